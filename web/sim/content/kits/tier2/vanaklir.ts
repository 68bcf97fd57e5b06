/**
 * `chess_char_2_15_a`: a fighter whose skill sends a sonic boom from every other operator in its
 * range, and who hits harder the farther its target stands.
 */
import type { BattleApi, Kit, KitBuilder, Unit } from '../../../contract/index.js';
import {
  alliesInGridOf,
  namedTalentBoard,
  numericOr,
  onHitBy,
  recordTraitBoard,
  toggleBuff,
} from '../../support/earlyTiers.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'vanaklir:sync': true;
  }
}

const SONIC_TAGS: readonly string[] = Object.freeze(['sonic']);

/** The other operators standing in the unit's current range, in the battle's ally order. */
const partners = (battle: BattleApi, u: Unit): Unit[] =>
  alliesInGridOf(battle, u).filter((a) => a !== u && a.kind === 'op');

/** Attack damage grows from 1 at `min` tiles away to 1 + scale at `max` tiles and beyond. */
function installDistanceBonus(battle: BattleApi, u: Unit, min: number, max: number, scale: number): void {
  onHitBy(battle, u, (ctx) => {
    if (!ctx.dmg.isAttack) return;
    const dx = ctx.target.x - u.x;
    const dy = ctx.target.y - u.y;
    const d = Math.sqrt(dx * dx + dy * dy);
    const f = max > min ? Math.min(1, Math.max(0, (d - min) / (max - min))) : 1;
    ctx.dmg.mul *= 1 + scale * f;
  });
}

export const vanaklirKit: KitBuilder = (bb, chess): Kit => {
  const radius = numericOr(bb['attack@range_radius'], 0.9);
  const scale = numericOr(bb['attack@aoe_atk_scale']);
  const syncAtk = numericOr(namedTalentBoard(chess, 0).atk);
  const tr = recordTraitBoard(chess);
  return {
    skill: {
      kind: 'duration',
      mods: { atkPct: numericOr(bb.atk) },
      onAttack({ battle, unit }) {
        if (!(scale > 0)) return;
        for (const a of partners(battle, unit)) {
          battle.fx('sonic', { x: a.x, y: a.y, radius, id: unit.id });
          for (const e of battle.foesInRadius(a.x, a.y, radius)) {
            battle.dealDamage(unit, e, {
              amount: unit.atk * scale,
              type: 'arts',
              isSkill: true,
              isSplash: true,
              tags: SONIC_TAGS,
            });
          }
        }
      },
    },
    talents: [
      {
        install(battle, u) {
          if (syncAtk !== 0)
            toggleBuff(battle, u, 'vanaklir:sync', () => partners(battle, u).length > 0, { atkPct: syncAtk });
          if (tr.damage_scale !== undefined)
            installDistanceBonus(
              battle,
              u,
              numericOr(tr.min_dist),
              numericOr(tr.max_dist, 4),
              numericOr(tr.damage_scale),
            );
        },
      },
    ],
  };
};
