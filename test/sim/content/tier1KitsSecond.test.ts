// The tier-1 kits of pieces 1_01 and 1_10 to 1_20 in real battles: skills, talents, traits and
// their edge cases.
import { describe, expect, it } from 'vitest';
import tier1 from '../../../web/sim/content/kits/tier1.js';
import type { KitBuilder } from '../../../web/sim/contract/kit.js';
import type { Unit } from '../../../web/sim/units.js';
import {
  calmTarget,
  damageLog,
  fillSp,
  forceChances,
  forceSkill,
  fxOf,
  kitBench,
  park,
  plainStats,
  skillBuff,
  statusLog,
  step,
  stepSeconds,
} from '../../support/kitBench.js';

/**
 * Builds a kit map with a single entry that calls the real tier1 builder. The change values are
 * spread last, so they win over the first argument's own, and every key not named keeps its value.
 */
const withBoard = (id: string, change: Record<string, number>): Record<string, KitBuilder> => ({
  [id]: (bb, chess, def) => (tier1[id] as KitBuilder)({ ...bb, ...change }, chess, def),
});

describe('chess_char_1_01_a', () => {
  it('an activation before the unit settled keeps its rounds; one afterwards holds more', () => {
    const early = kitBench([{ chessId: 'chess_char_1_01_a', row: 10, col: 3 }]);
    // No time has passed since deployment, so this activation gets the plain 5 rounds. The late
    // bench lets 10.1 seconds go by first and gets 2 more, hence 7.
    forceSkill(early.units[0]!);
    expect(early.units[0]!.skill!.ammoLeft).toBe(5);
    expect(skillBuff(early.units[0]!)?.mods).toEqual({ atkPct: 0.4, batPct: -0.2, taunt: -1 });
    const late = kitBench([{ chessId: 'chess_char_1_01_a', row: 10, col: 3 }]);
    stepSeconds(late.battle, 10.1);
    forceSkill(late.units[0]!);
    expect(late.units[0]!.skill!.ammoLeft).toBe(7);
  });

  it("the elite lends rounds to a crewmate's next activation while it stays in that deployment", () => {
    const { battle, units, draws } = kitBench([
      { chessId: 'chess_char_1_01_a', row: 10, col: 3, elite: true },
      { chessId: 'chess_char_1_01_a', row: 11, col: 3 },
    ]);
    const [source, mate] = units as [Unit, Unit];
    // The result is dropped on purpose: the call takes out the effects that deployment produced,
    // so that the exact list compared further down holds the grant alone.
    fxOf(battle);
    stepSeconds(battle, 10.1);
    // The source's own list holds only the crewmate: one pick over one.
    expect(draws.filter((d) => d.call === 'pick')).toEqual([{ call: 'pick', arg: 1 }]);
    expect(fxOf(battle, 'buff').map((f) => [f[3].id, f[3].kind])).toEqual([[mate.id, 'ammo']]);
    forceSkill(mate);
    // 5 rounds of its own, 2 for having settled itself during the 10.1 seconds, and 2 lent by the
    // elite, so 9.
    expect(mate.skill!.ammoLeft).toBe(5 + 2 + 2);
    // The skill has to end before it can be activated again, since rounds are counted at
    // activation. With the source dead, the second activation loses the 2 lent rounds but keeps
    // the 2 that the mate earned by settling.
    mate.skill!.end('stopped');
    battle.kill(source);
    step(battle);
    forceSkill(mate);
    expect(mate.skill!.ammoLeft).toBe(5 + 2);
  });

  it('a grant lapses once its source is redeployed', () => {
    const { battle, units } = kitBench([
      { chessId: 'chess_char_1_01_a', row: 10, col: 3, elite: true },
      { chessId: 'chess_char_1_01_a', row: 11, col: 3 },
    ]);
    const [source, mate] = units as [Unit, Unit];
    stepSeconds(battle, 10.1);
    battle.retreat(source);
    step(battle);
    // The source is back on the field, yet that does not revive the grant, which belongs to the
    // earlier deployment. A single step follows, far too short for the source to settle again and
    // lend anew, so the mate gets only 5 + 2.
    battle.redeploy(source);
    step(battle);
    forceSkill(mate);
    expect(mate.skill!.ammoLeft).toBe(5 + 2);
  });

  it('the alternate skill reads its own rounds and scale', () => {
    const { units } = kitBench([{ chessId: 'chess_char_1_01_a', row: 10, col: 3, skillIndex: 1 }]);
    forceSkill(units[0]!);
    // Activated at once, so no settling bonus is mixed in: 4 is the bare round count of the
    // alternate skill, against 5 for the default one.
    expect(units[0]!.skill!.ammoLeft).toBe(4);
    expect(units[0]!.skill!.spec.attack).toEqual({ atkScale: 1.6 });
  });
});

