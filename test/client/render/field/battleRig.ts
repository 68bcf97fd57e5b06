// A field view state for battle tests: the real snapshot buffer and battle feed, with views,
// effects and boards that record what they were asked.
import { SnapshotBuffer } from '../../../../web/client/render/feed/snapshotBuffer.js';
import { type BattleInfo, createBattleFeed } from '../../../../web/client/render/field/battleViews.js';
import type { ViewState } from '../../../../web/client/render/field/state.js';
import type { AnyView } from '../../../../web/client/render/units/unitView.js';

/**
 * Plain mutable record that tests read and set directly; it reaches the real code only through
 * casts to `AnyView`. The index signature admits the operations that `recView` attaches by name.
 */
export interface RecView {
  id: number | string;
  info: BattleInfo;
  prep: boolean;
  x: number;
  y: number;
  z: number;
  alive: boolean;
  down: unknown;
  dying: number;
  dieDur: number;
  fadeIn: number;
  remove: boolean;
  destroyed: boolean;
  culled: boolean;
  move: null;
  root: { alpha: number };
  shadow: { alpha: number };
  calls: unknown[][];
  /** What `windUp` answers. */
  windUpAnswer: boolean;
  setWorld(x: number, y: number, z?: number): void;
  update(dt: number): void;
  destroy(): void;
  [op: string]: unknown;
}

/**
 * These operations only get logged, except `sync`, which also moves the view.
 */
const OPS = ['onAttack', 'onDeploy', 'onStatus', 'setSkill', 'setForm', 'sync'] as const;

/**
 * Builds the view first and attaches its functions afterwards, so they all close over the same `v`
 * and a test sees their effects in its fields. A view made for prep starts with `fadeIn` at 1, any
 * other at 0.
 */
export function recView(info: BattleInfo, prep = false): RecView {
  const v = {
    id: info.id,
    info,
    prep,
    x: 0,
    y: 0,
    z: 0,
    alive: true,
    down: null as unknown,
    dying: 0,
    dieDur: 0,
    fadeIn: prep ? 1 : 0,
    remove: false,
    destroyed: false,
    culled: false,
    move: null,
    root: { alpha: 1 },
    shadow: { alpha: 1 },
    calls: [] as unknown[][],
    windUpAnswer: false,
  } as RecView;
  for (const op of OPS)
    v[op] = (...a: unknown[]) => {
      // An entry holds the operation name first and its arguments after it, so `onAttack(5)` is
      // logged as `['onAttack', 5]`.
      v.calls.push([op, ...a]);
      // `sync` takes x and y from its first argument and leaves z alone; only `setWorld` writes z,
      // and it resets z to 0 when none is given.
      if (op === 'sync') {
        const sm = a[0] as { x: number; y: number };
        v.x = sm.x;
        v.y = sm.y;
      }
    };
  v.setWorld = (x, y, z = 0) => {
    v.x = x;
    v.y = y;
    v.z = z;
  };
  // The answer is read at call time, so a test can change `windUpAnswer` between two calls.
  v.windUp = (lead: number, visual: unknown) => {
    v.calls.push(['windUp', lead, visual]);
    return v.windUpAnswer;
  };
  // `instant` is logged as a boolean but does not shorten the countdown: `dying` starts at 1
  // either way and `update` runs it down.
  v.die = (instant?: boolean) => {
    v.calls.push(['die', !!instant]);
    v.alive = false;
    v.dying = 1;
  };
  // Stops the countdown that `die` began; `down` and `remove` keep their values.
  v.revive = () => {
    v.calls.push(['revive']);
    v.alive = true;
    v.dying = 0;
  };
  // Device views carry no `setDown` at all, so the property reads as undefined on them.
  if (info.kind !== 'device')
    v.setDown = (entry: unknown, t: unknown, instant: unknown) => {
      v.calls.push(['setDown', entry, t, instant]);
      v.down = entry;
    };
  v.update = (dt: number) => {
    // A dead view with a `down` entry is held: its countdown stands still. Without one, `dying`
    // falls by `dt`, so after `die` four updates of 0.25 take it from 1 to 0 and set `remove`.
    if (!v.alive && !v.down) {
      v.dying = Math.max(0, v.dying - dt);
      if (v.dying <= 0) v.remove = true;
    }
  };
  v.destroy = () => {
    v.destroyed = true;
  };
  return v;
}

