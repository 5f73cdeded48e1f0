/*
 * Checks the screen on which an administrator answers applications to join and passes on the
 * invitation. Answering sends one request and removes the card on success, while a refusal makes
 * the screen read the list again. Sharing builds on the invitation code that arrives with the
 * list: it becomes a registration link, which is copied as text or drawn as a QR code. Copying and
 * drawing finish outside the fake server, so those tests wait with tick or by polling, not with
 * settle.
 */
import { describe, expect, it } from 'vitest';

import { ROUTES, routeTo } from '../../src/kit';
import StaffApplication, {
  APPROVED,
  CONFIRM_RENEW,
  LINK_COPIED,
  notInBrowser,
  REJECTED,
  RENEWED,
} from '../../src/pages/Mine/StaffInvitation/StaffApplication';
import { APPLICATIONS } from '../fixtures/staff';
import { ADMIN, signedIn } from '../fixtures/users';

/**
 * Returns the screen after its first list has arrived, so applications and the invitation code are
 * in place. That load already counts as one list request in the tests below.
 */
async function opened() {
  const app = signedIn(ADMIN);
  app.server.ok('GetStaffApplications.cc', { Applications: APPLICATIONS, RecordCount: 2, InviteCode: 'K7QM2XPA' });
  const s = app.open(StaffApplication);
  await app.server.settle();
  return { app, s };
}

