// The tier-3 kits 3_01 to 3_03 in real battles: each kit's defining behaviour, its alternate skills
// with their own numbers, and its edge cases; and the table as a whole.

import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import chessData from '../../../web/data/chess.json' with { type: 'json' };
import { CONTENT, skillSpecSource } from '../../../web/sim/content/index.js';
import tier3 from '../../../web/sim/content/kits/tier3.js';
import { resultDigest } from '../../../web/sim/result.js';
import { createBattleFromSpec } from '../../../web/sim/spec.js';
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
} from '../../support/kitBench.js';
import { fixtureSource, holdAttacks } from '../../support/skillScenario.js';
import { attacksOf, blockWith } from '../../support/tier3Bench.js';

/**
 * The first three are the kits under test. The other two are supporting pieces: the guard serves
 * as a melee ally and the caster as a ranged one.
 */
const NEPRUM = 'chess_char_3_01_a';
const DRELOUS = 'chess_char_3_02_a';
const THELAE = 'chess_char_3_03_a';
const GUARD = 'chess_char_1_05_a';
const CASTER = 'chess_char_1_03_a';

/**
 * Gives the battle just this tier's table. Tests that need other bench options, such as no warmup
 * or the full content, call kitBench directly.
 */
const bench = (pieces: BenchPiece[], seed?: number) => kitBench(pieces, { kits: tier3, seed });

describe('tier-3 table', () => {
  it('every authored piece gets its spec from the kit for the default skill, from its skills map otherwise', () => {
    const src = fixtureSource();
    const data = chessData as Record<string, Record<string, unknown>>;
    // Both lists are gathered in full and compared once, so a failure shows the piece and the
    // skill index next to the wrong source.
    const seen: [string, number, string][] = [];
    const want: [string, number, string][] = [];
    for (const id of Object.keys(tier3)) {
      // Each `_a` id is also checked as its `_b` form. The table is keyed by the `_a` id alone, so
      // both forms must resolve through the same kit.
      for (const piece of [id, id.replace(/_a$/, '_b')]) {
        const skills = data[piece]!.skills as { index: number; isDefault: boolean }[];
        for (const s of skills) {
          seen.push([piece, s.index, skillSpecSource(src.getChess(piece, { skillIndex: s.index }), tier3)]);
          // Only the default skill may take its spec from the kit's top level. An alternate
          // falling back to `kit` would run with the default skill's behaviour.
          want.push([piece, s.index, s.isDefault ? 'kit' : 'skills']);
        }
      }
    }
    expect(seen).toEqual(want);
  });
});

describe('tier-3 attack factors', () => {
  // The attack update calls them unguarded: a throw there would stop the battle.
  it.each(Object.keys(tier3))('%s: its hits and damage factor are finite numbers on any enemy', (id) => {
    const { battle, units } = bench([{ chessId: id, row: 10, col: 2 }]);
    const u = units[0]!;
    const foes = [calmTarget(battle, 10, 4), calmTarget(battle, 10, 5, 'flyer')];
    // The first enemy is asked about again after the flyer, so a factor that remembers its last
    // target also faces a change and a return.
    for (const e of [...foes, foes[0]!]) {
      const mul = u.profile!.dmgMul;
      // The factor may be a function, a plain number or absent; an absent one counts as 1. NaN and
      // infinity both fail here.
      expect(Number.isFinite(typeof mul === 'function' ? mul(battle, u, e) : (mul ?? 1))).toBe(true);
    }
    // The hit function is optional, and a kit without one has nothing more to check.
    const hits = u.profile!.hitsFn;
    if (hits) expect(Number.isFinite(hits(battle, u))).toBe(true);
  });

  it('a wolf pack with no count of its own still bites once', () => {
    const { battle, units } = kitBench([{ chessId: 'chess_char_3_19_a', row: 9, col: 2 }], {
      kits: tier3,
      content: 'full',
    });
    const pack = units[0]!.trait.reinforcement!;
    // Replaces the count with a word, which arithmetic would turn into NaN. The hit function must
    // fall back to a single bite instead.
    Object.assign(pack.mem, { wolves: 'many' });
    expect(pack.profile!.hitsFn!(battle, pack)).toBe(1);
  });
});

