/*
 * Exercises three connected screens against a fake app: one where orders are ticked, one that
 * applies for their delivery, and one that adds them to an existing delivery order. The order
 * numbers travel in the route's query as JSON, while the full records wait in local storage under
 * "deliveryOrders", so both halves have to be set up for a screen to show complete cards. Each
 * case scripts the server's replies first, opens a screen, then awaits settle() before reading
 * state that depends on a reply. Requests, notices and navigation are checked through what the
 * fake recorded.
 */
import { describe, expect, it } from 'vitest';

import { ROUTES, routeTo } from '../../src/kit';
import ApplyForDelivery, { NOT_DELIVERABLE, NOTHING_TICKED } from '../../src/pages/Mine/ReimbursementInvoice/ApplyForDelivery';
import { NO_ORDERS } from '../../src/pages/Mine/ReimbursementInvoice/delivery';
import DeliveryOrderDetails, { BAD_EMAIL, NO_ADDRESS } from '../../src/pages/Mine/ReimbursementInvoice/DeliveryOrderDetails';
import SlecteMergeOrder, { MERGED } from '../../src/pages/Mine/ReimbursementInvoice/SlecteMergeOrder';
import type { FakeApp } from '../../src/platform/fake';
import { parseUrl } from '../../src/platform/url';
import { deliveryOrder, mailAddress, signedIn } from '../fixtures/delivery';
import { summary } from '../fixtures/orders';

/**
 * Written out as a literal, so the payment case compares the pushed query with a fixed value and
 * not with whatever the code under test resolves.
 */
const DELIVERY_PAY_PAGE = 'http://localhost:9294/APPH5/ComonZhijianfu';
/**
 * Builds the whole reply envelope, which is what a handler given to server.on returns. server.ok
 * is given the Data part alone, so a caller using both has to unwrap it with .Data.
 */
const orderPage = (orders: unknown[], PageCount = 1) => ({ Code: '0', Message: '', Data: { Orders: orders, PageCount } });
/**
 * An order that can be ticked as it stands: status 2 and an empty ExOrderNumber. The overrides are
 * spread last and win, so a case changes just the field it is about.
 */
const ticketed = (id: string, over: Record<string, unknown> = {}) =>
  summary({ OrderId: id, OrderStatus: 2, ShowBtnType: [], type: 0, time: '2026-12-26 08:05', ExOrderNumber: '', ...over });

/** The route the application pushes, opened as the navigator would (query read back). */
function openFromRoute<M>(app: FakeApp, cls: new (...a: never[]) => M, url: string, entry?: string): M {
  // Going through parseUrl gives the screen strings, as a real opening does, so a list arrives as
  // JSON text. Passing the entry of an earlier instance lets the new one find that instance's
  // saved state; without it the opening counts as new.
  return app.open(cls as never, parseUrl(url).query, entry) as M;
}

