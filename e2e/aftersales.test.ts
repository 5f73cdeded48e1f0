/*
 * Drives the after-sales screens in a phone browser against the sandbox: a refund, two ticket
 * changes and the insurance list. The refund and change tests find a demo order through `server`
 * by its travellers' names, act on the screens, then read the same order back through the API, so
 * what is shown and what is stored are both checked. They alter the orders they find, so each
 * works on a different group of travellers, and their exact status checks count on demo data that
 * no earlier run has touched.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type AfterSalesApi, afterSalesApi, searchNewFlight } from './afterSales';
import { closeBrowser, currentRoute, DEMO, newPhone, openApp, screenshot, signIn } from './harness';

const HOME = 'pages/HomePage/index/index';
const MINE = 'pages/Mine/index/index';
const REFUND = 'pages/Mine/RefundTicket/RefundTicket';
const CHANGE = 'pages/Mine/TicketChanges/TicketChanges';
const INSURANCE = 'pages/Mine/MyInsurance/MyInsurance';
const DETAIL = 'pages/Mine/Orderinfo/Orderinfo';

afterAll(closeBrowser);

/**
 * Screens left behind can stay in the page as hidden sections, so `:visible` narrows the route's
 * section to the one on show.
 */
const top = (page: Page, route: string) => page.locator(`section[data-route="${route}"]:visible`);

let server: AfterSalesApi;
beforeAll(() => {
  // Made in a hook, not while the module loads, because `afterSalesApi` asks the sandbox for its
  // data directory and key pair as soon as it is called.
  server = afterSalesApi();
});

/**
 * Waiting for the home route matters: a test that opened its own route earlier could be overtaken
 * by the move that follows the sign-in. The caller closes the returned context.
 */
async function signedIn(phone: string = DEMO.admin) {
  const phoneCtx = await newPhone();
  await signIn(phoneCtx.page, phone);
  await expect.poll(() => currentRoute(phoneCtx.page)).toBe(HOME);
  return phoneCtx;
}

/** Screenshots at the phone size and at 320 px wide. */
async function shots(page: Page, name: string) {
  // A toast still fading would cover part of the picture. A toast that outlasts the wait is let
  // through, since it spoils only the screenshot and not the test.
  await page
    .locator('.van-toast')
    .first()
    .waitFor({ state: 'hidden' })
    .catch(() => undefined);
  await screenshot(page, name);
  await page.setViewportSize({ width: 320, height: 640 });
  await screenshot(page, `${name}-320`);
  // Back to the phone size, as the steps after a screenshot go on in the same page.
  await page.setViewportSize({ width: 390, height: 844 });
}

