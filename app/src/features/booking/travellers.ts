// The travellers of a booking ("nb-cart"): their kinds, the summary line, the rows order
// writing lists, and what the booking sends of each.
import { maskIdNumber } from '../../core/masks';
import { idTypeText } from '../../core/orders';
import { isRecord, loose, looseEq, num, textOf, type Traveller, type UserInfo } from '../../core/records';
import { birthdayFromId, genderFromId, ID_CARD, NO_DEPARTMENT } from '../travellers/records';

/** 0 adult, 1 child, 2 infant; the server fixes the kind. */
export const PsgType = { adult: 0, child: 1, infant: 2 } as const;

/** The travellers of a stored list that can be read; anything else is left out. */
export function readTravellers(v: unknown): Traveller[] {
  return Array.isArray(v) ? v.filter(isRecord) : [];
}

export const kindOf = (t: Traveller): number => num(t.PsgType);

export interface Headcount {
  adultNum: number;
  etNum: number;
}

/** Adults and children; infants are counted in neither. */
export function headcount(list: readonly Traveller[]): Headcount {
  let adultNum = 0;
  let etNum = 0;
  for (const t of list) {
    const k = kindOf(t);
    if (k === PsgType.adult) adultNum++;
    else if (k === PsgType.child) etNum++;
  }
  return { adultNum, etNum };
}

/**
 * "张三,李四" for up to three travellers; with more, the first three names each followed by ","
 * and "等N人" ("张三,李四,王五,等4人").
 */
export function summaryOf(list: readonly Traveller[]): string {
  const names = list
    .slice(0, 3)
    .map((t) => textOf(t.Name) + ',')
    .join('');
  if (list.length > 3) return names + '等' + list.length + '人';
  return names.slice(0, -1);
}

/** Every traveller without this document number: one delete takes out all who share it. */
export function withoutDocument(list: readonly Traveller[], cardId: string): Traveller[] {
  return list.filter((t) => textOf(t.CardID) !== cardId);
}

export interface TravellerRow {
  /** A key for the view: travellers with the same document number may be listed twice. */
  key: string;
  cardId: string;
  name: string;
  bank: string;
  /** "儿童", "婴儿" or "". */
  kind: string;
  /** "身份证：1101**********1234", the number partly hidden; "" for a document type without a name. */
  document: string;
  /** "费用部门：市场部"; "" without a department (the list's "未选择" included). */
  department: string;
}

export function travellerRow(t: Traveller, index: number): TravellerRow {
  const k = kindOf(t);
  const type = idTypeText(t.CardType);
  const cardId = textOf(t.CardID);
  const dept = textOf(t.DeptName);
  return {
    key: index + ':' + cardId,
    cardId,
    name: textOf(t.Name),
    bank: textOf(t.ServantBank),
    kind: k === PsgType.child ? '儿童' : k === PsgType.infant ? '婴儿' : '',
    document: type ? type + '：' + maskIdNumber(cardId) : '',
    department: dept && dept !== NO_DEPARTMENT ? '费用部门：' + dept : '',
  };
}

/** One traveller as the booking sends it (`BookPassenger`). */
export interface BookPassenger {
  Name: unknown;
  Phone: unknown;
  IdType: unknown;
  IdNumber: unknown;
  Birthday: unknown;
  Sex: unknown;
  ServantBank: unknown;
  ServantBankCode: unknown;
  StaffId: 0;
  VipType: unknown;
  UserType: unknown;
  PsgType: unknown;
}

/** Fields pass on as the traveller list gave them; a field that is not text or a number is left out. */
export function bookPassenger(t: Traveller): BookPassenger {
  return {
    Name: loose(t.Name),
    Phone: loose(t.Phone),
    IdType: loose(t.CardType),
    IdNumber: loose(t.CardID),
    Birthday: loose(t.Birthday),
    Sex: loose(t.Sex),
    ServantBank: loose(t.ServantBank),
    ServantBankCode: loose(t.ServantBankCode),
    StaffId: 0,
    VipType: loose(t.VipType),
    UserType: loose(t.UserType),
    PsgType: loose(t.PsgType),
  };
}

/** The signed-in member's own record of the company list, as the server marks it: their profile keeps it. */
export const isOwnRecord = (t: Traveller): boolean => looseEq(t.IsSelf, 1);

/** A name as the server books it: Chinese, or Latin letters as on a passport. */
const PERSON_NAME = /^[\u4e00-\u9fa5·]{2,20}$|^[A-Za-z][A-Za-z /]{1,40}$/;

/** What one's own record lacks for a booking ("姓名", "证件号码"); none for anyone else's. */
export function ownRecordGaps(t: Traveller): string[] {
  if (!isOwnRecord(t)) return [];
  const gaps: string[] = [];
  if (!PERSON_NAME.test(textOf(t.Name).trim())) gaps.push('姓名');
  if (textOf(t.CardID).trim() === '') gaps.push('证件号码');
  return gaps;
}

/** The profile's document codes (身份证, 护照, 港澳通行证) as the traveller list's. */
const PROFILE_DOCUMENTS = [0, 1, 6] as const;

/**
 * The travellers with one's own record as the profile now says (the server keeps the record so):
 * coming back from "完善个人信息", the booking takes the completed record.
 */
export function followProfile(list: readonly Traveller[], user: UserInfo | null): Traveller[] {
  if (!user) return [...list];
  return list.map((t) => {
    if (!isOwnRecord(t)) return t;
    const cardType = PROFILE_DOCUMENTS[num(user.CardType)] ?? ID_CARD;
    const cardNo = textOf(user.CardNo).trim().toUpperCase();
    const byId = cardType === ID_CARD && cardNo !== '';
    return {
      ...t,
      Name: textOf(user.Name).trim().toUpperCase(),
      CardType: cardType,
      CardID: cardNo,
      identity: cardNo,
      Birthday: byId ? birthdayFromId(cardNo) : textOf(user.BirthDay),
      Sex: byId ? genderFromId(cardNo) : num(user.Gender),
    };
  });
}
