/**
 * The drokaza marker: an untargetable tile its owner returns to when the owner's skill activation
 * that placed it ends (the fallback for an owner kit that only places the marker).
 */
import type { Kit } from '../../contract/index.js';
import { bindToOwnerSkill, leavesWithOwner, untargetable, withdraw } from './toolkit.js';

/** Before the binding's own withdrawal at the default priority. */
const RETURN_PRIORITY = 10;

export function drokazaMarker(): Kit {
  return {
    skill: null,
    trait: { noAttack: true },
    install(battle, marker) {
      untargetable(battle, marker);
      bindToOwnerSkill(battle, marker);
      battle.on(
        'skillEnd',
        (ctx) => {
          const owner = marker.ownerUnit;
          if (!owner || ctx.unit !== owner || !marker.alive) return;
          if (marker.mem.boundActivation !== ctx.skill.activations) return;
          const r = marker.tileR;
          const c = marker.tileC;
          withdraw(battle, marker);
          if (!owner.alive || !owner.deployed || (owner.tileR === r && owner.tileC === c)) return;
          if (battle.moveRedeploy(owner, r, c, { clearSp: true }))
            battle.fx('drokazaReturn', { x: c, y: r, id: owner.id });
        },
        { owner: marker, priority: RETURN_PRIORITY },
      );
      leavesWithOwner(battle, marker);
    },
  };
}
