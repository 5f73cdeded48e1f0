/*
 * Drives the refund screen from opening to leaving, against a scripted app whose server, notices,
 * navigation and clock record what the screen does. A test scripts the order reply, opens the
 * screen, lets the replies settle, then calls the screen's own methods and compares its state with
 * the recorded requests, toasts and dialogs. A refund runs through choices, submit, the
 * confirmation dialog, the request and a delayed navigation, so the tests have to call these in
 * that order. Time moves only when a test advances the clock.
 */
import { describe, expect, it } from 'vitest';

import type { Rec } from '../../src/core/records';
import { ROUTES, routeTo } from '../../src/kit';
import RefundTicket, { MULTI_FLIGHT_NOTICE } from '../../src/pages/Mine/RefundTicket/RefundTicket';
import { ORDER_ID, orderDetail, OUTBOUND, passenger, RETURN, signedIn } from '../fixtures/aftersales';

/**
 * The order reply has to be scripted before the screen opens, because opening it starts the load;
 * settle then lets the reply reach the screen. Replies for the refund request itself can be
 * scripted later, on the returned app.
 */
async function open(order: Rec = orderDetail(), query: Record<string, string> = { id: ORDER_ID }) {
  const app = signedIn();
  app.server.ok('NewOrderDetail.cc', order);
  const s = app.open(RefundTicket, query);
  await app.server.settle();
  return { app, s };
}

/** Chooses passengers by name and a reason, then submits and confirms. */
async function refund(s: RefundTicket, names: string[], reason = 0) {
  // Taps go by position in the list, so names are first turned into indexes. A name missing from
  // the order would pass -1.
  names.forEach((n) => s.choosePassenger(s.items.findIndex((p) => p.name === n)));
  // The argument is a position, not the id that is sent: position 3 goes out as RefundReasonId 4.
  s.chooseReason(reason);
  // Stops at the confirmation dialog. Nothing is sent until the caller taps lastModal, which lets
  // a test decline as well as confirm.
  s.submit();
}

describe('RefundTicket opening', () => {
  it('loads the order and lists every passenger, the refunded ones not to be chosen', async () => {
    // The third argument is the ticket state. States 4 (已退票) and 3 (退票中) block the choice, while
    // 2, a completed change, can still be refunded like a normal ticket.
    const order = orderDetail({ Passengers: [passenger(1, '陈思远'), passenger(2, '张伟', 4), passenger(3, '王芳', 3), passenger(4, '李娜', 2)] });
    const { app, s } = await open(order);
    expect(app.server.last('NewOrderDetail.cc')!.data).toMatchObject({ OrderId: ORDER_ID });
    expect(app.notices.loadings).toEqual([{ title: 'loading', duration: 6000 }]);
    expect(s.loadState).toBe('ready');
    expect(s.settlePrice).toBe('1280.00');
    expect(s.flights).toEqual([{ TakeoffCityName: '北京', ArriveCityName: '上海', TakeOffDate: '03月08日 周日  14:25' }]);
    expect(s.items.map((p) => [p.name, p.selectable, p.status, p.isShowitem])).toEqual([
      ['陈思远', true, '正常', false],
      ['张伟', false, '已退票', false],
      ['王芳', false, '退票中', false],
      ['李娜', true, '改签完成', false],
    ]);
    s.choosePassenger(1);
    expect(s.items[1].isShowitem).toBe(false);
    expect(app.notices.lastToast!.title).toBe('张伟的机票已退票，不能退票');
  });

  it("shows each passenger's ID number partly hidden", async () => {
    const { s } = await open();
    // Four digits stay readable at each end and ten are starred, which keeps the full 18
    // characters.
    expect(s.passengerRows.map((r) => r.sub)).toEqual(['身份证：1101**********9001', '身份证：1101**********9002']);
  });

  it('a one-flight order shows no notice; a two-flight order shows it at once and on each tap of the box', async () => {
    const one = await open();
    expect(one.s.isShowitem1).toBe(false);
    one.s.checkAll();
    expect([one.s.isShowitem1, one.s.isChang]).toEqual([false, true]);

    const two = await open(orderDetail({ Flights: [OUTBOUND, RETURN] }));
    expect(two.s.isShowitem1).toBe(true);
    expect(two.s.noticeText).toBe(MULTI_FLIGHT_NOTICE);
    // Closing the notice first matters: otherwise the true expected below could be left over from
    // the opening instead of coming from the tap.
    two.s.closeNotice();
    two.s.checkAll();
    expect([two.s.isShowitem1, two.s.isChang]).toEqual([true, true]);
  });

  it('a refused detail toasts its Message for 1 s and nothing can be sent', async () => {
    const app = signedIn();
    app.server.refuse('NewOrderDetail.cc', '订单不存在');
    const s = app.open(RefundTicket, { id: ORDER_ID });
    await app.server.settle();
    expect(app.notices.toasts).toEqual([{ title: '订单不存在', icon: 'none', duration: 1000 }]);
    expect([s.loadState, s.loadError, s.canSubmit]).toEqual(['failed', '订单不存在', false]);
    // With no order loaded, submit stops before the choices are looked at: its toast is about the
    // order, and neither a dialog nor a request follows.
    s.submit();
    expect(app.notices.lastToast!.title).toBe('订单信息未加载，请稍后重试');
    expect(app.server.sent('Refund.cc')).toHaveLength(0);
    expect(app.notices.modals).toHaveLength(0);
  });

  it('without an order number nothing is asked', () => {
    const app = signedIn();
    const s = app.open(RefundTicket, {});
    // Checked without waiting, so the missing number has to be noticed during the opening itself.
    expect(app.server.requests).toHaveLength(0);
    expect(s.loadState).toBe('failed');
  });
});

