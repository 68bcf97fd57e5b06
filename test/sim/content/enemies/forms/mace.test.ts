// The mace leader: piercing only its blocker, the dash and the blizzard, and the second form's
// SP-clearing pulses at each mark of HP lost.
import { describe, expect, it } from 'vitest';
import { forceAttack } from '../../../../../web/sim/allyLoop.js';
import { kitMace, MACE_STEALTH_KEY } from '../../../../../web/sim/content/enemies/index.js';
import { recordOf } from '../../../../../web/sim/content/enemies/record.js';
import type { Unit } from '../../../../../web/sim/units.js';
import { step, stepSeconds } from '../../../../support/enemyBench.js';
import { knockOut, leaderOn, variant } from '../../../../support/formBench.js';
import { damageLog, errorLabels, fxOf, plainStats, statusLog } from '../../../../support/kitBench.js';

const MACE = 'enemy_1525_blkswb';
const GUARD = 'chess_char_1_05_a';
const SNIPER = 'chess_char_1_09_a';
const PIECES = [
  { chessId: GUARD, row: 9, col: 3 },
  { chessId: SNIPER, row: 10, col: 3 },
  { chessId: GUARD, row: 9, col: 2 },
];
/**
 * A null entry takes a skill out of the kit, so a test that spreads this first and then adds its
 * own Blink keeps that one dash and nothing else. The spread has to come first: placed after, its
 * nulls would wipe the test's own entry.
 */
const QUIET = { Blink: null, Blink2: null, CircleAttack: null, CircleAttack2: null };

/**
 * Puts the leader at column 3.6, against the guard on (9, 3), and lets two ticks run because the
 * block comes from stepping, not from the spawn. The plain stats come last: 50000 HP keeps the
 * pieces standing through the tests, and DEF 500 makes a hit without pierce read as its scaled ATK
 * minus 500.
 */
function heldMace(kit = kitMace) {
  const s = leaderOn(MACE, 9, 3.6, { calm: true, kit, pieces: PIECES });
  step(s.battle, 2);
  expect(s.e.blockedBy).toBe(s.ally);
  for (const u of s.units) plainStats(u, { maxHp: 50000, def: 500 });
  return s;
}

