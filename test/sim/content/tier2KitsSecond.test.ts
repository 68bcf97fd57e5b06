// The tier-2 kits from the airborne skywalker to the second alchemist in real battles: each kit's
// defining behaviour, its alternate skill, its edge cases and the generator draws it makes.
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../web/sim/Battle.js';
import { resistOf } from '../../../web/sim/buffOps.js';
import tier2 from '../../../web/sim/content/kits/tier2.js';
import type { Unit } from '../../../web/sim/units.js';
import {
  type BenchPiece,
  buffKeys,
  calmTarget,
  damageLog,
  errorLabels,
  fillSp,
  forceChances,
  forceSkill,
  fxOf,
  kitBench,
  plainStats,
  skillBuff,
  statusLog,
  stepSeconds,
  withRecord,
} from '../../support/kitBench.js';

/**
 * Loose on purpose: hook options, talent records and kit tables have differing shapes, and `any`
 * lets a test reach into them without a cast at each step.
 */
type Rec = Record<string, any>;

/**
 * Runs the pieces on the tier-2 table unless a test passes its own, as the cnt cases of 2_18 do
 * with a table holding one altered kit.
 */
const bench = (pieces: BenchPiece[], kits: Rec = tier2) => kitBench(pieces, { kits });
/**
 * A lone piece on (9, 3). The overrides are spread last, so a test can move the piece or set its
 * skill and elite state through `o`.
 */
const one = (chessId: string, o: Partial<BenchPiece> = {}, kits: Rec = tier2) =>
  bench([{ chessId, row: 9, col: 3, ...o }], kits);

/** Heals from the unit, as the `heal` hook saw them. */
function healsBy(b: Battle, u: Unit): { target: Unit; amount: number; opts: Rec }[] {
  // The array is returned while still empty and the hook fills it later, so call this before the
  // steps to be observed. Heals made earlier are not in it.
  const out: { target: Unit; amount: number; opts: Rec }[] = [];
  b.on('heal', (ctx) => {
    if (ctx.source === u) out.push({ target: ctx.target, amount: ctx.amount, opts: ctx.opts as Rec });
  });
  return out;
}

/** A blocked enemy as the blocking pass leaves it. */
function blockWith(u: Unit, e: Unit): void {
  // Both ends of the link are written: the enemy names its blocker and the blocker lists the
  // enemy. No block limit is checked, and a second call with the same pair would list the enemy
  // twice.
  e.blockedBy = u;
  u.blocking.push(e);
}

