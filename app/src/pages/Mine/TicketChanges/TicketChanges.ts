// The change request of one order: a new flight for each segment to change, found through the
// search form, flight list and cabin list in change mode; then the passengers and a reason.
import { serverTime } from '../../../core/dates';
import { maskIdNumber } from '../../../core/masks';
import { money } from '../../../core/money';
import type { OrderDetail, OrderFlight } from '../../../core/orders';
import { looseEq, type Rec, textOrNumber } from '../../../core/records';
import type { ChoiceItem } from '../../../features/aftersales/choices';
import { changeChannelOf, isChangeable, orderOf } from '../../../features/aftersales/orders';
import { takeOffText } from '../../../features/orders/detail';
import { NETWORK_FAILED, ROUTES, Screen } from '../../../kit';
import {
  type ChangeEntry,
  type ChangeRequest,
  clearDraft,
  type Getter,
  type NewFlight,
  putEntry,
  readDraft,
  readNewFlight,
  saveDraft,
  saveSearch,
  type StoredChoice,
} from './draft';

export const CHANGE_REASONS: readonly { value: number; text: string }[] = Object.freeze([
  { value: 0, text: '申请同一航空公司升舱（补差价） ' },
  { value: 1, text: '申请同一航空公司同等舱位更改时间' },
  { value: 2, text: '航班延误、机场关闭，申请免费改签' },
  { value: 3, text: '名字错误' },
]);

export const TEXTS = Object.freeze({
  noFlight: '请选择新航班',
  dateOrder: '去程日期不能大于回程日期',
  firstOnly: '多程无法只修改第一程，仅能两程一起提交。去程使用后才能单独更改第二程',
  noPassenger: '请选择需要改签的乘客',
  noReason: '请选择改签原因',
  done: '操作成功',
  failed: '操作失败',
  refusedLead: '不满足退改条件',
  hotlineLead: '详情请咨询客服热线：',
  noOrder: '订单信息未加载，请稍后重试',
  lost: '改签信息已失效，请从订单重新发起改签',
  flightLost: '未能读取所选的新航班，请重新选择',
  segmentLost: '该航段信息不完整，无法查询新航班',
});

export const CHECKED_IMAGE = '/static/aircraft/icon_checked.png';
export const UNCHECKED_IMAGE = '/static/aircraft/icon_check.png';

/** A segment of the order with what this screen shows and keeps for it. */
export interface ChangeFlight extends OrderFlight {
  /** The departure time as shown. */
  TakeOffDate1: string;
  /** The new flight's departure time; "" until one is chosen. */
  newTicket: string;
  /** Airline name and flight number of the new flight, joined. */
  newTicketAirlineName: string;
  /** The segment is to be changed: its new-flight line shows and its new flight is sent. */
  ischeck: boolean;
  isChecked: boolean;
}

export interface ChangePassenger {
  name: string;
  value: string;
  PassengerId: string;
  id: string;
  /** Left out of the change (false, the first state, when chosen). */
  isShowitem: boolean;
}

export interface ChangeReason {
  value: number;
  text: string;
  isShowitem: boolean;
}

/** What the screen holds: an order to change, nothing yet, or a change it could not rebuild. */
export type ChangeState = 'loading' | 'ready' | 'failed' | 'lost';

const emptyRequest = (orderId = ''): ChangeRequest => ({ ChangeReason: '', OrderID: orderId, ChangeInfo: [], TicketInfo: [] });

/** A refused change: always the fixed text with the hotline, whatever the server's `Message` says. */
export function refusedText(hotline: string | undefined): string {
  return hotline ? `${TEXTS.refusedLead}，${TEXTS.hotlineLead}${hotline}` : TEXTS.refusedLead;
}

