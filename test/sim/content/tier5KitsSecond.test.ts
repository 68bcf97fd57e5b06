// The tier-5 kits of the burning caster and the medic of half-HP allies in real battles: each kit's
// defining behaviour, its alternates, its edge cases and the generator draws it makes.
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../web/sim/Battle.js';
import type { Unit } from '../../../web/sim/units.js';
import {
  type BenchPiece,
  calmTarget,
  damageLog,
  errorLabels,
  fillSp,
  forceSkill,
  fxOf,
  park,
  step,
  stepSeconds,
} from '../../support/kitBench.js';
import { healsBy, kitsWithBb, pieceAt, tier5Bench, untilAttack } from '../../support/tier5Bench.js';

const DREIDO = 'chess_char_5_03_a';
const GAPRIM = 'chess_char_5_04_a';
const CASTER = 'chess_char_5_02_a';

const bench = tier5Bench;
/**
 * Row 9, column 3 is the shared starting tile, so the enemies below at (9, 4) and (9, 5) stand one
 * and two tiles to its right in the same row.
 */
const one = pieceAt(9, 3);

/** A burn burst as the element pipeline announces it. */
const burnBurst = (b: Battle, target: Unit) =>
  b.emit('elementBurst', { source: null, target, element: 'burn' });

describe('chess_char_5_03_a', () => {
  // Each row gives scale, ticks and expected losses. The cost falls on every 30th tick: 29 ticks
  // cost nothing, and 60 ticks at 0.02 cost 2 × 0.02, or 4 % of max HP. A zero or negative scale
  // takes nothing, so it never turns into a heal.
  it.each([
    [0.02, 29, 0],
    [0.02, 30, 1],
    [0.02, 60, 2],
    [0, 60, 0],
    [-0.1, 60, 0],
  ])('the default skill at lose_hp_scale %d loses HP %#: after %i ticks %i times', (scale, ticks, times) => {
    const { battle, units } = one(DREIDO, {}, kitsWithBb(DREIDO, { lose_hp_scale: scale }));
    const u = units[0]!;
    forceSkill(u);
    step(battle, ticks);
    expect(u.maxHp - u.hp).toBeCloseTo(times * Math.max(0, scale) * u.maxHp, 6);
  });

  it('its bolts splash, and a target in a burn burst first takes the elemental bonus', () => {
    const { battle, units } = one(DREIDO);
    const u = units[0]!;
    const e = calmTarget(battle, 9, 5);
    const beside = calmTarget(battle, 10, 5);
    // The status is applied directly, without an elementBurst event, so the bonus tested here
    // depends on the target's state and not on the moment it bursts.
    battle.applyStatus(e, 'burnBurst', { duration: 100 });
    forceSkill(u);
    const log = damageLog(battle);
    // Reading the effects also empties them, so this discarded read drops whatever the skill start
    // announced before the bolts are watched.
    fxOf(battle);
    stepSeconds(battle, 1.5);
    // The order matters here: the elemental bonus must be the first entry on the main target and
    // the attack hit the entry right after it.
    const first = log.findIndex((d) => d.target === e);
    expect(log[first]?.tags).toEqual(['element', 'dreidoBurn']);
    expect(log[first]!.amount).toBeCloseTo(u.s.atk * 0.5, 6);
    expect(log[first + 1]?.isAttack).toBe(true);
    expect(log.some((d) => d.target === beside && d.isAttack)).toBe(true);
    const splash = fxOf(battle, 'splash');
    expect(splash.length).toBeGreaterThan(0);
    expect(splash[0]![3]).toMatchObject({ id: e.id, src: u.id, r: 1.7, element: 'burn' });
  });

  // A burst returns three bullets and the count stops at 12: 5 becomes 8, 11 becomes 12 and a full
  // 12 stays as it is.
  it.each([
    [5, 8],
    [11, 12],
    [12, 12],
  ])(
    'any burn burst refills the running skill from %i bullets to %i, never past its count',
    (left, after) => {
      const { battle, units } = bench([
        { chessId: DREIDO, row: 9, col: 3 },
        { chessId: CASTER, row: 10, col: 3 },
      ]);
      const u = units[0]!;
      forceSkill(u);
      u.skill!.ammoLeft = left;
      // The burst sits on a friendly caster, which shows that the refill does not ask whose side
      // the bursting unit is on.
      burnBurst(battle, units[1]!);
      expect(u.skill!.ammoLeft).toBe(after);
    },
  );

  it('an enemy’s burn burst melts it further and heals her, unless she lies downed', () => {
    const { battle, units } = one(DREIDO);
    const u = units[0]!;
    const e = calmTarget(battle, 12, 9);
    const log = damageLog(battle);
    // Starting at half HP leaves room for the heal to show: the burst restores 10 % of max HP,
    // taking her from 0.5 to 0.6.
    u.hp = u.maxHp / 2;
    burnBurst(battle, e);
    expect(log.filter((d) => d.tags.includes('dreidoMelt')).map((d) => d.amount)).toEqual([u.s.atk * 0.8]);
    expect(u.hp).toBeCloseTo(u.maxHp * 0.6, 6);
    expect(fxOf(battle, 'meltdown')).toHaveLength(1);
    // An HP loss this large lays her down instead of killing her; the same burst must then leave
    // her HP exactly where it was.
    battle.loseHp(u, 1e9);
    const hp = u.hp;
    burnBurst(battle, e);
    expect(u.hp).toBe(hp);
  });

  it('a lethal hit lays her down with a shield; medics cannot heal her; full again she rises and stuns', () => {
    const { battle, units, draws } = bench([
      { chessId: DREIDO, row: 9, col: 3 },
      { chessId: GAPRIM, row: 10, col: 3 },
    ]);
    const [u, medic] = units as [Unit, Unit];
    const near = calmTarget(battle, 9, 4);
    // The skill is running before the blow, so finding it inactive afterwards proves that going
    // down ends it.
    forceSkill(u);
    battle.loseHp(u, 1e9);
    const downed = u.findBuff('dreido2:downed');
    expect([u.alive, u.hp, u.mem.downed, u.skill!.active]).toEqual([true, 1, true, false]);
    expect(downed).toMatchObject({ shield: 800, flags: { disarm: true, noHeal: true } });
    expect(u.s.blockCnt).toBe(0);
    // heal returns the amount restored, so 0 shows that the noHeal flag turns away the medic's
    // heal altogether.
    expect(battle.heal(medic, u, 500)).toBe(0);
    expect(fxOf(battle, 'downed')).toHaveLength(1);
    // She refills while downed without any medic, and 10.5 seconds are enough for her to rise; the
    // enemy on the next tile is stunned by it.
    stepSeconds(battle, 10.5);
    expect([u.hasBuff('dreido2:downed'), u.mem.downed, near.hasFlag('stun')]).toEqual([false, false, true]);
    expect(fxOf(battle, 'revive')[0]?.[3].r).toBe(1.7);
    // The downed state is not limited to one use: a second lethal loss after the revival lays her
    // down again.
    battle.loseHp(u, 1e9);
    expect([u.alive, u.mem.downed]).toEqual([true, true]);
    // Being downed does not make her immortal. A lethal hit and a lethal HP loss follow, and the
    // death is checked after both.
    battle.dealDamage(null, u, { amount: 1e9, type: 'true' });
    battle.loseHp(u, 1e9);
    expect(u.alive).toBe(false);
    expect([errorLabels(battle), draws]).toEqual([[], []]);
  });

  it('the fire aura goes to the sturdiest operator in range and burns the enemies around it', () => {
    const { battle, units } = bench([
      { chessId: DREIDO, row: 9, col: 3, skillIndex: 1 },
      { chessId: CASTER, row: 9, col: 5 },
    ]);
    const [u, mate] = units as [Unit, Unit];
    // The base value is raised to make the caster the sturdier choice, and markDirty marks the
    // derived stats as out of date so that the new max HP counts.
    mate.base.maxHp = 5000;
    mate.markDirty();
    const e = calmTarget(battle, 10, 5);
    const log = damageLog(battle);
    forceSkill(u);
    // The key carries the giver's id, which keeps the auras of two givers apart. The skill itself
    // is already over at this point while the aura has its own 20 seconds.
    expect(mate.findBuff(`dreido2:aid:${u.id}`)?.duration).toBe(20);
    expect(u.skill!.active).toBe(false);
    // Just over a second covers exactly one pulse, so the log holds one arts hit followed by one
    // elemental hit on the enemy beside the carrier.
    stepSeconds(battle, 1.05);
    const aid = log.filter((d) => d.tags.includes('dreidoAid') && d.target === e);
    expect(aid.map((d) => d.type)).toEqual(['arts', 'element']);
    expect(aid[0]!.amount).toBeCloseTo(u.s.atk * 0.5, 6);
    expect(e.elem.burn).toBeGreaterThan(0);
    expect(fxOf(battle, 'aoe')[0]?.[3]).toMatchObject({ id: u.id, skill: 'dreido2Aid', r: 1.5 });
  });

  it('burning tiles slow and hurt ground enemies on them, not flyers, and each attack costs her HP', () => {
    const { battle, units } = one(DREIDO, { skillIndex: 2 });
    const u = units[0]!;
    const a = calmTarget(battle, 9, 5);
    const b = calmTarget(battle, 10, 5);
    forceSkill(u);
    untilAttack(battle, u);
    expect(u.maxHp - u.hp).toBeCloseTo(0.01 * u.maxHp, 6);
    stepSeconds(battle, 1);
    // A tile's key is row × 21 + column, so (9, 5) is 194 and (10, 5) is 215. Both sides are
    // sorted the same way because the set's order carries no meaning.
    expect([...(u.mem.dreidoTiles as Set<number>)].sort()).toEqual([9 * 21 + 5, 10 * 21 + 5].sort());
    // The flyer arrives over a tile that already burns, so being spared can only come from its
    // flying and not from its position.
    const flyer = calmTarget(battle, 9, 5, 'flyer');
    const log = damageLog(battle);
    stepSeconds(battle, 1.1);
    expect(a.findBuff(`dreido2:ground:${u.id}`)?.mods).toEqual({ moveMul: 0.6 });
    expect(flyer.hasBuff(`dreido2:ground:${u.id}`)).toBe(false);
    const ground = log.filter((d) => d.tags.includes('dreidoGround'));
    expect(ground.some((d) => d.target === b)).toBe(true);
    expect(ground.some((d) => d.target === flyer)).toBe(false);
    // Ending the skill must drop the tile set as well, or the ground would go on burning without
    // it.
    u.skill!.end();
    expect(u.mem.dreidoTiles).toBeUndefined();
  });

  it('the elite module: SP while an enemy in range bursts, and more damage on it', () => {
    const { battle, units } = one(DREIDO, { elite: true });
    const u = units[0]!;
    const e = calmTarget(battle, 9, 5);
    battle.applyStatus(e, 'burnBurst', { duration: 100 });
    const log = damageLog(battle);
    stepSeconds(battle, 0.3);
    expect(u.findBuff('dreido2:module')?.mods).toEqual({ spRecoveryFlat: 0.4 });
    // The module adds 15 %: 100 true damage becomes 115. True damage keeps the target's defences
    // out of the sum.
    const plain = battle.dealDamage(u, e, { amount: 100, type: 'true' });
    expect(plain).toBeCloseTo(115, 6);
    expect(log.length).toBeGreaterThan(0);
  });
});

