/**
 * Second lives: a knock-out that an ability turns into a rebirth. The runtime's kill handler runs
 * first and stops the kill while the enemy's HP is above 0, so nobody gets credit, count or bounty
 * until the real death. `reborn` gives a timed second form, `husk` a hit-count husk that stands up
 * again, `statue` a stone form and then a flyer.
 */
import { finiteOr } from '../../../shared/guards.js';
import {
  type BattleApi,
  type BuffKey,
  clamp,
  setAttackManner,
  timeReached,
  type Unit,
} from '../../contract/index.js';
import { type Ability, type AbilityRecord, recordOf, T } from './record.js';
import { HUSK_REBIRTH, hitCount, replan, setForm, setHits } from './toolkit.js';

declare module '../../contract/index.js' {
  interface BuffKeyPatterns {
    'ab:${string}:reborn': `ab:${string}:reborn`;
    'ab:${string}:inv': `ab:${string}:inv`;
  }
  interface BuffKeys {
    'ab:flight': true;
    'ab:reborn': true;
    'ab:stone': true;
  }
}

/** A rebirth's own buff key; its invulnerable and reborn phases add a suffix to it. */
type AbilityKey = Extract<BuffKey, `ab:${string}`>;

/** The lasting effect of an infection tile: sourceless and no status, yet a rebirth clears it. */
export const INFECTION_BUFF = 'terrain:infection';

const CONTENT_LABEL = 'content:enemies';
const TELEGRAPH_RADIUS = 1;

function setNoAttack(e: Unit, on: boolean): void {
  if (e.profile) e.profile.noAttack = on;
}

const noAttackOf = (e: Unit): boolean => !!e.profile?.noAttack;

/** What an enemy loses at a rebirth: what the other side and the catalogue statuses put on it. */
export function rebirthCleanse(b: BattleApi, e: Unit): void {
  for (const buff of [...e.buffs]) {
    if (buff.persist) continue;
    const src = buff.source;
    if (src && src.side === 'enemy') continue;
    if (src || buff.status || buff.key === INFECTION_BUFF) b.removeBuff(e, buff);
  }
}

/** Every cooldown skill of the enemy starts again from its initial cooldown. */
export function rebirthCooldowns(e: Unit): void {
  for (const a of recordOf(e)?.list ?? []) {
    if (a.cd === undefined || a.cd === null) continue;
    a.left = finiteOr(a.icd, 0);
  }
}

type RebirthStep = (b: BattleApi, e: Unit, a: Ability) => unknown;

export interface RebornOptions {
  dur?: number;
  hpRatio?: number;
  invincible?: number;
  onKo?: RebirthStep;
  during?: (b: BattleApi, e: Unit, a: Ability, elapsed: number) => unknown;
  onReborn?: RebirthStep;
  key?: AbilityKey;
}

export interface RebornAbility extends Ability {
  state?: 'reborn' | 'form2';
  t0?: number;
  noAtk?: boolean;
}

/** The first knock-out starts a rebirth of `dur` s; then the second form stands up. */
export function reborn(o: RebornOptions = {}): RebornAbility {
  const dur = finiteOr(o.dur, 0);
  const key = o.key ?? 'ab:reborn';
  const guarded = (b: BattleApi, e: Unit, a: Ability, step: RebirthStep | undefined) => {
    if (step) b.safely(() => step(b, e, a), CONTENT_LABEL, e);
  };
  const finish = (b: BattleApi, e: Unit, a: RebornAbility) => {
    if (!e.alive || a.state !== 'reborn') return;
    a.state = 'form2';
    b.removeBuff(e, key);
    setNoAttack(e, !!a.noAtk);
    guarded(b, e, a, o.onReborn);
    e.hp = Math.max(1, e.maxHp * clamp(finiteOr(o.hpRatio, 1), 0, 1));
    const inv = finiteOr(o.invincible, 0);
    if (inv > 0) {
      b.addBuff(e, {
        key: `${key}:inv`,
        duration: inv,
        flags: { invulnerable: true },
        visible: true,
      });
    }
    replan(e);
    e.atkCd = 0;
    rebirthCooldowns(e);
    setForm(b, e, 'form2', 'revive', { kind: 'reborn' });
  };
  const a: RebornAbility = {
    killed(_c, b, e) {
      if (a.state) return false;
      a.state = 'reborn';
      a.t0 = b.time;
      a.noAtk = noAttackOf(e);
      rebirthCleanse(b, e);
      e.hp = Math.min(1, e.maxHp);
      guarded(b, e, a, o.onKo);
      if (!(dur > 0)) {
        finish(b, e, a);
        return true;
      }
      setNoAttack(e, true);
      const during = o.during;
      b.addBuff(e, {
        key,
        duration: dur,
        flags: { invulnerable: true, untargetable: true, unblockable: true, noMove: true, stun: true },
        visible: true,
        persist: true,
        onTick: during ? ({ battle }) => during(battle, e, a, battle.time - (a.t0 ?? battle.time)) : null,
        onExpire: ({ battle }) => finish(battle, e, a),
      });
      b.unblock(e);
      setForm(b, e, 'reborn', 'telegraph', { r: TELEGRAPH_RADIUS, dur, kind: 'reborn' });
      return true;
    },
  };
  return a;
}