describe('chess_char_1_10_a', () => {
  it('the default skill is cast with no enemy on the field once an injured ally stands in its range', () => {
    const { battle, units } = kitBench([
      { chessId: 'chess_char_1_10_a', row: 9, col: 3 },
      { chessId: 'chess_char_1_02_a', row: 9, col: 4 },
    ]);
    const [cook, mate] = units as [Unit, Unit];
    mate.hp = mate.maxHp / 2;
    // SP is filled instead of forcing the skill, so the kit's own cast condition has to start it.
    // No enemy is placed, which leaves the mate at half HP as the only reason to cast.
    fillSp(cook);
    fxOf(battle);
    stepSeconds(battle, 2);
    expect(mate.hp).toBeGreaterThan(mate.maxHp / 2);
    expect(fxOf(battle, 'heal').map((f) => f[3].id)).toContain(mate.id);
  });

  it('the elite default skill holds charges', () => {
    const { units } = kitBench([{ chessId: 'chess_char_1_10_a', row: 9, col: 3, elite: true }]);
    expect(units[0]!.skill!.kind).toBe('charges');
  });

  it('during the cook seconds of the alternate it makes no attack, then it serves', () => {
    const { battle, units } = kitBench([{ chessId: 'chess_char_1_10_a', row: 9, col: 3, skillIndex: 1 }]);
    const u = units[0]!;
    // The enemy stands on the next tile, so the zero attacks counted below come from the disarm
    // flag and not from a lack of targets.
    calmTarget(battle, 9, 4);
    forceSkill(u);
    expect(u.findBuff('nidroum:cook')).toMatchObject({ mods: { defPct: 0.5 }, flags: { disarm: true } });
    expect(u.skill!.duration).toBe(30);
    // The check falls inside the cook phase. One more second brings the total to 5.5 and past the
    // switch, where the cook buff has given way to the serve buff.
    stepSeconds(battle, 4.5);
    expect(u.stats.attacks).toBe(0);
    stepSeconds(battle, 1);
    expect(u.findBuff('nidroum:serve')?.mods).toEqual({ atkPct: 0.4 });
    // Stopping the skill early has to clear the buffs of both phases. A leftover cook buff would
    // keep the unit disarmed after its skill is over.
    u.skill!.end('stopped');
    expect(u.hasBuff('nidroum:serve') || u.hasBuff('nidroum:cook')).toBe(false);
  });

  it('the elite module raises its heals on an ally below the trait ratio while its skill runs', () => {
    const { battle, units } = kitBench([
      { chessId: 'chess_char_1_10_a', row: 9, col: 3, elite: true },
      { chessId: 'chess_char_1_02_a', row: 9, col: 4 },
    ]);
    const [cook, mate] = units as [Unit, Unit];
    // Sets the mate's HP anew for each call and returns what it really gained, so the result
    // includes every healing modifier and earlier heals do not add up.
    const healed = (ratio: number) => {
      mate.hp = mate.maxHp * ratio;
      const before = mate.hp;
      battle.heal(cook, mate, 100);
      return Math.round(mate.hp - before);
    };
    expect(healed(0.4)).toBe(100);
    forceSkill(cook);
    // At 40% HP the heal of 100 becomes 100 × 1.3 = 130, while at exactly 50% it stays 100, so the
    // comparison with the trait ratio is strict. The same 40% case gave 100 before the skill ran.
    expect([healed(0.4), healed(0.5)]).toEqual([130, 100]);
  });

  it('a lucky swing strikes harder and stuns once it removed HP', () => {
    const { battle, units } = kitBench([{ chessId: 'chess_char_1_10_a', row: 9, col: 3 }]);
    const e = calmTarget(battle, 9, 4);
    // Makes the first chance roll succeed, so that the first swing is the lucky one and the second
    // serves as the plain hit to compare with.
    forceChances(battle, [true]);
    const log = damageLog(battle);
    const st = statusLog(battle);
    stepSeconds(battle, 3);
    const hits = log.filter((d) => d.source === units[0] && d.target === e);
    // Dividing two hits on the same target takes the attack value out of the check and leaves the
    // bare multiplier of 1.5.
    expect(hits[0]!.amount / hits[1]!.amount).toBeCloseTo(1.5, 6);
    expect(st.filter((s) => s.status === 'stun').map((s) => [s.target, s.duration])).toEqual([[e, 1]]);
  });
});

