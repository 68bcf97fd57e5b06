/**
 * Abilities that ride on the enemy's normal attacks (element and status on hit, every-nth-attack
 * effects, arts on infection ground, bleeding) and the auras it spreads around itself.
 */
import type { BuffKey, FlagRecord, ModRecord, StatusKey } from '../../contract/index.js';
import { onTerrain } from './archetypes.js';
import { type Ability, type AbilityRecord, T } from './record.js';
import { auraBuff, elem, hurt } from './toolkit.js';

declare module '../../contract/index.js' {
  interface BuffKeys {
    'ab:bleed': true;
  }
}

/** The bleed an enemy's hits put on an ally; a real heal ends it. */
export const BLEED_KEY = 'ab:bleed';
const DEFAULT_AURA_IV_S = 0.5;
const BLEED_TICK_S = 1;

/** Element damage of ATK × ratio on every ally the enemy's attacks damage. */
export const ep = (el: string, ratio: number, sil = false): Ability => ({
  sil,
  dealt(ctx, b, e) {
    if (ratio > 0) elem(b, e, ctx.target, el, e.atk * ratio);
  },
});

/** A status on every ally the enemy's attacks damage. */
export const onHitStatus = (key: StatusKey, dur: number, value?: number): Ability => ({
  dealt(ctx, b, e) {
    if (dur > 0) b.applyStatus(ctx.target, key, { duration: dur, value, source: e });
  },
});

/** Every n-th normal attack puts the status on its living targets; a silenced enemy's attacks do not count with `sil`. */
export function nthAttackStatus(n: number, key: StatusKey, dur: number, sil = true): Ability {
  const a: Ability & { count: number } = {
    sil,
    count: 0,
    spawn: () => {
      a.count = 0;
    },
    attack(ctx, b, e) {
      a.count += 1;
      if (a.count % n !== 0 || !(dur > 0)) return;
      for (const t of ctx.targets) if (t.alive) b.applyStatus(t, key, { duration: dur, source: e });
    },
  };
  return a;
}

/** Every n-th normal attack strikes × scale, with element damage of ATK × ratio when an element is given. */
export function nthAttackPower(
  n: number,
  scale: number,
  el?: string | null,
  ratio = 0,
): Ability & { power: boolean } {
  const a: Ability & { count: number; power: boolean } = {
    count: 0,
    power: false,
    spawn: () => {
      a.count = 0;
      a.power = false;
    },
    before: () => {
      a.power = (a.count + 1) % n === 0;
    },
    hitOut(ctx) {
      if (a.power && ctx.dmg.isAttack) ctx.dmg.amount *= scale;
    },
    dealt(ctx, b, e) {
      if (a.power && el && ratio > 0) elem(b, e, ctx.target, el, e.atk * ratio);
    },
    attack: () => {
      a.count += 1;
    },
  };
  return a;
}

/** The enemy's attack hits become arts damage while it stands on infection ground. */
export const infectionArts = (): Ability => ({
  hitOut(ctx, b, e) {
    if (ctx.dmg.isAttack && onTerrain(b, e, 'infection')) ctx.dmg.type = 'arts';
  },
});

/** Every `iv` s, the buff on each other shown enemy within r (a huge one by its body). */
export const enemyAura = (
  r: number,
  key: BuffKey,
  mods: ModRecord,
  sil = true,
  iv = DEFAULT_AURA_IV_S,
): Ability => ({
  sil,
  iv,
  tick(b, e) {
    for (const o of b.enemiesInRadius(e.x, e.y, r)) if (o !== e) auraBuff(b, o, key, iv, mods);
  },
});

/** Every `iv` s, the visible buff on each deployed ally within r, stealthed and airborne ones included. */
export const allyAura = (
  r: number,
  key: BuffKey,
  mods: ModRecord,
  sil = true,
  iv = DEFAULT_AURA_IV_S,
  flags: FlagRecord | null = null,
): Ability => ({
  sil,
  iv,
  tick(b, e) {
    for (const a of b.alliesInRadius(e.x, e.y, r)) auraBuff(b, a, key, iv, mods, flags, true);
  },
});

/** Each attack hit that damages an ally (re)starts a bleed of arts damage every second; it outlives the enemy. */
export function bleed(rec: AbilityRecord): Ability {
  const dmg = T(rec, 'Bleeding.attack@bleeding_damage') ?? 0;
  const dur = T(rec, 'Bleeding.attack@duration') ?? 0;
  return {
    dealt(c, b, e) {
      if (!(dmg > 0) || !(dur > 0) || !c.target.alive) return;
      const ally = c.target;
      // A fresh buff each time: the duration and the one-second count both start again.
      b.removeBuff(ally, BLEED_KEY);
      b.addBuff(ally, {
        key: BLEED_KEY,
        source: e,
        duration: dur,
        interval: BLEED_TICK_S,
        visible: true,
        onTick: ({ battle }) => hurt(battle, e, ally, dmg, 'arts', { ignoreSelect: true, tags: ['bleed'] }),
      });
    },
  };
}
