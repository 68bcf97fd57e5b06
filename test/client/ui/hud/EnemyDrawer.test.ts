// @vitest-environment happy-dom
import { h } from 'preact';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { data } from '../../../../web/client/data.js';
import { EnemyDrawer, listedBonds } from '../../../../web/client/ui/hud/EnemyDrawer.js';
import { matchInfoModel } from '../../../../web/client/ui/hud/matchInfoModel.js';
import { act, mountEach, serveDataFiles } from '../../../support/dom.js';
import { parsedList } from '../../../support/records.js';

/**
 * With c1 and c2 banned, b1 has one banned member and b2 has two. b3 has no visible members and b4
 * only an unbanned one, so b3 can appear in the list only by being switched off and b4 not at all.
 */
const BONDS = [
  { bondId: 'b1', name: '一', bondOrder: 1, visibleMembers: ['c1'] },
  { bondId: 'b2', name: '二', bondOrder: 2, visibleMembers: ['c1', 'c2'] },
  { bondId: 'b3', name: '三', bondOrder: 3, visibleMembers: [] },
  { bondId: 'b4', name: '四', bondOrder: 4, visibleMembers: ['c3'] },
];
const bondRecords = () => parsedList('bonds', BONDS);
/**
 * Each key is both a served file and a table to load. The mode m_plain has no bossRound while
 * m_boss has 10, which the leader-line cases need.
 */
const FILES = {
  bonds: BONDS,
  chess: [
    { chessId: 'c1', name: '甲', tier: 3 },
    { chessId: 'c2', name: '乙', tier: 1 },
  ],
  bands: { band_a: { bandId: 'band_a', name: '火力压制', effectName: '齐射', desc: '攻击提升' } },
  stages: [{ stageId: 'st1', name: '荒野', rows: [] }],
  enemies: [
    { enemyKey: 'e_slime', name: '晶壳虫' },
    { enemyKey: 'e_elite', name: '精英兵', rank: 'ELITE', acTypes: ['TRAINED'] },
    { enemyKey: 'e_boss', name: '巨像', rank: 'BOSS', isFlyEnemy: true },
  ],
  bosses: { boss_x: { bossId: 'boss_x', enemyKey: 'e_boss', name: '巨像' } },
  factions: { types: { TRAINED: { name: '特训敌人·重装', desc: '厚甲' } } },
  config: { modes: { m_plain: {}, m_boss: { bossRound: 10 } } },
  assets: {},
};

// The drawer resolves names, tiers and factions from the loaded tables, so every file above has to
// be loaded before the first mount.
beforeAll(async () => {
  serveDataFiles(FILES);
  await data.loadAll(...Object.keys(FILES));
});

const mountTracked = mountEach();
/**
 * The merged props are returned with the root, so a test can check the very spies the drawer was
 * given. Props from the caller replace the defaults.
 */
const show = (props: Record<string, unknown>) => {
  const all = {
    tab: 'info',
    onTab: vi.fn(),
    onClose: vi.fn(),
    onEnemy: vi.fn(),
    onChess: vi.fn(),
    pub: {},
    priv: {},
    ...props,
  };
  const m = mountTracked(h(EnemyDrawer, all as any));
  return { root: m.root, ...all };
};

describe('the match tab', () => {
  it('lists switched-off bonds first, then by banned members, keeping the model order on ties', () => {
    const model = matchInfoModel(
      { bannedChess: ['c1', 'c2'], disabledBonds: ['b3'] },
      { bonds: bondRecords(), chess: (id) => data.lookup('chess', id) },
    );
    // The switched-off bond comes first even with no banned members. The others follow by falling
    // count, 2 and then 1, against the order of the records.
    expect(listedBonds(model).map((b) => [b.bond.bondId, b.state, b.banned])).toEqual([
      ['b3', 'drawn', 0],
      ['b2', null, 2],
      ['b1', null, 1],
    ]);
  });

  it('shows the strategy, the stage, the banned count and thumbnails that open the operator', () => {
    const r = show({ pub: { bannedChess: ['c1', 'c2'], stageId: 'st1' }, priv: { bandId: 'band_a' } });
    expect(r.root.querySelector('[role=dialog]')!.getAttribute('aria-label')).toBe('本局信息');
    expect(r.root.textContent).toContain('火力压制 齐射');
    expect(r.root.textContent).toContain('战场：荒野');
    expect(r.root.querySelector('.edraw__head')!.textContent).toBe('本局禁用干员情况 2');
    const bans = r.root.querySelectorAll<HTMLButtonElement>('.edraw__ban');
    // The ban list names c1 first, but the tiles are ordered by tier, so c2 with tier 1 leads.
    // That is why pressing the first tile opens c2.
    expect([...bans].map((b) => b.getAttribute('aria-label'))).toEqual(['乙 1阶', '甲 3阶']);
    act(() => bans[0]!.click());
    expect(r.onChess).toHaveBeenCalledWith('c2');
  });

  it('a match without switched-off bonds or bans', () => {
    // A stage id without a record is shown as it is, so the line is not left blank.
    const r = show({ pub: { stageId: 'unknown_stage' } });
    expect(r.root.textContent).toContain('本局没有禁用盟约');
    expect(r.root.textContent).toContain('战场：unknown_stage');
    expect(r.root.querySelector('.edraw__head')!.textContent).toBe('本局禁用干员情况 0');
    expect(r.root.querySelector('.edraw__ban')).toBeNull();
  });
});

