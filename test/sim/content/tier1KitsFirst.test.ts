// The tier-1 kits of pieces 1_02 to 1_09 in real battles: skills, talents, traits and their edge cases.
import { describe, expect, it } from 'vitest';
import tier1 from '../../../web/sim/content/kits/tier1.js';
import type { KitBuilder } from '../../../web/sim/contract/kit.js';
import type { Unit } from '../../../web/sim/units.js';
import {
  buffKeys,
  calmTarget,
  damageLog,
  forceChances,
  forceSkill,
  fxOf,
  kitBench,
  park,
  plainStats,
  skillBuff,
  statusLog,
  stepSeconds,
  withRecord,
} from '../../support/kitBench.js';

// The skill mods are expected to be the same for both grades; the elite differs in the talent's
// RES alone, 15 instead of 10. The skill is chosen when the piece is deployed, so the second one
// needs a bench of its own.
describe('chess_char_1_02_a', () => {
  it.each([
    [false, 10],
    [true, 15],
  ])('elite %s: both skills harden it and the talent adds permanent RES', (elite, res) => {
    const a = kitBench([{ chessId: 'chess_char_1_02_a', row: 9, col: 3, elite }]);
    const u = a.units[0]!;
    expect(u.findBuff('talent:draegaeth')).toMatchObject({ mods: { resFlat: res }, persist: true });
    forceSkill(u);
    expect(skillBuff(u)?.mods).toEqual({ hpPct: 0.3, defPct: 0.5, resMul: 1.2 });
    const b = kitBench([{ chessId: 'chess_char_1_02_a', row: 9, col: 3, elite, skillIndex: 1 }]);
    forceSkill(b.units[0]!);
    expect(skillBuff(b.units[0]!)?.mods).toEqual({ hpPct: 0.4, hpRegen: 60 });
  });
});

describe('chess_char_1_03_a', () => {
  /** The first damage of the caster's attack on each of two enemies a tile apart. */
  function chainHits(skillIndex?: number) {
    const { battle, units } = kitBench([{ chessId: 'chess_char_1_03_a', row: 10, col: 3, skillIndex }]);
    const main = calmTarget(battle, 10, 5);
    const jump = calmTarget(battle, 10, 6);
    const log = damageLog(battle);
    forceSkill(units[0]!);
    stepSeconds(battle, 4);
    const first = (t: Unit) => log.find((d) => d.source === units[0] && d.target === t);
    const hits = [first(main), first(jump)];
    // The attack may pick either enemy as its main target. The hit tagged as a chain is therefore
    // taken as the jump, and the pair is swapped when that was the nearer enemy.
    const [m, j] = hits[0]!.tags.includes('chain') ? [hits[1]!, hits[0]!] : [hits[0]!, hits[1]!];
    return { main: m, jump: j };
  }

  it('while the default skill runs a chain jump deals as much as the main hit', () => {
    const { main, jump } = chainHits();
    expect(jump.tags).toContain('chain');
    expect(jump.amount).toBeCloseTo(main.amount, 6);
  });

  it('with the alternate skill the jumps keep the profile falloff', () => {
    const { main, jump } = chainHits(1);
    // The ratio is used because both hits share the same attack value, so 0.85 is the falloff of a
    // single jump.
    expect(jump.amount / main.amount).toBeCloseTo(0.85, 6);
  });

  it('the talent raises damage on unblocked targets only', () => {
    // The enemy stands two tiles ahead and is not held by the piece, which is the case the
    // talent's bonus needs.
    const { battle, units } = kitBench([{ chessId: 'chess_char_1_03_a', row: 10, col: 3 }]);
    const free = calmTarget(battle, 10, 5);
    const log = damageLog(battle);
    stepSeconds(battle, 4);
    const hit = log.find((d) => d.target === free && !d.tags.includes('chain'))!;
    // The generic kit run beside it has no talent.
    const g = kitBench([{ chessId: 'chess_char_1_03_a', row: 10, col: 3 }], { kits: {} });
    const free2 = calmTarget(g.battle, 10, 5);
    const log2 = damageLog(g.battle);
    stepSeconds(g.battle, 4);
    const plain = log2.find((d) => d.target === free2 && !d.tags.includes('chain'))!;
    // Both benches have the same piece, position and target, so the quotient isolates the talent:
    // 20 % more damage.
    expect(hit.amount / plain.amount).toBeCloseTo(1.2, 6);
    // Guards against a comparison of two generic kits, should the piece's own kit fail to load.
    expect(units[0]!.kit?.generic).toBeFalsy();
  });
});

