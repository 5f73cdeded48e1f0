/*
 * Drives the account screens in a real phone-sized browser against the sandbox server: password
 * and SMS sign-in, password reset, logout and an expired session. Each test opens its own phone
 * and closes that context at the end, while the browser itself is shared until the whole file is
 * done. The sandbox database is shared too, so a change to a demo account outlives the test that
 * made it. Checks mostly poll the current route first, since navigation finishes some time after
 * the click that starts it.
 */
import { afterAll, describe, expect, it, onTestFinished } from 'vitest';

import { openDb } from '../server/src/db.ts';
import { hashPasswordSync } from '../server/src/passwords.ts';
import {
  a11yFindings,
  captchaCode,
  closeBrowser,
  currentRoute,
  DEMO,
  localValue,
  newPhone,
  openApp,
  outboxCode,
  sandbox,
  screenshot,
  signIn,
} from './harness';

afterAll(closeBrowser);

const HOME = 'pages/HomePage/index/index';
const MINE = 'pages/Mine/index/index';

/**
 * Dismisses the agreement if it is showing and does nothing otherwise. isVisible answers at once
 * without waiting, and a failed lookup counts as not visible, so call this only after openApp has
 * brought the screen up.
 */
async function acceptAgreement(page: import('playwright-core').Page) {
  const agree = page.getByRole('button', { name: '同意', exact: true });
  if (await agree.isVisible().catch(() => false)) await agree.click();
}

