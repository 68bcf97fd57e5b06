// The asset store the battlefield asks for art: the two manifests with the URL rules bound to
// them, the image cache and the skeleton cache. Building one fetches nothing.

import {
  avatarUrl,
  bandIconUrl,
  bondIconUrl,
  type EliteOption,
  enemyIconUrl,
  itemIconUrl,
  type ProfIconKind,
  portraitUrl,
  profIconUrl,
  skillIconUrl,
  subProfIconUrl,
  tokenAvatarUrl,
  uiUrl,
  unitPictureUrl,
} from './artUrls.js';
import { type BgmTrack, bgmEntry, sfxUrl, unitSfxUrl } from './audioUrls.js';
import {
  createImageCache,
  type ImageLoader,
  loadImageElement,
  type PreloadProgress,
  type PreloadResult,
} from './imageCache.js';
import { isRecord, localAssetUrl } from './manifest.js';
import type { FetchLike } from './manifestFetch.js';
import { createManifests, MANIFEST_BACKOFF_MS, MANIFEST_RETRY_MS } from './manifests.js';
import {
  createSpineCache,
  SPINE_EVICT_DELAY_MS,
  SPINE_IDLE_BYTES,
  SPINE_IDLE_GRACE_MS,
  SPINE_QUIET_DELAY_MS,
  type SpineFacade,
  type SpineLoader,
  type SpineUnloader,
} from './spineCache.js';
import { hasBackSpine, type SpineEntry, type SpineEntryOptions, spineEntry } from './spineEntry.js';
import { loadSpineData, unloadSpineData } from './spineRuntime.js';
import { spineDataWeight } from './spineWeight.js';
import type { AssetTimers } from './timers.js';
import { timersOr } from './timers.js';

type AnyRecord = Record<string, unknown>;

/**
 * Used whenever `url` is not a string. An empty string counts as given and is passed on as it is.
 * The same test guards LOCAL_ART_MANIFEST_URL.
 */
export const ASSET_MANIFEST_URL = '/data/assets.json';
export const LOCAL_ART_MANIFEST_URL = '/data/local-assets.json';
export const SPINE_MAX = 60;
export const SPINE_TIMEOUT_MS = 20_000;
export const SPINE_CONCURRENCY = 6;

/**
 * Every field is optional. Functions are used only when they really are functions. The numeric
 * spine limits fall back only on null or undefined, so a 0 given by the caller reaches the
 * skeleton cache.
 */
export interface AssetsOptions {
  url?: string;
  localUrl?: string;
  manifest?: unknown;
  localManifest?: unknown;
  fetch?: FetchLike;
  loadImage?: ImageLoader;
  /**
   * Typed unknown because `delaysOr` cleans it: any array is accepted, anything else selects the
   * default delays.
   */
  retryDelays?: unknown;
  backoff?: unknown;
  wait?: (ms: number) => Promise<unknown>;
  timers?: AssetTimers;
  /** Clock of the image cache's failure memory. */
  now?: () => number;
  loadSpine?: SpineLoader;
  unloadSpine?: SpineUnloader;
  spineMax?: number;
  spineTimeout?: number;
  spineConcurrency?: number;
  spineWeigh?: (key: string, value: unknown, entry: SpineEntry) => unknown;
  spineIdleBytes?: number;
  spineQuietBytes?: number;
  spineIdleGrace?: number;
  spineQuietDelay?: number;
  spineEvictDelay?: number;
  /**
   * Separate from `timers`, which goes to the manifests alone. To control the skeleton cache's
   * time as well, give `spineTimers` and `spineNow`.
   */
  spineTimers?: AssetTimers;
  spineNow?: () => number;
}

export interface Assets {
  ready(): Promise<AnyRecord>;
  local(): Promise<AnyRecord | null>;
  seed(manifest: unknown): boolean;
  seedLocal(local: unknown): boolean;
  onChange(fn: unknown): () => void;
  localUrl(group: unknown, name: unknown): string | null;
  readonly manifest: AnyRecord | null;
  readonly loaded: boolean;
  avatar(id: unknown, options?: EliteOption): string | null;
  portrait(id: unknown, options?: EliteOption): string | null;
  enemyIcon(id: unknown): string | null;
  tokenAvatar(id: unknown): string | null;
  bondIcon(id: unknown): string | null;
  bandIcon(id: unknown): string | null;
  itemIcon(item: unknown): string | null;
  skillIcon(id: unknown, options?: { fallback?: boolean }): string | null;
  profIcon(profession: unknown, kind?: ProfIconKind): string | null;
  subProfIcon(id: unknown): string | null;
  ui(name: unknown): string | null;
  picture(id: unknown): string | null;
  spineEntry(id: unknown, options?: SpineEntryOptions): SpineEntry | null;
  hasBack(id: unknown): boolean;
  readonly audio: {
    bgm(kind: unknown): BgmTrack | null;
    sfx(group: unknown, key: unknown): string | null;
    unit(id: unknown, kind: unknown, index?: unknown): string | null;
  };
  image(url: unknown): Promise<HTMLImageElement | null>;
  imageNow(url: unknown): HTMLImageElement | null;
  preload(urls: unknown, onProgress?: PreloadProgress): Promise<PreloadResult>;
  readonly spine: SpineFacade;
}

/**
 * Keeps the array's length and turns each unusable delay into 0, so [500, -1, 'x'] becomes [500,
 * 0, 0]. NaN also becomes 0, since it fails the comparison. An empty array stays empty instead of
 * taking the fallback.
 */
const delaysOr = (v: unknown, fallback: readonly number[]): readonly number[] =>
  Array.isArray(v) ? v.map((ms) => (typeof ms === 'number' && ms >= 0 ? ms : 0)) : fallback;
