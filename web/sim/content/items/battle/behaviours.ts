/**
 * The general equipment's battle behaviours: three keyed by a buff's battle key and sixteen keyed by
 * the item key. Everything registers through the grant's Scope.
 */

import type { Rec } from '../../../../shared/guards.js';
import {
  type BattleApi,
  isHpLoss,
  type ModRecord,
  periodicDamage,
  timePast,
  timeReached,
  type Unit,
} from '../../../contract/index.js';
import { alliesAround, directMods, frontTile, fxOn, onField, unitBonds } from '../../support/index.js';
import { type BuffBehaviour, bp, chance, type ItemBehaviour, pnum } from './runtime.js';
import { addShieldLayer, RETYPE_PRIO, weaknessRetype } from './savers.js';
import type { Scope } from './scope.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'item:shield_drone': true;
  }
  interface UnitMemory {
    /**
     * Battle time of the last drain tick that hurt this unit. It sits on the victim, not in a
     * carrier's closure, so every drain carrier reads the same stamp.
     */
    solventAt?: number;
  }
}

/** Control statuses the high-health item cancels. */
export const CC: ReadonlySet<string> = new Set(['stun', 'freeze', 'sleep', 'levitate', 'palsy']);
/** One battle-wide key for the heal shield layers, so several carriers never stack them. */
export const SHIELD_KEY = 'item:shield_drone';
/** An ally built from an enemy record (a captured or converted enemy). */
export const ENEMY_RECORD = /^enemy_/;

/**
 * Rounding slack taken off before `Math.ceil`, so a quotient a hair above a whole number does not
 * count as one more.
 */
const EPS = 1e-9;
const DIST_EPS = 1e-6;
const DRAIN_INTERVAL_S = 1;
/**
 * The refresh period must stay below `SIDE_BUFF_S`: a 0.6 s buff renewed every 0.5 s leaves no
 * gap, and runs out within 0.6 s once the renewals stop.
 */
const SIDE_REFRESH_S = 0.5;
const SIDE_BUFF_S = 0.6;
const SIDE_OFFSETS: readonly (readonly [number, number])[] = [
  [1, 0],
  [-1, 0],
];
/**
 * Lower bound for a step read from the data. The step is a divisor in `openingFury`, so zero or a
 * negative number must not get through.
 */
const MIN_DECAY_STEP_S = 0.1;

/**
 * Both tests are needed: the side alone would take in ordinary operators, and the id alone would
 * take in real enemies.
 */
const isEnemyRecordAlly = (u: Unit | null | undefined): boolean =>
  !!u && u.side === 'ally' && ENEMY_RECORD.test(u.defId);

/** Calls `fn` for every living enemy target of each attack the carrier makes, in target order. */
export function onAttackEnemies(scope: Scope, carrier: Unit, fn: (target: Unit) => void): void {
  scope.on('attack', (ctx) => {
    if (ctx.attacker !== carrier) return;
    // `alive` is read when each target's turn comes, so one killed by an earlier `fn` call of the
    // same attack is skipped.
    for (const t of ctx.targets) if (t.side === 'enemy' && t.alive) fn(t);
  });
}

/**
 * Each second on the field the carrier hurts itself and every fielded ally built from an enemy
 * record. Those allies suffer one drain per interval however many carriers there are; the
 * carrier's own damage is not limited that way.
 */
const drain: BuffBehaviour = (battle, carrier, p, scope) => {
  const damage = pnum(p, 'damage');
  // Written as a negated comparison so that NaN is turned away along with zero and negative
  // numbers.
  if (!(damage > 0)) return;
  scope.stat(
    'drain',
    {},
    {
      interval: DRAIN_INTERVAL_S,
      onTick: () => {
        if (!carrier.deployed) return;
        battle.dealDamage(carrier, carrier, periodicDamage(damage));
        // Loops over a copy, because the damage dealt inside may change the ally list.
        for (const u of [...battle.allyUnits]) {
          if (u === carrier || !onField(u) || !isEnemyRecordAlly(u)) continue;
          const at = u.mem.solventAt;
          // With two carriers ticking at 10.0 and 10.4, the first stamps the victim at 10.0, the
          // second finds 11.0 not yet reached and skips, and the tick at 11.0 hurts again.
          if (typeof at === 'number' && !timeReached(battle, at + DRAIN_INTERVAL_S)) continue;
          u.mem.solventAt = battle.time;
          // The source is null here, unlike the carrier's own tick, so this damage is not credited
          // to the carrier.
          battle.dealDamage(null, u, periodicDamage(damage));
        }
      },
    },
  );
};

