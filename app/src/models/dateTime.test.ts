import { parseIsoDateTime } from './dateTime';

describe('parseIsoDateTime', () => {
  it.each([
    ['2024-05-01 12:30:15', new Date(2024, 4, 1, 12, 30, 15).getTime()],
    ['2024-05-01T12:30', new Date(2024, 4, 1, 12, 30, 0).getTime()],
    ['2024-05-01', new Date(2024, 4, 1).getTime()],
    ['2024-05-01 12:30:15.25', new Date(2024, 4, 1, 12, 30, 15, 250).getTime()],
    ['2024-05-01T12:30:15Z', Date.UTC(2024, 4, 1, 12, 30, 15)],
    ['2024-05-01T12:30:15+02:00', Date.UTC(2024, 4, 1, 10, 30, 15)],
    ['2024-05-01 12:30:15-0130', Date.UTC(2024, 4, 1, 14, 0, 15)],
  ])('%s', (text, expected) => {
    expect(parseIsoDateTime(text)).toBe(expected);
  });

  it('keeps years below 100', () => {
    expect(new Date(parseIsoDateTime('0012-03-04T00:00:00Z') ?? 0).getUTCFullYear()).toBe(12);
  });

  it.each(['', 'yesterday', '2024-13-01 00:00:00', '2024-05-01 25:00:00', '01.05.2024 12:00', '2024-05-01 12'])(
    '%p is no date-time',
    (text) => {
      expect(parseIsoDateTime(text)).toBeUndefined();
    },
  );
});
