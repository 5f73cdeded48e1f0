// The first screen painted before its script. After the app is bundled, its entry screen is
// rendered under Node by the same host and components (an SSR build of src/app/prerender.ts with
// the app's own config) and written into index.html with the styles it needs inline, so that the
// first frame waits for the page alone. A small script in the page keeps it only for the start it
// was drawn for (nobody signed in, a bare address) and picks the pop-ups of a first or a later
// start; the app then takes the screen over (hydration) instead of drawing it again.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { build, type Plugin } from 'vite';

import type { PrerenderedStart } from '../src/app/prerender.ts';

/** Hosts that default to the page's own origin are drawn with this one, then made relative. */
const PAGE = { origin: 'http://page-origin.invalid', protocol: 'http:', hostname: 'page-origin.invalid' };

/**
 * Run in the page at the start of <body>, ahead of the screen: keeps the prerendered screen for a
 * start that draws it, with the pop-ups of a first or a later start, so that the first frame the
 * browser paints has them all; any other start keeps the splash over it (the app then draws its
 * first screen itself).
 */
export function choosePrerender(doc: Document, entryPaths: readonly string[]): void {
  let usable = false;
  let first = false;
  try {
    const store = doc.defaultView!.localStorage;
    const { pathname, search } = doc.location;
    usable = entryPaths.includes(pathname) && !search && (store.getItem('session') === null || store.getItem('userInfo') === null);
    first = store.getItem('autoShowAgree') === null;
  } catch {
    usable = false;
  }
  const chosen = doc.getElementById(first ? 'sr-first' : 'sr-later') as HTMLTemplateElement | null;
  if (usable && chosen) {
    // Hydration finds a pop-up drawn into <body> at its very start; the page's style hides the splash.
    doc.body.insertBefore(chosen.content, doc.body.firstChild);
    doc.documentElement.dataset.prerendered = first ? 'first' : 'later';
    // A button does nothing until the app has taken the screen over: the last one tapped is
    // marked, and tapped again then (src/platform/web/prerendered.ts).
    doc.addEventListener(
      'click',
      (e) => {
        const app = doc.getElementById('app') as (HTMLElement & { __vue_app__?: unknown }) | null;
        if (!app || app.__vue_app__) return;
        const button = (e.target as Element | null)?.closest?.('button');
        if (!button) return;
        doc.querySelectorAll('[data-early-tap]').forEach((b) => b.removeAttribute('data-early-tap'));
        button.setAttribute('data-early-tap', '');
      },
      true,
    );
  }
  doc.getElementById('sr-first')?.remove();
  doc.getElementById('sr-later')?.remove();
}

/**
 * A chunk's list of what its dynamic imports load first, without the styles the page carries
 * inline: Vite's loader would fetch them again as files. The list is indexed, so the calls into
 * it are renumbered.
 */
export function dropInlinedStyles(code: string, inlined: ReadonlySet<string>): string {
  const list = /(m\.f\|\|\(m\.f=)(\[[^\]]*\])/.exec(code);
  if (!list) return code;
  const deps = JSON.parse(list[2]) as string[];
  const kept = deps.map((d, i) => ({ d, i })).filter(({ d }) => !inlined.has(d));
  if (kept.length === deps.length) return code;
  const renumber = new Map(kept.map(({ i }, j) => [i, j]));
  const head = code.slice(0, list.index) + list[1] + JSON.stringify(kept.map(({ d }) => d));
  const rest = code.slice(list.index + list[0].length).replace(/__vite__mapDeps\(\[([\d,]*)\]\)/g, (_call, ids: string) => {
    const now = ids
      .split(',')
      .filter((x) => x !== '')
      .map(Number)
      .filter((i) => renumber.has(i))
      .map((i) => renumber.get(i));
    return `__vite__mapDeps([${now.join(',')}])`;
  });
  return head + rest;
}

/**
 * Run in the page after the screen: the app's scripts are asked for once the first frame is up,
 * so that the page and its styles have the line to themselves until then (a hidden tab draws no
 * frame: it asks a moment later).
 */
export function loadAfterFirstFrame(doc: Document, preloads: readonly string[], entries: readonly string[]): void {
  let asked = false;
  const ask = () => {
    if (asked) return;
    asked = true;
    for (const href of preloads) {
      const link = doc.createElement('link');
      link.rel = 'modulepreload';
      link.crossOrigin = '';
      link.href = href;
      doc.head.appendChild(link);
    }
    for (const src of entries) {
      const script = doc.createElement('script');
      script.type = 'module';
      script.crossOrigin = '';
      script.src = src;
      doc.head.appendChild(script);
    }
  };
  const win = doc.defaultView;
  win?.requestAnimationFrame(() => setTimeout(ask));
  setTimeout(ask, 100);
}

type Bundle = Record<string, { type: 'chunk' | 'asset'; fileName: string; source?: string | Uint8Array }>;

/**
 * Writes the prerendered screen, its pop-ups, its styles (every style file the page links: the
 * entry's and the entry screen's) and the chooser into the built page; `inlined` names the style
 * files written in.
 */
