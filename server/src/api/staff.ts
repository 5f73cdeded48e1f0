// Company staff ("职员"): the company's employees, as the booking's traveller list holds them,
// each with a staff profile (post, rank, account category, booking rights, pay switches, spare
// phone) and a login account under the member's mobile number; and applications to join.
// Open to a company administrator only, except applying through an invitation. An account that
// exists joins only by its owner's application; the admin never moves its login number.
import { randomInt } from 'node:crypto';

import type { Ctx } from '../context.ts';
import { fmtDate, parseDay, startOfDay } from '../dates.ts';
import type { Fields } from '../fields.ts';
import { refuse } from '../reply.ts';
import type { UserRow } from '../session.ts';
import type { TravellerRow } from '../travellers.ts';
import { birthdayFromId, documentProblem, isMobile, isPersonName, residentId, sexFromId, stripBlanks, TRAVELLER_CARD_TYPES } from '../validate.ts';
import { type Routes, signedIn, type UserCall } from './route.ts';

const PAGE = 10;
const ADMIN_ROLE = 3;
const MEMBER_ROLE = 1;
/** A new member's account has no password yet: they sign in by SMS code or set one with "忘记密码". */
const NO_PASSWORD = '!';

export const NOT_ADMIN = '只有单位管理员可以管理职员';
export const HAS_ACCOUNT = '该手机号已注册账号，请邀请本人通过邀请链接申请加入';
export const OWN_PHONE = '职员账号的登录手机号只能由本人修改';
export const BAD_INVITE = '邀请码无效或已失效，请向单位管理员索取新的邀请';

/** The form's document codes (身份证, 护照, 港澳通行证) and the traveller list's codes for them. */
const CARD_CODES: readonly number[] = [0, 1, 6];

/** `void`: the applicant changed the identity they applied with, so no one approves a person they did not see. */
export const ApplicationStatus = { open: 0, approved: 1, rejected: 2, void: 3 } as const;

export const APPLICATION_VOID = '申请人已修改个人信息，该申请已失效，请申请人重新申请';

/** Ends the waiting applications of an account whose name, document or number changed. */
export function voidOpenApplications(ctx: Ctx, userId: number): void {
  ctx.db
    .prepare('UPDATE staff_applications SET status = ?, answered_at = ? WHERE user_id = ? AND status = ?')
    .run(ApplicationStatus.void, ctx.now().getTime(), userId, ApplicationStatus.open);
}

interface MemberRow extends TravellerRow {
  user_phone: string | null;
  post: string | null;
  rank: string | null;
  purview: number | null;
  book_scope: number | null;
  company_pay: number | null;
  pay_confirm: number | null;
  spare_phone: string | null;
  user_id: number | null;
  user_role: number | null;
}

interface ApplicationRow {
  id: number;
  enterprise_id: number;
  name: string;
  phone: string;
  post: string;
  rank: string;
  dept_name: string;
  purview: number;
  card_type: number;
  card_no: string;
  birthday: string;
  sex: number;
  status: number;
  created_at: number;
  /** The applicant's own account, when they applied through an invitation. */
  user_id: number | null;
}

/** What a member is saved with, checked. `card` is the traveller list's document code. */
interface MemberInput {
  name: string;
  phone: string;
  card: number;
  cardNo: string;
  birthday: string;
  sex: number;
  dept: string;
  post: string;
  rank: string;
  purview: number;
  bookScope: number;
  companyPay: number;
  payConfirm: number;
  sparePhone: string;
}

/** The admin's company; anyone else is refused. */
function companyOf(user: UserRow): number {
  if (user.enterprise_id === null || user.role !== ADMIN_ROLE) throw refuse(NOT_ADMIN);
  return user.enterprise_id;
}

