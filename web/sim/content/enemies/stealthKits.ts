/**
 * Kits of stealthed kinds: the crossbowman's aimed bolt, the musician's channel, the bone spike
 * that hits several targets while hidden, and the blade that quickens beside its guard.
 */
import {
  type BattleApi,
  enemyStealthed,
  type ScheduleEntry,
  setAttackManner,
  type Unit,
} from '../../contract/index.js';
import { skill, stealth } from './archetypes.js';
import type { KindFactory } from './factory.js';
import { type Ability, recordOf, silenced, skillOf, T } from './record.js';
import { byPriority, targetsNear } from './select.js';
import { auraBuff, elem, enemiesNear, hurt, inReach, nearest, rawRange } from './toolkit.js';

declare module '../../contract/index.js' {
  interface BuffKeys {
    'ab:aim': true;
    'ab:revealed': true;
    'ab:shadowSync': true;
  }
  interface UnitMemory {
    jazzChannel?: ScheduleEntry | null;
  }
}

export const CROSS_REACH = 6;
export const CROSS_SKILL = 2.5;
export const CROSS_CHARGE = 1.4;
export const CROSS_BOLT_SPEED = 12;
export const ACBUNN_TARGETS = 3;
const ALIGN_TOLERANCE = 0.5;
const JAZZ_RADIUS = 2.5;
const JAZZ_PERIOD_S = 0.5;
const TICK_EPS = 1e-9;
const BLADE_IV_S = 0.5;
const BLADE_PARTNER_REACH = 3;
const BLADE_PARTNER_RADIUS = 1.1;
const GUARD_KEY = 'enemy_1174_duholy';

/** Allies it may aim at in its own row or column, within reach. */
const aligned = (b: BattleApi, e: Unit): Unit[] =>
  targetsNear(b, e, CROSS_REACH).filter(
    (a) => Math.abs(a.y - e.y) < ALIGN_TOLERANCE || Math.abs(a.x - e.x) < ALIGN_TOLERANCE,
  );

/** Sign of the offset on each axis, offsets rounded to whole tiles: [rows, columns]. */
const aim = (e: Unit, a: Unit): [number, number] => [
  Math.sign(Math.round(a.y - e.y)),
  Math.sign(Math.round(a.x - e.x)),
];

/** Stealth; a skill that reveals it, stands it still and fires one bolt along the line it aimed at. */
export const kitCrossbow: KindFactory = (rec) => {
  const s = skillOf(rec, 'CrossAttack');
  const scale = s?.bb.atk_scale ?? 1;
  const stun = s?.bb.stun ?? 0;
  const bolt = (b: BattleApi, e: Unit, t: Unit) =>
    b.addProjectile({
      from: e,
      target: t,
      speed: CROSS_BOLT_SPEED,
      visual: 'enemy',
      source: e,
      onHit: (h) => {
        const u = h.target as Unit | null;
        if (!u) return;
        hurt(b, e, u, e.atk * scale, 'arts');
        if (stun > 0 && u.alive) b.applyStatus(u, 'stun', { duration: stun, source: e });
      },
    });
  const fire = (b: BattleApi, e: Unit) => {
    const first = nearest(e, aligned(b, e));
    if (!first) return;
    const [dr, dc] = aim(e, first);
    b.addBuff(e, { key: 'ab:revealed', duration: CROSS_SKILL, flags: { reveal: true } });
    b.addBuff(e, { key: 'ab:aim', duration: CROSS_SKILL, flags: { noMove: true, disarm: true } });
    b.after(
      CROSS_CHARGE,
      (bb) => {
        if (!e.alive || e.hidden || e.flags.stun || silenced(e)) return;
        const line = aligned(bb, e).filter((a) => {
          const [r, c] = aim(e, a);
          return r === dr && c === dc;
        });
        const t = nearest(e, line);
        if (t) bolt(bb, e, t);
      },
      { owner: e },
    );
  };
  return [stealth(), skill(s, fire, { sil: true, cond: (b, e) => aligned(b, e).length > 0 })];
};

const channelRunning = (e: Unit): boolean => {
  const t = e.mem.jazzChannel as { cancelled?: boolean } | null | undefined;
  return !!t && !t.cancelled;
};

/** Stealth; revealed it strikes only its blocker; a skill channels arts and burn into one target. */
export const kitJazz: KindFactory = (rec) => {
  const counter: Ability = {
    spawn(_b, e) {
      if (!e.profile) return;
      e.profile.noAttack = true;
      setAttackManner(e, { melee: true });
    },
    tick(_b, e) {
      if (e.profile) e.profile.noAttack = enemyStealthed(e);
    },
  };
  const s = skillOf(rec, 'fire');
  const bb = s?.bb ?? {};
  const fire = (b: BattleApi, e: Unit) => {
    const len = bb['enemy_cnvsax[cd].duration'] ?? 0;
    const period = bb.hit_interval ?? JAZZ_PERIOD_S;
    const t = byPriority(e, targetsNear(b, e, rawRange(e, JAZZ_RADIUS)))[0];
    if (!t || !(len > 0) || !(period > 0)) return;
    const ticks = Math.max(1, Math.floor(len / period + TICK_EPS));
    const buff = b.addBuff(e, { key: 'ab:channel', duration: len, flags: { disarm: true } });
    let done = 0;
    const timer = b.every(
      period,
      (host) => {
        const bt = host as BattleApi;
        const end = () => {
          timer.cancel();
          e.mem.jazzChannel = null;
          if (buff) bt.removeBuff(e, buff);
        };
        if (!e.alive || silenced(e) || !t.alive || !t.deployed) return end();
        bt.fx('beam', { x: e.x, y: e.y, from: e.id, to: t.id, kind: 'jazzFire' });
        hurt(bt, e, t, e.atk * (bb.atk_scale ?? 0), 'arts');
        elem(bt, e, t, 'burn', e.atk * (bb.ep_damage_ratio ?? 0));
        if (++done >= ticks) end();
      },
      { owner: e },
    );
    e.mem.jazzChannel = timer;
  };
  const channel = skill(s, fire, {
    sil: true,
    cond: (b, e) =>
      !enemyStealthed(e) && !channelRunning(e) && targetsNear(b, e, rawRange(e, JAZZ_RADIUS)).length > 0,
  });
  return [stealth(), counter, channel];
};

/** Stealth; while hidden each attack takes up to three targets in its priority order. */
export const kitBoneSpike: KindFactory = () => [
  stealth(),
  {
    before(c, b, e) {
      if (!enemyStealthed(e)) return;
      const list = byPriority(e, targetsNear(b, e, e.base.rangeRadius)).slice(0, ACBUNN_TARGETS);
      if (list.length > 0) c.targets = list;
    },
  },
];

/** Stealth; faster attacks while its guard partner stands within the guard's radius. */
export const kitShadowBlade: KindFactory = (rec) => {
  const quicken = T(rec, 'traitAbility.base_attack_time') ?? 0;
  const pairing: Ability = {
    iv: BLADE_IV_S,
    tick(b, e) {
      const [partner] = enemiesNear(b, e, BLADE_PARTNER_REACH, (o) => o.defId.includes(GUARD_KEY));
      if (!partner) return;
      const pr = recordOf(partner);
      const r = (pr ? T(pr, 'traitAbility.range_radius') : undefined) ?? BLADE_PARTNER_RADIUS;
      const bat = e.base.bat;
      if (!inReach(partner, e, r) || !(bat > 0)) return;
      auraBuff(b, e, 'ab:shadowSync', BLADE_IV_S, { batPct: quicken / bat });
    },
  };
  return [stealth(), pairing];
};