describe('chess_char_2_13_a', () => {
  // The enemy is the source and the unit the target; 100 is the amount before any defence, so
  // tests compare health instead of expecting exactly 100 lost.
  const hitBy = (b: Battle, e: Unit, u: Unit, type: 'phys' | 'arts' | 'true') =>
    b.dealDamage(e, u, { amount: 100, type });

  it.each([
    ['phys', true],
    ['arts', true],
    ['true', false],
  ] as const)('a %s hit with the skill ready starts it and is dodged: %j', (type, dodged) => {
    // A step with full SP leaves the skill off, which proves that the start seen further down
    // comes from the hit itself.
    const { battle, units, draws } = one('chess_char_2_13_a');
    const u = units[0]!;
    const e = calmTarget(battle, 9, 4);
    expect(u.hasBuff('trait:skywalker')).toBe(false);
    fillSp(u);
    battle.step();
    expect(u.skill!.active).toBe(false);
    // Reading the effects also consumes them. This call throws away what came before, so the exact
    // list expected after the hit holds only the hit's own effects.
    fxOf(battle);
    const hp = u.hp;
    hitBy(battle, e, u, type);
    expect(u.skill!.active).toBe(true);
    expect(skillBuff(u)?.flags).toMatchObject({ blockFly: true, liftoff: true });
    expect(fxOf(battle).map((f) => f[0])).toEqual(dodged ? ['takeoff', 'dodge'] : ['takeoff']);
    // A true hit still starts the skill but costs health; physical and arts hits leave health
    // exactly as it was.
    expect(u.hp === hp).toBe(dodged);
    // The dodge that comes with the skill start is certain, so it must not consume a generator
    // draw. An extra draw would shift the results of later ones.
    expect(draws).toEqual([]);
  });

  it('the engine never starts the default skill, and it strikes three times while airborne', () => {
    const { battle, units } = one('chess_char_2_13_a');
    const u = units[0]!;
    const e = calmTarget(battle, 9, 4);
    // Full SP and an enemy beside the unit for three seconds would be enough for an automatic
    // start, so the skill staying off is meaningful.
    fillSp(u);
    stepSeconds(battle, 3);
    expect(u.skill!.active).toBe(false);
    const log = damageLog(battle);
    forceSkill(u);
    stepSeconds(battle, 4);
    const attacks = log.filter((d) => d.source === u && d.target === e && d.isAttack);
    expect(attacks.length).toBeGreaterThan(0);
    // Zero is also divisible by three, hence the check above that there was at least one hit. Each
    // attack must add a full group of three.
    expect(attacks.length % 3).toBe(0);
  });

  it('the timer dodge draws once per hit, and not for a hit within the stack time of the last', () => {
    const { battle, units, draws } = one('chess_char_2_13_a');
    const u = units[0]!;
    const e = calmTarget(battle, 9, 4);
    // With SP at zero the hits cannot start the skill, whose own dodge would hide the timer dodge
    // and skip its draw.
    u.skill!.sp = 0;
    forceChances(battle, [true, true]);
    const hp = u.hp;
    hitBy(battle, e, u, 'phys');
    expect([u.hp, draws]).toEqual([hp, [{ call: 'chance', arg: 0.5 }]]);
    // At 4.5 s after the first hit the timer is still short, so this arts hit lands without a draw
    // although a second success is queued.
    stepSeconds(battle, 4.5);
    hitBy(battle, e, u, 'arts');
    expect(draws).toHaveLength(1);
    expect(u.hp).toBeLessThan(hp);
    // The wait is now 5.1 s, yet a true hit makes no draw: the damage type rules it out, not the
    // timer.
    stepSeconds(battle, 5.1);
    hitBy(battle, e, u, 'true');
    expect(draws).toHaveLength(1);
    // After another 5.1 s a physical hit takes the second queued success. Health is read again
    // just before it, because the arts and true hits have changed it.
    stepSeconds(battle, 5.1);
    const before = u.hp;
    hitBy(battle, e, u, 'phys');
    expect([u.hp, draws.length]).toEqual([before, 2]);
    expect(errorLabels(battle)).toEqual([]);
  });

  it('the alternate reads its own blackboard, flies without the triple strike and never starts on a hit', () => {
    const { battle, units, draws } = one('chess_char_2_13_a', { skillIndex: 1 });
    const u = units[0]!;
    const e = calmTarget(battle, 9, 4);
    fillSp(u);
    // With SP full and this time at zero, neither can be what keeps the skill from starting when
    // the hit arrives.
    u.skill!.opReadyAt = 0;
    // The queued failure makes the timer dodge miss. The single draw shows that the hit went
    // through the ordinary chance and not through the certain dodge of a skill start.
    forceChances(battle, [false]);
    hitBy(battle, e, u, 'phys');
    expect(u.skill!.active).toBe(false);
    expect(draws).toHaveLength(1);
    forceSkill(u);
    expect(skillBuff(u)).toMatchObject({ mods: { atkPct: 0.3 }, flags: { liftoff: true } });
    // No attack entry means that no strike count is set for the alternate, so only the default
    // skill multiplies its hits.
    expect(u.kit?.skills?.skchr_dresosu_1?.attack).toBeUndefined();
  });
});

