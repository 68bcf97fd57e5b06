/*
 * Feeds a drag controller with hand-made pointer events and compares the events it emits, mostly
 * as exact ordered lists. The setup function replaces hit tests, timers and animation frames with
 * plain collections, so a test decides when a long press falls due. A press on a piece may turn
 * into a click, a request for details or a drag, depending on distance, time and whether editing
 * is allowed. Dragging needs setEditable(true) before the press is moved, so the drag tests call
 * it first. Each test builds its own controllers, and pieces are plain shared objects that are
 * compared by value or identity.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import {
  createDragController,
  type DragOptions,
} from '../../../../web/client/render/input/dragController.js';
import type { PieceRef } from '../../../../web/client/render/input/slots.js';

/**
 * Large enough that the slop distances of 6 and 10 pixels stay inside one tile when measured from
 * its centre.
 */
const TILE_PX = 100;
/**
 * A hand piece lies on row 7 in the column of its idx, so this one is pressed at (7, 2) and the
 * fixed one at (7, 5). The board piece is pressed at its own row and column.
 */
const handPiece = { uid: 1, area: 'hand', idx: 2 };
const boardPiece = { uid: 2, row: 10, col: 4 };
const fixed = { uid: 3, area: 'hand', idx: 5, draggable: false };

/** Canvas point at the centre of a tile: one tile is 100 pixels. */
const at = (row: number, col: number) => ({ x: col * TILE_PX + 50, y: row * TILE_PX + 50 });

/**
 * Options given by a test are spread last and replace the defaults here, including emit. A test
 * that passes its own emit must keep its own record, as events then stays empty.
 */
function setup(options: Partial<DragOptions> = {}, pieces: PieceRef[] = [handPiece, boardPiece, fixed]) {
  const events: [string, any][] = [];
  // Keyed by handle, so its size shows whether a long press is pending.
  const timers = new Map<number, () => void>();
  const frames: (() => void)[] = [];
  let next = 1;
  // Puts hand pieces on the same row and columns that the controller reports as hand slots, so the
  // hit test and the picked tile agree.
  const tileOf = (p: PieceRef) =>
    p.area === 'hand' ? { row: 7, col: p.idx as number } : { row: p.row as number, col: p.col as number };
  const drag = createDragController({
    hitPiece: (x, y) =>
      pieces.find((p) => {
        const t = tileOf(p);
        return t.row === Math.floor(y / TILE_PX) && t.col === Math.floor(x / TILE_PX);
      }),
    // Left of or above the canvas there is no tile. On the other two sides the grid has no end, so
    // a far tile is still picked and it is up to the controller to find no region there.
    pickTile: (x, y) =>
      x < 0 || y < 0 ? null : { row: Math.floor(y / TILE_PX), col: Math.floor(x / TILE_PX) },
    emit: (name, payload) => events.push([name, payload]),
    // The requested delay is ignored: a timer runs when the test calls fire or fireTimers. Handles
    // start at 1, so none of them is falsy.
    setTimeout: (fn) => {
      timers.set(next, fn);
      return next++;
    },
    clearTimeout: (h) => timers.delete(h as number),
    nextFrame: (fn) => frames.push(fn),
    ...options,
  });
  /** Runs the due timers, then the next frame's callbacks: as long as either schedules more. */
  const fire = () => {
    while (timers.size > 0 || frames.length > 0) {
      // Both collections are emptied before the callbacks run, so whatever a callback schedules
      // waits for the next round instead of being lost or run twice.
      const pending = [...timers.values(), ...frames.splice(0)];
      timers.clear();
      for (const fn of pending) fn();
    }
  };
  /** Runs the due timers alone: the frame that follows them has not come yet. */
  const fireTimers = () => {
    // Frames are left queued on purpose. This reproduces the moment when the timer has run but a
    // held-back move can still arrive before the next frame.
    const pending = [...timers.values()];
    timers.clear();
    for (const fn of pending) fn();
  };
  const names = () => events.map(([n]) => n);
  // The page coordinates are offset by 1000 and 2000 from the canvas ones, so a mix-up of the two
  // shows in the numbers. The extra fields come last and may override pointerId or button or add a
  // timeStamp.
  const ev = (pointerType: string, p: { x: number; y: number }, extra: object = {}) => ({
    pointerId: 1,
    pointerType,
    button: 0,
    clientX: p.x + 1000,
    clientY: p.y + 2000,
    ...p,
    ...extra,
  });
  return { drag, events, names, fire, fireTimers, timers, ev };
}
const shift = (p: { x: number; y: number }, dx: number, dy = 0) => ({ x: p.x + dx, y: p.y + dy });
type Touchy = ReturnType<typeof setup>;

