/*
 * Runs the screen that lists one flight's fares against a fake app and checks what it shows,
 * stores and opens. A flight record goes into the local store, the screen is loaded with that
 * record's key as its address, and the tests read its fields or call `goTo`, `goBack` and
 * `onBackPress`. The stored search `queryFlightReq` ties the screens together: its `FlightIdx`
 * counter tells which leg is being booked, and leaving the screen has to lower it again. The last
 * long test joins this screen to the flight list and walks a return trip through both legs with
 * the same store.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';

import { type CabinRecord, type FlightRecord, QUERY_LOST } from '../../src/core/flights';
import type { FlightQuery } from '../../src/core/records';
import AirTicketList from '../../src/pages/HomePage/AirTicketList/AirTicketList';
import AirTicketResultList from '../../src/pages/HomePage/AirTicketResultList/AirTicketResultList';
import { createFakeApp, type FakeApp } from '../../src/platform/fake';
import { parseUrl } from '../../src/platform/url';
import { fakeCabin, fakeFlight, fakeQuery, fakeReply } from '../fixtures/flights';
import { anyKeys } from '../fixtures/store';

/**
 * The fixture flight leaves at 08:00 the next day, 23 hours later, so the near-departure text
 * stays off unless a test moves the clock.
 */
const NOW = Date.parse('2026-12-23T09:00:00+08:00');

/**
 * `Surplus` 9 here and 10 on the next fare sit on either side of the limit for showing the seats
 * left. The child price is set here and 0 there, so the two fares also cover both forms of the
 * child line.
 */
const Y = fakeCabin({ Key: 'Y', CabinType: '经济舱', CabinCode: 'Y', SalePrice: 1240, ChildTicketPrice: 620, Surplus: 9 });
const B = fakeCabin({ Key: 'B', CabinType: '经济舱', CabinCode: 'B', SalePrice: 980, ChildTicketPrice: 0, Surplus: 10, ProductName: '特惠' });
/**
 * Dearer than `J` on purpose: the expected order C, J shows that a group keeps the order of the
 * record and does not sort by price.
 */
const C = fakeCabin({ Key: 'C', CabinType: '公务舱', CabinCode: 'C', SalePrice: 3200 });
const J = fakeCabin({ Key: 'J', CabinType: '公务舱', CabinCode: 'J', SalePrice: 2800 });
const F = fakeCabin({ Key: 'F', CabinType: '头等舱', CabinCode: 'F', SalePrice: 4800 });
/**
 * The class name contains the economy name but is a different text, so a match on part of the name
 * would wrongly put this fare into the economy group.
 */
const W = fakeCabin({ Key: 'W', CabinType: '超级经济舱', CabinCode: 'W' });

/**
 * `over` is spread last, so a test can replace any default, the key and the flight number
 * included.
 */
const flight = (cabins: CabinRecord[], over: Partial<FlightRecord> = {}) =>
  fakeFlight({ at: '2026-12-24 08:00', Key: 'FK1', FligthNo: 'CA1501', ShareFlightNo: 'ZH1501', Cabins: cabins, ...over });

/** Opened as the flight list opens it: the record in the store, its key in the address. */
function open(app: FakeApp, f: FlightRecord, type = '') {
  // The record has to be in the store before `onLoad` runs, because the address carries just the
  // key and the screen looks the flight up while loading.
  app.local.set('cabinsFlight', f);
  return openWith(app, { flight: f.Key, type });
}

/**
 * Two calls with the same `entry` stand for the same page before and after a reload, which is how
 * the reload test gets its kept state back. The name and the entry are set before `onLoad`, so
 * they are known by the time the screen loads.
 */
function openWith(app: FakeApp, query: Record<string, string>, entry = 'cabins') {
  const s = reactive(new AirTicketResultList(app.ctx)) as AirTicketResultList;
  s.nameScreen('pages/HomePage/AirTicketResultList/AirTicketResultList');
  s.bindEntry(entry);
  s.onLoad(query);
  return s;
}

/**
 * Passing `undefined` selects the default one-way search on its first leg, while `null` means that
 * no search is stored at all.
 */
