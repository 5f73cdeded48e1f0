// What the service worker precaches on a first visit: the shell and the first screens' code, styles
// and pictures, not every file of the build. The rest is listed in offline-rest.json, which the app
// fetches through the worker's runtime cache once the user goes on (src/app/offline.ts); a screen
// opened before that is cached as it loads.
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { Plugin } from 'vite';

type Chunk = {
  type: 'chunk';
  fileName: string;
  code: string;
  imports: string[];
  isEntry: boolean;
  moduleIds: string[];
  viteMetadata?: { importedCss: Set<string>; importedAssets: Set<string> };
};
type Asset = { type: 'asset'; fileName: string; source: string | Uint8Array };
type ManifestEntry = { url: string; revision: string | null; size: number };

const FONT = /\.(woff2?|ttf)$/;

export const REST_LIST = 'offline-rest.json';

/** Files of the public folder the kept code names ("/static/…" in a script or a style). */
const PUBLIC_REF = /["'`(]\/(static\/[^"'`)?#\s]+)/g;

export interface PrecacheShell {
  plugin: Plugin;
  /** A workbox manifest transform: keeps the shell, lists the rest for later. */
  manifestTransform(entries: ManifestEntry[]): { manifest: ManifestEntry[] };
}

/**
 * `firstScreens` match the modules of the screens a first visit precaches; `alwaysKept` match
 * manifest addresses kept whatever the bundle says (index.html, the fixed pictures).
 */
export function precacheShell(firstScreens: RegExp, alwaysKept: (url: string) => boolean): PrecacheShell {
  const kept = new Set<string>();
  let outDir = '';
  const plugin: Plugin = {
    name: 'skyroute:precache-shell',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    generateBundle(_options, bundle) {
      kept.clear();
      const files = Object.values(bundle) as unknown as (Chunk | Asset)[];
      const chunks = new Map(files.filter((f): f is Chunk => f.type === 'chunk').map((c) => [c.fileName, c]));
      const walk = (c: Chunk | undefined) => {
        if (!c || kept.has(c.fileName)) return;
        kept.add(c.fileName);
        for (const f of c.viteMetadata?.importedCss ?? []) kept.add(f);
        // A font is fetched when a screen draws its first icon, and cached then (runtime cache).
        for (const f of c.viteMetadata?.importedAssets ?? []) if (!FONT.test(f)) kept.add(f);
        for (const m of c.code.matchAll(PUBLIC_REF)) kept.add(m[1]);
        for (const i of c.imports) walk(chunks.get(i));
      };
      // A screen may share its chunk with others (a named group), so the chunk's modules decide.
      for (const c of chunks.values()) if (c.isEntry || c.moduleIds.some((id) => firstScreens.test(id))) walk(c);
      for (const f of files) {
        if (f.type !== 'asset' || !f.fileName.endsWith('.css') || !kept.has(f.fileName)) continue;
        const css = typeof f.source === 'string' ? f.source : new TextDecoder().decode(f.source);
        for (const m of css.matchAll(PUBLIC_REF)) kept.add(m[1]);
      }
    },
  };
  return {
    plugin,
    manifestTransform(entries) {
      const keep = (e: ManifestEntry) => kept.has(e.url) || alwaysKept(e.url);
      const rest = entries.filter((e) => !keep(e)).map((e) => e.url);
      if (outDir) writeFileSync(join(outDir, REST_LIST), JSON.stringify(rest));
      return { manifest: entries.filter(keep) };
    },
  };
}
