// The core bonds fixture: all eight core bonds at their upper tiers on a normal field, so the
// devour's layer gains count; it runs to its end without a recorded error and every bond shows.
import { beforeAll, describe, expect, it } from 'vitest';
import { runFixtureRecorded } from '../../../support/bondScenario.js';

type Rec = Record<string, any>;

const run = () => runFixtureRecorded('bonds-core');

describe('the core bonds fixture battle', () => {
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

  it.each([
    ['kaetralShip', () => fx('graganSummon').length === 2],
    ['preinothiShip', () => fx('bondShare').some((f) => f.src === 'bond:preinothiShip')],
    ['divoulShip', () => fx('coldWind').length > 0],
    [
      'rougrirShip',
      () => fx('devour').length > 0 && events.some((e) => e[0] === 'layer' && e[2] === 'rougrirShip'),
    ],
    ['koutopeirShip', () => events.some((e) => e[0] === 'status' && e[2] === 'stealth' && e[3] === 1)],
    ['mobrorShip', () => fx('aoe').some((f) => f.src === 'bond:mobrorShip')],
  ])('shows %s in its events', (_bond, seen) => {
    expect(seen()).toBe(true);
  });

  it('puts the numeric bonds on their members from the start', () => {
    expect(first.get(105)).toEqual(expect.arrayContaining(['bond:daetoudri', 'bond:daetoudri:atk']));
    expect(first.get(106)).toEqual(expect.arrayContaining(['bond:kaetral']));
    expect(b.allyUnits.find((u) => u.uid === 106)!.findBuff('bond:toumael:ammo')).not.toBeNull();
  });
});
