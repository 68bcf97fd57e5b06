/**
 * grabrix's reinforcements: her command centre while it stands, and every ally of her player on a
 * tile of its range. Read afresh at every use, so the set follows the command centre at once.
 */
import type { BattleApi, Unit } from '../../../../contract/index.js';
import { COLS, isTok, live, onField } from '../../../support/expansion.js';
import { GRABRIX_TOKEN } from './constants.js';

declare module '../../../../contract/index.js' {
  interface UnitMemory {
    grabrixCentre?: Unit;
  }
}

/** Her scratch key of the command centre she took or summoned last. */
export const CENTRE_KEY = 'grabrixCentre';

const isPiece = (u: Unit): boolean => u.uid !== null && u.uid !== undefined;

/** A command-centre board piece of hers on the field, first in ally order. */
export const placedCentreOn = (battle: BattleApi, owner: Unit): Unit | undefined =>
  battle.allyUnits.find((u) => isTok(u, GRABRIX_TOKEN, owner) && isPiece(u) && onField(u));

/** Her command centre: the recorded one, else (before she recorded any) her placed piece on the field. */
export function centreOf(battle: BattleApi, owner: Unit): Unit | null {
  const recorded = owner.mem[CENTRE_KEY];
  if (recorded) return recorded as Unit;
  return placedCentreOn(battle, owner) ?? null;
}

/** The command centre when it counts, then the allies on its range tiles in ally order. */
export function reinforcementsOf(battle: BattleApi, owner: Unit): Unit[] {
  const centre = centreOf(battle, owner);
  if (!live(centre)) return [];
  const keys = centre.rangeKeySet;
  const out: Unit[] = [centre];
  if (!keys) return out;
  for (const a of battle.allies(owner.ownerId))
    if (a !== centre && onField(a) && keys.has(a.tileR * COLS + a.tileC)) out.push(a);
  return out;
}

/** Whether the enemy's blocker is on the field, visible and one of her reinforcements. */
export function blockedByReinforcement(battle: BattleApi, owner: Unit, e: Unit): boolean {
  const by = e.blockedBy;
  return live(by) && reinforcementsOf(battle, owner).includes(by);
}
