// Expansion group 7 in real battles: the group file's shape and the helper names its kits may use,
// the file's tile routines, then drutrazas' scouting, marks, target switch, focus, skills and extra
// bullets, and the scout beast's untargetable watch, collected bullets, lifetime and return.
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../web/sim/Battle.js';
import { DRUTRAZAS_AURA, drutrazas } from '../../../web/sim/content/kits/expansion/g07/drutrazas.js';
import { cheb, grenadePath, shrinkGrid } from '../../../web/sim/content/kits/expansion/g07/tiles.js';
import g07, { tokens } from '../../../web/sim/content/kits/expansion/g07.js';
import type { Unit } from '../../../web/sim/units.js';
import { checkGroup, commonImports } from '../../support/groupCheck.js';
import {
  type BenchPiece,
  benchOne,
  calmTarget,
  damageLog,
  errorLabels,
  fillSp,
  forceSkill,
  fxOf,
  plainStats,
  recordGenerator,
  statusLog,
  stepSeconds,
  withBlackboard,
  withRecord,
} from '../../support/kitBench.js';
import { step, stepUntil } from '../../support/skillScenario.js';

const DRUTRAZAS = 'chess_extra_5_4117_drutrazas_a';
const BEAST = 'token_10034_drutrazas_sndbst';
const TANK = 'chess_char_1_02_a';
/**
 * The beast's kit comes from the tokens export, so both maps are merged here. On a clash of ids
 * the token entry would win, since it is spread last.
 */
const KITS = { ...g07, ...tokens };
/**
 * The path has to keep its closing slash, because the module test below joins it to a bare file
 * name with a plain `+`.
 */
const G07_DIR = fileURLToPath(new URL('../../../web/sim/content/kits/expansion/g07/', import.meta.url));
/**
 * Turns a tile into the number that range key lists hold: 21 keys per row, so (9, 7) gives 9 × 21
 * + 7 = 196. A column of 21 or more would run into the next row.
 */
const key = (r: number, c: number): number => r * 21 + c;

/** The helper names the group's kits may take from the library. */
const G07_IMPORTS = [
  'numStrict',
  'bv',
  'mods',
  'parseN',
  'recordTalentBoard',
  'talentDesc',
  'recordTraitBoard',
  'moduleBoardFirstWins',
  'skillGrid',
  'selectedId',
  'lazySkills',
  'instantKind',
  'permBuff',
  'whileOn',
  'onField',
  'live',
  'isTok',
  'enemiesIn',
  'enemiesInGrid',
  'batOf',
  'AURA_IV',
  'AURA_DUR',
  'AROUND8',
  'ANY',
  'sortEnemyTargets',
  'absoluteRangeKeys',
  'CHAIN_RADIUS',
  'COLS',
];

// Each builder is listed with the two chess ids it serves, and the beast goes under tokens
// instead. A helper newly taken by one of the kits has to be added to G07_IMPORTS, or the module
// test below fails.
checkGroup({
  file: 'g07',
  builders: {
    drutrazas: [DRUTRAZAS, 'chess_extra_6_4117_drutrazas_a'],
    groula: ['chess_extra_5_4138_groula_a', 'chess_extra_6_4138_groula_a'],
    braeleth: ['chess_extra_5_456_braeleth_a', 'chess_extra_6_456_braeleth_a'],
  },
  tokens: [BEAST],
  imports: G07_IMPORTS,
});

it('every module of the group takes from the library only the names the group may use', () => {
  // Reads the sources from disk and notes each import as "file: name", so that a failure tells
  // which module took the name. The check further down splits the entry again to compare the bare
  // name. The listing covers this one folder level only.
  const taken = readdirSync(G07_DIR)
    .filter((f) => f.endsWith('.ts'))
    .flatMap((f) => commonImports(readFileSync(G07_DIR + f, 'utf8')).map((name) => `${f}: ${name}`));
  // Guards the next check: with no imports found, the filtered list would be empty too and the
  // test would pass without having looked at anything.
  expect(taken.length).toBeGreaterThan(0);
  expect(taken.filter((entry) => !G07_IMPORTS.includes(entry.split(': ')[1]!))).toEqual([]);
});

