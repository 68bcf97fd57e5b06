// Static files of the stand-in: compressed by the client's Accept-Encoding (brotli, then gzip),
// with an ETag per file version and encoding, and 304 for a copy the client already holds.
import { createReadStream, statSync } from 'node:fs';
import { extname } from 'node:path';
import { constants, createBrotliCompress, createGzip } from 'node:zlib';

/** Smaller files gain too little to pay for the compression. */
const COMPRESS_MIN_BYTES = 1024;
/** Quick enough to compress the largest bundle on the fly. */
const BROTLI_QUALITY = 5;
const COMPRESSIBLE_RE = /^(text\/|application\/(json|javascript)|image\/svg\+xml)/;

/**
 * The encodings a client accepts (a q of 0 refuses one).
 * @param {string | string[] | undefined} header
 */
function accepted(header) {
  /** @type {Set<string>} */
  const out = new Set();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && !(q && Number(q.slice(2)) === 0)) out.add(name);
  }
  return out;
}

/**
 * @param {import('node:http').IncomingMessage | undefined} req
 * @param {string} type
 * @param {number} size
 */
function pickEncoding(req, type, size) {
  if (size < COMPRESS_MIN_BYTES || !COMPRESSIBLE_RE.test(type)) return null;
  const ok = accepted(req?.headers['accept-encoding']);
  if (ok.has('br')) return 'br';
  if (ok.has('gzip')) return 'gzip';
  return null;
}

/**
 * @param {string | undefined} header
 * @param {string} etag
 */
const matches = (header, etag) =>
  typeof header === 'string' && header.split(',').some((t) => t.trim().replace(/^W\//, '') === etag);

/**
 * @param {Readonly<Record<string, string>>} types content type by file extension
 * @returns {(res: import('node:http').ServerResponse, file: string, cache: string, type?: string) => boolean}
 *   sends the file (as `type`, else by its extension) for `res.req` and answers true, or false
 *   when there is no such file
 */
export function createFileSender(types) {
  return function sendFile(res, file, cache, type = types[extname(file)] ?? 'application/octet-stream') {
    let st;
    try {
      st = statSync(file);
    } catch {
      return false;
    }
    if (!st.isFile()) return false;
    const req = res.req;
    const encoding = pickEncoding(req, type, st.size);
    const etag =
      '"' +
      st.size.toString(36) +
      '-' +
      Math.trunc(st.mtimeMs).toString(36) +
      (encoding ? '-' + encoding : '') +
      '"';
    /** @type {Record<string, string | number>} */
    const headers = { 'content-type': type, 'cache-control': cache, etag, vary: 'Accept-Encoding' };
    if (matches(req?.headers['if-none-match'], etag)) {
      res.writeHead(304, headers);
      res.end();
      return true;
    }
    if (encoding) headers['content-encoding'] = encoding;
    else headers['content-length'] = st.size;
    res.writeHead(200, headers);
    if (req?.method === 'HEAD') {
      res.end();
      return true;
    }
    const source = createReadStream(file);
    source.on('error', () => res.destroy());
    if (!encoding) {
      source.pipe(res);
      return true;
    }
    const zip =
      encoding === 'br'
        ? createBrotliCompress({ params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } })
        : createGzip();
    zip.on('error', () => res.destroy());
    source.pipe(zip).pipe(res);
    return true;
  };
}
