/**
 * The set and bond signature items: most act only for an operator of one core bond and grow
 * stronger with a named partner item; both tests are made when the effect is used.
 */

import type { Rec } from '../../../../shared/guards.js';
import type { BattleApi, ModRecord, PickProfile, Unit } from '../../../contract/index.js';
import { timeReached } from '../../../contract/index.js';
import { contentInfo, directMods, fxOn, onField } from '../../support/index.js';
import {
  bp,
  carries,
  chance,
  type ItemBehaviour,
  isProc,
  memberOf,
  partnerOf,
  pnum,
  procTags,
} from './runtime.js';
import { PRIO_FREE_UNDYING } from './savers.js';

/**
 * The regeneration ratio is per second, so a tick of one second can use it unscaled.
 */
const REGEN_INTERVAL_S = 1;
/**
 * Floor for the pulse period of tearsPulse, so a zero or negative interval in the params still
 * gives a positive one.
 */
const MIN_INTERVAL_S = 0.1;
const AURA_REFRESH_S = 0.5;
/**
 * Longer than AURA_REFRESH_S, so the aura has no gap between refreshes, and an enemy that leaves
 * the range loses it within 0.6 seconds of its last refresh.
 */
const AURA_BUFF_S = 0.6;
const STEALTH_TICK_S = 0.25;
/** An enemy without a base attack speed counts as the usual 100. */
const BASE_ASPD = 100;

/** The enemies the carrier can target on its range tiles, in range-tile order. */
function enemiesInRange(battle: BattleApi, carrier: Unit, override: PickProfile | null = null): Unit[] {
  // The override is laid over the carrier's effective profile, so fields it does not name keep the
  // carrier's own values.
  const profile = (battle.effectiveProfile(carrier) ?? {}) as PickProfile;
  return battle.enemiesInKeys(
    carrier.rangeKeys ?? null,
    carrier,
    override ? { ...profile, ...override } : profile,
  );
}

/**
 * Read at the moment of the strike, so attack buffs running then count.
 */
const atkOf = (u: Unit): number => u.s.atk;

/**
 * The buff has no modifiers and exists for its tick. The partner is looked up on each tick, so
 * gaining or losing it takes effect without a new grant. A ratio of 0.02 on 3000 maximum health
 * heals 60 per tick.
 */
const wingRegen: ItemBehaviour = (battle, carrier, rec, scope) => {
  const p = bp(rec, 'act2autochess_equip_acarm118_global_buff');
  const partner = partnerOf(p);
  const ratio = pnum(p, 'hp_recovery_per_sec_by_max_hp_ratio');
  if (!partner || !(ratio > 0)) return;
  scope.stat(
    'set',
    {},
    {
      interval: REGEN_INTERVAL_S,
      onTick: () => {
        if (carrier.deployed && carries(battle, carrier, partner))
          battle.heal(carrier, carrier, ratio * carrier.maxHp, { self: true });
      },
    },
  );
};

const hoofStrike: ItemBehaviour = (battle, carrier, rec, scope) => {
  const p = bp(rec, 'act2autochess_equip_acarm117_global_buff');
  const partner = partnerOf(p);
  const scale = pnum(p, 'atk_scale');
  if (!partner || !(scale > 0)) return;
  scope.on('damaged', (ctx) => {
    const t = ctx.target;
    // The follow-up strike is itself a damaged event from this carrier; its item tag stops it from
    // triggering another.
    if (ctx.source !== carrier || isProc(ctx.dmg) || ctx.type === 'element') return;
    if (t.side !== 'enemy' || !t.alive || !carries(battle, carrier, partner)) return;
    battle.dealDamage(carrier, t, {
      type: 'true',
      amount: scale * atkOf(carrier),
      canDodge: false,
      tags: procTags('pegasus'),
    });
  });
};

