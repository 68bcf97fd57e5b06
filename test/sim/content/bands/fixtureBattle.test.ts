// The strategies fixture battle: its holder's front shields, a teammate's map character and a spawn
// the swap rewrote act in a full battle over the fixture data, which ends without a recorded failure.
import { describe, expect, it } from 'vitest';
import { runFixtureRecorded } from '../../../support/bondScenario.js';

type Rec = Record<string, any>;

describe('the strategies fixture battle', () => {
  it('shields the front column, spawns a teammate’s map character, pays the swap’s bounty, ends cleanly', () => {
    const { b, events } = runFixtureRecorded('strategies');
    const fx = (kind: string) => events.filter((e) => e[0] === 'fx' && e[1] === kind).map((e) => e[4] as Rec);
    expect(fx('shield').every((f) => f.src === 'band:band_tallor')).toBe(true);
    expect(fx('shield').length).toBeGreaterThan(0);
    expect(fx('summon').filter((f) => f.src === 'band:band_lethidei')).toHaveLength(1);
    expect(b.allyUnits.filter((u) => u.kind === 'token').map((u) => u.defId)).toEqual(['char_605_kikoux']);
    // The swapped enemy's bounty goes to the owner of the ally that knocked it out.
    const swapped = events.filter((e) => e[0] === 'spawn' && (e[1] as Rec).defId === 'enemy_1046_agent');
    expect(swapped).toHaveLength(1);
    expect(events.filter((e) => e[0] === 'bounty')).toContainEqual(['bounty', 'p1', 1]);
    expect(b.errors).toEqual([]);
    expect(b.finished).toBe(true);
  });
});