describe('chess_char_1_11_a', () => {
  it.each([
    [false, 0.8],
    [true, 1.2],
  ])('elite %s slows for %j s', (elite, slow) => {
    const { battle } = kitBench([{ chessId: 'chess_char_1_11_a', row: 10, col: 3, elite }]);
    const e = calmTarget(battle, 10, 4);
    const st = statusLog(battle);
    stepSeconds(battle, 3);
    const slows = st.filter((s) => s.status === 'sluggish' && s.target === e);
    // Needed because every() is true for an empty list: without it, a kit that never slows would
    // pass the next check.
    expect(slows.length).toBeGreaterThan(0);
    expect(slows.every((s) => Math.abs(s.duration - slow) < 1e-9)).toBe(true);
  });
});

describe('chess_char_1_12_a', () => {
  it('heals itself when an enemy beside it is killed, not two tiles away, also under its no-heal skill', () => {
    const { battle, units } = kitBench([{ chessId: 'chess_char_1_12_a', row: 9, col: 3 }]);
    const u = units[0]!;
    forceSkill(u);
    // The flag stops heals that come from others. The heal on a kill has to get past it, which is
    // why the skill is forced before any HP is removed.
    expect(u.hasFlag('noHeal')).toBe(true);
    u.hp = u.maxHp / 2;
    const far = calmTarget(battle, 9, 5);
    battle.kill(far);
    expect(u.hp).toBe(u.maxHp / 2);
    // Row 10, column 4 is diagonal to the unit at row 9, column 3, so the corner tiles count as
    // beside it too. The kill at column 5 was two tiles away and gave nothing.
    const near = calmTarget(battle, 10, 4);
    battle.kill(near);
    expect(u.hp).toBeCloseTo(u.maxHp * (0.5 + 0.08), 6);
    // Another unit's heal does not reach it while the skill runs.
    expect(battle.heal(far, u, 100)).toBe(0);
  });

  it('the elite module cuts physical damage only while its HP is above the ratio', () => {
    const { battle, units } = kitBench([{ chessId: 'chess_char_1_12_a', row: 9, col: 3, elite: true }]);
    const u = plainStats(units[0]!);
    const foe = calmTarget(battle, 9, 4);
    const log = damageLog(battle);
    battle.dealDamage(foe, u, { amount: 100, type: 'phys' });
    u.hp = u.maxHp * 0.4;
    battle.dealDamage(foe, u, { amount: 100, type: 'phys' });
    battle.dealDamage(foe, u, { amount: 100, type: 'arts' });
    // At full HP the physical hit is cut to 100 × 0.8 = 80. At 40% HP the cut is gone and the
    // physical hit lands in full, as does the arts hit.
    expect(log.filter((d) => d.target === u).map((d) => Math.round(d.amount))).toEqual([80, 100, 100]);
  });
});

