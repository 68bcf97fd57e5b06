/*
 * Exercises the pure helpers that turn pushed battle data into display values: number and
 * percentage texts, merged enemy rows, status bits, counters and range boxes. They share no state,
 * and each takes raw input that may be missing or of the wrong type. Bad input ends in a
 * placeholder, null or an empty list, not in an exception. Enemy details come from a lookup the
 * caller supplies, so groupEnemies is tested against a small table of its own.
 */
import { describe, expect, it } from 'vitest';
import {
  attackInterval,
  bossFrac,
  bossPctText,
  factionTypes,
  fmtNum,
  groupEnemies,
  hasFlag,
  previewEnemyKey,
  rangeGridBox,
  snapHud,
  UF,
} from '../../../../web/client/ui/match/hud.js';
import { parsedTable } from '../../../support/records.js';

describe('fmtNum', () => {
  // The unit is chosen before rounding, so 99999.5 still takes the grouped form and reads 100,000.
  // Halves round upwards, which turns -1234.5 into -1,234. Large positive values drop the decimal
  // (150万) but negative ones keep it (-150.0万). Null and empty text convert to 0, while undefined
  // is not a number and shows the dash.
  it.each([
    [999, '999'],
    [12345, '12,345'],
    [99999.5, '100,000'],
    [-1234.5, '-1,234'],
    [0, '0'],
    [-0.4, '0'],
    [1.5e5, '15.0万'],
    [1.5e6, '150万'],
    [1.5e8, '1.5亿'],
    [2e9, '20亿'],
    [-2e9, '-20.0亿'],
    [-1.5e6, '-150.0万'],
    ['12345', '12,345'],
    ['', '0'],
    [null, '0'],
    ['abc', '—'],
    [undefined, '—'],
    [Number.POSITIVE_INFINITY, '—'],
  ])('%s → %s', (value, text) => {
    expect(fmtNum(value)).toBe(text);
  });
});

describe('bossPctText and bossFrac', () => {
  // One decimal appears below a tenth, so 0.0996 reads 10.0% where 0.1 reads 10%. A tiny remainder
  // shows <0.1% because a rounded 0.0% would make a living leader look dead.
  it.each([
    [1, '100%'],
    [0.1, '10%'],
    [0.0996, '10.0%'],
    [0.05, '5.0%'],
    [0.0004, '<0.1%'],
    [0.0005, '0.1%'],
    [0, '0.0%'],
    [2, '100%'],
    [-1, '0.0%'],
    [null, null],
    [Number.NaN, null],
  ])('%s → %s', (f, text) => {
    expect(bossPctText(f)).toBe(text);
  });

  // The maximum may be called max or maxHp and may be numeric text. A zero maximum gives null,
  // which avoids dividing by it, and surplus health is held at 1.
  it.each([
    [{ hp: 5, max: 0 }, null],
    [{ hp: 5, max: 10 }, 0.5],
    [{ hp: 5, maxHp: 20 }, 0.25],
    [{ hp: 50, max: 10 }, 1],
    [{ hp: '5', max: '10' }, 0.5],
    [{ max: 10 }, null],
    [null, null],
  ])('bossFrac(%j) → %s', (rec, f) => {
    expect(bossFrac(rec)).toBe(f);
  });
});

describe('groupEnemies', () => {
  // The records differ in shape on purpose: types come as a list or a single value, and flying is
  // marked by the motion or by a flag.
  const enemies = parsedTable('enemies', {
    boss1: { name: '领袖', rank: 'BOSS', acTypes: ['a', 'b'] },
    elite: { name: '精英', rank: 'ELITE', acType: 'c', stats: { motion: 'FLY' } },
    grunt: { name: '小兵', rank: 'NORMAL', isFlyEnemy: true },
  });
  const lookup = (k: string) => enemies.get(k) ?? null;

  // A zero or missing count is taken as 1, so the untagged grunts add up to 2 + 1 + 1 = 4. The
  // tagged grunt keeps its own row. An unknown key survives as a NORMAL enemy, and its 9 puts it
  // ahead of those 4; entries without a key are dropped.
  it('merges by enemy and tag and orders leaders, tags, ranks, then counts', () => {
    const rows = groupEnemies(
      [
        { enemyKey: 'grunt', count: 2 },
        { enemyKey: 'grunt', count: 0 },
        { enemyKey: 'grunt' },
        { enemyKey: 'grunt', tag: 'bounty', count: 1 },
        { enemyKey: 'elite', count: 1 },
        { enemyKey: 'boss1', tag: 'boss', count: 1 },
        { enemyKey: 'zzz', count: 9 },
        { count: 3 },
        'junk',
      ],
      lookup,
    );
    expect(rows.map((r) => [r.enemyKey, r.tag, r.count])).toEqual([
      ['boss1', 'boss', 1],
      ['grunt', 'bounty', 1],
      ['elite', null, 1],
      ['zzz', null, 9],
      ['grunt', null, 4],
    ]);
    expect(rows[0]).toMatchObject({ name: '领袖', rank: 'BOSS', acTypes: ['a', 'b'], fly: false });
    expect(rows[2]).toMatchObject({ acTypes: ['c'], fly: true });
    expect(rows[3]).toMatchObject({ name: 'zzz', rank: 'NORMAL', acTypes: [], fly: false });
  });

  it('survives a failing lookup and a non-list', () => {
    expect(groupEnemies(null)).toEqual([]);
    const rows = groupEnemies([{ enemyKey: 'x' }], () => {
      throw new Error('boom');
    });
    expect(rows[0]).toMatchObject({ name: 'x', rank: 'NORMAL' });
  });
});

