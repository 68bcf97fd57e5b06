// The two service-worker steps the first-visit preload host shares with the browser's update
// adapter: registering the asset worker and waiting for it to take the first load. Kept apart from
// the host so that the page's first script does not carry the installer.
import { cacheStorageAvailable } from '../preload/installerSetup.js';

export const CLAIM_TIMEOUT_MS = 3000;
export const SERVICE_WORKER_URL = './sw.js';
export const SERVICE_WORKER_SCOPE = './';

type WorkerContainer = Pick<
  ServiceWorkerContainer,
  'register' | 'controller' | 'addEventListener' | 'removeEventListener'
>;
export interface WorkerNavigator {
  serviceWorker?: WorkerContainer;
}

export const pageNavigator = (): WorkerNavigator | undefined =>
  typeof navigator === 'undefined' ? undefined : (navigator as WorkerNavigator);

export async function registerServiceWorker(
  o: { navigator?: WorkerNavigator; caches?: unknown } = {},
): Promise<ServiceWorkerRegistration | null> {
  const nav = o.navigator ?? pageNavigator();
  const container = nav?.serviceWorker;
  const scope = globalThis as { caches?: unknown; isSecureContext?: boolean };
  const usable = cacheStorageAvailable(nav, {
    caches: o.caches ?? scope.caches,
    isSecureContext: scope.isSecureContext,
  });
  if (!container || !usable) return null;
  try {
    const registration = await container.register(SERVICE_WORKER_URL, { scope: SERVICE_WORKER_SCOPE });
    registration.update?.()?.catch?.(() => undefined);
    return registration;
  } catch (err) {
    console.warn('[preload] service worker registration failed; the HTTP cache is warmed instead', err);
    return null;
  }
}

/** What the page asks a worker that is already active to do when it does not control the page. */
export const CLAIM_MESSAGE = 'claim-page';

/**
 * Whether a worker controls the page, waiting up to `timeoutMs` for the first load's claim. A
 * worker that is already active is asked to claim the page: its own claim, as it activated, passes
 * by a page that was loading just then (a reload while the worker installed), which would stay
 * uncontrolled until its next load.
 */
export function claimFirstLoad(
  o: {
    nav?: WorkerNavigator;
    timeoutMs?: number;
    registration?: Pick<ServiceWorkerRegistration, 'active'> | null;
  } = {},
): Promise<boolean> {
  const container = (o.nav ?? pageNavigator())?.serviceWorker;
  if (!container) return Promise.resolve(false);
  if (container.controller) return Promise.resolve(true);
  const ms = typeof o.timeoutMs === 'number' && Number.isFinite(o.timeoutMs) ? o.timeoutMs : CLAIM_TIMEOUT_MS;
  return new Promise((resolve) => {
    const done = (claimed: boolean) => {
      clearTimeout(timer);
      container.removeEventListener('controllerchange', onChange);
      resolve(claimed);
    };
    const onChange = () => done(true);
    const timer = setTimeout(() => done(false), ms);
    container.addEventListener('controllerchange', onChange);
    try {
      o.registration?.active?.postMessage({ type: CLAIM_MESSAGE });
    } catch (err) {
      console.warn('[preload] could not ask the service worker to claim the page', err);
    }
  });
}