describe('ApplyForDelivery', () => {
  it('lists every order but the timed-out ones, page by page until PageCount, without a loading notice', async () => {
    const app = signedIn();
    // Both pages report PageCount 2, so the second is the last one. T, with status 4, sits between
    // two kept orders to show that it is dropped without disturbing their order.
    app.server.on('OrderList.cc', (d: Record<string, unknown>) =>
      d.PageIndex === 1
        ? orderPage([ticketed('A'), summary({ OrderId: 'T', OrderStatus: 4 }), ticketed('B', { OrderStatus: 1 })], 2)
        : orderPage([summary({ OrderId: 'C', OrderStatus: 3 })], 2),
    );
    const s = app.open(ApplyForDelivery);
    await app.server.settle();
    expect(app.server.last('OrderList.cc')!.data).toMatchObject({ PageIndex: 1, OrderStatus: 0 });
    expect(app.notices.loadings).toEqual([]);
    s.loadMore();
    await app.server.settle();
    expect(s.orders.map((o) => [o.OrderId, s.label(o)])).toEqual([
      ['A', '已完成'],
      ['B', '待出票'],
      ['C', '已取消'],
    ]);
    expect(s.noMore).toBe(true);
    // Page 2 of 2 has been read, so this call must send nothing and the request count stays at 2.
    s.loadMore();
    expect(app.server.sent('OrderList.cc')).toHaveLength(2);
  });

  // The third case has status 2, which alone would allow ticking, so its filled ExOrderNumber is
  // what blocks it.
  it.each([
    ['awaiting payment', { OrderStatus: 0 }],
    ['cancelled', { OrderStatus: 3 }],
    ['already in a delivery order', { OrderStatus: 2, ExOrderNumber: 'PS1' }],
  ])('an order %s cannot be ticked: the toast says so for 3 s', async (_n, over) => {
    const app = signedIn();
    app.server.ok('OrderList.cc', { Orders: [ticketed('X', over)], PageCount: 1 });
    const s = app.open(ApplyForDelivery);
    await app.server.settle();
    s.tick(s.orders[0]);
    expect([s.orders[0].select, s.canTick(s.orders[0])]).toEqual([false, false]);
    expect(app.notices.lastToast).toMatchObject({ title: NOT_DELIVERABLE, duration: 3000 });
  });

  it('hands the ticked orders over by their numbers; the records go through the store', async () => {
    const app = signedIn();
    app.server.ok('OrderList.cc', { Orders: [ticketed('A'), ticketed('B'), ticketed('C', { OrderStatus: 1 })], PageCount: 1 });
    const s = app.open(ApplyForDelivery);
    await app.server.settle();
    s.apply();
    expect(app.notices.lastToast).toMatchObject({ title: NOTHING_TICKED, duration: 3000 });
    expect(app.nav.calls).toEqual([]);

    // C is ticked before A, and B is ticked twice, which clears it again. The result is A, C: the
    // list's order, not the order of the taps.
    s.tick(s.orders[2]);
    s.tick(s.orders[0]);
    s.tick(s.orders[1]);
    s.tick(s.orders[1]);
    s.apply();
    // The url carries nothing but the numbers; the records are read from the store below. ROUTES
    // entries begin with a slash that parseUrl does not return, hence slice(1).
    const { route, query } = parseUrl(app.nav.last!.url!);
    expect([route, JSON.parse(query.orderList)]).toEqual([ROUTES.DeliveryOrderDetails.slice(1), ['A', 'C']]);
    expect((app.local.get('deliveryOrders') as { OrderId: string; select: boolean }[]).map((o) => [o.OrderId, o.select])).toEqual([
      ['A', true],
      ['C', true],
    ]);
  });
});

/** The details screen opened on three chosen orders, with the addresses given. */
async function details(addresses: unknown[] = [mailAddress({ IsDefault: 1 })]) {
  const app = signedIn();
  // B and C each differ from A in one field. FlightType 1 turns B's arrow into "return", and C's
  // SettlePrice of 99.5 is shown as 129.50, so 30 of insurance is added to the settle price.
  app.local.set('deliveryOrders', [
    ticketed('A', { select: true }),
    ticketed('B', { select: true, FlightType: 1 }),
    ticketed('C', { select: true, SettlePrice: 99.5 }),
  ]);
  app.server.ok('GetMailAddressList.cc', addresses);
  const s = openFromRoute(app, DeliveryOrderDetails, routeTo(ROUTES.DeliveryOrderDetails, { orderList: ['A', 'B', 'C'] }));
  await app.server.settle();
  return { app, s };
}

