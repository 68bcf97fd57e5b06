// The tile atlas a board's first build needs, drawn and read for its opaque cells between the
// page's tasks: done by the build itself, the two held the page for 100 to 200 ms as the board
// started.
import { createTaskSlices, type TaskSlices } from '../../slices/taskSlices.js';
import type { BoardArt } from './artLayers.js';
import { prepareTileAtlas } from './atlas.js';
import { prepareOpacity } from './atlasOpacity.js';

export async function prepareBoardAtlas(
  art: BoardArt | null,
  slices: TaskSlices = createTaskSlices(),
): Promise<void> {
  const atlas = await prepareTileAtlas(art, slices);
  await prepareOpacity(atlas, slices);
}
