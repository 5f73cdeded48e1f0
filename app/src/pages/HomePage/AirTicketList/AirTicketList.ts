import { addDays, dayText, minutesUntil, parseDay, serverTime, todayText, weekdayChar } from '../../../core/dates';
import { cabinsOf, deepFreeze, QUERY_LOST, type FlightRecord, type FlightSearchReply } from '../../../core/flights';
import { fieldText as text, isRecord, num, type FlightInfo, type FlightQuery, type Rec } from '../../../core/records';
import { ROUTES, Screen } from '../../../kit';

/** A shown row: the flight plus its display values, computed once when the reply arrives. */
export interface FlightRow {
  /** Position in the reply: a unique key for the view. */
  readonly id: number;
  readonly flights: FlightRecord;
  readonly startTime: string;
  readonly arriveTime: string;
  readonly departArea: string;
  readonly destinaArea: string;
  readonly overDay: string;
  readonly airplaneInfo: string;
  readonly codeStatus: 0 | 1 | 2;
  readonly codeString: string;
  readonly price: number;
  readonly et: string;
  readonly ticketStatus: 0 | 1;
  readonly ticketString: string;
  readonly remainder: string;
  /** Departure in ms, the time-sort key; unreadable times sort last. */
  readonly takeoffAt: number;
}

export interface FilterEntry {
  text: string;
  checkStatus: boolean;
  icon?: string;
}

export interface DateEntry {
  date: string;
  week: string;
  day: string;
}

export const UNLIMITED = '不限';
const NEAR_DEPARTURE =
  '[特殊产品]航班临近起飞时间,请先到值机柜台确认仍可值机后再预定,因误机产生的损失需自行承担;若出票失败,订单将自动取消并退款!';
const EMPTY: readonly FlightRow[] = Object.freeze([]);

/** The date strip around `day`: today and 14 more, or up to 7 days either side. */
export function dateStrip(day: string, today: string): { list: DateEntry[]; selected: number } {
  const days: string[] = [];
  let selected = 0;
  if (day === today) {
    for (let i = 0; i < 15; i++) days.push(addDays(today, i));
  } else {
    for (let i = 7; i >= 1; i--) {
      const d = addDays(day, -i);
      if (d >= today) days.push(d);
    }
    selected = days.length;
    for (let i = 0; i <= 7; i++) days.push(addDays(day, i));
  }
  const list = days.map((date) => {
    const d = parseDay(date) as Date;
    return { date, week: weekdayChar(d), day: String(d.getDate()) };
  });
  return { list, selected };
}

// ---- the reply ----

const texts = (v: unknown) => (Array.isArray(v) ? v.filter((x) => typeof x === 'string') : []);

export function buildRow(f: FlightRecord, now: number, id = 0): FlightRow {
  const takeoff = text(f.TakeOffDate);
  const arrival = text(f.ArrivalDate);
  const cabins = cabinsOf(f);
  const minutes = minutesUntil(takeoff, now);
  let codeStatus: 0 | 1 | 2 = minutes < 60 ? 2 : minutes <= 120 ? 1 : 0;
  if (cabins.length === 0) codeStatus = 0;
  const surplus = cabins.length ? Number(cabins[0].Surplus) : NaN;
  const at = serverTime(takeoff);
  return Object.freeze({
    id,
    flights: f,
    startTime: takeoff.slice(11),
    arriveTime: arrival.slice(11),
    departArea: text(f.TakeoffAirportName),
    destinaArea: text(f.ArriveAirportName),
    overDay: takeoff.slice(8, 10) !== arrival.slice(8, 10) ? '+1' : '',
    airplaneInfo: text(f.AirlineName) + text(f.FligthNo) + ' | ' + text(f.PlaneModel),
    codeStatus,
    codeString: ['', '临近起飞', '舱门关闭'][codeStatus],
    price: num(f.LowestPrice),
    et: num(f.LowestChildPrice) === 0 ? '' : '儿童票￥' + text(f.LowestChildPrice),
    ticketStatus: cabins.length ? 1 : 0,
    ticketString: cabins.length ? '' : '已售罄',
    remainder: surplus <= 5 ? '剩余' + surplus + '张' : '',
    takeoffAt: Number.isNaN(at) ? Number.MAX_SAFE_INTEGER : at,
  });
}

