/*
 * Follows the app's screen stack through the browser's own address bar, back, forward and reload.
 * One test walks from home to the search screen and back while signed in; the other types
 * addresses while signed out and expects either the screen itself or the password login. Route
 * changes are polled, because the app switches screens some time after the action.
 */
import { afterAll, describe, expect, it } from 'vitest';

import { closeBrowser, currentRoute, newPhone, openApp, signIn } from './harness';

afterAll(closeBrowser);

const HOME = 'pages/HomePage/index/index';
const SEARCH = 'pages/HomePage/Aircraft/Aircraft';

describe('navigation in the browser', () => {
  it('keeps the address bar on the top screen; browser back pops one screen; reload reopens it', async () => {
    const { page, context } = await newPhone();
    await signIn(page);
    await expect.poll(() => currentRoute(page)).toBe(HOME);

    await page.getByText('机票', { exact: true }).first().click();
    await expect.poll(() => currentRoute(page)).toBe(SEARCH);
    expect(new URL(page.url()).searchParams.get('bookType')).toBeTruthy();

    await page.goBack();
    await expect.poll(() => currentRoute(page)).toBe(HOME);
    // The popped screen must leave the document, not merely be hidden.
    await expect(page.locator(`[data-route="${SEARCH}"]`).count()).resolves.toBe(0);

    // Forward has nothing to return to: the search screen was closed.
    await page.goForward();
    // Nothing is expected to change, so there is nothing to poll for; the pause gives a wrong move
    // time to show.
    await page.waitForTimeout(300);
    expect(await currentRoute(page)).toBe(HOME);

    await page.getByText('机票', { exact: true }).first().click();
    await expect.poll(() => currentRoute(page)).toBe(SEARCH);
    await page.reload();
    await expect.poll(() => page.locator(`[data-route="${SEARCH}"]`).isVisible()).toBe(true);

    // After the reload the screen below is gone from memory; back opens it afresh.
    await page.goBack();
    await expect.poll(() => currentRoute(page)).toBe(HOME);
    await expect.poll(() => page.locator(`[data-route="${HOME}"]`).isVisible()).toBe(true);
    await context.close();
  });

  it('signed out, a typed address that needs a sign-in opens the password login with no "expired" notice; one that needs none opens', async () => {
    const { page, context } = await newPhone();
    await openApp(page, '/pages/Mine/Coupon/Coupon');
    await expect.poll(() => currentRoute(page)).toBe('pages/Login/PasswordLogin');
    // Likewise, a late notice gets half a second to appear before its absence is checked.
    await page.waitForTimeout(500);
    expect(await page.getByText('登陆过期', { exact: false }).isVisible()).toBe(false);
    await openApp(page, '/pages/Login/UserForm/UserForm');
    await expect.poll(() => currentRoute(page)).toBe('pages/Login/UserForm/UserForm');
    // Its back arrow, with nothing below and nobody signed in: the entry screen, no "expired" notice.
    await page.locator('[data-route="pages/Login/UserForm/UserForm"]').getByRole('button', { name: '返回' }).click();
    await expect.poll(() => currentRoute(page)).toBe('pages/Login/PasswordLogin');
    await page.locator('[data-route="pages/Login/PasswordLogin"]').waitFor();
    expect(await page.getByText('登陆过期', { exact: false }).count()).toBe(0);
    // Moves off the login first, so that the login seen next can only come from the unknown
    // address.
    await openApp(page, '/pages/Login/UserForm/UserForm');
    // An address that is no screen at all opens the entry screen.
    await openApp(page, '/pages/Nowhere/Nowhere');
    await expect.poll(() => currentRoute(page)).toBe('pages/Login/PasswordLogin');
    await context.close();
  });
});
