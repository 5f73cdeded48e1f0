/*
 * Checks that the travel standards screen shows its built-in cards and switches tabs without
 * sending a request.
 */
import { describe, expect, it } from 'vitest';

import TravelStandards from '../../src/pages/Mine/TravelStandards/TravelStandards';
import { signedIn } from '../fixtures/users';

describe('TravelStandards', () => {
  it('opens on "机票差标" with three cards, "火车差标" has one, and no tab sends anything', () => {
    const app = signedIn();
    const s = app.open(TravelStandards);
    expect([s.active, s.flights.map((f) => f.name)]).toEqual([0, ['差标名称', '差标名称2', '差标名称3']]);
    s.changeTab(2);
    expect([s.active, s.trains.length]).toEqual([2, 1]);
    s.changeTab(1);
    // There is no tab 7, so the call is ignored and tab 1 stays active.
    s.changeTab(7);
    expect([s.active, s.hotels.map((h) => h.hotelStar)]).toEqual([1, ['三星及以上', '无限制', '三星']]);
    expect(app.server.requests).toEqual([]);
  });
});
