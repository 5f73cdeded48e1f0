/*
 * Runs the Orderinfo page against a fake app whose storage, server, navigation, notices and clock
 * can be inspected, and pins down what the page shows, sends and opens. A test first registers the
 * server's answer, then opens the page and awaits `settle()`, so assertions see the order already
 * loaded or refused. Buttons are pressed through the page's own lists, and dialogs are answered
 * with `lastModal.tap(true)` or `tap(false)`. Requests and navigation calls pile up within one
 * app, so counts and call lists cover everything since that app was created.
 */
import { describe, expect, it } from 'vitest';

import { ROUTES, routeTo } from '../../src/kit';
import Orderinfo, { CANCEL_CHANGE_ASK, CANCEL_ORDER_ASK } from '../../src/pages/Mine/Orderinfo/Orderinfo';
import { createFakeApp } from '../../src/platform/fake';
import { parseUrl } from '../../src/platform/url';
import { admin, changeOrder, detail, flight, passenger } from '../fixtures/orders';

const MAIN = '20260307123456';
const CHANGE = 'C20260307000001';

/**
 * Gives back a page that has finished its first read. The session, the user and the order answer
 * are put in place before `open`, and `env` is spread last so a test can add to or override the
 * build settings.
 */
async function opened(order: unknown = detail(), query: Record<string, string> = { id: MAIN }, env: Record<string, string> = {}) {
  const app = createFakeApp({ env: { VITE_USE_HOST: 'proHost', ...env } });
  app.local.set('session', admin.Session);
  app.local.set('userInfo', admin);
  app.server.ok('NewOrderDetail.cc', order);
  const s = app.open(Orderinfo, query);
  await app.server.settle();
  return { app, s };
}

/**
 * `over` changes the change order, not the main one, and is spread after the default buttons so it
 * can replace them. The main order has no buttons of its own here, so any button found comes from
 * the change card or its layer.
 */
const withChange = (over: Record<string, unknown> = {}) =>
  detail({ OrderStatus: 2, ShowBtnType: [], ChangeOrder: [changeOrder({ ShowBtnType: [0, 8, 9, 5], ...over })] });

/**
 * Keeps only calls that carry a url, which drops `navigateBack`. Parsed routes have no leading
 * slash, hence the `slice(1)` on `ROUTES` values wherever they are compared.
 */
const pushed = (app: { nav: { calls: { url?: string }[] } }) => app.nav.calls.filter((c) => c.url).map((c) => parseUrl(c.url!));

