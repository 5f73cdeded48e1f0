/*
 * Drives the staff form against a simulated server, clock and navigator, and checks both what it
 * shows and what it sends. `openForm` signs in an admin, answers the department request and
 * returns the page with its app; `fillNew` makes an entry that passes the checks of `save`. The
 * tests call page methods directly, as taps would, then read the page's fields, the last toast and
 * the recorded requests. Replies have to be set up before the call that needs them, `settle` lets
 * them arrive, and `clock.advance` makes the delays pass.
 */
import { describe, expect, it } from 'vitest';

import { ROUTES, routeTo } from '../../src/kit';
import AddNewPerson, { SAVED, SAVED_MS } from '../../src/pages/Mine/StaffInvitation/AddNewPerson';
import { parseUrl } from '../../src/platform/url';
import { DEPARTMENTS, member } from '../fixtures/staff';
import { ADMIN, signedIn } from '../fixtures/users';

/** Opens the form as the list does: with a row as the navigator reads it back, or without. */
async function openForm(row?: Record<string, unknown>) {
  // The admin gets a name, gender, card number and birthday of his own, all unlike the row's, so a
  // form filled from the signed-in user would fail the comparison.
  const app = signedIn({ ...ADMIN, Name: '陈思远', Gender: 1, CardNo: '110105198405120011', BirthDay: '1984-05-12' });
  app.server.ok('GetDepartments.cc', DEPARTMENTS);
  // The row goes through `routeTo` and `parseUrl` so that it reaches the page as query text, not
  // as the object the test built. Without a row the query is empty and the form is for a new
  // member.
  const query = row ? parseUrl(routeTo(ROUTES.AddNewPerson, { params: row })).query : {};
  const s = app.open(AddNewPerson, query);
  await app.server.settle();
  return { app, s };
}

/**
 * Sets the fields directly and does not call `onIdCardBlur`, so the ID number neither overwrites
 * the sex nor fills in the birthday. Its 17th digit is 1, a man's, while `chooseSex(1)` picks 女;
 * the save test relies on this and expects `Gender: 2` with an empty `BirthDay`.
 */
function fillNew(s: AddNewPerson) {
  s.userName = '宋嘉禾';
  s.IdCard = '11010519960418061X';
  s.chooseSex(1);
  s.openChooser('dept');
  s.choose(1);
  s.phone = '135 8842 0917';
}