const unlimited = (names: string[], icon?: string): FilterEntry[] =>
  names.length ? [{ text: UNLIMITED, checkStatus: false }, ...names.map((t) => ({ text: t, checkStatus: false, ...(icon ? { icon } : {}) }))] : [];

const selectedOf = (list: FilterEntry[]) => list.slice(1).filter((e) => e.checkStatus).map((e) => e.text);

/** Stable: rows with equal keys keep their current order. */
function sortedBy(list: readonly FlightRow[], key: (r: FlightRow) => number, ascending: boolean): readonly FlightRow[] {
  return Object.freeze([...list].sort((a, b) => (ascending ? key(a) - key(b) : key(b) - key(a))));
}

export type BarItem = '' | 'filter' | 'time' | 'price';
export type FilterCommand = '' | 'cancel' | 'reset' | 'confirm';

export default class AirTicketList extends Screen {
  type = '';
  requestData: FlightQuery | null = null;
  goOrBack: '' | '去程' | '返程' = '';
  goInfo = '';
  dateList: DateEntry[] = [];
  chooseStatus = 0;
  ticketList: readonly FlightRow[] = EMPTY;
  ticketListBackup: readonly FlightRow[] = EMPTY;
  timeList: FilterEntry[] = ['不限', '上午', '下午', '晚上'].map((t) => ({ text: t, checkStatus: false }));
  airList: FilterEntry[] = [];
  cabinLevels: FilterEntry[] = [];
  airports: FilterEntry[] = [];
  timeSequence = false;
  priceSorted = true;
  selecStatus: BarItem = '';
  operateStatus: FilterCommand = '';
  tabStatus = 0;
  nodata = false;
  isShow3 = true;
  showFilter = false;
  showCalendar = false;
  calendarMin = new Date(0);
  calendarMax = new Date(0);
  calendarDefault = new Date(0);
  /** The outbound fare on the return leg: its airline limits this leg. */
  outbound: FlightInfo | null = null;
  /** A filter with at least one criterion is applied: the shown list is then its own list. */
  filtered = false;

  get imgHost(): string {
    return this.ctx.configUrl.imgHost;
  }

  get legDate(): string {
    return text(this.requestData?.TakeoffDate);
  }

  /** Month and day of the leg, "12-23". */
  get monthDay(): string {
    return this.legDate.slice(5);
  }

  get fromCity(): string {
    return text(this.requestData?.TakeoffCityName);
  }

  get toCity(): string {
    return text(this.requestData?.ArriveCityName);
  }

  get filterLists(): FilterEntry[][] {
    return [this.timeList, this.airList, this.cabinLevels, this.airports];
  }

  private today(): string {
    return todayText(this.ctx.clock.now());
  }

  onLoad(query: Record<string, string>): void {
    this.type = query.type === '1' ? '1' : '';
    const stored = this.ctx.getGlobalData('queryFlightReq');
    const q = isRecord(stored) ? (JSON.parse(JSON.stringify(stored)) as FlightQuery) : null;
    const calendar: Partial<NonNullable<FlightQuery['calendarData']>> = isRecord(q?.calendarData) ? q.calendarData : {};
    let day: unknown = calendar.goData;
    if (q && Number(q.FlightType) === 1) {
      if (Number(q.FlightIdx) === 0) {
        this.goOrBack = '去程';
      } else {
        this.goOrBack = '返程';
        day = calendar.backData;
        const info = this.ctx.getGlobalData('fligthInfo');
        if (isRecord(info)) {
          this.outbound = info;
          const cabin = Array.isArray(info.Cabins) ? info.Cabins[0] : info.Cabins;
          this.goInfo = text(info.TakeOffDate) + ' | ' + text(isRecord(cabin) ? cabin.CabinType : '') + ' | ' + text(info.FligthNo);
        }
        [q.Takeoff, q.Arrive] = [q.Arrive, q.Takeoff];
        [q.TakeoffCityName, q.ArriveCityName] = [q.ArriveCityName, q.TakeoffCityName];
      }
    }
    // Without a readable search, or an outbound fare on the return leg, nothing sensible can be asked.
    if (!q || !parseDay(day) || (this.goOrBack === '返程' && !this.outbound)) {
      this.failOpening();
      return;
    }
    q.TakeoffDate = day;
    this.requestData = q;
    this.getTickeList();
  }

