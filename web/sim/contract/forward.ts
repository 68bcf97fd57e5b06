/**
 * The contract's three central types by name only. The battle, a unit and a skill name one another,
 * and the records between them (kits, skill specs, buffs, hook contexts, option records) name them
 * too; each is declared whole in its own module (`battle.ts`, `unit.ts`, `skill.ts`) by merging into
 * its name here, so a record that names one from here stays below its declaring module and type
 * imports flow one way.
 */

// biome-ignore lint/suspicious/noEmptyInterface: a forward declaration, declared whole in `battle.ts`.
export interface BattleApi {}

// biome-ignore lint/suspicious/noEmptyInterface: a forward declaration, declared whole in `unit.ts`.
export interface UnitView {}

// biome-ignore lint/suspicious/noEmptyInterface: a forward declaration, declared whole in `skill.ts`.
export interface SkillView {}
