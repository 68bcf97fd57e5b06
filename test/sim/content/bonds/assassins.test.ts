// koutopeir (attack speed and stealth on deployment, the pseudo-random proc with one attempt counter
// per player) and mobror (ATK per deployment, the blocking pulse, the rider on attacks).
import { describe, expect, it } from 'vitest';
import { checkBlock } from '../../../../web/sim/blocking.js';
import { prdConstant } from '../../../../web/sim/content/bonds/core/prd.js';
import { createRng } from '../../../../web/sim/rng.js';
import type { Unit } from '../../../../web/sim/units.js';
import { bond, bondScenario } from '../../../support/bondScenario.js';
import { calmTarget, damageLog, forceChances, fxOf, stepSeconds } from '../../../support/kitBench.js';

describe('prdConstant', () => {
  it('gives the constant of 3 %: about 0.0013862, a sure proc at the 722nd attempt', () => {
    const c = prdConstant(0.03);
    // At 0.0013862 a step, 721 attempts reach about 0.9994 and 722 about 1.0008, so the 722nd is
    // the first whose chance is no longer below 1.
    expect(c).toBeCloseTo(0.0013862, 7);
    expect([c * 721 < 1, c * 722 >= 1]).toEqual([true, true]);
    // Strict equality, so a repeated call must return the identical number and not merely a close
    // one.
    expect(prdConstant(0.03)).toBe(c);
  });

  it.each([
    [0, 0],
    [-1, 0],
    [Number.NaN, 0],
    [1, 1],
    [2, 1],
  ])('gives %s the constant %s', (p, c) => {
    // Chances outside 0 to 1 are clamped: negative and NaN end at 0, and anything from 1 up ends
    // at 1.
    expect(prdConstant(p)).toBe(c);
  });

  it('keeps the long-run rate of the nominal chance', () => {
    for (const p of [0.1, 0.25, 0.5]) {
      const c = prdConstant(p);
      const rng = createRng(7);
      const n = 200000;
      let hits = 0;
      let attempt = 0;
      for (let i = 0; i < n; i++) {
        // The counter rises before the roll, so the first attempt after a hit has chance c, the
        // second 2c, and so on; the minimum stops the growing product at a sure proc. Raising it
        // after the roll would make every first attempt a roll at 0.
        attempt++;
        if (rng.chance(Math.min(1, c * attempt))) {
          hits++;
          attempt = 0;
        }
      }
      // Two digits allow an error below 0.005, and the fixed seed makes the measured rate the same
      // on every run.
      expect(hits / n).toBeCloseTo(p, 2);
    }
  });
});

