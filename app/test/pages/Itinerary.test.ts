/*
 * Tests the trip list page and the functions that turn a server trip into a card. The page loads
 * trips in pages of ten, and a page shorter than that ends the list. Loading more appends, a
 * pull-down empties the list and starts over, and coming back to the tab rereads the loaded pages
 * behind the rows on show. Tests use on for answers that depend on PageIndex, and hold to look at
 * the state between a request and its reply.
 */
import { describe, expect, it } from 'vitest';

import { Util } from '../../src/core/util';
import { ROUTES } from '../../src/kit';
import Itinerary, { MORE_TEXT, NO_MORE_TEXT, readTrip, tripCard } from '../../src/pages/Itinerary/index/index';
import { createFakeApp } from '../../src/platform/fake';
import { admin, trip, trips } from '../fixtures/orders';

/**
 * Stores the session and the user record before a page opens, because opening it already sends the
 * first request, which must carry admin.Session.
 */
function signedIn() {
  const app = createFakeApp();
  app.local.set('session', admin.Session);
  app.local.set('userInfo', admin);
  return app;
}

/**
 * Builds the full reply envelope, which on handlers and held replies have to supply themselves; ok
 * is given just the Data part.
 */
const page = (list: unknown[]) => ({ Code: '0', Message: '', Data: { Trips: list } });

