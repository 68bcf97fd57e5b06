/**
 * `chess_char_4_17_a`: a protector. She negates a share of the enemy hits she takes, counters every
 * attack that reaches her under her default skill, and hardens the protectors of her player.
 */
import type { BattleApi, DamageInfo, Kit, KitBuilder, Unit } from '../../../contract/index.js';
import { alliesAura, toggleBuff, whileDeployed } from './buffs.js';
import { fxAt } from './fx.js';
import { alt, defTalentBoard, isSel, numOrText } from './numbers.js';
import { blocksAny } from './units.js';

/**
 * Turns a defender's blackboards into skill specs, two damage listeners and periodic defence
 * buffs. Negation acts on `hit`, where it can still cancel the damage, while the counter answers
 * on `damaged`. The counter is installed next to the skill specs and not inside one, and only when
 * the default skill is selected.
 */
declare module '../../../contract/index.js' {
  interface BuffKeys {
    'laeklel:def': true;
    'laeklel:module': true;
  }
}

const DEFAULT_SKILL = 'skchr_laeklel_2';
const BLOCK_CHECK_S = 0.1;
const TANK = 'TANK';
const isTank = (a: Unit): boolean => a.def?.profession === TANK;
/**
 * Damage of any other type is never drawn for and cannot be negated here.
 */
const NEGATED_TYPES: ReadonlySet<string> = new Set(['phys', 'arts']);
const COUNTER_TAGS: readonly string[] = Object.freeze(['counter']);

type Board = Readonly<Record<string, unknown>>;

/** Talent 1: one draw per enemy phys or arts hit on her; the source decides, else the credited unit. */
function installNegation(battle: BattleApi, u: Unit, t0: Board): void {
  const prob = numOrText(t0.prob, 0.25);
  battle.on(
    'hit',
    (ctx) => {
      const dmg = ctx.dmg as DamageInfo;
      const by = ctx.source ?? ctx.credit;
      // All these tests come before the draw, so a hit that cannot be negated, or is already
      // cancelled, uses up no random number.
      if (ctx.target !== u || by?.side !== 'enemy' || dmg.cancel || !NEGATED_TYPES.has(dmg.type)) return;
      if (!battle.rng.chance(prob)) return;
      dmg.cancel = true;
      fxAt(battle, 'block', u);
    },
    { owner: u, unit: u, field: 'target' },
  );
}

/** Every attack that reaches her is answered, one a shield swallowed whole too. */
function installCounter(battle: BattleApi, u: Unit, scale: number): void {
  battle.on(
    'damaged',
    (ctx) => {
      const src = ctx.source;
      // Unlike negation, this needs a real source and does not fall back to the credited unit.
      // Both sides must still be alive.
      if (ctx.target !== u || !u.alive || src?.side !== 'enemy' || !src.alive) return;
      if (!(ctx.dmg as Partial<DamageInfo>).isAttack) return;
      // At the default scale of 0.65, an attack value of 1000 answers with 650 before any
      // reduction. The damage is marked as skill damage and does not set `isAttack`, the flag this
      // listener itself asks for.
      battle.dealDamage(u, src, {
        amount: u.atk * scale,
        type: 'phys',
        canDodge: false,
        isSkill: true,
        tags: COUNTER_TAGS,
      });
      fxAt(battle, 'thorns', u);
    },
    { owner: u, unit: u, field: 'target' },
  );
}

export const laeklelKit: KitBuilder = (bb, _chess, def): Kit => {
  const t0 = defTalentBoard(def, 0);
  const tankDef = { defPct: numOrText(defTalentBoard(def, 1).def, 0.06) };
  const moduleDef = numOrText(def.traitBb?.def);
  return {
    skill: { kind: 'passive', mods: { defPct: numOrText(bb.def) } },
    skills: alt(def, {
      skchr_laeklel_1: () => ({
        kind: 'duration',
        mods: { defPct: numOrText(bb.def), atkPct: numOrText(bb.atk) },
      }),
      skchr_laeklel_3: () => ({
        kind: 'duration',
        mods: { atkPct: numOrText(bb.atk), defPct: numOrText(bb.def) },
        targeting: { allInRange: true },
        onStart: ({ battle, unit }) => fxAt(battle, 'overclock', unit),
      }),
    }),
    talents: [
      { install: (battle, u) => installNegation(battle, u, t0) },
      {
        install: (battle, u) => {
          alliesAura(battle, u, isTank, 'laeklel:def', tankDef);
        },
      },
    ],
    install: (battle, u) => {
      // A value of 0 leaves out the periodic check altogether.
      if (moduleDef !== 0) {
        const mods = { defPct: moduleDef };
        // Blocking is tested anew at each check, so the buff follows it with a lag of about 0.1 s
        // at most.
        whileDeployed(battle, u, BLOCK_CHECK_S, () =>
          toggleBuff(battle, u, 'laeklel:module', blocksAny(u), mods),
        );
      }
      // The default skill is passive, so the counter has no skill-active test and works from
      // installation on.
      if (isSel(def, DEFAULT_SKILL)) installCounter(battle, u, numOrText(bb.atk_scale, 0.65));
    },
  };
};
