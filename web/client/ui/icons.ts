// The kit's glyph table: simple filled outlines in a 24 × 24 box, tinted with the text colour.
import { cx, html } from './html.js';

/**
 * One icon as a single path, so it can take only one colour; separate shapes are subpaths of the
 * same string.
 */
export interface Glyph {
  /**
   * Path data in the 24 × 24 coordinates that `SvgGlyph` sets as its `viewBox`; a point outside
   * that box may be cut off.
   */
  readonly d: string;
  /** Glyphs with holes fill by the even-odd rule. */
  readonly eo: boolean;
}

/**
 * Builds a frozen glyph. Leave `eo` false for overlapping shapes: the slash of `wifiOff` crosses
 * its bars, and even-odd would punch gaps where they meet. Set it for cut-outs drawn in the same
 * direction as their outline: in `info` the bar lies inside the disc, two outlines deep, so
 * even-odd leaves it empty while the non-zero rule would fill it.
 */
const g = (d: string, eo = false): Glyph => Object.freeze({ d, eo });

/**
 * The table has no prototype, so a lookup such as `constructor` or `toString` gives undefined
 * rather than an inherited function, and `Icon` can rely on a plain truthiness test. Paths split
 * over several strings keep a space at each join, which separates the subpaths. Freezing covers
 * the table as well as each glyph, since all users share the same objects.
 */
