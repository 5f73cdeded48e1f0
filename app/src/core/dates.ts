// Calendar days and server times. The agency's days and hours are its server's zone (China
// Standard Time unless the build says otherwise), whatever zone the phone is set to: this file
// is the one place that knows that zone.
//
// - An instant is ms since the epoch (the clock, `serverTime`).
// - A day is a "2026-03-07" text; `todayText` gives the server's day of an instant.
// - A day as a Date (`parseDay`, what the calendar widget takes and hands back) is the phone's
//   local midnight of that day: the widget reads and builds its days with local fields, so such a
//   Date only labels a day and is never an instant.
// - A server time ("2026-12-23 08:05") is a wall-clock time in the server's zone.
import { settings } from './settings';

export const WEEKDAY_CHARS = ['日', '一', '二', '三', '四', '五', '六'] as const;

export const pad2 = (n: number): string => (n < 10 ? '0' + n : String(n));

/** Reads "+08:00", "+8", "-0530" or "0" as minutes east of UTC; undefined when it is no zone's offset. */
export function parseUtcOffset(text: string): number | undefined {
  const m = /^([+-])?(\d{1,2})(?::?(\d{2}))?$/.exec(text.trim());
  if (!m) return undefined;
  const minutes = Number(m[2]) * 60 + Number(m[3] ?? 0);
  if (Number(m[3] ?? 0) >= 60 || minutes > 14 * 60) return undefined;
  return m[1] === '-' ? -minutes : minutes;
}

/** The server's zone in ms east of UTC. China keeps no summer time, so it is a fixed offset. */
const OFFSET_MS = (parseUtcOffset(settings.serverUtcOffset) ?? 8 * 60) * 60_000;

/** The server's calendar and clock fields of an instant. */
interface Wall {
  y: number;
  /** 1 for January. */
  mo: number;
  d: number;
  h: number;
  mi: number;
  s: number;
}

function wallOf(ms: number): Wall {
  const w = new Date(ms + OFFSET_MS);
  return { y: w.getUTCFullYear(), mo: w.getUTCMonth() + 1, d: w.getUTCDate(), h: w.getUTCHours(), mi: w.getUTCMinutes(), s: w.getUTCSeconds() };
}

/** The instant of a wall-clock time in the server's zone; fields past their range carry over, as in Date. */
function instantOf(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): number {
  const utc = new Date(0);
  // setUTCFullYear, unlike Date.UTC, takes years below 100 as they are.
  utc.setUTCFullYear(y, mo - 1, d);
  utc.setUTCHours(h, mi, s, ms);
  return utc.getTime() - OFFSET_MS;
}

const wallDayText = (w: Wall): string => `${w.y}-${pad2(w.mo)}-${pad2(w.d)}`;

/** "2026-03-07" of a day as a Date (its local fields, see above). */
export function dayText(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** A real calendar day in the "2026-03-07" form as a Date (its local midnight), or undefined. */
export function parseDay(text: unknown): Date | undefined {
  const m = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(text) : null;
  if (!m) return undefined;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return dayText(d) === text ? d : undefined;
}

/** The day `n` days after a valid calendar-day text; counted in UTC, where no day is short or long. */
export function addDays(text: string, n: number): string {
  if (!parseDay(text)) return text;
  const d = new Date(Date.UTC(Number(text.slice(0, 4)), Number(text.slice(5, 7)) - 1, Number(text.slice(8, 10)) + n));
  return `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}`;
}

/** The server's day at an instant. */
export function todayText(now: number): string {
  return wallDayText(wallOf(now));
}

/** The server's day at an instant as a Date for the calendar (local midnight of that day). */
export function todayDate(now: number): Date {
  const w = wallOf(now);
  return new Date(w.y, w.mo - 1, w.d);
}

/** The server's clock at an instant, "23:58". */
export function clockAt(now: number): string {
  const w = wallOf(now);
  return pad2(w.h) + ':' + pad2(w.mi);
}

/** The server's year and month at an instant, "2026-03". */
export function monthText(now: number): string {
  return todayText(now).slice(0, 7);
}

const SERVER_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/;
/** A time that names its own zone is an instant already. */
const OWN_ZONE = /(?:Z|GMT|UTC|[+-]\d{2}:?\d{2})$/i;

/**
 * A server time as an instant in ms, NaN when unreadable. The server's own form is read by its
 * numbers (a big flight list reads thousands), with the phone's parser's limits (02-30 rolls
 * into March, 24:00 into the next day); anything else as the phone's parser reads it.
 */
function instantOfText(text: unknown): number {
  if (typeof text !== 'string' || text === '') return NaN;
  const m = SERVER_TIME.exec(text);
  // Years below 100 would be read as 19xx by the parser: left to it, as the phone does.
  if (m && m[1] >= '0100') {
    const [y, mo, d, h, mi, sec] = [+m[1], +m[2], +m[3], +m[4], +m[5], m[6] ? +m[6] : 0];
    if (!(mo >= 1 && mo <= 12 && d >= 1 && d <= 31 && (h < 24 || (h === 24 && mi === 0 && sec === 0)) && mi <= 59 && sec <= 59)) return NaN;
    return Date.UTC(y, mo - 1, d, h, mi, sec) - OFFSET_MS;
  }
  const parsed = new Date(text.replace(/-/g, '/'));
  const t = parsed.getTime();
  if (Number.isNaN(t) || OWN_ZONE.test(text.trim())) return t;
  // The parser read the fields as the phone's local time: they are the server's.
  return instantOf(
    parsed.getFullYear(),
    parsed.getMonth() + 1,
    parsed.getDate(),
    parsed.getHours(),
    parsed.getMinutes(),
    parsed.getSeconds(),
    parsed.getMilliseconds(),
  );
}

function readWall(text: unknown): Wall | undefined {
  const t = instantOfText(text);
  return Number.isNaN(t) ? undefined : wallOf(t);
}

/** A server date and time as an instant in ms; NaN when unreadable. */
export function serverTime(text: unknown): number {
  return instantOfText(text);
}

/**
 * A server time as a Date whose local fields are the server's (for the week day and the
 * formatted texts); undefined when unreadable. Not an instant: measure with `serverTime`.
 */
export function serverDate(text: unknown): Date | undefined {
  const w = readWall(text);
  return w ? new Date(w.y, w.mo - 1, w.d, w.h, w.mi, w.s) : undefined;
}

/** The server time's fields as texts: year, month, day, hours, minutes (two digits but the year). */
export function serverFields(text: unknown): { y: string; mo: string; d: string; h: string; mi: string } | undefined {
  const w = readWall(text);
  return w ? { y: String(w.y), mo: pad2(w.mo), d: pad2(w.d), h: pad2(w.h), mi: pad2(w.mi) } : undefined;
}

/** Minutes from an instant to a server time; NaN when unreadable. */
export function minutesUntil(takeOffDate: unknown, now: number): number {
  return (serverTime(takeOffDate) - now) / 60000;
}

/** "2026-12-23" of a server time; "" when unreadable. */
export function serverDay(text: unknown): string {
  const w = readWall(text);
  return w ? wallDayText(w) : '';
}

/** "08:05" of a server time; "" when unreadable. */
export function serverClock(text: unknown): string {
  const w = readWall(text);
  return w ? pad2(w.h) + ':' + pad2(w.mi) : '';
}

/** "日".."六" of a day as a Date. */
export function weekdayChar(d: Date): string {
  return WEEKDAY_CHARS[d.getDay()];
}