export interface HuskOptions {
  hits?: number;
  delay?: number;
  stealthy?: boolean;
  unblock?: boolean;
  onHusk?: (b: BattleApi, e: Unit) => unknown;
  key?: AbilityKey;
}

export interface HuskAbility extends Ability {
  state?: 'husk' | null;
  rebornUntil?: number;
  noAtk?: boolean;
  max?: number;
  /** Counts the husk cycles, so a callback of an earlier one never acts on a later one. */
  cycle: number;
}

/** Every knock-out of the first form becomes, after a short rebirth, a walking hit-count husk. */
export function husk(o: HuskOptions = {}): HuskAbility {
  const hits = finiteOr(o.hits, 0);
  const delay = finiteOr(o.delay, 0);
  const key = o.key ?? 'ab:ember';
  const rebirthKey = `${key}:reborn` as const;
  const stillHusk = (e: Unit, cycle: number) => e.alive && a.state === 'husk' && a.cycle === cycle;
  const standUp = (b: BattleApi, e: Unit) => {
    a.state = null;
    hitCount(b, e, false);
    e.base.maxHp = a.max ?? e.base.maxHp;
    e.markDirty();
    e.hp = e.maxHp;
    setNoAttack(e, !!a.noAtk);
    b.removeBuff(e, key);
    b.removeBuff(e, rebirthKey);
    replan(e);
    e.atkCd = 0;
    setForm(b, e, 'revived', 'revive');
  };
  const a: HuskAbility = {
    cycle: 0,
    killed(_c, b, e) {
      if (a.state === 'husk' && !timeReached(b, a.rebornUntil ?? 0)) {
        e.hp = e.maxHp;
        return true;
      }
      if (a.state === 'husk' || !(hits > 0) || !(delay > 0)) return false;
      a.state = 'husk';
      a.rebornUntil = b.time + HUSK_REBIRTH;
      a.noAtk = noAttackOf(e);
      a.max ??= e.base.maxHp;
      const cycle = ++a.cycle;
      rebirthCleanse(b, e);
      setNoAttack(e, true);
      e.lastAttackAt = Number.NEGATIVE_INFINITY;
      setHits(e, hits);
      hitCount(b, e, true);
      const stealth = o.stealthy ?? true;
      b.addBuff(e, {
        key,
        flags: {
          disarm: true,
          ...(stealth ? { stealth: true } : null),
          ...(o.unblock ? { unblockable: true } : null),
        },
        visible: true,
        persist: true,
      });
      b.addBuff(e, {
        key: rebirthKey,
        duration: HUSK_REBIRTH,
        flags: { invulnerable: true, untargetable: true, unblockable: true, noMove: true, noDisplace: true },
      });
      b.unblock(e);
      replan(e);
      setForm(b, e, 'husk', 'ember', { hits, dur: HUSK_REBIRTH + delay });
      b.after(
        HUSK_REBIRTH,
        (bb) => {
          if (!stillHusk(e, cycle)) return;
          rebirthCooldowns(e);
          const onHusk = o.onHusk;
          if (onHusk) bb.safely(() => onHusk(bb, e), CONTENT_LABEL, e);
        },
        { owner: e },
      );
      b.after(HUSK_REBIRTH + delay, (bb) => stillHusk(e, cycle) && standUp(bb, e), { owner: e });
      return true;
    },
  };
  return a;
}

export interface StatueAbility extends Ability {
  done?: boolean;
  noAtk?: boolean;
}

/** Allies a flying statue may strike: none in the air. */
const groundAlly = (ally: Unit): boolean => !ally.isFlying;

function takeFlight(b: BattleApi, e: Unit, a: StatueAbility): void {
  if (!e.alive) return;
  e.motion = 'FLY';
  const p = e.profile;
  if (p) {
    p.noAttack = !!a.noAtk;
    setAttackManner(e, { melee: false, dmgType: 'arts' });
    p.canTarget = groundAlly;
  }
  b.addBuff(e, { key: 'ab:flight', flags: { noDisplace: true }, persist: true });
  replan(e);
  setForm(b, e, 'fly', 'revive', { kind: 'fly' });
}

/** Melee on the ground; the first knock-out is a stone form at full HP, then a ranged arts flyer for good. */
export function statue(rec: AbilityRecord): StatueAbility {
  const dur = T(rec, 'stone.duration') ?? 0;
  const a: StatueAbility = {
    spawn(_b, e) {
      setAttackManner(e, { melee: true });
    },
    killed(_c, b, e, _a, r) {
      if (a.done || !(dur > 0)) return false;
      a.done = true;
      a.noAtk = noAttackOf(e);
      rebirthCleanse(b, e);
      rebirthCooldowns(e);
      setNoAttack(e, true);
      e.hp = e.maxHp;
      r.immune ??= new Set();
      r.immune.add('levitate');
      setForm(b, e, 'stone', 'stone', { dur });
      b.addBuff(e, {
        key: 'ab:stone',
        duration: dur,
        mods: { defFlat: T(rec, 'stone.def') ?? 0, resFlat: T(rec, 'stone.magic_resistance') ?? 0 },
        flags: { noMove: true, selfBound: true, unblockable: true, noDisplace: true },
        visible: true,
        onExpire: ({ battle }) => takeFlight(battle, e, a),
      });
      return true;
    },
  };
  return a;
}
