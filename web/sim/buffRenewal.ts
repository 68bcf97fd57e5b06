/**
 * The replacement of a buff by its like, done in place. Pulsed content replaces its buffs on every
 * unit it covers every few ticks, mostly with a descriptor that builds the very record it replaces
 * but for its clock: the record is then renewed instead of built anew.
 */

import {
  type Buff,
  type BuffDescriptor,
  descriptorDuration,
  descriptorInterval,
  descriptorMaxStacks,
  descriptorShield,
  descriptorShieldHits,
  descriptorStacks,
  sameEntries,
} from './buffs.js';
import type { Unit } from './units.js';

const NO_TAGS: readonly string[] = Object.freeze([]);

function isEmpty(data: Readonly<Record<string, unknown>>): boolean {
  for (const k in data) if (Object.hasOwn(data, k)) return false;
  return true;
}

/**
 * Whether the record `makeBuff(d)` builds to replace `held` would equal it in every field but its
 * giver, clock and sequence number (its modifier, flag, tag and data records holding the same
 * entries). Copies of one operator pulse the same buff, each as its giver in turn.
 */
function buildsItsLike(held: Buff, d: BuffDescriptor): boolean {
  const tags = d.tags ?? NO_TAGS;
  return (
    held.refresh === 'replace' &&
    (d.refresh === undefined || d.refresh === 'replace') &&
    Object.is(held.duration, descriptorDuration(d)) &&
    held.stacks === descriptorStacks(d) &&
    held.maxStacks === descriptorMaxStacks(d) &&
    held.onTick === (d.onTick ?? null) &&
    held.onExpire === (d.onExpire ?? null) &&
    held.onRemove === (d.onRemove ?? null) &&
    Object.is(held.interval, descriptorInterval(d)) &&
    Object.is(held.shield, descriptorShield(d)) &&
    Object.is(held.shieldHits, descriptorShieldHits(d)) &&
    held.persist === !!d.persist &&
    held.status === (d.status ?? null) &&
    held.visible === !!d.visible &&
    (held.tags === tags || (held.tags.length === 0 && tags.length === 0)) &&
    (d.data === undefined || d.data === null ? isEmpty(held.data) : held.data === d.data) &&
    sameEntries(held.mods, d.mods ?? null) &&
    sameEntries(held.flags, d.flags ?? null)
  );
}

/**
 * Renews `held` (under `d`'s key) as its replacement by `d` would leave it: `d`'s giver and `d`'s
 * own modifier and flag records (a kit may change them later); the caller gives it the new record's
 * sequence number and restarts its clock. False, untouched, when the replacement would differ in
 * anything else. Not while a buff walk runs: the walk skips a replaced buff yet would count a
 * renewed one down.
 */
export function renewReplaced(held: Buff, d: BuffDescriptor): boolean {
  if (!buildsItsLike(held, d)) return false;
  held.source = (d.source ?? null) as Unit | null;
  held._acc = 0;
  held.mods = d.mods ?? null;
  held.flags = d.flags ?? null;
  if (d.tags) held.tags = d.tags;
  return true;
}