describe('tier-3 fixture spec', () => {
  it('runs to its end on the kits with the same digest every time', () => {
    const spec = JSON.parse(
      readFileSync(new URL('../../fixtures/specs/tier3.json', import.meta.url), 'utf8'),
    );
    // Each run builds a new battle from the same parsed spec, so the two share nothing but that
    // object and the module state.
    const run = () => {
      const battle = createBattleFromSpec(spec, fixtureSource(), { registry: CONTENT, quiet: true });
      // The time limit stops a battle that never ends; it then reports `finished: false` and fails
      // the comparison instead of hanging the test.
      while (!battle.finished && battle.time < 600) battle.step();
      return {
        finished: battle.finished,
        errors: battle.errors.length,
        digest: resultDigest(battle.result()).hash,
      };
    };
    // The hash pins the result of the whole battle. A change to a kit or to the engine that alters
    // this battle's result will show here, so the value may be renewed only when that change is
    // intended.
    expect(run()).toEqual({ finished: true, errors: 0, digest: '52ea1eb8' });
    // The second run in the same process catches state left behind by the first, which the
    // comparison above could not see.
    expect(run().digest).toBe('52ea1eb8');
  });
});

describe('chess_char_3_01_a', () => {
  const sniper = (o: Partial<BenchPiece> = {}): BenchPiece => ({ chessId: NEPRUM, row: 10, col: 2, ...o });

  it('the default skill shortens the attack time and strikes each target twice; the talents hold', () => {
    const { battle, units } = bench([sniper()]);
    const u = units[0]!;
    expect(u.findBuff('talent:neprum_mag')?.mods).toEqual({ aspd: 8 });
    expect(u.findBuff('talent:neprum_bless')?.mods).toEqual({ atkPct: 0.06, hpPct: 0.06 });
    const e = calmTarget(battle, 10, 4);
    const log = damageLog(battle);
    forceSkill(u);
    expect(skillBuff(u)?.mods).toEqual({ batPct: -0.3 });
    const attacks = attacksOf(battle, u, 3);
    // No new attacks begin after the count is taken, and the extra second lets shots already in
    // flight land. Otherwise the last attack could be counted without both of its hits.
    holdAttacks([u]);
    stepSeconds(battle, 1);
    const hits = log.filter((d) => d.source === u && d.target === e && d.isAttack);
    expect(hits).toHaveLength(attacks * 2);
    // Each of the two hits carries 1.1 times attack, not a half share of it.
    expect(hits[0]!.amount).toBeCloseTo(u.atk * 1.1, 6);
  });

  // The columns after the name are the elite flag, skill index, kind, attack scale and hits. For
  // the first alternate the elite changes the kind as well as the numbers, from instant to
  // charges.
  it.each([
    ['normal, first alternate', false, 0, 'instant', 1.6, 2],
    ['elite, first alternate', true, 0, 'charges', 1.8, 3],
    ['normal, second alternate', false, 1, 'duration', 1.2, 2],
    ['elite, second alternate', true, 1, 'duration', 1.3, 3],
  ])('%s runs on its own numbers', (_name, elite, skillIndex, kind, atkScale, hits) => {
    const { units } = bench([sniper({ elite, skillIndex })]);
    const sk = units[0]!.skill!;
    expect([sk.kind, sk.spec.attack?.atkScale, sk.spec.attack?.hits]).toEqual([kind, atkScale, hits]);
  });

  it('builds every alternate from its own record, whichever skill is selected', () => {
    const def = fixtureSource().getChess(NEPRUM)!;
    // The kit is called directly with the default skill's blackboard. The alternate must still
    // report 1.6 and 2 hits from its own record, not from the blackboard passed in.
    const kit = tier3[NEPRUM]!(def.skill!.bb, def.raw, def);
    expect(kit ? kit.skills?.skchr_neprum_1?.attack : null).toEqual({ atkScale: 1.6, hits: 2 });
  });

  // The last column lists the pool size given to each pick. With two others the first pick chooses
  // from 2; at the redeployment the ally already blessed is left out, so the next chooses from 1.
  // With one other, the redeployment finds nobody left and draws nothing.
  it.each([
    ['one other operator: blessed at the start', [GUARD], [1]],
    ['two others: one at the start, the other at the redeployment', [GUARD, CASTER], [2, 1]],
    ['none: nothing', [], [0]],
  ])('the blessing with %s', (_name, others, picks) => {
    const pieces = [sniper(), ...others.map((chessId, i) => ({ chessId, row: 9, col: 4 + i }))];
    // Without warmup the blessing, its effect and its draw all happen in the first step taken
    // here, where the test can see them.
    const { battle, units, draws } = kitBench(pieces, { kits: tier3, warmup: 0 });
    step(battle);
    const u = units[0]!;
    const blessed = () => units.filter((a) => a.hasBuff('talent:neprum_bless_ally'));
    expect(blessed()).toHaveLength(others.length > 0 ? 1 : 0);
    const first = fxOf(battle, 'buff');
    expect(first.map((f) => [f[3].src, f[3].talent])).toEqual(
      others.length > 0 ? [[u.id, 'neprum_bless']] : [],
    );
    // Undefined when there is no other operator, so the buff check below is skipped for that case.
    const ally = blessed()[0];
    if (ally)
      expect(ally.findBuff('talent:neprum_bless_ally')).toMatchObject({
        source: u,
        persist: true,
        visible: true,
      });
    battle.retreat(u);
    battle.redeploy(u, { free: true });
    step(battle);
    expect(blessed()).toHaveLength(others.length);
    // The earlier read consumed the first effect, so this counts only the blessing given at the
    // redeployment.
    expect(fxOf(battle, 'buff')).toHaveLength(others.length > 1 ? 1 : 0);
    expect(draws.filter((d) => d.call === 'pick').map((d) => d.arg)).toEqual(others.length > 0 ? picks : []);
  });

  // Both cases put two enemies in front of her, so the flyer is what keeps the first from reaching
  // the count of 2.
  it.each([
    ['one ground and one air enemy', ['slime', 'flyer'], false],
    ['two ground enemies', ['slime', 'slime'], true],
  ] as const)('the module with cnt 2 and %s', (_name, kinds, want) => {
    const { battle, units } = bench([sniper({ elite: true })]);
    for (const [i, k] of kinds.entries()) calmTarget(battle, 10, 4 + i, k);
    stepSeconds(battle, 0.2);
    expect(units[0]!.findBuff('trait:neprum_ground')?.mods ?? null).toEqual(want ? { aspd: 10 } : null);
  });
});

