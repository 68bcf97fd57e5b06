// Expansion group 11 in real battles, second part: thuzar's block multiplier, his second skill's
// barriers with their bursts and bullets, his third skill's charges and extra range, his deployment
// barrier, and his structure's lifetime, return, barriers, idle refill and weakness aura.
import { describe, expect, it } from 'vitest';
import { VZGRAF, vzgrafValues } from '../../../web/sim/content/kits/expansion/g11/vzgraf.js';
import { vzgrafCharge } from '../../../web/sim/content/kits/expansion/g11/vzgrafCharge.js';
import g11 from '../../../web/sim/content/kits/expansion/g11.js';
import type { Kit, KitBuilder } from '../../../web/sim/contract/kit.js';
import type { Unit } from '../../../web/sim/units.js';
import {
  type BenchPiece,
  calmTarget,
  damageLog,
  forceSkill,
  fxCount,
  fxOf,
  kitBench,
  statusLog,
  step,
  stepSeconds,
} from '../../support/kitBench.js';
import { fixtureSource, stepUntil } from '../../support/skillScenario.js';

const THUZAR = 'chess_extra_5_4230_thuzar_a';
const TANK = 'chess_char_1_02_a';
/**
 * Seconds between the structure's death and its return. The tests step slightly past it (+0.3 s)
 * or stop short of it (-0.5 s), so they pin the return without depending on one exact tick.
 */
const STRUCTURE_RETURN_S = 30;

/**
 * `thu` is spread over his default piece, so it can replace his tile, skill or even his chess id.
 * `structures` holds [row, col] pairs; `others` join the bench after him.
 */
interface StructureBench {
  thu?: Partial<BenchPiece>;
  structures?: readonly (readonly [number, number])[];
  others?: BenchPiece[];
}

/** thuzar on (9, 1) facing RIGHT with his structures placed for him, every summon on its own kit. */
function structureBench(o: StructureBench = {}) {
  // He goes first in the piece list, because the return below takes units[0] as him. Leaving out
  // `structures` places one on (9, 3), while an empty list places none, since ?? replaces only
  // null or undefined.
  const b = kitBench([{ chessId: THUZAR, row: 9, col: 1, ...o.thu }, ...(o.others ?? [])], {
    kits: g11,
    content: 'full',
    tokens: (o.structures ?? [[9, 3]]).map(([row, col]) => ({ tokenId: VZGRAF, owner: 0, row, col })),
  });
  return { ...b, u: b.units[0]! };
}

/**
 * Row first, then column: the same order as the placements, so the results compare directly with
 * them.
 */
const tile = (u: Unit): [number, number] => [u.tileR, u.tileC];

/** The kit a piece's builder makes from its fixture record. */
function kitOf(id: string): Kit {
  // The builder is looked up by the record's baseId, not by the id passed in, so an elite id
  // reaches the builder of its base piece. A record without a skill board gives the builder an
  // empty one.
  const def = fixtureSource().getChess(id)!;
  return (g11[def.baseId as string] as KitBuilder)(
    def.skill?.bb ?? {},
    def.raw as Record<string, unknown>,
    def,
  ) as Kit;
}

