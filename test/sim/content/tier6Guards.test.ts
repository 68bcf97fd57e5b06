// The tier-6 hammer guard and lion guard in real battles: stacks, stuns, kill SP, the control-break
// cast, the rage steps and random targets, the guards' ATK and the crowd module; the lions, the
// borrowed targets, the area buffs, the first-blow tremble and the module, with the draws of each.
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../web/sim/Battle.js';
import { LOTUS_KEY, RAGE_KEY, TREMOR_KEY } from '../../../web/sim/content/kits/tier6/takouna.js';
import {
  FREE_KEY,
  HOMELAND_KEY,
  KINGS_KEY,
  SIGH_KEY,
  vovoumi2,
} from '../../../web/sim/content/kits/tier6/vovoumi2.js';
import tier6 from '../../../web/sim/content/kits/tier6.js';
import type { Unit } from '../../../web/sim/units.js';
import {
  type BenchPiece,
  calmTarget,
  damageLog,
  forceSkill,
  fxOf,
  plainStats,
  recordGenerator,
  statusLog,
  step,
  stepSeconds,
} from '../../support/kitBench.js';
import { kitsWithBb, type Rec, tier6Bench } from '../../support/tier6Bench.js';

const HAMMER = 'chess_char_6_06_a';
const LIONS = 'chess_char_6_07_a';
const GUARD = 'chess_char_1_05_a';
const CASTER = 'chess_char_1_14_a';

const bench = tier6Bench(9, 3);

/** A tough enemy parked in front of the piece, blocked by it. */
function blockedBy(b: Battle, u: Unit, row = 9, col = 4): Unit {
  const e = plainStats(calmTarget(b, row, col), { maxHp: 1e6 });
  e.blockedBy = u;
  u.blocking.push(e);
  return e;
}

/** Steps until the unit has made `n` more attacks. */
function attacks(b: Battle, u: Unit, n: number): void {
  const goal = u.stats.attacks + n;
  for (let i = 0; i < 600 && u.stats.attacks < goal; i++) b.step();
}