const MEMBER_SELECT = `
  SELECT t.*, p.post, p.rank, p.purview, p.book_scope, p.company_pay, p.pay_confirm, p.spare_phone, u.id AS user_id, u.role AS user_role, u.phone AS user_phone
  FROM travellers t
  LEFT JOIN staff_profiles p ON p.traveller_id = t.id
  LEFT JOIN users u ON u.id = p.user_id AND u.enterprise_id = t.enterprise_id
  WHERE t.owner_user_id IS NULL AND t.enterprise_id = ?`;

function memberOf(ctx: Ctx, eid: number, id: number): MemberRow | undefined {
  return ctx.db.prepare(`${MEMBER_SELECT} AND t.id = ?`).get(eid, id) as MemberRow | undefined;
}

/** A member who signs in is an administrator exactly when their account is. */
const purviewOf = (m: MemberRow): number => (m.user_role !== null ? (m.user_role === ADMIN_ROLE ? 1 : 0) : (m.purview ?? 0));

function memberJson(m: MemberRow): Record<string, unknown> {
  return {
    ID: m.id,
    name: m.name,
    post: m.post ?? '',
    rank: m.rank ?? '',
    spot: m.dept_name,
    purview: String(purviewOf(m)),
    phone: m.phone,
    gender: m.sex,
    birthday: m.birthday,
    cardType: CARD_CODES.indexOf(m.card_type),
    // Any document the traveller list knows, so that "其他" or "台湾通行证" can be kept on edit.
    docType: m.card_type,
    cardNo: m.card_id,
    bookScope: m.book_scope ?? 0,
    companyPay: m.company_pay ?? 1,
    payConfirm: m.pay_confirm ?? 0,
    phone1: m.spare_phone ?? '',
  };
}

function applicationJson(a: ApplicationRow): Record<string, unknown> {
  return {
    ID: a.id,
    name: a.name,
    post: a.post,
    rank: a.rank,
    spot: a.dept_name,
    purview: String(a.purview),
    status: String(a.status),
    phone: a.phone,
  };
}

const openApplications = (ctx: Ctx, eid: number): number =>
  (
    ctx.db.prepare('SELECT COUNT(*) AS n FROM staff_applications WHERE enterprise_id = ? AND status = ?').get(eid, ApplicationStatus.open) as {
      n: number;
    }
  ).n;

const CODE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
/** 16 of 32 characters: 80 random bits, beyond guessing. */
const CODE_LENGTH = 16;
const newCode = (): string => Array.from({ length: CODE_LENGTH }, () => CODE_CHARS[randomInt(CODE_CHARS.length)]).join('');

/** The company's invitation code, made on first use. */
function inviteCodeOf(ctx: Ctx, eid: number): string {
  const row = ctx.db.prepare('SELECT code FROM enterprise_invites WHERE enterprise_id = ?').get(eid) as { code: string } | undefined;
  return row ? row.code : renewInviteCode(ctx, eid);
}

/** A new code for the company; the one before stops working at once. */
function renewInviteCode(ctx: Ctx, eid: number): string {
  for (;;) {
    const code = newCode();
    const put = ctx.db.prepare(
      'INSERT INTO enterprise_invites (enterprise_id, code) VALUES (?, ?) ON CONFLICT(enterprise_id) DO UPDATE SET code = excluded.code',
    );
    try {
      put.run(eid, code);
      return code;
    } catch (e) {
      // Another company's code, by a chance of one in 2^80: draw again.
      if (!(e instanceof Error && /UNIQUE/.test(e.message))) throw e;
    }
  }
}

const SPARE_PHONE = /^[0-9-]{7,20}$/;

