// The asset store module: the URL rules over the two art manifests, the image and skeleton
// caches, and the page's shared store (built with the defaults; it fetches nothing until asked).
import { createAssets } from './store.js';

export {
  avatarUrl,
  bandIconUrl,
  bondIconUrl,
  enemyIconUrl,
  itemIconUrl,
  portraitUrl,
  profIconUrl,
  skillIconUrl,
  subProfIconUrl,
  tokenAvatarUrl,
  uiUrl,
  unitPictureUrl,
} from './artUrls.js';
export { bgmEntry, sfxUrl, unitSfxUrl } from './audioUrls.js';
export { loadImageElement } from './imageCache.js';
export { baseCharId, localAssetUrl } from './manifest.js';
export { ART_MANIFEST_TIMEOUT_MS } from './manifestFetch.js';
export { MANIFEST_BACKOFF_MS, MANIFEST_RETRY_MS } from './manifests.js';
export { RefLru } from './refLru.js';
export {
  SPINE_EVICT_DELAY_MS,
  SPINE_IDLE_BYTES,
  SPINE_IDLE_GRACE_MS,
  SPINE_QUIET_DELAY_MS,
} from './spineCache.js';
export {
  hasBackSpine,
  localSpineEntry,
  type SpineEntry,
  spineEntry,
  spinePages,
  validSpine,
} from './spineEntry.js';
export { forgetPendingSpine, loadSpineData, unloadSpineData } from './spineRuntime.js';
export { SPINE_WEIGHT_MIN, spineDataWeight } from './spineWeight.js';
export { type Assets, type AssetsOptions, createAssets } from './store.js';

/** The page's one asset store; the field host seeds it and hands it to every battlefield view. */
export const assets = createAssets();