describe('chess_char_1_13_a', () => {
  it('with no enemy in range the cloud lands one tile in front; it slows, silences and burns', () => {
    const { battle, units } = kitBench([{ chessId: 'chess_char_1_13_a', row: 10, col: 3 }]);
    const u = units[0]!;
    fxOf(battle);
    forceSkill(u);
    const [zone] = fxOf(battle, 'zone');
    // The effect lists the column before the row, the reverse of the bench setup. The caster is at
    // column 3, so column 4 in row 10 is the tile in front of it.
    expect([zone![1], zone![2], zone![3].radius, zone![3].skill]).toEqual([4, 10, 0.9, 'spores']);
    const e = calmTarget(battle, 10, 4);
    const log = damageLog(battle);
    const st = statusLog(battle);
    // The caster dies before the cloud has pulsed once, so every pulse counted below shows that
    // the zone runs on without its owner.
    battle.kill(u);
    // Six seconds outlast the five-second cloud, so a pulse too many would show up in the count as
    // well as one too few.
    stepSeconds(battle, 6);
    const pulses = log.filter((d) => d.target === e && d.tags.includes('zone'));
    // Five seconds at one pulse a second, the first at the next step, after the caster fell.
    expect(pulses.length).toBe(5);
    expect(pulses.every((d) => d.type === 'arts' && d.tags.includes('dot'))).toBe(true);
    // Each pulse may apply the statuses again. The sets fold these repeats together and still fail
    // if a third kind of status appears.
    expect(new Set(st.filter((s) => s.target === e).map((s) => s.status))).toEqual(
      new Set(['sluggish', 'silence']),
    );
  });

  it('with the heal skill selected it is cast with no enemy as soon as an ally in its range is hurt', () => {
    const { battle, units } = kitBench([
      { chessId: 'chess_char_1_13_a', row: 10, col: 3, skillIndex: 1 },
      { chessId: 'chess_char_1_05_a', row: 9, col: 4 },
    ]);
    const [u, mate] = units as [Unit, Unit];
    fillSp(u);
    step(battle, 3);
    // Full SP alone must not start the skill while nobody is hurt. The cast follows within two
    // steps of the mate losing HP.
    expect(u.skill!.active).toBe(false);
    mate.hp = mate.maxHp / 2;
    step(battle, 2);
    expect(u.skill!.active).toBe(true);
    expect(skillBuff(u)?.mods).toEqual({ atkPct: 0.2 });
  });

  it('its aura lifts every support, itself included, and no one else', () => {
    const { battle, units } = kitBench([
      { chessId: 'chess_char_1_13_a', row: 10, col: 3 },
      { chessId: 'chess_char_1_04_a', row: 11, col: 3 },
      { chessId: 'chess_char_1_05_a', row: 9, col: 4 },
    ]);
    step(battle, 2);
    expect(units.map((a) => a.findBuff('talent:sovouth')?.mods ?? null)).toEqual([
      { atkPct: 0.08 },
      { atkPct: 0.08 },
      null,
    ]);
  });

  it('the elite module speeds up SP only while an enemy is in range', () => {
    // Measures the SP gained over 3 seconds on a new bench each time, so that the run without an
    // enemy cannot influence the run with one.
    const gain = (withEnemy: boolean) => {
      const { battle, units } = kitBench([{ chessId: 'chess_char_1_13_a', row: 10, col: 3, elite: true }]);
      if (withEnemy) calmTarget(battle, 10, 5);
      const sp = units[0]!.skill!.sp;
      stepSeconds(battle, 3);
      return units[0]!.skill!.sp - sp;
    };
    expect(gain(false)).toBeCloseTo(3, 1);
    // The base gain is about 1 SP a second, so 3 seconds give 3, or 3 × 1.3 = 3.9 with an enemy in
    // range. One decimal of precision leaves room for the step length.
    expect(gain(true)).toBeCloseTo(3 * 1.3, 1);
  });
});

describe('chess_char_1_14_a', () => {
  // An undefined skillIndex keeps the default skill, and the third value tells whether it is cast
  // at all. Only the default skill lengthens the slow to 1 second; the alternate leaves it at the
  // 0.5 of normal attacks.
  it.each([
    ['normal attacks', undefined, false, 0.5],
    ['the default skill', undefined, true, 1],
    ['the alternate skill', 1, true, 0.5],
  ] as const)('slows with %s for its own length', (_n, skillIndex, cast, slow) => {
    const { battle, units } = kitBench([{ chessId: 'chess_char_1_14_a', row: 10, col: 3, skillIndex }]);
    const e = calmTarget(battle, 10, 5);
    if (cast) forceSkill(units[0]!);
    const st = statusLog(battle);
    stepSeconds(battle, 3);
    const slows = st.filter((s) => s.status === 'sluggish' && s.target === e);
    expect(slows.length).toBeGreaterThan(0);
    expect(slows.every((s) => Math.abs(s.duration - slow) < 1e-9)).toBe(true);
  });
});

