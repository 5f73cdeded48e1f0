/*
 * Checks that route URLs split into a route without its leading slash and a query of text values,
 * and that addressOf and parseUrl undo each other. Without the second argument the query is taken
 * raw; with true it is percent-decoded, as for the address bar.
 */
import { describe, expect, it } from 'vitest';

import { addressOf, parseUrl } from '../../src/platform/url';

describe('route URLs', () => {
  // The values hold "&", "=", brackets, a quote and "%", so splitting blindly at separators would
  // tear the JSON apart.
  const record = { a: 'x&y=1', b: [1, { c: '}]"' }], d: '50%' };

  it.each([
    ['/pages/Login/Login?phoneNum=13800138000', 'pages/Login/Login', { phoneNum: '13800138000' }],
    ['pages/Login/Login?message=登陆过期', 'pages/Login/Login', { message: '登陆过期' }],
    ['/pages/A/A', 'pages/A/A', {}],
    ['/pages/A/A?x=1&y=&z', 'pages/A/A', { x: '1', y: '', z: '' }],
    [`/pages/A/A?params=${JSON.stringify(record)}&n=2`, 'pages/A/A', { params: JSON.stringify(record), n: '2' }],
    ['/pages/A/A?data=[1,2]', 'pages/A/A', { data: '[1,2]' }],
  ])('%s', (url, route, query) => {
    expect(parseUrl(url)).toEqual({ route, query });
  });

  it('round-trips JSON text exactly through the address bar', () => {
    const query = { params: JSON.stringify(record), name: '张 三+' };
    const addr = addressOf('pages/Mine/ResetPassword/ResetPassword', query);
    expect(parseUrl(addr, true)).toEqual({ route: 'pages/Mine/ResetPassword/ResetPassword', query });
  });

  // The sequence breaks off in the middle of a character, and decodeURIComponent throws on such
  // input; the raw text must come through instead.
  it('keeps a malformed percent sequence typed into the address bar as it is', () => {
    expect(parseUrl('/pages/A/A?x=%E0%A4%A', true).query).toEqual({ x: '%E0%A4%A' });
  });
});
