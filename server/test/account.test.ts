/*
 * Drives password sign-in, session expiry, SMS codes, registration and password reset through a
 * sandbox started once for the whole file. The tests share that server and its accounts, so what
 * one does stays for the next: a code just sent blocks another to the same number, and the last
 * test replaces the password of 13900139000. Codes are read back from the sandbox's outbox and
 * then used in a sign-in, registration or reset call. Moving or adding a test means checking which
 * number it uses and what has already happened to it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { DEMO_PASSWORD } from '../src/index.ts';
import { startTestSandbox, type TestSandbox } from './helpers.ts';

/**
 * Set in `beforeAll`, so it can be used inside tests and hooks but not in the `it.each` tables,
 * which are built before any hook runs.
 */
let t: TestSandbox;

beforeAll(async () => {
  t = await startTestSandbox({ sessionTtlMinutes: 60 });
});
afterAll(() => t.close());

/**
 * The reply is not checked, and `fetch` resolves on an HTTP error too, so a failed expiry shows up
 * as the next 10401 assertion failing.
 */
const expire = (phone: string) => fetch(`${t.sb.url}__sandbox/expire-sessions?phone=${phone}`, { method: 'POST' });

describe('password sign-in', () => {
  it.each([
    ['company admin', '13800138000', 3, '星途差旅科技有限公司'],
    ['employee', '13900139000', 1, '星途差旅科技有限公司'],
    ['private traveller', '13700137000', 0, ''],
  ])('signs in the %s with the user record the app stores', async (_, phone, role, company) => {
    const r = await t.call<Record<string, unknown>>('EnterpriseLogin.cc', { Account: phone, Password: DEMO_PASSWORD, Type: '1' });
    expect(r.Code).toBe('0');
    expect(r.Data).toMatchObject({ EmployeeRole: role, EnterpriseName: company, LinkPhone: phone });
    // Presence is enough here: an empty value passes, a missing key does not.
    for (const k of ['Session', 'Name', 'EnterpriseID', 'Gender', 'CardType', 'BirthDay', 'CardNo', 'ExPhone1', 'ExPhone2'])
      expect(r.Data).toHaveProperty(k);
    // A missing session would become the text "undefined", 9 characters long, and still fail.
    expect(String(r.Data.Session).length).toBeGreaterThan(20);
  });

  // A wrong password and an unknown number share one message, so the reply does not tell the two
  // cases apart.
  it.each([
    ['a wrong password', { Account: '13800138000', Password: 'Wrong2026', Type: '1' }, '账号或密码错误'],
    ['an unknown number', { Account: '13600000000', Password: DEMO_PASSWORD, Type: '1' }, '账号或密码错误'],
    ['a malformed number', { Account: '1380013', Password: DEMO_PASSWORD, Type: '1' }, '请输入正确的手机号码'],
    ['an unknown sign-in type', { Account: '13800138000', Password: DEMO_PASSWORD, Type: '5' }, '参数错误：Type取值无效'],
  ])('refuses %s', async (_, record, message) => {
    const r = await t.call('EnterpriseLogin.cc', record);
    expect(r.Code).not.toBe('0');
    expect(r.Message).toBe(message);
  });
});

describe('sessions', () => {
  it('answers 10401 "登陆过期" for no session, an unknown one, an expired one and after logout', async () => {
    expect(await t.call('QueryTripList.cc', { PageIndex: 1, TripType: 3, QueryType: 0 })).toMatchObject({ Code: '10401', Message: '登陆过期' });
    // The record is empty, so the session check has to answer ahead of any complaint about its
    // fields.
    expect((await t.call('QueryTripList.cc', {}, 'made-up-token')).Code).toBe('10401');

    const s = await t.signIn('13900139000');
    // Shows that the token works first, so the 10401 below can be put down to the expiry.
    expect((await t.call('QueryTripList.cc', { PageIndex: 1, TripType: 3, QueryType: 0 }, s)).Code).toBe('0');
    await expire('13900139000');
    expect((await t.call('QueryTripList.cc', { PageIndex: 1, TripType: 3, QueryType: 0 }, s)).Code).toBe('10401');

    // The first session is spent, so logout gets a fresh one.
    const s2 = await t.signIn('13900139000');
    expect((await t.call('Logout.cc', {}, s2)).Code).toBe('0');
    expect((await t.call('GetMailAddressList.cc', {}, s2)).Code).toBe('10401');
  });
});

