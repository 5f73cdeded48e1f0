// A real phone reloads pages (a tab dropped in the background) and taps while layers fade:
// every screen of the booking road reloaded in turn keeps its work, and back leads where it should.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { closeBrowser, currentRoute, newPhone, openApp, pickCalendarDay, signIn } from './harness';
import { R, screenOf, showDay } from './road';

afterAll(closeBrowser);

/** Reloads the page and waits for the same screen to be drawn again. */
async function reload(page: Page, route: string) {
  // `reload` returns after the new document's load event, so the route polled next is the one the
  // restarted app settled on, not the one from before.
  await page.reload();
  await expect.poll(() => currentRoute(page)).toBe(route);
  await screenOf(page, route).waitFor();
}

/**
 * `legs` is the number of list screens the document must hold, hidden ones included. Every call
 * here passes 1, the return leg too, because a reload has left only the current list in the
 * document.
 */
async function pickFlight(page: Page, legs: number) {
  await expect.poll(() => page.locator(`section[data-route="${R.list}"]`).count()).toBe(legs);
  // Leaves out rows that are sold out or closed, and those whose text holds CA1501, CA1517 or
  // CA1519. The first row left must lead to the cabins, which the last line checks.
  const rows = screenOf(page, R.list)
    .locator('.atl-row:not(.soldout):not(.closed)')
    .filter({ hasNotText: /CA15(01|17|19)/ });
  await rows.first().waitFor();
  await rows.first().click();
  await expect.poll(() => currentRoute(page)).toBe(R.cabins);
}

async function bookFirstFare(page: Page) {
  await screenOf(page, R.cabins).getByRole('button', { name: /预订/ }).first().click();
}

async function orderWriting(page: Page) {
  // Returns the screen only when its flight is drawn and no cover is left over it, so callers can
  // tap and type at once. Use it after each arrival, including one by reload.
  await expect.poll(() => currentRoute(page)).toBe(R.write);
  await screenOf(page, R.write).locator('.ow-flight').first().waitFor();
  await expect.poll(() => page.locator('.ow-cover').count()).toBe(0);
  return screenOf(page, R.write);
}

