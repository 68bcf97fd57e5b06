// The preparation and battle screen: the field view fills it and the HUD lies over it. It changes
// no match state itself: every press sends an intent and the screen renders again from the pushes.

import { useEffect, useRef } from 'preact/hooks';
import { PHASE } from '../../../shared/constants.js';
import type { RunnerState } from '../../battle/core.js';
import { useDocClass } from '../../device.js';
import { useFieldView } from '../../ui/field/useFieldView.js';
import { html } from '../../ui/html.js';
import { tempInfo } from '../../ui/hud/liveLife.js';
import { frozenNow, pauseAvailable } from '../../ui/match/clock.js';
import { createScreenCore } from './core.js';
import { matchDeps } from './deps.js';
import { MatchHud } from './MatchHud.js';
import { type MatchModel, useMatchModel } from './model.js';
import { useLatest, useScreenState } from './screenState.js';
import { createCameraApi, useCameraEffects } from './useCamera.js';
import { useFeedListeners, useFieldStep, useMergeTile, useStage } from './useFieldFeed.js';
import { createPhaseApi, usePauseSeen, usePhaseEffects } from './usePhase.js';
import { createPieceApi, usePieceEffects } from './usePieces.js';
import './matchScreen.css';

/**
 * Shown when the simplified view is the settled one; while the engine is still loading, the
 * waiting text is used instead.
 */
export const FALLBACK_NOTICE = '当前设备无法启用 3D / WebGL 渲染，已切换为简化视图（功能不受影响）';
/** The toast of a slow engine start: the DOM board plays meanwhile and gives way to the engine. */
export const FALLBACK_WAITING_TOAST = '3D 视图加载较慢，先以简化视图继续，加载完成后自动切换';
const FALLBACK_NOTICE_MS = 5000;

/** The line saying why readying waits: pieces left on the temporary row during the preparation. */
export const readyReasonLine = (m: MatchModel): boolean =>
  m.phase === PHASE.PREP && m.alive && m.priv?.ready !== true && tempInfo(m.priv).count > 0;

/** Whether the player's own battle, run in the page, is over. */
export function ownBattleDone(cc: boolean, b: RunnerState, ownField: string): boolean {
  // The `in` test comes first because only some runner states carry `own`. Comparing the field id
  // keeps a finished battle on another field from counting as the end of this one.
  return (
    cc && !!b && 'own' in b && b.own === true && b.watch !== true && b.done === true && b.fieldId === ownField
  );
}

/**
 * The parameter types are taken from `createCameraApi`, so one `latest` and one `patch` have to
 * suit all three APIs. The phase API gets no core.
 */
function createApis(
  core: ReturnType<typeof createScreenCore>,
  latest: Parameters<typeof createCameraApi>[1],
  patch: Parameters<typeof createCameraApi>[2],
) {
  return {
    cam: createCameraApi(core, latest, patch),
    pieces: createPieceApi(core, latest, patch),
    phase: createPhaseApi(latest, patch),
  };
}

/**
 * Each render builds the model from the store and the watched player, then refreshes `core.view`
 * and `latest`. The long-lived APIs read those two instead of closing over one render's values, so
 * both must be set before the effect hooks further down.
 */
