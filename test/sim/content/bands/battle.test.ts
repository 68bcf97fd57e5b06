// Strategies in battle: the dispatch on the battle key, each installer on real battles over the
// fixture data (generic kits, no other content), the draws they make and the map characters.
import { describe, expect, it, vi } from 'vitest';
import type { Battle } from '../../../../web/sim/Battle.js';
import {
  BATTLE_BUFF_KEYS,
  BY_KEY,
  hasBattlePart,
  install,
  lethideiCharsFor,
  lethideiVariants,
  PRIO_BAND_REVIVE,
  REDEPLOY_MAX_STACKS,
} from '../../../../web/sim/content/bands/battle/index.js';
import { makeDamageInfo } from '../../../../web/sim/damage.js';
import { hasHook } from '../../../../web/sim/hooks.js';
import type { Unit } from '../../../../web/sim/units.js';
import { fixtureTables } from '../../../support/battle.js';
import { bond } from '../../../support/bondScenario.js';
import { errorLabels, fxOf, park, plainStats } from '../../../support/kitBench.js';
import { bandBattle, battleBuff, strategy } from './bandBattle.js';

type Rec = Record<string, any>;

const S = 'band_test';
/**
 * The strategy's buffs, its error records and the src of its effects all carry this label. The
 * shield buff adds the suffix ":shield" to it.
 */
const KEY = `band:${S}`;
/** Melee operators with a skill (generic kits). */
const GUARD = 'chess_char_1_05_a';
const TANK = 'chess_char_1_02_a';
/** An elite guard. */
const ELITE = 'chess_char_1_05_b';
/** A ranged caster with a skill. */
const CASTER = 'chess_char_1_03_a';
/** A rougrir member of tier 2, and its elite copy. */
const ROUGRIR = 'chess_char_2_09_a';
const ROUGRIR_ELITE = 'chess_char_2_09_b';

/**
 * Builds a single strategy with a single buff. bandBattle takes the id of the first record as p1's
 * strategy, so passing this list is enough to have p1 hold it.
 */
const one = (key: string, bb: Rec = {}, bbStr: Rec = {}) => [strategy(S, [battleBuff(key, bb, bbStr)])];
/**
 * Emits the death event directly, without any damage. The tests can therefore knock out the same
 * unit many times and vary the reason.
 */
const kill = (b: Battle, unit: Unit, reason = 'killed') => b.emit('death', { unit, reason, killer: null });
/**
 * Returns the event's context after the handlers have run, so callers read from `prevented`
 * whether a handler saved the unit. Passing true imitates a save made earlier.
 */
const fatal = (b: Battle, unit: Unit, prevented = false) =>
  b.emit('fatal', { unit, source: null, credit: null, dmg: {}, amount: unit.hp, prevented });

