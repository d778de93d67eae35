import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ChatParams } from '@/navigation/routes';
import { renderScreen } from '@/testing/renderScreen';
import { installRoutedFetch, type RouteHandler } from '@/testing/routedFetch';
import { registerScreenTestHooks } from '@/testing/screenTestHooks';
import { ChatScreen } from './ChatScreen';

// Animations and the 4-second refresh wait for time that never passes, instead of ending outside the tests' act.
jest.useFakeTimers();

const PROFILE = { id: 2, nickname: 'anna' };

function serve(partner: Record<string, unknown>, routes: Record<string, RouteHandler> = {}) {
  return installRoutedFetch({
    'GET /messages/thread/3': {
      json: {
        data: {
          messages: [{ id: 1, message: 'Hello anna', is_read: true, created_at: '2024-05-01 12:34:56' }],
          other_user: { nickname: 'marko', can_block: true, ...partner },
        },
      },
    },
    'POST /messages': (_request, body) => ({
      status: 201,
      json: { data: { id: 2, is_outgoing: true, message: (body as { message: string }).message } },
    }),
    'POST /messages/user/3/block': { json: { data: { blocked: true } } },
    'GET /captcha': { json: { data: { captcha_token: 'cap-1', svg: '<svg width="10" height="10"></svg>' } } },
    'GET /messages/unread-count': { json: { data: { unread_count: 0 } } },
    ...routes,
  });
}

async function openChat(params: Partial<ChatParams> = {}) {
  await renderScreen('Chat', ChatScreen, { profile: PROFILE, params: { userId: 3, nickname: 'marko', ...params } });
}

let server: ReturnType<typeof serve> | undefined;

/** The body of the first message sent. */
function sentBody(): unknown {
  return JSON.parse(server?.to('POST /messages')[0]?.body ?? 'null');
}

registerScreenTestHooks(() => server?.restore());

describe('ChatScreen', () => {
  it('writes a message with the item reference, counting the characters', async () => {
    server = serve({});
    await openChat({ itemId: 42 });
    expect(screen.getByTestId('chat-message-1-text')).toHaveTextContent('Hello anna');
    expect(screen.getByText('12:34')).toBeTruthy();
    expect(screen.getByTestId('chat-send').props.accessibilityState.disabled).toBe(true);

    fireEvent.changeText(screen.getByTestId('chat-input'), 'Is it still for sale?');
    expect(screen.getByTestId('chat-counter')).toHaveTextContent('21/100');
    await act(async () => fireEvent.press(screen.getByTestId('chat-send')));
    expect(sentBody()).toEqual({
      receiver_id: 3,
      message: 'Is it still for sale?',
      image_id: 42,
    });
    expect(screen.getByTestId('chat-message-2-text')).toHaveTextContent('Is it still for sale?');
    expect(screen.getByTestId('chat-input').props.value).toBe('');
  });

  it('asks for the captcha answer in support mode before sending', async () => {
    server = serve({ is_support: true, can_block: false });
    await openChat({ nickname: 'admin', isSupport: true });
    expect(screen.getByTestId('chat-title')).toHaveTextContent('Support');
    expect(screen.getByTestId('chat-captcha-svg')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('chat-input'), 'Help');
    fireEvent.changeText(screen.getByTestId('chat-captcha-answer'), 'tes');
    expect(screen.getByTestId('chat-send').props.accessibilityState.disabled).toBe(true);
    fireEvent.changeText(screen.getByTestId('chat-captcha-answer'), 'test');
    await act(async () => fireEvent.press(screen.getByTestId('chat-send')));
    expect(sentBody()).toMatchObject({
      captcha_token: 'cap-1',
      captcha: 'test',
    });
    expect(server.to('GET /captcha')).toHaveLength(2);
  });

  it('blocks the partner from the menu and shows the blocked bar instead of the composer', async () => {
    server = serve({});
    await openChat();
    await act(async () => fireEvent.press(screen.getByTestId('chat-options')));
    await act(async () => fireEvent.press(screen.getByTestId('chat-options-block_user')));
    expect(screen.getByTestId('partner-card-name')).toHaveTextContent('marko');
    await act(async () => fireEvent.press(screen.getByTestId('dialog-confirm')));
    expect(screen.getByTestId('chat-bar-blockedByMe')).toHaveTextContent(/You have blocked marko/);
    expect(screen.queryByTestId('chat-composer')).toBeNull();
  });

  it('shows "Account Deleted" instead of the composer for a deleted partner', async () => {
    server = serve({ is_deleted: true });
    await openChat({ nickname: 'Gelöschter Benutzer' });
    expect(screen.getByTestId('chat-title')).toHaveTextContent('Deleted User');
    expect(screen.getByTestId('chat-subtitle')).toHaveTextContent('(Deleted Account)');
    expect(screen.getByTestId('chat-bar-deleted')).toHaveTextContent('Account Deleted');
  });
});
