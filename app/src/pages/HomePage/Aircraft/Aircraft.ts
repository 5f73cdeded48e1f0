import { INITIAL_FROM, INITIAL_TO } from '../../../core/cityStore';
import { dayText, pad2, parseDay, todayDate, weekdayChar } from '../../../core/dates';
import { type FlightQuery, hasCompany, isRecord, type Loose, loose, looseEq, num, type Rec, storedUser, textOf } from '../../../core/records';
import { ROUTES, Screen } from '../../../kit';
import type { TimerId } from '../../../platform/types';

export const DATE_ORDER_NOTICE = '返程日期不能小于去程日期';
/** A private traveller has no company travellers to book a business trip for. */
export const NO_COMPANY_NOTICE = '您的账户未加入企业，暂不支持因公出行';
/** How far ahead the calendar offers days. */
export const CALENDAR_DAYS_AHEAD = 365;

/** The search as this screen writes it: the stored search with the types this screen gives it. */
export interface SearchRecord extends FlightQuery {
  TravelType: number;
  FlightType: number;
  calendarData: { goData: string; backData: string };
}

export interface CalendarPick {
  year: number;
  month: number;
  day: number;
  week: string;
}

/** What the calendar hands over for a picked day. */
export function calendarPick(date: Date): CalendarPick {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate(), week: '星期' + weekdayChar(date) };
}

export default class Aircraft extends Screen {
  departString = INITIAL_FROM.departString;
  Takeoff = INITIAL_FROM.Takeoff;
  destinationString = INITIAL_TO.destinationString;
  Arrive = INITIAL_TO.Arrive;

  BookType: Loose | null = '';
  TravelType = 1;
  FlightType = 0;
  onDuty = true;
  onEr = true;
  onFan = true;
  type: '' | '1' = '';
  grey = '';
  OrderId = '';
  Carrier = '';
  CabinDiscount: Loose = 0;

  getday = '';
  month = '';
  day = '';
  getday1 = '';
  backMonth = '';
  backDay = '';
  calendarData = { goData: '', backData: '' };
  currentDataType: 'go' | 'back' = 'go';

  readonly cabinList = Object.freeze(['全部', '经济舱', '头等舱', '商务舱']);
  cabinStatus = 1;
  cabinString = '全部';
  transStatus = false;

  showCalendar = false;
  showCabin = false;
  /** Bounds and the marked day of the calendar, fixed when it opens. */
  calendarMin = new Date(0);
  calendarMax = new Date(0);
  calendarDefault = new Date(0);

  private cabinTimer: TimerId | undefined;

  onLoad(query: Record<string, string>): void {
    const q = query ?? {};
    if (typeof q.OrderId === 'string' && q.OrderId !== '') {
      this.type = '1';
      this.grey = 'grey';
      this.OrderId = q.OrderId;
      if (q.CabinDiscount !== undefined) this.CabinDiscount = q.CabinDiscount;
      if (q.Carrier !== undefined) this.Carrier = q.Carrier;
    }
    // A ticket change searches with its own order's booking mode and leaves the booking's "bookType" alone.
    const change = this.isChange ? this.ctx.getGlobalData('changeSearch') : null;
    if (
      isRecord(change) &&
      looseEq(change.OrderId, this.OrderId) &&
      typeof change.BookType === 'number' &&
      Number.isInteger(change.BookType) &&
      change.BookType >= 0 &&
      (change.TravelType === 1 || change.TravelType === 2)
    ) {
      this.BookType = change.BookType;
      this.TravelType = change.TravelType;
    } else if (q.bookType !== undefined) {
      this.BookType = q.bookType;
      if (!this.isChange) this.ctx.local.set('bookType', q.bookType);
      if (looseEq(q.bookType, '1')) this.TravelType = 1;
      else if (looseEq(q.bookType, '2')) this.TravelType = 2;
    } else {
      // A stored channel is a number or a text; anything else counts as not stored.
      this.BookType = loose(this.ctx.getGlobalData('bookType')) ?? null;
    }
    if (looseEq(q.ticketType, '1')) this.BookType = 2;
    // Outside a ticket change the travel type suits the account: a private traveller has no
    // business trips (no company travellers to pick), a company's official tickets are business.
    const user = storedUser(this.ctx.getGlobalData('userInfo'));
    if (user && !this.isChange) {
      if (!hasCompany(user)) this.TravelType = 2;
      else if (looseEq(q.bookType, '2')) this.TravelType = 1;
    }
    // The highlighted tab always names the travel type the search will send.
    this.onDuty = this.TravelType === 2;

    const today = todayDate(this.ctx.clock.now());
    const pick = calendarPick(today);
    this.getday = pick.week;
    this.month = pad2(pick.month);
    this.day = pad2(pick.day);
    this.calendarData.goData = dayText(today);
    // Booking an order again: the order detail left its search where "查询" leaves one.
    if (!this.isChange) this.restore(this.restoredDraft() ?? (q.again === '1' ? this.storedSearch() : null), today);
  }

