// A kit that throws while it is built: the failure is recorded and the leader keeps its shared
// set-up (self-binding, patrol, mirror) without kit abilities.
import { describe, expect, it, vi } from 'vitest';
import { recordOf } from '../../../../web/sim/content/enemies/record.js';
import { leaderAt, leaderBattle, living, stepSeconds, stepUntil } from '../../../support/leaderBench.js';

const { boom } = vi.hoisted(() => ({
  boom: () => {
    throw new Error('kit failed');
  },
}));
vi.mock('../../../../web/sim/content/bosses/helm.js', async (original) => ({
  ...(await original<typeof import('../../../../web/sim/content/bosses/helm.js')>()),
  kitHelm: boom,
}));
vi.mock('../../../../web/sim/content/bosses/gun.js', async (original) => ({
  ...(await original<typeof import('../../../../web/sim/content/bosses/gun.js')>()),
  kitGun: boom,
}));

const ids = (e: Parameters<typeof recordOf>[0]) => recordOf(e)!.list.map((a) => a.id);

describe('a kit that throws', () => {
  it('is recorded under the leaders’ label; a self-bound leader stays bound', () => {
    const b = leaderBattle({ players: 1, spawns: false });
    const helm = leaderAt(b, 'enemy_9013_acstmk', 3, 10);
    expect(helm.hasBuff('boss:selfBound')).toBe(true);
    expect(ids(helm)).toEqual([]);
    expect(b.errors.map((e) => e.label)).toContain('content:bosses');
  });

  it('keeps the patrol and the mirror of a walking leader', () => {
    const b = leaderBattle({ wave: 'wave_boss_2' });
    stepUntil(b, () => living(b, 'enemy_9017_achunt').length > 0, 3);
    const [gun] = living(b, 'enemy_9017_achunt');
    expect(ids(gun!)).toEqual(['boss:patrol']);
    stepSeconds(b, 6);
    expect(living(b, 'enemy_9017_achunt')).toHaveLength(2);
  });
});
