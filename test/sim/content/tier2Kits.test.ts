// The tier-2 kits in real battles: each kit's defining behaviour, its alternate skill and its edge cases.
import { describe, expect, it } from 'vitest';
import chessData from '../../../web/data/chess.json' with { type: 'json' };
import { skillSpecSource } from '../../../web/sim/content/index.js';
import tier2 from '../../../web/sim/content/kits/tier2.js';
import type { KitBuilder } from '../../../web/sim/contract/kit.js';
import { updateEnemyIndex } from '../../../web/sim/enemyIndex.js';
import type { Unit } from '../../../web/sim/units.js';
import {
  type BenchPiece,
  calmTarget,
  damageLog,
  forceSkill,
  fxOf,
  kitBench,
  park,
  plainStats,
  skillBuff,
  stepSeconds,
} from '../../support/kitBench.js';
import { fixtureSource } from '../../support/skillScenario.js';

const bench = (pieces: BenchPiece[], seed?: number) => kitBench(pieces, { kits: tier2, seed });
/**
 * One piece alone at (9,3) unless the overrides move it. With no other ally on the field, later
 * damage and effects on the player's side come from this unit.
 */
const one = (chessId: string, o: Partial<BenchPiece> = {}) => bench([{ chessId, row: 9, col: 3, ...o }]);

describe('tier-2 table', () => {
  it('every authored piece gets its spec from the kit or its skills map, never the generic kit', () => {
    const src = fixtureSource();
    const data = chessData as Record<string, Record<string, unknown>>;
    for (const id of Object.keys(tier2)) {
      for (const piece of [id, id.replace(/_a$/, '_b')]) {
        const raw = data[piece]!;
        const skills = raw.skills as { skillId: string }[];
        for (let i = 0; i < skills.length; i++) {
          const def = src.getChess(piece, { skillIndex: i });
          // The piece and the index are put on both sides of the comparison so that a failure
          // names the skill at fault, which a bare comparison inside these loops would not.
          expect([piece, i, skillSpecSource(def, tier2)]).toEqual([piece, i, i === 0 ? 'kit' : 'skills']);
        }
      }
    }
  });
});

describe('chess_char_2_01_a', () => {
  it('the default skill shortens the attack time and strikes twice; the talent ignores DEF', () => {
    const { battle, units } = one('chess_char_2_01_a');
    const u = units[0]!;
    expect(u.findBuff('talent:vavar')?.mods).toEqual({ defIgnoreFlat: 120 });
    const e = calmTarget(battle, 9, 4);
    const log = damageLog(battle);
    forceSkill(u);
    // The modifier is relative, so a cut of 0.4 is expressed against 1.3 and comes to about
    // -0.308.
    expect(skillBuff(u)?.mods?.batPct).toBeCloseTo(-0.4 / 1.3, 9);
    const before = u.stats.attacks;
    stepSeconds(battle, 3);
    const attacks = u.stats.attacks - before;
    expect(attacks).toBeGreaterThan(0);
    // The attack counter goes up once per attack while the log gets one entry per strike, so the
    // two must differ by a factor of exactly two. The log is opened before the cast, so no strike
    // is missed.
    expect(log.filter((d) => d.source === u && d.target === e && d.isAttack)).toHaveLength(attacks * 2);
  });

  it('the alternate reads its own blackboard', () => {
    const { units } = one('chess_char_2_01_a', { skillIndex: 1, elite: true });
    forceSkill(units[0]!);
    // The 0.8 belongs to the alternate of the elite form. Had the kit read the default skill's
    // numbers, this buff would carry an attack time modifier instead.
    expect(skillBuff(units[0]!)?.mods).toEqual({ atkPct: 0.8 });
  });
});

