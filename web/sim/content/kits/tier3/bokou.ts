/**
 * `chess_char_3_06_a`: a defender who answers attacks with a counter blast while her skill runs, or
 * holds an element barrier; her talent cuts element damage and her module strengthens hers.
 */
import {
  type BattleApi,
  clamp,
  type HookContextOf,
  isAttackDamage,
  type Kit,
  type KitBuilder,
  timeReached,
  type Unit,
  unitsInGrid,
} from '../../../contract/index.js';
import {
  altSkills,
  defOf,
  defTalentBoard,
  defTraitBoard,
  fx,
  giveSp,
  NINE,
  numStrict,
  selectedId,
} from './lib.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'skill:bokou_rage': true;
  }
  // Both values live on the unit: the barrier still left to absorb element damage, and the battle
  // time from which the next counter blast may fire.
  interface UnitMemory {
    bokouBarrier?: number;
    bokouReadyAt?: number;
  }
}

const BARRIER_SKILL = 'skchr_bokou_1';
const COUNTER_SKILL = 'skchr_bokou_2';
const RAGE_KEY = 'skill:bokou_rage';
/** Runs before the barrier, so that the barrier absorbs the reduced hit. */
const TALENT_PRIORITY = 20;
/** Enough to empty any element gauge. */
const CLEAR_ALL_ELEMENT = 1e12;
/**
 * Tolerance for rounding: a hit that the barrier covers to within this amount is cancelled
 * outright instead of leaving a sliver of damage.
 */
const BARRIER_EPS = 1e-9;
const COUNTER_TAGS: readonly string[] = Object.freeze(['skill', 'counter']);
const SKILL_TAGS: readonly string[] = Object.freeze(['skill']);
const READY_AT = 'bokouReadyAt';
const BARRIER = 'bokouBarrier';

/**
 * `scale` and `apoptosis` are multiples of her ATK at the moment of the blast, while `rageAtk` is
 * handed on as an `atkPct` modifier.
 */
interface Counter {
  scale: number;
  apoptosis: number;
  cooldownS: number;
  rageAtk: number;
}

const running = (u: Unit): boolean => u.skill?.active === true;

/** Arts damage, then apoptosis, on every ground enemy of the square around her. */
function blast(battle: BattleApi, u: Unit, c: Counter): void {
  for (const e of unitsInGrid(battle, u, NINE, { side: 'enemy' })) {
    if (e.isFlying) continue;
    battle.dealDamage(u, e, {
      amount: u.atk * c.scale,
      type: 'arts',
      canDodge: false,
      isSkill: true,
      tags: COUNTER_TAGS,
    });
    // The arts hit may have killed the enemy, so the element hit needs a fresh `alive` check; a
    // ratio of zero leaves the blast with arts damage only.
    if (c.apoptosis > 0 && e.alive)
      battle.dealDamage(u, e, {
        amount: u.atk * c.apoptosis,
        type: 'element',
        element: 'apoptosis',
        tags: SKILL_TAGS,
      });
  }
  fx(battle, 'aoe', u, { radius: 1.5, tiles: 'box', dmgType: 'arts', skill: 'bokou_2' });
}

/** While her default skill runs: rage on the first element hit, a blast on enemy attacks off cooldown. */
function installCounter(battle: BattleApi, u: Unit, c: Counter): void {
  battle.on(
    'damaged',
    (ctx) => {
      if (ctx.target !== u || !u.alive || !running(u)) return;
      // Element damage ends here, so it can start rage but never sets off a blast or uses up the
      // cooldown.
      if ((ctx.type ?? ctx.dmg?.type) === 'element') {
        // Rage has no duration and is added once; the skill's `onEnd` takes it off.
        if (!u.hasBuff(RAGE_KEY))
          battle.addBuff(u, { key: RAGE_KEY, mods: { atkPct: c.rageAtk }, visible: true });
        return;
      }
      if (!ctx.source || !isAttackDamage(ctx.dmg)) return;
      if (!timeReached(battle, numStrict(u.mem[READY_AT], Number.NEGATIVE_INFINITY))) return;
      // The cooldown is set before the blast, so damage she takes as a result of the blast cannot
      // start another one inside it. With a cooldown of 2, a blast at time 10 makes the next
      // possible at 12.
      u.mem[READY_AT] = battle.time + c.cooldownS;
      blast(battle, u, c);
    },
    { owner: u, priority: 0, unit: u, field: 'target' },
  );
}