function setup(q: FlightQuery | null = fakeQuery({ FlightIdx: 1 }), now = NOW) {
  const app = createFakeApp({ now });
  if (q) app.local.set('queryFlightReq', q);
  // Pushed over the flight list.
  app.nav.depth = 2;
  // Depth 2 means there is a screen to go back to. Tests of a reloaded page set it to 1
  // afterwards, and the back arrow then takes another path.
  return app;
}

const keysOf = (rows: { cabin: CabinRecord }[]) => rows.map((r) => r.cabin.Key);
/**
 * The cast holds only while a search is stored; a missing key reads as an empty string.
 */
const stored = (app: FakeApp) => app.local.get('queryFlightReq') as FlightQuery;

describe('AirTicketResultList: opening', () => {
  // The columns are the cabins received, the default class, its fare keys, whether more classes
  // wait, and the groups that `showMore` adds. The default is the first class present in the order
  // economy, business, first, whatever the order of the record: [F, C, J] opens on business with C
  // and J, and leaves F for later.
  it.each([
    ['economy only', [Y, B], '经济舱', ['Y', 'B'], false, []],
    ['business and first only', [F, C, J], '公务舱', ['C', 'J'], true, [['头等舱', ['F']]]],
    [
      'every class',
      [C, Y, F, B],
      '经济舱',
      ['Y', 'B'],
      true,
      [
        ['公务舱', ['C']],
        ['头等舱', ['F']],
      ],
    ],
    ['first class only', [F], '头等舱', ['F'], false, []],
    ['an unknown class beside economy', [W, Y], '经济舱', ['Y'], false, []],
    ['no cabins', [], '', [], false, []],
    ['only an unknown class', [W], '', [], false, []],
  ] as [string, CabinRecord[], string, string[], boolean, [string, string[]][]][])(
    '%s: the default group, "更多舱位" and the groups after it',
    (_, cabins, name, defaults, more, rest) => {
      const s = open(setup(), flight(cabins));
      expect([s.Cabin, keysOf(s.defaultDisplayCabins), s.hasMore]).toEqual([name, defaults, more]);
      // With no known class the name is empty and there must be no group at all, not one group
      // without a name.
      expect(s.shownGroups.map((g) => g.name)).toEqual(name ? [name] : []);
      s.showMore();
      expect(s.hasMore).toBe(false);
      // The first group is the default one and stays in place, so the groups revealed by
      // `showMore` start at index 1.
      expect(s.shownGroups.slice(1).map((g) => [g.name, keysOf(g.cabins)])).toEqual(rest);
    },
  );

  it('shows the flight values from the flight record', () => {
    // The arrival time is set to match the expected duration: 08:00 to 10:17 gives 2 hours 17
    // minutes. A meal flag of 0 must read as "no meal" and not as a missing value.
    const s = open(setup(), flight([Y], { ArrivalDate: '2026-12-24 10:17', IsStop: 1, IsProvideMeal: 0, FlightPunctualityRate: '88%' }));
    expect({
      route: [s.goOrback, s.startCity, s.arriveCity],
      sub: [s.takeoffDay, s.airlineName, s.flightNo],
      card: [s.startTime, s.departArea, s.flightTime, s.isStop, s.arriveTime, s.destinaArea],
      facts: [s.planeModel, s.punctualityRate, s.meal, s.codeString],
    }).toEqual({
      route: ['', '北京', '上海'],
      sub: ['2026/12/24', '中国国航', 'CA1501'],
      card: ['08:00', '首都国际机场', '2小时17分', '1', '10:17', '虹桥国际机场'],
      facts: ['空客321', '88%', '无餐食', ''],
    });
  });

  // The counter is already raised when this screen opens, so 1 means the outbound leg and 2 the
  // return leg. The label also needs `FlightType` 1, which is why a one-way search at counter 1
  // shows none.
  it.each([
    ['one-way', fakeQuery({ FlightType: 0, FlightIdx: 1 }), ''],
    ['outbound leg', fakeQuery({ FlightType: 1, FlightIdx: 1 }), '去程'],
    ['return leg', fakeQuery({ FlightType: 1, FlightIdx: 2 }), '返程'],
    ['no stored search', null, ''],
  ])('%s: the header reads %j', (_, q, leg) => {
    expect(open(setup(q), flight([Y])).goOrback).toBe(leg);
  });

  it.each([
    [120, '临近起飞'],
    [121, ''],
  ])('%i minutes before departure the card says %j', (minutes, text) => {
    // The clock is set back from the departure: 120 minutes gives 06:00 and shows the text, 121
    // gives 05:59 and does not, so the limit itself is included.
    expect(open(setup(undefined, Date.parse('2026-12-24T08:00:00+08:00') - minutes * 60000), flight([Y])).codeString).toBe(text);
  });

  it('builds each fare row: price with decimals, the child line only with a child price, few seats filled, a saving only when there is one', () => {
    // The saving is added to a copy of `B`, so the shared fare stays unchanged for the other
    // tests.
    const s = open(setup(), flight([Y, { ...B, PreferentialAmount: 40 }]));
    const [y, b] = s.defaultDisplayCabins;
    expect(y).toMatchObject({
      price: '￥1240.00',
      child: '儿童票￥620.00',
      few: true,
      surplus: '剩余9',
      product: '',
      refund: '退改费￥124起',
      saving: '',
    });
    expect(b).toMatchObject({ price: '￥980.00', child: '', few: false, product: '特惠', saving: '惠￥40' });
  });

  // Both fares share a class name, so the cabin code and the price tell their controls apart. Only
  // the fare with 9 seats names the number left; the one with 10 leaves it out.
  it('names each book control by its cabin and price, and the seats left when few', () => {
    const s = open(setup(), flight([Y, B]));
    expect(s.defaultDisplayCabins.map((r) => r.bookLabel)).toEqual(['预订 经济舱(Y) ￥1240.00 剩余9', '预订 经济舱(B) ￥980.00']);
  });

  // Each row breaks one condition for using the stored flight: it must exist, parse, be a record
  // and carry the key in the address. The last row stores a good flight but names none, which must
  // not fall back to whatever is stored.
  it.each([
    ['nothing stored', 'FK1', undefined],
    ['stored text that is not JSON', 'FK1', '{"Key":'],
    ['a list stored', 'FK1', '[1,2]'],
    ['another flight stored', 'FK1', JSON.stringify(flight([Y], { Key: 'FK2' }))],
    ['no flight named by the address', '', JSON.stringify(flight([Y]))],
  ])('with %s it says the search is lost, shows the empty state and books nothing', (_, key, raw) => {
    const app = setup();
    // Written to the backend as raw text, since `{"Key":` is not valid JSON and could not come
    // from storing a value in the usual way.
    if (raw !== undefined) app.backend.setItem('cabinsFlight', raw);
    const s = openWith(app, key ? { flight: key, type: '' } : { type: '' });
    expect([s.invalid, s.shownGroups]).toEqual([true, []]);
    expect(app.notices.lastToast?.title).toBe(QUERY_LOST);
    // Called directly, as no row is shown to tap; the method itself has to refuse when the flight
    // is invalid.
    s.goTo(Y);
    expect([app.nav.calls, app.local.get('fligthInfo')]).toEqual([[], '']);
  });

  // Nothing is put under `cabinsFlight` here, so a flight number on the screen can only have come
  // from the address.
  it.each([
    ['the record itself', JSON.stringify(flight([Y])), false],
    ['text that is not JSON', '{"Key":', true],
    ['a list', '[1,2]', true],
  ])('an address carrying %s as `data` is read as it stands', (_, data, invalid) => {
    const s = openWith(setup(), { data, type: '' });
    expect([s.invalid, s.flightNo]).toEqual([invalid, invalid ? '' : 'CA1501']);
  });

  it('after a reload shows the flight it showed when the page was dropped, though the store holds a later leg', () => {
    const app = setup();
    const go = flight([Y], { Key: 'GO', FligthNo: 'CA1501' });
    // `onSuspend` is what keeps the shown flight for a later reload, so it has to run before the
    // store is overwritten below.
    open(app, go).onSuspend();
    // The return leg's list stored its own flight meanwhile.
    app.local.set('cabinsFlight', flight([B], { Key: 'BACK', FligthNo: 'MU5110' }));
    // The address names `GO` while the store holds `BACK`. Without the kept copy this would be the
    // "another flight stored" case and end as a lost search.
    const s = openWith(app, { flight: 'GO', type: '' });
    expect([s.invalid, s.flightNo, keysOf(s.defaultDisplayCabins)]).toEqual([false, 'CA1501', ['Y']]);
  });
});

