/*
 * Checks the feed that passes battle frames to the view, the sound and the HUD. A frame for a
 * field not yet entered is buffered under its field id; enter then replays the buffer, and later
 * frames for the shown field go straight through. Which meta may be entered depends on the object
 * itself, not on equal content. Buffers are bounded, and HUD updates are throttled on a clock and
 * timers the tests move by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  createFeed,
  EARLY_FIELDS_MAX,
  EARLY_TUPLES_MAX,
  HUD_HZ_MS,
  keepEarly,
  standingSnapshot,
} from '../../../../web/client/screens/match/feed.js';
import { pushFrom } from '../../../support/pushes.js';

/** A feed over a view that records its calls, with a hand-driven clock and timers. */
function rig() {
  // View calls land in one list, so the tests can check their order across the three methods and
  // not just that they happened.
  const calls: [string, unknown][] = [];
  const view = {
    enterBattle: (f: unknown) => calls.push(['enter', f]),
    pushSnapshot: (s: unknown) => calls.push(['snap', s]),
    pushEvents: (e: unknown) => calls.push(['ev', e]),
  };
  const audio = { setFieldUnits: vi.fn(), handleBattleEvents: vi.fn() };
  const huds: unknown[] = [];
  let now = 1000;
  const timers: { fn: () => void; at: number }[] = [];
  const feed = createFeed({
    view,
    audio,
    setHud: (h) => huds.push(h),
    now: () => now,
    setTimeout: (fn, ms) => {
      // The timer object doubles as its handle, so clearTimeout finds it by identity.
      const t = { fn, at: now + ms };
      timers.push(t);
      return t;
    },
    clearTimeout: (h) => {
      const i = timers.indexOf(h as (typeof timers)[number]);
      if (i >= 0) timers.splice(i, 1);
    },
  });
  const advance = (ms: number) => {
    now += ms;
    // Due timers are picked before any of them runs, and each is removed before its callback. A
    // callback may therefore set a new timer without disturbing this loop.
    for (const t of [...timers].filter((x) => x.at <= now)) {
      timers.splice(timers.indexOf(t), 1);
      t.fn();
    }
  };
  return { feed, calls, audio, huds, advance, timers };
}

const meta = (fieldId: string, extra: Record<string, unknown> = {}) => ({
  t: 'm.field',
  fieldId,
  units: [],
  ...extra,
});
/**
 * The unit tuple starts with id, x, y, hp and maxHp, so this is unit 7 at half health.
 */
const snap = (fieldId: string | undefined, killed = 0) =>
  pushFrom('b.snap', { fieldId, gt: 1, units: [[7, 1, 2, 50, 100, 0, 0, 0, 0]], killed, total: 10 });
const spawn = (i: number) => ['spawn', i];
const frame = (fieldId: string | undefined, ev: unknown[]) => pushFrom('b.ev', { fieldId, ev });

describe('keepEarly', () => {
  // Events that change lasting state are kept, while a passing one such as 'hit' is not. An 'fx'
  // counts as state as soon as its data has a form key, even a null one; something that is not a
  // tuple is refused.
  it.each([
    [['spawn', 1], true],
    [['die', 1], true],
    [['deploy', 1], true],
    [['status', 1], true],
    [['skill', 1], true],
    [['hit', 1, 2, 30], false],
    [['fx', 1, 0, 0, { id: 3, form: 'b' }], true],
    [['fx', 1, 0, 0, { id: 3, form: null }], true],
    [['fx', 1, 0, 0, { id: 3 }], false],
    ['spawn', false],
  ])('%j → %s', (ev, keep) => {
    expect(keepEarly(ev)).toBe(keep);
  });
});

