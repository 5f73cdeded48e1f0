/*
 * Checks the mine page: the header taken from the stored user, the menu entries, the extra entries
 * of a self-service build, and logging out. The user and the build settings are fixed when the
 * fake app is made, so a case chooses them before it opens the page. `onShow` reads the stored
 * user and the count of waiting applications again. Logging out passes through the dialog, then
 * the server's answer, and then either wipes the store and relaunches or leaves the user signed
 * in.
 */
import { describe, expect, it } from 'vitest';

import { ROUTES } from '../../src/kit';
import Mine, { LOGOUT_FAILED } from '../../src/pages/Mine/index/index';
import { createFakeApp, type FakeApp } from '../../src/platform/fake';
import { anyKeys } from '../fixtures/store';
import { ADMIN as USER, ADMIN_PROFILE, EMPLOYEE, signedIn } from '../fixtures/users';

/**
 * Written out here instead of being taken from the page, so a changed number there makes the
 * dialog cases fail.
 */
const HOTLINE = '400-820-6688';

/** Confirms the logout dialog and lets the answer arrive. */
async function confirmLogout(app: FakeApp, s: Mine) {
  // `logout` only opens the dialog; the request leaves on the confirming tap. A held request does
  // not keep `settle` waiting, which the case with two logouts depends on.
  s.logout();
  app.notices.lastModal!.tap(true);
  await app.server.settle();
}