describe('DeliveryOrderDetails', () => {
  it('shows two of three cards until expanded, each at its whole amount with insurance as the order list shows it; all three are sent either way', async () => {
    const { app, s } = await details();
    expect(s.shown.map((c) => c.number)).toEqual(['A', 'B']);
    s.toggle();
    expect(s.shown.map((c) => [c.number, c.tag, c.label, c.arrow, c.price, c.time])).toEqual([
      ['A', '机票', '已完成', 'oneway', '530.00', '2026-12-26 08:05'],
      ['B', '机票', '已完成', 'return', '530.00', '2026-12-26 08:05'],
      ['C', '机票', '已完成', 'oneway', '129.50', '2026-12-26 08:05'],
    ]);
    // Collapsed again before submitting, so the third card is hidden when the request goes out. C
    // must still be in BusinessOrderNumber, which shows that the request is built from the full
    // selection and not from the visible cards.
    s.toggle();
    app.server.ok('BatchCreateTicketExOrder.cc', { OrderId: 'PS9' });
    s.submit();
    await app.server.settle();
    expect(app.server.last('BatchCreateTicketExOrder.cc')!.data).toMatchObject({
      BusinessOrderNumber: ['A', 'B', 'C'],
      IsAddition: 0,
      Address: '北京市北京市朝阳区建国路88号SOHO现代城B座1702',
      RecipientName: '陈思远',
      RecipientPhone: '13800138000',
    });
    // No e-mail was typed. The field is left out of the request altogether, not sent as an empty
    // string.
    expect(app.server.last('BatchCreateTicketExOrder.cc')!.data).not.toHaveProperty('EmailAddress');
  });

  // The checks run in the order orders, e-mail, address, and the first failure decides the toast.
  // A case that expects NO_ADDRESS therefore also proves its e-mail was accepted. The last case
  // types no e-mail and still reaches the address check, so an empty one passes; its address
  // record exists but counts as missing because the street is empty.
  it.each([
    ['no orders, a bad e-mail and no address', { orders: false, email: 'a..b@x.cn', address: false }, NO_ORDERS],
    ['a bad e-mail and no address: the e-mail first', { email: 'a..b@x.cn', address: false }, BAD_EMAIL],
    ['a name starting with a dot', { email: '.ab@xt.cn' }, BAD_EMAIL],
    ['a blank in the name', { email: 'chen sy@xt.cn' }, BAD_EMAIL],
    ['no top-level part', { email: 'ab@xt' }, BAD_EMAIL],
    ['a domain label starting with "-"', { email: 'ab@-xt.cn' }, BAD_EMAIL],
    ['a good e-mail and no address', { email: 'chen_sy-1@xingtu.cn', address: false }, NO_ADDRESS],
    ['a dotted name and no address', { email: 'chen.sy@xingtu.cn', address: false }, NO_ADDRESS],
    ['a "+" tag, a dotted domain and no address', { email: 'chen+trip@mail.xingtu.com.cn', address: false }, NO_ADDRESS],
    ['one character before the "@" and no address', { email: 'a@xt.cn', address: false }, NO_ADDRESS],
    ['an address without its street', { street: '' }, NO_ADDRESS],
  ])('"提交配送申请" checks in order: %s', async (_n, c: { orders?: boolean; email?: string; address?: boolean; street?: string }, toast) => {
    const app = signedIn();
    if (c.orders !== false) app.local.set('deliveryOrders', [ticketed('A', { select: true })]);
    // The street is overridden only when the case names one. Testing against undefined matters
    // because the empty string is itself the value under test.
    const address = mailAddress({ IsDefault: 1, ...(c.street !== undefined ? { Address: c.street } : {}) });
    app.server.ok('GetMailAddressList.cc', c.address === false ? [] : [address]);
    const s = app.open(DeliveryOrderDetails, c.orders === false ? {} : { orderList: '["A"]' });
    await app.server.settle();
    s.email = c.email ?? '';
    s.submit();
    expect(app.notices.lastToast).toMatchObject({ title: toast, duration: 3000 });
    expect(app.server.sent('BatchCreateTicketExOrder.cc')).toHaveLength(0);
  });

  it("pays the new delivery order's fee (the reply's number) on the configured page; a second tap sends nothing", async () => {
    const { app, s } = await details();
    s.email = ' chensy@xingtu.cn ';
    // The reply is held back so that the second submit falls while the first request is still in
    // flight; with an immediate reply the running guard would not be exercised.
    app.server.hold('BatchCreateTicketExOrder.cc');
    s.submit();
    s.submit();
    expect([app.server.sent('BatchCreateTicketExOrder.cc').length, s.running]).toEqual([1, true]);
    expect(app.server.last('BatchCreateTicketExOrder.cc')!.data).toMatchObject({ EmailAddress: 'chensy@xingtu.cn' });
    // The "&" in the number checks the escaping of the pushed url. Unescaped, it would end the
    // parameter early and orderNumber would read back as PS20261223.
    app.server.held[0].reply({ Code: '0', Message: '', Data: { OrderId: 'PS20261223&0007' } });
    await app.server.settle();
    expect(s.running).toBe(false);
    expect(parseUrl(app.nav.last!.url!)).toEqual({
      route: ROUTES.PayOrderUrl.slice(1),
      query: { url: DELIVERY_PAY_PAGE, orderNumber: 'PS20261223&0007' },
    });

    // Back from the pay page: submitting again opens the same pay page instead of applying anew.
    await Promise.resolve();
    // The delivery order exists by now, so the screen has to remember its number: the request
    // count stays at 1 while the navigation count rises to 2.
    s.submit();
    expect(app.server.sent('BatchCreateTicketExOrder.cc')).toHaveLength(1);
    expect(app.nav.calls).toHaveLength(2);
    expect(parseUrl(app.nav.last!.url!).query.orderNumber).toBe('PS20261223&0007');
  });

  it('"30100" shows its message in a two-button dialog and nothing else; other refusals and failures a toast of 3 s', async () => {
    const { app, s } = await details();
    app.server.refuse('BatchCreateTicketExOrder.cc', '订单A已在配送订单PS1中，请勿重复申请', '30100');
    s.submit();
    await app.server.settle();
    expect(app.notices.lastModal).toMatchObject({ title: '提示', content: '订单A已在配送订单PS1中，请勿重复申请', showCancel: true });
    // Confirming the dialog has no effect of its own: no navigation follows and no toast is added.
    app.notices.lastModal!.tap(true);
    expect([app.nav.calls, app.notices.toasts]).toEqual([[], []]);

    // Submitting again on the same screen also shows that a refusal releases the running guard;
    // otherwise this request and the next would never be sent and the old notice would remain.
    app.server.refuse('BatchCreateTicketExOrder.cc', '收件人手机号码不正确', '20001');
    s.submit();
    await app.server.settle();
    expect(app.notices.lastToast).toMatchObject({ title: '收件人手机号码不正确', duration: 3000 });

    app.server.down('BatchCreateTicketExOrder.cc', 'request:fail timeout');
    s.submit();
    await app.server.settle();
    expect(app.notices.lastToast).toMatchObject({ title: 'request:fail timeout', duration: 3000 });
    expect(app.notices.modals).toHaveLength(1);
  });

  it('takes the last default address; a picked one stays when the addresses load again', async () => {
    const other = mailAddress({ ID: 2, Name: '王芳王芳王芳', Phone: '13911872034', CountyRegion: '海淀区', Address: '中关村大街27号' });
    // Two records are marked as default and the later one, ID 3, wins. The fixture's numeric IDs
    // are held as strings on the screen.
    const { app, s } = await details([mailAddress({ IsDefault: '1', Name: '甲' }), other, mailAddress({ ID: 3, IsDefault: 1 })]);
    expect([s.recipient.ID, s.hasRecipient]).toEqual(['3', true]);
    expect(app.notices.loadings[0]).toEqual({ title: 'loading', duration: 6000 });
    // A name of six characters is cut to four plus dots. Province and city are the same here, so
    // the line shows that name once.
    expect([s.chooserName(s.addressList[1]), s.chooserLine(s.addressList[1])]).toEqual(['王芳王芳...', '北京市  海淀区  中关村大街27号']);

    s.openChooser();
    s.choose(s.addressList[1]);
    expect([s.showChooser, s.recipientAddress]).toEqual([false, '北京市海淀区中关村大街27号']);
    // Coming back from adding an address: the list loads again, the pick stays (edited meanwhile).
    s.addAddress();
    expect(app.nav.last).toEqual({ kind: 'navigateTo', url: ROUTES.AddNewAddress });
    // The reply carries two defaults, either of which would replace the pick if it were not kept.
    // The pick is matched by ID and its content taken from the new reply, so the street changes
    // from 27 to 28.
    app.server.ok('GetMailAddressList.cc', [
      mailAddress({ IsDefault: 1 }),
      { ...other, Address: '中关村大街28号' },
      mailAddress({ ID: 4, IsDefault: 1 }),
    ]);
    s.onShow();
    await app.server.settle();
    expect([s.recipient.ID, s.recipient.address]).toEqual(['2', '中关村大街28号']);

    // The picked address was deleted: the default takes its place.
    app.server.ok('GetMailAddressList.cc', [mailAddress({ ID: 5, IsDefault: 1 })]);
    s.onShow();
    await app.server.settle();
    expect(s.recipient.ID).toBe('5');
  });

  it('without a default and with none picked the row invites a choice; a failed load keeps the recipient', async () => {
    // A single address that is not marked as default is not chosen automatically.
    const { app, s } = await details([mailAddress()]);
    expect(s.hasRecipient).toBe(false);
    s.choose(s.addressList[0]);
    app.server.down('GetMailAddressList.cc');
    s.onShow();
    await app.server.settle();
    // The failed load leaves both the recipient and the earlier list of one address in place, and
    // still takes the loading notice down.
    expect([s.hasRecipient, s.addressList.length, app.notices.loadingVisible]).toEqual([true, 1, false]);
  });

  it('an order the store does not know shows only its number; a stored record of another order is not taken', async () => {
    const app = signedIn();
    app.local.set('deliveryOrders', [ticketed('Z')]);
    app.server.ok('GetMailAddressList.cc', []);
    // The repeated Q and the empty number collapse into one card. The store holds only Z, so the
    // route's numbers decide what is shown, and Q's unknown price stays empty instead of appearing
    // as zero.
    const s = app.open(DeliveryOrderDetails, { orderList: '["Q","Q",""]' });
    await app.server.settle();
    expect(s.cards.map((c) => [c.number, c.from, c.price])).toEqual([['Q', '', '']]);
  });
});

