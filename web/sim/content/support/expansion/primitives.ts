/**
 * Primitives and frozen tables of the expansion kits: blackboard numbers (numbers only, never
 * numeric text), suffix lookup, unit presence tests and the offset tables the groups share.
 */
import {
  COLS,
  freezeSet,
  type ModName,
  type ModRecord,
  type Pair,
  type SkillTriggerSpec,
  type StatusKey,
  type Unit,
} from '../../../contract/index.js';
import { numStrict } from '../reading.js';
import { N8 } from '../tiles.js';
import { onField } from '../units.js';

/** A blackboard as the groups read it: data key text → value. */
export type Board = Readonly<Record<string, unknown>>;

const freezePairs = (pairs: readonly (readonly [number, number])[]): readonly Pair[] =>
  Object.freeze(pairs.map((p) => Object.freeze([p[0], p[1]]) as unknown as Pair));

/** A trigger the engine never fires: the kit starts the skill itself (`autoCast` or its own call). */
export const NEVER: Readonly<SkillTriggerSpec> = Object.freeze({
  rule: 'CUSTOM_RANGE',
  grid: Object.freeze([]) as readonly Pair[],
});

/** Period of the library's auras and riders, and the life of each buff they refresh. */
export const AURA_IV = 0.25;
export const AURA_DUR = 0.5;

/** Enemy queries of the library see flyers too. */
export const ANY = Object.freeze({ canHitFly: true });

/** The eight tiles around a tile, the same table content kits walk elsewhere. */
export const AROUND8: readonly Pair[] = N8 as readonly Pair[];

/** The tile itself, then its four neighbours. */
export const N4: readonly Pair[] = freezePairs([
  [0, 0],
  [1, 0],
  [-1, 0],
  [0, 1],
  [0, -1],
]);

/** Every offset that reaches across the 19 × 21 field, rows outer, both ascending. */
export const WHOLE_FIELD: readonly Pair[] = (() => {
  const out: [number, number][] = [];
  for (let dr = -18; dr <= 18; dr++) for (let dc = -20; dc <= 20; dc++) out.push([dr, dc]);
  return freezePairs(out);
})();

export const GAEPRAGRO: ReadonlySet<string> = freezeSet([
  'char_143_funon',
  'char_263_thidrar',
  'char_474_trofil',
  'char_4145_drokaza',
  'char_1023_funon2',
]);

/** Control statuses a cleanse removes; stat debuffs (weaken, fragile) are not among them. */
export const ABNORMAL: ReadonlySet<StatusKey> = freezeSet<StatusKey>([
  'stun',
  'freeze',
  'cold',
  'sleep',
  'silence',
  'fear',
  'attract',
  'tremble',
  'bind',
  'levitate',
  'disarm',
  'palsy',
  'sluggish',
  'slow',
]);

export { numStrict };

/** `v` held between a and b; what is not a number passes through. */
export function clamp<T>(v: T, a: number, b: number): T | number {
  if (typeof v !== 'number') return v;
  return v < a ? a : v > b ? b : v;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * Blackboard value by suffix: the key itself when it holds a finite number, else the first key in
 * the blackboard's own order ending in `.key` or `]key` whose value is a finite number, else d.
 */
export function bv(bb: Board | null | undefined, key: string, d = 0): number {
  if (!bb) return d;
  const own = bb[key];
  if (finite(own)) return own;
  const dot = `.${key}`;
  const bracket = `]${key}`;
  for (const k of Object.keys(bb)) {
    if (!k.endsWith(dot) && !k.endsWith(bracket)) continue;
    const v = bb[k];
    if (finite(v)) return v;
  }
  return d;
}

/** Modifiers as a blackboard gives them: declared keys, values not yet checked. */
export type ModInput = { readonly [K in ModName]?: unknown };

/** Only the entries that change anything: finite and not 0. */
export function mods(m: ModInput | null | undefined): ModRecord {
  const out: ModRecord = {};
  if (!m) return out;
  for (const [k, v] of Object.entries(m) as [ModName, unknown][]) if (finite(v) && v !== 0) out[k] = v;
  return out;
}

/** The first capture of `pattern` in the text, as a number; d when nothing matches. */
export function parseN(text: unknown, pattern: RegExp, d = 0): number {
  const m = (typeof text === 'string' ? text : '').match(pattern);
  if (!m || m[1] === undefined) return d;
  const n = Number(m[1]);
  return Number.isFinite(n) ? n : d;
}

export function dist(a: Unit, b: Unit): number {
  const dx = a.x - b.x;
  const dy = a.y - b.y;
  return Math.sqrt(dx * dx + dy * dy);
}

const half = (v: number): number => Math.floor(v + 0.5);

/** Tile key of a position (a unit's, a shot's), row and column rounded half up. */
export const keyOf = (u: Readonly<{ x: number; y: number }>): number => half(u.y) * COLS + half(u.x);

export { onField };

/** `on` and not hidden. */
export const live = (u: Unit | null | undefined): u is Unit => onField(u) && !u.hidden;
