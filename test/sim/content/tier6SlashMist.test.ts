// The tier-6 swordmaster and element medic in real battles: the slash count from the skill's text,
// invulnerability and refused controls while the slashes run, the finisher, pulls, the blocked-hit
// count, first-entry trembles and the proc draws; the shots from the text and their filling, veils
// in cast order, ash before them, the mist, the element clearing and the linger.

import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../web/sim/Battle.js';
import { ASH_KEY, LINGER_KEY, MIST_PREFIX } from '../../../web/sim/content/kits/tier6/keprum2.js';
import { CONTRACT_KEY, SLASHES_KEY } from '../../../web/sim/content/kits/tier6/kutaeth.js';
import { bstate } from '../../../web/sim/content/kits/tier6/lib.js';
import tier6 from '../../../web/sim/content/kits/tier6.js';
import { openBuffKey } from '../../../web/sim/contract/index.js';
import type { KitBuilder } from '../../../web/sim/contract/kit.js';
import type { Unit } from '../../../web/sim/units.js';
import {
  calmTarget,
  damageLog,
  forceSkill,
  fxOf,
  recordGenerator,
  statusLog,
  step,
  stepSeconds,
} from '../../support/kitBench.js';
import { holdAttacks } from '../../support/skillScenario.js';
import { attacksOf, blockWith } from '../../support/tier3Bench.js';
import { healsBy } from '../../support/tier5Bench.js';
import { kitsWithBb, type Rec, tier6Bench } from '../../support/tier6Bench.js';

/**
 * Runs two operators through real battles and checks their hits, heals, statuses and effects in
 * ticks and in multiples of their ATK. A test opens its recorders, forces a skill or an attack,
 * lets time pass where the effect needs it, and reads the records. Where chance, text or data
 * matters, the bench gets a kit table in which one entry sees changed input, so that amounts can
 * be compared exactly. The healing tests share one ratio: element load falls by half of what a
 * heal is worth, even if no HP is restored.
 */
const SWORD = 'chess_char_6_19_a';
const MEDIC = 'chess_char_6_20_a';
const GUARD = 'chess_char_1_05_a';

const bench = tier6Bench(9, 3);

type Def = Parameters<KitBuilder>[2];

/** The tier-6 table with one kit seeing a changed definition. */
const kitsWithDef = (id: string, change: (def: Def) => Def): Record<string, KitBuilder> => ({
  ...tier6,
  // The change is applied when the kit is built and only for this id. The callers below return
  // copies, so the shared definition stays as it was for other tests.
  [id]: (bb, chess, def) => tier6[id]!(bb, chess, change(def)),
});

/** The selected skill's text replaced. */
const kitsWithText = (id: string, text: string) =>
  kitsWithDef(id, (def) => ({ ...def, skill: { ...def.skill!, description: text } }));

/** The swordmaster seeing her first talent's blackboard changed. */
const kitsWithProc = (patch: Rec) =>
  kitsWithDef(SWORD, (def) => ({
    ...def,
    talents: def.talents!.map((t, i) => (i === 0 ? { ...t, bb: { ...t.bb, ...patch } } : t)),
  }));

/** No procs while her skill runs: slash amounts read plainly. */
const NO_SKILL_PROC = kitsWithBb(SWORD, { prob: 0 });

const slashes = (log: ReturnType<typeof damageLog>, u: Unit) =>
  log.filter((d) => d.source === u && d.tags.includes('slash'));

