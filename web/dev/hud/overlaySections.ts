// The HUD page's sections for the draft overlay, bonds, combat layer, effects, emotes and drawer.

import { useState } from 'preact/hooks';
import { html } from '../../client/ui/html.js';
import { BondPopup, type BondPopupPlace } from '../../client/ui/hud/BondPopup.js';
import { BondStrip } from '../../client/ui/hud/BondStrip.js';
import { ChoiceOverlay, ChoiceView } from '../../client/ui/hud/ChoiceOverlay.js';
import { CombatHud } from '../../client/ui/hud/CombatHud.js';
import { EffectsList } from '../../client/ui/hud/EffectsList.js';
import { EmoteBubble } from '../../client/ui/hud/EmoteBubble.js';
import { EmoteWheel } from '../../client/ui/hud/EmoteWheel.js';
import { type DrawerTab, EnemyDrawer } from '../../client/ui/hud/EnemyDrawer.js';
import { EMOTE_THEMES } from '../../shared/emotes.js';
import { cameraLayers, teammateProgress } from '../../shared/match/watch.js';
import { parseMatchPublic } from '../../shared/matchPublic.js';
import {
  DRAWER_PRIV,
  DRAWER_PUB,
  FEW_BONDS,
  FIELDS_PUB,
  MATCH_PRIV,
  ME,
  ONE_LIVE_PUB,
  PLAYERS_4,
  pubAt,
  spState,
  UNITE_FIELD,
} from './overlayFixtures.js';

/**
 * Renders the overlay components inside titled frames, one frame per state worth comparing. Frames
 * that must respond to input use small stateful components, which hold the state and pass it back
 * down as props. The other frames get fixed props and empty callbacks, so clicking in them changes
 * nothing here. No state is shared between frames beyond the constant fixtures.
 */
const PICK_ANSWER_MS = 900;

/**
 * The title is also written to data-frame, so a frame can be found by attribute as well as by its
 * caption. The cls value is added after the base class and selects the box's styling.
 */
function Box({ title, cls = '', children }: { title: string; cls?: string; children?: any }) {
  return html`<figure class="hudframe" data-frame=${title}>
    <figcaption class="hudframe__cap">${title}</figcaption>
    <div class=${`hudframe__box ${cls}`}>${children}</div>
  </figure>`;
}

/** A live draft: a pick goes in flight, then the "server" records it. */
function LiveDraft({ solo, six }: { solo: boolean; six: boolean }) {
  // In the six-card draft p_4 has already taken index 3, as in the fixed co-op frames below.
  const [picks, setPicks] = useState<Record<string, number>>(six ? { p_4: 3 } : {});
  // Null means no pick is in flight. Index 0 is a real card, so a test for truthiness would miss
  // it.
  const [busy, setBusy] = useState<number | null>(null);
  // Counts calls to onPick at the moment they happen, apart from the answer that arrives later.
  const [sent, setSent] = useState(0);
  // The lazy initializer runs once, so the countdown keeps its end. Calling pubAt during each
  // render would push the deadline 45 seconds ahead every time a pick changed state.
  const [pub] = useState(() => pubAt(45_000));
  // The card is marked busy at once, and the pick is recorded only after PICK_ANSWER_MS. With six
  // cards, choosing index 2 leads from { p_4: 3 } to { p_4: 3, p_me: 2 }. The updater form merges
  // into the picks current when the timer fires, not those captured at the click.
  const onPick = (idx: number) => {
    setSent((n) => n + 1);
    setBusy(idx);
    setTimeout(() => {
      setPicks((p) => ({ ...p, [ME]: idx }));
      setBusy(null);
    }, PICK_ANSWER_MS);
  };
  // The hidden output exposes the number of sent picks as data-picks without affecting the visible
  // draft.
  return html`<output class="hudgal__picks" data-picks=${sent} hidden></output><${ChoiceOverlay}
    pub=${pub}
    sp=${spState({ solo, six, picks })}
    myId=${ME}
    solo=${solo}
    busyIdx=${busy}
    total=${60}
    onPick=${onPick}
  />`;
}

