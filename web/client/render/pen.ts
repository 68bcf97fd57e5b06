// The enemy preview pen: which preview entries show, how many figures each gets, which pen tiles
// belong to which gate and where every figure stands. A pure, deterministic function of the list
// and the stage: a re-sent list never reshuffles the pen, and every view shows the same one.

import { tileKey } from '../../shared/match/tileKey.js';
import {
  clamp,
  isNonEmptyText,
  isRecord,
  listOf,
  type Rec,
  readNumber,
  stageGrid,
} from '../../shared/match/values.js';
import { createRng } from '../../sim/rng.js';

export interface PenRect {
  r0: number;
  r1: number;
  c0: number;
  c1: number;
}

export type Tile = readonly [number, number];

export const PEN_RECT: Readonly<PenRect> = Object.freeze({ r0: 14, r1: 18, c0: 7, c1: 13 });
export const MAX_PREVIEW = 50;
export const PER_TILE = 3;
const MAX_ENTRY_COUNT = 200;
/** Jitter of a figure within its tile, in tiles: at most half this each way. */
const FIGURE_JITTER_TILES = 0.08;
const GATE_TILE_KEY = 'tile_start';
const NO_PREVIEW_KEY = 'previewNotAlloed';

/** Arrangement n: n distinct (x, y) offsets in tiles for n figures sharing one tile. */
export const CLUSTER: readonly (readonly Tile[])[] = Object.freeze([
  Object.freeze([[0, 0]] as Tile[]),
  Object.freeze([
    [-0.18, 0],
    [0.18, 0],
  ] as Tile[]),
  Object.freeze([
    [-0.2, -0.12],
    [0.2, -0.12],
    [0, 0.18],
  ] as Tile[]),
  Object.freeze([
    [-0.18, -0.18],
    [0.18, -0.18],
    [-0.18, 0.18],
    [0.18, 0.18],
  ] as Tile[]),
  Object.freeze([
    [-0.2, -0.2],
    [0.2, -0.2],
    [0, 0],
    [-0.2, 0.2],
    [0.2, 0.2],
  ] as Tile[]),
  Object.freeze([
    [-0.24, -0.15],
    [0, -0.15],
    [0.24, -0.15],
    [-0.24, 0.15],
    [0, 0.15],
    [0.24, 0.15],
  ] as Tile[]),
]);

/** The default pen as the fallback board draws it: gates at column 7 of rows 15 and 18, row 16 empty. */
export const PEN = Object.freeze({
  ...PEN_RECT,
  emptyRow: 16,
  cap: MAX_PREVIEW,
  anchors: Object.freeze({ lower: Object.freeze([15, 7] as const), upper: Object.freeze([18, 7] as const) }),
});

export interface PenZone {
  anchor: Tile;
  tiles: Tile[];
}

export interface PenZones {
  rect: PenRect;
  lower: PenZone;
  upper: PenZone;
  zones: PenZone[];
}

export interface PenEntry {
  enemyKey: string;
  count: number;
  gate: 'upper' | 'lower';
  t: number;
  fly: boolean;
  boss: boolean;
  elite: boolean;
  i: number;
}

export interface PenFigure {
  key: string;
  enemyKey: string;
  row: number;
  col: number;
  x: number;
  y: number;
  fly: boolean;
  elite: boolean;
  boss: boolean;
  t: number;
  zone: 'lower' | 'upper';
}

export interface PenLayout {
  figures: PenFigure[];
  total: number;
  shown: number;
  sig: string;
}

export interface PenPlacementRecord {
  enemyKey: string;
  gate: 'upper' | 'lower';
  row: number;
  col: number;
  slot: number;
  fly: boolean;
  elite: boolean;
  boss: boolean;
  k: number;
}

/** "((r0,c0),(r1,c1))" with the corners in either order, or null. */
export function parsePenRect(value: unknown): PenRect | null {
  if (typeof value !== 'string') return null;
  const parts = value
    .replace(/[()\s]/g, '')
    .split(',')
    .map((p) => (p === '' ? 0 : Number(p)));
  if (parts.length !== 4 || !parts.every(Number.isInteger)) return null;
  const [ra, ca, rb, cb] = parts as [number, number, number, number];
  return { r0: Math.min(ra, rb), r1: Math.max(ra, rb), c0: Math.min(ca, cb), c1: Math.max(ca, cb) };
}

export function inPen(row: number, col: number, rect: PenRect = PEN_RECT): boolean {
  return row >= rect.r0 && row <= rect.r1 && col >= rect.c0 && col <= rect.c1;
}

function blackboardHas(bb: unknown, key: string): boolean {
  if (Array.isArray(bb)) return bb.some((e) => isRecord(e) && e.key === key && Boolean(e.value ?? true));
  return isRecord(bb) && Object.hasOwn(bb, key) && Boolean(bb[key]);
}

function legendOf(legend: Rec | null, glyph: string | undefined): Rec | null {
  if (glyph === undefined || !legend || !Object.hasOwn(legend, glyph)) return null;
  const def = legend[glyph];
  return isRecord(def) ? def : null;
}

