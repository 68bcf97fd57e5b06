// The page's lazy store of the static game data files: one download per file and page, transient
// failures retried, a file that stays unavailable answers null, and the screens read synchronously.

import { isObjectOrArray, type Rec } from '../shared/guards.js';
import { parseTable, type TableParser, type Warn } from './data/table.js';
import { responseText, type TextSource } from './slices/sliceDecode.js';
import { parseInSlices } from './slices/sliceParse.js';
import { createTaskSlices, pauseIfDue } from './slices/taskSlices.js';

export type FileStatus = 'idle' | 'loading' | 'ready' | 'missing';
export type DataListener = (name: string) => void;
type FetchLike = (
  url: string,
  init?: { cache?: string; signal?: AbortSignal },
) => Promise<ResponseLike | null | undefined>;
/** Its body is read from its stream in slices where offered: `text()` decodes a large file in one task. */
interface ResponseLike extends TextSource {
  ok: boolean;
  status: number;
  text(): Promise<string>;
}
type TimerHandle = unknown;

/** The parser of each table the store types, by file name. */
export type TableParsers = { readonly [name: string]: TableParser<unknown> };
/** The record type a table's parser gives. */
export type RecordOf<P, K extends keyof P> = P[K] extends TableParser<infer T> ? T : never;
/** Reads a whole file that is one document, not a table; reports its bad parts through `warn`. */
export type DocumentParser<T> = (raw: unknown, warn: Warn) => T;
export type DocumentParsers = { readonly [name: string]: DocumentParser<unknown> };
export type DocumentOf<D, K extends keyof D> = D[K] extends DocumentParser<infer T> ? T : never;

export interface DataStoreOptions<
  P extends TableParsers = TableParsers,
  D extends DocumentParsers = DocumentParsers,
> {
  /** Tables parsed into typed records as their file arrives; other files are indexed as they are. */
  tables?: P;
  /** Files parsed whole as they arrive; `get` then answers the parsed document. */
  documents?: D;
  /**
   * Loads `tables` and `documents` once, when the first file arrives, in place of the two options:
   * the parsers then stay out of the page's first script. A failed load is tried again with the file.
   */
  parsers?: () => Promise<{ readonly tables?: P; readonly documents?: D }>;
  fetch?: FetchLike;
  base?: string;
  retryDelays?: readonly number[];
  wait?: (ms: number) => Promise<unknown>;
  /** Attempt limit of the art manifests, which report "missing" at their first failure. */
  timeoutMs?: number;
  /** Attempt limit of every other file; a request that stalls longer is aborted and retried. */
  fileTimeoutMs?: number;
  setTimeout?: (fn: () => void, ms: number) => TimerHandle;
  clearTimeout?: (handle: TimerHandle) => void;
  /** The clock a file's decoding and parsing are sliced on, and how they give the page its turn. */
  now?: () => number;
  yieldTask?: () => Promise<void>;
}

export interface DataStore<P extends TableParsers = {}, D extends DocumentParsers = {}> {
  load(name: unknown): Promise<unknown>;
  loadAll(...names: unknown[]): Promise<unknown[]>;
  /** A file's content (a document file's parsed document), or null until it has arrived. */
  get<K extends keyof D & string>(name: K): DocumentOf<D, K> | null;
  get(name: unknown): unknown;
  status(name: unknown): FileStatus;
  /** The parsed record of a typed table, or null. */
  lookup<K extends keyof P & string>(name: K, id: unknown): RecordOf<P, K> | null;
  lookup(name: unknown, id: unknown): unknown;
  list<K extends keyof P & string>(name: K): RecordOf<P, K>[];
  list(name: unknown): unknown[];
  invalidate(name: unknown): Promise<unknown>;
  subscribe(listener: DataListener): () => void;
}

export const DATA_FILES: Readonly<Record<string, string>> = Object.freeze({
  chess: 'chess.json',
  bonds: 'bonds.json',
  items: 'items.json',
  bands: 'bands.json',
  enemies: 'enemies.json',
  bosses: 'bosses.json',
  stages: 'stages.json',
  tokens: 'tokens.json',
  choices: 'choices.json',
  config: 'config.json',
  assets: 'assets.json',
  local: 'local-assets.json',
});

export const RETRY_DELAYS_MS: readonly number[] = Object.freeze([600, 2000]);
export const ART_MANIFEST_TIMEOUT_MS = 8000;
/** Long enough for the largest file on a slow phone link, short enough that a stall ends. */
export const DATA_FILE_TIMEOUT_MS = 20000;
const DEFAULT_BASE = '/data/';
const ART_MANIFESTS: ReadonlySet<string> = new Set(['local', 'assets']);
const NAME_RE = /^[A-Za-z0-9_-]+$/;
const HTTP_CLIENT_ERROR_MIN = 400;
const HTTP_CLIENT_ERROR_MAX = 499;
const RETRIED_CLIENT_STATUSES: ReadonlySet<number> = new Set([408, 429]);
const UNWRAP_MEMBERS = Object.freeze(['list', 'data', 'records', 'entries']);
const ID_FIELDS = Object.freeze([
  'id',
  'chessId',
  'bondId',
  'itemId',
  'bandId',
  'enemyKey',
  'enemyId',
  'stageId',
  'bossId',
  'tokenId',
  'choiceId',
  'key',
]);