/**
 * The first two frames are live and the other four are fixed moments. The armed frame renders
 * ChoiceView directly, because the armed index is passed in as a prop there; the neighbouring
 * frames go through ChoiceOverlay. In the finished frame ME holds index 0, which must still count
 * as a pick.
 */
export function ChoiceSection() {
  return html`
    <${Box} title="单人 · 三张" cls="hudframe__box--draft"><${LiveDraft} solo=${true} six=${false} /></${Box}>
    <${Box} title="合作 · 六张 · 轮到你" cls="hudframe__box--draft"><${LiveDraft} solo=${false} six=${true} /></${Box}>
    <${Box} title="合作 · 队友决策中" cls="hudframe__box--draft">
      <${ChoiceOverlay} pub=${pubAt(20_000)} sp=${spState({ six: true, turn: 'p_2', picks: { p_4: 3 } })} myId=${ME} total=${60} onPick=${() => {}} />
    </${Box}>
    <${Box} title="合作 · 已完成选择" cls="hudframe__box--draft">
      <${ChoiceOverlay} pub=${pubAt(20_000)} sp=${spState({ six: true, turn: 'p_3', picks: { [ME]: 0, p_2: 5, p_4: 3 } })} myId=${ME} total=${60} onPick=${() => {}} />
    </${Box}>
    <${Box} title="合作 · 已选中待确认" cls="hudframe__box--draft">
      <${ChoiceView} pub=${pubAt(40_000)} sp=${spState({ six: true, picks: { p_4: 3 } })} myId=${ME} armed=${2} total=${60} />
    </${Box}>
    <${Box} title="合作 · 选择中" cls="hudframe__box--draft">
      <${ChoiceOverlay} pub=${pubAt(30_000)} sp=${spState({ six: true, picks: { p_4: 3 } })} myId=${ME} busyIdx=${2} total=${60} onPick=${() => {}} />
    </${Box}>`;
}

/**
 * The strip and popup are tied by one open id. Choosing the open bond again closes it, and
 * choosing another switches straight over. An absent owner is passed on as null to both.
 */
function StripWithPopup({
  bonds,
  owner,
  layersDisabled = false,
}: {
  bonds: unknown[];
  owner?: string;
  layersDisabled?: boolean;
}) {
  const [open, setOpen] = useState<string | null>(null);
  // The entry is looked up in MATCH_PRIV.bonds, not in the bonds prop, so an id found only in the
  // prop gives a null entry. The popup's off flag comes from this record: steadShip gives true,
  // and entries without the field give false.
  const entry: Record<string, unknown> | null = MATCH_PRIV.bonds.find((b) => b.bondId === open) ?? null;
  return html`<div class="hudbonds">
    <${BondStrip}
      bonds=${bonds}
      owner=${owner ?? null}
      layersDisabled=${layersDisabled}
      openId=${open}
      onOpen=${(id: string) => setOpen((cur) => (cur === id ? null : id))}
    />
    ${
      open
        ? html`<${BondPopup}
            bondId=${open}
            entry=${entry}
            priv=${MATCH_PRIV}
            banned=${DRAWER_PUB.bannedChess}
            owner=${owner ?? null}
            off=${entry?.off === true}
            onClose=${() => setOpen(null)}
          />`
        : null
    }
  </div>`;
}

/**
 * Each place also carries one variation in BondSection: 'beside' adds an owner, 'besideR' sets
 * over, and 'right' shows a bond that is off.
 */
const PLACES: BondPopupPlace[] = ['left', 'beside', 'besideR', 'right'];

/**
 * For 'right' the id steadShip goes with entry index 4, and for the rest kaetralShip goes with
 * index 0. These pairs depend on the order of SIXTEEN_BONDS, so moving an entry would show one
 * bond's id with another's numbers.
 */
