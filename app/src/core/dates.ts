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

const SERVER_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/;

/**
 * A server date and time in ms; NaN when unreadable. The server's own form is read by its
 * numbers (a big flight list reads thousands); anything else as the phone's parser reads it.
 */
export function serverTime(text: unknown): number {
  if (typeof text !== 'string' || text === '') return NaN;
  const m = SERVER_TIME.exec(text);
  // Years below 100 would be read as 19xx by the numeric form: left to the parser.
  if (m && m[1] >= '0100') {
    const [y, mo, d, h, mi, sec] = [+m[1], +m[2], +m[3], +m[4], +m[5], m[6] ? +m[6] : 0];
    // The same limits as the phone's parser, which also rolls 02-30 into March and 24:00 into the next day.
    if (mo >= 1 && mo <= 12 && d >= 1 && d <= 31 && (h < 24 || (h === 24 && mi === 0 && sec === 0)) && mi <= 59 && sec <= 59) {
      return new Date(y, mo - 1, d, h, mi, sec).getTime();
    }
    return NaN;
  }
  return new Date(text.replace(/-/g, '/')).getTime();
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
