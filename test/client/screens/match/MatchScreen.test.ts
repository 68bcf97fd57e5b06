// @vitest-environment happy-dom
import { options } from 'preact';
import { describe, expect, it, vi } from 'vitest';
import { data } from '../../../../web/client/data.js';
import { HUD_HZ_MS } from '../../../../web/client/screens/match/feed.js';
import { MatchHud } from '../../../../web/client/screens/match/MatchHud.js';
import { FALLBACK_NOTICE, FALLBACK_WAITING_TOAST } from '../../../../web/client/screens/match/MatchScreen.js';
import { store } from '../../../../web/client/store.js';
import { HUD_CLASS } from '../../../../web/client/ui/field/hudGeometry.js';
import { dropFailureReason } from '../../../../web/shared/match/intents.js';
import { boardTargets, canPlace, placementContext } from '../../../../web/shared/match/placement.js';
import { act, painted } from '../../../support/dom.js';
import {
  fakeView,
  fieldState,
  flush,
  ME,
  prepPriv,
  prepPub,
  pressKey,
  STAGE,
  screenCases,
  setMatch,
  sounds,
} from './matchHarness.js';

// vi.mock is hoisted above the imports, so the factory cannot use the imported fieldState and
// reads the global at render time instead. The mocked hook does not trigger renders by itself:
// after changing the current state, a test must also change the match to make the screen read it.
vi.mock('../../../../web/client/ui/field/useFieldView.js', () => ({
  useFieldView: () => (globalThis as { __fieldState?: { current: unknown } }).__fieldState!.current,
}));

const cases = screenCases();
/**
 * Without an argument the screen gets a new fake view; null means that the view is still loading.
 */
const show = (view: Record<string, unknown> | null = fakeView().view) => cases.show(view);

const key = (k: string, code = '') => pressKey(k, code);

/**
 * Builds the context from the shared placement rules and the loaded data, so the tests can work
 * out expected tiles and refusal reasons instead of fixing coordinates that a change of stage data
 * would break.
 */
function fixtureContext(priv: Record<string, unknown>) {
  return placementContext({
    priv,
    stage: data.lookup('stages', STAGE),
    editable: true,
    getChess: (id: string) => data.lookup('chess', id),
    getItem: (id: string) => data.lookup('items', id),
    getToken: (id: string) => data.lookup('tokens', id),
  });
}

/** A legal board tile for a piece of the preparation fixture. */

function legalTile(priv: Record<string, unknown>, uid: number): [number, number] {
  const ctx = fixtureContext(priv);
  // Takes the first legal target that canPlace accepts as well. Were there none, the result would
  // be undefined and the callers would fail when they destructure it.
  const free = boardTargets(ctx, uid).legal.find(
    ([r, c]) => canPlace(ctx, uid, { area: 'board', row: r, col: c }).ok,
  );
  return free!;
}

