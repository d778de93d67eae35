import AsyncStorage from '@react-native-async-storage/async-storage';
import { ApiConfig } from '@/config/apiConfig';
import { tr } from '@/l10n/tr';
import { AuthProvider } from '@/providers/authProvider';
import { activateEnglish } from '@/testing/english';
import type { CannedReply } from '@/testing/recordingFetch';
import { installRoutedFetch, type RouteHandler } from '@/testing/routedFetch';
import { formatSecret, SECRET_COPIED_MS, TwoFactorManageScreenState } from './TwoFactorManageScreenState';

let server: ReturnType<typeof installRoutedFetch>;
let setupNumber = 0;

const statusOff: CannedReply = { json: { data: { enabled: false } } };
const statusOn: CannedReply = { json: { data: { enabled: true, remaining_recovery_codes: 8 } } };

/** Each setup hands out another secret. */
const setupRoute: RouteHandler = () => {
  setupNumber += 1;
  return {
    json: {
      data: {
        secret: `jbsw-y3dp ehpk${setupNumber}`,
        qr_url: `data:image/png;base64,QR${setupNumber}`,
        recovery_codes: ['AAAA-1111', 'BBBB-2222', 3333],
      },
    },
  };
};

function serve(routes: Record<string, CannedReply | RouteHandler>) {
  server = installRoutedFetch({
    'POST /profile/2fa/setup': setupRoute,
    'GET /auth/me': { json: { data: { id: 1, nickname: 'mara', two_factor_enabled: true } } },
    ...routes,
  });
}

function twoFactorScreen() {
  const clipboard: string[] = [];
  const notices: { text: string; tone: string | undefined }[] = [];
  const auth = new AuthProvider();
  const state = new TwoFactorManageScreenState({
    auth,
    tr,
    copyText: async (text) => {
      clipboard.push(text);
      return true;
    },
    notify: (text, options) => notices.push({ text, tone: options?.tone }),
  });
  return { state, auth, clipboard, notices };
}

/** Lets every pending request and continuation run. */
const settle = () => jest.advanceTimersByTimeAsync(0);

beforeAll(activateEnglish);

beforeEach(async () => {
  jest.useFakeTimers();
  ApiConfig.baseUrl = 'http://h/api';
  setupNumber = 0;
  await AsyncStorage.clear();
});

afterEach(() => {
  server?.restore();
  jest.useRealTimers();
});

describe('formatSecret', () => {
  it.each([
    [undefined, ''],
    ['', ''],
    ['jbswy3dpehpk3pxp', 'JBSW Y3DP EHPK 3PXP'],
    [' jb-sw y3\tdp-EH pk3 ', 'JBSW Y3DP EHPK 3'],
    ['abc', 'ABC'],
  ])('shows %p as %p', (secret, shown) => {
    expect(formatSecret(secret)).toBe(shown);
  });
});

