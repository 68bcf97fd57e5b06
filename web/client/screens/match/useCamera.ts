// Where the field view's camera looks: the own preparation board with the shop bar open or folded,
// the enemy preview pen, battle fields and their halves; and watching teammates.

import { useEffect, useRef } from 'preact/hooks';
import { PHASE } from '../../../shared/constants.js';
import { ownFieldId, sidesOf } from '../../../shared/match/fields.js';
import {
  cameraLayers,
  layerCamera,
  observeTarget,
  resumedWatch,
  watchTarget,
} from '../../../shared/match/watch.js';
import type { PublicPlayer } from '../../../shared/matchPublic.js';
import { playerLayer } from '../../ui/match/bondStrip.js';
import { foldCamera, prepCamera, prepCameraFor } from '../../ui/match/prepCamera.js';
import type { ScreenCore } from './core.js';
import { matchDeps, refuse, sfx } from './deps.js';
import { camKindOf } from './screenRules.js';
import type { Latest, Patch, ScreenState } from './screenState.js';

export interface CameraApi {
  setCam(kind: string, opts: Record<string, unknown>): void;
  /** The camera of the own preparation board with the shop bar's fold state. */
  prepCam(): void;
  togglePen(on: boolean): void;
  closePen(quiet?: boolean): void;
  requestWatch(fieldId: string, playerId?: string | null): Promise<void>;
  backHome(): void;
  watchPlayer(row: PublicPlayer): void;
  canObserve(row: PublicPlayer): ReturnType<typeof observeTarget>;
  setLayer(layer: ScreenState['layer']): void;
}

/** The fold state that counts: the shop bar's, or the one saved by the pen, and only with a shop bar. */
export function foldedNow(core: ScreenCore, L: Latest): boolean {
  // While the pen is open, s.collapsed is forced to true, so the player's own choice is read from
  // penFolded. With penFolded false and collapsed true, the bar still counts as open.
  return L.m.showShop && (core.penOn ? core.penFolded : L.s.collapsed);
}

/**
 * The handlers read latest.current when called, so they can outlive the render that made them. The
 * pen flag and current camera sit on core because they must change at once, while a patch shows
 * only after the next render.
 */