export const ICONS: Readonly<Record<string, Glyph>> = Object.freeze(
  Object.assign(Object.create(null), {
    check: g('M4 12.6 6.1 10.5 9.6 14 17.9 5.7 20 7.8 9.6 18.2Z'),
    close: g(
      'M6.3 4.2 12 9.9 17.7 4.2 19.8 6.3 14.1 12 19.8 17.7 17.7 19.8 12 14.1 6.3 19.8 4.2 17.7 9.9 12 4.2 6.3Z',
    ),
    exit: g('M13 3h7v18h-7v-2.5h4.5v-13H13Z M9 7.5l1.8 1.8-1.9 1.9H16v2.6H8.9l1.9 1.9L9 17.5 3.5 12Z'),
    crown: g('M3 7l4.5 4L12 4l4.5 7L21 7l-2 10H5Z M5 18.5h14V21H5Z'),
    robot: g(
      'M11 2h2v3h-2Z M5 6h14a1 1 0 0 1 1 1v11a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1Z ' +
        'M9 10a1.6 1.6 0 1 0 0 3.2 1.6 1.6 0 1 0 0-3.2Z M15 10a1.6 1.6 0 1 0 0 3.2 1.6 1.6 0 1 0 0-3.2Z ' +
        'M8.5 15.2h7v1.6h-7Z M1.5 10h2v5h-2Z M20.5 10h2v5h-2Z',
      true,
    ),
    copy: g('M4 3h11v3h-2V5H6v10h1v2H4Z M9 8h11v13H9Z M11 10v9h7v-9Z', true),
    link: g('M3 8.5h7.5v2.2H5.2v2.6h5.3v2.2H3Z M13.5 8.5H21v7h-7.5v-2.2h5.3v-2.6h-5.3Z M8 10.9h8v2.2H8Z'),
    plus: g('M10.5 4h3v6.5H20v3h-6.5V20h-3v-6.5H4v-3h6.5Z'),
    minus: g('M4 10.5h16v3H4Z'),
    user: g('M12 3a4.5 4.5 0 1 1 0 9 4.5 4.5 0 1 1 0-9Z M3.5 21c0-4.4 3.8-7.5 8.5-7.5s8.5 3.1 8.5 7.5Z'),
    users: g(
      'M9 4a3.6 3.6 0 1 1 0 7.2A3.6 3.6 0 1 1 9 4Z M2 20c0-3.6 3.1-6.3 7-6.3s7 2.7 7 6.3Z ' +
        'M16.5 5a3 3 0 1 1 0 6 3 3 0 1 1 0-6Z M17.6 13.3c2.6.4 4.4 2.7 4.4 5.7h-4.4c0-2.2-.9-4.2-2.3-5.6Z',
    ),
    rook: g('M5 3h3v2h2V3h4v2h2V3h3v5l-2.5 2v7H19v4H5v-4h1.5v-7L5 8Z'),
    signal: g('M3 16h3v5H3Z M8 12h3v9H8Z M13 8h3v13h-3Z M18 3h3v18h-3Z'),
    refresh: g(
      'M12 4a8 8 0 0 1 7.4 5H22l-3.5 4.5L15 9h2.2A5.5 5.5 0 0 0 6.6 10.8L4.2 10A8 8 0 0 1 12 4Z ' +
        'M12 20a8 8 0 0 1-7.4-5H2l3.5-4.5L9 15H6.8a5.5 5.5 0 0 0 10.6-1.8l2.4.8A8 8 0 0 1 12 20Z',
    ),
    download: g('M10.5 3h3v8h3.5L12 16.5 7 11h3.5Z M3 14h3v4h12v-4h3v7H3Z', true),
    snow: g(
      'M11 2h2v20h-2Z M2.84 7.87 3.84 6.13 21.16 16.13 20.16 17.87Z M3.84 17.87 2.84 16.13 20.16 6.13 21.16 7.87Z',
    ),
    book: g(
      'M2 5c3-1.2 6.5-1.2 9 .8V20c-2.5-1.6-6-1.6-9-.6Z M22 5c-3-1.2-6.5-1.2-9 .8V20c2.5-1.6 6-1.6 9-.6Z ' +
        'M4 8.2c1.8-.5 3.6-.4 5 .3v1.4c-1.4-.6-3.2-.8-5-.3Z M15 8.5c1.4-.7 3.2-.8 5-.3v1.4c-1.8-.5-3.6-.3-5 .3Z',
      true,
    ),
    eye: g(
      'M12 5C6.5 5 2.7 9 1.5 12c1.2 3 5 7 10.5 7s9.3-4 10.5-7C21.3 9 17.5 5 12 5Z ' +
        'M12 8a4 4 0 1 1 0 8 4 4 0 1 1 0-8Z M12 10.2a1.8 1.8 0 1 0 0 3.6 1.8 1.8 0 1 0 0-3.6Z',
      true,
    ),
    chevronRight: g('M8.6 4 16.6 12 8.6 20 6.5 17.9 12.4 12 6.5 6.1Z'),
    chevronLeft: g('M15.4 4 17.5 6.1 11.6 12 17.5 17.9 15.4 20 7.4 12Z'),
    chevrons: g('M5.6 5 12.6 12 5.6 19 3.6 17 8.6 12 3.6 7Z M12.6 5 19.6 12 12.6 19 10.6 17 15.6 12 10.6 7Z'),
    hourglass: g(
      'M5 2h14v2h-1.5c0 3.5-2 5.5-4 8 2 2.5 4 4.5 4 8H19v2H5v-2h1.5c0-3.5 2-5.5 4-8-2-2.5-4-4.5-4-8H5Z ' +
        'M8.5 4h7c0 2.8-1.6 4.6-3.5 7-1.9-2.4-3.5-4.2-3.5-7Z M12 13c1.9 2.4 3.5 4.2 3.5 7h-7c0-2.8 1.6-4.6 3.5-7Z ' +
        'M12 16.5c1.3 1 2.2 2 2.4 3.5H9.6c.2-1.5 1.1-2.5 2.4-3.5Z',
      true,
    ),
    dots: g(
      'M5 10a2 2 0 1 1 0 4 2 2 0 1 1 0-4Z M12 10a2 2 0 1 1 0 4 2 2 0 1 1 0-4Z M19 10a2 2 0 1 1 0 4 2 2 0 1 1 0-4Z',
    ),
    key: g(
      'M7.5 6.5a5.5 5.5 0 1 1 0 11 5.5 5.5 0 1 1 0-11Z M7.5 9.8a2.2 2.2 0 1 0 0 4.4 2.2 2.2 0 1 0 0-4.4Z ' +
        'M13 10.7h9v2.6h-2v3h-2.6v-3h-1.6v2h-2.6v-2H13Z',
      true,
    ),
    search: g(
      'M10 3a7 7 0 1 1 0 14 7 7 0 1 1 0-14Z M10 5.6a4.4 4.4 0 1 0 0 8.8 4.4 4.4 0 1 0 0-8.8Z ' +
        'M14.2 16.1l1.9-1.9 5.9 5.9-1.9 1.9Z',
      true,
    ),
    info: g(
      'M12 2a10 10 0 1 1 0 20 10 10 0 1 1 0-20Z M10.8 10h2.4v7.5h-2.4Z M12 5.8a1.5 1.5 0 1 1 0 3 1.5 1.5 0 1 1 0-3Z',
      true,
    ),
    warn: g(
      'M12 2.5 22.5 20.5H1.5Z M10.8 9h2.4v5.8h-2.4Z M12 16a1.4 1.4 0 1 1 0 2.8 1.4 1.4 0 1 1 0-2.8Z',
      true,
    ),
    play: g('M7 4.5 19.5 12 7 19.5Z'),
    edit: g(
      'M15.5 5.5l3 3L8 19l-4 1 1-4Z M17 4l1.5-1.5a1.4 1.4 0 0 1 2 0l1 1a1.4 1.4 0 0 1 0 2L20 7Z M3 21.5h18V23H3Z',
    ),
    sword: g(
      'M20.5 2.5 21.5 3.5 21 7 11 17 7 13 17 3Z ' +
        'M5.2 12.4l6.4 6.4-1.4 1.4-2-2-2.6 2.6a1.5 1.5 0 1 1-2-2l2.6-2.6-2-2Z',
    ),
    shield: g('M12 2 20 5v6c0 5-3.4 9-8 11-4.6-2-8-6-8-11V5Z'),
    wifiOff: g('M3 16h3v5H3Z M8 12h3v9H8Z M13 8h3v13h-3Z M18 3h3v18h-3Z M2.6 4 4 2.6 21.4 20 20 21.4Z'),
    expand: g(
      'M3 3h7v2.5H5.5V10H3Z M21 3v7h-2.5V5.5H14V3Z M3 21v-7h2.5v4.5H10V21Z M21 21h-7v-2.5h4.5V14H21Z',
    ),
    collapse: g(
      'M7.5 3H10v7H3V7.5h4.5Z M14 3h2.5v4.5H21V10h-7Z M3 14h7v7H7.5v-4.5H3Z M14 14h7v2.5h-4.5V21H14Z',
    ),
    rotate: g('M3 2h9v9.5H7.5V18H3Z M5 4v5h5V4Z M9.5 13H22v9H9.5Z M11.5 15v5h8.5v-5Z', true),
  }),
);

