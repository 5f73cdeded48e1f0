/*
 * Drives one signed-in sandbox through its endpoints to check who may put an account into a
 * company, who may move a login number, and that ids of deleted rows are not reused. Most checks
 * read the staff list, the application list or a new sign-in after the call, so a refusal also has
 * to leave the data as it was. The cases share `t`, `admin` and `employee` and depend on their
 * order: accounts, members and a renewed session left by one case are picked up by later ones. The
 * last case stands apart, with a database file of its own in a temporary directory that it opens
 * through `openDb`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { BAD_INVITE, HAS_ACCOUNT, NOT_ADMIN, OWN_PHONE } from '../src/api/staff.ts';
import { openDb } from '../src/db.ts';
import { residentId } from '../src/validate.ts';
import { startSignedIn, type TestSandbox } from './helpers.ts';

interface Member {
  ID: number;
  name: string;
  phone: string;
  cardNo: string;
  spot: string;
  cardType: number;
  /**
   * Tells the kind of document when `cardType` is -1; the members tested below have -1 together
   * with 2 or 10 here.
   */
  docType: number;
}
interface Application {
  ID: number;
  name: string;
  phone: string;
}
interface SignedIn {
  Session: string;
  /**
   * 0 while the account belongs to no company. `EmployeeRole` is 0 then too, and an approved
   * applicant gets 1 in both.
   */
  EnterpriseID: number;
  EmployeeRole: number;
}

let t: TestSandbox;
let admin: string;
/**
 * Replaced halfway through by the session that survives the phone change, so cases after that one
 * run with the new value.
 */
let employee: string;

// The parentheses make this an assignment to the three variables above; without them the brace
// would open a function body.
beforeAll(async () => ({ t, admin, employee } = await startSignedIn()));
afterAll(() => t.close());

/**
 * Used both by `register` and as the default of `signIn`, so accounts made here need no password
 * argument. Accounts that come with the sandbox have to pass their own.
 */
const PASSWORD = '135790';

/** A personal account of the number, as the registration screen makes it. */
async function register(phone: string): Promise<void> {
  // The path has a double slash here, a single one below and none in the bare names used
  // elsewhere; all of these forms have to be answered.
  expect((await t.call('/api//SendCode.cc', { Phone: phone, Type: '2' })).Code).toBe('0');
  // Takes the first message listed for the number. Each caller passes a number of its own, so a
  // code from another case cannot be picked up by mistake.
  const [sms] = await t.outbox(phone);
  const r = await t.call('/api/PersonalRegist.cc', { Phone: phone, Code: sms.code, Password: PASSWORD });
  expect([r.Code, r.Message]).toEqual(['0', '成功']);
}

const signIn = (phone: string, password = PASSWORD) => t.call<SignedIn>('EnterpriseLogin.cc', { Account: phone, Password: password, Type: '1' });

/**
 * Collects the staff list page by page until `PageCount` is reached: with three pages it reads 1,
 * 2 and 3 and stops. The bound of nine pages ends the loop even if the server reports a page count
 * that is never reached.
 */
async function members(): Promise<Member[]> {
  const out: Member[] = [];
  for (let p = 1; p < 10; p++) {
    const r = await t.call<{ Staff: Member[]; PageCount: number }>('GetStaffList.cc', { PageIndex: p }, admin);
    out.push(...r.Data.Staff);
    if (p >= r.Data.PageCount) break;
  }
  return out;
}
const applications = async () => (await t.call<{ Applications: Application[] }>('GetStaffApplications.cc', {}, admin)).Data.Applications;
/**
 * The invitation code comes in the same reply as the applications. Reading it does not change it,
 * which the renewal case relies on.
 */
const inviteCode = async () => (await t.call<{ InviteCode: string }>('GetStaffApplications.cc', {}, admin)).Data.InviteCode;

/**
 * The record the staff form sends. `ID` 0 adds a member and another `ID` edits that one; `over` is
 * spread last, so a case can replace any field, and whatever it leaves out is sent with these
 * defaults.
 */
const member = (over: Record<string, unknown> = {}) => ({
  ID: 0,
  Name: '宋嘉禾',
  CardType: 0,
  CardNo: residentId('110105', '1996-04-18', 61),
  Dept: '市场部',
  Phone: '13588420917',
  Purview: 0,
  ...over,
});

