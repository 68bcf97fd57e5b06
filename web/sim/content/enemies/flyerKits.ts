/**
 * Flyer kits: the ammunition thief, the roar that slows the whole field, the watcher whose death
 * exposes the allies around it, and the mortar whose shells land where its targets stood.
 */
import type { BattleApi, Unit } from '../../contract/index.js';
import { selfFear, skill } from './archetypes.js';
import type { KindFactory } from './factory.js';
import { type Ability, skillOf, T } from './record.js';
import { areaAllies, fieldAllies } from './select.js';
import { expose, hurt } from './toolkit.js';

declare module '../../contract/index.js' {
  interface BuffKeys {
    'ab:roar': true;
  }
}

export const SHELL_FLIGHT = 3;
export const SHELL_RADIUS = 1.2;
const ROAR_RADIUS = 99;
const EXPOSE_RADIUS = 1;

const groundOnly = (ally: Unit): boolean => !ally.isFlying;

/** Takes `n` shots from the target's running ammunition skill or its trait; false when it holds none. */
function stealAmmo(t: Unit, n: number): boolean {
  const s = t.skill;
  if (s?.active && s.kind === 'ammo' && s.ammoLeft > 0) {
    s.ammoLeft = Math.max(0, s.ammoLeft - n);
    if (s.ammoLeft <= 0) s.end('ammo');
    return true;
  }
  const ammo = t.trait.ammo;
  if (typeof ammo === 'number' && ammo > 0) {
    t.trait.ammo = Math.max(0, ammo - n);
    return true;
  }
  return false;
}

/** Self-fear below half HP; its attacks on an ally holding ammunition steal shots instead of hurting. */
export const kitSteal: KindFactory = (rec) => {
  const n = T(rec, 'DamageOrBullet.attack@minus_bullet') ?? 1;
  const theft: Ability = {
    spawn(_b, e) {
      if (e.profile) e.profile.canTarget = groundOnly;
    },
    hitOut(c, b, e) {
      const t = c.target;
      if (!c.dmg.isAttack || t.side !== 'ally' || !stealAmmo(t, n)) return;
      c.dmg.cancel = true;
      b.fx('steal', { x: t.x, y: t.y, id: t.id, from: e.id });
    },
  };
  return [selfFear(rec), theft];
};

/** Self-fear below half HP; a skill that slows every ally on the field. */
export const kitRoar: KindFactory = (rec) => {
  const s = skillOf(rec, 'Roar');
  const dur = s?.bb.duration ?? 0;
  const cut = s?.bb.attack_speed ?? 0;
  const fire = (b: BattleApi, e: Unit) => {
    b.fx('telegraph', { x: e.x, y: e.y, r: ROAR_RADIUS, kind: 'roar', id: e.id });
    if (!(dur > 0) || cut === 0) return;
    for (const u of fieldAllies(b, e)) {
      b.addBuff(u, { key: 'ab:roar', duration: dur, refresh: 'extend', mods: { aspd: cut }, visible: true });
    }
  };
  return [selfFear(rec), skill(s, fire, { sil: true })];
};

/** Killed unsilenced, it exposes every deployed ally around it, whatever their state. */
export const kitExposeOnDeath: KindFactory = (rec) => {
  const r = T(rec, 'Expose.range_radius') ?? EXPOSE_RADIUS;
  const len = T(rec, 'Expose.weak[limit]') ?? 0;
  const scale = T(rec, 'Expose.damage_scale') ?? 1;
  return [
    {
      sil: true,
      death(c, b, e) {
        if (c.reason !== 'killed') return;
        b.fx('explode', { x: e.x, y: e.y, r, kind: 'expose' });
        for (const u of b.alliesInRadius(e.x, e.y, r)) expose(b, u, len, scale);
      },
    },
  ];
};

/** Its attacks deal nothing at once: each fires a shell that lands on the target's place later. */
export const kitShell: KindFactory = () => [
  {
    spawn(_b, e) {
      if (!e.profile) return;
      e.profile.deferHit = true;
      e.profile.shot = 'mortar';
    },
    attack(c, b, e) {
      const scale = e.profile?.atkScale;
      const power = e.atk * (typeof scale === 'number' ? scale : 1);
      for (const t of c.targets) {
        const { x, y } = t;
        b.fx('bombardShell', { x, y, id: e.id, r: SHELL_RADIUS, t: SHELL_FLIGHT });
        // A shell in flight lands even after its mortar has died.
        b.after(SHELL_FLIGHT, (host) => {
          const bt = host as BattleApi;
          bt.fx('bombard', { x, y, r: SHELL_RADIUS, kind: 'emppnt' });
          for (const u of areaAllies(bt, e, x, y, SHELL_RADIUS)) {
            hurt(bt, null, u, power, 'phys', { isSkill: false, tags: ['shell'] });
          }
        });
      }
    },
  },
];
