/*
 * Covers the order list page: paging, status tabs, the month filter, refreshing, failures and the
 * buttons on a row. Replies carry PageCount, and the page goes on loading while its PageIndex is
 * behind that count. Loaded rows collect in orderListTemp, and orderList shows those that pass the
 * chosen month. Pull-up and pull-down wait PULL_DELAY_MS before they send, so tests move the fake
 * clock first and then settle the server; tab changes, reload and retry need no clock. Row buttons
 * lead to other screens or to a hotline dialog, depending on a build setting.
 */
import { describe, expect, it } from 'vitest';

import { ROUTES, routeTo } from '../../src/kit';
import MyOrder, { PULL_DELAY_MS } from '../../src/pages/Mine/MyOrder/MyOrder';
import { createFakeApp } from '../../src/platform/fake';
import { parseUrl } from '../../src/platform/url';
import { admin, summaries, summary } from '../fixtures/orders';

/**
 * The env argument is spread last, so a test can add or override build settings such as
 * VITE_SELF_SERVICE.
 */
function signedIn(env: Record<string, string> = {}) {
  const app = createFakeApp({ env: { VITE_USE_HOST: 'proHost', ...env } });
  app.local.set('session', admin.Session);
  app.local.set('userInfo', admin);
  return app;
}

const reply = (orders: unknown[], PageCount: number) => ({ Code: '0', Message: '', Data: { Orders: orders, PageCount } });

/**
 * Returns once the first page has been answered. Tests that need the first request still pending
 * start from signedIn and hold the reply instead.
 */
async function opened(handler: (d: Record<string, unknown>) => unknown, env: Record<string, string> = {}) {
  const app = signedIn(env);
  app.server.on('OrderList.cc', handler);
  const s = app.open(MyOrder);
  await app.server.settle();
  return { app, s };
}