describe('SlecteMergeOrder', () => {
  // The default query applies only when no argument is passed, so a case can hand in {} to open
  // the screen without any query. The store is filled regardless, which shows that stored records
  // alone do not make a selection.
  async function merge(query: Record<string, string> = { orderList: '["A","B"]' }) {
    const app = signedIn();
    app.local.set('deliveryOrders', [ticketed('A'), ticketed('B')]);
    app.server.ok('QueryExpressList.cc', {
      ExpressInfos: [deliveryOrder({ ExOrderNumber: 'PS1', OrderMainbaseID: 41 }), deliveryOrder({ ExOrderNumber: 'PS2', OrderMainbaseID: 42 })],
      RecordCount: 2,
    });
    const s = app.open(SlecteMergeOrder, query);
    await app.server.settle();
    return { app, s };
  }

  it('lists delivery orders waiting to leave, of every month, with the loading notice of 10 s', async () => {
    const { app, s } = await merge();
    const sent = app.server.last('QueryExpressList.cc')!.data;
    expect(sent).toMatchObject({ ExOrderStatus: 1, PageIndex: 1 });
    // The absent start date is what makes the list span every month.
    expect(sent).not.toHaveProperty('InsertDateBegin');
    expect(app.notices.loadings[0]).toEqual({ title: 'loading', duration: 10000 });
    expect([s.orders.length, s.noSelection]).toEqual([2, false]);
  });

  it('adds the selection to the tapped delivery order once, says so and loads the list again', async () => {
    const { app, s } = await merge();
    app.server.hold('BatchCreateTicketExOrder.cc');
    s.merge(s.orders[1]);
    // This tap on a different delivery order comes while the first request is held and must be
    // ignored. The one request sent carries "42", the OrderMainbaseID of the order tapped first,
    // as a string and not its ExOrderNumber.
    s.merge(s.orders[0]);
    expect(app.server.sent('BatchCreateTicketExOrder.cc')).toHaveLength(1);
    const sent = app.server.last('BatchCreateTicketExOrder.cc')!.data;
    expect(sent).toMatchObject({ BusinessOrderNumber: ['A', 'B'], IsAddition: 1, AddBaseOrderNumber: '42' });
    // An addition, IsAddition 1, carries no Address, unlike a new application.
    expect(Object.keys(sent)).not.toEqual(expect.arrayContaining(['Address']));
    app.server.held[0].reply({ Code: '0', Message: '', Data: { OrderId: 'PS2' } });
    await app.server.settle();
    expect([s.merged, app.notices.toastTitles()]).toEqual(['PS2', [MERGED]]);
    // Loaded again without the loading notice, which would hide the toast.
    expect([app.server.sent('QueryExpressList.cc').length, app.notices.loadings.length]).toEqual([2, 1]);
    expect(app.nav.calls).toEqual([]);
  });

  it('"30100" opens the dialog; other refusals a toast of 3 s', async () => {
    const { app, s } = await merge();
    app.server.refuse('BatchCreateTicketExOrder.cc', '订单A已在配送订单PS1中', '30100');
    s.merge(s.orders[0]);
    await app.server.settle();
    expect(app.notices.lastModal).toMatchObject({ content: '订单A已在配送订单PS1中', showCancel: true });
    // No code is passed here, and the refusal is treated as an ordinary one, with a toast. That it
    // is sent at all shows the earlier "30100" did not leave the screen blocked.
    app.server.refuse('BatchCreateTicketExOrder.cc', '该配送订单已出库，无法合并');
    s.merge(s.orders[0]);
    await app.server.settle();
    expect(app.notices.lastToast).toMatchObject({ title: '该配送订单已出库，无法合并', duration: 3000 });
  });

  // An unreadable list is handled like an empty one: the screen opens without throwing, and merge
  // stops before any request.
  it.each([
    ['no query at all', {}],
    ['an unreadable list', { orderList: '[oops' }],
    ['an empty list', { orderList: '[]' }],
  ])('opened with %s says so and sends no merge', async (_n, query) => {
    const { app, s } = await merge(query);
    expect(s.noSelection).toBe(true);
    s.merge(s.orders[0]);
    expect(app.notices.lastToast).toMatchObject({ title: NO_ORDERS, duration: 3000 });
    expect(app.server.sent('BatchCreateTicketExOrder.cc')).toHaveLength(0);
  });
});

