// The enemy preview pen and the round's leader on the leader field: figures built once per list
// signature, shown only by the pen camera (the leader by the leader-field preparation camera), and
// the leader's hit tiles lit while a range preview shows there.
import { isRecord } from '../../../shared/guards.js';
import { leaderStand } from '../../ui/match/prepCamera.js';
import { hitTiles } from '../input/picking.js';
import { layoutPen, type PenFigure, penSignature } from '../pen.js';
import { UnitView } from '../units/unitView.js';
import { RANGE_GROUPS } from './highlightRules.js';
import type { ViewState } from './state.js';

export const LEADER_HIT_STYLE = Object.freeze({ group: 'leaderHit', color: 0xff3b30, fill: 0.3, line: 0.95 });
const FADE_FROM = 0;

const text = (v: unknown): string | null => (typeof v === 'string' && v ? v : null);

function figureInfo(s: ViewState, id: string, enemyKey: string, extra: Record<string, unknown>) {
  const rec = s.data.enemy(enemyKey);
  const r = isRecord(rec) ? rec : {};
  return {
    id,
    uid: null,
    kind: 'enemy',
    side: 'enemy',
    defId: enemyKey,
    enemyKey,
    preview: true,
    name: text(r.name) ?? enemyKey,
    golden: false,
    spine: text(r.spine) ?? enemyKey,
    avatar: text(r.iconId) ?? text(r.avatar) ?? enemyKey,
    facing: -1,
    maxHp: 1,
    rank: r.rank,
    ...extra,
  };
}

const rankTier = (boss: boolean, elite: boolean, rank: unknown): number =>
  boss || rank === 'BOSS' ? 3 : elite || rank === 'ELITE' ? 2 : 1;

function destroyQuietly(v: { destroy(): void }): void {
  try {
    v.destroy();
  } catch {
    // A figure that cannot be torn down is forgotten anyway.
  }
}

function clearPen(s: ViewState): void {
  for (const v of s.penViews.values()) destroyQuietly(v);
  s.penViews.clear();
  if (s.leader) destroyQuietly(s.leader.view);
  s.leader = null;
  syncLeaderHits(s);
}

function buildFigure(s: ViewState, f: PenFigure): UnitView {
  const r = s.data.enemy(f.enemyKey);
  const info = figureInfo(s, `e:${f.key}`, f.enemyKey, {
    x: f.x,
    y: f.y,
    tier: rankTier(f.boss, f.elite, isRecord(r) ? r.rank : null),
    boss: f.boss,
    ...(f.fly ? { motion: 'FLY' } : {}),
  });
  const v = new UnitView(s.ctx, info, { prep: true, lod: 'idle' });
  v.setWorld(f.x, f.y, s.tiles.heightAt(f.row, f.col));
  v.fadeIn = FADE_FROM;
  showView(s, v, !s.penHidden);
  return v;
}

/** Hides a figure at once; showing it again updates it once, so its screen geometry is fresh. */
function showView(s: ViewState, v: UnitView, on: boolean): void {
  v.root.visible = on;
  if (v.shadow) v.shadow.visible = on;
  if (on) {
    try {
      v.update(0, s.cam, s.frameClock);
    } catch {
      // The next frame updates it.
    }
  }
}

/** Where a next-enemy list's leader stands: its spawn tile and the tiles its body covers. */
function standOf(s: ViewState, list: unknown): ReturnType<typeof leaderStand> {
  return leaderStand(
    list,
    (key: unknown) => {
      const r = s.data.enemy(key);
      return isRecord(r) ? (r.hitArea ?? null) : null;
    },
    hitTiles,
  );
}

/**
 * The tiles of the round's leader by the own preparation's enemy list (kept into the battle):
 * its spawn tile and its body's tiles, none without a leader.
 */
export function leaderTiles(s: ViewState): { row: number; col: number }[] {
  const stand = standOf(s, s.ownPen);
  return stand ? [[stand.row, stand.col], ...stand.tiles].map(([row, col]) => ({ row, col })) : [];
}

