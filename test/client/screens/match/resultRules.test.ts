/*
 * Checks how a finished match is turned into what the result screen shows: the leading player per
 * statistic, the statistic cells, the bond chips, the title and the duration. Player rows and
 * titles first pass through the shared parsers, so the rules see data in its parsed form. The
 * cases mostly probe ties, cut-offs and missing values.
 */
import { describe, expect, it } from 'vitest';
import {
  bestByStat,
  bondChips,
  durationMinutes,
  statCells,
  titleView,
} from '../../../../web/client/screens/match/resultRules.js';
import { normalizeResult } from '../../../../web/shared/match/normalize.js';
import { parsedDocument } from '../../../support/records.js';

const players = (...stats: Record<string, unknown>[]) =>
  normalizeResult({ players: stats.map((s, i) => ({ playerId: 'p' + i, seat: i, stats: s })) }, null).players;

describe('result rules', () => {
  it('the best of each row is the first strictly highest positive value; none for a single player', () => {
    const best = bestByStat(
      players({ dmgDealt: 50, kills: 0, leaks: 3 }, { dmgDealt: 50, kills: -1, leaks: 4 }, { dmgDealt: 10 }),
    );
    // The tie at 50 stays with `p0`, because a later equal value is not strictly higher.
    expect(best.dmgDealt).toBe('p0');
    expect(best.leaks).toBe('p1');
    expect('kills' in best).toBe(false);
    expect(bestByStat(players({ dmgDealt: 9 }))).toEqual({});
  });

  it('shows at most the first seven rows with a number, in table order', () => {
    const all = Object.fromEntries(
      [
        'lpLost',
        'leaks',
        'refreshes',
        'perfectRounds',
        'gold',
        'itemsEquipped',
        'merges',
        'activatedLayers',
        'bossDamage',
        'kills',
        'dmgDealt',
      ].map((k, i) => [k, i]),
    );
    // The keys went in with `dmgDealt` last, yet its label comes first: order follows the table,
    // not the object.
    expect(statCells(all).map((c) => c.label)).toEqual([
      '造成伤害',
      '击倒敌人',
      '领袖伤害',
      '盟约层数',
      '晋升次数',
      '配发装备',
      '消耗资金',
    ]);
    expect(statCells({ kills: 'x', leaks: 2 }).map((c) => c.key)).toEqual(['leaks']);
  });

  it('bond chips: active or layered, most layers first, stable, at most six', () => {
    const bonds = [
      { bondId: 'a', layers: 1 },
      { bondId: 'b', layers: 3 },
      { bondId: 'c', active: true },
      { bondId: 'd', layers: 3 },
      { bondId: 'e', layers: 2 },
      { bondId: 'f', layers: 5 },
      { bondId: 'g', layers: 4 },
      { bondId: 'h', layers: 0 },
    ];
    // `c` qualifies by being active but has no layers, so it sorts seventh and is cut; `h` has
    // neither and never qualifies.
    expect(bondChips(bonds).map((b) => b.bondId)).toEqual(['f', 'g', 'b', 'd', 'e', 'a']);
  });

  // In the third row the two sources split: the name comes from the server's title, the picture
  // from the table.
  it.each([
    [
      { id: 'comment_3' },
      [{ id: 'comment_3', name: '稳健', text: '说明' }],
      { name: '稳健', picId: 'comment_icon_3', text: '说明' },
    ],
    [{ id: 'comment_3' }, [], null],
    [
      { id: 'x', name: '服务器名', picId: 'pic_s', text: 's' },
      [{ id: 'x', name: '表', picId: 'pic_c' }],
      { name: '服务器名', picId: 'pic_c', text: 's' },
    ],
    [null, [], null],
  ])('title %j', (title, titles, view) =>
    expect(titleView(title, parsedDocument('config', { titles }).titles)).toEqual(view),
  );

  // 29,999 ms rounds to zero minutes, which gives null rather than 0.
  it.each([
    [29_999, null],
    [30_000, 1],
    [125 * 60_000, 125],
    [undefined, null],
  ])('duration %s ms', (ms, minutes) => expect(durationMinutes(ms)).toBe(minutes));
});