export function createCameraApi(core: ScreenCore, latest: { current: Latest }, patch: (p: Patch) => void) {
  const L = () => latest.current;

  function closePen(quiet = false): void {
    if (!core.penOn) return;
    core.penOn = false;
    patch({ pen: false, collapsed: core.penFolded });
    if (!quiet) {
      // Opening the pen leaves core.cam untouched, so it still holds the camera to go back to.
      // Quiet callers set a camera of their own.
      core.view?.setCamera(core.cam.kind, core.cam.opts);
      sfx('back', 0.5);
    }
  }

  // Any camera change ends the pen. The quiet close keeps the view from being sent the old camera
  // first, and without a view the request is still remembered in core.cam.
  function setCam(kind: string, opts: Record<string, unknown>): void {
    core.cam = { kind, opts };
    patch({ camKind: kind });
    closePen(true);
    core.view?.setCamera(kind, opts);
  }

  function prepCam(): void {
    const { m } = L();
    // The fold is read before setCam closes the pen; afterwards penOn would be false and the not
    // yet rendered s.collapsed would still say true.
    const req = prepCameraFor(m.pub, m.myId, foldedNow(core, L()));
    setCam(req.kind, req.opts);
  }

  function openPen(): void {
    const { s, m } = L();
    if (!core.view || core.penOn || m.phase !== PHASE.PREP || s.facing) return;
    core.penOn = true;
    // Saved before the patch below folds the bar, so closePen can restore it.
    core.penFolded = s.collapsed;
    patch((p) => ({
      pen: true,
      sel: null,
      drawer: null,
      bondOpen: null,
      detail: p.detail?.kind === 'enemy' ? p.detail : null,
      collapsed: true,
    }));
    // Keeps the half the current camera faces; a camera without a side counts as left.
    const side = typeof core.cam.opts.side === 'string' ? core.cam.opts.side : 'L';
    core.view.setCamera('pen', { side });
    sfx('click', 0.5);
  }

  // Shows the new field at once and asks the server afterwards; a refusal puts the earlier values
  // back.
  async function requestWatch(fieldId: string, playerId: string | null = null): Promise<void> {
    const before = { watching: L().s.watching, watchWho: L().s.watchWho };
    const who = playerId ? { fieldId, playerId } : null;
    patch({ watching: fieldId, watchWho: who });
    const ok = await matchDeps.actions.watch(fieldId);
    if (ok) return;
    // Each value is restored only if it is still this request's own. If field A is asked for, then
    // B, and A is refused, watching stays on B. The pick is compared by object identity, so a
    // newer pick of the same player is kept too.
    patch((p) => {
      const back: Partial<ScreenState> = {};
      if (p.watching === fieldId) back.watching = before.watching;
      if (p.watchWho === who) back.watchWho = before.watchWho;
      return back;
    });
  }

  function backHome(): void {
    const { s, m } = L();
    if (s.watching !== null && s.watching !== m.home) {
      const target = m.combat ? m.home : ownFieldId(m.myId);
      const exists = (m.pub?.fields ?? []).some((f) => f.fieldId === target);
      // With m.cc set, a home field absent from the public list during combat is not requested;
      // the local watch state is still cleared below.
      if (!(m.cc && m.combat && !exists)) void matchDeps.actions.watch(target);
    }
    patch({ watching: null, watchWho: null });
  }

  const observing = (): boolean => {
    const { s, m } = L();
    return s.watching !== null && s.watching !== m.home && s.watching !== m.ownField;
  };

  // With m.cc set, observeTarget decides between going back, watching and refusing. Otherwise the
  // own row leads home and other rows go through watchTarget.
  function watchPlayer(row: PublicPlayer): void {
    const { s, m } = L();
    if (m.cc) {
      const a = observeTarget(row, m.pub, m.myId, { observing: observing(), ownDone: L().localDone });
      if ('back' in a) backHome();
      else if ('fieldId' in a) void requestWatch(a.fieldId, row.playerId);
      else if (a.reason) refuse(a.reason);
      return;
    }
    if (row.playerId === m.myId) {
      if (s.watching !== null && s.watching !== m.home) {
        void matchDeps.actions.watch(m.combat ? m.home : ownFieldId(m.myId));
      }
      patch({ watching: null, watchWho: null });
      return;
    }
    const a = watchTarget(row, m.pub, m.myId);
    if ('reason' in a) refuse(a.reason);
    else void requestWatch(a.fieldId, row.playerId);
  }

  function canObserve(row: PublicPlayer) {
    const { m } = L();
    return observeTarget(row, m.pub, m.myId, { observing: m.watchingOther, ownDone: L().localDone });
  }

  // Only stores the choice; the effect on s.layer in useCameraEffects moves the camera.
  function setLayer(layer: ScreenState['layer']): void {
    patch({ layer });
  }

  return {
    setCam,
    prepCam,
    togglePen: (on: boolean) => (on ? openPen() : closePen()),
    closePen: (quiet?: boolean) => closePen(quiet),
    requestWatch,
    backHome,
    watchPlayer,
    canObserve,
    setLayer,
  } satisfies CameraApi;
}

