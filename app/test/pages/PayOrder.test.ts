/*
 * Follows the payment screen from reading an order to the result of paying for it. The order is
 * read first and decides whether it can be paid at all; only then are its pay types asked for and
 * turned into options, the first of them ticked. "确认支付" acts on the ticked option, and after a
 * refusal, a lost answer or a return to the screen the order is read again. That second reading is
 * what guards against paying twice. Tests that look at a moment between request and reply hold the
 * answer back and release it by hand.
 */
import { describe, expect, it } from 'vitest';

import { orderTravellersKey } from '../../src/core/keys';
import { ROUTES, routeTo } from '../../src/kit';
import PayOrder, {
  CHECKING,
  CHOOSE_PAY_TYPE,
  NOT_PAYABLE,
  PAY_REFUSED,
  PAY_TYPES_COMING,
  PAY_UNANSWERED,
  PLATFORM_PAY,
} from '../../src/pages/HomePage/PayOrder/PayOrder';
import { createFakeApp, type FakeAppOptions } from '../../src/platform/fake';
import { parseUrl } from '../../src/platform/url';
import { admin, detail, flight, passenger } from '../fixtures/orders';

const ID = '20260307123456';
const HOTLINE = '400-820-6688';
const NO_TYPES = '暂无可支持的支付方式,请联系客服：' + HOTLINE;

/**
 * Opens the screen on a signed-in admin with both answers ready and returns once they are in. The
 * default environment is one where web pay can be chosen; tests about the other profile pass empty
 * options. `order` and `payTypes` are `unknown` so that odd values such as texts or null can be
 * sent.
 */
async function opened(
  order: unknown = detail(),
  payTypes: unknown = [11, 12],
  opts: FakeAppOptions = { env: { VITE_USE_HOST: 'proHost' } },
  query: Record<string, string> = { orderId: ID },
) {
  const app = createFakeApp(opts);
  app.local.set('session', admin.Session);
  app.local.set('userInfo', admin);
  app.server.ok('NewOrderDetail.cc', order);
  app.server.ok('GetPayTypeNew.cc', { PayTypes: payTypes });
  const s = app.open(PayOrder, query);
  await app.server.settle();
  return { app, s };
}

const names = (s: PayOrder) => s.payArr.map((o) => o.name);

