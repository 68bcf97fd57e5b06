// Expansion group 17, vefil in real battles: her second talent's protection and SP by the ranged
// enemies, her three skills (the strengthening device's hand-out, the barrier steps and the feeding
// devices' activation, the platform's hand-out), her two devices' kits and her platform's levels.

import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../web/sim/Battle.js';
import {
  VEFIL_QORBLD,
  VEFIL_QORCHR,
  VEFIL_QORDEF,
  VEFIL_SHIELD,
  VEFIL_T2,
  VEFIL_T2_RANGED,
  vefil,
} from '../../../web/sim/content/kits/expansion/g17/vefil.js';
import { VEFIL_BLD_UP } from '../../../web/sim/content/kits/expansion/g17/vefilBld.js';
import g17 from '../../../web/sim/content/kits/expansion/g17.js';
import type { BuffKey } from '../../../web/sim/contract/index.js';
import type { Unit } from '../../../web/sim/units.js';
import { at, round3, TANK, VEFIL } from '../../support/group17.js';
import {
  type BenchPiece,
  calmTarget,
  forceSkill,
  fxOf,
  kitBench,
  setHp,
  step,
  stepSeconds,
  withRecord,
} from '../../support/kitBench.js';
import { stepUntil } from '../../support/skillScenario.js';

/**
 * Puts vefil into small simulated battles and reads the resulting state after chosen stretches of
 * time. Most tests start from deviceBench, which holds back basic attacks so that the HP, SP and
 * buff changes come from the kits. They then force her skill, step the battle and compare buffs,
 * HP, the stock and flags in mem, and the effects gathered since the previous fxOf read. Event
 * listeners have to be attached before the steps they should record. The platform tests add
 * hpBeforeFeed, which looks between the drain and the feed of a single step.
 */
type Rec = Record<string, any>;
/**
 * Indexed by the selected skill, so the order matters: skillIndex 1 picks VEFIL_QORCHR.
 */
const DEVICES = [VEFIL_QORDEF, VEFIL_QORCHR, VEFIL_QORBLD];
const CASTER = 'chess_char_1_03_a';
/**
 * Turns the damage multiplier into the share cut: a multiplier of 0.9 gives 0.1. Without the buff,
 * or without that modifier, the multiplier counts as 1 and the cut is 0. Rounding removes the
 * floating-point residue of 1 - 0.9.
 */
const cutOf = (u: Unit, key: BuffKey): number => round3(1 - (u.findBuff(key)?.mods?.physTakenMul ?? 1));

/** vefil on (9, 3) facing RIGHT, the device of `skillIndex` on (10, 4) facing RIGHT, a tank in front of it. */
function deviceBench(skillIndex: number | undefined, o: Partial<BenchPiece> = {}, kits: Rec = g17) {
  // An undefined skillIndex is left out of the piece altogether, so the bench's own default
  // applies, while the token list falls back to index 2, the platform. The overrides in o are
  // spread last and win over skillIndex.
  const b = kitBench(
    [at(VEFIL, 9, 3, { ...(skillIndex === undefined ? {} : { skillIndex }), ...o }), at(TANK, 10, 5)],
    {
      kits,
      content: 'full',
      tokens: [{ tokenId: DEVICES[skillIndex ?? 2]!, owner: 0, row: 10, col: 4 }],
    },
  );
  const [u, front] = b.units as Unit[];
  // A cooldown this long keeps her basic attack from coming up during a test; the tank is stopped
  // through its profile instead.
  u!.atkCd = 1e9;
  front!.profile!.noAttack = true;
  return { ...b, u: u!, front: front!, dev: b.tokens[0]! };
}