describe('chess_char_6_19_a', () => {
  it('her default skill slashes up to three enemies at once, eight times 0.3 s apart, invulnerable and refusing stun and freeze; the finisher comes after', () => {
    const { battle, units } = bench(SWORD, [{}], NO_SKILL_PROC);
    const u = units[0]!;
    const foes = [0, 1, 2, 3].map(() => calmTarget(battle, 9, 4));
    const flyer = calmTarget(battle, 9, 3, 'flyer');
    const log = damageLog(battle);
    // Declared outside the loop so that the listener can read the current tick. It is still 0
    // while the skill is forced, which gives the slash at the cast its entry.
    let tick = 0;
    const ticks: number[] = [];
    battle.on('damaged', ({ source, dmg }) => {
      if (source === u && (dmg.tags as string[]).includes('slash') && !ticks.includes(tick)) ticks.push(tick);
    });
    forceSkill(u);
    expect(u.skill!.timeLeft).toBeCloseTo(8 * 0.3, 12);
    expect(u.findBuff(SLASHES_KEY)?.flags).toEqual({ invulnerable: true });
    battle.dealDamage(foes[0]!, u, { amount: 1e6, type: 'true' });
    expect(u.hp).toBe(u.maxHp);
    expect([
      battle.applyStatus(u, 'stun', { duration: 3 }),
      battle.applyStatus(u, 'freeze', { duration: 3 }),
    ]).toEqual([false, false]);
    // The refusal covers stun and freeze, not every status: sluggish is accepted during the same
    // skill.
    expect(battle.applyStatus(u, 'sluggish', { duration: 1 })).toBe(true);
    let invulnerableAtFinale: boolean | null = null;
    battle.on('hit', ({ source }) => {
      // Her hits while the skill is active are slashes, so this catches the finisher. The variable
      // starts as null, so a finisher that never came would fail the check for false.
      if (source === u && !u.skill!.active) invulnerableAtFinale = u.hasFlag('invulnerable');
    });
    for (tick = 1; tick <= 75; tick++) step(battle, 1);
    const hits = slashes(log, u);
    // Eight slashes of three, the flyer among the victims, then the finisher's three.
    expect(hits).toHaveLength(8 * 3 + 3);
    expect(new Set(hits.map((h) => h.target)).has(flyer)).toBe(true);
    // One at the cast, one every nine ticks, the finisher as the 2.4 s run out.
    expect(ticks).toEqual([0, 9, 18, 27, 36, 45, 54, 63, 72]);
    const fx = fxOf(battle);
    expect(fx.filter((f) => f[0] === 'slash').map((f) => f[3].n)).toEqual(Array(9).fill(3));
    expect(fx.filter((f) => f[0] === 'finale')).toHaveLength(1);
    expect(invulnerableAtFinale).toBe(false);
    // The finisher's three hits close the log at twice her ATK each. By then the protection is
    // over and a stun is accepted again.
    expect(hits.slice(-3).every((h) => h.amount === u.atk * 2)).toBe(true);
    expect([u.findBuff(SLASHES_KEY), battle.applyStatus(u, 'stun', { duration: 1 })]).toEqual([null, true]);
  });

  // The count comes from the description: 8 slashes take 2.4 s and 12 take 3.6 s. A text that
  // holds no count falls back to 10, which takes 3 s.
  it.each([
    ['the normal piece’s text', false, null, 8],
    ['the elite piece’s text', true, null, 12],
    ['a text without the count', false, '立即进入无敌状态，连续斩击', 10],
  ] as const)('%s gives its slash count and the skill’s length', (_name, elite, text, n) => {
    const kits = text ? kitsWithText(SWORD, text) : tier6;
    const { battle, units } = bench(SWORD, [{ elite }], kits);
    const u = units[0]!;
    calmTarget(battle, 9, 4);
    const log = damageLog(battle);
    forceSkill(u);
    expect(u.skill!.timeLeft).toBeCloseTo(n * 0.3, 12);
    stepSeconds(battle, n * 0.3 + 0.1);
    // With one enemy on the field a slash is one hit and the finisher adds one, so 8 slashes make
    // 9 entries. The extra 0.1 s above lets the finisher in.
    expect(slashes(log, u)).toHaveLength(n + 1);
  });

  it('knocked out during the slashes she deals no finisher', () => {
    const { battle, units } = bench(SWORD);
    const u = units[0]!;
    calmTarget(battle, 9, 4);
    const log = damageLog(battle);
    forceSkill(u);
    // Twenty ticks take in the slashes at ticks 0, 9 and 18. The two seconds after the knock-out
    // reach tick 80, past tick 72, where the finisher would have come.
    step(battle, 20);
    battle.kill(u, null);
    stepSeconds(battle, 2);
    expect(slashes(log, u)).toHaveLength(3);
    expect(fxOf(battle, 'finale')).toEqual([]);
  });

  it.each([
    ['a ground enemy', 'slime', false, true],
    ['a flyer', 'flyer', false, true],
    ['a static body', 'huge', false, false],
    ['a leader', 'slime', true, false],
  ] as const)(
    '%s in her range is slashed and pulled in, unless it cannot be displaced',
    (_name, kind, leader, moves) => {
      const { battle, units } = bench(SWORD);
      const u = units[0]!;
      const e = calmTarget(battle, 9, 4, kind);
      if (leader) e.isBoss = true;
      const x = e.x;
      const log = damageLog(battle);
      forceSkill(u);
      stepSeconds(battle, 3);
      // Being immovable spares an enemy the pull but not the damage: more than 8 means that the
      // finisher reached it as well as the eight slashes.
      expect(slashes(log, u).filter((d) => d.target === e).length).toBeGreaterThan(8);
      expect(e.x < x).toBe(moves);
    },
  );

  it.each([
    ['blocked', true, 1e6, 3],
    ['not blocked', false, 1e6, 2],
    ['blocked, dying on the second', true, 1, 2],
  ] as const)('her cuts strike a %s ground enemy', (_name, blocked, hp, n) => {
    const { battle, units } = bench(SWORD, [{ skillIndex: 2 }], NO_SKILL_PROC);
    const u = units[0]!;
    const e = calmTarget(battle, 9, 4);
    const flyer = calmTarget(battle, 9, 4, 'flyer');
    if (blocked) blockWith(u, e);
    // A cut deals 0.8 of her ATK and the enemy gets 1.2: the first leaves 0.4, the second kills,
    // and the third has nobody to strike. The 1 in the table only marks this case.
    if (hp === 1) e.hp = u.atk * 0.8 * 1.5;
    const log = damageLog(battle);
    forceSkill(u);
    // The cuts are in the log before any tick passes, so they land during the cast itself.
    expect(slashes(log, u).map((d) => d.target)).toEqual(Array(n).fill(e));
    expect(flyer.hp).toBe(flyer.maxHp);
  });

  it('her cuts fall back to three hits on a blocked enemy when the data names none', () => {
    // The chance is zeroed again because this table takes the place of NO_SKILL_PROC.
    const kits = kitsWithBb(SWORD, { 'kutaeth_s_2[blocked].trig_cnt': undefined, prob: 0 });
    const { battle, units } = bench(SWORD, [{ skillIndex: 2 }], kits);
    const u = units[0]!;
    const e = calmTarget(battle, 9, 4);
    blockWith(u, e);
    const log = damageLog(battle);
    forceSkill(u);
    expect(slashes(log, u)).toHaveLength(3);
  });

  it('her wide alternate strikes up to five enemies with its scale on the next attack', () => {
    // Here the chance of her first talent is zeroed, so no proc raises a hit and the amounts can
    // be compared exactly.
    const { battle, units } = bench(SWORD, [{ skillIndex: 1 }], kitsWithProc({ prob: 0 }));
    const u = units[0]!;
    const foes = [0, 1, 2, 3, 4, 5].map(() => calmTarget(battle, 9, 4));
    const log = damageLog(battle);
    forceSkill(u);
    attacksOf(battle, u, 1);
    const struck = log.filter((d) => d.source === u && d.isAttack);
    // Six enemies share the tile and five are struck. The set is needed because one attack may hit
    // the same enemy more than once.
    expect(new Set(struck.map((d) => d.target)).size).toBe(5);
    expect(struck.every((d) => d.amount === u.atk * 1.5)).toBe(true);
    void foes;
  });

  it('an enemy entering her range trembles once for the whole battle, also after she redeploys; a flyer never', () => {
    const { battle, units } = bench(SWORD, [{}], kitsWithProc({ prob: 0 }));
    const u = units[0]!;
    const statuses = statusLog(battle);
    const e = calmTarget(battle, 9, 7);
    const flyer = calmTarget(battle, 9, 4, 'flyer');
    step(battle, 2);
    expect(statuses).toEqual([]);
    e.x = 4;
    step(battle, 2);
    battle.kill(u, null);
    battle.redeploy(u, { free: true });
    // The enemy is moved out and in again after her return, so it really enters a second time. A
    // single tremble in the record shows that the memory outlives her deployment.
    e.x = 7;
    step(battle, 2);
    e.x = 4;
    step(battle, 2);
    expect(statuses.filter((s) => s.status === 'tremble').map((s) => [s.target, s.duration])).toEqual([
      [e, 2],
    ]);
    void flyer;
  });

  // At 0 and 1 the outcome is certain and the generator is left alone, so such a chance does not
  // shift later rolls.
  it.each([
    ['a chance between 0 and 1 draws once per instance', { prob: 0.5 }, 2],
    ['a sure proc draws nothing', { prob: 1 }, 0],
    ['no chance draws nothing', { prob: 0 }, 0],
  ])('%s (two hits an attack)', (_name, patch, draws) => {
    const { battle, units } = bench(SWORD, [{}], kitsWithProc(patch));
    const u = units[0]!;
    calmTarget(battle, 9, 4);
    const gen = recordGenerator(battle);
    attacksOf(battle, u, 1);
    expect(gen).toEqual(Array(draws).fill('rng'));
  });

  it('a proc strikes harder and makes the enemy tremble; on a trembling enemy DEF is ignored; skill damage of the elite rises', () => {
    const { battle, units } = bench(SWORD, [{ elite: true }], kitsWithProc({ prob: 1 }));
    const u = units[0]!;
    // Column 7 lies outside her range, so the 2 s tremble for entering it stays out of the record,
    // and the two of 1 s below come from the procs.
    const e = calmTarget(battle, 9, 7);
    const statuses = statusLog(battle);
    const seen: [number, number, number][] = [];
    // The low priority lets this listener run after the kit has changed the hit, so it sees 160
    // for a dealt 100.
    battle.on(
      'hit',
      ({ source, dmg }) => {
        if (source === u) seen.push([dmg.amount, dmg.defIgnorePct, dmg.mul]);
      },
      { priority: -100 },
    );
    battle.dealDamage(u, e, { amount: 100, type: 'phys' });
    battle.dealDamage(u, e, { amount: 100, type: 'phys', isSkill: true });
    // The first hit meets an enemy that is not trembling yet and ignores no DEF. The tremble it
    // leaves gives the second hit 30%, and the 1.1 comes with the hit marked as skill damage.
    expect(seen).toEqual([
      [160, 0, 1],
      [160, 0.3, 1.1],
    ]);
    expect(statuses.filter((s) => s.status === 'tremble').map((s) => s.duration)).toEqual([1, 1]);
    expect(u.findBuff(CONTRACT_KEY)?.mods).toEqual({ defIgnoreFlat: 80, atkPct: 0.15 });
  });
});

