// The walking machine: its splash and rage hits, the delayed blast of its first knock-out, and the
// burning pilot whose death is the real one.
import { describe, expect, it } from 'vitest';
import { forceAttack } from '../../../../../web/sim/allyLoop.js';
import {
  kitUglyThing,
  MCM_BOMB_DELAY,
  MCM_BOMB_RADIUS,
  PILOT_KEY,
} from '../../../../../web/sim/content/enemies/index.js';
import type { Unit } from '../../../../../web/sim/units.js';
import { step, stepSeconds } from '../../../../support/enemyBench.js';
import { knockOut, leaderOn, variant } from '../../../../support/formBench.js';
import { damageLog, errorLabels, fxOf, statusLog } from '../../../../support/kitBench.js';

const MECH = 'enemy_1512_mcmstr';
const BOMB = 'bomb[reborning]';
const PIECES = [
  { chessId: 'chess_char_1_05_a', row: 9, col: 3 },
  { chessId: 'chess_char_1_02_a', row: 9, col: 2 },
];

/** A machine held by the guard at (9, 3), knocked out: the blast is on its way. */
function knockedOutMech(kit = kitUglyThing) {
  const s = leaderOn(MECH, 9, 3.6, { calm: true, kit, pieces: PIECES });
  step(s.battle, 2);
  expect(s.e.blockedBy).toBe(s.ally);
  const hits = damageLog(s.battle);
  const stuns = statusLog(s.battle);
  fxOf(s.battle);
  knockOut(s.battle, s.ally, s.e);
  const blastOn = () => hits.filter((h) => h.source === s.e && h.tags.includes('enemyAbility'));
  return { ...s, hits, stuns, blastOn };
}