describe('presses and clicks', () => {
  it('clicks once on a mouse press and release without a long press', () => {
    const { drag, events, names, timers, ev } = setup();
    expect(drag.pointerDown(ev('mouse', at(7, 2)))).toBe(true);
    // The mouse starts no timer, as its details come from the secondary button.
    expect(timers.size).toBe(0);
    // 3 pixels is within the slop, so this is still a click. It reports the point of release: 1000
    // + 250 + 3 = 1253.
    drag.pointerUp(ev('mouse', shift(at(7, 2), 3)));
    expect(names()).toEqual(['pieceClick']);
    expect(events[0][1]).toEqual({
      uid: 1,
      piece: handPiece,
      button: 0,
      detail: false,
      clientX: 1253,
      clientY: 2750,
    });
  });

  it.each(['touch', 'pen'])(
    'a %s press held asks for details once, and its release clicks nothing',
    (type) => {
      const { drag, events, names, fire, ev } = setup();
      drag.pointerDown(ev(type, at(7, 2)));
      // Lets the hold run its course before the release. The click with detail set and the detail
      // request both come from here, and the release must not add a plain click.
      fire();
      drag.pointerUp(ev(type, at(7, 2)));
      expect(names()).toEqual(['pieceClick', 'pieceDetail']);
      expect(events[0][1]).toMatchObject({ button: 0, detail: true, clientX: 1250, clientY: 2750 });
      expect(events[1][1]).toEqual({ uid: 1, piece: handPiece, clientX: 1250, clientY: 2750 });
    },
  );

  it('answers a secondary press with click and details and begins nothing', () => {
    const { drag, names, events, ev } = setup();
    // The press is answered at once and returns true, but it leaves no pointer in charge. The fuzz
    // test below has to allow for this.
    expect(drag.pointerDown(ev('mouse', at(10, 4), { button: 2 }))).toBe(true);
    expect(names()).toEqual(['pieceClick', 'pieceDetail']);
    expect(events[0][1]).toMatchObject({ uid: 2, button: 2, detail: true });
    // No interaction: the next press is taken.
    expect(drag.pointerDown(ev('mouse', at(7, 2), { pointerId: 9 }))).toBe(true);
  });

  // False means that the press is left to others. A press on an empty tile still reports the tile,
  // even for touch, with a null area because row 13 belongs to no region.
  it.each([
    ['a middle press', { button: 1 }, at(7, 2), []],
    ['a press on an empty tile', {}, at(13, 3), [['tileHover', { row: 13, col: 3, area: null }]]],
  ])('does not take %s', (_name, extra, point, emitted) => {
    for (const type of ['mouse', 'touch']) {
      const { drag, events, ev } = setup();
      expect(drag.pointerDown(ev(type, point, extra))).toBe(false);
      expect(events).toEqual(emitted);
    }
  });
});

