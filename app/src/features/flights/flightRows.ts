// The flight list's rows and filters, framework-free: each row's texts computed once per reply,
// the date strip, the sorts and the four filter lists. The screen keeps the state; this file
// only builds and selects.
import { addDays, parseDay, serverTime, weekdayChar } from '../../core/dates';
import type { FlightRecord, FlightSearchReply } from '../../core/flights';
import { fieldText as text, isRecord, num } from '../../core/records';

/**
 * A shown row: the flight plus its display values, computed once when the reply arrives. The
 * row lists are frozen, so the reactive wrapper hands out the lists, their rows and the flights
 * inside as they are: the reply is never watched, and the types keep anyone from writing to it.
 */
export interface FlightRow {
  /**
   * The view's key: the flight's own `Key`, so a row's element never changes its flight when
   * another day or order arrives (a tap in flight would land on another flight). Made unique
   * by the position in the reply when the key is missing or repeated.
   */
  readonly id: string;
  readonly flights: Readonly<FlightRecord>;
  readonly startTime: string;
  readonly arriveTime: string;
  readonly departArea: string;
  readonly destinaArea: string;
  readonly overDay: string;
  readonly airplaneInfo: string;
  readonly codeStatus: 0 | 1 | 2;
  readonly codeString: string;
  readonly price: number;
  readonly et: string;
  readonly ticketStatus: 0 | 1;
  readonly ticketString: string;
  readonly remainder: string;
  /** Departure in ms, the time-sort key; unreadable times sort last. */
  readonly takeoffAt: number;
}

export interface FilterEntry {
  text: string;
  checkStatus: boolean;
  icon?: string;
}

export interface DateEntry {
  date: string;
  week: string;
  day: string;
}

/** The highlighted bottom-bar item and the last filter command. */
export type BarItem = '' | 'filter' | 'time' | 'price';
export type FilterCommand = '' | 'cancel' | 'reset' | 'confirm';

export const UNLIMITED = '不限';
export const PERIODS = ['上午', '下午', '晚上'] as const;
/** The filter tabs, in the order of the screen's four lists. */
export const FILTER_TABS = ['起飞时间', '航空公司', '舱位', '机场'] as const;
export const NO_ROWS: readonly FlightRow[] = Object.freeze([]);

/** The date strip around `day`: today and 14 more, or up to 7 days either side. */
export function dateStrip(day: string, today: string): { list: DateEntry[]; selected: number } {
  const days: string[] = [];
  let selected = 0;
  if (day === today) {
    for (let i = 0; i < 15; i++) days.push(addDays(today, i));
  } else {
    for (let i = 7; i >= 1; i--) {
      const d = addDays(day, -i);
      if (d >= today) days.push(d);
    }
    selected = days.length;
    for (let i = 0; i <= 7; i++) days.push(addDays(day, i));
  }
  const list = days.map((date) => {
    const d = parseDay(date) as Date;
    return { date, week: weekdayChar(d), day: String(d.getDate()) };
  });
  return { list, selected };
}

/** The first cabin that is a record, without building the list of them (a big day has 20,000 flights). */
function firstCabin(f: Readonly<FlightRecord>): Readonly<Record<string, unknown>> | undefined {
  const list: unknown = f.Cabins;
  if (!Array.isArray(list)) return undefined;
  for (const c of list) if (isRecord(c)) return c;
  return undefined;
}

const CODE_STRINGS = ['', '临近起飞', '舱门关闭'] as const;

export function buildRow(f: Readonly<FlightRecord>, now: number, id = text(f.Key)): FlightRow {
  const takeoff = text(f.TakeOffDate);
  const arrival = text(f.ArrivalDate);
  const first = firstCabin(f);
  // The departure is read once: the closing limits and the time sort both use it.
  const at = serverTime(takeoff);
  const minutes = (at - now) / 60000;
  let codeStatus: 0 | 1 | 2 = minutes < 60 ? 2 : minutes <= 120 ? 1 : 0;
  if (!first) codeStatus = 0;
  const surplus = first ? Number(first.Surplus) : NaN;
  return {
    id,
    flights: f,
    startTime: takeoff.slice(11),
    arriveTime: arrival.slice(11),
    departArea: text(f.TakeoffAirportName),
    destinaArea: text(f.ArriveAirportName),
    overDay: takeoff.slice(8, 10) !== arrival.slice(8, 10) ? '+1' : '',
    airplaneInfo: text(f.AirlineName) + text(f.FligthNo) + ' | ' + text(f.PlaneModel),
    codeStatus,
    codeString: CODE_STRINGS[codeStatus],
    price: num(f.LowestPrice),
    et: num(f.LowestChildPrice) === 0 ? '' : '儿童票￥' + text(f.LowestChildPrice),
    ticketStatus: first ? 1 : 0,
    ticketString: first ? '' : '已售罄',
    remainder: surplus <= 5 ? '剩余' + surplus + '张' : '',
    takeoffAt: Number.isNaN(at) ? Number.MAX_SAFE_INTEGER : at,
  };
}

/** A field as text for a comparison: a text as it stands, anything else as the list shows it. */
const asText = (v: unknown): string => (typeof v === 'string' ? v : text(v));

