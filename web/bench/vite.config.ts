import { mergeConfig } from 'vite';
import path from 'node:path';
import appConfig from '../vite.config';

// The app's own resolution, shims and defines, so the page draws the same components the app
// ships; only the entry and the output differ.
export default mergeConfig(appConfig, {
  root: __dirname,
  build: {
    outDir: process.env.BENCH_OUT_DIR
      ? path.resolve(process.env.BENCH_OUT_DIR)
      : path.resolve(__dirname, '../../dist/bench'),
  },
});