/** The form's fields, checked; an ID card gives the birthday and the sex itself. */
function checkMember(ctx: Ctx, eid: number, raw: Omit<MemberInput, 'sex' | 'birthday'> & { sex: number | null; birthday: string }): MemberInput {
  const name = raw.name.trim().toUpperCase();
  if (!isPersonName(name)) throw refuse('姓名格式不正确');
  const phone = stripBlanks(raw.phone);
  if (!isMobile(phone)) throw refuse('登录手机号格式不正确');
  const cardNo = stripBlanks(raw.cardNo).toUpperCase();
  const problem = documentProblem(raw.card, cardNo);
  if (problem) throw refuse(problem);
  const byId = raw.card === 0;
  const birthday = parseDay(byId ? birthdayFromId(cardNo) : raw.birthday);
  if (!birthday || birthday > startOfDay(ctx.now())) throw refuse('请选择正确的出生日期');
  const sex = byId ? sexFromId(cardNo) : raw.sex;
  if (sex !== 1 && sex !== 2) throw refuse('请选择性别');
  const dept = raw.dept.trim();
  if (dept === '') throw refuse('请选择所属部门');
  if (!ctx.db.prepare('SELECT 1 FROM departments WHERE enterprise_id = ? AND name = ?').get(eid, dept)) throw refuse('所属部门不存在');
  const sparePhone = stripBlanks(raw.sparePhone);
  if (sparePhone !== '' && !SPARE_PHONE.test(sparePhone)) throw refuse('备用电话格式不正确');
  return { ...raw, name, phone, cardNo, birthday: fmtDate(birthday), sex, dept, post: raw.post.trim(), rank: raw.rank.trim(), sparePhone };
}

function readMember(ctx: Ctx, eid: number, f: Fields): MemberInput {
  const flag = (name: string, fallback: number) => (f.has(name) && f.raw(name) !== '' ? f.oneOf(name, [0, 1]) : fallback);
  return checkMember(ctx, eid, {
    name: f.text('Name', { max: 40 }),
    phone: f.text('Phone', { max: 20 }),
    // `DocType` names any document of the traveller list; the form's three codes otherwise.
    card: f.has('DocType') && f.raw('DocType') !== '' ? f.oneOf('DocType', TRAVELLER_CARD_TYPES) : CARD_CODES[f.oneOf('CardType', [0, 1, 2])],
    cardNo: f.text('CardNo', { max: 30 }),
    birthday: f.optText('BirthDay', '', 20),
    sex: f.has('Gender') && f.raw('Gender') !== '' ? f.int('Gender') : null,
    dept: f.optText('Dept', '', 40),
    post: f.optText('Post', '', 20),
    rank: f.optText('Rank', '', 20),
    purview: flag('Purview', 0),
    bookScope: flag('BookScope', 0),
    companyPay: flag('CompanyPay', 1),
    payConfirm: flag('PayConfirm', 0),
    sparePhone: f.optText('Phone1', '', 20),
  });
}