describe('AddNewPerson', () => {
  it('is filled from the row it was opened with, not from the signed-in user', async () => {
    const { s } = await openForm(
      member(7, {
        name: '王芳',
        gender: 2,
        cardType: 1,
        cardNo: 'E12345678',
        birthday: '1990-11-25',
        spot: '财务部',
        post: '会计',
        rank: '主管',
        purview: '1',
        bookScope: 1,
        companyPay: 0,
        payConfirm: 1,
        phone1: '010-65881234',
      }),
    );
    // Codes and list positions differ: gender 2 is entry 1 of the sexes, shown as 女. The payment
    // flags come as 0 and 1 and become booleans, and `purview` arrives as the text '1' but still
    // gives 管理员.
    expect({
      id: s.staffId,
      name: s.userName,
      sex: s.sex,
      sexIndex: s.sexIndex,
      birth: s.birth,
      type: s.IdType,
      card: s.IdCard,
      spot: s.spot,
      post: s.post,
      rank: s.rank,
      account: s.accountText,
      scope: s.scopeText,
      pay: s.companyPay,
      confirm: s.payConfirm,
      phone1: s.phone1,
    }).toEqual({
      id: 7,
      name: '王芳',
      sex: '女',
      sexIndex: 1,
      birth: '1990-11-25',
      type: '护照',
      card: 'E12345678',
      spot: '财务部',
      post: '会计',
      rank: '主管',
      account: '管理员',
      scope: '可为本单位职员预订',
      pay: false,
      confirm: true,
      phone1: '010-65881234',
    });
  });

  it.each([
    ['no row', undefined],
    ['an unreadable row', 'not json'],
  ])('opens empty with %s: the switches at their first states', async (_, params) => {
    const app = signedIn();
    app.server.ok('GetDepartments.cc', DEPARTMENTS);
    const s = app.open(AddNewPerson, params === undefined ? {} : { params });
    // Read without waiting for the departments, so these are the values from opening alone. -1
    // means that no sex is chosen yet.
    expect([s.staffId, s.userName, s.IdCard, s.sexIndex, s.IdType, s.accountText, s.scopeText, s.companyPay, s.payConfirm]).toEqual([
      0,
      '',
      '',
      -1,
      '身份证',
      '普通员工',
      '仅可为自己预订',
      true,
      false,
    ]);
  });

  it('the ID-type panel relabels the row at once and closes half a second later', async () => {
    const { app, s } = await openForm();
    s.openIdType();
    s.chooseIdType(1);
    expect([s.IdType, s.cardIndex, s.showIdType]).toEqual(['护照', 1, true]);
    // The choice counts at once, but the panel stays for 500 ms: still open after 499, closed by
    // one more.
    app.clock.advance(499);
    expect(s.showIdType).toBe(true);
    app.clock.advance(1);
    expect(s.showIdType).toBe(false);
  });

  it.each([
    ['其他', 2],
    ['台湾通行证', 10],
  ])("shows a member's %s, offers it after the three, and keeps it on save", async (label, code) => {
    const { app, s } = await openForm(member(9, { name: '马里奥', cardType: -1, docType: code, cardNo: 'MX2201987', gender: 1 }));
    // A `cardType` of -1 has no place among the three standard types, so the label follows
    // `docType` and joins the list as a fourth entry, at index 3.
    expect([s.IdType, s.idTypes, s.cardIndex]).toEqual([label, ['身份证', '护照', '港澳通行证', label], 3]);
    app.server.ok('SaveStaff.cc', { ID: 9 });
    s.save();
    await app.server.settle();
    expect(app.notices.lastToast?.title).toBe(SAVED);
    // Index 3 must not leak into the request: an unchanged document goes back with the -1 and the
    // `DocType` it came with.
    expect(app.server.last('SaveStaff.cc')?.data).toMatchObject({ ID: 9, CardType: -1, DocType: code, CardNo: 'MX2201987' });
    // Chosen otherwise, the form's own code goes.
    s.chooseIdType(1);
    expect(s.IdType).toBe('护照');
  });

  it("sends the traveller list's code of the form's documents", async () => {
    const { app, s } = await openForm(member(7, { cardType: 2, cardNo: 'H12345678' }));
    expect([s.IdType, s.idTypes]).toEqual(['港澳通行证', ['身份证', '护照', '港澳通行证']]);
    app.server.ok('SaveStaff.cc', { ID: 7 });
    s.save();
    await app.server.settle();
    // The same document has two codes: 港澳通行证 is 2 in the form's own numbering and 6 in the
    // traveller list's, and both are sent.
    expect(app.server.last('SaveStaff.cc')?.data).toMatchObject({ CardType: 2, DocType: 6 });
  });

  it('turns each switch over on each tap, independently of the other', async () => {
    const { s } = await openForm();
    s.toggleCompanyPay();
    expect([s.companyPay, s.payConfirm]).toEqual([false, false]);
    // Two taps cancel out and the third counts, so `payConfirm` ends up on.
    s.togglePayConfirm();
    s.togglePayConfirm();
    s.togglePayConfirm();
    expect([s.companyPay, s.payConfirm]).toEqual([false, true]);
  });

  it('the date picker sets the birthday on confirm and keeps it on cancel; a resident ID number fills both in', async () => {
    const { s } = await openForm();
    s.openDatePicker();
    expect([s.showPicker, s.shadowStatus, s.pickerValue]).toEqual([true, true, ['1990', '01', '01']]);
    s.confirmDate(['1995', '03', '08']);
    s.openDatePicker();
    s.cancelDate();
    expect([s.birth, s.showPicker, s.shadowStatus]).toEqual(['1995-03-08', false, false]);
    // On blur the number is trimmed and its x raised to X. Digits 7 to 14 then replace the picked
    // birthday, and the 17th digit, 2, is even and gives 女.
    s.IdCard = ' 11010519960418062x ';
    s.onIdCardBlur();
    expect([s.IdCard, s.birth, s.sex]).toEqual(['11010519960418062X', '1996-04-18', '女']);
  });

  it('chooses department, rank, account category and booking rights from their choosers', async () => {
    const { s } = await openForm();
    s.openChooser('dept');
    expect([s.chooserTitle, s.chooserOptions, s.chooserCurrent]).toEqual(['选择所属部门', ['总经办', '市场部', '技术研发部'], -1]);
    s.choose(2);
    s.openChooser('rank');
    s.choose(3);
    s.openChooser('account');
    s.choose(1);
    s.openChooser('scope');
    s.choose(1);
    // Department and rank are kept as their text, account category and booking rights as the index
    // of the choice.
    expect([s.spot, s.rank, s.purview, s.bookScope, s.chooser]).toEqual(['技术研发部', '主管', 1, 1, null]);
  });

  it('says so when the departments could not be read, and reads them again', async () => {
    const app = signedIn();
    app.server.down('GetDepartments.cc');
    const s = app.open(AddNewPerson);
    await app.server.settle();
    s.openChooser('dept');
    expect([s.chooser, app.notices.lastToast?.title]).toEqual([null, '部门列表获取失败，请稍后重试']);
    // One request comes from opening the page, the other from the tap on the chooser, which stays
    // shut but asks again.
    expect(app.server.sent('GetDepartments.cc')).toHaveLength(2);
  });

  it.each([
    ['the name', (s: AddNewPerson) => (s.userName = ' '), '请输入姓名'],
    ['the document type', (s: AddNewPerson) => (s.cardStatus = 5), '请选择证件类型'],
    ['the ID number', (s: AddNewPerson) => (s.IdCard = ''), '请输入证件号码'],
    ['the department', (s: AddNewPerson) => (s.spot = ''), '请选择所属部门'],
    ['a usable login number', (s: AddNewPerson) => (s.phone = '1358842'), '请输入正确的手机号码'],
  ])('asks for %s before sending', async (_, spoil, message) => {
    const { app, s } = await openForm();
    fillNew(s);
    // Spoils one field of an otherwise complete form, so the message can only come from that
    // field's check. A blank name counts as empty, and a `cardStatus` of 5 lies beyond the three
    // document types.
    spoil(s);
    s.save();
    expect([app.notices.lastToast?.title, app.server.sent('SaveStaff.cc').length]).toEqual([message, 0]);
  });

  it('saves a new member once with every field, then goes back to the list', async () => {
    const { app, s } = await openForm();
    // The reply is held back so that the second `save` falls while the first is still running.
    app.server.hold('SaveStaff.cc');
    fillNew(s);
    s.togglePayConfirm();
    s.save();
    s.save();
    expect(app.server.sent('SaveStaff.cc')).toHaveLength(1);
    expect(app.server.last('SaveStaff.cc')?.data).toMatchObject({
      ID: 0,
      Name: '宋嘉禾',
      CardType: 0,
      CardNo: '11010519960418061X',
      Gender: 2,
      BirthDay: '',
      Dept: '市场部',
      Post: '',
      Rank: '',
      Phone: '13588420917',
      Purview: 0,
      BookScope: 0,
      CompanyPay: 1,
      PayConfirm: 1,
      Phone1: '',
    });
    app.server.held[0].reply({ Code: '0', Message: '成功', Data: { ID: 31 } });
    await app.server.settle();
    expect(app.notices.lastToast?.title).toBe(SAVED);
    // Success does not open the form for saving again: until the page has gone back, another
    // `save` could store the same new member twice.
    s.save();
    expect(app.server.sent('SaveStaff.cc')).toHaveLength(1);
    // A depth of 2 puts a page below this one, so there is somewhere to go back to.
    app.nav.depth = 2;
    app.clock.advance(SAVED_MS);
    expect(app.nav.last).toEqual({ kind: 'navigateBack', delta: 1 });
  });

  it('sends a changed member under its ID and shows a refusal, staying on the form', async () => {
    const { app, s } = await openForm(member(7));
    app.server.refuse('SaveStaff.cc', '该手机号已是本单位职员');
    s.post = '前端负责人';
    s.save();
    await app.server.settle();
    expect(app.server.last('SaveStaff.cc')?.data).toMatchObject({ ID: 7, Post: '前端负责人', Dept: '技术研发部' });
    expect(app.notices.lastToast?.title).toBe('该手机号已是本单位职员');
    // Letting the full delay pass shows that a refusal starts no return to the list.
    app.clock.advance(SAVED_MS);
    expect(app.nav.calls).toEqual([]);
  });
});
