// Developer page of the 3D board's loads: the WebGL 2 probe, the engine module and the board pack
// from the page's local art, summarised as plain records. Hooks on __BOARD3D_DEV__ let a browser
// test load them again with a fresh or a broken asset store. Not linked from the game.
import { createAssets } from '../client/assets/index.js';
import { LOCAL_ART_MANIFEST_URL } from '../client/assets/store.js';
import {
  type BoardPack,
  load3dEngine,
  loadBoardPack,
  PACK_IMAGES,
  resetBoardPack,
} from '../client/render/board3d/loaders.js';
import { webgl2Available } from '../client/render/board3d/probe.js';
import type { Rec } from '../shared/guards.js';

/** The pack's slots, sizes and identity, without its images and arrays. */
function summary(pack: BoardPack | null): Rec | null {
  if (!pack) return null;
  return {
    key: pack.key,
    images: Object.fromEntries(Object.entries(pack.images).map(([k, img]) => [k, [img.width, img.height]])),
    meshes: Object.keys(pack.meshes).filter((k) => k !== 'gate'),
    gate: Object.fromEntries(Object.entries(pack.meshes.gate).map(([k, g]) => [k, g?.material ?? null])),
    surfaces: Object.keys(pack.uv).length,
    tiles: pack.tiles !== null,
    materials: { theme: pack.materials.theme !== null, fx: pack.materials.fx !== null },
  };
}

/** A store over the page's local-art manifest, the diffuse atlas moved to `dPath` when given. */
async function storeWith(dPath?: string) {
  const local = await (await fetch(LOCAL_ART_MANIFEST_URL, { cache: 'no-cache' })).json();
  if (dPath) local.groups[PACK_IMAGES.D[0]][PACK_IMAGES.D[1]].path = dPath;
  return createAssets({ localManifest: local });
}

let lastPack: BoardPack | null = null;

const dev = {
  probe: (allowSlow: boolean) => webgl2Available(allowSlow),
  reset: () => resetBoardPack(),
  async loadPack(dPath?: string): Promise<Rec | null> {
    lastPack = await loadBoardPack(await storeWith(dPath));
    return summary(lastPack);
  },
  /** Loads again with another store: true when the page's first pack came back. */
  async samePackWithAnotherStore(): Promise<boolean> {
    return (await loadBoardPack(createAssets({ localManifest: {} }))) === lastPack;
  },
  async loadEngine(url?: string): Promise<Rec | null> {
    const engine = await load3dEngine(url);
    return engine ? { renderer: typeof engine.WebGLRenderer, revision: String(engine.REVISION) } : null;
  },
};

(globalThis as Rec).__BOARD3D_DEV__ = dev;
document.getElementById('state')!.textContent = 'ready';
