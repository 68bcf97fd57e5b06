// Expansion group 12 in real battles, second part: sodrom's capped barrier, thorns, blocked-hit cut,
// charged first skill, damage pulses and opening barrier; broufei's SP only while blocking, her
// threshold rider, the stun holder of her second skill and the self-stun that ends her third.
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../web/sim/Battle.js';
import { sodrom } from '../../../web/sim/content/kits/expansion/g12/sodrom.js';
import g12 from '../../../web/sim/content/kits/expansion/g12.js';
import type { Unit } from '../../../web/sim/units.js';
import {
  type BenchPiece,
  benchOne,
  calmTarget,
  damageLog,
  forceSkill,
  fxOf,
  park,
  plainStats,
  skillBuff,
  statusLog,
  step,
  stepSeconds,
  withBlackboard,
} from '../../support/kitBench.js';

const SODROM = 'chess_extra_5_4065_sodrom_a';
const BROUFEI = 'chess_extra_5_416_broufei_a';
const BARRIER = 'sodrom:barrier';

type Rec = Record<string, any>;
const one = (chessId: string, o: Partial<BenchPiece> = {}, kits: Rec = g12) => benchOne(kits, chessId, o);
/**
 * A barrier that was never given or is already removed reads as 0, so differences can be taken
 * without checking for the buff.
 */
const barrier = (u: Unit): number => u.findBuff(BARRIER)?.shield ?? 0;

/** A tough, calm enemy held by `u`. */
function heldBy(b: Battle, u: Unit, row = 9, col = 4, kind: 'slime' | 'elite' = 'slime'): Unit {
  // The block is set by hand on both sides, the enemy's `blockedBy` and the unit's `blocking`; the
  // two must agree, as code may read either. The large HP keeps the enemy alive through the test.
  const e = plainStats(calmTarget(b, row, col, kind), { maxHp: 1e6 });
  e.blockedBy = u;
  u.blocking.push(e);
  return e;
}

/** Steps until `u` has made one more attack. */
function nextAttack(b: Battle, u: Unit): void {
  // The goal is relative to the attacks already made, so calls can follow one another. After 300
  // steps, 10 s, it gives up without an error, and the caller's own expectations have to notice.
  const goal = u.stats.attacks + 1;
  for (let i = 0; i < 300 && u.stats.attacks < goal; i++) step(b);
}