describe('grugraenKit (chess_char_1_16_a)', () => {
  it('with only a flyer in range the cloud is centred on it but harms only ground enemies', () => {
    const { battle, units } = kitBench([{ chessId: 'chess_char_1_16_a', row: 10, col: 3 }]);
    const flyer = calmTarget(battle, 10, 5, 'flyer');
    // Outside the range, inside the cloud's radius around the flyer.
    const walker = calmTarget(battle, 10, 6);
    const log = damageLog(battle);
    fxOf(battle);
    forceSkill(units[0]!);
    const [zone] = fxOf(battle, 'zone');
    expect([zone![1], zone![2]]).toEqual([5, 10]);
    stepSeconds(battle, 3);
    expect(log.some((d) => d.target === flyer && d.tags.includes('zone'))).toBe(false);
    expect(log.filter((d) => d.target === walker && d.tags.includes('zone')).length).toBeGreaterThan(1);
  });

  it('a withered enemy takes more damage over time from another unit too', () => {
    const { battle, units } = kitBench([
      { chessId: 'chess_char_1_16_a', row: 10, col: 3 },
      { chessId: 'chess_char_1_05_a', row: 9, col: 3 },
    ]);
    const e = calmTarget(battle, 10, 5);
    const log = damageLog(battle);
    // This hit lands before the cloud exists and gives the unmodified value of 100 for damage over
    // time.
    battle.dealDamage(units[1]!, e, { amount: 100, type: 'true', tags: ['dot'] });
    forceSkill(units[0]!);
    step(battle, 2);
    expect(e.findBuff('grugraen:wither')?.data.mul).toBe(1.3);
    battle.dealDamage(units[1]!, e, { amount: 100, type: 'true', tags: ['dot'] });
    battle.dealDamage(units[1]!, e, { amount: 100, type: 'true' });
    // In order: 100 before the wither, 100 × 1.3 = 130 for the tagged hit after it, and 100 for
    // the hit without the dot tag, which the wither leaves alone. Filtering by source keeps the
    // cloud's own pulses out of the list.
    expect(log.filter((d) => d.source === units[1]).map((d) => Math.round(d.amount))).toEqual([
      100, 130, 100,
    ]);
  });

  it('the elite holds charges and its module adds SP only while a cloud pulses', () => {
    const { battle, units } = kitBench([{ chessId: 'chess_char_1_16_a', row: 10, col: 3, elite: true }]);
    const u = units[0]!;
    expect(u.skill!.kind).toBe('charges');
    // Starting from 0 makes the value read two seconds later equal to the idle gain, which then
    // serves as the base for the 1.4 factor.
    u.skill!.sp = 0;
    stepSeconds(battle, 2);
    const idle = u.skill!.sp;
    forceSkill(u);
    expect(u.mem.grugraenZones).toBe(1);
    // Read after the cast, so that whatever the activation did to the SP is not counted as gain.
    const sp = u.skill!.sp;
    stepSeconds(battle, 2);
    expect(u.skill!.sp - sp).toBeCloseTo(idle * 1.4, 1);
    stepSeconds(battle, 6);
    // Eight seconds after the cast the cloud is gone and the counter must be back at 0. The SP
    // bonus depends on a cloud being active, so a count left above 0 would stand for one that no
    // longer exists.
    expect(u.mem.grugraenZones).toBe(0);
  });

  it('the cloud mends injured allies inside it', () => {
    const { battle, units } = kitBench([
      { chessId: 'chess_char_1_16_a', row: 10, col: 3 },
      { chessId: 'chess_char_1_05_a', row: 9, col: 4 },
    ]);
    const mate = units[1]!;
    mate.hp = mate.maxHp / 2;
    forceSkill(units[0]!);
    step(battle, 2);
    // Two steps are enough for the first pulse and too short for a second, so the gain is one
    // tenth of the caster's attack, once.
    expect(mate.hp).toBeCloseTo(mate.maxHp / 2 + units[0]!.atk * 0.1, 6);
  });
});

