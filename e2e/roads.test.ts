// Roads that must never end in a dead end: the private traveller's search from "机票", and the
// company admin who adds a new traveller to a business trip.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { residentId } from '../server/src/validate.ts';
import { closeBrowser, currentRoute, DEMO, newPhone, signIn } from './harness';
import { phoneShots, R, screenOf, showDay } from './road';

// Runs once, after the last test; the tests close their own browser contexts.
afterAll(closeBrowser);

/**
 * Not among the routes in R of road.ts, so it is kept here, where the admin's road needs it.
 */
const EDITOR = 'pages/Mine/AddPassangerInfo/AddPassangerInfo';

/** From home, "机票" and "查询" on the tab the form opens with, then a fare of tomorrow's first ordinary flight. */
async function searchAndBookFare(page: Page) {
  // Polls, because both callers arrive in the middle of a move: one has just signed in, the other
  // has just gone back from the search form.
  await expect.poll(() => currentRoute(page)).toBe(R.home);
  await page.getByText('机票', { exact: true }).first().click();
  await expect.poll(() => currentRoute(page)).toBe(R.search);
  const form = screenOf(page, R.search);
  // The trip-type tab is left alone on purpose, so the search runs as whatever kind of trip the
  // account's form starts with.
  await form.getByRole('button', { name: '查询', exact: true }).click();
  await expect.poll(() => currentRoute(page)).toBe(R.list);
  const list = screenOf(page, R.list);
  // Entry 1 of the date strip, counted from 0. showDay returns only once that day's rows are in,
  // so the row picked next cannot belong to the day shown before.
  await showDay(list, 1);
  // The pattern leaves out CA1501, CA1517 and CA1519; a row with CA1502 stays in. Sold-out and
  // closed rows are dropped by their classes.
  const rows = list.locator('.atl-row:not(.soldout):not(.closed)').filter({ hasNotText: /CA15(01|17|19)/ });
  await rows.first().waitFor();
  await rows.first().click();
  await expect.poll(() => currentRoute(page)).toBe(R.cabins);
  await screenOf(page, R.cabins).getByRole('button', { name: /预订/ }).first().click();
  await expect.poll(() => currentRoute(page)).toBe(R.write);
  await screenOf(page, R.write).locator('.ow-flight').first().waitFor();
  // A visible flight line is not enough: the callers tap the order screen straight away, so the
  // helper returns only when no .ow-cover element is left on the page.
  await expect.poll(() => page.locator('.ow-cover').count()).toBe(0);
}

describe('roads without a dead end', () => {
  it('the private traveller: "机票" opens on 个人出行, and the traveller list offers his travellers and "新增乘客信息"', async () => {
    const { page, context } = await newPhone();
    await signIn(page, DEMO.traveller);
    await expect.poll(() => currentRoute(page)).toBe(R.home);
    await page.getByText('机票', { exact: true }).first().click();
    await expect.poll(() => currentRoute(page)).toBe(R.search);
    const form = screenOf(page, R.search);
    await expect.poll(() => form.getByRole('tab', { name: '个人出行' }).getAttribute('aria-selected')).toBe('true');
    // Back to home, because searchAndBookFare starts there and would fail its first check from the
    // search form.
    await page.goBack();
    await searchAndBookFare(page);
    await screenOf(page, R.write).getByRole('button', { name: '添加乘机人' }).click();
    await expect.poll(() => currentRoute(page)).toBe(R.travellers);
    const picker = screenOf(page, R.travellers);
    await picker.locator('.psg-main').filter({ hasText: '王子涵' }).first().waitFor();
    await expect.poll(() => picker.getByRole('button', { name: '新增乘客信息' }).isVisible()).toBe(true);
    await phoneShots(page, 'roads-private-travellers');
    await context.close();
  });

  it('the company admin adds a new traveller to a business trip and is told before booking that the company account will not pay for him', async () => {
    const { page, context } = await newPhone();
    await signIn(page, DEMO.admin);
    await searchAndBookFare(page);
    // A locator is looked up again at each use, so this one still works after the trip through the
    // traveller list and the editor.
    const write = screenOf(page, R.write);
    await write.getByRole('button', { name: '添加乘机人' }).click();
    await expect.poll(() => currentRoute(page)).toBe(R.travellers);
    await screenOf(page, R.travellers).getByRole('button', { name: '新增乘客信息' }).click();
    await expect.poll(() => currentRoute(page)).toBe(EDITOR);
    const editor = screenOf(page, EDITOR);
    await editor.getByPlaceholder('与证件保持一致').fill('钱多多');
    await editor.getByPlaceholder('请输入证件号').fill(residentId('330106', '1993-04-21', 58));
    await editor.getByPlaceholder('常用手机号').fill('13655556666');
    await editor.getByText('费用部门', { exact: true }).click();
    // The department dialog is looked up on the whole page, so the step does not depend on its
    // being inside the editor's section.
    await page.getByRole('dialog', { name: '费用部门' }).getByRole('button', { name: '市场部' }).click();
    await editor.getByRole('button', { name: '保存', exact: true }).click();
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe(R.travellers);
    const picker = screenOf(page, R.travellers);
    // The company's list is long: the new traveller is on a later page.
    const added = picker.locator('.psg-main').filter({ hasText: '钱多多' });
    // count() does not wait. Without a first row on screen the loop would read 0 and ask for more
    // before the first page had arrived.
    await picker.locator('.psg-main').first().waitFor();
    // Stops at the first match: a traveller on the third page takes two taps. After ten taps
    // without one the loop just ends, and the tap below fails on its own timeout.
    for (let i = 0; i < 10 && !(await added.count()); i++) {
      await picker.getByText('点击加载更多', { exact: false }).click();
      await page.waitForTimeout(500);
    }
    await added.first().click();
    await picker.getByRole('button', { name: '确定', exact: true }).click();
    await expect.poll(() => currentRoute(page)).toBe(R.write);

    const notice = write.locator('.ow-off-credit');
    // The spaces inside the brackets count, since toContain compares the text character by
    // character.
    await expect.poll(() => notice.textContent()).toContain('以下乘机人 【 钱多多 】 暂不支持使用企业账户支付');
    await write.getByPlaceholder('请输入联系人姓名').fill('陈思远');
    await write.getByPlaceholder('请输入联系人手机号码').fill('13800138000');
    // writeOrder in road.ts does not fit here: it waits for the pay order screen, while this tap
    // has to end in a dialog.
    await write.getByRole('button', { name: '下一步' }).click();
    const dialog = page.getByRole('dialog').filter({ hasText: '暂不支持使用企业账户支付' });
    await dialog.waitFor();
    await phoneShots(page, 'roads-admin-new-traveller');
    // Nothing was booked: the order writing stays, and "改为个人出行" searches the route again.
    expect(await currentRoute(page)).toBe(R.write);
    await dialog.getByRole('button', { name: '改为个人出行' }).click();
    await expect.poll(() => currentRoute(page)).toBe(R.list);
    // Reaching the list route is not enough; a drawn row shows that the new search found flights.
    await screenOf(page, R.list).locator('.atl-row').first().waitFor();
    await context.close();
  });
});
