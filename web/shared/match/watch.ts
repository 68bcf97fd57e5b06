// Watching rules: whether a tapped teammate can be watched (and why not), the camera layers of a
// two-half shared field, teammates' progress while waiting, and re-adopting a watched battle
// after a reload. They mirror the server's decisions so the match screen can refuse at once.

import { PHASE } from '../constants.js';
import type { MatchField, MatchPublic, PublicPlayer } from '../matchPublic.js';
import {
  fieldOf,
  fieldsOf,
  isClientCombat,
  isLeaderKind,
  isSharedKind,
  nameOf,
  ownFieldId,
  playerRow,
  type Side,
  sidesOf,
} from './fields.js';
import { isCombatPhase } from './phase.js';
import { isNonEmptyText, isRecord } from './values.js';

export { activeBubbles, BUBBLE_TTL_MS, type Bubble } from './bubbles.js';
export {
  cycleField,
  fieldLabel,
  fieldOf,
  homeFieldId,
  isClientCombat,
  nameOf,
  ownFieldId,
  sidesOf,
  switcherLabel,
} from './fields.js';

export type WatchAnswer = { fieldId: string } | { reason: string };
export type ObserveAnswer = { back: true } | { fieldId: string } | { reason: string | null };

export interface CameraLayer {
  key: 'L' | 'ALL' | 'R';
  label: string;
  self: boolean;
  watch: boolean;
}

export interface ProgressRow {
  playerId: unknown;
  name: string;
  isBot: boolean;
  killed: number | null;
  total: number | null;
  done: boolean;
}

const BAD_TARGET = '无效的目标';
const OTHER_PAIR = '无法查看另一组队友的战场';

function viewerAlive(pub: MatchPublic | null | undefined, myId: unknown): boolean {
  return playerRow(pub, myId)?.alive !== false;
}

/** Server-run combat: the field to watch for a tapped player row, or why not. */
export function watchTarget(
  p: PublicPlayer | null | undefined,
  pub: MatchPublic | null | undefined,
  myId: unknown,
): WatchAnswer {
  if (!p) return { reason: BAD_TARGET };
  if (p.alive === false) return { reason: '该队友已被淘汰，无法查看其阵地' };
  const combat = isCombatPhase(pub?.phase);
  const target = combat && isNonEmptyText(p.fieldId) ? p.fieldId : ownFieldId(p.playerId);
  if (combat) {
    const entry = fieldsOf(pub).find((f) => f.fieldId === target);
    const mine = fieldOf(pub, myId);
    if (entry && isLeaderKind(entry.kind) && viewerAlive(pub, myId) && mine && mine.fieldId !== target) {
      return { reason: OTHER_PAIR };
    }
  }
  return { fieldId: target };
}

/** Client-side combat: what a tap on a player row does. */
export function observeTarget(
  p: PublicPlayer | null | undefined,
  pub: MatchPublic | null | undefined,
  myId: unknown,
  { observing = false, ownDone = false }: { observing?: boolean; ownDone?: boolean } = {},
): ObserveAnswer {
  if (!p) return { reason: BAD_TARGET };
  if (p.playerId === myId) return observing ? { back: true } : { reason: null };
  if (p.alive === false || p.status === 'left') return { reason: '该队友已被淘汰，无法查看' };
  if (!isCombatPhase(pub?.phase)) return { fieldId: ownFieldId(p.playerId) };
  const theirs = fieldOf(pub, p.playerId);
  if (theirs?.fieldId === undefined) return { reason: '该队友当前没有战场' };
  const mine = fieldOf(pub, myId);
  // An eliminated viewer, or one without a battle of its own, may watch any field.
  if (!viewerAlive(pub, myId) || !mine) return { fieldId: theirs.fieldId };
  if (mine === theirs || mine.fieldId === theirs.fieldId)
    return { reason: '队友与你在同一战场，使用 ‹ › 切换视角' };
  if (isLeaderKind(theirs.kind)) return { reason: OTHER_PAIR };
  if (mine.kind === 'normal' && mine.live !== false && !ownDone) {
    return { reason: '作战中无法查看队友，作战结束后可前往查看' };
  }
  return { fieldId: theirs.fieldId };
}

/** One row per teammate's normal field, listed while the viewer waits for them. */
export function teammateProgress(pub: MatchPublic | null | undefined, myId: unknown): ProgressRow[] {
  const rows: ProgressRow[] = [];
  for (const f of fieldsOf(pub)) {
    const owner = f.players?.[0];
    if (f.kind !== 'normal' || owner === undefined || owner === myId) continue;
    const progress = f.progress ?? {};
    rows.push({
      playerId: owner,
      name: nameOf(pub, owner),
      isBot: playerRow(pub, owner)?.isBot === true,
      killed: progress.killed ?? null,
      total: progress.total ?? null,
      done: f.live === false || progress.done === true,
    });
  }
  return rows;
}

function holderOf(sides: Record<string, Side>, side: Side): string | null {
  for (const [pid, s] of Object.entries(sides)) if (s === side) return pid;
  return null;
}

/** The three camera layers of a shared field meta, or none (no layer pill). */
export function cameraLayers(
  field: MatchField | null | undefined,
  pub: MatchPublic | null | undefined,
  myId: unknown,
): CameraLayer[] {
  if (!field || !isSharedKind(field.kind)) return [];
  const sides = sidesOf(field);
  const left = holderOf(sides, 'L');
  const right = holderOf(sides, 'R');
  if (isLeaderKind(field.kind) && (left === null || right === null)) return [];
  const half = (key: 'L' | 'R', holder: string | null): CameraLayer => ({
    key,
    label: holder === null ? '无人在家' : holder === myId ? '你自己' : nameOf(pub, holder),
    self: holder !== null && holder === myId,
    watch: holder !== null && holder !== myId,
  });
  return [half('L', left), { key: 'ALL', label: '全景', self: false, watch: false }, half('R', right)];
}

/** Camera options for the field view's `setCamera` on one layer. */
export function layerCamera(
  field: MatchField | null | undefined,
  layer: unknown,
  mySide: Side = 'L',
): { rect: unknown; side: Side; half?: true } {
  const rect = field?.rect ?? undefined;
  if (layer === 'L' || layer === 'R') return { rect, side: layer, half: true };
  return { rect, side: mySide };
}

/**
 * Decides once per battle id whether a watched battle the server re-sent after a reload is
 * adopted as the watched field. The caller keeps `seen` between calls.
 */
export function resumedWatch(
  b: unknown,
  {
    pub,
    myId,
    alive = true,
    watching = null,
    seen = null,
  }: { pub?: MatchPublic | null; myId?: unknown; alive?: boolean; watching?: unknown; seen?: unknown } = {},
): { seen: unknown; fieldId: string | null } {
  const keep = { seen, fieldId: null };
  if (!pub || !isRecord(b) || !isNonEmptyText(b.battleId) || b.battleId === seen) return keep;
  const watchingSome = isNonEmptyText(watching);
  if (b.loading === true && !watchingSome) return keep;
  const decided = { seen: b.battleId, fieldId: null };
  if (b.loading === true || watchingSome || alive === false) return decided;
  if (!isClientCombat(pub) || pub.phase !== PHASE.COMBAT) return decided;
  if (b.watch !== true || b.kind !== 'normal' || !isNonEmptyText(b.fieldId)) return decided;
  const entry = fieldsOf(pub).find((f) => f.fieldId === b.fieldId);
  if (entry?.kind !== 'normal' || !entry.players || entry.players.some((id) => id === myId)) {
    return decided;
  }
  return { seen: b.battleId, fieldId: b.fieldId };
}
