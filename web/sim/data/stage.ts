// Stages, enemy routes and wave templates as the battle reads them, and the shop-item test.

import { normalizeStage, type StageDef, type StageDevice } from '../../shared/stage.js';
import { falseLike, first, isRecord, num, type Pair, pairOf, present, trueLike } from './readers.js';

export { normalizeStage, type StageDef, type StageDevice };

export type CheckpointType = 'MOVE' | 'WAIT' | 'DISAPPEAR' | 'APPEAR';

export interface Checkpoint {
  type: CheckpointType;
  pos: Pair;
  time: number;
}

export interface RouteSpec {
  motion: 'FLY' | 'WALK';
  start: Pair | null;
  end: Pair | null;
  checkpoints: Checkpoint[];
}

/**
 * One group of equal spawns: the first comes at `time`, the rest `interval` apart, so the last is
 * at time + interval * (count - 1). Optional members are left out when they do not apply.
 */
export interface SpawnEntry {
  time: number;
  enemyKey: string;
  routeIndex: number;
  count: number;
  interval: number;
  mods?: unknown;
  tag?: unknown;
  bounty?: unknown;
  sourcePlayerId?: unknown;
  countInTotal?: false;
  hidden?: true;
  group?: unknown;
}

/**
 * A null route keeps its place in the list, so that a spawn's `routeIndex` still points at the
 * intended neighbour.
 */
export interface SpawnList {
  routes: (RouteSpec | null)[];
  spawns: SpawnEntry[];
  maxPlayTime?: unknown;
  overrides?: unknown;
  extraRoutes?: (RouteSpec | null)[];
}

const ENEMY_PREFIX = 'enemy_';
/**
 * A function, so that each checkpoint gets its own pair and a change to one cannot move another.
 */
const NO_POS = (): Pair => [0, 0];

/** Present at battle start by the data: the raw boolean `active`, else not hidden and not switched off. */
export function dataActive(d: StageDevice): boolean {
  // A boolean in the raw record decides alone, even over `hidden`; another value there, such as 1,
  // is ignored.
  const rawActive = d.raw?.active;
  return typeof rawActive === 'boolean' ? rawActive : !d.hidden && d.active !== false;
}

function checkpointType(v: unknown): CheckpointType {
  const t = String(present(v) ? v : 'MOVE').toUpperCase();
  // DISAPPEAR must be tested first, since the word contains APPEAR. Unknown types become MOVE.
  if (t.includes('DISAPPEAR')) return 'DISAPPEAR';
  if (t.includes('APPEAR')) return 'APPEAR';
  if (t.includes('WAIT')) return 'WAIT';
  return 'MOVE';
}

function checkpointOf(e: unknown): Checkpoint | null {
  if (Array.isArray(e)) {
    // A leading number means a bare [row, col]; otherwise the type comes first, so ['WAIT', 2, 3,
    // 5] waits at [2, 3] with time 5.
    if (typeof e[0] === 'number') return { type: 'MOVE', pos: [num(e[0]), num(e[1])], time: 0 };
    return { type: checkpointType(e[0]), pos: [num(e[1]), num(e[2])], time: num(e[3], 0) };
  }
  if (!isRecord(e)) return null;
  const p = first(e, 'pos', 'position');
  const pos = present(p) ? pairOf(p) : present(e.row) || present(e.col) ? pairOf([e.row, e.col]) : null;
  return { type: checkpointType(e.type), pos: pos ?? NO_POS(), time: num(first(e, 'time', 't'), 0) };
}

/** The normalised enemy route, or null for a missing one. */
export function normalizeRoute(r: unknown): RouteSpec | null {
  if (!isRecord(r)) return null;
  const motion = String(first(r, 'motion', 'm') ?? 'W').toUpperCase();
  let checkpoints: Checkpoint[];
  // A non-empty `steps` list wins over `checkpoints`; an empty one falls through to them. A step
  // that is not a record stays as a MOVE at [0, 0], while the other branch drops unreadable
  // entries.
  if (Array.isArray(r.steps) && r.steps.length > 0) {
    checkpoints = r.steps.map((step) => {
      const s = isRecord(step) ? step : {};
      return {
        type: checkpointType(first(s, 't', 'type') ?? 'move'),
        pos: pairOf(first(s, 'p', 'pos')) ?? NO_POS(),
        time: num(first(s, 's', 'time'), 0),
      };
    });
  } else {
    const list = first(r, 'checkpoints', 'cp');
    checkpoints = (Array.isArray(list) ? list : [])
      .map(checkpointOf)
      .filter((c): c is Checkpoint => c !== null);
  }
  // Missing ends stay null here, unlike checkpoint positions, which default to [0, 0].
  return {
    motion: motion.startsWith('F') ? 'FLY' : 'WALK',
    start: pairOf(first(r, 'start', 's', 'startPosition')),
    end: pairOf(first(r, 'end', 'e', 'endPosition')),
    checkpoints,
  };
}

interface TemplateOptions {
  mods?: unknown;
  tag?: unknown;
}

