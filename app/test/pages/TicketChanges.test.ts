/*
 * Drives the ticket-change screen against a fake app and checks what it leaves in its own fields,
 * in local storage, in the navigation log and among the requests sent. One change spans several
 * screen instances: the first opens with an order id, the search road leaves a flight in storage,
 * and a later instance opened without parameters rebuilds the change from the stored keys. Most
 * cases therefore chain the two helpers, first opening with an order and then picking a flight on
 * the screen returned last. Server answers are scripted by endpoint name and awaited with
 * settle(), and delays pass only when the fake clock is advanced.
 */
import { describe, expect, it } from 'vitest';

import type { Rec } from '../../src/core/records';
import { ROUTES } from '../../src/kit';
import TicketChanges, { TEXTS } from '../../src/pages/Mine/TicketChanges/TicketChanges';
import type { FakeApp } from '../../src/platform/fake';
import { parseUrl } from '../../src/platform/url';
import { newFlight, ORDER_ID, orderDetail, OUTBOUND, passenger, RETURN, signedIn } from '../fixtures/aftersales';

/**
 * Storage keys that together hold one unfinished change. Cases loop over them after a change is
 * lost, sent or given up, and a cleared key reads back as '' here, not undefined. The picked
 * flight, `fligthInfo`, is left out on purpose and checked apart, because it may belong to a
 * booking and then has to survive.
 */
const DRAFT_KEYS = ['ChangesInfo', 'items', 'reqData', 'FlightID', 'changeSearch'] as const;

/**
 * The reply has to be scripted before the screen opens, since opening with an id asks for the
 * order at once; settle() then lets the answer arrive, so callers get a screen that is past
 * loading. Pass your own `app` when storage must be prepared beforehand. The defaults are
 * evaluated on each call, so cases don't share an order or an app.
 */
async function openNew(order: Rec = orderDetail(), app = signedIn()) {
  app.server.ok('NewOrderDetail.cc', order);
  const s = app.open(TicketChanges, { id: String(order.OrderId) });
  await app.server.settle();
  return { app, s };
}

/**
 * The search road in change mode for one segment, as the search form and cabin list leave the
 * store: the search (with the order number) and the picked flight. Then the cabin list opens a
 * new change screen without parameters.
 */
function pickFlight(app: FakeApp, s: TicketChanges, segment: number, info: Rec = newFlight('2026-03-08 19:05')): TicketChanges {
  // Has to run first: it puts the segment's cities in app.store and its FlightID in storage, and
  // it opens the address parsed on the next line. The stored search is built from those cities,
  // and the rebuilt screen finds the segment to change by that FlightID.
  s.goSearch(segment);
  const q = parseUrl(app.nav.last!.url!).query;
  // Carrier, CabinDiscount and OrderId are taken from the address the screen built, not from the
  // fixture, so a parameter dropped by goSearch shows up here as well. OrderId is what ties the
  // picked flight to this change; with an empty one the flight is left alone.
  app.local.set('queryFlightReq', {
    Takeoff: app.store.fromPlace.Takeoff,
    Arrive: app.store.toPlace.Arrive,
    BookType: 1,
    TravelType: 1,
    FlightIdx: 1,
    FlightType: 0,
    TakeoffCityName: app.store.fromPlace.departString,
    ArriveCityName: app.store.toPlace.destinationString,
    Carrier: q.Carrier,
    CabinDiscount: q.CabinDiscount,
    OrderId: q.OrderId,
    calendarData: { goData: '2026-03-08', backData: '' },
  });
  app.local.set('fligthInfo', info);
  // Without an id the screen restores the change from storage and is ready synchronously, so no
  // settle() is needed after this call.
  return app.open(TicketChanges, {});
}

