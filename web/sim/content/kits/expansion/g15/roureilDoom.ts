/**
 * roureil's doom: every attack hit adds a stack of a slowing, burning debuff. The stack count lives
 * on the enemy and is shared by every roureil of the battle; the debuff carries whoever stacked last.
 */
import type { BattleApi, Unit } from '../../../../contract/index.js';
import { timePast } from '../../../../contract/index.js';
import { numStrict, onField, recordTalentBoard } from '../../../support/expansion.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'roureil:doom': true;
  }
  interface UnitMemory {
    doomHits?: Set<number>;
    doomStacks?: number;
    doomUntil?: number;
  }
}

export const DOOM = 'roureil:doom';
const DOOM_TAGS: readonly string[] = Object.freeze(['talent', DOOM]);
const MIN_BURN_PERIOD_S = 0.1;

/** What her first recordTalentBoard gives the debuff. */
export interface DoomValues {
  slow: number;
  maxStacks: number;
  burnRatio: number;
  seconds: number;
  period: number;
}

export function doomValues(chess: Readonly<Record<string, unknown>> | null | undefined): DoomValues {
  const t = recordTalentBoard(chess, 0);
  return {
    slow: numStrict(t.move_speed, -0.18),
    maxStacks: Math.max(1, Math.floor(numStrict(t.max_stack_cnt, 3))),
    burnRatio: numStrict(t.atk_ratio, 0.1),
    seconds: numStrict(t.debuff_duration, 25),
    period: Math.max(MIN_BURN_PERIOD_S, numStrict(t.interval, 1)),
  };
}

/** Each roureil's numbers as her kit read them from her loadout's record. */
const valuesOf = new WeakMap<Unit, DoomValues>();

export const keepDoomValues = (unit: Unit, v: DoomValues): void => void valuesOf.set(unit, v);

/** The enemies she has given a stack, by id. */
export function doomHits(unit: Unit): Set<number> {
  let hits = unit.mem.doomHits;
  if (!(hits instanceof Set)) {
    hits = new Set<number>();
    unit.mem.doomHits = hits;
  }
  return hits as Set<number>;
}

/** Gives enemy `e` one stack of roureil `unit`'s debuff. */
export function stack(battle: BattleApi, unit: Unit, e: Unit): void {
  if (!e.alive) return;
  const v = valuesOf.get(unit) ?? doomValues(unit.def?.raw);
  const until = e.mem.doomUntil;
  const held = typeof until === 'number' && !timePast(battle, until) ? numStrict(e.mem.doomStacks) : 0;
  const n = Math.min(v.maxStacks, held + 1);
  e.mem.doomStacks = n;
  e.mem.doomUntil = battle.time + v.seconds;
  doomHits(unit).add(e.id);
  battle.addBuff(e, {
    key: DOOM,
    duration: v.seconds,
    refresh: 'replace',
    visible: true,
    source: unit,
    mods: { moveMul: Math.max(0, 1 + v.slow * n) },
    interval: v.period,
    onTick: ({ unit: foe }) => {
      if (onField(unit) && v.burnRatio > 0)
        battle.dealDamage(unit, foe, { amount: unit.atk * v.burnRatio, type: 'arts', tags: DOOM_TAGS });
    },
  });
}

/**
 * Her debuffs end when she leaves: only those she gave, since an enemy another roureil stacked later
 * carries that one's debuff.
 */
export function dropDoom(battle: BattleApi, unit: Unit): void {
  const hits = doomHits(unit);
  for (const e of battle.enemies) {
    if (!hits.has(e.id) || !e.alive) continue;
    const buff = e.findBuff(DOOM);
    if (buff && buff.source === unit) battle.removeBuff(e, buff);
  }
  hits.clear();
}
