/** The behaviour tables: buff behaviours by battle key, item behaviours by item key. */
import { GENERAL_BUFFS, GENERAL_ITEMS } from './behaviours.js';
import { HAMMER_ITEMS } from './hammers.js';
import type { BuffBehaviour, ItemBehaviour } from './runtime.js';
import { SAVER_BUFFS, SAVER_ITEMS } from './savers.js';
import { SIGNATURE_ITEMS } from './signature.js';

/**
 * Merges left to right, so a later part wins a duplicate key. The null prototype makes a lookup
 * such as `constructor` give undefined instead of an inherited member; the freeze is shallow.
 */
const table = <T>(...parts: Record<string, T>[]): Readonly<Record<string, T>> =>
  Object.freeze(Object.assign(Object.create(null), ...parts));

export const BY_BUFF: Readonly<Record<string, BuffBehaviour>> = table(GENERAL_BUFFS, SAVER_BUFFS);
/**
 * A key in several parts takes its behaviour from the lowest one listed here.
 */
export const BY_ITEM: Readonly<Record<string, ItemBehaviour>> = table(
  GENERAL_ITEMS,
  SAVER_ITEMS,
  HAMMER_ITEMS,
  SIGNATURE_ITEMS,
);