describe('TicketChanges opened with an order', () => {
  it('lists the passengers whose tickets are normal, all chosen, and keeps the order in the store', async () => {
    // The third argument decides who is listed: 2 and 1 drop 张伟 and 李娜, 0 keeps 王芳, and 陈思远 stays
    // with the fixture's default. Of four passengers, tickets 1 and 3 remain.
    const order = orderDetail({ Passengers: [passenger(1, '陈思远'), passenger(2, '张伟', 2), passenger(3, '王芳', 0), passenger(4, '李娜', 1)] });
    const { app, s } = await openNew(order);
    expect(app.server.last('NewOrderDetail.cc')!.data).toMatchObject({ OrderId: ORDER_ID });
    expect(s.state).toBe('ready');
    // For passengers `isShowitem` is false when the passenger is chosen: both are false here and
    // both tickets are in TicketInfo below. The reason list uses the same field the other way
    // round, true for the chosen reason.
    expect(s.items.map((p) => [p.name, p.isShowitem])).toEqual([
      ['陈思远', false],
      ['王芳', false],
    ]);
    expect(s.reqData).toEqual({ ChangeReason: '', OrderID: ORDER_ID, ChangeInfo: [], TicketInfo: [{ TicketID: '1' }, { TicketID: '3' }] });
    // Both tick flags start true, so a segment counts as soon as it gets a new flight. The
    // expected date text has two spaces between weekday and time; collapsing them fails the match.
    expect(s.flights[0]).toMatchObject({
      TakeOffDate1: '03月08日 周日  14:25',
      newTicket: '',
      newTicketAirlineName: '',
      ischeck: true,
      isChecked: true,
    });
    expect(s.bookType).toBe(1);
    // The whole order is stored, not just its id, because the instance opened after the search has
    // to show it without asking the server again.
    expect((app.local.get('ChangesInfo') as Rec).OrderId).toBe(ORDER_ID);
    expect(app.local.get('items')).toHaveLength(2);
  });

  it("shows each passenger's ID number partly hidden", async () => {
    const { s } = await openNew();
    // The first four and last four characters stay and ten stars replace the middle, so an
    // 18-character number keeps its length.
    expect(s.passengerRows.map((r) => r.sub)).toEqual(['身份证：1101**********9001', '身份证：1101**********9002']);
  });

  it('a refused detail toasts its Message for 1 s; submitting stops at "请选择新航班"', async () => {
    const app = signedIn();
    app.server.refuse('NewOrderDetail.cc', '订单不存在');
    const s = app.open(TicketChanges, { id: ORDER_ID });
    await app.server.settle();
    expect(app.notices.toasts).toEqual([{ title: '订单不存在', icon: 'none', duration: 1000 }]);
    expect(s.state).toBe('failed');
    // With no order loaded there can be no new flight, and that is the first thing submitting
    // objects to, so the user gets a notice even on a failed screen.
    s.submit();
    expect(app.notices.lastToast!.title).toBe(TEXTS.noFlight);
  });

  it('a new change drops what an earlier one left in the store', async () => {
    const app = signedIn();
    // Leftovers of another order are planted before opening. If they survived, the old reason
    // would go out with the new order and the old FlightID could point the next flight at a wrong
    // segment.
    app.local.set('reqData', { OrderID: 'OTHER', ChangeReason: '名字错误', ChangeInfo: [], TicketInfo: [] });
    app.local.set('FlightID', 77);
    const { s } = await openNew(orderDetail(), app);
    expect(s.reqData.ChangeReason).toBe('');
    expect(app.local.get('reqData')).toMatchObject({ OrderID: ORDER_ID, ChangeReason: '' });
    expect(app.local.get('FlightID')).toBe('');
  });
});

