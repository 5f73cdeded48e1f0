// Delivery orders of reimbursement papers: their records and readers, the state labels, the
// pay step of a delivery fee, the hand-over of the chosen ticket orders between the screens,
// and the recipient read from a mail address.
import type { OverlayProps } from 'vant';

import { type OrderSummary, readOrderSummary, type TripKind } from '../../../core/orders';
import { hasOwn, isRecord, num, type Rec, recordsOf, textOrNumber } from '../../../core/records';
import type { LocalStore } from '../../../core/storage';
import type { Util } from '../../../core/util';
import { type MailAddress, oneRegion } from '../../../features/addresses/records';
import { PagedList, type PageResult, Screen } from '../../../kit';

/** One entry of `ExpressInfos` in the `QueryExpressList.cc` reply. */
export interface DeliveryOrder extends Rec {
  ExOrderNumber: string;
  ExOrderStatus: number;
  /** Further ticket orders are added to the delivery order under this identifier. */
  OrderMainbaseID: string;
  RecipientName: string;
  RecipientPhone: string;
  RecipientAddress: string;
}

/** Texts both the application and the merge show. */
export const NO_ORDERS = '无提交订单';
/** The server's refusal whose message is shown in a dialog. */
export const DIALOG_CODE = '30100';
/** The delivery lists show their loading notice for at most this long. */
export const LIST_LOADING_MS = 10000;

export const DeliveryState = { cancelled: 0, awaitingDispatch: 1, delivering: 3, received: 4, awaitingFee: 8 } as const;

export const DELIVERY_STATE_TEXT: Readonly<Record<number, string>> = {
  0: '已取消',
  1: '待出库',
  2: '待揽收',
  3: '配送中',
  4: '已收货',
  5: '退款中',
  6: '退款成功',
  7: '退款失败',
  8: '等待支付',
};

/** How a state's label stands out: a fee to pay, an order that is over, a refund that failed. */
export type StateTone = 'waiting' | 'off' | 'failed' | '';

export function stateTone(code: number): StateTone {
  if (code === 8) return 'waiting';
  if (code === 0 || code === 6) return 'off';
  return code === 7 ? 'failed' : '';
}

/** A state's label; "" for a code outside the table. */
export function deliveryStateText(code: unknown): string {
  const text = textOrNumber(code).trim();
  return /^\d+$/.test(text) && hasOwn(DELIVERY_STATE_TEXT, Number(text)) ? DELIVERY_STATE_TEXT[Number(text)] : '';
}

/** A code field as a number; -1 (no state) when missing or unreadable. */
function code(v: unknown): number {
  const text = textOrNumber(v).trim();
  return /^-?\d+$/.test(text) ? Number(text) : -1;
}

export function readDeliveryOrder(v: unknown): DeliveryOrder {
  const r = isRecord(v) ? v : {};
  return {
    ...r,
    ExOrderNumber: textOrNumber(r.ExOrderNumber),
    ExOrderStatus: code(r.ExOrderStatus),
    OrderMainbaseID: textOrNumber(r.OrderMainbaseID),
    RecipientName: textOrNumber(r.RecipientName),
    RecipientPhone: textOrNumber(r.RecipientPhone),
    RecipientAddress: oneRegion(textOrNumber(r.RecipientAddress)),
  };
}

/**
 * A page of delivery orders. The list ends once as many entries are loaded as `RecordCount`
 * says, or more (a count that shrank meanwhile must not leave the list asking for ever).
 */
export function readDeliveryPage(data: unknown, loadedBefore: number): PageResult<DeliveryOrder> {
  const d = isRecord(data) ? data : {};
  const rows = recordsOf(d.ExpressInfos).map(readDeliveryOrder);
  const counted = textOrNumber(d.RecordCount).trim() !== '';
  return { rows, end: counted && loadedBefore + rows.length >= num(d.RecordCount) };
}

/**
 * A screen listing delivery orders of one state (or all) page by page. Every month is asked
 * for: a delivery order of an earlier month that still waits for its fee or for more orders
 * stays listed.
 */
export abstract class DeliveryOrderList extends Screen {
  list = new PagedList<DeliveryOrder>();

  /** The `ExOrderStatus` asked for; -1 for every state. */
  protected abstract get listedState(): number;

  get orders(): DeliveryOrder[] {
    return this.list.rows;
  }

  /** `quiet`: without the loading notice, which would take the place of a toast just shown. */
  getOrderList(quiet = false): Promise<void> {
    return this.loadPage(this.list, this.ctx.configUrl.QueryExpressList, (page) => ({ ExOrderStatus: this.listedState, PageIndex: page }), {
      loading: quiet ? 0 : LIST_LOADING_MS,
      read: (data) => readDeliveryPage(data, this.list.rows.length),
    });
  }

  /** The list reached its bottom. */
  loadMore(): void {
    if (this.list.canLoadMore) void this.getOrderList();
  }

