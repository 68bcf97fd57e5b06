// Where the page imports the simulator's modules from: the build copies them into a folder named by
// their content and names it in the page's `qv-code` meta, so that every address under it always
// means the same bytes (the worker and the browser may keep them for good). Without the meta (a
// development build) they are the server's own /sim/ and /shared/.
export const CODE_META = 'qv-code';
const CODE_BASE_RE = /^\/app\/code-[0-9a-f]{16}\/$/;
const PLAIN_BASE = '/';

export function codeBase(doc: Pick<Document, 'querySelector'> | undefined = globalThis.document): string {
  const content = doc?.querySelector(`meta[name="${CODE_META}"]`)?.getAttribute('content') ?? '';
  return CODE_BASE_RE.test(content) ? content : PLAIN_BASE;
}
