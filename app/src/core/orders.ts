// Order records as the server's order list and order detail replies carry them, their readers,
// and the code tables of order status, ticket status, document type and action buttons. The
// pay, order, after-sales and delivery screens all read orders through this file.
import { sumMoney } from './money';
import { hasOwn, isRecord, looseEq, num, type Rec, recordsOf, textOrNumber } from './records';

/** One flight segment of an order (`Flights` of the detail and of its change orders). */
export interface OrderFlight extends Rec {
  /** The segment within the order; refund and change requests name segments by it. */
  FlightID: string;
  TakeoffCityName: string;
  TakeoffCityCode: string;
  ArriveCityName: string;
  ArriveCityCode: string;
  /** The airports with their terminals, "首都T3"; "" when the server names none. */
  TakeoffAirportName: string;
  ArriveAirportName: string;
  /** "2026-03-08 14:25". */
  TakeOffDate: string;
  ArrivalDate: string;
  Seat: string;
  /** Percent of the full fare: 85 shows as 8.5 折. */
  CabinDiscount: number;
  AirlineName: string;
  Airline: string;
  /** The flight number (the server spells the field so). */
  FligthNo: string;
  FlightPunctualityRate: string;
  /** 1 marks the new flight of a change order. */
  FlightBusinessType: number;
}

export interface InsuranceEntry extends Rec {
  Price: number;
}

export interface OrderPassenger extends Rec {
  /** The passenger's ticket within the order; refund and change requests name tickets by it. */
  PassengerId: string;
  Name: string;
  /** 0 adult, 1 child. */
  PsgType: number;
  IdType: number;
  IdNumber: string;
  Department: string;
  /** "" before ticketing. */
  TicketNo: string;
  TicketStatus: number;
  /** 1 when the passenger bought insurance. */
  IsBuyIns: number;
  InsInfos: InsuranceEntry[];
}

/** A change (`OrderType` 1) or refund (`OrderType` 2) order made from a main order. */
export interface ChangeOrderEntry extends Rec {
  OrderId: string;
  OrderType: number;
  OrderStatus: number;
  /** What a change order costs. */
  SettlePrice: number;
  /** What a refund order pays back. */
  YTFee: number;
  Flights: OrderFlight[];
  Passengers: OrderPassenger[];
  ShowBtnType: number[];
}

/** The `Data` of the order detail reply (`NewOrderDetail.cc`); amounts in yuan. */
export interface OrderDetail extends Rec {
  OrderId: string;
  OrderStatus: number;
  /** 0 direct customer, 1 business trip, anything else private trip. */
  BookMode: number;
  TicketType: number;
  SettlePrice: number;
  AdultTicketPrice: number;
  AirportFee: number;
  FuelFee: number;
  ChildTicketPrice: number;
  ChildAirportFee: number;
  ChildFuelFee: number;
  ServiceFee: number;
  DistributionFee: number;
  LinkName: string;
  LinkPhone: string;
  ShowBtnType: number[];
  Flights: OrderFlight[];
  Passengers: OrderPassenger[];
  /** Empty when the order has no change or refund orders. */
  ChangeOrder: ChangeOrderEntry[];
}

/** One entry of `Orders` in the order list reply (`OrderList.cc`). */
export interface OrderSummary extends Rec {
  OrderId: string;
  OrderStatus: number;
  BookMode: number;
  TakeoffCityName: string;
  ArriveCityName: string;
  AirlineName: string;
  FligthNo: string;
  TakeOffDate: string;
  /** "2026-03-07 10:12:00": its first seven characters are the month. */
  CreateDate: string;
  /** Without the insurance, which `InsFee` carries. */
  SettlePrice: number;
  InsFee: number;
  /** 0 one-way, 1 return, 2 another kind shown like one-way. */
  FlightType: number;
  ShowBtnType: number[];
  /** Every ticket of the order was refunded. */
  Refunded: boolean;
  /** The number of a change of this order that waits for its fare difference; "" when none. */
  ChangeToPay: string;
}

// ---- code tables ----

/** The arrow a trip line draws between its cities; "" draws none. */
export type TripKind = 'oneway' | 'return' | '';

/** `FlightType` as the trip line's arrow: 1 return, 0 and 2 one-way, anything else none. */
export function tripKindOf(flightType: number): TripKind {
  return flightType === 1 ? 'return' : flightType === 0 || flightType === 2 ? 'oneway' : '';
}

