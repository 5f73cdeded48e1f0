// Order writing: the chosen flights, the travellers, the contact and the insurance, with the
// running total; the price check when it opens and the checks, re-check and booking of "下一步".
import { isPayTypeLocked } from '../../../core/config';
import { parseDay } from '../../../core/dates';
import { CART_MAX, orderTravellersKey } from '../../../core/keys';
import { amount, cents, plainMoney, sumMoney } from '../../../core/money';
import {
  type FlightInfo,
  type FlightQuery,
  isRecord,
  looseEq,
  type Rec,
  recordsOf,
  storedUser,
  textOf,
  textOrNumber,
  type Traveller,
} from '../../../core/records';
import { wholeAddress } from '../../../features/addresses/records';
import {
  BOOK_AGAIN,
  BOOKED_LOCKED,
  BOOKING_RETRY,
  BOOKING_UNANSWERED,
  type BookingKeys,
  bookOrderRequest,
  CHILD_ALONE,
  CHILD_PRICE_LOST,
  CHILD_PRICE_UNKNOWN,
  CHILD_RATIO,
  childKeysOf,
  childRatioBroken,
  chooseInsurance,
  COMPLETE_PROFILE,
  CONTACT_EMPTY,
  CONTACT_PHONE_BAD,
  feeLines,
  FLIGHT_LOST,
  type FlightCard,
  flightCard,
  followProfile,
  headcount,
  type InsuranceOffer,
  insuranceTerms,
  keysOf,
  listedPrice,
  LOAD_FAILED,
  MAX_PASSENGERS,
  offersOf,
  type OrderPrices,
  orderTotal,
  ownRecordGaps,
  ownRecordIncomplete,
  PASSENGERS_EMPTY,
  PRICE_UNANSWERED,
  priceChangeText,
  type PriceCheckResult,
  readFlightInfo,
  readPriceCheck,
  readTravellers,
  seatLimit,
  seatsOnly,
  SEE_ORDERS,
  summaryOf,
  taxOf,
  type TravellerRow,
  travellerRow,
  TRY_AGAIN,
  withoutDocument,
} from '../../../features/booking';
import type { FeeRow } from '../../../features/orders/detail';
import { offCreditNames, offCreditNotice, PAY_WEB } from '../../../features/pay/payTypes';
import { REFUSED_FALLBACK, ROUTES, Screen } from '../../../kit';

/** Prices compare to the cent: the server's fare against the one shown. */
const samePrice = (a: number, b: number): boolean => cents(a) === cents(b);

export default class OrderWrite extends Screen {
  fligthInfo: FlightInfo | null = null;
  backFligthInfo: FlightInfo | null = null;
  cards: FlightCard[] = [];
  /** No bookable flight was stored (a reload after the store was cleared, a typed address). */
  lost = false;
  FlightKey = '';
  CabinKey = '';
  ToFlightKey = '';
  ToCabinKey = '';
  /** Seats a booking can take: the outbound fare's, or the fewer of both legs on a return trip. */
  Surplus = 0;

  setName: Traveller[] = [];
  adultNum = 0;
  etNum = 0;
  passengersName = '';
  isShowMore = false;
  zkMore = '展开全部';

  LinkName = '';
  LinkPhone = '';

  adultPrice = 0;
  adiltTax = 0;
  etPrice = 0;
  etTax = 0;
  ServiceFee = 0;
  DistributionFee = 0;
  insurances: InsuranceOffer[] = [];
  InsKey = '';
  insPrice = 0;
  courierPrice = 0;
  customerServiceHotline = '';

  /** The default mail address (voucher delivery is off, so nothing shows or sends it). */
  deliveryName = '';
  deliveryPhone = '';
  deliveryAddress = '';

  /** The cover over the whole screen while a check or the booking runs. */
  isShow3 = false;
  /** The fee breakdown sheet. */
  showDetail = false;
  /** Child tickets were asked for on the search form. */
  isEt = false;
  /** The child fare came from the child price check. */
  childPriced = false;
  /** The order this screen booked: coming back here opens its payment again, never a second order. */
  bookedOrderId = '';
  /** A booking got no answer: the next "下一步" asks the user to look at the order list first. */
  unanswered = false;
  /** The opening price check got no answer: "下一步" asks for it again before anything else. */
  unpriced = false;
  /** "完善个人信息" opened the profile: coming back, one's own record takes it. */
  private completingProfile = false;
  /** The insurance chosen before a reload, ticked again once the offers are in ("" for none). */
  private restoredIns: string | undefined;
  /** The search's travel type this screen was opened on: what it books, whatever the store holds later. */
  private travelType = '';

