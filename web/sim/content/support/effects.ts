/** Buffs, effect records and per-battle stores the content modules share. */
import type { EmittedFxKind, FxParams } from '../../../shared/fxKinds.js';
import type { Rec } from '../../../shared/guards.js';
import {
  type BattleApi,
  type Buff,
  type BuffDescriptor,
  type BuffKey,
  DIRECT_BONUS_STACKING,
  type ModRecord,
  perBattle,
  type Unit,
} from '../../contract/index.js';

const DIRECT_PARTS = [
  ['atk', 'atk'],
  ['def', 'def'],
  ['hp', 'hp'],
] as const;

/**
 * Modifiers of a direct attribute bonus (ratios: 0.3 is +30 %). Additive percentages add up with
 * every other percentage of the unit before the base is multiplied once.
 */
export function directMods(
  parts: { atk?: unknown; def?: unknown; hp?: unknown } = {},
  extra?: ModRecord | null,
): ModRecord {
  const out: ModRecord = {};
  for (const [part, stat] of DIRECT_PARTS) {
    const v = parts[part] ?? 0;
    if (typeof v !== 'number' || !Number.isFinite(v) || v === 0) continue;
    if (DIRECT_BONUS_STACKING === 'add') out[`${stat}Pct`] = v;
    else out[`${stat}Mul`] = Math.max(0, 1 + v);
  }
  return extra ? Object.assign(out, extra) : out;
}

/** A match-long buff: idempotent by key, kept through knock-outs and redeployment. */
export function passiveBuff(
  battle: BattleApi,
  u: Unit,
  key: BuffKey,
  mods: ModRecord,
  extra: Partial<BuffDescriptor> = {},
): Buff | null {
  return (
    battle.addBuff(u, { key, mods, persist: true, allowDead: true, refresh: 'replace', ...extra }) ?? null
  );
}

/** An effect record at the unit (nothing without one); `extra` wins on a clash. */
export function fxOn(
  battle: BattleApi,
  kind: EmittedFxKind,
  u: Unit | null | undefined,
  src: number | string | null | undefined,
  key: unknown,
  extra: FxParams = {},
): void {
  if (!u) return;
  battle.fx(kind, { x: u.x, y: u.y, id: u.id, src, key, ...extra });
}

const stores = perBattle<Map<string, unknown>>();

/** The battle's value of a namespace, made by `init` on its first request in that battle. */
export function battleStore<T = Rec>(battle: BattleApi, ns: string, init: () => T = () => ({}) as T): T {
  let map = stores.get(battle);
  if (!map) {
    map = new Map();
    stores.set(battle, map);
  }
  if (!map.has(ns)) map.set(ns, init());
  return map.get(ns) as T;
}
