/** A bond gains layers when one of its members among the holder's operators is knocked out. */
import { gainLayers, numericOr, tierOf, unitBonds } from '../../support/index.js';
import { type BandInstaller, bandFx, ownOp } from './shared.js';

const BY_TIER = 'by_charlevel';

export const installFallenLayers: BandInstaller = (battle, player, p, bandId) => {
  const bond = p.bond_id;
  if (typeof bond !== 'string' || bond === '') return;
  const addType = p.bond_add_type;
  // A missing or null bond_add_type counts as by tier, the same as BY_TIER itself; any other value
  // selects the flat amount.
  const byTier = addType === undefined || addType === null || addType === BY_TIER;
  // Rounded down and never below one: 2.7 gives 2, and 0 gives 1.
  const flat = Math.max(1, Math.floor(numericOr(p.value, 1)));
  battle.on('death', (ctx) => {
    const u = ctx.unit;
    // Deaths with a reason other than 'killed' add nothing, and the fallen operator must itself
    // carry the bond.
    if (ctx.reason !== 'killed' || !ownOp(u, player.playerId) || !unitBonds(battle, u).includes(bond)) return;
    const n = byTier ? tierOf(u) : flat;
    const added = gainLayers(battle, {
      playerId: player.playerId,
      bonds: bond,
      n,
      requireActive: false,
      source: u,
      reason: 'band',
    });
    if (added > 0) bandFx(battle, 'layer', u, bandId, { bond, n });
  });
};
