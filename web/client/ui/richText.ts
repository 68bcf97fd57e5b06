// The game data's description markup: styled and term spans, line breaks, and numbered and named
// value placeholders. Pure: any input, never throws.

import { flattenBlackboard } from '../../sim/data/readers.js';
import type { BondRecord } from '../data/bonds.js';

/**
 * A run of text under one set of open tags. `cls` holds the raw tag ids, outermost first, which
 * rtClassName turns into CSS classes one at a time; `term` is true when at least one enclosing tag
 * is a `$` tag.
 */
export interface TextSegment {
  text: string;
  cls: string[];
  term: boolean;
}
export interface BreakSegment {
  br: true;
}
export type Segment = TextSegment | BreakSegment;

const MAX_TAG_ID = 48;
/**
 * Must cover the longest tag: `<`, the sigil, 48 id characters and `>` make 51. Raising MAX_TAG_ID
 * means raising this as well, or long tags would be cut and read as plain text.
 */
const TAG_LOOKAHEAD = 52;
const TAG_RE = new RegExp(`^<([@$])([A-Za-z0-9_.-]{1,${MAX_TAG_ID}})>`);
const CLOSER = '</>';
const MAX_DECIMALS = 4;

/**
 * The null prototype keeps an id such as "constructor" from finding an inherited member.
 */
const STYLE_CLASSES: Readonly<Record<string, string>> = Object.freeze(
  Object.assign(Object.create(null), {
    'ba.vup': 'rt-vup',
    'ba.vdown': 'rt-vdown',
    'ba.rem': 'rt-rem',
    'ba.acrem': 'rt-note',
    'ba.kw': 'rt-kw',
    'ba.talpu': 'rt-vup',
    'autochess.gray': 'rt-note',
    'autochess.dgreen': 'rt-mint',
    'autochess.green': 'rt-mint',
    'autochess.red': 'rt-vdown',
    'autochess.yellow': 'rt-rem',
    'eb.key': 'rt-kw',
    'eb.danger': 'rt-vdown',
  }),
);

/**
 * A term wins over its id's style, and an unknown id still gets the general highlight.
 */
export function rtClassName(cls: unknown, term = false): string {
  if (term) return 'rt-term';
  return (typeof cls === 'string' && STYLE_CLASSES[cls]) || 'rt-hl';
}

/**
 * Turns a backslash followed by the letter n, as well as CRLF and a lone CR, into the single
 * newline that parseRichText looks for.
 */
function normaliseBreaks(s: string): string {
  return s.replace(/\\n/g, '\n').replace(/\r\n?/g, '\n');
}

const sameList = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((x, i) => x === b[i]);

export function parseRichText(src: unknown): Segment[] {
  if (src == null) return [];
  const s = normaliseBreaks(String(src));
  const stack: { id: string; term: boolean }[] = [];
  const out: Segment[] = [];
  let pending = '';

  const flush = () => {
    if (pending === '') return;
    const cls = stack.map((t) => t.id);
    const term = stack.some((t) => t.term);
    const last = out[out.length - 1];
    if (last && !('br' in last) && last.term === term && sameList(last.cls, cls)) last.text += pending;
    else out.push({ text: pending, cls, term });
    pending = '';
  };

  let i = 0;
  while (i < s.length) {
    const ch = s[i]!;
    if (ch === '\n') {
      flush();
      out.push({ br: true });
      i++;
      continue;
    }
    if (ch === '<') {
      if (s.startsWith(CLOSER, i)) {
        // A closer with nothing open stays in the text as written.
        if (stack.length > 0) {
          flush();
          stack.pop();
        } else pending += CLOSER;
        i += CLOSER.length;
        continue;
      }
      // Without a match, the `<` falls through below and is kept as an ordinary character.
      const m = TAG_RE.exec(s.slice(i, i + TAG_LOOKAHEAD));
      if (m) {
        flush();
        stack.push({ id: m[2]!, term: m[1] === '$' });
        i += m[0].length;
        continue;
      }
    }
    pending += ch;
    i++;
  }
  flush();
  return out;
}

export function richTextPlain(src: unknown): string {
  return parseRichText(src)
    .map((seg) => ('br' in seg ? '\n' : seg.text))
    .join('');
}

const TO_FIXED_LIMIT = 1e21;

/**
 * Rounds by the exact decimal value of the double, ties away from zero: toFixed picks the larger
 * of two equally near results on the exact value, so 0.125 gives 0.13 and 1.005 (stored just
 * below the tie) gives 1.00.
 */
function roundExact(x: number, decimals: number): string {
  const a = Math.abs(x);
  const body = a < TO_FIXED_LIMIT ? a.toFixed(decimals) : String(a);
  // A negative value that rounds to nothing loses its sign: -0.001 at two decimals reads "0.00".
  const zero = /^[0.]*$/.test(body);
  return x < 0 && !zero ? `-${body}` : body;
}

