/**
 * `chess_char_1_13_a`: a support that throws a spore vial whose cloud slows, silences and burns; its
 * alternate heals and is cast as soon as an ally is hurt; its talent raises every support's ATK.
 */
import type { BattleApi, Kit, KitBuilder, Unit } from '../../../contract/index.js';
import { installAura } from '../../support/earlyTiers/buffs.js';
import { zoneCentre } from '../../support/earlyTiers/centre.js';
import { spTimeBonus } from '../../support/earlyTiers/hooks.js';
import {
  moduleBoardLastWins,
  namedTalentBoard,
  numericOr,
  skillBbOf,
} from '../../support/earlyTiers/numbers.js';
import { enemiesInGrid, enemyInRange } from '../../support/earlyTiers/queries.js';
import { onField } from '../../support/earlyTiers/units.js';
import { makeZone, zoneDamage } from '../../support/earlyTiers/zones.js';

/**
 * The default skill drops a stationary cloud, the alternate is a heal. The cloud is a zone that
 * goes on pulsing after the cast, using the position and ATK captured at that moment. The ATK aura
 * and the SP bonus, which is tied to an enemy being in range, are set up with the unit, and the
 * watcher that casts the heal joins them only when the heal is the equipped skill.
 */
declare module '../../../contract/index.js' {
  interface BuffKeys {
    'talent:sovouth': true;
  }
}

const HEAL = 'skchr_sovouth_1';
const SPORE_RADIUS = 0.9;
/** The cloud's slow and silence outlast one pulse a little, so they hold between pulses. */
const SPORE_STATUS_S = 1.05;
const AURA_INTERVAL_S = 0.5;
const SINGLE_HEAL = Object.freeze({ mode: 'single' });

/** Casts the heal skill when an injured ally stands on the unit's initial range. */
function installHealWatch(battle: BattleApi, u: Unit): void {
  battle.on(
    'tick',
    () => {
      const sk = u.skill;
      // These cheap checks come before the search for injured allies, so that search runs only on
      // ticks where a cast could follow. Silence blocks the cast as well.
      if (!sk || !onField(u) || !u.canAct || !sk.ready || sk.active || sk.opCooling || u.hasFlag('silence'))
        return;
      // The base range is preferred over the current one; with neither set, the list is empty and
      // names no tile to search.
      const keys = u.baseRangeKeys ?? u.rangeKeys ?? [];
      if (battle.injuredAlliesInKeys(keys, u).length > 0) sk.activate('DEFAULT');
    },
    { owner: u },
  );
}

export const sovouthKit: KitBuilder = (bb, chess, def): Kit => {
  const heals = def.skill?.id === HEAL;
  const duration = numericOr(bb.projectile_delay_time, 5);
  const scale = numericOr(bb.atk_scale);
  const auraAtk = numericOr(namedTalentBoard(chess, 0).atk);
  const spBonus = numericOr(moduleBoardLastWins(chess).sp_recovery_per_sec);
  return {
    skill: {
      kind: 'instant',
      onStart({ battle, unit }) {
        // The first enemy found, or null when there is none; the centre is worked out in both
        // cases.
        const target = enemiesInGrid(battle, unit, null, { n: 1 })[0] ?? null;
        const { x, y } = zoneCentre(unit, target);
        // Read once at the cast, so ATK gained or lost later does not change this cloud. With 500
        // ATK and a scale of 0.4, each pulse passes 200 per enemy.
        const atk = unit.atk;
        makeZone(battle, unit, {
          x,
          y,
          radius: SPORE_RADIUS,
          duration,
          interval: 1,
          skill: 'spores',
          onPulse(b) {
            for (const e of b.foesInRadius(x, y, SPORE_RADIUS)) {
              // An untargetable foe gets neither status nor damage from this pulse, but is tested
              // afresh on the next one.
              if (e.hasFlag('untargetable')) continue;
              b.applyStatus(e, 'sluggish', { duration: SPORE_STATUS_S, source: unit });
              b.applyStatus(e, 'silence', { duration: SPORE_STATUS_S, source: unit });
              zoneDamage(b, unit, e, atk * scale);
            }
          },
        });
      },
    },
    skills: {
      [HEAL]: {
        kind: 'duration',
        heal: true,
        mods: { atkPct: numericOr(skillBbOf(chess, HEAL).atk) },
        attack: { dmgType: 'heal', heal: SINGLE_HEAL },
      },
    },
    talents: [
      {
        install(battle, u) {
          // A bonus of 0 would make an aura without effect, so none is installed.
          if (auraAtk === 0) return;
          installAura(battle, u, {
            key: 'talent:sovouth',
            value: auraAtk,
            select: (a) => a.def.profession === 'SUPPORT',
            mods: { atkPct: auraAtk },
            interval: AURA_INTERVAL_S,
          });
        },
      },
    ],
    install(battle, u) {
      if (heals) installHealWatch(battle, u);
      spTimeBonus(battle, u, spBonus, () => enemyInRange(battle, u));
    },
  };
};