describe('chess_char_2_03_a', () => {
  it('pulls the best target to its front with drag damage, then true damage and a stun', () => {
    const { battle, units } = one('chess_char_2_03_a', { elite: true });
    const u = units[0]!;
    // Plain stats and a large HP pool keep the enemy alive through both hits, so the damage order
    // and the stun can still be read from it.
    const e = plainStats(calmTarget(battle, 9, 6), { maxHp: 1e6 });
    const log = damageLog(battle);
    fxOf(battle);
    forceSkill(u);
    const pull = fxOf(battle, 'pull')[0]!;
    // The effect records where the pull began, so fromX is still 6 although the enemy itself has
    // already been moved closer.
    expect([pull[3].id, pull[3].fromX]).toEqual([e.id, 6]);
    expect(e.x).toBeLessThan(6);
    const mine = log.filter((d) => d.source === u && d.target === e);
    // The drag damage is arts and comes during the pull; the strike follows as true damage. Being
    // true damage, the strike can be compared directly with 1.6 times ATK.
    expect(mine.map((d) => [d.type, d.tags.join()])).toEqual([
      ['arts', 'drag'],
      ['true', 'skill'],
    ]);
    expect(mine[1]!.amount).toBeCloseTo(u.atk * 1.6, 6);
    expect(e.hasFlag('stun')).toBe(true);
  });

  it('an enemy that cannot be moved takes no drag damage but still the strike and the stun', () => {
    const { battle, units } = one('chess_char_2_03_a', { elite: true });
    const e = plainStats(calmTarget(battle, 9, 5), { maxHp: 1e6 });
    // A buff that forbids displacement stands in for an enemy too heavy to move. The drag damage
    // depends on an actual move, so it drops out while the rest of the skill goes on.
    battle.addBuff(e, { key: 'test:anchor', flags: { noDisplace: true } });
    const log = damageLog(battle);
    forceSkill(units[0]!);
    expect(e.x).toBe(5);
    expect(log.filter((d) => d.target === e).map((d) => d.tags.join())).toEqual(['skill']);
    expect(e.hasFlag('stun')).toBe(true);
  });

  it('the talent holds while the unit blocks nothing', () => {
    const { battle, units } = one('chess_char_2_03_a');
    battle.step();
    expect(units[0]!.findBuff('trethae:hunter')?.mods).toEqual({ atkPct: 0.1, defPct: 0.1 });
  });
});

describe('chess_char_2_04_a', () => {
  it('the skill puts its targets to sleep and stays quiet until they wake, then attacks several faster', () => {
    const { battle, units } = one('chess_char_2_04_a', { row: 10, col: 4 });
    const u = units[0]!;
    expect(u.findBuff('talent:roufour')?.mods).toEqual({ aspd: 10 });
    // Four enemies for a skill that takes three, so the count of sleepers shows the limit and not
    // merely how many were there.
    const foes = [
      calmTarget(battle, 10, 5),
      calmTarget(battle, 10, 6),
      calmTarget(battle, 10, 7),
      calmTarget(battle, 9, 5),
    ];
    for (const e of foes) plainStats(e, { maxHp: 1e6 });
    const log = damageLog(battle);
    fxOf(battle);
    forceSkill(u);
    expect(fxOf(battle, 'sleep')).toHaveLength(3);
    expect(foes.filter((e) => e.hasFlag('sleep'))).toHaveLength(3);
    // Still inside the sleep, so the log must hold nothing from this unit. Attacking during it
    // would defeat the wait the skill is built around.
    stepSeconds(battle, 2.9);
    expect(log.some((d) => d.source === u)).toBe(false);
    stepSeconds(battle, 3);
    // Collecting the targets in a set ignores repeated hits on the same enemy, so a size above 1
    // means that several were attacked and not one of them many times.
    const hit = new Set(log.filter((d) => d.source === u && d.isAttack).map((d) => d.target));
    expect(hit.size).toBeGreaterThan(1);
  });

  it.each([
    ['slime', 0.8],
    ['infection', 1.3],
  ] as const)('its attacks make a %s sluggish for %j s', (kind, want) => {
    const { battle, units } = one('chess_char_2_04_a', { row: 10, col: 4 });
    const e = plainStats(park(battle, 10, 5, kind, { calm: true, stats: { maxHp: 1e6 } }));
    const u = units[0]!;
    // With no SP at the start the skill does not get in the way, and the first sluggish buff comes
    // from a plain attack. The loop stops as soon as it appears, before a later hit could refresh
    // it.
    u.skill!.sp = 0;
    for (let i = 0; i < 120 && !e.hasFlag('sluggish'); i++) battle.step();
    const b = e.buffs.find((x) => x.status === 'sluggish');
    expect(b?.duration).toBeCloseTo(want, 6);
  });

  it('the alternate strikes with arts damage', () => {
    const { battle, units } = one('chess_char_2_04_a', { row: 10, col: 4, skillIndex: 1 });
    const e = plainStats(calmTarget(battle, 10, 5), { maxHp: 1e6 });
    const log = damageLog(battle);
    forceSkill(units[0]!);
    stepSeconds(battle, 3);
    expect(log.find((d) => d.source === units[0] && d.target === e)?.type).toBe('arts');
  });
});

