// Which atlas materials sample as fully opaque at every mip level a board tile may use. A cell's
// gutter keeps linear sampling inside it, but the coarser levels average it with the cells next to
// it (the unused cells are transparent), so a material counts only when its own cell and all of
// its neighbours have no transparent texel.
import type { UvRect } from '../board/quads.js';
import { ATLAS_COLS, ATLAS_PX, CELL, type TileAtlas } from './atlas.js';

const ROWS = ATLAS_PX / CELL;
const known = new WeakMap<TileAtlas, Uint8Array>();

/** Per cell, 1 when every texel of the cell is fully opaque; all 0 when the atlas cannot be read. */
function opaqueCells(atlas: TileAtlas): Uint8Array {
  const cached = known.get(atlas);
  if (cached) return cached;
  const cells = new Uint8Array(ATLAS_COLS * ROWS);
  try {
    const ctx = atlas.canvas.getContext('2d');
    const data = ctx?.getImageData(0, 0, ATLAS_PX, ATLAS_PX).data;
    if (data && data.length === ATLAS_PX * ATLAS_PX * 4) {
      cells.fill(1);
      for (let y = 0; y < ATLAS_PX; y++) {
        const rowCell = Math.floor(y / CELL) * ATLAS_COLS;
        for (let x = 0, i = y * ATLAS_PX * 4 + 3; x < ATLAS_PX; x++, i += 4)
          if (data[i] !== 255) cells[rowCell + Math.floor(x / CELL)] = 0;
      }
    }
  } catch {
    cells.fill(0);
  }
  known.set(atlas, cells);
  return cells;
}

/** Whether the material at texture rectangle `u` samples opaque, mip bleed included. */
export function samplesOpaque(atlas: TileAtlas, u: UvRect): boolean {
  const cells = opaqueCells(atlas);
  const col = Math.floor((u[0] * ATLAS_PX) / CELL);
  const row = Math.floor((u[1] * ATLAS_PX) / CELL);
  if (!(col >= 0 && col < ATLAS_COLS && row >= 0 && row < ROWS)) return false;
  for (let r = Math.max(0, row - 1); r <= Math.min(ROWS - 1, row + 1); r++)
    for (let c = Math.max(0, col - 1); c <= Math.min(ATLAS_COLS - 1, col + 1); c++)
      if (!cells[r * ATLAS_COLS + c]) return false;
  return true;
}