describe('chess_char_3_02_a', () => {
  it('the skill strikes each enemy the allies beside her block, once per attack, and not one two tiles away', () => {
    const { battle, units } = bench([
      { chessId: DRELOUS, row: 10, col: 4 },
      { chessId: GUARD, row: 9, col: 5 },
      { chessId: GUARD, row: 9, col: 4 },
      { chessId: GUARD, row: 12, col: 4 },
    ]);
    const [u, a, b, far] = units as [Unit, Unit, Unit, Unit];
    const shared = calmTarget(battle, 9, 5);
    const away = calmTarget(battle, 12, 4);
    // The links are set on every tick so that they are in place whenever an attack looks for
    // blocked enemies. Two allies hold the same enemy, and a third, two rows away, holds another.
    battle.on('tick', () => {
      blockWith(a, shared);
      blockWith(b, shared);
      blockWith(far, away);
    });
    const log = damageLog(battle);
    fxOf(battle);
    forceSkill(u);
    const attacks = attacksOf(battle, u, 2);
    const blades = log.filter((d) => d.tags.includes('drelousBlade'));
    // One blade per attack, although two neighbours block the target: an enemy is struck once, not
    // once per blocker. The distant ally's enemy never appears.
    expect(blades.map((d) => d.target)).toEqual(Array(attacks).fill(shared));
    // The blade is skill damage but not an attack, so it stays out of any count of her attacks.
    expect(blades[0]).toMatchObject({ type: 'arts', isSkill: true, isAttack: false });
    expect(blades[0]!.amount).toBeCloseTo(u.atk * 0.6, 6);
    expect(fxOf(battle, 'strike')[0]![3]).toMatchObject({ id: shared.id, src: u.id, skill: 'drelous_2' });
    expect(u.rangeKeys).toHaveLength(6);
  });

  // The last column is the sluggish time. For the normal piece it is 0, and then no status at all
  // may be applied, not one of zero length.
  it.each([
    ['normal: sluggish 0 applies nothing', false, 'instant', 2, 1.8, 0],
    ['elite: two charges and a sluggish hit', true, 'charges', 3, 2.0, 1.5],
  ])('the first alternate, %s', (_name, elite, kind, maxTargets, atkScale, slow) => {
    const { battle, units } = bench([{ chessId: DRELOUS, row: 10, col: 4, elite, skillIndex: 0 }]);
    const u = units[0]!;
    const e = calmTarget(battle, 10, 5);
    const statuses = statusLog(battle);
    expect([u.skill!.kind, u.skill!.spec.targeting?.maxTargets, u.skill!.spec.attack?.atkScale]).toEqual([
      kind,
      maxTargets,
      atkScale,
    ]);
    forceSkill(u);
    attacksOf(battle, u, 1);
    const slowed = statuses.filter((s) => s.status === 'sluggish' && s.target === e);
    // One attack on one enemy gives exactly one entry, so a repeated status would fail too.
    expect(slowed.map((s) => s.duration)).toEqual(slow > 0 ? [slow] : []);
  });

  it('the talent speeds up the operators on its tiles, herself included', () => {
    const { battle, units } = bench([
      { chessId: DRELOUS, row: 10, col: 4 },
      { chessId: GUARD, row: 9, col: 4 },
      { chessId: GUARD, row: 9, col: 5 },
    ]);
    step(battle);
    // She stands on (10, 4): the guard directly beside her on (9, 4) is covered, while the one on
    // the diagonal (9, 5) is not.
    expect(units.map((x) => x.findBuff('talent:drelous_aspd')?.mods ?? null)).toEqual([
      { aspd: 10 },
      { aspd: 10 },
      null,
    ]);
  });

  it('the module adds arts damage after each target of her attacks', () => {
    const { battle, units } = bench([{ chessId: DRELOUS, row: 10, col: 4, elite: true }]);
    const u = units[0]!;
    const e = calmTarget(battle, 10, 5);
    const log = damageLog(battle);
    const attacks = attacksOf(battle, u, 2);
    const extra = log.filter((d) => d.tags.includes('module'));
    // There is one enemy, so each attack adds exactly one extra hit, marked neither as an attack
    // nor as skill damage.
    expect(extra.map((d) => [d.target, d.type, d.isAttack, d.isSkill])).toEqual(
      Array(attacks).fill([e, 'arts', false, false]),
    );
    expect(extra[0]!.amount).toBeCloseTo(u.atk * 0.15, 6);
  });
});

