/*
 * Walks the two password screens on a fake app, each alone and once joined through the URL that
 * the first one pushes. The first checks number and captcha, requests an SMS code and hands number
 * and code on as JSON in `params`; the second reads them back, checks the new password and sends
 * FindPass. The stored userInfo decides the prefilled number and where the screens lead
 * afterwards. Delays and countdowns move only with `app.clock`, while `settle` lets scripted
 * replies arrive.
 */
import { describe, expect, it } from 'vitest';

import ChangePassword from '../../src/pages/Mine/ChangePassword/ChangePassword';
import ResetPassword, { PARAMS_UNUSABLE } from '../../src/pages/Mine/ResetPassword/ResetPassword';
import { createFakeApp, type FakeApp } from '../../src/platform/fake';
import { parseUrl } from '../../src/platform/url';
import { anyKeys } from '../fixtures/store';
import { TRAVELLER as USER } from '../fixtures/users';
/**
 * Key order matters: the URL pushed by the first screen is compared with this exact text,
 * validCode first and without percent-encoding. Tests of the second screen open it with the same
 * text.
 */
const PARAMS = '{"validCode":"135790","phoneNum":"13800138000"}';

/**
 * Uses the global timer and not `app.clock`, so pending promise callbacks can run without moving
 * the screens' own delays.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * On return the captcha has been drawn once, so `fill` can read its code and tests can count
 * `drawn` from 1.
 */
async function openFirst(app: FakeApp) {
  const s = app.open(ChangePassword);
  app.clock.advance(100);
  await tick();
  return s;
}

/**
 * Call it after openFirst, since the default imgCode is the captcha code of that moment and a
 * later redraw makes it stale. `??` replaces only a missing value, so an empty string would be
 * kept as an override.
 */
function fill(s: ChangePassword, over: Partial<Pick<ChangePassword, 'phoneNum' | 'validCode' | 'imgCode'>> = {}) {
  s.phoneNum = over.phoneNum ?? '13800138000';
  s.validCode = over.validCode ?? '135790';
  s.imgCode = over.imgCode ?? s.captcha.code;
}

/** `null` opens the screen without the parameter. */
function openSecond(app: FakeApp, params: string | null, password = '') {
  const s = app.open(ResetPassword, params === null ? {} : { params });
  s.password = password;
  return s;
}