describe('MyOrder', () => {
  it('asks for page 1 of the "全部" group and makes the rows', async () => {
    const { app, s } = await opened(() =>
      reply(
        [
          summary({ OrderStatus: 99, BookMode: 2, ShowBtnType: [0, 1, 2, 3], TakeOffDate: '2026-03-08 14:25:00' }),
          summary({ OrderId: 'B', ShowBtnType: [], FlightType: 1 }),
        ],
        1,
      ),
    );
    expect(app.server.last('OrderList.cc')!.data).toMatchObject({ PageIndex: 1, OrderStatus: 0, Session: admin.Session });
    expect(app.notices.loadings[0]).toEqual({ title: 'loading', duration: 5000 });
    const [first, second] = s.orderList;
    // Shows the conversion of a row: status 99 is stored as 13 and reads as being refunded,
    // BookMode 2 gives the private-trip tag, and the seconds are cut from the departure time.
    expect(first).toMatchObject({
      OrderStatus: 13,
      badge: { text: '退款中', tone: 'grey' },
      tag: { text: '因私', tone: 'orange' },
      departTime: '2026-03-08 14:25',
      amount: 530,
    });
    expect(s.amountText(first)).toBe('530.00');
    // Four codes give three buttons, because code 3 has none.
    expect(first.buttons.map((b) => b.text)).toEqual(['去支付', '退票', '改签']);
    expect(second.buttons).toEqual([]);
    expect(s.noMore).toBe(true);
  });

  it('a PageCount of 1 ends the list at once: a pull-up sends nothing', async () => {
    const { app, s } = await opened(() => reply(summaries(3), 1));
    s.onLoadMore();
    // The pull-up acts after its delay, so without this step the count of 1 would hold for the
    // wrong reason.
    app.clock.advance(PULL_DELAY_MS);
    await app.server.settle();
    expect(app.server.sent('OrderList.cc')).toHaveLength(1);
    expect(s.pullingUp).toBe(false);
  });

  it('pages on while PageCount is ahead; an empty later page adds nothing and does not end the list', async () => {
    // Page 2 of 3 is empty on purpose: the end is decided by PageCount, not by how many rows
    // arrive. At page 2 noMore stays false; at page 3, level with the count, it turns true with 10
    // + 2 = 12 rows.
    const { app, s } = await opened((d) =>
      d.PageIndex === 1 ? reply(summaries(10), 3) : d.PageIndex === 2 ? reply([], 3) : reply(summaries(2, 11), 3),
    );
    s.onLoadMore();
    // Stops one millisecond short of the delay to show that nothing is sent early; the next
    // millisecond triggers the request.
    app.clock.advance(PULL_DELAY_MS - 1);
    expect(app.server.sent('OrderList.cc')).toHaveLength(1);
    app.clock.advance(1);
    await app.server.settle();
    expect(app.server.last('OrderList.cc')!.data.PageIndex).toBe(2);
    expect([s.orderList.length, s.noMore, s.nodata]).toEqual([10, false, false]);
    s.onLoadMore();
    app.clock.advance(PULL_DELAY_MS);
    await app.server.settle();
    expect(app.server.last('OrderList.cc')!.data.PageIndex).toBe(3);
    expect([s.orderList.length, s.noMore]).toEqual([12, true]);
    s.onLoadMore();
    app.clock.advance(PULL_DELAY_MS);
    await app.server.settle();
    expect(app.server.sent('OrderList.cc')).toHaveLength(3);
  });

  it('an empty page past the page count ends the list', async () => {
    // Here the empty page 2 is also the last by PageCount, unlike the empty page 2 of 3 above, so
    // the list ends.
    const { app, s } = await opened((d) => (d.PageIndex === 1 ? reply(summaries(10), 2) : reply([], 2)));
    s.onLoadMore();
    app.clock.advance(PULL_DELAY_MS);
    await app.server.settle();
    expect(s.noMore).toBe(true);
  });

  it("the list widget's own check while the first page is out asks for no second page", async () => {
    const app = signedIn();
    app.server.hold('OrderList.cc');
    const s = app.open(MyOrder);
    // Called while page 1 is still out. The pull must be dropped and not queued: even after the
    // reply and the full delay the count stays at 1, and pullingUp is cleared so the widget does
    // not hang.
    s.onLoadMore();
    app.server.held[0].reply(reply(summaries(10), 5));
    await app.server.settle();
    app.clock.advance(PULL_DELAY_MS);
    await app.server.settle();
    expect(app.server.sent('OrderList.cc')).toHaveLength(1);
    expect(s.pullingUp).toBe(false);
  });

  // Tabs 1 to 3 are sent as 11 to 13 and tab 0 as 0. filterNum keeps the tab's index, not the code
  // sent to the server.
  it.each([
    [1, 11],
    [2, 12],
    [3, 13],
    [0, 0],
  ])('tab %i sends OrderStatus %i from page 1', async (tab, code) => {
    const { app, s } = await opened(() => reply(summaries(10), 3));
    s.changeTab(tab);
    await app.server.settle();
    expect(app.server.last('OrderList.cc')!.data).toMatchObject({ PageIndex: 1, OrderStatus: code });
    expect(s.filterNum).toBe(tab);
    expect(s.orderList).toHaveLength(10);
  });

  it('a page still out when the tab changes is dropped', async () => {
    const app = signedIn();
    app.server.hold('OrderList.cc');
    const s = app.open(MyOrder);
    s.changeTab(1);
    // The newer request is answered first and the older one after it. The late page must not
    // replace or extend the new tab's row, and the old request is also expected to be aborted.
    app.server.held[1].reply(reply([summary({ OrderId: 'waiting' })], 1));
    app.server.held[0].reply(reply(summaries(10), 3));
    await app.server.settle();
    expect(s.orderList.map((r) => r.OrderId)).toEqual(['waiting']);
    expect(app.server.sent('OrderList.cc')[0].aborted).toBe(true);
  });

  it('the month filter works on every loaded row, and pages loaded later join the base', async () => {
    // O1 to O6 fall in March and O7 to O10 in February, so both months sit on one loaded page and
    // switching between them needs no request.
    const march = summaries(6, 1, '2026-03');
    const feb = summaries(4, 7, '2026-02');
    const { app, s } = await opened((d) => (d.PageIndex === 1 ? reply([...march, ...feb], 2) : reply(summaries(3, 11, '2026-02'), 2)));
    s.chooseMonth('2026-03');
    expect(s.orderList.map((r) => r.OrderId)).toEqual(['O1', 'O2', 'O3', 'O4', 'O5', 'O6']);
    s.chooseMonth('2026-02');
    expect(s.orderList.map((r) => r.OrderId)).toEqual(['O7', 'O8', 'O9', 'O10']);
    s.onLoadMore();
    app.clock.advance(PULL_DELAY_MS);
    await app.server.settle();
    expect(s.orderList.map((r) => r.OrderId)).toEqual(['O7', 'O8', 'O9', 'O10', 'O11', 'O12', 'O13']);
    // The base holds all 10 + 3 loaded rows while the February view shows 7. Filtering has to
    // start from this base, or the March rows would be lost after the first choice.
    expect(s.orderListTemp).toHaveLength(13);
    // Text that is not a month is ignored and the earlier choice stays.
    s.chooseMonth('不是月份');
    expect(s.month).toBe('2026-02');
  });

  it('a month without loaded orders leaves an empty list without the no-data notice; pull-down restores all', async () => {
    const { app, s } = await opened((d) => (d.PageIndex === 1 ? reply(summaries(10), 3) : reply(summaries(10, 11), 3)));
    s.chooseMonth('2025-12');
    // No loaded order is from that month, but orders do exist, so nodata stays false. noMore reads
    // true although PageCount is 3.
    expect([s.orderList.length, s.nodata, s.noMore]).toEqual([0, false, true]);
    // Set by hand because onRefresh is expected to clear it once the reply is in. The refresh also
    // drops the month and goes back to page 1, as the request numbers 1 and 1 confirm.
    s.pulling = true;
    s.onRefresh();
    app.clock.advance(PULL_DELAY_MS);
    await app.server.settle();
    await Promise.resolve();
    expect([s.month, s.orderList.length, s.pulling, s.PageIndex]).toEqual(['', 10, false, 1]);
    expect(app.server.sent('OrderList.cc').map((r) => r.data.PageIndex)).toEqual([1, 1]);
  });

  it('pull-down keeps the tab', async () => {
    const { app, s } = await opened(() => reply(summaries(2), 1));
    s.changeTab(2);
    await app.server.settle();
    s.onRefresh();
    app.clock.advance(PULL_DELAY_MS);
    await app.server.settle();
    expect(app.server.last('OrderList.cc')!.data).toMatchObject({ PageIndex: 1, OrderStatus: 12 });
  });

  it('no orders, a refusal or no answer shows the notice, saying "no data" only for a reply without orders; its tap loads again', async () => {
    const { app, s } = await opened(() => reply([], 0));
    expect([s.nodata, s.list.noticeText('暂时没有数据哦~')]).toEqual([true, '暂时没有数据哦~']);
    app.server.refuse('OrderList.cc', '系统繁忙');
    s.reload();
    await app.server.settle();
    // A refusal puts its reason in the notice itself, so no toast may repeat it.
    expect([s.nodata, s.list.noticeText('暂时没有数据哦~'), app.notices.toasts]).toEqual([true, '系统繁忙', []]);
    app.server.down('OrderList.cc');
    app.device.isOnline = false;
    s.reload();
    await app.server.settle();
    expect([s.nodata, s.list.noticeText('暂时没有数据哦~')]).toEqual([true, '网络不可用，请检查网络后重试']);
    app.device.isOnline = true;
    // A fixed reply is passed here instead of a function, as the answer does not depend on the
    // request.
    app.server.on('OrderList.cc', reply(summaries(2), 1));
    s.reload();
    await app.server.settle();
    expect([s.nodata, s.orderList.length]).toEqual([false, 2]);
  });

  it('a failed later page keeps the rows and retries the same page', async () => {
    const { app, s } = await opened(() => reply(summaries(10), 2));
    app.server.down('OrderList.cc');
    s.onLoadMore();
    app.clock.advance(PULL_DELAY_MS);
    await app.server.settle();
    // With rows on show the failure appears in list.error and not in the no-data notice.
    expect([s.orderList.length, s.nodata, s.list.error !== '']).toEqual([10, false, true]);
    app.server.on('OrderList.cc', reply(summaries(1, 11), 2));
    // No clock step is needed, as retry sends at once. The request numbers 1, 2, 2 show that the
    // failed page did not count as loaded.
    s.retry();
    await app.server.settle();
    expect(app.server.sent('OrderList.cc').map((r) => r.data.PageIndex)).toEqual([1, 2, 2]);
    expect(s.orderList).toHaveLength(11);
  });

  it('is read again when shown again, keeping the tab and the month', async () => {
    const { app, s } = await opened(() => reply([summary({ OrderStatus: 0 })], 1));
    s.changeTab(1);
    await app.server.settle();
    s.chooseMonth('2026-03');
    // The order changes on the server while the page is away. The new badge proves a reread, and
    // code 11 and the kept month prove that tab and filter survived it.
    app.server.on('OrderList.cc', reply([summary({ OrderStatus: 1, ShowBtnType: [] })], 1));
    s.onShow();
    s.onShow();
    await app.server.settle();
    expect(app.server.last('OrderList.cc')!.data).toMatchObject({ PageIndex: 1, OrderStatus: 11 });
    expect(s.orderList.map((r) => r.badge.text)).toEqual(['待出票']);
    expect(s.month).toBe('2026-03');
  });

  it('coming back reads the loaded pages again in place, keeping the rows until all are in', async () => {
    const { app, s } = await opened((d) => reply(d.PageIndex === 1 ? summaries(10) : summaries(3, 11), 2));
    s.onLoadMore();
    app.clock.advance(PULL_DELAY_MS);
    await app.server.settle();
    expect(s.orderList).toHaveLength(13);
    app.server.hold('OrderList.cc');
    // Two calls yield a single reread: held[0] is its page 1 and held[1] already its page 2. A
    // second reread would shift these positions.
    s.onShow();
    s.onShow();
    expect(s.orderList).toHaveLength(13);
    app.server.held[0].reply(reply(summaries(10), 2));
    await app.server.settle();
    // Page 1 has been replaced on the server side of the reread, yet all 13 old rows stay until
    // page 2 is in as well.
    expect(s.orderList).toHaveLength(13);
    expect(
      app.server
        .sent('OrderList.cc')
        .slice(-2)
        .map((r) => r.data.PageIndex),
    ).toEqual([1, 2]);
    // Page 2 now returns one order where it had three, so the result is 10 + 1 = 11 rows with NEW
    // at index 10. Rows that are gone from the server must not linger.
    app.server.held[1].reply(reply([summary({ OrderId: 'NEW', OrderStatus: 1 })], 2));
    await app.server.settle();
    expect([s.orderList.length, s.orderList[10].OrderId, s.noMore]).toEqual([11, 'NEW', true]);
  });

  it('"10401" signs out to the SMS login', async () => {
    const { app } = await opened(() => ({ Code: '10401', Message: '登陆过期' }));
    expect(app.local.get('userInfo')).toBe('');
    expect(app.nav.last).toEqual({ kind: 'reLaunch', url: routeTo(ROUTES.Login, { message: '登陆过期' }) });
  });

  it('a row opens its detail, "去支付" its pay screen, both with its number; refund and change name the hotline', async () => {
    const { app, s } = await opened(() => reply([summary({ OrderId: 'A1', ShowBtnType: [0, 2, 1] })], 1));
    const row = s.orderList[0];
    s.openOrder(row);
    await Promise.resolve();
    await Promise.resolve();
    // Code 0 comes first in ShowBtnType, so buttons[0] is the payment. The other two both end in
    // the same dialog, which has no cancel button.
    s.tapButton(row, row.buttons[0]);
    expect(app.nav.calls.map((c) => parseUrl(c.url!))).toEqual([
      { route: ROUTES.Orderinfo.slice(1), query: { id: 'A1', from: 'list' } },
      { route: ROUTES.PayOrder.slice(1), query: { orderId: 'A1', from: 'list' } },
    ]);
    for (const b of row.buttons.slice(1)) s.tapButton(row, b);
    expect(app.notices.modals.map((m) => [m.title, m.content, m.showCancel])).toEqual([
      ['提示', '退票、改签或其他业务需求，请联系客服热线：400-820-6688', false],
      ['提示', '退票、改签或其他业务需求，请联系客服热线：400-820-6688', false],
    ]);
  });

  // Only a value meaning on may enable self-service, so an unknown word or an empty string keeps
  // the dialog. The %j in the title prints values in quotes, which makes the trailing space and
  // the empty string visible.
  it.each(['off', 'OFF ', 'yes', ''])('a build with VITE_SELF_SERVICE=%j keeps the hotline dialog', async (value) => {
    const { app, s } = await opened(() => reply([summary({ OrderId: 'A1', ShowBtnType: [1] })], 1), { VITE_SELF_SERVICE: value });
    s.tapButton(s.orderList[0], s.orderList[0].buttons[0]);
    expect(app.nav.calls).toEqual([]);
    expect(app.notices.lastModal!.content).toBe('退票、改签或其他业务需求，请联系客服热线：400-820-6688');
  });

  it('a self-service build: "退票" opens the refund screen back to this list, "改签" the change screen, for that order', async () => {
    const { app, s } = await opened(() => reply([summary({ OrderId: 'A1', ShowBtnType: [3, 2] }), summary({ OrderId: 'A2', ShowBtnType: [1] })], 1), {
      VITE_SELF_SERVICE: 'on',
    });
    // A1 offers codes 3 and 2, and since 3 gives no button, its first button is the change. A2
    // offers code 1, the refund.
    const [a1, a2] = s.orderList;
    // Only the codes the server offers give a button.
    expect([a1.buttons.map((b) => b.text), a2.buttons.map((b) => b.text)]).toEqual([['改签'], ['退票']]);
    s.tapButton(a1, a1.buttons[0]);
    await Promise.resolve();
    await Promise.resolve();
    s.tapButton(a2, a2.buttons[0]);
    // The change screen receives the order number alone, while the refund screen also gets name
    // set to 1.
    expect(app.nav.calls.map((c) => [c.kind, parseUrl(c.url!)])).toEqual([
      ['navigateTo', { route: ROUTES.TicketChanges.slice(1), query: { id: 'A1' } }],
      ['navigateTo', { route: ROUTES.RefundTicket.slice(1), query: { id: 'A2', name: '1' } }],
    ]);
    expect(app.notices.modals).toEqual([]);
  });

  it('the back arrow switches to the mine tab', async () => {
    const { app, s } = await opened(() => reply([], 0));
    s.back();
    expect(app.nav.last).toEqual({ kind: 'switchTab', url: ROUTES.Mine });
  });
});

