// The view's stage, the step between the own preparation board and battle fields, the feed of
// frames bound once per view, and the merge tile lit while an operator card is armed.
import { useEffect, useMemo, useRef } from 'preact/hooks';
import { effectiveStage, stageOverrides } from '../../../shared/match/deploy.js';
import { canPlace } from '../../../shared/match/placement.js';
import { mergeTarget } from '../../../shared/match/shop.js';
import { syncPieceDirs } from '../../ui/field/bridge.js';
import type { GuardedView } from '../../ui/field/types.js';
import type { ScreenCore } from './core.js';
import { matchDeps } from './deps.js';
import { createFeed } from './feed.js';
import { fieldCamera, fieldMembers, showsOwnStage, wantsField } from './screenRules.js';
import type { Latest, Patch } from './screenState.js';
import type { CameraApi } from './useCamera.js';

export const MERGE_HL = Object.freeze({ group: 'mergeTile', color: 0xffd45a, fill: 0.34, line: 1 });

/** Binds the feed listeners for one view; all are removed when the view goes. */
export function useFeedListeners(core: ScreenCore, view: GuardedView | null): void {
  useEffect(() => {
    if (!view) return undefined;
    const d = matchDeps;
    const feed = createFeed({
      view,
      audio: d.audio,
      setHud: (numbers) => core.hud.set({ numbers }),
      now: d.now,
      setTimeout: d.setTimeout,
      clearTimeout: d.clearTimeout,
    });
    core.feed = feed;
    const offs: Array<() => void> = [
      d.net.on('m.field', (push) => feed.onField(push.state)),
      d.net.on('b.snap', feed.onSnap),
      d.net.on('b.ev', feed.onEv),
    ];
    if (d.runner) {
      offs.push(
        d.runner.on('field', feed.onField),
        d.runner.on('snap', feed.onSnap),
        d.runner.on('ev', feed.onEv),
      );
      // The battle on screen announces itself again now that someone listens: a view that took
      // its time to load would otherwise wait for the next frame to learn the field.
      d.runner.reshow();
    }
    return () => {
      for (const off of offs) {
        try {
          off();
        } catch {
          // A listener that cannot be removed dies with its source.
        }
      }
      feed.dispose();
      if (core.feed === feed) core.feed = null;
    };
  }, [view]);
}

/** Sets the chosen stage: the own stage (with the player's overrides) on the own board, else the base one. */
export function useStage(view: GuardedView | null, L: Latest): void {
  const { m } = L;
  const base = m.game.ready && m.pub?.stageId ? m.game.stage(m.pub.stageId) : null;
  // The overrides change with the private state only; most renders are of other changes.
  const overrides = useMemo(() => stageOverrides(m.priv, m.game.effect), [m.priv, m.game.effect]);
  const overridesKey = useMemo(() => JSON.stringify(overrides), [overrides]);
  const own = useMemo(() => (base ? effectiveStage(base, overrides) : null), [base, overridesKey]);
  const ownStage = showsOwnStage({
    showPrep: m.showPrep,
    watchingOther: m.watchingOther,
    pub: m.pub,
    field: m.field,
    myId: m.myId,
  });
  const chosen = ownStage ? own : base;
  useEffect(() => {
    if (view && chosen) view.setStage(chosen);
  }, [view, chosen]);
}

/** The step between the own preparation board and battle fields. */
export function useFieldStep(
  core: ScreenCore,
  view: GuardedView | null,
  latest: { current: Latest },
  patch: (p: Patch) => void,
  cam: CameraApi,
): void {
  const { s, m } = latest.current;
  useEffect(() => {
    const feed = core.feed;
    if (!view || !feed) return;
    const field = m.field;
    if (m.showPrep) {
      if (field?.prep) feed.markStale(field);
      if (feed.state.mode !== 'prep') {
        feed.toPrep(field);
        cam.prepCam();
      }
      if (m.priv) {
        view.setPrep(m.priv, {
          editable: m.editable,
          // The view asks a yes or no for every slot the pointer crosses, not the placement answer.
          canPlace: (uid: unknown, target: unknown) => canPlace(latest.current.m.ctx, uid, target).ok,
        });
        syncPieceDirs(view, m.priv, latest.current.s.facing?.uid);
      }
      return;
    }
    if (!wantsField(m.combat, m.family, m.watchingOther) || !feed.enterable(field)) return;
    if (m.watchingOther && !m.combat && field.fieldId !== s.watching) return;
    if (field.fieldId !== feed.state.shownId) {
      patch((p) => (p.detail?.kind === 'unit' ? { detail: null } : null));
    }
    feed.enter(field, field.prep === true || !m.combat);
    const members = fieldMembers(m.pub, field);
    const camera = fieldCamera(field, members, m.myId);
    const raw = view.raw as Record<string, unknown>;
    if (typeof raw.setLocalFeed === 'function') {
      try {
        raw.setLocalFeed({ on: field.local === true, speed: field.speed });
      } catch (err) {
        console.warn('[ui] local feed failed', err);
      }
    }
    patch({ layer: 'ALL' });
    cam.setCam(camera.kind, camera.opts);
  }, [
    view,
    m.showPrep,
    m.priv,
    m.editable,
    m.field,
    m.combat,
    m.family,
    m.watchingOther,
    s.watching,
    s.holdSeq,
  ]);
}

/** The tile the elite of a completed merge would take, lit while an operator card is armed. */
export function useMergeTile(view: GuardedView | null, L: Latest): { row: number; col: number } | null {
  const { s, m } = L;
  const armed = s.armedCard?.kind === 'chess' && m.editable && m.showPrep ? s.armedCard.id : null;
  const t = armed ? mergeTarget(m.priv, armed, m.game.chess) : null;
  const key = t ? `${t.row},${t.col}` : '';
  const last = useRef<{ view: unknown; key: string | null }>({ view: null, key: null });
  useEffect(() => {
    if (!view || (last.current.view === view && last.current.key === key)) return;
    last.current = { view, key };
    view.highlightTiles(t ? [[t.row, t.col]] : [], MERGE_HL);
  }, [view, key]);
  return t ? { row: t.row, col: t.col } : null;
}
