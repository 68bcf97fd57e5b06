/*
 * Checks how the lobby turns loose input, such as a pasted link, a stage list or a missing mode
 * record, into short texts and codes. The functions are called directly with plain values and no
 * data files are loaded, so the fallbacks are what is tested.
 */
import { describe, expect, it } from 'vitest';
import {
  difficultyInfo,
  normalizeCode,
  roundsText,
  stageLabel,
  stageNote,
} from '../../../../web/client/screens/lobby/rules.js';

describe('lobby rules', () => {
  // The room parameter is read only after ? or &. A bare room=AB12 is plain text, so its first
  // four letters or digits give ROOM.
  it.each([
    ['ab-12 c', 'AB12'],
    ['AB12X', 'AB12'],
    ['https://h/?room=xy9z', 'XY9Z'],
    ['https://h/?a=1&room=qq11&b', 'QQ11'],
    ['room=AB12', 'ROOM'],
    [null, ''],
  ])('normalizeCode(%j) is %s', (raw, code) => {
    expect(normalizeCode(raw)).toBe(code);
  });

  // The empty string in the last list is not counted, which leaves 2 stages.
  it.each([
    [[], ''],
    [1, ''],
    [0, ''],
    [['x_y'], '战场固定'],
    [['act1autochess_m01'], '战场固定为 战场#01'],
    [8, '战场随机（共8张）'],
    [['a', 'b', ''], '战场随机（共2张）'],
  ])('stageNote(%j) is %s', (v, text) => {
    expect(stageNote(v)).toBe(text);
  });

  // Numbering runs on across acts: m03 of act2 is 07, not 03.
  it('stage labels come from the id when the stages file is not loaded', () => {
    expect(stageLabel('act2autochess_m03')).toBe('战场#07');
    expect(stageLabel('other')).toBe('');
  });

  // Without the mode record no round count is named: a built-in one could be a wrong one.
  it.each([
    ['solo', 'FUNNY', { code: 'AC-1', rounds: null, hidden: false, stageNote: '战场固定为 战场#01' }],
    ['coop', 'NORMAL', { code: 'AC-2', rounds: null, hidden: true, stageNote: '战场随机（共8张）' }],
    ['coop', 'HARD', { rounds: null, stageNote: '战场随机（共7张）' }],
    ['coop', 'EASY', { code: '', desc: '', effects: [], rounds: null, hidden: true, stageNote: '' }],
  ])('difficultyInfo(%s, %s) without data', (mode, d, expected) => {
    expect(difficultyInfo(mode, d)).toMatchObject(expected);
  });

  it.each([
    [14, '14 回合'],
    [null, '— 回合'],
  ])('a round count of %j reads %s', (rounds, text) => {
    expect(roundsText(rounds)).toBe(text);
  });
});
