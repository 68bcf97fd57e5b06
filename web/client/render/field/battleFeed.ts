// The battle side of the frame: the views of a field's units built from their infos (or as
// placeholders for ids no info announced), the due events handed to the dispatch, the
// interpolated samples and the knocked-out list applied to the views, fades for units that left
// the snapshots, and attack clips started ahead of their events.
import type { Texture } from 'pixi.js';
import { ANIM } from '../../../shared/constants.js';
import { isNum } from '../../../shared/guards.js';
import type { Sample } from '../feed/snapshotBuffer.js';
import type { UnitId } from '../feed/snapshotFrame.js';
import type { AnyView } from '../units/unitView.js';
import { renderInfo, type ViewInfo } from '../view/inputs.js';
import { CHAIN_KINDS, handleEvent } from './dispatch.js';
import type { ViewState } from './state.js';
import { dropView } from './viewSet.js';

export const STALE_EVENT_S = 1.5;
export const LOOK_AHEAD_S = 1.5;
export const VANISH_FADE_S = 0.25;
export const UNSEEN_DROP_MS = 8000;
export const CONSUMED_MAX = 200;

/** A view info of the battle; `_unknown` marks the info of a placeholder. */
export type BattleInfo = ViewInfo & { _unknown?: boolean };

/** What the view owner keeps on each battle view. */
export interface ViewMark {
  seen: boolean;
  born: number;
  downSeq: number;
  unknown: boolean;
}

/** The operations of a battle view the feed drives; the optional ones some view kinds lack. */
export interface BattleView {
  id: UnitId;
  info: { side?: unknown; kind?: unknown; spine?: unknown; defId?: unknown };
  x: number;
  y: number;
  z: number;
  alive: boolean;
  down: unknown;
  dying: number;
  dieDur: number;
  fadeIn: number;
  destroyed: boolean;
  root: { alpha: number };
  shadow?: { alpha: number } | null;
  setWorld(x: number, y: number, z?: number): void;
  sync?(sample: Sample, t: number): void;
  onAttack?(target: unknown, t: number, visual: unknown): void;
  windUp?(lead: number, visual: unknown): boolean;
  onDeploy?(): void;
  onStatus?(key: unknown, on: unknown): void;
  setSkill?(on: unknown): void;
  setForm?(form: string | null, extra: unknown): void;
  die?(instant?: boolean): void;
  revive?(): void;
  setDown?(entry: unknown[] | null, t?: number, instant?: boolean): void;
}

/** How the field builds its battle views (the real view classes, or recording stand-ins in tests). */
export interface BattleViewBuilders {
  unit(info: BattleInfo, prep: boolean): AnyView;
  device(info: BattleInfo): AnyView;
}

export interface BattleFeed {
  build: BattleViewBuilders;
  infos: Map<UnitId, BattleInfo>;
  marks: WeakMap<object, ViewMark>;
  melee: Map<UnitId, { attacker: BattleView; t: number }>;
  consumed: Set<UnitId>;
  layerPops: Map<string, number>;
  poppedBonds: Set<string>;
  bondTex: Map<string, Texture | null>;
  renderT0: number | null;
  downSeq: number;
  windStarted: WeakSet<object>;
  due: unknown[];
  late: Map<unknown, number>;
  samples: Map<UnitId, Sample>;
  eventFailed: boolean;
}

export function createBattleFeed(build: BattleViewBuilders): BattleFeed {
  return {
    build,
    infos: new Map(),
    marks: new WeakMap(),
    melee: new Map(),
    consumed: new Set(),
    layerPops: new Map(),
    poppedBonds: new Set(),
    bondTex: new Map(),
    renderT0: null,
    downSeq: 0,
    windStarted: new WeakSet(),
    due: [],
    late: new Map(),
    samples: new Map(),
    eventFailed: false,
  };
}

/** Forgets everything of the field shown (bond pops and their icons belong to the view's life). */
export function resetBattleFeed(f: BattleFeed): void {
  f.infos.clear();
  f.melee.clear();
  f.consumed.clear();
  f.renderT0 = null;
  f.due.length = 0;
  f.late.clear();
  f.samples.clear();
}

export const asBattleView = (v: AnyView | undefined): BattleView | undefined =>
  v as unknown as BattleView | undefined;

export const isDeviceView = (v: BattleView): boolean => v.info.kind === 'device';

/** Stores a unit record as the view info of its id; false for a malformed one. */
export function storeInfo(s: ViewState, unit: unknown): BattleInfo | null {
  const info = renderInfo(unit);
  if (info) s.feed.infos.set(info.id, info);
  return info;
}

/** The view of a battle id, built from its info on first use; none without an info or once gone. */
export function battleView(s: ViewState, id: unknown): BattleView | null {
  if (typeof id !== 'number' && typeof id !== 'string') return null;
  const had = asBattleView(s.views.get(id));
  if (had) return had;
  const info = s.feed.infos.get(id);
  if (!info || s.gone.has(id)) return null;
  const prepStyle = s.battleMeta?.prep === true && info.side === 'ally';
  const built = info.kind === 'device' ? s.feed.build.device(info) : s.feed.build.unit(info, prepStyle);
  const v = asBattleView(built) as BattleView;
  v.setWorld(info.x, info.y, 0);
  s.feed.marks.set(v, { seen: false, born: s.clock.now(), downSeq: 0, unknown: info._unknown === true });
  s.views.set(id, built);
  return v;
}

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

/** Starts the fade of a view that leaves the field without dying on screen. */
export function fadeOut(v: BattleView, seconds: number): void {
  v.alive = false;
  v.dying = seconds;
  v.dieDur = seconds;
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
      if (!info || info.side !== 'ally' || info.kind === 'device') continue;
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
