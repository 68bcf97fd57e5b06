/** `chess_char_2_03_a`: a hook that drags enemies to its front, strikes them with true damage and stuns them. */
import type { BattleApi, Kit, KitBuilder, Unit } from '../../../contract/index.js';
import {
  enemiesInGrid,
  namedTalentBoard,
  numericOr,
  recordTraitBoard,
  toggleBuff,
} from '../../support/earlyTiers.js';
import { skillGrid } from './helpers.js';

/**
 * Starting the skill takes up to `n` enemies from the skill grid and runs `strike` on them one
 * after another. A strike pulls the enemy, deals arts damage for the distance it was moved, then
 * true damage, and stuns it if it survives. Apart from the skill, the talent keeps a stat buff on
 * the unit while it blocks nobody.
 */
declare module '../../../contract/index.js' {
  interface BuffKeys {
    'trethae:hunter': true;
  }
}

const DRAG_TAGS: readonly string[] = Object.freeze(['drag']);
const SKILL_TAGS: readonly string[] = Object.freeze(['skill']);

export const trethaeKit: KitBuilder = (bb, chess, def): Kit => {
  const force = numericOr(bb.force, 1);
  const n = Math.max(1, Math.floor(numericOr(bb.max_target, 1)));
  const scale = numericOr(bb.atk_scale);
  const stun = numericOr(bb.stun);
  const trait = recordTraitBoard(chess);
  const dragValue = numericOr(trait.value);
  // Used as a divisor, so it is kept above 0; a missing value counts as 1.
  const dragDist = Math.max(0.01, numericOr(trait.dist, 1));
  const t = namedTalentBoard(chess, 0);
  const grid = skillGrid(def);

  const strike = (battle: BattleApi, u: Unit, e: Unit): void => {
    // Saved before the pull changes the position, since the effect needs the starting point.
    const fromX = e.x;
    const fromY = e.y;
    const moved = battle.pullToFront(e, u, force);
    battle.fx('pull', { x: e.x, y: e.y, id: e.id, fromX, fromY });
    if (moved > 0 && dragValue > 0) {
      // A value of 100 per 0.5 tiles and a pull of 1.5 tiles give 100 × 1.5 / 0.5 = 300.
      const amount = (dragValue * moved) / dragDist;
      battle.dealDamage(u, e, { amount, type: 'arts', isSkill: true, canDodge: false, tags: DRAG_TAGS });
    }
    // The drag damage may already have killed the enemy.
    if (!e.alive) return;
    battle.dealDamage(u, e, { amount: u.atk * scale, type: 'true', isSkill: true, tags: SKILL_TAGS });
    if (e.alive) battle.applyStatus(e, 'stun', { duration: stun, source: u });
  };

  return {
    skill: {
      kind: 'instant',
      onStart({ battle, unit }) {
        for (const e of enemiesInGrid(battle, unit, grid, { n })) strike(battle, unit, e);
      },
    },
    talents: [
      {
        install(battle, u) {
          const atk = numericOr(t.atk);
          const defPct = numericOr(t.def);
          if (atk === 0 && defPct === 0) return;
          toggleBuff(battle, u, 'trethae:hunter', () => u.blocking.length === 0, { atkPct: atk, defPct });
        },
      },
    ],
  };
};
