import { mergeConfig } from 'vite';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import appConfig from '../vite.config.mts';

const here = path.dirname(fileURLToPath(import.meta.url));

// The app's own resolution, shims and defines, so the page draws the same components the app
// ships; only the entry and the output differ.
export default mergeConfig(appConfig, {
  root: here,
  build: {
    outDir: process.env.BENCH_OUT_DIR
      ? path.resolve(process.env.BENCH_OUT_DIR)
      : path.resolve(here, '../../dist/bench'),
  },
});
