// Expansion group 19 in real battles, second part: nubra's wounding (her blows leave enemies at
// 1 HP, slowed, and her attacks pass them by), her second skill's finishing cut, her third skill's
// second instance on weakened enemies, her once-per-deployment rescue and her module rider.
import { describe, expect, it } from 'vitest';
import { NUBRA_WOUND_KEY } from '../../../web/sim/content/kits/expansion/g19/constants.js';
import { RESCUE_BUFF } from '../../../web/sim/content/kits/expansion/g19/nubra.js';
import g19 from '../../../web/sim/content/kits/expansion/g19.js';
import { sortEnemyTargets } from '../../../web/sim/contract/index.js';
import type { Unit } from '../../../web/sim/units.js';
import { NUBRA } from '../../support/g19Bench.js';
import {
  type BenchPiece,
  calmTarget,
  damageLog,
  forceSkill,
  fxOf,
  kitBench,
  park,
  plainStats,
  setHp,
  step,
  stepSeconds,
} from '../../support/kitBench.js';
import { stepUntil } from '../../support/skillScenario.js';

/**
 * The other attacker of the wounding test: its damage does not count as nubra's, so it can knock
 * out an enemy that she has left at 1 HP.
 */
const TANK = 'chess_char_1_02_a';

const one = (o: Partial<BenchPiece> = {}, ...companions: BenchPiece[]) => {
  const b = kitBench([{ chessId: NUBRA, row: 9, col: 3, ...o }, ...companions], { kits: g19 });
  return { ...b, u: b.units[0]! };
};
/**
 * Deals true damage, which defence does not reduce, so the amounts in these tests are exact. It
 * returns what was dealt, which the module tests compare.
 */
const hit = (b: ReturnType<typeof one>['battle'], from: Unit, e: Unit, amount: number) =>
  b.dealDamage(from, e, { amount, type: 'true' });

describe(`${NUBRA} wounding`, () => {
  it('a lethal blow leaves the enemy at 1 HP, wounded and slowed to a fifth for 10 s, and gives her SP; another restarts it', () => {
    const { battle, u } = one();
    // With 30 HP a blow of 500 is lethal many times over; what is tested is that she stops at 1 HP
    // whatever the excess.
    const e = plainStats(calmTarget(battle, 9, 5), { maxHp: 30 });
    u.skill!.sp = 0;
    fxOf(battle);
    hit(battle, u, e, 500);
    const wound = e.findBuff(NUBRA_WOUND_KEY)!;
    expect([e.alive, e.hp, wound.mods, wound.duration, wound.visible, u.skill!.sp]).toEqual([
      true,
      1,
      { moveMul: expect.closeTo(0.2, 9) },
      10,
      true,
      1,
    ]);
    expect(fxOf(battle, 'wounded').map((f) => f[3].id)).toEqual([e.id]);
    // Without a restart the wound would have about 6 s left by now. The second blow must bring
    // `timeLeft` back to 10.
    stepSeconds(battle, 4);
    // SP may have grown during the 4 s, so it is read again here and the gain of the second blow
    // is measured as a difference.
    const sp = u.skill!.sp;
    hit(battle, u, e, 500);
    expect([e.alive, e.hp, e.findBuff(NUBRA_WOUND_KEY)!.timeLeft, u.skill!.sp - sp]).toEqual([
      true,
      1,
      10,
      1,
    ]);
  });

  it('a sourceless instance credited to her wounds too; damage of others knocks a wounded enemy out', () => {
    const { battle, u, units } = one({}, { chessId: TANK, row: 12, col: 2 });
    const e = plainStats(calmTarget(battle, 9, 5), { maxHp: 30 });
    // Even when the damage is marked sourceless, the first argument still credits it to her, and
    // that is what decides about the wound.
    battle.dealDamage(u, e, { amount: 500, type: 'true', sourceless: true });
    expect([e.alive, e.findBuff(NUBRA_WOUND_KEY) !== null]).toEqual([true, true]);
    // The enemy has 1 HP left, so 5 damage is enough. The protection belongs to her blows, not to
    // the wounded enemy.
    hit(battle, units[1]!, e, 5);
    expect(e.alive).toBe(false);
  });

  it('her attack passes a wounded enemy she blocks by: no attack at all while it is her only target', () => {
    const { battle, u } = one();
    // Standing on her own tile, the enemy is blocked by her and would normally be her first
    // choice.
    const e = plainStats(calmTarget(battle, 9, 3), { maxHp: 30 });
    hit(battle, u, e, 500);
    // Attached after the blow that wounds, so that an entry from her can come only from an attack
    // made during the next 3 s.
    const log = damageLog(battle);
    stepSeconds(battle, 3);
    expect([log.filter((d) => d.source === u).length, e.alive, e.blockedBy === u]).toEqual([0, true, true]);
  });
});

