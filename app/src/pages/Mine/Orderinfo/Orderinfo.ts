// The order detail: flights, passengers, fees and contact of one order, its change and refund
// orders, and the actions the server allows now (pay, cancel, cancel a change).
import { maskIdNumber } from '../../../core/masks';
import { money, plainMoney } from '../../../core/money';
import {
  BUTTON_TEXT,
  type ChangeOrderEntry,
  detailStatusText,
  idTypeText,
  OrderButton,
  type OrderDetail,
  type OrderFlight,
  type OrderPassenger,
  OrderStatus,
  orderStatusText,
  readOrderDetail,
  ticketStatusText,
} from '../../../core/orders';
import { hasOwn } from '../../../core/records';
import { againQuery } from '../../../features/orders/again';
import { calendarFileName, calendarFlights, orderCalendar } from '../../../features/orders/calendar';
import {
  cabinLine,
  discountText,
  type FeeRow,
  feeRows,
  insurancePrice,
  type PassengerCounts,
  passengerCounts,
} from '../../../features/orders/detail';
import { afterSalesNotice, afterSalesScreen } from '../../../features/orders/list';
import { keepOrder, offlineNote, offlineOrder } from '../../../features/orders/offline';
import { type LoadState, NETWORK_FAILED, ROUTES, Screen } from '../../../kit';

export const CANCELLED_TEXT = '取消成功';
export const CALENDAR_TYPE = 'text/calendar;charset=utf-8';
export const CANCEL_ORDER_ASK = '确定要取消该订单吗？取消后无法恢复';
export const CANCEL_CHANGE_ASK = '确定要取消该改签吗？取消后无法恢复';

export interface DetailButton {
  code: number;
  text: string;
  /** The order number the button acts on; "" in a change order's layer (the layer's order is used). */
  carries: string;
}

const buttonsOf = (codes: readonly number[], carries: string): DetailButton[] =>
  codes.filter((c) => hasOwn(BUTTON_TEXT, c)).map((code) => ({ code, text: BUTTON_TEXT[code], carries }));

export default class Orderinfo extends Screen {
  orderid = '';
  /** "list" when the order list opened this screen: its way back is that list. */
  from = '';
  orderDetail: OrderDetail | null = null;
  orderChange: ChangeOrderEntry[] = [];
  loadState: LoadState = 'loading';
  /** `SettlePrice` with two decimals. */
  settlePrice = '';
  counts: PassengerCounts = { adults: 0, children: 0, insured: 0 };
  /** The first passenger's insurance. */
  insurance = 0;
  feeSheet = false;
  /** The main order's detail layer is open. */
  isShow = false;
  /** A change order's detail layer is open. */
  changeIsShow = false;
  /** The change or refund order of the open layer. */
  chage: ChangeOrderEntry | null = null;
  /** Its number. */
  ChangeOrder = '';
  /** A cancel went through: no button shows and no other cancel is sent from here. */
  cancelDone = false;
  readonly showBtnTypeList = BUTTON_TEXT;
  /** The order shown is the copy kept on the phone, read at this time (ms); 0 when it is the server's. */
  offlineAt = 0;
  private shown = false;

  onLoad(query: Record<string, string>): void {
    this.orderid = query.id ?? '';
    this.from = query.from ?? '';
    this.getOrderDetail();
  }

  /** Back from paying or from another screen: the statuses are read again. */
  onShow(): void {
    if (this.shown && this.loadState !== 'loading') this.getOrderDetail();
    this.shown = true;
  }

  /** True while no cancel runs (and none has gone through). */
  get flag(): boolean {
    return !this.running && !this.cancelDone;
  }

  /** The label of every toggle. */
  get details(): string {
    return this.isShow || this.changeIsShow ? '收起' : '详情';
  }

  /** "离线数据，更新于 03-08 14:25" while the kept copy is shown. */
  get offlineText(): string {
    return this.offlineAt ? offlineNote(this.offlineAt) : '';
  }

  /** "添加到日历": the order has ticketed flights still to be flown. */
  get canAddToCalendar(): boolean {
    return !!this.orderDetail && calendarFlights(this.orderDetail).length > 0;
  }

  /** "再订一张": the order has a route to search again, and the server can be reached for it. */
  get canBookAgain(): boolean {
    return !this.offlineAt && !!this.orderDetail && againQuery(this.orderDetail, this.ctx.clock.now()) !== undefined;
  }

