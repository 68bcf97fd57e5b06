/*
 * Pins down three sets of rules for the prep field. `promotionsOf` compares two piece lists and
 * maps a new elite to the copies that vanished for it, using a record lookup passed in by the
 * caller. The highlight functions choose the group a style belongs to, decide whether it is a
 * range preview, and convert tiles to display positions through a field transform. The emitter
 * tests fix what happens when listeners change the registry or throw while an event is being sent.
 * Apart from the emitters, which hold their listeners, the cases work on plain values and share
 * only the small piece table.
 */
import { describe, expect, it, vi } from 'vitest';
import { createEmitter } from '../../../../web/client/render/field/events.js';
import {
  displayTilesOf,
  groupKeyOf,
  isRangeGroup,
} from '../../../../web/client/render/field/highlightRules.js';
import { promotionsOf } from '../../../../web/client/render/field/promotions.js';
import { bossPrepField, IDENTITY } from '../../../../web/client/render/prepTransform.js';

/**
 * `a` and `a_g` share one `baseId`, which is what links an elite to its normal copies.
 */
const CHESS: Record<string, { baseId: string; isGolden: boolean }> = {
  a: { baseId: 'a', isGolden: false },
  a_g: { baseId: 'a', isGolden: true },
  b: { baseId: 'b', isGolden: false },
};
/**
 * Unknown ids give null, as for a piece without a record.
 */
const chessOf = (id: unknown) => CHESS[String(id)] ?? null;
/**
 * The uid appears on the entry and on the inner piece; `extra` goes into the inner piece, where
 * `golden` marks an elite without a golden id.
 */
const piece = (uid: number, id: string, area = 'hand', extra: Record<string, unknown> = {}) => ({
  uid,
  area,
  piece: { uid, kind: 'chess', id, ...extra },
});

describe('promotionsOf', () => {
  it('pairs a new elite with the vanished normal copies of its base', () => {
    const prev = [piece(1, 'a'), piece(2, 'a'), piece(3, 'a', 'board'), piece(4, 'b')];
    const next = [piece(4, 'b'), piece(9, 'a_g', 'board')];
    const got = promotionsOf(prev, next, chessOf);
    expect([...got.keys()]).toEqual([9]);
    // Uid 4 is in both lists and so has not vanished. The copies count wherever they stood, in
    // hand or on the board.
    expect(got.get(9)!.map((e) => e.uid)).toEqual([1, 2, 3]);
  });

  it('gives every vanished copy to the first of two new elites of one base', () => {
    const prev = [piece(1, 'a'), piece(2, 'a'), piece(3, 'a')];
    // Uid 8 is an elite by its record, uid 9 by its `golden` flag. The first takes all three
    // copies, so the second gets no entry rather than an empty one.
    const next = [piece(8, 'a_g'), piece(9, 'a', 'hand', { golden: true })];
    const got = promotionsOf(prev, next, chessOf);
    expect(got.get(8)!.map((e) => e.uid)).toEqual([1, 2, 3]);
    expect(got.has(9)).toBe(false);
  });

  // Each row breaks one condition: a normal copy of the same base has to vanish, it has to be a
  // chess piece, and there has to be a next list.
  it.each([
    ['an elite bought with no copy gone', [piece(1, 'b')], [piece(1, 'b'), piece(9, 'a_g')]],
    ['copies of another base gone', [piece(1, 'b'), piece(2, 'b')], [piece(9, 'a_g')]],
    ['a vanished elite', [piece(1, 'a_g')], [piece(9, 'a_g')]],
    ['the very first state', [], [piece(9, 'a_g')]],
    ['no next list', [piece(1, 'a')], null],
    ['items vanishing', [{ uid: 1, piece: { uid: 1, kind: 'item', id: 'a' } }], [piece(9, 'a_g')]],
  ])('finds no promotion for %s', (_label, prev, next) => {
    expect(promotionsOf(prev as never, next as never, chessOf).size).toBe(0);
  });

  it('survives a throwing record lookup, taking ids as bases', () => {
    const prev = [piece(1, 'x')];
    // Without records the id itself serves as the base, so both pieces need the same id and the
    // flag alone makes uid 9 the elite.
    const next = [piece(9, 'x', 'hand', { golden: true })];
    const got = promotionsOf(prev, next, () => {
      throw new Error('no data');
    });
    expect(got.get(9)!.map((e) => e.uid)).toEqual([1]);
  });
});

