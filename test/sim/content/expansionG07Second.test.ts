// Expansion group 7 in real battles, second half: groula's steals, dodge, the miss roll of the
// enemies next to her, her module, the chained first skill, the return sweeps of the second and the
// burst of the third; braeleth's flashbang, cheaper redeployment and SP gift, the stunned-target
// bonus, the grenade with its cast budget and trigger grid, and the module's attack speed.
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../web/sim/Battle.js';
import { braeleth, braelethFlash } from '../../../web/sim/content/kits/expansion/g07/braeleth.js';
import { comeBack, groula } from '../../../web/sim/content/kits/expansion/g07/groula.js';
import g07 from '../../../web/sim/content/kits/expansion/g07.js';
import type { KitBlackboard } from '../../../web/sim/contract/kit.js';
import type { UnitDefLike } from '../../../web/sim/unitRecords.js';
import type { Unit } from '../../../web/sim/units.js';
import {
  type BenchPiece,
  benchOne,
  calmTarget,
  damageLog,
  fillSp,
  forceChances,
  forceSkill,
  fxOf,
  park,
  recordGenerator,
  skillBuff,
  statusLog,
  stepSeconds,
  withRecord,
} from '../../support/kitBench.js';
import { step, stepUntil } from '../../support/skillScenario.js';

const GROULA = 'chess_extra_5_4138_groula_a';
const BRAELETH = 'chess_extra_5_456_braeleth_a';
const TANK = 'chess_char_1_02_a';
const TANK_AT: BenchPiece = { chessId: TANK, row: 12, col: 3 };
const STUN_IMMUNE = 'elite';

/**
 * Overrides come last, so a test can replace the tile as well as the skill. The default tile (10,
 * 3) is the one the distances in the tables below are counted from.
 */
const one = (chessId: string, o: Partial<BenchPiece> = {}, kits: Record<string, unknown> = g07) =>
  benchOne(kits, chessId, { row: 10, col: 3, ...o });

/** The steal a hit of hers makes: a fresh attack id each call. */
let attackSeq = 1000;
/**
 * The default for the attack id is evaluated at each call, so two calls are two attacks and can
 * steal twice. Hits that should belong to one attack would have to be given the same id.
 */
const attackHit = (
  battle: Battle,
  from: Unit,
  to: Unit,
  type: 'phys' | 'arts' = 'phys',
  attackId = ++attackSeq,
) => battle.dealDamage(from, to, { amount: 10, type, isAttack: true, attackId });

/** Steps until an effect of the kind shows; its records. */
function stepUntilShown(battle: Battle, kind: string): ReturnType<typeof fxOf> {
  // The records are kept outside the condition because reading takes them: a new read after the
  // loop would find nothing.
  let shown: ReturnType<typeof fxOf> = [];
  stepUntil(battle, () => {
    shown = fxOf(battle, kind);
    return shown.length > 0;
  });
  return shown;
}

/** Damage instances of hers that carry the tag. */
const tagged = (log: ReturnType<typeof damageLog>, u: Unit, tag: string) =>
  log.filter((d) => d.source === u && d.tags.includes(tag));

