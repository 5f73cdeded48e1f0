/*
 * Pins which screen the app starts on, given the parsed address and whether the user is signed in.
 * Signed out, the agreement, password and registration screens open as asked and the other
 * addresses tried fall back to ENTRY_ROUTE.
 */
import { describe, expect, it } from 'vitest';

import { startTarget } from '../../src/app/startup';
import { ENTRY_ROUTE } from '../../src/core/screenTable';
import { parseUrl } from '../../src/platform/url';

describe('start-up target', () => {
  it.each([
    ['signed out, a screen that needs a sign-in', '/pages/Mine/MyOrder/MyOrder', false, ENTRY_ROUTE],
    ['signed out, the home tab', '/pages/HomePage/index/index', false, ENTRY_ROUTE],
    ['signed out, the agreements', '/pages/Login/UserForm/UserForm', false, 'pages/Login/UserForm/UserForm'],
    ['signed out, the reset screen', '/pages/Mine/ChangePassword/ChangePassword', false, 'pages/Mine/ChangePassword/ChangePassword'],
    ['signed out, registration', '/pages/Register/Register', false, 'pages/Register/Register'],
    ['signed in, any screen', '/pages/Mine/MyOrder/MyOrder?a=1', true, 'pages/Mine/MyOrder/MyOrder'],
  ])('%s', (_n, address, signedIn, route) => {
    const target = startTarget(parseUrl(address, true), signedIn);
    // startTarget may return a bare route or an object holding one, so both are reduced to the
    // route; the query `a=1` is not compared.
    expect(typeof target === 'string' ? target : target.route).toBe(route);
  });

  it('no address opens the entry screen', () => {
    expect(startTarget(undefined, true)).toBe(ENTRY_ROUTE);
  });
});
