/*
 * Runs the phone change page inside a fake signed-in app. A test fills in page fields, scripts the
 * server's answer with ok, refuse or down, calls a page method and waits for settle before it
 * reads requests, toasts and storage. The answer has to be scripted before the call that sends the
 * request, and delayed navigation shows up only once the fake clock is moved on.
 */
import { describe, expect, it } from 'vitest';

import type { UserInfo as UserRecord } from '../../src/core/records';
import { ROUTES } from '../../src/kit';
import ChangePhone, { CHANGE_FAILED, CHANGED, CODE_SENT, SAME_PHONE } from '../../src/pages/Mine/ChangePhone/ChangePhone';
import UserInfo from '../../src/pages/Mine/UserInfo/UserInfo';
import { ADMIN_PROFILE, signedIn } from '../fixtures/users';

const USER: UserRecord = { ...ADMIN_PROFILE, Phone: '13800138000' };

/**
 * Hands back the app with the page, since requests, toasts and stored records are read from the
 * app. Each call signs in anew, which lets one test run two independent sessions.
 */
function opened() {
  const app = signedIn(USER);
  const s = app.open(ChangePhone);
  return { app, s };
}

describe('ChangePhone ("更换手机号")', () => {
  it('shows the login number masked; "登录手机号" in 个人信息 opens it', () => {
    const { s } = opened();
    expect(s.currentText).toBe('138****8000');
    const app = signedIn(USER);
    const info = app.open(UserInfo);
    expect(info.loginPhone).toBe('138****8000');
    info.changePhone();
    expect(app.nav.last?.url).toBe(ROUTES.ChangePhone);
  });

  // The second number has spaces, yet equals the stored 13800138000, so the page must compare
  // digits without the spacing. In both rows getStatus stays true, leaving the link usable.
  it.each([
    ['a number of the wrong form', '1380013', '请输入正确的手机号码'],
    ['the login number itself', '138 0013 8000', SAME_PHONE],
  ])('sends no code to %s', async (_, phone, toast) => {
    const { app, s } = opened();
    s.phoneNum = phone;
    s.getCode();
    await app.server.settle();
    expect(app.server.sent('SendPhoneCode.cc')).toHaveLength(0);
    expect([s.getStatus, app.notices.lastToast?.title]).toEqual([true, toast]);
  });

  it('sends the code to the new number, and a refusal brings the link back with the reason', async () => {
    const { app, s } = opened();
    s.phoneNum = '135 6600 8888';
    app.server.ok('SendPhoneCode.cc', null);
    s.getCode();
    await app.server.settle();
    expect(app.server.last('SendPhoneCode.cc')!.data).toMatchObject({ Phone: '13566008888', Session: USER.Session });
    expect([s.getStatus, app.notices.lastToast?.title]).toEqual([false, CODE_SENT]);

    const again = opened();
    again.s.phoneNum = '13566008888';
    again.app.server.refuse('SendPhoneCode.cc', '该手机号已注册账号');
    again.s.getCode();
    await again.app.server.settle();
    expect([again.s.getStatus, again.app.notices.lastToast?.title]).toEqual([true, '该手机号已注册账号']);
  });

  it('"确认更换" moves the login: the stored record takes the new number, and the profile opens again', async () => {
    const { app, s } = opened();
    s.phoneNum = '13566008888';
    s.validCode = '123456';
    app.server.ok('ChangePhone.cc', { Phone: '13566008888' });
    s.submit();
    // The second call comes before any reply, so the single request counted below proves that a
    // pending submit blocks another.
    s.submit();
    await app.server.settle();
    expect(app.server.sent('ChangePhone.cc')).toHaveLength(1);
    expect(app.server.last('ChangePhone.cc')!.data).toMatchObject({ Phone: '13566008888', Code: '123456' });
    expect(app.local.get('userInfo')).toMatchObject({ Phone: '13566008888', LinkPhone: '13566008888', Session: USER.Session });
    expect(app.notices.lastToast?.title).toBe(CHANGED);
    expect([s.submitEnabled, s.currentText]).toEqual([false, '135****8888']);
    app.clock.advance(1500);
    expect(app.nav.last?.url).toBe(ROUTES.UserInfo);
  });

  it('a wrong code changes nothing and keeps the form', async () => {
    const { app, s } = opened();
    s.phoneNum = '13566008888';
    s.validCode = '000000';
    app.server.refuse('ChangePhone.cc', '验证码错误');
    s.submit();
    await app.server.settle();
    expect(app.notices.lastToast?.title).toBe('验证码错误');
    expect(app.local.get('userInfo')).toMatchObject({ Phone: '13800138000' });
    expect(s.submitEnabled).toBe(true);
    // With no reply there is no server message to show, so the page falls back to its own
    // CHANGE_FAILED text.
    app.server.down('ChangePhone.cc');
    s.submit();
    await app.server.settle();
    expect(app.notices.lastToast?.title).toBe(CHANGE_FAILED);
  });
});
