/*
 * Checks the mail address list: loading and its notices, the switch between view and edit mode,
 * and deleting one or several addresses. `list` opens the page on given rows, with deletions set
 * to succeed, and waits for the first load; tests then replace single replies to bring about
 * refusals or a changed list. Deletions go through a confirmation that the test answers with
 * `tap`. Success takes the rows out on the page itself, while a refusal makes the page load the
 * list again.
 */
import { describe, expect, it } from 'vitest';

import type { Rec } from '../../src/core/records';
import { NETWORK_FAILED, ROUTES } from '../../src/kit';
import Address, { NO_DATA_TEXT, NONE_TICKED } from '../../src/pages/Mine/Address/Address';
import { parseUrl } from '../../src/platform/url';
import { mailAddress, PRIVATE_USER, travellerApp } from '../fixtures/travellers';

async function list(rows: Rec[] = [mailAddress(1, { IsDefault: 1 }), mailAddress(2), mailAddress(3)]) {
  const app = travellerApp(PRIVATE_USER);
  // Both replies are in place before the page opens, because it loads as soon as it is shown.
  app.server.ok('GetMailAddressList.cc', rows);
  app.server.ok('DelMailAdds.cc', null);
  const s = app.open(Address);
  await app.server.settle();
  return { app, s };
}

describe('Address: the list', () => {
  it('loads on show behind "loading" and adds the screen\'s fields; "编辑" once an address is listed', async () => {
    const { app, s } = await list();
    expect(app.notices.loadings[0]).toEqual({ title: 'loading', duration: 6000 });
    expect([s.noData, s.rightText, s.addressList.length]).toEqual([false, '编辑', 3]);
    expect(s.addressList[1]).toMatchObject({ ID: 2, address: '建国路2号', name: '收件人2', checkStatus: false, deleIndex: false });
  });

  it.each([
    ['a municipality, named once', {}, '北京市朝阳区建国路1号'],
    ['a province and its city', { Province: '四川省', City: '成都市', CountyRegion: '武侯区' }, '四川省成都市武侯区建国路1号'],
    ['a record without a county', { Province: '广东省', City: '深圳市', CountyRegion: '' }, '广东省深圳市建国路1号'],
  ])('an entry shows the whole address with its region: %s', async (_n, over, shown) => {
    const { s } = await list([mailAddress(1, over)]);
    // The region is put in front for display only; `address` keeps the bare street. An empty
    // county adds nothing, which gives 广东省深圳市建国路1号.
    expect(s.addressList[0].wholeAddress).toBe(shown);
    expect(s.addressList[0].address).toBe('建国路1号');
  });

  it('an empty list shows "暂时没有数据哦~" without "编辑"; an address added meanwhile shows on return', async () => {
    const { app, s } = await list([]);
    expect([s.noData, s.noDataText, s.rightText]).toEqual([true, NO_DATA_TEXT, '']);
    // Replaces the earlier empty reply. `onShow` stands for the return from the editor and has to
    // load again, or the new address would stay unseen.
    app.server.ok('GetMailAddressList.cc', [mailAddress(7)]);
    s.onShow();
    await app.server.settle();
    expect([s.noData, s.rightText, s.addressList.length]).toEqual([false, '编辑', 1]);
  });

  it("a refusal shows the empty notice and the server's message; no answer says the network failed", async () => {
    const app = travellerApp(PRIVATE_USER);
    app.server.refuse('GetMailAddressList.cc', '查询失败');
    const s = app.open(Address);
    await app.server.settle();
    expect([s.noData, app.notices.toastTitles()]).toEqual([true, ['查询失败']]);
    app.server.down('GetMailAddressList.cc');
    s.getAddress();
    await app.server.settle();
    // Without an answer the empty notice itself changes its text, whereas a refusal shows the
    // server's message as a toast.
    expect([s.noData, s.noDataText]).toEqual([true, NETWORK_FAILED]);
  });

  // Edit mode shortens names further than view mode, and a default address has less room in both.
  // The flag counts as set when it comes as the text '1' too.
  it.each([
    [false, 9, 7],
    [true, 7, 4],
  ])('a 10-character name (default %s) shows %i characters in view mode and %i in edit mode', async (isDefault, view, edit) => {
    const { s } = await list([mailAddress(1, { Name: 'ABCDEFGHIJ', IsDefault: isDefault ? '1' : 0 })]);
    expect(s.addressList[0].name).toHaveLength(view);
    s.enterEdit();
    expect(s.addressList[0].name).toHaveLength(edit);
    // In edit mode the back arrow only ends editing. The name grows again, from 4 to 7 characters
    // for a default address, so it has to be cut from the full name and not from the one on
    // screen.
    s.goBack();
    expect([s.editStatus, s.addressList[0].name.length]).toEqual([false, view]);
  });

  it('ticks stay across mode changes; the back arrow in view mode leaves, to the mine tab when nothing lies below', async () => {
    const { app, s } = await list();
    s.enterEdit();
    s.toggleCheck(s.addressList[0]);
    s.leaveEdit();
    s.enterEdit();
    // The tick survived leaving edit mode, so `deleteChecked` would still include this address.
    expect(s.addressList[0].checkStatus).toBe(true);
    s.leaveEdit();
    s.goBack();
    expect(app.nav.last).toEqual({ kind: 'switchTab', url: ROUTES.Mine });
  });

  it('the edit icon hands the entry to the editor; the add link opens it without one', async () => {
    const { app, s } = await list();
    s.editAddress(s.addressList[1]);
    const q = parseUrl(app.nav.last!.url!, true);
    expect('/' + q.route).toBe(ROUTES.AddNewAddress);
    expect(JSON.parse(q.query.params)).toMatchObject({ ID: 2, address: '建国路2号', name: '收件人2' });
    // Lets promise callbacks already queued by the first navigation run before the second one
    // starts.
    await Promise.resolve();
    s.addAddress();
    expect(app.nav.last).toEqual({ kind: 'navigateTo', url: ROUTES.AddNewAddress });
  });
});