describe('frames of a field not entered yet', () => {
  it('the first snapshot of a new battle is pushed right after entering and shows its counts at once', () => {
    const { feed, calls, huds, audio } = rig();
    const m = meta('n:me', { units: [{ id: 7, maxHp: 100 }] });
    feed.onField(m);
    feed.onSnap(snap('n:me', 3));
    feed.onEv(frame('n:me', [spawn(1), ['hit', 1], ['die', 2]]));
    // Buffering must not touch the view, which has no such field yet.
    expect(calls).toEqual([]);
    feed.enter(m, false);
    // The order matters: the field is entered first, then the kept events are replayed, then the
    // snapshot sets the current values.
    expect(calls.map((c) => c[0])).toEqual(['enter', 'ev', 'snap']);
    expect(calls[1]![1]).toEqual([spawn(1), ['die', 2]]);
    expect(audio.setFieldUnits).toHaveBeenCalledWith(m.units);
    // The view gets both kept events, but the sound gets only the spawn, so the earlier death is
    // not heard late.
    expect(audio.handleBattleEvents).toHaveBeenCalledWith([spawn(1)]);
    expect(huds.at(-1)).toMatchObject({ killed: 3, total: 10 });
    // A replayed snapshot reaches the view and the HUD but leaves the unit table empty; the live
    // snapshot in a later test does fill it.
    expect(feed.state.units.size).toBe(0);
  });

  it('keeps the newest 1500 state tuples of a field, in their order', () => {
    const { feed, calls } = rig();
    const m = meta('n:me');
    feed.onField(m);
    // Twenty frames of 100 make 2000 tuples. With 1500 kept, the oldest 500 go, so the replay runs
    // from 500 to 1999.
    for (let i = 0; i < 2000; i += 100) {
      feed.onEv(
        frame(
          'n:me',
          Array.from({ length: 100 }, (_, k) => spawn(i + k)),
        ),
      );
    }
    feed.enter(m, false);
    const replayed = calls.find((c) => c[0] === 'ev')![1] as unknown[][];
    expect(replayed).toHaveLength(EARLY_TUPLES_MAX);
    expect(replayed[0]).toEqual(spawn(500));
    expect(replayed.at(-1)).toEqual(spawn(1999));
  });

  it('a ninth field to buffer drops the buffer of the field that started first', () => {
    const { feed } = rig();
    // One field more than the limit is started, so p1 is dropped and the keys begin at p2.
    for (let i = 1; i <= EARLY_FIELDS_MAX + 1; i++) feed.onEv(frame(`n:p${i}`, [spawn(i)]));
    expect([...feed.state.events.keys()]).toEqual(
      Array.from({ length: EARLY_FIELDS_MAX }, (_, i) => `n:p${i + 2}`),
    );
  });

  it('drops frames that name no field while nothing is shown, and keeps one snapshot per field', () => {
    const { feed } = rig();
    // With no field on screen, a missing id cannot be resolved to anything, so there is nowhere to
    // buffer these two.
    feed.onEv(frame(undefined, [spawn(1)]));
    feed.onSnap(snap(undefined));
    feed.onSnap(snap('n:a', 1));
    feed.onSnap(snap('n:a', 2));
    expect(feed.state.events.size).toBe(0);
    expect([...feed.state.snaps.keys()]).toEqual(['n:a']);
    expect(feed.state.snaps.get('n:a')!.killed).toBe(2);
  });
});

