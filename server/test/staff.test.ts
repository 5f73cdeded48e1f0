/*
 * Follows staff management from the administrator's requests to what others then see: the staff
 * list, the booking's traveller list, and the sessions of the people concerned. One sandbox and
 * three sessions serve the whole run, and the tests change its data as they go. Their order
 * therefore matters: the checks that expect three open applications must come before the last
 * test, which answers two of them. Helpers re-read the lists after a change instead of relying on
 * the reply alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { HAS_ACCOUNT, NOT_ADMIN } from '../src/api/staff.ts';
import { residentId } from '../src/validate.ts';
import { startTestSandbox, type TestSandbox } from './helpers.ts';

/**
 * A row of the staff list. Its names and types differ from those of the save request: Dept comes
 * back as `spot`, and a Purview sent as the number 1 comes back as the string '1'.
 */
interface Member {
  ID: number;
  name: string;
  post: string;
  rank: string;
  spot: string;
  purview: string;
  phone: string;
  cardType: number;
  cardNo: string;
  gender: number;
  birthday: string;
}
/**
 * One page of at most ten members. RecordCount covers all pages, and ApplyCount is the number of
 * applications still open.
 */
interface StaffPage {
  Staff: Member[];
  PageCount: number;
  RecordCount: number;
  ApplyCount: number;
  InviteCode: string;
}
/**
 * An open application has status '0'. Its ID is separate from the ID of the member that an
 * approval creates.
 */
interface Application {
  ID: number;
  name: string;
  purview: string;
  status: string;
  spot: string;
}
/**
 * The same person as in the staff list, seen by the booking pages: EmployeeID equals the member's
 * ID, which is how the tests match the two.
 */
interface Traveller {
  EmployeeID: number;
  Name: string;
  Phone: string;
  DeptName: string;
  CardType: number;
}

let t: TestSandbox;
/**
 * Three roles: an administrator of the company, an ordinary employee of it, and a private
 * traveller.
 */
let admin: string;
let employee: string;
let traveller: string;

beforeAll(async () => {
  t = await startTestSandbox();
  [admin, employee, traveller] = await Promise.all([t.signIn('13800138000'), t.signIn('13900139000'), t.signIn('13700137000')]);
});
afterAll(() => t.close());

const page = async (n = 1) => (await t.call<StaffPage>('GetStaffList.cc', { PageIndex: n }, admin)).Data;
/**
 * Reads two pages, so it sees at most 20 members. If the seeded company grows past that, lookups
 * by ID or name can miss someone.
 */
const allMembers = async () => [...(await page(1)).Staff, ...(await page(2)).Staff];
/** Every company employee in the booking's traveller list. */
async function companyTravellers(session = admin): Promise<Traveller[]> {
  const out: Traveller[] = [];
  // Stops at the page count the server reports; the bound of nine pages keeps a wrong count from
  // looping on.
  for (let p = 1; p < 10; p++) {
    const r = await t.call<{ Employees: Traveller[]; PageCount: number }>('NewGetEmployees.cc', { PageIndex: p, PublicORPrivate: 1 }, session);
    out.push(...r.Data.Employees);
    if (p >= r.Data.PageCount) break;
  }
  return out;
}

/** A sign-in code sent to the number, as the outbox shows it. */
async function smsCode(phone: string): Promise<string> {
  const sent = await t.call('SendCode.cc', { Phone: phone, Type: '1' });
  // Fails with the server's own message; otherwise a refusal would surface as a missing outbox
  // entry on the next line.
  if (sent.Code !== '0') throw new Error(sent.Message);
  return (await t.outbox(phone))[0].code;
}

/**
 * A complete, valid save request; `over` is spread last and so wins. ID 0 adds a member, any other
 * ID changes that one. The birthday and gender contradict the ID card on purpose: the card says
 * 1996-04-18 and, by its odd 17th digit, male (1), while the form says 2001-01-01 and 2.
 */
const newMember = (over: Record<string, unknown> = {}) => ({
  ID: 0,
  Name: '宋嘉禾',
  CardType: 0,
  CardNo: residentId('110105', '1996-04-18', 61),
  Gender: 2,
  BirthDay: '2001-01-01',
  Dept: '市场部',
  Post: '活动策划',
  Rank: '专员',
  Phone: '13588420917',
  Purview: 0,
  BookScope: 0,
  CompanyPay: 1,
  PayConfirm: 0,
  Phone1: '',
  ...over,
});

describe('who may manage staff', () => {
  it.each([
    ['GetStaffList.cc', { PageIndex: 1 }],
    ['SaveStaff.cc', newMember()],
    ['DelStaff.cc', { ID: 1 }],
    ['GetStaffApplications.cc', {}],
    ['AnswerStaffApplication.cc', { ID: 1, Agree: 1 }],
    ['RenewInviteCode.cc', {}],
  ])('%s refuses an employee and a private traveller, and asks for a sign-in', async (path, record) => {
    for (const session of [employee, traveller]) {
      const r = await t.call(path, record, session);
      // Compared as a pair, so a failure shows the message along with whether the call went
      // through. The exact refusal code is left open.
      expect([r.Code === '0', r.Message]).toEqual([false, NOT_ADMIN]);
    }
    expect((await t.call(path, record, null)).Code).toBe('10401');
  });

  // Depends on the refusals above having run first. The staff list and the traveller list must
  // still agree on the number of people, and the three seeded applications must still be open.
  it('changed nothing for the refused requests', async () => {
    expect((await page()).RecordCount).toBe((await companyTravellers()).length);
    expect((await t.call<{ Applications: Application[] }>('GetStaffApplications.cc', {}, admin)).Data.Applications).toHaveLength(3);
  });
});

