// The tier-2 healer kits in real battles: the drone medic, the wandering medic and the chain healer.
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../web/sim/Battle.js';
import { EXTRA_JUMPS_KEY } from '../../../web/sim/content/kits/tier2/dugrurae.js';
import tier2 from '../../../web/sim/content/kits/tier2.js';
import { TOKEN_IDS } from '../../../web/sim/content/tokens/ids.js';
import type { KitBuilder } from '../../../web/sim/contract/kit.js';
import { SkillRuntime } from '../../../web/sim/skillRuntime.js';
import type { Unit } from '../../../web/sim/units.js';
import {
  type BenchPiece,
  fillSp,
  forceSkill,
  fxOf,
  kitBench,
  skillBuff,
  stepSeconds,
} from '../../support/kitBench.js';
import { byUid, pieceAt, seconds, summonField, unitAt } from './tokens/summonField.js';

const TANK = 'chess_char_1_02_a';
const bench = (pieces: BenchPiece[]) => kitBench(pieces, { kits: tier2 });
/**
 * The same table under a looser type, for summonField, which the drone tests use in place of the
 * bench because they need a token placed beside its owner.
 */
const FIELD_KITS = tier2 as Record<string, KitBuilder>;

/** Steps until the unit has made one more attack (or heal) than now. */
function nextAttack(b: Battle, u: Unit, most = 600): void {
  // The count is read once and the loop stops at the first change. If no attack comes within the
  // given number of steps it returns quietly, so the expectation after the call fails instead of
  // the test hanging.
  const n = u.stats.attacks;
  for (let i = 0; i < most && u.stats.attacks === n; i++) b.step();
}

describe('chess_char_2_02_a', () => {
  const DRONE = TOKEN_IDS.healDrone;
  function field(extra: Record<string, unknown> = {}, elite = false) {
    const owner = elite ? 'chess_char_2_02_b' : 'chess_char_2_02_a';
    const b = summonField([unitAt(1, owner, 10, 5, extra), pieceAt(2, DRONE, 1, 9, 5)], { kits: FIELD_KITS });
    // The field is started here, so callers receive a running battle. The stock is read through a
    // function because the unit's memory holds no summonStock until a cast grants one, and it
    // changes with every later cast or return.
    b.start();
    const u = byUid(b, 1);
    return { b, u, drone: byUid(b, 2), stock: () => (u.mem.summonStock as Record<string, number>)?.[DRONE] };
  }

  it.each([
    [false, 1],
    [true, 2],
  ])(
    'elite %j: each cast grants the docked drone up to a stock of %j, which brings it back after a fall',
    (elite, cap) => {
      const { b, u, drone, stock } = field({}, elite);
      expect(drone.alive).toBe(true);
      // Three casts exceed both caps, so the stock must stop at 1 for the plain form and at 2 for
      // the elite one rather than reach 3.
      for (let i = 0; i < 3; i++) forceSkill(u);
      expect(stock()).toBe(cap);
      b.kill(drone);
      // The wait has to be long enough for the drone to return. Its return uses up one unit of
      // stock, which leaves 0 for the plain form and 1 for the elite.
      seconds(b, 5.5);
      expect([drone.alive, stock()]).toEqual([true, cap - 1]);
      expect(b.errors).toEqual([]);
    },
  );

  it('without a docked drone the cast spends its SP and summons nothing', () => {
    const b = summonField([unitAt(1, 'chess_char_2_02_a', 10, 5)], { kits: FIELD_KITS });
    b.start();
    const u = byUid(b, 1);
    fillSp(u);
    b.step();
    // The cast itself succeeds, and that is the point: SP drops to 0, yet no stock entry is
    // created and the medic remains the one ally on the field.
    expect(u.skill!.activate('manual')).toBe(true);
    expect([u.skill!.sp, u.mem.summonStock, b.allyUnits.length]).toEqual([0, undefined, 1]);
  });

  it('the talent quickens medics only; the module scales heals on ground units; the alternate has no drone', () => {
    const { battle, units } = bench([
      { chessId: 'chess_char_2_02_a', row: 10, col: 4, elite: true },
      { chessId: 'chess_char_1_06_a', row: 10, col: 6 },
      { chessId: TANK, row: 9, col: 5 },
    ]);
    const [u, medic, tank] = units as [Unit, Unit, Unit];
    expect(medic.findBuff('talent:theibrum')?.mods).toEqual({ aspd: 15 });
    expect(tank.hasBuff('talent:theibrum')).toBe(false);
    for (const [ally, want] of [
      [tank, 120],
      [medic, 100],
    ] as const) {
      // Half HP leaves room for the whole heal, so the gain shows the multiplier and is not
      // clipped at full health.
      ally.hp = ally.maxHp / 2;
      const hp = ally.hp;
      battle.heal(u, ally, 100);
      // The expected amount doubles as the expected position: 120 from a heal of 100 belongs to
      // the ally on the ground, and a plain 100 to the one that is not.
      expect([ally.ground, ally.hp - hp]).toEqual([want > 100, want]);
    }
    const alt = bench([{ chessId: 'chess_char_2_02_a', row: 10, col: 4, skillIndex: 1 }]).units[0]!;
    forceSkill(alt);
    expect(skillBuff(alt)?.mods).toEqual({ atkPct: 0.5 });
  });
});

