/** Live bond states, a unit's own bonds and who receives a bond's effects, in battle. */
import { isRecord, type Rec } from '../../../shared/guards.js';
import type { BattleApi, BattlePlayer, Unit } from '../../contract/index.js';
import { bondRecord, isCoreBond, itemRecord, numericOr, tableOf, tablesOf } from './data.js';
import { itemsOf, onField } from './units.js';

/** The harmony bond: its members count as members of every core bond while it is active. */
export const HARMONY_BOND = 'maniShip';

const NO_BONDS: readonly string[] = Object.freeze([]);
const NO_INFO: Rec = Object.freeze({});

export function player(battle: BattleApi | null | undefined, pid: unknown): BattlePlayer | null {
  if (!battle || pid === null || pid === undefined) return null;
  return battle.getPlayer(pid);
}

export function bondState(battle: BattleApi | null | undefined, pid: unknown, bondId: unknown): Rec | null {
  const bonds = player(battle, pid)?.bonds;
  if (!isRecord(bonds) || typeof bondId !== 'string' || !Object.hasOwn(bonds, bondId)) return null;
  return isRecord(bonds[bondId]) ? bonds[bondId] : null;
}

/** 0 unless active; an active state counts at least tier 1. */
export function bondTier(battle: BattleApi | null | undefined, pid: unknown, bondId: unknown): number {
  const s = bondState(battle, pid, bondId);
  return s && s.active === true ? Math.max(1, Math.floor(numericOr(s.tier, 1))) : 0;
}

export const bondActive = (
  battle: BattleApi | null | undefined,
  pid: unknown,
  bondId: unknown,
  minTier = 1,
): boolean => bondTier(battle, pid, bondId) >= minTier;

/** Live layers, also of an inactive bond. */
export const bondLayers = (battle: BattleApi | null | undefined, pid: unknown, bondId: unknown): number =>
  Math.max(0, numericOr(bondState(battle, pid, bondId)?.layers, 0));

export function activeBondIds(battle: BattleApi | null | undefined, pid: unknown): string[] {
  const bonds = player(battle, pid)?.bonds;
  if (!isRecord(bonds)) return [];
  return Object.keys(bonds).filter((id) => isRecord(bonds[id]) && bonds[id].active === true);
}

/** The active bond with the most live layers, in game-data order; the first of equal counts wins. */
export function topActiveBond(battle: BattleApi | null | undefined, pid: unknown): string | null {
  const bonds = battle ? tableOf(tablesOf(battle), 'bonds') : null;
  if (bonds === null) return null;
  let best: string | null = null;
  let most = Number.NEGATIVE_INFINITY;
  for (const id of Object.keys(bonds)) {
    if (!bondActive(battle, pid, id)) continue;
    const n = bondLayers(battle, pid, id);
    if (n > most) {
      most = n;
      best = id;
    }
  }
  return best;
}

/** The player's preparation facts carried in its battle input; an empty record when absent. */
export function contentInfo(battle: BattleApi | null | undefined, pid: unknown): Rec {
  const info = player(battle, pid)?.input?.contentInfo;
  return isRecord(info) ? info : NO_INFO;
}

/** Strategy ids of the match (this player first), else those of this battle's players. */
export function matchBands(battle: BattleApi | null | undefined, pid: unknown): string[] {
  const list = contentInfo(battle, pid).matchBands;
  if (Array.isArray(list) && list.length > 0) return list;
  if (!battle) return [];
  return battle.players
    .map((p) => p.bandId)
    .filter((id): id is string => typeof id === 'string' && id !== '');
}

/**
 * Equipment grants: with two or more items of which one can give a bond, every other item's
 * `giveBondId` that names a known bond joins the list once, in carried order.
 */
export function withGrants(
  list: string[],
  itemIds: readonly unknown[],
  item: (id: string) => Rec | null | undefined,
  bond: (id: string) => Rec | null | undefined,
): string[] {
  if (itemIds.length < 2) return list;
  const recs: Rec[] = [];
  for (const id of itemIds) {
    const r = typeof id === 'string' ? item(id) : null;
    if (isRecord(r)) recs.push(r);
  }
  if (!recs.some((r) => r.canGiveBond)) return list;
  for (const r of recs) {
    if (r.canGiveBond) continue;
    const id = r.giveBondId;
    if (typeof id === 'string' && bond(id) && !list.includes(id)) list.push(id);
  }
  return list;
}

const bondCache = new WeakMap<Unit, { key: string; list: readonly string[] }>();

/** An operator's own bonds, equipment grants included; cached per unit and carried item list. */
export function unitBonds(battle: BattleApi, u: Unit | null | undefined): readonly string[] {
  if (u?.kind !== 'op') return NO_BONDS;
  const items = itemsOf(u);
  const key = items.join('|');
  const cached = bondCache.get(u);
  if (cached && cached.key === key) return cached.list;
  const def = u.def;
  const rawBonds = def?.raw?.bonds;
  const own = Array.isArray(def?.bonds) ? def.bonds : Array.isArray(rawBonds) ? rawBonds : [];
  const tables = tablesOf(battle);
  const list = Object.freeze(
    withGrants(
      [...own],
      items,
      (id) => itemRecord(tables, id),
      (id) => bondRecord(tables, id),
    ),
  );
  bondCache.set(u, { key, list });
  return list;
}

/** Whether the unit receives the bond's effects (harmony members join every core bond while it is active). */
export function isMember(battle: BattleApi, u: Unit | null | undefined, bondId: unknown): boolean {
  if (!u || typeof bondId !== 'string') return false;
  const own = unitBonds(battle, u);
  if (own.includes(bondId)) return true;
  return (
    isCoreBond(tablesOf(battle), bondId) &&
    own.includes(HARMONY_BOND) &&
    bondActive(battle, u.ownerId, HARMONY_BOND)
  );
}

/** The player's operators (and with `tokens` their summons) that receive the bond, in ally order. */
export function bondMembers(
  battle: BattleApi | null | undefined,
  pid: unknown,
  bondId: unknown,
  options: { fieldOnly?: boolean; tokens?: boolean } = {},
): Unit[] {
  if (!battle) return [];
  const out: Unit[] = [];
  for (const u of battle.allyUnits) {
    if (u.ownerId !== pid) continue;
    const deciding = u.kind === 'op' ? u : options.tokens && u.kind === 'token' ? u.ownerUnit : null;
    if (!deciding) continue;
    if (options.fieldOnly && !onField(u)) continue;
    if (isMember(battle, deciding, bondId)) out.push(u);
  }
  return out;
}
