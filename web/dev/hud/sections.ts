// The HUD page's sections: each piece in the states it tells apart.
import { useState } from 'preact/hooks';
import { data } from '../../client/data.js';
import { Button } from '../../client/ui/components/button.js';
import { html } from '../../client/ui/html.js';
import { EquipReplaceDialog } from '../../client/ui/hud/EquipReplaceDialog.js';
import { type ReplaceRequest, replaceRequest } from '../../client/ui/hud/equipReplace.js';
import { RewardOverlay } from '../../client/ui/hud/RewardOffer.js';
import { ShopBar } from '../../client/ui/hud/ShopBar.js';
import { TeamPanel } from '../../client/ui/hud/TeamPanel.js';
import { TopBar, type TopBarProps } from '../../client/ui/hud/TopBar.js';
import { DpCounter } from '../../client/ui/hud/topBarParts.js';
import { placementContext } from '../../shared/match/placement.js';
import {
  INCOMING_ITEM,
  MY_ID,
  PLAYERS,
  privRecord,
  pubRecord,
  SHOP_STATES,
  TWO_ITEM_OPERATOR,
} from './fixtures.js';
import { pushLine, setRound } from './tickerLines.js';

export { StageSection } from './stage.js';

/**
 * Shows the shop, top bar, team panel, ticker controls and replace dialog, with each state in its
 * own frame where there are several. Most frames are drawn from fixture records, with variations
 * made by overriding a few fields. Top bar times are offsets from a single moment taken at load.
 * The ticker section differs in writing to the shared store through pushLine and setRound, so its
 * effect appears in whatever reads that store. The team and replace demos keep their state locally
 * and show the outcome as text.
 */
function Frame({ title, cls = '', children }: { title: string; cls?: string; children?: any }) {
  return html`<figure class="hudframe">
    <figcaption class="hudframe__cap">${title}</figcaption>
    <div class=${`hudframe__box ${cls}`}>${children}</div>
  </figure>`;
}

/**
 * Kept at module level so the shop bars get the same Set on every render.
 */
const OFF_BONDS = new Set(['steadShip']);

/**
 * A missing editable flag counts as editable, while collapsed must be exactly true. That one flag
 * both minimizes the reward and collapses the bar, so the two agree. The last frame takes
 * SHOP_STATES by index 4 and 5, so reordering those fixtures changes which reminders it shows.
 */
export function ShopSection() {
  return html`${SHOP_STATES.map(
    (s) => html`<${Frame} title=${s.title} cls="hudframe__box--shop">
      <div class="hud-shopdock">
        <${RewardOverlay} priv=${s.priv} minimized=${s.collapsed === true} />
        <${ShopBar}
          priv=${s.priv}
          editable=${s.editable !== false}
          collapsed=${s.collapsed === true}
          reward=${s.reward ?? null}
          offBonds=${OFF_BONDS}
        />
      </div>
    </${Frame}>`,
  )}
  <${Frame} title="奖励提醒（稍后选择）" cls="hudframe__box--pill">
    <div class="hud-shopdock">
      <${RewardOverlay} priv=${SHOP_STATES[4]!.priv} minimized=${true} />
      <${RewardOverlay} priv=${SHOP_STATES[5]!.priv} minimized=${true} />
    </div>
  </${Frame}>`;
}

/**
 * Taken once when the module loads, so re-rendering does not shift the deadlines. Frames that
 * depend on running time do change while the page stays open: an overtime set 20 seconds ahead is
 * in the past after 20 seconds.
 */
const NOW = Date.now();
/**
 * Spread before each state's own props, so a state can override any of these by naming it.
 */
const common = { conn: { status: 'online', ping: 48 }, total: 60, penAvail: true };
/**
 * Several states sit on an edge. A boss maximum of 0 leaves no valid ratio, and 40 of 100,000 is
 * just 0.04 percent. Twelve enemies left go with a pending loss of 10, the cap named in the title.
 * The paused state sets frozenAt to NOW and overtimeAt 5000 ms later, so the gap between them
 * stays five seconds however long the page is open.
 */