describe('Itinerary', () => {
  it('loads page after page with PageIndex, TripType 0 and QueryType 0 until a short page', async () => {
    const app = signedIn();
    app.server.on('QueryTripList.cc', (d: Record<string, unknown>) => page(d.PageIndex === 1 ? trips(10) : trips(3, 11)));
    const s = app.open(Itinerary);
    await app.server.settle();
    expect(app.server.last('QueryTripList.cc')!.data).toMatchObject({ PageIndex: 1, TripType: 0, QueryType: 0, Session: admin.Session });
    expect(app.notices.loadings[0]).toEqual({ title: 'loading', duration: 6000 });
    expect([s.travelList.length, s.indoor]).toEqual([10, MORE_TEXT]);
    s.loadMore();
    await app.server.settle();
    // The second page holds 3 trips, fewer than 10, so the list ends at 10 + 3 = 13. The next
    // loadMore must therefore send nothing, leaving the request count at 2.
    expect([s.travelList.length, s.indoor, s.noMore, s.PageIndex]).toEqual([13, NO_MORE_TEXT, true, 2]);
    s.loadMore();
    expect(app.server.sent('QueryTripList.cc')).toHaveLength(2);
  });

  it('a full page followed by an empty one ends the list and adds nothing', async () => {
    const app = signedIn();
    // Ten trips look like a full page, so the page cannot know it was the last one until the next
    // request returns nothing. noData stays false because rows are listed.
    app.server.on('QueryTripList.cc', (d: Record<string, unknown>) => page(d.PageIndex === 1 ? trips(10) : []));
    const s = app.open(Itinerary);
    await app.server.settle();
    s.loadMore();
    await app.server.settle();
    expect([s.travelList.length, s.indoor, s.noData]).toEqual([10, NO_MORE_TEXT, false]);
  });

  it('an empty first page shows only the empty notice, whose button opens the search form', async () => {
    const app = signedIn();
    app.server.ok('QueryTripList.cc', { Trips: [] });
    const s = app.open(Itinerary);
    await app.server.settle();
    expect(s.noData).toBe(true);
    s.goBook();
    expect(app.nav.last).toEqual({ kind: 'navigateTo', url: ROUTES.Aircraft });
  });

  it('offline the notice says the network is gone and its button retries instead of booking', async () => {
    const app = signedIn();
    app.server.down('QueryTripList.cc');
    // down makes the request fail, while isOnline tells the page that the device itself has no
    // network. Both are restored before the retry.
    app.device.isOnline = false;
    const s = app.open(Itinerary);
    await app.server.settle();
    expect([s.noData, s.list.noticeText('您还没有行程数据~')]).toEqual([true, '网络不可用，请检查网络后重试']);
    // Said once, in the notice: no toast repeats it.
    expect(app.notices.toastTitles()).toEqual([]);
    app.device.isOnline = true;
    app.server.ok('QueryTripList.cc', { Trips: trips(3) });
    s.emptyAction();
    await app.server.settle();
    // An empty navigation log proves that the button retried here; the same notice after an empty
    // reply leads to the search form.
    expect([s.noData, s.travelList.length, app.nav.calls]).toEqual([false, 3, []]);
  });

  it("a refusal shows the empty notice with the server's message; rows already listed stay", async () => {
    const app = signedIn();
    app.server.refuse('QueryTripList.cc', '查询行程失败');
    const s = app.open(Itinerary);
    await app.server.settle();
    expect([s.noData, app.notices.toastTitles()]).toEqual([true, ['查询行程失败']]);

    app.server.ok('QueryTripList.cc', { Trips: trips(10) });
    await s.onPullDownRefresh();
    app.server.refuse('QueryTripList.cc', '服务繁忙');
    s.loadMore();
    await app.server.settle();
    // With rows present the reason goes to the end line in indoor and not to the empty notice.
    expect([s.travelList.length, s.noData, s.indoor]).toEqual([10, false, '服务繁忙']);
    // The end line retries the same page.
    app.server.ok('QueryTripList.cc', { Trips: trips(2, 11) });
    s.loadMore();
    await app.server.settle();
    // The numbers read in order: the refused first load, the refresh, the refused second page and
    // its retry. A failure must not advance PageIndex, or the retry would ask for page 3 and skip
    // trips 11 and 12.
    expect(app.server.sent('QueryTripList.cc').map((r) => r.data.PageIndex)).toEqual([1, 1, 2, 2]);
    expect(s.travelList).toHaveLength(12);
  });

  it('pull-down refresh starts again from page 1, and its promise settles with the reply', async () => {
    const app = signedIn();
    app.server.on('QueryTripList.cc', (d: Record<string, unknown>) => page(d.PageIndex === 1 ? trips(10) : trips(10, 11)));
    const s = app.open(Itinerary);
    await app.server.settle();
    s.loadMore();
    await app.server.settle();
    expect(s.travelList).toHaveLength(20);
    // Held so that the state in between can be seen: the list is emptied at once, yet the promise
    // stays pending until the reply arrives.
    app.server.hold('QueryTripList.cc');
    let settled = false;
    const done = s.onPullDownRefresh().then(() => void (settled = true));
    expect(s.travelList).toEqual([]);
    await Promise.resolve();
    expect(settled).toBe(false);
    app.server.held[0].reply(page(trips(4)));
    await app.server.settle();
    await done;
    expect([s.travelList.length, s.PageIndex, s.noMore]).toEqual([4, 1, true]);
  });

  it('a reply to a load that a refresh superseded is dropped', async () => {
    const app = signedIn();
    app.server.hold('QueryTripList.cc');
    const s = app.open(Itinerary);
    void s.onPullDownRefresh();
    // held[0] belongs to the first load and held[1] to the refresh. The outdated reply comes first
    // with ten trips; were it accepted, they would show up among T1 and T2.
    app.server.held[0].reply(page(trips(10, 100)));
    app.server.held[1].reply(page(trips(2)));
    await app.server.settle();
    expect(s.travelList.map((t) => t.OrderID)).toEqual(['T1', 'T2']);
  });

  it('coming back to the tab shows trips booked meanwhile', async () => {
    const app = signedIn();
    app.server.ok('QueryTripList.cc', { Trips: trips(1) });
    const s = app.open(Itinerary);
    await app.server.settle();
    app.server.ok('QueryTripList.cc', { Trips: trips(2) });
    s.onShow();
    await app.server.settle();
    expect(s.travelList).toHaveLength(2);
  });

  it('coming back reads the loaded pages again in place: the trips stay until the fresh ones are in, and stay on a failure', async () => {
    const app = signedIn();
    app.server.on('QueryTripList.cc', (d: Record<string, unknown>) => page(d.PageIndex === 1 ? trips(10) : trips(3, 11)));
    const s = app.open(Itinerary);
    await app.server.settle();
    s.loadMore();
    await app.server.settle();
    app.server.hold('QueryTripList.cc');
    s.onShow();
    expect(s.travelList).toHaveLength(13);
    // The two loading notices come from the first load and loadMore. The reread on return adds
    // none.
    expect(app.notices.loadings).toHaveLength(2);
    app.server.held[0].reply(page(trips(10)));
    await app.server.settle();
    expect(app.server.last('QueryTripList.cc')!.data.PageIndex).toBe(2);
    // Page 1 is in, but the old 13 rows must stay until page 2 is too; swapping early would shrink
    // the list to 10 under the user. The final 14 is 10 + 4.
    expect(s.travelList).toHaveLength(13);
    app.server.held[1].reply(page(trips(4, 11)));
    await app.server.settle();
    expect([s.travelList.length, s.noMore, s.PageIndex]).toEqual([14, true, 2]);

    app.server.down('QueryTripList.cc');
    s.onShow();
    await app.server.settle();
    // A failed reread is silent: the 14 rows stay and list.error remains empty.
    expect([s.travelList.length, s.list.error]).toEqual([14, '']);
  });

  it('"10401" signs out to the SMS login', async () => {
    const app = signedIn();
    app.server.refuse('QueryTripList.cc', '登陆过期', '10401');
    app.open(Itinerary);
    await app.server.settle();
    expect(app.local.get('session')).toBe('');
    expect(app.nav.last).toMatchObject({ kind: 'reLaunch', url: ROUTES.Login + '?message=' + encodeURIComponent('登陆过期') });
  });

  it('a tap on a card tells the server which trip, and changes nothing', async () => {
    const app = signedIn();
    app.server.ok('QueryTripList.cc', { Trips: [trip()] });
    const s = app.open(Itinerary);
    await app.server.settle();
    // Even a refusal must leave no toast and no navigation, since the tap merely reports the trip.
    app.server.refuse('QueryTrip.cc', '行程不存在');
    s.tapTrip(s.travelList[0]);
    await app.server.settle();
    expect(app.server.last('QueryTrip.cc')!.data).toMatchObject({ OrderID: '20260307123456', TripType: 0, FromDate: '2026-03-08 14:25' });
    expect(app.notices.toasts).toEqual([]);
    expect(app.nav.calls).toEqual([]);
  });
});

