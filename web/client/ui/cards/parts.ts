// The pieces every card body is made of: a statistic cell, a titled section, the live tag, the
// header's HP bar and the attack-range mini-map.
import type { ComponentChildren } from 'preact';
import { tileKey } from '../../../shared/match/tileKey.js';
import { MicroLabel } from '../components/panel.js';
import { cx, html } from '../html.js';
import { fmtNum, type RangeBox, rangeGridBox } from '../match/hud.js';
import { Tooltip } from '../tooltip.js';
import type { LiveEntry, Tone } from './live.js';
import './cards.css';

/** A grid of at least this many tiles covers the field: it is named, not drawn. */
export const FIELD_WIDE_CELLS = 400;
/** The mini-map's box at full cell size; a larger box shrinks its cells to keep this size. */
export const RANGE_FIT = Object.freeze({ cols: 6, rows: 7 });
const CELL_RU = 0.14;
const GAP_PX = 2;
const RU = 'var(--ru)';

export function Stat({
  k,
  v,
  sub,
  tone,
  title,
}: {
  k: string;
  v: string;
  sub?: string | null;
  tone?: Tone;
  title?: string;
}) {
  const cell = html`<div class=${cx('dstat', tone && `dstat--${tone}`)}>
    <span class="dstat__k">${k}</span>
    <span class="dstat__v">${v}${sub ? html`<small class="dstat__sub">${sub}</small>` : null}</span>
  </div>`;
  return title ? html`<${Tooltip} text=${title}>${cell}<//>` : cell;
}

export function Section({
  title,
  micro,
  class: cls,
  children,
}: {
  title: string;
  micro?: string;
  class?: string;
  children?: ComponentChildren;
}) {
  return html`<section class=${cx('dsec', cls)}>
    <h3 class="dsec__title">${title}${micro ? html`<${MicroLabel} class="dsec__micro">${micro}<//>` : null}</h3>
    ${children}
  </section>`;
}

export function LiveTag({ live }: { live?: LiveEntry | null }) {
  if (!live) return null;
  const battle = live.src === 'battle';
  const tip = battle
    ? '当前作战中的实时数值（绿色为增益，红色为减益）'
    : '下一场作战开始时的数值：已计入装备、盟约层数、特质、策略与机变效果（不含技能与作战中的临时效果）';
  return html`<${Tooltip} text=${tip}>
    <span class=${cx('dlive', battle ? 'dlive--battle' : 'dlive--prep')}>${battle ? '实时' : '开战时'}</span>
  <//>`;
}

/** The statistics grid with the live tag over its top right corner. */
export function StatsGrid({ live, children }: { live?: LiveEntry | null; children?: ComponentChildren }) {
  return html`<div class="dstats-main">
    <${LiveTag} live=${live} />
    <div class="dstats">${children}</div>
  </div>`;
}

export function HpBar({ hp, class: cls }: { hp: { hp: number; max: number } | null; class?: string }) {
  if (!hp) return null;
  const pct = Math.min(100, Math.max(0, (hp.hp / Math.max(1, hp.max)) * 100));
  return html`<div class=${cx('dhp', cls)}>
    <span class="dhp__fill" style=${{ width: `${pct}%` }}></span>
    <span class="dhp__text">${fmtNum(hp.hp)} / ${fmtNum(hp.max)}</span>
  </div>`;
}

export interface GridStyle {
  gridTemplateColumns: string;
  gap: string;
  '--rgrid-own'?: string;
}

/** The map's columns and gaps; a box past RANGE_FIT carries its own shrunk cell size. */
export function rangeGridStyle(box: Pick<RangeBox, 'rows' | 'cols'>): GridStyle {
  const cols = Math.max(1, box.cols);
  const rows = Math.max(1, box.rows);
  if (cols <= RANGE_FIT.cols && rows <= RANGE_FIT.rows) {
    return {
      gridTemplateColumns: `repeat(${cols}, var(--rgrid-cell, calc(${RU} * ${CELL_RU})))`,
      gap: `${GAP_PX}px`,
    };
  }
  const full = `calc(${RU} * ${CELL_RU})`;
  const byCols = `calc((${RANGE_FIT.cols} * ${CELL_RU} * ${RU} + ${(RANGE_FIT.cols - 1) * GAP_PX}px) / ${cols})`;
  const byRows = `calc((${RANGE_FIT.rows} * ${CELL_RU} * ${RU} + ${(RANGE_FIT.rows - 1) * GAP_PX}px) / ${rows})`;
  const cell = `max(1px, min(${full}, ${byCols}, ${byRows}))`;
  return { gridTemplateColumns: `repeat(${cols}, ${cell})`, gap: '0px', '--rgrid-own': cell };
}

export function RangeGrid({ grid, class: cls }: { grid?: unknown; class?: string }) {
  if (Array.isArray(grid) && grid.length >= FIELD_WIDE_CELLS) {
    return html`<span class=${cx('rgrid-all', cls)} role="img" aria-label="攻击范围">全场</span>`;
  }
  const box = rangeGridBox(grid);
  if (box.cells.size === 0) return html`<span class=${cx('rgrid-none', cls)} aria-label="攻击范围">—</span>`;
  const cells = [];
  for (let r = box.r0; r > box.r0 - box.rows; r--) {
    for (let c = box.c0; c < box.c0 + box.cols; c++) {
      const self = r === 0 && c === 0;
      const lit = box.cells.has(tileKey(r, c));
      cells.push(html`<i class=${cx('rgrid__cell', lit && 'is-lit', self && 'is-self')}></i>`);
    }
  }
  return html`<div class=${cx('rgrid', cls)} role="img" aria-label="攻击范围" style=${rangeGridStyle(box)}>${cells}</div>`;
}
