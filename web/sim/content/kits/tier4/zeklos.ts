/**
 * `chess_char_4_06_a`: a fast-shot sniper. Critical shots stun; under the default skill the double
 * shot turns into a quadruple shot once enough hits have landed.
 */
import type { DamageInfo, Kit, KitBuilder } from '../../../contract/index.js';
import { fxAt } from './fx.js';
import { alt, batFlat, defTalentBoard, isSel, numOrText } from './numbers.js';

/**
 * Two stores tie this kit together: a hit counter in unit memory and a set of critical damage
 * records made at each install. The main skill zeroes the counter when it starts, the `damaged`
 * listener raises it, and `hitsFn` reads it to choose between two and four shots. The `hit`
 * listener rolls the critical and scales the damage; `damaged` then finds the same record in the
 * set and stuns. That hand-over works by object identity, so both events must carry the same `dmg`
 * object.
 */
declare module '../../../contract/index.js' {
  interface UnitMemory {
    zeklosHits?: number;
  }
}

const DEFAULT_SKILL = 'skchr_zeklos2_2';
const DOUBLE = 2;
const QUADRUPLE = 4;

export const zeklosKit: KitBuilder = (bb, _chess, def): Kit => {
  const needed = numOrText(bb['attack@max_stack_count'], 40);
  const t0 = defTalentBoard(def, 0);
  const prob = numOrText(t0.prob, 0.2);
  const critScale = numOrText(t0.atk_scale, 1.5);
  const stunS = numOrText(t0.stun, 0.2);
  const counting = isSel(def, DEFAULT_SKILL);
  return {
    skill: {
      kind: 'duration',
      mods: { batPct: batFlat(def, bb.base_attack_time) },
      attack: { hitsFn: (_battle, unit) => (numOrText(unit.mem.zeklosHits) >= needed ? QUADRUPLE : DOUBLE) },
      onStart: ({ unit }) => {
        unit.mem.zeklosHits = 0;
      },
    },
    skills: alt(def, {
      skchr_zeklos2_1: () => ({
        kind: 'duration',
        mods: { atkPct: numOrText(bb.atk) },
        flags: { camou: true },
        attack: { hits: DOUBLE },
        onStart: ({ battle, unit }) => fxAt(battle, 'camouflage', unit),
      }),
    }),
    talents: [
      {
        install: (battle, u) => {
          // Held weakly: a dodged or cancelled critical never reaches `damaged` to be forgotten.
          const crits = new WeakSet<object>();
          battle.on(
            'hit',
            (ctx) => {
              const dmg = ctx.dmg as DamageInfo;
              if (ctx.source !== u || !dmg.isAttack || ctx.target.side !== 'enemy') return;
              // The roll comes after the filter, so only this unit's attack hits on enemies draw
              // from the battle's random stream here; rolling earlier would shift later draws.
              if (!battle.rng.chance(prob)) return;
              dmg.mul *= critScale;
              crits.add(dmg);
            },
            { owner: u, unit: u, field: 'source' },
          );
          battle.on(
            'damaged',
            (ctx) => {
              const dmg = ctx.dmg as Partial<DamageInfo> | null;
              if (ctx.source !== u || !dmg?.isAttack || ctx.target.side !== 'enemy') return;
              if (counting && u.skill?.active) {
                u.mem.zeklosHits = numOrText(u.mem.zeklosHits) + 1;
                // Equality rather than `>=` plays the effect once per activation: with 40 needed,
                // the 40th hit shows it, and `hitsFn` answers 4 until the next start clears the
                // count.
                if (u.mem.zeklosHits === needed) fxAt(battle, 'quadShot', u);
              }
              if (!crits.has(dmg)) return;
              crits.delete(dmg);
              if (ctx.target.alive) battle.applyStatus(ctx.target, 'stun', { duration: stunS, source: u });
              fxAt(battle, 'crit', ctx.target);
            },
            { owner: u, unit: u, field: 'source' },
          );
        },
      },
    ],
  };
};
