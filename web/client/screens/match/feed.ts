// The battle feed of the match screen: field metas, snapshots and event frames from the socket
// and from the page's battle runner go straight to the field view and the audio manager. Frames of
// a field the view has not entered yet are kept (state-bearing tuples and the newest snapshot) and
// replayed when it enters; the HUD numbers follow the shown snapshots at most five times a second,
// and only when one of them changed.

import type { BattleEventsPush, BattleSnapPush } from '../../../shared/battlePushes.js';
import { EV, fxForm } from '../../../shared/events.js';
import { isRecord } from '../../../shared/guards.js';
import type { MatchField } from '../../../shared/matchPublic.js';
import type { EvFrame, SnapFrame } from '../../battle/entry.js';
import { type HudNumbers, sameHud, snapHud } from '../../ui/match/hud.js';

export const HUD_HZ_MS = 200;
export const EARLY_TUPLES_MAX = 1500;
export const EARLY_FIELDS_MAX = 8;

/** A snapshot from the socket or from the page's runner, shaped alike. */
export type FeedSnapshot = BattleSnapPush | SnapFrame;
/** A batch of event tuples from the socket or from the page's runner, shaped alike. */
export type FeedEvents = BattleEventsPush | EvFrame;

/** Event kinds that change what a late viewer must see; hit sparks and numbers are not replayed. */
const STATE_KINDS: ReadonlySet<unknown> = new Set([EV.SPAWN, EV.DIE, EV.DEPLOY, EV.STATUS, EV.SKILL]);

export function keepEarly(ev: unknown): boolean {
  if (!Array.isArray(ev)) return false;
  // A change back to the base form (null) matters as much as one to a named form.
  return STATE_KINDS.has(ev[0]) || fxForm(ev) !== undefined;
}

export interface FeedView {
  enterBattle(field: unknown): void;
  pushSnapshot(snap: unknown): void;
  pushEvents(payload: unknown): void;
}

export interface FeedAudio {
  setFieldUnits(units: unknown): void;
  handleBattleEvents(ev: unknown): void;
}

export interface FeedDeps {
  view: FeedView;
  audio: FeedAudio;
  /** Shows HUD numbers (a render); called at most once per `HUD_HZ_MS`. */
  setHud: (hud: HudNumbers | null) => void;
  now: () => number;
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}

export type ViewMode = 'prep' | 'battle' | null;

const textId = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** A snapshot of a field that has no frames yet: its units standing with full health. */
export function standingSnapshot(field: MatchField): BattleSnapPush {
  const units: unknown[] = [];
  for (const u of field.units ?? []) {
    if (!isRecord(u) || u.id === undefined || u.id === null) continue;
    const hp = typeof u.maxHp === 'number' ? u.maxHp : 1;
    const x = typeof u.x === 'number' ? u.x : 0;
    const y = typeof u.y === 'number' ? u.y : 0;
    units.push([u.id, x, y, hp, hp, 0, 0, 0, 0]);
  }
  return { t: 'b.snap', fieldId: textId(field.fieldId), gt: 0, units };
}

