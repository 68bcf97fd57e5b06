// A fake server for the installer: /healthz, the pack and its url copy, the art manifests and
// files, answered from the fixture pack and art; each path can be given a status or a network
// failure, and every request is recorded.
import { fixtureArt } from '../../../tools/fixtures/art.mjs';
import { fixturePack, type PackVariantName } from '../../../tools/fixtures/pack.mjs';
import { mimeFor } from '../../../web/client/preload/entryTypes.js';
import { collectAssetPaths, warmUrls } from '../../../web/client/preload/index.js';

export const variants = fixturePack();
export const art = fixtureArt();
export const GOOD = variants.good;
export const TAG: string = GOOD.meta.tag;
export const URL_COPY = 'https://cdn.test/assets.zip';
export const ART_PATHS = [...art.files.keys()].filter((k) => k.startsWith('assets/')).map((k) => '/' + k);
/** What the per-file walk fetches: the paths the manifests name, audio through its own route. */
export const WALK_URLS = warmUrls(collectAssetPaths([art.manifest, art.local]));
const CHUNK = 4096;

export interface ServerSetup {
  health?: unknown;
  /** The variant at /pack/assets.zip and the manifest it comes with; null: no pack manifest (404). */
  pack?: PackVariantName | null;
  /** The manifest served, when not the variant's own. */
  meta?: Record<string, unknown>;
  /** The archive served at the manifest's url; none by default. */
  urlCopy?: Uint8Array;
  /** Status (or a network failure) per path, for every request of it. */
  fail?: Record<string, number | 'network'>;
}

/** The bytes of `zip` as a body streamed in small chunks, as a download arrives. */
export function streamed(bytes: Uint8Array): ReadableStream<Uint8Array> {
  let at = 0;
  return new ReadableStream({
    pull(c) {
      if (at >= bytes.length) return c.close();
      c.enqueue(bytes.slice(at, at + CHUNK));
      at += CHUNK;
    },
  });
}

export function packServer(setup: ServerSetup = {}) {
  const asked: string[] = [];
  const state = { setup };
  const fetch = async (url: string, init?: RequestInit): Promise<Response> => {
    const s = state.setup;
    asked.push(url);
    if (init?.signal?.aborted) throw new DOMException('aborted', 'AbortError');
    const failure = s.fail?.[url];
    if (failure === 'network') throw new TypeError('Failed to fetch');
    if (failure) return new Response('no', { status: failure });
    const json = (v: unknown) =>
      new Response(JSON.stringify(v), { headers: { 'Content-Type': 'application/json' } });
    const variant = s.pack ? variants[s.pack] : null;
    if (url === '/healthz')
      return json(s.health ?? { preload: { enabled: true, tag: TAG, pack: { available: true } } });
    if (url === '/download/sources') return json({ nodes: [] });
    if (url === '/pack/assets.json') {
      if (!variant) return new Response('', { status: 404 });
      return json({ ...(s.meta ?? variant.meta), url: s.urlCopy ? URL_COPY : '' });
    }
    if (url === '/pack/assets.zip' && variant) return new Response(streamed(variant.zip));
    if (url === URL_COPY && s.urlCopy) return new Response(streamed(s.urlCopy));
    const rel = url.startsWith('/media/') ? `assets/audio/${url.slice(7)}.wav` : url.slice(1);
    const body = art.files.get(rel);
    // Typed by the file's extension, as the stand-in and any static server answer it.
    return body
      ? new Response(body as BlobPart, { headers: { 'Content-Type': mimeFor(rel) } })
      : new Response('', { status: 404 });
  };
  return { fetch, asked, state, count: (url: string) => asked.filter((u) => u === url).length };
}

/** Timers that never fire: the download limits stay out of the way of a test. */
export const idleTimers = { setTimeout: () => 0, clearTimeout: () => {} };