describe(GROULA, () => {
  it('each attack steals ATK and DEF: her buff holds the totals, the robbed enemy’s the loss', () => {
    const { battle, u } = one(GROULA);
    const e = calmTarget(battle, 9, 5);
    fxOf(battle);
    const attacks: number[] = [];
    battle.on('attack', (ctx) => {
      if (ctx.attacker === u) attacks.push(battle.time);
    });
    // An attack is announced at the throw, but the steal comes with the hit. Waiting until no
    // boomerang is out makes sure that both hits have landed; the negated comparison also holds
    // while the counter is still undefined.
    stepUntil(battle, () => attacks.length >= 2 && !(u.trait.boomerangsOut! > 0));
    // Two steals of 20 ATK and 12 DEF add up in one buff. The enemy's buff mirrors the same totals
    // with the sign turned.
    expect(u.findBuff('talent:groula_steal')?.mods).toEqual({ atkFlat: 40, defFlat: 24 });
    expect(e.findBuff('groula:stolen')?.mods).toEqual({ atkFlat: -40, defFlat: -24 });
    expect(e.mem.groulaRobbed).toEqual({ atk: 40, def: 24 });
    expect(fxOf(battle, 'steal').map((f) => f[3])).toEqual([{ id: u.id }, { id: u.id }]);
    battle.retreat(u);
    expect(u.findBuff('talent:groula_steal')).toBeNull();
    battle.redeploy(u);
    // The totals outlive the retreat although the buff does not: it is built again from them at
    // redeployment, with nothing newly stolen.
    expect(u.findBuff('talent:groula_steal')?.mods).toEqual({ atkFlat: 40, defFlat: 24 });
  });

  // The module piece steals 25 and 15, doubled to 50 and 30 next to her. With 240 of 250 ATK held
  // only 10 fit, while DEF has room for the full 30: each stat is capped on its own. The enemy
  // loses what was really taken, not the uncapped amount.
  it.each([
    [
      '240 of 250 stolen, the doubling against an adjacent enemy: only the 10 left',
      true,
      9,
      4,
      240,
      [10, 30],
    ],
    ['the doubling two tiles away does not apply', true, 9, 5, 0, [25, 15]],
    ['the normal piece’s text has no doubling', false, 9, 4, 0, [20, 12]],
  ])('a steal with %s', (_s, elite, row, col, before, [atk, def]) => {
    const { battle, u } = one(GROULA, { elite });
    const e = calmTarget(battle, row, col);
    u.mem.groulaStealAtk = before;
    attackHit(battle, u, e);
    expect([u.mem.groulaStealAtk, u.mem.groulaStealDef, e.mem.groulaRobbed]).toEqual([
      before + atk,
      def,
      { atk, def },
    ]);
    // A second hit checks that the total stays within its cap, 250 for the module piece and 200
    // for the normal one.
    attackHit(battle, u, e);
    expect(u.mem.groulaStealAtk).toBeLessThanOrEqual(elite ? 250 : 200);
  });

  it('at both maxima a hit steals nothing more and shows nothing', () => {
    const { battle, u } = one(GROULA);
    const e = calmTarget(battle, 9, 5);
    u.mem.groulaStealAtk = 200;
    u.mem.groulaStealDef = 120;
    fxOf(battle);
    attackHit(battle, u, e);
    // The enemy gets no entry at all, rather than one of zeros, and no empty buff.
    expect([e.mem.groulaRobbed, e.findBuff('groula:stolen'), fxOf(battle, 'steal')]).toEqual([
      undefined,
      null,
      [],
    ]);
  });

  it.each([
    ['one third-skill attack landing three hits', 2, [true, false]],
    ['one first-skill attack with two chain jumps', 0, [true, false, false]],
  ])('%s steals once', (_s, skillIndex, robbed) => {
    const { battle, u } = one(GROULA, { skillIndex });
    // As many enemies as the table has answers: two for the third skill, whose three hits all go
    // to one enemy, and three for the first skill, where each hit lands on another.
    const foes = [calmTarget(battle, 9, 4), calmTarget(battle, 9, 5), calmTarget(battle, 9, 6)].slice(
      0,
      robbed.length,
    );
    // The taunt fixes who is hit first. Only that enemy may be robbed, so the expected list
    // depends on it.
    battle.addBuff(foes[0]!, { key: 'test:taunt', mods: { taunt: 3 } });
    forceSkill(u);
    const log = damageLog(battle);
    stepUntil(battle, () => log.some((d) => d.source === u));
    // Long enough for the remaining hits of the same attack to land, and short enough that no
    // further throw mixes in, as the count of 3 confirms.
    stepSeconds(battle, 0.05);
    const hits = log.filter((d) => d.source === u && d.isAttack);
    expect(hits).toHaveLength(3);
    expect(foes.map((e) => e.mem.groulaRobbed !== undefined)).toEqual(robbed);
    // 20 is one steal; counting every hit would have given 60.
    expect(u.mem.groulaStealAtk).toBe(20);
  });

  it('her dodge is a permanent buff, kept through a knock-out', () => {
    const { battle, u } = one(GROULA);
    const dodge = u.findBuff('talent:groula_dodge')!;
    expect([dodge.mods, dodge.persist]).toEqual([{ dodgePhys: 0.2, dodgeArts: 0.2 }, true]);
    battle.kill(u, null);
    expect(u.findBuff('talent:groula_dodge')).not.toBeNull();
  });

  // The last column lists the chances rolled, in order. An empty list means that the generator is
  // not touched at all, which is stricter than a roll that fails.
  it.each([
    ['an adjacent enemy’s physical attack rolls its miss chance', 9, 4, 'phys', true, {}, [0.15]],
    ['an enemy attacking from two tiles away never rolls', 9, 5, 'phys', true, {}, []],
    ['an adjacent arts attack rolls the arts chance', 10, 4, 'arts', true, {}, [0.1]],
    ['without an arts miss chance an arts attack never rolls', 10, 4, 'arts', true, { magical: 0 }, []],
    ['damage that is no attack never rolls', 9, 4, 'phys', false, {}, []],
  ])('the miss roll on any ally: %s', (_s, row, col, type, isAttack, variant, rolls) => {
    const kits = {
      [GROULA]: withRecord(groula, (c) => {
        // Tested by the key's presence, since the value of interest is 0 and a truth test would
        // skip it.
        if ('magical' in variant) c.talents[1].bb.damage_hitrate_magical = variant.magical;
        return c;
      }),
    };
    const b = benchOne(kits, GROULA, { row: 10, col: 3 }, TANK_AT);
    // The hits go to the tank on (12, 3), three rows away from an enemy on (9, 4). What counts is
    // the attacker's distance to her, not to the unit it strikes.
    const [, tank] = b.units as [Unit, Unit];
    const e = calmTarget(b.battle, row, col);
    const calls = recordGenerator(b.battle);
    // Drops the draws made while the battle was set up, so the list below holds only those of this
    // one hit.
    b.draws.length = 0;
    b.battle.dealDamage(e, tank, { amount: 100, type: type as 'phys' | 'arts', isAttack });
    expect([b.draws.map((d) => d.arg), calls]).toEqual([rolls, rolls.map(() => 'chance')]);
  });

  it('a successful miss roll cancels the attack with a dodge record; a failed one lets it through', () => {
    const b = benchOne(g07, GROULA, { row: 10, col: 3 }, TANK_AT);
    const [u, tank] = b.units as [Unit, Unit];
    const e = calmTarget(b.battle, 9, 4);
    // Settles the next two rolls in advance: the first attack misses, the second gets through.
    forceChances(b.battle, [true, false]);
    fxOf(b.battle);
    const hp = tank.hp;
    expect(b.battle.dealDamage(e, tank, { amount: 100, type: 'phys', isAttack: true })).toBe(0);
    // The record stands at the tank, the unit that was spared, and names the attacker as its
    // source; the tank loses no HP.
    expect([tank.hp, fxOf(b.battle, 'dodge').map((f) => [f[1], f[2], f[3]])]).toEqual([
      hp,
      [[tank.x, tank.y, { id: tank.id, from: e.id }]],
    ]);
    expect(b.battle.dealDamage(e, tank, { amount: 100, type: 'phys', isAttack: true })).toBeGreaterThan(0);
    // The miss chance hangs on her being on the field: once she has left, the same attack makes no
    // roll.
    b.battle.retreat(u);
    b.draws.length = 0;
    b.battle.dealDamage(e, tank, { amount: 100, type: 'phys', isAttack: true });
    expect(b.draws).toEqual([]);
  });

  it.each([
    ['an adjacent enemy takes the module’s 1.15, physical', 9, 4, 'phys', 1.15],
    ['an adjacent enemy takes it on arts too', 10, 4, 'arts', 1.15],
    ['an enemy two tiles away does not', 9, 5, 'phys', 1],
  ])('her hit: %s', (_s, row, col, type, mul) => {
    const { battle, u } = one(GROULA, { elite: true });
    const e = calmTarget(battle, row, col);
    // The hit is not flagged as an attack, so the factor applies to her other damage too and
    // depends on the distance alone.
    expect(battle.dealDamage(u, e, { amount: 100, type: type as 'phys' | 'arts' })).toBeCloseTo(100 * mul, 6);
  });

  it('the first skill cuts her reach by one tile and chains each throw to two more enemies at full damage', () => {
    const { battle, u } = one(GROULA, { skillIndex: 0 });
    const before = u.rangeKeys!.length;
    const foes = [4, 5, 6, 7].map((c) => calmTarget(battle, 9, c));
    battle.addBuff(foes[0]!, { key: 'test:taunt', mods: { taunt: 3 } });
    const atk = u.atk;
    forceSkill(u);
    // The cut takes the outermost tile from each of three rows, 12 − 3 = 9 keys, and (9, 6) is
    // among those lost.
    expect([before, u.rangeKeys!.length, u.rangeKeys!.includes(9 * 21 + 6)]).toEqual([12, 9, false]);
    const log = damageLog(battle);
    stepUntil(battle, () => log.some((d) => d.source === u));
    stepSeconds(battle, 0.05);
    const hits = log.filter((d) => d.source === u && d.isAttack);
    // The throw goes to the taunted enemy on column 4 and jumps on to columns 5 and 6. The last of
    // these is outside her shortened reach, so the jumps are not bound to her range, and two jumps
    // leave the fourth enemy untouched.
    expect(hits.map((d) => d.target)).toEqual(foes.slice(0, 3));
    // The jumps share the throw's ATK, read before its first hit stole any.
    expect(hits.map((d) => d.amount / atk)).toEqual([1.3, 1.3, 1.3].map((v) => expect.closeTo(v, 6)));
  });

  it('the second skill slows its target, and each caught boomerang sweeps its way home once', () => {
    const { battle, u } = one(GROULA, { skillIndex: 1, row: 9, col: 2 });
    const target = calmTarget(battle, 9, 5);
    const onTheWay = calmTarget(battle, 9, 4);
    const aside = calmTarget(battle, 10, 4);
    battle.addBuff(target, { key: 'test:taunt', mods: { taunt: 3 } });
    const statuses = statusLog(battle);
    const log = damageLog(battle);
    fxOf(battle);
    forceSkill(u);
    // The number in the record counts the enemies swept: the target where the boomerang turned and
    // the one standing between it and her.
    expect(stepUntilShown(battle, 'boomerangReturn').map((f) => f[3])).toEqual([{ id: u.id, n: 2 }]);
    // The sweep is told from the throw by its tag. Its hits are skill damage and not attacks, so
    // they do not count as new attack hits.
    const sweep = tagged(log, u, 'groula_return');
    expect(sweep.map((d) => [d.target, d.isSkill, d.isAttack])).toEqual([
      [target, true, false],
      [onTheWay, true, false],
    ]);
    expect(sweep[0]!.amount).toBeCloseTo(u.atk * 0.8, 6);
    // One slow only: it comes from the throw, and the sweep adds none to the enemies it passes.
    expect(statuses.filter((s) => s.source === u).map((s) => [s.target, s.status, s.duration])).toEqual([
      [target, 'sluggish', 1.2],
    ]);
    expect(aside.hp).toBe(aside.maxHp);
    // The position noted for the way home is taken off the list with the catch. If it stayed, a
    // later catch would sweep from it again.
    expect(u.mem.groulaReturn).toEqual([]);
  });

  // The way home is checked circle by circle, so an enemy can lie in two of them and must still be
  // hit once. In the second case she stands at x 2 and the way has no length: 2.3 is 0.3 away and
  // is hit, 2.7 is 0.7 away and is not.
  it.each([
    ['an enemy inside two sample circles is hit once', { x: 5, y: 9 }, [4.25], 1],
    ['a sweep from her own position hits within 0.5 tile once', null, [2.3, 2.7], 1],
    ['without a position there is no sweep', undefined, [4], null],
  ])('a return sweep: %s', (_s, from, xs, n) => {
    const { battle, u } = one(GROULA, { row: 9, col: 2 });
    const foes = xs.map((x) => {
      const e = calmTarget(battle, 9, Math.round(x));
      // Enemies are placed on whole tiles and then shifted, which gives the fractional positions
      // the circles need.
      e.x = x;
      return e;
    });
    const log = damageLog(battle);
    fxOf(battle);
    // In the table null stands for her own position, which is known only once she is placed;
    // undefined is passed on as it is and shows not even a record.
    comeBack(battle, u, from === null ? { x: u.x, y: u.y } : from, 0.8);
    const shown = fxOf(battle, 'boomerangReturn').map((f) => f[3].n);
    expect(shown).toEqual(n === null ? [] : [n]);
    expect(log.map((d) => d.target)).toEqual(n === null ? [] : foes.slice(0, n));
  });

  it('the third skill lands three hits per throw and bursts around her on the last catch, capped at four', () => {
    const { battle, u } = one(GROULA, { row: 9, col: 4 });
    const target = calmTarget(battle, 9, 6);
    battle.addBuff(target, { key: 'test:taunt', mods: { taunt: 5 } });
    const around = [
      calmTarget(battle, 9, 3),
      calmTarget(battle, 9, 5),
      calmTarget(battle, 10, 4),
      calmTarget(battle, 10, 5, 'flyer'),
      calmTarget(battle, 10, 3),
    ];
    // Taunts of 4, 3, 2 and 1 rank the first four. The fifth neighbour has none, so it is the one
    // left out by the cap of four.
    around.slice(0, 4).forEach((e, i) => {
      battle.addBuff(e, { key: 'test:taunt', mods: { taunt: 4 - i } });
    });
    const statuses = statusLog(battle);
    const log = damageLog(battle);
    fxOf(battle);
    forceSkill(u);
    stepUntilShown(battle, 'boomerangBurst');
    // The thrown-at enemy stands two tiles from her: it takes the three attack hits but lies
    // outside the burst.
    expect(log.filter((d) => d.source === u && d.isAttack && d.target === target)).toHaveLength(3);
    const burst = tagged(log, u, 'groula_aoe');
    // Compared as sets, because only who is hit matters here and not the order. The flyer is among
    // them, so the burst is not limited to ground enemies.
    expect(new Set(burst.map((d) => d.target))).toEqual(new Set(around.slice(0, 4)));
    expect(burst[0]!.amount).toBeCloseTo(u.atk * 1.6, 6);
    expect(statuses.filter((s) => s.status === 'sluggish').map((s) => s.duration)).toEqual([
      1.5, 1.5, 1.5, 1.5,
    ]);
  });

  it('the third skill’s burst shows its record with no enemy around her', () => {
    const { battle, u } = one(GROULA, { row: 9, col: 4 });
    calmTarget(battle, 9, 7);
    const log = damageLog(battle);
    fxOf(battle);
    forceSkill(u);
    expect(stepUntilShown(battle, 'boomerangBurst').map((f) => [f[1], f[2], f[3]])).toEqual([
      [u.x, u.y, { id: u.id }],
    ]);
    // The enemy on column 7 is three tiles away. It gives her something to throw at, and the burst
    // then shows its effect without dealing damage.
    expect(tagged(log, u, 'groula_aoe')).toEqual([]);
  });

  it('her skills and steals draw nothing from the generator', () => {
    const { battle, u } = one(GROULA, { row: 9, col: 4 });
    calmTarget(battle, 9, 5);
    calmTarget(battle, 9, 6);
    const calls = recordGenerator(battle);
    forceSkill(u);
    // 20 s cover the forced skill and the ordinary attacks and steals around it. The enemies are
    // calm ones, so the miss roll for their attacks does not come into play.
    stepSeconds(battle, 20);
    expect(calls).toEqual([]);
  });
});

