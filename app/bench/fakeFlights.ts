// Realistic `QueryFlight.cc` replies for the flight-list benchmark and the screen tests:
// a seeded generator for a big day, and small builders for hand-made fixtures.
import type { FlightQuery } from '../src/core/records';
import type { CabinRecord, FlightRecord, FlightSearchReply } from '../src/pages/HomePage/AirTicketList/AirTicketList';

/**
 * fakeBigDay draws from this table twice, for the operating airline and for the code of a shared
 * flight. Code and name stay paired here because each flight copies both from the same row.
 */
const AIRLINES = [
  { code: 'CA', name: '中国国航' },
  { code: 'MU', name: '东方航空' },
  { code: 'CZ', name: '南方航空' },
  { code: 'HU', name: '海南航空' },
  { code: '3U', name: '四川航空' },
  { code: 'ZH', name: '深圳航空' },
  { code: 'MF', name: '厦门航空' },
  { code: 'FM', name: '上海航空' },
];
const PLANES = ['空客320', '空客321', '空客330', '波音737', '波音787', 'C919'];
const TAKEOFF_AIRPORTS = ['首都国际机场', '大兴国际机场'];
const ARRIVE_AIRPORTS = ['虹桥国际机场', '浦东国际机场'];
const ECONOMY = ['Y', 'B', 'M', 'H', 'K', 'L', 'Q', 'G'];
/**
 * Three of the six entries are empty, so about half of the generated cabins carry no product name.
 */
const PRODUCTS = ['', '', '', '商务优选', '特惠', '会员专享'];

