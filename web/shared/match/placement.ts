// The client's mirror of the server's placement rules. It only advises: the screen lights legal
// tiles, refuses drops and builds requests from it, and the server may still refuse.
// Everything a question needs is built once per placement context, so `canPlace` can be asked
// for every tile the pointer crosses.

import { GEO } from '../constants.js';
import { meleeOnHighGround } from '../highGround.js';
import { attackRangeGrid } from '../loadoutRecord.js';
import type { MatchPrivate, Piece } from '../matchPrivate.js';
import { resolveLoadout } from '../protocol.js';
import {
  type DeploySets,
  deploySets,
  effectiveStage,
  fieldTiles,
  inField,
  stageOverrides,
} from './deploy.js';
import type { DeployField } from './deployField.js';
import { pieceDir, rangeTiles } from './facings.js';
import { chessLoadout } from './loadoutView.js';
import { tileKey } from './tileKey.js';
import { isInt, isRecord, type Rec, recordLookup } from './values.js';

export {
  deployMap,
  deploySets,
  effectiveStage,
  OBSTACLE_ROLES,
  PLATFORM_ROLES,
  stageOverrides,
  WATER_PLATFORM_ROLES,
} from './deploy.js';
export { tileKey };

export type Lookup = (id: string) => Rec | null;
export type Position = 'MELEE' | 'RANGED' | 'ALL';
export type PlaceAction = 'move' | 'swap' | 'orient' | 'equip' | 'art';
export type RefusalCode = 'WRONG_PHASE' | 'BAD_TARGET' | 'BAD_TILE' | 'ALREADY' | 'HAND_FULL' | 'BOARD_FULL';
export type PlacementResult =
  { ok: true; action: PlaceAction } | { ok: false; code: RefusalCode; reason: string };

/** A piece the rules can name: it carries its uid. */
export type PlacedPiece = Piece & { uid: number };
/**
 * Compares with undefined rather than testing truthiness, so uid 0 is valid. A null slot fails
 * too, which lets the index loops skip empty places.
 */
const hasUid = (p: Piece | null): p is PlacedPiece => p?.uid !== undefined;

/**
 * The area decides which coordinates exist: row and col for 'board', idx for 'hand' and 'temp'.
 * The casts to number further down rely on checking area first.
 */
export interface PieceEntry {
  piece: PlacedPiece;
  area: 'board' | 'hand' | 'temp';
  row?: number;
  col?: number;
  idx?: number;
}

/**
 * A snapshot of one private state. Positions and ranges are memoised against this object, so build
 * a new context when the state, stage or loadout changes; altering this one in place would leave
 * old answers in the memo.
 */
export interface PlacementContext {
  priv: MatchPrivate | null | undefined;
  pieces: Map<number, PieceEntry>;
  boardAt: Map<string, PieceEntry>;
  handAt: Map<number, PieceEntry>;
  deploy: DeploySets;
  cap: number;
  count: number;
  field: DeployField;
  editable: boolean;
  getChess: Lookup;
  getToken: Lookup;
  getItem: Lookup;
}

/** Every refusal text of the mirror (the codes are the server's error codes). */
export const PLACE_REASON = Object.freeze({
  wrongPhase: '当前阶段无法进行该操作',
  noPiece: '找不到该单位',
  artOnField: '该道具需要放置在战场上使用',
  equipOnOperator: '请将装备拖拽至干员身上',
  equipOperatorsOnly: '装备只能配发给干员',
  ownerNotDeployed: '召唤者尚未部署',
  badTile: '无法部署在该位置',
  meleeGround: '近战单位只能部署在地面',
  ownerRange: '只能部署在召唤者攻击范围内',
  swapBack: '交换后的单位无法部署在原位置',
  occupied: '该位置已有单位',
  badSlot: '无法放置在该位置',
  unchanged: '位置未变化',
  handFull: '整备区已满',
  boardFull: '已达到部署上限',
});

const DEFAULT_DEPLOY_CAP = 8;
const DEFAULT_ITEM_MERGE_COUNT = 2;
const MAX_MERGE_COUNT = 100;
/**
 * Matched as a prefix by itemAttaches, so kinds that extend this text count as well.
 */
