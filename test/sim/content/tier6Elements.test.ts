// The tier-6 element kits in real battles: the burning mark with its burns, explosions and
// fireballs; the apoptosis caster's charges, pulses, the one battle-wide amplifier, the boost and
// the partner rider; the hidden piece's soul and key; the granted piece's three fills.

import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../web/sim/Battle.js';
import { skillSpecSource } from '../../../web/sim/content/index.js';
import { CORNER_KEY, fireballKey, SCORCH_KEY } from '../../../web/sim/content/kits/tier6/baedreth2.js';
import { TANGO_KEYS } from '../../../web/sim/content/kits/tier6/braeten.js';
import { KEY_KEY, soulKey } from '../../../web/sim/content/kits/tier6/poumux.js';
import { openBuffKey } from '../../../web/sim/contract/index.js';
import type { Unit } from '../../../web/sim/units.js';
import {
  calmTarget,
  damageLog,
  fixRng,
  forceSkill,
  fxOf,
  recordGenerator,
  statusLog,
  step,
  stepSeconds,
} from '../../support/kitBench.js';
import { kitsWithBb, tier6Bench, tough } from '../../support/tier6Bench.js';

const MARK = 'chess_char_6_08_a';
const DECAY = 'chess_char_6_09_a';
const SOUL = 'chess_char_6_10_a';
const GRANTED = 'chess_char_1_15_a';
const GUARD = 'chess_char_1_05_a';
const CASTER = 'chess_char_1_14_a';

const bench = tier6Bench(9, 2);

/** Fills the enemy's apoptosis gauge to its burst. */
const burst = (b: Battle, src: Unit, e: Unit) =>
  b.dealDamage(src, e, { amount: 1e5, type: 'element', element: 'apoptosis' });

