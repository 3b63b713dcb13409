import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { nativePreloadPlugin } from './scripts/native_preload_plugin.ts';

/**
 * The app is written against React's API and drawn by Preact's React layer: the same
 * components, hooks and JSX, with a renderer about a tenth of react-dom's size, so the phone
 * has far less to load and run before the first screen takes input. The unit tests draw the
 * components with React itself (vitest.config.ts).
 */
export const PREACT_FOR_REACT = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/server$/, replacement: 'preact/compat/server' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
];

// The web build is what runs inside the phone's WebView and in the browser behind the bridge.
export default defineConfig({
  root: 'app',
  base: './',
  publicDir: false,
  plugins: [react(), nativePreloadPlugin()],
  resolve: { alias: PREACT_FOR_REACT },
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2022',
    // Every browser the app runs in (the phone's WebView, a current desktop browser) knows
    // modulepreload: the polyfill would only add to the first screen's script.
    modulePreload: { polyfill: false },
  },
  // The QR worker is a module worker, so it can load its fallback reader as a chunk of its own.
  worker: { format: 'es' },
  server: { host: '127.0.0.1' },
});
