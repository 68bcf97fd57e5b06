// The leader-round clock, the overtime drain warning and the solo pause. Time comes in as
// server-corrected epoch ms; the drain, the pause and the deadlines themselves are the server's.
import { PHASE } from '../../../shared/constants.js';
import type { Intent } from '../../../shared/match/intent.js';
import type { MatchPublic } from '../../../shared/matchPublic.js';
import type { ConfigRecord } from '../../data/config.js';
import { positiveSeconds, roundRecord } from './matchConfig.js';

export const BOSS_LEVEL_SECONDS = 120;
export const OVERTIME_WARN_BEFORE = 30;
const DEFAULT_DRAIN_PER_SEC = 1;
const MS_PER_S = 1000;

const LEADER_PHASES: ReadonlySet<string> = new Set([PHASE.FINAL_ASSAULT, PHASE.HIDDEN_CORE]);
/** The battle phases of a solo run (which has no joint defence). */
const PAUSE_PHASES: ReadonlySet<string> = new Set([PHASE.COMBAT, PHASE.FINAL_ASSAULT, PHASE.HIDDEN_CORE]);

export type OvertimeState =
  { state: 'pending'; secs: number } | { state: 'drain'; secs: number; lost: number; perSec: number } | null;

type Pub = MatchPublic | null | undefined;

function inLeaderPhase(pub: Pub): pub is MatchPublic {
  return pub?.phase !== undefined && LEADER_PHASES.has(pub.phase);
}

function positiveMs(v: number | undefined): number | null {
  return v !== undefined && v > 0 ? v : null;
}

/** Whole seconds left until `deadline`, rounded up and never below 0; null when untimed. */
export function remainAt(deadline: unknown, now: unknown): number | null {
  if (typeof deadline !== 'number' || !Number.isFinite(deadline) || deadline <= 0) return null;
  if (typeof now !== 'number' || !Number.isFinite(now)) return null;
  return Math.max(0, Math.ceil((deadline - now) / MS_PER_S));
}

/** The level countdown length of a leader round in seconds, or null outside the leader phases. */
export function bossLevelSeconds(pub: Pub, config: ConfigRecord | null | undefined): number | null {
  if (!inLeaderPhase(pub)) return null;
  return positiveSeconds(roundRecord(pub, config)?.levelMaxPlayTime) ?? BOSS_LEVEL_SECONDS;
}

/** Team life points lost per second of overtime; 0 is a valid rate. */
export function overtimeDrainPerSec(config: ConfigRecord | null | undefined): number {
  const v = config?.bossOvertimeDrainPerSec ?? null;
  return v !== null && v >= 0 ? v : DEFAULT_DRAIN_PER_SEC;
}

/** The red overtime warning at `now`: pending before the drain, drain from its start, else null. */
export function overtimeState(
  pub: Pub,
  now: unknown,
  {
    perSec = DEFAULT_DRAIN_PER_SEC,
    warnBefore = OVERTIME_WARN_BEFORE,
  }: { perSec?: number; warnBefore?: number } = {},
): OvertimeState {
  if (!inLeaderPhase(pub) || typeof now !== 'number' || !Number.isFinite(now)) return null;
  const at = positiveMs(pub.overtimeAt);
  if (at === null) return null;
  if (now < at) {
    const secs = Math.ceil((at - now) / MS_PER_S);
    const deadline = pub.deadline;
    const levelOver = deadline !== undefined && deadline > 0 && now >= deadline;
    const threshold = Number.isFinite(warnBefore) ? warnBefore : OVERTIME_WARN_BEFORE;
    return !levelOver && secs > threshold ? null : { state: 'pending', secs };
  }
  // The first life point counts one second after the drain starts, as the server takes it.
  const secs = Math.floor((now - at) / MS_PER_S);
  const rate = Number.isFinite(perSec) && perSec >= 0 ? perSec : DEFAULT_DRAIN_PER_SEC;
  return { state: 'drain', secs, lost: secs * rate, perSec: rate };
}

export function isPaused(pub: Pub): boolean {
  return pub?.paused === true;
}

/** Whether the solo pause control is offered. */
export function pauseAvailable(
  pub: Pub,
  { solo = false, alive = true, done = false }: { solo?: boolean; alive?: boolean; done?: boolean } = {},
): boolean {
  if (solo !== true || !pub || alive === false) return false;
  // The server refuses a pause once the own battle is over; a paused match keeps its resume control.
  if (done === true && !isPaused(pub)) return false;
  return pub.phase !== undefined && PAUSE_PHASES.has(pub.phase);
}

/** The instant every heads-up countdown reads: `now`, or the moment the pause began. */
export function frozenNow(pub: Pub, now: number, seenAt: number | null = null): number {
  if (!pub || !isPaused(pub)) return now;
  const pausedAt = positiveMs(pub.pausedAt);
  if (pausedAt !== null) return Math.min(now, pausedAt);
  return typeof seenAt === 'number' && Number.isFinite(seenAt) ? Math.min(now, seenAt) : now;
}

export function pauseIntent(on: unknown): Intent {
  return { t: 'g.pause', fields: { on: Boolean(on) } };
}
