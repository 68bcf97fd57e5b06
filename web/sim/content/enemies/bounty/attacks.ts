/**
 * Bounty leaders whose abilities change how they attack: the burning, self-blasting slime leader,
 * the grenadier, the axe leader's fury, the frost chain caster and the vine leader.
 */
import type { BattleApi, Unit } from '../../../contract/index.js';
import { timeReached } from '../../../contract/index.js';
import { lowHpBuff, maxTargets, noAirTargets, skill } from '../archetypes.js';
import { splashAttack } from '../area.js';
import { type Ability, type AbilityRecord, skillOf, T } from '../record.js';
import { areaAllies } from '../select.js';
import { nthAttackStatus, onHitStatus } from '../strikes.js';
import { enemiesNear, hurt, MAX_EXTRA_HITS, nthOf, unitDistance } from '../toolkit.js';
import { baseRadius, dataCount, unableToAct } from './common.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'ab:axeStack': true;
    'ab:burnDot': true;
    'ab:chainBuff': true;
    'ab:natureWeak': true;
  }
}

export const BAZOPRUN_BLAST_RADIUS = 1.4;
export const SKULSR_GRENADE_SCALE = 0.26;
export const SKULSR_DEFDOWN_DUR = 5;
export const BURN_KEY = 'ab:burnDot';
export const AXE_STACK_KEY = 'ab:axeStack';
export const CHAIN_BUFF_KEY = 'ab:chainBuff';
export const NATURE_WEAK_KEY = 'ab:natureWeak';
/** The frost chain's length and fall-off: talent keys chosen in the style of the caster's other keys. */
export const FROST_CHAIN_LENGTH_KEY = 'Attack.attack@max_target';
export const FROST_CHAIN_FALLOFF_KEY = 'Attack.attack@atk_scale';
const SLIME_TARGETS = 4;
const BLAST_EPS = 1e-9;
const AXE_CHECK_S = 0.5;
const FROST_JUMP_RADIUS = 1.6;
const CHAIN_BUFF_RADIUS = 3.5;

export interface SelfBlastAbility extends Ability {
  held: number;
}

/** Four targets, speed below half HP, a burn on every operator it strikes, a blast every 10 s held. */
export function slimeLeader(rec: AbilityRecord): Ability[] {
  const burn = {
    damage: T(rec, 'dot.damage') ?? 0,
    interval: T(rec, 'dot.interval') ?? 1,
    duration: T(rec, 'dot.duration') ?? 0,
  };
  const blastIv = T(rec, 'rangedamage.interval') ?? 10;
  const blastDmg = T(rec, 'rangedamage.attack@damage') ?? 0;
  const burning: Ability = {
    dealt(c, b, e) {
      const ally = c.target;
      if (!(burn.duration > 0) || !ally.alive) return;
      // A fresh buff each time: both its duration and its tick clock start again.
      b.removeBuff(ally, BURN_KEY);
      b.addBuff(ally, {
        key: BURN_KEY,
        source: e,
        duration: burn.duration,
        interval: burn.interval,
        visible: true,
        onTick: ({ battle }) =>
          hurt(battle, e, ally, burn.damage, 'arts', { ignoreSelect: true, tags: ['burnDot'] }),
      });
    },
  };
  const blast: SelfBlastAbility = {
    held: 0,
    tick(b, e, _a, dt) {
      if (!e.blockedBy) {
        blast.held = 0;
        return;
      }
      if (unableToAct(e)) return;
      blast.held += dt;
      if (blast.held + BLAST_EPS < blastIv) return;
      blast.held = 0;
      b.fx('explode', { x: e.x, y: e.y, r: BAZOPRUN_BLAST_RADIUS, kind: 'selfBlast' });
      for (const u of areaAllies(b, e, e.x, e.y, BAZOPRUN_BLAST_RADIUS)) {
        if (!u.isFlying) hurt(b, e, u, blastDmg, 'arts', { tags: ['splash'] });
      }
    },
  };
  return [
    maxTargets(SLIME_TARGETS),
    lowHpBuff(T(rec, 'selfbuff.hp_ratio') ?? 0.5, { aspd: T(rec, 'selfbuff.attack_speed') ?? 0 }),
    burning,
    blast,
  ];
}

/** Unblocked it lobs grenades that splash the 3 × 3 tiles and cut DEF; blocked it hits plainly. */
export function grenadier(rec: AbilityRecord): Ability[] {
  const cut = -(T(rec, 'defdown.def') ?? 0);
  const defDown =
    cut !== 0
      ? (b: BattleApi, e: Unit, u: Unit) =>
          b.applyStatus(u, 'defDown', { duration: SKULSR_DEFDOWN_DUR, value: cut, source: e })
      : undefined;
  return [
    lowHpBuff(T(rec, 'atkup.hp_ratio') ?? 0.5, { atkPct: T(rec, 'atkup.atk') ?? 0 }),
    noAirTargets(),
    splashAttack({
      scale: SKULSR_GRENADE_SCALE,
      meleeScale: 1,
      tiles: 1,
      fxKind: 'grenade',
      onEach: defDown,
    }),
  ];
}

export interface AxeAbility extends Ability {
  last: number | null;
}

