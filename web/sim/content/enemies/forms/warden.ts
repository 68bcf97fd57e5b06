/**
 * The prison warden: a ranged arts shooter whose every Nth attack stuns several operators; its
 * first knock-out frees every prisoner, and it stands up as a melee killer whose every Nth attack
 * pierces DEF and strikes again.
 */
import { type BattleApi, setAttackManner, type Unit } from '../../../contract/index.js';
import type { KindFactory } from '../factory.js';
import { freeAllPrisoners } from '../prisoners.js';
import { reborn } from '../rebirth.js';
import { type Ability, type AbilityRecord, skillOf, T } from '../record.js';
import { byPriority, targetsNear } from '../select.js';
import { MAX_EXTRA_HITS, nthOf, wholeCount } from '../toolkit.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'ab:killer': true;
    'ab:warden': true;
  }
}

export const WARDEN_KEY = 'ab:warden';
export const KILLER_KEY = 'ab:killer';
/** Stun reach of a warden whose data gives no attack radius. */
const STUN_RADIUS_FALLBACK = 2;
const MAX_DEF_IGNORE = 1;

export interface WardenAbility extends Ability {
  killer: boolean;
  /** Attacks made in the current form. */
  n: number;
  /** The attack under way is the form's counted skill attack. */
  power: boolean;
}

/** The operators the first form's skill attack stuns: this attack's targets first, then the nearest in target order. */
function stunList(b: BattleApi, e: Unit, targets: readonly Unit[]): Unit[] {
  const r = e.base.rangeRadius > 0 ? e.base.rangeRadius : STUN_RADIUS_FALLBACK;
  const near = byPriority(e, targetsNear(b, e, r));
  return [...targets.filter((t) => !near.includes(t)), ...near];
}

function killerBuff(b: BattleApi, e: Unit, rec: AbilityRecord): void {
  const bat = T(rec, 'enhance.base_attack_time') ?? 0;
  b.addBuff(e, {
    key: KILLER_KEY,
    persist: true,
    visible: true,
    mods: {
      defFlat: T(rec, 'enhance.def') ?? 0,
      atkFlat: T(rec, 'enhance.atk') ?? 0,
      batPct: e.base.bat > 0 ? bat / e.base.bat : 0,
      moveFlat: T(rec, 'enhance.move_speed') ?? 0,
    },
  });
}

export const kitWarden: KindFactory = (rec) => {
  const storm = skillOf(rec, 'ironsandstorm');
  const pierce = skillOf(rec, 'armorpiercing');
  const maxStunned = wholeCount(storm?.bb.max_target, 1);
  const stun = storm?.bb.stun ?? 0;
  const penetrate = pierce?.bb.def_penetrate ?? 0;
  const extraHits = Math.min(MAX_EXTRA_HITS, Math.max(0, wholeCount(pierce?.bb.times, 0) - 1));
  const w: WardenAbility = {
    killer: false,
    n: 0,
    power: false,
    spawn(b, e, _a, r) {
      r.atkType = 'arts';
      setAttackManner(e, { melee: false });
      b.addBuff(e, {
        key: WARDEN_KEY,
        persist: true,
        visible: true,
        mods: { resFlat: T(rec, 'enhance.magic_resistance') ?? 0 },
      });
    },
    before() {
      const counted = w.killer ? pierce : storm;
      w.power = !!counted && (w.n + 1) % nthOf(counted) === 0;
    },
    attack(c, b, e) {
      if (c.isSkill) return;
      w.n += 1;
      if (w.killer || !w.power || !(stun > 0)) return;
      for (const u of stunList(b, e, c.targets).slice(0, maxStunned)) {
        if (u.alive) b.applyStatus(u, 'stun', { duration: stun, source: e });
      }
    },
    hitOut(c) {
      if (!w.killer || !w.power || !c.dmg.isAttack) return;
      c.dmg.defIgnorePct = Math.min(MAX_DEF_IGNORE, c.dmg.defIgnorePct + penetrate);
    },
    dealt(c, b, e) {
      if (!w.killer || !w.power) return;
      const t = c.target;
      // A target brought to 0 HP is still alive until its death runs after this hook.
      for (let i = 0; i < extraHits && t.alive && t.hp > 0 && e.alive; i++) {
        b.dealDamage(e, t, {
          amount: e.atk,
          type: 'phys',
          defIgnorePct: penetrate,
          canDodge: true,
          isSkill: true,
          tags: ['enemyAbility', 'armorPiercing'],
        });
      }
    },
  };
  return [
    w,
    reborn({
      dur: T(rec, 'reborn.duration') ?? 0,
      onKo: (b) => freeAllPrisoners(b),
      onReborn: (b, e) => {
        w.killer = true;
        w.n = 0;
        rec.atkType = null;
        setAttackManner(e, { melee: true });
        b.removeBuff(e, WARDEN_KEY);
        killerBuff(b, e, rec);
      },
    }),
  ];
};
