// The client-to-server catalogue: one check per field for each of the 45 request types, and the
// validator that both the page (before sending) and the server (on every frame) apply.
import { isBattleResult, RESULT_LIMITS } from './battleResult.js';
import {
  BIG,
  type Check,
  int,
  isBool,
  isId,
  isInt,
  isMap,
  isNum,
  isPlain,
  isStr,
  isUid,
  num,
  oneOf,
  optional,
  own,
  str,
  WIRE_INT_MAX,
} from './checks.js';
import {
  CUSTOM_FIELDS,
  DIFFICULTIES,
  GEO,
  HALL_NOTE_MAX_LEN,
  isCustomCount,
  isCustomMul,
  MAX_SEATS,
  NAME_MAX_LEN,
  ROOM_CODE_LEN,
} from './constants.js';
import { isDir } from './dirs.js';
import { isEmoteId } from './emotes.js';
import { isLoadoutEntries } from './loadoutEntries.js';
import { isCleanName } from './names.js';
import { isOperatorAdditions } from './operatorAdditions.js';

/** A field's name and its check. */
export type FieldCheck = readonly [name: string, check: Check];

/** The fields of one message type with their checks, in entry order; `$optional` names the fields that may be absent. */
export interface C2SEntry {
  /**
   * validateC2S runs the checks in this order, so it also decides which failure is reported when
   * several fields are bad.
   */
  readonly fields: readonly FieldCheck[];
  /**
   * Left out altogether when no field may be absent, so readers need a fallback, as COMPILED has.
   */
  readonly $optional?: readonly string[];
}

const TOKEN_MAX_LEN = 64;
const VERSION_MAX = 1000000;
/**
 * The bound is looser than the code length itself, so a code that passes isRoomCode need not have
 * exactly ROOM_CODE_LEN characters.
 */
const ROOM_CODE_MAX_LEN = ROOM_CODE_LEN + 2;
const SHOP_SLOT_MAX = 15;
const OFFER_IDX_MAX = 5;
const FIELD_ID_MAX_LEN = 32;
const PROGRESS_COUNT_MAX = 100000;
const PROGRESS_TIME_MAX_S = 100000;
const PROGRESS_LEAKS_MAX = 1000000;
const UNKNOWN_TYPE_SHOWN_LEN = 32;

const RUNTIME_ID_LEN = 64;
/**
 * Sets the alphabet only; the length is compared separately in the hello entry. Upper-case digits
 * fail, unlike in room codes, which take either case.
 */
const RUNTIME_ID_RE = /^[0-9a-f]+$/;
const ROOM_CODE_RE = /^[A-Za-z0-9]+$/;

/**
 * Covers an explicit null only. An absent field is handled by $optional, so a field that may be
 * either, such as bandId of g.bandFocus, needs both.
 */
const orNull =
  (check: Check): Check =>
  (v) =>
    v === null || check(v);

// Empty once cleaned fails like empty: a name of zero-width characters only would reach nobody.
const isName: Check = (v) => isStr(v, NAME_MAX_LEN) && isCleanName(v);
/**
 * isStr comes first so that the pattern only meets a string of bounded length.
 */
const isRoomCode: Check = (v) => isStr(v, ROOM_CODE_MAX_LEN) && ROOM_CODE_RE.test(v);
const isDifficulty = oneOf(DIFFICULTIES);
/**
 * Seats, rows, columns and hand slots count from zero, hence the upper bound of one less than the
 * size.
 */
const isSeat = int(0, MAX_SEATS - 1);
const isRow = int(0, GEO.ROWS - 1);
const isCol = int(0, GEO.COLS - 1);
const isHandIdx = int(0, GEO.HAND_SIZE - 1);
const isOfferIdx = int(0, OFFER_IDX_MAX);
const isProgressCount = int(0, PROGRESS_COUNT_MAX);

/** `to` of `g.move`: a board tile or a hand slot; other members are ignored. */
const isMoveTarget: Check = (v) => {
  if (!isPlain(v)) return false;
  const area = own(v, 'area');
  // A board target needs both coordinates; an idx sent along with them is not read.
  if (area === 'board') return isRow(own(v, 'row')) && isCol(own(v, 'col'));
  if (area === 'hand') return isHandIdx(own(v, 'idx'));
  return false;
};

