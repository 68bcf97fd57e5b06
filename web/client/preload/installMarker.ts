// The install marker and the installer's small shared rules: its names, the caller's copy of the
// marker, the bucket checks and the size text of the dialogs.
import { isRecord } from '../../shared/guards.js';
import { MEDIA_PREFIX } from '../../shared/media.js';
import { MARKER_URL } from '../resourceCache.js';
import { ASSET_PREFIX, MANIFEST_URLS } from './assetWalk.js';

export { CACHE_NAME, MARKER_URL } from '../resourceCache.js';
export const PREF_KEY = 'preload';
export const WARM_TRUST_MS = 86_400_000;

export type PreloadMode = 'cache' | 'warm';

export interface PreloadMarker {
  version: 1;
  inventory?: Record<string, number>;
  tag: string;
  mode: PreloadMode;
  complete: true;
  at: number;
  files: number;
  bytes: number;
  packError: string | null;
  /**
   * Files a lenient walk could not get for a passing reason. Such an install serves what it holds
   * but never counts as installed, so the next run walks again and fetches only what is missing.
   */
  transient?: number;
}

export interface MarkerCopy {
  tag: string;
  at: number;
  complete: true;
}

/** A marker that still owes files, which the next run must fetch. */
export const owesFiles = (marker: { transient?: unknown }): boolean =>
  typeof marker.transient === 'number' && marker.transient > 0;

/** The caller's copy of a marker, or null when it is not one (or, warm, older than a day). */
export function readMarker(raw: unknown, mode: string, now: number): MarkerCopy | null {
  if (!isRecord(raw) || typeof raw.tag !== 'string' || raw.tag === '' || raw.complete !== true) return null;
  if (owesFiles(raw)) return null;
  const at = Number(raw.at);
  if (!Number.isFinite(at)) return null;
  if (mode === 'warm' && now - at > WARM_TRUST_MS) return null;
  return { tag: raw.tag, at, complete: true };
}

/** Bucket keys are absolute URLs; the checks compare their paths. */
const pathOf = (key: string): string => new URL(key, 'http://bucket.invalid/').pathname;

/** The bucket's marker as parsed JSON; null when there is none or it does not read. */
export async function bucketMarker(bucket: Cache): Promise<Record<string, unknown> | null> {
  try {
    const res = await bucket.match(MARKER_URL);
    if (!res) return null;
    const body: unknown = JSON.parse(await res.text());
    return isRecord(body) ? body : null;
  } catch {
    return null;
  }
}

async function keyPaths(bucket: Cache): Promise<Set<string>> {
  return new Set((await bucket.keys()).map((req) => pathOf(req.url)));
}

/** The marker's inventory is non-empty and every path of it, and both manifests, are in the bucket. */
export async function holdsInventory(bucket: Cache, marker: Record<string, unknown>): Promise<boolean> {
  const { inventory } = marker;
  if (!isRecord(inventory) || Object.keys(inventory).length === 0) return false;
  const held = await keyPaths(bucket);
  return [...Object.keys(inventory), ...MANIFEST_URLS].every((p) => held.has(p));
}

/** Every stored asset and its size: the Content-Length unless the answer was encoded, else its body's. */
export async function bucketInventory(bucket: Cache): Promise<Record<string, number>> {
  const inventory: Record<string, number> = {};
  for (const req of await bucket.keys()) {
    const path = pathOf(req.url);
    if (!path.startsWith(ASSET_PREFIX) && !path.startsWith(MEDIA_PREFIX)) continue;
    const res = await bucket.match(req);
    if (!res) continue;
    const length = res.headers.get('Content-Length');
    inventory[path] =
      length !== null && !res.headers.has('Content-Encoding')
        ? Number(length)
        : (await res.arrayBuffer()).byteLength;
  }
  return inventory;
}

/**
 * Drops the sounds an earlier walk stored under their extension-less route: the pack holds them
 * under their own paths, which the worker falls back to, and a second copy would break the count
 * a strict install is verified by.
 */
export async function dropWalkedAudio(bucket: Cache): Promise<void> {
  for (const req of await bucket.keys()) {
    if (pathOf(req.url).startsWith(MEDIA_PREFIX)) await bucket.delete(req);
  }
}

export async function holdsManifests(bucket: Cache): Promise<boolean> {
  const held = await keyPaths(bucket);
  return MANIFEST_URLS.every((p) => held.has(p));
}

const MIB = 1_048_576;

/** The size text of the dialogs: kilobytes below 1 MiB, megabytes with one decimal below 10 MiB. */
export function fmtMB(bytes: unknown): string {
  const n = typeof bytes === 'number' && !Number.isNaN(bytes) ? bytes : 0;
  if (n < MIB) return `${Math.max(0, Math.round(n / 1024))} KB`;
  const mb = n / MIB;
  return `${mb < 10 ? mb.toFixed(1) : Math.round(mb)} MB`;
}
