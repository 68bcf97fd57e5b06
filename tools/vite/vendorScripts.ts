// The battlefield's scene graph and skeletal runtime as their prebuilt scripts (page globals
// `PIXI` and `spine`), and the 3D engine as its ES module (with the core module it imports),
// copied unchanged under /vendor/ by the build and served there by the dev server, so that no page
// bundles them and only the pages that draw the field (or its 3D board) load them.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

const root = resolve(import.meta.dirname, '..', '..');
export const VENDOR_DIR = 'vendor';
export const VENDOR_SCRIPTS: Readonly<Record<string, string>> = Object.freeze({
  'pixi.min.js': resolve(root, 'node_modules/pixi.js/dist/pixi.min.js'),
  'spine-pixi-v8.min.js': resolve(
    root,
    'node_modules/@esotericsoftware/spine-pixi-v8/dist/iife/spine-pixi-v8.min.js',
  ),
  'three.module.js': resolve(root, 'node_modules/three/build/three.module.js'),
  'three.core.js': resolve(root, 'node_modules/three/build/three.core.js'),
});

export function vendorScriptsPlugin(): Plugin {
  return {
    name: 'kestrune-vendor-scripts',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const name = req.url?.startsWith(`/${VENDOR_DIR}/`) ? req.url.slice(VENDOR_DIR.length + 2) : null;
        const file = name && Object.hasOwn(VENDOR_SCRIPTS, name) ? VENDOR_SCRIPTS[name] : null;
        if (!file) return next();
        res.setHeader('content-type', 'text/javascript; charset=utf-8');
        res.end(readFileSync(file));
      });
    },
    generateBundle() {
      for (const [name, file] of Object.entries(VENDOR_SCRIPTS)) {
        this.emitFile({ type: 'asset', fileName: `${VENDOR_DIR}/${name}`, source: readFileSync(file) });
      }
    },
  };
}
