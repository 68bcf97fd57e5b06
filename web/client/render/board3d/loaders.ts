// The 3D board's downloads: whether the local art lists the board atlas (the manifest alone decides
// whether the 3D engine is fetched at all), the engine module from the page's vendor folder and the
// board pack, each loaded once per page and never failing. The pack holds images, typed arrays and
// plain records only, so a scene rebuilt on a fresh context after a lost one reuses it.
import { isRecord } from '../../../shared/guards.js';
import { type ParsedMesh, parseObj } from './obj.js';
import { resolveUvTable, type SurfaceTable } from './surfaces.js';

export const ENGINE_3D_URL = '/vendor/three.module.js';

/** The 3D engine's namespace. */
export type Engine3d = typeof import('three');

const BOARD_GROUP = 'map/autochess';
const FX_GROUP = 'map/fx';

export type ImageSlot =
  'D' | 'N' | 'R' | 'E' | 'common' | 'commonE' | 'BG' | 'wind' | 'gate' | 'waterN' | 'caustics' | 'noise';
export type MeshSlot = 'crate' | 'blower' | 'bgPlane';
export type GateSlot = 'startDown' | 'startUp' | 'startBack' | 'endDown' | 'endUp';

type Entry = readonly [group: string, name: string];
const entry = (group: string, name: string): Entry => Object.freeze([group, name]) as Entry;

export const PACK_IMAGES: Readonly<Record<ImageSlot, Entry>> = Object.freeze({
  D: entry(BOARD_GROUP, 'TX_autochessi_D'),
  N: entry(BOARD_GROUP, 'TX_autochessi_N_rgb'),
  R: entry(BOARD_GROUP, 'TX_autochessi_M_rough'),
  E: entry(BOARD_GROUP, 'TX_autochessi_E'),
  common: entry(BOARD_GROUP, 'TX_autochessi_common_D'),
  commonE: entry(BOARD_GROUP, 'TX_autochessi_common_E'),
  BG: entry(BOARD_GROUP, 'TX_autochessi_BG'),
  wind: entry('map/common', 'TX_wind_device'),
  gate: entry(FX_GROUP, '[opt]merged_textures'),
  waterN: entry('map/water', '[ucp]TX_water_normal'),
  caustics: entry('map/water', 'TX_Caustics256'),
  noise: entry('map/water', 'T_noise_clouds_01'),
});

export const PACK_MESHES: Readonly<Record<MeshSlot, Entry>> = Object.freeze({
  crate: entry('mesh/s_common_box_01', 'pCube2'),
  blower: entry('mesh/s_wind_device', 'S_wild_wind_device'),
  bgPlane: entry('mesh/s_background_common', 'pPlane1'),
});

/** Gate slot → the effect prefab node holding its mesh, and the parent it must have, if any. */
export const GATE_NODES: Readonly<Record<GateSlot, { readonly node: string; readonly parent?: string }>> =
  Object.freeze({
    startDown: Object.freeze({ node: 'Start_down' }),
    startUp: Object.freeze({ node: 'Start_up' }),
    startBack: Object.freeze({ node: 'Start_back', parent: '[opt]start_box' }),
    endDown: Object.freeze({ node: 'Start_down1' }),
    endUp: Object.freeze({ node: 'Start_up1' }),
  });

export interface GateMesh {
  mesh: ParsedMesh;
  material: string | null;
}

export interface BoardPack {
  key: string;
  images: Partial<Record<ImageSlot, HTMLImageElement>> & { D: HTMLImageElement };
  meshes: Partial<Record<MeshSlot, ParsedMesh>> & { gate: Partial<Record<GateSlot, GateMesh>> };
  tiles: Record<string, unknown> | null;
  uv: SurfaceTable;
  materials: { theme: Record<string, unknown> | null; fx: Record<string, unknown> | null };
}

/** What the loaders need of the asset store; `boardArtListed` reads only the first two. */
export interface PackAssets {
  local?: () => Promise<unknown>;
  localUrl?: (group: unknown, name: unknown) => string | null;
  image?: (url: unknown) => Promise<unknown>;
}

export type PackFetch = (url: string, init: RequestInit) => Promise<Response>;

export interface PackOptions {
  fetch?: PackFetch;
}

/** True when the local-art manifest lists the board's diffuse atlas; no image is loaded. */
export async function boardArtListed(assets: PackAssets | null | undefined): Promise<boolean> {
  try {
    if (!assets || typeof assets.local !== 'function' || typeof assets.localUrl !== 'function') return false;
    if (!(await assets.local())) return false;
    const url = assets.localUrl(...PACK_IMAGES.D);
    return typeof url === 'string' && url !== '';
  } catch {
    return false;
  }
}

let engine: Promise<Engine3d | null> | null = null;

/** The 3D engine module, or null when it is missing, broken or offers no WebGL renderer. */
export function load3dEngine(
  url: string = ENGINE_3D_URL,
  importFn: (url: string) => Promise<unknown> = (u) => import(/* @vite-ignore */ u),
): Promise<Engine3d | null> {
  engine ??= Promise.resolve()
    .then(() => importFn(url))
    .then(
      (m) => (isRecord(m) && typeof m.WebGLRenderer === 'function' ? (m as unknown as Engine3d) : null),
      (err) => {
        console.warn('[board3d] 3D engine unavailable', err);
        return null;
      },
    );
  return engine;
}

