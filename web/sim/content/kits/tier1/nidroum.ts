/**
 * `chess_char_1_10_a`: a cook. Her default skill turns the next swing into a heal for an ally of the
 * skill range; the alternate cooks first (no attacks) and then serves heals; a lucky swing stuns.
 */
import type { BattleApi, DamageInfo, Kit, KitBuilder, Unit } from '../../../contract/index.js';
import { onHitBy } from '../../support/earlyTiers/hooks.js';
import {
  type Board,
  instantKind,
  namedTalentBoard,
  numericOr,
  recGrid,
  recordTraitBoard,
  skillRec,
} from '../../support/earlyTiers/numbers.js';
import { isMainHit } from '../../support/earlyTiers/units.js';
import { fxAt } from './fx.js';

/**
 * Turns numbers from the skill, talent and trait boards into a kit built around heals. The default
 * skill swaps the attack for a single heal; the alternate runs in two phases marked by two buffs,
 * cook and then serve, which its start, tick and end hooks add and remove. Two listeners work
 * beside the skills: one rolls for a stronger, stunning swing, the other raises heals on wounded
 * allies while a skill is active.
 */
declare module '../../../contract/index.js' {
  interface BuffKeys {
    'nidroum:cook': true;
    'nidroum:serve': true;
  }
}

const ALT = 'skchr_nidroum_2';
const COOK_KEY = 'nidroum:cook';
const SERVE_KEY = 'nidroum:serve';
const SKILL_TAGS: readonly string[] = Object.freeze(['skill']);
const SINGLE_HEAL = Object.freeze({ mode: 'single' });

function installLuckySwing(battle: BattleApi, u: Unit, t: Board): void {
  const prob = numericOr(t.prob);
  const scale = numericOr(t.atk_scale, 1);
  const stun = numericOr(t.stun);
  // Damage objects whose roll succeeded, carried from the hit handler to the damaged handler. Weak
  // keys let an entry vanish with its object when the hit never gets as far as dealing damage.
  const procs = new WeakSet<DamageInfo>();
  onHitBy(battle, u, (ctx) => {
    if (!isMainHit(ctx.dmg) || !(prob > 0) || !battle.rng.chance(prob)) return;
    ctx.dmg.mul *= scale;
    procs.add(ctx.dmg);
    battle.fx('crit', { x: ctx.target.x, y: ctx.target.y, id: u.id });
  });
  battle.on(
    'damaged',
    (ctx) => {
      const dmg = ctx.dmg as DamageInfo;
      // The stun waits for real damage: a lucky hit that ends at 0 or kills its target applies
      // none.
      if (!procs.has(dmg) || !(ctx.amount > 0) || !ctx.target.alive) return;
      procs.delete(dmg);
      battle.applyStatus(ctx.target, 'stun', { duration: stun, source: u });
    },
    { owner: u },
  );
}

/** While its skill runs, the unit's heals on an ally below the trait's HP ratio are raised. */
function installTriage(battle: BattleApi, u: Unit, trait: Board): void {
  const scale = numericOr(trait.heal_scale, 1);
  // With no HP ratio, or a scale of 1, there is nothing to raise, so no listener is registered.
  if (trait.hp_ratio === undefined || scale === 1) return;
  const below = numericOr(trait.hp_ratio);
  battle.on(
    'heal',
    (ctx) => {
      if (!u.skill?.active || ctx.opts.regen || ctx.opts.self) return;
      if (ctx.target.hpRatio < below) ctx.amount *= scale;
    },
    { owner: u, unit: u, field: 'source', regen: false },
  );
}

export const nidroumKit: KitBuilder = (bb, chess, def): Kit => {
  const grid = def.skill?.rangeGrid ?? null;
  const rec = skillRec(chess, ALT);
  const alt = (rec?.bb ?? {}) as Board;
  // Cooking time, 10 when the board has none and never below 0. It is added to the serving time,
  // so with both fallbacks the skill lasts 10 + 30 = 40.
  const cook = Math.max(0, numericOr(alt.disarm, 10));
  const t1 = namedTalentBoard(chess, 0);
  const trait = recordTraitBoard(chess);
  return {
    skill: {
      kind: instantKind(def),
      heal: true,
      ...(grid
        ? { trigger: { rule: 'SKILL_RANGE', grid, allies: true }, targeting: { rangeGrid: grid } }
        : {}),
      attack: {
        dmgType: 'heal',
        heal: SINGLE_HEAL,
        healScale: numericOr(bb.heal_scale, 1),
        projectile: 'none',
      },
      onHit({ battle, target }) {
        if (target) fxAt(battle, 'heal', target);
      },
    },
    skills: {
      [ALT]: {
        kind: 'duration',
        duration: cook + Math.max(0, numericOr(rec?.duration, 30)),
        mods: { batPct: Math.max(0, numericOr(alt.base_attack_time)) },
        targeting: { rangeGrid: recGrid(rec) ?? grid },
        attack: { dmgType: 'heal', heal: SINGLE_HEAL },
        onStart({ battle, unit }) {
          battle.addBuff(unit, {
            key: COOK_KEY,
            duration: cook,
            mods: { defPct: numericOr(alt.def) },
            flags: { disarm: true },
            tags: SKILL_TAGS,
            visible: true,
          });
        },
        onTick({ battle, unit }) {
          // Waits while the cook buff stands, then lets the serve buff be added once; from then on
          // the second test ends each tick here, so the effect is not replayed.
          if (unit.hasBuff(COOK_KEY) || unit.hasBuff(SERVE_KEY)) return;
          battle.addBuff(unit, { key: SERVE_KEY, mods: { atkPct: numericOr(alt.atk) }, tags: SKILL_TAGS });
          fxAt(battle, 'buff', unit, { kind: 'heal' });
        },
        onEnd({ battle, unit }) {
          // The skill can end in either phase, so both keys are cleared. The serve buff is given
          // no duration and relies on this removal.
          battle.removeBuff(unit, COOK_KEY);
          battle.removeBuff(unit, SERVE_KEY);
        },
      },
    },
    talents: [{ install: (battle, u) => installLuckySwing(battle, u, t1) }],
    install: (battle, u) => installTriage(battle, u, trait),
  };
};
