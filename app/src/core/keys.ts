import type { FlightRecord } from './flights';
import type { CityGroup, CityRecord, FlightInfo, FlightQuery, OrderDetail, PickedContact, Rec, Traveller, UserInfo } from './records';

/** Every fixed key of the local store and the type of value it holds. */
export interface StoreKeyTypes {
  session: string;
  userInfo: UserInfo;
  imgcode: string;
  autoShowAgree: boolean;
  queryFlightReq: FlightQuery;
  queryFlightReqTemp: FlightQuery;
  isEt: boolean;
  /** 1 ordinary, 2 official business; a number, or the text of a query parameter. */
  bookType: number | string;
  fligthInfo: FlightInfo;
  backFligthInfo: FlightInfo;
  /** The flight the cabin list opens with, all its cabins: the flight list hands it over here, not in the address. */
  cabinsFlight: FlightRecord;
  getCities: CityGroup[];
  searchHistoryList: CityRecord[];
  'nb-cart': Traveller[];
  checkEtFalse: boolean;
  selectContacts: PickedContact;
  ChangesInfo: OrderDetail;
  items: Rec[];
  reqData: Rec;
  FlightID: string | number;
  /** The ticket orders chosen for a delivery of reimbursement papers, whole as the order list gave them. */
  deliveryOrders: Rec[];
  /** The channel of a ticket change's search, for that order only (the booking's "bookType" stays). */
  changeSearch: ChangeSearch;
  /**
   * What live screens had done when the page was last hidden, by the history entry each stood
   * in: restored when that entry comes back (a reload, back or forward to it).
   */
  screenDrafts: Record<string, ScreenDraft>;
  /** The open screen's work when the sign-in expired, for the same account's next sign-in. */
  expiredWork: ExpiredWork;
  /** The trips and the order details last read, for reading them without a network: one account's only. */
  offlineTrips: OfflineTrips;
}

export interface ScreenDraft {
  route: string;
  /** When it was written (ms): a day later it is dropped. */
  at: number;
  draft: Rec;
}

export interface ExpiredWork extends ScreenDraft {
  /** The account it belongs to (`UserID`, else its phone). */
  user: string;
  query: Record<string, string>;
}

/** A reply kept for reading offline, with the phone's time it was read at (ms). */
export interface OfflineCopy<T> {
  savedAt: number;
  data: T;
}

export interface OfflineTrips {
  /** The account it was read for: the stored user's `UserID`, or else its phone. */
  owner: string;
  /** The itinerary's trips, every page loaded. */
  trips?: OfflineCopy<Rec[]>;
  /** Order details by order number. */
  orders: Record<string, OfflineCopy<Rec>>;
}

export interface ChangeSearch {
  OrderId: string;
  /** The order's booking mode, sent as `BookType` (the search form turns an official-business ticket into 2). */
  BookType: number;
  /** 1 business travel, 2 private travel. */
  TravelType: 1 | 2;
}

export type StoreKey = keyof StoreKeyTypes;

export const KEYS: { readonly [K in StoreKey]: K } = {
  session: 'session',
  userInfo: 'userInfo',
  imgcode: 'imgcode',
  autoShowAgree: 'autoShowAgree',
  queryFlightReq: 'queryFlightReq',
  queryFlightReqTemp: 'queryFlightReqTemp',
  isEt: 'isEt',
  bookType: 'bookType',
  fligthInfo: 'fligthInfo',
  backFligthInfo: 'backFligthInfo',
  cabinsFlight: 'cabinsFlight',
  getCities: 'getCities',
  searchHistoryList: 'searchHistoryList',
  'nb-cart': 'nb-cart',
  checkEtFalse: 'checkEtFalse',
  selectContacts: 'selectContacts',
  ChangesInfo: 'ChangesInfo',
  items: 'items',
  reqData: 'reqData',
  FlightID: 'FlightID',
  deliveryOrders: 'deliveryOrders',
  changeSearch: 'changeSearch',
  screenDrafts: 'screenDrafts',
  offlineTrips: 'offlineTrips',
  expiredWork: 'expiredWork',
};

/** A freshly booked order's travellers, stored under the order number itself. */
export type OrderTravellersKey = string & { readonly __orderTravellers: true };

export type AnyStoreKey = StoreKey | OrderTravellersKey;

export type StoredValue<K extends AnyStoreKey> = K extends StoreKey ? StoreKeyTypes[K] : Traveller[];

/**
 * Besides the fixed keys, a freshly booked order's travellers are stored under the order
 * number itself (the `OrderId`), until a company-account payment removes them.
 */
export function orderTravellersKey(orderId: string | number): OrderTravellersKey {
  return String(orderId) as OrderTravellersKey;
}

export const SEARCH_HISTORY_MAX = 8;
export const CART_MAX = 9;