describe('the staff list', () => {
  it('lists the company ten to a page, the admin first, with the open applications and the invitation code', async () => {
    const first = await page(1);
    expect(first.Staff).toHaveLength(10);
    expect(first.Staff[0]).toMatchObject({ name: '陈思远', purview: '1', post: '总经理', spot: '总经办', cardType: 0 });
    expect(first.Staff[1]).toMatchObject({ name: '林晓雯', purview: '0' });
    expect(first.ApplyCount).toBe(3);
    expect(first.InviteCode).toMatch(/^[A-Z2-9]{16}$/);
    // Reading the list again must not renew the code, or invitations already handed out would stop
    // matching.
    expect((await page(1)).InviteCode).toBe(first.InviteCode);
    const second = await page(2);
    // Two pages hold everyone, so the company has between 11 and 20 members at this point.
    expect(first.Staff.length + second.Staff.length).toBe(first.RecordCount);
    // The passport holder's document is the form's 护照.
    expect(second.Staff.find((m) => m.name === 'SMITH/JOHN')?.cardType).toBe(1);
  });
});

describe('adding, changing and deleting a member', () => {
  it('a member added appears in the booking traveller list, can sign in by SMS code, and is gone once deleted', async () => {
    // One member is followed through the whole cycle, from adding to deletion; the later steps all
    // use the ID from this reply.
    const add = await t.call<{ ID: number }>('SaveStaff.cc', newMember(), admin);
    expect(add.Code).toBe('0');
    const listed = (await allMembers()).find((m) => m.ID === add.Data.ID);
    // An ID card gives the birthday and the sex, whatever the form said.
    expect(listed).toMatchObject({ name: '宋嘉禾', post: '活动策划', rank: '专员', spot: '市场部', purview: '0', birthday: '1996-04-18', gender: 1 });
    expect((await companyTravellers()).find((p) => p.EmployeeID === add.Data.ID)).toMatchObject({
      Name: '宋嘉禾',
      Phone: '13588420917',
      DeptName: '市场部',
      CardType: 0,
    });
    // The employee books from the same list.
    expect((await companyTravellers(employee)).some((p) => p.EmployeeID === add.Data.ID)).toBe(true);

    // The login number is the member's account.
    const login = await t.call<{ Session: string; EmployeeRole: number; EnterpriseName: string }>('EnterpriseLogin.cc', {
      Account: '13588420917',
      Password: await smsCode('13588420917'),
      Type: '2',
    });
    expect(login.Data).toMatchObject({ EmployeeRole: 1, EnterpriseName: '星途差旅科技有限公司' });

    // Made an administrator, the account may manage staff too.
    expect((await t.call('SaveStaff.cc', newMember({ ID: add.Data.ID, Purview: 1, Post: '市场经理' }), admin)).Code).toBe('0');
    expect((await allMembers()).find((m) => m.ID === add.Data.ID)).toMatchObject({ purview: '1', post: '市场经理' });
    // This session dates from before the promotion, so the right to manage staff is looked up at
    // the request and not fixed at sign-in.
    expect((await t.call('GetStaffList.cc', {}, login.Data.Session)).Code).toBe('0');

    expect((await t.call('DelStaff.cc', { ID: add.Data.ID }, admin)).Code).toBe('0');
    expect((await allMembers()).some((m) => m.ID === add.Data.ID)).toBe(false);
    expect((await companyTravellers()).some((p) => p.EmployeeID === add.Data.ID)).toBe(false);
    // The account leaves the company and has to sign in again.
    expect((await t.call('GetStaffList.cc', {}, login.Data.Session)).Code).toBe('10401');
    // A second delete is answered as an unknown member, not as a silent success.
    expect((await t.call('DelStaff.cc', { ID: add.Data.ID }, admin)).Message).toBe('职员不存在');

    // Added again, the account does not join: its owner applies through the invitation.
    expect((await t.call('SaveStaff.cc', newMember(), admin)).Message).toBe(HAS_ACCOUNT);
  });

  it('changes a member without an account yet and gives them one', async () => {
    // His own ID number and phone go back unchanged, which shows that the duplicate checks leave
    // out the member being saved.
    const zhang = (await allMembers()).find((m) => m.name === '张伟')!;
    const r = await t.call(
      'SaveStaff.cc',
      newMember({ ID: zhang.ID, Name: '张伟', CardNo: zhang.cardNo, Phone: zhang.phone, Dept: '技术研发部', Post: '前端负责人' }),
      admin,
    );
    expect(r.Code).toBe('0');
    expect((await allMembers()).find((m) => m.ID === zhang.ID)).toMatchObject({ post: '前端负责人', spot: '技术研发部' });
    // A Type '1' code is for signing in, so sending one shows that the number now belongs to an
    // account.
    expect((await t.call('SendCode.cc', { Phone: zhang.phone, Type: '1' })).Code).toBe('0');
  });

  // Each row spoils one thing in a valid request, so the message can be tied to that rule. In the
  // wrong ID number, X replaces the check digit, which would be 7. The passport rows need a
  // birthday from the form, since a passport number holds none.
  it.each([
    ['a name with digits', { Name: '宋2' }, '姓名格式不正确'],
    ['a bad login number', { Phone: '1358842' }, '登录手机号格式不正确'],
    ['a wrong ID number', { CardNo: residentId('110105', '1996-04-18', 61).slice(0, 17) + 'X' }, '身份证号码不正确'],
    ['a passport without a birthday', { CardType: 1, CardNo: 'E12345678', BirthDay: '' }, '请选择正确的出生日期'],
    ['a passport holder born tomorrow', { CardType: 1, CardNo: 'E12345678', BirthDay: '2999-01-01' }, '请选择正确的出生日期'],
    ['no department', { Dept: '' }, '请选择所属部门'],
    ['a department of no such name', { Dept: '后勤部' }, '所属部门不存在'],
    ["another member's ID number", { CardNo: residentId('310104', '1992-09-03', 22) }, '该证件号码的职员已存在'],
    ["another member's number", { Phone: '13810231456' }, '该手机号已是本单位职员'],
    ['a spare phone with letters', { Phone1: '010-abc' }, '备用电话格式不正确'],
    ['an unknown document type', { CardType: 6 }, '参数错误：CardType取值无效'],
  ])('refuses %s', async (_, over, message) => {
    // The count before and after shows that the refused save added nobody.
    const before = (await page()).RecordCount;
    const r = await t.call('SaveStaff.cc', newMember(over), admin);
    expect([r.Code === '0', r.Message]).toEqual([false, message]);
    expect((await page()).RecordCount).toBe(before);
  });

  it('keeps the admin an admin of their own company', async () => {
    // Relies on the signed-in administrator being listed first. Sending back their own name, card,
    // phone and department gets the request past the other checks, leaving the lowered Purview as
    // the reason to refuse.
    const self = (await page()).Staff[0];
    const demote = await t.call(
      'SaveStaff.cc',
      newMember({ ID: self.ID, Name: self.name, CardNo: self.cardNo, Phone: self.phone, Dept: self.spot, Purview: 0 }),
      admin,
    );
    expect(demote.Message).toBe('不能取消自己的管理员权限');
    expect((await t.call('DelStaff.cc', { ID: self.ID }, admin)).Message).toBe('不能删除自己的账号');
    expect((await page()).Staff[0]).toMatchObject({ ID: self.ID, purview: '1' });
  });
});

