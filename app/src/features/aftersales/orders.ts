// What the refund and change screens decide about an order's tickets, and the channel a
// change searches. The order records and code tables are core/orders.ts.
import { type OrderDetail, readOrderDetail } from '../../core/orders';
import { isRecord, looseEq, type Rec } from '../../core/records';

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