  onLoad(): void {
    const local = this.ctx.local;
    local.set('nb-cart', []);
    local.set('checkEtFalse', false);
    this.customerServiceHotline = this.ctx.Util.getServicePhone() ?? '';
    const kept = this.restoredDraft();
    this.putBackBooking(kept);
    const out = readFlightInfo(this.ctx.getGlobalData('fligthInfo'));
    const storedBack = this.ctx.getGlobalData('backFligthInfo');
    const back = readFlightInfo(storedBack);
    // A return flight that cannot be read must not turn the booking into a one-way trip.
    if (!out || (storedBack !== null && !back)) {
      this.lost = true;
      return;
    }
    this.fligthInfo = out;
    this.backFligthInfo = back;
    this.cards = back ? [flightCard(out, '去程'), flightCard(back, '返程')] : [flightCard(out)];
    const keys = keysOf(out, back);
    this.FlightKey = keys.FlightKey;
    this.CabinKey = keys.CabinKey;
    this.ToFlightKey = keys.ToFlightKey ?? '';
    this.ToCabinKey = keys.ToCabinKey ?? '';
    this.travelType = this.storedTravelType();
    this.Surplus = seatLimit(out, back);
    this.isEt = !!this.ctx.getGlobalData('isEt');
    this.restore(kept);
    this.checkPrice();
  }

  /** Order writing open when the page was dropped: the travellers, contact and insurance, for these fares. */
  protected override draft(): Rec | null {
    if (this.lost) return null;
    const ticked = this.insurances.find((o) => o.checked);
    return {
      ...this.keys,
      travellers: [...this.setName],
      LinkName: this.LinkName,
      LinkPhone: this.LinkPhone,
      insurance: ticked ? textOrNumber(ticked.ID) : '',
      bookedOrderId: this.bookedOrderId,
      // The booking keys too: an expired sign-in clears the store, and the same user signed in
      // again comes back here on them.
      booking: {
        fligthInfo: this.fligthInfo,
        backFligthInfo: this.backFligthInfo,
        queryFlightReq: this.ctx.getGlobalData('queryFlightReq'),
        isEt: this.isEt,
      },
    };
  }

  /** A store cleared since the draft was made (an expired sign-in) gets the draft's booking back. */
  private putBackBooking(d: Rec | null): void {
    const b = d && isRecord(d.booking) ? d.booking : null;
    if (!b || this.ctx.getGlobalData('fligthInfo') !== null) return;
    const out = readFlightInfo(b.fligthInfo);
    if (!out) return;
    const local = this.ctx.local;
    local.set('fligthInfo', out);
    const back = readFlightInfo(b.backFligthInfo);
    if (back) local.set('backFligthInfo', back);
    if (isRecord(b.queryFlightReq)) local.set('queryFlightReq', b.queryFlightReq as FlightQuery);
    local.set('isEt', b.isEt === true);
  }

  private restore(d: Rec | null): void {
    if (!d) return;
    const k = this.keys;
    const same = (a: unknown, b: unknown) => (a ?? '') === (b ?? '');
    if (!same(d.FlightKey, k.FlightKey) || !same(d.CabinKey, k.CabinKey) || !same(d.ToFlightKey, k.ToFlightKey) || !same(d.ToCabinKey, k.ToCabinKey))
      return;
    const travellers = readTravellers(d.travellers);
    this.ctx.local.set('nb-cart', travellers);
    this.LinkName = textOf(d.LinkName);
    this.LinkPhone = textOf(d.LinkPhone);
    if (typeof d.insurance === 'string') this.restoredIns = d.insurance;
    this.bookedOrderId = textOf(d.bookedOrderId);
  }

  onShow(): void {
    const local = this.ctx.local;
    const picked = local.get('selectContacts');
    if (picked !== '') {
      if (isRecord(picked)) {
        this.LinkName = textOf(picked.name);
        this.LinkPhone = textOf(picked.phone);
      }
      local.remove('selectContacts');
    }
    const stored = readTravellers(this.ctx.getGlobalData('nb-cart'));
    // One's own record is one's profile: back from completing it, the booking takes it as saved
    // (the server keeps the record so too).
    const cart = this.completingProfile ? followProfile(stored, storedUser(this.ctx.getGlobalData('userInfo'))) : stored;
    this.completingProfile = false;
    if (cart.length) {
      this.setTravellers(cart);
      if (JSON.stringify(cart) !== JSON.stringify(stored)) this.ctx.local.set('nb-cart', cart);
    }
    if (!this.lost) this.getAddress();
  }

