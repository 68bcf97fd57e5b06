/**
 * The battle's players: the per-player records built from a specification's player inputs, the
 * board-to-field mapping of their tiles and directions, and the creation of their allies.
 */

import { GEO } from '../shared/constants.js';
import { isRecord } from '../shared/guards.js';
import type { EngineBattle } from './battleCore.js';
import { deepCopy } from './battleUtil.js';
import { BOSS_ROW_OFFSET, isLeaderKind } from './constants.js';
import { type Dir, mirrorDir, normDir } from './dir.js';
import type { BattlePlayer, BattleUnitInput, PlayerBattleInput } from './playerRecords.js';
import type { PlayerResult } from './resultRecords.js';
import { normalizeToken } from './simdata.js';
import { type BaseStats, DEF_STAT_KEYS } from './statBlock.js';
import type { UnitDefLike, UnitKind } from './unitRecords.js';
import { Unit } from './units.js';

/** What `makeAlly` takes beside the definition and tile. */
export interface AllyExtra {
  uid?: number | string | null;
  ownerUnit?: Unit | null;
  /**
   * Wins over `facing`, which `makeAlly` reads only when this is null or undefined; with neither,
   * the player's own direction is the fallback.
   */
  dir?: unknown;
  facing?: unknown;
}

/** Board rows from this one down shift by the leader-field row offset. */
const LEADER_SHIFT_FROM_ROW = 7;

/**
 * Builds a new object on each call, so no two players share the `leaked`, `unitsEnd` or
 * `unitStats` arrays or the `layerGains` record.
 */
export function newPlayerResult(): PlayerResult {
  return {
    killed: 0,
    total: 0,
    leaked: [],
    perfect: true,
    layerGains: {},
    coins: 0,
    damageDealt: 0,
    bossDamage: 0,
    healingDone: 0,
    deaths: 0,
    unitsEnd: [],
    unitStats: [],
  };
}

/** Adds a player and makes its allies (undeployed), a step each. */
export function* addPlayerSteps(b: EngineBattle, input: PlayerBattleInput): Generator<void, void, undefined> {
  // Read before the push below, so it is this player's own position in the list; it serves as the
  // seat when the input names none.
  const index = b.players.length;
  const side = input.side === 'R' ? 'R' : 'L';
  const mirror = isLeaderKind(b.kind) && side === 'R';
  // NaN has type "number" too, so it is ruled out by name; otherwise it would spread into every
  // mapped column.
  const colOffset =
    typeof input.colOffset === 'number' && !Number.isNaN(input.colOffset) ? input.colOffset : 0;
  // Bonds and effects are deep copies, so in-battle changes don't reach the specification, while
  // `input` keeps the original object. `half` can be "R" for a side "L" player too, once the
  // column offset reaches the partner's.
  const player: BattlePlayer = {
    playerId: input.playerId,
    seat: input.seat ?? index,
    side,
    colOffset,
    rowOffset: typeof input.rowOffset === 'number' ? input.rowOffset : undefined,
    coords: input.coords ?? 'board',
    mirror,
    facing: mirror ? -1 : 1,
    dir: mirror ? 'LEFT' : 'RIGHT',
    half: mirror || colOffset >= GEO.PARTNER_COL_OFFSET ? 'R' : 'L',
    bonds: isRecord(input.bonds) ? deepCopy(input.bonds) : {},
    bandId: input.bandId ?? null,
    playerEffects: Array.isArray(input.playerEffects) ? deepCopy(input.playerEffects) : [],
    lpForBoss: input.lpForBoss ?? null,
    dp: b.flags.dpInit,
    units: [],
    input,
  };
  b.players.push(player);
  b._perPlayer.set(player.playerId, newPlayerResult());

  // Summons whose owner was not found when they were made, as happens when the owner comes later
  // in the list.
  const setAside: { unit: Unit; entry: BattleUnitInput }[] = [];
  const entries = Array.isArray(input.units) ? input.units : [];
  // An index loop: set-up runs too seldom to be optimised, and there `for…of` makes an iterator.
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i]!;
    // Pauses before each piece, so the caller decides how the work is spread out. The player is
    // already registered at the first pause, with `units` still growing.
    yield;
    // A piece that throws is reported and the loop goes on with the next one.
    try {
      const made = createAllyFromInput(b, player, entry);
      if (
        made &&
        entry.kind === 'token' &&
        entry.ownerUid !== undefined &&
        entry.ownerUid !== null &&
        !made.ownerUnit
      )
        setAside.push({ unit: made, entry });
    } catch (err) {
      b._internalError('createUnit', err);
    }
  }
  // Runs only after the loop, when every piece that could be an owner exists.
  for (const { unit, entry } of setAside) linkLateOwner(b, player, unit, entry);
}