/** The pen rectangle and its gate zones: each candidate tile joins the nearest gate anchor. */
export function penZones(stage?: unknown): PenZones {
  const st = isRecord(stage) ? stage : null;
  const cfg = st && isRecord(st.config) ? st.config : null;
  const rect = parsePenRect(cfg?.enemy_place_rect) ?? { ...PEN_RECT };
  const grid = stageGrid(st);
  const rows = grid?.rows ?? null;
  let anchors: Tile[] = [];
  const candidates: Tile[] = [];
  for (let r = rect.r0; r <= rect.r1; r++) {
    for (let c = rect.c0; c <= rect.c1; c++) {
      if (rows) {
        const text = rows[r];
        const def = legendOf(grid!.legend, typeof text === 'string' ? text[c] : undefined);
        if (!def) continue;
        if (def.tileKey === GATE_TILE_KEY) anchors.push([r, c]);
        else if (blackboardHas(def.bb, NO_PREVIEW_KEY)) continue;
        else if (def.passable !== undefined && def.passable !== 'ALL') continue;
        else candidates.push([r, c]);
      } else if ((r === rect.r0 + 1 || r === rect.r1) && c === rect.c0) {
        anchors.push([r, c]);
      } else if (r !== rect.r0 + 2) {
        candidates.push([r, c]);
      }
    }
  }
  if (anchors.length === 0) {
    anchors = [
      [rect.r0 + 1, rect.c0],
      [rect.r1, rect.c0],
    ];
  }
  anchors.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  const zones: PenZone[] = anchors.map((anchor) => ({ anchor, tiles: [] }));
  for (const tile of candidates) {
    let best = zones[0]!;
    let bestDist = Number.POSITIVE_INFINITY;
    for (const zone of zones) {
      const d = Math.abs(zone.anchor[0] - tile[0]) + Math.abs(zone.anchor[1] - tile[1]);
      if (d < bestDist) {
        best = zone;
        bestDist = d;
      }
    }
    best.tiles.push(tile);
  }
  for (const zone of zones) zone.tiles.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  return { rect, lower: zones[0]!, upper: zones[zones.length - 1]!, zones };
}

/** The preview list cleaned and in spawn order. */
export function penEntries(list: unknown): PenEntry[] {
  const out: PenEntry[] = [];
  listOf(list).forEach((el, i) => {
    if (!isRecord(el) || !isNonEmptyText(el.enemyKey)) return;
    const raw = Math.trunc(readNumber(el.count));
    const count = Number.isFinite(raw) && raw !== 0 ? clamp(raw, 1, MAX_ENTRY_COUNT) : 1;
    const t = readNumber(el.t);
    const boss = Boolean(el.boss) || el.tag === 'boss';
    out.push({
      enemyKey: el.enemyKey,
      count,
      gate: el.gate === 'upper' ? 'upper' : 'lower',
      t: Number.isFinite(t) ? t : 0,
      fly: Boolean(el.fly),
      boss,
      elite: Boolean(el.elite) || boss,
      i,
    });
  });
  return out.sort((a, b) => a.t - b.t || a.i - b.i);
}

const bit = (v: boolean) => (v ? '1' : '0');

/** Lists that clean to the same entries have the same signature; an empty list has the empty one. */
export function penSignature(list: unknown): string {
  return penEntries(list)
    .map(
      (e) =>
        `${e.enemyKey}:${e.count}:${e.gate[0]}:${String(e.t)}:${bit(e.fly)}${bit(e.elite)}${bit(e.boss)}`,
    )
    .join('|');
}

/** Figures per entry under the cap; elites and leaders are never thinned. */
export function thinPreview(
  entries: PenEntry[],
  cap: number = MAX_PREVIEW,
): { entry: PenEntry; n: number }[] {
  const total = entries.reduce((s, e) => s + e.count, 0);
  const ratio = total === 0 ? 1 : Math.min(1, cap / total);
  const plan = entries.map((entry) => ({
    entry,
    n: entry.elite ? entry.count : Math.max(1, Math.round(entry.count * ratio)),
  }));
  let planned = plan.reduce((s, p) => s + p.n, 0);
  while (planned > cap) {
    let pick: { n: number } | null = null;
    for (const p of plan) if (!p.entry.elite && p.n > 1 && (!pick || p.n > pick.n)) pick = p;
    if (!pick) break;
    pick.n--;
    planned--;
  }
  // Keep a figure for every action as long as possible; then drop the latest normal spawns.
  for (let i = plan.length - 1; i >= 0 && planned > cap; i--) {
    const p = plan[i]!;
    if (!p.entry.elite && p.n > 0) {
      planned -= p.n;
      p.n = 0;
    }
  }
  return plan.filter((p) => p.n > 0);
}

/** 32-bit FNV-1a over UTF-16 code units: the seed of the pen's generator. */
function stringHash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

