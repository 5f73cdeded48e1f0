// The order list: a page of a user's main orders in one status tab, paged and counted in SQL.
import { carrierOf } from '../api/delivery.ts';
import type { Ctx } from '../context.ts';
import { fmtSecond } from '../dates.ts';
import { buttonsOf, type FlightRow, OrderKind, type OrderParts, type OrderRow, OrderStatus, partsOf, type PassengerRow } from './model.ts';

export const PAGE = 10;

export const pageCount = (n: number): number => Math.ceil(n / PAGE);

const list = (xs: readonly number[]): string => xs.join(', ');

/** A child waits for its fare difference: the order is awaiting payment whatever its own state. */
const AWAITING = `(o.status = ${OrderStatus.awaitingPay} OR o.id IN (SELECT parent_id FROM orders WHERE parent_id IS NOT NULL AND status = ${OrderStatus.changeAwaitingPay}))`;
/** A change or refund still being handled keeps an order in progress. */
const BUSY = `(o.status = ${OrderStatus.paid} OR o.id IN (SELECT parent_id FROM orders WHERE parent_id IS NOT NULL AND status IN (${list([
  OrderStatus.changePending,
  OrderStatus.changeApproved,
  OrderStatus.changePaid,
  OrderStatus.refundApplied,
  OrderStatus.refunding,
  OrderStatus.refundApproved,
])})))`;

/**
 * The order list's status tabs as SQL over a main order `o`: 11 awaiting payment, 12 in progress,
 * 13 succeeded, each order in the first that holds it (0 is every order).
 */
const TAB_WHERE: Record<number, string> = {
  0: '1',
  11: AWAITING,
  12: `NOT ${AWAITING} AND ${BUSY}`,
  13: `NOT ${AWAITING} AND NOT ${BUSY} AND o.status = ${OrderStatus.ticketed}`,
};

/** One page of a user's main orders in a tab, newest first, with the tab's count. */
export function ordersPage(ctx: Ctx, userId: number, tab: number, page: number): { orders: OrderRow[]; count: number } {
  const where = `o.user_id = ? AND o.kind = ${OrderKind.main} AND ${TAB_WHERE[tab]}`;
  const { n } = ctx.db.prepare(`SELECT COUNT(*) AS n FROM orders o WHERE ${where}`).get(userId) as { n: number };
  const orders =
    (page - 1) * PAGE < n
      ? (ctx.db
          .prepare(`SELECT o.* FROM orders o WHERE ${where} ORDER BY o.created_at DESC, o.id DESC LIMIT ${PAGE} OFFSET ?`)
          .all(userId, (page - 1) * PAGE) as OrderRow[])
      : [];
  return { orders, count: n };
}

/** The parts of a page of orders, each kind loaded for all of them in one query. */
function partsOfPage(ctx: Ctx, orders: OrderRow[]): OrderParts {
  if (orders.length === 0) return partsOf(ctx);
  const ids = orders.map((o) => o.id);
  const marks = ids.map(() => '?').join(', ');
  const byKey = <T>(rows: T[], key: (r: T) => unknown): Map<unknown, T[]> => {
    const m = new Map<unknown, T[]>();
    for (const r of rows) {
      const k = key(r);
      const group = m.get(k);
      if (group) group.push(r);
      else m.set(k, [r]);
    }
    return m;
  };
  const children = byKey(
    ctx.db.prepare(`SELECT * FROM orders WHERE parent_id IN (${marks}) ORDER BY created_at, id`).all(...ids) as OrderRow[],
    (r) => r.parent_id,
  );
  const flights = byKey(
    ctx.db.prepare(`SELECT * FROM order_flights WHERE order_id IN (${marks}) ORDER BY seq, id`).all(...ids) as FlightRow[],
    (r) => r.order_id,
  );
  const passengerRows = ctx.db.prepare(`SELECT * FROM order_passengers WHERE order_id IN (${marks}) ORDER BY id`).all(...ids) as PassengerRow[];
  const passengers = byKey(passengerRows, (r) => r.order_id);
  // The new flights of finished changes, newest change first, as currentSegment reads them one by one.
  const pids = passengerRows.map((p) => p.id);
  const changed = pids.length
    ? byKey(
        ctx.db
          .prepare(
            `SELECT cp.source_passenger_id AS changed_passenger, nf.* FROM order_passengers cp JOIN orders c ON c.id = cp.order_id JOIN order_flights nf ON nf.order_id = c.id
             WHERE cp.source_passenger_id IN (${pids.map(() => '?').join(', ')}) AND c.kind = ${OrderKind.change} AND c.status = ${OrderStatus.changeDone} AND nf.business_type = 1
             ORDER BY c.created_at DESC`,
          )
          .all(...pids) as (FlightRow & { changed_passenger: number })[],
        (r) => r.changed_passenger,
      )
    : new Map<unknown, (FlightRow & { changed_passenger: number })[]>();
  return {
    childrenOf: (id) => children.get(id) ?? [],
    flightsOf: (id) => flights.get(id) ?? [],
    passengersOf: (id) => passengers.get(id) ?? [],
    currentSegment: (p, f) => {
      const row = changed.get(p.id)?.find((r) => r.source_flight_id === f.id);
      if (!row) return f;
      const { changed_passenger: _, ...segment } = row;
      return segment;
    },
  };
}

function summary(ctx: Ctx, o: OrderRow, parts: OrderParts): Record<string, unknown> {
  const flights = parts.flightsOf(o.id);
  const first = flights[0];
  const last = flights[flights.length - 1];
  return {
    OrderId: o.id,
    OrderStatus: o.status,
    BookMode: o.book_mode,
    TakeoffCityName: first?.takeoff_city ?? '',
    ArriveCityName: (o.flight_type === 1 ? first?.arrive_city : last?.arrive_city) ?? '',
    AirlineName: first?.airline_name ?? '',
    FligthNo: first?.flight_no ?? '',
    TakeOffDate: first?.takeoff_at ?? '',
    CreateDate: fmtSecond(new Date(o.created_at)),
    // The list adds the insurance to this amount, so it is the order total without it.
    SettlePrice: o.settle_price - o.ins_fee,
    InsFee: o.ins_fee,
    FlightType: o.flight_type,
    ShowBtnType: buttonsOf(ctx, o, parts),
    type: 0,
    time: first?.takeoff_at ?? '',
    // The delivery order that already mails this order's papers; "" when none does.
    ExOrderNumber: carrierOf(ctx, o.id) ?? '',
  };
}

/** The order list's reply: one page of a tab (0 every order, 11 awaiting payment, 12 in progress, 13 succeeded). */
export function orderList(ctx: Ctx, { userId, tab, page }: { userId: number; tab: number; page: number }): Record<string, unknown> {
  const { orders, count } = ordersPage(ctx, userId, tab, page);
  const parts = partsOfPage(ctx, orders);
  return { Orders: orders.map((o) => summary(ctx, o, parts)), PageCount: pageCount(count), RecordCount: count };
}