describe('chess_char_2_05_a', () => {
  /** The medic at (9,3) facing right with two tanks in its range. */
  function ward(o: Partial<BenchPiece> = {}) {
    const { battle, units } = bench([
      { chessId: 'chess_char_2_05_a', row: 9, col: 3, ...o },
      { chessId: TANK, row: 9, col: 4 },
      { chessId: TANK, row: 9, col: 5 },
    ]);
    // The order matters to the callers: a is deployed before c, so a would win a tie, and the
    // tests load the two so that the result cannot come from that order alone where it counts.
    return { battle, u: units[0]!, a: units[1]!, c: units[2]! };
  }

  it.each([
    // load of the loaded ally, whether it comes first, what one heal leaves of its gauge
    [600, 600 - 140 * 2],
    [500, 500 - 140],
  ])('a loaded ally (%j) is healed first; over half it loses twice the load', (load, left) => {
    const { battle, u, a, c } = ward();
    // At 30% HP this ally would come first by health, so its unchanged HP at the end shows that
    // the load on the other one decided the choice.
    c.hp = c.maxHp * 0.3;
    a.elem.burn = load;
    forceSkill(u);
    nextAttack(battle, u);
    // One heal takes 140 off the gauge, or 280 when the load is above half: 600 becomes 320, but
    // 500 is exactly half and becomes 360.
    expect(a.elem.burn).toBeCloseTo(left, 6);
    expect(c.hp).toBeCloseTo(c.maxHp * 0.3, 6);
  });

  it('load first, then HP ratio, then deployment order; the alternate keeps the plain order', () => {
    const { battle, u, a, c } = ward();
    a.elem.burn = 200;
    c.elem.necrosis = 300;
    c.hp = c.maxHp * 0.9;
    // Both allies carry a load here, so the amount has to decide: 300 against 200 picks c,
    // although its HP ratio of 0.9 is far better than 0.5. The two loads are of different
    // elements, which does not keep them from being compared.
    a.hp = a.maxHp * 0.5;
    forceSkill(u);
    nextAttack(battle, u);
    expect([a.hp < a.maxHp * 0.51, c.elem.necrosis < 300]).toEqual([true, true]);
    const alt = ward({ skillIndex: 1 });
    alt.a.elem.burn = 0;
    // Under the alternate this heavy load must count for nothing: the heal goes to the ally at
    // half HP, and the 900 stays as it was.
    alt.c.elem.burn = 900;
    alt.a.hp = alt.a.maxHp * 0.5;
    forceSkill(alt.u);
    expect(skillBuff(alt.u)?.mods).toEqual({ atkPct: 0.4 });
    nextAttack(alt.battle, alt.u);
    expect(alt.a.hp).toBeGreaterThan(alt.a.maxHp * 0.5);
    expect(alt.c.elem.burn).toBe(900);
  });

  function elementHit(b: Battle, target: Unit, amount = 100): number {
    // Returns the load gained, not the amount sent in, so the target's own intake is part of the
    // result. Callers therefore compare it with a baseline hit instead of the raw 100.
    const before = target.elem.burn;
    b.dealDamage(null, target, { amount, type: 'element', element: 'burn' });
    return target.elem.burn - before;
  }

  it.each([
    ['one medic with cut 0.3', [false], 0.7],
    ['cuts 0.3 and 0.5 give the stronger, never the product', [false, true], 0.5],
    ['cuts 0.5 and 0.3 in the other order', [true, false], 0.5],
  ])('%s', (_name, elites, mul) => {
    const pieces: BenchPiece[] = elites.map((elite, i) => ({
      chessId: 'chess_char_2_05_a',
      row: 9 + i,
      col: 3,
      elite,
      skillIndex: 1,
    }));
    const { battle, units } = bench([...pieces, { chessId: TANK, row: 9, col: 5 }]);
    const tank = units.at(-1)!;
    // The baseline is taken while the gauge is still below half, where the cut does not apply.
    // Raising the load to 600 afterwards turns it on, so the ratio of the two hits is the cut
    // alone. With cuts of 0.3 and 0.5 that ratio is 0.5; multiplying them would give 0.35.
    const intake = elementHit(battle, tank, 100) / 100;
    tank.elem.burn = 600;
    expect(elementHit(battle, tank, 100)).toBeCloseTo(100 * intake * mul, 6);
  });

  it('no cut at exactly half a gauge, nor outside its range', () => {
    const { battle, units } = bench([
      { chessId: 'chess_char_2_05_a', row: 9, col: 3 },
      { chessId: TANK, row: 9, col: 4 },
      { chessId: TANK, row: 9, col: 8 },
    ]);
    const [, near, far] = units as [Unit, Unit, Unit];
    // One baseline serves both tanks because they are the same piece. The near one then fails the
    // load condition at exactly 500, and the far one passes it at 600 but stands out of range.
    const plain = elementHit(battle, near);
    near.elem.burn = 500;
    far.elem.burn = 600;
    expect([elementHit(battle, near), elementHit(battle, far)]).toEqual([plain, plain]);
  });
});