describe('the sign-in road in a phone browser', () => {
  it('lands on home with the user name and company, and a reopened app goes straight there', async () => {
    const { page, context } = await newPhone();
    await signIn(page);
    await expect.poll(() => currentRoute(page)).toBe(HOME);
    // Lookups are scoped to the screen's own data-route element, so the same text on another
    // screen cannot satisfy them.
    const home = page.locator(`[data-route="${HOME}"]`);
    await expect.poll(() => home.getByText('陈思远').isVisible()).toBe(true);
    await expect.poll(() => home.getByText('星途差旅科技有限公司').isVisible()).toBe(true);
    await screenshot(page, 'home');

    // A new visit with the stored sign-in passes the entry screen at once.
    const again = await context.newPage();
    await openApp(again);
    await expect.poll(() => currentRoute(again)).toBe(HOME);
    await context.close();
  });

  it('signs in by SMS code read from the sandbox outbox', async () => {
    const { page, context } = await newPhone();
    await openApp(page);
    await acceptAgreement(page);
    await page.getByPlaceholder('登录手机号').fill(DEMO.employee);
    // Read before leaving this screen: the next one draws its own captcha, and passing the old
    // code to the second captchaCode call lets it tell the new code from this one.
    const before = await captchaCode(page);
    await page.getByText('验证码登录', { exact: true }).click();
    await expect.poll(() => currentRoute(page)).toBe('pages/Login/Login');
    const screen = page.locator('[data-route="pages/Login/Login"]');
    // The number typed on the entry screen must be carried over to the SMS login; it is not filled
    // in again here.
    await expect(screen.getByPlaceholder('手机号码').inputValue()).resolves.toBe(DEMO.employee);
    await screen.getByPlaceholder('图形验证码').fill(await captchaCode(page, before));
    await screen.getByRole('button', { name: '获取验证码' }).click();
    // The countdown, for example "重新获取59秒", shows that the request for a code went through, so the
    // outbox is read only after it.
    await expect.poll(() => screen.getByText(/重新获取\d+秒/).isVisible()).toBe(true);
    await screen.getByPlaceholder('短信验证码').fill(await outboxCode(DEMO.employee));
    await screenshot(page, 'sms-login');
    await screen.getByRole('button', { name: '登录', exact: true }).click();
    await expect.poll(() => currentRoute(page)).toBe(HOME);
    // This name differs from the one the default sign-in shows, which proves the session belongs
    // to the employee's account.
    await expect.poll(() => page.getByText('林晓雯').first().isVisible()).toBe(true);
    await context.close();
  });

  it('resets the password, then signs in with the new one', async () => {
    // The demo password again afterwards, passed or failed, for the files that run after this one
    // (in no fixed order): straight in the sandbox's database, since a second code within the
    // minute is refused.
    onTestFinished(() => {
      const { db } = openDb(sandbox().dataDir);
      try {
        // The column holds a hash, so the plain demo password has to be hashed before it is
        // written. Only the traveller's row is touched, and the handle is closed even if the
        // update throws.
        db.prepare('UPDATE users SET password_hash = ? WHERE phone = ?').run(hashPasswordSync(DEMO.password), DEMO.traveller);
      } finally {
        db.close();
      }
    });
    const { page, context } = await newPhone();
    await openApp(page);
    await acceptAgreement(page);
    const before = await captchaCode(page);
    await page.getByText('忘记密码', { exact: true }).click();
    await expect.poll(() => currentRoute(page)).toBe('pages/Mine/ChangePassword/ChangePassword');
    const first = page.locator('[data-route="pages/Mine/ChangePassword/ChangePassword"]');
    await first.getByPlaceholder('手机号').fill(DEMO.traveller);
    await first.getByPlaceholder('图形验证码').fill(await captchaCode(page, before));
    await first.getByRole('button', { name: '获取验证码' }).click();
    await first.getByPlaceholder('短信验证码').fill(await outboxCode(DEMO.traveller));
    await first.getByRole('button', { name: '下一步' }).click();
    await expect.poll(() => currentRoute(page)).toBe('pages/Mine/ResetPassword/ResetPassword');
    const second = page.locator('[data-route="pages/Mine/ResetPassword/ResetPassword"]');
    await second.getByPlaceholder('请设置登录密码').fill('Fly2027go');
    await screenshot(page, 'reset-password');
    await second.getByRole('button', { name: '确认修改' }).click();
    // Allows up to five seconds, longer than a poll waits by default, for the return to the login
    // after the change is confirmed.
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe('pages/Login/PasswordLogin');

    // Signing in with the new password is the real proof that the server stored it; reaching the
    // login screen alone would not show that.
    await signIn(page, DEMO.traveller, 'Fly2027go');
    await expect.poll(() => currentRoute(page)).toBe(HOME);
    await context.close();
  });

  it('logs out: the local store is emptied and back cannot return', async () => {
    const { page, context } = await newPhone();
    await signIn(page);
    await expect.poll(() => currentRoute(page)).toBe(HOME);
    await page.getByRole('button', { name: '我的' }).click();
    await expect.poll(() => currentRoute(page)).toBe(MINE);
    await screenshot(page, 'mine');
    await page.getByText('退出登录', { exact: true }).click();
    await page.getByRole('dialog', { name: '提示' }).waitFor();
    // Checked while the confirmation dialog is open, so its own markup is covered as well.
    expect(await a11yFindings(page)).toEqual([]);
    await page.getByRole('button', { name: /确定|确认/ }).click();
    await expect.poll(() => currentRoute(page)).toBe('pages/Login/PasswordLogin');
    // Everything was cleared; the entry screen then records that it showed the agreement again.
    expect(await page.evaluate(() => Object.keys(localStorage))).toEqual(['autoShowAgree']);
    // The login is the only screen left: back leaves the app rather than returning to "我的".
    await page.goBack().catch(() => undefined);
    // A fixed wait, because the next check is read once rather than polled, and goBack may have
    // rejected before the page settled.
    await page.waitForTimeout(500);
    expect(page.url().startsWith(sandbox().url)).toBe(false);
    await openApp(page);
    await expect.poll(() => currentRoute(page)).toBe('pages/Login/PasswordLogin');
    // Reopening the app must not bring the session back, neither from the store nor by route.
    expect(await localValue(page, 'session')).toBeNull();
    await context.close();
  });

  it('an expired session sends the user to the SMS login with "登陆过期"', async () => {
    const { page, context } = await newPhone();
    await signIn(page);
    await expect.poll(() => currentRoute(page)).toBe(HOME);
    await fetch(`${sandbox().url.replace(/\/$/, '')}/__sandbox/expire-sessions?phone=${DEMO.admin}`, { method: 'POST' });
    // The reload makes the app start again with the stale session, which is when it learns of the
    // expiry.
    await page.reload();
    await expect.poll(() => currentRoute(page)).toBe('pages/Login/Login');
    await expect.poll(() => page.getByText('登陆过期', { exact: true }).isVisible()).toBe(true);
    // The card keeps saying why once the toast has gone.
    await expect.poll(() => page.getByRole('status').filter({ hasText: '登陆过期，请重新登录' }).isVisible()).toBe(true);
    await screenshot(page, 'expired');
    // The stale session must also be gone from the store, or the next start would try it again.
    expect(await localValue(page, 'session')).toBeNull();
    await context.close();
  });
});