describe(VEFIL, () => {
  it.each([
    [0, true],
    [1, false],
    [2, false],
  ])('with skill %s selected she strikes every enemy she blocks: %s', (skillIndex, all) => {
    // Skill ids count from 1 while skillIndex counts from 0, so index 0 asks for skchr_vefil_1.
    // The kit is built directly, without a battle, because only its static trait is read.
    const kit = vefil({}, { skill: { skillId: `skchr_vefil_${skillIndex + 1}` } }, {} as never) as Rec;
    expect(kit.trait?.hitAllBlocked === true).toBe(all);
  });

  it('talent 2: her own cut without ranged enemies; with one, the raised cut on her and the ranged operators, and their SP', () => {
    const b = kitBench([at(VEFIL, 9, 3), at(CASTER, 10, 4)], { kits: g17 });
    const [u, caster] = b.units as Unit[];
    // The talent's buffs are not read at time zero; a short run gives the kit time to put them on.
    stepSeconds(b.battle, 0.3);
    expect([cutOf(u!, VEFIL_T2), cutOf(u!, VEFIL_T2_RANGED), cutOf(caster!, VEFIL_T2_RANGED)]).toEqual([
      0.1, 0, 0,
    ]);
    // The arrival of one ranged enemy is what switches the talent over. The next check expects the
    // 0.1 cut gone and 0.15 in its place, so the two cuts replace each other and do not add up to
    // 0.25.
    const foe = calmTarget(b.battle, 12, 9, 'ranged');
    const gifts: Unit[] = [];
    b.battle.on('spGain', (ctx) => {
      // Filtering by reason keeps SP from other sources, such as natural recovery, out of the
      // list.
      if (ctx.reason === 'talent') gifts.push(ctx.unit);
    });
    stepSeconds(b.battle, 0.3);
    expect([cutOf(u!, VEFIL_T2), cutOf(u!, VEFIL_T2_RANGED), cutOf(caster!, VEFIL_T2_RANGED)]).toEqual([
      0, 0.15, 0.15,
    ]);
    // Stepping stops at the first step with a gift, so finding both units in the list shows that
    // they were served in the same step, vefil first. About 0.6 s have passed already, which
    // leaves ample room to reach 6 s.
    stepUntil(b.battle, () => gifts.length > 0, 7);
    // The first gift comes at the talent's interval after the install.
    expect([gifts, b.battle.time >= 6 - 1e-9 && b.battle.time < 6.1]).toEqual([[u, caster], true]);
    b.battle.kill(foe);
    // With the last ranged enemy dead, the switch back has to happen within 0.26 s: her own 0.1
    // cut returns and the raised buff is removed, not merely set to zero.
    stepSeconds(b.battle, 0.26);
    expect([cutOf(u!, VEFIL_T2), u!.findBuff(VEFIL_T2_RANGED)]).toEqual([0.1, null]);
  });

  it.each([
    ['a cut of 1.5 is held at 0.99', 1.5, 0.99],
    ['a cut of 0 puts nothing on her', 0, 0],
  ])('talent 2: %s', (_s, dr, cut) => {
    const kits = {
      ...g17,
      [VEFIL]: withRecord(vefil, (chess) => {
        // Index 1 is the second talent. A value of 1.5 taken as it is would give a multiplier of 1
        // - 1.5 = -0.5, turning damage negative; held at 0.99 it leaves a multiplier of 0.01.
        chess.talents.find((t: Rec) => t.index === 1).bb['vefil_t2[res].damage_resistance'] = dr;
        return chess;
      }),
    };
    const b = kitBench([at(VEFIL, 9, 3)], { kits });
    stepSeconds(b.battle, 0.3);
    expect(cutOf(b.units[0]!, VEFIL_T2)).toBe(cut);
  });

  it('S1’s device: DEF for the operator in front, more and a block while S1 runs, at 2 % of its HP a second', () => {
    const { battle, u, front, dev } = deviceBench(0);
    stepSeconds(battle, 0.3);
    expect(front.findBuff('vefil:def')?.mods).toEqual({ defPct: 0.25 });
    // Reading the effects also clears them, so this discarded read makes the next one cover just
    // the cast.
    fxOf(battle);
    forceSkill(u);
    // The device already stands, so the hand-out at the cast must not produce a summon effect.
    expect(fxOf(battle, 'summon')).toEqual([]);
    const hp = dev.hp;
    // Slightly more than one second, so exactly one drain of 2 % falls inside the window and the
    // second does not.
    stepSeconds(battle, 1.02);
    expect([front.findBuff('vefil:def')?.mods, round3(hp - dev.hp)]).toEqual([
      { defPct: 0.4, blockCnt: 1 },
      round3(dev.maxHp * 0.02),
    ]);
    // From 2 HP the next drain would take the device to zero or below; the loss must stop at 1 HP
    // and leave it standing.
    setHp(dev, 2);
    stepSeconds(battle, 1);
    expect([dev.alive, dev.hp]).toEqual([true, 1]);
  });

  it('S2: no attack, a barrier of 6 % of her max HP every half second up to 48 %, kept after it; a long tick makes several steps', () => {
    const { battle, u } = deviceBench(1);
    forceSkill(u);
    expect(u.skill!.attackOverride).toMatchObject({ noAttack: true });
    fxOf(battle);
    // Steps at 0.5 s and 1.0 s fall inside 1.02 s, giving 2 × 6 % = 12 % and two shield effects on
    // her.
    stepSeconds(battle, 1.02);
    expect([
      round3(u.findBuff(VEFIL_SHIELD)!.shield),
      fxOf(battle, 'shield').filter((f) => f[3].id === u.id).length,
    ]).toEqual([round3(u.maxHp * 0.12), 2]);
    // A single tick of 1.2 s must pay out both half-second steps it spans, not just one: 12 % + 2
    // × 6 % = 24 %. The remainder stays below a further step.
    u.skill!.spec.onTick!({ battle, unit: u, skill: u.skill!, bb: {}, dt: 1.2 });
    expect(round3(u.findBuff(VEFIL_SHIELD)!.shield)).toBe(round3(u.maxHp * 0.24));
    // Eight steps of 6 % reach the 48 % cap. By now the skill has ended, so the same read shows
    // both that the cap holds and that the barrier outlives the skill.
    stepSeconds(battle, 4);
    expect([u.skill!.active, round3(u.findBuff(VEFIL_SHIELD)!.shield)]).toEqual([
      false,
      round3(u.maxHp * 0.48),
    ]);
  });

  it('S2 activates the device in front of the tank: each step 1 HP for 1 SP and a short barrier, then its withdrawal and return', () => {
    const { battle, u, front, dev } = deviceBench(1);
    expect(dev.hp).toBe(3);
    const gifts: number[] = [];
    battle.on('spGain', (ctx) => {
      if (ctx.unit === front && ctx.reason === 'talent') gifts.push(ctx.amount);
    });
    forceSkill(u);
    // Stops on the very step the barrier appears, so its full second is still left and exactly one
    // SP gift has been made.
    stepUntil(battle, () => !!front.findBuff('vefil:chrShield'), 1);
    const wall = front.findBuff('vefil:chrShield')!;
    expect([gifts, round3(wall.shield), round3(wall.timeLeft)]).toEqual([[1], round3(u.maxHp * 0.03), 1]);
    // At 3 HP and 1 HP a step, the third step brings the device down, well inside the 4 s limit.
    stepUntil(battle, () => !dev.alive, 4);
    // Not removed means the device is merely down and can come back. The activation flag is still
    // set at this moment and is cleared later.
    expect([dev.removed, dev.mem.vefilActivated]).toEqual([false, true]);
    // S2 is over after this. Its hand-out has put one device in stock, but the redeploy wait is
    // still running, so the stock stays at 1 until the device returns.
    stepSeconds(battle, 4);
    expect([u.skill!.active, dev.mem.vefilActivated, (u.mem.summonStock as Rec)[VEFIL_QORCHR]]).toEqual([
      false,
      false,
      1,
    ]);
    stepUntil(battle, () => dev.alive, 6);
    expect([dev.hp, dev.mem.vefilActivated]).toEqual([3, false]);
  });

  it('S2 ending while an activated device stands withdraws it before the hand-out; it returns unactivated', () => {
    const { battle, u, dev } = deviceBench(1);
    // With 40 HP the device outlasts the half-second steps of S2, which cost about 8 HP in total,
    // so its withdrawal must come from the skill's end. markDirty makes the changed base value
    // reach maxHp before the HP is set.
    dev.base.maxHp = 40;
    dev.markDirty();
    setHp(dev, 40);
    forceSkill(u);
    stepSeconds(battle, 4.1);
    expect([dev.alive, dev.mem.vefilActivated]).toEqual([false, false]);
    stepUntil(battle, () => dev.alive, 6);
    expect(dev.mem.vefilActivated).toBe(false);
  });

  it('S2’s device outside S2: 1 HP a second, its own skill’s heal when its SP is full, nobody else’s heals', () => {
    const { battle, u, dev } = deviceBench(1);
    const hp = dev.hp;
    // A heal from vefil herself must not reach the device. It is issued before the listener is
    // attached, so it cannot enter the counts below.
    battle.heal(u, dev, 5);
    expect(dev.hp).toBe(hp);
    const healed: unknown[] = [];
    battle.on('heal', (ctx) => {
      if (ctx.target === dev) healed.push(ctx.opts?.tags);
    });
    // Six one-second heals fit into 6.05 s. The first tag tells them apart from the heal of the
    // device's own skill, which fires once in that time.
    stepSeconds(battle, 6.05);
    expect(healed.filter((t) => (t as string[])[0] === 'talent').length).toBe(6);
    expect(healed.filter((t) => (t as string[])[0] === 'skill').length).toBe(1);
    expect(dev.hp).toBe(dev.maxHp);
  });

  it('with another skill selected an S2 device does not regenerate', () => {
    const { battle, u } = deviceBench(undefined);
    // The bench has already placed the platform, so this device is spawned separately on a free
    // tile. Its HP must stay at 3 because regeneration depends on the matching skill being
    // selected.
    const dev = battle.spawnToken(u, VEFIL_QORCHR, 11, 6, { anySource: true })!;
    const before = dev.hp;
    stepSeconds(battle, 2.1);
    expect([before, dev.hp]).toEqual([3, 3]);
  });
});

