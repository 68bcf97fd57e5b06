/**
 * How content plugs into a battle. This is the installer for content mode "none" (and the
 * per-battle loadout view every mode applies); kits and content modules install here once they
 * exist, behind the same entry points.
 */
import type { Battle } from '../Battle.js';
import { withUnitLoadouts } from '../simdata.js';
import type { Unit } from '../units.js';

type Rec = Record<string, any>;

export interface InstallOptions {
  mode?: string;
  extra?: unknown;
}

/** Applies the loadout view, sets up every ally still without a kit, then any extra modules. */
export function installContent(b: Battle, options: InstallOptions = {}): void {
  b._safe(() => {
    const view = withUnitLoadouts(
      b.data,
      b.players.map((p) => p.input),
    );
    if (view && view !== b.data) b.data = view;
  }, 'loadoutView');
  for (const u of b.allyUnits) {
    if (!u.kit) b._safe(() => b._setupUnit(u), 'setupUnit', u);
  }
  for (const mod of Array.isArray(options.extra) ? options.extra : []) {
    b._safe(() => {
      if (typeof mod === 'function') mod(b);
      else if (mod && typeof (mod as Rec).install === 'function') (mod as Rec).install(b);
    }, 'content:extra');
  }
}

/** Aligns an undeployed operator's definition with its own entry's loadout before the start. */
export function syncUnitLoadout(b: Battle, u: Unit): void {
  if (b.started || u.deployed) return;
  if (u.kind === 'op') {
    const def = b.data?.getChess?.(u.def?.id, u.def?.loadout ?? null);
    if (def && def !== u.def && def.id === u.def?.id) u.def = def;
  }
}

/** The unit's kit. Mode "none" gives every unit an empty kit: no skills, no talents. */
export function setupUnitKit(b: Battle, u: Unit, mode: string): Rec {
  b._safe(() => syncUnitLoadout(b, u), 'loadout', u);
  void mode;
  return {};
}

/** Skill summons' placed pieces: nothing is docked while no summon kit exists. */
export function dockSkillSummons(_b: Battle): void {}
