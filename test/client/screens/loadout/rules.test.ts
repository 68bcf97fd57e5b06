/*
 * Runs the decisions behind the loadout overlay as plain functions: values go in, an answer comes
 * out, and nothing is mounted. Some cases cover the overlay itself, such as closing, locking and
 * stepping through operators; others cover choosing extra operators for tiers 5 and 6. They share
 * a small operator table whose records differ in the traits the rules look at, and a lookup that
 * answers null for an unknown id.
 */
import { describe, expect, it } from 'vitest';
import {
  candidateState,
  candidatesOf,
  removeAddition,
  toggleAddition,
} from '../../../../web/client/screens/loadout/additionsRules.js';
import {
  badgeCount,
  bondList,
  exportFilename,
  isLocked,
  noteText,
  selectedOf,
  shouldAutoClose,
  stepSelection,
} from '../../../../web/client/screens/loadout/rules.js';
import { parsedList, parsedTable } from '../../../support/records.js';

// The previous match flag is passed beside the present one because an overlay opened from the room
// closes on the change into a match: true now and false before closes it, true both times does
// not. From the briefing the phase decides instead, so a cleared match leaves it open.
describe('the host closes the overlay when its context moves on', () => {
  it.each([
    ['closed', { open: false, from: 'room' }, 'PREP', true, false, false],
    ['from the room when its match starts', { open: true, from: 'room' }, null, true, false, true],
    ['from the room while the match goes on', { open: true, from: 'room' }, 'PREP', true, true, false],
    ['from the lobby outside a match', { open: true, from: 'lobby' }, null, false, false, false],
    [
      'from the briefing through INFO_CHECK',
      { open: true, from: 'briefing' },
      'INFO_CHECK',
      true,
      true,
      false,
    ],
    ['from the briefing at BAND_DRAFT', { open: true, from: 'briefing' }, 'BAND_DRAFT', true, true, true],
    [
      'from the briefing when the match state is cleared',
      { open: true, from: 'briefing' },
      null,
      false,
      true,
      false,
    ],
  ] as const)('%s', (_label, state, phase, inMatch, wasInMatch, closes) => {
    expect(shouldAutoClose(state, phase, inMatch, wasInMatch)).toBe(closes);
  });
});

/**
 * e5 and e6 share charId c1, which makes them one character in two tiers. h_a is hidden, n5 lacks
 * isExpansion and x5 is golden, so each must drop out of the candidates.
 */
const CHESS = Object.fromEntries(
  parsedTable('chess', {
    a_a: { chessId: 'a_a', skill: { index: 0 }, skills: [{ index: 0 }, { index: 1 }] },
    h_a: { chessId: 'h_a', isHidden: true, skill: { index: 0 }, skills: [{ index: 0 }, { index: 1 }] },
    e5: {
      chessId: 'e5',
      baseId: 'e5',
      tier: 5,
      isExpansion: true,
      charId: 'c1',
      name: '乙',
      profession: 'CASTER',
    },
    f5: {
      chessId: 'f5',
      baseId: 'f5',
      tier: 5,
      isExpansion: true,
      charId: 'c2',
      name: '甲',
      appellation: 'ALPHA',
    },
    g5: { chessId: 'g5', baseId: 'g5', tier: 5, isExpansion: true, charId: 'c3', name: '丙' },
    e6: { chessId: 'e6', baseId: 'e6', tier: 6, isExpansion: true, charId: 'c1', name: '丁' },
    n5: { chessId: 'n5', tier: 5, name: '普' },
    x5: { chessId: 'x5', tier: 5, isExpansion: true, isGolden: true, name: '金' },
  }),
);
const lookup = (id: string) => CHESS[id] ?? null;

describe('the entry button badge', () => {
  // With the lookup, a_a counts because its stored skill 1 differs from its default index 0. h_a
  // is hidden, and zz and b have no record, so 4 entries shrink to 1.
  const entries = { a_a: { skill: 1 }, h_a: { skill: 1 }, zz: { skill: 1 }, b: { skill: 0 } };
  it('counts every stored entry before the operator data are loaded, then only changed operators', () => {
    expect(badgeCount(entries, null)).toBe(4);
    expect(badgeCount(entries, lookup)).toBe(1);
  });
});

describe('the export file name', () => {
  // The Date month is zero-based, so 9 is written as 10 and 0 as 01. Single digits are padded:
  // 3:07 becomes 0307.
  it.each([
    [new Date(2026, 9, 3, 12, 45), 'kestrune-loadout-20261003-1245.json'],
    [new Date(2027, 0, 9, 3, 7), 'kestrune-loadout-20270109-0307.json'],
  ])('at %s is %s', (at, name) => {
    expect(exportFilename(at)).toBe(name);
  });
});

