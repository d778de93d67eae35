import AsyncStorage from '@react-native-async-storage/async-storage';
import { ApiConfig } from '@/config/apiConfig';
import { tr } from '@/l10n/tr';
import { AuthProvider } from '@/providers/authProvider';
import { AppError } from '@/services/apiException';
import { AuthResult } from '@/services/authService';
import { activateEnglish } from '@/testing/english';
import type { CannedReply } from '@/testing/recordingFetch';
import { deferredReply, installRoutedFetch, type RouteHandler } from '@/testing/routedFetch';
import { COMMON_PASSWORDS, validatePassword } from './passwordRules';
import { type RegisterScreenDeps, RegisterScreenState } from './RegisterScreenState';

let server: ReturnType<typeof installRoutedFetch>;
let captchaNumber = 0;

const captchaRoute: RouteHandler = () => {
  captchaNumber += 1;
  return {
    json: { data: { captcha_token: `cap-${captchaNumber}`, svg: `<svg id="${captchaNumber}"/>`, expires_in: 300 } },
  };
};

function serve(routes: Record<string, CannedReply | RouteHandler> = {}) {
  server = installRoutedFetch({ 'GET /captcha': captchaRoute, ...routes });
}

function nicknameQueries(): string[] {
  return server
    .to('GET /auth/check-nickname')
    .map((request) => new URL(request.url).searchParams.get('nickname') ?? '');
}

beforeAll(activateEnglish);

beforeEach(async () => {
  ApiConfig.baseUrl = 'http://h/api';
  captchaNumber = 0;
  await AsyncStorage.clear();
});

afterEach(() => {
  server.restore();
  jest.useRealTimers();
});

function registerScreen(overrides: Partial<RegisterScreenDeps> = {}) {
  const auth = new AuthProvider();
  const navigation = { openHome: jest.fn(), canGoBack: jest.fn(() => true), goBack: jest.fn(), openLogin: jest.fn() };
  const state = new RegisterScreenState({ auth, tr, ...navigation, ...overrides });
  return { state, auth, navigation };
}

/** A form that passes every client check. */
async function validForm(state: RegisterScreenState) {
  state.start();
  await jest.advanceTimersByTimeAsync(0);
  state.setNickname('newbie');
  state.setPassword('Strong-pass-1');
  state.setConfirmPassword('Strong-pass-1');
  state.setCaptchaAnswer('test');
  state.setAgreedToTerms(true);
}