  /** The browser's back or a swipe: the picked travellers go, as with the back arrow. */
  onBackPress(): void {
    this.ctx.local.set('nb-cart', []);
  }

  get keys(): BookingKeys {
    const k: BookingKeys = { FlightKey: this.FlightKey, CabinKey: this.CabinKey };
    if (this.backFligthInfo) {
      k.ToFlightKey = this.ToFlightKey;
      k.ToCabinKey = this.ToCabinKey;
    }
    return k;
  }

  get prices(): OrderPrices {
    return {
      adultPrice: this.adultPrice,
      adiltTax: this.adiltTax,
      etPrice: this.etPrice,
      etTax: this.etTax,
      insPrice: this.insPrice,
      ServiceFee: this.ServiceFee,
      courierPrice: this.courierPrice,
      adultNum: this.adultNum,
      etNum: this.etNum,
    };
  }

  /** The order total, as the bottom bar shows it ("1860", "1860.5"). */
  get totalText(): string {
    return plainMoney(orderTotal(this.prices));
  }

  get feeLines(): FeeRow[] {
    return feeLines(this.prices);
  }

  /** The first three travellers, or all of them when expanded. */
  get travellerRows(): TravellerRow[] {
    const list = this.isShowMore ? this.setName : this.setName.slice(0, 3);
    return list.map(travellerRow);
  }

  /** A business trip, as searched for these fares: the company account pays for it. */
  get businessTrip(): boolean {
    return looseEq(this.travelType, 1);
  }

  private storedTravelType(): string {
    const search = this.ctx.getGlobalData('queryFlightReq');
    return isRecord(search) ? textOrNumber(search.TravelType) : '';
  }

  /**
   * The booking this screen was opened on is no longer the one in progress (another screen
   * searched again, as "改为个人出行" does): booking it now would book the old basis.
   */
  private basisChanged(): boolean {
    const out = readFlightInfo(this.ctx.getGlobalData('fligthInfo'));
    const back = readFlightInfo(this.ctx.getGlobalData('backFligthInfo'));
    if (!out || this.storedTravelType() !== this.travelType) return true;
    const now = keysOf(out, back);
    const k = this.keys;
    return (
      now.FlightKey !== k.FlightKey ||
      now.CabinKey !== k.CabinKey ||
      (now.ToFlightKey ?? '') !== (k.ToFlightKey ?? '') ||
      (now.ToCabinKey ?? '') !== (k.ToCabinKey ?? '')
    );
  }

  /** Picked travellers the company account will not pay for, on a business trip. */
  get offCredit(): string[] {
    return this.businessTrip ? offCreditNames(this.setName) : [];
  }

  get offCreditText(): string {
    return this.offCredit.length ? offCreditNotice(this.offCredit) : '';
  }

  get booked(): boolean {
    return this.bookedOrderId !== '';
  }

  /** What the user's own record lacks, when they travel: named here, before "下一步" would be refused. */
  get ownGaps(): string[] {
    for (const t of this.setName) {
      const gaps = ownRecordGaps(t);
      if (gaps.length) return gaps;
    }
    return [];
  }

  get ownGapText(): string {
    const gaps = this.ownGaps;
    return gaps.length ? ownRecordIncomplete(gaps) : '';
  }

  /** "完善个人信息": the profile, where one's own record is completed. */
  completeProfile(): void {
    this.completingProfile = true;
    this.openOnce(ROUTES.UserInfo);
  }

  // ---- travellers ----

  private setTravellers(list: Traveller[]): void {
    this.setName = list;
    const n = headcount(list);
    this.adultNum = n.adultNum;
    this.etNum = n.etNum;
    this.passengersName = summaryOf(list);
  }

  /** "添加乘机人". */
  addPassenger(): void {
    if (this.refusedAfterBooking()) return;
    if (this.setName.length >= this.Surplus) this.toast(seatsOnly(this.Surplus));
    else if (this.setName.length >= CART_MAX) this.toast(MAX_PASSENGERS);
    else this.openOnce(ROUTES.PassangerList, { type: 'oderpassander', Surplus: this.Surplus });
  }