describe('TicketChanges hand-over to the search road', () => {
  it('commits the segment\'s cities, stores the change and opens the search in change mode, leaving the booking\'s "bookType"', async () => {
    const app = signedIn();
    // Set to 2 while this order's own mode is 1, so the later check can tell an untouched value
    // from one overwritten by the change.
    app.local.set('bookType', 2);
    const { s } = await openNew(orderDetail({ Flights: [OUTBOUND, RETURN] }), app);
    s.chooseReason(1);
    s.goSearch(1);
    // Segment 1 is the return, so the cities come out reversed against the outbound: from Shanghai
    // to Beijing.
    expect(app.store.fromPlace).toEqual({ departString: '上海', Takeoff: 'SHA' });
    expect(app.store.toPlace).toEqual({ destinationString: '北京', Arrive: 'PEK' });
    const { route, query } = parseUrl(app.nav.last!.url!);
    expect('/' + route).toBe(ROUTES.Aircraft);
    // Exact match: the address carries these four parameters and no booking mode, which travels in
    // `changeSearch` instead. They are strings because they have been through an address.
    expect(query).toEqual({ Carrier: 'CA', CabinDiscount: '85', OrderId: ORDER_ID, ticketType: '0' });
    expect(app.local.get('bookType')).toBe(2);
    expect(app.local.get('FlightID')).toBe('502');
    expect(app.local.get('changeSearch')).toEqual({ OrderId: ORDER_ID, BookType: 1, TravelType: 1 });
    expect(app.local.get('reqData')).toMatchObject({ OrderID: ORDER_ID, ChangeReason: '申请同一航空公司同等舱位更改时间' });
    // A second tap while the search is already opening must not push it twice; the navigation log
    // still holds one call.
    s.goSearch(1);
    expect(app.nav.calls).toHaveLength(1);
  });

  // Columns are name, BookMode, TicketType and the expected channel. TravelType is 2 for mode 2
  // and 1 in the other rows; an unreadable mode falls back to 0, so 'x' gives the same result as a
  // direct customer. TicketType 1 leaves the channel as it is for 0.
  it.each([
    // The booking mode goes as `BookType`; the ticket type travels in the address (`ticketType`).
    ['a business trip', 1, 0, { BookType: 1, TravelType: 1 }],
    ['a private trip', 2, 0, { BookType: 2, TravelType: 2 }],
    ['a direct customer', 0, 0, { BookType: 0, TravelType: 1 }],
    ['an official-business ticket', 1, 1, { BookType: 1, TravelType: 1 }],
    ['an unreadable booking mode', 'x', 0, { BookType: 0, TravelType: 1 }],
  ])('%s searches with its booking mode', async (_n, BookMode, TicketType, channel) => {
    const { app, s } = await openNew(orderDetail({ BookMode, TicketType }));
    s.goSearch(0);
    expect(app.local.get('changeSearch')).toEqual({ OrderId: ORDER_ID, ...channel });
  });

  it('a segment without its airport codes is not searched', async () => {
    // One missing code is enough to stop the search; the arrival code is still there. The user
    // gets a notice and no screen is opened.
    const { app, s } = await openNew(orderDetail({ Flights: [{ ...OUTBOUND, TakeoffCityCode: '' }] }));
    s.goSearch(0);
    expect(app.nav.calls).toEqual([]);
    expect(app.notices.lastToast!.title).toBe(TEXTS.segmentLost);
  });
});

