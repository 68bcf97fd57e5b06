/**
 * The replacement of a buff by its like, done in place. Pulsed content replaces its buffs on every
 * unit it covers every few ticks, mostly with a descriptor that builds the very record it replaces
 * but for its clock: the record is then renewed instead of built anew.
 */

import type { Buff, BuffFields } from './buffs.js';
import { sameEntries } from './buffs.js';
import type { Unit } from './units.js';

const NO_TAGS: readonly string[] = Object.freeze([]);

function isEmpty(data: Readonly<Record<string, unknown>>): boolean {
  for (const k in data) if (Object.hasOwn(data, k)) return false;
  return true;
}

/**
 * Whether the record built from `f` to replace `held` would equal it in every field but its giver,
 * clock and sequence number (its modifier, flag, tag and data records holding the same entries).
 * Copies of one operator pulse the same buff, each as its giver in turn.
 */
function buildsItsLike(held: Buff, f: BuffFields): boolean {
  const tags = f.tags ?? NO_TAGS;
  const data = f.data;
  return (
    held.refresh === 'replace' &&
    (f.refresh === undefined || f.refresh === 'replace') &&
    Object.is(held.duration, f.duration) &&
    held.stacks === f.stacks &&
    held.maxStacks === f.maxStacks &&
    held.onTick === (f.onTick ?? null) &&
    held.onExpire === (f.onExpire ?? null) &&
    held.onRemove === (f.onRemove ?? null) &&
    Object.is(held.interval, f.interval) &&
    Object.is(held.shield, f.shield) &&
    Object.is(held.shieldHits, f.shieldHits) &&
    held.persist === f.persist &&
    held.status === (f.status ?? null) &&
    held.visible === f.visible &&
    (held.tags === tags || (held.tags.length === 0 && tags.length === 0)) &&
    (data === undefined || data === null ? isEmpty(held.data) : held.data === data) &&
    sameEntries(held.mods, f.mods ?? null) &&
    sameEntries(held.flags, f.flags ?? null)
  );
}

/**
 * Renews `held` (under the fields' key) as its replacement by a buff of fields `f` would leave it:
 * their giver and their own modifier and flag records (a kit may change them later); the caller
 * gives it the new record's sequence number and restarts its clock. False, untouched, when the
 * replacement would differ in anything else. Not while a buff walk runs: the walk skips a replaced
 * buff yet would count a renewed one down.
 */
export function renewReplaced(held: Buff, f: BuffFields): boolean {
  if (!buildsItsLike(held, f)) return false;
  held.source = (f.source ?? null) as Unit | null;
  held._acc = 0;
  held.mods = f.mods ?? null;
  held.flags = f.flags ?? null;
  if (f.tags) held.tags = f.tags;
  return true;
}
