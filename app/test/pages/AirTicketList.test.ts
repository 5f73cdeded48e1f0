/*
 * Runs the flight list screen against a fake app whose server, clock, store, notices and
 * navigation the tests control. A typical test stores a search, scripts the server's answer, opens
 * the screen, lets the answer land with settle(), then acts on the screen and checks its rows and
 * what the app recorded. Script before opening, because opening already sends the query; hold a
 * request to observe the state before its answer. Each test makes its own app, but the lowest
 * fares are remembered outside it, so tests about them must mind what an earlier list left behind.
 */
import { describe, expect, it } from 'vitest';
import { isReactive, reactive } from 'vue';

import { QUERY_LOST } from '../../src/core/flights';
import type { FlightQuery } from '../../src/core/records';
import { ROUTES } from '../../src/core/screenTable';
import { dateStrip } from '../../src/features/flights/flightRows';
import { fareText, forgetFares } from '../../src/features/flights/lowFares';
import AirTicketList, { FARES_AFTER_MS } from '../../src/pages/HomePage/AirTicketList/AirTicketList';
import { createFakeApp, type FakeApp } from '../../src/platform/fake';
import { parseUrl } from '../../src/platform/url';
import { fakeCabin, fakeFlight, fakeQuery as flightQuery, fakeReply, stampAt } from '../fixtures/flights';
import { anyKeys } from '../fixtures/store';

/** 2026-12-23 09:00 China time. */
const NOW = Date.parse('2026-12-23T09:00:00+08:00');
/**
 * Expected in full for a tap from 60 to 120 minutes before departure, both ends included; the
 * table of departure times below checks those limits.
 */
const NEAR = '[特殊产品]航班临近起飞时间,请先到值机柜台确认仍可值机后再预定,因误机产生的损失需自行承担;若出票失败,订单将自动取消并退款!';

/**
 * The cabin filter goes by these two CabinType texts: A and D carry economy, B carries both and C
 * carries business, so each cabin choice keeps a different set of rows.
 */
const ECONOMY = fakeCabin({ Key: 'Y', CabinType: '经济舱' });
const BUSINESS = fakeCabin({ Key: 'C', CabinType: '公务舱', CabinCode: 'C', SalePrice: 3200 });

/** Five flights in the server's order; A and D leave at the same time. */
const A = fakeFlight({ at: '2026-12-24 08:00', Key: 'A', LowestPrice: 900, Cabins: [ECONOMY] });
/**
 * The earliest flight, last in neither airline nor price: it shares its airline with C and its
 * price with D. It has its own arrival airport, so the airport filter can find it by arrival.
 */
const B = fakeFlight({
  at: '2026-12-24 06:30',
  Key: 'B',
  Airline: 'MU',
  AirlineName: '东方航空',
  LowestPrice: 700,
  ArriveAirportName: '浦东国际机场',
  Cabins: [ECONOMY, BUSINESS],
});
/**
 * Found by its departure airport where B is found by its arrival one, which lets one filter case
 * cover both ends of a flight.
 */
const C = fakeFlight({
  at: '2026-12-24 19:00',
  Key: 'C',
  Airline: 'MU',
  AirlineName: '东方航空',
  LowestPrice: 900,
  TakeoffAirportName: '大兴国际机场',
  Cabins: [BUSINESS],
});
/**
 * Ties with A on time and with B on price, so the sorting tests can tell a stable sort from one
 * that reverses or shuffles equal rows.
 */
const D = fakeFlight({ at: '2026-12-24 08:00', Key: 'D', Airline: 'CZ', AirlineName: '南方航空', LowestPrice: 700, Cabins: [ECONOMY] });
/**
 * Without cabins this flight counts as sold out even though it has a price. It is also the one
 * afternoon departure, so "afternoon and business class" must leave nothing.
 */
const E = fakeFlight({ at: '2026-12-24 14:00', Key: 'E', LowestPrice: 1500, Cabins: [] });
const DAY = fakeReply([A, B, C, D, E]);

interface Setup {
  /**
   * Leaving out q, reply, now or type, or passing undefined, takes the default in open(). To test
   * an empty store pass null, which is written to the store as it is.
   */
  q?: unknown;
  reply?: unknown;
  /**
   * The fake clock's time in milliseconds when the screen opens; row labels, the date strip and
   * the late-evening rule are all measured from it.
   */
  now?: number;
  type?: string;
  /**
   * The chosen outbound fare, which the return leg needs. It has no default, so a return search
   * opened without it is reported as lost.
   */
  info?: unknown;
  /**
   * The sign-in under which the list is opened. Remembered fares belong to one sign-in, so a
   * different value here must not see them.
   */
  session?: string;
}

/** Opens the screen behind the reactive wrapper, as the host does, and lets the reply land. */
async function open({ q = flightQuery(), reply = DAY, now = NOW, type = '', info, session }: Setup = {}) {
  // Everything is put in place before onLoad, which reads the store and sends the query at once. A
  // value stored or scripted after that would come too late for the first load.
  const app = createFakeApp({ now });
  if (session !== undefined) app.local.set('session', session);
  if (q !== undefined) anyKeys(app.local).set('queryFlightReq', q);
  // The key must keep this spelling: it is the one under which the screen finds the outbound fare.
  if (info !== undefined) anyKeys(app.local).set('fligthInfo', info);
  if (reply !== undefined) app.server.ok('QueryFlight.cc', reply);
  const s = reactive(new AirTicketList(app.ctx)) as AirTicketList;
  s.onLoad({ type });
  await app.server.settle();
  return { app, s };
}

/**
 * Reads the rows as shown, after sorting and filtering; backupKeys reads the day's full list,
 * which a filter must leave intact.
 */
const keys = (s: AirTicketList) => s.ticketList.map((r) => r.flights.Key);
const backupKeys = (s: AirTicketList) => s.ticketListBackup.map((r) => r.flights.Key);

function tick(s: AirTicketList, tab: number, ...texts: string[]) {
  // checkBox takes an index and works on the tab chosen last, so the tab has to be set first. It
  // toggles: naming the same text twice would untick it again.
  s.chooseTab(tab);
  for (const t of texts) s.checkBox(s.filterLists[tab].findIndex((e) => e.text === t));
}

