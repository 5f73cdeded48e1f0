// After a payment the browser's history and the screen agree: back from the order list the web
// pay page led to leaves the app, back from the pay result goes home as its arrow does, and a
// paid order's pay screen shows it paid with nothing left to pay.
import type { Route } from 'playwright-core';
import { afterAll, describe, expect, it, onTestFinished } from 'vitest';

import { openDb } from '../server/src/db.ts';
import { closeBrowser, currentRoute, DEMO, localValue, newPhone, openApp, sandbox, sandboxApi, signIn } from './harness';
import { bookThroughApp, R, screenOf } from './road';

afterAll(closeBrowser);

/** The account's newest order in `status`, on whichever page of its list the other files' bookings left it. */
async function orderIn(session: string, status: number) {
  for (let page = 1, pages = 1; page <= pages; page++) {
    const list = await sandboxApi().call<{ Orders: { OrderId: string; OrderStatus: number }[]; PageCount: number }>(
      'OrderList.cc',
      { PageIndex: page, OrderStatus: 0 },
      session,
    );
    const found = list.Data.Orders.find((o) => o.OrderStatus === status);
    if (found) return found;
    pages = list.Data.PageCount;
  }
  return undefined;
}

describe('history after a payment', () => {
  it.each([
    { way: 'the back gesture', arrow: false },
    { way: 'the on-screen arrow to 我的, then the back gesture', arrow: true },
  ])('from the order list after the web pay page, $way leaves the app', async ({ arrow }) => {
    const { page, context } = await newPhone();
    await signIn(page, DEMO.traveller);
    await bookThroughApp(page, '王子涵', { name: '王子涵', phone: DEMO.traveller }, true);
    await screenOf(page, R.pay).getByRole('button', { name: '确认支付' }).click();
    await expect.poll(() => currentRoute(page)).toBe(R.payPage);
    // The pay page moves on inside its frame, which adds an entry to the browser's history.
    const frame = page.frameLocator(`section[data-route="${R.payPage}"] iframe`);
    await frame.getByRole('button', { name: '确认支付' }).click();
    await frame.getByText('支付成功').waitFor();
    await page.getByRole('button', { name: '完成支付' }).first().click();
    await expect.poll(() => currentRoute(page)).toBe(R.orders);
    await screenOf(page, R.orders).locator('.order-card').first().waitFor();
    if (arrow) {
      await screenOf(page, R.orders).getByRole('button', { name: '返回' }).first().click();
      await expect.poll(() => currentRoute(page)).toBe(R.mine);
    }
    await page.goBack().catch(() => undefined);
    await expect.poll(() => page.url().startsWith(sandbox().url)).toBe(false);
    await context.close();
  });

  it('back from the pay result goes home, as its arrow does, not through the pay screen', async () => {
    const { page, context } = await newPhone();
    await signIn(page, DEMO.admin);
    await bookThroughApp(page, '张伟', { name: '陈思远', phone: DEMO.admin });
    const pay = screenOf(page, R.pay);
    await pay.getByRole('radio', { name: /企业账户/ }).waitFor();
    await pay.getByRole('button', { name: '确认支付' }).click();
    await expect.poll(() => currentRoute(page)).toBe(R.result);
    await screenOf(page, R.result).getByText('支付成功').waitFor();
    await page.goBack();
    await expect.poll(() => currentRoute(page)).toBe(R.home);
    await expect.poll(() => page.locator(`section[data-route="${R.pay}"]`).count()).toBe(0);
    expect(await page.locator(`section[data-route="${R.write}"]`).count()).toBe(0);
    await context.close();
  });

  it('a paid order\'s pay screen shows it paid, without "确认支付" or the call to pay', async () => {
    const { page, context } = await newPhone();
    await signIn(page, DEMO.admin);
    await expect.poll(() => currentRoute(page)).toBe(R.home);
    // An order paid and waiting for its ticket, held so: the sandbox tickets a paid order within a
    // second, so the admin's newest ticketed order is made one for the test and put back after it.
    const { db } = openDb(sandbox().dataDir);
    const { id: userId } = db.prepare('SELECT id FROM users WHERE phone = ?').get(DEMO.admin) as { id: number };
    const held = db
      .prepare(
        'SELECT id, status, next_at FROM orders WHERE user_id = ? AND parent_id IS NULL AND kind = 0 AND status = 2 ORDER BY created_at DESC LIMIT 1',
      )
      .get(userId) as { id: string; status: number; next_at: number | null };
    db.prepare('UPDATE orders SET status = 1, next_at = NULL WHERE id = ?').run(held.id);
    onTestFinished(() => {
      db.prepare('UPDATE orders SET status = ?, next_at = ? WHERE id = ?').run(held.status, held.next_at, held.id);
      db.close();
    });
    await openApp(page, `/${R.pay}?orderId=${held.id}`);
    const paid = screenOf(page, R.pay);
    await paid.getByText('该订单当前无需支付').waitFor();
    await expect.poll(() => paid.locator('.pay-bar').textContent()).toContain('已支付待出票');
    expect(await paid.getByRole('button', { name: '确认支付' }).count()).toBe(0);
    expect(await paid.getByText('请尽快完成支付', { exact: false }).count()).toBe(0);
    await context.close();
  });
});

describe('the web pay page', () => {
  it('a page that could not be reached shows a retry over the frame, keeps "完成支付", and loads on the retry', async () => {
    const { page, context } = await newPhone();
    await signIn(page, DEMO.traveller);
    await expect.poll(() => currentRoute(page)).toBe(R.home);
    const payPage = sandbox().payUrl;
    const unreachable = (route: Route) => route.abort('internetdisconnected');
    const unpaid = await orderIn(String(await localValue(page, 'session')), 0);
    expect(unpaid).toBeDefined();
    await page.route(payPage + '**', unreachable);
    await openApp(page, `/${R.payPage}?url=${payPage}&payNumber=${unpaid?.OrderId ?? ''}`);
    const screen = screenOf(page, R.payPage);
    await screen.getByText('支付页面加载失败，请检查网络后重试').waitFor();
    expect(await page.getByRole('button', { name: '完成支付' }).count()).toBeGreaterThan(0);

    await page.unroute(payPage + '**', unreachable);
    await screen.getByRole('button', { name: '重试' }).click();
    await page.frameLocator(`section[data-route="${R.payPage}"] iframe`).getByRole('button', { name: '确认支付' }).waitFor();
    await expect.poll(() => screen.getByText('支付页面加载失败，请检查网络后重试').count()).toBe(0);
    await context.close();
  });
});
