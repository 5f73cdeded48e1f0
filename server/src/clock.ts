// The one clock the sandbox reads. Every "now" (flight days and departures, order, refund and
// SMS times, ticketing and change delays, session expiry, month starts) comes from the clock the
// sandbox was started with, so that a test or a demo can run it at an instant of its choosing.

import { parseDay, parseUtcOffset, zoned } from './dates.ts';

export type Clock = () => Date;

/** The host's own time. */
export const realClock: Clock = () => new Date();

/**
 * A clock that reads `start` when made and then runs on at the host's pace (a monotonic timer,
 * so moving the host's clock does not move it).
 */
export function runningClock(start: Date, elapsedMs: () => number = () => performance.now()): Clock {
  const base = start.getTime();
  const t0 = elapsedMs();
  return () => new Date(base + (elapsedMs() - t0));
}

/**
 * Reads an instant as the setting SANDBOX_NOW gives it: an ISO date and time with its offset
 * ("2026-12-25T23:50:00+08:00", "…Z"), or without one, read in the sandbox's zone
 * ("2026-12-25T23:50", "2026-12-25 23:50", "2026-12-31"); null when it is no instant.
 */
export function parseInstant(text: string): Date | null {
  const t = text.trim();
  const m = /^(\d{4}-\d{2}-\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/.exec(t);
  if (!m) return null;
  const day = parseDay(m[1]);
  if (!day) return null;
  const [h, min, s] = [Number(m[2] ?? 0), Number(m[3] ?? 0), Number(m[4] ?? 0)];
  if (h > 23 || min > 59 || s > 59) return null;
  const [y, mo, dd] = m[1].split('-').map(Number);
  if (!m[5]) return zoned(y, mo - 1, dd, h, min, s);
  const offset = m[5] === 'Z' ? 0 : parseUtcOffset(m[5]);
  return offset === null ? null : new Date(Date.UTC(y, mo - 1, dd, h, min, s) - offset * 60_000);
}
