// Mail addresses (`GetMailAddressList.cc`): the record, the list's additions, the shortened
// names and the region path the editor sends in three parts.
import { isRecord, type Loose, loose, looseEq, type Rec, textOf } from '../../core/records';

export interface MailAddress extends Rec {
  ID: Loose;
  Name: string;
  Phone: string;
  Province: string;
  City: string;
  CountyRegion: string;
  Address: string;
  /** 1 (or "1") for the default address. */
  IsDefault: Loose;
}

/** An entry as the list shows it, and as it is handed to the editor. */
export interface AddressEntry extends MailAddress {
  /** A copy of `Address`. */
  address: string;
  /** `Name` shortened for the mode. */
  name: string;
  checkStatus: boolean;
  deleIndex: boolean;
}

export type ListMode = 'view' | 'edit';

export function readAddress(v: unknown): MailAddress {
  const r = isRecord(v) ? v : {};
  return {
    ...r,
    ID: loose(r.ID) ?? '',
    Name: textOf(r.Name),
    Phone: textOf(r.Phone),
    Province: textOf(r.Province),
    City: textOf(r.City),
    CountyRegion: textOf(r.CountyRegion),
    Address: textOf(r.Address),
    IsDefault: loose(r.IsDefault) ?? 0,
  };
}

export const isDefaultAddress = (a: { IsDefault?: unknown }): boolean => looseEq(a.IsDefault, 1);

/** How many characters of the name the list shows. */
export function nameWidth(mode: ListMode, isDefault: boolean): number {
  if (mode === 'view') return isDefault ? 7 : 9;
  return isDefault ? 4 : 7;
}

/** The first characters of a name (whole characters, not UTF-16 halves). */
export function shortName(a: MailAddress, mode: ListMode): string {
  return [...a.Name].slice(0, nameWidth(mode, isDefaultAddress(a))).join('');
}

export function listEntry(a: MailAddress, mode: ListMode): AddressEntry {
  return { ...a, address: a.Address, name: shortName(a, mode), checkStatus: false, deleIndex: false };
}

export interface RegionParts {
  Province: string;
  City: string;
  CountyRegion: string;
}

/** "省-市-县": before the first "-", between the first and the last, after the last. */
export function splitRegion(path: string): RegionParts {
  const first = path.indexOf('-');
  const last = path.lastIndexOf('-');
  if (first === -1) return { Province: path, City: '', CountyRegion: '' };
  return { Province: path.slice(0, first), City: first === last ? '' : path.slice(first + 1, last), CountyRegion: path.slice(last + 1) };
}

export function regionPath(a: Pick<MailAddress, 'Province' | 'City' | 'CountyRegion'>): string {
  return a.Province + '-' + a.City + '-' + a.CountyRegion;
}