/** A new row of the company's traveller list: name, phone, document code and number, birthday, sex, department. */
function addTraveller(ctx: Ctx, eid: number, values: readonly [string, string, number, string, string, number, string]): number {
  return Number(
    ctx.db
      .prepare(
        `INSERT INTO travellers (enterprise_id, owner_user_id, name, phone, card_type, card_id, birthday, sex, dept_name, user_type, created_at)
         VALUES (?, NULL, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
      )
      .run(eid, ...values, ctx.now().getTime()).lastInsertRowid,
  );
}

/**
 * Adds (id 0) or changes a member: the traveller-list row, the staff profile and the login
 * account under the member's number. An account that exists is never pulled in (its owner
 * applies through an invitation), and a member's login number is theirs to change. Runs inside
 * the caller's transaction.
 */
function saveMember(ctx: Ctx, admin: UserRow, eid: number, id: number, m: MemberInput): number {
  const existing = id === 0 ? undefined : memberOf(ctx, eid, id);
  if (id !== 0 && !existing) throw refuse('职员不存在');
  const scope = 'owner_user_id IS NULL AND enterprise_id = ? AND id != ?';
  if (ctx.db.prepare(`SELECT 1 FROM travellers WHERE ${scope} AND upper(card_id) = ?`).get(eid, id, m.cardNo)) throw refuse('该证件号码的职员已存在');
  if (ctx.db.prepare(`SELECT 1 FROM travellers WHERE ${scope} AND phone = ?`).get(eid, id, m.phone)) throw refuse('该手机号已是本单位职员');

  const role = m.purview === 1 ? ADMIN_ROLE : MEMBER_ROLE;
  let userId = existing?.user_id ?? null;
  if (userId !== null) {
    if (m.phone !== existing?.user_phone) throw refuse(OWN_PHONE);
  } else if (ctx.db.prepare('SELECT 1 FROM users WHERE phone = ?').get(m.phone)) {
    throw refuse(HAS_ACCOUNT);
  }
  if (userId === admin.id && role !== ADMIN_ROLE) throw refuse('不能取消自己的管理员权限');

  const now = ctx.now().getTime();
  if (userId === null) {
    // The profile screen knows the form's three documents only.
    const profileCard = CARD_CODES.indexOf(m.card);
    userId = Number(
      ctx.db
        .prepare(
          `INSERT INTO users (phone, name, password_hash, enterprise_id, role, gender, card_type, card_no, birthday, ex_phone1, dept_name, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          m.phone,
          m.name,
          NO_PASSWORD,
          eid,
          role,
          m.sex,
          Math.max(profileCard, 0),
          profileCard >= 0 ? m.cardNo : '',
          m.birthday,
          m.sparePhone,
          m.dept,
          now,
        ).lastInsertRowid,
    );
  } else {
    // The account's own profile and login stay theirs; the company sets its role and department.
    ctx.db.prepare('UPDATE users SET role = ?, dept_name = ? WHERE id = ? AND enterprise_id = ?').run(role, m.dept, userId, eid);
  }

  const values = [m.name, m.phone, m.card, m.cardNo, m.birthday, m.sex, m.dept] as const;
  let travellerId = id;
  if (id === 0) {
    travellerId = addTraveller(ctx, eid, values);
  } else {
    ctx.db
      .prepare('UPDATE travellers SET name = ?, phone = ?, card_type = ?, card_id = ?, birthday = ?, sex = ?, dept_name = ? WHERE id = ?')
      .run(...values, id);
  }
  ctx.db
    .prepare(
      `INSERT INTO staff_profiles (traveller_id, user_id, post, rank, purview, book_scope, company_pay, pay_confirm, spare_phone)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(traveller_id) DO UPDATE SET user_id = excluded.user_id, post = excluded.post, rank = excluded.rank, purview = excluded.purview,
         book_scope = excluded.book_scope, company_pay = excluded.company_pay, pay_confirm = excluded.pay_confirm, spare_phone = excluded.spare_phone`,
    )
    .run(travellerId, userId, m.post, m.rank, m.purview, m.bookScope, m.companyPay, m.payConfirm, m.sparePhone);
  return travellerId;
}

/**
 * An approved application of an account: it joins the company, as the member of the same number
 * that has no account yet, or as a new one of the identity it applied with, the one the admin
 * saw. Its sessions end, so that the app signs in again and reads the company. Runs inside the
 * caller's transaction.
 */
