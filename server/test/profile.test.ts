/*
 * Tests the address, traveller and profile calls through the API, with one admin and one employee
 * session on a shared sandbox. Most tests write through one call and read back through another, so
 * they check what was stored and not just the reply. Data carries over between tests: the address
 * and the frequent traveller are deleted again, while the added company employee and the profile
 * changes stay.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { residentId } from '../src/validate.ts';
import { eventually, startSignedIn, type TestSandbox } from './helpers.ts';

/**
 * Replies carry `ID` and `IsDefault` as numbers, while the form below sends both as strings, so an
 * edit has to convert the ID first.
 */
interface Address {
  ID: number;
  Name: string;
  Phone: string;
  Province: string;
  City: string;
  CountyRegion: string;
  Address: string;
  IsDefault: number;
}
interface Traveller {
  EmployeeID: number;
  Name: string;
  PsgType: number;
  UserType: number;
  ServantBank: string;
  DeptName: string;
  CardID: string;
}

let t: TestSandbox;
let admin: string;
let employee: string;

// The parentheses make this a destructuring assignment to the three variables above; bare braces
// would be read as a function body.
beforeAll(async () => ({ t, admin, employee } = await startSignedIn()));
afterAll(() => t.close());

const addresses = async (s: string) => (await t.call<Address[]>('GetMailAddressList.cc', {}, s)).Data;
/**
 * A valid form for a new address: ID '0' adds, another ID edits that address. Refusal tests
 * override a single field, so the message can be tied to it.
 */
const address = (over: Record<string, unknown> = {}) => ({
  ID: '0',
  Province: '广东省',
  City: '深圳市',
  CountyRegion: '南山区',
  Address: '科技园南区高新南七道18号',
  Name: '林晓雯',
  Phone: '13900139000',
  IsDefault: '0',
  ...over,
});

describe('mail addresses', () => {
  it('adds, edits and deletes, keeping one default address', async () => {
    const start = await addresses(employee);
    // One default has to exist beforehand, otherwise the check after the add could not show that
    // the flag moved.
    expect(start.filter((a) => a.IsDefault === 1)).toHaveLength(1);
    const add = await t.call('ManageMailAddress.cc', address({ IsDefault: '1' }), employee);
    expect(add).toMatchObject({ Code: '0', Message: 'success' });
    const after = await addresses(employee);
    expect(after).toHaveLength(start.length + 1);
    const created = after.find((a) => a.Address.startsWith('科技园'))!;
    // Comparing the whole list of default IDs proves two things at once: the new address has the
    // flag and the old default lost it.
    expect(after.filter((a) => a.IsDefault === 1).map((a) => a.ID)).toEqual([created.ID]);

    // The same call edits when it gets an existing ID. The lookup by that ID afterwards shows that
    // the address kept its identity and was not replaced by a new row.
    expect(
      (await t.call('ManageMailAddress.cc', address({ ID: String(created.ID), Address: '深南大道9988号', IsDefault: '1' }), employee)).Message,
    ).toBe('success');
    expect((await addresses(employee)).find((a) => a.ID === created.ID)?.Address).toBe('深南大道9988号');

    // The address is still the default at this point, as the edit sent `IsDefault: '1'` again.
    // That is what makes the last check of this test meaningful.
    expect((await t.call('DelMailAdds.cc', { ID: created.ID }, employee)).Code).toBe('0');
    const left = await addresses(employee);
    expect(left.map((a) => a.ID)).not.toContain(created.ID);
    // Deleting the default hands the default to another address.
    expect(left.filter((a) => a.IsDefault === 1)).toHaveLength(1);
  });

  // Address 1 belongs to another user, and the reply is the same "does not exist" as for an
  // unknown one, so it does not tell the caller that the ID is in use.
  it.each([
    ['an empty region', { Province: '' }, '省份不能为空'],
    ['a name with digits', { Name: '林晓雯2' }, '收货人姓名格式不正确'],
    ['a wrong phone', { Phone: '1390013' }, '手机号码格式不正确'],
    ['an address of someone else', { ID: '1' }, '收货地址不存在'],
  ])('refuses %s', async (_, over, message) => {
    const r = await t.call('ManageMailAddress.cc', address(over), employee);
    expect(r.Code).not.toBe('0');
    expect(r.Message).toBe(message);
  });

  it("cannot delete another user's address", async () => {
    // Needs at least one address on the admin's account; with none, `mine.ID` would throw before
    // the call is made.
    const [mine] = await addresses(admin);
    expect((await t.call('DelMailAdds.cc', { ID: mine.ID }, employee)).Message).toBe('收货地址不存在');
  });
});