export default class TicketChanges extends Screen {
  OrderID = '';
  orderDetail: OrderDetail | null = null;
  /** The order's `SettlePrice` with two decimals. */
  settlePrice = '';
  flights: ChangeFlight[] = [];
  /** The order's `BookMode`. */
  bookType = -1;
  /** The new flight the cabin list handed back on this opening. */
  fligthInfo: NewFlight | null = null;
  reqData: ChangeRequest = emptyRequest();
  items: ChangePassenger[] = [];
  listItem: ChangeReason[] = CHANGE_REASONS.map((r) => ({ ...r, isShowitem: false }));
  state: ChangeState = 'loading';
  stateText = '';
  /** A change went through: nothing more is sent from this screen. */
  done = false;

  readonly checkedImage = CHECKED_IMAGE;
  readonly uncheckedImage = UNCHECKED_IMAGE;

  /** No change request runs and none went through. */
  get reqFlag(): boolean {
    return !this.running && !this.done;
  }

  get isShow3(): boolean {
    return this.running;
  }

  get canSubmit(): boolean {
    return this.reqFlag && this.state === 'ready';
  }

  /** A passenger's row: ticked while chosen (`isShowitem` marks one left out). */
  get passengerRows(): ChoiceItem[] {
    return this.items.map((p, i) => ({
      key: p.value + '-' + i,
      title: p.name,
      sub: '身份证：' + maskIdNumber(p.id),
      image: p.isShowitem ? this.uncheckedImage : this.checkedImage,
      checked: !p.isShowitem,
    }));
  }

  get reasonRows(): ChoiceItem[] {
    return this.listItem.map((r) => ({
      key: String(r.value),
      title: r.text,
      image: this.image(r.isShowitem ? 'common_choice_on.png' : 'common_choice_off.png'),
      checked: r.isShowitem,
    }));
  }

  /** The segments to change: ticked, with a new flight chosen. */
  get sentChangeInfo(): ChangeEntry[] {
    return this.reqData.ChangeInfo.filter((e) => this.flights.some((f) => f.isChecked && looseEq(f.FlightID, e.FlightID)));
  }

  /** The request exactly as sent. */
  buildRequest(): ChangeRequest {
    return { ...this.reqData, ChangeInfo: this.sentChangeInfo, TicketInfo: [...this.reqData.TicketInfo] };
  }

  onLoad(query: Record<string, string>): void {
    const id = textOrNumber(query?.id);
    // Reloaded while this change was open: the change keys hold its work, keep it.
    const reloaded = this.restoredDraft();
    if (id && !(reloaded && looseEq(reloaded.OrderID, id))) {
      // A new change: whatever an earlier one left in the store is not this one's.
      clearDraft(this.ctx.local, this.get, '');
      this.OrderID = id;
      this.reqData = emptyRequest(id);
      this.getOrderDetail();
    } else {
      this.restore();
    }
  }

  private readonly get: Getter = (key) => this.ctx.getGlobalData(key);

  /** The change keys hold the work; the draft only marks that this order's change was open. */
  protected override draft(): Rec | null {
    return this.orderDetail && !this.done ? { OrderID: this.OrderID } : null;
  }

  getOrderDetail(): void {
    if (!this.OrderID) return;
    this.state = 'loading';
    this.call(
      this.ctx.configUrl.getOrderDetail,
      { OrderId: this.OrderID },
      {
        ok: (data) => {
          const order = orderOf(data);
          if (!order) return this.fail('failed', TEXTS.noOrder);
          this.keep(order, [], '');
          this.persist();
        },
        refused: (_code, message) => {
          this.fail('failed', message || TEXTS.noOrder);
          if (message) this.toast(message, 1000);
        },
        failed: () => this.fail('failed', NETWORK_FAILED),
      },
      { loading: 6000 },
    );
  }

  private fail(state: ChangeState, text: string): void {
    this.state = state;
    this.stateText = text;
  }

