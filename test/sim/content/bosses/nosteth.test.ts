/*
 * Walks a leader down a lane into a blocking tank and checks its dodge, its area skill and its
 * jump, which leaves a phantom behind. blinkField parks the area skill from the start but leaves
 * the jump running, so tests that need a steady leader park that too. A skill is parked by setting
 * its `left` countdown to 1e9 and made due for the next step by setting it to 0.
 */
import { describe, expect, it } from 'vitest';
import type { BattleOptions } from '../../../../web/sim/Battle.js';
import { NOSTETH_AOE_RADIUS, PHANTOM_KEY } from '../../../../web/sim/content/bosses/index.js';
import { recordOf } from '../../../../web/sim/content/enemies/record.js';
import { updateEnemyIndex } from '../../../../web/sim/enemyIndex.js';
import type { Unit } from '../../../../web/sim/units.js';
import { abilityOf, fxOf, leaderField, living, step, stepUntil } from '../../../support/leaderBench.js';

const BLINKER = 'enemy_2016_csphtm';
const TANK = 'chess_char_1_02_a';
const SNIPER = 'chess_char_1_09_a';

/** The blinker walking the lower lane towards the goal, a tank on the lane ahead of it. */
function blinkField(bb: Record<string, number> = {}) {
  const overrides = { [BLINKER]: { talents: { bb } } } as BattleOptions['enemyOverrides'];
  const { b, allies } = leaderField(
    [
      { chessId: TANK, row: 2, col: 12 },
      { chessId: SNIPER, row: 3, col: 18 },
    ],
    { options: { enemyOverrides: overrides } },
  );
  // The leader starts 3 tiles short of the tank and about 3.2 from the sniper, so neither is
  // within the area skill's 2 tiles at first. Walking brings the tank closer and leaves the sniper
  // behind.
  const e = b.spawnEnemy(BLINKER, {
    pos: [2, 15],
    route: { motion: 'WALK', start: [2, 15], end: [2, 0], checkpoints: [] },
    tag: 'boss',
    ownerPlayerId: 'p1',
  })!;
  updateEnemyIndex(b);
  abilityOf(e, 'boss:crimsonAoe').left = 1e9;
  return { b, tank: allies[0]!, sniper: allies[1]!, e };
}

const evading = (e: Unit) => e.hasBuff('boss:evade');

describe('the blink leader’s core', () => {
  it('evades exactly while unblocked, and pierces DEF', () => {
    const { b, tank, e } = blinkField({ 'evade.prob': 0.4 });
    // Were the jump left running, the leader could leap past the tank and the blocked state would
    // not hold still for the checks.
    abilityOf(e, 'boss:blink').left = 1e9;
    step(b);
    expect(evading(e)).toBe(true);
    expect([e.s.dodgePhys, e.s.dodgeArts, e.s.defIgnorePct]).toEqual([0.4, 0.4, 0.3]);
    stepUntil(b, () => e.blockedBy === tank, 10);
    // One more step lets the buff follow the block, which may have been set late in the step
    // before.
    step(b);
    expect(evading(e)).toBe(false);
    b.kill(tank, null);
    stepUntil(b, () => evading(e), 1);
    expect(e.blockedBy).toBeFalsy();
  });

  it('never evades with a dodge chance of 0', () => {
    const { b, e } = blinkField({ 'evade.prob': 0 });
    abilityOf(e, 'boss:blink').left = 1e9;
    // Checked after each step, since a buff that came and went within the span would escape a
    // single check at the end.
    for (let i = 0; i < 60; i++) {
      step(b);
      expect(evading(e)).toBe(false);
    }
  });

  it('its area skill waits for a target within 2 tiles, then hits and fills all there', () => {
    const { b, tank, sniper, e } = blinkField();
    abilityOf(e, 'boss:blink').left = 1e9;
    abilityOf(e, 'boss:crimsonAoe').left = 0;
    // The skill is due during these steps, but nobody is in reach, so it holds its cast.
    step(b, 3);
    expect(fxOf(b, 'explode')).toEqual([]);
    const seen: string[] = [];
    b.on('damaged', (ctx) => {
      if (ctx.source === e) seen.push(`${ctx.target === tank ? 'tank' : 'sniper'}:${ctx.type}`);
    });
    // The effects are stored inside the condition, so the assertion reads the same batch that
    // ended the wait.
    let kinds: unknown[] = [];
    stepUntil(
      b,
      () => (kinds = fxOf(b, 'explode').map((t) => (t[4] as { kind: string }).kind)).length > 0,
      10,
    );
    expect(kinds).toEqual(['crimsonAoe']);
    // The range test admits a hair past the radius, as every range test of the engine does.
    expect(Math.abs(e.x - tank.x)).toBeLessThanOrEqual(NOSTETH_AOE_RADIUS + 1e-9);
    expect(seen).toEqual(expect.arrayContaining(['tank:phys', 'tank:element']));
    expect(seen.some((s) => s.startsWith('sniper'))).toBe(false);
    // A living sniper shows that it was spared by distance and not because it had already fallen.
    expect(sniper.alive).toBe(true);
  });
});

