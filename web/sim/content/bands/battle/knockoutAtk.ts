/** Each knock-out of one of the holder's operators raises the ATK of its units still on the field. */
import { directMods, numericOr } from '../../support/index.js';
import { type BandInstaller, bandKey, ownOp } from './shared.js';

export const installKnockoutAtk: BandInstaller = (battle, player, p, bandId) => {
  const step = numericOr(p.atk, 0);
  const cap = Math.max(1, Math.floor(numericOr(p.max_stack_cnt, 10)));
  if (!(step > 0)) return;
  const key = bandKey(bandId);
  battle.on('death', (ctx) => {
    if (ctx.reason !== 'killed' || !ownOp(ctx.unit, player.playerId)) return;
    for (const u of battle.allies(player.playerId)) {
      if (u === ctx.unit) continue;
      const n = Math.min(cap, numericOr(u.findBuff(key)?.data?.n, 0) + 1);
      // Not persistent: leaving the field ends it, and a newcomer starts again from one.
      battle.addBuff(u, {
        key,
        mods: directMods({ atk: step * n }),
        data: { n },
        visible: true,
      });
    }
  });
};