describe('drags', () => {
  // The slop is 6 pixels for mouse and pen and 10 for touch, and reaching it exactly is enough: a
  // mouse drags at 6 but not at 5.
  it.each([
    ['mouse', 5, false],
    ['mouse', 6, true],
    ['pen', 6, true],
    ['touch', 9, false],
    ['touch', 10, true],
  ])('a %s moving %d pixels drags: %s', (type, dist, drags) => {
    const { drag, names, ev } = setup();
    drag.setEditable(true);
    drag.pointerDown(ev(type, at(7, 2)));
    drag.pointerMove(ev(type, shift(at(7, 2), dist)));
    expect(drag.dragging).toBe(drags);
    expect(names().includes('pieceDragStart')).toBe(drags);
  });

  it('reports start, moves with target and legality, then drop and end, in order', () => {
    // Row 11 is refused and the other rows are allowed, so the two moves below give one legal and
    // one illegal target.
    const canPlace = vi.fn((_p: PieceRef, row: number) => row !== 11);
    const { drag, events, names, ev } = setup({ canPlace });
    drag.setEditable(true);
    // Hovers the piece first, so that the drag has a hover to clear: the pieceHover with a null
    // uid comes just before pieceDragStart.
    drag.pointerMove(ev('mouse', at(7, 2)));
    drag.pointerDown(ev('mouse', at(7, 2)));
    drag.pointerMove(ev('mouse', at(10, 5)));
    drag.pointerMove(ev('mouse', at(11, 5)));
    expect(drag.dragPiece).toBe(handPiece);
    // Released over row 10 after the last move was over the refused row 11. The drop succeeds, so
    // its target is worked out from the release and not from that last move.
    drag.pointerUp(ev('mouse', at(10, 5)));
    expect(names()).toEqual([
      'pieceHover',
      'tileHover',
      'pieceHover',
      'pieceDragStart',
      'tileHover',
      'pieceDragMove',
      'tileHover',
      'pieceDragMove',
      'pieceDrop',
      'pieceDragEnd',
    ]);
    expect(events[2][1]).toEqual({ uid: null });
    expect(events[3][1]).toEqual({ uid: 1, piece: handPiece, from: { area: 'hand', idx: 2 } });
    expect(events[5][1]).toMatchObject({ target: { area: 'board', row: 10, col: 5 }, legal: true, x: 550 });
    expect(events[7][1]).toMatchObject({ target: { area: 'board', row: 11, col: 5 }, legal: false });
    expect(events[8][1]).toEqual({
      uid: 1,
      piece: handPiece,
      from: { area: 'hand', idx: 2 },
      target: { area: 'board', row: 10, col: 5 },
    });
    expect(events[9][1]).toEqual({ uid: 1, piece: handPiece, dropped: true, cancelled: false });
    expect(drag.dragging).toBe(false);
  });

  it.each([
    ['a temporary slot', at(8, 5)],
    ['a tile outside every region', at(15, 5)],
    ['its own hand slot', at(7, 2)],
  ])('a drop on %s ends the drag with only pieceDragEnd', (_name, point) => {
    const { drag, events, ev } = setup();
    drag.setEditable(true);
    drag.pointerDown(ev('mouse', at(7, 2)));
    // Far enough to start the drag. The list is then emptied so that only what the release emits
    // is compared.
    drag.pointerMove(ev('mouse', at(7, 4)));
    events.length = 0;
    // For a target that takes no drop the end event alone tells the outcome, with dropped false
    // and cancelled true.
    drag.pointerUp(ev('mouse', point));
    expect(events).toEqual([['pieceDragEnd', { uid: 1, piece: handPiece, dropped: false, cancelled: true }]]);
  });

  it.each([
    ['off the grid', { x: -5, y: -5 }, undefined],
    ['over page UI', at(10, 5), () => false],
  ])('a release %s drops outside at the page point', (_name, point, isOverCanvas) => {
    // Placement is refused everywhere, yet the drop is still reported: legality does not apply
    // outside. In the second row the point is over a board tile, and only isOverCanvas makes it
    // outside.
    const { drag, events, ev } = setup({ isOverCanvas, canPlace: () => false });
    drag.setEditable(true);
    drag.pointerDown(ev('mouse', at(10, 4)));
    drag.pointerMove(ev('mouse', at(10, 6)));
    drag.pointerUp(ev('mouse', point));
    expect(events.find(([n]) => n === 'pieceDrop')![1].target).toEqual({
      area: 'outside',
      clientX: point.x + 1000,
      clientY: point.y + 2000,
    });
  });

  it('never drags while not editable, a piece marked fixed, or a piece without uid; nor clicks', () => {
    for (const [editable, point] of [
      [false, at(7, 2)],
      [true, at(7, 5)],
    ] as const) {
      const { drag, names, ev } = setup();
      drag.setEditable(editable);
      drag.pointerDown(ev('touch', point));
      // 20 pixels is past the touch slop of 10. The press can no longer be a click, and since no
      // drag may start either, nothing is emitted at all.
      drag.pointerMove(ev('touch', shift(point, 20)));
      drag.pointerUp(ev('touch', shift(point, 20)));
      expect(names()).toEqual([]);
    }
    // A piece without a uid could not be named in any event, so it must not be dragged even while
    // editing is allowed.
    const loose = setup({}, [{ area: 'hand', idx: 0 }]);
    loose.drag.setEditable(true);
    loose.drag.pointerDown(loose.ev('mouse', at(7, 0)));
    loose.drag.pointerMove(loose.ev('mouse', at(7, 3)));
    expect(loose.drag.dragging).toBe(false);
  });

  it('a long press that is moved past first starts a drag and never fires', () => {
    const { drag, names, fire, ev } = setup();
    drag.setEditable(true);
    drag.pointerDown(ev('touch', at(7, 2)));
    drag.pointerMove(ev('touch', shift(at(7, 2), 10)));
    // Runs whatever is still scheduled. The drag has begun, so no details may follow.
    fire();
    expect(names()).toEqual(['pieceDragStart', 'tileHover', 'pieceDragMove']);
  });

  // A slow frame delays the timer and holds the moves back: the events' own time stamps decide.
  it.each([
    [
      'a move past the slop within the time, handled after the timer ran, drags',
      (t: Touchy) => {
        t.drag.pointerDown(t.ev('touch', at(7, 2), { timeStamp: 0 }));
        // The timer has run but its frame has not come, so the long press is not settled yet. The
        // move stamped 200 was made in time and turns the press into a drag.
        t.fireTimers();
        t.drag.pointerMove(t.ev('touch', shift(at(7, 2), 12), { timeStamp: 200 }));
        t.fire();
        t.drag.pointerUp(t.ev('touch', at(10, 4), { timeStamp: 700 }));
      },
      ['pieceDragStart', 'tileHover', 'pieceDragMove', 'pieceDrop', 'pieceDragEnd'],
    ],
    [
      'a drag past the slop released after the time is never a long press',
      (t: Touchy) => {
        t.drag.pointerDown(t.ev('touch', at(7, 2), { timeStamp: 0 }));
        t.drag.pointerMove(t.ev('touch', shift(at(7, 2), 12), { timeStamp: 100 }));
        // Handled at 900, long after the hold time, but the drag had already begun at 100, and a
        // drag does not turn back into a long press.
        t.drag.pointerMove(t.ev('touch', at(10, 4), { timeStamp: 900 }));
        t.fire();
        t.drag.pointerUp(t.ev('touch', at(10, 4), { timeStamp: 950 }));
      },
      [
        'pieceDragStart',
        'tileHover',
        'pieceDragMove',
        'tileHover',
        'pieceDragMove',
        'pieceDrop',
        'pieceDragEnd',
      ],
    ],
    [
      'a release held still past the time before the timer ran asks for details',
      (t: Touchy) => {
        t.drag.pointerDown(t.ev('touch', at(7, 2), { timeStamp: 0 }));
        // The timer has not run here, and the stamp of 600 alone shows that the press was held
        // long enough. The fire that follows must not ask for details a second time.
        t.drag.pointerUp(t.ev('touch', shift(at(7, 2), 3), { timeStamp: 600 }));
        t.fire();
      },
      ['pieceClick', 'pieceDetail'],
    ],
    [
      'a move within the slop past the time asks for details, and later moves drag nothing',
      (t: Touchy) => {
        t.drag.pointerDown(t.ev('touch', at(7, 2), { timeStamp: 0 }));
        // 4 pixels at 500 settles the press as a long one. With the row that still drags at 200,
        // this places the hold time above 200 and at most 500.
        t.drag.pointerMove(t.ev('touch', shift(at(7, 2), 4), { timeStamp: 500 }));
        // 40 pixels is well past the slop, but the press is already used up, so no drag may start.
        t.drag.pointerMove(t.ev('touch', shift(at(7, 2), 40), { timeStamp: 520 }));
        t.fire();
        t.drag.pointerUp(t.ev('touch', shift(at(7, 2), 40), { timeStamp: 600 }));
      },
      ['pieceClick', 'pieceDetail'],
    ],
  ])('%s', (_name, play, emitted) => {
    const t = setup();
    t.drag.setEditable(true);
    play(t);
    expect(t.names()).toEqual(emitted);
    expect(t.drag.dragging).toBe(false);
  });

  it('ignores a second pointer during a drag', () => {
    const { drag, names, ev } = setup();
    drag.setEditable(true);
    drag.pointerDown(ev('touch', at(7, 2)));
    drag.pointerMove(ev('touch', at(10, 5)));
    const before = names().length;
    // The same kind of pointer with another id, so only the id can tell the two apart. Press,
    // move, release, cancel and leave are all tried, and none may emit anything or end the drag.
    const other = { pointerId: 2 };
    expect(drag.pointerDown(ev('touch', at(10, 4), other))).toBe(false);
    drag.pointerMove(ev('touch', at(11, 6), other));
    drag.pointerUp(ev('touch', at(11, 6), other));
    drag.pointerCancel(ev('touch', at(11, 6), other));
    drag.pointerLeave(ev('touch', at(11, 6), other));
    expect(names().length).toBe(before);
    expect(drag.dragging).toBe(true);
    // The first pointer still owns the drag and can finish it as usual.
    drag.pointerUp(ev('touch', at(10, 5)));
    expect(names().slice(-2)).toEqual(['pieceDrop', 'pieceDragEnd']);
  });

  it.each([
    ['setEditable(false)', (d: ReturnType<typeof createDragController>) => d.setEditable(false)],
    [
      'pointerCancel',
      (d: ReturnType<typeof createDragController>) => d.pointerCancel({ pointerId: 1 } as never),
    ],
    ['reset', (d: ReturnType<typeof createDragController>) => d.reset()],
  ])('%s mid-drag ends it as cancelled without a drop', (_name, stop) => {
    const { drag, events, ev } = setup();
    drag.setEditable(true);
    drag.pointerDown(ev('mouse', at(7, 2)));
    drag.pointerMove(ev('mouse', at(10, 5)));
    events.length = 0;
    stop(drag);
    // The late release of the stopped pointer must find nothing left to do: the expected list has
    // one end event and neither a drop nor a click.
    drag.pointerUp(ev('mouse', at(10, 5)));
    expect(events).toEqual([['pieceDragEnd', { uid: 1, piece: handPiece, dropped: false, cancelled: true }]]);
    // A new press is taken right away, so no trace of the old interaction blocks it. This holds
    // after setEditable(false) too, as clicks do not need editing.
    expect(drag.pointerDown(ev('mouse', at(7, 2)))).toBe(true);
  });
});

