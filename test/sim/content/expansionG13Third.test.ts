// Expansion group 13 in real battles, third part: klozux's barrier, spent ATK stacks and burst at
// each deployment, and his twin, which runs the same deploy effect on its own skill and returns by
// itself after a knock-out through the group's summon-piece return.
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../web/sim/Battle.js';
import { klozux } from '../../../web/sim/content/kits/expansion/g13/klozux.js';
import { token_10007_klozux_twin } from '../../../web/sim/content/kits/expansion/g13/klozuxTwin.js';
import g13, { tokens } from '../../../web/sim/content/kits/expansion/g13.js';
import type { KitBuilder } from '../../../web/sim/contract/index.js';
import type { Unit } from '../../../web/sim/units.js';
import {
  type BenchPiece,
  calmTarget,
  damageLog,
  fixRng,
  kitBench,
  recordGenerator,
  statusLog,
  stepSeconds,
  withBlackboard,
} from '../../support/kitBench.js';
import { stepUntil } from '../../support/skillScenario.js';

const KLOZUX = 'chess_extra_5_250_klozux_a';
const TWIN = 'token_10007_klozux_twin';
/**
 * The twin's waiting time under the group's own data. Tests step a little past it, since the
 * return happens at a periodic check and not at the exact moment.
 */
const RETURN_S = 35;

type Rec = Record<string, any>;

/** klozux on (9, 3) with his twin placed on `twinAt` (none when null), every kit of the group. */
function bench(o: Partial<BenchPiece> = {}, twinAt: [number, number] | null = [12, 4], kits: Rec = {}) {
  // Later spreads win, so a kit given by the test replaces the group's own under the same id. The
  // twin's owner is given as index 0, the single piece in the list.
  const b = kitBench([{ chessId: KLOZUX, row: 9, col: 3, ...o }], {
    kits: { ...g13, ...tokens, ...kits },
    content: 'full',
    devices: false,
    tokens: twinAt ? [{ tokenId: TWIN, owner: 0, row: twinAt[0], col: twinAt[1] }] : [],
  });
  // Without a twin the token list is empty and `twin` is undefined, so tests that use it must not
  // pass null for its tile.
  return { ...b, u: b.units[0]!, twin: b.tokens[0] };
}

function deployAgain(battle: Battle, u: Unit, tile?: [number, number]): void {
  battle.kill(u);
  expect(battle.redeploy(u, { free: true, ...(tile ? { tile } : {}) })).toBe(true);
}

describe(`${KLOZUX} first skill`, () => {
  it('a barrier of 35 % of his max HP cancels a smaller physical hit whole, without a dodge roll', () => {
    const { battle, u } = bench({ skillIndex: 0 }, null);
    const barrier = u.findBuff('klozux:barrier')!;
    expect([barrier.data.left, barrier.duration, barrier.visible]).toEqual([u.maxHp * 0.35, 10, true]);
    const foe = calmTarget(battle, 9, 4);
    // Records each random draw. A dodge roll would leave an entry, so the empty list below shows
    // that the barrier swallowed the hit before any roll was made.
    const draws = recordGenerator(battle);
    const hp = u.hp;
    battle.dealDamage(foe, u, { amount: 100, type: 'phys' });
    expect([u.hp, draws, barrier.data.left]).toEqual([hp, [], u.maxHp * 0.35 - 100]);
  });

  it('lets the rest of a larger hit through and is gone; arts never touch it', () => {
    const { battle, u } = bench({ skillIndex: 0 }, null);
    const foe = calmTarget(battle, 9, 4);
    const left = u.findBuff('klozux:barrier')!.data.left as number;
    // Dodging is switched off so that a lucky roll cannot stand in for the result. The barrier
    // must keep the very same amount left, although arts damage reached him while it was up.
    battle.dealDamage(foe, u, { amount: 300, type: 'arts', canDodge: false });
    expect(u.findBuff('klozux:barrier')!.data.left).toBe(left);
    const amounts: number[] = [];
    // Added after the arts hit, so the list holds the physical one alone, read behind the kits'
    // own handlers.
    battle.on(
      'hit',
      (ctx) => {
        if (ctx.target === u) amounts.push(ctx.dmg.amount);
      },
      { priority: -1000 },
    );
    // The hit is 250 larger than what the barrier has left; the barrier takes its share, 250 goes
    // on, and the used-up buff is removed instead of staying at 0.
    battle.dealDamage(foe, u, { amount: left + 250, type: 'phys', canDodge: false });
    expect([amounts, u.findBuff('klozux:barrier')]).toEqual([[250], null]);
  });

  it('gives no barrier without a share of HP', () => {
    // A missing ratio must mean no buff at all; multiplying max HP by it would give a barrier of
    // NaN.
    const kits = { [KLOZUX]: withBlackboard(klozux, { hp_ratio: undefined }) };
    const { u } = bench({ skillIndex: 0 }, null, kits);
    expect(u.findBuff('klozux:barrier')).toBeNull();
  });
});

