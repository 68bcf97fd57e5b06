// The field host: loads the render engine with a time-out on every step, refuses a view that lacks
// a required operation, and stands the DOM board in its place when the engine is missing, slow,
// broken or switched off, with a notice on it unless the player asked for it. Whatever it mounts is
// handed on behind the guard.
import { isRecord } from '../../../shared/guards.js';
import { audio } from '../../audio/index.js';
import { data as pageData } from '../../data.js';
import { settingsStore } from '../chrome/settingsStore.js';
import { createFallbackView } from './fallbackView.js';
import { guardView, missingMethods } from './guard.js';
import { hudBands, hudPadding } from './hudGeometry.js';
import type { FieldView, GuardedView, ViewData, ViewOptions } from './types.js';

export const LOAD_TIMEOUT_MS = 12000;
/** What the DOM board says while it stands in for an engine that failed, for as long as it stands. */
export const FALLBACK_BOARD_NOTICE = '简化视图 · 当前设备未能启用 3D / WebGL 渲染';

export type RenderPreference = 'fallback' | 'engine' | 'auto';

/** Everything the host reaches outside itself; tests pass fakes. */
export interface HostDeps {
  data?: ViewData | null;
  audio?: unknown;
  settings?: () => unknown;
  importAssets?: () => Promise<unknown>;
  importEngine?: () => Promise<unknown>;
  createFallback?: (host: Element, options: ViewOptions) => FieldView;
  /** The page address; an address that cannot be read counts as none. */
  href?: () => string;
  globals?: Record<string, unknown>;
  timeoutMs?: number;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
}

/** The mounted view, and whether the DOM board stands because the page asked for it. */
export interface Mounted {
  view: GuardedView;
  asked: boolean;
}

// A worker or a test host may have no location.
const g = globalThis as Partial<Pick<typeof globalThis, 'location'>> & Record<string, unknown>;

function readParam(href: (() => string) | undefined): string | null {
  try {
    const url = href ? href() : g.location?.href;
    return typeof url === 'string' ? new URL(url).searchParams.get('render') : null;
  } catch {
    return null;
  }
}

/** The page's `render` parameter when it names a view, else the `__QV_RENDER__` switch, else automatic. */
export function renderPreference(deps: Pick<HostDeps, 'href' | 'globals'> = {}): RenderPreference {
  const param = readParam(deps.href);
  if (param === 'fallback' || param === 'engine') return param;
  return (deps.globals ?? g).__QV_RENDER__ === 'fallback' ? 'fallback' : 'auto';
}

/** Whether the player asked for the DOM board by the page address or the page switch. */
export const fallbackAsked = (deps: Pick<HostDeps, 'href' | 'globals'> = {}): boolean =>
  renderPreference(deps) === 'fallback';

/** Hands the game data's manifests to the asset store, now when held, else when their load ends. */
export function seedAssets(store: unknown, data: ViewData | null = pageData): void {
  if (!isRecord(store) || !data) return;
  for (const [file, op] of [
    ['assets', 'seed'],
    ['local', 'seedLocal'],
  ] as const) {
    const adopt = store[op];
    if (typeof adopt !== 'function') continue;
    const give = (m: unknown): void => {
      if (m) adopt.call(store, m);
    };
    const held = data.get(file);
    if (held) give(held);
    else if (typeof data.load === 'function') data.load(file).then(give, () => undefined);
  }
}

class StepError extends Error {}

function defaults(deps: HostDeps): Required<Omit<HostDeps, 'href' | 'globals'>> & HostDeps {
  return {
    data: pageData,
    audio,
    settings: () => settingsStore.get(),
    importAssets: () => import('../../assets/index.js'),
    importEngine: () => import('../../render/engine.js'),
    createFallback: createFallbackView,
    timeoutMs: LOAD_TIMEOUT_MS,
    setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
    clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
    ...deps,
  };
}

/**
 * The loading step `work` within the time-out; `late` receives what arrives after it, so that a
 * view completing too late is torn down instead of standing beside the DOM board.
 */
