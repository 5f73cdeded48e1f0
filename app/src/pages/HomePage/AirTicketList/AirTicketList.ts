import { addDays, clockAt, dayText, minutesUntil, parseDay, todayText } from '../../../core/dates';
import { cabinsOf, type FlightRecord, QUERY_LOST } from '../../../core/flights';
import { fieldText as text, type FlightInfo, type FlightQuery, isRecord, num, type Rec } from '../../../core/records';
import {
  type BarItem,
  type DateEntry,
  dateStrip,
  type FilterCommand,
  type FilterEntry,
  filterRows,
  type FlightRow,
  NO_ROWS,
  periodList,
  readFlightDay,
  sortedBy,
  toggleEntry,
} from '../../../features/flights/flightRows';
import {
  type DayFares,
  fareKey,
  fareRequest,
  faresOf,
  fareText,
  keepFares,
  lowestOf,
  NO_FARES,
  refuseFares,
} from '../../../features/flights/lowFares';
import { HANDLER_ERROR, LIST_FAILED, NETWORK_FAILED, ROUTES, Screen } from '../../../kit';

const NEAR_DEPARTURE = '[特殊产品]航班临近起飞时间,请先到值机柜台确认仍可值机后再预定,因误机产生的损失需自行承担;若出票失败,订单将自动取消并退款!';
const QUERY_FAILED = '查询失败，请稍后重试';
/** From this hour (the server's clock) an empty list of today offers the next day instead of a refresh. */
export const LATE_EVENING = '20:00';
export const NEXT_DAY_ACTION = '查看明天航班';

/** A day as the calendar hands it to its formatter (the fields read and written here). */
export interface CalendarDay {
  date?: Date;
  bottomInfo?: string;
  className?: unknown;
}
/** How long after the day's answer the lowest fares are asked: the list is drawn by then. */
export const FARES_AFTER_MS = 400;

export default class AirTicketList extends Screen {
  type = '';
  requestData: FlightQuery | null = null;
  goOrBack: '' | '去程' | '返程' = '';
  goInfo = '';
  dateList: DateEntry[] = [];
  chooseStatus = 0;
  ticketList: readonly FlightRow[] = NO_ROWS;
  ticketListBackup: readonly FlightRow[] = NO_ROWS;
  timeList: FilterEntry[] = periodList();
  airList: FilterEntry[] = [];
  cabinLevels: FilterEntry[] = [];
  airports: FilterEntry[] = [];
  timeSequence = false;
  priceSorted = true;
  selecStatus: BarItem = '';
  operateStatus: FilterCommand = '';
  tabStatus = 0;
  nodata = false;
  /** The day's query went unanswered: the empty block says so and offers a retry, never "no data". */
  failedText = '';
  isShow3 = true;
  /** A day's query is out: the shown rows are the previous day's until it answers. */
  dayLoading = false;
  showFilter = false;
  showCalendar = false;
  calendarMin = new Date(0);
  calendarMax = new Date(0);
  calendarDefault = new Date(0);
  /** The outbound fare on the return leg: its airline limits this leg. */
  outbound: FlightInfo | null = null;
  /** A filter with at least one criterion is applied: the shown list is then its own list. */
  filtered = false;
  /** Each day's lowest adult fare of this leg's route and channel, as far as known ("低价日历"). */
  lowFares: DayFares = NO_FARES;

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

  /** The strip's cheapest day, marked. */
  get stripLowest(): string {
    return lowestOf(
      this.lowFares,
      this.dateList.map((d) => d.date),
    );
  }

  /** The calendar's title: "低价日历" once the fares of its days are known. */
  get calendarTitle(): string {
    return this.lowFares === NO_FARES ? '选择日期' : '低价日历';
  }

  /** A day of the calendar with its fare under it, the cheapest of all known marked. */
  calendarDay(day: CalendarDay): CalendarDay {
    if (!day.date) return day;
    const date = dayText(day.date);
    const fare = this.lowFares[date];
    if (fare === undefined) return day;
    const lowest = lowestOf(this.lowFares, Object.keys(this.lowFares)) === date;
    return { ...day, bottomInfo: fareText(fare), className: lowest ? 'atl-low-day' : day.className };
  }

  get filterLists(): FilterEntry[][] {
    return [this.timeList, this.airList, this.cabinLevels, this.airports];
  }

  private today(): string {
    return todayText(this.ctx.clock.now());
  }

  /** An empty list of today late in the evening: the flights left have closed, the next day is the hint. */
  get offersNextDay(): boolean {
    return this.nodata && !this.failedText && this.legDate === this.today() && clockAt(this.ctx.clock.now()) >= LATE_EVENING;
  }

  get emptyActionText(): string {
    return this.failedText ? '点击重试' : this.offersNextDay ? NEXT_DAY_ACTION : '点击刷新';
  }

