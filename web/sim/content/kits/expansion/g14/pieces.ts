/**
 * Placed pieces of group 14 (stones and devices): what the owner has on the field and may have, the
 * ground enemy that sets a tile off, the candidate tiles ranked for a new piece, the placement loop,
 * and the trigger check each piece runs at the end of every step.
 */
import { type BattleApi, type Dir, localOrder, type Pair, type Unit } from '../../../../contract/index.js';
import { absoluteRangeKeys, bodyInKeys, COLS, ROWS } from '../../../support/expansion.js';
import { dropGroundBoard, groundBoardOf, passGroundBoard, sharedGroundOnTile } from './groundBoard.js';
import { PRIPOUL_STONE } from './ids.js';

type Rec = Readonly<Record<string, unknown>>;

const EPS = 1e-9;
const NO_LIMIT = Number.POSITIVE_INFINITY;

const recOf = (v: unknown): Rec | null =>
  v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : null;
const own = (r: Rec | null, k: string): unknown => (r && Object.hasOwn(r, k) ? r[k] : undefined);

export const tileKeyOf = (r: number, c: number): number => r * COLS + c;

/** Whether `u` is a living, deployed piece of that token id laid by the owner. */
export const isPieceOf = (u: Unit, owner: Unit, id: string): boolean =>
  u.kind === 'token' && u.defId === id && u.ownerUnit === owner && u.alive && u.deployed;

/** The owner's living, deployed pieces of that token id, in the battle's unit order. */
export function piecesOf(battle: BattleApi, owner: Unit, id: string): Unit[] {
  return battle.allyUnits.filter((u) => isPieceOf(u, owner, id));
}

/** A record's own limit: its `stats.deployLimit`, else its `deployLimit`. */
function limitIn(r: Rec | null): unknown {
  const fromStats = own(recOf(own(r, 'stats')), 'deployLimit');
  return fromStats !== undefined ? fromStats : own(r, 'deployLimit');
}

const overrideLimit = (table: unknown, key: string): unknown =>
  own(recOf(own(recOf(own(recOf(table), key)), 'stats')), 'deployLimit');

/** How many pieces of that id the owner may have on the field at once; Infinity without a limit. */
export function pieceLimit(battle: BattleApi, owner: Unit, id: string): number {
  const raw = recOf(battle.data.rawToken?.(id));
  const variants = recOf(own(raw, 'variants'));
  const defId = String(owner.def?.id ?? owner.defId ?? '');
  let variant = recOf(own(variants, defId));
  if (!variant && defId.endsWith('_b')) variant = recOf(own(variants, `${defId.slice(0, -2)}_a`));
  let limit = limitIn(variant);
  const loadout = owner.def?.loadout;
  const skillIndex = loadout?.skillIndex;
  if (variant && Number.isInteger(skillIndex)) {
    const bySkill = overrideLimit(own(variant, 'bySkill'), String(skillIndex));
    if (bySkill !== undefined) limit = bySkill;
  }
  const moduleId = loadout?.moduleId;
  // The module's limit is read last: it wins over the skill's.
  if (variant && typeof moduleId === 'string') {
    const byModule = overrideLimit(own(variant, 'byModule'), moduleId);
    if (byModule !== undefined) limit = byModule;
  }
  if (limit === undefined || limit === null) limit = limitIn(raw);
  return typeof limit === 'number' && Number.isFinite(limit) ? limit : NO_LIMIT;
}

/** The key list of one tile's test, refilled by each: the test keeps nothing of it. */
const oneTile: number[] = [0];

/** The earliest-spawned living, shown ground enemy whose body covers the tile, or none. */
export function groundOnTile(battle: BattleApi, row: number, col: number): Unit | null {
  if (row < 0 || row >= ROWS || col < 0 || col >= COLS) return null;
  const keys = oneTile;
  keys[0] = tileKeyOf(row, col);
  let found: Unit | null = null;
  for (const e of battle.enemies) {
    if (!e.alive || e.hidden) continue;
    // The tile test before the flight test: it turns most enemies away, and reads no stat block.
    // A body without a hit area covers the one tile its rounded position is on.
    const covers = e.hitArea ? bodyInKeys(e, keys) : Math.round(e.y) === row && Math.round(e.x) === col;
    if (!covers || e.isFlying) continue;
    if (!found || e.spawnSeq < found.spawnSeq) found = e;
  }
  return found;
}

export interface PieceTileOptions {
  /** A facing-RIGHT grid laid at the owner's tile and facing instead of its current range. */
  grid?: readonly Pair[] | null;
  /** Tiles a ground enemy covers are candidates too. */
  enemyTile?: boolean;
  melee?: boolean;
}

/** The tiles a new piece may take, in key order. */
export function pieceTiles(battle: BattleApi, owner: Unit, o: PieceTileOptions = {}): Pair[] {
  const keys = o.grid
    ? absoluteRangeKeys(o.grid, owner.tileR, owner.tileC, owner.dir, 0)
    : [...(owner.rangeKeys ?? [])];
  const ranged = o.melee === false;
  const g = battle.grid;
  const out: Pair[] = [];
  for (const k of [...keys].sort((a, b) => a - b)) {
    const r = Math.floor(k / COLS);
    const c = k - r * COLS;
    if (!g.inRect(r, c) || battle.isReservedTile(r, c) || !g.canStand(r, c, { ranged })) continue;
    if (!o.enemyTile && groundOnTile(battle, r, c)) continue;
    out.push([r, c] as Pair);
  }
  return out;
}

