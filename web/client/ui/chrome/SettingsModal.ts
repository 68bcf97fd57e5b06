// The settings dialog: volumes, mute, damage numbers, quality, the shell's server and the hints.
import type { ComponentChildren } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { audio } from '../../audio/index.js';
import { detectFeatures } from '../../device.js';
import { shellHost } from '../../net/shell.js';
import { Button } from '../components/button.js';
import { Modal } from '../dialogs.js';
import { html } from '../html.js';
import { Icon } from '../icons.js';
import type { Quality } from '../match/settings.js';
import { openGuide } from './guide.js';
import { updateSettings, useSettings } from './settingsStore.js';

/**
 * Shows the stored settings and sends each change straight to `updateSettings`, so there is no
 * draft to confirm: the finish button merely closes. The values come back through `useSettings`,
 * which redraws sliders, switches and quality buttons. Server row and key hints depend on the
 * surroundings instead, which are looked at once when the component is created. Sound, guide and
 * closing can be supplied by the host through props.
 */
export const SAMPLE_CLICK_HOLD_MS = 400;
/**
 * In slider units of 0 to 100, so one step changes the stored volume by 0.05.
 */
const SLIDER_STEP = 5;
const QUALITY_CHOICES: ReadonlyArray<{ value: Quality; label: string }> = Object.freeze([
  { value: 'high', label: '高' },
  { value: 'medium', label: '中' },
  { value: 'low', label: '低' },
]);
const TOUCH_HINT = '触屏操作：点击单位选中（撤退 / 出售）· 长按单位或卡牌查看详情 · 拖动部署后滑动选择朝向';
/**
 * Text for the hint line alone; no key is bound here.
 */
const KEY_HINTS: ReadonlyArray<[string, string]> = Object.freeze([
  ['R', '刷新'],
  ['F', '冻结'],
  ['D', '升级'],
  ['Space', '准备就绪'],
  ['Esc', '关闭弹窗'],
]);

/**
 * `onClose` serves the finish button, the modal's own closing and the update check. The dialog
 * keeps no open state, so the owner has to turn `open` off in response.
 */
export interface SettingsModalProps {
  open: boolean;
  onClose: () => void;
  /** Opens the how-to-play viewer over the dialog (default: at its first page). */
  onGuide?: () => void;
  /** Plays an interface sound by name; default the page's audio manager. */
  playSfx?: (name: string) => void;
}

/**
 * The row needs a shell that can open its server picker. If asking for the current server throws,
 * or the answer is null, the row still appears, just without an address, so switching remains
 * possible.
 */
function readShellServer(): { shown: boolean; address: string } {
  const host = shellHost();
  if (!host || typeof host.openServerPicker !== 'function') return { shown: false, address: '' };
  try {
    const answer = host.server();
    return { shown: true, address: answer == null ? '' : String(answer) };
  } catch {
    return { shown: true, address: '' };
  }
}

/**
 * Holds no state of its own: a press calls `onToggle`, and the look changes once the owner passes
 * a new `on`.
 */
function Switch({ on, onToggle, label }: { on: boolean; onToggle: () => void; label: string }) {
  return html`<button
    type="button"
    role="switch"
    aria-checked=${on ? 'true' : 'false'}
    aria-label=${label}
    class=${'settings__switch' + (on ? ' is-on' : '')}
    onClick=${onToggle}
  >
    <span class="settings__knob"></span><span>${on ? '开启' : '关闭'}</span>
  </button>`;
}

/**
 * Lays out one line of the dialog, label on the left and control as children; without `micro` or
 * `icon` those parts are left out.
 */
function Row({
  label,
  micro,
  icon,
  children,
}: {
  label: string;
  micro?: string;
  icon?: string;
  children: ComponentChildren;
}) {
  return html`<div class="settings__row">
    <div class="settings__label">
      ${icon ? html`<${Icon} name=${icon} />` : null}
      <span>${label}</span>${micro ? html`<span class="micro">${micro}</span>` : null}
    </div>
    <div class="settings__control">${children}</div>
  </div>`;
}

const playPageSfx = (name: string) => audio.sfx(name);