describe('mounting and the own preparation board', () => {
  it('marks the page, asks the runner to show its battle again, and gives the view the own board', () => {
    const v = fakeView();
    setMatch({ pub: prepPub(), priv: prepPriv(), field: null });
    show(v.view);
    expect(document.documentElement.classList.contains('qv-in-match')).toBe(true);
    // The runner may already have a battle going when the screen mounts, so the screen must ask
    // for it, and exactly once.
    expect(cases.svc.reshow).toHaveBeenCalledTimes(1);
    expect(v.named('setStage')).toHaveLength(1);
    const [priv, opts] = v.named('setPrep').at(-1)! as [unknown, { editable: boolean; canPlace: Function }];
    // Compared by identity: the view has to receive the store's own private state, not an equal
    // copy.
    expect(priv).toBe(store.get().match.private);
    expect(opts.editable).toBe(true);
    const [r, c] = legalTile(prepPriv(), 2);
    // A yes or no: the battlefield view takes only true as legal.
    expect(opts.canPlace(2, { area: 'board', row: r, col: c })).toBe(true);
    expect(opts.canPlace(2, { area: 'board', row: 0, col: 0 })).toBe(false);
    // The preparation camera frames rows 9 to 12 and columns 0 to 10, which is the own board of 4
    // by 11 tiles. The shop flag is set here but is absent from the battle camera further down.
    expect(v.named('setCamera')[0]).toEqual([
      'prep',
      { rect: { r0: 9, r1: 12, c0: 0, c1: 10 }, side: 'L', shop: true },
    ]);
    expect(v.named('setPieceDir')).toContainEqual([1, 'RIGHT']);
  });

  // The top bar must be looked for right after show, before anything is awaited; after a paint it
  // would already be there and the check for null would fail.
  it('the panels the board keeps clear of come in the first render, the top bar after its first paint', async () => {
    setMatch({ pub: prepPub(), priv: prepPriv() });
    const { root } = show(fakeView().view);
    for (const cls of [HUD_CLASS.teamPanel, HUD_CLASS.bondStrip, HUD_CLASS.shopBar, HUD_CLASS.corner])
      expect(root.querySelector(`.${HUD_CLASS.layer} .${cls}`), cls).not.toBeNull();
    expect(root.querySelector('.topbar')).toBeNull();
    await painted(root, `.${HUD_CLASS.layer} > .topbar`);
  });

  it('while the view loads it shows the spinner; an asked-for DOM board brings no notice', () => {
    setMatch({ pub: prepPub(), priv: prepPriv() });
    const { root } = show(null);
    expect(root.textContent).toContain('LOADING FIELD');
    // The flag asked tells a board the player wanted from one used because the engine failed. With
    // asked true the view is swapped in silently.
    fieldState.current = { view: fakeView().view as never, kind: 'fallback', asked: true, waiting: false };
    setMatch({ priv: prepPriv({ funds: 1 }) });
    expect(root.textContent).not.toContain('LOADING FIELD');
    expect(cases.svc.toast).not.toHaveBeenCalled();
  });

  it('a DOM board standing in for a failed engine says so once', () => {
    setMatch({ pub: prepPub(), priv: prepPriv() });
    show(null);
    fieldState.current = { view: fakeView().view as never, kind: 'fallback', asked: false, waiting: false };
    setMatch({ priv: prepPriv({ funds: 1 }) });
    // The second change renders the screen again with the same fallback board, so a notice tied to
    // rendering and not to the change of state would show up twice here.
    setMatch({ priv: prepPriv({ funds: 2 }) });
    expect(cases.svc.toast).toHaveBeenCalledTimes(1);
    expect(cases.svc.toast).toHaveBeenCalledWith(FALLBACK_NOTICE, 'info', { ttl: 5000 });
  });

  it('a DOM board standing in for a slow engine says it waits, and blames the device only when the engine then fails', () => {
    setMatch({ pub: prepPub(), priv: prepPriv() });
    show(null);
    const standIn = fakeView().view as never;
    fieldState.current = { view: standIn, kind: 'fallback', asked: false, waiting: true };
    setMatch({ priv: prepPriv({ funds: 1 }) });
    expect(cases.svc.toast).toHaveBeenCalledTimes(1);
    expect(cases.svc.toast).toHaveBeenLastCalledWith(FALLBACK_WAITING_TOAST, 'info', { ttl: 5000 });
    // The view object stays the same and only waiting turns false. The second toast therefore has
    // to follow from that flag and not from a new view.
    fieldState.current = { view: standIn, kind: 'fallback', asked: false, waiting: false };
    setMatch({ priv: prepPriv({ funds: 2 }) });
    expect(cases.svc.toast).toHaveBeenCalledTimes(2);
    expect(cases.svc.toast).toHaveBeenLastCalledWith(FALLBACK_NOTICE, 'info', { ttl: 5000 });
  });
});

