// The staff screens' records: a member or an application as the staff endpoints send it, and
// the choices of the add-staff form.
import { isRecord, looseEq, num, type Rec, textOrNumber } from '../../../core/records';
import { DOCUMENT_TYPES } from '../../../features/travellers/records';

/** The traveller list's codes of the form's 身份证, 护照 and 港澳通行证. */
export const FORM_DOCUMENTS: readonly number[] = [0, 1, 6];

export interface StaffMember {
  ID: number;
  name: string;
  post: string;
  rank: string;
  /** Department. */
  spot: string;
  /** "1" for an administrator of the company account, "0" otherwise. */
  purview: string;
  /** Applications only: "0" while waiting. */
  status: string;
  phone: string;
  gender: number;
  birthday: string;
  /** 0 身份证, 1 护照, 2 港澳通行证; -1 for another document. */
  cardType: number;
  /** The traveller list's document code (0, 1, 2 其他, 6, 10 台湾通行证); -1 when unknown. */
  docType: number;
  cardNo: string;
  bookScope: number;
  companyPay: number;
  payConfirm: number;
  phone1: string;
}

/** A row of the invitation list, with its tick and its deletion mark. */
export interface StaffRow extends StaffMember {
  checkStatus: boolean;
  deleIndex: boolean;
}

export const ACCOUNT_TYPES = ['普通员工', '管理员'] as const;
export const BOOK_SCOPES = ['仅可为自己预订', '可为本单位职员预订'] as const;
export const RANKS = ['专员', '工程师', '高级工程师', '主管', '经理', '总监', '高管'] as const;

export const DELETED = '操作成功';
export const DELETE_FAILED = '删除失败，请检查网络后重试';
export const NOTHING_TICKED = '请选择要删除的职员';
export const CONFIRM_DELETE = '确定删除？';

export const isAdmin = (m: Pick<StaffMember, 'purview'>): boolean => looseEq(m.purview, 1);

const flag = (v: unknown, fallback: number): number => (v === undefined || v === null || v === '' ? fallback : num(v) === 1 ? 1 : 0);

/** A member or application from a reply or a query; null when it is no record or has no ID. */
export function staffMemberOf(raw: unknown): StaffMember | null {
  if (!isRecord(raw)) return null;
  const r: Rec = raw;
  const id = num(r.ID);
  if (!Number.isInteger(id) || id <= 0) return null;
  const card = r.cardType === undefined || r.cardType === null || r.cardType === '' ? -1 : num(r.cardType);
  const formCard = card >= 0 && card <= 2 ? card : -1;
  const doc = r.docType === undefined || r.docType === null || r.docType === '' ? NaN : num(r.docType);
  const docType = DOCUMENT_TYPES.some((d) => d.code === doc) ? doc : formCard >= 0 ? FORM_DOCUMENTS[formCard] : -1;
  return {
    ID: id,
    name: textOrNumber(r.name),
    post: textOrNumber(r.post),
    rank: textOrNumber(r.rank),
    spot: textOrNumber(r.spot),
    purview: isAdmin({ purview: textOrNumber(r.purview) }) ? '1' : '0',
    status: textOrNumber(r.status),
    phone: textOrNumber(r.phone),
    gender: num(r.gender),
    birthday: textOrNumber(r.birthday),
    cardType: formCard,
    docType,
    cardNo: textOrNumber(r.cardNo),
    bookScope: flag(r.bookScope, 0),
    companyPay: flag(r.companyPay, 1),
    payConfirm: flag(r.payConfirm, 0),
    phone1: textOrNumber(r.phone1),
  };
}

/** The members of a list reply's field, unreadable entries left out. */
export function staffMembersOf(list: unknown): StaffMember[] {
  return (Array.isArray(list) ? list : []).map(staffMemberOf).filter((m): m is StaffMember => m !== null);
}
