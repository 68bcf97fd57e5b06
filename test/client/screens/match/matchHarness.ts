// A mounted match screen over a field view that records its calls, a fake socket and runner, and
// recorded intents, sounds, toasts and questions; the store holds the match the case sets.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { h } from 'preact';
import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { data } from '../../../../web/client/data.js';
import { matchDeps } from '../../../../web/client/screens/match/deps.js';
import { MatchScreen } from '../../../../web/client/screens/match/MatchScreen.js';
import { emptyMatch, initialState, store } from '../../../../web/client/store.js';
import type { FieldViewState } from '../../../../web/client/ui/field/useFieldView.js';
import { GAME_FILES } from '../../../../web/client/ui/game/gameData.js';
import type { Actions } from '../../../../web/client/ui/hud/intents.js';
import { parseRoomState } from '../../../../web/shared/s2c.js';
import { act, mount, serveDataFiles } from '../../../support/dom.js';
import { fieldOf, privOf, pubOf } from '../../../support/pushes.js';

type Rec = Record<string, any>;
type Listener = (payload: any) => void;

export const ME = 'me';
const SOLO_ROOM = { code: 'ABCD', mode: 'solo', inMatch: true };
export const STAGE = 'act1autochess_m01';

/**
 * Reads the JSON files from disk, relative to the working directory, so the tests must run from
 * the folder that holds `web/data`.
 */
export async function loadFixtureData(): Promise<void> {
  const files: Record<string, unknown> = {};
  for (const name of GAME_FILES) {
    // The `local` entry is stored as `local-assets.json` but must stay keyed `local`, the name
    // `loadAll` asks for.
    const file = name === 'local' ? 'local-assets' : name;
    files[name] = JSON.parse(readFileSync(resolve('web/data', `${file}.json`), 'utf8'));
  }
  serveDataFiles(files);
  await data.loadAll(...GAME_FILES);
}

/**
 * Minimal event source behind the fake view, socket and runner. Each type keeps a `Set`, so adding
 * the same function twice calls it once, and one returned remover takes it off.
 */
function emitter() {
  const map = new Map<string, Set<Listener>>();
  return {
    on(type: string, fn: Listener) {
      let set = map.get(type);
      if (!set) map.set(type, (set = new Set()));
      set.add(fn);
      return () => set!.delete(fn);
    },
    emit(type: string, payload: unknown) {
      // Walks a copy, so a listener that subscribes or unsubscribes while running does not change
      // who gets this payload.
      for (const fn of [...(map.get(type) ?? [])]) fn(payload);
    },
    count: (type: string) => map.get(type)?.size ?? 0,
  };
}

export function fakeView() {
  const calls: [string, ...unknown[]][] = [];
  const events = emitter();
  const rec =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
    };
  const raw: Rec = {
    setStage: rec('setStage'),
    setCamera: rec('setCamera'),
    setPrep: rec('setPrep'),
    enterBattle: rec('enterBattle'),
    pushSnapshot: rec('pushSnapshot'),
    pushEvents: rec('pushEvents'),
    highlightTiles: rec('highlightTiles'),
    holdPiece: rec('holdPiece'),
    setPieceDir: rec('setPieceDir'),
    setLocalFeed: rec('setLocalFeed'),
    // Tiles of 40 px in a grid from (100, 100), row 0 at the top.
    tileScreen: (row: number, col: number) => {
      // Row 10, column 5 gives x = 100 + 5 * 40 = 300 and y = 100 + 10 * 40 = 500.
      const [x, y] = [100 + col * 40, 100 + row * 40];
      return {
        x,
        y,
        s: 40,
        poly: [
          [x - 20, y - 20],
          [x + 20, y - 20],
          [x + 20, y + 20],
          [x - 20, y + 20],
        ],
      };
    },
    on: (type: string, fn: Listener) => events.on(type, fn),
    resize: () => {},
    destroy: rec('destroy'),
  };
  // The same functions sit on the view and under `raw`, so a recorded call through either lands in
  // the one `calls` list.
  const view = { kind: 'fallback', raw, ...raw } as Rec;
  return {
    view,
    calls,
    emit: (type: string, payload: unknown) => act(() => events.emit(type, payload)),
    named: (name: string) => calls.filter((c) => c[0] === name).map((c) => c.slice(1)),
    clear: () => {
      // Emptied in place, because the recorders and the case hold this same array.
      calls.length = 0;
    },
  };
}

/** What the mocked field host answers; the test's mock of `useFieldView` reads it from the global. */
export const fieldState: { current: FieldViewState } = {
  current: { view: null, kind: 'loading', asked: false, waiting: false },
};
(globalThis as { __fieldState?: unknown }).__fieldState = fieldState;

