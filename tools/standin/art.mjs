// The stand-in's art: with the `art` start option it serves the generated fixture manifests as
// /data/assets.json and /data/local-assets.json and the fixture files under /assets/ (cached for a
// day, then revalidated by ETag).
import { resolve } from 'node:path';

/** Site path → manifest file; null-prototype, since the path comes from the request. */
/** @type {Readonly<Record<string, string | undefined>>} */
const MANIFESTS = Object.freeze(
  Object.assign(Object.create(null), {
    '/data/assets.json': 'assets.json',
    '/data/local-assets.json': 'local-assets.json',
  }),
);
// The manifests say which files make up the art: always revalidate them.
const MANIFEST_CACHE = 'no-cache';
// Art files keep their names across versions only while their bytes stay; a day, then the ETag.
const ART_CACHE = 'public, max-age=86400';

/**
 * @param {object} o
 * @param {string} o.dir the folder the fixture script wrote (data/ and assets/ inside)
 * @param {(base: string, rel: string) => string | null} o.inside the stand-in's traversal guard
 * @param {(res: import('node:http').ServerResponse, file: string, cache: string) => boolean} o.sendFile
 * @param {(res: import('node:http').ServerResponse, status: number, body: unknown) => void} o.sendJson
 */
export function createArtRoute({ dir, inside, sendFile, sendJson }) {
  const dataDir = resolve(dir, 'data');
  const assetsDir = resolve(dir, 'assets');
  /**
   * Answers the request and true when `path` is art's; false leaves it to the other routes.
   * @param {import('node:http').ServerResponse} res
   * @param {string} path
   */
  return function serveArt(res, path) {
    const manifest = MANIFESTS[path];
    if (manifest) return sendFile(res, resolve(dataDir, manifest), MANIFEST_CACHE);
    if (!path.startsWith('/assets/')) return false;
    const file = inside(assetsDir, path.slice('/assets/'.length));
    if (file && sendFile(res, file, ART_CACHE)) return true;
    sendJson(res, 404, { error: 'no such art file' });
    return true;
  };
}
