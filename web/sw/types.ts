// The few service-worker globals the worker's modules use, typed here so that they build with the
// page's DOM library and run in the tests over fakes.

export interface WorkerClient {
  readonly id: string;
}

export interface WorkerClients {
  matchAll(options: { type: 'window'; includeUncontrolled: true }): Promise<readonly WorkerClient[]>;
  claim(): Promise<void>;
}

/** What the worker reaches of the outside world; the entry passes the real globals. */
export interface WorkerDeps {
  caches: CacheStorage;
  clients: WorkerClients;
  fetch: (input: RequestInfo, init?: RequestInit) => Promise<Response>;
  /** Milliseconds since the epoch. */
  now: () => number;
  /** The worker's own origin, such as "https://example.test". */
  origin: string;
}
