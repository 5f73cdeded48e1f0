/*
 * Checks the staff list of a company: paging, handing a member to the edit form, and deleting one
 * or several members. The helper scripts one reply per list request, so a test can show the list
 * before and after a deletion. Edit mode is the shared state behind much of this: ticks are
 * accepted only in it, the back arrow leaves it first, and it ends when the list becomes empty.
 * Deletions run after a confirmation, one request at a time, and are followed by a new read of the
 * list.
 */
import { describe, expect, it } from 'vitest';

import { ROUTES } from '../../src/kit';
import { DELETED, NOTHING_TICKED } from '../../src/pages/Mine/StaffInvitation/staff';
import StaffInvitation from '../../src/pages/Mine/StaffInvitation/StaffInvitation';
import { parseUrl } from '../../src/platform/url';
import { ADMIN_MEMBER, member, staffPage } from '../fixtures/staff';
import { signedIn } from '../fixtures/users';

/**
 * Opens the list and waits for its first page. The entries of pages answer successive list
 * requests in order, whatever page is asked for, so the second entry may be either page 2 or the
 * list read again after a deletion.
 */
async function opened(pages: Record<string, unknown>[] = [staffPage([ADMIN_MEMBER, member(2), member(3)])]) {
  const app = signedIn();
  let n = 0;
  // The index stops at the last entry: with two pages a third request gets the second one again,
  // never undefined.
  app.server.on('GetStaffList.cc', () => ({ Code: '0', Message: '', Data: pages[Math.min(n++, pages.length - 1)] }));
  const s = app.open(StaffInvitation);
  await app.server.settle();
  return { app, s };
}

