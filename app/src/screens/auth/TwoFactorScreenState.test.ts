import AsyncStorage from '@react-native-async-storage/async-storage';
import { ApiConfig } from '@/config/apiConfig';
import { tr } from '@/l10n/tr';
import { AuthProvider } from '@/providers/authProvider';
import { activateEnglish } from '@/testing/english';
import { installRoutedFetch } from '@/testing/routedFetch';
import { TwoFactorScreenState } from './TwoFactorScreenState';

let server: ReturnType<typeof installRoutedFetch>;
const signedIn = { json: { data: { token: 'tk', user: { id: 3, nickname: 'marko' } } } };

beforeAll(activateEnglish);

beforeEach(async () => {
  ApiConfig.baseUrl = 'http://h/api';
  await AsyncStorage.clear();
});

afterEach(() => server.restore());

function twoFactorScreen() {
  const auth = new AuthProvider();
  const navigation = { openHome: jest.fn(), close: jest.fn() };
  const state = new TwoFactorScreenState({ auth, tr, twoFactorToken: 'ticket-9', ...navigation });
  return { state, auth, navigation };
}

/** Lets the submit that a keystroke started run to its end. */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
  await new Promise((resolve) => setImmediate(resolve));
}

describe('TwoFactorScreenState', () => {
  it('submits by itself at the sixth digit and resets to the home shell', async () => {
    server = installRoutedFetch({ 'POST /auth/2fa': signedIn });
    const { state, auth, navigation } = twoFactorScreen();
    for (const digits of ['1', '12', '123', '1234', '12345']) state.setCode(digits);
    expect(server.requests).toHaveLength(0);

    state.setCode('123456');
    await settle();
    expect(server.bodyOf(0)).toEqual({ two_factor_token: 'ticket-9', code: '123456' });
    expect(auth.user?.nickname).toBe('marko');
    expect(navigation.openHome).toHaveBeenCalledTimes(1);
  });

  it('keeps digits only, at most six', () => {
    server = installRoutedFetch({});
    const { state } = twoFactorScreen();
    state.setCode('12a3');
    expect(state.snapshot.code).toBe('123');
  });

  it('submits a five-digit code from the done key', async () => {
    server = installRoutedFetch({ 'POST /auth/2fa': { status: 401, json: { message: 'Invalid code.' } } });
    const { state, navigation } = twoFactorScreen();
    state.setCode('12345');
    await state.submit();
    expect(server.bodyOf(0)).toMatchObject({ code: '12345' });
    expect(state.snapshot).toMatchObject({ error: 'Invalid code.', isLoading: false, code: '12345' });
    expect(navigation.openHome).not.toHaveBeenCalled();
  });

  it.each([
    ['code', false],
    ['recovery', true],
  ])('answers an empty %s field with "Error" and sends nothing', async (_mode, isRecovery) => {
    server = installRoutedFetch({});
    const { state } = twoFactorScreen();
    if (isRecovery) state.toggleRecoveryMode();
    await state.submit();
    expect(state.snapshot.error).toBe('Error');
    expect(server.requests).toHaveLength(0);
  });

  it('switches modes keeping both fields and clearing the error, and sends the trimmed recovery code', async () => {
    server = installRoutedFetch({ 'POST /auth/2fa': { json: { data: {} } } });
    const { state } = twoFactorScreen();
    state.setCode('12345');
    await state.submit();
    expect(state.snapshot.error).toBe('2FA verification failed.');

    state.toggleRecoveryMode();
    expect(state.snapshot).toMatchObject({ isRecoveryMode: true, error: undefined, code: '12345' });
    state.setRecoveryCode('  abcd-efgh ');
    state.toggleRecoveryMode();
    state.toggleRecoveryMode();
    expect(state.snapshot).toMatchObject({ code: '12345', recoveryCode: '  ABCD-EFGH ' });

    await state.submit();
    expect(server.bodyOf(1)).toEqual({ two_factor_token: 'ticket-9', code: 'ABCD-EFGH' });
  });

  it('closes back to the login screen on cancel', () => {
    server = installRoutedFetch({});
    const { state, navigation } = twoFactorScreen();
    state.cancel();
    expect(navigation.close).toHaveBeenCalledTimes(1);
  });
});