describe('TicketChanges back from the cabin list', () => {
  it('rebuilds the change with the new flight, shows the reason chosen before, and takes the flight out of the store', async () => {
    const { app, s } = await openNew(orderDetail({ Flights: [OUTBOUND, RETURN] }));
    // Both choices are made before the search so the rebuilt screen can be checked for them.
    // Taking out passenger 1 leaves ticket 9001 alone in TicketInfo.
    s.choosePassenger(1);
    s.chooseReason(2);
    // The flight fixture runs PEK to SHA, so its codes are swapped to fit the return; otherwise it
    // would be refused as another route. Changing FligthNo affects only the shown name: the keys
    // expected below still contain CA1521, because Key and the cabin key are not overridden.
    const next = pickFlight(app, s, 1, { ...newFlight('2026-03-12 21:00'), TakeoffCityCode: 'SHA', ArriveCityCode: 'PEK', FligthNo: 'CA1590' });
    expect(next.state).toBe('ready');
    expect(next.OrderID).toBe(ORDER_ID);
    // FlightID is the old segment being replaced, while FlightKey and CabinKey come from the new
    // flight. Segment 0 got no flight, so it has no entry.
    expect(next.reqData.ChangeInfo).toEqual([
      { FlightID: '502', FlightKey: 'PEK-SHA-20260312-CA1521-1-1', CabinKey: 'PEK-SHA-20260312-CA1521-1-1-Y' },
    ]);
    expect(next.flights[1]).toMatchObject({ newTicket: '2026-03-12 21:00', newTicketAirlineName: '中国国航CA1590' });
    expect(next.items.map((p) => p.isShowitem)).toEqual([false, true]);
    expect(next.reqData.TicketInfo).toEqual([{ TicketID: '9001' }]);
    expect(next.reqData.ChangeReason).toBe('航班延误、机场关闭，申请免费改签');
    expect(next.listItem.map((r) => r.isShowitem)).toEqual([false, false, true, false]);
    // The flight is used up once it is in the change. Left in storage, it would be applied again
    // by the next screen opened without parameters.
    expect(app.local.get('fligthInfo')).toBe('');
    // A reload of this screen finds the change as it shows.
    const reloaded = app.open(TicketChanges, {});
    expect(reloaded.reqData.ChangeInfo).toEqual(next.reqData.ChangeInfo);
    expect(reloaded.flights[1].newTicket).toBe('2026-03-12 21:00');
  });

  it('a second flight for the same segment replaces the first', async () => {
    const { app, s } = await openNew();
    const first = pickFlight(app, s, 0, newFlight('2026-03-08 19:05'));
    const second = pickFlight(app, first, 0, newFlight('2026-03-09 07:30'));
    // Entries are kept one per FlightID: the second pick for 501 overwrites the keys instead of
    // adding a second entry for the same segment.
    expect(second.reqData.ChangeInfo).toEqual([
      { FlightID: '501', FlightKey: 'PEK-SHA-20260309-CA1521-1-1', CabinKey: 'PEK-SHA-20260309-CA1521-1-1-Y' },
    ]);
    expect(second.flights[0].newTicket).toBe('2026-03-09 07:30');
  });

  // Each script leaves storage in a state that must not be rebuilt: nothing at all, order and
  // request with different order numbers, a matching pair whose search names another order, and
  // values that are broken or of the wrong shape. All of them have to end in the same lost state,
  // not in a change mixed from two orders.
  it.each([
    ['no stored change', () => undefined],
    [
      'a stored change whose parts belong to two orders',
      (app: FakeApp) => {
        app.local.set('ChangesInfo', orderDetail());
        app.local.set('reqData', { OrderID: 'T-OTHER', ChangeReason: '', ChangeInfo: [], TicketInfo: [] });
        app.local.set('items', []);
      },
    ],
    [
      'a change search stored for another order',
      (app: FakeApp) => {
        app.local.set('ChangesInfo', orderDetail());
        app.local.set('reqData', { OrderID: ORDER_ID, ChangeReason: '', ChangeInfo: [], TicketInfo: [] });
        app.local.set('changeSearch', { OrderId: 'T-OTHER', BookType: 1, TravelType: 1 });
      },
    ],
    [
      'unreadable keys',
      (app: FakeApp) => {
        // Written through the backend, below app.local, to plant raw text that does not parse as
        // JSON. The two lines after it parse but have the wrong shape, and the casts get them past
        // the typed keys.
        app.backend.setItem('ChangesInfo', '{broken');
        app.local.set('reqData', 'text' as never);
        app.local.set('items', { not: 'a list' } as never);
      },
    ],
  ])('with %s the screen is empty, says so, and its header leads to the order list', (_n, script) => {
    const app = signedIn();
    script(app);
    // A good flight is waiting in every row, so a present flight must not make up for an unusable
    // change.
    app.local.set('fligthInfo', newFlight('2026-03-08 19:05'));
    const s = app.open(TicketChanges, {});
    expect([s.state, s.stateText]).toEqual(['lost', TEXTS.lost]);
    // The broken keys are wiped too; otherwise the next opening would meet the same remains.
    for (const k of DRAFT_KEYS) expect(app.local.get(k)).toBe('');
    s.submit();
    // Covers both steps: neither opening without an id nor submitting on the lost screen sends a
    // request.
    expect(app.server.requests).toHaveLength(0);
    s.goBack();
    expect(app.nav.last).toEqual({ kind: 'reLaunch', url: ROUTES.MyOrder });
  });

  it('a flight stored by a booking is never taken into the change', async () => {
    const { app, s } = await openNew();
    s.goSearch(0);
    // Cities and flight fit the segment, so the empty OrderId is the only thing that marks this
    // search as a booking's.
    app.local.set('queryFlightReq', { Takeoff: 'PEK', Arrive: 'SHA', OrderId: '', FlightIdx: 1, FlightType: 0 } as never);
    app.local.set('fligthInfo', newFlight('2026-03-08 19:05'));
    const next = app.open(TicketChanges, {});
    expect(next.state).toBe('ready');
    expect(next.reqData.ChangeInfo).toEqual([]);
    // Must stay in storage: it still belongs to the booking, which would lose its picked flight if
    // the change screen cleared it.
    expect(app.local.get('fligthInfo')).not.toBe('');
  });

  // Each row spoils one thing the request or the segment depends on: the cabin key, the flight
  // key, or the arrival city, CAN where the segment goes to SHA. Unlike a booking's flight, these
  // come from this order's own search, so the user is told.
  it.each([
    ['no cabin key', newFlight('2026-03-08 19:05', { Cabins: { CabinCode: 'Y' } })],
    ['no flight key', newFlight('2026-03-08 19:05', { Key: '' })],
    ['another route', newFlight('2026-03-08 19:05', { ArriveCityCode: 'CAN' })],
  ])('a new flight with %s is refused with a notice and the change stays as it was', async (_n, info) => {
    const { app, s } = await openNew();
    const next = pickFlight(app, s, 0, info);
    expect(next.state).toBe('ready');
    expect(next.reqData.ChangeInfo).toEqual([]);
    expect(app.notices.lastToast!.title).toBe(TEXTS.flightLost);
  });

  it('a segment that is gone from the order is not changed', async () => {
    const { app, s } = await openNew();
    s.goSearch(0);
    // The order has segment 501 and none with 999. The search below carries the right order
    // number, so the flight passes that check and fails on finding its segment.
    app.local.set('FlightID', 999);
    app.local.set('queryFlightReq', { OrderId: ORDER_ID } as never);
    app.local.set('fligthInfo', newFlight('2026-03-08 19:05'));
    const next = app.open(TicketChanges, {});
    expect(next.reqData.ChangeInfo).toEqual([]);
    expect(app.notices.lastToast!.title).toBe(TEXTS.flightLost);
  });
});