class Failure {
  constructor(
    readonly message: string,
    readonly status: number | null = null,
    readonly badJson = false,
  ) {}
}

interface Entry {
  status: 'loading' | 'ready' | 'missing';
  value: unknown;
  index: Map<string, unknown> | null;
  result: Promise<unknown>;
}

export function isFileName(name: unknown): name is string {
  return typeof name === 'string' && NAME_RE.test(name);
}

function recordId(rec: Rec): string | null {
  for (const f of ID_FIELDS) {
    const v = rec[f];
    if (typeof v === 'string' && v !== '') return v;
    if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  }
  return null;
}

/** The id index of one data file: id text → record, in file order. */
export function buildIndex(name: string, json: unknown): Map<string, unknown> {
  const index = new Map<string, unknown>();
  let body = json;
  if (isObjectOrArray(body) && !Array.isArray(body)) {
    for (const m of [name, ...UNWRAP_MEMBERS]) {
      if (Object.hasOwn(body, m) && isObjectOrArray(body[m])) {
        body = body[m];
        break;
      }
    }
  }
  if (Array.isArray(body)) {
    for (const rec of body) {
      if (!isObjectOrArray(rec)) continue;
      const id = recordId(rec);
      if (id !== null && !index.has(id)) index.set(id, rec);
    }
  } else if (isObjectOrArray(body)) {
    for (const k of Object.keys(body)) if (isObjectOrArray(body[k])) index.set(k, body[k]);
  }
  return index;
}

function isTransient(f: Failure): boolean {
  if (f.badJson) return false;
  const s = f.status;
  return !(
    s !== null &&
    s >= HTTP_CLIENT_ERROR_MIN &&
    s <= HTTP_CLIENT_ERROR_MAX &&
    !RETRIED_CLIENT_STATUSES.has(s)
  );
}

function asFailure(err: unknown): Failure {
  if (err instanceof Failure) return err;
  return new Failure(err instanceof Error ? err.message : String(err));
}

function flatNames(names: unknown[]): unknown[] {
  return names.flatMap((n) => (Array.isArray(n) ? n : [n]));
}

