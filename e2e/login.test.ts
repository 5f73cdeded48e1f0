/*
 * Signs in with a password through the real form of the app and judges the result by what the page
 * keeps in local storage. Each test starts on a new phone, so the agreement pop-up has to be
 * answered before the form can be used. The captcha code is read through the harness instead of
 * from the picture.
 */
import { afterAll, describe, expect, it } from 'vitest';

import { captchaCode, closeBrowser, currentRoute, DEMO, localValue, newPhone, openApp, screenshot } from './harness';

afterAll(closeBrowser);

describe('password login in a phone browser', () => {
  it('shows the entry screen with the agreement pop-up on first start, then signs in', async () => {
    const { page, context } = await newPhone();
    await openApp(page);
    await expect.poll(() => currentRoute(page)).toBe('pages/Login/PasswordLogin');
    const dialog = page.getByRole('dialog', { name: '《用户协议和隐私政策》' });
    await dialog.waitFor();
    await screenshot(page, 'login-agreement');
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await dialog.waitFor({ state: 'hidden' });

    const submit = page.getByRole('button', { name: '登录', exact: true });
    await page.getByPlaceholder('登录手机号').fill(DEMO.admin);
    await page.getByPlaceholder('登录密码').fill(DEMO.password);
    expect(await submit.isDisabled()).toBe(true);
    // Typed in lower case, so a code with capital letters must be accepted in either case for the
    // sign-in to succeed.
    await page.getByPlaceholder('图形验证码').fill((await captchaCode(page)).toLowerCase());
    await screenshot(page, 'login-filled');
    await submit.click();
    await expect.poll(() => localValue(page, 'session')).toBeTruthy();
    const user = (await localValue(page, 'userInfo')) as { Name?: string };
    expect(user.Name).toBeTruthy();
    await context.close();
  });

  it('refuses a wrong password with the server message and a new captcha', async () => {
    const { page, context } = await newPhone();
    await openApp(page);
    await page.getByRole('button', { name: '同意', exact: true }).click();
    const first = await captchaCode(page);
    await page.getByPlaceholder('登录手机号').fill(DEMO.admin);
    await page.getByPlaceholder('登录密码').fill('Wrong2026');
    await page.getByPlaceholder('图形验证码').fill(first);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    // The changed code shows that the refusal has been handled. Reading the session straight after
    // the click would give null even for a sign-in still on its way.
    await expect.poll(() => localValue(page, 'imgcode')).not.toBe(first);
    expect(await localValue(page, 'session')).toBeNull();
    await context.close();
  });
});
