/**
 * The reusable abilities special enemy types are built from: stealth, hit-count, blocking and
 * targeting rules, status resistance and immunities, hover, running and fear when hurt, low-HP
 * buffs, auras, refraction, and the cooldown skill. Each constructor returns a fresh ability.
 */
import type { BattleApi, BuffKey, FlagRecord, ModRecord, Unit } from '../../contract/index.js';
import { terrainAt } from '../devices/index.js';
import { ownValue } from '../unitKit.js';
import { type Ability, type AbilityRecord, type SkillEntry, silenced, stateOf, T } from './record.js';
import { hitCount, setHits } from './toolkit.js';

declare module '../../contract/index.js' {
  interface BuffKeys {
    'ab:lowhp': true;
    'ab:fearRun': true;
    'ab:float': true;
    'ab:peikouserRun': true;
    'ab:refraction': true;
    'ab:stealth': true;
    'ab:taunt': true;
    'ab:unblockable': true;
  }
}

export const FLOAT_KEY = 'ab:float';
export const SYUFO_CRAWL_STUN = 0.5;
export const PARROT_CHILL_STUN = 0.05;

/** Kinds whose kit spawns them hovering; the match bot counts them as air units. */
export const HOVER_KEYS: readonly string[] = Object.freeze(['enemy_2025_syufo', 'enemy_10045_parrot']);

/** Seconds a stealthed kind stays visible after a block ends, where it is not the battle's default. */
export const STEALTH_RESTORE_BY_KEY: Readonly<Record<string, number>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, number>, {
    enemy_10031_cnvsld: 0,
    enemy_10034_cnvsax: 0,
    enemy_9008_acbunn: 0,
    enemy_2034_sythef: 0,
    enemy_2034_sythef_2: 0,
    enemy_1389_winbab_2: 0,
    enemy_1283_sgkill: 1,
    enemy_1283_sgkill_2: 1,
  }),
);

const SELF_FEAR_HP_RATIO = 0.5;
const DEFAULT_RESIST_RAW = -0.5;
const FALLBACK_RESIST = 0.5;

/** A persistent buff on the enemy. */
const keep = (
  b: BattleApi,
  e: Unit,
  key: BuffKey,
  mods: ModRecord | null,
  flags: FlagRecord | null,
  visible = false,
) => b.addBuff(e, { key, mods, flags, persist: true, visible });

/** [rounded row, rounded column] of a unit. */
export const tileOf = (u: Unit): [number, number] => [Math.round(u.y) + 0, Math.round(u.x) + 0];

/** Whether the unit's tile has the named terrain. */
export const onTerrain = (b: BattleApi, u: Unit, name: string): boolean => {
  const [r, c] = tileOf(u);
  return terrainAt(b, r, c) === name;
};

/** Hover on or off: not blockable, an air unit for targeting, not displaced. */
export function setFloat(b: BattleApi, e: Unit, on: boolean): void {
  if (on) keep(b, e, FLOAT_KEY, null, { unblockable: true, float: true, noDisplace: true });
  else b.removeBuff(e, FLOAT_KEY);
}

/** From now on the enemy's abilities hear every death on the field. */
export function watchDeaths(b: BattleApi, e: Unit): void {
  stateOf(b).deathWatch.add(e);
}

export function stealth(): Ability {
  return {
    spawn(b, e, _a, rec) {
      const restore = ownValue(STEALTH_RESTORE_BY_KEY, rec.key);
      const data = typeof restore === 'number' ? { stealthRestore: restore } : null;
      b.addBuff(e, { key: 'ab:stealth', flags: { stealth: true }, persist: true, data });
    },
  };
}

export const unblockable = (): Ability => ({
  spawn: (b, e) => keep(b, e, 'ab:unblockable', null, { unblockable: true }),
});

/** At the first damage taken, move speed × (1 + v) for good. */
export function runWhenHit(v: number): Ability {
  const a: Ability = {
    taken(_c, b, e) {
      if (a.done) return;
      a.done = true;
      if (v > 0) keep(b, e, 'ab:peikouserRun', { moveMul: 1 + v }, null);
    },
  };
  return a;
}

/** The data's max HP becomes the number of hits. */
export const times = (artsOnly = false): Ability => ({
  spawn(b, e) {
    setHits(e, e.def.maxHp ?? e.base.maxHp);
    hitCount(b, e, true, artsOnly);
  },
});

