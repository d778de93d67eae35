import { shown } from '../support/accounts';
import { expect, test } from '../support/fixtures';

declare global {
  interface Window {
    policyViolations: string[];
  }
}

test('the app starts and shows the catalogue under the server’s content security policy', async ({ page }) => {
  await page.addInitScript(() => {
    window.policyViolations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.policyViolations.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  const response = await page.goto('/');
  const headers = response?.headers() ?? {};
  expect(headers['content-security-policy']).toContain("script-src 'self'");
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['referrer-policy']).toBe('no-referrer');

  await expect(shown(page, 'home-screen')).toBeVisible();
  await expect(page.locator('[data-testid^="item-card-"][data-testid$="-image"]:visible').first()).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(await page.evaluate(() => window.policyViolations)).toEqual([]);
});