describe('an account joins a company only by its owner', () => {
  it('the takeover through the staff form fails: the admin cannot pull in a private account and move its number', async () => {
    // The next case uses this number as one that already has an account, so this registration has
    // to come first.
    const victim = '13566001144';
    await register(victim);
    const added = await t.call<{ ID: number }>('SaveStaff.cc', member({ Phone: victim }), admin);
    // Compares whether the code is '0', not which code it is: any failure code will do, but the
    // text has to be the exact one.
    expect([added.Code === '0', added.Message]).toEqual([false, HAS_ACCOUNT]);
    // Had it joined, an edit would move its login to a number of the admin's, and a reset there would sign the admin in.
    expect((await members()).some((m) => m.phone === victim)).toBe(false);
    // The sign-in is the second witness: the account still works with its own password and still
    // has no company.
    expect((await signIn(victim)).Data).toMatchObject({ EnterpriseID: 0, EmployeeRole: 0 });
  });

  it('the admin cannot give a member without an account the number of an existing account', async () => {
    const zhang = (await members()).find((m) => m.name === '张伟')!;
    // Name and card number go back as they were read, so that the refusal is about the phone
    // number.
    const r = await t.call('SaveStaff.cc', member({ ID: zhang.ID, Name: '张伟', CardNo: zhang.cardNo, Phone: '13566001144' }), admin);
    expect(r.Message).toBe(HAS_ACCOUNT);
    // Reading the row again shows that the refused edit wrote nothing, not even a part of it.
    expect((await members()).find((m) => m.ID === zhang.ID)?.phone).toBe(zhang.phone);
  });

  it.each([
    ['the employee, whose account existed before', '13900139000'],
    ['a member the admin created', '13588420917'],
  ])('the admin cannot move the login number of %s', async (_, phone) => {
    // Only the second row of the table needs its member made first. That member stays for the next
    // case, which deletes it.
    if (phone === '13588420917') expect((await t.call('SaveStaff.cc', member(), admin)).Message).toBe('成功');
    const m = (await members()).find((x) => x.phone === phone)!;
    // The list calls the department `spot` and the form calls it `Dept`, so it is carried over
    // here to keep the edit to the phone number.
    const r = await t.call('SaveStaff.cc', member({ ID: m.ID, Name: m.name, CardNo: m.cardNo, Dept: m.spot, Phone: '13566007777' }), admin);
    expect([r.Code === '0', r.Message]).toEqual([false, OWN_PHONE]);
    expect((await members()).find((x) => x.ID === m.ID)?.phone).toBe(phone);
    expect((await t.call('SendCode.cc', { Phone: '13566007777', Type: 3 })).Message).toBe('该手机号尚未开通账号');
  });

  it('a deleted member is not pulled back in by adding the number again', async () => {
    // Finds the member created by the second row of the table above; run alone, this case would
    // have nothing to delete.
    const m = (await members()).find((x) => x.phone === '13588420917')!;
    expect((await t.call('DelStaff.cc', { ID: m.ID }, admin)).Code).toBe('0');
    // Deleting removes the member but leaves the account. The same record that was accepted before
    // therefore now meets an existing account and is refused.
    expect((await t.call('SaveStaff.cc', member(), admin)).Message).toBe(HAS_ACCOUNT);
  });
});

describe("a member's own login number", () => {
  it('moves only by the member, with a code sent to the new number', async () => {
    const own = await signIn('13900139000', 'Trip2026');
    const session = own.Data.Session;
    // A second session of the same account, kept only to show at the end that the change closes
    // it.
    const other = (await signIn('13900139000', 'Trip2026')).Data.Session;
    expect((await t.call('SendPhoneCode.cc', { Phone: '13800138000' }, session)).Message).toBe('该手机号已注册账号');
    // Refused without a session, so the message found in the outbox below is the one from the next
    // call.
    expect((await t.call('SendPhoneCode.cc', { Phone: '13566008888' }, null)).Code).toBe('10401');
    expect((await t.call('SendPhoneCode.cc', { Phone: '13566008888' }, session)).Code).toBe('0');
    // A code of another purpose, or to another number, does not move it.
    expect((await t.call('ChangePhone.cc', { Phone: '13566008888', Code: '000000' }, session)).Message).toMatch(/验证码错误/);
    const [sms] = await t.outbox('13566008888');
    expect(sms.text).toContain('更换手机号');
    // A code is bound to the number it was sent to. The failed try with another number does not
    // use it up either, since the next line succeeds with the same code.
    expect((await t.call('ChangePhone.cc', { Phone: '13566007799', Code: sms.code }, session)).Message).toBe('验证码已失效，请重新获取');
    expect((await t.call('ChangePhone.cc', { Phone: '13566008888', Code: sms.code }, session)).Data).toEqual({ Phone: '13566008888' });

    // The old number stops working at once, while the password carries over to the new one.
    expect((await signIn('13900139000', 'Trip2026')).Message).toBe('账号或密码错误');
    expect((await signIn('13566008888', 'Trip2026')).Data).toMatchObject({ EmployeeRole: 1 });
    // The staff list has to follow the account, or the company would go on showing a number that
    // no longer signs in.
    expect((await members()).find((m) => m.name === '林晓雯')?.phone).toBe('13566008888');
    // Elsewhere the account signs in again; here it stays signed in.
    expect((await t.call('GetMailAddressList.cc', {}, other)).Code).toBe('10401');
    expect((await t.call('GetMailAddressList.cc', {}, session)).Code).toBe('0');
    // Later cases call as the employee, so the variable is pointed at the session that outlived
    // the change.
    employee = session;
  });
});

