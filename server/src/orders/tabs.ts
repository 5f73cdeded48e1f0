// The order list's status tabs, kept in the database as orders change: each main order's tab in
// `orders.list_tab` and each user's count per tab in `order_tab_counts`, both written by triggers,
// so that any writer (the sandbox, a seed, a tool on the file) keeps them true. A page then reads
// its count in one look and its rows off one index, however long the user's history.
import type { Db } from '../db.ts';
import { OrderKind, OrderStatus } from './model.ts';

/** The tabs: 0 every order, 11 awaiting payment, 12 in progress, 13 succeeded. */
export const TABS = [0, 11, 12, 13] as const;
export type Tab = (typeof TABS)[number];

const list = (xs: readonly number[]): string => xs.join(', ');

const AWAITING_CHILD = [OrderStatus.changeAwaitingPay];
const BUSY_CHILD = [
  OrderStatus.changePending,
  OrderStatus.changeApproved,
  OrderStatus.changePaid,
  OrderStatus.refundApplied,
  OrderStatus.refunding,
  OrderStatus.refundApproved,
];
const childIn = (states: readonly number[]): string => `EXISTS (SELECT 1 FROM orders c WHERE c.parent_id = o.id AND c.status IN (${list(states)}))`;

/**
 * The tab of a main order `o`, as SQL: the first that holds it. A child waiting for its fare
 * difference makes the order awaiting payment whatever its own state; a change or refund still
 * being handled keeps it in progress; a ticketed order with neither has succeeded. Null: only
 * in the list of every order.
 */
const TAB_OF = `CASE
    WHEN o.status = ${OrderStatus.awaitingPay} OR ${childIn(AWAITING_CHILD)} THEN 11
    WHEN o.status = ${OrderStatus.paid} OR ${childIn(BUSY_CHILD)} THEN 12
    WHEN o.status = ${OrderStatus.ticketed} THEN 13
  END`;

/** Puts the main order `id` (an expression of the trigger) into its tab. */
const retab = (id: string): string => `UPDATE orders AS o SET list_tab = ${TAB_OF} WHERE o.id = ${id} AND o.kind = ${OrderKind.main};`;

/** Counts a row in (`NEW`) or out (`OLD`) of its user's tabs: every order, and its own tab. */
const count = (row: 'NEW' | 'OLD'): string => {
  const by = row === 'NEW' ? 1 : -1;
  const add = (tab: string): string =>
    `INSERT INTO order_tab_counts (user_id, tab, n) SELECT ${row}.user_id, ${tab}, ${by} WHERE ${row}.kind = ${OrderKind.main} AND ${tab} IS NOT NULL
      ON CONFLICT (user_id, tab) DO UPDATE SET n = n + ${by};`;
  return `${add('0')}\n    ${add(`${row}.list_tab`)}`;
};

/** Run after the tables exist (an older database gains `list_tab` first). */
export const TAB_SCHEMA = `
CREATE TABLE IF NOT EXISTS order_tab_counts (
  user_id INTEGER NOT NULL,
  tab INTEGER NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (user_id, tab)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS orders_user_tab ON orders(user_id, kind, list_tab, created_at, id);
CREATE TRIGGER IF NOT EXISTS orders_tab_on_insert AFTER INSERT ON orders BEGIN
    ${count('NEW')}
    ${retab('COALESCE(NEW.parent_id, NEW.id)')}
END;
CREATE TRIGGER IF NOT EXISTS orders_tab_on_state AFTER UPDATE OF status, parent_id, kind ON orders BEGIN
    ${retab('COALESCE(NEW.parent_id, NEW.id)')}
    ${retab('OLD.parent_id')}
END;
CREATE TRIGGER IF NOT EXISTS orders_tab_on_count AFTER UPDATE OF list_tab, user_id, kind ON orders BEGIN
    ${count('OLD')}
    ${count('NEW')}
END;
CREATE TRIGGER IF NOT EXISTS orders_tab_on_delete AFTER DELETE ON orders BEGIN
    ${count('OLD')}
    ${retab('OLD.parent_id')}
END;
`;

/** Every main order's tab and every count worked out afresh (a database from before they were kept). */
export function rebuildTabs(db: Db): void {
  db.transaction(() => {
    db.exec(`${retab('o.id')}
      DELETE FROM order_tab_counts;
      INSERT INTO order_tab_counts (user_id, tab, n)
        SELECT user_id, 0, COUNT(*) FROM orders WHERE kind = ${OrderKind.main} GROUP BY user_id
        UNION ALL
        SELECT user_id, list_tab, COUNT(*) FROM orders WHERE kind = ${OrderKind.main} AND list_tab IS NOT NULL GROUP BY user_id, list_tab;`);
  })();
}

/** How many of a user's main orders a tab holds. */
export const tabCount = (db: Db, userId: number, tab: Tab): number =>
  (db.prepare('SELECT n FROM order_tab_counts WHERE user_id = ? AND tab = ?').get(userId, tab) as { n: number } | undefined)?.n ?? 0;
