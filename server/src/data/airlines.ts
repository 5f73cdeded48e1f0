/**
 * Holds the fixed table of airlines and answers two lookups by airline code: the display name and
 * the ticket-number prefix. Both lookups try the operating airlines first, through a map built
 * once at load, then the marketing-only partners, and then a fallback, so neither returns
 * undefined. The hub codes are plain strings that match airport codes in airports.ts; nothing here
 * checks them.
 */
export interface Airline {
  code: string;
  name: string;
  /** Numeric prefix of the airline's ticket numbers. */
  ticketPrefix: string;
  /** Airports where the airline has a base; it flies more from these. */
  hubs: string[];
  /** Flight-number range of the airline's domestic flights. */
  numbers: [number, number];
}

/**
 * Codes must stay unique, since they key the lookup map. Number ranges may overlap between
 * airlines (MU 2101 to 5999, CZ 3101 to 6999), so a flight number identifies an airline only
 * together with its code. Prefixes are strings to keep leading zeros, as in '018'.
 */
export const AIRLINES: Airline[] = [
  { code: 'CA', name: '中国国航', ticketPrefix: '999', hubs: ['PEK', 'CTU', 'TFU', 'CKG', 'HGH', 'TSN'], numbers: [1101, 1999] },
  { code: 'MU', name: '东方航空', ticketPrefix: '781', hubs: ['SHA', 'PVG', 'KMG', 'XIY', 'WUH', 'NKG', 'HFE', 'TAO'], numbers: [2101, 5999] },
  { code: 'CZ', name: '南方航空', ticketPrefix: '784', hubs: ['CAN', 'SZX', 'PKX', 'URC', 'SHE', 'HRB', 'CGO', 'CSX', 'DLC'], numbers: [3101, 6999] },
  { code: 'HU', name: '海南航空', ticketPrefix: '880', hubs: ['HAK', 'PEK', 'XIY', 'URC', 'TYN', 'SYX'], numbers: [7101, 7999] },
  { code: '3U', name: '四川航空', ticketPrefix: '876', hubs: ['CTU', 'TFU', 'CKG', 'KMG'], numbers: [8101, 8999] },
  { code: 'ZH', name: '深圳航空', ticketPrefix: '479', hubs: ['SZX', 'NKG', 'WUX'], numbers: [9101, 9999] },
  { code: 'MF', name: '厦门航空', ticketPrefix: '731', hubs: ['XMN', 'FOC', 'JJN', 'HGH'], numbers: [8101, 8599] },
  { code: 'HO', name: '吉祥航空', ticketPrefix: '018', hubs: ['SHA', 'PVG', 'NKG'], numbers: [1001, 1299] },
  { code: '9C', name: '春秋航空', ticketPrefix: '089', hubs: ['SHA', 'PVG', 'SJW'], numbers: [6101, 8999] },
  { code: 'SC', name: '山东航空', ticketPrefix: '324', hubs: ['TNA', 'TAO', 'YNT', 'XMN'], numbers: [1101, 4999] },
  { code: 'KN', name: '中国联航', ticketPrefix: '822', hubs: ['PKX'], numbers: [5101, 5999] },
  { code: 'GS', name: '天津航空', ticketPrefix: '826', hubs: ['TSN'], numbers: [6401, 7999] },
  { code: 'JD', name: '首都航空', ticketPrefix: '898', hubs: ['PKX', 'HGH', 'SYX'], numbers: [5101, 5999] },
  { code: '8L', name: '祥鹏航空', ticketPrefix: '859', hubs: ['KMG'], numbers: [9501, 9999] },
  { code: 'GJ', name: '长龙航空', ticketPrefix: '891', hubs: ['HGH'], numbers: [8601, 8999] },
  { code: 'EU', name: '成都航空', ticketPrefix: '811', hubs: ['CTU', 'TFU'], numbers: [2201, 2999] },
  { code: 'TV', name: '西藏航空', ticketPrefix: '088', hubs: ['LXA'], numbers: [9801, 9999] },
  { code: 'PN', name: '西部航空', ticketPrefix: '847', hubs: ['CKG'], numbers: [6201, 6499] },
];

/** Partners that sell seats on an operating carrier's flights under their own numbers. */
export const CODE_SHARE: Record<string, string> = { MU: 'FM', CA: 'ZH', CZ: 'MF', HU: 'GS' };

/** Marketing-only partners (their own flights are not generated). */
export const MARKETING_ONLY: Record<string, { name: string; ticketPrefix: string }> = {
  FM: { name: '上海航空', ticketPrefix: '774' },
};

/**
 * Built once at load, so entries added to AIRLINES later would not be found by the lookups below.
 */
const BY_CODE = new Map(AIRLINES.map((a) => [a.code, a]));

/**
 * 'FM' misses the map and gets its name from MARKETING_ONLY; an unknown 'XX' comes back as 'XX'.
 * Matching is case-sensitive.
 */
export function airlineName(code: string): string {
  return BY_CODE.get(code)?.name ?? MARKETING_ONLY[code]?.name ?? code;
}

/**
 * Same order of lookup as airlineName, but an unknown code gets '999', the prefix CA also has.
 */
export function ticketPrefix(code: string): string {
  return BY_CODE.get(code)?.ticketPrefix ?? MARKETING_ONLY[code]?.ticketPrefix ?? '999';
}