const lanceShot: ItemBehaviour = (battle, carrier, rec, scope) => {
  const p = bp(rec, 'act1autochess_equip_acarm076_global_buff');
  if (!p) return;
  const partner = partnerOf(p);
  const prob = pnum(p, 'prob');
  scope.on('attack', (ctx) => {
    // Any number of enemy targets gives one draw per attack, and an attack without an enemy
    // target, such as a heal, gives none.
    if (ctx.attacker !== carrier || !ctx.targets.some((t) => t.side === 'enemy')) return;
    // Membership is tested first, so a carrier outside the bond uses up no random draw.
    if (!memberOf(battle, carrier, 'toumaelShip') || !chance(battle, prob)) return;
    // The pick is from all targetable enemies in range, so the shot may land on one the attack did
    // not hit.
    const target = battle.rng.pick(enemiesInRange(battle, carrier));
    if (!target) return;
    const scale = pnum(p, carries(battle, carrier, partner) ? 'atk_scale_2' : 'atk_scale_1');
    fxOn(battle, 'strike', target, 'item:chess_item_6_02_e', rec.id, { from: carrier.id });
    battle.dealDamage(carrier, target, {
      type: 'phys',
      amount: scale * atkOf(carrier),
      tags: procTags('gunknight'),
    });
  });
};

const supplySpeed: ItemBehaviour = (battle, carrier, rec, scope) => {
  const p = bp(rec, 'act1autochess_equip_acarm077_global_buff');
  // Membership and the gained count are read once, when the grant is installed; later changes do
  // not alter the buff.
  if (!p || !memberOf(battle, carrier, 'kaetralShip')) return;
  const stats = contentInfo(battle, carrier.ownerId).roundStats as Rec | undefined;
  const gained = Math.max(0, Math.floor(pnum(stats, 'gainedChess')));
  // With 5 pieces gained and a max_cnt of 3, k is 3, and an attack_speed of 10 gives 30.
  const k = Math.min(Math.floor(pnum(p, 'max_cnt', 3)), gained);
  if (k > 0) scope.stat('kaetral', { aspd: pnum(p, 'attack_speed') * k });
};

const trenchRiposte: ItemBehaviour = (battle, carrier, rec, scope) => {
  const p = bp(rec, 'act2autochess_equip_acarm078_global_buff');
  if (!p) return;
  const partner = partnerOf(p);
  const lock = pnum(p, 'lock_duration', 0.5);
  const scale = pnum(p, 'atk_scale');
  // Minus infinity lets the first hit be answered without waiting.
  let ready = Number.NEGATIVE_INFINITY;
  scope.on('damaged', (ctx) => {
    const src = ctx.source;
    if (ctx.target !== carrier || src?.side !== 'enemy' || !src.alive || !timeReached(battle, ready)) return;
    if (isProc(ctx.dmg) || !carrier.alive || !memberOf(battle, carrier, 'rougrirShip')) return;
    // Set before the answer is dealt, so a hit that arises from the answer finds the lock already
    // running. Hits rejected by the tests above do not start it.
    ready = battle.time + lock;
    const hits = carries(battle, carrier, partner) ? 2 : 1;
    // The partner adds a second blow, which is skipped when the first one kills the source.
    for (let i = 0; i < hits && src.alive; i++)
      battle.dealDamage(carrier, src, {
        type: 'arts',
        amount: scale * atkOf(carrier),
        tags: procTags('trench'),
      });
  });
};

const tearsPulse: ItemBehaviour = (battle, carrier, rec, scope) => {
  const p = bp(rec, 'act2autochess_equip_acarm102_ability');
  if (!p) return;
  const partner = partnerOf(p);
  const interval = Math.max(MIN_INTERVAL_S, pnum(p, 'interval', 1));
  scope.every(interval, () => {
    if (!onField(carrier) || !memberOf(battle, carrier, 'divoulShip')) return;
    const scale = pnum(p, carries(battle, carrier, partner) ? 'atk_scale_ex' : 'atk_scale');
    // canHitFly brings flying enemies into the pulse even when the carrier's own profile leaves
    // them out.
    for (const e of enemiesInRange(battle, carrier, { canHitFly: true })) {
      const f = e.s.flags;
      // Either flag is enough, and an enemy with both is still hit once per pulse.
      if (!f.cold && !f.freeze) continue;
      battle.dealDamage(carrier, e, {
        type: 'arts',
        amount: scale * atkOf(carrier),
        canDodge: false,
        tags: procTags('tears'),
      });
    }
  });
};

