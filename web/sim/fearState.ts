/**
 * The fear walk's records: one application's stamp and the walk a feared enemy follows. Declared
 * apart from the fear steps, which import the battle's state type.
 */

export interface FearStamp {
  seq: number;
  hx: number;
  hy: number;
  self: boolean;
  sx: number;
  sy: number;
}

export interface FearController {
  seq: number;
  tiles: number[];
  k: number;
  goal: { x: number; y: number } | null;
  pts: { x: number; y: number }[] | null;
  i: number;
  ver: number;
  px: number;
  py: number;
}
