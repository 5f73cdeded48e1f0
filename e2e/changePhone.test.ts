/*
 * Moves an account's login number to a new one in a phone browser and checks what becomes of the
 * sessions around the change. The account is registered through the sandbox's API, then signed in
 * on two separate phones, so one can make the change while the other holds a session from before
 * it. Both session tokens are finally tried with direct API calls, which needs the other phone's
 * token to be read beforehand. A last sign-in shows that the password went along with the new
 * number.
 */
import { afterAll, describe, expect, it } from 'vitest';

import { closeBrowser, currentRoute, localValue, newPhone, outboxCode, sandboxApi, screenshot, signIn } from './harness';
import { R, screenOf } from './road';

afterAll(closeBrowser);

const USER_INFO = 'pages/Mine/UserInfo/UserInfo';
const CHANGE_PHONE = 'pages/Mine/ChangePhone/ChangePhone';
const OLD = '13566127701';
const NEW = '13566127702';
const PASSWORD = '20270103';

/** A personal account of its own for this file, so no shared number moves. */
async function register(phone: string): Promise<void> {
  const api = sandboxApi();
  expect((await api.call('api/SendCode.cc', { Phone: phone, Type: '2' }, '')).Code).toBe('0');
  const r = await api.call('api/PersonalRegist.cc', { Phone: phone, Code: await outboxCode(phone), Password: PASSWORD }, '');
  expect(r.Message).toBe('成功');
}

describe("one's own login number, in a phone browser", () => {
  it('moves from 个人信息 with a code sent to the new number; the sign-in elsewhere ends, this one stays', async () => {
    await register(OLD);
    const elsewhere = await newPhone();
    await signIn(elsewhere.page, OLD, PASSWORD);
    await expect.poll(() => currentRoute(elsewhere.page)).toBe(R.home);
    // Kept as a string because the check at the end sends this token itself, without going through
    // the other phone's page.
    const otherSession = String(await localValue(elsewhere.page, 'session'));

    const { page, context } = await newPhone();
    await signIn(page, OLD, PASSWORD);
    await expect.poll(() => currentRoute(page)).toBe(R.home);
    await page.getByRole('button', { name: '我的', exact: true }).click();
    await expect.poll(() => currentRoute(page)).toBe(R.mine);
    await screenOf(page, R.mine).locator('.mine-who').click();
    await expect.poll(() => currentRoute(page)).toBe(USER_INFO);
    const info = screenOf(page, USER_INFO);
    await info.getByText('登录手机号').click();
    await expect.poll(() => currentRoute(page)).toBe(CHANGE_PHONE);

    const form = screenOf(page, CHANGE_PHONE);
    // The screen masks the middle four digits: 13566127701 is drawn as 135****7701.
    await expect.poll(() => form.getByText('当前登录手机号 135****7701').isVisible()).toBe(true);
    await form.getByPlaceholder('手机号').fill(NEW);
    await form.getByRole('button', { name: '获取验证码' }).click();
    await expect.poll(() => page.getByText('验证码已发送').isVisible()).toBe(true);
    await form.getByPlaceholder('短信验证码').fill(await outboxCode(NEW));
    await screenshot(page, 'change-phone');
    await form.getByRole('button', { name: '确认更换' }).click();
    await expect.poll(() => page.getByText('登录手机号已更换').isVisible()).toBe(true);
    // The notice stays a moment before the profile opens again.
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe(USER_INFO);
    // `info` was made before the change, but a locator is resolved again at each query, so it
    // reads the profile as drawn now.
    await expect.poll(() => info.getByText('135****7702').isVisible()).toBe(true);

    // This phone's sign-in still works; the other one's is over.
    const own = String(await localValue(page, 'session'));
    expect((await sandboxApi().call('GetMailAddressList.cc', {}, own)).Code).toBe('0');
    // The same call with the other token gives another code, so the difference comes from the
    // session and not from the request.
    expect((await sandboxApi().call('GetMailAddressList.cc', {}, otherSession)).Code).toBe('10401');
    await context.close();
    await elsewhere.context.close();

    // The new number signs in with the same password; the old one has no account.
    const after = await newPhone();
    await signIn(after.page, NEW, PASSWORD);
    await expect.poll(() => currentRoute(after.page)).toBe(R.home);
    await after.context.close();
  });
});