const arcaneCodex: ItemBehaviour = (battle, carrier, rec, scope) => {
  const p = bp(rec, 'act1autochess_equip_acarm103_global_buff');
  if (!p) return;
  const partner = partnerOf(p);
  const initSp = pnum(p, 'init_sp');
  const bonusSp = pnum(p, 'sp');
  const addition = pnum(p, 'addition_sp');
  const member = (u: Unit) => memberOf(battle, u, 'preinothiShip');
  // Starting SP needs no bond. The hook covers later deployments, and the direct call covers a
  // carrier that is already on the field when the grant arrives.
  if (initSp > 0) {
    scope.on('deploy', (ctx) => {
      if (ctx.unit === carrier) carrier.skill?.gainSp(initSp, 'init');
    });
    if (onField(carrier)) carrier.skill?.gainSp(initSp, 'init');
  }
  // Held once per grant and not reset by a new deployment. A skill ended by death, or one ending
  // outside the bond, leaves it unspent.
  let bonusDone = false;
  scope.on('skillEnd', (ctx) => {
    if (bonusDone || ctx.unit !== carrier || ctx.reason === 'death' || !member(carrier)) return;
    bonusDone = true;
    if (carrier.skill && carrier.alive) carrier.skill.gainSp(bonusSp, 'item');
  });
  scope.on('skillStart', (ctx) => {
    if (ctx.unit !== carrier || !partner || !(addition > 0)) return;
    if (!member(carrier) || !carries(battle, carrier, partner)) return;
    // The carrier passes the same filter, so it receives the SP along with its fellow members.
    for (const u of battle.allyUnits)
      if (u.kind === 'op' && u.ownerId === carrier.ownerId && onField(u) && u.skill && member(u))
        u.skill.gainSp(addition, 'item');
  });
};

const tideHorn: ItemBehaviour = (battle, carrier, rec, scope) => {
  const p = bp(rec, 'act2autochess_equip_acarm119_global_buff');
  if (!p) return;
  const aura = bp(rec, 'act2autochess_equip_acarm119_ability');
  const partner = partnerOf(p);
  const duration = pnum(p, 'duration', 20);
  // The aura params are multipliers, so the fallback of 1 means no change.
  const aspdMul = aura ? pnum(aura, 'attack_speed', 1) : 1;
  const moveMul = aura ? pnum(aura, 'move_speed', 1) : 1;
  const comboKey = scope.key('combo');
  let auraEnd = Number.NEGATIVE_INFINITY;
  let combo = false;
  let doomed = false;
  scope.on('skillStart', (ctx) => {
    if (ctx.unit !== carrier || !memberOf(battle, carrier, 'mobrorShip')) return;
    // The aura starts before the partner is tested, so it works without one; the combo below also
    // needs a timed skill.
    auraEnd = battle.time + duration;
    if (!partner || !carries(battle, carrier, partner) || !ctx.skill?.isTimed) return;
    combo = true;
    // A run that ended in death leaves this set, so each new combo starts by clearing it.
    doomed = false;
    scope.buff(carrier, { key: comboKey, mods: directMods({ atk: pnum(p, 'atk') }) as ModRecord });
  });
  // At priority 20 this answers before the hammer lock and the in-place revive, so those are not
  // used up during the combo. Surviving this way has a price: doomed makes the carrier retreat
  // when the skill ends.
  scope.on(
    'fatal',
    (ctx) => {
      if (ctx.unit !== carrier || ctx.prevented || !combo) return;
      ctx.prevented = true;
      doomed = true;
    },
    PRIO_FREE_UNDYING,
  );
  scope.on('skillEnd', (ctx) => {
    if (ctx.unit !== carrier || !combo) return;
    combo = false;
    battle.removeBuff(carrier, comboKey);
    if (!doomed || ctx.reason === 'death') return;
    doomed = false;
    // Deferred so that the retreat does not run inside the skillEnd hook. The carrier may be dead
    // by then, hence the second test.
    scope.after(0, () => {
      if (carrier.alive) battle.retreat(carrier, { reason: 'retreat' });
    });
  });
  scope.every(
    AURA_REFRESH_S,
    () => {
      if (timeReached(battle, auraEnd) || !onField(carrier)) return;
      for (const e of enemiesInRange(battle, carrier, { canHitFly: true })) {
        // The aspd modifier is an amount to add, so the multiplier becomes a difference from the
        // base: 0.7 on a base of 100 gives -30.
        const base = Number.isFinite(e.base.aspd) ? e.base.aspd : BASE_ASPD;
        scope.buff(e, {
          key: scope.key('aura'),
          duration: AURA_BUFF_S,
          refresh: 'replace',
          mods: { aspd: -(1 - aspdMul) * base, moveMul },
        });
      }
    },
    { immediate: true },
  );
};