describe('the group-7 tile routines', () => {
  // The cut works per row, on the row's sorted offsets. In the case with n 2, row 1 holds 0, 2 and
  // 3 and loses the outer two, while row -1 holds just 1 and keeps it rather than vanish. Unusable
  // entries drop out before the cut: with 1.5 left in, the row 0, 1.5, 2 would have kept 1.5 as
  // well.
  it.each([
    [
      'n 1: a row of 0 to 3 keeps 0 to 2',
      [
        [0, 0],
        [0, 1],
        [0, 2],
        [0, 3],
      ],
      1,
      [
        [0, 0],
        [0, 1],
        [0, 2],
      ],
    ],
    ['a row holding the single offset 1 keeps it', [[0, 1]], 1, [[0, 1]]],
    [
      'n 2 cuts every row, the innermost offset kept when one would empty',
      [
        [1, 3],
        [1, 0],
        [-1, 1],
        [1, 2],
      ],
      2,
      [
        [1, 0],
        [-1, 1],
      ],
    ],
    [
      'rows keep their first-appearance order, offsets come sorted',
      [
        [-1, 2],
        [0, 1],
        [-1, 0],
        [0, 0],
      ],
      1,
      [
        [-1, 0],
        [0, 0],
      ],
    ],
    ['entries that are not integer pairs are skipped', [[0, 0], [0, 1.5], 'x', [0, 2]], 1, [[0, 0]]],
    ['an absent grid gives nothing', null, 1, []],
  ])('shrinkGrid: %s', (_s, grid, n, kept) => {
    // The cast is needed because the table mixes number pairs with a string, a fraction and null.
    expect(shrinkGrid(grid as unknown[] | null, n)).toEqual(kept);
  });

  // Offsets ahead of her, nearest first, which are turned by her facing: RIGHT adds them to the
  // column, so (9, 2) leads to (9, 5), and UP adds them to the row, so (9, 4) leads to (10, 4).
  const line = [
    [0, 0],
    [0, 1],
    [0, 2],
    [0, 3],
  ] as const;
  // The last case uses the same tile and facing as the wall case, yet reports no wall: without a
  // grid nothing ahead of her is looked at. In the platform case (10, 4) is still crossed and the
  // tile after it stops the grenade.
  it.each([
    ['an open road: every tile', 9, 2, 'RIGHT', line, [key(9, 2), key(9, 3), key(9, 4), key(9, 5)], false],
    ['a wall tile ahead (terrain): her own tile only', 10, 2, 'RIGHT', line, [key(10, 2)], true],
    [
      'a crate ahead (an obstacle on passable ground): her own tile only',
      11,
      6,
      'UP',
      line,
      [key(11, 6)],
      true,
    ],
    ['a platform further on: the road up to it', 9, 4, 'UP', line, [key(9, 4), key(10, 4)], true],
    ['no grid: her own tile, no wall', 10, 2, 'RIGHT', null, [key(10, 2)], false],
  ])('grenadePath from %s', (_s, row, col, dir, grid, crossed, hitWall) => {
    const { battle, u } = benchOne(KITS, 'chess_extra_5_456_braeleth_a', { row, col, dir });
    const path = grenadePath(battle, u, grid as never);
    // The end is the last tile crossed. Her own tile is in the list even when the road is blocked
    // at once, so the end is defined in each of these cases.
    expect(path).toEqual({ crossed, hitWall, end: crossed.at(-1) });
  });

  // The distance is the larger of the row and column differences: from (10, 3) the diagonal tile
  // (9, 4) counts 1, not 2, and (12, 3) counts 2.
  it.each([
    ['on the ring around her', 9, 4, 1],
    ['two rows away', 12, 3, 2],
    ['on her own tile', 10, 3, 0],
  ])('cheb: an enemy %s', (_s, row, col, d) => {
    const { battle, u } = benchOne(KITS, DRUTRAZAS, { row: 10, col: 3 });
    expect(cheb(u, calmTarget(battle, row, col))).toBe(d);
    // Asked the other way round as well, since the result must not depend on which unit is named
    // first.
    expect(cheb(calmTarget(battle, row, col), u)).toBe(d);
  });
});

