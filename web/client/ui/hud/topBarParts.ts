// The top bar's pieces: the magnifier buttons, the phase capsule, the overtime warning, the solo
// pause, the ready toggle and the deployment cost counter.

import { useId } from 'preact/hooks';
import { PHASE } from '../../../shared/constants.js';
import { isNum, isRecord } from '../../../shared/guards.js';
import { isBossPhase, prepCapsuleLabel } from '../../../shared/match/phase.js';
import { shopBlockReason } from '../../../shared/match/shop.js';
import type { MatchPrivate } from '../../../shared/matchPrivate.js';
import type { MatchPublic } from '../../../shared/matchPublic.js';
import { localAsset } from '../../data.js';
import { GIcon } from '../game/glyphs.js';
import { LocalSprite, Sprite } from '../game/images.js';
import { cx, html } from '../html.js';
import { Icon } from '../icons.js';
import type { OvertimeState } from '../match/clock.js';
import { bossFrac, bossPctText, fmtNum } from '../match/hud.js';
import { Tooltip } from '../tooltip.js';
import { tempInfo, tempReadyReason } from './liveLife.js';
import { MissTag } from './MissTag.js';

/**
 * The caller owns the pressed and disabled states. `disabled` only sets `aria-disabled`, so the
 * button keeps its focus and still calls `onClick`; what a press does in that state is the
 * caller's decision.
 */
export function CheckBtn({
  sprite,
  cls,
  label,
  chev,
  on = false,
  disabled = false,
  onClick,
}: {
  sprite: string;
  cls?: string;
  label: string;
  chev?: string | null;
  on?: boolean;
  disabled?: boolean;
  onClick?: () => void;
}) {
  // Looked up here as well as drawn by `LocalSprite`, because the `has-sprite` class sits on the
  // button itself while the fallback sits inside it.
  const has = localAsset('ui/battle', sprite) !== null;
  // The chevron is part of this fallback drawing only, whereas `is-wide` follows `chev` alone, so
  // the button is classed as wide with either picture.
  const drawn = html`<span class="chkbtn__drawn"><${Icon} name="search" />${chev ? html`<span class="chkbtn__chev">${chev}</span>` : null}</span>`;
  return html`<button
    type="button"
    class=${cx('chkbtn', chev && 'is-wide', has && 'has-sprite', on && 'is-on', cls)}
    aria-label=${label}
    aria-pressed=${on ? 'true' : undefined}
    aria-disabled=${disabled ? 'true' : undefined}
    onClick=${() => onClick?.()}
  >
    <${LocalSprite} name=${sprite} class="chkbtn__sprite" fallback=${drawn} />
  </button>`;
}

const KILLS_UNKNOWN = '--';

/**
 * With no numeric total the counter vanishes, unless `need` is set: then it keeps its place and
 * reads `0/--`. A total of 12 with no kill count yet reads `0/12`.
 */
function Kills({ hud, need = false }: { hud: Record<string, unknown> | null; need?: boolean }) {
  const total = isNum(hud?.total) ? hud.total : null;
  if (total === null && !need) return null;
  const killed = isNum(hud?.killed) ? hud.killed : 0;
  return html`<span class="capsule__kills"><b>${killed}</b>/${total ?? KILLS_UNKNOWN}</span>`;
}

/**
 * Picks one of three capsules, the leader phases first, then battle, then rest. Rest is the
 * fall-through, so a missing `pub` lands there too.
 */