describe('dispatch', () => {
  it('lists the ten battle keys in table order, then the map characters', () => {
    // The map character key is not part of BY_KEY and is appended last, so the list has one entry
    // more than the table.
    expect(BATTLE_BUFF_KEYS).toEqual([...Object.keys(BY_KEY), 'auto_chess_change_map']);
    expect(Object.keys(BY_KEY)).toHaveLength(10);
    expect(Object.isFrozen(BATTLE_BUFF_KEYS)).toBe(true);
  });

  it.each([
    ['band_titoklaen', false],
    ['band_groula', false],
    ['band_goutrin', false],
    ['band_mirrath', true],
    ['band_draumo', true],
    ['band_lethidei', true],
    ['band_missing', false],
  ])('%s has a battle part: %s', (id, want) => {
    expect(hasBattlePart(fixtureTables(), id)).toBe(want);
  });

  it('dispatches on the key inside the texts, whatever the buff key; no battle key installs nothing', () => {
    // Here a real battle key stands in the buff's own `key` while the texts hold none. It must not
    // be dispatched, so no fatal hook appears and the knock-out goes through.
    const records = [
      strategy(S, [{ key: 'act1autochess_band28_buff', bb: { max_respawn_cnt: 3 }, bbStr: {} }]),
    ];
    const { battle, units } = bandBattle([{ chessId: GUARD, row: 9, col: 3 }], records);
    expect(fatal(battle, units[0]!).prevented).toBe(false);
    expect(hasHook(battle, 'fatal')).toBe(false);
  });

  it('records a failing installer under the strategy and still runs the others', () => {
    const records = [
      strategy(S, [
        battleBuff('act1autochess_band28_buff'),
        battleBuff('act2autochess_band3_buff', { atk_per_cnt: 0.1 }),
      ]),
    ];
    // The null `bandId` overrides the one bandBattle would take from the records, so its own
    // install finds no strategy on p1. The strategy is assigned below, and the second install then
    // runs against the rigged `on`.
    const { battle, units } = bandBattle([{ chessId: ELITE, row: 9, col: 3 }], records, {
      bandId: null,
      warmup: 0,
    });
    battle.getPlayer('p1')!.bandId = S;
    // The real method is bound before the spy replaces it; otherwise the pass-through would call
    // the spy again without end.
    const on = battle.on.bind(battle);
    vi.spyOn(battle, 'on').mockImplementation(((name: string, fn: never, o?: never) => {
      // Just the fatal hook is refused, which breaks the first buff's installer and leaves the
      // second one able to register.
      if (name === 'fatal') throw new Error('no fatal hook');
      return on(name as never, fn, o);
    }) as never);
    install(battle);
    battle.step();
    expect(errorLabels(battle)).toEqual([KEY]);
    // One elite times 0.1 gives atkPct 0.1. The buff carries no HP value, so the modifiers have no
    // hpPct at all.
    expect(units[0]!.findBuff(KEY)?.mods).toEqual({ atkPct: 0.1 });
  });
});

describe('bonus by active bonds', () => {
  // Thresholds come as numbered groups. The highest group reached applies alone, without adding
  // the lower ones: 7 active bonds give 0.4, not 0.2 + 0.3 + 0.4.
  const thresholds = {
    value_1: 3,
    atk_1: 0.2,
    max_hp_1: 0.2,
    value_2: 4,
    atk_2: 0.3,
    max_hp_2: 0.3,
    value_3: 5,
    atk_3: 0.4,
    max_hp_3: 0.4,
  };
  const bondsOf = (n: number) =>
    Object.fromEntries(Array.from({ length: n }, (_v, i) => [`bond${i}`, bond(1, 2)]));

  // A group whose threshold is not a number is passed over: 7 bonds still reach the third group,
  // while 4 fall back to the first. A missing value_2 ends the list instead, so value_3 is not
  // read and 7 bonds give 0.2. Bonuses of zero create no buff.
  it.each([
    [2, thresholds, null],
    [3, thresholds, { atkPct: 0.2, hpPct: 0.2 }],
    [7, thresholds, { atkPct: 0.4, hpPct: 0.4 }],
    [7, { ...thresholds, value_2: 'many' }, { atkPct: 0.4, hpPct: 0.4 }],
    [4, { ...thresholds, value_2: 'many' }, { atkPct: 0.2, hpPct: 0.2 }],
    [7, { value_1: 3, atk_1: 0.2, value_3: 5, atk_3: 0.4 }, { atkPct: 0.2 }],
    [7, { value_1: 3, atk_1: 0, max_hp_1: 0 }, null],
  ])('%i active bonds with %o give %o to every operator, benched ones too', (n, bb, want) => {
    // An inactive bond must not count. In the first case it would lift 2 active bonds to 3 and
    // wrongly reach the 0.2 group.
    const inactive = { off: bond(0, 1) };
    const { units } = bandBattle(
      [
        { chessId: GUARD, row: 9, col: 3 },
        { chessId: CASTER, row: 10, col: 3 },
      ],
      one('act1autochess_band2_buff', bb),
      { bonds: { ...bondsOf(n), ...inactive } },
    );
    // A missing buff becomes null here, which is what the rows without a bonus expect.
    for (const u of units) expect(u.findBuff(KEY)?.mods ?? null).toEqual(want);
    if (want) expect(units[0]!.findBuff(KEY)!.persist).toBe(true);
  });
});

