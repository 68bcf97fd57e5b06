// The loadout overlay's top bar: back, title, the additions and quick-editor switches, the
// deadline, the sync state, the changed count and the tools menu.
import { useState } from 'preact/hooks';
import { Button } from '../../ui/components/button.js';
import { MicroLabel } from '../../ui/components/panel.js';
import { Countdown } from '../../ui/countdown.js';
import { cx, html } from '../../ui/html.js';
import { closeLoadout } from '../../ui/loadout/store.js';
import { PresetIcon } from './icons.js';
import type { QuickMode } from './RosterGrid.js';
import type { SyncTone } from './rules.js';

export interface TopBarProps {
  /**
   * Sets `aria-expanded` only. The button calls `onAdditions` in either state, so opening or
   * closing is the parent's decision.
   */
  additionsOpen: boolean;
  /**
   * Shown against a fixed 4, which is two for each of the tiers 5 and 6.
   */
  nAdditions: number;
  /**
   * Null shows one button, which starts the editor in skill mode; a mode shows the two tabs
   * instead. A press on the active tab reports its mode again, so what a repeated press means is
   * up to the parent.
   */
  quick: QuickMode;
  /** The INFO_CHECK deadline while the room is in a match, else 0. */
  deadline: number;
  /**
   * The tone becomes part of a class name, `lo-sync--` plus the tone, so a new tone needs a style
   * of that name. Null removes the element altogether.
   */
  status: { text: string; tone: SyncTone } | null;
  /**
   * At 0 both export and reset are disabled, as no adjustment exists to write out or undo. Import
   * does not depend on it.
   */
  nChanged: number;
  rosterSize: number;
  /**
   * Gates the import entry alone; export and reset follow `nChanged`.
   */
  ready: boolean;
  onAdditions: () => void;
  onQuick: (mode: QuickMode) => void;
  onExport: () => void;
  onImport: () => void;
  /**
   * Called straight from the menu entry with no question asked here, so a confirmation has to come
   * from the parent.
   */
  onResetAll: () => void;
}

/**
 * Leaving is the one action without a callback: the back button calls `closeLoadout` from the
 * store directly.
 */
export function TopBar({
  additionsOpen,
  nAdditions,
  quick,
  deadline,
  status,
  nChanged,
  rosterSize,
  ready,
  onAdditions,
  onQuick,
  onExport,
  onImport,
  onResetAll,
}: TopBarProps) {
  // Local, since nothing outside needs it. Each entry sets it to false before calling its handler,
  // so the menu does not stay open over whatever the handler brings up.
  const [menu, setMenu] = useState(false);
  // The countdown is left out at deadline 0, so the bar shows no timer outside a match.
  return html`<header class="lo-top">
    <div class="lo-top__left">
      <${Button} size="sm" icon="chevronLeft" aria-label="返回" title="返回 (Esc)" onClick=${closeLoadout}>返回<//>
      <div class="lo-top__title">
        <${PresetIcon} class="lo-top__preset" />
        <div>
          <${MicroLabel} class="lo-top__micro">OPERATOR LOADOUT<//>
          <h1>干员调配</h1>
        </div>
      </div>
    </div>
    <div class="lo-top__right">
      <${Button}
        size="sm"
        variant="amber"
        aria-expanded=${additionsOpen ? 'true' : 'false'}
        onClick=${onAdditions}
      >六星扩充 ${nAdditions}/4<//>
      ${
        quick
          ? html`<div class="lo-tabs" role="tablist" aria-label="快捷配置">
              ${(['skill', 'module'] as const).map(
                (mode) => html`<button
                  key=${mode}
                  type="button"
                  role="tab"
                  aria-selected=${quick === mode ? 'true' : 'false'}
                  class=${cx('lo-tabs__tab', quick === mode && 'is-active')}
                  onClick=${() => onQuick(mode)}
                >${mode === 'skill' ? '技能' : '模组'}</button>`,
              )}
            </div>`
          : html`<${Button}
              size="sm"
              icon="edit"
              onClick=${() => onQuick('skill')}
            >快捷配置<//>`
      }
      ${
        deadline
          ? html`<${Countdown} deadline=${deadline} size="sm" gauge=${false} label="调配截止" />`
          : null
      }
      ${status ? html`<span class=${`lo-sync lo-sync--${status.tone}`} role="status">${status.text}</span>` : null}
      <span class="lo-count">已调整 <b>${nChanged}</b>/${rosterSize}</span>
      <div class="lo-more">
        <${Button} size="sm" icon="dots" aria-label="更多调配操作" aria-expanded=${menu ? 'true' : 'false'} onClick=${() => setMenu(!menu)}>更多<//>
        ${
          menu
            ? html`<div class="lo-more__menu">
                <${Button}
                  size="sm"
                  icon="download"
                  disabled=${nChanged === 0}
                  title="导出当前调配（可复制或下载）"
                  onClick=${() => {
                    setMenu(false);
                    onExport();
                  }}
                >导出<//>
                <${Button}
                  size="sm"
                  icon="copy"
                  disabled=${!ready}
                  title="导入调配（粘贴或选择文件）"
                  onClick=${() => {
                    setMenu(false);
                    onImport();
                  }}
                >导入<//>
                <${Button}
                  size="sm"
                  variant="danger"
                  icon="refresh"
                  disabled=${nChanged === 0}
                  onClick=${() => {
                    setMenu(false);
                    onResetAll();
                  }}
                >全部恢复默认<//>
              </div>`
            : null
        }
      </div>
    </div>
  </header>`;
}