describe('chess_char_2_07_a', () => {
  it('cannot fall while the skill runs, and is stunned when it ends by time', () => {
    const { battle, units } = one('chess_char_2_07_a');
    const u = units[0]!;
    forceSkill(u);
    // At 1 HP any hit would be fatal, so a survivor still at 1 HP shows that the damage stops
    // there. The same hit after the skill kills, which proves that the protection was taken away
    // when it ended.
    u.hp = 1;
    battle.dealDamage(null, u, { amount: 1e6, type: 'true' });
    expect([u.alive, u.hp]).toEqual([true, 1]);
    stepSeconds(battle, 20.2);
    expect(u.skill!.active).toBe(false);
    expect(u.hasFlag('stun')).toBe(true);
    battle.dealDamage(null, u, { amount: 1e6, type: 'true' });
    expect(u.alive).toBe(false);
  });

  it('a second cast leaves one fatal hook, and the alternate keeps the unit mortal', () => {
    const { battle, units } = one('chess_char_2_07_a');
    const u = units[0]!;
    forceSkill(u);
    // Ending the first cast by hand and casting again checks the clean-up: the hook from the first
    // cast must be gone before the second one sets its own, and the battle must report no errors
    // along the way.
    u.skill!.end('test');
    forceSkill(u);
    expect(u.mem.funonFatal).toBeTruthy();
    // The alternate gets a battle of its own, so no hook left by the default skill could keep this
    // unit alive.
    const b = one('chess_char_2_07_a', { skillIndex: 1 });
    const v = b.units[0]!;
    expect(v.findBuff('talent:funon')?.mods).toEqual({ hpPct: 0.1, hpRegenRatio: 0.01 });
    forceSkill(v);
    v.hp = 1;
    b.battle.dealDamage(null, v, { amount: 1e6, type: 'true' });
    expect(v.alive).toBe(false);
    expect(battle.errors).toEqual([]);
  });
});

describe('chess_char_2_08_a', () => {
  function attacked(skillIndex?: number) {
    const { battle, units } = one('chess_char_2_08_a', { skillIndex });
    const u = units[0]!;
    const e = plainStats(park(battle, 9, 4, 'slime', { stats: { maxHp: 1e6, atk: 100 } }));
    // This enemy has to attack for the counter to have anything to answer, so its pause is lifted
    // here, unlike the calm targets elsewhere.
    e.pauseUntil = 0;
    const log = damageLog(battle);
    fxOf(battle);
    forceSkill(u);
    stepSeconds(battle, 4);
    return { battle, u, e, log };
  }

  it('answers each enemy attack with its DEF during the default skill and weakens the attacker', () => {
    const { battle, u, e, log } = attacked();
    const counters = log.filter((d) => d.source === u && d.tags.includes('counter'));
    expect(counters.length).toBeGreaterThan(0);
    // The counter scales with DEF, at 0.8 times, not with ATK. Each one in the log has a matching
    // effect, and the unit makes no attacks of its own while the skill runs.
    expect(counters[0]!.amount).toBeCloseTo(u.s.def * 0.8, 6);
    expect(fxOf(battle, 'counter').length).toBe(counters.length);
    expect(e.findBuff('lamae:spike')?.mods).toEqual({ atkPct: -0.1 });
    expect(log.some((d) => d.source === u && d.isAttack)).toBe(false);
  });

  it('under the alternate the counter stays off but the talent still weakens', () => {
    const { u, e, log } = attacked(1);
    // The damage and the weakening come from different places: the counter belongs to the default
    // skill, while the debuff belongs to the talent and so works under either skill.
    expect(log.some((d) => d.source === u && d.tags.includes('counter'))).toBe(false);
    expect(e.hasBuff('lamae:spike')).toBe(true);
  });
});

