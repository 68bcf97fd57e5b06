/**
 * DP paid out over a running skill: a step of DP every period, the unpaid rest at once when the
 * skill runs its full time, nothing more when it is cut short.
 */
import type { BattleApi, MemoryKeyOf, Unit } from '../../../../contract/index.js';
import { dpGain } from './dpGain.js';

/** Summed tick lengths reach a period a hair short of it. */
const TIME_EPS = 1e-9;
const DP_EPS = 1e-9;

export interface DpPlan {
  /** DP per step. */
  step: number;
  /** Seconds between steps. */
  period: number;
  /** Steps in all (unbounded when the plan is capped in DP instead). */
  steps?: number;
  /** DP in all, for a plan counted in DP rather than in steps. */
  cap?: number;
}

export interface DpState {
  step: number;
  period: number;
  steps: number;
  cap: number;
  acc: number;
  count: number;
  paid: number;
}

/** A memory key that holds a schedule's state. */
type DpKey = MemoryKeyOf<DpState | null>;

const stateOf = (unit: Unit, key: DpKey): DpState | null => {
  const s = unit.mem[key];
  return s && typeof s === 'object' ? (s as DpState) : null;
};

/** Opens the schedule under the scratch key `key`. */
export function openDp(unit: Unit, key: DpKey, plan: DpPlan): void {
  const state: DpState = {
    step: plan.step,
    period: plan.period,
    steps: plan.steps ?? Number.POSITIVE_INFINITY,
    cap: plan.cap ?? Number.POSITIVE_INFINITY,
    acc: 0,
    count: 0,
    paid: 0,
  };
  unit.mem[key] = state;
}

/** One tick of the running skill: every step that falls due in it is paid. */
export function tickDp(battle: BattleApi, unit: Unit, key: DpKey, dt: number): void {
  const s = stateOf(unit, key);
  if (!s) return;
  s.acc += dt;
  if (!(s.period > 0) || !(s.step > 0)) return;
  while (s.acc + TIME_EPS >= s.period && s.count < s.steps && s.paid + s.step <= s.cap + DP_EPS) {
    s.acc -= s.period;
    s.count += 1;
    s.paid += s.step;
    battle.addDp(unit.ownerId, s.step);
  }
}

/** The DP the schedule still owes. */
function remainder(s: DpState): number {
  if (Number.isFinite(s.steps)) return Math.max(0, s.steps - s.count) * s.step;
  const rest = s.cap - s.paid;
  return rest > DP_EPS ? rest : 0;
}

/** Closes the schedule: a full run (`duration`) pays the rest at once. The rest paid. */
export function closeDp(battle: BattleApi, unit: Unit, key: DpKey, reason: string | undefined): number {
  const s = stateOf(unit, key);
  unit.mem[key] = null;
  if (!s || reason !== 'duration') return 0;
  return dpGain(battle, unit, remainder(s));
}