const CONSUME_ON_EQUIP = 'consume_on_equip';

const refuse = (code: RefusalCode, reason: string): PlacementResult => ({ ok: false, code, reason });
const allow = (action: PlaceAction): PlacementResult => ({ ok: true, action });

/** Per-context memo of what stays fixed while the context lives. */
interface Memo {
  /**
   * Keyed by piece object, not uid, so entries are found only through the same objects the context
   * was built from.
   */
  positions: Map<Piece, Position | null>;
  grids: Map<Piece, unknown>;
  ranges: Map<string, Set<string>>;
}
/**
 * Weak keys let a memo be collected together with its context, so nothing has to clear it when the
 * state moves on.
 */
const memos = new WeakMap<PlacementContext, Memo>();

function memoOf(ctx: PlacementContext): Memo {
  let m = memos.get(ctx);
  if (!m) memos.set(ctx, (m = { positions: new Map(), grids: new Map(), ranges: new Map() }));
  return m;
}

/** uid → where the piece lies: board first, then hand, then the temporary row. */
export function indexPieces(priv: MatchPrivate | null | undefined): Map<number, PieceEntry> {
  const index = new Map<number, PieceEntry>();
  for (const piece of priv?.board ?? []) {
    if (hasUid(piece)) index.set(piece.uid, { piece, area: 'board', row: piece.row, col: piece.col });
  }
  // idx is the position in the array with empty slots counted: [null, piece] indexes the piece at
  // 1. placeInHand compares target slots with this number.
  (priv?.hand ?? []).forEach((piece, idx) => {
    if (hasUid(piece)) index.set(piece.uid, { piece, area: 'hand', idx });
  });
  (priv?.temp ?? []).forEach((piece, idx) => {
    if (hasUid(piece)) index.set(piece.uid, { piece, area: 'temp', idx });
  });
  return index;
}

/**
 * Normalises loosely typed input once, so the rule functions below can rely on real maps, lookup
 * functions and a known field name.
 */
export function placementContext(o: {
  priv?: MatchPrivate | null;
  stage?: unknown;
  editable?: unknown;
  field?: unknown;
  getChess?: unknown;
  getToken?: unknown;
  getItem?: unknown;
  getEffect?: unknown;
}): PlacementContext {
  const opts = isRecord(o) ? o : {};
  const priv = opts.priv;
  const pieces = indexPieces(priv);
  const boardAt = new Map<string, PieceEntry>();
  const hand: PieceEntry[] = [];
  let operators = 0;
  for (const entry of pieces.values()) {
    if (entry.area === 'board') {
      boardAt.set(tileKey(entry.row as number, entry.col as number), entry);
      if (entry.piece.kind === 'chess') operators++;
    } else if (entry.area === 'hand') {
      hand.push(entry);
    }
  }
  hand.sort((a, b) => (a.idx as number) - (b.idx as number));
  const handAt = new Map<number, PieceEntry>(hand.map((e) => [e.idx as number, e]));
  // Any value other than the two boss sides is treated as the normal field.
  const field: DeployField = opts.field === 'bossL' || opts.field === 'bossR' ? opts.field : 'normal';
  const getEffect = recordLookup(opts.getEffect);
  const overrides = stageOverrides(priv, getEffect);
  // On the normal field the overrides are folded into the stage before the sets are built. A boss
  // field passes the raw stage and hands the overrides to deploySets along with the side.
  const deploy =
    field === 'normal'
      ? deploySets(effectiveStage(opts.stage, overrides))
      : deploySets(opts.stage, field, overrides);
  return {
    priv,
    pieces,
    boardAt,
    handAt,
    deploy,
    cap: priv?.deployCap ?? DEFAULT_DEPLOY_CAP,
    count: priv?.deployCount ?? operators,
    field,
    editable: Boolean(opts.editable),
    getChess: recordLookup(opts.getChess),
    getToken: recordLookup(opts.getToken),
    getItem: recordLookup(opts.getItem),
  };
}

