// The DOM board's state and the rules that change it: stage, camera, preparation, battle frames,
// highlights, holds and facings. The view module wires these to the page; nothing here touches it.
import { ANIM, GEO, type Rect } from '../../../shared/constants.js';
import { finiteOr, isInt, isNum, isRecord } from '../../../shared/guards.js';
import { type Dir, normDir } from '../../../shared/match/facings.js';
import { tileKey } from '../../../shared/match/tileKey.js';
import { addFloat, dropEndedFloats, type Float, type FloatType } from './fallbackFloats.js';
import type { BoardTile, DropTarget } from './types.js';

/**
 * Once this many numbers are alive, new ones are dropped rather than pushing out old ones.
 */
export const MAX_FLOATS = 60;
/**
 * The count of fixed fields in UnitTuple; the two must change together.
 */
const TUPLE_LEN = 9;

export type DeployField = 'normal' | 'bossL' | 'bossR';

/** [id, x, y, hp, maxHp, sp, spMax, flags, anim], as `b.snap` carries them. */
export type UnitTuple = [
  string,
  number,
  number,
  number,
  number,
  number,
  number,
  number,
  number,
  ...unknown[],
];

/**
 * `startX` and `startY` stay at the press so the view can measure the distance travelled. `moved`
 * turns true once that passes the threshold and stays true, which decides between a click and a
 * drop at release.
 */
export interface Drag {
  uid: number;
  piece: Record<string, unknown>;
  startX: number;
  startY: number;
  x: number;
  y: number;
  moved: boolean;
}

/**
 * One object lives as long as the view, and the functions below change it and its maps in place. A
 * reader that wants to notice a change must compare contents or be told.
 */
export interface FallbackState {
  stage: unknown;
  /**
   * 'bossPrep' is never stored here: applyCamera turns it into 'prep' and keeps the difference in
   * `deployField`.
   */
  camera: string;
  rect: Rect;
  deployField: DeployField;
  mode: 'prep' | 'battle';
  priv: Record<string, unknown> | null;
  editable: boolean;
  canPlace: ((uid: number, target: DropTarget) => unknown) | null;
  field: Record<string, unknown> | null;
  units: Map<string, Record<string, unknown>>;
  snapUnits: Map<string, UnitTuple>;
  highlight: Map<string, string>;
  hlGroups: Map<string, Set<string>>;
  held: Map<number, BoardTile>;
  dirs: Map<number, Dir>;
  drag: Drag | null;
  hoverTarget: DropTarget | null;
  floats: Float[];
  /**
   * Not reset on entering a battle, so a number's key is not used twice within one view.
   */
  floatSeq: number;
  settings: Record<string, unknown>;
  size: { w: number; h: number };
  destroyed: boolean;
  pen: unknown[];
}

/**
 * Damage numbers are on unless the given settings say otherwise, as those are spread over the
 * default.
 */
export function initialState(settings: unknown): FallbackState {
  return {
    stage: null,
    camera: 'prep',
    rect: GEO.NORMAL_RECT,
    deployField: 'normal',
    mode: 'prep',
    priv: null,
    editable: false,
    canPlace: null,
    field: null,
    units: new Map(),
    snapUnits: new Map(),
    highlight: new Map(),
    hlGroups: new Map(),
    held: new Map(),
    dirs: new Map(),
    drag: null,
    hoverTarget: null,
    floats: [],
    floatSeq: 0,
    settings: { damageNumbers: true, ...(isRecord(settings) ? settings : {}) },
    size: { w: 0, h: 0 },
    destroyed: false,
    pen: [],
  };
}

/** A rectangle whose four bounds are whole numbers, or null. */
export function readRect(v: unknown): Rect | null {
  if (!isRecord(v) || !isNum(v.r0)) return null;
  const { r0, r1, c0, c1 } = v;
  // Equal bounds pass, so rows 3 to 3 are one row, while 3 to 2 gives null.
  if (![r0, r1, c0, c1].every((n) => isInt(n)) || (r1 as number) < r0 || (c1 as number) < (c0 as number))
    return null;
  return { r0, r1, c0, c1 } as Rect;
}