describe('RegisterScreenState nickname check', () => {
  beforeEach(() => jest.useFakeTimers());

  it('asks 350 ms after typing stops, from the third character on, restarting on every keystroke', async () => {
    serve({ 'GET /auth/check-nickname': { json: { data: { available: true } } } });
    const { state } = registerScreen();
    state.setNickname('ne');
    await jest.advanceTimersByTimeAsync(1000);
    expect(nicknameQueries()).toEqual([]);
    expect(state.snapshot.nicknameVerdict.isChecking).toBe(false);

    state.setNickname('new');
    expect(state.snapshot.nicknameVerdict.isChecking).toBe(true);
    await jest.advanceTimersByTimeAsync(300);
    state.setNickname(' newb ');
    await jest.advanceTimersByTimeAsync(349);
    expect(nicknameQueries()).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(nicknameQueries()).toEqual(['newb']);
    expect(state.snapshot.nicknameVerdict).toEqual({ isChecking: false, isAvailable: true, message: undefined });
  });

  it('drops an answer for a nickname that changed meanwhile and keeps the spinner until the newer one', async () => {
    const first = deferredReply();
    const second = deferredReply();
    const replies = [first, second];
    serve({ 'GET /auth/check-nickname': () => (replies.shift() ?? first).promise });
    const { state } = registerScreen();
    state.setNickname('anna');
    await jest.advanceTimersByTimeAsync(350);
    state.setNickname('annab');
    await jest.advanceTimersByTimeAsync(350);
    expect(nicknameQueries()).toEqual(['anna', 'annab']);

    first.answer({ json: { data: { available: false, message: 'taken' } } });
    await jest.advanceTimersByTimeAsync(0);
    expect(state.snapshot.nicknameVerdict).toEqual({ isChecking: true, isAvailable: undefined, message: undefined });

    second.answer({ json: { data: { available: true } } });
    await jest.advanceTimersByTimeAsync(0);
    expect(state.snapshot.nicknameVerdict).toEqual({ isChecking: false, isAvailable: true, message: undefined });
  });

  it.each<[string, unknown, { isAvailable: boolean; message: string | undefined }]>([
    [
      'a verdict wrapped once more in "data"',
      { data: { data: { available: true } } },
      { isAvailable: true, message: undefined },
    ],
    [
      'a taken nickname with a message',
      { data: { available: false, message: 'Taken, sorry' } },
      { isAvailable: false, message: 'Taken, sorry' },
    ],
    ['"available" as the number 1', { data: { available: 1 } }, { isAvailable: false, message: undefined }],
    ['a reply that is no object', { data: 'yes' }, { isAvailable: false, message: undefined }],
    ['a numeric message', { data: { available: false, message: 42 } }, { isAvailable: false, message: '42' }],
    [
      'a null "data" inside the reply',
      { data: { data: null, available: true } },
      { isAvailable: false, message: undefined },
    ],
  ])('reads %s', async (_case, json, verdict) => {
    serve({ 'GET /auth/check-nickname': { json } });
    const { state } = registerScreen();
    state.setNickname('anna');
    await jest.advanceTimersByTimeAsync(350);
    expect(state.snapshot.nicknameVerdict).toEqual({ isChecking: false, ...verdict });
  });

  it('keeps the old verdict when the check fails, and clears it when the nickname gets too short', async () => {
    const answers: (CannedReply | Error)[] = [{ json: { data: { available: false } } }, new TypeError('offline')];
    serve({ 'GET /auth/check-nickname': () => answers.shift() ?? new TypeError('offline') });
    const { state } = registerScreen();
    state.setNickname('anna');
    await jest.advanceTimersByTimeAsync(350);
    state.setNickname('annas');
    await jest.advanceTimersByTimeAsync(350);
    expect(state.snapshot.nicknameVerdict).toEqual({ isChecking: false, isAvailable: false, message: undefined });

    state.setNickname('an');
    expect(state.snapshot.nicknameVerdict).toEqual({ isChecking: false, isAvailable: undefined, message: undefined });
  });

  it('cancels a pending check when the screen goes', async () => {
    serve({ 'GET /auth/check-nickname': { json: { data: { available: true } } } });
    const { state } = registerScreen();
    state.setNickname('anna');
    state.dispose();
    await jest.advanceTimersByTimeAsync(1000);
    expect(nicknameQueries()).toEqual([]);
  });
});