/** drutrazas on the wall (10, 3), her range rows 9–11 and columns 3–6, with a beast on (9, 6). */
function scouting(
  o: Partial<BenchPiece> = {},
  kits: Record<string, unknown> = KITS,
  beastAt: BenchPiece = beastOn(9, 6),
) {
  // Overrides are spread after the default tile, so a test can change the skill or even the
  // position. The beast has to stay the second piece, because the next line picks it by index.
  const b = benchOne(kits, DRUTRAZAS, { row: 10, col: 3, ...o }, beastAt);
  return { ...b, beast: b.units[1]! };
}

/**
 * An owner index of 0 points at the first piece of the bench, which is drutrazas in scouting. An
 * index that fits no piece gives a beast without an owner, which a later test uses with 5.
 */
const beastOn = (row: number, col: number, ownerIndex = 0): BenchPiece => ({
  chessId: BEAST,
  ownerIndex,
  row,
  col,
});

/** The first target of each of her attacks from now on. */
function firstTargets(battle: Battle, u: Unit): Unit[] {
  // The returned array keeps filling while the battle steps, so callers can wait on its length.
  // Attacks made before the call are not in it.
  const out: Unit[] = [];
  battle.on('attack', (ctx) => {
    if (ctx.attacker === u) out.push(ctx.targets[0]!);
  });
  return out;
}

