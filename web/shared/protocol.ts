// The message catalogue shared with the game server: request validators, server message names,
// event kinds, result and loadout shapes, and the loadout choice rules of the message layer.

export { isBattleResult, RESULT_LIMITS } from './battleResult.js';
export { C2S, type C2SEntry, validateC2S } from './c2s.js';
export type { Check } from './checks.js';
export {
  BIG,
  isBool,
  isId,
  isInt,
  isList,
  isMap,
  isNum,
  isPlain,
  isStr,
  isUid,
  nullable,
  optional,
} from './checks.js';
export { DIRS, type Dir, isDir } from './dirs.js';
export { EV, type EventKind, fxForm } from './events.js';
export {
  isLoadoutEntries,
  LOADOUT_LIMITS,
  type LoadoutEntries,
  type LoadoutEntry,
  MODULE_NONE,
} from './loadoutEntries.js';
export { type StatView, type UnitStatsEntry, unitStatsEntry } from './unitStats.js';

/** Server-to-client types, in catalogue order; the page dispatches every frame by its `t`. */
export const S2C = Object.freeze([
  'welcome',
  'ok',
  'error',
  'pong',
  'room.state',
  'room.closed',
  'hall.state',
  'm.public',
  'm.private',
  'm.field',
  'm.toast',
  'm.ticker',
  'm.emote',
  'm.result',
  'm.unitStats',
  'b.start',
  'b.pool',
  'b.end',
  'b.snap',
  'b.ev',
] as const);
export type S2CType = (typeof S2C)[number];

export {
  type CheckedLoadout,
  checkLoadout,
  type LoadoutCheck,
  type LoadoutOptions,
  type LoadoutPick,
  loadoutOptions,
  resolveLoadout,
  skillIndexesOf,
} from './loadoutChoice.js';