describe('chess_char_1_17_a', () => {
  it('with only bound enemies in range it makes no attack and its energy store fills', () => {
    const { battle, units } = kitBench([{ chessId: 'chess_char_1_17_a', row: 10, col: 3 }]);
    const u = units[0]!;
    const e = calmTarget(battle, 10, 4);
    // A bind of 1e9 seconds outlasts the run, so the enemy never becomes a valid target. To the
    // trait this has to look like an empty range: hadTarget stays false and the store goes on
    // filling.
    battle.applyStatus(e, 'bind', { duration: 1e9 });
    stepSeconds(battle, 5);
    expect(u.stats.attacks).toBe(0);
    expect(u.trait.hadTarget).toBe(false);
    expect(u.trait.stored).toBeGreaterThan(0);
    expect(battle.errors).toEqual([]);
  });

  it('picks the free enemy over a bound one and binds what it hits', () => {
    const { battle, units } = kitBench([{ chessId: 'chess_char_1_17_a', row: 10, col: 3 }]);
    const held = calmTarget(battle, 10, 4);
    const free = calmTarget(battle, 10, 5);
    battle.applyStatus(held, 'bind', { duration: 1e9 });
    forceChances(battle, [true]);
    const log = damageLog(battle);
    const st = statusLog(battle);
    stepSeconds(battle, 3);
    // The bound enemy is the nearer one, at column 4, so choosing by distance alone would fail
    // here. The free enemy must stay the only target even after a hit has bound it for 1.5
    // seconds.
    expect(log.filter((d) => d.source === units[0] && d.isAttack).every((d) => d.target === free)).toBe(true);
    expect(st.some((s) => s.status === 'bind' && s.target === free && s.duration === 1.5)).toBe(true);
  });

  it('the default skill strikes every bound enemy in range twice a second', () => {
    const { battle, units } = kitBench([{ chessId: 'chess_char_1_17_a', row: 10, col: 3 }]);
    const e = calmTarget(battle, 10, 4);
    battle.applyStatus(e, 'bind', { duration: 1e9 });
    const log = damageLog(battle);
    forceSkill(units[0]!);
    stepSeconds(battle, 2);
    const pulses = log.filter((d) => d.target === e && d.tags.includes('dot'));
    // Two pulses a second over 2 seconds make 4. Each one deals 0.3 of the unit's attack.
    expect(pulses.length).toBe(4);
    expect(pulses[0]!.amount).toBeCloseTo(0.3 * units[0]!.atk, 6);
  });
});

describe('chess_char_1_18_a', () => {
  it('pays HP for its power at deployment and shows it', () => {
    const { units } = kitBench([{ chessId: 'chess_char_1_18_a', row: 9, col: 3 }]);
    const u = units[0]!;
    // Nothing is cast or stepped here: deployment itself takes 30% of max HP and grants the buff.
    expect(u.hp).toBeCloseTo(u.maxHp * 0.7, 6);
    expect(u.findBuff('pobri:s2')).toMatchObject({ mods: { atkPct: 0.6 }, duration: 15 });
  });

  it('skips the loss that would leave less than 1 HP and still powers up', () => {
    // Paying 99.99% would leave 0.0001 of max HP, which is below 1 for any unit under 10,000 HP;
    // 2,000 HP, for instance, would leave 0.2. The payment is then skipped as a whole instead of
    // being reduced, and the buff still comes.
    const kits = withBoard('chess_char_1_18_a', { hp_ratio: 0.9999 });
    const { units } = kitBench([{ chessId: 'chess_char_1_18_a', row: 9, col: 3 }], { kits });
    expect(units[0]!.hp).toBe(units[0]!.maxHp);
    expect(units[0]!.hasBuff('pobri:s2')).toBe(true);
  });

  it('its physical attacks turn to arts while powered', () => {
    const { battle, units } = kitBench([{ chessId: 'chess_char_1_18_a', row: 9, col: 3 }]);
    const e = calmTarget(battle, 9, 4);
    const log = damageLog(battle);
    stepSeconds(battle, 2);
    const hits = log.filter((d) => d.source === units[0] && d.target === e);
    expect(hits.length).toBeGreaterThan(0);
    expect(hits.every((d) => d.type === 'arts')).toBe(true);
  });

  it('its speed bonus moves in steps of at least 0.5 and a full heal removes it', () => {
    const { battle, units } = kitBench([{ chessId: 'chess_char_1_18_a', row: 9, col: 3 }]);
    const u = units[0]!;
    // Sets the HP and runs one step, in which the bonus is worked out again. The calls share one
    // unit, so their order matters: each new value is weighed against the bonus already in place.
    const at = (ratio: number) => {
      u.hp = u.maxHp * ratio;
      step(battle);
      return u.findBuff('pobri:serious')?.mods?.aspd ?? null;
    };
    expect(at(1)).toBeNull();
    const first = at(0.99)!;
    expect(first).toBeCloseTo((40 * 0.01) / 0.7, 6);
    // The bonus is 40 × lost share / 0.7. At 99% HP that is about 0.57; at 98.5% it would be 0.86,
    // only 0.29 more, so the old value stays. At 98% it is 1.14, a move of 0.57, which is enough
    // to replace it.
    expect(at(0.985)).toBe(first);
    expect(at(0.98)).toBeCloseTo((40 * 0.02) / 0.7, 6);
    // The formula would give 40 × 0.9 / 0.7, about 51, so this checks the cap of 40, which is
    // reached at 30% HP.
    expect(at(0.1)).toBe(40);
    expect(at(1)).toBeNull();
  });

  it('the alternate digs in: no attacks, no block, regeneration by max HP', () => {
    const { battle, units } = kitBench([{ chessId: 'chess_char_1_18_a', row: 9, col: 3, skillIndex: 1 }]);
    const u = units[0]!;
    calmTarget(battle, 9, 4);
    forceSkill(u);
    expect(skillBuff(u)?.mods).toEqual({ defPct: 0.5, hpRegenRatio: 0.04, blockCnt: -99 });
    // The modifier of -99 far exceeds any block count, and the resulting stat stops at 0 instead
    // of going negative.
    expect(u.s.blockCnt).toBe(0);
    stepSeconds(battle, 3);
    expect(u.stats.attacks).toBe(0);
  });
});

