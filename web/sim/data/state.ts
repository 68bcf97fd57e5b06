// The process-wide game data behind the default source, for a process that keeps one (the game
// server's own data loader at start-up, with the research data as fallback). No battle reads it:
// every host hands its battles their data source.

import { isObjectOrArray, type Rec } from '../../shared/guards.js';
import { errorData } from './check.js';
import { DataSource, kindMember, type RawMaps } from './source.js';

/** What the data layer needs of the game server's data loader (outside these files). */
export interface ServerDataLoader {
  loadGenerated(): Promise<unknown> | unknown;
  loadResearch(): unknown;
  reloadGenerated(): Promise<unknown> | unknown;
}

export { SIM_DATA_FILES, type SimDataFile } from './files.js';

const EMPTY_RESEARCH = (): RawMaps => ({ chess: {}, enemies: {}, tokens: {}, stages: {}, waves: {} });

let dataObject: Rec | unknown[] | null = null;
let injected = false;
let defaultSource: DataSource | null = null;
let researchSource: DataSource | null = null;
let loader: ServerDataLoader | null = null;
/** Bumped on every change of the data behind `getData`, so readers that keep a copy can drop it. */
let version = 0;

/** The generation of the process-wide data: it changes whenever that data may have changed. */
export const simDataVersion = (): number => version;

const asData = (v: unknown): Rec | unknown[] | null => (isObjectOrArray(v) ? v : null);

/**
 * Server start-up: takes the loader and waits for its generated data. Nothing may use the module
 * before this settles. A loader that fails leaves the module as in the page (no loader, no data).
 */
export async function installServerDataLoader(serverLoader: ServerDataLoader): Promise<boolean> {
  try {
    const generated = await serverLoader.loadGenerated();
    loader = serverLoader;
    if (!injected) dataObject = asData(generated);
    defaultSource = null;
    version++;
    return true;
  } catch (err) {
    errorData('server data loader failed', err);
    loader = null;
    return false;
  }
}

export function getResearchSource(): DataSource {
  if (!researchSource) {
    let maps: unknown = EMPTY_RESEARCH();
    if (loader) {
      try {
        maps = loader.loadResearch() ?? maps;
      } catch (err) {
        errorData('research data failed', err);
      }
    }
    researchSource = new DataSource(maps, null);
  }
  return researchSource;
}

export function getDefaultSource(): DataSource {
  if (!defaultSource) {
    const fallback = injected || !loader ? null : getResearchSource();
    defaultSource = new DataSource(dataObject ?? {}, fallback);
  }
  return defaultSource;
}

/** Injects the whole game data object; anything but a record or a list counts as no data. */
export function setSimData(data: unknown): DataSource {
  dataObject = asData(data);
  injected = true;
  defaultSource = null;
  version++;
  return getDefaultSource();
}

export const getSimData = (): Rec | unknown[] | null => dataObject;

/** The simulation data set for content, or an empty record before anything was injected. */
export const getData = (..._ignored: unknown[]): Rec | unknown[] => dataObject ?? {};

export function resetData(): void {}

export function hasGeneratedData(): boolean {
  const chess = kindMember(dataObject, 'chess');
  return typeof chess === 'object' && chess !== null && Object.keys(chess).length > 0;
}

export async function reloadDataSources(): Promise<void> {
  if (loader && !injected) {
    try {
      const fresh = await loader.reloadGenerated();
      // Data injected while the reload was pending wins, as it does over the start-up data.
      if (!injected) dataObject = asData(fresh);
    } catch (err) {
      errorData('reload failed; keeping the previous data', err);
    }
  }
  defaultSource = null;
  version++;
}

/** Test support: forget every injected or loaded data object and source. */
export function resetSimDataForTests(): void {
  dataObject = null;
  injected = false;
  defaultSource = null;
  researchSource = null;
  loader = null;
  version++;
}
