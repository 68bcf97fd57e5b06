// The phases outside the battles: entering one drops every battle, those the runner holds and
// those kept for it while its modules are still on the way.
import { PHASE } from '../../shared/constants.js';

const CLEAR_PHASES: ReadonlySet<unknown> = new Set([
  PHASE.PREP,
  PHASE.ROUND_START,
  PHASE.SP_DRAFT,
  PHASE.RESULT,
  PHASE.LOBBY,
  PHASE.INFO_CHECK,
  PHASE.BAND_DRAFT,
  PHASE.BATTLE_CHECK,
]);

/** Whether entering `phase` (null: no match on screen) drops every battle. */
export const dropsBattles = (phase: unknown): boolean => phase === null || CLEAR_PHASES.has(phase);

/** The match phase a store state shows, or null. */
export function shownPhase(state: unknown): string | null {
  const phase = (state as { match?: { public?: { phase?: unknown } | null } } | null)?.match?.public?.phase;
  return typeof phase === 'string' ? phase : null;
}

/** The stage of the match the store shows, if it names one. */
export function shownStage(state: unknown): string | null {
  const stage = (state as { match?: { public?: { stageId?: unknown } | null } } | null)?.match?.public
    ?.stageId;
  return typeof stage === 'string' ? stage : null;
}