  get statusText(): string {
    return this.orderDetail
      ? detailStatusText(
          this.orderDetail.OrderStatus,
          this.orderDetail.Passengers.map((p) => p.TicketStatus),
        )
      : '';
  }

  get feeList(): FeeRow[] {
    if (!this.orderDetail) return [];
    return feeRows(this.orderDetail, this.counts, { insuredCount: this.counts.insured, insurance: this.insurance, deliveryCount: 'x1份' });
  }

  getOrderDetail(): void {
    if (!this.orderDetail) this.loadState = 'loading';
    this.call(
      this.ctx.configUrl.getOrderDetail,
      { OrderId: this.orderid },
      {
        ok: (data) => {
          const o = readOrderDetail(data);
          if (!o) {
            this.loadState = this.orderDetail ? 'ready' : 'failed';
            return;
          }
          keepOrder(this.ctx.local, this.ctx.clock.now(), o);
          this.offlineAt = 0;
          this.show(o);
          this.loadState = 'ready';
        },
        refused: (_code, message) => {
          if (message) this.toast(message, 3000);
          if (!this.orderDetail) this.loadState = 'failed';
        },
        failed: () => {
          if (this.orderDetail) return;
          // No answer: the copy read last time, if there is one.
          const kept = offlineOrder(this.ctx.local, this.orderid);
          const o = kept && readOrderDetail(kept.data);
          if (kept && o) {
            this.offlineAt = kept.savedAt;
            this.show(o);
            this.loadState = 'ready';
          } else this.loadState = 'failed';
        },
      },
      { loading: true, latest: 'detail' },
    );
  }

  private show(o: OrderDetail): void {
    this.orderDetail = o;
    this.orderChange = o.ChangeOrder;
    this.settlePrice = money(o.SettlePrice);
    this.counts = passengerCounts(o.Passengers);
    this.insurance = insurancePrice(o.Passengers);
    // The open layer shows the change order as it now stands.
    if (this.chage) this.chage = o.ChangeOrder.find((c) => c.OrderId === this.ChangeOrder) ?? null;
    if (!this.chage) this.changeIsShow = false;
  }

  // ---- what the cards show ----

  /** The buttons of the main card and the main layer, carrying the main order's number. */
  get mainButtons(): DetailButton[] {
    return this.cancelDone || this.offlineAt || !this.orderDetail ? [] : buttonsOf(this.orderDetail.ShowBtnType, this.orderDetail.OrderId);
  }

  /** The buttons of a change card, carrying that change order's number. */
  changeButtons(entry: ChangeOrderEntry): DetailButton[] {
    return this.cancelDone || this.offlineAt ? [] : buttonsOf(entry.ShowBtnType, entry.OrderId);
  }

  /** The buttons of the change order's layer: they carry no number. */
  get layerButtons(): DetailButton[] {
    return this.cancelDone || this.offlineAt || !this.chage ? [] : buttonsOf(this.chage.ShowBtnType, '');
  }

  /** What the open layer shows: the main order's or the change order's flights, passengers and buttons. */
  get layer(): { flights: OrderFlight[]; passengers: OrderPassenger[]; buttons: DetailButton[] } | null {
    if (this.isShow && this.orderDetail)
      return { flights: this.orderDetail.Flights, passengers: this.orderDetail.Passengers, buttons: this.mainButtons };
    if (this.changeIsShow && this.chage) return { flights: this.chage.Flights, passengers: this.chage.Passengers, buttons: this.layerButtons };
    return null;
  }

  entryStatus(entry: ChangeOrderEntry): string {
    return orderStatusText(entry.OrderStatus);
  }

  /** "￥150.00" for a change order, "应退:￥120" for a refund order. */
  entryAmount(entry: ChangeOrderEntry): string {
    return entry.OrderType === 2 ? '应退:￥' + plainMoney(entry.YTFee) : '￥' + money(entry.SettlePrice);
  }

  flightLine(f: OrderFlight): string {
    return cabinLine(f);
  }

  /** "Y舱 /8.5折". */
  cabinText(f: OrderFlight): string {
    return f.Seat + '舱 /' + discountText(f.CabinDiscount) + '折';
  }

  punctuality(f: OrderFlight): string {
    return f.FlightPunctualityRate === '' ? '100%' : f.FlightPunctualityRate;
  }

  ticketStatus(p: OrderPassenger): string {
    return ticketStatusText(p.TicketStatus);
  }

