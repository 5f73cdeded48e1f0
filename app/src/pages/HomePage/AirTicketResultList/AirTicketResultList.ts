import { minutesUntil, serverTime } from '../../../core/dates';
import { type CabinRecord, cabinsOf, deepFreeze, type FlightRecord, QUERY_LOST } from '../../../core/flights';
import { money } from '../../../core/money';
import { fieldText as text, type FlightInfo, isRecord, num, type Rec } from '../../../core/records';
import { parseJsonParam, type QueryValue, type Route, ROUTES, Screen } from '../../../kit';

export type CabinClass = '经济舱' | '公务舱' | '头等舱';

/** A cabin with the texts its row shows. */
export interface CabinRow {
  readonly cabin: CabinRecord;
  readonly price: string;
  readonly child: string;
  readonly product: string;
  readonly describe: string;
  readonly saving: string;
  readonly refund: string;
  /** Fewer than 10 seats: the book control is filled and shows the count. */
  readonly few: boolean;
  readonly surplus: string;
  /** What the book control is called: the cabin, its price and, when few, the seats left. */
  readonly bookLabel: string;
}

export interface CabinGroup {
  name: CabinClass;
  cabins: CabinRow[];
}

function cabinRow(c: CabinRecord): CabinRow {
  const surplus = Number(c.Surplus);
  const price = '￥' + money(c.SalePrice);
  const code = text(c.CabinCode);
  return Object.freeze({
    cabin: c,
    price,
    child: num(c.ChildTicketPrice) ? '儿童票￥' + money(c.ChildTicketPrice) : '',
    product: text(c.ProductName),
    describe: text(c.CabinDescribe),
    // A saving of nothing is not shown.
    saving: num(c.PreferentialAmount) > 0 ? '惠￥' + text(c.PreferentialAmount) : '',
    refund: '退改费￥' + text(c.MinRefundFee) + '起',
    few: surplus < 10,
    surplus: '剩余' + text(c.Surplus),
    bookLabel: ['预订', text(c.CabinType) + (code ? `(${code})` : ''), price, surplus < 10 ? '剩余' + text(c.Surplus) : ''].filter(Boolean).join(' '),
  });
}

/** "2小时15分"; empty when the two times cannot be read or run backwards. */
export function flightTime(takeOff: unknown, arrival: unknown): string {
  const minutes = Math.floor((serverTime(arrival) - serverTime(takeOff)) / 60000);
  if (!(minutes >= 0)) return '';
  return Math.floor(minutes / 60) + '小时' + (minutes % 60) + '分';
}

export default class AirTicketResultList extends Screen {
  goOrback: '' | '去程' | '返程' = '';
  type = '';
  fligthInfo: FlightRecord | null = null;
  /** The `data` parameter was missing or unreadable. */
  invalid = false;
  startCity = '';
  arriveCity = '';
  takeoffDay = '';
  airlineName = '';
  flightNo = '';
  startTime = '';
  arriveTime = '';
  departArea = '';
  destinaArea = '';
  flightTime = '';
  isStop = '';
  planeModel = '';
  punctualityRate = '';
  meal = '';
  codeString = '';
  economyCabins: CabinRow[] = [];
  officialCabins: CabinRow[] = [];
  firstLevelCabins: CabinRow[] = [];
  defaultDisplayCabins: CabinRow[] = [];
  Cabin: CabinClass | '' = '';
  showStatus = false;
  private leaving = false;

  get imgHost(): string {
    return this.ctx.configUrl.imgHost;
  }

  /** The plane, its punctuality and the meal, "|" only between what is there. */
  get factsLine(): string {
    return [this.planeModel, '准点率' + (this.punctualityRate || '暂无'), this.meal].filter(Boolean).join(' | ');
  }

  get hasMore(): boolean {
    return !this.showStatus && (this.officialCabins.length > 0 || this.firstLevelCabins.length > 0);
  }

  /** The default group, then, once "更多舱位" was tapped, the other groups that have cabins. */
  get shownGroups(): CabinGroup[] {
    if (!this.Cabin) return [];
    const more: CabinGroup[] = [
      { name: '经济舱', cabins: this.economyCabins },
      { name: '公务舱', cabins: this.officialCabins },
      { name: '头等舱', cabins: this.firstLevelCabins },
    ];
    return [{ name: this.Cabin, cabins: this.defaultDisplayCabins }, ...(this.showStatus ? more.filter((g) => g.cabins.length > 0) : [])];
  }