describe('first knock-outs revive', () => {
  it('prevents the first three, at full health, counting a new deployment; the fourth falls', () => {
    const { battle, units } = bandBattle(
      [{ chessId: GUARD, row: 9, col: 3 }],
      one('act1autochess_band28_buff'),
    );
    const u = units[0]!;
    const lefts: unknown[] = [];
    // The buff gives no count, so the default of three applies. HP is set back to 1 before each
    // knock-out, which makes a revive visible as a jump to maxHp and a real fall as HP staying at
    // 1.
    for (let i = 0; i < 4; i++) {
      u.hp = 1;
      const ctx = fatal(battle, u);
      // fxOf hands over the effects gathered since its last call, so index 0 is the revive of this
      // very round, and `left` goes 2, 1, 0.
      lefts.push(ctx.prevented ? fxOf(battle, 'revive')[0]![3].left : 'fell');
      expect(u.hp).toBe(ctx.prevented ? u.maxHp : 1);
    }
    expect(lefts).toEqual([2, 1, 0, 'fell']);
    // The count of used revives is kept in the unit's own memory and stops at the limit; the
    // fourth knock-out does not raise it.
    expect(u.mem.revives).toBe(3);
  });

  it('uses no revive on a knock-out already prevented, nor on another player’s operator', () => {
    const { battle, units } = bandBattle(
      [
        { chessId: GUARD, row: 9, col: 3 },
        { chessId: TANK, row: 9, col: 5, playerId: 'p2' },
      ],
      one('act1autochess_band28_buff', { max_respawn_cnt: 1 }),
    );
    // With a single revive the order of these checks matters. The first knock-out comes in already
    // prevented and the second belongs to p2, so neither may spend it. The fourth check proves it
    // was still there, and the last that it is now gone.
    expect(fatal(battle, units[0]!, true).prevented).toBe(true);
    expect(fatal(battle, units[1]!).prevented).toBe(false);
    expect(fxOf(battle, 'revive')).toEqual([]);
    expect(fatal(battle, units[0]!).prevented).toBe(true);
    expect(fatal(battle, units[0]!).prevented).toBe(false);
  });

  it('runs after every equipment saver', () => {
    // Higher priorities run first. The listener at -101 comes before the revive at -110, and the
    // one at -111 comes after it and already sees `prevented` set. A revive that ran earlier would
    // be spent on knock-outs an item could have stopped.
    expect(PRIO_BAND_REVIVE).toBe(-110);
    const { battle } = bandBattle([{ chessId: GUARD, row: 9, col: 3 }], one('act1autochess_band28_buff'));
    const seen: string[] = [];
    battle.on('fatal', () => void seen.push('item'), { priority: -101 });
    battle.on('fatal', (ctx) => void seen.push(ctx.prevented ? 'after' : 'before'), { priority: -111 });
    fatal(battle, battle.allyUnits[0]!);
    expect(seen).toEqual(['item', 'after']);
  });

  it('installs nothing with a count of 0', () => {
    const { battle } = bandBattle(
      [{ chessId: GUARD, row: 9, col: 3 }],
      one('act1autochess_band28_buff', { max_respawn_cnt: 0 }),
    );
    expect(hasHook(battle, 'fatal')).toBe(false);
  });
});

