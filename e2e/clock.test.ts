// The booking road over midnight, China time: a sandbox of its own on a clock the test moves,
// serving the same build, and a phone whose clock is set with it.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type Sandbox, startSandbox } from '../server/src/index.ts';
import { AT, instant } from '../server/test/instants.ts';
import { closeBrowser, currentRoute, DEMO, newPhone, sandbox, screenshot, signIn } from './harness';
import { e2eSandboxOptions } from './limits';
import { dayDrawn, openFlightList, R, screenOf, writeOrder } from './road';

let own: Sandbox;
let dataDir: string;
let now = instant(AT.lateEvening).getTime();

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'skyroute-e2e-clock-'));
  // The build carries the shared sandbox's public key: this one decrypts with the same key.
  copyFileSync(join(sandbox().dataDir, 'rsa-private.pem'), join(dataDir, 'rsa-private.pem'));
  // Its own clock, which the test moves, in place of the suite's running one.
  own = await startSandbox({ ...e2eSandboxOptions(dataDir, sandbox().appDist), startAt: undefined, now: () => new Date(now) });
});
afterAll(async () => {
  await closeBrowser();
  await own?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

async function moveTo(context: BrowserContext, at: string) {
  now = instant(at).getTime();
  await context.clock.setSystemTime(new Date(now));
}

describe('the booking road at 23:50 China time', () => {
  it("offers nothing of today, tomorrow's flights, and books a fare picked before midnight after it", async () => {
    const { page, context } = await newPhone(undefined, new Date(now));
    await signIn(page, DEMO.admin, DEMO.password, own.url);
    const list = await openFlightList(page);
    // Today has ten minutes left: no flight to book.
    await expect.poll(() => list.getByText('暂时没有数据哦~').isVisible()).toBe(true);
    expect(await list.locator('.atl-row:not(.soldout):not(.closed)').count()).toBe(0);
    await screenshot(page, 'clock-2350-today');

    // Late in the evening the empty list's button is the next day.
    await list.getByRole('button', { name: '查看明天航班' }).click();
    await expect.poll(() => list.locator('.atl-day.on').innerText()).toMatch(/11/);
    await dayDrawn(list);
    const rows = list.locator('.atl-row:not(.soldout):not(.closed)');
    await rows.first().waitFor();
    await rows.first().click();
    await expect.poll(() => currentRoute(page)).toBe(R.cabins);

    // Midnight passes while the user reads the fares.
    await moveTo(context, AT.afterMidnight);
    await screenOf(page, R.cabins).getByRole('button', { name: /预订/ }).first().click();
    await expect.poll(() => currentRoute(page)).toBe(R.write);
    await writeOrder(page, '陈思远', { name: '陈思远', phone: DEMO.admin });
    await screenshot(page, 'clock-0005-pay');
    await context.close();
  });
});
