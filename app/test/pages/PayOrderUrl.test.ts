/*
 * Covers the two screens after choosing web pay or paying: the one that frames the web pay page
 * and the one that reports the result. The first accepts only the configured pay addresses, adds
 * the order number itself and loads nothing otherwise. The second takes the order number from its
 * query, asks the server for the order and reports success only for a status that means paid. The
 * framing cases read the page straight after `open`, while the result cases have to wait for the
 * server through `result`.
 */
import { describe, expect, it } from 'vitest';

import { ROUTES } from '../../src/kit';
import PayOrderUrl, { PAY_URL_ERROR } from '../../src/pages/HomePage/PayOrder/PayOrderUrl';
import PayResult from '../../src/pages/HomePage/PayResult/PayResult';
import { createFakeApp } from '../../src/platform/fake';
import { parseUrl } from '../../src/platform/url';
import { admin, detail } from '../fixtures/orders';

// The fake build's pay host is the page's own scheme and host name, on the two pay ports.
const PAY = 'http://localhost:9293/Pay/Pay';
/**
 * The delivery fee has its own port and path, and its cases pass the number as `orderNumber`
 * instead of `payNumber`.
 */
const DELIVERY = 'http://localhost:9294/APPH5/ComonZhijianfu';

function open(query: Record<string, string>, env: Record<string, string> = {}) {
  const app = createFakeApp({ env });
  const s = app.open(PayOrderUrl, query);
  return { app, s };
}

describe('PayOrderUrl', () => {
  // The loaded address is put together from the accepted page and one number. A query already on
  // the address is dropped, and the number is encoded: in 'A1&amount=0.01#x' the & becomes %26,
  // the = becomes %3D and the # becomes %23. Without that, `amount` would arrive as a parameter of
  // its own. An empty `payNumber` counts as absent.
  it.each([
    ['the flight pay page', { url: PAY, payNumber: '20260307123456' }, PAY + '?payNumber=20260307123456'],
    ['the delivery-fee page', { url: DELIVERY, orderNumber: 'PS202603070001' }, DELIVERY + '?orderNumber=PS202603070001'],
    ['both numbers: payNumber wins', { url: PAY, payNumber: 'A1', orderNumber: 'B2' }, PAY + '?payNumber=A1'],
    ['an empty payNumber: orderNumber', { url: DELIVERY, payNumber: '', orderNumber: 'B2' }, DELIVERY + '?orderNumber=B2'],
    ['a number with & and = stays one parameter', { url: PAY, payNumber: 'A1&amount=0.01#x' }, PAY + '?payNumber=A1%26amount%3D0.01%23x'],
    ['the configured page with a query of its own', { url: PAY + '?next=https://evil.example', payNumber: 'A1' }, PAY + '?payNumber=A1'],
  ])('frames %s', (_n, query, loaded) => {
    const { app, s } = open(query);
    expect(s.payUrlDataResp).toBe(loaded);
    expect(app.notices.toasts).toEqual([]);
  });

  it('a secure configured pay host opens normally', () => {
    // VITE_PAY_HOST holds scheme and host without a port; the accepted address still carries 9293.
    const { s } = open({ url: 'https://pay.velgora.example:9293/Pay/Pay', payNumber: 'A1' }, { VITE_PAY_HOST: 'https://pay.velgora.example' });
    expect(s.payUrlDataResp).toBe('https://pay.velgora.example:9293/Pay/Pay?payNumber=A1');
  });

  // The rows change host, port, path or scheme one at a time, so each part has to match. The
  // look-alike starts with the accepted host name and the script address contains it, so neither a
  // prefix test nor a search inside the text would be enough.
  it.each([
    ['missing', undefined],
    ['another host', 'http://evil.example:9293/Pay/Pay'],
    ['another port', 'http://localhost:8080/Pay/Pay'],
    ['another path', 'http://localhost:9293/Pay/Steal'],
    ['another scheme', 'https://localhost:9293/Pay/Pay'],
    ['a look-alike host', 'http://localhost.evil.example:9293/Pay/Pay'],
    ['a script address', 'javascript:alert(1)//localhost:9293/Pay/Pay'],
    ['not an address', 'Pay/Pay'],
  ])('refuses %s and loads nothing', (_n, url) => {
    // For the missing case the key is left out entirely, which differs from passing an empty text.
    const { app, s } = open(url === undefined ? { payNumber: 'A1' } : { url, payNumber: 'A1' });
    expect([s.payUrlDataResp, s.refused]).toEqual(['', true]);
    expect(app.notices.toasts).toEqual([{ title: PAY_URL_ERROR, icon: 'none', duration: 1000 }]);
  });

  it('without a number nothing loads and nothing is said', () => {
    const { app, s } = open({ url: PAY });
    // A good address without a number is not a refusal: `refused` stays false and no notice
    // appears, yet the frame address stays empty.
    expect([s.payUrlDataResp, s.refused, app.notices.toasts]).toEqual(['', false, []]);
  });

  it('"完成支付" in the title bar, or on the refused screen, starts again at the order list', () => {
    const { app, s } = open({ url: PAY, payNumber: 'A1' });
    s.onNavigationBarButtonTap();
    expect(app.nav.last).toEqual({ kind: 'reLaunch', url: ROUTES.MyOrder });
    // Finishing must work from the refused state too, or the user would be stuck on a screen that
    // loads nothing.
    const refused = open({ url: 'http://evil.example/' });
    refused.s.finishPay();
    expect(refused.app.nav.last).toEqual({ kind: 'reLaunch', url: ROUTES.MyOrder });
  });

  it('"完成支付" after a delivery fee starts again at the delivery orders, which load afresh', () => {
    // The same tap as in the case before, but a delivery address with an `orderNumber` leads to
    // another list. `reLaunch` drops the old stack, so that list is built anew.
    const { app, s } = open({ url: DELIVERY, orderNumber: 'PS202603070001' });
    s.onNavigationBarButtonTap();
    expect(app.nav.last).toEqual({ kind: 'reLaunch', url: ROUTES.ReimbursementInvoice });
  });
});