describe('small readers', () => {
  // A unit is accepted only if it is an enemy and the event or the unit itself is marked as a
  // preview. enemyKey wins over defId.
  it.each([
    [{ enemyKey: 'e1' }, 'e1'],
    [{ unit: { side: 'enemy', defId: 'd1' }, preview: true }, 'd1'],
    [{ unit: { kind: 'enemy', enemyKey: 'k1', defId: 'd1', preview: true } }, 'k1'],
    [{ unit: { side: 'enemy', defId: 'd1' } }, null],
    [{ unit: { side: 'ally', defId: 'd1' }, preview: true }, null],
    [null, null],
  ])('previewEnemyKey(%j) → %s', (ev, key) => {
    expect(previewEnemyKey(ev)).toBe(key);
  });

  it('factionTypes keeps distinct texts in first order', () => {
    expect(factionTypes(['x', { type: 'x' }, { id: 'y' }, 5, { key: '' }])).toEqual(['x', 'y']);
    expect(factionTypes('x')).toEqual([]);
  });

  it('snapHud reads finite counters and the leader', () => {
    expect(snapHud({ killed: 3, total: 'x', dp: 7, boss: { hp: 10, maxHp: 20 } })).toEqual({
      killed: 3,
      total: null,
      dp: 7,
      boss: { hp: 10, max: 20 },
    });
    expect(snapHud({ boss: { hp: 'x' } })?.boss).toBeNull();
    expect(snapHud(7)).toBeNull();
  });

  // One shared bit is enough: SLEEP matches a mask of three states. A value that is not a number
  // has no flags.
  it('hasFlag tests bits and masks', () => {
    expect(hasFlag(UF.SKILL | UF.FLYING, UF.SKILL)).toBe(true);
    expect(hasFlag(UF.SLEEP, UF.STUNNED | UF.FROZEN | UF.SLEEP)).toBe(true);
    expect(hasFlag(UF.BLOCKED, UF.FLYING)).toBe(false);
    expect(hasFlag(undefined, 1)).toBe(false);
    expect(hasFlag('x', 1)).toBe(false);
  });

  // The interval is the base time × 100 / speed, so 1.6 at 200 gives 0.8. A speed of zero or less
  // is treated as 100, which avoids an infinite or negative interval.
  it.each([
    [1.6, 100, 1.6],
    [1.6, 200, 0.8],
    [1.6, 0, 1.6],
    [1.6, -5, 1.6],
    [0, 100, null],
    [undefined, 100, null],
  ])('attackInterval(%s, %s) → %s', (bat, aspd, s) => {
    expect(attackInterval(bat, aspd)).toBe(s);
  });
});

describe('rangeGridBox', () => {
  it('an empty grid is the own tile alone', () => {
    const box = rangeGridBox([]);
    expect([box.rows, box.cols, box.r0, box.c0, box.cells.size]).toEqual([1, 1, 0, 0, 0]);
  });

  // The box always takes in the own tile at 0,0, so columns 1 and 2 give three columns. r0 is the
  // highest row and c0 the lowest column; mirroring negates the columns, moving c0 from 0 to -2.
  // Malformed cells are skipped and do not stretch the box.
  it.each([
    [false, 0, ['0,1', '0,2', '1,1']],
    [true, -2, ['0,-1', '0,-2', '1,-1']],
  ])('mirror %s', (mirror, c0, cells) => {
    const box = rangeGridBox([[0, 1], [0, 2], [1, 1], 'x', [1, Number.NaN]], mirror);
    expect([box.rows, box.cols, box.r0, box.c0]).toEqual([2, 3, 1, c0]);
    expect([...box.cells]).toEqual(cells);
  });

  it('mirroring keeps a zero column a plain zero', () => {
    expect([...rangeGridBox([[0, 0]], true).cells]).toEqual(['0,0']);
  });
});
