// The tier-5 kits of the zone alchemist and the ring healer in real battles: drifting, guard and sea
// zones on their quarter-second clock, the sea's ramp and its steps, the road-long attack speed, the
// SP aura and the range modules; neither kit draws from the generator.
import { describe, expect, it } from 'vitest';
import { ramp, type Zone } from '../../../web/sim/content/kits/tier5/muzaezum2Zones.js';
import type { Unit } from '../../../web/sim/units.js';
import {
  calmTarget,
  damageLog,
  errorLabels,
  forceSkill,
  fxOf,
  park,
  plainStats,
  stepSeconds,
} from '../../support/kitBench.js';
import { fixtureSource } from '../../support/skillScenario.js';
import { healsBy, pieceAt, tier5Bench } from '../../support/tier5Bench.js';

const MUZAEZUM = 'chess_char_5_15_a';
const NAETHIS = 'chess_char_5_16_a';
const LEIFU = 'chess_char_5_12_a';
const TANK = 'chess_char_5_11_a';
const CASTER = 'chess_char_5_02_a';

const bench = tier5Bench;
/**
 * Places a single piece on row 9, column 3. Tests that need other operators, another facing or
 * another tile call the bench directly.
 */
const one = pieceAt(9, 3);
/**
 * The kit keeps its zones in the unit's own memory. A unit without that list reads as having no
 * zones, so a throw that makes nothing can be checked without a special case.
 */
const zonesOf = (u: Unit): Zone[] => (u.mem.zones as Zone[] | undefined) ?? [];
const burns = (log: ReturnType<typeof damageLog>, tag: string) => log.filter((d) => d.tags.includes(tag));

