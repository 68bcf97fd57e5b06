// Reading and writing the worker's entries: markers of asset buckets and the state bucket's pins.
import { isRecord, type Rec } from '../shared/guards.js';
import { CLIENT_PIN_PREFIX, MARKER_URL, RESOURCE_BUCKET, RESOURCE_POINTER } from './names.js';
import type { WorkerDeps } from './types.js';

/** Bucket keys are absolute URLs of the worker's origin. */
export const keyUrl = (deps: Pick<WorkerDeps, 'origin'>, path: string): string => deps.origin + path;

/** A JSON record body, or null when missing, unreadable or not a record. */
export async function readRecord(res: Response | undefined): Promise<Rec | null> {
  if (!res) return null;
  try {
    const body: unknown = JSON.parse(await res.text());
    return isRecord(body) ? body : null;
  } catch {
    return null;
  }
}

export const jsonEntry = (body: unknown): Response =>
  new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } });

/** The marker of a bucket, read without creating the bucket when it does not exist. */
export async function readMarker(deps: WorkerDeps, cacheName: string): Promise<Rec | null> {
  if (!(await deps.caches.has(cacheName))) return null;
  const bucket = await deps.caches.open(cacheName);
  return readRecord(await bucket.match(keyUrl(deps, MARKER_URL)));
}

export const isCompleteMarker = (marker: Rec | null): boolean => marker?.complete === true;

export const tagOf = (body: Rec | null): string | null =>
  body && typeof body.tag === 'string' ? body.tag : null;

export async function openState(deps: WorkerDeps): Promise<Cache> {
  return deps.caches.open(RESOURCE_BUCKET);
}

export const pinKey = (deps: WorkerDeps, clientId: string): string =>
  keyUrl(deps, CLIENT_PIN_PREFIX + clientId);

/** The tag a page is pinned to, or null (no client id, no pin, an unreadable pin). */
export async function readPin(deps: WorkerDeps, clientId: string): Promise<string | null> {
  if (!clientId) return null;
  const state = await openState(deps);
  return tagOf(await readRecord(await state.match(pinKey(deps, clientId))));
}

export async function readPointer(deps: WorkerDeps): Promise<string | null> {
  const state = await openState(deps);
  return tagOf(await readRecord(await state.match(keyUrl(deps, RESOURCE_POINTER))));
}