/** The camera effects that follow the state: folds, the leader-round half, layers, picked teammates. */
export function useCameraEffects(
  core: ScreenCore,
  latest: { current: Latest },
  patch: (p: Patch) => void,
  cam: CameraApi,
  cancelFacing: () => void,
): void {
  const { s, m } = latest.current;
  const view = core.view;
  const ownPrep = !!view && core.feed?.state.mode === 'prep' && m.showPrep;
  const prep = prepCamera(m.pub, m.myId);
  const prepKey = `${prep.kind}:${prep.opts.side}`;
  const lastKey = useRef<string | null>(null);
  const folded = foldedNow(core, latest.current);
  const busy = s.drag !== null || s.facing !== null;

  useEffect(() => {
    if (!ownPrep) {
      lastKey.current = null;
      return;
    }
    // The first key after entering preparation is only recorded, since useFieldStep frames the
    // board on entry. A later change, such as side L to R, cancels facing, drops the selection and
    // frames again.
    if (lastKey.current === null) {
      lastKey.current = prepKey;
      return;
    }
    if (lastKey.current === prepKey) return;
    lastKey.current = prepKey;
    cancelFacing();
    patch({ sel: null });
    cam.prepCam();
  }, [ownPrep, prepKey]);

  // Depending on busy runs this again when a drag or facing ends, so a fold made meanwhile is
  // reconsidered. No request leaves the camera alone.
  useEffect(() => {
    const req = foldCamera({
      pub: m.pub,
      myId: m.myId,
      folded,
      ownPrep,
      pen: s.pen,
      busy,
      current: core.cam,
    });
    if (req) cam.setCam(req.kind, req.opts);
  }, [view, folded, m.showPrep, s.pen, busy, prepKey, ownPrep]);

  // Layers of a two-half field.
  const field = m.field;
  const layered =
    !!field && field.local === true && m.combat && cameraLayers(field, m.pub, m.myId).length > 0;
  // Skips the run at mount, which is no choice of layer.
  const firstLayer = useRef(true);
  useEffect(() => {
    if (firstLayer.current) {
      firstLayer.current = false;
      return;
    }
    if (!layered || !field) return;
    cam.setCam(camKindOf(field), layerCamera(field, s.layer, sidesOf(field)[m.myId] ?? 'L'));
  }, [s.layer]);

  // A picked teammate on a two-half field: frame its half once per pick and field meta.
  const framed = useRef<{ who: unknown; field: unknown }>({ who: null, field: null });
  useEffect(() => {
    const who = s.watchWho;
    if (!who || !field || field.fieldId !== who.fieldId || field.local !== true || !m.combat) return;
    // Both are compared by identity: picking the same teammate again, or a new field object,
    // frames once more.
    if (framed.current.who === who && framed.current.field === field) return;
    framed.current = { who, field };
    const layer = playerLayer(field, m.pub, m.myId, who.playerId);
    if (!layer) return;
    patch({ layer });
    // Set directly because the layer may already have this value, and then the s.layer effect
    // would not run.
    cam.setCam(camKindOf(field), layerCamera(field, layer, sidesOf(field)[m.myId] ?? 'L'));
  }, [s.watchWho, field, m.combat]);

  // A spectator seat is shown the first living player's board once per phase and round.
  const scouted = useRef<string | null>(null);
  const phaseKey = `${m.phase}:${m.pub?.round}`;
  useEffect(() => {
    const open = m.phase === PHASE.PREP || m.phase === PHASE.SP_DRAFT || m.phase === PHASE.ROUND_START;
    if (!m.spectator || s.watching !== null || !m.pub || !open || scouted.current === phaseKey) return;
    const first = m.players.find((p) => p.alive !== false && p.status !== 'left');
    if (!first) return;
    // Marked before the request: a refusal sets watching back to null, which reruns this effect
    // and would otherwise ask again without end.
    scouted.current = phaseKey;
    void cam.requestWatch(ownFieldId(first.playerId), first.playerId);
  }, [m.spectator, s.watching, !!m.pub, phaseKey]);

  // A reload while watching a teammate's battle after the own one keeps watching it.
  const seen = useRef<unknown>(null);
  const b = m.battleState;
  useEffect(() => {
    const a = resumedWatch(b, {
      pub: m.pub,
      myId: m.myId,
      alive: m.alive,
      watching: s.watching,
      seen: seen.current,
    });
    // Handed back on the next run, so resumedWatch can tell what it has already handled.
    seen.current = a.seen;
    if (a.fieldId) patch({ watching: a.fieldId });
  }, [b?.battleId, b?.loading, !!m.pub]);
}