describe('joining through the invitation', () => {
  it('files an application for the code; approving makes a member who signs in again to the company', async () => {
    const phone = '13566002233';
    await register(phone);
    const own = (await signIn(phone)).Data.Session;
    // Sixteen characters of the kind a real code has, so it is refused for being unknown and not
    // for its shape.
    expect((await t.call('ApplyStaff.cc', { InviteCode: 'ABCDEFGHJKLMNPQR' }, own)).Message).toBe(BAD_INVITE);
    const code = await inviteCode();
    expect(code).toMatch(/^[A-Z2-9]{16}$/);

    // Sent in lower case on purpose: the code has to be accepted whatever its case.
    const filed = await t.call<{ ID: number; EnterpriseName: string }>('ApplyStaff.cc', { InviteCode: code.toLowerCase() }, own);
    expect(filed.Data.EnterpriseName).toBe('星途差旅科技有限公司');
    // Applying twice files one application.
    expect((await t.call<{ ID: number }>('ApplyStaff.cc', { InviteCode: code }, own)).Data.ID).toBe(filed.Data.ID);
    // An account registered without a name applies under one made from the last four digits of its
    // number, here 2233 of 13566002233.
    expect((await applications()).filter((a) => a.phone === phone)).toEqual([expect.objectContaining({ ID: filed.Data.ID, name: '用户2233' })]);
    // This case files one application and no earlier case files any, so the other three come with
    // the sandbox; a change to its starting data changes this number.
    expect((await t.call<{ ApplyCount: number }>('GetStaffList.cc', {}, admin)).Data.ApplyCount).toBe(4);

    const yes = await t.call<{ ID: number }>('AnswerStaffApplication.cc', { ID: filed.Data.ID, Agree: 1 }, admin);
    expect(yes.Code).toBe('0');
    // The answer carries the id of the new member, not of the application, so it is looked up in
    // the staff list.
    expect((await members()).find((m) => m.ID === yes.Data.ID)).toMatchObject({ phone });
    // The session from before the approval ends: the app signs in again and reads the company.
    expect((await t.call('GetMailAddressList.cc', {}, own)).Code).toBe('10401');
    expect((await signIn(phone)).Data).toMatchObject({ EnterpriseID: 1, EmployeeRole: 1 });
    // Needs a fresh sign-in, because `own` ended with the approval and would get 10401 instead of
    // this message.
    expect((await t.call('ApplyStaff.cc', { InviteCode: code }, (await signIn(phone)).Data.Session)).Message).toBe('您已是该单位的职员');
  });

  it('refusing leaves the account as it was, and it may apply again', async () => {
    const phone = '13566003344';
    await register(phone);
    const own = (await signIn(phone)).Data.Session;
    const filed = await t.call<{ ID: number }>('ApplyStaff.cc', { InviteCode: await inviteCode() }, own);
    expect((await t.call('AnswerStaffApplication.cc', { ID: filed.Data.ID, Agree: 0 }, admin)).Code).toBe('0');
    expect((await applications()).some((a) => a.phone === phone)).toBe(false);
    // Unlike an approval, a refusal changes nothing about the account, so its session goes on.
    expect((await t.call('GetMailAddressList.cc', {}, own)).Code).toBe('0');
    expect((await signIn(phone)).Data).toMatchObject({ EnterpriseID: 0, EmployeeRole: 0 });
    expect((await members()).some((m) => m.phone === phone)).toBe(false);
    const again = await t.call<{ ID: number }>('ApplyStaff.cc', { InviteCode: await inviteCode() }, own);
    // A second try is a new application; the refused one is not opened again.
    expect(again.Data.ID).not.toBe(filed.Data.ID);
  });

  it('a renewed code revokes the old one; only the admin renews', async () => {
    const old = await inviteCode();
    // Runs with the session stored by the phone change case, and comes before the renewal so that
    // `old` is still the valid code.
    expect((await t.call('RenewInviteCode.cc', {}, employee)).Message).toBe(NOT_ADMIN);
    const renewed = await t.call<{ InviteCode: string }>('RenewInviteCode.cc', {}, admin);
    expect(renewed.Data.InviteCode).not.toBe(old);
    expect(await inviteCode()).toBe(renewed.Data.InviteCode);
    // A member cannot apply, so trying both codes takes a new personal account.
    await register('13566004455');
    const own = (await signIn('13566004455')).Data.Session;
    expect((await t.call('ApplyStaff.cc', { InviteCode: old }, own)).Message).toBe(BAD_INVITE);
    expect((await t.call('ApplyStaff.cc', { InviteCode: renewed.Data.InviteCode }, own)).Code).toBe('0');
  });
});

