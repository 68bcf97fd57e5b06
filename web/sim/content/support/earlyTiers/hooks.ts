/** SP grants and hook shorthands of the tier-1 and tier-2 kits, and the once-per-battle registry. */
import {
  type BattleApi,
  type DamagedContext,
  type HitContext,
  type HookHandle,
  perBattle,
  type Unit,
} from '../../../contract/index.js';
import { skillBusy } from './units.js';

/** SP added to the unit's skill (0 when it has none, a timed skill runs or n is not positive). */
export function giveSp(u: Unit | null | undefined, n: number, reason = 'talent'): number {
  const sk = u?.skill;
  if (!u || !sk || sk.noSkill || skillBusy(u) || !(n > 0)) return 0;
  return sk.gainSp(n, reason);
}

/** Raises the unit's own natural SP gain by `perSec` while `cond` holds. */
export function spTimeBonus(battle: BattleApi, u: Unit, perSec: number, cond: () => boolean): void {
  if (!(perSec > 0)) return;
  battle.on(
    'spGain',
    (ctx) => {
      if (ctx.reason !== 'time' || !(ctx.amount > 0) || !cond()) return;
      ctx.amount += perSec * battle.dt;
    },
    { owner: u, unit: u },
  );
}

type DamageHook = 'hit' | 'damaged';
type DamageHookContext<N extends DamageHook> = N extends 'hit' ? HitContext : DamagedContext;

/**
 * A handler owned by the unit that calls `fn` for the contexts `when` accepts; `when` holds only
 * where `field` is the unit, so the bus passes the others by.
 */
function ownedDamageHook<N extends DamageHook>(
  battle: BattleApi,
  u: Unit,
  name: N,
  field: 'source' | 'target',
  when: (ctx: DamageHookContext<N>) => boolean,
  fn: (ctx: DamageHookContext<N>) => void,
  priority: number,
): HookHandle | null {
  const handler = (ctx: DamageHookContext<N>): void => {
    if (when(ctx)) fn(ctx);
  };
  return battle.on(name, handler as never, { owner: u, priority, unit: u, field } as never);
}

/** A `hit` handler for the unit's damage on enemies; sourceless damage never reaches it. */
export const onHitBy = (battle: BattleApi, u: Unit, fn: (ctx: HitContext) => void, priority = 0) =>
  ownedDamageHook(
    battle,
    u,
    'hit',
    'source',
    (ctx) => ctx.source === u && ctx.target.side === 'enemy',
    fn,
    priority,
  );

/** A `hit` handler for damage on the unit. */
export const onHitOn = (battle: BattleApi, u: Unit, fn: (ctx: HitContext) => void, priority = 0) =>
  ownedDamageHook(battle, u, 'hit', 'target', (ctx) => ctx.target === u, fn, priority);

/** A `damaged` handler for damage on the unit. */
export const onDamagedOn = (battle: BattleApi, u: Unit, fn: (ctx: DamagedContext) => void, priority = 0) =>
  ownedDamageHook(battle, u, 'damaged', 'target', (ctx) => ctx.target === u, fn, priority);

/** Keys used per battle; weak, so a finished battle takes its set with it. */
const usedKeys = perBattle<Set<string>>();

/** Runs `fn` the first time `key` is used with this battle. */
export function once(battle: BattleApi, key: string, fn: () => void): void {
  let keys = usedKeys.get(battle);
  if (!keys) {
    keys = new Set();
    usedKeys.set(battle, keys);
  }
  if (keys.has(key)) return;
  keys.add(key);
  fn();
}
