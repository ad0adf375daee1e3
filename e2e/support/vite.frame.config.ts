// Builds the frame test page (the app with stand-in screens) into a cache that nothing else reads.
import { join } from 'node:path';
import { defineConfig } from 'vite';

const root = join(import.meta.dirname, '..', '..');

export default defineConfig({
  root: join(root, 'e2e', 'support', 'frame'),
  base: './',
  publicDir: join(root, 'public'),
  logLevel: 'error',
  build: {
    outDir: join(root, 'node_modules', '.cache', 'e2e-frame'),
    emptyOutDir: true,
    target: 'es2022',
    assetsInlineLimit: 0,
  },
});