describe('chess_char_1_04_a', () => {
  // Rewrites the first talent so that it holds a general damage value but none for sea monsters.
  // This forces the kit onto its fallback.
  const noSeaKey = withRecord(tier1.chess_char_1_04_a, (chess) => {
    chess.talents[0].bb = { duration: 4, interval: 1, damage: 50 };
    return chess;
  });

  // The first two rows read the values of the normal record. In the third the rewritten talent has
  // damage 50, and the sea monster takes 100, twice the general value. An undefined kit table
  // leaves the bench on its default kits.
  it.each([
    ['a plain enemy', 'slime', undefined, 40],
    ['a sea monster', 'seamonster', undefined, 80],
    ['a sea monster without its own value', 'seamonster', { chess_char_1_04_a: noSeaKey }, 100],
  ] as const)('the frost DoT on %s deals its tick damage, one buff per caster', (_n, kind, kits, tick) => {
    const { battle, units } = kitBench([{ chessId: 'chess_char_1_04_a', row: 10, col: 3 }], { kits });
    const e = calmTarget(battle, 10, 4, kind);
    const log = damageLog(battle);
    stepSeconds(battle, 6);
    const ticks = log.filter((d) => d.target === e && d.tags.includes('dot'));
    expect(ticks.length).toBeGreaterThan(1);
    // A tick is arts damage that does not count as an attack, so effects that react to attacks can
    // tell it apart from the hit that applied it.
    for (const t of ticks) expect([t.amount, t.type, t.isAttack]).toEqual([tick, 'arts', false]);
    // Later attacks extend the one DoT instead of adding another.
    expect(buffKeys(e).filter((k) => k === `zasas:dot:${units[0]!.id}`)).toHaveLength(1);
  });

  it('the DoT keeps ticking on its holder after the caster falls', () => {
    const { battle, units } = kitBench([{ chessId: 'chess_char_1_04_a', row: 10, col: 3 }]);
    const e = calmTarget(battle, 10, 4);
    stepSeconds(battle, 1.5);
    // Confirms that the DoT is already on the enemy before the caster falls; otherwise the ticks
    // below would prove nothing.
    expect(e.hasBuff(`zasas:dot:${units[0]!.id}`)).toBe(true);
    battle.kill(units[0]!);
    // The log starts after the kill, so each tick in it was dealt with the caster already gone.
    const log = damageLog(battle);
    stepSeconds(battle, 2.5);
    expect(log.filter((d) => d.target === e && d.tags.includes('dot')).length).toBeGreaterThan(0);
  });

  it('the default skill is cast on attack with its targets, slow and range', () => {
    const { battle, units } = kitBench([{ chessId: 'chess_char_1_04_a', row: 10, col: 3 }]);
    const u = units[0]!;
    const a = calmTarget(battle, 10, 4);
    const b = calmTarget(battle, 10, 6);
    expect(u.skill!.rule).toBe('DEFAULT');
    const slowed = statusLog(battle);
    // Filling the SP is enough. The skill is not forced here, because with this rule it has to
    // start by itself with the next attack.
    u.skill!.gainSp(u.skill!.spCost, 'init', true);
    stepSeconds(battle, 3);
    expect(u.skill!.active).toBe(true);
    expect(skillBuff(u)?.mods).toEqual({ atkPct: 0.3, aspd: 30 });
    // The skill grid reaches (10, 6), three tiles ahead; two targets a volley, each slowed for 1 s.
    const slows = slowed.filter((s) => s.status === 'sluggish' && s.duration === 1).map((s) => s.target);
    expect(slows).toContain(a);
    expect(slows).toContain(b);
  });

  it('the elite with its module reveals stealthy enemies in range; the normal piece does not', () => {
    for (const elite of [true, false]) {
      const { battle } = kitBench([{ chessId: 'chess_char_1_04_a', row: 10, col: 3, elite }]);
      const e = calmTarget(battle, 10, 4);
      battle.applyStatus(e, 'stealth', { duration: 1e9 });
      stepSeconds(battle, 0.5);
      // One comparison covers both rounds of the loop: the flag is expected for the elite and must
      // be missing for the normal piece.
      expect(e.hasFlag('reveal')).toBe(elite);
    }
  });
});

