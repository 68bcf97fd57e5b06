/**
 * The numbers the stage's terrain runs on, read once per battle: the stage's `special` block
 * first, then the controller device's blackboard where one is named, then the defaults.
 */
import { isRecord, numericOr } from '../../../shared/guards.js';
import { type Dir, flattenBlackboard, type StageDef, type StageDevice } from '../../contract/index.js';

export interface MireNumbers {
  intervalS: number;
  aspdPerLayer: number;
  moveFactorPerLayer: number;
  layerCap: number;
  heavyWeight: number;
}

export interface DeepseaNumbers {
  damagePerS: number;
  aspd: number;
  moveMul: number;
}

export interface InfectionNumbers {
  damagePerS: number;
  atkRatio: number;
  aspd: number;
  durationS: number;
}

export type Blackboard = Readonly<Record<string, unknown>>;

/**
 * One tile's airflow: the flow as a row/column step, its direction, and the blower's numbers read
 * once from its blackboard: ATK ratios of an operator by its facing, move-speed changes of an enemy.
 */
export interface AirflowEntry {
  rowStep: number;
  colStep: number;
  dir: Dir;
  /** The direction against the flow, for the facing check every unit on the tile makes every tick. */
  back: Dir;
  atk: { equal: number; opposite: number; vertical: number };
  move: { equal: number; opposite: number };
}

/** The terrain defaults. */
export const RESEARCH = Object.freeze({
  mireIntervalS: 1,
  mireAspdPerLayer: -0.05,
  mireMoveFactorPerLayer: -0.05,
  mireLayerCap: 10,
  mireHeavyWeight: 3,
  deepseaDamagePerS: 40,
  deepseaAspd: -0.6,
  deepseaMoveMul: 0.6,
  infectionDamagePerS: 70,
  infectionAtkRatio: 0.2,
  infectionAspd: 20,
  infectionDurationS: 300,
});

export const DEEPSEA_KEYS = Object.freeze({
  damage: 'sea_drown[enemy].damage',
  aspd: 'sea_drown[enemy].attack_speed',
  moveMul: 'sea_drown[enemy].move_speed',
});

const EMPTY_BB: Blackboard = Object.freeze({});

/** The first of the values that reads as a finite number (numeric text included), else `d`. */
export function firstNumber(values: readonly unknown[], d: number): number {
  for (const v of values) {
    const n = numericOr(v, Number.NaN);
    if (!Number.isNaN(n)) return n;
  }
  return d;
}

const positiveOr = (v: number, d: number): number => (v > 0 ? v : d);

/** An ASPD change: a magnitude below 1 is a fraction of 100 ASPD, anything else a flat change. */
export const aspdOf = (v: number): number => (Math.abs(v) < 1 ? v * 100 : v);

/** A device's skill blackboard (empty without one). */
export function skillBb(d: StageDevice | null | undefined): Blackboard {
  const skill = d?.raw?.skill;
  return isRecord(skill) && skill.bb !== undefined ? flattenBlackboard(skill.bb) : EMPTY_BB;
}

const specialOf = (stage: StageDef, name: string): Record<string, unknown> | null => {
  const sp = stage.special;
  const rec = isRecord(sp) ? sp[name] : null;
  return isRecord(rec) ? rec : null;
};

const firstOfRole = (stage: StageDef, role: string): StageDevice | null =>
  stage.devices.find((d) => d.role === role) ?? null;

export function mireNumbers(stage: StageDef): MireNumbers {
  const m = specialOf(stage, 'mire') ?? EMPTY_BB;
  const ctrl = skillBb(firstOfRole(stage, 'mireController'));
  return {
    intervalS: positiveOr(firstNumber([m.intervalSec], RESEARCH.mireIntervalS), RESEARCH.mireIntervalS),
    aspdPerLayer: aspdOf(firstNumber([m.aspdPerStack, ctrl.attack_speed], RESEARCH.mireAspdPerLayer)),
    moveFactorPerLayer: firstNumber([m.moveMulPerStack, ctrl.move_speed], RESEARCH.mireMoveFactorPerLayer),
    layerCap: Math.max(1, Math.floor(firstNumber([m.maxStacks, ctrl.max_stack_cnt], RESEARCH.mireLayerCap))),
    heavyWeight: firstNumber([m.heavyWeight, ctrl.value], RESEARCH.mireHeavyWeight),
  };
}

export function deepseaNumbers(stage: StageDef): DeepseaNumbers {
  const own = specialOf(stage, 'deepsea')?.bb;
  const bb =
    own !== undefined && own !== null
      ? flattenBlackboard(own)
      : skillBb(firstOfRole(stage, 'tideController'));
  return {
    damagePerS: firstNumber([bb[DEEPSEA_KEYS.damage]], RESEARCH.deepseaDamagePerS),
    aspd: aspdOf(firstNumber([bb[DEEPSEA_KEYS.aspd]], RESEARCH.deepseaAspd)),
    moveMul: firstNumber([bb[DEEPSEA_KEYS.moveMul]], RESEARCH.deepseaMoveMul),
  };
}

export function infectionNumbers(stage: StageDef): InfectionNumbers {
  const bb = flattenBlackboard(specialOf(stage, 'infection')?.bb);
  return {
    damagePerS: firstNumber([bb.damage], RESEARCH.infectionDamagePerS),
    atkRatio: firstNumber([bb.atk], RESEARCH.infectionAtkRatio),
    aspd: aspdOf(firstNumber([bb.attack_speed], RESEARCH.infectionAspd)),
    durationS: positiveOr(
      firstNumber([bb.duration], RESEARCH.infectionDurationS),
      RESEARCH.infectionDurationS,
    ),
  };
}

export const BLOWER_KEYS = Object.freeze({
  allyEqual: 'blower_s_character[equal].atk',
  allyOpposite: 'blower_s_character[opposite].atk',
  allyVertical: 'blower_s_character[vertical].atk',
  enemyEqual: 'blower_s_enemy[equal].move_speed',
  enemyOpposite: 'blower_s_enemy[opposite].move_speed',
});

/** A blower's blackboard: its own skill's, else the stage's `special.blower`, else empty. */
function blowerBb(stage: StageDef, d: StageDevice): Blackboard {
  const skill = d.raw?.skill;
  if (isRecord(skill) && skill.bb !== undefined && skill.bb !== null) return flattenBlackboard(skill.bb);
  const shared = specialOf(stage, 'blower')?.bb;
  return shared !== undefined && shared !== null ? flattenBlackboard(shared) : EMPTY_BB;
}

/** A blower's ratios, read once: operators' ATK by facing, enemies' move speed with or against it (0 when missing). */
export function blowerNumbers(stage: StageDef, d: StageDevice): Pick<AirflowEntry, 'atk' | 'move'> {
  const bb = blowerBb(stage, d);
  const read = (key: string): number => firstNumber([bb[key]], 0);
  return {
    atk: {
      equal: read(BLOWER_KEYS.allyEqual),
      opposite: read(BLOWER_KEYS.allyOpposite),
      vertical: read(BLOWER_KEYS.allyVertical),
    },
    move: { equal: read(BLOWER_KEYS.enemyEqual), opposite: read(BLOWER_KEYS.enemyOpposite) },
  };
}
