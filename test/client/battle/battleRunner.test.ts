/*
 * Importing the runner module where window and document are missing must create neither a runner
 * nor its global.
 */
import { describe, expect, it } from 'vitest';

describe('the page runner', () => {
  it('does not exist where there is no window and document', async () => {
    const { battleRunner } = await import('../../../web/client/battle/battleRunner.js');
    expect(battleRunner).toBeUndefined();
    expect((globalThis as { __QV_RUNNER__?: unknown }).__QV_RUNNER__).toBeUndefined();
  });
});