describe('PayOrder', () => {
  it('reads the order, then its pay types, and works out the figures', async () => {
    // One traveller of each kind, with a separate insurance price of 99 on the child, so that a
    // figure taken from the wrong traveller would show.
    const order = detail({
      SettlePrice: 1230,
      Passengers: [passenger(), passenger({ PsgType: 1, InsInfos: [{ Price: 99 }] }), passenger({ PsgType: 2 })],
    });
    const { app, s } = await opened(order);
    // The two requests spell the order number differently, OrderId and OrderID, so whichever is
    // present is read. Their sequence matters too: the pay types come after the order.
    expect(app.server.requests.map((r) => [r.name, r.data.OrderId ?? r.data.OrderID])).toEqual([
      ['NewOrderDetail.cc', ID],
      ['GetPayTypeNew.cc', ID],
    ]);
    // `number` and `etNum` are 1 each while `passengerCount` is 3, so the infant is in the total
    // but in neither of the others. The insurance price is 30, not the child's 99.
    expect([s.settlePrice, s.TravelType, s.number, s.etNum, s.InsPrice, s.passengerCount, s.customerServiceHotline]).toEqual([
      '1230.00',
      1,
      1,
      1,
      30,
      3,
      HOTLINE,
    ]);
    expect(s.payArr.map((o) => [o.name, o.describe, o.PayType, o.checkStatus])).toEqual([
      ['企业账户', '授信支付', '11', true],
      ['第三方支付', '第三方支付', '12', false],
    ]);
  });

  // A -1 anywhere gives one "支付" option and hides the rest, whatever the BookMode. Otherwise the
  // number 11 gives the company account, except with BookMode 2, and any other values together
  // give a single third-party option: [12, 13] offers one, not two. With [11] and BookMode 2
  // nothing is left.
  it.each([
    ['holds -1', [-1, 11, 12], 1, ['支付']],
    ['holds -1', [-1], 2, ['支付']],
    ['exactly [11]', [11], 1, ['企业账户']],
    ['exactly [11]', [11], 2, []],
    ['one value other than 11', [12], 1, ['第三方支付']],
    ['one value other than 11', [13], 0, ['第三方支付']],
    ['11 and another, no -1', [11, 12], 1, ['企业账户', '第三方支付']],
    ['11 and another, no -1', [12, 11], 2, ['第三方支付']],
    ['two values, neither 11 nor -1', [12, 13], 1, ['第三方支付']],
    ['"11" as text is not 11', ['11'], 1, ['第三方支付']],
  ])('PayTypes %s %j with BookMode %i offers %j', async (_n, types, bookMode, offered) => {
    const { app, s } = await opened(detail({ BookMode: bookMode }), types);
    expect(names(s)).toEqual(offered);
    // Whatever is offered, the first option and only that one starts ticked.
    expect(s.payArr.map((o) => o.checkStatus)).toEqual(offered.map((_, i) => i === 0));
    expect(app.notices.toastTitles()).toEqual(offered.length ? [] : [NO_TYPES]);
    if (!offered.length) expect(app.notices.lastToast!.duration).toBe(5000);
  });

  it('no usable pay types: the hotline notice, and "确认支付" shows it again', async () => {
    const { app, s } = await opened(detail({ BookMode: 2 }), []);
    // With nothing to pay by, the button repeats the notice from loading, so the user still finds
    // the hotline after the first notice has gone.
    s.submit();
    expect(app.notices.toasts.map((t) => [t.title, t.duration])).toEqual([
      [NO_TYPES, 5000],
      [NO_TYPES, 5000],
    ]);
  });

  it('the order or its pay types refused: their message, nothing offered', async () => {
    const app = createFakeApp();
    app.server.refuse('NewOrderDetail.cc', '订单不存在');
    const s = app.open(PayOrder, { orderId: 'X' });
    await app.server.settle();
    // A refused order stops the chain: without it the pay types are never asked for.
    expect([s.loadState, s.flights, s.passengerCount, app.server.sent('GetPayTypeNew.cc').length]).toEqual(['failed', [], 0, 0]);
    expect(app.notices.lastToast).toMatchObject({ title: '订单不存在', duration: 1000 });

    const other = await opened(detail(), null);
    other.app.server.refuse('GetPayTypeNew.cc', '支付方式查询失败');
    // Runs the whole load again. The order answers as before and now its pay types are refused, so
    // the second half fails alone.
    other.s.getOrderDetail();
    await other.app.server.settle();
    expect(other.app.notices.lastToast).toMatchObject({ title: '支付方式查询失败', duration: 1000 });
    expect(other.s.payArr).toEqual([]);
  });

  it('flights: "第一程" then "第二程", the takeoff with its weekday, the discount divided by 10', async () => {
    const { s } = await opened(detail({ Flights: [flight(), flight({ TakeOffDate: '2026-03-12 07:05', Seat: 'B', CabinDiscount: 60 }), flight()] }));
    // Only the first flight is "第一程"; the third is called "第二程" just like the second. A discount
    // of 60 becomes 6, without a trailing zero.
    expect(s.flights.map((f) => [f.leg, f.line])).toEqual([
      ['第一程', '03月08日 周日  14:25 | Y 舱 / 8.5 折'],
      ['第二程', '03月12日 周四  07:05 | B 舱 / 6 折'],
      ['第二程', '03月08日 周日  14:25 | Y 舱 / 8.5 折'],
    ]);
  });

  it('a ticket change names its old and its new flight', async () => {
    // With order status 9 the names come from FlightBusinessType, 0 for the old flight and 1 for
    // the new one, and no longer from the position.
    const { s } = await opened(
      detail({ OrderStatus: 9, Flights: [flight({ FlightBusinessType: 0 }), flight({ FlightBusinessType: 1, TakeOffDate: '2026-03-12 07:05' })] }),
    );
    expect(s.flights.map((f) => f.leg)).toEqual(['原航班', '新航班']);
  });

  it('the options are one choice: tapping the ticked one keeps it, and "确认支付" pays by it', async () => {
    const { app, s } = await opened();
    // The options behave like radio buttons. If a second tap cleared the tick, the button would
    // ask for a choice and send no payment.
    s.checkPayType(0);
    expect(s.payArr.map((o) => o.checkStatus)).toEqual([true, false]);
    s.submit();
    expect(app.notices.toastTitles()).not.toContain(CHOOSE_PAY_TYPE);
    expect(app.server.sent('Pay.cc')).toHaveLength(1);
  });

  it('"确认支付" tapped while the pay types are on their way says so, not that there are none; once they are in it pays', async () => {
    const app = createFakeApp({ env: { VITE_USE_HOST: 'proHost' } });
    app.local.set('session', admin.Session);
    app.local.set('userInfo', admin);
    app.server.ok('NewOrderDetail.cc', detail());
    // Keeps this request unanswered, which makes the time between the order and its pay types long
    // enough to tap in.
    app.server.hold('GetPayTypeNew.cc');
    const s = app.open(PayOrder, { orderId: ID });
    await app.server.settle();
    s.submit();
    expect(app.notices.toastTitles()).toEqual([PAY_TYPES_COMING]);
    expect(app.server.sent('Pay.cc')).toEqual([]);
    // The code is the number 0 here and the text '0' in a later reply. Both have to count as
    // success.
    app.server.held[0].reply({ Code: 0, Data: { PayTypes: [11, 12] } });
    await app.server.settle();
    s.submit();
    expect(app.server.sent('Pay.cc')).toHaveLength(1);
  });

  it('on the Velgora profile web pay is marked unavailable before the tap, which shows the notice and leaves the ticks; ticked first, it still opens the pay page', async () => {
    const { app, s } = await opened(detail({ BookMode: 1 }), [11, 12], {});
    // Only the web option is marked. The tap on it explains why and must leave the tick on the
    // company account, so a working choice is not lost.
    expect([s.isUnavailable(0), s.isUnavailable(1)]).toEqual([false, true]);
    s.checkPayType(1);
    expect(app.notices.lastToast).toMatchObject({ title: '暂未开通，如有疑问请致电“' + HOTLINE + '”', duration: 4000 });
    expect(s.payArr.map((o) => o.checkStatus)).toEqual([true, false]);

    // Here web pay is the only option and therefore ticked from the start. It is not marked, and
    // the button opens the pay page with the order number as `payNumber`.
    const web = await opened(detail({ BookMode: 0 }), [12], {});
    expect(web.s.isUnavailable(0)).toBe(false);
    web.s.submit();
    const url = parseUrl(web.app.nav.last!.url!);
    expect(url).toEqual({ route: ROUTES.PayOrderUrl.slice(1), query: { url: 'http://localhost:9293/Pay/Pay', payNumber: ID } });
  });

  it('platform pay only notices "苹果支付" and sends nothing', async () => {
    // The -1 wins over the 11 beside it, so the button acts on platform pay, which stops at a
    // notice.
    const { app, s } = await opened(detail(), [-1, 11]);
    s.submit();
    expect(app.notices.lastToast).toMatchObject({ title: PLATFORM_PAY, duration: 1000 });
    expect(app.server.sent('Pay.cc')).toEqual([]);
  });

  it('the company account refuses stored travellers of another user type, naming them', async () => {
    const { app, s } = await opened();
    // The user types are a mix of numbers and texts. The text '0' passes like the number 0, while
    // 1 and '2' are refused, so the notice names exactly the middle two.
    app.local.set(orderTravellersKey(ID), [
      { Name: '陈思远', UserType: 0 },
      { Name: 'SMITH/JOHN', UserType: 1 },
      { Name: '周雅琴', UserType: '2' },
      { Name: '张伟', UserType: '0' },
    ]);
    s.submit();
    expect(app.notices.lastToast).toMatchObject({
      title: '以下乘机人 【 SMITH/JOHN,周雅琴 】 暂不支持使用企业账户支付，请选择其他支付方式',
      duration: 5000,
    });
    expect(app.server.sent('Pay.cc')).toEqual([]);
  });

  it('pays on the company account: the layer, the stored travellers removed, the pay result with the two-decimal amount', async () => {
    const { app, s } = await opened(detail({ SettlePrice: 1230 }));
    app.local.set(orderTravellersKey(ID), [{ Name: '陈思远', UserType: 0 }]);
    // Holding the reply keeps the first payment open while the second tap arrives. That tap must
    // send nothing, or the order could be charged twice.
    app.server.hold('Pay.cc');
    s.submit();
    s.submit();
    expect(app.server.sent('Pay.cc')).toHaveLength(1);
    expect(app.server.last('Pay.cc')!.data).toMatchObject({ OrderID: ID, PayType: '11' });
    expect(s.isShow3).toBe(true);
    app.server.held[0].reply({ Code: 0, Message: '成功' });
    await app.server.settle();
    expect(s.isShow3).toBe(false);
    // The stored travellers served the check before payment and are removed once it succeeds.
    // After a refusal they stay, because the next attempt needs them again.
    expect(app.local.get(orderTravellersKey(ID))).toBe('');
    // The amount is passed on as the formatted text, so 1230 arrives as '1230.00'.
    expect(parseUrl(app.nav.last!.url!)).toEqual({ route: ROUTES.PayResult.slice(1), query: { price: '1230.00', orderId: ID } });
  });

  it('a refused payment shows its message; the option stays ticked and the travellers stored', async () => {
    const { app, s } = await opened();
    app.local.set(orderTravellersKey(ID), [{ Name: '陈思远', UserType: 0 }]);
    app.server.refuse('Pay.cc', '企业授信余额不足，请联系贵单位管理员');
    s.submit();
    await app.server.settle();
    expect(app.notices.lastToast).toMatchObject({ title: '企业授信余额不足，请联系贵单位管理员', duration: 1000 });
    expect([s.isShow3, s.payArr[0].checkStatus, app.local.get(orderTravellersKey(ID))]).toEqual([false, true, [{ Name: '陈思远', UserType: 0 }]]);
    // The option is still ticked and the layer is gone, so the same button sends a second request
    // without a new choice.
    s.submit();
    expect(app.server.sent('Pay.cc')).toHaveLength(2);
  });

  it('a refused payment without a message still says so', async () => {
    const { app, s } = await opened();
    app.server.refuse('Pay.cc', '');
    s.submit();
    await app.server.settle();
    expect(app.notices.lastToast).toMatchObject({ title: PAY_REFUSED, duration: 3000 });
  });

  it('a payment without an answer reads the order again before anything can be sent again', async () => {
    const { app, s } = await opened();
    app.server.down('Pay.cc');
    // Holds the second reading of the order, so the time in which the payment's outcome is unknown
    // can be looked at.
    app.server.hold('NewOrderDetail.cc');
    const loadings = app.notices.loadings.length;
    s.submit();
    await app.server.settle();
    // No answer does not mean no payment. The screen therefore counts its figures as stale and
    // refuses to send until the order has been read.
    expect([s.isShow3, s.stale, app.notices.lastToast?.title]).toEqual([false, true, PAY_UNANSWERED]);
    // The notice stays up long enough to read: the order is read again without a loading notice over it.
    expect(app.notices.lastToast!.duration).toBeGreaterThanOrEqual(3000);
    // The one extra loading notice belongs to the payment, not to the reading after it.
    expect(app.notices.loadings.length).toBe(loadings + 1);
    s.submit();
    expect(app.notices.lastToast?.title).toBe(CHECKING);
    expect(app.server.sent('Pay.cc')).toHaveLength(1);
    // The server had taken the payment: the order now reads as paid.
    app.server.held.at(-1)!.reply({ Code: '0', Data: detail({ OrderStatus: 1, ShowBtnType: [] }) });
    await app.server.settle();
    expect([s.stale, s.notPayable, s.payArr, s.statusText]).toEqual([false, true, [], '已支付待出票']);
    s.submit();
    expect(app.notices.lastToast?.title).toBe(NOT_PAYABLE);
    expect(app.server.sent('Pay.cc')).toHaveLength(1);
  });

  it('offline, a failed payment and the failed re-read keep the options; once online the order is read and paid', async () => {
    const { app, s } = await opened(detail(), [11, 12]);
    const before = names(s);
    app.device.isOnline = false;
    app.server.down('Pay.cc');
    app.server.down('NewOrderDetail.cc');
    s.submit();
    await app.server.settle();
    // The failed reading must not wipe the options: offline, the user would be left with an empty
    // screen. `stale` stays true, because the outcome is still unknown.
    expect([names(s), s.payArr.map((o) => o.checkStatus), s.stale]).toEqual([before, [true, false], true]);
    app.device.isOnline = true;
    app.server.ok('NewOrderDetail.cc', detail());
    s.submit();
    await app.server.settle();
    expect([names(s), s.payArr.map((o) => o.checkStatus), s.stale]).toEqual([before, [true, false], false]);
  });

  it('coming back after paying reads the order again and offers nothing for a paid order', async () => {
    const { app, s } = await opened();
    app.server.ok('Pay.cc');
    s.submit();
    await app.server.settle();
    app.server.ok('NewOrderDetail.cc', detail({ OrderStatus: 1 }));
    s.onShow();
    await app.server.settle();
    expect(app.server.sent('NewOrderDetail.cc')).toHaveLength(2);
    // Still one request for pay types: a paid order is recognised from its own data, so there is
    // no need to ask how it can be paid.
    expect(app.server.sent('GetPayTypeNew.cc')).toHaveLength(1);
    expect([s.notPayable, s.payArr]).toEqual([true, []]);
  });

  it('coming back from the web pay page reads the order again too', async () => {
    const { app, s } = await opened(detail({ BookMode: 0 }), [12]);
    s.submit();
    // Status 0 means the order came back from the web page unpaid, so the option has to be offered
    // again.
    app.server.ok('NewOrderDetail.cc', detail({ BookMode: 0, OrderStatus: 0 }));
    s.onShow();
    await app.server.settle();
    expect(app.server.sent('NewOrderDetail.cc')).toHaveLength(2);
    expect(names(s)).toEqual(['第三方支付']);
  });

  it('an order that is not payable is offered nothing from the start', async () => {
    const { app, s } = await opened(detail({ OrderStatus: 4, ShowBtnType: [] }));
    expect([s.notPayable, s.statusText, app.server.sent('GetPayTypeNew.cc').length]).toEqual([true, '支付超时', 0]);
  });

  it('the fee sheet: opens, except for status 9, and lists children only when there are some', async () => {
    const { s } = await opened(detail({ DistributionFee: 10 }));
    s.showFees();
    expect(s.feeSheet).toBe(true);
    // Rows with an empty count are filtered out before comparing. The children's rows have none
    // here, as the order has no child.
    expect(s.feeList.map((r) => [r.label, r.amount, r.count]).filter((r) => r[2])).toEqual([
      ['成人', '￥1180', 'x1人'],
      ['保险', '￥30', 'x1人'],
      ['服务费', '￥20', 'x1人'],
      ['快递费', '￥10', 'x1人'],
    ]);
    const change = await opened(detail({ OrderStatus: 9 }));
    change.s.showFees();
    expect(change.s.feeSheet).toBe(false);
  });

  it.each([
    ['the order list', 'list', { kind: 'navigateBack', delta: 1 }],
    ['the order detail', 'detail', { kind: 'navigateBack', delta: 1 }],
    ['booking', undefined, { kind: 'redirectTo', url: ROUTES.MyOrder }],
  ])('the back arrow when opened from %s', async (_n, from, move) => {
    // `from` is left out altogether for booking; there is no value of its own for that case.
    const { app, s } = await opened(detail(), [11, 12], { env: { VITE_USE_HOST: 'proHost' } }, from ? { orderId: ID, from } : { orderId: ID });
    // There is a screen to go back to in all three cases, yet from booking the arrow still goes to
    // the order list. The choice follows `from`, not the depth of the stack.
    app.nav.depth = 2;
    s.back();
    expect(app.nav.last).toEqual(move);
  });

  it('"10401" signs out to the SMS login', async () => {
    const app = createFakeApp();
    app.local.set('session', 'S');
    app.server.refuse('NewOrderDetail.cc', '登陆过期', '10401');
    app.open(PayOrder, { orderId: ID });
    await app.server.settle();
    expect(app.nav.last).toEqual({ kind: 'reLaunch', url: routeTo(ROUTES.Login, { message: '登陆过期' }) });
  });
});

describe('PayOrder after a refused payment', () => {
  it('reads the order again and shows it as it stands: cancelled elsewhere, nothing is offered', async () => {
    const { app, s } = await opened();
    app.server.refuse('Pay.cc', '订单状态已变更');
    // The order changes on the server at the same time as the payment is refused. Showing the old
    // state again would offer a payment that cannot succeed.
    app.server.ok('NewOrderDetail.cc', detail({ OrderStatus: 3 }));
    s.submit();
    await app.server.settle();
    expect(app.server.sent('NewOrderDetail.cc')).toHaveLength(2);
    expect([s.statusText, s.notPayable, s.payArr]).toEqual(['已取消', true, []]);
    // The refusal is still the last notice after the second reading, so the user can read why the
    // payment failed.
    expect(app.notices.lastToast?.title).toBe('订单状态已变更');
    // With the cancelled state loaded, the button stops on the screen itself and the count of
    // payments stays at 1.
    s.submit();
    expect([app.server.sent('Pay.cc').length, app.notices.lastToast?.title]).toEqual([1, NOT_PAYABLE]);
  });
});
