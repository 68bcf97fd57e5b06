// Live statistics of a unit against its base: reading the caller's source, the tone of a change
// and the texts of one statistic cell, and the header's HP numbers.
import { isNum, isRecord } from '../../../shared/guards.js';
import { fmtNum } from '../match/hud.js';

/** A live source re-read on this period while the card shows it. */
export const LIVE_PERIOD_MS = 250;
/** Changes below these count as none; keys not listed use DEFAULT_STAT_EPS. */
export const STAT_EPS: Readonly<Record<string, number>> = Object.freeze({
  interval: 0.005,
  res: 0.05,
  moveSpeed: 0.005,
});
const DEFAULT_STAT_EPS = 0.5;
const MINUS = '\u2212';
const NO_VALUE = '—';

/** A live statistics entry as the runner and `m.unitStats` give it; only finite numbers count. */
export type LiveEntry = Record<string, unknown> & { src?: unknown; base?: unknown };
export type LiveSource = LiveEntry | (() => unknown) | null | undefined;
export type Tone = 'up' | 'down' | null;

export interface LiveStat {
  v: string;
  tone: Tone;
  sub: string | null;
  title?: string;
}

/** The live entry of a source: a function is called, a record is taken; a failure gives none. */
export function readLive(live: unknown): LiveEntry | null {
  let entry: unknown = live;
  if (typeof live === 'function') {
    try {
      entry = live();
    } catch (err) {
      console.error('[ui] live statistics source failed', err);
      return null;
    }
  }
  return isRecord(entry) ? (entry as LiveEntry) : null;
}

export function statTone(key: string, cur: unknown, base: unknown): Tone {
  if (!isNum(cur) || !isNum(base)) return null;
  const eps = Object.hasOwn(STAT_EPS, key) ? STAT_EPS[key]! : DEFAULT_STAT_EPS;
  if (Math.abs(cur - base) < eps) return null;
  const higher = cur > base;
  return (key === 'interval' ? !higher : higher) ? 'up' : 'down';
}

const plainOneDecimal = (n: number): string => String(Math.round(n * 10) / 10);

function diffText(key: string, diff: number): string {
  const abs = Math.abs(diff);
  const body =
    key === 'interval'
      ? abs.toFixed(2)
      : key === 'res' || key === 'moveSpeed'
        ? plainOneDecimal(abs)
        : fmtNum(abs);
  return (diff > 0 ? '+' : MINUS) + body;
}

export function liveStat(
  live: unknown,
  key: string,
  fallback: unknown,
  fmt: (v: unknown) => string = fmtNum,
): LiveStat {
  const entry = isRecord(live) ? live : null;
  const cur = entry?.[key];
  if (!isNum(cur)) {
    return {
      v: fallback === undefined || fallback === null ? NO_VALUE : fmt(fallback),
      tone: null,
      sub: null,
    };
  }
  const baseRec = isRecord(entry?.base) ? entry.base : null;
  const base = isNum(baseRec?.[key]) ? (baseRec[key] as number) : null;
  const tone = statTone(key, cur, base);
  const out: LiveStat = { v: fmt(cur), tone, sub: tone && base !== null ? diffText(key, cur - base) : null };
  if (base !== null) out.title = '基础 ' + fmt(base);
  return out;
}

/** The header bar's numbers: a battle's live HP, else the snapshot HP, else none. */
export function hpOf(live: unknown, snapHp: unknown): { hp: number; max: number } | null {
  if (isRecord(live) && live.src === 'battle' && isNum(live.hp) && isNum(live.maxHp)) {
    return { hp: live.hp, max: live.maxHp };
  }
  if (isRecord(snapHp) && isNum(snapHp.hp) && isNum(snapHp.max)) return { hp: snapHp.hp, max: snapHp.max };
  return null;
}