  /** The delete icon of a traveller: every traveller with that document number goes. */
  delPassenger(cardId: string): void {
    if (this.refusedAfterBooking()) return;
    const rest = withoutDocument(this.setName, cardId);
    this.setTravellers(rest);
    this.ctx.local.set('nb-cart', rest);
  }

  /** "移除": the travellers the company account will not pay for leave this booking. */
  removeOffCredit(): void {
    if (this.refusedAfterBooking()) return;
    const rest = this.setName.filter((t) => looseEq(t.UserType, 0));
    this.setTravellers(rest);
    this.ctx.local.set('nb-cart', rest);
  }

  /** "改为个人出行": the same route and day searched again as a private trip, paid on the web. */
  toPrivateTrip(): void {
    if (this.refusedAfterBooking()) return;
    const search = this.ctx.getGlobalData('queryFlightReq');
    if (!isRecord(search)) return;
    // The list opens on the chosen flights' days, not on the days the search form had.
    const cal: Rec = isRecord(search.calendarData) ? search.calendarData : {};
    const day = (f: FlightInfo | null, or: unknown) =>
      f && parseDay(textOf(f.TakeOffDate).slice(0, 10)) ? textOf(f.TakeOffDate).slice(0, 10) : textOf(or);
    const calendarData = { goData: day(this.fligthInfo, cal.goData), backData: day(this.backFligthInfo, cal.backData) };
    this.ctx.local.set('queryFlightReq', { ...search, TravelType: 2, FlightIdx: 0, calendarData });
    this.ctx.local.remove('fligthInfo');
    this.ctx.local.remove('backFligthInfo');
    this.ctx.local.set('nb-cart', []);
    this.openOnce(ROUTES.AirTicketList, { type: '' });
  }

  toggleMore(): void {
    this.isShowMore = !this.isShowMore;
    this.zkMore = this.isShowMore ? '收起' : '展开全部';
  }

  // ---- contact, insurance, rules ----

  openContacts(): void {
    this.openOnce(ROUTES.PelwinContact);
  }

  /** The tick box of an offer: at most one offer stays ticked. */
  checkIns(id: unknown): void {
    if (this.refusedAfterBooking()) return;
    const c = chooseInsurance(this.insurances, id);
    this.insurances = c.insurances;
    this.InsKey = c.InsKey;
    this.insPrice = c.insPrice;
  }

  /** The info icon of an offer: its terms page. */
  insInfo(offer: InsuranceOffer): void {
    const terms = insuranceTerms(offer.Url);
    if (terms) this.openOnce(ROUTES.InsInfo, terms);
  }

  openRules(): void {
    this.openOnce(ROUTES.WithdrawalRule);
  }

  showFee(show = true): void {
    this.showDetail = show;
  }

  goBack(): void {
    this.ctx.local.set('nb-cart', []);
    this.backOr(ROUTES.Aircraft);
  }

  /** A new search, on top of the booking screens. */
  goSearch(): void {
    this.openOnce(ROUTES.Aircraft);
  }

  private refusedAfterBooking(): boolean {
    if (this.booked) this.toast(BOOKED_LOCKED);
    return this.booked;
  }

  // ---- the mail address (read for voucher delivery, which is off) ----

  getAddress(): void {
    this.call(
      this.ctx.configUrl.getAddress,
      {},
      {
        ok: (data) => {
          const def = recordsOf(data).find((a) => looseEq(a.IsDefault, 1));
          this.deliveryName = textOf(def?.Name);
          this.deliveryPhone = textOf(def?.Phone);
          this.deliveryAddress = def
            ? wholeAddress({
                Province: textOf(def.Province),
                City: textOf(def.City),
                CountyRegion: textOf(def.CountyRegion),
                Address: textOf(def.Address),
              })
            : '';
        },
        refused: () => undefined,
        failed: () => undefined,
      },
    );
  }

  // ---- the price check when the screen opens ----

  checkPrice(): void {
    this.isShow3 = true;
    this.unpriced = false;
    this.call(
      this.ctx.configUrl.checkPrice,
      { ...this.keys },
      {
        ok: (data) => this.priceChecked(data),
        // On a return trip a refusal may still carry the prices of both legs: they are shown as they stand.
        refused: (_code, _message, reply) => {
          const r = this.refusedPrices(reply.body);
          if (!r) {
            this.openingFailed();
            return;
          }
          this.DistributionFee = r.DistributionFee;
          this.applyPrices(r);
          this.afterPricing();
        },
        // No answer says nothing about the fare: the booking stays, and the check can be asked again.
        failed: () => {
          this.isShow3 = false;
          this.unpriced = true;
          this.confirm(PRICE_UNANSWERED, () => this.checkPrice(), { confirmText: TRY_AGAIN });
        },
      },
      { loading: 100000 },
    );
  }