const shadowCrest: ItemBehaviour = (battle, carrier, rec, scope) => {
  const p = bp(rec, 'act2autochess_equip_acarm122_global_buff');
  if (!p) return;
  const partner = partnerOf(p);
  const perSec = pnum(p, 'atk_per_sec');
  const maxAtk = pnum(p, 'max_atk', 1);
  const scale = pnum(p, 'atk_scale');
  const key = scope.key('stealth');
  let bonus = 0;
  let wasStealthed = false;
  let armed = false;
  let seen = -1;
  scope.every(STEALTH_TICK_S, () => {
    // A changed deploySeq means a new deployment, which starts with no bonus and nothing armed.
    // The initial -1 makes the first tick take this path too.
    if (carrier.deploySeq !== seen) {
      seen = carrier.deploySeq;
      bonus = 0;
      armed = false;
      wasStealthed = false;
    }
    if (!onField(carrier) || !memberOf(battle, carrier, 'koutopeirShip')) return;
    const stealthed = !!carrier.s.flags.stealth;
    if (stealthed && bonus < maxAtk) {
      // With atk_per_sec 0.1 each tick adds 0.025, so a max_atk of 0.5 is reached after 20 ticks,
      // or 5 seconds in stealth. The single key with 'replace' swaps the old bonus for the new one
      // instead of stacking them.
      bonus = Math.min(maxAtk, bonus + perSec * STEALTH_TICK_S);
      scope.buff(carrier, { key, refresh: 'replace', mods: directMods({ atk: bonus }) as ModRecord });
    }
    // Arms on the tick that first sees stealth gone, so a hit landing in stealth, or before that
    // tick, does not spend the bonus.
    if (wasStealthed && !stealthed && bonus > 0) armed = true;
    wasStealthed = stealthed;
  });
  scope.on('damaged', (ctx) => {
    const t = ctx.target;
    if (ctx.source !== carrier || !armed || !(ctx.amount > 0) || isProc(ctx.dmg)) return;
    // Cleared before the extra strike, so one stealth exit yields one strike.
    armed = false;
    if (carries(battle, carrier, partner) && t.side === 'enemy' && t.alive) {
      // Dealt before the buff is removed, so the strike still uses the raised attack. Without the
      // partner there is no strike, yet the hit spends the bonus all the same.
      battle.dealDamage(carrier, t, {
        type: 'true',
        amount: scale * atkOf(carrier),
        canDodge: false,
        tags: procTags('crest'),
      });
      fxOn(battle, 'strike', t, 'item:chess_item_6_11_e', rec.id, { from: carrier.id });
    }
    bonus = 0;
    battle.removeBuff(carrier, key);
  });
  scope.on('death', (ctx) => {
    if (ctx.unit !== carrier) return;
    bonus = 0;
    armed = false;
  });
};

export const SIGNATURE_ITEMS: Record<string, ItemBehaviour> = {
  chess_item_5_09_e: wingRegen,
  chess_item_6_01_e: hoofStrike,
  chess_item_6_02_e: lanceShot,
  chess_item_6_03_e: supplySpeed,
  chess_item_6_04_e: trenchRiposte,
  chess_item_6_06_e: tearsPulse,
  chess_item_6_07_e: arcaneCodex,
  chess_item_6_10_e: tideHorn,
  chess_item_6_11_e: shadowCrest,
};