describe('highlight groups', () => {
  // An explicit group wins over the style. Otherwise a string style is its own key, an object may
  // name its group, and the rest share `custom`.
  it.each([
    ['legal', undefined, 'legal'],
    [{ color: 1, group: 'mine' }, undefined, 'mine'],
    [{ color: 1 }, undefined, 'custom'],
    [null, undefined, 'custom'],
    ['range', 'dragFrom', 'dragFrom'],
  ])('style %j is remembered under %s', (style, group, want) => {
    expect(groupKeyOf(style, group)).toBe(want);
  });

  // Either the key or the style is enough: `facing` counts although its style is `legal`, and
  // `custom` counts through the style `range`.
  it.each([
    ['facing', 'legal', true],
    ['selRange', null, true],
    ['custom', 'range', true],
    ['legal', 'legal', false],
    ['custom', { color: 1 }, false],
  ])('group %s with style %j is a range group: %s', (key, style, want) => {
    expect(isRangeGroup(key, style)).toBe(want);
  });

  it('keeps range previews off the bench rows and drops malformed tiles', () => {
    // Tiles may be pairs or objects. The string and the fractional row are malformed and dropped
    // in both modes; rows 7 and 8 are the bench rows, dropped only for range previews.
    const tiles = [[7, 1], { row: 8, col: 4 }, [9, 2], 'x', [1.5, 2], { row: 10, col: 3 }];
    expect(displayTilesOf(tiles, true, IDENTITY)).toEqual([
      [9, 2],
      [10, 3],
    ]);
    expect(displayTilesOf(tiles, false, null)).toEqual([
      [7, 1],
      [8, 4],
      [9, 2],
      [10, 3],
    ]);
  });

  it('maps tiles onto the right half of the leader field mirrored, dropping what leaves it', () => {
    // On the right half the row falls by 7 and the column is mirrored as 20 minus the column: row
    // 9, column 2 becomes row 2, column 18.
    expect(
      displayTilesOf(
        [
          [9, 2],
          [12, 10],
          [13, 4],
          [7, 0],
        ],
        false,
        bossPrepField('R'),
      ),
    ).toEqual([
      [2, 18],
      [5, 10],
      [6, 16],
      [0, 20],
    ]);
    expect(displayTilesOf([[18, 2]], false, bossPrepField('L'))).toEqual([]);
  });
});

describe('the listener registry', () => {
  it('calls listeners in order over a copy: one removing itself or adding another changes that emit nothing', () => {
    const em = createEmitter();
    const seen: string[] = [];
    const late = () => seen.push('late');
    const offA = em.on('x', () => {
      seen.push('a');
      // `offA` is already assigned here because `on` only registers the listener and does not call
      // it.
      offA();
      em.on('x', late);
    });
    em.on('x', () => seen.push('b'));
    em.emit('x', null);
    // The first emit runs over a copy, so `b` is not skipped when `a` removes itself and `late`
    // waits. The second emit adds `b` and `late`.
    expect(seen).toEqual(['a', 'b']);
    em.emit('x', null);
    expect(seen).toEqual(['a', 'b', 'b', 'late']);
  });

  it('logs a throwing listener with its event name and still runs the others', () => {
    const em = createEmitter();
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const got: unknown[] = [];
    em.on('pieceDrop', () => {
      throw new Error('boom');
    });
    em.on('pieceDrop', (p: unknown) => got.push(p));
    em.emit('pieceDrop', 7);
    // The second listener still receives the payload, so the error is caught for each listener and
    // not around the whole emit.
    expect(got).toEqual([7]);
    expect(err).toHaveBeenCalledWith('[render] pieceDrop listener failed', expect.any(Error));
    err.mockRestore();
  });

  it('answers a do-nothing remover for a listener that is no function; off and clear remove', () => {
    const em = createEmitter();
    // Callers can always call the returned remover without checking it first.
    expect(em.on('x', 42)).toBeTypeOf('function');
    const fn = vi.fn();
    em.on('x', fn);
    em.off('x', fn);
    em.emit('x', 1);
    em.on('y', fn);
    em.clear();
    em.emit('y', 1);
    // One spy covers both removals: `x` is emitted after `off` and `y` after `clear`, and neither
    // may reach it.
    expect(fn).not.toHaveBeenCalled();
  });
});
