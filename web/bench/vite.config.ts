import { mergeConfig } from 'vite';
import path from 'node:path';
import appConfig from '../vite.config';

// The app's own resolution and defines, so the page draws the same components the app ships;
// only the entry, the output and one native-only module differ.
export default mergeConfig(appConfig, {
  root: __dirname,
  resolve: {
    alias: [
      {
        find: /^.*\/fabric\/NativeSvgSoundModule$/,
        replacement: path.resolve(__dirname, 'svgSoundStub.ts'),
      },
    ],
  },
  build: {
    outDir: process.env.BENCH_OUT_DIR
      ? path.resolve(process.env.BENCH_OUT_DIR)
      : path.resolve(__dirname, '../../dist/bench'),
  },
});