describe('Orderinfo', () => {
  it('reads the order with its number and works out the figures', async () => {
    // Three passengers, of whom the second is a child without insurance, give 2 adults, 1 child
    // and 2 insured. The third one's insurance price of 99 is not added in: the figure stays at
    // 30, and the fee row shows that same 30 beside the count of 2.
    const order = detail({
      Passengers: [passenger(), passenger({ PsgType: 1, IsBuyIns: 0, InsInfos: [] }), passenger({ IsBuyIns: 1, InsInfos: [{ Price: 99 }] })],
    });
    const { app, s } = await opened(order);
    expect(app.server.last('NewOrderDetail.cc')!.data).toMatchObject({ OrderId: MAIN, Session: admin.Session });
    expect(app.notices.loadings[0]).toEqual({ title: 'loading', duration: 6000 });
    expect([s.statusText, s.settlePrice, s.counts, s.insurance]).toEqual(['新订单待支付', '1230.00', { adults: 2, children: 1, insured: 2 }, 30]);
    const insRow = s.feeList.find((r) => r.label === '保险')!;
    expect([insRow.amount, insRow.count]).toEqual(['￥30', 'x2人']);
    expect(s.feeList[s.feeList.length - 1]).toMatchObject({ label: '快递费', count: 'x1份' });
    expect(s.orderChange).toEqual([]);
  });

  it('a refusal shows its message for 3 s and leaves the screen empty', async () => {
    const app = createFakeApp();
    // This refusal has no code, so the page stays where it is and shows the message; compare the
    // "10401" case below, which leaves the page.
    app.server.refuse('NewOrderDetail.cc', '订单不存在');
    const s = app.open(Orderinfo, { id: 'X' });
    await app.server.settle();
    expect([s.loadState, s.orderDetail]).toEqual(['failed', null]);
    expect(app.notices.toasts).toEqual([{ title: '订单不存在', icon: 'none', duration: 3000 }]);
  });

  it('change and refund cards: their amounts, flights and texts', async () => {
    const { s } = await opened(
      detail({
        ChangeOrder: [
          changeOrder({ SettlePrice: 150.5 }),
          changeOrder({ OrderId: 'R1', OrderType: 2, OrderStatus: 13, YTFee: 120, ShowBtnType: [] }),
        ],
      }),
    );
    const [change, refund] = s.orderChange;
    // A change shows its `SettlePrice` with two decimals, so 150.5 becomes ￥150.50, while a refund
    // shows `YTFee` behind its own prefix and without padding.
    expect([s.entryAmount(change), s.entryStatus(change), s.entryAmount(refund), s.entryStatus(refund)]).toEqual([
      '￥150.50',
      '审核通过等待支付',
      '应退:￥120',
      '退款中',
    ]);
    expect(change.Flights.map((f) => [s.flightLine(f), f.FlightBusinessType])).toEqual([
      ['2026-03-08 14:25 | Y舱 /8.5折', 0],
      ['2026-03-08 18:00 | Y舱 /8.5折', 1],
    ]);
  });

  it('which order number each button carries', async () => {
    const { app, s } = await opened(withChange());
    const card = s.changeButtons(s.orderChange[0]);
    // The change order lists four button numbers but only three buttons come out, so a number may
    // yield no button.
    expect(card.map((b) => [b.text, b.carries])).toEqual([
      ['支付', CHANGE],
      ['改签支付', CHANGE],
      ['取消改签', CHANGE],
    ]);
    s.tapButton(card[0]);
    // Lets pending promise callbacks run before the next tap, so that the two taps do not overlap.
    await Promise.resolve();
    await Promise.resolve();
    s.tapButton(card[1]);
    await Promise.resolve();
    await Promise.resolve();
    s.openChange(s.orderChange[0]);
    expect(s.details).toBe('收起');
    // Layer buttons carry no number. The number has to come from the change opened just before,
    // which the third payment url and the cancel request below both confirm.
    expect(s.layerButtons.map((b) => b.carries)).toEqual(['', '', '']);
    s.tapButton(s.layerButtons[1]);
    // The first button opens payment with the main number although it carries the change number;
    // the other two pay for the change.
    expect(pushed(app).map((p) => p.query)).toEqual([
      { orderId: MAIN, from: 'detail' },
      { orderId: CHANGE, from: 'detail' },
      { orderId: CHANGE, from: 'detail' },
    ]);
    expect(pushed(app).every((p) => p.route === ROUTES.PayOrder.slice(1))).toBe(true);
    s.tapButton(s.layerButtons[2]);
    expect(app.notices.lastModal!.content).toBe(CANCEL_CHANGE_ASK);
    app.notices.lastModal!.tap(true);
    expect(app.server.last('CancelChangeOrder.cc')!.data.OrderId).toBe(CHANGE);
  });

  it("the main card's buttons carry the main number; refund and change name the hotline", async () => {
    const { app, s } = await opened(detail({ OrderStatus: 2, ShowBtnType: [1, 2, 5, 10] }));
    // Of the four numbers listed, only two produce a button on the main card.
    expect(s.mainButtons.map((b) => [b.text, b.carries])).toEqual([
      ['退票', MAIN],
      ['改签', MAIN],
    ]);
    s.tapButton(s.mainButtons[0]);
    expect(app.notices.lastModal).toMatchObject({
      title: '提示',
      content: '退票、改签或其他业务需求，请联系客服热线：400-820-6688',
      showCancel: false,
    });
  });

  it('a self-service build: "退票" and "改签" open the refund and change screens for this order, in place of the dialog', async () => {
    // The page is opened with `from: 'list'`, yet the urls expected below hold only the id: the
    // origin is not passed on.
    const { app, s } = await opened(detail({ OrderStatus: 2, ShowBtnType: [1, 2] }), { id: MAIN, from: 'list' }, { VITE_SELF_SERVICE: 'on' });
    s.tapButton(s.mainButtons[0]);
    await Promise.resolve();
    await Promise.resolve();
    s.tapButton(s.mainButtons[1]);
    expect(pushed(app)).toEqual([
      { route: ROUTES.RefundTicket.slice(1), query: { id: MAIN } },
      { route: ROUTES.TicketChanges.slice(1), query: { id: MAIN } },
    ]);
    expect(app.notices.modals).toEqual([]);
  });

  it('cancelling the order asks first; declining sends nothing', async () => {
    const { app, s } = await opened();
    s.tapButton(s.mainButtons[1]);
    expect(app.notices.lastModal).toMatchObject({ content: CANCEL_ORDER_ASK, showCancel: true });
    app.notices.lastModal!.tap(false);
    expect(app.server.sent('OrderCancel.cc')).toEqual([]);
  });

  it('the cancel running mark: one cancel at a time, kept after success, cleared after a refusal or no answer', async () => {
    const { app, s } = await opened(withChange({ ShowBtnType: [9] }) as Record<string, unknown>);
    // a refusal: the mark clears, the message shows for 3 s
    app.server.refuse('OrderCancel.cc', '订单已出票，不可取消');
    // Called directly, so no dialog stands between the call and the request. `flag` is true while
    // a cancel may start, and `running` is its opposite here.
    s.cancelOrder();
    expect([s.flag, s.running]).toEqual([false, true]);
    // Both cancels share one mark: while the first request is unanswered, a second order cancel
    // and a change cancel are each dropped without a request.
    s.cancelOrder();
    s.cancelChange(CHANGE);
    expect(app.server.sent('OrderCancel.cc')).toHaveLength(1);
    expect(app.server.sent('CancelChangeOrder.cc')).toHaveLength(0);
    await app.server.settle();
    expect([s.flag, app.notices.lastToast]).toEqual([true, { title: '订单已出票，不可取消', icon: 'none', duration: 3000 }]);
    // no answer: the mark clears too
    app.server.down('OrderCancel.cc');
    s.cancelOrder();
    await app.server.settle();
    expect(s.flag).toBe(true);
    // success: cancelled, every button gone, nothing more can be sent
    app.server.ok('OrderCancel.cc');
    s.cancelOrder();
    await app.server.settle();
    expect([s.statusText, s.flag, app.notices.lastToast]).toEqual(['已取消', false, { title: '取消成功', icon: 'none', duration: 3000 }]);
    // The change card had a cancel button before this, so its empty list shows that cancelling the
    // main order removes the change's buttons too.
    expect([s.mainButtons, s.changeButtons(s.orderChange[0]), s.layerButtons]).toEqual([[], [], []]);
    s.cancelOrder();
    s.cancelChange(CHANGE);
    // Three requests are the refused, the unanswered and the successful one; the mark stays set
    // after success, so the last two calls send nothing.
    expect(app.server.sent('OrderCancel.cc')).toHaveLength(3);
    expect(app.server.sent('CancelChangeOrder.cc')).toHaveLength(0);
  });

  // Going back needs both `from: 'list'` and a page beneath. At depth 1 there is nothing to return
  // to, and without `from` the page below is not known to be the list, so both cases redirect.
  it.each([
    ['the order list below', { id: MAIN, from: 'list' }, 2, { kind: 'navigateBack', delta: 1 }],
    ["a reload of the list's detail", { id: MAIN, from: 'list' }, 1, { kind: 'redirectTo', url: ROUTES.MyOrder }],
    ['the pay result below', { id: MAIN }, 3, { kind: 'redirectTo', url: ROUTES.MyOrder }],
  ])('a cancelled change, 3 s after its notice, leads back to the order list (%s)', async (_n, query, depth, move) => {
    const { app, s } = await opened(withChange({ ShowBtnType: [9] }), query);
    app.nav.depth = depth;
    app.server.ok('CancelChangeOrder.cc');
    s.tapButton(s.changeButtons(s.orderChange[0])[0]);
    app.notices.lastModal!.tap(true);
    await app.server.settle();
    expect(app.notices.lastToast).toEqual({ title: '取消成功', icon: 'none', duration: 4000 });
    // Stops one millisecond short of 3000 to prove nothing moves early. The move comes while the
    // notice, set to 4000, still has a second to run.
    app.clock.advance(2999);
    expect(app.nav.calls).toEqual([]);
    app.clock.advance(1);
    expect(app.nav.calls).toEqual([move]);
  });

  it.each([
    ['from the order list', { id: MAIN, from: 'list' }, { kind: 'navigateBack', delta: 1 }],
    ['from elsewhere', { id: MAIN }, { kind: 'redirectTo', url: ROUTES.MyOrder }],
  ])('the back arrow %s', async (_n, query, move) => {
    const { app, s } = await opened(detail(), query);
    // The same depth in both rows leaves `from` as the only thing that decides the move.
    app.nav.depth = 2;
    s.back();
    expect(app.nav.calls).toEqual([move]);
  });

  it('a refused change cancel shows its message for 4 s and can be tried again', async () => {
    const { app, s } = await opened(withChange({ ShowBtnType: [9] }));
    app.server.refuse('CancelChangeOrder.cc', '改签单已处理');
    s.cancelChange(CHANGE);
    await app.server.settle();
    expect([s.flag, app.notices.lastToast?.duration]).toEqual([true, 4000]);
  });

  it('is read again when shown again, and the open change layer follows', async () => {
    const { app, s } = await opened(withChange());
    s.openChange(s.orderChange[0]);
    app.server.ok('NewOrderDetail.cc', withChange({ OrderStatus: 12, ShowBtnType: [] }));
    s.onShow();
    await app.server.settle();
    // One read from opening and one from `onShow`.
    expect(app.server.sent('NewOrderDetail.cc')).toHaveLength(2);
    // The open layer must pick up the newly read change; if it kept the old object it would still
    // show the earlier status and its buttons.
    expect([s.chage?.OrderStatus, s.layerButtons]).toEqual([12, []]);
  });

  it('passenger lines: the child tag, document text, empty punctuality as 100%', async () => {
    const order = detail({
      Flights: [{ ...detail().Flights[0], FlightPunctualityRate: '' }],
      Passengers: [passenger({ IdType: 3, PsgType: 1, TicketStatus: 4 })],
    });
    const { s } = await opened(order);
    const [p] = s.orderDetail!.Passengers;
    expect([s.documentLine(p), s.ticketStatus(p), s.punctuality(s.orderDetail!.Flights[0]), s.cabinText(s.orderDetail!.Flights[0])]).toEqual([
      ':1101**********1234',
      '已退票',
      '100%',
      'Y舱 /8.5折',
    ]);
  });

  it('"10401" signs out to the SMS login', async () => {
    const app = createFakeApp();
    app.local.set('session', 'S');
    // The third argument is the refusal code. With it the page relaunches to the login screen and
    // hands the server's message over in the url.
    app.server.refuse('NewOrderDetail.cc', '登陆过期', '10401');
    app.open(Orderinfo, { id: MAIN });
    await app.server.settle();
    expect(app.nav.last).toEqual({ kind: 'reLaunch', url: routeTo(ROUTES.Login, { message: '登陆过期' }) });
  });
});

