/**
 * `gogerDevice`: one of goger's devices. It never casts or attacks; it fires once on the first ground
 * enemy covering its tile, with the effect its own skill data gives: a DEF cut on that enemy (mode
 * 1), a bind of what the blast reaches, longer when it reaches few (mode 2), or sluggish on what it
 * reaches and a hold on her other devices there (mode 3). Its double-damage roll is made when it
 * deploys.
 */
import type { BattleApi, Kit, KitBuilder, Pair, Unit } from '../../../../contract/index.js';
import { timeReached } from '../../../../contract/index.js';
import { absoluteRangeKeys, enemiesInGrid, numStrict } from '../../../support/expansion.js';
import type { GogerTriggered } from './goger.js';
import { GOGER_DEVICE } from './ids.js';
import { piecesOf, tileKeyOf, trapTrigger, untargetable } from './pieces.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'goger:defdown': true;
  }
  interface UnitMemory {
    gogerDelay?: number;
    gogerDouble?: number;
  }
}

/** The blast radius, in tiles, of a device whose skill has no grid of its own. */
export const GOGER_TRAP_R = 1.0;
const EPS = 1e-9;
const TAGS: readonly string[] = Object.freeze(['skill', 'goger']);
const PHYS_TEXT = '物理伤害';
const ARTS_TEXT = '法术伤害';

export const gogerDevice: KitBuilder = (bb, _raw, def): Kit => {
  const desc = def.skill?.description ?? '';
  const type = desc.includes(ARTS_TEXT) && !desc.includes(PHYS_TEXT) ? 'arts' : 'phys';
  const scale = numStrict(bb.atk_scale, 2.5);
  const has = (k: string): boolean => Object.hasOwn(bb, k);
  const slow = numStrict(bb.sluggish, 0);
  const mode = slow > 0 ? 3 : has('cnt_2') || has('duration_2') ? 2 : 1;
  const own = def.skill?.rangeGrid;
  const grid: readonly Pair[] | null = Array.isArray(own) && own.length > 1 ? own : null;
  const cut = numStrict(bb.def, 0);
  const time = numStrict(bb.duration, 0);
  const alone = Math.max(1, Math.floor(numStrict(bb.cnt_2, 1)));
  const longBind = numStrict(bb.duration_2, time);
  const delay = numStrict(bb.interval, 0);

  const reachOf = (battle: BattleApi, device: Unit): Unit[] =>
    grid ? enemiesInGrid(battle, device, grid) : battle.foesInRadius(device.x, device.y, GOGER_TRAP_R, true);

  /** Her other devices on the field that this one's blast covers. */
  const coveredDevices = (battle: BattleApi, device: Unit, owner: Unit): Unit[] => {
    const keys = grid ? new Set(absoluteRangeKeys(grid, device.tileR, device.tileC, device.dir, 0)) : null;
    return piecesOf(battle, owner, GOGER_DEVICE).filter((o) => {
      if (o === device) return false;
      if (keys) return keys.has(tileKeyOf(o.tileR, o.tileC));
      const dx = o.x - device.x;
      const dy = o.y - device.y;
      return Math.sqrt(dx * dx + dy * dy) <= GOGER_TRAP_R + EPS;
    });
  };

  const fire = (battle: BattleApi, device: Unit, enemy: Unit): void => {
    const owner = device.ownerUnit;
    const mul = Math.max(1, numStrict(device.mem.gogerDouble, 1));
    const atk = (owner?.alive ? owner.atk : device.atk) * mul;
    const hit = (e: Unit): void => {
      if (e.alive)
        battle.dealDamage(device, e, {
          amount: atk * scale,
          type,
          isSkill: true,
          canDodge: false,
          tags: TAGS,
        });
    };
    const source = owner ?? device;
    let n = 1;
    if (mode === 1) {
      hit(enemy);
      if (enemy.alive && cut !== 0 && time > 0)
        battle.addBuff(enemy, {
          key: 'goger:defdown',
          mods: { defPct: cut },
          duration: time,
          visible: true,
          source,
        });
    } else {
      const reach = reachOf(battle, device);
      for (const e of reach) hit(e);
      n = reach.length;
      const live = reach.filter((e) => e.alive);
      if (mode === 2) {
        const bind = n <= alone ? longBind : time;
        if (bind > 0) for (const e of live) battle.applyStatus(e, 'bind', { duration: bind, source });
      } else {
        for (const e of live) battle.applyStatus(e, 'sluggish', { duration: slow, source });
        if (delay > 0 && owner)
          for (const o of coveredDevices(battle, device, owner)) o.mem.gogerDelay = battle.time + delay;
      }
    }
    battle.fx('explosion', { x: device.x, y: device.y, id: device.id, token: GOGER_DEVICE, n });
    const triggered = owner?.mem.gogerTriggered;
    if (typeof triggered === 'function') (triggered as GogerTriggered)(device, n);
    battle.retreat(device, { reason: 'expired', permanent: true });
  };

  return {
    skill: null,
    trait: { noAttack: true },
    install: (battle, device) => {
      untargetable(battle, device);
      battle.on(
        'deploy',
        () => {
          const tb = device.ownerUnit?.def?.traitBb ?? {};
          const p = numStrict(tb.prob, 0);
          const m = numStrict(tb.atk_scale, 1);
          // No draw unless a double could come of it.
          device.mem.gogerDouble = p > 0 && m > 1 && battle.rng.chance(p) ? m : 1;
        },
        { owner: device, unit: device },
      );
      trapTrigger(
        battle,
        device,
        (d, enemy) => fire(battle, d, enemy),
        () => {
          const until = device.mem.gogerDelay;
          return typeof until !== 'number' || timeReached(battle, until);
        },
      );
    },
  };
};
