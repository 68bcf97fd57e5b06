// The pin message: a page asks to be served one asset version; the worker records it only for a
// bucket whose marker says that version is complete, answers, then collects.
import { isRecord } from '../shared/guards.js';
import { cleanUnused } from './collect.js';
import { PIN_MESSAGE, resourceCacheName } from './names.js';
import { isCompleteMarker, jsonEntry, openState, pinKey, readMarker } from './state.js';
import type { WorkerDeps } from './types.js';

export interface PinReplyPort {
  postMessage(message: unknown): void;
}

/** Handles one message; a pin it will not record gets no answer, so the page's pin times out. */
export async function handlePin(
  data: unknown,
  clientId: string | undefined,
  port: PinReplyPort | undefined,
  deps: WorkerDeps,
): Promise<void> {
  if (!isRecord(data) || data.type !== PIN_MESSAGE || typeof data.tag !== 'string' || !clientId) return;
  const tag = data.tag;
  try {
    const marker = await readMarker(deps, resourceCacheName(tag));
    if (!isCompleteMarker(marker) || marker?.tag !== tag) return;
    const state = await openState(deps);
    await state.put(pinKey(deps, clientId), jsonEntry({ tag }));
  } catch (err) {
    console.warn('[sw] pin not recorded', err);
    return;
  }
  port?.postMessage({ ok: true });
  try {
    await cleanUnused(deps);
  } catch (err) {
    // The next pin runs the collection again.
    console.warn('[sw] collection stopped', err);
  }
}
