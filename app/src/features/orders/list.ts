// The order list's own presentation of an order: the booking-mode tag, the short status badge,
// the filter tabs and the row buttons. The delivery screens list the same records.
import { codeText, OrderButton, type OrderSummary, summaryTotal } from '../../core/orders';
import { hasOwn } from '../../core/records';
import { type QueryValue, type Route, ROUTES } from '../../kit';

/** A colour role of a tag or badge; the views map each to tokens. */
export type Tone = 'blue' | 'lightblue' | 'orange' | 'grey' | 'none';

export interface Tag {
  text: string;
  tone: Tone;
}

/** `BookMode` 0 direct customer, 1 business trip, 2 private trip; other values read as private, untinted. */
export function bookModeTag(bookMode: number): Tag {
  if (bookMode === 0) return { text: '直客', tone: 'blue' };
  if (bookMode === 1) return { text: '因公', tone: 'grey' };
  if (bookMode === 2) return { text: '因私', tone: 'orange' };
  return { text: '因私', tone: 'none' };
}

/** Every state the server may report has a short name; an unknown code says so. */
const BADGE_TEXT: Readonly<Record<number, string>> = {
  0: '待支付',
  1: '待出票',
  2: '已完成',
  3: '已取消',
  4: '支付超时',
  5: '待审批',
  6: '审批未通过',
  7: '改签中',
  8: '改签中',
  9: '待支付',
  10: '已改签',
  11: '改签未通过',
  12: '改签中',
  13: '退款中',
  14: '已退款',
  15: '退票未通过',
  16: '退款中',
  17: '退票中',
};
const UNKNOWN_BADGE = '其他状态';

const BADGE_TONE: Readonly<Record<number, Tone>> = {
  0: 'orange',
  1: 'lightblue',
  2: 'lightblue',
  3: 'grey',
  4: 'grey',
  5: 'orange',
  7: 'orange',
  9: 'orange',
  8: 'lightblue',
  12: 'lightblue',
  6: 'grey',
  10: 'grey',
  11: 'grey',
  13: 'grey',
};

/** The server's 99 is listed as 13. */
export const listStatus = (status: number): number => (status === 99 ? 13 : status);

/** The list's short status badge, in the colour of its code. */
export function statusBadge(status: number): Tag {
  const code = listStatus(status);
  return { text: codeText(BADGE_TEXT, code) || UNKNOWN_BADGE, tone: BADGE_TONE[code] ?? 'none' };
}

export interface FilterTab {
  text: string;
  /** The `OrderStatus` the list request sends. */
  code: number;
}

export const FILTER_TABS: readonly FilterTab[] = [
  { text: '全部', code: 0 },
  { text: '待支付', code: 11 },
  { text: '处理中', code: 12 },
  { text: '已成功', code: 13 },
];

/** Row buttons by code; other codes give no button. */
export const LIST_BUTTON_TEXT: Readonly<Record<number, string>> = {
  [OrderButton.pay]: '去支付',
  [OrderButton.change]: '改签',
  [OrderButton.refund]: '退票',
};

export interface ListButton {
  code: number;
  text: string;
}

/** What the list keeps per order. */
export interface OrderRow {
  OrderId: string;
  tag: Tag;
  badge: Tag;
  OrderStatus: number;
  TakeoffCityName: string;
  ArriveCityName: string;
  /** The first 16 characters of `TakeOffDate`: "2026-03-08 14:25". */
  departTime: string;
  /** `SettlePrice` + `InsFee`. */
  amount: number;
  FlightType: number;
  CreateDate: string;
  /** Buttons of the first three codes of `ShowBtnType`, in their order. */
  buttons: ListButton[];
  /** The change waiting for its fare difference, which "去支付" pays; "" when none. */
  changeToPay: string;
}

/** What the row says of an order: a change waiting to be paid, a refund it ended in, else its status. */
function rowBadge(o: OrderSummary): Tag {
  if (o.ChangeToPay) return { text: '改签待支付', tone: 'orange' };
  if (o.Refunded && listStatus(o.OrderStatus) === 2) return { text: BADGE_TEXT[14], tone: 'grey' };
  return statusBadge(o.OrderStatus);
}

export function orderRow(o: OrderSummary): OrderRow {
  return {
    OrderId: o.OrderId,
    tag: bookModeTag(o.BookMode),
    badge: rowBadge(o),
    OrderStatus: listStatus(o.OrderStatus),
    TakeoffCityName: o.TakeoffCityName,
    ArriveCityName: o.ArriveCityName,
    departTime: o.TakeOffDate.slice(0, 16),
    amount: summaryTotal(o),
    FlightType: o.FlightType,
    CreateDate: o.CreateDate,
    buttons: [
      // A change waiting for its fare difference is paid from the row, as from the detail.
      ...(o.ChangeToPay ? [{ code: OrderButton.payChange, text: LIST_BUTTON_TEXT[OrderButton.pay] }] : []),
      ...o.ShowBtnType.slice(0, 3)
        .filter((c) => hasOwn(LIST_BUTTON_TEXT, c) && !(o.ChangeToPay && c === OrderButton.pay))
        .map((c) => ({ code: c, text: LIST_BUTTON_TEXT[c] })),
    ],
    changeToPay: o.ChangeToPay,
  };
}

/** Rows made in a month ("2026-03"). */
export function rowsOfMonth<T extends { CreateDate: string }>(rows: readonly T[], month: string): T[] {
  return month ? rows.filter((r) => r.CreateDate.startsWith(month)) : [...rows];
}

/** The dialog of the refund and change buttons: those go through the hotline. */
export function afterSalesNotice(hotline: string | undefined): string {
  return '退票、改签或其他业务需求，请联系客服热线：' + (hotline ?? '');
}

/**
 * Where "退票" and "改签" lead in a self-service build: the refund or change screen for the
 * order (a refund begun from the list returns to the list); null for any other code.
 */
export function afterSalesScreen(code: number, orderId: string, fromList: boolean): { route: Route; query: Record<string, QueryValue> } | null {
  if (code === OrderButton.refund) return { route: ROUTES.RefundTicket, query: fromList ? { id: orderId, name: 1 } : { id: orderId } };
  if (code === OrderButton.change) return { route: ROUTES.TicketChanges, query: { id: orderId } };
  return null;
}
