// The tier-4 kits 4_21 to 4_23 in real battles: the ring healer's SP aura, the lord's cleave, redeploy
// cut and reveal, the centurion's deferred damage (its remembered hits held weakly) and their modules.
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../web/sim/Battle.js';
import type { Unit } from '../../../web/sim/units.js';
import {
  calmTarget,
  damageLog,
  forceSkill,
  fxOf,
  plainStats,
  skillBuff,
  stepSeconds,
} from '../../support/kitBench.js';
import { holdAttacks, stepUntil } from '../../support/skillScenario.js';
import { hit, tier4Bench } from '../../support/tier4Bench.js';
import { blockWith, healsBy, untilAttack } from '../../support/tier5Bench.js';

const RING = 'chess_char_4_21_a';
const LORD = 'chess_char_4_22_a';
const CENTURION = 'chess_char_4_23_a';
/** An operator of another profession beside them. */
const PROTECTOR = 'chess_char_4_17_a';

describe(RING, () => {
  it('the default skill heals faster over its own wider range', () => {
    const { battle, units } = tier4Bench([{ chessId: RING, row: 10, col: 3 }]);
    const u = units[0]!;
    const before = u.rangeKeys!.length;
    fxOf(battle);
    forceSkill(u);
    // About -0.421. toEqual compares numbers exactly, so the kit has to arrive at the same
    // quotient, not at a rounded one.
    expect(skillBuff(u)!.mods).toEqual({ batPct: -1.2 / 2.85 });
    expect(u.rangeKeys!.length).toBeGreaterThan(before);
    expect(fxOf(battle, 'healField')).toHaveLength(1);
  });

  // The elite gives 0.35 and the plain one 0.3. Both feed one buff key, so an ally shows one giver
  // and one value, never the sum 0.65.
  it('two ring healers: the higher aura holds every ally, the lower takes over only once the higher falls', () => {
    const { battle, units } = tier4Bench([
      { chessId: RING, row: 10, col: 3 },
      { chessId: RING, row: 11, col: 3, elite: true },
      { chessId: PROTECTOR, row: 9, col: 8 },
    ]);
    const [low, high, mate] = units as [Unit, Unit, Unit];
    holdAttacks(units);
    stepSeconds(battle, 0.5);
    // The higher healer is in the list too: her own aura has to cover her. After she falls she is
    // left out, and the other two must switch source to the lower healer within half a second.
    for (const a of [low, high, mate])
      expect(a.findBuff('aura:spRecovery')).toMatchObject({ source: high, mods: { spRecoveryFlat: 0.35 } });
    battle.kill(high);
    stepSeconds(battle, 0.5);
    for (const a of [low, mate])
      expect(a.findBuff('aura:spRecovery')).toMatchObject({ source: low, mods: { spRecoveryFlat: 0.3 } });
  });

  it('the elite’s module range becomes her own; her other skill raises ATK', () => {
    const { battle, units } = tier4Bench([
      { chessId: RING, row: 10, col: 3, elite: true, skillIndex: 1 },
      { chessId: RING, row: 11, col: 3 },
    ]);
    const [u, plain] = units as [Unit, Unit];
    // Read before the skill is forced, so the 12 keys can only come from the module. The plain
    // healer on the same bench is the yardstick with 9.
    expect(u.rangeKeys!.length).toBe(12);
    expect(plain.rangeKeys!.length).toBe(9);
    forceSkill(u);
    expect(skillBuff(u)!.mods).toEqual({ atkPct: 1.1 });
    expect(battle.errors).toEqual([]);
  });
});