function bounded<T>(
  d: ReturnType<typeof defaults>,
  work: Promise<T>,
  label: string,
  late?: (v: T) => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let over = false;
    const timer = d.setTimeout(() => {
      over = true;
      reject(new StepError(`${label} timed out`));
    }, d.timeoutMs);
    work.then(
      (v) => {
        if (over) late?.(v);
        else {
          over = true;
          d.clearTimeout(timer);
          resolve(v);
        }
      },
      (err) => {
        if (over) return;
        over = true;
        d.clearTimeout(timer);
        reject(err);
      },
    );
  });
}

function destroyQuietly(view: unknown): void {
  try {
    if (isRecord(view) && typeof view.destroy === 'function') view.destroy();
  } catch {
    // A refused or late view that cannot even be torn down is simply dropped.
  }
}

function emptyHost(host: Element): void {
  try {
    while (host.firstChild) host.removeChild(host.firstChild);
  } catch {
    // Whatever the engine left that cannot be removed stays under the DOM board.
  }
}

/**
 * The element the engine draws in, filling the host: dropped with everything in it when the engine
 * fails, so that one finishing its start late draws into nothing the player sees and finds its own
 * elements where it left them.
 */
function engineStage(host: Element): HTMLElement {
  const stage = host.ownerDocument.createElement('div');
  Object.assign(stage.style, { position: 'absolute', left: '0', top: '0', width: '100%', height: '100%' });
  host.appendChild(stage);
  return stage;
}

async function tryEngine(host: Element, d: ReturnType<typeof defaults>, options: ViewOptions) {
  let store: unknown = null;
  try {
    const mod = await bounded(d, Promise.resolve().then(d.importAssets), 'asset store import');
    const candidate = isRecord(mod) ? mod.assets : null;
    if (isRecord(candidate) && typeof candidate.ready === 'function') store = candidate;
  } catch {
    // Without the asset store the engine takes the game data's manifest.
  }
  if (store) {
    options.assets = store;
    seedAssets(store, d.data);
  }
  const mod = await bounded(d, Promise.resolve().then(d.importEngine), 'render engine import');
  if (isRecord(mod) && mod.ENGINE_BUILT === false) return null;
  const create = isRecord(mod) ? mod.createFieldView : null;
  if (typeof create !== 'function') throw new StepError('createFieldView missing');
  const stage = engineStage(host);
  const view = await bounded(
    d,
    Promise.resolve().then(() => create(stage, options)),
    'createFieldView',
    destroyQuietly,
  );
  const missing = missingMethods(view);
  if (missing.length > 0) {
    destroyQuietly(view);
    throw new StepError(`view lacks ${missing.join(', ')}`);
  }
  return guardView(view as FieldView, 'engine');
}

/** Mounts a view into `host` and tells whether a DOM board stands because it was asked for. */
export async function mountField(host: Element, deps: HostDeps = {}): Promise<Mounted> {
  const d = defaults(deps);
  const preference = renderPreference(d);
  const manifest = (): unknown => d.data?.get('assets') ?? undefined;
  const options: ViewOptions = {
    data: d.data ?? null,
    assets: manifest(),
    audio: d.audio,
    settings: d.settings(),
    padding: hudPadding,
    hud: hudBands,
  };
  let asked = preference === 'fallback';
  if (!asked) {
    try {
      const view = await tryEngine(host, d, options);
      if (view) return { view, asked: false };
      asked = true;
    } catch (err) {
      console.warn(
        '[field] render engine unavailable, using the simplified view:',
        err instanceof Error ? err.message : String(err),
      );
      emptyHost(host);
    }
  }
  const view = d.createFallback(host, {
    ...options,
    assets: manifest(),
    ...(asked ? {} : { notice: FALLBACK_BOARD_NOTICE }),
  });
  return { view: guardView(view, 'fallback'), asked };
}

/** Mounts a view into `host`; it never fails for want of an engine. */
export async function mountFieldView(host: Element, deps: HostDeps = {}): Promise<GuardedView> {
  return (await mountField(host, deps)).view;
}
