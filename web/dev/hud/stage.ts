// The full-screen composition: every HUD piece where the match screen places it, operable, with a
// stand-in detail card where the real one docks, so the armed card's reach can be tried.
import { useEffect, useState } from 'preact/hooks';
import { data } from '../../client/data.js';
import { store } from '../../client/store.js';
import { html } from '../../client/ui/html.js';
import { RewardOverlay } from '../../client/ui/hud/RewardOffer.js';
import { ShopBar } from '../../client/ui/hud/ShopBar.js';
import { TeamPanel } from '../../client/ui/hud/TeamPanel.js';
import { Ticker } from '../../client/ui/hud/Ticker.js';
import { TopBar } from '../../client/ui/hud/TopBar.js';
import { panelSlots } from '../../client/ui/match/panels.js';
import { MY_ID, PROMOTION_OFFER, privRecord, pubRecord, SLOTS_HIGH, SLOTS_MAIN } from './fixtures.js';
import { pushLine } from './tickerLines.js';

/**
 * Assembles a working match screen around one private record held in state. Callbacks from the bar
 * and shop replace that record with a patched copy, and the new props flow back to the pieces. On
 * mount the first public and private records are put in the store and one broadcast line is
 * queued; later edits stay in local state. Card details and the armed card are tracked separately,
 * so opening a detail leaves the record untouched.
 */
const HUD_UNIT_PX = (w: number, h: number) => Math.max(40, Math.min(w / 19.2, h / 10.8));

function DetailStandIn({
  detail,
  onClose,
}: {
  detail: { id: string; kind: string } | null;
  onClose: () => void;
}) {
  const [box, setBox] = useState({ w: window.innerWidth, h: window.innerHeight });
  // The listener is added once and removed with the same function reference; a fresh arrow in the
  // cleanup would leave the old one attached.
  useEffect(() => {
    const on = () => setBox({ w: window.innerWidth, h: window.innerHeight });
    window.addEventListener('resize', on);
    return () => window.removeEventListener('resize', on);
  }, []);
  // This return must stay below the hooks, so that they run in the same order whether or not a
  // detail is open.
  if (!detail) return null;
  // The unit is the smaller of width / 19.2 and height / 10.8, but at least 40. A 1920 by 1080
  // window gives 100; 800 by 400 gives about 37, raised to 40.
  const r = panelSlots({ width: box.w, height: box.h }, HUD_UNIT_PX(box.w, box.h)).left;
  // Any kind other than 'item' is looked up among the chess records. Without a name the card shows
  // the id.
  const rec = data.lookup(detail.kind === 'item' ? 'items' : 'chess', detail.id) as { name?: string } | null;
  return html`<aside
    class="hudstage__detail"
    data-detail-card
    style=${{ left: `${r.left}px`, top: `${r.top}px`, width: `${r.right - r.left}px`, height: `${r.bottom - r.top}px` }}
  >
    <b>${rec?.name ?? detail.id}</b>
    <p>详情卡（示意）：${detail.kind} · ${detail.id}</p>
    <button type="button" onClick=${onClose}>关闭</button>
  </aside>`;
}

export function StageSection() {
  const [priv, setPriv] = useState<Record<string, any>>(() =>
    privRecord({}, { rewardOffer: PROMOTION_OFFER }),
  );
  const [collapsed, setCollapsed] = useState(false);
  // Starts true, so the offer is first seen as a minimized reminder.
  const [later, setLater] = useState(true);
  const [detail, setDetail] = useState<{ id: string; kind: string } | null>(null);
  const [armed, setArmed] = useState('—');
  const pub = pubRecord();
  // The empty dependency list makes this run once, with the records of the first render. Spreading
  // the current match keeps its other fields, and the cleanup cancels the line if the stage goes
  // away within 600 ms.
  useEffect(() => {
    store.set({
      match: { ...store.get().match, public: pub, private: priv },
    });
    const first = setTimeout(() => pushLine('<@ba.kw>青岚</> 的调度中心升至 <@ba.vup>4</> 级', 5), 600);
    return () => clearTimeout(first);
  }, []);
  const shop = priv.shop as Record<string, any>;
  // Merges into the shop of the current render. Two calls in one handler would both start from the
  // same record and the second would win, so related changes belong in one patch.
  const setShop = (patch: Record<string, unknown>) => setPriv({ ...priv, shop: { ...shop, ...patch } });
  // The bar gets the offer only when it is neither postponed nor collapsed; the overlay is
  // minimized under the same condition.
  const offer = later || collapsed ? null : shop.rewardOffer;
  // Refresh compares slots by reference. Buying maps them to a new array, so the next refresh goes
  // to SLOTS_MAIN whichever set was showing.
  return html`<div class="hudstage" data-testid="stage">
    <div class="hudstage__board" aria-hidden="true"></div>
    <${TopBar}
      pub=${pub}
      priv=${priv}
      conn=${{ status: 'online', ping: 48 }}
      total=${60}
      penAvail=${true}
      readyCount=${2}
      playerCount=${3}
      config=${data.get('config')}
      onReady=${(ready: boolean) => setPriv({ ...priv, ready })}
    />
    <${Ticker} />
    <${TeamPanel} pub=${pub} myId=${MY_ID} watching=${`n:${MY_ID}`} self=${{ lp: 24, pending: 0 }} />
    <${DetailStandIn} detail=${detail} onClose=${() => setDetail(null)} />
    <div class="hudstage__armed" aria-live="polite">armed: ${armed}</div>
    <div class="hud-shopdock">
      <${RewardOverlay}
        priv=${priv}
        minimized=${later || collapsed}
        onMinimize=${() => {
          setLater(false);
          setCollapsed(false);
        }}
      />
      <${ShopBar}
        priv=${priv}
        editable=${priv.ready !== true}
        collapsed=${collapsed}
        onCollapse=${setCollapsed}
        reward=${offer}
        onRewardLater=${() => setLater(true)}
        onReward=${() => setShop({ rewardOffer: null })}
        onBuy=${(i: number) => setShop({ slots: shop.slots.map((s: any, j: number) => (j === i ? { ...s, sold: true } : s)) })}
        onLevel=${() => setShop({ level: shop.level + 1 })}
        onFreeze=${() => setShop({ frozen: !shop.frozen })}
        onRefresh=${() => setShop({ slots: shop.slots === SLOTS_MAIN ? SLOTS_HIGH : SLOTS_MAIN })}
        onDetail=${(id: string, kind: string) => setDetail({ id, kind })}
        onDetailClose=${() => setDetail(null)}
        onRefuse=${(r: string) => setArmed(`refused: ${r}`)}
        onArm=${(card: { kind: string; id: string } | null) => setArmed(card ? `${card.kind}:${card.id}` : '—')}
      />
    </div>
  </div>`;
}