describe('ChangePassword (first screen)', () => {
  // `undefined` leaves userInfo unset; the other values are stored as given, through anyKeys
  // because some are no user record at all. A numeric LinkPhone has to come out as text, and a
  // value without one gives an empty field, not an error.
  it.each([
    ['a stored user', USER, '13700137000'],
    ['a number as a number', { ...USER, LinkPhone: 13700137000 }, '13700137000'],
    ['a user without LinkPhone', { Session: 'S-3' }, ''],
    ['a corrupted record', 'garbage', ''],
    ['a list', ['13700137000'], ''],
    ['nobody signed in', undefined, ''],
  ])('prefills the number with %s', async (_, user, phone) => {
    const app = createFakeApp();
    if (user !== undefined) anyKeys(app.local).set('userInfo', user);
    expect((await openFirst(app)).phoneNum).toBe(phone);
  });

  it('asks for the code with Type 3 as a number behind a loading notice, then counts down', async () => {
    const app = createFakeApp();
    app.server.ok('SendCode.cc');
    const s = await openFirst(app);
    fill(s);
    s.getCode();
    expect(app.notices.loadings).toEqual([{ title: 'loading', duration: 6000 }]);
    await app.server.settle();
    const req = app.server.last('SendCode.cc')!.data;
    expect(Object.keys(req).slice(0, 2)).toEqual(['Phone', 'Type']);
    expect(req.Phone).toBe('13800138000');
    // toBe is strict here, so the text '3' would fail.
    expect(req.Type).toBe(3);
    expect(app.notices.loadingVisible).toBe(false);
    expect(app.notices.lastToast).toMatchObject({ title: '验证码发送成功', duration: 1000 });

    // getStatus is false while the countdown runs. The loop records 60 down to 0, which makes 61
    // values, so a new code can be requested one second after 0 was shown.
    const shown: number[] = [];
    while (!s.getStatus) {
      shown.push(s.count);
      app.clock.advance(1000);
    }
    expect([shown.length, shown[0], shown[60]]).toEqual([61, 60, 0]);
  });

  // 12800138000 has the full eleven digits, so length alone does not make a number valid. `lit`
  // names the focus flag that has to be true, and the redraw raises `drawn` from 1 to 2.
  it.each([
    ['an invalid number', { phoneNum: '12800138000' }, '请输入正确的手机号码', 'phone'],
    ['a wrong captcha', { imgCode: '####' }, '图形验证码验证失败', 'captcha'],
  ])('with %s sends nothing, highlights the input and draws a new captcha', async (_, over, toast, lit) => {
    const app = createFakeApp();
    const s = await openFirst(app);
    fill(s, over);
    s.getCode();
    expect(app.notices.lastToast?.title).toBe(toast);
    expect(s.focus).toMatchObject({ [lit]: true });
    expect(s.captcha.drawn).toBe(2);
    expect(app.server.requests).toEqual([]);
  });

  // After a failed request no countdown starts: getStatus is true again, and with the captcha kept
  // the user can ask once more without typing a new one.
  it.each([
    ['refused with a message', (a: FakeApp) => a.server.refuse('SendCode.cc', '手机号未注册'), '手机号未注册'],
    ['refused without a message', (a: FakeApp) => a.server.refuse('SendCode.cc', ''), '验证码发送失败'],
    ['not answered', (a: FakeApp) => a.server.down('SendCode.cc'), '未知错误'],
  ])('a code request %s hides the loading, shows its notice for a second and keeps the captcha', async (_, script, toast) => {
    const app = createFakeApp();
    script(app);
    const s = await openFirst(app);
    fill(s);
    s.getCode();
    await app.server.settle();
    expect(app.notices.loadingVisible).toBe(false);
    expect(app.notices.lastToast).toMatchObject({ title: toast, duration: 1000 });
    expect(s.captcha.drawn).toBe(1);
    expect(s.getStatus).toBe(true);
  });

  // Each failing row spoils one field and leaves the other two as `fill` sets them, so every field
  // is shown to count by itself.
  it.each([
    ['all filled', {}, true],
    ['number of 10', { phoneNum: '1380013800' }, false],
    ['code of 5', { validCode: '13579' }, false],
    ['captcha of 5', { imgCode: 'abcde' }, false],
  ])('"下一步" enabled with %s', async (_, over, enabled) => {
    const s = await openFirst(createFakeApp());
    fill(s, over);
    expect(s.nextEnabled).toBe(enabled);
  });

  it('"下一步" hands validCode then phoneNum on as JSON text, without comparing the captcha again', async () => {
    const app = createFakeApp();
    const s = await openFirst(app);
    // getCode refuses this same '####', but next lets it through: the captcha guards only the
    // sending of the SMS.
    fill(s, { imgCode: '####' });
    s.next();
    expect(app.nav.last).toEqual({ kind: 'navigateTo', url: '/pages/Mine/ResetPassword/ResetPassword?params=' + PARAMS });
    expect(app.server.requests).toEqual([]);
  });

  it('"下一步" with an invalid number stays and highlights it', async () => {
    const app = createFakeApp();
    const s = await openFirst(app);
    fill(s, { phoneNum: '12800138000' });
    s.next();
    expect(app.notices.lastToast?.title).toBe('请输入正确的手机号码');
    expect(s.focus.phone).toBe(true);
    expect(app.nav.calls).toEqual([]);
  });

  it.each([
    ['a screen below', 2, undefined, { kind: 'navigateBack', delta: 1 }],
    ['nothing below, signed in', 1, USER, { kind: 'switchTab', url: '/pages/Mine/index/index' }],
    ['nothing below, signed out', 1, undefined, { kind: 'redirectTo', url: '/pages/Login/PasswordLogin' }],
  ])('the back arrow with %s', async (_, depth, user, call) => {
    const app = createFakeApp();
    if (user) app.local.set('userInfo', user);
    const s = await openFirst(app);
    // Set after opening, so the depth has to be read when the arrow is pressed. With nothing
    // below, the presence of userInfo chooses between the Mine tab and the login screen.
    app.nav.depth = depth;
    s.goBack();
    expect(app.nav.calls).toEqual([call]);
  });
});