describe('chess_char_2_14_a', () => {
  it('mends every wounded ally each second from the first second on, wherever it stands', () => {
    // The three pieces stand far apart, so a heal limited to the healer's surroundings would miss
    // the wounded one on (12, 3).
    const { battle, units, draws } = bench([
      { chessId: 'chess_char_2_14_a', row: 9, col: 6 },
      { chessId: 'chess_char_2_17_a', row: 12, col: 3 },
      { chessId: 'chess_char_2_18_a', row: 12, col: 8 },
    ]);
    const [u, far, full] = units as [Unit, Unit, Unit];
    // Pushes the next normal attack far beyond the test, so that each heal in the list comes from
    // the talent.
    u.atkCd = 1e9;
    const heals = healsBy(battle, u);
    far.hp = far.maxHp / 2;
    // The steps bracket the first pulse: nothing at 0.9 s, one heal by 1.1 s.
    stepSeconds(battle, 0.9);
    expect(heals).toEqual([]);
    stepSeconds(battle, 0.2);
    expect(heals.map((h) => [h.target, h.opts.aura, h.opts.tags])).toEqual([[far, true, ['talent']]]);
    // One pulse gives 4% of the healer's attack, so an attack of 500 would heal 20.
    expect(heals[0]!.amount).toBeCloseTo(u.atk * 0.04, 6);
    expect(full.hp).toBe(full.maxHp);
    // With everyone at full health the next pulse finds no one to mend. The count stays at one, so
    // a full ally gets no empty heal event either.
    far.hp = far.maxHp;
    stepSeconds(battle, 1);
    expect([heals.length, draws]).toEqual([1, []]);
  });

  it.each([
    [false, { mode: 'single' }],
    [true, { mode: 'multi', count: 2 }],
  ])('elite %j heals with %j', (elite, heal) => {
    const { units } = one('chess_char_2_14_a', { elite });
    expect(units[0]!.profile?.heal).toMatchObject(heal);
  });

  it('the alternate reads its own blackboard', () => {
    const { units } = one('chess_char_2_14_a', { skillIndex: 1 });
    forceSkill(units[0]!);
    expect(skillBuff(units[0]!)?.mods).toEqual({ atkPct: 0.35 });
  });
});

describe('chess_char_2_15_a', () => {
  // The partner stands on (9, 3) with one enemy on its tile, and the other enemy is six columns
  // away. Without the partner the same enemies remain, so only its presence differs between the
  // two tests.
  function sonicBench(withPartner: boolean) {
    const pieces: BenchPiece[] = [{ chessId: 'chess_char_2_15_a', row: 10, col: 1 }];
    if (withPartner) pieces.push({ chessId: 'chess_char_2_17_a', row: 9, col: 3 });
    const b = bench(pieces);
    // A boom reaches 0.9 tiles: only an enemy on the partner's own tile.
    const near = calmTarget(b.battle, 9, 3);
    const far = calmTarget(b.battle, 11, 9);
    return { ...b, u: b.units[0]!, near, far };
  }

  it('each attack of the skill booms at every other operator in range; the talent holds while one is there', () => {
    const { battle, u, units, near, far } = sonicBench(true);
    // One step lets the talent see the partner before its buff is read.
    battle.step();
    expect(u.findBuff('vanaklir:sync')?.mods).toEqual({ atkPct: 0.08 });
    const log = damageLog(battle);
    fxOf(battle);
    forceSkill(u);
    stepSeconds(battle, 6);
    const booms = log.filter((d) => d.tags.includes('sonic'));
    const sonic = fxOf(battle, 'sonic');
    expect(sonic.length).toBeGreaterThan(0);
    // The boom is centred on the partner, not on the enemy struck, and carries the id of the unit
    // that caused it.
    expect(sonic[0]!.slice(1)).toEqual([units[1]!.x, units[1]!.y, { radius: 0.9, id: u.id }]);
    // The expected list is built from the effects: each boom must produce exactly one arts hit, on
    // the near enemy, counted as skill damage.
    expect(booms.map((d) => [d.target, d.type, d.isSkill])).toEqual(sonic.map(() => [near, 'arts', true]));
    expect(log.some((d) => d.target === far && d.tags.includes('sonic'))).toBe(false);
  });

  it('with no other operator in range the skill makes no boom and the talent stays off', () => {
    const { battle, u } = sonicBench(false);
    const log = damageLog(battle);
    forceSkill(u);
    stepSeconds(battle, 6);
    // Proves that the unit did attack during the six seconds; without it, the missing booms could
    // just mean that nothing happened.
    expect(log.some((d) => d.source === u && d.isAttack)).toBe(true);
    expect(log.some((d) => d.tags.includes('sonic'))).toBe(false);
    expect(u.hasBuff('vanaklir:sync')).toBe(false);
  });

  // The second value is the enemy's column while the unit is in column 1. Columns 2, 3.5 and 6 are
  // therefore 1, 2.5 and 5 tiles away, with factors 1, 1.1 and 1.2. The normal piece gets no bonus
  // even at 4 tiles.
  it.each([
    [false, 5, 1],
    [true, 2, 1],
    [true, 3.5, 1.1],
    [true, 6, 1.2],
  ])('elite %j: an attack at %j tiles deals ×%j', (elite, col, factor) => {
    const { battle, units } = one('chess_char_2_15_a', { row: 10, col: 1, elite });
    const u = units[0]!;
    const e = plainStats(calmTarget(battle, 10, col));
    // The hit is marked as an attack, and the target has plain stats, so 100 physical arrives as
    // 100 times the factor alone.
    const dealt = battle.dealDamage(u, e, { amount: 100, type: 'phys', isAttack: true });
    expect(dealt).toBeCloseTo(100 * factor, 6);
  });
});