export interface FxCall {
  op: string;
  args: unknown[];
}

/**
 * All listed effects push to one `calls` array, which keeps their order across operations. `clear`
 * and `update` leave no trace there, so a test cannot count them.
 */
export function recFx() {
  const calls: FxCall[] = [];
  const fx: Record<string, unknown> = { _slashAt: null, tex: { coin: 'coinTex' }, calls };
  for (const op of ['attack', 'damage', 'heal', 'skill', 'deploy', 'death', 'leak', 'ring', 'pop', 'simFx'])
    fx[op] = (...args: unknown[]) => calls.push({ op, args });
  fx.clear = () => {};
  fx.update = () => {};
  return fx as typeof fx & { calls: FxCall[]; _slashAt: unknown };
}

export interface Rig {
  s: ViewState;
  now: { t: number };
  fx: ReturnType<typeof recFx>;
  flashes: [number, number][];
  view(id: number | string): RecView | undefined;
  ops(op: string): FxCall[];
}

/** Objective glyphs by "row,col"; every other tile is road. */
export function battleRig(o: { objectives?: string[]; kind?: string; prep?: boolean } = {}): Rig {
  // Held in an object so that a test can move the clock by writing `now.t`; the clock of the state
  // reads it on each call.
  const now = { t: 1000 };
  const fx = recFx();
  const flashes: [number, number][] = [];
  const objectives = new Set(o.objectives ?? []);
  const s = {
    destroyed: false,
    mode: 'battle',
    clock: { now: () => now.t },
    views: new Map<string | number, AnyView>(),
    gone: new Set<string | number>(),
    interp: new SnapshotBuffer({ delay: 0.1, rate: 1 }),
    feed: createBattleFeed({
      // The real feed creates its views through these two functions. Devices are made without the
      // prep flag, so they start with `fadeIn` at 0.
      unit: (info, prep) => recView(info, prep) as unknown as AnyView,
      device: (info) => recView(info) as unknown as AnyView,
    }),
    fx,
    stageRec: { rows: [] },
    battleMeta: {
      fieldId: 'f1',
      kind: o.kind ?? 'normal',
      rect: { r0: 9, r1: 12, c0: 0, c1: 10 },
      stageId: null,
      prep: !!o.prep,
    },
    board3d: null,
    hoverUnit: null,
    tiles: {
      // The key is row, comma, column without a space: `objectives: ['9,3']` gives row 9, column 3
      // the glyph `E`.
      tile: (r: number, c: number) => ({ glyph: objectives.has(`${r},${c}`) ? 'E' : '.' }),
      flashObjective: (r: number, c: number) => flashes.push([r, c]),
    },
    assets: { bondIcon: () => null, image: () => Promise.resolve(null) },
  } as unknown as ViewState;
  return {
    s,
    now,
    fx,
    flashes,
    // Looks the view up at call time, so it answers undefined before the view is created and after
    // it leaves the map.
    view: (id) => s.views.get(id) as unknown as RecView | undefined,
    ops: (op) => fx.calls.filter((c) => c.op === op),
  };
}

/** A wire unit tuple: id, x, y, hp, max hp, sp, sp max, flags, animation. */
export const unit = (id: number, x: number, y: number, hp = 100, anim = 0): unknown[] => [
  id,
  x,
  y,
  hp,
  100,
  0,
  0,
  0,
  anim,
];
/**
 * The overrides are spread last, so any default can be replaced, such as `kind: 'device'` for a
 * view without `setDown`.
 */
export const info = (id: number, o: Record<string, unknown> = {}) => ({
  id,
  kind: 'enemy',
  side: 'enemy',
  defId: 'enemy_a',
  x: 1,
  y: 10,
  maxHp: 100,
  ...o,
});
