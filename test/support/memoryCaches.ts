// An in-memory Cache Storage for page modules that keep buckets: entries keyed by URL path.
export interface MemoryCaches extends CacheStorage {
  buckets: Map<string, Map<string, Response>>;
  /** Reads an entry's body as JSON, or undefined when the entry is missing. */
  json(bucket: string, path: string): Promise<unknown>;
}

/**
 * Relative keys resolve against a dummy origin, and origin and query are dropped: 'a.json?v=2' and
 * '/a.json' both give '/a.json', so they share one entry.
 */
const pathOf = (key: RequestInfo | URL) =>
  new URL(key instanceof Request ? key.url : String(key), 'http://page.test/').pathname;

export function memoryCaches(): MemoryCaches {
  const buckets = new Map<string, Map<string, Response>>();
  const cacheOf = (entries: Map<string, Response>): Cache =>
    ({
      // A body can be read only once, so the stored response is cloned on the way in and out and
      // stays readable for later matches.
      match: async (key: RequestInfo | URL) => entries.get(pathOf(key))?.clone(),
      put: async (key: RequestInfo | URL, res: Response) => void entries.set(pathOf(key), res.clone()),
      delete: async (key: RequestInfo | URL) => entries.delete(pathOf(key)),
      keys: async () => [...entries.keys()].map((p) => new Request('http://page.test' + p)),
    }) as unknown as Cache;
  const storage = {
    buckets,
    open: async (name: string) => {
      // Handles opened under one name share this map until the bucket is deleted; a later open
      // starts an empty one.
      if (!buckets.has(name)) buckets.set(name, new Map());
      return cacheOf(buckets.get(name)!);
    },
    has: async (name: string) => buckets.has(name),
    delete: async (name: string) => buckets.delete(name),
    keys: async () => [...buckets.keys()],
    match: async () => undefined,
    async json(bucket: string, path: string) {
      // `path` skips `pathOf`, so it must be the stored pathname, leading slash included and no
      // query.
      const res = buckets.get(bucket)?.get(path);
      return res ? res.clone().json() : undefined;
    },
  };
  return storage as unknown as MemoryCaches;
}