describe('chess_char_2_16_a', () => {
  it('strikes two targets with full arts damage during the default skill; its hits silence', () => {
    const { battle, units } = one('chess_char_2_16_a', { row: 9, col: 3 });
    const u = units[0]!;
    const front = plainStats(calmTarget(battle, 9, 4));
    const off = plainStats(calmTarget(battle, 9, 6));
    expect(u.profile?.onHitStatus).toEqual({ key: 'silence', duration: 0.5 });
    const log = damageLog(battle);
    forceSkill(u);
    stepSeconds(battle, 4);
    const hits = log.filter((d) => d.source === u && d.isAttack);
    // Comparing sets ignores the order and number of hits, but fails if either enemy is missed.
    expect(new Set(hits.map((d) => d.target))).toEqual(new Set([front, off]));
    expect(new Set(hits.map((d) => d.type))).toEqual(new Set(['arts']));
    const first = (t: Unit) => hits.find((d) => d.target === t)!.amount;
    // The first hit on each enemy must be equal: the second target gets the full amount, not a
    // reduced share.
    expect(first(off)).toBeCloseTo(first(front), 6);
  });

  it('the elite adds arts damage after each hit, as an addition and not skill damage', () => {
    const { battle, units } = one('chess_char_2_16_a', { elite: true });
    const u = units[0]!;
    const e = plainStats(calmTarget(battle, 9, 4));
    // Starting from empty SP keeps the sample on ordinary attacks, where the addition must appear
    // without the skill.
    u.skill!.sp = 0;
    const log = damageLog(battle);
    stepSeconds(battle, 3);
    const extra = log.filter((d) => d.target === e && d.tags.includes('addition'));
    expect(extra.length).toBeGreaterThan(0);
    expect(extra.map((d) => [d.type, d.isSkill, d.tags])[0]).toEqual(['arts', false, ['module', 'addition']]);
    // Against plain stats the addition is 15% of attack, with nothing taken off by resistance.
    expect(extra[0]!.amount).toBeCloseTo(u.atk * 0.15, 6);
  });

  it('the parry draws once per physical enemy hit, cancels on success and stops when the skill ends', () => {
    const { battle, units, draws } = one('chess_char_2_16_a', { skillIndex: 1 });
    const u = units[0]!;
    const e = calmTarget(battle, 9, 4);
    const ally = units[0]!;
    forceSkill(u);
    expect(skillBuff(u)?.mods).toEqual({ atkPct: 0.15 });
    // The first physical hit is parried and the second lands, so both outcomes are seen while the
    // skill runs.
    forceChances(battle, [true, false]);
    fxOf(battle);
    const hp = u.hp;
    battle.dealDamage(e, u, { amount: 100, type: 'phys' });
    expect([u.hp, fxOf(battle, 'block').length]).toEqual([hp, 1]);
    battle.dealDamage(e, u, { amount: 100, type: 'phys' });
    expect(u.hp).toBeLessThan(hp);
    // Arts damage, true damage and a physical hit from its own side must not reach the draw. Of
    // the five hits, just the two physical ones from the enemy appear in the list.
    battle.dealDamage(e, u, { amount: 100, type: 'arts' });
    battle.dealDamage(e, u, { amount: 100, type: 'true' });
    battle.dealDamage(ally, u, { amount: 1, type: 'phys' });
    expect(draws).toEqual([
      { call: 'chance', arg: 0.4 },
      { call: 'chance', arg: 0.4 },
    ]);
    // The skill is ended, started and ended again before the last hit. A parry left behind by
    // either run would draw a third time here.
    u.skill!.end('test');
    forceSkill(u);
    u.skill!.end('test');
    battle.dealDamage(e, u, { amount: 100, type: 'phys' });
    expect(draws).toHaveLength(2);
  });
});

