// Group 16's mouthei in real battles: where her summon lands, her heal order and the watch over its
// defence, her three skills on it (the meltdown's fading attack, its true damage, its HP price and
// the kills that waive it), the summon's own burst, and the id her record names for it.
import { describe, expect, it } from 'vitest';
import { DRIPRO_S3_GRID } from '../../../web/sim/content/kits/expansion/g16/moutheiPlacement.js';
import { driproOf, MOUTHEI_DRIPRO } from '../../../web/sim/content/kits/expansion/g16/shared.js';
import g16 from '../../../web/sim/content/kits/expansion/g16.js';
import type { Unit } from '../../../web/sim/units.js';
import { g16Bench, MOUTHEI, summonsOf, TANK } from '../../support/g16Bench.js';
import {
  type BenchPiece,
  damageLog,
  forceSkill,
  park,
  setHp,
  step,
  stepSeconds,
  withRecord,
} from '../../support/kitBench.js';
import { stepUntil } from '../../support/skillScenario.js';

/**
 * A summon that found no place gives null, so a placement test fails on the comparison with the
 * expected tile and not on reading a property of undefined.
 */
const tileOf = (u: Unit | undefined) => (u ? [u.tileR, u.tileC] : null);

function moutheiBench(o: Partial<BenchPiece> = {}, ...others: BenchPiece[]) {
  // She comes first in the bench, so companions start at units[1]. The default tile is row 10,
  // column 3, and a test overrides just the fields it needs.
  const b = g16Bench([{ chessId: MOUTHEI, row: 10, col: 3, ...o }, ...others]);
  // The summon is read right after her deployment and can be undefined when it found no tile. The
  // tests keep this reference while it is knocked out and returns.
  const summon = summonsOf(b, b.u, MOUTHEI_DRIPRO)[0];
  return { ...b, summon };
}

describe(`${MOUTHEI} summon placement`, () => {
  it.each([
    ['the nearest tile off her facing line', { row: 10, col: 3 }, [], [9, 3]],
    ['of two at one distance, the lower row of her frame', { row: 10, col: 7 }, [], [9, 7]],
    ['the frame turns with her facing', { row: 10, col: 7, dir: 'LEFT' }, [], [11, 7]],
    [
      'her facing line when every side tile is taken',
      { row: 10, col: 3 },
      [...[3, 4, 5, 6].map((col) => ({ chessId: TANK, row: 9, col })), { chessId: TANK, row: 11, col: 4 }],
      [10, 4],
    ],
  ])('%s', (_s, at, others, tile) => {
    // From row 10, column 7 the default facing gives row 9, while facing LEFT gives row 11:
    // "lower" is meant in her own turned frame, not on the map. In the last case row 9 from column
    // 3 to 6 and the tile at row 11, column 4 are taken, so the summon lands straight ahead of
    // her.
    const { summon } = moutheiBench(at, ...(others as BenchPiece[]));
    expect(tileOf(summon)).toEqual(tile);
  });

  it('a move brings no summon; a summon withdrawn for good is replaced at her next deployment', () => {
    const { battle, u, summon } = moutheiBench();
    // She is moved twice, once while the summon stands and once after it is gone. Neither counts
    // as a deployment that hands out a summon.
    battle.moveRedeploy(u, 11, 3);
    battle.retreat(summon!, { reason: 'expired', permanent: true });
    battle.moveRedeploy(u, 10, 3);
    // Withdrawn summons stay listed, so the check has to filter by alive.
    expect(summonsOf({ battle }, u, MOUTHEI_DRIPRO).filter((s) => s.alive)).toEqual([]);
    battle.retreat(u);
    battle.redeploy(u, { free: true });
    // Leaving and being deployed again is what brings the replacement, and it must be exactly one.
    expect(summonsOf({ battle }, u, MOUTHEI_DRIPRO).filter((s) => s.alive)).toHaveLength(1);
  });
});

