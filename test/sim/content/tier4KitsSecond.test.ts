// The tier-4 kits 4_04 to 4_09 in real battles: skills, talents, module effects, their edge cases
// and the generator draws each kit makes.

import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../web/sim/Battle.js';
import { deferredLoss } from '../../../web/sim/content/kits/tier4/saelol.js';
import tier4 from '../../../web/sim/content/kits/tier4.js';
import { openBuffKey } from '../../../web/sim/contract/index.js';
import type { Unit } from '../../../web/sim/units.js';
import {
  type BenchPiece,
  calmTarget,
  damageLog,
  forceChances,
  forceSkill,
  fxOf,
  kitBench,
  statusLog,
  step,
  stepSeconds,
} from '../../support/kitBench.js';
import { holdAttacks, stepUntil } from '../../support/skillScenario.js';

const AGENT = 'chess_char_4_04_a';
const OBELISK = 'chess_char_4_05_a';
const FASTSHOT = 'chess_char_4_06_a';
const CHARGER = 'chess_char_4_07_a';
const SALT = 'chess_char_4_08_a';
const STALKER = 'chess_char_4_09_a';

/**
 * Runs the tier-4 kits with a fixed seed, so the random draws repeat from run to run. Tests that
 * need the very first deployment call kitBench themselves with a warmup of 0.
 */
const bench = (pieces: BenchPiece[], seed = 1) => kitBench(pieces, { kits: tier4, seed });
const dpOf = (b: Battle) => b.players[0]!.dp;
/**
 * The target comes first here, whereas dealDamage takes the source first. A hit counts as an
 * attack only if it has a source, and that flag decides whether effects tied to attacks respond.
 */
const hit = (b: Battle, target: Unit, source: Unit | null, amount: number, type = 'phys') =>
  b.dealDamage(source, target, { amount, type, isAttack: !!source } as never);

