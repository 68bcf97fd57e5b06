// Group 14's benches: a trapper with its placed pieces on the full content (so the stones and
// devices run their token kits), and the piece ids and tiles the group's tests share.

import { GOGER_DEVICE, PRIPOUL_STONE } from '../../web/sim/content/kits/expansion/g14/ids.js';
import g14 from '../../web/sim/content/kits/expansion/g14.js';
import type { Unit } from '../../web/sim/units.js';
import { type BenchOptions, type BenchPiece, kitBench } from './kitBench.js';

export const SAEVEN = 'chess_extra_5_225_saeven_a';
export const PUTUR = 'chess_extra_5_322_putur_a';
export const PRIPOUL = 'chess_extra_5_2027_pripoul_a';
export const GOGER = 'chess_extra_5_4048_goger_a';
export { GOGER_DEVICE, PRIPOUL_STONE };

/** A trapper's high-ground tile: its range covers (9, 3)–(9, 5) of the lane and (10, 4). */
export const TRAP_TILE = { row: 10, col: 3 } as const;

export interface TrapBenchOptions extends Omit<BenchOptions, 'content' | 'tokens'> {
  /** Board pieces of the first piece's token, [row, col]. */
  placed?: readonly (readonly [number, number])[];
  token?: string;
}

/**
 * The first piece on the trapper tile (unless `o` says otherwise), on the full content without stage
 * devices; `o.kits` replaces some of the group's builders.
 */
export function trapBench(
  first: Partial<BenchPiece> & { chessId: string },
  o: TrapBenchOptions = {},
  ...others: BenchPiece[]
) {
  const token = o.token ?? (first.chessId.includes('goger') ? GOGER_DEVICE : PRIPOUL_STONE);
  const b = kitBench([{ ...TRAP_TILE, ...first }, ...others], {
    ...o,
    kits: { ...g14, ...o.kits },
    content: 'full',
    devices: false,
    tokens: (o.placed ?? []).map(([row, col]) => ({ tokenId: token, owner: 0, row, col })),
  });
  return { ...b, u: b.units[0]! };
}

/** The unit's pieces of a token id on the field, by tile "row,col" in battle order. */
export const pieceTilesOf = (all: readonly Unit[], owner: Unit, id: string): string[] =>
  all
    .filter((p) => p.kind === 'token' && p.defId === id && p.ownerUnit === owner && p.alive && p.deployed)
    .map((p) => `${p.tileR},${p.tileC}`);
