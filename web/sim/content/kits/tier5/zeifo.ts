/**
 * `chess_char_5_20_a` (zeifo): a slower whose skill makes every enemy on the field weightless until it
 * ends; a weightless enemy keeps the first copy's state, which only that copy's end removes. Talents:
 * attack speed for the allies she may select, and regeneration while her skill rests.
 */
import {
  type BattleApi,
  type BuffDescriptor,
  type Kit,
  type KitBuilder,
  type PulseHolds,
  pulseWithHolds,
  type SkillContext,
  type Unit,
} from '../../../contract/index.js';
import { selectableAlly } from '../../support/allyLists.js';
import {
  AURA_DUR,
  AURA_IV,
  AuraRecord,
  batPct,
  enemySpUp,
  heldAuraOf,
  lazySkills,
  mods,
  numStrict,
  onField,
  recordTalentBoard,
  selectedId,
  skillRange,
  WEIGHTLESS_MASS,
} from './lib.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'zeifo:parttime': true;
    'zeifo:field': true;
    'zeifo:module': true;
    'zeifo:weightless': true;
  }
  interface UnitMemory {
    zeifoAcc?: number;
  }
}

type Rec = Readonly<Record<string, unknown>>;

const S1 = 'skchr_zeifo_1';
const S2 = 'skchr_zeifo_2';
const WEIGHTLESS_KEY = 'zeifo:weightless';
const FIELD_KEY = 'zeifo:field';
const PARTTIME_KEY = 'zeifo:parttime';
const MODULE_KEY = 'zeifo:module';
const MIN_WEIGHTLESS_S = 0.1;

/** Every living enemy not yet weightless becomes so for the rest of her skill. */
function weightlessPass(battle: BattleApi, unit: Unit): void {
  const left = unit.skill?.timeLeft;
  const duration = Math.max(MIN_WEIGHTLESS_S, Number.isFinite(left) ? numStrict(left, 1) : 1);
  for (const e of battle.enemies) {
    if (!e.alive || e.hasBuff(WEIGHTLESS_KEY)) continue;
    battle.addBuff(e, {
      key: WEIGHTLESS_KEY,
      duration,
      visible: true,
      status: 'weightless',
      source: unit,
      mods: { massFlat: -WEIGHTLESS_MASS },
    });
  }
}

/** Her own weightless states end with her skill; another copy's stay. */
function liftOwn(battle: BattleApi, unit: Unit): void {
  for (const e of battle.enemies) {
    const own = e.buffs.find((b) => b.key === WEIGHTLESS_KEY && b.source === unit);
    if (own) battle.removeBuff(e, own);
  }
}

function weightlessTick({ battle, unit, dt = 0 }: SkillContext): void {
  const acc = numStrict(unit.mem.zeifoAcc) + dt;
  if (acc < AURA_IV) {
    unit.mem.zeifoAcc = acc;
    return;
  }
  unit.mem.zeifoAcc = 0;
  weightlessPass(battle, unit);
}

/** The second alternate's attack time: a value in (0, 1) is the new interval ratio, else seconds. */
function s2Bat(v: unknown, chess: Rec): number {
  const x = numStrict(v);
  return x > 0 && x < 1 ? x - 1 : batPct(x, chess);
}

/**
 * Holds the aura's buff on every ally she may select. Walks the ally units with the selection
 * list's own test rather than building the list each pulse: a buff held on one ally changes nothing
 * the test reads of another, so the walk reaches the allies the list would hold, in its order.
 */
function holdOnSelectable(battle: BattleApi, unit: Unit, holds: PulseHolds, d: BuffDescriptor): void {
  const list = battle.allyUnits;
  for (let i = 0, n = list.length; i < n; i++) {
    const a = list[i]!;
    if (selectableAlly(a, unit, null)) holds.pulse(battle, a, d);
  }
}

/** Talent 0: attack speed for every ally she may select while she is on the field. */
function installField(battle: BattleApi, unit: Unit, t0: Rec): void {
  const aspd = numStrict(t0.attack_speed);
  if (aspd === 0) return;
  const field = new AuraRecord({ aspd }).descriptor(FIELD_KEY, AURA_DUR);
  const holds = heldAuraOf(battle, FIELD_KEY, AURA_DUR, AURA_IV);
  pulseWithHolds(battle, unit, AURA_IV, holds, () => {
    if (onField(unit)) holdOnSelectable(battle, unit, holds, field);
  });
}

/** Talent 1: regeneration, which reaches units that may not be healed, while her skill rests. */
function installPartTime(battle: BattleApi, unit: Unit, t1: Rec): void {
  const hpRegen = numStrict(t1.hp_recovery_per_sec);
  if (!(hpRegen > 0)) return;
  const partTime = new AuraRecord({ hpRegen }).descriptor(PARTTIME_KEY, AURA_DUR);
  const holds = heldAuraOf(battle, PARTTIME_KEY, AURA_DUR, AURA_IV);
  pulseWithHolds(battle, unit, AURA_IV, holds, () => {
    if (onField(unit) && !unit.skill?.active) holdOnSelectable(battle, unit, holds, partTime);
  });
}

export const zeifoKit: KitBuilder = (bb, chess, def): Kit => {
  const t0 = recordTalentBoard(chess, 0);
  const t1 = recordTalentBoard(chess, 1);
  const sid = selectedId(chess, def);
  return {
    skill: {
      kind: 'duration',
      mods: mods({ atkPct: numStrict(bb.atk) }),
      targeting: skillRange(chess, def),
      attack: { maxTargets: Math.max(1, numStrict(bb['attack@max_target'], 1)) },
      onStart: ({ battle, unit }) => {
        unit.mem.zeifoAcc = 0;
        weightlessPass(battle, unit);
        battle.fx('weightless', { x: unit.x, y: unit.y, id: unit.id });
      },
      onTick: weightlessTick,
      onEnd: ({ battle, unit }) => liftOwn(battle, unit),
    },
    skills: lazySkills({
      [S1]: () => ({ kind: 'duration', mods: mods({ atkPct: numStrict(bb.atk) }) }),
      [S2]: () => ({
        kind: 'duration',
        mods: mods({ batPct: s2Bat(bb.base_attack_time, chess) }),
        attack: { atkScale: numStrict(bb.damage_scale, 1) },
      }),
    }),
    trait: sid === S1 ? null : { noAttackUnlessSkill: true },
    talents: [
      { install: (battle, unit) => installField(battle, unit, t0) },
      { install: (battle, unit) => installPartTime(battle, unit, t1) },
    ],
    install(battle, unit) {
      enemySpUp(battle, unit, MODULE_KEY, numStrict(recordTalentBoard(chess, -1).sp_recovery_per_sec));
    },
  };
};
