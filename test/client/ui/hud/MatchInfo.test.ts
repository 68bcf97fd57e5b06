// @vitest-environment happy-dom
import { h } from 'preact';
import { beforeAll, describe, expect, it } from 'vitest';
import { data } from '../../../../web/client/data.js';
import { EnemyDrawer } from '../../../../web/client/ui/hud/EnemyDrawer.js';
import { BannedOperators } from '../../../../web/client/ui/hud/MatchInfo.js';
import { matchInfoModel } from '../../../../web/client/ui/hud/matchInfoModel.js';
import { mountEach, serveDataFiles } from '../../../support/dom.js';

// One operator sold as two pieces, tier 5 and tier 6, with one name and one picture.
const FILES = {
  chess: [
    { chessId: 'c_t6', name: '织幕', tier: 6 },
    { chessId: 'c_t5', name: '织幕', tier: 5 },
    { chessId: 'c_t1', name: '甲', tier: 1 },
  ],
  bonds: [],
  config: { modes: {} },
  assets: {},
};
/**
 * The bans run from the highest tier to the lowest, so tiles that come out as 1, 5, 6 show that
 * the model sorts them.
 */
const PUB = { bannedChess: ['c_t6', 'c_t5', 'c_t1'] };

beforeAll(async () => {
  serveDataFiles(FILES);
  await data.loadAll(...Object.keys(FILES));
});

const mountTracked = mountEach();
/**
 * This is a function because the table of cases is built while tests are being collected, before
 * the data is loaded. Calling it inside a test makes the lookups find their records.
 */
const model = () => matchInfoModel(PUB, { chess: (id) => data.lookup('chess', id) });

describe('banned operator tiles', () => {
  it.each([
    ['the match info', () => h(BannedOperators, { model: model() })],
    [
      "the drawer's match tab",
      () =>
        h(EnemyDrawer, {
          tab: 'info',
          // The callbacks are empty because this test only reads the tiles and presses nothing.
          onTab() {},
          onClose() {},
          onEnemy() {},
          onChess() {},
          pub: PUB,
          priv: {},
        }),
    ],
  ])('in %s tell two pieces of one operator apart by their tier', (_where, tree) => {
    // The tree is built here and not in the table, so the model sees the loaded data.
    const { root } = mountTracked(tree());
    const tiles = [...root.querySelectorAll('.uthumb')];
    // Three tiles are expected for two names: pieces that share a name must not be merged, and the
    // tier label is what separates them.
    expect(tiles.map((t) => t.querySelector('.tier')?.getAttribute('aria-label'))).toEqual([
      '1阶',
      '5阶',
      '6阶',
    ]);
  });
});