describe('TwoFactorManageScreenState opening', () => {
  it('starts a setup by itself when the second factor is off', async () => {
    serve({ 'GET /profile/2fa': statusOff });
    const { state } = twoFactorScreen();
    expect(state.snapshot.isLoading).toBe(true);
    state.start();
    await settle();

    expect(server.to('POST /profile/2fa/setup')).toHaveLength(1);
    expect(server.to('POST /profile/2fa/setup')[0]?.body).toBeUndefined();
    expect(state.snapshot).toMatchObject({
      isLoading: false,
      isEnabled: false,
      secret: 'jbsw-y3dp ehpk1',
      qrUrl: 'data:image/png;base64,QR1',
      recoveryCodes: ['AAAA-1111', 'BBBB-2222', '3333'],
    });
  });

  it.each<[string, unknown, { isEnabled: boolean; remainingRecoveryCodes: number }]>([
    ['on with a count', { enabled: true, remaining_recovery_codes: 8 }, { isEnabled: true, remainingRecoveryCodes: 8 }],
    [
      'a fractional count',
      { enabled: true, remaining_recovery_codes: 4.9 },
      { isEnabled: true, remainingRecoveryCodes: 4 },
    ],
    ['a null count', { enabled: true, remaining_recovery_codes: null }, { isEnabled: true, remainingRecoveryCodes: 0 }],
    ['"enabled" as the number 1', { enabled: 1 }, { isEnabled: false, remainingRecoveryCodes: 0 }],
    ['a reply that is no object', 'on', { isEnabled: false, remainingRecoveryCodes: 0 }],
  ])('reads a status %s', async (_case, data, expected) => {
    serve({ 'GET /profile/2fa': { json: { data } } });
    const { state } = twoFactorScreen();
    state.start();
    await settle();
    expect(state.snapshot).toMatchObject({ isLoading: false, ...expected });
    expect(server.to('POST /profile/2fa/setup')).toHaveLength(expected.isEnabled ? 0 : 1);
  });

  it('shows a red notice and no setup when the status cannot be fetched', async () => {
    serve({ 'GET /profile/2fa': { status: 500, json: { message: 'Server down' } } });
    const { state, notices } = twoFactorScreen();
    state.start();
    await settle();
    expect(notices).toEqual([{ text: 'Failed to load 2FA status: Server down', tone: 'error' }]);
    expect(state.snapshot).toMatchObject({ isLoading: false, isEnabled: false, secret: undefined });
    expect(server.to('POST /profile/2fa/setup')).toHaveLength(0);
  });

  it('shows a failed setup start in the setup error box', async () => {
    serve({ 'GET /profile/2fa': statusOff, 'POST /profile/2fa/setup': { status: 409, json: { message: 'Busy' } } });
    const { state } = twoFactorScreen();
    state.start();
    await settle();
    expect(state.snapshot).toMatchObject({ setupError: 'Busy', secret: undefined, qrUrl: undefined });
  });
});

describe('TwoFactorManageScreenState confirmation', () => {
  async function inSetup(confirm: CannedReply = { json: { data: { enabled: true } } }) {
    serve({ 'GET /profile/2fa': statusOff, 'POST /profile/2fa/confirm': confirm });
    const screen = twoFactorScreen();
    screen.state.start();
    await settle();
    return screen;
  }

  it('confirms at the sixth digit, refreshes the profile and shows the same codes once more', async () => {
    const { state, auth } = await inSetup();
    for (const typed of ['1', '12', '12a3', '1234', '12345']) state.setSetupCode(typed);
    expect(server.to('POST /profile/2fa/confirm')).toHaveLength(0);
    expect(state.snapshot.setupCode).toBe('12345');

    state.setSetupCode('1234567');
    expect(state.snapshot.isConfirming).toBe(true);
    await settle();
    expect(server.to('POST /profile/2fa/confirm').map((request) => request.body)).toEqual(['{"code":"123456"}']);
    expect(server.to('GET /auth/me')).toHaveLength(1);
    expect(auth.user?.twoFactorEnabled).toBe(true);
    expect(state.snapshot).toMatchObject({
      isConfirming: false,
      isEnabled: true,
      newRecoveryCodes: ['AAAA-1111', 'BBBB-2222', '3333'],
      remainingRecoveryCodes: 3,
    });
  });

  it('asks for a code before sending an empty one', async () => {
    const { state } = await inSetup();
    await state.confirmSetup();
    expect(state.snapshot.setupError).toBe('Error');
    expect(server.to('POST /profile/2fa/confirm')).toHaveLength(0);
  });

  it('shows a refused code in the setup view and stays there', async () => {
    const { state } = await inSetup({ status: 422, json: { message: 'Invalid code.' } });
    state.setSetupCode('000000');
    await settle();
    expect(state.snapshot).toMatchObject({ isConfirming: false, isEnabled: false, setupError: 'Invalid code.' });
    expect(server.to('GET /auth/me')).toHaveLength(0);
  });
});