describe('the field on screen', () => {
  it('frames go straight to the view and the sound; a frame without a field id counts as the shown field', () => {
    const { feed, calls, audio } = rig();
    const m = meta('n:me');
    feed.enter(m, false);
    calls.length = 0;
    const ev = frame(undefined, [['hit', 1]]);
    feed.onEv(ev);
    feed.onSnap(snap('n:me'));
    feed.onSnap(snap('n:other'));
    // A live frame is handed on whole and with its 'hit', unlike a replay, which hands over a
    // filtered list of tuples. The snapshot of the other field is absent here because it went to
    // the buffer.
    expect(calls).toEqual([
      ['ev', ev],
      ['snap', snap('n:me')],
    ]);
    expect(audio.handleBattleEvents).toHaveBeenCalledWith([['hit', 1]]);
    expect(feed.state.units.get(7)).toEqual([7, 1, 2, 50, 100, 0, 0, 0, 0]);
    expect(feed.state.snaps.has('n:other')).toBe(true);
  });

  it('a meta pushed again for the shown field buffers its frames until the new object is entered', () => {
    const { feed, calls } = rig();
    const first = meta('n:me');
    feed.enter(first, false);
    calls.length = 0;
    // Same content as the first meta but a new object, which is what makes the feed wait for it.
    const again = meta('n:me');
    feed.onField(again);
    feed.onEv(frame('n:me', [spawn(9), ['hit', 9]]));
    feed.onSnap(snap('n:me'));
    expect(calls).toEqual([]);
    // The older object is refused once a newer meta for the field has arrived; entering it would
    // show an outdated board.
    expect(feed.enterable(first)).toBe(false);
    expect(feed.enterable(again)).toBe(true);
    feed.enter(again, false);
    expect(calls.map((c) => c[0])).toEqual(['enter', 'ev', 'snap']);
    expect(calls[1]![1]).toEqual([spawn(9)]);
  });

  it('a board seen in preparation is drawn standing; the stale meta is never entered', () => {
    const { feed, calls } = rig();
    const scouted = meta('n:kal', {
      prep: true,
      units: [{ id: 4, x: 3, y: 10, maxHp: 80 }, { id: 5 }, { x: 1 }],
    });
    feed.enter(scouted, true);
    expect(calls[1]).toEqual(['snap', standingSnapshot(scouted)]);
    // A standing unit gets full health from maxHp, 80 of 80. Missing values become position 0,0
    // and health 1, and the entry without an id is left out.
    expect((calls[1]![1] as { units: unknown[] }).units).toEqual([
      [4, 3, 10, 80, 80, 0, 0, 0, 0],
      [5, 0, 0, 1, 1, 0, 0, 0, 0],
    ]);
    // Back in preparation, this exact object is marked as stale, while a new meta with the same
    // field id may still be entered.
    feed.toPrep(scouted);
    expect(feed.enterable(scouted)).toBe(false);
    expect(feed.state.mode).toBe('prep');
    expect(feed.enterable(meta('n:kal'))).toBe(true);
  });
});

describe('the HUD throttle', () => {
  it('shows at once after a quiet spell, else once when the 200 ms are up', () => {
    const { feed, huds, advance, timers } = rig();
    feed.enter(meta('n:me'), false);
    huds.length = 0;
    feed.onSnap(snap('n:me', 1));
    expect(huds).toHaveLength(1);
    advance(50);
    feed.onSnap(snap('n:me', 2));
    feed.onSnap(snap('n:me', 3));
    expect(huds).toHaveLength(1);
    expect(timers).toHaveLength(1);
    // 50 ms have passed, so this brings the clock to 199 ms after the shown update when the
    // interval is 200; the next 1 ms releases it.
    advance(HUD_HZ_MS - 51);
    expect(huds).toHaveLength(1);
    advance(1);
    expect(huds).toHaveLength(2);
    // The two held snapshots share one timer, and it shows the newest numbers, not those that set
    // it.
    expect(huds[1]).toMatchObject({ killed: 3 });
    advance(HUD_HZ_MS);
    feed.onSnap(snap('n:me', 4));
    expect(huds).toHaveLength(3);
  });

  it('hands the HUD nothing while the numbers stay the same, and the numbers at once when they change', () => {
    const { feed, huds, advance, timers } = rig();
    feed.enter(meta('n:me'), false);
    feed.onSnap(snap('n:me', 1));
    huds.length = 0;
    for (let i = 0; i < 10; i++) {
      advance(HUD_HZ_MS);
      feed.onSnap(snap('n:me', 1));
    }
    expect(huds).toEqual([]);
    expect(timers).toHaveLength(0);
    // No time has passed since the last unchanged snapshot, yet the change shows at once. Equal
    // numbers therefore do not start a new throttle window.
    feed.onSnap(snap('n:me', 2));
    expect(huds).toEqual([expect.objectContaining({ killed: 2 })]);
  });

  it('a pending update dies with the feed', () => {
    const { feed, huds, advance, timers } = rig();
    feed.enter(meta('n:me'), false);
    feed.onSnap(snap('n:me', 1));
    // Falls inside the window opened by the first snapshot, so a timer is waiting when the feed is
    // disposed.
    feed.onSnap(snap('n:me', 2));
    feed.dispose();
    expect(timers).toHaveLength(0);
    const before = huds.length;
    advance(1000);
    expect(huds).toHaveLength(before);
  });
});
