// Records that travel between screens through the local store. Field names are the
// server's own spelling. Screens own the detail of the records they build; this file
// holds the shape every reader may rely on.

export type Loose = string | number;
export type Rec = Record<string, unknown>;

export interface UserInfo extends Rec {
  Session: string;
  Name?: string;
  EnterpriseName?: string;
  EnterpriseID?: Loose;
  EmployeeRole?: number;
  Gender?: number;
  CardType?: number;
  BirthDay?: string;
  CardNo?: string;
  ExPhone1?: string;
  ExPhone2?: string;
  LinkPhone?: string;
}

/** `EmployeeRole` of a company's administrator. */
export const ADMIN_ROLE = 3;

/** The search in progress, as the search form writes it; every field is always present. */
export interface FlightQuery extends Rec {
  Takeoff: string;
  Arrive: string;
  /** A number, or the text of the `bookType` parameter; null when none is known. */
  BookType: Loose | null;
  TravelType: Loose;
  /** Legs chosen so far: 0 before the outbound flight, 1 before the return flight. */
  FlightIdx: number;
  /** 0 one-way, 1 return trip. */
  FlightType: Loose;
  TakeoffCityName: string;
  ArriveCityName: string;
  Carrier: string;
  CabinDiscount: Loose;
  OrderId: string;
  /** Stored records are read back loosely: a reader must not trust this to be present. */
  calendarData: { goData: string; backData: string } | null;
}

export type FlightInfo = Rec;
/**
 * A traveller: an employee of the user's company or one of the user's own frequent travellers
 * (an entry of `Employees` in the `NewGetEmployees.cc` reply), with the fields the traveller
 * list adds. What is read back from the store may lack any field: read them with the readers.
 */
export interface Traveller extends Rec {
  EmployeeID?: Loose;
  Name?: string;
  Phone?: string;
  /** 0 身份证, 1 护照, 2 其他, 6 港澳通行证, 10 台湾通行证. */
  CardType?: Loose;
  CardID?: string;
  /** "1990-05-06". */
  Birthday?: string;
  /** 1 male, 2 female. */
  Sex?: Loose;
  ServantBank?: string;
  ServantBankCode?: string;
  VipType?: Loose;
  /** 0: may be paid from the company account; 1 or 2 for travellers added in the editor. */
  UserType?: Loose;
  /** 0 adult, 1 child, 2 infant. */
  PsgType?: Loose;
  /** Cost department; the list puts "未选择" for none. */
  DeptName?: string;
  // Added by the traveller list:
  /** The document number (= `CardID`). */
  identity?: string;
  default?: string;
  /** Ticked in the list; true for every entry of "nb-cart". */
  checkStatus?: boolean;
  deleIndex?: boolean;
  /** = `EmployeeID`. */
  value?: Loose;
}
export type CityGroup = Rec;
export type CityRecord = Rec;
export type OrderDetail = Rec;

export interface PickedContact {
  name: string;
  phone: string;
}

/** A plain record (not a list, not null): what a stored or received value must be to be read. */
export function isRecord(v: unknown): v is Rec {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** Whether a table holds a key of its own (not one inherited, like "toString"). Safari 15.0–15.3 lack `Object.hasOwn`. */
export function hasOwn(table: object, key: PropertyKey): boolean {
  return Object.prototype.hasOwnProperty.call(table, key);
}

/** Text of a value that should be text or a number; anything else reads as "". */
export function textOrNumber(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}

/** Text of a value that should be text; a finite number is taken as typed, anything else is "". */
export function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

/** A server field as text; missing or null reads as "", anything else as its text form. */
export function fieldText(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** A number from a server field; 0 when missing or unreadable. */
export function num(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** A text or number field kept as it came; undefined for anything else. */
export function loose(v: unknown): Loose | undefined {
  return typeof v === 'string' || typeof v === 'number' ? v : undefined;
}

/**
 * The server's loose comparison: a number and its text form are equal ("12" and 12), texts
 * compare as texts. Anything that is not text or a number equals nothing.
 */
export function looseEq(a: unknown, b: unknown): boolean {
  const x = loose(a);
  const y = loose(b);
  if (x === undefined || y === undefined) return false;
  if (typeof x === 'string' && typeof y === 'string') return x === y;
  return Number(x) === Number(y) && String(x).trim() !== '' && String(y).trim() !== '';
}

/** A list field's records; anything else reads as an empty list. */
export function recordsOf(v: unknown): Rec[] {
  return Array.isArray(v) ? v.filter(isRecord) : [];
}

/** The signed-in user's record, or null when the stored value is missing or not a record. */
export function storedUser(value: unknown): UserInfo | null {
  return isRecord(value) ? (value as UserInfo) : null;
}

/**
 * Whether the signed-in user belongs to a company: false only for a stored record with neither a
 * company number nor a company name (a private traveller); an unknown user counts as one.
 */
export function hasCompany(user: UserInfo | null): boolean {
  if (!user) return true;
  return num(user.EnterpriseID) > 0 || textOrNumber(user.EnterpriseName).trim() !== '';
}

/** The header texts of the home and mine tabs. */
export function headerOf(user: UserInfo | null): { name: string; company: string } {
  return { name: textOrNumber(user?.Name), company: textOrNumber(user?.EnterpriseName) };
}