export function BondSection() {
  return html`
    <${Box} title="十六个盟约（点击打开详情）" cls="hudframe__box--bonds"><${StripWithPopup} bonds=${MATCH_PRIV.bonds} /></${Box}>
    <${Box} title="查看队友 · 联防阶段冻结" cls="hudframe__box--strip">
      <${BondStrip} bonds=${FEW_BONDS} owner="灰烬" onOpen=${() => {}} />
      <${BondStrip} bonds=${FEW_BONDS} layersDisabled=${true} onOpen=${() => {}} />
      <${BondStrip} bonds=${[]} onOpen=${() => {}} />
      <${BondStrip} bonds=${[]} owner="夜莺" onOpen=${() => {}} />
    </${Box}>
    ${PLACES.map(
      (place) => html`<${Box} key=${place} title=${`详情停靠：${place}`} cls="hudframe__box--places">
        <${BondPopup}
          bondId=${place === 'right' ? 'steadShip' : 'kaetralShip'}
          entry=${MATCH_PRIV.bonds[place === 'right' ? 4 : 0]}
          off=${place === 'right'}
          priv=${MATCH_PRIV}
          place=${place}
          over=${place === 'besideR'}
          owner=${place === 'beside' ? '灰烬' : null}
          onClose=${() => {}}
        />
      </${Box}>`,
    )}`;
}

/**
 * The chosen layer is the only state. Picking 'R' also supplies an observed name, and onBack
 * returns to 'ALL', which clears that name because it is derived from the layer.
 */
function LayerDemo() {
  const pub = parseMatchPublic({ players: PLAYERS_4, fields: [UNITE_FIELD] });
  const layers = cameraLayers(UNITE_FIELD, pub, ME);
  const [layer, setLayer] = useState<'L' | 'ALL' | 'R'>('ALL');
  return html`<${CombatHud}
    pub=${pub}
    myId=${ME}
    hud=${{ dp: 9 }}
    onWatch=${() => {}}
    client=${{ layers, layer, onLayer: setLayer, observing: layer === 'R' ? { name: '灰烬' } : null, onBack: () => setLayer('ALL') }}
  />`;
}

/**
 * The watched id starts on a field present in FIELDS_PUB, and the HUD's choice is fed straight
 * back as the next value. The dp of 12.7 gives the display a fractional cost.
 */
function SwitcherDemo() {
  const [watching, setWatching] = useState('n:p_2');
  return html`<${CombatHud} pub=${FIELDS_PUB} myId=${ME} watching=${watching} hud=${{ dp: 12.7 }} myDone=${true} onWatch=${setWatching} />`;
}

/**
 * The frames titled as server combat omit the client prop, and the local ones pass it, even if it
 * holds just an empty layers array. Keep that difference when adding a frame.
 */
export function CombatSection() {
  const progress = teammateProgress(FIELDS_PUB, ME);
  return html`
    <${Box} title="服务器战斗 · 切换战场" cls="hudframe__box--combat"><${SwitcherDemo} /></${Box}>
    <${Box} title="服务器战斗 · 已淘汰" cls="hudframe__box--combat">
      <${CombatHud} pub=${FIELDS_PUB} myId=${ME} watching="n:p_3" spectating=${true} onWatch=${() => {}} />
    </${Box}>
    <${Box} title="服务器战斗 · 观战席 · 仅剩一个战场" cls="hudframe__box--combat">
      <${CombatHud} pub=${ONE_LIVE_PUB} myId=${ME} watching="n:p_2" spectating=${true} spectator=${true} onWatch=${() => {}} />
    </${Box}>
    <${Box} title="本地战斗 · 等待队友" cls="hudframe__box--combat">
      <${CombatHud} pub=${FIELDS_PUB} myId=${ME} hud=${{ dp: 5 }} myDone=${true} onWatch=${() => {}} client=${{ progress, layers: [] }} />
    </${Box}>
    <${Box} title="本地战斗 · 观看队友" cls="hudframe__box--combat">
      <${CombatHud} pub=${FIELDS_PUB} myId=${ME} myDone=${true} onWatch=${() => {}} client=${{ progress, observing: { name: '灰烬' }, onBack: () => {}, layers: [] }} />
    </${Box}>
    <${Box} title="本地战斗 · 联防视角" cls="hudframe__box--combat"><${LayerDemo} /></${Box}>
    <${Box} title="本地战斗 · 已淘汰" cls="hudframe__box--combat">
      <${CombatHud} pub=${FIELDS_PUB} myId=${ME} spectating=${true} onWatch=${() => {}} client=${{ layers: [] }} />
    </${Box}>
    <${Box} title="本地战斗 · 观战席" cls="hudframe__box--combat">
      <${CombatHud} pub=${FIELDS_PUB} myId=${ME} spectating=${true} spectator=${true} onWatch=${() => {}} client=${{ layers: [] }} />
    </${Box}>`;
}

