import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { firstFramesPlugin } from './scripts/first_frames_plugin.ts';

// The web build is what runs inside the phone's WebView and in the browser behind the bridge.
export default defineConfig({
  root: 'app',
  base: './',
  publicDir: false,
  plugins: [react(), firstFramesPlugin()],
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
