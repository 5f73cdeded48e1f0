import type { Ctx } from './context.ts';
import { ageOn, parseDay } from './dates.ts';
import type { UserRow } from './session.ts';
import { stripBlanks } from './validate.ts';

export interface TravellerRow {
  id: number;
  enterprise_id: number | null;
  owner_user_id: number | null;
  name: string;
  phone: string;
  card_type: number;
  card_id: string;
  birthday: string;
  sex: number;
  servant_bank: string;
  servant_bank_code: string;
  vip_type: number;
  user_type: number;
  dept_name: string;
}

/**
 * A traveller's `user_type`: only the company's own employees (seeded, or members kept by staff
 * management) are `companyPaid`, the one kind the company's credit account pays for. Travellers added
 * through traveller editing are `businessAdded` (a company traveller, added for a business trip) or
 * `privateAdded` (a user's own frequent traveller), whatever the request says.
 */
export const UserType = { companyPaid: 0, businessAdded: 1, privateAdded: 2 } as const;

/**
 * The type a traveller record is listed and booked with: a user's own frequent traveller is never
 * paid by the company, whatever type an older row carries.
 */
export function userTypeOf(t: TravellerRow): number {
  if (t.owner_user_id !== null && t.user_type === UserType.companyPaid) return UserType.privateAdded;
  return t.user_type;
}

/** 0 adult (12 and over), 1 child (2 to 11), 2 infant, by age on a day. */
export function psgTypeOn(birthday: string, on: Date): 0 | 1 | 2 {
  const b = parseDay(birthday);
  if (!b) return 0;
  const age = ageOn(b, on);
  return age < 2 ? 2 : age < 12 ? 1 : 0;
}

/** "预订权限": a member may book for themself only, or for the company's staff too. */
export const BookScope = { self: 0, company: 1 } as const;

export const SELF_ONLY_BOOKING = '您的预订权限为“仅可为自己预订”，因公行程只能为本人预订';
export const CREDIT_SELF_ONLY = '您的预订权限为“仅可为自己预订”，企业账户只支付本人的行程，请选择其他支付方式';
export const NO_COMPANY_PAY = '您的账号未开通“允许单位支付”，不能使用企业账户支付，请选择其他支付方式';
export const NOT_A_MEMBER = '您已不是该单位的职员，不能使用企业账户支付，请选择其他支付方式';

/** What the company lets a signed-in member do, read afresh on every request: their record and rights. */
export interface Membership {
  record: TravellerRow;
  bookScope: number;
  companyPay: number;
}

/** The signed-in user's membership of their company now; undefined for a private account. */
export function membershipOf(ctx: Ctx, user: UserRow): Membership | undefined {
  if (user.enterprise_id === null) return undefined;
  const row = ctx.db
    .prepare(
      `SELECT t.*, p.book_scope, p.company_pay FROM staff_profiles p JOIN travellers t ON t.id = p.traveller_id
       WHERE p.user_id = ? AND t.owner_user_id IS NULL AND t.enterprise_id = ?`,
    )
    .get(user.id, user.enterprise_id) as (TravellerRow & { book_scope: number; company_pay: number }) | undefined;
  if (!row) return undefined;
  const { book_scope, company_pay, ...record } = row;
  return { record, bookScope: book_scope, companyPay: company_pay };
}

/** Whether a passenger (name and document) is the member's own record. */
export const isOwnRecord = (m: Membership, name: string, idNumber: string): boolean =>
  m.record.card_id !== '' && m.record.card_id.toUpperCase() === idNumber.toUpperCase() && sameName(m.record.name, name);

export const sameName = (a: string, b: string): boolean => stripBlanks(a).toUpperCase() === stripBlanks(b).toUpperCase();

export function travellerJson(t: TravellerRow, now: Date, selfId?: number): Record<string, unknown> {
  return {
    EmployeeID: t.id,
    Name: t.name,
    Phone: t.phone,
    CardType: t.card_type,
    CardID: t.card_id,
    Birthday: t.birthday,
    Sex: t.sex,
    ServantBank: t.servant_bank,
    ServantBankCode: t.servant_bank_code,
    VipType: t.vip_type,
    UserType: userTypeOf(t),
    PsgType: psgTypeOn(t.birthday, now),
    DeptName: t.dept_name,
    IsEmployee: t.owner_user_id === null ? 1 : 0,
    // The signed-in member's own record, which their profile keeps.
    IsSelf: t.id === selfId ? 1 : 0,
  };
}

/**
 * Which company records a user sees: none for a private account, only their own for a member who
 * may book for themself only, else the company's (null).
 */
export function companyScope(m: Membership | undefined): { only: number } | null {
  if (!m) return { only: -1 };
  return m.bookScope === BookScope.self ? { only: m.record.id } : null;
}

/** Company employees (for a company user, as far as their booking rights reach) and the user's own frequent travellers. */
export function visibleTravellers(ctx: Ctx, user: UserRow, m = membershipOf(ctx, user)): TravellerRow[] {
  const scope = companyScope(m);
  return ctx.db
    .prepare(
      `SELECT * FROM travellers WHERE owner_user_id = ?
         OR (owner_user_id IS NULL AND enterprise_id IS NOT NULL AND enterprise_id = ? AND (? IS NULL OR id = ?)) ORDER BY id`,
    )
    .all(user.id, user.enterprise_id ?? -1, scope?.only ?? null, scope?.only ?? null) as TravellerRow[];
}
