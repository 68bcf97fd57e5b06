// Group 19 scenarios: the vanguards' normal tier-5 pieces and a record of the DP kits hand out.
import type { Battle } from '../../web/sim/Battle.js';

export const VOVOUMI = 'chess_extra_5_112_vovoumi_a';
export const NUBRA = 'chess_extra_5_362_nubra_a';
export const GRABRIX = 'chess_extra_5_4228_grabrix_a';
export const VAFAE = 'chess_extra_5_479_vafae_a';

/** Every DP handed out through `addDp` from now on; the field's own income does not go there. */
export function dpLog(b: Battle): number[] {
  const out: number[] = [];
  const addDp = b.addDp.bind(b);
  b.addDp = (playerId: unknown, n: unknown) => {
    out.push(n as number);
    return addDp(playerId, n);
  };
  return out;
}
