// Calendar days and server times. Calendar-day texts ("2026-03-07") are in the phone's
// local time; server times ("2026-12-23 08:05") are read with "-" turned into "/", as the
// phone's date parser expects.

export const WEEKDAY_CHARS = ['日', '一', '二', '三', '四', '五', '六'] as const;

export const pad2 = (n: number): string => (n < 10 ? '0' + n : String(n));

/** "2026-03-07" of a date in the phone's zone. */
export function dayText(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** A real calendar day in the "2026-03-07" form, or undefined. */
export function parseDay(text: unknown): Date | undefined {
  const m = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(text) : null;
  if (!m) return undefined;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return dayText(d) === text ? d : undefined;
}

/** The day `n` days after a valid calendar-day text. */
export function addDays(text: string, n: number): string {
  const d = parseDay(text);
  if (!d) return text;
  return dayText(new Date(d.getFullYear(), d.getMonth(), d.getDate() + n));
}

export function todayText(now: number): string {
  return dayText(new Date(now));
}

/** A server date and time in ms; NaN when unreadable. */
export function serverTime(text: unknown): number {
  return typeof text === 'string' && text !== '' ? new Date(text.replace(/-/g, '/')).getTime() : NaN;
}

/** A server date and time as a Date, or undefined when unreadable. */
export function serverDate(text: unknown): Date | undefined {
  const t = serverTime(text);
  return Number.isNaN(t) ? undefined : new Date(t);
}

export function minutesUntil(takeOffDate: unknown, now: number): number {
  return (serverTime(takeOffDate) - now) / 60000;
}

/** "2026-12-23" of a server time (the date part as the phone reads it); "" when unreadable. */
export function serverDay(text: unknown): string {
  const d = serverDate(text);
  return d ? dayText(d) : '';
}

/** "08:05" of a server time; "" when unreadable. */
export function serverClock(text: unknown): string {
  const d = serverDate(text);
  return d ? pad2(d.getHours()) + ':' + pad2(d.getMinutes()) : '';
}

/** "日".."六" of a date. */
export function weekdayChar(d: Date): string {
  return WEEKDAY_CHARS[d.getDay()];
}
