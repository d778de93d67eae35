import AsyncStorage from '@react-native-async-storage/async-storage';
import { ApiConfig } from '@/config/apiConfig';
import { tr } from '@/l10n/tr';
import type { PickedImage } from '@/platform/imagePicker';
import type { AppState } from '@/providers/bindings';
import { StorageService } from '@/services/storageService';
import { activateEnglish } from '@/testing/english';
import type { CannedReply } from '@/testing/recordingFetch';
import { harnessState } from '@/testing/renderScreen';
import { deferredReply, installRoutedFetch, type RouteHandler } from '@/testing/routedFetch';
import { type EditProfileDeps, EditProfileScreenState, PHOTO_OPTIONS } from './EditProfileScreenState';

let server: ReturnType<typeof installRoutedFetch> | undefined;

const mara = { id: 5, nickname: 'mara', country: 'Österreich', postcode: '1010', theme: 'light' };

beforeAll(activateEnglish);

beforeEach(async () => {
  jest.useFakeTimers();
  ApiConfig.baseUrl = 'http://h/api';
  await AsyncStorage.clear();
  await StorageService.clearToken();
});

afterEach(() => {
  server?.restore();
  jest.useRealTimers();
});

function serve(routes: Record<string, CannedReply | RouteHandler> = {}) {
  server = installRoutedFetch({
    'GET /countries': { json: { data: { countries: [] } } },
    'GET /profile/2fa': { json: { data: { enabled: false } } },
    'GET /auth/check-nickname': { json: { data: { available: true } } },
    ...routes,
  });
}

type Setup = {
  readonly profile?: Record<string, unknown>;
  readonly picked?: PickedImage;
  readonly confirm?: boolean;
  readonly appState?: AppState;
} & Partial<EditProfileDeps>;

async function editProfile({ profile = mara, picked, confirm = true, appState, ...overrides }: Setup = {}) {
  const state = appState ?? (await harnessState({ profile }));
  const notices: { text: string; tone: string | undefined }[] = [];
  const navigation = { openTwoFactor: jest.fn(async () => undefined), openLoginAlone: jest.fn() };
  const picker = {
    pickImage: jest.fn(async () => picked),
    takePhoto: jest.fn(async () => picked),
    release: jest.fn((_images: readonly PickedImage[]) => undefined),
  };
  const screen = new EditProfileScreenState({
    auth: state.auth,
    theme: state.theme,
    locale: state.locale,
    navigation,
    imagePicker: picker,
    readImageBytes: async () => new Uint8Array([1, 2, 3]),
    exportAllUploads: async () => 'file:///storage/emulated/0/Download/uploads-backup-1.zip',
    confirmRemovePhoto: async () => confirm,
    confirmDeleteAccount: async () => confirm,
    notify: (text, options) => notices.push({ text, tone: options?.tone }),
    tr,
    ...overrides,
  });
  return { screen, state, notices, navigation, picker };
}

const settle = () => jest.advanceTimersByTimeAsync(0);
const profileSaves = () => (server?.to('PUT /profile') ?? []).map((request) => JSON.parse(request.body ?? '{}'));

describe('EditProfileScreenState country', () => {
  it('chooses Austria for a stored "Österreich" and saves "AT"', async () => {
    serve({ 'PUT /profile': { json: { data: { ...mara, country: 'AT' } } } });
    const { screen } = await editProfile();
    expect(screen.snapshot.selectedCountryCode).toBe('AT');
    await screen.saveProfile();
    expect(profileSaves()).toEqual([
      { nickname: 'mara', country: 'AT', postcode: '1010', theme: 'light', language: 'en' },
    ]);
  });

  it('chooses nothing for a country that matches no entry and saves an empty country', async () => {
    serve({ 'PUT /profile': { json: { data: mara } } });
    const { screen } = await editProfile({ profile: { ...mara, country: 'Atlantis' } });
    expect(screen.snapshot.selectedCountryCode).toBeUndefined();
    await screen.saveProfile();
    expect(profileSaves()[0]).toMatchObject({ country: '' });
  });

  it.each([
    ['lacks', [{ code: 'DE', name: 'Germany' }], ['AT', 'DE']],
    [
      'holds',
      [
        { code: 'DE', name: 'Germany' },
        { code: 'AT', name: 'Austria' },
      ],
      ['DE', 'AT'],
    ],
  ])("puts the user's built-in country in front of a server list that %s it", async (_case, countries, codes) => {
    serve({ 'GET /countries': { json: { data: { countries } } } });
    const { screen } = await editProfile();
    screen.start();
    await settle();
    expect(screen.snapshot.countryOptions.map((option) => option.code)).toEqual(codes);
  });
});

