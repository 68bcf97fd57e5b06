// The asset installer's module: the installer job, pack manifest, archive reader, entry rules, the
// pack install and the per-file walk.
export {
  ASSET_PREFIX,
  type AssetBucket,
  collectAssetPaths,
  FILE_ATTEMPTS,
  FILE_CONCURRENCY,
  fetchWithRetry,
  isAssetPath,
  MANIFEST_URLS,
  readFileList,
  type WalkOptions,
  type WalkResult,
  type WalkState,
  walkAssetFiles,
  warmUrl,
  warmUrls,
} from './assetWalk.js';
export { ByteQueue, type ChunkReader, END_OF_ARCHIVE } from './byteQueue.js';
export { mimeFor, storedCopy } from './entryTypes.js';
export {
  createPreload,
  MAX_TRANSIENT_FAILURES,
  type PreloadJob,
  type PreloadOptions,
  type PreloadPhase,
  type PreloadState,
  RETRY_DELAYS_MS,
  TEXT as PRELOAD_TEXT,
  workerCount,
} from './installer.js';
export {
  cacheStorageAvailable,
  canUnpack,
  fetchHealthz,
  HEALTH_TIMEOUT_MS,
  HttpError,
  preloadFacts,
  resolveMode,
} from './installerSetup.js';
export {
  CACHE_NAME,
  fmtMB,
  MARKER_URL,
  type MarkerCopy,
  PREF_KEY,
  type PreloadMarker,
  type PreloadMode,
  readMarker,
  WARM_TRUST_MS,
} from './installMarker.js';
export {
  installPack,
  PACK_COUNT_TEXT,
  PACK_DIGEST_TEXT,
  type PackContext,
  type PackProgress,
  packStagingName,
} from './packInstall.js';
export {
  DEFAULT_ENTRY_PREFIX,
  PACK_META_URL,
  PACK_ZIP_URL,
  type PackMeta,
  parsePackMeta,
} from './packMeta.js';
export {
  type ArchiveEntry,
  crc32,
  decodeEntry,
  entryCacheKey,
  MAX_ENTRY_BYTES,
  MAX_ENTRY_NAME,
  ZipReader,
  type ZipReaderOptions,
} from './zipReader.js';
