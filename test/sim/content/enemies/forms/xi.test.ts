// The barrier-burst caster: its crosses on the nearest (and in the second form the farthest)
// operator, its barriers that blast unless broken, and what its knock-out does to them.
import { describe, expect, it } from 'vitest';
import { forceAttack } from '../../../../../web/sim/allyLoop.js';
import { kitXi, XI_SHIELD_KEY } from '../../../../../web/sim/content/enemies/index.js';
import type { Unit } from '../../../../../web/sim/units.js';
import { stepSeconds, stepUntil } from '../../../../support/enemyBench.js';
import { knockOut, leaderOn, variant } from '../../../../support/formBench.js';
import { damageLog, errorLabels, fxOf } from '../../../../support/kitBench.js';

const XI = 'enemy_1517_xi';
const GUARD = 'chess_char_1_05_a';
const SNIPER = 'chess_char_1_09_a';
/** The nearest piece (9, 4), one on its row two tiles off, one on its column, one diagonal to it. */
const CROSS_PIECES = [
  { chessId: GUARD, row: 9, col: 4 },
  { chessId: GUARD, row: 9, col: 2 },
  { chessId: SNIPER, row: 10, col: 4 },
  { chessId: SNIPER, row: 10, col: 3 },
];
/**
 * Takes out the barriers of both forms, so the crosses can be watched without blasts among them.
 */
const NO_BARRIERS = { ShieldBurst: null, ShieldBurstReborn: null };

/**
 * Keeps the caster's ability damage and drops its plain attacks as well as the repeated hits,
 * which carry their own tag.
 */
const abilityHits = (log: ReturnType<typeof damageLog>, e: Unit) =>
  log.filter((h) => h.source === e && h.tags.includes('enemyAbility') && !h.tags.includes('secondHit'));