/** The barrier of her first skill takes element hits on her until it is used up. */
function absorb(battle: BattleApi, u: Unit, ctx: HookContextOf<'elementHit'>): void {
  const barrier = numStrict(u.mem[BARRIER], 0);
  if (ctx.target !== u || !running(u) || !(barrier > 0)) return;
  const dmg = ctx.dmg;
  // The barrier pays for the hit after its multiplier, including the talent's cut, which has
  // already run at its higher priority.
  const worth = dmg.amount * numStrict(dmg.mul, 1);
  if (!(worth > 0)) return;
  const taken = Math.min(barrier, worth);
  u.mem[BARRIER] = barrier - taken;
  // A partly absorbed hit shrinks `amount` and leaves `mul` alone. With amount 100, mul 0.8 and
  // barrier 30, the worth is 80, so amount becomes 62.5 and 50 gets through.
  if (taken >= worth - BARRIER_EPS) dmg.cancel = true;
  else dmg.amount *= (worth - taken) / worth;
  // Shown once per barrier, because an empty barrier returns at the top of this function.
  if (!(numStrict(u.mem[BARRIER], 0) > 0)) fx(battle, 'shieldBreak', u, { element: true });
}

export const bokouKit: KitBuilder = (bb, chess, def): Kit => {
  const d = defOf(chess, def);
  const t0 = defTalentBoard(d, 0);
  const sel = selectedId(chess, d);
  const counter: Counter = {
    scale: numStrict(bb.atk_scale, 1),
    apoptosis: numStrict(bb.ep_damage_ratio, 0),
    cooldownS: numStrict(bb.aoe_cd, 2),
    rageAtk: numStrict(bb.atk, 0),
  };
  const moduleFactor = numStrict(defTraitBoard(d).ep_damage_scale, 1);
  // Clamped so that the factor `1 - cut` stays between 0 and 1 and can never turn damage negative.
  const cut = clamp(numStrict(t0.damage_resistance, 0), 0, 1);
  const talentSp = numStrict(t0.sp, 0);
  return {
    skill: {
      kind: 'duration',
      mods: { hpPct: numStrict(bb.max_hp, 0) },
      attack: { noAttack: true },
      onStart({ battle, unit }) {
        // Makes the counter ready at once, whatever cooldown the previous run left behind.
        unit.mem[READY_AT] = battle.time;
      },
      onEnd({ battle, unit }) {
        battle.removeBuff(unit, RAGE_KEY);
      },
    },
    skills: altSkills(chess, d, bb, {
      [BARRIER_SKILL]: (s) => ({
        kind: 'duration',
        mods: { hpPct: numStrict(s.bb.max_hp, 0) },
        onStart({ battle, unit }) {
          battle.reduceElement(unit, CLEAR_ALL_ELEMENT);
          // Assigned, not added, so a new cast replaces any remainder.
          unit.mem[BARRIER] = numStrict(s.bb.shield_value, 0);
          fx(battle, 'shield', unit, { element: true, n: unit.mem[BARRIER] as number });
        },
        onEnd({ unit }) {
          unit.mem[BARRIER] = 0;
        },
      }),
    }),
    talents: [
      {
        install(battle, u) {
          battle.on(
            'elementHit',
            (ctx) => {
              if (ctx.dmg.element === 'apoptosis' && !running(u)) giveSp(u, talentSp, 'talent');
              // Multiplies the factor already on the hit, so other reductions and boosts are kept.
              if (cut > 0) ctx.dmg.mul = numStrict(ctx.dmg.mul, 1) * (1 - cut);
            },
            { owner: u, priority: TALENT_PRIORITY, unit: u, field: 'target' },
          );
        },
      },
    ],
    install(battle, u) {
      // Just one of the two reactions is installed: the barrier for its own skill, the counter for
      // the default choice or its explicit id, and neither for any other id.
      if (sel === BARRIER_SKILL)
        battle.on('elementHit', (ctx) => absorb(battle, u, ctx), { owner: u, priority: 0 });
      else if (sel === null || sel === COUNTER_SKILL) installCounter(battle, u, counter);
      if (moduleFactor > 1) {
        battle.on(
          'elementHit',
          (ctx) => {
            // This hook is registered without a unit filter, so it must check for itself that she
            // is the source; the boost applies only while she blocks someone.
            if (ctx.source === u && ctx.target.side === 'enemy' && u.blocking.length > 0)
              ctx.dmg.mul = numStrict(ctx.dmg.mul, 1) * moduleFactor;
          },
          { owner: u, priority: 0 },
        );
      }
    },
  };
};
