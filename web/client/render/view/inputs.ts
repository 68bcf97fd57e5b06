// The adapters between what the page hands the field view and the forms it works with: the asset
// store, the data lookups, the sanitised view info of a battle unit, the pick record of a drawn view,
// and the bounded wait of creation.
import { isInt, isNum, isRecord, numericOr } from '../../../shared/guards.js';
import { normHitArea } from '../../../sim/body.js';
import { type Assets, createAssets, assets as pageAssets } from '../../assets/index.js';
import { hitRectAt, type PickUnit } from '../input/picking.js';

import { type EngineNamespace, ensure2dEngine as loadEngineScripts } from './engineLoader.js';

export { ENGINE_UNAVAILABLE, VENDOR } from './engineLoader.js';

/** The engine's namespace, its run-time-compiled upload functions swapped for precompiled ones. */
export async function ensure2dEngine(): Promise<EngineNamespace> {
  const ns = await loadEngineScripts();
  await import('./engineNoEval.js');
  return ns;
}

/** Below this opacity a view counts as faded out and is no pick candidate. */
export const MIN_PICK_ALPHA = 0.05;
const MANIFEST_KEYS = ['chars', 'enemies', 'version'] as const;

/** The asset store the view uses: a store as given, a raw manifest adopted into a new one, else the page's. */
export function resolveAssets(source: unknown): Assets {
  if (isRecord(source)) {
    if (typeof source.ready === 'function' && typeof source.spineEntry === 'function')
      return source as unknown as Assets;
    if (MANIFEST_KEYS.some((k) => Object.hasOwn(source, k))) return createAssets({ manifest: source });
  }
  return pageAssets;
}

export interface DataLookups {
  chess(id: unknown): unknown;
  token(id: unknown): unknown;
  item(id: unknown): unknown;
  enemy(id: unknown): unknown;
  stage(id: unknown): unknown;
  bond(id: unknown): unknown;
}

function lookupIn(source: unknown, file: string, id: unknown): unknown {
  if (id === null || id === undefined || id === '' || !isRecord(source)) return null;
  try {
    if (typeof source.lookup === 'function') return source.lookup(file, id) ?? null;
    const table = source[file];
    if (table instanceof Map) return table.get(id) ?? null;
    if (isRecord(table) && (typeof id === 'string' || typeof id === 'number') && Object.hasOwn(table, id))
      return table[id] ?? null;
    return null;
  } catch (err) {
    console.error('[render] data lookup failed', err);
    return null;
  }
}

/** Record lookups over a data store (its `lookup`) or plain maps and records keyed by file name; never throws. */
export function makeData(source: unknown): DataLookups {
  return {
    chess: (id) => lookupIn(source, 'chess', id),
    token: (id) => lookupIn(source, 'tokens', id),
    item: (id) => lookupIn(source, 'items', id),
    enemy: (id) => lookupIn(source, 'enemies', id),
    stage: (id) => lookupIn(source, 'stages', id),
    bond: (id) => lookupIn(source, 'bonds', id),
  };
}

/** What every battle unit view is built from: a unit record reduced to the fields the view reads. */
export interface ViewInfo {
  id: number | string;
  uid: number | string | null;
  kind: string;
  side: 'ally' | 'enemy';
  ownerId: number | string | null;
  defId: string | null;
  name: string;
  tier: number;
  golden: boolean;
  spine: string | null;
  avatar: string | null;
  x: number;
  y: number;
  facing: 1 | -1;
  maxHp: number;
  boss: boolean;
  motion?: string;
  dir?: string;
  form?: string;
  skillIndex?: number;
  moduleId?: string;
}

const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
const idOrNull = (v: unknown): number | string | null =>
  typeof v === 'number' || typeof v === 'string' ? v : null;

/** The view info of a unit record, or null when it is no record or has no usable id. */
export function renderInfo(u: unknown): ViewInfo | null {
  if (!isRecord(u) || (typeof u.id !== 'number' && typeof u.id !== 'string')) return null;
  const defId = text(u.defId);
  const info: ViewInfo = {
    id: u.id,
    uid: idOrNull(u.uid),
    kind: text(u.kind) ?? 'enemy',
    side: u.side === 'ally' ? 'ally' : 'enemy',
    ownerId: idOrNull(u.ownerId),
    defId,
    name: typeof u.name === 'string' ? u.name : '',
    tier: isNum(u.tier) ? u.tier : 1,
    golden: !!u.golden,
    spine: text(u.spine) ?? defId,
    avatar: text(u.avatar) ?? defId,
    x: numericOr(u.x, 0),
    y: numericOr(u.y, 0),
    facing: u.facing === -1 ? -1 : 1,
    maxHp: numericOr(u.maxHp, 0) || 1,
    boss: !!u.boss,
  };
  if (text(u.motion) !== null) info.motion = u.motion as string;
  if (typeof u.dir === 'string') info.dir = u.dir;
  if (typeof u.form === 'string') info.form = u.form;
  if (isInt(u.skillIndex)) info.skillIndex = u.skillIndex;
  if (typeof u.moduleId === 'string') info.moduleId = u.moduleId;
  return info;
}

/** What picking reads of a drawn unit view. */
export interface PickableView {
  x: number;
  y: number;
  destroyed?: boolean;
  alive?: boolean;
  down?: unknown;
  alpha?: number;
  flying?: boolean;
  culled?: boolean;
  screen?: { x: number; y: number; top: number; s: number } | null;
  root?: { zIndex?: number; destroyed?: boolean } | null;
}

/**
 * The pick record of a view: standing views by their display tile, walking ones by their body on
 * screen (not while culled) and, unless flying, their hit area. A knocked-out operator lying on its
 * tile stays pickable; a faded-out view does not.
 */
export function pickUnitOf<V extends PickableView>(
  view: V | null | undefined,
  walks = false,
  hitArea: unknown = null,
): PickUnit<V> | null {
  if (!view || view.destroyed) return null;
  if (view.alive === false && !view.down) return null;
  if (typeof view.alpha === 'number' && view.alpha < MIN_PICK_ALPHA) return null;
  const fly = walks && !!view.flying;
  const area = walks && !fly ? hitRectAt(view.x, view.y, hitArea) : null;
  let body: PickUnit['body'] = null;
  const sc = view.screen;
  if (walks && sc && sc.s > 0 && !view.culled) {
    body = { x: sc.x, top: isNum(sc.top) ? sc.top : sc.y, feet: sc.y, s: sc.s };
    const a = area === null ? null : normHitArea(hitArea);
    if (a !== null) body.hw = a.w / 2;
  }
  const root = view.root;
  return {
    tile: walks ? null : { row: Math.round(view.y), col: Math.round(view.x) },
    x: view.x,
    y: view.y,
    fly,
    body,
    area,
    depth: root && !root.destroyed && isNum(root.zIndex) ? root.zIndex : 0,
    ref: view,
  };
}

/** The task's result, or undefined once `ms` have passed; a failure of the task passes through. */
export function waitAtMost<T>(
  task: Promise<T>,
  ms: number,
  timers: { setTimeout: (fn: () => void, ms: number) => unknown; clearTimeout: (h: unknown) => void } = {
    setTimeout: (fn, t) => globalThis.setTimeout(fn, t),
    clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
  },
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve, reject) => {
    const timer = timers.setTimeout(() => resolve(undefined), ms);
    task.then(
      (v) => {
        timers.clearTimeout(timer);
        resolve(v);
      },
      (err) => {
        timers.clearTimeout(timer);
        reject(err);
      },
    );
  });
}