describe('TwoFactorManageScreenState manage view', () => {
  async function inManageView(routes: Record<string, CannedReply | RouteHandler> = {}) {
    serve({ 'GET /profile/2fa': statusOn, ...routes });
    const screen = twoFactorScreen();
    screen.state.start();
    await settle();
    return screen;
  }

  it.each([
    ['regenerating', (state: TwoFactorManageScreenState) => state.regenerateCodes(), 'regenerate-codes'],
    ['disabling', (state: TwoFactorManageScreenState) => state.disable2FA(), 'disable'],
  ])('asks for the current password before %s and sends nothing', async (_case, act, route) => {
    const { state } = await inManageView();
    state.setRegeneratePassword('   ');
    state.setDisablePassword('   ');
    await act(state);
    expect(state.snapshot.manageError).toBe('Enter current password');
    expect(server.to(`POST /profile/2fa/${route}`)).toHaveLength(0);
  });

  it('shows new codes and counts them when the reply names no remaining count', async () => {
    const { state } = await inManageView({
      'POST /profile/2fa/regenerate-codes': { json: { data: { recovery_codes: ['N1', 'N2', 'N3', 'N4'] } } },
    });
    state.setRegeneratePassword(' my pass ');
    const regenerating = state.regenerateCodes();
    expect(state.snapshot.isRegenerating).toBe(true);
    await regenerating;
    expect(server.bodyOf()).toEqual({ password: 'my pass' });
    expect(state.snapshot).toMatchObject({
      isRegenerating: false,
      regeneratePassword: '',
      newRecoveryCodes: ['N1', 'N2', 'N3', 'N4'],
      remainingRecoveryCodes: 4,
      manageError: undefined,
    });
  });

  it('keeps the password and shows the refusal when it is wrong', async () => {
    const { state } = await inManageView({
      'POST /profile/2fa/disable': { status: 403, json: { message: 'The current password is incorrect.' } },
    });
    state.setDisablePassword('wrong');
    await state.disable2FA();
    expect(state.snapshot).toMatchObject({
      isDisabling: false,
      isEnabled: true,
      disablePassword: 'wrong',
      manageError: 'The current password is incorrect.',
    });
  });

  it('returns to a setup with a new secret after disabling, with the profile refreshed', async () => {
    serve({
      'GET /profile/2fa': statusOff,
      'POST /profile/2fa/confirm': { json: { data: { enabled: true } } },
      'POST /profile/2fa/disable': { json: { data: { enabled: false } } },
      'GET /auth/me': { json: { data: { id: 1, nickname: 'mara', two_factor_enabled: false } } },
    });
    const { state, auth } = twoFactorScreen();
    state.start();
    await settle();
    state.setSetupCode('123456');
    await settle();
    expect(state.snapshot.isEnabled).toBe(true);

    state.setDisablePassword('pw');
    await state.disable2FA();
    expect(state.snapshot.secret).toBeUndefined();
    await settle();
    expect(auth.user?.twoFactorEnabled).toBe(false);
    expect(server.to('POST /profile/2fa/setup')).toHaveLength(2);
    expect(state.snapshot).toMatchObject({
      isEnabled: false,
      isDisabling: false,
      disablePassword: '',
      newRecoveryCodes: [],
      secret: 'jbsw-y3dp ehpk2',
    });
  });
});

describe('TwoFactorManageScreenState copying', () => {
  it('puts the unaltered secret on the clipboard and marks it copied for three seconds', async () => {
    serve({ 'GET /profile/2fa': statusOff });
    const { state, clipboard, notices } = twoFactorScreen();
    state.start();
    await settle();

    await state.copySecretKey();
    expect(clipboard).toEqual(['jbsw-y3dp ehpk1']);
    expect(notices).toEqual([{ text: 'Copied!', tone: undefined }]);
    expect(state.snapshot.isSecretCopied).toBe(true);
    await jest.advanceTimersByTimeAsync(SECRET_COPIED_MS - 1);
    expect(state.snapshot.isSecretCopied).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(state.snapshot.isSecretCopied).toBe(false);
  });

  it('claims nothing when the clipboard refuses', async () => {
    serve({ 'GET /profile/2fa': statusOff });
    const notices: string[] = [];
    const state = new TwoFactorManageScreenState({
      auth: new AuthProvider(),
      tr,
      copyText: async () => false,
      notify: (text) => notices.push(text),
    });
    state.start();
    await settle();
    await state.copySecretKey();
    await state.copyAllCodes(['A']);
    expect(notices).toEqual([]);
    expect(state.snapshot.isSecretCopied).toBe(false);
  });

  it('copies all codes one per line, and nothing for an empty list', async () => {
    serve({});
    const { state, clipboard, notices } = twoFactorScreen();
    await state.copyAllCodes([]);
    await state.copyAllCodes(['AAAA-1111', 'BBBB-2222']);
    expect(clipboard).toEqual(['AAAA-1111\nBBBB-2222']);
    expect(notices).toHaveLength(1);
  });
});