describe('chess_char_5_04_a', () => {
  // The limit is strict: at 0.4 the heal is (ATK + 15 % of the ally's max HP) × 1.2, while at
  // exactly 0.5 it is plain ATK and the skill stays ready. With 500 ATK and 2000 max HP the cast
  // would heal (500 + 300) × 1.2 = 960.
  it.each([
    ['below half HP', 0.4, true],
    ['at exactly half HP', 0.5, false],
  ])('an ally %s: the heal carries the cast and its bonus only below half', (_n, ratio, cast) => {
    const { battle, units } = bench([
      { chessId: GAPRIM, row: 9, col: 3 },
      { chessId: CASTER, row: 9, col: 5 },
    ]);
    const [u, mate] = units as [Unit, Unit];
    fillSp(u);
    mate.hp = mate.maxHp * ratio;
    const heals = healsBy(battle, u);
    untilAttack(battle, u);
    expect(heals).toHaveLength(1);
    const base = u.s.atk;
    const want = cast ? (base + mate.maxHp * 0.15) * 1.2 : base;
    expect(heals[0]!.amount).toBeCloseTo(want, 6);
    expect(fxOf(battle, 'healAoe')).toHaveLength(cast ? 1 : 0);
    // The bonus kept in mem must be gone once the heal is done, or the next ordinary heal would
    // carry it too.
    expect([u.skill!.ready, u.mem.gaprimBonus ?? null]).toEqual([!cast, null]);
  });

  it('the SP of exactly the casting heal is withheld', () => {
    const { battle, units } = bench([
      { chessId: GAPRIM, row: 9, col: 3 },
      { chessId: CASTER, row: 9, col: 5 },
    ]);
    const [u, mate] = units as [Unit, Unit];
    // A million max HP with 1 HP left keeps the ally below half through both heals, so the second
    // differs from the first only in having no SP to cast with.
    mate.base.maxHp = 1e6;
    mate.markDirty();
    fillSp(u);
    mate.hp = 1;
    untilAttack(battle, u);
    expect([u.skill!.ready, u.skill!.sp]).toEqual([false, 0]);
    // The next heal finds the skill not ready, so it is an ordinary one and earns its 1 SP again.
    untilAttack(battle, u);
    expect(u.skill!.sp).toBe(1);
  });

  // The last column is the number of candidates handed to the pick. She is not among them, so
  // alone in range she still makes a draw with 0 candidates, while a kill outside her range makes
  // no draw at all. Changing either would shift the generator for everything after it.
  it.each([
    ['in range beside an ally with a skill', true, true, 1],
    ['in range alone', true, false, 0],
    ['outside the range', false, true, null],
  ])('a kill %s: her SP, one pick among the allies of her range', (_n, inside, withMate, pickedFrom) => {
    const pieces: BenchPiece[] = [{ chessId: GAPRIM, row: 9, col: 3 }];
    if (withMate) pieces.push({ chessId: CASTER, row: 9, col: 5 });
    const { battle, units, draws } = bench(pieces);
    const [u, mate] = units as [Unit, Unit | undefined];
    u.skill!.sp = 0;
    if (mate) mate.skill!.sp = 0;
    const e = calmTarget(battle, inside ? 9 : 12, inside ? 4 : 9);
    // The kill names no killer: the place where the enemy dies is what counts, not who defeated
    // it.
    battle.kill(e, null);
    expect(draws).toEqual(pickedFrom === null ? [] : [{ call: 'pick', arg: pickedFrom }]);
    expect(u.skill!.sp).toBe(inside ? 1 : 0);
    if (mate) expect(mate.skill!.sp).toBe(inside ? 2 : 0);
  });

  // Full SP and an enemy on the field are not enough. The cast belongs to a heal on an ally below
  // half HP, and nobody is hurt here.
  it('the engine never casts her skill by itself', () => {
    const { battle, units } = one(GAPRIM);
    const u = units[0]!;
    fillSp(u);
    park(battle, 12, 9);
    stepSeconds(battle, 3);
    expect([u.skill!.ready, u.skill!.activations]).toEqual([true, 0]);
  });
});