describe('EditProfileScreenState nickname', () => {
  it('checks a filled-in nickname at once, and again on a tap of the status sign', async () => {
    serve();
    const { screen } = await editProfile();
    screen.checkInitialNickname();
    await settle();
    expect(screen.snapshot.nicknameVerdict).toMatchObject({ isAvailable: true, isChecking: false });
    screen.recheckNickname();
    await settle();
    expect(server?.to('GET /auth/check-nickname')).toHaveLength(2);
  });

  it.each([
    ['a verdict wrapped once more', { data: { data: { available: true } } }, true],
    ['a null "data" inside the reply, read past', { data: { data: null, available: true } }, true],
    ['a reply that is no object', { data: 'yes' }, false],
  ])('reads %s', async (_case, json, isAvailable) => {
    serve({ 'GET /auth/check-nickname': { json } });
    const { screen } = await editProfile();
    screen.setNickname('anna2');
    await jest.advanceTimersByTimeAsync(350);
    expect(screen.snapshot.nicknameVerdict).toMatchObject({ isAvailable, isChecking: false });
  });

  it('shows the checking sign at once and asks 350 ms after typing stops; two characters clear the verdict', async () => {
    serve({ 'GET /auth/check-nickname': { json: { data: { available: false, message: 'Taken here' } } } });
    const { screen } = await editProfile();
    screen.setNickname('abc');
    expect(screen.snapshot.nicknameVerdict.isChecking).toBe(true);
    await jest.advanceTimersByTimeAsync(349);
    expect(server?.to('GET /auth/check-nickname')).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(screen.snapshot.nicknameVerdict).toMatchObject({ isAvailable: false, message: 'Taken here' });

    screen.setNickname('ab');
    await jest.advanceTimersByTimeAsync(1000);
    expect(server?.to('GET /auth/check-nickname')).toHaveLength(1);
    expect(screen.snapshot.nicknameVerdict).toMatchObject({ isAvailable: undefined, isChecking: false });
  });

  it.each<[string, string, CannedReply | Error | undefined, string | undefined]>([
    ['an empty nickname', '  ', undefined, 'Nickname'],
    ['two characters', 'ab', undefined, 'Nickname must be at least 3 characters long.'],
    ['a nickname taken with a message', 'anna', { json: { data: { available: false, message: 'Gone.' } } }, 'Gone.'],
    [
      'a nickname taken without a message',
      'anna',
      { json: { data: { available: false } } },
      'The nickname "anna" is already taken. Please choose another.',
    ],
    ['a check that failed', 'anna', new TypeError('offline'), undefined],
  ])('validates %s before saving, an unknown verdict stopping nothing', async (_case, nickname, checkReply, error) => {
    serve({
      'GET /auth/check-nickname': () => checkReply ?? { json: { data: { available: true } } },
      'PUT /profile': { json: { data: { ...mara, nickname } } },
    });
    const { screen } = await editProfile();
    screen.setNickname(nickname);
    await jest.advanceTimersByTimeAsync(350);
    await screen.saveProfile();
    expect(screen.snapshot.nicknameError).toBe(error);
    expect(profileSaves()).toHaveLength(error === undefined ? 1 : 0);
  });

  it('saves while a check is still pending', async () => {
    serve({ 'GET /auth/check-nickname': () => deferredReply().promise, 'PUT /profile': { json: { data: mara } } });
    const { screen } = await editProfile();
    screen.setNickname('maria');
    await jest.advanceTimersByTimeAsync(350);
    await screen.saveProfile();
    expect(profileSaves()).toHaveLength(1);
  });
});

describe('EditProfileScreenState save', () => {
  it.each([
    ['de', 'Profil erfolgreich aktualisiert.'],
    ['de-at', 'Profil erfolgreich aktualisiert.'],
    ['fr', 'Profile updated successfully.'],
    // A special code outside the list of languages: still the code itself, not the English fallback entry.
    ['zh', 'Profile updated successfully.'],
  ])('confirms a save in the %s interface with %p, sending that language', async (code, text) => {
    serve({ 'PUT /profile': { json: { data: { ...mara, nickname: 'mara2' } } } });
    const appState = await harnessState({ profile: mara });
    await appState.locale.setLanguage(code);
    const { screen, notices, state } = await editProfile({ appState });
    screen.setNickname(' mara2 ');
    screen.setPostcode(' 8010 ');
    const saving = screen.saveProfile();
    expect(screen.snapshot.isSaving).toBe(true);
    await saving;
    expect(profileSaves()[0]).toMatchObject({ nickname: 'mara2', postcode: '8010', language: code });
    expect(state.auth.user?.nickname).toBe('mara2');
    expect(notices).toEqual([{ text, tone: 'success' }]);
    expect(screen.snapshot.isSaving).toBe(false);
  });

  it('reports a refused save on red and keeps the input', async () => {
    serve({ 'PUT /profile': { status: 422, json: { message: 'Nickname taken' } } });
    const { screen, notices } = await editProfile();
    screen.setNickname('taken');
    await screen.saveProfile();
    expect(notices).toEqual([{ text: 'Failed to save profile: Nickname taken', tone: 'error' }]);
    expect(screen.snapshot).toMatchObject({ nickname: 'taken', isSaving: false });
  });

  it('applies the dark theme at once, before any save', async () => {
    serve();
    const { screen, state } = await editProfile();
    screen.selectTheme('dark');
    await settle();
    expect(state.theme.isDark).toBe(true);
    expect(screen.snapshot.selectedTheme).toBe('dark');
    expect(profileSaves()).toHaveLength(0);
  });
});

