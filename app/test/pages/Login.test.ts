/*
 * Drives the SMS login page against a fake app, so requests, toasts, navigation, stored values and
 * countdown time can be read back or set by hand. The cases open the screen with `open`, type the
 * fields with `fill` or directly, call the page's own handlers and then look at what the fake
 * recorded. Order matters: a server answer is scripted before the request it serves, the captcha
 * must be drawn before `fill` copies it, and `settle` is awaited before the effect of an answer is
 * read.
 */
import { describe, expect, it } from 'vitest';

import Login from '../../src/pages/Login/Login';
import { createFakeApp, type FakeApp } from '../../src/platform/fake';
import { EMPLOYEE as USER } from '../fixtures/users';

/**
 * Runs on the real timer, not on the fake clock, so awaiting it lets promise callbacks already
 * queued finish before the test goes on.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/** Opens the screen and lets the captcha draw, so "imgcode" holds the shown code. */
async function open(app: FakeApp, query: Record<string, string> = {}) {
  const screen = app.open(Login, query);
  app.clock.advance(100);
  await tick();
  return screen;
}

/**
 * Gives a form that passes the checks except where `over` spoils a field. Call it after `open`,
 * because the default captcha is read from the drawn picture. It is typed in lower case, so the
 * cases that get past the captcha also rely on the check ignoring case.
 */
function fill(s: Login, over: Partial<Pick<Login, 'phoneNum' | 'validCode' | 'imgCode'>> = {}) {
  s.phoneNum = over.phoneNum ?? '13800138000';
  s.validCode = over.validCode ?? '246810';
  s.imgCode = over.imgCode ?? s.captcha.code.toLowerCase();
}

/** Never drawn: the captcha draws letters and digits only. */
const WRONG_CAPTCHA = '####';

/** Two quick taps on "获取验证码", both requests still out. */
async function twoHeldCodeRequests() {
  const app = createFakeApp();
  // Holding has to be set up before the taps. The requests then wait in `held` in the order they
  // were sent, and a case answers them one by one.
  app.server.hold('SendCode.cc');
  const s = await open(app);
  fill(s);
  s.getCode();
  s.getCode();
  return { app, s };
}

