import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import type { Plugin } from 'vite';
import { ioniconsPerIcon } from './scripts/ionicons-per-icon.mjs';

/**
 * Ionic React wraps its tab bar in `React.memo` without marking the call pure, which kept the tab
 * bar, its buttons and their elements (ion-tab-bar, ion-tab-button) in the start-up code although
 * no screen has tabs. This marks those calls pure so that an unused one is dropped.
 */
function ionicReactPureMemo(): Plugin {
  return {
    name: 'ionic-react-pure-memo',
    transform(code, id) {
      if (!/[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/.test(id)) return null;
      return { code: code.replaceAll('= React.memo(', '= /*@__PURE__*/ React.memo('), map: null };
    },
  };
}

export default defineConfig({
  plugins: [
    ioniconsPerIcon(),
    ionicReactPureMemo(),
    react(),
    VitePWA({
      // A new version waits until the user takes it from the notice (src/app/app-update.ts), or
      // until the next cold start; the page registers the worker itself (platform/service-worker).
      registerType: 'prompt',
      injectRegister: false,
      includeAssets: ['icons/*.png', 'favicon.png'],
      manifest: {
        id: './',
        name: 'ROLLIX',
        short_name: 'ROLLIX',
        description: 'Class Attendance Management System',
        start_url: '.',
        scope: '.',
        display: 'standalone',
        orientation: 'any',
        lang: 'en-US',
        dir: 'ltr',
        categories: ['education', 'productivity'],
        background_color: '#1C2838',
        theme_color: '#4A148C',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,mjs,css,html,png,svg,webp,wav,wasm,woff2,ttf}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
        // The first version controls the page at once; later ones wait (see registerType).
        clientsClaim: true,
        skipWaiting: false,
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  server: { port: 5173, strictPort: true },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      treeshake: {
        // Ionic's component modules only define their element when asked to; without this
        // hint every component would be bundled whether a screen uses it or not.
        moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/.test(id),
        // Reading a property has no side effect in any module we bundle; with the default, a class
        // that extends `React.Component` counted as one (its superclass is a property read), which
        // kept Ionic React's unused classes (tabs, back button) and their elements.
        propertyReadSideEffects: false,
        // Ionic React builds IonNav through these helpers without marking the calls pure, which
        // kept it and its element (ion-nav) in the start-up code although no screen uses it.
        manualPureFunctions: ['createForwardRef', 'createReactComponent'],
      },
    },
  },
});