export function createFeed(deps: FeedDeps) {
  const f = {
    mode: null as ViewMode,
    shownId: null as string | null,
    entered: null as MatchField | null,
    stale: null as unknown,
    reentry: null as string | null,
    events: new Map<string, unknown[]>(),
    snaps: new Map<string, FeedSnapshot>(),
    /** Unit tuples of the last shown snapshot by unit id. */
    units: new Map<unknown, unknown[]>(),
    hud: null as HudNumbers | null,
    /** The numbers last handed to `setHud`. */
    hudShown: null as HudNumbers | null,
    hudAt: Number.NEGATIVE_INFINITY,
    hudTimer: null as unknown,
  };

  /** The field whose frames go to the view now; none while a re-entry of it is pending. */
  const shown = (): string | null => (f.reentry !== null && f.reentry === f.shownId ? null : f.shownId);

  function showHud(): void {
    f.hudTimer = null;
    if (sameHud(f.hud, f.hudShown)) return;
    f.hudAt = deps.now();
    f.hudShown = f.hud;
    deps.setHud(f.hud);
  }

  function throttleHud(): void {
    if (f.hudTimer !== null || sameHud(f.hud, f.hudShown)) return;
    const wait = f.hudAt + HUD_HZ_MS - deps.now();
    if (wait <= 0) showHud();
    else f.hudTimer = deps.setTimeout(showHud, wait);
  }

  function keepUnits(snap: FeedSnapshot): void {
    f.units = new Map();
    for (const t of snap.units) if (Array.isArray(t)) f.units.set(t[0], t);
  }

  function onField(meta: MatchField): void {
    const id = textId(meta.fieldId);
    if (id === null) return;
    f.events.delete(id);
    f.events.set(id, []);
    f.snaps.delete(id);
    if (id === f.shownId) f.reentry = id;
  }

  function onSnap(snap: FeedSnapshot): void {
    const cur = shown();
    if (cur === null || (snap.fieldId !== null && snap.fieldId !== cur)) {
      if (snap.fieldId !== null) f.snaps.set(snap.fieldId, snap);
      return;
    }
    deps.view.pushSnapshot(snap);
    keepUnits(snap);
    f.hud = snapHud(snap);
    throttleHud();
  }

  function onEv(frame: FeedEvents): void {
    const cur = shown();
    if (cur === null || (frame.fieldId !== null && frame.fieldId !== cur)) {
      const id = frame.fieldId;
      if (id === null) return;
      let list = f.events.get(id);
      if (!list) {
        list = [];
        f.events.set(id, list);
      }
      for (const ev of frame.ev) if (keepEarly(ev)) list.push(ev);
      if (list.length > EARLY_TUPLES_MAX) list.splice(0, list.length - EARLY_TUPLES_MAX);
      while (f.events.size > EARLY_FIELDS_MAX) f.events.delete(f.events.keys().next().value as string);
      return;
    }
    deps.view.pushEvents(frame);
    deps.audio.handleBattleEvents(frame.ev);
  }

  /** The view goes back to the own preparation board; the field on screen must never be entered again. */
  function toPrep(current: unknown): void {
    f.stale = current;
    f.mode = 'prep';
    f.shownId = null;
    f.entered = null;
    f.reentry = null;
    f.hud = null;
    f.hudShown = null;
    deps.setHud(null);
  }

  /** Whether a field meta is one the view may enter now. */
  const enterable = (meta: MatchField | null | undefined): meta is MatchField & { fieldId: string } =>
    !!meta && textId(meta.fieldId) !== null && meta !== f.stale && meta !== f.entered;

  /**
   * Enters a field meta: the view resets to it, then gets what was kept of the field. `standing`
   * asks for a made-up snapshot of the meta's units when nothing was kept.
   */
  function enter(meta: MatchField & { fieldId: string }, standing: boolean): void {
    const id = meta.fieldId;
    f.entered = meta;
    f.shownId = id;
    f.reentry = null;
    f.mode = 'battle';
    f.units = new Map();
    deps.view.enterBattle(meta);
    const early = f.events.get(id) ?? [];
    f.events.delete(id);
    const snap = f.snaps.get(id) ?? null;
    f.snaps.delete(id);
    deps.audio.setFieldUnits(meta.units);
    if (early.length > 0) {
      deps.view.pushEvents(early);
      const spawns = early.filter((ev) => Array.isArray(ev) && ev[0] === EV.SPAWN);
      if (spawns.length > 0) deps.audio.handleBattleEvents(spawns);
    }
    if (snap) {
      deps.view.pushSnapshot(snap);
      f.hud = snapHud(snap);
      if (f.hudTimer !== null) deps.clearTimeout(f.hudTimer);
      showHud();
    } else if (standing && meta.units) {
      deps.view.pushSnapshot(standingSnapshot(meta));
    }
  }

  function dispose(): void {
    if (f.hudTimer !== null) deps.clearTimeout(f.hudTimer);
    f.hudTimer = null;
  }

  return {
    state: f,
    onField,
    onSnap,
    onEv,
    toPrep,
    enterable,
    enter,
    /** Forgets a scouted board meta so that it is never entered. */
    markStale(meta: unknown): void {
      f.stale = meta;
    },
    dispose,
  };
}

export type Feed = ReturnType<typeof createFeed>;
