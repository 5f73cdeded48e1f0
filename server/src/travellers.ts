import type { Ctx } from './context.ts';
import { ageOn, parseDay } from './dates.ts';
import type { UserRow } from './session.ts';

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

export function travellerJson(t: TravellerRow, now: Date): Record<string, unknown> {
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
  };
}

/** Company employees (for a company user) and the user's own frequent travellers. */
export function visibleTravellers(ctx: Ctx, user: UserRow): TravellerRow[] {
  return ctx.db
    .prepare(
      'SELECT * FROM travellers WHERE owner_user_id = ? OR (owner_user_id IS NULL AND enterprise_id IS NOT NULL AND enterprise_id = ?) ORDER BY id',
    )
    .all(user.id, user.enterprise_id ?? -1) as TravellerRow[];
}