export function PhaseCapsule({
  pub,
  hud,
  miss,
}: {
  pub: MatchPublic | null | undefined;
  hud?: unknown;
  miss?: number | null;
}) {
  // `hud` arrives untyped; anything but a record becomes null, and the reads below then fall back
  // to the public state or to placeholders.
  const h = isRecord(hud) ? hud : null;
  const phase = pub?.phase;
  if (isBossPhase(phase)) {
    // The live HUD's leader record wins over the pushed `bossHp`, which serves while the HUD has
    // none.
    const boss = isRecord(h?.boss) ? h.boss : (pub?.bossHp ?? null);
    // A null fraction means the life is unknown: the bar is drawn full, the text falls back to the
    // plain label and `aria-valuenow` is left out. A fraction of 0.5 gives a width of 50% and a
    // meter value of 50.
    const frac = bossFrac(boss);
    const tip = boss ? `${fmtNum(boss.hp)} / ${fmtNum(boss.max ?? boss.maxHp)}` : '敌方领袖';
    return html`<div class="capsule capsule--boss">
      <${Sprite} k="hudPanel/icon_boss" class="capsule__icon" fallback=${html`<${GIcon} name="skull" class="capsule__icon" />`} />
      <${Kills} hud=${h} />
      <${Tooltip} text=${tip}>
        <span class="capsule__bossbar" role="meter" aria-valuenow=${frac === null ? undefined : Math.round(frac * 100)}>
          <span class="capsule__bossfill" style=${{ width: `${(frac ?? 1) * 100}%` }}></span>
          <span class="capsule__bosstext">${bossPctText(frac) ?? '敌方领袖'}</span>
        </span>
      </${Tooltip}>
    </div>`;
  }
  // Settlement counts as battle only while the HUD still holds a numeric total, so the final kill
  // count stays up; without one it shows the rest capsule.
  const battle =
    phase === PHASE.COMBAT || phase === PHASE.UNITE || (phase === PHASE.SETTLE && isNum(h?.total));
  if (battle) {
    // The assist tag and the miss count belong to this phase alone; a `miss` passed during
    // ordinary combat is ignored.
    const unite = phase === PHASE.UNITE;
    const fallback = html`<${Icon} name="sword" class="capsule__icon" />`;
    return html`<div class="capsule capsule--battle">
      <${Sprite} k=${unite ? 'hudPanel/icon_coop' : 'hudPanel/icon_battle'} class="capsule__icon" fallback=${fallback} />
      <${Kills} hud=${h} need=${true} />
      ${unite ? html`<span class="capsule__tag">联防</span>` : null}
      ${unite && isNum(miss) ? html`<${MissTag} n=${miss} />` : null}
    </div>`;
  }
  return html`<div class="capsule capsule--rest">
    <${Sprite} k="hudPanel/icon_rest" class="capsule__icon" fallback=${html`<${Icon} name="rook" class="capsule__icon" />`} />
    <span class="capsule__label">${prepCapsuleLabel(phase)}</span>
  </div>`;
}

/**
 * The Unicode minus sign, not the keyboard hyphen, for the life loss figures.
 */
const MINUS = '\u2212';

/**
 * A falsy state draws nothing and `pending` draws the countdown; any other state is treated as the
 * drain already running.
 */
export function OvertimeWarning({ ot }: { ot: OvertimeState }) {
  if (!ot) return null;
  if (ot.state === 'pending') {
    return html`<div class="otw otw--pending" role="alert">
      <${LocalSprite} name="icon_warn" class="otw__icon otw__blink" fallback=${html`<${Icon} name="warn" class="otw__icon otw__blink" />`} />
      <span class="otw__tag">DOT</span>
      <span class="otw__text">${ot.secs} 秒后全队生命值开始流失</span>
    </div>`;
  }
  // The last span is keyed by `ot.secs`, so each new second mounts a fresh element instead of
  // updating the old one, which lets a CSS animation on it start again. It repeats the loss
  // already written above, hence hidden from screen readers.
  return html`<div class="otw otw--drain" role="alert">
    <${LocalSprite} name="blood_icon" class="otw__icon" fallback=${html`<${Icon} name="rook" class="otw__icon" />`} />
    <span class="otw__tag">DOT</span>
    <span class="otw__text">超时 · 生命值<b>${MINUS}${ot.perSec}</b>/秒</span>
    ${ot.lost > 0 ? html`<span class="otw__lost">已流失 ${ot.lost}</span>` : null}
    <span key=${ot.secs} class="otw__tick" aria-hidden="true">${MINUS}${ot.perSec}</span>
  </div>`;
}

export function PauseGlyph() {
  return html`<svg class="pauseglyph" viewBox="0 0 24 24" aria-hidden="true">
    <path d="M6 4h4v16H6Z M14 4h4v16h-4Z" fill="currentColor" />
  </svg>`;
}