describe('Mine', () => {
  it('shows the signed-in header', () => {
    const app = signedIn();
    const s = app.open(Mine);
    expect([s.loginStatus, s.userinfo]).toEqual([true, { name: '李雷', company: '星途科技' }]);
  });

  it.each([
    ['no record', undefined],
    ['an empty text', ''],
    ['a corrupted record', 'not-a-record'],
  ])('with %s shows the signed-out header, and the user after signing in', (_, stored) => {
    const app = createFakeApp();
    // The row with `undefined` writes nothing, so the key is absent and not merely empty. The
    // corrupted row stores plain text where a record belongs, and opening the page must not throw
    // on it.
    if (stored !== undefined) anyKeys(app.local).set('userInfo', stored);
    const s = app.open(Mine);
    expect(s.loginStatus).toBe(false);
    app.local.set('userInfo', { ...USER, EnterpriseName: '' });
    // The page is not opened a second time: showing it again has to be enough to pick up the new
    // user. A user without a company name still counts as signed in.
    s.onShow();
    expect([s.loginStatus, s.userinfo]).toEqual([true, { name: '李雷', company: '' }]);
  });

  // The entries are picked by their position in the page's own lists, so moving one in the menu
  // breaks its row here even when its route is unchanged.
  it.each([
    ['the name', (s: Mine) => s.goUserInfo(), '/pages/Mine/UserInfo/UserInfo'],
    ['"登陆/注册"', (s: Mine) => s.goLogin(), '/pages/Login/Login'],
    ['"订单"', (s: Mine) => s.goTo(s.menuArr[0].url), '/pages/Mine/MyOrder/MyOrder'],
    ['"保险"', (s: Mine) => s.goTo(s.menuArr[1].url), '/pages/Mine/MyInsurance/MyInsurance'],
    ['"常旅客"', (s: Mine) => s.goTo(s.menuArr[2].url), '/pages/Mine/PassangerList/PassangerList?type=minePage'],
    ['"收货地址"', (s: Mine) => s.goTo(s.firstGroup[0].url), '/pages/Mine/Address/Address'],
    ['"修改密码"', (s: Mine) => s.goTo(s.secondGroup[0].url), '/pages/Mine/ChangePassword/ChangePassword'],
    ['"用户协议和隐私政策"', (s: Mine) => s.goTo(s.secondGroup[1].url), '/pages/Login/UserForm/UserForm'],
  ])('%s pushes its screen', (_, tap, url) => {
    const app = signedIn();
    tap(app.open(Mine));
    expect(app.nav.calls).toEqual([{ kind: 'navigateTo', url }]);
  });

  // Without the self-service setting the dialog is chosen by how the route ends, which is why the
  // made-up '/x/ReimbursementInvoice' gets it as well. Comparing with a list of one also proves
  // that a single dialog was opened.
  it.each([
    ['"报销凭证"', (s: Mine) => s.goTo(s.firstGroup[1].url), '如需邮寄报销凭证请致电客服热线：'],
    ['any route ending in ReimbursementInvoice', (s: Mine) => s.goTo('/x/ReimbursementInvoice'), '如需邮寄报销凭证请致电客服热线：'],
    ['the help icon', (s: Mine) => s.showHelp(), '如有疑问，欢迎致电客服热线：'],
  ])('%s shows the hotline dialog and never navigates', (_, tap, lead) => {
    const app = signedIn();
    tap(app.open(Mine));
    expect(app.nav.calls).toEqual([]);
    expect(app.notices.modals).toMatchObject([{ title: '提示', content: lead + HOTLINE, showCancel: false }]);
  });

  it('a default build has no company entries and asks the server nothing', async () => {
    // The admin would see the most company entries in a self-service build, so the empty group
    // here comes from the build setting and not from the user's role.
    const app = signedIn(ADMIN_PROFILE, { env: { VITE_SELF_SERVICE: 'off' } });
    const s = app.open(Mine);
    await app.server.settle();
    expect([s.firstGroup.map((g) => g.name), s.companyGroup]).toEqual([['收货地址', '报销凭证'], []]);
    expect(app.server.requests).toEqual([]);
  });

  describe('a self-service build', () => {
    const on = { env: { VITE_SELF_SERVICE: 'on' } };

    it('"报销凭证" opens the reimbursement screen; every added entry opens its screen', async () => {
      const app = signedIn(EMPLOYEE, on);
      const s = app.open(Mine);
      // The slice leaves out the address entry, which has its own row above. What remains is the
      // reimbursement entry followed by the company entries.
      for (const g of [...s.firstGroup.slice(1), ...s.companyGroup]) {
        s.goTo(g.url);
        // The push is on its way until the navigator has answered.
        await app.server.settle();
      }
      expect(app.notices.modals).toEqual([]);
      expect(app.nav.calls.map((c) => c.url)).toEqual([ROUTES.ReimbursementInvoice, ROUTES.Invoice, ROUTES.TravelStandards, ROUTES.Coupon]);
    });

    it('the admin sees "职员邀请" with the count of applications waiting, read again each time mine shows', async () => {
      const app = signedIn(ADMIN_PROFILE, on);
      // The badge takes ApplyCount from the answer for the first page of the staff list, so 3
      // shows although the list itself is empty. Entries without a count read 0.
      app.server.ok('GetStaffList.cc', { Staff: [], PageCount: 1, ApplyCount: 3 });
      const s = app.open(Mine);
      await app.server.settle();
      expect(s.companyGroup.map((g) => [g.name, s.badgeOf(g)])).toEqual([
        ['出行差标', 0],
        ['优惠券', 0],
        ['职员邀请', 3],
      ]);
      expect(app.server.last('GetStaffList.cc')!.data).toMatchObject({ PageIndex: 1, Session: ADMIN_PROFILE.Session });
      s.goTo(s.companyGroup[2].url);
      expect(app.nav.last).toEqual({ kind: 'navigateTo', url: ROUTES.StaffInvitation });
      // The answer is changed between two showings of the same page. The badge must fall from 3 to
      // 0, so an old count is neither kept nor added to.
      app.server.ok('GetStaffList.cc', { Staff: [], PageCount: 1, ApplyCount: 0 });
      s.onShow();
      await app.server.settle();
      expect(s.badgeOf(s.companyGroup[2])).toBe(0);
    });

    // A failed or unreadable count is silent: the badge reads 0, and neither a toast nor a dialog
    // appears. The entry itself does not depend on the answer, so the admin can still open it.
    it.each([
      ['a refusal', (app: FakeApp) => app.server.refuse('GetStaffList.cc', '无权限')],
      ['no answer', (app: FakeApp) => app.server.down('GetStaffList.cc')],
      ['an unreadable count', (app: FakeApp) => app.server.ok('GetStaffList.cc', { ApplyCount: 'many' })],
    ])('after %s the entry stays, without a badge or a notice', async (_n, script) => {
      const app = signedIn(ADMIN_PROFILE, on);
      script(app);
      const s = app.open(Mine);
      await app.server.settle();
      expect(s.companyGroup.map((g) => s.badgeOf(g))).toEqual([0, 0, 0]);
      expect([app.notices.toasts, app.notices.modals]).toEqual([[], []]);
    });

    it('an employee sees no staff entry and nothing is asked', async () => {
      // With this role the staff entry is gone, and so is the request for its count, since nobody
      // would see the badge.
      const app = signedIn({ ...EMPLOYEE, EmployeeRole: 1 }, on);
      const s = app.open(Mine);
      await app.server.settle();
      expect(s.companyGroup.map((g) => g.name)).toEqual(['出行差标', '优惠券']);
      expect(app.server.requests).toEqual([]);
    });
  });

  it('cancelling the logout dialog sends nothing', async () => {
    const app = signedIn();
    app.open(Mine).logout();
    expect(app.notices.lastModal).toMatchObject({ title: '提示', content: '确定要退出登录吗?', showCancel: true });
    app.notices.lastModal!.tap(false);
    await app.server.settle();
    expect(app.server.requests).toEqual([]);
    expect(app.local.get('session')).toBe('S-1');
  });

  // A refusal and an error page are still answers, so they end the session on the device just as a
  // success does. Only silence from the server, in the next case, keeps the user signed in.
  it.each([
    ['a success', (app: FakeApp) => app.server.ok('Logout.cc')],
    ['a refusal', (app: FakeApp) => app.server.refuse('Logout.cc', '会话不存在')],
    ['a server error page', (app: FakeApp) => app.server.on('Logout.cc', { body: 'oops', status: 500 })],
  ])('after %s wipes the whole store and relaunches at the password login', async (_, script) => {
    const app = signedIn();
    // These keys have nothing to do with the sign-in. They are stored so that the empty dump below
    // proves the whole store was wiped and not just the session and the user.
    app.local.set('autoShowAgree', true);
    app.local.set('getCities', [{ a: 1 }]);
    anyKeys(app.local).set('queryFlightReq', { FlightIdx: 0 });
    script(app);
    await confirmLogout(app, app.open(Mine));
    const req = app.server.last('Logout.cc')!;
    // The request has to carry the session from before the wipe; read after it, the value would
    // already be gone.
    expect(req.data.Session).toBe('S-1');
    expect(Object.keys(req.data)).not.toContain('Name');
    expect(app.backend.dump()).toEqual({});
    expect(app.nav.calls).toEqual([{ kind: 'reLaunch', url: '/pages/Login/PasswordLogin' }]);
    expect(app.nav.stackDepth()).toBe(1);
  });

  it('with no answer stays signed in and says so', async () => {
    const app = signedIn();
    app.server.down('Logout.cc');
    const s = app.open(Mine);
    await confirmLogout(app, s);
    expect(app.local.get('session')).toBe('S-1');
    expect(app.local.get('userInfo')).toEqual(USER);
    expect(app.nav.calls).toEqual([]);
    expect(app.notices.lastToast).toMatchObject({ title: LOGOUT_FAILED, icon: 'none' });
    expect(app.notices.loadingVisible).toBe(false);
    // The user may try again.
    app.server.ok('Logout.cc');
    // The second attempt also proves that the guard against double logouts is released after a
    // failure. If it stayed set, this confirmation would send nothing.
    await confirmLogout(app, s);
    expect(app.nav.last).toEqual({ kind: 'reLaunch', url: '/pages/Login/PasswordLogin' });
  });

  it('a second confirmed logout while one is out sends nothing more', async () => {
    const app = signedIn();
    app.server.hold('Logout.cc');
    const s = app.open(Mine);
    await confirmLogout(app, s);
    // The first request is still held here, so the second confirmation must be ignored. One reply
    // then has to lead to exactly one relaunch.
    await confirmLogout(app, s);
    expect(app.server.sent('Logout.cc')).toHaveLength(1);
    app.server.held[0].reply({ Code: '0' });
    await app.server.settle();
    expect(app.nav.calls).toEqual([{ kind: 'reLaunch', url: '/pages/Login/PasswordLogin' }]);
  });
});
