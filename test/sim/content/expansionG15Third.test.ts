// Expansion group 15 in real battles, third part: traematae's personas on top of the dollkeeper's
// substitute, one test per row of his transitions: the cast that switches at once or waits for the
// body to block nothing, the lethal hits, the end of the substitute with its all-out strike, the
// knock-out in the substitute, the reconcile of klepeil's heal mode, the execution aura, the altered
// klepeil's dodge and heals, and the switch requests the profession refuses.
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../web/sim/Battle.js';
import { DOLL, TRAEMATAE_RANGE } from '../../../web/sim/content/kits/expansion/g15/traematae.js';
import g15 from '../../../web/sim/content/kits/expansion/g15.js';
import type { Unit } from '../../../web/sim/units.js';
import {
  type BenchPiece,
  calmTarget,
  damageLog,
  forceSkill,
  fxOf,
  kitBench,
  plainStats,
  setHp,
  step,
  stepSeconds,
} from '../../support/kitBench.js';
import { stepUntil } from '../../support/skillScenario.js';

/**
 * The tests drive one unit through the states of his substitute and check each transition from
 * outside. A forced skill, a lethal hit, a retreat or a plain wait starts the change, and the
 * result is read from his profile, his range grid, the substitute buff and the kit's entries in
 * `mem`. Some changes happen within the call, while others wait for a periodic check, so those
 * tests step a fraction of a second before looking. The second half covers what happens when the
 * substitute ends and what each persona does while it lasts.
 */
const TRAEMATAE = 'chess_extra_5_4217_traematae_a';
const FADAM = 'chess_extra_5_4219_fadam_a';
const TANK = 'chess_char_1_02_a';
/**
 * Skill indexes count from zero. The third skill has no constant, since it is the one used when no
 * index is given.
 */
const S1 = 0;
const S2 = 1;
const SWITCH_S = 1;
const SUBSTITUTE_S = 20;

function trae(o: Partial<BenchPiece> = {}, ...others: BenchPiece[]) {
  const b = kitBench([{ chessId: TRAEMATAE, row: 9, col: 3, ...o }, ...others], { kits: g15 });
  return { ...b, u: b.units[0]! };
}
/**
 * The hit has no source and is far larger than any HP used here, so what follows depends on his
 * state and not on an attacker.
 */
const lethal = (b: Battle, u: Unit) => b.dealDamage(null, u, { amount: 1e7, type: 'true' });
/**
 * The trait flag and the kit's own flag are read side by side because they can disagree: after a
 * retreat from the substitute the first is false and the second still true.
 */
const persona = (u: Unit) => [u.trait.doll === true, u.mem.traemataeDollOn === true, u.mem.traemataeBaerem];
/**
 * Both ends of the link are set by hand, since the enemy's blocker and the blocker's list are
 * separate fields. Releasing the enemy later also takes two steps.
 */
const block = (u: Unit, e: Unit) => {
  e.blockedBy = u;
  u.blocking.push(e);
};