describe('chess_char_2_17_a', () => {
  it('the skill makes the ground enemies around it tremble and strikes everything it blocks', () => {
    const { battle, units } = one('chess_char_2_17_a', { row: 10, col: 4 });
    const u = units[0]!;
    // With the unit on (10, 4), these stand 1 and about 1.41 tiles away, both inside the 1.5
    // radius. The other ground enemy is 3 tiles away, and the flyer is near enough but not on the
    // ground.
    const ground = [calmTarget(battle, 9, 4), calmTarget(battle, 11, 5)];
    const flyer = calmTarget(battle, 10, 5, 'flyer');
    const outside = calmTarget(battle, 10, 7);
    const statuses = statusLog(battle);
    fxOf(battle);
    forceSkill(u);
    expect(fxOf(battle, 'aoe')[0]?.[3]).toEqual({ radius: 1.5, id: u.id, skill: 'resolve' });
    const trembling = statuses.filter((s) => s.status === 'tremble');
    expect(new Set(trembling.map((s) => s.target))).toEqual(new Set(ground));
    // The trembling lasts 2 s and names the unit as its source.
    expect(trembling.every((s) => s.duration === 2 && s.source === u)).toBe(true);
    expect([flyer, outside].some((e) => e.hasFlag('tremble'))).toBe(false);
    // These two arrive after the skill has started, so they cannot disturb the tremble check. Both
    // must be struck, which a single-target attack would not manage with certainty.
    const held = [calmTarget(battle, 10, 4), calmTarget(battle, 10, 4)];
    for (const e of held) blockWith(u, e);
    const log = damageLog(battle);
    stepSeconds(battle, 3);
    const struck = new Set(log.filter((d) => d.source === u && d.isAttack).map((d) => d.target));
    expect(held.every((e) => struck.has(e))).toBe(true);
  });

  // From half health, a normal end adds 10% of the maximum and gives 0.6. The end by death must
  // leave it there; a second heal would give 0.7.
  it.each([0, 1])('mends itself when skill %i ends, never on an end by death', (skillIndex) => {
    const { battle, units } = one('chess_char_2_17_a', { skillIndex });
    const u = units[0]!;
    u.hp = u.maxHp / 2;
    forceSkill(u);
    u.skill!.end('duration');
    expect(u.hp).toBeCloseTo(u.maxHp * 0.6, 6);
    forceSkill(u);
    u.skill!.end('death');
    expect(u.hp).toBeCloseTo(u.maxHp * 0.6, 6);
    expect(battle.errors).toEqual([]);
  });

  it('the alternate resists statuses for its full time', () => {
    const { battle, units } = one('chess_char_2_17_a', { skillIndex: 1 });
    const u = units[0]!;
    const statuses = statusLog(battle);
    forceSkill(u);
    expect(skillBuff(u)?.mods).toEqual({ defPct: 0.6 });
    // Exactly one status is applied, to the unit itself and for 15 s, and it halves the statuses
    // as the check below reads it.
    expect(statuses.map((s) => [s.status, s.target, s.duration])).toEqual([['resist', u, 15]]);
    expect(resistOf(u)).toBeCloseTo(0.5, 9);
  });

  it('the elite takes less from the enemies it blocks and the same from others', () => {
    const { battle, units } = one('chess_char_2_17_a', { elite: true });
    // The large maximum health keeps the unit well clear of death, and true damage passes by
    // defence, so 85 against 100 shows the 15% reduction alone.
    const u = plainStats(units[0]!, { maxHp: 1e6 });
    const held = calmTarget(battle, 9, 4);
    const free = calmTarget(battle, 9, 5);
    blockWith(u, held);
    expect(battle.dealDamage(held, u, { amount: 100, type: 'true' })).toBeCloseTo(85, 6);
    expect(battle.dealDamage(free, u, { amount: 100, type: 'true' })).toBeCloseTo(100, 6);
  });
});

