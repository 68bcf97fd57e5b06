/**
 * The beigril, an untargetable range extension of its owner: once a second it heals the allies
 * around it, or, while its owner's skill runs, deals true damage and inspires the allies around it.
 */
import {
  type BattleApi,
  type Kit,
  type KitBlackboard,
  tileKey,
  type Unit,
  type UnitDefLike,
} from '../../contract/index.js';
import {
  enableRespawn,
  enemiesOnKeys,
  managed,
  numericOr,
  onDeploy,
  ownerAtk,
  rangeOf,
  scheduleLifetime,
  talentBoardHolding,
} from './toolkit.js';

declare module '../../contract/index.js' {
  interface BuffKeyPatterns {
    'inspire:${number}': `inspire:${number}`;
  }
  interface UnitMemory {
    pulseAcc?: number;
  }
}

type Rec = Readonly<Record<string, unknown>>;

const PULSE_S = 1;
/**
 * Outlasts the one-second pulse by a quarter second, so the bonus doesn't lapse between two
 * pulses.
 */
const INSPIRE_S = 1.25;
const TIME_EPS = 1e-9;
const HP_EPS = 1e-6;
const HEAL_RATIO_KEY = 'attack@atk_to_hp_recovery_ratio';

/**
 * Passive skills don't count, even when flagged active; otherwise such an owner would keep the
 * unit from ever healing.
 */
function ownerSkillRuns(owner: Unit | null): boolean {
  const sk = owner?.skill;
  return !!owner?.alive && !!sk?.active && sk.kind !== 'passive';
}

function pulse(battle: BattleApi, unit: Unit, dmgScale: number, inspire: number, healRatio: number): void {
  const owner = unit.ownerUnit;
  const a = ownerAtk(unit);
  if (ownerSkillRuns(owner)) {
    for (const e of enemiesOnKeys(battle, rangeOf(unit))) {
      battle.dealDamage(unit, e, {
        amount: a * dmgScale,
        type: 'true',
        isSkill: true,
        canDodge: false,
        tags: ['beigril'],
      });
    }
    if (!(inspire > 0)) return;
    for (const ally of battle.alliesInGrid(unit)) {
      if (ally === unit || ally === owner) continue;
      // The key carries the owner's id, so a new pulse replaces the previous bonus from that
      // owner, while different owners use separate keys. With 1000 attack and a ratio of 0.2, each
      // ally gains 200.
      battle.addBuff(ally, {
        key: `inspire:${owner!.id}`,
        duration: INSPIRE_S,
        refresh: 'replace',
        mods: { atkFlat: a * inspire },
        source: unit,
      });
    }
    // Damage and healing exclude each other: no ally is healed by a pulse that falls within the
    // owner's skill.
    return;
  }
  if (!(healRatio > 0)) return;
  // Allies standing in the deployed owner's own range are skipped below. With the owner dead or
  // off the field there is no such set, and every hurt ally around the unit qualifies.
  const ownerKeys = owner?.alive && owner.deployed ? new Set(rangeOf(owner)) : null;
  for (const ally of battle.alliesInGrid(unit)) {
    if (ally === unit || ally.hp >= ally.maxHp - HP_EPS) continue;
    if (ownerKeys?.has(tileKey(ally.tileR, ally.tileC))) continue;
    battle.heal(unit, ally, a * healRatio);
  }
}

export function beigril(bb: KitBlackboard, _raw: Rec, def: UnitDefLike | null): Kit {
  const life = numericOr(talentBoardHolding(def, 'duration').duration, 0);
  const healRatio = numericOr(def?.traitBb?.[HEAL_RATIO_KEY], 0);
  const dmgScale = numericOr(bb.atk_scale, 0);
  const inspire = numericOr(bb.atk, 0);
  return {
    skill: null,
    trait: { noAttack: true },
    install(battle, unit) {
      onDeploy(battle, unit, () => {
        // Clears what an earlier deployment left over, so the first pulse comes a full second
        // after entering.
        unit.mem.pulseAcc = 0;
        if (!managed(unit)) scheduleLifetime(battle, unit, life);
      });
      enableRespawn(battle, unit, { delay: (u) => u.base.respawnTime, onExpire: true, unlessManaged: true });
      battle.on(
        'tick',
        (ctx) => {
          // Time spent unable to act isn't counted; the accumulator keeps its value and resumes
          // from there.
          if (!unit.alive || !unit.deployed || !unit.canAct || managed(unit)) return;
          let acc = numericOr(unit.mem.pulseAcc, 0) + ctx.dt;
          if (acc + TIME_EPS >= PULSE_S) {
            // Keeps the remainder so the rhythm doesn't drift: steps of 0.3 reach 1.2, pulse once
            // and carry 0.2 over.
            acc -= PULSE_S;
            pulse(battle, unit, dmgScale, inspire, healRatio);
          }
          unit.mem.pulseAcc = acc;
        },
        { owner: unit },
      );
    },
  };
}
