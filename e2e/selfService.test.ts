// The self-service build (VITE_SELF_SERVICE=on): every screen its entries open is reached by
// taps from the home screen. It runs on a sandbox of its own, with a fresh copy of the demo data.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type AfterSalesApi, afterSalesApi, searchNewFlight } from './afterSales';
import { closeBrowser, currentRoute, DEMO, newPhone, openApp, outboxCode, screenshot, signIn, useSandbox } from './harness';
import { orderCard, R, screenOf } from './road';
import { startSelfServiceSandbox } from './selfServiceSandbox';

/**
 * Addresses of the screens these tests reach. They serve both as the expected current route and as
 * the data-route value by which a screen's section is found.
 */
const S = {
  refund: 'pages/Mine/RefundTicket/RefundTicket',
  change: 'pages/Mine/TicketChanges/TicketChanges',
  papers: 'pages/Mine/ReimbursementInvoice/ReimbursementInvoice',
  titles: 'pages/Mine/ReimbursementInvoice/Invoice',
  standards: 'pages/Mine/TravelStandards/TravelStandards',
  coupons: 'pages/Mine/Coupon/Coupon',
  staff: 'pages/Mine/StaffInvitation/StaffInvitation',
  register: 'pages/Register/Register',
  unit: 'pages/Register/UnitRegistered',
  passwordLogin: 'pages/Login/PasswordLogin',
} as const;

/**
 * Set once the sandbox is up. If its start fails this stays undefined, and the clean-up at the end
 * skips the call.
 */
let stop: (() => Promise<void>) | undefined;
let server: AfterSalesApi;

// Starting the sandbox includes building the app, hence the limit of five minutes for this hook.
// The harness is pointed at the new sandbox before the API helper is made and before a phone is
// opened.
beforeAll(async () => {
  const own = await startSelfServiceSandbox();
  stop = own.close;
  useSandbox(own.info);
  server = afterSalesApi();
}, 300000);

// The browser goes first, so that no page is still talking to the servers when they stop. The
// harness is then released from this sandbox, and closing it also deletes its temporary folders.
afterAll(async () => {
  await closeBrowser();
  useSandbox(undefined);
  await stop?.();
});

/**
 * Polls for up to ten seconds, since a change of screen may wait for a server answer or for a
 * notice to pass. Callers must await it before using the next screen.
 */
const onRoute = (page: Page, route: string) => expect.poll(() => currentRoute(page), { timeout: 10000 }).toBe(route);

/** Signed in from the entry screen, then the mine tab. */
async function mineAs(phone: string) {
  // The phone is handed to the caller with its context, which the caller closes at the end of the
  // test.
  const phoneCtx = await newPhone();
  await signIn(phoneCtx.page, phone);
  await onRoute(phoneCtx.page, R.home);
  await phoneCtx.page.locator('.tabbar').getByRole('button', { name: '我的' }).click();
  await onRoute(phoneCtx.page, R.mine);
  return phoneCtx;
}

/** Mine's "订单", then the order's card in the list. */
async function cardInList(page: Page, id: string) {
  // Requires the mine screen to be the current one. The result is a locator for the card, so the
  // caller chooses between opening the order and pressing a button on the card.
  await screenOf(page, R.mine).getByRole('button', { name: '订单' }).click();
  await onRoute(page, R.orders);
  return orderCard(page, id);
}

/**
 * Matches a cell by part of its text, so an entry is still found when it also carries a count or a
 * note.
 */
const entry = (page: Page, name: string) => screenOf(page, R.mine).locator('.van-cell').filter({ hasText: name });

