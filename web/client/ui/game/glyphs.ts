// The HUD's extra glyphs, a generated gear among them, and the coin sign.
import { html } from '../html.js';
import { type Glyph, Icon, SvgGlyph } from '../icons.js';

export interface GearOptions {
  teeth?: number;
  rTip?: number;
  rRoot?: number;
  tipW?: number;
  rootW?: number;
  rHole?: number;
}

const CENTRE = 12;

function num(x: number): string {
  const r = Math.round(x * 100) / 100;
  return String(Object.is(r, -0) ? 0 : r);
}

export function gearPath(options: GearOptions = {}): string {
  const { teeth = 8, rTip = 10, rRoot = 7.4, tipW = 3.2, rootW = 4.4, rHole = 3.3 } = options;
  const at = Math.asin(tipW / 2 / rTip);
  const ar = Math.asin(rootW / 2 / rRoot);
  const step = (2 * Math.PI) / teeth;
  const pt = (a: number, r: number) => `${num(CENTRE + r * Math.cos(a))} ${num(CENTRE + r * Math.sin(a))}`;
  const parts = [`M${pt(-Math.PI / 2 - ar, rRoot)}`];
  for (let i = 0; i < teeth; i++) {
    const t = -Math.PI / 2 + i * step;
    parts.push(`L${pt(t - at, rTip)}`);
    parts.push(`A${num(rTip)} ${num(rTip)} 0 0 1 ${pt(t + at, rTip)}`);
    parts.push(`L${pt(t + ar, rRoot)}`);
    parts.push(`A${num(rRoot)} ${num(rRoot)} 0 0 1 ${pt(t + step - ar, rRoot)}`);
  }
  parts.push('Z');
  const h = num(rHole);
  parts.push(`M${num(CENTRE)} ${num(CENTRE - rHole)}`);
  parts.push(`A${h} ${h} 0 1 0 ${num(CENTRE)} ${num(CENTRE + rHole)}`);
  parts.push(`A${h} ${h} 0 1 0 ${num(CENTRE)} ${num(CENTRE - rHole)}`);
  parts.push('Z');
  return parts.join(' ');
}

const eo = (d: string): Glyph => Object.freeze({ d, eo: true });

export const GLYPHS: Readonly<Record<string, Glyph>> = Object.freeze(
  Object.assign(Object.create(null), {
    gear: eo(gearPath()),
    eye: eo(
      'M12 5C6.5 5 2.7 9 1.5 12c1.2 3 5 7 10.5 7s9.3-4 10.5-7C21.3 9 17.5 5 12 5Z ' +
        'M12 8a4 4 0 1 1 0 8 4 4 0 1 1 0-8Z M12 10.2a1.8 1.8 0 1 0 0 3.6 1.8 1.8 0 1 0 0-3.6Z',
    ),
    emote: eo(
      'M8 2h8l6 6v8l-6 6H8l-6-6V8Z M8.5 8.5h2v3h-2Z M13.5 8.5h2v3h-2Z ' +
        'M7.5 14h9c-.8 2.4-2.6 3.6-4.5 3.6S8.3 16.4 7.5 14Z',
    ),
    dp: eo('M13.5 2 5 13.5h5.5L9.5 22 19 9.5h-5.5Z'),
    skull: eo(
      'M12 2.5c-5 0-8.5 3.4-8.5 8 0 2.7 1.2 4.6 3 5.8V20h3v-2h1.2v2h2.6v-2h1.2v2h3v-3.7c1.8-1.2 3-3.1 3-5.8 ' +
        '0-4.6-3.5-8-8.5-8Z M8.5 9.5a2 2 0 1 1 0 4 2 2 0 1 1 0-4Z M15.5 9.5a2 2 0 1 1 0 4 2 2 0 1 1 0-4Z',
    ),
    bolt: eo('M10 2h7l-3 7h5L8.5 22l2.5-9H6Z'),
    sell: eo(
      'M12 2 20.7 7v10L12 22 3.3 17V7Z M12 7a5 5 0 1 1 0 10 5 5 0 1 1 0-10Z M12 9.2 14.8 12 12 14.8 9.2 12Z',
    ),
    trash: eo('M9 2h6v2h5v2.5H4V4h5Z M5.5 8h13l-1.2 14H6.7Z M9.2 10.5h1.6V19H9.2Z M13.2 10.5h1.6V19h-1.6Z'),
    back: eo('M10 4.5 2.5 12l7.5 7.5 1.9-1.9-4.3-4.3H21.5v-2.6H7.6l4.3-4.3Z'),
    flag: eo('M4 2h2v20H4Z M7 3h13l-3 4.5 3 4.5H7Z'),
    target: eo(
      'M12 3.5a8.5 8.5 0 1 1 0 17 8.5 8.5 0 1 1 0-17Z M12 5.7a6.3 6.3 0 1 0 0 12.6 6.3 6.3 0 1 0 0-12.6Z ' +
        'M11 .5h2v3h-2Z M11 20.5h2v3h-2Z M.5 11h3v2h-3Z M20.5 11h3v2h-3Z M12 10a2 2 0 1 1 0 4 2 2 0 1 1 0-4Z',
    ),
  }),
);

export function GIcon({ name, class: cls, title }: { name: string; class?: string; title?: string }) {
  const glyph = typeof name === 'string' ? GLYPHS[name] : undefined;
  if (!glyph) return html`<${Icon} name=${name} class=${cls} title=${title} />`;
  return html`<${SvgGlyph} glyph=${glyph} class=${cls} title=${title} />`;
}

export function CoinGlyph({ class: cls }: { class?: string }) {
  return html`<svg class=${['coin', cls].filter(Boolean).join(' ')} viewBox="0 0 24 24" aria-hidden="true">
    <path d="M12 3.5 16.2 10H7.8Z M7 11.5 11.2 18H2.8Z M17 11.5 21.2 18H12.8Z" fill="#ffc600" />
  </svg>`;
}
