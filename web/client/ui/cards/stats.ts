// The operator card's statistics block, class-trait text and talent list, which the loadout
// screen's detail pane draws with the very same rules.

import { isRecord, type Rec } from '../../../shared/guards.js';
import { attackRangeGrid } from '../../../shared/loadoutRecord.js';
import { html } from '../html.js';
import { attackInterval, fmtNum } from '../match/hud.js';
import { fillBlackboard } from '../richText.js';
import { type LiveEntry, liveStat } from './live.js';
import { RangeGrid, Stat, StatsGrid } from './parts.js';

/** Data files spell some statistics by their long names; the card reads either. */
const STAT_ALIASES: Readonly<Record<string, readonly string[]>> = Object.freeze({
  maxHp: ['maxHp', 'hp'],
  res: ['res', 'magicResistance'],
  bat: ['bat', 'baseAttackTime'],
  aspd: ['aspd', 'attackSpeed'],
  respawnTime: ['respawnTime', 'redeploy'],
  lpr: ['lpr', 'lifePointReduce'],
  moveSpeed: ['moveSpeed', 'spd'],
});

/** One statistic of a `stats` block, under its short name or the data file's long one. */
export function statOf(stats: unknown, key: string): unknown {
  if (!isRecord(stats)) return undefined;
  for (const k of STAT_ALIASES[key] ?? [key]) if (stats[k] !== undefined) return stats[k];
  return undefined;
}

/** A statistic as a number: data files may write one as decimal text. */
export function numStatOf(stats: unknown, key: string): number | undefined {
  const v = statOf(stats, key);
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
}

const NO_VALUE = '—';
export const oneDecimal = (v: unknown): string =>
  typeof v === 'number' && Number.isFinite(v) ? String(Math.round(v * 10) / 10) : '0';
export const seconds =
  (digits: number) =>
  (v: unknown): string =>
    typeof v === 'number' && Number.isFinite(v) && v > 0 ? v.toFixed(digits) + 's' : NO_VALUE;
export const asIs = (v: unknown): string => String(v);

/** The grid the block shows: a live range, else the composed record's, else the data's. */
export function cardRangeGrid(live: unknown, rec: unknown, chess: unknown): unknown[] | null {
  if (isRecord(live) && Array.isArray(live.range) && live.range.length > 0) return live.range;
  const composed = attackRangeGrid(rec);
  if (Array.isArray(composed) && composed.length > 0) return composed;
  return isRecord(chess) && Array.isArray(chess.rangeGrid) ? chess.rangeGrid : null;
}

export function chessStatsBlock({
  rec,
  chess,
  live,
}: {
  rec: unknown;
  chess: unknown;
  live: LiveEntry | null;
}) {
  const s = isRecord(rec) ? rec.stats : null;
  const get = (k: string) => statOf(s, k);
  const cells = [
    ['生命上限', 'maxHp', get('maxHp'), fmtNum],
    ['攻击', 'atk', get('atk'), fmtNum],
    ['防御', 'def', get('def'), fmtNum],
    ['法术抗性', 'res', get('res') ?? 0, oneDecimal],
    ['攻击间隔', 'interval', attackInterval(get('bat'), get('aspd')), seconds(2)],
    ['阻挡数', 'blockCnt', get('blockCnt'), asIs],
  ] as const;
  const cost = get('cost');
  const respawn = get('respawnTime');
  return html`<div class=${live ? 'dstats-wrap is-live' : 'dstats-wrap'}>
    <${StatsGrid} live=${live}>
      ${cells.map(([k, key, fb, fmt]) => html`<${Stat} key=${key} k=${k} ...${liveStat(live, key, fb, fmt)} />`)}
      <${Stat} k="部署费用" v=${cost === undefined || cost === null ? NO_VALUE : String(cost)} />
      <${Stat} k="再部署" v=${respawn === undefined || respawn === null ? NO_VALUE : `${respawn}s`} />
    <//>
    <div class="drange"><span class="drange__k">攻击范围</span><${RangeGrid} grid=${cardRangeGrid(live, rec, chess)} /></div>
  </div>`;
}

/** A data record's blackboard: its `bb`, else its raw `blackboard` list. */
export const boardOf = (rec: Record<string, unknown>): unknown => rec.bb ?? rec.blackboard;

/** The class-trait markup of the fighting record; an elite's module line takes its place. */
export function traitText(c: unknown, golden: boolean, lo: { record?: unknown } | null): string {
  const source = isRecord(lo?.record) ? lo.record : c;
  const trait = isRecord(source) && isRecord(source.trait) ? source.trait : null;
  if (!trait) return '';
  if (golden && typeof trait.moduleDescRaw === 'string' && trait.moduleDescRaw !== '')
    return fillBlackboard(trait.moduleDescRaw, boardOf(trait));
  for (const k of ['descRaw', 'desc'])
    if (typeof trait[k] === 'string' && trait[k] !== '') return fillBlackboard(trait[k], boardOf(trait));
  return '';
}

/** The talents a card lists: named and not hidden, in order. */
export function chessTalents(rec: unknown): Rec[] {
  if (!isRecord(rec) || !Array.isArray(rec.talents)) return [];
  return rec.talents.filter(
    (t): t is Rec => isRecord(t) && typeof t.name === 'string' && t.name !== '' && !t.hidden,
  );
}

/** Marked-up description of a record, its values filled from its blackboard: `descRaw`, else `desc`, else nothing. */
export function descOf(rec: unknown): string {
  if (!isRecord(rec)) return '';
  if (typeof rec.descRaw === 'string' && rec.descRaw !== '') return fillBlackboard(rec.descRaw, boardOf(rec));
  return typeof rec.desc === 'string' ? fillBlackboard(rec.desc, boardOf(rec)) : '';
}
