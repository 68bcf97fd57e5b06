/**
 * Two givers of one aura at two strengths overwrite each other's buff on every pulse (a replacement,
 * or an extension that brings its own modifiers), and a unit swings between two stat blocks. The
 * unit keeps the pair: a change that brings it back to the other strength takes that block, exactly
 * what a recomputation would build, without building it.
 */
import { type StatInputs, sameStatInputs, statInputsOf } from './buffs.js';
import type { Unit } from './engineForward.js';
import type { StatBlock } from './statBlock.js';

/**
 * The two states of a unit that differ only in the buff at `idx`. Any other change of the unit's
 * stat inputs marks it stale, and marking drops the swing.
 */
export interface StatSwing {
  idx: number;
  from: StatBlock;
  fromInputs: StatInputs;
  /** Null until the unit's block is next built. */
  to: StatBlock | null;
  toInputs: StatInputs;
}

/**
 * The buff at `idx` went from stat inputs `before` to other ones, `now`: a replacement put a new
 * buff there, or an extension renewed the one there. Neither record is kept: `before` may be
 * scratch, `now` a buff that changes later.
 */
export function changedStats(u: Unit, idx: number, before: StatInputs, now: StatInputs): void {
  const s = u._dirty ? null : u._s;
  const sw = u._swing;
  if (
    sw !== null &&
    sw.idx === idx &&
    (sw.to === null ? pendingSwing(u, sw, now) : swungBack(u, sw, sw.to, now))
  )
    return;
  u.markDirty();
  if (s !== null)
    u._swing = { idx, from: s, fromInputs: statInputsOf(before), to: null, toInputs: statInputsOf(now) };
}

/** Takes the other block of a swing whose two blocks are known, when `nb` brings its inputs back. */
function swungBack(u: Unit, sw: StatSwing, to: StatBlock, nb: StatInputs): boolean {
  const s = u._dirty ? null : u._s;
  // Equal max HP: a recomputation would rescale no HP, so taking the block early changes nothing.
  if (s === null || to.maxHp !== sw.from.maxHp) return false;
  const back = s === sw.from ? to : s === to ? sw.from : null;
  if (back === null || !sameStatInputs(back === to ? sw.toInputs : sw.fromInputs, nb)) return false;
  u._takeBlock(back);
  return true;
}

/**
 * A swing whose second block is not built yet. Marking drops the swing, so while it lasts the unit
 * is stale only through its own buff's change: a change back to the first inputs before any read
 * takes the first block again (still the unit's own: no HP to rescale), and one to the second
 * inputs from the first block only marks the block stale again, keeping the pair.
 */
function pendingSwing(u: Unit, sw: StatSwing, nb: StatInputs): boolean {
  if (u._s !== sw.from) return false;
  if (u._dirty) {
    if (!sameStatInputs(sw.fromInputs, nb)) return false;
    u._takeBlock(sw.from);
    return true;
  }
  if (!sameStatInputs(sw.toInputs, nb)) return false;
  u.markStale();
  return true;
}

/** A block was built: the first one after a swing began is the block of its other state. */
export function builtStats(u: Unit, block: StatBlock): void {
  const sw = u._swing;
  if (sw !== null && sw.to === null) sw.to = block;
}