  onLoad(query: Record<string, string>): void {
    this.type = query.type === '1' ? '1' : '';
    const q = this.ctx.getGlobalData('queryFlightReq');
    if (isRecord(q)) {
      if (Number(q.FlightType) === 0) this.goOrback = '';
      else this.goOrback = Number(q.FlightIdx) === 1 ? '去程' : '返程';
    }
    const f = this.chosenFlight(query);
    if (!f) {
      this.invalid = true;
      this.toast(QUERY_LOST);
      return;
    }
    this.fligthInfo = deepFreeze(f);
    const takeoff = text(f.TakeOffDate);
    this.startCity = text(f.TakeoffCityName);
    this.arriveCity = text(f.ArriveCityName);
    this.takeoffDay = takeoff.slice(0, 10).replace(/-/g, '/');
    this.airlineName = text(f.AirlineName);
    this.flightNo = text(f.FligthNo);
    this.startTime = takeoff.slice(11);
    this.arriveTime = text(f.ArrivalDate).slice(11);
    this.departArea = text(f.TakeoffAirportName);
    this.destinaArea = text(f.ArriveAirportName);
    this.flightTime = flightTime(f.TakeOffDate, f.ArrivalDate);
    this.isStop = text(f.IsStop ?? 0);
    this.planeModel = text(f.PlaneModel);
    this.punctualityRate = text(f.FlightPunctualityRate);
    this.meal = Number(f.IsProvideMeal) ? '有餐食' : '无餐食';
    this.codeString = minutesUntil(f.TakeOffDate, this.ctx.clock.now()) <= 120 ? '临近起飞' : '';
    const rows = cabinsOf(f).map(cabinRow);
    const of = (type: CabinClass) => rows.filter((r) => r.cabin.CabinType === type);
    const groups: Record<CabinClass, CabinRow[]> = { 经济舱: of('经济舱'), 公务舱: of('公务舱'), 头等舱: of('头等舱') };
    const first = (['经济舱', '公务舱', '头等舱'] as const).find((c) => groups[c].length > 0);
    if (first) {
      this.defaultDisplayCabins = groups[first];
      this.Cabin = first;
      groups[first] = [];
    }
    this.economyCabins = groups['经济舱'];
    this.officialCabins = groups['公务舱'];
    this.firstLevelCabins = groups['头等舱'];
  }

  /**
   * The flight the address names (`flight`, its `Key`): as the flight list stored it, or as this
   * screen kept it when the page was last dropped (a lower leg's cabin list shown again). An
   * address that carries the record itself (`data`) is read as it stands.
   */
  private chosenFlight(query: Record<string, string>): FlightRecord | undefined {
    if (query.data !== undefined) {
      const f = parseJsonParam<FlightRecord>(query.data);
      return isRecord(f) ? f : undefined;
    }
    const draft = this.restoredDraft();
    const key = query.flight;
    if (!key) return undefined;
    for (const f of [this.ctx.local.get('cabinsFlight'), draft?.flight]) if (isRecord(f) && text(f.Key) === key) return f as FlightRecord;
    return undefined;
  }

  /** Should the page be dropped, the flight comes back with it, whichever leg's record the store holds by then. */
  protected override draft(): Rec | null {
    return this.fligthInfo ? { flight: this.fligthInfo } : null;
  }

  /** "更多舱位". */
  showMore(): void {
    this.showStatus = true;
  }

  /** Books a fare: the flight with this one cabin becomes the `FlightInfo`. */
  goTo(cabin: CabinRecord): void {
    // A second tap while the next screen opens would book twice.
    if (!this.fligthInfo || this.opening) return;
    const info: FlightInfo = { ...this.fligthInfo, Cabins: cabin };
    const local = this.ctx.local;
    let next: Route;
    let query: Record<string, QueryValue> | undefined;
    if (this.type) {
      local.set('fligthInfo', info);
      next = ROUTES.TicketChanges;
    } else {
      const q = this.ctx.getGlobalData('queryFlightReq');
      const legs = isRecord(q) ? Number(q.FlightType) : NaN;
      const idx = isRecord(q) ? Number(q.FlightIdx) : NaN;
      if (legs === 0) {
        local.set('fligthInfo', info);
        next = ROUTES.OrderWrite;
      } else if (q && legs === 1 && idx === 2) {
        local.set('backFligthInfo', info);
        local.set('queryFlightReq', q);
        next = ROUTES.OrderWrite;
      } else if (q && legs === 1 && idx === 1) {
        local.set('fligthInfo', info);
        local.set('queryFlightReq', q);
        next = ROUTES.AirTicketList;
        query = { type: this.type };
      } else {
        // The search or its leg counter is unreadable: booking now would store the fare under the wrong leg.
        this.toast(QUERY_LOST);
        return;
      }
    }
    this.openOnce(next, query);
  }

  /** The leg counter goes down whichever way the user leaves, so the next choice books the right leg. */
  private lowerFlightIdx(): void {
    if (this.leaving) return;
    this.leaving = true;
    const q = this.ctx.getGlobalData('queryFlightReq');
    if (!isRecord(q)) return;
    q.FlightIdx = Math.max(0, num(q.FlightIdx) - 1);
    this.ctx.local.set('queryFlightReq', q);
  }

  /** Back to the flight list of this leg; after a reload it opens afresh in this screen's place. */
  goBack(): void {
    if (this.leaving) return;
    this.lowerFlightIdx();
    this.backOr(ROUTES.AirTicketList, { type: this.type });
  }

  /** Browser back or swipe: the same store fix as the back arrow; the platform pops the screen. */
  onBackPress(): void {
    this.lowerFlightIdx();
  }
}
