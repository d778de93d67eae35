import { parseIsoDateTime } from '@/models/dateTime';

const clocks = new Map<string, Intl.DateTimeFormat>();

function clockOf(languageTag: string): Intl.DateTimeFormat {
  let clock = clocks.get(languageTag);
  if (!clock) {
    clock = new Intl.DateTimeFormat(languageTag, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
    clocks.set(languageTag, clock);
  }
  return clock;
}

/**
 * The HH:MM of "YYYY-MM-DD HH:MM:SS" (characters 11 to 15), written the way the interface language
 * writes a time ("09.28" in Finnish); where that language would write other digits, or the text is
 * no date-time, the server's own characters; "" when the text is too short.
 */
export function messageTime(createdAt: string, languageTag: string): string {
  if (createdAt.length < 16) return '';
  const written = createdAt.slice(11, 16);
  const time = parseIsoDateTime(createdAt.slice(0, 19));
  if (time === undefined) return written;
  const formatted = clockOf(languageTag).format(new Date(time));
  return formatted.replace(/\D/g, '') === written.replace(/\D/g, '') ? formatted : written;
}
