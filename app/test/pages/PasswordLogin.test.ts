/*
 * Takes the password login screen from opening to the place the user lands after signing in. The
 * early tests cover the agreement pop-up, the input limits and the order of checks before a
 * request goes out. The later ones cover what follows the server's reply: the stored session, an
 * invitation that is applied for with it, and the return to a screen left when an earlier sign-in
 * expired. Storage ties these together, as the expiry keeps the work under "expiredWork" and the
 * next sign-in either restores or drops it. The screen's timers run on the app's fake clock, so a
 * test has to move that clock itself.
 */
import { describe, expect, it } from 'vitest';

import { textOf, type UserInfo } from '../../src/core/records';
import { appliedNotice, APPLY_FAILED, EYE_OFF, EYE_ON } from '../../src/features/account';
import { ROUTES, Screen } from '../../src/kit';
import Login from '../../src/pages/Login/Login';
import PasswordLogin from '../../src/pages/Login/PasswordLogin';
import { createFakeApp, type FakeApp } from '../../src/platform/fake';
import { ADMIN_PROFILE as USER } from '../fixtures/users';

/** Opens the screen and lets the captcha draw, so "imgcode" holds the shown code. */
async function open(app: FakeApp, query: Record<string, string> = {}) {
  const screen = app.open(PasswordLogin, query);
  // The fake clock is moved on for the screen's own timer. The real zero-delay timer after it lets
  // promise callbacks finish, so the captcha code can be read once this function returns.
  app.clock.advance(100);
  await new Promise((r) => setTimeout(r, 0));
  return screen;
}

/**
 * Fills in values that pass every check, with `over` replacing single fields. The captcha is typed
 * in lower case, so each sign-in that goes through also shows that case is ignored. Call it after
 * the captcha has been drawn, and again after a redraw, because it copies the code of that moment.
 */
function fill(s: PasswordLogin, over: Partial<Pick<PasswordLogin, 'phoneNum' | 'keyWord' | 'imgCode'>> = {}) {
  s.phoneNum = over.phoneNum ?? '13800138000';
  s.keyWord = over.keyWord ?? 'Trip2026';
  s.imgCode = over.imgCode ?? s.captcha.code.toLowerCase();
}

