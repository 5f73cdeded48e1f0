// The refund request of one order: the passengers, a reason, and every flight of the order.
import { maskIdNumber } from '../../../core/masks';
import { money } from '../../../core/money';
import { type OrderDetail, ticketStatusText } from '../../../core/orders';
import { looseEq, type Rec, textOrNumber } from '../../../core/records';
import type { ChoiceItem } from '../../../features/aftersales/choices';
import { isRefundable, orderOf } from '../../../features/aftersales/orders';
import { takeOffText } from '../../../features/orders/detail';
import { type LoadState, NETWORK_FAILED, ROUTES, Screen } from '../../../kit';

export const REFUND_REASONS: readonly { value: number; text: string }[] = Object.freeze([
  { value: 1, text: '我要取消行程，不想飞了' },
  { value: 2, text: '填错名字、选错日期、选错航班' },
  { value: 3, text: '生病了无法乘机（无二甲医院证明）' },
  { value: 4, text: '航班延误或取消、航班时刻变更等航司原因' },
  { value: 5, text: '身体原因且有二级甲等医院（含）以上的医院证明' },
]);

export const MULTI_FLIGHT_NOTICE =
  '多程航班不允许单独退第一段；第一段航班乘坐使用后，允许退第二段航班；当第一段航班发起退票时,系统自动选择第二段航班!';
export const DONE_TEXT = '操作成功';
export const FAILED_TEXT = '操作失败';
export const NO_ORDER_TEXT = '订单信息未加载，请稍后重试';
export const NO_PASSENGER_TEXT = '请选择退票乘客';
export const NO_REASON_TEXT = '请选择退票原因';
export const NO_ORDER_ID_TEXT = '缺少订单号，请从订单详情进入';
export const CHECKED_IMAGE = '/static/aircraft/icon_checked.png';
export const UNCHECKED_IMAGE = '/static/aircraft/icon_check.png';
export const UNSELECTED_IMAGE = '/static/aircraft/icon_selecte.png';

export function confirmText(names: string[]): string {
  return `确定为${names.join('、')}申请退票吗？订单内所有航段将一并退票，提交后不可撤销。`;
}

export interface RefundPassenger {
  name: string;
  value: string;
  id: string;
  isShowitem: boolean;
  /** The ticket's state, shown beside a passenger who cannot be chosen. */
  status: string;
  selectable: boolean;
}

export interface RefundReason {
  value: number;
  text: string;
  isShowitem: boolean;
}

export interface RefundFlight {
  TakeoffCityName: string;
  ArriveCityName: string;
  TakeOffDate: string;
}

export default class RefundTicket extends Screen {
  OrderID = '';
  name = '';
  /** The order as loaded, each flight's `TakeOffDate` as shown. */
  orderDetail: OrderDetail | null = null;
  /** The order's `SettlePrice` with two decimals. */
  settlePrice = '';
  flights: RefundFlight[] = [];
  items: RefundPassenger[] = [];
  listItem: RefundReason[] = REFUND_REASONS.map((r) => ({ ...r, isShowitem: false }));
  /** Every flight is refunded together: the box is shown ticked and cannot be cleared. */
  readonly isChang = true;
  isShowitem1 = false;
  loadState: LoadState = 'loading';
  loadError = '';
  /** A refund went through: nothing more is sent from this screen. */
  done = false;
  /** The short wait between the success toast and the next screen. */
  leaving = false;

  readonly checkedImage = CHECKED_IMAGE;
  readonly uncheckedImage = UNCHECKED_IMAGE;
  readonly unselectedImage = UNSELECTED_IMAGE;
  readonly noticeText = MULTI_FLIGHT_NOTICE;

  /** No refund request runs and none went through. */
  get flag(): boolean {
    return !this.running && !this.done;
  }

  /**
   * The blocking layer while the request runs. It lifts before the success notice, which would
   * otherwise sit on "提交中..."; until the next screen opens the spent form takes no taps.
   */
  get isShow3(): boolean {
    return this.running;
  }

  private get busy(): boolean {
    return this.running || this.leaving;
  }

  get selectedImage(): string {
    return this.image('common_choice_on.png');
  }

  get chosen(): RefundPassenger[] {
    return this.items.filter((p) => p.isShowitem);
  }

  get allChosen(): boolean {
    const open = this.items.filter((p) => p.selectable);
    return open.length > 0 && open.every((p) => p.isShowitem);
  }

  get passengerRows(): ChoiceItem[] {
    return this.items.map((p, i) => ({
      key: p.value + '-' + i,
      title: p.name,
      sub: '身份证：' + maskIdNumber(p.id),
      tag: p.selectable ? undefined : p.status,
      image: p.isShowitem ? this.checkedImage : this.uncheckedImage,
      checked: p.isShowitem,
      off: !p.selectable,
    }));
  }

  get reasonRows(): ChoiceItem[] {
    return this.listItem.map((r) => ({
      key: String(r.value),
      title: r.text,
      image: r.isShowitem ? this.selectedImage : this.unselectedImage,
      checked: r.isShowitem,
    }));
  }

  get reason(): RefundReason | undefined {
    return this.listItem.find((r) => r.isShowitem);
  }

  /** The submit controls are live: an order is loaded and no request runs or went through. */
  get canSubmit(): boolean {
    return this.flag && this.orderDetail !== null;
  }

  /** Chosen before a reload: given back once the order is read again. */
  private kept: Rec | null = null;

  onLoad(query: Record<string, string>): void {
    this.OrderID = textOrNumber(query?.id);
    this.name = textOrNumber(query?.name);
    this.kept = this.restoredDraft();
    this.getOrderDetail();
  }

