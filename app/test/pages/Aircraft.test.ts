/*
 * Exercises the flight search form on a fake app with a fixed clock, from opening it with address
 * parameters to the search record it leaves in the local store. The channel, the travel type, the
 * dates and the cities come from the address, the stored values, the account and the shared city
 * store, and `goto(3)` gathers them into `queryFlightReq` and opens the flight list. A ticket
 * change, recognised by its order parameters, locks most of the form. The later groups suspend the
 * screen and open it again under the same entry to show what survives a reload, then cover booking
 * an order again and accounts without a company.
 */
import { describe, expect, it } from 'vitest';

import { INITIAL_FROM, INITIAL_TO } from '../../src/core/cityStore';
import type { ScreenDraft } from '../../src/core/keys';
import Aircraft, { NO_COMPANY_NOTICE } from '../../src/pages/HomePage/Aircraft/Aircraft';
import { createFakeApp, type FakeApp } from '../../src/platform/fake';
import { anyKeys } from '../fixtures/store';
import { ADMIN_PROFILE, TRAVELLER } from '../fixtures/users';

// Wednesday 23 December 2026, China time; the calendar's days are the phone's local midnights.
const NOW = new Date('2026-12-23T09:00:00+08:00');
/**
 * Months count from 0 in `Date`, so 11 is December.
 */
const day = (d: number) => new Date(2026, 11, d);

/**
 * `before` runs ahead of opening, because the screen reads the stored values, the account and the
 * clock while it loads; changing them afterwards would test something else.
 */
function setup(query: Record<string, string> = {}, before?: (app: FakeApp) => void) {
  const app = createFakeApp({ now: NOW });
  before?.(app);
  const s = app.open(Aircraft, query);
  return { app, s };
}

/**
 * Confirming passes only a date, so the screen has to remember from `openCalendar` which end it
 * belongs to. Calling the confirm step alone would not say which date to change.
 */
function pickDate(s: Aircraft, which: 'go' | 'back', date: Date) {
  s.openCalendar(which);
  s.onCalendarConfirm(date);
}

/**
 * Returns what the store holds after the search. When the search is refused and nothing was
 * stored, that is an empty string despite the cast.
 */
function search(app: FakeApp, s: Aircraft) {
  s.goto(3);
  return app.local.get('queryFlightReq') as Record<string, unknown>;
}

/**
 * Address parameters arrive as text, so the discount is written as '8.5', while the default for a
 * missing one is the number 0.
 */
const CHANGE = { bookType: '1', OrderId: 'O-778', Carrier: 'MU', CabinDiscount: '8.5', ticketType: '0' };

