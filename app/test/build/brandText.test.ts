import { describe, expect, it } from 'vitest';

import { brandText } from '../../build/brandText';
import { agreementBlocks } from '../../src/content/agreements';

function builtBrand(env: Record<string, string>): unknown {
  const plugin = brandText(env);
  const config = (plugin.config as () => { define: Record<string, string> })();
  return JSON.parse(config.define.__AGREEMENT_BRAND__);
}

describe('the brand whose agreement a build carries', () => {
  it.each([
    [{}, 'Velgora'],
    [{ VITE_USE_HOST: 'proHost2' }, 'Corvane'],
    [{ VITE_USE_HOST: 'testHost' }, 'quorinBay'],
    // Server 1 with server 3 elsewhere is no brand: the sign-in screens show no agreement.
    [{ VITE_USE_HOST: 'proHost', VITE_PRO_HOST3: 'https://three.example/' }, 'none'],
    // Server 1 with server 3 mirroring it is the Velgora brand, as on the phone.
    [{ VITE_USE_HOST: 'proHost' }, 'Velgora'],
  ])('%j builds %s', (env, brand) => {
    expect(builtBrand(env)).toBe(brand);
  });

  it('keeps every text outside a build', () => {
    for (const brand of ['Corvane', 'quorinBay', 'Velgora'] as const) expect(agreementBlocks(brand, 'page').length).toBeGreaterThan(10);
  });
});
