// The stand-in's asset pack: the `preload` block of /healthz, the pack manifest and archive under
// /pack/, the download sources, and a second port serving the archive as the manifest's `url` (an
// object store on another origin). Test controls switch the preload on, pick a variant (good or
// hostile), cut or stall the archive after N bytes, answer chosen art files with an error status,
// and break or hang /healthz; a request count per path shows what a client fetched.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { resolve } from 'node:path';
import { FIXTURE_PACK_DIR, writeFixturePack } from '../fixtures/pack.mjs';

export const HEALTH_ANSWERS = Object.freeze(['ok', 'broken', 'hang']);
const FILE_STATUSES = new Set([404, 503, 429]);
const URL_PATH = '/assets.zip';
const COUNTED_RE = /^\/(assets|media|pack)\//;

/**
 * What the controls set.
 * @typedef {{ enabled: boolean, variant: string, urlVariant: string | null, cutAfter: number | null,
 *   stallAfter: number | null, files: Map<string, number>, health: string }} PackState
 */

/** @returns {PackState} */
const defaults = () => ({
  enabled: false,
  variant: 'good',
  urlVariant: null,
  cutAfter: null,
  stallAfter: null,
  files: new Map(),
  health: 'ok',
});

/**
 * @param {object} o
 * @param {string} o.host the address both ports listen on
 * @param {string} [o.dir] where the fixture pack is written
 * @param {boolean} [o.enabled] start with the preload switched on
 * @param {(res: import('node:http').ServerResponse, status: number, body: unknown) => void} o.sendJson
 */