describe('after-sales in a phone browser', () => {
  it('refunds one passenger of a ticketed order with a reason; the refund order goes to "已退票"', async () => {
    const { page, context } = await signedIn();
    const s = await server.session(DEMO.admin);
    // `orderOf` compares the joined names exactly, so their order counts here and in the status
    // lists checked at the end.
    const d = await server.orderOf(s, '孙浩然,黄子轩');
    await openApp(page, `/${REFUND}?id=${d.OrderId}`);
    const screen = top(page, REFUND);
    await screen.getByRole('checkbox', { name: /黄子轩/ }).waitFor();
    await shots(page, 'refund');

    await screen.getByRole('checkbox', { name: /黄子轩/ }).click();
    await screen.getByRole('radio', { name: '我要取消行程，不想飞了' }).click();
    await screen.getByRole('button', { name: '确定退票', exact: true }).click();
    const dialog = page.locator('.van-dialog');
    await expect.poll(() => dialog.textContent()).toContain('确定为黄子轩申请退票吗');
    // The dialog's opening animation, for a readable picture.
    await page.waitForTimeout(400);
    await screenshot(page, 'refund-confirm');
    await dialog.getByRole('button', { name: '确定退票' }).click();
    await expect.poll(() => page.getByText('操作成功').isVisible()).toBe(true);
    // The cover lifted first: the notice does not sit on "提交中...".
    expect(await page.getByText('提交中...').isVisible()).toBe(false);
    await expect.poll(() => currentRoute(page), { timeout: 10000 }).toBe(DETAIL);

    // The refund order moves on by itself; the detail shows it as it stands when opened again.
    await expect
      .poll(
        async () => {
          // An open detail screen does not follow the order's progress, so each poll reloads it
          // and waits for the card before reading the text.
          await page.reload();
          await top(page, DETAIL).locator('.card').first().waitFor();
          return top(page, DETAIL).locator('.card').first().textContent();
        },
        { timeout: 20000, interval: 700 },
      )
      .toContain('退款完成交易结束');
    await top(page, DETAIL).locator('.card').first().getByRole('button', { name: '详情' }).click();
    await expect.poll(() => page.locator('.passenger').filter({ hasText: '黄子轩' }).textContent()).toContain('已退票');
    await screenshot(page, 'refund-done-detail');

    const after = await server.detail(d.OrderId, s);
    // Exactly one after-sales order hangs on the booking: type 2, the refund, at status 14. In the
    // next line the statuses follow the travellers' order, so 孙浩然 keeps 0 and the refunded 黄子轩 has
    // 4.
    expect(after.ChangeOrder.map((k) => [k.OrderType, k.OrderStatus])).toEqual([[2, 14]]);
    expect(after.Passengers.map((p) => p.TicketStatus)).toEqual([0, 4]);

    // Reopened, the refunded passenger can no longer be chosen.
    await openApp(page, `/${REFUND}?id=${d.OrderId}`);
    const again = top(page, REFUND).getByRole('checkbox', { name: /黄子轩/ });
    await again.waitFor();
    // The passenger stays listed after the refund, so the check is on the disabled state and not
    // on the checkbox being gone.
    expect(await again.getAttribute('aria-disabled')).toBe('true');
    await context.close();
  });

  it('changes a ticket by searching a later flight in change mode and submitting', async () => {
    const { page, context } = await signedIn();
    const s = await server.session(DEMO.admin);
    const d = await server.orderOf(s, '陈思远,李娜');
    await openApp(page, `/${CHANGE}?id=${d.OrderId}`);
    const screen = () => top(page, CHANGE);
    await screen().getByRole('checkbox', { name: /李娜/ }).waitFor();
    // 陈思远's ticket was changed before: only 李娜 can change.
    expect(
      await screen()
        .getByRole('checkbox', { name: /陈思远/ })
        .count(),
    ).toBe(0);
    await screen().getByRole('radio', { name: '申请同一航空公司同等舱位更改时间' }).click();
    await shots(page, 'change');

    // The helper walks from the change screen through calendar, flight list and fares, and ends on
    // the change screen again. The number it returns is the only link between the flight tapped
    // and the one the form must now show.
    const flightNo = await searchNewFlight(page, server, d, s, 'change-flight-list');
    await expect.poll(() => screen().locator('.change-new-text').first().textContent()).toContain(flightNo);
    // The reason chosen before the search is shown as chosen.
    expect(await screen().getByRole('radio', { name: '申请同一航空公司同等舱位更改时间' }).getAttribute('aria-checked')).toBe('true');
    await shots(page, 'change-new-flight');
    await screen().getByRole('button', { name: '确定改签' }).click();
    await expect.poll(() => page.getByText('操作成功').isVisible()).toBe(true);
    expect(await page.getByText('提交中...').isVisible()).toBe(false);
    await expect.poll(() => currentRoute(page), { timeout: 10000 }).toBe('pages/Mine/MyOrder/MyOrder');

    const after = await server.detail(d.OrderId, s);
    // The change made before this one, and this one.
    const changes = after.ChangeOrder.filter((k) => k.OrderType === 1);
    expect(changes).toHaveLength(2);
    // While the change is under way 李娜's ticket stands at 1; once it completes, both travellers
    // read 2.
    expect(after.Passengers.find((p) => p.Name === '李娜')!.TicketStatus).toBe(1);
    // The earlier change is complete, at status 10, so the one with any other status belongs to
    // this test. If this one has already reached 10 too, nothing matches and the last in the list
    // is taken.
    const mine = changes.find((k) => k.OrderStatus !== 10) ?? changes[changes.length - 1];

    // A change fee or a fare difference is paid on the company's credit account.
    const status = async () => (await server.detail(d.OrderId, s)).ChangeOrder.find((k) => k.OrderId === mine.OrderId)!.OrderStatus;
    // Both outcomes are accepted: 9 means the change waits for payment, 10 that it is complete
    // with nothing to pay. The branch below pays only in the first case, and both paths must then
    // reach 10.
    await expect.poll(status, { timeout: 10000 }).toBeGreaterThanOrEqual(9);
    await openApp(page, `/${DETAIL}?id=${d.OrderId}`);
    const card = top(page, DETAIL).locator('.card').filter({ hasText: mine.OrderId });
    await card.waitFor();
    if ((await status()) === 9) {
      await screenshot(page, 'change-detail-to-pay');
      await card.getByRole('button', { name: '改签支付' }).click();
      await expect.poll(() => currentRoute(page)).toBe('pages/HomePage/PayOrder/PayOrder');
      const pay = top(page, 'pages/HomePage/PayOrder/PayOrder');
      const credit = pay.getByRole('radio', { name: /企业账户/ });
      await credit.waitFor();
      // A tap flips the option: tick it only when it is not ticked already.
      await expect
        .poll(async () => {
          if ((await credit.getAttribute('aria-checked')) !== 'true') await credit.click();
          return credit.getAttribute('aria-checked');
        })
        .toBe('true');
      await screenshot(page, 'change-pay');
      await pay.getByRole('button', { name: '确认支付' }).click();
      await expect.poll(() => currentRoute(page), { timeout: 10000 }).toBe('pages/HomePage/PayResult/PayResult');
    }
    await expect.poll(status, { timeout: 15000 }).toBe(10);
    expect((await server.detail(d.OrderId, s)).Passengers.map((p) => p.TicketStatus)).toEqual([2, 2]);
    await openApp(page, `/${DETAIL}?id=${d.OrderId}`);
    await expect.poll(() => top(page, DETAIL).locator('.card').filter({ hasText: mine.OrderId }).textContent()).toContain('改签完成交易结束');
    await screenshot(page, 'change-detail');
    await context.close();
  });

  it("changes a private traveller's order through the private channel", async () => {
    const { page, context } = await signedIn(DEMO.traveller);
    const s = await server.session(DEMO.traveller);
    const d = await server.orderOf(s, '王子涵,刘佳怡,王一诺');
    // Guards the premise of the test: book mode 0 marks the private order, and the channel checked
    // further down depends on it.
    expect(d.BookMode).toBe(0);
    await openApp(page, `/${CHANGE}?id=${d.OrderId}`);
    await top(page, CHANGE)
      .getByRole('checkbox', { name: /王子涵/ })
      .waitFor();
    // One traveller of three.
    for (const name of ['刘佳怡', '王一诺'])
      await top(page, CHANGE)
        .getByRole('checkbox', { name: new RegExp(name) })
        .click();
    await top(page, CHANGE).getByRole('radio', { name: '名字错误' }).click();
    await searchNewFlight(page, server, d, s, 'change-flight-list-private');
    // Read after the search and before submitting. The change search keeps its channel under its
    // own key, and the ordinary `bookType` key must stay unset, so that a change does not decide
    // the channel of a later normal booking.
    const channel = (await page.evaluate(() => localStorage.getItem('changeSearch'))) ?? '';
    expect(JSON.parse(channel)).toEqual({ OrderId: d.OrderId, BookType: 0, TravelType: 1 });
    expect(await page.evaluate(() => localStorage.getItem('bookType'))).toBeNull();
    await top(page, CHANGE).getByRole('button', { name: '确定改签' }).click();
    await expect.poll(() => page.getByText('操作成功').isVisible()).toBe(true);
    const after = await server.detail(d.OrderId, s);
    expect(after.ChangeOrder.some((k) => k.OrderType === 1)).toBe(true);
    expect(after.Passengers.map((p) => p.TicketStatus)).toEqual([1, 0, 0]);
    await context.close();
  });

  it('lists the insurance policies over every page, by state', async () => {
    const { page, context } = await signedIn();
    await top(page, HOME).waitFor();
    await page.locator('.tabbar').getByRole('button', { name: '我的' }).click();
    await expect.poll(() => currentRoute(page)).toBe(MINE);
    await top(page, MINE).getByRole('button', { name: '保险' }).click();
    await expect.poll(() => currentRoute(page)).toBe(INSURANCE);
    const screen = top(page, INSURANCE);
    await screen.locator('.ins-card').first().waitFor();
    await shots(page, 'insurance');
    // Scrolling to the end brings the second page.
    await expect
      .poll(
        async () => {
          // The last card is looked up afresh on each poll, so as pages are added the scroll
          // target moves down with them until the end notice shows.
          await screen.locator('.ins-card').last().scrollIntoViewIfNeeded();
          return screen.getByText('没有更多了').isVisible();
        },
        { timeout: 10000 },
      )
      .toBe(true);
    // Counted only after the end notice, when all pages are in. The two state tabs are later added
    // up against this number, so a count taken sooner would be too low.
    const all = await screen.locator('.ins-card').count();
    expect(all).toBeGreaterThan(10);
    expect(await screen.locator('.ins-pay', { hasText: '可赔' }).count()).toBeGreaterThan(0);

    await screen.getByRole('tab', { name: '已生效' }).click();
    const on = await screen.locator('.ins-status').allTextContents();
    expect(on.length).toBeGreaterThan(0);
    expect(new Set(on)).toEqual(new Set(['已生效']));
    await shots(page, 'insurance-on');
    await screen.getByRole('tab', { name: '未生效' }).click();
    const off = await screen.locator('.ins-status').allTextContents();
    // An empty tab fails here as well, since an empty set does not equal a set holding "未生效".
    expect(new Set(off)).toEqual(new Set(['未生效']));
    // The two states must split the full list with no card lost, shown twice or in a third state:
    // of 14 cards, 9 in force would leave exactly 6 − 1 = 5 not in force.
    expect(on.length + off.length).toBe(all);
    await shots(page, 'insurance-off');
    await context.close();
  });
});