describe('the enemies tab', () => {
  // Round 3 is a default that the second argument can replace, even with undefined.
  const enemies = (nextEnemies: unknown, pub: Record<string, unknown> = {}) =>
    show({ tab: 'enemies', pub: { round: 3, ...pub }, priv: { nextEnemies } });

  it('merges by key and tag, counts a missing count as 1, and sorts a bounty elite before a plain leader', () => {
    // The two untagged e_slime entries merge into 2 + 3 = 5, while the escort one stays apart
    // because its tag differs. A count of 0 or none counts as 1, and the entry without a key is
    // dropped. The total is 1 + 1 + 1 + 5 = 8.
    const r = enemies([
      { enemyKey: 'e_slime', count: 2 },
      { enemyKey: 'e_slime', count: 3 },
      { enemyKey: 'e_slime', tag: 'escort', count: 0 },
      { enemyKey: 'e_boss' },
      { enemyKey: 'e_elite', tag: 'bounty' },
      { tag: 'boss' },
    ]);
    // Name, tags and count are joined into one string per row, so an enemy without tags shows up
    // as two bars in a row.
    const rows = [...r.root.querySelectorAll('.edraw__enemy')].map((e) =>
      ['.edraw__ename', '.edraw__tags', '.edraw__count']
        .map((s) => e.querySelector(s)!.textContent)
        .join('|'),
    );
    // The tag weighs more than the rank: the bounty elite and even the escorting common enemy come
    // before the untagged leader. The last part of the first row's tags, 重装, is the piece after
    // the dot in the faction's name.
    expect(rows).toEqual(['精英兵|悬赏精英重装|×1', '晶壳虫|护卫|×1', '巨像|空中|×1', '晶壳虫||×5']);
    expect(r.root.querySelector('.edraw__summary')!.textContent).toContain('第 3 回合 · 即将迎击 8 名敌人');
    // Row 3 is the merged group, so the callback must get the summed count 5 and not the 2 or 3 of
    // a single entry.
    act(() => r.root.querySelectorAll<HTMLButtonElement>('.edraw__enemy')[3]!.click());
    expect(r.onEnemy).toHaveBeenCalledWith('e_slime', 5);
  });

  it('no enemies: zero in the summary and the empty note; the faction chip from the data', () => {
    // An explicit undefined overwrites the helper's round 3, so the summary has to print a dash.
    // The enemy list is undefined as well and must count as empty.
    const r = enemies(undefined, { factions: ['TRAINED'], round: undefined });
    expect(r.root.querySelector('.edraw__summary')!.textContent).toContain('第 - 回合 · 即将迎击 0 名敌人');
    expect(r.root.textContent).toContain('暂无敌方情报');
    expect(r.root.querySelector('.edraw__faction')!.getAttribute('title')).toBe('厚甲');
  });

  // The final round is taken from the mode first, so 10 beats a lastRound of 12. Without it
  // lastRound is used, and with neither the line falls back to 14.
  it.each([
    [{ modeId: 'm_boss', lastRound: 12 }, '第 10 回合 · 最终攻势'],
    [{ modeId: 'm_plain', lastRound: 12 }, '第 12 回合 · 最终攻势'],
    [{ modeId: 'm_plain' }, '第 14 回合 · 最终攻势'],
  ])('the leader line for %o', (pub, line) => {
    const r = enemies([], { bossId: 'boss_x', ...pub });
    expect(r.root.querySelector('.edraw__bossround')!.textContent).toBe(line);
  });

  it('changes tab only through onTab, and closes through onClose', () => {
    const r = enemies([]);
    expect(r.root.querySelector('[role=dialog]')!.getAttribute('aria-label')).toBe('敌方情报');
    const tabs = r.root.querySelectorAll<HTMLButtonElement>('[role=tab]');
    expect(tabs[0]!.textContent).toContain('本局信息');
    act(() => tabs[0]!.click());
    expect(r.onTab).toHaveBeenCalledWith('info');
    // The tab is a prop that this test leaves unchanged, so the dialog must still be the enemies
    // one after the click. Switching is the parent's job.
    expect(r.root.querySelector('[role=dialog]')!.getAttribute('aria-label')).toBe('敌方情报');
    act(() => r.root.querySelector<HTMLButtonElement>('[aria-label="关闭"]')!.click());
    expect(r.onClose).toHaveBeenCalledOnce();
  });
});