describe(`${KLOZUX} second skill`, () => {
  it('8 stacks of 13 %: +104 % ATK after the deployment, +91 % after one attack, nothing after the eighth', () => {
    const { battle, u } = bench({ skillIndex: 1 }, null);
    const base = u.base.atk;
    // 8 × 0.13 = 1.04 on top of the base, so a ratio of 2.04. Each attack spends one stack, which
    // leaves 7 × 0.13 = 0.91 after the first.
    expect(u.atk / base).toBeCloseTo(2.04, 9);
    calmTarget(battle, 9, 4);
    let attacks = 0;
    battle.on('attack', (ctx) => {
      if (ctx.attacker === u) attacks++;
    });
    stepUntil(battle, () => attacks === 1, 5);
    expect(u.atk / base).toBeCloseTo(1.91, 9);
    stepUntil(battle, () => attacks === 8, 20);
    // The buff has to go with its last stack, and ATK must equal the base exactly, not nearly.
    expect([u.findBuff('klozux:opus'), u.atk]).toEqual([null, base]);
  });
});

describe(`${KLOZUX} third skill`, () => {
  it('at the battle’s first deployment strikes nobody; a return strikes, pushes the walker, and draws once per survivor', () => {
    // Without the twin on the stage, its own burst cannot add strikes or draws to the counts
    // below.
    const { battle, u, twin } = bench({}, null);
    expect(twin).toBeUndefined();
    const walker = calmTarget(battle, 9, 4);
    const flyer = calmTarget(battle, 10, 3, 'flyer');
    const frail = calmTarget(battle, 9, 4);
    // One HP makes sure that the burst kills it. Draws are made for survivors, so three enemies
    // struck give two draws.
    frail.hp = 1;
    const draws = fixRng(battle, 0.99);
    const statuses = statusLog(battle);
    const log = damageLog(battle);
    deployAgain(battle, u);
    expect(log.filter((d) => d.source === u).map((d) => d.target)).toEqual(
      expect.arrayContaining([walker, flyer, frail]),
    );
    expect([frail.alive, draws.n]).toEqual([false, 2]);
    // A draw of 0.99 picks the stun, for its 1 s.
    expect(statuses.map((s) => [s.target, s.status, s.duration])).toEqual(
      expect.arrayContaining([
        [walker, 'stun', 1],
        [flyer, 'stun', 1],
      ]),
    );
    // The walker started at x = 4 and is pushed away from him. The flyer was struck and stunned
    // too, but stays exactly where it was placed, at x = 3, y = 10.
    expect(walker.x).toBeGreaterThan(4);
    expect([flyer.x, flyer.y]).toEqual([3, 10]);
  });

  it('draws for a survivor even when the picked status has no seconds', () => {
    // A draw of 0 picks the sluggish status, as 0.99 picks the stun above. With its seconds at 0
    // nothing is applied, yet the draw is still made, so the number of draws does not depend on
    // the status data.
    const kits = { [KLOZUX]: withBlackboard(klozux, { sluggish: 0 }) };
    const { battle, u } = bench({}, null, kits);
    const e = calmTarget(battle, 9, 4);
    const draws = fixRng(battle, 0);
    const statuses = statusLog(battle);
    deployAgain(battle, u);
    expect([draws.n, statuses.filter((s) => s.target === e)]).toEqual([1, []]);
  });
});