describe('chess_char_6_06_a', () => {
  it('each attack of her default skill adds a stack of ATK and widens her splash; her hits stun', () => {
    const { battle, units } = bench(HAMMER);
    const u = units[0]!;
    const main = blockedBy(battle, u);
    const side = plainStats(calmTarget(battle, 10, 4), { maxHp: 1e6 });
    const statuses = statusLog(battle);
    const gen = recordGenerator(battle);
    forceSkill(u);
    const r0 = u.profile!.splashRadius!;
    attacks(battle, u, 1);
    expect(u.findBuff(TREMOR_KEY)?.mods).toEqual({ atkPct: 0.05 });
    expect(u.skill!.spec.attack!.splashRadius).toBeCloseTo(r0 + 0.2, 9);
    attacks(battle, u, 6);
    expect(u.findBuff(TREMOR_KEY)?.mods?.atkPct).toBeCloseTo(0.25, 9);
    const stuns = statuses.filter((s) => s.status === 'stun');
    expect(stuns.find((s) => s.target === main)?.duration).toBe(1);
    expect(stuns.find((s) => s.target === side)?.duration).toBe(0.5);
    u.skill!.end('stopped');
    expect([u.findBuff(TREMOR_KEY), u.skill!.spec.attack!.splashRadius]).toEqual([null, r0]);
    expect(gen).toEqual([]);
  });

  it('with no stacks allowed the skill never grows', () => {
    const kits = kitsWithBb(HAMMER, { 'attack@max_stack_cnt': 0 });
    const { battle, units } = bench(HAMMER, [{}], kits);
    const u = units[0]!;
    blockedBy(battle, u);
    forceSkill(u);
    attacks(battle, u, 3);
    expect(u.findBuff(TREMOR_KEY)).toBeNull();
    expect(u.skill!.spec.attack!.splashRadius).toBe(u.profile!.splashRadius);
  });

  it('kills made during a timed skill pay SP when it ends, up to the talent’s cap', () => {
    const { battle, units } = bench(HAMMER);
    const u = units[0]!;
    const gains: [string, number][] = [];
    battle.on('spGain', ({ unit, reason, amount }) => {
      if (unit === u) gains.push([reason, amount]);
    });
    forceSkill(u);
    for (let i = 0; i < 5; i++) battle.kill(calmTarget(battle, 9, 4), u);
    u.skill!.end('stopped');
    expect(gains.filter((g) => g[0] === 'talent')).toEqual([['talent', 8]]);
  });

  it('her smash is cast at once when a control status holds her and the skill is ready, the status gone first', () => {
    const { battle, units } = bench(HAMMER, [{ skillIndex: 1 }]);
    const u = units[0]!;
    blockedBy(battle, u);
    u.skill!.gainSp(u.skill!.spCost, 'init', true);
    const starts: string[] = [];
    battle.on('skillStart', ({ unit, reason }) => {
      if (unit === u) starts.push(reason);
    });
    battle.applyStatus(u, 'stun', { duration: 5, force: true });
    step(battle, 1);
    expect(starts).toEqual(['abnormal']);
    expect(u.hasBuff('stun')).toBe(false);
    expect(fxOf(battle, 'cleanse')).toHaveLength(1);
  });

  it('the rage alternate steps up every cast, never resets, strikes one random target per attack', () => {
    const { battle, units } = bench(HAMMER, [{ skillIndex: 2 }]);
    const u = units[0]!;
    blockedBy(battle, u);
    const steps: (number | null)[] = [];
    for (let i = 0; i < 4; i++) {
      forceSkill(u);
      steps.push((u.findBuff(RAGE_KEY)?.mods?.aspd as number | undefined) ?? null);
      u.skill!.end('stopped');
      if (i === 1) {
        battle.kill(u, null);
        battle.redeploy(u, { free: true });
      }
    }
    expect(steps).toEqual([null, 20, 40, 40]);
    blockedBy(battle, u);
    forceSkill(u);
    const gen = recordGenerator(battle);
    attacks(battle, u, 3);
    expect(gen).toEqual(['pick', 'pick', 'pick']);
  });

  it('every guard on the field, herself included, gets her ATK', () => {
    const { battle, units } = bench(HAMMER, [
      {},
      { chessId: GUARD, row: 12, col: 8 },
      { chessId: CASTER, row: 11, col: 1 },
    ]);
    stepSeconds(battle, 0.55);
    expect(units.map((u) => u.findBuff(LOTUS_KEY)?.mods?.atkPct ?? 0)).toEqual([0.06, 0.06, 0]);
  });

  it('a guard that leaves loses her ATK once it runs out, and has it again at the pulse after it is back', () => {
    const { battle, units } = bench(HAMMER, [{}, { chessId: GUARD, row: 12, col: 8 }]);
    const guard = units[1]!;
    stepSeconds(battle, 0.55);
    battle.retreat(guard);
    stepSeconds(battle, 1);
    battle.redeploy(guard, { free: true });
    expect(guard.hasBuff(LOTUS_KEY)).toBe(false);
    stepSeconds(battle, 0.5);
    expect(guard.findBuff(LOTUS_KEY)?.mods?.atkPct).toBe(0.06);
  });

  it.each([
    ['two enemies around the target', 2, 1],
    ['three, the target counted', 3, 1.2],
  ])('the elite’s module with %s', (_name, count, factor) => {
    const { battle, units } = bench(HAMMER, [{ elite: true }]);
    const u = units[0]!;
    const main = blockedBy(battle, u);
    const around: [number, number][] = [
      [10, 4],
      [9, 5],
    ];
    for (const [r, c] of around.slice(0, count - 1)) plainStats(calmTarget(battle, r, c), { maxHp: 1e6 });
    const log = damageLog(battle);
    attacks(battle, u, 1);
    const hit = log.find((d) => d.target === main && d.isAttack)!;
    const plain = u.atk;
    expect(hit.amount / plain).toBeCloseTo(factor, 6);
  });
});