describe('layers for a fallen member', () => {
  // The bond starts inactive with 4 layers, so the expected totals below are 4 plus the gain.
  const scene = (bbStr: Rec, bb: Rec = {}, kind = 'normal') =>
    bandBattle(
      [
        { chessId: ROUGRIR, row: 9, col: 3 },
        { chessId: GUARD, row: 9, col: 5 },
      ],
      one('act1autochess_band13_buff', bb, bbStr),
      { kind, bonds: { rougrirShip: bond(0, 1, 4) } },
    );
  const layers = (b: Battle) => (b.getPlayer('p1')!.bonds as Rec).rougrirShip.layers;

  // The knocked-out member is of tier 2, which gives 2 layers, also when no type is named; the
  // value 5 is then ignored. With the fixed type the value itself is added, and a value of 0 is
  // raised to 1.
  it.each([
    ['by tier', { bond_id: 'rougrirShip', bond_add_type: 'by_charlevel' }, {}, 2],
    ['tier by default', { bond_id: 'rougrirShip' }, { value: 5 }, 2],
    ['a fixed value', { bond_id: 'rougrirShip', bond_add_type: 'fixed' }, { value: 5 }, 5],
    ['at least one', { bond_id: 'rougrirShip', bond_add_type: 'fixed' }, { value: 0 }, 1],
  ])('%s: a knocked-out member adds its layers to the inactive bond', (_n, bbStr, bb, n) => {
    const { battle, units } = scene(bbStr, bb);
    // Empties the effects gathered during setup, so the layer effects checked below come from this
    // knock-out alone.
    fxOf(battle);
    kill(battle, units[0]!);
    expect(layers(battle)).toBe(4 + n);
    expect(fxOf(battle, 'layer').map((f) => f[3])).toEqual([
      expect.objectContaining({ src: KEY, key: S, bond: 'rougrirShip', n }),
    ]);
  });

  it('ignores a leak, a non-member, a missing bond id and battles without layer gains', () => {
    // The first battle gets two deaths that must not count: a member that leaked and a killed
    // operator outside the bond. Its layers therefore stay at 4.
    const a = scene({ bond_id: 'rougrirShip' });
    kill(a.battle, a.units[0]!, 'leak');
    kill(a.battle, a.units[1]!);
    expect(layers(a.battle)).toBe(4);
    const b = scene({ bond_id: '' });
    expect(hasHook(b.battle, 'death')).toBe(false);
    // Same member and same death, but in a battle of kind 'unite': neither a layer nor an effect
    // may result.
    const c = scene({ bond_id: 'rougrirShip' }, {}, 'unite');
    kill(c.battle, c.units[0]!);
    expect(layers(c.battle)).toBe(4);
    expect(fxOf(c.battle, 'layer')).toEqual([]);
  });
});

describe('faster redeploys', () => {
  it('stacks once per deployment, the first included, up to the cap', () => {
    const { battle, units } = bandBattle(
      [{ chessId: GUARD, row: 9, col: 3 }],
      one('act1autochess_band16_buff', { respawn_time: -0.5 }),
    );
    const u = units[0]!;
    const buff = () => u.findBuff(KEY)!;
    // The warmup step deploys the unit, which already makes the first stack: the multiplier is 1 -
    // 0.5 = 0.5.
    expect([buff().stacks, buff().persist, u.s.redeployMul]).toEqual([1, true, 0.5]);
    // Twenty more deployments make 21 in all, one past the cap.
    for (let i = 0; i < 20; i++) battle.emit('deploy', { unit: u, initial: false });
    expect(buff().stacks).toBe(REDEPLOY_MAX_STACKS);
    // Stacks multiply rather than add, giving 0.5 to the power of 20. Powers of two are exact in
    // floating point, so toBe works without a tolerance.
    expect(u.s.redeployMul).toBe(0.5 ** 20);
  });

  it.each([0, null])('installs nothing with respawn_time %s', (respawn_time) => {
    const { battle } = bandBattle(
      [{ chessId: GUARD, row: 9, col: 3 }],
      one('act1autochess_band16_buff', { respawn_time }),
    );
    expect(hasHook(battle, 'deploy')).toBe(false);
  });
});

