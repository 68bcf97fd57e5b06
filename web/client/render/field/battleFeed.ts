// The battle side of the frame: placeholder views for ids no info announced, the due events
// handed to the dispatch, the interpolated samples and the knocked-out list applied to the views,
// fades for units that left the snapshots, and attack clips started ahead of their events.
import { ANIM } from '../../../shared/constants.js';
import { isNum } from '../../../shared/guards.js';
import type { Sample } from '../feed/snapshotBuffer.js';
import type { AnyView } from '../units/unitView.js';
import { renderInfo } from '../view/inputs.js';
import {
  asBattleView,
  type BattleInfo,
  type BattleView,
  battleView,
  fadeOut,
  isDeviceView,
  storeInfo,
  VANISH_FADE_S,
} from './battleViews.js';
import { CHAIN_KINDS, handleEvent } from './dispatch.js';
import type { ViewState } from './state.js';
import { dropView } from './viewSet.js';

export const STALE_EVENT_S = 1.5;
export const LOOK_AHEAD_S = 1.5;
export const UNSEEN_DROP_MS = 8000;

/** A placeholder enemy for a sampled id that no info announced. */
export function createUnknown(s: ViewState, sample: Sample): BattleView | null {
  const info = renderInfo({
    id: sample.id,
    kind: 'enemy',
    side: 'enemy',
    x: sample.x,
    y: sample.y,
    maxHp: sample.maxHp,
  }) as BattleInfo | null;
  if (!info) return null;
  info.defId = null;
  info.spine = null;
  info.avatar = null;
  info._unknown = true;
  s.feed.infos.set(info.id, info);
  return battleView(s, info.id);
}

/** Stores the infos of a batch's spawns at once, replacing placeholders built for their ids. */
export function preStoreSpawns(s: ViewState, list: unknown): void {
  if (!Array.isArray(list)) return;
  for (const ev of list) {
    if (!Array.isArray(ev) || ev[0] !== 'spawn') continue;
    const info = storeInfo(s, ev[1]);
    if (!info) continue;
    const v = s.views.get(info.id);
    if (v && s.feed.marks.get(v)?.unknown) dropView(s, info.id);
  }
}

/** Hands the events due at render time `r` to the dispatch, one failure never stopping the rest. */
export function processEvents(s: ViewState, r: number): void {
  const f = s.feed;
  const due = f.due;
  due.length = 0;
  f.late.clear();
  s.interp.takeEvents(r, due, r - STALE_EVENT_S, f.late);
  for (const ev of due) {
    try {
      handleEvent(s, ev, r);
    } catch (err) {
      if (!f.eventFailed) {
        f.eventFailed = true;
        console.error('[render] event failed', ev, err);
      }
    }
  }
  due.length = 0;
  f.late.clear();
}

const deadSample = (sm: Sample): boolean => sm.anim === ANIM.DIE || !(sm.hp > 0);

function applySample(v: BattleView, sm: Sample, r: number): void {
  if (v.alive || isDeviceView(v)) v.sync?.(sm, r);
  else if (v.dying > 0) v.setWorld(sm.x, sm.y, v.z);
  else if (!deadSample(sm)) {
    v.revive?.();
    v.sync?.(sm, r);
  }
}

function applyDown(s: ViewState, r: number): void {
  const f = s.feed;
  const list = s.interp.downAt(r);
  f.downSeq++;
  if (!list) return;
  for (const entry of list) {
    const id = entry[0];
    let v = asBattleView(s.views.get(id));
    let fresh = false;
    if (!v) {
      const info = f.infos.get(id);
      if (info?.side !== 'ally' || info.kind === 'device') continue;
      s.gone.delete(id);
      v = battleView(s, id) ?? undefined;
      fresh = true;
    }
    if (!v || typeof v.setDown !== 'function') continue;
    const mark = f.marks.get(v);
    if (mark) {
      mark.seen = true;
      mark.downSeq = f.downSeq;
    }
    v.setDown(entry, r, fresh);
  }
}

/** Applies the samples and the knocked-out list at render time `r` to the views. */
export function syncBattle(s: ViewState, r: number): void {
  const f = s.feed;
  if (f.renderT0 === null) f.renderT0 = r;
  const samples = s.interp.sample(r, f.samples);
  for (const [id, sm] of samples) {
    let v = asBattleView(s.views.get(id));
    if (!v && s.gone.has(id)) {
      // The tail of its death window: the simulator still lists the dead unit for a moment.
      if (deadSample(sm)) continue;
      s.gone.delete(id);
    }
    if (!v) v = battleView(s, id) ?? createUnknown(s, sm) ?? undefined;
    if (!v) continue;
    const mark = f.marks.get(v);
    if (mark && !mark.seen) {
      mark.seen = true;
      v.fadeIn = 0;
    }
    applySample(v, sm, r);
  }
  applyDown(s, r);
  const now = s.clock.now();
  for (const [id, any] of [...s.views]) {
    const v = asBattleView(any) as BattleView;
    const mark = f.marks.get(v);
    if (!mark) continue;
    const downNow = mark.downSeq === f.downSeq;
    if (mark.downSeq > 0 && !downNow) {
      mark.downSeq = 0;
      if (v.down) v.setDown?.(null, r, false);
    }
    if (samples.has(id) || downNow) continue;
    if (mark.seen) {
      if (v.alive) fadeOut(v, VANISH_FADE_S);
    } else if (now - mark.born >= UNSEEN_DROP_MS) dropView(s, id);
  }
}

/** Starts attack clips of queued blows within the look-ahead, so the strike lands with the event. */
export function windUpAttacks(s: ViewState, r: number): void {
  const f = s.feed;
  s.interp.forEachUpcoming(r, r + LOOK_AHEAD_S, (ev, stamp) => {
    if (ev[0] !== 'atk' || CHAIN_KINDS.has(ev[3]) || f.windStarted.has(ev)) return;
    const id = ev[1];
    if (typeof id !== 'number' && typeof id !== 'string') return;
    const v = asBattleView(s.views.get(id));
    if (!v || typeof v.windUp !== 'function') return;
    if (v.windUp(stamp - r, ev[3]) === true) f.windStarted.add(ev);
  });
}

/** Keeps a view that no sample has shown yet fully transparent (called after its update). */
export function hideUnseen(s: ViewState, any: AnyView): void {
  const v = asBattleView(any) as BattleView;
  const mark = s.feed.marks.get(v);
  if (!mark || mark.seen || v.destroyed) return;
  v.root.alpha = 0;
  if (v.shadow) v.shadow.alpha = 0;
}

/** One battle frame at the render clock `r`: events, then samples, then wind-ups. */
export function battleFrame(s: ViewState, r: number): void {
  if (!isNum(r)) return;
  processEvents(s, r);
  syncBattle(s, r);
  windUpAttacks(s, r);
}