describe('the battle feed', () => {
  // The events arrive while the store has no field yet, so the feed must hold them back. Passing
  // them on at once would give the view units of a battle it has not entered, and dropping them
  // would leave the battle empty until the next snapshot.
  it('the runner announces a battle before the screen renders it: its first snapshot follows the entry', () => {
    const v = fakeView();
    setMatch({ pub: prepPub(), priv: prepPriv() });
    const { root } = show(v.view);
    v.clear();
    const meta = {
      t: 'm.field',
      fieldId: `n:${ME}`,
      kind: 'normal',
      rect: { r0: 9, r1: 12, c0: 0, c1: 10 },
      local: true,
      speed: 2,
      units: [{ id: 7, maxHp: 10 }],
    };
    act(() => {
      cases.svc.runnerEvents.emit('field', meta);
      cases.svc.runnerEvents.emit('snap', {
        t: 'b.snap',
        fieldId: meta.fieldId,
        gt: 0,
        killed: 2,
        total: 9,
        units: [[7, 1, 1, 5, 10]],
      });
      cases.svc.runnerEvents.emit('ev', {
        t: 'b.ev',
        fieldId: meta.fieldId,
        ev: [
          ['spawn', 7],
          ['hit', 7],
        ],
      });
    });
    // Nothing may reach the view until the store names the field; the following setMatch is what
    // lets the held events through.
    expect(v.named('enterBattle')).toEqual([]);
    setMatch({ pub: prepPub({ phase: 'COMBAT' }), field: meta });
    // The list is compared in order: entering comes first, then the held events, then the
    // snapshot. The two filtered calls also happen on other renders and say nothing about this
    // order.
    expect(v.calls.map((c) => c[0]).filter((n) => n !== 'highlightTiles' && n !== 'setStage')).toEqual([
      'enterBattle',
      'pushEvents',
      'pushSnapshot',
      'setLocalFeed',
      'setCamera',
    ]);
    // Of the held events the spawn is passed on, while the hit from before the entry is left out.
    expect(v.named('pushEvents')[0]).toEqual([[['spawn', 7]]]);
    expect(v.named('setLocalFeed')[0]).toEqual([{ on: true, speed: 2 }]);
    expect(v.named('setCamera').at(-1)).toEqual(['normal', { rect: meta.rect, side: 'L' }]);
    expect(root.querySelector('.gm')?.getAttribute('data-camera')).toBe('normal');
    expect(cases.svc.setFieldUnits).toHaveBeenCalledWith(meta.units);
  });

  // The same meta object stays in the store through PREP and the next COMBAT and must not start
  // the old battle again. A copy with equal content does count as a new battle, so the feed
  // decides by object identity and not by fieldId.
  it('a field shown when the preparation begins is never entered again', () => {
    const v = fakeView();
    const meta = { t: 'm.field', fieldId: `n:${ME}`, kind: 'normal', units: [] };
    setMatch({ pub: prepPub({ phase: 'COMBAT' }), priv: prepPriv(), field: meta });
    show(v.view);
    expect(v.named('enterBattle')).toHaveLength(1);
    setMatch({ pub: prepPub({ phase: 'PREP', round: 3 }) });
    setMatch({ pub: prepPub({ phase: 'COMBAT', round: 3 }) });
    expect(v.named('enterBattle')).toHaveLength(1);
    setMatch({ field: { ...meta } });
    expect(v.named('enterBattle')).toHaveLength(2);
  });

  // The battle numbers are passed on at most once per HUD_HZ_MS, so the clock is moved by that
  // much after each snapshot. The kill counter must end at 5/9 although MatchHud itself was not
  // rendered again.
  it('new battle numbers show in the top bar without rendering the screen around it', () => {
    vi.useFakeTimers();
    const v = fakeView();
    const meta = { t: 'm.field', fieldId: `n:${ME}`, kind: 'normal', units: [{ id: 7, maxHp: 10 }] };
    setMatch({ pub: prepPub({ phase: 'COMBAT' }), priv: prepPriv(), field: meta });
    const { root } = show(v.view);
    const snap = (killed: number) =>
      act(() =>
        cases.svc.runnerEvents.emit('snap', {
          t: 'b.snap',
          fieldId: meta.fieldId,
          gt: 1,
          killed,
          total: 9,
          units: [],
        }),
      );
    const hudRenders: unknown[] = [];
    const before = options.diffed;
    // Preact calls options.diffed after each vnode it has rendered, so a MatchHud vnode seen here
    // means that the whole layer was rendered. The earlier hook is still called because other code
    // may rely on it.
    options.diffed = (vnode) => {
      if (vnode.type === MatchHud) hudRenders.push(vnode);
      before?.(vnode);
    };
    try {
      snap(2);
      act(() => {
        vi.advanceTimersByTime(HUD_HZ_MS);
      });
      snap(5);
      act(() => {
        vi.advanceTimersByTime(HUD_HZ_MS);
      });
    } finally {
      // The options object is global to Preact. Without the restore in finally, a failure above
      // would leave this hook in place for later tests.
      options.diffed = before;
    }
    expect(root.querySelector('.capsule__kills')?.textContent).toBe('5/9');
    expect(hudRenders).toEqual([]);
  });

  // Both sources are counted, the socket and the runner, because a listener left on either would
  // keep feeding a view that is gone.
  it('listeners go with the view', () => {
    const v = fakeView();
    setMatch({ pub: prepPub(), priv: prepPriv() });
    const m = show(v.view);
    expect(cases.svc.socket.count('b.snap')).toBe(1);
    expect(cases.svc.runnerEvents.count('ev')).toBe(1);
    m.unmount();
    // The screen is already unmounted at this point, so it is taken off the list of mounted
    // screens by hand.
    cases.mounted.length = 0;
    expect(cases.svc.socket.count('b.snap')).toBe(0);
    expect(cases.svc.runnerEvents.count('ev')).toBe(0);
  });
});