describe('EditProfileScreenState password', () => {
  it.each<[string, [string, string, string], Partial<Record<'current' | 'new' | 'confirm', string>>]>([
    ['an empty current password', ['', 'long-enough', 'long-enough'], { current: 'Enter current password' }],
    ['a new password of 7 characters', ['old', 'seven77', 'seven77'], { new: 'At least 8 characters' }],
    [
      'a confirmation with a trailing blank',
      ['old', 'long-enough', 'long-enough '],
      { confirm: 'Passwords do not match.' },
    ],
  ])('refuses %s and sends nothing', async (_case, [current, next, confirm], errors) => {
    serve();
    const { screen } = await editProfile();
    screen.setCurrentPassword(current);
    screen.setNewPassword(next);
    screen.setConfirmPassword(confirm);
    await screen.changePassword();
    expect(screen.snapshot.passwordErrors).toEqual({
      current: undefined,
      new: undefined,
      confirm: undefined,
      ...errors,
    });
    expect(server?.to('PUT /profile/password')).toHaveLength(0);
  });

  it('sends the passwords as typed, long ones whole, and clears the form', async () => {
    serve({ 'PUT /profile/password': { json: { data: { changed: true } } } });
    const { screen, notices } = await editProfile();
    const long = ` new pass ${'9'.repeat(200)} `;
    screen.setCurrentPassword(' old pw ');
    screen.setNewPassword(long);
    screen.setConfirmPassword(long);
    await screen.changePassword();
    expect(server?.bodyOf()).toEqual({ current_password: ' old pw ', new_password: long });
    expect(screen.snapshot).toMatchObject({ currentPassword: '', newPassword: '', confirmPassword: '' });
    expect(notices).toEqual([{ text: 'Save', tone: 'success' }]);
  });

  it('keeps the form and reports a refusal', async () => {
    serve({ 'PUT /profile/password': { status: 403, json: { message: 'The current password is incorrect.' } } });
    const { screen, notices } = await editProfile();
    screen.setCurrentPassword('wrong');
    screen.setNewPassword('long-enough');
    screen.setConfirmPassword('long-enough');
    await screen.changePassword();
    expect(notices).toEqual([{ text: 'Error: The current password is incorrect.', tone: 'error' }]);
    expect(screen.snapshot).toMatchObject({ currentPassword: 'wrong', isChangingPassword: false });
  });
});

describe('EditProfileScreenState photo', () => {
  it('changes nothing and tells nothing when the picker is cancelled', async () => {
    serve();
    const { screen, notices, state } = await editProfile();
    const before = state.auth.user;
    await screen.pickAndUploadPhoto('gallery');
    expect(server?.requests).toHaveLength(0);
    expect(notices).toEqual([]);
    expect(state.auth.user).toBe(before);
    expect(screen.snapshot.isPhotoBusy).toBe(false);
  });

  it('uploads a camera photo at 800 px and quality 85 and takes the new profile', async () => {
    const withPhoto = { ...mara, avatar_url: '/uploads/avatars/5.jpg' };
    serve({ 'POST /profile/photo': { json: { data: {} } }, 'GET /profile': { json: { data: withPhoto } } });
    const { screen, notices, state, picker } = await editProfile({
      picked: { uri: 'file:///tmp/x.jpg', name: 'x.jpg' },
    });
    await screen.pickAndUploadPhoto('camera');
    expect(picker.takePhoto).toHaveBeenCalledWith(PHOTO_OPTIONS);
    expect(PHOTO_OPTIONS).toEqual({ maxSide: 800, quality: 85 });
    expect(server?.bodyOf(0)).toEqual({ photo: 'data:image/jpeg;base64,AQID' });
    expect(state.auth.user?.avatarUrl).toContain('avatars/5.jpg');
    expect(notices).toEqual([{ text: 'Profile photo updated successfully!', tone: 'success' }]);
  });

  it.each([
    ['sent', { json: { data: {} } }, false],
    ['refused by the server', { status: 500, json: { message: 'down' } }, false],
    ['left behind when the screen closes', { json: { data: {} } }, true],
  ] as const)('releases the picked photo once it is %s', async (_case, reply: CannedReply, isClosed) => {
    serve({ 'POST /profile/photo': reply, 'GET /profile': { json: { data: mara } } });
    const photo = { uri: 'file:///tmp/x.jpg', name: 'x.jpg' };
    const { screen, picker } = await editProfile({ picked: photo });
    const upload = screen.pickAndUploadPhoto('gallery');
    if (isClosed) screen.dispose();
    await upload;
    expect(server?.to('POST /profile/photo')).toHaveLength(isClosed ? 0 : 1);
    expect(picker.release.mock.calls).toEqual([[[photo]]]);
  });

  it('reports a refused camera on red', async () => {
    serve();
    const { screen, notices } = await editProfile({
      imagePicker: {
        pickImage: async () => undefined,
        takePhoto: async () => {
          throw new Error('No permission to use the camera');
        },
        release: () => undefined,
      },
    });
    await screen.pickAndUploadPhoto('camera');
    expect(notices).toEqual([
      { text: 'Failed to update photo: Error: No permission to use the camera', tone: 'error' },
    ]);
  });

  it.each([
    ['confirmed', true, 1],
    ['declined', false, 0],
  ])('removes the photo only when %s', async (_case, confirm, removals) => {
    serve({ 'DELETE /profile/photo': { json: { data: {} } }, 'GET /profile': { json: { data: mara } } });
    const { screen, notices } = await editProfile({ confirm });
    await screen.deletePhoto();
    expect(server?.to('DELETE /profile/photo')).toHaveLength(removals);
    expect(notices).toEqual(confirm ? [{ text: 'Remove current profile photo', tone: 'success' }] : []);
  });
});