/** The living, shown enemy with the least route left; an earlier one keeps the lead on a tie. */
function leadEnemy(battle: BattleApi): Unit | null {
  let lead: Unit | null = null;
  let best = NO_LIMIT;
  for (const e of battle.enemies) {
    if (!e.alive || e.hidden) continue;
    const d = battle.remainingDistance(e);
    if (!lead || d < best - EPS) {
      lead = e;
      best = d;
    }
  }
  return lead;
}

/** Living, shown enemies (flyers too) whose rounded position lies in the 3 × 3 block around the tile. */
function crowdAround(battle: BattleApi, r: number, c: number): number {
  let n = 0;
  for (const e of battle.enemies) {
    if (!e.alive || e.hidden) continue;
    if (Math.abs(Math.round(e.y) - r) <= 1 && Math.abs(Math.round(e.x) - c) <= 1) n++;
  }
  return n;
}

/** A new list of the tiles, best first. */
export function rankTiles(battle: BattleApi, owner: Unit, tiles: readonly Pair[]): Pair[] {
  if (tiles.length < 2) return [...tiles];
  const lead = leadEnemy(battle);
  const dir: Dir = owner.dir ?? 'RIGHT';
  const scored = tiles.map((t) => {
    const [r, c] = t;
    const dx = lead ? lead.x - c : 0;
    const dy = lead ? lead.y - r : 0;
    const dist = Math.sqrt(dx * dx + dy * dy);
    const [lr, lc] = localOrder(r - owner.tileR, c - owner.tileC, dir);
    return { t, s: [groundOnTile(battle, r, c) ? -1 : 0, -crowdAround(battle, r, c), dist, lr, lc] };
  });
  scored.sort((a, b) => {
    for (let i = 0; i < a.s.length; i++) {
      const d = a.s[i]! - b.s[i]!;
      if (Math.abs(d) > EPS) return d;
    }
    return 0;
  });
  return scored.map((x) => x.t);
}

export interface PlaceOptions {
  spawn?: (row: number, col: number) => Unit | null;
  grid?: readonly Pair[] | null;
  enemyTile?: boolean;
}

/** Places up to `n` pieces on the best tiles within the owner's limit; the number placed. */
export function placePieces(
  battle: BattleApi,
  owner: Unit,
  id: string,
  n: number,
  o: PlaceOptions = {},
): number {
  const spawn = o.spawn ?? ((r: number, c: number) => battle.spawnToken(owner, id, r, c));
  const limit = pieceLimit(battle, owner, id);
  let placed = 0;
  for (let i = 0; i < n; i++) {
    if (piecesOf(battle, owner, id).length >= limit) break;
    // Ranked again for every piece: the last one's tile is taken now.
    const best = rankTiles(battle, owner, pieceTiles(battle, owner, o))[0];
    if (!best) break;
    const piece = spawn(best[0], best[1]);
    if (!piece) break;
    placed++;
    battle.fx('summon', { x: piece.x, y: piece.y, id: piece.id, token: id });
  }
  return placed;
}

/** A placed piece is never targeted, through knock-outs and redeployments alike. */
export function untargetable(battle: BattleApi, piece: Unit): void {
  battle.addBuff(piece, {
    key: 'trait:untargetable',
    flags: { untargetable: true },
    persist: true,
    allowDead: true,
  });
}

/** At the end of every step, a piece on the field fires on the ground enemy covering its tile. */
export function trapTrigger(
  battle: BattleApi,
  piece: Unit,
  fire: (piece: Unit, enemy: Unit) => void,
  ready?: () => boolean,
): void {
  const board = groundBoardOf(battle);
  battle.on(
    'tick',
    (ctx) => {
      if (!piece.alive || !piece.deployed) {
        passGroundBoard(board, battle, ctx);
        return;
      }
      // Both tests only read the field; the enemy one first, as it fails on most ticks.
      const enemy = sharedGroundOnTile(board, battle, ctx, piece.tileR, piece.tileC);
      if (!enemy || (ready && !ready())) return;
      dropGroundBoard(board);
      fire(piece, enemy);
    },
    { owner: piece },
  );
}

export interface StoneLine {
  /** [0, 1]: along the row; [1, 0]: along the column. */
  axis: Pair;
  count: number;
}

/** The longer line of the owner's stones through the stone, the stone itself left out; the row on a tie. */
export function pripoulLine(battle: BattleApi, owner: Unit, stone: Unit): StoneLine {
  const taken = new Set(piecesOf(battle, owner, PRIPOUL_STONE).map((s) => tileKeyOf(s.tileR, s.tileC)));
  const arm = (dr: number, dc: number): number => {
    let n = 0;
    for (let r = stone.tileR + dr, c = stone.tileC + dc; ; r += dr, c += dc) {
      if (r < 0 || r >= ROWS || c < 0 || c >= COLS || !taken.has(tileKeyOf(r, c))) return n;
      n++;
    }
  };
  const row = arm(0, 1) + arm(0, -1);
  const col = arm(1, 0) + arm(-1, 0);
  return row >= col ? { axis: [0, 1] as Pair, count: row } : { axis: [1, 0] as Pair, count: col };
}
