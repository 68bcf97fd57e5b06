// The id of the client build this page runs, from the page's `qv-runtime` meta.
const RUNTIME_ID_RE = /^[0-9a-f]{64}$/;

export function pageRuntimeId(doc: Document | undefined = globalThis.document): string | null {
  try {
    const content = doc?.querySelector('meta[name="qv-runtime"]')?.getAttribute('content') ?? '';
    return RUNTIME_ID_RE.test(content) ? content : null;
  } catch {
    return null;
  }
}
