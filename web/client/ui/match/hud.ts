// Numbers and lists of the heads-up display, the enemy drawer and the result screen.
import { UF } from '../../../shared/constants.js';
import { finiteOr } from '../../../shared/guards.js';
import { tileKey } from '../../../shared/match/tileKey.js';
import {
  clamp,
  isNonEmptyText,
  isNum,
  isRecord,
  isText,
  listOf,
  readNumber,
  readNumberLoose,
  roundHalfAway,
  safeGet,
} from '../../../shared/match/values.js';
import type { MatchPublic } from '../../../shared/matchPublic.js';
import type { EnemyLookup, EnemyRecord } from '../../data/enemies.js';

export { UF };

export const TAG_ORDER: Readonly<Record<string, number>> = Object.freeze({ boss: 0, bounty: 1, escort: 2 });
export const RANK_ORDER: Readonly<Record<string, number>> = Object.freeze({ BOSS: 0, ELITE: 1, NORMAL: 2 });
const OTHER_ORDER = 9;
const HUNDRED_MILLION = 1e8;
const BILLION = 1e9;
const TEN_THOUSAND = 1e4;
const HUNDRED_THOUSAND = 1e5;
const MILLION = 1e6;
const DEFAULT_ASPD = 100;
/** Below this percentage a leader with health left reads "<0.1%" rather than "0.0%". */
const PCT_TINY = 0.05;

export interface EnemyRow {
  enemyKey: string;
  tag: string | null;
  count: number;
  name: string;
  rank: string;
  acTypes: string[];
  fly: boolean;
}

export interface HudNumbers {
  killed: number | null;
  total: number | null;
  dp: number | null;
  boss: { hp: number; max: number | null } | null;
}

export interface RangeBox {
  rows: number;
  cols: number;
  r0: number;
  c0: number;
  cells: Set<string>;
  self: readonly [number, number];
}

function orderIn(table: Readonly<Record<string, number>>, key: unknown): number {
  return isText(key) && Object.hasOwn(table, key) ? table[key]! : OTHER_ORDER;
}

/** The preview list merged by (enemy, tag): leader rows first, then bounty and escort, largest first. */
export function groupEnemies(list: unknown, lookup?: EnemyLookup): EnemyRow[] {
  const groups = new Map<string, { enemyKey: string; tag: string | null; count: number }>();
  for (const el of listOf(list)) {
    if (!isRecord(el) || !isText(el.enemyKey)) continue;
    const tag = isText(el.tag) ? el.tag : null;
    const id = JSON.stringify([el.enemyKey, tag]);
    let g = groups.get(id);
    if (!g) groups.set(id, (g = { enemyKey: el.enemyKey, tag, count: 0 }));
    g.count += typeof el.count === 'number' && el.count > 0 ? el.count : 1;
  }
  const rows: EnemyRow[] = [...groups.values()].map((g) => {
    // A lookup that throws is logged once and counts as one that knows no such enemy.
    const rec = safeGet(lookup, g.enemyKey) as EnemyRecord | null;
    return {
      ...g,
      name: rec?.name || g.enemyKey,
      rank: rec?.rank ?? 'NORMAL',
      acTypes: rec ? [...rec.acTypes] : [],
      fly: rec?.fly ?? false,
    };
  });
  return rows.sort(
    (a, b) =>
      orderIn(TAG_ORDER, a.tag) - orderIn(TAG_ORDER, b.tag) ||
      orderIn(RANK_ORDER, a.rank) - orderIn(RANK_ORDER, b.rank) ||
      b.count - a.count ||
      (a.enemyKey < b.enemyKey ? -1 : a.enemyKey > b.enemyKey ? 1 : 0),
  );
}

/** The enemy key a click in the preview pen points at; battle units carry no preview flag. */
export function previewEnemyKey(event: unknown): string | null {
  if (!isRecord(event)) return null;
  if (isNonEmptyText(event.enemyKey)) return event.enemyKey;
  const unit = event.unit;
  if (!isRecord(unit) || !(event.preview || unit.preview)) return null;
  if (unit.side !== 'enemy' && unit.kind !== 'enemy') return null;
  if (isNonEmptyText(unit.enemyKey)) return unit.enemyKey;
  return isNonEmptyText(unit.defId) ? unit.defId : null;
}

/** Distinct faction type ids of `m.public` `factions`, in order of first appearance. */
export function factionTypes(factions: MatchPublic['factions']): string[] {
  const seen = new Set<string>();
  for (const f of factions ?? []) {
    const id = typeof f === 'string' ? f : (f.type ?? f.id ?? f.key);
    if (isNonEmptyText(id)) seen.add(id);
  }
  return [...seen];
}

