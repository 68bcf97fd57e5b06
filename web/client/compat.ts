// What the client needs of newer engines on the oldest browsers the page supports (Chrome 90,
// Safari 16.4, Firefox 108). The entry module imports this first, so every later module sees it.

type ObjectCtor = { hasOwn?: (o: object, key: PropertyKey) => boolean };

/** `Object.hasOwn` arrived in Chrome 93; the shared vocabulary reads outside records with it. */
export function installCompat(target: ObjectCtor = Object): void {
  if (typeof target.hasOwn !== 'function') {
    Object.defineProperty(target, 'hasOwn', {
      value: (o: object, key: PropertyKey) => Object.hasOwn(Object(o), key),
      configurable: true,
      writable: true,
    });
  }
}

installCompat();
