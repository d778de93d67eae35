import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderScreen } from '@/testing/renderScreen';
import { installRoutedFetch } from '@/testing/routedFetch';
import { registerScreenTestHooks } from '@/testing/screenTestHooks';
import { BlockedUsersScreen } from './BlockedUsersScreen';

/** A server holding the blocked users; blocking by nickname adds one, unblocking removes one. */
function serve() {
  let users = [
    { id: 3, nickname: 'marko', avatar_url: null },
    { id: 4, nickname: '' },
  ];
  return installRoutedFetch({
    'GET /users/blocked': () => ({ json: { data: { users } } }),
    'POST /users/block': (_request, body) => {
      users = [...users, { id: 5, nickname: (body as { nickname: string }).nickname }];
      return { json: { data: { blocked: true } } };
    },
    'POST /messages/user/3/unblock': () => {
      users = users.filter((user) => user.id !== 3);
      return { json: { data: { blocked: false } } };
    },
    'GET /auth/me': { json: { data: { id: 2, nickname: 'anna', blocked_users_count: 2 } } },
  });
}

let server: ReturnType<typeof serve> | undefined;

registerScreenTestHooks(() => server?.restore());

describe('BlockedUsersScreen', () => {
  it('lists the blocked users, unblocks one after the question and blocks another by nickname', async () => {
    server = serve();
    await renderScreen('BlockedUsers', BlockedUsersScreen, { profile: { id: 2, nickname: 'anna' } });
    expect(screen.getByText('2 Blocked Users')).toBeTruthy();
    expect(screen.getByTestId('blocked-user-3-avatar')).toHaveTextContent('M');
    expect(screen.getByTestId('blocked-user-4-avatar')).toHaveTextContent('?');

    await act(async () => fireEvent.press(screen.getByTestId('blocked-user-3-unblock')));
    expect(screen.getByText('Unblock User')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('dialog-confirm')));
    expect(screen.queryByTestId('blocked-user-3')).toBeNull();
    expect(screen.getByText('User successfully unblocked.')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('blocked-nickname'), ' lena ');
    await act(async () => fireEvent.press(screen.getByTestId('blocked-block')));
    expect(JSON.parse(server.to('POST /users/block')[0]?.body ?? 'null')).toEqual({ nickname: 'lena' });
    expect(screen.getByTestId('blocked-user-5')).toHaveTextContent(/lena/);
    expect(screen.getByText('User "lena" has been blocked.')).toBeTruthy();
    expect(screen.getByTestId('blocked-nickname').props.value).toBe('');
  });

  it('offers Refresh after a failed load', async () => {
    server = installRoutedFetch({ 'GET /users/blocked': { status: 500, json: { message: 'Server error' } } });
    await renderScreen('BlockedUsers', BlockedUsersScreen, { profile: { id: 2, nickname: 'anna' } });
    expect(screen.getByTestId('blocked-error')).toHaveTextContent(/Server error/);
    expect(screen.getByTestId('blocked-refresh')).toBeTruthy();
  });
});