describe('Aircraft search form', () => {
  describe('the written search record', () => {
    // Set up once while the tests are collected and shared by the whole group. The tests below
    // only read, so one that changed the app or the record would affect those after it.
    const { app, s } = setup({ bookType: '1' });
    pickDate(s, 'back', day(26));
    const written = search(app, s);

    // The exact list catches an extra field as well as a missing one, so screen-only state such as
    // the cabin class cannot slip into the record.
    it('holds exactly the search fields', () => {
      expect(Object.keys(written)).toEqual([
        'Takeoff',
        'Arrive',
        'BookType',
        'TravelType',
        'FlightIdx',
        'FlightType',
        'TakeoffCityName',
        'ArriveCityName',
        'Carrier',
        'CabinDiscount',
        'OrderId',
        'calendarData',
      ]);
    });

    // The types matter as much as the values: `BookType` stays the text from the address, while
    // `TravelType`, `FlightIdx` and `FlightType` are numbers. The counter starts at 0 because no
    // leg has been picked yet.
    it.each([
      ['Takeoff', 'PEK', 'string'],
      ['Arrive', 'SHA', 'string'],
      ['BookType', '1', 'string'],
      ['TravelType', 1, 'number'],
      ['FlightIdx', 0, 'number'],
      ['FlightType', 1, 'number'],
      ['TakeoffCityName', '北京(首都)', 'string'],
      ['ArriveCityName', '上海(虹桥)', 'string'],
      ['Carrier', '', 'string'],
      ['CabinDiscount', 0, 'number'],
      ['OrderId', '', 'string'],
    ])('%s is %j (%s)', (field, value, type) => {
      expect(written[field]).toStrictEqual(value);
      expect(typeof written[field]).toBe(type);
    });

    it('carries both dates as calendar-date texts', () => {
      expect(written.calendarData).toStrictEqual({ goData: '2026-12-23', backData: '2026-12-26' });
    });

    // The child wish is written even when no child was added, as false, so a true value from an
    // earlier search cannot remain. Outside a ticket change the `type` in the list's address is
    // empty.
    it('writes an identical copy, the child wish, removes earlier flights and pushes the list', () => {
      expect(app.local.get('queryFlightReqTemp')).toEqual(written);
      expect(app.local.get('isEt')).toBe(false);
      expect(app.nav.last).toEqual({ kind: 'navigateTo', url: '/pages/HomePage/AirTicketList/AirTicketList?type=' });
    });
  });

  // Both fares are planted so that the removal can be seen; a removed key reads as an empty
  // string. Left in place, they could be taken for choices made in the new search.
  it('removes the chosen flights of an earlier booking', () => {
    const { app, s } = setup({ bookType: '1' });
    app.local.set('fligthInfo', { Key: 'F1' });
    app.local.set('backFligthInfo', { Key: 'F2' });
    search(app, s);
    expect(app.local.get('fligthInfo')).toBe('');
    expect(app.local.get('backFligthInfo')).toBe('');
  });

  // A `ticketType` of 1 wins over `bookType` and gives the number 2. Otherwise the address comes
  // first, then the stored value with its own type kept, and anything that is not a channel
  // becomes null.
  it.each<[string, Record<string, string>, unknown, ((a: FakeApp) => void) | undefined]>([
    ['the parameter as text', { bookType: '2' }, '2', undefined],
    ['ticketType 1 as the number 2', { bookType: '1', ticketType: '1' }, 2, undefined],
    ['a stored number', {}, 2, (a) => a.local.set('bookType', 2)],
    ['a stored text', {}, '1', (a) => a.local.set('bookType', '1')],
    ['null when nothing is stored', {}, null, undefined],
    ['null when the stored value is not a channel', {}, null, (a) => anyKeys(a.local).set('bookType', { x: 1 })],
  ])('BookType: %s', (_, query, expected, before) => {
    const { app, s } = setup(query, before);
    // The strict comparison keeps '2' and 2 apart, which is the point of these rows.
    expect(search(app, s).BookType).toStrictEqual(expected);
  });

  // No account is stored here, so the channel alone decides: 2 means a private trip, anything else
  // a business one.
  it.each<[string, Record<string, string>, number, boolean]>([
    ['without bookType', {}, 1, false],
    ['bookType 1', { bookType: '1' }, 1, false],
    ['bookType 2', { bookType: '2' }, 2, true],
    ['bookType 2 with ticketType 1', { bookType: '2', ticketType: '1' }, 2, true],
    ['another channel in change mode', { ...CHANGE, bookType: '3' }, 1, false],
  ])('the highlighted tab agrees with the TravelType sent, %s', (_, query, travelType, personal) => {
    const { app, s } = setup(query);
    expect(s.onDuty).toBe(personal);
    s.BookType = 1; // lets the change-mode channel 3 search
    // The travel type is fixed when the form opens and not worked out again from `BookType`: the
    // rows opened with channel 2 still send 2 although the channel was just set to 1.
    expect(search(app, s).TravelType).toBe(travelType);
  });

  // A known account overrules the channel. A company account on channel 2 gets travel type 1,
  // where the same address without an account gives 2, and a private traveller gets 2 even on
  // channel 1. A ticket change is the exception and follows its channel.
  it.each<[string, Record<string, string>, typeof TRAVELLER, number]>([
    ['a private traveller\'s "机票"', { bookType: '1' }, { ...TRAVELLER, EnterpriseID: 0, EnterpriseName: '' }, 2],
    ['a private traveller back from order writing', {}, TRAVELLER, 2],
    ['a company\'s "机票"', { bookType: '1' }, { ...ADMIN_PROFILE, EnterpriseID: 1 }, 1],
    ['a company\'s "公务机票"', { bookType: '2' }, ADMIN_PROFILE, 1],
    ["a private traveller's ticket change keeps its channel", CHANGE, TRAVELLER, 1],
  ])('the travel type suits the account: %s', (_, query, user, travelType) => {
    const { app, s } = setup(query, (a) => a.local.set('userInfo', user));
    expect(s.onDuty).toBe(travelType === 2);
    expect(search(app, s).TravelType).toBe(travelType);
  });

  // An address without the parameter must leave the stored channel alone, since the form falls
  // back on that value.
  it('stores "bookType" only when opened with one', () => {
    expect(setup({ bookType: '2' }).app.local.get('bookType')).toBe('2');
    expect(setup({}).app.local.get('bookType')).toBe('');
  });

  it('"切换" leaves the official-business channel and writes the number 1', () => {
    // This address gives the number 2 as the channel, which is what makes the banner appear.
    const { app, s } = setup({ bookType: '2', ticketType: '1' });
    expect(s.showSwitchBanner).toBe(true);
    s.switchType();
    expect(s.showSwitchBanner).toBe(false);
    expect(s.onDuty).toBe(false);
    // The number 1 is written here, not the text that an address would give, so readers of
    // `bookType` must accept both.
    expect(app.local.get('bookType')).toBe(1);
    expect(search(app, s)).toMatchObject({ BookType: 1, TravelType: 1 });
  });

  it('the travel tabs set the type; the private tab rewrites a stored business search', () => {
    const { app, s } = setup({ bookType: '1' });
    // `TravelType` is planted as text, which the rewrite replaces with the number 2 while the
    // other fields stay.
    anyKeys(app.local).set('queryFlightReq', { FlightIdx: 1, TravelType: '1', Takeoff: 'CAN' });
    s.tabType(2);
    expect(s.onDuty).toBe(true);
    expect(app.local.get('queryFlightReq')).toEqual({ FlightIdx: 1, TravelType: 2, Takeoff: 'CAN' });
    s.tabType(1);
    expect(s.onDuty).toBe(false);
    // The business tab changes only the screen. The stored search keeps 2 until the next search
    // writes the record anew.
    expect(app.local.get('queryFlightReq')).toMatchObject({ TravelType: 2 });
    expect(search(app, s).TravelType).toBe(1);
  });

  it('the private tab leaves a stored value that is not a record alone', () => {
    const { app, s } = setup({ bookType: '1' });
    // A list is no search record, so writing a travel type onto it would damage a value the form
    // does not understand.
    anyKeys(app.local).set('queryFlightReq', [1]);
    s.tabType(2);
    expect(app.local.get('queryFlightReq')).toEqual([1]);
  });

  describe('dates', () => {
    it('starts on today and offers no day before it', () => {
      const { s } = setup({ bookType: '1' });
      expect([s.getday, s.month, s.day, s.calendarData.goData]).toEqual(['星期三', '12', '23', '2026-12-23']);
      s.openCalendar('go');
      expect(s.showCalendar).toBe(true);
      expect(s.calendarMin).toEqual(day(23));
      expect(s.calendarMax > day(23)).toBe(true);
      // The day before the minimum is handed in directly, as if the calendar had allowed it. The
      // form keeps its date but still closes the calendar.
      s.onCalendarConfirm(day(22));
      expect(s.calendarData.goData).toBe('2026-12-23');
      expect(s.showCalendar).toBe(false);
    });

    // The date crosses into the next year, so month and day must both be padded to two digits and
    // the weekday worked out from 2027. `onFan` is false while a return leg is set, the opposite
    // of what `FlightType` 1 might suggest.
    it('a return date makes a return trip with its own shown day', () => {
      const { s } = setup({ bookType: '1' });
      pickDate(s, 'back', new Date(2027, 0, 4));
      expect([s.getday1, s.backMonth, s.backDay, s.calendarData.backData]).toEqual(['星期一', '01', '04', '2027-01-04']);
      expect([s.FlightType, s.onFan]).toEqual([1, false]);
      s.openCalendar('back');
      expect(s.calendarDefault).toEqual(new Date(2027, 0, 4));
    });

    // A return on the day of departure is allowed; one day earlier is not. The calendar accepts
    // that earlier day because its minimum is today and not the outbound date, so the order is
    // checked at search time.
    it.each([
      ['the same day', 23, 23, true],
      ['a later return', 23, 28, true],
      ['a return one day earlier', 24, 23, false],
    ])('%s: searched %s', (_, go, back, accepted) => {
      const { app, s } = setup({ bookType: '1' });
      pickDate(s, 'go', day(go));
      pickDate(s, 'back', day(back));
      s.goto(3);
      if (accepted) {
        expect(app.notices.toasts).toEqual([]);
        expect(app.local.get('queryFlightReq')).toMatchObject({ FlightType: 1 });
      } else {
        expect(app.notices.lastToast).toEqual({ title: '返程日期不能小于去程日期', icon: 'none', duration: 3000 });
        // A refused search must leave no trace: no record, no child wish and no navigation.
        expect(app.local.get('queryFlightReq')).toBe('');
        expect(app.local.get('isEt')).toBe('');
        expect(app.nav.calls).toEqual([]);
      }
    });

    // Moving the outbound date does not move or clear the return date. The pair 27 and 25 stands
    // on the form until the search rejects it.
    it('moving the outbound past the return date is refused at search time', () => {
      const { app, s } = setup({ bookType: '1' });
      pickDate(s, 'back', day(25));
      pickDate(s, 'go', day(27));
      expect(s.calendarData.goData).toBe('2026-12-27');
      s.goto(3);
      expect(app.notices.lastToast?.title).toBe('返程日期不能小于去程日期');
    });

    describe('left open over midnight', () => {
      // The two moments are seven minutes apart but on different days in China time, which is
      // enough to make the chosen "today" a past date.
      const LATE = new Date('2026-12-23T23:58:00+08:00');
      const AFTER = new Date('2026-12-24T00:05:00+08:00');

      it('shows today again when shown', () => {
        const { app, s } = setup({ bookType: '1' }, (a) => a.clock.set(LATE));
        expect(s.calendarData.goData).toBe('2026-12-23');
        app.clock.set(AFTER);
        // Only the clock has moved; `onShow` is the step that has to notice the new day and
        // refresh both the shown parts and the stored date text.
        s.onShow();
        expect([s.getday, s.month, s.day, s.calendarData.goData]).toEqual(['星期四', '12', '24', '2026-12-24']);
      });

      it('searches today, a past return day moved with it and a later one kept', () => {
        const { app, s } = setup({ bookType: '1' }, (a) => a.clock.set(LATE));
        pickDate(s, 'back', day(23));
        app.clock.set(AFTER);
        // `onShow` is not called here, so the search itself must bring the dates up to date. Both
        // were the 23rd and become the 24th; if only the outbound moved, the search would be
        // refused for a return before departure.
        expect(search(app, s)).toMatchObject({ FlightType: 1, calendarData: { goData: '2026-12-24', backData: '2026-12-24' } });
        expect(s.backDay).toBe('24');

        // A return date still in the future is the user's own choice and must stay: the 26th is
        // kept while the outbound goes from the 23rd to the 24th.
        const later = setup({ bookType: '1' }, (a) => a.clock.set(LATE));
        pickDate(later.s, 'back', day(26));
        later.app.clock.set(AFTER);
        expect(search(later.app, later.s)).toMatchObject({ calendarData: { goData: '2026-12-24', backData: '2026-12-26' } });
      });
    });

    // The return date of the 25th lies before the new outbound of the 27th, yet the search passes
    // because the date order counts only for a return trip. The old date is still sent, so readers
    // must go by `FlightType` and not by `backData`.
    it('removing the return leg searches one-way and keeps the last return date', () => {
      const { app, s } = setup({ bookType: '1' });
      pickDate(s, 'back', day(25));
      s.getRi();
      expect(s.onFan).toBe(true);
      pickDate(s, 'go', day(27));
      expect(search(app, s)).toMatchObject({ FlightType: 0, calendarData: { goData: '2026-12-27', backData: '2026-12-25' } });
    });
  });

  describe('cities', () => {
    it('shows the store cities on each show', () => {
      const { app, s } = setup({ bookType: '1' });
      // Only the departure is changed in the shared store, so the destination has to keep its
      // initial value after the screen is shown.
      app.store.setFromPlace({ departString: '广州', Takeoff: 'CAN' });
      s.onShow();
      expect([s.departString, s.Takeoff, s.destinationString, s.Arrive]).toEqual(['广州', 'CAN', '上海(虹桥)', 'SHA']);
    });

    it('the swap searches the swapped route on this screen only', () => {
      const { app, s } = setup({ bookType: '1' });
      // The swap changes the screen's own fields and not the store. The next `onShow` copies the
      // store's cities back and undoes it.
      s.translateArea();
      expect(s.transStatus).toBe(true);
      expect(search(app, s)).toMatchObject({ Takeoff: 'SHA', Arrive: 'PEK', TakeoffCityName: '上海(虹桥)', ArriveCityName: '北京(首都)' });
      expect(app.store.fromPlace).toEqual(INITIAL_FROM);
      s.onShow();
      expect(search(app, s)).toMatchObject({ Takeoff: 'PEK', Arrive: 'SHA' });
    });

    it('the city names open the picker for their end', async () => {
      const { app, s } = setup({ bookType: '1' });
      s.goArea('depart');
      // The second tap comes after the first picker is up.
      await Promise.resolve();
      await Promise.resolve();
      s.goArea('destination');
      expect(app.nav.calls.map((c) => c.url)).toEqual(['/pages/HomePage/Area/area?type=depart', '/pages/HomePage/Area/area?type=destination']);
    });

    // Both ways out reset the cities for the next visit, but the browser back has already
    // navigated, so the handler must not do it a second time.
    it.each([
      ['the back arrow', (s: Aircraft) => s.goBack(), [{ kind: 'switchTab', url: '/pages/HomePage/index/index' }]],
      ['the browser back', (s: Aircraft) => s.onBackPress(), []],
    ])('%s resets the store to the initial cities', (_, leave, calls) => {
      const { app, s } = setup({ bookType: '1' });
      app.store.setFromPlace({ departString: '广州', Takeoff: 'CAN' });
      app.store.setToPlace({ destinationString: '成都', Arrive: 'CTU' });
      leave(s);
      expect(app.store.fromPlace).toEqual(INITIAL_FROM);
      expect(app.store.toPlace).toEqual(INITIAL_TO);
      expect(app.nav.calls).toEqual(calls);
    });
  });

  describe('children', () => {
    it('"添加儿童" and its delete icon write "isEt" at once; the search writes it again', () => {
      const { app, s } = setup({ bookType: '1' });
      s.onChang();
      expect([app.local.get('isEt'), s.onEr]).toEqual([true, false]);
      // Removing the key shows that the search writes the wish from the screen's own state instead
      // of relying on the earlier write. `onEr` is false while a child is added.
      app.local.remove('isEt');
      search(app, s);
      expect(app.local.get('isEt')).toBe(true);
      s.getFanItem();
      expect([app.local.get('isEt'), s.onEr]).toEqual([false, true]);
      // The wish lives in the local store alone; the app's global data must not gain a second copy
      // that could disagree.
      expect(app.ctx.getGlobalData('isEt')).toBeNull();
    });
  });

  it('the cabin pop-up marks a class and closes 300 ms later; the class is not searched', () => {
    const { app, s } = setup({ bookType: '1' });
    expect([s.cabinString, s.cabinStatus]).toEqual(['全部', 1]);
    s.openCabin();
    s.chooseCabin(2);
    expect([s.cabinString, s.cabinStatus, s.showCabin]).toEqual(['头等舱', 2, true]);
    // Advances the fake clock to one millisecond before the limit and then onto it, so the delay
    // is pinned to exactly 300.
    app.clock.advance(299);
    expect(s.showCabin).toBe(true);
    app.clock.advance(1);
    expect(s.showCabin).toBe(false);
    // Searching the whole record as text catches the class name in any field, nested ones
    // included.
    expect(JSON.stringify(search(app, s))).not.toContain('头等舱');
  });

  describe('change mode', () => {
    // The route is placed in the city store before the form opens, as a ticket change takes its
    // cities from there and offers no way to pick others.
    function changeSetup(query: Record<string, string> = CHANGE) {
      return setup(query, (app) => {
        app.store.setFromPlace({ departString: '广州(白云)', Takeoff: 'CAN' });
        app.store.setToPlace({ destinationString: '成都(天府)', Arrive: 'TFU' });
      });
    }

    it('searches one-way on the fixed route with the ticket being changed', () => {
      const { app, s } = changeSetup();
      expect([s.type, s.grey]).toEqual(['1', 'grey']);
      // Each of these five calls must do nothing during a ticket change: the tab, the swap, the
      // city picker, the return calendar and the child button. The methods have to refuse by
      // themselves, as the test does not go through any disabled control.
      s.tabType(2);
      s.translateArea();
      s.goArea('depart');
      s.openCalendar('back');
      s.onChang();
      expect([s.onDuty, s.showCalendar, s.onEr]).toEqual([false, false, true]);
      expect(search(app, s)).toMatchObject({
        Takeoff: 'CAN',
        Arrive: 'TFU',
        BookType: '1',
        TravelType: 1,
        FlightType: 0,
        Carrier: 'MU',
        CabinDiscount: '8.5',
        OrderId: 'O-778',
      });
      expect(app.local.get('isEt')).toBe(false);
      // The search is the only navigation, which also proves that the city picker did not open.
      // The `type` of 1 carries the change mode on to the list.
      expect(app.nav.calls).toEqual([{ kind: 'navigateTo', url: '/pages/HomePage/AirTicketList/AirTicketList?type=1' }]);
    });

    it('the date can still be chosen', () => {
      const { app, s } = changeSetup();
      pickDate(s, 'go', day(30));
      // The return date stays empty, as a changed ticket is searched one-way.
      expect(search(app, s).calendarData).toEqual({ goData: '2026-12-30', backData: '' });
    });

    it('keeps the defaults for parameters left out', () => {
      const { app, s } = changeSetup({ OrderId: 'O-1' });
      expect(search(app, s)).toMatchObject({ Carrier: '', CabinDiscount: 0, OrderId: 'O-1' });
    });

    // The depth is not raised here, so there is no screen below and the arrow has to go to the
    // home tab.
    it('after a reload the back arrow goes home, the store left alone', () => {
      const { app, s } = changeSetup();
      s.goBack();
      expect(app.nav.calls).toEqual([{ kind: 'switchTab', url: '/pages/HomePage/index/index' }]);
      expect(app.store.fromPlace).toEqual({ departString: '广州(白云)', Takeoff: 'CAN' });
    });

    it('the back arrow goes back one screen and leaves the store alone', () => {
      const { app, s } = changeSetup();
      // Opened over the order being changed.
      app.nav.depth = 2;
      s.goBack();
      // The platform's own back event can follow the arrow; it must not navigate again. Unlike the
      // ordinary form, leaving a ticket change does not reset the cities.
      s.onBackPress();
      expect(app.nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }]);
      expect(app.store.fromPlace).toEqual({ departString: '广州(白云)', Takeoff: 'CAN' });
    });

    it.each([['3'], [3]])('with BookType %j "查询" does nothing', (bookType) => {
      const { app, s } = changeSetup({ ...CHANGE, bookType: String(bookType) });
      // The address can deliver only text, so the number is set on the open screen to show that
      // both forms of 3 are refused.
      if (typeof bookType === 'number') s.BookType = bookType;
      s.goto(3);
      expect(app.local.get('queryFlightReq')).toBe('');
      expect(app.nav.calls).toEqual([]);
    });

    it('"切换" still works', () => {
      const { app, s } = changeSetup({ ...CHANGE, bookType: '2', ticketType: '1' });
      s.switchType();
      expect(search(app, s)).toMatchObject({ BookType: 1, TravelType: 1, OrderId: 'O-778' });
    });

    // The stored `changeSearch` counts only when its `OrderId` matches the address; otherwise
    // channel '1' from the address is used, as text. A booking mode of 0 is a real value and must
    // not be mistaken for a missing one. `ticketType` 1 still forces channel 2 but keeps the
    // order's travel type.
    it.each<[string, { OrderId: string; BookType: number; TravelType: 1 | 2 } | null, string, number | string, number, boolean]>([
      ['a private order: its booking mode, private travel', { OrderId: 'O-778', BookType: 2, TravelType: 2 }, '0', 2, 2, true],
      ["a direct customer's order: booking mode 0", { OrderId: 'O-778', BookType: 0, TravelType: 1 }, '0', 0, 1, false],
      ['a business order', { OrderId: 'O-778', BookType: 1, TravelType: 1 }, '0', 1, 1, false],
      ['an official-business ticket', { OrderId: 'O-778', BookType: 1, TravelType: 1 }, '1', 2, 1, false],
      ["another order's channel is not taken", { OrderId: 'O-9', BookType: 2, TravelType: 2 }, '0', '1', 1, false],
      ['no channel stored', null, '0', '1', 1, false],
    ])('searches on %s, and the booking\'s "bookType" stays', (_n, channel, ticketType, bookType, travelType, personal) => {
      const { app, s } = setup({ ...CHANGE, bookType: '1', ticketType }, (a) => {
        // Planted to show that a ticket change leaves the ordinary booking's channel alone.
        // Neither opening with `bookType` 1 nor the switch may overwrite it, unlike on the normal
        // form.
        a.local.set('bookType', 2);
        if (channel) a.local.set('changeSearch', channel);
      });
      expect(s.onDuty).toBe(personal);
      expect(search(app, s)).toMatchObject({ BookType: bookType, TravelType: travelType, OrderId: 'O-778' });
      s.switchType();
      expect(app.local.get('bookType')).toBe(2);
    });
  });
});

