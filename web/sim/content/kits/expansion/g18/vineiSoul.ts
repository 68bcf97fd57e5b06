/**
 * `vineiSoul`: the kit of vinei's three souls. Her first and third skills reach them as auras, the
 * first also turns their damage to arts; under her third skill each soul pulses arts damage onto
 * the four tiles beside it. The second soul is recalled when hurt at the end of her second skill;
 * the third merges with a soul on its range into a lasting advanced form.
 */
import type { BattleApi, Kit, KitBuilder, Pair, Unit } from '../../../../contract/index.js';
import {
  AURA_IV,
  absoluteRangeKeys,
  enemiesIn,
  mods,
  numStrict,
  whileOn,
} from '../../../support/expansion.js';
import { auraWhile, fromOwnerBb } from './aura.js';
import { ownerAtk, ownerBb, ownerOf, ownerRuns } from './owner.js';
import { VINEI_S1, VINEI_S2, VINEI_S3 } from './vinei.js';
import { installVineiMerge } from './vineiMerge.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'vinei:s1': true;
    'vinei:s3': true;
  }
  interface UnitMemory {
    pulse?: number;
  }
}

export const VINEI_SOUL1 = 'token_10020_vinei_soul1';
export const VINEI_SOUL2 = 'token_10020_vinei_soul2';
export const VINEI_SOUL3 = 'token_10020_vinei_soul3';

/** The four tiles beside the soul; its own tile is not struck. */
export const VINEI_PULSE_GRID: readonly Pair[] = Object.freeze(
  (
    [
      [1, 0],
      [-1, 0],
      [0, 1],
      [0, -1],
    ] as Pair[]
  ).map((p) => Object.freeze(p) as Pair),
);
const PULSE_TAGS: readonly string[] = Object.freeze(['skill', 'vinei:pulse']);
const MIN_PULSE_S = 0.05;
const DEFAULT_PULSE_S = 0.5;
const DEFAULT_PULSE_SCALE = 0.2;
const DEFAULT_RECALL_RATIO = 0.5;
const EPS = 1e-9;

/** Under vinei's third skill: arts damage on the four neighbouring tiles once per period. */
export function vineiPulse(battle: BattleApi, unit: Unit): void {
  battle.on(
    'tick',
    () => {
      if (!unit.alive || !unit.deployed) return;
      if (!ownerRuns(unit, VINEI_S3)) {
        unit.mem.pulse = 0;
        return;
      }
      // Stunned or frozen, the soul keeps what it gathered.
      if (!unit.canAct) return;
      const obb = ownerBb(unit);
      const period = Math.max(MIN_PULSE_S, numStrict(obb.interval, DEFAULT_PULSE_S));
      const gathered = numStrict(unit.mem.pulse) + battle.dt;
      if (gathered < period - EPS) {
        unit.mem.pulse = gathered;
        return;
      }
      unit.mem.pulse = gathered - period;
      const keys = absoluteRangeKeys(VINEI_PULSE_GRID, unit.tileR, unit.tileC, unit.dir);
      const foes = enemiesIn(battle, unit, keys);
      if (foes.length === 0) return;
      const amount = ownerAtk(unit) * numStrict(obb.atk_scale, DEFAULT_PULSE_SCALE);
      for (const e of foes)
        if (e.alive) battle.dealDamage(unit, e, { amount, type: 'arts', isSkill: true, tags: PULSE_TAGS });
      battle.fx('aoe', { x: unit.x, y: unit.y, id: unit.id, r: 1, skill: 'vinei' });
    },
    { owner: unit },
  );
}

/** The second soul goes back to the holding when hurt below the threshold as her second skill ends. */
function installRecall(battle: BattleApi, unit: Unit): void {
  battle.on(
    'skillEnd',
    (ctx) => {
      if (ctx.unit !== ownerOf(unit) || ctx.skill.id !== VINEI_S2 || !unit.alive) return;
      const threshold = numStrict(ctx.skill.bb.hp_ratio, DEFAULT_RECALL_RATIO);
      if (!(unit.hpRatio < threshold - EPS)) return;
      battle.fx('recall', { x: unit.x, y: unit.y, id: unit.id, token: unit.defId });
      battle.retreat(unit, { reason: 'recall', permanent: true });
    },
    { owner: unit },
  );
}

const baseDmgType = (raw: Readonly<Record<string, unknown>>, defType: unknown): string =>
  typeof raw.dmgType === 'string' ? raw.dmgType : typeof defType === 'string' ? defType : 'phys';

export const vineiSoul: KitBuilder = (_bb, raw, def): Kit => {
  const baseType = baseDmgType(raw, def.dmgType);
  const install = (battle: BattleApi, unit: Unit): void => {
    whileOn(battle, unit, AURA_IV, () => {
      if (!unit.profile) return;
      unit.profile.dmgType = ownerRuns(unit, VINEI_S1) || unit.mem.advanced === true ? 'arts' : baseType;
    });
    auraWhile(
      battle,
      unit,
      'vinei:s1',
      () => ownerRuns(unit, VINEI_S1),
      fromOwnerBb(unit, (bb) => ({
        mods: mods({ atkPct: numStrict(bb.atk), aspd: numStrict(bb.attack_speed) }),
      })),
    );
    auraWhile(
      battle,
      unit,
      'vinei:s3',
      () => ownerRuns(unit, VINEI_S3),
      fromOwnerBb(unit, (bb) => ({ mods: mods({ atkPct: numStrict(bb.atk), defPct: numStrict(bb.def) }) })),
    );
    vineiPulse(battle, unit);
    if (def.id === VINEI_SOUL2) installRecall(battle, unit);
    if (def.id === VINEI_SOUL3) installVineiMerge(battle, unit);
  };
  return { skill: null, install };
};
