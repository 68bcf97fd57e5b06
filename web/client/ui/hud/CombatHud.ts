// The battle phases' layer of the HUD: the DP counter and the pills at the bottom centre, in the
// server-run form (field switcher) or the client-run form (progress, watching pill, camera switch).

import { switcherLabel } from '../../../shared/match/fields.js';
import type { CameraLayer, ProgressRow } from '../../../shared/match/watch.js';
import type { MatchPublic } from '../../../shared/matchPublic.js';
import { GIcon } from '../game/glyphs.js';
import { cx, html } from '../html.js';
import { Icon } from '../icons.js';
import { layerIndex, layerStep, liveFields, switcherTarget } from './combatRules.js';
import { DpCounter } from './topBarParts.js';
import './hudBase.css';
import './combat.css';
import './topBar.css';

const WAITING_TEXT = '作战结束，等待队友完成作战';

/**
 * The value stays unknown because DpCounter checks it: anything that is not a number draws no
 * counter, so callers can pass it through unvalidated.
 */
export interface HudNumbers {
  dp?: unknown;
}

/**
 * Giving CombatHud a non-null object of this type is what selects the client-run form. The fields
 * are optional; a missing one just leaves out the part of the HUD that needs it.
 */
export interface ClientCombat {
  progress?: readonly ProgressRow[] | null;
  /**
   * Presence alone means the player is watching someone. The name is checked separately, so an
   * object without a string name still counts as watching and gives an empty label.
   */
  observing?: { name?: unknown } | null;
  onBack?: (() => void) | null;
  /**
   * Ordered from left to right: index 0 disables the left arrow and the last index disables the
   * right one. An empty or absent list removes the camera switch.
   */
  layers?: readonly CameraLayer[];
  layer?: CameraLayer['key'] | null;
  onLayer?: ((key: CameraLayer['key']) => void) | null;
}

/**
 * In the client-run form pub, myId, watching and onWatch go unused; the remaining fields are
 * handed on to ClientHud.
 */
export interface CombatHudProps {
  pub: MatchPublic | null | undefined;
  myId: string;
  watching?: string | null;
  hud?: HudNumbers | null;
  myDone?: boolean;
  onWatch: (fieldId: string) => void;
  spectating?: boolean;
  spectator?: boolean;
  client?: ClientCombat | null;
}

export interface ClientHudProps {
  hud?: HudNumbers | null;
  myDone?: boolean;
  spectating?: boolean;
  spectator?: boolean;
  client: ClientCombat;
}

function Pill({ tone, children }: { tone?: string; children?: unknown }) {
  return html`<div class=${cx('chud__pill', tone && `chud__pill--${tone}`)}>${children}</div>`;
}

const waitingPill = () => html`<${Pill}><${Icon} name="hourglass" />${WAITING_TEXT}</${Pill}>`;

/**
 * Hiding only adds a class and leaves the button in the markup, so a caller that hides an arrow
 * must also disable it, as CombatHud does with its single flag.
 */
function Arrow({
  dir,
  label,
  disabled,
  hidden,
  onClick,
}: {
  dir: 1 | -1;
  label: string;
  disabled?: boolean;
  hidden?: boolean;
  onClick: () => void;
}) {
  return html`<button
    type="button"
    class=${cx('chud__arrow', hidden && 'is-hidden')}
    aria-label=${label}
    disabled=${disabled}
    onClick=${onClick}
  ><${Icon} name=${dir < 0 ? 'chevronLeft' : 'chevronRight'} /></button>`;
}

/**
 * Yields null without a callback, so the pill around it keeps its label and simply has no button.
 */
const backButton = (onBack: (() => void) | null | undefined) =>
  onBack
    ? html`<button type="button" class="btn btn--secondary btn--sm chud__back" onClick=${onBack}>返回战场</button>`
    : null;

/**
 * Each chip shows one of three states, tested in this order: a tick once the row is done, then
 * killed/total such as 12/40 when both are non-null, then dots. A finished player therefore gets
 * the tick even if counts are present.
 */
export function ProgressList({ list }: { list?: readonly ProgressRow[] | null }) {
  if (!list || list.length === 0) return null;
  return html`<ul class="chud__progress" aria-label="队友作战进度">
    ${list.map(
      (r, i) => html`<li key=${String(r.playerId ?? i)} class=${cx('chud__chip', r.done && 'is-done')}>
        <b>${r.name}</b>
        ${
          r.done
            ? html`<span aria-label="作战结束">✓</span>`
            : r.killed !== null && r.total !== null
              ? html`<span>${r.killed}/${r.total}</span>`
              : html`<span>•••</span>`
        }
      </li>`,
    )}
  </ul>`;
}

