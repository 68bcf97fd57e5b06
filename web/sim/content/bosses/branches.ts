/** Spawns from the wave template's named branches, with their placeholder slots and extra routes. */
import { isRecord, type Rec } from '../../../shared/guards.js';
import type { BattleApi, SpawnOptions, Unit } from '../../contract/index.js';
import { ownValue } from '../unitKit.js';
import type { WaveTemplate } from './state.js';
import { entryKey } from './template.js';

declare module '../../contract/index.js' {
  interface BattleOptions {
    /** Enemy key by placeholder slot name of the template's branches. */
    slotKeys?: unknown;
  }
}

export interface BranchSpawnOptions {
  /** Used when the template has no such branch. */
  fallback?: () => Unit[];
  /** Spawn modifiers given to every spawn. */
  mods?: Record<string, unknown> | null;
  /** Start of entries that have no extra route: they walk from here to the nearest goal. */
  at?: { x: number; y: number } | null;
}

/** A route spec as content hands it to `spawnEnemy`. */
export interface GoalRoute {
  motion: string;
  start: [number, number];
  end: [number, number];
  checkpoints: [];
}

const ENEMY_PREFIX = 'enemy_';

/** The non-empty phase list of a branch, or null. */
export function branchOf(template: WaveTemplate | null, name: string): unknown[] | null {
  const branches = template?.branches;
  const list = isRecord(branches) ? ownValue(branches, name) : undefined;
  return Array.isArray(list) && list.length > 0 ? list : null;
}

/** The entries of a phase, or none. */
export function phaseEntries(phase: unknown): Rec[] {
  return Array.isArray(phase) ? phase.filter(isRecord) : [];
}

/** The template's extra route at `index`, or null. */
export function extraRoute(template: WaveTemplate, index: unknown): Rec | null {
  const list = template.extraRoutes;
  if (!Array.isArray(list) || !Number.isInteger(index)) return null;
  const r = list[index as number];
  return isRecord(r) ? r : null;
}

function slotKey(battle: BattleApi, entry: Rec): unknown {
  const slot = entry.slot;
  const keys = battle.opts?.slotKeys;
  if (typeof slot === 'string' && isRecord(keys)) {
    const k = ownValue(keys, slot);
    if (typeof k === 'string' && k !== '') return k;
  }
  return entryKey(entry);
}

const spawns = (entry: Rec): boolean =>
  entry.action === undefined || entry.action === null || String(entry.action).toUpperCase() === 'SPAWN';

/** Spawns phase `phase` (clamped) of branch `name` now; the enemies the engine took. */
export function branchSpawn(
  battle: BattleApi,
  template: WaveTemplate | null,
  name: string,
  phase: number,
  options: BranchSpawnOptions = {},
): Unit[] {
  const phases = branchOf(template, name);
  if (!template || !phases) return options.fallback ? options.fallback() : [];
  const idx = Math.min(Math.max(Number.isFinite(phase) ? Math.trunc(phase) : 0, 0), phases.length - 1);
  const out: Unit[] = [];
  const at = options.at;
  for (const entry of phaseEntries(phases[idx])) {
    if (!spawns(entry)) continue;
    const key = slotKey(battle, entry);
    if (typeof key !== 'string' || !key.startsWith(ENEMY_PREFIX)) continue;
    const o: SpawnOptions = {
      tag: typeof entry.tag === 'string' ? entry.tag : null,
      mods: options.mods ?? null,
    };
    const route = extraRoute(template, entry.routeIndex);
    if (route) o.route = route;
    else if (at) {
      o.route = toGoal(battle, at.x, at.y);
      o.pos = [at.y, at.x];
    } else o.routeIndex = 0;
    if (entry.unharmful === true) o.countInTotal = false;
    const count = Math.max(
      1,
      Math.floor(typeof entry.count === 'number' && Number.isFinite(entry.count) ? entry.count : 1),
    );
    for (let i = 0; i < count; i++) {
      const e = battle.spawnEnemy(key, o);
      if (e) out.push(e);
    }
  }
  return out;
}

/** The extra route of the first entry of the branch's first phase, or null. */
export function branchRoute(template: WaveTemplate | null, name: string): Rec | null {
  const phases = branchOf(template, name);
  const first = phases ? phaseEntries(phases[0])[0] : undefined;
  return template && first ? extraRoute(template, first.routeIndex) : null;
}

/** The goal tiles inside the battle's rectangle, row by row. */
function goalTiles(battle: BattleApi): [number, number][] {
  const r = battle.rect;
  return battle.grid
    .specialTiles('end')
    .filter(([row, col]) => row >= r.r0 && row <= r.r1 && col >= r.c0 && col <= r.c1)
    .sort((a, b) => a[0] - b[0] || a[1] - b[1]);
}

/** A route from (x, y) to the nearest goal tile (the first on equal distance), without checkpoints. */
export function toGoal(battle: BattleApi, x: number, y: number, motion = 'WALK'): GoalRoute {
  let end: [number, number] = [Math.round(y), Math.round(x)];
  let best = Number.POSITIVE_INFINITY;
  for (const tile of goalTiles(battle)) {
    const d = (tile[0] - y) * (tile[0] - y) + (tile[1] - x) * (tile[1] - x);
    if (d < best) {
      best = d;
      end = [tile[0], tile[1]];
    }
  }
  return { motion, start: [y, x], end, checkpoints: [] };
}