describe(SODROM, () => {
  it.each([
    ['her third skill selected', {}, 0.2],
    ['her first skill selected', { skillIndex: 0 }, 0.2],
    ['her second skill selected, idle: × 1.5', { skillIndex: 1 }, 0.3],
  ])('the deployment barrier with %s', (_s, o, ratio) => {
    const { u } = one(SODROM, o);
    const held = u.findBuff(BARRIER)!;
    // With 3800 max HP this is 760, or 1140 with the second skill selected. The skill is still
    // idle at this point, so selecting it is enough for the enlargement.
    expect(held.shield).toBeCloseTo(u.maxHp * ratio, 6);
    expect([held.visible, held.source, held.duration]).toEqual([true, u, Number.POSITIVE_INFINITY]);
    expect(u.skill!.active).toBe(false);
  });

  it('her third skill adds its barrier unboosted and slows her attacks; a barrier at its cap grows only with max HP', () => {
    const { battle, u } = one(SODROM);
    fxOf(battle);
    forceSkill(u);
    // The opening 760 and the skill's 1520 (0.4 of max HP) make 2280, which is 0.6 of 3800.
    expect(barrier(u)).toBeCloseTo(3800 * 0.6, 6);
    expect(fxOf(battle, 'shield').map((f) => f[3].n)).toEqual([1520]);
    expect(u.findBuff('sodrom:s3bat')?.mods).toEqual({ batPct: 0.8 / 1.2 });
    expect(skillBuff(u)?.mods).toEqual({ atkPct: 0.5, taunt: 1 });
    // Puts the barrier right at its cap of 2.5 × max HP, 9500, so the 190 a kill would add has no
    // room.
    u.findBuff(BARRIER)!.shield = 3800 * 2.5;
    const foe = plainStats(calmTarget(battle, 9, 4), { maxHp: 1 });
    battle.kill(foe, u);
    expect(barrier(u)).toBe(9500);
    // Max HP rises to 4560 and the cap to 11400, so the next kill adds 5 % of the new value: 9500
    // + 228 = 9728. The cap follows current max HP and is not fixed at deployment.
    battle.addBuff(u, { key: 'test:hp', mods: { hpPct: 0.2 } });
    battle.kill(plainStats(calmTarget(battle, 9, 4), { maxHp: 1 }), u);
    expect(barrier(u)).toBeCloseTo(9500 + 4560 * 0.05, 6);
    u.skill!.end('test');
    expect(u.findBuff('sodrom:s3bat')).toBeNull();
  });

  it.each([
    ['her attack', 'attack'],
    ['her thorns', 'thorn'],
    ['a pulse of her second skill', 'pulse'],
  ])('a kill by %s adds its barrier', (_s, how) => {
    const { battle, u } = one(SODROM, how === 'pulse' ? { skillIndex: 1 } : {});
    const foe = plainStats(park(battle, 9, 4, 'slime', { calm: how !== 'thorn' }), { maxHp: 1e6 });
    // One HP left out of a million lets the first blow of the tested kind kill, whatever its size.
    foe.hp = 1;
    // The blow the thorns answer takes its 10 from the barrier first.
    const before = barrier(u) - (how === 'thorn' ? 10 : 0);
    if (how === 'thorn') battle.dealDamage(foe, u, { amount: 10, type: 'true', isAttack: true });
    else if (how === 'pulse') forceSkill(u);
    stepSeconds(battle, 1.5);
    expect(foe.alive).toBe(false);
    // With her second skill selected, the kill barrier is enlarged too.
    expect(barrier(u) - before).toBeCloseTo(u.maxHp * 0.05 * (how === 'pulse' ? 1.5 : 1), 6);
  });

  it.each([
    ['an attack the barrier swallows whole', 100, true, true, 1],
    ['the attack that breaks the barrier', 1000, true, true, 0],
    ['damage that is not an attack', 100, false, true, 0],
    ['an attack from an enemy already dead', 100, true, false, 0],
  ])('thorns answer %s', (_s, amount, isAttack, alive, thorns) => {
    const { battle, u } = one(SODROM);
    const foe = plainStats(calmTarget(battle, 9, 6), { maxHp: 1e6 });
    if (!alive) battle.kill(foe);
    const log = damageLog(battle);
    // Her opening barrier is 760: a blow of 100 is swallowed and answered, while one of 1000
    // breaks it and gets no answer. The thorns therefore need a barrier that is still there after
    // the hit.
    battle.dealDamage(foe, u, { amount, type: 'true', isAttack });
    const answered = log.filter((d) => d.source === u && d.tags.includes('sodrom:thorn'));
    expect(answered.map((d) => [d.target, d.amount, d.type])).toEqual(
      Array.from({ length: thorns }, () => [foe, 500 * 0.45, 'arts']),
    );
  });

  it.each([
    ['physical from the enemy she blocks', 'held', 'phys', 0.85],
    ['arts from the enemy she blocks', 'held', 'arts', 0.85],
    ['true damage from the enemy she blocks', 'held', 'true', 1],
    ['physical from an enemy she does not block', 'free', 'phys', 1],
    ['physical from the enemy she blocks, by the tier-6 piece’s own 0.8', 'held6', 'phys', 0.8],
  ])('the elite’s module cuts %s', (_s, who, type, mul) => {
    const piece = who === 'held6' ? SODROM.replace('_5_', '_6_') : SODROM;
    const { battle, u } = one(piece, { elite: true });
    // The free enemy stands on the same tile as the held one, so the block is what differs and not
    // the distance.
    const foe = who !== 'free' ? heldBy(battle, u) : plainStats(calmTarget(battle, 9, 4), { maxHp: 1e6 });
    const seen: number[] = [];
    // The low priority lets this listener read the multiplier after her kit has changed it; read
    // earlier, it would still be 1.
    battle.on(
      'hit',
      (ctx) => {
        if (ctx.target === u) seen.push(ctx.dmg.mul);
      },
      { priority: -10 },
    );
    battle.dealDamage(foe, u, { amount: 100, type: type as 'phys' });
    expect(seen).toEqual([mul]);
  });

  /** Her first skill's extra damage and stuns over `casts` casts from a full stack of charges. */
  function firstSkill(
    kits: Rec,
    casts: number,
    kind: 'slime' | 'elite' = 'slime',
    o: Partial<BenchPiece> = {},
    change: (sk: NonNullable<Unit['skill']>) => void = () => {},
  ) {
    const { battle, u } = one(SODROM, { skillIndex: 0, ...o }, kits);
    change(u.skill!);
    const foe = heldBy(battle, u, 9, 4, kind);
    const log = damageLog(battle);
    const stuns = statusLog(battle);
    // Fills the whole stack, since the stronger first cast depends on the charges being full.
    u.skill!.gainSp(u.skill!.spCost * u.skill!.maxCharges, 'init', true);
    for (let i = 0; i < casts; i++) {
      // One charge holds one cast: it is refilled for the next.
      if (i > 0 && u.skill!.maxCharges === 1) u.skill!.gainSp(u.skill!.spCost, 'init', true);
      nextAttack(battle, u);
    }
    // Dividing by her ATK turns the damage into a scale, so the tests compare 0.9 and 0.8 instead
    // of raw amounts.
    const extra = log.filter((d) => d.source === u && d.tags.includes('sodrom')).map((d) => d.amount / u.atk);
    return { u, foe, extra, stuns: stuns.filter((s) => s.status === 'stun').map((s) => s.duration) };
  }

  it('her first skill from a full stack adds 0.9 × ATK and stuns; the next cast, from a partial stack, adds 0.8 × ATK', () => {
    const { u, extra, stuns } = firstSkill(g12, 2);
    expect([u.skill!.kind, u.skill!.maxCharges]).toEqual(['charges', 2]);
    // The first cast starts from 2 of 2 charges and is the charged one; it leaves 1 of 2, so the
    // second adds 0.8 without a stun. Rounding removes the noise of the division.
    expect(extra.map((x) => Math.round(x * 1e9) / 1e9)).toEqual([0.9, 0.8]);
    expect(stuns).toEqual([1.5]);
  });

  it.each([
    ['a stun-immune target resists the stun', g12, 'elite', [0.9], []],
    [
      'a charged scale of 1 adds nothing but still stuns',
      { [SODROM]: withBlackboard(sodrom, { 'sodrom_s_1_enhance_checker.atk_scale': 1 }) },
      'slime',
      [],
      [1.5],
    ],
  ])('her first skill from a full stack: %s', (_s, kits, kind, extra, stuns) => {
    const got = firstSkill(kits as Rec, 1, kind as 'slime' | 'elite');
    expect(got.extra.map((x) => Math.round(x * 1e9) / 1e9)).toEqual(extra);
    expect(got.stuns).toEqual(stuns);
  });

  it('a first skill of one charge never casts charged', () => {
    // With one charge the stack is full before each cast, so the full-stack rule alone would make
    // them all charged. Three casts at 0.8 without a stun show that a stack of one is excluded.
    const { u, extra, stuns } = firstSkill(g12, 3, 'slime', {}, (sk) => {
      sk.maxCharges = 1;
    });
    expect(u.skill!.maxCharges).toBe(1);
    expect(extra.map((x) => Math.round(x * 1e9) / 1e9)).toEqual([0.8, 0.8, 0.8]);
    expect(stuns).toEqual([]);
  });

  it('her second skill stops her attacks, cuts what she takes and pulses once a second on the ground enemies around her', () => {
    const { battle, u } = one(SODROM, { skillIndex: 1 });
    const around = [calmTarget(battle, 9, 4), calmTarget(battle, 10, 2)];
    // The three that must be spared: one on her own tile, a flyer on a neighbouring tile and a
    // ground enemy two tiles away.
    const others = [calmTarget(battle, 9, 3), calmTarget(battle, 10, 4, 'flyer'), calmTarget(battle, 9, 5)];
    const log = damageLog(battle);
    fxOf(battle);
    forceSkill(u);
    expect(skillBuff(u)?.mods).toEqual({ physTakenMul: 0.65, artsTakenMul: 0.65 });
    const pulses: number[] = [];
    for (let t = 1; t <= 65; t++) {
      step(battle);
      if (fxOf(battle, 'aoe').length > 0) pulses.push(t);
    }
    // At 30 steps a second these are 1 s and 2 s, so the first pulse comes a full second after the
    // start and not at once.
    expect(pulses).toEqual([30, 60]);
    const mine = log.filter((d) => d.source === u);
    expect(new Set(mine.map((d) => d.target))).toEqual(new Set(around));
    expect(mine.every((d) => !d.isAttack && d.type === 'arts' && d.amount === u.atk * 0.6)).toBe(true);
    expect(log.some((d) => others.includes(d.target) && d.source === u)).toBe(false);
  });
});

