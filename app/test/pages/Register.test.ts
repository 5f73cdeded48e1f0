/*
 * Drives the registration screens against a fake app, with the server, clock, storage and
 * navigation in the test's hands. A test opens a screen, sets its fields as typing would and calls
 * its methods, then reads the requests, notices and navigation calls that result. Holding a
 * request keeps it open, so the state between tap and reply can be checked; otherwise settle is
 * awaited before reading what a reply changes. Delays and countdowns are moved on with
 * clock.advance. Personal registration sends requests, while the company screens end in a notice
 * and send none.
 */
import { describe, expect, it } from 'vitest';

import { ROUTES, routeTo } from '../../src/kit';
import Register, { CODE_SENT, REGISTER_FAILED, REGISTERED, REGISTERED_MS } from '../../src/pages/Register/Register';
import UnitNext from '../../src/pages/Register/UnitNext';
import UnitRegistered, { unitClosedNotice } from '../../src/pages/Register/UnitRegistered';
import { createFakeApp } from '../../src/platform/fake';
import { ADMIN, signedIn } from '../fixtures/users';

/**
 * Opens the personal form with all three inputs filled, which is what makes registering possible.
 * Passing an app in keeps its session, storage or scripted replies; without one each call gets a
 * fresh app.
 */
function filled(app = createFakeApp()) {
  const s = app.open(Register);
  s.phoneNum = '13512345678';
  s.validCode = '246810';
  s.password = '135790';
  return { app, s };
}