describe(`${VEFIL} platform`, () => {
  it('upgrades to level 1 after 50 feeds: targetable, one block, 12 % ATK and max HP', () => {
    const { battle, dev: plat } = deviceBench(undefined);
    // At level 0 the platform cannot be targeted and blocks nobody; level 1 changes both.
    expect([plat.hasFlag('untargetable'), plat.s.blockCnt, plat.mem.bldLevel]).toEqual([true, 0, 0]);
    const atk = plat.atk;
    fxOf(battle);
    // Feeds come once a second and give 1 SP, so 49.9 s is just short of the 50 needed and the
    // further 0.3 s crosses the threshold.
    stepSeconds(battle, 49.9);
    expect(plat.mem.bldLevel).toBe(0);
    stepSeconds(battle, 0.3);
    expect([plat.mem.bldLevel, fxOf(battle, 'build').map((f) => f[3].n)]).toEqual([1, [1]]);
    expect([plat.hasFlag('untargetable'), plat.s.blockCnt, round3(plat.atk / atk)]).toEqual([false, 1, 1.12]);
  });

  it('each level replaces the last; level 3 casts no more; a platform that falls keeps its level, not its SP', () => {
    const { battle, dev: plat } = deviceBench(undefined);
    // Fills the SP bar directly instead of waiting through 50 feeds, then allows 1.5 s for the
    // upgrade to be cast.
    const fill = (): void => {
      plat.skill!.sp = plat.skill!.spCost;
      stepSeconds(battle, 1.5);
    };
    fill();
    fill();
    // Level 2 carries 0.24, not 0.12 + 0.24 = 0.36, and a single buff under the key shows that the
    // earlier level was replaced.
    expect([
      plat.mem.bldLevel,
      plat.findBuff(VEFIL_BLD_UP)?.mods,
      plat.buffs.filter((x) => x.key === VEFIL_BLD_UP).length,
    ]).toEqual([2, { blockCnt: 1, hpFlat: 1000, defFlat: 100, resFlat: 5, hpPct: 0.24, atkPct: 0.24 }, 1]);
    battle.kill(plat);
    // The condition never holds, so this runs the full 16 s. With no hand-out from her skill, the
    // fallen platform stays down.
    stepUntil(battle, () => false, 16);
    expect(plat.alive).toBe(false);
  });

  it('at level 3 a full bar casts nothing more; a knocked-out platform returns at its level with its SP reset', () => {
    const { battle, u, dev: plat } = deviceBench(undefined);
    // Three fills reach level 3; the fourth already meets a platform at its top level and must
    // change nothing.
    for (let i = 0; i < 4; i++) {
      plat.skill!.sp = plat.skill!.spCost;
      stepSeconds(battle, 1.5);
    }
    fxOf(battle);
    plat.skill!.sp = plat.skill!.spCost;
    stepSeconds(battle, 1.5);
    expect([plat.mem.bldLevel, fxOf(battle, 'build')]).toEqual([3, []]);
    battle.kill(plat);
    // Her skill's hand-out is what brings the fallen platform back. Its bar was full when it fell,
    // so an SP below 3 on return shows the reset, while level, block and targetability are kept.
    forceSkill(u);
    stepUntil(battle, () => plat.alive, 20);
    expect([plat.mem.bldLevel, plat.s.blockCnt, plat.hasFlag('untargetable'), plat.skill!.sp < 3]).toEqual([
      3,
      1,
      false,
      true,
    ]);
  });

  it('while her S3 runs it gains 2 SP and 2 % of its max HP a feed; with a drain past its HP it stays at 1', () => {
    const { battle, u, dev: plat } = deviceBench(undefined);
    // Starting at half HP leaves room for the heals, which would otherwise be cut off at max HP.
    setHp(plat, plat.maxHp * 0.5);
    stepSeconds(battle, 1);
    const sp0 = plat.skill!.sp;
    const hp0 = plat.hp;
    stepSeconds(battle, 2);
    // Outside S3 a second brings 1 SP, a 1 % heal and a 2 % drain, so two seconds net 2 SP and -2
    // % HP. During S3 the feed doubles to 2 SP and 2 %, which exactly offsets the drain.
    expect([round3(plat.skill!.sp - sp0), round3((plat.hp - hp0) / plat.maxHp)]).toEqual([2, -0.02]);
    forceSkill(u);
    const sp1 = plat.skill!.sp;
    const hp1 = plat.hp;
    stepSeconds(battle, 2);
    expect([round3(plat.skill!.sp - sp1), round3((plat.hp - hp1) / plat.maxHp)]).toEqual([4, 0]);
    // 1.5 % of max HP is less than one 2 % drain, so the drain must stop at 1 HP. S3 is ended
    // first so that the normal feed applies again.
    setHp(plat, plat.maxHp * 0.015);
    u.skill!.end('time');
    const beforeFeed = hpBeforeFeed(battle, plat);
    stepUntil(battle, () => beforeFeed.length > 0, 2);
    expect([plat.alive, beforeFeed]).toEqual([true, [1]]);
  });

  it.each([
    ['at 1.5 % of its max HP the drain leaves it at 1 HP, then the feed heals 1 %', 0.015, 1, 20],
    ['at full HP the drain takes 2 %, then the feed heals 1 %', 1, 2000 * 0.98, 2000 * 0.01],
  ])('feed and drain due in one step: %s', (_s, share, afterDrain, healed) => {
    const { battle, dev: plat } = deviceBench(undefined);
    expect(plat.maxHp).toBe(2000);
    // Brings the battle to a whole second, so the single step below has both the drain and the
    // feed due. HP is set after this, as an earlier drain would spoil the starting value.
    stepUntil(battle, () => battle.tickCount % 30 === 0, 2);
    setHp(plat, plat.maxHp * share);
    const beforeFeed = hpBeforeFeed(battle, plat);
    step(battle);
    // With 2000 max HP, the 1.5 % case starts at 30, drops to 1 instead of -10, then gains 20 to
    // end at 21. The full case goes 2000, 1960, 1980. The reverse order would give different
    // intermediate values.
    expect([beforeFeed, plat.hp]).toEqual([[afterDrain], expect.closeTo(afterDrain + healed, 9)]);
  });
});

/** The platform's HP, each step, right before its feed would run, in the steps its HP fell. */
function hpBeforeFeed(battle: Battle, plat: Unit): number[] {
  const seen: number[] = [];
  // Taken when the function is called, so a test must set the HP beforehand; otherwise its own
  // setHp would be recorded as a fall.
  let last = plat.hp;
  battle.on(
    'tick',
    () => {
      // Compares with the value at the same point of the previous step, so a drain that the
      // previous feed fully made up for is not recorded.
      if (plat.hp < last) seen.push(plat.hp);
      last = plat.hp;
    },
    { priority: 1 },
  );
  // The list is still empty here and is filled by the listener as the battle steps; callers keep
  // the reference and read it afterwards.
  return seen;
}