describe('AirTicketList: the query', () => {
  it('sends every stored field as stored, plus the leg day, behind the cover and a loading notice', async () => {
    const app = createFakeApp({ now: NOW });
    app.local.set('queryFlightReq', flightQuery());
    // The answer is held back so that the cover, the loading notice and the request itself can be
    // checked while the query is still pending.
    app.server.hold('QueryFlight.cc');
    const s = app.open(AirTicketList, { type: '' });
    expect(s.isShow3).toBe(true);
    expect(app.notices.loadings).toEqual([{ title: 'loading', duration: 20000 }]);
    const data = app.server.last('QueryFlight.cc')!.data;
    // Compares the order of the fields as well as their names: the twelve stored ones come first,
    // in their stored order, followed by the leg day.
    expect(Object.keys(data).slice(0, 13)).toEqual([...Object.keys(flightQuery()), 'TakeoffDate']);
    expect(data).toMatchObject({ ...flightQuery(), TakeoffDate: '2026-12-24', Session: null, ProgramType: 0 });

    // The code is the number 0 here and the text '0' in other tests; the screen must take both as
    // success.
    app.server.held[0].reply({ Code: 0, Message: '', Data: DAY });
    await app.server.settle();
    expect(s.isShow3).toBe(false);
    expect(app.notices.loadingVisible).toBe(false);
    expect(s.goOrBack).toBe('');
    expect([s.fromCity, s.toCity, s.monthDay]).toEqual(['北京(首都)', '上海(虹桥)', '12-24']);
  });

  it('shows the rows earliest first, equal times in the server order, and keeps them out of the reactive wrapper', async () => {
    const { s } = await open();
    // By departure: B 06:30, A and D 08:00, E 14:00, C 19:00. A stays before D because the server
    // sent it first.
    expect(keys(s)).toEqual(['B', 'A', 'D', 'E', 'C']);
    // With no filter in force the shown list and the full list are one and the same array, not two
    // equal copies.
    expect(s.ticketListBackup).toBe(s.ticketList);
    const first = s.ticketList[0];
    // Vue wraps nested objects when they are read through a reactive object, unless they are
    // marked raw. s is reactive, so each level is checked, down to a single cabin: a wrapper at
    // any of them would show here.
    expect([s.ticketList, first, first.flights, first.flights.Cabins, first.flights.Cabins[0]].some((x) => isReactive(x))).toBe(false);
  });

  it('computes each row once from its flight', async () => {
    // Leaves 90 minutes after NOW, hence the near-departure label, and lands on the next day,
    // hence "+1". A child price of 0 gives no child fare text, and a surplus of 5 is still
    // announced.
    const late = fakeFlight({
      at: '2026-12-23 10:30',
      ArrivalDate: '2026-12-24 00:40',
      AirlineName: '中国国航',
      FligthNo: 'CA1831',
      PlaneModel: '波音787',
      LowestPrice: 1320,
      LowestChildPrice: 0,
      Cabins: [fakeCabin({ Surplus: 5 })],
    });
    // Lands on the 23rd of the following month. Both day-of-month parts read 23, so no day mark
    // appears. A surplus of 6 is one above the last value that is announced.
    const monthEnd = fakeFlight({
      at: '2026-12-23 22:00',
      ArrivalDate: '2027-01-23 01:00',
      Cabins: [fakeCabin({ Surplus: 6 })],
      LowestChildPrice: 660,
    });
    // Thirty minutes ahead and without cabins: the row carries the sold-out text and no
    // near-departure label.
    const sold = fakeFlight({ at: '2026-12-23 09:30', Cabins: [] });
    const { s } = await open({ q: flightQuery({ calendarData: { goData: '2026-12-23', backData: '' } }), reply: fakeReply([late, monthEnd, sold]) });
    // The names follow departure time, 09:30, 10:30 and 22:00, and not the order in the reply.
    const [soldRow, lateRow, endRow] = s.ticketList;
    expect(lateRow).toMatchObject({
      startTime: '10:30',
      arriveTime: '00:40',
      departArea: '首都国际机场',
      destinaArea: '虹桥国际机场',
      overDay: '+1',
      airplaneInfo: '中国国航CA1831 | 波音787',
      codeStatus: 1,
      codeString: '临近起飞',
      price: 1320,
      et: '',
      ticketStatus: 1,
      ticketString: '',
      remainder: '剩余5张',
    });
    // Only the day-of-month characters are compared.
    expect(endRow).toMatchObject({ overDay: '', codeStatus: 0, codeString: '', et: '儿童票￥660', remainder: '' });
    expect(soldRow).toMatchObject({ codeStatus: 0, codeString: '', ticketStatus: 0, ticketString: '已售罄', remainder: '' });
  });

  // Two groups that end in the same empty screen: a reply whose code is not success also raises a
  // toast, with the server's message or a general text, while a successful reply without usable
  // flights stays silent.
  it.each([
    ['a refusal', { Code: '2', Message: '查询航班失败' }, ['查询航班失败']],
    ['a refusal without a message', { Code: 500 }, ['查询失败，请稍后重试']],
    ['a body that is not a reply', '<html>502</html>', ['查询失败，请稍后重试']],
    ['no flights', { Code: '0', Data: fakeReply([]) }, []],
    ['no Data', { Code: '0' }, []],
    ['Flights that is not a list', { Code: '0', Data: { Flights: 'x', Airlines: 3 } }, []],
    ['flights that are not records', { Code: '0', Data: { Flights: [null, 4, 'x'] } }, []],
  ])('%s gives the no-data block, empty filter lists and toasts %j', async (_, body, toasts) => {
    const app = createFakeApp({ now: NOW });
    app.local.set('queryFlightReq', flightQuery());
    // Scripts the whole body, code included, unlike ok(), which is given the data of a successful
    // reply.
    app.server.on('QueryFlight.cc', { body });
    const s = app.open(AirTicketList, {});
    await app.server.settle();
    expect(s.nodata).toBe(true);
    // Stays empty even after a refusal; the offline test below is the one that expects a text
    // here.
    expect(s.failedText).toBe('');
    expect(s.isShow3).toBe(false);
    expect(app.notices.loadingVisible).toBe(false);
    expect([s.ticketList, s.ticketListBackup, s.airList, s.cabinLevels, s.airports]).toEqual([[], [], [], [], []]);
    expect(app.notices.toastTitles()).toEqual(toasts);
  });

  it('offline says the network is gone, never "no data"; the retry asks again', async () => {
    const app = createFakeApp({ now: NOW });
    app.local.set('queryFlightReq', flightQuery());
    app.server.down('QueryFlight.cc');
    // The server being down makes the request fail, and the device being offline is what the
    // network message reports. The test sets both back before the retry.
    app.device.isOnline = false;
    const s = app.open(AirTicketList, {});
    await app.server.settle();
    expect([s.nodata, s.failedText, s.isShow3]).toEqual([true, '网络不可用，请检查网络后重试', false]);
    expect(app.notices.toastTitles()).toEqual(['网络不可用，请检查网络后重试']);
    app.device.isOnline = true;
    app.server.ok('QueryFlight.cc', DAY);
    s.refresh();
    // Checked before settle(): the retry must clear the failure at once, not when the new answer
    // arrives.
    expect([s.nodata, s.failedText]).toEqual([false, '']);
    await app.server.settle();
    // The failed request counts too, so two means one retry and no automatic repeat.
    expect(app.server.sent('QueryFlight.cc')).toHaveLength(2);
    expect(keys(s)).toHaveLength(5);
  });

  // Each of these lacks a usable leg day or is no search at all. 2026-02-30 has the right form but
  // names no real day, so checking the form alone would not be enough.
  it.each([
    ['nothing stored', null],
    ['a text', 'x'],
    ['no outbound date', flightQuery({ calendarData: { goData: '', backData: '' } })],
    ['an impossible date', flightQuery({ calendarData: { goData: '2026-02-30', backData: '' } })],
    ['no calendar', flightQuery({ calendarData: null })],
  ])('with %s in "queryFlightReq" says the search is lost and sends nothing', async (_, q) => {
    const { app, s } = await open({ q });
    expect(app.server.requests).toEqual([]);
    expect([s.nodata, s.isShow3]).toEqual([true, false]);
    expect(app.notices.toastTitles()).toEqual([QUERY_LOST]);
    // A lost search stays lost: neither a retry nor a date tap may send a query built from
    // nothing.
    s.refresh();
    s.chooseThis(0);
    expect(app.server.requests).toEqual([]);
  });
});