describe('PasswordLogin', () => {
  it('opens the agreement pop-up by itself once per phone', async () => {
    const app = createFakeApp();
    const first = await open(app);
    expect(first.isShow).toBe(true);
    expect(first.Velgora && !first.Corvane && !first.quorinBay).toBe(true);
    expect(first.customerServiceHotline).toBe('400-820-6688');
    // Stored as soon as the screen opens, not when the pop-up is closed. The second opening on the
    // same app finds it and stays quiet.
    expect(app.local.get('autoShowAgree')).toBe(true);
    first.closeAgreement();
    expect(first.isShow).toBe(false);
    // Closing the pop-up also ticks the agreement, which sign-in demands.
    expect(first.checkedAgree).toBe(true);
    expect((await open(app)).isShow).toBe(false);
  });

  it('on a build with no brand sets "autoShowAgree" but shows no pop-up', async () => {
    const app = createFakeApp({ env: { VITE_USE_HOST: 'proHost', VITE_PRO_HOST3: 'https://p3.example/' } });
    const s = await open(app);
    expect(s.hasBrand).toBe(false);
    expect(app.local.get('autoShowAgree')).toBe(true);
  });

  it('passes a stored sign-in straight to the home tab without showing the message', async () => {
    const app = createFakeApp();
    app.local.set('session', 'S-1');
    app.local.set('userInfo', USER);
    await open(app, { message: '登陆过期' });
    expect(app.nav.calls).toEqual([{ kind: 'switchTab', url: '/pages/HomePage/index/index' }]);
    // The expiry message in the query is dropped, since it would be untrue for someone who is
    // still signed in.
    expect(app.notices.toasts).toEqual([]);
  });

  it('shows the message parameter when nobody is signed in', async () => {
    const app = createFakeApp();
    await open(app, { message: '请重新登录' });
    expect(app.notices.lastToast).toMatchObject({ title: '请重新登录', icon: 'none' });
  });

  // Each row spoils or stretches one field of an otherwise valid form. Passwords of 6 to 16
  // characters pass, with both ends included, and the captcha needs exactly four characters, so 3
  // and 5 both fail.
  it.each([
    ['number too short', { phoneNum: '1380013800' }, false],
    ['password 5', { keyWord: 'abcde' }, false],
    ['password 6', { keyWord: 'abcdef' }, true],
    ['password 16', { keyWord: 'a'.repeat(16) }, true],
    ['password 17 (typeable, refused)', { keyWord: 'a'.repeat(17) }, false],
    ['captcha 3', { imgCode: 'abc' }, false],
    ['captcha 5', { imgCode: 'abcde' }, false],
  ])('button enabled with %s: %j', async (_, over, enabled) => {
    const app = createFakeApp();
    const s = await open(app);
    fill(s, over);
    expect(s.loginEnabled).toBe(enabled);
  });

  // Blanks are taken out before the number is judged, so '139 1234 5678' becomes eleven digits and
  // is shown. Anything else that is not eleven digits leaves the field empty; no part of it is
  // kept.
  it.each([
    ['a registered number', '13912345678', '13912345678'],
    ['blanks in the number', '139 1234 5678', '13912345678'],
    ['anything but digits', '13912<b>', ''],
    ['more than 11 digits', '139123456789', ''],
  ])('fills the number handed over after a registration: %s', async (_n, phoneNum, shown) => {
    const s = await open(createFakeApp(), { phoneNum });
    expect(s.phoneNum).toBe(shown);
  });

  it('signs in: sends Account, Password, Type "1", stores the user and session, removes "imgcode"', async () => {
    const app = createFakeApp();
    app.server.ok('EnterpriseLogin.cc', USER);
    const s = await open(app);
    fill(s);
    s.login();
    await app.server.settle();
    const req = app.server.last('EnterpriseLogin.cc')!;
    // The order of the first three keys is checked by itself, because `toMatchObject` below would
    // accept them in any order.
    expect(Object.keys(req.data).slice(0, 3)).toEqual(['Account', 'Password', 'Type']);
    expect(req.data).toMatchObject({ Account: '13800138000', Password: 'Trip2026', Type: '1' });
    expect(app.local.get('userInfo')).toEqual(USER);
    expect(app.local.get('session')).toBe('S-1');
    // A key that has been removed reads as an empty string from the fake store, here and in the
    // checks further down.
    expect(app.local.get('imgcode')).toBe('');
    expect(app.nav.last).toEqual({ kind: 'switchTab', url: '/pages/HomePage/index/index' });
    expect(app.notices.loadings).toEqual([]);
  });

  it('takes the code it drew after another tab of the app drew its own into the shared store', async () => {
    const app = createFakeApp();
    app.server.ok('EnterpriseLogin.cc', USER);
    const s = await open(app);
    s.closeAgreement();
    fill(s);
    // The store now holds a code that differs from the drawn one whatever was drawn, hence the
    // choice between two values. Sign-in must compare with the screen's own captcha; going by the
    // store would refuse a correct entry.
    app.local.set('imgcode', s.captcha.code === 'ZZZZ' ? 'YYYY' : 'ZZZZ');
    s.login();
    await app.server.settle();
    expect(app.server.sent('EnterpriseLogin.cc')).toHaveLength(1);
  });

  it('tests number, then captcha, then agreement', async () => {
    const app = createFakeApp();
    const s = await open(app);
    const code = s.captcha.code;

    // Eleven digits, but not a mobile number. The agreement is unticked as well, so the single
    // notice shows that checking stops at the first failure. This failure leaves the captcha as it
    // is.
    fill(s, { phoneNum: '12345678901' });
    s.checkedAgree = false;
    s.login();
    expect(app.notices.toastTitles()).toEqual(['请输入正确的手机号码']);
    expect(s.captcha.code).toBe(code);

    // Picks a code that cannot happen to be the drawn one. Only a wrong captcha causes a redraw
    // here, which takes `drawn` from 1 to 2.
    fill(s, { imgCode: 'zzzz' === code.toLowerCase() ? 'yyyy' : 'zzzz' });
    s.login();
    expect(app.notices.lastToast?.title).toBe('图形验证码验证失败');
    expect(s.captcha.drawn).toBe(2);
    // The new code has to be there before `fill` copies it; otherwise the next attempt would fail
    // on the captcha and never reach the agreement check.
    await new Promise((r) => setTimeout(r, 0));

    fill(s);
    s.login();
    expect(app.notices.lastToast?.title).toBe('请认真阅读并勾选《用户协议和隐私政策》');
    expect(s.captcha.drawn).toBe(2);
    expect(app.server.requests).toEqual([]);
  });

  it('on a refusal shows the message at the bottom and draws a new captcha; keeps the inputs', async () => {
    const app = createFakeApp();
    app.server.refuse('EnterpriseLogin.cc', '账号或密码错误');
    const s = await open(app);
    fill(s);
    s.login();
    await app.server.settle();
    expect(app.notices.lastToast).toMatchObject({ title: '账号或密码错误', position: 'bottom', icon: 'none' });
    // The captcha is replaced after a refusal, so a second attempt needs a new code, while number
    // and password stay for the user to correct.
    expect(s.captcha.drawn).toBe(2);
    expect([s.phoneNum, s.keyWord]).toEqual(['13800138000', 'Trip2026']);
    expect(app.local.get('session')).toBe('');
  });

  it('with no answer only draws a new captcha', async () => {
    const app = createFakeApp();
    app.server.down('EnterpriseLogin.cc');
    const s = await open(app);
    fill(s);
    s.login();
    await app.server.settle();
    expect(app.notices.toasts).toEqual([]);
    expect(s.captcha.drawn).toBe(2);
  });

  it('does not sign in on a success reply without a session', async () => {
    const app = createFakeApp();
    // A success code is not enough: this reply has no Session. Neither the user nor a move to the
    // home tab may follow, or the app would look signed in without being so.
    app.server.ok('EnterpriseLogin.cc', { Name: 'x' });
    const s = await open(app);
    fill(s);
    s.login();
    await app.server.settle();
    expect(app.local.get('userInfo')).toBe('');
    expect(app.nav.calls).toEqual([]);
    expect(app.notices.lastToast?.title).toBe('登录失败，请稍后重试');
  });

  it('toggles the password visibility and its icon', async () => {
    const s = await open(createFakeApp());
    expect(s.registration_data).toEqual({ pwdType: 'password', icon: EYE_OFF });
    s.togglePassword();
    expect(s.registration_data).toEqual({ pwdType: 'text', icon: EYE_ON });
    s.togglePassword();
    expect(s.registration_data.pwdType).toBe('password');
  });

  it('clears a focus flag 100 ms after blur, so the clear button still takes a tap', async () => {
    const app = createFakeApp();
    const s = await open(app);
    s.onFocus('phone');
    s.onBlur('phone');
    // One millisecond short of the delay the flag still holds, and the next step clears it.
    // Clearing it at once would take the button away before the tap reached it.
    app.clock.advance(99);
    expect(s.focus.phone).toBe(true);
    app.clock.advance(1);
    expect(s.focus.phone).toBe(false);
  });

  // A complete number is carried to the SMS login. An unfinished one is left out of the address
  // without a notice, as changing the way of signing in is no error.
  it.each([
    ['13800138000', '/pages/Login/Login?phoneNum=13800138000'],
    ['1380013', '/pages/Login/Login'],
  ])('"验证码登录" with %s opens %s without a toast', async (phone, url) => {
    const app = createFakeApp();
    const s = await open(app);
    s.phoneNum = phone;
    s.goSmsLogin();
    expect(app.nav.last).toEqual({ kind: 'navigateTo', url });
    expect(app.notices.toasts).toEqual([]);
  });

  it('"注册账号" opens the closed-registration notice with the hotline', async () => {
    const s = await open(createFakeApp());
    s.openRegister();
    expect(s.isShow1).toBe(true);
    s.closeRegister();
    expect(s.isShow1).toBe(false);
  });

  describe('through an invitation', () => {
    // `script` sets the answer to the application before the screen opens. The sign-in itself
    // succeeds in each case, so the cases differ only in what happens to the invitation.
    async function signInInvited(script: (app: FakeApp) => void) {
      const app = createFakeApp();
      app.server.ok('EnterpriseLogin.cc', USER);
      script(app);
      const s = await open(app, { phoneNum: '13512345678', inviteCode: 'K7QM2XPA9D3FH4TW' });
      // The number is given again because `fill` would otherwise overwrite the invited one with
      // its default.
      fill(s, { phoneNum: '13512345678' });
      s.login();
      await app.server.settle();
      return app;
    }

    // Filed, refused or unanswered, the application changes only the notice. The user stays signed
    // in and lands on the home tab in all three cases.
    it.each([
      [
        'filed',
        (app: FakeApp) => app.server.ok('ApplyStaff.cc', { ID: 5, EnterpriseName: '星途差旅科技有限公司' }),
        appliedNotice({ EnterpriseName: '星途差旅科技有限公司' }),
      ],
      [
        'refused',
        (app: FakeApp) => app.server.refuse('ApplyStaff.cc', '邀请码无效或已失效，请向单位管理员索取新的邀请'),
        '邀请码无效或已失效，请向单位管理员索取新的邀请',
      ],
      ['not answered', (app: FakeApp) => app.server.down('ApplyStaff.cc'), APPLY_FAILED],
    ])('applies to join with the signed-in session, then opens home: %s', async (_, script, notice) => {
      const app = await signInInvited(script);
      const apply = app.server.last('ApplyStaff.cc')!;
      // The session comes from the login reply just received, so applying has to wait for that
      // reply.
      expect(apply.data).toMatchObject({ InviteCode: 'K7QM2XPA9D3FH4TW', Session: 'S-1' });
      expect(app.notices.lastToast?.title).toBe(notice);
      expect(app.nav.last).toEqual({ kind: 'switchTab', url: '/pages/HomePage/index/index' });
      expect(app.local.get('session')).toBe('S-1');
    });

    it('hands the invitation on to the SMS login', async () => {
      const app = createFakeApp();
      const s = await open(app, { inviteCode: 'K7QM2XPA9D3FH4TW' });
      s.phoneNum = '13512345678';
      s.goSmsLogin();
      expect(app.nav.last?.url).toBe('/pages/Login/Login?phoneNum=13512345678&inviteCode=K7QM2XPA9D3FH4TW');
    });
  });

  // Both login screens must follow the same switch. The parameter `Screen` hides the imported base
  // class of that name inside this callback.
  it.each([
    ['the password login', PasswordLogin, 'off', false],
    ['the password login', PasswordLogin, 'on', true],
    ['the SMS login', Login, 'off', false],
    ['the SMS login', Login, 'on', true],
  ] as const)('"注册账号" on %s with VITE_SELF_SERVICE=%s: registration or the notice', (_n, Screen, value, opens) => {
    const app = createFakeApp({ env: { VITE_SELF_SERVICE: value } });
    const s: Login | PasswordLogin = app.open<Login | PasswordLogin>(Screen);
    s.openRegister();
    expect([s.isShow1, app.nav.calls]).toEqual(opens ? [false, [{ kind: 'navigateTo', url: ROUTES.Register }]] : [true, []]);
  });
});