  private priceChecked(data: unknown): void {
    const r = readPriceCheck(data);
    if (!r || !this.fligthInfo) {
      this.openingFailed();
      return;
    }
    this.DistributionFee = r.DistributionFee;
    // On a return trip the server prices both legs together.
    if (samePrice(r.NewPrice, listedPrice(this.fligthInfo, this.backFligthInfo))) {
      this.applyPrices(r);
      this.afterPricing();
      return;
    }
    this.isShow3 = false;
    this.confirm(
      priceChangeText(r),
      () => {
        this.applyPrices(r);
        this.afterPricing();
      },
      { onCancel: () => this.goSearch() },
    );
  }

  /** The usable prices of a refused price check on a return trip; none on a one-way trip. */
  private refusedPrices(body: unknown): PriceCheckResult | null {
    if (!this.backFligthInfo || !isRecord(body)) return null;
    const r = readPriceCheck(body.Data);
    return r && r.NewPrice > 0 ? r : null;
  }

  private applyPrices(r: PriceCheckResult): void {
    this.adultPrice = r.NewPrice;
    this.ServiceFee = r.ServiceFee;
    this.adiltTax = taxOf(r);
    let c = offersOf(r);
    if (this.restoredIns !== undefined) {
      c = chooseInsurance(
        c.insurances.map((o) => ({ ...o, checked: false })),
        this.restoredIns,
      );
      this.restoredIns = undefined;
    }
    this.insurances = c.insurances;
    this.InsKey = c.InsKey;
    this.insPrice = c.insPrice;
  }

  private afterPricing(): void {
    if (this.isEt) this.getChildPrice();
    else this.isShow3 = false;
  }

  private openingFailed(): void {
    this.isShow3 = false;
    this.ctx.local.set('nb-cart', []);
    this.searchAgain();
  }

  /** "加载失败,请重新查询航班": both buttons start a new search. */
  private searchAgain(): void {
    this.confirm(LOAD_FAILED, () => this.goSearch(), { onCancel: () => this.goSearch() });
  }

  // ---- the child price check ----

  getChildPrice(): void {
    this.isShow3 = true;
    this.call(
      this.ctx.configUrl.GetChildPrice,
      { FlightKeys: childKeysOf(this.keys) },
      {
        ok: (data) => {
          const price = isRecord(data) ? data.ChildTicketPrice : undefined;
          if (!isRecord(data) || textOrNumber(price).trim() === '' || !Number.isFinite(Number(price))) {
            this.childRefused(CHILD_PRICE_LOST);
            return;
          }
          this.etPrice = amount(price);
          this.etTax = sumMoney(data.ChildBuildFee, data.ChildYQ);
          this.childPriced = true;
        },
        refused: (_code, message) => this.childRefused(message || CHILD_PRICE_LOST),
        // Without an answer the child fare is unknown: children would show at a fare of 0.
        failed: () => this.childRefused(CHILD_PRICE_LOST),
        settled: () => void (this.isShow3 = false),
      },
      { loading: 60000 },
    );
  }

  /** Closing the notice by either button stops children from being picked for this booking. */
  private childRefused(message: string): void {
    const lock = () => this.ctx.local.set('checkEtFalse', true);
    this.confirm(message, lock, { onCancel: lock });
  }

  // ---- "下一步" ----

