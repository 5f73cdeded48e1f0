import { parseDay } from './dates.ts';

export const isMobile = (s: string): boolean => /^1[3-9]\d{9}$/.test(s);

export const stripBlanks = (s: string): string => s.replace(/\s+/g, '');

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECKS = '10X98765432';

/** Check character of the first 17 digits of a resident ID number. */
export const idCheckChar = (first17: string): string => CHECKS[[...first17].reduce((sum, c, i) => sum + Number(c) * WEIGHTS[i], 0) % 11];

/** An 18-character resident ID number with a real birthday and a matching check character. */
export function isResidentId(s: string): boolean {
  const v = s.toUpperCase();
  if (!/^\d{17}[\dX]$/.test(v)) return false;
  if (!parseDay(`${v.slice(6, 10)}-${v.slice(10, 12)}-${v.slice(12, 14)}`)) return false;
  return idCheckChar(v.slice(0, 17)) === v[17];
}

export const birthdayFromId = (id: string): string => `${id.slice(6, 10)}-${id.slice(10, 12)}-${id.slice(12, 14)}`;

/** 1 male, 2 female, from the 17th character. */
export const sexFromId = (id: string): number => (Number(id[16]) % 2 === 1 ? 1 : 2);

/** Chinese names, or Latin names written as on a passport ("ZHANG/SAN", "LI MING"). */
export const isPersonName = (s: string): boolean => /^[\u4e00-\u9fa5·]{2,20}$/.test(s) || /^[A-Za-z][A-Za-z /]{1,40}$/.test(s);

/** Document types a traveller may hold: 身份证, 护照, 其他, 港澳通行证, 台湾通行证. */
export const TRAVELLER_CARD_TYPES = [0, 1, 2, 6, 10] as const;

export function documentProblem(type: number, number: string): string | null {
  if (type === 0) return isResidentId(number) ? null : '身份证号码不正确';
  if (!/^[A-Za-z0-9]{5,20}$/.test(number)) return '证件号码格式不正确';
  return null;
}

/** A resident ID number for a region, birthday and order number, with its check character. */
export function residentId(region: string, birthday: string, order: number): string {
  const first17 = `${region}${birthday.replaceAll('-', '')}${String(order).padStart(3, '0')}`;
  return first17 + idCheckChar(first17);
}

// The one e-mail rule of the server (delivery orders, invoice titles), the app's too: dot-separated
// local parts that may carry "+tag", "%" and "_", and a dotted domain.
const EMAIL = /^[A-Za-z0-9_%+-]+(?:\.[A-Za-z0-9_%+-]+)*@(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?\.)+[A-Za-z]{2,}$/;

export function isEmail(text: string): boolean {
  return EMAIL.test(text);
}
