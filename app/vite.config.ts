import { fileURLToPath } from 'node:url';

import { VantResolver } from '@vant/auto-import-resolver';
import vue from '@vitejs/plugin-vue';
import browserslistToEsbuild from 'browserslist-to-esbuild';
import Components from 'unplugin-vue-components/vite';
import { defineConfig, loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

import { brandText } from './build/brandText.ts';
import { iconFontFile } from './build/iconFont.ts';
import { precacheShell } from './build/precacheShell.ts';
import { preloadEntryScreen } from './build/preloadEntry.ts';
import { prerenderEntry } from './build/prerender.ts';
import { ENTRY_ROUTE, SCREENS } from './src/core/screenTable.ts';

// The pictures the screens draw from the image host whatever the server answers (empty lists,
// the home and sign-in backgrounds, the mine menu): precached with the shell, so that they show
// offline from the first visit on. A new revision here refreshes them.
const SHELL_PICTURES = [
  'nodata.png',
  'common_no_data.png',
  'home_no_trip.png',
  'home_avatar.png',
  'login_bg.png',
  'mine_order.png',
  'mine_traveller.png',
  'mine_insurance.png',
  'flight_duration.png',
  'cabin_plane.png',
  'common_choice_on.png',
  'pay_success.png',
];
const PICTURES_REVISION = '1';

const escapeRe = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The addresses the app shell answers: its root and the routes of the screen table, nothing else. */
export const SHELL_NAVIGATIONS: RegExp[] = [/^\/(index\.html)?(\?|$)/, ...SCREENS.map((s) => new RegExp(`^/${escapeRe(s.route)}(\\?|$)`))];

export default defineConfig(({ mode, isSsrBuild }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const appName = env.VITE_APP_NAME || process.env.VITE_APP_NAME || 'Velgora商旅';
  const imgHost = (env.VITE_IMG_HOST || process.env.VITE_IMG_HOST || '/img').replace(/\/$/, '');
  // A first visit precaches the shell, the sign-in, the three tabs and the search form (the home
  // tab's first step, offline too) with the fixed pictures; every other file waits for its use.
  const shell = precacheShell(
    /[\\/]src[\\/](app[\\/]loaders\.ts$|pages[\\/](Login[\\/]PasswordLogin|HomePage[\\/]index[\\/]index|Itinerary[\\/]index[\\/]index|Mine[\\/]index[\\/]index|HomePage[\\/]Aircraft[\\/]Aircraft)\.(ts|vue))$/,
    (url) => ['index.html', 'favicon.svg', 'manifest.webmanifest'].includes(url) || url.startsWith(`${imgHost}/`),
  );
  // What only the page build has: the icon font, the page's own transforms, the worker.
  const pagePlugins = [
    { name: 'skyroute:app-name', transformIndexHtml: (html: string) => html.replaceAll('%APP_NAME%', appName) },
    iconFontFile(fileURLToPath(new URL('../node_modules/.cache/skyroute-icon-font', import.meta.url))),
    preloadEntryScreen(/[\\/]pages[\\/]Login[\\/]PasswordLogin\.(ts|vue)$/),
    prerenderEntry({ configFile: fileURLToPath(import.meta.url), entryPaths: ['/', '/index.html', `/${ENTRY_ROUTE}`] }),
    shell.plugin,
    // Installable, and opens offline to its shell. Only the app's own files are cached: never a
    // server reply (POST *.cc), never the pay pages (their own ports), never the sandbox's controls.
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      // Pictures of the public folder are in the build's own list (globPatterns), which the
      // precache trims to the first screens'; the install icons are the browser's to fetch.
      includeAssets: ['favicon.svg'],
      includeManifestIcons: false,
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
        // Of those, the shell and the first screens only (build/precacheShell.ts).
        manifestTransforms: [shell.manifestTransform],
        // The first visit's page is served from the cache from then on, without a reload.
        clientsClaim: true,
        // Only the app's own routes are answered with the shell; every other address the server
        // serves (insurance terms, pay pages, pictures, its controls) goes to the network.
        navigateFallback: '/index.html',
        navigateFallbackAllowlist: SHELL_NAVIGATIONS,
        additionalManifestEntries: SHELL_PICTURES.map((file) => ({ url: `${imgHost}/${file}`, revision: PICTURES_REVISION })),
        runtimeCaching: [
          // The build's other files, named by their content: cached as they load (on use, or
          // when the app warms the cache after the first screen), answered from the cache after.
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && (url.pathname.startsWith('/assets/') || url.pathname.startsWith('/static/')),
            handler: 'CacheFirst',
            options: { cacheName: 'build-files', expiration: { maxEntries: 600 } },
          },
          // Pictures of the image host: shown from the cache, refreshed behind.
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/img/'),
            handler: 'StaleWhileRevalidate',
            options: { cacheName: 'images', expiration: { maxEntries: 200 } },
          },
        ],
      },
    }),
  ];
  return {
    // Vant components used in templates are imported, with their styles, where they are used.
    plugins: [
      vue(),
      Components({ resolvers: [VantResolver()], dts: false }),
      brandText(env),
      // The build-time render of the first screen (build/prerender.ts) needs the above only.
      ...(isSsrBuild ? [] : pagePlugins),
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
        output: isSsrBuild
          ? {}
          : {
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
                    test: /[\\/]src[\\/](pages[\\/]Login[\\/]PasswordLogin|features[\\/]account[\\/](?!index|countdown|phoneCodeScreen|PhoneCodeFields|SmsCodeField|PasswordPage|PasswordRow|AgreementBody)|components[\\/](GraphicVerification|graphicVerification|AgreementText))/,
                  },
                  // The agreement's text, for the sign-in pop-ups and the reading screen: with neither's code.
                  { name: 'agreement-text', test: /[\\/]src[\\/](content[\\/]agreements|features[\\/]account[\\/]AgreementBody)/ },
                  // The sign-in family's pieces the password login does not draw (SMS codes, password steps).
                  { name: 'account', test: /[\\/]src[\\/]features[\\/]account[\\/]/ },
                  // The screen kit and the reply reader it is built on: every screen's first import.
                  { name: 'kit', test: /[\\/]src[\\/](kit[\\/]|core[\\/]reply\.ts$)/ },
                ],
              },
            },
      },
      reportCompressedSize: true,
      chunkSizeWarningLimit: 300,
    },
    // Vant's modules import their styles: bundled into the build-time render, where styles are dropped.
    ssr: { noExternal: ['vant', '@vant/use', '@vant/popperjs'] },
    server: {
      port: 5173,
    },
  };
});
