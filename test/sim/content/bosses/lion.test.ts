/*
 * Runs a battle with one leader whose timed area strike drops equipment pieces, then checks what
 * those pieces do to the leader once they have lain long enough. lionField builds the battle and
 * parks the leader's plain attack, so damage it deals comes from skills until a test sets the
 * attack free again. The piece tests price the strike out of reach and lay pieces by hand, which
 * fixes their place and order. Random choices are checked through the recorded pick calls, the
 * rest through damage events, buffs and effect events.
 */
import { describe, expect, it } from 'vitest';
import type { Battle, BattleOptions } from '../../../../web/sim/Battle.js';
import { ANIMATE_DELAY, EQUIP_KEYS, equipmentOf } from '../../../../web/sim/content/bosses/index.js';
import type { Unit } from '../../../../web/sim/units.js';
import { recordDraws } from '../../../support/kitBench.js';
import { fxOf, leaderAt, leaderField, step, stepSeconds, stepUntil } from '../../../support/leaderBench.js';

const LION = 'enemy_9032_aclionk';
const [, VEST, WAND] = EQUIP_KEYS as [string, string, string];
const TANK = 'chess_char_1_02_a';
const SNIPER = 'chess_char_1_09_a';
const DECREE_S = 8;

type Fx = Record<string, unknown>;
const kinds = (b: Battle) =>
  b
    .drainEvents()
    .filter((t: unknown[]) => t[0] === 'fx')
    .map((t: unknown[]) => t[1]);

const skill = (prefabKey: string, bb: Record<string, number>, spCost = 0, cooldown = 0) => ({
  prefabKey,
  cooldown,
  initCooldown: cooldown,
  spCost,
  bb,
});
/**
 * The two skills carry different numbers on purpose: a vest's barrier size and damage cut show
 * which of them was in force when it was raised.
 */
const STORE = skill('store', { atk_scale: 1.5, dynamic: 2000, damage_resistance: 0.5 });
const STORE_A = skill('storeA', { atk_scale: 2, dynamic: 3000, damage_resistance: 0.6, max_target: 2 });

/** The lion on (3, 10) with a tank on the lane at (2, 8); `skills` replaces its skill list. */
function lionField(o: { skills?: unknown[]; units?: { chessId: string; row: number; col: number }[] } = {}) {
  // Without `skills` the override map is empty and the leader keeps the skill list of its own
  // data, which the decree tests need.
  const overrides = o.skills ? { [LION]: { skills: o.skills } } : {};
  const { b, allies } = leaderField(o.units ?? [{ chessId: TANK, row: 2, col: 8 }], {
    pool: 100000,
    options: { enemyOverrides: overrides as BattleOptions['enemyOverrides'] },
  });
  const lion = leaderAt(b, LION, 3, 10);
  // With plain attacks out of the way, a 'damaged' event whose source is the leader can only come
  // from a skill.
  lion.atkCd = 1e9;
  return { b, allies, lion };
}

/** A piece lying on (row, col), as a decree drops it. */
function piece(b: Battle, key: string, row: number, col: number): Unit {
  // Start and end are the same tile and the only step is a wait of 99999 s, so the piece stays
  // where it was laid for the whole test.
  return b.spawnEnemy(key, {
    pos: [row, col],
    route: { motion: 'FLY', start: [row, col], end: [row, col], steps: [{ t: 'wait', s: 99999 }] },
    tag: 'part',
    countInTotal: false,
  })!;
}

describe('the equipment leader’s decree', () => {
  it('strikes the plus around a drawn operator and drops a drawn piece on a drawn free tile', () => {
    const { b, allies, lion } = lionField();
    // Recording starts after the set-up, so the list holds only draws made while the battle is
    // stepped.
    const draws = recordDraws(b);
    const hits: Unit[] = [];
    b.on('damaged', (ctx) => {
      if (ctx.source === lion) hits.push(ctx.target);
    });
    // Taken before the drop, to show at the end that a dropped piece does not raise the battle's
    // enemy total.
    const total = b.total;
    stepUntil(b, () => equipmentOf(b).length > 0, DECREE_S + 1);
    expect(hits).toEqual([allies[0]]);
    // Target, tile ((2, 9) and (2, 7) are free: the tank's own, the high one and the wall are not), piece.
    expect(draws).toEqual([1, 2, 3].map((arg) => ({ call: 'pick', arg })));
    // Either free column is accepted because the tile is drawn; only the row is certain.
    const [p] = equipmentOf(b);
    expect([p!.tileR, [7, 9].includes(p!.tileC), p!.tag, b.total]).toEqual([2, true, 'part', total]);
    expect([p!.s.flags.invulnerable, p!.s.flags.untargetable, p!.s.flags.noMove]).toEqual([true, true, true]);
  });

  it('with all five tiles taken still strikes and drops nothing, and succeeds', () => {
    // Only the middle tank is in reach of the leader below it; its neighbours, the high tile and the
    // wall take the five tiles.
    const { b, allies } = leaderField(
      [7, 8, 9].map((col) => ({ chessId: TANK, row: 2, col })),
      {
        options: {
          enemyOverrides: { [LION]: { stats: { rangeRadius: 3.05 } } } as BattleOptions['enemyOverrides'],
        },
      },
    );
    // The middle tank is 3 tiles away, inside 3.05, while its neighbours are at √10 ≈ 3.16 and
    // outside. The target draw therefore has one candidate, yet the strike around it still hits
    // all three.
    const lion = leaderAt(b, LION, 5, 8);
    lion.atkCd = 1e9;
    const draws = recordDraws(b);
    const hit = new Set<Unit>();
    b.on('damaged', (ctx) => {
      if (ctx.source === lion) hit.add(ctx.target);
    });
    stepSeconds(b, DECREE_S + 0.1);
    expect(hit).toEqual(new Set(allies));
    // The second pick is made over zero free tiles, and no third pick for a piece follows it.
    expect(draws).toEqual([
      { call: 'pick', arg: 1 },
      { call: 'pick', arg: 0 },
    ]);
    expect(equipmentOf(b)).toEqual([]);
    // One more period adds exactly two picks. A decree that dropped nothing has still spent its
    // wait; if it were retried on each tick there would be far more.
    stepSeconds(b, DECREE_S);
    expect(draws).toHaveLength(4);
  });

  it('without the decree skill never decrees, drops or animates', () => {
    const { b } = lionField({ skills: [STORE, STORE_A] });
    // Forty seconds cover five decree periods, and the events are drained only at the end, so the
    // whole span is checked.
    stepSeconds(b, 40);
    expect(kinds(b).filter((k) => k === 'telegraph' || k === 'equip' || k === 'sword')).toEqual([]);
  });
});

