/**
 * `chess_char_2_16_a`: a lord whose skill strikes two targets with arts at full strength, or who
 * holds a parry against physical blows; its strikes silence and its module adds arts damage.
 */
import type { AttackProfile, HookHandle, Kit, KitBuilder, Unit } from '../../../contract/index.js';
import { namedTalentBoard, numericOr, onHitOn, recordTraitBoard } from '../../support/earlyTiers.js';

/**
 * The trait is assembled from two board values and adds a silence and a follow-up arts hit to the
 * unit's strikes. The main skill needs no state, but the alternate toggle installs a parry hook
 * when it starts and keeps the handle in the unit's memory. Its end, or the next start, uses that
 * handle to remove the hook.
 */
declare module '../../../contract/index.js' {
  interface UnitMemory {
    theibrorParry?: HookHandle | null;
  }
}

const ALT = 'skchr_theibror_1';
const PARRY_HOOK_PRIORITY = 5;
const ADDITION_TAGS: readonly string[] = Object.freeze(['module', 'addition']);

const parryOf = (u: Unit): HookHandle | null =>
  (u.mem.theibrorParry as HookHandle | null | undefined) ?? null;

/**
 * Each part is set only for a positive value, so a missing board entry leaves the trait without
 * it.
 */
function traitOf(silenceS: number, extraScale: number): Partial<AttackProfile> {
  const trait: Partial<AttackProfile> = {};
  if (silenceS > 0) trait.onHitStatus = { key: 'silence', duration: silenceS };
  if (extraScale > 0)
    trait.afterHit = (battle, unit, target) => {
      if (!target?.alive || target.side !== 'enemy') return;
      // An ATK of 600 and a scale of 0.1 add 60 arts damage before any reduction.
      battle.dealDamage(unit, target, { amount: unit.atk * extraScale, type: 'arts', tags: ADDITION_TAGS });
    };
  return trait;
}

export const theibrorKit: KitBuilder = (bb, chess): Kit => {
  const prob = numericOr(bb.prob);
  return {
    trait: traitOf(
      numericOr(namedTalentBoard(chess, 0).duration),
      numericOr(recordTraitBoard(chess).atk_scale_m),
    ),
    skill: {
      kind: 'duration',
      mods: { atkPct: numericOr(bb.atk) },
      targeting: { maxTargets: 2 },
      // Full strength on every target: the lord's own cut for targets off its front is left out.
      attack: { dmgType: 'arts', dmgMul: () => 1 },
    },
    skills: {
      [ALT]: {
        kind: 'toggle',
        mods: { atkPct: numericOr(bb.atk) },
        onStart({ battle, unit }) {
          const old = parryOf(unit);
          // A start that was not followed by an end would otherwise leave two hooks rolling: at a
          // chance of 0.3 each, they would together parry 51% instead of 30%.
          if (old) battle.off(old);
          unit.mem.theibrorParry = null;
          if (!(prob > 0)) return;
          unit.mem.theibrorParry = onHitOn(
            battle,
            unit,
            (ctx) => {
              if (ctx.dmg.cancel || ctx.dmg.type !== 'phys' || !unit.skill?.active) return;
              const from = ctx.source ?? ctx.credit;
              // The chance is rolled last, so hits that cannot be parried draw nothing from the
              // battle's random sequence and do not shift later rolls.
              if (from?.side !== 'enemy' || !battle.rng.chance(prob)) return;
              ctx.dmg.cancel = true;
              battle.fx('block', { x: unit.x, y: unit.y, id: unit.id });
            },
            PARRY_HOOK_PRIORITY,
          );
        },
        onEnd({ battle, unit }) {
          const h = parryOf(unit);
          if (h) battle.off(h);
          unit.mem.theibrorParry = null;
        },
      },
    },
  };
};
