// The tier-3 kits 3_17 and 3_18 in real battles: each kit's defining behaviour, its alternates with
// their own numbers, and its edge cases.
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../web/sim/Battle.js';
import tier3 from '../../../web/sim/content/kits/tier3.js';
import { forceAttack } from '../../../web/sim/contract/index.js';
import type { KitBuilder } from '../../../web/sim/contract/kit.js';
import type { Unit } from '../../../web/sim/units.js';
import {
  type BenchPiece,
  calmTarget,
  damageLog,
  forceSkill,
  fxOf,
  kitBench,
  skillBuff,
  statusLog,
  step,
  stepSeconds,
  withBlackboard,
} from '../../support/kitBench.js';
import { holdAttacks } from '../../support/skillScenario.js';
import { attacksOf, blockWith, withSkillText } from '../../support/tier3Bench.js';

const ZOUMIS = 'chess_char_3_17_a';
const BRUBAER = 'chess_char_3_18_a';
/**
 * The key of the hiding buff, named once because three tests look it up. A misspelt key would let
 * the checks for its absence pass without proving anything.
 */
const CAMOU = 'brubaer:camou';
const SHRED = 'skill:zoumis_shred';

type Kits = Record<string, KitBuilder>;
/**
 * `kits` replaces the whole builder table. A test that alters one kit therefore spreads `tier3`
 * and overrides a single entry, which leaves the imported table unchanged for the other tests.
 */
const bench = (pieces: BenchPiece[], kits: Kits = tier3) => kitBench(pieces, { kits });
const dpOf = (b: Battle) => b.getPlayer('p1')!.dp;

