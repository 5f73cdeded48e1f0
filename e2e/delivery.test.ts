// The delivery of reimbursement papers and the invoice titles, driven as the company admin.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { closeBrowser, currentRoute, newPhone, openApp, screenshot, signIn } from './harness';
import { scrollUntil } from './road';

afterAll(closeBrowser);

/**
 * Routes are written without a leading slash, the form `currentRoute` gives back and `data-route`
 * holds. Calls to `openApp` put the slash in front themselves.
 */
const R = {
  list: 'pages/Mine/ReimbursementInvoice/ReimbursementInvoice',
  apply: 'pages/Mine/ReimbursementInvoice/ApplyForDelivery',
  details: 'pages/Mine/ReimbursementInvoice/DeliveryOrderDetails',
  merge: 'pages/Mine/ReimbursementInvoice/SlecteMergeOrder',
  info: 'pages/Mine/ReimbursementInvoice/DeliveryOrderInfo',
  pay: 'pages/HomePage/PayOrder/PayOrderUrl',
  titles: 'pages/Mine/ReimbursementInvoice/Invoice',
  addTitle: 'pages/Mine/ReimbursementInvoice/AddInvoice',
  editTitle: 'pages/Mine/ReimbursementInvoice/EditInvoice',
} as const;

/**
 * Leaves out sections that are in the page but hidden. The locator is resolved again on each use,
 * so a constant made from it still works after leaving a route and coming back to it.
 */
const top = (page: Page, route: string) => page.locator(`section[data-route="${route}"]:visible`);

/** A screenshot at the phone's width and one at 320 px. */
async function snap(page: Page, name: string) {
  await page.waitForTimeout(300);
  await screenshot(page, `delivery/${name}`);
  await page.setViewportSize({ width: 320, height: 640 });
  await page.waitForTimeout(200);
  await screenshot(page, `delivery/${name}-320`);
  // Puts the phone's size back, otherwise the steps after a screenshot would run at 320 px.
  await page.setViewportSize({ width: 390, height: 844 });
}

/** Scrolls the application list until `n` orders can be ticked, and gives their rows. */
async function tickable(page: Page, n: number) {
  const screen = top(page, R.apply);
  const rows = screen.locator('.ap-row:not(.off)');
  // The first row may be one that can't be ticked, so this wait shows just that the list has
  // arrived. Reaching `n` usable rows is left to the scrolling below.
  await screen.locator('.ap-row').first().waitFor();
  await scrollUntil(page, R.apply, rows, n);
  return rows;
}

/** Waits for the top screen; the saving screens go back a second after their notice. */
const onRoute = (page: Page, route: string) => expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe(route);

/**
 * "订单：123" gives "123", and a row without text gives an empty string. The colon removed here is
 * the full-width one of the application list; the delivery screens write "订单:" with a half-width
 * colon, so callers build that text anew from the bare number.
 */
const orderNumberOf = async (row: ReturnType<Page['locator']>) =>
  ((await row.locator('.ap-number').textContent()) ?? '').replace('订单：', '').trim();

