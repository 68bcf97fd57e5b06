/** The holder's front-most units may raise a one-hit shield on each of their attacks. */
import type { Unit } from '../../../contract/index.js';
import { addShieldLayer } from '../../items/battle/savers.js';
import { numericOr } from '../../support/index.js';
import { type BandInstaller, bandFx, bandKey } from './shared.js';

export const installFrontShield: BandInstaller = (battle, player, p, bandId) => {
  const pr = numericOr(p.prob, 0);
  if (!(pr > 0)) return;
  const key = `${bandKey(bandId)}:shield` as const;
  const chosen = new Set<Unit>();
  battle.on('battleStart', () => {
    // A mirrored board counts its columns from the other side.
    const col = (u: Unit) => (player.mirror ? -u.tileC : u.tileC);
    const units = battle.allies(player.playerId);
    let front = Number.NEGATIVE_INFINITY;
    for (const u of units) front = Math.max(front, col(u));
    for (const u of units) if (col(u) === front) chosen.add(u);
  });
  battle.on('attack', (ctx) => {
    const u = ctx.attacker;
    if (!chosen.has(u) || !u.alive) return;
    if (pr < 1 && !battle.rng.chance(pr)) return;
    if (addShieldLayer(battle, u, key, 1)) bandFx(battle, 'shield', u, bandId);
  });
};