/** Each attack adds a stack of fury; the first half-second check past the delay without one clears them. */
export function axeLeader(rec: AbilityRecord): Ability[] {
  const max = dataCount(T(rec, 'atkup.max_stack_cnt'), 1);
  const mods = { atkPct: T(rec, 'atkup.atk') ?? 0, aspd: T(rec, 'atkup.attack_speed') ?? 0 };
  const delay = T(rec, 'checker.delay') ?? 4;
  const a: AxeAbility = {
    last: null,
    iv: AXE_CHECK_S,
    attack(_c, b, e) {
      a.last = b.time;
      if (max < 1) return;
      b.addBuff(e, { key: AXE_STACK_KEY, refresh: 'stack', stacks: 1, maxStacks: max, persist: true, mods });
    },
    tick(b, e) {
      if (a.last === null || !timeReached(b, a.last + delay)) return;
      a.last = null;
      b.removeBuff(e, AXE_STACK_KEY);
    },
  };
  return [a];
}

/** The next operator of the chain: first in ally order within `r` of `from` that it has not hit. */
const nextLink = (b: BattleApi, e: Unit, from: Unit, r: number, hit: ReadonlySet<Unit>): Unit | null =>
  areaAllies(b, e, from.x, from.y, r).find((u) => !hit.has(u)) ?? null;

/** The enemy of `list` nearest to `from`; equal distances go to the earlier spawn. */
const nearestEnemy = (from: Unit, list: readonly Unit[]): Unit | null => {
  let best: Unit | null = null;
  let bestD = Number.POSITIVE_INFINITY;
  for (const u of list) {
    const d = unitDistance(u, from);
    if (d < bestD || (d === bestD && best && u.spawnSeq < best.spawnSeq)) {
      best = u;
      bestD = d;
    }
  }
  return best;
};

/** Chilling hits that chain on with a fall-off, and a skill that links nearby enemies into a buff chain. */
export function frostCaster(rec: AbilityRecord): (Ability | null)[] {
  const chill = T(rec, 'Attack.attack@freeze') ?? 0;
  const length = dataCount(T(rec, FROST_CHAIN_LENGTH_KEY), 1);
  const falloff = T(rec, FROST_CHAIN_FALLOFF_KEY) ?? 1;
  const jump = T(rec, 'Attack.attack@projectile_range') ?? FROST_JUMP_RADIUS;
  const jumps = Math.min(Math.max(0, length - 1), MAX_EXTRA_HITS);
  const chain: Ability = {
    dealt(c, b, e) {
      const hit = new Set<Unit>([c.target]);
      let from = c.target;
      let scale = 1;
      for (let k = 1; k <= jumps && e.alive; k++) {
        const next = nextLink(b, e, from, jump, hit);
        if (!next) return;
        hit.add(next);
        scale *= falloff;
        hurt(b, e, next, e.atk * scale, 'arts');
        if (next.alive && chill > 0) b.applyStatus(next, 'cold', { duration: chill, source: e });
        from = next;
      }
    },
  };
  const s = skillOf(rec, 'ChainBuff');
  const bb = s?.bb ?? {};
  const linkJump = bb.projectile_range ?? jump;
  const links = Math.min(dataCount(bb['chain.max_target'], 3), MAX_EXTRA_HITS);
  const mods = { moveMul: 1 + (bb.move_speed ?? 0), aspd: bb.attack_speed ?? 0 };
  const reach = (e: Unit) => baseRadius(e, CHAIN_BUFF_RADIUS);
  const buffChain = skill(
    s,
    (b, e) => {
      const linked = new Set<Unit>([e]);
      let prev = e;
      let pool = enemiesNear(b, e, reach(e));
      for (let i = 0; i < links; i++) {
        const link = nearestEnemy(
          prev,
          pool.filter((o) => !linked.has(o)),
        );
        if (!link) return;
        linked.add(link);
        b.fx('beam', { x: prev.x, y: prev.y, from: prev.id, to: link.id, kind: 'chainBuff' });
        b.addBuff(link, {
          key: CHAIN_BUFF_KEY,
          source: e,
          duration: bb.duration ?? 0,
          refresh: 'replace',
          visible: true,
          mods,
        });
        prev = link;
        pool = enemiesNear(b, link, linkJump, (o) => o !== e);
      }
    },
    { sil: true, cond: (b, e) => enemiesNear(b, e, reach(e)).length > 0 },
  );
  return [onHitStatus('cold', chill), chain, buffChain];
}

/** Every Nth attack stuns its targets; terrain damage leaves it weak for a while. */
export function vineLeader(rec: AbilityRecord): Ability[] {
  const stunSkill = skillOf(rec, 'StunAttack');
  const weakFor = T(rec, 'Weak.weak[limit]') ?? 0;
  const weakMul = T(rec, 'Weak.damage_scale') ?? 1;
  const weakness: Ability = {
    taken(c, b, e) {
      const tags = (c.dmg as { tags?: readonly string[] }).tags;
      if (!(weakFor > 0) || !(c.amount > 0) || !tags?.includes('terrain')) return;
      b.addBuff(e, {
        key: NATURE_WEAK_KEY,
        duration: weakFor,
        refresh: 'replace',
        visible: true,
        mods: { dmgTakenMul: weakMul },
      });
    },
  };
  return [nthAttackStatus(nthOf(stunSkill), 'stun', stunSkill?.bb.stun ?? 0, false), weakness];
}
