/**
 * The battle's result and its two in-battle accumulators: bond layers and coins.
 */

import { layerGainRoom } from '../shared/constants.js';
import type { EngineBattle } from './battleCore.js';
import { round3 } from './battleUtil.js';
import { hasHook } from './hooks.js';
import type {
  BattleResult,
  LayerGainOptions,
  PlayerResult,
  UnitEndEntry,
  UnitStatsRow,
} from './resultRecords.js';
import { observed } from './snapshot.js';
import type { Unit } from './units.js';

const round2 = (v: number): number => Math.round(v * 100) / 100;

/**
 * A leak spoils a perfect battle unless its `counted` is exactly false; no leaks at all is
 * perfect.
 */
const isPerfect = (acc: PlayerResult): boolean => !acc.leaked.some((e) => e.counted !== false);

/**
 * Brings the stored flags in line with the leak lists between results. `buildResult` works them
 * out again by itself, so it does not depend on this call.
 */
export function refreshPerfect(b: EngineBattle): void {
  for (const p of b.players) {
    const acc = b._perPlayer.get(p.playerId);
    if (acc) acc.perfect = isPerfect(acc);
  }
}

function unitEnd(u: Unit): UnitEndEntry {
  const sk = u.skill;
  const hasSkill = !!sk && !sk.noSkill;
  const max = u.maxHp;
  // A dead unit reports 0 whatever its hp. The test on `max` avoids a division by zero, and 150 hp
  // of 100 is reported as 1.
  const hpPct = u.alive && max > 0 ? Math.min(1, Math.max(0, u.hp / max)) : 0;
  return {
    uid: u.uid,
    id: u.id,
    defId: u.defId,
    hpPct,
    sp: hasSkill ? round2(sk.spTotal ?? 0) : 0,
    skillActive: hasSkill && !!sk.active && sk.kind !== 'passive',
    alive: u.alive,
  };
}

function unitStat(u: Unit): UnitStatsRow {
  return {
    id: u.id,
    uid: u.uid,
    defId: u.defId,
    name: u.name,
    kind: u.kind,
    dmg: Math.round(u.stats.dmg),
    kills: u.stats.kills,
    heal: Math.round(u.stats.heal),
    taken: Math.round(u.stats.taken),
    attacks: u.stats.attacks,
  };
}

/**
 * The result holds the live accumulators, not copies. Each call rewrites their `perfect`,
 * `unitsEnd` and `unitStats`, and later kills or coins show up in a result already handed out, so
 * a reader who needs a fixed picture must copy it.
 */
export function buildResult(b: EngineBattle): BattleResult {
  const perPlayer: Record<string, PlayerResult> = {};
  for (const p of b.players) {
    const acc = b._perPlayer.get(p.playerId);
    if (!acc) continue;
    acc.perfect = isPerfect(acc);
    const units = p.units;
    // A token without a uid is left out of the end states, but `unitStats` below lists every unit
    // of the player.
    acc.unitsEnd = units
      .filter((u) => u.kind === 'op' || (u.kind === 'token' && u.uid !== null))
      // A provisional result is read by observers mid-battle: it must not move a recomputation.
      .map((u) => observed(u, () => unitEnd(u)));
    acc.unitStats = units.map(unitStat);
    perPlayer[p.playerId] = acc;
  }
  const result: BattleResult = {
    time: round3(b.time),
    reason: b.reason,
    perPlayer,
    killed: b.killed,
    total: b.total,
    errors: b.errorCount,
  };
  if (b.unspawned && b.unspawned.length > 0) result.unspawned = b.unspawned;
  // Overkill can leave the boss below zero hp, which is reported as 0.
  if (b.sharedBoss) result.bossHpLeft = Math.max(0, b.sharedBoss.hp);
  return result;
}

/**
 * The tile as [row, col], or null when the source has no place on the field now.
 */
export function sourceTile(b: EngineBattle, u: unknown): [number, number] | null {
  if (!u || typeof u !== 'object') return null;
  const unit = u as Unit;
  if (typeof unit.x !== 'number' || !Number.isFinite(unit.x)) return null;
  const present = unit.alive && unit.deployed && !unit.hidden;
  // Exact equality is meant: a unit that died at this very battle time still gives its tile, and
  // from the next time on it gives none.
  const justLeft = !unit.alive && unit.deathAt === b.time;
  if (!present && !justLeft) return null;
  // Row comes first, so y leads: a non-ally at x 3.4, y 1.6 gives [2, 3].
  return unit.side === 'ally' ? [unit.tileR, unit.tileC] : [Math.round(unit.y), Math.round(unit.x)];
}

/**
 * Returns the layers really added, which can be fewer than `n` when room is short, and 0 when the
 * gain is refused.
 */
export function addLayers(
  b: EngineBattle,
  playerId: unknown,
  bondId: string,
  n: unknown,
  reason = '',
  opts: LayerGainOptions = {},
): number {
  if (!b.flags.layerGainsEnabled) return 0;
  if (typeof n !== 'number' || !Number.isFinite(n) || n <= 0 || playerId === null || playerId === undefined)
    return 0;
  const acc = b._pp(playerId);
  if (!acc) return 0;
  const player = b.getPlayer(playerId);
  const live = player?.bonds?.[bondId];
  // The bond's live layers decide the room; a bond the player does not have counts by its gains in
  // this battle.
  const count = live ? (typeof live.layers === 'number' ? live.layers : 0) : (acc.layerGains[bondId] ?? 0);
  // With no room left it stops before the hook, so listeners never hear of a gain that could add
  // nothing.
  if (!(layerGainRoom(count, Number.POSITIVE_INFINITY) > 0)) return 0;
  const source = opts.source ?? null;
  const ctx = {
    playerId,
    bondId,
    n,
    reason,
    source,
    tile: Array.isArray(opts.tile) ? opts.tile : sourceTile(b, source),
  };
  if (hasHook(b, 'layerGain')) {
    b.emit('layerGain', ctx);
    // Listeners may change `ctx.n`, so it is checked again; setting it to 0 cancels the gain.
    if (typeof ctx.n !== 'number' || !Number.isFinite(ctx.n) || ctx.n <= 0) return 0;
  }
  const add = layerGainRoom(count, ctx.n);
  if (!(add > 0)) return 0;
  acc.layerGains[bondId] = (acc.layerGains[bondId] ?? 0) + add;
  if (live) live.layers = (typeof live.layers === 'number' ? live.layers : 0) + add;
  b.queueEvent(['layer', playerId, bondId, add]);
  return add;
}

/**
 * Adds the amount unrounded and without a cap, and returns it, or 0 when nothing was added.
 */
export function addCoins(b: EngineBattle, playerId: unknown, n: unknown): number {
  const acc = b._pp(playerId);
  if (!acc || typeof n !== 'number' || !Number.isFinite(n) || n <= 0) return 0;
  acc.coins += n;
  b.queueEvent(['bounty', playerId, n]);
  return n;
}