/** A stun the unit holds, as its remaining seconds. */
const stunLeft = (u: Unit): number | undefined => u.buffs.find((b) => b.status === 'stun')?.timeLeft;

describe(BRAELETH, () => {
  it('the flashbang waits for the first enemy in range, seen at most 0.25 s late, and lands once per deployment', () => {
    const { battle, u } = one(BRAELETH);
    // A second with nobody in range shows that the flash is not spent at deployment but stays
    // ready.
    stepSeconds(battle, 1);
    const statuses = statusLog(battle);
    fxOf(battle);
    const first = calmTarget(battle, 9, 5);
    const near = calmTarget(battle, 9, 6);
    const flyer = calmTarget(battle, 11, 5, 'flyer');
    const parkedAt = battle.time;
    stepUntil(battle, () => statuses.length > 0);
    // The range is looked at in intervals of 0.25 s, so that is the longest an arriving enemy can
    // wait; the small extra absorbs rounding.
    expect(battle.time - parkedAt).toBeLessThanOrEqual(0.25 + 1e-9);
    const flash = fxOf(battle, 'flashbang');
    // Her branch prefers flyers: the flyer is the centre, the ground pair stands too far from it.
    expect(flash.map((f) => [f[1], f[2], f[3]])).toEqual([[flyer.x, flyer.y, { id: u.id, n: 1 }]]);
    expect([stunLeft(flyer), stunLeft(first), stunLeft(near)]).toEqual([
      expect.closeTo(1.5, 1),
      undefined,
      undefined,
    ]);
    // The three enemies remain in range for 3 s more, and still only one stun is logged: the flash
    // is used up.
    stepSeconds(battle, 3);
    expect(statuses).toHaveLength(1);
    battle.retreat(u);
    battle.redeploy(u);
    // A single step is enough now, as an enemy is already there when she lands. The second stun
    // also shows that the redeployment made the flash ready again.
    step(battle);
    expect(statuses.map((s) => s.target)).toEqual([flyer, flyer]);
  });

  it('a flash on stun-immune enemies only stuns nobody, shows nothing, and the poll goes on', () => {
    const { battle, u } = one(BRAELETH);
    const immune = calmTarget(battle, 9, 5, STUN_IMMUNE);
    fxOf(battle);
    stepSeconds(battle, 1);
    // Nobody was stunned, so the flash is not used up. That is why it can still go off when a
    // second enemy arrives.
    expect([fxOf(battle, 'flashbang'), stunLeft(immune)]).toEqual([[], undefined]);
    const beside = calmTarget(battle, 9, 6);
    stepSeconds(battle, 0.3);
    // The record counts 1 and not 2: the immune enemy is within the flash but does not enter the
    // number.
    expect(fxOf(battle, 'flashbang').map((f) => f[3])).toEqual([{ id: u.id, n: 1 }]);
    expect([stunLeft(immune), stunLeft(beside)]).toEqual([undefined, expect.closeTo(1.5, 0)]);
  });

  it.each([
    ['a stun of 0', 0, true, true],
    ['her off the field', 1.5, false, true],
    ['no enemy in range', 1.5, true, false],
  ])('braelethFlash with %s stuns nothing', (_s, sec, onField, enemy) => {
    const { battle, u } = one(BRAELETH);
    // The 0.3 s pass with no enemy there, so her own poll has nothing to flash at. The enemy is
    // placed afterwards and no step follows, so any stun could only come from the direct call.
    if (onField) stepSeconds(battle, 0.3);
    else battle.retreat(u);
    const e = enemy ? calmTarget(battle, 9, 5) : null;
    fxOf(battle);
    expect([braelethFlash(battle, u, sec), fxOf(battle, 'flashbang'), e ? stunLeft(e) : undefined]).toEqual([
      0,
      [],
      undefined,
    ]);
  });

  it('the second skill’s start throws one more flash', () => {
    const { battle, u } = one(BRAELETH, { skillIndex: 1 });
    const e = calmTarget(battle, 9, 5);
    // The deployment flash lands within 0.25 s and its stun lasts 1.5 s, so after 2 s both are
    // over. The stun measured below then belongs to the skill alone.
    stepSeconds(battle, 2);
    fxOf(battle);
    forceSkill(u);
    expect(fxOf(battle, 'flashbang').map((f) => f[3])).toEqual([{ id: u.id, n: 1 }]);
    expect(stunLeft(e)).toBeCloseTo(1.5, 6);
  });

  it('her DP cost is lowered once at battle start, and every deployment gives her skill 6 SP', () => {
    const { battle, u } = one(BRAELETH);
    // Initial SP 10, the gift 6 and one tick of SP recovery.
    expect([u.base.cost, u.skill!.sp]).toEqual([12, expect.closeTo(16, 1)]);
    const gains: [string, number][] = [];
    battle.on('spGain', (ctx) => {
      if (ctx.unit === u && ctx.reason === 'talent') gains.push([ctx.reason, ctx.amount]);
    });
    const player = battle.players[0]!;
    // 30 DP less the lowered cost of 12 leaves 18. The cost itself is still 12 after the
    // redeployment, so the cut was not taken a second time.
    player.dp = 30;
    battle.retreat(u);
    expect(battle.redeploy(u, { free: false })).toBe(true);
    expect([player.dp, u.base.cost, gains]).toEqual([18, 12, [['talent', 6]]]);
  });

  it.each([
    ['its description’s 24 rounds', null, 24],
    ['the fallback 31 when its description names none', '射出大量子弹', 31],
  ])('the second skill holds %s and shortens her attack time', (_s, desc, rounds) => {
    // The definition's text is read first: both texts lose the count.
    const kits = {
      // Wraps the real builder to hand it changed texts. Without a text it passes the arguments on
      // untouched, so the first case reads the real description.
      [BRAELETH]: (bb: KitBlackboard, chess: Readonly<Record<string, unknown>>, def: UnitDefLike) => {
        if (!desc) return braeleth(bb, chess, def);
        // Works on a copy, as the record is handed in as read-only and a change to it could reach
        // other tests.
        const rec = structuredClone(chess) as { skill: { desc: string } };
        rec.skill.desc = desc;
        return braeleth(bb, rec, { ...def, skill: { ...def.skill!, description: desc } });
      },
    };
    const { battle, u } = one(BRAELETH, { skillIndex: 1 }, kits);
    calmTarget(battle, 9, 5);
    forceSkill(u);
    // The rounds are the skill's ammunition, set at its start. The attack time is cut by a buff of
    // −30 %.
    expect([u.skill!.kind, u.skill!.ammoLeft, skillBuff(u)?.mods?.batPct]).toEqual([
      'ammo',
      rounds,
      expect.closeTo(-0.3, 9),
    ]);
  });

  it.each([
    ['the second skill selected, not running: a stunned target takes 1.35', 1, true, 1.35],
    ['the second skill selected: an unstunned one does not', 1, false, 1],
    ['the third skill selected: no bonus', 2, true, 1],
  ])('her attack with %s', (_s, skillIndex, stunned, mul) => {
    const kits = {
      [BRAELETH]: withRecord(braeleth, (c) => {
        // A stun of 0 switches her own flashbang off. Otherwise it would stun the enemy in the
        // unstunned case too, and the two cases could not be told apart.
        c.talents[0].bb.stun = 0;
        return c;
      }),
    };
    const { battle, u } = one(BRAELETH, { skillIndex }, kits);
    const e = calmTarget(battle, 9, 5);
    // 60 s, so that the stun is sure to last until her first attack lands.
    if (stunned) battle.applyStatus(e, 'stun', { duration: 60 });
    // Keeps the skill from starting by itself: the bonus has to come from the skill being
    // selected, which the check on its state below confirms.
    u.skill!.sp = 0;
    const log = damageLog(battle);
    stepUntil(battle, () => log.some((d) => d.source === u));
    expect(u.skill!.active).toBe(false);
    expect(log.find((d) => d.source === u)!.amount).toBeCloseTo(u.atk * mul, 6);
  });

  it('the first skill adds ATK and lands two hits per attack', () => {
    const { battle, u } = one(BRAELETH, { skillIndex: 0 });
    const e = calmTarget(battle, 9, 5);
    forceSkill(u);
    expect(skillBuff(u)?.mods).toEqual({ atkPct: 0.25 });
    const log = damageLog(battle);
    stepUntil(battle, () => log.some((d) => d.source === u));
    // The second hit follows the first with a small delay, and the wait is too short for another
    // attack.
    stepSeconds(battle, 0.05);
    expect(log.filter((d) => d.source === u && d.target === e && d.isAttack)).toHaveLength(2);
  });

  it.each([
    ['down an open road: the path, pushed on, and the blast at its end', 9, 2, 'RIGHT', [9, 6], false, 1.2],
    [
      'against the crate in front of her ranged tile: the blast on her own tile',
      11,
      6,
      'UP',
      [11, 6],
      true,
      2.4,
    ],
    ['against the wall in front of her: the blast on her own tile', 10, 2, 'RIGHT', [10, 2], true, 2.4],
  ])('the grenade %s', (_s, row, col, dir, [er, ec], hitWall, blastScale) => {
    const { battle, u } = one(BRAELETH, { row, col, dir });
    const open = !hitWall;
    // Only the open road has room for an enemy on the way. Against an obstacle the grenade stays
    // on her tile, and the single victim is put one column beside it.
    const onPath = open ? calmTarget(battle, 9, 3) : null;
    const inBlast = open ? calmTarget(battle, 9, 7) : calmTarget(battle, er, ec + 1);
    const outside = calmTarget(battle, 12, 9);
    const log = damageLog(battle);
    fxOf(battle);
    // ATK is read before the cast, so the scales below compare against the value the skill started
    // with.
    const atk = u.atk;
    forceSkill(u);
    // Blast damage carries both tags, so the hits along the way are those without the second.
    const path = tagged(log, u, 'braeleth').filter((d) => !d.tags.includes('blast'));
    const blast = tagged(log, u, 'blast');
    expect(path.map((d) => d.target)).toEqual(onPath ? [onPath] : []);
    // Force 2 pushes a slime (weight 1) 2.14 tiles along her facing, into the blast.
    if (onPath) {
      expect(path[0]!.amount).toBeCloseTo(atk * 2.0, 6);
      expect([onPath.x, onPath.y]).toEqual([expect.closeTo(3 + 2.14, 6), 9]);
    }
    // The enemy on the road is hit twice, 2.0 on the way and 1.2 in the blast. This depends on the
    // order: the push to x 5.14 has to happen before the blast around (9, 6) picks its targets. An
    // obstacle doubles the blast from 1.2 to 2.4.
    const struck = onPath ? [onPath, inBlast] : [inBlast];
    expect(blast.map((d) => [d.target, d.amount / atk])).toEqual(
      struck.map((e) => [e, expect.closeTo(blastScale, 6)]),
    );
    // Effects are placed by x and then y, so the column comes before the row here.
    expect(fxOf(battle, 'grenade').map((f) => [f[1], f[2], f[3]])).toEqual([
      [ec, er, { id: u.id, hitWall, n: struck.length }],
    ]);
    expect(outside.hp).toBe(outside.maxHp);
  });

  it('two casts of the third skill per deployment: after them it gains no SP until she is redeployed', () => {
    const { battle, u } = one(BRAELETH, { elite: true });
    const sk = u.skill!;
    expect([sk.kind, sk.maxCharges]).toEqual(['charges', 2]);
    sk.addCharge(2);
    // Uses up both casts of this deployment by hand, with no enemy needed for a manual start.
    expect([sk.activate('manual'), sk.activate('manual')]).toEqual([true, true]);
    // A part-filled bar and an enemy on the trigger grid: if recovery still ran, the 30 s that
    // follow would raise the 5 SP and could start the skill.
    sk.sp = 5;
    calmTarget(battle, 10, 4);
    const starts: number[] = [];
    battle.on('skillStart', (ctx) => {
      if (ctx.unit === u) starts.push(battle.time);
    });
    stepSeconds(battle, 30);
    // No start, the same 5 SP as before, and a gift from outside is refused with 0: the lock
    // covers every way of gaining SP tried here.
    expect([starts, sk.sp, sk.gainSp(5, 'talent')]).toEqual([[], 5, 0]);
    battle.retreat(u);
    battle.redeploy(u);
    stepSeconds(battle, 60);
    // The redeployment gives a new budget of two. Both are cast within the 60 s, and the lock
    // closes again after them.
    expect(starts).toHaveLength(2);
    expect(sk.gainSp(1, 'talent')).toBe(0);
  });

  it.each([
    ['an enemy on its trigger grid casts it', 10, 4, false, true],
    ['an untargetable enemy on its trigger grid casts it too', 10, 4, true, true],
    ['an enemy in her range but off the trigger grid does not', 9, 4, false, false],
  ])('the third skill’s own trigger: %s', (_s, row, col, hidden, casts) => {
    const { battle, u } = one(BRAELETH);
    const e = calmTarget(battle, row, col);
    // Her attacks could not pick such an enemy, but the trigger only asks who stands on its tiles.
    if (hidden) battle.addBuff(e, { key: 'test:untargetable', flags: { untargetable: true } });
    fillSp(u);
    const starts: string[] = [];
    battle.on('skillStart', (ctx) => {
      if (ctx.unit === u) starts.push(ctx.reason);
    });
    stepSeconds(battle, 0.5);
    // The logged reason proves that the start came from the skill's range trigger and not from
    // another cause.
    expect(starts).toEqual(casts ? ['SKILL_RANGE'] : []);
  });

  it.each([
    ['tier 5: the trait’s 12 (its text names ground enemies)', 'chess_extra_5_456_braeleth_a', undefined, 12],
    ['tier 6: the module part’s 18 wins', 'chess_extra_6_456_braeleth_a', undefined, 18],
    ['a trait text that names no ground enemies: none', 'chess_extra_5_456_braeleth_a', '攻击速度提升', null],
  ])('the module’s attack speed with two ground enemies in range, %s', (_s, chessId, moduleDesc, aspd) => {
    const kits = {
      [chessId]: withRecord(braeleth, (c) => {
        // Only the last case replaces the text; the others keep the record's own wording, from
        // which the bonus is read.
        if (moduleDesc) c.trait.moduleDesc = moduleDesc;
        return c;
      }),
    };
    const { battle, u } = one(chessId, { elite: true }, kits);
    calmTarget(battle, 9, 5);
    calmTarget(battle, 10, 5, 'flyer');
    stepSeconds(battle, 0.3);
    // A ground enemy and a flyer are in range, which makes two enemies but only one on the ground,
    // so the buff must be absent. The next enemy brings the ground count to two.
    expect(u.findBuff('trait:braeleth_ground')).toBeNull();
    calmTarget(battle, 9, 6);
    stepSeconds(battle, 0.1);
    expect(u.findBuff('trait:braeleth_ground')?.mods ?? null).toEqual(aspd === null ? null : { aspd });
  });

  it('the module’s attack speed comes back when something took it while the enemies stay, and goes when they leave', () => {
    const { battle, u } = one(BRAELETH, { elite: true });
    const foes = [calmTarget(battle, 9, 5), calmTarget(battle, 9, 6)];
    stepSeconds(battle, 0.2);
    // Takes the buff away from outside while the condition still holds. The kit has to look at the
    // buff itself: if it only remembered having given it, the buff would stay lost.
    battle.removeBuff(u, 'trait:braeleth_ground');
    stepSeconds(battle, 0.1);
    expect(u.findBuff('trait:braeleth_ground')?.mods).toEqual({ aspd: 12 });
    for (const e of foes) battle.kill(e, null);
    // With both enemies dead the count falls below two, and the buff must go within 0.2 s.
    stepSeconds(battle, 0.2);
    expect(u.findBuff('trait:braeleth_ground')).toBeNull();
  });

  it('her flash, skills and module draw nothing from the generator', () => {
    const { battle, u } = one(BRAELETH, { elite: true, skillIndex: 1 });
    calmTarget(battle, 9, 5);
    calmTarget(battle, 9, 6);
    park(battle, 10, 5, 'flyer', { calm: true });
    const calls = recordGenerator(battle);
    // The 2 s before the cast take in the deployment flash and the module's count of the two
    // ground enemies; the 20 s after it cover the second skill and its own flash.
    stepSeconds(battle, 2);
    forceSkill(u);
    stepSeconds(battle, 20);
    expect(calls).toEqual([]);
  });
});