export function applyCamera(s: FallbackState, kind: unknown, o: unknown): void {
  s.camera = typeof kind === 'string' && kind !== '' ? kind : 'prep';
  // The pen leaves the rectangle and deploy field as they were for the board's return.
  if (s.camera === 'pen') return;
  const opts = isRecord(o) ? o : {};
  const rect = readRect(opts.rect);
  // A valid rectangle from the caller comes first; a kind not named here keeps the current one.
  // The 'unite' and 'boss' kinds replace either with their own further down.
  if (rect) s.rect = rect;
  else if (s.camera === 'prep' || s.camera === 'bossPrep' || s.camera === 'normal') s.rect = GEO.NORMAL_RECT;
  // Must run before the next line renames the camera. 'bossPrep' with side 'R' ends as camera
  // 'prep' with field 'bossR'; any other side gives 'bossL'.
  s.deployField = s.camera === 'bossPrep' ? (opts.side === 'R' ? 'bossR' : 'bossL') : 'normal';
  if (s.camera === 'bossPrep') s.camera = 'prep';
  if (s.camera === 'unite') s.rect = GEO.UNITE_RECT;
  if (s.camera === 'boss') s.rect = GEO.BOSS_RECT;
}

/** Applies `setPrep`; answers whether a press or drag under way must end silently. */
export function applyPrep(s: FallbackState, priv: unknown, o: unknown): boolean {
  const opts = isRecord(o) ? o : {};
  s.mode = 'prep';
  s.priv = isRecord(priv) ? priv : null;
  s.pen = s.priv && Array.isArray(s.priv.nextEnemies) ? s.priv.nextEnemies : [];
  s.editable = opts.editable === true;
  s.canPlace = typeof opts.canPlace === 'function' ? (opts.canPlace as FallbackState['canPlace']) : null;
  // Coming from a battle camera, the board returns to the normal rectangle. With the 'prep' or
  // 'pen' camera the rectangle set earlier stays.
  if (s.camera !== 'prep' && s.camera !== 'pen') {
    s.camera = 'prep';
    s.rect = GEO.NORMAL_RECT;
  }
  // While editing stays allowed a drag survives, so fresh preparation data can arrive in the
  // middle of one.
  return !s.editable && s.drag !== null;
}

function register(s: FallbackState, info: Record<string, unknown>, anim: number): void {
  const id = String(info.id);
  s.units.set(id, info);
  // The info is replaced each time, but a unit that already has a tuple keeps it, so a late spawn
  // does not undo the position and health of a snapshot. A new unit starts at full health: `maxHp`
  // 1200 fills both health fields with 1200.
  if (!s.snapUnits.has(id)) {
    const maxHp = finiteOr(info.maxHp, 0);
    s.snapUnits.set(id, [id, finiteOr(info.x, 0), finiteOr(info.y, 0), maxHp, maxHp, 0, 0, 0, anim]);
  }
}

/**
 * Numeric ids are accepted and turned into text by the callers, so 7 and '7' name the same unit.
 */
const hasId = (info: unknown): info is Record<string, unknown> =>
  isRecord(info) && (typeof info.id === 'string' || isNum(info.id));

export function applyEnterBattle(s: FallbackState, field: unknown): void {
  const meta = isRecord(field) ? field : {};
  s.mode = 'battle';
  s.field = meta;
  s.pen = meta.prep === true && Array.isArray(meta.nextEnemies) ? meta.nextEnemies : [];
  // Nothing of the previous battle's units or numbers may carry over, because ids could match.
  // Highlights, holds and facings are left alone.
  s.units.clear();
  s.snapUnits.clear();
  s.floats = [];
  const rect = readRect(meta.rect);
  if (rect) s.rect = rect;
  if (Array.isArray(meta.units)) for (const info of meta.units) if (hasId(info)) register(s, info, ANIM.IDLE);
}

const fieldIdOf = (v: unknown): string | null =>
  isRecord(v) && typeof v.fieldId === 'string' ? v.fieldId : null;

/** A frame of another field than the one entered. */
function otherField(s: FallbackState, frame: unknown): boolean {
  // A frame is refused only when both sides name a field and the names differ; if either lacks an
  // id, it is accepted.
  const own = fieldIdOf(s.field);
  const theirs = fieldIdOf(frame);
  return own !== null && theirs !== null && own !== theirs;
}

export const isTuple = (t: unknown): t is UnitTuple => Array.isArray(t) && t.length >= TUPLE_LEN;

/** Applies a `b.snap`; answers whether anything was taken. */
export function applySnapshot(s: FallbackState, snap: unknown): boolean {
  if (s.mode !== 'battle' || !isRecord(snap) || !Array.isArray(snap.units) || otherField(s, snap))
    return false;
  // A snapshot is the full list: a unit missing from it, or sent as a malformed tuple, loses its
  // tuple, while its info stays in `units`. An empty list removes them all and still answers true.
  const listed = new Set<string>();
  for (const t of snap.units) {
    if (!isTuple(t)) continue;
    const id = String(t[0]);
    listed.add(id);
    s.snapUnits.set(id, t);
  }
  for (const id of [...s.snapUnits.keys()]) if (!listed.has(id)) s.snapUnits.delete(id);
  return true;
}