function loadoutOf(ctx: PlacementContext): unknown {
  return ctx.priv?.loadout ?? null;
}

/** Where a unit piece may stand: "MELEE", "RANGED" or "ALL"; null for anything else. */
export function piecePosition(ctx: PlacementContext, piece: Piece | null | undefined): Position | null {
  if (!piece) return null;
  const memo = memoOf(ctx).positions;
  // Tests has rather than the value, because null is a real cached answer for items.
  if (memo.has(piece)) return memo.get(piece)!;
  let pos: Position | null = null;
  if (piece.kind === 'chess') {
    const rec = ctx.getChess(piece.id as string);
    let moduleId: unknown = null;
    // A loadout that cannot be resolved counts as having no module. Catching here is part of how
    // canPlace keeps its promise not to throw.
    try {
      moduleId = rec ? resolveLoadout(loadoutOf(ctx), rec, ctx.getChess).moduleId : null;
    } catch {
      moduleId = null;
    }
    if (rec && meleeOnHighGround(rec, moduleId)) pos = 'ALL';
    else pos = rec?.position === 'MELEE' ? 'MELEE' : 'RANGED';
  } else if (piece.kind === 'token') {
    pos = ctx.getToken(piece.id as string)?.position === 'MELEE' ? 'MELEE' : 'RANGED';
  }
  memo.set(piece, pos);
  return pos;
}

/** Whether a unit piece may stand on a board tile by its deploy position. */
export function tileAllows(
  ctx: PlacementContext,
  piece: Piece | null | undefined,
  row: number,
  col: number,
): boolean {
  const pos = piecePosition(ctx, piece);
  if (pos === null) return false;
  const key = tileKey(row, col);
  // 'ALL' and 'RANGED' both test the ranged set, so a melee operator allowed on high ground is
  // judged exactly like a ranged one.
  return pos === 'MELEE' ? ctx.deploy.melee.has(key) : ctx.deploy.ranged.has(key);
}

/**
 * Finds the owner's range grid, preferring the record with its loadout applied and falling back to
 * the base record when that throws or yields no array. Undefined means the owner has no record at
 * all, which summonRange turns into "not bound".
 */
function ownerGrid(ctx: PlacementContext, ownerPiece: Piece): unknown {
  const memo = memoOf(ctx).grids;
  if (memo.has(ownerPiece)) return memo.get(ownerPiece);
  const rec = ctx.getChess(ownerPiece.id as string);
  let grid: unknown = null;
  if (rec) {
    try {
      grid = attackRangeGrid(chessLoadout(rec, loadoutOf(ctx), ctx.getChess)?.record ?? rec);
    } catch {
      grid = null;
    }
    if (!Array.isArray(grid)) grid = rec.rangeGrid;
  }
  // The undefined result is stored as well, so an owner without a record is looked up only once
  // per context.
  memo.set(ownerPiece, rec ? grid : undefined);
  return rec ? grid : undefined;
}

/** The tiles inside the summoner's attack range for a range-bound summon, or null when not bound. */
export function summonRange(
  ctx: PlacementContext,
  piece: Piece | null | undefined,
  owner?: { row: number; col: number; piece: Piece } | null,
): Set<string> | null {
  // Null means no restriction, not an empty range: callers test the set for existence before
  // testing a tile.
  if (piece?.kind !== 'token' || ctx.getToken(piece.id as string)?.ownerRange !== true) return null;
  let at = owner ?? null;
  // An explicit owner lets a swap be judged with the owner on a tile it does not occupy yet.
  // Otherwise the owner's indexed place is used.
  if (!at) {
    const entry = piece.ownerUid !== undefined ? ctx.pieces.get(piece.ownerUid) : undefined;
    // An owner that is not on the board gives no range here. placeOnBoard catches that case later
    // for summons from the hand or temp row, with its own refusal text.
    if (entry?.area !== 'board' || entry.piece.kind !== 'chess') return null;
    at = { row: entry.row as number, col: entry.col as number, piece: entry.piece };
  }
  const grid = ownerGrid(ctx, at.piece);
  if (grid === undefined) return null;
  const dir = pieceDir(at.piece);
  // The tile and facing are part of the key, so a hypothetical owner position gets its own entry
  // and cannot overwrite the real one: uid 7 at row 3, column 4 starts with "7|3,4|".
  const memoKey = `${at.piece.uid}|${at.row},${at.col}|${dir}`;
  const memo = memoOf(ctx).ranges;
  let set = memo.get(memoKey);
  if (!set) {
    set = new Set(rangeTiles(grid, at.row, at.col, dir).map(([r, c]) => tileKey(r, c)));
    memo.set(memoKey, set);
  }
  return set;
}