describe('chess_char_6_08_a', () => {
  // The draws bracket the chances: 0.2 marks and 0.4 does not without the skill, while 0.5 still
  // marks when the skill runs. A failed roll uses up its draw as well.
  it.each([
    ['her talent chance off skill, one draw per hit', false, 0.2, true, 1],
    ['her skill’s chance while it runs', true, 0.5, true, 1],
    ['a draw over the chance', false, 0.4, false, 1],
  ])('marks by %s', (_name, skill, draw, marked, draws) => {
    const { battle, units } = bench(MARK);
    const u = units[0]!;
    const e = tough(battle, 9, 4);
    if (skill) forceSkill(u);
    const gen = fixRng(battle, draw);
    battle.dealDamage(u, e, { amount: 10, type: 'arts' });
    expect([e.hasBuff(SCORCH_KEY), gen.n]).toEqual([marked, draws]);
  });

  it('a sure or impossible chance draws nothing, and her burns never roll', () => {
    const kits = kitsWithBb(MARK, { 'talent@prob': 1 });
    const { battle, units } = bench(MARK, [{}], kits);
    const u = units[0]!;
    const e = tough(battle, 9, 4);
    forceSkill(u);
    const gen = recordGenerator(battle);
    battle.dealDamage(u, e, { amount: 10, type: 'arts' });
    expect(e.hasBuff(SCORCH_KEY)).toBe(true);
    // Just over a second, so the first burn has fallen. The filter below then covers both the hit
    // and the burn: neither asked the generator for a roll.
    stepSeconds(battle, 1.05);
    expect(gen.filter((g) => g === 'rng')).toEqual([]);
  });

  it('a mark made under her default skill ends with it; a longer mark is never shortened', () => {
    const { battle, units } = bench(MARK);
    const u = units[0]!;
    const e = tough(battle, 9, 4);
    const other = tough(battle, 9, 5);
    // A roll of 0 passes the chance, so each of her hits marks from here on.
    fixRng(battle, 0);
    battle.dealDamage(u, other, { amount: 10, type: 'arts' });
    // Without the skill a mark lasts 6 s.
    expect(other.findBuff(SCORCH_KEY)!.timeLeft).toBe(6);
    forceSkill(u);
    stepSeconds(battle, 12);
    battle.dealDamage(u, e, { amount: 10, type: 'arts' });
    battle.dealDamage(u, other, { amount: 10, type: 'arts' });
    // Made late in the skill, this mark takes the skill's remaining time and not the usual 6 s, so
    // both run out together.
    expect(e.findBuff(SCORCH_KEY)!.timeLeft).toBeCloseTo(u.skill!.timeLeft, 6);
    expect(e.hasBuff('artsFragile')).toBe(true);
  });

  it('under her default skill every marked enemy of the battle burns each second, whoever marked it', () => {
    const { battle, units } = bench(MARK, [{}, { row: 12, col: 9 }]);
    const [u] = units as [Unit, Unit];
    const near = tough(battle, 9, 4);
    const far = tough(battle, 12, 0);
    // The marks are put on by hand with no source, so nothing ties them to either copy of her. The
    // far enemy shows that her range plays no part.
    battle.addBuff(near, { key: SCORCH_KEY, duration: 30 });
    battle.addBuff(far, { key: SCORCH_KEY, duration: 30 });
    const log = damageLog(battle);
    forceSkill(u);
    stepSeconds(battle, 2.05);
    const burns = log.filter((d) => d.tags.includes('scorch'));
    // Two burns in 2.05 s, and within a second the enemies come in the order they joined. Just one
    // of the two copies runs the skill, so nobody burns twice.
    expect(burns.map((d) => d.target)).toEqual([near, far, near, far]);
    expect(burns[0]!.amount).toBeCloseTo(u.atk * 0.3, 6);
  });

  it.each([
    ['explodes at the next tick’s start, whoever killed it', false, 1],
    ['explodes not at all when she fell in between', true, 0],
  ])('a marked enemy dying under her default skill %s', (_name, downed, bursts) => {
    const { battle, units } = bench(MARK, [{}, { chessId: GUARD, row: 11, col: 1 }]);
    const [u, guard] = units as [Unit, Unit];
    const victim = tough(battle, 9, 4);
    const near = tough(battle, 9, 5);
    battle.addBuff(victim, { key: SCORCH_KEY, duration: 30 });
    forceSkill(u);
    fxOf(battle);
    battle.kill(victim, guard);
    // The kill alone does nothing visible: the explosion waits for the next step, and a knock-out
    // of hers in between can still stop it.
    expect(fxOf(battle, 'scorchBurst')).toEqual([]);
    if (downed) battle.kill(u, null);
    step(battle, 1);
    const fx = fxOf(battle, 'scorchBurst');
    expect(fx).toHaveLength(bursts);
    // The explosion passes the mark on to the enemy one tile away, so without an explosion the
    // neighbour stays unmarked.
    expect(near.hasBuff(SCORCH_KEY)).toBe(bursts > 0);
  });

  it('her fireballs: other operators carry them first, shoot each cooldown and are healed by what they deal', () => {
    const { battle, units } = bench(MARK, [
      { skillIndex: 2 },
      { chessId: GUARD, row: 9, col: 3 },
      { chessId: CASTER, row: 10, col: 3 },
    ]);
    const [u, guard, caster] = units as [Unit, Unit, Unit];
    guard.hp = guard.maxHp / 2;
    const e = tough(battle, 9, 4);
    const log = damageLog(battle);
    forceSkill(u);
    // There are two fireballs and two other operators, so she goes without. With a single ally she
    // carries the second one herself, as the next test shows.
    expect([guard, caster, u].map((a) => a.hasBuff(openBuffKey(fireballKey(u))))).toEqual([
      true,
      true,
      false,
    ]);
    // The cooldown is 1.5 s, so each carrier has shot exactly once by now.
    stepSeconds(battle, 1.52);
    const balls = log.filter((d) => d.tags.includes('fireball'));
    expect(balls.map((d) => d.target)).toEqual([e, e]);
    expect(guard.hp).toBeGreaterThan(guard.maxHp / 2);
    u.skill!.end('stopped');
    expect(guard.hasBuff(openBuffKey(fireballKey(u)))).toBe(false);
  });

  it('a fireball with no enemy in either range is lost; the next comes a full cooldown later', () => {
    const { battle, units } = bench(MARK, [{ skillIndex: 2 }, { chessId: GUARD, row: 9, col: 3 }]);
    const u = units[0]!;
    const log = damageLog(battle);
    forceSkill(u);
    // The first cooldown ends at 1.5 s with the field still empty. The enemy appears just
    // afterwards, when a fireball held back for it would fire at once.
    stepSeconds(battle, 1.52);
    const e = tough(battle, 9, 4);
    // The clock stands at 2.82 s, short of the second cooldown at 3 s. The quarter second below
    // carries it past, to 3.07 s.
    stepSeconds(battle, 1.3);
    expect(log.filter((d) => d.tags.includes('fireball'))).toEqual([]);
    stepSeconds(battle, 0.25);
    // She carries the second fireball herself: both shoot on the same tick.
    expect(log.filter((d) => d.tags.includes('fireball')).map((d) => d.target)).toEqual([e, e]);
  });

  it('her heals on others grow and come back to her in part; a heal on herself does neither', () => {
    const { battle, units } = bench(MARK, [{}, { chessId: GUARD, row: 9, col: 3 }]);
    const [u, ally] = units as [Unit, Unit];
    // Both are hurt beforehand, so the heals have room and are not lost at full HP.
    ally.hp = 1;
    u.hp = u.maxHp / 2;
    const heals: [Unit, number][] = [];
    // The low priority puts this recorder behind the handler that raises the heal, so it notes 110
    // and not 100. Her share is a fifth of the raised amount, 22. Her heal on herself stays at 100
    // and returns nothing.
    battle.on('heal', ({ target, amount }) => heals.push([target, amount]), { priority: -10 });
    battle.heal(u, ally, 100);
    battle.heal(u, u, 100, { self: true });
    // Her share is healed from inside the ally's heal, so the recorder sees it first.
    expect(heals.map(([t, a]) => [t === u ? 'her' : 'ally', Math.round(a)])).toEqual([
      ['her', 22],
      ['ally', 110],
      ['her', 100],
    ]);
  });

  it('the elite’s module raises her damage while an operator of her range is hurt', () => {
    const { battle, units } = bench(MARK, [{ elite: true }, { chessId: GUARD, row: 9, col: 3 }]);
    const [u, ally] = units as [Unit, Unit];
    stepSeconds(battle, 0.3);
    expect(u.findBuff(CORNER_KEY)).toBeNull();
    // The 0.3 s waited on either side of this line gives her module time to notice the state of
    // her allies.
    ally.hp = ally.maxHp / 2;
    stepSeconds(battle, 0.3);
    expect(u.findBuff(CORNER_KEY)?.mods).toEqual({ dmgDealtMul: 1.1 });
  });
});

