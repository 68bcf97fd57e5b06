/** Bond layers gained inside a battle, with optional per-key caps. */
import type { BattleApi, Unit } from '../../contract/index.js';
import { bondActive, player } from './bonds.js';
import { numericOr } from './data.js';
import { battleStore } from './effects.js';

export const LAYER_CAPS_STORE = 'support:layerCaps';

export interface GainLayersOptions {
  playerId?: unknown;
  bonds?: unknown;
  n?: unknown;
  requireActive?: boolean;
  source?: Unit | null;
  reason?: string;
  cap?: number;
  capKey?: string | null;
}

const caps = (battle: BattleApi): Map<string, number> =>
  battleStore(battle, LAYER_CAPS_STORE, () => new Map());
const capId = (capKey: string, bondId: string): string => capKey + '|' + bondId;

/** Layers counted so far against the cap of (capKey, bondId). */
export const layersUsed = (battle: BattleApi, capKey: string, bondId: string): number =>
  caps(battle).get(capId(capKey, bondId)) ?? 0;

/**
 * Adds floor(n) layers to each bond through the battle; answers the total added. Under a cap, what
 * counts is what was asked: layers that `layerGain` handlers add, or a cut at the ceiling, do not.
 */
export function gainLayers(battle: BattleApi | null | undefined, options: GainLayersOptions = {}): number {
  if (!battle?.flags?.layerGainsEnabled) return 0;
  const pid = options.playerId;
  if (pid === null || pid === undefined || !player(battle, pid)) return 0;
  const n = Math.floor(numericOr(options.n, 0));
  if (!(n > 0)) return 0;
  const list = Array.isArray(options.bonds) ? options.bonds : [options.bonds];
  const requireActive = options.requireActive ?? true;
  const capKey = options.capKey ?? null;
  const capped = capKey !== null && typeof options.cap === 'number' && Number.isFinite(options.cap);
  const reason = options.reason ?? 'content';
  let total = 0;
  for (const bondId of list) {
    if (typeof bondId !== 'string' || bondId === '') continue;
    if (requireActive && !bondActive(battle, pid, bondId)) continue;
    let k = n;
    if (capped) {
      k = Math.min(n, Math.max(0, Math.floor(options.cap!) - layersUsed(battle, capKey!, bondId)));
      if (k === 0) continue;
    }
    const added = battle.addLayers(pid, bondId, k, reason, { source: options.source ?? null });
    if (added > 0) {
      total += added;
      if (capped) caps(battle).set(capId(capKey!, bondId), layersUsed(battle, capKey!, bondId) + k);
    }
  }
  return total;
}