describe('shields on the front column', () => {
  // The first two share column 5, the front of an unmirrored board. The caster stands alone in its
  // row at column 3 and still gets nothing, so the front is taken over the whole board, not row by
  // row.
  const pieces = [
    { chessId: GUARD, row: 9, col: 5 },
    { chessId: TANK, row: 10, col: 5 },
    { chessId: CASTER, row: 11, col: 3 },
  ];
  const attack = (b: Battle, u: Unit) => b.emit('attack', { attacker: u, targets: [], isSkill: false });

  it('with prob 1 shields every front unit and draws nothing', () => {
    const { battle, units, draws } = bandBattle(pieces, one('act1autochess_band17_buff', { prob: 1 }));
    // The scenario keeps writing to this same array, so the draws made during setup are cleared in
    // place.
    draws.length = 0;
    for (const u of units) attack(battle, u);
    expect(units.map((u) => u.findBuff(`${KEY}:shield`)?.shieldHits ?? 0)).toEqual([1, 1, 0]);
    // Another attack while the layer is still held neither stacks a second one nor emits another
    // shield effect, which is why two effects are expected for three front attacks.
    attack(battle, units[0]!);
    expect(units[0]!.findBuff(`${KEY}:shield`)!.shieldHits).toBe(1);
    expect(fxOf(battle, 'shield')).toHaveLength(2);
    expect(draws).toEqual([]);
  });

  it('below 1 draws on every attack of a chosen unit, also while it holds its layer', () => {
    // Just below 1, so a random draw has to be made, yet so near to it that the shield can be
    // relied on to appear.
    const { battle, units, draws } = bandBattle(pieces, one('act1autochess_band17_buff', { prob: 0.999999 }));
    draws.length = 0;
    for (let i = 0; i < 3; i++) attack(battle, units[0]!);
    attack(battle, units[2]!);
    // Three draws for three attacks by the front unit, although it holds its layer from the first
    // one on. The caster's attack adds none. Skipping the draw while shielded would shift later
    // random results of the battle.
    expect(draws).toEqual([0.999999, 0.999999, 0.999999].map((arg) => ({ call: 'chance', arg })));
    expect(units[0]!.findBuff(`${KEY}:shield`)!.shieldHits).toBe(1);
  });

  it('counts a mirrored board from the other side', () => {
    const { battle, units } = bandBattle(pieces, one('act1autochess_band17_buff', { prob: 1 }), {
      warmup: 0,
    });
    // No step has run yet at this point, so the flag is in place before the units deploy. Counted
    // from the other side, column 3 is the front and the caster alone is shielded.
    battle.getPlayer('p1')!.mirror = true;
    battle.step();
    for (const u of units) attack(battle, u);
    expect(units.map((u) => u.findBuff(`${KEY}:shield`)?.shieldHits ?? 0)).toEqual([0, 0, 1]);
  });
});

describe('SP to a neighbour', () => {
  const skillEnd = (b: Battle, u: Unit, reason = 'end') =>
    b.emit('skillEnd', { unit: u, skill: u.skill!, reason });

  it('gives one picked neighbour with a skill the SP when a ground operator’s skill ends', () => {
    const { battle, units, draws } = bandBattle(
      [
        { chessId: GUARD, row: 9, col: 3 },
        { chessId: CASTER, row: 10, col: 3 },
        { chessId: TANK, row: 9, col: 4 },
      ],
      one('act1autochess_band18_buff', { sp: 3 }),
    );
    draws.length = 0;
    // Skills may already hold SP after the warmup step, so the gain is measured as a difference.
    const before = units.map((u) => u.skill!.sp);
    skillEnd(battle, units[0]!);
    // The argument is the number of candidates: the caster one row away and the tank one column
    // away.
    expect(draws).toEqual([{ call: 'pick', arg: 2 }]);
    // Which neighbour wins is up to the random pick, so the target is read from the effect and
    // then looked up among the units.
    const [fx] = fxOf(battle, 'spGain');
    const target = units.find((u) => u.id === fx![3].id)!;
    expect(fx![3]).toMatchObject({ n: 3, from: units[0]!.id, src: KEY });
    expect(target.skill!.sp - before[units.indexOf(target)]!).toBeCloseTo(3, 6);
  });

  it('draws nothing without a neighbour, for a ranged user, or when the user was removed', () => {
    const { battle, units, draws } = bandBattle(
      [
        { chessId: GUARD, row: 9, col: 3 },
        { chessId: CASTER, row: 11, col: 3 },
        { chessId: GUARD, row: 12, col: 3 },
      ],
      one('act1autochess_band18_buff', { sp: 3 }),
    );
    // The three units share column 3, in rows 9, 11 and 12. The guard in row 9 has an empty tile
    // beside it. The caster has a neighbour but is ranged. The last guard has the caster next to
    // it, but its skill ended through its death.
    draws.length = 0;
    skillEnd(battle, units[0]!);
    skillEnd(battle, units[1]!);
    skillEnd(battle, units[2]!, 'death');
    expect(draws).toEqual([]);
    expect(fxOf(battle, 'spGain')).toEqual([]);
  });
});