describe(DRUTRAZAS, () => {
  it('with no beast on the field she has no extra range, marks nothing and keeps her own target', () => {
    const { battle, u } = benchOne(KITS, DRUTRAZAS, { row: 10, col: 3 });
    const near = calmTarget(battle, 9, 4);
    const far = calmTarget(battle, 9, 6);
    // The taunt makes the farther enemy her own choice. Both stand within columns 3 to 6, so a kit
    // that marked or switched without a beast would show up in the first targets.
    battle.addBuff(far, { key: 'test:taunt', mods: { taunt: 2 } });
    const firsts = firstTargets(battle, u);
    stepUntil(battle, () => firsts.length >= 2);
    // The nullish fallback accepts a key list that was never set as well as one set to null.
    expect([u.extraRangeKeys ?? null, near.findBuff(DRUTRAZAS_AURA), far.findBuff(DRUTRAZAS_AURA)]).toEqual([
      null,
      null,
      null,
    ]);
    expect(firsts.slice(0, 2)).toEqual([far, far]);
  });

  it('a beast adds its range to hers within 0.25 s, marks the enemies on it, and her attacks turn to them, harder', () => {
    const { battle, u, beast } = scouting();
    const own = calmTarget(battle, 10, 4);
    // The strongest taunt goes to the enemy that is not on the beast's range. Without the switch
    // she would shoot this one, so the first target checked below can only come from the mark.
    battle.addBuff(own, { key: 'test:taunt', mods: { taunt: 3 } });
    // Column 7 lies one past her own range, which ends at column 6, and is reached through the
    // beast on (9, 6) alone.
    const scouted = calmTarget(battle, 9, 7);
    stepSeconds(battle, 0.3);
    expect(u.extraRangeKeys).toEqual(beast.rangeKeys);
    expect(u.rangeKeys).toContain(key(9, 7));
    // The beast's tiles join the working range only. The base range must stay as it was, or her
    // reach could not shrink back once the beast is gone.
    expect(u.baseRangeKeys).not.toContain(key(9, 7));
    expect(own.findBuff(DRUTRAZAS_AURA)).toBeNull();
    // More than 0.25 s has to be left on the mark, so that it lasts until the next poll renews it
    // and does not flicker in between.
    expect(scouted.findBuff(DRUTRAZAS_AURA)?.timeLeft).toBeGreaterThan(0.25);
    const log = damageLog(battle);
    const firsts = firstTargets(battle, u);
    stepUntil(battle, () => log.some((d) => d.source === u));
    expect(firsts[0]).toBe(scouted);
    // Trait 1.3 for a shot with bullets, the mark 1 + 0.2.
    expect(log.find((d) => d.source === u)!.amount).toBeCloseTo(u.atk * 1.3 * 1.2, 6);
    battle.retreat(beast, { reason: 'test' });
    // The wait covers both effects: the extra tiles have to go, and the last mark, which nobody
    // renews any more, has to run out.
    stepSeconds(battle, 0.8);
    expect([u.extraRangeKeys ?? null, scouted.findBuff(DRUTRAZAS_AURA)]).toEqual([null, null]);
  });

  it.each([
    ['an unmarked first target gives way to the best marked enemy', 'plain', 'marked'],
    ['a first target she blocks stays', 'blocked', 'blocked'],
    ['a marked first target is never replaced by a better marked one', 'markedFirst', 'markedFirst'],
  ])('the target switch: %s', (_s, first, expected) => {
    const { battle, u } = scouting();
    const foes: Record<string, Unit> = {
      plain: calmTarget(battle, 9, 3),
      blocked: calmTarget(battle, 10, 4),
      markedFirst: calmTarget(battle, 9, 5),
      marked: calmTarget(battle, 9, 7),
    };
    // Two enemies are on the beast's range, (9, 5) and (9, 7). The taunt makes the second the
    // better one, so the last case shows that even a better marked enemy does not displace a first
    // target that is marked already.
    battle.addBuff(foes.marked!, { key: 'test:taunt', mods: { taunt: 3 } });
    // Priority 10 puts this handler ahead of the kit's own, so the kit finds the forced target in
    // place and then decides whether to replace it. Run after the kit, it would overwrite the
    // switch under test.
    battle.on(
      'beforeAttack',
      (ctx) => {
        if (ctx.attacker !== u) return;
        foes.blocked!.blockedBy = first === 'blocked' ? u : null;
        ctx.targets = [foes[first]!];
      },
      { priority: 10 },
    );
    // The marks have to be up before attacks are recorded; an attack made before the first poll
    // would find no marked enemy to turn to.
    stepSeconds(battle, 0.3);
    const firsts = firstTargets(battle, u);
    stepUntil(battle, () => firsts.length >= 1);
    expect(firsts[0]).toBe(foes[expected]);
  });

  it('her skill casts by its trigger range when an enemy stands on her beast’s range alone', () => {
    // Each call builds its own battle, with the same enemy on (9, 7) and full SP in both. The
    // beast's presence is the one difference, so it decides whether the skill starts.
    const starts = (withBeast: boolean) => {
      const { battle, u, beast } = scouting();
      if (!withBeast) battle.retreat(beast, { reason: 'test' });
      calmTarget(battle, 9, 7);
      fillSp(u);
      stepSeconds(battle, 0.5);
      return u.skill!.active;
    };
    expect([starts(true), starts(false)]).toEqual([true, false]);
  });

  it('focus on targets A, A, A, A, B with 3 stacks at most: 0, 1, 2, 3, 0; a redeployment clears it', () => {
    const { battle, u } = benchOne(KITS, DRUTRAZAS, { row: 10, col: 3 });
    const a = calmTarget(battle, 10, 4);
    const b = calmTarget(battle, 10, 5);
    const order = [a, a, a, a, b];
    let n = 0;
    // The target follows n, the number of attacks already made, and stays on the last entry once
    // the list is used up. The attack handler below raises n, so both have to share it.
    battle.on(
      'beforeAttack',
      (ctx) => {
        if (ctx.attacker === u) ctx.targets = [order[Math.min(n, order.length - 1)]!];
      },
      { priority: 10 },
    );
    const seen: [number, number | undefined][] = [];
    // Priority -10 lets the kit update its focus first; the pair then shows the state after the
    // attack. The first attack on an enemy counts 0, with no buff at all rather than one of 0.
    battle.on(
      'attack',
      (ctx) => {
        if (ctx.attacker !== u) return;
        n++;
        seen.push([u.mem.drutrazasFocus as number, u.findBuff('talent:drutrazas_focus')?.mods?.atkPct]);
      },
      { priority: -10 },
    );
    stepUntil(battle, () => n >= 5);
    // Each stack is worth 0.05 ATK. Three of them give 3 × 0.05, which is not exactly 0.15 in
    // floating point, hence the tolerance there.
    expect(seen).toEqual([
      [0, undefined],
      [1, 0.05],
      [2, 0.1],
      [3, expect.closeTo(0.15, 9)],
      [0, undefined],
    ]);
    // Setting n back sends her to the first enemy again. Two attacks are needed: the first only
    // changes the target, the second builds the stack that the redeployment must clear.
    n = 0;
    stepUntil(battle, () => n >= 2);
    battle.retreat(u);
    battle.redeploy(u);
    expect([u.mem.drutrazasFocus, u.mem.drutrazasFocusTarget, u.findBuff('talent:drutrazas_focus')]).toEqual([
      0,
      null,
      null,
    ]);
  });

  it('the first skill shoots the best target of her range, pushes a survivor and shows a volley', () => {
    const { battle, u } = benchOne(KITS, DRUTRAZAS, { row: 10, col: 3, skillIndex: 0 });
    const e = calmTarget(battle, 9, 5);
    const log = damageLog(battle);
    // This read is thrown away on purpose: reading takes the records gathered so far, so the next
    // read holds only what the skill shows. The other tests use the same idiom.
    fxOf(battle);
    // Holds her ordinary attacks back, so that all damage in the log comes from the skill.
    u.atkCd = 1e9;
    forceSkill(u);
    const shot = log.filter((d) => d.tags.includes('drutrazas'));
    expect(shot.map((d) => [d.target, d.type, d.isSkill, d.isAttack])).toEqual([[e, 'phys', true, false]]);
    expect(shot[0]!.amount).toBeCloseTo(u.atk * 2.4, 6);
    // Read once and filtered twice, because a second read would no longer find the records.
    const fx = fxOf(battle);
    expect(fx.filter((f) => f[0] === 'volley').map((f) => f[3])).toEqual([
      { id: u.id, skill: 'drutrazas_1' },
    ]);
    expect(fx.filter((f) => f[0] === 'displace').map((f) => f[3].id)).toEqual([e.id]);
    // x counts in columns and the enemy stood at 5, so a larger x means it was pushed away from
    // her along the row.
    expect(e.x).toBeGreaterThan(5);
    expect(u.mem.drutrazasBonus ?? 0).toBe(0);
  });

  it.each([
    ['cnt 2 (the data): two more bullets at the next rise', 2, 5, 8],
    ['cnt 1: one more bullet', 1, 5, 7],
    ['never beyond the magazine', 2, 9, 10],
  ])('a first-skill kill owes bullets, %s', (_s, cnt, ammo, after) => {
    // An empty override leaves the record's own value of 2 in force, so the first case tests the
    // data and not a number given by the test.
    const kits = { ...KITS, [DRUTRAZAS]: withBlackboard(drutrazas, cnt === 2 ? {} : { cnt }) };
    const { battle, u } = benchOne(kits, DRUTRAZAS, { row: 10, col: 3, skillIndex: 0 });
    plainStats(calmTarget(battle, 9, 5), { maxHp: 1 });
    u.atkCd = 1e9;
    forceSkill(u);
    // The kill itself adds no bullets. It only notes the debt, which is paid together with the
    // next bullet the magazine gains.
    expect(u.mem.drutrazasBonus).toBe(cnt);
    u.trait.ammo = ammo;
    step(battle);
    stepUntil(battle, () => u.trait.ammo !== ammo);
    // The rise is the ordinary bullet plus the debt: 5 + 1 + 2 = 8, or 5 + 1 + 1 = 7. From 9 the
    // sum would be 12 and is held at 10. The debt is cleared even if part of it did not fit.
    expect([u.trait.ammo, u.mem.drutrazasBonus]).toEqual([after, 0]);
  });

  it('the first skill with no enemy in range shoots nothing and spends its charge', () => {
    const { battle, u } = benchOne(KITS, DRUTRAZAS, { row: 10, col: 3, skillIndex: 0 });
    fxOf(battle);
    u.skill!.charges = 2;
    // The cast counts as done although nothing was hit: activation reports true and one of the two
    // charges is gone, with no volley shown.
    expect(u.skill!.activate('manual')).toBe(true);
    expect([u.skill!.charges, fxOf(battle, 'volley')]).toEqual([1, []]);
  });

  // The extra bullet joins a reload from an empty magazine only: 0 + 1 + 1 = 2, but 3 + 1 = 4.
  it.each([
    ['an empty magazine: the first reload makes 2', 0, 2],
    ['a reload from 3 makes 4', 3, 4],
  ])('the module’s extra bullet (extra 1): %s', (_s, ammo, after) => {
    const { battle, u } = benchOne(KITS, DRUTRAZAS, { row: 10, col: 3, elite: true });
    u.trait.ammo = ammo;
    step(battle);
    stepUntil(battle, () => u.trait.ammo !== ammo);
    expect(u.trait.ammo).toBe(after);
    // The following ticks must not add the extra bullet a second time, nor add it late.
    stepSeconds(battle, 0.1);
    expect(u.trait.ammo).toBe(after);
  });

  it.each([
    ['reload_interval −1.2: full on every tick of the skill', -1.2, 10],
    ['reload_interval −1.0: the ordinary reload', -1.0, 3],
  ])('the third skill with %s', (_s, reload, after) => {
    const kits = { ...KITS, [DRUTRAZAS]: withBlackboard(drutrazas, { reload_interval: reload }) };
    const { battle, u } = benchOne(kits, DRUTRAZAS, { row: 10, col: 3 });
    u.trait.ammo = 2;
    fxOf(battle);
    forceSkill(u);
    // The start fills the magazine from 2 to 10 in both cases and shows one reload record. The
    // cases differ only afterwards.
    expect([u.trait.ammo, fxOf(battle, 'reload').map((f) => f[3])]).toEqual([10, [{ id: u.id }]]);
    // Emptied by hand in mid-skill: with −1.2 a single tick brings the magazine back to 10, while
    // with −1.0 it still holds 3, as an ordinary reload takes longer than one tick.
    u.trait.ammo = 3;
    step(battle);
    expect(u.trait.ammo).toBe(after);
  });

  it('the third skill binds its targets and, ended with three kills, refunds its SP once', () => {
    const { battle, u } = benchOne(KITS, DRUTRAZAS, { row: 10, col: 3 });
    const statuses = statusLog(battle);
    const gains: [string, number][] = [];
    battle.on('spGain', (ctx) => {
      if (ctx.unit === u && ctx.reason === 'kill') gains.push([ctx.reason, ctx.amount]);
    });
    forceSkill(u);
    const sturdy = calmTarget(battle, 9, 6);
    stepUntil(battle, () => statuses.length > 0);
    expect(statuses.map((s) => [s.target, s.status, s.duration])).toEqual([[sturdy, 'bind', 0.8]]);
    // The first enemy is removed with no killer named, so it does not enter her count and the
    // three weak ones make exactly 3.
    sturdy.hp = 0;
    battle.kill(sturdy, null);
    const weak = [4, 5].map((c) => plainStats(calmTarget(battle, 9, c), { maxHp: 1 }));
    weak.push(plainStats(calmTarget(battle, 10, 4), { maxHp: 1 }));
    stepUntil(battle, () => weak.every((e) => !e.alive));
    expect(u.mem.drutrazasS3Kills).toBe(3);
    u.skill!.end('test');
    // The refund arrives as one gain of 10 after the skill ends, not as one per kill, and the
    // count starts again from 0 for the next cast.
    expect([gains, u.mem.drutrazasS3Kills]).toEqual([[['kill', 10]], 0]);
  });

  it('the third skill ended by her knock-out refunds nothing', () => {
    const { battle, u } = benchOne(KITS, DRUTRAZAS, { row: 10, col: 3 });
    const gains: number[] = [];
    battle.on('spGain', (ctx) => {
      if (ctx.unit === u && ctx.reason === 'kill') gains.push(ctx.amount);
    });
    forceSkill(u);
    const weak = plainStats(calmTarget(battle, 10, 4), { maxHp: 1 });
    stepUntil(battle, () => !weak.alive);
    // She falls while the skill is running and a kill has been made. The skill must end, the count
    // must be cleared and no SP may be paid to a unit that is down.
    battle.kill(u, null);
    expect([u.skill!.active, u.mem.drutrazasS3Kills, gains]).toEqual([false, 0, []]);
  });

  it.each([
    ['the second skill: the hits come back as bullets, the record telling all five', 1, 10, [5]],
    ['the first skill: nothing returns', 0, 6, []],
    ['the third skill: nothing returns', 2, 6, []],
  ])('a beast leaving with 5 collected hits while she holds 6 of 10, %s', (_s, skillIndex, ammo, shown) => {
    const { battle, u, beast } = scouting({ skillIndex });
    const e = calmTarget(battle, 9, 7);
    stepSeconds(battle, 0.3);
    // Without SP the selected skill cannot start by itself, so the five hits are collected by
    // ordinary attacks.
    u.skill!.sp = 0;
    expect(stepUntil(battle, () => beast.mem.drutrazasCollected === 5)).toBeGreaterThan(0);
    expect(e.findBuff(DRUTRAZAS_AURA)).not.toBeNull();
    u.trait.ammo = 6;
    fxOf(battle);
    // Leaves with the reason that the end of its lifetime also gives, which saves waiting the full
    // 20 s.
    battle.retreat(beast, { reason: 'expired' });
    // A returned batch carries its number n, while an ordinary reload record holds only her id, so
    // the filter keeps the two apart. The magazine stops at 10, but n still tells 5.
    const back = fxOf(battle, 'reload').filter((f) => f[3].n !== undefined);
    expect([u.trait.ammo, back.map((f) => f[3].n), beast.mem.drutrazasCollected]).toEqual([ammo, shown, 0]);
    if (shown.length) expect(back[0]!.slice(0, 3)).toEqual(['reload', u.x, u.y]);
  });

  it.each([
    ['the second skill shortens it to 20 × 0.6', 1, 12],
    ['another skill leaves it', 0, 20],
  ])('the beast’s redeploy time: %s, also after it came back', (_s, skillIndex, time) => {
    const { battle, beast } = scouting({ skillIndex });
    expect(beast.base.respawnTime).toBeCloseTo(time, 9);
    battle.kill(beast, null);
    const at = battle.time;
    expect(beast.mem.respawnAt).toBeCloseTo(at + time, 9);
    stepUntil(battle, () => beast.alive);
    // The return is looked for at intervals, so it may come up to 0.25 s after the due time. The
    // tiny extra absorbs rounding in the summed clock.
    expect(battle.time).toBeLessThanOrEqual(at + time + 0.25 + 1e-9);
    // The cut must be applied once, not at each deployment: a second time would give 12 × 0.6 =
    // 7.2.
    expect(beast.base.respawnTime).toBeCloseTo(time, 9);
  });
});

