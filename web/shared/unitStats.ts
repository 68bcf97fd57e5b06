// The display statistics of a battle unit: one record shape for `m.unitStats` and the page
// runner's live card, so both show the same rounding.
import { finiteOr, isRecord, type Rec } from './guards.js';

/**
 * Built by `statView`, which turns a missing or non-finite number into 0. Only `interval` can be
 * null, meaning that no positive attack time could be worked out.
 */
export interface StatView {
  maxHp: number;
  atk: number;
  def: number;
  res: number;
  interval: number | null;
  blockCnt: number;
  moveSpeed: number;
}

/**
 * The inherited members hold the current statistics and `base` the unmodified ones, both rounded
 * alike. `range` is left out, not empty, for an enemy or a unit without a grid list.
 */
export interface UnitStatsEntry extends StatView {
  id: number | null;
  uid: number | null;
  defId: string | null;
  hp: number;
  alive: boolean;
  base: StatView;
  range?: [number, number][];
  silenced: boolean;
}

const DEFAULT_ASPD = 100;

const round0 = (x: number) => Math.round(x);
const round1 = (x: number) => Math.round(x * 10) / 10;
const round2 = (x: number) => Math.round(x * 100) / 100;

/**
 * A positive finite `interval` wins. Otherwise the base time is scaled by attack speed: `bat` 1.6
 * at `aspd` 125 gives 1.6 * 100 / 125 = 1.28, and a missing or non-positive `aspd` counts as 100.
 */
function attackInterval(r: Rec): number | null {
  const interval = r.interval;
  if (typeof interval === 'number' && Number.isFinite(interval) && interval > 0) return round2(interval);
  const bat = finiteOr(r.bat, 0);
  const aspd = typeof r.aspd === 'number' && Number.isFinite(r.aspd) && r.aspd > 0 ? r.aspd : DEFAULT_ASPD;
  return bat > 0 ? round2((bat * 100) / aspd) : null;
}

function statView(r: Rec): StatView {
  return {
    maxHp: round0(finiteOr(r.maxHp, 0)),
    atk: round0(finiteOr(r.atk, 0)),
    def: round0(finiteOr(r.def, 0)),
    res: round1(finiteOr(r.res, 0)),
    interval: attackInterval(r),
    blockCnt: Math.max(0, round0(finiteOr(r.blockCnt, 0))),
    moveSpeed: round2(finiteOr(r.moveSpeed, 0)),
  };
}

/**
 * Flags may be a Set or Map, asked by `has`, or a plain record, read by member. A Map entry counts
 * even when its value is falsy, a record member does not.
 */
function isSilenced(r: Rec): boolean {
  const flags = r.flags;
  if (flags instanceof Set || flags instanceof Map) return !!flags.has('silence');
  return isRecord(flags) && !!flags.silence;
}

/**
 * Copies just the first two members of each cell, so the entry shares no arrays with the unit;
 * cells without two whole numbers are skipped.
 */
function rangeCells(grid: unknown[]): [number, number][] {
  const range: [number, number][] = [];
  for (const cell of grid) {
    if (Array.isArray(cell) && Number.isInteger(cell[0]) && Number.isInteger(cell[1])) {
      range.push([cell[0], cell[1]]);
    }
  }
  return range;
}

/** `u` is a battle unit or any record with its members; `s` its current statistics, else the base serves. */
export function unitStatsEntry(u: unknown, s?: unknown): UnitStatsEntry {
  const unit: Rec = isRecord(u) ? u : {};
  const base: Rec = isRecord(unit.base) ? unit.base : {};
  // Without a record in `s`, both views come from `base`, and silence is looked up there too.
  const current: Rec = isRecord(s) ? s : base;
  const hp = unit.hp;
  const head = {
    id: Number.isInteger(unit.id) ? (unit.id as number) : null,
    uid: Number.isInteger(unit.uid) ? (unit.uid as number) : null,
    defId: typeof unit.defId === 'string' ? unit.defId : null,
    hp: typeof hp === 'number' && Number.isFinite(hp) ? Math.max(0, round0(hp)) : 0,
    alive: unit.alive !== false,
    ...statView(current),
    base: statView(base),
  };
  const silenced = isSilenced(current);
  const grid = unit.liveRangeGrid;
  if (unit.side !== 'enemy' && Array.isArray(grid)) return { ...head, range: rangeCells(grid), silenced };
  return { ...head, silenced };
}
