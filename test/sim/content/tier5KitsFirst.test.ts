// The tier-5 kits of the ammunition fighter and the sleep specialist in real battles: each kit's
// defining behaviour, its alternates, its edge cases and the generator draws it makes.
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../web/sim/Battle.js';
import type { Unit } from '../../../web/sim/units.js';
import {
  calmTarget,
  damageLog,
  errorLabels,
  forceChances,
  forceSkill,
  fxOf,
  park,
  plainStats,
  statusLog,
  step,
  stepSeconds,
} from '../../support/kitBench.js';
import { kitsWithBb, kitsWithRecord, pieceAt, tier5Bench, untilAttack } from '../../support/tier5Bench.js';

const VAVAR2 = 'chess_char_5_01_a';
const DEIREBAN = 'chess_char_5_02_a';
const TOUMAEL_OP = 'chess_char_1_01_a';

const bench = tier5Bench;
const one = pieceAt(9, 3);

/** An enemy's melee or ranged blow on the unit, as its attack loop deals it. */
const blow = (b: Battle, e: Unit, u: Unit) =>
  b.dealDamage(e, u, { amount: 100, type: 'phys', isAttack: true });

describe('chess_char_5_01_a', () => {
  it('an attack may be followed on the next tick by an extra attack that spends no bullet and starts none', () => {
    const { battle, units, draws } = one(VAVAR2);
    const u = units[0]!;
    calmTarget(battle, 9, 4);
    forceSkill(u);
    const full = u.skill!.ammoLeft;
    forceChances(battle, [true], true);
    untilAttack(battle, u);
    // The opening attack pays one bullet and makes one draw, which is forced to succeed. The extra
    // attack is now due on the next tick.
    expect([u.skill!.ammoLeft, draws.length]).toEqual([full - 1, 1]);
    // Reading the effects also clears them, so the extraAttack count below covers the next step
    // alone.
    fxOf(battle);
    const attacks = u.stats.attacks;
    battle.step();
    expect(u.stats.attacks).toBe(attacks + 1);
    expect(fxOf(battle, 'extraAttack')).toHaveLength(1);
    // Ammunition and draws stand where the first attack left them: the follow-up is free and rolls
    // no chance of its own, so it cannot set off a chain. The pending mark is cleared as well.
    expect([u.skill!.ammoLeft, draws.length, u.mem.extraAttack]).toEqual([full - 1, 1, false]);
    expect(errorLabels(battle)).toEqual([]);
  });

  it('the chance grows with every bullet the running skill spent', () => {
    const { battle, units, draws } = one(VAVAR2);
    const u = units[0]!;
    calmTarget(battle, 9, 4);
    // With no forced successes the rolls fail, so no extra attack slips in between the three
    // counted ones. The draws are still recorded with their chances.
    forceChances(battle, []);
    // The three attacks trace the chance: no skill running gives 0.12, the first skill shot has no
    // bullet spent before it and gives 0.12 again, and the second follows one spent bullet and
    // gives 0.14.
    untilAttack(battle, u);
    forceSkill(u);
    untilAttack(battle, u);
    untilAttack(battle, u);
    // The attack hook runs before its own bullet is spent.
    expect(draws.map((d) => d.arg)).toEqual([0.12, 0.12, 0.12 + 0.02]);
  });

  // A chance of zero or less must skip the generator altogether, since even a draw that cannot
  // succeed would shift later random results. In the last row the per-bullet bonus is large but
  // has no running skill to count bullets from.
  it.each([
    ['no chance at all', 0, 0, true],
    ['a negative chance', -0.1, 0, false],
    ['a bonus without a running skill', 0, 0.5, false],
  ])('%s draws nothing on attacks', (_n, prob, add, running) => {
    const kits = kitsWithRecord(VAVAR2, (c) => {
      c.talents[0].bb = { prob, prob_add: add };
      return c;
    });
    const { battle, units, draws } = one(VAVAR2, {}, kits);
    const u = units[0]!;
    calmTarget(battle, 9, 4);
    if (running) forceSkill(u);
    untilAttack(battle, u);
    untilAttack(battle, u);
    expect(draws).toEqual([]);
  });

  it('an extra attack scheduled before a knock-out does nothing in the next deployment', () => {
    const { battle, units } = one(VAVAR2);
    const u = units[0]!;
    calmTarget(battle, 9, 4);
    forceChances(battle, [true]);
    untilAttack(battle, u);
    const attacks = u.stats.attacks;
    // The unit falls after the extra attack was scheduled but before the tick that would deliver
    // it, so what was scheduled must not outlive the deployment.
    battle.kill(u);
    battle.step();
    expect(u.stats.attacks).toBe(attacks);
    expect(fxOf(battle, 'extraAttack')).toEqual([]);
  });

  // Each ally of the faction is worth one bullet up to four, so six still give 4. With none the
  // gain is 0, which shows that the unit does not count herself.
  it.each([
    [0, 0],
    [2, 2],
    [6, 4],
  ])('with %i faction operators and no talent numbers an ammunition skill gains %i bullets', (n, gained) => {
    // Emptying the talent's numbers makes the kit use its built-in defaults, and those are what
    // the table checks.
    const kits = kitsWithRecord(VAVAR2, (c) => {
      c.talents[1].bb = {};
      return c;
    });
    const mates = Array.from({ length: n }, (_x, i) => ({
      chessId: TOUMAEL_OP,
      row: 11 + (i % 2),
      col: 2 + i,
    }));
    const { units } = bench([{ chessId: VAVAR2, row: 9, col: 3 }, ...mates], { ...kits });
    const u = units[0]!;
    forceSkill(u);
    expect(u.skill!.ammoLeft).toBe(10 + gained);
  });

  // The same n is the expected number of draws, dodge events, dodge effects and bullets gained.
  // The ranged row has a success waiting but makes no draw, so the blow lands and the success
  // stays unused.
  it.each([
    ['a melee', 1, true, 'slime'],
    ['a ranged', 0, false, 'ranged'],
  ] as const)('during the default skill %s blow draws %i and is dodged: %j', (_n, n, dodged, kind) => {
    const { battle, units, draws } = one(VAVAR2);
    const u = units[0]!;
    const e = park(battle, 9, kind === 'slime' ? 4 : 6, kind, { calm: true });
    const dodges: unknown[] = [];
    // The dodge is also announced as a battle event, and its count has to agree with the visual
    // effects and the refilled bullets.
    battle.on('dodge', (ctx) => dodges.push(ctx.target));
    forceSkill(u);
    const bullets = u.skill!.ammoLeft;
    forceChances(battle, [true]);
    fxOf(battle);
    const hp = u.hp;
    blow(battle, e, u);
    expect(draws).toHaveLength(n);
    expect([u.hp === hp, dodges.length, fxOf(battle, 'dodge').length]).toEqual([dodged, n, n]);
    expect(u.skill!.ammoLeft).toBe(bullets + n);
  });

  it('dodges refill past the skill’s count, and outside the skill nothing is dodged', () => {
    const { battle, units, draws } = one(VAVAR2);
    const u = units[0]!;
    const e = park(battle, 9, 4, 'slime', { calm: true });
    blow(battle, e, u);
    expect(draws).toEqual([]);
    forceSkill(u);
    forceChances(battle, [true, true]);
    blow(battle, e, u);
    blow(battle, e, u);
    // The skill starts with 10 bullets, and two dodges bring it to 12, so the starting count is
    // not a ceiling for the refill.
    expect(u.skill!.ammoLeft).toBe(12);
  });

  it('the verdict skill stacks ATK per bullet, doubles the per-hit heal, and strikes every enemy struck at its end', () => {
    const { battle, units } = one(VAVAR2, { skillIndex: 2 });
    const u = units[0]!;
    const near = calmTarget(battle, 9, 4);
    // The large HP pool keeps this enemy alive through the attacks, so it dies exactly when the
    // test kills it.
    const gone = plainStats(park(battle, 9, 4, 'slime', { calm: true }), { maxHp: 1e6 });
    const heal0 = u.profile!.selfHeal;
    forceChances(battle, []);
    forceSkill(u);
    expect([heal0, u.profile!.selfHeal]).toEqual([50, 100]);
    untilAttack(battle, u);
    untilAttack(battle, u);
    expect(u.findBuff('vavar2:verdict')?.stacks).toBe(2);
    // The set remembers each enemy struck while the skill runs, in the order struck, and holds it
    // once although two attacks have passed.
    expect([...(u.mem.verdict as Set<Unit>)]).toEqual([near, gone]);
    // A recorded enemy that is dead by the end of the skill has to be skipped, so the final strike
    // should reach the other one alone.
    battle.kill(gone);
    const log = damageLog(battle);
    // Leaving one bullet makes the next attack spend the last and end the skill. That attack adds
    // its stack first, so the strike deals 640 × (1 + 0.2 + 3 × 0.02) × 1.5 = 1209.6.
    u.skill!.ammoLeft = 1;
    untilAttack(battle, u);
    const verdict = log.filter((d) => d.tags.includes('verdict'));
    expect(verdict.map((d) => d.target)).toEqual([near]);
    // The skill's ATK and all three stacks, the last bullet's included, still count at the end.
    expect(verdict[0]!.amount).toBeCloseTo(640 * (1 + 0.2 + 3 * 0.02) * 1.5, 6);
    expect(fxOf(battle, 'aoe').map((f) => f[3].skill)).toEqual(['vavar2']);
    // The final strike needs the stacks and the set, so they go after it. Were they to stay, the
    // next activation would start with old stacks and old targets.
    expect([u.hasBuff('vavar2:verdict'), u.profile!.selfHeal, u.mem.verdict]).toEqual([false, 50, undefined]);
  });

  it('a verdict ended by the unit’s death strikes nobody, and its stacks still go', () => {
    const { battle, units } = one(VAVAR2, { skillIndex: 2 });
    const u = units[0]!;
    calmTarget(battle, 9, 4);
    forceSkill(u);
    untilAttack(battle, u);
    const log = damageLog(battle);
    battle.kill(u);
    step(battle, 1);
    // Death also ends the skill, but by this route the final strike is left out while the clean-up
    // of the stacks still happens.
    expect(log.filter((d) => d.tags.includes('verdict'))).toEqual([]);
    expect(u.hasBuff('vavar2:verdict')).toBe(false);
    expect(errorLabels(battle)).toEqual([]);
  });

  it('the first alternate pierces DEF; no alternate dodges', () => {
    const { battle, units, draws } = one(VAVAR2, { skillIndex: 1 });
    const u = units[0]!;
    const e = park(battle, 9, 4, 'slime', { calm: true });
    forceSkill(u);
    expect(u.skill!.ammoLeft).toBe(6);
    expect(u.s.defIgnoreFlat).toBe(150);
    blow(battle, e, u);
    // The dodge belongs to the default skill: a melee blow that would be rolled there makes no
    // draw while this alternate runs.
    expect(draws).toEqual([]);
  });

  it('the elite module: attack speed with three enemies in range, and the base per-hit heal', () => {
    const { battle, units } = one(VAVAR2, { elite: true });
    const u = units[0]!;
    expect(u.profile!.selfHeal).toBe(50);
    calmTarget(battle, 9, 4);
    calmTarget(battle, 9, 4);
    stepSeconds(battle, 0.5);
    // Two enemies are one short. All of them share a tile, so the third one shows that the module
    // counts enemies and not tiles.
    expect(u.hasBuff('vavar2:module')).toBe(false);
    calmTarget(battle, 9, 4);
    stepSeconds(battle, 0.5);
    expect(u.findBuff('vavar2:module')?.mods).toEqual({ aspd: 20 });
  });
});

