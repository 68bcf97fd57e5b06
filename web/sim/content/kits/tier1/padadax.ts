/**
 * `chess_char_1_06_a`: an incantation medic whose default skill makes the sturdiest ally in range
 * its protégé: taunting, healed by its attacks and avenged by a counter.
 */
import type { BattleApi, Kit, KitBuilder, Unit } from '../../../contract/index.js';
import { namedTalentBoard, numericOr, skillBbOf } from '../../support/earlyTiers/numbers.js';
import { alliesInGridOf } from '../../support/earlyTiers/queries.js';
import { byEnemyAttack, onField } from '../../support/earlyTiers/units.js';
import { fxAt } from './fx.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'padadax:taunt': true;
  }
}

const ALT = 'skcom_magic_rage[3]';
const TAUNT_KEY = 'padadax:taunt';
/** The taunt outlasts the skill a little, so its end always removes it rather than a gap. */
const TAUNT_OVERLAP_S = 0.1;
const DEFAULT_HEAL_RATIO = 0.5;

/** Protégé recorded by each unit's skill start, per unit. */
const proteges = new WeakMap<Unit, Unit>();

/** The protégé while the unit's skill runs and it stays on the field. */
function protegeOf(u: Unit): Unit | null {
  const p = proteges.get(u);
  return p && u.skill?.active && onField(p) ? p : null;
}

/**
 * The ally on the unit's range with the highest max HP, the earlier deployed among equals, the
 * earlier listed among full equals; null when none. One walk, no sort: it runs on every heal instant.
 */
function sturdiest(battle: BattleApi, u: Unit): Unit | null {
  const allies = alliesInGridOf(battle, u);
  let top: Unit | null = null;
  for (let i = 0; i < allies.length; i++) {
    const a = allies[i]!;
    if (top === null || a.maxHp > top.maxHp || (a.maxHp === top.maxHp && a.deploySeq < top.deploySeq))
      top = a;
  }
  return top;
}

const healRatio = (u: Unit): number => {
  const r = u.profile?.healRatio;
  return typeof r === 'number' && Number.isFinite(r) ? r : DEFAULT_HEAL_RATIO;
};

function installCounter(battle: BattleApi, u: Unit, scale: number): void {
  battle.on(
    'damaged',
    (ctx) => {
      const p = protegeOf(u);
      const foe = ctx.source;
      if (!p || ctx.target !== p || !byEnemyAttack(ctx) || !foe?.alive || !u.canAct) return;
      const dealt = battle.dealDamage(u, foe, {
        amount: scale * u.atk,
        type: 'arts',
        isSkill: true,
        canDodge: false,
        tags: ['counter'],
      });
      battle.fx('counter', { x: foe.x, y: foe.y, id: u.id });
      if (dealt > 0) battle.heal(u, p, dealt * healRatio(u), { tags: ['incantation'] });
    },
    { owner: u },
  );
}

/** Heals on the sturdiest ally in range are raised; the ally is found once per instant. */
function installHealBoost(battle: BattleApi, u: Unit, scale: number): void {
  let at = Number.NaN;
  let top: Unit | null = null;
  battle.on(
    'heal',
    (ctx) => {
      if (!onField(u) || ctx.opts.regen) return;
      if (at !== battle.time) {
        at = battle.time;
        top = sturdiest(battle, u);
      }
      if (ctx.target === top) ctx.amount *= scale;
    },
    { owner: u, regen: false },
  );
}

export const padadaxKit: KitBuilder = (bb, chess): Kit => {
  const t1 = namedTalentBoard(chess, 0);
  const counterScale = numericOr(bb.atk_scale);
  const healScale = numericOr(t1.heal_scale, 1);
  const tauntLevel = numericOr(bb.taunt_level, 1);
  return {
    skill: {
      kind: 'duration',
      mods: { atkPct: numericOr(bb.atk) },
      onStart({ battle, unit, skill }) {
        const p = sturdiest(battle, unit);
        if (!p) return;
        proteges.set(unit, p);
        battle.addBuff(p, {
          key: TAUNT_KEY,
          duration: skill.duration + TAUNT_OVERLAP_S,
          mods: { taunt: tauntLevel },
          visible: true,
          source: unit,
        });
        fxAt(battle, 'taunt', p);
      },
      onEnd({ battle, unit }) {
        const p = proteges.get(unit);
        if (p) battle.removeBuff(p, TAUNT_KEY);
        proteges.delete(unit);
      },
    },
    skills: { [ALT]: { kind: 'duration', mods: { aspd: numericOr(skillBbOf(chess, ALT).attack_speed) } } },
    trait: {
      afterHit(battle: BattleApi, u: Unit, _target: Unit | null, info: { dealt: number }) {
        if (!(info.dealt > 0)) return;
        const ally = protegeOf(u) ?? battle.lowestHpAllyInRange(u);
        if (ally) battle.heal(u, ally, info.dealt * healRatio(u), { tags: ['incantation'] });
      },
    },
    talents: [
      {
        install(battle, u) {
          installCounter(battle, u, counterScale);
          if (healScale !== 1) installHealBoost(battle, u, healScale);
        },
      },
    ],
  };
};
