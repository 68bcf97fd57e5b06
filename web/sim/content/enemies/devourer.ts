/**
 * The devourer cloud: it grabs the nearest plain flyers around it, digests each into one shot,
 * and fires all its shots at operators picked at random across the field.
 */
import { isRecord } from '../../../shared/guards.js';
import type { BattleApi, Unit } from '../../contract/index.js';
import { skill } from './archetypes.js';
import type { KindFactory } from './factory.js';
import { type AbilityRecord, skillOf } from './record.js';
import { allTargets } from './select.js';
import { enemiesNear, hurt, unitDistance } from './toolkit.js';

declare module '../../contract/index.js' {
  interface BuffKeys {
    'ab:devoured': true;
    'ab:grabbing': true;
  }
}

declare module './record.js' {
  interface AbilityRecord {
    /** Shots the devourer has swallowed and may fire back. */
    ammo?: number;
  }
}

export const GRAB_RADIUS_SCALE = 2.5;
export const GRAB_MAX_PREY = 3;
export const GRAB_DELAY = 0.5;
export const DEVOURED_KEY = 'ab:devoured';
const GRAB_RADIUS = 1.5;
const GRAB_LENGTH_S = 4;
const SHOT_LIMIT = 3;

/**
 * Store size, read from the enemy's raw data after checking each level. A missing or non-finite
 * maximum gives 3, and anything below 1 becomes 1, so one digested flyer can always be held.
 */
function shotLimit(e: Unit): number {
  const raw = (e.def as { raw?: unknown }).raw;
  const max = isRecord(raw) && isRecord(raw.sp) ? raw.sp.maxSp : undefined;
  return Math.max(1, typeof max === 'number' && Number.isFinite(max) ? max : SHOT_LIMIT);
}

const shots = (rec: AbilityRecord): number => (typeof rec.ammo === 'number' ? rec.ammo : 0);

export const kitBlackCloud: KindFactory = (rec, enemy) => {
  const grab = skillOf(rec, 'KillOthers');
  const volley = skillOf(rec, 'FireWeapon');
  // The scale applies to the data's radius and to the default alike; without data the reach is 1.5
  // * 2.5 = 3.75.
  const radius = (grab?.bb.range_radius ?? GRAB_RADIUS) * GRAB_RADIUS_SCALE;
  const len = grab?.bb.duration ?? GRAB_LENGTH_S;
  const gain = grab?.bb.sp ?? 1;
  const limit = shotLimit(enemy);
  // `||` also turns a cost of 0 into 1, so the volley's condition can't pass on an empty store.
  const cost = Math.max(1, volley?.sp || 1);
  const scale = volley?.bb.atk_scale ?? 1;
  rec.ammo = 0;

  // Flyers already marked as devoured are left out, so a later grab doesn't take them again.
  const prey = (b: BattleApi, e: Unit): Unit[] =>
    enemiesNear(
      b,
      e,
      radius,
      (o) => o.isFlying && o.def.rank === 'NORMAL' && !o.isBoss && !o.hasBuff(DEVOURED_KEY),
    );

  // Runs at the end of the hold and yields nothing if either side has died by then. Gain beyond
  // the limit is lost, but the flyer still dies: with a limit of 3, a store of 3 and a gain of 1
  // stays at 3.
  const digest = (b: BattleApi, e: Unit, p: Unit) => {
    if (!p.alive || !e.alive) return;
    rec.ammo = Math.min(limit, shots(rec) + gain);
    b.kill(p, null);
  };

  const grabFire = (b: BattleApi, e: Unit) => {
    // A stable sort: equal distances keep the enemy order.
    const chosen = prey(b, e)
      .map((p) => ({ p, d: unitDistance(p, e) }))
      .sort((x, y) => x.d - y.d)
      .slice(0, GRAB_MAX_PREY)
      .map((x) => x.p);
    if (chosen.length === 0) return;
    // The cloud is held from the start of the grab, its prey only after the delay. With the
    // defaults the cloud is free at 4 s, while digestion comes at 0.5 + 4 = 4.5 s.
    b.addBuff(e, { key: 'ab:grabbing', duration: len, flags: { bind: true, noMove: true } });
    b.fx('beam', { x: e.x, y: e.y, from: e.id, to: chosen[0]!.id, kind: 'devour' });
    b.after(GRAB_DELAY, (host) => {
      const bt = host as BattleApi;
      if (!e.alive) return;
      for (const p of chosen) {
        // A flyer chosen at the start may have died during the delay; the others are still seized.
        if (!p.alive) continue;
        bt.addBuff(p, {
          key: DEVOURED_KEY,
          duration: len,
          flags: { bind: true, noMove: true, disarm: true },
          visible: true,
        });
        bt.after(len, (h) => digest(h as BattleApi, e, p));
      }
    });
  };

  const volleyFire = (b: BattleApi, e: Unit) => {
    const hits = Math.floor(shots(rec));
    // The whole store is spent up front, so shots left over when no target remains are lost.
    rec.ammo = 0;
    for (let i = 0; i < hits; i++) {
      // Targets are listed and drawn anew for each shot, so one operator may be hit several times.
      const t = b.rng.pick(allTargets(b, e));
      if (!t) return;
      b.fx('beam', { x: e.x, y: e.y, from: e.id, to: t.id, kind: 'fireWeapon' });
      hurt(b, e, t, e.atk * scale, 'phys');
    }
  };

  return [
    skill(grab, grabFire, { sil: true, cond: (b, e) => prey(b, e).length > 0 }),
    skill(volley, volleyFire, {
      sil: true,
      // The cost is only a threshold: with a cost of 2 and 3 shots stored, all 3 are fired.
      cond: (b, e) => shots(rec) >= cost && allTargets(b, e).length > 0,
    }),
  ];
};
