/*
 * Covers the list of delivery orders and the detail of one of them, using a scripted server and
 * recorded notices and navigation. The list tests follow paging, tab changes, payment and
 * refreshing on return, mostly by counting requests and reading their PageIndex and ExOrderStatus.
 * The detail tests follow one number from the opening query to the title, the address and the
 * carried orders shown. Replies are scripted before the call that triggers the request, and settle
 * must run before the resulting state is read.
 */
import { describe, expect, it } from 'vitest';

import { ROUTES } from '../../src/kit';
import DeliveryOrderInfo from '../../src/pages/Mine/ReimbursementInvoice/DeliveryOrderInfo';
import ReimbursementInvoice from '../../src/pages/Mine/ReimbursementInvoice/ReimbursementInvoice';
import { parseUrl } from '../../src/platform/url';
import { carried, deliveryDetail, deliveryOrder, deliveryOrders, deliveryPage, signedIn } from '../fixtures/delivery';

const DELIVERY_PAY_PAGE = 'http://localhost:9294/APPH5/ComonZhijianfu';

describe('ReimbursementInvoice', () => {
  it('asks for every month (no start day), page by page, with the loading notice of 10 s', async () => {
    const app = signedIn();
    // Answers by page: ten rows for page 1, then two more, against a total of 12.
    app.server.on('QueryExpressList.cc', (d: Record<string, unknown>) =>
      deliveryPage(d.PageIndex === 1 ? deliveryOrders(10) : deliveryOrders(2, 11), 12),
    );
    const s = app.open(ReimbursementInvoice);
    await app.server.settle();
    const first = app.server.last('QueryExpressList.cc')!.data;
    expect(first).toMatchObject({ ExOrderStatus: -1, PageIndex: 1 });
    // The key has to be absent altogether; even an undefined value would fail this check.
    expect(first).not.toHaveProperty('InsertDateBegin');
    expect(app.notices.loadings[0]).toEqual({ title: 'loading', duration: 10000 });
    expect([s.orders.length, s.noMore]).toEqual([10, false]);
    s.loadMore();
    await app.server.settle();
    expect([s.orders.length, s.noMore, s.PageIndex]).toEqual([12, true, 2]);
    // With 12 of 12 rows loaded, asking for more must send nothing, so the count below stays at
    // two.
    s.loadMore();
    expect(app.server.sent('QueryExpressList.cc')).toHaveLength(2);
  });

  // Each row gives the total the server reports and the rows it returns per page. In the second
  // case the list goes from 10 to 12 rows and never equals 11, so a test for equality would keep
  // on asking.
  it.each([
    ['the count reached exactly', 12, [10, 2]],
    ['more arrived than the count says', 11, [10, 2]],
    ['a count of 0 with no entries', 0, [0]],
  ])('ends the list when %s (≥, not equality)', async (_n, count, sizes) => {
    const app = signedIn();
    app.server.on('QueryExpressList.cc', (d: Record<string, unknown>) =>
      deliveryPage(deliveryOrders(sizes[Number(d.PageIndex) - 1] ?? 0, Number(d.PageIndex) * 100), count),
    );
    const s = app.open(ReimbursementInvoice);
    await app.server.settle();
    // An empty first page already ends the list, so that case expects a single request in all.
    if (sizes.length > 1) {
      s.loadMore();
      await app.server.settle();
    }
    expect(s.noMore).toBe(true);
    s.loadMore();
    expect(app.server.sent('QueryExpressList.cc')).toHaveLength(sizes.length);
    if (count === 0) expect(s.list.phase).toBe('empty');
  });

  it('a tab change asks for page 1 of its state and drops the reply of the old tab', async () => {
    const app = signedIn();
    app.server.on('QueryExpressList.cc', (d: Record<string, unknown>) => deliveryPage(deliveryOrders(10, Number(d.PageIndex) * 10), 40));
    const s = app.open(ReimbursementInvoice);
    await app.server.settle();
    s.loadMore();
    await app.server.settle();
    s.loadMore();
    await app.server.settle();
    // Going as far as page 3 first makes the PageIndex of 1 after the tab change prove a reset.
    expect(s.PageIndex).toBe(3);

    app.server.hold('QueryExpressList.cc');
    s.loadMore();
    s.changeTab(1);
    expect(app.server.last('QueryExpressList.cc')!.data).toMatchObject({ ExOrderStatus: 1, PageIndex: 1 });
    // held[0] is page 4 of the old tab and held[1] is page 1 of the new one. They are answered in
    // reverse, so the old reply arrives last and would add its ten rows to W1 if it were not
    // dropped.
    app.server.held[1].reply(deliveryPage([deliveryOrder({ ExOrderNumber: 'W1' })], 1));
    app.server.held[0].reply(deliveryPage(deliveryOrders(10, 900), 40));
    await app.server.settle();
    expect(s.orders.map((o) => o.ExOrderNumber)).toEqual(['W1']);
    expect([s.active, s.ExOrderStatus, s.noMore]).toEqual([1, 1, true]);

    app.server.ok('QueryExpressList.cc', { ExpressInfos: [deliveryOrder({ ExOrderStatus: 4 })], RecordCount: 1 });
    // A tab's position is not its state: tab 1 asks for state 1, but tab 3 asks for state 4.
    s.changeTab(3);
    await app.server.settle();
    expect(app.server.last('QueryExpressList.cc')!.data).toMatchObject({ ExOrderStatus: 4 });
    expect(s.stateText(s.orders[0])).toBe('已收货');
  });

  it('labels every state, and only a waiting fee (state 8) is payable', async () => {
    const app = signedIn();
    // The states are strings here and numbers in other tests, so labels and payability must work
    // with both. State 9 has no label and yields empty text.
    const rows = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map((st) => deliveryOrder({ ExOrderNumber: 'E' + st, ExOrderStatus: String(st) }));
    app.server.ok('QueryExpressList.cc', { ExpressInfos: rows, RecordCount: 10 });
    const s = app.open(ReimbursementInvoice);
    await app.server.settle();
    expect(s.orders.map((o) => s.stateText(o))).toEqual([
      '已取消',
      '待出库',
      '待揽收',
      '配送中',
      '已收货',
      '退款中',
      '退款成功',
      '退款失败',
      '等待支付',
      '',
    ]);
    expect(s.orders.filter((o) => s.canPay(o)).map((o) => o.ExOrderNumber)).toEqual(['E8']);
    // Row 1 is in state 1; pay checks the state itself and does not rely on a hidden button.
    s.pay(s.orders[1]);
    expect(app.nav.calls).toEqual([]);
  });

  it('pays a waiting fee on the configured delivery-fee page, the number read back exactly', async () => {
    const app = signedIn();
    // The number contains the characters that divide a URL. Without escaping, its value would
    // break off at the & and a second orderNumber would follow.
    const odd = 'PS2026&orderNumber=1 #x';
    app.server.ok('QueryExpressList.cc', { ExpressInfos: [deliveryOrder({ ExOrderNumber: odd, ExOrderStatus: 8 })], RecordCount: 1 });
    const s = app.open(ReimbursementInvoice);
    await app.server.settle();
    s.pay(s.orders[0]);
    // A double tap must open the pay page once.
    s.pay(s.orders[0]);
    expect(app.nav.calls).toHaveLength(1);
    expect(parseUrl(app.nav.last!.url!)).toEqual({ route: ROUTES.PayOrderUrl.slice(1), query: { url: DELIVERY_PAY_PAGE, orderNumber: odd } });
  });

  it('is fresh when shown again after the pay page or an application, not after the detail', async () => {
    const app = signedIn();
    app.server.ok('QueryExpressList.cc', { ExpressInfos: [deliveryOrder({ ExOrderStatus: 8 })], RecordCount: 1 });
    const s = app.open(ReimbursementInvoice);
    await app.server.settle();
    s.goInfo(s.orders[0]);
    expect(parseUrl(app.nav.last!.url!)).toEqual({ route: ROUTES.DeliveryOrderInfo.slice(1), query: { orderId: 'PS202612230001' } });
    await Promise.resolve();
    // Called by hand to play the return from the detail page. Looking at an order changes nothing
    // in the list, so no new request is due.
    s.onShow();
    expect(app.server.sent('QueryExpressList.cc')).toHaveLength(1);

    s.pay(s.orders[0]);
    await Promise.resolve();
    app.server.ok('QueryExpressList.cc', { ExpressInfos: [deliveryOrder({ ExOrderStatus: 1 })], RecordCount: 1 });
    // Returning from the pay page does load again, as the state may have changed there: the order
    // comes back in state 1 and is no longer payable.
    s.onShow();
    await app.server.settle();
    expect(app.server.sent('QueryExpressList.cc')).toHaveLength(2);
    // A length of 1 shows that the fresh page replaced the old rows instead of being added to
    // them.
    expect([s.orders.length, s.canPay(s.orders[0])]).toEqual([1, false]);
  });

  it('a failed page keeps the rows and is asked for again', async () => {
    const app = signedIn();
    app.server.ok('QueryExpressList.cc', { ExpressInfos: deliveryOrders(10), RecordCount: 20 });
    const s = app.open(ReimbursementInvoice);
    await app.server.settle();
    app.server.down('QueryExpressList.cc', 'request:fail timeout');
    s.loadMore();
    await app.server.settle();
    expect([s.orders.length, s.list.error !== '']).toEqual([10, true]);
    app.server.ok('QueryExpressList.cc', { ExpressInfos: deliveryOrders(10, 11), RecordCount: 20 });
    // Retry repeats the page that failed. The requests read 1, 2, 2, so a failure neither skips
    // page 2 nor starts over, and the 10 kept rows grow to 20.
    s.retry();
    await app.server.settle();
    expect(app.server.sent('QueryExpressList.cc').map((r) => r.data.PageIndex)).toEqual([1, 2, 2]);
    expect([s.orders.length, s.noMore]).toEqual([20, true]);
  });

  it('"申请配送" opens the application once; the back arrow falls back to the mine tab', () => {
    const app = signedIn();
    // The list is left unanswered, to show that applying does not depend on it.
    app.server.hold('QueryExpressList.cc');
    const s = app.open(ReimbursementInvoice);
    s.apply();
    s.apply();
    expect(app.nav.calls).toEqual([{ kind: 'navigateTo', url: ROUTES.ApplyForDelivery }]);
    // A depth of 1 means there is no page below to return to. The mine page is a tab, which is
    // reached with switchTab.
    app.nav.depth = 1;
    s.back();
    expect(app.nav.last).toEqual({ kind: 'switchTab', url: ROUTES.Mine });
  });
});