describe('chess_char_2_06_a', () => {
  it(`the alternate locks the sturdiest ally in range and heals it first, with ${EXTRA_JUMPS_KEY} more jumps`, () => {
    const { battle, units } = bench([
      { chessId: 'chess_char_2_06_a', row: 9, col: 3, skillIndex: 1 },
      { chessId: 'chess_char_1_06_a', row: 10, col: 3 },
      ...[4, 5, 6, 7, 8].map((col) => ({ chessId: TANK, row: 9, col })),
    ]);
    const [u, medic, lock, ...tanks] = units as [Unit, Unit, Unit, ...Unit[]];
    // By HP ratio the future lock would come last, with 0.9 against 0.2 and 0.5, so being healed
    // first can only come from the lock. It is also the first deployed of five equal tanks.
    lock.hp = lock.maxHp * 0.9;
    medic.hp = medic.maxHp * 0.2;
    for (const t of tanks) t.hp = t.maxHp * 0.5;
    // Called for its side effect: it discards the effects recorded so far, so the next read holds
    // those of the cast alone.
    fxOf(battle);
    expect(forceSkill(u)).toBe(true);
    expect(fxOf(battle, 'buff').map((f) => [f[3].id, f[3].kind])).toEqual([[lock.id, 'lock']]);
    const healed: Unit[] = [];
    battle.on('heal', (ctx) => {
      if (ctx.source === u) healed.push(ctx.target);
    });
    nextAttack(battle, u);
    expect(healed[0]).toBe(lock);
    // Three is the normal heal count, which the last line sees restored, and two come from the
    // extra jumps. Seven allies stand on the field, so the chain does not run short of targets.
    expect(healed).toHaveLength(3 + 2);
    // Taking the locked ally off the field ends the skill at the next step, and the heal count
    // must drop back with it or the extra jumps would outlive the skill.
    battle.retreat(lock);
    battle.step();
    expect(u.skill!.active).toBe(false);
    expect(u.profile?.heal?.count).toBe(3);
  });

  it('with nobody to lock, no activation path starts the skill and the SP stays', () => {
    const { battle, units } = bench([{ chessId: 'chess_char_2_06_a', row: 9, col: 3, skillIndex: 1 }]);
    const u = units[0]!;
    // The medic itself is wounded, so there is somebody to heal; the skill stays shut for lack of
    // a lock, not for lack of work.
    u.hp = u.maxHp / 2;
    fillSp(u);
    const sp = u.skill!.sp;
    stepSeconds(battle, 2);
    expect([forceSkill(u), u.skill!.activate('manual'), u.skill!.active, u.skill!.sp]).toEqual([
      false,
      false,
      false,
      sp,
    ]);
    // Object.keys lists own properties, so this shows that the refusal is not made by putting a
    // replacement activate on this runtime object. It is also why the prototype's method can be
    // called directly below.
    expect(Object.keys(u.skill!)).not.toContain('activate');
    // A start that slips past the guard is undone at the next tick and its charge handed back.
    expect(SkillRuntime.prototype.activate.call(u.skill!, 'manual')).toBe(true);
    battle.step();
    expect([u.skill!.active, u.skill!.sp, u.skill!.charges]).toEqual([false, sp, 1]);
  });

  it('the talent shields every healed ally, stronger during the default skill', () => {
    const { battle, units } = bench([
      { chessId: 'chess_char_2_06_a', row: 9, col: 3 },
      { chessId: TANK, row: 9, col: 4 },
    ]);
    const [u, tank] = units as [Unit, Unit];
    tank.hp = tank.maxHp * 0.5;
    battle.heal(u, tank, 10);
    // The barrier follows the healer's ATK, not the size of the heal: a heal of 10 still gives 30%
    // of ATK for 8 seconds. During the default skill the share doubles to 60%.
    expect(tank.findBuff('dugrurae:shield')).toMatchObject({ shield: u.s.atk * 0.3, duration: 8 });
    forceSkill(u);
    nextAttack(battle, u);
    expect(tank.findBuff('dugrurae:shield')?.shield).toBeCloseTo(u.s.atk * 0.3 * 2, 6);
    // A heal marked as regeneration does not trigger the talent, so the healer gets no barrier
    // from this one.
    battle.heal(u, u, 10, { regen: true });
    expect(u.hasBuff('dugrurae:shield')).toBe(false);
  });

  it('the default skill scales the next heal', () => {
    const { battle, units } = bench([
      { chessId: 'chess_char_2_06_a', row: 9, col: 3 },
      { chessId: TANK, row: 9, col: 4 },
    ]);
    const [u, tank] = units as [Unit, Unit];
    // Starting from 1 HP leaves room for the full 1.6 times ATK. The skill covers a single heal,
    // so it has already ended once that heal has landed.
    tank.hp = 1;
    forceSkill(u);
    nextAttack(battle, u);
    expect(tank.hp - 1).toBeCloseTo(u.s.atk * 1.6, 6);
    expect(u.skill!.active).toBe(false);
  });
});
