/** The vanguard group's shared numbers, keys and ids. */
import type { Pair } from '../../../../contract/index.js';

/** Period of every refreshed aura of the group. */
export const VAFAE_FLAG_IV = 0.25;
/** Lifetime of the buffs a refreshed aura lays: they lapse one period and a half after the last step. */
export const VAFAE_FLAG_DUR = 0.4;
/** Reach of vafae's spear strike around the struck enemy, in tiles. */
export const VAFAE_SPEAR_RADIUS = 1.5;
/** Up to two tiles along her row and her column, her own tile included. */
export const NUBRA_CROSS_GRID: readonly Pair[] = Object.freeze(
  (
    [
      [2, 0],
      [1, 0],
      [0, 0],
      [-1, 0],
      [-2, 0],
      [0, -2],
      [0, -1],
      [0, 1],
      [0, 2],
    ] as Pair[]
  ).map((p) => Object.freeze(p) as Pair),
);
export const NUBRA_WOUND_KEY = 'nubra:wounded';
export const NUBRA_S2_MAX_TARGET = 6;
/** grabrix's command centre. */
export const GRABRIX_TOKEN = 'token_10066_grabrix_ourbase';
