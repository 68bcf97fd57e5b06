/**
 * Read-only questions the page and the tools ask of a running battle. None of them changes the
 * battle or makes it compute anything: a reader may call them at any moment, every frame.
 */
import type { EngineBattle } from './battleCore.js';
import type { BaseStats, StatBlock } from './statBlock.js';
import type { Unit } from './units.js';

/**
 * The statistics the unit computed last (its base ones before the first computation). Never the
 * `s` accessor: that recomputes a stale block, and a recomputation at another moment than the
 * simulator's own could move the battle's floating-point results.
 */
export const lastStatsOf = (unit: Unit): Readonly<StatBlock> | Readonly<BaseStats> => unit._s ?? unit.base;

/** Enemies still waiting in the spawn queue. */
export const queuedSpawnCount = (battle: EngineBattle): number => battle._pending.length;

/** Whether an end was asked for and waits for the step that ends the battle. */
export const endPending = (battle: EngineBattle): boolean => battle._endReq !== null;

/** The notices the battle logged once each (unknown ids, pieces not deployed). */
export { battleNotices } from './lifecycle.js';
