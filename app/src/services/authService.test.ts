import AsyncStorage from '@react-native-async-storage/async-storage';
import { ApiConfig } from '@/config/apiConfig';
import { User } from '@/models/user';
import { installRecordingFetch, type Responder } from '@/testing/recordingFetch';
import { AuthService, DEVICE_NAME } from './authService';
import { CaptchaService } from './captchaService';
import { StorageService } from './storageService';

let server: ReturnType<typeof installRecordingFetch>;
const answerWith = (responder: Responder) => {
  server = installRecordingFetch(responder);
};
const profile = { id: 5, nickname: 'mara', total_items: 1 };

beforeEach(async () => {
  ApiConfig.baseUrl = 'http://h/api';
  await AsyncStorage.clear();
  await StorageService.clearToken();
});

afterEach(() => {
  server?.restore();
  jest.useRealTimers();
});

async function stored() {
  return { token: await StorageService.getToken(), user: (await StorageService.getUser())?.nickname };
}

describe('AuthService.login', () => {
  it('stores token and profile on success', async () => {
    answerWith(() => ({ json: { data: { token: 'tk', user: profile } } }));
    const result = await AuthService.login('  mara ', ' pw ');
    expect(result).toMatchObject({ success: true, user: { nickname: 'mara' } });
    expect(server.bodyOf()).toEqual({ nickname: 'mara', password: ' pw ', device_name: DEVICE_NAME });
    await expect(stored()).resolves.toEqual({ token: 'tk', user: 'mara' });
  });

  it('hands over to the second factor without storing anything', async () => {
    answerWith(() => ({ json: { data: { two_factor_required: true, two_factor_token: 'ticket' } } }));
    const result = await AuthService.login('mara', 'pw', '   ');
    expect(result).toMatchObject({ success: false, requiresTwoFactor: true, twoFactorToken: 'ticket' });
    expect(server.bodyOf()).not.toHaveProperty('two_factor_code');
    await expect(stored()).resolves.toEqual({ token: undefined, user: undefined });
  });

  it('sends a trimmed second-factor code', async () => {
    answerWith(() => ({ json: { data: { token: 'tk', user: profile } } }));
    await AuthService.login('mara', 'pw', ' 123456 ');
    expect(server.bodyOf()).toMatchObject({ two_factor_code: '123456' });
  });

  it.each([
    ['a token without a user', { json: { data: { token: 'tk' } } }, 'Unexpected response format.'],
    ['a non-object reply', { json: { data: 'ok' } }, 'Unexpected response format.'],
    ['a wrong password', { status: 401, json: { message: 'Invalid credentials' } }, 'Invalid credentials'],
  ])('reports %s as an error and stores nothing', async (_, reply, error) => {
    answerWith(() => reply);
    await expect(AuthService.login('mara', 'pw')).resolves.toMatchObject({ success: false, error });
    await expect(stored()).resolves.toEqual({ token: undefined, user: undefined });
  });

  it('reports a non-text token as a failure', async () => {
    answerWith(() => ({ json: { token: 12, user: profile } }));
    const result = await AuthService.login('mara', 'pw');
    expect(result.success).toBe(false);
    expect(result.error).toBeTruthy();
    await expect(StorageService.getToken()).resolves.toBeUndefined();
  });
});

describe('AuthService.verify2fa and register', () => {
  it('verifies the second factor with the ticket and the trimmed code', async () => {
    answerWith(() => ({ json: { data: { token: 'tk', user: profile } } }));
    await expect(AuthService.verify2fa('ticket', ' 654321 ')).resolves.toMatchObject({ success: true });
    expect(server.bodyOf()).toEqual({ two_factor_token: 'ticket', code: '654321' });
  });

  it('falls back to its own message for an unusable reply', async () => {
    answerWith(() => ({ json: { data: {} } }));
    await expect(AuthService.verify2fa('t', '1')).resolves.toMatchObject({ error: '2FA verification failed.' });
    await expect(AuthService.register('a', 'b', 'c', 'd')).resolves.toMatchObject({ error: 'Registration failed.' });
  });

  it('always sends the empty profile texts and omits an empty captcha', async () => {
    answerWith(() => ({ json: { data: { token: 'tk', user: profile } } }));
    await AuthService.register('', '', ' mara ', 'pw');
    expect(server.bodyOf()).toEqual({
      nickname: 'mara',
      password: 'pw',
      bio: '',
      country: '',
      state: '',
      region: '',
      postcode: '',
    });
    await AuthService.register('AB12', 'cap-1', 'mara', 'pw');
    expect(server.bodyOf()).toMatchObject({ captcha_token: 'cap-1', captcha: 'AB12' });
    await expect(stored()).resolves.toEqual({ token: 'tk', user: 'mara' });
  });
});

