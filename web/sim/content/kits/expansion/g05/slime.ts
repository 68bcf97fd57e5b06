/**
 * kakou2's slime zones: every enemy her second and default skills strike leaves a zone at its
 * position that slows and weakens the ground enemies in it for a while.
 */
import type { BattleApi, Unit } from '../../../../contract/index.js';
import { timeReached } from '../../../../contract/index.js';
import { splashFoes } from './splashFoes.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'kakou2:slime': true;
  }
  interface UnitMemory {
    kakou2Slime?: SlimeZone[];
  }
}

/** Radius of a slime zone, tiles. */
export const KAKOU2_SLIME_R = 0.5;
/** Period of the slime pass, seconds. */
export const KAKOU2_SLIME_IV = 0.25;
/** Most slime zones one kakou2 unit keeps. */
export const KAKOU2_SLIME_MAX = 32;
/** The slime buff outlives one pass by this much, so a pass always renews it before it lapses. */
const SLIME_OVERLAP_S = 0.15;
const SLIME_KEY = 'kakou2:slime';

export interface SlimeZone {
  x: number;
  y: number;
  /** Battle time at which the zone is gone. */
  until: number;
  /** DEF change of an enemy inside (negative lowers it). */
  def: number;
  /** Move multiplier of an enemy inside. */
  mv: number;
}

const zonesOf = (u: Unit): SlimeZone[] | null => (u.mem.kakou2Slime as SlimeZone[] | undefined) ?? null;

/** A new zone at (x, y) living `life` seconds; beyond the cap the oldest go. */
export function addSlime(
  battle: BattleApi,
  unit: Unit,
  x: number,
  y: number,
  life: number,
  def: number,
  mv: number,
): void {
  const list = zonesOf(unit) ?? [];
  list.push({ x, y, until: battle.time + life, def, mv });
  if (list.length > KAKOU2_SLIME_MAX) list.splice(0, list.length - KAKOU2_SLIME_MAX);
  unit.mem.kakou2Slime = list;
  battle.fx('zone', { x, y, id: unit.id, r: KAKOU2_SLIME_R, duration: life, skill: 'kakou2Slime' });
}

/** One pass: expired zones go, then each ground enemy inside a zone is slowed once, by its oldest zone. */
export function tickSlime(battle: BattleApi, unit: Unit): void {
  const held = zonesOf(unit);
  if (!held || held.length === 0) return;
  const list = held.filter((z) => !timeReached(battle, z.until));
  unit.mem.kakou2Slime = list;
  if (list.length === 0) return;
  const done = new Set<Unit>();
  for (const z of list)
    for (const e of splashFoes(battle, z.x, z.y, KAKOU2_SLIME_R)) {
      if (e.isFlying || done.has(e)) continue;
      done.add(e);
      battle.addBuff(e, {
        key: SLIME_KEY,
        source: unit,
        duration: KAKOU2_SLIME_IV + SLIME_OVERLAP_S,
        mods: { moveMul: z.mv, defFlat: z.def },
      });
    }
}
