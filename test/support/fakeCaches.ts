// An in-memory cache storage over Node's Request and Response, for the services that keep files in
// named buckets. Bodies are read whole on put, as the platform does, and each match answers a
// fresh Response; `failPut` makes puts fail the way a full disk does.

const ORIGIN = 'https://game.test';
/**
 * The Response constructor throws when one of these statuses comes with a body, even an empty one,
 * so `match` has to pass null for them.
 */
const NULL_BODY_STATUSES = [204, 205, 304];

interface Stored {
  request: Request;
  body: ArrayBuffer;
  status: number;
  statusText: string;
  headers: [string, string][];
}

function toRequest(input: RequestInfo | URL): Request {
  if (input instanceof Request) return input;
  // Node's Request accepts only absolute URLs, so a path such as '/a/b' is resolved against
  // ORIGIN; an absolute URL keeps its own origin.
  return new Request(new URL(String(input), ORIGIN).href);
}

/** The key a request is stored under: its URL without a fragment (and without the query if asked). */
function keyOf(url: string, ignoreSearch = false): string {
  // '/a?v=2#top' is keyed as '/a?v=2', or as '/a' when the query is ignored.
  const u = new URL(url);
  u.hash = '';
  if (ignoreSearch) u.search = '';
  return u.href;
}

export class FakeCache implements Cache {
  readonly entries = new Map<string, Stored>();
  /**
   * The object is shared with the storage rather than copied, so setting `failPut` there also
   * affects buckets that are already open.
   */
  constructor(private readonly faults: { failPut: Error | null }) {}

  async match(input: RequestInfo | URL, options?: CacheQueryOptions): Promise<Response | undefined> {
    const found = this.find(toRequest(input).url, options);
    if (!found) return undefined;
    return new Response(NULL_BODY_STATUSES.includes(found.status) ? null : found.body.slice(0), {
      status: found.status,
      statusText: found.statusText,
      headers: found.headers,
    });
  }

  async matchAll(input?: RequestInfo | URL, options?: CacheQueryOptions): Promise<readonly Response[]> {
    // Without an input this gives one response per entry, in insertion order; with one, a single
    // response or an empty list.
    if (input === undefined)
      return Promise.all([...this.entries.keys()].map((k) => this.match(k) as Promise<Response>));
    const one = await this.match(input, options);
    return one ? [one] : [];
  }

  async put(input: RequestInfo | URL, response: Response): Promise<void> {
    // Thrown before the body is read or the map touched, so an entry already stored under this URL
    // survives a failed put.
    if (this.faults.failPut) throw this.faults.failPut;
    const request = toRequest(input);
    // This consumes the response, so a caller that still needs the body must pass a clone. The
    // entry becomes visible only once the read is done.
    const body = await response.arrayBuffer();
    this.entries.set(keyOf(request.url), {
      request,
      body,
      status: response.status,
      statusText: response.statusText,
      headers: [...response.headers],
    });
  }

  async add(input: RequestInfo | URL): Promise<void> {
    await this.put(input, await fetch(toRequest(input)));
  }

  async addAll(inputs: Iterable<RequestInfo>): Promise<void> {
    for (const input of inputs) await this.add(input);
  }

  async delete(input: RequestInfo | URL, options?: CacheQueryOptions): Promise<boolean> {
    const found = this.find(toRequest(input).url, options);
    if (!found) return false;
    // The key comes from the stored request, not the caller's: with `ignoreSearch`, asking for
    // '/a?v=2' may have found '/a?v=1', and the caller's URL would delete nothing.
    this.entries.delete(keyOf(found.request.url));
    return true;
  }

  async keys(input?: RequestInfo | URL, options?: CacheQueryOptions): Promise<readonly Request[]> {
    const all = [...this.entries.values()].map((s) => s.request);
    if (input === undefined) return all;
    const found = this.find(toRequest(input).url, options);
    return found ? [found.request] : [];
  }

  /** Stored keys as URL paths, for assertions. */
  paths(): string[] {
    return [...this.entries.keys()].map((k) => new URL(k).pathname).sort();
  }

  private find(url: string, options?: CacheQueryOptions): Stored | undefined {
    // The exact case is a direct lookup. Ignoring the query needs a scan, in which the entry
    // stored first wins.
    if (!options?.ignoreSearch) return this.entries.get(keyOf(url));
    const want = keyOf(url, true);
    for (const [key, stored] of this.entries) if (keyOf(key, true) === want) return stored;
    return undefined;
  }
}

export class FakeCacheStorage implements CacheStorage {
  readonly buckets = new Map<string, FakeCache>();
  readonly faults: { failPut: Error | null } = { failPut: null };

  async open(name: string): Promise<FakeCache> {
    let bucket = this.buckets.get(name);
    // Created on first use; later opens get the same instance and so see the same entries.
    if (!bucket) this.buckets.set(name, (bucket = new FakeCache(this.faults)));
    return bucket;
  }

  async has(name: string): Promise<boolean> {
    return this.buckets.has(name);
  }

  async delete(name: string): Promise<boolean> {
    // A caller still holding the bucket keeps its entries, but the next `open` of this name starts
    // an empty one.
    return this.buckets.delete(name);
  }

  async keys(): Promise<string[]> {
    return [...this.buckets.keys()];
  }

  async match(input: RequestInfo | URL, options?: MultiCacheQueryOptions): Promise<Response | undefined> {
    // An unknown bucket name answers undefined and does not create the bucket. Without a name,
    // buckets are tried in creation order until one hits.
    if (options?.cacheName !== undefined) return this.buckets.get(options.cacheName)?.match(input, options);
    for (const bucket of this.buckets.values()) {
      const hit = await bucket.match(input, options);
      if (hit) return hit;
    }
    return undefined;
  }

  /** Names of the buckets, sorted, for assertions. */
  names(): string[] {
    return [...this.buckets.keys()].sort();
  }
}

export const FAKE_ORIGIN = ORIGIN;

/** Stores `body` (text or a JSON value) under `path` of bucket `name`. */
export async function putEntry(
  storage: FakeCacheStorage,
  name: string,
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<void> {
  // A string is stored as it stands, without JSON quotes. `path` has to start with a slash,
  // because it is appended directly to ORIGIN.
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  const bucket = await storage.open(name);
  await bucket.put(ORIGIN + path, new Response(text, { headers }));
}
