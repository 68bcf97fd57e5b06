// Drawing the remembered highlight requests on the 2D board through the preparation transform,
// and the leader's hit tiles while a range preview shows on the leader field.
import { isRecord } from '../../../shared/guards.js';
import { displayTilesOf, groupKeyOf, isRangeGroup } from './highlightRules.js';
import { syncLeaderHits } from './penLeader.js';
import type { ViewState } from './state.js';

/** Draws one group on the 2D board (an empty list clears it). */
export function drawGroup(s: ViewState, tiles: unknown, style: unknown, group?: string): void {
  const key = groupKeyOf(style, group);
  const range = isRangeGroup(key, style);
  const xf = s.mode === 'prep' ? s.prepXf : null;
  const list = displayTilesOf(tiles, range, xf);
  // Under the units only while the 2D board draws the board.
  const stripes = range && key !== 'rangeStand' && !s.board3d;
  const drawn = isRecord(style) ? { ...style, group: key } : style;
  s.tiles.setHighlights(list, drawn, key, { stripes });
}

/** Draws every remembered request again (a new transform or board layer). */
export function redrawHighlights(s: ViewState): void {
  for (const [key, req] of s.hlReq) drawGroup(s, req.tiles, req.style, key);
  syncLeaderHits(s);
}

/** Forgets every request and clears the board's groups and the leader's hit tiles. */
export function clearHighlights(s: ViewState): void {
  s.hlReq.clear();
  s.tiles.clearHighlights();
}

export function highlightTiles(s: ViewState, tiles: unknown, style: unknown): boolean {
  if (s.destroyed) return false;
  if (
    tiles === null ||
    tiles === undefined ||
    (Array.isArray(tiles) && tiles.length === 0 && style == null)
  ) {
    clearHighlights(s);
    syncLeaderHits(s);
    return true;
  }
  const st = style ?? 'range';
  const key = groupKeyOf(st);
  if (Array.isArray(tiles) && tiles.length > 0) s.hlReq.set(key, { tiles: [...tiles], style: st });
  else s.hlReq.delete(key);
  drawGroup(s, s.hlReq.get(key)?.tiles ?? [], st, key);
  syncLeaderHits(s);
  return true;
}
