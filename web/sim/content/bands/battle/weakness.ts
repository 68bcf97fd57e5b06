/** The holder's operators deal physical or arts damage as whichever the enemy resists less. */
import { RETYPE_PRIO, weaknessRetype } from '../../items/battle/savers.js';
import type { BandInstaller } from './shared.js';
import { ownOp } from './shared.js';

export const installWeakness: BandInstaller = (battle, player) => {
  battle.on(
    'hit',
    (ctx) => {
      if (ownOp(ctx.source, player.playerId) && ctx.target.side === 'enemy')
        weaknessRetype(ctx.dmg, ctx.source, ctx.target);
    },
    { priority: RETYPE_PRIO },
  );
};
