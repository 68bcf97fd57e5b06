// The stand-in's doors: `npm start` runs it on a player's machine, where any web page in their
// browser can send it requests. The controls and the WebSocket answer only the stand-in's own
// pages (or clients that are no page at all, which send no Origin).
import { isIP } from 'node:net';

export const JSON_TYPE_RE = /^application\/json\s*(;|$)/i;
const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '::1', '[::1]']);

/**
 * The host name of a `Host` header or URL host ("[::1]:8080" → "::1"), lower-cased.
 * @param {string} host
 */
function hostName(host) {
  const h = String(host).toLowerCase();
  if (h.startsWith('[')) return h.slice(1, h.indexOf(']'));
  const colon = h.lastIndexOf(':');
  return colon >= 0 ? h.slice(0, colon) : h;
}

/**
 * @param {object} o
 * @param {string} o.host the address the stand-in listens on
 * @param {readonly string[]} [o.origins] further page origins to let in (e.g. a shell's page)
 */
export function createDoors({ host, origins = [] }) {
  const listenName = hostName(host.includes(':') && !host.startsWith('[') ? '[' + host + ']' : host);
  const extra = new Set(origins.map((x) => String(x).toLowerCase()));

  /**
   * A name a browser reaches only for this machine or by its address: a page that rebinds its
   * own domain to this machine still sends that domain, and is refused.
   */
  /** @param {string} name */
  const trustedName = (name) => LOOPBACK_NAMES.has(name) || isIP(name) !== 0 || name === listenName;

  /** @param {import('node:http').IncomingMessage} req */
  function trustedHost(req) {
    const h = req.headers.host;
    return typeof h === 'string' && h !== '' && trustedName(hostName(h));
  }

  /**
   * No Origin (not a page), an origin given at start, or a page of this very host.
   * @param {import('node:http').IncomingMessage} req
   */
  function ownOrigin(req) {
    const origin = req.headers.origin;
    if (origin === undefined) return true;
    if (extra.has(String(origin).toLowerCase())) return true;
    let url;
    try {
      url = new URL(String(origin));
    } catch {
      return false;
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
    return trustedHost(req) && url.host === String(req.headers.host).toLowerCase();
  }

  return {
    /**
     * Why a control request is refused, or null.
     * @param {import('node:http').IncomingMessage} req
     */
    controlRefusal(req) {
      if (!trustedHost(req)) return 'foreign host';
      if (!ownOrigin(req)) return 'foreign origin';
      if (req.headers['sec-fetch-site'] === 'cross-site') return 'cross-site request';
      if (req.method !== 'GET' && !JSON_TYPE_RE.test(req.headers['content-type'] ?? '')) return 'JSON only';
      return null;
    },
    /**
     * Why a WebSocket upgrade is refused, or null.
     * @param {import('node:http').IncomingMessage} req
     */
    upgradeRefusal(req) {
      return ownOrigin(req) ? null : 'foreign origin';
    },
  };
}
