/**
 * `theibrum2`: a blessing supporter whose skills turn her attacks into heals. Her first recordTalentBoard
 * protects the allies of her range, the more the lower their HP; her second heals the low ones every
 * second, and her module adds max HP and a once-per-ally barrier there. Her second skill sends out
 * her drone, her third strengthens the protection, holds one operator at 1 HP for a while and may be
 * cast only a few times per battle.
 */
import type {
  BattleApi,
  Kit,
  KitBuilder,
  SkillSpec,
  SkillTargeting,
  Unit,
} from '../../../../contract/index.js';
import {
  AURA_IV,
  lazySkills,
  mods,
  moduleBoardFirstWins,
  numStrict,
  onField,
  recordTalentBoard,
  recordTraitBoard,
  SelectableAllies,
  selectedId,
  whileOn,
} from '../../../support/expansion.js';
import { inRangeOf, isHpLossOf, running } from './frame.js';
import { handOut } from './handOut.js';
import { durationOf, healAttack, healScaleOf, whole } from './heal.js';
import { spendPieces } from './pieces.js';
import { curveOf, protectAura, protectionAt } from './protect.js';
import { addShield } from './shield.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'theibrum2:barrier': true;
    'theibrum2:grave': true;
    'theibrum2:moduleHp': true;
  }
  interface UnitMemory {
    /**
     * Kept in the memory of the protected ally, unlike the two below, which are hers.
     */
    theibrum2Barrier?: boolean;
    theibrum2Casts?: number;
    theibrum2GraveUsed?: boolean;
  }
}

export const THEIBRUM2_S1 = 'skchr_theibrum2_1';
export const THEIBRUM2_S2 = 'skchr_theibrum2_2';
export const THEIBRUM2_S3 = 'skchr_theibrum2_3';
export const THEIBRUM2_NIGHTLIGHT = 'token_10029_theibrum2_protrb';
export const THEIBRUM2_GRAVE = 'theibrum2:grave';
export const THEIBRUM2_MODULE_HP = 'theibrum2:moduleHp';
export const THEIBRUM2_BARRIER = 'theibrum2:barrier';
/** The group whose members her second recordTalentBoard heals twice as much. */
export const THEIBRUM2_DOUBLED_GROUP = 'stedrel';
const TALENT_IV_S = 1;
/**
 * Longer than the one-second round that renews it, so the max HP bonus has no gaps between rounds.
 */
const MODULE_HP_S = 1.5;
const GRAVE_PRIORITY = -1000;
const EPS = 1e-9;
const TALENT_TAGS: readonly string[] = Object.freeze(['talent']);

const inDoubledGroup = (u: Unit): boolean => u.def?.raw?.groupId === THEIBRUM2_DOUBLED_GROUP;

