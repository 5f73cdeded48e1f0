// The pay order screen: a booked order (or a change that costs extra) is read, the server says
// which pay types it allows, and the user pays on the company's credit account or on the web
// pay page. An order that is no longer payable is never offered for payment.
import { isPayTypeLocked, payLockedNotice } from '../../../core/config';
import { orderTravellersKey } from '../../../core/keys';
import { money } from '../../../core/money';
import { isPayable, type OrderDetail, orderStatusText, readOrderDetail } from '../../../core/orders';
import { isRecord, recordsOf } from '../../../core/records';
import { discountText, type FeeRow, feeRows, insurancePrice, legNames, passengerCounts, takeOffText } from '../../../features/orders/detail';
import {
  creditRefusal,
  noPayTypeNotice,
  offCreditNames,
  offeredPayKeys,
  type PayKey,
  type PayOption,
  payOption,
} from '../../../features/pay/payTypes';
import { type LoadState, ROUTES, Screen } from '../../../kit';

export const CHOOSE_PAY_TYPE = '请选择支付方式';
export const PLATFORM_PAY = '苹果支付';
export const NOT_PAYABLE = '该订单当前无需支付';
export const CHECKING = '正在确认订单状态，请稍候';
export const PAY_UNANSWERED = '未收到支付结果，正在确认订单状态';
export const PAY_REFUSED = '支付未成功，请稍后重试或选择其他支付方式';
export const PAY_TYPES_COMING = '正在获取支付方式，请稍候';

export interface FlightBlock {
  from: string;
  to: string;
  leg: string;
  /** "03月08日 周日  14:25 | Y 舱 / 8.5 折". */
  line: string;
}

export default class PayOrder extends Screen {
  orderId = '';
  /** "list" or "detail" when opened from there: its way back is that screen. */
  from = '';
  orderDetail: OrderDetail | null = null;
  loadState: LoadState = 'loading';
  /** `SettlePrice` with two decimals; also what the pay result shows. */
  settlePrice = '';
  /** The order's `BookMode` once loaded. */
  TravelType = 2;
  /** Adults and children among the passengers. */
  number = 0;
  etNum = 0;
  /** The first passenger's insurance. */
  InsPrice = 0;
  /** The options offered, in order. */
  payArr: PayOption[] = [];
  customerServiceHotline = '';
  feeSheet = false;
  /** The loaded order is paid, cancelled or lapsed: nothing is offered. */
  notPayable = false;
  /**
   * What the screen knows of the order may be out of date (a payment got no answer, a pay page
   * was opened): it is read again before anything can be paid.
   */
  stale = false;
  /** The pay types are on their way: "确认支付" says so rather than that there are none. */
  payTypesLoading = false;
  private left = false;

  onLoad(query: Record<string, string>): void {
    this.orderId = query.orderId ?? '';
    this.from = query.from ?? '';
    this.customerServiceHotline = this.ctx.Util.getServicePhone() ?? '';
    this.getOrderDetail();
  }

  /** Back from the pay page or the pay result: the order may be paid by now. */
  onShow(): void {
    if (!this.left) return;
    this.left = false;
    this.stale = true;
    this.getOrderDetail();
  }

  /** The blocking layer while the payment runs. */
  get isShow3(): boolean {
    return this.running;
  }

  get passengerCount(): number {
    return this.orderDetail?.Passengers.length ?? 0;
  }

  get statusText(): string {
    return this.orderDetail ? orderStatusText(this.orderDetail.OrderStatus) : '';
  }

  get flights(): FlightBlock[] {
    const flights = this.orderDetail?.Flights ?? [];
    const legs = legNames(flights);
    return flights.map((f, i) => ({
      from: f.TakeoffCityName,
      to: f.ArriveCityName,
      leg: legs[i],
      line: takeOffText(this.ctx.Util, f.TakeOffDate) + ' | ' + f.Seat + ' 舱 / ' + discountText(f.CabinDiscount) + ' 折',
    }));
  }

  get feeList(): FeeRow[] {
    if (!this.orderDetail) return [];
    const counts = { adults: this.number, children: this.etNum, insured: 0 };
    return feeRows(this.orderDetail, counts, { insuredCount: this.number + this.etNum, insurance: this.InsPrice, deliveryCount: 'x1人' });
  }

  /** `loading` false: quietly, so a notice already up stays readable. */
  getOrderDetail(loading = true): void {
    // The options shown stay until the order is read again: a read that fails (offline after a
    // payment without an answer) must not leave the screen without them.
    this.dropCall('payTypes');
    this.payTypesLoading = false;
    this.call(
      this.ctx.configUrl.getOrderDetail,
      { OrderId: this.orderId },
      {
        ok: (data) => {
          const o = readOrderDetail(data);
          if (!o) {
            this.loadState = 'failed';
            return;
          }
          this.orderDetail = o;
          this.loadState = 'ready';
          this.stale = false;
          this.settlePrice = money(o.SettlePrice);
          this.TravelType = o.BookMode;
          const counts = passengerCounts(o.Passengers);
          this.number = counts.adults;
          this.etNum = counts.children;
          this.InsPrice = insurancePrice(o.Passengers);
          this.notPayable = !isPayable(o.OrderStatus);
          if (this.notPayable) this.payArr = [];
          else this.getPayTypeNew();
        },
        refused: (_code, message) => {
          if (message) this.toast(message, 1000);
          if (!this.orderDetail) this.loadState = 'failed';
        },
        failed: () => {
          if (!this.orderDetail) this.loadState = 'failed';
        },
      },
      { loading, latest: 'order' },
    );
  }

