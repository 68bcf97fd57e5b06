/**
 * Ground flow fields: for one destination, every tile's path distance and the tile to walk straight
 * toward next. Two FIFO SPFA runs from the destination over 4-neighbour walkable tiles (a plain one,
 * whose smoothed pointers are `official`, and one that prefers chains over fewer unblockable tiles);
 * parents are smoothed to the farthest ancestor in line of sight; each tile then takes the preference
 * pointer only when its route crosses strictly fewer unblockable tiles. Page and server must produce
 * the same routes tile for tile, so neighbour order, relaxation, smoothing order and tie-breaks are fixed.
 */
import { COLS, ROWS } from './constants.js';
import { OB_CRATE, OBSTACLE_COST } from './gridBits.js';
import { bresenhamClear, bresenhamTiles, crossTiles, segmentClear, type TileTest } from './lineTraversal.js';

/** What the searches read of the grid (the grid module builds on them, so they take this view). */
export interface FlowGrid {
  readonly version: number;
  readonly obstacle: Uint8Array;
  readonly unblockable: Uint8Array;
  /** The grid's flow-field cache, by key and by slot; emptied whenever `version` moves. */
  readonly _fields: Map<string, FlowField>;
  readonly _fieldSlots: (FlowField | undefined)[];
  inBounds(r: number, c: number): boolean;
  walkable(r: number, c: number, ignoreObstacles?: boolean): boolean;
}

const TILES = ROWS * COLS;

/** Neighbour order of the search: UP (+1 row), RIGHT, DOWN, LEFT. */
export const FOUR_WAYS: readonly (readonly [number, number])[] = Object.freeze([
  Object.freeze([1, 0] as const),
  Object.freeze([0, 1] as const),
  Object.freeze([-1, 0] as const),
  Object.freeze([0, -1] as const),
]);
export const FIELD_CACHE_MAX = 64;

export interface FlowField {
  /** Destination tile key; −1 off the stage. */
  dest: number;
  /** Path distance to the destination (entry costs of the tiles stepped onto); −1 unreachable. */
  dist: Int32Array;
  /** Raw parent of the preference chain; −1 for the destination and unreachable tiles. */
  parent: Int32Array;
  /** Unblockable tiles on the raw chain, the tile itself included, the destination excluded. */
  pen: Int32Array;
  /** The tile to walk straight toward; −1 for the destination and unreachable tiles. */
  next: Int32Array;
  /** Smoothed pointer of the plain search. */
  official: Int32Array;
  /** Unblockable tiles crossed by the route of `next` from the tile (excluded) to the destination. */
  cost: Int32Array;
  /** Memo of `fieldLength` (−1 = unknown); created on first use. */
  len: Float64Array | null;
  version: number;
  allowDiagonal: boolean;
  ignore: boolean;
}

export interface FlowFieldOptions {
  allowDiagonal?: boolean;
  ignoreObstacles?: boolean;
}

export interface PathOptions {
  ignoreObstacles?: boolean;
  allowDiagonal?: boolean;
}

// Scratch tables shared by every build: a build runs to completion on the single battle thread, and
// nothing of one build is read by the next (the chain marks start again with each build).
const QUEUE_SIZE = 512; // a tile is queued at most once at a time, so 399 slots suffice
const queue = new Int32Array(QUEUE_SIZE);
const inQueue = new Uint8Array(TILES);
const chainMark = new Int32Array(TILES);
const lenStack = new Int32Array(TILES + 1);
let chainStamp = 0;

/** FIFO SPFA from `dest`; with a penalty, equal distances prefer the lower penalty sum. */
function spfa(
  grid: FlowGrid,
  dest: number,
  ignore: boolean,
  penalty: Uint8Array | null,
  dist: Int32Array,
  parent: Int32Array,
  pen: Int32Array,
): void {
  dist.fill(-1);
  parent.fill(-1);
  pen.fill(0);
  inQueue.fill(0);
  const obstacle = grid.obstacle;
  dist[dest] = 0;
  let head = 0;
  let size = 1;
  queue[0] = dest;
  inQueue[dest] = 1;
  while (size > 0) {
    const cur = queue[head]!;
    head = (head + 1) % QUEUE_SIZE;
    size--;
    inQueue[cur] = 0;
    const cr = Math.floor(cur / COLS);
    const cc = cur - cr * COLS;
    for (let i = 0; i < 4; i++) {
      const way = FOUR_WAYS[i]!;
      const nr = cr + way[0];
      const nc = cc + way[1];
      if (!grid.walkable(nr, nc, ignore)) continue;
      const nb = nr * COLS + nc;
      const nd = dist[cur]! + (!ignore && obstacle[nb]! & OB_CRATE ? OBSTACLE_COST : 1);
      const np = penalty ? pen[cur]! + penalty[nb]! : 0;
      const known = dist[nb]!;
      if (known < 0 || nd < known || (penalty !== null && nd === known && np < pen[nb]!)) {
        dist[nb] = nd;
        pen[nb] = np;
        parent[nb] = cur;
        if (!inQueue[nb]) {
          queue[(head + size) % QUEUE_SIZE] = nb;
          size++;
          inQueue[nb] = 1;
        }
      }
    }
  }
}