/**
 * Silence arrives by two routes: the carrier's attacks silence their targets directly, and while
 * the carrier is on the field, non-elemental damage dealt by enemy-record allies silences the
 * enemy it hits.
 */
const silenceAttachment: BuffBehaviour = (battle, carrier, p, scope) => {
  const duration = pnum(p, 'silence');
  if (!(duration > 0)) return;
  onAttackEnemies(scope, carrier, (t) => battle.applyStatus(t, 'silence', { duration, source: carrier }));
  scope.on('damaged', (ctx) => {
    const src = ctx.source;
    const t = ctx.target;
    if (!src || src === carrier || !isEnemyRecordAlly(src) || ctx.type === 'element') return;
    if (t.side !== 'enemy' || !t.alive || !onField(carrier)) return;
    const dmg = ctx.dmg as Rec;
    // The mark lives on the damage record, which all listeners of this event share. With several
    // carriers, the first handler to run applies its silence and the others leave that hit alone.
    if (dmg.arcaneSilence) return;
    dmg.arcaneSilence = true;
    battle.applyStatus(t, 'silence', { duration, source: src });
  });
};

const sideAura: BuffBehaviour = (battle, carrier, p, scope) => {
  const aspd = pnum(p, 'attack_speed');
  if (aspd === 0) return;
  scope.every(
    SIDE_REFRESH_S,
    () => {
      if (!onField(carrier)) return;
      for (const a of alliesAround(battle, carrier, SIDE_OFFSETS)) {
        if (a.kind !== 'op') continue;
        // The one key with `replace` makes each refresh renew the neighbour's buff instead of
        // adding another.
        scope.buff(a, { key: scope.key('side'), mods: { aspd }, duration: SIDE_BUFF_S, refresh: 'replace' });
      }
    },
    { immediate: true },
  );
};

/** An attack proc read from one buff: `make` answers the per-target effect, or null to install nothing. */
const proc =
  (
    bbKey: string,
    make: (battle: BattleApi, carrier: Unit, p: Rec) => ((t: Unit) => void) | null,
  ): ItemBehaviour =>
  (battle, carrier, rec, scope) => {
    // Numbers are read once, at installation. A record without the buff, or a `make` that answers
    // null, leaves no listener behind.
    const p = bp(rec, bbKey);
    const fn = p ? make(battle, carrier, p) : null;
    if (fn) onAttackEnemies(scope, carrier, fn);
  };

const openingStun = proc('act1autochess_equip_acarm064_global_buff', (battle, carrier, p) => {
  const stun = pnum(p, 'stun');
  const window = pnum(p, 'duration');
  if (!(stun > 0 && window > 0)) return null;
  return (t) => {
    // The deployment time is read at each attack, so the window follows `deployedAt` when a new
    // deployment changes it.
    if (!timePast(battle, carrier.deployedAt + window))
      battle.applyStatus(t, 'stun', { duration: stun, source: carrier });
  };
});

const lifeOnHit = proc('act1vautochess_equip_acarm025_global_buff', (battle, carrier, p) => {
  const ratio = pnum(p, 'hp_ratio');
  if (!(ratio > 0)) return null;
  // Runs once per living enemy target: with a ratio of 0.02, an attack on three enemies heals 6%
  // of maximum health. The `self` option also keeps `healShield` from reacting to these heals.
  return () => battle.heal(carrier, carrier, ratio * carrier.maxHp, { self: true });
});

const palsyProc = proc('act1autochess_equip_acarm058_global_buff', (battle, carrier, p) => {
  const prob = pnum(p, 'prob');
  if (!(prob > 0)) return null;
  return (t) => {
    // The chance is drawn separately for each target, not once per attack.
    if (chance(battle, prob)) battle.applyStatus(t, 'palsy', { value: 1, source: carrier });
  };
});

