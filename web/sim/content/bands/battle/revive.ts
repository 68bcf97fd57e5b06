/** The first knock-outs of the holder's operators are undone in place, after every other saver. */
import { PRIO_REVIVE, revivedInPlace } from '../../items/battle/savers.js';
import { numericOr } from '../../support/index.js';
import { type BandInstaller, bandFx, ownOp } from './shared.js';

export const PRIO_BAND_REVIVE = PRIO_REVIVE - 10;

export const installRevive: BandInstaller = (battle, player, p, bandId) => {
  const max = Math.floor(numericOr(p.max_respawn_cnt, 3));
  if (!(max > 0)) return;
  // One count shared by all the holder's operators for the battle. With max 3, the third revive
  // records left 0 and the fourth fatal hit goes through.
  let used = 0;
  battle.on(
    'fatal',
    (ctx) => {
      const u = ctx.unit;
      // A knock-out another handler has already prevented returns before used is raised, so it
      // costs no revive.
      if (ctx.prevented || used >= max || !ownOp(u, player.playerId) || !u.alive) return;
      used++;
      ctx.prevented = true;
      u.hp = u.maxHp;
      revivedInPlace(u);
      bandFx(battle, 'revive', u, bandId, { left: max - used });
    },
    { priority: PRIO_BAND_REVIVE },
  );
};