describe('chess_char_2_09_a', () => {
  // The bonus goes by HP ratio in two levels, and a ratio of exactly 0.8 already falls to the
  // lower one. At 0.4 the buff is absent altogether, which the check turns into null.
  it.each([
    [0.9, 0.2],
    [0.8, 0.1],
    [0.6, 0.1],
    [0.4, null],
  ])('at HP ratio %j the skill gives ATK %j', (ratio, atk) => {
    const { battle, units } = one('chess_char_2_09_a');
    const u = units[0]!;
    u.hp = u.maxHp * ratio;
    forceSkill(u);
    battle.step();
    expect(u.findBuff('zeizovul:peak')?.mods?.atkPct ?? null).toBe(atk);
  });

  it('overheal becomes a barrier up to its cap; a heal that exactly fills gives none', () => {
    const { battle, units } = one('chess_char_2_09_a');
    const u = units[0]!;
    // With 100 HP missing, a heal of 100 leaves no excess. The unit is then full, so all 150 of
    // the next heal is excess, and the last one is cut to 20% of max HP rather than added on top.
    u.hp = u.maxHp - 100;
    battle.heal(null, u, 100);
    expect(u.hasBuff('zeizovul:recycle')).toBe(false);
    battle.heal(null, u, 150);
    expect(u.findBuff('zeizovul:recycle')?.shield).toBeCloseTo(150, 6);
    battle.heal(null, u, 1e6);
    expect(u.findBuff('zeizovul:recycle')?.shield).toBeCloseTo(u.maxHp * 0.2, 6);
  });

  it('the alternate strikes and heals itself', () => {
    const { battle, units } = one('chess_char_2_09_a', { skillIndex: 1 });
    const u = units[0]!;
    calmTarget(battle, 9, 4);
    u.hp = u.maxHp / 2;
    const hp = u.hp;
    forceSkill(u);
    stepSeconds(battle, 2);
    // The skill heals at least 200. The check is a lower bound because two seconds may hold more
    // than one source of healing, with a tiny allowance for rounding.
    expect(u.hp).toBeGreaterThanOrEqual(hp + 200 - 1e-6);
  });
});

