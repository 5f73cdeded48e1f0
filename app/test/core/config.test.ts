/*
 * Checks how build settings and the page's location become the endpoint addresses, and what is
 * then derived from the chosen host: brand, hotline and the pay type lock. Settings are read
 * first, the address table is built from them, and the brand and lock rules look only at that
 * table, while the hotline also needs the settings. Every case goes through build, which passes a
 * fixed location.
 */
import { describe, expect, it } from 'vitest';

import { applyBrand, brandOf, buildConfigUrl, ENDPOINT_PATHS, hotlineOf, isPayTypeLocked } from '../../src/core/config';
import { settingsFromEnv } from '../../src/core/settings';

/**
 * A bare origin without a trailing slash; the slash in useHost is added when the settings or
 * addresses are built.
 */
const loc = { origin: 'http://10.0.0.5:8080', protocol: 'http:', hostname: '10.0.0.5' };

function build(env: Record<string, string> = {}) {
  const s = settingsFromEnv(env, loc);
  return { s, c: buildConfigUrl(s) };
}

describe('configUrl', () => {
  it('defaults to the page origin, with proHost3 = proHost = useHost', () => {
    const { c } = build();
    expect(c.useHost).toBe('http://10.0.0.5:8080/');
    expect(c.proHost3).toBe(c.proHost);
    expect(c.imgHost).toBe('http://10.0.0.5:8080/img');
  });

  // Only the word "on" switches it on, with surrounding spaces and letter case ignored. Other
  // values, "1" among them, leave it off.
  it.each([
    [{}, false],
    [{ VITE_SELF_SERVICE: 'off' }, false],
    [{ VITE_SELF_SERVICE: '' }, false],
    [{ VITE_SELF_SERVICE: '1' }, false],
    [{ VITE_SELF_SERVICE: 'on' }, true],
    [{ VITE_SELF_SERVICE: ' ON ' }, true],
  ])('the self-service switch of %j is %s', (env, on) => {
    expect(build(env).s.selfService).toBe(on);
  });

  it('joins every endpoint to useHost once; only orderCancel has two slashes', () => {
    const { c } = build();
    // The agency's 34, the four invoice-title endpoints of our own, the lowest fares of our own,
    // the two registration requests, the five staff endpoints of our own and the two of a login
    // number's move.
    expect(Object.keys(ENDPOINT_PATHS)).toHaveLength(50);
    for (const [key, path] of Object.entries(ENDPOINT_PATHS)) {
      // Plain concatenation: useHost ends in a slash, so a path carrying its own leading slash
      // yields two. That is how orderCancel gets its double slash.
      expect(c[key as keyof typeof ENDPOINT_PATHS]).toBe(c.useHost + path);
    }
    expect(c.orderCancel).toBe('http://10.0.0.5:8080//OrderCancel.cc');
    expect(c.OrderPay).toBe('http://10.0.0.5:8080/Pay.cc');
    expect(c.getJTrip.endsWith('/QueryTrip.cc')).toBe(true);
    // Searches for "8080//" because a bare "//" would also match the one after "http:" in every
    // address.
    expect(Object.values(c).filter((u) => u.includes('8080//'))).toHaveLength(1);
  });

  // Brand and hotline are matched separately. The brand compares useHost with proHost3, proHost2
  // and testHost, the hotline with proHost rather than proHost3. So a proHost3 of its own has a
  // brand but no hotline, and the last row has a hotline but no brand. Where proHost2 equals
  // testHost, the brand takes the first and the hotline the second.
  it.each([
    ['default (proHost3 = proHost)', {}, 'Velgora', '400-820-6688', true],
    ['useHost proHost', { VITE_USE_HOST: 'proHost' }, 'Velgora', '400-820-6688', true],
    ['useHost proHost2', { VITE_USE_HOST: 'proHost2' }, 'Corvane', '400-820-7799', false],
    ['useHost testHost', { VITE_USE_HOST: 'testHost' }, 'quorinBay', '400-820-1010', false],
    ['proHost3 of its own', { VITE_PRO_HOST3: 'https://p3.example/' }, 'Velgora', undefined, true],
    [
      'proHost2 equal to testHost',
      { VITE_USE_HOST: 'proHost2', VITE_PRO_HOST2: 'https://t.example/', VITE_TEST_HOST: 'https://t.example/' },
      'Corvane',
      '400-820-1010',
      false,
    ],
    ['nothing matches', { VITE_USE_HOST: 'proHost', VITE_PRO_HOST3: 'https://p3.example/' }, undefined, '400-820-6688', false],
  ])('%s → brand %s, hotline %s, pay lock %s', (_, env, brand, hotline, locked) => {
    const { s, c } = build(env as Record<string, string>);
    expect(brandOf(c)).toBe(brand);
    expect(hotlineOf(s, c.useHost)).toBe(hotline);
    // PayType 12 would lock on the default build, so a false here comes from the host alone: the
    // lock holds where useHost equals proHost3.
    expect(isPayTypeLocked({ PayType: 12 }, c)).toBe(locked);
    const flags = { Corvane: false, quorinBay: false, Velgora: false };
    applyBrand(flags, c);
    // At most one flag may be raised, and none when no host matches.
    expect(Object.values(flags).filter(Boolean)).toHaveLength(brand ? 1 : 0);
  });

  // Either sign is enough by itself: the type 12, as number or text, or the describing text. The
  // last row has neither and stays open.
  it.each([
    [{ PayType: 12 }, true],
    [{ PayType: '12' }, true],
    [{ describe: '第三方支付' }, true],
    [{ PayType: 1, describe: '公司月结' }, false],
  ])('pay lock on the default build: %j → %j', (pt, locked) => {
    expect(isPayTypeLocked(pt, build().c)).toBe(locked);
  });
});
