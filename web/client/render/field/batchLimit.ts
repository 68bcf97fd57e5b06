// How many textures one sprite batch of the 2D engine may sample. Its batch shader picks each
// fragment's texture through an if-chain over every sampler it was built for; software
// rasterisers pay for the whole chain on every pixel (a tenth of a battle frame at 16 samplers),
// and no frame of the field binds more than 8 textures in one batch, so batches break no sooner.

export const BATCH_TEXTURES = 8;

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
