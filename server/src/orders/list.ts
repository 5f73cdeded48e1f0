// The order list: a page of a user's main orders in one status tab (tabs.ts keeps the tabs and their counts).
import { carriersOf } from '../api/delivery.ts';
import type { Ctx } from '../context.ts';
import { fmtSecond } from '../dates.ts';
import { buttonsOf, type FlightRow, OrderKind, type OrderParts, type OrderRow, OrderStatus, type PassengerRow, TicketStatus } from './model.ts';
import { type Tab, tabCount } from './tabs.ts';

export const PAGE = 10;

export const pageCount = (n: number): number => Math.ceil(n / PAGE);

/** A list's columns of a table under an alias, as SQL. */
const select = (alias: string, names: readonly string[]): string => names.map((n) => `${alias}.${n}`).join(', ');

// Only what the list shows and the after-sales rules read: turning every column into JavaScript
// was most of the list's time.
const ORDER = [
  'id',
  'kind',
  'status',
  'book_mode',
  'flight_type',
  'created_at',
  'settle_price',
  'ins_fee',
] as const satisfies readonly (keyof OrderRow)[];
const CHILD = ['id', 'parent_id', 'kind', 'status'] as const satisfies readonly (keyof OrderRow)[];
const FLIGHT = [
  'id',
  'order_id',
  'takeoff_city',
  'arrive_city',
  'airline_name',
  'flight_no',
  'takeoff_at',
] as const satisfies readonly (keyof FlightRow)[];
const PASSENGER = ['id', 'order_id', 'name', 'ticket_status'] as const satisfies readonly (keyof PassengerRow)[];
const SEGMENT = ['id', 'source_flight_id', 'takeoff_at'] as const satisfies readonly (keyof FlightRow)[];

type ListedOrder = Pick<OrderRow, (typeof ORDER)[number]>;
type ListedFlight = Pick<FlightRow, (typeof FLIGHT)[number]>;

/** A page's parts, with the flight columns the list shows. */
interface PageParts extends OrderParts {
  flightsOf(orderId: string): ListedFlight[];
}

/**
 * One page of a user's main orders in a tab, newest first, with the tab's count: the count kept
 * per tab, the rows read off the tab's index (orders/tabs.ts), so neither grows with the history.
 */
export function ordersPage(ctx: Ctx, userId: number, tab: Tab, page: number): { orders: ListedOrder[]; count: number } {
  const count = tabCount(ctx.db, userId, tab);
  if ((page - 1) * PAGE >= count) return { orders: [], count };
  const where = `o.user_id = ? AND o.kind = ${OrderKind.main}${tab === 0 ? '' : ` AND o.list_tab = ${tab}`}`;
  const orders = ctx.db
    .prepare(`SELECT ${select('o', ORDER)} FROM orders o WHERE ${where} ORDER BY o.created_at DESC, o.id DESC LIMIT ${PAGE} OFFSET ?`)
    .all(userId, (page - 1) * PAGE) as ListedOrder[];
  return { orders, count };
}

const byKey = <T, K>(rows: T[], key: (r: T) => K): Map<K, T[]> => {
  const m = new Map<K, T[]>();
  for (const r of rows) {
    const k = key(r);
    const group = m.get(k);
    if (group) group.push(r);
    else m.set(k, [r]);
  }
  return m;
};

/** The parts of a page of orders, each kind loaded for all of them in one query. */
function partsOfPage(ctx: Ctx, ids: string[]): PageParts {
  const marks = ids.map(() => '?').join(', ');
  const childRows = ctx.db
    .prepare(`SELECT ${select('c', CHILD)} FROM orders c WHERE c.parent_id IN (${marks}) ORDER BY c.created_at, c.id`)
    .all(...ids) as Pick<OrderRow, (typeof CHILD)[number]>[];
  const children = byKey(childRows, (r) => r.parent_id);
  const flights = byKey(
    ctx.db
      .prepare(`SELECT ${select('f', FLIGHT)} FROM order_flights f WHERE f.order_id IN (${marks}) ORDER BY f.seq, f.id`)
      .all(...ids) as ListedFlight[],
    (r) => r.order_id,
  );
  const passengerRows = ctx.db
    .prepare(`SELECT ${select('p', PASSENGER)} FROM order_passengers p WHERE p.order_id IN (${marks}) ORDER BY p.id`)
    .all(...ids) as Pick<PassengerRow, (typeof PASSENGER)[number]>[];
  const passengers = byKey(passengerRows, (r) => r.order_id);
  // The new flights of finished changes, newest change first, as currentSegment reads them one by one.
  const pids = passengerRows.map((p) => p.id);
  type Segment = Pick<FlightRow, (typeof SEGMENT)[number]> & { changed_passenger: number };
  const changed = pids.length
    ? byKey(
        ctx.db
          .prepare(
            `SELECT cp.source_passenger_id AS changed_passenger, ${select('nf', SEGMENT)} FROM order_passengers cp JOIN orders c ON c.id = cp.order_id JOIN order_flights nf ON nf.order_id = c.id
             WHERE cp.source_passenger_id IN (${pids.map(() => '?').join(', ')}) AND c.kind = ${OrderKind.change} AND c.status = ${OrderStatus.changeDone} AND nf.business_type = 1
             ORDER BY c.created_at DESC`,
          )
          .all(...pids) as Segment[],
        (r) => r.changed_passenger,
      )
    : new Map<number, Segment[]>();
  return {
    childrenOf: (id) => children.get(id) ?? [],
    flightsOf: (id) => flights.get(id) ?? [],
    passengersOf: (id) => passengers.get(id) ?? [],
    currentSegment: (p, f) => changed.get(p.id)?.find((r) => r.source_flight_id === f.id) ?? f,
  };
}

const REFUNDED: readonly number[] = [TicketStatus.refunded, TicketStatus.changedRefunded];

function summary(ctx: Ctx, o: ListedOrder, parts: PageParts, carriers: Map<string, string>): Record<string, unknown> {
  const flights = parts.flightsOf(o.id);
  const passengers = parts.passengersOf(o.id);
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
    ExOrderNumber: carriers.get(o.id) ?? '',
    // Every ticket of the order was refunded: it ended in a refund, not a flight.
    Refunded: passengers.length > 0 && passengers.every((p) => REFUNDED.includes(p.ticket_status)) ? 1 : 0,
    // A change of the order waiting for its fare difference, paid under its own number; "" when none.
    ChangeToPay: parts.childrenOf(o.id).find((c) => c.status === OrderStatus.changeAwaitingPay)?.id ?? '',
  };
}

/** The order list's reply: one page of a tab (0 every order, 11 awaiting payment, 12 in progress, 13 succeeded). */
export function orderList(ctx: Ctx, { userId, tab, page }: { userId: number; tab: Tab; page: number }): Record<string, unknown> {
  const { orders, count } = ordersPage(ctx, userId, tab, page);
  if (orders.length === 0) return { Orders: [], PageCount: pageCount(count), RecordCount: count };
  const ids = orders.map((o) => o.id);
  const parts = partsOfPage(ctx, ids);
  const carriers = carriersOf(ctx, ids);
  return { Orders: orders.map((o) => summary(ctx, o, parts, carriers)), PageCount: pageCount(count), RecordCount: count };
}
