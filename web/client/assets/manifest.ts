// Reading the two art manifests: sections count only as plain records, keys only as own keys,
// and a URL only as a same-origin root path, so that a manifest can never point the page at
// another host or a script URL.
import { isRecord } from '../../shared/guards.js';

type AnyRecord = Record<string, unknown>;

export { isRecord };

/** A section of a manifest (or of a section): a record that is not a list, else null. */
export function section(owner: unknown, key: string): AnyRecord | null {
  if (!isRecord(owner) || !Object.hasOwn(owner, key)) return null;
  const v = owner[key];
  return isRecord(v) ? v : null;
}

/** An own entry of a section, or undefined. */
export function own(sec: unknown, key: unknown): unknown {
  if (!isRecord(sec) || typeof key !== 'string' || !Object.hasOwn(sec, key)) return undefined;
  return sec[key];
}

// Browsers drop tabs and line breaks inside URLs and read "/\" like "//", so both would turn a
// root path into a protocol-relative one.
const UNSAFE_URL = /[\u0000-\u001f\u007f]/;

/** A same-origin root path: begins with exactly one "/" and cannot be read as another host. */
export function isSameOriginPath(url: unknown): url is string {
  if (typeof url !== 'string' || url.length === 0 || url[0] !== '/') return false;
  if (url[1] === '/' || url[1] === '\\') return false;
  return !UNSAFE_URL.test(url);
}

/** Whether a URL stays on the page's own origin (a relative path always does). */
export function sameOrigin(url: string, pageUrl: string | null): boolean {
  if (!/^[a-z][a-z0-9+.-]*:|^\/\//i.test(url)) return true;
  if (!pageUrl) return false;
  try {
    return new URL(url, pageUrl).origin === new URL(pageUrl).origin;
  } catch {
    return false;
  }
}

/** A value as a usable URL: non-empty text and a same-origin path, else null. */
export function urlValue(v: unknown): string | null {
  return isSameOriginPath(v) ? v : null;
}

/** The URL under `key` of a section, or null. */
export function lookupUrl(sec: unknown, key: unknown): string | null {
  return urlValue(own(sec, key));
}

export function nonEmptyText(v: unknown): v is string {
  return typeof v === 'string' && v !== '';
}

/** The id without one trailing "_1" or "_2"; null for anything but non-empty text. */
export function baseCharId(id: unknown): string | null {
  if (!nonEmptyText(id)) return null;
  return /_[12]$/.test(id) ? id.slice(0, -2) : id;
}

/** A local-art manifest counts only when it is a record whose `groups` is a record. */
export function localGroups(local: unknown): AnyRecord | null {
  return section(local, 'groups');
}

/** The `path` of an entry of the local-art manifest, or null. */
export function localAssetUrl(local: unknown, group: unknown, name: unknown): string | null {
  if (typeof group !== 'string') return null;
  const entry = own(section(localGroups(local), group), name);
  return isRecord(entry) ? urlValue(entry.path) : null;
}
