// The asset installer's module: pack manifest, archive reader, entry rules and the per-file walk.
export {
  ASSET_PREFIX,
  type AssetBucket,
  collectAssetPaths,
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