describe('Login (SMS code)', () => {
  // Spaces are dropped before the number is judged, so the second row still yields 11 digits. The
  // last row has 15 digits and leaves the field empty; it is not cut down to the first 11.
  it.each([
    ['13800138000', '13800138000'],
    ['138 0013 8000', '13800138000'],
    ['', ''],
    ['abc', ''],
    ['138001380001234', ''],
  ])('prefills the number from phoneNum=%j as %j', async (phoneNum, shown) => {
    const s = await open(createFakeApp(), { phoneNum });
    expect(s.phoneNum).toBe(shown);
    expect(s.imgCode).toBe('');
  });

  it('shows the expired sign-in message once and shares "autoShowAgree" with the password login', async () => {
    const app = createFakeApp();
    app.local.set('autoShowAgree', true);
    const s = await open(app, { message: '登陆过期' });
    expect(app.notices.toastTitles()).toEqual(['登陆过期']);
    expect(s.isShow).toBe(false);
  });

  it('with a stored sign-in goes straight to home without the message', async () => {
    const app = createFakeApp();
    app.local.set('session', 'S-2');
    app.local.set('userInfo', USER);
    // Both query values are given on purpose: the message must not be shown on a screen that is
    // left at once, and the exact list of calls allows a single navigation.
    await open(app, { message: '登陆过期', phoneNum: '13800138000' });
    expect(app.nav.calls).toEqual([{ kind: 'switchTab', url: '/pages/HomePage/index/index' }]);
    expect(app.notices.toasts).toEqual([]);
  });

  // Each failing row spoils one field by its length and leaves the others good, so a disabled
  // button can be put down to that field. The code is tried on both sides of 6 digits.
  it.each([
    ['all filled', {}, true],
    ['number of 10', { phoneNum: '1380013800' }, false],
    ['code of 5', { validCode: '24681' }, false],
    ['code of 7', { validCode: '2468101' }, false],
    ['captcha of 3', { imgCode: 'abc' }, false],
  ])('"登录" enabled with %s', async (_, over, enabled) => {
    const s = await open(createFakeApp());
    fill(s, over);
    expect(s.loginEnabled).toBe(enabled);
  });

  it('tests the agreement first, then the number, then the captcha', async () => {
    const app = createFakeApp();
    const s = await open(app);

    // Three faults at once, so the toast tells which check ran first. The number has 11 digits and
    // is wrong only in its pattern, which a test of length alone would let through.
    fill(s, { phoneNum: '12345678901', imgCode: WRONG_CAPTCHA });
    s.checkedAgree = false;
    s.login();
    expect(app.notices.toastTitles()).toEqual(['请认真阅读并勾选《用户协议和隐私政策》']);

    s.toggleAgree();
    s.login();
    expect(app.notices.lastToast?.title).toBe('请输入正确的手机号码');
    // A bad number at sign-in keeps the picture; a bad captcha, a few lines below, replaces it and
    // brings the count to 2.
    expect(s.captcha.drawn).toBe(1);

    s.phoneNum = '13800138000';
    s.login();
    expect(app.notices.lastToast?.title).toBe('图形验证码验证失败');
    expect(s.captcha.drawn).toBe(2);
    expect(app.server.requests).toEqual([]);
  });

  it('requests the code, then signs in with it: Type "1" then "2", as text', async () => {
    const app = createFakeApp();
    app.server.ok('SendCode.cc').ok('EnterpriseLogin.cc', USER);
    const s = await open(app, { phoneNum: '13800138000' });
    s.imgCode = s.captcha.code;
    s.getCode();
    await app.server.settle();
    const code = app.server.last('SendCode.cc')!.data;
    // The key order is compared separately because `toMatchObject` ignores order. It does tell
    // text from number, so a Type of 1 instead of '1' fails on the next line.
    expect(Object.keys(code).slice(0, 2)).toEqual(['Phone', 'Type']);
    expect(code).toMatchObject({ Phone: '13800138000', Type: '1' });
    expect(app.notices.lastToast?.title).toBe('验证码发送成功');

    // The captcha typed for the code still passes: no new picture was drawn in between.
    s.validCode = '246810';
    s.login();
    await app.server.settle();
    const login = app.server.last('EnterpriseLogin.cc')!.data;
    expect(Object.keys(login).slice(0, 3)).toEqual(['Account', 'Password', 'Type']);
    expect(login).toMatchObject({ Account: '13800138000', Password: '246810', Type: '2' });
    expect(app.local.get('userInfo')).toEqual(USER);
    expect(app.local.get('session')).toBe('S-2');
    expect(app.local.get('imgcode')).toBe('');
    expect(app.nav.last).toEqual({ kind: 'switchTab', url: '/pages/HomePage/index/index' });
    expect(app.notices.loadings).toEqual([]);
  });

  it('counts down from 60 to 0 and brings the link back one second after 0', async () => {
    const app = createFakeApp();
    app.server.ok('SendCode.cc');
    const s = await open(app);
    fill(s);
    s.getCode();
    await app.server.settle();
    const shown: number[] = [];
    // The count is read before each step, so the values are 60, 59 and so on down to 0, which
    // makes 61. The 61st step brings the link back and resets the count to 60, and no timer may be
    // left pending.
    while (!s.getStatus) {
      shown.push(s.count);
      app.clock.advance(1000);
    }
    expect(shown).toHaveLength(61);
    expect(shown[0]).toBe(60);
    expect(shown[60]).toBe(0);
    expect(s.count).toBe(60);
    expect(app.clock.pending).toBe(0);
  });

  it('two quick taps send two requests; the link hides only on a success, and ticks once a second', async () => {
    const { app, s } = await twoHeldCodeRequests();
    expect(app.server.sent('SendCode.cc')).toHaveLength(2);
    app.server.held[0].reply({ Code: '1', Message: '发送过于频繁' });
    await app.server.settle();
    expect(s.getStatus).toBe(true);
    // A success code may arrive as the number 0 as well as the text '0'; the next case uses the
    // text.
    app.server.held[1].reply({ Code: 0 });
    await app.server.settle();
    expect(s.getStatus).toBe(false);
    app.clock.advance(1000);
    expect(s.count).toBe(59);
  });

  it('a second success restarts the countdown rather than running two', async () => {
    const { app, s } = await twoHeldCodeRequests();
    app.server.held[0].reply({ Code: '0' });
    app.server.held[1].reply({ Code: '0' });
    await app.server.settle();
    app.clock.advance(3000);
    // Two countdowns side by side would take off 6 in three seconds and show 54. One that was
    // restarted takes off 3 and shows 57.
    expect(s.count).toBe(57);
  });

  // Unlike `login`, asking for a code draws a new captcha for an invalid number too. Only the
  // number's fault lights the phone field.
  it.each([
    ['an invalid number', { phoneNum: '12800138000' }, '请输入正确的手机号码', true],
    ['a wrong captcha', { imgCode: WRONG_CAPTCHA }, '图形验证码验证失败', false],
  ])('asking for a code with %s sends nothing and draws a new captcha', async (_, over, toast, phoneLit) => {
    const app = createFakeApp();
    const s = await open(app);
    fill(s, over);
    s.getCode();
    expect(app.notices.lastToast?.title).toBe(toast);
    expect(s.focus.phone).toBe(phoneLit);
    expect(s.captcha.drawn).toBe(2);
    expect(app.server.requests).toEqual([]);
  });

  it.each([
    ['refused with a message', (a: FakeApp) => a.server.refuse('SendCode.cc', '今日次数已用完'), '今日次数已用完'],
    ['refused without a message', (a: FakeApp) => a.server.refuse('SendCode.cc', ''), '发送验证码失败'],
    ['not answered', (a: FakeApp) => a.server.down('SendCode.cc'), '发送验证码失败'],
  ])('a code request %s shows its notice, draws a new captcha and keeps the link', async (_, script, toast) => {
    const app = createFakeApp();
    script(app);
    const s = await open(app);
    fill(s);
    s.getCode();
    await app.server.settle();
    expect(app.notices.lastToast?.title).toBe(toast);
    expect(s.captcha.drawn).toBe(2);
    expect(s.getStatus).toBe(true);
    expect(s.phoneNum).toBe('13800138000');
  });

  it.each([
    ['refused', (a: FakeApp) => a.server.refuse('EnterpriseLogin.cc', '验证码错误'), ['验证码错误']],
    ['not answered', (a: FakeApp) => a.server.down('EnterpriseLogin.cc'), []],
  ])('a sign-in %s draws a new captcha and keeps the inputs', async (_, script, toasts) => {
    const app = createFakeApp();
    script(app);
    const s = await open(app);
    fill(s);
    s.login();
    await app.server.settle();
    expect(app.notices.toastTitles()).toEqual(toasts);
    // The unanswered row expects no toast from the page, so there is no position to look at.
    if (toasts.length) expect(app.notices.lastToast?.position).toBe('bottom');
    expect(s.captcha.drawn).toBe(2);
    expect([s.phoneNum, s.validCode]).toEqual(['13800138000', '246810']);
    expect(app.local.get('session')).toBe('');
  });

  it('closing the screen stops the countdown, and a late success starts none', async () => {
    const { app, s } = await twoHeldCodeRequests();
    app.server.held[0].reply({ Code: '0' });
    await app.server.settle();
    expect(s.getStatus).toBe(false);
    app.close(s);
    expect(app.clock.pending).toBe(0);
    // This request was sent before the screen closed and is answered after it. Stopping the
    // running timer is not enough; the answer itself must not start another one on a closed
    // screen.
    app.server.held[1].reply({ Code: '0' });
    await app.server.settle();
    expect(app.clock.pending).toBe(0);
  });

  it.each([
    [1, { kind: 'redirectTo', url: '/pages/Login/PasswordLogin' }],
    [2, { kind: 'navigateBack', delta: 1 }],
  ])('"返回密码登录" with a stack of %i', async (depth, call) => {
    const app = createFakeApp();
    const s = await open(app);
    // With a depth of 1 there is no screen underneath to return to, so the page replaces itself
    // with the password login; with 2 it steps back by one.
    app.nav.depth = depth;
    s.goBack();
    expect(app.nav.calls).toEqual([call]);
  });
});
