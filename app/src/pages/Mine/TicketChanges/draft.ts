// The change in progress, kept in the store while the user searches a new flight. The cabin
// list reopens the change screen without parameters; what it finds here must belong to one
// order, and a new flight is taken only from that order's own change search.
import type { ChangeSearch } from '../../../core/keys';
import type { OrderDetail, OrderFlight } from '../../../core/orders';
import { type FlightInfo, isRecord, looseEq, type Rec, textOrNumber } from '../../../core/records';
import type { LocalStore } from '../../../core/storage';
import { orderOf } from '../../../features/aftersales/orders';

export interface ChangeEntry {
  FlightID: string;
  FlightKey: string;
  CabinKey: string;
}

export interface ChangeRequest {
  ChangeReason: string;
  OrderID: string;
  ChangeInfo: ChangeEntry[];
  TicketInfo: { TicketID: string }[];
}

export interface StoredChoice {
  value: string;
  isShowitem: boolean;
}

export interface Draft {
  order: OrderDetail;
  reqData: ChangeRequest;
  /** The passengers' stored choices, by `PassengerId`. */
  choices: StoredChoice[];
}

/** The new flight the cabin list stored, read down to the fields the change sends and shows. */
export interface NewFlight {
  FlightID: string;
  FlightKey: string;
  CabinKey: string;
  TakeOffDate: string;
  AirlineName: string;
  FligthNo: string;
}

export type DraftKey = 'ChangesInfo' | 'reqData' | 'items' | 'changeSearch' | 'fligthInfo' | 'queryFlightReq' | 'FlightID';

/** A loose read of the store (`getGlobalData`). */
export type Getter = (key: DraftKey) => unknown;

const entryOf = (v: unknown): ChangeEntry | null => {
  if (!isRecord(v)) return null;
  const FlightID = textOrNumber(v.FlightID);
  const FlightKey = textOrNumber(v.FlightKey);
  const CabinKey = textOrNumber(v.CabinKey);
  return !FlightID || !FlightKey || !CabinKey ? null : { FlightID, FlightKey, CabinKey };
};

/** The stored change, or null when a key is missing, unreadable or of another order. */
export function readDraft(get: Getter): Draft | null {
  const order = orderOf(get('ChangesInfo'));
  const req = get('reqData');
  if (!order || !isRecord(req)) return null;
  const orderId = order.OrderId;
  if (!looseEq(req.OrderID, orderId)) return null;
  const search = get('changeSearch');
  if (isRecord(search) && !looseEq(search.OrderId, orderId)) return null;
  const flightIds = order.Flights.map((f) => f.FlightID);
  const ChangeInfo = (Array.isArray(req.ChangeInfo) ? req.ChangeInfo : [])
    .map(entryOf)
    .filter((e): e is ChangeEntry => e !== null && flightIds.some((id) => looseEq(id, e.FlightID)));
  const items = get('items');
  const choices = (Array.isArray(items) ? items : [])
    .filter(isRecord)
    .map((c) => ({ value: textOrNumber(c.value), isShowitem: c.isShowitem === true }))
    .filter((c) => c.value !== '');
  return {
    order,
    reqData: { ChangeReason: typeof req.ChangeReason === 'string' ? req.ChangeReason : '', OrderID: orderId, ChangeInfo, TicketInfo: [] },
    choices,
  };
}

export type NewFlightResult = { kind: 'none' } | { kind: 'flight'; flight: NewFlight } | { kind: 'unreadable' };

/**
 * The new flight for the segment being replaced. Only a flight found by this order's own
 * change search counts: a booking's stored flight is never taken for a change.
 */
export function readNewFlight(get: Getter, order: OrderDetail): NewFlightResult {
  const info = get('fligthInfo');
  const query = get('queryFlightReq');
  if (!isRecord(info) || !isRecord(query) || !looseEq(query.OrderId, order.OrderId)) return { kind: 'none' };
  const segmentId = get('FlightID');
  const segment = order.Flights.find((f) => looseEq(f.FlightID, segmentId));
  const cabin = cabinOf(info);
  const FlightKey = textOrNumber(info.Key);
  const CabinKey = textOrNumber(cabin?.Key);
  if (!segment || !segment.FlightID || !FlightKey || !CabinKey || !sameRoute(info, segment)) return { kind: 'unreadable' };
  const FlightID = segment.FlightID;
  return {
    kind: 'flight',
    flight: {
      FlightID,
      FlightKey,
      CabinKey,
      TakeOffDate: textOrNumber(info.TakeOffDate),
      AirlineName: textOrNumber(info.AirlineName),
      FligthNo: textOrNumber(info.FligthNo),
    },
  };
}

/** The one chosen cabin; a list (as the search sends it) counts when it holds exactly one. */
function cabinOf(info: FlightInfo): Rec | undefined {
  const c = info.Cabins;
  if (isRecord(c)) return c;
  return Array.isArray(c) && c.length === 1 && isRecord(c[0]) ? c[0] : undefined;
}

/** Where both records name their airports, they must be the segment's. */
function sameRoute(info: FlightInfo, segment: OrderFlight): boolean {
  const same = (a: unknown, b: unknown) => !textOrNumber(a) || !textOrNumber(b) || textOrNumber(a) === textOrNumber(b);
  return same(info.TakeoffCityCode, segment.TakeoffCityCode) && same(info.ArriveCityCode, segment.ArriveCityCode);
}

/** Replaces the segment's entry or appends one. */
export function putEntry(list: ChangeEntry[], entry: ChangeEntry): ChangeEntry[] {
  const at = list.findIndex((e) => looseEq(e.FlightID, entry.FlightID));
  if (at < 0) return [...list, entry];
  const next = [...list];
  next[at] = entry;
  return next;
}

export interface DraftParts {
  order: Rec;
  items: Rec[];
  reqData: ChangeRequest;
}

export function saveDraft(local: LocalStore, parts: DraftParts): void {
  local.set('ChangesInfo', parts.order);
  local.set('items', parts.items);
  local.set('reqData', { ...parts.reqData });
}

export function saveSearch(local: LocalStore, flightId: string, search: ChangeSearch): void {
  local.set('FlightID', flightId);
  local.set('changeSearch', search);
}

/**
 * Forgets the change: its own keys, and the new flight when the last search was this order's
 * change search (a booking's stored flight stays).
 */
export function clearDraft(local: LocalStore, get: Getter, orderId: string): void {
  const query = get('queryFlightReq');
  if (orderId && isRecord(query) && looseEq(query.OrderId, orderId)) local.remove('fligthInfo');
  for (const key of ['ChangesInfo', 'items', 'reqData', 'FlightID', 'changeSearch'] as const) local.remove(key);
}
