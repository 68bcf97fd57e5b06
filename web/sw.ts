// The asset service worker, built on its own as dist/sw.js beside the page: it serves each page
// the asset version it is pinned to and collects versions nothing holds any more, and keeps the
// page's own code of the running build for the next visit.
import { isRecord } from './shared/guards.js';
import { BUILD_CODE } from './sw/buildCode.js';
import { createCodeCache, isCodeRequest } from './sw/code.js';
import { CLAIM_MESSAGE } from './sw/names.js';
import { handlePin } from './sw/pin.js';
import { fetchFresh, routeOf, serveResource } from './sw/routing.js';
import type { WorkerClients, WorkerDeps } from './sw/types.js';

interface ExtendableEventLike extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEventLike extends ExtendableEventLike {
  readonly request: Request;
  readonly clientId: string;
  respondWith(answer: Promise<Response>): void;
}
interface MessageEventLike extends ExtendableEventLike {
  readonly data: unknown;
  readonly source: { readonly id?: string } | null;
  readonly ports: readonly MessagePort[];
}
interface WorkerScope {
  readonly location: Location;
  readonly clients: WorkerClients;
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (e: ExtendableEventLike) => void): void;
  addEventListener(type: 'fetch', listener: (e: FetchEventLike) => void): void;
  addEventListener(type: 'message', listener: (e: MessageEventLike) => void): void;
}

const scope = self as unknown as WorkerScope;
const deps: WorkerDeps = {
  caches,
  clients: scope.clients,
  fetch: (input, init) => fetch(input, init),
  now: () => Date.now(),
  origin: scope.location.origin,
};

const code = createCodeCache(deps, BUILD_CODE);

// Nothing is fetched on install: the installer fills the buckets.
scope.addEventListener('install', (e) => e.waitUntil(scope.skipWaiting()));
// Claiming makes an open page controlled without a reload.
scope.addEventListener('activate', (e) => e.waitUntil(scope.clients.claim()));

scope.addEventListener('fetch', (e) => {
  if (BUILD_CODE && isCodeRequest(e.request, deps.origin)) {
    e.respondWith(code.serve(e.request));
    return;
  }
  const route = routeOf(e.request, deps.origin);
  if (route === 'pass') return;
  e.respondWith(
    route === 'network' ? fetchFresh(e.request, deps) : serveResource(e.request, e.clientId, deps),
  );
});

scope.addEventListener('message', (e) => {
  // A claim is idempotent: it only takes the pages in scope that no worker controls yet.
  if (isRecord(e.data) && e.data.type === CLAIM_MESSAGE) {
    e.waitUntil(scope.clients.claim());
    return;
  }
  // Each handler answers only its own message type.
  e.waitUntil(
    Promise.all([handlePin(e.data, e.source?.id, e.ports[0], deps), code.handleMessage(e.data, e.ports[0])]),
  );
});