describe('koutopeir', () => {
  const MEMBER = 'chess_char_1_16_a';

  // Two members stand on either side of one enemy. Tier 1 comes with a count of 3 and tier 2 with
  // 6; the tests below find stealth and the proc only at tier 2.
  function hidden(tier: number, layers = 0) {
    const s = bondScenario(
      [
        { chessId: MEMBER, row: 10, col: 3 },
        { chessId: MEMBER, row: 10, col: 6 },
      ],
      { bonds: { koutopeirShip: bond(tier, tier * 3, layers) } },
    );
    const enemy = calmTarget(s.battle, 10, 5);
    // Such a cooldown keeps the units from attacking by themselves, so the hits that count as
    // attempts are those a test deals by hand.
    for (const u of s.units) u.atkCd = 1e9;
    return { ...s, enemy };
  }
  // Keeps the probability passed to each chance roll, which shows the attempt number: c, 2c, 3c.
  const rolls = (draws: { call: string; arg: number }[]) =>
    draws.filter((d) => d.call === 'chance').map((d) => d.arg);

  it('gives a deploying member attack speed, and stealth at the upper tier', () => {
    const low = hidden(1, 10).units[0]!;
    // With 10 layers the attack speed is 25 + 8 = 33, and the buff lasts 32 + 4 = 36 seconds.
    expect(low.findBuff('bond:koutopeir')?.mods).toEqual({ aspd: 25 + 0.8 * 10 });
    expect(low.findBuff('bond:koutopeir')?.timeLeft).toBeCloseTo(32 + 0.4 * 10, 1);
    expect(low.findBuff('bond:koutopeir:stealth')).toBeNull();
    const high = hidden(2).units[0]!;
    expect(high.hasFlag('stealth')).toBe(true);
    expect(high.findBuff('bond:koutopeir:stealth')?.status).toBe('stealth');
  });

  it('counts one attempt per direct hit while hidden, shared by the members, and draws once for it', () => {
    const { battle, units, enemy, draws } = hidden(2);
    const c = prdConstant(0.03);
    // Every chance is made to fail, because a proc would reset the counter and break the rising
    // series checked at the end.
    forceChances(battle, [], false);
    draws.length = 0;
    battle.dealDamage(units[0]!, enemy, { amount: 1, type: 'phys', isAttack: true });
    battle.dealDamage(units[1]!, enemy, { amount: 1, type: 'phys', isSkill: true });
    // Each entry is spread over a plain physical hit, so its own type replaces 'phys'. None of
    // these six kinds of hit may roll or raise the counter.
    for (const skipped of [
      { isSplash: true },
      { sourceless: true },
      { type: 'element' as const },
      { tags: ['dot'] },
      { tags: ['periodic'] },
      { tags: ['bond:mobror'] },
    ])
      battle.dealDamage(units[0]!, enemy, { amount: 1, type: 'phys', ...skipped });
    battle.dealDamage(units[0]!, enemy, { amount: 1, type: 'arts' });
    // Units 0, 1 and 0 made the three counted hits, so the series shows one shared counter. Had
    // the six skipped hits raised it without rolling, the last value would be 9c.
    expect(rolls(draws)).toEqual([c, 2 * c, 3 * c]);
  });

  it('procs true damage and fear, and starts the counter again', () => {
    const { battle, units, enemy, draws } = hidden(2, 20);
    const log = damageLog(battle);
    // The first roll fails and the second succeeds, so the proc falls on the hit of units[1],
    // which must then be the source of the extra damage.
    forceChances(battle, [false, true], false);
    fxOf(battle);
    draws.length = 0;
    battle.dealDamage(units[0]!, enemy, { amount: 1, type: 'phys' });
    battle.dealDamage(units[1]!, enemy, { amount: 1, type: 'phys' });
    const proc = log.filter((d) => d.tags.includes('bond:koutopeir'));
    // With 20 layers the true damage is 5000 + 1000 = 6000, the same amount the effect reports
    // below.
    expect(proc.map((d) => [d.source, d.type, d.amount])).toEqual([[units[1], 'true', 5000 + 50 * 20]]);
    expect(fxOf(battle, 'bondProc').map((f) => [f[3].src, f[3].key, f[3].from, f[3].amount])).toEqual([
      ['bond:koutopeirShip', 'assassin', units[1]!.id, 6000],
    ]);
    // Accepts fear under its own key or as the status of a buff with another key, so the test does
    // not depend on how the buff is named.
    expect(enemy.findBuff('fear') ?? enemy.buffs.find((b) => b.status === 'fear')).toBeTruthy();
    battle.dealDamage(units[0]!, enemy, { amount: 1, type: 'phys' });
    // This is the third hit, but the proc cleared the counter, so the roll is at c again and not
    // at 3c.
    expect(draws.slice(-1)[0]!.arg).toBe(prdConstant(0.03));
  });

  it('rolls for end_duration seconds after the stealth ends, then no more', () => {
    const { battle, units, enemy, draws } = hidden(2);
    // Taking the buff away by hand ends the stealth at a known moment, from which the window is
    // measured.
    battle.removeBuff(units[0]!, 'bond:koutopeir:stealth');
    expect(units[0]!.hasFlag('stealth')).toBe(false);
    draws.length = 0;
    // The first hit lands 9.9 s after the stealth ended and still rolls; the second lands at 10.1
    // s and adds no roll, so the count stays at 1. The window therefore closes between those two
    // times.
    stepSeconds(battle, 9.9);
    battle.dealDamage(units[0]!, enemy, { amount: 1, type: 'phys' });
    expect(rolls(draws)).toHaveLength(1);
    stepSeconds(battle, 0.2);
    battle.dealDamage(units[0]!, enemy, { amount: 1, type: 'phys' });
    expect(rolls(draws)).toHaveLength(1);
  });

  it('gives a member knocked out while hidden no window, and a new stealth when it deploys again', () => {
    const { battle, units, enemy, draws } = hidden(2);
    const u = units[0]!;
    battle.kill(u);
    // Being knocked out also ends the stealth, but it must not set the time that keeps rolls going
    // after a normal end.
    expect(u.mem.koutopeirHiddenUntil).toBeUndefined();
    battle.redeploy(u, { free: true });
    expect(u.hasFlag('stealth')).toBe(true);
    draws.length = 0;
    battle.dealDamage(u, enemy, { amount: 1, type: 'phys' });
    expect(rolls(draws)).toHaveLength(1);
  });

  it('never rolls below the upper tier', () => {
    const { battle, units, enemy, draws } = hidden(1);
    draws.length = 0;
    battle.dealDamage(units[0]!, enemy, { amount: 1, type: 'phys' });
    expect(rolls(draws)).toEqual([]);
  });
});

