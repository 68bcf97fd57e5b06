// The installer's pack path: the one archive from the best of its sources, unpacked entry by entry
// into a staging bucket while it streams, then checked whole, and only then moved into the
// version's bucket. Nothing the digest has not covered ever stands in the version's bucket, so a
// page closed mid-install leaves no entry a later install could count as installed; a source that
// fails has its staging dropped before the next is tried, half an archive being none.
import { downloadSources, openDownload, Sha1, tryDownloadSources } from '../downloadTransfer.js';
import { assetEntryHeaders } from '../resourceCache.js';
import { cancelError, type FetchLike, type Timers } from '../transferSignals.js';
import type { ChunkReader } from './byteQueue.js';
import { mimeFor } from './entryTypes.js';
import { PACK_ZIP_URL, type PackMeta } from './packMeta.js';
import { decodeEntry, entryCacheKey, MAX_ENTRY_BYTES, ZipReader } from './zipReader.js';

export const PACK_COUNT_TEXT = '素材包文件数量或大小校验失败';
export const PACK_DIGEST_TEXT = '素材压缩包 SHA-1 校验失败';

export interface PackProgress {
  phase?: 'probe' | 'download' | 'switch' | 'pack' | 'unpack' | 'verify';
  detail?: string;
  source?: string;
  bytes?: number;
  bytesTotal?: number;
  files?: number;
  filesTotal?: number;
  name?: string;
}

/** The staging bucket of a version's bucket: outside the asset buckets, which the worker serves and collects. */
export const packStagingName = (cacheName: string): string => 'qv-staging:' + cacheName;

export interface PackContext {
  /** Where the staging bucket lives, and its name (`packStagingName` of the version's bucket). */
  caches: CacheStorage;
  stagingName: string;
  fetch: FetchLike;
  signal: AbortSignal;
  stopped: () => boolean;
  onState: (patch: PackProgress) => void;
  log: (text: string) => void;
  strict: boolean;
  timers?: Timers;
}

export interface PackResult {
  files: number;
  bytes: number;
}

const sizeError = (received: number, size: number) =>
  new Error(`素材压缩包大小不符（${received}/${size} 字节）`);

/** A storage refusal: no other source would help, so it stops the pack path at once. */
function asLocal(err: unknown): Error {
  const out = err instanceof Error ? err : new Error(String(err));
  (out as Error & { local?: boolean }).local = true;
  return out;
}

/** Moves every staged entry into the bucket; a refused write is a local failure. */
async function moveStaged(staging: Cache, bucket: Cache): Promise<void> {
  for (const request of await staging.keys()) {
    const res = await staging.match(request);
    if (!res) continue;
    try {
      await bucket.put(request, res);
    } catch (err) {
      throw asLocal(err);
    }
  }
}

async function dropStaging(ctx: PackContext): Promise<void> {
  try {
    await ctx.caches.delete(ctx.stagingName);
  } catch (err) {
    throw asLocal(err);
  }
}

async function unpackFrom(
  staging: Cache,
  meta: PackMeta,
  source: string,
  ctx: PackContext,
): Promise<PackResult> {
  const { stopped, onState } = ctx;
  onState({
    phase: 'pack',
    detail: '正在下载',
    bytes: 0,
    bytesTotal: meta.zipBytes,
    files: 0,
    filesTotal: meta.files,
    name: '',
  });
  const transfer = await openDownload(source, { fetch: ctx.fetch, signal: ctx.signal, timers: ctx.timers });
  const hasher = new Sha1();
  let received = 0;
  // Counted as the bytes arrive: an archive longer than announced fails at once, not after the drain.
  const counted: ChunkReader = {
    async read() {
      const chunk = await transfer.reader.read();
      if (!chunk.done && chunk.value) {
        received += chunk.value.length;
        if (received > meta.zipBytes) throw sizeError(received, meta.zipBytes);
        hasher.update(chunk.value);
      }
      return chunk;
    },
  };
  const zip = ZipReader.from(counted, { archiveBytes: meta.zipBytes });
  let read = 0;
  let skipped = 0;
  let files = 0;
  let bytes = 0;
  try {
    for await (const entry of zip.entries()) {
      if (stopped()) throw cancelError();
      read++;
      const key = entryCacheKey(entry.name, meta.prefix);
      if (!key) {
        skipped++;
        continue;
      }
      // No entry may inflate past what the pack says is left of its content.
      const body = await decodeEntry(entry, Math.min(MAX_ENTRY_BYTES, meta.bytes - bytes));
      try {
        await staging.put(
          key,
          new Response(body as BlobPart, { headers: assetEntryHeaders(mimeFor(key), body.length) }),
        );
      } catch (err) {
        throw asLocal(err);
      }
      files++;
      bytes += body.length;
      onState({ phase: 'unpack', files, bytes: zip.queue.total, name: key });
    }
    // The central directory: read to the end so the count and the digest cover the whole file.
    while (await zip.queue._pull()) {
      if (stopped()) throw cancelError();
      await zip.queue.skip(zip.queue.size);
    }
    if (stopped()) throw cancelError();
    if (ctx.strict && (files !== meta.files || bytes !== meta.bytes)) throw new Error(PACK_COUNT_TEXT);
    if (read < meta.files) throw new Error(`素材压缩包不完整（${read}/${meta.files} 个条目）`);
    onState({ phase: 'verify', detail: '正在校验' });
    if (received !== meta.zipBytes) throw sizeError(received, meta.zipBytes);
    if (hasher.digest() !== meta.sha1) throw new Error(PACK_DIGEST_TEXT);
    if (skipped > 0) ctx.log(`${skipped} archive entries skipped (not a cache path)`);
    return { files, bytes };
  } finally {
    await transfer.reader.cancel();
    transfer.dispose();
  }
}

/** Installs the pack into `bucket` from the first source that delivers a whole, verified archive. */
export async function installPack(bucket: Cache, meta: PackMeta, ctx: PackContext): Promise<PackResult> {
  const sources = await downloadSources(
    { githubUrl: meta.githubUrl, url: meta.url ?? undefined, serverUrl: PACK_ZIP_URL },
    { fetch: ctx.fetch, signal: ctx.signal, timers: ctx.timers, onState: ctx.onState },
  );
  return tryDownloadSources(
    sources,
    async (source) => {
      // A staging bucket left by a page closed mid-install holds nothing this source vouches for.
      await dropStaging(ctx);
      try {
        const staging = await ctx.caches.open(ctx.stagingName);
        const result = await unpackFrom(staging, meta, source, ctx);
        await moveStaged(staging, bucket);
        return result;
      } finally {
        await dropStaging(ctx);
      }
    },
    { signal: ctx.signal, onState: ctx.onState },
  );
}
