/**
 * `chess_char_6_09_a`: an apoptosis caster. Under her default skill she attacks only with a charge,
 * each charge one attack that fills apoptosis; her talents fill apoptosis around her every second
 * and amplify every apoptosis fill on the enemies she covers (the strongest such unit only, one
 * battle-wide amplifier). One alternate shares her apoptosis rider with her strongest neighbour,
 * the other boosts her talents and hands out her neighbours' stat pulses.
 */
import {
  type BattleApi,
  bodyInKeys,
  hasHp,
  type Kit,
  type KitBlackboard,
  type KitBuilder,
  type KitTalent,
  type SkillSpec,
  type Unit,
  type UnitDefLike,
} from '../../../contract/index.js';
import {
  aura,
  type Board,
  bstate,
  defTalentBoard,
  elementDmg,
  enemiesIn,
  isElite,
  live,
  moduleBoardFirstWins,
  numStrict,
  onElementHit,
  selectedSkill,
  skillGridOf,
} from './lib.js';

/**
 * Each gift has its own key, so one operator can hold all three at once and renewing one leaves
 * the others alone.
 */
export const TANGO_KEYS = Object.freeze({
  hp: 'braeten:tango:hp',
  atk: 'braeten:tango:atk',
  def: 'braeten:tango:def',
});
const DEFAULT_ID = 'skchr_braeten_1';
const ALT_PARTNER = 'skchr_braeten_2';
const ALT_TANGO = 'skchr_braeten_3';
const BURST_KEY = 'apoptosisBurst';
/**
 * ATK or base values closer than this count as equal, so the operator listed first keeps the
 * place.
 */
const EPS = 1e-9;
const PULSE_S = 1;
const FRAGILE_PERIOD_S = 0.25;
/**
 * Longer than the 0.25 s pulse period, so the status carries over from one pulse to the next and
 * runs out soon after an enemy stops qualifying.
 */
const FRAGILE_S = 0.4;
/**
 * Floor for the burn interval taken from talent data, so a zero or negative value cannot give a
 * pulse without a period.
 */
const MIN_BURN_PERIOD_S = 0.1;
const PARTNER_REPICK_S = 0.5;
const TANGO_PULSE_S = 0.5;
/**
 * Outlasts the 0.5 s between gift pulses; an operator who is no longer picked loses the gift
 * within this time.
 */
const TANGO_S = 0.75;
/** The partner rider runs after every other `hit` handler, any of which may cancel the hit. */
const RIDER_PRIORITY = -1000;
const SKILL_TAGS: readonly string[] = Object.freeze(['skill']);
const TALENT_TAGS: readonly string[] = Object.freeze(['talent']);
const BURN_TAGS: readonly string[] = Object.freeze(['talent', 'elementDmg']);

declare module './state.js' {
  interface Tier6State {
    /** The units whose apoptosis amplifier covers the field. */
    braetens?: Set<Unit>;
  }
}

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'braeten:tango:atk': true;
    'braeten:tango:def': true;
    'braeten:tango:hp': true;
  }
  interface UnitMemory {
    /**
     * The unboosted factor, where 1 means no effect; the boost is applied when it is read.
     */
    braetenAmp?: number;
    braetenWide?: boolean;
    braetenBoost?: number;
    /**
     * Seconds since the last gift pulse.
     */
    braetenAcc?: number;
    /**
     * Seconds left until the partner is chosen again.
     */
    braetenPick?: number;
    braetenPartner?: Unit | null;
  }
}

/**
 * Falls back to 1 for anything not above zero, so callers can multiply by it even when the
 * boosting skill has never run.
 */
const boost = (u: Unit): number => {
  const b = numStrict(u.mem.braetenBoost);
  return b > 0 ? b : 1;
};

/** The battle-wide apoptosis amplifier: only the strongest covering unit's factor applies. */
function ensureAmplifier(battle: BattleApi): Set<Unit> {
  const s = bstate(battle);
  // One listener serves the whole battle. A second one would multiply the same fill again.
  if (s.braetens) return s.braetens;
  const set = new Set<Unit>();
  s.braetens = set;
  battle.on('elementHit', ({ target, dmg }) => {
    if (dmg.type !== 'element' || dmg.element !== 'apoptosis' || target.side !== 'enemy') return;
    let best = 1;
    for (const u of set) {
      // Units stay in the set after leaving the field, so presence is tested at each hit. A wide
      // amplifier skips the range test.
      if (!live(u) || !(u.mem.braetenWide || bodyInKeys(target, u.rangeKeySet ?? []))) continue;
      // The boost scales the part above 1, not the whole factor: an amplifier of 1.2 with a boost
      // of 1.5 gives 1 + 0.2 * 1.5 = 1.3.
      best = Math.max(best, 1 + (numStrict(u.mem.braetenAmp, 1) - 1) * boost(u));
    }
    if (best > 1) dmg.mul *= best;
  });
  return set;
}