describe('drag, drop and facing', () => {
  // The piece is held on the target tile from the moment the facing wheel opens. An accepted move
  // does not release it at once, since the board state may still show the old place; the hold ends
  // after 1500 ms, which is why 1499 keeps it and one more millisecond clears it.
  it('a bench piece dropped on a board tile asks for a facing, then moves with it and stands there until it lands', async () => {
    vi.useFakeTimers();
    const v = fakeView();
    const priv = prepPriv();
    setMatch({ pub: prepPub(), priv });
    const { root } = show(v.view);
    const [row, col] = legalTile(priv, 2);
    v.emit('pieceDragStart', { uid: 2 });
    expect(v.named('highlightTiles').at(-1)![1]).toBe('legal');
    expect(root.querySelector('.gm')!.className).toContain('is-dragging');
    v.emit('pieceDrop', { uid: 2, target: { area: 'board', row, col } });
    await flush();
    expect(root.querySelector('.fwheel')).not.toBeNull();
    expect(v.named('holdPiece').at(-1)).toEqual([2, { row, col }]);
    key('ArrowUp');
    key('Enter');
    await flush();
    // The facing goes out twice, inside the target and as the third argument, and both must agree.
    expect(cases.svc.actions.move).toHaveBeenCalledWith(2, { area: 'board', row, col, dir: 'UP' }, 'UP');
    expect(root.querySelector('.fwheel')).toBeNull();
    await act(async () => {
      vi.advanceTimersByTime(1499);
    });
    expect(v.named('holdPiece').at(-1)).toEqual([2, { row, col }]);
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    expect(v.named('holdPiece').at(-1)).toEqual([2, null]);
  });

  it('a refused facing puts the piece back at once; a cancel plays the back sound', async () => {
    const v = fakeView();
    const priv = prepPriv();
    setMatch({ pub: prepPub(), priv });
    show(v.view);
    // The move action now answers false, as for a refusal. Calls are cleared after it so that the
    // list below holds just those made since the drop.
    cases.svc.answers.set('move', false);
    v.clear();
    v.emit('pieceDrop', { uid: 1, target: { area: 'board', row: 10, col: 5 } });
    await flush();
    key('ArrowLeft');
    key('Enter');
    await flush();
    expect(cases.svc.actions.move).toHaveBeenCalledTimes(1);
    // No clock is moved here: a refusal releases the hold straight away instead of waiting for the
    // timeout that follows an accepted move.
    expect(v.named('holdPiece').at(-1)).toEqual([1, null]);
    // The calls are arrays, which indexOf would compare by identity, so they are turned into
    // strings first. The original RIGHT has to come after the chosen LEFT, which means that the
    // facing was put back.
    const dirs = v.named('setPieceDir').map((c) => JSON.stringify(c));
    expect(dirs.lastIndexOf('[1,"RIGHT"]')).toBeGreaterThan(dirs.indexOf('[1,"LEFT"]'));
    v.emit('pieceDrop', { uid: 1, target: { area: 'board', row: 10, col: 5 } });
    await flush();
    key('Escape');
    await flush();
    expect(sounds(cases.svc.sfx).at(-1)).toBe('back');
    expect(cases.svc.actions.move).toHaveBeenCalledTimes(1);
  });

  // The last column tells whether the player hears a reason; its text is not compared. Returning a
  // piece to its own slot or letting go at a point with no tile behind it is silent. Page UI may
  // cover a tile or slot, though, and then the drop did aim at something and needs an explanation.
  it.each([
    ['a bench piece on its own slot', 2, { area: 'hand', idx: 0 }, null],
    ['outside the board', 2, { area: 'outside', clientX: 0, clientY: 0 }, null],
    [
      'outside, where page UI hides a deployable tile',
      2,
      { area: 'outside', clientX: 300, clientY: 500 },
      'reason',
    ],
    [
      'outside, where page UI hides a bench slot',
      1,
      { area: 'outside', clientX: 460, clientY: 380 },
      'reason',
    ],
    ['a melee operator on a lane that takes nothing', 2, { area: 'board', row: 0, col: 0 }, 'reason'],
  ])('%s: nothing is sent', async (_c, uid, target, said) => {
    const v = fakeView();
    setMatch({ pub: prepPub(), priv: prepPriv() });
    show(v.view);
    v.emit('pieceDrop', { uid, target });
    await flush();
    expect(cases.svc.actions.move).not.toHaveBeenCalled();
    expect(cases.svc.toast.mock.calls.length > 0).toBe(said !== null);
    if (said) expect(sounds(cases.svc.sfx)).toContain('error');
  });

  it('a drag released over nothing says why; one that never saw the pointer go up says nothing', () => {
    const v = fakeView();
    setMatch({ pub: prepPub(), priv: prepPriv() });
    show(v.view);
    const ctx = fixtureContext(prepPriv());
    // Lists the 44 tiles of the own board row by row: i = 12 gives row 9 + 1 = 10 and column 1.
    // The first one that refuses piece 2 with a reason is used.
    const lanes = Array.from({ length: 4 * 11 }, (_, i) => ({ row: 9 + Math.floor(i / 11), col: i % 11 }));
    const lane = lanes.find((t) => dropFailureReason(ctx, 2, t) !== null)!;
    v.emit('pieceDragStart', { uid: 2 });
    v.emit('tileHover', lane);
    // Without a pointerup the drag was broken off and not released by the player, so there is
    // nothing to explain. The second drag differs only by the pointerup, and then the reason for
    // the last hovered tile is shown.
    v.emit('pieceDragEnd', { uid: 2, dropped: false });
    expect(cases.svc.toast).not.toHaveBeenCalled();
    v.emit('pieceDragStart', { uid: 2 });
    v.emit('tileHover', lane);
    act(() => {
      window.dispatchEvent(new Event('pointerup'));
    });
    v.emit('pieceDragEnd', { uid: 2, dropped: false });
    expect(cases.svc.toast).toHaveBeenCalledWith(dropFailureReason(ctx, 2, lane), 'warn');
  });

  // The dialog is used twice. Cancelling must send nothing and leave the item free to be dropped
  // again; the second time a replacement is chosen and confirmed.
  it('an item dropped on an operator with two items asks which to replace', async () => {
    const items = [
      { uid: 11, kind: 'item', id: 'item_sword_a' },
      { uid: 12, kind: 'item', id: 'item_shield_a' },
    ];
    const priv = prepPriv({
      board: [{ uid: 1, kind: 'chess', id: 'chess_char_1_03_a', row: 10, col: 5, dir: 'RIGHT', items }],
      hand: [{ uid: 3, kind: 'item', id: 'item_badge_a' }],
    });
    const v = fakeView();
    setMatch({ pub: prepPub(), priv });
    const { root } = show(v.view);
    v.emit('pieceDrop', { uid: 3, target: { area: 'board', row: 10, col: 5 } });
    // The dialog is among what the screen renders after its first paint.
    await vi.waitFor(() => expect(document.body.textContent).toContain('锐刃'));
    const labelled = (text: string) =>
      [...document.querySelectorAll('button')].find((b) =>
        b.textContent?.includes(text),
      ) as HTMLButtonElement;
    act(() => labelled('取消').click());
    await flush();
    expect(sounds(cases.svc.sfx).at(-1)).toBe('back');
    expect(cases.svc.actions.equip).not.toHaveBeenCalled();
    v.emit('pieceDrop', { uid: 3, target: { area: 'board', row: 10, col: 5 } });
    await flush();
    // The choice and the confirmation are separate act calls, so the chosen card is rendered
    // before the confirm button is pressed. Option 1 is the second item, so equip gets item 3,
    // operator 1 and replaced item 12.
    act(() => (document.querySelectorAll('.eqr-card--option')[1] as HTMLElement).click());
    act(() => labelled('确认替换').click());
    await flush();
    expect(cases.svc.actions.equip).toHaveBeenCalledWith(3, 1, 12);
    expect(root.isConnected).toBe(true);
  });
});

