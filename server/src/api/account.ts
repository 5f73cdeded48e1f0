import type { Ctx } from '../context.ts';
import { hashPassword, passwordProblem, verifyPassword } from '../passwords.ts';
import { refuse } from '../reply.ts';
import { createSession, endOtherSessions, endSession, type UserRow } from '../session.ts';
import { consumeSmsCode, sendSmsCode, SmsPurpose } from '../sms.ts';
import { isMobile, stripBlanks } from '../validate.ts';
import { open, type Routes, signedIn } from './route.ts';
import { voidOpenApplications } from './staff.ts';

const PHONE_TAKEN = '该手机号已注册账号';

const userByPhone = (ctx: Ctx, phone: string): UserRow | undefined =>
  ctx.db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;

const enterpriseName = (ctx: Ctx, id: number | null): string =>
  id === null ? '' : ((ctx.db.prepare('SELECT name FROM enterprises WHERE id = ?').get(id) as { name: string } | undefined)?.name ?? '');

/** The signed-in user's record as the app stores it under "userInfo". */
export function userInfo(ctx: Ctx, u: UserRow, session: string): Record<string, unknown> {
  return {
    Session: session,
    UserID: u.id,
    Name: u.name,
    Phone: u.phone,
    EnterpriseName: enterpriseName(ctx, u.enterprise_id),
    EnterpriseID: u.enterprise_id ?? 0,
    EmployeeRole: u.role,
    DeptName: u.dept_name,
    Gender: u.gender,
    CardType: u.card_type,
    BirthDay: u.birthday,
    CardNo: u.card_no,
    ExPhone1: u.ex_phone1,
    ExPhone2: u.ex_phone2,
    LinkPhone: u.phone,
  };
}

function phoneOf(raw: string): string {
  const phone = stripBlanks(raw);
  if (!isMobile(phone)) throw refuse('请输入正确的手机号码');
  return phone;
}

// Failed password attempts per account in the current quarter hour, per sandbox.
const failureBook = new WeakMap<Ctx, Map<string, { count: number; since: number }>>();
function failuresOf(ctx: Ctx): Map<string, { count: number; since: number }> {
  let m = failureBook.get(ctx);
  if (!m) failureBook.set(ctx, (m = new Map()));
  return m;
}
const LOCK_AFTER = 10;
const LOCK_WINDOW_MS = 15 * 60_000;

function failureCount(ctx: Ctx, phone: string): number {
  const f = failuresOf(ctx).get(phone);
  return f && ctx.now().getTime() - f.since < LOCK_WINDOW_MS ? f.count : 0;
}

function checkNotLocked(ctx: Ctx, phone: string): void {
  if (failureCount(ctx, phone) >= LOCK_AFTER) throw refuse('密码错误次数过多，请15分钟后再试或使用验证码登录');
}

// Password checks of one account running now. The hash runs off the event loop, so guesses sent
// side by side would all pass the lock before any failed; instead, while the failures plus the
// checks in flight could reach the lock, a new check waits for one to end and looks again.
const checksBook = new WeakMap<Ctx, Map<string, { running: number; waiting: (() => void)[] }>>();

async function oneCheckOf<T>(ctx: Ctx, phone: string, check: () => Promise<T>): Promise<T> {
  let book = checksBook.get(ctx);
  if (!book) checksBook.set(ctx, (book = new Map()));
  let checks = book.get(phone);
  if (!checks) book.set(phone, (checks = { running: 0, waiting: [] }));
  for (;;) {
    checkNotLocked(ctx, phone);
    if (failureCount(ctx, phone) + checks.running < LOCK_AFTER) break;
    const mine = checks;
    await new Promise<void>((wake) => mine.waiting.push(wake));
  }
  checks.running++;
  try {
    return await check();
  } finally {
    checks.running--;
    const woken = checks.waiting.splice(0);
    for (const wake of woken) wake();
    if (checks.running === 0 && woken.length === 0) book.delete(phone);
  }
}

function noteFailure(ctx: Ctx, phone: string): void {
  const now = ctx.now().getTime();
  const failures = failuresOf(ctx);
  const f = failures.get(phone);
  if (!f || now - f.since >= LOCK_WINDOW_MS) failures.set(phone, { count: 1, since: now });
  else f.count++;
}