describe(`${NUBRA} second skill`, () => {
  it('cuts six of eight eligible enemies of the cross in target order and finishes those it wounds, credited to her', () => {
    const { battle, u } = one({ skillIndex: 1 });
    const tiles: [number, number][] = [
      [11, 3],
      [10, 3],
      [9, 3],
      [8, 3],
      [7, 3],
      [9, 1],
      [9, 2],
      [9, 4],
    ];
    const foes = tiles.map(([r, c]) => plainStats(calmTarget(battle, r, c), { maxHp: 50 }));
    // Sorts a copy with the same rule that the skill should follow, so the expected order comes
    // from the targeting code and not from the order in which the enemies were created.
    const order = [...foes];
    sortEnemyTargets(battle, u, order, null);
    const killers = new Map<Unit, Unit | null>();
    battle.on('kill', (ctx) => {
      killers.set(ctx.victim, ctx.killer);
    });
    fxOf(battle);
    forceSkill(u);
    expect(fxOf(battle, 'slash').map((f) => f[3])).toEqual([{ id: u.id, n: 6 }]);
    // The list is in target order, so the first six are the ones cut. With 50 HP each of them is
    // wounded by the cut and then finished, while the last two are not touched.
    expect(order.map((e) => e.alive)).toEqual([false, false, false, false, false, false, true, true]);
    // The six kills must name her as the killer, although her ordinary blows cannot take an enemy
    // below 1 HP.
    expect([...killers.values()]).toEqual(Array(6).fill(u));
  });

  it('leaves out a flyer, an unrevealed stealthed enemy and one wounded before the cast; a survivor is struck, not finished', () => {
    const { battle, u } = one({ skillIndex: 1 });
    const flyer = plainStats(park(battle, 9, 4, 'flyer', { calm: true }), { maxHp: 50 });
    const hidden = plainStats(park(battle, 9, 5, 'slime', { calm: true, stealth: true }), { maxHp: 50 });
    const wounded = plainStats(calmTarget(battle, 10, 3), { maxHp: 50 });
    // Wounded before the cast and before the log is attached. The skill finishes those that its
    // own cut wounds, so this enemy must be passed over and stay at 1 HP.
    hit(battle, u, wounded, 500);
    // Keeps its large HP, unlike the other three, and so outlives the cut. Since it is not wounded
    // by it, no finishing blow follows.
    const tough = calmTarget(battle, 9, 2);
    const log = damageLog(battle);
    forceSkill(u);
    expect(log.filter((d) => d.source === u).map((d) => d.target)).toEqual([tough]);
    expect([flyer.alive, hidden.alive, wounded.alive, tough.alive]).toEqual([true, true, true, true]);
  });
});

describe(`${NUBRA} third skill`, () => {
  it('strikes every enemy of her range and hits those below half HP once more', () => {
    const { battle, u } = one();
    const full = calmTarget(battle, 9, 4);
    // These targets have 1e6 HP, so 4e5 is 40 %, below the half that brings the second instance.
    const weak = setHp(calmTarget(battle, 9, 5), 4e5);
    const log = damageLog(battle);
    forceSkill(u);
    stepUntil(battle, () => log.some((d) => d.source === u), 10);
    const onTarget = (e: Unit) => log.filter((d) => d.source === u && d.target === e).length;
    expect([onTarget(full), onTarget(weak)]).toEqual([1, 2]);
  });
});

describe(`${NUBRA} rescue`, () => {
  it('fires once per deployment, on the first damage that leaves her at or below the threshold, and again after a redeployment', () => {
    const { battle, u } = one();
    fxOf(battle);
    // Exactly half HP is not low enough. The next loss leaves 40 % and sets the rescue off, so the
    // threshold lies between the two.
    battle.dealDamage(null, u, { amount: u.maxHp * 0.5, type: 'true' });
    expect(u.findBuff(RESCUE_BUFF)).toBeNull();
    battle.dealDamage(null, u, { amount: u.maxHp * 0.1, type: 'true' });
    const buff = u.findBuff(RESCUE_BUFF)!;
    expect([buff.mods, buff.duration, fxOf(battle, 'healAoe').map((f) => f[3])]).toEqual([
      { dodgePhys: 0.7, hpRegenRatio: 0.05 },
      15,
      [{ id: u.id, r: 0 }],
    ]);
    // Takes the buff away by hand, so that a wrong second firing would be visible as a new buff
    // and not be mistaken for the old one.
    battle.removeBuff(u, RESCUE_BUFF);
    battle.dealDamage(null, u, { amount: u.maxHp * 0.1, type: 'true' });
    expect(u.findBuff(RESCUE_BUFF)).toBeNull();
    battle.kill(u);
    step(battle, 1);
    expect(battle.redeploy(u, { free: true })).toBe(true);
    // A redeployment starts her at full HP with the rescue ready again. One blow of 70 % leaves 30
    // %, under the threshold.
    battle.dealDamage(null, u, { amount: u.maxHp * 0.7, type: 'true' });
    expect(u.findBuff(RESCUE_BUFF)).not.toBeNull();
  });
});

describe(`${NUBRA} module rider`, () => {
  // The bonus needs the module and an enemy below half HP: 100 becomes 115 at 49 %, and exactly 50
  // % already counts as not below. The normal piece deals 100 even at 10 %.
  it.each([
    ['the elite on an enemy at 49 %', true, 0.49, 115],
    ['the elite on an enemy at 50 %', true, 0.5, 100],
    ['the normal piece, without the module', false, 0.1, 100],
  ])('%s', (_s, elite, ratio, dealt) => {
    const { battle, u } = one({ elite });
    const e = setHp(calmTarget(battle, 9, 5), 1e6 * ratio);
    expect(hit(battle, u, e, 100)).toBeCloseTo(dealt, 6);
  });
});
