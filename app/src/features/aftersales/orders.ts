// Readers of the order record (`NewOrderDetail.cc`) that the refund and change screens share.
// Kept small and outside pages so they can be folded into the order screens' own readers.
import { WEEKDAY_CHARS } from '../../core/dates';
import { isRecord, looseEq, recordsOf, textOrNumber, type Loose, type OrderDetail, type Rec } from '../../core/records';
import { Util } from '../../core/util';

/** Ticket status codes and their texts. */
export const TICKET_STATUS_TEXT: Readonly<Record<number, string>> = Object.freeze({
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
});

export function ticketStatusText(code: unknown): string {
  const n = typeof code === 'number' || (typeof code === 'string' && code.trim() !== '') ? Number(code) : NaN;
  return Number.isInteger(n) ? (TICKET_STATUS_TEXT[n] ?? '') : '';
}

/**
 * A ticket that can still be refunded: in use (normal or changed), or a refund that failed.
 * Tickets being changed, refunded or voided, and those already refunded or voided, cannot.
 */
export function isRefundable(ticketStatus: unknown): boolean {
  return looseEq(ticketStatus, 0) || looseEq(ticketStatus, 2) || looseEq(ticketStatus, 31);
}

/** Only a ticket in its first, normal state can be changed. */
export function isChangeable(ticketStatus: unknown): boolean {
  return looseEq(ticketStatus, 0);
}

/** The order record of a reply, or null when the reply carries none. */
export function orderOf(data: unknown): OrderDetail | null {
  return isRecord(data) && textOrNumber(data.OrderId) !== '' ? data : null;
}

export const flightsOf = (order: Rec | null | undefined): Rec[] => recordsOf(order?.Flights);
export const passengersOf = (order: Rec | null | undefined): Rec[] => recordsOf(order?.Passengers);

/**
 * The departure time as the pay order screen shows it: "03月08日 周日  14:25". A time the
 * phone cannot read stands as received.
 */
export function takeOffText(takeOffDate: unknown): string {
  const raw = textOrNumber(takeOffDate);
  const d = new Date(raw.replace(/-/g, '/'));
  if (raw === '' || Number.isNaN(d.getTime())) return raw;
  const text = Util.dateFormat(raw, 1) ?? raw;
  const gap = text.indexOf(' ');
  if (gap < 0) return text;
  return text.slice(0, gap) + ' 周' + WEEKDAY_CHARS[d.getDay()] + ' ' + text.slice(gap);
}

/** The search channel of a change: 1 ordinary tickets, 2 official-business tickets. */
export interface ChangeChannel {
  BookType: 1 | 2;
  /** 1 business travel, 2 private travel. */
  TravelType: 1 | 2;
}

/**
 * A change searches the channel the order was booked in: only an official-business ticket
 * (`TicketType` 1) searches that channel, and only a business-trip order (`BookMode` 1)
 * searches business travel; direct and private orders search the private channel.
 */
export function changeChannelOf(order: Rec | null | undefined): ChangeChannel {
  return {
    BookType: looseEq(order?.TicketType, 1) ? 2 : 1,
    TravelType: looseEq(order?.BookMode, 1) ? 1 : 2,
  };
}

/** An identifier (`FlightID`, `PassengerId`) as sent: the text or number the server gave. */
export function idOf(v: unknown): Loose | undefined {
  return typeof v === 'string' || typeof v === 'number' ? v : undefined;
}