describe(`${TWIN}, the twin`, () => {
  it('gets its own barrier at each of its deployments, unrelated to its owner’s', () => {
    const { battle, u, twin } = bench({ skillIndex: 0 });
    const mine = u.findBuff('klozux:barrier')!;
    const its = twin!.findBuff('klozux:barrier')!;
    // Compared by identity first: equal contents would not rule out one shared buff. The shares
    // differ as well, 25 % of the twin's own max HP against his 35 %.
    expect([its === mine, its.data.left]).toEqual([false, twin!.maxHp * 0.25]);
    const foe = calmTarget(battle, 12, 5);
    battle.dealDamage(foe, twin!, { amount: 50, type: 'phys' });
    expect([mine.data.left, its.data.left]).toEqual([u.maxHp * 0.35, twin!.maxHp * 0.25 - 50]);
  });

  it('follows its owner’s selected skill: the stacks under his second', () => {
    const { twin } = bench({ skillIndex: 1 });
    // The stacks come from the twin's own skill data: 6 here, where its owner gets 8.
    expect([twin!.skill?.id, twin!.findBuff('klozux:opus')?.stacks]).toEqual(['sktok_klozux_2', 6]);
  });

  it('returns 35 s after a knock-out (45 s less its 10 s), on its tile, its burst striking at once', () => {
    const { battle, twin } = bench();
    const t = twin!;
    const foe = calmTarget(battle, 12, 5);
    const log = damageLog(battle);
    battle.kill(t);
    const down = battle.time;
    // The return time is noted at the moment of the knock-out, before any step runs.
    expect(t.mem.respawnAt).toBeCloseTo(down + RETURN_S, 9);
    stepUntil(battle, () => t.alive, RETURN_S + 1);
    expect(battle.time - down).toBeGreaterThanOrEqual(RETURN_S);
    // The return waits for a check every 0.25 s, so it may be that late, plus a step.
    expect(battle.time - down).toBeLessThan(RETURN_S + 0.3);
    // The base time still reads 45: the cut of 10 s goes into the computed return and is not
    // written back, otherwise it would be taken off again at each knock-out.
    expect([t.tileR, t.tileC, t.base.respawnTime]).toEqual([12, 4, 45]);
    expect(log.some((d) => d.source === t && d.target === foe)).toBe(true);
  });

  it('with a cut larger than its base time returns at the first check, 0.25 s after the knock-out', () => {
    // Wraps the twin's builder and swaps just its talents, so 45 − 100 = −55 s. A negative wait
    // must not bring it back inside the knock-out itself; the first periodic check does it.
    const cutDeep: KitBuilder = (bb, raw, def) =>
      token_10007_klozux_twin(bb, raw, { ...def, talents: [{ bb: { respawn_time: -100 } }] } as never);
    const { battle, twin } = bench({}, [12, 4], { [TWIN]: cutDeep });
    battle.kill(twin!);
    const down = battle.time;
    stepUntil(battle, () => twin!.alive, 1);
    expect(battle.time - down).toBeCloseTo(0.25, 1);
  });

  it('knocked out while its owner is down, comes back only once he is back and its own time has passed', () => {
    const { battle, u, twin } = bench();
    const t = twin!;
    // Kept down well past the twin's own time.
    u.base.respawnTime = 1000;
    // The twin falls after its owner and in the same moment, so its own 35 s run out while he is
    // still down.
    battle.kill(u);
    battle.kill(t);
    stepSeconds(battle, RETURN_S + 1);
    expect(t.alive).toBe(false);
    expect(battle.redeploy(u, { free: true })).toBe(true);
    // One second is enough because its time ran on during his absence; a wait that started anew
    // with his return would need another 35 s.
    stepUntil(battle, () => t.alive, 1);
    expect(t.alive).toBe(true);
  });

  it('whose tile is taken when its time comes returns at the first check after the tile is free', () => {
    const { battle, twin } = bench({}, [12, 4], {});
    const t = twin!;
    battle.kill(t);
    // Put there after the knock-out, when the tile is empty, and kept past the return time so that
    // the first attempts find it taken.
    const blocker = battle.spawnToken('p1', 'token_10056_neprum2_target', 12, 4, { force: true })!;
    stepSeconds(battle, RETURN_S + 1);
    expect(t.alive).toBe(false);
    battle.retreat(blocker, { reason: 'retreat' });
    const back = stepUntil(battle, () => t.alive, 1);
    expect(back).toBeGreaterThan(0);
    // stepUntil gives the number of steps taken. A check every 0.25 s is 7.5 steps of 1/30 s, so
    // eight are enough to reach the next one.
    expect(back).toBeLessThanOrEqual(8);
  });

  it.each([
    ['a retreat', (b: Battle, t: Unit) => b.retreat(t, { reason: 'retreat' })],
    [
      'a knock-out after the battle finished',
      (b: Battle, t: Unit) => {
        // The flag is set directly through a cast, which spares the test from playing a battle to
        // its end.
        (b as unknown as { finished: boolean }).finished = true;
        b.kill(t);
      },
    ],
  ])('gives no return after %s', (_s, leave) => {
    const { battle, twin } = bench();
    const t = twin!;
    leave(battle, t);
    // No return time may be noted in the first place; the wait that follows goes 2 s past the
    // usual return to show that nothing else brings the twin back.
    expect(t.mem.respawnAt).toBeUndefined();
    stepSeconds(battle, RETURN_S + 2);
    expect(t.alive).toBe(false);
  });
});