describe('chess_char_2_18_a', () => {
  // Builds the kit from a record whose talent threshold is replaced, so one field position can be
  // tested on both sides of the limit.
  const withCnt = (cnt: number) =>
    withRecord(tier2.chess_char_2_18_a, (c) => {
      c.talents[0].bb.cnt = cnt;
      return c;
    });

  // The tile (12, 4) has three LOW neighbours. Three is below a cnt of 4, giving 5% attack; it
  // reaches a cnt of 3, giving 15%, so the limit itself counts.
  it.each([
    ['three LOW neighbours and cnt 4: the plain talent', 4, 0.05, false],
    ['three LOW neighbours and cnt 3: the ground talent', 3, 0.15, true],
  ])('%s', (_name, cnt, atk, ground) => {
    const { units } = one('chess_char_2_18_a', { row: 12, col: 4 }, { chess_char_2_18_a: withCnt(cnt) });
    expect(units[0]!.findBuff('talent:mukos')).toMatchObject({ mods: { atkPct: atk }, data: { ground } });
  });

  it('the talent buff goes with the unit and is computed again at its next deployment', () => {
    const { battle, units } = one('chess_char_2_18_a', { row: 12, col: 4 });
    const u = units[0]!;
    // The step after the retreat comes before the check that the buff is gone, and another follows
    // the redeployment so the talent can be computed for the new tile.
    battle.retreat(u);
    battle.step();
    expect(u.hasBuff('talent:mukos')).toBe(false);
    expect(battle.redeploy(u, { tile: [9, 3] })).toBe(true);
    battle.step();
    // The count guards against a second copy beside an old one, which a plain presence check would
    // not notice.
    expect(buffKeys(u).filter((k) => k === 'talent:mukos')).toHaveLength(1);
    expect(u.findBuff('talent:mukos')?.data.ground).toBe(false);
  });

  it.each([
    [0, 'none'],
    [1, 'bomb'],
  ])('skill %i on a blocked enemy attacks with the %j shot', (skillIndex, shot) => {
    const { battle, units } = one('chess_char_2_18_a', { skillIndex });
    const u = units[0]!;
    const e = calmTarget(battle, 9, 4);
    blockWith(u, e);
    forceSkill(u);
    // Drops the events up to the skill start, so that only attacks made while it runs are
    // examined.
    battle.drainEvents();
    stepSeconds(battle, 3);
    // Events are tuples: the kind comes first, then the attacker's id, and the shot is at index 3.
    const shots = battle.drainEvents().filter((t: unknown[]) => t[0] === 'atk' && t[1] === u.id);
    expect(shots.length).toBeGreaterThan(0);
    expect(new Set(shots.map((t: unknown[]) => t[3]))).toEqual(new Set([shot]));
    // The default skill keeps its hold on the enemy, while the alternate releases it, in line with
    // its noBlock flag.
    expect(u.blocking.length).toBe(skillIndex === 0 ? 1 : 0);
  });

  it('the alternate reads its own blackboard: blocks nothing and shoots faster', () => {
    const { units } = one('chess_char_2_18_a', { skillIndex: 1 });
    forceSkill(units[0]!);
    // A batPct of -0.25 takes a quarter off the base attack time: a 2 s interval would become 1.5
    // s.
    expect(skillBuff(units[0]!)).toMatchObject({
      mods: { atkPct: 0.3, batPct: -0.25 },
      flags: { noBlock: true },
    });
  });

  it('the elite hits blocked enemies harder', () => {
    const { battle, units } = one('chess_char_2_18_a', { elite: true });
    const u = units[0]!;
    const held = plainStats(calmTarget(battle, 9, 4));
    const free = plainStats(calmTarget(battle, 9, 5));
    blockWith(u, held);
    // True damage leaves only the elite factor to be seen: 110 for the enemy it blocks, 100 for
    // the free one.
    const hit = (e: Unit) => battle.dealDamage(u, e, { amount: 100, type: 'true', isAttack: true });
    expect([hit(held), hit(free)]).toEqual([110, 100]);
  });
});

