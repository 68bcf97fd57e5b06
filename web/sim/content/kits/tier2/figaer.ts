/**
 * `chess_char_2_17_a`: a defender whose skill makes the ground enemies around it tremble and strikes
 * everything it blocks; it mends itself after every skill, and its module scales the damage that
 * the enemies it blocks deal to it.
 */
import type { BattleApi, Kit, KitBuilder, Unit } from '../../../contract/index.js';
import {
  enemiesInGrid,
  namedTalentBoard,
  numericOr,
  onHitOn,
  recordTraitBoard,
} from '../../support/earlyTiers.js';
import { skillGrid } from './helpers.js';

/**
 * Reads the numbers of skill, talent and module once when the kit is built; the callbacks then
 * close over them. The default skill does its area effect at the moment it starts, while the
 * alternate one only puts a status on the unit itself. The heal hangs on the end of a skill and so
 * serves both.
 */
const ALT = 'skchr_figaer_1';
const TREMBLE_RADIUS = 1.5;
const RESIST_MAX = 0.95;
const TALENT_TAGS: readonly string[] = Object.freeze(['talent']);

function installSkillEndHeal(battle: BattleApi, u: Unit, ratio: number): void {
  battle.on(
    'skillEnd',
    (ctx) => {
      // Death also ends a running skill, and that end must not heal. The `alive` test covers a
      // unit that is already dead under some other reason.
      if (ctx.reason === 'death' || !u.alive) return;
      battle.heal(u, u, u.maxHp * ratio, { self: true, tags: TALENT_TAGS });
    },
    { owner: u, unit: u },
  );
}

export const figaerKit: KitBuilder = (bb, chess, def): Kit => {
  const grid = skillGrid(def);
  const tremble = numericOr(bb.not_combat);
  // The board value counts downwards, so it is negated: -0.5 gives 0.5, -1.2 is cut to 0.95, and a
  // positive value gives 0, which leaves the status out.
  const resist = Math.min(RESIST_MAX, Math.max(0, -numericOr(bb.one_minus_status_resistance)));
  const healRatio = numericOr(namedTalentBoard(chess, 0).hp_ratio);
  const tr = recordTraitBoard(chess);
  return {
    skill: {
      kind: 'duration',
      mods: { atkPct: numericOr(bb.atk), defPct: numericOr(bb.def) },
      attack: { hitAllBlocked: true },
      onStart({ battle, unit }) {
        // Without a grid of its own the skill falls back to a circle around the unit, where flyers
        // have to be filtered out by hand.
        const targets = grid
          ? enemiesInGrid(battle, unit, grid, { canHitFly: false, groundOnly: true })
          : battle.foesInRadius(unit.x, unit.y, TREMBLE_RADIUS).filter((e) => !e.isFlying);
        battle.fx('aoe', { x: unit.x, y: unit.y, radius: TREMBLE_RADIUS, id: unit.id, skill: 'resolve' });
        for (const e of targets) battle.applyStatus(e, 'tremble', { duration: tremble, source: unit });
      },
    },
    skills: {
      [ALT]: {
        kind: 'duration',
        mods: { defPct: numericOr(bb.def) },
        onStart({ battle, unit, skill }) {
          if (resist > 0)
            battle.applyStatus(unit, 'resist', { value: resist, duration: skill.duration, source: unit });
        },
      },
    },
    talents: [
      {
        install(battle, u) {
          if (healRatio > 0) installSkillEndHeal(battle, u, healRatio);
          if (tr.damage_scale === undefined) return;
          const scale = numericOr(tr.damage_scale, 1);
          onHitOn(battle, u, (ctx) => {
            const from = ctx.source;
            // Multiplies instead of assigning, so other modifiers of the same hit survive: 0.9 on
            // a `mul` of 1.2 gives 1.08. Enemies blocked by another ally, and hits without a
            // source, pass unchanged.
            if (from?.side === 'enemy' && from.blockedBy === u) ctx.dmg.mul *= scale;
          });
        },
      },
    ],
  };
};
