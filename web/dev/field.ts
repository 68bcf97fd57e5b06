// Developer page of the field on screen: the field host in a full-page element with a fixture
// stage and preparation state (board, bench, temporary row, equipped items, a summon stack), the
// preview pen, and a battle of the page's battle runner over a fake socket. Drops, the facing
// wheel and the underframe act on the local state as the server's next push would. Not linked
// from the game.
import { render } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import spec from '../../test/fixtures/specs/normal.json';
import { createBattleRunner } from '../client/battle/runner.js';
import { data, getChess, getItem, getToken } from '../client/data.js';
import type { NetEventName, NetEvents } from '../client/net/session.js';
import { createStore, emptyMatch, type MatchSlice } from '../client/store.js';
import {
  type DropTarget,
  FacingWheel,
  type GuardedView,
  holdPiece,
  syncPieceDirs,
  TempRowNotice,
  Underframe,
  useFieldView,
} from '../client/ui/field/index.js';
import { html } from '../client/ui/html.js';
import { needsFacing, previewGrid, underframeActions } from '../client/ui/match/facingRules.js';
import { memberOf, type Rec } from '../shared/guards.js';
import { boardTargets, canPlace, placementContext } from '../shared/match/placement.js';
import { parseS2C, type S2CPush } from '../shared/s2c.js';
import type { DevPiece, DevPrep } from './prepState.js';
import '../styles/index.css';

const STAGE_ID = 'act1autochess_m01';
const FIELD_ID = 'p1';
const BATTLE_SPEED = 2;

/**
 * Uids are unique across the three lists and the equipped items, since moves look pieces up by uid
 * alone. The null in hand is an empty slot: it keeps the later pieces at their own indexes, which
 * also serve as their columns.
 */
const PRIVATE: DevPrep = {
  board: [
    {
      uid: 1,
      kind: 'chess',
      id: 'chess_char_1_02_a',
      row: 10,
      col: 3,
      dir: 'RIGHT',
      items: [{ uid: 21, id: 'item_sword_a' }],
    },
    { uid: 2, kind: 'chess', id: 'chess_char_1_05_a', row: 11, col: 2, dir: 'UP' },
    { uid: 3, kind: 'chess', id: 'chess_char_1_09_b', golden: true, row: 9, col: 5, dir: 'LEFT' },
  ],
  hand: [
    { uid: 4, kind: 'chess', id: 'chess_char_1_03_a' },
    { uid: 5, kind: 'item', id: 'item_shield_a' },
    null,
    { uid: 6, kind: 'token', id: 'token_10028_tisteith_wolf', count: 3, ownerUid: 1 },
    { uid: 7, kind: 'item', id: 'item_arts_fire' },
  ],
  temp: [
    { uid: 8, kind: 'item', id: 'item_badge_a' },
    { uid: 9, kind: 'chess', id: 'chess_char_1_06_a' },
  ],
  nextEnemies: [
    { enemyKey: 'enemy_1007_slime', count: 3, gate: 'lower' },
    { enemyKey: 'enemy_1000_gopro_2', count: 2, gate: 'upper', elite: true },
    { enemyKey: 'enemy_1005_yokai', count: 1, gate: 'upper', fly: true },
  ],
  deployCap: 8,
};

/** The socket the battle runner listens on; the page plays the server, its pushes parsed as the session does. */
function fakeNet() {
  const listeners = new Map<string, Array<(m: S2CPush) => void>>();
  const sent: unknown[] = [];
  return {
    sent,
    status: 'online',
    on<K extends NetEventName>(type: K, fn: (payload: NetEvents[K]) => void) {
      const list = listeners.get(type) ?? [];
      const listener = fn as (m: S2CPush) => void;
      list.push(listener);
      listeners.set(type, list);
      return () => void list.splice(list.indexOf(listener), 1);
    },
    send(t: string, fields?: unknown) {
      // Sent messages are kept in order for tests to read; nothing answers them.
      sent.push({ t, ...(fields as object) });
      return true;
    },
    request: async () => ({ ok: true }),
    emit(frame: Record<string, unknown>) {
      // A frame the parser rejects reaches no listener, so a malformed test push is dropped
      // silently.
      const push = parseS2C(frame);
      // Loops over a copy, because a listener that unsubscribes while being called would shift the
      // list and make the loop skip the next one.
      if (push) for (const fn of [...(listeners.get(push.t) ?? [])]) fn(push);
    },
  };
}

