// The pay result after a company-account payment. "支付成功" shows only once the server reports
// the order as paid; until then (or when it cannot say) the payment is being confirmed.
import { isPaid, readOrderDetail } from '../../../core/orders';
import { ROUTES, Screen } from '../../../kit';

export type PayState = 'checking' | 'paid' | 'confirming';

export default class PayResult extends Screen {
  /** The amount paid, as passed ("1230.00"). */
  price = '';
  orderId = '';
  state: PayState = 'checking';

  onLoad(query: Record<string, string>): void {
    this.price = query.price ?? '';
    this.orderId = query.orderId ?? '';
    this.check();
  }

  get stateText(): string {
    if (this.state === 'paid') return '支付成功';
    return this.state === 'confirming' ? '支付确认中' : '正在确认支付结果';
  }

  /** Asks the server how the order stands. */
  check(): void {
    this.state = 'checking';
    this.call(
      this.ctx.configUrl.getOrderDetail,
      { OrderId: this.orderId },
      {
        ok: (data) => {
          const o = readOrderDetail(data);
          this.state = o && isPaid(o.OrderStatus) ? 'paid' : 'confirming';
        },
        refused: () => void (this.state = 'confirming'),
        failed: () => void (this.state = 'confirming'),
      },
      { latest: 'check' },
    );
  }

  back(): void {
    this.switchTab(ROUTES.Home);
  }

  /** The back gesture goes where the back arrow does, never through the pay screen to the order form. */
  onBackPress(): string {
    return ROUTES.Home;
  }

  goOrder(): void {
    this.openOnce(ROUTES.Orderinfo, { id: this.orderId });
  }

  goHome(): void {
    this.switchTab(ROUTES.Home);
  }
}
