/**
 * Periodic upkeep of the group-7 kits: attack speed held while enough ground enemies stand in range,
 * and a placed summon piece that comes back on its own tile after it was killed or ran out.
 */
import type { BattleApi, BuffKey, KitInstall, Unit } from '../../../../contract/index.js';
import { timeReached } from '../../../../contract/index.js';
import { enemiesIn, numStrict, onField } from '../../../support/expansion.js';

/** How often the ground check runs, seconds. */
export const GROUND_CHECK_S = 0.1;
/** How often a removed summon piece tries to come back, seconds. */
export const RESPAWN_CHECK_S = 0.25;
/** The coming-back hook runs after every ordinary `death` handler. */
const RESPAWN_PRIORITY = -10;
const COMES_BACK: ReadonlySet<string> = new Set(['killed', 'expired']);

/**
 * An installer that keeps the buff `key` {aspd} on its unit while at least `cnt` ground enemies stand
 * on its current range. It re-adds the buff when something else took it while the condition held.
 */
export function groundAspd(key: BuffKey, aspd: number, cnt = 1): KitInstall {
  const need = Math.max(1, cnt);
  return (battle, unit) => {
    let held = false;
    battle.every(
      GROUND_CHECK_S,
      () => {
        const n = onField(unit) ? enemiesIn(battle, unit).filter((e) => !e.isFlying).length : 0;
        const want = n >= need;
        if (want === held && !(want && !unit.findBuff(key))) return;
        held = want;
        if (want) battle.addBuff(unit, { key, mods: { aspd } });
        else battle.removeBuff(unit, key);
      },
      { owner: unit },
    );
  };
}

/**
 * The piece comes back, free, on its home tile `delay` seconds after a removal as `killed` or
 * `expired`, once its owner lives; a taken tile makes it try again. Any other removal is for good.
 */
export function respawnToken(battle: BattleApi, unit: Unit, delay: number | ((u: Unit) => unknown)): void {
  battle.on(
    'death',
    (ctx) => {
      if (battle.finished || !COMES_BACK.has(ctx.reason)) return;
      unit.removed = false;
      const d = numStrict(typeof delay === 'function' ? delay(unit) : delay);
      unit.mem.respawnAt = battle.time + Math.max(0, d);
      battle.every(
        RESPAWN_CHECK_S,
        (_b, entry) => {
          if (unit.alive || unit.removed) return entry.cancel();
          if (!unit.ownerUnit?.alive) return;
          if (!timeReached(battle, numStrict(unit.mem.respawnAt))) return;
          if (battle.redeploy(unit, { free: true })) entry.cancel();
        },
        { owner: unit },
      );
    },
    { owner: unit, priority: RESPAWN_PRIORITY, unit },
  );
}