const net = fakeNet();
const matchStore = createStore<{ match: MatchSlice }>({ match: emptyMatch() });
const runner = createBattleRunner({ net, store: matchStore, doc: document });

/**
 * A board drop waiting for its facing. The piece is still at its old place in the state until the
 * wheel commits.
 */
interface Step {
  uid: number;
  row: number;
  col: number;
  grid: unknown;
  name: string;
}

/** What the page's tests drive and read, as `__FIELD_DEV__`. */
interface FieldDev {
  /**
   * The optional members below are filled in by App, so they are absent until it has rendered;
   * view waits for the field view itself.
   */
  events: unknown[][];
  ready: boolean;
  applyDrops: boolean;
  net: typeof net;
  runner: typeof runner;
  view?: GuardedView;
  startBattle?: () => void;
  setMode?: (m: 'prep' | 'pen') => void;
  select?: (uid: number | null) => void;
  priv?: () => DevPrep;
  legal?: (uid: number) => unknown;
}

const dev: FieldDev = { events: [], ready: false, applyDrops: true, net, runner };
(globalThis as Rec).__FIELD_DEV__ = dev;

/**
 * Returns a changed copy, or the very same object when no list holds the uid. It does not check
 * legality: the drop handler asks canPlace first.
 */
function movePiece(priv: DevPrep, uid: number, target: DropTarget, dir?: string): DevPrep {
  const next = structuredClone(priv);
  const lists: Array<[string, (DevPiece | null)[]]> = [
    ['board', next.board],
    ['hand', next.hand],
    ['temp', next.temp],
  ];
  let piece: DevPiece | null = null;
  for (const [area, list] of lists) {
    const i = list.findIndex((p) => p?.uid === uid);
    if (i < 0) continue;
    piece = list[i]!;
    // The board is a plain list, so the entry is cut out. Hand and temporary row are slots, so a
    // null stays behind: taking uid 4 from hand slot 0 leaves uid 5 in slot 1.
    if (area === 'board') list.splice(i, 1);
    else list[i] = null;
  }
  if (!piece) return priv;
  // Without a chosen facing the piece keeps the one it had.
  if (target.area === 'board')
    next.board.push({ ...piece, row: target.row, col: target.col, dir: dir ?? piece.dir });
  else if (target.area === 'hand') {
    // Position and facing belong to board pieces, so they are stripped when a piece returns to the
    // hand.
    const { row: _r, col: _c, dir: _d, ...rest } = piece;
    next.hand[target.idx] = rest;
  }
  return next;
}

/**
 * Moves an item from the hand onto whoever stands on the target tile. It returns the state
 * unchanged if the uid is not in the hand or the tile is empty. The item keeps its uid in the
 * holder's list.
 */
function equip(priv: DevPrep, uid: number, target: DropTarget): DevPrep {
  if (target.area !== 'board') return priv;
  const next = structuredClone(priv);
  const i = next.hand.findIndex((p) => p?.uid === uid);
  const item = next.hand[i];
  const holder = next.board.find((p) => p.row === target.row && p.col === target.col);
  if (!item || !holder) return priv;
  holder.items = [...(holder.items ?? []), { uid, id: item.id }];
  next.hand[i] = null;
  return next;
}

/** The data files the page reads. */
const DEV_FILES = ['stages', 'chess', 'items', 'tokens', 'enemies', 'assets', 'local'] as const;

