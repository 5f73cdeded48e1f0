import type { Ctx } from '../context.ts';
import { fmtSecond, parseMinute } from '../dates.ts';

export const OrderKind = { main: 0, change: 1, refund: 2 } as const;

/** Order status codes as the app's tables name them. */
export const OrderStatus = {
  awaitingPay: 0,
  paid: 1,
  ticketed: 2,
  cancelled: 3,
  payTimeout: 4,
  changePending: 7,
  changeApproved: 8,
  changeAwaitingPay: 9,
  changeDone: 10,
  changeRefused: 11,
  changePaid: 12,
  refunding: 13,
  refundDone: 14,
  refundRefused: 15,
  refundApproved: 16,
  refundApplied: 17,
} as const;

/** Ticket status codes. */
export const TicketStatus = {
  normal: 0,
  changing: 1,
  changed: 2,
  refunding: 3,
  refunded: 4,
  changedRefunding: 23,
  changedRefunded: 24,
  refundFailed: 31,
} as const;

/** Action button codes. */
export const ActionButton = { pay: 0, refund: 1, change: 2, cancel: 3, payChange: 8, cancelChange: 9 } as const;

export const PAY_WINDOW_MINUTES = 30;

export interface OrderRow {
  id: string;
  kind: number;
  parent_id: string | null;
  user_id: number;
  enterprise_id: number | null;
  book_mode: number;
  ticket_type: number;
  flight_type: number;
  status: number;
  link_name: string;
  link_phone: string;
  adult_price: number;
  airport_fee: number;
  fuel_fee: number;
  child_price: number;
  child_airport_fee: number;
  child_fuel_fee: number;
  service_fee: number;
  distribution_fee: number;
  ins_fee: number;
  settle_price: number;
  yt_fee: number;
  reason: string;
  reim_address: string;
  pay_type: number | null;
  created_at: number;
  pay_deadline: number | null;
  paid_at: number | null;
  next_at: number | null;
}

export interface FlightRow {
  id: number;
  order_id: string;
  seq: number;
  flight_key: string;
  cabin_key: string;
  airline: string;
  airline_name: string;
  flight_no: string;
  share_flight_no: string;
  plane_model: string;
  takeoff_code: string;
  takeoff_city: string;
  takeoff_airport: string;
  arrive_code: string;
  arrive_city: string;
  arrive_airport: string;
  takeoff_at: string;
  arrive_at: string;
  cabin_type: string;
  seat: string;
  cabin_discount: number;
  punctuality: string;
  business_type: number;
  source_flight_id: number | null;
  price: number;
  child_price: number;
  tax: number;
  child_tax: number;
  rule: string;
}

export interface PassengerRow {
  id: number;
  order_id: string;
  name: string;
  psg_type: number;
  id_type: number;
  id_number: string;
  phone: string;
  birthday: string;
  sex: number;
  department: string;
  servant_bank: string;
  user_type: number;
  ticket_no: string;
  ticket_status: number;
  source_passenger_id: number | null;
}

export interface InsuranceRow {
  id: number;
  order_id: string;
  passenger_id: number;
  product_id: number;
  name: string;
  type: number;
  price: number;
  refunded: number;
}

export const getOrder = (ctx: Ctx, id: string): OrderRow | undefined =>
  ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;

export const flightsOf = (ctx: Ctx, orderId: string): FlightRow[] =>
  ctx.db.prepare('SELECT * FROM order_flights WHERE order_id = ? ORDER BY seq, id').all(orderId) as FlightRow[];

export const passengersOf = (ctx: Ctx, orderId: string): PassengerRow[] =>
  ctx.db.prepare('SELECT * FROM order_passengers WHERE order_id = ? ORDER BY id').all(orderId) as PassengerRow[];

export const insurancesOf = (ctx: Ctx, orderId: string): InsuranceRow[] =>
  ctx.db.prepare('SELECT * FROM order_insurances WHERE order_id = ? ORDER BY id').all(orderId) as InsuranceRow[];

export const childrenOf = (ctx: Ctx, orderId: string): OrderRow[] =>
  ctx.db.prepare('SELECT * FROM orders WHERE parent_id = ? ORDER BY created_at, id').all(orderId) as OrderRow[];

const PENDING_CHILD = new Set<number>([
  OrderStatus.changePending,
  OrderStatus.changeApproved,
  OrderStatus.changeAwaitingPay,
  OrderStatus.changePaid,
  OrderStatus.refundApplied,
  OrderStatus.refunding,
  OrderStatus.refundApproved,
]);

/**
 * Where the rules below read an order's parts: the database, a query each, unless a caller that
 * shows many orders at once has loaded them for all of them together.
 */
