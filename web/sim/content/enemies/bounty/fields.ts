/**
 * Bounty leaders whose presence weakens the operators: the tombstone leader's field over the whole
 * battle with its drain of deployment points, and the blade leader's domain around itself.
 */
import type { BattleApi, Unit } from '../../../contract/index.js';
import { noAirTargets, skill, tileOf } from '../archetypes.js';
import { splashAttack } from '../area.js';
import { type Ability, type AbilityRecord, skillOf, T } from '../record.js';
import { alliesInTiles, fieldAlly } from '../select.js';
import { auraBuff } from '../toolkit.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'ab:blackFog': true;
    'ab:tombRedeploy': true;
    'ab:tombShield': true;
    'ab:tombstone': true;
  }
}

export const TOMBSTONE_KEY = 'ab:tombstone';
export const TOMB_REDEPLOY_KEY = 'ab:tombRedeploy';
export const TOMB_SHIELD_KEY = 'ab:tombShield';
export const BLACK_FOG_KEY = 'ab:blackFog';
/** Share of the engine's deployment-point income one tombstone leader takes back. */
export const TOMB_DP_DRAIN = 0.5;
const FIELD_IV_S = 0.5;
/** A field buff outlives its renewal by 0.1 s, as every aura buff does. */
const FIELD_BUFF_S = 0.6;
const TOMB_MUL = 0.5;
const TOMB_REDEPLOY_MUL = 2;

/** Every operator and summon on the field, stealthed and airborne ones included: a field picks nobody. */
const fieldAllies = (b: BattleApi): Unit[] => b.allyUnits.filter(fieldAlly);

/** Splashing grenades of its own, a field that halves ATK and DEF and doubles redeploy, a DP drain, a shield. */
export function tombstoneLeader(rec: AbilityRecord): (Ability | null)[] {
  const field: Ability = {
    iv: FIELD_IV_S,
    tick(b) {
      for (const u of fieldAllies(b)) {
        auraBuff(b, u, TOMBSTONE_KEY, FIELD_IV_S, { atkMul: TOMB_MUL, defMul: TOMB_MUL }, null, true);
        // Persistent, so that a unit falling under the field keeps it and waits twice as long.
        b.addBuff(u, {
          key: TOMB_REDEPLOY_KEY,
          duration: FIELD_BUFF_S,
          refresh: 'replace',
          persist: true,
          mods: { redeployMul: TOMB_REDEPLOY_MUL },
        });
      }
    },
  };
  const drain: Ability = {
    tick(b, _e, _a, dt) {
      const loss = -TOMB_DP_DRAIN * b.flags.dpPerSec * dt;
      for (const p of b.players) b.addDp(p.playerId, loss);
    },
  };
  const s = skillOf(rec, 'refreshshield');
  const shield = skill(s, (b, e) => {
    b.removeBuff(e, TOMB_SHIELD_KEY);
    b.addBuff(e, { key: TOMB_SHIELD_KEY, persist: true, shield: e.maxHp * (s?.bb.hp_ratio ?? 0) });
  });
  const scale = T(rec, 'atkdown.atk_scale') ?? 1;
  return [noAirTargets(), splashAttack({ scale, meleeScale: 1, tiles: 1 }), field, drain, shield];
}

/** Slowing fog on the tiles around it, and harder attacks on an operator right beside it. */
export function bladeLeader(rec: AbilityRecord): Ability[] {
  const fog = { aspd: T(rec, 'BlackFog.attack_speed') ?? 0 };
  const up = T(rec, 'DamageUp.atk_scale') ?? 1;
  const domain: Ability = {
    iv: FIELD_IV_S,
    tick(b, e) {
      const [row, col] = tileOf(e);
      for (const u of alliesInTiles(b, row, col, 'box', 1))
        auraBuff(b, u, BLACK_FOG_KEY, FIELD_IV_S, fog, null, true);
    },
    hitOut(c, _b, e) {
      if (!c.dmg.isAttack || c.target.side !== 'ally') return;
      const [row, col] = tileOf(e);
      const [r, k] = tileOf(c.target);
      if (Math.abs(r - row) <= 1 && Math.abs(k - col) <= 1) c.dmg.amount *= up;
    },
  };
  return [domain];
}
