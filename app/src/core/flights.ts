// Flight search records as the server sends them, and the small readers both flight screens use
// (times are read with core/dates.ts).
import { isRecord, type Rec } from './records';

/** The search could not be rebuilt from what the phone stored. */
export const QUERY_LOST = '查询信息已失效，请重新查询';

/** One cabin (fare) of a flight, as the server sends it. */
export interface CabinRecord extends Rec {
  Key: string;
  CabinType: string;
  CabinCode: string;
  CabinDiscount: number | string;
  CabinDescribe: string;
  ProductName: string;
  SalePrice: number;
  ChildTicketPrice: number;
  PreferentialAmount: number;
  MinRefundFee: number;
  OriginalTicketPrice: number;
  Surplus: number;
}

/** One flight of the search reply; fields not listed travel along unchanged. */
export interface FlightRecord extends Rec {
  Key: string;
  Airline: string;
  AirlineName: string;
  FligthNo: string;
  ShareFlightNo: string;
  PlaneModel: string;
  TakeoffCityName: string;
  ArriveCityName: string;
  TakeoffAirportName: string;
  ArriveAirportName: string;
  TakeOffDate: string;
  ArrivalDate: string;
  TakeOffDatePeriods: string;
  IsStop: number;
  IsProvideMeal: number;
  FlightPunctualityRate: string;
  LowestPrice: number;
  LowestChildPrice: number;
  Cabins: CabinRecord[];
}

export interface FlightSearchReply {
  Flights: FlightRecord[];
  Airlines: string[];
  TakeoffAirports: string[];
  ArriveAirports: string[];
  CabinLevels: string[];
}

/** Frozen records are left alone by the view's reactive wrapper: no deep watching of the reply. */
export function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const v of Object.values(value)) deepFreeze(v);
  }
  return value;
}

export function cabinsOf(f: Readonly<FlightRecord>): CabinRecord[] {
  return Array.isArray(f.Cabins) ? f.Cabins.filter(isRecord) : [];
}