export interface SvgGlyphProps {
  glyph: Glyph;
  /**
   * A number is read as pixels, a string as any SVG length; left out, the icon follows the font
   * size.
   */
  size?: string | number;
  class?: string;
  /**
   * Giving a title turns a decorative icon into a labelled image.
   */
  title?: string;
}

/** Shared by `Icon` and the HUD's `GIcon`. */
export function SvgGlyph({ glyph, size, class: cls, title }: SvgGlyphProps) {
  // `1em` ties the icon to the surrounding text size, as `currentColor` ties it to the text
  // colour.
  const dim = size ?? '1em';
  // An empty title counts as none; otherwise the icon would be announced as an image without a
  // name.
  const labelled = title != null && title !== '';
  // Either the role and label are set or `aria-hidden` is, never both. An icon inside a button
  // that has its own text or label should therefore go without a title, or the name may be read
  // twice.
  return html`<svg
    class=${cx('icon', cls)}
    viewBox="0 0 24 24"
    width=${dim}
    height=${dim}
    fill="currentColor"
    focusable="false"
    role=${labelled ? 'img' : undefined}
    aria-label=${labelled ? title : undefined}
    aria-hidden=${labelled ? undefined : 'true'}
  >
    ${labelled ? html`<title>${title}</title>` : null}
    <path d=${glyph.d} fill-rule=${glyph.eo ? 'evenodd' : 'nonzero'} clip-rule=${glyph.eo ? 'evenodd' : undefined} />
  </svg>`;
}

export interface IconProps {
  /**
   * A key of `ICONS`, matched exactly and with case, as in `chevronRight`.
   */
  name: string;
  size?: string | number;
  class?: string;
  title?: string;
}

/**
 * An unknown name renders nothing and raises no error, so a misspelt icon simply goes missing.
 */
export function Icon({ name, size, class: cls, title }: IconProps) {
  // The type is tested at run time because props written inside an `html` template are not checked
  // by the compiler.
  const glyph = typeof name === 'string' ? ICONS[name] : undefined;
  if (!glyph) return null;
  return html`<${SvgGlyph} glyph=${glyph} size=${size} class=${cls} title=${title} />`;
}
