/**
 * `grabrixOurBase`: grabrix's command centre. It never attacks and blocks with its own count; its
 * range is the effect range of her tactical point (its skill's grid), which makes her reinforcements.
 */
import { isRecord, type Kit, type KitBuilder, type Pair } from '../../../../contract/index.js';
import { numStrict, onField } from '../../../support/expansion.js';
import { respawnPiece } from './respawnPiece.js';

const DEFAULT_COMEBACK_S = 10;
const OWN_TILE: readonly Pair[] = Object.freeze([Object.freeze([0, 0]) as Pair]);

const statsRespawn = (rec: unknown): unknown =>
  isRecord(rec) && isRecord(rec.stats) ? rec.stats.respawnTime : undefined;

/** A copy of the definition's skill grid; its own tile when it has none. */
export function effectGrid(def: unknown): Pair[] {
  const skill = isRecord(def) ? def.skill : null;
  const grid = isRecord(skill) && Array.isArray(skill.rangeGrid) ? (skill.rangeGrid as Pair[]) : [];
  return (grid.length > 0 ? grid : OWN_TILE).map((p) => [p[0], p[1]] as Pair);
}

export const grabrixOurBase: KitBuilder = (_bb, raw, def): Kit => {
  const fallback = numStrict(statsRespawn(def), numStrict(statsRespawn(raw), DEFAULT_COMEBACK_S));
  return {
    skill: null,
    trait: { noAttack: true },
    install: (battle, unit) => {
      const useEffectRange = (): void => {
        unit.rangeGrid = effectGrid(unit.def);
        if (onField(unit)) battle.refreshRange(unit);
      };
      useEffectRange();
      battle.on(
        'deploy',
        (ctx) => {
          if (ctx.unit === unit) useEffectRange();
        },
        { owner: unit },
      );
      respawnPiece(battle, unit, (u) => numStrict(u.base.respawnTime, fallback));
    },
  };
};