export function MatchScreen() {
  const [s, patch] = useScreenState();
  const m = useMatchModel(s.watching);
  // The argument is evaluated on every render, but `useRef` keeps only the first result, so the
  // same core lasts until unmount.
  const core = useRef(createScreenCore()).current;
  const hostRef = useRef<HTMLDivElement>(null);
  const fv = useFieldView(hostRef);
  const view = fv.view;
  core.view = view;
  useDocClass('qv-in-match');

  const pause = usePauseSeen(m.pub);
  const now = matchDeps.serverNow();
  // While paused, the HUD clock takes a frozen time worked out from the moment the pause was seen,
  // so countdowns stand still although server time runs on.
  const clockNow = pause.paused ? frozenNow(m.pub, now, pause.seenAt) : now;
  const localDone = ownBattleDone(m.cc, m.battleState, m.ownField);
  // The player counts as done as soon as either the pushed status says so or the battle run in the
  // page has ended, whichever comes first.
  const canPause = pauseAvailable(m.pub, {
    solo: m.solo,
    alive: m.alive,
    done: m.meP?.status === 'done' || localDone,
  });
  const latest = useLatest({ s, m, localDone, canPause, paused: pause.paused, clockNow });
  const apis = useRef<ReturnType<typeof createApis> | null>(null);
  // Created on the first render only. The handlers therefore keep their identity, which lets the
  // pointer effect below depend on `view` alone.
  apis.current ??= createApis(core, latest, patch);
  const { cam, pieces, phase } = apis.current;

  useFeedListeners(core, view);
  useStage(view, latest.current);
  useFieldStep(core, view, latest, patch, cam);
  const merge = useMergeTile(view, latest.current);
  useCameraEffects(core, latest, patch, cam, () => pieces.cancelFacing(false));
  usePieceEffects(core, latest, patch, pieces);
  usePhaseEffects(core, latest, patch, cam, phase);

  useEffect(() => {
    // A fallback the player asked for gets no toast. With `waiting` among the dependencies, a
    // fallback that stops waiting without the engine taking over shows the second, final notice.
    if (fv.kind === 'fallback' && !fv.asked)
      matchDeps.toast(fv.waiting ? FALLBACK_WAITING_TOAST : FALLBACK_NOTICE, 'info', {
        ttl: FALLBACK_NOTICE_MS,
      });
  }, [fv.kind, fv.waiting]);

  // The view's pointer events, bound once per view.
  useEffect(() => {
    if (!view) return undefined;
    // Each `on` returns its own unsubscribe function; the cleanup calls them all, so a replaced
    // view keeps no handlers of this screen.
    const offs = [
      view.on('pieceDragStart', pieces.onDragStart),
      view.on('tileHover', pieces.onTileHover),
      view.on('pieceDrop', (e) => void pieces.onDrop(e)),
      view.on('pieceDragEnd', pieces.onDragEnd),
      view.on('pieceClick', pieces.onPieceClick),
    ];
    // Held in a constant because the ref may already be cleared when the cleanup runs, and the
    // listener must come off the same element.
    const host = hostRef.current;
    const onPress = () => pieces.onFieldPress();
    // The capture phase runs this before handlers on the elements inside the field, so the press
    // is noted even if one of them stops propagation. Removal must pass the same capture flag, or
    // the listener would stay.
    host?.addEventListener('pointerdown', onPress, { capture: true });
    return () => {
      for (const off of offs) off();
      host?.removeEventListener('pointerdown', onPress, { capture: true });
      // A drag may still be open when the view changes or the screen unmounts; its pending pointer
      // callback is run once and then cleared.
      core.pointerUp?.();
      core.pointerUp = null;
    };
  }, [view]);

  // Inactive entries are empty strings and are filtered out, so a quiet screen gets just `gm` and
  // its family class.
  const root = [
    'gm',
    `gm--${m.family}`,
    s.drag ? 'is-dragging' : '',
    s.collapsed ? 'is-folded' : '',
    m.sp ? 'has-draft' : '',
    s.pen ? 'has-pen' : '',
    readyReasonLine(m) ? 'has-reason' : '',
  ]
    .filter(Boolean)
    .join(' ');
  return html`<main
    class=${root}
    data-family=${m.family}
    data-phase=${m.phase ?? ''}
    data-camera=${s.pen ? 'pen' : s.camKind}
    data-view=${fv.kind}
  >
    <div class="gm__field" ref=${hostRef} onContextMenu=${(e: Event) => e.preventDefault()}></div>
    <${MatchHud}
      s=${s}
      m=${m}
      patch=${patch}
      view=${view}
      loading=${fv.kind === 'loading'}
      core=${core}
      cam=${cam}
      pieces=${pieces}
      phase=${phase}
      merge=${merge}
      localDone=${localDone}
      canPause=${canPause}
      paused=${pause.paused}
      clockNow=${clockNow}
      latest=${latest}
    />
  </main>`;
}
