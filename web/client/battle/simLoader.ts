// Loading the simulator into the page: the very modules the server runs (imported at run time from
// the simulator's routes, never bundled) over the ten data files, deep-frozen as on the server, with
// the content registry the page hands every battle it builds. The data are decoded, parsed and
// frozen in slices with a task between them: at once, the operator file alone held the page for
// tens of ms.

import type * as ContentModule from '../../sim/content/index.js';
import type { BattleContent } from '../../sim/contract/content.js';
import { SIM_DATA_FILES } from '../../sim/data/files.js';
import type * as SimDataModule from '../../sim/simdata.js';
import type * as SpecModule from '../../sim/spec.js';
import { codeBase } from '../codeBase.js';
import { responseText, type TextSource } from '../slices/sliceDecode.js';
import { parseInSlices } from '../slices/sliceParse.js';
import { createTaskSlices, type TaskSlices } from '../slices/taskSlices.js';

export type SimSpecModule = typeof SpecModule;
type SimDataModuleT = typeof SimDataModule;
type ContentModuleT = typeof ContentModule;

/**
 * The loaded simulator: its specification module, a data source over the loaded files, the content
 * and the data layer's reader of wave templates (the warm-up builds its own battle from one).
 */
export interface LoadedSim {
  spec: SimSpecModule;
  source: SimDataModule.DataSource;
  content: BattleContent;
  waveSpawns: SimDataModuleT['spawnsFromTemplate'];
}

export const SIM_BASE = '/sim/';
export const DATA_BASE = '/data/';
const SIM_MODULES = Object.freeze({
  spec: 'spec.js',
  simdata: 'simdata.js',
  // Loads every content module once; one that fails is logged and counts as empty.
  content: 'content/index.js',
});

/**
 * A response: its body is read from its stream and decoded in slices where it offers one, else as
 * text, and that text parsed in slices; else its own parse.
 */
export type FetchFn = (
  url: string,
  init: { cache: 'no-cache' },
) => Promise<TextSource & { ok: boolean; json(): Promise<unknown> }>;

export interface LoadOptions {
  base?: string;
  dataBase?: string;
  fetchFn?: FetchFn;
  /** Imports a module by URL; the page's dynamic `import()` unless a test passes its own. */
  importFn?: (url: string) => Promise<unknown>;
  /** The clock the load's slices are timed on, and how it gives the page its turn between them. */
  now?: () => number;
  yieldTask?: () => Promise<void>;
}

/** Records frozen between two looks at the budget. */
const FREEZE_LOOK_EVERY = 256;

/**
 * Freezes every record and list reachable from `root`, as the simulator's `deepFreeze` does, in
 * slices. Children are frozen before their parent, so whatever is frozen at a pause has everything
 * below it frozen too, and a walk that meets it may skip it whole.
 */
export async function freezeInSlices(root: unknown, slices: TaskSlices): Promise<void> {
  const stack: [object, boolean][] = [];
  const visit = (v: unknown) => {
    if (typeof v === 'object' && v !== null && !Object.isFrozen(v)) stack.push([v, false]);
  };
  visit(root);
  let walked = 0;
  while (stack.length > 0) {
    if (++walked % FREEZE_LOOK_EVERY === 0 && slices.due()) await slices.pause();
    const top = stack[stack.length - 1]!;
    if (top[1]) {
      stack.pop();
      Object.freeze(top[0]);
      continue;
    }
    top[1] = true;
    for (const child of Object.values(top[0])) visit(child);
  }
}

// A string URL through @vite-ignore: the bundler must leave this import to the page at run time.
const pageImport = (url: string): Promise<unknown> => import(/* @vite-ignore */ url);
const pageFetch: FetchFn = (url, init) => globalThis.fetch(url, init);

/** One data file: its parsed body, or undefined for a failed request, a bad status or a bad body. */
async function fetchData(fetchFn: FetchFn, url: string, slices: TaskSlices): Promise<unknown> {
  try {
    const res = await fetchFn(url, { cache: 'no-cache' });
    if (!res.ok) return undefined;
    const text = responseText(res, slices);
    if (text === null) return await res.json();
    return await parseInSlices(await text, slices);
  } catch {
    // Any failure counts as no data: the caller retries once, then names the file.
    return undefined;
  }
}

const isData = (v: unknown): boolean => typeof v === 'object' && v !== null;

async function loadDataFiles(
  fetchFn: FetchFn,
  dataBase: string,
  options: LoadOptions,
): Promise<Record<string, unknown>> {
  // One budget for the whole load: the files' slicers run side by side and share each task.
  const slices = createTaskSlices(options.now, options.yieldTask);
  const values = await Promise.all(
    SIM_DATA_FILES.map(async (name) => {
      const url = dataBase + name + '.json';
      const first = await fetchData(fetchFn, url, slices);
      return first === undefined ? fetchData(fetchFn, url, slices) : first;
    }),
  );
  const missing = SIM_DATA_FILES.filter((_, i) => !isData(values[i]));
  if (missing.length > 0) throw new Error('simulation data unavailable: ' + missing.join(', '));
  const data: Record<string, unknown> = {};
  for (const [i, name] of SIM_DATA_FILES.entries()) {
    await freezeInSlices(values[i], slices);
    data[name] = values[i];
  }
  return data;
}

export async function loadBrowserSim(options: LoadOptions = {}): Promise<LoadedSim> {
  // '/' + 'sim/' without a stamped build: the plain SIM_BASE.
  const base = options.base ?? codeBase() + 'sim/';
  const importFn = options.importFn ?? pageImport;
  const modules = Promise.all([
    importFn(base + SIM_MODULES.spec) as Promise<SimSpecModule>,
    importFn(base + SIM_MODULES.simdata) as Promise<SimDataModuleT>,
    importFn(base + SIM_MODULES.content) as Promise<ContentModuleT>,
  ]);
  const files = loadDataFiles(options.fetchFn ?? pageFetch, options.dataBase ?? DATA_BASE, options);
  const [[spec, simdata, content], data] = await Promise.all([modules, files]);
  return {
    spec,
    source: new simdata.DataSource(data, null),
    content: content.CONTENT,
    waveSpawns: simdata.spawnsFromTemplate,
  };
}

/** One load shared by every caller; a failed load is forgotten so the next call starts afresh. */
export function createSimHolder(load: () => Promise<LoadedSim>) {
  let pending: Promise<LoadedSim> | null = null;
  return {
    ensure(): Promise<LoadedSim> {
      if (!pending) {
        const attempt = Promise.resolve()
          .then(load)
          .catch((err: unknown) => {
            if (pending === attempt) pending = null;
            throw err;
          });
        pending = attempt;
      }
      return pending;
    },
    /** Loading or loaded. */
    asked: (): boolean => pending !== null,
  };
}
