// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { h, options } from 'preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { audio } from '../../../../web/client/audio/index.js';
import { data } from '../../../../web/client/data.js';
import { BandDraftScreen, CLOCK_TICK_MS } from '../../../../web/client/screens/match/BandDraftScreen.js';
import { BriefingScreen } from '../../../../web/client/screens/match/BriefingScreen.js';
import { DraftCard } from '../../../../web/client/screens/match/DraftCard.js';
import { allowedBands } from '../../../../web/client/screens/match/draftRules.js';
import { GameScreen } from '../../../../web/client/screens/match/GameScreen.js';
import { ResultScreen } from '../../../../web/client/screens/match/ResultScreen.js';
import { emptyMatch, initialState, store } from '../../../../web/client/store.js';
import { GAME_FILES } from '../../../../web/client/ui/game/gameData.js';
import { ExitModal } from '../../../../web/client/ui/hud/ExitModal.js';
import { awayStore } from '../../../../web/client/ui/hud/exitFlow.js';
import { actions, act as sendIntent } from '../../../../web/client/ui/hud/intents.js';
import { MatchInfoDialog } from '../../../../web/client/ui/hud/MatchInfo.js';
import { PausedOverlay } from '../../../../web/client/ui/hud/PausedOverlay.js';
import { StepHeader } from '../../../../web/client/ui/hud/StepHeader.js';
import { parseRoomState } from '../../../../web/shared/s2c.js';
import { act, mount, painted, serveDataFiles } from '../../../support/dom.js';
import { privOf, pubOf, resultOf } from '../../../support/pushes.js';

vi.mock('../../../../web/client/ui/hud/intents.js', () => {
  const act = vi.fn(async () => true);
  const actions = new Proxy({} as Record<string, ReturnType<typeof vi.fn>>, {
    get: (cache, name: string) => (cache[name] ??= vi.fn(async () => true)),
  });
  return { act, actions, onBusy: () => () => {} };
});
vi.mock('../../../../web/client/ui/dialogs.js', async (orig) => ({
  ...(await orig<typeof import('../../../../web/client/ui/dialogs.js')>()),
  confirmDialog: vi.fn(async () => true),
}));

const ME = 'me';
let mounted: ReturnType<typeof mount>[] = [];
const show = (vnode: unknown) => {
  const m = mount(vnode);
  mounted.push(m);
  return m.root;
};
const text = (root: HTMLElement) => root.textContent ?? '';
const button = (root: HTMLElement, label: string) =>
  [...root.querySelectorAll('button')].find((b) => (b.textContent ?? '').trim() === label) as
    | HTMLButtonElement
    | undefined;
const flush = () => act(async () => {});
/** Waits for every card of a co-op draft, which come a slice a frame after its first paint. */
const allCards = async (root: HTMLElement) => {
  const count = allowedBands(data.list('bands'), 'MULTI').length;
  await vi.waitFor(() => expect(root.querySelectorAll('.draft__card')).toHaveLength(count));
  await flush();
};

/** A room as the store holds it: parsed where the push arrives. */
const roomOf = (v: unknown) =>
  v && typeof v === 'object' ? parseRoomState(v as Record<string, unknown>) : null;

function setMatch(
  pub: Record<string, unknown> | null,
  o: { result?: unknown; room?: unknown; priv?: unknown } = {},
) {
  act(() => {
    store.set({
      ...initialState,
      session: { entered: true },
      me: { playerId: ME, name: '我' },
      room: roomOf('room' in o ? o.room : { code: 'ABCD', mode: 'coop', inMatch: true }),
      match: {
        ...emptyMatch(),
        public: pubOf(pub),
        result: resultOf(o.result),
        private: privOf(o.priv),
      },
    });
  });
}

const row = (playerId: string, o: Record<string, unknown> = {}) => ({
  playerId,
  name: playerId,
  seat: 0,
  ...o,
});

afterEach(() => {
  for (const m of mounted) m.unmount();
  mounted = [];
  vi.clearAllMocks();
  awayStore.set({ away: false });
});