describe('Register (personal registration)', () => {
  it('asks for a code on the server in use at once, the countdown running before the reply, and is told it was sent', async () => {
    const app = createFakeApp();
    // The reply is held back, so the assertions below see the state right after the tap, before
    // the server has answered.
    app.server.hold('SendCode.cc');
    const s = app.open(Register);
    // Nothing is checked first: an empty number is sent as typed.
    s.getCode();
    expect([s.getStatus, s.count]).toEqual([false, 60]);
    // A second tap while getStatus is false must not send again, hence exactly one request below.
    s.getCode();
    const sent = app.server.sent('SendCode.cc');
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe(app.configUrl.useHost + 'api/SendCode.cc');
    expect(sent[0].data).toMatchObject({ Phone: '', Type: '2' });
    app.server.held[0].reply({ Code: '0', Message: '成功', Data: null });
    await app.server.settle();
    expect(app.notices.lastToast?.title).toBe(CODE_SENT);
    // The countdown loses one per second: 60 minus 3 gives 57.
    app.clock.advance(3000);
    expect(s.count).toBe(57);
  });

  it.each([
    [
      'a refusal',
      (app: ReturnType<typeof createFakeApp>) => app.server.refuse('SendCode.cc', '该手机号已注册，请直接登录'),
      '该手机号已注册，请直接登录',
    ],
    ['no answer', (app: ReturnType<typeof createFakeApp>) => app.server.down('SendCode.cc'), '发送验证码失败'],
  ])('after %s brings the link back and says why', async (_, script, message) => {
    const app = createFakeApp();
    script(app);
    const s = app.open(Register);
    s.phoneNum = '13800138000';
    s.getCode();
    await app.server.settle();
    expect([s.getStatus, s.count, app.notices.lastToast?.title]).toEqual([true, 60, message]);
    // A countdown still running after the failure would show 55 here. Staying at 60 proves it was
    // stopped and not merely reset.
    app.clock.advance(5000);
    expect(s.count).toBe(60);
  });

  it('keeps "确认注册" disabled until number, code and password are in, and masks the password until the eye shows it', () => {
    const { s } = filled();
    expect(s.registerEnabled).toBe(true);
    // Each input is emptied on its own and then restored, so every pass shows that this single gap
    // is enough to disable the button.
    for (const key of ['phoneNum', 'validCode', 'password'] as const) {
      const before = s[key];
      s[key] = '';
      expect(s.registerEnabled).toBe(false);
      s[key] = before;
    }
    expect(s.registration_data.pwdType).toBe('password');
    s.togglePassword();
    expect(s.registration_data.pwdType).toBe('text');
  });

  it('registers once, says so, and opens the password login with the number', async () => {
    const { app, s } = filled();
    app.server.hold('PersonalRegist.cc');
    s.register();
    // The first request is still held, so this tap falls while the screen is running and must not
    // create a second account request.
    s.register();
    expect(app.server.sent('PersonalRegist.cc')).toHaveLength(1);
    expect(app.server.last('PersonalRegist.cc')).toMatchObject({
      url: app.configUrl.useHost + 'api/PersonalRegist.cc',
      data: { Phone: '13512345678', Code: '246810', Password: '135790' },
    });
    expect(s.running).toBe(true);
    app.server.held[0].reply({ Code: '0', Message: '成功', Data: { Phone: '13512345678' } });
    await app.server.settle();
    expect(app.notices.lastToast?.title).toBe(REGISTERED);
    // The toast comes with the reply, but the login opens only after REGISTERED_MS, which leaves
    // time to read it. Until the clock moves there is no navigation at all.
    expect(app.nav.calls).toEqual([]);
    app.clock.advance(REGISTERED_MS);
    expect(app.nav.last).toEqual({ kind: 'reLaunch', url: routeTo(ROUTES.PasswordLogin, { phoneNum: '13512345678' }) });
  });

  it('sends nothing more once registered, however "确认注册" is tapped before the login opens', async () => {
    const { app, s } = filled();
    app.server.ok('PersonalRegist.cc', { Phone: '13512345678' });
    s.register();
    await app.server.settle();
    // After success the screen is no longer running, yet the button stays disabled. Blocking taps
    // on the running flag alone would therefore let a second registration through during the wait.
    expect([s.running, s.registerEnabled]).toEqual([false, false]);
    s.register();
    // One millisecond short of the delay is the last moment at which the form is still on screen
    // and can be tapped.
    app.clock.advance(REGISTERED_MS - 1);
    s.register();
    expect(app.server.sent('PersonalRegist.cc')).toHaveLength(1);
  });

  it("forgets another user's stored sign-in before the password login opens, so it is not forwarded to their home", async () => {
    const app = signedIn(ADMIN);
    // A stored cart stands for data that belongs to the previous user and must go together with
    // the session and user info.
    app.local.set('nb-cart', []);
    const { s } = filled(app);
    app.server.ok('PersonalRegist.cc', { Phone: '13512345678' });
    s.register();
    await app.server.settle();
    app.clock.advance(REGISTERED_MS);
    // The fake storage reads a removed key as an empty string, so three empty strings mean that
    // all three entries are gone.
    expect([app.local.get('session'), app.local.get('userInfo'), app.local.get('nb-cart')]).toEqual(['', '', '']);
    expect(app.nav.last).toEqual({ kind: 'reLaunch', url: routeTo(ROUTES.PasswordLogin, { phoneNum: '13512345678' }) });
  });

  // A code in lower case is accepted and raised to upper case; text that cannot be a code becomes
  // an empty string. The empty string is then left out of the login address, which is why the
  // expectations turn it into undefined.
  it.each([
    ["the link's code", { inviteCode: 'k7qm2xpa9d3fh4tw' }, 'K7QM2XPA9D3FH4TW'],
    ['no code', {}, ''],
    ['something that is no code', { inviteCode: '<b>x</b>' }, ''],
  ])('opened with %s, hands the invitation on to the sign-in after registering and from "已有账号，登录加入"', async (_, query, code) => {
    const app = createFakeApp();
    const s = app.open(Register, query);
    expect(s.inviteCode).toBe(code);
    s.phoneNum = '13512345678';
    s.goSignIn();
    expect(app.nav.last).toEqual({
      kind: 'reLaunch',
      url: routeTo(ROUTES.PasswordLogin, { phoneNum: '13512345678', inviteCode: code || undefined }),
    });
    // The second screen shares the app, so nav.last moves on to its navigation. This covers the
    // other way to the login, the one after a successful registration, with the code set directly
    // on the screen.
    const { s: again } = filled(app);
    again.inviteCode = code;
    app.server.ok('PersonalRegist.cc', { Phone: '13512345678' });
    again.register();
    await app.server.settle();
    app.clock.advance(REGISTERED_MS);
    expect(app.nav.last?.url).toBe(routeTo(ROUTES.PasswordLogin, { phoneNum: '13512345678', inviteCode: code || undefined }));
  });

  it.each([
    ['a refusal with its message', { Code: '20001', Message: '验证码不正确' }, '验证码不正确'],
    ['a refusal without one', { Code: '20001', Message: '' }, REGISTER_FAILED],
  ])('shows %s, stays, and may be sent again', async (_, body, message) => {
    const { app, s } = filled();
    app.server.on('PersonalRegist.cc', body);
    s.register();
    await app.server.settle();
    expect(app.notices.lastToast?.title).toBe(message);
    // Waiting out the success delay shows that a refusal has not scheduled the jump to the login
    // either.
    app.clock.advance(REGISTERED_MS);
    expect(app.nav.calls).toEqual([]);
    // The refusal has to release the running state, otherwise this second attempt would be dropped
    // and the count would stay at 1.
    s.register();
    expect(app.server.sent('PersonalRegist.cc')).toHaveLength(2);
  });

  it('ends the countdown when the screen is left', () => {
    const app = createFakeApp();
    app.server.hold('SendCode.cc');
    const s = app.open(Register);
    s.getCode();
    // Closing happens while the code request is still open and the countdown has just begun at 60.
    // A timer that outlived the screen would bring the count to 55 in the five seconds below.
    app.close(s);
    app.clock.advance(5000);
    expect(s.count).toBe(60);
  });

  it('"注册单位账号" and "注册个人账号" push each other', () => {
    const app = createFakeApp();
    app.open(Register).goUnit();
    app.open(UnitRegistered).goPersonal();
    expect(app.nav.calls.map((c) => c.url)).toEqual([ROUTES.UnitRegistered, ROUTES.Register]);
  });
});