const sleeps = (e: Unit) => e.hasFlag('sleep');

describe('chess_char_5_02_a', () => {
  const wakeFx = (b: Battle) => fxOf(b, 'wake').map((f) => f[3].scale as number);

  // The scale climbs in a straight line from 1.2 to 3 over the chain sleep. Two seconds being half
  // of it gives 1.2 + 1.8 × 0.5 = 2.1, and sleeping longer than the full length adds nothing, so 6
  // s gives 3.
  it.each([
    ['wakes at once', 0, 1.2],
    ['sleeps half the chain sleep', 2, 2.1],
    ['sleeps the chain sleep or longer', 6, 3],
  ])('an enemy that %s bursts at the matching scale', (_n, asleepS, scale) => {
    const { battle, units } = one(DEIREBAN);
    const u = units[0]!;
    const e = calmTarget(battle, 12, 9);
    forceSkill(u);
    const log = damageLog(battle);
    battle.applyStatus(e, 'sleep', { duration: 100 });
    stepSeconds(battle, asleepS);
    battle.removeStatus(e, 'sleep');
    battle.step();
    const burst = log.filter((d) => d.tags.includes('deirebanWake'));
    // One decimal of precision leaves room for the tick or so of extra sleep that passes before
    // the waking is handled.
    expect(wakeFx(battle)[0]).toBeCloseTo(scale, 1);
    expect(burst).toHaveLength(1);
    expect(burst[0]!.amount / u.s.atk).toBeCloseTo(scale, 1);
  });

  it('a sleeper is recorded with the skill idle: waking bursts only if the skill runs by then', () => {
    const { battle, units } = one(DEIREBAN);
    const u = units[0]!;
    const early = calmTarget(battle, 12, 9);
    const idle = calmTarget(battle, 12, 2);
    battle.applyStatus(early, 'sleep', { duration: 1 });
    battle.applyStatus(idle, 'sleep', { duration: 0.5 });
    stepSeconds(battle, 0.7);
    // The 0.5 s sleeper has woken with the skill idle, so it makes no burst. The other wakes at 1
    // s, after the skill has started, and bursts although its sleep began before.
    expect([sleeps(idle), wakeFx(battle)]).toEqual([false, []]);
    forceSkill(u);
    stepSeconds(battle, 0.5);
    expect(wakeFx(battle)).toHaveLength(1);
    expect(errorLabels(battle)).toEqual([]);
  });

  it('her default skill puts two struck targets to sleep; a kill while asleep spreads sleep without a burst', () => {
    const { battle, units, draws } = one(DEIREBAN);
    const u = units[0]!;
    const a = calmTarget(battle, 9, 5);
    const b = calmTarget(battle, 9, 6);
    forceSkill(u);
    untilAttack(battle, u);
    stepSeconds(battle, 0.5);
    expect([sleeps(a), sleeps(b)]).toEqual([true, true]);
    const c = calmTarget(battle, 12, 9);
    const x = calmTarget(battle, 12, 8);
    battle.applyStatus(x, 'sleep', { duration: 100 });
    fxOf(battle);
    battle.kill(x);
    // The kill spreads sleep within the same call, with no step in between. The dead sleeper
    // raises no wake effect, because dying is not waking, and the spread makes no draw.
    expect([sleeps(c), fxOf(battle, 'wake'), draws]).toEqual([true, [], []]);
  });

  it.each([
    ['the nearer of two equal taunts', [], 'near'],
    ['a higher taunt before a nearer one', ['tauntFar'], 'far'],
    ['an immune candidate passed over without counting', ['flyerFirst'], 'near'],
  ])('a spread of one sleep picks %s', (_n, setup, want) => {
    // Limiting the spread to one target makes the first choice in the order visible; with more,
    // several candidates would fall asleep together.
    const kits = kitsWithBb(DEIREBAN, { max_target: 1 });
    const { battle, units } = one(DEIREBAN, {}, kits);
    forceSkill(units[0]!);
    const x = calmTarget(battle, 12, 8);
    const flyer = setup.includes('flyerFirst') ? calmTarget(battle, 12, 9, 'flyer') : null;
    // The farther enemy is placed before the nearer one, so order of arrival cannot pass for order
    // of distance. From the dying sleeper at (12, 8), this one is diagonal and the next is
    // directly beside it.
    const far = calmTarget(battle, 11, 9);
    const near = calmTarget(battle, 11, 8);
    if (setup.includes('tauntFar')) battle.applyStatus(far, 'taunt', { value: 1, duration: 100 });
    stepSeconds(battle, 0.1);
    battle.applyStatus(x, 'sleep', { duration: 100 });
    // Logging starts after the first sleeper is put to sleep, so the log holds the spread alone.
    const log = statusLog(battle);
    battle.kill(x);
    const slept = log.filter((s) => s.status === 'sleep').map((s) => s.target);
    expect(slept).toEqual([want === 'near' ? near : far]);
    if (flyer) expect(sleeps(flyer)).toBe(false);
  });

  it('an ally in range falls asleep instead of dying, and again while asleep; healed to full it wakes', () => {
    const { battle, units } = bench([
      { chessId: DEIREBAN, row: 9, col: 3 },
      { chessId: VAVAR2, row: 9, col: 4 },
      { chessId: VAVAR2, row: 12, col: 9 },
    ]);
    const [u, mate, far] = units as [Unit, Unit, Unit];
    forceSkill(u);
    fxOf(battle);
    battle.loseHp(mate, 1e9);
    battle.loseHp(far, 1e9);
    // The ally beside her survives at 1 HP, while the one far from her range dies from the same
    // loss.
    expect([mate.alive, mate.hp, far.alive]).toEqual([true, 1, false]);
    expect(mate.findBuff('deireban:allySleep')?.source).toBe(u);
    expect(fxOf(battle, 'sleepGuard')).toHaveLength(1);
    // A second lethal loss while asleep must be caught too; the protection is not used up by the
    // first.
    battle.loseHp(mate, 1e9);
    expect(mate.alive).toBe(true);
    // The reaper refuses heals from others: it heals itself to full.
    battle.heal(mate, mate, 1e9, { self: true });
    stepSeconds(battle, 0.3);
    expect(mate.hasBuff('deireban:allySleep')).toBe(false);
  });

  it('the skill’s end wakes every ally it saved', () => {
    const { battle, units } = bench([
      { chessId: DEIREBAN, row: 9, col: 3 },
      { chessId: VAVAR2, row: 9, col: 4 },
    ]);
    const [u, mate] = units as [Unit, Unit];
    forceSkill(u);
    battle.loseHp(mate, 1e9);
    u.skill!.end();
    // Waking leaves the ally alive with whatever HP it has, and it happens inside end(), before
    // any step.
    expect([mate.alive, mate.hasBuff('deireban:allySleep')]).toEqual([true, false]);
  });

  it.each([
    ['alone', [], 1],
    ['with the weaker of two operators', [0.9, 0.4], 2],
  ])('the ward %s: its members sleep and sleep spreads around them', (_n, ratios, members) => {
    const mates = ratios.map((_r, i) => ({ chessId: VAVAR2, row: 9 + i, col: 4 }));
    const { battle, units } = bench([{ chessId: DEIREBAN, row: 9, col: 3, skillIndex: 2 }, ...mates]);
    const u = units[0]!;
    ratios.forEach((r, i) => {
      units[i + 1]!.hp = units[i + 1]!.maxHp * r;
    });
    const e = calmTarget(battle, 8, 2);
    forceSkill(u);
    const ward = u.mem.deirebanWard as Unit[];
    expect(ward.length).toBe(members);
    // She fills the first place herself, and the second goes to the ally with the lower HP ratio:
    // 0.4 is chosen over 0.9.
    if (members === 2) expect(ward[1]).toBe(units[2]);
    expect(ward.every((m) => m.hasFlag('sleep'))).toBe(true);
    expect(fxOf(battle, 'sleepGuard')).toHaveLength(1);
    battle.step();
    expect(sleeps(e)).toBe(true);
    u.skill!.end();
    // The members were read before the skill ended, so the check still reaches them whatever
    // becomes of the list kept on her.
    expect(ward.some((m) => m.hasBuff('deireban:ward'))).toBe(false);
  });

  it('talent 1: her blow on a still enemy hits again, every sleeper suffers each second, both doubled under the ward', () => {
    const { battle, units } = one(DEIREBAN, { skillIndex: 2 });
    const u = units[0]!;
    const e = calmTarget(battle, 9, 5);
    const asleep = calmTarget(battle, 12, 9);
    battle.applyStatus(asleep, 'sleep', { duration: 100 });
    const log = damageLog(battle);
    untilAttack(battle, u);
    stepSeconds(battle, 1);
    const still = log.filter((d) => d.tags.includes('deirebanStill'));
    expect(still[0]?.target).toBe(e);
    expect(still[0]!.amount).toBeCloseTo(u.s.atk * 0.3, 6);
    // Dream damage reaches the sleeper placed far from her as well, at 0.2 of her ATK for each
    // one-second pulse.
    const dream = log.filter((d) => d.tags.includes('deirebanDream'));
    expect(dream.map((d) => d.target)).toContain(asleep);
    expect(dream[0]!.amount).toBeCloseTo(u.s.atk * 0.2, 6);
    forceSkill(u);
    // The number of pulses before the ward is kept, so the slice below holds the later ones alone.
    // Those are worth 0.2 × 2 = 0.4 of her ATK.
    const n = dream.length;
    stepSeconds(battle, 1);
    const doubled = log.filter((d) => d.tags.includes('deirebanDream')).slice(n);
    expect(doubled[0]!.amount).toBeCloseTo(u.s.atk * 0.2 * 2, 6);
  });

  it('talent 2 speeds up faction operators above half HP', () => {
    const { battle, units } = bench([
      { chessId: DEIREBAN, row: 9, col: 3 },
      { chessId: 'chess_char_5_03_a', row: 10, col: 3 },
      { chessId: 'chess_char_5_03_a', row: 11, col: 3 },
      { chessId: VAVAR2, row: 12, col: 3 },
    ]);
    units[2]!.hp = units[2]!.maxHp * 0.5;
    stepSeconds(battle, 0.3);
    // She counts for her own talent. The third unit is at exactly half HP and gets nothing, so the
    // limit is strict, and the fourth is outside the faction.
    expect(units.map((x) => x.findBuff('deireban:vigor')?.mods?.aspd ?? null)).toEqual([15, 15, null, null]);
  });

  it('the first alternate draws once per struck awake target and never for a sleeping one', () => {
    const { battle, units, draws } = one(DEIREBAN, { skillIndex: 1 });
    const u = units[0]!;
    const e = calmTarget(battle, 9, 5);
    forceSkill(u);
    forceChances(battle, [true]);
    untilAttack(battle, u);
    stepSeconds(battle, 0.5);
    expect([draws, sleeps(e)]).toEqual([[{ call: 'chance', arg: 0.25 }], true]);
    untilAttack(battle, u);
    stepSeconds(battle, 0.5);
    // The second attack strikes the same enemy, now asleep, and the count stays at one: a roll on
    // a sleeper would be wasted and would shift later draws.
    expect(draws).toHaveLength(1);
  });
});
