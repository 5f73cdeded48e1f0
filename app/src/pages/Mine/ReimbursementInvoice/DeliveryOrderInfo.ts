// One delivery order: its state and fee, the orders it carries and its recipient.
import { amount, plainMoney } from '../../../core/money';
import { isRecord, recordsOf, textOrNumber } from '../../../core/records';
import { oneRegion } from '../../../features/addresses/records';
import { NETWORK_FAILED, ROUTES, Screen } from '../../../kit';
import { deliveryStateText, type OrderCard, orderTypeText, shownCards } from './delivery';

/** The `Data` of the `QueryExpressInfo.cc` reply, read. */
export interface DeliveryOrderDetail {
  Status: string;
  /** "" when absent or 0. */
  fee: string;
  RecipientName: string;
  RecipientPhone: string;
  RecipientAddress: string;
  cards: OrderCard[];
}

/**
 * Turns the raw reply into display-ready text for the screen. A reply that is not a record is read
 * as an empty one, so the property reads below cannot throw.
 */
export function readDeliveryDetail(data: unknown): DeliveryOrderDetail {
  const d = isRecord(data) ? data : {};
  // Blank is tested on the text and zero on the parsed amount, so a missing fee and a fee of 0
  // both become "", which the title relies on to leave out the price part.
  const fee = textOrNumber(d.ExpressFee).trim() !== '' && amount(d.ExpressFee) !== 0 ? plainMoney(d.ExpressFee) : '';
  return {
    Status: deliveryStateText(d.Status),
    fee,
    RecipientName: textOrNumber(d.RecipientName),
    RecipientPhone: textOrNumber(d.RecipientPhone),
    RecipientAddress: oneRegion(textOrNumber(d.RecipientAddress)),
    cards: recordsOf(d.OrderInfos).map((o) => {
      // Compared as trimmed text, so 1 and "1" count alike: "1" gives the one-way arrow, "2" the
      // return arrow, and "3" or blank gives none.
      const count = textOrNumber(o.FlightCount).trim();
      return {
        number: textOrNumber(o.OrderID),
        tag: orderTypeText(o.type),
        label: '',
        from: textOrNumber(o.FromCity),
        to: textOrNumber(o.ToCity),
        arrow: count === '1' ? 'oneway' : count === '2' ? 'return' : '',
        price: plainMoney(o.TotalPayPrice),
        time: textOrNumber(o.FromDate),
      };
    }),
  };
}

export type InfoPhase = 'loading' | 'ready' | 'failed';

export default class DeliveryOrderInfo extends Screen {
  orderId = '';
  phase: InfoPhase = 'loading';
  /** What a refusal or a failure said. */
  error = '';
  /**
   * Null until a reply has been read. A later load does not clear it, so after a failed reload the
   * title and cards still come from the last good reply.
   */
  detail: DeliveryOrderDetail | null = null;
  expanded = false;

  /** The line that names the delivery order, as the list's card does. */
  get numberLine(): string {
    return '配送订单：' + this.orderId;
  }

  onLoad(query: Record<string, string | undefined>): void {
    // Trimmed here so that an id of spaces alone is caught by the empty check in load().
    this.orderId = (query.orderId ?? '').trim();
    this.load();
  }

  load(): void {
    // Without an id no request is sent, and calling load() again ends the same way.
    if (this.orderId === '') {
      this.phase = 'failed';
      this.error = '未指定配送订单';
      return;
    }
    this.phase = 'loading';
    this.error = '';
    this.call(
      this.ctx.configUrl.QueryExpressInfo,
      { ExOrderNumber: this.orderId },
      {
        ok: (data) => {
          this.detail = readDeliveryDetail(data);
          this.phase = 'ready';
        },
        refused: (_code, message) => {
          this.phase = 'failed';
          this.error = message || '配送订单加载失败';
        },
        // The screen keeps the fixed network text, while the specific message appears only in the
        // toast.
        failed: (errMsg) => {
          this.phase = 'failed';
          this.error = NETWORK_FAILED;
          this.toast(errMsg, 3000);
        },
      },
      { latest: 'info' },
    );
  }

  /** The header: the state's label, and ":￥" with the fee when there is one. */
  get title(): string {
    const d = this.detail;
    if (!d) return '配送单详情';
    return d.Status + (d.fee ? ':￥' + d.fee : '');
  }

  get shown(): OrderCard[] {
    return shownCards(this.detail?.cards ?? [], this.expanded);
  }

  get canExpand(): boolean {
    // Three cards give true, two give false; a detail not yet loaded counts as 0.
    return (this.detail?.cards.length ?? 0) > 2;
  }

  toggle(): void {
    this.expanded = !this.expanded;
  }

  back(): void {
    this.backOr(ROUTES.ReimbursementInvoice);
  }
}
