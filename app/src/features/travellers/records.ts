// Travellers as the list and the editor see them: the list's additions to a server record, the
// texts of a list entry, the document types and what a resident ID number tells.
import { maskIdNumber } from '../../core/masks';
import { idTypeText } from '../../core/orders';
import { loose, looseEq, num, type Rec, textOf, type Traveller } from '../../core/records';
import { eliminationSpaces } from '../../core/validators';

/** A page of `NewGetEmployees.cc` holds at most this many; a shorter page is the last. */
export const PAGE_SIZE = 10;
/** The most travellers one booking takes. */
export const MOST_TRAVELLERS = 9;
/** What the list puts for a traveller without a cost department. */
export const NO_DEPARTMENT = '未选择';

export const PsgKind = { adult: 0, child: 1, infant: 2 } as const;

/** The document types a traveller may hold, in the order the editor offers them. */
export const DOCUMENT_TYPES = [
  { code: 0, label: '身份证' },
  { code: 1, label: '护照' },
  { code: 2, label: '其他' },
  { code: 6, label: '港澳通行证' },
  { code: 10, label: '台湾通行证' },
] as const;

export const ID_CARD = 0;

/** The server record with the list's own fields: the tick, the document number, the key. */
export function listEntry(r: Rec): Traveller {
  const dept = textOf(r.DeptName);
  return {
    ...r,
    identity: textOf(r.CardID),
    default: '0',
    checkStatus: false,
    deleIndex: false,
    value: loose(r.EmployeeID),
    DeptName: dept === '' ? NO_DEPARTMENT : dept,
  };
}

export const isInfant = (t: Traveller): boolean => looseEq(t.PsgType, PsgKind.infant);
export const isChild = (t: Traveller): boolean => looseEq(t.PsgType, PsgKind.child);

/** Whether two records are the same traveller on the server. */
export const sameTraveller = (a: Traveller, b: Traveller): boolean => looseEq(a.EmployeeID, b.EmployeeID);

/** What one list entry shows besides its name. */
export interface EntryTexts {
  /** "儿童", "婴儿" or "". */
  kind: string;
  bank: string;
  /** "身份证：110…"; "" for a document type without a name. */
  document: string;
  /** "费用部门： 市场部"; "" without a department. */
  department: string;
}

export function entryTexts(t: Traveller): EntryTexts {
  const type = idTypeText(t.CardType);
  const dept = textOf(t.DeptName);
  return {
    kind: isChild(t) ? '儿童' : isInfant(t) ? '婴儿' : '',
    bank: textOf(t.ServantBank),
    document: type ? type + '：' + maskIdNumber(textOf(t.identity ?? t.CardID)) : '',
    department: dept && dept !== NO_DEPARTMENT ? '费用部门： ' + dept : '',
  };
}

/** The position of a document type code in `DOCUMENT_TYPES`; a code without a name reads as "其他". */
export function documentIndex(code: unknown): number {
  const i = DOCUMENT_TYPES.findIndex((d) => looseEq(d.code, code));
  return i === -1 ? 2 : i;
}

/** `CertificateType` as the server takes it: the first three as text, 6 and 10 as numbers. */
export function certificateType(code: number): string | number {
  return code <= 2 ? String(code) : code;
}

/** "110105 19840512 0013": the number without blanks in groups of 6, 8 and the rest. */
export function groupIdNumber(text: string): string {
  const t = eliminationSpaces(text);
  return [t.slice(0, 6), t.slice(6, 14), t.slice(14)].filter((g) => g !== '').join(' ');
}

/** "1984-05-12" from characters 7 to 14 of the number (display blanks ignored). */
export function birthdayFromId(text: string): string {
  const t = eliminationSpaces(text);
  return t.slice(6, 10) + '-' + t.slice(10, 12) + '-' + t.slice(12, 14);
}

/** 1 male, 2 female, from the 17th character: odd for men. */
export function genderFromId(text: string): 1 | 2 {
  return num(eliminationSpaces(text).charAt(16)) % 2 === 0 ? 2 : 1;
}