describe('chess_char_1_05_a', () => {
  it('a surge rolls once per attack, raises that attack only, and rolls harder while the skill runs', () => {
    const { battle, units, draws } = kitBench([{ chessId: 'chess_char_1_05_a', row: 9, col: 3 }]);
    const u = units[0]!;
    const e = calmTarget(battle, 9, 4);
    // Scripts a success for the first roll. The later rolls fail, which leaves one surged attack
    // followed by plain ones to measure against.
    forceChances(battle, [true]);
    const log = damageLog(battle);
    fxOf(battle);
    stepSeconds(battle, 3);
    const hits = log.filter((d) => d.source === u && d.target === e);
    expect(hits.length).toBeGreaterThan(2);
    // One effect for several hits shows that the surge belonged to a single attack, and the buff
    // that carried it must be gone afterwards.
    expect(fxOf(battle, 'crit')).toHaveLength(1);
    expect(u.hasBuff('brupraer:proc')).toBe(false);
    // The surged attack (+150 % ATK) against later plain ones.
    expect(hits[0]!.amount / hits.at(-1)!.amount).toBeCloseTo(2.5, 6);
    expect(new Set(draws.map((d) => d.arg))).toEqual(new Set([0.2]));
    // Emptying the list separates the two phases: the draws before it were made at 0.2, and those
    // recorded from here on belong to the running skill, which rolls at 0.4.
    draws.length = 0;
    forceSkill(u);
    stepSeconds(battle, 2);
    expect(draws.length).toBeGreaterThan(0);
    expect(draws.every((d) => d.call === 'chance' && d.arg === 0.4)).toBe(true);
  });

  // The limit is strict: at 49 % the bonus of 20 % applies, at exactly half it does not.
  it.each([
    [0.49, 1.2],
    [0.5, 1],
  ])('the elite module raises damage on a target at %j of its HP by %j', (ratio, factor) => {
    const amounts = [true, false].map((elite) => {
      const { battle, units } = kitBench([{ chessId: 'chess_char_1_05_a', row: 9, col: 3, elite }]);
      const e = calmTarget(battle, 9, 4);
      e.hp = e.maxHp * ratio;
      // Both grades get the same attack value, so their different base stats cancel out and the
      // quotient shows the module alone. Marking the unit dirty makes the changed base count in
      // its derived stats.
      units[0]!.base.atk = 400;
      units[0]!.markDirty();
      // With each chance failing, no surge can distort one of the two amounts.
      forceChances(battle, [], false);
      const log = damageLog(battle);
      stepSeconds(battle, 2);
      return log.find((d) => d.target === e)!.amount;
    });
    expect(amounts[0]! / amounts[1]!).toBeCloseTo(factor, 6);
  });
});

