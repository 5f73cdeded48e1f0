import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { captchaCode, closeBrowser, currentRoute, newPhone, openApp, outboxCode, sandbox, screenshot, signIn } from './harness';
import { fillOrder, openOrderWriting, R, screenOf } from './road';

afterAll(closeBrowser);

const LIST = 'pages/Mine/StaffInvitation/StaffInvitation';
const APPLICATIONS = 'pages/Mine/StaffInvitation/StaffApplication';
const REGISTER = 'pages/Register/Register';
const LOGIN = 'pages/Login/PasswordLogin';
const PHONE = '13566118899';
const PASSWORD = '20261225';
const APPLICANT = '用户8899';
const USER_INFO = 'pages/Mine/UserInfo/UserInfo';
/** The ID number the new member completes their profile with. */
const OWN_ID = '440103199410120521';

/** The open applications the badge on "管理" counts. */
async function badgeCount(page: Page): Promise<number> {
  const badge = page.locator(`[data-route="${LIST}"] .staff-badge`);
  // `count()` does not wait, so a badge on a list not yet drawn would read as 0. A listed name
  // shows that the staff have loaded.
  await expect.poll(() => page.locator(`[data-route="${LIST}"]`).getByText('陈思远').isVisible()).toBe(true);
  // No badge means no open applications.
  return (await badge.count()) ? Number(await badge.textContent()) : 0;
}

/** Password sign-in on the login screen already open (its query kept). */
async function signInHere(page: Page, password: string) {
  const agree = page.getByRole('button', { name: '同意', exact: true });
  if (await agree.isVisible().catch(() => false)) await agree.click();
  // The login screen must arrive with the registered number filled in; it is checked here, not
  // typed.
  await expect(page.getByPlaceholder('登录手机号').inputValue()).resolves.toBe(PHONE);
  await page.getByPlaceholder('登录密码').fill(password);
  await page.getByPlaceholder('图形验证码').fill(await captchaCode(page));
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

describe('joining a company through its invitation, in a phone browser', () => {
  it('the admin invites, a new number registers through the link, the admin approves, and the new member books a business trip', async () => {
    // The admin copies the invitation link from "管理职员".
    const admin = await newPhone();
    await admin.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(sandbox().url).origin });
    await signIn(admin.page);
    await expect.poll(() => currentRoute(admin.page)).toBe(R.home);
    await openApp(admin.page, `/${LIST}`);
    const waitingBefore = await badgeCount(admin.page);
    await openApp(admin.page, `/${APPLICATIONS}`);
    await admin.page.getByRole('button', { name: '邀请成员' }).click();
    await admin.page.getByRole('dialog', { name: '分享到' }).getByRole('button', { name: '链接' }).click();
    await expect.poll(() => admin.page.getByText('邀请链接已复制').isVisible()).toBe(true);
    const text = await admin.page.evaluate(() => navigator.clipboard.readText());
    const link = /https?:\/\/\S+/.exec(text)?.[0] ?? '';
    expect(link).toContain(`/${REGISTER}?inviteCode=`);

    // A new number registers through the link and signs in; the sign-in files the application.
    const invited = await newPhone();
    await invited.page.goto(link);
    const register = invited.page.locator(`[data-route="${REGISTER}"]`);
    await expect.poll(() => register.getByText('您受邀加入单位').isVisible()).toBe(true);
    await register.getByPlaceholder('手机号').fill(PHONE);
    await register.getByRole('button', { name: '获取验证码' }).click();
    await expect.poll(() => register.getByText(/重新获取\d+秒/).isVisible()).toBe(true);
    // The countdown runs before the reply: the code is in the outbox once the screen says it was sent.
    await expect.poll(() => invited.page.getByText('验证码已发送').isVisible()).toBe(true);
    await register.getByPlaceholder('短信验证码').fill(await outboxCode(PHONE));
    await register.getByPlaceholder('请输入密码').fill(PASSWORD);
    await screenshot(invited.page, 'invitation-register');
    await register.getByRole('button', { name: '确认注册' }).click();
    await expect.poll(() => currentRoute(invited.page), { timeout: 5000 }).toBe(LOGIN);
    expect(new URL(invited.page.url()).searchParams.get('inviteCode')).toBe(new URL(link).searchParams.get('inviteCode'));
    await signInHere(invited.page, PASSWORD);
    await expect.poll(() => invited.page.getByText('已申请加入星途差旅科技有限公司，请等待管理员审核').isVisible()).toBe(true);
    await expect.poll(() => currentRoute(invited.page)).toBe(R.home);
    await invited.context.close();

    // The admin sees it counted on "管理" and listed under "管理职员", and approves.
    await openApp(admin.page, `/${LIST}`);
    await expect.poll(() => badgeCount(admin.page)).toBe(waitingBefore + 1);
    await admin.page.locator(`[data-route="${LIST}"]`).getByRole('button', { name: /管理/ }).click();
    await expect.poll(() => currentRoute(admin.page)).toBe(APPLICATIONS);
    const card = admin.page.locator(`[data-route="${APPLICATIONS}"] .apply-card`, { hasText: APPLICANT });
    await card.waitFor();
    // The card says who applied: the number they applied with.
    await expect.poll(() => card.getByText(`手机号：${PHONE}`).isVisible()).toBe(true);
    await screenshot(admin.page, 'invitation-applications');
    await card.getByRole('button', { name: '同意' }).click();
    await expect.poll(() => admin.page.getByText('已同意加入').isVisible()).toBe(true);
    await expect.poll(() => card.count()).toBe(0);
    await admin.context.close();

    // The new member signs in to the company and books their own first business trip: their
    // record is still the registration's name without a document, and order writing says so.
    const member = await newPhone();
    await signIn(member.page, PHONE, PASSWORD);
    await expect.poll(() => currentRoute(member.page)).toBe(R.home);
    const user = await member.page.evaluate(
      () => JSON.parse(localStorage.getItem('userInfo') ?? '{}') as { EnterpriseName?: string; EmployeeRole?: number },
    );
    expect(user).toMatchObject({ EnterpriseName: '星途差旅科技有限公司', EmployeeRole: 1 });
    await openOrderWriting(member.page);
    const write = await fillOrder(member.page, APPLICANT, { name: '黄小明', phone: PHONE });
    const gap = write.locator('.ow-own-gap');
    await expect.poll(() => gap.textContent()).toContain('您本人的乘机人信息缺少姓名、证件号码');
    await gap.getByRole('button', { name: '完善个人信息' }).click();
    await expect.poll(() => currentRoute(member.page)).toBe(USER_INFO);
    const profile = screenOf(member.page, USER_INFO);
    await profile.getByRole('button', { name: '编辑' }).click();
    await profile.getByLabel('姓名').fill('黄小明');
    await profile.locator('#user-info-idcard').fill(OWN_ID);
    await profile.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => member.page.getByText('信息更新成功').isVisible()).toBe(true);
    await profile.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => currentRoute(member.page)).toBe(R.write);
    await expect.poll(() => write.locator('.ow-own-gap').count()).toBe(0);
    // Shown with its middle hidden, as every number order writing only shows.
    await expect.poll(() => write.getByText(`身份证：${OWN_ID.slice(0, 4)}${'*'.repeat(10)}${OWN_ID.slice(-4)}`).isVisible()).toBe(true);
    await write.getByRole('button', { name: '下一步' }).click();
    await expect.poll(() => currentRoute(member.page), { timeout: 15000 }).toBe(R.pay);
    expect(new URL(member.page.url()).searchParams.get('orderId')).toMatch(/^\d+$/);
    await screenshot(member.page, 'invitation-booked');
    await member.context.close();
  });
});