export async function createPackRoutes({ host, dir = FIXTURE_PACK_DIR, enabled = false, sendJson }) {
  const names = writeFixturePack(dir);
  /** @typedef {{ zip: Buffer, meta: import('../fixtures/pack.mjs').PackManifest }} PackFiles as just written */
  /** @type {Map<string, PackFiles>} */
  const variants = new Map(
    names.map((name) => [
      name,
      {
        zip: readFileSync(resolve(dir, name, 'assets.zip')),
        meta: JSON.parse(readFileSync(resolve(dir, name, 'assets.json'), 'utf8')),
      },
    ]),
  );
  const tag = /** @type {PackFiles} */ (variants.get('good')).meta.tag;
  let state = { ...defaults(), enabled };
  /** @type {Map<string, number>} */
  const requests = new Map();
  /** @typedef {import('node:http').ServerResponse} Response */
  /** @type {Set<Response>} Answers held open by a stall or a hang, ended at reset and close. */
  const held = new Set();
  /** @param {Response} res */
  const hold = (res) => {
    held.add(res);
    res.on('close', () => held.delete(res));
  };
  const releaseHeld = () => {
    for (const res of held) res.destroy();
    held.clear();
  };

  /**
   * @param {Response} res
   * @param {Buffer} zip
   * @param {Record<string, string>} [extraHeaders]
   */
  function sendArchive(res, zip, extraHeaders = {}) {
    res.writeHead(200, {
      'content-type': 'application/zip',
      'content-length': zip.length,
      'cache-control': 'no-store',
      ...extraHeaders,
    });
    const { cutAfter, stallAfter } = state;
    const limit = Math.min(cutAfter ?? Infinity, stallAfter ?? Infinity);
    if (limit >= zip.length) return res.end(zip);
    if (stallAfter !== null && limit === stallAfter) {
      res.write(zip.subarray(0, limit));
      return hold(res);
    }
    // Cut: once those bytes left, the connection drops before the announced length arrived.
    res.write(zip.subarray(0, limit), () => res.socket?.destroy());
  }

  const urlServer = createServer((req, res) => {
    const cors = { 'access-control-allow-origin': '*' };
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        ...cors,
        'access-control-allow-headers': '*',
        'access-control-allow-methods': 'GET',
      });
      return res.end();
    }
    const copy = state.urlVariant ? variants.get(state.urlVariant) : null;
    if (req.method !== 'GET' || new URL(req.url ?? '/', 'http://x').pathname !== URL_PATH || !copy) {
      res.writeHead(404, cors);
      return res.end();
    }
    count('url:' + URL_PATH);
    sendArchive(res, copy.zip, cors);
  });
  await new Promise((ok, fail) => {
    urlServer.once('error', fail);
    urlServer.listen(0, host, () => ok(undefined));
  });
  const urlPort = /** @type {import('node:net').AddressInfo} */ (urlServer.address()).port;
  const urlBase = 'http://' + (host.includes(':') ? '[' + host + ']' : host) + ':' + urlPort;

  /** @param {string} path */
  function count(path) {
    requests.set(path, (requests.get(path) ?? 0) + 1);
  }

  /** The `preload` block of /healthz; `assetTag` is a tag moved by another control, if any. */
  /** @param {string | null} [assetTag] */
  function preload(assetTag = null) {
    return {
      enabled: state.enabled,
      tag: assetTag ?? (state.enabled ? tag : null),
      pack: { available: state.enabled },
    };
  }

  /**
   * Answers /healthz itself (and true) when it is broken or hung; false lets it answer normally.
   * @param {Response} res
   */
  function interceptHealth(res) {
    if (state.health === 'broken') {
      sendJson(res, 500, { error: 'broken on purpose' });
      return true;
    }
    if (state.health === 'hang') {
      hold(res);
      return true;
    }
    return false;
  }

  /**
   * Answers the request and true when `path` is the pack's or a file set to fail.
   * @param {Response} res
   * @param {string} path
   */
  function serve(res, path) {
    if (COUNTED_RE.test(path)) count(path);
    const status = state.files.get(path);
    if (status) {
      sendJson(res, status, { error: 'failing on purpose' });
      return true;
    }
    if (path === '/download/sources') {
      sendJson(res, 200, { nodes: [] });
      return true;
    }
    if (!path.startsWith('/pack/')) return false;
    // A control only ever names a variant that exists.
    const current = /** @type {PackFiles} */ (variants.get(state.variant));
    if (!state.enabled) sendJson(res, 404, { error: 'no asset pack' });
    else if (path === '/pack/assets.json') {
      const url = state.urlVariant ? urlBase + URL_PATH : '';
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-cache' });
      res.end(JSON.stringify({ ...current.meta, url }));
    } else if (path === '/pack/assets.zip') sendArchive(res, current.zip);
    else sendJson(res, 404, { error: 'not in the pack' });
    return true;
  }

  /**
   * Applies a control body; answers [status, body].
   * @param {Record<string, any>} body  the control's request body, read member by member
   * @returns {[number, unknown]}
   */
  function control(body) {
    if (body.reset === true) {
      releaseHeld();
      state = defaults();
      requests.clear();
    }
    /** @type {PackState} */
    const next = { ...state, files: new Map(state.files) };
    if (body.enabled !== undefined) next.enabled = body.enabled === true;
    for (const key of /** @type {const} */ (['variant', 'urlVariant'])) {
      if (body[key] === undefined) continue;
      if (body[key] !== null && !variants.has(body[key])) return [400, { error: `${key}: no such variant` }];
      if (key === 'variant' && body[key] === null) return [400, { error: 'variant: a name' }];
      next[key] = body[key];
    }
    for (const key of /** @type {const} */ (['cutAfter', 'stallAfter'])) {
      if (body[key] === undefined) continue;
      const n = body[key];
      if (n !== null && !(Number.isInteger(n) && n >= 0))
        return [400, { error: `${key}: a byte count or null` }];
      next[key] = n;
    }
    if (body.files !== undefined) {
      for (const [path, status] of Object.entries(body.files ?? {})) {
        if (status === null) next.files.delete(path);
        else if (FILE_STATUSES.has(status)) next.files.set(path, status);
        else return [400, { error: 'files: 404, 503, 429 or null' }];
      }
    }
    if (body.health !== undefined) {
      if (!HEALTH_ANSWERS.includes(body.health)) return [400, { error: 'health: ok, broken or hang' }];
      next.health = body.health;
      if (body.health === 'ok') releaseHeld();
    }
    state = next;
    return [
      200,
      {
        tag,
        url: urlBase + URL_PATH,
        variants: names,
        requests: Object.fromEntries(requests),
        held: held.size,
      },
    ];
  }

  return {
    tag,
    urlBase,
    preload,
    interceptHealth,
    serve,
    control,
    reset: () => control({ reset: true }),
    close: () =>
      new Promise((/** @type {(v?: unknown) => void} */ ok) => {
        releaseHeld();
        urlServer.closeAllConnections?.();
        urlServer.close(() => ok());
      }),
  };
}
