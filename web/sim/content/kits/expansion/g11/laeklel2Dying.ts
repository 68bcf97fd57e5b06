/**
 * laeklel2's damage type and her near-death mode: after a manual close of her third skill she fights
 * on with the skill's grid, four hits per attack and arts damage that reaches flyers, cannot fall,
 * takes the overflow of her allies' lethal hits, and is withdrawn when the mode runs out.
 */
import type { BattleApi, KitBlackboard, Pair, Unit } from '../../../../contract/index.js';
import { mods, numStrict, onField } from '../../../support/expansion.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'laeklel2:dying': true;
  }
  interface UnitMemory {
    laeklel2Saved?: Saved | null;
  }
}

export const LAEKLEL2_DYING = 'laeklel2:dying';
/** Hits per struck target of her attacks in the mode. */
export const LAEKLEL2_DYING_HITS = 4;

interface Saved {
  grid: readonly Pair[] | null | undefined;
  hits: number;
}

const inMode = (unit: Unit): boolean => !!unit.findBuff(LAEKLEL2_DYING);

/** Arts while a skill of hers runs or in the mode, else physical; flyers only in the mode. */
export function applyDmgType(unit: Unit): void {
  const p = unit.profile;
  if (!p) return;
  const sk = unit.skill;
  const running = !!sk && !sk.noSkill && sk.active && sk.kind !== 'passive';
  const dying = inMode(unit);
  p.dmgType = running || dying ? 'arts' : 'phys';
  p.canHitFly = dying;
}

/** The mode's end, however it comes: her own grid and hit count back. Idempotent. */
export function endDying(battle: BattleApi, unit: Unit): void {
  const saved = unit.mem.laeklel2Saved as Saved | null | undefined;
  if (!saved) return;
  unit.mem.laeklel2Saved = null;
  if (unit.profile) unit.profile.hits = saved.hits;
  unit.rangeGrid = saved.grid;
  if (onField(unit)) battle.refreshRange(unit);
  applyDmgType(unit);
}

export function enterDying(
  battle: BattleApi,
  unit: Unit,
  bb: KitBlackboard,
  grid: readonly Pair[] | undefined,
): void {
  const duration = numStrict(bb.before_dead_duration, 11);
  if (!(duration > 0) || !onField(unit)) return;
  const targets = Math.max(1, Math.floor(numStrict(bb['attack@max_target'], 2)));
  const saved: Saved = { grid: unit.rangeGrid, hits: numStrict(unit.profile?.hits, 1) || 1 };
  unit.mem.laeklel2Saved = saved;
  if (grid) {
    unit.rangeGrid = grid.map((p) => [p[0], p[1]] as Pair);
    battle.refreshRange(unit);
  }
  if (unit.profile) unit.profile.hits = LAEKLEL2_DYING_HITS;
  const end = (): void => endDying(battle, unit);
  battle.addBuff(unit, {
    key: LAEKLEL2_DYING,
    duration,
    mods: mods({ atkPct: numStrict(bb.atk), hpPct: numStrict(bb.max_hp), maxTargets: targets - 1 }),
    flags: { noSp: true, silence: true },
    visible: true,
    source: unit,
    onExpire: end,
    onRemove: end,
  });
  battle.fx('overload', { x: unit.x, y: unit.y, id: unit.id });
  applyDmgType(unit);
  battle.after(
    duration,
    () => {
      if (unit.alive && unit.deployed) battle.retreat(unit, { reason: 'retreat' });
    },
    { owner: unit },
  );
}

export { inMode as inDying };
