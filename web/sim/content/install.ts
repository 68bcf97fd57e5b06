/**
 * The battle's entry into the content: installation into a battle under construction and the kit
 * of one unit. Importing it waits for the content registry, so no battle is built before the
 * content is in place.
 */
export { installContent, setupUnitKit, syncUnitLoadout } from './index.js';
export type { InstallOptions } from './installation.js';

export { dockSkillSummons } from './tokens/docking.js';