describe('chess_char_6_09_a', () => {
  it('under her default skill she attacks only with a charge, each one filling apoptosis', () => {
    const { battle, units } = bench(DECAY);
    const u = units[0]!;
    const e = tough(battle, 9, 4);
    // Emptied by hand, charge and SP both, so that she stands in front of an enemy in range with
    // nothing to attack with.
    u.skill!.charges = 0;
    u.skill!.sp = 0;
    const attacks = u.stats.attacks;
    stepSeconds(battle, 0.9);
    expect(u.stats.attacks).toBe(attacks);
    forceSkill(u);
    stepSeconds(battle, 1);
    // Exactly one more attack: the forced start supplies one charge, and she stops again once it
    // is spent.
    expect(u.stats.attacks).toBe(attacks + 1);
    expect(e.elem.apoptosis).toBeGreaterThan(0);
  });

  it('her pulse fills apoptosis and slows each second; fills on the enemies she covers grow', () => {
    const { battle, units } = bench(DECAY);
    const u = units[0]!;
    const e = tough(battle, 9, 4);
    const statuses = statusLog(battle);
    // Without a charge she does not attack, so whatever the gauge shows comes from the pulse
    // alone.
    u.skill!.charges = 0;
    stepSeconds(battle, 1.02);
    // 0.08 of her ATK, × her own 1.4 amplification.
    expect(e.elem.apoptosis).toBeCloseTo(u.atk * 0.08 * 1.4, 6);
    // One pulse has fallen by 1.02 s. Its slow lasts 0.5 s, so it covers half of the time up to
    // the next pulse.
    expect(statuses.map((s) => [s.status, s.duration])).toEqual([['sluggish', 0.5]]);
  });

  it.each([
    ['one normal piece', [{}], 1.4],
    ['a normal and an elite: only the larger', [{}, { elite: true, row: 12, col: 2 }], 1.5],
    ['an elite far away: field-wide', [{ elite: true, row: 12, col: 9 }], 1.5],
  ])('the amplifier with %s', (_name, pieces, factor) => {
    const { battle } = bench(DECAY, pieces);
    const e = tough(battle, 9, 4);
    const src = battle.allyUnits[0]!;
    // The fill has no source, which shows that the amplifier belongs to the enemy's side of the
    // battle and not to who deals it. With both pieces 100 becomes 150; multiplying the two would
    // give 210.
    battle.dealDamage(null, e, { amount: 100, type: 'element', element: 'apoptosis' });
    expect(e.elem.apoptosis).toBeCloseTo(100 * factor, 6);
    expect(src).toBeDefined();
  });

  it('her tango boost doubles her amplification and hands her neighbours the pulse, never herself', () => {
    const { battle, units } = bench(DECAY, [
      { skillIndex: 2 },
      { chessId: GUARD, row: 9, col: 3 },
      { chessId: CASTER, row: 10, col: 3 },
    ]);
    const [u, guard, caster] = units as [Unit, Unit, Unit];
    forceSkill(u);
    step(battle, 1);
    const e = tough(battle, 9, 4);
    battle.dealDamage(null, e, { amount: 100, type: 'element', element: 'apoptosis' });
    // The bonus of 0.4 is doubled, not the whole factor: 1 + 2 × 0.4 = 1.8, so a fill of 100
    // counts as 180.
    expect(e.elem.apoptosis).toBeCloseTo(100 * 1.8, 6);
    // She comes last in the search, so she is found for a key just when neither neighbour holds
    // it. A key nobody holds gives undefined, and the check that each holder is one of the two
    // neighbours then fails.
    const holders = Object.values(TANGO_KEYS).map((k) => [guard, caster, u].find((a) => a.hasBuff(k)));
    expect(holders).not.toContain(u);
    expect(holders.every((h) => h === guard || h === caster)).toBe(true);
    u.skill!.end('stopped');
    // The boost is a factor on her bonus, so ending the skill sets it back to the neutral 1 and
    // not to 0.
    expect(u.mem.braetenBoost).toBe(1);
  });

  it('her partner’s hits carry apoptosis; another operator’s and a cancelled hit do not', () => {
    const { battle, units } = bench(DECAY, [
      { skillIndex: 1 },
      { chessId: GUARD, row: 9, col: 3 },
      { chessId: CASTER, row: 12, col: 8 },
    ]);
    const [u, partner, other] = units as [Unit, Unit, Unit];
    forceSkill(u);
    expect(u.mem.braetenPartner).toBe(partner);
    const e = tough(battle, 11, 9);
    const fill = () => e.elem.apoptosis;
    battle.dealDamage(other, e, { amount: 10, type: 'phys' });
    expect(fill()).toBe(0);
    // This handler stays for the rest of the test and cancels hits of exactly 7, so the last hit
    // uses 10 to get through.
    battle.on('hit', ({ dmg }) => {
      if (dmg.amount === 7) dmg.cancel = true;
    });
    battle.dealDamage(partner, e, { amount: 7, type: 'phys' });
    expect(fill()).toBe(0);
    battle.dealDamage(partner, e, { amount: 10, type: 'phys' });
    // The size of the fill comes from her ATK, not from the partner who strikes or from the 10
    // damage of the hit. No step has run since the enemy appeared, so no pulse is mixed in.
    expect(fill()).toBeCloseTo(u.atk * 0.3, 6);
  });

  it('the elite burns bursting enemies everywhere and makes those of her range fragile', () => {
    const { battle, units } = bench(DECAY, [{ elite: true }]);
    const u = units[0]!;
    const near = tough(battle, 9, 4);
    const far = tough(battle, 12, 9);
    burst(battle, u, near);
    burst(battle, u, far);
    const log = damageLog(battle);
    stepSeconds(battle, 1.02);
    const burns = log.filter((d) => d.tags.includes('elementDmg'));
    // Sets compare who was burnt and not how often. The burn reaches the enemy at row 12, column
    // 9, while the fragility below stops at her range.
    expect(new Set(burns.map((d) => d.target))).toEqual(new Set([near, far]));
    expect(near.hasBuff('elemFragile')).toBe(true);
    expect(far.hasBuff('elemFragile')).toBe(false);
  });
});

