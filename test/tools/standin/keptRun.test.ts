// A kept run's steps carry the pool syncs the kept battle has not had; one its worker lost starts
// again from the first sync, so the new worker's battle is the battle the page fought.
import { describe, expect, it } from 'vitest';
import { createKeptRun } from '../../../tools/standin/keptRun.mjs';

type Sync = { tick: number; hp: number; acked: number };
type Step = { op: string; from: number; pool: Sync[]; to: number | null };

/**
 * A pool whose worker keeps the battle as a real one does, except that it loses it once, at the
 * step `loseAt`: answered `lost`, or the job failed as when the worker ends.
 */
function losingPool(loseAt: number, how: 'answers lost' | 'ends') {
  const steps: Step[] = [];
  let given: number | null = null;
  return {
    steps,
    async run(job: object) {
      const s = structuredClone(job) as Step;
      steps.push(s);
      if (steps.length === loseAt) {
        given = null;
        if (how === 'ends') throw new Error('battle worker exited with 1');
      }
      if (given === null && s.from !== 0) return { lost: true };
      if (given !== null && given !== s.from) throw new Error('the kept battle was given ' + given);
      given = s.from + s.pool.length;
      return { tick: s.to, lp: 0, bossDmg: 0, by: {}, left: null, finished: false };
    },
  };
}

const sync = (tick: number): Sync => ({ tick, hp: 1000 - tick, acked: tick });

describe('a kept run whose worker loses the battle', () => {
  // The worker loses it at the third step: answered `lost`, that step starts again at once; ended,
  // the step fails and the next one starts again, with the sync that came in between.
  it.each([
    ['answers lost' as const, 3],
    ['ends' as const, 4],
  ])('starts again with every sync from the first when the worker %s', async (how, restartSyncs) => {
    const syncs: Sync[] = [];
    const pool = losingPool(3, how);
    const run = createKeptRun({ rerun: pool, battleId: 'k', spec: {}, bossLike: true, syncs: () => syncs });
    for (const tick of [30, 60]) {
      syncs.push(sync(tick - 10));
      await run.stepTo(tick);
    }
    syncs.push(sync(80));
    const lostStep = run.stepTo(90);
    if (how === 'ends') await expect(lostStep).rejects.toThrow('exited');
    else await lostStep;
    syncs.push(sync(100));
    expect(await run.stepTo(120)).toMatchObject({ tick: 120 });
    syncs.push(sync(130));
    await run.stepTo(150);
    expect(pool.steps.map((s) => s.from)).toEqual(how === 'ends' ? [0, 1, 2, 0, 4] : [0, 1, 2, 0, 3, 4]);
    expect(pool.steps[3]!.pool).toEqual(syncs.slice(0, restartSyncs));
    expect(pool.steps.at(-1)).toMatchObject({ from: 4, pool: [sync(130)], to: 150 });
  });
});