describe(THUZAR, () => {
  // A null multiplier expects a trait with no keys at all. Either number expects dmgMul as the
  // trait's single key, which shows that both wordings of the module data lead to the same field.
  it.each([
    ['the normal piece, without a module', THUZAR, null],
    ['the tier-5 elite, from its module text', 'chess_extra_5_4230_thuzar_b', 1.2],
    ['the tier-6 elite, from its module part before the text', 'chess_extra_6_4230_thuzar_b', 1.25],
  ])('the block multiplier of %s', (_s, id, mul) => {
    const trait = kitOf(id).trait ?? {};
    expect(Object.keys(trait)).toEqual(mul === null ? [] : ['dmgMul']);
  });

  it.each([
    ['by him', 'him', 1.2],
    ['by his structure', 'structure', 1.2],
    ['by nobody', 'none', 1],
  ])('an enemy blocked %s takes his attack times %s', (_s, blocker, mul) => {
    // The elite is used because the normal piece has no multiplier. The structure stands on (12,
    // 5), well away from the enemy on (9, 2), and the blocker is assigned by hand, so the three
    // cases differ in that one field.
    const { battle, u, tokens } = structureBench({ thu: { elite: true }, structures: [[12, 5]] });
    const e = calmTarget(battle, 9, 2);
    e.blockedBy = blocker === 'him' ? u : blocker === 'structure' ? tokens[0]! : null;
    const log = damageLog(battle);
    // The log is opened before stepping and the wait ends at his first attack, at most 5 s later.
    // That entry must be his ATK times 1.2 when he or his structure blocks the enemy, and his
    // plain ATK when nobody does.
    stepUntil(battle, () => log.some((d) => d.source === u && d.isAttack), 5);
    expect(log.find((d) => d.source === u)!.amount).toBeCloseTo(u.atk * mul, 6);
  });

  it('his second skill bars him and his structure; a break bursts, spends a bullet and its new barrier takes the rest of the same hit', () => {
    const { battle, u, tokens } = structureBench({ thu: { skillIndex: 1 } });
    const structure = tokens[0]!;
    // The deployment barrier from his talent would share the damage with the skill's barrier and
    // spoil the amounts below, so it is taken off first.
    battle.removeBuff(u, 'thuzar:barrier');
    // `near` stands one tile from him and `foe`, who deals the hit, far away. The burst has radius
    // 1.2, so finding just `near` in it shows that it strikes around him rather than back at the
    // attacker.
    const near = calmTarget(battle, 10, 1);
    const foe = calmTarget(battle, 12, 9);
    forceSkill(u);
    // Each barrier is 15% of its holder's own max HP, so his and the structure's sizes are worked
    // out separately.
    const size = u.maxHp * 0.15;
    expect([u.findBuff('thuzar:s2shield')?.shield, structure.findBuff('thuzar:s2shield')?.shield]).toEqual([
      expect.closeTo(size, 6),
      expect.closeTo(structure.maxHp * 0.15, 6),
    ]);
    const log = damageLog(battle);
    const statuses = statusLog(battle);
    // Reading the effects also clears them, so a bare call like this drops what the cast left and
    // the next read sees the break alone.
    fxOf(battle);
    const hp = u.hp;
    // One hit goes through two barriers. With 2000 max HP the barrier is 300 and the hit 400: the
    // first 300 break it, a fresh 300 barrier takes the other 100 and keeps 200. His HP stays
    // untouched and one of four bullets is gone.
    battle.dealDamage(foe, u, { amount: size + 100, type: 'true' });
    expect([u.hp, u.findBuff('thuzar:s2shield')?.shield, u.skill!.ammoLeft]).toEqual([
      hp,
      expect.closeTo(size - 100, 6),
      3,
    ]);
    expect(fxOf(battle, 'shieldBreak').map((f) => [f[3].id, f[3].r])).toEqual([[u.id, 1.2]]);
    const burst = log.filter((d) => d.tags.includes('thuzar:s2'));
    expect(burst.map((d) => [d.target, d.type, d.amount])).toEqual([
      [near, 'arts', expect.closeTo(u.atk * 1.6, 6)],
    ]);
    expect(statuses.filter((s) => s.status === 'tremble').map((s) => [s.target, s.duration])).toEqual([
      [near, 1.5],
    ]);
  });

  it('every hit aimed at him while a break is processed is cancelled, whatever its source', () => {
    const { battle, u } = structureBench({ thu: { skillIndex: 1 } });
    battle.removeBuff(u, 'thuzar:barrier');
    const near = calmTarget(battle, 10, 1);
    const answered: number[] = [];
    // `near` strikes back for 300 whenever he damages it. The burst of a breaking barrier damages
    // it too, so this answer lands while the break is still being processed.
    battle.on('damaged', (ctx) => {
      if (ctx.source === u && ctx.target === near)
        answered.push(battle.dealDamage(near, u, { amount: 300, type: 'true' }));
    });
    forceSkill(u);
    const hp = u.hp;
    // A hit of exactly the barrier's size breaks it and leaves no remainder, so any HP he lost
    // would have to come from the answer.
    battle.dealDamage(near, u, { amount: u.findBuff('thuzar:s2shield')!.shield, type: 'true' });
    expect([answered, u.hp]).toEqual([[0], hp]);
    // Now he damages `near` outside a break, and the answer returns 0 again, this time because the
    // new barrier absorbed it. The barrier tells the two apart: it is short by 300, not 600, so
    // the first answer never reached it.
    battle.dealDamage(u, near, { amount: 10, type: 'true' });
    expect(answered[1]).toBe(0);
    expect(u.findBuff('thuzar:s2shield')!.shield).toBeCloseTo(u.maxHp * 0.15 - 300, 6);
  });

  it.each([
    ['after the second skill ended bursts nothing and spends nothing', 'ended'],
    ['with one bullet left bursts and ends the skill without new barriers', 'last'],
  ])('a barrier that breaks %s', (_s, when) => {
    const { battle, u } = structureBench({ thu: { skillIndex: 1 } });
    battle.removeBuff(u, 'thuzar:barrier');
    const near = calmTarget(battle, 10, 1);
    const ends: string[] = [];
    battle.on('skillEnd', (ctx) => ends.push(ctx.reason));
    forceSkill(u);
    // Ending the skill leaves the barrier standing, so it can still break afterwards, but then
    // without burst or bullet. With one bullet left, the break spends it, the skill ends with
    // reason 'ammo', and no new barrier follows.
    if (when === 'ended') u.skill!.end('test');
    else u.skill!.ammoLeft = 1;
    fxOf(battle);
    battle.dealDamage(near, u, { amount: u.findBuff('thuzar:s2shield')!.shield, type: 'true' });
    const bursts = fxCount(battle).shieldBreak ?? 0;
    expect([bursts, near.hp < near.maxHp, ends, u.findBuff('thuzar:s2shield')]).toEqual(
      when === 'ended' ? [0, false, ['test'], null] : [1, true, ['ammo'], null],
    );
  });

  it('his attacks during the second skill spend no bullets', () => {
    const { battle, u } = structureBench({ thu: { skillIndex: 1 } });
    calmTarget(battle, 9, 2);
    forceSkill(u);
    const log = damageLog(battle);
    // Two attacks are awaited so that a cost per attack would show. The skill starts with four
    // bullets and must still hold all four.
    stepUntil(battle, () => log.filter((d) => d.source === u && d.isAttack).length >= 2, 8);
    expect([u.skill!.active, u.skill!.ammoLeft]).toEqual([true, 4]);
  });

  it('a third skill cast with no structure standing charges the first structure that deploys during it, and no other', () => {
    const { battle, u, tokens } = structureBench({
      structures: [
        [9, 3],
        [12, 3],
      ],
    });
    // With both structures dead the cast finds nothing to charge, so it leaves a pending mark on
    // him instead.
    for (const t of tokens) battle.kill(t);
    forceSkill(u);
    expect(u.mem.thuzarPending).toBe(true);
    fxOf(battle);
    // Effects are read right after each redeployment, which separates the two structures. The
    // first one uses up the pending charge and ends on (9, 10); the second gets an empty list.
    const charges = tokens.map((t) => {
      battle.redeploy(t, { free: true });
      return fxOf(battle, 'charge').map((f) => f[3].id);
    });
    expect(charges).toEqual([[tokens[0]!.id], []]);
    expect(tile(tokens[0]!)).toEqual([9, 10]);
  });

  it.each([
    ['an enemy on the first tile ahead', [9, 3], [9, 4], [9, 3]],
    ['high ground on the first tile ahead', [10, 1], [12, 1], [10, 1]],
  ])('a charge stops at once before %s and strikes around its own tile', (_s, at, foeAt, stop) => {
    const { battle, u, tokens } = structureBench({
      thu: { row: 12, col: 0 },
      structures: [at as [number, number]],
    });
    const foe = calmTarget(battle, foeAt[0]!, foeAt[1]!);
    // `near` goes on the tile next to the structure that is neither the enemy's nor the blocked
    // one: (9, 2) behind it in the first case, (9, 1) one row up in the second.
    const near = calmTarget(
      battle,
      (at[0] as number) + (at[0] === 9 ? 0 : -1),
      (at[1] as number) + (at[0] === 9 ? -1 : 0),
    );
    const log = damageLog(battle);
    fxOf(battle);
    forceSkill(u);
    const charge = fxOf(battle, 'charge')[0]!;
    // The effect gives its end point as ty and tx, that is row and column, so it lines up with the
    // [row, col] of `stop`.
    expect([charge[3].ty, charge[3].tx, charge[3].skill]).toEqual([...stop, 'thuzar']);
    expect(tile(tokens[0]!)).toEqual(stop);
    const hit = log.filter((d) => d.tags.includes('thuzar:charge')).map((d) => d.target);
    expect(hit).toContain(near);
    // In the first case the foe on (9, 4) is one tile from the stop and is struck; in the second
    // it stands on (12, 1), two rows away, and is not.
    expect(hit.includes(foe)).toBe(at[0] === 9);
  });

  it.each([
    ['free, the structure moves onto it', false, [9, 10]],
    ['held by another ally, the structure stays', true, [9, 3]],
  ])('the stop tile of a charge: %s; the blow lands there', (_s, held, end) => {
    const others: BenchPiece[] = held ? [{ chessId: TANK, row: 9, col: 10 }] : [];
    const { battle, u, tokens } = structureBench({ thu: { row: 12, col: 0 }, others });
    // This target stands beside the end of the lane, not in it, so it cannot stop the charge. It
    // is struck for 2.6 times his ATK even when an ally holds (9, 10) and the structure stays on
    // (9, 3): the move and the blow are decided separately.
    const there = calmTarget(battle, 10, 10);
    const log = damageLog(battle);
    forceSkill(u);
    expect(tile(tokens[0]!)).toEqual(end);
    expect(log.filter((d) => d.tags.includes('thuzar:charge')).map((d) => [d.target, d.amount])).toEqual([
      [there, expect.closeTo(u.atk * 2.6, 6)],
    ]);
  });

  it('under his first skill his structure has no charge to give', () => {
    const { battle, u, tokens } = structureBench({ thu: { skillIndex: 0 } });
    const structure = tokens[0]!;
    expect([vzgrafCharge(battle, structure, u), tile(structure)]).toEqual([false, [9, 3]]);
  });

  it('while his third skill runs he may target what his structures block, and not after it', () => {
    const { battle, u, tokens } = structureBench({ thu: { row: 12, col: 0 }, structures: [[9, 9]] });
    const structure = tokens[0]!;
    battle.relocate(structure, 9, 9);
    const e = calmTarget(battle, 9, 10);
    // Tiles are keyed as row * 21 + column, here 9 * 21 + 10 = 199.
    const key = 9 * 21 + 10;
    forceSkill(u);
    // The charge stops before the enemy and releases it: block it again afterwards.
    e.blockedBy = structure;
    // A block has two sides, the enemy's blockedBy and the blocker's list, and both are set to
    // keep them consistent.
    structure.blocking.push(e);
    // The range is refreshed while time passes, hence the short wait. Ending the skill must take
    // the tile out again at once, with no step in between.
    stepSeconds(battle, 0.3);
    expect(u.rangeKeySet?.has(key)).toBe(true);
    u.skill!.end('test');
    expect(u.rangeKeySet?.has(key)).toBe(false);
  });

  it('his second talent bars him at each deployment', () => {
    const { battle, u } = structureBench();
    expect(u.findBuff('thuzar:barrier')?.shield).toBeCloseTo(u.maxHp * 0.25, 6);
    battle.kill(u);
    battle.redeploy(u, { free: true });
    expect(u.findBuff('thuzar:barrier')?.shield).toBeCloseTo(u.maxHp * 0.25, 6);
  });
});

