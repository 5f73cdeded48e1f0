import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { defineConfig } from 'vite';
import { iconFontFile } from './build/iconFont.ts';
import { preloadEntryScreen } from './build/preloadEntry.ts';

export default defineConfig({
  // Vant components used in templates are imported, with their styles, where they are used.
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    iconFontFile(fileURLToPath(new URL('../node_modules/.cache/skyroute-icon-font', import.meta.url))),
    preloadEntryScreen(/[\\/]pages[\\/]Login[\\/]PasswordLogin\.(ts|vue)$/),
  ],
  base: '/',
  // Screens are written with the composition API only; no devtools in production builds.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    target: 'es2020',
    reportCompressedSize: true,
    chunkSizeWarningLimit: 300,
  },
  server: {
    port: 5173,
  },
});
