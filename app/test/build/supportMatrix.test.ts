// The declared browsers hold for what ships: the lint refuses an API that Safari 15 lacks, and
// the build targets the same browsers.
import { fileURLToPath } from 'node:url';

import browserslistToEsbuild from 'browserslist-to-esbuild';
import { ESLint } from 'eslint';
import stylelint from 'stylelint';
import type { ConfigEnv, UserConfig } from 'vite';
import { describe, expect, it } from 'vitest';

import viteConfig from '../../vite.config';

/**
 * Three levels up from this folder. The URL resolves with a trailing slash, which is why the paths
 * below append "app/..." directly.
 */
const root = fileURLToPath(new URL('../../..', import.meta.url));
const eslint = new ESLint({ cwd: root });

/** The rules a line breaks when it stands in a file of the app's core. */
async function refused(line: string): Promise<string[]> {
  // The text comes from the string, not from disk; the path only decides which lint settings
  // apply. One text gives one result.
  const [result] = await eslint.lintText(`${line}\n`, { filePath: `${root}app/src/core/records.ts` });
  // The rule id goes first because the pattern below is anchored on it. A sample that fails to
  // parse has a null id, so it cannot pass for a refused API.
  return result.messages.map((m) => `${m.ruleId}: ${m.message}`);
}

/** The features a style breaks when it stands in a view of the app. */
async function refusedStyle(css: string): Promise<string[]> {
  // The rule is wrapped in a whole component, to be read as a scoped style the way a real view's
  // is.
  const { results } = await stylelint.lint({
    code: `<template><div class="x" /></template>\n<style scoped>\n${css}\n</style>\n`,
    codeFilename: `${root}app/src/components/Sample.vue`,
    cwd: root,
  });
  // A warning that quotes "css-has" becomes css-has. One without such a quoted word is kept whole,
  // so it still upsets the comparison instead of vanishing.
  return results.flatMap((r) => r.warnings.map((w) => /"([\w-]+)"/.exec(w.text)?.[1] ?? w.text));
}

describe('the supported browsers in CSS', () => {
  it.each([
    ['100dvh', '.x { height: 100dvh; }', 'viewport-unit-variants'],
    [':has()', '.x:has(.y) { color: red; }', 'css-has'],
    ['@container', '@container (min-width: 300px) { .x { color: red; } }', 'css-container-queries'],
    ['color-mix()', '.x { color: color-mix(in srgb, red, blue); }', 'color-mix'],
    ['overscroll-behavior', '.x { overscroll-behavior: contain; }', 'css-overscroll-behavior'],
    [':focus-visible', '.x:focus-visible { outline: 2px solid; }', 'css-focus-visible'],
  ])('the lint refuses %s', { timeout: 60000 }, async (_name, css, feature) => {
    // The list must match exactly: a sample that trips a second rule, or the same feature twice,
    // fails. Keep each sample down to the one feature it names.
    expect(await refusedStyle(css)).toEqual([feature]);
  });

  it('the lint lets what Safari 15 has pass', { timeout: 60000 }, async () => {
    expect(await refusedStyle('.x { height: 100vh; display: grid; gap: 8px; inset: 0; }\n.x:is(:focus) { outline: 2px solid; }')).toEqual([]);
  });
});

describe('the supported browsers', () => {
  // The last two cases call the method on the result of JSON.parse, which is typed any: the lint
  // must refuse them with no array type to go by.
  it.each([
    ['Object.hasOwn', 'export const own = Object.hasOwn({ a: 1 }, "a");'],
    ['Array.prototype.at', 'export const last = (rows: number[]) => rows.at(-1);'],
    ['Array.prototype.findLast', 'export const found = (rows: string[]) => rows.findLast((r) => r.length > 0);'],
    ['structuredClone', 'export const copy = structuredClone({ a: 1 });'],
    ['Object.groupBy', 'export const groups = Object.groupBy([1, 2], (n) => (n > 1 ? "big" : "small"));'],
    ['AbortSignal.timeout', 'export const signal = AbortSignal.timeout(5000);'],
    ['showPicker()', 'export const open = (input: HTMLInputElement) => input.showPicker();'],
    ['the inert property', 'export const shut = (el: HTMLElement) => void (el.inert = true);'],
    ['smooth scrollIntoView', "export const show = (el: HTMLElement) => el.scrollIntoView({ block: 'nearest', behavior: 'smooth' });"],
    ['at() on a parsed reply', 'export const last = (text: string) => JSON.parse(text).at(-1);'],
    ['findLast() on a parsed reply', 'export const found = (text: string) => JSON.parse(text).findLast(Boolean);'],
  ])('the lint refuses %s', { timeout: 60000 }, async (_name, line) => {
    // One message from any of these rule families is enough, and others may stand beside it,
    // unlike the exact match for CSS.
    expect(await refused(line)).toEqual(expect.arrayContaining([expect.stringMatching(/^(compat\/compat|es-x\/[\w-]+|web-apis\/newer-web-apis): /)]));
  });

  it('the lint lets what Safari 15 has pass', { timeout: 60000 }, async () => {
    expect(await refused('export const own = (t: object, k: string) => Object.prototype.hasOwnProperty.call(t, k) && [1].includes(1);')).toEqual([]);
    // These share names with refused APIs but are the sample's own members, or leave out the
    // smooth option. They are joined into one module so that rows.at(0) resolves to the Rows
    // class; a check by name alone would refuse it.
    const alike = [
      'export class Form { showPicker = false; inert = false; open(): void { this.showPicker = true; this.inert = true; } }',
      "export const show = (el: HTMLElement) => el.scrollIntoView({ block: 'nearest' });",
      'export class Rows { at(i: number): number { return i; } }',
      'export const first = (rows: Rows) => rows.at(0);',
    ].join('\n');
    expect(await refused(alike)).toEqual([]);
  });

  it('the build targets the same browsers, down to iOS 15', () => {
    // The config is a function of the environment, called here directly with production build
    // settings; nothing is built.
    const config = (viteConfig as (env: ConfigEnv) => UserConfig)({ command: 'build', mode: 'production' });
    // With no list passed, the browsers are looked up from the root's own browserslist settings.
    expect(config.build?.target).toEqual(browserslistToEsbuild(undefined, { path: root }));
    // The comparison above would still hold if the declared list itself moved; this one fails once
    // iOS 15 or Safari 15 drops out.
    expect(config.build?.target).toEqual(expect.arrayContaining(['ios15', 'safari15']));
  });
});