describe('travellers', () => {
  // Kind 1 lists the company's employees, kind 2 the signed-in user's own frequent travellers. The
  // same two values decide in the form where a new traveller is saved.
  const list = (s: string, kind: 1 | 2, page = 1) =>
    t.call<{ Employees: Traveller[]; PageCount: number }>('NewGetEmployees.cc', { PageIndex: page, PublicORPrivate: kind }, s);

  it("lists company employees in pages of ten and the user's frequent travellers", async () => {
    const first = await list(admin, 1);
    expect(first.Data.Employees).toHaveLength(10);
    expect(first.Data.PageCount).toBe(2);
    // The two checks below look for at least one match, which may sit on either page, so both
    // pages are joined first.
    const all = [...first.Data.Employees, ...(await list(admin, 1, 2)).Data.Employees];
    expect(all.some((e) => e.UserType !== 0)).toBe(true);
    expect(all.some((e) => e.ServantBank !== '')).toBe(true);
    const own = (await list(admin, 2)).Data.Employees;
    // The default sort compares as text, which is fine for single digits. The admin's list must
    // hold exactly one traveller of each type.
    expect(own.map((e) => e.PsgType).sort()).toEqual([0, 1, 2]);
    // This user gets an empty company list, not an error.
    expect((await list(await t.signIn('13700137000'), 1)).Data.Employees).toEqual([]);
    const departments = (await t.call<{ Name: string }[]>('GetDepartments.cc', {}, admin)).Data;
    expect(departments.map((d) => d.Name)).toContain('技术研发部');
    expect((await t.call<{ Bank: string }[]>('GetServantCards.cc', {}, admin)).Data[0].Bank).toBe('中国工商银行');
  });

  // A valid frequent traveller. In a resident ID an even sequence number stands for a woman, so 44
  // agrees with `Gender: 2`. Other tests pass 46, 48 and 50 to get different numbers, because a
  // number already on file is refused.
  const newTraveller = (over: Record<string, unknown> = {}) => ({
    ID: '0',
    Phone: '13712340000',
    Name: '何思琪',
    CertificateType: '0',
    Certificate: residentId('330106', '1996-06-06', 44),
    Birthday: '1996/6/6',
    Gender: 2,
    UserType: '2',
    PublicORPrivate: 2,
    IssuerBank: '',
    DeptName: '',
    ...over,
  });

  it('adds and edits a frequent traveller, taking birthday and sex from the ID number, and deletes it', async () => {
    // Birthday and sex are sent wrong on purpose. The saved record must show 1996-06-06 and 2, the
    // values in the ID number, and not 2000/1/1 and 1.
    const add = await t.call<{ EmployeeID: number }>('ManagerEmployee.cc', newTraveller({ Birthday: '2000/1/1', Gender: 1 }), employee);
    expect(add.Code).toBe('0');
    // The cast adds two fields that the reply carries but `Traveller` does not declare.
    const saved = (await list(employee, 2)).Data.Employees.find((e) => e.EmployeeID === add.Data.EmployeeID) as Traveller & {
      Birthday: string;
      Sex: number;
    };
    expect(saved).toMatchObject({ Birthday: '1996-06-06', Sex: 2, Name: '何思琪' });
    // The edit sends the certificate number already on file for this same traveller, so the
    // duplicate check must not count the record being edited. Latin names are stored in capitals.
    const edit = await t.call('ManagerEmployee.cc', newTraveller({ ID: String(add.Data.EmployeeID), Name: 'he siqi' }), employee);
    expect(edit.Code).toBe('0');
    expect((await list(employee, 2)).Data.Employees.find((e) => e.EmployeeID === add.Data.EmployeeID)?.Name).toBe('HE SIQI');
    // The same certificate with ID '0' is an add, and this time the duplicate check has to refuse
    // it.
    expect((await t.call('ManagerEmployee.cc', newTraveller(), employee)).Message).toBe('该证件号码的乘客已存在');
    expect((await t.call('DeleteEmployeeFrequentFlier.cc', { FrequentFlierID: [add.Data.EmployeeID] }, employee)).Code).toBe('0');
    expect((await list(employee, 2)).Data.Employees.map((e) => e.EmployeeID)).not.toContain(add.Data.EmployeeID);
  });

  // Sessions are passed as functions because this table is built while tests are collected, before
  // `beforeAll` has signed anyone in; plain variables would be undefined here. The future birthday
  // needs a passport, since an ID number would supply its own date. The bad ID number has a
  // plausible date but a wrong check digit: its weighted sum is 244, which leaves 2 modulo 11 and
  // calls for X at the end, not 0.
  it.each([
    ['an employee adding a company traveller', employeeSession, { PublicORPrivate: 1, DeptName: '市场部' }, '只有单位管理员可以维护员工信息'],
    [
      'a company traveller without department',
      adminSession,
      { PublicORPrivate: 1, Certificate: residentId('330106', '1996-06-06', 46) },
      '请选择费用部门',
    ],
    [
      'an unknown department',
      adminSession,
      { PublicORPrivate: 1, DeptName: '后勤部', Certificate: residentId('330106', '1996-06-06', 48) },
      '费用部门不存在',
    ],
    ['a future birthday on a passport', adminSession, { CertificateType: '1', Certificate: 'E99887766', Birthday: '2999/1/1' }, '出生日期不符合'],
    ['an unknown card bank', adminSession, { IssuerBank: '火星银行' }, '公务卡发卡行不存在'],
    ['a bad ID number', adminSession, { Certificate: '330106199606060000' }, '身份证号码不正确'],
  ])('refuses %s', async (_, who, over, message) => {
    // `who()` runs inside the test, when the sessions exist.
    const r = await t.call('ManagerEmployee.cc', newTraveller(over), who());
    expect(r.Message).toBe(message);
  });

  it('lets the admin add a company employee, who then appears in the company list', async () => {
    const r = await t.call<{ EmployeeID: number }>(
      'ManagerEmployee.cc',
      newTraveller({
        PublicORPrivate: 1,
        DeptName: '财务部',
        UserType: 1,
        IssuerBank: '招商银行',
        Certificate: residentId('330106', '1996-06-06', 50),
      }),
      admin,
    );
    expect(r.Code).toBe('0');
    // Looks at page two only, so it counts on the new employee being listed after the first ten.
    // The lookup is passed as a function so that it can be repeated.
    const found = await eventually(async () => (await list(admin, 1, 2)).Data.Employees.find((e) => e.EmployeeID === r.Data.EmployeeID));
    // The bank goes in as `IssuerBank` and comes back as `ServantBank`.
    expect(found).toMatchObject({ DeptName: '财务部', ServantBank: '招商银行' });
  });
});