describe('kitUglyThing', () => {
  it('shoots unblocked with a 3 x 3 splash, and hits its blocker at the rage scale without one', () => {
    // Column 5 is two tiles from the guard, inside the range of 2.5 but too far to be blocked. No
    // tick is stepped in this test, so the attacks forced below are the sole source of damage.
    const { battle, e, units } = leaderOn(MECH, 9, 5, { stats: { atk: 100 }, pieces: PIECES });
    expect(e.s.rangeRadius).toBe(2.5);
    const hits = damageLog(battle);
    // Splicing from 0 hands over the logged hits and empties the log, so every call tells of the
    // attack made since the call before.
    const taken = () => new Map(hits.splice(0).map((h) => [h.target.id, h.amount]));
    const [guard, tank] = units as [Unit, Unit];
    forceAttack(battle, e, [guard]);
    // The tank stands on the tile next to the guard, within the 3 x 3 splash around the target,
    // and takes the full 100 as well.
    expect(taken()).toEqual(
      new Map([
        [guard.id, 100],
        [tank.id, 100],
      ]),
    );
    // The block is written by hand on both sides, the machine's blocker and the guard's list, to
    // keep the two in agreement without stepping the battle.
    e.blockedBy = guard;
    guard.blocking.push(e);
    forceAttack(battle, e, [guard]);
    // The rage scale doubles ATK 100 to 200, and the tank's absence from the map shows that a
    // blocked hit does not splash.
    expect(taken()).toEqual(new Map([[guard.id, 200]]));
  });

  it('blasts 2.17 s after the knock-out, hitting and stunning the guard that blocked it; no kill is counted', () => {
    const { battle, e, ally, blastOn, stuns, counted } = knockedOutMech();
    expect(counted()).toMatchObject({ killed: 0, coins: 0, deaths: 0 });
    expect(fxOf(battle, 'telegraph').map((f) => f[3])).toContainEqual(
      expect.objectContaining({ r: MCM_BOMB_RADIUS, dur: MCM_BOMB_DELAY, kind: 'mechBomb' }),
    );
    // The two steps bracket the delay of 2.17 s: nothing at 2.1 s, the blast by 2.3 s.
    stepSeconds(battle, 2.1);
    expect(blastOn()).toEqual([]);
    stepSeconds(battle, 0.2);
    expect(fxOf(battle, 'explode').map((f) => f[3].kind)).toEqual(['mechBomb']);
    // ATK 700 × the bomb's scale 3 on a piece without DEF, while the machine itself is still inert.
    expect(blastOn().map((h) => [h.target, h.amount])).toContainEqual([ally, 2100]);
    expect(stuns.filter((s) => s.status === 'stun' && s.target === ally).map((s) => s.duration)).toEqual([3]);
    expect(e.form).toBe('reborn');
  });

  it('its blast passes over a stealthed piece within reach and hits the others', () => {
    const { battle, ally, units, blastOn } = knockedOutMech();
    // The veil goes on after the knock-out, with the blast already on its way. That the guard is
    // still spared shows that targets are picked when the blast goes off, not when it is
    // announced.
    battle.addBuff(ally, { key: 'test:veil', flags: { stealth: true } });
    stepSeconds(battle, 2.3);
    expect(blastOn().map((h) => h.target)).toEqual([units[1]]);
  });

  it('with a rebirth shorter than the delay, blasts from where it fell; the pilot burns to a death without killer', () => {
    // A rebirth of 1 s ends before the delay of 2.17 s, so the pilot is already up and walking
    // when the blast comes.
    const short = variant(kitUglyThing, { 'reborn.duration': 1 });
    const { battle, e, ally, blastOn, counted } = knockedOutMech(short);
    stepSeconds(battle, 1.1);
    expect(e.form).toBe('form2');
    expect(e.profile?.noAttack).toBe(true);
    expect(e.findBuff(PILOT_KEY)?.visible).toBe(true);
    // The pilot cannot be blocked, has its own DEF of 100 and no RES, and moves at 0.6 × 2.5 =
    // 1.5.
    expect([e.flags.unblockable, e.s.def, e.s.res, e.s.moveSpeed]).toEqual([true, 100, 0, 0.6 * 2.5]);
    e.x = 8; // walked off after standing up: the blast stays where the machine fell
    // Tops the 1.1 s already stepped up to 2.22 s after the knock-out, just past the delay.
    stepSeconds(battle, MCM_BOMB_DELAY - 1.1 + 0.05);
    expect(blastOn().some((h) => h.target === ally)).toBe(true);

    // Little enough HP for the burn to finish within the next second. The burn names no source, so
    // the death is counted and pays its coins while the killer stays null.
    e.hp = 400;
    stepSeconds(battle, 1);
    expect(e.alive).toBe(false);
    expect(counted()).toEqual({ killed: 1, coins: 7, deaths: 1, killer: null });
    expect(errorLabels(battle)).toEqual([]);
  });

  it('does not blast when it dies during the rebirth before the delay', () => {
    const { battle, e, blastOn, counted } = knockedOutMech();
    stepSeconds(battle, 1);
    // The rebirth does not shield it from a plain HP loss. Dying one second in cancels the pending
    // blast: the two seconds after it go past the 2.17 s mark and nothing explodes.
    battle.loseHp(e, 1e7);
    expect(e.alive).toBe(false);
    stepSeconds(battle, 2);
    expect(fxOf(battle, 'explode')).toEqual([]);
    expect(blastOn()).toEqual([]);
    expect(counted()).toMatchObject({ killed: 1, coins: 7, deaths: 1 });
  });

  // In the first case the blast effect appears without damage or stun, while the pilot still gets
  // its DEF of 100. In the second, NaN plays the part of a missing value, and the machine's DEF of
  // 500 is carried over.
  it.each([
    ['no bomb skill: a blast of 0 with no stun, still shown', {}, { [BOMB]: null }, 0, 100],
    ['no pilot DEF: the DEF stays as it was', { 'bird_run.def': Number.NaN }, {}, 2100, 500],
  ])('%s', (_w, talents, skills, blast, def) => {
    const kit = variant(kitUglyThing, talents, skills);
    const { battle, e, ally, blastOn, stuns } = knockedOutMech(kit);
    // Long enough for both things read below, the blast and the DEF of the pilot.
    stepSeconds(battle, 3.1);
    expect(fxOf(battle, 'explode').length).toBe(1);
    // Summing from 0 makes a case with no hit and one with a hit of 0 read the same.
    expect(
      blastOn()
        .filter((h) => h.target === ally)
        .reduce((n, h) => n + h.amount, 0),
    ).toBe(blast);
    // The comparison with 0 binds tighter than the equality, so this asks whether a stun was seen
    // exactly when the blast is expected to deal damage.
    expect(stuns.some((s) => s.status === 'stun') === blast > 0).toBe(true);
    expect(e.s.def).toBe(def);
  });
});