type FieldList = readonly FieldCheck[];

/**
 * Each pair is copied before it is frozen, so lists handed to several entries, as CUSTOM_CHECKS
 * is, stay untouched themselves.
 */
function entry(fields: FieldList = [], optionalFields: readonly string[] = []): C2SEntry {
  const list = Object.freeze(fields.map((f) => Object.freeze([...f] as const)));
  return Object.freeze(
    optionalFields.length > 0
      ? { fields: list, $optional: Object.freeze([...optionalFields]) }
      : { fields: list },
  );
}

const CUSTOM_CHECKS: FieldList = CUSTOM_FIELDS.map((f) => [f.key, f.integer ? isCustomCount : isCustomMul]);
/**
 * Every custom field is optional in both messages that use it, so a room.setCustom that carries
 * none of them is valid.
 */
const CUSTOM_NAMES = CUSTOM_FIELDS.map((f) => f.key);

const byPlayer = (val: Check): Check => optional((v) => isMap(v, RESULT_LIMITS.players, isId, val));

/**
 * Each type may appear once: a second row of the same name would silently replace the first in
 * both C2S and COMPILED. A name in an optional list must match its field exactly, or the field
 * stays required.
 */
const ENTRIES: readonly (readonly [string, C2SEntry])[] = [
  // Session and room
  [
    'hello',
    entry(
      [
        ['name', isName],
        ['token', orNull(str(TOKEN_MAX_LEN))],
        ['version', orNull(int(0, VERSION_MAX))],
        [
          'runtimeId',
          orNull((v) => typeof v === 'string' && v.length === RUNTIME_ID_LEN && RUNTIME_ID_RE.test(v)),
        ],
      ],
      ['token', 'version', 'runtimeId'],
    ),
  ],
  ['ping', entry([['c', num()]])],
  [
    'room.create',
    entry([['mode', oneOf(['solo', 'coop'])], ['difficulty', isDifficulty], ...CUSTOM_CHECKS], CUSTOM_NAMES),
  ],
  ['room.join', entry([['code', isRoomCode]])],
  ['room.leave', entry()],
  ['room.ready', entry([['ready', isBool]])],
  ['room.setDifficulty', entry([['difficulty', isDifficulty]])],
  ['room.setCustom', entry(CUSTOM_CHECKS, CUSTOM_NAMES)],
  ['room.addBot', entry()],
  ['room.removeBot', entry([['seat', isSeat]])],
  [
    'room.kick',
    entry([
      ['seat', isSeat],
      ['playerId', isId],
    ]),
  ],
  ['room.start', entry()],
  [
    'room.loadout',
    entry([
      ['entries', isLoadoutEntries],
      ['additions', optional(isOperatorAdditions)],
    ]),
  ],
  ['room.spectate', entry([['code', isRoomCode]])],
  ['room.removeSpectator', entry([['playerId', isId]])],
  ['room.setOpen', entry([['open', isBool]])],
  ['room.setNote', entry([['note', str(HALL_NOTE_MAX_LEN)]])],
  // Hall
  ['hall.subscribe', entry()],
  ['hall.unsubscribe', entry()],
  ['hall.list', entry()],
  // Match
  ['g.infoReady', entry()],
  ['g.band', entry([['bandId', isId]])],
  ['g.bandSkip', entry()],
  ['g.bandFocus', entry([['bandId', orNull(isId)]], ['bandId'])],
  ['g.buy', entry([['slot', int(0, SHOP_SLOT_MAX)]])],
  ['g.refresh', entry()],
  ['g.freeze', entry()],
  ['g.levelUp', entry()],
  ['g.sell', entry([['uid', isUid]])],
  [
    'g.move',
    entry(
      [
        ['uid', isUid],
        ['to', isMoveTarget],
        ['dir', isDir],
      ],
      ['dir'],
    ),
  ],
  [
    'g.equip',
    entry(
      [
        ['itemUid', isUid],
        ['targetUid', isUid],
        ['replaceUid', orNull(isUid)],
      ],
      ['replaceUid'],
    ),
  ],
  [
    'g.art',
    entry(
      [
        ['itemUid', isUid],
        ['row', isRow],
        ['col', isCol],
        ['dir', isDir],
      ],
      ['dir'],
    ),
  ],
  ['g.destroy', entry([['uid', isUid]])],
  ['g.reward', entry([['idx', isOfferIdx]])],
  ['g.choice', entry([['idx', isOfferIdx]])],
  ['g.ready', entry([['ready', isBool]])],
  ['g.emote', entry([['id', isEmoteId]])],
  ['g.watch', entry([['fieldId', str(FIELD_ID_MAX_LEN)]])],
  ['g.autoplay', entry([['on', isBool]])],
  ['g.pause', entry([['on', isBool]])],
  ['g.restart', entry([['on', isBool]])],
  ['g.unitStats', entry([['seq', int(0, WIRE_INT_MAX)]], ['seq'])],
  ['g.leave', entry()],
  // Battle
  [
    'b.progress',
    entry(
      [
        ['battleId', isId],
        ['gt', num(0, PROGRESS_TIME_MAX_S)],
        ['killed', isProgressCount],
        ['total', isProgressCount],
        ['leaks', num(0, PROGRESS_LEAKS_MAX)],
        ['bossDmg', num(0, BIG)],
        ['by', byPlayer((v) => isNum(v, 0, BIG))],
        ['done', isBool],
        ['left', byPlayer(isProgressCount)],
      ],
      ['leaks', 'bossDmg', 'by', 'done', 'left'],
    ),
  ],
  [
    'b.result',
    entry([
      ['battleId', isId],
      ['result', isBattleResult],
    ]),
  ],
];

