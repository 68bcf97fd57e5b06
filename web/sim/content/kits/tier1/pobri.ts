/**
 * `chess_char_1_18_a`: a fearless guard that pays HP for power at every deployment, attacks faster
 * the more it bleeds, and turns to arts while empowered; its alternate digs in and stops blocking.
 */
import type { BattleApi, Kit, KitBuilder, Unit } from '../../../contract/index.js';
import { onHitBy, onHitOn } from '../../support/earlyTiers/hooks.js';
import { type Board, namedTalentBoard, numericOr, skillBbOf } from '../../support/earlyTiers/numbers.js';
import { onField } from '../../support/earlyTiers/units.js';
import { fxAt } from './fx.js';

/**
 * The default skill's start trades a share of current HP for a timed ATK buff, and the talent's
 * hit hook looks for that buff to turn physical attacks into arts. A tick listener keeps a second
 * buff whose speed bonus follows missing HP, storing the applied value on the buff so that later
 * ticks can compare against it. A further hook cuts incoming damage at low HP when the board has
 * the values for it.
 */
declare module '../../../contract/index.js' {
  interface BuffKeys {
    'pobri:s2': true;
    'pobri:serious': true;
  }
}

const ALT = 'skchr_pobri_1';
const POWER_KEY = 'pobri:s2';
const SERIOUS_KEY = 'pobri:serious';
/** The speed bonus moves only in steps of at least this much, and never holds less. */
const ASPD_STEP = 0.5;
const BREACH_RADIUS = 1;
const NO_BLOCK = -99;
const SKILL_TAGS: readonly string[] = Object.freeze(['skill']);
const TALENT_TAGS: readonly string[] = Object.freeze(['talent']);

function installDesperation(battle: BattleApi, u: Unit, t: Board): void {
  const most = numericOr(t.min_attack_speed);
  const floor = numericOr(t.min_hp_ratio);
  // The floor must stay below 1 because the formula divides by 1 minus the floor.
  if (!(most > 0 && floor < 1)) return;
  battle.on(
    'tick',
    () => {
      if (!onField(u)) return;
      // Grows linearly from 0 at full HP to the maximum at the floor ratio and stays there below
      // it. With a maximum of 100 and a floor of 0.5, 75 % HP gives 100 × 0.25 / 0.5 = 50.
      const v = most * Math.min(1, Math.max(0, (1 - u.hpRatio) / (1 - floor)));
      const held = u.findBuff(SERIOUS_KEY);
      const stored = held && typeof held.data.value === 'number' ? held.data.value : null;
      if (stored !== null && Math.abs(stored - v) < ASPD_STEP) return;
      if (v < ASPD_STEP) {
        if (held) battle.removeBuff(u, SERIOUS_KEY);
        return;
      }
      battle.addBuff(u, {
        key: SERIOUS_KEY,
        mods: { aspd: v },
        data: { value: v },
        refresh: 'replace',
        tags: TALENT_TAGS,
      });
    },
    { owner: u },
  );
}

export const pobriKit: KitBuilder = (bb, chess): Kit => {
  const alt = skillBbOf(chess, ALT);
  const t1 = namedTalentBoard(chess, 0);
  const lossRatio = numericOr(bb.hp_ratio);
  const powerS = numericOr(bb.duration);
  const powerAtk = numericOr(bb.atk);
  return {
    skill: {
      kind: 'passive',
      onStart({ battle, unit }) {
        const loss = unit.hp * lossRatio;
        // The HP is paid only if at least 1 remains; otherwise the payment is skipped and the buff
        // is still granted. With a ratio of 0.4, 100 HP loses 40, while 1 HP loses nothing.
        if (loss > 0 && unit.hp - loss >= 1) battle.loseHp(unit, loss, { source: unit });
        battle.addBuff(unit, {
          key: POWER_KEY,
          duration: powerS,
          mods: { atkPct: powerAtk },
          tags: SKILL_TAGS,
          visible: true,
        });
        fxAt(battle, 'aoe', unit, { radius: BREACH_RADIUS, skill: 'breach' });
      },
    },
    skills: {
      [ALT]: {
        kind: 'duration',
        mods: {
          defPct: numericOr(alt.def),
          hpRegenRatio: numericOr(alt.hp_recovery_per_sec_by_max_hp_ratio),
          blockCnt: NO_BLOCK,
        },
        attack: { noAttack: true },
        // Lets go of the enemies already blocked at the moment the skill starts, alongside the
        // lowered block count.
        onStart: ({ battle, unit }) => battle.releaseBlocked(unit),
      },
    },
    talents: [
      {
        install(battle, u) {
          onHitBy(battle, u, (ctx) => {
            if (ctx.dmg.isAttack && ctx.dmg.type === 'phys' && u.hasBuff(POWER_KEY)) ctx.dmg.type = 'arts';
          });
          installDesperation(battle, u, t1);
          if (t1.damage_resistance === undefined || t1.hp_ratio === undefined) return;
          // A resistance of 0.3 becomes a factor of 0.7. Damage that is neither physical nor arts
          // is left uncut.
          const cut = 1 - numericOr(t1.damage_resistance);
          const below = numericOr(t1.hp_ratio);
          onHitOn(battle, u, (ctx) => {
            const type = ctx.dmg.type;
            if ((type === 'phys' || type === 'arts') && u.hpRatio < below) ctx.dmg.mul *= cut;
          });
        },
      },
    ],
  };
};