/**
 * Smooths pointers in place in ascending key order: each tile jumps along its chain while the next
 * ancestor is in sight; smaller keys are already smoothed when a larger key reads them.
 */
function smoothChains(
  ptr: Int32Array,
  dist: Int32Array,
  dest: number,
  sight: (n: number, t: number) => boolean,
  beforeTile: ((n: number) => void) | null,
): void {
  for (let n = 0; n < TILES; n++) {
    if (dist[n]! < 0 || n === dest) continue;
    if (beforeTile) beforeTile(n);
    let b = ptr[n]!;
    while (b !== dest && sight(n, ptr[b]!)) b = ptr[b]!;
    ptr[n] = b;
  }
}

/** Whether o lies strictly inside the straight segment from k to p. */
function onSegment(k: number, o: number, p: number): boolean {
  const kr = Math.floor(k / COLS);
  const kc = k - kr * COLS;
  const or = Math.floor(o / COLS);
  const oc = o - or * COLS;
  const pr = Math.floor(p / COLS);
  const pc = p - pr * COLS;
  const cross = (or - kr) * (pc - kc) - (oc - kc) * (pr - kr);
  const dot = (or - kr) * (pr - or) + (oc - kc) * (pc - oc);
  return cross === 0 && dot > 0;
}

function emptyField(version: number, allowDiagonal: boolean, ignore: boolean): FlowField {
  const minusOnes = () => new Int32Array(TILES).fill(-1);
  return {
    dest: -1,
    dist: minusOnes(),
    parent: minusOnes(),
    pen: new Int32Array(TILES),
    next: minusOnes(),
    official: minusOnes(),
    cost: new Int32Array(TILES),
    len: null,
    version,
    allowDiagonal,
    ignore,
  };
}

/** Builds the field for destination (er, ec); whole-number arguments on the stage or off it. */
export function buildField(
  grid: FlowGrid,
  er: number,
  ec: number,
  allowDiagonal: boolean,
  ignore: boolean,
): FlowField {
  if (!grid.inBounds(er, ec)) return emptyField(grid.version, allowDiagonal, ignore);
  const dest = er * COLS + ec;
  const unblockable = grid.unblockable;
  const obstacle = grid.obstacle;

  const officialDist = new Int32Array(TILES);
  const official = new Int32Array(TILES);
  const officialPen = new Int32Array(TILES);
  spfa(grid, dest, ignore, null, officialDist, official, officialPen);
  const dist = new Int32Array(TILES);
  const parent = new Int32Array(TILES);
  const pen = new Int32Array(TILES);
  spfa(grid, dest, ignore, unblockable, dist, parent, pen);

  const walk: TileTest = (r, c) =>
    grid.walkable(r, c, ignore) && (ignore || (obstacle[r * COLS + c]! & OB_CRATE) === 0);
  const line = allowDiagonal ? bresenhamClear : segmentClear;

  smoothChains(official, officialDist, dest, (n, t) => line(n, t, walk), null);

  // Preference sight: an unblockable tile counts as clear only on n's own raw chain between n and t.
  let sightTargetDist = 0;
  const prefWalk: TileTest = (r, c) => {
    if (!walk(r, c)) return false;
    const k = r * COLS + c;
    return !unblockable[k] || (chainMark[k] === chainStamp && dist[k]! >= sightTargetDist);
  };
  const markChain = (n: number): void => {
    chainStamp++;
    let k = n;
    for (let steps = 0; k >= 0 && steps <= TILES; steps++) {
      chainMark[k] = chainStamp;
      if (k === dest) break;
      k = parent[k]!;
    }
  };
  // The stamps start again here, so no process-wide count can outgrow the marks' 32 bits.
  chainMark.fill(0);
  chainStamp = 0;
  const preference = parent.slice();
  smoothChains(
    preference,
    dist,
    dest,
    (n, t) => {
      sightTargetDist = dist[t]!;
      return line(n, t, prefWalk);
    },
    markChain,
  );

  // Choice over the reachable tiles by ascending distance, ties by ascending key.
  const order: number[] = [];
  for (let k = 0; k < TILES; k++) if (dist[k]! >= 0) order.push(k);
  order.sort((a, b) => dist[a]! - dist[b]! || a - b);
  const next = new Int32Array(TILES).fill(-1);
  const cost = new Int32Array(TILES);
  let crossedCount = 0;
  const countVisit: TileTest = (r, c) => {
    crossedCount += unblockable[r * COLS + c]!;
    return true;
  };
  const crossed = (a: number, b: number): number => {
    crossedCount = 0;
    crossTiles(a, b, countVisit);
    return crossedCount - unblockable[a]!;
  };
  for (const k of order) {
    if (k === dest) continue;
    const o = official[k]!;
    let take = o;
    let best = crossed(k, o) + cost[o]!;
    const p = preference[k]!;
    if (p >= 0 && p !== o) {
      const cp = crossed(k, p) + cost[p]!;
      // Equal counts keep the official pointer, except when p is the same walk with one waypoint fewer.
      if (cp < best || (cp === best && next[o] === p && onSegment(k, o, p))) {
        take = p;
        best = cp;
      }
    }
    next[k] = take;
    cost[k] = best;
  }

  return {
    dest,
    dist,
    parent,
    pen,
    next,
    official,
    cost,
    len: null,
    version: grid.version,
    allowDiagonal,
    ignore,
  };
}