let pack: Promise<BoardPack | null> | null = null;

/** Forgets the page's shared engine and pack loads (tooling and tests only). */
export function resetBoardPack(): void {
  engine = null;
  pack = null;
}

/** The board pack of the page, or null without a loadable diffuse atlas; later callers share the first load. */
export function loadBoardPack(
  assets: PackAssets | null | undefined,
  o: PackOptions = {},
): Promise<BoardPack | null> {
  pack ??= assemble(assets, o.fetch ?? ((u, init) => globalThis.fetch(u, init))).catch((err: unknown) => {
    console.error('[board3d] art load failed', err);
    return null;
  });
  return pack;
}

/** A manifest path percent-encoded as a whole URI, or null when the slot is absent. */
function encodedUrl(assets: Required<PackAssets>, [group, name]: Entry): string | null {
  const path = assets.localUrl(group, name);
  if (typeof path !== 'string' || path === '') return null;
  try {
    return encodeURI(path);
  } catch {
    return null;
  }
}

const hasWidth = (img: unknown): img is HTMLImageElement =>
  isRecord(img) && (Number(img.width) || Number(img.naturalWidth)) > 0;

async function fetchBody(fetchFn: PackFetch, url: string | null, read: 'json' | 'text'): Promise<unknown> {
  if (!url) return null;
  try {
    const res = await fetchFn(url, { cache: 'no-cache' });
    if (!res.ok) return null;
    return await res[read]();
  } catch {
    return null;
  }
}

const recordOrNull = (v: unknown): Record<string, unknown> | null => (isRecord(v) ? v : null);

async function assemble(
  assets: PackAssets | null | undefined,
  fetchFn: PackFetch,
): Promise<BoardPack | null> {
  if (!assets || typeof assets.local !== 'function' || typeof assets.localUrl !== 'function') return null;
  if (typeof assets.image !== 'function') return null;
  const store = assets as Required<PackAssets>;
  const manifest = await store.local().catch(() => null);
  if (!isRecord(manifest)) return null;
  const dUrl = encodedUrl(store, PACK_IMAGES.D);
  if (!dUrl) return null;

  const images: Partial<Record<ImageSlot, HTMLImageElement>> = {};
  await Promise.all(
    (Object.keys(PACK_IMAGES) as ImageSlot[]).map(async (slot) => {
      const url = slot === 'D' ? dUrl : encodedUrl(store, PACK_IMAGES[slot]);
      if (!url) return;
      const img = await store.image(url).catch(() => null);
      if (hasWidth(img)) images[slot] = img;
    }),
  );
  if (!images.D) return null;

  const tilesUrl = `${dUrl.slice(0, dUrl.lastIndexOf('/'))}/tiles.json`;
  const [tilesRaw, theme, fx, prefab] = await Promise.all([
    fetchBody(fetchFn, tilesUrl, 'json'),
    fetchBody(fetchFn, encodedUrl(store, [BOARD_GROUP, 'materials']), 'json'),
    fetchBody(fetchFn, encodedUrl(store, [FX_GROUP, 'materials']), 'json'),
    fetchBody(fetchFn, encodedUrl(store, [FX_GROUP, 'prefab']), 'json'),
  ]);
  const tiles = recordOrNull(tilesRaw);

  const objAt = async (url: string | null): Promise<ParsedMesh | null> =>
    parseObj(await fetchBody(fetchFn, url, 'text'));
  const meshes: BoardPack['meshes'] = { gate: {} };
  await Promise.all(
    (Object.keys(PACK_MESHES) as MeshSlot[]).map(async (slot) => {
      const mesh = await objAt(encodedUrl(store, PACK_MESHES[slot]));
      if (mesh) meshes[slot] = mesh;
    }),
  );
  const nodes = Array.isArray(prefab) ? prefab : [];
  await Promise.all(
    (Object.keys(GATE_NODES) as GateSlot[]).map(async (slot) => {
      const { node, parent } = GATE_NODES[slot];
      const rec = nodes.find(
        (n) => isRecord(n) && n.name === node && (parent === undefined || n.parent === parent),
      );
      const name = isRecord(rec) && typeof rec.mesh === 'string' ? rec.mesh : node;
      const mesh = await objAt(encodedUrl(store, [FX_GROUP, name]));
      if (!mesh) return;
      const first = isRecord(rec) && Array.isArray(rec.materials) ? rec.materials[0] : null;
      meshes.gate[slot] = { mesh, material: typeof first === 'string' && first !== '' ? first : null };
    }),
  );

  const version = tiles && tiles.version !== undefined ? tiles.version : 0;
  return {
    key: `${dUrl}#${String(version)}`,
    images: images as BoardPack['images'],
    meshes,
    tiles,
    uv: resolveUvTable(tiles),
    materials: { theme: recordOrNull(theme), fx: recordOrNull(fx) },
  };
}