  createOrder(): void {
    if (this.lost) {
      this.toast(FLIGHT_LOST);
      return;
    }
    if (this.booked) {
      this.openPay();
      return;
    }
    if (this.isShow3 || this.running) return;
    if (this.basisChanged()) {
      this.toast(FLIGHT_LOST);
      return;
    }
    if (this.unpriced) {
      this.checkPrice();
      return;
    }
    let refusal = '';
    let ms = 2000;
    if (this.setName.length === 0) refusal = PASSENGERS_EMPTY;
    else if (this.adultNum === 0) [refusal, ms] = [CHILD_ALONE, 3000];
    else if (childRatioBroken(this.adultNum, this.etNum)) [refusal, ms] = [CHILD_RATIO, 3000];
    else if (this.LinkName.trim() === '') refusal = CONTACT_EMPTY;
    // The quiet check: its own notice would be replaced at once.
    else if (!this.ctx.phoneVerification(this.LinkPhone, -1)) refusal = CONTACT_PHONE_BAD;
    else if (this.etNum > 0 && !this.childPriced) refusal = CHILD_PRICE_UNKNOWN;
    if (refusal) {
      this.toast(refusal, ms);
      return;
    }
    if (this.ownGaps.length) {
      this.confirm(this.ownGapText, () => this.completeProfile(), { confirmText: COMPLETE_PROFILE });
      return;
    }
    // Booked, such an order could not be paid: the company account refuses these travellers and
    // this build offers no web payment.
    if (this.offCredit.length && isPayTypeLocked({ PayType: PAY_WEB }, this.ctx.configUrl)) {
      this.confirm(this.offCreditText, () => this.removeOffCredit(), {
        confirmText: '移除',
        cancelText: '改为个人出行',
        onCancel: () => this.toPrivateTrip(),
      });
      return;
    }
    if (this.unanswered) {
      this.confirm(
        BOOKING_RETRY,
        () => {
          this.unanswered = false;
          this.recheckPrice();
        },
        { confirmText: BOOK_AGAIN, cancelText: SEE_ORDERS, onCancel: () => this.openOnce(ROUTES.MyOrder) },
      );
      return;
    }
    this.recheckPrice();
  }

  /** The price check again, just before booking. */
  private recheckPrice(): void {
    this.isShow3 = true;
    this.call(
      this.ctx.configUrl.checkPrice,
      { ...this.keys },
      {
        ok: (data) => {
          const r = readPriceCheck(data);
          if (!r) {
            this.recheckFailed();
            return;
          }
          if (samePrice(r.NewPrice, this.adultPrice)) {
            this.bookOrder(1);
            return;
          }
          this.isShow3 = false;
          this.confirm(
            priceChangeText(r),
            () => {
              this.adultPrice = r.NewPrice;
              this.adiltTax = taxOf(r);
              this.bookOrder(0);
            },
            { onCancel: () => this.goSearch() },
          );
        },
        // A refused re-check on a return trip that still prices both legs books as checked.
        refused: (_code, _message, reply) => {
          if (this.refusedPrices(reply.body)) this.bookOrder(1);
          else this.recheckFailed();
        },
        // No answer: everything stays as it was, and "重试" (or "下一步" again) checks again.
        failed: () => {
          this.isShow3 = false;
          this.confirm(PRICE_UNANSWERED, () => this.createOrder(), { confirmText: TRY_AGAIN });
        },
      },
      { loading: 100000, guard: true },
    );
  }

  private recheckFailed(): void {
    this.isShow3 = false;
    this.searchAgain();
  }

  private bookOrder(priceChecked: 0 | 1): void {
    const request = bookOrderRequest({
      keys: this.keys,
      priceChecked,
      LinkName: this.LinkName,
      LinkPhone: this.LinkPhone,
      InsKey: this.InsKey,
      travellers: this.setName,
    });
    this.isShow3 = true;
    this.call(
      this.ctx.configUrl.bookOrder,
      { ...request },
      {
        ok: (data) => {
          const id = isRecord(data) ? textOrNumber(data.OrderId).trim() : '';
          if (id) this.handOver(id);
          else this.bookingUnanswered();
        },
        refused: (_code, message) => this.toast(message || REFUSED_FALLBACK),
        failed: () => this.bookingUnanswered(),
        settled: () => void (this.isShow3 = false),
      },
      { loading: 100000, guard: true },
    );
  }

  /** The order's travellers under its number, the return flight forgotten, and on to payment. */
  private handOver(orderId: string): void {
    this.bookedOrderId = orderId;
    this.ctx.local.set(orderTravellersKey(orderId), [...this.setName]);
    this.ctx.local.remove('backFligthInfo');
    this.openPay();
  }

  private openPay(): void {
    this.openOnce(ROUTES.PayOrder, { orderId: this.bookedOrderId });
  }

  private bookingUnanswered(): void {
    this.unanswered = true;
    this.confirm(BOOKING_UNANSWERED, () => this.openOnce(ROUTES.MyOrder), { confirmText: SEE_ORDERS, cancelText: '知道了' });
  }
}
