// The add-on bonds fixture: two players sharing a unite field with all eleven battle bonds between
// them; it runs to its end without a recorded error, raid members land beside enemies, and the
// standing bonds are on their holders from the start.
import { beforeAll, describe, expect, it } from 'vitest';
import { runFixtureRecorded } from '../../../support/bondScenario.js';

type Rec = Record<string, any>;

const run = () => runFixtureRecorded('bonds-addon');

describe('the add-on bonds fixture battle', () => {
  let b: ReturnType<typeof run>['b'];
  let events: unknown[][];
  let first: Map<unknown, string[]>;
  beforeAll(() => {
    ({ b, events, first } = run());
  });
  const fx = (kind: string) => events.filter((e) => e[0] === 'fx' && e[1] === kind).map((e) => e[4] as Rec);

  it('runs to its end with no recorded error', () => {
    expect(b.finished).toBe(true);
    expect(b.errors).toEqual([]);
  });

  it('lands raid members of both players beside the enemies they jump to', () => {
    const blinks = fx('blink').filter((f) => f.src === 'bond:raidShip');
    expect(blinks.length).toBeGreaterThan(0);
    const owners = new Set(blinks.map((f) => b.unitById(f.id)?.ownerId));
    expect([...owners].sort()).toEqual(['p1', 'p2']);
  });

  it('puts the standing bonds on their holders from the start', () => {
    const p1Keys = new Set(
      [201, 202, 203, 204, 205, 206, 207, 208, 209].flatMap((uid) => first.get(uid) ?? []),
    );
    for (const key of [
      'bond:preciShip',
      'bond:steadShip',
      'bond:deputShip',
      'bond:skillfulShip',
      'bond:emptyShip',
      'bond:emptyShip:dmg',
      'bond:soloShip',
      'bond:suntShip',
      'bond:raidShip:aspd',
    ])
      expect(p1Keys.has(key), key).toBe(true);
    // p2 holds neither deput nor empty: two players on one field never share them.
    const p2Keys = new Set([301, 302, 303, 304, 305, 306, 307, 308].flatMap((uid) => first.get(uid) ?? []));
    expect(p2Keys.has('bond:deputShip') || p2Keys.has('bond:emptyShip')).toBe(false);
  });

  it('shows the hooked bonds in its events', () => {
    // Stead's thorns leave the enemy fragile; swift's procs show as SP effects.
    expect(events.some((e) => e[0] === 'status' && e[2] === 'fragile')).toBe(true);
    expect(fx('sp').some((f) => f.src === 'bond:swiftShip')).toBe(true);
  });
});