/**
 * All twelve effects are passed on; the limit of ten named in the title is not applied here.
 */
export function EffectsSection() {
  return html`<${Box} title="十二项效果（显示前十项）" cls="hudframe__box--effects"><${EffectsList} effects=${MATCH_PRIV.effects} /></${Box}>`;
}

/**
 * The wheel starts open. Sent ids are appended without removing repeats, so sending the same emote
 * twice lists it twice in data-sent and shows a count of 2.
 */
function WheelDemo() {
  const [open, setOpen] = useState(true);
  const [sent, setSent] = useState<string[]>([]);
  return html`<div class="hudemo">
    <${EmoteWheel} open=${open} onToggle=${setOpen} onSend=${(id: string) => setSent((s) => [...s, id])} />
    <output class="hudemo__sent" data-sent=${sent.join(',')}>${sent.length > 0 ? `已发送 ${sent.length}` : ''}</output>
  </div>`;
}

/**
 * The first theme must hold at least two emotes, since both are indexed without a check. The
 * second bubble is dated one second before the render, and the third uses an id chosen to look
 * unlisted.
 */
export function EmoteSection() {
  const first = EMOTE_THEMES[0]!.emotes;
  const now = Date.now();
  return html`
    <${Box} title="交流（滑动、滚轮、方向键翻页）" cls="hudframe__box--emotes"><${WheelDemo} /></${Box}>
    <${Box} title="交流 · 连接中断时不可用" cls="hudframe__box--bubbles">
      <${EmoteWheel} open=${false} disabled=${true} onToggle=${() => {}} onSend=${() => {}} />
    </${Box}>
    <${Box} title="表情气泡" cls="hudframe__box--bubbles">
      <div class="hudgal__row">
        <${EmoteBubble} id=${first[0]!.id} ttl=${600_000} />
        <${EmoteBubble} id=${first[1]!.id} ttl=${600_000} at=${now - 1000} />
        <${EmoteBubble} id="not_an_emote" ttl=${600_000} />
      </div>
    </${Box}>`;
}

/**
 * The defaults apply only when a prop is undefined. Passing an empty object, as the sparse frames
 * do, therefore really gives the drawer an empty record.
 */
function DrawerDemo({
  start,
  pub = DRAWER_PUB,
  priv = DRAWER_PRIV,
}: {
  /**
   * Only seeds the tab state; changing it after mounting does not move the drawer.
   */
  start: DrawerTab;
  pub?: unknown;
  priv?: unknown;
}) {
  const [tab, setTab] = useState<DrawerTab>(start);
  return html`<${EnemyDrawer}
    tab=${tab}
    onTab=${setTab}
    pub=${pub}
    priv=${priv}
    onClose=${() => {}}
    onEnemy=${() => {}}
    onChess=${() => {}}
  />`;
}

export function DrawerSection() {
  return html`
    <${Box} title="本局信息" cls="hudframe__box--drawer"><${DrawerDemo} start="info" /></${Box}>
    <${Box} title="敌方情报" cls="hudframe__box--drawer"><${DrawerDemo} start="enemies" /></${Box}>
    <${Box} title="本局信息 · 无禁用" cls="hudframe__box--drawer"><${DrawerDemo} start="info" pub=${{ round: 1 }} priv=${{}} /></${Box}>
    <${Box} title="敌方情报 · 暂无" cls="hudframe__box--drawer"><${DrawerDemo} start="enemies" pub=${{ round: 1 }} priv=${{}} /></${Box}>`;
}
