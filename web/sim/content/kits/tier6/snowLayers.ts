/** Snow layers by tile key: a map, beside it the same layers by tile for the slow read on every tick. */
import { COLS, ROWS } from '../../../contract/index.js';

const TILES = ROWS * COLS;

const isTile = (k: number): boolean => Number.isInteger(k) && k >= 0 && k < TILES;

/**
 * A `Map` of tile key → layers whose every write also lands in a list by tile, so that the layers
 * under an enemy, looked up for every enemy on every tick, are an index read and no hash lookup.
 */
export class SnowLayers extends Map<number, number> {
  private readonly byTile = new Float64Array(TILES);

  override set(k: number, layers: number): this {
    super.set(k, layers);
    if (isTile(k)) this.byTile[k] = layers ?? 0;
    return this;
  }

  override delete(k: number): boolean {
    if (isTile(k)) this.byTile[k] = 0;
    return super.delete(k);
  }

  override clear(): void {
    super.clear();
    this.byTile.fill(0);
  }

  /** `get(k) ?? 0`. */
  layersAt(k: number): number {
    return isTile(k) ? this.byTile[k]! : (this.get(k) ?? 0);
  }
}