describe('the equipment leader’s pieces', () => {
  /** A decree too dear to come: the test lays the pieces. */
  const noDecree = [skill('equip', { atk_scale: 1 }, 999), STORE, STORE_A];

  it('animate 2 s after the first piece lies; after the advance two at a time, older first, the second vest holding', () => {
    const { b, allies, lion } = lionField({ skills: noDecree });
    // Losing 60% of maximum HP brings on the advance, whose buff is there after the following
    // step.
    b.loseHp(lion, lion.maxHp * 0.6, { source: allies[0]! });
    step(b);
    expect(lion.hasBuff('boss:advance')).toBe(true);
    const left = piece(b, VEST, 2, 7);
    const right = piece(b, VEST, 2, 13);
    b.drainEvents();
    // The two waits, 0.1 s short of the delay and then 0.1 s past it, bracket the moment of
    // animation.
    stepSeconds(b, ANIMATE_DELAY - 0.1);
    expect([left.alive, right.alive]).toEqual([true, true]);
    stepSeconds(b, 0.2);
    const vests = fxOf(b, 'vest').map((t) => (t[4] as Fx).side);
    // The leader stands in column 10, so the piece in column 7 gives side -1 and the one in column
    // 13 side 1; the older piece comes first.
    expect(vests).toEqual([-1, 1]);
    expect([left.alive, right.alive]).toEqual([false, false]);
    const buffs = lion.buffs.filter((x) => x.key === 'boss:vest');
    // One buff is left, that of the later vest. Its 3000 and 0.6 are the values of STORE_A, where
    // STORE would have given 2000 and 0.5.
    expect(buffs.map((x) => [x.shield, x.data.side, x.data.cut])).toEqual([[3000, 1, 0.6]]);
  });

  it('a vest cuts hits from its side only while its barrier lasts, never from the leader’s column', () => {
    const { b, allies, lion } = lionField({
      skills: noDecree,
      units: [
        { chessId: SNIPER, row: 3, col: 2 },
        { chessId: SNIPER, row: 3, col: 18 },
        { chessId: TANK, row: 4, col: 10 },
      ],
    });
    const [west, east, under] = allies as [Unit, Unit, Unit];
    piece(b, VEST, 2, 7);
    stepSeconds(b, ANIMATE_DELAY + 0.1);
    const vest = () => lion.buffs.find((x) => x.key === 'boss:vest');
    // Adds barrier loss and HP loss, so a hit that breaks the barrier and runs on into HP is still
    // counted whole. The leader's DEF is added to the amount so that 1000 remains after armour.
    const shieldLoss = (from: Unit) => {
      const before = vest()?.shield ?? 0;
      const hp = lion.hp;
      b.dealDamage(from, lion, { amount: 1000 + lion.s.def, type: 'phys' });
      return before - (vest()?.shield ?? 0) + (hp - lion.hp);
    };
    // The vest faces west and cuts by 0.5, so 1000 becomes 500. From a barrier of 2000 the three
    // hits leave 1500, then 500, then none.
    expect(shieldLoss(west)).toBeCloseTo(500, 6);
    expect(shieldLoss(east)).toBeCloseTo(1000, 6);
    expect(shieldLoss(under)).toBeCloseTo(1000, 6);
    while ((vest()?.shield ?? 0) > 0) b.dealDamage(east, lion, { amount: 1000 + lion.s.def, type: 'phys' });
    expect(shieldLoss(west)).toBeCloseTo(1000, 6);
  });

  it('a wand’s flag outlasts a dodged attack and disarms the first operator an arts attack damages', () => {
    const { b, allies, lion } = lionField({ skills: noDecree });
    const tank = allies[0]!;
    piece(b, WAND, 2, 9);
    stepSeconds(b, ANIMATE_DELAY + 0.1);
    expect(equipmentOf(b)).toEqual([]);
    b.addBuff(tank, { key: 'test:dodge', persist: true, mods: { dodgeArts: 1, dodgePhys: 1 } });
    const types: string[] = [];
    b.on('damaged', (ctx) => {
      if (ctx.source === lion && ctx.target === tank && ctx.type !== 'element') types.push(String(ctx.type));
    });
    lion.atkCd = 0;
    stepSeconds(b, 3.5);
    // Attacks were made but none did damage, so the wand's flag must still be waiting when the
    // dodge is removed.
    expect(lion.stats.attacks).toBeGreaterThan(0);
    expect(types).toEqual([]);
    b.removeBuff(tank, 'test:dodge');
    stepUntil(b, () => types.length > 0, 10);
    expect(types).toEqual(['arts']);
    expect(tank.s.flags.disarm).toBe(true);
    // The next damaging attack is physical again: the flag serves one landed attack only.
    stepUntil(b, () => types.length > 1, 10);
    expect(types[1]).toBe('phys');
  });
});