describe('the self-service build in a phone browser', () => {
  it('refund from the order detail: the detail it came from shows the refund order on return', async () => {
    const { page, context } = await mineAs(DEMO.admin);
    const s = await server.session(DEMO.admin);
    // The order is looked up through the API by its travellers' names, because its id is needed to
    // find the card and to check the result on the server.
    const d = await server.orderOf(s, '孙浩然,黄子轩');
    await (await cardInList(page, d.OrderId)).locator('.order-main').click();
    await onRoute(page, R.detail);
    const detail = screenOf(page, R.detail);
    await detail.locator('.card.main').getByRole('button', { name: '退票' }).click();
    await onRoute(page, S.refund);
    // The refund screen must have been opened for this order, which its address carries as the id.
    expect(new URL(page.url()).searchParams.get('id')).toBe(d.OrderId);
    const refund = screenOf(page, S.refund);
    // One of the order's two travellers is ticked, so this is a refund of part of the order.
    await refund.getByRole('checkbox', { name: /黄子轩/ }).click();
    await refund.getByRole('radio', { name: '我要取消行程，不想飞了' }).click();
    await refund.getByRole('button', { name: '确定退票', exact: true }).click();
    // The screen's button and the dialog's button share the label "确定退票". Searching inside the
    // dialog presses the confirmation and not the button beneath it.
    await page.locator('.van-dialog').getByRole('button', { name: '确定退票' }).click();
    await expect.poll(() => page.getByText('操作成功').isVisible()).toBe(true);

    // Back on the same detail, not a second one on top, read again.
    await onRoute(page, R.detail);
    // count() includes sections that are hidden under another, so a second detail pushed on top
    // would give 2 here.
    expect(await page.locator(`section[data-route="${R.detail}"]`).count()).toBe(1);
    await expect.poll(() => detail.locator('.card').filter({ hasText: '退票航班' }).count(), { timeout: 10000 }).toBe(1);
    await screenshot(page, 'self-service/refund-back-at-detail');
    // The screen could show a refund that was never stored, so the server is asked too: the order
    // must hold exactly one follow-up order, of type 2.
    expect((await server.detail(d.OrderId, s)).ChangeOrder.map((k) => k.OrderType)).toEqual([2]);
    await context.close();
  });

  it('change from the order list: back at the list after the search road', async () => {
    const { page, context } = await mineAs(DEMO.admin);
    const s = await server.session(DEMO.admin);
    const d = await server.orderOf(s, '陈思远,李娜');
    await (await cardInList(page, d.OrderId)).getByRole('button', { name: '改签' }).click();
    await onRoute(page, S.change);
    const change = screenOf(page, S.change);
    // The travellers must be drawn before the reason is chosen and the search begins. Nobody is
    // ticked by the test here.
    await change.getByRole('checkbox', { name: /李娜/ }).waitFor();
    await change.getByRole('radio', { name: '申请同一航空公司同等舱位更改时间' }).click();
    // The helper walks through the flight search and returns the number of the flight it took,
    // which the change screen must then show as the new flight.
    const flightNo = await searchNewFlight(page, server, d, s, 'self-service/change-flight-list');
    await expect.poll(() => change.locator('.change-new-text').first().textContent()).toContain(flightNo);
    await change.getByRole('button', { name: '确定改签' }).click();
    await expect.poll(() => page.getByText('操作成功').isVisible()).toBe(true);
    await onRoute(page, R.orders);
    // The list it came from, the search road closed behind.
    expect(await page.locator(`section[data-route="${R.orders}"]`).count()).toBe(1);
    // A search screen left on the stack would be met again when going back, so none may remain,
    // not even hidden.
    expect(await page.locator(`section[data-route="${R.search}"]`).count()).toBe(0);
    // The filter counts every type 1 entry on the order, including any it had before this change.
    expect((await server.detail(d.OrderId, s)).ChangeOrder.filter((k) => k.OrderType === 1)).toHaveLength(2);
    await context.close();
  });

  it('delivery of reimbursement papers and the invoice titles from mine', async () => {
    const { page, context } = await mineAs(DEMO.admin);
    await entry(page, '报销凭证').click();
    await onRoute(page, S.papers);
    // A card on show means the screen has its data. The next check reads the dialog's state once
    // without waiting, so made earlier it could pass before a dialog had time to open.
    await screenOf(page, S.papers).locator('.delivery-card').first().waitFor();
    expect(await page.locator('.van-dialog').isVisible()).toBe(false);
    // The next entry is on the mine screen, so the return must be complete before it is tapped.
    await page.goBack();
    await onRoute(page, R.mine);
    await entry(page, '发票抬头').click();
    await onRoute(page, S.titles);
    await screenOf(page, S.titles).locator('.iv-card').first().waitFor();
    await context.close();
  });

  it('the admin reaches staff from mine, with the applications waiting on the entry', async () => {
    const { page, context } = await mineAs(DEMO.admin);
    const staff = entry(page, '职员邀请');
    // The count is found by its accessible label, so this also proves that a screen reader is told
    // what the number means.
    await expect.poll(() => staff.getByLabel('3条待审核').isVisible()).toBe(true);
    await screenshot(page, 'self-service/mine-admin');
    // The added entries and the count read as well as the others.
    const { violations } = await new AxeBuilder({ page }).include(`section[data-route="${R.mine}"]`).withTags(['wcag2a', 'wcag2aa']).analyze();
    // Reduced to rule ids, so a failure names the broken rules instead of printing whole reports.
    // Findings of lower impact do not fail the test.
    expect(violations.filter((v) => v.impact === 'critical' || v.impact === 'serious').map((v) => v.id)).toEqual([]);
    await staff.click();
    await onRoute(page, S.staff);
    await expect.poll(() => screenOf(page, S.staff).getByText('陈思远').isVisible()).toBe(true);
    await context.close();
  });

  it('an employee sees no staff entry; travel standards and coupons open from mine', async () => {
    const { page, context } = await mineAs(DEMO.employee);
    // Another entry is awaited first. count() answers at once, and on a screen not yet drawn it
    // would be 0 for staff whoever is signed in.
    await entry(page, '优惠券').waitFor();
    expect(await entry(page, '职员邀请').count()).toBe(0);
    await screenshot(page, 'self-service/mine-employee');
    await entry(page, '出行差标').click();
    await onRoute(page, S.standards);
    await page.goBack();
    await onRoute(page, R.mine);
    await entry(page, '优惠券').click();
    await onRoute(page, S.coupons);
    await context.close();
  });

  it('"注册账号" opens personal registration; company registration keeps its notice', async () => {
    const { page, context } = await newPhone();
    await openApp(page);
    const agree = page.getByRole('button', { name: '同意', exact: true });
    // The agreement is accepted if it is on show at this moment; a failed look counts as not
    // shown, and the test goes on.
    if (await agree.isVisible().catch(() => false)) await agree.click();
    await page.getByRole('button', { name: '注册账号' }).click();
    await onRoute(page, S.register);
    // Read after the route has changed, so the notice of a closed registration neither blocked the
    // way nor came along with the screen.
    expect(await page.getByText('暂时未开放注册通道').isVisible()).toBe(false);
    const register = screenOf(page, S.register);
    await register.getByRole('button', { name: '注册单位账号' }).click();
    await onRoute(page, S.unit);
    await screenOf(page, S.unit).getByRole('button', { name: '获取验证码' }).click();
    // The company form opens, but asking for a code there must answer with the notice. The dialog
    // is closed before going back, so that it does not cover the personal form.
    await expect.poll(() => page.locator('.van-dialog').textContent()).toContain('单位账号线上注册暂未开通');
    await page.locator('.van-dialog').getByRole('button').first().click();
    await page.goBack();
    await onRoute(page, S.register);

    // The same number is used to ask for the code, to find the message in the outbox and to sign
    // in at the end.
    const phone = '13566778801';
    await register.getByPlaceholder('手机号').fill(phone);
    await register.getByRole('button', { name: '获取验证码' }).click();
    // The running countdown shows that the request for a code was accepted, so the outbox is read
    // after this. The pattern takes any number of seconds, as the value keeps falling.
    await expect.poll(() => register.getByText(/重新获取\d+秒/).isVisible()).toBe(true);
    await register.getByPlaceholder('短信验证码').fill(await outboxCode(phone));
    await register.getByPlaceholder('请输入密码').fill('Trip2027');
    await register.getByRole('button', { name: '确认注册' }).click();
    await onRoute(page, S.passwordLogin);
    // Signing in with the new number and password proves that the account was really created,
    // beyond the change of screen.
    await signIn(page, phone, 'Trip2027');
    await onRoute(page, R.home);
    await context.close();
  });
});
