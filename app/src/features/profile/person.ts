// A person's form fields as the profile screens edit them: gender and document choices, the
// birthday picker's columns, and what a resident ID number tells.
import { pad2 } from '../../core/dates';
import type { Loose } from '../../core/records';

export const ID_TYPES = ['身份证', '护照', '港澳通行证'] as const;
export const GENDERS = ['男', '女'] as const;

/** The label of a document code; "" for a code outside the list. */
export function idTypeLabel(code: Loose | undefined): string {
  const i = Number(code);
  return code !== undefined && code !== '' && Number.isInteger(i) && i >= 0 && i < ID_TYPES.length ? ID_TYPES[i] : '';
}

/** Position of a gender code's choice; -1 for a code outside the list. */
export function genderIndex(code: Loose | undefined): number {
  const i = Number(code) - 1;
  return code !== undefined && code !== '' && (i === 0 || i === 1) ? i : -1;
}

/** Picker columns for a stored birthday ("1990-05-06", "1990/5/6 00:00:00"); a default otherwise. */
export function pickerValueOf(birth: string): string[] {
  const m = /^(\d{4})\D(\d{1,2})\D(\d{1,2})/.exec(birth);
  if (!m) return ['1990', '01', '01'];
  return [m[1], pad2(Number(m[2])), pad2(Number(m[3]))];
}

/** Birthday ("YYYY-MM-DD") and gender code of an 18-character resident ID number; null for anything else. */
export function residentIdFacts(id: string): { birth: string; gender: 1 | 2 } | null {
  const v = id.trim().toUpperCase();
  const m = /^\d{6}(\d{4})(\d{2})(\d{2})\d{2}(\d)[\dX]$/.exec(v);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = new Date(y, mo - 1, d);
  if (day.getFullYear() !== y || day.getMonth() !== mo - 1 || day.getDate() !== d) return null;
  return { birth: `${m[1]}-${m[2]}-${m[3]}`, gender: Number(m[4]) % 2 === 1 ? 1 : 2 };
}

/** What the profile forms' ID type sheet and birthday picker read and call (PersonPickers.vue). */
export interface PersonPickerModel {
  showIdType: boolean;
  readonly idTypes: readonly string[];
  readonly cardIndex: number;
  chooseIdType(index: number): void;
  closeIdType(): void;
  pickerValue: string[];
  showPicker: boolean;
  shadowStatus: boolean;
  readonly minDate: Date;
  readonly maxDate: Date;
  confirmDate(values: string[]): void;
  cancelDate(): void;
}