function admitAccount(ctx: Ctx, eid: number, a: ApplicationRow & { user_id: number }): number {
  const account = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(a.user_id) as UserRow | undefined;
  if (!account) throw refuse('申请人账号不存在');
  if (account.enterprise_id === eid) throw refuse('申请人已是本单位职员');
  if (account.enterprise_id !== null) throw refuse('申请人已加入其他单位');
  // A change of identity voids the application at once; this holds for rows from before that rule.
  const same = account.name === a.name && account.phone === a.phone && account.card_type === a.card_type && account.card_no === a.card_no;
  if (!same) throw refuse(APPLICATION_VOID);
  const role = a.purview === 1 ? ADMIN_ROLE : MEMBER_ROLE;
  const waiting = ctx.db
    .prepare(`${MEMBER_SELECT} AND t.phone = ?`)
    .all(eid, a.phone)
    .find((m) => (m as MemberRow).user_id === null) as MemberRow | undefined;
  let travellerId: number;
  if (waiting) {
    travellerId = waiting.id;
  } else {
    const card = CARD_CODES[a.card_type] ?? 0;
    const taken =
      a.card_no !== '' &&
      ctx.db
        .prepare('SELECT 1 FROM travellers WHERE owner_user_id IS NULL AND enterprise_id = ? AND upper(card_id) = ?')
        .get(eid, a.card_no.toUpperCase());
    travellerId = addTraveller(ctx, eid, [a.name, a.phone, card, taken ? '' : a.card_no, a.birthday, a.sex, a.dept_name]);
  }
  ctx.db
    .prepare(
      `INSERT INTO staff_profiles (traveller_id, user_id, post, rank, purview) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(traveller_id) DO UPDATE SET user_id = excluded.user_id, purview = excluded.purview`,
    )
    .run(travellerId, account.id, a.post, a.rank, a.purview);
  ctx.db.prepare('UPDATE users SET enterprise_id = ?, role = ?, dept_name = ? WHERE id = ?').run(eid, role, a.dept_name, account.id);
  ctx.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(account.id);
  return travellerId;
}

