/*
 * Exercises the traveller editor from its ID number helpers to saving, for private users and
 * company admins, new travellers and existing ones. `editor` prepares the user, the trip type and
 * the server's replies and opens the page with a query; `fill` supplies an entry that passes the
 * checks, and `saved` reads back the last save request. In the query, `params` carries the
 * traveller to change, while `type` together with the trip type decides whether a department is
 * needed. `editor` does not wait for the lists, so a test that picks from them has to call
 * `settle` first.
 */
import { describe, expect, it } from 'vitest';

import type { Rec, UserInfo } from '../../src/core/records';
import { birthdayFromId, genderFromId, groupIdNumber, listEntry } from '../../src/features/travellers/records';
import { ROUTES } from '../../src/kit';
import AddPassangerInfo from '../../src/pages/Mine/AddPassangerInfo/AddPassangerInfo';
import ModifyPassangerInfo from '../../src/pages/Mine/ModifyPassangerInfo/ModifyPassangerInfo';
import { COMPANY_ADMIN, employee, idNumber, PRIVATE_USER, travellerApp } from '../fixtures/travellers';

/** A man born 1984-05-12 (17th digit odd). */
const ID = idNumber('110105', '19840512', 13);
/** A woman born 2001-02-03. */
const ID_F = idNumber('310104', '20010203', 22);

function editor(opts: { user?: UserInfo; travelType?: 1 | 2; query?: Record<string, string> } = {}) {
  const app = travellerApp(opts.user ?? PRIVATE_USER, opts.travelType);
  // Replies are registered before the page opens, since opening it already requests the
  // departments and the cards.
  app.server.ok('GetDepartments.cc', [
    { ID: 1, Name: '市场部' },
    { ID: 2, Name: '财务部' },
  ]);
  app.server.ok('GetServantCards.cc', [{ ID: 1, Bank: '中国银行', BankCode: 'BOC' }]);
  app.server.ok('ManagerEmployee.cc', { EmployeeID: 99 });
  const s = app.open(AddPassangerInfo, opts.query ?? {});
  return { app, s };
}

/** A filled form for an ID card holder. */
function fill(s: AddPassangerInfo, over: Partial<Pick<AddPassangerInfo, 'name' | 'phone' | 'identity'>> = {}) {
  s.name = over.name ?? '张三';
  s.phone = over.phone ?? '138 0013 8000';
  s.identity = over.identity ?? ID;
}

/**
 * Gives undefined when no save was sent, so a test fails at its own comparison and not in here.
 */
const saved = (app: ReturnType<typeof editor>['app']) => app.server.last('ManagerEmployee.cc')?.data;

describe('ID numbers', () => {
  it('groups 6, 8 and the rest, and reads birthday and gender without the display blanks', () => {
    // The blanks stand in the wrong places on purpose, in front and after four digits. Grouping
    // has to drop them first and then cut after 6 and 14 digits.
    const shown = groupIdNumber(' ' + ID.slice(0, 4) + ' ' + ID.slice(4));
    expect(shown).toBe(ID.slice(0, 6) + ' ' + ID.slice(6, 14) + ' ' + ID.slice(14));
    // Digits 7 to 14 hold the birthday and the 17th the gender, odd for a man (1) and even for a
    // woman (2). They are read by position, so counting the display blanks would shift both.
    expect([birthdayFromId(shown), genderFromId(shown)]).toEqual(['1984-05-12', 1]);
    expect([birthdayFromId(ID_F), genderFromId(ID_F)]).toEqual(['2001-02-03', 2]);
  });
});