describe('chess_char_3_17_a', () => {
  // `o` is spread last, so a test can override the tile or add `elite` or `skillIndex` while
  // keeping the other defaults.
  const shooter = (o: Partial<BenchPiece> = {}, kits?: Kits) =>
    bench([{ chessId: ZOUMIS, row: 10, col: 2, ...o }], kits);
  /** Five calm enemies in her range, a flyer among them. */
  const crowd = (b: Battle) => [
    calmTarget(b, 10, 3),
    calmTarget(b, 10, 4),
    calmTarget(b, 10, 5, 'flyer'),
    calmTarget(b, 9, 4),
    calmTarget(b, 11, 4),
  ];

  // Columns after the name: enemies struck, elite flag, share of ATK per hit, and the extra factor
  // against a flyer. The crowd holds five enemies, so limits of 3 and 4 both leave some unstruck.
  it.each([
    ['normal', 3, false, 1.6, 1.3],
    ['elite', 4, true, 1.9, 1.95],
  ])(
    'the %s skill strikes the first %s of five enemies, the flyer harder, and lowers their DEF',
    (_name, most, elite, scale, eagle) => {
      const { battle, units, draws } = shooter({ elite });
      const u = units[0]!;
      // The log is filtered by source only and its length is checked exactly, so an ordinary
      // attack of hers landing in between would break the count.
      holdAttacks([u]);
      const foes = crowd(battle);
      const log = damageLog(battle);
      // The result is dropped on purpose: reading here separates earlier effects from those of the
      // cast, which are read further down.
      fxOf(battle);
      forceSkill(u);
      const struck = log.filter((d) => d.source === u);
      expect(struck).toHaveLength(most);
      // Flyers first: her profile's priority.
      expect(struck[0]!.target).toBe(foes[2]);
      // Against the flyer the scale is multiplied by 1.2 and by `eagle`: 1.6 * 1.2 * 1.3 = 2.496
      // for the normal piece, 1.9 * 1.2 * 1.95 = 4.446 for the elite. Ground enemies take the
      // plain scale.
      expect(struck.map((d) => d.amount / u.atk)).toEqual([
        expect.closeTo(scale * 1.2 * eagle, 9),
        ...Array.from({ length: most - 1 }, () => expect.closeTo(scale, 9)),
      ]);
      expect(struck.every((d) => d.tags.join() === 'skill,burst' && d.isSkill && !d.isAttack)).toBe(true);
      const shred = struck[0]!.target.findBuff(SHRED)!;
      expect([shred.mods, shred.duration, shred.visible, shred.source]).toEqual([
        { defPct: elite ? -0.25 : -0.2 },
        elite ? 6 : 5,
        true,
        u,
      ]);
      expect(fxOf(battle, 'volley').map((f) => f[3])).toEqual([
        expect.objectContaining({ targets: struck.map((d) => d.target.id), skill: 'zoumis_2' }),
      ]);
      // The skill must not roll any chance. `draws` records random calls, so an added roll shows
      // up here even when it leaves the damage unchanged.
      expect(draws).toEqual([]);
    },
  );

  it('a second strike within the shred’s time extends it and keeps one buff', () => {
    const { battle, units } = shooter();
    const u = units[0]!;
    holdAttacks([u]);
    const e = calmTarget(battle, 10, 4);
    forceSkill(u);
    stepSeconds(battle, 2);
    forceSkill(u);
    const shreds = e.buffs.filter((b) => b.key === SHRED);
    // Two seconds into the first shred 3 s are left. The second strike sets the time back to the
    // full 5 s, neither leaving 3 nor adding up to 8, and the DEF cut does not stack to -0.4.
    expect(shreds.map((b) => [b.mods, b.timeLeft])).toEqual([[{ defPct: -0.2 }, 5]]);
  });

  // The limit is read from the skill text, and only from digits: "2" gives 2, while the written
  // numeral falls through like a text without a pattern. Five is the whole crowd, so those rows
  // show that at least five can be struck, not where a higher cap would sit.
  it.each([
    ['digits', '至多2个', 2],
    ['a numeral (digits only)', '至多两个', 5],
    ['no pattern', '射击敌人', 5],
  ])('a skill text with %s strikes %s enemies', (_name, text, most) => {
    const { battle, units } = shooter({}, { ...tier3, [ZOUMIS]: withSkillText(tier3[ZOUMIS]!, text) });
    const u = units[0]!;
    holdAttacks([u]);
    crowd(battle);
    const log = damageLog(battle);
    forceSkill(u);
    expect(log.filter((d) => d.source === u)).toHaveLength(most);
  });

  it('her normal attacks and the strong-shot alternate take the fly factor; the alternate shreds with its own numbers', () => {
    const { battle, units } = shooter({ skillIndex: 0 });
    const u = units[0]!;
    holdAttacks([u]);
    const ground = calmTarget(battle, 10, 3);
    const flyer = calmTarget(battle, 10, 4, 'flyer');
    const log = damageLog(battle);
    for (const t of [ground, flyer]) {
      forceAttack(battle, u, [t]);
      // The shot needs time to land. Stepping after each attack keeps the log in attack order,
      // which the list of three shares below relies on.
      stepSeconds(battle, 1);
    }
    forceSkill(u);
    forceAttack(battle, u, [flyer]);
    stepSeconds(battle, 1);
    // Ground attack 1, flyer attack 1.2 * 1.3 = 1.56, strong shot on the flyer 1.5 * 1.56 = 2.34.
    // The fly factors multiply with the skill's scale instead of replacing it.
    expect(log.filter((d) => d.source === u).map((d) => d.amount / u.atk)).toEqual(
      [1, 1.2 * 1.3, 1.5 * 1.2 * 1.3].map((v) => expect.closeTo(v, 9)),
    );
    expect(flyer.findBuff(SHRED)).toMatchObject({ mods: { defPct: -0.15 }, duration: 4 });
    // The ground enemy was hit by a normal attack alone, so this shows that the shred comes from
    // the skill shot and not from every hit.
    expect(ground.hasBuff(SHRED)).toBe(false);
  });
});

