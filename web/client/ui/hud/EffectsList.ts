// The column of effects in force at the right edge, each icon with its counter and a tooltip.
import { isRecord, type Rec } from '../../../shared/guards.js';
import { data } from '../../data.js';
import { effectIconUrl } from '../assetUrls.js';
import { MicroLabel } from '../components/panel.js';
import { GIcon } from '../game/glyphs.js';
import { Img } from '../game/images.js';
import { RichText } from '../game/richTextView.js';
import { html } from '../html.js';
import { Tooltip } from '../tooltip.js';
import './effects.css';

/**
 * Upper limit on icons drawn. With 12 displayable effects the first 10 appear, in the order
 * received, and the last two are left out.
 */
export const EFFECTS_SHOWN_MAX = 10;

/**
 * The null prototype matters because the key comes from effect data: a kind such as "constructor"
 * finds nothing here and falls back to an empty label instead of an inherited function.
 */
export const KIND: Readonly<Record<string, string>> = Object.freeze(
  Object.assign(Object.create(null), {
    band: '策略',
    choice: '机变',
    team: '团队增益',
    item: '道具',
    garrison: '特质',
  }),
);

const filled = (v: unknown): v is string => typeof v === 'string' && v !== '';
/**
 * Tests for absence rather than truthiness, so a counter of 0 still gets its badge.
 */
const counterShown = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

/** The entries worth an icon: present, with a name or a description, in the order received. */
export function keptEffects(effects: unknown): Rec[] {
  if (!Array.isArray(effects)) return [];
  return effects.filter((e): e is Rec => isRecord(e) && (filled(e.name) || filled(e.desc)));
}

/**
 * A ready-made counterText wins over the raw counter. An item with counter 0 and no text gives "道具
 * · 0"; with neither, the label stands alone.
 */
export function kindLine(entry: Rec): string {
  const label = typeof entry.iconKind === 'string' ? (KIND[entry.iconKind] ?? '') : '';
  if (filled(entry.counterText)) return `${label} · ${entry.counterText}`;
  if (counterShown(entry.counter)) return `${label} · ${String(entry.counter)}`;
  return label;
}

/**
 * An entry can be kept for its description alone, which is why the name needs a fallback here.
 */
function EffectTip({ entry }: { entry: Rec }) {
  return html`<span class="efx__tip">
    <b>${filled(entry.name) ? entry.name : '效果'}</b>
    <span class="efx__kind">${kindLine(entry)}</span>
    <${RichText} text=${entry.desc ?? ''} />
  </span>`;
}

export function EffectsList({ effects }: { effects?: unknown }) {
  // Filtering comes before the cut, so entries with nothing to show do not use up any of the ten
  // places.
  const kept = keptEffects(effects).slice(0, EFFECTS_SHOWN_MAX);
  if (kept.length === 0) return null;
  const manifest = data.get('assets');
  return html`<div class="efx" role="list" aria-label="生效中的效果">
    <${MicroLabel}>EFFECTS</${MicroLabel}>
    ${kept.map((e, i) => {
      const kind = typeof e.iconKind === 'string' ? e.iconKind : 'other';
      return html`<${Tooltip} key=${e.id ?? i} text=${html`<${EffectTip} entry=${e} />`} placement="bottom">
        <span class=${`efx__icon efx__icon--${kind}`} role="listitem" tabindex="0" data-kind=${kind}>
          <${Img} src=${effectIconUrl(manifest, e)} class="efx__img" fallback=${html`<${GIcon} name="bolt" class="efx__glyph" />`} />
          ${counterShown(e.counter) ? html`<span class="efx__badge">${String(e.counter)}</span>` : null}
        </span>
      </${Tooltip}>`;
    })}
  </div>`;
}
