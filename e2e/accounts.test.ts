// One account per phone: tabs of the app share its store, so a sign-in or sign-out in one is
// followed at once by every other, and none sends a request under an account it does not show.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { closeBrowser, currentRoute, DEMO, localValue, newPhone, openApp, sandboxApi, signIn } from './harness';
import { fillOrder, openOrderWriting, R, screenOf } from './road';

afterAll(closeBrowser);

const LOGIN = 'pages/Login/PasswordLogin';

interface Summary {
  OrderId: string;
}

/** The orders of the signed-in account, newest first (page 1 holds any made during the test). */
async function newestOrders(page: Page): Promise<string[]> {
  const r = await sandboxApi().call<{ Orders: Summary[] }>(
    'OrderList.cc',
    { PageIndex: 1, OrderStatus: 0 },
    String(await localValue(page, 'session')),
  );
  return r.Data.Orders.map((o) => o.OrderId);
}

/** The private traveller's order writing filled in tab A, and a second tab B of the same phone. */
async function twoTabs() {
  const { page: a, context } = await newPhone();
  await signIn(a, DEMO.traveller);
  await openOrderWriting(a, true);
  const write = await fillOrder(a, '王子涵', { name: '王子涵', phone: DEMO.traveller });
  const b = await context.newPage();
  await openApp(b);
  await expect.poll(() => currentRoute(b)).toBe(R.home);
  return { a, b, write, context };
}

async function signOut(page: Page) {
  await page.getByRole('button', { name: '我的', exact: true }).click();
  await expect.poll(() => currentRoute(page)).toBe(R.mine);
  await page.getByText('退出登录', { exact: true }).click();
  await page.getByRole('button', { name: /确定|确认/ }).click();
  await expect.poll(() => currentRoute(page)).toBe(LOGIN);
}

describe('one account per phone', () => {
  it('a sign-out in another tab takes this one to the sign-in, and a sign-in there takes it home under the new account', async () => {
    const { a, b, context } = await twoTabs();
    await signOut(b);
    await expect.poll(() => currentRoute(a)).toBe(LOGIN);
    expect(await a.locator(`section[data-route="${R.write}"]`).count()).toBe(0);
    // The tabs share the store and the captcha each draws goes there: B reads its own only once
    // A's sign-in has drawn its captcha.
    await a.locator(`section[data-route="${LOGIN}"] canvas`).first().waitFor();
    await expect.poll(() => localValue(a, 'imgcode')).toBeTruthy();

    await signIn(b, DEMO.admin);
    await expect.poll(() => currentRoute(b)).toBe(R.home);
    await expect.poll(() => currentRoute(a)).toBe(R.home);
    expect(await a.locator(`section[data-route="${R.write}"]`).count()).toBe(0);
    await context.close();
  });

  it('a screen whose account was changed beneath it sends nothing under the new one: "下一步" books nothing', async () => {
    const { a, b, write, context } = await twoTabs();
    await b.close();
    // The admin's sign-in written straight into the store of tab A, as another tab would,
    // without the notice a tab gets: the screen must see the change when it sends.
    const admin = await newPhone();
    await signIn(admin.page, DEMO.admin);
    await expect.poll(() => currentRoute(admin.page)).toBe(R.home);
    const stored = {
      session: await localValue(admin.page, 'session'),
      userInfo: await localValue(admin.page, 'userInfo'),
    };
    const before = await newestOrders(admin.page);
    await a.evaluate((s) => {
      localStorage.setItem('userInfo', JSON.stringify(s.userInfo));
      localStorage.setItem('session', JSON.stringify(s.session));
    }, stored);
    await write.getByRole('button', { name: '下一步' }).click();
    await expect.poll(() => currentRoute(a)).toBe(R.home);
    expect(await screenOf(a, R.pay).count()).toBe(0);
    expect(await newestOrders(admin.page)).toEqual(before);
    await admin.context.close();
    await context.close();
  });
});