describe('trip cards', () => {
  // Sends a raw record through readTrip and then tripCard, without opening a page; over replaces
  // single fields of the fixture trip.
  const card = (over: Record<string, unknown>) => tripCard(Util, readTrip(trip(over)));

  // After the overrides, the columns are icon, start, destination, time label, time text and info.
  // A hotel drops ToCity. A car shows ToCity as its start, cut to 16 characters plus dots, and
  // moves the pick-up place to info. Type 7 has no name of its own, so it falls back to a general
  // title with empty info.
  it.each([
    [
      'flight',
      { TripType: 0 },
      '/static/icon_order_aircraft.png',
      '北京',
      '上海',
      '出发时间：',
      '2026年03月08日 14:25',
      '行程信息 : 中国国航CA1831 经济舱',
    ],
    [
      'train',
      { TripType: 1, FromCityOrHotelName: '北京南', ToCity: '上海虹桥', CarrierName: 'G1 二等座' },
      '/static/icon_order_train.png',
      '北京南',
      '上海虹桥',
      '出发时间：',
      '2026年03月08日 14:25',
      '车次信息 : G1 二等座',
    ],
    [
      'hotel',
      { TripType: 2, FromCityOrHotelName: '上海外滩英迪格酒店', ToCity: '上海', CarrierName: '1间' },
      '/static/icon_order_.png',
      '上海外滩英迪格酒店',
      '',
      '入离时间：',
      '2026年03月08日 14:25',
      '间数 : 1间',
    ],
    [
      'car',
      { TripType: 3, FromCityOrHotelName: '首都机场T3', ToCity: '北京市朝阳区建国路88号SOHO现代城' },
      '/static/icon_order_car.png',
      '北京市朝阳区建国路88号SOHO...',
      '',
      '用车时间：',
      '2026年03月08日 | 周日 |  14:25',
      '上车地点 : 首都机场T3',
    ],
    ['unknown type', { TripType: 7, FromCityOrHotelName: '' }, '/static/icon_order_.png', '其他行程', '', '时间：', '2026年03月08日 14:25', ''],
  ])('%s', (_n, over, imgPath, start, destination, timeLabel, departText, info) => {
    expect(card(over)).toMatchObject({ imgPath, start, destination, timeLabel, departText, info, timeBox: '03月08日 14:25' });
  });

  it('a five-character city is cut to four with "..."; an unreadable time stands as received', () => {
    expect(card({ FromCityOrHotelName: '乌鲁木齐市', FromDate: '明天' })).toMatchObject({
      start: '乌鲁木齐...',
      departText: '明天',
      timeBox: '明天',
    });
    // The car format adds a weekday to the date, so its fallback to the raw text is checked
    // separately.
    expect(card({ TripType: 3, FromDate: '明天' }).departText).toBe('明天');
  });
});
