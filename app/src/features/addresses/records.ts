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
  /** A copy of `Address` (the street, which the editor takes). */
  address: string;
  /** The whole address the list shows: region, then street ("北京市朝阳区建国路88号"). */
  wholeAddress: string;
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

/** Province, city, county and street; a city that repeats its province (北京市北京市) is named once. */
export function wholeAddress(a: Pick<MailAddress, 'Province' | 'City' | 'CountyRegion' | 'Address'>): string {
  return addressParts(a).join('');
}

/** The parts of `wholeAddress`, each once. */
export function addressParts(a: Pick<MailAddress, 'Province' | 'City' | 'CountyRegion' | 'Address'>): string[] {
  const parts = [a.Province, a.City, a.CountyRegion, a.Address].map((p) => String(p ?? '').trim()).filter((p) => p !== '');
  return parts.filter((p, i) => p !== parts[i - 1]);
}

/** An address written out by the server, its city named once where it repeats its province ("北京市北京市朝阳区…"). */
export function oneRegion(text: string): string {
  return text.replace(/^(\S{2,}?[省市])\1/u, '$1');
}

export function listEntry(a: MailAddress, mode: ListMode): AddressEntry {
  return { ...a, address: a.Address, wholeAddress: wholeAddress(a), name: shortName(a, mode), checkStatus: false, deleIndex: false };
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