function listEntries(list: unknown[], mods: unknown, tag: unknown): SpawnEntry[] {
  const out: SpawnEntry[] = [];
  for (const e of list) {
    if (!isRecord(e)) continue;
    // An entry without an action counts as a spawn; any other named action is dropped.
    if (trueLike(e.action) && String(e.action).toUpperCase() !== 'SPAWN') continue;
    const key = first(e, 'enemyKey', 'key');
    if (!trueLike(key)) continue;
    const entry: SpawnEntry = {
      time: num(first(e, 'time', 't'), 0),
      enemyKey: String(key),
      routeIndex: num(first(e, 'routeIndex', 'route'), 0),
      count: Math.max(1, num(first(e, 'count', 'n'), 1)),
      interval: num(first(e, 'interval', 'int'), 0),
    };
    const entryMods = present(e.mods) ? e.mods : mods;
    if (present(entryMods)) entry.mods = entryMods;
    // The entry's own tag wins over the template-wide one. Only undefined is left out below, so a
    // null passed in the options is stored.
    const entryTag = present(e.tag) ? e.tag : tag;
    if (entryTag !== undefined) entry.tag = entryTag;
    if (e.bounty !== undefined) entry.bounty = e.bounty;
    if (e.sourcePlayerId !== undefined) entry.sourcePlayerId = e.sourcePlayerId;
    // The tag tested is the resolved one, so 'part' given in the options takes every entry that
    // has no tag of its own out of the total.
    if (trueLike(e.unharmful) || entryTag === 'part') entry.countInTotal = false;
    if (trueLike(e.hidden)) entry.hidden = true;
    if (present(e.group)) entry.group = e.group;
    out.push(entry);
  }
  return out;
}

/**
 * Turns nested relative delays into absolute times. With wave preDelay 2, fragment preDelay 1 and
 * an action with pre 0.5, n 3 and int 2, spawns come at 3.5, 5.5 and 7.5; a postDelay of 1 puts
 * the clock at 8.5 for the next wave.
 */
function wavesEntries(waves: unknown, mods: unknown, tag: unknown): SpawnEntry[] {
  const out: SpawnEntry[] = [];
  let clock = 0;
  for (const wave of Array.isArray(waves) ? waves : []) {
    if (!isRecord(wave)) continue;
    clock += num(wave.preDelay, 0);
    const start = clock;
    // Fragments add up only their own preDelays; they do not wait for the spawns of the fragment
    // before.
    let fragmentClock = start;
    let lastSpawn = start;
    for (const fragment of Array.isArray(wave.fragments) ? wave.fragments : []) {
      if (!isRecord(fragment)) continue;
      fragmentClock += num(fragment.preDelay, 0);
      for (const a of Array.isArray(fragment.actions) ? fragment.actions : []) {
        if (!isRecord(a)) continue;
        const key = first(a, 'key', 'enemyKey');
        // Actions whose key lacks the prefix are skipped before `lastSpawn` is updated, so they
        // never lengthen the wave.
        if (!trueLike(key) || !String(key).startsWith(ENEMY_PREFIX)) continue;
        const n = Math.max(1, num(first(a, 'n', 'count'), 1));
        const time = fragmentClock + num(first(a, 'pre', 'preDelay'), 0);
        const interval = num(first(a, 'int', 'interval'), 0);
        const entry: SpawnEntry = {
          time,
          enemyKey: String(key),
          routeIndex: num(first(a, 'route', 'routeIndex'), 0),
          count: n,
          interval,
        };
        if (present(mods)) entry.mods = mods;
        if (tag !== undefined) entry.tag = tag;
        out.push(entry);
        lastSpawn = Math.max(lastSpawn, time + interval * (n - 1));
      }
    }
    // The next wave counts from the latest spawn, not from the last fragment. A wave that spawns
    // nothing adds its preDelay and postDelay, but not its fragments' delays.
    clock = Math.max(start, lastSpawn) + num(wave.postDelay, 0);
  }
  return out;
}

/** The spawn list, routes and time limit of a wave template. */
export function spawnsFromTemplate(template: unknown, options?: TemplateOptions | null): SpawnList {
  if (!isRecord(template)) return { routes: [], spawns: [] };
  const mods = options?.mods ?? null;
  const tag = options?.tag;
  const routes = (Array.isArray(template.routes) ? template.routes : []).map(normalizeRoute);
  // A `spawns` list decides even when empty; `waves` is read only without one.
  const spawns = Array.isArray(template.spawns)
    ? listEntries(template.spawns, mods, tag)
    : wavesEntries(template.waves, mods, tag);
  return {
    routes,
    spawns,
    maxPlayTime: first(template, 'maxPlayTime', 'timeLimit') ?? null,
    overrides: template.overrides ?? null,
    extraRoutes: (Array.isArray(template.extraRoutes) ? template.extraRoutes : []).map(normalizeRoute),
  };
}

/** Whether an item record is one the draft cards and item pools draw from. */
export function isShopItem(item: unknown): boolean {
  // The tier must be a real integer: numeric text such as "3" is refused, unlike in the readers
  // built on `num`.
  return (
    isRecord(item) &&
    falseLike(item.isGolden) &&
    falseLike(item.hideInShop) &&
    falseLike(item.shopExcluded) &&
    item.itemType === 'EQUIP' &&
    Number.isInteger(item.tier)
  );
}
