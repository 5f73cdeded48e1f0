import { fileURLToPath } from 'node:url';

import { VantResolver } from '@vant/auto-import-resolver';
import vue from '@vitejs/plugin-vue';
import browserslistToEsbuild from 'browserslist-to-esbuild';
import Components from 'unplugin-vue-components/vite';
import { defineConfig, loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

import { iconFontFile } from './build/iconFont.ts';
import { preloadEntryScreen } from './build/preloadEntry.ts';

export default defineConfig(({ mode }) => {
  const appName = loadEnv(mode, process.cwd(), 'VITE_').VITE_APP_NAME || process.env.VITE_APP_NAME || 'Velgora商旅';
  return {
    // Vant components used in templates are imported, with their styles, where they are used.
    plugins: [
      vue(),
      { name: 'skyroute:app-name', transformIndexHtml: (html: string) => html.replaceAll('%APP_NAME%', appName) },
      Components({ resolvers: [VantResolver()], dts: false }),
      iconFontFile(fileURLToPath(new URL('../node_modules/.cache/skyroute-icon-font', import.meta.url))),
      preloadEntryScreen(/[\\/]pages[\\/]Login[\\/]PasswordLogin\.(ts|vue)$/),
      // Installable, and opens offline to its shell. Only the app's own files are cached: never a
      // server reply (POST *.cc), never the pay pages (their own ports), never the sandbox's controls.
      VitePWA({
        registerType: 'prompt',
        injectRegister: false,
        includeAssets: ['favicon.svg', 'apple-touch-icon.png', 'static/**/*'],
        manifest: {
          name: appName,
          short_name: appName,
          lang: 'zh-CN',
          start_url: '/',
          scope: '/',
          display: 'standalone',
          theme_color: '#2a9dff',
          background_color: '#ffffff',
          icons: [
            { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
            { src: 'icon-512.png', sizes: '512x512', type: 'image/png' },
            {
              src: 'icon-maskable-512.png',
              sizes: '512x512',
              type: 'image/png',
              purpose: 'maskable',
            },
          ],
        },
        workbox: {
          globPatterns: ['**/*.{js,css,html,woff2,svg,png}'],
          // The first visit's page is served from the cache from then on, without a reload.
          clientsClaim: true,
          navigateFallback: '/index.html',
          navigateFallbackDenylist: [/^\/__sandbox\//, /^\/img\//, /\.cc$/],
          runtimeCaching: [
            // Pictures of the image host: shown from the cache, refreshed behind.
            {
              urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/img/'),
              handler: 'StaleWhileRevalidate',
              options: { cacheName: 'images', expiration: { maxEntries: 200 } },
            },
          ],
        },
      }),
    ],
    base: '/',
    // Screens are written with the composition API only; no devtools in production builds.
    define: {
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
    build: {
      // The phones the app supports: `browserslist` in the root package.json.
      target: browserslistToEsbuild(undefined, { path: fileURLToPath(new URL('.', import.meta.url)) }),
      rolldownOptions: {
        output: {
          codeSplitting: {
            // A group holds what its test names, not everything that it imports (Vue stays in the entry).
            includeDependenciesRecursively: false,
            groups: [
              // Vue and the Vant pieces every screen draws with: one file, cached across builds of the app's own code.
              {
                name: 'vendor',
                test: /[\\/]node_modules[\\/](@vue|vue|@vant[\\/]use|vant[\\/]es[\\/](utils|composables|popup|overlay|toast|loading|icon|badge|config-provider|locale|style))[\\/]/,
              },
              // The entry screen and what only it and its sign-in siblings use: one file, not a dozen
              // small ones, each a round trip on a phone's network.
              {
                name: 'signin',
                test: /[\\/]src[\\/](pages[\\/]Login[\\/]PasswordLogin|features[\\/]account[\\/]|content[\\/]|components[\\/](GraphicVerification|graphicVerification|AgreementText))/,
              },
              // The screen kit: every screen's first import.
              { name: 'kit', test: /[\\/]src[\\/]kit[\\/]/ },
            ],
          },
        },
      },
      reportCompressedSize: true,
      chunkSizeWarningLimit: 300,
    },
    server: {
      port: 5173,
    },
  };
});
