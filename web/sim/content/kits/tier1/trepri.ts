/**
 * `chess_char_1_07_a`: an executor that hits wounded enemies harder; its alternate skill hunts only
 * enemies at 80 % HP or less.
 */
import {
  type BattleApi,
  bodyOnTile,
  frontOf,
  type Kit,
  type KitBuilder,
  sortEnemyTargets,
  type Unit,
} from '../../../contract/index.js';
import { onHitBy } from '../../support/earlyTiers/hooks.js';
import { namedTalentBoard, numericOr, skillBbOf } from '../../support/earlyTiers/numbers.js';
import { isMainHit } from '../../support/earlyTiers/units.js';

/**
 * Joins a damage talent with a target filter that matters only when the hunting skill is equipped.
 * The filter acts in two places through one HP test: the trait holds the attack back while no
 * valid prey is in range, and the listener before the attack replaces a target list that contains
 * anyone too healthy. The talent then scales each attack hit by the target's lost HP and may add a
 * critical factor.
 */
const HUNT = 'skchr_trepri_2';
const TREPRI_S2_MAX_HP = 0.8;
/**
 * Admits a ratio that rounding has left a hair above the limit.
 */
const HP_EPS = 1e-9;

const huntable = (e: Unit): boolean => e.hpRatio <= TREPRI_S2_MAX_HP + HP_EPS;

const hunting = (u: Unit): boolean => !!u.skill?.active;

/** Enemies the unit's own profile may target on its current range. */
const targetable = (battle: BattleApi, u: Unit): Unit[] =>
  battle.enemiesInKeys(u.rangeKeys ?? [], u, u.profile ?? null);

export const trepriKit: KitBuilder = (bb, chess, def): Kit => {
  const hunts = def.skill?.id === HUNT;
  const t1 = namedTalentBoard(chess, 0);
  const drop = numericOr(bb.hp_ratio_drop);
  const rise = numericOr(bb.atk_scale_up);
  const prob = numericOr(t1.prob);
  const prob2 = numericOr(t1.prob2);
  const critScale = numericOr(t1.atk_scale, 1);
  return {
    skill: { kind: 'passive' },
    skills: { [HUNT]: { kind: 'duration', mods: { atkPct: numericOr(skillBbOf(chess, HUNT).atk) } } },
    trait: {
      canAttack: (battle: BattleApi, u: Unit): boolean =>
        !(hunts && hunting(u)) || targetable(battle, u).some(huntable),
    },
    install(battle, u) {
      if (!hunts) return;
      battle.on(
        'beforeAttack',
        (ctx) => {
          // A list made up of prey alone keeps the order and choice it already has.
          if (!hunting(u) || ctx.targets.every(huntable)) return;
          const prey = targetable(battle, u).filter(huntable);
          const priority = typeof u.profile?.priority === 'string' ? u.profile.priority : null;
          sortEnemyTargets(battle, u, prey, priority);
          // Keeps the size of the original list where enough prey exists, with room for at least
          // one: two targets chosen and three prey found leave the first two after sorting.
          ctx.targets = prey.slice(0, Math.max(1, ctx.targets.length));
        },
        { owner: u, unit: u, field: 'attacker' },
      );
    },
    talents: [
      {
        install(battle, u) {
          onHitBy(battle, u, (ctx) => {
            const dmg = ctx.dmg;
            if (!dmg.isAttack) return;
            if (drop > 0 && rise > 0) {
              const lost = Math.min(1, Math.max(0, 1 - ctx.target.hpRatio));
              // Partial drops count in proportion. With a drop of 0.1 and a rise of 0.02, a target
              // at 60 % HP has lost 0.4, so the factor is 1 + 4 × 0.02 = 1.08.
              if (lost > 0) dmg.mul *= 1 + (lost / drop) * rise;
            }
            if (!isMainHit(dmg)) return;
            const [fr, fc] = frontOf(u.tileR, u.tileC, u.dir);
            // The second probability applies when the target's body is on the tile straight ahead
            // of the unit, the first one anywhere else.
            const p = bodyOnTile(ctx.target, fr, fc) ? prob2 : prob;
            if (!(p > 0) || !battle.rng.chance(p)) return;
            dmg.mul *= critScale;
            battle.fx('crit', { x: ctx.target.x, y: ctx.target.y, id: u.id });
          });
        },
      },
    ],
  };
};