  /** Tapping the failed list's line tries the same page again. */
  retry(): void {
    if (!this.list.loading) void this.getOrderList();
  }
}

/** The web pay screen's query for a delivery fee: the configured delivery-fee page and the number. */
export function deliveryFeeQuery(util: typeof Util, orderNumber: string): { url: string; orderNumber: string } {
  return { url: util.getDeliveryPayPage(), orderNumber };
}

// ---- the carried orders, as cards ----

export const ORDER_TYPE_TEXT: Readonly<Record<number, string>> = { 0: '机票', 1: '酒店', 2: '火车', 3: '用车' };

export function orderTypeText(v: unknown): string {
  const text = textOrNumber(v).trim();
  return /^\d+$/.test(text) && hasOwn(ORDER_TYPE_TEXT, Number(text)) ? ORDER_TYPE_TEXT[Number(text)] : '';
}

/** One order card of the application details and of the delivery order info. */
export interface OrderCard {
  number: string;
  tag: string;
  /** The order's state label (application details only). */
  label: string;
  from: string;
  to: string;
  arrow: TripKind;
  price: string;
  time: string;
}

/** Cards shown before the list is expanded. */
export const FOLDED_CARDS = 2;

export function shownCards<T>(cards: readonly T[], expanded: boolean): T[] {
  return expanded ? [...cards] : cards.slice(0, FOLDED_CARDS);
}

// ---- the chosen ticket orders ----

/** A ticket order as the delivery screens hold it: the order list's record and its tick. */
export interface DeliveryTicket extends OrderSummary {
  select: boolean;
  /** The delivery order that already carries it; "" when none. */
  ExOrderNumber: string;
  type?: unknown;
  time?: unknown;
  /** Only the number is known (the store kept no record of it). */
  partial?: boolean;
}

export function readTicket(v: unknown): DeliveryTicket {
  const o = readOrderSummary(v);
  return { ...o, select: o.select === true, ExOrderNumber: textOrNumber(o.ExOrderNumber) };
}

/** Order states that may go into a delivery order: awaiting ticketing and ticketed. */
export function isDeliverable(o: Pick<DeliveryTicket, 'OrderStatus' | 'ExOrderNumber'>): boolean {
  return (o.OrderStatus === 1 || o.OrderStatus === 2) && o.ExOrderNumber === '';
}

/** Keeps the chosen orders for the next screen; the route carries only their numbers. */
export function handOver(local: LocalStore, chosen: readonly DeliveryTicket[]): string[] {
  local.set(
    'deliveryOrders',
    chosen.map((o) => ({ ...o })),
  );
  return chosen.map((o) => o.OrderId);
}

/**
 * The chosen orders of a route's `orderList` (numbers, or whole records from an older link),
 * with what the store kept of each; an order the store does not know shows its number only.
 */
export function takeOver(local: LocalStore, orderList: unknown): DeliveryTicket[] {
  const asked = Array.isArray(orderList) ? orderList : [];
  const kept = recordsOf(local.get('deliveryOrders')).map(readTicket);
  const seen = new Set<string>();
  const out: DeliveryTicket[] = [];
  for (const entry of asked) {
    const number = textOrNumber(isRecord(entry) ? entry.OrderId : entry).trim();
    if (number === '' || seen.has(number)) continue;
    seen.add(number);
    out.push(kept.find((o) => o.OrderId === number) ?? (isRecord(entry) ? readTicket(entry) : { ...readTicket({ OrderId: number }), partial: true }));
  }
  return out;
}

// ---- the recipient, from a mail address ----

export interface Recipient {
  /** The address it was taken from; "" when none. */
  ID: string;
  name: string;
  phone: string;
  province: string;
  city: string;
  county: string;
  address: string;
}

export const NO_RECIPIENT: Readonly<Recipient> = { ID: '', name: '', phone: '', province: '', city: '', county: '', address: '' };

export function recipientOf(a: MailAddress): Recipient {
  return { ID: String(a.ID), name: a.Name, phone: a.Phone, province: a.Province, city: a.City, county: a.CountyRegion, address: a.Address };
}

/** Every field the delivery needs is filled. */
export function isComplete(r: Recipient): boolean {
  return [r.name, r.phone, r.province, r.city, r.county, r.address].every((v) => v.trim() !== '');
}

/** The chooser's name: whole below five characters, else the first four and "...". */
export function shortName(name: string): string {
  const chars = [...name];
  return chars.length < 5 ? name : chars.slice(0, 4).join('') + '...';
}

/**
 * The delivery e-mail: an ordinary address (dots, "+", "_", "%" and "-" in the name; dotted
 * domain labels that neither start nor end with "-"; a top-level part of two letters or more).
 */

/** A pop-up's overlay closes it on a tap, so it is a button and needs a name (passed on as an attribute). */
export const CLOSING_OVERLAY = { 'aria-label': '关闭' } as Partial<OverlayProps>;