describe('AddPassangerInfo: a new traveller', () => {
  it('starts as an ID card holder, female, without a birthday, and fetches the departments and cards', async () => {
    const { app, s } = editor();
    await app.server.settle();
    expect([s.title, s.documentLabel, s.sex, s.birthday, s.card, s.department, s.PublicORPrivate]).toEqual([
      '新增乘客',
      '身份证',
      2,
      '',
      '请选择公务卡',
      '请选择费用部门',
      2,
    ]);
    expect([s.deptList, s.cardList]).toEqual([['市场部', '财务部'], ['中国银行']]);
    // With `PublicORPrivate` at 2 no department is asked for, so its field is not shown.
    expect([s.showsDepartment, s.isIdCard]).toEqual([false, true]);
  });

  it('takes the lists whatever their code says; a failed fetch leaves a pop-up empty', async () => {
    const app = travellerApp();
    // Code 1 arrives together with data, and the data is what counts. The cards request gets no
    // answer at all; neither case may raise a toast.
    app.server.on('GetDepartments.cc', { Code: '1', Message: '', Data: [{ Name: '总经办' }] });
    app.server.down('GetServantCards.cc');
    const s = app.open(AddPassangerInfo, {});
    await app.server.settle();
    expect([s.deptList, s.cardList, app.notices.toasts]).toEqual([['总经办'], [], []]);
  });

  it('an ID card sends the number without blanks and the birthday and gender it holds, whatever the hidden fields say', async () => {
    const { app, s } = editor();
    await app.server.settle();
    fill(s, { name: 'zhang san', identity: ID });
    s.identityBlur();
    expect(s.identity).toBe(groupIdNumber(ID));
    s.nameBlur();
    s.phoneBlur();
    expect([s.name, s.phone]).toEqual(['ZHANG SAN', '13800138000']);
    // For an ID card the number has the last word. These two values contradict it and stay out of
    // the request, which carries the birthday from the digits, written with dashes, and gender 1.
    s.birthday = '2020/01/01';
    s.sex = 2;
    s.chooseCard(0);
    s.save();
    await app.server.settle();
    // A new traveller goes out with the ID '0' as text, and an unchosen department as an empty
    // text, not as the placeholder on screen. The comparison tells text from numbers, so the types
    // matter too.
    expect(saved(app)).toMatchObject({
      ID: '0',
      Phone: '13800138000',
      Name: 'ZHANG SAN',
      CertificateType: '0',
      Certificate: ID,
      Birthday: '1984-05-12',
      Gender: 1,
      UserType: '2',
      PublicORPrivate: 2,
      IssuerBank: '中国银行',
      DeptName: '',
    });
  });

  // List position and sent code part ways after the first entries: index 3 sends 6 and index 4
  // sends 10. The first two codes are text, the last two numbers.
  it.each([
    [1, '1', 'E12345678'],
    [2, '2', 'QT998877'],
    [3, 6, 'H12345678'],
    [4, 10, 'T1234567'],
  ])('document type %i sends CertificateType %s, the picked birthday with "/" and the picked sex', async (i, code, number) => {
    const { app, s } = editor();
    // A blank goes in after the third character, as in E12 345678, to show that it is taken out of
    // these numbers as well.
    fill(s, { identity: number.slice(0, 3) + ' ' + number.slice(3) });
    s.chooseType(i);
    s.openBirthday();
    s.confirmBirthday(['1990', '05', '06']);
    s.chooseSex(1);
    s.save();
    await app.server.settle();
    expect(saved(app)).toMatchObject({ CertificateType: code, Certificate: number, Birthday: '1990/05/06', Gender: 1 });
  });

  it('a document type closes its pop-up 500 ms after the choice and checks the number again', () => {
    const { app, s } = editor();
    s.chooseType(1);
    // Eight digits are too few for an ID card. Going back to type 0 regroups them, 1101 0519 into
    // 110105 19, and complains at once, without waiting for a blur or a save.
    s.identity = '1101 0519';
    s.openType();
    s.chooseType(0);
    expect([s.showType, s.identity, app.notices.lastToast?.title]).toEqual([true, '110105 19', '请填写正确的身份证号码']);
    app.clock.advance(500);
    expect(s.showType).toBe(false);
  });

  it('a birthday after today is refused with "出生日期不符合" and not taken', () => {
    const { app, s } = editor();
    s.chooseType(1);
    s.openBirthday();
    // The two picks lie one day apart around the test's today. The 24th is refused and leaves the
    // pop-up open for another pick; the 23rd is today itself and passes.
    s.confirmBirthday(['2026', '12', '24']);
    expect([s.birthday, s.showBirthday, app.notices.lastToast?.title]).toEqual(['', true, '出生日期不符合']);
    s.confirmBirthday(['2026', '12', '23']);
    expect([s.birthday, s.showBirthday]).toEqual(['2026/12/23', false]);
  });
});