/** Order writing, as far as its kept work goes: a typed contact. */
class Writing extends Screen {
  LinkName = '';

  /**
   * Puts kept work back when there is some. With no draft to restore, LinkName must end as plain
   * text and not as undefined.
   */
  onLoad(): void {
    this.LinkName = textOf(this.restoredDraft()?.LinkName);
  }

  /**
   * Null says there is nothing worth keeping, so an untouched form leaves no draft behind.
   */
  protected override draft() {
    return this.LinkName ? { LinkName: this.LinkName } : null;
  }

  /**
   * Any request would do here: its refusal with code 10401 is what sets off the sign-out.
   */
  send(): void {
    this.call('http://x/BookOrder.cc', {}, { ok: () => undefined });
  }
}

/**
 * Written without a leading slash, as routes stand on the navigation stack. Addresses to navigate
 * to put the slash in front.
 */
const WRITE = 'pages/HomePage/OrderWrite/OrderWrite';

describe('PasswordLogin after an expired sign-in', () => {
  /** Signed in as `user`, the contact typed on order writing, and the sign-in expires at "下一步". */
  async function expired(user: UserInfo = USER) {
    // The starting time is fixed, so the test that returns a day later depends only on how far it
    // moves the clock.
    const app = createFakeApp({ now: new Date('2026-12-23T09:00:00+08:00') });
    app.local.set('session', user.Session);
    app.local.set('userInfo', user);
    app.local.set('getCities', []);
    // The stack entry supplies the route and query that are kept, and the screen adds its draft.
    // Without this entry there would be no address to return to.
    app.nav.stack = [{ route: WRITE, query: { from: 'search' } }];
    const w = app.open(Writing);
    w.nameScreen(WRITE);
    w.LinkName = '陈思远';
    app.server.refuse('BookOrder.cc', '登陆过期', '10401');
    w.send();
    await app.server.settle();
    return app;
  }

  async function signInAgain(app: FakeApp, user: UserInfo) {
    // Forgets the move to the login screen, so the checks see only what the new sign-in causes.
    app.nav.calls = [];
    app.server.ok('EnterpriseLogin.cc', user);
    const s = await open(app, { message: '登陆过期' });
    // The same number is typed whichever account is meant. Only the server's reply differs, so the
    // screen has to tell accounts apart by the user it gets back.
    fill(s);
    s.login();
    await app.server.settle();
  }

  it("clears the store but the open screen's work, and says on the card why it appeared", async () => {
    const app = await expired();
    expect(app.nav.last).toEqual({ kind: 'reLaunch', url: '/pages/Login/Login?message=%E7%99%BB%E9%99%86%E8%BF%87%E6%9C%9F' });
    expect(['session', 'userInfo', 'getCities', 'screenDrafts'].map((k) => app.local.get(k as 'session'))).toEqual(['', '', '', '']);
    expect(app.local.get('expiredWork')).toMatchObject({ route: WRITE, query: { from: 'search' }, draft: { LinkName: '陈思远' } });
    const sms = app.open(Login, { message: '登陆过期' });
    expect([sms.reason, sms.isShow]).toEqual(['登陆过期，请重新登录', true]);
    // Another message leaves the reason empty; the card explains itself only after an expiry.
    expect(app.open(Login, { message: '您的账户已冻结' }).reason).toBe('');
  });

  it('the same account signed in again returns, over home, to the screen it was on, with its work', async () => {
    const app = await expired();
    await signInAgain(app, USER);
    // Home comes first and the old screen is opened on top of it, so going back from there leads
    // home and not to the login.
    const [home, back] = app.nav.calls;
    expect(home).toEqual({ kind: 'switchTab', url: '/pages/HomePage/index/index' });
    expect(back).toMatchObject({ kind: 'navigateTo', url: '/' + WRITE + '?from=search' });
    // The host names a screen after its route before it opens.
    const reopened = new Writing(app.ctx);
    reopened.nameScreen(WRITE);
    // The entry recorded with the navigation has to be bound before `onLoad`, which is where the
    // draft is read.
    reopened.bindEntry(back.entry!);
    reopened.onLoad();
    expect(reopened.LinkName).toBe('陈思远');
    expect(app.local.get('expiredWork')).toBe('');
  });

  // Either condition alone is enough to lose the work: a different account with no time passed, or
  // the same account after exactly 24 hours. This keeps one user's typed contact from turning up
  // for another.
  it.each([
    ['another account', { ...USER, Session: 'S-9', LinkPhone: '13900139000' }, 0],
    ['the same account a day later', USER, 24 * 60 * 60 * 1000],
  ])('%s gets nothing of it: home, and the work is gone', async (_, user, later) => {
    const app = await expired();
    app.clock.advance(later);
    await signInAgain(app, user);
    expect(app.nav.calls).toEqual([{ kind: 'switchTab', url: '/pages/HomePage/index/index' }]);
    expect(app.local.get('expiredWork')).toBe('');
  });
});
