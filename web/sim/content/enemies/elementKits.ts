/**
 * Element kits that read the ground or widen their hits: the diver and the dock worker in deep
 * water, the tide mage's plus-shaped hits, the drifter that lands for good at its first stun, and
 * the death-eye channel that ends in an apoptosis burst.
 */
import { type BattleApi, setAttackManner, type Unit } from '../../contract/index.js';
import { BUFF_KEYS } from '../devices/state.js';
import { float, onTerrain, SYUFO_CRAWL_STUN, setFloat, skill } from './archetypes.js';
import type { KindFactory } from './factory.js';
import { type Ability, silenced, skillOf, T } from './record.js';
import { areaAllies, areaAlliesInTiles, byPriority, targetsNear } from './select.js';
import { ep } from './strikes.js';
import { elem, hurt, setForm } from './toolkit.js';

declare module '../../contract/index.js' {
  interface BuffKeys {
    'ab:channel': true;
    'ab:swim': true;
  }
}

export const DEEPSEA_IV_S = 0.25;
const DEATH_EYE_RADIUS = 2.5;
const DEATH_EYE_TICK_S = 1;
const APOPTOSIS_BURST_RADIUS = 1;
const CRAWL_TRIGGERS: ReadonlySet<string> = new Set(['stun', 'freeze', 'sleep']);

export interface DeepseaOptions {
  /** Stronger and stealthed in deep water, and spared its damage. */
  swim?: boolean;
  /** True damage per second while it stands in deep water. */
  drown?: boolean;
}

export interface DeepseaAbility extends Ability {
  wet: boolean;
}

const erosionOnHit = (rec: Parameters<KindFactory>[0]) =>
  ep('erosion', T(rec, 'EpDamage.attack@ep_damage_ratio') ?? 0);

export const kitDeepsea =
  (o: DeepseaOptions): KindFactory =>
  (rec) => {
    const atk = T(rec, 'Swim.atk') ?? 0;
    const drown = T(rec, 'Drown.damage') ?? 0;
    const a: DeepseaAbility = {
      wet: false,
      iv: DEEPSEA_IV_S,
      tick(b, e) {
        const wet = onTerrain(b, e, 'deepsea');
        if (o.swim) {
          if (wet && !a.wet) {
            b.addBuff(e, { key: 'ab:swim', mods: { atkPct: atk }, flags: { stealth: true }, visible: true });
          } else if (!wet && a.wet) b.removeBuff(e, 'ab:swim');
          if (wet) b.removeBuff(e, BUFF_KEYS.deepsea);
        }
        if (o.drown && wet && drown > 0) {
          hurt(b, null, e, drown * DEEPSEA_IV_S, 'true', { tags: ['dot', 'periodic', 'drown'] });
        }
        a.wet = wet;
      },
      hitIn(c) {
        if (!o.swim || !a.wet) return;
        const tags = c.dmg.tags;
        if (tags.includes('deepsea') || tags.includes('drown')) c.dmg.cancel = true;
      },
    };
    return [a];
  };

/** Erosion on hit; each attack also takes the allies on the four tiles around its first target. */
export const kitTidmag: KindFactory = (rec) => [
  erosionOnHit(rec),
  {
    before(c, b, e) {
      const t = c.targets[0];
      if (!t) return;
      const more = areaAlliesInTiles(b, e, t.tileR, t.tileC, 'plus', 1).filter((u) => !c.targets.includes(u));
      if (more.length > 0) c.targets = [...c.targets, ...more];
    },
  },
];

export interface CrawlAbility extends Ability {
  crawl: boolean;
}

/** Hovers, erosion on hit; the first stun, freeze or sleep lands it for good as a melee crawler. */
export const kitSyufo: KindFactory = (rec) => {
  const crawl: CrawlAbility = {
    crawl: false,
    spawn(_b, e) {
      if (e.profile) e.profile.canTarget = (ally: Unit) => !ally.isFlying;
    },
    status(c, b, e) {
      if (crawl.crawl || !CRAWL_TRIGGERS.has(c.status)) return;
      crawl.crawl = true;
      setFloat(b, e, false);
      setAttackManner(e, { melee: true });
      b.applyStatus(e, 'stun', { duration: SYUFO_CRAWL_STUN });
      setForm(b, e, 'crawl');
    },
  };
  return [float(), erosionOnHit(rec), crawl];
};

/** Apoptosis on hit; a skill that channels arts into one target and bursts apoptosis around it. */
export const kitDeathEye: KindFactory = (rec, enemy) => {
  const r = enemy.base.rangeRadius > 0 ? enemy.base.rangeRadius : DEATH_EYE_RADIUS;
  const s = skillOf(rec, 'DeathEye');
  const bb = s?.bb ?? {};
  const fire = (b: BattleApi, e: Unit) => {
    const t = byPriority(e, targetsNear(b, e, r))[0];
    if (!t) return;
    const len = bb.hit_duration ?? 0;
    b.addBuff(e, { key: 'ab:channel', duration: len, flags: { disarm: true } });
    const beam = { from: e.id, to: t.id };
    b.fx('beam', { x: e.x, y: e.y, ...beam, kind: 'deathEye', dur: len });
    let ticks = 0;
    const timer = b.every(
      DEATH_EYE_TICK_S,
      (host) => {
        const bt = host as BattleApi;
        if (!e.alive) return timer.cancel();
        if (e.flags.stun || silenced(e) || !t.alive) {
          timer.cancel();
          bt.removeBuff(e, 'ab:channel');
          bt.fx('beam', { x: e.x, y: e.y, ...beam, kind: 'deathEyeEnd' });
          return;
        }
        hurt(bt, e, t, e.atk * (bb.atk_scale ?? 0), 'arts');
        if (++ticks < len) return;
        timer.cancel();
        bt.fx('explode', { x: t.x, y: t.y, r: APOPTOSIS_BURST_RADIUS, kind: 'apoptosis' });
        const amount = e.atk * (bb.ep_damage_ratio ?? 0);
        // The burst finds its target whatever stealth it gained during the channel.
        if (t.alive && t.deployed) elem(bt, e, t, 'apoptosis', amount, { ignoreSelect: true });
        for (const u of areaAllies(bt, e, t.x, t.y, APOPTOSIS_BURST_RADIUS)) {
          if (u !== t) elem(bt, e, u, 'apoptosis', amount);
        }
      },
      { owner: e },
    );
  };
  return [
    ep('apoptosis', T(rec, 'empty.attack@ep_damage_ratio') ?? 0),
    skill(s, fire, { sil: true, cond: (b, e) => targetsNear(b, e, r).length > 0 }),
  ];
};
