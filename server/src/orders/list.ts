// The order list: a page of a user's main orders in one status tab, paged and counted in SQL.
import { carrierOf } from '../api/delivery.ts';
import type { Ctx } from '../context.ts';
import { fmtSecond } from '../dates.ts';
import { buttonsOf, flightsOf, OrderKind, type OrderRow, OrderStatus } from './model.ts';

export const PAGE = 10;

export const pageCount = (n: number): number => Math.ceil(n / PAGE);

const list = (xs: readonly number[]): string => xs.join(', ');

/** A child waits for its fare difference: the order is awaiting payment whatever its own state. */
const AWAITING = `(o.status = ${OrderStatus.awaitingPay} OR EXISTS (SELECT 1 FROM orders c WHERE c.parent_id = o.id AND c.status = ${OrderStatus.changeAwaitingPay}))`;
/** A change or refund still being handled keeps an order in progress. */
const BUSY = `(o.status = ${OrderStatus.paid} OR EXISTS (SELECT 1 FROM orders c WHERE c.parent_id = o.id AND c.status IN (${list([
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

function summary(ctx: Ctx, o: OrderRow): Record<string, unknown> {
  const flights = flightsOf(ctx, o.id);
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
    ShowBtnType: buttonsOf(ctx, o),
    type: 0,
    time: first?.takeoff_at ?? '',
    // The delivery order that already mails this order's papers; "" when none does.
    ExOrderNumber: carrierOf(ctx, o.id) ?? '',
  };
}

/** The order list's reply: one page of a tab (0 every order, 11 awaiting payment, 12 in progress, 13 succeeded). */
export function orderList(ctx: Ctx, { userId, tab, page }: { userId: number; tab: number; page: number }): Record<string, unknown> {
  const { orders, count } = ordersPage(ctx, userId, tab, page);
  return { Orders: orders.map((o) => summary(ctx, o)), PageCount: pageCount(count), RecordCount: count };
}