describe(LORD, () => {
  it('the default skill cleaves four targets at full strength; out of it an unblocked far enemy takes ×0.8', () => {
    const { battle, units } = tier4Bench([{ chessId: LORD, row: 9, col: 3 }]);
    const u = units[0]!;
    // Two columns from her and blocked by no one, so the single normal attack is expected at 0.8
    // of her ATK. The log must hold exactly that one entry when stepping stops.
    const far = calmTarget(battle, 9, 5);
    const log = damageLog(battle);
    stepUntil(battle, () => log.length > 0, 10);
    expect(log.map((d) => [d.target, d.amount])).toEqual([[far, expect.closeTo(u.atk * 0.8, 6)]]);
    const foes = [far, calmTarget(battle, 9, 4), calmTarget(battle, 9, 6)];
    // Five enemies now stand near her, one more than the skill may strike. With only four, the
    // limit would not be tested.
    foes.push(calmTarget(battle, 10, 4), calmTarget(battle, 8, 5));
    // Emptied in place: the helper keeps adding to this same array, and the check on the skill's
    // hits must not see the earlier ×0.8 one.
    log.length = 0;
    fxOf(battle);
    forceSkill(u);
    untilAttack(battle, u);
    const struck = log.filter((d) => d.source === u);
    expect(new Set(struck.map((d) => d.target)).size).toBe(4);
    // Full ATK for every struck enemy, the far one included if it is among the four: the 0.8 seen
    // above must not apply under the skill.
    for (const d of struck) expect(d.amount).toBeCloseTo(u.atk, 6);
    expect(fxOf(battle).map((f) => f[0])).toEqual(expect.arrayContaining(['truesilver', 'slash']));
  });

  it('two lords: every operator of her player redeploys ×0.9, not ×0.81, kept over a knock-out', () => {
    const { battle, units } = tier4Bench([
      { chessId: LORD, row: 9, col: 3 },
      { chessId: LORD, row: 11, col: 3 },
      { chessId: PROTECTOR, row: 9, col: 8 },
    ]);
    const mate = units[2]!;
    // Two givers, yet one copy per operator, the lords included. A second copy would multiply the
    // cut again, 0.9 × 0.9 = 0.81.
    for (const a of units) expect(a.buffs.filter((b) => b.key === 'lalaeth:leader')).toHaveLength(1);
    battle.kill(mate);
    // Measured after the knock-out, so the cut must still count when the respawn time is set. A
    // base of 100 s would give 90 s, where two stacked cuts would give 81 s.
    expect(mate.respawnAt - battle.time).toBeCloseTo(mate.base.respawnTime * 0.9, 6);
    expect(units[0]!.findBuff('lalaeth:t1')!.mods).toEqual({ atkPct: 0.1 });
  });

  it('a stealthed enemy on her range is revealed, and no longer once it leaves it', () => {
    const { battle, units } = tier4Bench([{ chessId: LORD, row: 9, col: 3 }]);
    holdAttacks(units);
    const near = calmTarget(battle, 9, 4);
    // The control: just as stealthed but six columns from her, so a reveal that ignored her range
    // would fail here.
    const away = calmTarget(battle, 9, 9);
    for (const e of [near, away]) battle.addBuff(e, { key: 'test:stealth', flags: { stealth: true } });
    stepSeconds(battle, 0.25);
    expect([near, away].map((e) => e.hasFlag('reveal'))).toEqual([true, false]);
    // Moves the enemy out of range by writing its column directly. The stealth buff stays on, so
    // only the reveal may change, and it must lapse within the next 0.3 s.
    near.x = 8;
    stepSeconds(battle, 0.3);
    expect(near.hasFlag('reveal')).toBe(false);
  });

  it('her toggle stays on until she leaves the field; the elite’s physical attacks add an arts hit', () => {
    const { battle, units } = tier4Bench([{ chessId: LORD, row: 9, col: 3, elite: true, skillIndex: 2 }]);
    const u = units[0]!;
    holdAttacks(units);
    forceSkill(u);
    expect(skillBuff(u)!.mods).toEqual({ defPct: 0.7, hpRegenRatio: 0.04 });
    // Far longer than the other skills here are given to run out. The skill must end through the
    // retreat below and not through time.
    stepSeconds(battle, 30);
    expect(u.skill!.active).toBe(true);
    const e = calmTarget(battle, 9, 4);
    const log = damageLog(battle);
    // The target comes before the source in this helper: here she hits the enemy, while the
    // centurion's tests pass her as the target.
    hit(battle, e, u, 100);
    // An arts attack must add nothing, which is why three entries are expected and not four. The
    // added hit is itself arts and no attack, so it cannot set off another.
    hit(battle, e, u, 100, 'arts');
    // The extra hit lands inside the physical one's `damaged` handlers, so it is logged first.
    expect(log.map((d) => [d.type, d.tags.includes('module'), d.isAttack])).toEqual([
      ['arts', true, false],
      ['phys', false, true],
      ['arts', false, true],
    ]);
    expect(log[0]!.amount).toBeCloseTo(u.atk * 0.3, 6);
    battle.retreat(u);
    expect(u.skill!.active).toBe(false);
  });
});

