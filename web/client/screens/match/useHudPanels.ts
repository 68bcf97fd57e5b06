// The bond strip, the bond popup and the detail card: whose bonds they follow, what the card
// shows and where both stand so that they cover neither the underframe nor the merge tile.

import { useEffect, useRef } from 'preact/hooks';
import { PHASE } from '../../../shared/constants.js';
import { isInt, isRecord } from '../../../shared/guards.js';
import { unitLoadout } from '../../../shared/match/loadoutView.js';
import { BOSS_PHASES } from '../../../shared/match/phase.js';
import { cameraLayers, teammateProgress } from '../../../shared/match/watch.js';
import type { MatchField } from '../../../shared/matchPublic.js';
import { modeOf } from '../../data.js';
import { DetailPanel } from '../../ui/cards/DetailPanel.js';
import { type ResolvedDetail, resolveDetail } from '../../ui/cards/resolve.js';
import type { TileGeometry } from '../../ui/field/types.js';
import { underframeRect } from '../../ui/field/Underframe.js';
import { html } from '../../ui/html.js';
import { BondPopup } from '../../ui/hud/BondPopup.js';
import { BondStrip } from '../../ui/hud/BondStrip.js';
import type { ClientCombat } from '../../ui/hud/CombatHud.js';
import {
  detailBondOwner,
  playerBonds,
  popupView,
  screenStrip,
  toggleBond,
} from '../../ui/match/bondStrip.js';
import { modeOffBonds } from '../../ui/match/bonds.js';
import { bondPopupPlace, panelSide, panelSlots } from '../../ui/match/panels.js';
import { matchDeps, sfx } from './deps.js';
import type { MatchHudProps } from './MatchHud.js';
import { observingName, watchedField } from './screenRules.js';
import type { Detail } from './screenState.js';
import { useLayerBox } from './useLayerBox.js';
import { useLiveStats } from './useLiveStats.js';

/**
 * Half the side of the square kept clear around the merge point, in multiples of the geometry's s:
 * with s = 100 it reaches 105 px each way from the center.
 */
const MERGE_HALF_TILES = 1.05;
/**
 * Used when the merge geometry's s is zero or negative, which gives a half side of 67.2 px.
 */
const MERGE_TILE_FALLBACK_PX = 64;

/** A "unit" card's target completed from the units of the field meta on screen. */
export function completeDetail(detail: Detail | null, field: MatchField | null): Detail | null {
  // Anything but a unit card still lacking its unit comes back as the same object. A unit that is
  // not found is set to null, so the caller can still tell the card's kind.
  if (detail?.kind !== 'unit' || detail.unit) return detail;
  const unit = (field?.units ?? []).filter(isRecord).find((u) => u.id === detail.unitId) ?? null;
  return { ...detail, unit };
}

/**
 * Runs hooks, so it has to be called on each render of its component. The strip is worked out
 * first, because the popup's closing, the card's bonds and the marked bond are all compared with
 * its ownerId.
 */