describe('AddPassangerInfo: the checks of "保存"', () => {
  // Most rows expect two notices because `save` runs the field's check and then gives its own.
  // With phone and name both wrong, both field notices appear, but `save` stops at the phone, the
  // first in its order. An empty name draws no field notice and is caught by `save` alone. The
  // wrong ID number differs in its last character only: it becomes 1, or 2 if it was 1 already.
  it.each([
    ['an empty phone', { phone: '' }, ['请输入正确的手机号码', '手机号码输入格式不正确']],
    ['a wrong phone', { phone: '1234' }, ['请输入正确的手机号码', '手机号码输入格式不正确']],
    ['a name with a digit', { name: '张3' }, ['请填写正确的中文姓名', '姓名输入格式不正确']],
    ['an empty name', { name: '' }, ['姓名输入格式不正确']],
    ['a wrong ID number', { identity: ID.slice(0, 17) + (ID[17] === '1' ? '2' : '1') }, ['请填写正确的身份证号码', '证件号输入格式不正确']],
    ['a wrong phone and name', { phone: '', name: '张3' }, ['请输入正确的手机号码', '请填写正确的中文姓名', '手机号码输入格式不正确']],
  ])('%s stops with its notice', (_case, over, toasts) => {
    const { app, s } = editor();
    fill(s, over);
    s.save();
    expect(app.notices.toastTitles()).toEqual(toasts);
    expect(app.server.sent('ManagerEmployee.cc')).toHaveLength(0);
  });

  it('another document needs a number and a picked birthday', () => {
    const { app, s } = editor();
    fill(s, { identity: '' });
    s.chooseType(1);
    s.save();
    s.identity = 'E12345678';
    s.save();
    // One notice for each save: the number is checked before the birthday, and an empty number
    // draws no field notice of its own.
    expect(app.notices.toastTitles()).toEqual(['证件号输入格式不正确', '请选择出生日期']);
    expect(app.server.sent('ManagerEmployee.cc')).toHaveLength(0);
  });

  it('a business trip from order writing needs a department: user type 1, PublicORPrivate 1', async () => {
    const { app, s } = editor({ user: COMPANY_ADMIN, travelType: 1, query: { type: 'oderpassander' } });
    // `chooseDept(1)` takes the second name of the loaded list, so the departments have to be
    // there first.
    await app.server.settle();
    fill(s);
    s.save();
    expect(app.notices.lastToast?.title).toBe('请选择费用部门');
    s.openDept();
    expect(s.showDept).toBe(true);
    s.chooseDept(1);
    app.clock.advance(500);
    expect([s.department, s.showDept]).toEqual(['财务部', false]);
    s.save();
    await app.server.settle();
    // User type 1 goes out as a number, while the private cases send '2' as text.
    expect(saved(app)).toMatchObject({ UserType: 1, PublicORPrivate: 1, DeptName: '财务部' });
  });

  it('a private trip from order writing keeps PublicORPrivate 2 and no department', async () => {
    const { app, s } = editor({ travelType: 2, query: { type: 'oderpassander' } });
    fill(s);
    // On a private trip this tap has no effect, and the save passes without a department.
    s.openDept();
    s.save();
    await app.server.settle();
    expect(s.showDept).toBe(false);
    expect(saved(app)).toMatchObject({ UserType: '2', PublicORPrivate: 2, DeptName: '' });
  });
});

describe('AddPassangerInfo: saving', () => {
  it('"操作成功" for a second, a cover meanwhile, then back; no second save', async () => {
    const { app, s } = editor();
    app.nav.depth = 2;
    app.server.hold('ManagerEmployee.cc');
    fill(s);
    s.save();
    s.save();
    // `running` is what marks the request as under way, and the second `save` sends nothing while
    // it is set.
    expect([s.running, app.server.sent('ManagerEmployee.cc').length, app.notices.loadings.at(-1)]).toEqual([
      true,
      1,
      { title: 'loading', duration: 6000 },
    ]);
    app.server.held[0].reply({ Code: '0', Message: '', Data: { EmployeeID: 7 } });
    await app.server.settle();
    expect(app.notices.lastToast).toMatchObject({ title: '操作成功', duration: 1000 });
    expect([s.leaving, s.running]).toEqual([true, false]);
    // `running` is false again by now, so `leaving` has to stop this third save during the second
    // that the page still stays.
    s.save();
    app.clock.advance(999);
    expect(app.nav.calls).toHaveLength(0);
    app.clock.advance(1);
    expect(app.nav.last).toEqual({ kind: 'navigateBack', delta: 1 });
    expect(app.server.sent('ManagerEmployee.cc')).toHaveLength(1);
  });

  it("a refusal shows the server's message for a second and keeps the form", async () => {
    const { app, s } = editor();
    app.server.refuse('ManagerEmployee.cc', '该证件号码的乘客已存在');
    fill(s);
    s.save();
    await app.server.settle();
    expect(app.notices.lastToast).toMatchObject({ title: '该证件号码的乘客已存在', duration: 1000 });
    // Both flags are down and the entry is kept, so the user can correct it and save again.
    expect([s.running, s.leaving, s.name, app.nav.calls.length]).toEqual([false, false, '张三', 0]);
  });

  it('an expired sign-in signs out', async () => {
    const { app, s } = editor();
    // Code 10401 is treated apart from other refusals: the app relaunches on the sign-in page and
    // the form is given up.
    app.server.refuse('ManagerEmployee.cc', '登陆过期', '10401');
    fill(s);
    s.save();
    await app.server.settle();
    expect(app.nav.last?.kind).toBe('reLaunch');
    expect(app.nav.last?.url).toContain(ROUTES.Login.slice(1));
  });
});