/** Counters and leader health of a `b.snap` frame. */
export function snapHud(snapshot: unknown): HudNumbers | null {
  if (!isRecord(snapshot)) return null;
  const b = snapshot.boss;
  const boss =
    isRecord(b) && isNum(b.hp) ? { hp: b.hp, max: isNum(b.max) ? b.max : finiteOr(b.maxHp, null) } : null;
  return {
    killed: finiteOr(snapshot.killed, null),
    total: finiteOr(snapshot.total, null),
    dp: finiteOr(snapshot.dp, null),
    boss,
  };
}

/** Whether two sets of HUD numbers show the same. */
export function sameHud(a: HudNumbers | null, b: HudNumbers | null): boolean {
  if (a === null || b === null) return a === b;
  if (a.killed !== b.killed || a.total !== b.total || a.dp !== b.dp) return false;
  if (a.boss === null || b.boss === null) return a.boss === b.boss;
  return a.boss.hp === b.boss.hp && a.boss.max === b.boss.max;
}

/** Leader health as a fraction 0 to 1, or null. */
export function bossFrac(hp: unknown): number | null {
  if (!isRecord(hp)) return null;
  const h = readNumber(hp.hp);
  const max = readNumber(hp.max === undefined ? hp.maxHp : hp.max);
  if (!Number.isFinite(h) || !Number.isFinite(max) || max <= 0) return null;
  return clamp(h / max, 0, 1);
}

function oneDecimal(x: number): string {
  const tenths = roundHalfAway(x * 10);
  const abs = Math.abs(tenths);
  return `${tenths < 0 ? '-' : ''}${Math.floor(abs / 10)}.${abs % 10}`;
}

/** The leader bar's percentage text, or null. */
export function bossPctText(fraction: unknown): string | null {
  if (typeof fraction !== 'number' || !Number.isFinite(fraction)) return null;
  const p = clamp(fraction, 0, 1) * 100;
  if (p >= 10) return `${Math.round(p)}%`;
  if (p > 0 && p < PCT_TINY) return '<0.1%';
  const tenths = Math.round(p * 10);
  return `${Math.floor(tenths / 10)}.${tenths % 10}%`;
}

/** Whether a snapshot unit's flag word holds the bit (or any bit of the mask). */
export function hasFlag(flags: unknown, bit: number): boolean {
  const n = readNumber(flags);
  if (!Number.isFinite(n)) return false;
  return (n & bit) !== 0;
}

/** Seconds between attacks: base attack time × 100 ÷ attack speed. */
export function attackInterval(bat: unknown, aspd: unknown = DEFAULT_ASPD): number | null {
  const b = readNumber(bat);
  const a0 = readNumber(aspd);
  const a = a0 > 0 ? a0 : DEFAULT_ASPD;
  if (!Number.isFinite(b) || b <= 0) return null;
  return (b * 100) / a;
}

function grouped(n: number): string {
  const digits = String(Math.abs(n));
  const parts: string[] = [];
  for (let end = digits.length; end > 0; end -= 3) parts.unshift(digits.slice(Math.max(0, end - 3), end));
  return (n < 0 ? '-' : '') + parts.join(',');
}

/** The compact number format of the match screens: 12,345 · 15.0万 · 150万 · 1.5亿. */
export function fmtNum(value: unknown): string {
  const n = readNumberLoose(value);
  if (!Number.isFinite(n)) return '—';
  const abs = Math.abs(n);
  if (abs >= HUNDRED_MILLION) {
    const v = n / HUNDRED_MILLION;
    return (n >= BILLION ? String(roundHalfAway(v)) : oneDecimal(v)) + '亿';
  }
  if (abs >= HUNDRED_THOUSAND) {
    const v = n / TEN_THOUSAND;
    return (n >= MILLION ? String(roundHalfAway(v)) : oneDecimal(v)) + '万';
  }
  return grouped(Math.round(n) + 0);
}

/** The box a range grid is drawn in, the unit's own tile always inside. */
export function rangeGridBox(grid: unknown, mirror = false): RangeBox {
  let minR = 0;
  let maxR = 0;
  let minC = 0;
  let maxC = 0;
  const cells = new Set<string>();
  for (const e of listOf(grid)) {
    if (!Array.isArray(e) || !isNum(e[0]) || !isNum(e[1])) continue;
    const r = e[0] + 0;
    const c = mirror && e[1] !== 0 ? -e[1] : e[1] + 0;
    cells.add(tileKey(r, c));
    minR = Math.min(minR, r);
    maxR = Math.max(maxR, r);
    minC = Math.min(minC, c);
    maxC = Math.max(maxC, c);
  }
  return { rows: maxR - minR + 1, cols: maxC - minC + 1, r0: maxR, c0: minC, cells, self: [0, 0] };
}