  /** The stored search in the shape of this screen's draft. */
  private storedSearch(): Rec | null {
    const q = this.ctx.getGlobalData('queryFlightReq');
    if (!isRecord(q)) return null;
    return {
      BookType: q.BookType,
      TravelType: num(q.TravelType),
      FlightType: num(q.FlightType),
      calendarData: q.calendarData,
      fromPlace: { departString: q.TakeoffCityName, Takeoff: q.Takeoff },
      toPlace: { destinationString: q.ArriveCityName, Arrive: q.Arrive },
    };
  }

  /** A search form that was open when the page was dropped: what it showed, the channel included. */
  protected override draft(): Rec | null {
    if (this.isChange) return null;
    const { fromPlace, toPlace } = this.ctx.store;
    return {
      BookType: this.BookType,
      TravelType: this.TravelType,
      FlightType: this.FlightType,
      child: !this.onEr,
      calendarData: { ...this.calendarData },
      cabinStatus: this.cabinStatus,
      fromPlace: { ...fromPlace },
      toPlace: { ...toPlace },
    };
  }

  /** Days gone by since are not offered again: such a date falls back to today's search. */
  private restore(d: Rec | null, today: Date): void {
    if (!d) return;
    const channel = loose(d.BookType);
    if (channel !== undefined) {
      this.BookType = channel;
      this.ctx.local.set('bookType', channel);
    }
    if (d.TravelType === 1 || d.TravelType === 2) this.TravelType = d.TravelType;
    this.onDuty = this.TravelType === 2;
    const from = isRecord(d.fromPlace) ? d.fromPlace : null;
    const to = isRecord(d.toPlace) ? d.toPlace : null;
    if (from && textOf(from.Takeoff)) this.ctx.store.setFromPlace({ departString: textOf(from.departString), Takeoff: textOf(from.Takeoff) });
    if (to && textOf(to.Arrive)) this.ctx.store.setToPlace({ destinationString: textOf(to.destinationString), Arrive: textOf(to.Arrive) });
    if (typeof d.cabinStatus === 'number') this.chooseCabinQuietly(d.cabinStatus);
    const cal = isRecord(d.calendarData) ? d.calendarData : {};
    const go = parseDay(cal.goData);
    if (go && go >= today) this.setDay('go', go);
    const back = parseDay(cal.backData);
    if (back && back >= (go && go >= today ? go : today)) {
      this.setDay('back', back);
      if (d.FlightType !== 1) this.getRi();
    } else if (back && d.FlightType !== 1) {
      // A removed return leg's last date stays in the search, as it did before the reload.
      this.calendarData.backData = textOf(cal.backData);
    }
    if (d.child === true) this.onEr = false;
  }