function pulseTalent(t0: Board): KitTalent {
  const epr = numStrict(t0.ep_damage_ratio);
  const slug = numStrict(t0.sluggish);
  return {
    install(battle, her) {
      // With neither effect on the board, no pulse is set up at all.
      if (!(epr > 0) && !(slug > 0)) return;
      aura(battle, her, PULSE_S, () => {
        for (const e of enemiesIn(battle, her)) {
          if (epr > 0) elementDmg(battle, her, e, 'apoptosis', her.atk * epr, TALENT_TAGS);
          // Checked again here because the fill just above may have killed the enemy.
          if (slug > 0 && e.alive) battle.applyStatus(e, 'sluggish', { duration: slug, source: her });
        }
      });
    },
  };
}

function amplifyTalent(t1: Board, tb: Board, mod: Board): KitTalent {
  const amp = numStrict(t1.ep_damage_scale, 1);
  // The presence of the key decides this, not its value: a damage_value of 0 still widens the
  // amplifier to the whole field, though it starts no burn.
  const wide = Object.hasOwn(t1, 'damage_value');
  const traitEp = numStrict(tb.ep_damage_scale, 1);
  // The board holds a full multiplier and the status wants the excess: 1.25 becomes 0.25, and a
  // missing entry becomes 0, which turns the pulse off.
  const frag = numStrict(t1.damage_scale, 1) - 1;
  const value = numStrict(t1.damage_value);
  const iv = Math.max(MIN_BURN_PERIOD_S, numStrict(t1.interval, 1));
  const modFrag = numStrict(mod.damage_scale, 1) - 1;
  return {
    install(battle, her) {
      her.mem.braetenAmp = amp;
      her.mem.braetenWide = wide;
      const set = ensureAmplifier(battle);
      if (amp > 1) set.add(her);
      // The trait factor covers her own fills on elites; every other fill gets a neutral 1.
      if (traitEp > 1)
        onElementHit(battle, her, (ctx) => (ctx.source === her && isElite(ctx.target) ? traitEp : 1));
      if (frag > 0)
        aura(battle, her, FRAGILE_PERIOD_S, () => {
          for (const e of enemiesIn(battle, her))
            if (e.hasBuff(BURST_KEY))
              battle.applyStatus(e, 'elemFragile', {
                duration: FRAGILE_S,
                value: frag * boost(her),
                source: her,
              });
        });
      if (value > 0)
        aura(battle, her, iv, () => {
          // The burn goes through all enemies of the battle rather than her range, and skips
          // hidden ones.
          for (const e of battle.enemies)
            if (e.alive && !e.hidden && e.hasBuff(BURST_KEY))
              battle.dealDamage(her, e, {
                amount: value * boost(her),
                type: 'elemental',
                element: 'apoptosis',
                canDodge: false,
                tags: [...BURN_TAGS],
              });
        });
      // Unlike the talent's fragility, the module's needs no burst on the enemy and ignores the
      // boost.
      if (modFrag > 0)
        aura(battle, her, FRAGILE_PERIOD_S, () => {
          for (const e of enemiesIn(battle, her))
            battle.applyStatus(e, 'elemFragile', { duration: FRAGILE_S, value: modFrag, source: her });
        });
    },
  };
}

/** The operator of her range (not herself) with the highest ATK; the first on a tie. */
function pickPartner(battle: BattleApi, her: Unit): void {
  her.mem.braetenPick = PARTNER_REPICK_S;
  let best: Unit | null = null;
  // Compares current ATK, buffs included, whereas the gifts of the other alternate go by base
  // statistics.
  for (const a of battle.alliesInGrid(her))
    if (a !== her && a.kind === 'op' && (!best || a.atk > best.atk + EPS)) best = a;
  her.mem.braetenPartner = best;
}

function partnerSkill(bb: KitBlackboard): SkillSpec {
  return {
    kind: 'duration',
    mods: { aspd: numStrict(bb.attack_speed) },
    targeting: { maxTargets: 2 },
    onStart: ({ battle, unit }) => pickPartner(battle, unit),
    onTick({ battle, unit, dt }) {
      const mem = unit.mem;
      mem.braetenPick = numStrict(mem.braetenPick) - (dt ?? battle.dt);
      // A partner who is no longer live is replaced on the next tick instead of waiting out the
      // countdown. While nobody qualifies, the search repeats every tick.
      if (mem.braetenPick > 0 && live(mem.braetenPartner)) return;
      pickPartner(battle, unit);
    },
    // The rider compares each hit's source with this field, so clearing it ends the partner's
    // share.
    onEnd({ unit }) {
      unit.mem.braetenPartner = null;
    },
  };
}

