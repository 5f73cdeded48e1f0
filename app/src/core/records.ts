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
