// The booking road on phones set to other zones than China's, at 03:30 China time on Monday
// 4 January 2027: New York's Sunday evening, Tokyo's 04:30. The days offered and every closing
// mark are China's, as the sandbox judges them.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type Sandbox, startSandbox } from '../server/src/index.ts';
import { instant } from '../server/test/instants.ts';
import { closeBrowser, currentRoute, DEMO, newPhone, sandbox, sandboxClock, screenshot, signIn } from './harness';
import { e2eSandboxOptions } from './limits';
import { R, screenOf, writeOrder } from './road';

const AT = '2027-01-04T03:30:00+08:00';
let own: Sandbox;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'skyroute-e2e-zones-'));
  copyFileSync(join(sandbox().dataDir, 'rsa-private.pem'), join(dataDir, 'rsa-private.pem'));
  own = await startSandbox({ ...e2eSandboxOptions(dataDir, sandbox().appDist), startAt: instant(AT) });
});
afterAll(async () => {
  await closeBrowser();
  await own?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** Each row's departure, its tag and whether it is marked closed. */
function rowsOf(list: Locator) {
  return list.locator('.atl-row:not(.soldout)').evaluateAll((rows) =>
    rows.map((r) => ({
      time: r.querySelector('.atl-time')?.textContent?.trim() ?? '',
      tag: r.querySelector('.atl-tag')?.textContent?.trim() ?? '',
      closed: r.classList.contains('closed'),
    })),
  );
}

describe.each(['America/New_York', 'Asia/Tokyo'])('a phone in %s', (zone) => {
  it("offers China's today, marks closing by China's clock and books a flight near departure", async () => {
    const { page, context } = await newPhone(undefined, await sandboxClock(own.url), zone);
    await signIn(page, DEMO.admin, DEMO.password, own.url);
    await expect.poll(() => currentRoute(page)).toBe(R.home);
    await page.getByText('机票', { exact: true }).first().click();
    const search = screenOf(page, R.search);
    await expect.poll(() => search.locator('.air-date').first().innerText()).toMatch(/星期一\s*01月04日/);
    await search.getByRole('button', { name: '查询', exact: true }).click();
    await expect.poll(() => currentRoute(page)).toBe(R.list);

    const list = screenOf(page, R.list);
    await list.locator('.atl-row').first().waitFor();
    await expect.poll(() => list.locator('.atl-day').first().innerText()).toMatch(/一\s*4/);
    const rows = await rowsOf(list);
    // The sandbox's clock runs on from 03:30: rows within minutes of a limit are left out.
    const away = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5)) - (3 * 60 + 30);
    const judged = rows.filter((r) => ![60, 120].some((limit) => Math.abs(away(r.time) - limit) <= 3));
    expect(judged.length).toBeGreaterThan(0);
    for (const r of judged) {
      const minutes = away(r.time);
      expect({ ...r, minutes }).toEqual({ ...r, minutes, closed: minutes < 60, tag: minutes < 60 ? '舱门关闭' : minutes <= 120 ? '临近起飞' : '' });
    }
    await screenshot(page, `zones-${zone.replace('/', '-')}-list`);

    // A flight inside two hours: the near-departure question, then the fares and the booking.
    const near = list.locator('.atl-row:not(.soldout):not(.closed)').filter({ has: page.locator('.atl-tag', { hasText: '临近起飞' }) });
    await near.first().click();
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => currentRoute(page)).toBe(R.cabins);
    await screenOf(page, R.cabins).getByRole('button', { name: /预订/ }).first().click();
    await expect.poll(() => currentRoute(page)).toBe(R.write);
    await writeOrder(page, '陈思远', { name: '陈思远', phone: DEMO.admin });
    await context.close();
  });
});