/**
 * A function declaration is hoisted, so the table above can name it before this line; a `const`
 * arrow function would throw there.
 */
function adminSession(): string {
  return admin;
}
function employeeSession(): string {
  return employee;
}

describe('profile', () => {
  it('updates the signed-in user, which the next sign-in returns', async () => {
    const r = await t.call(
      'NewUpdateEmployee.cc',
      { UpdateType: 1, Name: '林晓雯', Gender: 2, BirthDay: '1992-09-03', CardType: 1, CardNo: 'E11223344', ExPhone: '021-64881234', ExPhoneTwo: '' },
      employee,
    );
    expect(r.Code).toBe('0');
    // Signing in afresh returns the stored profile, where the update's `ExPhone` appears as
    // `ExPhone1`.
    const again = await t.call<{ CardType: number; CardNo: string; ExPhone1: string }>('EnterpriseLogin.cc', {
      Account: '13900139000',
      Password: 'Trip2026',
      Type: '1',
    });
    expect(again.Data).toMatchObject({ CardType: 1, CardNo: 'E11223344', ExPhone1: '021-64881234' });
    // An empty name is refused, and below it a sex of 3. Only the code is checked, so the wording
    // of the message may change.
    expect(
      (
        await t.call(
          'NewUpdateEmployee.cc',
          { UpdateType: 1, Name: '', Gender: 2, BirthDay: '', CardType: 0, CardNo: '', ExPhone: '', ExPhoneTwo: '' },
          employee,
        )
      ).Code,
    ).not.toBe('0');
    expect(
      (
        await t.call(
          'NewUpdateEmployee.cc',
          { UpdateType: 1, Name: '林晓雯', Gender: 3, BirthDay: '', CardType: 0, CardNo: '', ExPhone: '', ExPhoneTwo: '' },
          employee,
        )
      ).Code,
    ).not.toBe('0');
  });

  it('answers with what it stored: a passport number in capitals, without blanks', async () => {
    const r = await t.call<{ CardNo: string; ExPhone1: string }>(
      'NewUpdateEmployee.cc',
      {
        UpdateType: 1,
        Name: '林晓雯',
        Gender: 2,
        BirthDay: '1992-09-03',
        CardType: 1,
        CardNo: 'e1122 3344',
        ExPhone: '021-6488 1234',
        ExPhoneTwo: '',
      },
      employee,
    );
    // The reply must hold the cleaned values, not an echo of the form: 'e1122 3344' becomes
    // E11223344, and the phone loses its blank but keeps its dash.
    expect(r.Data).toMatchObject({ Name: '林晓雯', CardNo: 'E11223344', BirthDay: '1992-09-03', ExPhone1: '021-64881234', ExPhone2: '' });
  });

  it("answers the company info only for the user's own company", async () => {
    const info = await t.call<{ EnterpriseID: number; BillEmailType: number }>('GetEnterpriseInfo.cc', { EnterpriseID: 1 }, admin);
    expect(info.Data).toMatchObject({ EnterpriseID: 1, BillEmailType: 0 });
    // Same admin, same call: only the company ID differs, so the refusal comes from the ownership
    // check.
    expect((await t.call('GetEnterpriseInfo.cc', { EnterpriseID: 2 }, admin)).Code).not.toBe('0');
  });
});