describe('chess_char_5_15_a', () => {
  it('her throw starts a zone on the first ground target that drifts away from her, growing, rotting heals and burning each second', () => {
    const { battle, units, draws } = one(MUZAEZUM);
    const u = plainStats(units[0]!, { atk: 500 });
    const atk = u.s.atk;
    // The flyer stands one tile nearer than the ground enemy. A zone that starts at x 5 instead of
    // 4 therefore shows that the throw passes over flyers.
    const flyer = park(battle, 9, 4, 'flyer', { calm: true });
    const e = calmTarget(battle, 9, 5);
    const log = damageLog(battle);
    forceSkill(u);
    const [z] = zonesOf(u);
    // A drifting zone uses x for the column and y for the row, so an enemy on row 9, column 5
    // gives 5, 9. The 10 s is its length with no other operator in range.
    expect([z?.type, z?.x, z?.y, z?.dur]).toEqual(['drift', 5, 9, 10]);
    expect(fxOf(battle, 'zone').map((f) => f[3])).toEqual([{ id: u.id, r: 1.1, duration: 10 }]);
    stepSeconds(battle, 1.3);
    // The expected place comes from the zone's own time, not from the seconds stepped, because the
    // zone moves on its own clock and may lag a little behind the battle.
    expect(z!.x).toBeCloseTo(5 + 0.3 * z!.t, 9);
    expect(e.findBuff('muzaezum2:rot')?.mods).toEqual({ healingTakenMul: 0.7 });
    expect(flyer.hasBuff('muzaezum2:rot')).toBe(false);
    const burn = burns(log, 'alchemy');
    // One entry after 1.3 s means one burn per second. An ATK of 500 would make it 200, and the
    // flyer must not appear as a target.
    expect(burn.map((d) => [d.target, d.amount, d.isSkill])).toEqual([[e, atk * 0.4, true]]);
    expect([draws, errorLabels(battle)]).toEqual([[], []]);
  });

  it.each([
    ['no enemy: the farthest tile straight ahead', 9, 3, 'RIGHT', [6, 9]],
    ['no enemy and nothing ahead inside the field', 9, 0, 'LEFT', null],
  ])('her throw with %s', (_n, row, col, dir, at) => {
    const { units } = tier5Bench([{ chessId: MUZAEZUM, row, col, dir }]);
    forceSkill(units[0]!);
    // With no zone made, this is undefined and the check below compares null. With one made,
    // column 3 facing right gives x 6, three tiles ahead on the same row.
    const z = zonesOf(units[0]!)[0];
    expect(z ? [z.x, z.y] : null).toEqual(at);
  });

  it('a drifting zone stops at the field’s edge and keeps growing until its time is up', () => {
    const { battle, units } = tier5Bench([{ chessId: MUZAEZUM, row: 9, col: 7 }]);
    const u = units[0]!;
    calmTarget(battle, 9, 9);
    forceSkill(u);
    const z = zonesOf(u)[0]!;
    // The zone starts at x 9 and drifts 0.3 per second, so 6 s would carry it to 10.8. Stopping at
    // exactly 10 shows the edge holding it.
    stepSeconds(battle, 6);
    expect([z.x, z.y]).toEqual([10, 9]);
    // The effects of the first 6 s are cleared here, so the radius read below belongs to a zone
    // already standing at the edge. At a zone time of 7 s it would be 1.1 + 0.7 = 1.8.
    battle.drainEvents();
    stepSeconds(battle, 1);
    const [shown] = fxOf(battle, 'zone');
    expect(shown?.[3].r).toBeCloseTo(1.1 + 0.1 * z.t, 9);
    // This brings the total to 10.5 s, past the zone's 10 s. The check looks for this very zone
    // object, so another zone in her list would not disturb it.
    stepSeconds(battle, 3.5);
    expect(zonesOf(u)).not.toContain(z);
  });

  it('another operator in her range makes the zone last its extension longer; the clock runs on while she is down', () => {
    const { battle, units } = bench([
      { chessId: MUZAEZUM, row: 9, col: 3 },
      { chessId: TANK, row: 9, col: 4 },
    ]);
    const u = units[0]!;
    const e = calmTarget(battle, 9, 6);
    forceSkill(u);
    // The tank on the next tile adds 2 s to the 10 s that a lone thrower gets.
    expect(zonesOf(u)[0]!.dur).toBe(12);
    const log = damageLog(battle);
    // She goes down before the first burn. Two burns in the following 2.1 s prove that the zone
    // runs without her standing on the field.
    battle.kill(u);
    stepSeconds(battle, 2.1);
    expect(burns(log, 'alchemy').map((d) => d.target)).toEqual([e, e]);
  });

  it('her first alternate guards the weakest ally’s tile: DEF around it and a heal each second', () => {
    const { battle, units } = bench([
      { chessId: MUZAEZUM, row: 9, col: 3, skillIndex: 1 },
      { chessId: TANK, row: 9, col: 5 },
      { chessId: CASTER, row: 10, col: 4 },
      { chessId: CASTER, row: 12, col: 3 },
    ]);
    const [u, tank, near, far] = units as [Unit, Unit, Unit, Unit];
    // Half HP makes the tank the weakest ally, which decides where the guard zone lands. The other
    // three pieces stay at full health.
    tank.hp = tank.maxHp / 2;
    const heals = healsBy(battle, u);
    forceSkill(u);
    // A guard zone names its tile by row and column (r, c), while a drifting one is read through x
    // and y.
    expect(zonesOf(u).map((z) => [z.type, z.r, z.c])).toEqual([['guard', 9, 5]]);
    stepSeconds(battle, 1.1);
    expect([tank, near, far].map((a) => a.findBuff('muzaezum2:bastion')?.mods ?? null)).toEqual([
      { defFlat: 60 },
      { defFlat: 60 },
      null,
    ]);
    // The near caster stands in the same zone and gets the DEF, but at full HP it is missing from
    // the heals. The single entry also fixes the rate at one heal in 1.1 s.
    expect(heals.filter((h) => h.opts.aura).map((h) => h.target)).toEqual([tank]);
  });

  describe('the sea', () => {
    it('burns on its first run at step 0, then one step per interval, never past 15', () => {
      const { battle, units } = one(MUZAEZUM, { skillIndex: 2 });
      const u = plainStats(units[0]!, { atk: 1000 });
      const atk = u.s.atk;
      calmTarget(battle, 9, 4);
      const log = damageLog(battle);
      const debuffed: boolean[] = [];
      // Looking at the target inside the damage event checks the order: the debuff must already be
      // on the enemy when the burn lands, from the first burn on.
      battle.on('damaged', (ctx) => {
        if (ctx.source === u && (ctx.dmg.tags as string[]).includes('mySea'))
          debuffed.push(ctx.target.hasBuff('muzaezum2:sea'));
      });
      forceSkill(u);
      expect(zonesOf(u).map((z) => [z.type, z.anchor])).toEqual([['sea', u]]);
      stepSeconds(battle, 18);
      const scales = burns(log, 'mySea').map((d) => Math.round((d.amount / atk) * 100) / 100);
      // An empty list would pass this line as well; the exact list of scales below is what proves
      // that burns happened.
      expect(debuffed.every((d) => d)).toBe(true);
      // Eighteen burns are expected: steps 0 to 15 climb from 0.3 to 0.3 + 0.05 × 15 = 1.05, then
      // two more stay there. Both sides are rounded to two decimals to remove floating-point
      // noise.
      expect(scales).toEqual(
        [...Array.from({ length: 16 }, (_x, k) => 0.3 + 0.05 * k), 1.05, 1.05].map(
          (v) => Math.round(v * 100) / 100,
        ),
      );
    });

    it('its debuff climbs one step per interval up to the cap, each enemy at its own step', () => {
      const { battle, units } = one(MUZAEZUM, { skillIndex: 2 });
      const u = units[0]!;
      const early = calmTarget(battle, 9, 4);
      const seen = new Map<Unit, number[]>();
      battle.on('damaged', (ctx) => {
        if (ctx.source !== u || !(ctx.dmg.tags as string[]).includes('mySea')) return;
        const list = seen.get(ctx.target) ?? [];
        // A missing debuff is stored as NaN, which fails the comparisons below instead of passing
        // for a value of 0.
        list.push(ctx.target.findBuff('muzaezum2:sea')?.mods?.atkPct ?? Number.NaN);
        seen.set(ctx.target, list);
      });
      forceSkill(u);
      stepSeconds(battle, 3);
      // This enemy steps in after 3 s, when the sea has already climbed. The 11 s that follow
      // bring the sea well past the step where the debuff reaches its cap.
      const late = calmTarget(battle, 8, 3);
      stepSeconds(battle, 11);
      // Builds the expected ATK debuffs for n runs from a given step. Step 10 gives -0.05 - 0.10 =
      // -0.15, so from there on the value stays the same.
      const want = (from: number, n: number) =>
        Array.from({ length: n }, (_x, k) => ramp(-0.05, -0.01, -0.15, from + k));
      const earlySeen = seen.get(early)!.slice(0, 14);
      expect(earlySeen.map((v, k) => v - want(0, 14)[k]!).every((d) => Math.abs(d) < 1e-9)).toBe(true);
      // The late enemy enters at the sea's current step: the steps belong to the zone, not the enemy.
      const lateSeen = seen.get(late)!;
      expect(lateSeen.length).toBeGreaterThan(0);
      expect(lateSeen.at(-1)).toBeCloseTo(-0.15, 9);
    });

    it('two seas over one enemy give one debuff at the higher step, and each still burns it', () => {
      const { battle, units } = bench([
        { chessId: MUZAEZUM, row: 9, col: 3, skillIndex: 2 },
        { chessId: CASTER, row: 9, col: 5 },
      ]);
      const [u, mate] = units as [Unit, Unit];
      const e = calmTarget(battle, 9, 4);
      forceSkill(u);
      stepSeconds(battle, 5);
      // Ending the skill frees her to cast again while the first pair of seas lives on. The list
      // then holds the older pair before the newer one, which the next check relies on.
      u.skill!.end();
      forceSkill(u);
      expect(zonesOf(u).map((z) => z.anchor)).toEqual([u, mate, u, mate]);
      const log = damageLog(battle);
      stepSeconds(battle, 1);
      // The sea's first run comes at 0.25 s with step 0, so that time is taken off before counting
      // whole seconds: at 6 s, 5.75 gives step 5. The tiny addend keeps a rounding error from
      // losing a step.
      const step = Math.min(15, Math.floor((zonesOf(u)[0]!.t - 0.25 + 1e-9) / 1));
      // Counting all buffs with this key matters, because findBuff would return one of them and
      // hide a duplicate.
      expect(e.buffs.filter((b) => b.key === 'muzaezum2:sea')).toHaveLength(1);
      expect(e.findBuff('muzaezum2:sea')?.mods?.atkPct).toBeCloseTo(ramp(-0.05, -0.01, -0.15, step), 9);
      // Her own two seas and the caster's two all cover the enemy between them, so one second
      // brings four burns although there is a single debuff.
      expect(burns(log, 'mySea').length).toBe(4);
    });

    it('a sea whose operator is down stays where it last stood and follows it again on its return', () => {
      const { battle, units } = bench([
        { chessId: MUZAEZUM, row: 9, col: 3, skillIndex: 2 },
        { chessId: CASTER, row: 10, col: 4 },
      ]);
      const [u, mate] = units as [Unit, Unit];
      forceSkill(u);
      const sea = zonesOf(u).find((z) => z.anchor === mate)!;
      battle.kill(mate);
      stepSeconds(battle, 0.5);
      expect([sea.x, sea.y]).toEqual([4, 10]);
      // Both calls have to succeed: the operator returns first and is then moved one row down. The
      // sea must show the new row 11, not the row 10 where it waited.
      expect(battle.redeploy(mate) && battle.moveRedeploy(mate, 11, 4)).toBe(true);
      stepSeconds(battle, 0.5);
      expect([sea.x, sea.y]).toEqual([4, 11]);
    });
  });

  it.each([
    ['a rising ramp below its cap', 0.3, 0.05, 1, 4, 0.5],
    ['a rising ramp at its cap', 0.3, 0.05, 0.4, 4, 0.4],
    ['a falling ramp floored by its cap', -0.05, -0.01, -0.15, 20, -0.15],
    ['a missing cap on a positive base: no bound above', 0.3, 0.05, 0, 20, 1.3],
    ['a missing cap on a positive falling base: never below 0', 0.3, -0.05, 0, 20, 0],
  ])('ramp: %s', (_n, base, step, cap, n, want) => {
    // The value is base plus n steps, bounded on the side it moves towards: -0.05 - 0.20 = -0.25
    // stops at -0.15. A cap of 0 counts as missing, so 0.3 + 1.0 stays 1.3, while 0.3 - 1.0 stops
    // at 0.
    expect(ramp(base, step, cap, n)).toBeCloseTo(want, 9);
  });

  it('her talents: ATK for good, attack speed for allies and against enemies, more on a long straight road', () => {
    const { battle, units } = bench([
      { chessId: MUZAEZUM, row: 9, col: 3 },
      { chessId: CASTER, row: 10, col: 2 },
    ]);
    const [u, high] = units as [Unit, Unit];
    const road = calmTarget(battle, 9, 6);
    const bend = calmTarget(battle, 10, 1);
    stepSeconds(battle, 0.3);
    // The ATK talent must carry the persist flag, unlike the attack speed below, for which just
    // the value is checked.
    expect(u.findBuff('muzaezum2:mind')).toMatchObject({ mods: { atkPct: 0.08 }, persist: true });
    const aspd = (x: Unit) => x.findBuff('muzaezum2:vision')?.mods?.aspd;
    expect([aspd(u), aspd(high), aspd(road), aspd(bend)]).toEqual([16, 8, -16, -8]);
  });

  it('the elite’s module gives SP while a zone remains; her third skill’s own grid becomes her range', () => {
    const { battle, units } = one(MUZAEZUM, { elite: true, skillIndex: 2 });
    const u = units[0]!;
    // The expected grid is read from the elite's own record, so the test follows the data instead
    // of repeating a tile list. It must be her range before any cast.
    const grid = fixtureSource().getChess('chess_char_5_15_b', { skillIndex: 2 })?.skill?.rangeGrid;
    expect(u.rangeGrid).toEqual(grid);
    stepSeconds(battle, 0.3);
    expect(u.hasBuff('muzaezum2:module')).toBe(false);
    forceSkill(u);
    stepSeconds(battle, 0.3);
    expect(u.findBuff('muzaezum2:module')?.mods).toEqual({ spRecoveryFlat: 0.3 });
  });
});