describe('ResetPassword (second screen)', () => {
  it('reads the number and code that the first screen pushed', async () => {
    const app = createFakeApp();
    const first = await openFirst(app);
    fill(first);
    first.next();
    // Takes the query from the URL really pushed, so this fails if one screen writes `params` in a
    // form that the other cannot read. The mask keeps the first three and the last four digits.
    const { query } = parseUrl(app.nav.last!.url!);
    const s = app.open(ResetPassword, query);
    expect([s.phoneNum, s.validCode, s.maskedPhone]).toEqual(['13800138000', '135790', '138****8000']);
    expect(app.notices.modals).toEqual([]);
  });

  // JSON that parses but is no record, and a record with either value missing or empty, are
  // treated like broken JSON. `tap(true)` plays the user's confirmation, and its callback goes
  // back.
  it.each([
    ['missing', null],
    ['not JSON', '{validCode:1'],
    ['a list', '[]'],
    ['null', 'null'],
    ['without the number', '{"validCode":"135790"}'],
    ['without the code', '{"phoneNum":"13800138000"}'],
    ['with empty values', '{"validCode":"","phoneNum":""}'],
  ])('with params %s says so and sends the user back for a new code', (_, params) => {
    const app = createFakeApp();
    app.nav.depth = 2;
    openSecond(app, params);
    const modal = app.notices.lastModal!;
    expect(modal).toMatchObject({ title: '提示', content: PARAMS_UNUSABLE, showCancel: false });
    modal.tap(true);
    expect(app.nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }]);
  });

  it('opened from the address bar without params replaces itself with the first screen', () => {
    const app = createFakeApp();
    // goBack is called without answering the notice first. redirectTo replaces the current screen,
    // so the one without params does not stay in the stack.
    openSecond(app, null).goBack();
    expect(app.nav.calls).toEqual([{ kind: 'redirectTo', url: '/pages/Mine/ChangePassword/ChangePassword' }]);
  });

  // The notice is left open and confirm is called directly. Trip2027 meets the password rules, so
  // it is the missing value that stops the request, and checkFlag stays true for another try.
  it.each([
    ['without the number', '{"validCode":"135790"}', '手机号获取失败'],
    ['without the code', '{"phoneNum":"13800138000"}', '验证码获取失败'],
  ])('a confirmation %s that gets past the notice still sends nothing', (_, params, toast) => {
    const app = createFakeApp();
    const s = openSecond(app, params, 'Trip2027');
    s.confirm();
    expect(app.notices.lastToast).toMatchObject({ title: toast, duration: 1000 });
    expect(app.server.requests).toEqual([]);
    expect(s.checkFlag).toBe(true);
  });

  it.each([
    ['signed in', USER, { kind: 'switchTab', url: '/pages/Mine/index/index' }],
    ['signed out', undefined, { kind: 'reLaunch', url: '/pages/Login/PasswordLogin' }],
  ])('%s: sends FindPass, shows "修改密码成功" and goes on a second later', async (_, user, call) => {
    const app = createFakeApp();
    if (user) app.local.set('userInfo', user);
    app.server.ok('FindPass.cc');
    const s = openSecond(app, PARAMS, 'Trip2027');
    s.confirm();
    expect(app.notices.loadings).toEqual([{ title: 'loading', duration: 6000 }]);
    await app.server.settle();
    const req = app.server.last('FindPass.cc')!.data;
    expect(Object.keys(req).slice(0, 3)).toEqual(['NewPass', 'Account', 'PhoneCode']);
    expect(req).toMatchObject({ NewPass: 'Trip2027', Account: '13800138000', PhoneCode: '135790' });
    expect(app.notices.loadingVisible).toBe(false);
    expect(app.notices.lastToast).toMatchObject({ title: '修改密码成功', duration: 1000 });

    // This confirm falls into the one-second wait after success and is ignored because checkFlag
    // is still false; the count of 1 at the end shows it. Advancing by 999 and then by 1 pins the
    // delay to exactly 1000.
    s.confirm();
    app.clock.advance(999);
    expect(app.nav.calls).toEqual([]);
    app.clock.advance(1);
    expect(app.nav.calls).toEqual([call]);
    expect(s.checkFlag).toBe(false);
    expect(app.server.sent('FindPass.cc')).toHaveLength(1);
  });

  // Length is tested before the all-digits rule: '12345' breaks both and gets the length message.
  // '123456' has the minimum length and so reaches the digits rule, while 'abc123', also six
  // characters, is accepted and sent.
  it.each([
    ['12345', '长度为6~16个字符'],
    ['a'.repeat(17), '长度为6~16个字符'],
    ['1234 567', '不允许有空格'],
    ['abc密码123', '不允许有汉字'],
    ['123456', '不允许全数字'],
  ])('refuses the password %j with %j before sending, and may be confirmed again', (password, message) => {
    const app = createFakeApp();
    app.server.ok('FindPass.cc');
    const s = openSecond(app, PARAMS, password);
    s.confirm();
    expect(app.notices.lastToast).toMatchObject({ title: message, duration: 1000 });
    expect(app.server.requests).toEqual([]);
    expect(s.checkFlag).toBe(true);
    s.password = 'abc123';
    s.confirm();
    expect(app.server.sent('FindPass.cc')).toHaveLength(1);
  });

  it.each([
    ['refused with a message', (a: FakeApp) => a.server.refuse('FindPass.cc', '短信验证码已过期'), '短信验证码已过期'],
    ['refused without a message', (a: FakeApp) => a.server.refuse('FindPass.cc', ''), '修改密码失败'],
    ['not answered', (a: FakeApp) => a.server.down('FindPass.cc'), '未知错误'],
  ])('a confirmation %s shows its notice and lets the user confirm again', async (_, script, toast) => {
    const app = createFakeApp();
    script(app);
    const s = openSecond(app, PARAMS, 'Trip2027');
    s.confirm();
    // checkFlag works as a lock: false from confirm until the answer is in, then true again after
    // each of these failures. Without that release the second confirm below would send nothing and
    // the count would stay at 1.
    expect(s.checkFlag).toBe(false);
    await app.server.settle();
    expect(app.notices.loadingVisible).toBe(false);
    expect(app.notices.lastToast).toMatchObject({ title: toast, duration: 1000 });
    expect(s.checkFlag).toBe(true);
    s.confirm();
    expect(app.server.sent('FindPass.cc')).toHaveLength(2);
    expect(app.nav.calls).toEqual([]);
  });

  it('sends one confirmation while one is out, and none with an empty password', async () => {
    const app = createFakeApp();
    app.server.hold('FindPass.cc');
    const s = openSecond(app, PARAMS);
    // An empty password must not take the lock, so checkFlag is still true and the later confirm
    // can go through. With the reply held, the first of the two confirms stays out and the second
    // is ignored.
    s.confirm();
    expect(s.confirmEnabled).toBe(false);
    expect(s.checkFlag).toBe(true);
    s.password = 'Trip2027';
    s.confirm();
    s.confirm();
    expect(app.server.sent('FindPass.cc')).toHaveLength(1);
  });

  it('closed within the second after success, it does not navigate', async () => {
    const app = createFakeApp();
    app.server.ok('FindPass.cc');
    const s = openSecond(app, PARAMS, 'Trip2027');
    s.confirm();
    await app.server.settle();
    // Closing has to cancel the navigation that success has scheduled; otherwise the full 1000
    // would still carry the user away from whatever screen came next.
    app.close(s);
    app.clock.advance(1000);
    expect(app.nav.calls).toEqual([]);
  });
});