describe('a reload on every screen of the booking road', () => {
  it('keeps the search, the legs, the travellers and the contact; back after a reload books the return leg again', async () => {
    const { page, context } = await newPhone();
    await signIn(page);
    await expect.poll(() => currentRoute(page)).toBe(R.home);
    await page.getByText('机票', { exact: true }).first().click();
    await expect.poll(() => currentRoute(page)).toBe(R.search);

    // The search form: a return leg and a child, then a reload.
    let form = screenOf(page, R.search);
    await form.getByRole('button', { name: '添加返程' }).click();
    await pickCalendarDay(page, 4);
    // The delete button shows that the return leg is in the form. Only then are the dates read, so
    // the texts compared after the reload include the return date.
    await expect.poll(() => form.getByRole('button', { name: '删除返程' }).isVisible()).toBe(true);
    const dates = await form.locator('.air-date').allTextContents();
    await form.getByRole('button', { name: '添加儿童' }).click();
    await reload(page, R.search);
    form = screenOf(page, R.search);
    expect(await form.locator('.air-date').allTextContents()).toEqual(dates);
    await expect.poll(() => form.getByRole('button', { name: '删除儿童票' }).isVisible()).toBe(true);
    // The child has done its part once it survived the reload. From here the search runs without
    // one, in line with the single traveller picked later.
    await form.getByRole('button', { name: '删除儿童票' }).click();
    await form.getByRole('button', { name: '查询', exact: true }).click();

    // The outbound list and cabins.
    await expect.poll(() => currentRoute(page)).toBe(R.list);
    await screenOf(page, R.list).locator('.atl-day').nth(1).waitFor();
    await reload(page, R.list);
    await showDay(screenOf(page, R.list), 1);
    await pickFlight(page, 1);
    // The fare is booked on the reloaded screen, so the flight chosen on the list has to outlive
    // the page that chose it.
    await reload(page, R.cabins);
    await bookFirstFare(page);

    // The return leg's list and cabins.
    await expect.poll(() => currentRoute(page)).toBe(R.list);
    // Both legs use the same route, so the route alone cannot tell them apart; `.atl-go` is the
    // sign of the return list. It is checked again after the reload, where falling back to the
    // outbound leg would otherwise go unnoticed.
    await expect.poll(() => screenOf(page, R.list).locator('.atl-go').isVisible()).toBe(true);
    await reload(page, R.list);
    await expect.poll(() => screenOf(page, R.list).locator('.atl-go').isVisible()).toBe(true);
    await pickFlight(page, 1);
    await reload(page, R.cabins);
    await bookFirstFare(page);

    // Order writing: a traveller and the contact survive the reload.
    let write = await orderWriting(page);
    await write.getByRole('button', { name: '添加乘机人' }).click();
    await expect.poll(() => currentRoute(page)).toBe(R.travellers);
    const offered = screenOf(page, R.travellers).locator('.psg-main:not(.disabled)');
    await offered.first().waitFor();
    // Read before the tap, while the row is still on screen. The same name is looked for in order
    // writing after the reload.
    const name = (await offered.first().locator('.psg-name').textContent())?.trim() ?? '';
    await offered.first().click();
    await screenOf(page, R.travellers).getByRole('button', { name: '确定', exact: true }).click();
    write = await orderWriting(page);
    await write.getByPlaceholder('请输入联系人姓名').fill('陈思远');
    await write.getByPlaceholder('请输入联系人手机号码').fill('13800138000');
    // Nothing waits between the typing and the reload, so the contact must be kept as it is typed
    // and not only when the form is sent.
    await reload(page, R.write);
    write = await orderWriting(page);
    await expect.poll(() => write.getByText(name).first().isVisible()).toBe(true);
    expect(await write.getByPlaceholder('请输入联系人姓名').inputValue()).toBe('陈思远');
    expect(await write.getByPlaceholder('请输入联系人手机号码').inputValue()).toBe('13800138000');

    // Back twice after the reload: the return leg's list, whose fare books order writing again.
    await page.goBack();
    await expect.poll(() => currentRoute(page)).toBe(R.cabins);
    await screenOf(page, R.cabins).waitFor();
    await page.goBack();
    await expect.poll(() => currentRoute(page)).toBe(R.list);
    await expect.poll(() => screenOf(page, R.list).locator('.atl-go').isVisible()).toBe(true);
    await pickFlight(page, 1);
    await bookFirstFare(page);
    write = await orderWriting(page);
    // Looked for once order writing is fully drawn: the fare was booked from a list reached by
    // going back, and its query must still count as valid.
    expect(await page.getByText('查询信息已失效，请重新查询').count()).toBe(0);

    // Booked: the pay order reloads with its options.
    await write.getByRole('button', { name: '添加乘机人' }).click();
    await expect.poll(() => currentRoute(page)).toBe(R.travellers);
    await screenOf(page, R.travellers).locator('.psg-main:not(.disabled)').first().click();
    await screenOf(page, R.travellers).getByRole('button', { name: '确定', exact: true }).click();
    write = await orderWriting(page);
    await write.getByPlaceholder('请输入联系人姓名').fill('陈思远');
    await write.getByPlaceholder('请输入联系人手机号码').fill('13800138000');
    await write.getByRole('button', { name: '下一步' }).click();
    // Given more time than the other route checks, since the pay screen comes only after the order
    // has been placed.
    await expect.poll(() => currentRoute(page), { timeout: 15000 }).toBe(R.pay);
    const id = new URL(page.url()).searchParams.get('orderId');
    await screenOf(page, R.pay).locator('.pay-icon').first().waitFor();
    await reload(page, R.pay);
    // The same number after the reload shows that the pay screen came back to the order just made
    // and not to another one.
    expect(new URL(page.url()).searchParams.get('orderId')).toBe(id);
    await screenOf(page, R.pay).locator('.pay-icon').first().waitFor();
    await context.close();
  });
});

describe('passing layers', () => {
  it('a tap just after "同意", while the overlay fades, reaches the button beneath', async () => {
    const { page, context } = await newPhone();
    await openApp(page);
    const agree = page.getByRole('button', { name: '同意', exact: true });
    await agree.waitFor();
    const sms = page.getByRole('button', { name: '验证码登录', exact: true });
    // Measured before "同意" is tapped, so that no time is lost between the two taps. `boundingBox`
    // gives null for an element that is not visible, hence the check.
    const box = await sms.boundingBox();
    expect(box).not.toBeNull();
    await agree.click();
    // A raw click at the button's centre: with x 20 and width 100 it lands at 70. A locator's own
    // click would wait until the overlay stopped covering the button, and the fade would never be
    // put to the test.
    await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
    await expect.poll(() => currentRoute(page)).toBe('pages/Login/Login');
    await context.close();
  });
});