describe('chess_char_6_07_a', () => {
  const lionBench = (extra: Partial<BenchPiece>[] = [], o: Partial<BenchPiece> = {}, kits: Rec = tier6) =>
    bench(LIONS, [{ row: 10, col: 4, ...o }, ...extra], kits);
  const lionsOf = (b: Battle) =>
    b.allyUnits.filter((t) => t.alive && t.defId === 'token_10040_vovoumi2_vlion');

  it('her default skill summons a lion on each free melee tile of her area and sends them off at its end', () => {
    // The stage's platform stands on (11, 4) and the guard on (9, 3): the lions take the rest.
    const { battle, units } = lionBench([{ chessId: GUARD, row: 9, col: 3 }]);
    const u = units[0]!;
    forceSkill(u);
    expect(lionsOf(battle).map((t) => [t.tileR, t.tileC])).toEqual([
      [9, 4],
      [9, 5],
    ]);
    expect(fxOf(battle, 'summon').map((f) => f[3].src)).toEqual([u.id, u.id]);
    u.skill!.end('stopped');
    expect(lionsOf(battle)).toEqual([]);
  });

  it('no lion takes the tile a knocked-out piece will come back to', () => {
    const { battle, units } = lionBench([{ chessId: GUARD, row: 9, col: 4 }]);
    battle.kill(units[1]!, null);
    forceSkill(units[0]!);
    expect(lionsOf(battle).map((t) => [t.tileR, t.tileC])).toEqual([
      [9, 3],
      [9, 5],
    ]);
  });

  it('while it runs she strikes, in true damage, what the allies of her area block; the tiles go at its end', () => {
    const { battle, units } = lionBench([{ chessId: GUARD, row: 11, col: 4 }]);
    const [u, ally] = units as [Unit, Unit];
    const far = blockedBy(battle, ally, 12, 4);
    forceSkill(u);
    step(battle, 1);
    expect(u.rangeKeySet!.has(12 * 21 + 4)).toBe(true);
    const log = damageLog(battle);
    stepSeconds(battle, 3);
    expect(log.some((d) => d.source === u && d.target === far && d.type === 'true')).toBe(true);
    u.skill!.end('stopped');
    expect(u.rangeKeySet!.has(12 * 21 + 4)).toBe(false);
  });

  it('only her own first damage makes an enemy tremble, elites for their shorter time', () => {
    const { battle, units } = lionBench();
    const u = units[0]!;
    const e = calmTarget(battle, 10, 5);
    const elite = calmTarget(battle, 9, 5, 'elite');
    const statuses = statusLog(battle);
    const lion = battle.spawnToken(u, 'token_10040_vovoumi2_vlion', 11, 4)!;
    battle.dealDamage(lion, e, { amount: 10, type: 'phys' });
    battle.dealDamage(u, e, { amount: 10, type: 'phys' });
    battle.dealDamage(u, e, { amount: 10, type: 'phys' });
    battle.dealDamage(u, elite, { amount: 10, type: 'phys' });
    expect(statuses.map((s) => [s.target === e ? 'e' : 'elite', s.duration])).toEqual([
      ['e', 2],
      ['elite', 1],
    ]);
  });

  it('her area: every ally and she take less physical damage; her ATK counts only the others', () => {
    const { battle, units } = lionBench([
      { chessId: GUARD, row: 9, col: 3 },
      { chessId: GUARD, row: 12, col: 9 },
    ]);
    const [u, near, far] = units as [Unit, Unit, Unit];
    stepSeconds(battle, 0.3);
    expect([u, near, far].map((a) => a.findBuff(SIGH_KEY)?.mods?.physTakenMul ?? 1)).toEqual([0.88, 0.88, 1]);
    expect(u.findBuff(KINGS_KEY)?.mods).toEqual({ atkPct: 0.04 });
  });

  it('her shelter reaches her even when the area leaves out her own tile', () => {
    const kits = {
      ...tier6,
      [LIONS]: (bb: Rec, c: Rec, d: { talents: { rangeGrid: unknown }[] }) =>
        vovoumi2(bb, c, {
          ...d,
          talents: [{ ...d.talents[0], rangeGrid: [[0, 1]] }, ...d.talents.slice(1)],
        } as never),
    };
    const { battle, units } = lionBench([], {}, kits);
    stepSeconds(battle, 0.3);
    expect(units[0]!.findBuff(SIGH_KEY)).not.toBeNull();
    expect(units[0]!.findBuff(KINGS_KEY)).toBeNull();
  });

  it('the burst alternate strikes the ground enemies around her in true damage after its hit', () => {
    const { battle, units } = lionBench([], { skillIndex: 1 });
    const u = units[0]!;
    const front = blockedBy(battle, u, 10, 5);
    const flyer = calmTarget(battle, 9, 4, 'flyer');
    const behind = plainStats(calmTarget(battle, 10, 3), { maxHp: 1e6 });
    const log = damageLog(battle);
    forceSkill(u);
    attacks(battle, u, 1);
    const burst = log.filter((d) => d.isSkill && d.type === 'true').map((d) => d.target);
    expect(burst).toEqual(expect.arrayContaining([front, behind]));
    expect(burst).not.toContain(flyer);
    expect(fxOf(battle, 'aoe')).toHaveLength(1);
  });

  it.each([
    ['one ally in her area', 1, false],
    ['two allies in her area', 2, true],
  ])('the toggle’s faster SP with %s', (_name, count, on) => {
    const others = [
      { chessId: GUARD, row: 9, col: 3 },
      { chessId: GUARD, row: 9, col: 5 },
    ].slice(0, count);
    const { battle, units } = lionBench(others, { skillIndex: 2 });
    stepSeconds(battle, 0.3);
    expect(!!units[0]!.findBuff(HOMELAND_KEY)).toBe(on);
  });

  it('the elite’s module: what her side blocks is fragile, trembling enemies take more, idle she is faster', () => {
    const { battle, units } = lionBench([], { elite: true });
    const u = units[0]!;
    stepSeconds(battle, 0.3);
    expect(u.findBuff(FREE_KEY)?.mods).toEqual({ aspd: 15 });
    const e = blockedBy(battle, u, 10, 5);
    stepSeconds(battle, 0.3);
    expect(e.hasBuff('fragile')).toBe(true);
    const other = plainStats(calmTarget(battle, 9, 9), { maxHp: 1e6 });
    battle.applyStatus(other, 'tremble', { duration: 5 });
    const hp = other.hp;
    battle.dealDamage(u, other, { amount: 100, type: 'true' });
    expect(hp - other.hp).toBeCloseTo(115, 6);
  });
});
