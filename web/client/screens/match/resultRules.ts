// The result screen's pure rules: the statistic rows, who leads each, the bond chips, the title
// and the duration line.

import type { ResultPlayer } from '../../../shared/match/normalize.js';
import { isNum, isText, type Rec, recordsOf } from '../../../shared/match/values.js';
import type { TitleRecord } from '../../data/config.js';

export const STAT_ROWS: readonly { key: string; label: string }[] = Object.freeze([
  { key: 'dmgDealt', label: '造成伤害' },
  { key: 'kills', label: '击倒敌人' },
  { key: 'bossDamage', label: '领袖伤害' },
  { key: 'activatedLayers', label: '盟约层数' },
  { key: 'merges', label: '晋升次数' },
  { key: 'itemsEquipped', label: '配发装备' },
  { key: 'gold', label: '消耗资金' },
  { key: 'perfectRounds', label: '完美作战' },
  { key: 'refreshes', label: '刷新次数' },
  { key: 'leaks', label: '未击倒' },
  { key: 'lpLost', label: '损失生命' },
]);
export const STAT_CELLS_MAX = 7;
export const LINEUP_SHOWN = 10;
export const BOND_CHIPS_MAX = 6;
const MS_PER_MINUTE = 60000;

/** Statistic key → the id of the player leading it; empty for fewer than two players. */
export function bestByStat(players: readonly ResultPlayer[]): Record<string, unknown> {
  const best: Record<string, unknown> = Object.create(null);
  if (players.length < 2) return best;
  for (const { key } of STAT_ROWS) {
    let top = 0;
    for (const p of players) {
      const v = p.stats?.[key];
      if (isNum(v) && v > top) {
        top = v;
        best[key] = p.playerId;
      }
    }
  }
  return best;
}

export function statCells(stats: Rec): { key: string; label: string; value: number }[] {
  return STAT_ROWS.filter((r) => isNum(stats?.[r.key]))
    .slice(0, STAT_CELLS_MAX)
    .map((r) => ({ ...r, value: stats[r.key] as number }));
}

export function bondChips(bonds: unknown): Rec[] {
  const layersOf = (b: Rec) => (isNum(b.layers) ? b.layers : 0);
  return recordsOf(bonds)
    .filter((b) => b.active === true || layersOf(b) > 0)
    .map((b, i) => ({ b, i }))
    .sort((x, y) => layersOf(y.b) - layersOf(x.b) || x.i - y.i)
    .slice(0, BOND_CHIPS_MAX)
    .map((e) => e.b);
}

export interface TitleView {
  name: string;
  picId: string;
  text: string;
}

/** The shown title of a result's `title` (the server's record) against the configured titles. */
export function titleView(title: Rec | null, titles: readonly TitleRecord[]): TitleView | null {
  if (!title) return null;
  const rec = titles.find((t) => t.id === title.id);
  const name = isText(title.name) && title.name !== '' ? title.name : (rec?.name ?? '');
  if (!name) return null;
  const id = String(title.id ?? '');
  const picId = rec?.picId ?? (isText(title.picId) ? title.picId : id.replace('comment_', 'comment_icon_'));
  const text = rec?.text ?? (isText(title.text) ? title.text : '');
  return { name, picId, text };
}

/** Whole minutes of the match, or null when unknown or rounding to 0. */
export function durationMinutes(ms: number | null | undefined): number | null {
  if (ms == null) return null;
  const minutes = Math.round(ms / MS_PER_MINUTE);
  return minutes === 0 ? null : minutes;
}