describe('AirTicketList: one query at a time', () => {
  it('a date tap keeps the shown day until the next one answers, so the list is drawn once', async () => {
    const { app, s } = await open();
    // The array itself is kept to compare by identity, since an equal but newly built list would
    // still make the screen draw its rows again.
    const shown = s.ticketList;
    app.server.hold('QueryFlight.cc');
    s.chooseThis(s.chooseStatus + 1);
    expect(s.ticketList).toBe(shown);
    expect(s.nodata).toBe(false);
    app.server.held[0].reply({ Code: '0', Data: fakeReply([B]) });
    await app.server.settle();
    expect(keys(s)).toEqual(['B']);
  });

  // Success, refusal and a failed request end a load in different ways, and each must lift the
  // busy state, or the list would stay blocked after it.
  it.each([
    ['answered', (h: FakeApp['server']['held'][0]) => h.reply({ Code: '0', Data: fakeReply([B]) })],
    ['refused', (h: FakeApp['server']['held'][0]) => h.reply({ Code: '1', Message: '查询失败' })],
    ['unanswered', (h: FakeApp['server']['held'][0]) => h.failWith('request:fail timeout')],
  ])('the list is busy from a date tap until the day is %s, so nothing takes the old rows for the new day', async (_, answer) => {
    const { app, s } = await open();
    expect(s.dayLoading).toBe(false);
    app.server.hold('QueryFlight.cc');
    s.chooseThis(s.chooseStatus + 1);
    expect(s.dayLoading).toBe(true);
    answer(app.server.held[0]);
    await app.server.settle();
    expect(s.dayLoading).toBe(false);
  });

  it("keys each row by its flight's key, unique even when the reply repeats or lacks one", async () => {
    // The third flight repeats the key A and the fourth has an empty key. Four different ids are
    // still required, because the ids serve as row keys.
    const { s } = await open({ reply: fakeReply([A, B, { ...A }, { ...C, Key: '' }]) });
    const ids = s.ticketList.map((r) => r.id);
    expect(new Set(ids).size).toBe(4);
    expect(ids).toContain('A');
    expect(ids).toContain('B');
    // Another day's reply with other flights gives other keys: no row element is reused for them.
    expect(ids.filter((id) => id.startsWith('A'))).toHaveLength(2);
  });

  it('a newer load aborts the pending one; only its answer is applied', async () => {
    const app = createFakeApp({ now: NOW });
    app.local.set('queryFlightReq', flightQuery());
    app.server.hold('QueryFlight.cc');
    const s = app.open(AirTicketList, {});
    // Sent while the first query is held, so two are pending. The strip opens with entry 1,
    // 2026-12-24, selected; entry 2 is the 25th.
    s.chooseThis(s.chooseStatus + 1);
    const [first, second] = app.server.held;
    expect(first.req.aborted).toBe(true);
    expect(second.req.data.TakeoffDate).toBe('2026-12-25');

    // Answered in reverse order on purpose: the old reply lands last, and would replace B with A
    // and C if answers were taken in order of arrival.
    second.reply({ Code: '0', Data: fakeReply([B]) });
    first.reply({ Code: '0', Data: fakeReply([A, C]) });
    await app.server.settle();
    expect(keys(s)).toEqual(['B']);
    expect(s.monthDay).toBe('12-25');
  });

  it.each([
    ['answered', (h: FakeApp['server']['held'][0]) => h.reply({ Code: '1', Message: '旧的' })],
    ['failed', (h: FakeApp['server']['held'][0]) => h.failWith('request:fail abort')],
  ])('an aborted query that is still %s by the platform leaves the screen alone', async (_, answer) => {
    const app = createFakeApp({ now: NOW });
    app.local.set('queryFlightReq', flightQuery());
    app.server.hold('QueryFlight.cc');
    const s = app.open(AirTicketList, {});
    // The second query is never answered here. The cover and loading notice expected below belong
    // to it, and a late word on the first must not take them down.
    s.refresh();
    const [first] = app.server.held;
    // A platform that reports aborted requests anyway.
    first.req.aborted = false;
    answer(first);
    await app.server.settle();
    expect(s.nodata).toBe(false);
    expect(s.isShow3).toBe(true);
    expect(app.notices.loadingVisible).toBe(true);
    expect(app.notices.toasts).toEqual([]);
  });

  it('after a reload the back arrow opens the search form in its place', async () => {
    // The navigation depth is left at its start value, so there is no page below to go back to and
    // the search form has to replace this one.
    const { app, s } = await open();
    s.goBack();
    expect(app.nav.calls).toEqual([{ kind: 'redirectTo', url: '/pages/HomePage/Aircraft/Aircraft' }]);
  });

  it('the back arrow aborts the pending query and goes back', async () => {
    const app = createFakeApp({ now: NOW });
    app.local.set('queryFlightReq', flightQuery());
    app.server.hold('QueryFlight.cc');
    // Pushed over the search form.
    app.nav.depth = 2;
    const s = app.open(AirTicketList, {});
    s.goBack();
    // Leaving must also end the query and its loading notice, or the notice would stay up over the
    // search form.
    expect(app.server.held[0].req.aborted).toBe(true);
    expect(app.notices.loadingVisible).toBe(false);
    expect(app.nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }]);
  });
});