describe('ids are never handed out twice', () => {
  const title = { TitleType: 2, Name: '林晓雯', TaxNo: '', Address: '', Phone: '', Bank: '', BankAccount: '', Email: '' };
  const mail = {
    ID: '0',
    Province: '广东省',
    City: '深圳市',
    CountyRegion: '南山区',
    Address: '高新南七道18号',
    Name: '林晓雯',
    Phone: '13900139000',
    IsDefault: '0',
  };
  // Gives each added member its own number: 13566005561 for the first, 13566005562 for the second.
  let added = 0;
  // Takes the highest id in the employee's list as the row just added, which holds because ids
  // only grow.
  const newestAddress = async () => Math.max(...(await t.call<{ ID: number }[]>('GetMailAddressList.cc', {}, employee)).Data.map((a) => a.ID));

  it.each([
    [
      'members',
      // A deleted member's account stays, so each one is a new number.
      async () => (await t.call<{ ID: number }>('SaveStaff.cc', member({ Phone: `1356600556${++added}` }), admin)).Data.ID,
      (id: number) => t.call('DelStaff.cc', { ID: id }, admin),
    ],
    [
      'addresses',
      async () => (await t.call('ManageMailAddress.cc', mail, employee), await newestAddress()),
      (id: number) => t.call('DelMailAdds.cc', { ID: id }, employee),
    ],
    [
      'invoice titles',
      async () => (await t.call<{ ID: number }>('AddInvoiceTitle.cc', title, employee)).Data.ID,
      (id: number) => t.call('DelInvoiceTitle.cc', { ID: id }, employee),
    ],
  ])('%s: the row after a deleted last one gets a new id', async (_, add, remove) => {
    const first = await add();
    expect((await remove(first)).Code).toBe('0');
    // SQLite gives a plain integer key the highest existing id plus one, so after deleting the
    // last row, say 7, the next would be 7 again. Anything that still refers to the old 7 would
    // then point at a stranger's row.
    expect(await add()).toBeGreaterThan(first);
  });
});

describe('documents the form does not name', () => {
  it.each([
    ['马里奥', 2],
    ['林志明', 10],
  ])('%s keeps document type %i when the admin saves the member', async (name, type) => {
    const m = (await members()).find((x) => x.name === name)!;
    // Checked before saving, so that the last check proves the type was kept and did not merely
    // happen to come out right.
    expect([m.cardType, m.docType]).toEqual([-1, type]);
    const r = await t.call(
      'SaveStaff.cc',
      member({
        ID: m.ID,
        Name: name,
        CardType: -1,
        DocType: type,
        CardNo: m.cardNo,
        Phone: m.phone,
        Dept: m.spot || '市场部',
        BirthDay: '1990-05-06',
        Gender: 1,
      }),
      admin,
    );
    expect([r.Code, r.Message]).toEqual(['0', '成功']);
    expect((await members()).find((x) => x.ID === m.ID)?.docType).toBe(type);
  });
});

