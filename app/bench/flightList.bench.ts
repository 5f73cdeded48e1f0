// A big day in the flight list: 500 flights with 10 cabins each, through the screen model
// behind the same reactive wrapper the host puts around it.
import { bench, describe } from 'vitest';
import { reactive } from 'vue';
import AirTicketList from '../src/pages/HomePage/AirTicketList/AirTicketList';
import { createFakeApp } from '../src/platform/fake';
import { fakeBigDay, fakeQuery } from '../test/fixtures/flights';

const DAY = fakeBigDay({ day: '2026-12-24', flights: 500, cabins: 10 });
const data = () => structuredClone(DAY);

function screen(): AirTicketList {
  const app = createFakeApp({ now: new Date(2026, 11, 23, 9, 0) });
  app.local.set('queryFlightReq', fakeQuery());
  // The opening query never answers: each task feeds the reply itself.
  app.server.hold('QueryFlight.cc');
  const s = reactive(new AirTicketList(app.ctx)) as AirTicketList;
  s.onLoad({ type: '' });
  return s;
}

/** What a render reads of each row. */
function readRows(s: AirTicketList): number {
  let n = 0;
  for (const r of s.ticketList) {
    n += r.startTime.length + r.arriveTime.length + r.departArea.length + r.destinaArea.length + r.airplaneInfo.length;
    n += r.price + r.codeStatus + r.ticketStatus + r.et.length + r.remainder.length + r.overDay.length;
  }
  return n;
}

function tickAll(s: AirTicketList, tab: number, texts: string[]) {
  s.chooseTab(tab);
  s.filterLists[tab].forEach((e, i) => {
    if (texts.includes(e.text)) s.checkBox(i);
  });
}

describe('flight list, 500 flights × 10 cabins', () => {
  const loading = screen();
  const built = screen();
  built.showFlights(data());

  // The screen freezes the records it keeps, so each build needs a fresh copy of the reply;
  // the copy alone is measured too, to be subtracted.
  bench('copy the reply (baseline)', () => {
    data();
  });

  bench('copy the reply and build the rows', () => {
    loading.showFlights(data());
  });

  bench('sort by time (alternating)', () => {
    built.sortByTime();
  });

  bench('sort by price (alternating)', () => {
    built.sortByPrice();
  });

  bench('filter: two airlines, 公务舱, an airport; then reset', () => {
    tickAll(built, 1, ['东方航空', '南方航空']);
    tickAll(built, 2, ['公务舱']);
    tickAll(built, 3, ['浦东国际机场']);
    built.confirmFilter();
    built.resetFilter();
    built.confirmFilter();
  });

  bench('read every shown row as a render does', () => {
    readRows(built);
  });
});

describe('the same reads without frozen rows (for comparison)', () => {
  const plain = reactive({ rows: [] as AirTicketList['ticketList'][number][] });
  const s = screen();
  s.showFlights(data());
  plain.rows = s.ticketList.map((r) => ({ ...r, flights: structuredClone(r.flights) }));

  bench('read every row through a deep reactive list', () => {
    readRows({ ticketList: plain.rows } as unknown as AirTicketList);
    for (const r of plain.rows) void r.flights.Cabins.length;
  });
});
