import { mergeConfig } from 'vite';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import appConfig from '../../web/vite.config.mts';

const here = path.dirname(fileURLToPath(import.meta.url));

// The app's resolution, shims and defines: only the entry and the output differ.
export default mergeConfig(appConfig, {
  root: here,
  build: {
    outDir: process.env.REFERENCE_OUT_DIR
      ? path.resolve(process.env.REFERENCE_OUT_DIR)
      : path.resolve(here, '../../dist/reference'),
  },
});