describe('AirTicketList: the date strip', () => {
  const entry = (d: { date: string; week: string; day: string }) => `${d.date}/${d.week}/${d.day}`;

  // The strip starts up to seven days before the chosen day, but not before today, and ends seven
  // days after it. In 3 days: 3 before, the day itself and 7 after make 11. Today is the exception
  // with 15 entries instead of 8, and a past day starts at itself.
  it.each([
    ['today', '2026-12-23', 15, 0, '2026-12-23', '2027-01-06'],
    ['tomorrow', '2026-12-24', 9, 1, '2026-12-23', '2026-12-31'],
    ['in 3 days', '2026-12-26', 11, 3, '2026-12-23', '2027-01-02'],
    ['in 7 days', '2026-12-30', 15, 7, '2026-12-23', '2027-01-06'],
    ['in 20 days', '2027-01-12', 15, 7, '2027-01-05', '2027-01-19'],
    ['a past day', '2026-12-20', 8, 0, '2026-12-20', '2026-12-27'],
  ])('for %s (%s): %i entries, entry %i selected, %s to %s', (_, day, length, selected, first, last) => {
    const { list, selected: sel } = dateStrip(day, '2026-12-23');
    expect([list.length, sel, list[0].date, list[list.length - 1].date, list[sel].date]).toEqual([length, selected, first, last, day]);
  });

  it('shows the week-day character and the day without a leading zero', () => {
    const { list } = dateStrip('2026-12-23', '2026-12-23');
    expect(list.slice(0, 5).map(entry)).toEqual(['2026-12-23/三/23', '2026-12-24/四/24', '2026-12-25/五/25', '2026-12-26/六/26', '2026-12-27/日/27']);
    // Ten days after the 23rd. The day text drops its leading zero while the date keeps it, since
    // the date is what gets compared and sent.
    expect(entry(list[10])).toBe('2027-01-02/六/2');
  });

  it('a strip entry moves the day by its distance from the selected one, without touching the stored search', async () => {
    const { app, s } = await open();
    expect(s.chooseStatus).toBe(1);
    // Entry 0 is one before the selected entry 1, so the day moves from the 24th to the 23rd. The
    // strip is then built anew, starting at today.
    s.chooseThis(0);
    await app.server.settle();
    expect(app.server.last('QueryFlight.cc')!.data.TakeoffDate).toBe('2026-12-23');
    expect([s.chooseStatus, s.dateList.length]).toEqual([0, 15]);
    // The index is read against the new strip: 9 entries after the 23rd is 2027-01-01. That day is
    // more than a week ahead, so it comes to stand at entry 7.
    s.chooseThis(9);
    await app.server.settle();
    expect(app.server.last('QueryFlight.cc')!.data.TakeoffDate).toBe('2027-01-01');
    expect(s.chooseStatus).toBe(7);
    expect((app.local.get('queryFlightReq') as FlightQuery).calendarData).toEqual({ goData: '2026-12-24', backData: '' });
  });

  it('the calendar offers nothing before today and loads the day confirmed', async () => {
    // Ten minutes before midnight in China, where a day worked out on another clock or rounded up
    // would give the wrong minimum.
    const { app, s } = await open({ now: Date.parse('2026-12-23T23:50:00+08:00') });
    s.openCalendar();
    expect(s.showCalendar).toBe(true);
    // JavaScript counts months from 0, so 11 is December and the 1 confirmed further down is
    // February. These dates are local midnights, as the calendar hands them over.
    expect(s.calendarMin).toEqual(new Date(2026, 11, 23));
    expect(s.calendarDefault).toEqual(new Date(2026, 11, 24));
    expect(s.calendarMax > s.calendarMin).toBe(true);
    s.confirmCalendar(new Date(2026, 11, 22));
    // One request in total, the one from opening: confirming a day before the minimum must not
    // load it.
    expect(app.server.sent('QueryFlight.cc')).toHaveLength(1);
    s.openCalendar();
    s.confirmCalendar(new Date(2027, 1, 3));
    await app.server.settle();
    expect(s.showCalendar).toBe(false);
    expect(app.server.last('QueryFlight.cc')!.data.TakeoffDate).toBe('2027-02-03');
    expect(s.monthDay).toBe('02-03');
  });
});