describe('chess_char_2_10_a', () => {
  it('overloads halfway and is stunned for as long as the overload ran', () => {
    const { battle, units } = one('chess_char_2_10_a', { row: 10, col: 4 });
    const u = units[0]!;
    fxOf(battle);
    forceSkill(u);
    // The skill lasts 20 s, so the overload starts at 10: it is absent at 9.5 and present at 10.5.
    // After the end at 20 it has run for 10 s, and the stun gets that same length.
    stepSeconds(battle, 9.5);
    expect(u.hasBuff('kaebrom:overload')).toBe(false);
    stepSeconds(battle, 1);
    expect(u.findBuff('kaebrom:overload')?.mods).toEqual({ atkPct: 0.5 });
    expect(fxOf(battle, 'overload')).toHaveLength(1);
    stepSeconds(battle, 10);
    expect(u.skill!.active).toBe(false);
    expect(u.hasBuff('kaebrom:overload')).toBe(false);
    const stun = u.buffs.find((b) => b.status === 'stun');
    expect(stun?.duration).toBeCloseTo(10, 1);
  });

  it('a skill ended before its half gives no overload and no stun; the alternate never overloads', () => {
    const { battle, units } = one('chess_char_2_10_a', { row: 10, col: 4 });
    const u = units[0]!;
    forceSkill(u);
    stepSeconds(battle, 3);
    // Stopping at 3 s is well before the half, so there is no overload time to pay back. The
    // alternate is run for 31 s to give a late stun the chance to show itself.
    u.skill!.end('test');
    expect([u.hasBuff('kaebrom:overload'), u.hasFlag('stun')]).toEqual([false, false]);
    const b = one('chess_char_2_10_a', { row: 10, col: 4, skillIndex: 1 });
    forceSkill(b.units[0]!);
    stepSeconds(b.battle, 31);
    expect(b.units[0]!.hasFlag('stun')).toBe(false);
  });

  // Any overload that began stuns, however short: half a second as much as a second and a half.
  it.each([0.5, 1.5])('an overload cut short after %f s stuns for its own length', (runFor) => {
    const { battle, units } = one('chess_char_2_10_a', { row: 10, col: 4 });
    const u = units[0]!;
    forceSkill(u);
    // Worked out before time moves on, since it depends on the moment of the cast. The stun is
    // then compared with the time that really passed since this point, not with the requested run
    // time, because the battle advances in whole steps.
    const overloadAt = battle.time + u.skill!.duration / 2;
    stepSeconds(battle, u.skill!.duration / 2 + runFor);
    expect(u.hasBuff('kaebrom:overload')).toBe(true);
    u.skill!.end('test');
    const stun = u.buffs.find((b) => b.status === 'stun');
    expect(stun?.duration).toBeCloseTo(battle.time - overloadAt, 6);
    // The upper bound rules out a stun of the full planned length, which would be 10 s however
    // early the overload was cut.
    expect(stun?.duration).toBeLessThan(runFor + 0.5);
  });

  // Its range covers (10, 5..7), (9, 5..6) and (11, 5..6); the taunting enemy comes later and
  // would be every plain attack's first choice.
  it.each([
    ['leaves the range', (a: Unit) => void (a.x = 9)],
    ['dies', (a: Unit, battle: ReturnType<typeof one>['battle']) => battle.kill(a)],
  ])('keeps attacking the locked target and picks a new one when it %s', (_, lose) => {
    const { battle, units } = one('chess_char_2_10_a', { row: 10, col: 4 });
    const u = units[0]!;
    const a = calmTarget(battle, 10, 6);
    const log = damageLog(battle);
    // Each call empties the log, so it reports the hits since the previous call as a string of
    // letters. The function refers to b, which is declared further down, so it must not be called
    // on a logged hit before that line has run.
    const hits = () =>
      log
        .splice(0)
        .filter((d) => d.source === u && d.isAttack)
        .map((d) => (d.target === a ? 'A' : d.target === b ? 'B' : '?'))
        .join('');
    forceSkill(u);
    stepSeconds(battle, 2);
    const b = calmTarget(battle, 9, 5);
    battle.addBuff(b, { key: 'test:taunt', mods: { taunt: 1 } });
    // The result is thrown away on purpose: this clears the hits made before the taunting enemy
    // arrived, so the next string covers the time when both could be chosen.
    hits();
    stepSeconds(battle, 3);
    expect(hits()).toMatch(/^A+$/);
    lose(a, battle);
    // One of the cases writes the enemy's x directly, so the index is brought up to date by hand
    // before the unit looks for its next target.
    updateEnemyIndex(battle);
    stepSeconds(battle, 3);
    expect(hits()).toMatch(/^B+$/);
  });

  it('its ATK stacks grow with time on the field, up to the maximum', () => {
    const { battle, units } = one('chess_char_2_10_a', { row: 10, col: 4 });
    const u = units[0]!;
    stepSeconds(battle, 10.1);
    expect(u.findBuff('kaebrom:rock')?.stacks).toBe(1);
    // By now 40 s have passed, enough for a fourth stack at one every 10 s, so 3 is the cap and
    // not just the current count. The modifier stays at 0.05 while the stacks are counted
    // separately.
    stepSeconds(battle, 30);
    expect(u.findBuff('kaebrom:rock')).toMatchObject({ stacks: 3, mods: { atkPct: 0.05 } });
  });
});
