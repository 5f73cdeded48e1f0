import compat from 'eslint-plugin-compat';
import esX from 'eslint-plugin-es-x';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

import boundaries from './scripts/eslint/boundaries.mjs';
import webApis from './scripts/eslint/webApis.mjs';

// Language features after ES2021 that Safari 15 lacks, for the calls the compat rule cannot see
// (instance methods); newer syntax that the build lowers, or that Safari 15 has, stays allowed.
const LOWERED_OR_SUPPORTED = new Set(
  [
    'arbitrary-module-namespace-names',
    'class-instance-fields',
    'class-private-fields',
    'class-private-methods',
    'class-static-block',
    'class-static-fields',
    'error-cause',
    'hashbang',
    'private-in',
    'regexp-unicode-property-escapes-2022',
    'top-level-await',
    'trailing-dynamic-import-commas',
  ].map((name) => `es-x/no-${name}`),
);
const newerThanIos15 = Object.fromEntries(
  ['2022', '2023', '2024', '2025', 'next']
    .flatMap((v) => Object.keys(esX.configs[`flat/no-new-in-es${v}`].rules))
    .filter((rule) => !LOWERED_OR_SUPPORTED.has(rule))
    .map((rule) => [rule, 'error']),
);

export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', 'server/data/**', 'e2e/artifacts/**', '**/*.d.ts'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    // Imports in a fixed order: Node, packages, then the project's own (views keep their labelled groups by hand).
    files: ['**/*.ts', '**/*.mjs', '**/*.js'],
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: { 'simple-import-sort/imports': 'error', 'simple-import-sort/exports': 'error' },
  },
  {
    // What ships to phones stays within the declared browsers (`browserslist` in package.json):
    // the build lowers newer syntax, this refuses newer web and language APIs.
    files: ['app/src/**/*.ts', 'app/src/**/*.vue'],
    // Typed, so that an instance method (`list.at(-1)`) is known by its receiver's type.
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    plugins: { compat, 'es-x': esX, 'web-apis': webApis },
    // Aggressive: a method of a value without a type (a JSON.parse result) counts as the newer one.
    settings: { lintAllEsApis: true, 'es-x': { aggressive: true } },
    rules: { 'compat/compat': 'error', 'web-apis/newer-web-apis': 'error', ...newerThanIos15 },
  },
  {
    files: ['app/src/**/*.ts', 'app/src/**/*.vue'],
    plugins: { boundaries },
    rules: { 'boundaries/rooms': 'error' },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      eqeqeq: ['error', 'always'],
      'no-console': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Views stay readable without enforcing one attribute per line.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multi-word-component-names': 'off',
      // Views bind straight to their screen model, which owns the state.
      'vue/no-mutating-props': 'off',
      'vue/require-default-prop': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
    },
  },
);