describe('selection and the underframe', () => {
  it('a tap selects and opens the card, a second tap deselects, a right-click only opens the card', () => {
    const v = fakeView();
    setMatch({ pub: prepPub(), priv: prepPriv() });
    const { root } = show(v.view);
    const host = root.querySelector('.gm__field')!;
    // A press reaches the field element before the view reports the click, so both are sent in
    // that order. Button 0 toggles the selection, while 2, the right button, opens the card and
    // leaves the selection alone.
    const tap = (uid: number, button = 0) => {
      act(() => {
        host.dispatchEvent(new Event('pointerdown'));
      });
      v.emit('pieceClick', { uid, button });
    };
    tap(1);
    expect(root.querySelector('.uf')).not.toBeNull();
    expect(root.querySelector('.dcard')).not.toBeNull();
    expect(v.named('highlightTiles').at(-1)![1]).toMatchObject({ group: 'selRange' });
    tap(1);
    expect(root.querySelector('.uf')).toBeNull();
    expect(root.querySelector('.dcard')).toBeNull();
    tap(1, 2);
    expect(root.querySelector('.uf')).toBeNull();
    expect(root.querySelector('.dcard')).not.toBeNull();
  });

  it('selling an elite from the underframe asks first, as the card does', async () => {
    const priv = prepPriv({
      board: [
        {
          uid: 1,
          kind: 'chess',
          id: 'chess_char_1_02_b',
          golden: true,
          row: 10,
          col: 3,
          dir: 'RIGHT',
          items: [],
        },
      ],
    });
    const v = fakeView();
    setMatch({ pub: prepPub(), priv });
    const { root } = show(v.view);
    v.emit('pieceClick', { uid: 1, button: 0 });
    // The refusal holds for one call. The second click gets the usual answer of the confirm mock,
    // and with it the sale goes through.
    cases.svc.confirm.mockResolvedValueOnce(false);
    const sell = root.querySelector('.uf__plate--sell') as HTMLElement;
    act(() => sell.click());
    await flush();
    expect(cases.svc.confirm).toHaveBeenCalledWith(expect.objectContaining({ title: '出售精锐干员' }));
    expect(cases.svc.actions.sell).not.toHaveBeenCalled();
    act(() => sell.click());
    await flush();
    expect(cases.svc.actions.sell).toHaveBeenCalledWith(1);
  });

  it('a retreat with a full bench says so and sends nothing', async () => {
    // Ten pieces with uids 20 to 29 fill the bench. Piece 1 is still on the board, so it can be
    // selected and its retreat button pressed.
    const hand = Array.from({ length: 10 }, (_, i) => ({
      uid: 20 + i,
      kind: 'chess',
      id: 'chess_char_1_02_a',
      items: [],
    }));
    const v = fakeView();
    setMatch({ pub: prepPub(), priv: prepPriv({ hand }) });
    const { root } = show(v.view);
    v.emit('pieceClick', { uid: 1, button: 0 });
    const retreat = root.querySelector('.uf__plate--retreat') as HTMLElement;
    act(() => retreat.click());
    await flush();
    expect(cases.svc.toast).toHaveBeenCalledWith('整备区已满', 'warn');
    expect(cases.svc.actions.move).not.toHaveBeenCalled();
  });
});

describe('layout reads during combat', () => {
  // Reading an element box can force the browser to lay out the page, which is costly while the
  // battle is drawn. The spy is set after the flush so that reads made while mounting do not
  // count; the three ping changes then make the screen update without one.
  it('a render in combat reads no element box; a resize does', async () => {
    setMatch({ pub: prepPub({ phase: 'COMBAT' }), priv: prepPriv() });
    const m = show();
    await flush();
    const rects = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    for (let ping = 40; ping < 43; ping++) act(() => store.patch('connection', { ping }));
    // Checks that the screen is still mounted, since a screen that had gone away would read no
    // boxes either.
    expect(m.root.querySelector('.gm')).not.toBeNull();
    expect(rects).not.toHaveBeenCalled();
    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
    expect(rects).toHaveBeenCalled();
    // The spy sits on the shared HTMLElement prototype and would go on recording in later tests if
    // it were not removed.
    rects.mockRestore();
  });
});