describe('UnitRegistered and UnitNext (company registration)', () => {
  it('answers the code link with the agency notice and sends nothing', () => {
    const app = createFakeApp();
    const s = app.open(UnitRegistered);
    s.getCode();
    // The text is compared with its builder first and then searched for the phrase and the phone
    // number, so a builder that lost either of them would still be noticed.
    expect(app.notices.lastModal?.content).toBe(unitClosedNotice(app.ctx.Util.getServicePhone() ?? ''));
    expect(app.notices.lastModal?.content).toContain('暂未开通');
    expect(app.notices.lastModal?.content).toContain(app.ctx.Util.getServicePhone());
    expect([s.getStatus, app.server.requests.length]).toEqual([true, 0]);
  });

  it('"下一步" needs something in both inputs, whatever its format', () => {
    const app = createFakeApp();
    const s = app.open(UnitRegistered);
    // One digit is enough for this input. The first call to next is stopped only because the code
    // is still empty.
    s.phoneNum = '1';
    s.next();
    expect(app.nav.calls).toEqual([]);
    s.validCode = 'x';
    s.next();
    expect(app.nav.last).toEqual({ kind: 'navigateTo', url: ROUTES.UnitNext });
  });

  it('"确认注册" waits for the four details, then gives the agency notice without a request', () => {
    const app = createFakeApp();
    const s = app.open(UnitNext);
    s.uniname = '星途差旅科技有限公司';
    s.unifiter = '民营企业';
    s.uniadress = '北京';
    expect(s.confirmEnabled).toBe(false);
    // Calling the method directly, past the disabled button, shows that it checks the details
    // itself: no notice appears.
    s.register();
    expect(app.notices.modals).toHaveLength(0);
    // Blanks alone do not count as a contact, so the value is trimmed before it is judged.
    s.contact = '  ';
    expect(s.confirmEnabled).toBe(false);
    s.contact = '陈思远';
    s.register();
    expect(app.notices.lastModal?.content).toContain('暂未开通');
    expect(app.server.requests).toHaveLength(0);
  });
});