describe(AGENT, () => {
  it('the default skill hides her, pays DP per attack and steals ASPD up to its cap', () => {
    const { battle, units } = bench([{ chessId: AGENT, row: 9, col: 3 }]);
    const u = units[0]!;
    const e = calmTarget(battle, 9, 4);
    forceSkill(u);
    expect(u.hasFlag('stealth')).toBe(true);
    const dp = dpOf(battle);
    stepSeconds(battle, 14);
    const attacks = u.stats.attacks;
    // This is a lower bound, so DP arriving from elsewhere in these 14 s does not disturb it. The
    // stolen ASPD is exact: 5 per attack, so 3 attacks give 15, and from the tenth on it stays at
    // 50.
    expect(dpOf(battle) - dp).toBeGreaterThanOrEqual(attacks);
    expect(u.mem.breirakasAspd).toBe(Math.min(50, 5 * attacks));
    expect(e.findBuff(`breirakas:aspd:${u.id}`)!.mods).toEqual({ aspd: -num(u.mem.breirakasAspd) });
    // Sixteen seconds after the start the skill is over, and both halves of the theft must go
    // together: the enemy's loss and her gain.
    stepSeconds(battle, 2);
    expect([e.hasBuff(`breirakas:aspd:${u.id}`), u.hasBuff('breirakas:aspdGain')]).toEqual([false, false]);
  });

  it('her first hit on an enemy binds it and takes ATK, given back when she leaves; woven again after', () => {
    const { battle, units } = bench([{ chessId: AGENT, row: 9, col: 3 }]);
    const u = units[0]!;
    const e = calmTarget(battle, 9, 4);
    const other = calmTarget(battle, 9, 5);
    const binds = statusLog(battle);
    hit(battle, e, u, 10);
    // The second hit on the same enemy must change nothing: one bind, and 60 ATK taken once. A new
    // victim adds another 60, making 120.
    hit(battle, e, u, 10);
    expect(binds.filter((s) => s.status === 'bind').map((s) => [s.target, s.duration])).toEqual([[e, 1]]);
    expect(e.findBuff(`breirakas:atkSteal:${u.id}`)!.mods).toEqual({ atkFlat: -60 });
    hit(battle, other, u, 10);
    expect(u.findBuff('breirakas:atkGain')!.mods).toEqual({ atkFlat: 120 });
    battle.kill(other);
    expect(u.findBuff('breirakas:atkGain')!.mods).toEqual({ atkFlat: 60 });
    // Leaving the field returns the ATK to living victims and also forgets whom she has bound.
    // That is why the same enemy is bound a second time after she comes back.
    battle.retreat(u);
    expect(e.hasBuff(`breirakas:atkSteal:${u.id}`)).toBe(false);
    battle.redeploy(u, { free: true });
    hit(battle, e, u, 10);
    expect(binds.filter((s) => s.status === 'bind' && s.target === e)).toHaveLength(2);
  });

  it('a sentry left by a death keeps slowing and revealing her old range, and nothing recalls it', () => {
    const { battle, units } = bench([{ chessId: AGENT, row: 9, col: 3 }]);
    const u = units[0]!;
    battle.kill(u);
    // The enemy arrives only after her death, so the slow and the reveal must come from the sentry
    // she left behind and can't be leftovers of her own presence.
    const e = calmTarget(battle, 9, 5);
    stepSeconds(battle, 0.25);
    expect(e.findBuff(`breirakas:sentry:${u.id}`)).toMatchObject({
      mods: { moveMul: 0.7 },
      flags: { reveal: true },
    });
    stepSeconds(battle, 10);
    expect(e.hasBuff(`breirakas:sentry:${u.id}`)).toBe(true);
  });

  it('the third skill withdraws her at the first deployment; the next one buffs her and recalls the sentry', () => {
    const { battle, units } = kitBench([{ chessId: AGENT, row: 9, col: 3, skillIndex: 2 }], {
      kits: tier4,
      warmup: 0,
    });
    const u = units[0]!;
    // Without DP she can't come straight back, so the withdrawn state lasts long enough to be
    // inspected: off the field, no buff yet, the sentry standing. Giving her 99 DP later is what
    // lets the second deployment happen.
    battle.players[0]!.dp = 0;
    step(battle, 3);
    expect([u.deployed, u.hasBuff('breirakas:s3')]).toEqual([false, false]);
    expect(u.mem.sentry).not.toBeNull();
    const near = calmTarget(battle, 9, 4);
    const log = damageLog(battle);
    battle.players[0]!.dp = 99;
    stepUntil(battle, () => u.deployed, 10);
    expect(u.findBuff('breirakas:s3')).toMatchObject({ mods: { atkPct: 0.4 }, visible: true });
    expect(log.filter((d) => d.tags.includes('sentryRecall')).map((d) => d.target)).toEqual([near]);
    expect(u.mem.sentry).toBeNull();
    const dp = dpOf(battle);
    hit(battle, near, u, 10);
    expect(dpOf(battle) - dp).toBe(1);
  });

  it('the recalled sentry strikes an enemy exactly at the path’s width, not one beyond it', () => {
    const { battle, units } = kitBench([{ chessId: AGENT, row: 9, col: 3, skillIndex: 2 }], {
      kits: tier4,
      warmup: 0,
    });
    const u = units[0]!;
    battle.players[0]!.dp = 0;
    step(battle, 3);
    // She left from (9, 3) and comes back there: the path is that one point, and its width 1.4.
    const edge = calmTarget(battle, 9, 2);
    // The enemy sits at x = 1.6, exactly 1.4 from x = 3, so the width itself counts as inside. The
    // other has the same x but is 0.01 off the row, which makes its distance about 1.40004 and
    // leaves it out.
    edge.x = 3 - 1.4;
    const beyond = calmTarget(battle, 10, 2);
    beyond.x = 3 - 1.4;
    beyond.y = 9.01;
    const log = damageLog(battle);
    battle.players[0]!.dp = 99;
    stepUntil(battle, () => u.deployed, 10);
    expect(log.filter((d) => d.tags.includes('sentryRecall')).map((d) => d.target)).toEqual([edge]);
  });

  it('the ATK she holds stops at its cap, and the cap holds as victims fall', () => {
    const { battle, units } = bench([{ chessId: AGENT, row: 9, col: 3 }]);
    const u = units[0]!;
    // 60 a victim, at most 180.
    const victims = [4, 5, 6, 7].map((col) => calmTarget(battle, 9, col));
    // Four victims would give 240, held at 180. After one falls, three still justify 180; after
    // the second, two give 120. The gain must therefore be worked out anew from the living
    // victims: taking 60 off the capped value would show 120 one death too early.
    for (const e of victims) hit(battle, e, u, 10);
    expect(u.findBuff('breirakas:atkGain')!.mods).toEqual({ atkFlat: 180 });
    battle.kill(victims[0]!);
    expect(u.findBuff('breirakas:atkGain')!.mods).toEqual({ atkFlat: 180 });
    battle.kill(victims[1]!);
    expect(u.findBuff('breirakas:atkGain')!.mods).toEqual({ atkFlat: 120 });
  });

  it.each([
    [false, 1],
    [true, 0.5],
  ])('elite %s: her first leave’s redeploy wait is scaled by %f, the next ones are not', (elite, share) => {
    const { battle, units } = bench([{ chessId: AGENT, row: 9, col: 3, elite }]);
    const u = units[0]!;
    // The wait is the span between her fall and the moment she may return. Dividing the first wait
    // by the second cancels its base length and leaves the share: 0.5 for the elite, 1 otherwise.
    const wait = () => u.respawnAt - u.deathAt;
    battle.kill(u);
    const first = wait();
    battle.redeploy(u, { free: true });
    battle.kill(u);
    expect(first / wait()).toBeCloseTo(share, 6);
  });
});

