/*
 * Checks where keyboard focus goes in the app, reading it from the page's active element. Each
 * test opens its own phone, answers the agreement pop-up that covers the first visit, moves focus
 * with key presses and closes its context; the browser is closed once after the last test.
 */
import { afterAll, describe, expect, it } from 'vitest';

import { closeBrowser, newPhone, openApp } from './harness';

afterAll(closeBrowser);

/**
 * With nothing focused the active element is the body, so this returns the whole page's text and
 * cannot pass for a button's label.
 */
const focused = (page: import('playwright-core').Page) => page.evaluate(() => document.activeElement?.textContent?.trim() ?? '');
const inDialog = (page: import('playwright-core').Page) => page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'));

describe('the keyboard', () => {
  it('stays inside an open pop-up and comes back to the control that opened it', async () => {
    const { page, context } = await newPhone();
    await openApp(page);
    // The first visit shows the agreement by itself: close it first.
    await page.getByRole('button', { name: '同意', exact: true }).click();
    const link = page.getByRole('button', { name: '《用户协议和隐私政策》' });
    await link.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByRole('button', { name: '同意', exact: true }).isVisible()).toBe(true);
    // Checked after every press, so one step onto the page behind fails even if the next Tab would
    // come back inside.
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      expect(await inDialog(page)).toBe(true);
    }
    await page.getByRole('button', { name: '同意', exact: true }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toBe('《用户协议和隐私政策》');
    await context.close();
  });

  it('shows where the focus is', async () => {
    const { page, context } = await newPhone();
    await openApp(page);
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await expect.poll(() => page.getByRole('button', { name: '同意', exact: true }).isVisible()).toBe(false);
    await page.getByRole('button', { name: '《用户协议和隐私政策》' }).focus();
    // One step away and one back lands on the same link by keyboard. Browsers may draw no focus
    // ring after a scripted focus(), so that alone would not show it.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    const outline = await page.evaluate(() => getComputedStyle(document.activeElement as Element).outlineStyle);
    expect(outline).not.toBe('none');
    await context.close();
  });

  it('Tab after the phone number goes to the password, which a screen reader calls the password box', async () => {
    const { page, context } = await newPhone();
    await openApp(page);
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await expect.poll(() => page.getByRole('button', { name: '同意', exact: true }).isVisible()).toBe(false);
    const phone = page.getByRole('textbox', { name: '登录手机号' });
    await phone.click();
    await page.keyboard.type('13800138000');
    await page.keyboard.press('Tab');
    // Typed without choosing a field: the characters land wherever Tab put the focus.
    await page.keyboard.type('Trip2026');
    expect(await page.getByLabel('登录密码', { exact: true }).inputValue()).toBe('Trip2026');
    expect(await phone.inputValue()).toBe('13800138000');
    await context.close();
  });
});