describe('RefundTicket choosing', () => {
  it('"所有" chooses every passenger who can be chosen, then none', async () => {
    const { s } = await open(orderDetail({ Passengers: [passenger(1, '甲'), passenger(2, '乙', 4), passenger(3, '丙')] }));
    // Starts from a partial choice, to show that the first tap on "所有" completes it instead of
    // clearing it. 乙 cannot be chosen and does not count, so with 甲 and 丙 ticked the second tap
    // finds everyone chosen and clears them.
    s.choosePassenger(0);
    s.chooseAll();
    expect(s.items.map((p) => p.isShowitem)).toEqual([true, false, true]);
    s.chooseAll();
    expect(s.items.map((p) => p.isShowitem)).toEqual([false, false, false]);
  });

  it('a reason stays chosen when tapped again; another replaces it', async () => {
    const { s } = await open();
    s.chooseReason(2);
    s.chooseReason(2);
    // Position 2 holds the reason with value 3; a toggle would have left no reason here.
    expect(s.reason!.value).toBe(3);
    s.chooseReason(0);
    expect(s.listItem.map((r) => r.isShowitem)).toEqual([true, false, false, false, false]);
  });

  it('its tick and choice pictures are root paths', async () => {
    const { s } = await open();
    for (const src of [s.checkedImage, s.uncheckedImage, s.unselectedImage]) expect(src).toMatch(/^\/static\/aircraft\//);
  });
});

describe('RefundTicket submitting', () => {
  it.each([
    ['no passenger', [] as string[], 1, '请选择退票乘客'],
    ['no reason', ['陈思远'], -1, '请选择退票原因'],
  ])('with %s nothing is sent', async (_n, names, reason, text) => {
    const { app, s } = await open();
    // Taps directly instead of using refund, which chooses a reason in every case and so could not
    // leave it out.
    names.forEach((n) => s.choosePassenger(s.items.findIndex((p) => p.name === n)));
    // -1 stands for no tap at all, since 0 is a real position in the reasons.
    if (reason >= 0) s.chooseReason(reason);
    s.submit();
    expect(app.notices.lastToast!.title).toBe(text);
    expect(app.notices.modals).toHaveLength(0);
    expect(app.server.sent('Refund.cc')).toHaveLength(0);
  });

  it("asks to confirm with the passengers' names and sends every flight and the chosen tickets", async () => {
    const order = orderDetail({ Flights: [OUTBOUND, RETURN], Passengers: [passenger(1, '陈思远'), passenger(2, '张伟'), passenger(3, '王芳')] });
    const { app, s } = await open(order);
    app.server.ok('Refund.cc', { OrderId: 'R1' });
    // The names are tapped in reverse, yet the dialog text and TicketIds come out in the order of
    // the passenger list: 陈思远 (1) before 王芳 (3).
    await refund(s, ['王芳', '陈思远'], 3);
    const modal = app.notices.lastModal!;
    expect(modal.content).toBe('确定为陈思远、王芳申请退票吗？订单内所有航段将一并退票，提交后不可撤销。');
    modal.tap(false);
    expect(app.server.sent('Refund.cc')).toHaveLength(0);

    // Declining kept the choices, so submitting again raises a new dialog without tapping anything
    // twice.
    s.submit();
    app.notices.lastModal!.tap(true);
    // Read without settling, because the request is recorded as soon as the dialog is confirmed.
    // Extra fields are tolerated, but both lists must match in length and order.
    expect(app.server.last('Refund.cc')!.data).toMatchObject({
      IsRefundIns: 1,
      OrderID: ORDER_ID,
      RefundReasonId: 4,
      RefundVoyageList: ['501', '502'],
      TicketIds: ['1', '3'],
    });
    // Takes the last notice, since loading the order has already put up one of 6 s.
    expect(app.notices.loadings.at(-1)).toEqual({ title: 'loading', duration: 10000 });
  });

  it.each([
    ['no name', { id: ORDER_ID }, routeTo(ROUTES.Orderinfo, { id: ORDER_ID })],
    ['name 1', { id: ORDER_ID, name: '1' }, ROUTES.MyOrder],
  ])(
    'on success with %s: the cover lifts for "操作成功", the spent form takes no taps, 2 s later the next screen in its place',
    async (_n, query, url) => {
      const { app, s } = await open(orderDetail(), query);
      app.server.ok('Refund.cc', { OrderId: 'R1' });
      await refund(s, ['陈思远']);
      app.notices.lastModal!.tap(true);
      await app.server.settle();
      expect(app.notices.lastToast).toMatchObject({ title: '操作成功', duration: 2000 });
      expect([s.isShow3, s.flag]).toEqual([false, false]);
      // 陈思远 is already ticked, so a tap that still worked would untick the passenger.
      s.choosePassenger(0);
      expect(s.items[0].isShowitem).toBe(true);
      // Pins the delay to the millisecond: nothing at 1999, the navigation at 2000.
      app.clock.advance(1999);
      expect(app.nav.calls).toEqual([]);
      app.clock.advance(1);
      expect(app.nav.calls).toEqual([{ kind: 'redirectTo', url }]);
      expect(s.isShow3).toBe(false);
      // The form stays spent even after leaving: no second dialog opens, so the same refund cannot
      // go out twice.
      s.submit();
      expect(app.notices.modals).toHaveLength(1);
      expect(app.server.sent('Refund.cc')).toHaveLength(1);
    },
  );

  // Stack entries hold routes without the leading slash that ROUTES carries.
  const entry = (route: string, query: Record<string, string> = {}) => ({ route: route.slice(1), query });
  // The detail entry has an extra from parameter, so the match must rest on the route and the id,
  // not on the whole query.
  it.each([
    ['the detail of this order', { id: ORDER_ID }, [entry(ROUTES.MyOrder), entry(ROUTES.Orderinfo, { id: ORDER_ID, from: 'list' })], 1],
    ['the list', { id: ORDER_ID, name: '1' }, [entry(ROUTES.Mine), entry(ROUTES.MyOrder)], 1],
  ])('opened from %s, success goes back to it (which reads the order again)', async (_n, query, below, delta) => {
    const { app, s } = await open(orderDetail(), query);
    // The stack is put in place after opening, so the screen has to look for its way back later,
    // when it leaves.
    app.nav.stack = [...below, entry(ROUTES.RefundTicket, query)];
    app.server.ok('Refund.cc', { OrderId: 'R1' });
    await refund(s, ['陈思远']);
    app.notices.lastModal!.tap(true);
    await app.server.settle();
    app.clock.advance(2000);
    expect(app.nav.calls).toEqual([{ kind: 'navigateBack', delta }]);
  });

  it("the detail of another order below is not the way back: this order's detail takes the screen's place", async () => {
    const { app, s } = await open();
    // The route fits but the id does not; going back here would show a different order from the
    // one refunded.
    app.nav.stack = [entry(ROUTES.Orderinfo, { id: 'OTHER' }), entry(ROUTES.RefundTicket, { id: ORDER_ID })];
    app.server.ok('Refund.cc', { OrderId: 'R1' });
    await refund(s, ['陈思远']);
    app.notices.lastModal!.tap(true);
    await app.server.settle();
    app.clock.advance(2000);
    expect(app.nav.calls).toEqual([{ kind: 'redirectTo', url: routeTo(ROUTES.Orderinfo, { id: ORDER_ID }) }]);
  });

  it('one request at a time: the cover is up and a second submit sends nothing', async () => {
    const { app, s } = await open();
    // A held request gets no answer, which freezes the screen in its sending state for the checks
    // below.
    app.server.hold('Refund.cc');
    await refund(s, ['陈思远']);
    app.notices.lastModal!.tap(true);
    expect([s.running, s.isShow3, s.flag]).toEqual([true, true, false]);
    s.submit();
    expect(app.notices.modals).toHaveLength(1);
    // While sending, the passengers are locked too, so what is on screen stays equal to what was
    // sent.
    s.choosePassenger(1);
    expect(s.items[1].isShowitem).toBe(false);
    expect(app.server.sent('Refund.cc')).toHaveLength(1);
  });

  it.each([
    [
      'a refusal toasts its Message for 3 s',
      (app: ReturnType<typeof signedIn>) => app.server.refuse('Refund.cc', '该订单有正在处理的改签或退票申请'),
      '该订单有正在处理的改签或退票申请',
    ],
    ['no answer toasts "操作失败" for 3 s', (app: ReturnType<typeof signedIn>) => app.server.down('Refund.cc'), '操作失败'],
    [
      'offline, no answer says the network is gone, not only "操作失败"',
      (app: ReturnType<typeof signedIn>) => {
        app.server.down('Refund.cc');
        app.device.isOnline = false;
      },
      '网络不可用，请检查网络后重试',
    ],
  ])('%s; the choices stay and the user may send again', async (_n, script, text) => {
    const { app, s } = await open();
    // Runs after opening, so that the order has loaded and just the refund fails.
    script(app);
    await refund(s, ['陈思远']);
    app.notices.lastModal!.tap(true);
    await app.server.settle();
    expect(app.notices.lastToast).toMatchObject({ title: text, duration: 3000 });
    expect([s.running, s.isShow3, s.flag, s.items[0].isShowitem]).toEqual([false, false, true, true]);
    // Nothing is chosen again here: flag is back to true and the kept choices are enough for a
    // second request.
    s.submit();
    app.notices.lastModal!.tap(true);
    expect(app.server.sent('Refund.cc')).toHaveLength(2);
  });
});

describe('RefundTicket after a reload', () => {
  it('chooses again the passengers and the reason chosen, those still refundable only; a new opening starts clean', async () => {
    const { app, s } = await open(orderDetail({ Passengers: [passenger(1, '甲'), passenger(2, '乙'), passenger(3, '丙')] }));
    s.choosePassenger(0);
    s.choosePassenger(1);
    s.chooseReason(2);
    // Meanwhile 乙's ticket was refunded elsewhere.
    app.server.ok('NewOrderDetail.cc', orderDetail({ Passengers: [passenger(1, '甲'), passenger(2, '乙', 4), passenger(3, '丙')] }));
    // Reload receives the old screen, whose choices are carried over and checked against the new
    // reply: 乙 is now in state 4 and drops out, 甲 and the reason with value 3 remain. The plain
    // open further down is given no old screen and starts empty.
    const again = app.reload(s, RefundTicket, { id: ORDER_ID });
    await app.server.settle();
    expect([again.chosen.map((p) => p.name), again.reason?.value]).toEqual([['甲'], 3]);
    const fresh = app.open(RefundTicket, { id: ORDER_ID });
    await app.server.settle();
    expect([fresh.chosen, fresh.reason]).toEqual([[], undefined]);
  });
});