describe('StaffInvitation', () => {
  it('loads the first page behind the loading notice, shows the admin tag, the badge and "编辑"', async () => {
    const { app, s } = await opened();
    expect(app.server.last('GetStaffList.cc')?.data).toMatchObject({ PageIndex: 1 });
    expect(app.notices.loadings).toEqual([{ title: 'loading', duration: 6000 }]);
    expect(s.rows.map((r) => [r.name, r.purview, r.checkStatus, r.deleIndex])).toEqual([
      ['陈思远', '1', false, false],
      ['职员2', '0', false, false],
      ['职员3', '0', false, false],
    ]);
    expect([s.applyCount, s.canEdit, s.list.finished, s.nodata]).toEqual([3, true, true, false]);
  });

  it('reads the next page on pull-up until the last one, and again from the first when shown again', async () => {
    // Both replies carry the same 2 as second argument: the list is unfinished after the first
    // page and finished after the second.
    const { app, s } = await opened([staffPage([ADMIN_MEMBER, member(2)], 2), staffPage([member(3)], 2)]);
    expect(s.list.finished).toBe(false);
    s.getStaff();
    await app.server.settle();
    expect(app.server.last('GetStaffList.cc')?.data).toMatchObject({ PageIndex: 2 });
    // A later page shows the list's own indicator, not the loading notice.
    expect(app.notices.loadings).toHaveLength(1);
    expect([s.rows.length, s.list.finished]).toEqual([3, true]);
    s.onShow();
    // The rows are cleared as soon as the screen is shown, before the reply, so old and new rows
    // never stand together.
    expect(s.rows).toEqual([]);
    expect(app.server.last('GetStaffList.cc')?.data).toMatchObject({ PageIndex: 1 });
  });

  // The three cases end in the same empty screen but differ in what is said: only the refusal has
  // a message for a toast, and the unreadable reply is passed over silently.
  it.each([
    ['an empty list', () => ({ Code: '0', Message: '', Data: staffPage([], 0, 0) }), []],
    ['a refusal', () => ({ Code: '20001', Message: '只有单位管理员可以管理职员' }), ['只有单位管理员可以管理职员']],
    ['an unreadable reply', () => ({ Code: '0', Message: '', Data: 'oops' }), []],
  ])('shows the empty notice without "编辑" for %s, and "点击刷新" loads again', async (_, reply, toasts) => {
    const app = signedIn();
    app.server.on('GetStaffList.cc', reply);
    const s = app.open(StaffInvitation);
    await app.server.settle();
    expect([s.nodata, s.canEdit, app.notices.toastTitles()]).toEqual([true, false, toasts]);
    // Without rows there is nothing to edit, so entering edit mode is ignored even when called
    // directly.
    s.enterEdit();
    expect(s.editMode).toBe(false);
    s.reload();
    expect(app.server.sent('GetStaffList.cc')).toHaveLength(2);
  });

  it('hands a row to the form as JSON without its screen marks, and opens the form empty for "新增职员"', async () => {
    const { app, s } = await opened();
    s.editPerson(s.rows[1]);
    const url = app.nav.calls[0].url ?? '';
    expect(url.startsWith(ROUTES.AddNewPerson + '?params=')).toBe(true);
    const handed = JSON.parse(parseUrl(url).query.params) as Record<string, unknown>;
    expect(handed).toMatchObject(member(2));
    // The tick and the deletion mark exist only for this screen. They are left out so that they
    // cannot travel on into the form and its data.
    expect(Object.keys(handed)).not.toContain('checkStatus');
    expect(Object.keys(handed)).not.toContain('deleIndex');
    // Lets the first navigation finish, since a second one started in the same turn could be
    // dropped as a repeated tap.
    await new Promise((r) => setTimeout(r, 0));
    s.addPerson();
    expect(app.nav.last?.url).toBe(ROUTES.AddNewPerson);
  });

  it('edit mode: ticks stay across mode changes, the back arrow leaves edit mode before the screen', async () => {
    const { app, s } = await opened();
    // Outside edit mode a tick has no effect; the same call after enterEdit does.
    s.toggleCheck(s.rows[1]);
    expect(s.rows[1].checkStatus).toBe(false);
    s.enterEdit();
    s.toggleCheck(s.rows[1]);
    s.leaveEdit();
    s.enterEdit();
    expect(s.rows.map((r) => r.checkStatus)).toEqual([false, true, false]);
    // The first step back only ends edit mode, with no navigation. The second one leaves the
    // screen for the tab.
    s.goBack();
    expect([s.editMode, app.nav.calls]).toEqual([false, []]);
    s.goBack();
    expect(app.nav.last).toEqual({ kind: 'switchTab', url: ROUTES.Mine });
  });

  it('"删除" with nothing ticked says so and sends nothing', async () => {
    const { app, s } = await opened();
    s.enterEdit();
    s.deleteChecked();
    // The check comes before the confirmation, so the user is not asked about deleting nobody.
    expect(app.notices.lastToast).toMatchObject({ title: NOTHING_TICKED, duration: 2000 });
    expect([app.notices.modals.length, app.server.sent('DelStaff.cc').length]).toEqual([0, 0]);
  });

  it('a single deletion marks the row while asking; cancelling gives the icon back, confirming deletes and reads the list again', async () => {
    const { app, s } = await opened([staffPage([ADMIN_MEMBER, member(2), member(3)]), staffPage([ADMIN_MEMBER, member(3)])]);
    app.server.ok('DelStaff.cc');
    s.enterEdit();
    // The mark is set as soon as the dialog opens and has to be taken back on cancelling,
    // otherwise the row would keep looking as if it were being deleted.
    s.deleteOne(s.rows[1]);
    expect([s.rows[1].deleIndex, app.notices.lastModal?.content]).toEqual([true, '确定删除？']);
    app.notices.lastModal!.tap(false);
    expect(s.rows[1].deleIndex).toBe(false);
    s.deleteOne(s.rows[1]);
    app.notices.lastModal!.tap(true);
    expect(app.server.last('DelStaff.cc')?.data).toMatchObject({ ID: 2 });
    await app.server.settle();
    // Read again without the loading notice, which would cover "操作成功".
    expect([app.notices.lastToast?.title, app.notices.loadings.length, app.notices.loadingVisible]).toEqual([DELETED, 2, false]);
    expect(s.rows.map((r) => r.ID)).toEqual([1, 3]);
    // Members remain, so edit mode continues and further rows can be deleted.
    expect(s.editMode).toBe(true);
  });

  it('a batch deletion sends the ticked rows one after the other and stops at a refusal', async () => {
    const { app, s } = await opened([staffPage([ADMIN_MEMBER, member(2), member(3), member(4)]), staffPage([ADMIN_MEMBER, member(3), member(4)])]);
    // Refuses only the member with ID 3, the middle one of the three ticked, so there is one
    // deletion before the refusal and one that must not follow.
    app.server.on('DelStaff.cc', (d: Record<string, unknown>) =>
      d.ID === 3 ? { Code: '20001', Message: '不能删除自己的账号' } : { Code: '0', Message: '', Data: null },
    );
    s.enterEdit();
    // Rows 1 to 3 are the members with IDs 2, 3 and 4; row 0, the administrator, stays unticked.
    for (const i of [1, 2, 3]) s.toggleCheck(s.rows[i]);
    s.deleteChecked();
    app.notices.lastModal!.tap(true);
    expect(s.running).toBe(true);
    await app.server.settle();
    // ID 4 is missing because the next request waits for the answer to the one before. Sending
    // them all at once would have deleted it despite the refusal.
    expect(app.server.sent('DelStaff.cc').map((r) => r.data.ID)).toEqual([2, 3]);
    expect(app.notices.toastTitles()).toContain('不能删除自己的账号');
    expect(app.notices.toastTitles()).not.toContain(DELETED);
    // What was deleted is gone from the list read again.
    expect(s.rows.map((r) => r.ID)).toEqual([1, 3, 4]);
    // The running state must end after a stopped batch as well, or the screen would stay blocked.
    expect(s.running).toBe(false);
  });

  it('deleting the last members leaves edit mode with the empty notice', async () => {
    // The second reply is the list after the deletion: no rows and a 0, which turns on the empty
    // notice.
    const { app, s } = await opened([staffPage([member(2)]), staffPage([], 0)]);
    app.server.ok('DelStaff.cc');
    s.enterEdit();
    s.toggleCheck(s.rows[0]);
    s.deleteChecked();
    app.notices.lastModal!.tap(true);
    await app.server.settle();
    expect(app.notices.toastTitles()).toContain(DELETED);
    // Edit mode has to end by itself here, since an empty list offers nothing to tick.
    expect([s.editMode, s.nodata]).toEqual([false, true]);
  });
});