  /** The passengers and the reason chosen, should the page be dropped before the refund is sent. */
  protected override draft(): Rec | null {
    if (this.done || !this.orderDetail) return this.kept;
    return { passengers: this.chosen.map((p) => p.value), reason: this.reason?.value ?? null };
  }

  /** Only passengers who can still be refunded are chosen again. */
  private choose(kept: Rec): void {
    const ids = Array.isArray(kept.passengers) ? kept.passengers : [];
    for (const p of this.items) if (p.selectable && ids.some((id) => textOrNumber(id) === p.value)) p.isShowitem = true;
    const r = this.listItem.findIndex((x) => x.value === kept.reason);
    if (r >= 0) this.chooseReason(r);
  }

  getOrderDetail(): void {
    if (!this.OrderID) {
      this.loadState = 'failed';
      this.loadError = NO_ORDER_ID_TEXT;
      return;
    }
    this.loadState = 'loading';
    this.call(
      this.ctx.configUrl.getOrderDetail,
      { OrderId: this.OrderID },
      {
        ok: (data) => {
          const order = orderOf(data);
          if (!order) return this.loadFailed(NO_ORDER_TEXT);
          this.keep(order);
        },
        refused: (_code, message) => {
          this.loadFailed(message || NO_ORDER_TEXT);
          if (message) this.toast(message, 1000);
        },
        failed: () => this.loadFailed(NETWORK_FAILED),
      },
      { loading: 6000 },
    );
  }

  private loadFailed(message: string): void {
    this.loadState = 'failed';
    this.loadError = message;
  }

  private keep(order: OrderDetail): void {
    const shown = order.Flights.map((f) => ({ ...f, TakeOffDate: takeOffText(this.ctx.Util, f.TakeOffDate) }));
    this.flights = shown.map((f) => ({ TakeoffCityName: f.TakeoffCityName, ArriveCityName: f.ArriveCityName, TakeOffDate: f.TakeOffDate }));
    this.orderDetail = { ...order, Flights: shown };
    this.settlePrice = money(order.SettlePrice);
    this.items = order.Passengers.map((p) => ({
      name: p.Name,
      value: p.PassengerId,
      id: p.IdNumber,
      isShowitem: false,
      status: ticketStatusText(p.TicketStatus),
      selectable: isRefundable(p.TicketStatus) && p.PassengerId !== '',
    }));
    this.loadState = 'ready';
    if (this.kept) this.choose(this.kept);
    this.kept = null;
    if (order.Flights.length > 1) this.isShowitem1 = true;
  }

  /** The flights' tick box: it stays ticked; on a trip of several flights it explains why. */
  checkAll(): void {
    if (this.flights.length > 1) this.isShowitem1 = true;
  }

  choosePassenger(index: number): void {
    const p = this.items[index];
    if (!p || this.busy) return;
    if (!p.selectable) {
      this.toast(`${p.name}的机票${p.status || '当前状态'}，不能退票`);
      return;
    }
    p.isShowitem = !p.isShowitem;
  }

  /** "所有": every passenger who can be chosen, or none when all of them already are. */
  chooseAll(): void {
    if (this.busy) return;
    const next = !this.allChosen;
    for (const p of this.items) if (p.selectable) p.isShowitem = next;
  }

  /** A reason stays chosen when tapped again. */
  chooseReason(index: number): void {
    if (!this.listItem[index] || this.busy) return;
    this.listItem.forEach((r, i) => (r.isShowitem = i === index));
  }

  closeNotice(): void {
    this.isShowitem1 = false;
  }

  goBack(): void {
    this.backOr(ROUTES.MyOrder);
  }

  /** The request exactly as sent. */
  buildRequest(): Record<string, unknown> {
    return {
      IsRefundIns: 1,
      OrderID: this.OrderID,
      RefundReasonId: this.reason?.value ?? -1,
      RefundVoyageList: (this.orderDetail?.Flights ?? []).map((f) => f.FlightID).filter((id) => id !== ''),
      TicketIds: this.chosen.map((p) => p.value),
    };
  }

  /** "确定" in the header and "确定退票": checked, confirmed with the passengers' names, then sent. */
  submit(): void {
    if (!this.flag) return;
    if (!this.orderDetail) return this.toast(NO_ORDER_TEXT);
    if (this.chosen.length === 0) return this.toast(NO_PASSENGER_TEXT);
    if (!this.reason) return this.toast(NO_REASON_TEXT);
    const record = this.buildRequest();
    this.confirm(confirmText(this.chosen.map((p) => p.name)), () => this.send(record), { confirmText: '确定退票', cancelText: '再想想' });
  }

  private send(record: Record<string, unknown>): void {
    if (!this.flag) return;
    this.call(
      this.ctx.configUrl.RefundOrder,
      record,
      {
        ok: () => {
          this.done = true;
          this.leaving = true;
          this.toast(DONE_TEXT, 2000);
          this.later(() => {
            this.leaving = false;
            // The form is spent: back to the list or detail it came from, which read the order
            // again on showing; or the next screen takes its place, so back does not return to it.
            if (looseEq(this.name, 1)) {
              if (!this.backTo(ROUTES.MyOrder)) void this.replace(ROUTES.MyOrder);
            } else if (!this.backTo(ROUTES.Orderinfo, { id: this.OrderID })) void this.replace(ROUTES.Orderinfo, { id: this.OrderID });
          }, 2000);
        },
        refused: (_code, message) => this.toast(message || FAILED_TEXT, 3000),
        failed: () => this.failedToast(FAILED_TEXT, 3000),
      },
      { guard: true, loading: 10000, toastMs: 3000 },
    );
  }
}