function installRider(battle: BattleApi, her: Unit, epr: number): void {
  battle.on(
    'hit',
    ({ source, target, dmg }) => {
      // The listener is installed once and stays registered, so the skill's state has to be tested
      // on each hit.
      if (!(epr > 0) || !her.skill?.active || !live(her) || !source || target.side !== 'enemy') return;
      // Element fills and elemental damage add no fill of their own, and neither does a hit that
      // an earlier handler cancelled.
      if (!hasHp(target) || dmg.cancel || dmg.type === 'element' || dmg.type === 'elemental') return;
      if (!(dmg.amount > 0) || (source !== her && source !== her.mem.braetenPartner)) return;
      // The fill comes from her and uses her ATK even when the partner struck: with 800 ATK and a
      // ratio of 0.1 it is 80, whatever the partner's ATK.
      elementDmg(battle, her, target, 'apoptosis', her.atk * epr, SKILL_TAGS);
    },
    { owner: her, priority: RIDER_PRIORITY },
  );
}

/** The operator of her range (not herself) whose base statistic is highest; the first on a tie. */
function highest(ops: readonly Unit[], stat: 'maxHp' | 'atk' | 'def'): Unit | null {
  let best: Unit | null = null;
  for (const o of ops) if (!best || numStrict(o.base[stat]) > numStrict(best.base[stat]) + EPS) best = o;
  return best;
}

function tangoSkill(bb: KitBlackboard, def: UnitDefLike): SkillSpec {
  const grid = skillGridOf(def);
  // Each row holds the buff key, the base statistic that picks the receiver, the modifier granted
  // and its amount.
  const gifts = [
    [TANGO_KEYS.hp, 'maxHp', 'hpPct', numStrict(bb['braeten_s_3[max_hp].max_hp'])],
    [TANGO_KEYS.atk, 'atk', 'atkPct', numStrict(bb['braeten_s_3[atk].atk'])],
    [TANGO_KEYS.def, 'def', 'defPct', numStrict(bb['braeten_s_3[def].def'])],
  ] as const;
  return {
    kind: 'duration',
    mods: { atkPct: numStrict(bb.atk) },
    targeting: grid ? { rangeGrid: grid } : null,
    attack: { noAttack: true },
    onStart({ unit }) {
      // Amplifier, burst fragility and burn read this value each time they act, so the boost takes
      // hold without reinstalling the talents.
      unit.mem.braetenBoost = numStrict(bb.scale_delta_to_one, 1);
      // Infinity makes the first tick pass the period test, so the gifts go out at once.
      unit.mem.braetenAcc = Number.POSITIVE_INFINITY;
    },
    onTick({ battle, unit, dt }) {
      const mem = unit.mem;
      mem.braetenAcc = numStrict(mem.braetenAcc, Number.POSITIVE_INFINITY) + (dt ?? battle.dt);
      if (mem.braetenAcc < TANGO_PULSE_S) return;
      // Resets to zero instead of subtracting the period, so time beyond 0.5 s is dropped and a
      // late tick never causes two pulses in a row.
      mem.braetenAcc = 0;
      const ops = battle.alliesInGrid(unit).filter((a) => a !== unit && a.kind === 'op');
      for (const [key, stat, mod, value] of gifts) {
        // One operator may lead in several statistics and then receives several gifts.
        const to = highest(ops, stat);
        if (to)
          battle.addBuff(to, {
            key,
            mods: { [mod]: value },
            duration: TANGO_S,
            refresh: 'replace',
            source: unit,
            visible: true,
          });
      }
    },
    // Gifts already handed out are left to run down their 0.75 s.
    onEnd({ unit }) {
      unit.mem.braetenBoost = 1;
    },
  };
}

export const braeten: KitBuilder = (bb, chess, def): Kit => {
  const sid = selectedSkill(chess, def);
  const skills = chess.skills;
  // A missing or empty skill list also counts as the default, so the trait that stops her ordinary
  // attacks applies there too.
  const onDefault = sid === DEFAULT_ID || !Array.isArray(skills) || skills.length === 0;
  const epr = numStrict(bb.ep_damage_ratio);
  return {
    skill: {
      kind: 'charges',
      targeting: { priority: 'notBurst' },
      attack: {
        atkScale: numStrict(bb.atk_scale, 1),
        // The fill is an extra on top of the attack's own damage and is skipped when the target
        // did not survive it.
        onHit({ battle, unit, target }) {
          if (target?.alive) elementDmg(battle, unit, target, 'apoptosis', unit.atk * epr, SKILL_TAGS);
        },
      },
    },
    skills: { [ALT_PARTNER]: partnerSkill(bb), [ALT_TANGO]: tangoSkill(bb, def) },
    trait: onDefault ? { noAttackUnlessSkill: true, priority: 'notBurst' } : null,
    talents: [
      pulseTalent(defTalentBoard(def, 0)),
      amplifyTalent(defTalentBoard(def, 1), def.traitBb ?? {}, moduleBoardFirstWins(chess)),
    ],
    install(battle, her) {
      // The rider is tied to the selected skill here because a skill specification has no part in
      // the hits of other units.
      if (sid === ALT_PARTNER) installRider(battle, her, epr);
    },
  };
};