  documentLine(p: OrderPassenger): string {
    return idTypeText(p.IdType) + ':' + maskIdNumber(p.IdNumber);
  }

  // ---- controls ----

  showFees(): void {
    if (this.orderDetail) this.feeSheet = true;
  }

  /** The main card's toggle. */
  toggleMain(): void {
    this.isShow = !this.isShow;
  }

  openChange(entry: ChangeOrderEntry): void {
    this.chage = entry;
    this.ChangeOrder = entry.OrderId;
    this.changeIsShow = true;
  }

  closeLayer(): void {
    this.isShow = false;
    this.changeIsShow = false;
  }

  tapButton(button: DetailButton): void {
    const main = this.orderDetail?.OrderId ?? this.orderid;
    switch (button.code) {
      case OrderButton.pay:
        this.openOnce(ROUTES.PayOrder, { orderId: main, from: 'detail' });
        return;
      case OrderButton.payChange: {
        const id = button.carries || this.ChangeOrder;
        if (id) this.openOnce(ROUTES.PayOrder, { orderId: id, from: 'detail' });
        return;
      }
      case OrderButton.refund:
      case OrderButton.change: {
        // Both act on the order of this screen, whichever card shows the button.
        const to = this.ctx.selfService ? afterSalesScreen(button.code, main, false) : null;
        if (to) this.openOnce(to.route, to.query);
        else this.alert(afterSalesNotice(this.ctx.Util.getServicePhone()));
        return;
      }
      case OrderButton.cancel:
        this.confirm(CANCEL_ORDER_ASK, () => this.cancelOrder(), { confirmText: '取消订单', cancelText: '暂不取消' });
        return;
      case OrderButton.cancelChange: {
        const id = button.carries || this.ChangeOrder;
        if (id) this.confirm(CANCEL_CHANGE_ASK, () => this.cancelChange(id), { confirmText: '取消改签', cancelText: '暂不取消' });
        return;
      }
    }
  }

  /** Cancels the main order; the guard is the running mark shared by both kinds of cancel. */
  cancelOrder(): void {
    if (!this.flag || !this.orderDetail) return;
    const order = this.orderDetail;
    this.call(
      this.ctx.configUrl.orderCancel,
      { OrderId: order.OrderId },
      {
        ok: () => {
          this.toast(CANCELLED_TEXT, 3000);
          order.OrderStatus = OrderStatus.cancelled;
          this.cancelDone = true;
          this.closeLayer();
        },
        refused: (_code, message) => this.toast(message || '取消失败，请稍后重试', 3000),
        failed: () => this.toast(NETWORK_FAILED, 3000),
      },
      { guard: true, loading: true },
    );
  }

  /** Cancels a change order; after the notice the order list shows its state. */
  cancelChange(id: string): void {
    if (!this.flag) return;
    this.call(
      this.ctx.configUrl.CancelChangeOrder,
      { OrderId: id },
      {
        ok: () => {
          this.toast(CANCELLED_TEXT, 4000);
          this.cancelDone = true;
          this.later(() => this.toOrderList(), 3000);
        },
        refused: (_code, message) => this.toast(message || '取消失败，请稍后重试', 4000),
        failed: () => this.toast(NETWORK_FAILED, 4000),
      },
      { guard: true, loading: true },
    );
  }

  /** "添加到日历": the ticketed flights as a calendar file for the phone's calendar. */
  addToCalendar(): void {
    const text = this.orderDetail && orderCalendar(this.orderDetail, this.ctx.clock.now());
    if (this.orderDetail && text) this.ctx.share.saveFile(calendarFileName(this.orderDetail), CALENDAR_TYPE, text);
  }

  /** "再订一张": the search form with this order's route, channel and return choice, from tomorrow. */
  bookAgain(): void {
    const query = this.orderDetail && againQuery(this.orderDetail, this.ctx.clock.now());
    if (!query || this.offlineAt) return;
    this.ctx.local.set('queryFlightReq', query);
    this.openOnce(ROUTES.Aircraft, { again: 1 });
  }

  back(): void {
    if (this.from === 'trips') this.backOr(ROUTES.Itinerary);
    else this.toOrderList();
  }

  /** Back to the order list it came from, or the order list in this screen's place. */
  private toOrderList(): void {
    if (this.from === 'list') this.backOr(ROUTES.MyOrder);
    else void this.replace(ROUTES.MyOrder);
  }
}
