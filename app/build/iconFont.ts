// Vant's icon CSS carries its font as a base64 data URL (about 27 KB gzip of render-blocking
// CSS on every first screen) plus a fallback on an outside CDN. Here the font becomes its own
// file, which the browser fetches only when an icon is drawn, and the outside fallback goes.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

import type { Plugin } from 'vite';

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/;
const FONT_FACE = /src:\s*url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)[^;}]*/;

export function iconFontFile(cacheDir: string): Plugin {
  return {
    name: 'skyroute:icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0];
      if (!ICON_CSS.test(file)) return null;
      const m = FONT_FACE.exec(code);
      if (!m) return null;
      // A real file beside the build's cache: the CSS pipeline then hashes and serves it as any asset.
      const font = join(cacheDir, 'vant-icon.woff2');
      mkdirSync(cacheDir, { recursive: true });
      writeFileSync(font, Buffer.from(m[1], 'base64'));
      const url = relative(dirname(file), font).split('\\').join('/');
      return { code: code.replace(FONT_FACE, `src:url("${url}") format("woff2")`), map: null };
    },
  };
}