describe('chess_char_1_06_a', () => {
  // The two tanks are identical and equally sturdy, so only the order of deployment can decide
  // between them.
  it('the sturdiest ally in range becomes the protégé, the earlier deployed of equals, and taunts', () => {
    const { battle, units } = kitBench([
      { chessId: 'chess_char_1_06_a', row: 10, col: 3 },
      { chessId: 'chess_char_1_02_a', row: 9, col: 4 },
      { chessId: 'chess_char_1_02_a', row: 9, col: 5 },
    ]);
    const [medic, first, second] = units as [Unit, Unit, Unit];
    fxOf(battle);
    forceSkill(medic);
    expect(first.findBuff('padadax:taunt')).toMatchObject({ mods: { taunt: 1 }, source: medic });
    expect(second.hasBuff('padadax:taunt')).toBe(false);
    expect(fxOf(battle, 'taunt').map((f) => f[3].id)).toEqual([first.id]);
    // Sixteen seconds outlast the skill, and the taunt must vanish with it.
    stepSeconds(battle, 16);
    expect(medic.skill!.active).toBe(false);
    expect(first.hasBuff('padadax:taunt')).toBe(false);
  });

  it('alone, the medic is its own protégé; an enemy attack on it is countered and heals it', () => {
    const { battle, units } = kitBench([{ chessId: 'chess_char_1_06_a', row: 10, col: 3 }]);
    const medic = units[0]!;
    const foe = calmTarget(battle, 10, 9);
    forceSkill(medic);
    // With no other ally around, the choice falls back on the caster instead of leaving the skill
    // without a protégé.
    expect(medic.hasBuff('padadax:taunt')).toBe(true);
    const log = damageLog(battle);
    fxOf(battle);
    // The attack is dealt by hand from a calm enemy six tiles away, so the moment and the attacker
    // are known and the counter cannot come from a normal attack in reach.
    battle.dealDamage(foe, medic, { amount: 200, isAttack: true });
    const counter = log.find((d) => d.tags.includes('counter'))!;
    expect([counter.source, counter.target, counter.type, counter.isSkill]).toEqual([
      medic,
      foe,
      'arts',
      true,
    ]);
    // The counter scales with the medic's own ATK, not with the 200 damage received, and arrives
    // in full on this target.
    expect(counter.amount).toBeCloseTo(0.8 * medic.atk, 6);
    expect(fxOf(battle, 'counter')[0]![3].id).toBe(medic.id);
    // An attack from nowhere is no enemy attack.
    battle.dealDamage(null as unknown as Unit, medic, { amount: 50, isAttack: true });
    expect(log.filter((d) => d.tags.includes('counter'))).toHaveLength(1);
  });

  it('heals on the ally with the highest max HP in range are raised by the talent, others are not', () => {
    const { battle, units } = kitBench([
      { chessId: 'chess_char_1_06_a', row: 10, col: 3 },
      { chessId: 'chess_char_1_02_a', row: 9, col: 4 },
      { chessId: 'chess_char_1_05_a', row: 9, col: 5 },
    ]);
    const [medic, tank, guard] = units as [Unit, Unit, Unit];
    // Both allies are brought to half HP, since a heal on a full unit would be cut off at the
    // maximum and hide the bonus.
    for (const a of [tank, guard]) a.hp = a.maxHp / 2;
    const healed = (a: Unit) => {
      const before = a.hp;
      // The healer is the guard, not the medic. The bonus therefore depends on who receives the
      // heal, and the medic just has to have that ally in range.
      battle.heal(guard, a, 100);
      return a.hp - before;
    };
    expect(tank.maxHp).toBeGreaterThan(guard.maxHp);
    // The same heal of 100 becomes 125 on the tank, whose max HP is the higher, and stays 100 on
    // the guard.
    expect([healed(tank), healed(guard)]).toEqual([125, 100]);
    // Natural regeneration is left alone.
    const before = tank.hp;
    battle.heal(tank, tank, 100, { regen: true });
    expect(tank.hp - before).toBe(100);
    expect(medic.kit?.generic).toBeFalsy();
  });

  it('the alternate skill is its own and names no protégé', () => {
    const { battle, units } = kitBench([
      { chessId: 'chess_char_1_06_a', row: 10, col: 3, skillIndex: 1 },
      { chessId: 'chess_char_1_02_a', row: 9, col: 4 },
    ]);
    forceSkill(units[0]!);
    expect(skillBuff(units[0]!)?.mods).toEqual({ aspd: 70 });
    // Checks every allied unit, the medic included, because alone it would have been its own
    // protégé under the other skill.
    expect(battle.allyUnits.some((a) => a.hasBuff('padadax:taunt'))).toBe(false);
  });
});