function layOut(s: ViewState, list: unknown): void {
  const stand = standOf(s, list);
  setLeader(s, stand);
  const skip = stand ? stand.entry : null;
  const rest = Array.isArray(list) ? list.filter((e) => e !== skip) : [];
  const { figures } = layoutPen(rest, { stage: s.stageRec });
  for (const f of figures) s.penViews.set(`e:${f.key}`, buildFigure(s, f));
}

/** Shows a next-enemy list in the pen; an unchanged signature changes nothing. */
export function setPenList(s: ViewState, list: unknown): void {
  const next = Array.isArray(list) ? list : [];
  const sig = penSignature(next);
  if (sig === s.penSig) return;
  clearPen(s);
  s.penSig = sig;
  s.penList = next;
  if (next.length > 0) layOut(s, next);
}

/** Lays the pen out again (a new stage), keeping its list. */
export function relayPen(s: ViewState): void {
  const list = s.penList;
  if (!Array.isArray(list) || list.length === 0) return;
  clearPen(s);
  layOut(s, list);
}

function setLeader(s: ViewState, stand: ReturnType<typeof leaderStand>): void {
  const key = stand ? `${String(stand.entry.enemyKey)}@${stand.row},${stand.col}` : '';
  if (s.leader && s.leader.key === key) return;
  if (s.leader) destroyQuietly(s.leader.view);
  s.leader = null;
  if (stand) {
    const enemyKey = String(stand.entry.enemyKey);
    const info = figureInfo(s, `leader:${enemyKey}`, enemyKey, {
      x: stand.col,
      y: stand.row,
      tier: 3,
      boss: true,
    });
    const v = new UnitView(s.ctx, info, { prep: false });
    v.setWorld(stand.col, stand.row, s.tiles.heightAt(stand.row, stand.col));
    v.fadeIn = FADE_FROM;
    s.leader = { key, view: v, stand };
    faceLeader(s);
    showView(s, v, !s.leaderHidden);
  }
  syncLeaderHits(s);
}

/** The leader looks towards the player's half. */
export function faceLeader(s: ViewState): void {
  s.leader?.view.face(s.prepXf.side === 'R' && s.prepXf.kind === 'bossPrep' ? 1 : -1);
}

export function setPenHidden(s: ViewState, hidden: boolean): void {
  if (hidden === s.penHidden) return;
  s.penHidden = hidden;
  for (const v of s.penViews.values()) showView(s, v, !hidden);
}

export function setLeaderHidden(s: ViewState, hidden: boolean): void {
  if (hidden === s.leaderHidden) return;
  s.leaderHidden = hidden;
  if (s.leader) showView(s, s.leader.view, !hidden);
  syncLeaderHits(s);
}

/** The leader turned to the player's half with its hit tiles refreshed (a new transform). */
export function syncLeader(s: ViewState): void {
  faceLeader(s);
  syncLeaderHits(s);
}

/** Lights the leader's hit tiles exactly while it shows on the leader field under a range preview. */
export function syncLeaderHits(s: ViewState): void {
  const on =
    s.leader !== null &&
    !s.leaderHidden &&
    s.mode === 'prep' &&
    s.prepXf.kind === 'bossPrep' &&
    [...s.hlReq.keys()].some((k) => RANGE_GROUPS.has(k) || s.hlReq.get(k)?.style === 'range');
  if (on && s.leader) s.tiles.setHighlights(s.leader.stand.tiles, LEADER_HIT_STYLE, LEADER_HIT_STYLE.group);
  else s.tiles.clearHighlights(LEADER_HIT_STYLE.group);
}

/** Hidden pen figures and the leader count as absent for picking. */
export const penShown = (s: ViewState): boolean => !s.penHidden;
export const leaderShown = (s: ViewState): boolean => s.leader !== null && !s.leaderHidden;