describe('chess_char_1_19_a', () => {
  // Brings the pusher in a second time while the guard is off the field. The guard's cost is read
  // before it falls, and a step after each change lets the battle process it.
  function rally(elite: boolean) {
    const { battle, units } = kitBench([
      { chessId: 'chess_char_1_19_a', row: 9, col: 3, elite },
      { chessId: 'chess_char_1_05_a', row: 9, col: 5 },
    ]);
    const [pusher, guard] = units as [Unit, Unit];
    const cost = guard.base.cost;
    battle.kill(guard);
    battle.retreat(pusher);
    step(battle);
    battle.redeploy(pusher);
    step(battle);
    return { battle, pusher, guard, cost };
  }

  it('a piece whose flag is not 1 discounts only at its first deployment', () => {
    const { guard, cost } = rally(false);
    expect(guard.base.cost).toBe(cost);
  });

  it('one whose flag is 1 discounts at every deployment, and the next deployment restores the cost', () => {
    const { battle, guard, cost } = rally(true);
    // The discount is 3 and is written into the guard's base cost. Redeploying the guard uses it
    // up, so the next check finds the full cost again.
    expect(guard.base.cost).toBe(cost - 3);
    battle.redeploy(guard);
    step(battle);
    expect(guard.base.cost).toBe(cost);
  });

  it('a discount never takes a cost below 0', () => {
    const { battle, units } = kitBench([
      { chessId: 'chess_char_1_19_a', row: 9, col: 3, elite: true },
      { chessId: 'chess_char_1_05_a', row: 9, col: 5 },
    ]);
    const [pusher, guard] = units as [Unit, Unit];
    // With a cost of 1, the discount of 3 would lead to -2. The result has to stop at 0.
    guard.base.cost = 1;
    battle.kill(guard);
    battle.retreat(pusher);
    step(battle);
    battle.redeploy(pusher);
    step(battle);
    expect(guard.base.cost).toBe(0);
  });

  it('its skill pushes the struck enemy along its facing', () => {
    const { battle, units } = kitBench([{ chessId: 'chess_char_1_19_a', row: 9, col: 3 }]);
    const e = plainStats(park(battle, 9, 5, 'slime', { calm: true }), { maxHp: 1e6 });
    // Lifts any pause on the enemy so that it is free to move. Its x is read before time runs, and
    // growing x is the direction in which the pusher faces.
    e.pauseUntil = Number.NEGATIVE_INFINITY;
    forceSkill(units[0]!);
    const x0 = e.x;
    stepSeconds(battle, 1.5);
    expect(e.x).toBeGreaterThan(x0);
  });

  it('the alternate passive speeds it up for its record duration at every deployment', () => {
    const { units } = kitBench([{ chessId: 'chess_char_1_19_a', row: 9, col: 3, skillIndex: 1 }]);
    expect(units[0]!.findBuff('vugraeth:s1')).toMatchObject({ mods: { aspd: 40 }, duration: 20 });
  });
});

