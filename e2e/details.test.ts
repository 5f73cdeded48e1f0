// Small things a user sees on the city picker: the letter index, the search field.
import { afterAll, describe, expect, it } from 'vitest';

import { closeBrowser, currentRoute, newPhone, screenshot, signIn } from './harness';
import { openOrderList, R, screenOf } from './road';

// Measures what a user sees after moving about: where a section lands once its letter is tapped,
// and whether a list is still in place after a visit to another screen. Positions and styles are
// read inside the page with `evaluate`, after fixed pauses that let scrolling and loading settle.
afterAll(closeBrowser);

const AREA = 'pages/HomePage/Area/area';

describe('the city picker', () => {
  it('a letter of the index brings its section under the header, first city visible; the search input is 16 px and may shrink', async () => {
    const { page, context } = await newPhone();
    await signIn(page);
    await expect.poll(() => currentRoute(page)).toBe(R.home);
    await page.getByText('机票', { exact: true }).first().click();
    await expect.poll(() => currentRoute(page)).toBe(R.search);
    await screenOf(page, R.search).locator('[data-test="depart"]').click();
    await expect.poll(() => currentRoute(page)).toBe(AREA);
    const area = screenOf(page, AREA);
    // The anchored pattern takes the letter alone; a plain string would match any entry containing
    // an s, in either case.
    await area.locator('.van-index-bar__index', { hasText: /^S$/ }).waitFor();
    await area.locator('.van-index-bar__index', { hasText: /^S$/ }).click();
    await page.waitForTimeout(400);
    // Everything is measured in one call, so all the positions belong to the same scroll state.
    const place = await area.evaluate((root) => {
      const header = root.querySelector('.area-top')!.getBoundingClientRect().bottom;
      const anchor = [...root.querySelectorAll<HTMLElement>('.van-index-anchor')].find((a) => a.textContent?.trim() === 'S')!;
      // The cities are not inside the anchor: they are in the element after the anchor's parent.
      const list = anchor.parentElement!.nextElementSibling!;
      const first = list.querySelector('.area-item')!;
      return { header, anchor: anchor.getBoundingClientRect().top, first: first.getBoundingClientRect().top, name: first.textContent?.trim() };
    });
    // One pixel of slack for fractional layout: with the header ending at 100, an anchor at 99.4
    // passes and one at 98.9 fails. The first city gets none, as it must be fully clear of the
    // header.
    expect(place.anchor).toBeGreaterThanOrEqual(place.header - 1);
    expect(place.first).toBeGreaterThanOrEqual(place.header);
    await screenshot(page, 'details/area-letter-s');
    const field = await area.evaluate((root) => ({
      input: getComputedStyle(root.querySelector('.area-field input')!).fontSize,
      minWidth: getComputedStyle(root.querySelector('.area-field')!).minWidth,
    }));
    // Safari on iOS zooms in on a focused input with text under 16 px. A minimum width of 0 lets a
    // flex item shrink below the width of its content.
    expect(field).toEqual({ input: '16px', minWidth: '0px' });
    await context.close();
  });
});

describe('coming back to a list', () => {
  it('the order list keeps its place and its rows after an order was opened', async () => {
    const { page, context } = await newPhone();
    await signIn(page);
    const list = await openOrderList(page);
    await list.locator('.order-card').nth(5).waitFor();
    const body = page.locator(`section[data-route="${R.orders}"] .screen-body`);
    await body.evaluate((el) => el.scrollTo(0, 600));
    // The list may load its next page meanwhile: wait until it is still.
    await page.waitForTimeout(1500);
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0);
    // Read back, not taken as 600, since the browser limits scrolling to the height there is. The
    // check for more than 300 keeps the later comparison meaningful: from near the top, a list
    // that lost its place would pass too.
    const before = await body.evaluate((el) => el.scrollTop);
    expect(before).toBeGreaterThan(300);
    const rows = await list.locator('.order-card').count();
    const card = list.locator('.order-card').filter({ has: page.locator('.order-main:visible') });
    // A card in the middle of the screen, so that tapping it scrolls nothing.
    const target = await body.evaluate((el) => {
      // With the body's top at 100 and a height of 600 the middle is 400, and the first card
      // ending at 400 or below is taken.
      const middle = el.getBoundingClientRect().top + el.clientHeight / 2;
      const cards = [...el.querySelectorAll<HTMLElement>('.order-card')];
      return cards.findIndex((c) => c.getBoundingClientRect().bottom >= middle);
    });
    await card.nth(target).locator('.order-main').click();
    await expect.poll(() => currentRoute(page)).toBe(R.detail);
    await screenOf(page, R.detail).locator('.card.main').waitFor();
    await page.goBack();
    await expect.poll(() => currentRoute(page)).toBe(R.orders);
    // Leaves time for a late reload or jump to show before the list is measured.
    await page.waitForTimeout(800);
    expect(await list.locator('.order-card').count()).toBe(rows);
    // From 600, a return to 561 passes and one to 560 fails.
    expect(Math.abs((await body.evaluate((el) => el.scrollTop)) - before)).toBeLessThan(40);
    await context.close();
  });
});
