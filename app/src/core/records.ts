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

export interface FlightQuery extends Rec {
  FlightIdx: number;
  TravelType?: Loose;
  BookType?: Loose;
}

export type FlightInfo = Rec;
export type Traveller = Rec;
export type CityGroup = Rec;
export type CityRecord = Rec;
export type OrderDetail = Rec;

export interface PickedContact {
  name: string;
  phone: string;
}

function text(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}

/** The signed-in user's record, or null when the stored value is missing or not a record. */
export function storedUser(value: unknown): UserInfo | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as UserInfo) : null;
}

/** The header texts of the home and mine tabs. */
export function headerOf(user: UserInfo | null): { name: string; company: string } {
  return { name: text(user?.Name), company: text(user?.EnterpriseName) };
}
