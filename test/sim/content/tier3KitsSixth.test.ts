// The tier-3 kits 3_20 and 3_21 in real battles: each kit's defining behaviour, its alternates with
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
  forceChances,
  forceSkill,
  fxOf,
  kitBench,
  skillBuff,
  statusLog,
  step,
  stepSeconds,
} from '../../support/kitBench.js';
import { holdAttacks, stepUntil } from '../../support/skillScenario.js';
import { withTalent } from '../../support/tier3Bench.js';

const ZATRIS = 'chess_char_3_20_a';
const ZISIDREI = 'chess_char_3_21_a';
/** A sniper whose skill charges by attacking. */
const LOOPSHOOTER = 'chess_char_1_09_a';
const SHIELD = 'talent:zisidrei_shield';

type Kits = Record<string, KitBuilder>;
/**
 * A test that needs a changed kit passes its own record; otherwise the whole tier-3 table is used.
 */
const bench = (pieces: BenchPiece[], kits: Kits = tier3) => kitBench(pieces, { kits });
/** Steps until every shot in flight has landed. */
const landed = (b: Battle) => stepSeconds(b, 1);

describe('chess_char_3_20_a', () => {
  const caster = (o: Partial<BenchPiece> = {}, kits?: Kits) =>
    bench([{ chessId: ZATRIS, row: 10, col: 2, ...o }], kits);
  // Gives each hit as a share of her ATK, in log order. The ATK is read when this is called, not
  // when the hit landed, so call it while the skill's ATK buff still stands, or the shares come
  // out too large.
  const sharesOn = (log: ReturnType<typeof damageLog>, u: Unit, e: Unit) =>
    log.filter((d) => d.source === u && d.target === e).map((d) => d.amount / u.atk);

  it.each([
    ['one extra drone', false, 2, 0.3],
    ['two extra drones', true, 3, 0.4],
  ])(
    'with %s every drone strikes a lone enemy at one ramp step, each rolling its cold chance',
    (_name, elite, drones, chance) => {
      const { battle, units, draws } = caster({ elite });
      const u = units[0]!;
      holdAttacks([u]);
      const e = calmTarget(battle, 10, 4);
      const log = damageLog(battle);
      const statuses = statusLog(battle);
      // The first roll succeeds and the later ones fail, so exactly one cold status is expected
      // below, however many drones roll.
      forceChances(battle, [true], false);
      forceSkill(u);
      expect([skillBuff(u)?.mods, u.skill!.spec.targeting?.maxTargets]).toEqual([
        { atkPct: elite ? 0.4 : 0.3 },
        drones,
      ]);
      // The first volley must land before the second is fired, so that the two ramp steps show
      // apart. With two drones the shares read 0.2, 0.2, then 0.35, 0.35: the ramp climbs per
      // attack, not per drone.
      for (let i = 0; i < 2; i++) {
        forceAttack(battle, u, [e]);
        landed(battle);
      }
      expect(sharesOn(log, u, e)).toEqual(
        [...Array(drones).fill(0.2), ...Array(drones).fill(0.35)].map((v) => expect.closeTo(v, 9)),
      );
      // Two attacks with two drones make four draws at 0.3, and with three drones six draws at
      // 0.4. A drone that skipped its roll, or one shared roll per volley, would change the
      // length.
      expect(draws).toEqual(Array.from({ length: 2 * drones }, () => ({ call: 'chance', arg: chance })));
      expect(statuses.filter((s) => s.source === u).map((s) => [s.status, s.duration])).toEqual([
        ['cold', elite ? 2 : 1.5],
      ]);
    },
  );

  it('with two enemies under one extra drone each takes one volley', () => {
    const { battle, units, draws } = caster();
    const u = units[0]!;
    holdAttacks([u]);
    // Two targets for two drones: each enemy takes a single hit at the first ramp step, where a
    // lone enemy would have taken both. The two draws below match one roll per hit.
    const foes = [calmTarget(battle, 10, 4), calmTarget(battle, 10, 5)];
    const log = damageLog(battle);
    forceSkill(u);
    forceAttack(battle, u, foes);
    landed(battle);
    expect(foes.map((e) => sharesOn(log, u, e))).toEqual([
      [expect.closeTo(0.2, 9)],
      [expect.closeTo(0.2, 9)],
    ]);
    expect(draws).toHaveLength(2);
  });

  it('the ATK alternate is one drone with the ramp and no draw', () => {
    const { battle, units, draws } = caster({ skillIndex: 0 });
    const u = units[0]!;
    holdAttacks([u]);
    const e = calmTarget(battle, 10, 4);
    const log = damageLog(battle);
    forceSkill(u);
    expect(skillBuff(u)?.mods).toEqual({ atkPct: 0.6 });
    forceAttack(battle, u, [e]);
    landed(battle);
    expect(sharesOn(log, u, e)).toEqual([expect.closeTo(0.2, 9)]);
    // The list of draws stays empty, so this skill never asks for a chance at all; a roll that
    // merely failed would still be listed.
    expect(draws).toEqual([]);
  });

  // On (12, 9) her initial range holds three low tiles of the field and two beyond it.
  it.each([
    ['exactly the low count', 3, 0.12],
    ['one tile short, those outside the field not counted', 4, 0.06],
  ])('her talent asking %s (%s tiles) gives ATK %s at each deployment', (_name, cnt, atk) => {
    // The table is spread into a new record, so the changed tile count stays within this test.
    // Asking for 3 meets the three low tiles and gives 0.12. Asking for 4 gives 0.06, which it
    // would not if the two tiles beyond the field counted too.
    const kits = { ...tier3, [ZATRIS]: withTalent(tier3[ZATRIS]!, 0, { bb: { cnt } }) };
    const { battle, units } = bench([{ chessId: ZATRIS, row: 12, col: 9 }], kits);
    const u = units[0]!;
    expect(u.findBuff('talent:zatris_brow')?.mods).toEqual({ atkPct: atk });
    // The buff must go with the retreat and come back with the same value, which shows that the
    // deployment itself grants it, not the building of the unit.
    battle.retreat(u);
    expect(u.hasBuff('talent:zatris_brow')).toBe(false);
    battle.redeploy(u, { free: true });
    expect(u.findBuff('talent:zatris_brow')?.mods).toEqual({ atkPct: atk });
  });
});

