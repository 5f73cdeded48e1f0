import { describe, expect, it } from 'vitest';

import InsInfo from '../../src/pages/HomePage/OrderWrite/InsInfo';
import { signedIn } from '../fixtures/users';

describe('InsInfo', () => {
  it.each([
    ['an https page', { url: 'https://ins.example/terms', type: '1' }, 'https://ins.example/terms?type=1'],
    ['a type with & and =', { url: 'http://ins.example/terms', type: '1&x=2' }, 'http://ins.example/terms?type=1%26x%3D2'],
    ['javascript:', { url: 'javascript:alert(1)', type: '1' }, ''],
    ['data:', { url: 'data:text/html,<script>1</script>', type: '1' }, ''],
    ['a relative path', { url: '/insurance/terms', type: '1' }, ''],
    ['nothing', {}, ''],
  ])('%s', (_, query, src) => {
    const s = signedIn().open(InsInfo, query);
    expect(s.src).toBe(src);
    expect(s.invalid).toBe(src === '');
  });
});
