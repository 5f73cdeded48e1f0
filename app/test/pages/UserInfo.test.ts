/*
 * Follows the personal-data screen from the stored user record to the saved one. The form is
 * filled from the `userInfo` key, codes for sex and document type become labels, and changes go to
 * the server when edit mode is left. A success also updates the stored record, from which the mine
 * screen takes its name, while a refusal or a missing answer leaves it as it was. One button both
 * starts editing and saves, so a case calls toggleEdit() once before changing values and the save
 * helper calls it a second time.
 */
import { describe, expect, it } from 'vitest';

import Mine from '../../src/pages/Mine/index/index';
import UserInfo, { NO_RECORD, SAVE_FAILED, SAVED } from '../../src/pages/Mine/UserInfo/UserInfo';
import { createFakeApp, type FakeApp } from '../../src/platform/fake';
import { ADMIN_PROFILE as USER, signedIn } from '../fixtures/users';

/**
 * Overrides single fields of the stored record; they have to be in place before the screen opens,
 * because that is when the form is filled.
 */
function withUser(over: Record<string, unknown> = {}): FakeApp {
  return signedIn({ ...USER, ...over });
}

/**
 * The screen must already be in edit mode. Called from view mode, toggleEdit() would start editing
 * instead, and the check after it catches that. View mode returns at once, before the server has
 * answered.
 */
async function save(app: FakeApp, s: UserInfo) {
  s.toggleEdit();
  expect(s.editStatus).toBe(false);
  await app.server.settle();
}