export function createDataStore<P extends TableParsers = {}, D extends DocumentParsers = {}>(
  options: DataStoreOptions<P, D> = {},
): DataStore<P, D> {
  interface Parsers {
    readonly tables: TableParsers;
    readonly documents: DocumentParsers;
  }
  const given: Parsers = { tables: options.tables ?? {}, documents: options.documents ?? {} };
  let loading: Promise<Parsers> | null = null;
  function loadParsers(load: NonNullable<typeof options.parsers>): Promise<Parsers> {
    loading ??= load().then(
      (p) => ({ tables: p.tables ?? {}, documents: p.documents ?? {} }),
      (err: unknown) => {
        loading = null;
        throw err;
      },
    );
    return loading;
  }
  const fetchFn: FetchLike =
    options.fetch ?? ((url, init) => (globalThis.fetch as unknown as FetchLike)(url, init));
  const base = options.base ?? DEFAULT_BASE;
  const delays = options.retryDelays ?? RETRY_DELAYS_MS;
  const setT = options.setTimeout ?? ((fn: () => void, ms: number) => globalThis.setTimeout(fn, ms));
  const clearT =
    options.clearTimeout ?? ((h: TimerHandle) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>));
  const wait = options.wait ?? ((ms: number) => new Promise<void>((resolve) => setT(resolve, ms)));
  const artTimeoutMs = options.timeoutMs ?? ART_MANIFEST_TIMEOUT_MS;
  const fileTimeoutMs = options.fileTimeoutMs ?? DATA_FILE_TIMEOUT_MS;

  // The files load side by side; one budget keeps their slices from sharing a task.
  const slices = createTaskSlices(options.now, options.yieldTask);

  const entries = new Map<string, Entry>();
  const listeners = new Set<DataListener>();
  const reported = new Set<string>();

  const urlOf = (name: string) =>
    base + (Object.hasOwn(DATA_FILES, name) ? DATA_FILES[name] : `${name}.json`);

  function notify(name: string): void {
    for (const fn of [...listeners]) {
      try {
        fn(name);
      } catch (err) {
        console.error('[data] listener failed', err);
      }
    }
  }

  async function fetchJson(url: string, signal: AbortSignal | undefined): Promise<unknown> {
    let res: ResponseLike | null | undefined;
    try {
      res = await fetchFn(url, signal ? { cache: 'no-cache', signal } : { cache: 'no-cache' });
    } catch (err) {
      throw asFailure(err);
    }
    if (!res?.ok) throw new Failure(`HTTP ${res ? res.status : '???'}`, res ? res.status : null);
    let text: string;
    try {
      text = await (responseText(res, slices) ?? res.text());
    } catch (err) {
      throw asFailure(err);
    }
    try {
      return await parseInSlices(text, slices);
    } catch (err) {
      throw new Failure(err instanceof Error ? err.message : 'bad JSON', null, true);
    }
  }

  /** One attempt, abandoned (and its request aborted) when it outlasts the file's limit. */
  function attempt(name: string): Promise<unknown> {
    const limit = ART_MANIFESTS.has(name) ? artTimeoutMs : fileTimeoutMs;
    const abort = typeof AbortController === 'function' ? new AbortController() : null;
    const pending = fetchJson(urlOf(name), abort?.signal);
    if (!(limit > 0)) return pending;
    return new Promise((resolve, reject) => {
      let settled = false;
      const timer = setT(() => {
        if (settled) return;
        settled = true;
        reject(new Failure('timeout'));
        abort?.abort();
      }, limit);
      pending.then(
        (v) => {
          if (settled) return;
          settled = true;
          clearT(timer);
          resolve(v);
        },
        (err) => {
          if (settled) return;
          settled = true;
          clearT(timer);
          reject(err);
        },
      );
    });
  }

  async function run(name: string, entry: Entry): Promise<unknown> {
    const art = ART_MANIFESTS.has(name);
    const current = () => entries.get(name) === entry;
    let announcedMissing = false;
    try {
      for (let n = 0; ; n++) {
        try {
          const value = await attempt(name);
          // The file's last slice may have spent the task: its table and the screens it wakes
          // start in a task of their own.
          await pauseIfDue(slices);
          const { tables, documents } = options.parsers ? await loadParsers(options.parsers) : given;
          entry.value = Object.hasOwn(documents, name) ? documents[name]!(value, warn) : value;
          entry.index = Object.hasOwn(tables, name) ? parsedIndex(name, entry.value, tables[name]!) : null;
          entry.status = 'ready';
          break;
        } catch (err) {
          const failure = asFailure(err);
          const retry = isTransient(failure) && n < delays.length && current();
          if (art && current() && entry.status !== 'missing') {
            entry.value = null;
            entry.index = null;
            entry.status = 'missing';
            announcedMissing = true;
            notify(name);
          }
          if (retry) {
            await wait(delays[n]!);
            if (!current()) break;
            continue;
          }
          if (current()) {
            if (!reported.has(name)) {
              reported.add(name);
              console.warn(`[data] ${urlOf(name)} unavailable (${failure.message}); continuing without it`);
            }
            entry.value = null;
            entry.index = null;
            entry.status = 'missing';
          }
          break;
        }
      }
    } catch (err) {
      // Only an injected wait can land here; the file then counts as unavailable.
      console.error('[data] load failed', err);
      if (current()) entry.status = 'missing';
    }
    if (entry.status === 'ready') await pauseIfDue(slices);
    if (current() && !(announcedMissing && entry.status === 'missing')) notify(name);
    return entry.value;
  }

  const warn: Warn = (text) => console.warn(text);

  /** A typed table is parsed as soon as it arrives, so its bad records are reported at load. */
  function parsedIndex(name: string, json: unknown, parse: TableParser<unknown>): Map<string, unknown> {
    return parseTable(name, buildIndex(name, json), parse, warn);
  }

  function start(name: string): Entry {
    const entry: Entry = { status: 'loading', value: null, index: null, result: Promise.resolve(null) };
    entries.set(name, entry);
    entry.result = run(name, entry);
    return entry;
  }

  function ready(name: unknown): Entry | null {
    if (typeof name !== 'string') return null;
    const e = entries.get(name);
    return e && e.status === 'ready' ? e : null;
  }

  function indexOf(name: string, e: Entry): Map<string, unknown> {
    if (!e.index) e.index = buildIndex(name, e.value);
    return e.index;
  }

  const store: DataStore<P, D> = {
    load(name) {
      if (!isFileName(name)) return Promise.resolve(null);
      return (entries.get(name) ?? start(name)).result;
    },
    loadAll(...names) {
      return Promise.all(flatNames(names).map((n) => store.load(n)));
    },
    // A document file's value is what its parser gave, so it is of the parser's type.
    get: ((name: unknown): unknown => ready(name)?.value ?? null) as DataStore<P, D>['get'],
    status(name) {
      return (typeof name === 'string' && entries.get(name)?.status) || 'idle';
    },
    // A typed table's index holds what its parser gave, so its records are of the parser's type.
    lookup: ((name: unknown, id: unknown): unknown => {
      const e = ready(name);
      if (!e || id === null || id === undefined) return null;
      return indexOf(name as string, e).get(String(id)) ?? null;
    }) as DataStore<P, D>['lookup'],
    list: ((name: unknown): unknown[] => {
      const e = ready(name);
      return e ? [...indexOf(name as string, e).values()] : [];
    }) as DataStore<P, D>['list'],
    invalidate(name) {
      if (typeof name !== 'string' || !entries.has(name)) return Promise.resolve(null);
      entries.delete(name);
      reported.delete(name);
      const entry = start(name);
      notify(name);
      return entry.result;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
  return store;
}