describe('a database made before ids were kept', () => {
  it('opens with its rows, and from then on does not hand out a deleted id again', () => {
    const dir = mkdtempSync(join(tmpdir(), 'old-db-'));
    try {
      // The name has to be the one `openDb` looks for in the directory; otherwise it would make a
      // new database and `fresh` would be true.
      const old = new Database(join(dir, 'sandbox.db'));
      // The older shape of the tables: keys without AUTOINCREMENT, and applications without a
      // `user_id` column. The two travellers have a profile each, so a rebuild that drops the
      // parent table could lose the profiles through the cascade.
      old.exec(`
        CREATE TABLE users (id INTEGER PRIMARY KEY, phone TEXT NOT NULL UNIQUE, name TEXT NOT NULL, password_hash TEXT NOT NULL,
          enterprise_id INTEGER, role INTEGER NOT NULL, gender INTEGER NOT NULL, card_type INTEGER NOT NULL, card_no TEXT NOT NULL,
          birthday TEXT NOT NULL, ex_phone1 TEXT NOT NULL DEFAULT '', ex_phone2 TEXT NOT NULL DEFAULT '', dept_name TEXT NOT NULL DEFAULT '',
          created_at INTEGER NOT NULL);
        CREATE TABLE travellers (id INTEGER PRIMARY KEY, enterprise_id INTEGER, owner_user_id INTEGER REFERENCES users(id), name TEXT NOT NULL,
          phone TEXT NOT NULL, card_type INTEGER NOT NULL, card_id TEXT NOT NULL, birthday TEXT NOT NULL, sex INTEGER NOT NULL,
          servant_bank TEXT NOT NULL DEFAULT '', servant_bank_code TEXT NOT NULL DEFAULT '', vip_type INTEGER NOT NULL DEFAULT 0,
          user_type INTEGER NOT NULL, dept_name TEXT NOT NULL DEFAULT '', created_at INTEGER NOT NULL);
        CREATE TABLE staff_profiles (traveller_id INTEGER PRIMARY KEY REFERENCES travellers(id) ON DELETE CASCADE, user_id INTEGER,
          post TEXT NOT NULL DEFAULT '', rank TEXT NOT NULL DEFAULT '', purview INTEGER NOT NULL DEFAULT 0, book_scope INTEGER NOT NULL DEFAULT 0,
          company_pay INTEGER NOT NULL DEFAULT 1, pay_confirm INTEGER NOT NULL DEFAULT 0, spare_phone TEXT NOT NULL DEFAULT '');
        CREATE TABLE staff_applications (id INTEGER PRIMARY KEY, enterprise_id INTEGER NOT NULL, name TEXT NOT NULL, phone TEXT NOT NULL,
          post TEXT NOT NULL DEFAULT '', rank TEXT NOT NULL DEFAULT '', dept_name TEXT NOT NULL, purview INTEGER NOT NULL DEFAULT 0,
          card_type INTEGER NOT NULL, card_no TEXT NOT NULL, birthday TEXT NOT NULL, sex INTEGER NOT NULL, status INTEGER NOT NULL DEFAULT 0,
          created_at INTEGER NOT NULL, answered_at INTEGER);
        INSERT INTO travellers (id, name, phone, card_type, card_id, birthday, sex, user_type, created_at) VALUES
          (1, '张伟', '13810231456', 0, '', '1990-01-01', 1, 0, 0), (2, '王芳', '13810231457', 0, '', '1990-01-01', 2, 0, 0);
        INSERT INTO staff_profiles (traveller_id, post) VALUES (1, '前端开发'), (2, '会计');
      `);
      old.close();

      const { db, fresh } = openDb(dir);
      expect(fresh).toBe(false);
      expect(db.prepare('SELECT traveller_id, post FROM staff_profiles ORDER BY traveller_id').all()).toEqual([
        { traveller_id: 1, post: '前端开发' },
        { traveller_id: 2, post: '会计' },
      ]);
      // Deletes the row with the highest id, the only deletion after which a plain integer key
      // would hand the id out again.
      db.prepare('DELETE FROM travellers WHERE id = 2').run();
      // The profile goes with its traveller, as before.
      expect(db.prepare('SELECT COUNT(*) AS n FROM staff_profiles').get()).toEqual({ n: 1 });
      const next = db
        .prepare(
          "INSERT INTO travellers (name, phone, card_type, card_id, birthday, sex, user_type, created_at) VALUES ('李娜', '1', 0, '', '', 2, 0, 0)",
        )
        .run().lastInsertRowid;
      // Only id 1 is left, so counting from the existing rows would give 2; getting 3 shows that
      // the deleted id is remembered.
      expect(next).toBe(3);
      expect(db.prepare('PRAGMA table_info(staff_applications)').all()).toContainEqual(expect.objectContaining({ name: 'user_id' }));
      db.close();
      // A second open finds nothing to do.
      openDb(dir).db.close();
    } finally {
      // Runs after a failed check as well, so no directory stays behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
