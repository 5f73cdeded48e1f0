// The booking road over midnight, China time: a sandbox of its own on a clock the test moves,
// serving the same build, and a phone whose clock is set with it.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type Sandbox, startSandbox } from '../server/src/index.ts';
import { AT, instant } from '../server/test/instants.ts';
import { closeBrowser, currentRoute, DEMO, newPhone, sandbox, screenshot, signIn } from './harness';
import { R, screenOf } from './road';

let own: Sandbox;
let dataDir: string;
let now = instant(AT.lateEvening).getTime();

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'skyroute-e2e-clock-'));
  // The build carries the shared sandbox's public key: this one decrypts with the same key.
  copyFileSync(join(sandbox().dataDir, 'rsa-private.pem'), join(dataDir, 'rsa-private.pem'));
  own = await startSandbox({
    dataDir,
    appDist: sandbox().appDist,
    host: '127.0.0.1',
    port: 0,
    payPort: 0,
    expressPayPort: 0,
    now: () => new Date(now),
    log: () => undefined,
  });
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

async function toFlightList(page: Page) {
  await expect.poll(() => currentRoute(page)).toBe(R.home);
  await page.getByText('机票', { exact: true }).first().click();
  await expect.poll(() => currentRoute(page)).toBe(R.search);
  await screenOf(page, R.search).getByRole('button', { name: '查询', exact: true }).click();
  await expect.poll(() => currentRoute(page)).toBe(R.list);
  return screenOf(page, R.list);
}

describe('the booking road at 23:50 China time', () => {
  it("offers nothing of today, tomorrow's flights, and books a fare picked before midnight after it", async () => {
    const { page, context } = await newPhone(undefined, new Date(now));
    await signIn(page, DEMO.admin, DEMO.password, own.url);
    const list = await toFlightList(page);
    // Today has ten minutes left: no flight to book.
    await expect.poll(() => list.getByText('暂时没有数据哦~').isVisible()).toBe(true);
    expect(await list.locator('.atl-row:not(.soldout):not(.closed)').count()).toBe(0);
    await screenshot(page, 'clock-2350-today');

    await list.locator('.atl-day').nth(1).click();
    const rows = list.locator('.atl-row:not(.soldout):not(.closed)');
    await rows.first().waitFor();
    await rows.first().click();
    await expect.poll(() => currentRoute(page)).toBe(R.cabins);

    // Midnight passes while the user reads the fares.
    await moveTo(context, AT.afterMidnight);
    await screenOf(page, R.cabins).getByRole('button', { name: /预订/ }).first().click();
    await expect.poll(() => currentRoute(page)).toBe(R.write);
    const write = screenOf(page, R.write);
    await write.locator('.ow-flight').first().waitFor();
    await expect.poll(() => page.locator('.ow-cover').count()).toBe(0);
    await write.getByRole('button', { name: '添加乘机人' }).click();
    await expect.poll(() => currentRoute(page)).toBe(R.travellers);
    const picker = screenOf(page, R.travellers);
    await picker.locator('.psg-main').filter({ hasText: '陈思远' }).first().click();
    await picker.getByRole('button', { name: '确定', exact: true }).click();
    await expect.poll(() => currentRoute(page)).toBe(R.write);
    await write.getByPlaceholder('请输入联系人姓名').fill('陈思远');
    await write.getByPlaceholder('请输入联系人手机号码').fill(DEMO.admin);
    await write.getByRole('button', { name: '下一步' }).click();
    await expect.poll(() => currentRoute(page), { timeout: 15000 }).toBe(R.pay);
    await screenshot(page, 'clock-0005-pay');
    await context.close();
  });
});