describe('GameScreen before the data', () => {
  it('waits for the match state, then for the data, with no overlay', async () => {
    const files: Record<string, unknown> = {};
    for (const name of GAME_FILES) {
      const file = name === 'local' ? 'local-assets' : name;
      files[name] = JSON.parse(readFileSync(resolve('web/data', file + '.json'), 'utf8'));
    }
    serveDataFiles(files);
    setMatch(null);
    awayStore.set({ away: true });
    const root = show(h(GameScreen, null));
    expect(text(root)).toContain('正在进入模拟…');
    setMatch({ phase: 'PREP', players: [] });
    expect(text(root)).toContain('正在载入模拟数据…');
    expect(root.querySelector('.away')).toBeNull();
    await act(async () => {
      await data.loadAll(...GAME_FILES);
    });
    expect(root.querySelector('.gm')).not.toBeNull();
  });
});

describe('with the fixture data', () => {
  beforeAll(async () => {
    await data.loadAll(...GAME_FILES);
  });

  describe('GameScreen', () => {
    it.each([
      ['a result-family phase without a result', { phase: 'RESULT' }, {}, true, 'result', false, false],
      [
        'a result stored during a battle',
        { phase: 'COMBAT' },
        { result: { victory: true } },
        true,
        'result',
        false,
        false,
      ],
      [
        'the room back in its lobby mid-battle',
        { phase: 'COMBAT' },
        { room: { code: 'A', inMatch: false } },
        false,
        'combat',
        false,
        true,
      ],
      [
        'away while the match has ended',
        { phase: 'PREP' },
        { room: { code: 'A', inMatch: false } },
        true,
        'prep',
        false,
        true,
      ],
      ['away during the draft', { phase: 'BAND_DRAFT', draft: {} }, {}, true, 'draft', true, false],
      [
        'the server plays this seat',
        { phase: 'INFO_CHECK', players: [row(ME, { autoplay: true })] },
        {},
        false,
        'briefing',
        true,
        false,
      ],
    ])('%s', (_case, pub, o, away, family, takeover, ended) => {
      setMatch({ players: [], ...pub }, o);
      awayStore.set({ away });
      const root = show(h(GameScreen, null));
      expect(root.querySelector('.game')?.getAttribute('data-family')).toBe(family);
      expect(root.querySelector('.away') !== null).toBe(takeover);
      expect(root.querySelector('.match-ended') !== null).toBe(ended);
    });

    it('返回同盟 under the ended notice empties only the match slice', () => {
      setMatch({ phase: 'COMBAT', players: [] }, { room: { code: 'A', inMatch: false } });
      const root = show(h(GameScreen, null));
      act(() => button(root, '返回同盟')!.click());
      expect(store.get().match).toEqual(emptyMatch());
      expect(store.get().room).toMatchObject({ code: 'A' });
    });
  });

  it.each([
    [{ canResume: false }, []],
    [{ canResume: true, busy: true, onExit: () => {} }, ['放弃模拟', '继续作战']],
  ])('PausedOverlay %j', (props, buttons) => {
    const root = show(h(PausedOverlay, props as any));
    expect(text(root)).toContain('作战已暂停，计时与敌人行动均已停止');
    expect([...root.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual(buttons);
  });

  describe('BriefingScreen', () => {
    const brief = (o: Record<string, unknown> = {}) => ({
      phase: 'INFO_CHECK',
      modeId: 'mode_multi_normal',
      bossId: 'boss_duckmi',
      stageId: 'act1autochess_m01',
      players: [row(ME), row('kal', { seat: 1 }), row('w', { seat: 2, ready: true })],
      restart: { on: [], need: 2 },
      deadline: 0,
      ...o,
    });

    it('a spectator sees 观战中, no reroll, and the seats only; no deadline shows no countdown', () => {
      setMatch(brief({ players: [row('kal'), row('w', { seat: 1, ready: true })] }));
      const root = show(h(BriefingScreen, null));
      expect(button(root, '观战中')?.disabled).toBe(true);
      expect(text(root)).toContain('已就绪 1/2');
      expect(text(root)).not.toContain('重开本局');
      expect(root.querySelectorAll('.brief__pip')).toHaveLength(2);
      expect(root.querySelector('[role="timer"]')).toBeNull();
    });

    it('draws the leader, the pool text and three abilities; no factions reads 本局没有特训敌人', async () => {
      setMatch(brief());
      const root = show(h(BriefingScreen, null));
      await painted(root, '.brief__right > *');
      expect(text(root)).toContain('巨像');
      expect(text(root)).toContain('第 14 回合 · 最终攻势');
      expect(text(root)).toContain('战场随机（共2张）');
      expect(root.querySelectorAll('.brief__abilities li')).toHaveLength(3);
      expect(text(root)).toContain('本局没有特训敌人');
      expect(text(root)).toContain('核心盟约');
    });

    it('ready is sent once while in flight; my own reroll vote is taken back', async () => {
      setMatch(brief({ restart: { on: [ME], need: 3 } }));
      const root = show(h(BriefingScreen, null));
      const vote = button(root, '等待同意 1/3')!;
      expect(vote.getAttribute('aria-pressed')).toBe('true');
      await act(async () => vote.click());
      await flush();
      expect(actions.restart).toHaveBeenCalledWith(false);
      let release = () => {};
      vi.mocked(actions.infoReady).mockImplementationOnce(
        () => new Promise((ok) => (release = () => ok(true))),
      );
      const ready = button(root, '准备就绪')!;
      act(() => ready.click());
      act(() => ready.click());
      expect(actions.infoReady).toHaveBeenCalledTimes(1);
      await act(async () => release());
    });

    it('without restart in the push there is no reroll; my ready row disables both buttons', () => {
      setMatch(brief({ restart: undefined, players: [row(ME, { ready: true })] }));
      const root = show(h(BriefingScreen, null));
      expect(text(root)).not.toContain('重开本局');
      expect(button(root, '已就绪')?.disabled).toBe(true);
    });
  });

  describe('BandDraftScreen', () => {
    const coop = (o: Record<string, unknown> = {}, draft: Record<string, unknown> = {}) => ({
      phase: 'BAND_DRAFT',
      modeId: 'mode_multi_normal',
      deadline: Date.now() + 20_000,
      players: [row(ME), row('kal', { seat: 1 }), row('bot', { seat: 2, isBot: true })],
      draft: { order: ['kal', ME, 'bot'], turn: 'kal', picks: {}, turnSeconds: 30, ...draft },
      ...o,
    });
    const focusCalls = () => vi.mocked(sendIntent).mock.calls.filter((c) => c[0] === 'g.bandFocus');

    it('solo: only the own row, FREE PICK, no tip, skip, countdown or focus report; confirm sends the pick', async () => {
      setMatch(
        {
          phase: 'BAND_DRAFT',
          modeId: 'mode_single_normal',
          players: [row(ME)],
          draft: { order: [ME], untimed: true },
        },
        { room: { code: 'A', mode: 'solo', inMatch: true } },
      );
      const root = show(h(BandDraftScreen, null));
      await flush();
      expect(text(root)).toContain('独立模拟');
      expect(text(root)).toContain('FREE PICK');
      expect(root.querySelector('.draft__tip')).toBeNull();
      expect(button(root, '跳过')).toBeUndefined();
      expect(root.querySelector('[role="timer"]')).toBeNull();
      expect(root.querySelectorAll('.draft__row')).toHaveLength(1);
      expect(focusCalls()).toHaveLength(0);
      expect(audio.sfx).not.toHaveBeenCalledWith('yourTurn');
      await act(async () => button(root, '确认选择')!.click());
      expect(actions.band).toHaveBeenCalledWith('band_lethidei');
    });

    it('timed co-op before my turn: starts on the configured band, reports it once, and each new highlight once', async () => {
      setMatch(coop());
      const root = show(h(BandDraftScreen, null));
      await allCards(root);
      expect(root.querySelector('.draft__card.is-sel')?.getAttribute('data-band')).toBe('band_lethidei');
      expect(focusCalls()).toEqual([
        ['g.bandFocus', { bandId: 'band_lethidei' }, { sfx: false, quiet: true }],
      ]);
      await act(async () => (root.querySelector('[data-band="band_titoklaen"]') as HTMLElement).click());
      await act(async () => (root.querySelector('[data-band="band_titoklaen"]') as HTMLElement).click());
      expect(focusCalls().map((c) => (c[1] as any).bandId)).toEqual(['band_lethidei', 'band_titoklaen']);
      expect(text(root)).toContain('kal 正在决策…');
      expect(button(root, '确认选择')?.disabled).toBe(true);
      expect(text(root)).toContain('超时将自动选择当前选中的「精打细算」');
    });

    it('a teammate holding the default band: the first free band is highlighted and named by the tip', async () => {
      setMatch(coop({}, { picks: { kal: 'band_lethidei' }, turn: ME }));
      const root = show(h(BandDraftScreen, null));
      await allCards(root);
      expect(root.querySelector('.draft__card.is-sel')?.getAttribute('data-band')).toBe('band_titoklaen');
      expect(text(root)).toContain('当前选中的「精打细算」');
      expect(audio.sfx).toHaveBeenCalledWith('yourTurn');
      await act(async () => (root.querySelector('[data-band="band_lethidei"]') as HTMLElement).click());
      expect(button(root, '队友已选')?.disabled).toBe(true);
      expect(text(root)).toContain('队友已选，请选择其他策略');
      expect(text(root)).toMatch(/超时将自动选择「精打细算」/);
    });

    it('untimed co-op: no countdown, the untimed tip and no focus report; a spent skip reads 跳过（已用）', async () => {
      setMatch(coop({ deadline: 0 }, { untimed: true, turn: ME, skipsLeft: { [ME]: 0 } }));
      const root = show(h(BandDraftScreen, null));
      await flush();
      expect(root.querySelector('[role="timer"]')).toBeNull();
      expect(text(root)).toContain('联合模拟在选择策略时可以进行一次跳过；本局不限时');
      expect(focusCalls()).toHaveLength(0);
      expect(button(root, '跳过（已用）')?.disabled).toBe(true);
    });

    it('a highlight redraws the two cards it moves between, a teammate pick the one it lands on', async () => {
      setMatch(coop({}, { turn: ME }));
      const root = show(h(BandDraftScreen, null));
      await allCards(root);
      const cards = root.querySelectorAll('.draft__card');
      expect(cards.length).toBeGreaterThan(2);
      const drawn = vi.spyOn(DraftCard.prototype, 'render');
      await act(async () => (root.querySelector('[data-band="band_titoklaen"]') as HTMLElement).click());
      expect(drawn.mock.calls.map(([p]) => [p.band.bandId, p.selected]).sort()).toEqual([
        ['band_lethidei', false],
        ['band_titoklaen', true],
      ]);
      expect(root.querySelector('.draft__card.is-sel')?.getAttribute('data-band')).toBe('band_titoklaen');
      drawn.mockClear();
      setMatch(coop({}, { turn: ME, picks: { kal: 'band_lethidei' } }));
      await flush();
      expect(drawn.mock.calls.map(([p]) => [p.band.bandId, p.taken])).toEqual([['band_lethidei', true]]);
      expect(root.querySelector('[data-band="band_lethidei"]')?.classList.contains('is-taken')).toBe(true);
      expect(root.querySelector('[data-band="band_lethidei"] .draft__pickers')?.children).toHaveLength(1);
      drawn.mockRestore();
    });

    it('a timed turn redraws the draft once a second, as its seconds turn, and none of its cards', async () => {
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
      const before = options.diffed;
      const cards = vi.spyOn(DraftCard.prototype, 'render');
      try {
        setMatch(coop({ deadline: Date.now() + 20_000 }));
        const root = show(h(BandDraftScreen, null));
        await allCards(root);
        const secs = () => root.querySelector('.draft__row.is-current .draft__state')?.textContent?.trim();
        expect(secs()).toBe('决策中 20s');
        cards.mockClear();
        let screens = 0;
        options.diffed = (vnode) => {
          if (vnode.type === BandDraftScreen) screens++;
          before?.(vnode);
        };
        for (let i = 0; i < 12; i++)
          await act(async () => {
            vi.advanceTimersByTime(CLOCK_TICK_MS);
          });
        expect(secs()).toBe('决策中 17s');
        expect(screens).toBe(3);
        expect(cards).not.toHaveBeenCalled();
      } finally {
        options.diffed = before;
        cards.mockRestore();
        vi.useRealTimers();
      }
    });

    it('a spectator has no row, no turn and sends no focus report', async () => {
      setMatch(
        coop({ players: [row('kal'), row('bot', { seat: 1, isBot: true })] }, { order: ['kal', 'bot'] }),
      );
      const root = show(h(BandDraftScreen, null));
      await flush();
      expect(root.querySelector('.draft__row.is-own')).toBeNull();
      expect(button(root, '确认选择')?.disabled).toBe(true);
      expect(button(root, '跳过')?.disabled).toBe(true);
      expect(focusCalls()).toHaveLength(0);
    });
  });

  describe('ResultScreen', () => {
    const stats = {
      dmgDealt: 10,
      kills: 5,
      bossDamage: 1,
      activatedLayers: 2,
      merges: 1,
      itemsEquipped: 1,
      gold: 3,
      leaks: 9,
    };

    it('a missing result is a defeat with no players and the failure sound', () => {
      setMatch({ phase: 'RESULT' });
      const root = show(h(ResultScreen, null));
      expect(text(root)).toContain('模拟失败');
      expect(text(root)).toContain('暂无结算数据');
      expect(audio.sfx).toHaveBeenCalledWith('settlementFail');
      expect(button(root, '返回同盟')).toBeDefined();
    });

    it('a solo result: seven cells, no gold lead, 剩余生命, 15 rounds without a slash, and 返回大厅 without a room', () => {
      setMatch(
        { phase: 'RESULT', lastRound: 14 },
        {
          room: null,
          result: {
            victory: true,
            roundsPassed: 15,
            durationMs: 30_000,
            players: [{ playerId: ME, seat: 0, lp: 7, lpShared: true, stats }],
          },
        },
      );
      const root = show(h(ResultScreen, null));
      expect(text(root)).toContain('模拟完成');
      expect(root.querySelector('.result__passed')?.textContent?.replace(/\s/g, '')).toBe('通过回合15');
      expect(root.querySelectorAll('.result__stat')).toHaveLength(8);
      expect(root.querySelector('.is-best')).toBeNull();
      expect(text(root)).toContain('剩余生命');
      expect(text(root)).toContain('本局耗时 1 分钟');
      act(() => button(root, '返回大厅')!.click());
      expect(store.get().match).toEqual(emptyMatch());
    });

    it('a tie for the most damage marks the lower seat only', () => {
      setMatch(
        { phase: 'RESULT' },
        {
          result: {
            players: [
              { playerId: 'b', seat: 1, stats: { dmgDealt: 50 } },
              { playerId: ME, seat: 0, stats: { dmgDealt: 50 } },
            ],
          },
        },
      );
      const root = show(h(ResultScreen, null));
      const cards = root.querySelectorAll('.result__card');
      expect(cards[0]?.classList.contains('is-own')).toBe(true);
      expect(cards[0]?.querySelector('.is-best')).not.toBeNull();
      expect(cards[1]?.querySelector('.is-best')).toBeNull();
    });
  });

  describe('exit flow and match information pieces', () => {
    it.each([
      [
        'solo',
        { room: { code: 'A', spectators: [] } },
        true,
        ['取消', '放弃模拟'],
        '独立模拟的休整期没有时间限制',
      ],
      [
        'co-op',
        { room: { code: 'A', spectators: [] } },
        false,
        ['取消', '暂离（AI 托管）', '放弃模拟'],
        'AI 托管你的席位',
      ],
      [
        'a spectator',
        { room: { code: 'A', spectators: [{ playerId: ME }] } },
        false,
        ['取消', '离开观战'],
        '离开观战席',
      ],
    ])('ExitModal for %s', (_case, o, solo, buttons, line) => {
      setMatch({ phase: 'PREP' }, o);
      show(h(ExitModal, { open: true, onClose: () => {}, solo }));
      const dialog = document.querySelector('.modal') as HTMLElement;
      expect([...dialog.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual(buttons);
      expect(text(dialog)).toContain(line);
    });

    it('the co-op away button sets the away flag once the server accepts', async () => {
      setMatch({ phase: 'PREP' }, { room: { code: 'A', spectators: [] } });
      const onClose = vi.fn();
      show(h(ExitModal, { open: true, onClose, solo: false }));
      await act(async () =>
        button(document.querySelector('.modal') as HTMLElement, '暂离（AI 托管）')!.click(),
      );
      expect(actions.autoplay).toHaveBeenCalledWith(true);
      expect(awayStore.get().away).toBe(true);
      expect(onClose).toHaveBeenCalled();
    });

    it('the step header shows no countdown without a deadline and an offline latency pill', () => {
      setMatch({ phase: 'INFO_CHECK' });
      const root = show(
        h(StepHeader, { step: 1, of: 2, title: 'T', micro: 'M', pub: { deadline: 0, difficulty: 'HARD' } }),
      );
      expect(root.querySelector('[role="timer"]')).toBeNull();
      expect(text(root)).toContain('1/2T');
      const live = show(
        h(StepHeader, {
          step: 2,
          of: 2,
          title: 'T',
          micro: 'M',
          pub: { deadline: Date.now() + 9000 },
          total: 30,
        }),
      );
      expect(live.querySelector('[role="timer"]')).not.toBeNull();
    });

    it('the match information dialog opens only with a model', () => {
      const root = show(h(MatchInfoDialog, { open: true, onClose: () => {}, model: null }));
      expect(root.innerHTML).toBe('');
    });
  });
});

beforeEach(() => {
  vi.spyOn(audio, 'sfx').mockImplementation(() => {});
});
