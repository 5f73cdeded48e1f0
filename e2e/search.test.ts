/*
 * Walks the flight search in a phone browser, from sign-in to order writing, once one way and once
 * as a return trip. The helpers follow the order of the screens: openSearch must come first,
 * pickCity works on the form it leaves open, and tomorrow and bookFirstFare need an open flight
 * list. Both tests judge the outcome by what the app has put in local storage as well as by the
 * screen: the chosen fares and the FlightIdx of the query, which is 1 after one leg and 2 after
 * both.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { a11yFindings, closeBrowser, currentRoute, localValue, newPhone, screenshot, signIn, transitionsDone } from './harness';
import { showDay } from './road';

afterAll(closeBrowser);

/**
 * These four routes also stand in R of road.ts, so a renamed screen has to be changed in both
 * places.
 */
const SEARCH = 'pages/HomePage/Aircraft/Aircraft';
const AREA = 'pages/HomePage/Area/area';
const LIST = 'pages/HomePage/AirTicketList/AirTicketList';
const CABINS = 'pages/HomePage/AirTicketResultList/AirTicketResultList';

/**
 * Screens lower on the stack stay in the document. ":visible" picks the one on show, which matters
 * on a return trip, when two sections carry the LIST route.
 */
const top = (page: Page, route: string) => page.locator(`section[data-route="${route}"]:visible`);

async function openSearch(page: Page) {
  await signIn(page);
  await expect.poll(() => currentRoute(page)).toBe('pages/HomePage/index/index');
  await page.getByText('机票', { exact: true }).first().click();
  await expect.poll(() => currentRoute(page)).toBe(SEARCH);
}

/**
 * Starts and ends on the search form. The last check wants the field's text to equal the name
 * exactly, so the choice has reached the form before the next step.
 */
async function pickCity(page: Page, which: 'depart' | 'destination', name: string) {
  await top(page, SEARCH).locator(`[data-test="${which}"]`).click();
  await expect.poll(() => currentRoute(page)).toBe(AREA);
  await top(page, AREA).getByRole('button', { name, exact: true }).first().click();
  await expect.poll(() => currentRoute(page)).toBe(SEARCH);
  await expect.poll(() => top(page, SEARCH).locator(`[data-test="${which}"]`).textContent()).toBe(name);
}

/** Moves the list to tomorrow, so no flight is inside the closing limits of today. */
async function tomorrow(page: Page) {
  await showDay(top(page, LIST), 1);
}

/**
 * Returns right after the fare is tapped without waiting for the next screen, because that
 * differs: a second flight list after the outbound leg of a return trip, order writing otherwise.
 * The caller has to wait for the one it expects.
 */
async function bookFirstFare(page: Page, listRoute = LIST) {
  // Not the demo flights whose price checks other files count on.
  await top(page, listRoute)
    .locator('.atl-row:not(.soldout):not(.closed)')
    .filter({ hasNotText: /CA15(01|17|19)/ })
    .first()
    .click();
  await expect.poll(() => currentRoute(page)).toBe(CABINS);
  // The flight line has "|" only between its parts.
  await expect.poll(async () => ((await top(page, CABINS).locator('.arl-facts').textContent()) ?? '').trim()).toMatch(/^[^|].*[^|\s]$/);
  await top(page, CABINS).getByRole('button', { name: /预订/ }).first().click();
}

/**
 * Reads the rows once, without waiting, in screen order. Everything but digits and dots is removed
 * before the conversion, so "¥1,280" gives 1280.
 */
const prices = (page: Page) =>
  top(page, LIST)
    .locator('.atl-row:not(.soldout) .atl-money')
    .allTextContents()
    .then((t) => t.map((s) => Number(s.replace(/[^\d.]/g, ''))));

