/*
 * Files change and refund requests against an existing order, each as a child order that points
 * back to it. Both paths first check the order and its tickets and work out the money from stored
 * flight rows, then write the child order, its flight and passenger copies and the new ticket
 * statuses in one transaction. A broken rule throws what refuse returns, and a throw inside the
 * transaction undoes its writes. A change also adds the new flights and holds seats on them, while
 * a refund records the sum to give back.
 */
import type { Ctx } from '../context.ts';
import { parseMinute } from '../dates.ts';
import { type Fare, feeAt, type RuleKind } from '../flights/fares.ts';
import type { Resolved } from '../flights/keys.ts';
import { refuse } from '../reply.ts';
import type { UserRow } from '../session.ts';
import { insertFlight, insertPassenger, newOrderNumber, type NewPassenger } from './create.ts';
import {
  type AfterSale,
  currentSegment,
  type FlightRow,
  flightsOf,
  liveChangeCopies,
  orderBar,
  OrderKind,
  type OrderRow,
  OrderStatus,
  type PassengerRow,
  passengersOf,
  ticketBar,
  TicketStatus,
} from './model.ts';
import { holdSeat, legPrice, seatsLeft } from './pricing.ts';

/**
 * Keyed by the reasonId a refund request sends; the text itself is stored as the refund order's
 * reason. A number not listed here yields undefined, which requestRefund refuses.
 */
export const REFUND_REASONS: Record<number, string> = {
  1: '我要取消行程，不想飞了',
  2: '填错名字、选错日期、选错航班',
  3: '生病了无法乘机（无二甲医院证明）',
  4: '航班延误或取消、航班时刻变更等航司原因',
  5: '身体原因且有二级甲等医院（含）以上的医院证明',
};

const asNew = (p: PassengerRow): NewPassenger => ({
  name: p.name,
  psgType: p.psg_type === 1 ? 1 : 0,
  idType: p.id_type,
  idNumber: p.id_number,
  phone: p.phone,
  birthday: p.birthday,
  sex: p.sex,
  department: p.department,
  servantBank: p.servant_bank,
  userType: p.user_type,
});

/** A stored flight's fare rule as a fare, for fee computations. */
const ruleFare = (f: FlightRow, sale: number): Fare => ({
  code: f.seat,
  cabinType: '经济舱',
  discount: f.cabin_discount / 10,
  printed: sale,
  preferential: 0,
  sale,
  child: f.child_price,
  product: '',
  describe: '',
  rule: f.rule as RuleKind,
  seats: 0,
});

/**
 * Fractional, and negative once the time has passed: 90 minutes ahead gives 1.5, half an hour ago
 * gives -0.5.
 */
const hoursUntil = (ctx: Ctx, at: string): number => (parseMinute(at).getTime() - ctx.now().getTime()) / 3_600_000;

/**
 * Owner, contact and booking fields come from the main order, so the child belongs to the same
 * user and company. A change passes its amount as settle with ytFee 0; a refund passes settle 0
 * and its sum as ytFee.
 */