describe('chess_char_2_19_a', () => {
  it('the weakening flask pulses every quarter second, damages once a second and withers first', () => {
    const { battle, units } = one('chess_char_2_19_a', { skillIndex: 1 });
    const u = units[0]!;
    const e = plainStats(calmTarget(battle, 9, 4));
    const statuses = statusLog(battle);
    const log = damageLog(battle);
    fxOf(battle);
    // Read before the cast, so the expected zone damage does not depend on anything that changes
    // attack later.
    const atk = u.atk;
    forceSkill(u);
    expect(fxOf(battle, 'zone')[0]).toEqual([
      'zone',
      e.x,
      e.y,
      { radius: 1.2, dur: 8, id: u.id, skill: 'grugraen1' },
    ]);
    // This counter is 1 while the area runs and must return to 0 after its last pulse; an area
    // that never finished would leave it raised.
    expect(u.mem.grugraenZones).toBe(1);
    battle.step();
    expect(e.findBuff('grugraen:wither')?.data.mul).toBe(1.3);
    // 32 pulses, the last 7.75 s after the cast.
    stepSeconds(battle, 7.6);
    // About 7.6 s in, the last pulse is still to come; 0.3 s later it has passed and the counter
    // is back to zero.
    expect(u.mem.grugraenZones).toBe(1);
    stepSeconds(battle, 0.3);
    expect(u.mem.grugraenZones).toBe(0);
    const zone = log.filter((d) => d.tags.includes('zone'));
    // Pulses come every 0.25 s and one in four deals damage, so 32 pulses make 8 hits.
    expect(zone).toHaveLength(8);
    // The very first hit already carries the 1.3 factor. That works only if the wither is placed
    // before the damage of the same pulse.
    expect(zone[0]!.amount).toBeCloseTo(atk * 0.25 * 1.3, 6);
    const weak = statuses.filter((s) => s.status === 'weaken' && s.target === e);
    expect(weak).toHaveLength(32);
    // Each weaken lasts 0.3 s against a pulse every 0.25 s, so the status overlaps the next pulse
    // and has no gaps.
    expect(weak[0]!.duration).toBeCloseTo(0.3, 9);
  });

  it('cast with no enemy in range, the area lands one tile ahead and still runs to its end', () => {
    const { battle, units } = one('chess_char_2_19_a', { skillIndex: 1 });
    const u = units[0]!;
    fxOf(battle);
    forceSkill(u);
    // With no target to land on, the area falls back to the unit's own position shifted by one in
    // x.
    expect(fxOf(battle, 'zone')[0]?.slice(1, 3)).toEqual([u.x + 1, u.y]);
    stepSeconds(battle, 7.7);
    expect(u.mem.grugraenZones).toBe(1);
    stepSeconds(battle, 0.3);
    expect(u.mem.grugraenZones).toBe(0);
  });

  it('the area leaves flyers alone and keeps pulsing after its caster falls', () => {
    const { battle, units } = one('chess_char_2_19_a', { skillIndex: 1 });
    const u = units[0]!;
    const e = plainStats(calmTarget(battle, 9, 4));
    const flyer = plainStats(calmTarget(battle, 9, 4, 'flyer'));
    const log = damageLog(battle);
    forceSkill(u);
    // Damage without a source kills the caster right after the cast, before a step is taken.
    battle.dealDamage(null, u, { amount: 1e9, type: 'true' });
    expect(u.alive).toBe(false);
    stepSeconds(battle, 3.1);
    // The hits fall at about 0, 1, 2 and 3 s, so 3.1 s gives four. The flyer shares the tile but
    // takes nothing at all.
    expect(log.filter((d) => d.target === e && d.tags.includes('zone'))).toHaveLength(4);
    expect(log.some((d) => d.target === flyer)).toBe(false);
  });

  it('the elite casts by charges, and its module speeds SP while the weakening area pulses', () => {
    // Runs the same battle with or without a cast and returns the SP gained. Subtracting the two
    // removes normal recovery and leaves what the module adds.
    const gain = (cast: boolean) => {
      const { battle, units } = one('chess_char_2_19_a', { skillIndex: 1, elite: true });
      const u = units[0]!;
      expect(u.skill!.kind).toBe('charges');
      if (cast) forceSkill(u);
      // Reset after the cast, so both runs count from zero whatever the cast has spent.
      u.skill!.sp = 0;
      stepSeconds(battle, 2);
      return u.skill!.sp;
    };
    // Over 2 s the extra is about 0.8 SP, or 0.4 per second. One decimal of tolerance absorbs the
    // step on which the pulses begin.
    expect(gain(true) - gain(false)).toBeCloseTo(0.8, 1);
  });

  it('the default skill is the shared alchemy cloud', () => {
    const { battle, units } = one('chess_char_2_19_a');
    fxOf(battle);
    forceSkill(units[0]!);
    // The duration and radius differ from the weakening flask's 8 s and 1.2, which shows that the
    // default skill does not read the alternate's numbers.
    expect(fxOf(battle, 'zone')[0]?.[3]).toMatchObject({ dur: 6, radius: 1.3, skill: 'grugraen' });
  });
});
