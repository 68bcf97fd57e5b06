/** `chess_char_1_08_a`: a flag bearer whose skills raise DP; the default one also rains swords. */
import type { BattleApi, Kit, KitBuilder, Unit } from '../../../contract/index.js';
import { namedTalentBoard, numericOr, RING1, skillBbOf } from '../../support/earlyTiers/numbers.js';
import { enemiesInGrid } from '../../support/earlyTiers/queries.js';
import { fxAt } from './fx.js';

/**
 * Both skills raise DP through one helper that credits the unit's owner and shows the same amount
 * as an effect. The default skill then collects its victims once, at the cast, and strikes and
 * stuns them in turn. A talent adds starting DP when the battle begins.
 */
const ALT = 'skcom_charge_cost[3]';
const SWORD_RAIN_RADIUS = 2;

function raiseDp(battle: BattleApi, u: Unit, n: number): void {
  battle.addDp(u.ownerId, n);
  fxAt(battle, 'dp', u, { n });
}

export const vuldraKit: KitBuilder = (bb, chess, def): Kit => {
  const cost = numericOr(bb.cost);
  const scale = numericOr(bb.atk_scale);
  const stun = numericOr(bb.stun);
  const grid = def.skill?.rangeGrid ?? null;
  const altCost = numericOr(skillBbOf(chess, ALT).cost);
  const startDp = numericOr(namedTalentBoard(chess, 0).cost);
  return {
    skill: {
      kind: 'instant',
      onStart({ battle, unit }) {
        raiseDp(battle, unit, cost);
        // The skill's grid picks the victims when there is one; otherwise a circle around the unit
        // does, and untargetable foes are filtered out here.
        const victims = grid
          ? enemiesInGrid(battle, unit, grid)
          : battle.foesInRadius(unit.x, unit.y, RING1).filter((e) => !e.hasFlag('untargetable'));
        battle.fx('aoe', {
          x: unit.x,
          y: unit.y,
          radius: SWORD_RAIN_RADIUS,
          id: unit.id,
          skill: 'swordRain',
        });
        for (const e of victims) {
          // Up to two strikes per victim, the second skipped if the first one kills. With 500 ATK
          // and a scale of 1.5, each strike carries 750.
          for (let i = 0; i < 2 && e.alive; i++) {
            battle.dealDamage(unit, e, {
              amount: scale * unit.atk,
              type: 'arts',
              isSkill: true,
              tags: ['skill'],
            });
          }
          if (e.alive) battle.applyStatus(e, 'stun', { duration: stun, source: unit });
        }
      },
    },
    skills: {
      [ALT]: {
        kind: 'instant',
        trigger: 'SP_FULL',
        onStart: ({ battle, unit }) => raiseDp(battle, unit, altCost),
      },
    },
    talents: [
      {
        install(battle, u) {
          // Registered only for a positive amount.
          if (startDp > 0) battle.on('battleStart', () => battle.addDp(u.ownerId, startDp), { owner: u });
        },
      },
    ],
  };
};