describe('RegisterScreenState.submit', () => {
  beforeEach(() => jest.useFakeTimers());

  type FormChange = (state: RegisterScreenState) => void;
  it.each<[string, FormChange, string]>([
    ['an empty nickname', (s) => s.setNickname('   '), 'Nickname'],
    ['a short nickname', (s) => s.setNickname(' ab '), 'Nickname must be at least 3 characters long.'],
    [
      'a short password',
      (s) => {
        s.setPassword('Short1');
        s.setConfirmPassword('Short1');
      },
      'Password must be at least 8 characters long.',
    ],
    [
      'a password holding the nickname',
      (s) => {
        s.setPassword('xxNEWBIExx');
        s.setConfirmPassword('xxNEWBIExx');
      },
      'Password must not contain your nickname.',
    ],
    [
      'a common password with a capital',
      (s) => {
        s.setPassword('Sunshine');
        s.setConfirmPassword('Sunshine');
      },
      'This password is too common or easily guessable. Please choose a stronger password.',
    ],
    ['a differing confirmation', (s) => s.setConfirmPassword('Strong-pass-1 '), 'Passwords do not match.'],
    ['a captcha answer of blanks', (s) => s.setCaptchaAnswer('   '), 'ENTER CODE'],
    [
      'unticked terms',
      (s) => s.setAgreedToTerms(false),
      'You must agree to the Terms of Use and Privacy Policy to join.',
    ],
    [
      'a short nickname before a bad password',
      (s) => {
        s.setNickname('ab');
        s.setPassword('x');
      },
      'Nickname must be at least 3 characters long.',
    ],
    [
      'a bad password before missing terms',
      (s) => {
        s.setPassword('abc');
        s.setConfirmPassword('');
        s.setAgreedToTerms(false);
      },
      'Password must be at least 8 characters long.',
    ],
  ])('stops at %s', async (_case, change, error) => {
    serve();
    const { state } = registerScreen();
    await validForm(state);
    change(state);
    await state.submit();
    expect(state.snapshot.error).toBe(error);
    expect(server.to('POST /auth/register')).toHaveLength(0);
  });

  it('refuses a nickname the server reported taken, with its message or the built-in text', async () => {
    const verdicts = [{ available: false, message: 'Already in use' }, { available: false }];
    serve({ 'GET /auth/check-nickname': () => ({ json: { data: verdicts.shift() } }) });
    const { state } = registerScreen();
    await validForm(state);
    await jest.advanceTimersByTimeAsync(350);
    await state.submit();
    expect(state.snapshot.error).toBe('Already in use');

    state.setNickname('newbie2');
    await jest.advanceTimersByTimeAsync(350);
    await state.submit();
    expect(state.snapshot.error).toBe('The nickname "newbie2" is already taken. Please choose another.');
  });

  it('lets a pending nickname check and an empty password pair through to the server', async () => {
    serve({ 'POST /auth/register': { status: 422, json: { message: 'Password required' } } });
    const { state } = registerScreen();
    await validForm(state);
    state.setPassword('');
    state.setConfirmPassword('');
    expect(state.snapshot.nicknameVerdict.isChecking).toBe(true);
    await state.submit();
    expect(server.bodyOf(server.requests.indexOf(server.to('POST /auth/register')[0]!))).toMatchObject({
      nickname: 'newbie',
      password: '',
      captcha: 'TEST',
      captcha_token: 'cap-1',
    });
  });

  it('signs in and resets to the home shell on success', async () => {
    serve({ 'POST /auth/register': { json: { data: { token: 'tk', user: { id: 9, nickname: 'newbie' } } } } });
    const { state, auth, navigation } = registerScreen();
    await validForm(state);
    state.setNickname('  newbie ');
    await state.submit();
    expect(auth.user?.nickname).toBe('newbie');
    expect(navigation.openHome).toHaveBeenCalledTimes(1);
  });

  it('shows the refusal, empties the answer and renews the captcha after a failed registration', async () => {
    serve({ 'POST /auth/register': { status: 422, json: { message: 'Wrong captcha' } } });
    const { state, navigation } = registerScreen();
    await validForm(state);
    expect(state.snapshot.captcha?.captchaToken).toBe('cap-1');
    await state.submit();
    expect(state.snapshot).toMatchObject({ error: 'Wrong captcha', isLoading: false });
    await jest.advanceTimersByTimeAsync(0);
    expect(state.snapshot).toMatchObject({ captchaAnswer: '', isCaptchaLoading: false });
    expect(state.snapshot.captcha?.captchaToken).toBe('cap-2');
    expect(navigation.openHome).not.toHaveBeenCalled();
  });

  it('reports a raised failure without its "Exception: " prefix and renews the captcha', async () => {
    serve();
    const register = jest.fn(async () => {
      throw new AppError('storage full');
    });
    const { state } = registerScreen({ auth: { register, isSignedIn: false } });
    await validForm(state);
    await state.submit();
    expect(state.snapshot).toMatchObject({ error: 'storage full', isLoading: false });
    await jest.advanceTimersByTimeAsync(0);
    expect(server.to('GET /captcha')).toHaveLength(2);
  });

  it('uses the fallback text when the result has none, and no challenge sends an empty token', async () => {
    serve({ 'GET /captcha': { status: 500, json: { message: 'down' } } });
    const register = jest.fn(async () => new AuthResult(false));
    const { state } = registerScreen({ auth: { register, isSignedIn: false } });
    await validForm(state);
    expect(state.snapshot).toMatchObject({ captcha: undefined, isCaptchaLoading: false });
    await state.submit();
    expect(register).toHaveBeenCalledWith('TEST', '', 'newbie', 'Strong-pass-1');
    expect(state.snapshot.error).toBe('Registration failed.');
  });
});

