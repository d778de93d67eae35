/*
 * Renders the profile screen as the Home route against a routed fake of fetch and checks what the
 * member sees and where navigation ends up. Each test installs its routes before rendering and
 * keeps the handle in a shared variable, which is restored after every test. Covered are the
 * header and menu, the state without a user, the refresh after visiting another screen, and
 * logging out with both answers to the dialog.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Button } from 'react-native';
import { navigationRef, pop } from '@/navigation/navigator';
import { activateEnglish } from '@/testing/english';
import { renderScreen } from '@/testing/renderScreen';
import { installRoutedFetch } from '@/testing/routedFetch';
import { ProfileScreen } from './ProfileScreen';

let server: ReturnType<typeof installRoutedFetch> | undefined;
/**
 * Written with the server's snake_case keys, since the same object serves as the starting profile
 * and as the body of GET /auth/me.
 */
const mara = {
  id: 5,
  nickname: 'mara',
  is_admin: true,
  country: 'AT',
  postcode: '1010',
  blocked_users_count: 1,
  two_factor_enabled: true,
};

beforeAll(activateEnglish);
afterEach(() => server?.restore());

const ProfileTab = () => <ProfileScreen isActive />;
/**
 * Takes the place of the real blocked-users screen: its one button pops the route, which is all
 * the refresh test needs.
 */
const BlockedUsersStub = () => <Button title="back" testID="blocked-back" onPress={pop} />;

async function renderProfile(profile?: Record<string, unknown>) {
  return renderScreen('Home', ProfileTab, { profile, others: { BlockedUsers: BlockedUsersStub } });
}

describe('ProfileScreen', () => {
  it('shows the header with the admin tag and location, and the menu', async () => {
    server = installRoutedFetch({ 'GET /auth/me': { json: { data: mara } } });
    await renderProfile(mara);
    expect(screen.getByTestId('profile-admin-tag')).toHaveTextContent('ADMIN');
    // Built from country 'AT' and postcode '1010'.
    expect(screen.getByTestId('profile-location')).toHaveTextContent('🇦🇹 Austria · 1010');
    // The pattern accepts further text around the count, and the word boundary keeps a number such
    // as 11 from passing as 1.
    expect(screen.getByTestId('profile-menu-blocked')).toHaveTextContent(/\b1 Blocked Users/);
    expect(screen.getByTestId('profile-menu-two-factor')).toHaveTextContent(/Enabled/);
    expect(screen.getByTestId('profile-menu-language')).toHaveTextContent(/🇬🇧 English \(EN\)/);
  });

  it('shows only "No active profile." without a user', async () => {
    server = installRoutedFetch({});
    await renderProfile();
    expect(screen.getByTestId('profile-no-user')).toHaveTextContent('No active profile.');
    // queryByTestId gives null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId('app-bar')).toBeNull();
  });

  it("shows the server's new blocked count after the blocked-users screen closes", async () => {
    const counts = [1, 3];
    server = installRoutedFetch({
      'GET /auth/me': () => ({ json: { data: { ...mara, blocked_users_count: counts[0] } } }),
    });
    await renderProfile(mara);
    await act(async () => fireEvent.press(screen.getByTestId('profile-menu-blocked')));
    // Changed while the other screen is open, so a 3 can only come from a request made after this
    // point.
    counts.shift();
    await act(async () => fireEvent.press(screen.getByTestId('blocked-back')));
    await waitFor(() => expect(screen.getByTestId('profile-menu-blocked')).toHaveTextContent(/\b3 Blocked Users/));
  });

  it('logs out after the dialog and leaves a single, new home screen', async () => {
    server = installRoutedFetch({
      'GET /auth/me': { json: { data: mara } },
      'POST /auth/logout': { json: { data: null } },
    });
    const { state } = await renderProfile(mara);
    // Both the old and the new home route are named Home, so the route key is what tells them
    // apart.
    const shellKey = navigationRef.getRootState()?.routes[0]?.key;
    await act(async () => fireEvent.press(screen.getByTestId('profile-logout')));
    expect(screen.getByText('Are you sure you want to log out of your account?')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('dialog-confirm')));

    // Waits for the replacement before the checks below, which would otherwise look at the old
    // screen.
    await waitFor(() => expect(navigationRef.getRootState()?.routes[0]?.key).not.toBe(shellKey));
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Home']);
    expect(state.auth.user).toBeUndefined();
    expect(screen.getByTestId('profile-no-user')).toBeTruthy();
  });

  it('asks with a translated title and its own English question before logging out, and a cancel keeps the session', async () => {
    server = installRoutedFetch({ 'GET /auth/me': { json: { data: mara } } });
    const { state } = await renderScreen('Home', ProfileTab, { profile: mara, languageCode: 'de' });
    await act(async () => fireEvent.press(screen.getByTestId('profile-logout')));
    // Searched within the dialog, so the same word elsewhere on the screen cannot satisfy the
    // check.
    expect(within(screen.getByTestId('dialog')).getByText('Abmelden')).toBeTruthy();
    expect(screen.getByText('Are you sure you want to log out of your account?')).toBeTruthy();
    expect(screen.getByTestId('dialog-cancel')).toHaveTextContent('Cancel');
    expect(screen.getByTestId('dialog-confirm')).toHaveTextContent('Sign Out');
    await act(async () => fireEvent.press(screen.getByTestId('dialog-cancel')));
    // Cancelling must send no logout request at all, and the user stays in the auth state.
    expect(server.to('POST /auth/logout')).toHaveLength(0);
    expect(state.auth.user?.nickname).toBe('mara');
  });
});
