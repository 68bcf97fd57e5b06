/**
 * Whether a tile's straight road is at least so long, by tile: an aura asks it of every unit it
 * covers four times a second, and `straightRun` answers through two hash lookups. A battle's roads
 * are measured once, at its first `straightRun`, and never again, so the answers of every tile,
 * taken after that measure, hold for the rest of the battle.
 */
import { type BattleApi, COLS, ROWS } from '../../../contract/index.js';
import { straightRun } from './lib.js';

export class LongRoads {
  /** 1 where the road through the tile key is long enough; null when the field is not on the tile grid. */
  private readonly long: Uint8Array | null;
  private readonly r0: number;
  private readonly r1: number;
  private readonly c0: number;
  private readonly c1: number;
  /** The answer off the field, or on an impassable tile: a road of length 0. */
  private readonly none: boolean;

  constructor(
    private readonly battle: BattleApi,
    private readonly cnt: number,
  ) {
    const { r0, r1, c0, c1 } = battle.grid.rect;
    this.r0 = r0;
    this.r1 = r1;
    this.c0 = c0;
    this.c1 = c1;
    this.none = 0 >= cnt;
    const onGrid = r0 >= 0 && r1 < ROWS && c0 >= 0 && c1 < COLS;
    this.long = onGrid ? new Uint8Array(ROWS * COLS) : null;
    if (this.long)
      for (let r = r0; r <= r1; r++)
        for (let c = c0; c <= c1; c++) this.long[r * COLS + c] = straightRun(battle, r, c) >= cnt ? 1 : 0;
  }

  /** `straightRun(battle, r, c) >= cnt`. */
  at(r: number, c: number): boolean {
    const long = this.long;
    if (long === null) return straightRun(this.battle, r, c) >= this.cnt;
    if (r < this.r0 || r > this.r1 || c < this.c0 || c > this.c1) return this.none;
    const v = long[r * COLS + c];
    return v === undefined ? this.none : v === 1;
  }
}