/** Whether any cabin of the flight is of one of the classes. */
function hasCabinOf(f: Readonly<FlightRecord>, classes: ReadonlySet<string>): boolean {
  const list: unknown = f.Cabins;
  if (!Array.isArray(list)) return false;
  for (let i = 0; i < list.length; i++) {
    const c: unknown = list[i];
    if (isRecord(c) && classes.has(asText(c.CabinType))) return true;
  }
  return false;
}

const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);

/** A filter list: "不限" first, then the names; none at all without names. */
export function filterList(names: readonly string[], icon?: string): FilterEntry[] {
  return names.length
    ? [{ text: UNLIMITED, checkStatus: false }, ...names.map((t) => ({ text: t, checkStatus: false, ...(icon ? { icon } : {}) }))]
    : [];
}

/** The periods' list, which outlives the replies. */
export function periodList(): FilterEntry[] {
  return filterList(PERIODS);
}

/** Stable: rows with equal keys keep their current order. */
export function sortedBy(list: readonly FlightRow[], key: (r: FlightRow) => number, ascending: boolean): readonly FlightRow[] {
  return Object.freeze([...list].sort((a, b) => (ascending ? key(a) - key(b) : key(b) - key(a))));
}

export interface FlightDay {
  /** Earliest first; frozen, so the reactive wrapper leaves them alone. */
  rows: readonly FlightRow[];
  airList: FilterEntry[];
  cabinLevels: FilterEntry[];
  airports: FilterEntry[];
}

export interface DayOptions {
  now: number;
  /** The return leg: only the outbound fare's airline (code and name) is offered. */
  outbound?: { airline: string; airlineName: string };
  airlineIcon: string;
}

/** The rows and filter lists of a `QueryFlight.cc` success's `Data`; no rows when nothing usable came. */
export function readFlightDay(data: unknown, opts: DayOptions): FlightDay {
  const reply: Partial<FlightSearchReply> = isRecord(data) ? data : {};
  const flights: unknown[] = Array.isArray(reply.Flights) ? reply.Flights : [];
  const rows: FlightRow[] = [];
  const keys = new Set<string>();
  for (let i = 0; i < flights.length; i++) {
    const f = flights[i];
    if (!isRecord(f) || (opts.outbound && text(f.Airline) !== opts.outbound.airline)) continue;
    let key = text(f.Key);
    if (!key || keys.has(key)) key = `${key}#${i}`;
    keys.add(key);
    rows.push(buildRow(f as FlightRecord, opts.now, key));
  }
  if (rows.length === 0) return { rows: NO_ROWS, airList: [], cabinLevels: [], airports: [] };
  const names = texts(reply.Airlines).filter((n) => !opts.outbound || n === opts.outbound.airlineName);
  // Sorted in place: the list is new, nobody else holds it yet.
  rows.sort((a, b) => a.takeoffAt - b.takeoffAt);
  return {
    rows: Object.freeze(rows),
    airList: filterList(names, opts.airlineIcon),
    cabinLevels: filterList(texts(reply.CabinLevels)),
    airports: filterList([...texts(reply.TakeoffAirports), ...texts(reply.ArriveAirports)]),
  };
}

/**
 * A tap on a filter entry: "不限" ticks or unticks the whole list; ticking the last unticked
 * entry ticks "不限"; unticking any entry unticks it.
 */
export function toggleEntry(list: FilterEntry[], index: number): void {
  const entry = list[index];
  if (!entry) return;
  entry.checkStatus = !entry.checkStatus;
  if (index === 0) {
    // Written only where it changes: each write to a watched entry wakes the view.
    for (const e of list) if (e.checkStatus !== entry.checkStatus) e.checkStatus = entry.checkStatus;
  } else if (entry.checkStatus) {
    if (list.slice(1).every((e) => e.checkStatus)) list[0].checkStatus = true;
  } else {
    list[0].checkStatus = false;
  }
}

/** The ticked entries' texts ("不限" aside); a set, as every row is checked against it. */
function selectedOf(list: FilterEntry[]): ReadonlySet<string> {
  const picked = new Set<string>();
  for (let i = 1; i < list.length; i++) if (list[i].checkStatus) picked.add(list[i].text);
  return picked;
}

export interface FilterLists {
  timeList: FilterEntry[];
  airList: FilterEntry[];
  cabinLevels: FilterEntry[];
  airports: FilterEntry[];
}

/**
 * The rows the ticked entries keep: within a list any ticked entry, across lists every list
 * with a tick; undefined when nothing is ticked (the full list shows).
 */
export function filterRows(rows: readonly FlightRow[], lists: FilterLists): readonly FlightRow[] | undefined {
  const periods = selectedOf(lists.timeList);
  const airlines = selectedOf(lists.airList);
  const cabins = selectedOf(lists.cabinLevels);
  const airports = selectedOf(lists.airports);
  if (!periods.size && !airlines.size && !cabins.size && !airports.size) return undefined;
  const keep = (r: FlightRow) => {
    const f = r.flights;
    return (
      (!periods.size || periods.has(asText(f.TakeOffDatePeriods))) &&
      (!airlines.size || airlines.has(asText(f.AirlineName))) &&
      (!cabins.size || hasCabinOf(f, cabins)) &&
      (!airports.size || airports.has(asText(f.TakeoffAirportName)) || airports.has(asText(f.ArriveAirportName)))
    );
  };
  return Object.freeze(rows.filter(keep));
}
