// Steps of the booking road that the pay and order tests walk before they start: the search,
// a fare, one traveller by name, the contact, and "下一步" to the pay order screen.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

import { currentRoute, screenshot } from './harness';

export const R = {
  home: 'pages/HomePage/index/index',
  search: 'pages/HomePage/Aircraft/Aircraft',
  list: 'pages/HomePage/AirTicketList/AirTicketList',
  cabins: 'pages/HomePage/AirTicketResultList/AirTicketResultList',
  write: 'pages/HomePage/OrderWrite/OrderWrite',
  travellers: 'pages/Mine/PassangerList/PassangerList',
  pay: 'pages/HomePage/PayOrder/PayOrder',
  payPage: 'pages/HomePage/PayOrder/PayOrderUrl',
  result: 'pages/HomePage/PayResult/PayResult',
  orders: 'pages/Mine/MyOrder/MyOrder',
  detail: 'pages/Mine/Orderinfo/Orderinfo',
  itinerary: 'pages/Itinerary/index/index',
  mine: 'pages/Mine/index/index',
} as const;

/** The visible screen of a route. */
export const screenOf = (page: Page, route: string) => page.locator(`section[data-route="${route}"]:visible`);

/** From home: "机票", the search form's "查询" as it stands; the flight list's screen. */
export async function openFlightList(page: Page): Promise<Locator> {
  await expect.poll(() => currentRoute(page)).toBe(R.home);
  await page.getByText('机票', { exact: true }).first().click();
  await expect.poll(() => currentRoute(page)).toBe(R.search);
  await screenOf(page, R.search).getByRole('button', { name: '查询', exact: true }).click();
  await expect.poll(() => currentRoute(page)).toBe(R.list);
  return screenOf(page, R.list);
}

/** Waits until the flight list's rows are those of its selected day: a day switch's answer is in. */
export async function dayDrawn(list: Locator) {
  await expect.poll(() => list.locator('.atl-list').getAttribute('aria-busy')).toBe('false');
}

/**
 * Taps the nth entry of the flight list's date strip and waits for that day's rows (the rows
 * shown until then are the previous day's, still in place).
 */
export async function showDay(list: Locator, nth: number) {
  await dayDrawn(list);
  const day = list.locator('.atl-day').nth(nth);
  const text = await day.textContent();
  await day.click();
  // The strip is laid anew around the chosen day: it is found by its text.
  await expect.poll(() => list.locator('.atl-day.on').textContent()).toBe(text);
  await dayDrawn(list);
}

/**
 * Scrolls the screen of `route` down until `rows` holds at least `n` (a list loads its next page
 * as its end comes near): the newest entries may not be the kind a test needs, other files having
 * added their own.
 */
export async function scrollUntil(page: Page, route: string, rows: Locator, n = 1) {
  const body = page.locator(`section[data-route="${route}"] .screen-body`);
  for (let i = 0; i < 30 && (await rows.count()) < n; i++) {
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight)).catch(() => undefined);
    await page.waitForTimeout(400);
  }
  expect(await rows.count()).toBeGreaterThanOrEqual(n);
}

/** Screenshots at the phone size and 320 px wide. */
export async function phoneShots(page: Page, name: string) {
  for (const [width, height, suffix] of [
    [390, 844, ''],
    [320, 640, '-320'],
  ] as const) {
    await page.setViewportSize({ width, height });
    await page.waitForTimeout(250);
    await screenshot(page, `orders/${name}${suffix}`);
  }
  await page.setViewportSize({ width: 390, height: 844 });
}

/** On order writing: one traveller by name and the contact; the screen. */
export async function fillOrder(page: Page, traveller: string, contact: { name: string; phone: string }) {
  const write = screenOf(page, R.write);
  await write.locator('.ow-flight').first().waitFor();
  await expect.poll(() => page.locator('.ow-cover').count()).toBe(0);
  await write.getByRole('button', { name: '添加乘机人' }).click();
  await expect.poll(() => currentRoute(page)).toBe(R.travellers);
  const picker = screenOf(page, R.travellers);
  await picker.locator('.psg-main').filter({ hasText: traveller }).first().click();
  await picker.getByRole('button', { name: '确定', exact: true }).click();
  await expect.poll(() => currentRoute(page)).toBe(R.write);
  await write.getByPlaceholder('请输入联系人姓名').fill(contact.name);
  await write.getByPlaceholder('请输入联系人手机号码').fill(contact.phone);
  return write;
}

/** On order writing: one traveller by name, the contact, and "下一步" to the pay order screen. */
export async function writeOrder(page: Page, traveller: string, contact: { name: string; phone: string }) {
  const write = await fillOrder(page, traveller, contact);
  await write.getByRole('button', { name: '下一步' }).click();
  await expect.poll(() => currentRoute(page), { timeout: 15000 }).toBe(R.pay);
}

/** From home: a one-way search for tomorrow (a personal trip picks the user's own travellers) and a fare of an ordinary flight; order writing once it is open. */
export async function openOrderWriting(page: Page, personal = false) {
  await expect.poll(() => currentRoute(page)).toBe(R.home);
  await page.getByText('机票', { exact: true }).first().click();
  await expect.poll(() => currentRoute(page)).toBe(R.search);
  if (personal) await screenOf(page, R.search).getByRole('tab', { name: '个人出行' }).click();
  await screenOf(page, R.search).getByRole('button', { name: '查询', exact: true }).click();
  await expect.poll(() => currentRoute(page)).toBe(R.list);
  const list = screenOf(page, R.list);
  // Tomorrow: no flight is inside today's closing limits.
  await showDay(list, 1);
  // The demo flights whose price moves at the checks are left for the booking tests.
  const rows = list.locator('.atl-row:not(.soldout):not(.closed)').filter({ hasNotText: /CA15(01|17|19)/ });
  await rows.first().waitFor();
  await rows.first().click();
  await expect.poll(() => currentRoute(page)).toBe(R.cabins);
  await screenOf(page, R.cabins).getByRole('button', { name: /预订/ }).first().click();
  await expect.poll(() => currentRoute(page)).toBe(R.write);
  return screenOf(page, R.write);
}

/** From home to order writing (`openOrderWriting`), one traveller, the contact, and "下一步"; the order's number. */
export async function bookThroughApp(page: Page, traveller: string, contact: { name: string; phone: string }, personal = false): Promise<string> {
  await openOrderWriting(page, personal);
  await writeOrder(page, traveller, contact);
  const id = new URL(page.url()).searchParams.get('orderId') ?? '';
  expect(id).toMatch(/^\d+$/);
  return id;
}

/** From the home tab to the order list, through mine's "订单"; the list's screen once it is open. */
export async function openOrderList(page: Page) {
  await expect.poll(() => currentRoute(page)).toBe(R.home);
  await page.getByRole('button', { name: '我的', exact: true }).click();
  await expect.poll(() => currentRoute(page)).toBe(R.mine);
  await screenOf(page, R.mine).getByText('订单', { exact: true }).click();
  await expect.poll(() => currentRoute(page)).toBe(R.orders);
  return screenOf(page, R.orders);
}

/** An order's card in the order list, scrolling the list until its row has loaded. */
export async function orderCard(page: Page, id: string) {
  const row = screenOf(page, R.orders).locator('.order-card').filter({ hasText: id });
  await screenOf(page, R.orders).locator('.order-card').first().waitFor();
  for (let i = 0; i < 15 && !(await row.count()); i++) {
    await page.locator(`section[data-route="${R.orders}"] .screen-body`).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(500);
  }
  return row;
}
