// The itinerary tab: the user's trips as cards, ten to a page, with pull-down refresh.
import { serverDate, weekdayChar } from '../../../core/dates';
import { readOrderDetail } from '../../../core/orders';
import { isRecord, type Loose, type Rec, recordsOf, textOrNumber } from '../../../core/records';
import type { Util } from '../../../core/util';
import { calendarFileName, orderCalendar } from '../../../features/orders/calendar';
import { keepOrder, keepTrips, offlineNote, offlineOrder, offlineTrips } from '../../../features/orders/offline';
import { NETWORK_FAILED, PagedList, type PageResult, ROUTES, Screen } from '../../../kit';

export const PAGE_SIZE = 10;
export const MORE_TEXT = '点击加载更多';
export const NO_MORE_TEXT = '没有更多了';
export const NOT_TICKETED = '出票后才能添加到日历';
const CALENDAR_TYPE = 'text/calendar;charset=utf-8';

/** The trip fields this screen reads (an entry of `Trips` in the `QueryTripList.cc` reply). */
export interface TripSummary extends Rec {
  OrderID: Loose;
  /** 0 flight, 1 train, 2 hotel, 3 car; -1 when missing. */
  TripType: number;
  FromDate: string;
  FromCityOrHotelName: string;
  ToCity: string;
  CarrierName: string;
  ShowBtnType: unknown[];
}

export interface TripCard extends TripSummary {
  /** "/static/icon_order_aircraft.png"; the hotel's kind part is empty. */
  imgPath: string;
  /** "03月08日 14:25". */
  timeBox: string;
  start: string;
  destination: string;
  /** What the time line names: "出发时间：", "入离时间：", "用车时间：" or "时间：". */
  timeLabel: string;
  departText: string;
  info: string;
}

const ICON_KIND: Readonly<Record<number, string>> = { 0: 'aircraft', 1: 'train', 3: 'car' };

export function readTrip(v: unknown): TripSummary {
  const r = isRecord(v) ? v : {};
  const type = textOrNumber(r.TripType).trim();
  return {
    ...r,
    OrderID: typeof r.OrderID === 'number' ? r.OrderID : textOrNumber(r.OrderID),
    TripType: /^\d+$/.test(type) ? Number(type) : -1,
    FromDate: textOrNumber(r.FromDate),
    FromCityOrHotelName: textOrNumber(r.FromCityOrHotelName),
    ToCity: textOrNumber(r.ToCity),
    CarrierName: textOrNumber(r.CarrierName),
    ShowBtnType: Array.isArray(r.ShowBtnType) ? r.ShowBtnType : [],
  };
}

/** A time in one of `dateFormat`'s modes; a time the phone cannot read stands as received. */
function formatted(util: typeof Util, text: string, mode: 0 | 1): string {
  return serverDate(text) ? (util.dateFormat(text, mode) ?? text) : text;
}

/** The card texts of a trip, by its type. */
export function tripCard(util: typeof Util, trip: TripSummary): TripCard {
  const card: TripCard = {
    ...trip,
    imgPath: '/static/icon_order_' + (ICON_KIND[trip.TripType] ?? '') + '.png',
    timeBox: formatted(util, trip.FromDate, 1),
    start: '',
    destination: '',
    timeLabel: '出发时间：',
    departText: formatted(util, trip.FromDate, 0),
    info: '',
  };
  if (trip.TripType === 0 || trip.TripType === 1) {
    card.start = util.judgeCLength(trip.FromCityOrHotelName);
    card.destination = util.judgeCLength(trip.ToCity);
    card.info = (trip.TripType === 0 ? '行程信息 : ' : '车次信息 : ') + trip.CarrierName;
  } else if (trip.TripType === 2) {
    card.start = trip.FromCityOrHotelName;
    card.timeLabel = '入离时间：';
    card.info = '间数 : ' + trip.CarrierName;
  } else if (trip.TripType === 3) {
    card.timeLabel = '用车时间：';
    card.start = util.judgeFClength(trip.ToCity);
    const text = formatted(util, trip.FromDate, 0);
    const date = serverDate(trip.FromDate);
    const blank = text.indexOf(' ');
    card.departText = date && blank !== -1 ? text.slice(0, blank) + ' | 周' + weekdayChar(date) + ' | ' + text.slice(blank) : text;
    card.info = '上车地点 : ' + trip.FromCityOrHotelName;
  } else {
    // A kind this app does not know still says what it is.
    card.start = trip.FromCityOrHotelName || '其他行程';
    card.timeLabel = '时间：';
  }
  return card;
}

export default class Itinerary extends Screen {
  list = new PagedList<TripCard>();
  /** The trips the phone kept, shown while the server cannot be reached; null while it answers. */
  offlineCards: TripCard[] | null = null;
  /** When the kept trips were read (ms). */
  offlineAt = 0;
  private shown = false;

  onLoad(): void {
    void this.getTrip();
  }

  /**
   * Trips booked or paid elsewhere meanwhile show when the tab comes back, read again in place:
   * the loaded trips and the place on screen stay until the fresh ones are in.
   */
  onShow(): void {
    if (this.shown)
      void this.reloadInPlace(this.list, this.ctx.configUrl.getTrip, (page) => this.pageRequest(page), {
        read: (data) => this.readPage(data),
      }).then(() => this.afterLoad());
    this.shown = true;
  }