describe('DeliveryOrderDetails after a reload', () => {
  it('keeps the recipient picked and the e-mail typed; a normal close leaves nothing', async () => {
    const other = mailAddress({ ID: 8, IsDefault: 0, Name: '林晓雯', Address: '世纪大道100号' });
    const { app, s } = await details([mailAddress({ IsDefault: 1 }), other]);
    s.choose(s.addressList[1]);
    s.email = 'chen_sy@xingtu.cn';
    // Suspending is what saves the pick and the e-mail. They come back only through the same
    // entry, passed as the last argument below. The picked address is not the default, so
    // restoring it cannot be mistaken for the ordinary default choice.
    s.onSuspend();
    const again = openFromRoute(app, DeliveryOrderDetails, routeTo(ROUTES.DeliveryOrderDetails, { orderList: ['A', 'B', 'C'] }), app.entryOf(s));
    await app.server.settle();
    expect([again.recipient.name, again.email, again.orderList.length]).toEqual(['林晓雯', 'chen_sy@xingtu.cn', 3]);
    // Closing normally discards the saved state, so the next opening falls back to the default
    // address and an empty e-mail.
    app.close(again);
    const fresh = openFromRoute(app, DeliveryOrderDetails, routeTo(ROUTES.DeliveryOrderDetails, { orderList: ['A', 'B', 'C'] }));
    await app.server.settle();
    expect([fresh.recipient.name, fresh.email]).toEqual(['陈思远', '']);
  });
});

