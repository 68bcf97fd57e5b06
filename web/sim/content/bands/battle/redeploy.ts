/** Every deployment of an operator shortens its next redeploy, compounding up to a cap of stacks. */
import { numericOr } from '../../support/index.js';
import { type BandInstaller, bandKey, ownOp } from './shared.js';

export const REDEPLOY_MAX_STACKS = 20;

export const installRedeploy: BandInstaller = (battle, player, p, bandId) => {
  const mul = Math.max(0, 1 + numericOr(p.respawn_time, 0));
  if (mul === 1) return;
  const key = bandKey(bandId);
  battle.on('deploy', (ctx) => {
    if (!ownOp(ctx.unit, player.playerId)) return;
    battle.addBuff(ctx.unit, {
      key,
      mods: { redeployMul: mul },
      refresh: 'stack',
      stacks: 1,
      maxStacks: REDEPLOY_MAX_STACKS,
      persist: true,
      allowDead: true,
    });
  });
};
