/*
 * Pins the facts of the screen table that an edit could upset unnoticed: its size, the order of
 * the tabs, and the screens with settings of their own.
 */
import { describe, expect, it } from 'vitest';

import { ENTRY_ROUTE, SCREENS, TABS } from '../../src/core/screenTable';

describe('screen table', () => {
  it('lists 49 distinct routes with the password login first', () => {
    expect(SCREENS).toHaveLength(49);
    // A repeated route would make the set smaller than 49 while the length check above still
    // passed.
    expect(new Set(SCREENS.map((s) => s.route)).size).toBe(49);
    expect(ENTRY_ROUTE).toBe('pages/Login/PasswordLogin');
  });

  it('numbers the three tab screens in order', () => {
    expect(SCREENS.filter((s) => s.tab).map((s) => s.route)).toEqual(TABS.map((t) => t.route));
    // Tabs are numbered from 1; a tab numbered 0 would be falsy and drop out of the filter.
    expect(SCREENS.filter((s) => s.tab).map((s) => s.tab)).toEqual([1, 2, 3]);
  });

  it('turns pull-down refresh on only on the itinerary', () => {
    expect(SCREENS.filter((s) => s.pullDownRefresh).map((s) => s.route)).toEqual(['pages/Itinerary/index/index']);
  });

  it('gives the web pay screen a system bar with only the "完成支付" button', () => {
    const pay = SCREENS.find((s) => s.route.endsWith('PayOrderUrl'));
    expect(pay).toMatchObject({ titleBar: 'system', backButton: false, titleButton: { text: '完成支付', fontSize: 15, width: 100 } });
  });
});