describe('AirTicketResultList: booking a fare', () => {
  it('stores the flight exactly as received with the chosen cabin as its one `Cabins` record', () => {
    const app = setup(fakeQuery({ FlightIdx: 1 }));
    // `Extra` is a field the screen has no use for; it has to pass through untouched to whatever
    // reads the chosen flight next.
    const f = { ...flight([Y, C, F]), Extra: { kept: [1, 2] } };
    const s = open(app, f);
    s.goTo(s.defaultDisplayCabins[0].cabin);
    const info = app.local.get('fligthInfo') as Record<string, unknown>;
    // Compared as a list because `toEqual` ignores the order of keys and skips undefined ones.
    expect(Object.keys(info)).toEqual(Object.keys(f));
    expect(info).toEqual({ ...f, Cabins: Y });
    // `Cabins` changes its shape here: a list in the received flight, a single record in the
    // stored choice. Code that reads `fligthInfo` must not index into it.
    expect(Array.isArray(info.Cabins)).toBe(false);
  });

  // The leg selects the key and the trip selects the next screen: counter 2 writes
  // `backFligthInfo`, and an outbound leg of a return trip goes to the flight list again for the
  // second leg. Type 1 leads to the ticket change screen.
  it.each([
    ['one-way', fakeQuery({ FlightIdx: 1 }), '', 'fligthInfo', '/pages/HomePage/OrderWrite/OrderWrite'],
    ['return trip, outbound leg', fakeQuery({ FlightType: 1, FlightIdx: 1 }), '', 'fligthInfo', '/pages/HomePage/AirTicketList/AirTicketList?type='],
    ['return trip, return leg', fakeQuery({ FlightType: 1, FlightIdx: 2 }), '', 'backFligthInfo', '/pages/HomePage/OrderWrite/OrderWrite'],
    ['ticket change', fakeQuery({ FlightIdx: 1, OrderId: 'O1' }), '1', 'fligthInfo', '/pages/Mine/TicketChanges/TicketChanges'],
  ])('%s: stores the fare and opens the next screen', (_, q, type, key, url) => {
    const app = setup(q);
    // An older choice is planted first. The first leg must overwrite it, while the return leg must
    // leave it alone, because there it is the outbound fare already booked.
    app.local.set('fligthInfo', { Key: 'earlier' });
    const s = open(app, flight([Y]), type);
    s.goTo(Y);
    expect((anyKeys(app.local).get(key) as FlightRecord).Cabins).toEqual(Y);
    if (key === 'backFligthInfo') expect(app.local.get('fligthInfo')).toEqual({ Key: 'earlier' });
    // Booking leaves the search as it was; the counter moves when a flight is picked in the list
    // or when this screen is left.
    expect(stored(app)).toEqual(q);
    expect(app.nav.calls).toEqual([{ kind: 'navigateTo', url }]);
  });

  // The counter picks the key to write, so a value other than 1 or 2 has no place for the fare.
  // Both keys are checked to show that neither is used as a fallback.
  it.each([
    ['a counter of 0', fakeQuery({ FlightType: 1, FlightIdx: 0 })],
    ['a counter of 3', fakeQuery({ FlightType: 1, FlightIdx: 3 })],
    ['no stored search', null],
  ])('with %s it stores nothing and says the search is lost', (_, q) => {
    const app = setup(q);
    const s = open(app, flight([Y]));
    s.goTo(Y);
    expect([app.local.get('fligthInfo'), app.local.get('backFligthInfo'), app.nav.calls]).toEqual(['', '', []]);
    expect(app.notices.toastTitles()).toEqual([QUERY_LOST]);
  });

  it('a second tap while the next screen opens books nothing more', async () => {
    const app = setup(fakeQuery({ FlightType: 1, FlightIdx: 1 }));
    const s = open(app, flight([Y, B]));
    s.goTo(Y);
    s.goTo(B);
    expect(app.nav.calls).toHaveLength(1);
    expect((app.local.get('fligthInfo') as FlightRecord).Cabins).toEqual(Y);
    // One turn of the microtask queue lets the first navigation finish. After it a tap counts
    // again, so a user who comes back can choose another fare.
    await Promise.resolve();
    s.goTo(B);
    expect(app.nav.calls).toHaveLength(2);
  });
});