describe('Address: deleting', () => {
  it('one address: marked while asked, unmarked on cancel, removed on success', async () => {
    const { app, s } = await list();
    s.enterEdit();
    const second = s.addressList[1];
    // `deleIndex` marks the row for as long as the question is open. The same object is checked
    // after the cancel, so the mark has to be cleared on the row itself.
    s.deleteOne(second);
    expect([second.deleIndex, app.notices.lastModal?.content]).toEqual([true, '确定删除？']);
    app.notices.lastModal!.tap(false);
    expect(second.deleIndex).toBe(false);
    s.deleteOne(second);
    app.notices.lastModal!.tap(true);
    await app.server.settle();
    expect(app.server.last('DelMailAdds.cc')!.data.ID).toBe(2);
    expect(app.notices.lastToast?.title).toBe('操作成功');
    expect(s.addressList.map((a) => a.ID)).toEqual([1, 3]);
  });

  it('a refused deletion shows the message and quietly loads what the server holds', async () => {
    const { app, s } = await list();
    s.enterEdit();
    app.server.refuse('DelMailAdds.cc', '收货地址不存在');
    // The new reply lacks address 2 although its deletion was refused, so the expected rows can
    // only come from loading again.
    app.server.ok('GetMailAddressList.cc', [mailAddress(1, { IsDefault: 1 }), mailAddress(3)]);
    s.deleteOne(s.addressList[1]);
    app.notices.lastModal!.tap(true);
    await app.server.settle();
    expect(app.notices.lastToast?.title).toBe('收货地址不存在');
    // One for the first load and one for the deletion; the reload after the refusal adds none.
    expect(app.notices.loadings).toHaveLength(2);
    expect(s.addressList.map((a) => [a.ID, a.deleIndex])).toEqual([
      [1, false],
      [3, false],
    ]);
    expect(s.editStatus).toBe(true);
  });

  it('deleting the last address one by one leaves an empty list without the empty notice', async () => {
    const { app, s } = await list([mailAddress(1)]);
    s.enterEdit();
    s.deleteOne(s.addressList[0]);
    app.notices.lastModal!.tap(true);
    await app.server.settle();
    // `noData` keeps its value from the last load, so removing the final row does not raise the
    // empty notice.
    expect([s.addressList.length, s.noData]).toEqual([0, false]);
  });

  it('"删除" with nothing ticked says so and sends nothing', async () => {
    const { app, s } = await list();
    s.enterEdit();
    // The ticks are checked before the question is asked, so neither a modal nor a request may
    // appear.
    s.deleteChecked();
    expect(app.notices.lastToast).toMatchObject({ title: NONE_TICKED, duration: 2000 });
    expect([app.notices.modals.length, app.server.sent('DelMailAdds.cc').length]).toEqual([0, 0]);
  });

  it('the ticked addresses go one after the other, in list order, each after the one before succeeded', async () => {
    const { app, s } = await list([mailAddress(1), mailAddress(2), mailAddress(3), mailAddress(4)]);
    app.server.hold('DelMailAdds.cc');
    s.enterEdit();
    // Ticked in the order 4, 1, 3, while the requests are expected as 1, 3, 4.
    for (const i of [3, 0, 2]) s.toggleCheck(s.addressList[i]);
    s.deleteChecked();
    app.notices.lastModal!.tap(true);
    for (let i = 0; i < 3; i++) {
      // Exactly one more request than replies so far: the next deletion waits until the one before
      // has succeeded.
      expect(app.server.sent('DelMailAdds.cc')).toHaveLength(i + 1);
      app.server.held[i].reply({ Code: 0, Message: '' });
      await app.server.settle();
    }
    expect(app.server.sent('DelMailAdds.cc').map((r) => r.data.ID)).toEqual([1, 3, 4]);
    expect(app.notices.lastToast?.title).toBe('操作成功');
    expect(s.addressList.map((a) => a.ID)).toEqual([2]);
  });

  it('a refused step ends the run: the rest is not sent and the list is loaded again', async () => {
    const { app, s } = await list();
    s.enterEdit();
    s.addressList.forEach((a) => s.toggleCheck(a));
    // Address 1 is deleted, 2 is refused and 3 is therefore not sent. What has been deleted stays
    // deleted, which is why the reloaded list holds 2 and 3.
    app.server.on('DelMailAdds.cc', (d: Rec) => (d.ID === 2 ? { Code: '1', Message: '默认地址不能删除' } : { Code: '0', Message: '' }));
    app.server.ok('GetMailAddressList.cc', [mailAddress(2), mailAddress(3)]);
    s.deleteChecked();
    app.notices.lastModal!.tap(true);
    await app.server.settle();
    expect(app.server.sent('DelMailAdds.cc').map((r) => r.data.ID)).toEqual([1, 2]);
    expect(app.notices.lastToast?.title).toBe('默认地址不能删除');
    // The reloaded rows start unticked, so the user has to choose again before another run.
    expect(s.addressList.map((a) => [a.ID, a.checkStatus])).toEqual([
      [2, false],
      [3, false],
    ]);
  });

  it('an expired sign-in signs out', async () => {
    const { app, s } = await list();
    s.enterEdit();
    app.server.refuse('DelMailAdds.cc', '登陆过期', '10401');
    s.deleteOne(s.addressList[0]);
    app.notices.lastModal!.tap(true);
    await app.server.settle();
    // Code 10401 leads to signing out here as well, in place of the reload that follows other
    // refusals.
    expect(app.nav.last?.kind).toBe('reLaunch');
  });
});
