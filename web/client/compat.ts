// What the client needs of newer engines on the oldest browsers the page supports (Chrome 90,
// Safari 16.4, Firefox 108). The entry module imports this first, so every later module sees it.

type ObjectCtor = { hasOwn?: (o: object, key: PropertyKey) => boolean };

// Taken once, before anything else can replace it; the stand-in for `hasOwn` must not call itself.
const ownProperty = Object.prototype.hasOwnProperty;

function hasOwn(o: object, key: PropertyKey): boolean {
  if (o === null || o === undefined) throw new TypeError('Cannot convert undefined or null to object');
  return ownProperty.call(o, key);
}

/** `Object.hasOwn` arrived in Chrome 93; the shared vocabulary reads outside records with it. */
export function installCompat(target: ObjectCtor = Object): void {
  if (typeof target.hasOwn !== 'function') {
    Object.defineProperty(target, 'hasOwn', { value: hasOwn, configurable: true, writable: true });
  }
}

installCompat();
