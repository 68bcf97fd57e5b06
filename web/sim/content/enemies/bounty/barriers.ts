/**
 * Bounty leaders that guard themselves: the sand leader's opening barrier and its two sand skills,
 * and the rock leader's refreshed barrier with its growing strength.
 */
import { aggroCmp, type BattleApi, type Unit } from '../../../contract/index.js';
import { lowHpBuff, skill } from '../archetypes.js';
import { type ArtsBarrierAbility, artsBarrier } from '../barrier.js';
import { type Ability, type AbilityRecord, skillOf, T } from '../record.js';
import { allTargets, areaAllies, areaAlliesInTiles } from '../select.js';
import { hurt } from '../toolkit.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'ab:rockCharge': true;
    'ab:rockPower': true;
    'ab:sandDef': true;
    'ab:sandStorm': true;
  }
}

export const DRIFT_REACH = 1;
export const SANDSTORM_RADIUS = 1;
export const SAND_DEF_KEY = 'ab:sandDef';
export const SAND_STORM_KEY = 'ab:sandStorm';
export const ROCK_POWER_KEY = 'ab:rockPower';
export const ROCK_CHARGE_KEY = 'ab:rockCharge';
export const ROCK_CHARGE_STACKS = 6;
const SAND_STORM_TICK_S = 1;

type MaxHpOrder = 'highest' | 'lowest';

/** The targetable operator with the highest or lowest maximum HP; equal ones in aggro order. */
function byMaxHp(b: BattleApi, e: Unit, order: MaxHpOrder): Unit | null {
  // Array sort puts negative results first, so -1 turns the ascending difference into a descending
  // one: with maxima of 3000 and 2000, 'highest' gives -1000 and the 3000 unit leads. Equal maxima
  // give 0, which falls through to the aggro comparison.
  const sign = order === 'highest' ? -1 : 1;
  const list = allTargets(b, e).sort((p, q) => sign * (p.maxHp - q.maxHp) || aggroCmp(p, q));
  return list[0] ?? null;
}

/** An opening barrier, fury below half HP, drift sand on the sturdiest operator and a sand prison on the frailest. */
export function sandLeader(rec: AbilityRecord): (Ability | null)[] {
  // Missing data leaves both the barrier amount and its flat DEF at 0. The DEF is passed as a
  // while-up bonus, so it is tied to the barrier and not to the leader's life.
  const barrier = artsBarrier(T(rec, 'shield.dynamic') ?? 0, {
    key: SAND_DEF_KEY,
    whileUp: { defFlat: T(rec, 'defup.def') ?? 0 },
  });
  const fury = lowHpBuff(T(rec, 'enrage.hp_ratio') ?? 0.5, {
    dmgDealtMul: T(rec, 'enrage.damage_scale') ?? 1,
  });
  // Shared condition of both sand skills: at least one operator must be targetable for them to
  // fire.
  const anyTarget = (b: BattleApi, e: Unit) => allTargets(b, e).length > 0;
  const drift = skillOf(rec, 'DriftSand');
  const driftSand = skill(
    drift,
    (b, e) => {
      const t = byMaxHp(b, e, 'highest');
      if (!t) return;
      // Tiles are row first, but effects take x as the column and y as the row, hence the swap in
      // the call below.
      const [row, col] = [t.tileR, t.tileC];
      b.fx('telegraph', { x: col, y: row, r: DRIFT_REACH, kind: 'driftSand', tiles: 'plus', id: e.id });
      for (const u of areaAlliesInTiles(b, e, row, col, 'plus', DRIFT_REACH)) {
        hurt(b, e, u, drift?.bb.damage ?? 0, 'phys');
      }
    },
    { cond: anyTarget },
  );
  const storm = skillOf(rec, 'SandStorm');
  const sandStorm = skill(
    storm,
    (b, e) => {
      const t = byMaxHp(b, e, 'lowest');
      if (!t) return;
      const bb = storm?.bb ?? {};
      const len = bb.duration ?? 0;
      const dmg = bb.damage ?? 0;
      const { x, y } = t;
      b.fx('zone', { x, y, r: SANDSTORM_RADIUS, dur: len, kind: 'sandStorm', id: e.id });
      // The area is read once, at the cast. The damage travels with the buff, so an operator who
      // leaves the zone keeps taking ticks and one who enters later takes none from this cast.
      for (const u of areaAllies(b, e, x, y, SANDSTORM_RADIUS)) {
        b.addBuff(u, {
          key: SAND_STORM_KEY,
          source: e,
          duration: len,
          refresh: 'replace',
          visible: true,
          mods: { atkPct: bb.atk ?? 0 },
          interval: SAND_STORM_TICK_S,
          // Damage is the flat value read at the cast, not scaled by the leader's ATK.
          onTick: ({ battle }) =>
            hurt(battle, e, u, dmg, 'arts', { ignoreSelect: true, tags: ['sandStorm'] }),
        });
      }
    },
    { cond: anyTarget },
  );
  return [barrier, fury, driftSand, sandStorm];
}

/** A barrier raised at spawn and by every refresh, holding HP and speed while up; strength that grows per attack. */
export function rockLeader(rec: AbilityRecord): (Ability | null)[] {
  const refresh = skillOf(rec, 'RefreshShield');
  const bb = refresh?.bb;
  // When the refresh skill exists, its own amount counts, even if that is missing and becomes 0;
  // the talent's amount serves only a leader without the skill. The HP and speed bonuses below
  // differ: each falls back to the talent separately.
  const amount = refresh ? (bb?.dynamic ?? 0) : (T(rec, 'shield.dynamic') ?? 0);
  const barrier: ArtsBarrierAbility = artsBarrier(amount, {
    key: ROCK_POWER_KEY,
    whileUp: {
      hpPct: bb?.max_hp ?? T(rec, 'shield.max_hp') ?? 0,
      aspd: bb?.attack_speed ?? T(rec, 'shield.attack_speed') ?? 0,
    },
  });
  // The data gives the bonus at full charge, so each stack carries a sixth: a value of 0.6 makes
  // 0.1 per attack, reaching 0.6 at the sixth and staying there.
  const perStack = (T(rec, 'charge.attack@enemy_mdrock_s_1[charge].atk') ?? 0) / ROCK_CHARGE_STACKS;
  const strength: Ability = {
    attack(_c, b, e) {
      b.addBuff(e, {
        key: ROCK_CHARGE_KEY,
        refresh: 'stack',
        stacks: 1,
        maxStacks: ROCK_CHARGE_STACKS,
        persist: true,
        mods: { atkPct: perStack },
      });
    },
  };
  const renew = (b: BattleApi, e: Unit) => {
    // Refreshes the same barrier object that the returned list holds, so spawn and skill work on
    // one barrier. With an amount of 0 there is nothing to raise.
    if (amount > 0) barrier.refresh(b, e, barrier);
  };
  return [barrier, strength, skill(refresh, renew)];
}