describe('AuthService.getCurrentUser', () => {
  it('caches the server profile', async () => {
    answerWith(() => ({ json: { data: profile } }));
    await expect(AuthService.getCurrentUser()).resolves.toMatchObject({ nickname: 'mara' });
    await expect(stored()).resolves.toMatchObject({ user: 'mara' });
  });

  it('falls back to the cached profile on a 500 without overwriting it', async () => {
    await StorageService.saveUser(User.fromJson({ id: 1, nickname: 'cached' }));
    answerWith(() => ({ status: 500, json: { message: 'boom' } }));
    await expect(AuthService.getCurrentUser()).resolves.toMatchObject({ nickname: 'cached' });
    await expect(StorageService.getUser()).resolves.toMatchObject({ nickname: 'cached' });
  });

  it('falls back when the profile is unusable', async () => {
    answerWith(() => ({ json: { data: { id: 1, nickname: 3 } } }));
    await expect(AuthService.getCurrentUser()).resolves.toBeUndefined();
  });
});

describe('AuthService.logout and deleteAccount', () => {
  beforeEach(async () => {
    await StorageService.saveToken('tk');
    await StorageService.saveUser(User.fromJson(profile));
  });

  it('logs out with the token and clears it even when the server never answers', async () => {
    jest.useFakeTimers();
    answerWith(() => 'hang');
    const done = AuthService.logout();
    await jest.advanceTimersByTimeAsync(10_000);
    await done;
    expect(server.last).toMatchObject({ method: 'POST', url: 'http://h/api/auth/logout', body: undefined });
    expect(server.last.headers.Authorization).toBe('Bearer tk');
    await expect(stored()).resolves.toEqual({ token: undefined, user: undefined });
  });

  it('keeps everything when the server refuses the deletion', async () => {
    answerWith(() => ({ status: 403, json: { message: 'no' } }));
    await expect(AuthService.deleteAccount()).rejects.toMatchObject({ statusCode: 403 });
    await expect(stored()).resolves.toEqual({ token: 'tk', user: 'mara' });
  });

  it('clears token and profile after a confirmed deletion', async () => {
    answerWith(() => ({ json: { data: null } }));
    await expect(AuthService.deleteAccount()).resolves.toBe(true);
    expect(server.last.method).toBe('DELETE');
    await expect(stored()).resolves.toEqual({ token: undefined, user: undefined });
  });
});

describe('CaptchaService.fetchCaptcha', () => {
  it('reads the challenge', async () => {
    answerWith(() => ({ json: { data: { captcha_token: 'c1', svg: '<svg/>', expires_in: 300 } } }));
    await expect(CaptchaService.fetchCaptcha()).resolves.toEqual({ captchaToken: 'c1', svg: '<svg/>' });
  });

  it('rejects a textual expires_in', async () => {
    answerWith(() => ({ json: { data: { captcha_token: 'c1', svg: '<svg/>', expires_in: '300' } } }));
    await expect(CaptchaService.fetchCaptcha()).rejects.toThrow();
  });

  it('raises the fixed message for a non-object reply', async () => {
    answerWith(() => ({ json: { data: [] } }));
    const error = await CaptchaService.fetchCaptcha().catch((e: unknown) => e);
    expect(String(error)).toBe('Exception: Failed to load CAPTCHA challenge.');
  });
});
