// The itinerary and the order details read once stay readable without a network, for the
// account that read them only.
import { describe, expect, it } from 'vitest';

import Itinerary from '../../src/pages/Itinerary/index/index';
import Orderinfo from '../../src/pages/Mine/Orderinfo/Orderinfo';
import { createFakeApp, type FakeApp } from '../../src/platform/fake';
import { detail, passenger, trip } from '../fixtures/orders';

/**
 * The default detail and trip fixtures have to carry this same number: assertions compare OrderId
 * with it, and the calendar file is named after it.
 */
const ORDER = '20260307123456';
const ME = { Session: 'S-ME', Name: '陈思远', UserID: 7, LinkPhone: '13800138000' };
const OTHER = { Session: 'S-OTHER', Name: '林晓雯', UserID: 8, LinkPhone: '13900139000' };
// 2026-03-07 10:05 in China.
const READ_AT = Date.UTC(2026, 2, 7, 2, 5);

/**
 * The clock is fixed at READ_AT, which is 02:05 UTC, so the offline note can be compared as an
 * exact text in China time.
 */
function phone(): FakeApp {
  const app = createFakeApp({ now: READ_AT });
  signIn(app, ME);
  return app;
}

/**
 * Overwrites the two sign-in keys and clears nothing else, so whatever the previous account left
 * in the store is still there when the next one opens a page. The account tests depend on that.
 */
function signIn(app: FakeApp, user: typeof ME) {
  app.local.set('session', user.Session);
  app.local.set('userInfo', user);
}

/**
 * ShowBtnType [1, 2] gives the buttons "退票" and "改签" online, so an empty button list later comes
 * from being offline and not from the order itself.
 */
const ticketedOrder = detail({ OrderStatus: 2, ShowBtnType: [1, 2], Passengers: [passenger({ TicketNo: '999-2100000001' })] });

/** The detail read online once, then opened again with the network gone. */
async function readThenOffline(app: FakeApp) {
  app.server.ok('NewOrderDetail.cc', ticketedOrder);
  const online = app.open(Orderinfo, { id: ORDER });
  await app.server.settle();
  app.close(online);
  // An hour passes between the two openings. A note that still says 10:05 therefore shows the time
  // of reading; the time of opening would give 11:05.
  app.clock.advance(3_600_000);
  app.server.down('NewOrderDetail.cc');
  const s = app.open(Orderinfo, { id: ORDER, from: 'trips' });
  await app.server.settle();
  return s;
}

describe('an order detail without a network', () => {
  it('shows the copy read last time, says when it was read, and offers no button that needs the server', async () => {
    const app = phone();
    const s = await readThenOffline(app);
    expect(s.loadState).toBe('ready');
    expect(s.orderDetail).toMatchObject({ OrderId: ORDER, Passengers: [{ TicketNo: '999-2100000001' }] });
    expect(s.offlineText).toBe('离线数据，更新于 03-07 10:05');
    expect([s.mainButtons, s.canBookAgain]).toEqual([[], false]);
    // The calendar file is made on the phone.
    expect(s.canAddToCalendar).toBe(true);
    s.addToCalendar();
    expect(app.share.saved.map((f) => f.name)).toEqual(['trip-20260307123456.ics']);
  });

  it('back online, the server answers again and the note and the buttons come back', async () => {
    const app = phone();
    const s = await readThenOffline(app);
    app.server.ok('NewOrderDetail.cc', ticketedOrder);
    // The page instance already open asks the server again on show, so the copy and its note give
    // way without reopening the order.
    s.onShow();
    await app.server.settle();
    expect([s.offlineText, s.mainButtons.map((b) => b.text)]).toEqual(['', ['退票', '改签']]);
  });

  it('an order never opened, or opened by another account on this phone, is not there', async () => {
    const app = phone();
    // Proves first that a copy exists and opens for its owner. Without this, the failures below
    // could simply mean that nothing had been kept.
    expect((await readThenOffline(app)).orderDetail?.OrderId).toBe(ORDER);
    const never = app.open(Orderinfo, { id: 'O-NEVER' });
    await app.server.settle();
    expect([never.loadState, never.orderDetail]).toEqual(['failed', null]);

    signIn(app, OTHER);
    const s = app.open(Orderinfo, { id: ORDER });
    await app.server.settle();
    expect([s.loadState, s.orderDetail]).toEqual(['failed', null]);
    // By now the stored copy itself is gone, not merely hidden from the second account; signIn did
    // not remove it.
    expect(app.local.get('offlineTrips')).toBe('');
  });

  it('an expired sign-in drops the copy with the rest of the store', async () => {
    const app = phone();
    await readThenOffline(app);
    expect(app.local.get('offlineTrips')).not.toBe('');
    // The code 10401 is what separates an expired sign-in from the plain refusal in the next test.
    app.server.refuse('NewOrderDetail.cc', '登陆过期', '10401');
    app.open(Orderinfo, { id: ORDER });
    await app.server.settle();
    expect(app.local.get('offlineTrips')).toBe('');
  });

  it('a refusal is not answered with the copy', async () => {
    const app = phone();
    expect((await readThenOffline(app)).orderDetail?.OrderId).toBe(ORDER);
    // A refusal is an answer from the server, unlike a dead network, so the page has to fail even
    // though a copy of this order was shown a moment ago.
    app.server.refuse('NewOrderDetail.cc', '订单不存在');
    const s = app.open(Orderinfo, { id: ORDER });
    await app.server.settle();
    expect([s.loadState, s.orderDetail]).toEqual(['failed', null]);
  });
});

