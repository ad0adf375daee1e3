import { defineConfig } from 'vite';

export default defineConfig({
  base: './',
  publicDir: 'public',
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: true,
    assetsInlineLimit: 0,
  },
  server: {
    // The dev server forwards service calls to the stand-in service started by `npm start`.
    proxy: { '/api': 'http://127.0.0.1:8080' },
  },
});