describe('AirTicketList: late in the evening and over midnight', () => {
  const today = (over: Partial<FlightQuery> = {}) => flightQuery({ calendarData: { goData: '2026-12-23', backData: '' }, ...over });

  // The offer to move on to tomorrow needs both conditions, that the list shows today and that it
  // is 20:00 or later. At 19:59, or for tomorrow's list at 23:58, the button reloads the same day.
  it.each([
    ['23:58, today', '2026-12-23T23:58:00+08:00', '2026-12-23', '查看明天航班', '2026-12-24'],
    ['20:00, today', '2026-12-23T20:00:00+08:00', '2026-12-23', '查看明天航班', '2026-12-24'],
    ['19:59, today', '2026-12-23T19:59:00+08:00', '2026-12-23', '点击刷新', '2026-12-23'],
    ['23:58, tomorrow', '2026-12-23T23:58:00+08:00', '2026-12-24', '点击刷新', '2026-12-24'],
  ])('an empty list at %s: %s, then asks for %s', async (_, now, goData, action, next) => {
    const { app, s } = await open({ q: today({ calendarData: { goData, backData: '' } }), reply: fakeReply([]), now: Date.parse(now) });
    expect([s.nodata, s.emptyActionText]).toEqual([true, action]);
    s.emptyAction();
    await app.server.settle();
    expect(app.server.last('QueryFlight.cc')!.data.TakeoffDate).toBe(next);
    expect(s.monthDay).toBe(next.slice(5));
  });

  it('a failed list offers a retry of its day, late or not', async () => {
    // The same late hour that offers tomorrow for an empty list. A failure says nothing about
    // whether today has flights, so the retry must win.
    const app = createFakeApp({ now: Date.parse('2026-12-23T23:58:00+08:00') });
    app.local.set('queryFlightReq', today());
    app.server.down('QueryFlight.cc');
    const s = reactive(new AirTicketList(app.ctx)) as AirTicketList;
    s.onLoad({ type: '' });
    await app.server.settle();
    expect([s.nodata, s.emptyActionText]).toEqual([true, '点击重试']);
  });

  it('a list left open over midnight, or reloaded the next day, asks for today', async () => {
    const { app, s } = await open({ q: today(), now: Date.parse('2026-12-23T23:58:00+08:00') });
    // Seven minutes pass and the shown day becomes yesterday. The refresh has to compare it with
    // the clock again instead of repeating the earlier request.
    app.clock.set(Date.parse('2026-12-24T00:05:00+08:00'));
    s.refresh();
    await app.server.settle();
    expect(app.server.last('QueryFlight.cc')!.data.TakeoffDate).toBe('2026-12-24');
    expect([s.dateList[0].date, s.chooseStatus]).toEqual(['2026-12-24', 0]);

    // A fresh screen whose stored search still names the day before: the same correction must
    // happen on loading, not just on a refresh.
    const reloaded = await open({ q: today(), now: Date.parse('2026-12-24T00:05:00+08:00') });
    expect(reloaded.app.server.last('QueryFlight.cc')!.data.TakeoffDate).toBe('2026-12-24');
  });
});

describe('AirTicketList: choosing a flight', () => {
  // Turns minutes after NOW into the departure text a flight carries, so the table can state plain
  // distances.
  const at = (minutesAhead: number) => stampAt(NOW + minutesAhead * 60000);

  // Limits on both sides: 59 minutes is closed, with a dialog that has no cancel button; 60 and
  // 120 ask for confirmation; 121 goes straight on.
  it.each([
    [59, '舱门已关闭,请选择其他航班!', false],
    [60, NEAR, true],
    [120, NEAR, true],
    [121, null, false],
  ])('%i minutes before departure at the moment of the tap: dialog %s', async (minutes, content, cancel) => {
    // Loaded three hours earlier: the row's own label still says nothing.
    const flight = fakeFlight({ at: at(minutes) });
    // Loaded 180 minutes before NOW, the flight is 239 to 301 minutes away, outside the
    // near-departure range. The clock is then moved, so the dialog can come only from a check made
    // at the tap.
    const { app, s } = await open({ reply: fakeReply([flight]), now: NOW - 180 * 60000 });
    expect(s.ticketList[0].codeStatus).toBe(0);
    app.clock.set(NOW);
    s.goTo(s.ticketList[0].flights);
    if (content === null) {
      expect(app.notices.modals).toEqual([]);
      expect(app.nav.calls).toHaveLength(1);
      return;
    }
    expect(app.notices.lastModal).toMatchObject({ title: '提示', content, showCancel: cancel });
    expect(app.nav.calls).toEqual([]);
    if (cancel) {
      // Cancelling must leave everything ready for another try: the second tap asks again, and the
      // counter ends at 1, not 2, so the cancelled tap did not raise it.
      app.notices.lastModal!.tap(false);
      expect(app.nav.calls).toEqual([]);
      s.goTo(s.ticketList[0].flights);
      app.notices.lastModal!.tap(true);
      expect(app.nav.calls).toHaveLength(1);
      expect((app.local.get('queryFlightReq') as FlightQuery).FlightIdx).toBe(1);
    }
  });

  it('the cabins code is asked for as soon as a day has rows, before any tap', async () => {
    const { app } = await open({ reply: fakeReply([fakeFlight({ at: at(300) })]) });
    // Preloading names the route of the next page without opening it; the flight is 300 minutes
    // away and nothing has been tapped.
    expect(app.nav.preloaded).toEqual([ROUTES.AirTicketResultList]);
    expect(app.nav.calls).toEqual([]);
  });

  it('a sold-out flight only says so', async () => {
    const { app, s } = await open();
    // E leaves the next afternoon, so no time limit is involved and the missing cabins alone stop
    // it. The leg counter must stay at 0, as no flight was chosen.
    s.goTo(E);
    expect(app.notices.lastModal).toMatchObject({ title: '提示', content: '票已售罄', showCancel: false });
    expect(app.nav.calls).toEqual([]);
    expect((app.local.get('queryFlightReq') as FlightQuery).FlightIdx).toBe(0);
  });

  it('raises the stored leg counter and opens the cabin list with the flight and the type', async () => {
    const { app, s } = await open({ type: '1' });
    s.goTo(s.ticketList[0].flights);
    // Compares the whole stored search, so any field changed besides the counter would fail here.
    expect(app.local.get('queryFlightReq')).toEqual(flightQuery({ FlightIdx: 1 }));
    // The address names the flight; the record itself waits in the store.
    expect(parseUrl(app.nav.last!.url!)).toEqual({
      route: 'pages/HomePage/AirTicketResultList/AirTicketResultList',
      query: { flight: B.Key, type: '1' },
    });
    // The stored flight must equal the one whose key is in the address, since the two are handed
    // over separately.
    expect(app.local.get('cabinsFlight')).toEqual(B);
  });

  it('a second tap before the cabin list is up does not raise the counter again', async () => {
    const { app, s } = await open();
    s.goTo(s.ticketList[0].flights);
    s.goTo(s.ticketList[1].flights);
    expect(app.nav.calls).toHaveLength(1);
    expect((app.local.get('queryFlightReq') as FlightQuery).FlightIdx).toBe(1);
    // One turn of the promise queue is enough to accept taps again. Without this wait the third
    // tap would be ignored like the second, and the counter would stay at 1.
    await Promise.resolve();
    s.goTo(s.ticketList[1].flights);
    expect((app.local.get('queryFlightReq') as FlightQuery).FlightIdx).toBe(2);
  });
});

