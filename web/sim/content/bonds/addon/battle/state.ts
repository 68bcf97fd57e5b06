/** The per-player state of the add-on bonds in one battle, fixed at install. */

import type { Rec } from '../../../../../shared/guards.js';
import type { BattleApi, ModRecord, Unit } from '../../../../contract/index.js';
import { bondLayers, bondTier, isMember, playerOps } from '../../../support/index.js';
import { type AddonBond, BATTLE_BONDS, bondBb, ID, LAYERED } from './params.js';

export interface AddonState {
  pid: string;
  /** Every operator of the player, dead or alive, in ally order. */
  ops: readonly Unit[];
  tiers: Map<AddonBond, number>;
  params: Map<AddonBond, Rec>;
  members: Map<AddonBond, ReadonlySet<Unit>>;
  /** A layer refresh is scheduled. */
  pending: boolean;
  raid: { milestone: boolean; mods: ModRecord };
  arcane: { normal: number; low: number };
  skillful: { aura: ModRecord | null; wide: boolean; holders: Set<Unit> };
}

const NO_MEMBERS: ReadonlySet<Unit> = new Set();
const NO_PARAMS: Rec = Object.freeze({});

/** The player's state, or null when it has no tier in any add-on battle bond. */
export function makeState(battle: BattleApi, pid: string): AddonState | null {
  const ops = playerOps(battle, pid);
  const s: AddonState = {
    pid,
    ops,
    tiers: new Map(),
    params: new Map(),
    members: new Map(),
    pending: false,
    raid: { milestone: false, mods: {} },
    arcane: { normal: 1, low: 1 },
    skillful: { aura: null, wide: false, holders: new Set() },
  };
  for (const b of BATTLE_BONDS) {
    const tier = bondTier(battle, pid, ID[b]);
    if (tier < 1) continue;
    s.tiers.set(b, tier);
    s.params.set(b, bondBb(battle, ID[b]));
    s.members.set(b, new Set(ops.filter((u) => isMember(battle, u, ID[b]))));
  }
  return s.tiers.size > 0 ? s : null;
}

export const tierOf = (s: AddonState, b: AddonBond): number => s.tiers.get(b) ?? 0;
export const has = (s: AddonState, b: AddonBond, minTier = 1): boolean => tierOf(s, b) >= minTier;
export const paramsOf = (s: AddonState, b: AddonBond): Rec => s.params.get(b) ?? NO_PARAMS;
export const membersOf = (s: AddonState, b: AddonBond): ReadonlySet<Unit> => s.members.get(b) ?? NO_MEMBERS;
export const layersOf = (battle: BattleApi, s: AddonState, b: AddonBond): number =>
  bondLayers(battle, s.pid, ID[b]);
export const hasLayered = (s: AddonState): boolean => [...s.tiers.keys()].some((b) => LAYERED.has(b));