describe('UserInfo', () => {
  it('fills the form from the stored record, in view mode', () => {
    const s = withUser().open(UserInfo);
    expect(s.editStatus).toBe(false);
    expect(s.formItem).toEqual({
      userName: '李雷',
      sex: '男',
      birth: '1990-05-06',
      IdType: '身份证',
      IdCard: '110101199005060012',
      phone1: '13900000001',
      phone2: '',
    });
    // The status fields hold the server's codes, the index fields the position in the list of
    // choices. Sex codes start at 1, so code 1 is choice 0; document codes start at 0, so code and
    // position agree.
    expect([s.sexStatus, s.cardStatus, s.sexIndex, s.cardIndex]).toEqual([1, 0, 0, 0]);
  });

  // The label knows only 1 and the rest, so 0 and 9 read "女" too, but no choice is highlighted for
  // them. Codes may come as text.
  it.each([
    [1, '男', 0],
    ['1', '男', 0],
    [2, '女', 1],
    [0, '女', -1],
    [9, '女', -1],
  ])('Gender %j shows "%s" and highlights choice %i', (Gender, sex, index) => {
    const s = withUser({ Gender }).open(UserInfo);
    expect([s.formItem.sex, s.sexIndex]).toEqual([sex, index]);
  });

  // Codes outside 0 to 2 give an empty label and no highlighted choice, where the sex field falls
  // back to a label.
  it.each([
    [0, '身份证', 0],
    [1, '护照', 1],
    ['2', '港澳通行证', 2],
    [3, '', -1],
    [-1, '', -1],
  ])('CardType %j shows "%s"', (CardType, label, index) => {
    const s = withUser({ CardType }).open(UserInfo);
    expect([s.formItem.IdType, s.cardIndex]).toEqual([label, index]);
  });

  it('"编辑" sends nothing; "保存" leaves edit mode and sends the edited values under the server\'s names', async () => {
    const app = withUser();
    app.server.ok('NewUpdateEmployee.cc');
    const s = app.open(UserInfo);
    s.toggleEdit();
    expect(s.editStatus).toBe(true);
    expect(app.server.requests).toEqual([]);
    s.formItem.userName = '李雷雷';
    // Choosers take the position in the list, not the code: position 1 is sent as Gender 2, while
    // for the document type position 1 is also code 1.
    s.chooseSex(1);
    s.chooseIdType(1);
    s.formItem.IdCard = 'E12345678';
    s.formItem.phone1 = '010-12345678';
    s.formItem.phone2 = '13900000002';
    s.openDatePicker();
    expect(s.pickerValue).toEqual(['1990', '05', '06']);
    s.confirmDate(['1991', '02', '03']);
    await save(app, s);
    const req = app.server.last('NewUpdateEmployee.cc')!;
    // Fixes the order of the first eight keys as well as their names. The slice leaves out what is
    // added behind them, such as Session.
    expect(Object.keys(req.data).slice(0, 8)).toEqual(['UpdateType', 'Name', 'Gender', 'BirthDay', 'CardType', 'CardNo', 'ExPhone', 'ExPhoneTwo']);
    // The request says ExPhone and ExPhoneTwo where the stored record says ExPhone1 and ExPhone2,
    // so the values have to be mapped back when the record is updated.
    expect(req.data).toMatchObject({
      UpdateType: 1,
      Name: '李雷雷',
      Gender: 2,
      BirthDay: '1991-02-03',
      CardType: 1,
      CardNo: 'E12345678',
      ExPhone: '010-12345678',
      ExPhoneTwo: '13900000002',
      Session: 'S-1',
    });
    expect(app.notices.lastToast).toMatchObject({ title: SAVED, icon: 'none' });
    // Only the edited fields are replaced; everything else stays as the server sent it.
    expect(app.local.get('userInfo')).toEqual({
      ...USER,
      Name: '李雷雷',
      Gender: 2,
      BirthDay: '1991-02-03',
      CardType: 1,
      CardNo: 'E12345678',
      ExPhone1: '010-12345678',
      ExPhone2: '13900000002',
    });
  });

  // Code 9 shows as "女" and code 5 as an empty label. Sending codes derived from what is shown
  // would silently change the record, so untouched fields have to go out as stored.
  it('saving without changes sends the values as stored, odd codes included', async () => {
    const app = withUser({ Gender: 9, CardType: 5, Name: '' });
    app.server.ok('NewUpdateEmployee.cc');
    const s = app.open(UserInfo);
    s.toggleEdit();
    await save(app, s);
    expect(app.server.last('NewUpdateEmployee.cc')!.data).toMatchObject({
      UpdateType: 1,
      Name: '',
      Gender: 9,
      BirthDay: '1990-05-06',
      CardType: 5,
      CardNo: '110101199005060012',
      ExPhone: '13900000001',
      ExPhoneTwo: '',
    });
  });

  it('after a save the mine header shows the new name', async () => {
    const app = withUser();
    app.server.ok('NewUpdateEmployee.cc');
    const mine = app.open(Mine);
    const s = app.open(UserInfo);
    s.toggleEdit();
    s.formItem.userName = '韩梅梅';
    await save(app, s);
    // The mine screen was opened before the save and still holds the old name; it picks up the new
    // one when it is shown again.
    mine.onShow();
    expect(mine.userinfo.name).toBe('韩梅梅');
  });

  // The middle row makes sure a numeric 0 counts as success just like the text '0' replied in a
  // later case.
  it.each([
    ['a refusal', (app: FakeApp) => app.server.refuse('NewUpdateEmployee.cc', '证件号码格式错误'), '证件号码格式错误'],
    ['code 0 as a number', (app: FakeApp) => app.server.on('NewUpdateEmployee.cc', { Code: 0 }), SAVED],
    ['no answer', (app: FakeApp) => app.server.down('NewUpdateEmployee.cc'), SAVE_FAILED],
  ])('%s: notice, view mode with the edited values', async (_, script, toast) => {
    const app = withUser();
    script(app);
    const s = app.open(UserInfo);
    s.toggleEdit();
    s.formItem.userName = '韩梅梅';
    await save(app, s);
    expect(app.notices.lastToast?.title).toBe(toast);
    expect(app.notices.loadingVisible).toBe(false);
    expect(s.formItem.userName).toBe('韩梅梅');
    // Only a success reaches storage. After the other two outcomes the form still shows the typed
    // name while the record keeps the old one.
    expect((app.local.get('userInfo') as typeof USER).Name).toBe(toast === SAVED ? '韩梅梅' : '李雷');
  });

  it('stores what was sent, not what was typed while the save was out', async () => {
    const app = withUser();
    app.server.hold('NewUpdateEmployee.cc');
    const s = app.open(UserInfo);
    s.toggleEdit();
    s.formItem.userName = '韩梅梅';
    await save(app, s);
    // Edit mode is entered again while the first save is still out. The reply must store the
    // values of its own request, or the unsaved name would end up in the record.
    s.toggleEdit();
    s.formItem.userName = '未保存';
    app.server.held[0].reply({ Code: '0' });
    await app.server.settle();
    expect((app.local.get('userInfo') as typeof USER).Name).toBe('韩梅梅');
  });

  it('choosers work only in edit mode; the ID-type panel closes 500 ms after a choice', () => {
    const app = withUser();
    const s = app.open(UserInfo);
    s.chooseSex(1);
    s.openIdType();
    s.openDatePicker();
    // All three calls were made in view mode and have to leave form and panels untouched.
    expect([s.formItem.sex, s.showIdType, s.showPicker]).toEqual(['男', false, false]);
    s.toggleEdit();
    s.openIdType();
    s.chooseIdType(2);
    expect([s.formItem.IdType, s.cardStatus, s.showIdType]).toEqual(['港澳通行证', 2, true]);
    // The choice counts at once and only the panel lingers. Stopping at 499 ms and adding 1 pins
    // the delay exactly.
    app.clock.advance(499);
    expect(s.showIdType).toBe(true);
    app.clock.advance(1);
    expect(s.showIdType).toBe(false);
  });

  it('cancelling the date picker keeps the birthday', () => {
    const s = withUser().open(UserInfo);
    s.toggleEdit();
    s.openDatePicker();
    expect([s.showPicker, s.shadowStatus]).toEqual([true, true]);
    s.cancelDate();
    expect([s.showPicker, s.shadowStatus, s.formItem.birth]).toEqual([false, false, '1990-05-06']);
  });

  // Slashes, missing zeros and a time part are brought to padded parts, so '1990/5/6 00:00:00'
  // opens at 1990, 05, 06. Empty or unreadable text opens at 1 January 1990.
  it.each([
    ['1990-05-06', ['1990', '05', '06']],
    ['1990/5/6 00:00:00', ['1990', '05', '06']],
    ['', ['1990', '01', '01']],
    ['unknown', ['1990', '01', '01']],
  ])('the date picker opens at %j', (BirthDay, value) => {
    const s = withUser({ BirthDay }).open(UserInfo);
    s.toggleEdit();
    s.openDatePicker();
    expect(s.pickerValue).toEqual(value);
  });

  it('without a stored record shows a notice and refuses to edit', () => {
    const app = createFakeApp();
    const s = app.open(UserInfo);
    s.toggleEdit();
    expect(s.editStatus).toBe(false);
    // One notice comes from opening the screen, the second from the attempt to edit.
    expect(app.notices.toastTitles()).toEqual([NO_RECORD, NO_RECORD]);
    expect(app.server.requests).toEqual([]);
  });

  // With one screen on the stack there is nothing to go back to, so the screen switches to the
  // mine tab instead.
  it.each([
    [2, { kind: 'navigateBack', delta: 1 }],
    [1, { kind: 'switchTab', url: '/pages/Mine/index/index' }],
  ])('back with %i screens on the stack', (depth, call) => {
    const app = withUser();
    const s = app.open(UserInfo);
    app.nav.depth = depth;
    s.goBack();
    expect(app.nav.calls).toEqual([call]);
  });
});

describe('UserInfo: what the server stored', () => {
  it('a passport number typed in lower case shows and is kept as the server stored it', async () => {
    const app = withUser({ CardType: 1, CardNo: 'E11223344' });
    // The reply carries the number in the server's own form. The request still sends what was
    // typed, lower case and space included; afterwards both form and record take the server's
    // value.
    app.server.ok('NewUpdateEmployee.cc', { Name: '李雷', CardNo: 'E99887766', BirthDay: '1990-05-06', ExPhone1: '13900000001', ExPhone2: '' });
    const s = app.open(UserInfo);
    s.toggleEdit();
    s.formItem.IdCard = 'e9988 7766';
    await save(app, s);
    expect(app.server.last('NewUpdateEmployee.cc')!.data).toMatchObject({ CardNo: 'e9988 7766' });
    expect([s.formItem.IdCard, (app.local.get('userInfo') as { CardNo: string }).CardNo]).toEqual(['E99887766', 'E99887766']);
  });
});
