/**
 * Kits of the kinds that make hit-count units: the blade carrier, the veiling lamp, the teapot and
 * the regenerating puppet.
 */
import type { BattleApi, Unit } from '../../contract/index.js';
import { kitDeathSpawn } from './archetypeKits.js';
import { skill } from './archetypes.js';
import { splashAttack } from './area.js';
import { spawnChildren } from './children.js';
import type { KindFactory } from './factory.js';
import { husk } from './rebirth.js';
import { type Ability, abOf, skillOf, T } from './record.js';
import { areaAllies } from './select.js';
import { enemiesNear, hurt, rawRange } from './toolkit.js';

declare module '../../contract/index.js' {
  interface BuffKeys {
    'ab:blade': true;
    'ab:regen': true;
    'ab:veiled': true;
  }
  interface BuffKeyPatterns {
    'ab:teaBoom:${number}': `ab:teaBoom:${number}`;
  }
}

export const TEA_SPLASH_RADIUS = 1;
export const TEA_BOOM_RADIUS = 1.25;
export const ACPUPP_AURA_RADIUS = 1.8;
export const BLADE_KEY = 'ab:blade';
export const VEILED_KEY = 'ab:veiled';
const VEIL_RADIUS = 2;
const KILLED = 'killed';

export interface BladeAbility extends Ability {
  used: number;
}

/** Each attack spends a blade for an ATK stack; killed, the unspent blades walk on, one at least. */
export const kitBlades: KindFactory = (rec) => {
  const cnt = T(rec, 'DeadSpawn.cnt') ?? 0;
  const add = T(rec, 'DeadSpawn.cnt_add') ?? 0;
  const gain = T(rec, 'Atkup.atk', 'AtkUp.atk') ?? 0;
  const child = rec.tS['DeadSpawn.enemy_key'];
  const a: BladeAbility = {
    used: 0,
    attack(_c, b, e) {
      if (a.used >= cnt) return;
      a.used += 1;
      b.addBuff(e, {
        key: BLADE_KEY,
        refresh: 'stack',
        stacks: 1,
        maxStacks: Math.max(1, cnt),
        persist: true,
        visible: true,
        mods: { atkPct: gain },
      });
    },
    death(c, b, e) {
      if (c.reason === KILLED && child) spawnChildren(b, e, child, Math.max(1, cnt + add * a.used));
    },
  };
  return [a];
};

/** Death spawn; a skill that veils the enemies around it with a stealth that returns at once after a block. */
export const kitInvisShield: KindFactory = kitDeathSpawn((rec) => {
  const s = skillOf(rec, 'InvisibleShield');
  const len = T(rec, 'InvisibleShield.duration') ?? s?.bb.duration ?? 0;
  const fire = (b: BattleApi, e: Unit) => {
    const r = rawRange(e, VEIL_RADIUS);
    b.fx('telegraph', { x: e.x, y: e.y, r, kind: 'invisShield', id: e.id });
    if (!(len > 0)) return;
    for (const o of enemiesNear(b, e, r)) {
      b.addBuff(o, {
        key: VEILED_KEY,
        duration: len,
        flags: { stealth: true },
        data: { stealthRestore: 0 },
        visible: true,
      });
    }
  };
  return [skill(s, fire, { sil: false })];
});

/** Death spawn; splashing arts attacks; killed unsilenced, an arts blast that slows the allies it hits. */
export const kitTeapot: KindFactory = kitDeathSpawn((rec) => {
  const cut = T(rec, 'DeadBoom.attack_speed') ?? 0;
  const len = T(rec, 'DeadBoom.duration') ?? 0;
  const blast: Ability = {
    sil: true,
    death(c, b, e) {
      if (c.reason !== KILLED) return;
      const atk = e.atk;
      b.fx('explode', { x: e.x, y: e.y, r: TEA_BOOM_RADIUS, kind: 'teaBoom', id: e.id });
      for (const u of areaAllies(b, e, e.x, e.y, TEA_BOOM_RADIUS)) {
        if (u.isFlying) continue;
        hurt(b, null, u, atk, 'arts', { tags: ['teaBoom'] });
        if (!u.alive || !(len > 0) || cut === 0) continue;
        b.addBuff(u, { key: `ab:teaBoom:${e.id}`, duration: len, mods: { aspd: cut }, visible: true });
      }
    },
  };
  return [
    splashAttack({
      unblocked: false,
      radius: TEA_SPLASH_RADIUS,
      noAir: true,
      dodge: true,
      fxKind: 'artsSplash',
    }),
    blast,
  ];
});

/** Every knock-out: an unblockable hit-count puppet whose rise shields the enemies around it. */
export const kitRegen: KindFactory = (rec) => {
  const hits = T(rec, 'Revive[Trigger].prop_max_hp');
  const len = T(rec, 'Revive[Trigger].interval');
  if (hits === undefined || len === undefined) return [];
  const block = T(rec, 'Aura.max_damage_block_cnt') ?? 0;
  const shieldAround = (b: BattleApi, e: Unit) => {
    b.fx('telegraph', { x: e.x, y: e.y, r: ACPUPP_AURA_RADIUS, kind: 'regenShield', id: e.id });
    if (!(block > 0)) return;
    for (const o of enemiesNear(b, e, ACPUPP_AURA_RADIUS)) {
      const r = abOf(b, o);
      // Shields of several puppet phases never add up.
      r.hitShield = Math.max(r.hitShield, block);
    }
  };
  return [husk({ hits, delay: len, stealthy: false, unblock: true, key: 'ab:regen', onHusk: shieldAround })];
};