/**
 * Joins the tile check and the summon range check into a yes or no. placeOnBoard uses it for the
 * displaced piece, where no specific refusal text is needed.
 */
function unitAllowed(
  ctx: PlacementContext,
  piece: Piece,
  row: number,
  col: number,
  owner?: { row: number; col: number; piece: Piece },
): boolean {
  if (!tileAllows(ctx, piece, row, col)) return false;
  const range = summonRange(ctx, piece, owner);
  return !range || range.has(tileKey(row, col));
}

function isArtsItem(ctx: PlacementContext, piece: Piece): boolean {
  return piece.kind === 'item' && ctx.getItem(piece.id as string)?.itemType === 'MAGIC';
}

function handHasFreeSlot(ctx: PlacementContext): boolean {
  for (let i = 0; i < GEO.HAND_SIZE; i++) if (!ctx.handAt.has(i)) return true;
  return false;
}

/**
 * The arts check comes first, so such an item gets the "use on the field" text whatever piece it
 * is dropped on.
 */
function equipCheck(ctx: PlacementContext, itemPiece: Piece, targetPiece: Piece): PlacementResult {
  if (isArtsItem(ctx, itemPiece)) return refuse('BAD_TARGET', PLACE_REASON.artOnField);
  if (targetPiece.kind !== 'chess') return refuse('BAD_TARGET', PLACE_REASON.equipOperatorsOnly);
  return allow('equip');
}

/**
 * Answers drops on a hand slot. An empty slot accepts any piece; for an occupied one the answer
 * depends on what is dragged, where it comes from and what lies there.
 */
function placeInHand(ctx: PlacementContext, entry: PieceEntry, idx: unknown): PlacementResult {
  if (!isInt(idx) || idx < 0 || idx >= GEO.HAND_SIZE) return refuse('BAD_TILE', PLACE_REASON.badSlot);
  if (entry.area === 'hand' && entry.idx === idx) return refuse('ALREADY', PLACE_REASON.unchanged);
  const occ = ctx.handAt.get(idx);
  if (!occ) return allow('move');
  const piece = entry.piece;
  if (piece.kind === 'item')
    return occ.piece.kind === 'chess' ? equipCheck(ctx, piece, occ.piece) : allow('swap');
  if (entry.area === 'board') {
    // A board summon goes back onto its stack in the hand, whatever the slot holds.
    if (piece.kind === 'token') return allow('move');
    if (occ.piece.kind === 'chess') {
      // The operator in the slot would take the tile the mover leaves, so that tile must suit it.
      // No range check is needed, since only tokens are range-bound.
      return tileAllows(ctx, occ.piece, entry.row as number, entry.col as number)
        ? allow('swap')
        : refuse('BAD_TILE', PLACE_REASON.swapBack);
    }
    // The occupant is not an operator and is not sent to the board, so the returning operator
    // needs some other slot to be free. The action is then 'move', although the target slot itself
    // is taken.
    return handHasFreeSlot(ctx) ? allow('move') : refuse('HAND_FULL', PLACE_REASON.handFull);
  }
  return allow('swap');
}

/**
 * Answers drops on a field tile. The order of checks decides which refusal the player sees: the
 * tile itself, then the summon's range, then the swap partner, then the deploy cap.
 */
