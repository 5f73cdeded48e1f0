import { fileURLToPath } from 'node:url';

import { VantResolver } from '@vant/auto-import-resolver';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { defineConfig } from 'vite';

import { iconFontFile } from '../../app/build/iconFont.ts';

// Built as the app is built: same target and production switches, Vant's icon font stripped out of the CSS into a file
// of its own, so the first-screen bytes compare code with code.
export default defineConfig({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    iconFontFile(fileURLToPath(new URL('../../node_modules/.cache/skyroute-peer-icon-font', import.meta.url))),
  ],
  // The app's production switches: no options API, no devtools.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: { target: 'es2020' },
  logLevel: 'warn',
});
