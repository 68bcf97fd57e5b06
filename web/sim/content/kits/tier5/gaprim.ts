/**
 * `chess_char_5_04_a` (gaprim): a medic whose charged skill, cast by the kit just before a heal on an
 * ally below half HP, adds a share of that ally's maximum HP to the heal. Kills in range give SP to
 * her and to one ally drawn from her range.
 */
import type { BattleApi, Kit, KitBlackboard, KitBuilder, Unit } from '../../../contract/index.js';
import {
  HALF_HP,
  inRange,
  lowHpHealUp,
  NEVER,
  numStrict,
  onField,
  recordTalentBoard,
  recordTraitBoard,
} from './lib.js';

declare module '../../../contract/index.js' {
  interface UnitMemory {
    gaprimBonus?: Unit | null;
    gaprimNoSp?: boolean;
    gaprimTarget?: Unit | null;
  }
}

type Rec = Readonly<Record<string, unknown>>;

const BONUS_PRIORITY = 10;
/** Runs before any other SP handler, so the withheld gain is never seen as gained. */
const WITHHOLD_PRIORITY = 100;
const BONUS_FX_RADIUS = 0.5;

const multiplier = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 1);

/** The cast rides the heal that follows it: chosen in `beforeAttack`, paid for by that heal's SP. */
function installCastBeforeHeal(battle: BattleApi, unit: Unit, bb: KitBlackboard): void {
  const mem = unit.mem;
  battle.on(
    'beforeAttack',
    (ctx) => {
      mem.gaprimNoSp = false;
      const sk = unit.skill;
      const first = ctx.targets[0];
      if (!sk?.ready || unit.hasFlag('silence') || !first || first.side !== 'ally') return;
      if (!(first.hpRatio < HALF_HP)) return;
      mem.gaprimTarget = first;
      if (sk.activate('DEFAULT')) mem.gaprimNoSp = true;
      mem.gaprimTarget = null;
    },
    { owner: unit, unit: unit, field: 'attacker' },
  );
  battle.on(
    'spGain',
    (ctx) => {
      if (ctx.reason !== 'attack' || mem.gaprimNoSp !== true) return;
      ctx.amount = 0;
      mem.gaprimNoSp = false;
    },
    { owner: unit, unit, priority: WITHHOLD_PRIORITY },
  );
  battle.on(
    'heal',
    (ctx) => {
      const ally = ctx.target;
      if (ctx.source !== unit || ally !== mem.gaprimBonus) return;
      mem.gaprimBonus = null;
      const dealt = multiplier(unit.s.healingDealtMul);
      const taken = multiplier(ally.s.healingTakenMul);
      ctx.amount += ally.maxHp * numStrict(bb.hp_ratio) * dealt * taken;
      battle.fx('healAoe', { x: ally.x, y: ally.y, id: ally.id, r: BONUS_FX_RADIUS });
    },
    { owner: unit, priority: BONUS_PRIORITY, unit: unit, field: 'source' },
  );
}

/** Talent 1: a kill in range gives the unit SP, and one drawn ally of its range SP too. */
function installBloodSample(battle: BattleApi, unit: Unit, t0: Rec): void {
  battle.on(
    'kill',
    (ctx) => {
      if (ctx.victim.side !== 'enemy' || !onField(unit) || !inRange(unit, ctx.victim)) return;
      unit.skill?.gainSp(numStrict(t0['gaprim_t_1[self].sp']), 'talent');
      const mates = battle
        .alliesInGrid(unit)
        .filter(
          (a) => a !== unit && a.skill && !a.skill.noSkill && a.skill.spec && a.skill.kind !== 'passive',
        );
      // Drawn on every such kill, an empty list included, so every run draws alike.
      const picked = battle.rng.pick(mates);
      picked?.skill?.gainSp(numStrict(t0['gaprim_t_1[rand].sp']), 'talent');
    },
    { owner: unit },
  );
}

export const gaprimKit: KitBuilder = (bb, chess): Kit => {
  const t0 = recordTalentBoard(chess, 0);
  const tb = recordTraitBoard(chess);
  return {
    skill: {
      kind: 'charges',
      heal: true,
      trigger: NEVER,
      onStart: ({ unit }) => {
        unit.mem.gaprimBonus = unit.mem.gaprimTarget;
      },
    },
    talents: [{ install: (battle, unit) => installBloodSample(battle, unit, t0) }],
    install(battle, unit) {
      installCastBeforeHeal(battle, unit, bb);
      lowHpHealUp(battle, unit, tb);
    },
  };
};
