// How many textures one sprite batch of the 2D engine may sample. Its batch shader picks each
// fragment's texture through an if-chain over every sampler it was built for; software
// rasterisers pay for the whole chain on every pixel (a tenth of a battle frame at 16 samplers,
// still a tenth at 8 against 4). At 4 a battle frame's batches break into a few more draws (about
// 30 instead of 26), which cost such a rasteriser far less than the samplers saved on every pixel;
// at 2 or 1 the extra draws eat the gain.

export const BATCH_TEXTURES = 4;

/** The part of the engine's limits system the cap touches. */
export interface BatchLimits {
  maxBatchableTextures: number;
  contextChange(): void;
}

/**
 * Caps the renderer's batchable textures now and after every context change (a restored context
 * measures the device again). A device that offers fewer keeps its own limit.
 */
export function capBatchTextures(limits: BatchLimits, cap = BATCH_TEXTURES): void {
  const measure = limits.contextChange.bind(limits);
  const apply = () => {
    limits.maxBatchableTextures = Math.max(1, Math.min(limits.maxBatchableTextures, cap));
  };
  limits.contextChange = () => {
    measure();
    apply();
  };
  apply();
}