describe('ATK for the survivors of a knock-out', () => {
  it('grows by one step per knock-out up to the cap; a newcomer starts from one', () => {
    const { battle, units } = bandBattle(
      [
        { chessId: GUARD, row: 9, col: 3 },
        { chessId: TANK, row: 9, col: 4 },
        { chessId: CASTER, row: 10, col: 3 },
      ],
      one('act1autochess_band15_buff', { atk: 0.2 }),
    );
    const [a, b, c] = units;
    // Taken off the field for the first three knock-outs, so it misses them and later starts its
    // own count at 1 rather than catching up to 4.
    c!.deployed = false;
    for (let i = 0; i < 3; i++) kill(battle, b!);
    c!.deployed = true;
    kill(battle, b!);
    expect([a!.findBuff(KEY)!.data, c!.findBuff(KEY)!.data]).toEqual([{ n: 4 }, { n: 1 }]);
    // Seven more would bring the first unit from 4 to 11, which the cap holds at 10, while the
    // newcomer goes from 1 to 8. At 0.2 per step, 10 steps give atkPct 2.
    for (let i = 0; i < 7; i++) kill(battle, b!);
    expect([a!.findBuff(KEY)!.data, c!.findBuff(KEY)!.data]).toEqual([{ n: 10 }, { n: 8 }]);
    expect(a!.findBuff(KEY)!.mods!.atkPct).toBeCloseTo(2, 9);
    expect([a!.findBuff(KEY)!.visible, a!.findBuff(KEY)!.persist]).toEqual([true, false]);
    // The fallen unit itself gains nothing from its own knock-out, although it stays in the list
    // of units here.
    expect(b!.findBuff(KEY)).toBeNull();
  });

  it('counts only its holder’s operators knocked out', () => {
    const { battle, units } = bandBattle(
      [
        { chessId: GUARD, row: 9, col: 3 },
        { chessId: TANK, row: 9, col: 6, playerId: 'p2' },
      ],
      one('act1autochess_band15_buff', { atk: 0.2 }),
    );
    // This tank belongs to p2, so p1's strategy must not react to its fall.
    kill(battle, units[1]!);
    kill(battle, units[0]!, 'withdrawn');
    expect(units[0]!.findBuff(KEY)).toBeNull();
  });
});

describe('weakness damage', () => {
  it('retypes its holder’s hits on an enemy to what the enemy resists less', () => {
    const { battle, units } = bandBattle(
      [{ chessId: GUARD, row: 9, col: 3 }],
      one('act1autochess_band19_buff'),
    );
    // With 2000 defence and no resistance, a physical hit of 500 is mostly absorbed while an arts
    // hit is not, so arts is the better type here.
    const enemy = plainStats(park(battle, 9, 4), { def: 2000, res: 0 });
    const hit = (source: Unit | null, target: Unit, type: string) => {
      const dmg = makeDamageInfo({ type, amount: 500 });
      // The handler changes the damage object in place, so the type is read back from the same
      // object after the event.
      battle.emit('hit', { source, target, dmg, credit: source });
      return dmg.type;
    };
    expect(hit(units[0]!, enemy, 'phys')).toBe('arts');
    // True damage keeps its type, and so do hits without a source or on a unit of one's own side.
    expect(hit(units[0]!, enemy, 'true')).toBe('true');
    expect(hit(null, enemy, 'phys')).toBe('phys');
    expect(hit(units[0]!, units[0]!, 'phys')).toBe('phys');
  });
});