/** mulberry32: small, fast and the same on every run. */
function random(seed: number): () => number {
  // The shift turns the seed into an unsigned 32-bit integer, so a negative or fractional seed
  // works too: -1 becomes 4294967295. Each call of random has its own state in this closure.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product. A plain multiplication would lose them to
    // rounding above 2^53 and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so Math.floor(rnd() * n)
    // stays a valid index into n items.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pad = (n: number) => (n < 10 ? '0' + n : String(n));

/** "2026-12-23" plus minutes from midnight, as the server writes date and time. */
export function stamp(day: string, minutes: number): string {
  const [y, m, d] = day.split('-').map(Number);
  // The Date constructor carries extra minutes over into hours, days and months: 1515 minutes on
  // 2026-12-24 gives "2026-12-25 01:15". Building and reading both use local time, so no zone
  // offset moves the day.
  const t = new Date(y, m - 1, d, 0, minutes);
  return `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())} ${pad(t.getHours())}:${pad(t.getMinutes())}`;
}

/** A one-way search for 2026-12-24 as the search form stores it. */
export function fakeQuery(over: Partial<FlightQuery> = {}): FlightQuery {
  // Overrides are spread last and replace whole fields, so a calendarData override has to bring
  // both goData and backData.
  return {
    Takeoff: 'PEK',
    Arrive: 'SHA',
    BookType: 1,
    TravelType: 1,
    FlightIdx: 0,
    FlightType: 0,
    TakeoffCityName: '北京(首都)',
    ArriveCityName: '上海(虹桥)',
    Carrier: '',
    CabinDiscount: 0,
    OrderId: '',
    calendarData: { goData: '2026-12-24', backData: '' },
    ...over,
  };
}

/**
 * Overriding one amount leaves the others alone: with SalePrice 800 the child price is still 620
 * and the refund fee 124.
 */
export function fakeCabin(over: Partial<CabinRecord> = {}): CabinRecord {
  return {
    Key: 'C-Y',
    CabinType: '经济舱',
    CabinCode: 'Y',
    CabinDiscount: 10,
    CabinDescribe: '经济舱全价',
    ProductName: '',
    SalePrice: 1240,
    ChildTicketPrice: 620,
    PreferentialAmount: 0,
    MinRefundFee: 124,
    OriginalTicketPrice: 1240,
    Surplus: 10,
    ...over,
  };
}

/** One flight; `at` is the departure ("2026-12-23 08:00"), arrival 2 h 15 min later. */
export function fakeFlight(over: Partial<FlightRecord> & { at?: string } = {}): FlightRecord {
  // Taking `at` out of the overrides keeps it off the record, which has no such field.
  const { at = '2026-12-23 08:00', ...rest } = over;
  const day = at.slice(0, 10);
  const [h, mi] = at.slice(11, 16).split(':').map(Number);
  const minutes = h * 60 + mi;
  // Arrival and day period follow from `at`: 23:00 is minute 1380, plus 135 gives 01:15 the next
  // day, and hours 12 and 18 already count as 下午 and 晚上. The key follows from it as well, so two
  // flights at the same time need their own Key. LowestPrice is not worked out from Cabins;
  // override both together.
  return {
    Key: 'F-' + at,
    Airline: 'CA',
    AirlineName: '中国国航',
    FligthNo: 'CA1501',
    ShareFlightNo: '',
    PlaneModel: '空客321',
    TakeoffCityName: '北京',
    ArriveCityName: '上海',
    TakeoffAirportName: '首都国际机场',
    ArriveAirportName: '虹桥国际机场',
    TakeOffDate: at,
    ArrivalDate: stamp(day, minutes + 135),
    TakeOffDatePeriods: h < 12 ? '上午' : h < 18 ? '下午' : '晚上',
    IsStop: 0,
    IsProvideMeal: 1,
    FlightPunctualityRate: '92%',
    LowestPrice: 1240,
    LowestChildPrice: 620,
    Cabins: [fakeCabin()],
    ...rest,
  };
}

export function fakeReply(flights: FlightRecord[], over: Partial<FlightSearchReply> = {}): FlightSearchReply {
  // A Set keeps insertion order, so the filter lists show names in the order the flights first
  // mention them.
  const uniq = (xs: string[]) => [...new Set(xs)];
  return {
    Flights: flights,
    Airlines: uniq(flights.map((f) => f.AirlineName)),
    TakeoffAirports: uniq(flights.map((f) => f.TakeoffAirportName)),
    ArriveAirports: uniq(flights.map((f) => f.ArriveAirportName)),
    CabinLevels: ['经济舱', '公务舱', '头等舱'],
    ...over,
  };
}

export interface BigDayOptions {
  day?: string;
  flights?: number;
  cabins?: number;
  seed?: number;
}

/** A busy day between two cities, in the server's order (not sorted by time). */
export function fakeBigDay({ day = '2026-12-24', flights = 500, cabins = 10, seed = 7 }: BigDayOptions = {}): FlightSearchReply {
  // All draws share this one generator, so the same options give the same reply, while adding,
  // removing or reordering a draw changes everything generated after it.
  const rnd = random(seed);
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(rnd() * xs.length)];
  const list: FlightRecord[] = [];
  for (let i = 0; i < flights; i++) {
    const airline = pick(AIRLINES);
    // 06:00 to 23:00 in five-minute steps, so many flights share a departure time.
    const dep = 360 + 5 * Math.floor(rnd() * 205);
    const duration = 120 + 5 * Math.floor(rnd() * 12);
    // Base fares run from 600 to 1780 in steps of 20.
    const base = 600 + 20 * Math.floor(rnd() * 60);
    const soldOut = rnd() < 0.05;
    const cabinList: CabinRecord[] = [];
    for (let c = 0; c < (soldOut ? 0 : cabins); c++) {
      // The last cabin is first class, the two before it business and the rest economy: with 10
      // cabins, 0 to 6, 7 and 8, and 9.
      const kind = c < cabins - 3 ? 0 : c < cabins - 1 ? 1 : 2;
      const type = ['经济舱', '公务舱', '头等舱'][kind];
      const code = kind === 0 ? ECONOMY[c % ECONOMY.length] : kind === 1 ? (c % 2 ? 'J' : 'C') : 'F';
      // Each economy step takes 6% of the base off: base 1000 at c = 3 gives 820. The factor stays
      // above zero up to c = 16, which allows at most 20 cabins.
      const price = Math.round(base * [1 - 0.06 * c, 2.6, 3.8][kind]);
      cabinList.push(
        fakeCabin({
          Key: `K${i}-${c}`,
          CabinType: type,
          CabinCode: code,
          CabinDiscount: kind === 0 ? Math.max(3, 10 - c) : 10,
          CabinDescribe: kind === 0 ? '经济舱' + code + '舱' : type,
          ProductName: pick(PRODUCTS),
          SalePrice: price,
          ChildTicketPrice: rnd() < 0.3 ? 0 : Math.round(price / 2),
          PreferentialAmount: Math.floor(rnd() * 4) * 10,
          MinRefundFee: Math.round(price * 0.1),
          OriginalTicketPrice: Math.round(base * [1, 2.6, 3.8][kind]),
          Surplus: 1 + Math.floor(rnd() * 12),
        }),
      );
    }
    const prices = cabinList.map((c) => c.SalePrice);
    // A child price of 0, given to about three cabins in ten, is left out here; otherwise it would
    // win the minimum below.
    const childPrices = cabinList.map((c) => c.ChildTicketPrice).filter((p) => p > 0);
    // A sold-out flight has no cabins, and Math.min of nothing is Infinity, so its lowest price
    // falls back to the base fare and its child price to 0. The index in the flight number keeps
    // numbers distinct within one reply.
    list.push(
      fakeFlight({
        at: stamp(day, dep),
        Key: `FK${i}`,
        Airline: airline.code,
        AirlineName: airline.name,
        FligthNo: airline.code + (1000 + i),
        ShareFlightNo: rnd() < 0.15 ? pick(AIRLINES).code + (5000 + i) : '',
        PlaneModel: pick(PLANES),
        TakeoffAirportName: pick(TAKEOFF_AIRPORTS),
        ArriveAirportName: pick(ARRIVE_AIRPORTS),
        ArrivalDate: stamp(day, dep + duration),
        IsStop: rnd() < 0.1 ? 1 : 0,
        IsProvideMeal: rnd() < 0.7 ? 1 : 0,
        FlightPunctualityRate: rnd() < 0.1 ? '' : 80 + Math.floor(rnd() * 19) + '%',
        LowestPrice: prices.length ? Math.min(...prices) : base,
        LowestChildPrice: childPrices.length ? Math.min(...childPrices) : 0,
        Cabins: cabinList,
      }),
    );
  }
  // The full tables replace the lists fakeReply derives, so a small day may offer a name that no
  // flight has. Both airport lists are the module's own arrays, shared by every big-day reply.
  return fakeReply(list, {
    Airlines: AIRLINES.map((a) => a.name),
    TakeoffAirports: TAKEOFF_AIRPORTS,
    ArriveAirports: ARRIVE_AIRPORTS,
  });
}