describe('mobror', () => {
  const MEMBER = 'chess_char_1_15_a';
  // A missing buff and a buff without modifiers both read as null, so a unit outside the bond can
  // be checked with toBeNull.
  const mods = (u: Unit) => u.findBuff('bond:mobror')?.mods ?? null;

  it('adds ATK per deployment of any of the player operators, up to the cap of the layers', () => {
    const pieces = [
      { chessId: MEMBER, row: 9, col: 3 },
      { chessId: 'chess_char_1_02_a', row: 9, col: 5 },
      { chessId: 'chess_char_1_03_a', row: 10, col: 3 },
    ];
    // Three deployments at 0.2 each would give 0.6, but without layers the cap holds the bonus at
    // 0.5.
    expect(mods(bondScenario(pieces, { bonds: { mobrorShip: bond(1, 3, 0) } }).units[0]!)).toEqual({
      atkPct: 0.5,
    });
    const { battle, units } = bondScenario(pieces.slice(0, 2), { bonds: { mobrorShip: bond(1, 3, 5) } });
    // Two deployments give 0.4. The second unit counts towards the bonus although, as the next
    // check shows, it receives none itself.
    expect(mods(units[0]!)).toEqual({ atkPct: 0.4 });
    expect(mods(units[1]!)).toBeNull();
    battle.kill(units[1]!);
    battle.redeploy(units[1]!, { free: true });
    // The redeployment is the third one counted, and being knocked out took nothing off. The sum
    // of 0.6 is held at 0.55, the higher cap that 5 layers allow.
    expect(mods(units[0]!)?.atkPct).toBeCloseTo(0.55, 12);
  });

  function fight(block: boolean) {
    const s = bondScenario([{ chessId: MEMBER, row: 9, col: 4 }], { bonds: { mobrorShip: bond(2, 6) } });
    const m = s.units[0]!;
    // To be blocked, the enemy stands on the member's own tile; otherwise it stands one column
    // further, where the member blocks nothing.
    const enemy = calmTarget(s.battle, 9, block ? 4 : 5);
    if (block) {
      // Settles the block at once instead of waiting for a step, and the check after it makes sure
      // that the scenario really blocks before anything relies on it.
      checkBlock(s.battle, enemy);
      expect(m.blocking).toContain(enemy);
    }
    m.atkCd = 1e9;
    const log = damageLog(s.battle);
    fxOf(s.battle);
    return { ...s, m, enemy, log };
  }
  const riders = (log: ReturnType<typeof fight>['log']) =>
    log.filter((d) => d.tags.includes('bond:mobror')).map((d) => [d.type, d.amount]);

  it('pulses from a blocking member every interval, with a stun, and no rider on its attacks', () => {
    const { battle, m, enemy, log } = fight(true);
    battle.dealDamage(m, enemy, { amount: 10, type: 'phys', isAttack: true });
    expect(riders(log)).toEqual([]);
    stepSeconds(battle, 2);
    const atk = m.atk;
    // Within 2 s exactly one pulse has landed, for 1.2 times ATK. The hit dealt before the wait
    // added nothing, since a blocking member has no rider.
    expect(riders(log)).toEqual([['true', 1.2 * atk]]);
    expect(fxOf(battle, 'aoe').map((f) => [f[3].src, f[3].key, f[3].n, f[3].dmgType])).toEqual([
      ['bond:mobrorShip', 'pulse', 1, 'true'],
    ]);
    expect(enemy.hasFlag('stun')).toBe(true);
  });

  it('follows each attack of a member blocking nothing with true damage, and does not pulse', () => {
    const { battle, m, enemy, log } = fight(false);
    battle.dealDamage(m, enemy, { amount: 10, type: 'phys', isAttack: true });
    battle.dealDamage(m, enemy, { amount: 10, type: 'phys', isSkill: true });
    // Two hits leave one rider of 0.3 times ATK: the attack brings it, the skill hit does not.
    expect(riders(log)).toEqual([['true', 0.3 * m.atk]]);
    stepSeconds(battle, 2.1);
    expect(fxOf(battle, 'aoe')).toEqual([]);
  });
});