const coldProc = proc('act1vautochess_equip_acarm003_global_buff', (battle, carrier, p) => {
  const prob = pnum(p, 'prob');
  const duration = pnum(p, 'cold');
  if (!(prob > 0 && duration > 0)) return null;
  return (t) => {
    if (chance(battle, prob)) battle.applyStatus(t, 'cold', { duration, source: carrier });
  };
});

const farShot: ItemBehaviour = (_battle, carrier, rec, scope) => {
  const p = bp(rec, 'act1autochess_equip_acarm063_global_buff');
  if (!p) return;
  const radius = pnum(p, 'radius', 3);
  const scale = pnum(p, 'damage_scale', 1);
  scope.on('hit', (ctx) => {
    const t = ctx.target;
    if (ctx.source !== carrier || t.side !== 'enemy' || ctx.dmg.type === 'element') return;
    const dx = t.x - carrier.x;
    const dy = t.y - carrier.y;
    // Straight-line distance, with the boundary included: at radius 3 an offset of (3, 0) counts,
    // while (2, 2), about 2.83, does not.
    if (Math.sqrt(dx * dx + dy * dy) >= radius - DIST_EPS) ctx.dmg.mul *= scale;
  });
};

const blockerGuard: ItemBehaviour = (_battle, carrier, rec, scope) => {
  const p = bp(rec, 'act1autochess_equip_acarm060_global_buff');
  if (!p) return;
  const scale = pnum(p, 'damage_scale', 1);
  scope.on('hit', (ctx) => {
    const src = ctx.source;
    if (ctx.target !== carrier || carrier.blocking.length === 0 || ctx.dmg.type === 'element') return;
    // Only other attackers are scaled: damage from a unit the carrier is blocking, from itself or
    // without a source stays as it was.
    if (!src || src === carrier || carrier.blocking.includes(src)) return;
    ctx.dmg.mul *= scale;
  });
};

const openingFury: ItemBehaviour = (battle, carrier, rec, scope) => {
  const p = bp(rec, 'act2autochess_equip_acarm120_global_buff');
  if (!p) return;
  const scale = pnum(p, 'damage_scale', 1);
  const interval = pnum(p, 'interval', 15);
  const step = Math.max(MIN_DECAY_STEP_S, pnum(p, 'ex_interval', 0.5));
  const minus = pnum(p, 'damage_scale_minus');
  scope.on('hit', (ctx) => {
    if (ctx.source !== carrier || ctx.dmg.type === 'element') return;
    const t = battle.time - carrier.deployedAt;
    let m = scale;
    // Full scale until the interval has passed, then one `minus` per started step, never below 1.
    // With scale 1.5, minus -0.1, interval 15 and step 0.5, a hit at 16 s is two steps in and gets
    // 1.3. A `minus` that is not negative ends the bonus at once.
    if (timePast(battle, carrier.deployedAt + interval))
      m = minus < 0 ? Math.max(1, scale + minus * Math.ceil((t - interval) / step - EPS)) : 1;
    if (m !== 1) ctx.dmg.mul *= m;
  });
};

const retype: ItemBehaviour = (_battle, carrier, rec, scope) => {
  if (!bp(rec, 'act1autochess_equip_acarm067_global_buff')) return;
  scope.on(
    'hit',
    (ctx) => {
      if (ctx.source === carrier) weaknessRetype(ctx.dmg, carrier, ctx.target);
    },
    RETYPE_PRIO,
  );
};

const skillStacks: ItemBehaviour = (battle, carrier, rec, scope) => {
  const p = bp(rec, 'act1vautochess_equip_acarm024_global_buff');
  if (!p) return;
  const prob = pnum(p, 'prob', 1);
  const atk = pnum(p, 'atk');
  const cap = Math.max(1, Math.floor(pnum(p, 'atk_buff_cnt', 10)));
  // Counted in the closure, so stacks last as long as the grant and a new deployment does not
  // clear them.
  let stacks = 0;
  scope.on('skillStart', (ctx) => {
    if (ctx.unit !== carrier || stacks >= cap || !chance(battle, prob)) return;
    stacks++;
    // Passes the running total under one name, not an increment: with `atk` 0.05 the third stack
    // hands over 0.15.
    scope.stat('stacks', directMods({ atk: atk * stacks }) as ModRecord);
  });
};

