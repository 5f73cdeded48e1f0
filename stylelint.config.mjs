// What ships to phones stays within the declared browsers (`browserslist` in package.json) in its
// CSS too: .css files and the styles of .vue files. A feature only partly supported (two-value
// overflow, some gradient forms) passes; one a declared browser lacks fails, unless the line says
// why it may stand (`stylelint-disable-next-line … -- why`).
export default {
  plugins: ['stylelint-no-unsupported-browser-features'],
  overrides: [{ files: ['**/*.vue'], customSyntax: 'postcss-html' }],
  reportDescriptionlessDisables: true,
  reportNeedlessDisables: true,
  rules: {
    'plugin/no-unsupported-browser-features': [true, { severity: 'error', ignorePartialSupport: true }],
    // Functions the browser-support data above does not know yet: color-mix() came with iOS 16.2.
    'function-disallowed-list': [['color-mix'], { message: (name) => `"${name}" is not supported by Safari on iOS 15 (from 16.2)` }],
  },
};
