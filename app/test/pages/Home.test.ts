/*
 * Drives the home tab through a fake app whose server, store, navigation and notices can be
 * scripted and read back. Opening the page sends the trip request at once, so a case scripts the
 * reply first, opens the page, then lets the server settle before it looks at the state. The cases
 * follow the header from the stored user record, the entry list from the device model, and the
 * trip cards from the reply. The last ones cover failed loads, an expired session and a reply that
 * outlives its page.
 */
import { describe, expect, it } from 'vitest';

import { ROUTES, routeTo } from '../../src/kit';
import HomePage, { COMING_SOON, JUMP_LIST, type TripSummary } from '../../src/pages/HomePage/index/index';
import { createFakeApp, type FakeApp } from '../../src/platform/fake';
import { anyKeys } from '../fixtures/store';
import { ADMIN as USER, signedIn } from '../fixtures/users';

/**
 * Scripts the reply before opening, because the page asks for trips as it opens, and settles so
 * that the cards are in place on return. Pass an app of your own when the store or device must
 * differ from the signed-in default.
 */
async function openWithTrips(trips: unknown, app = signedIn()) {
  app.server.ok('QueryTripList.cc', { Trips: trips });
  const s = app.open(HomePage);
  await app.server.settle();
  return { app, s };
}

describe('HomePage', () => {
  it('asks once for the recent trips with PageIndex 1, TripType 3, QueryType 0', async () => {
    const { app, s } = await openWithTrips([]);
    expect(app.server.sent('QueryTripList.cc')).toHaveLength(1);
    expect(app.server.last('QueryTripList.cc')!.data).toMatchObject({ PageIndex: 1, TripType: 3, QueryType: 0, Session: 'S-1' });
    // Coming back to the tab refreshes the header only.
    app.local.set('userInfo', { ...USER, Name: '韩梅梅', EnterpriseName: '' });
    // The name was changed in the store just before, so the new header proves that onShow reads
    // the record again, while the request count staying at one proves that it leaves the trips
    // alone.
    s.onShow();
    await app.server.settle();
    expect(app.server.sent('QueryTripList.cc')).toHaveLength(1);
    expect(s.userinfo).toEqual({ name: '韩梅梅', company: '' });
  });

  // An opened page counts as shown without a call to onShow; the flag then follows onHide and
  // onShow.
  it('turns the banner only while the tab is on top', async () => {
    const { s } = await openWithTrips([]);
    expect(s.shown).toBe(true);
    s.onHide();
    expect(s.shown).toBe(false);
    s.onShow();
    expect(s.shown).toBe(true);
  });

  it("a new tab instance after a relaunch fetches the next user's trips", async () => {
    const { app } = await openWithTrips([]);
    // Swapping the stored session stands for the next sign-in. The second request must carry S-2,
    // so the session is read when a page loads and not kept from the earlier instance.
    app.local.set('session', 'S-2');
    const next = app.open(HomePage);
    await app.server.settle();
    expect(app.server.sent('QueryTripList.cc').map((r) => r.data.Session)).toEqual(['S-1', 'S-2']);
    expect(next.tripState).toBe('ready');
  });

  it('shows the stored name and company in the header', async () => {
    const { s } = await openWithTrips([]);
    expect(s.userinfo).toEqual({ name: '李雷', company: '星途科技' });
    expect(s.greeting).toBe('李雷');
  });

  it.each([
    ['missing', undefined],
    ['not a record', 'garbage'],
  ])('a %s user record gives a neutral greeting', async (_, stored) => {
    // Starts from an app without a signed-in user, so the undefined row really has no record and
    // the other row holds a string where an object is expected. Both must end in empty header
    // fields and the fallback greeting.
    const app = createFakeApp();
    if (stored !== undefined) anyKeys(app.local).set('userInfo', stored);
    const { s } = await openWithTrips([], app);
    expect(s.userinfo).toEqual({ name: '', company: '' });
    expect(s.greeting).toBe('您好');
  });

  it.each([
    ['iPhone 15 Pro', 5],
    ['iPad Air', 5],
    ['Pixel 7', 2],
    ['iphone', 2],
    ['', 2],
  ])('on a "%s" offers %i entries', async (deviceModel, n) => {
    // The match is on the model name and minds case: 'iPhone 15 Pro' gets five entries, 'iphone'
    // gets the first two. Comparing with a slice of JUMP_LIST also pins the order, so the short
    // list has to be the head of the full one.
    const { s } = await openWithTrips([], signedIn(USER, { deviceModel }));
    expect(s.jumpList.map((e) => e.name)).toEqual(JUMP_LIST.slice(0, n).map((e) => e.name));
  });

  it.each([
    ['机票', '/pages/HomePage/Aircraft/Aircraft?bookType=1'],
    ['公务机票', '/pages/HomePage/Aircraft/Aircraft?bookType=2'],
  ])('"%s" pushes the search form with its booking channel', async (name, url) => {
    const { app, s } = await openWithTrips([]);
    // The non-null assertion relies on the default fixture device offering the entry; a device
    // with the short list would lack some of the names used in the next cases.
    s.goTo(s.jumpList.find((e) => e.name === name)!);
    expect(app.nav.calls).toEqual([{ kind: 'navigateTo', url }]);
  });

  it.each(['酒店', '火车票', '用车'])('"%s" only says it is coming soon', async (name) => {
    const { app, s } = await openWithTrips([]);
    s.goTo(s.jumpList.find((e) => e.name === name)!);
    expect(app.nav.calls).toEqual([]);
    expect(app.notices.toasts).toEqual([{ title: COMING_SOON, icon: 'none', duration: 2000, position: 'bottom' }]);
  });

  // 6 May 2020 was a Wednesday.
  it.each<[string, TripSummary, Record<string, string>]>([
    [
      'flight',
      { TripType: 0, FromDate: '2020-05-06 08:30', FromCityOrHotelName: '乌鲁木齐地窝堡', ToCity: '上海', CarrierName: 'MU5101 东方航空' },
      {
        imgPath: '/static/icon_order_aircraft.png',
        depart: '乌鲁木齐...',
        destination: '上海',
        departTime: '出发时间 : 2020年05月06日 08:30',
        travelInfo: '航班信息 : MU5101 东方航空',
      },
    ],
    [
      'train',
      { TripType: 1, FromDate: '2020-05-06 08:30', FromCityOrHotelName: '北京', ToCity: '天津', CarrierName: 'G101' },
      {
        imgPath: '/static/icon_order_train.png',
        depart: '',
        destination: '',
        departTime: '出发时间 : 2020年05月06日 08:30',
        travelInfo: '车次信息 : G101',
      },
    ],
    [
      'hotel',
      { TripType: 2, FromDate: '2020-05-06 14:00', FromCityOrHotelName: '如家酒店', CarrierName: '2' },
      { imgPath: '/static/icon_order_.png', depart: '', destination: '', departTime: '入离 : 2020年05月06日', travelInfo: '间数 : 2' },
    ],
    [
      'car',
      { TripType: 3, FromDate: '2020-05-06 08:03', FromCityOrHotelName: '首都机场T3', ToCity: '北京市朝阳区建国门外大街一号国贸' },
      {
        imgPath: '/static/icon_order_car.png',
        depart: '北京市朝阳区建国门外...',
        destination: '',
        departTime: '用车时间 : 2020年05月06日 | 周三 | 08:03',
        travelInfo: '上车地点 : 首都机场T3',
      },
    ],
    [
      'car on an unreadable date',
      { TripType: 3, FromDate: '待定 上午', FromCityOrHotelName: '首都机场T3', ToCity: '国贸' },
      { depart: '国贸', departTime: '用车时间 : 待定 | 上午' },
    ],
    [
      'type sent as text',
      { TripType: '0', FromDate: '2020-05-06 08:30', FromCityOrHotelName: '北京', ToCity: '广州', CarrierName: 'CZ3100' },
      { imgPath: '/static/icon_order_aircraft.png', depart: '北京', destination: '广州' },
    ],
    [
      'trip without a type',
      { TripType: '', FromDate: '2020-05-06 08:30', FromCityOrHotelName: '北京', ToCity: '广州', CarrierName: 'CZ3100' },
      { imgPath: '/static/icon_order_.png', depart: '', destination: '', departTime: '', travelInfo: '' },
    ],
  ])('card texts of a %s', async (_, trip, texts) => {
    // toMatchObject checks the fields a row names, so rows may leave out texts that do not matter
    // to them. City names on a flight are cut after 4 characters: the 7 of 乌鲁木齐地窝堡 become 乌鲁木齐
    // plus dots. A car's destination is cut after 10, so its 16 characters end at 建国门外. An
    // unreadable car date is split at the space and joined with a bar, without a weekday. No row
    // sends ShowBtnType, so the empty list is filled in by the page.
    const { s } = await openWithTrips([trip]);
    expect(s.travelList).toHaveLength(1);
    expect(s.travelList[0]).toMatchObject({ ...texts, ShowBtnType: [] });
  });

  it('keeps the reply order and the trip fields', async () => {
    // The first trip has both the higher OrderID and the later date, so sorting upwards by either
    // would swap the two and fail the case. One trip brings its own button list and the other has
    // none, which shows that the default does not overwrite a received value.
    const trips = [
      { OrderID: 7, TripType: 1, FromDate: '2020-05-07 10:00', CarrierName: 'D1', ShowBtnType: [1] },
      { OrderID: 3, TripType: 0, FromDate: '2020-05-06 10:00', FromCityOrHotelName: '北京', ToCity: '上海', CarrierName: 'CA1' },
    ];
    const { s } = await openWithTrips(trips);
    expect(s.travelList.map((t) => [t.OrderID, t.ShowBtnType])).toEqual([
      [7, [1]],
      [3, []],
    ]);
    expect(s.tripState).toBe('ready');
  });

  it.each([
    ['no Trips', { Code: '0', Message: '', Data: {} }],
    ['no Data', { Code: 0, Message: '' }],
    ['Trips not a list', { Code: '0', Data: { Trips: 'x' } }],
  ])('a success with %s shows the empty state', async (_, body) => {
    const app = signedIn();
    // Uses on with a whole body instead of ok, since the rows vary the envelope itself, including
    // Data being absent and Code being the number 0.
    app.server.on('QueryTripList.cc', body);
    const s = app.open(HomePage);
    // Read before settling, while the request is still out: an empty list must not pass for "no
    // trips" until the reply is in.
    expect(s.tripState).toBe('loading');
    await app.server.settle();
    expect(s.travelList).toEqual([]);
    expect(s.tripState).toBe('ready');
  });

  // The third column lists the expected toasts. A refusal shows the server's own words, whereas a
  // lost or unreadable answer raises no toast and is told by tripState alone. None of them may
  // navigate away.
  it.each([
    ['a refusal', (app: FakeApp) => app.server.refuse('QueryTripList.cc', '系统繁忙'), ['系统繁忙']],
    ['no answer', (app: FakeApp) => app.server.down('QueryTripList.cc'), []],
    ['a body that is not JSON', (app: FakeApp) => app.server.on('QueryTripList.cc', { body: '<html>502</html>', status: 502 }), []],
  ])('%s leaves a failure notice rather than "no trips", and can be reloaded', async (_, script, toasts) => {
    const app = signedIn();
    script(app);
    const s = app.open(HomePage);
    await app.server.settle();
    expect(s.tripState).toBe('failed');
    expect(app.notices.toastTitles()).toEqual(toasts);
    expect(app.nav.calls).toEqual([]);
    // The new script replaces the failing one, and the reload runs on the same page instance, so
    // the failed state has to give way to ready.
    app.server.ok('QueryTripList.cc', { Trips: [{ TripType: 1, FromDate: '2020-05-06 08:30', CarrierName: 'G1' }] });
    s.getTripList();
    await app.server.settle();
    expect([s.tripState, s.travelList.length]).toEqual(['ready', 1]);
  });

  it.each([['10401'], [10401]])('code %j wipes the whole store and relaunches at the SMS login', async (Code) => {
    const app = signedIn();
    // These keys have nothing to do with the session. They are stored so that the empty dump below
    // proves a full wipe and not just the removal of the sign-in data.
    app.local.set('getCities', [{ a: 1 }]);
    app.local.set('searchHistoryList', [{ b: 2 }]);
    app.local.set('autoShowAgree', true);
    app.server.on('QueryTripList.cc', { Code, Message: '登录过期' });
    app.open(HomePage);
    await app.server.settle();
    expect(app.backend.dump()).toEqual({});
    // The login page receives 登陆过期, not the 登录过期 sent in the reply, so the text does not come from
    // the server's message.
    expect(app.nav.calls).toEqual([{ kind: 'reLaunch', url: routeTo(ROUTES.Login, { message: '登陆过期' }) }]);
  });

  it('a reply arriving after the tab was discarded cannot sign out the next user', async () => {
    const app = signedIn();
    app.server.hold('QueryTripList.cc');
    const s = app.open(HomePage);
    // The order matters: the request is held, the page is closed, and only then does the expiry
    // code arrive. With the page still open, that code would wipe the store and relaunch, as in
    // the case above.
    app.close(s);
    app.server.held[0].reply({ Code: '10401', Message: '' });
    await app.server.settle();
    expect(app.local.get('session')).toBe('S-1');
    expect(app.nav.calls).toEqual([]);
  });

  it('"历史行程" and "查看历史行程" switch to the itinerary tab', async () => {
    const { app, s } = await openWithTrips([]);
    s.goHistory();
    // The itinerary is a tab page, which the platform opens with switchTab; navigateTo does not
    // reach tab pages.
    expect(app.nav.calls).toEqual([{ kind: 'switchTab', url: '/pages/Itinerary/index/index' }]);
  });
});
