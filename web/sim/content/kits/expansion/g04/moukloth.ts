/**
 * `moukloth`: a crusher guard who hits stunned or bound enemies harder and shelters himself and the
 * operator behind him. His first skill heals him per struck enemy, his second is a stunning toggle
 * with a permanent ATK passive, his third marks whoever he fights and burns the marks every second
 * at the price of his own HP; his module raises the healing he receives.
 */
import type { BattleApi, Kit, KitBuilder, SkillSpec, Unit } from '../../../../contract/index.js';
import {
  AURA_DUR,
  AURA_IV,
  batPct,
  type ChessRecord,
  frontOf,
  instantKind,
  isOp,
  lazySkills,
  mods,
  numStrict,
  onField,
  permBuff,
  recordTalentBoard,
  recordTraitBoard,
  selectedId,
  whileOn,
} from '../../../support/expansion.js';
import { drToTaken, stunRoll } from './helpers.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'moukloth:s2passive': true;
    'moukloth:shelter': true;
  }
  interface UnitMemory {
    /**
     * Seconds gathered towards the next burn; what exceeds a full period is carried over.
     */
    mouklothAcc?: number;
    /**
     * Holds a set only while the third skill runs. The tick and the damage hook both test for a
     * `Set` before using it, so null switches marking and burning off.
     */
    mouklothMarks?: Set<Unit> | null;
  }
}

export const MOUKLOTH_S1 = 'skchr_moukloth_1';
export const MOUKLOTH_S2 = 'skchr_moukloth_2';
export const MOUKLOTH_S3 = 'skchr_moukloth_3';
const BURN_IV_S = 1;
/** Thirty steps of 1/30 s sum just below a second: a period counts as reached this close to it. */
const EPS = 1e-9;
const MARK_TAGS: readonly string[] = Object.freeze(['skill', 'mouklothS3']);

/** A self heal of `ratio` of his max HP. */
const selfHeal = (battle: BattleApi, unit: Unit, ratio: number): void => {
  if (ratio > 0) battle.heal(unit, unit, unit.maxHp * ratio, { self: true });
};

/** The operator standing on the tile behind him, if any. */
function behind(battle: BattleApi, unit: Unit): Unit | undefined {
  // The offset of -1 gives the tile behind him. The kind of tile is not checked, only that an
  // operator on the field stands there.
  const [r, c] = frontOf(unit.tileR, unit.tileC, unit.dir, -1);
  return battle.allyUnits.find((a) => onField(a) && a !== unit && isOp(a) && a.tileR === r && a.tileC === c);
}

