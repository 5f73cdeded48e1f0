// The sign-in screen comes drawn in the page: seen before any script has run, then taken over
// by the app without being drawn again, and whatever the user did meanwhile is kept.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { captchaCode, closeBrowser, currentRoute, DEMO, localValue, newPhone as phone, openApp, sandbox, signIn } from './harness';

afterAll(closeBrowser);

// The page's own files, not the service worker's copies: a held script is held.
const newPhone = () => phone(undefined, undefined, undefined, { serviceWorkers: 'block' });

/** Holds the app's scripts until `release`: the page is what the phone has until then. */
async function holdScripts(page: Page) {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  await page.route('**/assets/*.js', async (route) => {
    await gate;
    await route.continue();
  });
  return release;
}

/** What the console said about the take-over (Vue reports a take-over that had to redraw). */
function mismatches(page: Page): string[] {
  const said: string[] = [];
  page.on('console', (m) => {
    if (/hydrat|mismatch/i.test(m.text())) said.push(m.text());
  });
  return said;
}

const takenOver = (page: Page) => page.waitForFunction(() => !!(document.getElementById('app') as { __vue_app__?: unknown } | null)?.__vue_app__);

/** Tags the screen's title and the agreement's text, so that a redraw would show as untagged nodes. */
const tag = (page: Page) =>
  page.evaluate(() => {
    for (const el of document.querySelectorAll('.login-title, .agree-body p')) (el as { drawnBy?: string }).drawnBy = 'page';
  });
const untagged = (page: Page) =>
  page.evaluate(
    () => [...document.querySelectorAll('.login-title, .agree-body p')].filter((el) => (el as { drawnBy?: string }).drawnBy !== 'page').length,
  );

describe('the first screen drawn in the page', () => {
  it('shows the sign-in and the agreement before any script, and keeps the typing and the tap made then', async () => {
    const { page, context } = await newPhone();
    const said = mismatches(page);
    const styleFiles: string[] = [];
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'stylesheet') styleFiles.push(new URL(r.url()).pathname);
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    const release = await holdScripts(page);
    await page.goto(sandbox().url, { waitUntil: 'commit' });
    await page.getByRole('heading', { name: '密码登录' }).waitFor();
    const dialog = page.getByRole('dialog', { name: '《用户协议和隐私政策》' });
    await expect.poll(() => dialog.getByText('我们可能收集的信息').isVisible()).toBe(true);
    expect(await page.locator('#splash').isVisible()).toBe(false);
    await tag(page);

    // Before the app has come: a tap on "同意" and a number typed.
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await page.getByPlaceholder('登录手机号').fill(DEMO.admin);
    release();
    await takenOver(page);

    await dialog.waitFor({ state: 'hidden' });
    expect(await untagged(page)).toBe(0);
    // Its styles came with the page: the app does not fetch them again.
    expect(styleFiles).toEqual([]);
    await expect.poll(() => page.getByPlaceholder('登录手机号').inputValue()).toBe(DEMO.admin);
    // The number reached the screen: with the rest filled in, it signs in with it.
    await page.getByPlaceholder('登录密码').fill(DEMO.password);
    await page.getByPlaceholder('图形验证码').fill(await captchaCode(page));
    // The agreement's text is the page's: opened again it is still there, and its code never came.
    await page.getByRole('button', { name: '《用户协议和隐私政策》' }).click();
    await dialog.getByText('我们可能收集的信息').waitFor();
    expect(scripts.filter((s) => s.includes('agreement'))).toEqual([]);
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await dialog.waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect.poll(() => localValue(page, 'session')).toBeTruthy();
    expect(said).toEqual([]);
    await context.close();
  });

  it('shows a later start without the agreement, and takes it over as drawn', async () => {
    const { page, context } = await newPhone();
    await openApp(page);
    await page.getByRole('button', { name: '同意', exact: true }).click();
    const said = mismatches(page);
    const release = await holdScripts(page);
    await page.reload({ waitUntil: 'commit' });
    await page.getByRole('heading', { name: '密码登录' }).waitFor();
    await tag(page);
    expect(await page.evaluate(() => document.documentElement.dataset.prerendered)).toBe('later');
    release();
    await takenOver(page);
    expect(await untagged(page)).toBe(0);
    expect(await page.getByRole('dialog').count()).toBe(0);
    // Opened by hand, the agreement shows its text and fades in as any pop-up.
    await page.getByRole('button', { name: '《用户协议和隐私政策》' }).click();
    await page.getByRole('dialog', { name: '《用户协议和隐私政策》' }).getByText('我们可能收集的信息').waitFor();
    expect(said).toEqual([]);
    await context.close();
  });

  it('is not shown to a start it was not drawn for: a signed-in phone, an address with a question', async () => {
    const { page, context } = await newPhone();
    const said = mismatches(page);
    await signIn(page);
    await expect.poll(() => currentRoute(page)).toBe('pages/HomePage/index/index');
    const release = await holdScripts(page);
    await page.reload({ waitUntil: 'commit' });
    await page.locator('#splash').waitFor();
    expect(await page.evaluate(() => document.documentElement.dataset.prerendered)).toBeUndefined();
    release();
    await takenOver(page);
    await page.locator('section[data-route="pages/HomePage/index/index"]').waitFor();
    expect(await page.locator('.login').count()).toBe(0);
    expect(said).toEqual([]);
    await page.evaluate(() => localStorage.clear());

    // Signed out, an address that asks something of the sign-in draws the screen itself, once.
    await openApp(page, `/pages/Login/PasswordLogin?phoneNum=${DEMO.admin}`);
    await expect.poll(() => page.getByPlaceholder('登录手机号').inputValue()).toBe(DEMO.admin);
    expect(await page.locator('.login').count()).toBe(1);
    expect(await page.locator('.agree-popup').count()).toBe(1);
    await context.close();
  });
});