describe(OBELISK, () => {
  it('raises an obelisk on the free range tile nearest the enemy, which bursts and stuns', () => {
    const { battle, units } = bench([{ chessId: OBELISK, row: 10, col: 3 }]);
    const u = units[0]!;
    const e = calmTarget(battle, 9, 5);
    const log = damageLog(battle);
    const stuns = statusLog(battle);
    forceSkill(u);
    const obelisk = u.mem.obelisk as Unit;
    // The nearest free tile is the one the enemy stands on, (9, 5): an enemy does not make a tile
    // taken, while operators do, as the next test shows.
    expect([obelisk.tileR, obelisk.tileC, obelisk.def.id]).toEqual([9, 5, 'token_10011_pizuzaes_oblisk']);
    expect(log.filter((d) => d.tags.includes('burst')).map((d) => [d.target, d.type])).toEqual([[e, 'arts']]);
    expect(stuns.find((s) => s.status === 'stun')!.duration).toBe(1);
    stepSeconds(battle, 10.5);
    expect(obelisk.alive).toBe(false);
  });

  it('with every range tile taken the skill runs without an obelisk or a burst', () => {
    const taken: [number, number][] = [
      [10, 4],
      [10, 5],
      [10, 6],
      [11, 4],
      [11, 5],
      [9, 4],
      [9, 5],
    ];
    const { battle, units } = bench([
      { chessId: OBELISK, row: 10, col: 3 },
      ...taken.map(([row, col]) => ({ chessId: FASTSHOT, row, col })),
    ]);
    const u = units[0]!;
    // If one of the blockers had failed to deploy, a range tile would be free and the result would
    // mean nothing. The enemy on (9, 5) makes sure it is the lack of a tile, not of a target, that
    // prevents the obelisk.
    expect(units.every((x) => x.deployed)).toBe(true);
    calmTarget(battle, 9, 5);
    const log = damageLog(battle);
    forceSkill(u);
    expect([u.skill!.active, u.mem.obelisk, log.filter((d) => d.tags.includes('burst'))]).toEqual([
      true,
      undefined,
      [],
    ]);
  });

  it('regenerates while no skill runs', () => {
    const { units } = bench([{ chessId: OBELISK, row: 10, col: 3 }]);
    const u = units[0]!;
    expect(u.findBuff('pizuzaes:regen')!.mods).toEqual({ hpRegenRatio: 0.04 });
    forceSkill(u);
    expect(u.hasBuff('pizuzaes:regen')).toBe(false);
    // Ending the skill by hand must bring the regeneration back at once, without waiting for a
    // step of the battle.
    u.skill!.end('stopped');
    expect(u.hasBuff('pizuzaes:regen')).toBe(true);
  });
});