describe(`${DRUTRAZAS}: the scout beast`, () => {
  it('never attacks, has no skill and cannot be targeted, even while enemies stand on its range', () => {
    const { battle, beast } = scouting();
    const e = calmTarget(battle, 9, 7);
    const log = damageLog(battle);
    stepSeconds(battle, 3);
    expect([beast.profile?.noAttack, beast.skill?.noSkill, beast.hasFlag('untargetable')]).toEqual([
      true,
      true,
      true,
    ]);
    expect(log.filter((d) => d.source === beast)).toEqual([]);
    expect(e.alive).toBe(true);
  });

  it('counts only her attack hits on marked enemies, and starts again at every deployment', () => {
    const { battle, u, beast } = scouting();
    const marked = calmTarget(battle, 9, 7);
    const plain = calmTarget(battle, 11, 5);
    u.atkCd = 1e9;
    stepSeconds(battle, 0.3);
    // Three hits by hand: an attack on an unmarked enemy, a hit on the marked one that is no
    // attack, and an attack on the marked one. Only the last meets both conditions, so the count
    // is 1.
    battle.dealDamage(u, plain, { amount: 10, type: 'phys', isAttack: true });
    battle.dealDamage(u, marked, { amount: 10, type: 'phys' });
    battle.dealDamage(u, marked, { amount: 10, type: 'phys', isAttack: true });
    expect(beast.mem.drutrazasCollected).toBe(1);
    battle.kill(beast, null);
    battle.redeploy(beast);
    expect(beast.mem.drutrazasCollected).toBe(0);
  });

  it('a deployment lasts the talent’s 20 s; it comes back on its tile after its 20 s redeploy time', () => {
    const { battle, beast } = scouting();
    const removals: string[] = [];
    battle.on('death', (ctx) => {
      if (ctx.unit === beast) removals.push(ctx.reason);
    });
    stepSeconds(battle, 19.9);
    expect(beast.alive).toBe(true);
    stepSeconds(battle, 0.2);
    // An expired beast is off the field but not removed from the battle, and that is what lets it
    // return later.
    expect([beast.alive, removals, beast.removed]).toEqual([false, ['expired'], false]);
    stepUntil(battle, () => beast.alive);
    // 20 s on the field and 20 s of redeploy time give about 40; the precision of 0 digits allows
    // half a second for polling.
    expect([battle.time, beast.tileR, beast.tileC]).toEqual([expect.closeTo(40, 0), 9, 6]);
    expect(errorLabels(battle)).toEqual([]);
  });

  it('an older lifetime never cuts a later deployment short', () => {
    const { battle, beast } = scouting();
    stepSeconds(battle, 10);
    battle.kill(beast, null);
    battle.redeploy(beast);
    // The first deployment would have ended at 20 s. The second began at 10 s, so at 25 s it has
    // to be alive and at 31 s, after 21 s of its own, it has to be gone.
    stepSeconds(battle, 15);
    expect(beast.alive).toBe(true);
    stepSeconds(battle, 6);
    expect(beast.alive).toBe(false);
  });

  it('waits while its owner is knocked out and while its home tile is taken, then comes back free', () => {
    const b = benchOne(KITS, DRUTRAZAS, { row: 10, col: 3 }, beastOn(9, 6), {
      chessId: TANK,
      row: 12,
      col: 3,
    });
    const [u, beast, tank] = b.units as [Unit, Unit, Unit];
    // Given a price so that a return that charged for it would be seen in the DP compared at the
    // end.
    beast.base.cost = 5;
    b.battle.kill(u, null);
    b.battle.kill(beast, null);
    // 21 s is past the 20 s redeploy time, so from here on only the missing owner, and then the
    // occupied tile, hold the beast back.
    stepSeconds(b.battle, 21);
    expect(beast.alive).toBe(false);
    expect(b.battle.redeploy(u)).toBe(true);
    expect(b.battle.moveRedeploy(tank, 9, 6)).toBe(true);
    stepSeconds(b.battle, 1);
    expect(beast.alive).toBe(false);
    const dp = b.battle.players[0]!.dp;
    expect(b.battle.moveRedeploy(tank, 12, 3)).toBe(true);
    stepSeconds(b.battle, 0.3);
    expect([beast.alive, beast.tileR, beast.tileC]).toEqual([true, 9, 6]);
    // DP may grow by itself during these 0.3 s, so the check is that none was spent.
    expect(b.battle.players[0]!.dp).toBeGreaterThanOrEqual(dp);
  });

  it.each([
    ['withdrawn for another reason, it is gone for good', true, 'retreat'],
    ['without an owner it collects nothing and never comes back', false, 'expired'],
  ])('%s', (_s, owned, reason) => {
    const { battle, u, beast } = scouting({}, KITS, beastOn(9, 6, owned ? 0 : 5));
    expect(beast.ownerUnit).toBe(owned ? u : null);
    const e = calmTarget(battle, 9, 7);
    // The mark is laid by hand so that the enemy carries one in both cases, with or without an
    // owner. What differs is then only whether the beast counts the hit.
    battle.addBuff(e, { key: DRUTRAZAS_AURA, duration: 5 });
    battle.dealDamage(u, e, { amount: 10, type: 'phys', isAttack: true });
    expect(beast.mem.drutrazasCollected).toBe(owned ? 1 : 0);
    battle.retreat(beast, { reason });
    // Twice the 20 s redeploy time, long enough for a wrongly planned return to show.
    stepSeconds(battle, 40);
    expect([beast.alive, beast.removed]).toEqual([false, owned]);
  });

  it('draws nothing from the generator, she and her beast at work', () => {
    const { battle, u } = scouting({ skillIndex: 0 });
    calmTarget(battle, 9, 7);
    calmTarget(battle, 10, 5);
    // 33 s follow in all, which takes in her attacks, one forced cast and the end of the beast's
    // 20 s on the field.
    const calls = recordGenerator(battle);
    stepSeconds(battle, 8);
    forceSkill(u);
    stepSeconds(battle, 25);
    expect(calls).toEqual([]);
  });
});

describe(`${DRUTRAZAS}: a variant record`, () => {
  it('with no first-talent bonus her marked hits stay plain', () => {
    const kits = {
      ...KITS,
      [DRUTRAZAS]: withRecord(drutrazas, (c) => {
        // The mark is still laid with a bonus of 0, so the test separates the mark from its
        // damage: the factor becomes 1 + 0 and 100 stays 100.
        c.talents[0].bb.damage_scale = 0;
        return c;
      }),
    };
    const { battle, u } = scouting({}, kits);
    const e = calmTarget(battle, 9, 7);
    stepSeconds(battle, 0.3);
    expect(e.findBuff(DRUTRAZAS_AURA)).not.toBeNull();
    expect(battle.dealDamage(u, e, { amount: 100, type: 'phys' })).toBeCloseTo(100, 6);
  });
});