describe(CENTURION, () => {
  /** Her on plain stats with the default skill running, her layers of other kits none. */
  function underSkill(pieces: Parameters<typeof tier4Bench>[0] = []) {
    const { battle, units } = tier4Bench([{ chessId: CENTURION, row: 9, col: 3 }, ...pieces]);
    // With 100000 HP she survives hits of 1000 by a wide margin, and losing one leaves her HP
    // ratio almost unchanged.
    const u = plainStats(units[0]!, { maxHp: 1e5 });
    holdAttacks(units);
    const e = calmTarget(battle, 9, 4);
    // Forced last, so every test that uses this setup starts with the skill already withholding
    // part of the damage.
    forceSkill(u);
    return { battle, u, e };
  }
  // Keeps only the losses tagged hpLoss, in the order they landed, so the hits that caused the
  // debt do not count as bleed.
  const losses = (log: ReturnType<typeof damageLog>, u: Unit) =>
    log.filter((d) => d.target === u && d.tags.includes('hpLoss')).map((d) => d.amount);

  it('under the default skill a hit of 1000 takes 500 at once and 500 over the 20 s after the skill, in 200 equal losses', () => {
    const { battle, u, e } = underSkill();
    const log = damageLog(battle);
    // True damage keeps defence out of the sum: 1000 splits into 500 dealt now and 500 kept in
    // teiselDebt until the skill ends.
    expect(hit(battle, u, e, 1000, 'true')).toBeCloseTo(500, 9);
    stepUntil(battle, () => !u.skill!.active, 25);
    expect(u.findBuff('teisel:bleed')).toMatchObject({ visible: true });
    // One second more than the bleed needs. The 500 owed over 20 s in 200 losses is 2.5 every 0.1
    // s, and the buff must be gone afterwards.
    stepSeconds(battle, 21);
    const lost = losses(log, u);
    expect(lost).toHaveLength(200);
    expect(lost.every((a) => Math.abs(a - 2.5) < 1e-9)).toBe(true);
    expect(u.hasBuff('teisel:bleed')).toBe(false);
  });

  it.each<[string, (b: Battle, u: Unit, e: Unit) => void]>([
    [
      'dodged',
      (b, u, e) => {
        // A dodge chance of 1 makes the miss certain. It covers physical hits, which is what the
        // helper deals when no type is given.
        b.addBuff(u, { key: 'test:dodge', mods: { dodgePhys: 1 } });
        hit(b, u, e, 1000);
        b.removeBuff(u, 'test:dodge');
      },
    ],
    [
      'cancelled after her share was taken',
      (b, u, e) => {
        const h = b.on(
          'hit',
          (ctx) => {
            // Cancels the hit at a low priority, once her own handler has already set its share
            // aside. That share must then be given back, as nothing was dealt.
            ctx.dmg.cancel = true;
          },
          { priority: -10 },
        );
        hit(b, u, e, 1000);
        // The handler has to go before the next hit, which must land to show what is owed.
        b.off(h!);
      },
    ],
  ])('a hit %s adds nothing owed, and the next is owed exactly what it withheld', (_n, miss) => {
    const { battle, u, e } = underSkill();
    miss(battle, u, e);
    expect(u.mem.teiselDebt).toBe(0);
    hit(battle, u, e, 1000, 'true');
    // A share left over from the missed hit would show here as more than 500, for example 1000
    // after a cancelled one.
    expect(u.mem.teiselDebt).toBeCloseTo(500, 9);
  });

  it.each<[string, (b: Battle, u: Unit) => void, number]>([
    ['a knock-out during the skill leaves no bleed', (b, u) => b.kill(u), 0],
    [
      'three skill ends in a row leave three bleeds side by side',
      (b, u) => {
        // Ends the run that the setup started, which holds 50 from the hit of 100. Two more rounds
        // of force, hit and stop bring the count to three.
        u.skill!.stop();
        for (let i = 0; i < 2; i++) {
          forceSkill(u);
          hit(b, u, b.enemies[0]!, 100, 'true');
          u.skill!.stop();
        }
      },
      3,
    ],
  ])('%s', (_n, end, bleeds) => {
    const { battle, u, e } = underSkill();
    hit(battle, u, e, 100, 'true');
    end(battle, u);
    expect(u.buffs.filter((b) => b.key === 'teisel:bleed')).toHaveLength(bleeds);
    // Zero in both cases: a stopped skill moves the debt into a bleed, and a knock-out drops it,
    // so nothing carries over to the next run.
    expect(u.mem.teiselDebt).toBe(0);
  });

  it('an eleventh bleed running at once removes the oldest', () => {
    const { battle, u, e } = underSkill();
    const bleeds = () => u.buffs.filter((b) => b.key === 'teisel:bleed');
    hit(battle, u, e, 100, 'true');
    u.skill!.stop();
    // Kept by reference, because all the bleeds share one key and only the object itself tells the
    // first from the others.
    const oldest = bleeds()[0]!;
    for (let i = 0; i < 10; i++) {
      forceSkill(u);
      hit(battle, u, e, 100, 'true');
      u.skill!.stop();
    }
    // One bleed from before the loop and ten from it make eleven, so one had to go. The second
    // check proves that it was the first.
    expect(bleeds()).toHaveLength(10);
    expect(bleeds()).not.toContain(oldest);
  });

  it('she grows with each enemy she holds past the first, and heals better hurt', () => {
    const { battle, units } = tier4Bench([{ chessId: CENTURION, row: 9, col: 3 }]);
    const u = units[0]!;
    holdAttacks(units);
    stepSeconds(battle, 0.15);
    expect(u.findBuff('teisel:t1')!.mods).toEqual({ atkPct: 0.1, defPct: 0.1 });
    const held = [0, 1, 2].map(() => calmTarget(battle, 9, 4));
    for (const e of held) blockWith(u, e);
    stepSeconds(battle, 0.15);
    // The first enemy held adds nothing and each further one adds 0.04: three held give 0.1 + 2 ×
    // 0.04 = 0.18, and two give 0.14.
    expect(u.findBuff('teisel:t1')!.mods).toEqual({
      atkPct: expect.closeTo(0.18, 9),
      defPct: expect.closeTo(0.18, 9),
    });
    // One fewer held: the bonus follows the count down as well.
    battle.kill(held[0]!);
    stepSeconds(battle, 0.15);
    expect(u.findBuff('teisel:t1')!.mods).toEqual({
      atkPct: expect.closeTo(0.14, 9),
      defPct: expect.closeTo(0.14, 9),
    });
    const heals = healsBy(battle, u);
    for (const ratio of [0.8, 0.4]) {
      // Set anew before each heal, since the heal before has raised her HP. At 80% a heal of 100
      // becomes 120, at 40% it becomes 140.
      u.hp = u.maxHp * ratio;
      battle.heal(u, u, 100, { self: true });
    }
    expect(heals.map((h) => h.amount)).toEqual([expect.closeTo(120, 9), expect.closeTo(140, 9)]);
  });

  it('her first skill heals her by a share of what her attacks deal', () => {
    const { battle, units } = tier4Bench([{ chessId: CENTURION, row: 9, col: 3, skillIndex: 1 }]);
    const u = units[0]!;
    calmTarget(battle, 9, 4);
    const log = damageLog(battle);
    const heals = healsBy(battle, u);
    forceSkill(u);
    untilAttack(battle, u);
    const dealt = log.filter((d) => d.source === u).reduce((t, d) => t + d.amount, 0);
    // The share is 0.3 of the damage dealt, then raised by the same 1.2 that her talent gives at
    // high HP. One attack must give exactly one heal.
    expect(heals.filter((h) => h.target === u).map((h) => h.amount)).toEqual([
      expect.closeTo(dealt * 0.3 * 1.2, 6),
    ]);
  });

  it('her second skill pulls the unblocked enemies she strikes to her front', () => {
    const { battle, units } = tier4Bench([{ chessId: CENTURION, row: 9, col: 3, skillIndex: 2 }]);
    const u = units[0]!;
    const loose = calmTarget(battle, 9, 5);
    fxOf(battle);
    forceSkill(u);
    expect(fxOf(battle, 'overload')).toHaveLength(1);
    untilAttack(battle, u);
    // The pull moves the enemy over time, so its place is read half a second after the strike. It
    // started at column 5 and must now be nearer to her column 3.
    stepSeconds(battle, 0.5);
    expect(loose.x).toBeLessThan(5);
  });

  it.each<[string | undefined, string, number]>([
    [undefined, 'her attack on an enemy she holds', 1.1],
    ['uniequip_003_teisel2', 'a physical hit on her above half HP', 0.85],
  ])('the elite with module %s scales %s', (moduleId, _n, scale) => {
    const { battle, units } = tier4Bench([{ chessId: CENTURION, row: 9, col: 3, elite: true, moduleId }]);
    const u = plainStats(units[0]!, { maxHp: 1e5 });
    holdAttacks(units);
    const held = calmTarget(battle, 9, 4);
    // On the same tile as the held enemy, so the block is the only difference between the two.
    const free = calmTarget(battle, 9, 4);
    blockWith(u, held);
    const log = damageLog(battle);
    if (moduleId) {
      // The unscaled hit comes first in both branches, because the check divides the second entry
      // by the first. Here arts is the yardstick: 100 against 85 for the physical hit gives 0.85.
      hit(battle, u, free, 100, 'arts');
      hit(battle, u, free, 100);
    } else {
      hit(battle, free, u, 100);
      hit(battle, held, u, 100);
    }
    expect(log[1]!.amount / log[0]!.amount).toBeCloseTo(scale, 9);
  });
});