describe('chess_char_6_20_a', () => {
  it('one attack of her default skill heals the one injured ally anywhere on the field five times', () => {
    const { battle, units } = bench(MEDIC, [{}, { chessId: GUARD, row: 12, col: 8 }]);
    const [u, ally] = units as [Unit, Unit];
    ally.hp = 1;
    const heals = healsBy(battle, u);
    const gen = recordGenerator(battle);
    forceSkill(u);
    attacksOf(battle, u, 1);
    expect(heals.map((h) => h.target)).toEqual(Array(5).fill(ally));
    expect(gen).toEqual([]);
    expect(heals[0]!.amount).toBeCloseTo(u.atk * 0.6, 6);
  });

  it('two injured allies share five shots in turn; a text without the shot count adds none', () => {
    const one = bench(MEDIC, [{}, { chessId: GUARD, row: 12, col: 8 }, { chessId: GUARD, row: 12, col: 1 }]);
    const [u, a, b] = one.units as [Unit, Unit, Unit];
    // Both allies are the same piece, so 1 HP against 2 settles who is first. The shots then
    // alternate instead of piling onto the weaker one, and the fifth returns to the first.
    a.hp = 1;
    b.hp = 2;
    const heals = healsBy(one.battle, u);
    forceSkill(u);
    attacksOf(one.battle, u, 1);
    expect(heals.map((h) => h.target)).toEqual([a, b, a, b, a]);
    const plain = bench(
      MEDIC,
      [{}, { chessId: GUARD, row: 12, col: 8 }],
      kitsWithText(MEDIC, '治疗范围扩大至全场'),
    );
    plain.units[1]!.hp = 1;
    const alone = healsBy(plain.battle, plain.units[0]!);
    forceSkill(plain.units[0]!);
    attacksOf(plain.battle, plain.units[0]!, 1);
    expect(alone).toHaveLength(1);
  });

  it('a heal on an ally at full HP, picked for its element load, restores nothing and still adds a mist stack', () => {
    const { battle, units } = bench(MEDIC, [{}, { chessId: GUARD, row: 9, col: 5 }]);
    const [u, ally] = units as [Unit, Unit];
    // Element load alone makes an unhurt ally a target. The load still falls by half her ATK, so
    // clearing does not depend on HP gained.
    ally.elem.burn = 500;
    const heals = healsBy(battle, u);
    attacksOf(battle, u, 1);
    expect(heals.map((h) => h.target)).toEqual([ally]);
    expect(ally.hp).toBe(ally.maxHp);
    expect(ally.findBuff(openBuffKey(MIST_PREFIX + u.id))?.stacks).toBe(1);
    expect(ally.elem.burn).toBeCloseTo(500 - u.atk * 0.5, 6);
  });

  it('the mist stacks to three, heals and clears element load every second from the ATK it remembers, also after she falls', () => {
    const { battle, units } = bench(MEDIC, [{}, { chessId: GUARD, row: 9, col: 5 }]);
    const [u, ally] = units as [Unit, Unit];
    // Four heals leave three stacks, so the fourth meets the cap. They carry no options, because
    // the flagged kinds tested below leave no mist.
    for (let i = 0; i < 4; i++) battle.heal(u, ally, 1);
    const mist = ally.findBuff(openBuffKey(MIST_PREFIX + u.id))!;
    expect([mist.stacks, mist.timeLeft, mist.data.atk]).toEqual([3, 6, u.atk]);
    // Saved before the knock-out, since the mist works with the ATK stored at the heal and not
    // with what she has afterwards.
    const atk = u.atk;
    battle.kill(u, null);
    ally.hp = 1;
    ally.elem.neural = 1000;
    const heals: [number, Rec][] = [];
    battle.on('heal', ({ source, target, amount, opts }) => {
      if (source === u && target === ally) heals.push([amount, opts as Rec]);
    });
    stepSeconds(battle, 1.05);
    // Three stacks at a tenth of her ATK make one heal of 0.3 ATK. It is marked hot, a kind that
    // leaves no mist, so the mist cannot renew itself.
    expect(heals).toEqual([[atk * 0.1 * 3, { hot: true }]]);
    expect(ally.elem.neural).toBeCloseTo(1000 - atk * 0.3 * 0.5, 6);
  });

  it.each([
    ['a skill heal', { skillHeal: true }],
    ['an aura heal', { aura: true }],
    ['a heal over time', { hot: true }],
  ])('%s of hers leaves no mist', (_name, opts) => {
    const { battle, units } = bench(MEDIC, [{}, { chessId: GUARD, row: 9, col: 5 }]);
    const [u, ally] = units as [Unit, Unit];
    battle.heal(u, ally, 1, opts);
    expect(ally.findBuff(openBuffKey(MIST_PREFIX + u.id))).toBeNull();
  });

  // Veils of 3 × 480 = 1440 each, cast by two medics on the same range; the fill on the ally there.
  it.each([
    ['a fill the first veil covers', 1000, 0, [440, 1440]],
    ['a fill both veils cover, in cast order', 2000, 0, [0, 880]],
    ['a fill beyond both', 3500, 620, [0, 0]],
  ] as const)('two veils: %s', (_name, amount, filled, pools) => {
    const { battle, units } = bench(MEDIC, [
      { skillIndex: 2 },
      { skillIndex: 2, row: 10, col: 3 },
      { chessId: GUARD, row: 9, col: 5 },
    ]);
    const [first, second, ally] = units as [Unit, Unit, Unit];
    forceSkill(first);
    forceSkill(second);
    expect(fxOf(battle, 'shield').map((f) => f[3].duration)).toEqual([12, 12]);
    const enemy = calmTarget(battle, 9, 6);
    // The test lets no time pass, so no ash cuts the fill. Of 2000 the first veil takes 1440 and
    // the second 560, leaving it 880; of 3500 both take 2880 and 620 gets through.
    battle.dealDamage(enemy, ally, { amount, type: 'element', element: 'burn' });
    expect(ally.elem.burn).toBeCloseTo(filled, 6);
    expect(veilPools(battle)).toEqual(pools);
  });

  it('an expired veil absorbs nothing; ash cuts a fill before the veils take it', () => {
    const { battle, units } = bench(MEDIC, [{ skillIndex: 2 }, { chessId: GUARD, row: 9, col: 5 }]);
    const [u, ally] = units as [Unit, Unit];
    const enemy = calmTarget(battle, 9, 6);
    stepSeconds(battle, 0.6);
    expect(ally.findBuff(ASH_KEY)?.mods).toEqual({ hpPct: 0.1 });
    forceSkill(u);
    battle.dealDamage(enemy, ally, { amount: 1000, type: 'element', element: 'burn' });
    // The ash's 30% goes first: 700 leave the veil's 1440.
    expect([ally.elem.burn, veilPools(battle)]).toEqual([0, [740]]);
    // The veil lasts 12 s. Once it has run out, the ash still takes its 30%, and 700 of the next
    // 1000 stay on the ally.
    stepSeconds(battle, 12.1);
    battle.dealDamage(enemy, ally, { amount: 1000, type: 'element', element: 'burn' });
    expect(ally.elem.burn).toBeCloseTo(700, 6);
  });

  it('the ash follows her skill: 1.5 times stronger on every covered ally while it runs, plain after', () => {
    const { battle, units } = bench(MEDIC, [
      {},
      { chessId: GUARD, row: 9, col: 5 },
      { chessId: GUARD, row: 10, col: 4 },
    ]);
    const [u, ...allies] = units as [Unit, Unit, Unit];
    // In floating point 1.5 times 0.1 is not exactly 0.15, so values are rounded before the strict
    // comparison.
    const round = (v: number) => Math.round(v * 1e9) / 1e9;
    // [HP bonus, element cut] on each covered ally.
    const ash = () =>
      allies.map((a) => {
        const b = a.findBuff(ASH_KEY);
        return [round(b?.mods?.hpPct ?? 0), round(Number(b?.data?.cut ?? 0))];
      });
    stepSeconds(battle, 0.6);
    expect(ash()).toEqual([
      [0.1, 0.3],
      [0.1, 0.3],
    ]);
    forceSkill(u);
    stepSeconds(battle, 0.6);
    expect(ash()).toEqual([
      [0.15, 0.45],
      [0.15, 0.45],
    ]);
    // Runs until the skill ends by itself. The limit keeps a skill that never ends from hanging
    // the test, and the next check would then fail.
    for (let i = 0; i < 3000 && u.skill!.active; i++) battle.step();
    expect(u.skill!.active).toBe(false);
    stepSeconds(battle, 0.6);
    expect(ash()).toEqual([
      [0.1, 0.3],
      [0.1, 0.3],
    ]);
  });

  it('her veil alternate heals and clears her range at once', () => {
    const { units } = bench(MEDIC, [{ skillIndex: 2 }, { chessId: GUARD, row: 9, col: 5 }]);
    const [u, ally] = units as [Unit, Unit];
    ally.hp = 1;
    ally.elem.burn = 2000;
    // The cast alone does both, with no tick in between.
    forceSkill(u);
    expect(ally.hp).toBeCloseTo(1 + u.atk, 6);
    expect(ally.elem.burn).toBeCloseTo(2000 - u.atk * 0.5, 6);
  });

  it('her smoke alternate clears the element load of her range each second', () => {
    const { battle, units } = bench(MEDIC, [{ skillIndex: 1 }, { chessId: GUARD, row: 9, col: 5 }]);
    const [u, ally] = units as [Unit, Unit];
    // Her attacks would clear element load too, so they are held and leave the smoke as the only
    // cause.
    holdAttacks([u]);
    forceSkill(u);
    ally.elem.necrosis = 1000;
    // Nothing has changed just short of a second, so the first clearing does not come with the
    // cast. By 1.1 s exactly one has run.
    stepSeconds(battle, 0.9);
    expect(ally.elem.necrosis).toBe(1000);
    stepSeconds(battle, 0.2);
    expect(ally.elem.necrosis).toBeCloseTo(1000 - u.atk * 0.3, 6);
  });

  it('the elite hastens while an ally of her range carries element load', () => {
    const { battle, units } = bench(MEDIC, [{ elite: true }, { chessId: GUARD, row: 9, col: 5 }]);
    const [u, ally] = units as [Unit, Unit];
    // A heal from her would clear the very load that the buff depends on.
    holdAttacks([u]);
    stepSeconds(battle, 0.5);
    expect(u.findBuff(LINGER_KEY)).toBeNull();
    ally.elem.erosion = 10;
    stepSeconds(battle, 0.3);
    expect(u.findBuff(LINGER_KEY)?.mods).toEqual({ aspd: 10 });
    ally.elem.erosion = 0;
    stepSeconds(battle, 0.5);
    expect(u.findBuff(LINGER_KEY)).toBeNull();
  });
});

/** The pools of the battle's veils, in cast order. */
function veilPools(b: Battle): number[] {
  // The list belongs to the battle, not to one medic or ally, and must already exist, so call this
  // after a veil has been cast. A drained veil stays listed with a pool of 0.
  const s = bstate(b).keprum2Veils!;
  return s.list.map((v) => Math.round(v.pool * 1e6) / 1e6);
}
