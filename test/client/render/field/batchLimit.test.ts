/*
 * Checks that a cap on the textures per batch lowers large device limits, keeps small ones, and
 * still holds after a context change.
 */
import { describe, expect, it } from 'vitest';
import { BATCH_TEXTURES, capBatchTextures } from '../../../../web/client/render/field/batchLimit.js';

/** A limits system that measures `device` textures at each context change, as the engine's does. */
function limits(device: number) {
  let changes = 0;
  return {
    device,
    maxBatchableTextures: device,
    contextChange() {
      changes++;
      this.maxBatchableTextures = this.device;
    },
    changes: () => changes,
  };
}

describe('capBatchTextures', () => {
  it.each([
    [16, BATCH_TEXTURES],
    [32, BATCH_TEXTURES],
    [4, 4],
    [1, 1],
  ])('a device with %s textures batches %s, also after its context is restored', (device, want) => {
    const l = limits(device);
    capBatchTextures(l);
    expect(l.maxBatchableTextures).toBe(want);
    // The fake resets the limit to the device's value here, so the cap must be applied again
    // afterwards; the count of 1 shows the reset itself still ran.
    l.contextChange();
    expect([l.maxBatchableTextures, l.changes()]).toEqual([want, 1]);
  });
});
