// @vitest-environment happy-dom
// The match screen's cameras, the pen, watching, and the card's live statistics.
import { describe, expect, it, vi } from 'vitest';
import { act, painted } from '../../../support/dom.js';
import { fakeView, flush, ME, prepPriv, prepPub, screenCases, setMatch, sounds } from './matchHarness.js';

// Vitest lifts this call above the imports, so the factory cannot use this file's own variables.
// It reads the global at each hook call instead, which lets every test supply its own view; the
// global must be set before the screen renders.
vi.mock('../../../../web/client/ui/field/useFieldView.js', () => ({
  useFieldView: () => (globalThis as { __fieldState?: { current: unknown } }).__fieldState!.current,
}));

const cases = screenCases();
/**
 * The default is evaluated on each call, so tests that pass no view do not share one.
 */
const show = (view: Record<string, unknown> | null = fakeView().view) => cases.show(view);

/**
 * An aria-label takes precedence over the visible text, and a partial match is enough.
 */
const button = (label: string) =>
  [...document.querySelectorAll('button')].find((b) =>
    (b.getAttribute('aria-label') ?? b.textContent)?.includes(label),
  );

const KAL = { playerId: 'kal', name: 'Kal', seat: 1, alive: true, lp: 30 };
/**
 * A second living player and a multiplayer mode id make this a co-op match; extra may replace any
 * of these fields.
 */
const coop = (extra: Record<string, unknown> = {}) =>
  prepPub({
    modeId: 'mode_multi_normal',
    players: [{ playerId: ME, name: '我', seat: 0, alive: true }, KAL],
    ...extra,
  });

describe('the fold camera and the pen', () => {
  it('folding while a piece is dragged waits until the drag ends', async () => {
    const v = fakeView();
    setMatch({ pub: prepPub(), priv: prepPriv() });
    const { root } = show(v.view);
    v.emit('pieceDragStart', { uid: 2 });
    // Forgets the camera calls made while mounting, so the empty list below speaks for the fold
    // alone.
    v.clear();
    act(() => (root.querySelector('.fundscard__fold') as HTMLElement).click());
    expect(v.named('setCamera')).toEqual([]);
    // The drop lands outside the board, so nothing is placed. Ending the drag is what releases the
    // camera change held back by the fold.
    v.emit('pieceDrop', { uid: 2, target: { area: 'outside', clientX: 0, clientY: 0 } });
    await flush();
    expect(v.named('setCamera').at(-1)).toEqual(['prep', expect.objectContaining({ shop: false })]);
  });

  it('the pen folds the shop bar and returns to the preparation camera when closed', async () => {
    const v = fakeView();
    setMatch({ pub: prepPub(), priv: prepPriv() });
    const { root } = show(v.view);
    // The framing in use before the pen opens, kept whole so that closing can be compared with it,
    // arguments included.
    const prep = v.named('setCamera').at(-1);
    // Looks the button up again on every press, since a redraw may have replaced the element.
    const penButton = () => root.querySelector('.chkbtn--right') as HTMLElement;
    await painted(root, '.chkbtn--right');
    act(() => penButton().click());
    expect(v.named('setCamera').at(-1)).toEqual(['pen', { side: 'L' }]);
    expect(root.querySelector('.gm')!.getAttribute('data-camera')).toBe('pen');
    expect(root.querySelector('.gm')!.className).toContain('is-folded');
    act(() => penButton().click());
    await flush();
    expect(v.named('setCamera').at(-1)).toEqual(prep);
    expect(root.querySelector('.gm')!.className).not.toContain('is-folded');
    expect(sounds(cases.svc.sfx).slice(-2)).toEqual(['click', 'back']);
  });

  it('a battle starting while the pen is open closes it and frames the battle', async () => {
    const v = fakeView();
    setMatch({ pub: prepPub(), priv: prepPriv() });
    const { root } = show(v.view);
    await painted(root, '.chkbtn--right');
    act(() => (root.querySelector('.chkbtn--right') as HTMLElement).click());
    // A field of the player's own, so the battle frames without any watching; its kind is the
    // camera name expected below.
    const meta = {
      t: 'm.field',
      fieldId: `n:${ME}`,
      kind: 'normal',
      rect: { r0: 9, r1: 12, c0: 0, c1: 10 },
      units: [],
    };
    // Phase and field arrive in one update, while the pen is still open.
    setMatch({ pub: prepPub({ phase: 'COMBAT' }), field: meta });
    await flush();
    expect(root.querySelector('.gm')!.getAttribute('data-camera')).toBe('normal');
    expect(v.named('setCamera').at(-1)![0]).toBe('normal');
  });
});