describe('chess_char_1_07_a', () => {
  // While the hunt runs, an enemy at full HP is left alone and a wounded one is attacked.
  it.each([
    [1, 0],
    [0.8, 1],
  ])('with the hunt running and an enemy at %j of its HP it attacks: %j', (ratio, attacks) => {
    const { battle, units } = kitBench([{ chessId: 'chess_char_1_07_a', row: 9, col: 3, skillIndex: 1 }]);
    const u = units[0]!;
    const e = calmTarget(battle, 9, 4);
    e.hp = e.maxHp * ratio;
    forceSkill(u);
    expect(skillBuff(u)?.mods).toEqual({ atkPct: 0.6 });
    stepSeconds(battle, 1.5);
    // Capping the count at 1 turns it into a yes or no, so the test does not depend on how many
    // attacks fit into the time.
    expect(Math.min(u.stats.attacks, 1)).toBe(attacks);
    expect(battle.errors).toEqual([]);
  });

  it('the passive skill raises damage with the HP the target lost, continuously', () => {
    // A loss of 45 % is chosen between two steps of 10 %. Counting whole steps would give 1.2, so
    // 1.225 shows that the bonus grows smoothly.
    const dealt = [1, 0.55].map((ratio) => {
      const { battle } = kitBench([{ chessId: 'chess_char_1_07_a', row: 9, col: 3 }]);
      const e = calmTarget(battle, 9, 4);
      e.hp = e.maxHp * ratio;
      // Critical hits are switched off, as one of them in either run would spoil the quotient.
      forceChances(battle, [], false);
      const log = damageLog(battle);
      stepSeconds(battle, 1.5);
      return log.find((d) => d.target === e)!.amount;
    });
    // 45 % lost at 5 % per 10 %: × 1.225.
    expect(dealt[1]! / dealt[0]!).toBeCloseTo(1.225, 6);
  });

  it('rolls the critical hit with the front-tile chance on a main hit', () => {
    const { battle, draws } = kitBench([{ chessId: 'chess_char_1_07_a', row: 9, col: 3 }]);
    calmTarget(battle, 9, 4);
    stepSeconds(battle, 1.5);
    expect(draws.length).toBeGreaterThan(0);
    // Every draw has to use 0.3. The target stands on the tile directly ahead, which is the
    // condition for this chance.
    expect(draws.every((d) => d.call === 'chance' && d.arg === 0.3)).toBe(true);
  });
});

describe('chess_char_1_08_a', () => {
  it('raises DP, and an enemy killed by the first hit takes no second hit and no stun', () => {
    const { battle, units } = kitBench([{ chessId: 'chess_char_1_08_a', row: 9, col: 3 }]);
    const u = units[0]!;
    // With a single point of HP the first hit is sure to kill it, which leads to the case where
    // the second hit and the stun find a dead target.
    const weak = plainStats(park(battle, 9, 4, 'slime', { calm: true }), { maxHp: 1 });
    const tough = calmTarget(battle, 10, 3);
    const log = damageLog(battle);
    const dp = battle.players[0]!.dp;
    fxOf(battle);
    forceSkill(u);
    // The gain is 12 but stops at the battle's DP limit, so the expectation has to apply the same
    // cap.
    expect(battle.players[0]!.dp).toBe(Math.min(battle.flags.dpMax, dp + 12));
    expect(fxOf(battle, 'dp')[0]![3].n).toBe(12);
    expect(log.filter((d) => d.target === weak)).toHaveLength(1);
    expect(weak.hasBuff('stun')).toBe(false);
    // The survivor shows the complete sequence, two arts hits marked as skill damage and then the
    // stun. No battle step lies between the cast and these checks, so everything happens during
    // activation itself.
    const onTough = log.filter((d) => d.target === tough);
    expect(onTough.map((d) => [d.type, d.isSkill, d.tags.includes('skill')])).toEqual([
      ['arts', true, true],
      ['arts', true, true],
    ]);
    expect(tough.hasBuff('stun')).toBe(true);
  });

  it('without a skill range grid the victims are those within 1.5 tiles', () => {
    const builder = tier1.chess_char_1_08_a as KitBuilder;
    const kits: Record<string, KitBuilder> = {
      // Wraps the real builder and passes on everything unchanged except the skill's range grid,
      // which is removed from a copy. A definition without a skill is handled too.
      chess_char_1_08_a: (bb, chess, def) =>
        builder(bb, chess, { ...def, skill: def.skill ? { ...def.skill, rangeGrid: null } : null }),
    };
    const { battle, units } = kitBench([{ chessId: 'chess_char_1_08_a', row: 9, col: 3 }], { kits });
    const near = calmTarget(battle, 9, 4);
    const diagonal = calmTarget(battle, 10, 4);
    const far = calmTarget(battle, 9, 5);
    const log = damageLog(battle);
    forceSkill(units[0]!);
    const hit = new Set(log.map((d) => d.target));
    // The distance is measured in a straight line: the diagonal neighbour is about 1.41 tiles away
    // and is hit, the enemy at 2 tiles is not.
    expect([hit.has(near), hit.has(diagonal), hit.has(far)]).toEqual([true, true, false]);
  });

  it('the alternate skill only raises DP; the talent gives DP once at the start', () => {
    // Without warm-up the battle has not moved yet, so the DP given at the start falls into the
    // step made below.
    const kit = kitBench([{ chessId: 'chess_char_1_08_a', row: 9, col: 3, skillIndex: 1 }], { warmup: 0 });
    const plain = kitBench([{ chessId: 'chess_char_1_08_a', row: 9, col: 3, skillIndex: 1 }], {
      warmup: 0,
      kits: {},
    });
    kit.battle.step();
    plain.battle.step();
    // Both benches gain the same ordinary DP in this step, and the difference of 2 is what the
    // talent adds.
    expect(kit.battle.players[0]!.dp - plain.battle.players[0]!.dp).toBe(2);
    expect(kit.units[0]!.skill!.rule).toBe('SP_FULL');
    const dp = kit.battle.players[0]!.dp;
    forceSkill(kit.units[0]!);
    // No second grant of the talent may be mixed in here: the increase is the skill's 14 alone,
    // again up to the limit.
    expect(kit.battle.players[0]!.dp).toBe(Math.min(kit.battle.flags.dpMax, dp + 14));
  });
});