export const OrderStatus = {
  awaitingPay: 0,
  paid: 1,
  ticketed: 2,
  cancelled: 3,
  payTimeout: 4,
  awaitingApproval: 5,
  approvalRefused: 6,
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

export const ORDER_STATUS_TEXT: Readonly<Record<number, string>> = {
  0: '新订单待支付',
  1: '已支付待出票',
  2: '出票成功交易结束',
  3: '已取消',
  4: '支付超时',
  5: '新订单待审批',
  6: '审批不通过取消订单',
  7: '改签等待处理',
  8: '改签审核通过',
  9: '审核通过等待支付',
  10: '改签完成交易结束',
  11: '审核不通过交易结束',
  12: '改签支付成功',
  13: '退款中',
  14: '退款完成交易结束',
  15: '审核不通过交易结束',
  16: '审核通过等待退款',
  17: '申请成功等待处理',
};

export const TICKET_STATUS_TEXT: Readonly<Record<number, string>> = {
  0: '正常',
  1: '改签中',
  2: '改签完成',
  3: '退票中',
  4: '已退票',
  5: '废票中',
  6: '已废票',
  23: '已改签退票中',
  24: '已改签已退票',
  25: '已改签废票中',
  26: '已改签已废票',
  31: '退票失败',
};

export const ID_TYPE_TEXT: Readonly<Record<number, string>> = {
  0: '身份证',
  1: '护照',
  2: '其他',
  6: '港澳通行证',
  10: '台湾通行证',
};

/** Action button codes of `ShowBtnType`. */
export const OrderButton = { pay: 0, refund: 1, change: 2, cancel: 3, payChange: 8, cancelChange: 9 } as const;

export const BUTTON_TEXT: Readonly<Record<number, string>> = {
  0: '支付',
  1: '退票',
  2: '改签',
  3: '取消订单',
  8: '改签支付',
  9: '取消改签',
};

/** A code's text in one of the tables; "" for a code outside it (or no code at all). */
export function codeText(table: Readonly<Record<number, string>>, code: unknown): string {
  const text = textOrNumber(code).trim();
  if (!/^\d+$/.test(text)) return '';
  return hasOwn(table, Number(text)) ? table[Number(text)] : '';
}

export const orderStatusText = (code: unknown): string => codeText(ORDER_STATUS_TEXT, code);
export const ticketStatusText = (code: unknown): string => codeText(TICKET_STATUS_TEXT, code);
export const idTypeText = (code: unknown): string => codeText(ID_TYPE_TEXT, code);

/** Orders that can be paid now: a new order, or a change whose fare difference waits. */
export function isPayable(status: number): boolean {
  return status === OrderStatus.awaitingPay || status === OrderStatus.changeAwaitingPay;
}

/** Statuses in which the server holds the payment as made. */
export function isPaid(status: number): boolean {
  return status === OrderStatus.paid || status === OrderStatus.ticketed || status === OrderStatus.changePaid || status === OrderStatus.changeDone;
}

// ---- readers: whatever arrives, the screens get these shapes ----

/** A list of button codes; entries that are not whole numbers are dropped. */
export function buttonCodes(v: unknown): number[] {
  if (!Array.isArray(v)) return [];
  return v
    .map((c) => textOrNumber(c).trim())
    .filter((c) => /^\d+$/.test(c))
    .map(Number);
}

/** A code field: its number, or -1 when missing or unreadable (so it matches no table row). */
function code(v: unknown): number {
  const text = textOrNumber(v).trim();
  return /^-?\d+$/.test(text) ? Number(text) : -1;
}

export function readOrderFlight(v: unknown): OrderFlight {
  const r = isRecord(v) ? v : {};
  return {
    ...r,
    FlightID: textOrNumber(r.FlightID),
    TakeoffCityName: textOrNumber(r.TakeoffCityName),
    TakeoffCityCode: textOrNumber(r.TakeoffCityCode),
    ArriveCityName: textOrNumber(r.ArriveCityName),
    ArriveCityCode: textOrNumber(r.ArriveCityCode),
    TakeoffAirportName: textOrNumber(r.TakeoffAirportName),
    ArriveAirportName: textOrNumber(r.ArriveAirportName),
    TakeOffDate: textOrNumber(r.TakeOffDate),
    ArrivalDate: textOrNumber(r.ArrivalDate),
    Seat: textOrNumber(r.Seat),
    CabinDiscount: num(r.CabinDiscount),
    AirlineName: textOrNumber(r.AirlineName),
    Airline: textOrNumber(r.Airline),
    FligthNo: textOrNumber(r.FligthNo),
    FlightPunctualityRate: textOrNumber(r.FlightPunctualityRate),
    FlightBusinessType: code(r.FlightBusinessType),
  };
}

export function readOrderPassenger(v: unknown): OrderPassenger {
  const r = isRecord(v) ? v : {};
  return {
    ...r,
    PassengerId: textOrNumber(r.PassengerId),
    Name: textOrNumber(r.Name),
    PsgType: code(r.PsgType),
    IdType: code(r.IdType),
    IdNumber: textOrNumber(r.IdNumber),
    Department: textOrNumber(r.Department),
    TicketNo: textOrNumber(r.TicketNo),
    TicketStatus: code(r.TicketStatus),
    IsBuyIns: code(r.IsBuyIns),
    InsInfos: recordsOf(r.InsInfos).map((i) => ({ ...i, Price: num(i.Price) })),
  };
}

export function readChangeOrderEntry(v: unknown): ChangeOrderEntry {
  const r = isRecord(v) ? v : {};
  return {
    ...r,
    OrderId: textOrNumber(r.OrderId),
    OrderType: code(r.OrderType),
    OrderStatus: code(r.OrderStatus),
    SettlePrice: num(r.SettlePrice),
    YTFee: num(r.YTFee),
    Flights: recordsOf(r.Flights).map(readOrderFlight),
    Passengers: recordsOf(r.Passengers).map(readOrderPassenger),
    ShowBtnType: buttonCodes(r.ShowBtnType),
  };
}

/** The order of a detail reply, or undefined when `Data` is not an order record. */
export function readOrderDetail(v: unknown): OrderDetail | undefined {
  if (!isRecord(v)) return undefined;
  return {
    ...v,
    OrderId: textOrNumber(v.OrderId),
    OrderStatus: code(v.OrderStatus),
    BookMode: code(v.BookMode),
    TicketType: code(v.TicketType),
    SettlePrice: num(v.SettlePrice),
    AdultTicketPrice: num(v.AdultTicketPrice),
    AirportFee: num(v.AirportFee),
    FuelFee: num(v.FuelFee),
    ChildTicketPrice: num(v.ChildTicketPrice),
    ChildAirportFee: num(v.ChildAirportFee),
    ChildFuelFee: num(v.ChildFuelFee),
    ServiceFee: num(v.ServiceFee),
    DistributionFee: num(v.DistributionFee),
    LinkName: textOrNumber(v.LinkName),
    LinkPhone: textOrNumber(v.LinkPhone),
    ShowBtnType: buttonCodes(v.ShowBtnType),
    Flights: recordsOf(v.Flights).map(readOrderFlight),
    Passengers: recordsOf(v.Passengers).map(readOrderPassenger),
    ChangeOrder: recordsOf(v.ChangeOrder).map(readChangeOrderEntry),
  };
}

/**
 * What an order of the order list costs in all (fare, taxes and insurance): the list's
 * `SettlePrice` leaves the insurance out, so every screen showing a listed order adds `InsFee`.
 */
export const summaryTotal = (o: Pick<OrderSummary, 'SettlePrice' | 'InsFee'>): number => sumMoney(o.SettlePrice, o.InsFee);

export function readOrderSummary(v: unknown): OrderSummary {
  const r = isRecord(v) ? v : {};
  return {
    ...r,
    OrderId: textOrNumber(r.OrderId),
    OrderStatus: code(r.OrderStatus),
    BookMode: code(r.BookMode),
    TakeoffCityName: textOrNumber(r.TakeoffCityName),
    ArriveCityName: textOrNumber(r.ArriveCityName),
    AirlineName: textOrNumber(r.AirlineName),
    FligthNo: textOrNumber(r.FligthNo),
    TakeOffDate: textOrNumber(r.TakeOffDate),
    CreateDate: textOrNumber(r.CreateDate),
    SettlePrice: num(r.SettlePrice),
    InsFee: num(r.InsFee),
    FlightType: code(r.FlightType),
    ShowBtnType: buttonCodes(r.ShowBtnType),
    Refunded: looseEq(r.Refunded, 1) || r.Refunded === true,
    ChangeToPay: textOrNumber(r.ChangeToPay),
  };
}

/** Ticket states of a ticket refunded (never changed, or after a change). */
const REFUNDED_TICKETS: readonly number[] = [4, 24];

/** An order's tickets, all of them refunded: it ended in a refund. */
export function allRefunded(ticketStatuses: readonly unknown[]): boolean {
  return ticketStatuses.length > 0 && ticketStatuses.every((s) => REFUNDED_TICKETS.includes(code(s)));
}

/**
 * The detail's status line: a ticketed order whose every ticket was refunded reads as the
 * refund it ended in, not as "出票成功交易结束".
 */
export function detailStatusText(status: unknown, ticketStatuses: readonly unknown[]): string {
  if (code(status) === OrderStatus.ticketed && allRefunded(ticketStatuses)) return ORDER_STATUS_TEXT[OrderStatus.refundDone];
  return orderStatusText(status);
}

/** The `Orders` of an order list reply with its `PageCount` (0 when missing). */
export function readOrderPage(data: unknown): { orders: OrderSummary[]; pageCount: number } {
  const d = isRecord(data) ? data : {};
  return { orders: recordsOf(d.Orders).map(readOrderSummary), pageCount: num(d.PageCount) };
}
