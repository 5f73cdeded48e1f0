// When the next order step falls due, remembered between calls: the order steps run before every
// API call, and looking for due orders in the database each time was a sixth of the event loop's
// work with nothing due. The remembered time stands while nothing was written: no row changed on
// the sandbox's connection (total_changes) and no other connection committed (data_version).
import type { Db } from '../db.ts';
import { OrderKind, OrderStatus } from './model.ts';

interface Known {
  /** The earliest instant a step may be due (ms); Infinity when none is waiting. */
  at: number;
  changes: number;
  version: number;
}

const known = new WeakMap<Db, Known>();

const writes = (db: Db): { changes: number; version: number } =>
  db.prepare('SELECT total_changes() AS changes, data_version AS version FROM pragma_data_version').get() as { changes: number; version: number };

/** Whether some order step may be due at `now`: true unless the remembered next due time is later and nothing was written since. */
export function mayBeDue(db: Db, now: number): boolean {
  const k = known.get(db);
  if (!k || now >= k.at) return true;
  const w = writes(db);
  return w.changes !== k.changes || w.version !== k.version;
}

/** Looks up when the next step falls due (an order's next step, or an unpaid order's deadline) and remembers it. */
export function noteNextDue(db: Db): number {
  const w = writes(db);
  const { step } = db.prepare('SELECT MIN(next_at) AS step FROM orders WHERE next_at IS NOT NULL').get() as { step: number | null };
  const { lapse } = db
    .prepare(`SELECT MIN(pay_deadline) AS lapse FROM orders WHERE kind = ${OrderKind.main} AND status = ${OrderStatus.awaitingPay}`)
    .get() as { lapse: number | null };
  const at = Math.min(step ?? Infinity, lapse ?? Infinity);
  known.set(db, { at, ...w });
  return at;
}