function placeOnBoard(ctx: PlacementContext, entry: PieceEntry, row: unknown, col: unknown): PlacementResult {
  if (!inField(row, col)) return refuse('BAD_TILE', PLACE_REASON.badTile);
  const r = row as number;
  const c = col as number;
  const key = tileKey(r, c);
  const occ = ctx.boardAt.get(key);
  const piece = entry.piece;
  if (piece.kind === 'item') {
    // Arts items return before any occupancy or deploy check, so every tile inside the field
    // accepts them.
    if (isArtsItem(ctx, piece)) return allow('art');
    if (!occ) return refuse('BAD_TARGET', PLACE_REASON.equipOnOperator);
    return occ.piece.kind === 'chess'
      ? allow('equip')
      : refuse('BAD_TARGET', PLACE_REASON.equipOperatorsOnly);
  }
  const onBoard = entry.area === 'board';
  // Must precede the tile check, so a unit can still be turned where it stands even if the deploy
  // sets no longer include its tile.
  if (onBoard && entry.row === r && entry.col === c) return allow('orient');
  if (!tileAllows(ctx, piece, r, c)) {
    // The tile would take a ranged unit, so the text can name the real obstacle, melee on high
    // ground, instead of the general one.
    const melee = ctx.deploy.ranged.has(key) && piecePosition(ctx, piece) === 'MELEE';
    return refuse('BAD_TILE', melee ? PLACE_REASON.meleeGround : PLACE_REASON.badTile);
  }
  // A summon dropped on its own owner swaps with it: judge it with the owner on the summon's old tile.
  const swapsWithOwner = onBoard && occ && occ.piece.kind === 'chess' && occ.piece.uid === piece.ownerUid;
  // Example: a summon at (2,3) is dropped on its owner at (2,5). After the swap the owner stands
  // at (2,3), so (2,5) must lie in its range from there, not from its present tile.
  const owner = swapsWithOwner
    ? { row: entry.row as number, col: entry.col as number, piece: occ!.piece }
    : undefined;
  const range = summonRange(ctx, piece, owner);
  if (range && !range.has(key)) return refuse('BAD_TILE', PLACE_REASON.ownerRange);
  if (onBoard) {
    // The mover's own summons are exempt: the server returns a moved operator's summons to the hand.
    const ownSummon = occ && occ.piece.kind === 'token' && occ.piece.ownerUid === piece.uid;
    // A swap needs both halves to be legal: the occupant is tested on the mover's old tile,
    // including its own range if it is a bound summon.
    if (occ && !ownSummon && !unitAllowed(ctx, occ.piece, entry.row as number, entry.col as number)) {
      return refuse('BAD_TILE', PLACE_REASON.swapBack);
    }
    // Moves within the board return here and never meet the cap, because they deploy nobody new.
    return allow(occ ? 'swap' : 'move');
  }
  if (piece.kind === 'token') {
    // A summon from the hand or temp row cannot displace anything, so an occupied tile refuses it
    // outright. This branch also returns before the cap check, so summons are not limited by it.
    if (occ) return refuse('BAD_TILE', PLACE_REASON.occupied);
    // A token without an ownerUid skips this test and may be placed freely.
    if (piece.ownerUid !== undefined && ctx.pieces.get(piece.ownerUid)?.area !== 'board') {
      return refuse('BAD_TARGET', PLACE_REASON.ownerNotDeployed);
    }
    return allow('move');
  }
  // An operator occupant goes to the hand in exchange, so the count does not change.
  if (occ?.piece.kind !== 'chess' && ctx.count >= ctx.cap)
    return refuse('BOARD_FULL', PLACE_REASON.boardFull);
  return allow(occ ? 'swap' : 'move');
}

