import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { appOnlyFiles, precompress } from './tools/build/precompress.ts';
import { splashFirst } from './tools/build/first_paint.ts';

// Development and test pages (dev/*.html) are built beside the app but never precached.
const devPages = Object.fromEntries(
  readdirSync(resolve(import.meta.dirname, 'dev'))
    .filter((f) => f.endsWith('.html'))
    .map((f) => [`dev_${f.replace(/\.html$/, '')}`, resolve(import.meta.dirname, 'dev', f)]),
);

const devOnly = appOnlyFiles(['main']);

// What the build is: the code shows it on the credits page, the server in /env and its start-up line.
const APP_VERSION: string = JSON.parse(readFileSync(resolve(import.meta.dirname, 'package.json'), 'utf8')).version;
// SOURCE_DATE_EPOCH lets a release be rebuilt to the same bytes.
const BUILD_DATE = new Date(process.env.SOURCE_DATE_EPOCH ? Number(process.env.SOURCE_DATE_EPOCH) * 1000 : Date.now())
  .toISOString()
  .slice(0, 10);
const versionFile: Plugin = {
  name: 'tenoma-version',
  apply: 'build',
  generateBundle() {
    this.emitFile({
      type: 'asset',
      fileName: 'version.json',
      source: JSON.stringify({ version: APP_VERSION, buildDate: BUILD_DATE }),
    });
  },
};

export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify(APP_VERSION), __BUILD_DATE__: JSON.stringify(BUILD_DATE) },
  plugins: [
    react(),
    versionFile,
    devOnly.plugin,
    splashFirst([resolve(import.meta.dirname, 'index.html')]),
    VitePWA({
      // The home screen registers it once it is up (src/core/service_worker.ts): no script of its own on the first load.
      injectRegister: false,
      registerType: 'autoUpdate',
      includeAssets: ['icons/*.png'],
      manifest: {
        name: 'TenomaApp',
        short_name: 'TenomaApp',
        description: "Aprende palabras en ch'ol jugando",
        lang: 'es',
        start_url: '/',
        scope: '/',
        display: 'fullscreen',
        orientation: 'landscape',
        background_color: '#FFAB40',
        theme_color: '#FFAB40',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/icon-512-maskable.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,wasm,webp,png,svg,mp3,ogg,json,webmanifest}'],
        // The teacher's page is for the school server only; tablets never need it offline.
        globIgnores: ['dev/**', 'docente.html', '**/*.br', '**/*.gz'],
        // Scripts and styles only the development pages load stay out of the offline cache.
        manifestTransforms: [
          async (entries) => ({ manifest: entries.filter((e) => !devOnly.excluded.has(e.url)), warnings: [] }),
        ],
        // The SQLite wasm alone is over a megabyte; the whole app must start offline.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/env$/, /^\/api\//, /^\/dev\//, /^\/docente/],
        runtimeCaching: [
          {
            // The public environment must be readable offline after one online start.
            urlPattern: ({ url }) => url.pathname === '/env',
            handler: 'NetworkFirst',
            options: { cacheName: 'tenoma-env', networkTimeoutSeconds: 3 },
          },
        ],
      },
    }),
    // Last: it compresses what every other plugin wrote, the service worker included.
    precompress(),
  ],
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@journeyapps/wa-sqlite'] },
  build: {
    target: 'es2022',
    assetsInlineLimit: 0,
    assetsDir: '_app',
    // The app's page preloads none of its scripts (see tools/build/first_paint.ts); lazy chunks still preload theirs.
    // Every browser the app supports has module preloading: no polyfill on the first load.
    modulePreload: {
      polyfill: false,
      resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? [] : deps),
    },
    rollupOptions: {
      input: {
        main: resolve(import.meta.dirname, 'index.html'),
        docente: resolve(import.meta.dirname, 'docente.html'),
        ...devPages,
      },
    },
  },
  server: {
    proxy: { '/env': 'http://127.0.0.1:8080', '/api': 'http://127.0.0.1:8080' },
  },
});