describe(FASTSHOT, () => {
  it('after 40 landed hits the double shot turns quadruple, with one quadShot; one draw per hit', () => {
    const { battle, units, draws } = bench([{ chessId: FASTSHOT, row: 10, col: 3 }]);
    const u = units[0]!;
    const e = calmTarget(battle, 10, 5);
    // Every chance is made to fail, so no critical hit interferes. The draws are still recorded,
    // which allows one draw per hit to be counted.
    forceChances(battle, [], false);
    const log = damageLog(battle);
    fxOf(battle);
    forceSkill(u);
    stepUntil(battle, () => num(u.mem.zeklosHits) >= 48, 30);
    const hits = log.filter((d) => d.source === u && d.target === e);
    expect(fxOf(battle, 'quadShot')).toHaveLength(1);
    expect(draws.filter((d) => d.call === 'chance')).toHaveLength(hits.length);
    // Twenty double attacks make the 40 hits, and two quadruple ones add 8 to reach 48, so 22
    // attacks in all. The quadShot effect marks the change and appears once, although two
    // quadruple attacks follow it.
    expect(u.stats.attacks).toBe(20 + 2);
  });

  it('a critical hit stuns; a dodged critical neither stuns nor counts', () => {
    const { battle, units } = bench([{ chessId: FASTSHOT, row: 10, col: 3 }]);
    const u = units[0]!;
    const e = calmTarget(battle, 10, 5);
    forceChances(battle, [true], false);
    const stuns = statusLog(battle);
    hit(battle, e, u, 10);
    expect(stuns.map((s) => [s.status, s.duration])).toEqual([['stun', 0.2]]);
    battle.addBuff(e, { key: 'test:dodge', mods: { dodgePhys: 1 } });
    // The roll would again be critical, but the enemy dodges. The stun count stays at 1, and the
    // hit counter, running now that the skill is on, stays at 0: both effects depend on the hit
    // landing.
    forceChances(battle, [true], true);
    forceSkill(u);
    hit(battle, e, u, 10);
    expect([stuns.length, u.mem.zeklosHits]).toEqual([1, 0]);
  });
});

/**
 * Reads a value from a unit's open memory as a number, with 0 for one not yet set. The tests above
 * can use it because their bodies run after the whole module has been evaluated.
 */
const num = (v: unknown) => (typeof v === 'number' ? v : 0);