  private chooseCabinQuietly(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.cabinList.length) return;
    this.cabinStatus = index;
    this.cabinString = this.cabinList[index];
  }

  onShow(): void {
    const { fromPlace, toPlace } = this.ctx.store;
    this.departString = fromPlace.departString;
    this.Takeoff = fromPlace.Takeoff;
    this.destinationString = toPlace.destinationString;
    this.Arrive = toPlace.Arrive;
    this.rollPastDays();
  }

  /**
   * A form left open over midnight shows and searches today, not a day gone by; a return day
   * before the new outbound day moves with it.
   */
  private rollPastDays(): void {
    const today = todayDate(this.ctx.clock.now());
    const go = parseDay(this.calendarData.goData);
    if (go && go >= today) return;
    this.setDay('go', today);
    const back = parseDay(this.calendarData.backData);
    if (this.FlightType === 1 && (!back || back < today)) this.setDay('back', today);
  }

  /** The browser's own back leaves the search as the back arrow does. */
  onBackPress(): void {
    if (!this.isChange) this.resetCities();
  }

  get isChange(): boolean {
    return this.type === '1';
  }

  get showSwitchBanner(): boolean {
    return looseEq(this.BookType, 2);
  }

  /** A ticket change goes back to its order; a search resets the cities and goes home. */
  goBack(): void {
    if (!this.isChange) this.resetCities();
    this.backOr(ROUTES.Home);
  }

  private resetCities(): void {
    this.ctx.store.setFromPlace({ ...INITIAL_FROM });
    this.ctx.store.setToPlace({ ...INITIAL_TO });
  }

  /** Outside a ticket change, an account without a company books private trips only. */
  private get privateOnly(): boolean {
    return !this.isChange && !hasCompany(storedUser(this.ctx.getGlobalData('userInfo')));
  }

  switchType(): void {
    this.BookType = 1;
    if (!this.isChange) this.ctx.local.set('bookType', 1);
    // The ordinary channel, but not a business trip the account has nobody to book for.
    if (this.privateOnly) {
      this.toast(NO_COMPANY_NOTICE, 3000);
      return;
    }
    this.TravelType = 1;
    this.onDuty = false;
  }

  tabType(value: 1 | 2): void {
    if (this.isChange) return;
    if (value === 1 && this.privateOnly) {
      this.toast(NO_COMPANY_NOTICE, 3000);
      return;
    }
    this.TravelType = value;
    this.onDuty = value === 2;
    if (value !== 2) return;
    const stored = this.ctx.local.get('queryFlightReq');
    if (isRecord(stored) && looseEq(stored.TravelType, 1)) this.ctx.local.set('queryFlightReq', { ...stored, TravelType: 2 });
  }

  /** Departure or arrival city name: the picker, outside a ticket change. */
  goArea(which: 'depart' | 'destination'): void {
    if (this.isChange) return;
    this.openOnce(ROUTES.Area, { type: which });
  }

  /** Swaps the shown route only; the store keeps its cities. A changed ticket keeps its route. */
  translateArea(): void {
    if (this.isChange) return;
    [this.departString, this.destinationString] = [this.destinationString, this.departString];
    [this.Takeoff, this.Arrive] = [this.Arrive, this.Takeoff];
    this.transStatus = !this.transStatus;
  }

  openCalendar(which: 'go' | 'back'): void {
    if (which === 'back' && this.isChange) return;
    this.currentDataType = which;
    const min = todayDate(this.ctx.clock.now());
    const max = new Date(min.getFullYear(), min.getMonth(), min.getDate() + CALENDAR_DAYS_AHEAD);
    const { goData, backData } = this.calendarData;
    const marked = parseDay(which === 'back' && backData ? backData : goData) ?? min;
    this.calendarMin = min;
    this.calendarMax = max;
    this.calendarDefault = marked < min ? min : marked > max ? max : marked;
    this.showCalendar = true;
  }

  closeCalendar(): void {
    this.showCalendar = false;
  }

  /** Calendar confirm with the picked day. */
  onCalendarConfirm(date: Date): void {
    this.showCalendar = false;
    if (!(date instanceof Date) || Number.isNaN(date.getTime())) return;
    if (date < todayDate(this.ctx.clock.now())) return;
    this.setDay(this.currentDataType, date);
  }

  /** Shows a day on the outbound or the return leg; a return day makes it a return trip. */
  private setDay(which: 'go' | 'back', date: Date): void {
    const pick = calendarPick(date);
    const text = dayText(date);
    if (which === 'go') {
      this.getday = pick.week;
      this.month = pad2(pick.month);
      this.day = pad2(pick.day);
      this.calendarData.goData = text;
    } else {
      this.getday1 = pick.week;
      this.backMonth = pad2(pick.month);
      this.backDay = pad2(pick.day);
      this.calendarData.backData = text;
      this.FlightType = 1;
      this.onFan = false;
    }
  }

  /** Removes the return leg; the last return date stays in `calendarData`. */
  getRi(): void {
    this.onFan = true;
    this.FlightType = 0;
  }

  openCabin(): void {
    this.showCabin = true;
  }

  closeCabin(): void {
    this.showCabin = false;
  }

  chooseCabin(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.cabinList.length) return;
    this.chooseCabinQuietly(index);
    this.ctx.clock.clearTimeout(this.cabinTimer);
    this.cabinTimer = this.later(() => {
      this.showCabin = false;
    }, 300);
  }

  /** "添加儿童". */
  onChang(): void {
    if (this.isChange) return;
    this.ctx.local.set('isEt', true);
    this.onEr = false;
  }

  /** The child marker's delete icon. */
  getFanItem(): void {
    this.ctx.local.set('isEt', false);
    this.onEr = true;
  }

  /** The search record exactly as "查询" writes it. */
  buildQuery(): SearchRecord {
    return {
      Takeoff: this.Takeoff,
      Arrive: this.Arrive,
      BookType: this.BookType,
      TravelType: this.TravelType,
      FlightIdx: 0,
      FlightType: this.FlightType,
      TakeoffCityName: this.departString,
      ArriveCityName: this.destinationString,
      Carrier: this.Carrier,
      CabinDiscount: this.CabinDiscount,
      OrderId: this.OrderId,
      calendarData: { goData: this.calendarData.goData, backData: this.calendarData.backData },
    };
  }

  /** "查询". */
  goto(kind = 3): void {
    if (kind !== 3) return;
    if (looseEq(this.BookType, 3)) return;
    this.rollPastDays();
    const { goData, backData } = this.calendarData;
    // Both texts are zero-padded calendar dates, so text order is date order.
    if (this.FlightType === 1 && backData < goData) {
      this.toast(DATE_ORDER_NOTICE, 3000);
      return;
    }
    const query = this.buildQuery();
    this.ctx.local.set('queryFlightReq', query);
    this.ctx.local.set('queryFlightReqTemp', query);
    this.ctx.local.set('isEt', !this.onEr);
    this.ctx.local.remove('backFligthInfo');
    this.ctx.local.remove('fligthInfo');
    this.openOnce(ROUTES.AirTicketList, { type: this.type });
  }
}