describe('the itinerary without a network', () => {
  const page = (list: unknown[]) => ({ Code: '0', Message: '', Data: { Trips: list } });

  async function readTrips(app: FakeApp) {
    // The first trip keeps the fixture's defaults, 北京 to 上海 under the number in ORDER; the second
    // overrides number and route.
    app.server.on('QueryTripList.cc', page([trip(), trip({ OrderID: 'T2', FromCityOrHotelName: '上海', ToCity: '成都' })]));
    const online = app.open(Itinerary);
    await app.server.settle();
    app.close(online);
    app.server.down('QueryTripList.cc');
  }

  it('shows the trips read last time with the note; the first answer replaces them', async () => {
    const app = phone();
    await readTrips(app);
    const s = app.open(Itinerary);
    await app.server.settle();
    expect(s.phase).toBe('ready');
    expect(s.noData).toBe(false);
    expect(s.travelList.map((t) => [t.start, t.destination, t.timeBox])).toEqual([
      ['北京', '上海', '03月08日 14:25'],
      ['上海', '成都', '03月08日 14:25'],
    ]);
    expect(s.offlineText).toBe('离线数据，更新于 03-07 10:05');

    app.server.on('QueryTripList.cc', page([trip({ OrderID: 'T3', ToCity: '深圳' })]));
    await s.onPullDownRefresh();
    expect([s.offlineText, s.travelList.map((t) => t.destination)]).toEqual(['', ['深圳']]);
  });

  it('"添加到日历" offline makes the file from the order kept; "订单详情" opens the order, back comes here', async () => {
    const app = phone();
    await readTrips(app);
    await readThenOffline(app);
    const s = app.open(Itinerary);
    await app.server.settle();
    s.addToCalendar(s.travelList[0]);
    expect(app.share.saved.map((f) => f.name)).toEqual(['trip-20260307123456.ics']);
    // The two requests are the online opening and the failed offline one inside readThenOffline. A
    // third would mean that making the calendar file had asked the server.
    expect(app.server.sent('NewOrderDetail.cc')).toHaveLength(2);
    s.openOrder(s.travelList[0]);
    expect(app.nav.calls.at(-1)?.url).toBe('/pages/Mine/Orderinfo/Orderinfo?id=20260307123456&from=trips');
  });

  it('another account signed in on the phone sees none of them', async () => {
    const app = phone();
    await readTrips(app);
    const own = app.open(Itinerary);
    await app.server.settle();
    // The owner still sees both trips offline, so the empty list below is due to the change of
    // account.
    expect(own.travelList).toHaveLength(2);
    signIn(app, OTHER);
    const s = app.open(Itinerary);
    await app.server.settle();
    expect([s.phase, s.travelList, s.offlineText]).toEqual(['failed', [], '']);
  });
});