function insertChildOrder(
  ctx: Ctx,
  main: OrderRow,
  kind: number,
  status: number,
  settle: number,
  ytFee: number,
  reason: string,
  prefix: string,
): string {
  const id = newOrderNumber(ctx, prefix);
  ctx.db
    .prepare(
      `INSERT INTO orders (id, kind, parent_id, user_id, enterprise_id, book_mode, ticket_type, flight_type, status, link_name, link_phone,
        settle_price, yt_fee, reason, created_at, next_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      kind,
      main.id,
      main.user_id,
      main.enterprise_id,
      main.book_mode,
      main.ticket_type,
      main.flight_type,
      status,
      main.link_name,
      main.link_phone,
      settle,
      ytFee,
      reason,
      ctx.now().getTime(),
      ctx.now().getTime() + ctx.settings.ticketingDelayMs,
    );
  return id;
}

/**
 * Copies the row inside the database, keeping seq and prices. Only the order id, business_type 0
 * and source_flight_id, which points at the copied row, differ.
 */
function copyFlight(ctx: Ctx, orderId: string, f: FlightRow): void {
  ctx.db
    .prepare(
      `INSERT INTO order_flights (order_id, seq, flight_key, cabin_key, airline, airline_name, flight_no, share_flight_no, plane_model,
        takeoff_code, takeoff_city, takeoff_airport, arrive_code, arrive_city, arrive_airport, takeoff_at, arrive_at, cabin_type, seat,
        cabin_discount, punctuality, business_type, source_flight_id, price, child_price, tax, child_tax, rule)
       SELECT ?, seq, flight_key, cabin_key, airline, airline_name, flight_no, share_flight_no, plane_model, takeoff_code, takeoff_city,
        takeoff_airport, arrive_code, arrive_city, arrive_airport, takeoff_at, arrive_at, cabin_type, seat, cabin_discount, punctuality,
        0, id, price, child_price, tax, child_tax, rule FROM order_flights WHERE id = ?`,
    )
    .run(orderId, f.id);
}

/** The order's tickets a request names, each checked by the rule the order's buttons follow. */
function ticketsFor(ctx: Ctx, main: OrderRow, ticketIds: number[], action: AfterSale, flights: FlightRow[]): PassengerRow[] {
  const bar = orderBar(ctx, main, action);
  if (bar) throw refuse(bar);
  // A repeated id would be priced and copied twice: [7, 7] makes a set of size 1 against length 2.
  // Refunds remove repeats before calling, so there this check passes.
  if (new Set(ticketIds).size !== ticketIds.length) throw refuse(action === 'refund' ? '退票乘客重复' : '改签乘客重复');
  const passengers = passengersOf(ctx, main.id);
  return ticketIds.map((id) => {
    // Searching only this order's passengers keeps a request from naming a ticket of another
    // order.
    const p = passengers.find((x) => x.id === id);
    if (!p) throw refuse(action === 'refund' ? '退票乘客不属于该订单' : '改签乘客不属于该订单');
    const why = ticketBar(ctx, p, action, flights);
    if (why) throw refuse(why);
    return p;
  });
}

/**
 * flightId is the id of a flight row of the main order; target is the flight and fare that would
 * replace it.
 */
export interface ChangeWish {
  flightId: number;
  target: Resolved;
}

/**
 * Files a change order: the new flights' seats are held at once; the agency
 * then asks for the fare difference plus the change fee, or completes it.
 */
export function requestChange(ctx: Ctx, user: UserRow, main: OrderRow, wishes: ChangeWish[], ticketIds: number[], reason: string): string {
  const flights = flightsOf(ctx, main.id);
  const chosen = ticketsFor(ctx, main, ticketIds, 'change', flights);
  const legs = wishes.map((w) => {
    const old = flights.find((f) => f.id === w.flightId);
    if (!old) throw refuse('改签航段不属于该订单');
    const t = w.target;
    if (t.flight.from.code !== old.takeoff_code || t.flight.to.code !== old.arrive_code) throw refuse('改签航班须与原航段的出发、到达机场相同');
    if (t.flight.airline !== old.airline) throw refuse('仅支持改签同一航空公司的航班');
    // Exactly 60 minutes ahead still passes; anything less is refused.
    if (t.flight.takeoff.getTime() - ctx.now().getTime() < 60 * 60_000) throw refuse('新航班距起飞不足1小时，无法改签');
    if (t.fare.child === 0 && chosen.some((p) => p.psg_type === 1)) throw refuse('新舱位不支持儿童票，请选择其他舱位');
    return { old, t, price: legPrice(t, user) };
  });
  // Two wishes for one flight would charge its fee twice and hold seats on both targets.
  if (new Set(wishes.map((w) => w.flightId)).size !== wishes.length) throw refuse('同一航段只能选择一个新航班');
  let amount = 0;
  for (const p of chosen) {
    for (const { old, price } of legs) {
      const isChild = p.psg_type === 1;
      const paid = isChild ? old.child_price : old.price;
      const now = isChild ? price.childPrice : price.price;
      // A cheaper new fare never offsets the fee. With 500 paid and a fee of 50, a new fare of 650
      // adds 150 + 50 = 200, and one of 400 adds 0 + 50 = 50. The fee depends on the fare paid and
      // the hours left before the old departure.
      amount += Math.max(0, now - paid) + feeAt(ruleFare(old, paid), 1, hoursUntil(ctx, old.takeoff_at));
    }
  }
  // Run as immediate, the transaction takes the write lock at its start, so no other writer can
  // take seats between the count and the holds below.
  return ctx.db
    .transaction(() => {
      for (const { t } of legs) if (seatsLeft(ctx, t) < chosen.length) throw refuse(`${t.flight.no} 该舱位余票不足`);
      const id = insertChildOrder(ctx, main, OrderKind.change, OrderStatus.changePending, amount, 0, reason, '');
      for (const { old, t, price } of legs) {
        copyFlight(ctx, id, old);
        insertFlight(ctx, id, old.seq, t, price, 1, old.id);
      }
      for (const p of chosen) {
        // The holds belong to the copied passenger, so releasing them by passenger needs the
        // copy's id, not the original's.
        const copy = insertPassenger(ctx, id, asNew(p), p.id);
        for (const { t } of legs) holdSeat(ctx, t, id, copy);
        ctx.db.prepare('UPDATE order_passengers SET ticket_status = ? WHERE id = ?').run(TicketStatus.changing, p.id);
      }
      return id;
    })
    .immediate();
}

/** Files a refund order for whole tickets (every flight of the order); insurance is refunded with them. */
export function requestRefund(ctx: Ctx, main: OrderRow, ticketIds: number[], flightIds: number[], reasonId: number): string {
  const bar = orderBar(ctx, main, 'refund');
  if (bar) throw refuse(bar);
  const reason = REFUND_REASONS[reasonId];
  if (!reason) throw refuse('请选择退票原因');
  if (ticketIds.length === 0) throw refuse('请选择退票乘客');
  const flights = flightsOf(ctx, main.id);
  if (flightIds.some((id) => !flights.some((f) => f.id === id))) throw refuse('退票航段不属于该订单');
  // Every flight goes back together, whatever was ticked.
  const chosen = ticketsFor(ctx, main, [...new Set(ticketIds)], 'refund', flights);
  // One row per traveller with insurance not yet refunded; a traveller without any has no row and
  // counts as 0 below.
  const insurance = ctx.db
    .prepare('SELECT passenger_id, SUM(price) AS s FROM order_insurances WHERE order_id = ? AND refunded = 0 GROUP BY passenger_id')
    .all(main.id) as {
    passenger_id: number;
    s: number;
  }[];
  let refund = 0;
  for (const p of chosen) {
    for (const f of flights) {
      const seg = currentSegment(ctx, p, f);
      const isChild = p.psg_type === 1;
      const fare = isChild ? seg.child_price : seg.price;
      const hours = hoursUntil(ctx, seg.takeoff_at);
      // The floor at zero covers the fare alone, so tax comes back whole: fare 800, fee 100 and
      // tax 70 give 770, while fare 100, fee 150 and tax 70 give 70.
      refund += Math.max(0, fare - feeAt(ruleFare(seg, fare), 0, hours)) + (isChild ? seg.child_tax : seg.tax);
    }
    // Added once per traveller, outside the flight loop, and only while the order's first flight
    // has not departed.
    if (hoursUntil(ctx, flights[0].takeoff_at) > 0) refund += insurance.find((i) => i.passenger_id === p.id)?.s ?? 0;
  }
  return ctx.db.transaction(() => {
    const id = insertChildOrder(ctx, main, OrderKind.refund, OrderStatus.refundApplied, 0, refund, reason, '');
    for (const f of flights) copyFlight(ctx, id, f);
    for (const p of chosen) {
      const copy = insertPassenger(ctx, id, asNew(p), p.id);
      ctx.db.prepare('UPDATE order_passengers SET ticket_no = ?, ticket_status = ? WHERE id = ?').run(p.ticket_no, TicketStatus.refunding, copy);
      // A changed ticket gets its own refunding status, so the original row still shows that it
      // had been changed.
      ctx.db
        .prepare('UPDATE order_passengers SET ticket_status = ? WHERE id = ?')
        .run(p.ticket_status === TicketStatus.changed ? TicketStatus.changedRefunding : TicketStatus.refunding, p.id);
      // A changed ticket flies on its change order's copy, which is being refunded with it.
      for (const c of liveChangeCopies(ctx, p.id))
        ctx.db.prepare('UPDATE order_passengers SET ticket_status = ? WHERE id = ?').run(TicketStatus.refunding, c.id);
    }
    return id;
  })();
}
