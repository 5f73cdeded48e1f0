// Touch taps in quick succession: a double or triple tap acts once, on the screen the finger
// was aimed at; the screen that opens under the finger takes none of the rest of the burst.
import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { closeBrowser, currentRoute, DEMO, localValue, newPhone, openApp, pickCalendarDay, sandboxApi, signIn, transitionsDone } from './harness';
import { fillOrder, openOrderWriting, R, screenOf, scrollUntil } from './road';

afterAll(closeBrowser);

const DELIVERY = {
  apply: 'pages/Mine/ReimbursementInvoice/ApplyForDelivery',
  details: 'pages/Mine/ReimbursementInvoice/DeliveryOrderDetails',
} as const;

/** Touch taps on the middle of `target`, `gaps` ms apart (measured from one tap to the next). */
async function burst(page: Page, target: Locator, gaps: number[]) {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  for (const gap of gaps) {
    await page.waitForTimeout(gap);
    await page.touchscreen.tap(x, y);
  }
}

/** Long enough for a late tap's screen to have opened, were it going to. */
const settle = (page: Page) => page.waitForTimeout(1500);

const session = async (page: Page) => String(await localValue(page, 'session'));

async function toSearch(page: Page) {
  await signIn(page);
  await expect.poll(() => currentRoute(page)).toBe(R.home);
  await page.getByText('机票', { exact: true }).first().click();
  await expect.poll(() => currentRoute(page)).toBe(R.search);
  await transitionsDone(page);
}

/** Order writing with a fare of tomorrow, one traveller and the contact, ready for "下一步". */
async function orderReady(page: Page) {
  await signIn(page);
  await openOrderWriting(page);
  const write = await fillOrder(page, '陈思远', { name: '陈思远', phone: '13800138000' });
  await transitionsDone(page);
  return write;
}

describe('a burst of taps acts once, on the screen it was aimed at', () => {
  it.each([
    { taps: 'two, 120 ms apart', gaps: [120] },
    { taps: 'three, 300 ms apart', gaps: [300, 300] },
  ])('"下一步" tapped $taps books the order; the rest of the burst never reaches "确认支付", and the order waits unpaid', async ({ gaps }) => {
    const { page, context } = await newPhone();
    const write = await orderReady(page);
    await burst(page, write.getByRole('button', { name: '下一步' }), gaps);
    await expect.poll(() => currentRoute(page), { timeout: 15000 }).toBe(R.pay);
    const pay = screenOf(page, R.pay);
    await pay.getByRole('radio', { name: /企业账户/ }).waitFor();
    await settle(page);
    expect(await currentRoute(page)).toBe(R.pay);
    const id = new URL(page.url()).searchParams.get('orderId') ?? '';
    const detail = await sandboxApi().call<{ OrderStatus: number }>('NewOrderDetail.cc', { OrderId: id }, await session(page));
    // 0: booked, waiting for its payment.
    expect(detail.Data.OrderStatus).toBe(0);
    await sandboxApi().call('OrderCancel.cc', { OrderId: id }, await session(page));
    await context.close();
  });

  it.each([
    { taps: 'two, 60 ms apart', gaps: [60] },
    { taps: 'three, 300 ms apart', gaps: [300, 300] },
  ])('"查询" tapped $taps opens the flight list and no flight', async ({ gaps }) => {
    const { page, context } = await newPhone();
    await toSearch(page);
    // Tomorrow: every flight of the day can be opened.
    await screenOf(page, R.search).locator('.air-date').first().click();
    await pickCalendarDay(page, 1);
    await transitionsDone(page);
    await burst(page, screenOf(page, R.search).getByRole('button', { name: '查询', exact: true }), gaps);
    await expect.poll(() => currentRoute(page)).toBe(R.list);
    await screenOf(page, R.list).locator('.atl-row').first().waitFor();
    await settle(page);
    expect(await currentRoute(page)).toBe(R.list);
    // A tap of its own, on the list the user has seen, opens the flight.
    await burst(page, screenOf(page, R.list).locator('.atl-row:not(.soldout):not(.closed)').first(), []);
    await expect.poll(() => currentRoute(page)).toBe(R.cabins);
    await context.close();
  });

  it('"申请配送" tapped three times, 300 ms apart, opens the application for review and sends nothing', async () => {
    const { page, context } = await newPhone();
    await signIn(page, DEMO.admin);
    await page.waitForURL(/HomePage\/index/);
    await openApp(page, '/' + DELIVERY.apply);
    const apply = screenOf(page, DELIVERY.apply);
    const row = apply.locator('.ap-row:not(.off)').first();
    await apply.locator('.ap-row').first().waitFor();
    await scrollUntil(page, DELIVERY.apply, apply.locator('.ap-row:not(.off)'));
    await row.scrollIntoViewIfNeeded();
    await row.getByRole('checkbox').click();
    await transitionsDone(page);
    let created = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('BatchCreateTicketExOrder.cc')) created++;
    });
    await burst(page, apply.getByRole('button', { name: /申请配送/ }), [300, 300]);
    await expect.poll(() => currentRoute(page)).toBe(DELIVERY.details);
    await screenOf(page, DELIVERY.details).getByRole('button', { name: '提交配送申请' }).waitFor();
    await settle(page);
    expect(await currentRoute(page)).toBe(DELIVERY.details);
    expect(created).toBe(0);
    await context.close();
  });
});
