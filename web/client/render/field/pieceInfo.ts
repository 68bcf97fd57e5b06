// The preparation side's records: entries of a private state, the view info a piece is drawn from
// and its signature, the public piece record events carry, and the world point of a slot.
import { AREA, GEO } from '../../../shared/constants.js';
import { isInt, isRecord } from '../../../shared/guards.js';
import type { Assets } from '../../assets/index.js';
import { pieceTile } from '../input/slots.js';
import type { PrepTransform } from '../prepTransform.js';
import { TIER_COLORS, TILE_H } from '../tables.js';
import type { DataLookups } from '../view/inputs.js';
import type { PrepEntry, WorldPt } from './state.js';

export const ELITE_ITEM_COLOUR = 0xffc600;
const DIRS = new Set(['UP', 'RIGHT', 'DOWN', 'LEFT']);

const text = (v: unknown): string | null => (typeof v === 'string' && v ? v : null);

/** Hand slots, then temporary slots (bad entries keep the others' positions), then board pieces. */
export function entriesOf(ps: unknown): PrepEntry[] {
  const out: PrepEntry[] = [];
  if (!isRecord(ps)) return out;
  for (const area of [AREA.HAND, AREA.TEMP] as const) {
    const list = Array.isArray(ps[area]) ? (ps[area] as unknown[]) : [];
    list.forEach((p, idx) => {
      if (isRecord(p) && isInt(p.uid)) out.push({ uid: p.uid, piece: p, area, idx, key: `p:${p.uid}` });
    });
  }
  for (const p of Array.isArray(ps.board) ? (ps.board as unknown[]) : []) {
    if (isRecord(p) && isInt(p.uid) && isInt(p.row) && isInt(p.col))
      out.push({ uid: p.uid, piece: p, area: AREA.BOARD, row: p.row, col: p.col, key: `p:${p.uid}` });
  }
  return out;
}

/** The piece as events hand it out: the server's record with its slot laid over it. */
export function publicPiece(e: PrepEntry): Record<string, unknown> {
  const out: Record<string, unknown> = { ...e.piece, area: e.area };
  if (e.area === AREA.BOARD) {
    out.row = e.row;
    out.col = e.col;
  } else out.idx = e.idx;
  return out;
}

/** The drawn direction of a board piece: its stored facing (RIGHT without one) through the transform. */
export function drawnDir(e: PrepEntry, xf: PrepTransform): string | null {
  if (e.area !== AREA.BOARD) return null;
  const d = typeof e.piece.dir === 'string' ? e.piece.dir.toUpperCase() : '';
  return String(xf.dirToDisp(DIRS.has(d) ? d : 'RIGHT'));
}

export interface PieceInfo {
  kind: 'item' | 'token' | 'op';
  side: 'ally';
  defId: string | null;
  icon?: string | null;
  color?: number;
  spine?: string | null;
  avatar?: string | null;
  tier?: number;
  golden?: boolean;
  dir?: string;
}

const tierColour = (t: unknown): number =>
  (isInt(t) && TIER_COLORS[t] !== undefined ? TIER_COLORS[t] : TIER_COLORS[1]) as number;

export function pieceInfoOf(e: PrepEntry, data: DataLookups, assets: Assets, xf: PrepTransform): PieceInfo {
  const p = e.piece;
  const id = text(p.id) ?? (typeof p.id === 'number' ? String(p.id) : null);
  if (p.kind === 'item') {
    const r = data.item(p.id);
    const rec = isRecord(r) ? r : null;
    const golden = !!p.golden || !!rec?.isGolden;
    return {
      kind: 'item',
      side: 'ally',
      defId: id,
      icon: assets.itemIcon(rec ?? p.id),
      color: golden ? ELITE_ITEM_COLOUR : tierColour(rec?.tier ?? p.tier ?? 1),
    };
  }
  const dir = drawnDir(e, xf);
  if (p.kind === 'token') {
    const r = data.token(p.id);
    const rec = isRecord(r) ? r : {};
    return {
      kind: 'token',
      side: 'ally',
      defId: id,
      spine: text(rec.spine) ?? id,
      avatar: text(rec.avatar) ?? id,
      tier: isInt(p.tier) ? p.tier : 1,
      golden: false,
      ...(dir ? { dir } : {}),
    };
  }
  const r = data.chess(p.id);
  const rec = isRecord(r) ? r : {};
  const art = text(rec.spine) ?? text(rec.charId);
  return {
    kind: 'op',
    side: 'ally',
    defId: id,
    spine: art,
    avatar: text(rec.avatar) ?? text(rec.charId),
    tier: isInt(rec.tier) ? rec.tier : isInt(p.tier) ? p.tier : 1,
    golden: !!p.golden || !!rec.isGolden,
    ...(dir ? { dir } : {}),
  };
}

/** Kind, id and elite flag: a change means a new view. */
export const signatureOf = (info: PieceInfo): string => `${info.kind}|${info.defId}|${info.golden ? 1 : 0}`;

/** The world point of an entry's slot (a pin first), or null when the slot cannot be placed. */
export function slotPoint(
  e: PrepEntry,
  xf: PrepTransform,
  held: ReadonlyMap<number, WorldPt>,
  heightAt: (r: number, c: number) => number,
): WorldPt | null {
  const pin = held.get(e.uid);
  if (pin) return { ...pin };
  const t = pieceTile(e.area === AREA.BOARD ? { row: e.row, col: e.col } : { area: e.area, idx: e.idx });
  if (!t) return null;
  const d = xf.toDisp(t.row, t.col);
  if (!Number.isFinite(d.row) || !Number.isFinite(d.col)) return null;
  const z = e.area === AREA.BOARD ? heightAt(d.row, d.col) : TILE_H.bench;
  return { x: d.col, y: d.row, z };
}

/** Board rows and columns every drag offers the placement test. */
export const DEPLOY_REGION = GEO.FIELD;
export const HAND_SLOTS = GEO.HAND_SIZE;
