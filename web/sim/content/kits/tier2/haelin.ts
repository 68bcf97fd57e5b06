/** `chess_char_2_14_a`: a medic whose talent mends every wounded ally on the field each second. */
import type { BattleApi, Kit, KitBuilder, Unit } from '../../../contract/index.js';
import { moduleBoardLastWins, namedTalentBoard, numericOr, onField } from '../../support/earlyTiers.js';

/**
 * A repeating timer owned by the unit does the talent's healing, apart from its normal heals and
 * its skills. Both skills only raise stats, and since the timer reads ATK on each beat, a higher
 * ATK also mends more. The module can turn normal heals into multi-target ones.
 */
const ALT = 'skcom_heal_up[2]';
const MEND_INTERVAL_S = 1;
const TALENT_TAGS: readonly string[] = Object.freeze(['talent']);

function installMending(battle: BattleApi, u: Unit, ratio: number): void {
  battle.every(
    MEND_INTERVAL_S,
    (b) => {
      // The timer keeps running while the unit is off the field, so each beat has to check.
      if (!onField(u)) return;
      for (const a of b.alliesFor(u)) {
        // With 400 ATK and a ratio of 0.05, each wounded ally gets 20 a beat.
        if (a.hp < a.maxHp) b.heal(u, a, u.atk * ratio, { aura: true, tags: TALENT_TAGS });
      }
    },
    { owner: u },
  );
}

export const haelinKit: KitBuilder = (bb, chess): Kit => {
  // Rounded down, so 2.7 gives 2 targets; 0 leaves the trait as it is.
  const healCount = Math.floor(numericOr(moduleBoardLastWins(chess)['attack@max_target']));
  const ratio = numericOr(namedTalentBoard(chess, 0).atk_to_hp_recovery_ratio);
  return {
    trait: healCount > 0 ? { heal: { mode: 'multi', count: healCount } } : null,
    skill: {
      kind: 'duration',
      heal: true,
      mods: { atkPct: numericOr(bb.atk), aspd: numericOr(bb.attack_speed) },
    },
    skills: { [ALT]: { kind: 'duration', heal: true, mods: { atkPct: numericOr(bb.atk) } } },
    talents: [
      {
        install(battle, u) {
          if (ratio > 0) installMending(battle, u, ratio);
        },
      },
    ],
  };
};
