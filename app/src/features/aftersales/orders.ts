// What the refund and change screens decide about an order's tickets, and the channel a
// change searches. The order records and code tables are core/orders.ts.
import { type OrderDetail, readOrderDetail } from '../../core/orders';
import { isRecord, looseEq, num, type Rec } from '../../core/records';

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

/** The order of a reply or of the store, or null when it is none or has no number. */
export function orderOf(data: unknown): OrderDetail | null {
  const order = isRecord(data) ? readOrderDetail(data) : undefined;
  return order && order.OrderId !== '' ? order : null;
}

/** The search fields of a change, as the search form sends them in change mode. */
export interface ChangeChannel {
  /** The order's booking mode (0 direct, 1 business, 2 private), which the search sends as `BookType`. */
  BookType: number;
  /** 1 business travel, 2 private travel: booking mode 2 searches private travel, any other business. */
  TravelType: 1 | 2;
}

/**
 * A change searches with the order's booking mode as `BookType` (the search form then makes an
 * official-business ticket, `TicketType` 1, search that channel); the server reads the channel
 * from the order itself. A mode that is no number counts as a direct booking.
 */
export function changeChannelOf(order: Rec | null | undefined): ChangeChannel {
  const mode = num(order?.BookMode);
  const bookMode = Number.isInteger(mode) && mode >= 0 ? mode : 0;
  return { BookType: bookMode, TravelType: bookMode === 2 ? 2 : 1 };
}