  get travelList(): TripCard[] {
    return this.list.rows.length === 0 && this.offlineCards ? this.offlineCards : this.list.rows;
  }

  /** What the view shows: the kept trips stand as rows. */
  get phase(): 'loading' | 'ready' | 'empty' | 'failed' {
    const phase = this.list.phase;
    if (phase === 'rows' || (phase === 'failed' && this.offlineCards)) return 'ready';
    return phase;
  }

  /** "离线数据，更新于 03-08 14:25" over the kept trips. */
  get offlineText(): string {
    return this.list.rows.length === 0 && this.offlineCards ? offlineNote(this.offlineAt) : '';
  }

  /** Trips read are kept for reading offline; with none read and none to be had, the kept ones show. */
  private afterLoad(): void {
    if (this.list.rows.length) {
      keepTrips(this.ctx.local, this.ctx.clock.now(), this.list.rows.map(tripRecord));
      this.offlineCards = null;
    } else if (this.list.phase === 'failed') {
      const kept = offlineTrips(this.ctx.local);
      if (!kept) return;
      this.offlineCards = kept.data.map((t) => tripCard(this.ctx.Util, readTrip(t)));
      this.offlineAt = kept.savedAt;
    }
  }

  get PageIndex(): number {
    return Math.max(this.list.page, 1);
  }

  /** The empty notice: no trips at all, or the first page failed with none kept. */
  get noData(): boolean {
    return this.phase === 'empty' || this.phase === 'failed';
  }

  /** The empty block's button: a retry when the trips could not be loaded, else a booking. */
  emptyAction(): void {
    if (this.list.phase === 'failed') {
      this.list.reset();
      void this.getTrip();
    } else this.goBook();
  }

  get noMore(): boolean {
    return this.list.finished;
  }

  /** The end line's text. */
  get indoor(): string {
    if (this.list.loading) return '加载中';
    if (this.list.error) return this.offlineText ? '点击重新加载' : this.list.error;
    return this.list.finished ? NO_MORE_TEXT : MORE_TEXT;
  }

  getTrip(loading = true): Promise<void> {
    return this.loadPage(this.list, this.ctx.configUrl.getTrip, (page) => this.pageRequest(page), {
      loading,
      refusedToast: true,
      read: (data) => this.readPage(data),
    }).then(() => this.afterLoad());
  }

  private pageRequest(page: number): Rec {
    return { PageIndex: page, TripType: 0, QueryType: 0 };
  }

  private readPage(data: unknown): PageResult<TripCard> {
    const trips = recordsOf(isRecord(data) ? data.Trips : undefined).map((t) => tripCard(this.ctx.Util, readTrip(t)));
    return { rows: trips, end: trips.length < PAGE_SIZE };
  }

  /** Pull-down refresh: the platform's indicator waits for the first page. */
  onPullDownRefresh(): Promise<void> {
    return this.refresh(true);
  }

  private refresh(loading: boolean): Promise<void> {
    this.list.refresh();
    return this.getTrip(loading);
  }

  /** The end line: the next page, or the same one again after a failure. */
  loadMore(): void {
    if (this.list.canLoadMore || this.list.error) void this.getTrip();
  }

  /** Tells the server which trip was looked at; nothing on the screen changes. */
  tapTrip(trip: TripCard): void {
    this.call(
      this.ctx.configUrl.getJTrip,
      { OrderID: trip.OrderID, TripType: trip.TripType, FromDate: trip.FromDate },
      { ok: () => undefined, refused: () => undefined },
    );
  }

  /** "订单详情" of a flight: the order it was booked in; back comes here. */
  openOrder(trip: TripCard): void {
    this.openOnce(ROUTES.Orderinfo, { id: String(trip.OrderID), from: 'trips' });
  }

  /** "添加到日历" of a flight: its order's ticketed flights, read now or, without a network, as kept. */
  addToCalendar(trip: TripCard): void {
    const id = String(trip.OrderID);
    const save = (data: unknown): void => {
      const order = readOrderDetail(data);
      const text = order && orderCalendar(order, this.ctx.clock.now());
      if (order && text) this.ctx.share.saveFile(calendarFileName(order), CALENDAR_TYPE, text);
      else this.toast(NOT_TICKETED);
    };
    const kept = (told: boolean): void => {
      const copy = offlineOrder(this.ctx.local, id);
      if (copy) save(copy.data);
      else if (!told) this.toast(NETWORK_FAILED);
    };
    // Showing the kept trips: the server is not asked.
    if (this.offlineCards && this.list.rows.length === 0) return kept(false);
    this.call(
      this.ctx.configUrl.getOrderDetail,
      { OrderId: id },
      {
        ok: (data) => {
          const order = readOrderDetail(data);
          if (order) keepOrder(this.ctx.local, this.ctx.clock.now(), order);
          save(order);
        },
        // Offline, the kit has said the network is gone.
        failed: () => kept(!this.ctx.device.online()),
      },
      { loading: true, latest: 'calendar' },
    );
  }

  goBook(): void {
    this.openOnce(ROUTES.Aircraft);
  }
}

/** The trip as the server sent it, without the card's texts. */
function tripRecord(card: TripCard): Rec {
  const { imgPath: _i, timeBox: _t, start: _s, destination: _d, timeLabel: _l, departText: _p, info: _n, ...trip } = card;
  return trip;
}
