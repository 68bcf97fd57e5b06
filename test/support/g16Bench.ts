// The group-16 bench: the medics on their kits under the full content, so that their summons run
// the group's token kits, with the lane devices left out.
import g16 from '../../web/sim/content/kits/expansion/g16.js';
import type { Unit } from '../../web/sim/units.js';
import { type BenchOptions, type BenchPiece, kitBench } from './kitBench.js';

export const MOUTHEI = 'chess_extra_5_003_mouthei_a';
export const DRASTAEM = 'chess_extra_5_147_drastaem_a';
export const VOUVE = 'chess_extra_5_179_vouve_a';
export const MOUTHEI2 = 'chess_extra_5_1052_mouthei2_a';
export const DRIPRO = 'chess_extra_5_4179_dripro_a';
/** A plain defender to be healed, shielded and counted. */
export const TANK = 'chess_char_1_02_a';

export function g16Bench(pieces: BenchPiece[], o: BenchOptions = {}) {
  const b = kitBench(pieces, { kits: g16, content: 'full', devices: false, ...o });
  return { ...b, u: b.units[0]! };
}

/** The owner's summons of one id, standing or not, in creation order. */
export const summonsOf = (b: { battle: { allyUnits: Unit[] } }, owner: Unit, id: string): Unit[] =>
  b.battle.allyUnits.filter((x) => x.kind === 'token' && x.defId === id && x.ownerUnit === owner);