  private getPayTypeNew(): void {
    this.payTypesLoading = true;
    this.call<{ PayTypes?: unknown }>(
      this.ctx.configUrl.getPayTypeNew,
      { OrderID: this.orderId },
      {
        ok: (data) => {
          const types = isRecord(data) && Array.isArray(data.PayTypes) ? data.PayTypes : [];
          const keys: PayKey[] = types.length ? offeredPayKeys(types, this.TravelType) : [];
          const ticked = this.payArr.find((o) => o.checkStatus)?.key;
          this.payArr = keys.map(payOption);
          // The choice made before a re-read stays, when it is still offered.
          const again = this.payArr.find((o) => o.key === ticked) ?? this.payArr[0];
          if (again) again.checkStatus = true;
          else this.toast(noPayTypeNotice(this.customerServiceHotline), 5000);
        },
        refused: (_code, message) => {
          if (message) this.toast(message, 1000);
        },
        settled: () => void (this.payTypesLoading = false),
      },
      { latest: 'payTypes' },
    );
  }

  /**
   * An option this build has not opened and that is not the default choice: it is marked as
   * unavailable before anyone taps it (a tap says why).
   */
  isUnavailable(index: number): boolean {
    const option = this.payArr[index];
    return !!option && index > 0 && isPayTypeLocked(option, this.ctx.configUrl);
  }

  /**
   * A tap on a pay option row ticks it alone. The options are one choice of several: a tap on
   * the ticked one keeps it, never leaving "确认支付" with nothing to pay by.
   */
  checkPayType(index: number): void {
    const tapped = this.payArr[index];
    if (!tapped) return;
    if (isPayTypeLocked(tapped, this.ctx.configUrl)) {
      this.toast(payLockedNotice(this.customerServiceHotline), 4000);
      return;
    }
    for (const option of this.payArr) option.checkStatus = option === tapped;
  }

  showFees(): void {
    if (this.orderDetail && this.orderDetail.OrderStatus !== 9) this.feeSheet = true;
  }

  /** "确认支付". */
  submit(): void {
    if (this.running) return;
    if (this.stale) {
      this.toast(CHECKING, 2000);
      this.getOrderDetail();
      return;
    }
    if (this.notPayable) {
      this.toast(NOT_PAYABLE, 2000);
      return;
    }
    if (this.payTypesLoading) {
      this.toast(PAY_TYPES_COMING, 2000);
      return;
    }
    if (!this.payArr.length) {
      this.toast(noPayTypeNotice(this.customerServiceHotline), 5000);
      return;
    }
    const ticked = this.payArr.filter((o) => o.checkStatus);
    if (ticked.length !== 1) {
      this.toast(CHOOSE_PAY_TYPE, 1000);
      return;
    }
    const [choice] = ticked;
    if (choice.key === 'creditPayment') {
      const blocked = this.travellersOffCredit();
      if (blocked.length) {
        this.toast(creditRefusal(blocked), 5000);
        return;
      }
      this.payOnCredit(choice);
    } else if (choice.key === 'applePayment') {
      this.toast(PLATFORM_PAY, 1000);
    } else {
      this.left = true;
      this.openOnce(ROUTES.PayOrderUrl, { url: this.ctx.Util.getPayPage(), payNumber: this.orderId });
    }
  }

  /** Names of the travellers stored with the booking that the company account does not pay for. */
  private travellersOffCredit(): string[] {
    const key = orderTravellersKey(this.orderDetail?.OrderId || this.orderId);
    return offCreditNames(recordsOf(this.ctx.getGlobalData(key)));
  }

  private payOnCredit(choice: PayOption): void {
    this.call(
      this.ctx.configUrl.OrderPay,
      { OrderID: this.orderId, PayType: choice.PayType },
      {
        ok: () => {
          this.ctx.local.remove(orderTravellersKey(this.orderDetail?.OrderId || this.orderId));
          this.left = true;
          this.openOnce(ROUTES.PayResult, { price: this.settlePrice, orderId: this.orderId });
        },
        refused: (_code, message) => {
          this.toast(message || PAY_REFUSED, message ? 1000 : 3000);
          // The order may have changed elsewhere (cancelled, paid): show it as it stands now,
          // quietly, so that the refusal stays readable.
          this.getOrderDetail(false);
        },
        failed: () => {
          // The payment may have gone through: nothing is sent again before the order is read,
          // which happens quietly so that this notice is not replaced by the loading one.
          this.toast(PAY_UNANSWERED, 3500);
          this.stale = true;
          this.getOrderDetail(false);
        },
      },
      { guard: true, loading: true },
    );
  }

  back(): void {
    if (this.from === 'list' || this.from === 'detail') this.backOr(ROUTES.MyOrder);
    else void this.replace(ROUTES.MyOrder);
  }
}