describe('chess_char_6_10_a', () => {
  it('her charged splash frightens its target', () => {
    const { battle, units } = bench(SOUL, [{ col: 3 }]);
    const u = units[0]!;
    const e = tough(battle, 9, 4);
    // The block is set by hand on both sides, enemy and operator, because each keeps its own
    // record of it.
    e.blockedBy = u;
    u.blocking.push(e);
    const statuses = statusLog(battle);
    forceSkill(u);
    stepSeconds(battle, 2);
    expect(statuses.filter((s) => s.status === 'fear').map((s) => s.target)).toEqual([e]);
    expect(fxOf(battle, 'shockBlast')).toHaveLength(1);
  });

  it('her soul: none on a target out of burst; the larger scale kept to the burst’s end; it burns each second', () => {
    const { battle, units } = bench(SOUL, [{ col: 3 }]);
    const u = units[0]!;
    const e = tough(battle, 9, 4);
    const hit = (isSkill: boolean) =>
      battle.dealDamage(u, e, { amount: 10, type: 'phys', isAttack: true, isSkill });
    hit(false);
    expect(e.findBuff(openBuffKey(soulKey(u)))).toBeNull();
    // The first hit came before this burst and left no soul, so the target's burst is the
    // condition and not the hit alone.
    burst(battle, u, e);
    hit(false);
    expect(e.findBuff(openBuffKey(soulKey(u)))!.data.scale).toBe(0.2);
    hit(true);
    const soul = e.findBuff(openBuffKey(soulKey(u)))!;
    // A skill hit raises the scale from 0.2 to 0.3 on the soul that is already there. Its time is
    // that of the burst, so it cannot outlast it.
    expect(soul.data.scale).toBe(0.3);
    expect(soul.timeLeft).toBeCloseTo(e.findBuff('apoptosisBurst')!.timeLeft, 6);
    const log = damageLog(battle);
    stepSeconds(battle, 1.02);
    expect(log.filter((d) => d.tags.includes('elementDmg')).map((d) => d.type)).toEqual(['elemental']);
  });

  it('her key stacks with each apoptosis burst in her range, up to its cap, and starts over at a redeployment', () => {
    const { battle, units } = bench(SOUL, [{ col: 3 }]);
    const u = units[0]!;
    // A fresh enemy each time gives each fill an empty gauge to burst. Twelve bursts at 0.03 would
    // make 0.36, but the key stops at ten, which is 0.3.
    for (let i = 0; i < 12; i++) burst(battle, u, tough(battle, 9, 4));
    expect(u.findBuff(KEY_KEY)?.mods).toEqual({ atkPct: 0.3, aspd: 0 });
    battle.kill(u, null);
    battle.redeploy(u, { free: true });
    // One burst after the redeployment gives 0.03, so none of the old stacks came back with her.
    burst(battle, u, tough(battle, 9, 4));
    expect(u.findBuff(KEY_KEY)?.mods?.atkPct).toBeCloseTo(0.03, 9);
  });

  it('the elite’s key is field-wide and adds ASPD at its cap; its module hits bursting targets harder', () => {
    const { battle, units } = bench(SOUL, [{ col: 3, elite: true }]);
    const u = units[0]!;
    // The enemies burst at row 12, column 9, far from her. Ten of them reach the cap exactly, and
    // that is when the ASPD joins in.
    for (let i = 0; i < 10; i++) burst(battle, u, tough(battle, 12, 9));
    expect(u.findBuff(KEY_KEY)?.mods).toEqual({ atkPct: expect.closeTo(0.3, 9), aspd: 20 });
    const e = tough(battle, 12, 8);
    burst(battle, u, e);
    const hp = e.hp;
    // True damage again, so the 15 above 100 is the module's factor of 1.15 for a target in burst.
    battle.dealDamage(u, e, { amount: 100, type: 'true' });
    expect(hp - e.hp).toBeCloseTo(115, 6);
  });

  it('only her default skill is authored', () => {
    const { units } = bench(SOUL, [{}, { elite: true, row: 12 }]);
    for (const u of units) expect(skillSpecSource(u.def)).toBe('kit');
  });
});

