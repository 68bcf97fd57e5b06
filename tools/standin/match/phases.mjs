// The phase table of the stand-in's match engine. Each phase may have `enter` (arms its timer),
// `timeout`, `requests` (its `g.*` handlers), `publish` (its fields of m.public), `changed` (a seat
// left, dropped or went on autopilot) and `leave`.
import { boot } from './boot.mjs';
import { briefing } from './briefing.mjs';
import { combat, finalAssault, hiddenCore, unitePhase } from './combat.mjs';
import { draft } from './draft.mjs';
import { prep, roundStart, spDraft } from './rounds.mjs';
import { settle } from './settle.mjs';

export const PHASES = Object.freeze({
  INFO_CHECK: briefing,
  BAND_DRAFT: draft,
  BATTLE_CHECK: boot,
  ROUND_START: roundStart,
  SP_DRAFT: spDraft,
  PREP: prep,
  COMBAT: combat,
  UNITE: unitePhase,
  SETTLE: settle,
  FINAL_ASSAULT: finalAssault,
  HIDDEN_CORE: hiddenCore,
  RESULT: {},
});

export const DEFAULT_TIMERS = Object.freeze({ infoCheck: 25, bandTurn: 30, battleCheck: 3 });

/**
 * The configuration's phase lengths in seconds, each falling back on its default.
 * @param {Record<string, any> | undefined} config  the data's configuration file
 */
export function timersOf(config) {
  const t = config?.timers && typeof config.timers === 'object' ? config.timers : {};
  /** @type {Record<string, number>} */
  const out = {};
  for (const [k, v] of Object.entries(DEFAULT_TIMERS))
    out[k] = typeof t[k] === 'number' && t[k] > 0 ? t[k] : v;
  return out;
}
