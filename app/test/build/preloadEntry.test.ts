/*
 * Feeds a hand-made bundle to the plugin's HTML hook and checks which files the page announces for
 * the sign-in screen. No real build runs: `chunk` shapes the entries, `announced` calls the hook
 * and returns its tags.
 */
import { describe, expect, it } from 'vitest';

import { preloadEntryScreen } from '../../build/preloadEntry';

type Tag = { tag: string; attrs: Record<string, unknown> };

function announced(bundle: Record<string, unknown>): Tag[] {
  const hook = preloadEntryScreen(/[\\/]pages[\\/]Login[\\/]PasswordLogin\.(ts|vue)$/).transformIndexHtml as {
    handler: (html: string, ctx: unknown) => { tags: Tag[] };
  };
  return hook.handler('<html></html>', { bundle }).tags;
}

/**
 * `extra` is spread last, so a chunk that lists its own imports replaces the empty default.
 */
const chunk = (fileName: string, extra: Record<string, unknown>) => ({ type: 'chunk', fileName, imports: [], ...extra });

describe('the entry screen announced in the page', () => {
  it('finds the screen inside a chunk of several modules and announces what it needs beyond the entry', () => {
    const tags = announced({
      'index.js': chunk('index.js', { isEntry: true, imports: ['vendor.js'], viteMetadata: { importedCss: new Set(['vendor.css']) } }),
      'vendor.js': chunk('vendor.js', { viteMetadata: { importedCss: new Set(['vendor.css']) } }),
      // A named group: no facade, the screen is one module among several.
      'signin.js': chunk('signin.js', {
        facadeModuleId: null,
        moduleIds: ['/app/src/features/account/SignInForm.vue', '/app/src/pages/Login/PasswordLogin.vue'],
        imports: ['kit.js', 'vendor.js'],
        viteMetadata: { importedCss: new Set(['signin.css']) },
      }),
      'kit.js': chunk('kit.js', {}),
      'other.js': chunk('other.js', { facadeModuleId: '/app/src/pages/Mine/index/index.ts' }),
    });
    // signin.js holds the screen and brings kit.js and signin.css. vendor.js and vendor.css
    // already come with the entry, and other.js is unrelated, so none of these appear. Sorting
    // keeps tag order out of the test.
    expect(tags.map((t) => `${String(t.attrs.rel)} ${String(t.attrs.href)}`).sort()).toEqual([
      'modulepreload /kit.js',
      'modulepreload /signin.js',
      'preload /signin.css',
    ]);
  });
});
