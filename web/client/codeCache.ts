// Asks the asset worker to keep every module of this build (the worker holds the list), once the
// title is up: the next visit then loads them without the network.
/** Spelled as the worker spells it. */
export const PRECACHE_CODE_MESSAGE = 'precache-code';

interface ControllerNavigator {
  serviceWorker?: { controller: Pick<ServiceWorker, 'postMessage'> | null };
}

/** Sends the request when a worker controls the page; returns whether it was sent. */
export function askCodePrecache(
  nav: ControllerNavigator | undefined = globalThis.navigator as ControllerNavigator | undefined,
): boolean {
  const worker = nav?.serviceWorker?.controller;
  if (!worker) return false;
  worker.postMessage({ type: PRECACHE_CODE_MESSAGE });
  return true;
}
