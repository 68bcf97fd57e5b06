/**
 * An arts-only pool per caster on a target. It takes from arts hits in the `hit` hook, so before the
 * arts dodge roll and before resistance; other damage passes it untouched. Each standing pool has
 * exactly one handler, which goes with its buff however the buff ends, so a pool given again after
 * it was spent never has two handlers taking from it.
 */
import {
  type BattleApi,
  type Buff,
  type HookHandle,
  setBuffTime,
  type Unit,
} from '../../../../contract/index.js';
import { numStrict } from '../../../support/expansion.js';

declare module '../../../../contract/index.js' {
  interface BuffKeyPatterns {
    'vouve:barrierArts:${number}': `vouve:barrierArts:${number}`;
  }
}

declare module '../../../../../shared/fxKinds.js' {
  interface FxParams {
    absorbed?: number;
  }
}

export const ARTS_POOL_KEY = 'vouve:barrierArts:';

export function barrierArts(
  battle: BattleApi,
  target: Unit,
  amount: number,
  duration: number,
  caster: Unit | null,
): Buff | null {
  if (!(amount > 0)) return null;
  const key = `${ARTS_POOL_KEY}${caster ? caster.id : 0}` as const;
  const held = target.findBuff(key);
  if (held) {
    if (duration > 0) {
      setBuffTime(target, held, duration);
      held.duration = duration;
    }
    held.data.pool = numStrict(held.data.pool) + amount;
    return held;
  }
  let handle: HookHandle | null = null;
  const drop = (): void => {
    if (handle) battle.off(handle);
    handle = null;
  };
  const buff = battle.addBuff(target, {
    key,
    ...(duration > 0 ? { duration } : {}),
    visible: true,
    source: caster,
    data: { pool: amount },
    onRemove: drop,
    onExpire: drop,
  });
  if (!buff) return null;
  handle = battle.on(
    'hit',
    ({ target: hit, dmg }) => {
      // A unit's death drops its buffs without a callback.
      if (!target.buffs.includes(buff)) return drop();
      if (hit !== target || dmg.type !== 'arts' || !(dmg.amount > 0)) return;
      const pool = numStrict(buff.data.pool);
      const taken = Math.min(pool, dmg.amount);
      if (!(taken > 0)) return;
      dmg.amount -= taken;
      buff.data.pool = pool - taken;
      battle.fx('shield', { x: target.x, y: target.y, id: target.id, absorbed: taken });
      if (!(pool - taken > 0)) battle.removeBuff(target, buff);
    },
    { owner: target, priority: 100 },
  );
  return buff;
}