describe('the structure', () => {
  // Talents are told apart by the keys they carry, not by position. hp_ratio with hp_ratio_max is
  // the refill, hp_ratio alone the deployment barrier, and the first such entry wins, so 0.2 stays
  // and 0.9 is ignored. An atk without a radius is passed over. The refill interval of 0.05 is
  // raised to 0.1, and an atk of -0.5 becomes a weakness of 0.5.
  it.each([
    [
      'the talents matched by their keys, decoys passed over',
      [
        { bb: { hp_ratio: 0.3, hp_ratio_max: 0.6, interval: 0.05, cooldown: 2 } },
        { bb: { hp_ratio: 0.2 } },
        { bb: { atk: -0.3, other: 1 } },
        { bb: { 'skill@duration': -1 } },
        { bb: { range_radius: 2, atk: -0.5, atk_interval: 0.1, interval: 3 } },
        { bb: { hp_ratio: 0.9 } },
      ],
      {
        life: -1,
        barrierRatio: 0.2,
        refillRatio: 0.3,
        refillCap: 0.6,
        refillPeriod: 0.1,
        idle: 2,
        weakness: 0.5,
        decay: 0.1,
        auraPeriod: 3,
        radius: 2,
      },
    ],
    [
      'no talents: every fallback',
      [],
      {
        life: 30,
        barrierRatio: 0,
        refillRatio: 0,
        refillCap: 0,
        refillPeriod: 1,
        idle: 5,
        weakness: -0.5,
        decay: 0.025,
        auraPeriod: 1,
        radius: 1.5,
      },
    ],
  ])('its values from %s', (_s, talents, values) => {
    expect(vzgrafValues(talents)).toEqual(values);
  });

  it('lives its data lifetime, is barred at each deployment and comes back on its tile after its redeploy time', () => {
    const { battle, tokens } = structureBench();
    const structure = tokens[0]!;
    expect(structure.findBuff('thuzar:barrier')?.shield).toBeCloseTo(structure.maxHp * 0.2, 6);
    // The data gives about 40 s, not the 30 s fallback, so the death must fall between 39.5 s and
    // the 41 s limit.
    stepUntil(battle, () => !structure.alive, 41);
    expect(battle.time).toBeGreaterThan(39.5);
    fxOf(battle);
    stepSeconds(battle, STRUCTURE_RETURN_S + 0.3);
    // Precision 0 accepts a difference under half a second, which leaves room for the time since
    // its return.
    expect([structure.alive, tile(structure), structure.mem.vzgrafLife]).toEqual([
      true,
      [9, 3],
      expect.closeTo(40, 0),
    ]);
    expect(fxCount(battle).shield).toBe(1);
  });

  it('an unending one stays until killed, then returns on the tile it was placed on, though a charge had moved it', () => {
    const { battle, u, tokens } = structureBench({
      thu: { chessId: 'chess_extra_6_4230_thuzar_a', elite: true },
    });
    const structure = tokens[0]!;
    forceSkill(u);
    expect(tile(structure)).toEqual([9, 10]);
    // Longer than the 40 s an ordinary structure lasts, so surviving it shows that no lifetime
    // runs here.
    stepSeconds(battle, 45);
    expect(structure.alive).toBe(true);
    battle.kill(structure);
    stepSeconds(battle, STRUCTURE_RETURN_S - 0.5);
    expect(structure.alive).toBe(false);
    stepSeconds(battle, 0.8);
    expect([structure.alive, tile(structure)]).toEqual([true, [9, 3]]);
  });

  it('its idle refill waits the whole idle time after any hit, one a barrier took whole included', () => {
    const { battle, tokens } = structureBench({ thu: { row: 12, col: 0 } });
    const structure = tokens[0]!;
    const foe = calmTarget(battle, 12, 9);
    const refill = () => structure.findBuff('thuzar:modbarrier')?.shield ?? 0;
    stepSeconds(battle, 2.1);
    expect(refill()).toBeCloseTo(structure.maxHp * 0.05, 6);
    battle.dealDamage(foe, structure, { amount: 10, type: 'true' });
    // Read after the hit, since the 10 damage may have come out of this very barrier.
    const held = refill();
    stepSeconds(battle, 3.8);
    expect(refill()).toBe(held);
    stepSeconds(battle, 2.2);
    expect(refill()).toBeCloseTo(held + structure.maxHp * 0.05, 6);
    // Enough time to reach the cap: 30% of max HP, or six refills of 5%.
    stepSeconds(battle, 20);
    expect(refill()).toBeCloseTo(structure.maxHp * 0.3, 6);
  });

  it('after a charge its weakness aura steps down from its start, then stops until the next charge', () => {
    const { battle, u, tokens } = structureBench({ thu: { row: 12, col: 0 } });
    const structure = tokens[0]!;
    const foe = calmTarget(battle, 10, 10);
    const seen: number[] = [];
    let last: unknown = null;
    battle.on('tick', () => {
      // A renewed aura puts a new buff object on the enemy, so comparing identity records each
      // pulse once, however many ticks the buff lasts.
      const w = foe.findBuff('vzgraf:weak');
      if (w && w !== last) seen.push(Math.round(w.mods!.atkMul! * 1000) / 1000);
      last = w;
    });
    stepSeconds(battle, 3);
    expect(seen).toEqual([]);
    forceSkill(u);
    stepSeconds(battle, 12);
    // The multiplier climbs by 0.1 a pulse. After 0.9 the next value would be 1, no weakening at
    // all, so the aura stops with nothing left.
    expect(seen).toEqual([0.6, 0.7, 0.8, 0.9]);
    expect(structure.mem.vzgrafWeak).toBeCloseTo(0, 9);
  });

  it('with the spec’s weakness of 0.5 losing 0.025 a second, the aura holds twenty times; without the talent there is none', () => {
    const { battle, u } = structureBench({ thu: { row: 12, col: 0 }, structures: [] });
    const raw = fixtureSource().rawToken(VZGRAF) as Record<string, unknown>;
    const weak = { bb: { range_radius: 1.5, atk: -0.5, atk_interval: 0.025, interval: 1 } };
    const skill = { skillId: 'sktok_vzgraf_charge', bb: { atk_scale: 1 } };
    // The spawned definitions replace the fixture's skill and talents, so the two structures
    // differ in the weakness talent alone. An enemy directly ahead of each makes its charge stop
    // where it stands.
    const withAura = battle.spawnToken(u, VZGRAF, 9, 3, { def: { ...raw, skill, talents: [weak] } })!;
    const without = battle.spawnToken(u, VZGRAF, 12, 3, { def: { ...raw, skill, talents: [] } })!;
    const near = [calmTarget(battle, 9, 4), calmTarget(battle, 12, 4)];
    const marks: [number, number][] = [];
    const last: unknown[] = [null, null];
    battle.on('tick', () => {
      near.forEach((e, i) => {
        const w = e.findBuff('vzgraf:weak');
        if (w && w !== last[i]) marks.push([i, Math.round(w.mods!.atkMul! * 1000) / 1000]);
        last[i] = w;
      });
    });
    for (const t of [withAura, without]) vzgrafCharge(battle, t, u);
    stepSeconds(battle, 25);
    // 0.5 / 0.025 gives twenty pulses, from 0.5 up to 0.975. All carry index 0, so the structure
    // without the talent weakened nobody, and 25 s leaves time for a surplus pulse to show.
    expect(marks.map((m) => m[0])).toEqual(Array(20).fill(0));
    expect(marks.map((m) => m[1])).toEqual(
      Array.from({ length: 20 }, (_, i) => Math.round((0.5 + 0.025 * i) * 1000) / 1000),
    );
    step(battle);
  });
});
