/**
 * The per-battle item runtime record, the grant record and the tests every item behaviour shares:
 * bond membership, combo partners, the battle's chance draw and proc-damage tags.
 */

import type { Rec } from '../../../../shared/guards.js';
import { type BattleApi, perBattle, type ScheduleEntry, type Unit } from '../../../contract/index.js';
import {
  bondActive,
  buffsOf,
  isMember,
  itemKeyOf,
  itemsOf,
  numericOr,
  unitBonds,
} from '../../support/index.js';
import type { Scope } from './scope.js';

export interface Grant {
  gid: string;
  id: string;
  key: string;
  lent: boolean;
  scope: Scope;
  timer: ScheduleEntry | null;
  /** Lent grants: battle time at which the lend runs out. */
  until: number | null;
  dispose(): void;
}

/** Hammer types the hammer runtime knows. */
export type HammerType = 'burn' | 'undying' | 'aspd' | 'tremble';

export interface HammerState {
  own: Record<HammerType, number>;
  params: Partial<Record<HammerType, Rec>>;
  steam: number;
  steamP: Rec | null;
  refs: number;
  scope: Scope | null;
  aspdCur: number;
  lockAt: string | null;
}

export interface FieldHammers {
  t: number;
  set: Set<HammerType>;
}

export interface ItemRuntime {
  grants: Map<Unit, Map<string, Grant>>;
  hammers: Map<Unit, HammerState>;
  field: Map<unknown, FieldHammers>;
  undyingHook: unknown;
}

const runtimes = perBattle<ItemRuntime>();

/** The battle's item runtime, made on first use with the hooks that keep the field cache honest. */
export function runtime(battle: BattleApi): ItemRuntime {
  const known = runtimes.get(battle);
  if (known) return known;
  const made: ItemRuntime = { grants: new Map(), hammers: new Map(), field: new Map(), undyingHook: null };
  const clear = (u: Unit | null | undefined): void => {
    if (u?.kind === 'op') made.field.clear();
  };
  battle.on('deploy', (ctx) => clear(ctx.unit), { priority: 0 });
  battle.on('death', (ctx) => clear(ctx.unit), { priority: 0 });
  runtimes.set(battle, made);
  return made;
}

/** The runtime when it exists, without making it. */
export const runtimeIfAny = (battle: BattleApi): ItemRuntime | null => runtimes.get(battle) ?? null;

/** Tags of damage an item deals by itself. */
export const procTags = (name: string): string[] => ['item', 'item:' + name];

export const isProc = (dmg: { tags?: readonly unknown[] } | null | undefined): boolean =>
  Array.isArray(dmg?.tags) && dmg.tags.includes('item');

/** False at p ≤ 0, true without a draw at p ≥ 1, else one draw of the battle's generator. */
export function chance(battle: BattleApi, p: number): boolean {
  if (!(p > 0)) return false;
  if (p >= 1) return true;
  return battle.rng() < p;
}

/** Whether the carrier counts as an operator of the bond for an item's effect. */
export function memberOf(battle: BattleApi, unit: Unit | null | undefined, bondId: unknown): boolean {
  if (unit?.kind !== 'op' || typeof bondId !== 'string' || bondId === '') return false;
  if (unitBonds(battle, unit).includes(bondId)) return true;
  return isMember(battle, unit, bondId) && bondActive(battle, unit.ownerId, bondId);
}

/** Whether the unit carries an item of the key: its own, or a live lent grant. */
export function carries(battle: BattleApi, unit: Unit | null | undefined, key: string | null): boolean {
  if (!unit || !key) return false;
  if (itemsOf(unit).some((id) => itemKeyOf(id) === key)) return true;
  const grants = runtimeIfAny(battle)?.grants.get(unit);
  if (!grants) return false;
  for (const g of grants.values()) if (g.lent && g.key === key) return true;
  return false;
}

/** The combo partner's item key named by a behaviour buff, or null. */
export function partnerOf(params: Rec | null | undefined): string | null {
  const direct = params?.equip_chess_id;
  if (typeof direct === 'string' && direct !== '') return itemKeyOf(direct);
  const list = params?.other_equip;
  if (typeof list === 'string') {
    const first = list.split(',')[0]?.trim();
    if (first) return itemKeyOf(first);
  }
  return null;
}

/** The params of a record's first buff with the battle key, or null. */
export const bp = (rec: unknown, bbKey: string): Rec | null =>
  buffsOf(rec).find((b) => b.bbKey === bbKey)?.p ?? null;

/** A number of a behaviour's params: finite number or numeric text, else the fallback. */
export const pnum = (p: Rec | null | undefined, name: string, fallback = 0): number =>
  numericOr(p?.[name], fallback);

/** A behaviour keyed by a buff's battle key: called with that buff's params. */
export type BuffBehaviour = (battle: BattleApi, unit: Unit, params: Rec, scope: Scope) => void;
/** A behaviour keyed by the item key: called with the concrete item record and the grant. */
export type ItemBehaviour = (battle: BattleApi, unit: Unit, rec: Rec, scope: Scope, grant: Grant) => void;
