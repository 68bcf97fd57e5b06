/**
 * Kinds that strengthen themselves or the other enemies: the war singer's song, the runner's
 * escape, the charger's growth, the shielded beast's guard and the healing apprentice's last heal.
 */
import type { BattleApi, Unit } from '../../../contract/index.js';
import { skill, taunt } from '../archetypes.js';
import type { KindFactory } from '../factory.js';
import { type Ability, skillOf, T } from '../record.js';
import { ep } from '../strikes.js';
import { enemiesNear } from '../toolkit.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'ab:enhance': true;
    'ab:m0': true;
    'ab:m0barrier': true;
    'ab:run': true;
    'ab:songOfWar': true;
  }
}

export const SONG_KEY = 'ab:songOfWar';
export const RUN_KEY = 'ab:run';
export const ENHANCE_KEY = 'ab:enhance';
export const ENHANCE_STACKS = 5;
const SONG_FX_R = 99;
const RUN_HP_RATIO = 0.5;
const ENHANCE_IV_S = 6;
const APPRENTICE_RADIUS = 1;

export interface SongAbility extends Ability {
  count: number;
}

/** Neural on its hits; every `stack_cnt` instances it takes, every enemy of the field speeds up. */
export const kitWarSinger: KindFactory = (rec) => {
  const every = T(rec, 'AttackSpeedUp.stack_cnt');
  const dur = T(rec, 'AttackSpeedUp.duration') ?? 0;
  const aspd = T(rec, 'AttackSpeedUp.attack_speed') ?? 0;
  const song: SongAbility = {
    count: 0,
    taken(_c, b, e) {
      if (every === undefined || !(every > 0)) return;
      song.count += 1;
      if (song.count < every) return;
      song.count = 0;
      b.fx('telegraph', { x: e.x, y: e.y, r: SONG_FX_R, kind: 'songOfWar', id: e.id });
      if (!(dur > 0)) return;
      for (const o of b.enemies) {
        if (o.alive)
          b.addBuff(o, { key: SONG_KEY, duration: dur, refresh: 'extend', mods: { aspd }, visible: true });
      }
    },
  };
  return [ep('neural', T(rec, 'attack.attack@ep_damage_ratio') ?? 0), song];
};

/** Below half HP, each cooldown: a timed unblockable run. */
export const kitRunner: KindFactory = (rec) => {
  const s = skillOf(rec, 'StartRun');
  const dur = s?.bb.block_free_time ?? 0;
  const fire = (b: BattleApi, e: Unit) => {
    if (!(dur > 0)) return;
    b.addBuff(e, {
      key: RUN_KEY,
      duration: dur,
      mods: { moveMul: 1 + (s?.bb.move_speed ?? 0) },
      flags: { unblockable: true },
      visible: true,
    });
  };
  return [skill(s, fire, { sil: true, cond: (_b, e) => e.hpRatio < RUN_HP_RATIO })];
};

/** One more stack of speed and ATK at each of its first five intervals. */
export const kitCharger: KindFactory = (rec) => {
  const bb = skillOf(rec, 'ForeverEnhance')?.bb;
  const a: Ability & { grown: number } = {
    grown: 0,
    iv: T(rec, 'SkillTrigger.interval') ?? ENHANCE_IV_S,
    tick(b, e) {
      if (a.grown >= ENHANCE_STACKS) return;
      a.grown += 1;
      b.addBuff(e, {
        key: ENHANCE_KEY,
        persist: true,
        refresh: 'stack',
        maxStacks: ENHANCE_STACKS,
        mods: { moveFlat: (bb?.move_speed_add ?? 0) * e.base.moveSpeed, atkPct: bb?.atk_add ?? 0 },
      });
    },
  };
  return [a];
};

/** Taunting, with lasting damage cut and attack speed and a shield that may break. */
export const kitShieldedBeast: KindFactory = (rec) => [
  taunt(1),
  {
    spawn(b, e) {
      b.addBuff(e, {
        key: 'ab:m0',
        persist: true,
        visible: true,
        mods: {
          dmgTakenMul: 1 - (T(rec, 'M0Shield.damage_resistance') ?? 0),
          aspd: T(rec, 'M0Shield.attack_speed') ?? 0,
        },
      });
      const shield = e.maxHp * (T(rec, 'M0Shield.init_shield_hp_ratio') ?? 0);
      if (shield > 0) b.addBuff(e, { key: 'ab:m0barrier', persist: true, shield });
    },
  },
];

/** Killed unsilenced, it heals the other enemies around it, the dead apprentice being the healer. */
export const kitHealingApprentice: KindFactory = (rec) => [
  {
    sil: true,
    death(c, b, e) {
      if (c.reason !== 'killed') return;
      const r = T(rec, 'Boom.projectile_range') ?? APPRENTICE_RADIUS;
      const amount = e.atk * (T(rec, 'Boom.heal_scale') ?? 0);
      b.fx('explode', { x: e.x, y: e.y, r, kind: 'heal' });
      if (amount > 0) for (const o of enemiesNear(b, e, r)) b.heal(e, o, amount);
    },
  },
];
