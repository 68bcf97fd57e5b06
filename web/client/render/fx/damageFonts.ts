// The bitmap fonts of the damage numbers, generated once per page from the installed or web fonts.
import { DMG_STYLE } from '../tables.js';
import type { EngineNS } from '../units/viewCtx.js';

export const DAMAGE_FONT_FAMILIES = Object.freeze([
  'Bender',
  'Oxanium',
  'Rajdhani',
  'Arial Black',
  'sans-serif',
]);
export const DAMAGE_FONT_SIZE = 44;
export const DAMAGE_GLYPHS = '0123456789+-×!';
const STROKE_PX = 7;
const SHADOW = Object.freeze({ color: '#000000', alpha: 0.45, distance: 2, blur: 2, angle: Math.PI / 2 });
const GRADIENT_STOPS = [0.25, 1] as const;
const RESOLUTION = 2;
const PADDING_PX = 6;

let made = false;
/** The widest digit of the generated fonts with its stroke, in em; null until measured. */
let digitEm: number | null = null;

interface InstalledFont {
  chars?: Record<string, { xAdvance?: number } | undefined>;
  fontMetrics?: { fontSize?: number };
}

/** Widest digit advance plus the stroke, in em of the font's size. */
function widestDigit(font: InstalledFont | undefined): number | null {
  const size = font?.fontMetrics?.fontSize || DAMAGE_FONT_SIZE;
  let widest = 0;
  for (const d of '0123456789') widest = Math.max(widest, font?.chars?.[d]?.xAdvance ?? 0);
  return widest > 0 ? (widest + STROKE_PX) / size : null;
}

const pageEngine = (): EngineNS | undefined => (globalThis as { PIXI?: EngineNS }).PIXI;

/** Generates one bitmap font per damage style, once per page whatever the outcome. */
export function ensureDamageFonts(P: EngineNS | null | undefined = pageEngine()): void {
  if (made || !P?.BitmapFont) return;
  made = true;
  for (const style of Object.values(DMG_STYLE)) {
    try {
      const fill = new P.FillGradient({
        type: 'linear',
        start: { x: 0, y: 0 },
        end: { x: 0, y: 1 },
        colorStops: [
          { offset: GRADIENT_STOPS[0], color: style.fill[0] },
          { offset: GRADIENT_STOPS[1], color: style.fill[1] },
        ],
        textureSpace: 'local',
      });
      const font = P.BitmapFont.install({
        name: style.font,
        style: {
          fontFamily: [...DAMAGE_FONT_FAMILIES],
          fontSize: DAMAGE_FONT_SIZE,
          fontWeight: '700',
          fill,
          stroke: { color: style.stroke, width: STROKE_PX },
          dropShadow: { ...SHADOW },
        },
        chars: [...DAMAGE_GLYPHS],
        resolution: RESOLUTION,
        padding: PADDING_PX,
      }) as InstalledFont | undefined;
      const em = widestDigit(font);
      if (em !== null) digitEm = Math.max(digitEm ?? 0, em);
    } catch (err) {
      console.warn(`[fx] bitmap font ${style.font}: ${err instanceof Error ? err.message : String(err)}`);
    }
  }
}

export const damageFontsMade = (): boolean => made;

/** The widest digit of the installed damage fonts in em, or null before they are measured. */
export const damageDigitEm = (): number | null => digitEm;

/** Forgets that the fonts were made (tests). */
export function resetDamageFonts(): void {
  made = false;
  digitEm = null;
}
