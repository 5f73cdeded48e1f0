import { serverDate, weekdayChar } from '../../../core/dates';
import { headerOf, isRecord, type Loose, recordsOf, storedUser, textOrNumber as text } from '../../../core/records';
import type { Util } from '../../../core/util';
import { ROUTES, routeTo, Screen } from '../../../kit';

export const COMING_SOON = '即将上线，敬请期待!';
const ICON_KIND: Record<number, string> = { 0: 'aircraft', 1: 'train', 2: '', 3: 'car' };

/** One entry of `Trips` in the `QueryTripList.cc` reply. */
export interface TripSummary {
  OrderID?: Loose;
  TripType?: Loose;
  FromDate?: string;
  FromCityOrHotelName?: string;
  ToCity?: string;
  CarrierName?: string;
  ShowBtnType?: unknown[];
  [key: string]: unknown;
}

/** A trip with the texts its card shows. */
export interface TripCard extends TripSummary {
  imgPath: string;
  depart: string;
  destination: string;
  departTime: string;
  travelInfo: string;
}

export interface JumpEntry {
  name: string;
  /** File name on the image host. */
  icon: string;
  url: string;
}

export const JUMP_LIST: readonly JumpEntry[] = [
  { name: '机票', icon: 'home_entry_flight.png', url: routeTo(ROUTES.Aircraft, { bookType: 1 }) },
  { name: '公务机票', icon: 'home_entry_official.png', url: routeTo(ROUTES.Aircraft, { bookType: 2 }) },
  { name: '酒店', icon: 'home_entry_hotel.png', url: '' },
  { name: '火车票', icon: 'home_entry_train.png', url: '' },
  { name: '用车', icon: 'home_entry_car.png', url: '' },
];
const OPEN_ENTRIES = ['机票', '公务机票'];
const BANNERS = ['home_banner1.png', 'home_banner2.png', 'home_banner3.png'];

/**
 * The start as "2020年05月06日 08:30". A date the phone cannot read gives the server's own text
 * rather than "NaN年NaN月…".
 */
function formatStart(util: typeof Util, fromDate: string): { text: string; date?: Date } {
  const date = serverDate(fromDate);
  if (!date) return { text: fromDate };
  return { text: util.dateFormat(fromDate, 0) ?? fromDate, date };
}

/** 0 flight, 1 train, 2 hotel, 3 car; NaN when missing (an empty value is not a flight). */
export function tripTypeOf(trip: TripSummary): number {
  const t = trip.TripType;
  return (typeof t === 'number' || typeof t === 'string') && String(t).trim() !== '' ? Number(t) : NaN;
}

/** Adds the card texts of the home screen to a trip. */
export function tripCard(util: typeof Util, trip: TripSummary): TripCard {
  const type = tripTypeOf(trip);
  const start = formatStart(util, text(trip.FromDate));
  const blank = start.text.indexOf(' ');
  const datePart = blank === -1 ? start.text : start.text.slice(0, blank);
  const timePart = blank === -1 ? '' : start.text.slice(blank + 1);
  const card: TripCard = {
    ...trip,
    ShowBtnType: Array.isArray(trip.ShowBtnType) ? trip.ShowBtnType : [],
    imgPath: '/static/icon_order_' + (ICON_KIND[type] ?? '') + '.png',
    depart: '',
    destination: '',
    departTime: '',
    travelInfo: '',
  };
  if (type === 0) {
    card.depart = util.judgeCLength(text(trip.FromCityOrHotelName));
    card.destination = util.judgeCLength(text(trip.ToCity));
    card.departTime = '出发时间 : ' + start.text;
    card.travelInfo = '航班信息 : ' + text(trip.CarrierName);
  } else if (type === 1) {
    card.departTime = '出发时间 : ' + start.text;
    card.travelInfo = '车次信息 : ' + text(trip.CarrierName);
  } else if (type === 3) {
    const week = start.date ? ' | 周' + weekdayChar(start.date) : '';
    card.departTime = '用车时间 : ' + datePart + week + (timePart ? ' | ' + timePart : '');
    card.travelInfo = '上车地点 : ' + text(trip.FromCityOrHotelName);
    card.depart = util.judgeFClength(text(trip.ToCity));
  } else if (type === 2) {
    card.departTime = '入离 : ' + datePart;
    card.travelInfo = '间数 : ' + text(trip.CarrierName);
  }
  return card;
}

export type TripState = 'loading' | 'ready' | 'failed';

/** The trips of a `QueryTripList.cc` reply's `Data`; anything else reads as none. */
function tripsOf(data: unknown): TripSummary[] {
  return isRecord(data) ? (recordsOf(data.Trips) as TripSummary[]) : [];
}

export default class HomePage extends Screen {
  userinfo = { name: '', company: '' };
  jumpList: JumpEntry[] = [...JUMP_LIST];
  bannerList = [...BANNERS];
  travelList: TripCard[] = [];
  tripState: TripState = 'loading';
  /** On top: the banner turns only then, not under the screens opened over the tab. */
  shown = false;

  /** The tab lives for the app run (a relaunch makes a new one), so this runs once per user. */
  onLoad(): void {
    this.getTripList();
    const model = this.ctx.device.model();
    if (model.slice(0, 6) !== 'iPhone' && model.slice(0, 4) !== 'iPad') this.jumpList = this.jumpList.slice(0, 2);
  }

  onShow(): void {
    this.shown = true;
    this.userinfo = headerOf(storedUser(this.ctx.getGlobalData('userInfo')));
  }

  onHide(): void {
    this.shown = false;
  }

  get imgHost(): string {
    return this.ctx.configUrl.imgHost;
  }

  get banners(): string[] {
    return this.bannerList.map((f) => this.image(f));
  }

  /** Shown when no user record is stored, which only a broken sign-in leaves behind. */
  get greeting(): string {
    return this.userinfo.name || '您好';
  }

  isFlight(trip: TripSummary): boolean {
    return tripTypeOf(trip) === 0;
  }

  /** The recent trips; "10401" signs out (the kit), a late answer after a relaunch is dropped. */
  getTripList(): void {
    this.travelList = [];
    this.tripState = 'loading';
    const show = (trips: TripSummary[]) => {
      this.travelList = trips.map((t) => tripCard(this.ctx.Util, t));
      this.tripState = 'ready';
    };
    this.call(
      this.ctx.configUrl.getTrip,
      { PageIndex: 1, TripType: 3, QueryType: 0 },
      {
        ok: (data) => show(tripsOf(data)),
        refused: (_code, message, reply) => {
          // Trips that came with a refusal are shown; a refusal without any is a failure, not "no trips".
          const trips = tripsOf(isRecord(reply.body) ? reply.body.Data : undefined);
          if (trips.length) return show(trips);
          this.tripState = 'failed';
          if (message) this.toast(message);
        },
        failed: () => void (this.tripState = 'failed'),
      },
    );
  }

  goTo(entry: JumpEntry): void {
    if (OPEN_ENTRIES.includes(entry.name)) {
      this.openUrlOnce(entry.url);
      return;
    }
    this.toast(COMING_SOON, 2000, { position: 'bottom' });
  }

  goHistory(): void {
    this.switchTab(ROUTES.Itinerary);
  }
}
