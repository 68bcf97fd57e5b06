/**
 * `BattleContent`: what the host hands a battle of the content (the registry of kits and domain
 * modules). The engine never imports the content; it asks this record for a unit's kit and for the
 * installation of the modules, so the same engine runs with the full registry, a test's own, or none.
 */

import type { BattleApi, UnitView } from './forward.js';
import type { Kit } from './kit.js';

/** "full" (the registry's kits and modules), "generic" (generic kits only) or "none" (bare units). */
export type ContentMode = 'full' | 'generic' | 'none';

/** A mode option as the battle stores it: no text is "full"; a text of no mode installs as "generic" does. */
export function contentModeOf(v: unknown): ContentMode {
  if (typeof v !== 'string') return 'full';
  return v === 'full' || v === 'none' ? v : 'generic';
}

/** What a battle under construction asks the content to install. */
export interface InstallOptions {
  mode?: ContentMode;
  /** Content modules given beside the registry's, installed after them. */
  extra?: unknown;
}

export interface BattleContent {
  /** The unit's kit for the content mode. Never throws. */
  unitKit(battle: BattleApi, unit: UnitView, mode: ContentMode): Kit;
  /** Installs the content into a battle under construction. Never throws. */
  install(battle: BattleApi, options: InstallOptions): void;
  /**
   * `install` as a run of steps (an ally's kit, a content module), for a battle built in steps:
   * running every step does what `install` does. Never throws.
   */
  installSteps?(battle: BattleApi, options: InstallOptions): Iterator<unknown>;
}