const TOP_STATES: { title: string; props: TopBarProps }[] = [
  {
    title: '休整期 · 准备 2/3',
    props: { pub: pubRecord(), priv: privRecord(), readyCount: 2, playerCount: 3 },
  },
  {
    title: '休整期 · 临时整备区有单位 · 本局信息已打开',
    props: {
      pub: pubRecord(),
      priv: privRecord({ temp: [INCOMING_ITEM, TWO_ITEM_OPERATOR] }),
      drawer: 'info',
    },
  },
  {
    title: '已准备就绪 · 单人',
    props: { pub: pubRecord(), priv: privRecord({ ready: true }), playerCount: 1 },
  },
  { title: '敌方情报视图', props: { pub: pubRecord(), priv: privRecord(), pen: true } },
  {
    title: '作战 · 生命 12 结算扣除 7',
    props: {
      pub: pubRecord({ phase: 'COMBAT' }),
      priv: privRecord({ lp: 12 }),
      hud: { killed: 5, total: 20 },
      live: { pending: 7, unite: false, left: null },
    },
  },
  {
    title: '联防 · 漏过的敌人已全部击倒',
    props: {
      pub: pubRecord({ phase: 'UNITE' }),
      priv: privRecord({ lp: 18 }),
      hud: { killed: 9, total: 9 },
      live: { pending: 0, unite: true, left: 0 },
    },
  },
  {
    title: '联防 · 还剩 12 个（上限 10）',
    props: {
      pub: pubRecord({ phase: 'UNITE' }),
      priv: privRecord({ lp: 18 }),
      hud: { killed: 2 },
      live: { pending: 10, unite: true, left: 12 },
    },
  },
  {
    title: '回合结算（快照数字）',
    props: { pub: pubRecord({ phase: 'SETTLE' }), priv: privRecord(), hud: { killed: 20, total: 20 } },
  },
  { title: '回合结算（重连，无数字）', props: { pub: pubRecord({ phase: 'SETTLE' }), priv: privRecord() } },
  {
    title: '最终攻势 · 超时预警',
    props: {
      pub: pubRecord({
        phase: 'FINAL_ASSAULT',
        teamLp: 38,
        bossHp: { hp: 1_234_567, max: 5_000_000 },
        deadline: NOW - 1000,
        overtimeAt: NOW + 20_000,
      }),
      priv: privRecord(),
      hud: { killed: 14, total: 40 },
    },
  },
  {
    title: '隐秘核心 · 生命流失 · 领袖血量未知',
    props: {
      pub: pubRecord({
        phase: 'HIDDEN_CORE',
        teamLp: 4,
        bossHp: { hp: 10, max: 0 },
        overtimeAt: NOW - 12_500,
      }),
      priv: privRecord(),
    },
  },
  {
    title: '单人暂停（时钟停在暂停时刻）',
    props: {
      pub: pubRecord({
        phase: 'FINAL_ASSAULT',
        teamLp: 30,
        bossHp: { hp: 40, max: 100_000 },
        overtimeAt: NOW + 5000,
      }),
      priv: privRecord(),
      frozenAt: NOW,
      pause: { show: true, paused: true },
    },
  },
  {
    title: '作战 · 可暂停',
    props: {
      pub: pubRecord({ phase: 'COMBAT', round: 13 }),
      priv: privRecord(),
      pause: { show: true, paused: false },
    },
  },
  { title: '观战席（无准备按钮）', props: { pub: pubRecord(), priv: null, spectator: true } },
];

/**
 * The config is read during render, not at load. The separate counter gets 12.9, which shows how a
 * fractional cost is displayed.
 */
export function TopBarSection() {
  return html`${TOP_STATES.map(
    (s) => html`<${Frame} title=${s.title} cls="hudframe__box--top">
      <${TopBar} ...${common} ...${s.props} config=${data.get('config')} />
    </${Frame}>`,
  )}
  <${Frame} title="部署费用" cls="hudframe__box--dp"><${DpCounter} dp=${12.9} /></${Frame}>`;
}

/**
 * Only p2 is copied with new values; the other players stay the same fixture objects and PLAYERS
 * is not changed. Both p1 and p2 are leakers, but just p2 gets a uniteLeft here. The count for p1
 * comes from uniteLocal in TeamSection.
 */
const unitePub = pubRecord({
  phase: 'UNITE',
  unite: { leakers: ['p1', 'p2'] },
  players: PLAYERS.map((p) =>
    p.playerId === 'p2' ? { ...p, lp: 6, pendingLp: 3, uniteLeft: 4, status: 'helping' } : p,
  ),
});
/**
 * Every player is copied with the combat status, and p2 also has 6 life with 3 pending, the
 * numbers in the frame's title.
 */
const combatPub = pubRecord({
  phase: 'COMBAT',
  players: PLAYERS.map((p) =>
    p.playerId === 'p2' ? { ...p, lp: 6, pendingLp: 3, status: 'combat' } : { ...p, status: 'combat' },
  ),
});

