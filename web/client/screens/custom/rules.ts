// The custom room parameters as players type and read them.
import {
  CUSTOM_COUNT,
  CUSTOM_FIELDS,
  CUSTOM_MUL,
  type CustomParams,
  customMulLabel,
  sanitizeCustomMul,
  sanitizeCustomParams,
} from '../../../shared/constants.js';

/**
 * Turns typed text into multipliers and multipliers back into text. A value of 1 means unchanged
 * throughout: it is formatted as empty, left out of the summary and not counted. `parseAll`
 * applies the strict typed-text rules before a save, while the display helpers sanitise whatever
 * they are given.
 */
const MUL_NOISE_RE = /[×xX\s]/g;
const COMMA_RE = /[，,]/g;
const DECIMAL_RE = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;
const DIGITS_RE = /^\d+$/;
const MUL_SCALE = 10 ** CUSTOM_MUL.decimals;

/**
 * Blank gives the default, and "×1，5" reads as 1.5. Zero, negatives and overflow such as "1e999"
 * are refused, but a positive number outside the range is clamped.
 */
export function parseCustomMul(text: unknown): number | null {
  const s = (text == null ? '' : String(text)).trim().replace(MUL_NOISE_RE, '').replace(COMMA_RE, '.');
  if (s === '') return CUSTOM_MUL.def;
  if (!DECIMAL_RE.test(s)) return null;
  const n = Number(s);
  if (!Number.isFinite(n) || n <= 0) return null;
  // With two decimals the scale is 100, so an in-range 1.236 becomes 124 / 100 = 1.24.
  return Math.round(Math.min(CUSTOM_MUL.max, Math.max(CUSTOM_MUL.min, n)) * MUL_SCALE) / MUL_SCALE;
}

/**
 * Unlike a multiplier, a count outside the range is refused, not clamped; so are "2.5" and "1e1".
 */
export function parseCustomCount(text: unknown): number | null {
  const s = (text == null ? '' : String(text)).trim();
  if (s === '') return CUSTOM_COUNT.def;
  if (!DIGITS_RE.test(s)) return null;
  const n = Number.parseInt(s, 10);
  return n >= CUSTOM_COUNT.min && n <= CUSTOM_COUNT.max ? n : null;
}

export function fmtMul(value: unknown): string {
  const v = sanitizeCustomMul(value);
  return v === 1 ? '' : String(v);
}

/** The current set: the record sanitised, with the two separate oldest keys laid over it. */
export function currentSet(params: unknown, hpMul: unknown, lpMul: unknown): CustomParams {
  // Spread first, so the separate arguments win over the same keys in the record.
  return {
    ...sanitizeCustomParams(params),
    hpMul: sanitizeCustomMul(hpMul ?? 1),
    lpMul: sanitizeCustomMul(lpMul ?? 1),
  };
}

export function customMulText(hpMul: unknown, lpMul: unknown, custom: unknown = {}): string {
  const parts: string[] = [];
  const hp = sanitizeCustomMul(hpMul ?? 1);
  const lp = sanitizeCustomMul(lpMul ?? 1);
  if (hp !== 1) parts.push('敌人 ' + customMulLabel(hp));
  if (lp !== 1) parts.push('策略 ' + customMulLabel(lp));
  const set = sanitizeCustomParams(custom);
  for (const f of CUSTOM_FIELDS) {
    // These two were already added above under their own labels.
    if (f.key === 'hpMul' || f.key === 'lpMul' || set[f.key] === 1) continue;
    parts.push(f.group + f.label + ' ' + customMulLabel(set[f.key]));
  }
  return parts.join(' · ');
}

export function changedCount(set: CustomParams): number {
  return CUSTOM_FIELDS.filter((f) => set[f.key] !== 1).length;
}

/** Parses all fifteen texts in table order; the first refusal names its field and range. */
export function parseAll(texts: Record<string, string>): { values: CustomParams } | { error: string } {
  const values = {} as CustomParams;
  for (const f of CUSTOM_FIELDS) {
    // A missing key parses like blank text, so an empty record yields every default.
    const v = f.integer ? parseCustomCount(texts[f.key]) : parseCustomMul(texts[f.key]);
    if (v === null) {
      const range = f.integer
        ? CUSTOM_COUNT.min + '–' + CUSTOM_COUNT.max + ' 之间的整数'
        : CUSTOM_MUL.min + '–' + CUSTOM_MUL.max + ' 之间的数字';
      return { error: f.group + f.label + '倍率请填写 ' + range };
    }
    values[f.key] = v;
  }
  return { values };
}