/**
 * Holds no state of its own: the position is worked out from client.layer on each render, so the
 * view moves only when the owner answers onLayer by passing a new layer. With three layers, index
 * 0 disables the left arrow and index 2 the right; with one layer both are disabled.
 */
function CameraSwitch({ client, watched }: { client: ClientCombat; watched: boolean }) {
  const layers = client.layers ?? [];
  const at = layerIndex(layers, client.layer);
  const cur = layers[at];
  const step = (dir: 1 | -1) => {
    const key = layerStep(layers, client.layer, dir);
    // A null key means there is no layer to go to in that direction, and the owner is then not
    // called.
    if (key !== null) client.onLayer?.(key);
  };
  return html`<${Pill} tone=${watched ? 'watch' : undefined}>
    <${Arrow} dir=${-1} label="左侧战场" disabled=${at === 0} onClick=${() => step(-1)} />
    <span class="chud__label">${cur?.watch ? html`<${GIcon} name="eye" />` : null}${cur?.label ?? '全景'}</span>
    <${Arrow} dir=${1} label="右侧战场" disabled=${at >= layers.length - 1} onClick=${() => step(1)} />
    ${watched ? backButton(client.onBack) : null}
  </${Pill}>`;
}

/**
 * The waiting and spectating pills give way as soon as someone is being watched, because the pill
 * then names the watched view and offers the way back. The progress list appears only next to the
 * waiting pill.
 */
export function ClientHud({
  hud,
  myDone = false,
  spectating = false,
  spectator = false,
  client,
}: ClientHudProps) {
  const watched = Boolean(client.observing);
  // With layers present the camera switch takes over the watching pill's job, including the eye
  // tone and the back button. Testing this flag in both places keeps the two pills from appearing
  // together.
  const switchOn = (client.layers ?? []).length > 0;
  const name = client.observing && typeof client.observing.name === 'string' ? client.observing.name : '';
  return html`<div class="chud">
    <div class="chud__dp"><${DpCounter} dp=${hud?.dp} /></div>
    <div class="chud__pills">
      ${myDone && !watched ? html`${waitingPill()}<${ProgressList} list=${client.progress} />` : null}
      ${
        spectating && !watched
          ? spectator
            ? html`<${Pill}><${GIcon} name="eye" />观战中，可点击左侧成员头像前往查看</${Pill}>`
            : html`<${Pill} tone="warn"><${Icon} name="close" />你已被淘汰，可点击队友头像前往查看</${Pill}>`
          : null
      }
      ${
        watched && !switchOn
          ? html`<${Pill} tone="watch"><${GIcon} name="eye" /><span class="chud__label">${name}</span>${backButton(client.onBack)}</${Pill}>`
          : null
      }
      ${switchOn ? html`<${CameraSwitch} client=${client} watched=${watched} />` : null}
    </div>
  </div>`;
}

export function CombatHud({
  pub,
  myId,
  watching = null,
  hud = null,
  myDone = false,
  onWatch,
  spectating = false,
  spectator = false,
  client = null,
}: CombatHudProps) {
  // Tested before anything reads pub, so the client-run form works without field data from the
  // server. No hooks are called in this component, so the early return cannot upset hook order.
  if (client)
    return html`<${ClientHud} hud=${hud} myDone=${myDone} spectating=${spectating} spectator=${spectator} client=${client} />`;
  const live = liveFields(pub);
  // One live field leaves nothing to switch to: both arrows are disabled and hidden while the
  // label stays. With no live field the whole pill is dropped.
  const single = live.length === 1;
  const go = (dir: 1 | -1) => {
    const to = switcherTarget(pub, watching, dir);
    // A null target leaves the watched field as it is; otherwise the parent gets the id and must
    // pass it back as watching for the label to change.
    if (to !== null) onWatch(to);
  };
  return html`<div class="chud">
    <div class="chud__dp"><${DpCounter} dp=${hud?.dp} /></div>
    <div class="chud__pills">
      ${myDone ? waitingPill() : null}
      ${
        spectating
          ? spectator
            ? html`<${Pill}><${GIcon} name="eye" />观战中</${Pill}>`
            : html`<${Pill} tone="warn"><${Icon} name="close" />你已被淘汰，正在观战</${Pill}>`
          : null
      }
      ${
        live.length > 0
          ? html`<${Pill}>
              <${Arrow} dir=${-1} label="上一个战场" disabled=${single} hidden=${single} onClick=${() => go(-1)} />
              <span class="chud__label">${switcherLabel(pub, watching, myId, spectating)}</span>
              <${Arrow} dir=${1} label="下一个战场" disabled=${single} hidden=${single} onClick=${() => go(1)} />
            </${Pill}>`
          : null
      }
    </div>
  </div>`;
}