describe('AirTicketResultList: leaving', () => {
  // At depth 1 there is nothing to go back to, so the list replaces this page and gets the `type`
  // from the address. Two taps must lower the counter by one only: 1 to 0, and 2 to 1.
  it.each([
    ['the outbound leg', fakeQuery({ FlightType: 1, FlightIdx: 1 }), '', 0],
    ['the return leg of a ticket change', fakeQuery({ FlightType: 1, FlightIdx: 2 }), '1', 1],
  ])('after a reload on %s the back arrow opens the flight list in its place, the counter lowered once', (_, q, type, idx) => {
    const app = setup(q);
    app.nav.depth = 1;
    const s = open(app, flight([Y]), type);
    s.goBack();
    s.goBack();
    expect(stored(app).FlightIdx).toBe(idx);
    expect(app.nav.calls).toEqual([{ kind: 'redirectTo', url: '/pages/HomePage/AirTicketList/AirTicketList?type=' + type }]);
  });

  it('the back arrow lowers the counter and goes back, once', () => {
    const app = setup(fakeQuery({ FlightType: 1, FlightIdx: 2 }));
    const s = open(app, flight([Y]));
    s.goBack();
    s.goBack();
    expect(stored(app).FlightIdx).toBe(1);
    expect(app.nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }]);
  });

  it('the platform back lowers the counter without navigating itself', () => {
    const app = setup(fakeQuery({ FlightType: 1, FlightIdx: 1 }));
    const s = open(app, flight([Y]));
    s.onBackPress();
    // Comparing the whole search shows that `FlightIdx` is the only field changed, from 1 to 0.
    expect(stored(app)).toEqual(fakeQuery({ FlightType: 1, FlightIdx: 0 }));
    expect(app.nav.calls).toEqual([]);
  });

  it('never lowers the counter below 0, and leaves a missing search alone', () => {
    const app = setup(fakeQuery({ FlightIdx: 0 }));
    open(app, flight([Y])).goBack();
    expect(stored(app).FlightIdx).toBe(0);
    // With no stored search, leaving must not create one, yet the arrow still has to navigate.
    const bare = setup(null);
    open(bare, flight([Y])).goBack();
    expect([bare.local.get('queryFlightReq'), bare.nav.calls]).toEqual(['', [{ kind: 'navigateBack', delta: 1 }]]);
  });
});

