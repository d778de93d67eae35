import { messageTime } from './messageTime';

describe('messageTime', () => {
  it.each([
    ['2024-05-01 09:05:56', 'en', '09:05'],
    ['2024-05-01 21:34:00', 'en', '21:34'],
    ['2024-05-01 09:05:56', 'de', '09:05'],
    ['2024-05-01 09:05:56', 'fi', '09.05'],
    // Other digits than the server's: its own characters stay.
    ['2024-05-01 09:05:56', 'ar-EG', '09:05'],
    ['2024-05-01 12:3', 'en', ''],
    ['', 'en', ''],
    ['not a time at all', 'en', 'at al'],
  ])('shows %p in %p as %p', (createdAt, languageTag, time) => {
    expect(messageTime(createdAt, languageTag)).toBe(time);
  });
});
