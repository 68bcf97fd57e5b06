// The loadout entry button of the lobby, hall, room and briefing, with the changed-operator badge.
import { data, getChess, useData } from '../../data.js';
import { useStore } from '../../store.js';
import { Button } from '../../ui/components/button.js';
import { cx, html } from '../../ui/html.js';
import { type LoadoutFrom, type LoadoutState, loadoutStore, openLoadout } from '../../ui/loadout/store.js';
import { PresetIcon } from './icons.js';
import { badgeCount } from './rules.js';

export interface LoadoutButtonProps {
  from: LoadoutFrom;
  size?: 'md' | 'sm' | 'lg' | 'xl';
  variant?: 'secondary' | 'primary' | 'danger' | 'amber' | 'ice' | 'ghost';
  class?: string;
  label?: string;
}

const selectEntries = (s: LoadoutState) => s.entries;

export function LoadoutButton({
  from,
  size = 'md',
  variant = 'secondary',
  class: cls,
  label = '干员调配',
}: LoadoutButtonProps) {
  const entries = useStore(selectEntries, Object.is, loadoutStore);
  // The art manifest is asked for; the operator data are only read once another part loaded them.
  useData('local');
  const n = badgeCount(entries, data.status('chess') === 'ready' ? getChess : null);
  return html`<${Button}
    variant=${variant}
    size=${size}
    class=${cx('lo-entry', cls)}
    title="调整干员携带的技能与模组"
    onClick=${() => openLoadout(from)}
  >
    <${PresetIcon} class="lo-entry__icon" />
    <span>${label}</span>
    ${n > 0 ? html`<span class="lo-entry__badge" aria-label=${`${n} 名干员已调整`}>${n}</span>` : null}
  <//>`;
}
