/** `chess_char_2_07_a`: a guard that cannot fall while its skill runs and is stunned when it ends. */
import type { HookHandle, Kit, KitBuilder, Unit } from '../../../contract/index.js';
import { namedTalentBoard, numericOr, recordTraitBoard, statBuff } from '../../support/earlyTiers.js';
import { blockedAttackBonus } from './helpers.js';

/**
 * The default skill hangs a hook on the `fatal` event for the length of one cast and keeps its
 * handle in the unit's memory, because start and end are separate callbacks. The end drops the
 * hook and then applies the stun. The alternate skill shares the ATK bonus but has neither the
 * hook nor the stun, while the talent's stats and the bonus against blocked enemies hold with
 * both.
 */
declare module '../../../contract/index.js' {
  interface BuffKeys {
    'talent:funon': true;
  }
  interface UnitMemory {
    funonFatal?: HookHandle | null;
  }
}

const ALT = 'skcom_atk_up[3]';

/** The fatal hook of the running cast, kept on the unit so that the next cast can drop a stale one. */
const fatalOf = (u: Unit): HookHandle | null => (u.mem.funonFatal as HookHandle | null | undefined) ?? null;

export const funonKit: KitBuilder = (bb, chess): Kit => {
  const t = namedTalentBoard(chess, 0);
  const blockedScale = numericOr(recordTraitBoard(chess).atk_scale, 1);
  const stun = numericOr(bb.stun);
  return {
    skill: {
      kind: 'duration',
      mods: { atkPct: numericOr(bb.atk) },
      onStart({ battle, unit }) {
        // A handle left from an earlier cast is released first; overwriting it would leave that
        // hook registered with nothing able to remove it.
        const old = fatalOf(unit);
        if (old) battle.off(old);
        unit.mem.funonFatal = battle.on(
          'fatal',
          (ctx) => {
            // Testing the running skill as well means that a hook outliving its cast prevents
            // nothing.
            if (ctx.unit === unit && unit.skill?.active) ctx.prevented = true;
          },
          { owner: unit, priority: 10, unit },
        );
      },
      onEnd({ battle, unit, reason }) {
        const h = fatalOf(unit);
        if (h) battle.off(h);
        unit.mem.funonFatal = null;
        // A skill ended by death must not stun, and a stun of 0 is not applied at all.
        if (reason !== 'death' && unit.alive && stun > 0)
          battle.applyStatus(unit, 'stun', { duration: stun, source: unit });
      },
    },
    skills: { [ALT]: { kind: 'duration', mods: { atkPct: numericOr(bb.atk) } } },
    talents: [
      {
        install(battle, u) {
          statBuff(battle, u, 'talent:funon', {
            hpPct: numericOr(t.max_hp),
            hpRegenRatio: numericOr(t.hp_recovery_per_sec_by_max_hp_ratio),
          });
          blockedAttackBonus(battle, u, blockedScale);
        },
      },
    ],
  };
};