describe('MyOrder: what a row says of its order', () => {
  // All three orders have OrderStatus 2, so the badge must come from the other fields: Refunded 1
  // or a ChangeToPay number takes precedence over the plain done text. The pending change offers
  // payment even though ShowBtnType is empty.
  it.each([
    ['a fully refunded order reads as refunded', summary({ OrderStatus: 2, Refunded: 1, ShowBtnType: [] }), '已退款', []],
    ['a ticketed order reads as done', summary({ OrderStatus: 2, Refunded: 0, ShowBtnType: [1, 2] }), '已完成', ['退票', '改签']],
    [
      'a change awaiting its fare difference says so and offers its payment',
      summary({ OrderStatus: 2, ChangeToPay: 'C1', ShowBtnType: [] }),
      '改签待支付',
      ['去支付'],
    ],
  ])('%s', async (_, order, badge, buttons) => {
    const { app, s } = await opened(() => reply([order], 1));
    const row = s.orderList[0];
    expect([row.badge.text, row.buttons.map((b) => b.text)]).toEqual([badge, buttons]);
    // The remaining steps apply to the pending change alone, the other two rows having no payment
    // button.
    if (badge !== '改签待支付') return;
    s.tapButton(row, row.buttons[0]);
    // Payment opens with C1, the number in ChangeToPay, not with the order's own OrderId; using
    // the latter would point the pay screen at the ticket already paid for.
    expect(parseUrl(app.nav.last!.url!)).toEqual({ route: ROUTES.PayOrder.slice(1), query: { orderId: 'C1', from: 'list' } });
  });
});
