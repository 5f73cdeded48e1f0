// The entry screen's code is imported only once the entry script has run; announced in the
// HTML (modulepreload and its styles), it downloads alongside the entry script instead.
import type { Plugin } from 'vite';

type Chunk = {
  type: 'chunk';
  fileName: string;
  imports: string[];
  facadeModuleId?: string | null;
  moduleIds?: string[];
  viteMetadata?: { importedCss: Set<string> };
};

export function preloadEntryScreen(modules: RegExp): Plugin {
  return {
    name: 'skyroute:preload-entry-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((c): c is Chunk & (typeof bundle)[string] => c.type === 'chunk');
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const already = new Set<string>();
        // What the entry script loads by itself needs no announcement.
        const entry = chunks.find((c) => (c as unknown as { isEntry?: boolean }).isEntry);
        const walk = (c: Chunk | undefined, into: Set<string>) => {
          if (!c || into.has(c.fileName)) return;
          into.add(c.fileName);
          for (const i of c.imports) walk(byName.get(i), into);
        };
        walk(entry, already);
        const js = new Set<string>();
        // A chunk of several modules (a named group) has no facade: match any module it holds.
        const holds = (c: Chunk) => [c.facadeModuleId, ...(c.moduleIds ?? [])].some((id) => !!id && modules.test(id));
        for (const c of chunks) if (holds(c)) walk(c, js);
        const linked = new Set<string>();
        for (const f of already) for (const s of byName.get(f)?.viteMetadata?.importedCss ?? []) linked.add(s);
        const css = new Set<string>();
        for (const f of js) for (const s of byName.get(f)?.viteMetadata?.importedCss ?? []) if (!linked.has(s)) css.add(s);
        const base = ctx.server?.config.base ?? '/';
        // Styles are fetched early but do not block the first paint (the splash); the chunk's
        // own loader applies them before the screen draws.
        const tags = [
          ...[...css].map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', href: base + f }, injectTo: 'head' as const })),
          ...[...js]
            .filter((f) => !already.has(f))
            .map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
        ];
        return { html, tags };
      },
    },
  };
}
