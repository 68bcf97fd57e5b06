/*
 * Pins down how typed multipliers and counts become numbers and how changed parameters are put
 * into words. Parsing yields a number or null for refused text, and the form-level parser turns
 * the first null into a message naming the field.
 */
import { describe, expect, it } from 'vitest';
import {
  customMulText,
  fmtMul,
  parseAll,
  parseCustomCount,
  parseCustomMul,
} from '../../../../web/client/screens/custom/rules.js';

describe('custom parameter texts', () => {
  // Values above zero are pulled into 0.1–100 and rounded to two decimals, so 150 gives 100 and
  // 0.05 gives 0.1. Zero, negatives and non-numbers are refused instead.
  it.each([
    ['', 1],
    [' ×2.5 ', 2.5],
    ['2x', 2],
    ['1,5', 1.5],
    ['1，5', 1.5],
    ['2 5', 25],
    ['150', 100],
    ['0.05', 0.1],
    ['1.234', 1.23],
    ['1e1', 10],
    ['0', null],
    ['-1', null],
    ['abc', null],
    ['1.2.3', null],
  ])('parseCustomMul(%j) is %s', (t, v) => {
    expect(parseCustomMul(t)).toBe(v);
  });

  // Counts are not clamped: 101 is refused, where a multiplier of 150 would become 100.
  it.each([
    ['', 1],
    ['007', 7],
    [' 12 ', 12],
    ['0', null],
    ['101', null],
    ['2.5', null],
  ])('parseCustomCount(%j) is %s', (t, v) => {
    expect(parseCustomCount(t)).toBe(v);
  });

  it.each([
    [1, ''],
    [2.5, '2.5'],
    [250, '100'],
    ['junk', ''],
  ])('fmtMul(%j) is %j', (v, t) => {
    expect(fmtMul(v)).toBe(t);
  });

  it('names the changed parameters, the two oldest first under their short names', () => {
    expect(customMulText(1, 1, {})).toBe('');
    expect(customMulText(2, 0.5, { allyAtkMul: 1.5, enemyCountMul: 3 })).toBe(
      '敌人 ×2 · 策略 ×0.5 · 我方攻击力 ×1.5 · 敌方怪物数量 ×3',
    );
    // A key outside the known parameters adds no text.
    expect(customMulText(1, 1, { hpMul: 3 })).toBe('');
  });

  it('the first refused field in table order is named with its range', () => {
    expect(parseAll({ allyDefMul: 'abc', enemyAtkMul: 'abc' })).toEqual({
      error: '我方防御力倍率请填写 0.1–100 之间的数字',
    });
    expect(parseAll({ enemyCountMul: '0' })).toEqual({ error: '敌方怪物数量倍率请填写 1–100 之间的整数' });
    // Too large is not an error for a multiplier, so the result has `values` with 1000 reduced to
    // 100.
    const ok = parseAll({ allyAtkMul: '1000' });
    expect('values' in ok && ok.values.allyAtkMul).toBe(100);
  });
});
