/**
 * Two givers of one aura at two strengths replace each other's buff on every pulse, and a unit
 * swings between two stat blocks. The unit keeps the pair: a replacement that brings it back to the
 * other strength takes that block, exactly what a recomputation would build, without building it.
 */
import { type Buff, type StatInputs, sameStatInputs, statInputsOf } from './buffs.js';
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

/** The replace rule put `nb` at `idx` in place of a buff whose stat inputs differ. */
export function replacedStats(u: Unit, idx: number, old: Buff, nb: Buff): void {
  const s = u._dirty ? null : u._s;
  const sw = u._swing;
  if (
    sw !== null &&
    sw.idx === idx &&
    (sw.to === null ? pendingSwing(u, sw, nb) : swungBack(u, sw, sw.to, nb))
  )
    return;
  u.markDirty();
  if (s !== null)
    u._swing = { idx, from: s, fromInputs: statInputsOf(old), to: null, toInputs: statInputsOf(nb) };
}

/** Takes the other block of a swing whose two blocks are known, when `nb` brings its inputs back. */
function swungBack(u: Unit, sw: StatSwing, to: StatBlock, nb: Buff): boolean {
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
 * is stale only through its own replacement: a replacement back to the first inputs before any read
 * takes the first block again (still the unit's own: no HP to rescale), and one to the second
 * inputs from the first block only marks the block stale again, keeping the pair.
 */
function pendingSwing(u: Unit, sw: StatSwing, nb: Buff): boolean {
  if (u._s !== sw.from) return false;
  if (u._dirty) {
    if (!sameStatInputs(sw.fromInputs, nb)) return false;
    u._takeBlock(sw.from);
    return true;
  }
  if (!sameStatInputs(sw.toInputs, nb)) return false;
  u._dirty = true;
  return true;
}

/** A block was built: the first one after a swing began is the block of its other state. */
export function builtStats(u: Unit, block: StatBlock): void {
  const sw = u._swing;
  if (sw !== null && sw.to === null) sw.to = block;
}
