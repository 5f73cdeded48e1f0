// The sandbox's clock. The agency is a Chinese one: every time the sandbox writes or reads
// (flight times, order times, calendar days) is China Standard Time, UTC+8, whatever the
// host's own zone. China keeps no summer time, so the zone is a fixed offset; the setting
// SANDBOX_UTC_OFFSET changes it for the whole process.

const pad = (n: number, w = 2): string => String(n).padStart(w, '0');

export const CHINA_UTC_OFFSET_MINUTES = 8 * 60;

let offsetMs = CHINA_UTC_OFFSET_MINUTES * 60_000;

/** Sets the zone of every date text the sandbox writes and reads, in minutes east of UTC. */
export function setUtcOffset(minutes: number): void {
  offsetMs = minutes * 60_000;
}

/** The zone set by setUtcOffset, in minutes east of UTC. */
export const utcOffsetMinutes = (): number => offsetMs / 60_000;

/** Reads "+08:00", "+8", "-0530" or "0"; null when it is no offset a zone has. */
export function parseUtcOffset(text: string): number | null {
  const m = /^([+-])?(\d{1,2})(?::?(\d{2}))?$/.exec(text.trim());
  if (!m) return null;
  const minutes = Number(m[2]) * 60 + Number(m[3] ?? 0);
  if (Number(m[3] ?? 0) >= 60 || minutes > 14 * 60) return null;
  return m[1] === '-' ? -minutes : minutes;
}

export interface WallClock {
  year: number;
  /** 0 for January, as in Date. */
  month: number;
  day: number;
  hours: number;
  minutes: number;
  seconds: number;
}

/** The calendar and clock fields of an instant in the sandbox's zone. */
export function wallClockOf(d: Date): WallClock {
  const w = new Date(d.getTime() + offsetMs);
  return {
    year: w.getUTCFullYear(),
    month: w.getUTCMonth(),
    day: w.getUTCDate(),
    hours: w.getUTCHours(),
    minutes: w.getUTCMinutes(),
    seconds: w.getUTCSeconds(),
  };
}

/** The instant of a wall-clock time in the sandbox's zone; fields past their range carry over, as in Date. */
export const zoned = (year: number, month: number, day: number, hours = 0, minutes = 0, seconds = 0): Date =>
  new Date(Date.UTC(year, month, day, hours, minutes, seconds) - offsetMs);

/** "yyyy-MM-dd". */
export function fmtDate(d: Date): string {
  const w = wallClockOf(d);
  return `${w.year}-${pad(w.month + 1)}-${pad(w.day)}`;
}

/** "yyyy-MM-dd HH:mm". */
export function fmtMinute(d: Date): string {
  const w = wallClockOf(d);
  return `${fmtDate(d)} ${pad(w.hours)}:${pad(w.minutes)}`;
}

/** "yyyy-MM-dd HH:mm:ss". */
export const fmtSecond = (d: Date): string => `${fmtMinute(d)}:${pad(wallClockOf(d).seconds)}`;

/** "yyyyMMdd", used inside keys and numbers. */
export const compactDate = (d: Date): string => fmtDate(d).replaceAll('-', '');

/** Parses "yyyy-MM-dd" or "yyyy/M/d" as the start of that day; null when it is no real day. */
export function parseDay(text: string): Date | null {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})$/.exec(text.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = zoned(y, mo - 1, d);
  const w = wallClockOf(date);
  return w.year === y && w.month === mo - 1 && w.day === d ? date : null;
}

/** Parses "yyyy-MM-dd HH:mm". */
export function parseMinute(text: string): Date {
  const [day, time] = text.split(' ');
  const d = parseDay(day);
  const [h, m] = (time ?? '00:00').split(':').map(Number);
  if (!d) throw new Error(`bad date ${text}`);
  return new Date(d.getTime() + (h * 60 + m) * 60_000);
}

export function startOfDay(d: Date): Date {
  const w = wallClockOf(d);
  return zoned(w.year, w.month, w.day);
}

/** The same time n days later (a fixed offset has no days of 23 or 25 hours). */
export const addDays = (d: Date, n: number): Date => new Date(d.getTime() + n * 86_400_000);

export const addMinutes = (d: Date, n: number): Date => new Date(d.getTime() + n * 60_000);

/** Whole years between a birthday and a day. */
export function ageOn(birthday: Date, on: Date): number {
  const b = wallClockOf(birthday);
  const o = wallClockOf(on);
  let age = o.year - b.year;
  if (o.month < b.month || (o.month === b.month && o.day < b.day)) age--;
  return age;
}
