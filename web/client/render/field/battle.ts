// The battle side's entry points as far as the view's mode and feed go: entering a battle (the
// skeleton cache held across the switch, the preparation's pieces kept for merge detection),
// snapshots and event lists filed in the buffer, and the local feed's render delay and rates.
// Drawing the battle's units from the buffer belongs to the battle feed.

import { GEO } from '../../../shared/constants.js';
import { isNum, isRecord } from '../../../shared/guards.js';
import { normRect, type TileRect } from '../camera/tiles.js';
import { DEFAULT_DELAY_S, DEFAULT_MAX_RATE, DEFAULT_RATE } from '../feed/snapshotBuffer.js';
import { frameTime } from '../feed/snapshotFrame.js';
import { preStoreSpawns } from './battleFeed.js';
import { resetBattleFeed, storeInfo } from './battleViews.js';
import { setStage } from './cameraFlight.js';
import { endDragVisuals } from './dragVisuals.js';
import { clearHighlights } from './highlightDraw.js';
import { setPenList } from './penLeader.js';
import type { ViewState } from './state.js';
import { dropView, holdScene } from './viewSet.js';

export const LOCAL_DELAY_S = 0.034;
const LOCAL_RATE_MAX = 20;
const LOCAL_MAX_RATE_MIN = 8;
const LOCAL_MAX_RATE_FACTOR = 1.5;

/** The battle rect of a field kind when its meta names none. */
export function rectOfKind(kind: string): TileRect {
  if (kind === 'boss' || kind === 'hidden') return GEO.BOSS_RECT;
  return kind === 'unite' ? GEO.UNITE_RECT : GEO.NORMAL_RECT;
}

const PEN_SOURCES_HIDDEN: ReadonlySet<unknown> = new Set(['bounty', 'effect']);

/** The pen of a scouted board: its own list when the meta brings one, else the view's less extras. */
function scoutedPen(s: ViewState, next: unknown): unknown {
  if (Array.isArray(next)) return next;
  const own = s.ownPen;
  return Array.isArray(own) ? own.filter((e) => !(isRecord(e) && PEN_SOURCES_HIDDEN.has(e.source))) : null;
}

export function enterBattle(s: ViewState, meta: unknown): boolean {
  if (s.destroyed || !isRecord(meta)) return false;
  // Held before the preparation views go, so the skeleton cache never counts as idle in between.
  holdScene(s);
  if (s.dragState) {
    s.drag?.reset();
    endDragVisuals(s, false);
  }
  for (const key of [...s.views.keys()]) dropView(s, key);
  if (s.prepPieces.length > 0) s.promoBase = s.prepPieces;
  s.prepPieces = [];
  s.pending.clear();
  s.gone.clear();
  resetBattleFeed(s.feed);
  s.interp.reset();
  s.fx.clear();
  clearHighlights(s);
  s.mode = 'battle';
  const kind = typeof meta.kind === 'string' && meta.kind !== '' ? meta.kind : 'normal';
  const rect = isRecord(meta.rect) ? normRect(meta.rect) : rectOfKind(kind);
  const prep = meta.prep === true;
  s.battleMeta = { fieldId: meta.fieldId ?? null, kind, rect, stageId: meta.stageId ?? null, prep };
  // A teammate's board being scouted shows its pen; a real battle empties it.
  setPenList(s, prep ? scoutedPen(s, meta.nextEnemies) : null);
  const stage = s.data.stage(meta.stageId);
  if (isRecord(stage) && stage !== s.stageRec) setStage(s, stage);
  s.tiles.setBattleRect(rect);
  s.board3d?.setBattleRect(rect);
  if (Array.isArray(meta.units)) for (const u of meta.units) storeInfo(s, u);
  return true;
}

/** Whether a frame names a field other than the one entered. */
function otherField(s: ViewState, frame: Record<string, unknown>): boolean {
  const own = s.battleMeta?.fieldId;
  return frame.fieldId !== undefined && frame.fieldId !== null && own !== null && own !== undefined
    ? frame.fieldId !== own
    : false;
}

export function pushSnapshot(s: ViewState, snap: unknown): boolean {
  if (s.destroyed || s.mode !== 'battle' || !isRecord(snap) || otherField(s, snap)) return false;
  return s.interp.push(snap, s.clock.now() / 1000);
}

export function pushEvents(s: ViewState, ev: unknown): number {
  if (s.destroyed || s.mode !== 'battle') return 0;
  if (Array.isArray(ev)) {
    preStoreSpawns(s, ev);
    return s.interp.pushEvents(ev);
  }
  if (!isRecord(ev) || otherField(s, ev) || !Array.isArray(ev.ev)) return 0;
  preStoreSpawns(s, ev.ev);
  const stamp = frameTime(ev);
  return s.interp.pushEvents(ev.ev, Number.isNaN(stamp) ? undefined : stamp);
}

export function setLocalFeed(s: ViewState, o: unknown): boolean {
  if (s.destroyed) return false;
  const on = isRecord(o) && !!o.on;
  const speed = isRecord(o) && isNum(o.speed) && o.speed > 0 ? o.speed : 2;
  const b = s.interp;
  if (on) {
    b.delay = LOCAL_DELAY_S;
    b.defaultRate = Math.min(LOCAL_RATE_MAX, speed);
    b.maxRate = Math.max(LOCAL_MAX_RATE_MIN, LOCAL_MAX_RATE_FACTOR * speed);
  } else {
    b.delay = DEFAULT_DELAY_S;
    b.defaultRate = DEFAULT_RATE;
    b.maxRate = DEFAULT_MAX_RATE;
  }
  return true;
}
