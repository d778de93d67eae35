import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { renderScreen } from '@/testing/renderScreen';
import { installRoutedFetch } from '@/testing/routedFetch';
import { registerScreenTestHooks } from '@/testing/screenTestHooks';
import { ChatScreen } from './ChatScreen';
import { ThreadsScreen } from './ThreadsScreen';

const PROFILE = { id: 2, nickname: 'anna' };

function Inbox() {
  return <ThreadsScreen isActive />;
}

function serve() {
  let threads = [
    {
      other_user: { id: 3, nickname: 'marko' },
      last_message: 'Still for sale?',
      last_message_time: '2024-05-01 12:30:00',
      unread_count: 3,
    },
    { other_user: { id: 4, nickname: 'x', is_deleted: true }, last_message: 'bye', unread_count: 0 },
  ];
  return installRoutedFetch({
    'GET /messages/threads': () => ({ json: { data: { threads } } }),
    'GET /messages/thread/3': {
      json: {
        data: { messages: [{ id: 1, message: 'Still for sale?', is_read: false }], other_user: { nickname: 'marko' } },
      },
    },
    'DELETE /messages/threads/4': () => {
      threads = threads.filter((thread) => thread.other_user.id !== 4);
      return { json: { data: { cleared: true } } };
    },
    'GET /messages/unread-count': { json: { data: { unread_count: 0 } } },
  });
}

let server: ReturnType<typeof serve> | undefined;

registerScreenTestHooks(() => server?.restore());

describe('ThreadsScreen', () => {
  it('marks the unread conversation, opens it and reloads the list on return', async () => {
    server = serve();
    await renderScreen('Home', Inbox, { profile: PROFILE, others: { Chat: ChatScreen } });

    const unread = within(screen.getByTestId('thread-3'));
    expect(unread.getByTestId('thread-3-badge')).toHaveTextContent('3');
    expect(unread.getByText('3 NEW')).toBeTruthy();
    expect(unread.getByTestId('thread-3-date')).toHaveTextContent('2024-05-01');
    expect(within(screen.getByTestId('thread-4')).getByText('Deleted User')).toBeTruthy();
    expect(screen.queryByTestId('thread-4-badge')).toBeNull();
    expect(screen.getByTestId('threads-support')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId('thread-3')));
    expect(await screen.findByTestId('chat-message-1-new')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('app-bar-back')));
    expect(server.to('GET /messages/threads')).toHaveLength(2);
  });

  it('removes a conversation after the question with the partner card', async () => {
    server = serve();
    await renderScreen('Home', Inbox, { profile: PROFILE });
    await act(async () => fireEvent(screen.getByTestId('thread-4'), 'longPress'));
    expect(screen.getByTestId('partner-card-name')).toHaveTextContent('Deleted User');
    await act(async () => fireEvent.press(screen.getByTestId('dialog-confirm')));
    expect(server.to('DELETE /messages/threads/4')).toHaveLength(1);
    expect(screen.getByText('Conversation deleted successfully from your inbox.')).toBeTruthy();
    expect(screen.queryByTestId('thread-4')).toBeNull();
  });
});
