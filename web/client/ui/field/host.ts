// The field host: loads the render engine, refuses a view that lacks a required operation, and
// stands the DOM board in its place when the engine is missing, broken or switched off, with a
// notice on it unless the player asked for it. A step that runs past its time-out is only slow: the
// DOM board stands in meanwhile and the engine takes over once it has started. Whatever it mounts
// is handed on behind the guard.
import { isRecord } from '../../../shared/guards.js';
import { audio } from '../../audio/index.js';
import { data as pageData } from '../../data.js';
import { settingsStore } from '../chrome/settingsStore.js';
import { createFallbackView } from './fallbackView.js';
import { guardView, missingMethods } from './guard.js';
import { hudBands, hudPadding } from './hudGeometry.js';
import type { FieldView, GuardedView, ViewData, ViewOptions } from './types.js';

export const LOAD_TIMEOUT_MS = 12000;
/** How long a canvas of the engine may stay without its GPU context before the DOM board takes over. */
export const CONTEXT_RESTORE_MS = 5000;
/** What the DOM board says while it stands in for an engine that failed, for as long as it stands. */
export const FALLBACK_BOARD_NOTICE = '简化视图 · 当前设备未能启用 3D / WebGL 渲染';
/** What the DOM board says while it stands in for an engine that is still starting. */
export const FALLBACK_WAITING_NOTICE = '简化视图 · 3D 视图仍在加载，就绪后自动切换';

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
  contextRestoreMs?: number;
}

/**
 * A mounted view; whether the DOM board stands because the page asked for it; whether it stands in
 * for an engine still starting; and, when another view may follow it, the view that then stands:
 * the engine's once its slow start has ended (already shown over the DOM board, which the holder
 * then destroys), the same DOM board when that start failed, or the DOM board in place of an
 * engine whose GPU context was lost and did not come back (the holder destroys the engine's view).
 */
export interface Mounted {
  view: GuardedView;
  asked: boolean;
  waiting: boolean;
  next?: Promise<Mounted>;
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
    contextRestoreMs: CONTEXT_RESTORE_MS,
    setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
    clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
    ...deps,
  };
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
 * The element the engine draws in, filling the host: hidden while the DOM board stands in for a
 * slow start, shown when the engine takes over, and dropped with everything in it when the engine
 * fails, so that one failing late leaves nothing the player sees.
 */
function engineStage(host: Element): HTMLElement {
  const stage = host.ownerDocument.createElement('div');
  Object.assign(stage.style, { position: 'absolute', left: '0', top: '0', width: '100%', height: '100%' });
  host.appendChild(stage);
  return stage;
}

/** Calls `slow` with a step's label once that step has run `ms` without ending; each step restarts it. */
function stepWatch(d: ReturnType<typeof defaults>, slow: (label: string) => void) {
  let timer: unknown = null;
  const stop = (): void => {
    if (timer !== null) d.clearTimeout(timer);
    timer = null;
  };
  return {
    step(label: string): void {
      stop();
      timer = d.setTimeout(() => {
        timer = null;
        slow(label);
      }, d.timeoutMs);
    },
    stop,
  };
}

/** The optional asset store: none when its module fails or takes longer than one step may. */
function loadStore(d: ReturnType<typeof defaults>): Promise<unknown> {
  return new Promise((resolve) => {
    const timer = d.setTimeout(() => resolve(null), d.timeoutMs);
    Promise.resolve()
      .then(d.importAssets)
      .then(
        (mod) => {
          const candidate = isRecord(mod) ? mod.assets : null;
          resolve(isRecord(candidate) && typeof candidate.ready === 'function' ? candidate : null);
        },
        () => resolve(null),
      )
      .finally(() => d.clearTimeout(timer));
  });
}

/**
 * Starts the engine in `stage`, naming each step to `watch` as it begins; no step is abandoned for
 * its time, since a start that is only slow ends with the real board. Null when the engine is not
 * built; throws when it cannot start.
 */
async function startEngine(
  stage: HTMLElement,
  d: ReturnType<typeof defaults>,
  options: ViewOptions,
  watch: ReturnType<typeof stepWatch>,
): Promise<GuardedView | null> {
  const store = await loadStore(d);
  if (store) {
    options.assets = store;
    seedAssets(store, d.data);
  }
  watch.step('render engine import');
  const mod = await Promise.resolve().then(d.importEngine);
  if (isRecord(mod) && mod.ENGINE_BUILT === false) return null;
  const create = isRecord(mod) ? mod.createFieldView : null;
  if (typeof create !== 'function') throw new StepError('createFieldView missing');
  watch.step('createFieldView');
  const view = await create(stage, options);
  const missing = missingMethods(view);
  if (missing.length > 0) {
    destroyQuietly(view);
    throw new StepError(`view lacks ${missing.join(', ')}`);
  }
  return guardView(view as FieldView, 'engine');
}

const reasonOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));

const warnUnavailable = (err: unknown): void =>
  console.warn('[field] render engine unavailable, using the simplified view:', reasonOf(err));