/** The placement answer for dropping the piece `uid` on `target`. Never throws. */
export function canPlace(
  ctx: PlacementContext | null | undefined,
  uid: unknown,
  target: unknown,
): PlacementResult {
  // The phase is checked before the piece and the target, so a locked board gives the same answer
  // for every drop.
  if (!ctx?.editable) return refuse('WRONG_PHASE', PLACE_REASON.wrongPhase);
  const entry = isInt(uid) ? ctx.pieces.get(uid) : undefined;
  if (!entry) return refuse('BAD_TARGET', PLACE_REASON.noPiece);
  if (!isRecord(target)) return refuse('BAD_TILE', PLACE_REASON.badTile);
  if (target.area === 'hand') return placeInHand(ctx, entry, target.idx);
  if (target.area === 'board') return placeOnBoard(ctx, entry, target.row, target.col);
  return refuse('BAD_TILE', PLACE_REASON.badSlot);
}

/** False for an item used up on equipping (it takes no slot); a missing record attaches. */
export function itemAttaches(item: unknown): boolean {
  return !(isRecord(item) && typeof item.kind === 'string' && item.kind.startsWith(CONSUME_ON_EQUIP));
}

/** Item merge rule shared with the shop: copies needed, or null when the item never merges. */
export function itemMergeNeed(
  rec: unknown,
  getItem: Lookup,
  itemMergeCount = DEFAULT_ITEM_MERGE_COUNT,
): number | null {
  if (!isRecord(rec) || rec.isGolden || rec.itemType !== 'EQUIP' || !rec.mergeable) return null;
  // The item's own integer upgradeNum wins over the caller's count, which only fills in when the
  // record has none.
  const n = isInt(rec.upgradeNum) ? rec.upgradeNum : itemMergeCount;
  // Accepts 2 to 99. A need of 1 would merge a lone item with itself, so it means no merge, like 0
  // or a negative number.
  if (!(n > 1 && n < MAX_MERGE_COUNT)) return null;
  // Uses || so that an empty upgradeChessId also falls through to goldenId. The merged item must
  // have a record, otherwise the merge is treated as impossible.
  const merged = rec.upgradeChessId || rec.goldenId;
  if (typeof merged !== 'string' || !getItem(merged)) return null;
  return n;
}

/** Whether equipping the item completes an item merge instead (the server merges the pair). */
export function equipMerges(
  ctx: PlacementContext,
  uid: unknown,
  itemMergeCount = DEFAULT_ITEM_MERGE_COUNT,
): boolean {
  const entry = isInt(uid) ? ctx?.pieces.get(uid) : undefined;
  if (entry?.piece.kind !== 'item') return false;
  const n = itemMergeNeed(ctx.getItem(entry.piece.id as string), ctx.getItem, itemMergeCount);
  if (n === null) return false;
  const id = entry.piece.id;
  // Counts the other copies wherever they are: loose on the board, in the hand or temp row, and
  // already equipped on operators. The dragged uid is left out because it is added once at the
  // end.
  let copies = 0;
  for (const other of ctx.pieces.values()) {
    const p = other.piece;
    if (p.kind === 'item' && p.id === id && p.uid !== uid) copies++;
    if (p.kind === 'chess') {
      for (const it of p.items ?? []) if (it.id === id && it.uid !== uid) copies++;
    }
  }
  // The extra 1 is the dragged item: with a need of 2, one other copy gives 1 + 1 and merges,
  // while none gives 1 and simply equips.
  return copies + 1 >= n;
}

/** The field tiles to light while a piece is dragged: legal and illegal [row, col] pairs. */
export function boardTargets(
  ctx: PlacementContext | null | undefined,
  uid: unknown,
): { legal: [number, number][]; illegal: [number, number][] } {
  const legal: [number, number][] = [];
  const illegal: [number, number][] = [];
  // An unknown piece lights nothing, whereas asking canPlace for each tile would have marked them
  // all illegal.
  if (!ctx || !isInt(uid) || !ctx.pieces.has(uid)) return { legal, illegal };
  for (const [r, c] of fieldTiles()) {
    const key = tileKey(r, c);
    // Tiles that are neither deployable nor occupied go into neither list. Occupied ones stay in
    // because an item may be dropped on the unit there.
    if (!ctx.deploy.ranged.has(key) && !ctx.boardAt.has(key)) continue;
    (canPlace(ctx, uid, { area: 'board', row: r, col: c }).ok ? legal : illegal).push([r, c]);
  }
  return { legal, illegal };
}
