/**
 * The spawn swap: while a player or a teammate holds the strategy, some later enemies of each coming
 * battle are replaced by bounty enemies whose kill pays the strategy's holder side a coin.
 */
import { GEO } from '../../../../shared/constants.js';
import type { Rec } from '../../../../shared/guards.js';
import type { MetaContext, MetaHandler } from '../../meta.js';
import { bandRecord, buffsOf, type GameTables, numericOr } from '../../support/index.js';
import { int, listOf } from './params.js';

export const PEIKOUSER_BAND = 'band_peikouser';
export const PEIKOUSER_KEY = 'round_start_all_player_change_enemy_2';
export const PEIKOUSER_COINS = 1;
export const PEIKOUSER_TAG = 'peikouser';
export const PEIKOUSER_HANDLER = 'bands_peikouser';
/** Joint defence battles keep their enemies. */
export const PEIKOUSER_KINDS: readonly string[] = Object.freeze(['normal', 'boss', 'hidden']);
/** The column between the two halves of a pair leader field. */
export const BOSS_MID_COL = (GEO.BOSS_RECT.c0 + GEO.BOSS_RECT.c1) / 2;

const WEIGHT_EPS = 1e-9;

export interface PeikouserOptions {
  routes?: readonly unknown[] | null;
  side?: string | null;
}

interface Copy {
  spec: Rec;
  index: number;
  k: number;
  time: number;
  fraction: number;
}

const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Whether the spec's route ends on the player's half (every spec without a side). */
function onHalf(spec: Rec, o: PeikouserOptions): boolean {
  if (o.side !== 'L' && o.side !== 'R') return true;
  const i = spec.routeIndex;
  const route = Array.isArray(o.routes) && typeof i === 'number' ? o.routes[i] : null;
  const end = isRec(route) && Array.isArray(route.end) ? route.end : null;
  const col = end ? numericOr(end[1], Number.NaN) : Number.NaN;
  return o.side === 'R' ? col > BOSS_MID_COL : col < BOSS_MID_COL;
}

function swappable(ctx: MetaContext, c: Copy, lo: number, hi: number): boolean {
  const s = c.spec;
  if ((s.tag !== undefined && s.tag !== null) || s.countInTotal === false) return false;
  const rec = typeof s.enemyKey === 'string' ? ctx.gd.enemy(s.enemyKey) : null;
  if (!isRec(rec) || rec.rank === 'BOSS' || rec.notCountInTotal === true) return false;
  if (isRec(rec.stats) && rec.stats.motion === 'FLY') return false;
  return c.fraction >= lo - WEIGHT_EPS && c.fraction <= hi + WEIGHT_EPS;
}

const modsCopy = (mods: unknown, dropSlot: boolean): Rec | undefined => {
  if (!isRec(mods)) return undefined;
  const out = { ...mods };
  if (dropSlot) delete out.slot;
  return out;
};

/** One copy of a split spec as a single spec at its own time. */
function single(c: Copy, dropSlot: boolean): Rec {
  const out: Rec = { ...c.spec, count: 1, interval: 0, time: c.time };
  const mods = modsCopy(c.spec.mods, dropSlot);
  if (mods) out.mods = mods;
  return out;
}

/** Swaps copies of the spawn list in place; answers the replacement specs. */
export function peikouserReplace(
  ctx: MetaContext,
  spawns: unknown[],
  p: Rec,
  ownerPlayerId: string,
  o: PeikouserOptions = {},
): Rec[] {
  const enemies = listOf(p.enemylist).filter((key) => !!ctx.gd.enemy(key));
  if (enemies.length === 0) return [];
  const lo = Math.max(0, int(p.min, 0));
  const hi = Math.max(lo, int(p.max, lo));
  const want = lo + ctx.rng.int(hi - lo + 1);
  if (want <= 0) return [];
  const copies: Copy[] = [];
  spawns.forEach((spec, index) => {
    if (!isRec(spec) || !onHalf(spec, o)) return;
    const n = Math.max(1, int(spec.count, 1));
    const t0 = numericOr(spec.time, 0);
    const step = numericOr(spec.interval, 0);
    for (let k = 0; k < n; k++) copies.push({ spec, index, k, time: t0 + k * step, fraction: 0 });
  });
  copies.sort((a, b) => a.time - b.time || a.index - b.index || a.k - b.k);
  copies.forEach((c, j) => {
    c.fraction = copies.length > 1 ? j / (copies.length - 1) : 0;
  });
  const minW = numericOr(p.minweight, 0);
  const maxW = numericOr(p.maxweight, 1);
  const eligible = copies.filter((c) => swappable(ctx, c, minW, maxW));
  const picked = ctx.rng.shuffle(eligible).slice(0, want);
  if (picked.length === 0) return [];
  const bySpec = new Map<Rec, Copy[]>();
  for (const c of picked) {
    const list = bySpec.get(c.spec);
    if (list) list.push(c);
    else bySpec.set(c.spec, [c]);
  }
  const replacements: Rec[] = [];
  const appended: Rec[] = [];
  for (const [spec, chosen] of bySpec) {
    for (const c of chosen) {
      const swap: Rec = {
        ...single(c, true),
        enemyKey: ctx.rng.pick(enemies),
        tag: PEIKOUSER_TAG,
        bounty: { coins: PEIKOUSER_COINS, ownerPlayerId },
      };
      replacements.push(swap);
      appended.push(swap);
    }
    for (const c of copies) if (c.spec === spec && !chosen.includes(c)) appended.push(single(c, false));
  }
  const kept = spawns.filter((s) => !(isRec(s) && bySpec.has(s)));
  spawns.length = 0;
  spawns.push(...kept, ...appended);
  return replacements;
}

/** The strategy's swap parameters, or null when the data has none. */
export const peikouserParams = (tables: GameTables): Rec | null =>
  buffsOf(bandRecord(tables, PEIKOUSER_BAND)).find((b) => b.key === PEIKOUSER_KEY)?.p ?? null;

const holdsSwap = (ctx: MetaContext): boolean =>
  ctx.bandId() === PEIKOUSER_BAND || (ctx.teammates() ?? []).some((t) => t.bandId === PEIKOUSER_BAND);

/** The global handler: each player's own pass over the coming battle's spawns. */
export const peikouserGlobal: MetaHandler = {
  onBattleStart(ctx, ev) {
    if (typeof ev.kind !== 'string' || !PEIKOUSER_KINDS.includes(ev.kind) || !Array.isArray(ev.spawns))
      return;
    const p = peikouserParams(ctx.data);
    if (!p || ctx.round < int(p.round, 1) || !holdsSwap(ctx)) return;
    peikouserReplace(ctx, ev.spawns, p, ctx.playerId, { routes: ev.routes ?? null, side: ev.side ?? null });
  },
};