describe('hover and failures', () => {
  it('hovers with mouse and pen only, on change, and clears on leave', () => {
    const { drag, events, ev } = setup();
    // A finger does not hover, so this move over a piece emits nothing.
    drag.pointerMove(ev('touch', at(7, 2)));
    expect(events).toEqual([]);
    drag.pointerMove(ev('pen', at(7, 2)));
    // 5 pixels further on the same tile and piece, which is no change and so no event.
    drag.pointerMove(ev('pen', shift(at(7, 2), 5)));
    drag.pointerMove(ev('mouse', at(8, 4)));
    // The piece hover was cleared when the pointer moved to the empty slot, so leaving only has
    // the tile to clear.
    drag.pointerLeave(ev('mouse', at(8, 4)));
    expect(events).toEqual([
      ['pieceHover', { uid: 1, piece: handPiece, clientX: 1250, clientY: 2750 }],
      ['tileHover', { row: 7, col: 2, area: 'hand', idx: 2 }],
      ['pieceHover', { uid: null }],
      ['tileHover', { row: 8, col: 4, area: 'temp', idx: 0 }],
      ['tileHover', null],
    ]);
    expect(drag.hoverUid).toBeNull();
  });

  it('counts throwing hit tests as nothing and carries on past a failing listener', () => {
    // The failures are logged through console.error. The mock keeps the test output quiet and lets
    // the log call be checked below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const boom = () => {
      throw new Error('boom');
    };
    const broken = setup({ hitPiece: boom, pickTile: boom, isOverCanvas: boom });
    // With both hit tests throwing there is neither a piece nor a tile, so the press is not taken
    // and no tile hover is emitted.
    expect(broken.drag.pointerDown(broken.ev('mouse', at(7, 2)))).toBe(false);
    expect(broken.events).toEqual([]);
    const seen: string[] = [];
    const { drag, ev } = setup({
      emit: (name) => {
        // Noted before the throw, so the list shows that each later event still came although each
        // earlier listener call had failed.
        seen.push(name);
        throw new Error('listener');
      },
    });
    drag.setEditable(true);
    drag.pointerDown(ev('mouse', at(7, 2)));
    drag.pointerMove(ev('mouse', at(10, 5)));
    drag.pointerUp(ev('mouse', at(10, 5)));
    expect(seen).toEqual(['pieceDragStart', 'tileHover', 'pieceDragMove', 'pieceDrop', 'pieceDragEnd']);
    expect(drag.dragging).toBe(false);
    expect(error).toHaveBeenCalledWith('[drag] listener failed', expect.any(Error));
    error.mockRestore();
  });

  it('fuzz: random pointer sequences never throw and never leave an interaction without its pointer', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Three pointer ids make clashes between pointers common. The coordinates reach past the left
    // and top edges and below the last region.
    const call = fc.record({
      op: fc.constantFrom('down', 'move', 'up', 'cancel', 'leave', 'fire', 'edit', 'reset'),
      pointerId: fc.integer({ min: 1, max: 3 }),
      pointerType: fc.constantFrom('mouse', 'touch', 'pen', undefined),
      button: fc.constantFrom(0, 1, 2, undefined),
      x: fc.integer({ min: -50, max: 1300 }),
      y: fc.integer({ min: -50, max: 1400 }),
      on: fc.boolean(),
    });
    fc.assert(
      fc.property(fc.array(call, { maxLength: 40 }), (calls) => {
        const { drag, fire, events } = setup({ canPlace: (_p, row) => row % 2 === 0 });
        let owner: number | null = null;
        let starts = 0;
        let ends = 0;
        for (const c of calls) {
          const e = { ...c, clientX: c.x, clientY: c.y };
          if (c.op === 'down') {
            // A secondary press returns true without starting an interaction, so only presses with
            // another button make the pointer the owner.
            if (drag.pointerDown(e) && owner === null && c.button !== 2 && c.button !== 1)
              owner = c.pointerId;
          } else if (c.op === 'move') drag.pointerMove(e);
          else if (c.op === 'up') drag.pointerUp(e);
          else if (c.op === 'cancel') drag.pointerCancel(e);
          else if (c.op === 'leave') drag.pointerLeave(e);
          else if (c.op === 'fire') fire();
          else if (c.op === 'edit') drag.setEditable(c.on);
          else drag.reset();
          if (['up', 'cancel', 'reset'].includes(c.op) && (c.op === 'reset' || c.pointerId === owner))
            owner = null;
          // A drag belongs to the pointer that pressed: only that pointer moves or ends it.
          if (drag.dragging) expect(owner).not.toBeNull();
        }
        for (const [n] of events) {
          if (n === 'pieceDragStart') starts++;
          if (n === 'pieceDragEnd') ends++;
        }
        // Each start must be matched by one end, except for a drag still running when the sequence
        // stops. A lost or doubled end event would break the balance.
        expect(starts - ends).toBe(drag.dragging ? 1 : 0);
      }),
      { numRuns: 2000 },
    );
    error.mockRestore();
  });
});
