// Expansion group 16 in real battles: the group file's shape, then the rules its kits share: the
// next-heal carrier, the low-HP heal bonus, and the summons' return and leaving with their owner.
import { describe, expect, it } from 'vitest';
import {
  DRIPRO_PROSTS,
  MOUTHEI_DRIPRO,
  MOUTHEI2_ANCHOR,
  VOUVE_PHANTOM,
} from '../../../web/sim/content/kits/expansion/g16/shared.js';
import g16 from '../../../web/sim/content/kits/expansion/g16.js';
import { DRASTAEM, DRIPRO, g16Bench, MOUTHEI, summonsOf, TANK, VOUVE } from '../../support/g16Bench.js';
import { checkGroup } from '../../support/groupCheck.js';
import { forceSkill, setHp, step, stepSeconds, withRecord } from '../../support/kitBench.js';
import { stepUntil } from '../../support/skillScenario.js';

// The group file is first checked as a whole: its builders, tokens and imports must match the
// lists given here. The battles after it test the rules its kits share, each on a small bench with
// the unit and often a tank as heal target or obstacle. The return tests follow one summon object
// through its removal, a wait and its comeback, comparing identity as well as position so that a
// newly made summon cannot pass for the old one. Waits run past the summon's own time first, which
// leaves the owner or the tile as the only thing still holding it back.
checkGroup({
  file: 'g16',
  builders: {
    mouthei: [MOUTHEI, 'chess_extra_6_003_mouthei_a'],
    drastaem: [DRASTAEM, 'chess_extra_6_147_drastaem_a'],
    vouve: [VOUVE, 'chess_extra_6_179_vouve_a'],
    mouthei2: ['chess_extra_5_1052_mouthei2_a', 'chess_extra_6_1052_mouthei2_a'],
    dripro: [DRIPRO, 'chess_extra_6_4179_dripro_a'],
  },
  tokens: [MOUTHEI_DRIPRO, VOUVE_PHANTOM, MOUTHEI2_ANCHOR, DRIPRO_PROSTS],
  imports: [
    'numStrict',
    'bv',
    'mods',
    'recordTalentBoard',
    'recordTraitBoard',
    'skillGrid',
    'lazySkills',
    'instantKind',
    'batOf',
    'permBuff',
    'whileOn',
    'onField',
    'live',
    'keyOf',
    'summonToken',
    'findSummonTile',
    'tileFree',
    'moduleRangeUp',
    'bodyInKeys',
    'AURA_IV',
    'AURA_DUR',
    'COLS',
    'AROUND8',
  ],
});

/** drastaem with her next-heal barrier selected, and an injured defender in her range. */
function carrierBench() {
  const b = g16Bench([
    { chessId: DRASTAEM, row: 10, col: 3, skillIndex: 1 },
    { chessId: TANK, row: 9, col: 4 },
  ]);
  // At 100 HP the defender is a sure candidate for her heals and has room to receive them.
  const mate = setHp(b.units[1]!, 100);
  return { ...b, mate };
}

const barrierOf = (u: { findBuff(k: string): { shield: number } | null }) => u.findBuff('drastaem:barrier');

describe(`${DRASTAEM} next-heal carrier`, () => {
  it('after three casts, one heal attack gives its target a single barrier, and a later heal nothing', () => {
    const { battle, u, mate } = carrierBench();
    // The three casts must not add up: the barrier is 0.8 of her ATK, where three charges together
    // would give 2.4.
    for (let i = 0; i < 3; i++) forceSkill(u);
    stepUntil(battle, () => !!barrierOf(mate), 5);
    const atk = u.atk;
    expect(barrierOf(mate)!.shield).toBeCloseTo(atk * 0.8, 6);
    // The defender is injured again so that she has someone to heal, and her heal total shows when
    // that second heal has landed. The shield must not have grown by then.
    setHp(mate, 100);
    const heals = u.stats.heal;
    stepUntil(battle, () => u.stats.heal > heals, 5);
    expect(barrierOf(mate)!.shield).toBeCloseTo(atk * 0.8, 6);
  });

  it.each([
    ['a regeneration heal', { regen: true }],
    ['an aura heal', { aura: true }],
  ])('%s never spends the charge', (_s, opts) => {
    const { battle, u, mate } = carrierBench();
    forceSkill(u);
    // The heal is given by hand with the option under test. The barrier must be absent now but
    // appear with her next ordinary heal, which proves the charge was kept.
    battle.heal(u, mate, 10, opts);
    expect(barrierOf(mate)).toBeNull();
    stepUntil(battle, () => !!barrierOf(mate), 5);
    expect(barrierOf(mate)!.shield).toBeGreaterThan(0);
  });
});

