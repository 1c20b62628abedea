import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));

const root = path.resolve(here, '..');

// Same extension order the app relies on: a `.web` file beside a native one wins.
const extensions = [
  '.web.tsx',
  '.web.ts',
  '.web.jsx',
  '.web.js',
  '.tsx',
  '.ts',
  '.jsx',
  '.js',
  '.mjs',
  '.json',
];

// Build settings, inlined as literals exactly as the native bundle does.
const apiBaseUrl = process.env.API_BASE_URL ?? 'http://127.0.0.1:8787/Ride/public/api';
const buildNumber = process.env.APP_BUILD_NUMBER ?? '1';
const production = process.env.NODE_ENV !== 'development';

export default defineConfig({
  root: here,
  base: './',
  publicDir: false,
  plugins: [react()],
  define: {
    __DEV__: JSON.stringify(!production),
    'process.env.NODE_ENV': JSON.stringify(production ? 'production' : 'development'),
    'process.env.API_BASE_URL': JSON.stringify(apiBaseUrl),
    'process.env.API_HOST': JSON.stringify(process.env.API_HOST ?? ''),
    'process.env.APP_BUILD_NUMBER': JSON.stringify(buildNumber),
    global: 'globalThis',
  },
  resolve: {
    alias: [
      { find: /^react-native$/, replacement: 'react-native-web' },
      {
        find: /^\.\.\/fabric\/NativeSvgSoundModule$/,
        replacement: path.join(here, 'shims/svgTouchSound.ts'),
      },
    ],
    extensions,
  },
  optimizeDeps: {
    rolldownOptions: { resolve: { extensions } },
  },
  build: {
    outDir: process.env.WEB_OUT_DIR
      ? path.resolve(process.env.WEB_OUT_DIR)
      : path.join(root, 'dist/web'),
    emptyOutDir: true,
    sourcemap: false,
    // One bundle of React Native for Web and the app; splitting it buys nothing for a phone-sized app.
    chunkSizeWarningLimit: 1500,
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