export interface OrderParts {
  childrenOf(orderId: string): RuleOrder[];
  flightsOf(orderId: string): RuleFlight[];
  passengersOf(orderId: string): RulePassenger[];
  currentSegment(p: RulePassenger, f: RuleFlight): RuleFlight;
}

/** The columns the after-sales rules read (a list loads just these, and what it shows). */
export type RuleOrder = Pick<OrderRow, 'id' | 'kind' | 'status'>;
export type RuleFlight = Pick<FlightRow, 'id' | 'takeoff_at'>;
export type RulePassenger = Pick<PassengerRow, 'id' | 'name' | 'ticket_status'>;

export const partsOf = (ctx: Ctx): OrderParts => ({
  childrenOf: (id) => childrenOf(ctx, id),
  flightsOf: (id) => flightsOf(ctx, id),
  passengersOf: (id) => passengersOf(ctx, id),
  currentSegment: (p, f) => currentSegment(ctx, p, f),
});

export const hasPendingChild = (ctx: Ctx, orderId: string, parts: OrderParts = partsOf(ctx)): boolean =>
  parts.childrenOf(orderId).some((c) => PENDING_CHILD.has(c.status));

/** The flight a traveller will actually fly on a segment: the newest completed change, else the booked one. */
export function currentSegment<F extends Pick<FlightRow, 'id'>>(ctx: Ctx, p: Pick<PassengerRow, 'id'>, f: F): F | FlightRow {
  const row = ctx.db
    .prepare(
      `SELECT nf.* FROM order_passengers cp JOIN orders c ON c.id = cp.order_id JOIN order_flights nf ON nf.order_id = c.id
       WHERE cp.source_passenger_id = ? AND c.kind = 1 AND c.status = ? AND nf.business_type = 1 AND nf.source_flight_id = ?
       ORDER BY c.created_at DESC LIMIT 1`,
    )
    .get(p.id, OrderStatus.changeDone, f.id) as FlightRow | undefined;
  return row ?? f;
}

/** The change order's copies of a ticket that carry its new flight (finished changes, ticket not yet refunded). */
export const liveChangeCopies = (ctx: Ctx, sourceId: number): { id: number }[] =>
  ctx.db
    .prepare(
      `SELECT cp.id FROM order_passengers cp JOIN orders c ON c.id = cp.order_id
       WHERE cp.source_passenger_id = ? AND c.kind = 1 AND c.status = ? AND cp.ticket_status IN (?, ?)`,
    )
    .all(sourceId, OrderStatus.changeDone, TicketStatus.normal, TicketStatus.refunding) as { id: number }[];

export type AfterSale = 'refund' | 'change';

const afterSaleName = (action: AfterSale): string => (action === 'refund' ? '退票' : '改签');

/**
 * Why an order takes no refund or change now, undefined when it may. With `ticketBar` this is the
 * one rule behind both the buttons the order offers and the requests the server accepts.
 */
export function orderBar(ctx: Ctx, o: RuleOrder, action: AfterSale, parts: OrderParts = partsOf(ctx)): string | undefined {
  if (o.kind !== OrderKind.main || o.status !== OrderStatus.ticketed) return `仅已出票的订单可以${afterSaleName(action)}`;
  if (hasPendingChild(ctx, o.id, parts)) return '该订单有正在处理的改签或退票申请';
  return undefined;
}

/**
 * Why one ticket of an order open for after-sales cannot be refunded or changed now, undefined when
 * it can: a changed ticket can still be refunded, only a ticket never changed can be changed; and
 * nothing once the traveller's first flight (the changed one, after a change) has left.
 */
export function ticketBar(
  ctx: Ctx,
  p: RulePassenger,
  action: AfterSale,
  flights: RuleFlight[],
  parts: OrderParts = partsOf(ctx),
): string | undefined {
  const open = p.ticket_status === TicketStatus.normal || (action === 'refund' && p.ticket_status === TicketStatus.changed);
  if (!open || flights.length === 0) return `${p.name} 的机票当前不可${afterSaleName(action)}`;
  if (parseMinute(parts.currentSegment(p, flights[0]).takeoff_at) <= ctx.now()) return `${p.name} 的航班已起飞，无法${afterSaleName(action)}`;
  return undefined;
}

