/**
 * The engine's unit class and battle type by name only, for the records and indexes that hold them
 * yet lie below the modules that declare them (a buff's source, a player's units, the hook contexts
 * as the engine reads them, a battle's construction options). `units.ts` and `battleCore.ts` fill
 * them in through interface merging, so a module that names one from here stays below its
 * declaring module: type imports then flow one way.
 */

// biome-ignore lint/suspicious/noEmptyInterface: a forward declaration, merged with the class by `units.ts`.
export interface Unit {}

// biome-ignore lint/suspicious/noEmptyInterface: a forward declaration, merged with the type by `battleCore.ts`.
export interface EngineBattle {}
