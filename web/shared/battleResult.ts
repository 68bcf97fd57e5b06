// Structural check of a battle result a client reports: types, ranges and sizes only. The server
// compares the content with its own run of the battle.
import {
  BIG,
  type Check,
  isBool,
  isId,
  isInt,
  isList,
  isMap,
  isNum,
  isPlain,
  isStr,
  isUid,
  own,
} from './checks.js';

/**
 * Upper bounds on the sizes of lists and maps, passed to isList and isMap below. The players bound
 * also limits the per-player maps of b.progress in c2s.ts, so changing it here changes both
 * messages.
 */
export const RESULT_LIMITS = Object.freeze({
  players: 4,
  leaked: 400,
  unitsEnd: 64,
  unitStats: 160,
  layerGains: 40,
  mods: 16,
  unspawned: 400,
});

const COUNT_MAX = 100000;
const GAME_TIME_MAX_S = 100000;
const ERRORS_MAX = 1e9;
const LAYER_GAIN_MAX = 10000;
const LPR_MAX = 1000;
const UNIT_SP_MAX = 100000;
const UNSPAWNED_TIME_MAX_S = 1000000;
const TAG_MAX_LEN = 16;
const KIND_MAX_LEN = 16;
const MOD_NAME_MAX_LEN = 32;
const MOD_TEXT_MAX_LEN = 64;

const REASONS = new Set(['cleared', 'timeout', 'forced']);

/**
 * Only undefined is let through unchecked; null still goes to the wrapped check. absentNullOr lets
 * both pass, so the choice between the two decides whether a member may be sent as an explicit
 * null.
 */
const absentOr = (check: Check) => (v: unknown) => v === undefined || check(v);
const absentNullOr = (check: Check) => (v: unknown) => v === undefined || v === null || check(v);
const isCount = (v: unknown) => isInt(v, 0, COUNT_MAX);
const isStat = absentOr((v) => isNum(v, 0, BIG));
const isTag = absentNullOr((v) => isStr(v, TAG_MAX_LEN));
const isOptId = absentNullOr(isId);
const isOptUid = absentNullOr(isUid);
const isOptBool = absentOr(isBool);

/** Walks `[member, check]` pairs of a record, stopping at the first failure. */
function holds(v: unknown, fields: readonly (readonly [string, Check])[]): boolean {
  // Refuses anything but a plain record before a member is read. Members that the table does not
  // list are never looked at, so they neither fail the check nor get any limit here.
  if (!isPlain(v)) return false;
  for (const [name, check] of fields) {
    if (!check(own(v, name))) return false;
  }
  return true;
}

/**
 * A modifier's value is a scalar or null; lists and nested records fail, which keeps the map flat.
 */
const isModValue = (v: unknown) =>
  v === null || isNum(v, -BIG, BIG) || isStr(v, MOD_TEXT_MAX_LEN) || isBool(v);
const isModName = (k: unknown) => isStr(k, MOD_NAME_MAX_LEN);

const LEAK_FIELDS: readonly (readonly [string, Check])[] = [
  ['enemyKey', isId],
  ['mods', absentNullOr((v) => isMap(v, RESULT_LIMITS.mods, isModName, isModValue))],
  ['lpr', absentOr((v) => isNum(v, 0, LPR_MAX))],
  ['sourcePlayerId', isOptId],
  ['tag', isTag],
  ['counted', isOptBool],
  ['boss', isOptBool],
  ['spawned', isOptBool],
];

/**
 * hpPct is a fraction, not a percentage: 0.5 passes and 50 fails. It, sp and alive have no absent
 * form, so every entry must carry them.
 */
const UNIT_END_FIELDS: readonly (readonly [string, Check])[] = [
  ['uid', isOptUid],
  ['hpPct', (v) => isNum(v, 0, 1)],
  ['sp', (v) => isNum(v, 0, UNIT_SP_MAX)],
  ['alive', isBool],
  ['skillActive', isOptBool],
  ['defId', isOptId],
];

const UNIT_STAT_FIELDS: readonly (readonly [string, Check])[] = [
  ['uid', isOptUid],
  ['defId', isOptId],
  ['kind', absentOr((v) => isStr(v, KIND_MAX_LEN))],
  ['dmg', isStat],
  ['kills', isStat],
  ['heal', isStat],
  ['taken', isStat],
  ['attacks', isStat],
];

const UNSPAWNED_FIELDS: readonly (readonly [string, Check])[] = [
  ['enemyKey', isId],
  ['sourcePlayerId', isOptId],
  ['tag', isTag],
  ['time', absentOr((v) => isNum(v, 0, UNSPAWNED_TIME_MAX_S))],
];

const isLeak: Check = (v) => holds(v, LEAK_FIELDS);
const isUnitEnd: Check = (v) => holds(v, UNIT_END_FIELDS);
const isUnitStat: Check = (v) => holds(v, UNIT_STAT_FIELDS);
const isUnspawned: Check = (v) => holds(v, UNSPAWNED_FIELDS);

/**
 * leaked, layerGains and unitsEnd are required even when there is nothing to list; only unitStats
 * may be left out as a whole.
 */
const PLAYER_FIELDS: readonly (readonly [string, Check])[] = [
  ['killed', isCount],
  ['total', isCount],
  ['leaked', (v) => isList(v, RESULT_LIMITS.leaked, isLeak)],
  ['perfect', isBool],
  ['layerGains', (v) => isMap(v, RESULT_LIMITS.layerGains, isId, (g) => isNum(g, 0, LAYER_GAIN_MAX))],
  ['coins', isStat],
  ['damageDealt', isStat],
  ['bossDamage', isStat],
  ['healingDone', isStat],
  ['deaths', isStat],
  ['unitsEnd', (v) => isList(v, RESULT_LIMITS.unitsEnd, isUnitEnd)],
  ['unitStats', absentOr((v) => isList(v, RESULT_LIMITS.unitStats, isUnitStat))],
];

function isPlayerResult(v: unknown): boolean {
  // The order matters: the casts hold only because PLAYER_FIELDS has already required both counts
  // to pass isCount. Killing 10 of 10 passes, 11 of 10 fails.
  return holds(v, PLAYER_FIELDS) && (v as { killed: number }).killed <= (v as { total: number }).total;
}

// Unlike a player's, the battle-wide killed and total are not compared with each other.
const RESULT_FIELDS: readonly (readonly [string, Check])[] = [
  ['reason', (v) => typeof v === 'string' && REASONS.has(v)],
  ['time', (v) => isNum(v, 0, GAME_TIME_MAX_S)],
  ['killed', absentOr(isCount)],
  ['total', absentOr(isCount)],
  ['perPlayer', (v) => isMap(v, RESULT_LIMITS.players, isId, isPlayerResult, 1)],
  ['unspawned', absentOr((v) => isList(v, RESULT_LIMITS.unspawned, isUnspawned))],
  ['errors', absentOr((v) => isInt(v, 0, ERRORS_MAX))],
  ['bossHpLeft', absentOr((v) => isNum(v, 0, BIG))],
];

/**
 * The tables nest, from the result to each player to each leak or unit, so one bad entry at any
 * depth refuses the whole result.
 */
export function isBattleResult(v: unknown): boolean {
  return holds(v, RESULT_FIELDS);
}
