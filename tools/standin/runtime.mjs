// The client build the stand-in reports, and a control that moves it on as a deployment would:
// first only the reported runtime id changes (an update is out), then, on request, the served page
// carries the new id too (the new build is what a reload loads).
import { readFileSync } from 'node:fs';

const RUNTIME_ID_RE = /^[0-9a-f]{64}$/;
const PAGE_META_RE = /(<meta\s+name="qv-runtime"\s+content=")[0-9a-f]{64}(")/;

/**
 * @param {{ runtimeId: string | null }} facts the built page's own facts
 * @param {string} indexFile the built page
 */
export function createRuntimeControl(facts, indexFile) {
  /** @type {string | null} */
  let reported = null;
  let stamped = false;
  return {
    runtimeId: () => reported ?? facts.runtimeId,
    /**
     * `{runtimeId, page}`: report that id (null goes back to the page's own); `page` true also serves it.
     * @param {{ runtimeId?: unknown, page?: unknown } | null | undefined} body
     * @returns {[number, unknown]}
     */
    control(body) {
      const id = body?.runtimeId;
      if (id != null && !(typeof id === 'string' && RUNTIME_ID_RE.test(id))) {
        return [400, { error: 'runtimeId must be 64 lowercase hex digits' }];
      }
      reported = id ?? null;
      stamped = reported != null && body?.page === true;
      return [200, { runtimeId: reported ?? facts.runtimeId, page: stamped }];
    },
    reset() {
      reported = null;
      stamped = false;
    },
    /**
     * Answers the page with the moved id when it is stamped; false leaves the request to the files.
     * @param {import('node:http').ServerResponse} res
     * @param {string} rel
     */
    servePage(res, rel) {
      if (!stamped || rel !== 'index.html') return false;
      const html = readFileSync(indexFile, 'utf8').replace(PAGE_META_RE, '$1' + reported + '$2');
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' });
      res.end(html);
      return true;
    },
  };
}
