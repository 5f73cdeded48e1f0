/*
 * Registers through the screen in a real browser along two paths: a free number that gets a code
 * and can then sign in, and a taken one that gets a message instead of a code. Each test works in
 * its own context from newPhone and closes it last, while the browser goes down once both are
 * done.
 */
import { afterAll, describe, expect, it } from 'vitest';

import { closeBrowser, currentRoute, newPhone, openApp, outboxCode, screenshot, signIn } from './harness';

afterAll(closeBrowser);

const REGISTER = 'pages/Register/Register';
const HOME = 'pages/HomePage/index/index';
/**
 * Must be unregistered when the first test starts. That test registers it, so a repeat against
 * kept data would meet the taken-number message.
 */
const NEW_PHONE = '13566778899';
const PASSWORD = 'Trip2027';

describe('personal registration in a phone browser', () => {
  it('registers a new number with the SMS code from the outbox, then signs in with it', async () => {
    const { page, context } = await newPhone();
    await openApp(page, `/${REGISTER}`);
    const screen = page.locator(`[data-route="${REGISTER}"]`);
    await screen.getByPlaceholder('手机号').fill(NEW_PHONE);
    await screen.getByRole('button', { name: '获取验证码' }).click();
    // The pattern takes any second count, since the number keeps falling while the poll looks.
    await expect.poll(() => screen.getByText(/重新获取\d+秒/).isVisible()).toBe(true);
    // The countdown runs before the reply: the code is in the outbox once the screen says it was sent.
    await expect.poll(() => page.getByText('验证码已发送').isVisible()).toBe(true);
    await screen.getByPlaceholder('短信验证码').fill(await outboxCode(NEW_PHONE));
    await screen.getByPlaceholder('请输入密码').fill(PASSWORD);
    await expect(screen.getByPlaceholder('请输入密码').getAttribute('type')).resolves.toBe('password');
    await screenshot(page, 'register');
    await screen.getByRole('button', { name: '确认注册' }).click();
    await expect.poll(() => page.getByText('注册成功，请使用新密码登录').isVisible()).toBe(true);
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe('pages/Login/PasswordLogin');

    // Signing in with the same password proves the account was stored, beyond the success message
    // shown above.
    await signIn(page, NEW_PHONE, PASSWORD);
    await expect.poll(() => currentRoute(page)).toBe(HOME);
    await context.close();
  });

  it('shows why a number that is taken gets no code, and brings the link back', async () => {
    const { page, context } = await newPhone();
    await openApp(page, `/${REGISTER}`);
    const screen = page.locator(`[data-route="${REGISTER}"]`);
    await screen.getByPlaceholder('手机号').fill('13800138000');
    await screen.getByRole('button', { name: '获取验证码' }).click();
    await expect.poll(() => page.getByText('该手机号已注册，请直接登录').isVisible()).toBe(true);
    await expect.poll(() => screen.getByRole('button', { name: '获取验证码' }).isVisible()).toBe(true);
    await context.close();
  });
});