/** "申请加入": a signed-in account applies to the company whose invitation code it holds. */
function applyToJoin({ ctx, f, user }: UserCall): unknown {
  const code = stripBlanks(f.text('InviteCode', { max: 40 })).toUpperCase();
  return ctx.db
    .transaction(() => {
      const invite = ctx.db.prepare('SELECT enterprise_id FROM enterprise_invites WHERE code = ?').get(code) as { enterprise_id: number } | undefined;
      if (!invite) throw refuse(BAD_INVITE);
      const eid = invite.enterprise_id;
      if (user.enterprise_id === eid) throw refuse('您已是该单位的职员');
      if (user.enterprise_id !== null) throw refuse('您已是其他单位的职员，不能申请加入');
      const company = (ctx.db.prepare('SELECT name FROM enterprises WHERE id = ?').get(eid) as { name: string }).name;
      const open = ctx.db
        .prepare('SELECT id FROM staff_applications WHERE enterprise_id = ? AND user_id = ? AND status = ?')
        .get(eid, user.id, ApplicationStatus.open) as { id: number } | undefined;
      if (open) return { ID: open.id, EnterpriseName: company };
      const id = ctx.db
        .prepare(
          `INSERT INTO staff_applications (enterprise_id, user_id, name, phone, dept_name, card_type, card_no, birthday, sex, status, created_at)
           VALUES (?, ?, ?, ?, '', ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          eid,
          user.id,
          user.name,
          user.phone,
          user.card_type,
          user.card_no,
          user.birthday,
          user.gender,
          ApplicationStatus.open,
          ctx.now().getTime(),
        ).lastInsertRowid;
      return { ID: Number(id), EnterpriseName: company };
    })
    .immediate();
}

function listMembers({ ctx, f, user }: UserCall): unknown {
  const eid = companyOf(user);
  const page = f.optInt('PageIndex', 1, { min: 1, max: 1000 });
  const total = (ctx.db.prepare('SELECT COUNT(*) AS n FROM travellers WHERE owner_user_id IS NULL AND enterprise_id = ?').get(eid) as { n: number })
    .n;
  const rows = ctx.db.prepare(`${MEMBER_SELECT} ORDER BY t.id LIMIT ? OFFSET ?`).all(eid, PAGE, (page - 1) * PAGE) as MemberRow[];
  return {
    Staff: rows.map(memberJson),
    PageCount: Math.ceil(total / PAGE),
    RecordCount: total,
    ApplyCount: openApplications(ctx, eid),
    InviteCode: inviteCodeOf(ctx, eid),
  };
}

function deleteMember({ ctx, f, user }: UserCall): unknown {
  const eid = companyOf(user);
  const member = memberOf(ctx, eid, f.int('ID', { min: 1 }));
  if (!member) throw refuse('职员不存在');
  if (member.user_id === user.id) throw refuse('不能删除自己的账号');
  ctx.db
    .transaction(() => {
      ctx.db.prepare('DELETE FROM travellers WHERE id = ?').run(member.id);
      if (member.user_id !== null) {
        // The account stays (its orders are its own) but leaves the company and signs in again.
        ctx.db.prepare("UPDATE users SET enterprise_id = NULL, role = 0, dept_name = '' WHERE id = ?").run(member.user_id);
        ctx.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(member.user_id);
      }
    })
    .immediate();
  return null;
}

function answerApplication({ ctx, f, user }: UserCall): unknown {
  const eid = companyOf(user);
  const id = f.int('ID', { min: 1 });
  const agree = f.oneOf('Agree', [0, 1]) === 1;
  return ctx.db
    .transaction(() => {
      const a = ctx.db.prepare('SELECT * FROM staff_applications WHERE id = ? AND enterprise_id = ?').get(id, eid) as ApplicationRow | undefined;
      if (!a) throw refuse('申请不存在');
      if (a.status === ApplicationStatus.void) throw refuse(APPLICATION_VOID);
      if (a.status !== ApplicationStatus.open) throw refuse('该申请已处理');
      let memberId: number | null = null;
      if (agree && a.user_id !== null) {
        memberId = admitAccount(ctx, eid, { ...a, user_id: a.user_id });
      } else if (agree) {
        const input = checkMember(ctx, eid, {
          name: a.name,
          phone: a.phone,
          card: CARD_CODES[a.card_type] ?? 0,
          cardNo: a.card_no,
          birthday: a.birthday,
          sex: a.sex,
          dept: a.dept_name,
          post: a.post,
          rank: a.rank,
          purview: a.purview,
          bookScope: 0,
          companyPay: 1,
          payConfirm: 0,
          sparePhone: '',
        });
        memberId = saveMember(ctx, user, eid, 0, input);
      }
      ctx.db
        .prepare('UPDATE staff_applications SET status = ?, answered_at = ? WHERE id = ?')
        .run(agree ? ApplicationStatus.approved : ApplicationStatus.rejected, ctx.now().getTime(), a.id);
      return { ID: memberId, ApplyCount: openApplications(ctx, eid) };
    })
    .immediate();
}

export const staffRoutes: Routes = {
  '/GetStaffList.cc': signedIn(listMembers),
  '/SaveStaff.cc': signedIn((call) => {
    const eid = companyOf(call.user);
    const id = call.f.int('ID', { min: 0 });
    const input = readMember(call.ctx, eid, call.f);
    return { ID: call.ctx.db.transaction(() => saveMember(call.ctx, call.user, eid, id, input)).immediate() };
  }),
  '/DelStaff.cc': signedIn(deleteMember),
  '/GetStaffApplications.cc': signedIn(({ ctx, user }) => {
    const eid = companyOf(user);
    const rows = ctx.db
      .prepare('SELECT * FROM staff_applications WHERE enterprise_id = ? AND status = ? ORDER BY created_at, id LIMIT 100')
      .all(eid, ApplicationStatus.open) as ApplicationRow[];
    return { Applications: rows.map(applicationJson), RecordCount: openApplications(ctx, eid), InviteCode: inviteCodeOf(ctx, eid) };
  }),
  '/AnswerStaffApplication.cc': signedIn(answerApplication),
  '/ApplyStaff.cc': signedIn(applyToJoin),
  '/RenewInviteCode.cc': signedIn(({ ctx, user }) => {
    const eid = companyOf(user);
    return { InviteCode: ctx.db.transaction(() => renewInviteCode(ctx, eid)).immediate() };
  }),
};

// ---- demo data ----

const PROFILES: Record<string, [post: string, rank: string]> = {
  陈思远: ['总经理', '高管'],
  林晓雯: ['市场专员', '专员'],
  张伟: ['前端开发', '高级工程师'],
  王芳: ['会计', '主管'],
  李娜: ['销售经理', '经理'],
  刘洋: ['销售代表', '专员'],
  赵敏: ['招聘专员', '专员'],
  孙浩然: ['技术总监', '总监'],
  周婷: ['品牌策划', '专员'],
  吴俊杰: ['大客户经理', '经理'],
  郑雨桐: ['出纳', '专员'],
  'SMITH/JOHN': ['架构师', '高级工程师'],
};

const APPLICANTS: {
  name: string;
  phone: string;
  post: string;
  rank: string;
  dept: string;
  purview: number;
  region: string;
  birthday: string;
  sex: 1 | 2;
  status: number;
}[] = [
  {
    name: '何嘉怡',
    phone: '13632418870',
    post: '产品经理',
    rank: '经理',
    dept: '技术研发部',
    purview: 0,
    region: '440104',
    birthday: '1993-06-21',
    sex: 2,
    status: ApplicationStatus.open,
  },
  {
    name: '马骏',
    phone: '15821736604',
    post: '财务经理',
    rank: '经理',
    dept: '财务部',
    purview: 1,
    region: '310101',
    birthday: '1985-12-03',
    sex: 1,
    status: ApplicationStatus.open,
  },
  {
    name: '许诺',
    phone: '18701529943',
    post: '销售助理',
    rank: '专员',
    dept: '销售部',
    purview: 0,
    region: '110102',
    birthday: '1998-02-14',
    sex: 2,
    status: ApplicationStatus.open,
  },
  {
    name: '邓超凡',
    phone: '13366082215',
    post: '运维工程师',
    rank: '工程师',
    dept: '技术研发部',
    purview: 0,
    region: '420102',
    birthday: '1990-09-09',
    sex: 1,
    status: ApplicationStatus.rejected,
  },
];

/** Staff profiles of the seeded employees (the admin and the employee with their accounts) and applications to join. */
export function seedStaff(ctx: Ctx, eid: number): void {
  const members = ctx.db.prepare('SELECT * FROM travellers WHERE owner_user_id IS NULL AND enterprise_id = ? ORDER BY id').all(eid) as TravellerRow[];
  const addProfile = ctx.db.prepare(
    // The demo company lets its staff book for colleagues; a new member books for themself until the admin says otherwise.
    'INSERT INTO staff_profiles (traveller_id, user_id, post, rank, purview, book_scope, company_pay, pay_confirm) VALUES (?, ?, ?, ?, ?, 1, 1, ?)',
  );
  for (const t of members) {
    const account = ctx.db.prepare('SELECT id, role FROM users WHERE phone = ? AND enterprise_id = ?').get(t.phone, eid) as
      { id: number; role: number } | undefined;
    const [post, rank] = PROFILES[t.name] ?? ['', ''];
    const admin = account?.role === ADMIN_ROLE ? 1 : 0;
    addProfile.run(t.id, account?.id ?? null, post, rank, admin, admin);
  }
  const at = ctx.now().getTime();
  const add = ctx.db.prepare(
    `INSERT INTO staff_applications (enterprise_id, name, phone, post, rank, dept_name, purview, card_type, card_no, birthday, sex, status, created_at, answered_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?)`,
  );
  APPLICANTS.forEach((a, i) => {
    const created = at - (APPLICANTS.length - i) * 3_600_000;
    add.run(
      eid,
      a.name,
      a.phone,
      a.post,
      a.rank,
      a.dept,
      a.purview,
      residentId(a.region, a.birthday, 40 + i * 2 + (a.sex === 1 ? 1 : 0)),
      a.birthday,
      a.sex,
      a.status,
      created,
      a.status === ApplicationStatus.open ? null : created + 600_000,
    );
  });
}