describe(CHARGER, () => {
  it.each([
    ['two enemies: the extra one joins', 2, 2],
    ['a lone enemy: no extra target', 1, 1],
  ] as const)('a precision roll hits harder; %s', (_n, enemies, struck) => {
    const { battle, units, draws } = bench([{ chessId: CHARGER, row: 9, col: 3 }]);
    const u = units[0]!;
    const es = Array.from({ length: enemies }, () => calmTarget(battle, 9, 4));
    expect(es.every((e) => e.alive)).toBe(true);
    // The first attack wins its roll and the second loses it, so one run holds a boosted and a
    // plain attack to compare.
    forceChances(battle, [true, false], false);
    const log = damageLog(battle);
    stepUntil(battle, () => u.stats.attacks >= 2, 10);
    const mine = log.filter((d) => d.source === u);
    // Hits equal to the very first belong to the boosted attack, which separates the two without
    // relying on times. The ratio of first to last hit is then the bonus of 1.3, and the flag must
    // be down again after the plain attack.
    const boosted = mine.filter((d) => d.amount === mine[0]!.amount);
    expect(new Set(boosted.map((d) => d.target)).size).toBe(struck);
    expect(mine[0]!.amount / mine[mine.length - 1]!.amount).toBeCloseTo(1.3, 6);
    expect(u.mem.bpBoost).toBe(false);
    expect(draws.filter((d) => d.call === 'chance')).toHaveLength(u.stats.attacks);
  });

  it('vanguards of her player gain SP as they deploy, even while she is down, but not in a timed skill', () => {
    const { battle, units } = bench([
      { chessId: CHARGER, row: 9, col: 3 },
      { chessId: CHARGER, row: 9, col: 6, skillIndex: 1 },
    ]);
    const [u, mate] = units as [Unit, Unit];
    const gains: number[] = [];
    battle.on('spGain', (ctx) => {
      if (ctx.unit === mate && ctx.reason === 'init') gains.push(ctx.amount);
    });
    battle.kill(u);
    battle.retreat(mate);
    battle.redeploy(mate, { free: true });
    // Both copies give it SP, the fallen one too.
    expect(gains).toEqual([6, 6]);
    forceSkill(mate);
    const sp = mate.skill!.sp;
    // This puts the mate on a new tile while its timed skill runs. The skill goes on, its SP stays
    // as it was, and no third gain is recorded.
    battle.moveRedeploy(mate, 9, 7);
    expect([mate.skill!.active, mate.skill!.sp, gains.length]).toEqual([true, sp, 2]);
  });

  it('the elite module hits weakened enemies harder', () => {
    const { battle, units } = bench([{ chessId: CHARGER, row: 9, col: 3, elite: true }]);
    const u = units[0]!;
    const e = calmTarget(battle, 9, 4);
    forceChances(battle, [], false);
    const log = damageLog(battle);
    hit(battle, e, u, 100);
    e.hp = e.maxHp * 0.4;
    hit(battle, e, u, 100);
    expect(log[1]!.amount / log[0]!.amount).toBeCloseTo(1.15, 6);
  });
});