describe('AirTicketList: sorting', () => {
  it('"时间" alternates latest first, earliest first; "价格" cheapest first, dearest first; equal keys keep their order', async () => {
    const { s } = await open();
    expect(keys(s)).toEqual(['B', 'A', 'D', 'E', 'C']);
    // The list opens earliest first, so the first tap turns it round. A still precedes D: equal
    // times keep their order, which simply reversing the array would break.
    s.sortByTime();
    expect([keys(s), s.timeSequence, s.selecStatus]).toEqual([['C', 'E', 'A', 'D', 'B'], true, 'time']);
    s.sortByTime();
    expect(keys(s)).toEqual(['B', 'A', 'D', 'E', 'C']);
    s.sortByPrice();
    // Prices are B 700, D 700, A 900, C 900 and E 1500. Within each price the order comes from the
    // time order before it, and the next tap, dearest first, keeps those pairs as they are.
    expect([keys(s), s.priceSorted, s.selecStatus]).toEqual([['B', 'D', 'A', 'C', 'E'], false, 'price']);
    s.sortByPrice();
    expect(keys(s)).toEqual(['E', 'A', 'C', 'B', 'D']);
  });

  it('a sort made while no filter is in force reorders the full list; one made on a filtered list does not', async () => {
    const { s } = await open();
    // No filter is in force yet, so the full list takes the price order as well: B, D, A, C, E.
    // That is the order expected again at the end.
    s.sortByPrice();
    tick(s, 1, '东方航空');
    s.confirmFilter();
    expect(keys(s)).toEqual(['B', 'C']);
    // Sorts the two filtered rows only. Once the filter is lifted the price order returns, which
    // shows that this sort did not reach the full list.
    s.sortByTime();
    expect(keys(s)).toEqual(['C', 'B']);
    s.openFilter();
    // Resetting just clears the ticks; the full list comes back with the confirmation that
    // follows.
    s.resetFilter();
    s.confirmFilter();
    expect(keys(s)).toEqual(['B', 'D', 'A', 'C', 'E']);
    expect(backupKeys(s)).toEqual(keys(s));
  });
});

describe('AirTicketList: filters', () => {
  it('ticking every entry ticks "不限"; unticking one unticks it; "不限" ticks or unticks them all', async () => {
    const { s } = await open();
    s.chooseTab(1);
    expect(s.airList.map((e) => e.text)).toEqual(['不限', '中国国航', '东方航空', '南方航空']);
    // A function rather than a stored array, so that each check reads the ticks as they are after
    // the latest tap.
    const states = () => s.airList.map((e) => e.checkStatus);
    // Index 0 is the "no limit" entry, so the airlines start at 1. It follows the others: it turns
    // on when the third airline is ticked and off when one is unticked.
    s.checkBox(1);
    s.checkBox(2);
    expect(states()).toEqual([false, true, true, false]);
    s.checkBox(3);
    expect(states()).toEqual([true, true, true, true]);
    s.checkBox(2);
    expect(states()).toEqual([false, true, false, true]);
    s.checkBox(0);
    expect(states()).toEqual([true, true, true, true]);
    s.checkBox(0);
    expect(states()).toEqual([false, false, false, false]);
    // The "no limit" entry is left out of this check because it stands for no airline.
    expect(s.airList.slice(1).every((e) => e.icon === s.imgHost + '/airline.png')).toBe(true);
  });

  // Tabs are 0 periods, 1 airlines, 2 cabins and 3 airports. Ticks within one tab are
  // alternatives, while different tabs must all match: morning gives B, A and D, and adding the
  // second airline leaves B. A tab with no ticks, or with "no limit" ticked, removes nothing.
  it.each([
    ['nothing', [], ['B', 'A', 'D', 'E', 'C']],
    ['only "不限" of the periods', [[0, '不限']], ['B', 'A', 'D', 'E', 'C']],
    ['上午', [[0, '上午']], ['B', 'A', 'D']],
    ['上午 or 晚上', [[0, '上午', '晚上']], ['B', 'A', 'D', 'C']],
    [
      '上午 and 东方航空',
      [
        [0, '上午'],
        [1, '东方航空'],
      ],
      ['B'],
    ],
    ['公务舱', [[2, '公务舱']], ['B', 'C']],
    [
      '经济舱 and 南方航空',
      [
        [2, '经济舱'],
        [1, '南方航空'],
      ],
      ['D'],
    ],
    ['浦东 (arrival) or 大兴 (departure)', [[3, '浦东国际机场', '大兴国际机场']], ['B', 'C']],
    [
      '下午 and 公务舱: nothing',
      [
        [0, '下午'],
        [2, '公务舱'],
      ],
      [],
    ],
  ] as [string, [number, ...string[]][], string[]][])('%s keeps %j', async (_, ticks, expected) => {
    const { s } = await open();
    s.openFilter();
    for (const [tab, ...texts] of ticks) tick(s, tab, ...texts);
    s.confirmFilter();
    expect(keys(s)).toEqual(expected);
    // A filter that matches nothing shows the same no-data state as an empty day, although the
    // full list still holds five rows.
    expect(s.nodata).toBe(expected.length === 0);
    expect(s.showFilter).toBe(false);
    expect(backupKeys(s)).toEqual(['B', 'A', 'D', 'E', 'C']);
  });

  it('builds the airport list from both lists with duplicates, and the cabin list from the reply', async () => {
    // The one flight has just an economy cabin, yet first class is offered: the choices come from
    // the reply's own lists, not from the flights. The airport named for both departure and
    // arrival appears twice.
    const { s } = await open({
      reply: fakeReply([A], { TakeoffAirports: ['首都', '大兴'], ArriveAirports: ['虹桥', '首都'], CabinLevels: ['经济舱', '头等舱'] }),
    });
    expect(s.airports.map((e) => e.text)).toEqual(['不限', '首都', '大兴', '虹桥', '首都']);
    expect(s.cabinLevels.map((e) => e.text)).toEqual(['不限', '经济舱', '头等舱']);
  });

  it('"取消" keeps the ticks; "重置" unticks all four lists and leaves the pop-up and the list as they are', async () => {
    const { s } = await open();
    s.openFilter();
    tick(s, 0, '上午');
    tick(s, 3, '浦东国际机场');
    // Closes the pop-up without applying the ticks or clearing them, which is why the later
    // confirmation, with no new ticks, narrows the list to B.
    s.cancelFilter();
    expect([s.showFilter, s.operateStatus, s.timeList[1].checkStatus]).toEqual([false, 'cancel', true]);
    expect(keys(s)).toHaveLength(5);
    s.openFilter();
    s.confirmFilter();
    expect(keys(s)).toEqual(['B']);
    s.openFilter();
    s.resetFilter();
    expect(s.filterLists.flat().some((e) => e.checkStatus)).toBe(false);
    // Still B alone: cleared ticks have no effect on the rows until the filter is confirmed.
    expect([s.showFilter, s.operateStatus, keys(s)]).toEqual([true, 'reset', ['B']]);
  });

  it('a new load shows the unfiltered rows; the period ticks stay, the other lists start unticked', async () => {
    const { app, s } = await open();
    tick(s, 0, '上午');
    tick(s, 1, '东方航空');
    s.confirmFilter();
    s.chooseThis(2);
    await app.server.settle();
    // Five rows although the morning tick is still set: ticks that outlive a load are not applied
    // until the next confirmation.
    expect(keys(s)).toHaveLength(5);
    expect(s.timeList[1].checkStatus).toBe(true);
    expect(s.airList.some((e) => e.checkStatus)).toBe(false);
  });
});

