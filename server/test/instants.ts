// Instants the tests run at, China time: no test reads the hour it happens to run at.
import { parseInstant } from '../src/clock.ts';

export const AT = {
  /** The instant every sandbox and browser test starts at unless it names another. */
  morning: '2026-03-10T10:00:00+08:00',
  lateEvening: '2026-03-10T23:50:00+08:00',
  afterMidnight: '2026-03-11T00:05:00+08:00',
  monthEnd: '2026-04-30T23:50:00+08:00',
  yearEnd: '2026-12-31T23:50:00+08:00',
} as const;

export const instant = (text: string): Date => {
  const at = parseInstant(text);
  if (!at) throw new Error(`no instant: ${text}`);
  return at;
};