/**
 * The label names what the next press will do, while `aria-pressed` and `is-on` tell the present
 * state. `busy` uses the real `disabled` attribute, so no click gets through.
 */
export function PauseButton({
  paused = false,
  busy = false,
  onToggle,
}: {
  paused?: boolean;
  busy?: boolean;
  onToggle?: () => void;
}) {
  const label = paused ? '继续作战' : '暂停';
  return html`<${Tooltip} text=${paused ? '继续作战（Space）' : '暂停作战（Space）'} placement="bottom">
    <button
      type="button"
      class=${cx('hud-btn', 'pausebtn', paused && 'is-on')}
      aria-label=${label}
      aria-pressed=${paused ? 'true' : 'false'}
      disabled=${busy}
      onClick=${() => onToggle?.()}
    >
      ${paused ? html`<${Icon} name="play" />` : html`<${PauseGlyph} />`}
      <span>${label}</span>
    </button>
  </${Tooltip}>`;
}

/** Why readying is refused now (only asked while not ready): the temporary row first. */
export function readyReason(priv: MatchPrivate | null | undefined): string | null {
  // The shop rule is asked only when the temporary row gives no reason; null from both means
  // readying is allowed.
  return tempReadyReason(priv) ?? shopBlockReason('ready', { priv });
}

export function ReadyToggle({
  priv,
  onToggle,
  busy = false,
  readyCount,
  total,
}: {
  priv: MatchPrivate | null | undefined;
  onToggle?: (ready: boolean) => void;
  busy?: boolean;
  readyCount?: number;
  total?: number;
}) {
  const descId = useId();
  const ready = priv?.ready === true;
  // A player who is already ready gets no reason, so only `busy` can stop them from taking it
  // back.
  const reason = ready ? null : readyReason(priv);
  const temp = tempInfo(priv);
  // Waiting temporary units take over the visible note: with two of them it counts 2 units, and
  // the actual reason moves to the tooltip and the screen-reader text.
  const note = !ready && temp.count > 0 ? `临时整备区 ${temp.count} 个单位待处理` : reason;
  // `onToggle` receives the state wanted next, not the current one.
  const button = html`<button
    type="button"
    class=${cx('readyt__btn', ready && 'is-ready')}
    aria-pressed=${ready ? 'true' : 'false'}
    aria-describedby=${reason ? descId : undefined}
    disabled=${reason !== null || busy}
    onClick=${() => onToggle?.(!ready)}
  >
    <span class="readyt__box" aria-hidden="true">${ready ? html`<${Icon} name="check" />` : null}</span>
    <span class="readyt__label">${ready ? '取消准备' : '准备就绪'}</span>
    <kbd class="keycap" aria-hidden="true">Space</kbd>
  </button>`;
  // The note carries `descId`, the target of the button's `aria-describedby`; both must stay
  // together. The ready count appears only for more than one player.
  return html`<div class="readyt">
    ${reason ? html`<${Tooltip} text=${reason} placement="bottom">${button}</${Tooltip}>` : button}
    ${
      note
        ? html`<p class="readyt__note" id=${descId}>
            ${note !== reason ? html`<${Icon} name="warn" />` : null}${note}
            ${note !== reason ? html`<span class="sr-only">${reason}</span>` : null}
          </p>`
        : null
    }
    ${isNum(total) && total > 1 ? html`<span class="readyt__count">已就绪 ${readyCount ?? 0}/${total}</span>` : null}
  </div>`;
}

/**
 * Rounds down, so 12.9 reads 12 and a point not yet complete is never shown. Zero is still drawn;
 * only a non-number hides the counter.
 */
export function DpCounter({ dp }: { dp: unknown }) {
  if (!isNum(dp)) return null;
  return html`<${Tooltip} text="部署费用（再部署消耗）">
    <span class="dpc"><${GIcon} name="dp" class="dpc__icon" /><b>${Math.floor(dp)}</b><span class="dpc__micro">COST</span></span>
  </${Tooltip}>`;
}