describe('Aircraft after a reload', () => {
  /** The page is dropped with the form open and reloaded at the same address. */
  function reload(app: FakeApp, s: Aircraft, query: Record<string, string>) {
    // Suspending has to come first because it saves the draft with the cities still in place. The
    // store is then reset, as memory is lost in a reload, and the same entry lets the new screen
    // find that draft.
    s.onSuspend();
    app.store.setFromPlace({ ...INITIAL_FROM });
    app.store.setToPlace({ ...INITIAL_TO });
    return app.open(Aircraft, query, app.entryOf(s));
  }

  it('keeps the dates, the return leg, the child, the cities and "切换" over the address', () => {
    const { app, s } = setup({ bookType: '2' });
    app.store.setFromPlace({ departString: '上海(虹桥)', Takeoff: 'SHA' });
    s.onShow();
    pickDate(s, 'go', day(24));
    pickDate(s, 'back', day(27));
    s.onChang();
    s.chooseCabin(2);
    s.switchType();
    // The address still says channel 2 although the user switched to 1, so the draft has to win
    // over it; otherwise a reload would undo the switch.
    const again = reload(app, s, { bookType: '2' });
    expect([again.BookType, again.TravelType, again.showSwitchBanner, app.local.get('bookType')]).toEqual([1, 1, false, 1]);
    expect([again.FlightType, again.onFan, again.calendarData, again.month + again.day, again.backMonth + again.backDay]).toEqual([
      1,
      false,
      { goData: '2026-12-24', backData: '2026-12-27' },
      '1224',
      '1227',
    ]);
    expect([again.onEr, again.cabinString, again.departString, again.Takeoff]).toEqual([false, '头等舱', '上海(虹桥)', 'SHA']);
    expect(search(app, again)).toMatchObject({
      Takeoff: 'SHA',
      FlightType: 1,
      BookType: 1,
      calendarData: { goData: '2026-12-24', backData: '2026-12-27' },
    });
    expect(app.local.get('isEt')).toBe(true);
  });

  it('a removed return leg stays removed; a day gone by since falls back to today', () => {
    const { app, s } = setup({ bookType: '1' });
    pickDate(s, 'back', day(27));
    s.getRi();
    s.onSuspend();
    const entry = app.entryOf(s);
    const kept = (app.local.get('screenDrafts') as Record<string, ScreenDraft>)[entry];
    // Rewrites only the dates inside the saved draft, so the outbound day of the 20th lies before
    // today, the 23rd. The outbound falls back to the 23rd while the 27th is still ahead and
    // stays.
    app.local.set('screenDrafts', { [entry]: { ...kept, draft: { ...kept.draft, calendarData: { goData: '2026-12-20', backData: '2026-12-27' } } } });
    const again = app.open(Aircraft, { bookType: '1' }, entry);
    expect([again.FlightType, again.onFan, again.calendarData.goData, again.calendarData.backData]).toEqual([0, true, '2026-12-23', '2026-12-27']);
  });

  it('a form closed normally leaves nothing: the next one starts afresh', () => {
    const { app, s } = setup({ bookType: '1' });
    pickDate(s, 'go', day(25));
    // Suspending first makes sure that a draft exists, so the empty `screenDrafts` at the end
    // shows that closing removed it.
    s.onSuspend();
    app.close(s);
    const next = app.open(Aircraft, { bookType: '1' });
    expect(next.calendarData.goData).toBe('2026-12-23');
    expect(app.local.get('screenDrafts')).toEqual({});
  });
});