/**
 * A plain string, so the compiler does not catch a misspelt type name.
 */
export type C2SType = string;

/** Null-prototype: built-in member names such as "toString" name no type. */
export const C2S: Readonly<Record<string, C2SEntry>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, C2SEntry>, Object.fromEntries(ENTRIES)),
);

interface CompiledEntry {
  readonly fields: FieldList;
  readonly optional: ReadonlySet<string>;
}

/**
 * The lookup form of ENTRIES used for validation. As a Map it finds nothing for names like
 * "toString", and the set spares a list search for each absent field.
 */
const COMPILED = new Map<string, CompiledEntry>(
  ENTRIES.map(([type, e]) => [type, { fields: e.fields, optional: new Set(e.$optional ?? []) }]),
);

/**
 * Objects and lists are named rather than converted, because String() throws on an object without
 * a usable toString, and validateC2S promises not to throw. A message with no t is reported as
 * "unknown type undefined".
 */
function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (Array.isArray(v)) return 'list';
  if (typeof v === 'object' && v !== null) return 'object';
  return String(v);
}

/** Null for a valid client frame, else the reason of the first failure. Never throws. */
export function validateC2S(msg: unknown): string | null {
  if (!isPlain(msg)) return 'not an object';
  const t = own(msg, 't');
  const spec = typeof t === 'string' ? COMPILED.get(t) : undefined;
  // The text comes from the sender, so it is cut to keep the reason short.
  if (!spec) return 'unknown type ' + textForm(t).slice(0, UNKNOWN_TYPE_SHOWN_LEN);
  const rid = own(msg, 'rid');
  // rid is accepted on every type without being listed in the entries, and null counts as absent.
  if (rid !== undefined && rid !== null && !isInt(rid, 0, WIRE_INT_MAX)) return 'bad rid';
  for (const [name, check] of spec.fields) {
    const value = own(msg, name);
    // Only undefined skips the check. A null goes on to it, so a null token passes through orNull,
    // while a null dir is left to isDir.
    if (value === undefined && spec.optional.has(name)) continue;
    if (!check(value)) return 'bad field ' + name;
  }
  // Null means success here, so a caller must treat any string as a refusal.
  return null;
}
