/**
 * Loads the board art once per page: the local-art manifest's board atlas, the crop table beside it
 * and every source image the table names. Every caller shares the one result, null included; the
 * board stays procedural without it, and nothing reaches the player or the log.
 */
import { isRecord } from '../../../shared/guards.js';
import { isSameOriginPath } from '../../assets/manifest.js';
import type { FetchLike } from '../../assets/manifestFetch.js';
import { type AssetTimers, platformTimers } from '../../assets/timers.js';
import type { ArtImage, BoardArt } from './artLayers.js';

export const BOARD_ART_GROUP = 'map/autochess';
export const BOARD_ART_ENTRY = 'TX_autochessi_D';
export const TILE_TABLE_FILE = 'tiles.json';
/** A table request that has not answered by then counts as no table, so the shared load settles. */
export const TILE_TABLE_TIMEOUT_MS = 8000;

/** What the loader needs of the asset store. */
export interface BoardArtAssets {
  local?: () => Promise<unknown>;
  localUrl?: (group: unknown, name: unknown) => string | null;
  image?: (url: unknown) => Promise<ArtImage | null>;
}

export interface BoardArtOptions {
  fetch?: FetchLike;
  timers?: AssetTimers;
  timeoutMs?: number;
}

let shared: Promise<BoardArt | null> | null = null;

const platformFetch: FetchLike = (url, init) => globalThis.fetch(url, init);

/** The crop table, or null for a non-OK answer, a failure, a body that is not JSON or a time-out. */
async function fetchTable(url: string, o: Required<BoardArtOptions>): Promise<unknown> {
  const abort = new AbortController();
  let timer: unknown;
  const timeout = new Promise<null>((ok) => {
    timer = o.timers.set(() => {
      abort.abort();
      ok(null);
    }, o.timeoutMs);
  });
  const read = (async () => {
    const res = await o.fetch(url, { cache: 'no-cache', signal: abort.signal });
    if (!res?.ok) return null;
    return JSON.parse(await res.text()) as unknown;
  })().catch(() => null);
  try {
    return await Promise.race([read, timeout]);
  } finally {
    o.timers.clear(timer);
  }
}

const imageWidth = (img: ArtImage | null | undefined): number =>
  img && typeof img.width === 'number' ? img.width : 0;

/** Every source whose entry has a same-origin text `path` and whose image arrives with a width. */
async function loadSources(
  source: Record<string, unknown>,
  image: NonNullable<BoardArtAssets['image']>,
): Promise<Map<string, ArtImage>> {
  const images = new Map<string, ArtImage>();
  await Promise.all(
    Object.keys(source).map(async (key) => {
      const entry = source[key];
      // A path to another host is skipped like an image that failed: the table is outside data.
      if (!isRecord(entry) || !isSameOriginPath(entry.path)) return;
      const img = await image(entry.path).catch(() => null);
      if (imageWidth(img) > 0) images.set(key, img as ArtImage);
    }),
  );
  return images;
}

const versionText = (v: unknown): string =>
  v === undefined || v === null || v === 0 || v === false || v === '' ? '0' : String(v);

async function load(
  assets: BoardArtAssets | null | undefined,
  o: Required<BoardArtOptions>,
): Promise<BoardArt | null> {
  if (!assets || typeof assets.local !== 'function' || typeof assets.image !== 'function') return null;
  const manifest = await assets.local();
  if (!manifest || typeof assets.localUrl !== 'function') return null;
  const atlasUrl = assets.localUrl(BOARD_ART_GROUP, BOARD_ART_ENTRY);
  if (typeof atlasUrl !== 'string' || atlasUrl === '') return null;
  const dir = atlasUrl.slice(0, atlasUrl.lastIndexOf('/'));
  const tiles = await fetchTable(`${dir}/${TILE_TABLE_FILE}`, o);
  if (!isRecord(tiles) || !isRecord(tiles.materials) || !isRecord(tiles.source)) return null;
  const images = await loadSources(tiles.source, assets.image);
  if (!images.has('D')) return null;
  return { key: `${atlasUrl}#${versionText(tiles.version)}`, tiles, images };
}

/** The page's board art, or null; the first call starts the one load, later calls share it. */
export function loadBoardArt(
  assets: BoardArtAssets | null | undefined,
  o: BoardArtOptions = {},
): Promise<BoardArt | null> {
  if (!shared) {
    const options: Required<BoardArtOptions> = {
      fetch: o.fetch ?? platformFetch,
      timers: o.timers ?? platformTimers,
      timeoutMs: o.timeoutMs ?? TILE_TABLE_TIMEOUT_MS,
    };
    shared = load(assets, options).catch(() => null);
  }
  return shared;
}

/** Forgets the shared load, so that the next call loads again. */
export function resetBoardArt(): void {
  shared = null;
}
