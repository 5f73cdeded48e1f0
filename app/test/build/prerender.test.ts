/*
 * Checks two build steps on small hand-written inputs: writing the drawn first screen into the
 * page, and taking the styles that page carries out of the dependency lists of other chunks. The
 * paths the first step reports as inlined have the form the second takes, without a leading slash,
 * but each test feeds its step its own samples. Styles come from a lookup function and chunks from
 * a string template, so no bundler runs.
 */
import { describe, expect, it } from 'vitest';

import { dropInlinedStyles, writePrerender } from '../../build/prerender';

const PAGE = `<html><head>
<script type="module" crossorigin src="/assets/index-A1.js"></script>
<link rel="modulepreload" crossorigin href="/assets/vendor-E5.js">
<link rel="stylesheet" crossorigin href="/assets/index-B2.css">
<link rel="preload" as="style" href="/assets/vendor-C3.css">
<link rel="preload" as="style" href="/assets/signin-D4.css">
</head><body>
<div id="splash">app</div>
<div id="app"></div>
</body></html>`;

/**
 * Keys carry the leading slash of the page's hrefs, while the inlined paths expected below lack
 * it. The rule for data-v-aa11 matches the screen drawn in the first test; data-v-ff99 has no rule
 * here, and a refusal case depends on that.
 */
const STYLES: Record<string, string> = {
  '/assets/index-B2.css': ':root{--a:1}',
  '/assets/vendor-C3.css': '.van-popup{position:fixed}',
  '/assets/signin-D4.css': '.login[data-v-aa11]{color:red}',
};

/**
 * Both starts get the same app markup, because differing markup is refused; only their pop-ups may
 * vary. The case that needs a difference builds its object by hand.
 */
const start = (app: string, first = '', later = '') => ({ first: { app, body: first }, later: { app, body: later } });

describe('the prerendered first screen written into the page', () => {
  it('writes the screen, its pop-ups of both starts and its styles, in the order they applied', () => {
    const { html: out, inlined } = writePrerender(
      PAGE,
      start(
        '<div class="login" data-v-aa11 style="background-image:url(http://page-origin.invalid/img/bg.png)"></div>',
        '<!--teleport start anchor--><div class="van-popup"></div>',
      ),
      (href) => STYLES[href],
      ['/'],
    );
    // Covers the style preloads as well as the stylesheet link, since both are link tags with a
    // .css href.
    expect(out).not.toMatch(/<link[^>]*\.css/);
    expect(inlined).toEqual(['assets/index-B2.css', 'assets/vendor-C3.css', 'assets/signin-D4.css']);
    // The scripts are asked for by the page's own script, after the first frame.
    expect(out).not.toMatch(/<script type="module"|modulepreload" crossorigin/);
    expect(out).toContain('(document, ["/assets/vendor-E5.js"], ["/assets/index-A1.js"])');
    // The dot stops at a line break, so this finds a style only while its text stays on one line,
    // as the samples do.
    const styles = [...out.matchAll(/<style>(.*?)<\/style>/g)].map((m) => m[1]);
    expect(styles).toEqual([STYLES['/assets/index-B2.css'], STYLES['/assets/vendor-C3.css'], STYLES['/assets/signin-D4.css']]);
    // The page's own origin is the phone's: the screen names its pictures from wherever it is served.
    expect(out).toContain('<div id="app"><div class="login" data-v-aa11 style="background-image:url(/img/bg.png)"></div></div><script>');
    // The later start was given no pop-ups and still gets its template, empty. Both templates
    // stand first in the body, ahead of the splash.
    expect(out).toMatch(
      /<body><template id="sr-first"><!--teleport start anchor--><div class="van-popup"><\/div><\/template><template id="sr-later"><\/template>/,
    );
  });

  it.each([
    [
      'a first-screen style missing from the bundle',
      start('<div></div>'),
      (href: string) => (href.includes('vendor') ? undefined : STYLES[href]),
      /vendor-C3\.css is not in the bundle/,
    ],
    ['a component whose scoped styles the page lacks', start('<div data-v-ff99></div>'), (href: string) => STYLES[href], /data-v-ff99/],
    [
      'a screen drawn differently for a first and a later start',
      { first: { app: '<a></a>', body: '' }, later: { app: '<b></b>', body: '' } },
      (href: string) => STYLES[href],
      /differs/,
    ],
  ])('refuses to build with %s', (_name, drawn, css, error) => {
    // The pattern ties each refusal to its own reason: a throw for some other cause fails the
    // case.
    expect(() => writePrerender(PAGE, drawn, css, ['/'])).toThrow(error);
  });
});

describe("the lists of what a chunk's dynamic imports load first", () => {
  // The expected text is built by this same helper, so input and result can differ only in the
  // file list and the index calls.
  const chunk = (list: string[], calls: string) =>
    `const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=${JSON.stringify(list)})))=>i.map(i=>d[i]);\n${calls}`;
  // index-0.css is in the set and index-4.css is not: a style is matched by its whole path, not by
  // the name before the hash.
  const inlined = new Set(['assets/index-0.css', 'assets/vendor-2.css', 'assets/signin-5.css']);

  it('leave out the styles the page carries and keep every call pointing at the same files', () => {
    const code = chunk(
      // A screen's own styles may be named like the entry's (a screen in an "index" folder): they stay.
      ['assets/a-1.js', 'assets/vendor-2.css', 'assets/b-3.js', 'assets/index-4.css', 'assets/signin-5.css'],
      'x(()=>import("./a.js"),__vite__mapDeps([0,1,2]));y(()=>import("./b.js"),__vite__mapDeps([2,3,4,1]));z(__vite__mapDeps([1]))',
    );
    // Entries 1 and 4 go, so old 0, 2 and 3 become 0, 1 and 2. Thus [0,1,2] turns into [0,1],
    // [2,3,4,1] into [1,2], and [1] into an empty list whose call stays.
    expect(dropInlinedStyles(code, inlined)).toBe(
      chunk(
        ['assets/a-1.js', 'assets/b-3.js', 'assets/index-4.css'],
        'x(()=>import("./a.js"),__vite__mapDeps([0,1]));y(()=>import("./b.js"),__vite__mapDeps([1,2]));z(__vite__mapDeps([]))',
      ),
    );
  });

  it('leave a chunk without such styles as it is', () => {
    const code = chunk(['assets/a-1.js', 'assets/list-4.css'], 'x(__vite__mapDeps([0,1]))');
    expect(dropInlinedStyles(code, inlined)).toBe(code);
    // A chunk with no dependency list at all also comes back unchanged.
    expect(dropInlinedStyles('export const a = 1;', inlined)).toBe('export const a = 1;');
  });
});
