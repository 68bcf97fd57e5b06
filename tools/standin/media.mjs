// The stand-in's audio route: `/media/<path>` answers the first existing `<path>` + one of the
// shared audio extensions under the fixture audio folder. A test control can make the route
// answer an HTML page (a server without the route) or drop the connection.
import { extname } from 'node:path';

// Fixture sounds change whenever the script does: always revalidate.
const MEDIA_CACHE = 'no-cache';
const NOT_THE_ROUTE_HTML = '<!doctype html><html><head><title>Kestrune</title></head><body></body></html>';
export const MEDIA_ANSWERS = Object.freeze(['files', 'html', 'drop']);

/**
 * @param {object} o
 * @param {string} o.dir the fixture audio folder
 * @param {{ MEDIA_PREFIX: string, mediaCandidates: (path: string) => string[] | null, AUDIO_TYPES: Record<string, string> }} o.rule
 *   the route rule shared with the page (the built web/shared/media.js)
 * @param {(base: string, rel: string) => string | null} o.inside the stand-in's traversal guard
 * @param {(res: import('node:http').ServerResponse, file: string, cache: string, type?: string) => boolean} o.sendFile
 * @param {(res: import('node:http').ServerResponse, status: number, body: unknown) => void} o.sendJson
 */
export function createMediaRoute({ dir, rule, inside, sendFile, sendJson }) {
  let answer = 'files';

  /**
   * Answers the request and true when `path` is the route's; false leaves it to the other routes.
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {string} path
   */
  function serveMedia(req, res, path) {
    if (!path.startsWith(rule.MEDIA_PREFIX)) return false;
    if (answer === 'drop') {
      req.socket.destroy();
      return true;
    }
    if (answer === 'html') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
      res.end(NOT_THE_ROUTE_HTML);
      return true;
    }
    for (const rel of rule.mediaCandidates(path) ?? []) {
      const file = inside(dir, rel);
      if (file && sendFile(res, file, MEDIA_CACHE, rule.AUDIO_TYPES[extname(file)])) return true;
    }
    sendJson(res, 404, { error: 'no such sound' });
    return true;
  }

  return {
    serveMedia,
    /**
     * Sets how the route answers: `files` (the default), `html` or `drop`; false for another word.
     * @param {unknown} next
     */
    setAnswer(next) {
      if (typeof next !== 'string' || !MEDIA_ANSWERS.includes(next)) return false;
      answer = next;
      return true;
    },
  };
}
