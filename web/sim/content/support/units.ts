/** Unit facts content asks about: kind, field state, tier, equipment, a player's operators. */

import type { Rec } from '../../../shared/guards.js';
import type { BattleApi, Unit } from '../../contract/index.js';
import { isGoldenId, itemKeyOf, numericOr } from './data.js';

const NO_ITEMS: readonly string[] = Object.freeze([]);

export const isOp = (u: Unit | null | undefined): boolean => u?.kind === 'op';
/**
 * On the field: alive, deployed and not being removed. The one test of it for content; a rule that
 * asks something else (a unit in the battle at all, a visible one) says so in its own name.
 */
export const onField = (u: Unit | null | undefined): u is Unit => !!u && u.alive && u.deployed && !u.removed;

export const isElite = (u: Unit | null | undefined): boolean =>
  !!u && (!!(u.def as Rec | null)?.golden || isGoldenId((u.def as Rec | null)?.id ?? u.defId));

/** Shop tier: an operator's own, a summon's owner's, else 1. */
export function tierOf(u: Unit | null | undefined): number {
  if (!u) return 1;
  if (u.kind === 'op') {
    const def = u.def;
    return Math.max(1, Math.floor(numericOr(def?.tier, numericOr(def?.raw?.tier, 1))));
  }
  return u.ownerUnit ? tierOf(u.ownerUnit) : 1;
}

/** An operator deployed as melee by its data, whatever tile it stands on. */
export const isGroundOp = (u: Unit | null | undefined): boolean =>
  u?.kind === 'op' && (u.def as Rec | null)?.position === 'MELEE';

/** The normal piece's chess id, shared by the normal and the elite piece. */
export const baseChessId = (u: Unit | null | undefined): string =>
  String((u?.def as Rec | null)?.baseId ?? u?.defId ?? '').replace(/_b$/, '_a');

export const itemsOf = (u: Unit | null | undefined): readonly string[] =>
  Array.isArray(u?.items) ? u!.items! : NO_ITEMS;

export const hasItemKey = (u: Unit | null | undefined, key: string): boolean =>
  itemsOf(u).some((id) => itemKeyOf(id) === key);

export const goldenItemCount = (u: Unit | null | undefined): number => itemsOf(u).filter(isGoldenId).length;

/** The player's operators in ally order, dead or alive; with `fieldOnly` only those on the field. */
export function playerOps(battle: BattleApi, pid: unknown, options: { fieldOnly?: boolean } = {}): Unit[] {
  const out: Unit[] = [];
  for (const u of battle.allyUnits) {
    if (u.kind !== 'op' || u.ownerId !== pid) continue;
    if (options.fieldOnly && !onField(u)) continue;
    out.push(u);
  }
  return out;
}
