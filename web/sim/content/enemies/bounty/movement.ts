/**
 * Bounty leaders that move in ways of their own: the blinking assassin, the avenger that stands up
 * once and rushes at operators on its path, and the jet leader that takes off when blocked.
 */
import { type BattleApi, tileKey, type Unit } from '../../../contract/index.js';
import { lowHpBuff, skill } from '../archetypes.js';
import { blinkForward, pathKeysAhead } from '../path.js';
import { reborn } from '../rebirth.js';
import { type Ability, type AbilityRecord, skillOf, T } from '../record.js';
import { targetsNear } from '../select.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'ab:landing': true;
    'ab:rush': true;
    'ab:takeoff': true;
    'ab:takeoffBrake': true;
  }
}

export const RUSH_RADIUS = 3;
export const AVENGER_RUSH_KEY = 'ab:rush';
export const TAKEOFF_KEY = 'ab:takeoff';
export const TAKEOFF_BRAKE_KEY = 'ab:takeoffBrake';
export const LANDING_KEY = 'ab:landing';
const BLINK_DIST = 1.5;
const TAKEOFF_BRAKE_S = 1.5;
const LANDING_S = 1.333;
const SLOW_MOVE_MUL = 0.1;
const TAKEOFF_MARK_RADIUS = 0.5;

/** Blocked, it blinks forward along its route; a refused blink still spends the cooldown. */
export function blinkingAssassin(rec: AbilityRecord): (Ability | null)[] {
  const s = skillOf(rec, 'blink');
  const dist = s?.bb.dist ?? BLINK_DIST;
  return [skill(s, (b, e) => void blinkForward(b, e, dist), { sil: true, cond: (_b, e) => !!e.blockedBy })];
}

/** Operators it may pick within the rush radius on low ground of its path to the next checkpoint. */
function prey(b: BattleApi, e: Unit): Unit[] {
  const ahead = pathKeysAhead(e);
  return targetsNear(b, e, RUSH_RADIUS).filter(
    (a) => b.grid.isLow(a.tileR, a.tileC) && ahead.has(tileKey(a.tileR, a.tileC)),
  );
}

/** ATK below half HP, one rebirth with the same abilities, and a rush along its path at prey. */
export function avenger(rec: AbilityRecord): (Ability | null)[] {
  const s = skillOf(rec, 'Rush');
  const bb = s?.bb ?? {};
  const rush = skill(
    s,
    (b, e) => {
      b.addBuff(e, {
        key: AVENGER_RUSH_KEY,
        duration: bb.duration ?? 0,
        refresh: 'replace',
        visible: true,
        mods: { moveMul: 1 + (bb.move_speed ?? 0) },
      });
      b.fx('charge', { x: e.x, y: e.y, id: e.id, kind: 'avengerRush' });
    },
    { cond: (b, e) => !e.blockedBy && prey(b, e).length > 0 },
  );
  return [
    lowHpBuff(T(rec, 'atkup.hp_ratio') ?? 0.5, { atkPct: T(rec, 'AtkUp.atk', 'atkup.atk') ?? 0 }),
    reborn({
      dur: T(rec, 'Reborn.duration') ?? 0,
      hpRatio: T(rec, 'Reborn.hp_ratio') ?? 0.5,
      invincible: T(rec, 'Reborn.invincible') ?? 0,
    }),
    rush,
  ];
}

/** Blocked, it takes off: unblockable and hovering for a while, slow at first, then a slow landing. */
export function jetLeader(rec: AbilityRecord): (Ability | null)[] {
  const s = skillOf(rec, 'TakeOff');
  const bb = s?.bb ?? {};
  const land = (b: BattleApi, e: Unit) => {
    if (!e.alive) return;
    b.addBuff(e, {
      key: LANDING_KEY,
      duration: LANDING_S,
      refresh: 'replace',
      flags: { unblockable: true },
      mods: { moveMul: SLOW_MOVE_MUL },
    });
  };
  const takeOff = (b: BattleApi, e: Unit) => {
    b.addBuff(e, {
      key: TAKEOFF_KEY,
      duration: bb.duration ?? 0,
      refresh: 'replace',
      visible: true,
      flags: { unblockable: true, float: true, noDisplace: true },
      mods: { moveMul: 1 + (bb['balloon_s[fly].move_speed'] ?? 0) },
      onExpire: ({ battle }) => land(battle, e),
    });
    b.addBuff(e, {
      key: TAKEOFF_BRAKE_KEY,
      duration: TAKEOFF_BRAKE_S,
      refresh: 'replace',
      mods: { moveMul: SLOW_MOVE_MUL },
    });
    b.fx('telegraph', { x: e.x, y: e.y, r: TAKEOFF_MARK_RADIUS, kind: 'takeoff', id: e.id });
  };
  return [skill(s, takeOff, { cond: (_b, e) => !!e.blockedBy })];
}