export function useCardAndBonds(
  p: MatchHudProps,
  hudRef: { current: Element | null },
  frameGeo: TileGeometry | null,
  mergeGeo: TileGeometry | null,
) {
  const { s, m, patch } = p;
  const b = m.battleState;
  const settle = m.family === 'settle';
  // While the player switches to another board, the field on screen can still be the old one. Its
  // fieldId then differs from s.watching and the list stays empty, so no layers of the wrong field
  // are offered.
  const layers =
    m.cc && m.combat && m.field?.local === true && (!m.watchingOther || m.field.fieldId === s.watching)
      ? cameraLayers(m.field, m.pub, m.myId)
      : [];
  // With m.cc the battle state names the field; otherwise the feed's shown field counts, and only
  // in combat or settlement. Null means no battle field is known.
  const battleFieldId = m.cc
    ? (b?.fieldId ?? null)
    : m.combat || settle
      ? (p.core.feed?.state.shownId ?? null)
      : null;
  // Live bond layers count only in combat or settlement; in other phases a battle state that is
  // still around is ignored here.
  const live = m.combat || settle ? (b?.bondLayers ?? null) : null;
  const strip = screenStrip({
    pub: m.pub,
    priv: m.priv,
    myId: m.myId,
    combat: m.combat,
    settle,
    watchingOther: m.watchingOther,
    watching: s.watching,
    home: m.home,
    battleFieldId,
    field: m.field,
    layers,
    layer: s.layer,
    who: s.watchWho,
    bondLayers: b?.bondLayers,
  });

  // A popup opened from the strip follows the strip's owner; one opened from a card stays.
  const lastOwner = useRef(strip.ownerId);
  // The ref starts with the current owner, so the run after mounting finds no change and leaves an
  // open popup alone.
  useEffect(() => {
    if (lastOwner.current !== strip.ownerId) {
      lastOwner.current = strip.ownerId;
      patch((q) => (q.bondOpen?.from === 'strip' ? { bondOpen: null } : null));
    }
  }, [strip.ownerId]);

  // The toggle works on the state that patch passes in, not on the s of this render. The origin
  // goes along because the effect above closes only popups marked 'strip'.
  const openBond = (id: string, ownerId: unknown, from: 'strip' | 'detail') => {
    patch((q) => ({ bondOpen: toggleBond(q.bondOpen, id, ownerId, from) as typeof q.bondOpen }));
    sfx('click', 0.4);
  };

  const offBonds = modeOffBonds(modeOf(m.game.config, m.pub?.modeId));
  const target = completeDetail(s.detail, m.field);
  // A unit that is not on the field is passed on as an empty record, so resolveDetail gets an
  // object in either case.
  const resolved: ResolvedDetail | null = target
    ? resolveDetail(target.kind === 'unit' ? { kind: 'unit', unit: target.unit ?? {} } : target, m.ctx.pieces)
    : null;
  // Drops a piece card once its piece no longer resolves. It waits for an effect because patching
  // changes state. Other kinds keep their detail and merely draw no card while unresolved. The
  // dependency is the null test, so a newly built resolved object alone does not run it again.
  useEffect(() => {
    if (s.detail?.kind === 'piece' && !resolved) patch({ detail: null });
  }, [s.detail, resolved === null]);

  const liveStats = useLiveStats(p.latest, resolved);
  const unitId = resolved?.unitId;
  const tuple = isInt(unitId) ? (p.core.feed?.state.units.get(unitId) ?? null) : null;
  // In the feed's unit tuple, index 3 holds the current hit points and index 4 the maximum.
  const snapHp = tuple ? { hp: tuple[3], max: tuple[4] } : null;

  // Lifts the unit's owner to the top level of the target, where detailBondOwner receives it like
  // any other target's fields.
  const bondTarget = target?.kind === 'unit' ? { ...target, ownerId: target.unit?.ownerId } : target;
  const cardOwner = detailBondOwner(bondTarget, { pub: m.pub, myId: m.myId, stripOwnerId: strip.ownerId });
  // When card and strip follow the same player they share one list, so the two cannot disagree;
  // any other owner's bonds are worked out separately.
  const cardBonds =
    cardOwner === strip.ownerId
      ? strip.bonds
      : playerBonds({ pub: m.pub, priv: m.priv, myId: m.myId, ownerId: cardOwner, live });
  let loadout: unknown = null;
  if (resolved?.type === 'chess') {
    const unit = target?.kind === 'unit' ? target.unit : null;
    // A resolved piece counts as the player's own, and so does a unit carrying the player's id.
    // Only someone else's unit has its loadout derived from the unit itself; a chess card without
    // a unit falls back to the player's private loadout.
    const ownUnit = !!resolved.piece || unit?.ownerId === m.myId;
    loadout = unit && !ownUnit ? unitLoadout(resolved.chess, unit) : (m.priv?.loadout ?? null);
  }

  // Where the card and the popup stand.
  const { box, R } = useLayerBox(
    hudRef,
    s.detail || s.bondOpen ? `${s.detail?.kind ?? ''}|${s.bondOpen?.id ?? ''}` : '',
  );
  // A collapsed shop counts as closed, both for the slots and for the card.
  const shopOpen = m.showShop && !s.collapsed;
  const slots = panelSlots(box, R, { shopOpen });
  const uf = frameGeo ? underframeRect(frameGeo, R) : null;
  let side: 'left' | 'right' = 'left';
  // The underframe takes precedence over the merge tile. The merge tile matters only while a card
  // resolves, and with neither present the side stays left.
  if (uf) side = panelSide(uf, slots);
  else if (mergeGeo && resolved) {
    // With s = 80 the half side is 84 px, so a merge point at x = 500 blocks 416 to 584.
    const half = MERGE_HALF_TILES * (mergeGeo.s > 0 ? mergeGeo.s : MERGE_TILE_FALLBACK_PX);
    side = panelSide(
      {
        left: mergeGeo.x - half,
        right: mergeGeo.x + half,
        top: mergeGeo.y - half,
        bottom: mergeGeo.y + half,
      },
      slots,
    );
  }
  // The card's side is passed only when a card is drawn; null tells the placement that there is
  // none to reckon with.
  const place = s.bondOpen ? bondPopupPlace(uf, box, R, resolved ? side : null) : 'left';
  // The runner is asked only about another player's popup over a locally run field. In all other
  // cases units is undefined.
  const units =
    m.cc && m.field?.local === true && s.bondOpen && s.bondOpen.ownerId !== m.myId
      ? matchDeps.runner?.ownerOps(s.bondOpen.ownerId, m.field.fieldId)
      : undefined;
  const pop = popupView({
    open: s.bondOpen,
    pub: m.pub,
    priv: m.priv,
    myId: m.myId,
    field: m.field,
    units,
    live,
  });

  // The open bond is marked only if the popup belongs to the strip's owner. Otherwise a bond
  // opened from another player's card would light up the same id in this strip.
  const stripNode = html`<${BondStrip}
    bonds=${strip.bonds}
    layersDisabled=${m.phase === PHASE.UNITE || BOSS_PHASES.has(m.phase as string)}
    openId=${s.bondOpen && s.bondOpen.ownerId === strip.ownerId ? s.bondOpen.id : null}
    owner=${strip.self ? null : strip.name}
    onOpen=${(id: string) => openBond(id, strip.ownerId, 'strip')}
  />`;
  // Choosing a member changes the detail and leaves bondOpen as it is, so popup and card can be
  // open together. That is why the popup is told whether it shares the card's side.
  const popupNode = pop
    ? html`<${BondPopup}
        bondId=${pop.bondId}
        entry=${pop.entry}
        priv=${pop.priv}
        owner=${pop.name}
        banned=${m.pub?.bannedChess ?? []}
        off=${offBonds.has(pop.bondId)}
        place=${place}
        over=${!!resolved && place === side}
        onClose=${() => patch({ bondOpen: null })}
        onMember=${(id: string, items: unknown[] | null) =>
          patch({ detail: { kind: 'chess', id, owner: pop.ownerId, items } })}
      />`
    : null;
  const cardNode = resolved
    ? html`<${DetailPanel}
        detail=${resolved}
        snapHp=${snapHp}
        onClose=${() => patch({ detail: null, sel: null })}
        bonds=${cardBonds}
        offBonds=${offBonds}
        loadout=${loadout}
        side=${side}
        shopOpen=${shopOpen}
        live=${liveStats}
        onBond=${(id: string) => openBond(id, cardOwner, 'detail')}
      />`
    : null;

  // What the team panel and the combat HUD mark as watched, and the combat HUD's client record.
  const marked = m.combat ? (s.watching ?? m.field?.fieldId ?? m.home) : s.watching;
  // With m.cc, finishing locally counts before the server's status says so, but only in the combat
  // phase itself. Without it, the server's status alone decides.
  const myDone =
    m.combat &&
    (m.cc ? m.phase === PHASE.COMBAT && (m.meP?.status === 'done' || p.localDone) : m.meP?.status === 'done');
  const watched = watchedField({
    watching: s.watching,
    watchingOther: m.watchingOther,
    cc: m.cc,
    combat: m.combat,
    alive: m.alive,
    battle: b,
  });
  // Null without m.cc. A player who is no longer alive gets no way back, since onBack is then
  // null.
  const client: ClientCombat | null = m.cc
    ? {
        progress: m.phase === PHASE.COMBAT ? teammateProgress(m.pub, m.myId) : null,
        observing: m.combat && watched ? { name: observingName(m.players, watched, strip) } : null,
        onBack: m.alive ? () => p.cam.backHome() : null,
        layers,
        layer: s.layer,
        onLayer: (layer) => p.cam.setLayer(layer),
      }
    : null;

  return { strip, stripNode, popupNode, cardNode, offBonds, marked, myDone, client };
}
