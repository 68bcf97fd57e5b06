// Which atlas materials sample as fully opaque at every mip level a board tile may use. A cell's
// gutter keeps linear sampling inside it, but the coarser levels average it with the cells next to
// it (the unused cells are transparent), so a material counts only when its own cell and all of
// its neighbours have no transparent texel.
import { runSteps, runStepsInSlices, type Steps } from '../../slices/steps.js';
import type { TaskSlices } from '../../slices/taskSlices.js';
import type { UvRect } from '../board/quads.js';
import { ATLAS_COLS, ATLAS_PX, CELL, type TileAtlas } from './atlas.js';

const ROWS = ATLAS_PX / CELL;
const known = new WeakMap<TileAtlas, Uint8Array>();

/**
 * Per cell, 1 when every texel of the cell is fully opaque; all 0 when the atlas cannot be read. One
 * row of cells per step.
 */
function* opacitySteps(atlas: TileAtlas): Steps<Uint8Array> {
  const cells = new Uint8Array(ATLAS_COLS * ROWS);
  try {
    const ctx = atlas.canvas.getContext('2d');
    if (!ctx) return cells;
    cells.fill(1);
    for (let row = 0; row < ROWS; row++) {
      if (row > 0) yield;
      const data = ctx.getImageData(0, row * CELL, ATLAS_PX, CELL).data;
      if (data?.length !== ATLAS_PX * CELL * 4) return cells.fill(0);
      // A cell is settled by its first transparent texel: the rest of it is not read. The unused
      // cells and the art's cut-outs end at once, so only the opaque cells are read whole.
      for (let y = 0; y < CELL; y++)
        for (let col = 0; col < ATLAS_COLS; col++) {
          const at = row * ATLAS_COLS + col;
          if (!cells[at]) continue;
          const end = (y * ATLAS_PX + (col + 1) * CELL) * 4;
          for (let i = (y * ATLAS_PX + col * CELL) * 4 + 3; i < end; i += 4)
            if (data[i] !== 255) {
              cells[at] = 0;
              break;
            }
        }
    }
  } catch {
    cells.fill(0);
  }
  return cells;
}

function opaqueCells(atlas: TileAtlas): Uint8Array {
  const cached = known.get(atlas);
  if (cached) return cached;
  const cells = runSteps(opacitySteps(atlas));
  known.set(atlas, cells);
  return cells;
}

/** Reads the atlas's opaque cells between the page's tasks, ahead of the board's first build. */
export async function prepareOpacity(atlas: TileAtlas, slices: TaskSlices): Promise<void> {
  if (known.has(atlas)) return;
  const cells = await runStepsInSlices(opacitySteps(atlas), slices);
  // A build that could not wait read them meanwhile.
  if (!known.has(atlas)) known.set(atlas, cells);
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
