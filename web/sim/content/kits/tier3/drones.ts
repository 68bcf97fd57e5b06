/** The per-target drone ramp of the tier-3 kits: each target keeps its own growing damage factor. */
import type { BattleApi, Unit } from '../../../contract/index.js';

const DEFAULT_FUNNEL = Object.freeze({ init: 0.2, delta: 0.15, max: 1.1 });
/** After every other handler may have changed the attack's targets. */
const PRUNE_PRIORITY = -100;

/** The ramp factor of this attack on the target; two strikes of one tick share a step. */
export function funnelMap(battle: BattleApi, u: Unit, target: Unit): number {
  const f = u.profile?.funnel ?? DEFAULT_FUNNEL;
  const map = (u.trait.funnelMap ??= new Map());
  const entry = map.get(target.id);
  if (entry && entry.time === battle.time) return entry.scale;
  const scale = entry ? Math.min(f.max, entry.scale + f.delta) : f.init;
  map.set(target.id, { scale, time: battle.time });
  return scale;
}

function targetsHold(targets: readonly Unit[], id: number): boolean {
  for (let i = 0; i < targets.length; i++) if (targets[i]!.id === id) return true;
  return false;
}

/** Forgets the ramp of every target the unit's attack leaves out: it starts again from the bottom. */
export function installFunnelPrune(battle: BattleApi, u: Unit): void {
  battle.on(
    'beforeAttack',
    (ctx) => {
      const map = u.trait.funnelMap;
      if (ctx.attacker !== u || !map) return;
      // A map may lose the entry its walk stands on; the attack's targets are a handful, read in place.
      for (const id of map.keys()) if (!targetsHold(ctx.targets, id)) map.delete(id);
    },
    { owner: u, priority: PRUNE_PRIORITY, unit: u, field: 'attacker' },
  );
}
