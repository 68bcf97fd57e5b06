// The match screen's heads-up display over the field, in stacking order, with what each piece is
// given and what its callbacks do.

import { useRef } from 'preact/hooks';
import { PHASE } from '../../../shared/constants.js';
import { showDeadPill } from '../../../shared/match/phase.js';
import type { PublicPlayer } from '../../../shared/matchPublic.js';
import { pieceTile } from '../../render/input/slots.js';
import { AfterFirstPaint } from '../../ui/afterFirstPaint.js';
import { PhaseBanner } from '../../ui/banner.js';
import { FullscreenButton } from '../../ui/chrome/FullscreenButton.js';
import { openGuide } from '../../ui/chrome/guide.js';
import { SettingsModal } from '../../ui/chrome/SettingsModal.js';
import { Spinner } from '../../ui/components/feedback.js';
import { useTileScreen } from '../../ui/field/bridge.js';
import { FacingWheel } from '../../ui/field/FacingWheel.js';
import { TempRowNotice } from '../../ui/field/TempRowNotice.js';
import type { GuardedView } from '../../ui/field/types.js';
import { Underframe } from '../../ui/field/Underframe.js';
import { html } from '../../ui/html.js';
import { ChoiceOverlay } from '../../ui/hud/ChoiceOverlay.js';
import { CombatHud } from '../../ui/hud/CombatHud.js';
import { EffectsList } from '../../ui/hud/EffectsList.js';
import { EmoteWheel } from '../../ui/hud/EmoteWheel.js';
import { EnemyDrawer } from '../../ui/hud/EnemyDrawer.js';
import { EquipReplaceDialog } from '../../ui/hud/EquipReplaceDialog.js';
import { ExitModal } from '../../ui/hud/ExitModal.js';
import { tempInfo } from '../../ui/hud/liveLife.js';
import { PausedOverlay } from '../../ui/hud/PausedOverlay.js';
import { RewardOverlay } from '../../ui/hud/RewardOffer.js';
import { ShopBar } from '../../ui/hud/ShopBar.js';
import { TeamPanel } from '../../ui/hud/TeamPanel.js';
import { Ticker } from '../../ui/hud/Ticker.js';
import { TopBar } from '../../ui/hud/TopBar.js';
import { Icon } from '../../ui/icons.js';
import { underframeActions } from '../../ui/match/facingRules.js';
import type { HudNumbers } from '../../ui/match/hud.js';
import type { ScreenCore } from './core.js';
import { matchDeps, refuse } from './deps.js';
import type { MatchModel } from './model.js';
import { pieceName } from './screenRules.js';
import { foldShop, type Latest, type Patch, type ScreenState } from './screenState.js';
import type { CameraApi } from './useCamera.js';
import { useHudClearance } from './useHudClearance.js';
import { useCardAndBonds } from './useHudPanels.js';
import { useEmoteBubbles, useLiveLife, watchLine } from './useHudValues.js';
import type { PhaseApi } from './usePhase.js';
import type { PieceApi } from './usePieces.js';
import { WithHudNumbers } from './WithHudNumbers.js';

/**
 * What the match screen hands down. The HUD reads s and m, writes screen state through patch
 * alone, and leaves requests to the action table and the cam, pieces and phase interfaces.
 */
export interface MatchHudProps {
  /**
   * Besides what is open, it holds the busy marks. For a choice, spBusy is set to the picked index
   * before the request and cleared in a finally block, so a failed request does not leave the
   * overlay busy.
   */
  s: ScreenState;
  m: MatchModel;
  /**
   * Takes either a partial state or a function of the current state. The function form matters
   * where the state may have moved on: a finished banner clears itself only if its key is still
   * the current one, so a late callback can't remove the banner that followed it.
   */
  patch: (p: Patch) => void;
  /**
   * Null when there is no field view. The facing wheel, the temporary row notice and the pen all
   * check for it before they are offered.
   */
  view: GuardedView | null;
  loading: boolean;
  /**
   * Its hud is the source for two WithHudNumbers wrappers, one around the top bar and one around
   * the combat HUD. Each passes the numbers to a show callback that draws the piece.
   */
  core: ScreenCore;
  cam: CameraApi;
  /**
   * Carries out what the underframe, the facing wheel and the replace dialog ask for. Retreat has
   * its own action, while sell and destroy both send 'sell'.
   */
  pieces: PieceApi;
  phase: PhaseApi;
  /**
   * The tile whose screen position the card and bond panels are given, or null for none.
   */
  merge: { row: number; col: number } | null;
  /**
   * Read by the panels hook, not by the markup here: useCardAndBonds receives the props object
   * whole, so this field travels with it.
   */
  localDone: boolean;
  /**
   * Allows the pause control to appear. A match that is already paused shows it regardless, see
   * pauseCtl.
   */
  canPause: boolean;
  paused: boolean;
  /**
   * Handed to the top bar as frozenAt only while the match is paused; otherwise the bar gets null.
   */
  clockNow: number;
  latest: { current: Latest };
}

