/**
 * The wolf lord: in its first form it takes less damage, cannot be stunned and cages random
 * operators, who bleed a growing share of their HP until it has lost enough HP since the cast;
 * while cages hold its cast stands still. Knocked out, it frees them all, refills its HP over the
 * rebirth and stands up as a ranged attacker that hits twice, slowing the operators around it.
 */
import { type BattleApi, setAttackManner, timeReached, type Unit } from '../../../contract/index.js';
import { skill } from '../archetypes.js';
import type { KindFactory } from '../factory.js';
import { reborn } from '../rebirth.js';
import { type Ability, type AbilityRecord, skillOf, T } from '../record.js';
import { allTargets, auraAllies, fieldAlly } from '../select.js';
import { doubleHit } from '../smallKits.js';
import { WOLF_AWE_ASPD, WOLF_AWE_RADIUS, WOLF_RANGE, wholeCount } from '../toolkit.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'ab:ancientAwe': true;
    'ab:fearCage': true;
    'ab:wolfGuard': true;
    'ab:wolfRage': true;
  }
}

export const FEAR_CAGE_KEY = 'ab:fearCage';
export const WOLF_GUARD_KEY = 'ab:wolfGuard';
export const WOLF_RAGE_KEY = 'ab:wolfRage';
export const AWE_KEY = 'ab:ancientAwe';
export const WOLF_CHECK_IV_S = 0.1;
const CAGE_TICK_S = 1;
const AWE_S = 0.3;
const CURE_EPS = 1e-9;
/** The shortest rebirth the HP refill divides by: one battle tick. */
const MIN_REFILL_S = 1 / 30;

export interface WolfAbility extends Ability {
  form2: boolean;
  /** Cages of this wolf lord that held at the last check. */
  caught: number;
  /** The cast stays still before this game time. */
  waitUntil: number;
}

/**
 * The buff lasts 0.3 s and is renewed at every 0.1 s check, so it lapses soon after an operator
 * leaves the radius.
 */
function awe(b: BattleApi, e: Unit): void {
  for (const u of auraAllies(b, e, e.x, e.y, WOLF_AWE_RADIUS)) {
    b.addBuff(u, {
      key: AWE_KEY,
      source: e,
      duration: AWE_S,
      refresh: 'replace',
      visible: true,
      mods: { aspd: WOLF_AWE_ASPD },
    });
  }
}

/**
 * Counts cages from any caster, while `tick` below looks only at this unit's own.
 */
const anyCage = (b: BattleApi): boolean => b.allyUnits.some((u) => fieldAlly(u) && u.hasBuff(FEAR_CAGE_KEY));

/**
 * `peak` is the share of max HP lost per bleed tick once `ramp` seconds have passed.
 */
interface CageNumbers {
  aspd: number;
  peak: number;
  ramp: number;
}

/**
 * Records the caster's HP share and the time of the cast, which the release check and the bleed
 * measure from. The buff has no duration: it stays until `tick` releases it, the caster is gone or
 * the knock-out clears it.
 */
function cage(b: BattleApi, e: Unit, u: Unit, n: CageNumbers): void {
  const t0 = b.time;
  b.fx('beam', { x: e.x, y: e.y, from: e.id, to: u.id, kind: 'fearCage' });
  b.addBuff(u, {
    key: FEAR_CAGE_KEY,
    source: e,
    refresh: 'replace',
    visible: true,
    mods: { aspd: n.aspd },
    interval: CAGE_TICK_S,
    data: { src: e, hp0: e.hpRatio, t0 },
    onTick: ({ battle, unit, buff }) => {
      if (!e.alive || e.removed) {
        battle.removeBuff(unit, buff);
        return;
      }
      // With a peak of 0.1 and a ramp of 40, a tick 10 s after the cast takes 2.5% of max HP, and
      // ticks from 40 s on take 10%. The floor of 1 avoids dividing by zero.
      const share = n.peak * Math.min(1, (battle.time - t0) / Math.max(1, n.ramp));
      battle.loseHp(unit, unit.maxHp * share, { source: e });
    },
  });
}

/**
 * `cast` is a function because the two abilities need each other: the cast's condition reads this
 * state, and this `tick` adjusts the cast's `left`, which exists only later.
 */