export const moukloth: KitBuilder = (bb, chess, def): Kit => {
  const chessRec = chess as ChessRecord;
  const sid = selectedId(chessRec, def);
  const t0 = recordTalentBoard(chessRec, 0);
  const t1 = recordTalentBoard(chessRec, 1);
  const controlledScale = numStrict(t0.atk_scale, 1.4);
  const plainScale = numStrict(t0.atk_scale_2, 1.1);
  const shelterCut = numStrict(t1.damage_resistance, 0.18);
  const physScale = numStrict(t1.damage_scale);
  const healScale = numStrict(recordTraitBoard(chessRec).heal_scale);

  const s1 = (): SkillSpec => {
    const ratio = numStrict(bb.hp_ratio, 0.15);
    return {
      kind: instantKind(chessRec, def),
      attack: {
        atkScale: numStrict(bb.atk_scale, 1.8),
        onHit: ({ battle, unit }) => selfHeal(battle, unit, ratio),
      },
    };
  };

  // The stun is passed a chance of 1, so it lands on every living enemy hit without using a random
  // draw. The ATK bonus is missing from these mods because `install` gives it permanently.
  const s2 = (): SkillSpec => {
    const slower = numStrict(bb.base_attack_time);
    const stunS = numStrict(bb['attack@stun']);
    return {
      kind: 'toggle',
      mods: mods({ batPct: slower > 0 ? batPct(slower, chessRec) : 0, blockCnt: numStrict(bb.block_cnt) }),
      attack: { onHit: ({ battle, unit, target }) => stunRoll(battle, unit, target, stunS, 1) },
    };
  };

  const healRatio = numStrict(bb['attack@hp_ratio'], 0.05);
  const stunP = numStrict(bb['attack@buff_prob'], 0.25);
  const stunS = numStrict(bb['attack@stun'], 3);
  const burnLoss = numStrict(bb['attack@value'], 100);
  const burnDamage = numStrict(bb['attack@damage'], 200);
  const s3: SkillSpec = {
    kind: 'duration',
    mods: mods({ hpPct: numStrict(bb.max_hp), atkPct: numStrict(bb.atk) }),
    targeting: { rangeExtend: Math.round(numStrict(bb.ability_range_forward_extend, 1)) },
    attack: {
      // The heal does not depend on the target, so a hit that kills still heals him, while the
      // stun needs a living enemy. With 5% and 4000 max HP, a hit on three enemies heals 200 three
      // times.
      onHit: ({ battle, unit, target }) => {
        selfHeal(battle, unit, healRatio);
        stunRoll(battle, unit, target, stunS, stunP);
      },
    },
    // A fresh set at each start keeps marks of an earlier cast from burning again, and the zeroed
    // clock puts the first burn a full second away.
    onStart: ({ battle, unit }) => {
      unit.mem.mouklothMarks = new Set<Unit>();
      unit.mem.mouklothAcc = 0;
      battle.fx('warSmoke', { x: unit.x, y: unit.y, id: unit.id });
    },
    onTick: ({ battle, unit, dt }) => {
      if (!(unit.mem.mouklothMarks instanceof Set)) return;
      unit.mem.mouklothAcc = numStrict(unit.mem.mouklothAcc) + (dt ?? battle.dt);
      // A long step can owe several burns: 2.5 s gathered burns twice and leaves 0.5. The set is
      // tested again on each pass because the HP loss below may end the skill, and `onEnd` then
      // clears it.
      while (unit.mem.mouklothMarks instanceof Set && numStrict(unit.mem.mouklothAcc) >= BURN_IV_S - EPS) {
        // Subtracted before the HP loss, since `onEnd` may zero the clock during that call;
        // subtracting afterwards would leave it at -1. Subtracting rather than zeroing keeps the
        // remainder, so the burns do not drift.
        unit.mem.mouklothAcc = numStrict(unit.mem.mouklothAcc) - BURN_IV_S;
        // Held before the HP loss: a loss that knocks him out ends the skill, and the marks still burn once.
        const marks = unit.mem.mouklothMarks as Set<Unit>;
        // The price is paid once per period however many enemies are marked, even when there are
        // none.
        if (burnLoss > 0 && unit.alive) battle.loseHp(unit, burnLoss, { source: unit });
        // A copy is walked, so marks added or dropped while the damage is dealt do not disturb
        // this burn; a new one waits for the next.
        for (const e of [...marks]) {
          // An enemy that left the field loses its mark for good and must trade damage with him
          // again to regain it.
          if (!onField(e) || e.side !== 'enemy') {
            marks.delete(e);
            continue;
          }
          if (burnDamage > 0)
            battle.dealDamage(unit, e, {
              amount: burnDamage,
              type: 'true',
              canDodge: false,
              isSkill: true,
              tags: MARK_TAGS,
            });
        }
      }
    },
    onEnd: ({ unit }) => {
      unit.mem.mouklothMarks = null;
      unit.mem.mouklothAcc = 0;
    },
  };

  const shelter = (battle: BattleApi, unit: Unit): void => {
    if (shelterCut > 0)
      whileOn(battle, unit, AURA_IV, () => {
        // A cut of 0.18 leaves 0.82 of physical and arts damage; true damage is not covered. Each
        // receiver gets its own copy of the multipliers, and an operator who leaves the tile
        // behind him keeps the buff only until it runs out.
        const taken = drToTaken(shelterCut);
        const back = behind(battle, unit);
        for (const a of back ? [unit, back] : [unit])
          battle.addBuff(a, { key: 'moukloth:shelter', duration: AURA_DUR, mods: { ...taken } });
      });
    if (physScale > 0)
      battle.on(
        'hit',
        (ctx) => {
          // Multiplies what is already there, so it combines with other multipliers, and leaves
          // his true-damage burns alone.
          if (ctx.source === unit && ctx.dmg.type === 'phys') ctx.dmg.mul *= physScale;
        },
        { owner: unit, unit, field: 'source' },
      );
  };

  const install = (battle: BattleApi, unit: Unit): void => {
    if (sid === MOUKLOTH_S2) permBuff(battle, unit, 'moukloth:s2passive', { atkPct: numStrict(bb.atk) });
    // Registered without a source or target filter because he may be on either side of the damage.
    if (sid === MOUKLOTH_S3)
      battle.on(
        'damaged',
        (ctx) => {
          const marks = unit.mem.mouklothMarks;
          if (!(marks instanceof Set) || !unit.skill?.active) return;
          const { source, target } = ctx;
          // Marking works both ways: a living enemy that hurts him, or one that survives being
          // hurt by him. Damage he does to himself marks nobody, as neither branch finds an enemy.
          if (target === unit && source?.alive && source.side === 'enemy') marks.add(source);
          else if (source === unit && target.alive && target.side === 'enemy') marks.add(target);
        },
        { owner: unit },
      );
    if (healScale > 1)
      battle.on(
        'heal',
        (ctx) => {
          // Raises heals from others and his own alike, but not regeneration: at a scale of 1.2, a
          // heal of 100 becomes 120.
          if (ctx.target === unit && !ctx.opts?.regen) ctx.amount *= healScale;
        },
        { owner: unit, unit, field: 'target', regen: false },
      );
  };

  return {
    skill: s3,
    skills: lazySkills({ [MOUKLOTH_S1]: s1, [MOUKLOTH_S2]: s2 }),
    talents: [{ install: shelter }],
    trait: {
      // Stun and bind do not add up; either one selects the higher scale. With 1.4 and 1.1, 1000
      // becomes 1400 against a controlled enemy and 1100 otherwise, so the stuns from his own
      // skills strengthen his later hits.
      dmgMul: (_battle, _unit, target) =>
        target && (target.hasFlag('stun') || target.hasFlag('bind')) ? controlledScale : plainScale,
    },
    install,
  };
};