describe(`${MOUTHEI} low-HP heal bonus`, () => {
  // The bonus share is the scale minus 1, held at 0.99: a scale of 3 would add 200 % but a heal of
  // 100 becomes 199, while 1.5 gives 150. The threshold is strict, so an ally at exactly 0.5 gets
  // the plain 100.
  it.each([
    ['heal_scale 3 raises a heal by 99 %, not 200 %', { heal_scale: 3, hp_ratio: 0.5 }, 0.4, {}, 199],
    ['an ally at exactly hp_ratio gets nothing', { heal_scale: 1.5, hp_ratio: 0.5 }, 0.5, {}, 100],
    ['an ally below it gets the share', { heal_scale: 1.5, hp_ratio: 0.5 }, 0.3, {}, 150],
    ['a regeneration heal gets nothing', { heal_scale: 1.5, hp_ratio: 0.5 }, 0.3, { regen: true }, 100],
    ['no bonus without a threshold', { heal_scale: 1.5 }, 0.1, {}, 100],
  ])('%s', (_s, bb, ratio, opts, healed) => {
    const kits = {
      ...g16,
      [MOUTHEI]: withRecord(g16[MOUTHEI], (c) => ({ ...c, trait: { ...c.trait, bb } })),
    };
    const { battle, u, units } = g16Bench(
      [
        { chessId: MOUTHEI, row: 10, col: 3 },
        { chessId: TANK, row: 12, col: 8 },
      ],
      { kits },
    );
    const mate = units[1]!;
    // The tank stands far from her at (12, 8), which keeps its HP share at the row's value until
    // the heal below.
    mate.hp = mate.maxHp * ratio;
    expect(battle.heal(u, mate, 100, opts)).toBeCloseTo(healed, 6);
  });
});

describe(`${VOUVE} phantom return`, () => {
  it('a killed phantom whose tile is taken comes back at the first check after the tile is free', () => {
    const b = g16Bench([
      { chessId: VOUVE, row: 10, col: 3 },
      { chessId: TANK, row: 12, col: 8 },
    ]);
    const [first] = summonsOf(b, b.u, VOUVE_PHANTOM);
    const tile: [number, number] = [first!.tileR, first!.tileC];
    const mate = b.units[1]!;
    b.battle.kill(first!);
    // The phantom's data gives no redeploy time: its own 20 s hold.
    expect(first!.mem.phantomAt).toBeCloseTo(b.battle.time + 20, 6);
    // The tank takes the phantom's tile during the wait, so after 21 s the 20 s hold is over and
    // only the tile blocks the return.
    expect(b.battle.relocate(mate, tile[0], tile[1])).toBe(true);
    stepSeconds(b.battle, 21);
    expect(first!.alive).toBe(false);
    b.battle.relocate(mate, 12, 8);
    const freed = b.battle.time;
    stepUntil(b.battle, () => first!.alive, 1);
    // The comeback is checked every 0.25 s, so that is the longest delay after the tile is free;
    // the small extra absorbs rounding.
    expect(b.battle.time - freed).toBeLessThanOrEqual(0.25 + 1e-6);
    expect([first!.tileR, first!.tileC]).toEqual(tile);
  });
});

describe(`${MOUTHEI} summon return`, () => {
  it('her summon killed while she is down waits for her, and her return summons no second one', () => {
    const b = g16Bench([{ chessId: MOUTHEI, row: 10, col: 3 }]);
    const [summon] = summonsOf(b, b.u, MOUTHEI_DRIPRO);
    b.battle.kill(summon!);
    // The summon dies first and its owner second, so its wait is already running when she goes
    // down.
    b.battle.kill(b.u);
    stepSeconds(b.battle, 30);
    expect(summon!.alive).toBe(false);
    expect(b.battle.redeploy(b.u, { free: true })).toBe(true);
    stepUntil(b.battle, () => summon!.alive, 1);
    // Comparing with the same object shows that the old summon came back and that her redeployment
    // did not add another.
    expect(summonsOf(b, b.u, MOUTHEI_DRIPRO)).toEqual([summon]);
  });

  it('a summon killed after the battle has finished stays down', () => {
    const b = g16Bench([{ chessId: MOUTHEI, row: 10, col: 3 }]);
    const [summon] = summonsOf(b, b.u, MOUTHEI_DRIPRO);
    b.battle.forceEnd('test');
    b.battle.kill(summon!);
    // `removed` is true only for a summon that will not return; one that waits keeps it false.
    expect(summon!.removed).toBe(true);
  });
});

describe(`${DRIPRO} reconstruct return`, () => {
  it('a reconstruct leaves with dripro and comes back on its tile once she stands again and its time has passed', () => {
    const b = g16Bench([{ chessId: DRIPRO, row: 10, col: 2 }]);
    const [p] = summonsOf(b, b.u, DRIPRO_PROSTS);
    const tile = [p!.tileR, p!.tileC];
    b.battle.retreat(b.u, { reason: 'withdrawn' });
    // The owner is withdrawn, but her reconstruct leaves as expired and is not removed, which is
    // what lets it come back.
    expect([p!.alive, p!.removeReason, p!.removed]).toEqual([false, 'expired', false]);
    // The variant's 12 s, not the 15 s fallback.
    expect(p!.mem.prostsAt).toBeCloseTo(b.battle.time + 12, 6);
    // 13 s is past the 12 s hold, so it is her absence alone that keeps the reconstruct away.
    stepSeconds(b.battle, 13);
    expect(p!.alive).toBe(false);
    b.battle.redeploy(b.u, { free: true });
    // A few steps are allowed for the periodic check to find both conditions met. The tile must be
    // the old one and the list must hold the same object.
    step(b.battle, 9);
    expect([p!.alive, p!.tileR, p!.tileC]).toEqual([true, ...tile]);
    expect(summonsOf(b, b.u, DRIPRO_PROSTS)).toEqual([p]);
  });
});