/**
 * A player counts once if either the flag or the status says ready, so one with both still adds
 * one.
 */
const readyCount = (players: readonly PublicPlayer[]) =>
  players.filter((p) => p.ready === true || p.status === 'ready').length;
/**
 * Anyone not marked dead counts, so a missing alive flag means alive. With four players, one with
 * alive false and one with status 'left', the count is 2. In a solo match the top bar is given 1
 * instead of this number.
 */
const aliveCount = (players: readonly PublicPlayer[]) =>
  players.filter((p) => p.alive !== false && p.status !== 'left').length;

/**
 * Derives what each piece needs first, with every hook called unconditionally, and then lays the
 * pieces out. Most overlays exist only while their state is set; the replace, settings and exit
 * dialogs stay in the tree and open through their props.
 */
export function MatchHud(p: MatchHudProps) {
  const { s, m, patch, view, cam, pieces, phase } = p;
  const a = matchDeps.actions;
  // Points at the gm__hud element and is shared by the panels hook and the clearance hook, so both
  // work with the same box. It is null until that element is mounted.
  const hudRef = useRef<HTMLDivElement>(null);
  // The count decides whether the notice shows at all; the items are passed on to it.
  const temp = tempInfo(m.priv);
  // The pen is offered only in the preparation phase and only once a view exists and the field has
  // finished loading.
  const penAvail = m.phase === PHASE.PREP && !!view && !p.loading;
  // One result split over two pieces: top goes to the top bar, cap and self go to the team panel.
  const life = useLiveLife(m);
  const bubbles = useEmoteBubbles(m);

  // The underframe of the selected piece and where it stands on screen.
  const selEntry = s.sel !== null ? m.ctx.pieces.get(s.sel) : undefined;
  // The selection is only an id. If its piece has gone from the context, the entry is undefined
  // and the tile null, so the underframe disappears without anyone having to clear the selection
  // first.
  const selTile = selEntry ? pieceTile(selEntry.piece) : null;
  // Called with nulls when nothing is selected, not skipped, because a hook may not be called
  // conditionally. The merge position below follows the same rule.
  const selGeo = useTileScreen(view, selTile?.row ?? null, selTile?.col ?? null);
  // The underframe gives way to the facing wheel and to a drag, and needs an editable board in the
  // preparation view. It rests on selEntry, so a selection without a piece never turns it on.
  const frameOn = !!selEntry && m.editable && !s.facing && !s.drag && m.showPrep;
  const mergeGeo = useTileScreen(view, p.merge?.row ?? null, p.merge?.col ?? null);
  // Has to run after both screen positions are known. The piece's position is passed only while
  // the underframe shows, so a selection with its frame hidden counts as no position. The result
  // supplies the bond strip, popup and card nodes, and also the watched mark, the switched-off
  // bonds and the done flag used further down.
  const panels = useCardAndBonds(p, hudRef, frameOn ? selGeo : null, mergeGeo);
  // The view is looked up when the callback runs, and the optional call lets it do nothing while
  // there is no view.
  useHudClearance(hudRef, () => view?.resize());

  // Null when any link in the chain is missing. In the preparation phase the same offer feeds the
  // reward overlay and the shop bar, and the bar gets it only while it is not minimised. The
  // overlay is minimised by rewardMin or by a collapsed shop, so restoring it clears both flags;
  // clearing one could leave it folded.
  const offer = m.priv?.shop?.rewardOffer ?? null;
  // Shown only to a living player with temporary pieces on a loaded field, and withheld while the
  // pen is on or a choice is open. Dragging and facing do not hide the notice; they only turn its
  // label off.
  const tempNotice = temp.count > 0 && !!view && !p.loading && m.showPrep && m.alive && !s.pen && !m.sp;
  // Built here but placed after the team panel in the layout; it gets the same watchPlayer
  // callback as that panel.
  const watching = watchLine(m, s, cam.watchPlayer);
  // An open drawer closes whichever tab was asked for: with 'enemies' open, asking for 'info'
  // gives null and does not switch. Switching tabs goes through the drawer's own onTab. The
  // function form of patch makes the test use the current drawer.
  const toggleDrawer = (tab: 'enemies' | 'info') => patch((q) => ({ drawer: q.drawer ? null : tab }));
  // Present if the match can be paused or is paused, so a paused match keeps its control even when
  // canPause is false. The toggle asks for the opposite of the present state: true while running,
  // false while paused. The paused overlay has its own resume, which depends on the match being
  // solo.
  const pauseCtl =
    p.canPause || p.paused
      ? { show: true, paused: p.paused, busy: s.pauseBusy, onToggle: () => void phase.togglePause(!p.paused) }
      : null;

  // The top bar and the closed dialogs render in the task after the screen's first paint: with
  // them, the first render was one long task. None of them is an edge the board is laid out from.
  return html`
    ${p.loading ? html`<div class="gm__loading"><${Spinner} size="lg" label="LOADING FIELD" /></div>` : null}
    <div class="gm__vignette" aria-hidden="true"></div>
    ${
      tempNotice
        ? html`<${TempRowNotice}
            view=${view}
            count=${temp.count}
            items=${temp.items}
            label=${!s.drag && !s.facing}
            ready=${m.phase === PHASE.PREP && m.priv?.ready === true}
          />`
        : null
    }
    <div class="gm__hud" ref=${hudRef}>
      <${AfterFirstPaint}>
        <${WithHudNumbers}
          source=${p.core.hud}
          show=${(hud: HudNumbers | null) => html`
            <${TopBar}
              pub=${m.pub}
              priv=${m.priv}
              conn=${m.conn}
              hud=${hud}
              total=${m.total}
              drawer=${s.drawer}
              onExit=${() => patch({ exitOpen: true })}
              onDrawer=${toggleDrawer}
              onReady=${(want: boolean) => void phase.toggleReady(want)}
              readyBusy=${s.readyBusy}
              readyCount=${readyCount(m.players)}
              playerCount=${m.solo ? 1 : aliveCount(m.players)}
              pen=${s.pen}
              penAvail=${penAvail}
              onPen=${cam.togglePen}
              config=${m.game.config}
              frozenAt=${p.paused ? p.clockNow : null}
              pause=${pauseCtl}
              live=${life.top}
              spectator=${m.spectator}
            />`}
        />
      <//>
      <div class="gm__left">
        ${panels.stripNode}
        <${EffectsList} effects=${m.priv?.effects} />
      </div>
      <${TeamPanel}
        pub=${m.pub}
        myId=${m.myId}
        watching=${panels.marked}
        bubbles=${bubbles.list}
        Bubble=${bubbles.Bubble}
        onWatch=${cam.watchPlayer}
        cap=${life.cap}
        uniteLocal=${m.phase === PHASE.UNITE ? (m.battleState?.uniteLeft ?? null) : null}
        self=${life.self}
        observe=${
          m.cc
            ? { canObserve: cam.canObserve, observing: m.watchingOther, onBack: () => cam.backHome() }
            : null
        }
      />
      ${watching}
      ${
        m.showShop
          ? html`<div class="hud-shopdock">
              ${
                m.phase === PHASE.PREP && offer
                  ? html`<${RewardOverlay}
                      priv=${m.priv}
                      minimized=${s.rewardMin || s.collapsed}
                      onMinimize=${(min: boolean) => patch(min ? { rewardMin: true } : { rewardMin: false, collapsed: false })}
                    />`
                  : null
              }
              <${ShopBar}
                priv=${m.priv}
                editable=${m.editable}
                collapsed=${s.collapsed}
                onCollapse=${(c: boolean) => patch((q) => foldShop(q, c))}
                offBonds=${panels.offBonds}
                onBuy=${(slot: number) => void a.buy(slot)}
                onLevel=${() => void a.levelUp()}
                onRefresh=${() => void a.refresh()}
                onFreeze=${() => void a.freeze()}
                onDetail=${(id: string, kind: string, hint: string | null) =>
                  patch({
                    detail:
                      kind === 'item'
                        ? { kind: 'item', id, hint, fromShop: true }
                        : { kind: 'chess', id, hint, fromShop: true },
                  })}
                onDetailClose=${() =>
                  patch((q) =>
                    q.detail?.kind === 'chess' || q.detail?.kind === 'item' ? { detail: null } : null,
                  )}
                onRefuse=${(reason: string) => refuse(reason)}
                reward=${m.phase === PHASE.PREP && !s.rewardMin ? offer : null}
                onReward=${(idx: number) => void a.reward(idx)}
                onRewardLater=${() => patch({ rewardMin: true })}
                onArm=${(card: ScreenState['armedCard']) => patch({ armedCard: card })}
              />
            </div>`
          : null
      }
      ${
        m.combat || m.family === 'settle'
          ? html`<${WithHudNumbers}
              source=${p.core.hud}
              show=${(hud: HudNumbers | null) => html`<${CombatHud}
                pub=${m.pub}
                myId=${m.myId}
                watching=${panels.marked}
                hud=${hud}
                myDone=${m.alive && panels.myDone}
                spectating=${!m.alive}
                spectator=${m.spectator}
                onWatch=${(fieldId: string) => void cam.requestWatch(fieldId)}
                client=${panels.client}
              />`}
            />`
          : null
      }
      ${
        showDeadPill(m.alive, m.phase)
          ? html`<div class="gm__pill">
              <${Icon} name=${m.spectator ? 'eye' : 'close'} />
              <span>${m.spectator ? '观战中 · 点击左侧成员头像切换查看' : '你已被淘汰 · 可继续观战队友'}</span>
            </div>`
          : null
      }
      <${Ticker} />
      <div class="gm__corner">
        ${
          m.spectator
            ? null
            : html`<${EmoteWheel}
                open=${s.emoteOpen}
                onToggle=${(open: boolean) => patch({ emoteOpen: open })}
                onSend=${(id: string) => void a.emote(id)}
                disabled=${m.conn.status !== 'online'}
              />`
        }
        <button type="button" class="hud-btn gm__gear" aria-label="设置" onClick=${() => patch({ settingsOpen: true })}>
          <${Icon} name="gear" /><span>设置</span>
        </button>
        <button type="button" class="hud-btn gm__guide" aria-label="玩法说明" onClick=${() => openGuide(0)}>
          <${Icon} name="book" /><span>玩法说明</span>
        </button>
        <${FullscreenButton} class="hud-btn" />
      </div>
      ${
        s.drawer
          ? html`<${EnemyDrawer}
              tab=${s.drawer}
              onTab=${(tab: 'enemies' | 'info') => patch({ drawer: tab })}
              pub=${m.pub}
              priv=${m.priv}
              onClose=${() => patch({ drawer: null })}
              onEnemy=${(id: string, count: number) => patch({ detail: { kind: 'enemy', id, count } })}
              onChess=${(id: string) => patch({ detail: { kind: 'chess', id } })}
            />`
          : null
      }
      ${panels.popupNode} ${panels.cardNode}
      ${
        frameOn && selTile && selEntry
          ? html`<${Underframe}
              key=${s.sel}
              view=${view}
              uid=${s.sel}
              row=${selTile.row}
              col=${selTile.col}
              actions=${underframeActions(m.ctx, s.sel)}
              busy=${s.selBusy}
              name=${pieceName(m.game, selEntry.piece)}
              onRetreat=${() => void pieces.underframeAct('retreat')}
              onSell=${() => void pieces.underframeAct('sell')}
              onDestroy=${() => void pieces.underframeAct('sell')}
            />`
          : null
      }
    </div>
    ${
      m.sp
        ? html`<${ChoiceOverlay}
            pub=${m.pub}
            sp=${m.sp}
            myId=${m.myId}
            solo=${m.solo}
            busyIdx=${s.spBusy}
            total=${m.total}
            onPick=${async (idx: number) => {
              patch({ spBusy: idx });
              try {
                await a.choice(idx);
              } finally {
                patch({ spBusy: null });
              }
            }}
          />`
        : null
    }
    ${
      s.banner
        ? html`<${PhaseBanner}
            key=${s.banner.key}
            mode="overlay"
            title=${s.banner.title}
            sub=${s.banner.sub}
            micro=${s.banner.micro}
            tone=${s.banner.tone}
            duration=${s.banner.duration}
            onDone=${() => {
              const key = s.banner?.key;
              patch((q) => (q.banner?.key === key ? { banner: null } : null));
            }}
          />`
        : null
    }
    ${
      s.facing && view
        ? html`<${FacingWheel}
            key=${`${s.facing.uid}:${s.facing.row},${s.facing.col}`}
            view=${view}
            row=${s.facing.row}
            col=${s.facing.col}
            grid=${s.facing.grid}
            name=${s.facing.name}
            onPreview=${pieces.previewFacing}
            onCommit=${(dir: string) => void pieces.commitFacing(dir)}
            onCancel=${() => pieces.cancelFacing()}
          />`
        : null
    }
    ${
      p.paused
        ? html`<${PausedOverlay}
            canResume=${m.solo}
            busy=${s.pauseBusy}
            onResume=${() => void phase.togglePause(false)}
            onExit=${() => patch({ exitOpen: true })}
          />`
        : null
    }
    <${AfterFirstPaint}>
      <${EquipReplaceDialog}
        request=${s.replace?.request ?? null}
        getItem=${m.game.item}
        onConfirm=${(uid: number) => pieces.confirmReplace(uid)}
        onCancel=${() => pieces.cancelReplace()}
      />
      <${SettingsModal} open=${s.settingsOpen} onClose=${() => patch({ settingsOpen: false })} />
      <${ExitModal} open=${s.exitOpen} onClose=${() => patch({ exitOpen: false })} solo=${m.solo} />
    <//>
  `;
}
