// Which board tiles take which units: the stage legend, its devices and the terrain overrides
// that contingency cards leave, on the own board and on a half of the leader field.

import { GEO } from '../constants.js';
import type { MatchPrivate } from '../matchPrivate.js';
import { boardTileOf, type DeployField, fieldTile } from './deployField.js';
import { tileKey } from './tileKey.js';
import {
  isNonEmptyText,
  isRecord,
  listOf,
  nullProto,
  type Rec,
  type StageGrid,
  safeGet,
  stageGrid,
} from './values.js';

export type DeployClass = 'melee' | 'ranged';
export type DeployMap = Map<string, DeployClass>;

export interface StageOverrides {
  deviceOverrides: Record<string, boolean>;
  tileOverrides: Record<string, string>;
}

/**
 * `ranged` holds the tiles any unit can take, not just the high ones: `deploySets` adds each melee
 * tile to it as well, so `melee` is a subset of `ranged`.
 */
export interface DeploySets {
  melee: Set<string>;
  ranged: Set<string>;
}

/**
 * These role sets decide what an active device does in `deployMap`: an obstacle removes its tile,
 * a platform makes it ranged, a water platform makes it melee. Other roles leave the tile alone.
 */
export const OBSTACLE_ROLES: ReadonlySet<string> = new Set(['crate', 'mound']);
export const PLATFORM_ROLES: ReadonlySet<string> = new Set(['platform']);
export const WATER_PLATFORM_ROLES: ReadonlySet<string> = new Set(['waterPlatform']);

