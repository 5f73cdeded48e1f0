// The default build: the after-sales and reimbursement entries answer with the hotline, and
// registration with its notice; none of the self-service entries is there.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { closeBrowser, currentRoute, DEMO, newPhone, openApp, signIn, transitionsDone } from './harness';
import { R, screenOf } from './road';

afterAll(closeBrowser);

const AFTER_SALES = '退票、改签或其他业务需求，请联系客服热线：';

/** The open dialog's text, then closed with its one button; the screen stays where it was. */
async function dialogSays(page: Page, text: string, route: string) {
  // The dialog is one element, hidden between uses: read it only once it shows again.
  const dialog = page.locator('.van-dialog:visible');
  await expect.poll(() => dialog.textContent()).toContain(text);
  await transitionsDone(page);
  expect(await dialog.getByRole('button').count()).toBe(1);
  await dialog.getByRole('button').click();
  await page.locator('.van-dialog').waitFor({ state: 'hidden' });
  expect(await currentRoute(page)).toBe(route);
}

describe('the default build in a phone browser', () => {
  it('mine: "报销凭证" names the hotline; no self-service entry is listed', async () => {
    const { page, context } = await newPhone();
    await signIn(page, DEMO.admin);
    await expect.poll(() => currentRoute(page)).toBe(R.home);
    await page.locator('.tabbar').getByRole('button', { name: '我的' }).click();
    await expect.poll(() => currentRoute(page)).toBe(R.mine);
    const mine = screenOf(page, R.mine);
    await mine.locator('.van-cell').filter({ hasText: '报销凭证' }).click();
    await dialogSays(page, '如需邮寄报销凭证请致电客服热线：', R.mine);
    for (const name of ['发票抬头', '出行差标', '优惠券', '职员邀请'])
      expect(await mine.locator('.van-cell').filter({ hasText: name }).count()).toBe(0);

    // The order list's and the detail's "退票" and "改签".
    await mine.getByRole('button', { name: '订单' }).click();
    await expect.poll(() => currentRoute(page)).toBe(R.orders);
    const list = screenOf(page, R.orders);
    const card = list
      .locator('.order-card')
      .filter({ has: page.getByRole('button', { name: '退票' }) })
      .filter({ has: page.getByRole('button', { name: '改签' }) })
      .first();
    await card.waitFor();
    await card.getByRole('button', { name: '退票' }).click();
    await dialogSays(page, AFTER_SALES, R.orders);
    await card.locator('.order-main').click();
    await expect.poll(() => currentRoute(page)).toBe(R.detail);
    const main = screenOf(page, R.detail).locator('.card.main');
    await main.getByRole('button', { name: '改签' }).click();
    await dialogSays(page, AFTER_SALES, R.detail);
    await context.close();
  });

  it('the sign-in screen\'s "注册账号" shows that registration is closed', async () => {
    const { page, context } = await newPhone();
    await openApp(page);
    const agree = page.getByRole('button', { name: '同意', exact: true });
    if (await agree.isVisible().catch(() => false)) await agree.click();
    await page.getByRole('button', { name: '注册账号' }).click();
    await expect.poll(() => page.getByText('暂时未开放注册通道').isVisible()).toBe(true);
    await page.getByRole('button', { name: '我知道了' }).click();
    expect(await currentRoute(page)).toBe('pages/Login/PasswordLogin');
    await context.close();
  });
});
