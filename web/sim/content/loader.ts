/** Loading of content files: a file that cannot be loaded costs only its own content. */

type Rec = Record<string, any>;

/** Stack lines kept in a load failure's log line. */
const STACK_LINES = 3;

/** Console of the process, read without Node types: the content runs in the page as well. */
const log = (globalThis as { console?: { error(...a: unknown[]): void } }).console ?? null;

export type Importer = (path: string) => Promise<unknown>;

const EMPTY: Rec = Object.freeze(Object.create(null));

function describe(err: unknown): string {
  const stack = (err as { stack?: unknown } | null)?.stack;
  if (typeof stack === 'string' && stack !== '') return stack.split('\n').slice(0, STACK_LINES).join(' | ');
  return String(err);
}

/** The module record of `path`, or an empty record (logged once) when it fails to load. Never rejects. */
export async function safeImport(
  path: string,
  load: Importer = (p) => import(/* @vite-ignore */ p),
): Promise<Rec> {
  try {
    const mod = await load(path);
    return mod && typeof mod === 'object' ? (mod as Rec) : EMPTY;
  } catch (err) {
    log?.error(`[content] failed to load ${path}: ${describe(err)}`);
    return EMPTY;
  }
}

/** Loads one batch together; each entry is a path and the import that reaches it. */
export function loadBatch(entries: readonly (readonly [string, Importer])[]): Promise<Rec[]> {
  return Promise.all(entries.map(([path, load]) => safeImport(path, load)));
}