  /** Shows the order: each segment with its display fields, the passengers who can change. */
  private keep(order: OrderDetail, choices: StoredChoice[], reason: string): void {
    this.OrderID = order.OrderId;
    this.bookType = order.BookMode;
    this.settlePrice = money(order.SettlePrice);
    // A stored change carries the display fields it was left with.
    this.flights = order.Flights.map((f) => {
      const was = f as Partial<ChangeFlight>;
      return {
        ...f,
        TakeOffDate1: takeOffText(this.ctx.Util, f.TakeOffDate),
        newTicket: typeof was.newTicket === 'string' ? was.newTicket : '',
        newTicketAirlineName: typeof was.newTicketAirlineName === 'string' ? was.newTicketAirlineName : '',
        ischeck: was.isChecked !== false,
        isChecked: was.isChecked !== false,
      };
    });
    this.orderDetail = { ...order, Flights: this.flights };
    this.items = order.Passengers.filter((p) => isChangeable(p.TicketStatus) && p.PassengerId !== '').map((p) => {
      const choice = choices.find((c) => looseEq(c.value, p.PassengerId));
      return { name: p.Name, value: p.PassengerId, PassengerId: p.PassengerId, id: p.IdNumber, isShowitem: choice?.isShowitem ?? false };
    });
    this.reqData.ChangeReason = reason;
    this.listItem.forEach((r) => (r.isShowitem = reason !== '' && r.text === reason));
    this.rebuildTickets();
    this.state = 'ready';
  }

  /** Back from the cabin list: the stored change, with the new flight for its segment. */
  private restore(): void {
    const draft = readDraft(this.get);
    if (!draft) {
      clearDraft(this.ctx.local, this.get, '');
      this.fail('lost', TEXTS.lost);
      return;
    }
    this.reqData = { ...draft.reqData };
    this.keep(draft.order, draft.choices, draft.reqData.ChangeReason);
    const found = readNewFlight(this.get, draft.order);
    if (found.kind === 'flight') {
      const f = found.flight;
      this.fligthInfo = f;
      this.reqData.ChangeInfo = putEntry(this.reqData.ChangeInfo, { FlightID: f.FlightID, FlightKey: f.FlightKey, CabinKey: f.CabinKey });
      const seg = this.flights.find((x) => looseEq(x.FlightID, f.FlightID));
      if (seg) {
        seg.newTicket = f.TakeOffDate;
        seg.newTicketAirlineName = f.AirlineName + f.FligthNo;
        seg.ischeck = true;
        seg.isChecked = true;
      }
      // Taken into the change: a reload rebuilds it from the change itself.
      this.ctx.local.remove('fligthInfo');
    } else if (found.kind === 'unreadable') {
      this.toast(TEXTS.flightLost);
    }
    this.persist();
  }

  private rebuildTickets(): void {
    this.reqData.TicketInfo = this.items.filter((p) => !p.isShowitem).map((p) => ({ TicketID: p.value }));
  }

  /** Keeps the change in the store, so a reload or the return from the search finds it as shown. */
  private persist(): void {
    if (!this.orderDetail || this.done) return;
    saveDraft(this.ctx.local, {
      order: { ...this.orderDetail, Flights: this.flights.map((f) => ({ ...f })) },
      items: this.items.map((p) => ({ ...p })),
      reqData: this.buildStored(),
    });
  }

  private buildStored(): ChangeRequest {
    return { ...this.reqData, ChangeInfo: [...this.reqData.ChangeInfo], TicketInfo: [...this.reqData.TicketInfo] };
  }

  /** A segment's tick box: an unticked segment keeps its chosen flight but is not sent. */
  checkFlight(index: number): void {
    const f = this.flights[index];
    if (!f || this.isShow3) return;
    f.isChecked = !f.isChecked;
    f.ischeck = f.isChecked;
    this.persist();
  }

