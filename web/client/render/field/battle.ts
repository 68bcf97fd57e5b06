// The battle side's entry points as far as the view's mode and feed go: entering a battle (the
// skeleton cache held across the switch, the preparation's pieces kept for merge detection),
// snapshots and event lists filed in the buffer, and the local feed's render delay and rates.
// Drawing the battle's units from the buffer belongs to the battle feed.
import { isNum, isRecord } from '../../../shared/guards.js';
import { normRect } from '../camera/tiles.js';
import { DEFAULT_DELAY_S, DEFAULT_MAX_RATE, DEFAULT_RATE } from '../feed/snapshotBuffer.js';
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

export function enterBattle(s: ViewState, meta: unknown): boolean {
  if (s.destroyed || !isRecord(meta)) return false;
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
  s.interp.reset();
  s.fx.clear();
  clearHighlights(s);
  s.mode = 'battle';
  const rect = isRecord(meta.rect) ? normRect(meta.rect) : null;
  s.battleMeta = {
    fieldId: meta.fieldId ?? null,
    kind: meta.kind ?? null,
    rect,
    stageId: meta.stageId ?? null,
    prep: meta.prep ?? null,
  };
  // A teammate's board being scouted shows its pen; a real battle empties it.
  setPenList(s, isRecord(meta.prep) ? meta.nextEnemies : null);
  const stage = s.data.stage(meta.stageId);
  if (isRecord(stage) && stage !== s.stageRec) setStage(s, stage);
  s.tiles.setBattleRect(rect);
  return true;
}

export function pushSnapshot(s: ViewState, snap: unknown): boolean {
  if (s.destroyed || s.mode !== 'battle' || !isRecord(snap)) return false;
  const own = s.battleMeta?.fieldId;
  if (snap.fieldId !== undefined && own !== undefined && own !== null && snap.fieldId !== own) return false;
  return s.interp.push(snap, s.clock.now() / 1000);
}

export function pushEvents(s: ViewState, ev: unknown): number {
  if (s.destroyed || s.mode !== 'battle') return 0;
  if (Array.isArray(ev)) return s.interp.pushEvents(ev);
  if (!isRecord(ev)) return 0;
  const own = s.battleMeta?.fieldId;
  if (ev.fieldId !== undefined && own !== undefined && own !== null && ev.fieldId !== own) return 0;
  return s.interp.pushEvents(ev.ev, isNum(ev.gt) ? ev.gt : undefined);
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