describe('watching', () => {
  it('a refused watch puts the eye back where it was', async () => {
    const v = fakeView();
    setMatch({ pub: coop(), priv: prepPriv(), room: { code: 'A', mode: 'coop', inMatch: true } });
    const { root } = show(v.view);
    // Makes the service refuse the watch. The screen may move the eye before the answer comes, so
    // the refusal has to undo it.
    cases.svc.answers.set('watch', false);
    const row = [...root.querySelectorAll('.trow')].find((r) =>
      r.textContent?.includes('Kal'),
    ) as HTMLElement;
    act(() => (row.querySelector('.trow__avatar') as HTMLElement).click());
    expect(cases.svc.actions.watch).toHaveBeenCalledWith('n:kal');
    // Lets the refused answer settle; the watch line must then be gone and the shop dock back.
    await flush();
    expect(root.querySelector('.gm__watchline')).toBeNull();
    expect(root.querySelector('.hud-shopdock')).not.toBeNull();
  });

  it('an accepted watch shows the read-only line and hides the shop; going back asks for the own board', async () => {
    const v = fakeView();
    setMatch({ pub: coop(), priv: prepPriv(), room: { code: 'A', mode: 'coop', inMatch: true } });
    const { root } = show(v.view);
    const row = [...root.querySelectorAll('.trow')].find((r) =>
      r.textContent?.includes('Kal'),
    ) as HTMLElement;
    act(() => (row.querySelector('.trow__avatar') as HTMLElement).click());
    await flush();
    expect(root.querySelector('.gm__watchline')?.textContent).toContain('正在查看 Kal 的阵地（只读）');
    expect(root.querySelector('.hud-shopdock')).toBeNull();
    // A preparation board has no battle frames, so the screen builds the snapshot from the meta:
    // unit 3 at 4,10 with 5 of 5 health.
    const scouted = { t: 'm.field', fieldId: 'n:kal', prep: true, units: [{ id: 3, x: 4, y: 10, maxHp: 5 }] };
    setMatch({ field: scouted });
    expect(v.named('enterBattle').at(-1)).toEqual([scouted]);
    expect(v.named('pushSnapshot').at(-1)![0]).toMatchObject({
      fieldId: 'n:kal',
      units: [[3, 4, 10, 5, 5, 0, 0, 0, 0]],
    });
    act(() => button('返回自己')!.click());
    await flush();
    // Going back is itself a watch request, for the player's own field, and not just a local
    // change of view.
    expect(cases.svc.actions.watch).toHaveBeenLastCalledWith(`n:${ME}`);
    expect(root.querySelector('.gm__watchline')).toBeNull();
  });

  it('a spectator is shown the first living player once for the phase and round', async () => {
    const v = fakeView();
    const room = { code: 'A', mode: 'coop', inMatch: true, spectators: [{ playerId: ME }] };
    // Kal is moved to seat 0, which puts him first both in the list and by seat.
    const pub = prepPub({
      players: [
        { ...KAL, seat: 0 },
        { playerId: 'w', name: 'W', seat: 1, alive: true },
      ],
    });
    // A spectator has no private state, so the screen must work with null here.
    setMatch({ pub, priv: null, room });
    show(v.view);
    await flush();
    expect(cases.svc.actions.watch).toHaveBeenCalledWith('n:kal');
    // The automatic watch must not repeat on later redraws, or it would override a choice the
    // spectator makes.
    expect(cases.svc.actions.watch).toHaveBeenCalledTimes(1);
  });
});

describe('live statistics of the card', () => {
  it('asks once 120 ms after a burst of changes and ignores answers to older requests', async () => {
    vi.useFakeTimers();
    const v = fakeView();
    setMatch({ pub: prepPub(), priv: prepPriv() });
    const { root } = show(v.view);
    // A press with button 2 on the piece opens its card, which is what wants the statistics.
    v.emit('pieceClick', { uid: 1, button: 2 });
    setMatch({ priv: prepPriv({ funds: 1 }) });
    await act(async () => {
      vi.advanceTimersByTime(60);
    });
    // The second change comes at 60 ms and restarts the wait, so the request is due at 180 ms. At
    // 179 ms nothing has been sent; one more millisecond sends it.
    setMatch({ priv: prepPriv({ funds: 2 }) });
    await act(async () => {
      vi.advanceTimersByTime(119);
    });
    expect(cases.svc.request).not.toHaveBeenCalled();
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    expect(cases.svc.request).toHaveBeenCalledTimes(1);
    // The request carries a sequence number, and the answer must bring the same one back.
    const seq = (cases.svc.request.mock.calls[0] as unknown[])[1] as { seq: number };
    expect(seq.seq).toBe(1);
    // Three answers follow, each with its own attack value, so the card's text tells which got
    // through. Sequence 0 is older than the request, and the next has the right sequence but an
    // earlier round. Only the answer matching in both is shown.
    act(() =>
      cases.svc.socket.emit('m.unitStats', {
        seq: 0,
        round: 2,
        units: [{ uid: 1, atk: 999, base: { atk: 1 } }],
      }),
    );
    expect(root.querySelector('.dcard')?.textContent).not.toContain('999');
    act(() =>
      cases.svc.socket.emit('m.unitStats', {
        seq: 1,
        round: 1,
        units: [{ uid: 1, atk: 998, base: { atk: 1 } }],
      }),
    );
    expect(root.querySelector('.dcard')?.textContent).not.toContain('998');
    act(() =>
      cases.svc.socket.emit('m.unitStats', {
        seq: 1,
        round: 2,
        units: [{ uid: 1, atk: 997, base: { atk: 1 } }],
      }),
    );
    expect(root.querySelector('.dcard')?.textContent).toContain('997');
  });
});