describe(SALT, () => {
  function deferBench() {
    const { battle, units } = bench([
      { chessId: SALT, row: 10, col: 3 },
      { chessId: AGENT, row: 9, col: 4 },
      { chessId: AGENT, row: 9, col: 8 },
    ]);
    const [u, inRange, outside] = units as [Unit, Unit, Unit];
    holdAttacks(units);
    for (const a of [inRange, outside]) {
      // With DEF and RES at zero a hit of 100 costs exactly 100, so the split can be read straight
      // from the HP. The stats are marked dirty because the base values were changed directly.
      a.base.def = 0;
      a.base.res = 0;
      a.markDirty();
    }
    const e = calmTarget(battle, 9, 5);
    forceSkill(u);
    return { battle, u, inRange, outside, e };
  }

  it('a 100-HP hit on an operator of her range takes 80 at once and 4 at each of the next five seconds', () => {
    const { battle, inRange, e } = deferBench();
    const before = inRange.hp;
    hit(battle, inRange, e, 100);
    expect(before - inRange.hp).toBeCloseTo(80, 6);
    // Slightly over five seconds, so the fifth tick is certain to have fallen. By then 80 + 5 × 4
    // = 100 has been lost: the deferral delays damage and doesn't reduce it.
    stepSeconds(battle, 5.1);
    expect(before - inRange.hp).toBeCloseTo(100, 6);
    // The helper works back from the part already taken: 80 / 0.8 is the full 100, which leaves
    // 20, spread over five seconds at one tick a second, so 4 each.
    const loss = deferredLoss(80, 0.8, 5, 1);
    expect([loss.total, loss.perTick]).toEqual([expect.closeTo(20, 9), expect.closeTo(4, 9)]);
  });

  it.each([
    ['a hit a shield takes whole', 'phys', true, 'inRange'],
    ['true damage', 'true', false, 'inRange'],
    ['an element fill', 'element', false, 'inRange'],
    ['an operator outside her range', 'phys', false, 'outside'],
  ] as const)('%s defers nothing', (_n, type, shielded, who) => {
    // Each row builds its own bench and picks the target by name, so the same hit can fall on the
    // operator in her range or on the one outside it.
    const b = deferBench();
    const target = b[who];
    if (shielded) b.battle.addBuff(target, { key: 'test:shield', shield: 1e6 });
    hit(b.battle, target, b.e, 100, type);
    expect(target.buffs.filter((x) => x.key === 'saelol:dot')).toEqual([]);
  });

  // Her tiles are read through the battle's tile index: it must follow every move, loss and arrival.
  it('each pulse marks exactly the operators alliesInGrid lists, as they come and go', () => {
    const { battle, units } = bench([
      { chessId: SALT, row: 10, col: 3 },
      { chessId: AGENT, row: 9, col: 4 },
      { chessId: AGENT, row: 9, col: 8 },
      { chessId: AGENT, row: 11, col: 4 },
    ]);
    holdAttacks(units);
    const [u, near, far, below] = units as [Unit, Unit, Unit, Unit];
    const key = `saelol:heal:${u.id}`;
    stepSeconds(battle, 0.3);
    const markedNow = () => {
      // A held mark set far out runs down unless a pulse renews it.
      for (const a of units) {
        const b = a.findBuff(openBuffKey(key));
        // An unrenewed mark still has about 9.8 s left after the 0.2 s step, while a renewed one
        // is short or without a clock. A missing mark reads as 10 and so falls on the unrenewed
        // side.
        if (b) b.timeLeft = 10;
      }
      stepSeconds(battle, 0.2);
      // A renewed mark is held without its clock until the next pulse.
      return units.filter((a) => {
        const left = a.findBuff(openBuffKey(key))?.timeLeft ?? 10;
        return left < 1 || left === Number.POSITIVE_INFINITY;
      });
    };
    const changes: [string, () => unknown][] = [
      ['as placed', () => null],
      ['one moved in', () => battle.relocate(far, 10, 4)],
      ['one moved out', () => battle.relocate(near, 12, 9)],
      ['one lost', () => battle.kill(below)],
      ['one back on her range', () => battle.redeploy(near, { free: true, tile: [9, 4] })],
    ];
    const counts: number[] = [];
    for (const [name, change] of changes) {
      change();
      // The expected list is taken right after the change and before any step, so it reflects the
      // new positions; the pulse within the next 0.2 s has to reach the same result.
      const want = battle.alliesInGrid(u).filter((a) => a.kind === 'op');
      expect(markedNow(), name).toEqual(want);
      counts.push(want.length);
    }
    // If the number of operators in range stayed the same throughout, stale tiles could slip by
    // unnoticed. Different counts prove that the changes did alter the list.
    expect(new Set(counts).size).toBeGreaterThan(1);
  });

  it('her own ATK is cut for good and operators of her range take more healing', () => {
    const { battle, u, inRange } = deferBench();
    expect(u.findBuff('saelol:t1')).toMatchObject({ mods: { atkPct: -0.05 }, persist: true });
    stepSeconds(battle, 0.3);
    expect(inRange.findBuff(`saelol:heal:${u.id}`)!.mods).toEqual({ healingTakenMul: 1.15 });
  });
});