describe('AddPassangerInfo: changing a traveller', () => {
  // Builds `params` in the shape of a list entry, as JSON. `over` is spread last, so a test's own
  // values win over these defaults.
  const record = (over: Rec = {}) =>
    JSON.stringify(listEntry(employee(5, { Sex: 2, Birthday: '1990-05-06', UserType: 0, ServantBank: '中国银行', ...over })));

  it('fills the form from the record and sends its key and user type', async () => {
    const { app, s } = editor({ query: { params: record({ CardType: 1, CardID: 'E7654321' }) } });
    // The record's birthday has dashes and is turned to slashes, the same form the picker
    // produces.
    expect([s.title, s.name, s.documentLabel, s.identity, s.sex, s.birthday, s.card, s.department]).toEqual([
      '修改乘客',
      '乘客五',
      '护照',
      'E7654321',
      2,
      '1990/05/06',
      '中国银行',
      '市场部',
    ]);
    s.save();
    await app.server.settle();
    // The key 5 makes this a change, where a new traveller sends '0'. The record's user type 0 is
    // kept and goes out as text; it is not replaced by the '2' of a new private traveller.
    expect(saved(app)).toMatchObject({ ID: 5, UserType: '0', CertificateType: '1', Birthday: '1990/05/06', Gender: 2, PublicORPrivate: 2 });
  });

  it("for a company admin on a business trip, a traveller's department is grey and stays", async () => {
    // The type is wrapped in quotes here and still has to be recognised, and `PublicORPrivate`
    // arrives as text and becomes the number 1.
    const { app, s } = editor({ user: COMPANY_ADMIN, travelType: 1, query: { params: record(), type: "'oderpassander'", PublicORPrivate: '1' } });
    expect([s.PublicORPrivate, s.deptDisabled]).toEqual([1, true]);
    s.openDept();
    // Called although the pop-up stayed shut: the department on the record has to survive this
    // too.
    s.chooseDept(1);
    expect([s.showDept, s.department]).toEqual([false, '市场部']);
    s.save();
    await app.server.settle();
    expect(saved(app)).toMatchObject({ PublicORPrivate: 1, DeptName: '市场部' });
  });

  it('a traveller without a department can get one', () => {
    const { s } = editor({
      user: COMPANY_ADMIN,
      travelType: 1,
      query: { params: record({ DeptName: '' }), type: 'oderpassander', PublicORPrivate: '1' },
    });
    // An empty department on the record gives the placeholder and leaves the field open to a
    // choice.
    expect([s.department, s.deptDisabled]).toEqual(['请选择费用部门', false]);
  });

  // 'null' is valid JSON without a record, '{bad' does not parse and the last is empty; each has
  // to end in a blank form and not in an error.
  it.each(['null', '{bad', ''])('params %j opens a new traveller', (params) => {
    const { s } = editor({ query: { params } });
    expect(s.title).toBe('新增乘客');
  });

  it('the other editor route is the same editor', () => {
    const app = travellerApp();
    app.server.ok('GetDepartments.cc', []).ok('GetServantCards.cc', []);
    const s = app.open(ModifyPassangerInfo, { params: record() });
    expect([s.title, s.name]).toEqual(['修改乘客', '乘客五']);
  });

  it('"取消" goes back; opened by its address, to the list', () => {
    const { app, s } = editor({ query: { type: 'oderpassander' } });
    // No depth was set, so no page lies below and the way out is a redirect to the list, which
    // takes the type along.
    s.goBack();
    expect(app.nav.last).toEqual({ kind: 'redirectTo', url: ROUTES.PassangerList + '?type=oderpassander' });
  });
});
