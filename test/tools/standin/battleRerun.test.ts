// Battle checks spread over a pool of worker threads, each battle's runs on one worker.
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { createRerun } from '../../../tools/standin/battleRerun.mjs';
import { fixtureSpec } from '../../support/battle.js';

const ROOT = fileURLToPath(new URL('../../../', import.meta.url));
let pool: ReturnType<typeof createRerun> | null = null;
afterEach(async () => {
  await pool?.close();
  pool = null;
});
const open = (workers?: number) => {
  pool = createRerun({ distDir: ROOT + 'dist', dataDir: ROOT + 'web/data', workers });
  return pool;
};
const job = (battleId: string) => ({ spec: fixtureSpec('normal'), bossLike: false, battleId });

describe('the battle check pool', () => {
  it('runs different battles on workers of their own, up to the pool’s size, with equal outcomes', async () => {
    const p = open(3);
    const ids = Array.from({ length: 12 }, (_, i) => 'b' + i);
    const runs = ids.map((id) => p.run(job(id)));
    const hashes = new Set((await Promise.all(runs)).map((r) => r.hash));
    // Each worker starts once the ones before it are running and battles still wait.
    expect(p.running()).toBeGreaterThan(1);
    expect(p.running()).toBeLessThanOrEqual(3);
    expect(hashes.size).toBe(1);
  });

  it('keeps every run of one battle on one worker', async () => {
    const p = open(3);
    const runs = Array.from({ length: 4 }, () => p.run(job('same')));
    expect(p.running()).toBe(1);
    await Promise.all(runs);
  });
});