  /** A segment's new-flight line: the search road in change mode for this segment. */
  goSearch(index: number): void {
    const f = this.flights[index];
    if (!f || !this.orderDetail || this.isShow3 || this.done || this.opening) return;
    const from = f.TakeoffCityCode;
    const to = f.ArriveCityCode;
    if (!from || !to || !f.FlightID) return this.toast(TEXTS.segmentLost);
    this.persist();
    saveSearch(this.ctx.local, f.FlightID, { OrderId: this.OrderID, ...changeChannelOf(this.orderDetail) });
    this.ctx.store.setFromPlace({ departString: f.TakeoffCityName, Takeoff: from });
    this.ctx.store.setToPlace({ destinationString: f.ArriveCityName, Arrive: to });
    // The channel travels in "changeSearch"; a `bookType` here would overwrite the booking's own.
    this.openOnce(ROUTES.Aircraft, {
      Carrier: f.Airline,
      CabinDiscount: f.CabinDiscount,
      OrderId: this.OrderID,
      ticketType: this.orderDetail.TicketType,
    });
  }

  choosePassenger(index: number): void {
    const p = this.items[index];
    if (!p || this.isShow3) return;
    p.isShowitem = !p.isShowitem;
    this.rebuildTickets();
    this.persist();
  }

  /** "所有": all chosen becomes none; anything else becomes all. */
  chooseAll(): void {
    if (this.isShow3) return;
    const none = this.reqData.TicketInfo.length === this.items.length;
    for (const p of this.items) p.isShowitem = none;
    this.rebuildTickets();
    this.persist();
  }

  /** Tapping the chosen reason leaves none chosen. */
  chooseReason(index: number): void {
    const tapped = this.listItem[index];
    if (!tapped || this.isShow3) return;
    this.reqData.ChangeReason = '';
    const now = !tapped.isShowitem;
    this.listItem.forEach((r) => (r.isShowitem = false));
    tapped.isShowitem = now;
    if (now) this.reqData.ChangeReason = tapped.text;
    this.persist();
  }

  /** Header: the change is given up and the order list opens in its place. */
  goBack(): void {
    if (this.isShow3) return;
    clearDraft(this.ctx.local, this.get, this.OrderID);
    this.leave();
  }

  /**
   * Out of the change, search road and all: back to the order detail or list it was opened
   * from (they read the order again on showing), else the order list afresh.
   */
  private leave(): void {
    if (this.backTo(ROUTES.Orderinfo, { id: this.OrderID }) || this.backTo(ROUTES.MyOrder)) return;
    this.relaunch(ROUTES.MyOrder);
  }

  /** The first failing check's text and how long it shows, or null when the request may go. */
  check(): { text: string; ms?: number } | null {
    const sent = this.sentChangeInfo;
    if (sent.length === 0) return { text: TEXTS.noFlight };
    if (this.flights.length >= 2) {
      const [first, second] = this.flights;
      const timeOf = (f: ChangeFlight) => serverTime(sent.some((e) => looseEq(e.FlightID, f.FlightID)) ? f.newTicket : f.TakeOffDate);
      if (timeOf(first) >= timeOf(second)) return { text: TEXTS.dateOrder, ms: 4000 };
      if (sent.length === 1 && looseEq(sent[0].FlightID, first.FlightID)) return { text: TEXTS.firstOnly, ms: 4000 };
    }
    if (this.reqData.TicketInfo.length === 0) return { text: TEXTS.noPassenger };
    if (this.reqData.ChangeReason === '') return { text: TEXTS.noReason };
    return null;
  }

  /** "确定改签". */
  submit(): void {
    if (!this.reqFlag) return;
    const problem = this.check();
    if (problem) return this.toast(problem.text, problem.ms);
    this.call(
      this.ctx.configUrl.Change,
      { ...this.buildRequest() },
      {
        ok: () => {
          this.done = true;
          clearDraft(this.ctx.local, this.get, this.OrderID);
          this.toast(TEXTS.done);
          // The search road below is spent.
          this.later(() => this.leave(), 1000);
        },
        refused: () => this.toast(refusedText(this.ctx.Util.getServicePhone()), 3000),
        failed: () => this.failedToast(TEXTS.failed),
      },
      { guard: true, loading: 10000 },
    );
  }
}