export function writePrerender(
  html: string,
  start: { first: PrerenderedStart; later: PrerenderedStart },
  css: (href: string) => string | undefined,
  entryPaths: readonly string[],
): { html: string; inlined: string[] } {
  if (start.first.app !== start.later.app) throw new Error('the prerendered entry screen differs between a first and a later start');
  const relative = (s: string) => s.replaceAll(PAGE.origin, '');
  const inlined: string[] = [];
  let out = html.replace(/<link rel="(?:stylesheet|preload)"(?: as="style")?(?: crossorigin)? href="([^"]+\.css)">/g, (_tag, href: string) => {
    const source = css(href);
    if (source === undefined) throw new Error(`${href} is not in the bundle`);
    inlined.push(href.replace(/^\//, ''));
    return `<style>${source}</style>`;
  });
  // A component's scoped styles must come with the page, or its prerendered part shows unstyled.
  const styles = [...out.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('');
  for (const [, id] of `${start.first.app}${start.first.body}`.matchAll(/ data-v-(\w+)/g)) {
    if (!styles.includes(`[data-v-${id}]`)) throw new Error(`the styles of a prerendered component (data-v-${id}) are not written into the page`);
  }
  // The scripts wait for the first frame (loadAfterFirstFrame).
  const entries: string[] = [];
  const preloads: string[] = [];
  out = out.replace(/\s*<script type="module" crossorigin src="([^"]+)"><\/script>/g, (_tag, src: string) => {
    entries.push(src);
    return '';
  });
  out = out.replace(/\s*<link rel="modulepreload" crossorigin href="([^"]+)">/g, (_tag, href: string) => {
    preloads.push(href);
    return '';
  });
  if (entries.length !== 1) throw new Error(`the page has ${entries.length} entry scripts, not one`);
  const marked = (id: string, body: string) => `<template id="${id}">${relative(body)}</template>`;
  const chooser = `<script>(${choosePrerender.toString()})(document, ${JSON.stringify(entryPaths)})</script>`;
  const loader = `<script>(${loadAfterFirstFrame.toString()})(document, ${JSON.stringify(preloads)}, ${JSON.stringify(entries)})</script>`;
  out = out.replace('<body>', `<body>${marked('sr-first', start.first.body)}${marked('sr-later', start.later.body)}${chooser}`);
  out = out.replace('<div id="app"></div>', `<div id="app">${relative(start.first.app)}</div>${loader}`);
  if (!out.includes('<template id="sr-first">') || !out.includes('<div id="app"><'))
    throw new Error('index.html has no <body> or no empty <div id="app"></div> to draw into');
  return { html: out, inlined };
}

/** Renders the entry screen with an SSR build of the app's own config (`configFile`). */
async function renderEntry(configFile: string, root: string, mode: string): Promise<{ first: PrerenderedStart; later: PrerenderedStart }> {
  // Inside the project, so that the render finds Vue where the app does.
  const cache = fileURLToPath(new URL('../../node_modules/.cache/', import.meta.url));
  mkdirSync(cache, { recursive: true });
  const outDir = mkdtempSync(join(cache, 'skyroute-prerender-'));
  try {
    await build({
      configFile,
      root,
      mode,
      logLevel: 'warn',
      build: { ssr: join(root, 'src/app/prerender.ts'), outDir, emptyOutDir: true, minify: false, sourcemap: false, copyPublicDir: false },
    });
    const holder = globalThis as { location?: unknown };
    const had = holder.location;
    holder.location = PAGE;
    try {
      const mod = (await import(pathToFileURL(join(outDir, 'prerender.js')).href)) as typeof import('../src/app/prerender.ts');
      return await mod.prerenderEntry();
    } finally {
      holder.location = had;
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

export function prerenderEntry(opts: { configFile: string; entryPaths: readonly string[] }): Plugin {
  let mode = 'production';
  let root = process.cwd();
  /** The style files the page was given (bundle file names). */
  let inlined = new Set<string>();
  return {
    name: 'skyroute:prerender-entry',
    apply: (config, env) => env.command === 'build' && !env.isSsrBuild && !config.build?.ssr,
    // Vite writes those lists last of all, in its own final step: the written files are mended.
    // The style files the page carries are loaded by nothing: they go, and no worker caches them.
    writeBundle(options, bundle) {
      if (!options.dir) return;
      for (const file of Object.values(bundle)) {
        if (file.type === 'asset' && inlined.has(file.fileName)) rmSync(join(options.dir, file.fileName), { force: true });
        if (file.type !== 'chunk') continue;
        const code = dropInlinedStyles(file.code, inlined);
        if (code !== file.code) writeFileSync(join(options.dir, file.fileName), code);
      }
    },
    configResolved(config) {
      mode = config.mode;
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const bundle = ctx.bundle as Bundle | undefined;
        if (!bundle) return html;
        const start = await renderEntry(opts.configFile, root, mode);
        const css = (href: string) => {
          const a = bundle[href.replace(/^\//, '')];
          return a?.type === 'asset' ? (typeof a.source === 'string' ? a.source : Buffer.from(a.source ?? '').toString('utf8')) : undefined;
        };
        const page = writePrerender(html, start, css, opts.entryPaths);
        inlined = new Set(page.inlined);
        return page.html;
      },
    },
  };
}