describe('delivery of reimbursement papers', () => {
  it('applies for two orders, pays the fee inside the app, opens the delivery order and merges a third into it', async () => {
    const { page, context } = await newPhone();
    await signIn(page);
    await page.waitForURL(/HomePage\/index/);

    await openApp(page, '/' + R.list);
    const list = top(page, R.list);
    await list.locator('.delivery-card').first().waitFor();
    await snap(page, 'list');

    await list.getByRole('button', { name: '申请配送', exact: true }).click();
    await onRoute(page, R.apply);
    const rows = await tickable(page, 3);
    const chosen = [await orderNumberOf(rows.nth(0)), await orderNumberOf(rows.nth(1))];
    // The third number is read now, though it is used much later: by then the first two orders
    // have been applied for, and a position in the list may no longer mean the same order.
    const third = await orderNumberOf(rows.nth(2));
    await rows.nth(0).getByRole('checkbox').click();
    await rows.nth(1).getByRole('checkbox').click();
    await snap(page, 'apply');
    await top(page, R.apply)
      .getByRole('button', { name: /申请配送/ })
      .click();

    await onRoute(page, R.details);
    const details = top(page, R.details);
    // The default address is the recipient.
    await expect.poll(() => details.getByText('建国路88号', { exact: false }).isVisible()).toBe(true);
    for (const n of chosen) await expect.poll(() => details.getByText(`订单:${n}`).isVisible()).toBe(true);
    await details.getByPlaceholder('请填写邮箱地址').fill('chen.sy@xingtu.cn');
    await details.locator('.dd-recipient').click();
    await expect.poll(() => page.getByText('添加收货地址').isVisible()).toBe(true);
    await snap(page, 'details-chooser');
    await page.locator('.dd-chooser-item').first().click();
    await snap(page, 'details');
    await details.getByRole('button', { name: '提交配送申请' }).click();

    // The delivery-fee page inside the app's web pay screen.
    await onRoute(page, R.pay);
    // The fee page is a document of its own in an iframe, which locators made from `page` don't
    // look into. The button that ends the payment, "完成支付", belongs to the app around it and is
    // therefore sought on `page`.
    const frame = page.frameLocator(`section[data-route="${R.pay}"] iframe`);
    await frame.getByRole('button', { name: '确认支付' }).waitFor();
    const number = ((await frame.locator('.row', { hasText: '配送订单' }).locator('span').nth(1).textContent()) ?? '').trim();
    // Also guards the steps below, which find cards by this text: an empty number would match
    // whichever card is there.
    expect(number).toMatch(/^PS\d+/);
    await snap(page, 'pay-page');
    await frame.getByRole('button', { name: '确认支付' }).click();
    await frame.getByText('支付成功').waitFor();
    await page.getByRole('button', { name: '完成支付' }).first().click();
    // Back at the delivery orders, read afresh: the order now waits to leave the warehouse.
    await onRoute(page, R.list);
    const card = top(page, R.list).locator('.delivery-card', { hasText: number });
    await card.waitFor();
    await expect.poll(() => card.locator('.delivery-card-state').textContent()).toBe('待出库');
    // Counted once, without polling, which is sound because the state awaited just before shows
    // that the card is already drawn as paid.
    expect(await card.getByRole('button', { name: '去支付' }).count()).toBe(0);
    await snap(page, 'list-after-pay');

    await card.getByRole('button', { name: '查看配送订单详情' }).click();
    await onRoute(page, R.info);
    const info = top(page, R.info);
    await expect.poll(() => info.getByRole('heading', { name: '待出库:￥10' }).isVisible()).toBe(true);
    for (const n of chosen) await expect.poll(() => info.getByText(`订单:${n}`).isVisible()).toBe(true);
    await snap(page, 'info');

    // A third order into the same delivery order: ticked on the application, merged by route.
    await openApp(page, '/' + R.apply);
    // Called for its waiting and scrolling; the rows it returns are not used, as the third order
    // is found by its number.
    await tickable(page, 1);
    const row = top(page, R.apply).locator('.ap-row', { hasText: third });
    await row.getByRole('checkbox').click();
    // The two orders already in a delivery carry the mailed mark, which sets them apart from the
    // third one being ticked.
    for (const n of chosen)
      await expect.poll(() => top(page, R.apply).locator('.ap-row', { hasText: n }).locator('.ap-mailed').isVisible()).toBe(true);
    await top(page, R.apply)
      .getByRole('button', { name: /申请配送/ })
      .click();
    await onRoute(page, R.details);
    // The merge screen gets the query string that the details screen was opened with, so it works
    // on the same ticked order. It is taken from the URL before `openApp` leaves that page.
    await openApp(page, '/' + R.merge + new URL(page.url()).search);
    const merge = top(page, R.merge);
    const target = merge.locator('.delivery-card', { hasText: number });
    await target.waitFor();
    await snap(page, 'merge');
    await target.getByRole('button', { name: '合并到该配送订单' }).click();
    await expect.poll(() => page.locator('.van-toast').getByText('合并成功').isVisible()).toBe(true);

    await openApp(page, `/${R.info}?orderId=${encodeURIComponent(number)}`);
    // With three orders the list has to be unfolded before the check, whereas the two orders
    // earlier were visible without this step.
    await top(page, R.info).getByRole('button', { name: '展开全部' }).click();
    for (const n of [...chosen, third]) await expect.poll(() => top(page, R.info).getByText(`订单:${n}`).isVisible()).toBe(true);
    await snap(page, 'info-merged');
    await context.close();
  });
});