describe(BROUFEI, () => {
  const recovery = (u: Unit): number => Math.round(u.s.spRecovery * 1e9) / 1e9;

  it('her SP comes with time only while she blocks, each change taking hold at the next 0.25 s check', () => {
    const { battle, u } = one(BROUFEI);
    expect(u.findBuff('broufei:noBlockSp')?.persist).toBe(true);
    expect(recovery(u)).toBe(0);
    // Moves past a check first, so the block begins between two checks and the delay until the
    // next one can be seen.
    stepSeconds(battle, 0.3);
    const foe = heldBy(battle, u);
    expect(recovery(u)).toBe(0);
    stepSeconds(battle, 0.25);
    // Her base 1 plus the second talent's 0.5.
    expect([recovery(u), u.findBuff('broufei:noBlockSp'), u.findBuff('broufei:blockSp')?.duration]).toEqual([
      1.5,
      null,
      0.5,
    ]);
    // The rate stays at 1.5 until the next check. That check then removes the 0.5 s buff itself,
    // 0.25 s later, before it could have run out.
    battle.unblock(foe);
    expect(recovery(u)).toBe(1.5);
    stepSeconds(battle, 0.25);
    expect([recovery(u), u.findBuff('broufei:blockSp')]).toEqual([0, null]);
  });

  it('the no-blocking rule outlives her knock-out', () => {
    const { battle, u } = one(BROUFEI);
    battle.kill(u);
    expect(u.findBuff('broufei:noBlockSp')?.mods).toEqual({ spRecoveryMul: 0 });
  });

  it.each([
    ['at its 60 %: the cut on her, no boost', 0.6, 0.75, 1],
    ['above it: the boost, no cut', 0.61, 1, 1.25],
  ])('her first talent %s', (_s, ratio, cut, boost) => {
    const { battle, u } = one(BROUFEI);
    const foe = plainStats(calmTarget(battle, 9, 6), { maxHp: 1e6 });
    u.hp = u.maxHp * ratio;
    const seen: [string, number][] = [];
    battle.on(
      'hit',
      (ctx) => {
        seen.push([`${ctx.source === u ? 'her' : 'its'} ${ctx.dmg.type}`, ctx.dmg.mul]);
      },
      { priority: -10 },
    );
    // Each type is dealt in both directions. The blows of 10 are small, so her HP ratio stays on
    // its side of 60 % until the loop ends. The boost touches only her physical damage, the cut
    // both physical and arts, and true and elemental pass unchanged.
    for (const type of ['phys', 'arts', 'true', 'elemental'] as const) {
      battle.dealDamage(u, foe, { amount: 10, type });
      battle.dealDamage(foe, u, { amount: 10, type });
    }
    expect(seen).toEqual([
      ['her phys', boost],
      ['its phys', cut],
      ['her arts', 1],
      ['its arts', cut],
      ['her true', 1],
      ['its true', 1],
      ['her elemental', 1],
      ['its elemental', 1],
    ]);
  });

  it('her second skill holds what she blocks stunned while it runs and for up to 0.75 s after; a stun-immune one resists', () => {
    const { battle, u } = one(BROUFEI, { skillIndex: 1 });
    const foe = heldBy(battle, u);
    const immune = heldBy(battle, u, 9, 4, 'elite');
    forceSkill(u);
    expect(u.findBuff('broufei:s2bat')?.mods).toEqual({ batPct: 0.5 });
    expect(skillBuff(u)?.mods).toEqual({ atkPct: 0.45 });
    stepSeconds(battle, 0.3);
    expect([foe.hasFlag('stun'), immune.hasFlag('stun')]).toEqual([true, false]);
    u.skill!.end('test');
    expect(u.findBuff('broufei:s2bat')).toBeNull();
    // 0.8 s is just longer than the 0.75 s the stun may last after the skill, so by now it must
    // have gone without being renewed.
    stepSeconds(battle, 0.8);
    expect(foe.hasFlag('stun')).toBe(false);
  });

  it('with her third skill selected nothing she blocks is stunned; the skill raises her block and regenerates her', () => {
    const { battle, u } = one(BROUFEI);
    const foe = heldBy(battle, u);
    forceSkill(u);
    expect(skillBuff(u)?.mods).toEqual({ atkPct: 0.3, defPct: 0.6, blockCnt: 1, hpRegenRatio: 0.03 });
    // One second spans several 0.25 s checks, enough for a stun to show up if the second skill's
    // effect were active without being selected.
    stepSeconds(battle, 1);
    expect(foe.hasFlag('stun')).toBe(false);
  });

  it.each([
    ['running out: she stuns herself for 3 s and blocks nothing meanwhile', 'time', [3]],
    ['her knock-out: no stun', 'death', []],
    ['her retreat: no stun', 'retreat', []],
  ])('her third skill ending by %s', (_s, how, stuns) => {
    const { battle, u } = one(BROUFEI);
    const foe = heldBy(battle, u);
    const log = statusLog(battle);
    stepSeconds(battle, 0.3);
    forceSkill(u);
    fxOf(battle);
    // Just past the end of the skill, so the 3 s stun is still running when the block list is
    // checked.
    if (how === 'time') stepSeconds(battle, 20.1);
    else if (how === 'death') battle.kill(u);
    else battle.retreat(u);
    expect(log.filter((s) => s.target === u && s.status === 'stun').map((s) => s.duration)).toEqual(stuns);
    expect(fxOf(battle, 'stun').length).toBe(stuns.length);
    if (how !== 'time') return;
    // Both sides of the block have to be released; a leftover `blockedBy` would keep the enemy
    // held by a unit that no longer blocks it.
    expect([u.blocking, foe.blockedBy]).toEqual([[], null]);
    // One more check passes while she blocks nothing, so her SP recovery drops back to 0.
    stepSeconds(battle, 0.3);
    expect(recovery(u)).toBe(0);
  });

  it('her first skill is a passive rise of ATK and DEF', () => {
    const { u } = one(BROUFEI, { skillIndex: 0 });
    // The skill is active right after deployment, with no SP given and no forced start.
    expect([u.skill!.kind, u.skill!.active, skillBuff(u)?.mods]).toEqual([
      'passive',
      true,
      { atkPct: 0.15, defPct: 0.2 },
    ]);
  });
});
