// The strategy draft: the pick order, the band grid, the highlighted band's details, confirm and
// skip, the focus reports a timeout relies on, and the read-only match information dialog.

import { useCallback, useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { normalizeDraft, sortedPlayers } from '../../../shared/match/normalize.js';
import { isText } from '../../../shared/match/values.js';
import type { MatchPublic, PublicPlayer } from '../../../shared/matchPublic.js';
import { audio } from '../../audio/index.js';
import { type BandRecord, data, modeOf } from '../../data.js';
import { useStore } from '../../store.js';
import { InSlices } from '../../ui/afterFirstPaint.js';
import { Button } from '../../ui/components/button.js';
import { MicroLabel } from '../../ui/components/panel.js';
import { useGameData } from '../../ui/game/gameData.js';
import { BandIcon, PlayerAvatar } from '../../ui/game/identity.js';
import { LocalSprite } from '../../ui/game/images.js';
import { LpTower } from '../../ui/game/lpTower.js';
import { RichText } from '../../ui/game/richTextView.js';
import { cx, html } from '../../ui/html.js';
import { ExitModal } from '../../ui/hud/ExitModal.js';
import { act, actions } from '../../ui/hud/intents.js';
import { MatchInfoDialog } from '../../ui/hud/MatchInfo.js';
import { matchInfoModel } from '../../ui/hud/matchInfoModel.js';
import { StepHeader } from '../../ui/hud/StepHeader.js';
import { Icon } from '../../ui/icons.js';
import { bandOffBonds, bandOffLine, modeOffBonds } from '../../ui/match/bonds.js';
import { secondsLeft, useTickerWhen } from '../../ui/ticker.js';
import { isSoloMatch } from './briefingRules.js';
import { DraftCard } from './DraftCard.js';
import {
  allowedBands,
  autoPickBand,
  DEFAULT_TIMEOUT_BAND,
  draftClock,
  draftInfoStatus,
  draftSelection,
  draftTip,
  teammateBands,
} from './draftRules.js';

export const CLOCK_TICK_MS = 250;
const TAB_VOLUME = 0.5;
const NO_PICKERS: readonly PublicPlayer[] = Object.freeze([]);
/** The grid's cards come a dozen a frame after the screen's first paint: all 30 took one long task. */
const CARDS_PER_PAINT = 12;

export function BandOffNote({ names }: { names: string[] }) {
  if (names.length === 0) return null;
  return html`<p class="draft__off-note" aria-label=${bandOffLine(names)}>
    <${Icon} name="info" />本局禁用${names.map((n) => html`【<s>${n}</s>】`)}盟约，此策略效果可能无法发挥
  </p>`;
}

function StatusLine({
  tone,
  icon,
  text,
  secs,
}: {
  tone: string;
  icon: string;
  text: string;
  secs?: number | null;
}) {
  return html`<p class=${cx('draft__status', `draft__status--${tone}`)}>
    <${Icon} name=${icon} /><span>${text}</span>${secs != null ? html`<b>${secs}s</b>` : null}
  </p>`;
}

const nameOf = (rec: { readonly name?: unknown } | null | undefined): string =>
  typeof rec?.name === 'string' ? rec.name : '';

export function BandDraftScreen() {
  const pub = useStore((s) => s.match.public);
  const priv = useStore((s) => s.match.private);
  const myId = useStore((s) => s.me.playerId);
  const roomMode = useStore((s) => s.room?.mode);
  const game = useGameData();
  const [sel, setSel] = useState<string | null>(null);
  const [busy, setBusy] = useState<'pick' | 'skip' | null>(null);
  const [exit, setExit] = useState(false);
  const [skipped, setSkipped] = useState(false);
  const [infoOpen, setInfoOpen] = useState(false);
  const lastReported = useRef<string | null>(null);
  // One function for every render, so that the grid's cards stay as they are.
  const highlight = useCallback((id: string) => {
    setSel(id);
    audio.sfx('tab', { volume: TAB_VOLUME });
  }, []);

  const p: MatchPublic = pub ?? {};
  const mode = modeOf(game.config, p.modeId);
  const solo = isSoloMatch(roomMode, p.modeId, mode?.type);
  const modeType = mode?.type ?? (solo ? 'SINGLE' : 'MULTI');
  const bands = useMemo(() => allowedBands(game.list('bands'), modeType), [game.ready, modeType, solo]);
  const off = modeOffBonds(mode);
  const players = sortedPlayers(p);
  const draft = normalizeDraft(p.draft, players);
  const rawDraft = p.draft ?? {};
  const ownPick: string | null = (isText(myId) ? draft.picks[myId] : undefined) ?? priv?.bandId ?? null;
  const ownTurn = !ownPick && (solo || (draft.turnPid !== null && draft.turnPid === myId));
  const skipsLeft = isText(myId) && myId in draft.skipsLeft ? draft.skipsLeft[myId]! : skipped ? 0 : 1;
  const canSkip = !solo && ownTurn && skipsLeft > 0 && draft.order.length > 1;
  const taken = solo ? new Map<string, string[]>() : teammateBands(draft.picks, myId);
  const defaultBand = game.config?.bandDraft.timeoutBandId ?? DEFAULT_TIMEOUT_BAND;
  const clock = solo ? null : draftClock(p);
  const timed = !solo && p.draft !== undefined && !rawDraft.untimed;
  const autoBand = autoPickBand(sel, bands, taken, ownPick, defaultBand);
  const autoName = nameOf(game.band(autoBand)) || nameOf(game.band(defaultBand)) || 'gaprim';
  const highlighted = sel ? game.band(sel) : null;
  const highlightedTaken = highlighted !== null && taken.has(sel!);
  const turnName = nameOf(players.find((r) => r.playerId === draft.turnPid)) || null;
  const turnSecs = clock ? secondsLeft(clock.deadline) : null;
  const turnLength =
    typeof rawDraft.turnSeconds === 'number' && rawDraft.turnSeconds > 0
      ? Math.round(rawDraft.turnSeconds)
      : null;
  // The clock ticks four times a second to turn the seconds on time; the draft draws them once.
  useTickerWhen(clock ? CLOCK_TICK_MS : 0, String(turnSecs), () =>
    String(clock ? secondsLeft(clock.deadline) : null),
  );

  // The default highlight follows the draft, never the player's own choice.
  const takenKey = [...taken.keys()].sort().join(',');
  useEffect(() => {
    const next = draftSelection(sel, bands, taken, ownPick, ownTurn, defaultBand);
    if (next !== sel) setSel(next);
  }, [bands.length, ownPick, ownTurn, takenKey]);

  const inOrder = isText(myId) && draft.order.includes(myId);
  useEffect(() => {
    if (!timed || ownPick || !sel || sel === lastReported.current || !inOrder) return;
    lastReported.current = sel;
    void act('g.bandFocus', { bandId: sel }, { sfx: false, quiet: true });
  }, [sel, timed, ownPick]);

  useEffect(() => {
    if (ownTurn && !solo) audio.sfx('yourTurn');
  }, [ownTurn]);

  useEffect(() => setInfoOpen(false), [draft.turnPid, ownPick]);

  if (!pub) return null;

  const pickers = new Map<string, PublicPlayer[]>();
  for (const [pid, bandId] of Object.entries(draft.picks)) {
    const row = players.find((r) => r.playerId === pid) ?? { playerId: pid, name: '?' };
    pickers.set(bandId, [...(pickers.get(bandId) ?? []), row]);
  }
  const offNames = (band: BandRecord | null): string[] =>
    bandOffBonds(band, off).map((id) => nameOf(game.bond(id)) || id);

  const confirm = async () => {
    if (!sel || busy || !ownTurn || highlightedTaken) return;
    setBusy('pick');
    await actions.band(sel);
    setBusy(null);
  };
  const skip = async () => {
    if (busy || !canSkip) return;
    setBusy('skip');
    if (await actions.bandSkip()) setSkipped(true);
    setBusy(null);
  };

  const art = data.get('assets');
  const rows = solo
    ? players.filter((r) => r.playerId === myId)
    : draft.order
        .map((id) => players.find((r) => r.playerId === id))
        .filter((r): r is PublicPlayer => r !== undefined);
  const status = draftInfoStatus(
    ownPick,
    nameOf(game.band(ownPick)),
    ownTurn,
    turnName,
    turnSecs,
    !solo && !draft.done,
  );

  return html`<main class="screen draft">
    <${StepHeader}
      step=${2}
      of=${2}
      title="选择策略"
      micro="STRATEGY // BAND CHECK"
      pub=${{ ...p, deadline: clock ? clock.deadline : 0 }}
      total=${clock?.total ?? null}
      onExit=${() => setExit(true)}
    />
    <div class="draft__cols">
      <aside class="draft__order">
        <h3>${solo ? '独立模拟' : '决策顺序'} <${MicroLabel}>${solo ? 'FREE PICK' : 'RANDOM ORDER'}<//></h3>
        <ol class="draft__rows">
          ${rows.map((row, i) => {
            const own = row.playerId === myId;
            const picked: string | null =
              (isText(row.playerId) ? draft.picks[row.playerId] : undefined) ??
              (own ? ownPick : isText(row.bandId) ? row.bandId : null);
            const current = !picked && (solo || row.playerId === draft.turnPid);
            const band = picked ? game.band(picked) : null;
            return html`<li
              class=${cx('draft__row', current && 'is-current', picked && 'is-done', own && 'is-own')}
              data-player=${row.playerId}
            >
              ${solo ? null : html`<span class="draft__pos">${i + 1}</span>`}
              <${PlayerAvatar} player=${row} size="sm" self=${own} />
              <span class="draft__who">
                <b class="draft__name">${row.name || '博士'}${row.isBot ? html`<span class="draft__ai">AI</span>` : null}</b>
                <span class="draft__state">
                  ${
                    picked
                      ? nameOf(band) || '已选择'
                      : current
                        ? html`<${Icon} name="hourglass" />决策中${turnSecs != null ? ` ${turnSecs}s` : ''}`
                        : html`<${Icon} name="dots" />等待中`
                  }
                </span>
              </span>
              <span class="draft__box">
                ${
                  picked
                    ? html`<${BandIcon} bandId=${picked} size="sm" /><${Icon} name="check" />`
                    : current && own
                      ? html`<${LocalSprite}
                          group="bandChoose"
                          name="youturn_finger"
                          fallback=${html`<${Icon} name="chevronLeft" />`}
                        />`
                      : null
                }
              </span>
            </li>`;
          })}
        </ol>
        <${Button} block class="draft__info-btn" icon="search" onClick=${() => setInfoOpen(true)}>查看禁用<wbr />盟约与干员<//>
        ${solo ? null : html`<p class="draft__tip">${draftTip(timed, turnLength, ownPick ? null : autoName, autoBand === sel)}</p>`}
      </aside>
      <div class="draft__grid" role="listbox" aria-label="策略">
        <${InSlices} per=${CARDS_PER_PAINT}>${bands.map((b) => {
          const id = b.bandId as string;
          return html`<${DraftCard}
            key=${id}
            band=${b}
            name=${nameOf(b)}
            selected=${sel === id}
            taken=${taken.has(id)}
            mine=${ownPick === id}
            offNames=${offNames(b)}
            pickers=${pickers.get(id) ?? NO_PICKERS}
            art=${art}
            onPick=${highlight}
          />`;
        })}<//>
      </div>
      <section class="draft__detail">
        ${
          highlighted
            ? html`<${BandIcon} bandId=${sel} size="xl" />
                <div class="draft__hp">初始生命值 <${LpTower} value=${highlighted.totalHp} size="lg" /></div>
                <h2>${nameOf(highlighted)}</h2>
                <${BandOffNote} names=${offNames(highlighted)} />
                <${MicroLabel}>EFFECT<//>
                <b class="draft__effect">${highlighted.effectName}</b>
                <${RichText} as="p" class="draft__desc" text=${highlighted.descRaw ?? highlighted.desc} />`
            : html`<p class="draft__dim">选择一个策略查看详情</p>`
        }
        ${
          ownPick
            ? html`<${StatusLine}
                tone="mint"
                icon="check"
                text=${`已选择「${nameOf(game.band(ownPick))}」${!solo && !draft.done ? '，等待其他博士' : ''}`}
              />`
            : highlightedTaken
              ? html`<${StatusLine} tone="warn" icon="close" text="队友已选，请选择其他策略" />`
              : !ownTurn
                ? html`<${StatusLine} tone="dim" icon="hourglass" text=${turnName ? `${turnName} 正在决策…` : '等待轮到你'} />`
                : null
        }
        <div class="draft__actions">
          ${
            solo
              ? null
              : html`<${Button}
                  size="lg"
                  icon="chevrons"
                  title=${skipsLeft > 0 ? '跳过本轮，稍后再选' : '跳过次数已用完'}
                  disabled=${!canSkip}
                  loading=${busy === 'skip'}
                  onClick=${skip}
                  >跳过${skipsLeft > 0 ? '' : '（已用）'}<//
                >`
          }
          <${Button}
            size="lg"
            variant="primary"
            icon="check"
            disabled=${!ownTurn || !sel || highlightedTaken}
            loading=${busy === 'pick'}
            onClick=${confirm}
            >${highlightedTaken ? '队友已选' : '确认选择'}<//
          >
        </div>
      </section>
    </div>
    <${ExitModal} open=${exit} onClose=${() => setExit(false)} solo=${solo} />
    <${MatchInfoDialog}
      open=${infoOpen}
      onClose=${() => setInfoOpen(false)}
      model=${infoOpen ? matchInfoModel(p, { bonds: game.list('bonds'), chess: game.chess, mode }) : null}
      status=${html`<${StatusLine}
        tone=${status.tone}
        icon=${status.tone === 'mint' ? 'check' : 'hourglass'}
        text=${status.text}
        secs=${status.secs}
      />`}
    />
  </main>`;
}