describe('booking an order again', () => {
  // Channel 2 with travel type 1 is a pair that the channel alone would not give, so it shows that
  // the travel type is read from this record and not derived.
  const stored = {
    Takeoff: 'SHA',
    Arrive: 'CTU',
    BookType: 2,
    TravelType: 1,
    FlightIdx: 0,
    FlightType: 1,
    TakeoffCityName: '上海',
    ArriveCityName: '成都',
    Carrier: '',
    CabinDiscount: 0,
    OrderId: '',
    calendarData: { goData: '2026-12-24', backData: '2026-12-27' },
  };

  it('opens with the stored search: cities, channel, travel type, the return leg and its days', () => {
    const { app, s } = setup({ again: '1' }, (a) => {
      a.local.set('userInfo', ADMIN_PROFILE);
      a.local.set('queryFlightReq', stored);
    });
    // `onShow` copies the cities from the shared store, so this passes only if opening the form
    // put the order's cities there and not just on the screen.
    s.onShow();
    expect([s.departString, s.Takeoff, s.destinationString, s.Arrive]).toEqual(['上海', 'SHA', '成都', 'CTU']);
    expect([s.BookType, s.TravelType, s.onDuty, s.showSwitchBanner]).toEqual([2, 1, false, true]);
    expect([s.FlightType, s.onFan, s.calendarData]).toEqual([1, false, { goData: '2026-12-24', backData: '2026-12-27' }]);
    expect([s.month, s.day, s.backMonth, s.backDay]).toEqual(['12', '24', '12', '27']);
    expect(app.local.get('bookType')).toBe(2);
    const written = search(app, s);
    // The search writes back the same record it was opened with, so a field lost or changed in
    // type on the way through the form shows up here.
    expect(written).toEqual({ ...stored, calendarData: { goData: '2026-12-24', backData: '2026-12-27' } });
  });

  it('a one-way order leaves the return leg off; without the parameter the stored search is not read', () => {
    const oneWay = setup({ again: '1' }, (a) =>
      a.local.set('queryFlightReq', { ...stored, FlightType: 0, calendarData: { goData: '2026-12-24', backData: '' } }),
    ).s;
    expect([oneWay.FlightType, oneWay.onFan, oneWay.calendarData.goData]).toEqual([0, true, '2026-12-24']);
    // The same search is stored but `again` is missing, so the form must start on today with the
    // initial cities.
    const plain = setup({}, (a) => a.local.set('queryFlightReq', stored));
    expect([plain.s.calendarData.goData, plain.s.FlightType, plain.app.store.fromPlace.Takeoff]).toEqual(['2026-12-23', 0, INITIAL_FROM.Takeoff]);
  });
});

