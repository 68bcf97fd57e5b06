/**
 * soure's relays on the field: the lines she and her relays cast, which of her relays turns her
 * beam, the tiles a relay adds to her range, where a summoned relay goes, and placing and
 * withdrawing them.
 */
import type { BattleApi, Pair, Unit } from '../../../../contract/index.js';
import {
  absoluteRangeKeys,
  COLS,
  findSummonTile,
  isTok,
  live,
  ROWS,
  summonToken,
} from '../../../support/expansion.js';

/** Token id of the relay. */
export const RELAY = 'token_10070_soure_pc';
/** Tiles a relay's turned line adds beyond her own line length. */
export const RELAY_DIST_ADD = 2;
/** Her skill that keeps her relays from running out, and the one that places them and freezes them. */
export const SOURE_S1 = 'skchr_soure_1';
export const SOURE_S3 = 'skchr_soure_3';

const OWN_TILE: readonly Pair[] = Object.freeze([Object.freeze([0, 0]) as unknown as Pair]);

const keyOfTile = (r: number, c: number): number => r * COLS + c;

/** 1 + the largest column offset of her own range grid (at least 1). */
export function lineLen(unit: Unit): number {
  let far = 0;
  for (const p of unit.rangeGrid ?? OWN_TILE) {
    if (!Array.isArray(p) || p.length !== 2) continue;
    const dc = p[1];
    if (typeof dc === 'number' && Number.isFinite(dc) && dc > far) far = dc;
  }
  return 1 + far;
}

/** Up to `max` tiles from (r, c) along `fwd`, the start left out, stopping at the field's edge. */
export function lineKeys(
  battle: BattleApi,
  r: number,
  c: number,
  fwd: readonly [number, number],
  max = ROWS + COLS,
): number[] {
  const out: number[] = [];
  for (let i = 1; i <= max; i++) {
    const rr = r + i * fwd[0];
    const cc = c + i * fwd[1];
    if (!battle.grid.inRect(rr, cc)) break;
    out.push(keyOfTile(rr, cc));
  }
  return out;
}

/** Her relays on the field, in the battle's ally order (the earliest made first). */
export const relaysOf = (battle: BattleApi, unit: Unit): Unit[] =>
  battle.allyUnits.filter((a) => isTok(a, RELAY, unit) && live(a));

/** The first of her relays standing on one of the keys, or null. */
export function relayOnLine(battle: BattleApi, unit: Unit, keys: readonly number[]): Unit | null {
  const set = new Set(keys);
  return relaysOf(battle, unit).find((r) => set.has(keyOfTile(r.tileR, r.tileC))) ?? null;
}

/** Her beam's path: her line to the field's edge, or up to a relay on it and then along its facing. */
export function beamTiles(battle: BattleApi, unit: Unit): number[] {
  const line = lineKeys(battle, unit.tileR, unit.tileC, unit.fwd);
  const relay = relayOnLine(battle, unit, line);
  if (!relay) return line;
  const at = line.indexOf(keyOfTile(relay.tileR, relay.tileC));
  return [...line.slice(0, at + 1), ...lineKeys(battle, relay.tileR, relay.tileC, relay.fwd)];
}

/** The tiles one relay adds to her range: its own line, her line length + 2 tiles long. */
export const redirectTiles = (battle: BattleApi, unit: Unit, relay: Unit): number[] =>
  lineKeys(battle, relay.tileR, relay.tileC, relay.fwd, lineLen(unit) + RELAY_DIST_ADD);

/**
 * Where the next summoned relay goes: the last free tile of the grid (else her range grid) at her
 * tile and facing that a ranged unit may take, ground tiles only when walkable; else the summon
 * operation's melee tile of her range.
 */
export function relayTiles(
  battle: BattleApi,
  unit: Unit,
  grid?: readonly Pair[] | null,
): [number, number] | null {
  const g = battle.grid;
  let last: [number, number] | null = null;
  for (const k of absoluteRangeKeys(grid ?? unit.rangeGrid ?? OWN_TILE, unit.tileR, unit.tileC, unit.dir)) {
    const r = Math.floor(k / COLS);
    const c = k % COLS;
    if (r === unit.tileR && c === unit.tileC) continue;
    if (!g.inRect(r, c) || battle.isReservedTile(r, c) || !g.canStand(r, c, { ranged: true })) continue;
    if (g.isLow(r, c) && !g.groundPassable(r, c, true)) continue;
    last = [r, c];
  }
  return last ?? findSummonTile(battle, unit, 'melee');
}

/** Takes every relay of hers off the field for good. */
export function withdrawRelays(battle: BattleApi, unit: Unit): void {
  for (const r of relaysOf(battle, unit)) battle.retreat(r, { reason: 'skill', permanent: true });
}

/** Up to `n` relays, each on the next tile `relayTiles` gives; a missing tile or a refusal stops it. */
export function placeRelays(battle: BattleApi, unit: Unit, n: number, grid?: readonly Pair[] | null): number {
  let placed = 0;
  for (let i = 0; i < n; i++) {
    const tile = relayTiles(battle, unit, grid);
    if (!tile || !summonToken(battle, unit, RELAY, 'melee', { tile })) break;
    placed++;
  }
  return placed;
}