describe(`${TRAEMATAE} casts`, () => {
  // The columns are skill index, persona, buff flags, extra modifiers and whether he can hit air.
  // `maxTargets` is an addition, so 2 means three targets.
  it.each([
    ['S1: klepeil, silenced', S1, 'klepeil', { silence: true }, {}, false],
    ['S2: gaesoum on three targets', S2, 'gaesoum', null, { maxTargets: 2 }, false],
    ['S3: gaesoum, faster and hitting air', undefined, 'gaesoum', null, { aspd: 30, maxTargets: 2 }, true],
  ])(
    '%s: in the body blocking nothing he turns substitute with his persona',
    (_s, skillIndex, p, flags, extra, fly) => {
      const { battle, u } = trae(skillIndex === undefined ? {} : { skillIndex });
      const near = calmTarget(battle, 10, 3);
      fxOf(battle);
      forceSkill(u);
      const buff = u.findBuff(DOLL)!;
      expect(persona(u)).toEqual([true, true, p]);
      // The attack interval change is relative: −0.2 on a base of 1.2 is about −0.167. The three
      // percentages are the same for each skill, and only the extras differ.
      expect([buff.mods, buff.flags ?? null]).toEqual([
        { atkPct: 0.3, hpPct: expect.closeTo(0.3, 9), batPct: expect.closeTo(-0.2 / 1.2, 9), ...extra },
        flags,
      ]);
      expect([u.rangeGrid, u.profile!.canHitFly === true, u.hp]).toEqual([TRAEMATAE_RANGE, fly, u.maxHp]);
      expect([near.findBuff('sluggish')?.duration, fxOf(battle, 'slow').map((f) => f[3].n)]).toEqual([
        2,
        [1],
      ]);
    },
  );

  it('his attack hits in the substitute are arts damage times the persona scale', () => {
    const { battle, u } = trae();
    const e = plainStats(calmTarget(battle, 9, 4));
    forceSkill(u);
    const log = damageLog(battle);
    battle.dealDamage(u, e, { amount: 100, type: 'phys', isAttack: true });
    // The physical hit of 100 arrives as arts damage of 170, a scale of 1.7.
    expect(log.map((d) => [d.type, d.amount])).toEqual([['arts', expect.closeTo(170, 6)]]);
  });

  it('a cast while the body blocks spends the skill and switches at the first reconcile that finds it free', () => {
    const { battle, u } = trae();
    const e = calmTarget(battle, 9, 4);
    block(u, e);
    forceSkill(u);
    // The cast goes through without a switch. The wish to switch is kept in `traemataeStay`, and
    // no persona is set yet.
    expect([persona(u), u.mem.traemataeStay]).toEqual([[false, false, undefined], true]);
    // Half a second gives the periodic check time to run, and it must leave him alone while he
    // still blocks.
    stepSeconds(battle, 0.5);
    expect(u.trait.doll).toBe(false);
    battle.unblock(e);
    u.blocking.length = 0;
    stepUntil(battle, () => u.trait.doll === true, 0.3);
    expect([persona(u), u.mem.traemataeStay]).toEqual([[true, true, 'gaesoum'], false]);
  });

  it.each([
    [
      'a lethal hit switches at once and spends the waiting switch',
      (b: Battle, u: Unit) => lethal(b, u),
      true,
    ],
    ['leaving the field drops it', (b: Battle, u: Unit) => b.retreat(u), false],
  ])('while a switch waits, %s', (_s, act, doll) => {
    const { battle, u } = trae();
    block(u, calmTarget(battle, 9, 4));
    forceSkill(u);
    act(battle, u);
    // The waiting switch is cleared in both rows. What differs is whether it was carried out, by
    // the lethal hit, or dropped, by the retreat.
    expect([u.trait.doll === true, u.mem.traemataeDollOn === true, u.mem.traemataeStay]).toEqual([
      doll,
      doll,
      false,
    ]);
  });

  it('a switch request in the substitute or off the field is refused and changes nothing', () => {
    const { battle, u } = trae({ skillIndex: S2 });
    // The event object comes back from `emit`, so a handler that accepts the request would show by
    // setting `done`.
    const ask = () => battle.emit('dollSwitch', { unit: u, reason: 'skill', done: false }).done;
    forceSkill(u);
    expect(ask()).toBe(false);
    battle.retreat(u);
    // Leaving the field clears the trait at once, but the kit's flag and persona remain, because
    // the end of the substitute is still to be dealt with.
    expect([ask(), persona(u)]).toEqual([false, [false, true, 'gaesoum']]);
  });
});

describe(`${TRAEMATAE}: lethal hits on the substitute`, () => {
  it('with S3 gaesoum becomes the altered klepeil at full HP; a lethal hit on klepeil knocks him out', () => {
    const { battle, u } = trae();
    forceSkill(u);
    // The wait outlasts the 1 s switch, so the lethal hit meets the substitute proper.
    stepSeconds(battle, SWITCH_S + 0.1);
    fxOf(battle);
    lethal(battle, u);
    expect([u.alive, u.hp, persona(u)]).toEqual([true, u.maxHp, [true, true, 'klepeil']]);
    expect(fxOf(battle, 'swap').map((f) => f[3].form)).toEqual(['doll']);
    expect(u.findBuff(DOLL)?.flags).toEqual({ disarm: true, silence: true });
    lethal(battle, u);
    expect(u.alive).toBe(false);
  });

  it.each([S1, S2])(
    'with skill %s a lethal hit in the substitute knocks him out, the all-out waiting',
    (skillIndex) => {
      const { battle, u } = trae({ skillIndex });
      forceSkill(u);
      stepSeconds(battle, SWITCH_S + 0.1);
      fxOf(battle);
      lethal(battle, u);
      // The kit's all-out strike does not fire at the knock-out; an empty effect list shows it is
      // held back until he is on the field again.
      expect([u.alive, fxOf(battle, 'aoe')]).toEqual([false, []]);
    },
  );

  it('back on the field after a knock-out in the substitute, the all-out and his body come back within 0.25 s', () => {
    const { battle, u } = trae({ skillIndex: S1 });
    // The body's grid is saved before the cast replaces it, for comparison after the return.
    const body = u.rangeGrid;
    forceSkill(u);
    stepSeconds(battle, SWITCH_S + 0.1);
    lethal(battle, u);
    battle.redeploy(u, { free: true });
    fxOf(battle);
    stepUntil(battle, () => u.mem.traemataeDollOn !== true, 0.3);
    expect([fxOf(battle, 'aoe').length, u.rangeGrid, u.profile!.dmgType]).toEqual([1, body, 'phys']);
  });
});