describe('same-operator pairs and elites', () => {
  it('buffs every copy of an operator deployed twice, normal and elite together, not a single copy', () => {
    // The first two have different chess ids, normal and elite, but are the same operator, so they
    // count as a pair. The guard has no second copy.
    const { units } = bandBattle(
      [
        { chessId: ROUGRIR, row: 9, col: 3 },
        { chessId: ROUGRIR_ELITE, row: 9, col: 4 },
        { chessId: GUARD, row: 9, col: 5 },
      ],
      one('act2autochess_band12_buff', { atk: 0.3 }),
    );
    expect(units.map((u) => u.findBuff(KEY)?.mods ?? null)).toEqual([{ atkPct: 0.3 }, { atkPct: 0.3 }, null]);
  });

  // The bonus is the number of elites times 0.1, so two elites give 0.2 to both of them. A normal
  // piece beside an elite gets nothing.
  it.each([
    [[GUARD, TANK], null],
    [[ELITE, TANK], { atkPct: 0.1, hpPct: 0.1 }],
    [[ELITE, ROUGRIR_ELITE], { atkPct: 0.2, hpPct: 0.2 }],
  ])('elites among %o each get %o', (ids, want) => {
    const { units } = bandBattle(
      ids.map((chessId, i) => ({ chessId, row: 9, col: 3 + i })),
      one('act2autochess_band3_buff', { atk_per_cnt: 0.1, max_hp_per_cnt: 0.1 }),
    );
    expect(units[0]!.findBuff(KEY)?.mods ?? null).toEqual(want);
    expect(units[1]!.findBuff(KEY)?.mods ?? null).toEqual(ids[1] === TANK ? null : want);
  });
});

describe('map characters', () => {
  // Handwritten variants run through the same cases as the ones in the fixture tables. "At most 1"
  // and "at least 2" leave no gap and no overlap, so exactly one applies for any number of elites.
  const variants = [
    { condition: 'condition_golden_chess_le', cnt: 1, tokens: ['char_605_kikoux'] },
    { condition: 'condition_golden_chess_ge', cnt: 2, tokens: ['char_613_lethidei'] },
  ];

  it.each([
    [0, ['char_605_kikoux']],
    [1, ['char_605_kikoux']],
    [2, ['char_613_lethidei']],
    [5, ['char_613_lethidei']],
  ])('with %i elites the shipped variants give %o', (elites, want) => {
    expect(lethideiCharsFor(elites, lethideiVariants(fixtureTables()))).toEqual(want);
    expect(lethideiCharsFor(elites, variants)).toEqual(want);
  });

  it('a condition that ends in neither _ge nor _le never holds', () => {
    // Zero elites against a count of 0 would satisfy an equality test, which shows that the
    // unknown ending is what rules the variant out.
    expect(lethideiCharsFor(0, [{ condition: 'condition_golden_chess_eq', cnt: 0, tokens: ['x'] }])).toEqual(
      [],
    );
    expect(lethideiCharsFor(0, [])).toEqual([]);
  });

  const spawned = (b: Battle) =>
    b.allyUnits.filter((u) => u.kind === 'token').map((u) => [u.defId, u.ownerId]);

  it('spawns the variant of each concerned player’s elites, with a summon record per unit', () => {
    const { battle } = bandBattle(
      [
        { chessId: ELITE, row: 12, col: 3 },
        { chessId: ROUGRIR_ELITE, row: 12, col: 4 },
      ],
      [],
      { bandId: 'band_lethidei' },
    );
    // Two elites meet the "at least 2" variant. It spawns one unit owned by p1, not one per elite.
    expect(spawned(battle)).toEqual([['char_613_lethidei', 'p1']]);
    expect(fxOf(battle, 'summon').map((f) => f[3])).toEqual([
      expect.objectContaining({ src: 'band:band_lethidei', key: 'band_lethidei' }),
    ]);
  });

  it('reads the strategies of the whole match: a teammate’s strategy is enough, nobody’s spawns nothing', () => {
    // Starts with no strategy and no step, so the player's strategy and the match list can be
    // filled in before install is called again and the first step spawns the units.
    const held = bandBattle([{ chessId: ELITE, row: 12, col: 3 }], [], { bandId: null, warmup: 0 });
    const p1 = held.battle.getPlayer('p1')!;
    p1.bandId = 'band_mirrath';
    // p1 holds a different strategy; the match list alone brings in the map characters. Its one
    // elite falls under "at most 1", hence the other token.
    p1.input.contentInfo = { matchBands: ['band_mirrath', 'band_lethidei'] };
    install(held.battle);
    held.battle.step();
    expect(spawned(held.battle)).toEqual([['char_605_kikoux', 'p1']]);
    // The same board and strategy without a match list naming the map strategy: no token appears.
    const none = bandBattle([{ chessId: ELITE, row: 12, col: 3 }], [], { bandId: 'band_mirrath' });
    expect(spawned(none.battle)).toEqual([]);
  });
});