function ObservedTeam() {
  // Null means the own field is in view; the panel is then given 'n:' plus MY_ID.
  const [watching, setWatching] = useState<string | null>(null);
  const [note, setNote] = useState('');
  // The same rule serves the panel and the click handler, so what is offered and what happens
  // cannot drift apart.
  const observe = {
    // Returns either a reason or a field id. Only alive === false refuses; a player without the
    // alive field is treated as observable.
    canObserve: (p: Record<string, any>) =>
      p.alive === false ? { reason: '该队员已被淘汰' } : { fieldId: p.fieldId },
    observing: watching !== null,
    onBack: () => setWatching(null),
  };
  // A click moves the view only when canObserve yields a field id. Otherwise the reason goes to
  // the note below, or an empty text if there is none.
  return html`<${TeamPanel}
      pub=${combatPub}
      myId=${MY_ID}
      watching=${watching ?? `n:${MY_ID}`}
      observe=${observe}
      self=${{ lp: 20, pending: 2, unite: false, left: null }}
      onWatch=${(p: Record<string, any>) => {
        const can = observe.canObserve(p);
        if (can.fieldId) setWatching(can.fieldId);
        else setNote(can.reason ?? '');
      }}
    />
    <p class="hudframe__note">${note}</p>`;
}

export function TeamSection() {
  return html`
    <${Frame} title="休整期（已结算生命，不显示待扣）" cls="hudframe__box--team">
      <${TeamPanel} pub=${pubRecord()} myId=${MY_ID} watching="n:p2" self=${{ lp: 24, pending: 0 }} />
    </${Frame}>
    <${Frame} title="作战 · 队友生命 6 待扣 3 · 客户端作战的观战流程" cls="hudframe__box--team">
      <${ObservedTeam} />
    </${Frame}>
    <${Frame} title="联防 · 漏怪者的剩余敌人（回放计数，缺失即 0）" cls="hudframe__box--team">
      <${TeamPanel} pub=${unitePub} myId=${MY_ID} self=${{ lp: 20, pending: 0, unite: false, left: null }} uniteLocal=${{ p1: 3 }} />
    </${Frame}>`;
}

export function TickerSection() {
  // A local copy of the round, used for the button label and the damage line. The next-round
  // button updates it and the store together, from 4 to 5 on the first click; changing just one
  // would leave new damage lines tagged with a different round from the store's.
  const [round, setR] = useState(4);
  return html`<div class="hudgal__row">
    <${Button} size="sm" onClick=${() => pushLine('<@ba.kw>青岚</> 晋升了 <@ba.vup>精锐干员</>', 0)}>普通</${Button}>
    <${Button} size="sm" onClick=${() => pushLine('调度中心升至 <@ba.vup>6</> 级', 11)}>优先 11</${Button}>
    <${Button} size="sm" onClick=${() => pushLine('<b>不是 HTML</b><script>alert(1)</script>', 30)}>优先 30（标记文本）</${Button}>
    <${Button}
      size="sm"
      onClick=${() => pushLine(`青岚 对敌方领袖造成 ${(Math.random() * 90 + 10).toFixed(0)} 万伤害`, 20, { type: 'BOSS_HIT', playerId: 'p0', round })}
      >领袖伤害（同一玩家替换）</${Button}
    >
    <${Button}
      size="sm"
      onClick=${() => {
        setR(round + 1);
        setRound(round + 1);
      }}
      >下一回合（当前 ${round}）</${Button}
    >
  </div>
  <p class="hudframe__note">广播条显示在全屏组合的顶栏下方。</p>`;
}

/**
 * Runs an equip intent through the placement context and replaceRequest, so the dialog gets a
 * derived request, not a handwritten one. The result may be null, which is also what the dialog
 * receives while closed.
 */
function replaceFixture(): ReplaceRequest | null {
  const priv = privRecord();
  const ctx = placementContext({ priv });
  // Both uids are read from the fixtures, so the intent follows them if their numbers change.
  const intent = {
    t: 'g.equip',
    fields: { itemUid: INCOMING_ITEM.uid, targetUid: TWO_ITEM_OPERATOR.uid },
    confirmReplace: true,
  };
  // The wrappers fix the table name, letting replaceRequest look up operators and items by id
  // alone.
  return replaceRequest(
    ctx,
    intent,
    (id: string) => data.lookup('chess', id),
    (id: string) => data.lookup('items', id),
  );
}

export function ReplaceSection() {
  // The query ?open=replace opens the dialog on first render. The address is read once, so later
  // changes to it have no effect.
  const [open, setOpen] = useState(() => new URLSearchParams(location.search).get('open') === 'replace');
  // Holds the last outcome as text, either 'cancel' or 'replaceUid' followed by the chosen uid.
  const [answer, setAnswer] = useState('');
  return html`<div class="hudgal__row">
      <${Button} variant="danger" onClick=${() => setOpen(true)}>打开替换装备</${Button}>
      <span class="hudframe__note" data-testid="replace-answer">${answer}</span>
    </div>
    <${EquipReplaceDialog}
      request=${open ? replaceFixture() : null}
      getItem=${(id: string) => data.lookup('items', id)}
      onConfirm=${(uid: number) => {
        setAnswer(`replaceUid ${uid}`);
        setOpen(false);
      }}
      onCancel=${() => {
        setAnswer('cancel');
        setOpen(false);
      }}
    />`;
}
