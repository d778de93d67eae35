import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { View } from 'react-native';
import { ApiConfig } from '@/config/apiConfig';
import { navigationRef, push } from '@/navigation/navigator';
import { StorageService } from '@/services/storageService';
import type { CannedReply } from '@/testing/recordingFetch';
import { type HarnessOptions, renderScreen } from '@/testing/renderScreen';
import { installRoutedFetch, type RouteHandler } from '@/testing/routedFetch';
import { LoginScreen } from './LoginScreen';
import { RegisterScreen } from './RegisterScreen';
import { TwoFactorScreen } from './TwoFactorScreen';

let server: ReturnType<typeof installRoutedFetch>;
const anna = { id: 4, nickname: 'anna', unread_messages: 0 };

beforeEach(async () => {
  ApiConfig.baseUrl = 'http://h/api';
  await AsyncStorage.clear();
  await StorageService.clearToken();
});
afterEach(() => server.restore());

// One timer mode for the whole file: the nickname check waits 350 ms, which fake timers skip.
jest.useFakeTimers();

function serve(routes: Record<string, CannedReply | RouteHandler>) {
  server = installRoutedFetch({
    'GET /auth/me': { json: { data: anna } },
    'GET /captcha': { json: { data: { captcha_token: 'cap', svg: '<svg width="10" height="10"></svg>' } } },
    ...routes,
  });
}

/** Stands for the home shell, which the account screens open or return to; its own tests show it. */
function HomeShell() {
  return <View testID="home-screen" />;
}

/** The account screens in the root stack over the home shell, as a guest sees them. */
function renderAccountScreens(options: HarnessOptions = {}) {
  return renderScreen('Home', HomeShell, {
    others: { Login: LoginScreen, TwoFactor: TwoFactorScreen, Register: RegisterScreen },
    ...options,
  });
}

const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

describe('LoginScreen', () => {
  it('shows the field errors, then the server refusal, then leaves a single home shell', async () => {
    const answers: CannedReply[] = [
      { status: 401, json: { message: 'Invalid nickname or password.' } },
      { json: { data: { token: 'tk', user: anna } } },
    ];
    serve({ 'POST /auth/login': () => answers.shift() ?? { status: 500 } });
    await renderAccountScreens();
    act(() => push('Login'));
    await screen.findByTestId('login-screen');

    await press('login-submit');
    expect(screen.getByTestId('login-nickname-error')).toHaveTextContent('Nickname');
    expect(screen.getByTestId('login-password-error')).toHaveTextContent('Password');

    fireEvent.changeText(screen.getByTestId('login-nickname'), 'anna');
    fireEvent.changeText(screen.getByTestId('login-password'), 'wrong');
    await press('login-submit');
    expect(screen.getByTestId('login-error-text')).toHaveTextContent('Invalid nickname or password.');

    fireEvent.changeText(screen.getByTestId('login-password'), 'demo-pass-123');
    await press('login-submit');
    await waitFor(() => expect(routeNames()).toEqual(['Home']));
  });

  it('toggles the password dots with the eye button and opens the register screen from the link', async () => {
    serve({});
    await renderAccountScreens();
    act(() => push('Login'));
    await screen.findByTestId('login-screen');
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
    await press('login-password-toggle');
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);

    await press('login-register-link');
    expect(await screen.findByTestId('register-screen')).toBeTruthy();
    expect(routeNames()).toEqual(['Home', 'Login', 'Register']);
  });
});

describe('TwoFactorScreen', () => {
  it('shows the nickname, submits at the sixth digit and leaves only the home shell on the stack', async () => {
    serve({ 'POST /auth/2fa': { json: { data: { token: 'tk', user: anna } } } });
    await renderAccountScreens();
    act(() => push('Login'));
    act(() => push('TwoFactor', { twoFactorToken: 'ticket', nickname: 'anna' }));
    expect(await screen.findByTestId('two-factor-nickname')).toHaveTextContent('anna');

    fireEvent.changeText(screen.getByTestId('two-factor-code'), '123456');
    await waitFor(() => expect(routeNames()).toEqual(['Home']));
    expect(server.to('POST /auth/2fa')).toHaveLength(1);
  });

  it('switches to the recovery field and back, and cancels to the login screen', async () => {
    serve({});
    await renderAccountScreens();
    act(() => push('Login'));
    act(() => push('TwoFactor', { twoFactorToken: 'ticket', nickname: '' }));
    await screen.findByTestId('two-factor-screen');
    expect(screen.queryByTestId('two-factor-nickname')).toBeNull();

    await press('two-factor-submit');
    expect(screen.getByTestId('two-factor-error-text')).toHaveTextContent('Error');
    await press('two-factor-mode');
    expect(screen.getByTestId('two-factor-recovery')).toBeTruthy();
    expect(screen.queryByTestId('two-factor-code')).toBeNull();
    expect(screen.queryByTestId('two-factor-error')).toBeNull();
    expect(within(screen.getByTestId('two-factor-mode')).getByText('6-digit code')).toBeTruthy();

    await press('two-factor-cancel');
    await waitFor(() => expect(routeNames()).toEqual(['Home', 'Login']));
  });
});

describe('RegisterScreen', () => {
  it('shows the captcha picture, the marks, the taken nickname and the server refusal', async () => {
    serve({
      'GET /auth/check-nickname': { json: { data: { available: false, message: 'Taken already' } } },
    });
    await renderAccountScreens();
    act(() => push('Register'));
    expect(await screen.findByTestId('register-captcha-svg')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('register-nickname'), 'anna');
    expect(screen.getByTestId('register-nickname-checking')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(350));
    // Paper hides icons from accessibility, so the marks are looked up among hidden elements.
    const icons = { includeHiddenElements: true };
    expect(await screen.findByTestId('register-nickname-taken', icons)).toBeTruthy();
    expect(screen.getByTestId('register-nickname-message')).toHaveTextContent('Taken already');

    fireEvent.changeText(screen.getByTestId('register-password'), 'xANNAx-long');
    fireEvent.changeText(screen.getByTestId('register-confirm'), 'xANNAx-long');
    expect(screen.getByTestId('register-password-mark-invalid', icons)).toBeTruthy();
    expect(screen.getByTestId('register-confirm-mark-invalid', icons)).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('register-password'), 'Strong-pass-1');
    expect(screen.getByTestId('register-password-mark-valid', icons)).toBeTruthy();
    expect(screen.getByTestId('register-confirm-mark-invalid', icons)).toBeTruthy();

    await press('register-submit');
    expect(screen.getByTestId('register-error-text')).toHaveTextContent('Taken already');
  });

  it('builds the terms sentence in German for a German interface', async () => {
    serve({});
    await renderAccountScreens({ languageCode: 'de' });
    act(() => push('Register'));
    const sentence = await screen.findByTestId('register-terms-sentence');
    expect(sentence).toHaveTextContent(/^Ich stimme den .+ und der .+ zu\.$/);
    await press('register-terms-box');
    expect(screen.getByTestId('register-terms-box').props.accessibilityState).toMatchObject({ checked: true });
  });

  it('offers "Tap to load" when no captcha could be fetched, and goes back to the login screen', async () => {
    serve({ 'GET /captcha': { status: 500, json: { message: 'down' } } });
    await renderAccountScreens();
    act(() => push('Login'));
    act(() => push('Register'));
    expect(await screen.findByTestId('register-captcha-load')).toBeTruthy();
    await press('register-login-link');
    await waitFor(() => expect(routeNames()).toEqual(['Home', 'Login']));
  });
});
