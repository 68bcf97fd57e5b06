/**
 * The `prozeil` team and its Fever gauge: one record per battle that every `naetamis` fills with
 * her damage; a team member's skill start opens a Fever once the gauge is full.
 */
import type { BattleApi, Unit } from '../../../../contract/index.js';
import { timeReached } from '../../../../contract/index.js';
import { bstate } from '../../../support/expansion.js';

declare module '../../../support/expansion/state.js' {
  interface ExpansionState {
    /** The battle's one Fever gauge. */
    prozeilFever?: FeverGauge;
  }
}

/** Points of a full gauge. */
export const FEVER_NEED = 450;
/** Seconds a Fever lasts once opened. */
export const FEVER_DURATION = 20;
/** Character ids of the `prozeil` team. */
export const PROZEIL: ReadonlySet<string> = new Set([
  'char_4182_naetamis',
  'char_4183_grivae',
  'char_4184_nizeisein',
  'char_4185_proutun',
  'char_4186_stemath',
]);
const PROZEIL_TEAM = 'prozeil';
const FEVER_KEY = 'prozeilFever';

export interface FeverGauge {
  points: number;
  /** Battle time when the current Fever ends; −∞ before the first. */
  until: number;
  /** Whether the opening hook is registered. */
  tracked: boolean;
}

export function isProzeil(u: Unit | null | undefined): boolean {
  const def = u?.def;
  if (!def) return false;
  if (typeof def.charId === 'string' && PROZEIL.has(def.charId)) return true;
  const team = (def.raw as { teamId?: unknown } | null | undefined)?.teamId;
  return team != null && String(team) === PROZEIL_TEAM;
}

/** The battle's one gauge, made on first use. */
export function feverState(battle: BattleApi): FeverGauge {
  const s = bstate(battle);
  let g = s[FEVER_KEY];
  if (!g) {
    g = { points: 0, until: Number.NEGATIVE_INFINITY, tracked: false };
    s[FEVER_KEY] = g;
  }
  return g;
}

export const feverOn = (battle: BattleApi): boolean => !timeReached(battle, feverState(battle).until);

/** Points towards the next Fever; what a Fever's own time brings in is lost. */
export function addFever(battle: BattleApi, n: unknown): void {
  if (feverOn(battle)) return;
  const g = feverState(battle);
  const add = typeof n === 'number' && Number.isFinite(n) ? n : 0;
  g.points = Math.min(FEVER_NEED, g.points + add);
}

/** Opens a Fever from a full gauge; false while one runs or the gauge is short. */
export function enterFever(battle: BattleApi): boolean {
  const g = feverState(battle);
  if (feverOn(battle) || g.points < FEVER_NEED) return false;
  g.points = 0;
  g.until = battle.time + FEVER_DURATION;
  return true;
}