function positiveWhole(v: unknown, fallback: number): number {
  return Number.isInteger(v) && (v as number) > 0 ? (v as number) : fallback;
}

/** Every preview figure with its tile and its position within the tile. */
export function layoutPen(
  list: unknown,
  options: { stage?: unknown; max?: number; perTile?: number } = {},
): PenLayout {
  const entries = penEntries(list);
  const sig = penSignature(list);
  const zones = penZones(options?.stage);
  const cap = positiveWhole(options?.max, MAX_PREVIEW);
  const perTile = positiveWhole(options?.perTile, PER_TILE);
  const plan = thinPreview(entries, cap);
  const shown = plan.reduce((s, p) => s + p.n, 0);
  const total = entries.reduce((s, e) => s + e.count, 0);
  // Dividing by the whole preview (not the zone's share) keeps a thin zone next to its gate.
  const divisor = Math.max(1, Math.min(cap, total));
  const rng = createRng(stringHash(sig) || 1);
  const load = new Map<string, number>();
  const loadOf = (t: Tile) => load.get(tileKey(t[0], t[1])) ?? 0;
  const nextK = { lower: 0, upper: 0 };
  const placed: { entry: PenEntry; tile: Tile; zone: 'lower' | 'upper' }[] = [];

  for (const { entry, n } of plan) {
    for (let f = 0; f < n; f++) {
      const zoneName = entry.gate === 'upper' ? 'upper' : 'lower';
      const zone = zones[zoneName];
      const k = nextK[zoneName]++;
      const len = zone.tiles.length;
      let tile: Tile | undefined;
      if (len > 0) {
        const jitter = rng() < 0.5 ? 1 : 0;
        const idx = clamp(Math.round((k / divisor) * len) - jitter, 0, len - 1);
        const hasRoom = (pos: number) => pos >= 0 && pos < len && loadOf(zone.tiles[pos]!) < perTile;
        for (let d = 0; d < len && !tile; d++) {
          if (hasRoom(idx + d)) tile = zone.tiles[idx + d];
          else if (d > 0 && hasRoom(idx - d)) tile = zone.tiles[idx - d];
        }
        if (!tile) {
          let bestScore = Number.POSITIVE_INFINITY;
          zone.tiles.forEach((t, pos) => {
            const score = loadOf(t) * len + Math.abs(pos - idx);
            if (score < bestScore) {
              bestScore = score;
              tile = t;
            }
          });
        }
      } else {
        const pool = [...zones.lower.tiles, ...zones.upper.tiles];
        tile = pool.find((t) => loadOf(t) < perTile) ?? pool[0] ?? [zones.rect.r0, zones.rect.c1];
      }
      const key = tileKey(tile![0], tile![1]);
      load.set(key, (load.get(key) ?? 0) + 1);
      placed.push({ entry, tile: tile!, zone: zoneName });
    }
  }

  const seen = new Map<string, number>();
  const figures = placed.map(({ entry, tile, zone }, m): PenFigure => {
    const key = tileKey(tile[0], tile[1]);
    const c = Math.min(CLUSTER.length, load.get(key) ?? 1);
    const s = seen.get(key) ?? 0;
    seen.set(key, s + 1);
    const offset = c > 0 ? CLUSTER[c - 1]![s % c]! : ([0, 0] as Tile);
    const jx = (rng() - 0.5) * FIGURE_JITTER_TILES;
    const jy = (rng() - 0.5) * FIGURE_JITTER_TILES;
    return {
      key: `${m}:${entry.enemyKey}`,
      enemyKey: entry.enemyKey,
      row: tile[0],
      col: tile[1],
      x: tile[1] + offset[0] + jx,
      y: tile[0] + offset[1] + jy,
      fly: entry.fly,
      elite: entry.elite,
      boss: entry.boss,
      t: entry.t,
      zone,
    };
  });
  return { figures, total, shown, sig };
}

/** The tiles of a gate's zone in the fixed default geometry. */
export function penZoneTiles(gate: unknown): Tile[] {
  const zones = penZones(null);
  return (gate === 'upper' ? zones.upper : zones.lower).tiles.map((t) => [t[0], t[1]] as Tile);
}

/** The pen as the fallback board draws it: the same figures on the same tiles as the battlefield view. */
export function penPlacement(
  list: unknown,
  options: { cap?: number; stage?: unknown } = {},
): PenPlacementRecord[] {
  const layout = layoutPen(Array.isArray(list) ? list : [], {
    stage: options?.stage,
    max: positiveWhole(options?.cap, PEN.cap),
  });
  const slots = new Map<string, number>();
  return layout.figures.map((f, k) => {
    const key = tileKey(f.row, f.col);
    const slot = slots.get(key) ?? 0;
    slots.set(key, slot + 1);
    return {
      enemyKey: f.enemyKey,
      gate: f.zone === 'upper' ? 'upper' : 'lower',
      row: f.row,
      col: f.col,
      slot,
      fly: Boolean(f.fly),
      elite: Boolean(f.elite),
      boss: Boolean(f.boss),
      k,
    };
  });
}
