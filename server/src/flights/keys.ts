import { compactDate, parseDay } from '../dates.ts';
import { refuse } from '../reply.ts';
import { flightsOn } from './demo.ts';
import type { Fare } from './fares.ts';
import type { Flight } from './generator.ts';

/** What a search was for; travels inside the keys so that the booking knows it. */
export interface SearchKind {
  travelType: 1 | 2;
  bookType: 1 | 2;
}

export const flightKey = (f: Flight, kind: SearchKind): string =>
  [f.from.code, f.to.code, compactDate(f.takeoff), f.no, kind.travelType, kind.bookType].join('-');

export const cabinKey = (flightKeyText: string, fare: Fare): string => `${flightKeyText}-${fare.code}`;

/** The seat inventory a fare draws from, whatever search found it. */
export const seatId = (f: Flight, fare: Fare): string => `${routeDay(f)}-${f.no}-${fare.code}`;

export const routeDay = (f: Flight): string => `${f.from.code}-${f.to.code}-${compactDate(f.takeoff)}`;

export interface Resolved {
  flight: Flight;
  fare: Fare;
  kind: SearchKind;
  flightKey: string;
  cabinKey: string;
}

const KEY = /^([A-Z]{3})-([A-Z]{3})-(\d{8})-([A-Z0-9]{2}\d{3,4})-([12])-([12])$/;

/** Finds the flight and fare behind a pair of keys; refuses keys that do not resolve. */
export function resolveKeys(flightKeyText: string, cabinKeyText: string, now: Date): Resolved {
  const gone = refuse('航班信息已失效，请重新查询航班');
  const m = KEY.exec(flightKeyText);
  if (!m || !cabinKeyText.startsWith(`${flightKeyText}-`)) throw gone;
  const [, from, to, ymd, no, travel, book] = m;
  const day = parseDay(`${ymd.slice(0, 4)}-${ymd.slice(4, 6)}-${ymd.slice(6)}`);
  if (!day) throw gone;
  const flight = flightsOn(from, to, day, now).find((f) => f.no === no);
  const code = cabinKeyText.slice(flightKeyText.length + 1);
  const fare = flight?.fares.find((x) => x.code === code);
  if (!flight || !fare) throw gone;
  return {
    flight,
    fare,
    kind: { travelType: travel === '1' ? 1 : 2, bookType: book === '1' ? 1 : 2 },
    flightKey: flightKeyText,
    cabinKey: cabinKeyText,
  };
}

/** The seat id behind stored keys (the travel and booking kinds do not matter to the inventory). */
export function seatIdOfKeys(flightKeyText: string, cabinKeyText: string): string {
  const [from, to, ymd, no] = flightKeyText.split('-');
  return `${from}-${to}-${ymd}-${no}-${cabinKeyText.slice(flightKeyText.length + 1)}`;
}
