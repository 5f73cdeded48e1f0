import { fileURLToPath } from 'node:url';

import { VantResolver } from '@vant/auto-import-resolver';
import vue from '@vitejs/plugin-vue';
import browserslistToEsbuild from 'browserslist-to-esbuild';
import Components from 'unplugin-vue-components/vite';
import { defineConfig, loadEnv } from 'vite';

import { brandText } from '../../app/build/brandText.ts';
import { iconFontFile } from '../../app/build/iconFont.ts';
import { agreementBlocks } from '../../app/src/content/agreements.ts';
import { brandOf, buildConfigUrl } from '../../app/src/core/config.ts';
import { settingsFromEnv } from '../../app/src/core/settings.ts';

const PAGE = { origin: 'http://page-origin.invalid', protocol: 'http:', hostname: 'page-origin.invalid' };
const escapeHtml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

// Every peer is built as the app is built: its target, its production switches, its brand's
// agreement text only, Vant's icon font stripped out of the CSS into a file of its own, so the
// first-screen bytes compare code with code. A page holding `<!--agreement-->` gets that text
// written in as HTML (the plain-HTML floor).
export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const brand = brandOf(buildConfigUrl(settingsFromEnv(env, PAGE)));
  const agreementHtml = () =>
    (brand ? agreementBlocks(brand, 'popup') : [])
      .map((b) => {
        const tag = b.kind === 'title' ? 'h3' : b.kind === 'heading' ? 'h4' : 'p';
        return `<${tag}${b.bold ? ' class="bold"' : ''}>${escapeHtml(b.text)}</${tag}>`;
      })
      .join('');
  return {
    plugins: [
      vue(),
      Components({ resolvers: [VantResolver()], dts: false }),
      iconFontFile(fileURLToPath(new URL('../../node_modules/.cache/skyroute-peer-icon-font', import.meta.url))),
      brandText(env),
      { name: 'peer:agreement-html', transformIndexHtml: (html: string) => html.replace('<!--agreement-->', agreementHtml) },
    ],
    // The app's production switches: no options API, no devtools.
    define: {
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
    build: { target: browserslistToEsbuild(undefined, { path: fileURLToPath(new URL('../../app', import.meta.url)) }) },
    logLevel: 'warn',
  };
});
