// The search and booking screens judge China's day and China's hours whatever zone the phone is
// set to: at 03:30 China time on Monday 4 January 2027 New York is still on Sunday and Tokyo
// past 04:30.
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';

import { monthColumns } from '../../src/components/monthPicker';
import { dayText } from '../../src/core/dates';
import Aircraft from '../../src/pages/HomePage/Aircraft/Aircraft';
import AirTicketList from '../../src/pages/HomePage/AirTicketList/AirTicketList';
import AirTicketResultList from '../../src/pages/HomePage/AirTicketResultList/AirTicketResultList';
import { createFakeApp } from '../../src/platform/fake';
import { fakeCabin, fakeFlight, fakeQuery, fakeReply } from '../fixtures/flights';
import { inEveryZone } from '../fixtures/zones';

/**
 * The explicit offset makes this one fixed instant whatever zone the process runs in. It is 19:30
 * on Sunday in UTC, so a day taken from UTC would be wrong as well.
 */
const NOW = Date.parse('2027-01-04T03:30:00+08:00');
/**
 * At 03:30 this flight leaves in 55 minutes, the next in 110 and the last in 270. Read by Tokyo's
 * clock, 04:30, the first would already be gone and the second would have 50 minutes left, so a
 * slip in the zone changes the labels.
 */
const CLOSED = fakeFlight({ at: '2027-01-04 04:25', Key: 'HU7348', FligthNo: 'HU7348', Cabins: [fakeCabin()] });
const NEAR = fakeFlight({ at: '2027-01-04 05:20', Key: 'NEAR', Cabins: [fakeCabin()] });
const LATER = fakeFlight({ at: '2027-01-04 08:00', Key: 'LATER', Cabins: [fakeCabin()] });
const NEAR_QUESTION = /^\[特殊产品\]航班临近起飞时间/;

/**
 * Builds the screen directly instead of through app.open, so onLoad() has to be called by hand,
 * after the stored search and the server's reply are in place.
 */
async function flightList() {
  const app = createFakeApp({ now: NOW });
  app.local.set('queryFlightReq', fakeQuery({ calendarData: { goData: '2027-01-04', backData: '' } }));
  app.server.ok('QueryFlight.cc', fakeReply([CLOSED, NEAR, LATER]));
  const s = reactive(new AirTicketList(app.ctx)) as AirTicketList;
  s.onLoad({ type: '' });
  await app.server.settle();
  return { app, s };
}

inEveryZone(() => {
  describe('the search form', () => {
    it("defaults to China's today and offers no day before it", () => {
      const app = createFakeApp({ now: NOW });
      const s = app.open(Aircraft, {});
      expect([s.getday, s.month, s.day, s.calendarData.goData]).toEqual(['星期一', '01', '04', '2027-01-04']);
      s.openCalendar('go');
      // The three calendar dates are read by their local year, month and day: first and
      // preselected day are China's today, and the last lies one year on.
      expect([s.calendarMin, s.calendarDefault, s.calendarMax].map(dayText)).toEqual(['2027-01-04', '2027-01-04', '2028-01-04']);
      // The first day has to start at local midnight, since the calendar hands back days as local
      // dates, like those confirmed below.
      expect(s.calendarMin.getHours()).toBe(0);
      // Sunday 3 January is still today in New York but already past in China, so confirming it
      // must change nothing.
      s.onCalendarConfirm(new Date(2027, 0, 3));
      expect(s.calendarData.goData).toBe('2027-01-04');
      s.openCalendar('go');
      s.onCalendarConfirm(new Date(2027, 0, 5));
      expect([s.getday, s.day, s.calendarData.goData]).toEqual(['星期二', '05', '2027-01-05']);
    });
  });

  describe('the flight list', () => {
    it("starts the strip at China's today and offers it first in the calendar", async () => {
      const { s } = await flightList();
      // Unlike the form's '04', the strip shows the day without a leading zero. Position 0 is also
      // the chosen one, because the stored search is for this day.
      expect(s.dateList[0]).toEqual({ date: '2027-01-04', week: '一', day: '4' });
      expect(s.chooseStatus).toBe(0);
      s.openCalendar();
      expect([s.calendarMin, s.calendarDefault].map(dayText)).toEqual(['2027-01-04', '2027-01-04']);
    });

    it('marks and judges closing and near departure by China time', async () => {
      const { app, s } = await flightList();
      expect(s.ticketList.map((r) => [r.flights.Key, r.codeString])).toEqual([
        ['HU7348', '舱门关闭'],
        ['NEAR', '临近起飞'],
        ['LATER', ''],
      ]);
      // A closed flight is refused outright. A near one only asks, and accepting the question,
      // tap(true), goes on to the next screen.
      s.goTo(CLOSED);
      expect(app.notices.lastModal?.content).toBe('舱门已关闭,请选择其他航班!');
      s.goTo(NEAR);
      expect(app.notices.lastModal?.content).toMatch(NEAR_QUESTION);
      app.notices.lastModal!.tap(true);
      expect(app.nav.calls.at(-1)).toMatchObject({ kind: 'navigateTo' });
    });
  });

  describe('the cabin list', () => {
    it.each([
      ['NEAR', NEAR, '临近起飞'],
      ['LATER', LATER, ''],
    ])('%s: %j', (_, flight, text) => {
      const app = createFakeApp({ now: NOW });
      app.local.set('queryFlightReq', fakeQuery({ FlightIdx: 1, calendarData: { goData: '2027-01-04', backData: '' } }));
      app.local.set('cabinsFlight', flight);
      app.nav.depth = 2;
      const s = reactive(new AirTicketResultList(app.ctx)) as AirTicketResultList;
      // The address names the same Key as the flight stored above. Just the open flights are tried
      // here; a closed one is stopped in the list before.
      s.onLoad({ flight: String(flight.Key), type: '' });
      expect(s.codeString).toBe(text);
    });
  });

  describe('the order months', () => {
    it("start at China's month", () => {
      // 03:00 on New Year's Day in China is 19:00 on 31 December 2026 in UTC. A month taken from
      // the phone or from UTC could therefore miss both the month and the year.
      const cols = monthColumns(Date.parse('2027-01-01T03:00:00+08:00'));
      expect([cols.years[cols.yearIndex], cols.months[cols.monthIndex]]).toEqual(['2027', '01']);
    });
  });
});
