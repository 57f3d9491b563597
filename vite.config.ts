import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('./renderer', import.meta.url));

// The page is served from the shell's private origin: relative asset paths keep
// the bundle independent of that origin, and the demo folders are copied as they are.
export default defineConfig({
  root,
  base: './',
  publicDir: fileURLToPath(new URL('./renderer/public', import.meta.url)),
  plugins: [react()],
  build: {
    outDir: fileURLToPath(new URL('./dist/renderer', import.meta.url)),
    emptyOutDir: true,
    assetsDir: 'assets',
    sourcemap: false,
    modulePreload: { polyfill: false },
    // hls.js is its own chunk of about 570 kB, loaded only for HLS streams.
    chunkSizeWarningLimit: 700,
  },
});