describe('chess_char_5_16_a', () => {
  it('her skill quickens her ring heals; her SP aura reaches every ally she may select, herself included', () => {
    const { battle, units, draws } = bench([
      { chessId: NAETHIS, row: 9, col: 3 },
      { chessId: CASTER, row: 9, col: 4 },
      { chessId: TANK, row: 12, col: 8 },
    ]);
    const [u, mate, far] = units as [Unit, Unit, Unit];
    stepSeconds(battle, 0.3);
    expect([u, mate, far].map((a) => a.findBuff('aura:spRecovery')?.mods)).toEqual([
      { spRecoveryFlat: 0.3 },
      { spRecoveryFlat: 0.3 },
      { spRecoveryFlat: 0.3 },
    ]);
    mate.hp = mate.maxHp / 2;
    forceSkill(u);
    // The bonus is stored as a share, not as a flat change: 0.4 / 2.85 is about 0.14.
    expect(u.findBuff(`skill:${u.id}`)?.mods).toEqual({ batPct: -0.4 / 2.85 });
    const heals = healsBy(battle, u);
    stepSeconds(battle, 3);
    expect(heals.some((h) => h.target === mate)).toBe(true);
    expect([u.kit?.skills ?? null, draws]).toEqual([null, []]);
  });

  it.each([
    [LEIFU, false, false, null],
    [LEIFU, true, true, null],
    [NAETHIS, false, false, null],
    [NAETHIS, true, false, 'grid'],
  ] as const)(
    'the range module of %s (elite %s): the extra tile %s, the module grid %s',
    (id, elite, extended, grid) => {
      const { units } = pieceAt(9, 3)(id, { elite });
      const u = units[0]!;
      // The elite's record has the same id with the ending _b in place of _a. The raw record is
      // used because the module's text and grid are read from it directly.
      const rec = fixtureSource().getChess(id.replace(/_a$/, elite ? '_b' : '_a'))?.raw as Record<
        string,
        any
      >;
      expect(String(rec.trait.moduleDesc ?? '').includes('攻击范围扩大')).toBe(elite);
      expect(u.hasBuff('t5:moduleRange')).toBe(extended);
      const moduleGrid = rec.modules?.[0]?.talentChanges?.[0]?.rangeGrid ?? null;
      // Where a module grid is expected, the unit's range must equal it. In the other rows the
      // record itself must have none, which shows that the extra tile does not come from a grid.
      expect(grid === 'grid' ? u.rangeGrid : moduleGrid).toEqual(grid === 'grid' ? moduleGrid : null);
    },
  );
});
