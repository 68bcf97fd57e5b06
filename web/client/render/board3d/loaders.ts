// The 3D board's downloads: whether the local art lists the board atlas (the manifest alone decides
// whether the 3D engine is fetched at all), the engine module from the page's vendor folder and the
// board pack, each once per page and never failing.

import type { BoardArt } from '../textures/artLayers.js';
import { BOARD_ART_ENTRY, BOARD_ART_GROUP, loadBoardArt } from '../textures/boardArt.js';

export const THREE_MODULE_URL = '/vendor/three.module.js';

/** The 3D engine's namespace. */
export type Engine3d = typeof import('three');

/** What the 3D board draws with: the board art of the local-art manifest. */
export interface BoardPack {
  art: BoardArt;
}

interface LocalArtAssets {
  local?: () => Promise<unknown>;
  localUrl?: (group: unknown, name: unknown) => string | null;
}

/** True when the local-art manifest lists the board's diffuse atlas; no image is loaded. */
export async function boardArtListed(assets: LocalArtAssets | null | undefined): Promise<boolean> {
  try {
    if (!assets || typeof assets.local !== 'function' || typeof assets.localUrl !== 'function') return false;
    if (!(await assets.local())) return false;
    const url = assets.localUrl(BOARD_ART_GROUP, BOARD_ART_ENTRY);
    return typeof url === 'string' && url !== '';
  } catch {
    return false;
  }
}

let engine: Promise<Engine3d | null> | null = null;

/** The 3D engine module, or null when it is missing or offers no renderer. */
export function load3dEngine(
  importFn: (url: string) => Promise<unknown> = (u) => import(/* @vite-ignore */ u),
): Promise<Engine3d | null> {
  engine ??= importFn(THREE_MODULE_URL).then(
    (m) => (m && typeof (m as Engine3d).WebGLRenderer === 'function' ? (m as Engine3d) : null),
    (err) => {
      console.warn('[render] 3D engine unavailable', err);
      return null;
    },
  );
  return engine;
}

let pack: Promise<BoardPack | null> | null = null;

/** The board pack, or null without the diffuse atlas. */
export function loadBoardPack(assets: Parameters<typeof loadBoardArt>[0]): Promise<BoardPack | null> {
  pack ??= loadBoardArt(assets).then(
    (art) => (art ? { art } : null),
    () => null,
  );
  return pack;
}
