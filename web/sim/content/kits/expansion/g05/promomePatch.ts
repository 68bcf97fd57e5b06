/**
 * promome's patches of her own attack profile: skill 1 widens the splash and adds aftershocks for a
 * while, skill 3 widens the splash while it runs. Aftershocks read the profile when they land, so
 * each patch is undone by a timer that outlasts the last aftershock of the patched hits.
 */
import type { BattleApi, Unit } from '../../../../contract/index.js';
import { numStrict } from '../../../support/expansion.js';

declare module '../../../../contract/index.js' {
  interface UnitMemory {
    promomeS1?: PromomeS1Saved | null;
    promomeS3R?: number | null;
  }
}

/** Profile splash radius while skill 1's patch holds. */
export const PROMOME_S1_SPLASH = 1.1;
/** Aftershocks added by skill 1. */
export const PROMOME_S1_EXTRA = 2;
/** Splash radius during skill 3. */
export const PROMOME_S3_SPLASH = 1.5;
/** Aftershock spacing of the bombarder profile, seconds. */
export const PROMOME_SHOCK_IV = 0.3;
/** A restore waits this long past the last aftershock. */
const RESTORE_SLACK_S = 0.2;
const S1_RESTORE_MIN_S = 0.5;
const DEFAULT_SHOCK_TIMES = 2;

/** The profile values skill 1 saved before patching them. */
export interface PromomeS1Saved {
  splash: number | undefined;
  shock: number | undefined;
  times: number | undefined;
}

/** Writes back what skill 1 saved (when there is both a record and a profile); always clears it. */
export function restorePromomeS1(unit: Unit): void {
  const saved = unit.mem.promomeS1 as PromomeS1Saved | null | undefined;
  const p = unit.profile;
  if (saved && p) {
    p.splashRadius = saved.splash;
    p.shockScale = saved.shock;
    p.shockTimes = saved.times;
  }
  unit.mem.promomeS1 = null;
}

/** Skill 1's patch: a pending one is undone first; the new one is undone by its own timer only. */
export function patchPromomeS1(battle: BattleApi, unit: Unit, shockScale: number): void {
  restorePromomeS1(unit);
  const p = unit.profile;
  if (!p) return;
  const saved: PromomeS1Saved = { splash: p.splashRadius, shock: p.shockScale, times: p.shockTimes };
  unit.mem.promomeS1 = saved;
  const times = Math.max(1, Math.floor(numStrict(p.shockTimes, DEFAULT_SHOCK_TIMES))) + PROMOME_S1_EXTRA;
  p.splashRadius = PROMOME_S1_SPLASH;
  p.shockScale = shockScale;
  p.shockTimes = times;
  battle.after(
    Math.max(S1_RESTORE_MIN_S, times * PROMOME_SHOCK_IV + RESTORE_SLACK_S),
    () => {
      // An earlier cast's timer must not end a later cast's patch.
      if (unit.mem.promomeS1 === saved) restorePromomeS1(unit);
    },
    { owner: unit },
  );
}

/** Skill 3's start: the unpatched radius is saved once, then the profile's radius widened. */
export function widenPromomeS3(unit: Unit): void {
  const p = unit.profile;
  if (!p) return;
  if (unit.mem.promomeS3R == null) unit.mem.promomeS3R = p.splashRadius ?? 0;
  p.splashRadius = PROMOME_S3_SPLASH;
}

/** Skill 3's end: the saved radius comes back once its last aftershocks have landed. */
export function restorePromomeS3Later(battle: BattleApi, unit: Unit): void {
  battle.after(
    PROMOME_SHOCK_IV + RESTORE_SLACK_S,
    () => {
      const saved = unit.mem.promomeS3R;
      // A new cast in the meantime keeps the wide radius; its own end brings the saved one back.
      if (saved == null || unit.skill?.active) return;
      if (unit.profile) unit.profile.splashRadius = saved as number;
      unit.mem.promomeS3R = null;
    },
    { owner: unit },
  );
}
