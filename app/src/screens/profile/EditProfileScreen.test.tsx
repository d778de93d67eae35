import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { navigationRef } from '@/navigation/navigator';
import { imagePicker } from '@/platform/imagePicker';
import { activateEnglish } from '@/testing/english';
import type { CannedReply } from '@/testing/recordingFetch';
import { renderScreen } from '@/testing/renderScreen';
import { installRoutedFetch, type RouteHandler } from '@/testing/routedFetch';
import { EditProfileScreen } from './EditProfileScreen';

jest.mock('@/platform/imagePicker', () => ({
  imagePicker: { pickImage: jest.fn(), takePhoto: jest.fn(), pickImages: jest.fn(), release: jest.fn() },
}));
jest.mock('@/platform/imageData', () => ({ readImageBytes: async () => new Uint8Array([1, 2, 3]) }));

let server: ReturnType<typeof installRoutedFetch> | undefined;
const mara = { id: 5, nickname: 'mara', country: 'AT', avatar_url: '/uploads/avatars/5.jpg', two_factor_enabled: true };

beforeAll(activateEnglish);
afterEach(() => server?.restore());

function serve(routes: Record<string, CannedReply | RouteHandler> = {}) {
  server = installRoutedFetch({
    'GET /countries': { json: { data: { countries: [] } } },
    'GET /profile/2fa': { json: { data: { enabled: true, remaining_recovery_codes: 5 } } },
    'GET /auth/check-nickname': { json: { data: { available: true } } },
    ...routes,
  });
}

const LoginStub = () => <Text testID="login-stub">login</Text>;

async function renderEditor(profile: Record<string, unknown> = mara) {
  return renderScreen('EditProfile', EditProfileScreen, { profile, others: { Login: LoginStub } });
}

describe('EditProfileScreen', () => {
  it('shows the stored profile, the second factor with its codes, and the danger zone', async () => {
    serve();
    await renderEditor();
    expect(screen.getByTestId('edit-nickname').props.value).toBe('mara');
    expect(await screen.findByTestId('edit-2fa-remaining')).toHaveTextContent('Backup Recovery Codes: 5 remaining');
    expect(screen.getByTestId('edit-2fa-pill')).toHaveTextContent('ACTIVE', { exact: true });
    expect(screen.getByTestId('edit-2fa-open')).toHaveTextContent('Manage 2FA');
    expect(screen.getByTestId('edit-country')).toHaveTextContent(/^🇦🇹\s+Austria/);
    expect(screen.getByTestId('edit-danger-card')).toBeTruthy();
  });

  it('hides the danger zone from the admin account', async () => {
    serve();
    await renderEditor({ ...mara, nickname: 'Admin' });
    expect(screen.queryByTestId('edit-danger-card')).toBeNull();
  });

  it('offers gallery, camera and removal in the photo sheet and uploads the chosen picture', async () => {
    serve({ 'POST /profile/photo': { json: { data: {} } }, 'GET /profile': { json: { data: mara } } });
    jest.mocked(imagePicker.pickImage).mockResolvedValue({ uri: 'blob:x', name: 'me.jpg' });
    await renderEditor();
    await act(async () => fireEvent.press(screen.getByTestId('edit-photo-choose')));
    expect(screen.getByTestId('photo-sheet-camera')).toBeTruthy();
    expect(screen.getByTestId('photo-sheet-remove')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId('photo-sheet-gallery')));
    await waitFor(() => expect(screen.getByTestId('notice')).toHaveTextContent('Profile photo updated successfully!'));
    expect(imagePicker.pickImage).toHaveBeenCalledWith({ maxSide: 800, quality: 85 });
    expect(server?.to('POST /profile/photo')).toHaveLength(1);
    expect(screen.queryByTestId('photo-sheet')).toBeNull();
  });

  it('shows a validation error under the nickname and sends nothing', async () => {
    serve();
    await renderEditor();
    fireEvent.changeText(screen.getByTestId('edit-nickname'), 'ab');
    await act(async () => fireEvent.press(screen.getByTestId('edit-save')));
    expect(screen.getByTestId('edit-nickname-error')).toHaveTextContent('Nickname must be at least 3 characters long.');
    expect(server?.to('PUT /profile')).toHaveLength(0);
  });

  it('deletes the account after the dialog and leaves only the login screen', async () => {
    serve({ 'DELETE /profile': { json: { data: { deleted: true } } } });
    await renderEditor();
    await act(async () => fireEvent.press(screen.getByTestId('edit-delete')));
    expect(screen.getByTestId('dialog')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('dialog-confirm')));
    expect(await screen.findByTestId('login-stub')).toBeTruthy();
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Login']);
    expect(screen.getByTestId('notice')).toHaveTextContent(
      'Your account and all associated data have been permanently deleted.',
    );
  });
});