describe('chess_char_3_03_a', () => {
  // She stands on (9, 3), with a melee and a ranged ally next to her and a second guard on (11,
  // 4), outside the talent's normal tiles.
  const team = (skillIndex?: number, elite = false) =>
    bench([
      { chessId: THELAE, row: 9, col: 3, skillIndex, elite },
      { chessId: GUARD, row: 9, col: 4 },
      { chessId: CASTER, row: 10, col: 3 },
      { chessId: GUARD, row: 11, col: 4 },
    ]);
  // Reads the attack bonus as a number, or null when the buff is absent, so a missing buff cannot
  // pass for a bonus of zero.
  const guide = (u: Unit) => u.findBuff('talent:thelae_guide')?.mods?.atkPct ?? null;

  it('the talent raises the melee allies on its tiles, not a ranged one; the skill scales it on its start tick', () => {
    const { battle, units } = team();
    const [u, melee, ranged, outside] = units as [Unit, Unit, Unit, Unit];
    step(battle);
    expect(units.map(guide)).toEqual([0.1, 0.1, null, null]);
    forceSkill(u);
    // No step is taken between the start and this read, so the talent must be scaled by the start
    // itself. Rounding is needed because 0.1 times 1.5 is not exactly 0.15 in floating point.
    expect(units.map(guide).map((v) => (v === null ? v : Math.round(v * 1000) / 1000))).toEqual([
      0.15,
      0.15,
      null,
      null,
    ]);
    expect(skillBuff(u)?.mods).toEqual({ atkPct: 0.4 });
    u.skill!.end('stopped');
    // Ending the skill restores 0.1 at once, again without a step, and gives nothing to the allies
    // who had nothing before.
    expect([guide(u), guide(melee), guide(ranged), guide(outside)]).toEqual([0.1, 0.1, null, null]);
  });

  it.each([
    ['normal', false, 0.18],
    ['elite', true, 0.24],
  ])(
    'the alternate (%s) stretches the talent over its own range at its own scale while it runs',
    (_name, elite, bonus) => {
      const { battle, units } = team(0, elite);
      const [u, , ranged, outside] = units as [Unit, Unit, Unit, Unit];
      step(battle);
      expect(guide(outside)).toBeNull();
      forceSkill(u);
      // The alternate gives her no skill buff of her own; its effect is seen entirely through the
      // talent.
      expect(skillBuff(u)).toBeNull();
      expect([guide(outside)!, guide(u)!].map((v) => Math.round(v * 1000) / 1000)).toEqual([bonus, bonus]);
      // The wider range does not lift the melee condition, so the ranged ally still gets nothing.
      expect(guide(ranged)).toBeNull();
      u.skill!.end('stopped');
      // The far guard loses the bonus as soon as the skill ends, instead of keeping it until some
      // later refresh.
      expect(guide(outside)).toBeNull();
    },
  );
});
