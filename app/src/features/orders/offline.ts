// The trips and the order details the user has read, kept on the phone for the gate, where the
// network is weakest. One account's only: a copy of another account is dropped, never shown,
// and signing out (or an expired sign-in) wipes the store and so the copy with it.
import type { OfflineCopy, OfflineTrips } from '../../core/keys';
import { isRecord, type Rec, storedUser, textOrNumber } from '../../core/records';
import type { LocalStore } from '../../core/storage';

/** Order details kept at most; the one read longest ago goes first. */
export const OFFLINE_ORDERS_KEPT = 30;
/** Trips kept at most (the itinerary's first pages). */
export const OFFLINE_TRIPS_KEPT = 50;

/** The signed-in account as the copy names it; "" when no one is signed in. */
function ownerOf(local: LocalStore): string {
  if (!local.get('session')) return '';
  const user = storedUser(local.get('userInfo'));
  return user ? textOrNumber(user.UserID) || textOrNumber(user.LinkPhone) : '';
}

/** The signed-in account's copy; another account's is dropped on the way. */
function ownCopy(local: LocalStore): OfflineTrips | undefined {
  const owner = ownerOf(local);
  const stored = local.get('offlineTrips');
  if (!isRecord(stored)) return owner ? { owner, orders: {} } : undefined;
  if (!owner || stored.owner !== owner) {
    local.remove('offlineTrips');
    return owner ? { owner, orders: {} } : undefined;
  }
  return { owner, trips: readCopy(stored.trips, Array.isArray), orders: isRecord(stored.orders) ? (stored.orders as OfflineTrips['orders']) : {} };
}

function readCopy<T>(v: unknown, isData: (d: unknown) => d is T): OfflineCopy<T> | undefined {
  return isRecord(v) && typeof v.savedAt === 'number' && isData(v.data) ? { savedAt: v.savedAt, data: v.data } : undefined;
}

export function keepTrips(local: LocalStore, now: number, trips: readonly Rec[]): void {
  const copy = ownCopy(local);
  if (!copy) return;
  local.set('offlineTrips', { ...copy, trips: { savedAt: now, data: trips.slice(0, OFFLINE_TRIPS_KEPT) } });
}

export function keepOrder(local: LocalStore, now: number, order: Rec): void {
  const copy = ownCopy(local);
  const id = textOrNumber(order.OrderId);
  if (!copy || !id) return;
  const orders = { ...copy.orders, [id]: { savedAt: now, data: order } };
  const ids = Object.keys(orders).sort((a, b) => (orders[b]?.savedAt ?? 0) - (orders[a]?.savedAt ?? 0));
  for (const old of ids.slice(OFFLINE_ORDERS_KEPT)) delete orders[old];
  local.set('offlineTrips', { ...copy, orders });
}

export function offlineTrips(local: LocalStore): OfflineCopy<Rec[]> | undefined {
  return ownCopy(local)?.trips;
}

export function offlineOrder(local: LocalStore, id: string): OfflineCopy<Rec> | undefined {
  const copy = ownCopy(local);
  return copy && id ? readCopy(copy.orders[id], isRecord) : undefined;
}

const pad2 = (n: number): string => (n < 10 ? '0' + n : String(n));

/** "离线数据，更新于 03-08 14:25": when the copy was read, in China time as every time of the app. */
export function offlineNote(savedAt: number): string {
  const d = new Date(savedAt + 8 * 3_600_000);
  return `离线数据，更新于 ${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())} ${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}`;
}