describe('TicketChanges choosing', () => {
  it('"所有" with all chosen leaves none; with some left out chooses all', async () => {
    const { s } = await openNew();
    // With everyone chosen the button clears the list, otherwise it fills it. Trace: 9001 and
    // 9002, then none, then 9001 after a single choice, then both again because 9002 was still
    // out.
    s.chooseAll();
    expect(s.reqData.TicketInfo).toEqual([]);
    s.choosePassenger(0);
    expect(s.reqData.TicketInfo).toEqual([{ TicketID: '9001' }]);
    s.chooseAll();
    expect(s.reqData.TicketInfo).toEqual([{ TicketID: '9001' }, { TicketID: '9002' }]);
  });

  it('tapping the chosen reason leaves none', async () => {
    const { s } = await openNew();
    s.chooseReason(0);
    // The trailing space is part of the reason text; the comparison is exact, so trimming it on
    // either side fails.
    expect(s.reqData.ChangeReason).toBe('申请同一航空公司升舱（补差价） ');
    s.chooseReason(0);
    expect([s.reqData.ChangeReason, s.listItem.some((r) => r.isShowitem)]).toEqual(['', false]);
  });

  it('an unticked segment keeps its new flight but is left out of the request', async () => {
    const { app, s } = await openNew(orderDetail({ Flights: [OUTBOUND, RETURN] }));
    const a = pickFlight(app, s, 0, newFlight('2026-03-09 07:30'));
    // Picks from `a`, not `s`: each instance carries the flights gathered so far, and the last one
    // shows both.
    const b = pickFlight(app, a, 1, { ...newFlight('2026-03-12 21:00'), TakeoffCityCode: 'SHA', ArriveCityCode: 'PEK' });
    // The two tick flags must change together; the flight itself stays on the segment, which is
    // why ticking it again below needs no new search.
    b.checkFlight(0);
    expect([b.flights[0].isChecked, b.flights[0].ischeck, b.flights[1].isChecked]).toEqual([false, false, true]);
    expect(b.buildRequest().ChangeInfo.map((e) => e.FlightID)).toEqual(['502']);
    b.checkFlight(0);
    // The entry returns in front of 502, so the order in the request does not depend on when a
    // segment was ticked.
    expect(b.buildRequest().ChangeInfo.map((e) => e.FlightID)).toEqual(['501', '502']);
  });
});