/**
 * A zero timer fires after the promise callbacks already queued, which gives the clipboard call
 * time to succeed or fail.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('StaffApplication', () => {
  it('lists the open applications with their category tags', async () => {
    const { s } = await opened();
    expect(s.applications.map((a) => [a.ID, a.name, a.purview])).toEqual([
      [11, '何嘉怡', '0'],
      [12, '马骏', '1'],
    ]);
    expect(s.inviteCode).toBe('K7QM2XPA');
  });

  it('approves an application at once and drops its card', async () => {
    const { app, s } = await opened();
    app.server.ok('AnswerStaffApplication.cc', { ID: 40, ApplyCount: 1 });
    s.agree(s.applications[0]);
    // The first answer is still on its way, so the second tap is dropped and only one request goes
    // out.
    s.agree(s.applications[0]);
    expect(app.server.sent('AnswerStaffApplication.cc')).toHaveLength(1);
    expect(app.server.last('AnswerStaffApplication.cc')?.data).toMatchObject({ ID: 11, Agree: 1 });
    await app.server.settle();
    expect([s.applications.map((a) => a.ID), app.notices.lastToast?.title]).toEqual([[12], APPROVED]);
  });

  it('rejects only after the dialog is confirmed', async () => {
    const { app, s } = await opened();
    app.server.ok('AnswerStaffApplication.cc', { ID: null, ApplyCount: 1 });
    s.reject(s.applications[1]);
    // Cancelling sends nothing and leaves the card, so the same application can be rejected again
    // below.
    app.notices.lastModal!.tap(false);
    expect(app.server.sent('AnswerStaffApplication.cc')).toHaveLength(0);
    s.reject(s.applications[1]);
    app.notices.lastModal!.tap(true);
    await app.server.settle();
    expect(app.server.last('AnswerStaffApplication.cc')?.data).toMatchObject({ ID: 12, Agree: 0 });
    expect([s.applications.map((a) => a.ID), app.notices.lastToast?.title]).toEqual([[11], REJECTED]);
  });

  it('an application answered elsewhere shows the refusal and the list as the server has it', async () => {
    const { app, s } = await opened();
    app.server.refuse('AnswerStaffApplication.cc', '该申请已处理');
    s.agree(s.applications[0]);
    await app.server.settle();
    expect(app.notices.toastTitles()).toContain('该申请已处理');
    // One request from opening and one after the refusal: the card is not simply removed, since
    // the server knows what became of the application.
    expect(app.server.sent('GetStaffApplications.cc')).toHaveLength(2);
  });

  it('"邀请成员" opens the share panel and its close mark closes it', async () => {
    const { s } = await opened();
    s.openShare();
    expect(s.showShare).toBe(true);
    s.closeShare();
    expect(s.showShare).toBe(false);
  });

  it.each([
    ['wechat', '微信'],
    ['weibo', '微博'],
  ] as const)('%s says it is not available in the browser', async (target, text) => {
    const { app, s } = await opened();
    s.openShare();
    s.share(target);
    expect(app.notices.lastToast?.title).toBe(notInBrowser(text));
    // The unavailable targets must not fall back to copying the link.
    expect(app.share.copied).toEqual([]);
  });

  it('"链接" copies the invitation with the company code and a link to registration', async () => {
    const { app, s } = await opened();
    s.openShare();
    s.share('link');
    await tick();
    const link = 'http://localhost:8080' + routeTo(ROUTES.Register, { inviteCode: 'K7QM2XPA' });
    // The code appears twice, once to be read in the text and once inside the link, where the
    // registration screen picks it up as inviteCode.
    expect(app.share.copied).toEqual([`邀请您加入星途科技，邀请码K7QM2XPA，点击链接注册：${link}`]);
    expect([s.showShare, app.notices.lastToast?.title]).toEqual([false, LINK_COPIED]);
  });

  it('a refused copy shows the invitation to copy by hand', async () => {
    const { app, s } = await opened();
    // Makes the clipboard reject the text, as a browser does without permission.
    app.share.refuse = true;
    s.share('link');
    await tick();
    expect(app.notices.lastModal?.content).toBe(s.inviteText);
  });

  it('"二维码" shows the link as a QR code', async () => {
    const { s } = await opened();
    s.openShare();
    s.share('qrcode');
    // Drawing the code is asynchronous, so the flag is polled; reading it at once could still give
    // false.
    await expect.poll(() => s.showQr).toBe(true);
    expect(s.showShare).toBe(false);
    // The image is an address-encoded SVG, so it is decoded before matching. The s flag lets the
    // pattern run across line breaks up to the first path.
    expect(decodeURIComponent(s.qrImage)).toMatch(/^data:image\/svg\+xml;charset=utf-8,<svg[^>]*>.*<path/s);
  });

  it('"更换邀请码" asks first, then shows the new code and its QR code', async () => {
    const { app, s } = await opened();
    s.share('qrcode');
    await expect.poll(() => s.showQr).toBe(true);
    // The picture of the old code is kept for comparison, as a changed code with an unchanged
    // picture would still hand out the old link.
    const before = s.qrImage;
    app.server.ok('RenewInviteCode.cc', { InviteCode: 'N3WC0DE5N3WC0DE5' });
    s.renewCode();
    expect(app.notices.lastModal?.content).toBe(CONFIRM_RENEW);
    app.notices.lastModal!.tap(false);
    expect(app.server.sent('RenewInviteCode.cc')).toHaveLength(0);
    s.renewCode();
    app.notices.lastModal!.tap(true);
    await app.server.settle();
    expect([s.inviteCode, app.notices.lastToast?.title]).toEqual(['N3WC0DE5N3WC0DE5', RENEWED]);
    expect(s.inviteLink).toContain('inviteCode=N3WC0DE5N3WC0DE5');
    // The new picture is drawn after the reply has been handled, so settle alone is not enough to
    // see it.
    await expect.poll(() => s.qrImage !== before).toBe(true);
  });

  it('without an invitation code nothing is shared and the code is asked for again', async () => {
    const app = signedIn();
    app.server.refuse('GetStaffApplications.cc', '只有单位管理员可以管理职员');
    const s = app.open(StaffApplication);
    await app.server.settle();
    // A refused load still counts as loaded, which lets the screen show an empty list instead of
    // waiting on.
    expect([s.loaded, s.applications]).toEqual([true, []]);
    s.share('link');
    // The second request is sent by share itself, as there is no code to build a link from.
    expect([app.share.copied, app.server.sent('GetStaffApplications.cc').length]).toEqual([[], 2]);
  });
});