export const theibrum2: KitBuilder = (bb, chess, def): Kit => {
  const sid = selectedId(chess, def);
  const healScale = healScaleOf(recordTraitBoard(chess));
  const mod = moduleBoardFirstWins(chess);
  const healTargets = whole(mod['attack@max_target'], 1);
  const targeting = (): SkillTargeting | null => (healTargets > 1 ? { maxTargets: healTargets } : null);
  // Shared frame of the three skills. `extra` is spread last, so a field given there replaces the
  // one set here.
  const spec = (fallback: number, extra: SkillSpec): SkillSpec => ({
    kind: 'duration',
    duration: durationOf(def, fallback),
    attack: healAttack(healScale),
    targeting: targeting(),
    ...extra,
  });

  const t1 = recordTalentBoard(chess, 0);
  const curve = curveOf(t1);
  const t2 = recordTalentBoard(chess, 1);
  const talentScale = numStrict(bb.talent_scale, 1) || 1;
  const castLimit = whole(bb.skill_max_trigger_time, 2);
  const graveS = numStrict(bb.grave_duration);

  const aura = (battle: BattleApi, unit: Unit): void => {
    if (!(curve.base > 0)) return;
    const guarded = new SelectableAllies();
    whileOn(battle, unit, AURA_IV, () => {
      // Read anew each round, so the strengthening follows the skill. With base 0.1, scale 0.02
      // and step 0.01, an ally at half HP has lost 50 steps and gets 0.1 * (1 + 0.02 * 50) = 0.2;
      // a talent scale of 1.5 makes that 0.3.
      const mul = running(unit, THEIBRUM2_S3) ? talentScale : 1;
      guarded.each(battle, unit, (a) => {
        if (onField(a) && inRangeOf(unit, a))
          protectAura(battle, unit, a, protectionAt(curve, a.hpRatio) * mul);
      });
    });
  };

  const recovery = numStrict(t2.atk_to_hp_recovery_ratio);
  const lowRatio = numStrict(t2.hp_ratio, 0.5);
  const maxHp = numStrict(mod.max_hp);
  const barrierScale = numStrict(mod.scale);
  const barrierRatio = numStrict(mod.hp_ratio);
  const lowHeal = (battle: BattleApi, unit: Unit): void => {
    whileOn(battle, unit, TALENT_IV_S, () => {
      for (const a of battle.alliesFor(unit)) {
        if (!onField(a) || !inRangeOf(unit, a)) continue;
        if (maxHp > 0)
          battle.addBuff(a, {
            key: THEIBRUM2_MODULE_HP,
            duration: MODULE_HP_S,
            mods: { hpPct: maxHp },
            source: unit,
          });
        // An ally exactly at the limit gets nothing. At 500 ATK and a ratio of 0.1 a lower one
        // gets 50 per round, 100 in the doubled group.
        if (recovery > 0 && a.hpRatio < lowRatio - EPS) {
          const amount = unit.atk * recovery * (inDoubledGroup(a) ? 2 : 1);
          battle.heal(unit, a, amount, { tags: TALENT_TAGS });
        }
        // The HP ratio is read again after the heal, so an ally lifted past the limit keeps the
        // barrier for later.
        if (
          barrierScale > 0 &&
          barrierRatio > 0 &&
          a.hpRatio < barrierRatio - EPS &&
          a.mem.theibrum2Barrier !== true
        ) {
          // Set on the ally, not on her, so it stays one barrier per ally even with several copies
          // of her on the field.
          a.mem.theibrum2Barrier = true;
          const value = unit.maxHp * barrierScale;
          // The value is both gain and cap, so the total can't pass one barrier's worth; the 0
          // gives a new barrier no time limit.
          addShield(battle, a, THEIBRUM2_BARRIER, value, value, 0);
          battle.fx('shield', { x: a.x, y: a.y, id: a.id });
        }
      }
    });
  };

  const hold = (battle: BattleApi, unit: Unit): void => {
    battle.on(
      'fatal',
      (ctx) => {
        // A death something else has already prevented must not use up the hold.
        if (ctx.prevented || !onField(unit)) return;
        const t = ctx.unit;
        if (t.side !== 'ally' || t.kind !== 'op' || (t !== unit && !inRangeOf(unit, t))) return;
        if (!running(unit, THEIBRUM2_S3) || unit.mem.theibrum2GraveUsed === true) return;
        // Spent only after the checks above have passed, so a death that doesn't qualify leaves
        // the hold for the next one.
        unit.mem.theibrum2GraveUsed = true;
        ctx.prevented = true;
        battle.addBuff(t, { key: THEIBRUM2_GRAVE, duration: graveS, visible: true, source: unit });
        battle.fx('blessing', { x: t.x, y: t.y, id: t.id });
      },
      { owner: unit },
    );
    // Does not ask whether the skill still runs, so a hold given near its end keeps working for
    // the buff's own duration. HP losses are let through and can still take the unit below 1.
    battle.on(
      'damaged',
      (ctx) => {
        const t = ctx.target;
        // After every other handler: whatever they did, the hold leaves the unit standing.
        if (t.alive && t.hp < 1 && !isHpLossOf(ctx.dmg) && t.findBuff(THEIBRUM2_GRAVE)) t.hp = 1;
      },
      { owner: unit, priority: GRAVE_PRIORITY },
    );
  };

  const s3: SkillSpec = spec(60, {
    mods: mods({ atkPct: numStrict(bb.atk) }),
    onStart: ({ unit }) => {
      unit.mem.theibrum2GraveUsed = false;
    },
    // Casts count when they end, not when they start. With a limit of 2 the first end returns
    // early and the second locks the skill.
    onEnd: ({ unit, skill }) => {
      unit.mem.theibrum2GraveUsed = false;
      const casts = numStrict(unit.mem.theibrum2Casts) + 1;
      unit.mem.theibrum2Casts = casts;
      if (casts < castLimit) return;
      // Locked for the battle: no SP of any kind completes a charge, redeployed or not.
      skill.spType = 'none';
      // The infinite cost stops later gains from filling a charge; SP and charges already stored
      // are cleared too, or a banked one could still be cast.
      skill.baseSpCost = Number.POSITIVE_INFINITY;
      skill.sp = 0;
      skill.charges = 0;
    },
  });

  return {
    skill: s3,
    skills: lazySkills({
      [THEIBRUM2_S1]: () => spec(25, { mods: mods({ atkPct: numStrict(bb.atk) }) }),
      [THEIBRUM2_S2]: () =>
        spec(12, {
          mods: mods({ aspd: numStrict(bb.attack_speed) }),
          onStart: ({ battle, unit }) => {
            handOut(battle, unit, THEIBRUM2_NIGHTLIGHT);
          },
          // Also empties the stock, so no drone is left to place between casts.
          onEnd: ({ battle, unit }) => spendPieces(battle, unit, THEIBRUM2_NIGHTLIGHT),
        }),
    }),
    talents: [{ install: aura }, { install: lowHeal }],
    // Only with the third skill selected; the handlers then stay on between casts, which is why
    // the fatal one tests for the running skill.
    install: (battle, unit) => {
      if (sid === THEIBRUM2_S3) hold(battle, unit);
    },
  };
};
