/**
 * The core bonds' shared state of one battle: the refreshers that follow live layers (coalesced per
 * player and bond into one callback after every gain of a scheduler pass), and one `hit` and one
 * `damaged` handler that dispatch by source unit to the functions the bonds registered for it.
 */
import type { BattleApi, DamagedContext, HitContext, Unit } from '../../../contract/index.js';
import { battleStore } from '../../support/index.js';

export const CORE_STORE = 'bonds:core';
/** After every other `layerGain` handler, which may still change the gain. */
export const LAYER_REFRESH_PRIORITY = -100;

export type Refresher = () => void;
export type HitFn = (ctx: HitContext) => void;
export type DamagedFn = (ctx: DamagedContext) => void;

interface CoreState {
  refreshers: Map<string, Refresher[]>;
  pending: Set<string>;
  hitFns: Map<Unit, HitFn[]>;
  damagedFns: Map<Unit, DamagedFn[]>;
  hooked: Set<'layerGain' | 'hit' | 'damaged'>;
}

const state = (battle: BattleApi): CoreState =>
  battleStore<CoreState>(battle, CORE_STORE, () => ({
    refreshers: new Map(),
    pending: new Set(),
    hitFns: new Map(),
    damagedFns: new Map(),
    hooked: new Set(),
  }));

const refreshKey = (pid: unknown, bondId: string): string => String(pid) + '|' + bondId;

/** Runs `fn` after in-battle gains of the bond, once per scheduler pass, when the new layers are in. */
export function registerRefresher(battle: BattleApi, pid: unknown, bondId: string, fn: Refresher): void {
  const s = state(battle);
  const key = refreshKey(pid, bondId);
  const list = s.refreshers.get(key);
  if (list) list.push(fn);
  else s.refreshers.set(key, [fn]);
  if (s.hooked.has('layerGain')) return;
  s.hooked.add('layerGain');
  battle.on(
    'layerGain',
    (ctx) => {
      const k = refreshKey(ctx.playerId, ctx.bondId);
      const fns = s.refreshers.get(k);
      if (!fns || s.pending.has(k)) return;
      s.pending.add(k);
      battle.after(0, () => {
        s.pending.delete(k);
        for (const f of fns) f();
      });
    },
    { priority: LAYER_REFRESH_PRIORITY },
  );
}

function addFor<F>(map: Map<Unit, F[]>, unit: Unit, fn: F): void {
  const list = map.get(unit);
  if (list) list.push(fn);
  else map.set(unit, [fn]);
}

/** `fn` sees every `hit` whose source is `unit`. */
export function onUnitHit(battle: BattleApi, unit: Unit, fn: HitFn): void {
  const s = state(battle);
  addFor(s.hitFns, unit, fn);
  if (s.hooked.has('hit')) return;
  s.hooked.add('hit');
  battle.on('hit', (ctx) => {
    const fns = ctx.source ? s.hitFns.get(ctx.source) : undefined;
    if (fns) for (const f of fns) f(ctx);
  });
}

/** `fn` sees every `damaged` whose source is `unit`. */
export function onUnitDamaged(battle: BattleApi, unit: Unit, fn: DamagedFn): void {
  const s = state(battle);
  addFor(s.damagedFns, unit, fn);
  if (s.hooked.has('damaged')) return;
  s.hooked.add('damaged');
  battle.on('damaged', (ctx) => {
    const fns = ctx.source ? s.damagedFns.get(ctx.source) : undefined;
    if (fns) for (const f of fns) f(ctx);
  });
}