describe('chess_char_3_21_a', () => {
  const archer = (o: Partial<BenchPiece> = {}, kits?: Kits) =>
    bench([{ chessId: ZISIDREI, row: 10, col: 2, ...o }], kits);
  const tagged = (log: ReturnType<typeof damageLog>, tag: string) => log.filter((d) => d.tags.includes(tag));

  it.each([
    ['normal', false, 2],
    ['elite', true, 3],
  ])('the %s skill shoots farther at more targets, twice each', (_name, elite, targets) => {
    const { battle, units, draws } = archer({ elite });
    const u = units[0]!;
    holdAttacks([u]);
    // Read before the cast, because the skill's range extension changes these keys while it runs.
    const before = u.rangeKeys!.length;
    const e = calmTarget(battle, 10, 4);
    const log = damageLog(battle);
    forceSkill(u);
    expect([skillBuff(u)?.mods, u.skill!.spec.targeting]).toEqual([
      { atkPct: elite ? 0.3 : 0.2 },
      { rangeExtend: 1, maxTargets: targets },
    ]);
    expect(u.rangeKeys!.length).toBeGreaterThan(before);
    forceAttack(battle, u, [e]);
    landed(battle);
    // A lone enemy takes two hits in both variants, although up to two or three targets are
    // allowed: places without a target do not turn into extra hits on the one present.
    expect(log.filter((d) => d.source === u)).toHaveLength(2);
    expect(draws).toEqual([]);
  });

  it('the scatter alternate strikes up to three more enemies around the one struck, nearest first', () => {
    const { battle, units } = archer({ skillIndex: 0 });
    const u = units[0]!;
    holdAttacks([u]);
    const main = calmTarget(battle, 10, 4);
    // The order here is the order expected of the scatter. The first two stand one tile from the
    // main target, the flyer stands on a diagonal. The enemy placed next is just as far as the
    // flyer, so the limit of three is what leaves it out.
    const near = [calmTarget(battle, 10, 5), calmTarget(battle, 11, 4), calmTarget(battle, 9, 5, 'flyer')];
    const further = calmTarget(battle, 11, 5);
    const far = calmTarget(battle, 10, 7);
    const log = damageLog(battle);
    // Reading the effects also empties the list, so this call drops whatever was gathered before
    // the cast.
    fxOf(battle);
    forceSkill(u);
    forceAttack(battle, u, [main]);
    landed(battle);
    const scatter = tagged(log, 'zisidreiScatter');
    expect(scatter.map((d) => d.target)).toEqual([near[0], near[1], near[2]]);
    // The two ground enemies take 0.7 of her ATK. The flyer takes 1.2 times that, 0.84.
    expect(scatter.map((d) => d.amount / u.atk)).toEqual([
      expect.closeTo(0.7, 9),
      expect.closeTo(0.7, 9),
      expect.closeTo(0.7 * 1.2, 9),
    ]);
    expect(log.some((d) => d.target === further || d.target === far)).toBe(false);
    expect(fxOf(battle, 'volley').map((f) => f[3].targets)).toEqual([near.map((e) => e.id)]);
  });

  it('the pursuit arrow hits 5, 4, 3, 2, 1 times, never goes back, and relays from where a target fell', () => {
    const { battle, units } = archer({ skillIndex: 1 });
    const u = units[0]!;
    holdAttacks([u]);
    // Six enemies for a chain of five steps: the last one must stay untouched even though it
    // stands next in line.
    const line = [3, 4, 5, 6, 7, 8].map((c) => calmTarget(battle, 10, c));
    const log = damageLog(battle);
    forceSkill(u);
    // The second enemy falls while the arrow flies to it: the chain goes on from its tile.
    stepUntil(battle, () => tagged(log, 'zisidreiPursuit').length === 5);
    // Five hits mean the first enemy is done with and the arrow is on its way to the second.
    // Killing that one now tests a target lost in flight.
    battle.kill(line[1]!);
    stepSeconds(battle, 3);
    const hits = tagged(log, 'zisidreiPursuit');
    // The fallen enemy uses up the step of four hits. The third enemy takes 3, not 4, so the
    // counts run 5, 0, 3, 2, 1 and the sixth gets nothing.
    const perTarget = line.map((e) => hits.filter((d) => d.target === e).length);
    expect(perTarget).toEqual([5, 0, 3, 2, 1, 0]);
    expect(hits.every((d) => d.amount / u.atk > 0.79 && d.isSkill)).toBe(true);
  });

  it('with one enemy the pursuit arrow stops after it, and with none the cast does nothing', () => {
    const { battle, units } = archer({ skillIndex: 1 });
    const u = units[0]!;
    holdAttacks([u]);
    const log = damageLog(battle);
    fxOf(battle);
    forceSkill(u);
    // With nobody to shoot at, the cast sends no volley. It must not block the next cast either,
    // which is forced right after an enemy appears.
    expect(fxOf(battle, 'volley')).toEqual([]);
    const e = calmTarget(battle, 10, 4);
    forceSkill(u);
    stepSeconds(battle, 3);
    // Five hits and no more, although three seconds leave time for further flights: the arrow does
    // not return to an enemy it has already struck.
    expect(tagged(log, 'zisidreiPursuit').map((d) => d.target)).toEqual(Array(5).fill(e));
  });

  it.each([
    ['one copy', 1],
    ['two copies', 2],
  ])('the sniper SP talent gives attack-SP snipers SP once per interval with %s', (_name, n) => {
    const pieces: BenchPiece[] = [
      ...Array.from({ length: n }, (_v, i) => ({ chessId: ZISIDREI, row: 10, col: 2 + i })),
      { chessId: LOOPSHOOTER, row: 11, col: 2 },
    ];
    const { battle, units } = bench(pieces);
    // The other sniper charges by attacking, so any attack of its own would add SP and hide what
    // the talent gives.
    holdAttacks(units);
    const [own, loop] = [units[0]!, units[n]!];
    // The other sniper comes after the n copies, so it is found at index n. Both SP values are
    // read together to be compared before and after the wait.
    const sp = () => [own.skill!.sp, loop.skill!.sp];
    const start = sp();
    // This wait holds one gift of the talent. Two copies must still give 1 in total, not 2.
    stepSeconds(battle, 2.5);
    const [ownGain, loopGain] = sp().map((v, i) => v - start[i]!);
    // Her own skill charges over time: it gains its seconds and nothing from the talent.
    expect([ownGain, loopGain]).toEqual([expect.closeTo(2.5, 6), 1]);
  });

  it('the shield takes the first hit after each deployment whole and gives SP when it breaks; unbroken it gives nothing', () => {
    const { battle, units } = archer();
    const u = units[0]!;
    const foe = calmTarget(battle, 10, 6);
    expect(u.findBuff(SHIELD)).toMatchObject({ shieldHits: 1, visible: true });
    const hp = u.hp;
    const sp = u.skill!.sp;
    fxOf(battle);
    battle.dealDamage(foe, u, { amount: 300, type: 'phys' });
    // No time passes between the two readings, so the 5 SP can come from the breaking shield alone
    // and not from charging over time. The second hit below, with the shield gone, costs HP.
    expect([u.hp, u.skill!.sp - sp, u.hasBuff(SHIELD)]).toEqual([hp, 5, false]);
    expect(fxOf(battle, 'shieldBreak')).toHaveLength(1);
    battle.dealDamage(foe, u, { amount: 300, type: 'phys' });
    expect(u.hp).toBeLessThan(hp);
    battle.kill(u);
    battle.redeploy(u, { free: true });
    expect(u.findBuff(SHIELD)?.shieldHits).toBe(1);
    // Read just before she falls with her new shield unbroken. Losing the shield this way must add
    // no SP and show no break effect; the earlier break was cleared when it was read.
    const spAtDeath = u.skill!.sp;
    battle.kill(u);
    expect([u.skill!.sp, fxOf(battle, 'shieldBreak')]).toEqual([spAtDeath, []]);
  });

  it('her module speeds her up while a ground enemy stands in her range, not for flyers alone', () => {
    const { battle, units } = archer({ elite: true });
    const u = units[0]!;
    holdAttacks([u]);
    const flyer = calmTarget(battle, 10, 4, 'flyer');
    // A short wait lets the range check run. Without it the missing buff would prove nothing about
    // flyers.
    stepSeconds(battle, 0.2);
    expect(u.hasBuff('trait:zisidrei_ground')).toBe(false);
    const ground = calmTarget(battle, 10, 5);
    stepSeconds(battle, 0.2);
    expect(u.findBuff('trait:zisidrei_ground')?.mods).toEqual({ aspd: 12 });
    // Both enemies are removed, and a few ticks later the speed must be gone: the buff lasts no
    // longer than its cause.
    battle.kill(ground);
    battle.kill(flyer);
    step(battle, 4);
    expect(u.hasBuff('trait:zisidrei_ground')).toBe(false);
  });
});
