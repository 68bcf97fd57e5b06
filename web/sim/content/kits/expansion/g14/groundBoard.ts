/**
 * The enemies by covered tile, shared by the placed pieces' end-of-step checks. Every piece asks
 * which ground enemy covers its tile, and their tick handlers usually run back to back: one walk
 * of the enemy list answers them all. A board is reused only while nothing can have changed the
 * field since it was taken: within the same tick emission, with no other handler or guarded
 * callback run since (but the devices' tick, when it changed no enemy), and not dropped by a piece
 * that fired after asking.
 *
 * The board holds who covers a tile, not who is on the ground: the flight test reads the stat block
 * (which a stale block's refresh would rescale), so it is made at the query, on the same enemies and
 * in the same order as a walk of the whole list would make it.
 */
import {
  type BattleApi,
  bodyKeys,
  carryHandlerRunMark,
  dropHandlerRunMark,
  type HandlerRunMark,
  newHandlerRunMark,
  perBattle,
  setHandlerRunMark,
  type Unit,
} from '../../../../contract/index.js';
import { quietDeviceTickRun } from '../../../devices/index.js';
import { COLS, ROWS } from '../../../support/expansion.js';

const TILES = ROWS * COLS;
const NONE = -1;

export interface GroundBoard {
  /** Where the board was taken or last handed on. */
  readonly mark: HandlerRunMark;
  /** First and last entry of each tile key, NONE when no enemy covers it. */
  readonly head: Int32Array;
  readonly tail: Int32Array;
  /** Entry i: an enemy covering a tile, and the tile's next entry (enemy-list order). */
  readonly units: Unit[];
  readonly next: number[];
  size: number;
  /** The tile keys with entries, to clear them at the next taking. */
  readonly used: number[];
  /** 1 for the tiles a piece has asked about: the only tiles a board holds entries for. */
  readonly asked: Uint8Array;
}

const boards = perBattle<GroundBoard>();

function newBoard(): GroundBoard {
  return {
    mark: newHandlerRunMark(),
    head: new Int32Array(TILES).fill(NONE),
    tail: new Int32Array(TILES).fill(NONE),
    units: [],
    next: [],
    size: 0,
    used: [],
    asked: new Uint8Array(TILES),
  };
}

function add(board: GroundBoard, k: number, e: Unit): void {
  const i = board.size++;
  board.units[i] = e;
  board.next[i] = NONE;
  const last = board.tail[k]!;
  if (last === NONE) {
    board.head[k] = i;
    board.used.push(k);
  } else board.next[last] = i;
  board.tail[k] = i;
}

/** Refills the board from the living, shown enemies on asked tiles, in list order. */
function fill(board: GroundBoard, enemies: readonly Unit[]): void {
  const asked = board.asked;
  for (const k of board.used) {
    board.head[k] = NONE;
    board.tail[k] = NONE;
  }
  board.used.length = 0;
  board.size = 0;
  for (let i = 0; i < enemies.length; i++) {
    const e = enemies[i]!;
    if (!e.alive || e.hidden) continue;
    if (e.hitArea) {
      for (const k of bodyKeys(e)) if (asked[k] === 1) add(board, k, e);
      continue;
    }
    // A body without a hit area covers the one tile its rounded position is on.
    const r = Math.round(e.y);
    const c = Math.round(e.x);
    if (r < 0 || r >= ROWS || c < 0 || c >= COLS) continue;
    const k = r * COLS + c;
    if (asked[k] === 1) add(board, k, e);
  }
}

/** The battle's shared board, made at the first asking: a piece keeps it rather than look it up at every check. */
export function groundBoardOf(battle: BattleApi): GroundBoard {
  let board = boards.get(battle);
  if (board === undefined) {
    board = newBoard();
    boards.set(battle, board);
  }
  return board;
}

/**
 * Whether the board still holds in this handler run, moving its mark on to it if so: taken or
 * handed on by the run before, or by the one before that with the devices' quiet tick between.
 */
function carried(board: GroundBoard, battle: BattleApi, ctx: object): boolean {
  if (carryHandlerRunMark(battle, board.mark, ctx)) return true;
  const { mark } = board;
  const runs = battle.handlerRuns;
  if (mark.ctx !== ctx || mark.time !== battle.time || mark.runs !== runs - 2) return false;
  if (quietDeviceTickRun(battle) !== runs - 1) return false;
  setHandlerRunMark(battle, mark, ctx);
  return true;
}

/** The board as this tick handler run reads it: handed on, else taken afresh. */
function current(board: GroundBoard, battle: BattleApi, ctx: object): GroundBoard {
  if (carried(board, battle, ctx)) return board;
  fill(board, battle.enemies);
  setHandlerRunMark(battle, board.mark, ctx);
  return board;
}

/**
 * The earliest-spawned living, shown ground enemy whose body covers the tile, or none: what a walk
 * of the whole enemy list finds, from the shared board of this tick emission.
 */
export function sharedGroundOnTile(
  shared: GroundBoard,
  battle: BattleApi,
  ctx: object,
  row: number,
  col: number,
): Unit | null {
  const board = current(shared, battle, ctx);
  if (row < 0 || row >= ROWS || col < 0 || col >= COLS) return null;
  const k = row * COLS + col;
  if (board.asked[k] === 0) {
    // A tile first asked about: the field is still as the board found it, so a refill now holds
    // what a board taken with the tile would.
    board.asked[k] = 1;
    fill(board, battle.enemies);
  }
  let found: Unit | null = null;
  for (let i = board.head[k]!; i !== NONE; i = board.next[i]!) {
    const e = board.units[i]!;
    // The walk's own tests in its order; the flight test last, as it may refresh a stat block.
    if (!e.alive || e.hidden || e.isFlying) continue;
    if (!found || e.spawnSeq < found.spawnSeq) found = e;
  }
  return found;
}

/** Hands the board on unread: the handler running now asked nothing and changed nothing. */
export function passGroundBoard(board: GroundBoard, battle: BattleApi, ctx: object): void {
  carried(board, battle, ctx);
}

/** Forgets the shared board: a piece fired after asking, and may have changed the field. */
export function dropGroundBoard(board: GroundBoard): void {
  dropHandlerRunMark(board.mark);
}