describe('AirTicketList: the return leg', () => {
  // A chosen fare has the shape of a flight, but its Cabins is the one cabin taken and not a list;
  // the summary line of the return leg reads the cabin type from it.
  const outbound = { ...B, Cabins: { ...ECONOMY, CabinType: '经济舱' } };
  // FlightType 1 with FlightIdx 1 makes this the return leg, searched on backData. The same type
  // with the counter at 0 is the outbound leg, searched on goData.
  const back = flightQuery({ FlightType: 1, FlightIdx: 1, calendarData: { goData: '2026-12-24', backData: '2026-12-27' } });

  it('exchanges the cities, asks for the return day as stored and offers only the outbound airline', async () => {
    const { app, s } = await open({ q: back, info: outbound });
    const data = app.server.last('QueryFlight.cc')!.data;
    expect(data).toMatchObject({
      Takeoff: 'SHA',
      Arrive: 'PEK',
      TakeoffCityName: '上海(虹桥)',
      ArriveCityName: '北京(首都)',
      FlightIdx: 1,
      FlightType: 1,
      TakeoffDate: '2026-12-27',
      calendarData: { goData: '2026-12-24', backData: '2026-12-27' },
    });
    expect(s.goOrBack).toBe('返程');
    // The flight number is the one the fixture supplies, as B changes the airline but not the
    // number.
    expect(s.goInfo).toBe('2026-12-24 06:30 | 经济舱 | CA1501');
    expect([s.fromCity, s.toCity]).toEqual(['上海(虹桥)', '北京(首都)']);
    // The outbound flight is B's, so just B and C of the five share its airline, and the airline
    // filter is cut down to match.
    expect(keys(s)).toEqual(['B', 'C']);
    expect(s.airList.map((e) => e.text)).toEqual(['不限', '东方航空']);
    // The cities are exchanged in the request and on screen, never in the store. Writing them back
    // would exchange them again on the next load.
    expect(app.local.get('queryFlightReq')).toEqual(back);
  });

  it('the outbound leg of a return trip is marked "去程" and searched on goData', async () => {
    const { app, s } = await open({ q: flightQuery({ FlightType: 1, calendarData: { goData: '2026-12-24', backData: '2026-12-28' } }) });
    expect(s.goOrBack).toBe('去程');
    expect(app.server.last('QueryFlight.cc')!.data).toMatchObject({ Takeoff: 'PEK', TakeoffDate: '2026-12-24' });
  });

  // Either gap makes the return leg impossible: without the fare the airline is unknown, and
  // without backData there is no day to ask for.
  it.each([
    ['no outbound fare stored', back, undefined],
    ['no return date', flightQuery({ FlightType: 1, FlightIdx: 1 }), outbound],
  ])('with %s it says the search is lost', async (_, q, info) => {
    const { app } = await open({ q, info });
    expect(app.server.requests).toEqual([]);
    expect(app.notices.toastTitles()).toEqual([QUERY_LOST]);
  });

  it('a day with no flight of the outbound airline gives the no-data block', async () => {
    // The reply does hold flights, but neither is of the outbound airline, so the screen must
    // judge emptiness after narrowing the list, not before.
    const { s } = await open({ q: back, info: outbound, reply: fakeReply([A, D]) });
    expect([s.nodata, keys(s), s.airList]).toEqual([true, [], []]);
  });
});

