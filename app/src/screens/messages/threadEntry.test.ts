import { builtInStrings } from '@/l10n/builtInStrings';
import { ConversationThread } from '@/models/message';
import { type ThreadEntryView, threadEntryView } from './threadEntry';

const tr = (key: string) => builtInStrings[key] ?? key;

function entry(partner: Record<string, unknown>, thread: Record<string, unknown> = {}): ThreadEntryView {
  return threadEntryView(ConversationThread.fromJson({ other_user: partner, ...thread }), tr);
}

describe('threadEntryView', () => {
  it.each<[string, ThreadEntryView, Partial<ThreadEntryView>]>([
    [
      'read: no badge, no pill',
      entry({ id: 1, nickname: 'marko' }, { unread_count: 0, last_message: 'ok' }),
      { isUnread: false, badge: undefined, newPill: undefined, name: 'marko', preview: 'ok' },
    ],
    [
      'three unread: badge and pill',
      entry({ id: 1, nickname: 'marko' }, { unread_count: 3 }),
      { isUnread: true, badge: '3', newPill: '3 NEW' },
    ],
    [
      'a deleted partner with a picture URL: the sign, the fixed name and the tag',
      entry({ id: 1, nickname: 'gone', is_deleted: true, avatar_url: 'https://h/p.png' }),
      { name: 'Deleted User', isDeleted: true, face: { kind: 'deleted' } },
    ],
    [
      'a partner with a picture',
      entry({ id: 1, nickname: 'lena', avatar_url: 'https://h/p.png' }),
      { face: { kind: 'picture', url: 'https://h/p.png', initial: 'L' } },
    ],
    [
      'no nickname: the default name and its initial',
      entry({ id: 1 }),
      { name: 'User', face: { kind: 'initial', initial: 'U' } },
    ],
    ['an empty nickname: "U"', entry({ id: 1, nickname: '' }), { name: '', face: { kind: 'initial', initial: 'U' } }],
  ])('%s', (_name, view, expected) => {
    expect(view).toMatchObject(expected);
  });

  it.each([
    ['2024-05-01 12:30:00', '2024-05-01'],
    ['2024-05-01T12:30:00', '2024-05-01T12:30:00'],
    ['', ''],
    ['yesterday evening', 'yesterday'],
  ])('shows the date of %p as %p', (time, date) => {
    expect(entry({ id: 1 }, { last_message_time: time }).date).toBe(date);
  });
});
