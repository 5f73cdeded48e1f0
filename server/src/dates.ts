const pad = (n: number, w = 2): string => String(n).padStart(w, '0');

/** "yyyy-MM-dd" in local time. */
export const fmtDate = (d: Date): string => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** "yyyy-MM-dd HH:mm". */
export const fmtMinute = (d: Date): string => `${fmtDate(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}`;

/** "yyyy-MM-dd HH:mm:ss". */
export const fmtSecond = (d: Date): string => `${fmtMinute(d)}:${pad(d.getSeconds())}`;

/** "yyyyMMdd", used inside keys and numbers. */
export const compactDate = (d: Date): string => fmtDate(d).replaceAll('-', '');

/** Parses "yyyy-MM-dd" or "yyyy/M/d" as a local calendar day; null when it is no real day. */
export function parseDay(text: string): Date | null {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})$/.exec(text.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d ? date : null;
}

/** Parses "yyyy-MM-dd HH:mm" (local). */
export function parseMinute(text: string): Date {
  const [day, time] = text.split(' ');
  const d = parseDay(day);
  const [h, m] = (time ?? '00:00').split(':').map(Number);
  if (!d) throw new Error(`bad date ${text}`);
  d.setHours(h, m, 0, 0);
  return d;
}

export const startOfDay = (d: Date): Date => new Date(d.getFullYear(), d.getMonth(), d.getDate());

export const addDays = (d: Date, n: number): Date => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n, d.getHours(), d.getMinutes(), d.getSeconds());

export const addMinutes = (d: Date, n: number): Date => new Date(d.getTime() + n * 60_000);

/** Whole years between a birthday and a day. */
export function ageOn(birthday: Date, on: Date): number {
  let age = on.getFullYear() - birthday.getFullYear();
  if (on.getMonth() < birthday.getMonth() || (on.getMonth() === birthday.getMonth() && on.getDate() < birthday.getDate())) age--;
  return age;
}