describe('EditProfileScreenState two-factor status, export and deletion', () => {
  it('reads the status with its count, and again when the management screen closes', async () => {
    const answers = [
      { enabled: true, remaining_recovery_codes: 5 },
      { enabled: false, remaining_recovery_codes: 2.5 },
    ];
    serve({ 'GET /profile/2fa': () => ({ json: { data: answers.shift() } }) });
    const { screen, navigation } = await editProfile();
    screen.start();
    await settle();
    expect(screen.snapshot).toMatchObject({ twoFactorEnabled: true, remainingRecoveryCodes: 5 });

    await screen.openTwoFactor();
    await settle();
    expect(navigation.openTwoFactor).toHaveBeenCalledTimes(1);
    expect(screen.snapshot).toMatchObject({ twoFactorEnabled: false, remainingRecoveryCodes: undefined });
  });

  it('keeps the stored status when the status request fails', async () => {
    serve({ 'GET /profile/2fa': { status: 500, json: { message: 'down' } } });
    const { screen } = await editProfile({ profile: { ...mara, two_factor_enabled: true } });
    screen.start();
    await settle();
    expect(screen.snapshot.twoFactorEnabled).toBe(true);
  });

  it.each<[string, () => Promise<string>, { text: string; tone: string }]>([
    [
      'the full path',
      async () => '/storage/emulated/0/Download/uploads-backup-1.zip',
      { text: 'Export saved to /storage/emulated/0/Download/uploads-backup-1.zip', tone: 'success' },
    ],
    [
      'the failure',
      async () => {
        throw new Error('disk full');
      },
      { text: 'Export failed: Error: disk full', tone: 'error' },
    ],
  ])('names %s of an export', async (_case, exportAllUploads, notice) => {
    serve();
    const { screen, notices } = await editProfile({ exportAllUploads });
    const exporting = screen.exportAllUploads();
    expect(screen.snapshot.isExporting).toBe(true);
    await exporting;
    expect(notices).toEqual([notice]);
    expect(screen.snapshot.isExporting).toBe(false);
  });

  it('leaves only the login screen once the server has deleted the account', async () => {
    serve({ 'DELETE /profile': { json: { data: { deleted: true } } } });
    const { screen, notices, navigation, state } = await editProfile();
    await screen.deleteAccount();
    expect(state.auth.user).toBeUndefined();
    expect(await StorageService.getToken()).toBeUndefined();
    expect(navigation.openLoginAlone).toHaveBeenCalledTimes(1);
    expect(notices).toEqual([
      { text: 'Your account and all associated data have been permanently deleted.', tone: 'success' },
    ]);
  });

  it.each([
    ['the server refuses', { status: 500, json: { message: 'Try later' } }, true],
    ['the user declines', { json: { data: { deleted: true } } }, false],
  ])('keeps the account when %s', async (_case, reply, confirm) => {
    serve({ 'DELETE /profile': reply });
    const { screen, notices, navigation, state } = await editProfile({ confirm });
    await screen.deleteAccount();
    expect(state.auth.user?.nickname).toBe('mara');
    expect(navigation.openLoginAlone).not.toHaveBeenCalled();
    expect(notices).toEqual(confirm ? [{ text: 'An error occurred: Try later', tone: 'error' }] : []);
  });
});