const CHANGE_MAP_BUFF = 'auto_chess_change_map';
/** A picked contingency card's effect entry: optional "choice:", an effect id, "#" and digits. */
const CARD_EFFECT_ID = /^(?:choice:)?([^:#]+)#\d+$/;
/** Without a stage record the leader field takes melee units everywhere except this board column. */
const NO_STAGE_WALL_COL = 9;

const F = GEO.FIELD;

/**
 * The integer test also refuses NaN, which is what a failed conversion of a device position or an
 * override key yields.
 */
export function inField(row: unknown, col: unknown): boolean {
  return (
    Number.isInteger(row) &&
    Number.isInteger(col) &&
    (row as number) >= F.r0 &&
    (row as number) <= F.r1 &&
    (col as number) >= F.c0 &&
    (col as number) <= F.c1
  );
}

/** Every field tile, rows 9 to 12 and in each row columns 2 to 10. */
export function fieldTiles(): [number, number][] {
  const out: [number, number][] = [];
  for (let r = F.r0; r <= F.r1; r++) for (let c = F.c0; c <= F.c1; c++) out.push([r, c]);
  return out;
}

/**
 * A place outside the grid gives null, as does a glyph the legend does not define, so callers need
 * no bounds check.
 */
function legendDef(grid: StageGrid, row: number, col: number): Rec | null {
  const text = listOf(grid.rows)[row];
  if (typeof text !== 'string' || col < 0 || col >= text.length) return null;
  const glyph = text[col]!;
  if (!grid.legend || !Object.hasOwn(grid.legend, glyph)) return null;
  const def = grid.legend[glyph];
  return isRecord(def) ? def : null;
}

/**
 * A LOW tile open to all counts as melee, a HIGH one as ranged. HIGH with MELEE, or a pair not
 * listed here, takes no unit and gives null.
 */
function legendClass(def: Rec | null): DeployClass | null {
  if (!def) return null;
  const { height, buildable } = def;
  if (height === 'LOW' && (buildable === 'ALL' || buildable === 'MELEE')) return 'melee';
  if (
    (height === 'HIGH' && (buildable === 'ALL' || buildable === 'RANGED')) ||
    (height === 'LOW' && buildable === 'RANGED')
  ) {
    return 'ranged';
  }
  return null;
}

const isOff = (v: unknown) => v === false || v === 0 || v === null || v === undefined || v === '';

/** The terrain overrides of `m.private`, or the device switches of the player's picked cards. */
export function stageOverrides(
  priv: MatchPrivate | null | undefined,
  getEffect?: (id: string) => unknown,
): StageOverrides {
  const deviceOverrides = nullProto<boolean>();
  const tileOverrides = nullProto<string>();
  const p = priv ?? {};
  // Explicit overrides win outright: once either record is present, even an empty one, the cards
  // in `effects` are not read.
  if (p.deviceOverrides || p.tileOverrides) {
    for (const [alias, v] of Object.entries(p.deviceOverrides ?? {})) deviceOverrides[alias] = !isOff(v);
    for (const [key, v] of Object.entries(p.tileOverrides ?? {}))
      if (typeof v === 'string') tileOverrides[key] = v;
    return { deviceOverrides, tileOverrides };
  }
  for (const entry of p.effects ?? []) {
    if (typeof entry.id !== 'string') continue;
    // "choice:abc#2" and "abc#2" both yield the effect id "abc"; an id that does not end in "#"
    // and digits is skipped.
    const m = CARD_EFFECT_ID.exec(entry.id);
    if (!m) continue;
    const effect = safeGet(getEffect, m[1]);
    if (!effect) continue;
    for (const buff of listOf(effect.buffs)) {
      if (!isRecord(buff) || buff.key !== CHANGE_MAP_BUFF || !isRecord(buff.bb)) continue;
      for (const [alias, v] of Object.entries(buff.bb)) {
        // Only keys with "#" are taken as device aliases. A value of 0 or "0" switches the device
        // off, and a later card overwrites an earlier one for the same alias.
        if (alias.includes('#')) deviceOverrides[alias] = Number(v) !== 0;
      }
    }
  }
  return { deviceOverrides, tileOverrides };
}

/**
 * An override beats the device's own `active` flag, which beats `hidden`. Ownership is tested
 * rather than truth, since an override of false must still count. A device with none of the three
 * is active.
 */
function deviceActive(d: Rec, deviceOverrides: Record<string, boolean>): boolean {
  if (isNonEmptyText(d.alias) && Object.hasOwn(deviceOverrides, d.alias))
    return Boolean(deviceOverrides[d.alias]);
  if (typeof d.active === 'boolean') return d.active;
  return !d.hidden;
}

/** Tile key → deploy class in board coordinates: legend, then devices, then tile overrides. */
export function deployMap(
  stage: unknown,
  {
    deviceOverrides = {},
    tileOverrides = {},
    field = 'normal',
  }: {
    deviceOverrides?: Record<string, unknown>;
    tileOverrides?: Record<string, unknown>;
    field?: DeployField | string;
  } = {},
): DeployMap {
  const map: DeployMap = new Map();
  const devOv = isRecord(deviceOverrides) ? (deviceOverrides as Record<string, boolean>) : {};
  const grid = stageGrid(stage);
  // Tiles are walked and stored in board coordinates; only the legend is read in stage
  // coordinates. On "bossR" board tile (9, 2) reads stage row 9 − 7 = 2 and column 20 − 2 = 18.
  for (const [r, c] of fieldTiles()) {
    if (!grid) {
      if (c !== NO_STAGE_WALL_COL) map.set(tileKey(r, c), 'melee');
      continue;
    }
    const [sr, sc] = fieldTile(field, r, c);
    const cls = legendClass(legendDef(grid, sr, sc));
    if (cls) map.set(tileKey(r, c), cls);
  }
  if (isRecord(stage)) {
    for (const d of listOf(stage.devices)) {
      if (!isRecord(d) || !Array.isArray(d.pos)) continue;
      // Device positions are stage tiles, so they are mapped back: on "bossR" position (2, 18)
      // lands on board tile (9, 2), while on "bossL" it becomes (9, 18), outside the field, and is
      // skipped.
      const [br, bc] = boardTileOf(field, Number(d.pos[0]), Number(d.pos[1]));
      if (!inField(br, bc) || !deviceActive(d, devOv)) continue;
      const key = tileKey(br, bc);
      if (typeof d.role !== 'string') continue;
      if (OBSTACLE_ROLES.has(d.role)) map.delete(key);
      else if (PLATFORM_ROLES.has(d.role)) map.set(key, 'ranged');
      else if (WATER_PLATFORM_ROLES.has(d.role)) map.set(key, 'melee');
    }
  }
  // Tile overrides run last, so they beat both legend and devices. Their keys are read as board
  // coordinates whatever the field.
  if (isRecord(tileOverrides)) {
    for (const [key, v] of Object.entries(tileOverrides)) {
      const parts = key.split(',');
      if (parts.length !== 2) continue;
      // Number('') is 0, so a blank part is turned into NaN to be refused as no coordinate.
      const r = parts[0]!.trim() === '' ? Number.NaN : Number(parts[0]);
      const c = parts[1]!.trim() === '' ? Number.NaN : Number(parts[1]);
      if (!inField(r, c)) continue;
      const k = tileKey(r, c);
      if (v === 'melee' || v === 'ranged') map.set(k, v);
      else if (v === 'none') map.delete(k);
    }
  }
  return map;
}

/**
 * An empty record counts as no override, which lets `effectiveStage` hand back its input.
 */
function hasEntries(v: unknown): boolean {
  return isRecord(v) && Object.keys(v).length > 0;
}

/** The stage as the player's board looks under the overrides; the same record when nothing changes. */
export function effectiveStage(
  stage: unknown,
  overrides: Partial<StageOverrides> | null | undefined,
): unknown {
  const ov = isRecord(overrides) ? overrides : {};
  if (!isRecord(stage) || (!hasEntries(ov.deviceOverrides) && !hasEntries(ov.tileOverrides))) return stage;
  const devOv = (isRecord(ov.deviceOverrides) ? ov.deviceOverrides : {}) as Record<string, boolean>;
  const map = deployMap(stage, {
    deviceOverrides: devOv,
    tileOverrides: isRecord(ov.tileOverrides) ? ov.tileOverrides : {},
    field: 'normal',
  });
  const melee: [number, number][] = [];
  const rangedOnly: [number, number][] = [];
  for (const [key, cls] of map) {
    // Parsing the key back relies on `tileKey` writing "row,col".
    const [r, c] = key.split(',').map(Number) as [number, number];
    (cls === 'melee' ? melee : rangedOnly).push([r, c]);
  }
  // The switch is written into a copy of the device, so a later `deployMap` call without overrides
  // still sees it and the input devices stay untouched.
  const devices = Array.isArray(stage.devices)
    ? stage.devices.map((d) =>
        isRecord(d) && isNonEmptyText(d.alias) && Object.hasOwn(devOv, d.alias)
          ? { ...d, active: devOv[d.alias] }
          : d,
      )
    : stage.devices;
  // Only the "normal" tile lists are replaced, and `deploySets` reads them back for that field. A
  // leader half gets tile overrides through the `overrides` argument instead.
  return {
    ...stage,
    devices,
    deployTiles: { ...(isRecord(stage.deployTiles) ? stage.deployTiles : {}), normal: { melee, rangedOnly } },
  };
}

/** The melee and deployable tile sets of a deploy field. */
export function deploySets(
  stage: unknown,
  field: DeployField | string = 'normal',
  overrides?: Partial<StageOverrides> | null,
): DeploySets {
  const melee = new Set<string>();
  const ranged = new Set<string>();
  // Leader halves are computed afresh with `overrides` applied. The code below this branch does
  // not read `overrides`: on the own board they count only if the stage came through
  // `effectiveStage`.
  if (field === 'bossL' || field === 'bossR') {
    const ov = isRecord(overrides) ? overrides : {};
    const map = deployMap(stage, {
      deviceOverrides: isRecord(ov.deviceOverrides) ? ov.deviceOverrides : {},
      tileOverrides: isRecord(ov.tileOverrides) ? ov.tileOverrides : {},
      field,
    });
    for (const [key, cls] of map) {
      ranged.add(key);
      if (cls === 'melee') melee.add(key);
    }
    return { melee, ranged };
  }
  const st = isRecord(stage) ? stage : null;
  const normal =
    st && isRecord(st.deployTiles) && isRecord(st.deployTiles.normal) ? st.deployTiles.normal : null;
  // A stored `melee` list is final, even when empty: neither legend nor devices are consulted
  // after it.
  if (normal && Array.isArray(normal.melee)) {
    for (const t of normal.melee) {
      if (Array.isArray(t) && inField(t[0], t[1])) {
        melee.add(tileKey(t[0], t[1]));
        ranged.add(tileKey(t[0], t[1]));
      }
    }
    for (const t of listOf(normal.rangedOnly)) {
      if (Array.isArray(t) && inField(t[0], t[1])) ranged.add(tileKey(t[0], t[1]));
    }
    return { melee, ranged };
  }
  const grid = stageGrid(st);
  if (!grid) return { melee, ranged };
  for (const [r, c] of fieldTiles()) {
    const def = legendDef(grid, r, c);
    if (!def) continue;
    const key = tileKey(r, c);
    // Buildable ALL on any height but LOW admits ranged units only, so such a tile goes into
    // `ranged` alone.
    if (def.height === 'LOW' && (def.buildable === 'ALL' || def.buildable === 'MELEE')) {
      melee.add(key);
      ranged.add(key);
    } else if (def.buildable === 'ALL' || def.buildable === 'RANGED') {
      ranged.add(key);
    }
  }
  return { melee, ranged };
}