export function SettingsModal({ open, onClose, onGuide, playSfx = playPageSfx }: SettingsModalProps) {
  const s = useSettings();
  // Read once when the hosting screen creates the dialog; reopening does not ask again.
  const [shell] = useState(readShellServer);
  // A device with both a coarse and a fine pointer, such as a laptop with a touch screen, counts
  // as not touch-only and gets the keyboard hints.
  const [touchOnly] = useState(() => {
    const f = detectFeatures();
    return f.coarse && !f.fine;
  });
  // Time in milliseconds before which no further sample click is played. A ref fits because
  // changing it needs no render.
  const clickHold = useRef(0);

  // Closes the dialog before starting the check. The check is an optional global function, tested
  // at the press; where it is absent, the press just closes the dialog.
  const checkUpdates = () => {
    onClose();
    const check = (globalThis as { __qvCheckUpdates?: unknown }).__qvCheckUpdates;
    if (typeof check === 'function') check();
  };
  // Dragging fires many input events; each one stores the volume, but the sample sounds at most
  // once per hold time. After a click at 1000 ms, events up to 1399 are silent and one at 1400
  // plays again.
  const onSfx = (value: number) => {
    updateSettings({ sfx: value / 100 });
    const now = Date.now();
    if (now < clickHold.current) return;
    clickHold.current = now + SAMPLE_CLICK_HOLD_MS;
    playSfx('click');
  };
  const switchServer = () => {
    // The shell is asked for again at the press instead of relying on the first reading. A failing
    // picker is logged and leaves the dialog usable.
    const host = shellHost();
    try {
      if (typeof host?.openServerPicker === 'function') host.openServerPicker();
    } catch (err) {
      console.warn('[app] shell openServerPicker failed', err);
    }
  };
  // Settings hold volumes as fractions while the input works from 0 to 100; the callers divide by
  // 100 on the way back. Rounding hides float remainders: 0.55 * 100 gives 55.00000000000001 and
  // is shown as 55.
  const slider = (value: number, onInput: (v: number) => void, label: string) =>
    html`<input
        type="range"
        min="0"
        max="100"
        step=${SLIDER_STEP}
        value=${Math.round(value * 100)}
        aria-label=${label}
        onInput=${(e: Event) => onInput(Number((e.currentTarget as HTMLInputElement).value))}
      /><span class="settings__value">${Math.round(value * 100)}</span>`;

  // Without `onGuide` the guide opens through its shared store. This dialog is not closed by that
  // press, so the guide appears on top of it.
  return html`<${Modal}
    open=${open}
    title="设置"
    micro="SETTINGS"
    onClose=${onClose}
    class="settings"
    actions=${html`
      <${Button} icon="book" onClick=${onGuide ?? (() => openGuide(0))}>玩法说明<//>
      <${Button} variant="primary" icon="check" onClick=${onClose}>完成<//>
    `}
  >
    <${Row} label="更新"><${Button} size="sm" icon="refresh" onClick=${checkUpdates}>检查更新<//><//>
    <${Row} label="背景音乐" micro="BGM" icon="play">${slider(s.bgm, (v) => updateSettings({ bgm: v / 100 }), '背景音乐')}<//>
    <${Row} label="音效" micro="SFX" icon="signal">${slider(s.sfx, onSfx, '音效')}<//>
    <${Row} label="静音" micro="MUTE"
      ><${Switch} on=${s.muted} label="静音" onToggle=${() => updateSettings({ muted: !s.muted })}
    /><//>
    <${Row} label="显示伤害数字" micro="DAMAGE NUMBERS"
      ><${Switch}
        on=${s.damageNumbers}
        label="显示伤害数字"
        onToggle=${() => updateSettings({ damageNumbers: !s.damageNumbers })}
    /><//>
    <${Row} label="画面质量" micro="QUALITY">
      <div class="settings__choices" role="radiogroup" aria-label="画面质量">
        ${QUALITY_CHOICES.map(
          (q) => html`<${Button}
            key=${q.value}
            size="sm"
            active=${s.quality === q.value}
            role="radio"
            aria-checked=${s.quality === q.value ? 'true' : 'false'}
            onClick=${() => updateSettings({ quality: q.value })}
            >${q.label}<//
          >`,
        )}
      </div>
    <//>
    ${
      shell.shown
        ? html`<${Row} label="服务器" micro="SERVER">
            ${shell.address ? html`<span class="settings__server">当前：${shell.address}</span>` : null}
            <${Button} size="sm" icon="signal" onClick=${switchServer}>切换<//>
          <//>`
        : null
    }
    <p class="settings__hints">
      ${
        touchOnly
          ? TOUCH_HINT
          : html`快捷键：${KEY_HINTS.map(([k, t]) => html`<kbd>${k}</kbd> ${t} · `)}右键查看详情`
      }
    </p>
  <//>`;
}