/**
 * Only a trailing `%` and the number of characters after the dot count in a format: 0.25 with "0%"
 * gives "25%", 1.5 with "0.00" gives "1.50". A value that is not a finite number reads "?".
 */
export function formatPlaceholder(value: unknown, fmt: unknown = '0'): string {
  const x = typeof value === 'number' ? value : Number(value);
  if (typeof value === 'symbol' || !Number.isFinite(x)) return '?';
  const f = typeof fmt === 'string' ? fmt : '0';
  const pct = f.endsWith('%');
  const core = pct ? f.slice(0, -1) : f;
  const dot = core.indexOf('.');
  const decimals = dot < 0 ? 0 : Math.min(MAX_DECIMALS, core.length - dot - 1);
  const scaled = pct ? x * 100 : x;
  return roundExact(scaled, decimals) + (pct ? '%' : '');
}

const PLACEHOLDER_RE = /\{(\d{1,2})(?::([^{}]{1,12}))?\}/g;

/**
 * Fills `{0}` or `{0:0%}` by position in `values`. The format comes from `formats` first, then
 * from the placeholder itself, then defaults to "0".
 */
export function fillPlaceholders(src: unknown, values?: unknown, formats?: unknown): string {
  if (src == null) return '';
  const s = String(src);
  const vals = Array.isArray(values) ? values : null;
  const fmts = Array.isArray(formats) ? formats : null;
  // A replacer function is used so that a `$` in an inserted text is not taken as a replacement
  // pattern.
  return s.replace(PLACEHOLDER_RE, (whole, idx: string, own: string | undefined) => {
    const i = Number(idx);
    const v = vals ? vals[i] : undefined;
    // A missing value leaves its placeholder visible instead of a blank.
    if (v == null) return whole;
    if (typeof v === 'string') return v;
    const perIndex = fmts ? fmts[i] : undefined;
    const fmt =
      typeof perIndex === 'string' && perIndex !== '' ? perIndex : own != null && own !== '' ? own : '0';
    return formatPlaceholder(v, fmt);
  });
}

// The data's named value placeholders: a blackboard key, optionally with a format ({atk:0%},
// {duration}, {attack@max_target}). A leading digit marks a numbered placeholder instead.
const BB_PLACEHOLDER_RE = /\{([A-Za-z_][\w@.[\]-]{0,47})(?::([^{}]{1,12}))?\}/g;

function blackboardValue(bb: Record<string, unknown>, key: string): number | null {
  const v = Object.hasOwn(bb, key) ? bb[key] : undefined;
  if (typeof v !== 'number' && typeof v !== 'string') return null;
  // Blank text is ruled out first because Number('') is 0, which would pass for a real value.
  const n = typeof v === 'number' ? v : v.trim() === '' ? Number.NaN : Number(v);
  return Number.isFinite(n) ? n : null;
}

/**
 * The text with each named placeholder whose key the blackboard (a record, or the data's list of
 * keys and values) holds replaced by that value, in the placeholder's format or, without one, as the
 * plain number; the rest stays.
 */
export function fillBlackboard(src: unknown, bb: unknown): string {
  if (src == null) return '';
  const s = String(src);
  const board = flattenBlackboard(bb);
  return s.replace(BB_PLACEHOLDER_RE, (whole, key: string, fmt: string | undefined) => {
    const v = blackboardValue(board, key);
    if (v === null) return whole;
    // Going back through Number drops the padding zeros: 0.5 becomes "0.5000", then "0.5".
    return fmt != null ? formatPlaceholder(v, fmt) : String(Number(roundExact(v, MAX_DECIMALS)));
  });
}

/**
 * Unlike blackboardValue, an absent or unusable key counts as 0, so a parameter may have a base, a
 * per-stack part or both.
 */
function bbNumber(bb: unknown, key: unknown): number {
  if (bb === null || typeof bb !== 'object' || typeof key !== 'string' || !Object.hasOwn(bb, key)) return 0;
  const n = Number((bb as Record<string, unknown>)[key]);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Each parameter is its base plus its per-stack value times the layers: base 10 and 2 per stack at
 * 3 layers give 16. Negative or non-finite layers count as 0.
 */
export function formatBondEffect(bond: BondRecord | null, layers: unknown = 0): string {
  if (!bond) return '';
  const n = Number(layers);
  const count = Number.isFinite(n) ? Math.max(0, n) : 0;
  const values: unknown[] = [];
  const formats: unknown[] = [];
  for (const p of bond.effectDescParams) {
    // Stored at the parameter's own index, since the placeholders refer to it; an index that no
    // parameter fills stays empty and its placeholder remains.
    values[p.index] = bbNumber(bond.bb, p.base) + bbNumber(bond.bb, p.perStack) * count;
    formats[p.index] = p.format;
  }
  return fillPlaceholders(bond.effectDescRaw || bond.effectDesc, values, formats);
}
