/** When a ground operator's skill ends, one neighbour with a skill to charge gains SP. */
import type { Unit } from '../../../contract/index.js';
import { alliesAround, isGroundOp, N4, numericOr, onField } from '../../support/index.js';
import { type BandInstaller, bandFx, ownOp } from './shared.js';

const chargeable = (u: Unit): boolean =>
  u.kind === 'op' && !!u.skill && !u.skill.noSkill && u.skill.kind !== 'passive';

export const installNeighbourSp: BandInstaller = (battle, player, p, bandId) => {
  const sp = numericOr(p.sp, 0);
  if (!(sp > 0)) return;
  battle.on('skillEnd', (ctx) => {
    const u = ctx.unit;
    if (!ownOp(u, player.playerId) || ctx.reason === 'death' || !onField(u) || !isGroundOp(u)) return;
    // Left-hand side, right-hand side, front, back of the user's facing.
    const candidates = alliesAround(battle, u, N4).filter(chargeable);
    if (candidates.length === 0) return;
    const t = battle.rng.pick(candidates)!;
    t.skill!.gainSp(sp, 'band');
    bandFx(battle, 'spGain', t, bandId, { n: sp, from: u.id });
  });
};