function App() {
  const host = useRef<HTMLDivElement>(null);
  const { view, kind } = useFieldView(host);
  const [priv, setPriv] = useState<DevPrep>(PRIVATE);
  const [stage, setStage] = useState<unknown>(null);
  const [mode, setMode] = useState<'prep' | 'pen' | 'battle'>('prep');
  const [step, setStep] = useState<Step | null>(null);
  const [selected, setSelected] = useState<number | null>(null);
  // The view's handlers are subscribed once per view and would otherwise keep seeing the state of
  // that first render. This ref is refreshed on each render, so they read current values through
  // it.
  const live = useRef({ priv, stage, step, view: view as GuardedView | null });
  live.current = { priv, stage, step, view };
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    data.load('stages').then(() => setStage(data.lookup('stages', STAGE_ID)));
    // The wheel's range and the placement rules read these records: until they are in, a drop
    // would open a wheel without its range.
    void data.loadAll(...DEV_FILES).then(() => setLoaded(true));
  }, []);

  // Built anew on each call from the ref, so a handler judges a drop against the present pieces
  // and stage.
  const ctx = () =>
    placementContext({
      priv: live.current.priv,
      stage: live.current.stage,
      editable: true,
      getChess,
      getToken,
      getItem,
    });

  useEffect(() => {
    if (!view) return undefined;
    dev.view = view;
    // Logs these events for the tests whatever becomes of them, so a refused drop appears in the
    // list too.
    const offs = ['pieceClick', 'pieceDragStart', 'pieceDrop', 'tileHover', 'pieceHover'].map((type) =>
      view.on(type, (p: unknown) => dev.events.push([type, p])),
    );
    offs.push(
      view.on('pieceDragStart', () => setSelected(null)),
      view.on('pieceClick', (p: { uid?: unknown; button?: number; unitId?: unknown }) => {
        // Battle units carry a unitId and are passed over. A primary click selects a piece, and a
        // second one on the same piece clears the selection.
        if (Number.isInteger(p.uid) && p.button === 0 && !p.unitId)
          setSelected((s) => (s === p.uid ? null : (p.uid as number)));
      }),
      view.on('pieceDrop', ({ uid, target }: { uid: number; target: DropTarget }) => {
        const c = ctx();
        const answer = canPlace(c, uid, target);
        // Turning applyDrops off lets a test observe drops while the pieces stay where they are.
        if (!answer.ok || !dev.applyDrops) return;
        const entry = c.pieces.get(uid);
        // A drop that needs a facing is not applied yet: the piece is held on the target tile in
        // the view, and the step opens the wheel. Other drops change the state at once, as an
        // equip or a move.
        if (entry && target.area === 'board' && needsFacing(c, uid, target, answer)) {
          holdPiece(view, uid, { row: target.row, col: target.col });
          const rec =
            entry.piece.kind === 'item'
              ? getItem(entry.piece.id)
              : entry.piece.kind === 'token'
                ? getToken(entry.piece.id)
                : getChess(entry.piece.id);
          const grid = previewGrid({ getChess, getToken, getItem }, entry.piece);
          const name = memberOf(rec, 'name');
          setStep({
            uid,
            row: target.row,
            col: target.col,
            grid,
            name: typeof name === 'string' ? name : '',
          });
        } else if (answer.action === 'equip') setPriv((p) => equip(p, uid, target));
        else setPriv((p) => movePiece(p, uid, target));
      }),
      runner.on('field', (meta: unknown) => view.enterBattle(meta)),
      runner.on('snap', (snap: unknown) => view.pushSnapshot(snap)),
      runner.on('ev', (frame: unknown) => view.pushEvents(frame)),
    );
    // Covers the runner's subscriptions as well, so a replaced view gets no further battle
    // snapshots.
    return () => {
      for (const off of offs) off();
    };
  }, [view]);
  useEffect(() => {
    dev.ready = Boolean(view) && loaded;
  }, [view, loaded]);

  useEffect(() => {
    // Battle mode leaves the view alone here, so a change of state cannot draw the preparation
    // over a running fight.
    if (!view || mode === 'battle') return;
    view.setStage(stage);
    view.setCamera(mode === 'pen' ? 'pen' : 'prep');
    // The callback builds its context when asked, so it follows later changes of the pieces
    // without being handed over again.
    view.setPrep(priv, { editable: true, canPlace: (uid: number, t: unknown) => canPlace(ctx(), uid, t).ok });
    syncPieceDirs(view, priv, step?.uid);
  }, [view, stage, priv, mode]);

  // Closes the wheel, with a direction to commit or null to cancel. A commit changes the state,
  // and the effect above then redraws it. A cancel changes none, so the previewed facing has to be
  // put back here.
  const endStep = (dir: string | null): void => {
    const s = live.current.step;
    if (!s || !view) return;
    holdPiece(view, s.uid, null);
    if (dir) setPriv((p) => movePiece(p, s.uid, { area: 'board', row: s.row, col: s.col }, dir));
    else syncPieceDirs(view, live.current.priv);
    setStep(null);
  };

  // Sets stage and camera itself because the preparation effect returns early in battle mode. The
  // store is moved to COMBAT before the start frame goes out, as emit calls its listeners
  // synchronously. The fixture's own battleId is overwritten to agree with the frame's.
  const startBattle = (): void => {
    setStep(null);
    setSelected(null);
    setMode('battle');
    view?.setStage(stage);
    view?.setCamera('normal');
    matchStore.patch('match', { public: { phase: 'COMBAT', round: 3 } });
    const now = performance.now();
    net.emit({
      t: 'b.start',
      battleId: `dev-${Math.round(now)}`,
      fieldId: FIELD_ID,
      kind: 'normal',
      spec: { ...spec, battleId: `dev-${Math.round(now)}` },
      authoritative: true,
      watch: false,
      startAt: Date.now(),
      serverNow: Date.now(),
      elapsed: 0,
      speed: BATTLE_SPEED,
    });
  };
  // Assigned again on each render, so a test's call uses the latest stage and view.
  dev.startBattle = startBattle;
  dev.setMode = (m: 'prep' | 'pen') => {
    matchStore.patch('match', { public: { phase: 'PREP', round: 4 } });
    setMode(m);
  };
  dev.select = setSelected;
  dev.priv = () => live.current.priv;
  dev.legal = (uid: number) => boardTargets(ctx(), uid).legal;

  const sel = selected === null ? null : ctx().pieces.get(selected);
  const tempCount = priv.temp.filter(Boolean).length;
  const tempItems = priv.temp.filter((p) => p?.kind === 'item').length;
  // Off-board pieces are mapped to tiles so the underframe can be placed: hand slots lie on row 7
  // and the temporary row on row 8 from column 4. Hand slot 3 gives row 7, column 3; temporary
  // slot 1 gives row 8, column 5.
  const selTile = sel
    ? sel.area === 'board'
      ? { row: sel.row as number, col: sel.col as number }
      : sel.area === 'hand'
        ? { row: 7, col: sel.idx as number }
        : { row: 8, col: 4 + (sel.idx as number) }
    : null;
  const actions = selected === null ? null : underframeActions(ctx(), selected);
  // Records the chosen action and clears the selection; the pieces themselves are not touched.
  const act = (what: string) => () => {
    dev.events.push(['underframe', { uid: selected, action: what }]);
    setSelected(null);
  };

  // The underframe is hidden while a step is open, so it never competes with the wheel. The
  // wheel's key holds uid and tile, so a new drop mounts a fresh one. A preview turns the piece in
  // the view alone; the state changes on commit.
  return html`
    <div id="field" ref=${host}></div>
    ${view && mode === 'prep' && tempCount > 0 ? html`<${TempRowNotice} view=${view} count=${tempCount} items=${tempItems} label=${!step} />` : null}
    ${
      view && mode === 'prep' && sel && actions && selTile && !step
        ? html`<${Underframe} view=${view} uid=${selected} row=${selTile.row} col=${selTile.col} actions=${actions} name=${getChess(sel.piece.id)?.name ?? ''} onRetreat=${act('retreat')} onSell=${act('sell')} onDestroy=${act('destroy')} />`
        : null
    }
    ${
      view && step
        ? html`<${FacingWheel}
            key=${`${step.uid}@${step.row},${step.col}`}
            view=${view}
            row=${step.row}
            col=${step.col}
            grid=${step.grid}
            name=${step.name}
            onPreview=${(d: string | null) => {
              dev.events.push(['preview', d]);
              if (d) view.setPieceDir(step.uid, d);
            }}
            onCommit=${(d: string) => {
              dev.events.push(['commit', d]);
              endStep(d);
            }}
            onCancel=${() => {
              dev.events.push(['cancel', null]);
              endStep(null);
            }}
          />`
        : null
    }
    <div class="dev-bar">
      <button type="button" onClick=${() => dev.setMode?.('prep')}>prep</button>
      <button type="button" onClick=${() => dev.setMode?.('pen')}>pen</button>
      <button type="button" onClick=${startBattle}>battle</button>
    </div>
    <div id="status" data-kind=${kind}>${kind} · ${mode}</div>`;
}

render(html`<${App} />`, document.getElementById('app')!);