describe('applications to join', () => {
  it('lists the open ones; approving makes a member, rejecting drops it, and neither runs twice', async () => {
    const list = async () => (await t.call<{ Applications: Application[]; RecordCount: number }>('GetStaffApplications.cc', {}, admin)).Data;
    // A snapshot from before any answer, kept so that the IDs can still be used once the
    // applications have left the list. The open count then goes 3, 2, 1.
    const open = await list();
    expect(open.Applications.map((a) => [a.name, a.purview, a.status])).toEqual([
      ['何嘉怡', '0', '0'],
      ['马骏', '1', '0'],
      ['许诺', '0', '0'],
    ]);

    // The purview asked for in the application carries over: 马骏 applied with '1' and joins as an
    // administrator.
    const yes = await t.call<{ ID: number; ApplyCount: number }>('AnswerStaffApplication.cc', { ID: open.Applications[1].ID, Agree: 1 }, admin);
    expect(yes.Data.ApplyCount).toBe(2);
    expect((await allMembers()).find((m) => m.ID === yes.Data.ID)).toMatchObject({ name: '马骏', purview: '1', spot: '财务部' });
    expect((await companyTravellers()).some((p) => p.EmployeeID === yes.Data.ID)).toBe(true);

    const no = await t.call<{ ApplyCount: number }>('AnswerStaffApplication.cc', { ID: open.Applications[2].ID, Agree: 0 }, admin);
    expect(no.Data.ApplyCount).toBe(1);
    expect((await allMembers()).some((m) => m.name === '许诺')).toBe(false);
    expect((await list()).Applications.map((a) => a.name)).toEqual(['何嘉怡']);
    expect((await page()).ApplyCount).toBe(1);

    // An answer is final: rejecting the application approved above changes nothing and gets its
    // own message, distinct from that for an unknown ID.
    expect((await t.call('AnswerStaffApplication.cc', { ID: open.Applications[1].ID, Agree: 0 }, admin)).Message).toBe('该申请已处理');
    expect((await t.call('AnswerStaffApplication.cc', { ID: 9999, Agree: 1 }, admin)).Message).toBe('申请不存在');
  });
});
