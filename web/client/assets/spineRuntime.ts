// Skeletons through the page's 2D scene graph and its skeletal-animation runtime, the page
// globals `PIXI` and `spine` (their prebuilt scripts): load, tell finished, forget a pending
// request, unload. This module never imports them, so a page without the battlefield pays nothing.
import { isRecord, nonEmptyText } from './manifest.js';
import { spinePages } from './spineEntry.js';

/** A Spine entry as far as loading needs it (a bare record with the skeleton URL will do). */
export interface SpineFiles {
  skel: string;
  atlas?: unknown;
  textures?: unknown;
}

export interface SpineLoadFlags {
  fresh?: boolean;
  /** Page URLs that other cached models still use. */
  keep?: ReadonlySet<string>;
}

interface AssetsLike {
  load(url: string): Promise<unknown>;
  unload(url: string): Promise<void>;
  cache: { has(key: string): boolean };
  loader: { promiseCache?: Record<string, unknown>; unload?(url: string): Promise<void> };
}

interface SpineLike {
  SkeletonBinary: new (loader: unknown) => { readSkeletonData(bytes: Uint8Array): unknown };
  AtlasAttachmentLoader: new (atlas: unknown) => unknown;
}

const SKEL_EXT = '.skel';
const noop = () => {};

function runtime(): { Assets: AssetsLike; spine: SpineLike } | null {
  const g = globalThis as { PIXI?: { Assets?: AssetsLike }; spine?: SpineLike };
  const Assets = g.PIXI?.Assets;
  const spine = g.spine;
  if (
    !Assets ||
    typeof Assets.load !== 'function' ||
    !spine?.SkeletonBinary ||
    !spine.AtlasAttachmentLoader
  ) {
    return null;
  }
  return { Assets, spine };
}

export function spineAtlasUrl(entry: SpineFiles): string {
  if (nonEmptyText(entry.atlas)) return entry.atlas;
  return entry.skel.endsWith(SKEL_EXT) ? entry.skel.slice(0, -SKEL_EXT.length) + '.atlas' : entry.skel;
}

function finished(Assets: AssetsLike, url: string): boolean {
  try {
    return Assets.cache.has(url);
  } catch {
    return true; // a loader that cannot tell is not interrupted
  }
}

/** Drops the loader's pending requests of a model, sparing `keep`; answers how many went. */
export function forgetPendingSpine(entry: SpineFiles, keep?: ReadonlySet<string>): number {
  const Assets = runtime()?.Assets;
  const requests = Assets?.loader?.promiseCache;
  if (!Assets || !isRecord(requests) || !nonEmptyText(entry?.skel)) return 0;
  if (finished(Assets, entry.skel)) return 0;
  const atlas = spineAtlasUrl(entry);
  const urls = finished(Assets, atlas) ? [entry.skel] : [entry.skel, atlas, ...spinePages(entry)];
  const targets = urls.filter((u) => !keep?.has(u));
  let forgotten = 0;
  // The loader keys a request by the URL itself or by the URL made absolute.
  for (const key of Object.keys(requests)) {
    if (targets.some((u) => key === u || (u.startsWith('/') && key.endsWith(u)))) {
      delete requests[key];
      forgotten++;
    }
  }
  return forgotten;
}

/** Loads a model's skeleton and atlas and answers the parsed skeleton data. */
export async function loadSpineData(entry: SpineFiles, flags: SpineLoadFlags = {}): Promise<unknown> {
  const rt = runtime();
  if (!rt) throw new Error('no skeletal-animation runtime on this page');
  if (flags.fresh) forgetPendingSpine(entry, flags.keep);
  const [bytes, atlas] = await Promise.all([
    rt.Assets.load(entry.skel),
    rt.Assets.load(spineAtlasUrl(entry)),
  ]);
  let data: unknown = bytes;
  if (bytes instanceof Uint8Array) {
    data = new rt.spine.SkeletonBinary(new rt.spine.AtlasAttachmentLoader(atlas)).readSkeletonData(bytes);
  } else if (isRecord(bytes) && 'skeletonData' in bytes) {
    data = bytes.skeletonData;
  }
  if (!isRecord(data) || !Array.isArray(data.animations)) throw new Error('bad spine data: ' + entry.skel);
  return data;
}

function settle(run: () => Promise<unknown> | undefined): Promise<void> {
  try {
    return Promise.resolve(run()).then(noop, noop);
  } catch {
    return Promise.resolve();
  }
}

/** Frees a model's skeleton, atlas (with its page textures) and decoded pages, sparing `keep`. */
export function unloadSpineData(entry: SpineFiles, keep?: ReadonlySet<string>): Promise<void> | undefined {
  const Assets = runtime()?.Assets;
  if (!nonEmptyText(entry?.skel) || typeof Assets?.unload !== 'function') return undefined;
  const loader = Assets.loader;
  // The atlas loaded its pages straight through the loader, so they are unloaded there.
  const pages = spinePages(entry).filter((u) => !keep?.has(u));
  return Promise.all([
    settle(() => Assets.unload(entry.skel)),
    settle(() => Assets.unload(spineAtlasUrl(entry))),
    ...pages.map((page) => settle(() => loader?.unload?.(page))),
  ]).then(noop);
}
