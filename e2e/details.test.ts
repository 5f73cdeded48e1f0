// Small things a user sees on the city picker: the letter index, the search field.
import { afterAll, describe, expect, it } from 'vitest';

import { closeBrowser, currentRoute, newPhone, screenshot, signIn } from './harness';
import { R, screenOf } from './road';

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
    await area.locator('.van-index-bar__index', { hasText: /^S$/ }).waitFor();
    await area.locator('.van-index-bar__index', { hasText: /^S$/ }).click();
    await page.waitForTimeout(400);
    const place = await area.evaluate((root) => {
      const header = root.querySelector('.area-top')!.getBoundingClientRect().bottom;
      const anchor = [...root.querySelectorAll<HTMLElement>('.van-index-anchor')].find((a) => a.textContent?.trim() === 'S')!;
      const list = anchor.parentElement!.nextElementSibling!;
      const first = list.querySelector('.area-item')!;
      return { header, anchor: anchor.getBoundingClientRect().top, first: first.getBoundingClientRect().top, name: first.textContent?.trim() };
    });
    expect(place.anchor).toBeGreaterThanOrEqual(place.header - 1);
    expect(place.first).toBeGreaterThanOrEqual(place.header);
    await screenshot(page, 'details/area-letter-s');
    const field = await area.evaluate((root) => ({
      input: getComputedStyle(root.querySelector('.area-field input')!).fontSize,
      minWidth: getComputedStyle(root.querySelector('.area-field')!).minWidth,
    }));
    expect(field).toEqual({ input: '16px', minWidth: '0px' });
    await context.close();
  });
});
