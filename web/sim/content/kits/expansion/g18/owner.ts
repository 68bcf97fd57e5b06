/**
 * A summon's view of its summoner: the unit, its record, its selected skill and its module. The
 * selected skill is read from the summoner's definition, so a summon whose kit is installed before
 * its summoner's still sees the right values.
 */
import { isRecord } from '../../../../../shared/guards.js';
import type { KitBlackboard, Unit } from '../../../../contract/index.js';
import { moduleBoardFirstWins, selectedId } from '../../../support/expansion.js';

type Rec = Readonly<Record<string, unknown>>;

const EMPTY: KitBlackboard = Object.freeze({});

export const ownerOf = (u: Unit): Unit | null => (u.ownerUnit?.side === 'ally' ? u.ownerUnit : null);

export function ownerChess(u: Unit): Rec | null {
  const raw = ownerOf(u)?.def?.raw;
  return isRecord(raw) ? raw : null;
}

export function ownerBb(u: Unit): KitBlackboard {
  const bb = ownerOf(u)?.def?.skill?.bb;
  return isRecord(bb) ? bb : EMPTY;
}

export function ownerSkillId(u: Unit): string | null {
  const o = ownerOf(u);
  return o ? (selectedId(ownerChess(u), o.def) ?? null) : null;
}

export const ownerSkillOn = (u: Unit): boolean => ownerOf(u)?.skill?.active === true;

/** The passive side of a skill applies whether it runs or not. */
export const ownerSelected = (u: Unit, id: string): boolean => ownerSkillId(u) === id;

export const ownerRuns = (u: Unit, id: string): boolean => ownerSkillOn(u) && ownerSelected(u, id);

export const ownerAtk = (u: Unit): number => ownerOf(u)?.atk ?? u.atk;

export const ownerModuleBb = (u: Unit): KitBlackboard => moduleBoardFirstWins(ownerChess(u));