describe('invoice titles', () => {
  it('lists the two seeded titles, adds, edits and deletes one', async () => {
    const { page, context } = await newPhone();
    await signIn(page);
    await page.waitForURL(/HomePage\/index/);
    await openApp(page, '/' + R.titles);
    const titles = top(page, R.titles);
    await titles.locator('.iv-card').first().waitFor();
    // Compares number and order of the tags at once, and so fixes the starting point of two cards
    // to which the test returns at the end.
    expect(await titles.locator('.iv-tag').allTextContents()).toEqual(['单位', '个人']);
    await expect.poll(() => titles.getByText('邮箱：chensy@xingtu.cn').isVisible()).toBe(true);
    await snap(page, 'titles');

    await titles.getByRole('button', { name: '添加抬头' }).click();
    await onRoute(page, R.addTitle);
    const add = top(page, R.addTitle);
    await add.getByPlaceholder('抬头名称').fill('星途差旅科技有限公司上海分公司');
    // This first save is meant to be refused: a title of the type 单位 needs a tax number. The form
    // stays open with the name filled in, so the test goes on with the fields still empty.
    await add.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => page.locator('.van-toast').getByText('单位抬头请填写税号').isVisible()).toBe(true);
    await add.getByPlaceholder('纳税人识别号').fill('91310104MA1FL5XK2B');
    await add.getByPlaceholder('单位地址').fill('上海市徐汇区漕溪北路398号');
    await snap(page, 'title-add');
    await add.getByRole('button', { name: '保存' }).click();
    await onRoute(page, R.titles);
    // Found by the part of the name that sets it apart, which the edit below replaces with 深圳分公司;
    // the edited card therefore needs a locator of its own.
    const added = titles.locator('.iv-card', { hasText: '上海分公司' });
    await added.waitFor();

    await added.click();
    await onRoute(page, R.editTitle);
    const edit = top(page, R.editTitle);
    // Waits until the form holds the saved title. Typing the new name earlier could be overwritten
    // when the saved values arrive.
    await expect.poll(() => edit.getByPlaceholder('纳税人识别号').inputValue()).toBe('91310104MA1FL5XK2B');
    await edit.getByPlaceholder('抬头名称').fill('星途差旅科技有限公司深圳分公司');
    await edit.getByText('抬头类型').click();
    await snap(page, 'title-type-panel');
    // The added title is already of this type, so choosing it closes the panel and leaves the type
    // as it was. The option is sought on the page and not inside the edit screen's section.
    await page.getByRole('option', { name: '单位' }).click();
    await snap(page, 'title-edit');
    await edit.getByRole('button', { name: '保存' }).click();
    await onRoute(page, R.titles);
    const edited = titles.locator('.iv-card', { hasText: '深圳分公司' });
    await edited.waitFor();

    await edited.click();
    await onRoute(page, R.editTitle);
    // `edit` comes from the first opening of this screen and finds the second one as well, being
    // resolved at the click.
    await edit.getByRole('button', { name: '删除' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await onRoute(page, R.titles);
    // Polled, since the list may still show the deleted card for a moment after the route has
    // changed back.
    await expect.poll(() => titles.locator('.iv-card').count()).toBe(2);
    await context.close();
  });
});
