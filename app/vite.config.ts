import { VantResolver } from '@vant/auto-import-resolver';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { defineConfig } from 'vite';

export default defineConfig({
  // Vant components used in templates are imported, with their styles, where they are used.
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  base: '/',
  build: {
    target: 'es2020',
    reportCompressedSize: true,
    chunkSizeWarningLimit: 300,
  },
  server: {
    port: 5173,
  },
});
