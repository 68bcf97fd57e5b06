import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { pixiGlobalPlugin } from './tools/vite/pixiGlobal.js';
import { runtimeIdPlugin } from './tools/vite/runtimeId.js';
import { vendorScriptsPlugin } from './tools/vite/vendorScripts.js';

const webRoot = resolve(import.meta.dirname, 'web');
/**
 * Build mode that adds the developer pages: the design-system gallery (which replaces `fetch`),
 * the audio page, the skeleton cache page, the field page, the match HUD page, the 2D board page,
 * the 3D board's load, materials and scene pages.
 */
export const DEV_PAGES_MODE = 'devpages';

// The page is built from web/ into dist/; tools/build.mjs then emits the simulator and the
// shared vocabulary beside it (dist/sim, dist/shared), so one folder serves everything. The
// production build carries no developer page; `npm run dev` serves them from the sources.
export default defineConfig(({ mode }) => ({
  root: webRoot,
  base: '/',
  publicDir: false,
  plugins: [runtimeIdPlugin(), vendorScriptsPlugin(), pixiGlobalPlugin()],
  build: {
    outDir: resolve(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    // /assets/ belongs to the art; the stand-in marks this folder's hashed files immutable.
    assetsDir: 'app',
    target: 'es2020',
    rollupOptions: {
      input: {
        index: resolve(webRoot, 'index.html'),
        connect: resolve(webRoot, 'connect.html'),
        ...(mode === DEV_PAGES_MODE
          ? {
              ui: resolve(webRoot, 'dev/ui.html'),
              audio: resolve(webRoot, 'dev/audio.html'),
              assets: resolve(webRoot, 'dev/assets.html'),
              cards: resolve(webRoot, 'dev/cards.html'),
              field: resolve(webRoot, 'dev/field.html'),
              match: resolve(webRoot, 'dev/match.html'),
              board: resolve(webRoot, 'dev/board.html'),
              battlefield: resolve(webRoot, 'dev/battlefield.html'),
              preload: resolve(webRoot, 'dev/preload.html'),
              preloadGate: resolve(webRoot, 'dev/preloadGate.html'),
              board3d: resolve(webRoot, 'dev/board3d.html'),
              board3dMaterials: resolve(webRoot, 'dev/board3dMaterials.html'),
              board3dScene: resolve(webRoot, 'dev/board3dScene.html'),
            }
          : {}),
      },
    },
  },
}));