describe('chess_char_3_18_a', () => {
  const hunter = (o: Partial<BenchPiece> = {}, kits?: Kits) =>
    bench([{ chessId: BRUBAER, row: 9, col: 4, ...o }], kits);
  // Returns null once the buff is gone, which lets a test tell "no buff" from a buff whose ASPD
  // has sunk to 0.
  const aspdOf = (u: Unit) => u.findBuff('skill:brubaer_aspd')?.mods?.aspd ?? null;

  it('her skill strikes and stuns every enemy she blocks, pays its DP and loses its ASPD with the time left', () => {
    const { battle, units, draws } = hunter();
    const u = units[0]!;
    // One extra block lets her hold both enemies. With a single blocked enemy the test could not
    // show that the strike reaches every one of them.
    battle.addBuff(u, { key: 'test:block', mods: { blockCnt: 1 } });
    const held = [calmTarget(battle, 9, 4), calmTarget(battle, 9, 4)];
    for (const e of held) blockWith(u, e);
    const statuses = statusLog(battle);
    expect(u.rangeKeys).toHaveLength(2);
    const dp = dpOf(battle);
    fxOf(battle);
    forceSkill(u);
    expect([dpOf(battle) - dp, u.rangeKeys!.length, skillBuff(u)?.mods, aspdOf(u)]).toEqual([
      3,
      5,
      { atkPct: 0.3 },
      60,
    ]);
    expect(fxOf(battle, 'dp').map((f) => f[3].n)).toEqual([3]);
    expect(attacksOf(battle, u)).toBe(1);
    expect(statuses.filter((s) => s.status === 'stun').map((s) => [s.target, s.duration])).toEqual(
      held.map((e) => [e, 0.3]),
    );
    // `attacksOf` may already have used up battle time, so the step is measured from the cast: it
    // stops 7.5 s after `lastStart`, whatever passed before.
    stepSeconds(battle, 7.5 - battle.time + u.skill!.lastStart);
    // From 60 at the cast to about 30 at 7.5 s is a loss of 4 per second, which reaches 0 at 15 s.
    // Precision 0 accepts a deviation below 0.5, since the value moves as time passes.
    expect(aspdOf(u)).toBeCloseTo(30, 0);
    stepSeconds(battle, 8);
    // By now 15.5 s have passed since the cast. She killed nobody during it, so no hiding buff may
    // follow its end.
    expect([u.skill!.active, aspdOf(u), u.hasBuff(CAMOU)]).toEqual([false, null, false]);
    expect(draws).toEqual([]);
  });

  it('a kill during her skill hides her at its end until her next cast; leaving the field drops it too', () => {
    const { battle, units } = hunter();
    const u = units[0]!;
    holdAttacks([u]);
    const statuses: unknown[][] = [];
    forceSkill(u);
    // The second argument credits her with the kill. The hiding buff depends on that credit, and
    // it is given only when the skill ends.
    battle.kill(calmTarget(battle, 9, 5), u);
    fxOf(battle);
    u.skill!.end('stopped');
    expect(u.findBuff(CAMOU)).toMatchObject({ flags: { camou: true }, status: 'camou', source: u });
    expect(fxOf(battle, 'camouflage')).toHaveLength(1);
    forceSkill(u);
    statuses.push([u.hasBuff(CAMOU)]);
    // The same kill and end as above earn the hiding buff again, so the second false in the list
    // is due to the retreat.
    battle.kill(calmTarget(battle, 9, 5), u);
    u.skill!.end('stopped');
    battle.retreat(u);
    statuses.push([u.hasBuff(CAMOU)]);
    expect(statuses).toEqual([[false], [false]]);
  });

  it('the punishing alternate adds arts to each struck target and DP', () => {
    const { battle, units } = hunter({ skillIndex: 0 });
    const u = units[0]!;
    holdAttacks([u]);
    const e = calmTarget(battle, 9, 5);
    const log = damageLog(battle);
    const dp = dpOf(battle);
    forceSkill(u);
    forceAttack(battle, u, [e]);
    const extra = log.find((d) => d.tags.includes('brubaerPunish'))!;
    expect([extra.type, extra.amount / u.atk, extra.isSkill]).toEqual(['arts', expect.closeTo(0.8, 9), true]);
    // The test never calls `stepSeconds`, so DP gained over time does not blur the difference of
    // 1.
    expect(dpOf(battle) - dp).toBeCloseTo(1, 9);
  });

  // The second row zeroes both durations in the blackboard. A duration of 0 must apply no status
  // at all, rather than one that lasts 0 s.
  it.each([
    ['the data', tier3, 3, 1.5],
    [
      'no sluggish or stun',
      { ...tier3, [BRUBAER]: withBlackboard(tier3[BRUBAER], { sluggish: 0, stun: 0 }) },
      0,
      0,
    ],
  ])(
    'the torture alternate with %s stuns only what was slowed before the cast',
    (_name, kits, slowS, stunS) => {
      const { battle, units } = hunter({ skillIndex: 1 }, kits);
      const u = units[0]!;
      holdAttacks([u]);
      const slowed = calmTarget(battle, 9, 5);
      const fresh = calmTarget(battle, 9, 6);
      // With 1 HP left this enemy dies to the cast. It counts among the three struck enemies of
      // the effect but must get no status.
      const dying = calmTarget(battle, 8, 5);
      dying.hp = 1;
      battle.applyStatus(slowed, 'sluggish', { duration: 10 });
      // The log starts after the 10 s slow was applied by hand, so that slow cannot appear among
      // her own statuses.
      const statuses = statusLog(battle);
      const log = damageLog(battle);
      const dp = dpOf(battle);
      fxOf(battle);
      forceSkill(u);
      const mine = statuses.filter((s) => s.source === u).map((s) => [s.target, s.status, s.duration]);
      // `fresh` is slowed by this very cast and still not stunned, so whether an enemy was slow
      // has to be settled before the cast applies its own slow.
      expect(mine).toEqual(
        slowS > 0
          ? [
              [slowed, 'sluggish', slowS],
              [slowed, 'stun', stunS],
              [fresh, 'sluggish', slowS],
            ]
          : [],
      );
      expect(log.filter((d) => d.tags.includes('brubaerTorture')).map((d) => d.target)).toEqual(
        expect.arrayContaining([slowed, fresh]),
      );
      expect(dpOf(battle) - dp).toBe(2);
      expect(fxOf(battle, 'aoe').map((f) => f[3])).toEqual([
        expect.objectContaining({ skill: 'brubaer_2', dmgType: 'arts', n: 3 }),
      ]);
    },
  );

  it('the hunt hit comes only after her first damage on an enemy, within its window, and never from itself', () => {
    const { battle, units } = hunter();
    const u = units[0]!;
    holdAttacks([u]);
    const e = calmTarget(battle, 9, 5);
    const log = damageLog(battle);
    const hit = () => battle.dealDamage(u, e, { amount: 100, type: 'phys', isAttack: true });
    const hunts = () => log.filter((d) => d.tags.includes('brubaerHunt'));
    // The first damage only opens the window on this enemy. The second falls inside it and brings
    // the extra arts hit of 0.3 ATK.
    hit();
    expect(hunts()).toHaveLength(0);
    hit();
    expect(hunts().map((d) => [d.type, d.amount / u.atk, d.tags.join()])).toEqual([
      ['arts', expect.closeTo(0.3, 9), 'talent,brubaerHunt,addition'],
    ]);
    // Content that answers the hunt hit with damage of hers adds no hunt hit of its own.
    battle.on('damaged', (ctx) => {
      // The handler deals damage of hers on every hunt hit. If that damage counted as a trigger,
      // each hunt hit would cause another without end; the total must grow only from 1 to 2.
      if (ctx.target === e && (ctx.dmg as { tags?: string[] }).tags?.includes('brubaerHunt'))
        battle.dealDamage(u, e, { amount: 1, type: 'true' });
    });
    hit();
    expect(hunts()).toHaveLength(2);
    // 10.1 s without damage from her outlasts the window, so the next hit counts as a first one
    // again and adds nothing.
    stepSeconds(battle, 10.1);
    hit();
    expect(hunts()).toHaveLength(2);
  });

  it.each([
    ['one copy', 1],
    ['two copies', 2],
  ])(
    'the DP talent raises her player’s DP once with %s; the rest regen comes 4 s after her last hit',
    (_name, n) => {
      const pieces = Array.from({ length: n }, (_v, i) => ({ chessId: BRUBAER, row: 9, col: 4 + i }));
      const { battle, units } = bench(pieces);
      const u = units[0]!;
      const regen = () => u.findBuff('talent:brubaer_regen')?.mods ?? null;
      expect(regen()).toEqual({ hpRegenRatio: 0.02 });
      battle.dealDamage(calmTarget(battle, 9, 7), u, { amount: 1, type: 'true' });
      const dp = dpOf(battle);
      stepSeconds(battle, 3);
      // At 1.1 DP per second, 3 s give 3.3. The same figure holds for two copies, so the talent
      // must not stack. The regen is still missing because only 3 of the 4 s without a hit have
      // passed.
      expect([dpOf(battle) - dp, regen()]).toEqual([expect.closeTo(3 * 1.1, 6), null]);
      stepSeconds(battle, 1.1);
      expect(regen()).toEqual({ hpRegenRatio: 0.02 });
    },
  );

  it('her module raises ATK and DEF exactly while she blocks', () => {
    const { battle, units } = hunter({ elite: true });
    const u = units[0]!;
    expect(u.hasBuff('trait:brubaer_block')).toBe(false);
    const e = calmTarget(battle, 9, 4);
    // The enemy stands on her own tile, and stepping lets the battle make the block itself, so the
    // buff is tested against a real block instead of a forced one.
    step(battle, 2);
    expect([e.blockedBy, u.findBuff('trait:brubaer_block')?.mods]).toEqual([
      u,
      { atkPct: 0.08, defPct: 0.1 },
    ]);
    battle.kill(e);
    step(battle);
    expect(u.hasBuff('trait:brubaer_block')).toBe(false);
  });
});
