/**
 * `chess_char_6_10_a`, the hidden tier-6 entry: a charged splash attack that frightens, a soul on
 * targets in an apoptosis burst that burns them each second, and ATK that stacks with every
 * apoptosis burst near her. Only her default skill is authored.
 */
import {
  type BattleApi,
  bodyInKeys,
  type Kit,
  type KitBuilder,
  setBuffTime,
  type Unit,
} from '../../../contract/index.js';
import { type Board, defTalentBoard, elementDmg, live, numStrict } from './lib.js';

declare module '../../../contract/index.js' {
  interface BuffKeyPatterns {
    'poumux:soul:${number}': `poumux:soul:${number}`;
  }
  interface UnitMemory {
    /**
     * Apoptosis bursts counted since her last deployment, held at the stack limit.
     */
    poumuxKey?: number;
  }
}

export const KEY_KEY = 'poumux:key';
/**
 * Her id is part of the key, so two owners' souls on one target stay separate buffs and do not
 * overwrite each other.
 */
export const soulKey = (her: Unit) => `poumux:soul:${her.id}` as const;
const BURST_KEY = 'apoptosisBurst';
const SOUL_PERIOD_S = 1;
/**
 * Floor that gives the soul a usable duration even when the burst is about to end.
 */
const MIN_SOUL_S = 0.1;
const SKILL_TAGS: readonly string[] = Object.freeze(['skill']);
const SOUL_TAGS: readonly string[] = Object.freeze(['talent', 'elementDmg']);

/** A soul that burns a bursting target each second while the burst lasts; a second keeps the larger. */
function soul(battle: BattleApi, her: Unit, target: Unit, scale: number): void {
  const burst = target.findBuff(BURST_KEY);
  if (!burst || !(scale > 0)) return;
  const held = target.findBuff(soulKey(her));
  if (held) {
    // Strength and time are raised separately and never lowered: a held 0.5 met by a new 0.3 stays
    // 0.5, yet its time may still grow to match the burst. The tick reads the scale from the buff,
    // so a raise counts from the next tick.
    held.data.scale = Math.max(numStrict(held.data.scale), scale);
    setBuffTime(target, held, Math.max(held.timeLeft, burst.timeLeft));
    return;
  }
  battle.addBuff(target, {
    key: soulKey(her),
    duration: Math.max(MIN_SOUL_S, burst.timeLeft),
    interval: SOUL_PERIOD_S,
    source: her,
    data: { scale },
    onTick({ unit, buff }) {
      // The soul can outlast the burst, through the minimum duration for one, and then ticks
      // without damage.
      if (!unit.hasBuff(BURST_KEY)) return;
      battle.dealDamage(her, unit, {
        amount: her.atk * numStrict(buff.data.scale),
        type: 'elemental',
        element: 'apoptosis',
        canDodge: false,
        tags: [...SOUL_TAGS],
      });
    },
  });
}

export const poumux: KitBuilder = (bb, _chess, def): Kit => {
  const t0 = defTalentBoard(def, 0);
  const t1: Board = defTalentBoard(def, 1);
  const fear = numStrict(bb.fear);
  const talentScale = numStrict(t0.element_atk_scale);
  // Without a value of its own the skill uses the talent's scale.
  const skillScale = numStrict(bb.element_atk_scale, talentScale);
  const epr = numStrict(bb.ep_damage_ratio);
  const stackAtk = numStrict(t1.atk);
  const maxStack = Math.max(1, Math.floor(numStrict(t1.max_stack_cnt, 10)));
  // Only the presence of the entry counts, not its value. It lifts the range condition on bursts
  // and unlocks the attack speed at full stacks.
  const wide = Object.hasOwn(t1, 'stack_cnt_check');
  const aspd = numStrict(t1.attack_speed);
  const ds = numStrict(def.traitBb?.damage_scale, 1);
  return {
    skill: {
      kind: 'charges',
      attack: {
        atkScale: numStrict(bb.atk_scale, 1),
        splashRadius: numStrict(bb.projectile_range, 1.5),
        splashScale: 1,
        onHit({ battle, unit, target }) {
          if (target?.alive && fear > 0) battle.applyStatus(target, 'fear', { duration: fear, source: unit });
          // Without a target the effect is drawn at her own position.
          const at = target ?? unit;
          battle.fx('shockBlast', { x: at.x, y: at.y, id: unit.id });
        },
      },
    },
    talents: [
      {
        install(battle, her) {
          battle.on(
            'damaged',
            ({ source, target, type, amount, dmg }) => {
              const d = dmg as { isAttack?: boolean; isSkill?: boolean };
              if (source !== her || target.side !== 'enemy' || type === 'element' || !d.isAttack) return;
              // Runs before the skill's elemental damage, so the soul needs a burst that was
              // already running when the hit landed; one set off by the next step gets its soul
              // from a later hit.
              if (target.alive) soul(battle, her, target, d.isSkill ? skillScale : talentScale);
              if (d.isSkill && target.alive)
                elementDmg(battle, her, target, 'apoptosis', amount * epr, SKILL_TAGS);
            },
            { owner: her, unit: her, field: 'source' },
          );
        },
      },
      {
        install(battle, her) {
          battle.on(
            'deploy',
            ({ unit }) => {
              if (unit === her) her.mem.poumuxKey = 0;
            },
            { owner: her, unit: her },
          );
          battle.on(
            'elementBurst',
            ({ target, element }) => {
              if (element !== 'apoptosis' || target.side !== 'enemy' || !live(her)) return;
              // Without `wide` the target's body has to lie in her range, and a missing range set
              // counts as out of range.
              if (!wide && !(her.rangeKeySet && bodyInKeys(target, her.rangeKeySet))) return;
              const stacks = Math.min(maxStack, numStrict(her.mem.poumuxKey) + 1);
              her.mem.poumuxKey = stacks;
              // One buff carries the whole sum and is replaced at each burst, not added to: at
              // 0.06 a stack, the fourth burst sets 0.24. Attack speed stays 0 until the stacks
              // are full, and without `wide` even then.
              battle.addBuff(her, {
                key: KEY_KEY,
                refresh: 'replace',
                mods: { atkPct: stackAtk * stacks, aspd: wide && stacks >= maxStack ? aspd : 0 },
              });
            },
            { owner: her },
          );
        },
      },
      {
        install(battle, her) {
          // A trait scale of 1 or less changes nothing, so no handler is registered.
          if (!(ds > 1)) return;
          battle.on(
            'hit',
            ({ source, target, dmg }) => {
              // Multiplies into the hit's existing factor, so other changes to the same hit are
              // kept.
              if (source === her && target.hasFlag('burstLock')) dmg.mul *= ds;
            },
            { owner: her, unit: her, field: 'source' },
          );
        },
      },
    ],
  };
};