/**
 * Gives skill points on the carrier's deployment: one share for itself and one for each operator
 * of the same owner that has a bond in common with it.
 */
const bondSp: ItemBehaviour = (battle, carrier, rec, scope) => {
  const each = pnum(bp(rec, 'act1autochess_equip_acarm051_global_buff'), 'sp_each_person');
  if (!(each > 0)) return;
  scope.on('deploy', (ctx) => {
    if (ctx.unit !== carrier || !carrier.skill) return;
    const own = unitBonds(battle, carrier);
    let n = 0;
    if (own.length > 0)
      for (const u of battle.allyUnits) {
        if (u === carrier || u.kind !== 'op' || u.ownerId !== carrier.ownerId || u.removed) continue;
        // In the initial deployment, teammates count even if they are not on the field yet; later
        // ones must be standing there.
        if (!ctx.initial && !onField(u)) continue;
        // `some` counts a teammate once, however many bonds it shares. With 2 points each and
        // three such teammates, the carrier gains 8.
        if (unitBonds(battle, u).some((b) => own.includes(b))) n++;
      }
    carrier.skill.gainSp(each * (1 + n), 'item');
  });
};

/**
 * `init_max_hp` is granted outright; `ex_max_hp` applies only if no other operator holds the tile
 * in front. That is judged when the carrier deploys or the item is installed, so later movement
 * does not change it.
 */
const frontHealth: ItemBehaviour = (battle, carrier, rec, scope) => {
  const p = bp(rec, 'act1autochess_equip_acarm049_global_buff');
  if (!p) return;
  const init = pnum(p, 'init_max_hp');
  const ex = pnum(p, 'ex_max_hp');
  if (init !== 0) scope.stat('hp', directMods({ hp: init }) as ModRecord);
  if (ex === 0) return;
  const key = scope.key('front');
  const check = (initial: boolean): void => {
    const [r, c] = frontTile(carrier);
    const occupied = battle.allyUnits.some((u) => {
      if (u === carrier || u.kind !== 'op' || u.removed) return false;
      // Initial deployment compares home tiles, so the answer does not depend on which operator is
      // placed first.
      if (initial) return u.homeR === r && u.homeC === c;
      return onField(u) && u.tileR === r && u.tileC === c;
    });
    if (occupied) battle.removeBuff(carrier, key);
    else scope.buff(carrier, { key, mods: directMods({ hp: ex }) as ModRecord, refresh: 'replace' });
  };
  scope.on('deploy', (ctx) => {
    if (ctx.unit === carrier) check(ctx.initial);
  });
  // An item installed on a unit already in the field, such as a lent one, has missed the deploy
  // event and is checked now.
  if (onField(carrier)) check(false);
};

const attackStacks: ItemBehaviour = (_battle, carrier, rec, scope) => {
  const p = bp(rec, 'act1vautochess_equip_acarm037_global_buff');
  const aspd = pnum(p, 'attack_speed');
  if (!p || aspd === 0) return;
  const maxStacks = Math.max(1, Math.floor(pnum(p, 'max_buff_cnt', 60)));
  // One stack per attack event, whatever the number of targets.
  scope.on('attack', (ctx) => {
    if (ctx.attacker !== carrier) return;
    scope.buff(carrier, {
      key: scope.key('stacks'),
      mods: { aspd },
      refresh: 'stack',
      stacks: 1,
      maxStacks,
      persist: true,
      allowDead: true,
    });
  });
};

const camouflage: ItemBehaviour = (battle, carrier, rec, scope) => {
  const duration = pnum(bp(rec, 'act2autochess_equip_acarm055_global_buff'), 'duration');
  if (!(duration > 0)) return;
  // Spent once per grant; nothing resets it on redeployment. Lethal hits, zero damage and health
  // loss do not use it up.
  let used = false;
  scope.on('damaged', (ctx) => {
    if (used || ctx.target !== carrier || !carrier.alive || !(ctx.amount > 0) || isHpLoss(ctx.dmg)) return;
    used = true;
    battle.applyStatus(carrier, 'stealth', { duration, source: carrier });
    fxOn(battle, 'camouflage', carrier, 'item:chess_item_4_04_e', rec.id, { duration });
  });
};