/** The cached field of a destination; a hit returns the same record and allocates nothing. */
export function flowField(grid: FlowGrid, er: number, ec: number, opts?: FlowFieldOptions | null): FlowField {
  const r = Math.trunc(er);
  const c = Math.trunc(ec);
  const d = (opts?.allowDiagonal ?? true) ? 1 : 0;
  const i = opts?.ignoreObstacles ? 1 : 0;
  const onStage = grid.inBounds(r, c);
  const slot = onStage ? ((r * COLS + c) * 2 + d) * 2 + i : -1;
  if (slot >= 0) {
    const hit = grid._fieldSlots[slot];
    if (hit) return hit;
  }
  const key = `${r},${c},${d},${i}`;
  const cached = grid._fields.get(key);
  if (cached) return cached;
  const field = buildField(grid, r, c, d === 1, i === 1);
  if (grid._fields.size >= FIELD_CACHE_MAX) {
    const oldest = grid._fields.keys().next().value as string;
    const evicted = grid._fields.get(oldest)!;
    grid._fields.delete(oldest);
    if (evicted.dest >= 0)
      grid._fieldSlots[(evicted.dest * 2 + (evicted.allowDiagonal ? 1 : 0)) * 2 + (evicted.ignore ? 1 : 0)] =
        undefined;
  }
  grid._fields.set(key, field);
  if (slot >= 0) grid._fieldSlots[slot] = field;
  return field;
}

/** Geometric length of the smoothed route from key k; memoised in the shared field. */
export function fieldLength(field: FlowField | null | undefined, k: number): number {
  if (!field || !(k >= 0 && k < TILES) || !Number.isInteger(k) || field.dist[k]! < 0) {
    return Number.POSITIVE_INFINITY;
  }
  if (!field.len) field.len = new Float64Array(TILES).fill(-1);
  const len = field.len;
  const next = field.next;
  let depth = 0;
  let t = k;
  while (len[t]! < 0) {
    const n = next[t]!;
    if (t === field.dest || n < 0) {
      len[t] = 0;
      break;
    }
    if (depth >= TILES) return Number.POSITIVE_INFINITY;
    lenStack[depth++] = t;
    t = n;
  }
  while (depth > 0) {
    const s = lenStack[--depth]!;
    const n = next[s]!;
    const sr = Math.floor(s / COLS);
    const nr = Math.floor(n / COLS);
    const dr = nr - sr;
    const dc = n - nr * COLS - (s - sr * COLS);
    len[s] = len[n]! + Math.sqrt(dr * dr + dc * dc);
  }
  return len[k]!;
}

/** [r, c] waypoints from start to goal along `next`, both included; null when unreachable. */
export function waypoints(
  grid: FlowGrid,
  sr: number,
  sc: number,
  er: number,
  ec: number,
  opts?: PathOptions | null,
): [number, number][] | null {
  const r0 = Math.trunc(sr);
  const c0 = Math.trunc(sc);
  const r1 = Math.trunc(er);
  const c1 = Math.trunc(ec);
  if (!grid.inBounds(r0, c0) || !grid.inBounds(r1, c1)) return null;
  if (r0 === r1 && c0 === c1) return [[r0, c0]];
  const field = flowField(grid, r1, c1, opts);
  let cur = r0 * COLS + c0;
  if (field.dist[cur]! < 0) return null;
  const out: [number, number][] = [[r0, c0]];
  for (let steps = 0; cur !== field.dest; steps++) {
    const n = field.next[cur]!;
    if (n < 0 || steps >= TILES) return null;
    const nr = Math.floor(n / COLS);
    out.push([nr, n - nr * COLS]);
    cur = n;
  }
  return out;
}

/** Every tile the route crosses (waypoints joined by Bresenham lines), start and goal included. */
export function findPath(
  grid: FlowGrid,
  sr: number,
  sc: number,
  er: number,
  ec: number,
  opts?: { ignoreObstacles?: boolean } | null,
): [number, number][] | null {
  const wps = waypoints(grid, sr, sc, er, ec, {
    ignoreObstacles: !!opts?.ignoreObstacles,
    allowDiagonal: true,
  });
  if (!wps) return null;
  const out: [number, number][] = [wps[0]!];
  for (let i = 1; i < wps.length; i++) {
    const line = bresenhamTiles(wps[i - 1]!, wps[i]!);
    for (let j = 1; j < line.length; j++) out.push(line[j]!);
  }
  return out;
}
