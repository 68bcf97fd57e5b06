// The button that opens the how-to-play overlay; the overlay itself arrives when first opened.
import { Button } from '../components/button.js';
import { html } from '../html.js';
import { openGuide } from './guide.js';

export function GuideButton({
  class: cls,
  size = 'sm',
  variant = 'ghost',
  label = '玩法说明',
  square = false,
}: {
  class?: string;
  size?: 'sm' | 'md' | 'lg';
  variant?: 'ghost' | 'secondary';
  label?: string;
  square?: boolean;
}) {
  return html`<${Button}
    class=${cls}
    size=${size}
    variant=${variant}
    square=${square}
    icon="book"
    title="玩法说明"
    aria-label="玩法说明"
    onClick=${() => openGuide(0)}
    >${square ? null : label}<//
  >`;
}
