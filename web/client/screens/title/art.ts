// Finds interface art in the art manifest by name, in its map or its list form.

function urlOf(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'object' && v !== null) {
    const r = v as { url?: unknown; path?: unknown; src?: unknown };
    for (const u of [r.url, r.path, r.src]) if (typeof u === 'string') return u;
  }
  return null;
}

function lastSegment(url: string): string {
  const path = url.split(/[?#]/, 1)[0] ?? '';
  return (path.split('/').pop() ?? '').toLowerCase();
}

export function findUiAsset(assets: unknown, names: readonly string[]): string | undefined {
  if (typeof assets !== 'object' || assets === null) return undefined;
  const { ui, files } = assets as { ui?: unknown; files?: unknown };
  if (typeof ui === 'object' && ui !== null && !Array.isArray(ui)) {
    for (const name of names) {
      if (!Object.hasOwn(ui, name)) continue;
      const url = urlOf((ui as Record<string, unknown>)[name]);
      if (url) return url;
    }
  }
  for (const list of [ui, files]) {
    if (!Array.isArray(list)) continue;
    for (const name of names) {
      const want = name.toLowerCase();
      for (const entry of list) {
        const url = urlOf(entry);
        if (url?.includes('/ui/') && lastSegment(url).startsWith(want)) return url;
      }
    }
  }
  return undefined;
}

/** The address of a ridge-art try: the first try is the URL itself, later ones add `retry=n`. */
export function retryUrl(url: string, attempt: number): string {
  if (attempt <= 0) return url;
  return url + (url.includes('?') ? '&' : '?') + 'retry=' + attempt;
}
