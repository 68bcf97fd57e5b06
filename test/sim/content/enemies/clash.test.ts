// The clash charger: the charge on its blocker, the failed-push strike, and what breaks or cuts it.
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../../web/sim/Battle.js';
import { ELK_CHARGE_KEY, ELK_FAIL_SCALE, kitElk } from '../../../../web/sim/content/enemies/index.js';
import { displace } from '../../../../web/sim/displacement.js';
import type { Unit } from '../../../../web/sim/units.js';
import { step, stepSeconds, stepUntil } from '../../../support/enemyBench.js';
import { leaderOn, variant } from '../../../support/formBench.js';
import { damageLog, errorLabels, fxOf, statusLog } from '../../../support/kitBench.js';

const ELK = 'enemy_10144_xdelk_2';
/**
 * The order matters: the first piece, at column 3, becomes the blocker, and the one behind it is
 * units[1], which the takeover case below uses as the new blocker.
 */
const PIECES = [
  { chessId: 'chess_char_1_05_a', row: 9, col: 3 },
  { chessId: 'chess_char_1_05_a', row: 9, col: 2 },
];

/** The beast walking into the guard at (9, 3); returns once its charge has begun. */
function charging(kit = kitElk) {
  // Starting 0.6 of a tile in front of the guard brings the beast into the block well within the 1
  // s limit below.
  const s = leaderOn(ELK, 9, 3.6, { calm: true, kit, pieces: PIECES });
  const log = damageLog(s.battle);
  const statuses = statusLog(s.battle);
  fxOf(s.battle);
  // A positive result means the charge buff appeared in time, so a beast that never charges fails
  // here and not in a later, less clear check.
  expect(stepUntil(s.battle, () => !!s.e.findBuff(ELK_CHARGE_KEY), 1)).toBeGreaterThan(0);
  // A function, not a stored list, so that each call filters the log as it stands at that moment.
  const strikes = () => log.filter((h) => h.source === s.e && h.tags.includes('enemyAbility'));
  return { ...s, strikes, statuses };
}

describe('kitElk', () => {
  it('charges on the first tick of its first block (no initial cooldown), then strikes its blocker twice as hard and stuns it', () => {
    const { battle, e, ally, strikes, statuses } = charging();
    expect(e.blockedBy).toBe(ally);
    expect(fxOf(battle, 'telegraph').map((f) => f[3])).toEqual([
      expect.objectContaining({ r: 0.5, dur: 3, kind: 'elkCharge', id: e.id }),
    ]);
    // The buff lasts 0.1 s longer than the 3 s charge shown by the telegraph, so it does not run
    // out before the strike is due.
    expect(e.findBuff(ELK_CHARGE_KEY)).toMatchObject({ duration: 3.1, flags: { disarm: true } });
    // 2.9 s is just short of the charge's end and the next 0.2 s crosses it, which pins the strike
    // to that gap. By then the 3.1 s of the buff are over too.
    stepSeconds(battle, 2.9);
    expect(strikes()).toEqual([]);
    stepSeconds(battle, 0.2);
    // 650 × 1.5 is 975 before the failed-push scale is applied.
    expect(strikes().map((h) => [h.target, h.amount])).toEqual([[ally, 650 * 1.5 * ELK_FAIL_SCALE]]);
    expect(statuses.filter((s) => s.status === 'stun').map((s) => [s.target, s.duration])).toEqual([
      [ally, 4],
    ]);
    expect(fxOf(battle, 'explode').map((f) => f[3].kind)).toEqual(['elkClash']);
    expect(e.findBuff(ELK_CHARGE_KEY)).toBeFalsy();
    expect(errorLabels(battle)).toEqual([]);
  });

  const breaks: [string, (b: Battle, e: Unit, ally: Unit, other: Unit) => void][] = [
    ['a stun on the beast one tick before the end', (b, e) => b.applyStatus(e, 'stun', { duration: 1 })],
    ['its blocker retreating', (b, _e, ally) => b.retreat(ally)],
    [
      'another piece taking over the block',
      (b, e, ally, other) => {
        // A block is stored on both sides, so the takeover has to release the old blocker, point
        // the beast at the new one and enter the beast in that piece's list. Leaving one out would
        // give a half-made block.
        b.releaseBlocked(ally);
        e.blockedBy = other;
        other.blocking.push(e);
      },
    ],
  ];
  it.each(breaks)('%s breaks the charge: no strike, the break shown', (_w, act) => {
    const { battle, e, ally, units, strikes } = charging();
    // Stops two thirtieths of a second before the 3 s are up. The three ticks after the act run
    // past that end, so a charge that survived would have struck by then.
    stepSeconds(battle, 3 - 1 / 30 - 1 / 30);
    act(battle, e, ally, units[1]!);
    step(battle, 3);
    expect(strikes()).toEqual([]);
    expect(fxOf(battle, 'phase').map((f) => f[3].kind)).toEqual(['chargeBroken']);
    expect(e.findBuff(ELK_CHARGE_KEY)).toBeFalsy();
  });

  it('a push mid-charge cuts it without a break mark', () => {
    const { battle, e, strikes } = charging();
    stepSeconds(battle, 1);
    displace(battle, e, { x: 1, y: 0 }, 1);
    step(battle, 3);
    expect(e.findBuff(ELK_CHARGE_KEY)).toBeFalsy();
    // Together with the second and the three ticks before it, this makes about 3.6 s, well past
    // the moment the strike would have come.
    stepSeconds(battle, 2.5);
    expect(strikes()).toEqual([]);
    // Unlike the breaks above, a push leaves no chargeBroken effect.
    expect(fxOf(battle, 'phase')).toEqual([]);
  });

  // Each row removes one condition for the stun. In the first the fail duration is a normal 4 s
  // but the blocker has too little HP to survive the strike; in the second it survives with 50000
  // HP and the duration is 0.
  it.each([
    ['a blocker the strike kills is not stunned', 1000, 4, 0],
    ['no fail duration: no stun', 50000, 0, 0],
  ])('%s', (_w, hp, fail, stuns) => {
    const { battle, ally, statuses } = charging(variant(kitElk, { 'data.attack@fail_duration': fail }));
    ally.hp = hp;
    stepSeconds(battle, 3.2);
    expect(statuses.filter((s) => s.status === 'stun')).toHaveLength(stuns);
  });
});