describe('kitXi', () => {
  it('strikes a cross of arts on the nearest piece: its row and column within two tiles, not the diagonal', () => {
    const kit = variant(kitXi, {}, NO_BARRIERS);
    const { battle, e, units } = leaderOn(XI, 9, 6, {
      calm: true,
      kit,
      stats: { atk: 100 },
      pieces: CROSS_PIECES,
    });
    const log = damageLog(battle);
    fxOf(battle);
    stepSeconds(battle, 4.1);
    const hit = abilityHits(log, e);
    // ATK 100 at a scale of 1.5 gives 150. The fourth piece, on (10, 3), is missing because it
    // shares neither row nor column with the centre on (9, 4).
    expect(new Map(hit.map((h) => [h.target, [h.amount, h.type]]))).toEqual(
      new Map([units[0], units[1], units[2]].map((u) => [u!, [150, 'arts']])),
    );
    // An effect lists its column before its row, so the cross is centred on the nearest piece, not
    // on the caster at column 6.
    expect(fxOf(battle, 'telegraph').map((f) => [f[1], f[2], f[3]])).toEqual([
      [4, 9, expect.objectContaining({ r: 2, kind: 'xiCross', tiles: 'plus' })],
    ]);
  });

  it.each([
    ['exactly one targetable piece: one cross', 1, 1],
    ['two pieces: a second cross on the farthest', 2, 2],
  ])('in the second form, %s', (_w, pieces, crosses) => {
    const kit = variant(kitXi, { 'reborn.duration': 0 }, NO_BARRIERS);
    // Cut down to one piece or left with both. With a single piece the nearest is also the
    // farthest, and it must not be struck by two crosses.
    const far = [
      { chessId: GUARD, row: 9, col: 4 },
      { chessId: 'chess_char_1_02_a', row: 12, col: 9 },
    ].slice(0, pieces);
    const { battle, e, ally } = leaderOn(XI, 9, 6, { calm: true, kit, pieces: far });
    knockOut(battle, ally, e);
    fxOf(battle);
    stepSeconds(battle, 4.1);
    expect(fxOf(battle, 'telegraph').filter((f) => f[3].kind === 'xiCross')).toHaveLength(crosses);
  });

  it.each([
    ['broken one tick before its end: no blast', true, 0],
    ['whole to its end: a blast around the caster where it has walked', false, 1],
  ])('a barrier %s', (_w, broken, blasts) => {
    // A barrier of 1000 that starts at once and lasts 2 s. The cross is taken out, so ability
    // damage in the log can come from the blast alone.
    const kit = variant(
      kitXi,
      {},
      { ShieldBurst: { icd: 0, bb: { duration: 2, dynamic: 1000 } }, CrossAttack: null },
    );
    const { battle, e, units } = leaderOn(XI, 9, 6, {
      calm: true,
      kit,
      stats: { atk: 100 },
      pieces: CROSS_PIECES,
    });
    stepSeconds(battle, 0.1);
    expect(e.findBuff(XI_SHIELD_KEY)?.shield).toBe(1000);
    e.x = 4.5; // within 2.5 tiles of the pieces at column 2 only from here
    const log = damageLog(battle);
    fxOf(battle);
    // Runs up to the last tick of the barrier. A missing barrier counts as 0 s left, which ends
    // the wait instead of letting it go on.
    stepUntil(battle, () => (e.findBuff(XI_SHIELD_KEY)?.timeLeft ?? 0) < 0.05, 3);
    // Exactly the size of the barrier: it breaks and nothing is left over for the HP, which the
    // next check finds full.
    if (broken) battle.dealDamage(units[0]!, e, { amount: 1000, type: 'true' });
    expect(e.hp).toBe(e.maxHp);
    stepSeconds(battle, 0.2);
    expect(e.findBuff(XI_SHIELD_KEY)).toBeFalsy();
    const blast = fxOf(battle, 'explode');
    // The effect lies at column 4.5, where the caster was moved, and not at column 6, where it
    // raised the barrier.
    expect(blast.map((f) => [f[1], f[3].kind])).toEqual(blasts ? [[4.5, 'breakFree']] : []);
    // ATK 100 × 2.5 on every piece within 2.5 tiles of (4.5, 9).
    expect(abilityHits(log, e).map((h) => h.amount)).toEqual(blasts ? [250, 250, 250, 250] : []);
  });

  it('drops its barrier at the knock-out without a blast; the second barrier waits its initial cooldown; double hits', () => {
    // The first barrier comes at once, while the one of the second form keeps its own initial
    // cooldown, which is timed further down.
    const kit = variant(kitXi, {}, { ShieldBurst: { icd: 0 }, CrossAttack: null });
    const { battle, e, ally, counted } = leaderOn(XI, 9, 3.6, { calm: true, kit });
    stepSeconds(battle, 0.5);
    expect(e.findBuff(XI_SHIELD_KEY)).toBeTruthy();
    const log = damageLog(battle);
    forceAttack(battle, e, [ally]);
    // A single hit per attack in the first form, to set against the pair after the rebirth.
    expect(log.filter((h) => h.source === e)).toHaveLength(1);
    fxOf(battle);
    knockOut(battle, ally, e);
    expect(e.findBuff(XI_SHIELD_KEY)).toBeFalsy();
    expect(stepUntil(battle, () => e.form === 'form2', 6)).toBeGreaterThan(0);
    // Measured from the moment it stands up: no barrier at 7.9 s, one at 8.1 s, so the wait is 8 s
    // and does not start at the knock-out.
    stepSeconds(battle, 7.9);
    expect(e.findBuff(XI_SHIELD_KEY)).toBeFalsy();
    stepSeconds(battle, 0.2);
    expect(e.findBuff(XI_SHIELD_KEY)?.shield).toBe(8000);
    // Covers everything since the effects were last read just before the knock-out, so the dropped
    // barrier never blasted, not even later.
    expect(fxOf(battle, 'explode')).toEqual([]);
    // The second form adds 30 % to ATK 550, which makes 715.
    expect(e.s.atk).toBeCloseTo(550 * 1.3, 9);

    log.length = 0;
    forceAttack(battle, e, [ally]);
    // The hit tagged as the second is logged ahead of the main one, so the order in this list is
    // part of what is checked.
    expect(log.filter((h) => h.source === e).map((h) => h.tags.includes('secondHit'))).toEqual([true, false]);
    // Takes the barrier of 8000 away first, so the last knock-out works on bare HP.
    battle.removeBuff(e, XI_SHIELD_KEY);
    knockOut(battle, ally, e);
    expect(counted()).toMatchObject({ killed: 1, coins: 7, deaths: 1, killer: ally });
    expect(errorLabels(battle)).toEqual([]);
  });
});
