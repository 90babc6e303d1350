import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { compression, defineAlgorithm } from 'vite-plugin-compression2';
import { constants } from 'node:zlib';
import { VitePWA } from 'vite-plugin-pwa';
import { framePolicy } from './vite_frame_policy';

// The same static build runs in the browser, the installable web app and the Capacitor shells,
// so every address in it is relative.
export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [
    react(),
    framePolicy(loadEnv(mode, process.cwd(), 'VITE_').VITE_LEGAL_BASE_URL),
    // Our own service worker (src/sw.ts) with the list of built files to keep; the app registers it
    // itself (src/utils/service_worker.ts), in browsers only, and keeps its own manifest.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,png,jpg,svg,webp,woff2,webmanifest,mp3,wav}'],
        globIgnores: ['**/*.br', '**/*.gz'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      },
    }),
    // Text files get their brotli and gzip forms beside them at the highest quality, made once here;
    // the reference server sends them as they are (`preCompressed`).
    compression({
      threshold: 1024,
      include: /\.(html|css|js|mjs|json|svg|webmanifest|txt)$/,
      algorithms: [
        defineAlgorithm('brotliCompress', { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
        defineAlgorithm('gzip', { level: 9 }),
      ],
    }),
  ],
  build: {
    outDir: 'dist',
    target: 'es2020',
    sourcemap: false,
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/files': 'http://127.0.0.1:8080',
      '/qmr_privacy': 'http://127.0.0.1:8080',
    },
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}'],
    setupFiles: ['test/support/setup.ts'],
    // A ceiling, not a timing check: a loaded machine runs the screen tests several times slower.
    testTimeout: 15000,
  },
}));
