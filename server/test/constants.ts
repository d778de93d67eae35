export const DEMO_PASSWORD = 'demo-pass-123';
export const TEST_CAPTCHA = 'test';
