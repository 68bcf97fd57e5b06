/*
 * Covers the choice of added operators for tiers 5 and 6, from raw input to the question whether a
 * piece may be used. Input passes a shape test that needs no catalogue, then either a strict check
 * that answers with an error or a lenient clean-up that keeps what it can. Both of these look
 * pieces up through getChess, which reads the small catalogue built here.
 */
import { describe, expect, it } from 'vitest';
import {
  additionIds,
  allowsOperator,
  checkOperatorAdditions,
  EMPTY_ADDITIONS,
  isOperatorAdditions,
  sanitizeOperatorAdditions,
} from '../../web/shared/operatorAdditions.js';

/**
 * The defaults describe a piece that may be picked. The overrides are spread last, so a case can
 * spoil exactly one property.
 */
const added = (id: string, tier: number, charId: string, over: Record<string, unknown> = {}) => ({
  chessId: id,
  baseId: id,
  charId,
  tier,
  rarity: 6,
  isExpansion: true,
  isGolden: false,
  ...over,
});

/**
 * char_a stands in both tiers so that the one-per-character rule can be tested across them;
 * 'plain' lacks isExpansion and so is not an added piece.
 */
const CHESS = new Map<string, Record<string, unknown>>(
  [
    added('x5_c', 5, 'char_c'),
    added('x5_a', 5, 'char_a'),
    added('x5_b', 5, 'char_b'),
    added('x6_a', 6, 'char_a'),
    added('x6_d', 6, 'char_d'),
    added('x6_r5', 6, 'char_r', { rarity: 5 }),
    added('x6_diy', 6, 'char_y', { isDiy: true }),
    added('x6_hidden', 6, 'char_h', { isHidden: true }),
    { chessId: 'plain', baseId: 'plain', tier: 5, rarity: 6 },
  ].map((c) => [c.chessId as string, c]),
);
const getChess = (id: string) => CHESS.get(id) ?? null;

describe('isOperatorAdditions', () => {
  // Only shape counts here, so a repeated id passes and is refused later by
  // checkOperatorAdditions. JSON.parse is needed for the last case: it creates an own '__proto__'
  // key, while an object literal would set the prototype and have no such key.
  it.each<[unknown, boolean]>([
    [{ 5: ['x5_a'], 6: ['x6_d'] }, true],
    [{ 5: null }, true],
    [{}, true],
    [{ 5: ['x5_a', 'x5_a'] }, true],
    [{ 5: [], 7: [] }, false],
    [{ 5: ['a', 'b', 'c'] }, false],
    [{ 6: ['bad id'] }, false],
    [{ 6: ['a.b'] }, false],
    [{ 6: [1] }, false],
    [{ 6: 'x6_d' }, false],
    [[['x5_a']], false],
    [null, false],
    [JSON.parse('{"__proto__": []}'), false],
  ])('%j → %s', (v, ok) => {
    expect(isOperatorAdditions(v)).toBe(ok);
  });
});

describe('checkOperatorAdditions', () => {
  it('returns frozen lists sorted by character codes', () => {
    const r = checkOperatorAdditions({ 5: ['x5_c', 'x5_b'], 6: ['x6_d'] }, getChess);
    expect(r).toEqual({ ok: true, additions: { 5: ['x5_b', 'x5_c'], 6: ['x6_d'] } });
    if (r.ok) expect(Object.isFrozen(r.additions[5])).toBe(true);
  });

  it.each<[string, unknown, string]>([
    ['a bad shape', { 5: ['a', 'b', 'c'] }, 'BAD_MSG'],
    ['one character in both tiers', { 5: ['x5_a'], 6: ['x6_a'] }, 'BAD_TARGET'],
    ['a repeated id', { 5: ['x5_a', 'x5_a'] }, 'BAD_TARGET'],
    ['the wrong tier', { 6: ['x5_b'] }, 'BAD_TARGET'],
    ['rarity 5', { 6: ['x6_r5'] }, 'BAD_TARGET'],
    ['a custom piece', { 6: ['x6_diy'] }, 'BAD_TARGET'],
    ['a hidden piece', { 6: ['x6_hidden'] }, 'BAD_TARGET'],
    ['a piece that is not added', { 5: ['plain'] }, 'BAD_TARGET'],
    ['an unknown id', { 5: ['nope'] }, 'BAD_TARGET'],
  ])('refuses %s', (_name, value, error) => {
    const r = checkOperatorAdditions(value, getChess);
    expect(r).toMatchObject({ error });
    expect(r).toHaveProperty(
      'detail',
      error === 'BAD_MSG' ? '5阶和6阶各最多选择2位干员' : '请选择不同的新增六星干员',
    );
  });
});

describe('sanitizeOperatorAdditions', () => {
  // In tier 5 'nope' is skipped, x5_c and x5_a fill both places, x5_b comes too late, and the pair
  // is then sorted. In tier 6 x6_a falls out because char_a is already taken in tier 5.
  it('keeps the first two valid ids per tier, sorted, one per character', () => {
    expect(
      sanitizeOperatorAdditions({ 5: ['x5_c', 'nope', 'x5_a', 'x5_b'], 6: ['x6_a', 'x6_d'] }, getChess),
    ).toEqual({
      5: ['x5_a', 'x5_c'],
      6: ['x6_d'],
    });
  });

  // The push shows that callers get lists of their own: had the shared EMPTY_ADDITIONS been handed
  // out, its tier 5 list would now hold 'x'.
  it('gives empty, mutable lists for anything else', () => {
    const out = sanitizeOperatorAdditions('junk', getChess);
    expect(out).toEqual({ 5: [], 6: [] });
    out[5].push('x');
    expect(EMPTY_ADDITIONS[5]).toEqual([]);
  });
});

describe('additionIds and allowsOperator', () => {
  it('lists tier 5 before tier 6', () => {
    expect(additionIds({ 6: ['b'], 5: ['a'] })).toEqual(['a', 'b']);
    expect(additionIds(null)).toEqual([]);
  });

  // An elite is matched through its baseId: x5_a_b is not in the list itself but x5_a is.
  it.each<[string, unknown, unknown, boolean]>([
    ['a regular piece', { chessId: 'plain' }, EMPTY_ADDITIONS, true],
    ['a picked added piece', CHESS.get('x5_a'), { 5: ['x5_a'] }, true],
    [
      'the elite of a picked piece',
      { chessId: 'x5_a_b', baseId: 'x5_a', isExpansion: true },
      { 5: ['x5_a'] },
      true,
    ],
    ['an added piece not picked', CHESS.get('x6_d'), { 5: ['x5_a'] }, false],
    ['no chess', null, { 5: ['x5_a'] }, false],
  ])('%s → %s', (_name, chess, additions, ok) => {
    expect(allowsOperator(chess, additions)).toBe(ok);
  });
});