export const blockWeight = (n: number): Ability => ({
  spawn(_b, e) {
    e.blockWeight = n;
  },
});

export const taunt = (n: number): Ability => ({
  spawn: (b, e) => {
    if (n !== 0) keep(b, e, 'ab:taunt', { taunt: n }, null);
  },
});

export const maxTargets = (n: number): Ability => ({
  spawn(_b, e) {
    if (n > 1 && e.profile) e.profile.maxTargets = n;
  },
});

/** Flying allies are no targets for the enemy's normal attack. */
export const noAirTargets = (): Ability => ({
  spawn(_b, e) {
    if (e.profile) e.profile.canTarget = (ally: Unit) => !ally.isFlying && !ally.flags.liftoff;
  },
});

/** Control statuses on the enemy last (1 − value) as long; `immune` keys are refused besides. */
export function resist(immune: readonly string[] = []): Ability {
  return {
    spawn(b, e, _a, rec) {
      const v = -(T(rec, 'Buff.one_minus_status_resistance') ?? DEFAULT_RESIST_RAW);
      b.applyStatus(e, 'resist', { source: e, value: v > 0 ? Math.min(1, v) : FALLBACK_RESIST });
      addImmune(rec, immune);
    },
  };
}

function addImmune(rec: AbilityRecord, keys: readonly string[]): void {
  if (keys.length === 0) return;
  rec.immune ??= new Set();
  for (const k of keys) rec.immune.add(k);
}

export const immuneTo = (...keys: string[]): Ability => ({
  spawn: (_b, _e, _a, rec) => addImmune(rec, keys),
});

/** Hover from the spawn on. */
export const float = (): Ability => ({ spawn: (b, e) => setFloat(b, e, true) });

/** The first damage that leaves the enemy's HP ratio below `ratio` gives it the buff for good. */
export function lowHpBuff(ratio: number, mods: ModRecord, key: BuffKey = 'ab:lowhp'): Ability {
  const a: Ability = {
    taken(_c, b, e) {
      if (a.done || !(e.hpRatio < ratio)) return;
      a.done = true;
      keep(b, e, key, mods, null, true);
    },
  };
  return a;
}

/** Below half HP once: fear of itself and a timed run, with the talent's numbers. */
export function selfFear(rec: AbilityRecord): Ability {
  const a: Ability = {
    taken(_c, b, e) {
      if (a.done || !(e.hpRatio < SELF_FEAR_HP_RATIO)) return;
      a.done = true;
      const fear = T(rec, 'SelfFear.fear') ?? 0;
      if (fear > 0) b.applyStatus(e, 'fear', { duration: fear, source: e });
      const speed = T(rec, 'SelfFear.move_speed') ?? 0;
      const dur = T(rec, 'SelfFear.speed_duration') ?? 0;
      if (speed > 0 && dur > 0) {
        b.addBuff(e, {
          key: 'ab:fearRun',
          duration: dur,
          mods: { moveMul: speed },
          flags: { unblockable: true },
        });
      }
    },
  };
  return a;
}

/** RES (and max HP share) while not silenced; the ability reads silence itself on every tick. */
export function refraction(res: number, hpPct = 0): Ability {
  const a: Ability & { on?: boolean } = {
    tick(b, e) {
      const on = !silenced(e);
      if (on === a.on) return;
      a.on = on;
      if (!on) b.removeBuff(e, 'ab:refraction');
      else keep(b, e, 'ab:refraction', hpPct ? { resFlat: res, hpPct } : { resFlat: res }, null, true);
    },
  };
  return a;
}

export interface SkillOptions {
  cond?: Ability['cond'];
  sil?: boolean;
  cd?: number;
  icd?: number;
  id?: string;
}

/** A cooldown skill from a data skill (or a given `cd`); none without either, or without `fire`. */
export function skill(
  s: SkillEntry | null | undefined,
  fire: Ability['fire'] | null | undefined,
  o: SkillOptions = {},
): Ability | null {
  if (!fire || (!s && o.cd === undefined)) return null;
  return {
    id: o.id,
    sil: o.sil,
    cd: o.cd ?? s?.cd ?? 0,
    icd: o.icd ?? s?.icd ?? 0,
    cond: o.cond,
    fire,
  };
}
