/**
 * The battle's entry into the content: installation into a battle under construction and the kit
 * of one unit. Importing it waits for the content registry, so no battle is built before the
 * content is in place.
 */
import type { Battle } from '../Battle.js';

export { installContent, setupUnitKit, syncUnitLoadout } from './index.js';
export type { InstallOptions } from './installation.js';

/** Placed skill-summon pieces are docked by the summons module when it installs. */
export function dockSkillSummons(_b: Battle): void {}
