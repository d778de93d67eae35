const pad = (value: number) => String(value).padStart(2, '0');

/** The server's local wall-clock time as "YYYY-MM-DD HH:MM:SS", the form the client parses. */
export function formatTimestamp(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

export const DAY_MS = 24 * 60 * 60 * 1000;

/** Injectable clock so that expiry and recall windows can be tested without waiting. */
export type Clock = { now: () => number };

export const systemClock: Clock = { now: () => Date.now() };
