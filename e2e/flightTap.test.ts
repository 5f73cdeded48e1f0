// A tap on the flight list means the flight that was under the finger when it went down, even
// when another day's answer lands between the finger going down and coming up.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { closeBrowser, currentRoute, DEMO, newPhone, signIn } from './harness';
import { dayDrawn, openFlightList, R, screenOf } from './road';

afterAll(closeBrowser);

/** Holds every flight query until released; the answer is read beforehand, so it lands at once. */
async function holdQueries(page: Page): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/QueryFlight.cc', async (route) => {
    const answer = await route.fetch();
    await held;
    await route.fulfill({ response: answer });
  });
  return release;
}

/** The flight row under a point, if a row is what a finger there would touch. */
const rowAt = (page: Page, x: number, y: number) =>
  page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('.atl-row')?.querySelector('.atl-info')?.textContent ?? null, [x, y] as const);

describe('a tap on the flight list while another day lands', () => {
  it('opens nothing the finger did not go down on, and then the row tapped', async () => {
    const { context, page } = await newPhone();
    await signIn(page, DEMO.admin);
    const list = await openFlightList(page);
    await dayDrawn(list);
    await expect.poll(() => page.locator('.van-toast--loading').isVisible()).toBe(false);

    // A row of the day shown, and the day after asked for and held.
    const row = list.locator('.atl-row:not(.soldout):not(.closed):not(:has(.atl-tag))').first();
    await row.scrollIntoViewIfNeeded();
    const before = await row.locator('.atl-info').textContent();
    const box = (await row.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    const release = await holdQueries(page);
    await list.locator('.atl-day').nth(1).click();
    await expect.poll(() => list.locator('.atl-list').getAttribute('aria-busy')).toBe('true');

    // The finger goes down while the day loads, the answer lands, the finger comes up over a
    // row of the new day.
    const touch = await context.newCDPSession(page);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    release();
    await dayDrawn(list);
    await expect.poll(() => rowAt(page, x, y)).not.toBeNull();
    const under = await rowAt(page, x, y);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(500);
    expect(await currentRoute(page)).toBe(R.list);
    expect(under).not.toBe(before);

    // A tap of its own on the row there opens that very flight (once the new rows have their
    // own heights: rows out of view were laid at an estimate).
    await page.unroute('**/QueryFlight.cc');
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const [flightNo] = /[A-Z0-9]{2}\d{3,4}/.exec((await rowAt(page, x, y)) ?? '') ?? [''];
    const time = await list.locator('.atl-row', { hasText: flightNo }).first().locator('.atl-time').first().textContent();
    await page.touchscreen.tap(x, y);
    await expect.poll(() => currentRoute(page)).toBe(R.cabins);
    expect(new URL(page.url()).searchParams.get('flight')).toContain(flightNo);
    expect(await screenOf(page, R.cabins).locator('.arl-time').first().textContent()).toBe(time);
    await context.close();
  });

  it('leaves no caret in the list the cabins cover, from the row or from a date tapped before', async () => {
    // A caret left in the covered list would have the browser walk its hidden rows on every layout.
    const { context, page } = await newPhone();
    await signIn(page, DEMO.admin);
    const list = await openFlightList(page);
    await dayDrawn(list);
    await list.locator('.atl-day').nth(1).click();
    await dayDrawn(list);
    await expect.poll(() => page.locator('.van-toast--loading').isVisible()).toBe(false);
    await list.locator('.atl-row:not(.soldout):not(.closed):not(:has(.atl-tag))').first().click();
    await expect.poll(() => currentRoute(page)).toBe(R.cabins);
    await screenOf(page, R.cabins).locator('.arl-book').first().waitFor();
    const caret = () =>
      page.evaluate(() => {
        const s = document.getSelection();
        const at = s?.anchorNode;
        const el = at instanceof Element ? at : (at?.parentElement ?? null);
        return s && s.rangeCount > 0 ? (el?.closest('section')?.getAttribute('data-route') ?? 'outside the screens') : 'none';
      });
    expect(await caret()).toBe('none');
    await context.close();
  });
});