  private failOpening(): void {
    this.isShow3 = false;
    this.nodata = true;
    this.toast(QUERY_LOST);
  }

  /**
   * Loads the leg's day (`requestData.TakeoffDate`). One query at a time (`requestTask`): a
   * newer day, "点击刷新" or the back arrow aborts the one still out.
   */
  getTickeList(): void {
    if (!this.requestData) {
      this.failOpening();
      return;
    }
    this.ticketList = EMPTY;
    this.ticketListBackup = EMPTY;
    this.filtered = false;
    this.nodata = false;
    const strip = dateStrip(this.legDate, this.today());
    this.dateList = strip.list;
    this.chooseStatus = strip.selected;
    const record = JSON.parse(JSON.stringify(this.requestData)) as Rec;
    this.call(
      this.ctx.configUrl.queryFlight,
      record,
      {
        ok: (data) => this.showFlights(data),
        refused: (_code, message) => {
          this.showNothing();
          this.toast(message || '查询失败，请稍后重试');
        },
        failed: () => this.showNothing(),
        // The cover stays only until the first answer.
        settled: () => void (this.isShow3 = false),
      },
      { loading: 20000, latest: 'requestTask' },
    );
  }

  private showNothing(): void {
    this.nodata = true;
    this.ticketList = EMPTY;
    this.ticketListBackup = EMPTY;
    this.airList = [];
    this.cabinLevels = [];
    this.airports = [];
  }

  /** Shows the `Data` of a `QueryFlight.cc` success: rows built once, earliest first. */
  showFlights(body: unknown): void {
    const data: Partial<FlightSearchReply> = isRecord(body) ? body : {};
    const now = this.ctx.clock.now();
    const airline = this.outbound ? text(this.outbound.Airline) : undefined;
    const rows: FlightRow[] = [];
    const flights: unknown[] = Array.isArray(data.Flights) ? data.Flights : [];
    flights.forEach((f, i) => {
      if (!isRecord(f) || (airline !== undefined && text(f.Airline) !== airline)) return;
      rows.push(buildRow(deepFreeze(f as FlightRecord), now, i));
    });
    if (rows.length === 0) {
      this.showNothing();
      return;
    }
    const sorted = sortedBy(rows, (r) => r.takeoffAt, true);
    const outboundName = this.outbound ? text(this.outbound.AirlineName) : undefined;
    const names = texts(data.Airlines).filter((n) => outboundName === undefined || n === outboundName);
    this.airList = unlimited(names, this.imgHost + '/airline.png');
    this.airports = unlimited([...texts(data.TakeoffAirports), ...texts(data.ArriveAirports)]);
    this.cabinLevels = unlimited(texts(data.CabinLevels));
    this.ticketList = sorted;
    this.ticketListBackup = sorted;
    this.filtered = false;
  }

  goBack(): void {
    this.dropCall('requestTask');
    this.backOr(ROUTES.Aircraft);
  }

  /** A date strip entry: the day moves by the distance from the selected entry. */
  chooseThis(index: number): void {
    if (!this.requestData || !this.dateList[index]) return;
    this.requestData.TakeoffDate = addDays(this.legDate, index - this.chooseStatus);
    this.getTickeList();
  }

  /** "点击刷新". */
  refresh(): void {
    this.getTickeList();
  }

  openCalendar(): void {
    const today = parseDay(this.today()) as Date;
    this.calendarMin = today;
    this.calendarMax = new Date(today.getFullYear() + 1, today.getMonth(), today.getDate() - 1);
    const current = parseDay(this.legDate);
    this.calendarDefault = current && current >= today && current <= this.calendarMax ? current : today;
    this.showCalendar = true;
  }

  closeCalendar(): void {
    this.showCalendar = false;
  }