describe('kitMace', () => {
  it('pierces the DEF of the unit blocking it only; its dash and blizzard never pierce', () => {
    // The two initial cooldowns keep the abilities apart: the blizzard falls in the first second
    // stepped, the dash in the two after it, so each window of the log holds one of them.
    const kit = variant(kitMace, {}, { Blink: { icd: 3 }, CircleAttack: { icd: 1 } });
    const { battle, e, ally, units } = heldMace(kit);
    const log = damageLog(battle);
    forceAttack(battle, e, [ally]);
    forceAttack(battle, e, [units[1]!]);
    // ATK 900 against DEF 500: 30 % of it ignored on the blocker only.
    expect(log.map((h) => h.amount)).toEqual([900 - 350, 900 - 500]);
    // Emptied in place because the logger goes on pushing into this same array.
    log.length = 0;
    stepSeconds(battle, 1);
    // The blocker is the one to look at, as its DEF is what a plain attack cuts. Here 1080 − 500 =
    // 580, where a pierce would give 730; the dash below gives 1350 − 500 = 850, where a pierce
    // would give 1000.
    expect(log.filter((h) => h.target === ally).map((h) => h.amount)).toEqual([900 * 1.2 - 500]);
    log.length = 0;
    stepSeconds(battle, 2);
    expect(log.filter((h) => h.target === ally).map((h) => h.amount)).toEqual([900 * 1.5 - 500]);
  });

  it('dashes through its blocker: the guard it left behind is hit though stealthed, one on the line too, one beside it not', () => {
    const kit = variant(kitMace, {}, { ...QUIET, Blink: { icd: 0.5, bb: { dist: 1.5, atk_scale: 1 } } });
    const { battle, e, ally, units } = heldMace(kit);
    battle.addBuff(ally, { key: 'test:veil', flags: { stealth: true } });
    const x0 = e.x;
    const log = damageLog(battle);
    // Reading the effects also uses them up, so this bare call drops what the setup produced and
    // the next read counts from here.
    fxOf(battle);
    stepSeconds(battle, 0.5);
    expect(fxOf(battle, 'blink')).toHaveLength(1);
    expect(e.x).toBeCloseTo(x0 - 1.5, 6);
    // The sniper on (10, 3) is the piece missing from the set: it stands one row off the path
    // along row 9. The veiled guard is in it, so stealth does not keep a piece out of the dash.
    expect(new Set(log.map((h) => h.target))).toEqual(new Set([ally, units[2]]));
  });

  it('a dash refused by a wall deals nothing and still spends its cooldown', () => {
    const kit = variant(kitMace, {}, { ...QUIET, Blink: { icd: 0.5, cd: 15 } });
    const { battle, e } = heldMace(kit);
    // Replaced after the setup, so the leader is already in its place and blocked when all ground
    // turns impassable.
    battle.grid.groundPassable = () => false;
    const x0 = e.x;
    const log = damageLog(battle);
    stepSeconds(battle, 0.5);
    const dash = recordOf(e)!.list.find((a) => a.id === 'dash')!;
    expect([e.x, log.length, dash.casts]).toEqual([x0, 0, 1]);
    // The cooldown of 15 s began at the refused cast near the end of the half second, so hardly
    // any of it has run.
    expect(dash.left).toBeGreaterThan(14.9);
  });

  it('in the second form, stealthed, each quarter of HP lost once empties SP at rest and disarms the pieces near it', () => {
    // With both times at 0 the second form is there as soon as the knock-out returns, and the
    // checks below need no stepping.
    const kit = variant(kitMace, { 'Reborn.duration': 0, 'Reborn.invincible': 0 }, QUIET);
    const { battle, e, ally, units, counted } = heldMace(kit);
    knockOut(battle, ally, e);
    expect([e.form, e.flags.stealth, !!e.findBuff(MACE_STEALTH_KEY)]).toEqual(['form2', true, true]);
    const [resting, running, passive] = units.map((u) => u.skill!) as [
      NonNullable<Unit['skill']>,
      NonNullable<Unit['skill']>,
      NonNullable<Unit['skill']>,
    ];
    const arm = () => {
      // SP is capped at the skill's own cost, so it never starts above what that skill can hold.
      for (const sk of [resting, running, passive]) sk.sp = Math.min(2, sk.spCost);
    };
    arm();
    running.active = true;
    passive.kind = 'passive';
    // A skill that costs nothing would start at 0 SP, and finding it at 0 after the pulse would
    // prove nothing.
    expect(resting.spCost > 0 && running.spCost > 0).toBe(true);
    const stuns = statusLog(battle);
    fxOf(battle);
    const pulses = () => fxOf(battle, 'explode').filter((f) => f[3].kind === 'clearSp').length;

    // Brings HP down to a share of the maximum by losing the difference. From full HP, 0.7 means a
    // loss of 30 %, which passes the 75 % mark alone.
    const to = (share: number) => battle.loseHp(e, e.hp - e.maxHp * share, { source: ally });
    to(0.7);
    expect(pulses()).toBe(1);
    // Just the resting skill is emptied; the running one and the passive keep what they had.
    expect([resting.sp, running.sp, passive.sp]).toEqual([
      0,
      Math.min(2, running.spCost),
      Math.min(2, passive.spCost),
    ]);
    // The disarm is wider than the SP loss: all three pieces get it for 5 s, including the two
    // whose SP was spared.
    expect(stuns.filter((s) => s.status === 'disarm').map((s) => [s.target, s.duration])).toEqual(
      units.map((u) => [u, 5]),
    );
    to(0.2); // crosses 50 % and 25 %: a pulse for each
    expect(pulses()).toBe(2);
    // Healing to full and falling again passes 75 % and 50 % a second time. No pulse follows,
    // because a mark once used stays used even when HP climbs back over it.
    battle.heal(null, e, e.maxHp);
    to(0.7);
    to(0.3);
    expect(pulses()).toBe(0);
    knockOut(battle, ally, e);
    expect(counted()).toMatchObject({ killed: 1, coins: 7, deaths: 1, killer: ally });
    expect(errorLabels(battle)).toEqual([]);
  });
});