describe('低价日历: the lowest fare of each day', () => {
  // The days from 2026-12-24 on, each with its fare; the 27th is the cheapest.
  const PRICES = [
    ['2026-12-23', 980],
    ['2026-12-24', 880],
    ['2026-12-25', 760],
    ['2026-12-27', 540],
    ['2026-12-28', 610],
  ].map(([Date, LowestPrice]) => ({ Date, LowestPrice }));

  async function priced(prices: unknown = { Prices: PRICES }) {
    // Fares are remembered across apps, so an earlier test's answer would keep this list from
    // asking. Clear them before opening.
    forgetFares();
    const opened = await open();
    // Scripting after open() is early enough, because the fares are not asked for until the fake
    // clock moves on by FARES_AFTER_MS. An Error stands for no answer, null leaves the call
    // unscripted, and anything else is the reply's data.
    if (prices instanceof Error) opened.app.server.down('QueryLowestPrice.cc');
    else if (prices !== null) opened.app.server.ok('QueryLowestPrice.cc', prices);
    return opened;
  }

  it('asked after the day has answered, for the strip and the weeks after; the fares stand under the days, the cheapest marked', async () => {
    const { app, s } = await priced();
    // The day has answered but the clock has not moved, so no fare request may have gone out yet.
    expect(app.server.sent('QueryLowestPrice.cc')).toHaveLength(0);
    expect(s.stripLowest).toBe('');
    app.clock.advance(FARES_AFTER_MS);
    await app.server.settle();
    expect(app.server.last('QueryLowestPrice.cc')!.data).toMatchObject({
      Takeoff: 'PEK',
      Arrive: 'SHA',
      BookType: 1,
      TravelType: 1,
      FromDate: '2026-12-23',
      Days: 62,
    });
    // The first seven days run from the 23rd to the 29th. The 26th and 29th have no fare in the
    // reply and show an empty text instead of a zero.
    expect(s.dateList.map((d) => fareText(s.lowFares[d.date])).slice(0, 7)).toEqual(['￥980', '￥880', '￥760', '', '￥540', '￥610', '']);
    expect(s.stripLowest).toBe('2026-12-27');
    expect(s.calendarTitle).toBe('低价日历');
    expect(s.calendarDay({ date: new Date(2026, 11, 27), className: '' })).toEqual({
      date: new Date(2026, 11, 27),
      bottomInfo: '￥540',
      className: 'atl-low-day',
    });
    // A day without a fare comes back with nothing added, neither a text nor the class that marks
    // the cheapest.
    expect(s.calendarDay({ date: new Date(2026, 11, 26) })).toEqual({ date: new Date(2026, 11, 26) });
    expect(app.notices.toasts).toEqual([]);
  });

  it('kept for the session: a date tap or the next list of the route asks nothing more; another sign-in or channel asks again', async () => {
    const { app, s } = await priced();
    app.clock.advance(FARES_AFTER_MS);
    await app.server.settle();
    // The new day lies on the same route, so the fares already held serve it; the count stays at
    // one even after the waiting time has passed again.
    s.chooseThis(5);
    await app.server.settle();
    app.clock.advance(FARES_AFTER_MS);
    await app.server.settle();
    expect(app.server.sent('QueryLowestPrice.cc')).toHaveLength(1);

    // A separate app, with forgetFares() deliberately not called: the cheapest day is known before
    // its clock moves at all.
    const again = await open();
    expect(again.s.stripLowest).toBe('2026-12-27');
    again.app.clock.advance(FARES_AFTER_MS);
    await again.app.server.settle();
    expect(again.app.server.sent('QueryLowestPrice.cc')).toHaveLength(0);

    // Another sign-in may be offered other fares.
    const other = await open({ session: 'S-OTHER' });
    expect(other.s.lowFares).toEqual({});

    // BookType takes part in what the fares are remembered under, so the same route through
    // another channel starts empty and sends its own request.
    const official = await open({ q: flightQuery({ BookType: 2 }) });
    expect(official.s.lowFares).toEqual({});
    official.app.server.ok('QueryLowestPrice.cc', { Prices: PRICES });
    official.app.clock.advance(FARES_AFTER_MS);
    await official.app.server.settle();
    expect(official.app.server.last('QueryLowestPrice.cc')!.data).toMatchObject({ BookType: 2 });
  });

  // The last column counts the requests made by the next list. Any answer that shows the server
  // cannot serve fares is remembered, so 0; a lost connection says nothing about the server, so 1.
  it.each([
    ['a server that does not know it', 'unscripted', 0],
    ['a refusal', { Code: '10404', Message: '接口不存在' }, 0],
    ['no answer, offline', new Error('down'), 1],
  ])('%s: the strip is as before, without a notice; only after no answer is it asked again', async (_name, reply, askedAgain) => {
    const { app, s } = await priced(reply instanceof Error ? reply : null);
    // Scripts the refusal, body and code together. The 'unscripted' row skips this line and leaves
    // the server without any reply for the call.
    if (typeof reply === 'object' && !(reply instanceof Error)) app.server.on('QueryLowestPrice.cc', reply);
    app.device.isOnline = !(reply instanceof Error);
    app.clock.advance(FARES_AFTER_MS);
    await app.server.settle();
    expect([s.lowFares, s.stripLowest, s.calendarTitle, app.notices.toasts]).toEqual([{}, '', '选择日期', []]);
    // Opened without clearing the remembered fares, since what the first attempt left behind is
    // exactly what is being tested.
    const next = await open();
    next.app.server.ok('QueryLowestPrice.cc', { Prices: PRICES });
    next.app.clock.advance(FARES_AFTER_MS);
    await next.app.server.settle();
    expect(next.app.server.sent('QueryLowestPrice.cc')).toHaveLength(askedAgain);
  });

  it('a day the server holds back asks no fares until it answers', async () => {
    forgetFares();
    const app = createFakeApp({ now: NOW });
    anyKeys(app.local).set('queryFlightReq', flightQuery());
    app.server.hold('QueryFlight.cc');
    const s = reactive(new AirTicketList(app.ctx)) as AirTicketList;
    s.onLoad({ type: '' });
    // Five times the usual wait passes with the day still pending. The delay must start from the
    // day's answer, not from opening the screen.
    app.clock.advance(5 * FARES_AFTER_MS);
    await app.server.settle();
    expect(app.server.sent('QueryLowestPrice.cc')).toHaveLength(0);
    app.server.held[0].reply({ Code: '0', Message: '', Data: DAY });
    await app.server.settle();
    expect(s.ticketList.length).toBeGreaterThan(0);
    app.clock.advance(FARES_AFTER_MS);
    await app.server.settle();
    expect(app.server.sent('QueryLowestPrice.cc')).toHaveLength(1);
  });
});

describe('AirTicketList after a reload', () => {
  it("asks again for the day it showed, not the search form's; a day gone by falls back to the search, or to today", async () => {
    const app = createFakeApp({ now: NOW });
    anyKeys(app.local).set('queryFlightReq', flightQuery());
    app.server.ok('QueryFlight.cc', DAY);
    const s = app.open(AirTicketList, { type: '' });
    await app.server.settle();
    // Two entries after the selected 24th is the 26th, a day that differs from the stored search;
    // the check on legDate below confirms that before the reload relies on it.
    s.chooseThis(s.chooseStatus + 2);
    await app.server.settle();
    const shown = s.legDate;
    expect(shown).not.toBe(flightQuery().calendarData!.goData);
    const again = app.reload(s, AirTicketList, { type: '' });
    await app.server.settle();
    expect([again.legDate, app.server.last('QueryFlight.cc')!.data.TakeoffDate]).toEqual([shown, shown]);
    // Ten days take the clock to 2027-01-02, past both the day shown, the 26th, and the search's
    // own 24th.
    app.clock.advance(10 * 24 * 60 * 60 * 1000);
    // Passes on the entry kept for the reloaded screen, so the outdated day is really offered to
    // the new one and has to be turned down.
    const later = app.open(AirTicketList, { type: '' }, app.entryOf(again));
    await app.server.settle();
    // The search's own day has gone by as well: the list asks for today.
    expect(flightQuery().calendarData!.goData < '2027-01-02').toBe(true);
    expect(later.legDate).toBe('2027-01-02');
  });
});