describe('PayResult', () => {
  // The callback scripts the server before `open`, because the page asks for the order as soon as
  // it opens.
  async function result(reply: (app: ReturnType<typeof createFakeApp>) => void) {
    const app = createFakeApp();
    app.local.set('session', admin.Session);
    reply(app);
    const s = app.open(PayResult, { price: '1230.00', orderId: '20260307123456' });
    await app.server.settle();
    return { app, s };
  }

  // Statuses 1, 2 and 12 all count as paid, so a later stage such as ticketed still reads as
  // success. Status 0 shows "confirming" and not a failure, since the server may not have recorded
  // the payment yet.
  it.each([
    ['paid', 1, 'paid', '支付成功'],
    ['ticketed', 2, 'paid', '支付成功'],
    ['a change paid', 12, 'paid', '支付成功'],
    ['still unpaid', 0, 'confirming', '支付确认中'],
  ])('an order the server reports %s shows %s', async (_n, status, state, text) => {
    const { app, s } = await result((a) => a.server.ok('NewOrderDetail.cc', detail({ OrderStatus: status })));
    expect(app.server.last('NewOrderDetail.cc')!.data.OrderId).toBe('20260307123456');
    expect([s.price, s.state, s.stateText]).toEqual(['1230.00', state, text]);
  });

  it('no answer or a refusal is not a success', async () => {
    const down = await result((a) => a.server.down('NewOrderDetail.cc'));
    expect(down.s.stateText).toBe('支付确认中');
    const refused = await result((a) => a.server.refuse('NewOrderDetail.cc', '系统繁忙'));
    expect(refused.s.state).toBe('confirming');
    // `check` can be called again from the confirming state. The reply is switched to a paid order
    // first, so the same page moves to 'paid' without being reopened.
    refused.app.server.ok('NewOrderDetail.cc', detail({ OrderStatus: 1 }));
    refused.s.check();
    await refused.app.server.settle();
    expect(refused.s.state).toBe('paid');
  });

  it('"查看订单" opens the order detail; the back arrow and "返回首页" switch to home', async () => {
    const { app, s } = await result((a) => a.server.ok('NewOrderDetail.cc', detail({ OrderStatus: 1 })));
    s.goOrder();
    // The number arrives here as `orderId` but the order detail expects it as `id`.
    expect(parseUrl(app.nav.last!.url!)).toEqual({ route: ROUTES.Orderinfo.slice(1), query: { id: '20260307123456' } });
    s.back();
    s.goHome();
    // `slice(1)` skips the earlier jump to the order detail and leaves the two moves home.
    expect(app.nav.calls.slice(1)).toEqual([
      { kind: 'switchTab', url: ROUTES.Home },
      { kind: 'switchTab', url: ROUTES.Home },
    ]);
  });
});
