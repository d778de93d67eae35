import AsyncStorage from '@react-native-async-storage/async-storage';
import { ApiConfig } from '@/config/apiConfig';
import { tr } from '@/l10n/tr';
import { AuthProvider } from '@/providers/authProvider';
import { StorageService } from '@/services/storageService';
import { activateEnglish } from '@/testing/english';
import { deferredReply, installRoutedFetch } from '@/testing/routedFetch';
import { LoginScreenState } from './LoginScreenState';

let server: ReturnType<typeof installRoutedFetch>;

beforeAll(activateEnglish);

beforeEach(async () => {
  ApiConfig.baseUrl = 'http://h/api';
  await AsyncStorage.clear();
  await StorageService.clearToken();
});

afterEach(() => server.restore());

function loginScreen() {
  const auth = new AuthProvider();
  const navigation = { openHome: jest.fn(), openTwoFactor: jest.fn(), openRegister: jest.fn() };
  const state = new LoginScreenState({ auth, tr, ...navigation });
  return { state, auth, navigation };
}

function fill(state: LoginScreenState, nickname: string, password: string, code = '') {
  state.setNickname(nickname);
  state.setPassword(password);
  state.setCode(code);
}

describe('LoginScreenState.submit', () => {
  it('signs in and opens the home shell', async () => {
    server = installRoutedFetch({
      'POST /auth/login': { json: { data: { token: 'tk', user: { id: 1, nickname: 'anna' } } } },
    });
    const { state, auth, navigation } = loginScreen();
    fill(state, '  anna ', ' secret pw ', '   ');
    await state.submit();

    expect(server.bodyOf(0)).toEqual({ nickname: 'anna', password: ' secret pw ', device_name: expect.any(String) });
    expect(auth.user?.nickname).toBe('anna');
    expect(navigation.openHome).toHaveBeenCalledTimes(1);
    expect(navigation.openTwoFactor).not.toHaveBeenCalled();
    expect(state.snapshot).toMatchObject({ isLoading: false, error: undefined });
  });

  it('sends a trimmed second-factor code in the same step', async () => {
    server = installRoutedFetch({
      'POST /auth/login': { json: { data: { token: 'tk', user: { id: 1, nickname: 'anna' } } } },
    });
    const { state } = loginScreen();
    fill(state, 'anna', 'pw', ' 123456 ');
    await state.submit();
    expect(server.bodyOf(0)).toMatchObject({ two_factor_code: '123456' });
  });

  it('pushes the second-factor step with the ticket and the trimmed nickname, keeping the form', async () => {
    server = installRoutedFetch({
      'POST /auth/login': { json: { data: { two_factor_required: true, two_factor_token: 'ticket-1' } } },
    });
    const { state, auth, navigation } = loginScreen();
    fill(state, ' marko ', 'pw');
    await state.submit();

    expect(navigation.openTwoFactor).toHaveBeenCalledWith('ticket-1', 'marko');
    expect(navigation.openHome).not.toHaveBeenCalled();
    expect(auth.user).toBeUndefined();
    expect(state.snapshot).toMatchObject({ nickname: ' marko ', password: 'pw', error: undefined, isLoading: false });
  });

  it.each([
    [
      'the server message of a refusal',
      { status: 401, json: { message: 'Invalid nickname or password.' } },
      'Invalid nickname or password.',
    ],
    ['the fallback of an unusable reply', { json: { data: { token: 'tk' } } }, 'Unexpected response format.'],
    ['"Error" for a second-factor demand without a ticket', { json: { data: { two_factor_required: true } } }, 'Error'],
  ])('shows %s in the error box and enables the button again', async (_case, reply, error) => {
    server = installRoutedFetch({ 'POST /auth/login': reply });
    const { state, navigation } = loginScreen();
    fill(state, 'anna', 'wrong');
    await state.submit();
    expect(state.snapshot).toMatchObject({ error, isLoading: false, nickname: 'anna', password: 'wrong' });
    expect(navigation.openHome).not.toHaveBeenCalled();
    expect(navigation.openTwoFactor).not.toHaveBeenCalled();
  });

  it.each([
    ['a nickname of blanks', '   ', 'pw', { nicknameError: 'Nickname', passwordError: undefined }],
    ['an empty password', 'anna', '', { nicknameError: undefined, passwordError: 'Password' }],
    ['both empty', '', '', { nicknameError: 'Nickname', passwordError: 'Password' }],
  ])('marks %s under the field and sends nothing', async (_case, nickname, password, errors) => {
    server = installRoutedFetch({});
    const { state } = loginScreen();
    fill(state, nickname, password);
    await state.submit();
    expect(state.snapshot).toMatchObject({ ...errors, isLoading: false });
    expect(server.requests).toHaveLength(0);
  });

  it('sends a password of blanks as typed', async () => {
    server = installRoutedFetch({ 'POST /auth/login': { status: 401, json: { message: 'no' } } });
    const { state } = loginScreen();
    fill(state, 'anna', '   ');
    await state.submit();
    expect(server.bodyOf(0)).toMatchObject({ password: '   ' });
  });

  it('is busy while the request runs and ignores its answer once the screen has gone', async () => {
    const reply = deferredReply();
    server = installRoutedFetch({ 'POST /auth/login': () => reply.promise });
    const { state, navigation } = loginScreen();
    fill(state, 'anna', 'pw');
    const submitted = state.submit();
    expect(state.snapshot.isLoading).toBe(true);

    state.dispose();
    reply.answer({ json: { data: { token: 'tk', user: { id: 1, nickname: 'anna' } } } });
    await submitted;
    expect(navigation.openHome).not.toHaveBeenCalled();
    expect(state.snapshot.isLoading).toBe(true);
  });
});