describe(`${MOUTHEI} heal order and watch`, () => {
  it.each([
    ['the summon before a weaker ally', false, 'summon'],
    ['herself before the summon', true, 'mouthei'],
  ])('%s', (_s, selfHurt, first) => {
    const { battle, u, summon, units } = moutheiBench({}, { chessId: TANK, row: 9, col: 5 });
    // At 10 HP this ally is far worse off than the others at 90 %, so an order by HP alone would
    // choose it first.
    const mate = setHp(units[1]!, 10);
    setHp(summon!, summon!.maxHp * 0.9);
    if (selfHurt) setHp(u, u.maxHp * 0.9);
    const healed: Unit[] = [];
    battle.on('heal', ({ source, target }) => {
      if (source === u) healed.push(target);
    });
    // The wait stops at the first heal, which is why the list tells who was chosen first and the
    // weak ally must not be in it yet.
    stepUntil(battle, () => healed.length > 0, 5);
    expect(healed[0]).toBe(first === 'summon' ? summon : u);
    expect(healed).not.toContain(mate);
  });

  it('outside her range the summon’s DEF is 0; S1 raises it inside her range', () => {
    const { battle, u, summon } = moutheiBench({ skillIndex: 0 });
    // The summon's own DEF has to be read before the skill raises it, because the factor 1.5 is
    // measured against this value.
    const own = summon!.s.def;
    forceSkill(u);
    step(battle, 9);
    expect(summon!.s.def).toBeCloseTo(own * 1.5, 6);
    // The skill is still on when the summon is moved out of her range. The raise does not soften
    // the rule there: DEF falls to exactly 0.
    battle.relocate(summon!, 9, 8);
    step(battle, 9);
    expect(summon!.s.def).toBe(0);
  });
});

describe(`${MOUTHEI} meltdown`, () => {
  it('makes the summon strike true damage over the 3 × 3 block, its attack bonus fading to nothing', () => {
    const { battle, u, summon } = moutheiBench();
    // The normal attack grid is kept so that the end of the skill can be checked against it.
    const grid = summon!.rangeGrid;
    // A DEF of 500 and a million HP give the summon a lasting target next to it. The calm enemy
    // takes the hits for the whole skill.
    const foe = park(battle, 10, 4, 'slime', { calm: true, stats: { maxHp: 1e6, def: 500 } });
    const log = damageLog(battle);
    forceSkill(u);
    // The wider grid and the true damage flag are set in the same moment the skill starts, before
    // a step has run.
    expect([summon!.rangeGrid, summon!.mem.moutheiTrue]).toEqual([DRIPRO_S3_GRID, true]);
    stepSeconds(battle, 1);
    // Without the buff the bonus counts as 0, so one function serves for the fading phase and for
    // the time after it has gone.
    const bonus = () => summon!.findBuff('mouthei:driproAtk')?.mods?.atkPct ?? 0;
    const early = bonus();
    stepSeconds(battle, 12);
    expect(bonus()).toBeLessThan(early);
    expect(log.filter((d) => d.source === summon && d.target === foe).map((d) => d.type)).toContain('true');
    stepUntil(battle, () => !u.skill!.active, 30);
    // A few more steps are run after the skill has ended, so a bonus that lasts slightly longer
    // than the skill also has time to lapse.
    step(battle, 30);
    expect([summon!.rangeGrid, summon!.mem.moutheiTrue, bonus()]).toEqual([grid, false, 0]);
  });

  it.each([
    ['no kill costs her 30 % of her maximum HP in the next step', 'none', 0.3],
    ['a kill of hers waives the loss', 'hers', 0],
    ['a kill of her summon waives the loss', 'summon', 0],
  ])('%s', (_s, who, share) => {
    const { battle, u, summon } = moutheiBench();
    forceSkill(u);
    if (who !== 'none') {
      const foe = park(battle, 10, 8, 'slime', { calm: true });
      // The kill is credited directly to her or to her summon. The enemy stands away at column 8,
      // and no fight is needed.
      battle.kill(foe, who === 'hers' ? u : summon);
    }
    // Logging begins after the kill, and the tag below picks out the price from other damage to
    // her.
    const log = damageLog(battle);
    u.skill!.end('duration');
    const lost = () => log.filter((d) => d.target === u && d.tags.includes('mouthei')).map((d) => d.amount);
    // Ending the skill does not charge her at once. The loss arrives in the following step as a
    // single hit of 0.3 × her maximum HP, so code that reads her HP right at the end still sees
    // the old value.
    expect(lost()).toEqual([]);
    step(battle, 1);
    expect(lost()).toEqual(share > 0 ? [u.maxHp * share] : []);
  });

  it('ended by her knock-out it costs nothing, and a summon back after it fights as before', () => {
    const { battle, u, summon } = moutheiBench();
    const grid = summon!.rangeGrid;
    forceSkill(u);
    // Both fall while the skill runs, the summon first. It therefore leaves the field with the
    // wide grid and true damage set, and the same unit object returns later, so anything not reset
    // would come back with it.
    battle.kill(summon!);
    battle.kill(u);
    battle.redeploy(u, { free: true });
    stepUntil(battle, () => summon!.alive, 30);
    // Her full HP shows that the price was not charged after the redeployment either.
    expect([u.hp, summon!.rangeGrid, summon!.mem.moutheiTrue, summon!.profile!.hitAllBlocked]).toEqual([
      u.maxHp,
      grid,
      false,
      false,
    ]);
  });
});