export function fakeServices() {
  const socket = emitter();
  const runnerEvents = emitter();
  const answers = new Map<string, boolean>();
  const actions = new Proxy({} as Record<string, ReturnType<typeof vi.fn>>, {
    // Any intent name yields a mock, cached so that the case and the screen share it. The answer
    // is looked up at call time; a name with none set resolves to true.
    get: (cache, name: string) => (cache[name] ??= vi.fn(async () => answers.get(name) ?? true)),
  });
  const services = {
    socket,
    runnerEvents,
    answers,
    actions,
    request: vi.fn(async () => ({})),
    sfx: vi.fn(),
    setFieldUnits: vi.fn(),
    handleBattleEvents: vi.fn(),
    toast: vi.fn(),
    confirm: vi.fn(async () => true),
    closeAllDialogs: vi.fn(),
    reshow: vi.fn(),
    unitStats: vi.fn(() => null),
    unitIdOf: vi.fn(() => null),
    ownerOps: vi.fn(() => []),
    now: 1_000_000,
  };
  // The mocks are handed over by reference here, so change a mock's behaviour through the mock
  // itself; assigning a new one to `services` later would not reach `matchDeps`.
  Object.assign(matchDeps, {
    net: { on: socket.on, request: services.request },
    runner: {
      on: runnerEvents.on,
      reshow: services.reshow,
      unitStats: services.unitStats,
      unitIdOf: services.unitIdOf,
      ownerOps: services.ownerOps,
    },
    audio: {
      sfx: services.sfx,
      setFieldUnits: services.setFieldUnits,
      handleBattleEvents: services.handleBattleEvents,
    },
    actions: actions as unknown as Actions,
    toast: services.toast,
    confirm: services.confirm,
    closeAllDialogs: services.closeAllDialogs,
    // Both clocks read `services.now` on each call, so a case moves time by assigning it.
    serverNow: () => services.now,
    now: () => services.now,
  });
  return services;
}

export const sounds = (sfx: ReturnType<typeof vi.fn>) => sfx.mock.calls.map((c) => c[0]);

/**
 * Rebuilds the whole store state. For the four match slices a key that is present, even as null,
 * replaces the slice, and a missing key keeps the current one, or the initial one with `fresh`.
 * Other match fields start empty again.
 */
export function setMatch(o: {
  pub?: Rec | null;
  priv?: Rec | null;
  field?: Rec | null;
  battle?: Rec | null;
  room?: Rec;
  fresh?: boolean;
}) {
  act(() => {
    // `room` goes by `??` instead, so null does not clear it: the current room, then the solo one,
    // fills in.
    const cur = o.fresh ? initialState : store.get();
    store.set({
      ...initialState,
      session: { entered: true },
      me: { playerId: ME, name: '我' },
      connection: { ...initialState.connection, status: 'online' },
      room: parseRoomState((o.room ?? cur.room ?? SOLO_ROOM) as Record<string, unknown>),
      match: {
        ...emptyMatch(),
        public: 'pub' in o ? pubOf(o.pub) : cur.match.public,
        private: 'priv' in o ? privOf(o.priv) : cur.match.private,
        field: 'field' in o ? fieldOf(o.field) : cur.match.field,
        battle: ('battle' in o ? o.battle : cur.match.battle) as any,
      },
    });
  });
}

export function prepPub(extra: Rec = {}): Rec {
  return {
    phase: 'PREP',
    round: 2,
    stageId: STAGE,
    modeId: 'mode_single_normal',
    deadline: 0,
    players: [{ playerId: ME, name: '我', seat: 0, alive: true, lp: 30 }],
    ...extra,
  };
}

/**
 * `deployCount` is fixed at 1 to match the single board piece and is not recomputed, so a case
 * that changes `board` may need to pass it too.
 */
export function prepPriv(extra: Rec = {}): Rec {
  return {
    playerId: ME,
    lp: 30,
    alive: true,
    funds: 0,
    ready: false,
    canReady: true,
    deployCap: 8,
    deployCount: 1,
    shop: null,
    board: [{ uid: 1, kind: 'chess', id: 'chess_char_1_03_a', row: 10, col: 5, dir: 'RIGHT', items: [] }],
    hand: [{ uid: 2, kind: 'chess', id: 'chess_char_1_02_a', items: [] }],
    temp: [],
    bonds: [],
    effects: [],
    ...extra,
  };
}

/** Mounts the screen; the view arrives as the field host would hand it over. */
export function mountScreen(view: Rec | null) {
  fieldState.current = view
    ? { view: view as any, kind: 'fallback', asked: true, waiting: false }
    : { view: null, kind: 'loading', asked: false, waiting: false };
  return mount(h(MatchScreen, null));
}

/** Lets the intents' answers and the renders they cause settle. */
export async function flush(): Promise<void> {
  // An answer can cause a render that starts more async work, so a single round could stop short.
  for (let i = 0; i < 4; i++) await act(async () => {});
}

export function pressKey(key: string, code = '', target: EventTarget = window): KeyboardEvent {
  // Bubbling lets a listener on the window hear a key sent to an inner element; cancelable lets
  // the returned event show `defaultPrevented`.
  const ev = new KeyboardEvent('keydown', { key, code, bubbles: true, cancelable: true });
  act(() => {
    target.dispatchEvent(ev);
  });
  return ev;
}

/**
 * The hooks of a file of screen cases: fixture data once, fresh fakes and an empty match for each
 * case, and every mounted screen, fake timer and leftover dialog gone after it.
 */
export function screenCases() {
  // `svc` is replaced before each case, so read it as `c.svc` inside the case; destructuring it at
  // describe time would keep the initial null.
  const c = {
    svc: null as unknown as ReturnType<typeof fakeServices>,
    mounted: [] as { unmount(): void }[],
    show(view: Rec | null) {
      const m = mountScreen(view);
      c.mounted.push(m);
      return m;
    },
  };
  beforeAll(loadFixtureData);
  beforeEach(() => {
    c.svc = fakeServices();
    setMatch({ fresh: true });
  });
  afterEach(() => {
    // Unmounting comes before the real timers return, so any timer a screen clears on its way out
    // is cleared on the clock that made it.
    for (const m of c.mounted.splice(0)) m.unmount();
    vi.useRealTimers();
    document.documentElement.className = '';
    for (const el of document.body.querySelectorAll('.modal')) el.remove();
    fieldState.current = { view: null, kind: 'loading', asked: false, waiting: false };
  });
  return c;
}
