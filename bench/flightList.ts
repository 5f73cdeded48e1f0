// The flight list of a big day: the screen model behind the reactive wrapper the host puts
// around it, against a plain-array version of the same steps (build each row's texts, sort by
// time, sort by time again as the user does, filter by airline, cabin class and airport, sort by
// price) with no framework at all.
import { reactive } from 'vue';

import { serverTime } from '../app/src/core/dates';
import AirTicketList from '../app/src/pages/HomePage/AirTicketList/AirTicketList';
import { createFakeApp } from '../app/src/platform/fake';
import { fakeBigDay, fakeQuery } from '../app/test/fixtures/flights';
import { goalLine, measure, table, timingTable } from './report';

type Flight = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

function screen(): AirTicketList {
  const app = createFakeApp({ now: new Date(2026, 11, 23, 9, 0) });
  app.local.set('queryFlightReq', fakeQuery());
  // The opening query never answers: each step feeds the reply itself.
  app.server.hold('QueryFlight.cc');
  const s = reactive(new AirTicketList(app.ctx)) as AirTicketList;
  s.onLoad({ type: '' });
  return s;
}

function tick(s: AirTicketList, tab: number, names: string[]) {
  s.chooseTab(tab);
  s.filterLists[tab].forEach((e, i) => names.includes(e.text) && s.checkBox(i));
}

const AIRLINES = ['东方航空', '南方航空'];
const CABIN = '公务舱';
const AIRPORT = '浦东国际机场';

// One screen for every run, as on the phone: a new day's reply replaces the last.
const s = screen();

function viaScreen(data: unknown) {
  s.resetFilter();
  s.showFlights(data);
  s.sortByTime();
  tick(s, 1, AIRLINES);
  tick(s, 2, [CABIN]);
  tick(s, 3, [AIRPORT]);
  s.confirmFilter();
  s.sortByPrice();
  return s.ticketList.length;
}

function plain(data: { Flights: Flight[] }, now: number) {
  const rows = data.Flights.map((f, id) => {
    // The same date reading as the app, so the ratio is the model's own cost.
    const at = serverTime(f.TakeOffDate);
    const minutes = (at - now) / 60000;
    const cabins: Flight[] = f.Cabins;
    const t = String(f.TakeOffDate);
    const a = String(f.ArrivalDate);
    return {
      id,
      flights: f,
      startTime: t.slice(11),
      arriveTime: a.slice(11),
      departArea: String(f.TakeoffAirportName),
      destinaArea: String(f.ArriveAirportName),
      overDay: t.slice(8, 10) !== a.slice(8, 10) ? '+1' : '',
      airplaneInfo: f.AirlineName + f.FligthNo + ' | ' + f.PlaneModel,
      codeStatus: cabins.length === 0 ? 0 : minutes < 60 ? 2 : minutes <= 120 ? 1 : 0,
      price: Number(f.LowestPrice),
      et: Number(f.LowestChildPrice) === 0 ? '' : '儿童票￥' + f.LowestChildPrice,
      ticketStatus: cabins.length ? 1 : 0,
      remainder: cabins.length && cabins[0].Surplus <= 5 ? '剩余' + cabins[0].Surplus + '张' : '',
      takeoffAt: at,
    };
  });
  rows.sort((x, y) => x.takeoffAt - y.takeoffAt);
  // The user's sort by time: the screen sorts a copy, as the list it shows must not change under it.
  const byTime = [...rows].sort((x, y) => y.takeoffAt - x.takeoffAt);
  const kept = byTime.filter(
    (r) =>
      AIRLINES.includes(r.flights.AirlineName) &&
      (r.flights.Cabins as Flight[]).some((c) => c.CabinType === CABIN) &&
      (r.flights.TakeoffAirportName === AIRPORT || r.flights.ArriveAirportName === AIRPORT),
  );
  kept.sort((x, y) => x.price - y.price);
  return kept.length;
}

const now = new Date(2026, 11, 23, 9, 0).getTime();
const summary: (string | number)[][] = [];
const verdicts: string[] = [];
for (const flights of [500, 5000, 20000]) {
  const day = fakeBigDay({ day: '2026-12-24', flights, cabins: 10 });
  if (viaScreen(day) !== plain(day as unknown as { Flights: Flight[] }, now)) throw new Error('the two versions keep different rows');
  const rows = await measure(
    [
      { name: 'screen model (reactive)', run: () => viaScreen(day) },
      { name: 'plain arrays', run: () => plain(day as unknown as { Flights: Flight[] }, now) },
    ],
    { reps: flights > 5000 ? 5 : 9, inner: flights <= 500 ? 10 : 1 },
  );
  timingTable(`flight list: build, sort, filter, sort; ${flights} flights × 10 cabins`, 'ms', rows);
  const ratio = rows[0].median / rows[1].median;
  summary.push([String(flights), ratio.toFixed(2)]);
  verdicts.push(
    goalLine(
      `flight list model at ${flights} flights × plain arrays`,
      ratio,
      1.5,
      'the model keeps its rows in frozen lists behind the reactive wrapper and builds filter lists the plain version has not',
    ),
  );
}
table('flight list: screen ÷ plain arrays (goal ≤ 1.50)', ['flights', 'ratio'], summary);
console.log(verdicts.join('\n'));