describe('SMS codes', () => {
  it('signs in with the code from the outbox, once, and limits sending to one a minute', async () => {
    const phone = '13800138000';
    expect((await t.call('SendCode.cc', { Phone: phone, Type: '1' })).Code).toBe('0');
    const again = await t.call('SendCode.cc', { Phone: phone, Type: '1' });
    // The seconds left vary from run to run, hence a pattern.
    expect(again.Message).toMatch(/^验证码发送过于频繁，请\d+秒后再试$/);
    const [latest] = await t.outbox(phone);
    expect(latest.code).toMatch(/^\d{6}$/);
    // The wrong guess must differ from the real code: it is 000000, unless that is the code
    // itself, in which case 111111 is sent. One wrong guess must not use up the code, since the
    // next call signs in with it.
    expect(
      (await t.call('EnterpriseLogin.cc', { Account: phone, Password: '000000' === latest.code ? '111111' : '000000', Type: '2' })).Message,
    ).toBe('验证码错误');
    const ok = await t.call<{ Name: string }>('EnterpriseLogin.cc', { Account: phone, Password: latest.code, Type: '2' });
    expect(ok.Code).toBe('0');
    expect(ok.Data.Name).toBe('陈思远');
    // A used code is reported as no longer valid, not as wrong.
    expect((await t.call('EnterpriseLogin.cc', { Account: phone, Password: latest.code, Type: '2' })).Message).toBe('验证码已失效，请重新获取');
  });

  it("signs the text with the app's display name, which a setting changes", async () => {
    await t.call('SendCode.cc', { Phone: '13700137000', Type: '1' });
    const [sms] = await t.outbox('13700137000');
    expect(sms.text).toBe(`【Velgora商旅】您的登录验证码为${sms.code}，5分钟内有效，请勿泄露给他人。`);
    // The name is given at start, so a second sandbox is needed. It has its own sending limits,
    // which is why the same number can ask again at once.
    const renamed = await startTestSandbox({ appName: '星河差旅' });
    try {
      await renamed.call('SendCode.cc', { Phone: '13700137000', Type: '3' });
      expect((await renamed.outbox('13700137000'))[0].text).toMatch(/^【星河差旅】您的重置密码验证码为\d{6}，/);
    } finally {
      await renamed.close();
    }
  });

  // `Type` comes as a string in some rows and as a number in another; both forms must be
  // understood. The row for 13700137000 follows a code just sent to that number, so the check for
  // a registered number has to come before the one-a-minute limit.
  it.each([
    ['sign-in code', 'SendCode.cc', { Phone: '13600000001', Type: '1' }, '该手机号尚未开通账号'],
    ['reset code', 'SendCode.cc', { Phone: '13600000001', Type: 3 }, '该手机号尚未开通账号'],
    ['registration code for a known number', '/api//SendCode.cc', { Phone: '13700137000', Type: '2' }, '该手机号已注册，请直接登录'],
    ['registration code for an empty number', '/api//SendCode.cc', { Phone: '', Type: '2' }, '请输入正确的手机号码'],
  ])('refuses a %s', async (_, path, record, message) => {
    const r = await t.call(path, record);
    expect(r.Code).not.toBe('0');
    expect(r.Message).toBe(message);
  });

  it('registers a new private account; the one-a-minute limit spans every kind of code', async () => {
    const phone = '13612345678';
    expect((await t.call('/api//SendCode.cc', { Phone: phone, Type: '2' })).Code).toBe('0');
    const [code] = await t.outbox(phone);
    expect(code.type).toBe(2);
    expect((await t.call('/api/PersonalRegist.cc', { Phone: phone, Code: code.code, Password: '246810' })).Code).toBe('0');
    const signedIn = await t.call<{ EmployeeRole: number; EnterpriseName: string }>('EnterpriseLogin.cc', {
      Account: phone,
      Password: '246810',
      Type: '1',
    });
    expect(signedIn.Data).toMatchObject({ EmployeeRole: 0, EnterpriseName: '' });
    // Type 3 is refused because of the type 2 code sent at the start of this test, which must be
    // less than a minute old.
    expect((await t.call('SendCode.cc', { Phone: phone, Type: 3 })).Message).toMatch(/过于频繁/);
  });

  it('resets a password with a reset code, refusing weak passwords, and ends the other sessions', async () => {
    const phone = '13900139000';
    // Opened before the reset, so that the last line can show the reset ended it.
    const other = await t.signIn(phone);
    expect((await t.call('SendCode.cc', { Phone: phone, Type: 3 })).Code).toBe('0');
    const [code] = await t.outbox(phone);
    // The refusal must leave the code usable: the next call sends the same one.
    expect((await t.call('FindPass.cc', { NewPass: '12345678', Account: phone, PhoneCode: code.code })).Message).toBe('不允许全数字');
    // From here on the demo password no longer opens this account.
    expect((await t.call('FindPass.cc', { NewPass: 'Fly2027go', Account: phone, PhoneCode: code.code })).Code).toBe('0');
    expect((await t.call('EnterpriseLogin.cc', { Account: phone, Password: DEMO_PASSWORD, Type: '1' })).Code).not.toBe('0');
    expect((await t.call('EnterpriseLogin.cc', { Account: phone, Password: 'Fly2027go', Type: '1' })).Code).toBe('0');
    expect((await t.call('GetMailAddressList.cc', {}, other)).Code).toBe('10401');
  });
});