describe('the flight search road in a phone browser', () => {
  it('picks cities, searches, filters by airline, sorts by price and books a fare', async () => {
    const { page, context } = await newPhone();
    await openSearch(page);
    await pickCity(page, 'depart', '广州(白云)');
    await pickCity(page, 'destination', '北京(首都)');
    await screenshot(page, 'search-form');
    await top(page, SEARCH).getByRole('button', { name: '查询', exact: true }).click();
    await expect.poll(() => currentRoute(page)).toBe(LIST);
    await tomorrow(page);
    await screenshot(page, 'flight-list');

    const list = top(page, LIST);
    await list.getByRole('button', { name: '筛选' }).click();
    await page.getByRole('button', { name: '航空公司', exact: true }).click();
    // "不限" names no airline, so it is skipped; the check below needs a real name to look for in
    // the rows.
    const airline = page.locator('.atl-pop-item').filter({ hasNotText: '不限' }).first();
    await airline.waitFor();
    expect(await a11yFindings(page)).toEqual([]);
    // Read before the choice is confirmed, while the entry is still there to read.
    const airlineName = (await airline.locator('.atl-pop-text').textContent())?.trim() ?? '';
    await airline.click();
    await screenshot(page, 'flight-filter');
    await page.getByRole('button', { name: '确定', exact: true }).click();
    const infos = await list.locator('.atl-info').allTextContents();
    // With no rows left the loop below would check nothing and pass.
    expect(infos.length).toBeGreaterThan(0);
    for (const info of infos) expect(info).toContain(airlineName);

    await list.getByRole('button', { name: '价格' }).click();
    const sorted = await prices(page);
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    // The comparator makes it numeric; by default 1000 would come before 980.
    expect(sorted).toEqual([...sorted].sort((a, b) => a - b));

    await bookFirstFare(page);
    await screenshot(page, 'cabin-list');
    await expect.poll(() => currentRoute(page)).toBe('pages/HomePage/OrderWrite/OrderWrite');
    const info = (await localValue(page, 'fligthInfo')) as { FligthNo?: string; Cabins?: { Key?: string } };
    expect(info.FligthNo).toBeTruthy();
    expect(info.Cabins?.Key).toBeTruthy();
    expect(((await localValue(page, 'queryFlightReq')) as { FlightIdx: number }).FlightIdx).toBe(1);
    await context.close();
  });

  it('runs a return trip through both legs and stores both fares', async () => {
    const { page, context } = await newPhone();
    await openSearch(page);
    const form = top(page, SEARCH);
    await form.getByRole('button', { name: '添加返程' }).click();
    // Disabled days are left out, so nth(4) below is the fifth day that can be picked.
    const days = page.locator('.van-calendar__day:not(.van-calendar__day--disabled)');
    await days.first().waitFor();
    await transitionsDone(page);
    expect(await a11yFindings(page)).toEqual([]);
    // Picked by keyboard here (a tap in the booking tests).
    await days.nth(4).press('Enter');
    // The button turning from adding to deleting shows that the form has taken the return date.
    await expect.poll(() => form.getByRole('button', { name: '删除返程' }).isVisible()).toBe(true);
    await form.getByRole('button', { name: '查询', exact: true }).click();
    await expect.poll(() => currentRoute(page)).toBe(LIST);
    await tomorrow(page);
    await bookFirstFare(page);

    // The return leg: a second flight list on the stack.
    await expect.poll(() => page.locator(`section[data-route="${LIST}"]`).count()).toBe(2);
    // Both legs use the same route, so this check cannot tell them apart; the count of two
    // sections above does.
    await expect.poll(() => currentRoute(page)).toBe(LIST);
    await top(page, LIST).locator('.atl-row').first().waitFor();
    await screenshot(page, 'flight-list-return');
    // Kept from before the second fare is booked, to prove at the end that the return leg did not
    // overwrite the outbound flight.
    const outbound = (await localValue(page, 'fligthInfo')) as { Key: string; AirlineName?: string };
    await bookFirstFare(page);
    await expect.poll(() => currentRoute(page)).toBe('pages/HomePage/OrderWrite/OrderWrite');

    const back = (await localValue(page, 'backFligthInfo')) as { Key: string; Cabins?: { Key?: string } };
    expect(back.Key).toBeTruthy();
    expect(back.Key).not.toBe(outbound.Key);
    expect(back.Cabins?.Key).toBeTruthy();
    expect(((await localValue(page, 'fligthInfo')) as { Key: string }).Key).toBe(outbound.Key);
    expect(((await localValue(page, 'queryFlightReq')) as { FlightIdx: number }).FlightIdx).toBe(2);
    await context.close();
  });
});
