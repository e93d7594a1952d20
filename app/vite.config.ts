import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import { routePreloads } from './build/routePreloads.ts';
import { appChunkGroup, screenChunkGroup } from './build/screenChunks.ts';

/** Brand and background colours of the installed app, from the light palette (brand, brandAlt). */
const themeColor = '#1f6f5c';
const backgroundColor = '#165345';

function invoiceModule(name: string): string {
  return fileURLToPath(new URL(`./src/services/${name}`, import.meta.url));
}

const source = (path: string) => fileURLToPath(new URL(`./src/${path}`, import.meta.url));

/** The screens customers open first, most often first: their code comes in few files (build/screenChunks.ts). */
const mainScreens = [
  { name: 'home', module: source('screens/home/HomeScreen.tsx') },
  // A first visit of home opens the location sheet: the pieces it shares with the listing come in a file of
  // their own, so that visit does not also fetch the listing's title bar and chips.
  { name: 'sheet', module: source('screens/home/LocationSheet.tsx') },
  { name: 'medicines', module: source('screens/medicines/MedicinesScreen.tsx') },
  { name: 'medicine', module: source('screens/medicines/MedicineDetailScreen.tsx') },
  { name: 'cart', module: source('screens/cart/CartScreen.tsx') },
  { name: 'checkout', module: source('screens/cart/CheckoutScreen.tsx') },
];

export default defineConfig({
  plugins: [
    preact(),
    routePreloads(source('screens/routes.ts'), source('main.tsx')),
    VitePWA({
      // The worker is the app's own (src/sw/sw.ts): offline shell and push messaging in one worker, since a
      // page has one service worker for its scope and push needs it too. The build adds the file list.
      strategies: 'injectManifest',
      srcDir: 'src/sw',
      filename: 'sw.ts',
      // main registers the worker itself, after the first screen is up.
      injectRegister: false,
      registerType: 'autoUpdate',
      // The icons are already among the precached files.
      includeManifestIcons: false,
      manifest: {
        id: '/',
        name: 'Vantiro — Online Pharmacy',
        short_name: 'Vantiro',
        description: 'Genuine medicines delivered to your door in Odisha, verified by licensed pharmacists.',
        lang: 'en-US',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: themeColor,
        background_color: backgroundColor,
        categories: ['medical', 'health', 'shopping'],
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
        // Links written as web+vantiro://… (the web form of the app's vantiro:// links) open the app.
        protocol_handlers: [{ protocol: 'web+vantiro', url: '/?link=%s' }],
      },
      injectManifest: {
        // The app shell and every screen's code, so the app starts offline; data comes from the preferences
        // caches and the built-in settings.
        globPatterns: ['**/*.{js,css,html,woff2,svg,png}'],
        // Phone sign-in and push tokens need the network anyway; their SDKs are fetched when first used. The
        // invoice's PDF writer (about 225 KB gzip, over three times the whole first load) would be fetched by every
        // install and update for a rare tap on an order, which needs the network itself: it comes with the first
        // invoice.
        globIgnores: [
          '**/node_modules/**/*',
          '**/firebaseSdk-*.js',
          '**/fcmSdk-*.js',
          '**/InvoiceService.pdf-*.js',
        ],
      },
    }),
  ],
  resolve: {
    // The invoice's PDF writer without the parts an invoice never runs (see the two modules named).
    alias: [
      { find: /^fontkit$/, replacement: invoiceModule('InvoiceService.fontkit.ts') },
      { find: /^(@pdfmake\/svg-to-pdfkit|xmldoc)$/, replacement: invoiceModule('InvoiceService.noSvg.ts') },
    ],
  },
  build: {
    target: 'es2022',
    sourcemap: true,
    rolldownOptions: {
      output: {
        // The invoice's PDF writer runs most of the functions it holds within the first invoice. Marked so, the
        // browser compiles them on a background thread while the chunk streams in, rather than one by one on the
        // main thread while the customer waits (about a sixth of the first invoice's main-thread work).
        postBanner: (chunk) => (chunk.name === 'InvoiceService.pdf' ? '//# allFunctionsCalledOnLoad' : ''),
        codeSplitting: {
          groups: [
            appChunkGroup(source('boot.ts'), source('main.tsx')),
            screenChunkGroup(source('main.tsx'), mainScreens),
          ],
        },
      },
    },
  },
  server: {
    host: '127.0.0.1',
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'build/**/*.test.ts'],
    environment: 'node',
    // The PDF writer's ES modules are read as the build reads them (Node would take them for CommonJS).
    server: { deps: { inline: [/pdfmake/] } },
  },
});