/**
 * The engine's view, watched for a GPU context that does not come back: a canvas of the engine
 * that lost its context and is still in its stage, not restored, `contextRestoreMs` later leaves
 * the engine unable to draw, and `toDom` stands the DOM board in. A canvas the engine drops with
 * its lost context (the 3D board, which it rebuilds on a fresh one) is the engine's own affair.
 */
function watchedEngine(
  engine: GuardedView,
  stage: HTMLElement,
  d: ReturnType<typeof defaults>,
  toDom: () => Mounted,
): Mounted {
  const lost = new Set<EventTarget>();
  let timer: unknown = null;
  let settle: (m: Mounted) => void = () => undefined;
  const next = new Promise<Mounted>((ok) => (settle = ok));
  const stop = (): void => {
    if (timer !== null) d.clearTimeout(timer);
    timer = null;
    stage.removeEventListener('webglcontextlost', onLost, true);
    stage.removeEventListener('webglcontextrestored', onRestored, true);
  };
  // A hidden page may have its contexts taken until it shows again: the wait counts visible time.
  let hiddenAtLastCheck = false;
  const check = (): void => {
    timer = null;
    for (const canvas of lost) if (!(canvas instanceof Node && stage.contains(canvas))) lost.delete(canvas);
    if (lost.size === 0) return;
    const hidden = stage.ownerDocument.hidden === true;
    if (hidden || hiddenAtLastCheck) {
      hiddenAtLastCheck = hidden;
      timer = d.setTimeout(check, d.contextRestoreMs);
      return;
    }
    stop();
    warnUnavailable(new StepError('GPU context lost and not restored'));
    settle(toDom());
  };
  // Context events do not bubble: the stage hears them on their way down.
  function onLost(e: Event): void {
    if (e.target) lost.add(e.target);
    if (timer !== null) d.clearTimeout(timer);
    timer = d.setTimeout(check, d.contextRestoreMs);
  }
  function onRestored(e: Event): void {
    if (e.target) lost.delete(e.target);
  }
  stage.addEventListener('webglcontextlost', onLost, true);
  stage.addEventListener('webglcontextrestored', onRestored, true);
  const destroy = engine.destroy;
  engine.destroy = () => {
    stop();
    destroy();
  };
  return { view: engine, asked: false, waiting: false, next };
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
  const fallback = (notice?: string, noticeBusy?: boolean): GuardedView =>
    guardView(d.createFallback(host, { ...options, assets: manifest(), notice, noticeBusy }), 'fallback');
  if (preference === 'fallback') return { view: fallback(), asked: true, waiting: false };

  const stage = engineStage(host);
  const standing = (engine: GuardedView): Mounted =>
    watchedEngine(engine, stage, d, () => {
      stage.remove();
      return { view: fallback(FALLBACK_BOARD_NOTICE), asked: false, waiting: false };
    });
  let slowStep: string | null = null;
  let onSlow: () => void = () => undefined;
  const watch = stepWatch(d, (label) => {
    slowStep = label;
    onSlow();
  });
  const started = startEngine(stage, d, options, watch);
  started.finally(watch.stop).catch(() => undefined);
  const first = await new Promise<{ view: GuardedView | null } | { err: unknown } | 'slow'>((resolve) => {
    onSlow = () => resolve('slow');
    started.then(
      (view) => resolve({ view }),
      (err) => resolve({ err }),
    );
  });
  if (first !== 'slow') {
    if ('view' in first && first.view) return standing(first.view);
    if ('err' in first) warnUnavailable(first.err);
    emptyHost(host);
    const asked = 'view' in first;
    return { view: fallback(asked ? undefined : FALLBACK_BOARD_NOTICE), asked, waiting: false };
  }

  // Only slow: the DOM board plays meanwhile and the real board takes over once it stands.
  console.warn(
    '[field] render engine slow to start, the simplified view stands in:',
    `${slowStep} timed out`,
  );
  stage.style.visibility = 'hidden';
  const view = fallback(FALLBACK_WAITING_NOTICE, true);
  const setNotice = (text: string | null): void => {
    const set = view.raw.setNotice;
    if (typeof set === 'function') set(text);
  };
  const next = started.then(
    (engine): Mounted => {
      if (engine) {
        stage.style.visibility = '';
        return standing(engine);
      }
      stage.remove();
      setNotice(null);
      return { view, asked: true, waiting: false };
    },
    (err: unknown): Mounted => {
      warnUnavailable(err);
      stage.remove();
      setNotice(FALLBACK_BOARD_NOTICE);
      return { view, asked: false, waiting: false };
    },
  );
  return { view, asked: false, waiting: true, next };
}

/** For a holder that keeps the first view only: whatever would follow it is torn down unshown. */
export function dropFollowing(mounted: Mounted): void {
  void mounted.next?.then((next) => {
    if (next.view !== mounted.view) next.view.destroy();
  });
}

/** Mounts a view into `host`; it never fails for want of an engine. */
export async function mountFieldView(host: Element, deps: HostDeps = {}): Promise<GuardedView> {
  const mounted = await mountField(host, deps);
  dropFollowing(mounted);
  return mounted.view;
}
