/**
 * The add-on bonds in battle: a state for every player with a tier in one of the eleven battle
 * bonds, their passives and static effects, then the hooks some state needs, in a fixed order.
 * Each player's effects and each hook install in isolation, so one failure leaves the rest in place.
 */
import type { BattleApi, Unit } from '../../../../contract/index.js';
import { updateAura } from './aura.js';
import { hookDamaged, hookSteadCut } from './guard.js';
import { type AddonBond, AURA_POLL_S, BATTLE_BONDS, ID, LAYERED, RAID_POLL_S } from './params.js';
import { applyPassives, applyStatic } from './passives.js';
import { hookDeploySp, hookIndom, hookSwift } from './procs.js';
import { raidPoll } from './raid.js';
import { type AddonState, has, hasLayered, makeState, membersOf } from './state.js';

/** Failures of the install are recorded under this label; the rest still installs. */
export const INSTALL_LABEL = 'content:bonds';

/** Bond id → short name, for the layered bonds only. */
const LAYERED_BY_ID: ReadonlyMap<string, AddonBond> = new Map(
  BATTLE_BONDS.filter((b) => LAYERED.has(b)).map((b) => [ID[b], b]),
);

export function install(battle: BattleApi): void {
  if (!Array.isArray(battle.players) || battle.players.length === 0) return;
  const states: AddonState[] = [];
  for (const pl of battle.players) {
    if (typeof pl?.playerId !== 'string') continue;
    const s = makeState(battle, pl.playerId);
    if (s) states.push(s);
  }
  if (states.length === 0) return;
  const byPid = new Map(states.map((s) => [s.pid, s]));
  const stateOf = (u: Unit | null | undefined): AddonState | null =>
    (u?.ownerId && byPid.get(u.ownerId)) || null;
  const guarded = (fn: () => void): void => {
    battle.safely(fn, INSTALL_LABEL);
  };

  for (const s of states) {
    guarded(() => applyPassives(battle, s));
    guarded(() => applyStatic(battle, s));
  }

  const some = (test: (s: AddonState) => boolean): AddonState[] => states.filter(test);
  const layered = some(hasLayered);
  if (layered.length > 0) guarded(() => hookLayers(battle, byPid));
  const skillful = some((s) => has(s, 'skillful'));
  if (skillful.length > 0) guarded(() => hookAura(battle, skillful, stateOf));
  const raid = some((s) => has(s, 'raid') && membersOf(s, 'raid').size > 0);
  if (raid.length > 0)
    guarded(() => {
      battle.every(RAID_POLL_S, () => {
        for (const s of raid) raidPoll(battle, s);
      });
    });
  if (states.some((s) => has(s, 'swift'))) guarded(() => hookSwift(battle, stateOf));
  if (states.some((s) => has(s, 'solo') || has(s, 'sunt', 2))) guarded(() => hookDeploySp(battle, stateOf));
  if (states.some((s) => has(s, 'indom'))) guarded(() => hookIndom(battle, stateOf));
  const stead2 = states.some((s) => has(s, 'stead', 2));
  if (stead2) guarded(() => hookSteadCut(battle, stateOf));
  if (stead2 || states.some((s) => has(s, 'arcane'))) guarded(() => hookDamaged(battle, stateOf));
}

/** One recomputation per player after the gains of a scheduler pass, once the new layers are in. */
function hookLayers(battle: BattleApi, byPid: ReadonlyMap<string, AddonState>): void {
  battle.on('layerGain', ({ playerId, bondId }) => {
    const s = typeof playerId === 'string' ? byPid.get(playerId) : undefined;
    const b = LAYERED_BY_ID.get(bondId);
    if (!s || s.pending || !b || !has(s, b)) return;
    s.pending = true;
    battle.after(0, () => {
      s.pending = false;
      applyPassives(battle, s);
      if (has(s, 'skillful')) updateAura(battle, s);
    });
  });
}

function hookAura(
  battle: BattleApi,
  states: readonly AddonState[],
  stateOf: (u: Unit | null | undefined) => AddonState | null,
): void {
  const all = (): void => {
    for (const s of states) updateAura(battle, s);
  };
  const own = ({ unit }: { unit: Unit }): void => {
    const s = stateOf(unit);
    if (s && unit.kind === 'op' && has(s, 'skillful')) updateAura(battle, s);
  };
  battle.on('battleStart', all);
  battle.on('deploy', own);
  battle.on('death', own);
  battle.every(AURA_POLL_S, all);
}
