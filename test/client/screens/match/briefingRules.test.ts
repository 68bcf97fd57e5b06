/*
 * Checks the text and status rules behind the match briefing as plain function calls, with no page
 * drawn. Restart votes go through parseMatchPublic first, so restartModel is tested on data shaped
 * as the client holds it, and its label, tip and dialog must agree about the same vote. The
 * remaining tables cover small lookups with a fallback order: the stage pool text, the leader's
 * round and name, and the test for a solo match.
 */
import { describe, expect, it } from 'vitest';
import {
  isSoloMatch,
  leaderName,
  leaderRound,
  restartModel,
  stagePoolText,
} from '../../../../web/client/screens/match/briefingRules.js';
import { parseMatchPublic } from '../../../../web/shared/matchPublic.js';
import { parsedRecord } from '../../../support/records.js';

/**
 * Only the last row is ready and it also has an empty name, so the one player 'w' serves both the
 * ready tip and the nameless voter.
 */
const ROWS = [
  { playerId: 'me', name: '我', ready: false },
  { playerId: 'kal', name: 'Kal', ready: false },
  { playerId: 'w', name: '', ready: true },
];
/**
 * The rows given to restartModel are the parsed players, not the raw input, so both arguments
 * describe the same seats.
 */
const view = (restart: unknown, myId = 'me', rows: unknown[] = ROWS) => {
  const pub = parseMatchPublic({ restart, players: rows });
  return restartModel(pub, myId, pub.players ?? []);
};

describe('restartModel', () => {
  it.each([
    ['one human, no vote', { on: [], need: 1 }, '重开本局', /^重开本局：重新生成/, '重开本局', '重开本局'],
    [
      'a teammate asks',
      { on: ['kal'], need: 3 },
      '同意重开 1/3',
      '同意重开（1/3）：已同意 Kal',
      '重开本局',
      '同意重开',
    ],
    [
      'my own request',
      { on: ['me'], need: 3 },
      '等待同意 1/3',
      '你已同意重开（1/3）：再点一次撤销',
      '撤销重开请求',
      '撤销',
    ],
    [
      'my own request, alone',
      { on: ['me'], need: 1 },
      '等待同意 1/1',
      '你已同意重开（1/1）：再点一次撤销',
      '撤销重开请求',
      '撤销',
    ],
    [
      'nobody yet, co-op',
      { on: [], need: 2 },
      '重开本局',
      '重开本局：需要全体在线博士同意（共 2 名）',
      '重开本局',
      '同意重开',
    ],
    ['no numeric need', { on: [], need: 'x' }, '重开本局', /^重开本局：重新生成/, '重开本局', '重开本局'],
  ])('%s', (_case, restart, label, tip, title, okText) => {
    const v = view(restart);
    expect(v.label).toBe(label);
    // A string must match in full because it carries the vote count and names; a pattern fixes
    // just the opening words of a longer tip.
    if (typeof tip === 'string') expect(v.tip).toBe(tip);
    else expect(v.tip).toMatch(tip);
    expect(v.dialog).toMatchObject({ title, okText });
    expect(v.available).toBe(true);
  });

  it('names unknown and nameless voters 博士, counts only text ids, and a ready seat gets the ready tip', () => {
    // The number 5 is dropped before counting, so four entries give 3/4. 'ghost' has no row and
    // 'w' has no name, yet both still count as votes.
    const v = view({ on: ['ghost', 'w', 5, 'kal'], need: 4 });
    expect(v.on).toEqual(['ghost', 'w', 'kal']);
    expect(v.tip).toBe('同意重开（3/4）：已同意 博士、博士、Kal');
    expect(v.dialog.text).toContain('已同意：博士、博士、Kal。');
    expect(view({ on: [], need: 0 }, 'w')).toMatchObject({
      ready: true,
      alone: true,
      tip: expect.stringMatching(/^已准备就绪/),
    });
    // A need of 0 is treated like one human: the plain restart label, with no vote count.
    expect(view({ on: [], need: 0 }).label).toBe('重开本局');
  });

  it.each([
    ['no restart published', undefined, 'me', false],
    ['a spectator', { on: [], need: 1 }, 'watcher', false],
    ['an empty own id is never mine', { on: [''], need: 2 }, '', false],
  ])('%s: not available', (_case, restart, myId, available) => {
    const v = view(restart, myId);
    expect(v.available).toBe(available);
    expect(v.mine).toBe(false);
  });
});

describe('briefing texts', () => {
  it.each([
    [{ stages: ['a', 'b', 'c'] }, '战场随机（共3张）'],
    [{ stages: ['a'] }, '战场固定'],
    [{ stages: [] }, ''],
    [{}, ''],
  ])('stage pool %j', (mode, text) => expect(stagePoolText(mode)).toBe(text));

  // The mode's bossRound wins, then the match's lastRound, then 14 when neither is given.
  it.each([
    [{ bossRound: 9 }, { lastRound: 12 }, 9],
    [{}, { lastRound: 12 }, 12],
    [null, {}, 14],
  ])('leader round %j %j', (mode, pub, round) => expect(leaderRound(mode, pub)).toBe(round));

  it.each([
    [{ enemyKey: 'e', name: '巨像' }, { name: 'x' }, '巨像'],
    [{ enemyKey: 'e' }, { name: '晶壳虫' }, '晶壳虫'],
    [{ enemyKey: 'e' }, {}, '未知领袖'],
    [null, null, '未知领袖'],
  ])('leader name', (boss, enemy, name) =>
    expect(
      leaderName(boss && parsedRecord('bosses', 'b', boss), enemy && parsedRecord('enemies', 'e', enemy)),
    ).toBe(name),
  );

  // Any one sign of solo is enough: the room, the mode id or the mode type. The last row has none
  // of them.
  it.each([
    ['solo', 'mode_multi_normal', undefined, true],
    ['coop', 'mode_single_normal', undefined, true],
    ['coop', 'mode_multi_normal', 'SINGLE', true],
    ['coop', 'mode_multi_normal', 'MULTI', false],
  ])('solo test %s %s %s', (room, modeId, type, solo) => expect(isSoloMatch(room, modeId, type)).toBe(solo));
});