const platformWait = (ms: number) => new Promise<void>((ok) => globalThis.setTimeout(ok, ms));
/**
 * Calls fetch as a member of globalThis, because a browser's fetch rejects a foreign receiver. The
 * lookup happens at each call, so a fetch replaced later is picked up.
 */
const platformFetch: FetchLike = (url, init) => globalThis.fetch(url, init);

/**
 * Options are read once, here. The manifests come first because the seeds go into them, and every
 * URL rule below reads from them. The two caches get no manifest: they work on the URLs and
 * entries that callers pass in.
 */
export function createAssets(o: AssetsOptions = {}): Assets {
  const manifests = createManifests({
    url: typeof o.url === 'string' ? o.url : ASSET_MANIFEST_URL,
    localUrl: typeof o.localUrl === 'string' ? o.localUrl : LOCAL_ART_MANIFEST_URL,
    fetch: typeof o.fetch === 'function' ? o.fetch : platformFetch,
    retryDelays: delaysOr(o.retryDelays, MANIFEST_RETRY_MS),
    backoff: delaysOr(o.backoff, MANIFEST_BACKOFF_MS),
    wait: typeof o.wait === 'function' ? o.wait : platformWait,
    timers: timersOr(o.timers),
  });
  // A seed that is not a record is skipped, so null or an array-less default leaves the manifests
  // as created.
  if (isRecord(o.manifest)) manifests.seed(o.manifest);
  if (isRecord(o.localManifest)) manifests.seedLocal(o.localManifest);
  const images = createImageCache({
    loadImage: typeof o.loadImage === 'function' ? o.loadImage : loadImageElement,
    now: typeof o.now === 'function' ? o.now : Date.now,
  });
  // Weights are in bytes: the default weigher never answers less than 64 KiB, and the default idle
  // budget is 48 MiB, so at most 768 of the smallest models fit that budget.
  const spine = createSpineCache({
    loadSpine: typeof o.loadSpine === 'function' ? o.loadSpine : loadSpineData,
    unloadSpine: typeof o.unloadSpine === 'function' ? o.unloadSpine : unloadSpineData,
    max: o.spineMax ?? SPINE_MAX,
    timeout: o.spineTimeout ?? SPINE_TIMEOUT_MS,
    concurrency: o.spineConcurrency ?? SPINE_CONCURRENCY,
    weigh: typeof o.spineWeigh === 'function' ? o.spineWeigh : (_key, value) => spineDataWeight(value),
    maxIdleWeight: o.spineIdleBytes ?? SPINE_IDLE_BYTES,
    quietWeight: o.spineQuietBytes ?? 0,
    idleGrace: o.spineIdleGrace ?? SPINE_IDLE_GRACE_MS,
    quietDelay: o.spineQuietDelay ?? SPINE_QUIET_DELAY_MS,
    evictDelay: o.spineEvictDelay ?? SPINE_EVICT_DELAY_MS,
    ...(o.spineTimers ? { timers: o.spineTimers } : {}),
    ...(o.spineNow ? { now: o.spineNow } : {}),
  });
  // A function rather than a stored value, so each lookup sees the manifest of that moment. A
  // value captured here would stay as it was at creation.
  const m = () => manifests.manifest;

  // The manifest and image functions are handed over unwrapped, so they run with this object as
  // `this` and must not depend on their own.
  return {
    ready: manifests.ready,
    local: manifests.local,
    seed: manifests.seed,
    seedLocal: manifests.seedLocal,
    onChange: manifests.onChange,
    localUrl: (group, name) => localAssetUrl(manifests.localManifest, group, name),
    // A getter, since a plain property would freeze the value held at creation.
    get manifest() {
      return manifests.manifest;
    },
    get loaded() {
      // Tells of the main manifest only; the local-art manifest has no part in it.
      return manifests.manifest !== null;
    },
    avatar: (id, options) => avatarUrl(m(), id, options),
    portrait: (id, options) => portraitUrl(m(), id, options),
    enemyIcon: (id) => enemyIconUrl(m(), id),
    tokenAvatar: (id) => tokenAvatarUrl(m(), id),
    bondIcon: (id) => bondIconUrl(m(), id),
    bandIcon: (id) => bandIconUrl(m(), id),
    itemIcon: (item) => itemIconUrl(m(), item),
    skillIcon: (id, options) => skillIconUrl(m(), id, options),
    profIcon: (profession, kind) => profIconUrl(m(), profession, kind),
    subProfIcon: (id) => subProfIconUrl(m(), id),
    ui: (name) => uiUrl(m(), name),
    picture: (id) => unitPictureUrl(m(), id),
    // The inner call reaches the imported function, as a method's name is not in scope in its own
    // body.
    spineEntry(id, options) {
      const local = manifests.localManifest;
      // `local` comes after the spread, so the store's manifest wins over one in the caller's
      // options, and the caller's object is not changed. Passing the manifest object itself
      // matters: `localSpineEntry` compares it by identity to answer the same entry again.
      return spineEntry(m(), id, local ? { ...options, local } : options);
    },
    // Worth asking before `back: true`: a back record that is not valid makes `spineEntry` answer
    // null, while a missing one gives the front model.
    hasBack: (id) => hasBackSpine(m(), id),
    audio: {
      // These closures also read the manifest at each call, so a caller may keep the `audio`
      // object.
      bgm: (kind) => bgmEntry(m(), kind),
      sfx: (group, key) => sfxUrl(m(), group, key),
      unit: (id, kind, index) => unitSfxUrl(m(), id, kind, index),
    },
    image: images.image,
    imageNow: images.imageNow,
    preload: images.preload,
    spine,
  };
}
