// Builds the frame test page: the app with stand-in screens, beside the real build.
import { join } from 'node:path';
import { defineConfig } from 'vite';

const root = join(import.meta.dirname, '..');

export default defineConfig({
  root: join(root, 'e2e', 'frame'),
  base: './',
  publicDir: join(root, 'public'),
  logLevel: 'error',
  build: {
    outDir: join(root, 'test-results', 'frame'),
    emptyOutDir: true,
    target: 'es2022',
    assetsInlineLimit: 0,
  },
});