describe('the blink', () => {
  // Brings the leader to a standstill against the tank with both skills parked; each test then
  // releases the jump itself.
  function blocked() {
    const f = blinkField();
    abilityOf(f.e, 'boss:blink').left = 1e9;
    stepUntil(f.b, () => f.e.blockedBy === f.tank, 10);
    return f;
  }

  it('jumps past its blocker and leaves a plain phantom on the rest of its route, with the core only', () => {
    const { b, tank, e } = blocked();
    const from = { x: e.x, y: e.y };
    b.drainEvents();
    abilityOf(e, 'boss:blink').left = 0;
    step(b);
    // The goal lies at column 0, so moving forward lowers x.
    expect(e.x).toBeLessThan(from.x - 1);
    const [phantom] = living(b, PHANTOM_KEY);
    expect(phantom).toBeDefined();
    expect([phantom!.x, phantom!.y]).toEqual([from.x, from.y]);
    // The leader was spawned with the tag 'boss'; the phantom takes over its owner but not that
    // tag.
    expect([phantom!.tag, phantom!.mods, phantom!.ownerId]).toEqual([null, null, 'p1']);
    // The jump is absent from this list, so a phantom cannot leave phantoms of its own.
    expect(recordOf(phantom!)!.list.map((a) => a.id)).toEqual(['boss:nosteth', 'boss:crimsonAoe']);
    const summons = fxOf(b, 'summon');
    expect(summons.map((t) => t[4])).toEqual([{ id: e.id, key: PHANTOM_KEY, n: 1 }]);
    expect(summons[0]![2]).toBeCloseTo(from.x, 1);
    // The phantom is blocked by the tank the leader left behind, and walks on to the same goal.
    expect(phantom!.route?.legs.at(-1)).toMatchObject({ r: 2, c: 0 });
    expect(tank.alive).toBe(true);
  });

  it('that is refused spawns no phantom and spends its cooldown', () => {
    const { b, e } = blocked();
    const from = { x: e.x, y: e.y };
    const passable = b.grid.groundPassable.bind(b.grid);
    // Closes the tiles of the lane ahead of the leader, so the jump finds nowhere to land. The
    // real check is bound to its grid beforehand because it is called here as a plain function,
    // and it is put back after one step.
    b.grid.groundPassable = (r: number, c: number) =>
      r === 2 && c < Math.round(from.x) ? false : passable(r, c);
    const blink = abilityOf(e, 'boss:blink');
    blink.left = 0;
    step(b);
    b.grid.groundPassable = passable;
    expect([e.x, e.y]).toEqual([from.x, from.y]);
    expect(living(b, PHANTOM_KEY)).toEqual([]);
    expect(fxOf(b, 'summon')).toEqual([]);
    // A countdown above 5 shows the wait was started anew; had the refusal cost nothing, it would
    // still be at 0 and try again on the next step.
    expect(blink.left).toBeGreaterThan(5);
  });
});