/**
 * Copies just the listed stats that the definition sets, leaving the others absent instead of
 * undefined. Move speed is written last, so it is 0 whatever the definition says.
 */
export function baseFromDef(def: UnitDefLike): Partial<BaseStats> {
  const stats = isRecord(def?.stats) ? def.stats : {};
  const base: Record<string, unknown> = {};
  // An index loop: set-up code runs too seldom to be optimised, and there `for…of` makes an iterator.
  for (let i = 0; i < DEF_STAT_KEYS.length; i++) {
    const k = DEF_STAT_KEYS[i]!;
    if (stats[k] !== undefined) base[k] = stats[k];
  }
  base.moveSpeed = 0;
  return base;
}

/**
 * Ties a summon to an operator created after it, then looks its definition up again, since the
 * first lookup had no owner to go by. An inline definition doesn't depend on the owner, so there
 * only the link is set.
 */
function linkLateOwner(b: EngineBattle, player: BattlePlayer, piece: Unit, entry: BattleUnitInput): void {
  const owner = player.units.find((u) => u.kind === 'op' && u.uid === entry.ownerUid) ?? null;
  if (!owner) return;
  piece.ownerUnit = owner;
  if (isRecord(entry.def)) return;
  const def = tokenDefFor(b, entry.tokenId ?? entry.chessId, owner, null);
  if (!def || def === piece.def) return;
  piece.def = def;
  piece.defId = def.id as string;
  piece.name = (def.name ?? def.id) as string;
  piece.rangeGrid = def.rangeGrid ?? null;
  // Merges into the existing base: a stat the new definition leaves out keeps its earlier value.
  // The refresh and the refill to full health follow in that order, so that `hp` is taken from the
  // new stats.
  Object.assign(piece.base, baseFromDef(def));
  piece.markDirty();
  piece.hp = piece.maxHp;
}

/** The summon definition an owner makes: inline record, owner unit, or owner chess id. */
export function tokenDefFor(
  b: EngineBattle,
  tokenId: unknown,
  owner: unknown,
  inline: unknown,
): UnitDefLike | null {
  if (isRecord(inline)) return normalizeToken(String(tokenId), inline);
  const ds = b.data;
  if (!ds || typeof ds.getToken !== 'function') return null;
  // A unit as owner supplies both its definition id and its loadout; any other owner is passed on
  // as a chess id with no loadout.
  if (owner instanceof Unit) return ds.getToken(tokenId, owner.defId ?? null, owner.def?.loadout ?? null);
  return ds.getToken(tokenId, (owner as string | null) ?? null);
}

/**
 * Null counts as 0 and numeric text is converted ("3" gives 3), while a missing value gives NaN,
 * which the caller's whole-number test rejects.
 */
function toCoord(v: unknown): number {
  if (v === null) return 0;
  if (v === undefined) return Number.NaN;
  return typeof v === 'number' ? v : Number(v);
}