describe(STALKER, () => {
  it('each attack adds arts hits on its weakest targets, one more and bound while the default skill runs', () => {
    const { battle, units } = bench([{ chessId: STALKER, row: 9, col: 3 }]);
    const u = units[0]!;
    const [strong, weak, weakest] = [9, 9, 9].map((r, i) => calmTarget(battle, r, 4 + (i % 2))) as [
      Unit,
      Unit,
      Unit,
    ];
    // Their current HP sets the order: 20000 is struck before 50000, and the untouched enemy is
    // left out. The weakest shares a tile with the strong one, so position does not explain the
    // choice.
    weak.hp = 50000;
    weakest.hp = 20000;
    const log = damageLog(battle);
    const binds = statusLog(battle);
    stepUntil(battle, () => u.stats.attacks >= 1, 5);
    const talentHits = () => log.filter((d) => d.tags.includes('talent'));
    expect(talentHits().map((d) => [d.target, d.type, d.isAttack, d.isSkill])).toEqual([
      [weakest, 'arts', false, false],
    ]);
    forceSkill(u);
    const n = u.stats.attacks;
    stepUntil(battle, () => u.stats.attacks > n, 5);
    // The first talent hit came before the skill, so it is skipped. The two after it go to the
    // weakest enemy first, and the bind list holds just these two, which shows that the earlier
    // hit bound nobody.
    expect(
      talentHits()
        .slice(1)
        .map((d) => d.target),
    ).toEqual([weakest, weak]);
    expect(binds.filter((s) => s.status === 'bind').map((s) => s.target)).toEqual([weakest, weak]);
    expect(strong.alive).toBe(true);
  });

  it.each([
    [1, 0.15],
    [3, 0],
  ])('the third skill on %i enemies costs %f of her max HP per attack', (n, share) => {
    const { battle, units } = bench([{ chessId: STALKER, row: 9, col: 3, skillIndex: 2 }]);
    const u = units[0]!;
    for (let i = 0; i < n; i++) calmTarget(battle, 9, 4 + (i % 2));
    forceSkill(u);
    // The log begins after the skill has started, so it shows what the attack itself costs. With
    // three enemies the list must be empty: the loss is left out altogether and not logged as 0.
    const log = damageLog(battle);
    stepUntil(battle, () => u.stats.attacks >= 1, 5);
    const loss = log.filter((d) => d.target === u && d.tags.includes('selfLoss')).map((d) => d.amount);
    expect(loss).toEqual(share ? [expect.closeTo(u.maxHp * share, 6)] : []);
  });

  it('under the first skill only the skill attack doubles the talent hits; ATK rises near a weak enemy', () => {
    const { battle, units } = bench([{ chessId: STALKER, row: 9, col: 3, skillIndex: 1 }]);
    const u = units[0]!;
    const e = calmTarget(battle, 9, 4);
    const log = damageLog(battle);
    stepUntil(battle, () => u.stats.attacks >= 1, 5);
    forceSkill(u);
    stepUntil(battle, () => u.stats.attacks >= 2, 5);
    // One talent hit comes from the plain attack and the next from the skill attack on the same
    // enemy, so their ratio of 2 is due to the skill alone.
    const talent = log.filter((d) => d.tags.includes('talent')).map((d) => d.amount);
    expect(talent[1]! / talent[0]!).toBeCloseTo(2, 6);
    // At 40% HP the enemy counts as weak. Her ATK bonus follows the state of nearby enemies and is
    // given a moment to appear.
    e.hp = e.maxHp * 0.4;
    stepSeconds(battle, 0.2);
    expect(u.findBuff('rigri:t2')!.mods).toEqual({ atkPct: 0.1 });
  });

  it('the elite module slows the enemies of her range', () => {
    const { battle, units } = bench([{ chessId: STALKER, row: 9, col: 3, elite: true }]);
    const e = calmTarget(battle, 9, 4);
    stepSeconds(battle, 0.25);
    expect(e.findBuff(`rigri:slow:${units[0]!.id}`)!.mods).toEqual({ moveMul: 0.8 });
  });
});