  /** The empty block's button: the next day late in the evening, else the same day again. */
  emptyAction(): void {
    if (!this.offersNextDay || !this.requestData) {
      this.refresh();
      return;
    }
    this.requestData.TakeoffDate = addDays(this.legDate, 1);
    this.getTickeList();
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
    // Reloaded: the day the list showed, unless it has gone by.
    const kept = this.restoredDraft()?.day;
    q.TakeoffDate = typeof kept === 'string' && parseDay(kept) && kept >= this.today() ? kept : day;
    this.requestData = q;
    this.lowFares = faresOf(this.fareKey(q));
    this.getTickeList();
  }

  /** The day shown, should the page be dropped. */
  protected override draft(): Rec | null {
    return this.requestData ? { day: this.legDate } : null;
  }

  private failOpening(): void {
    this.isShow3 = false;
    this.dayLoading = false;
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
    // The shown day stays until the next one answers (the loading toast takes the taps meanwhile):
    // emptying it first would draw the list twice.
    this.nodata = false;
    this.failedText = '';
    // A list left open over midnight (or reloaded the next day) asks for today, never a day gone by.
    if (this.legDate < this.today()) this.requestData.TakeoffDate = this.today();
    this.dayLoading = true;
    const strip = dateStrip(this.legDate, this.today());
    this.dateList = strip.list;
    this.chooseStatus = strip.selected;
    const record = JSON.parse(JSON.stringify(this.requestData)) as Rec;
    this.call(
      this.ctx.configUrl.queryFlight,
      record,
      {
        ok: (data) => {
          this.showFlights(data);
          this.later(() => this.getLowFares(), FARES_AFTER_MS);
        },
        refused: (_code, message) => {
          this.showNothing();
          this.toast(message || QUERY_FAILED);
        },
        failed: (e) => {
          this.showNothing();
          this.failedText = e === HANDLER_ERROR ? LIST_FAILED : NETWORK_FAILED;
        },
        // The cover stays only until the first answer.
        settled: () => {
          this.isShow3 = false;
          this.dayLoading = false;
        },
      },
      { loading: 20000, latest: 'requestTask' },
    );
  }

  /**
   * The lowest fares of the strip's days (and the weeks after), unless the session knows them;
   * asked after the day's list, so the day's answer never waits for them. A refusal or no
   * answer leaves the strip as it is, without a notice.
   */
  getLowFares(): void {
    const q = this.requestData;
    const first = this.dateList[0]?.date;
    const last = this.dateList[this.dateList.length - 1]?.date;
    if (!q || !first || !last) return;
    const key = this.fareKey(q);
    const ask = fareRequest(key, first, last);
    if (!ask) return;
    this.call(
      this.ctx.configUrl.queryLowestPrice,
      { Takeoff: q.Takeoff, Arrive: q.Arrive, BookType: q.BookType, TravelType: q.TravelType, ...ask },
      {
        ok: (data) => {
          const fares = keepFares(key, ask, data);
          if (this.requestData && this.fareKey(this.requestData) === key) this.lowFares = fares;
        },
        refused: () => refuseFares(key),
        failed: () => undefined,
      },
      { latest: 'lowFares', quiet: true },
    );
  }

  private fareKey(q: FlightQuery): string {
    return fareKey(q, this.ctx.local.get('session'));
  }

  private showNothing(): void {
    this.nodata = true;
    this.ticketList = NO_ROWS;
    this.ticketListBackup = NO_ROWS;
    this.filtered = false;
    this.airList = [];
    this.cabinLevels = [];
    this.airports = [];
  }

  /** Shows the `Data` of a `QueryFlight.cc` success: rows built once, earliest first. */
  showFlights(data: unknown): void {
    const out = this.outbound;
    const day = readFlightDay(data, {
      now: this.ctx.clock.now(),
      outbound: out ? { airline: text(out.Airline), airlineName: text(out.AirlineName) } : undefined,
      airlineIcon: this.image('airline.png'),
    });
    if (day.rows.length === 0) {
      this.showNothing();
      return;
    }
    this.airList = day.airList;
    this.airports = day.airports;
    this.cabinLevels = day.cabinLevels;
    this.ticketList = day.rows;
    this.ticketListBackup = day.rows;
    this.filtered = false;
    // A row opens its cabins: their code is here before the tap.
    this.preload(ROUTES.AirTicketResultList);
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
    if (list) toggleEntry(list, index);
  }

  cancelFilter(): void {
    this.operateStatus = 'cancel';
    this.showFilter = false;
  }

  resetFilter(): void {
    this.operateStatus = 'reset';
    // Only the ticked entries are written: each write to a watched entry wakes the view.
    for (const list of this.filterLists) for (const e of list) if (e.checkStatus) e.checkStatus = false;
  }

  confirmFilter(): void {
    this.operateStatus = 'confirm';
    const kept = filterRows(this.ticketListBackup, this);
    this.ticketList = kept ?? this.ticketListBackup;
    this.filtered = kept !== undefined;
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
    // The record goes through the store and the address names it: carried whole, its 4 KB of JSON
    // would be written into the browser's history and parsed back on every move.
    this.ctx.local.set('cabinsFlight', flight);
    this.openOnce(ROUTES.AirTicketResultList, { flight: text(flight.Key), type: this.type });
  }
}
