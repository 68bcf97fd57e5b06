// A fixture battle with a rebirth kind, an ember warrior, prisoners and a death spawner, their kits
// attached from the kind table by data key: each kill and bounty is counted once, at the real death, and two runs agree.

import { describe, expect, it } from 'vitest';
import { CONTENT } from '../../../../web/sim/content/index.js';
import { resultDigest } from '../../../../web/sim/result.js';
import { createBattleFromSpec } from '../../../../web/sim/spec.js';
import { fixtureSource, fixtureSpec, silentLogger } from '../../../support/battle.js';

const REBORN = 'enemy_10098_crhro';
const EMBER = 'enemy_1288_duskls';

const WEAK = { hpMul: 0.25 };
/** Prisoners live long enough to be freed by their own attacks. */
const TOUGH = { hpMul: 3 };
/**
 * Two of the entries carry a bounty, 3 and 2 coins, which is where the later checks get their list
 * [2, 3] and the total of 5.
 */
const SPAWNS = [
  { time: 0, enemyKey: REBORN, routeIndex: 1, count: 1, interval: 0, mods: WEAK, bounty: { coins: 3 } },
  { time: 1, enemyKey: EMBER, routeIndex: 0, count: 1, interval: 0, mods: WEAK, bounty: { coins: 2 } },
  { time: 3, enemyKey: 'enemy_1116_liprr', routeIndex: 1, count: 2, interval: 2, mods: TOUGH },
  { time: 4, enemyKey: 'enemy_1121_lifbos', routeIndex: 0, count: 1, interval: 0, mods: TOUGH },
  { time: 9, enemyKey: 'enemy_1195_sfyin', routeIndex: 1, count: 1, interval: 0, mods: WEAK },
];

/**
 * Plays a new battle to its end and gathers the events after every step, in the order they were
 * emitted. Nothing is shared between calls but the constant inputs, so two runs can be compared
 * event by event.
 */
function run() {
  const spec = { ...fixtureSpec('normal'), spawns: SPAWNS, timeLimit: 90 };
  const b = createBattleFromSpec(spec, fixtureSource(), { registry: CONTENT, logger: silentLogger });
  const events: unknown[][] = [];
  while (!b.finished) {
    b.step();
    events.push(...(b.drainEvents() as unknown[][]));
  }
  return { b, events, result: b.result() };
}

describe('a fixture battle of enemies with second lives', () => {
  // Played once while the tests are being collected and then read by all of them, so a test must
  // not change it.
  const one = run();
  const idOf = (key: string) => one.b.units.find((u) => u.defId === key)!.id;
  // Gives a position in the event list, or -1 when nothing matches. That is why an effect is first
  // checked to be at 0 or later: a missing one at -1 would otherwise pass as earlier than the
  // death.
  const at = (pred: (t: unknown[]) => boolean) => one.events.findIndex(pred);
  // An effect event is laid out as 'fx', kind, x, y, data, so the id of the enemy it belongs to
  // sits in the fifth element.
  const fxOf = (kind: string, id: number) =>
    at((t) => t[0] === 'fx' && t[1] === kind && (t[4] as { id?: number })?.id === id);
  const dies = (id: number) => one.events.filter((t) => t[0] === 'die' && t[1] === id);

  it('the rebirth kind and the ember warrior die once, after their second life, with no errors', () => {
    for (const [key, fx] of [
      [REBORN, 'telegraph'],
      [EMBER, 'ember'],
    ] as const) {
      const id = idOf(key);
      expect(fxOf(fx, id), key).toBeGreaterThanOrEqual(0);
      // Comparing the whole list proves both that there is a single death and that its reason is a
      // kill.
      expect(dies(id), key).toEqual([['die', id, 'killed']]);
      expect(at((t) => t[0] === 'die' && t[1] === id)).toBeGreaterThan(fxOf(fx, id));
    }
    expect(one.events.some((t) => t[0] === 'fx' && t[1] === 'liberate')).toBe(true);
    expect(one.b.errors).toEqual([]);
  });

  it('counts every kill and pays every bounty once', () => {
    const { b } = one;
    const killedCounted = b.units.filter(
      (u) => u.side === 'enemy' && u.removeReason === 'killed' && u.counted,
    );
    expect(b.killed).toBe(killedCounted.length);
    const bounties = one.events.filter((t) => t[0] === 'bounty').map((t) => t[2]);
    expect(bounties.sort()).toEqual([2, 3]);
    // 3 + 2 = 5: a bounty paid at the first knock-out as well as at the death would push the total
    // higher.
    expect(b._pp('p1')!.coins).toBe(5);
  });

  it('gives the same events and digest on a second run', () => {
    const two = run();
    expect(two.events).toEqual(one.events);
    expect(resultDigest(two.result).hash).toBe(resultDigest(one.result).hash);
  });
});