describe('DeliveryOrderInfo', () => {
  it('asks once, without a loading notice, for the number it was opened with', async () => {
    const app = signedIn();
    app.server.ok('QueryExpressInfo.cc', deliveryDetail());
    const s = app.open(DeliveryOrderInfo, { orderId: 'PS202612230004' });
    await app.server.settle();
    expect(app.server.last('QueryExpressInfo.cc')!.data).toMatchObject({ ExOrderNumber: 'PS202612230004' });
    expect(app.notices.loadings).toEqual([]);
    // The amount follows the state in the title because this order is waiting for payment and has
    // a fee.
    expect([s.phase, s.title, s.detail!.RecipientName]).toEqual(['ready', '等待支付:￥12', '陈思远']);
    // The server's "北京市北京市朝阳区…" names the municipality once.
    expect(s.detail!.RecipientAddress).toBe('北京市朝阳区建国路88号');
  });

  // An amount appears just for a fee above zero. "0.00" is the telling case: as a non-empty string
  // it is truthy, so the fee has to be judged as a number.
  it.each([
    ['a fee of 0', 0, '等待支付'],
    ['a fee of "0.00"', '0.00', '等待支付'],
    ['no fee', undefined, '等待支付'],
    ['a fee of 12.5', '12.5', '等待支付:￥12.5'],
  ])('%s', async (_n, fee, title) => {
    const app = signedIn();
    app.server.ok('QueryExpressInfo.cc', deliveryDetail({ ExpressFee: fee }));
    const s = app.open(DeliveryOrderInfo, { orderId: 'PS1' });
    await app.server.settle();
    expect(s.title).toBe(title);
  });

  it('shows two of three orders until expanded, with the arrow for the flight count', async () => {
    const app = signedIn();
    app.server.ok(
      'QueryExpressInfo.cc',
      deliveryDetail({
        Status: 1,
        ExpressFee: 0,
        OrderInfos: [
          carried({ OrderID: 'A', FlightCount: 2 }),
          carried({ OrderID: 'B', FlightCount: 1, type: 2 }),
          carried({ OrderID: 'C', FlightCount: 3, type: 9 }),
        ],
      }),
    );
    const s = app.open(DeliveryOrderInfo, { orderId: 'PS1' });
    await app.server.settle();
    // Status 1 and a fee of 0 give a plain title, and the collapsed view keeps the first two
    // orders in the server's order.
    expect([s.title, s.canExpand, s.shown.map((c) => c.number)]).toEqual(['待出库', true, ['A', 'B']]);
    s.toggle();
    // Two flights give the return arrow and one gives the oneway arrow; three have none. Type 2 is
    // tagged 火车, while the unknown type 9 gets an empty tag instead of a wrong one.
    expect(s.shown.map((c) => [c.number, c.arrow, c.tag])).toEqual([
      ['A', 'return', '机票'],
      ['B', 'oneway', '火车'],
      ['C', '', ''],
    ]);
    s.toggle();
    expect(s.shown).toHaveLength(2);
  });

  it("shows a refusal's message, not the data it may carry; a failure its text for 3 s", async () => {
    const app = signedIn();
    // The reply carries complete data next to a refusing Code, so the Code has to decide; detail
    // must stay null.
    app.server.on('QueryExpressInfo.cc', { Code: '20001', Message: '配送订单不存在', Data: deliveryDetail() });
    const s = app.open(DeliveryOrderInfo, { orderId: 'PS9' });
    await app.server.settle();
    expect([s.phase, s.error, s.detail]).toEqual(['failed', '配送订单不存在', null]);

    app.server.down('QueryExpressInfo.cc', 'request:fail timeout');
    // The same screen can load again after a failure. This second attempt gets no answer at all,
    // and the error text of the transport reaches the toast unchanged.
    s.load();
    await app.server.settle();
    expect(s.phase).toBe('failed');
    expect(app.notices.lastToast).toMatchObject({ title: 'request:fail timeout', duration: 3000 });

    app.server.ok('QueryExpressInfo.cc', deliveryDetail());
    s.load();
    await app.server.settle();
    // Earlier failures leave nothing behind that blocks a later success.
    expect(s.phase).toBe('ready');
  });

  it('opened without a number says so and asks nothing', () => {
    const app = signedIn();
    const s = app.open(DeliveryOrderInfo, {});
    // Read straight after opening, without settling: the failed state is set at once and no
    // request goes out with an empty number.
    expect([s.phase, s.error, app.server.requests.length]).toEqual(['failed', '未指定配送订单', 0]);
  });
});
