/**
 * The abilities of three damage-over-time kinds that are written in their rows: the poison cloud
 * sent after a killer, the burning zone under a shell's target, and the boiling pulse.
 */
import { PROJECTILE_SPEEDS, type Unit } from '../../../contract/index.js';
import type { KindFactory } from '../factory.js';
import { type Ability, type AbilityRecord, T } from '../record.js';
import { areaAllies } from '../select.js';
import { elem, hurt, rawRange } from '../toolkit.js';
import { dmgZone } from '../zones.js';

export const SHELL_SPLASH_RADIUS = 1;
export const UACANN_ZONE_SCALE = 1.5;
const CLOUD_RADIUS = 0.8;
const CLOUD_IV_S = 1;
const BURNING_IV_S = 1;
const BOIL_RADIUS = 1.6;
const BOIL_FALLBACK_IV_S = 1;
const POISON = 'poison';
const BURNING = 'burning';

/** The cloud of a killed poisoner: lobbed after a living ally killer, else laid where it fell. */
export function poisonCloud(rec: AbilityRecord): Ability {
  return {
    sil: true,
    death(c, b, e) {
      if (c.reason !== 'killed') return;
      const perTick = e.atk * (T(rec, '1.damage_atk_scale') ?? 0);
      const r = T(rec, '1.projectile_range') ?? CLOUD_RADIUS;
      const life = T(rec, '1.projectile_life_time') ?? 0;
      const iv = T(rec, '1.interval') ?? CLOUD_IV_S;
      // Sourceless: the cloud spares a stealthed ally, as any effect nobody aims.
      const lay = (x: number, y: number) => dmgZone(b, null, x, y, r, life, iv, perTick, 'arts', POISON);
      const killer = c.killer;
      if (killer?.side !== 'ally' || !killer.alive) {
        lay(e.x, e.y);
        return;
      }
      b.addProjectile({
        from: e,
        target: killer,
        speed: PROJECTILE_SPEEDS.lob,
        visual: 'lob',
        source: e,
        hitDead: true,
        onHit: (h) => lay(h.x, h.y),
      });
    },
  };
}

/** A burning zone where each attack hit of the enemy damaged an ally. */
export function burningZone(rec: AbilityRecord): Ability {
  const r = (T(rec, 'ProjectileBoomRange.attack@projectile_range') ?? 1) * UACANN_ZONE_SCALE;
  const life = T(rec, 'ProjectileBoomRange.attack@projectile_life_time') ?? 0;
  const amount = T(rec, 'ProjectileBoomRange.attack@value') ?? 0;
  return {
    dealt(c, b, e) {
      const t = c.target;
      dmgZone(b, e, t.x, t.y, r, life, BURNING_IV_S, amount, 'arts', BURNING, null, 0, { noAir: true });
    },
  };
}

/** Arts and burn on everyone around it at its base attack time, whatever its attack speed. */
export function boilingPulse(rec: AbilityRecord, enemy: Unit): Ability {
  const scale = T(rec, 'aoe.atk_scale') ?? 1;
  const ratio = T(rec, 'aoe.ep_damage_ratio') ?? 0;
  const a: Ability = {
    iv: enemy.base.bat > 0 ? enemy.base.bat : BOIL_FALLBACK_IV_S,
    tick(b, e) {
      const r = rawRange(e, BOIL_RADIUS);
      b.fx('explode', { x: e.x, y: e.y, r, kind: 'boil' });
      for (const u of areaAllies(b, e, e.x, e.y, r)) {
        hurt(b, e, u, e.atk * scale, 'arts');
        elem(b, e, u, 'burn', e.atk * ratio);
      }
    },
  };
  return a;
}

export const kitPoisonCloud: KindFactory = (rec) => [poisonCloud(rec)];