describe('screen rules', () => {
  it.each([
    [true, 'PREP', 'synced', true],
    [true, 'INFO_CHECK', 'synced', false],
    [true, 'LOBBY', 'idle', false],
    [true, null, 'idle', false],
    [false, 'PREP', 'idle', false],
    [false, null, 'locked', true],
  ])('in match %s, phase %s, sync %s: locked %s', (inMatch, phase, sync, locked) => {
    expect(isLocked(inMatch, phase, sync)).toBe(locked);
  });

  it('the note line follows the lock and where the overlay was opened from', () => {
    expect(noteText(true, 'briefing')).toContain('已锁定');
    expect(noteText(false, 'briefing')).toBe('确认本局信息阶段结束前可调整本局配置');
    expect(noteText(false, 'lobby')).toBe('开始模拟前可调整干员携带的技能与模组，干员等级不可调整');
  });

  // A selection missing from the list counts as position 0: one step forward from z gives b, and
  // one step back wraps round to c. An empty list has nothing to select and gives null.
  it.each([
    [['a', 'b', 'c'], 'z', 1, 'b'],
    [['a', 'b', 'c'], 'z', -1, 'c'],
    [['a', 'b', 'c'], 'c', 1, 'a'],
    [['a'], 'a', 1, 'a'],
    [['a'], 'z', -1, 'a'],
    [[], 'a', 1, null],
  ] as const)('stepping %j from %s by %i selects %s', (ids, sel, dir, next) => {
    expect(stepSelection(ids, sel, dir)).toBe(next);
  });

  it('keeps a stored selection the filters hide, and falls back to the listed, then the roster', () => {
    // The roster starts with e5 while the second call lists only f5, so getting f5 there shows
    // that the listed operators are tried before the roster.
    const roster = [CHESS.e5, CHESS.f5];
    expect(selectedOf('f5', roster, [CHESS.e5])).toBe(CHESS.f5);
    expect(selectedOf('gone', roster, [CHESS.f5])).toBe(CHESS.f5);
    expect(selectedOf('gone', roster, [])).toBe(CHESS.e5);
    expect(selectedOf(null, [], [])).toBeNull();
  });

  it('orders the bond list core first, then by order, then by name', () => {
    // b3 leads despite its order 9 because it is core, and b4 without an order comes before order
    // 2. The tie at 2 is settled by pinyin, jia before yi. b1 occurs on two operators yet is
    // listed once, and the id without a record is dropped.
    const bonds = Object.fromEntries(
      parsedTable('bonds', {
        b1: { bondId: 'b1', name: '乙', bondOrder: 2 },
        b2: { bondId: 'b2', name: '甲', bondOrder: 2 },
        b3: { bondId: 'b3', name: '丙', isCore: true, bondOrder: 9 },
        b4: { bondId: 'b4', name: '丁' },
      }),
    );
    const roster = parsedList('chess', [
      { chessId: 'p', bonds: ['b1', 'b2'] },
      { chessId: 'q', bonds: ['b3', 'b4', 'b1', 'unknown'] },
    ]);
    expect(bondList(roster, (id) => bonds[id] ?? null).map((b) => b.bondId)).toEqual([
      'b3',
      'b4',
      'b2',
      'b1',
    ]);
  });
});

describe('the additions chooser', () => {
  const list = Object.values(CHESS);

  it('offers unhidden expansion operators of the tier, by name in Chinese collation (pinyin), filtered by text and profession', () => {
    // The pinyin order is bing, jia, yi, hence g5, f5, e5. The next search matches the appellation
    // ALPHA after trimming the spaces and ignoring case.
    expect(candidatesOf(list, 5, '', '').map((c) => c.chessId)).toEqual(['g5', 'f5', 'e5']);
    expect(candidatesOf(list, 5, ' alpha ', '').map((c) => c.chessId)).toEqual(['f5']);
    expect(candidatesOf(list, 5, '', 'CASTER').map((c) => c.chessId)).toEqual(['e5']);
    expect(candidatesOf(list, 6, '', '').map((c) => c.chessId)).toEqual(['e6']);
  });

  it('with two chosen in tier 5 every other tier-5 candidate is full until one is removed', () => {
    // Two is the limit for a tier. A refused toggle returns null instead of an unchanged
    // selection, so callers must tell null from a new value.
    const two = { 5: ['e5', 'f5'], 6: [] };
    expect(candidateState(CHESS.g5, 5, two, lookup)).toBe('full');
    expect(toggleAddition(two, 'g5', 5, lookup)).toBeNull();
    const one = removeAddition(two, 'f5', 5);
    expect(one).toEqual({ 5: ['e5'], 6: [] });
    expect(candidateState(CHESS.g5, 5, one, lookup)).toBe('free');
  });

  it('a character chosen in tier 5 keeps its tier-6 record out', () => {
    // Tier 6 is still empty here, so the refusal comes from the shared charId and not from the
    // limit.
    const adds = { 5: ['e5'], 6: [] };
    expect(candidateState(CHESS.e6, 6, adds, lookup)).toBe('otherTier');
    expect(toggleAddition(adds, 'e6', 6, lookup)).toBeNull();
  });

  // Toggling a chosen id takes it out again, and a null selection is treated as two empty tiers.
  it.each([
    [{ 5: [], 6: [] }, 'e5', 5, { 5: ['e5'], 6: [] }],
    [{ 5: ['e5'], 6: [] }, 'e5', 5, { 5: [], 6: [] }],
    [null, 'e6', 6, { 5: [], 6: ['e6'] }],
  ] as const)('toggling from %j the id %s in tier %i gives %j', (adds, id, tier, out) => {
    expect(toggleAddition(adds, id, tier, lookup)).toEqual(out);
  });
});