function wolfAbility(rec: AbilityRecord, cast: () => Ability | null): WolfAbility {
  const fear = skillOf(rec, 'FearCage');
  const cure = Math.abs(fear?.bb.hp_ratio_offset ?? 0.2);
  const refund = fear?.bb.sp ?? 0;
  const wait = fear?.bb.duration_wait ?? 0;
  const w: WolfAbility = {
    form2: false,
    caught: 0,
    waitUntil: Number.NEGATIVE_INFINITY,
    iv: WOLF_CHECK_IV_S,
    spawn(b, e, _a, r) {
      r.immune ??= new Set();
      r.immune.add('stun');
      b.addBuff(e, {
        key: WOLF_GUARD_KEY,
        persist: true,
        visible: true,
        mods: { dmgTakenMul: 1 - (T(rec, 'Passive.damage_resistance') ?? 0) },
      });
    },
    tick(b, e) {
      if (w.form2) {
        awe(b, e);
        return;
      }
      // First form only: releases cages, refunds the cast for those that ended, then holds its
      // timer if needed.
      const c = cast();
      if (!fear || !c) return;
      let held = 0;
      for (const u of b.allyUnits) {
        const buff = fieldAlly(u) ? u.findBuff(FEAR_CAGE_KEY) : null;
        if (!buff || buff.data.src !== e) continue;
        const hp0 = typeof buff.data.hp0 === 'number' ? buff.data.hp0 : 1;
        // A cage cast at 90% HP with a cure of 0.2 opens once the wolf lord is at 70% or below;
        // the epsilon absorbs rounding at that edge.
        if (e.hpRatio <= hp0 - cure + CURE_EPS) b.removeBuff(u, buff);
        else held++;
      }
      const left = typeof c.left === 'number' ? c.left : 0;
      // Catches cages that ended for any reason since the last check. Going from 3 to 1 with a
      // refund of 5 takes 10 off `left`; only the loss of the last one starts the wait.
      if (held < w.caught) {
        c.left = left - refund * (w.caught - held);
        if (held === 0) w.waitUntil = b.time + wait;
      }
      // Gives back the time between two checks, so the cast makes no progress while a cage holds
      // or the wait runs.
      if (held > 0 || !timeReached(b, w.waitUntil)) c.left = (c.left ?? 0) + WOLF_CHECK_IV_S;
      w.caught = held;
    },
  };
  return w;
}

export const kitWolfLord: KindFactory = (rec) => {
  const fear = skillOf(rec, 'FearCage');
  const bb = fear?.bb ?? {};
  const numbers: CageNumbers = {
    aspd: bb.attack_speed ?? 0,
    peak: bb.hp_ratio ?? 0,
    ramp: bb.duration_bleed ?? 40,
  };
  const maxCaught = wholeCount(bb.max_target, 3);
  // A positive skill point cost serves as both the cooldown and the initial cooldown; otherwise
  // the skill's own values apply.
  const bySp = fear && fear.sp > 0 ? fear.sp : undefined;
  let cageCast: Ability | null = null;
  const w = wolfAbility(rec, () => cageCast);
  cageCast = skill(
    fear,
    (b, e) => {
      // Leaves out units that are not operators and those already caged. With fewer candidates
      // than `maxCaught`, all of them are caged.
      const cands = allTargets(b, e).filter((u) => u.kind === 'op' && !u.hasBuff(FEAR_CAGE_KEY));
      for (const u of b.rng.shuffle(cands).slice(0, maxCaught)) cage(b, e, u, numbers);
    },
    {
      id: 'fearCage',
      cd: bySp ?? fear?.cd,
      icd: bySp ?? fear?.icd,
      // `anyCage` and `waitUntil` are tested here as well, so a cast whose timer has run out still
      // cannot fire while a cage holds or during the wait.
      cond: (b, e) =>
        !w.form2 &&
        !anyCage(b) &&
        timeReached(b, w.waitUntil) &&
        allTargets(b, e).some((u) => u.kind === 'op'),
    },
  );
  const dur = T(rec, 'Reborn.duration') ?? 0;
  return [
    w,
    cageCast,
    doubleHit(() => w.form2),
    reborn({
      dur,
      invincible: T(rec, 'Passive2.invincible_time') ?? 0,
      // Undoes the first form's protection, both the damage reduction and the stun immunity that
      // `spawn` gave.
      onKo: (b, e) => {
        for (const u of b.allyUnits) b.removeBuff(u, FEAR_CAGE_KEY);
        b.removeBuff(e, WOLF_GUARD_KEY);
        rec.immune?.delete('stun');
      },
      during: (b, e, _a, t) => {
        // HP follows elapsed time, not what it was before: 2 s into a 5 s rebirth it is 40% of
        // max, and never under 1.
        e.hp = Math.max(1, e.maxHp * Math.min(1, t / Math.max(dur, MIN_REFILL_S)));
        // `form2` is still false during the rebirth, so `tick` would not apply the slow yet.
        awe(b, e);
      },
      onReborn: (b, e) => {
        w.form2 = true;
        setAttackManner(e, { melee: false });
        // Raises the range to at least `WOLF_RANGE` and keeps a larger one.
        e.base.rangeRadius = Math.max(e.base.rangeRadius, WOLF_RANGE);
        e.markDirty();
        const bat = T(rec, 'Passive2.base_attack_time') ?? 0;
        b.addBuff(e, {
          key: WOLF_RAGE_KEY,
          persist: true,
          visible: true,
          mods: { atkPct: T(rec, 'Passive2.atk') ?? 0, batPct: e.base.bat > 0 ? bat / e.base.bat : 0 },
        });
      },
    }),
  ];
};