describe('RegisterScreenState captcha and marks', () => {
  beforeEach(() => jest.useFakeTimers());

  it('keeps the previous challenge when a renewal fails', async () => {
    const answers: CannedReply[] = [
      { json: { data: { captcha_token: 'cap-a', svg: '<svg/>' } } },
      { json: { data: { captcha_token: 'cap-b', svg: '<svg/>', expires_in: '300' } } },
    ];
    serve({ 'GET /captcha': () => answers.shift() ?? { status: 500 } });
    const { state } = registerScreen();
    state.start();
    await jest.advanceTimersByTimeAsync(0);
    state.setCaptchaAnswer('abc');
    const renewal = state.loadCaptcha();
    expect(state.snapshot).toMatchObject({ isCaptchaLoading: true, captchaAnswer: '' });
    await renewal;
    expect(state.snapshot).toMatchObject({ isCaptchaLoading: false });
    expect(state.snapshot.captcha?.captchaToken).toBe('cap-a');
  });

  it.each([
    ['', '', undefined, undefined],
    ['Strong-pass-1', '', 'valid', undefined],
    ['Strong-pass-1', 'Strong-pass-1', 'valid', 'valid'],
    ['Strong-pass-1', 'Strong-pass-2', 'valid', 'invalid'],
    ['password123', 'password123', 'invalid', 'invalid'],
    ['xNewBiex-77', 'xNewBiex-77', 'invalid', 'invalid'],
  ])('marks password %j with confirmation %j', (password, confirm, passwordMark, confirmMark) => {
    serve();
    const { state } = registerScreen();
    state.setNickname(' newbie ');
    state.setPassword(password);
    state.setConfirmPassword(confirm);
    expect([state.passwordMark, state.confirmMark]).toEqual([passwordMark, confirmMark]);
  });

  it.each([
    [true, 'goBack'],
    [false, 'openLogin'],
  ] as const)('goes to the login screen (screen below: %s) by %s', (canGoBack, used) => {
    serve();
    const { state, navigation } = registerScreen({});
    navigation.canGoBack.mockReturnValue(canGoBack);
    state.goToLogin();
    expect(navigation[used]).toHaveBeenCalledTimes(1);
    expect(navigation[used === 'goBack' ? 'openLogin' : 'goBack']).not.toHaveBeenCalled();
  });
});

describe('validatePassword', () => {
  it.each([
    ['no verdict for an empty password', '', 'anna', undefined],
    ['too short', '1234567', '', 'Password must be at least 8 characters long.'],
    ['too long', 'x'.repeat(129), '', 'Password is too long (maximum 128 characters).'],
    ['the longest allowed', 'x'.repeat(128), '', undefined],
    ['the nickname in other letter case', 'my-ANNA-pass', 'anna', 'Password must not contain your nickname.'],
    ['a nickname too short to count', 'my-ann-pass1', 'an', undefined],
    [
      'a common entry in mixed case',
      'QwErTy123',
      'zed',
      'This password is too common or easily guessable. Please choose a stronger password.',
    ],
    ['close to a common entry', 'qwerty1234', 'zed', undefined],
  ])('%s', (_case, password, nickname, expected) => {
    expect(validatePassword(password, nickname, tr)).toBe(expected);
  });

  it('holds 22 lower-case entries of 8 to 13 characters', () => {
    expect(COMMON_PASSWORDS.size).toBe(22);
    for (const entry of COMMON_PASSWORDS) {
      expect(entry).toBe(entry.toLowerCase());
      expect(entry.length).toBeGreaterThanOrEqual(8);
      expect(entry.length).toBeLessThanOrEqual(13);
    }
  });
});