describe('chess_char_1_15_a', () => {
  // A function, so each test gets a battle of its own and no gauge carries over.
  const granted = () => bench(GRANTED, [{ col: 3 }]);

  it.each([
    ['a normal enemy', 'slime', 0.2],
    ['an elite, at the boss ratio', 'elite', 0.1],
  ] as const)('a hit on %s attaches neural, burn and apoptosis in that order', (_name, kind, ratio) => {
    const { battle, units } = granted();
    const u = units[0]!;
    const e = tough(battle, 9, 4, kind);
    const order: string[] = [];
    battle.on('elementHit', ({ dmg }) => {
      order.push(String(dmg.element));
    });
    battle.dealDamage(u, e, { amount: 10, type: 'phys' });
    // The order has consequences: a burst from the first fill shuts out the two behind it, as a
    // test below shows.
    expect(order).toEqual(['neural', 'burn', 'apoptosis']);
    // Dividing by ATK leaves the ratio of one fill, 0.2 on a normal enemy and half of that on an
    // elite.
    expect(e.elem.burn / u.atk).toBeCloseTo(ratio, 6);
  });

  it.each([
    ['a killing blow', 'kill'],
    ['a hit a barrier takes whole', 'shield'],
  ])('%s attaches nothing', (_name, how) => {
    const { battle, units } = granted();
    const u = units[0]!;
    const e = calmTarget(battle, 9, 4);
    if (how === 'shield') battle.addBuff(e, { key: 'probe:shield', shield: 1e6 });
    // Either the blow kills or the barrier of 1e6 swallows all 10, so in neither case is there a
    // living enemy that lost HP. That is what the three fills need.
    battle.dealDamage(u, e, { amount: how === 'kill' ? 1e7 : 10, type: 'true' });
    expect([e.elem.neural, e.elem.burn, e.elem.apoptosis]).toEqual([0, 0, 0]);
  });

  it('a neural fill that bursts its gauge refuses the burn and apoptosis fills after it', () => {
    const { battle, units } = granted();
    const u = units[0]!;
    const e = tough(battle, 9, 4);
    // One point short of full, so the neural fill of this hit is sure to burst the gauge.
    e.elem.neural = e.gaugeMax - 1;
    battle.dealDamage(u, e, { amount: 10, type: 'phys' });
    expect(e.hasBuff('neuralBurst')).toBe(true);
    expect([e.elem.burn, e.elem.apoptosis]).toEqual([0, 0]);
  });

  it('only her default skill is authored, and her targets prefer enemies out of burst', () => {
    const { units } = granted();
    expect(skillSpecSource(units[0]!.def)).toBe('kit');
    // Fills are refused during a burst, so hits on enemies out of burst are the ones that can add
    // to a gauge.
    expect(units[0]!.profile!.priority).toBe('notBurst');
  });
});
