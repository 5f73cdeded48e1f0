// Price checks remembered per user and fare, so that a booking is priced on the server again
// and refused when the price moved since the user's last check (a stale price is never
// booked silently), and so that the re-check demo fare knows which check is the second.
import type { Ctx } from '../context.ts';
import type { Db } from '../db.ts';
import { isRecheckMove, RECHECK_MOVE } from '../flights/demo.ts';
import type { Resolved } from '../flights/keys.ts';
import type { UserRow } from '../session.ts';
import { type LegPrice, legPrice, sumLegs } from './pricing.ts';

/** A check older than this no longer counts: the next one starts afresh. */
export const QUOTE_MINUTES = 30;

const ready = new WeakSet<Db>();

function table(ctx: Ctx): Db {
  if (!ready.has(ctx.db)) {
    ctx.db.exec(`
      CREATE TABLE IF NOT EXISTS price_quotes (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL,
        fare_keys TEXT NOT NULL,
        price REAL NOT NULL,
        quoted_at INTEGER NOT NULL,
        active INTEGER NOT NULL DEFAULT 1
      );
      CREATE INDEX IF NOT EXISTS price_quotes_fare ON price_quotes(user_id, fare_keys, quoted_at);
    `);
    ready.add(ctx.db);
  }
  return ctx.db;
}

/** The fares of a booking: each leg's cabin key holds its flight key. */
const fareKeys = (legs: Resolved[]): string => legs.map((l) => l.cabinKey).join('|');

interface Quote {
  price: number;
  quoted_at: number;
}

/** The user's checks of these fares still in force, newest first. */
function quotes(ctx: Ctx, user: UserRow, legs: Resolved[]): Quote[] {
  const since = ctx.now().getTime() - QUOTE_MINUTES * 60_000;
  return table(ctx)
    .prepare(
      'SELECT price, quoted_at FROM price_quotes WHERE user_id = ? AND fare_keys = ? AND active = 1 AND quoted_at >= ? ORDER BY quoted_at DESC, id DESC',
    )
    .all(user.id, fareKeys(legs), since) as Quote[];
}

/** What each leg costs now, the re-check demo's rise included once the user has checked it before. */
export function currentPrices(ctx: Ctx, user: UserRow, legs: Resolved[]): LegPrice[] {
  const checkedBefore = legs.some((l) => isRecheckMove(l.flight, l.fare)) && quotes(ctx, user, legs).length > 0;
  return legs.map((l) => {
    const p = legPrice(l, user);
    return checkedBefore && isRecheckMove(l.flight, l.fare) ? { ...p, price: p.price + RECHECK_MOVE.rise } : p;
  });
}

/** A price check: the fares priced now, remembered as the price this user was shown. */
export function quote(ctx: Ctx, user: UserRow, legs: Resolved[]): LegPrice[] {
  const prices = currentPrices(ctx, user, legs);
  table(ctx)
    .prepare('INSERT INTO price_quotes (user_id, fare_keys, price, quoted_at) VALUES (?, ?, ?, ?)')
    .run(user.id, fareKeys(legs), sumLegs(prices).price, ctx.now().getTime());
  return prices;
}

/**
 * The price of a booking, on the server's own fares. Undefined when it differs from the
 * user's last check of these fares (the price moved since); a booking without a recent
 * check is priced as it stands.
 */
export function bookingPrices(ctx: Ctx, user: UserRow, legs: Resolved[]): { prices: LegPrice[]; stale?: number } {
  const prices = currentPrices(ctx, user, legs);
  const last = quotes(ctx, user, legs)[0];
  const now = sumLegs(prices).price;
  return last && Math.round(last.price * 100) !== Math.round(now * 100) ? { prices, stale: now } : { prices };
}

/** A booked fare starts afresh: the next booking of it checks as the first time. */
export function forgetQuotes(ctx: Ctx, user: UserRow, legs: Resolved[]): void {
  table(ctx).prepare('UPDATE price_quotes SET active = 0 WHERE user_id = ? AND fare_keys = ?').run(user.id, fareKeys(legs));
}
