/**
 * `chess_char_1_12_a`: a guard whose rage shuts out others' heals, who heals itself when an enemy
 * falls beside it, and whose elite module hardens it while its HP is high.
 */
import {
  absoluteRangeKeys,
  type BattleApi,
  bodyInKeys,
  type Kit,
  type KitBuilder,
  type Pair,
  type Unit,
} from '../../../contract/index.js';
import { onHitOn } from '../../support/earlyTiers/hooks.js';
import {
  type Board,
  namedTalentBoard,
  numericOr,
  recordTraitBoard,
  skillBbOf,
  talentGrid,
} from '../../support/earlyTiers/numbers.js';
import { cheb, onField } from '../../support/earlyTiers/units.js';

const ALT = 'skcom_atk_up[2]';
const TALENT_TAGS: readonly string[] = Object.freeze(['talent']);

/**
 * Listens to deaths across the battle, not just its own kills: an enemy killed by anyone counts,
 * but one that goes for another reason does not.
 */
function installBloodlust(battle: BattleApi, u: Unit, ratio: number, grid: readonly Pair[] | null): void {
  battle.on(
    'death',
    (ctx) => {
      const e = ctx.unit;
      if (ctx.reason !== 'killed' || e.side !== 'enemy' || !onField(u)) return;
      // The grid is turned into tiles at each death, from the unit's current tile and facing.
      // Without a grid, a cheb distance of at most 1 counts as near.
      const near = grid ? bodyInKeys(e, absoluteRangeKeys(grid, u.tileR, u.tileC, u.dir)) : cheb(u, e) <= 1;
      // The heal is a share of maximum HP, not of missing HP: 2000 maximum HP at a ratio of 0.1
      // heals 200.
      if (near) battle.heal(u, u, u.maxHp * ratio, { self: true, tags: TALENT_TAGS });
    },
    { owner: u },
  );
}

function installHide(battle: BattleApi, u: Unit, trait: Board): void {
  // A trait board without this value installs no handler at all.
  if (trait.damage_resistance === undefined) return;
  const cut = 1 - numericOr(trait.damage_resistance);
  const above = numericOr(trait.hp_ratio, 0);
  onHitOn(battle, u, (ctx) => {
    // Only physical damage is cut, and only strictly above the threshold. A resistance of 0.2
    // leaves 0.8 of the hit; with no hp_ratio on the board the threshold is 0.
    if (ctx.dmg.type === 'phys' && u.hpRatio > above) ctx.dmg.mul *= cut;
  });
}

export const hamrekKit: KitBuilder = (bb, chess): Kit => {
  const ratio = numericOr(namedTalentBoard(chess, 0).hp_ratio);
  const grid = talentGrid(chess, 0);
  const trait = recordTraitBoard(chess);
  return {
    skill: { kind: 'duration', mods: { atkPct: numericOr(bb.atk) }, flags: { noHeal: true } },
    skills: { [ALT]: { kind: 'duration', mods: { atkPct: numericOr(skillBbOf(chess, ALT).atk) } } },
    talents: [{ install: (battle, u) => installBloodlust(battle, u, ratio, grid) }],
    install: (battle, u) => installHide(battle, u, trait),
  };
};