describe('TicketChanges submitting', () => {
  const twoFlights = () => orderDetail({ Flights: [OUTBOUND, RETURN] });
  const back = (at: string) => ({ ...newFlight(at), TakeoffCityCode: 'SHA', ArriveCityCode: 'PEK' });

  // An unchanged segment counts with its old time. Moving only the return past the outbound is
  // fine, but moving only the outbound is objected to even when the dates fit. A wrong order wins
  // over that objection: 13 March, after the old return, gives `dateOrder`, not `firstOnly`. Equal
  // minutes count as wrong order, so the return has to leave strictly later. A single flight skips
  // these checks.
  it.each([
    ['one flight: no date checks', orderDetail(), [[0, '2026-03-20 08:00']], null],
    ['only the return, after the outbound', twoFlights(), [[1, '2026-03-12 21:00']], null],
    ['only the outbound, before the return', twoFlights(), [[0, '2026-03-10 08:00']], TEXTS.firstOnly],
    ['only the outbound, after the return', twoFlights(), [[0, '2026-03-13 08:00']], TEXTS.dateOrder],
    [
      'both, in the same minute',
      twoFlights(),
      [
        [0, '2026-03-10 08:00'],
        [1, '2026-03-10 08:00'],
      ],
      TEXTS.dateOrder,
    ],
    [
      'both, in order',
      twoFlights(),
      [
        [0, '2026-03-09 08:00'],
        [1, '2026-03-10 08:00'],
      ],
      null,
    ],
  ] as const)('%s', async (_n, order, picks, text) => {
    const { app, s } = await openNew(order);
    let screen = s;
    // Every pick starts from the screen the previous one produced, as a user would go through the
    // search once per segment.
    for (const [seg, at] of picks) screen = pickFlight(app, screen, seg, seg === 0 ? newFlight(at) : back(at));
    screen.chooseReason(1);
    // check() gives the first objection with its display time, or null. A reason is chosen and all
    // passengers are still in, so only the dates can object here.
    expect(screen.check()).toEqual(text ? { text, ms: 4000 } : null);
  });

  it.each([
    ['no new flight', (s: TicketChanges) => s.chooseReason(1), TEXTS.noFlight],
    ['no passenger', (s: TicketChanges) => (s.chooseAll(), s.chooseReason(1)), TEXTS.noPassenger],
    ['no reason', () => undefined, TEXTS.noReason],
  ])('with %s the toast says so and nothing is sent', async (_n, prepare, text) => {
    const { app, s } = await openNew();
    // Every row but the first gets a flight, so just one thing is missing each time and the toast
    // can be traced to it. In the passenger row, chooseAll() clears the list because everyone is
    // chosen at that point.
    const screen = text === TEXTS.noFlight ? s : pickFlight(app, s, 0);
    prepare(screen);
    screen.submit();
    expect(app.notices.lastToast!.title).toBe(text);
    expect(app.server.sent('Change.cc')).toHaveLength(0);
    // `reqFlag` true means a submit may start. A failed check must leave it true, or the user
    // could not send after correcting the form.
    expect(screen.reqFlag).toBe(true);
  });

  it('sends the change, clears its keys, and a second later opens the order list afresh', async () => {
    const { app, s } = await openNew();
    const screen = pickFlight(app, s, 0);
    screen.chooseReason(3);
    // Holding the reply freezes the moment between sending and answer, so the second submit falls
    // into it and has to be swallowed.
    app.server.hold('Change.cc');
    screen.submit();
    screen.submit();
    expect(app.server.sent('Change.cc')).toHaveLength(1);
    expect([screen.isShow3, screen.reqFlag]).toEqual([true, false]);
    expect(app.server.last('Change.cc')!.data).toMatchObject({
      ChangeReason: '名字错误',
      OrderID: ORDER_ID,
      ChangeInfo: [{ FlightID: '501', FlightKey: 'PEK-SHA-20260308-CA1521-1-1', CabinKey: 'PEK-SHA-20260308-CA1521-1-1-Y' }],
      TicketInfo: [{ TicketID: '9001' }, { TicketID: '9002' }],
    });
    app.server.held[0].reply({ Code: 0, Message: '' });
    await app.server.settle();
    expect(app.notices.lastToast!.title).toBe(TEXTS.done);
    // The busy display goes, but `reqFlag` stays false after a success. That blocks a second
    // sending during the second before the list opens, and the last submit below proves it still
    // holds afterwards.
    expect([screen.isShow3, screen.reqFlag]).toEqual([false, false]);
    for (const k of DRAFT_KEYS) expect(app.local.get(k)).toBe('');
    app.clock.advance(1000);
    expect(app.nav.last).toEqual({ kind: 'reLaunch', url: ROUTES.MyOrder });
    screen.submit();
    expect(app.server.sent('Change.cc')).toHaveLength(1);
  });

  // The server's Message is deliberately not shown: with one or without, the toast text is the
  // same.
  it.each([
    ["the fixed text, not the server's Message", '航班信息已失效，请重新查询航班', '不满足退改条件，详情请咨询客服热线：400-820-6688'],
    ['the fixed text without a Message', '', '不满足退改条件，详情请咨询客服热线：400-820-6688'],
  ])('a refusal shows %s; the user may send again', async (_n, message, text) => {
    const app = signedIn();
    const { s } = await openNew(orderDetail(), app);
    const screen = pickFlight(app, s, 0);
    screen.chooseReason(1);
    app.server.refuse('Change.cc', message);
    screen.submit();
    await app.server.settle();
    expect(app.notices.lastToast).toMatchObject({ title: text, duration: 3000 });
    expect(screen.reqFlag).toBe(true);
    // The stored change survives a refusal, so the user can send it again. The second attempt then
    // gets no answer at all, which has its own text, and two requests show the lock was released.
    expect(app.local.get('reqData')).not.toBe('');
    app.server.down('Change.cc');
    screen.submit();
    await app.server.settle();
    expect(app.notices.lastToast!.title).toBe(TEXTS.failed);
    expect(app.server.sent('Change.cc')).toHaveLength(2);
  });

  // Route constants begin with a slash but entries on the page stack do not, so the first
  // character is cut off.
  const entry = (route: string, query: Record<string, string> = {}) => ({ route: route.slice(1), query });
  /** The stack after the search road: what lay below the first change screen, the road, the rebuilt change screen. */
  const road = (below: { route: string; query: Record<string, string> }[]) => [
    ...below,
    entry(ROUTES.TicketChanges, { id: ORDER_ID }),
    entry(ROUTES.Aircraft, { OrderId: ORDER_ID }),
    entry(ROUTES.AirTicketList),
    entry(ROUTES.AirTicketResultList),
    entry(ROUTES.TicketChanges),
  ];
  // The road adds five screens on top of what lay below. From the detail that makes 3 + 5 = 8, and
  // going back 5 from the last lands on the third, the order's detail. From the list, 2 + 5 = 7
  // lands on the second, the list itself.
  it.each([
    ['the detail of this order', [entry(ROUTES.Mine), entry(ROUTES.MyOrder), entry(ROUTES.Orderinfo, { id: ORDER_ID })]],
    ['the list', [entry(ROUTES.Mine), entry(ROUTES.MyOrder)]],
  ])('opened from %s, success and the header go back to it past the search road', async (_n, below) => {
    for (const leave of ['submit', 'goBack'] as const) {
      const { app, s } = await openNew();
      const screen = pickFlight(app, s, 0);
      // The stack is set only after the flight is picked, and the log is emptied, so the final
      // comparison sees nothing but the way out.
      app.nav.stack = road(below);
      app.nav.calls = [];
      screen.chooseReason(3);
      app.server.ok('Change.cc', null);
      screen[leave]();
      await app.server.settle();
      app.clock.advance(1000);
      expect(app.nav.calls).toEqual([{ kind: 'navigateBack', delta: 5 }]);
    }
  });

  it('the header gives the change up: its keys go and the order list opens afresh', async () => {
    const { app, s } = await openNew();
    const screen = pickFlight(app, s, 0);
    // Planted again because rebuilding has already emptied the key. Giving up must clear a waiting
    // flight as well, which the key loop does not cover.
    app.local.set('fligthInfo', newFlight('2026-03-08 19:05'));
    screen.goBack();
    for (const k of DRAFT_KEYS) expect(app.local.get(k)).toBe('');
    expect(app.local.get('fligthInfo')).toBe('');
    expect(app.nav.last).toEqual({ kind: 'reLaunch', url: ROUTES.MyOrder });
  });
});

describe('TicketChanges after a reload', () => {
  it('opened with the order, keeps the passengers and the reason chosen; a change opened afresh starts clean', async () => {
    const { app, s } = await openNew();
    s.choosePassenger(0);
    s.chooseReason(1);
    app.server.ok('NewOrderDetail.cc', orderDetail());
    // Same screen and same id as the fresh opening below; only the reload differs. It has to keep
    // the choices made, while opening the order anew has to drop them.
    const again = app.reload(s, TicketChanges, { id: ORDER_ID });
    await app.server.settle();
    expect([again.reqData.TicketInfo, again.reqData.ChangeReason]).toEqual([s.reqData.TicketInfo, s.reqData.ChangeReason]);
    // Guards the comparison above, which would also hold if both reasons were empty.
    expect(again.reqData.ChangeReason).not.toBe('');
    app.close(again);
    const fresh = app.open(TicketChanges, { id: ORDER_ID });
    await app.server.settle();
    expect(fresh.reqData.ChangeReason).toBe('');
  });
});
