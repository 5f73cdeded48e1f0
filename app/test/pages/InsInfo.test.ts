/*
 * Checks which address the insurance page agrees to show. The requested url is compared with the
 * accepted pages, and on a match the type is added as a query parameter. Otherwise src stays empty
 * and invalid is set.
 */
import { describe, expect, it } from 'vitest';

import InsInfo from '../../src/pages/HomePage/OrderWrite/InsInfo';
import { signedIn } from '../fixtures/users';

// The fake app's server is http://localhost:8080/, so its own terms page is the one named.
const OWN = 'http://localhost:8080/insurance/terms';

describe('InsInfo', () => {
  it.each([
    ["the server's own terms page", { url: OWN, type: '1' }, `${OWN}?type=1`],
    ['a type with & and =', { url: OWN, type: '1&x=2' }, `${OWN}?type=1%26x%3D2`],
    ['another site', { url: 'https://evil.example/insurance/terms', type: '1' }, ''],
    ['another port of the same host', { url: 'http://localhost:9999/insurance/terms', type: '1' }, ''],
    ['another path of the server', { url: 'http://localhost:8080/Pay/Pay', type: '1' }, ''],
    ['javascript:', { url: 'javascript:alert(1)', type: '1' }, ''],
    ['data:', { url: 'data:text/html,<script>1</script>', type: '1' }, ''],
    ['a relative path', { url: '/insurance/terms', type: '1' }, ''],
    ['nothing', {}, ''],
  ])('%s', (_, query, src) => {
    // The type is encoded before it is appended: '1&x=2' becomes 1%26x%3D2 and so remains a single
    // parameter.
    const s = signedIn().open(InsInfo, query);
    expect(s.src).toBe(src);
    expect(s.invalid).toBe(src === '');
  });

  it('shows the insurance pages the build names instead of its own server when set', () => {
    // The setting holds several pages split by commas, and the space after the comma is dropped,
    // since the second entry matches. Once set, it replaces the server's own page.
    const app = signedIn(undefined, { env: { VITE_INSURANCE_PAGES: 'https://ins.example/terms, https://ins2.example/t' } });
    expect(app.open(InsInfo, { url: 'https://ins2.example/t', type: '2' }).src).toBe('https://ins2.example/t?type=2');
    expect(app.open(InsInfo, { url: OWN, type: '2' }).invalid).toBe(true);
  });
});