describe('chess_char_1_20_a', () => {
  it('stuns itself after its default skill ran out, not after its removal', () => {
    const a = kitBench([{ chessId: 'chess_char_1_20_a', row: 9, col: 3 }]);
    const u = a.units[0]!;
    expect(u.skill!.rule).toBe('DEFAULT');
    forceSkill(u);
    const st = statusLog(a.battle);
    // Runs just past the end of the skill, so the self-stun of 2 seconds is logged exactly once.
    stepSeconds(a.battle, 10.2);
    expect(st.filter((s) => s.target === u && s.status === 'stun').map((s) => s.duration)).toEqual([2]);

    const b = kitBench([{ chessId: 'chess_char_1_20_a', row: 9, col: 3 }]);
    forceSkill(b.units[0]!);
    const st2 = statusLog(b.battle);
    // A retreat also ends the skill, but not by running out, so no stun may follow. A new bench
    // keeps the first unit's stun out of this log.
    b.battle.retreat(b.units[0]!);
    stepSeconds(b.battle, 1);
    expect(st2.filter((s) => s.status === 'stun')).toEqual([]);
  });

  it('rolls a stun after every resolved attack of the skill, arts damage on up to two targets', () => {
    const { battle, units, draws } = kitBench([{ chessId: 'chess_char_1_20_a', row: 9, col: 3 }]);
    const e = calmTarget(battle, 9, 4);
    forceSkill(units[0]!);
    const log = damageLog(battle);
    // Emptied in place, because the bench goes on recording into this same array. Draws made
    // during setup and activation are no longer counted.
    draws.length = 0;
    stepSeconds(battle, 4);
    const hits = log.filter((d) => d.source === units[0] && d.target === e && d.isAttack);
    expect(hits.length).toBeGreaterThan(0);
    expect(hits.every((d) => d.type === 'arts')).toBe(true);
    // With a single enemy there is one hit per attack, so the number of 0.3 rolls must match the
    // number of hits. Filtering on the argument leaves out other random calls.
    expect(draws.filter((d) => d.call === 'chance' && d.arg === 0.3)).toHaveLength(hits.length);
  });

  it('with the blocking skill running, the first damage instance is cancelled and the second taken', () => {
    const { battle, units } = kitBench([{ chessId: 'chess_char_1_20_a', row: 9, col: 3, skillIndex: 1 }]);
    const u = units[0]!;
    const foe = calmTarget(battle, 9, 4);
    forceSkill(u);
    expect(u.hasBuff('trokler:block')).toBe(true);
    const log = damageLog(battle);
    fxOf(battle);
    battle.dealDamage(foe, u, { amount: 100, type: 'true' });
    battle.dealDamage(foe, u, { amount: 100, type: 'true' });
    // The cancelled instance leaves no entry in the damage log at all, not even one of 0. The
    // single 100 is the second hit, and the one shield effect belongs to the first.
    expect(log.filter((d) => d.target === u).map((d) => d.amount)).toEqual([100]);
    expect(fxOf(battle, 'shield')).toHaveLength(1);
  });

  it('without a talent grid the mates are the four side tiles only', () => {
    const { battle, draws } = kitBench([
      { chessId: 'chess_char_1_20_a', row: 10, col: 4 },
      { chessId: 'chess_char_1_05_a', row: 9, col: 5 },
    ]);
    const foe = calmTarget(battle, 9, 8);
    draws.length = 0;
    battle.dealDamage(foe, battle.allyUnits[0]!, { amount: 100, type: 'true' });
    // The diagonal guard is no mate: the pick runs over an empty list.
    expect(draws).toEqual([{ call: 'pick', arg: 0 }]);
  });

  it('being hurt gives it SP and one mate around it the same, with one pick; RES talent', () => {
    const { battle, units, draws } = kitBench([
      { chessId: 'chess_char_1_20_a', row: 9, col: 3 },
      { chessId: 'chess_char_1_05_a', row: 9, col: 4 },
    ]);
    const [u, mate] = units as [Unit, Unit];
    expect(u.findBuff('talent:trokler')?.mods).toEqual({ resFlat: 10 });
    const foe = calmTarget(battle, 9, 6);
    // Both SP values are read right before the hit and no step runs in between, so the gain of 1
    // each comes from the damage alone and not from regeneration over time.
    const [sp, mateSp] = [u.skill!.sp, mate.skill!.sp];
    draws.length = 0;
    battle.dealDamage(foe, u, { amount: 100, type: 'true' });
    expect(u.skill!.sp - sp).toBeCloseTo(1, 9);
    expect(mate.skill!.sp - mateSp).toBeCloseTo(1, 9);
    // Compares the whole list of draws: being hurt may use one pick, here over one mate, and no
    // other random call. An additional draw would shift all later random results of a battle.
    expect(draws).toEqual([{ call: 'pick', arg: 1 }]);
  });
});