const lastBullet: ItemBehaviour = (battle, carrier, rec, scope) => {
  const p = bp(rec, 'act1autochess_equip_acarm057_global_buff');
  if (!p) return;
  const prob = pnum(p, 'prob');
  const share = pnum(p, 'ammo_percent');
  const cap = Math.floor(pnum(p, 'max_trigger_cnt', 3));
  let count = 0;
  let seq = -1;
  scope.on('ammoUsed', (ctx) => {
    const skill = ctx.skill;
    if (ctx.unit !== carrier || ctx.left !== 1 || !skill) return;
    // A new deployment number restores the full trigger allowance, checked lazily when the
    // ammunition next runs down to one.
    if (carrier.deploySeq !== seq) {
      seq = carrier.deploySeq;
      count = 0;
    }
    if (count >= cap || !chance(battle, prob)) return;
    count++;
    // Rounds up and gives at least one round. The slack matters: 0.07 × 100 comes out slightly
    // above 7 in floating point and would otherwise give 8.
    skill.addAmmo(Math.max(1, Math.ceil(share * skill.ammo - EPS)));
    fxOn(battle, 'buff', carrier, 'item:chess_item_4_08_e', rec.id);
  });
};

const steadfast: ItemBehaviour = (_battle, carrier, rec, scope) => {
  const p = bp(rec, 'act1autochess_equip_acarm059_global_buff');
  if (!p) return;
  const ratio = pnum(p, 'hp_ratio', 1);
  scope.on('beforeStatus', (ctx) => {
    if (ctx.target !== carrier || !CC.has(ctx.status)) return;
    // Strictly above the threshold: at ratio 0.8, 801 of 1000 health cancels the status and 800
    // does not. Without a ratio the default of 1 gives no protection at or below full health.
    if (carrier.hp / carrier.maxHp > ratio) ctx.cancel = true;
  });
};

const healShield: ItemBehaviour = (battle, carrier, rec, scope) => {
  const p = bp(rec, 'act1autochess_equip_acarm061_global_buff');
  const prob = pnum(p, 'prob');
  if (!p || !(prob > 0)) return;
  const cap = Math.max(1, Math.floor(pnum(p, 'max_stack_cnt', 1)));
  scope.on('heal', (ctx) => {
    const t = ctx.target;
    if (ctx.source !== carrier || !t || !(ctx.amount > 0) || ctx.opts?.regen || ctx.opts?.self) return;
    // Layers are counted on the healed unit under the shared key, so those from other carriers
    // fill the same cap. The chance is drawn only while there is room.
    if ((t.findBuff(SHIELD_KEY)?.shieldHits ?? 0) >= cap || !chance(battle, prob)) return;
    if (addShieldLayer(battle, t, SHIELD_KEY, cap))
      fxOn(battle, 'shield', t, 'item:chess_item_4_11_e', rec.id);
  });
};

/**
 * These receive the numbers of the matching buff directly, whereas the item behaviours below get
 * the whole record and look up their own buff with `bp`.
 */
export const GENERAL_BUFFS: Record<string, BuffBehaviour> = {
  periodic_damage: drain,
  silence_attachment: silenceAttachment,
  act2autochess_equip_acarm121_ability: sideAura,
};

export const GENERAL_ITEMS: Record<string, ItemBehaviour> = {
  chess_item_3_11_e: openingStun,
  chess_item_4_06_e: lifeOnHit,
  chess_item_5_01_e: palsyProc,
  chess_item_5_02_e: coldProc,
  chess_item_3_02_e: farShot,
  chess_item_4_05_e: blockerGuard,
  chess_item_4_07_e: openingFury,
  chess_item_5_03_e: retype,
  chess_item_3_04_e: skillStacks,
  chess_item_3_05_e: bondSp,
  chess_item_3_06_e: frontHealth,
  chess_item_4_03_e: attackStacks,
  chess_item_4_04_e: camouflage,
  chess_item_4_08_e: lastBullet,
  chess_item_4_10_e: steadfast,
  chess_item_4_11_e: healShield,
};