function createAllyFromInput(b: EngineBattle, player: BattlePlayer, entry: BattleUnitInput): Unit | null {
  const row = toCoord(entry.row);
  const col = toCoord(entry.col);
  if (!Number.isInteger(row) || !Number.isInteger(col)) {
    b.log(`bad tile ${entry.row},${entry.col} for ${entry.chessId ?? entry.tokenId}`);
    return null;
  }
  const [r, c] = mapTile(b, player, row, col, !!entry.abs);
  const dir = mapDir(b, player, entry.dir, !!entry.abs);
  if (entry.kind === 'token') {
    const id = entry.tokenId ?? entry.chessId;
    // Searches only the pieces made so far; a miss leaves the owner null, and `addPlayerSteps`
    // tries again at the end.
    const owner =
      entry.ownerUid !== undefined && entry.ownerUid !== null
        ? (player.units.find((u) => u.uid === entry.ownerUid) ?? null)
        : null;
    const def = tokenDefFor(b, id, owner, entry.def);
    if (!def) {
      b.log(`unknown token ${id}`);
      return null;
    }
    const u = makeAlly(b, player, def, 'token', r, c, { uid: entry.uid ?? null, ownerUnit: owner, dir });
    u.carry = entry.carryState ?? null;
    return u;
  }
  const loadout = { skillIndex: entry.skillIndex ?? null, moduleId: entry.moduleId ?? null };
  const def = b.data?.getChess?.(entry.chessId, loadout) ?? null;
  if (!def) {
    b.log(`unknown chess ${entry.chessId}`);
    return null;
  }
  const u = makeAlly(b, player, def, 'op', r, c, { uid: entry.uid ?? null, dir });
  // A copy, so changes to the unit's items leave the input entry alone.
  u.items = Array.isArray(entry.items) ? [...entry.items] : [];
  u.carry = entry.carryState ?? null;
  return u;
}

/**
 * Expects field coordinates and a definition already looked up: mapping is the caller's work. The
 * unit joins the battle's lists at once but stays neither alive nor deployed, and `_occ` is not
 * touched here.
 */
export function makeAlly(
  b: EngineBattle,
  player: BattlePlayer | null,
  def: UnitDefLike,
  kind: Exclude<UnitKind, 'enemy'>,
  row: number,
  col: number,
  extra: AllyExtra = {},
): Unit {
  const dir = normDir(extra.dir ?? extra.facing, player?.dir ?? 'RIGHT');
  const u = new Unit({
    id: ++b._idSeq,
    custom: b.custom,
    side: 'ally',
    kind,
    def,
    defId: def.id,
    name: def.name,
    ownerId: player?.playerId ?? null,
    uid: extra.uid ?? null,
    ownerUnit: extra.ownerUnit ?? null,
    x: col,
    y: row,
    tileR: row,
    tileC: col,
    dir,
    base: baseFromDef(def),
  });
  u.alive = false;
  u.deployed = false;
  u.items = [];
  u.rangeGrid = def.rangeGrid ?? null;
  u.player = player;
  b.units.push(u);
  b._inPlay.push(u);
  b.allyUnits.push(u);
  if (player) player.units.push(u);
  return u;
}

/**
 * Absolute entries and field-coordinate players pass unchanged. A numeric `rowOffset`, even 0,
 * replaces the leader-field shift. Mirroring reflects columns 0 to 10 about column 10 (3 becomes
 * 17, 10 stays) and ignores `colOffset`; without it, column 3 with an offset of 2 becomes 5.
 */
export function mapTile(
  b: EngineBattle,
  player: BattlePlayer | null,
  row: number,
  col: number,
  abs = false,
): [number, number] {
  if (!player || abs || player.coords === 'field') return [row, col];
  let r = row;
  if (typeof player.rowOffset === 'number') r = row + player.rowOffset;
  else if (isLeaderKind(b.kind) && row >= LEADER_SHIFT_FROM_ROW) r = row + BOSS_ROW_OFFSET;
  const c = player.mirror ? (col <= 10 ? 20 - col : col) : col + (player.colOffset ?? 0);
  return [r, c];
}

/**
 * Must flip under the same conditions as `mapTile` mirrors columns, or a piece would face the
 * wrong way on its mapped tile.
 */
export function mapDir(_b: EngineBattle, player: BattlePlayer | null, dir: unknown, abs = false): Dir {
  const d = normDir(dir);
  if (!player || abs || player.coords === 'field' || !player.mirror) return d;
  return mirrorDir(d);
}