export const accountRoutes: Routes = {
  '/EnterpriseLogin.cc': open(async ({ ctx, f }) => {
    const type = f.oneOf('Type', [1, 2]);
    const phone = phoneOf(f.text('Account', { max: 20 }));
    const secret = f.text('Password', { max: 64 });
    if (type === 2) {
      const user = userByPhone(ctx, phone);
      if (!user) throw refuse('该手机号尚未开通账号');
      consumeSmsCode(ctx, phone, SmsPurpose.login, secret);
      return userInfo(ctx, user, createSession(ctx, user.id));
    }
    return oneCheckOf(ctx, phone, async () => {
      const known = userByPhone(ctx, phone);
      const good = await verifyPassword(secret, known?.password_hash);
      // The hash ran off the event loop: the password may have been reset meanwhile.
      const user = userByPhone(ctx, phone);
      if (!good || !user || user.password_hash !== known?.password_hash) {
        noteFailure(ctx, phone);
        throw refuse('账号或密码错误');
      }
      failuresOf(ctx).delete(phone);
      return userInfo(ctx, user, createSession(ctx, user.id));
    });
  }),

  '/SendCode.cc': open(({ ctx, f, client }) => {
    const type = f.oneOf('Type', [1, 3]);
    const phone = phoneOf(f.text('Phone', { max: 20 }));
    if (!userByPhone(ctx, phone)) throw refuse('该手机号尚未开通账号');
    sendSmsCode(ctx, phone, type === 1 ? SmsPurpose.login : SmsPurpose.reset, client);
    return null;
  }),

  '/api/SendCode.cc': open(({ ctx, f, client }) => {
    f.oneOf('Type', [2]);
    const phone = phoneOf(f.text('Phone', { allowEmpty: true, max: 20 }));
    if (userByPhone(ctx, phone)) throw refuse('该手机号已注册，请直接登录');
    sendSmsCode(ctx, phone, SmsPurpose.register, client);
    return null;
  }),

  '/api/PersonalRegist.cc': open(async ({ ctx, f }) => {
    const phone = phoneOf(f.text('Phone', { max: 20 }));
    const code = f.text('Code', { max: 10 });
    const password = f.text('Password', { max: 64 });
    // The registration screen offers a numeric keyboard, so digits alone are allowed here.
    if (password.length < 6 || password.length > 16 || /\s/.test(password)) throw refuse('密码长度为6~16个字符，且不允许有空格');
    if (userByPhone(ctx, phone)) throw refuse('该手机号已注册，请直接登录');
    const hash = await hashPassword(password);
    // Checked again after the hash: the checks and the writes below run as one step.
    if (userByPhone(ctx, phone)) throw refuse('该手机号已注册，请直接登录');
    consumeSmsCode(ctx, phone, SmsPurpose.register, code);
    ctx.db
      .prepare(
        `INSERT INTO users (phone, name, password_hash, enterprise_id, role, gender, card_type, card_no, birthday, created_at)
         VALUES (?, ?, ?, NULL, 0, 1, 0, '', '', ?)`,
      )
      .run(phone, `用户${phone.slice(-4)}`, hash, ctx.now().getTime());
    return { Phone: phone };
  }),

  '/FindPass.cc': open(async ({ ctx, f, session }) => {
    const password = f.text('NewPass', { max: 64 });
    const phone = phoneOf(f.text('Account', { max: 20 }));
    const code = f.text('PhoneCode', { max: 10 });
    const problem = passwordProblem(password);
    if (problem) throw refuse(problem);
    if (!userByPhone(ctx, phone)) throw refuse('该手机号尚未开通账号');
    const hash = await hashPassword(password);
    const user = userByPhone(ctx, phone);
    if (!user) throw refuse('该手机号尚未开通账号');
    consumeSmsCode(ctx, phone, SmsPurpose.reset, code);
    ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
    // Whoever else held a session of this account has to sign in again.
    endOtherSessions(ctx, user.id, session);
    failuresOf(ctx).delete(phone);
    return null;
  }),

  // The signed-in user moves their own login to a number of no account, proven by a code sent there.
  '/SendPhoneCode.cc': signedIn(({ ctx, f, client }) => {
    const phone = phoneOf(f.text('Phone', { max: 20 }));
    if (userByPhone(ctx, phone)) throw refuse(PHONE_TAKEN);
    sendSmsCode(ctx, phone, SmsPurpose.changePhone, client);
    return null;
  }),

  '/ChangePhone.cc': signedIn(({ ctx, f, user, session }) => {
    const phone = phoneOf(f.text('Phone', { max: 20 }));
    const code = f.text('Code', { max: 10 });
    if (userByPhone(ctx, phone)) throw refuse(PHONE_TAKEN);
    consumeSmsCode(ctx, phone, SmsPurpose.changePhone, code);
    ctx.db
      .transaction(() => {
        ctx.db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(phone, user.id);
        // The company's traveller row of the member carries the login number.
        ctx.db
          .prepare('UPDATE travellers SET phone = ? WHERE id IN (SELECT traveller_id FROM staff_profiles WHERE user_id = ?) AND enterprise_id IS ?')
          .run(phone, user.id, user.enterprise_id);
        endOtherSessions(ctx, user.id, session);
        voidOpenApplications(ctx, user.id);
      })
      .immediate();
    failuresOf(ctx).delete(user.phone);
    return { Phone: phone };
  }),

  '/Logout.cc': signedIn(({ ctx, session }) => {
    endSession(ctx, session);
    return null;
  }),
};
