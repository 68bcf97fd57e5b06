/** How content plugs into one battle, and how it registers with the match engine between rounds. */

import type { Rec } from '../../shared/guards.js';
import { type BattleApi, type InstallOptions, runSteps, withUnitLoadouts } from '../contract/index.js';
import { failedToLoad } from './loader.js';
import type { ModuleEntry } from './registries.js';
import type { GameTables } from './support/data.js';

const log = (globalThis as { console?: { error(...a: unknown[]): void } }).console ?? null;

/** Loadout view, every ally's kit, the domain modules (mode "full") and the extra modules. Never throws. */
export function installModules(
  b: BattleApi,
  modules: readonly ModuleEntry[],
  options: InstallOptions = {},
): void {
  runSteps(installSteps(b, modules, options));
}

/** `installModules` a step each ally's kit and each module, for a battle built in steps. Never throws. */
export function* installSteps(
  b: BattleApi,
  modules: readonly ModuleEntry[],
  options: InstallOptions = {},
): Generator<void, void, undefined> {
  const mode = options.mode ?? 'full';
  b.safely(() => {
    const view = withUnitLoadouts(
      b.data,
      b.players.map((p) => p.input),
    );
    if (view && view !== b.data) b.data = view;
  }, 'loadoutView');
  // Index loops over a copy taken now (set-up may add allies): installation runs once a battle, too
  // seldom to be optimised, and there `for…of` and pair destructuring make iterators.
  const allies = b.allyUnits.slice();
  for (let i = 0; i < allies.length; i++) {
    const u = allies[i]!;
    if (u.kit) continue;
    yield;
    b.safely(() => b.setupUnit(u), 'setupUnit', u);
  }
  if (mode === 'full') {
    for (let i = 0; i < modules.length; i++) {
      const entry = modules[i]!;
      const name = entry[0];
      const mod = entry[1];
      const install = mod.install;
      // A file that failed to load was reported then; a module that loaded without `install` is a
      // fault of its own, reported like a failing install.
      if (typeof install !== 'function' && failedToLoad(mod)) continue;
      yield;
      if (typeof install === 'function') b.safely(() => install(b), 'content:' + name);
      else
        b.safely(() => {
          throw new TypeError(`domain module ${name} has no install`);
        }, 'content:' + name);
    }
  }
  const extra = options.extra;
  for (const entry of Array.isArray(extra) ? extra : []) {
    b.safely(() => {
      if (typeof entry === 'function') entry(b);
      else if (entry === null || entry === undefined) throw new TypeError('empty extra content entry');
      else if (typeof (entry as Rec).install === 'function')
        (entry as { install(battle: BattleApi): unknown }).install(b);
    }, 'content:extra');
  }
}

/**
 * Every module's between-rounds handlers over the match's game data (a module registers by the
 * ids of its tables), in module order; a failing module is logged and skipped.
 */
export function registerModules(
  registry: unknown,
  modules: readonly ModuleEntry[],
  tables: GameTables,
): void {
  for (const [name, mod] of modules) {
    if (typeof mod.registerMeta !== 'function') continue;
    try {
      mod.registerMeta(registry, tables);
    } catch (err) {
      log?.error(`[content] ${name}.registerMeta failed:`, err);
    }
  }
}