describe('Aircraft after a reload, the return leg removed', () => {
  it('keeps the last return date the search sends, as the form did before the reload', () => {
    const { app, s } = setup({ bookType: '1' });
    pickDate(s, 'back', day(27));
    s.getRi();
    // The outbound moves past the removed return date, so the kept pair, 29 and 27, would be
    // refused as a return trip. The draft has to bring back both the date and the fact that the
    // leg is off.
    pickDate(s, 'go', day(29));
    // The record from before the reload serves as the expected value, so the comparison covers
    // whatever the form really sent.
    const before = search(app, s).calendarData;
    s.onSuspend();
    const again = app.open(Aircraft, { bookType: '1' }, app.entryOf(s));
    expect([again.FlightType, search(app, again).calendarData]).toEqual([0, before]);
    expect(before).toEqual({ goData: '2026-12-29', backData: '2026-12-27' });
  });
});

describe('Aircraft for an account without a company', () => {
  const privateUser = (a: FakeApp) => a.local.set('userInfo', TRAVELLER);

  // The two controls differ in what they leave behind: the switch still moves the channel to the
  // number 1, while the tab keeps the text '1' from the address. In both cases the travel type
  // stays 2, as a business trip needs a company.
  it.each([
    ['"切换" on the official channel', { bookType: '2' }, (s: Aircraft) => s.switchType(), 1],
    ['the "因公出行" tab', { bookType: '1' }, (s: Aircraft) => s.tabType(1), '1'],
  ])('%s keeps the private trip and says why', (_, query, tap, bookType) => {
    const { app, s } = setup(query, privateUser);
    tap(s);
    expect(app.notices.lastToast?.title).toBe(NO_COMPANY_NOTICE);
    expect([s.TravelType, s.onDuty]).toEqual([2, true]);
    expect(search(app, s)).toMatchObject({ TravelType: 2, BookType: bookType });
  });

  // The counterpart with a company: the same switch goes through and no notice appears, so the
  // refusal depends on the account and not on the channel.
  it('a company account still switches to a business trip', () => {
    const { app, s } = setup({ bookType: '2' }, (a) => a.local.set('userInfo', ADMIN_PROFILE));
    s.switchType();
    expect([s.TravelType, s.onDuty, app.notices.lastToast]).toEqual([1, false, undefined]);
  });
});