describe('chess_char_1_09_a', () => {
  it('each boomerang of the default skill strikes cnt times, each strike rolled on its own', () => {
    const { battle, units, draws } = kitBench([{ chessId: 'chess_char_1_09_a', row: 10, col: 3 }]);
    const e = calmTarget(battle, 10, 5);
    forceSkill(units[0]!);
    const log = damageLog(battle);
    stepSeconds(battle, 3);
    const strikes = log.filter((d) => d.target === e && d.isAttack);
    // Strikes come in pairs for each boomerang, so an odd total would mean that one was lost or
    // added.
    expect(strikes.length % 2).toBe(0);
    expect(strikes.length).toBeGreaterThan(0);
    // One draw at 0.2 for each strike shows that the chance is not shared by the two strikes of a
    // throw.
    expect(draws.filter((d) => d.call === 'chance' && d.arg === 0.2)).toHaveLength(strikes.length);
  });

  it('the alternate skill is an instant throw at its own scale', () => {
    const { units } = kitBench([{ chessId: 'chess_char_1_09_a', row: 10, col: 3, skillIndex: 1 }]);
    const sk = units[0]!.skill!;
    expect(sk.kind).toBe('instant');
    // The scale is stored in the skill's attack specification, so it can be checked without
    // throwing anything.
    expect(sk.spec.attack).toEqual({ atkScale: 2.4 });
  });

  it('the elite module raises damage within one tile', () => {
    // Measures the elite's damage against the normal piece's at one column. ATK is fixed at 380
    // for both and chances are made to fail, so nothing but the module can move the quotient.
    const ratio = (col: number) => {
      const [elite, normal] = [true, false].map((isElite) => {
        const { battle, units } = kitBench([
          { chessId: 'chess_char_1_09_a', row: 10, col: 3, elite: isElite },
        ]);
        units[0]!.base.atk = 380;
        units[0]!.markDirty();
        const e = calmTarget(battle, 10, col);
        forceChances(battle, [], false);
        const log = damageLog(battle);
        stepSeconds(battle, 3);
        return log.find((d) => d.target === e)!.amount;
      });
      return elite! / normal!;
    };
    // Column 4 is one tile from the piece and gets the bonus of 15 %; column 6 is three tiles away
    // and gets none.
    expect(ratio(4)).toBeCloseTo(1.15, 6);
    expect(ratio(6)).toBeCloseTo(1, 6);
  });
});