describe('the return trip through both legs', () => {
  // The outbound flight is by MU and `OTHER` by CA, so the return list is expected to drop
  // `OTHER`. The two remaining return flights carry different fares, which makes it visible which
  // one was booked in the end.
  const GO = fakeFlight({ at: '2026-12-24 08:00', Key: 'GO', Airline: 'MU', AirlineName: '东方航空', FligthNo: 'MU5101', Cabins: [Y, C] });
  const OTHER = fakeFlight({ at: '2026-12-28 09:00', Key: 'OTHER', Airline: 'CA', FligthNo: 'CA1502', Cabins: [Y] });
  const BACK1 = fakeFlight({ at: '2026-12-28 18:00', Key: 'BACK1', Airline: 'MU', AirlineName: '东方航空', FligthNo: 'MU5110', Cabins: [B] });
  const BACK2 = fakeFlight({ at: '2026-12-28 20:00', Key: 'BACK2', Airline: 'MU', AirlineName: '东方航空', FligthNo: 'MU5112', Cabins: [Y] });

  /** Opens the screen that the last navigation asked for. */
  async function follow<M extends AirTicketList | AirTicketResultList>(app: FakeApp, cls: new (...a: never[]) => M): Promise<M> {
    // Uses the query the screens really produced, so a wrong key or `type` in an address breaks
    // the trip here. The caller names the class; the path is not compared with it.
    const { query } = parseUrl(app.nav.last!.url!);
    const s = reactive(new (cls as unknown as new (c: FakeApp['ctx']) => M)(app.ctx)) as M;
    s.onLoad?.(query);
    await app.server.settle();
    return s;
  }

  it('ends with both fares stored and the counter at 2, even after a platform back on the return cabin list', async () => {
    const app = setup(fakeQuery({ FlightType: 1, calendarData: { goData: '2026-12-24', backData: '2026-12-28' } }));
    // One handler answers both legs and tells them apart by the requested date, so a list that
    // asked for the wrong day would show the wrong flights.
    app.server.on('QueryFlight.cc', (data: Record<string, unknown>) => ({
      Code: '0',
      Data: data.TakeoffDate === '2026-12-24' ? fakeReply([GO]) : fakeReply([OTHER, BACK1, BACK2]),
    }));
    const goList = reactive(new AirTicketList(app.ctx)) as AirTicketList;
    goList.onLoad({ type: '' });
    await app.server.settle();
    goList.goTo(goList.ticketList[0].flights);
    expect(stored(app).FlightIdx).toBe(1);

    const goCabins = await follow(app, AirTicketResultList);
    expect(goCabins.goOrback).toBe('去程');
    goCabins.goTo(goCabins.defaultDisplayCabins[0].cabin);
    await Promise.resolve();

    const backList = await follow(app, AirTicketList);
    // The return request swaps the cities and uses the return date while the counter still stands
    // at 1; it becomes 2 only when a return flight is picked.
    expect(app.server.last('QueryFlight.cc')!.data).toMatchObject({ Takeoff: 'SHA', Arrive: 'PEK', TakeoffDate: '2026-12-28', FlightIdx: 1 });
    expect(backList.ticketList.map((r) => r.flights.Key)).toEqual(['BACK1', 'BACK2']);
    backList.goTo(backList.ticketList[0].flights);
    expect(stored(app).FlightIdx).toBe(2);

    // Browser back from the return cabin list, then another return flight.
    (await follow(app, AirTicketResultList)).onBackPress();
    // This step down from 2 to 1 matters: the next pick raises the counter again, and without it
    // the result would be 3, which the fare screen rejects as a lost search.
    expect(stored(app).FlightIdx).toBe(1);
    await Promise.resolve();
    backList.goTo(backList.ticketList[1].flights);
    const backCabins = await follow(app, AirTicketResultList);
    expect(backCabins.goOrback).toBe('返程');
    backCabins.goTo(backCabins.defaultDisplayCabins[0].cabin);

    expect(app.local.get('fligthInfo')).toEqual({ ...GO, Cabins: Y });
    // `BACK2` with fare `Y` shows that the second pick replaced the first, which was only looked
    // at and not booked.
    expect(app.local.get('backFligthInfo')).toEqual({ ...BACK2, Cabins: Y });
    expect(stored(app).FlightIdx).toBe(2);
    expect(app.nav.last).toEqual({ kind: 'navigateTo', url: '/pages/HomePage/OrderWrite/OrderWrite' });
  });
});

describe('AirTicketResultList: the flight line', () => {
  // An empty plane model drops out together with its separator, while an empty punctuality rate
  // keeps its place with a text saying there is none yet.
  it.each([
    ['with everything', {}, '波音737-800(中) | 准点率82% | 有餐食'],
    ['without a plane model or punctuality', { PlaneModel: '', FlightPunctualityRate: '' }, '准点率暂无 | 有餐食'],
  ])('%s has "|" only between its parts', (_, over, line) => {
    const s = open(setup(), flight([Y], { PlaneModel: '波音737-800(中)', FlightPunctualityRate: '82%', IsProvideMeal: 1, ...over }));
    expect(s.factsLine).toBe(line);
  });
});
