/**
 * Element kits whose state outlasts one hit: the nucleus woken by its first damage, the parasite
 * on its blocker (with the battle-wide hook that quickens its host's gauges), and the flame vine
 * that ramps up to one great first blow and ignites the seed pods near it.
 */
import type { BattleApi, Buff, Unit } from '../../contract/index.js';
import { taunt } from './archetypes.js';
import type { KindFactory } from './factory.js';
import { type Ability, recordOf, stateOf, T } from './record.js';
import { areaAllies, areaAlliesInTiles, targetAndArea } from './select.js';
import { elem, enemiesNear, hurt } from './toolkit.js';

declare module '../../contract/index.js' {
  interface BuffKeys {
    'ab:combat': true;
    'ab:parasite': true;
    'ab:pow': true;
  }
}

declare module './record.js' {
  interface EnemyBattleState {
    /** The parasite hook is installed in this battle. */
    parasiteHook?: boolean;
  }
}

declare module './record.js' {
  interface AbilityRecord {
    /** A seed pod already set alight. */
    ignited?: boolean;
  }
}

export const PARASITE_KEY = 'ab:parasite';
export const PARASITE_SPREAD = 1000;
export const SEED_POD_KEY = 'enemy_10065_ftzlc';
const PARASITE_IV_S = 0.2;
const PARASITE_TICK_S = 1;
const PARASITE_HOOK_PRIORITY = 20;
const NUCLEUS_IV_S = 1;
const VINE_IV_S = 0.5;
const VINE_SPLASH_FX_RADIUS = 1.5;
const IGNITE_RADIUS = 1.5;

export interface NucleusAbility extends Ability {
  on: boolean;
}

/** Idle until its first damage; then fast, with a neural pulse around it every interval. */
export const kitNucleus: KindFactory = (rec) => {
  const speed = T(rec, '0.move_speed') ?? 1;
  const r = T(rec, '1.range_radius') ?? 0;
  const ratio = T(rec, '1.ep_damage_ratio') ?? 0;
  const a: NucleusAbility = {
    on: false,
    iv: NUCLEUS_IV_S,
    spawn() {
      a.iv = T(rec, '1.interval') ?? NUCLEUS_IV_S;
    },
    taken(_c, b, e) {
      if (a.on) return;
      a.on = true;
      // The pulse period starts with the combat state.
      a._acc = 0;
      b.addBuff(e, { key: 'ab:combat', mods: { moveMul: speed }, persist: true, visible: true });
    },
    tick(b, e) {
      if (!a.on) return;
      for (const u of areaAllies(b, e, e.x, e.y, r)) elem(b, e, u, 'neural', e.atk * ratio);
    },
  };
  return [a];
};

/** Once per battle: element intake × `epMul` on a parasite's host, from every source. */
export function ensureParasiteHook(battle: BattleApi): void {
  const st = stateOf(battle);
  if (st.parasiteHook) return;
  st.parasiteHook = true;
  battle.on(
    'elementHit',
    (c) => {
      const m = c.target?.findBuff(PARASITE_KEY)?.data.epMul;
      if (typeof m === 'number' && m > 0 && m !== 1) c.dmg.mul *= m;
    },
    { priority: PARASITE_HOOK_PRIORITY },
  );
}

export interface ParasiteAbility extends Ability {
  host: Unit | null;
  hostBuff: Buff | null;
}

/** Picked last among equals; it rides its blocker, hurting it each second and spreading its bursts. */
export const kitParasite: KindFactory = (rec) => {
  const scale = T(rec, '1.atk_scale') ?? 0;
  const epMul = T(rec, '1.ep_damage_scale') ?? 1;
  const release = (b: BattleApi, a: ParasiteAbility) => {
    // Only its own buff: another parasite's on the same host stays.
    if (a.host && a.hostBuff) b.removeBuff(a.host, a.hostBuff);
    a.host = null;
    a.hostBuff = null;
  };
  const a: ParasiteAbility = {
    host: null,
    hostBuff: null,
    iv: PARASITE_IV_S,
    tick(b, e) {
      const blocker = e.blockedBy;
      const host = blocker?.alive ? blocker : null;
      if (a.host && a.host !== host) release(b, a);
      if (!host || a.host) return;
      a.host = host;
      ensureParasiteHook(b);
      b.fx('beam', { x: e.x, y: e.y, from: e.id, to: host.id, kind: 'parasite' });
      a.hostBuff = b.addBuff(host, {
        key: PARASITE_KEY,
        visible: true,
        data: { src: e, spread: PARASITE_SPREAD, epMul },
        interval: PARASITE_TICK_S,
        onTick: ({ battle, unit }) => {
          if (e.alive)
            hurt(battle, e, unit, e.atk * scale, 'arts', { ignoreSelect: true, tags: ['parasite'] });
        },
      });
    },
    death(_c, b) {
      release(b, a);
    },
  };
  return [taunt(-1), a];
};

export interface FlameVineAbility extends Ability {
  t0: number;
  first: boolean;
}

/** ATK ramps until its first hit, which splashes arts and burn over 3 × 3 tiles; later hits burn. */
export const kitFlameVine: KindFactory = (rec) => {
  const add = T(rec, 'pow.add_max_atk') ?? 0;
  const ramp = T(rec, 'pow.time') ?? 0;
  const firstShare = T(rec, 'pow.attack@ep_damage_ratio') ?? 0;
  const laterShare = T(rec, 'pow.attack@ep_damage_ratio_normal') ?? 0;
  const a: FlameVineAbility = {
    t0: 0,
    first: true,
    iv: VINE_IV_S,
    spawn(b) {
      a.t0 = b.time;
      a.first = true;
    },
    tick(b, e) {
      if (!a.first || !(ramp > 0)) return;
      const atkPct = add * Math.min(1, (b.time - a.t0) / ramp);
      b.addBuff(e, { key: 'ab:pow', mods: { atkPct }, persist: true });
    },
    dealt(c, b, e) {
      const t = c.target;
      if (!a.first) {
        elem(b, e, t, 'burn', e.atk * laterShare);
        return;
      }
      a.first = false;
      const atk = e.atk;
      b.fx('explode', { x: t.x, y: t.y, r: VINE_SPLASH_FX_RADIUS, kind: 'flameVine' });
      for (const u of targetAndArea(t, areaAlliesInTiles(b, e, t.tileR, t.tileC, 'box', 1))) {
        if (u !== t) hurt(b, e, u, atk, 'arts');
        elem(b, e, u, 'burn', atk * firstShare);
      }
      b.removeBuff(e, 'ab:pow');
    },
    attack(_c, b, e) {
      for (const pod of enemiesNear(b, e, IGNITE_RADIUS, (o) => o.defId === SEED_POD_KEY)) {
        const r = recordOf(pod);
        if (!r || r.ignited) continue;
        r.ignited = true;
        b.fx('ignite', { x: pod.x, y: pod.y, id: pod.id });
      }
    },
  };
  return [a];
};