describe(`${TRAEMATAE}: the end of the substitute`, () => {
  it('puts his body back and strikes every enemy around each squad member on the field, once per member', () => {
    const { battle, u, units } = trae(
      {},
      { chessId: FADAM, row: 9, col: 5 },
      { chessId: FADAM, row: 12, col: 15 },
    );
    const body = u.rangeGrid;
    // The flyer at (9, 4) is next to both traematae and the fadam at (9, 5), while the ghost at
    // (9, 7) is near the fadam alone. This gives two strikes and one, and shows that flyers and
    // untargetable enemies are struck too.
    const between = calmTarget(battle, 9, 4, 'flyer');
    const ghost = calmTarget(battle, 9, 7);
    battle.addBuff(ghost, { key: 'test:ghost', flags: { untargetable: true } });
    // The distant fadam is taken off the field before the cast, so two members remain and the
    // effect reports 2.
    battle.retreat(units[2]!);
    forceSkill(u);
    const log = damageLog(battle);
    fxOf(battle);
    // 1 s of switching and 20 s of substitute, with 0.05 s on top to get past the end.
    stepSeconds(battle, SWITCH_S + SUBSTITUTE_S + 0.05);
    expect([u.findBuff(DOLL), u.rangeGrid, u.profile!.canHitFly === true]).toEqual([null, body, false]);
    const struck = log.filter((d) => d.tags.includes('traematae:allout'));
    expect([
      struck.filter((d) => d.target === between).length,
      struck.filter((d) => d.target === ghost).length,
    ]).toEqual([2, 1]);
    expect(struck[0]!.amount).toBeCloseTo(u.atk * 4.3, 6);
    expect(fxOf(battle, 'aoe').map((f) => f[3].n)).toEqual([2]);
    expect(u.findBuff('traematae:allout')?.flags).toEqual({ invulnerable: true, silence: true });
  });
});

describe(`${TRAEMATAE}: the personas at work`, () => {
  it('S1 klepeil heals while the weakest ally of his range is at half HP or less, and attacks again once not', () => {
    const { battle, u, units } = trae({ skillIndex: S1 }, { chessId: TANK, row: 9, col: 4 });
    forceSkill(u);
    stepSeconds(battle, 0.3);
    expect(u.profile!.dmgType).toBe('phys');
    const mate = units[1]!;
    // 40 % is below the 0.5 limit, so the next check turns his attack into a heal. At full HP the
    // check turns it back and clears the heal data.
    setHp(mate, mate.maxHp * 0.4);
    stepSeconds(battle, 0.3);
    expect([u.profile!.dmgType, u.profile!.heal?.hpAtMost, u.profile!.healScale]).toEqual(['heal', 0.5, 0.4]);
    setHp(mate, mate.maxHp);
    stepSeconds(battle, 0.3);
    expect([u.profile!.dmgType, u.profile!.heal]).toEqual(['phys', null]);
  });

  it('S2 executes a feared enemy at or below the threshold once per stay in the area', () => {
    const { battle, u } = trae({ skillIndex: S2 });
    forceSkill(u);
    const low = calmTarget(battle, 9, 4);
    const high = calmTarget(battle, 10, 3);
    // Both enemies are feared, so HP is the only difference: the one lowered to 2.3 times his ATK
    // dies and the other lives.
    for (const e of [low, high]) battle.applyStatus(e, 'fear', { duration: 5 });
    setHp(low, u.atk * 2.3);
    const log = damageLog(battle);
    stepSeconds(battle, 0.2);
    const kills = log.filter((d) => d.tags.includes('traematae:kill'));
    // The execution has no source, so it is not credited to him as damage dealt.
    expect([low.alive, high.alive, kills.map((d) => d.source)]).toEqual([false, true, [null]]);
  });

  it('the altered klepeil lends dodge and heals the first injured allies in ally order half a second later', () => {
    const { battle, u, units } = trae(
      {},
      { chessId: TANK, row: 9, col: 4 },
      { chessId: TANK, row: 10, col: 3 },
      { chessId: TANK, row: 11, col: 3 },
      { chessId: TANK, row: 9, col: 2 },
    );
    forceSkill(u);
    // Calls the kit's own switch function to reach the altered klepeil directly, without the
    // lethal hit that normally leads there.
    (u.mem.traemataeSwitch as (p: string) => boolean)('klepeil');
    const mates = units.slice(1);
    for (const m of mates) setHp(m, m.maxHp * 0.9);
    stepSeconds(battle, 1.6);
    const healed = mates.map((m) => m.hp > m.maxHp * 0.9);
    // All four allies have lost the same share of HP, so need cannot decide. The first three in
    // ally order are healed and the fourth is not.
    expect(healed.filter(Boolean)).toHaveLength(3);
    expect(healed.slice(0, 3)).toEqual([true, true, true]);
    expect(mates[0]!.findBuff('traematae:dodge')?.mods).toEqual({ dodgePhys: 0.3, dodgeArts: 0.3 });
  });

  it('the substitute gains no SP, so the second S3 cast needs a charge from before the switch', () => {
    const { battle, u } = trae();
    forceSkill(u);
    step(battle, 1);
    const sp = u.skill!.sp;
    // SP is compared across 3 s in which it would otherwise grow. The forced cast after it shows
    // that a second use, once available, leads to klepeil.
    stepSeconds(battle, 3);
    expect(u.skill!.sp).toBe(sp);
    forceSkill(u);
    expect(persona(u)).toEqual([true, true, 'klepeil']);
  });
});