describe('Orderinfo "再订一张"', () => {
  // `TravelType` follows `BookMode`, `TicketType` 1 turns `BookType` to 2, and a second flight
  // back turns `FlightType` to 1 and fills the return date.
  it.each([
    ['a one-way business ticket', detail({ BookMode: 1, TicketType: 0 }), { BookType: 1, TravelType: 1, FlightType: 0, back: '' }],
    ['an official-business ticket', detail({ BookMode: 1, TicketType: 1 }), { BookType: 2, TravelType: 1, FlightType: 0, back: '' }],
    [
      'a private return trip three days apart',
      detail({
        BookMode: 2,
        Flights: [
          flight(),
          flight({
            FlightID: 12,
            TakeoffCityName: '上海',
            TakeoffCityCode: 'SHA',
            ArriveCityName: '北京',
            ArriveCityCode: 'PEK',
            TakeOffDate: '2026-03-11 09:00',
          }),
        ],
      }),
      { BookType: 1, TravelType: 2, FlightType: 1, back: '2026-03-11' },
    ],
  ])('%s: the search form opens with its route, channel and return choice, leaving tomorrow', async (_name, order, want) => {
    // Months count from 0, so this is 7 March 2026 and "tomorrow" is 8 March. The return date of
    // 11 March is three days after that, and also the return flight's own date.
    const app = createFakeApp({ now: new Date(2026, 2, 7, 10, 0) });
    app.local.set('session', admin.Session);
    app.server.ok('NewOrderDetail.cc', order);
    const s = app.open(Orderinfo, { id: MAIN });
    await app.server.settle();
    expect(s.canBookAgain).toBe(true);
    s.bookAgain();
    // The search travels through local storage under this key; the url opened afterwards carries
    // only `again=1`.
    expect(app.local.get('queryFlightReq')).toEqual({
      Takeoff: 'PEK',
      Arrive: 'SHA',
      BookType: want.BookType,
      TravelType: want.TravelType,
      FlightIdx: 0,
      FlightType: want.FlightType,
      TakeoffCityName: '北京',
      ArriveCityName: '上海',
      Carrier: '',
      CabinDiscount: 0,
      OrderId: '',
      calendarData: { goData: '2026-03-08', backData: want.back },
    });
    expect(pushed(app).at(-1)).toEqual({ route: ROUTES.Aircraft.slice(1), query: { again: '1' } });
  });
});

describe('Orderinfo: the status line', () => {
  // Ticket statuses 4 and 24 both count as refunded. The refund text needs every ticket to be so;
  // a single ticket at 0 keeps the issued text.
  it.each([
    ['every ticket refunded', [4, 24], '退款完成交易结束'],
    ['one ticket still flying', [4, 0], '出票成功交易结束'],
  ])('of a ticketed order with %s', async (_, statuses, text) => {
    const { s } = await opened(
      detail({ OrderStatus: 2, Passengers: statuses.map((TicketStatus, i) => passenger({ PassengerId: 'P' + i, TicketStatus })) }),
    );
    expect(s.statusText).toBe(text);
  });
});
