import { defineConfig, type Plugin } from 'vite';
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

// main.tsx starts the app with a dynamic import, after the splash has been painted; the page
// still fetches that code at once, in parallel with the entry.
function preloadStart(): Plugin {
  return {
    name: 'velmora-preload-start',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const chunks = Object.values(context.bundle ?? {});
        const start = chunks.find(
          chunk => chunk.type === 'chunk' && chunk.facadeModuleId === path.join(here, 'start.tsx'),
        );
        if (!start || start.type !== 'chunk') {
          return [];
        }
        const entries = new Set(
          chunks.filter(chunk => chunk.type === 'chunk' && chunk.isEntry).map(c => c.fileName),
        );
        return [start.fileName, ...start.imports.filter(file => !entries.has(file))].map(file => ({
          tag: 'link',
          attrs: {
            rel: 'modulepreload',
            crossorigin: true,
            fetchpriority: 'low',
            href: `./${file}`,
          },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

export default defineConfig({
  root: here,
  base: './',
  publicDir: false,
  plugins: [react(), preloadStart()],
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
    // Maps only on request (WEB_SOURCEMAP=1), to see what the bundle is made of.
    sourcemap: process.env.WEB_SOURCEMAP === '1',
    // One bundle of React Native for Web and the app; splitting it buys nothing for a phone-sized app.
    chunkSizeWarningLimit: 1500,
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