  confirmCalendar(date: Date): void {
    this.showCalendar = false;
    const day = dayText(date);
    if (!this.requestData || day < this.today()) return;
    this.requestData.TakeoffDate = day;
    this.getTickeList();
  }

  openFilter(): void {
    this.selecStatus = 'filter';
    this.showFilter = true;
  }

  /** Sorting reorders the shown list; while no filter is in force that is the full list too. */
  private setSorted(list: readonly FlightRow[]): void {
    this.ticketList = list;
    if (!this.filtered) this.ticketListBackup = list;
  }

  sortByTime(): void {
    this.selecStatus = 'time';
    const earliest = this.timeSequence;
    this.setSorted(sortedBy(this.ticketList, (r) => r.takeoffAt, earliest));
    this.timeSequence = !earliest;
  }

  sortByPrice(): void {
    this.selecStatus = 'price';
    const cheapest = this.priceSorted;
    this.setSorted(sortedBy(this.ticketList, (r) => r.price, cheapest));
    this.priceSorted = !cheapest;
  }

  chooseTab(index: number): void {
    this.tabStatus = index;
  }

  checkBox(index: number): void {
    const list = this.filterLists[this.tabStatus];
    const entry = list?.[index];
    if (!entry) return;
    entry.checkStatus = !entry.checkStatus;
    if (index === 0) {
      for (const e of list) e.checkStatus = entry.checkStatus;
    } else if (entry.checkStatus) {
      if (list.slice(1).every((e) => e.checkStatus)) list[0].checkStatus = true;
    } else {
      list[0].checkStatus = false;
    }
  }

  cancelFilter(): void {
    this.operateStatus = 'cancel';
    this.showFilter = false;
  }

  resetFilter(): void {
    this.operateStatus = 'reset';
    for (const list of this.filterLists) for (const e of list) e.checkStatus = false;
  }

  confirmFilter(): void {
    this.operateStatus = 'confirm';
    const periods = selectedOf(this.timeList);
    const airlines = selectedOf(this.airList);
    const cabins = selectedOf(this.cabinLevels);
    const airports = selectedOf(this.airports);
    if (!periods.length && !airlines.length && !cabins.length && !airports.length) {
      this.ticketList = this.ticketListBackup;
      this.filtered = false;
    } else {
      const keep = (r: FlightRow) => {
        const f = r.flights;
        return (
          (!periods.length || periods.includes(text(f.TakeOffDatePeriods))) &&
          (!airlines.length || airlines.includes(text(f.AirlineName))) &&
          (!cabins.length || cabinsOf(f).some((c) => cabins.includes(text(c.CabinType)))) &&
          (!airports.length || airports.includes(text(f.TakeoffAirportName)) || airports.includes(text(f.ArriveAirportName)))
        );
      };
      this.ticketList = Object.freeze(this.ticketListBackup.filter(keep));
      this.filtered = true;
    }
    this.nodata = this.ticketList.length === 0;
    this.showFilter = false;
  }

  /** A flight row: the closing limits are measured now, not when the list was loaded. */
  goTo(flight: FlightRecord): void {
    if (this.opening) return;
    if (cabinsOf(flight).length === 0) {
      this.alert('票已售罄');
      return;
    }
    const minutes = minutesUntil(flight.TakeOffDate, this.ctx.clock.now());
    if (minutes < 60) {
      this.alert('舱门已关闭,请选择其他航班!');
      return;
    }
    if (minutes <= 120) {
      this.confirm(NEAR_DEPARTURE, () => this.openCabins(flight));
      return;
    }
    this.openCabins(flight);
  }

  private openCabins(flight: FlightRecord): void {
    // A second tap before the cabin list is up would raise the leg counter twice.
    if (this.opening) return;
    const stored = this.ctx.getGlobalData('queryFlightReq');
    if (!isRecord(stored)) {
      this.toast(QUERY_LOST);
      return;
    }
    stored.FlightIdx = num(stored.FlightIdx) + 1;
    this.ctx.local.set('queryFlightReq', stored);
    this.openOnce(ROUTES.AirTicketResultList, { data: flight, type: this.type });
  }
}
