// The delivery orders of the user's reimbursement papers, by state, page by page; a fee that
// waits is paid on the delivery-fee pay page, and "申请配送" starts a new delivery.
import { ROUTES } from '../../../kit';
import { deliveryFeeQuery, type DeliveryOrder, DeliveryOrderList, DeliveryState, deliveryStateText, type StateTone, stateTone } from './delivery';

export interface StateTab {
  text: string;
  /** The `ExOrderStatus` the list request sends. */
  code: number;
}

export const STATE_TABS: readonly StateTab[] = [
  { text: '全部', code: -1 },
  { text: '待出库', code: DeliveryState.awaitingDispatch },
  { text: '配送中', code: DeliveryState.delivering },
  { text: '已收件', code: DeliveryState.received },
];

export default class ReimbursementInvoice extends DeliveryOrderList {
  tabs = STATE_TABS;
  active = 0;
  ExOrderStatus = -1;
  /** A pay page or an application was opened from here: the states may have moved meanwhile. */
  private stale = false;

  onLoad(): void {
    void this.getOrderList();
  }

  onShow(): void {
    if (!this.stale) return;
    this.stale = false;
    this.list.reset();
    void this.getOrderList();
  }

  get PageIndex(): number {
    return Math.max(this.list.page, 1);
  }

  get noMore(): boolean {
    return this.list.finished;
  }

  get tabTexts(): string[] {
    return this.tabs.map((t) => t.text);
  }

  protected get listedState(): number {
    return this.ExOrderStatus;
  }

  changeTab(index: number): void {
    const tab = this.tabs[index];
    if (!tab || index === this.active) return;
    this.active = index;
    this.ExOrderStatus = tab.code;
    this.list.reset();
    void this.getOrderList();
  }

  stateText(o: DeliveryOrder): string {
    return deliveryStateText(o.ExOrderStatus);
  }

  stateTone(o: DeliveryOrder): StateTone {
    return stateTone(o.ExOrderStatus);
  }

  canPay(o: DeliveryOrder): boolean {
    return o.ExOrderStatus === DeliveryState.awaitingFee;
  }

  goInfo(o: DeliveryOrder): void {
    this.openOnce(ROUTES.DeliveryOrderInfo, { orderId: o.ExOrderNumber });
  }

  pay(o: DeliveryOrder): void {
    if (!this.canPay(o) || this.opening) return;
    this.stale = true;
    this.openOnce(ROUTES.PayOrderUrl, deliveryFeeQuery(this.ctx.Util, o.ExOrderNumber));
  }

  apply(): void {
    if (this.opening) return;
    this.stale = true;
    this.openOnce(ROUTES.ApplyForDelivery);
  }

  back(): void {
    this.backOr(ROUTES.Mine);
  }
}
