/*
 * Shows a difficulty as an icon alone or as a coloured tag with icon, name and optional code. Ids
 * pass through one check before they index the shared tables or form an image path, and unknown
 * ones get a neutral look. The tag hands the raw id to the icon, which does its own check.
 */
import type { ComponentChildren } from 'preact';
import { DIFFICULTY_COLORS, DIFFICULTY_NAMES } from '../../../shared/constants.js';
import { data, useData } from '../../data.js';
import { uiUrl } from '../assetUrls.js';
import { cx, html } from '../html.js';
import { Icon } from '../icons.js';
import { useFailedUrl } from './failedUrl.js';

/**
 * Looks at own keys alone, so an inherited name such as 'toString' is not taken for a difficulty.
 */
function known(id: unknown): id is keyof typeof DIFFICULTY_NAMES {
  return typeof id === 'string' && Object.hasOwn(DIFFICULTY_NAMES, id);
}

export interface DifficultyIconProps {
  difficulty?: string;
  class?: string;
}

export function DifficultyIcon({ difficulty, class: cls }: DifficultyIconProps) {
  useData('assets');
  const url = known(difficulty)
    ? uiUrl(data.get('assets'), `modeIcon/mode_${difficulty.toLowerCase()}_icon`)
    : null;
  // Called with null as well, because hooks must run in the same order on every render. Null is
  // never usable and leads to the rook icon.
  const img = useFailedUrl(url);
  if (img.usable) {
    return html`<img class=${cx('icon', 'dicon', cls)} src=${url} alt="" draggable="false" onError=${img.onError} />`;
  }
  return html`<${Icon} name="rook" class=${cls} />`;
}

export interface DifficultyTagProps {
  difficulty?: string;
  size?: 'md' | 'sm' | 'lg';
  class?: string;
  code?: ComponentChildren;
}

export function DifficultyTag({ difficulty, size = 'md', class: cls, code }: DifficultyTagProps) {
  // An unknown id is shown as its own text, and a missing or empty one as a dash.
  const name = known(difficulty)
    ? DIFFICULTY_NAMES[difficulty]
    : typeof difficulty === 'string' && difficulty !== ''
      ? difficulty
      : '—';
  const color = known(difficulty) ? DIFFICULTY_COLORS[difficulty] : 'var(--dim)';
  return html`<span class=${cx('dtag', `dtag--${size}`, cls)} style=${{ '--d-color': color }}>
    <${DifficultyIcon} difficulty=${difficulty} />
    <span class="dtag__name">${name}</span>
    ${code != null ? html`<span class="dtag__code">${code}</span>` : null}
  </span>`;
}
