/**
 * The wave template a leader battle was built from: named in the battle options, else inferred
 * from the waves data by its routes and its solo or co-op form; and the template route an enemy walks.
 */
import { isRecord, type Rec } from '../../../shared/guards.js';
import {
  type BattleApi,
  compileRoute,
  normalizeRoute,
  type RouteLeg,
  type RouteSpec,
  type Unit,
} from '../../contract/index.js';
import { isBossKey } from './keys.js';
import { bossState, type WaveTemplate } from './state.js';

declare module '../../contract/index.js' {
  interface BattleOptions {
    /** A wave template: its id in the waves data, or the record itself. */
    waveTemplate?: unknown;
    template?: unknown;
    templateId?: unknown;
  }
}

/** Battle options that name the template, tried in this order. */
const TEMPLATE_OPTIONS = Object.freeze(['waveTemplate', 'template', 'templateId', 'waveId'] as const);
const POINT_EPS = 1e-6;
const BASE_SCORE = 1;
const ROUTES_SCORE = 8;
const SOLO_SCORE = 1;
/** Below this an inferred candidate's routes do not match: no template. */
const MIN_SCORE = BASE_SCORE + ROUTES_SCORE;
const SOLO_SUFFIX = '_s';

/** The enemy key of a spawn or branch entry: `key`, else `enemyKey`. */
export const entryKey = (entry: Rec): unknown => entry.key ?? entry.enemyKey;

function waveOf(battle: BattleApi, id: string): WaveTemplate | null {
  const w = battle.data.getWave?.(id);
  return isRecord(w) ? w : null;
}

function waveIdsOf(battle: BattleApi): string[] {
  const ids = (battle.data as { waveIds?: () => unknown }).waveIds;
  const list = typeof ids === 'function' ? ids.call(battle.data) : null;
  return Array.isArray(list) ? list.filter((id): id is string => typeof id === 'string') : [];
}

function named(battle: BattleApi): WaveTemplate | null {
  const opts = battle.opts ?? {};
  for (const name of TEMPLATE_OPTIONS) {
    const v = opts[name];
    if (typeof v === 'string' && v !== '') {
      const w = waveOf(battle, v);
      if (w) return w;
    } else if (isRecord(v)) return v;
  }
  return null;
}

const near = (a: number, b: number): boolean => Math.abs(a - b) <= POINT_EPS;
const samePoint = (a: readonly number[] | null, b: readonly number[] | null | undefined): boolean =>
  !!a && !!b && near(a[0]!, b[0]!) && near(a[1]!, b[1]!);

function routesMatch(specs: readonly unknown[], routes: readonly (RouteSpec | null)[]): boolean {
  return specs.every((spec, i) => {
    const r = normalizeRoute(spec);
    const own = routes[i];
    return !!r && !!own && samePoint(r.start, own.start) && samePoint(r.end, own.end);
  });
}

function hasLeader(spawns: readonly unknown[]): boolean {
  return spawns.some((s) => isRecord(s) && s.tag === 'boss' && isBossKey(entryKey(s)));
}

function inferred(battle: BattleApi): WaveTemplate | null {
  const solo = battle.players.length <= 1;
  let best: WaveTemplate | null = null;
  let bestScore = 0;
  for (const id of waveIdsOf(battle)) {
    const t = waveOf(battle, id);
    if (!t || !Array.isArray(t.spawns) || !Array.isArray(t.routes)) continue;
    if (!hasLeader(t.spawns) || t.routes.length !== battle.routes.length) continue;
    let score = BASE_SCORE;
    if (routesMatch(t.routes, battle.routes)) score += ROUTES_SCORE;
    if (id.endsWith(SOLO_SUFFIX) === solo) score += SOLO_SCORE;
    if (score > bestScore) {
      best = t;
      bestScore = score;
    }
  }
  return bestScore >= MIN_SCORE ? best : null;
}

/** The battle's wave template, resolved once (a failure included) and kept for the battle. */
export function templateOf(battle: BattleApi): WaveTemplate | null {
  const st = bossState(battle);
  if (st.tpl === undefined) st.tpl = named(battle) ?? inferred(battle);
  return st.tpl;
}

/** Two leg lists are one route when every leg agrees in kind, row, column and wait. */
export function sameLegs(a: readonly RouteLeg[], b: readonly RouteLeg[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i]!;
    const y = b[i]!;
    if (x.t !== y.t || (x.r ?? null) !== (y.r ?? null) || (x.c ?? null) !== (y.c ?? null)) return false;
    if ((x.time ?? null) !== (y.time ?? null)) return false;
  }
  return true;
}

const routeSpecs = (template: WaveTemplate): unknown[] => [
  ...(Array.isArray(template.routes) ? template.routes : []),
  ...(Array.isArray(template.extraRoutes) ? template.extraRoutes : []),
];

/** The raw template route (from `routes`, then `extraRoutes`) whose legs are the ones the enemy walks. */
export function rawRouteOf(battle: BattleApi, enemy: Unit, template: WaveTemplate | null): Rec | null {
  const legs = enemy.route?.legs;
  if (!template || !legs || legs.length === 0) return null;
  for (const spec of routeSpecs(template)) {
    if (!isRecord(spec)) continue;
    const compiled = battle.safely(
      () => compileRoute(normalizeRoute(spec), battle.rect),
      'content:bosses',
      enemy,
    );
    if (compiled && sameLegs(compiled, legs)) return spec;
  }
  return null;
}

/** Whether a raw route spec loops its checkpoints. */
export const isPatrolRoute = (spec: Rec | null): boolean =>
  !!spec && Array.isArray(spec.steps) && spec.steps.some((s) => isRecord(s) && s.t === 'patrol');
