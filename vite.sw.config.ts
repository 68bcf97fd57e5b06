import { resolve } from 'node:path';
import { defineConfig } from 'vite';

// The service worker is one classic script at a fixed address (dist/sw.js, no hash): the page
// registers it by name and the browser compares its bytes to find a new version. tools/build.mjs
// writes the list of the build's code files into it, so every build is a new worker.
const codeManifest = process.env.QV_CODE_MANIFEST;
export default defineConfig({
  root: resolve(import.meta.dirname, 'web'),
  publicDir: false,
  logLevel: 'warn',
  define: codeManifest ? { __QV_CODE_MANIFEST__: codeManifest } : {},
  build: {
    outDir: resolve(import.meta.dirname, 'dist'),
    emptyOutDir: false,
    target: 'es2020',
    copyPublicDir: false,
    lib: {
      entry: resolve(import.meta.dirname, 'web', 'sw.ts'),
      formats: ['iife'],
      name: 'qvAssetWorker',
      fileName: () => 'sw.js',
    },
  },
});