/**
 * A damage type that is not recognised is shown as physical.
 */
function floatType(kind: unknown, dmgType: unknown): FloatType {
  if (kind === 'heal') return 'heal';
  return dmgType === 'arts' || dmgType === 'true' ? dmgType : 'phys';
}

/** Applies a `b.ev` frame or a bare list of tuples; answers whether anything was taken. */
export function applyEvents(s: FallbackState, payload: unknown, now: number): boolean {
  // A bare list carries no field id, so only the wrapped form is checked against the current
  // field.
  const list = Array.isArray(payload)
    ? payload
    : isRecord(payload) && Array.isArray(payload.ev) && !otherField(s, payload)
      ? payload.ev
      : null;
  if (!list) return false;
  for (const ev of list) {
    if (!Array.isArray(ev)) continue;
    const kind = ev[0];
    if (kind === 'spawn') {
      if (hasId(ev[1])) register(s, ev[1], ANIM.DEPLOY);
    } else if (kind === 'dmg' || kind === 'heal') {
      // Skips this number only; later spawns in the same frame must still be registered.
      if (s.settings.damageNumbers === false || s.floats.length >= MAX_FLOATS) continue;
      // Rounded before the test, so 0.4 becomes 0 and shows nothing while 0.5 shows as 1.
      const amount = Math.round(finiteOr(ev[2], 0));
      if (amount <= 0) continue;
      addFloat(
        s.floats,
        { key: ++s.floatSeq, unitId: String(ev[1]), type: floatType(kind, ev[3]), amount },
        now,
      );
    }
  }
  return true;
}

export const dropOldFloats = (s: FallbackState, now: number): void => {
  s.floats = dropEndedFloats(s.floats, now);
};

/** `[row, col]` or `{row, col}` with whole coordinates, else null. */
export function readTile(t: unknown): BoardTile | null {
  const row = Array.isArray(t) ? t[0] : isRecord(t) ? t.row : undefined;
  const col = Array.isArray(t) ? t[1] : isRecord(t) ? t.col : undefined;
  return isInt(row) && isInt(col) ? { row, col } : null;
}

export function applyHighlight(s: FallbackState, tiles: unknown, style: unknown): void {
  // No tile list or no style clears everything, groups included.
  if (!Array.isArray(tiles) || style === undefined || style === null) {
    s.highlight.clear();
    s.hlGroups.clear();
    return;
  }
  // Malformed tiles are dropped one by one and the rest still apply.
  const keys = tiles.map(readTile).flatMap((t) => (t ? [tileKey(t.row, t.col)] : []));
  if (isRecord(style)) {
    if (typeof style.group !== 'string') return;
    // A group's tiles are replaced as a whole, and an empty list removes the group. A named style
    // instead adds to the tiles already marked, and goes only with the full clear above.
    if (keys.length === 0) s.hlGroups.delete(style.group);
    else s.hlGroups.set(style.group, new Set(keys));
    return;
  }
  if (typeof style === 'string') for (const k of keys) s.highlight.set(k, style);
}

/** The highlight look of a tile: any group draws "range" and wins over a named style. */
export function highlightOf(s: FallbackState, key: string): string | null {
  for (const set of s.hlGroups.values()) if (set.has(key)) return 'range';
  return s.highlight.get(key) ?? null;
}

export function applyHold(s: FallbackState, uid: unknown, tile: unknown): boolean {
  // Text such as '7' is accepted and becomes 7, so the map's keys are always numbers, as
  // placedPieces expects.
  const id = Number(uid);
  if (!Number.isInteger(id)) return false;
  const t = isRecord(tile) && isInt(tile.row) && isInt(tile.col) ? { row: tile.row, col: tile.col } : null;
  // Without a valid tile the hold is released and the piece returns to the place its data gives.
  if (t) s.held.set(id, t);
  else s.held.delete(id);
  return true;
}

export function applyPieceDir(s: FallbackState, uid: unknown, dir: unknown): boolean {
  const id = Number(uid);
  if (!Number.isInteger(id)) return false;
  const d = typeof dir === 'string' ? normDir(dir, null) : null;
  // Clearing the override makes the piece show the facing in its own data again.
  if (d) s.dirs.set(id, d);
  else s.dirs.delete(id);
  return true;
}

/** Whether any temporary slot holds a piece. */
export const tempShown = (s: FallbackState): boolean =>
  s.mode === 'prep' && !!s.priv && Array.isArray(s.priv.temp) && s.priv.temp.some((p) => isRecord(p));