describe('ApplyForDelivery after a reload', () => {
  it('ticks again the orders ticked, also on pages read later; a new opening starts clean', async () => {
    const app = signedIn();
    app.server.on('OrderList.cc', (d: Record<string, unknown>) =>
      d.PageIndex === 1 ? orderPage([ticketed('A'), ticketed('B')], 2) : orderPage([ticketed('C')], 2),
    );
    const s = app.open(ApplyForDelivery);
    await app.server.settle();
    s.loadMore();
    await app.server.settle();
    s.tick(s.orders[1]);
    s.tick(s.orders[2]);
    // B from page 1 and C from page 2 are ticked at this point. After the reload only page 1 is
    // read, so C's tick has to be remembered until loadMore brings its order back; then the count
    // is 2 again.
    const again = app.reload(s, ApplyForDelivery);
    await app.server.settle();
    expect(again.orders.map((o) => o.select)).toEqual([false, true]);
    again.loadMore();
    await app.server.settle();
    expect([again.orders.map((o) => o.select), again.chosenCount]).toEqual([[false, true, true], 2]);
    const fresh = app.open(ApplyForDelivery);
    await app.server.settle();
    expect(fresh.chosenCount).toBe(0);
  });
});

describe('ApplyForDelivery: into a delivery order still in the warehouse', () => {
  it.each([
    ['the self-service build offers it and hands the ticked orders to the merge screen', { VITE_SELF_SERVICE: 'on' }, true],
    ['the other build keeps to the application', {}, false],
  ])('%s', async (_, env, offered) => {
    const app = signedIn({ env });
    app.server.ok('OrderList.cc', orderPage([ticketed('A'), ticketed('B')]).Data);
    const s = app.open(ApplyForDelivery);
    await app.server.settle();
    expect(s.canMerge).toBe(offered);
    // Called in both builds. Where merging is not offered, the method itself must refuse to
    // navigate, not just the canMerge flag.
    s.mergeInto();
    if (!offered) {
      expect(app.nav.calls).toEqual([]);
      return;
    }
    expect(app.notices.lastToast?.title).toBe(NOTHING_TICKED);
    s.tick(s.orders[1]);
    s.mergeInto();
    const moved = parseUrl(app.nav.last!.url!);
    expect(moved.route).toBe(ROUTES.SlecteMergeOrder.slice(1));
    // Opened in the same app, so the record stored by mergeInto is found. The selection is read
    // while opening, which is why no settle() is needed before checking it.
    const merge = app.open(SlecteMergeOrder, moved.query);
    expect(merge.orderList.map((o) => o.OrderId)).toEqual(['B']);
  });
});