describe(`${MOUTHEI} summon`, () => {
  it('falling from above its threshold to 0 in one hit bursts twice, stunning and striking around it', () => {
    const { battle, summon } = moutheiBench();
    // The enemy stands on the tile right beside the summon, inside the reach of its burst, with HP
    // enough to survive both.
    const foe = park(battle, summon!.tileR, summon!.tileC + 1, 'slime', { stats: { maxHp: 1e6 } });
    const log = damageLog(battle);
    // One hit crosses two points at once: the threshold and 0. Each sets off its own burst, so the
    // enemy is struck for 300 twice and not once for both.
    battle.dealDamage(null, summon!, { amount: 1e7, type: 'true' });
    const bursts = log.filter((d) => d.source === summon && d.tags.includes('dripro'));
    expect(bursts.map((d) => [d.type, d.amount])).toEqual([
      ['true', 300],
      ['true', 300],
    ]);
    expect(foe.hasFlag('stun')).toBe(true);
  });

  it('strikes every enemy it holds while S2 runs, and only its own target after', () => {
    const { battle, u, summon } = moutheiBench({ skillIndex: 1 });
    forceSkill(u);
    // The summon's profile follows the state of the skill with a short delay, so steps are needed
    // both after the start and after the end.
    step(battle, 2);
    expect(summon!.profile!.hitAllBlocked).toBe(true);
    u.skill!.end('duration');
    step(battle, 2);
    expect(summon!.profile!.hitAllBlocked).toBe(false);
  });
});

describe(`${MOUTHEI} with a summon id the record names (not the constant)`, () => {
  const OTHER = 'token_10032_nabuth2_jckshd';
  it('is summoned once, watched, healed first and strengthened by her skills', () => {
    // The record is copied with another token id in its list. Whatever still used the constant
    // would not find this summon, so the test shows that the kit takes the id from the record.
    const kits = { ...g16, [MOUTHEI]: withRecord(g16[MOUTHEI], (c) => ({ ...c, tokens: [OTHER] })) };
    const b = g16Bench([{ chessId: MOUTHEI, row: 10, col: 3 }], { kits });
    const [summon] = summonsOf(b, b.u, OTHER);
    expect(summon).toBeDefined();
    expect(driproOf(b.battle, b.u, OTHER)).toBe(summon);
    b.battle.moveRedeploy(b.u, 11, 3);
    b.battle.retreat(b.u);
    b.battle.redeploy(b.u, { free: true });
    // A move, a withdrawal and a new deployment have passed, and the list still holds the one unit
    // from the start: a standing or returning summon is reused, not doubled.
    expect(summonsOf(b, b.u, OTHER)).toEqual([summon]);
    forceSkill(b.u);
    step(b.battle, 9);
    expect([summon!.mem.moutheiTrue, summon!.rangeGrid, !!summon!.findBuff('mouthei:driproAtk')]).toEqual([
      true,
      DRIPRO_S3_GRID,
      true,
    ]);
  });
});