/** The buttons the server allows on an order now. */
export function buttonsOf(ctx: Ctx, o: RuleOrder, parts: OrderParts = partsOf(ctx)): number[] {
  if (o.kind === OrderKind.change) {
    if (o.status === OrderStatus.changePending || o.status === OrderStatus.changeApproved) return [ActionButton.cancelChange];
    if (o.status === OrderStatus.changeAwaitingPay) return [ActionButton.payChange, ActionButton.cancelChange];
    return [];
  }
  if (o.kind === OrderKind.refund) return [];
  if (o.status === OrderStatus.awaitingPay) return [ActionButton.pay, ActionButton.cancel];
  // The order-level bar is the same for refunds and changes (only its wording differs).
  if (orderBar(ctx, o, 'refund', parts) !== undefined) return [];
  const buttons: number[] = [];
  const flights = parts.flightsOf(o.id);
  const passengers = parts.passengersOf(o.id);
  const offers = (action: AfterSale): boolean => passengers.some((p) => ticketBar(ctx, p, action, flights, parts) === undefined);
  if (offers('refund')) buttons.push(ActionButton.refund);
  if (offers('change')) buttons.push(ActionButton.change);
  return buttons;
}

export function flightJson(f: FlightRow): Record<string, unknown> {
  return {
    FlightID: f.id,
    TakeoffCityName: f.takeoff_city,
    TakeoffCityCode: f.takeoff_code,
    TakeoffAirportName: f.takeoff_airport,
    ArriveCityName: f.arrive_city,
    ArriveCityCode: f.arrive_code,
    ArriveAirportName: f.arrive_airport,
    TakeOffDate: f.takeoff_at,
    ArrivalDate: f.arrive_at,
    Seat: f.seat,
    CabinType: f.cabin_type,
    CabinDiscount: f.cabin_discount,
    AirlineName: f.airline_name,
    Airline: f.airline,
    FligthNo: f.flight_no,
    ShareFlightNo: f.share_flight_no,
    PlaneModel: f.plane_model,
    FlightPunctualityRate: f.punctuality,
    FlightBusinessType: f.business_type,
  };
}

function passengerJson(p: PassengerRow, ins: InsuranceRow[]): Record<string, unknown> {
  const own = ins.filter((i) => i.passenger_id === p.id);
  return {
    PassengerId: p.id,
    Name: p.name,
    PsgType: p.psg_type,
    IdType: p.id_type,
    IdNumber: p.id_number,
    Phone: p.phone,
    Department: p.department,
    TicketNo: p.ticket_no,
    TicketStatus: p.ticket_status,
    IsBuyIns: own.length > 0 ? 1 : 0,
    InsInfos: own.map((i) => ({ ID: i.product_id, Name: i.name, Type: i.type, Price: i.price })),
  };
}

/** The whole order record of the detail reply (also for change orders, which the pay screen loads). */
export function orderDetail(ctx: Ctx, o: OrderRow): Record<string, unknown> {
  const ins = insurancesOf(ctx, o.id);
  const own = {
    OrderId: o.id,
    OrderType: o.kind,
    ParentOrderId: o.parent_id ?? '',
    OrderStatus: o.status,
    BookMode: o.book_mode,
    TicketType: o.ticket_type,
    FlightType: o.flight_type,
    SettlePrice: o.settle_price,
    AdultTicketPrice: o.adult_price,
    AirportFee: o.airport_fee,
    FuelFee: o.fuel_fee,
    ChildTicketPrice: o.child_price,
    ChildAirportFee: o.child_airport_fee,
    ChildFuelFee: o.child_fuel_fee,
    ServiceFee: o.service_fee,
    DistributionFee: o.distribution_fee,
    InsFee: o.ins_fee,
    YTFee: o.yt_fee,
    LinkName: o.link_name,
    LinkPhone: o.link_phone,
    CreateDate: fmtSecond(new Date(o.created_at)),
    PayDeadline: o.pay_deadline ? fmtSecond(new Date(o.pay_deadline)) : '',
    ShowBtnType: buttonsOf(ctx, o),
    Flights: flightsOf(ctx, o.id).map(flightJson),
    Passengers: passengersOf(ctx, o.id).map((p) => passengerJson(p, o.kind === OrderKind.main ? ins : [])),
  };
  if (o.kind !== OrderKind.main) return own;
  return {
    ...own,
    ChangeOrder: childrenOf(ctx, o.id).map((c) => ({
      OrderId: c.id,
      OrderType: c.kind,
      OrderStatus: c.status,
      SettlePrice: c.settle_price,
      YTFee: c.yt_fee,
      CreateDate: fmtSecond(new Date(c.created_at)),
      Flights: flightsOf(ctx, c.id).map(flightJson),
      Passengers: passengersOf(ctx, c.id).map((p) => passengerJson(p, [])),
      ShowBtnType: buttonsOf(ctx, c),
    })),
  };
}
