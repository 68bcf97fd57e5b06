// Expansion group 12 in real battles: the group file's shape and its helper names, the group's
// barrier, then gaestapus's sown ground (spreading, regeneration, damage cut, the birth-range
// module), her heal rider, the composition talent with its group, her three skills, the aura of
// trodden sown ground and the pull-back of enemies that strayed from it.

import { describe, expect, it } from 'vitest';
import { Battle } from '../../../web/sim/Battle.js';
import { CONTENT } from '../../../web/sim/content/index.js';
import { addShield as addShield11 } from '../../../web/sim/content/kits/expansion/g11/addShield.js';
import { gaestapus, sowAt, sowOf } from '../../../web/sim/content/kits/expansion/g12/gaestapus.js';
import { addShield } from '../../../web/sim/content/kits/expansion/g12/shield.js';
import g12 from '../../../web/sim/content/kits/expansion/g12.js';
import { addShield as addShield17 } from '../../../web/sim/content/kits/expansion/g17/shield.js';
import { type KitBuilder, openBuffKey } from '../../../web/sim/contract/index.js';
import type { Unit } from '../../../web/sim/units.js';
import { checkGroup } from '../../support/groupCheck.js';
import {
  type BenchPiece,
  benchOne,
  calmTarget,
  damageLog,
  forceSkill,
  fxOf,
  kitBench,
  plainStats,
  step,
  stepSeconds,
  withBlackboard,
  withRecord,
} from '../../support/kitBench.js';
import { fixtureSource, fixtureSpec, parkEnemy } from '../../support/skillScenario.js';

const GAESTAPUS = 'chess_extra_5_2025_gaestapus_a';
const SODROM = 'chess_extra_5_4065_sodrom_a';
const BROUFEI = 'chess_extra_5_416_broufei_a';
const RUTOUS = 'chess_extra_5_4235_rutous_a';
const TANK = 'chess_char_1_02_a';
const CASTER = 'chess_char_1_03_a';
const MEDIC = 'chess_char_1_06_a';
const STATIC_WALKER = 'enemy_1295_stelem';
const SUMMON = 'token_10056_neprum2_target';
const FLYER = 'enemy_1005_yokai';
const GROUP_NAMES = [
  'numStrict',
  'recordTalentBoard',
  'recordTraitBoard',
  'skillGrid',
  'selectedId',
  'onDefaultSkill',
  'lazySkills',
  'mods',
  'whileOn',
  'onField',
  'opsOf',
  'maxCharges',
  'canTargetEnemy',
  'instantKind',
  'skillRange',
  'AURA_IV',
  'AURA_DUR',
  'COLS',
  'ROWS',
  'AROUND8',
  'absoluteRangeKeys',
];

checkGroup({
  file: 'g12',
  builders: {
    gaestapus: [GAESTAPUS, 'chess_extra_6_2025_gaestapus_a'],
    sodrom: [SODROM, 'chess_extra_6_4065_sodrom_a'],
    broufei: [BROUFEI, 'chess_extra_6_416_broufei_a'],
    rutous: [RUTOUS, 'chess_extra_6_4235_rutous_a'],
  },
  tokens: null,
  imports: GROUP_NAMES,
});

type Rec = Record<string, any>;
/**
 * The field is 21 columns wide, so (9, 5) gives 9 × 21 + 5 = 194, the next column is 1 away and
 * the next row 21. A column outside 0 to 20 would produce the key of a tile in another row.
 */
const key = (r: number, c: number): number => r * 21 + c;
const round2 = (v: number): number => (Number.isFinite(v) ? Math.round(v * 100) / 100 : v);
/**
 * The tile and its four neighbours, sorted to compare with `sown`: (9, 5) gives [173, 193, 194,
 * 195, 215]. The field's edge is not checked here, so the corner test spells out its tiles itself.
 */
const cross = (r: number, c: number): number[] =>
  [key(r, c), key(r + 1, c), key(r - 1, c), key(r, c + 1), key(r, c - 1)].sort((a, b) => a - b);
/**
 * Copies the set before sorting, so the kit's own set stays as it is. The comparator is needed
 * because the default sort compares numbers as text and would put 1000 before 999.
 */
const sown = (u: Unit): number[] => [...sowOf(u)].sort((a, b) => a - b);
/**
 * Her own piece comes first in `units` and stands at (9, 3) by default; companions follow from
 * `units[1]`. Passing a record with one builder in place of `g12` puts a patched version of her
 * kit on the bench.
 */
const one = (o: Partial<BenchPiece> = {}, kits: Rec = g12, ...companions: BenchPiece[]) =>
  benchOne(kits, GAESTAPUS, o, ...companions);
/** Three tiles for companions, clear of the stage's device. */
const MATES: BenchPiece[] = [
  { chessId: SODROM, row: 12, col: 2 },
  { chessId: BROUFEI, row: 12, col: 4 },
  { chessId: RUTOUS, row: 12, col: 8 },
];
const at = (chessId: string, row: number, col: number, o: Partial<BenchPiece> = {}): BenchPiece => ({
  chessId,
  row,
  col,
  ...o,
});

describe('the group barrier', () => {
  it.each([
    ['nothing for an amount of 0', [0, 0], []],
    ['nothing for a negative amount', [-50, 0], []],
    ['nothing for an amount that is not a number', [Number.NaN, 0], []],
    ['no cap at 0', [900, 0], [900]],
    ['no cap below 0', [900, -1], [900]],
    ['the amount held at the cap', [900, 500], [500]],
  ])('%s', (_s, [amount, cap], shields) => {
    const { battle, u } = one();
    const made = addShield(battle, u, 'test:wall', amount!, cap!);
    expect(made === null).toBe(shields.length === 0);
    // Comparing the list checks the number of buffs and their value together. With 900 given, a
    // cap of 500 holds 500, while a cap of 0 or -1 means no limit and leaves 900; an amount that
    // adds nothing must leave no empty buff behind.
    expect(u.buffs.filter((b) => b.key === 'test:wall').map((b) => b.shield)).toEqual(shields);
  });

  it('keeps one bare buff per key, a top-up without a lifetime leaving the remaining time as it is', () => {
    const { battle, u } = one();
    const first = addShield(battle, u, 'test:wall', 300, 0, 6)!;
    // Two seconds pass so that about 4 of the 6 remain. Without this wait a top-up that wrongly
    // restarted the lifetime would look the same as one that leaves it alone.
    stepSeconds(battle, 2);
    const left = first.timeLeft;
    addShield(battle, u, 'test:wall', 100, 0);
    expect([u.buffs.filter((x) => x.key === 'test:wall').length, first.shield, first.timeLeft]).toEqual([
      1,
      400,
      left,
    ]);
    expect([first.mods, first.flags, first.duration]).toEqual([null, null, 6]);
  });

  it('once used up and removed by the damage, the next gain is a fresh buff with its own status event', () => {
    const { battle, u } = one();
    const foe = calmTarget(battle, 9, 4);
    addShield(battle, u, 'test:wall', 100, 0);
    // Throws away the status event of the first barrier, so the list below starts with what the
    // damage causes.
    battle.drainEvents();
    // 150 true damage against a barrier of 100 uses it up completely, which has to remove the buff
    // and not leave one with a shield of 0.
    battle.dealDamage(foe, u, { amount: 150, type: 'true' });
    expect(u.findBuff('test:wall')).toBeNull();
    const fresh = addShield(battle, u, 'test:wall', 70, 0)!;
    expect([fresh.shield, u.findBuff('test:wall')]).toEqual([70, fresh]);
    const statuses = (battle.drainEvents() as unknown[][]).filter(
      (t) => t[0] === 'status' && t[2] === 'test:wall',
    );
    // In order: 0 for the barrier the damage removed, then 1 for the new one. A client that
    // follows these events therefore sees the second barrier appear again.
    expect(statuses.map((t) => t[3])).toEqual([0, 1]);
  });
});

/** One group's barrier operation, called with the same inputs: amount, cap and lifetime. */
type AddShield = (b: Battle, u: Unit, key: string, amount: number, cap: number, seconds: number) => unknown;
const INF = Number.POSITIVE_INFINITY;
/**
 * Each row adapts one group's signature to the shared inputs and lists what may differ: the buff's
 * source, the time left at three moments (after the first gain, 2 s later, after the top-up) and
 * the kind of answer. What the test checks outside this record must be the same for the three
 * groups.
 */
const BARRIERS: [string, AddShield, Rec][] = [
  [
    'group 11: the cap in an options record, no lifetime to give, no source unless one is given',
    (b, u, key, amount, cap) => addShield11(b, u, openBuffKey(key), amount, { cap }),
    { source: null, lives: [INF, INF, INF], answers: 'buff' },
  ],
  [
    'group 12: cap and lifetime as arguments, a top-up renewing a given lifetime, its unit the source',
    (b, u, key, amount, cap, seconds) => addShield(b, u, openBuffKey(key), amount, cap, seconds),
    { source: 'unit', lives: [6, 4, 9], answers: 'buff' },
  ],
  [
    'group 17: as group 12’s, answering with the barrier value (0 when nothing was added)',
    (b, u, key, amount, cap, seconds) => addShield17(b, u, openBuffKey(key), amount, cap, seconds),
    { source: 'unit', lives: [6, 4, 9], answers: [0, 300, 200] },
  ],
];

describe('the group barrier beside group 11’s and group 17’s', () => {
  it.each(BARRIERS)('%s', (_s, add, differs) => {
    const { battle, u } = one();
    // An amount of 0 comes before the first real gain, so its answer shows what each group returns
    // when there is no buff to top up.
    const none = add(battle, u, 'test:wall', 0, 500, 6);
    const answer = add(battle, u, 'test:wall', 300, 500, 6);
    const first = u.findBuff('test:wall')!;
    const shields = [first.shield];
    const lives = [first.timeLeft];
    stepSeconds(battle, 2);
    lives.push(first.timeLeft);
    // 300 on top of 300 would be 600, so the cap holds it at 500. The lifetime of 9 differs from
    // the first 6, which tells a renewed time (9) from a restored one (6) or an untouched one (4).
    add(battle, u, 'test:wall', 300, 500, 9);
    shields.push(first.shield);
    lives.push(first.timeLeft);
    // Both hold the new total under the cap, so a lower cap brings a larger barrier down.
    const lowered = add(battle, u, 'test:wall', 100, 200, 0);
    shields.push(first.shield);
    expect({
      same: u.findBuff('test:wall') === first,
      count: u.buffs.filter((x) => x.key === 'test:wall').length,
      shields,
      visible: first.visible,
    }).toEqual({ same: true, count: 1, shields: [300, 500, 200], visible: true });
    // The source is turned into the word 'unit' and the buff answers into 'buff', so the table
    // above can state its expectations without having the live objects.
    expect({
      source: first.source === u ? 'unit' : first.source,
      lives: lives.map((t) => round2(t)),
      // Groups 11 and 12 answer with the buff (null for nothing), group 17 with the barrier value.
      answers: answer === first && lowered === first && none === null ? 'buff' : [none, answer, lowered],
    }).toEqual(differs);
  });
});

/** A battle with p1's pieces and one more player's on the same field. */
function twoPlayers(
  mine: BenchPiece[],
  theirs: BenchPiece[],
): { battle: Battle; units: Unit[]; others: Unit[] } {
  // The second player's units get uids `v1`, `v2` and so on, apart from the `u1`, `u2` of the
  // first player. The lookup by uid below depends on the two series not overlapping.
  const spec = fixtureSpec(mine) as Rec;
  spec.players.push({
    playerId: 'p2',
    units: theirs.map((p, i) => ({
      uid: `v${i + 1}`,
      chessId: p.chessId,
      row: p.row,
      col: p.col,
      dir: 'RIGHT',
    })),
  });
  const battle = new Battle({
    registry: CONTENT,
    ...spec,
    seed: 1,
    data: fixtureSource(),
    content: 'generic',
    kits: g12,
    quiet: true,
  } as never);
  step(battle);
  // `allyUnits` holds the operators of both players, so the uid decides whose unit it is. A uid
  // that is not on the field would give undefined here despite the `!`.
  const byUid = (uid: string) => battle.allyUnits.find((u) => u.uid === uid)!;
  return {
    battle,
    units: mine.map((_p, i) => byUid(`u${i + 1}`)),
    others: theirs.map((_p, i) => byUid(`v${i + 1}`)),
  };
}

/**
 * Reading drains the battle's event queue, so a call answers just the heals since the last drain,
 * and other events drained with them are gone.
 */
const heals = (battle: Battle): unknown[][] =>
  (battle.drainEvents() as unknown[][]).filter((t) => t[0] === 'heal');

describe(GAESTAPUS, () => {
  it('sown ground spreads from one injured operator to the next, each pulse healing silently', () => {
    const { battle, units } = kitBench(
      [at(GAESTAPUS, 9, 3), at(TANK, 9, 5), at(TANK, 9, 6), at(TANK, 9, 7)],
      { kits: g12 },
    );
    const [u, x, y, z] = units as [Unit, Unit, Unit, Unit];
    for (const a of [x, y, z]) a.hp = 1000;
    // A direct heal of 1 raises x to 1001 and sows its cross. That cross covers y at (9, 6) but
    // not z at (9, 7), which sets up the spreading that follows.
    battle.heal(u, x, 1);
    expect(sown(u)).toEqual(cross(9, 5));
    battle.drainEvents();
    // The first pulse gives 20 each: x goes from 1001 to 1021 and y from 1000 to 1020. Healing y
    // sows the cross around (9, 6), which now includes z's tile, so z gains its first 20 one pulse
    // later.
    stepSeconds(battle, 0.5);
    // x sits on its own cross, y beside it; z is one tile further.
    expect([x.hp, y.hp, z.hp]).toEqual([1021, 1020, 1000]);
    expect(sowOf(u).has(key(9, 7))).toBe(true);
    stepSeconds(battle, 0.5);
    expect([x.hp, y.hp, z.hp]).toEqual([1041, 1040, 1020]);
    // The event of the direct heal was drained before the pulses, so an empty list here means that
    // the pulses changed HP without sending heal events.
    expect(heals(battle)).toEqual([]);
    expect(z.findBuff('gaestapus:sown')?.mods).toEqual({ physTakenMul: 0.9, artsTakenMul: 0.9 });
    expect(z.findBuff('gaestapus:sown')?.source).toBe(u);
  });

  it.each([
    ['her own natural regeneration sows her cross', 'regen', cross(9, 3)],
    ['a heal of hers on a summon sows nothing', 'summon', []],
    ['a heal of another healer sows nothing', 'other', []],
  ])('%s', (_s, how, expected) => {
    const { battle, u, units } = one({}, g12, at(TANK, 9, 6));
    if (how === 'regen') {
      // At full HP there would be nothing to regenerate, so she starts at half to make the
      // regeneration a real heal.
      u.hp = u.maxHp / 2;
      battle.addBuff(u, { key: 'test:regen', mods: { hpRegen: 60 } });
      stepSeconds(battle, 1);
    } else if (how === 'summon') {
      const t = battle.spawnToken('p1', SUMMON, 10, 4)!;
      t.hp = 5;
      battle.heal(u, t, 2);
    } else {
      units[1]!.hp = 100;
      // The defender is both source and target, so the heal happens on an injured operator but
      // does not come from her; the source decides whether ground is sown.
      battle.heal(units[1]!, units[1]!, 50);
    }
    expect(sown(u)).toEqual(expected);
  });

  it('sown ground heals and shields a summon and another player’s operator, never one barred from heals', () => {
    const { battle, units, others } = twoPlayers(
      [at(GAESTAPUS, 9, 3), at(TANK, 12, 4), at(SODROM, 12, 7)],
      [at(TANK, 12, 5)],
    );
    const [u, barred, unyielding] = units as [Unit, Unit, Unit];
    const other = others[0]!;
    const summon = battle.spawnToken('p1', SUMMON, 12, 3)!;
    battle.addBuff(barred, { key: 'test:noHeal', flags: { noHeal: true } });
    for (const a of [barred, unyielding, other]) a.hp = 1000;
    summon.hp = 4;
    // Sows directly, without a heal, under the summon, the barred defender, the other player's
    // defender and sodrom, so the different outcomes come from who stands there and not from how
    // the tile was sown.
    for (const c of [3, 4, 5, 7]) sowAt(u, 12, c);
    stepSeconds(battle, 0.5);
    // The operators that can be healed gain 20 from one pulse, and the summon ends at 10. Sodrom
    // stays at 1000 although the test puts no `noHeal` flag on her, and the two that are not
    // healed go without the damage cut as well.
    expect([summon.hp, other.hp, barred.hp, unyielding.hp]).toEqual([10, 1020, 1000, 1000]);
    expect([summon, other, barred, unyielding].map((a) => !!a.findBuff('gaestapus:sown'))).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });

  it.each([
    ['the normal piece', {}, false],
    ['the elite with its birth-range module', { elite: true }, true],
    ['the elite without a module', { elite: true, moduleId: 'none' }, false],
  ])('%s: each deployment empties the sown set; the module sows her own cross', (_s, o, born) => {
    const { battle, u } = one(o);
    expect(sown(u)).toEqual(born ? cross(9, 3) : []);
    // Tiles far from both of her positions are sown first, so the check after the redeployment
    // shows that the old set was emptied and not merely added to.
    sowAt(u, 12, 8);
    expect(battle.moveRedeploy(u, 9, 5)).toBe(true);
    expect(sown(u)).toEqual(born ? cross(9, 5) : []);
  });

  it('sown tiles off the field are left out', () => {
    const { u } = one();
    // In the corner two of the five tiles fall off the field, which leaves keys 19, 20 and 41. If
    // column 21 were not left out, (0, 21) would have key 21, the same as tile (1, 0) on the
    // opposite side.
    sowAt(u, 0, 20);
    expect(sown(u)).toEqual([key(0, 19), key(0, 20), key(1, 20)].sort((a, b) => a - b));
  });

  const noTrait = (patch: Rec) =>
    withRecord(gaestapus, (c) => ({ ...c, trait: { ...c.trait, bb: { ...c.trait.bb, ...patch } } }));
  // Removes `hp_ratio` altogether, which is not the same as setting it to 0: a missing ratio falls
  // back to one half, while a ratio of 0 switches the bonus off.
  const dropRatio = withRecord(gaestapus, (c) => {
    const { hp_ratio: _drop, ...bb } = c.trait.bb;
    return { ...c, trait: { ...c.trait, bb } };
  });
  it.each([
    ['the data’s ×1.2 at its 40 %', gaestapus, 0.4, 120],
    ['nothing above its 40 %', gaestapus, 0.41, 100],
    ['×1.2 at exactly half without a ratio of its own', dropRatio, 0.5, 120],
    ['nothing with a ratio of 0', noTrait({ hp_ratio: 0 }), 0.1, 100],
    ['nothing with a heal scale of 0', noTrait({ heal_scale: 0 }), 0.1, 100],
  ])('her heals on hurt allies: %s', (_s, builder, ratio, healed) => {
    const { battle, u, units } = one({}, { [GAESTAPUS]: builder }, at(TANK, 12, 8));
    const ally = units[1]!;
    ally.hp = ally.maxHp * ratio;
    expect(battle.heal(u, ally, 100)).toBeCloseTo(healed, 9);
    // The first heal raised the ally's HP, so the ratio is set again; otherwise the second heal
    // could miss the bonus merely because the ally was above the threshold. Regeneration must stay
    // at 100 even below it.
    ally.hp = ally.maxHp * ratio;
    expect(battle.heal(u, ally, 100, { regen: true })).toBeCloseTo(100, 9);
  });

  const squads: [string, string[], Rec][] = [
    ['three defenders: attack speed', [TANK, TANK], { aspd: 10 }],
    ['three professions: max HP', [CASTER, MEDIC], { hpPct: 0.08 }],
    ['three of the group: attack speed only', [SODROM, BROUFEI], { aspd: 10 }],
    ['four of the group: attack speed and ATK', [SODROM, BROUFEI, RUTOUS], { aspd: 10, atkPct: 0.1 }],
    ['two operators: nothing', [CASTER], {}],
  ];
  it.each(squads)('her player’s composition, %s', (_s, mates, bonus) => {
    // Each mate takes the tile of the `MATES` entry with the same index and replaces its piece, so
    // a squad can have up to three mates.
    const { battle, units } = one({}, g12, ...mates.map((m, i) => ({ ...MATES[i]!, chessId: m })));
    stepSeconds(battle, 0.3);
    // A missing buff counts as an empty bonus, which lets the two-operator row use the same check.
    // The loop covers her as well as her mates, since the bonus goes to the whole squad.
    for (const a of units) expect(a.findBuff('gaestapus:four')?.mods ?? {}).toEqual(bonus);
  });

  it('four of the group: SP gifts every interval after the first check that saw them, ending with the group', () => {
    // One mate on another skill and another without its module: their records keep the group too.
    const mates = [
      { ...MATES[0]!, skillIndex: 1 },
      { ...MATES[1]!, elite: true, moduleId: 'none' },
      MATES[2]!,
    ];
    const { battle, u, units } = one({}, g12, ...mates);
    expect(units.map((a) => a.def.raw?.groupId)).toEqual([
      'lethumoun',
      'lethumoun',
      'lethumoun',
      'lethumoun',
    ]);
    const gifts: number[] = [];
    battle.on('spGain', (ctx) => {
      // Gifts are recorded for one mate only; listening to the four units would list each moment
      // several times.
      if (ctx.reason === 'talent' && ctx.unit === units[1]) gifts.push(Math.round(battle.time * 100) / 100);
    });
    // Called without a name, this empties the effects gathered so far, so the count of `spGift`
    // below starts from here.
    fxOf(battle);
    // With 30 steps a second, the first step at or after 0.25 s is the eighth, at 0.267 s. Adding
    // the interval gives 5.267 and 10.267, rounded to 5.27 and 10.27.
    stepSeconds(battle, 10.4);
    // The first check (the first step at or after 0.25 s) starts the period; the interval is 5 s.
    expect(gifts).toEqual([5.27, 10.27]);
    expect(fxOf(battle, 'spGift').map((f) => f[3].id)).toEqual([u.id, u.id]);
    battle.retreat(units[3]!);
    // This runs past 15.27 s, when a third gift would have been due. The cleared time in her
    // memory shows that the period ended with the group and would not simply resume.
    stepSeconds(battle, 5);
    expect(gifts).toEqual([5.27, 10.27]);
    expect(u.mem.gaestapusSpAt).toBeNull();
  });

  it.each([
    ['an interval of 0.2 s counts as 0.5 s', { interval: 0.2 }, [0.77, 1.27, 1.77]],
    ['no gift without SP', { sp: 0 }, []],
  ])('the gifts: %s', (_s, patch, times) => {
    // Only the talent with index 1 gets the patch; the others keep their values. With an interval
    // of 0.2 raised to 0.5, gifts come at 0.267 + 0.5 = 0.77 s and then every half second.
    const builder = withRecord(gaestapus, (c) => ({
      ...c,
      talents: c.talents.map((t: Rec) => (t.index === 1 ? { ...t, bb: { ...t.bb, ...patch } } : t)),
    }));
    const { battle } = one({}, { [GAESTAPUS]: builder }, ...MATES);
    fxOf(battle);
    const seen: number[] = [];
    for (let i = 0; i < 60; i++) {
      step(battle);
      // The gift came in the step that just ran, before its time advanced.
      for (const _f of fxOf(battle, 'spGift')) seen.push(Math.round((battle.time - 1 / 30) * 100) / 100);
    }
    expect(seen).toEqual(times);
  });

  it('a composition talent whose four values are 0 gives neither bonus nor gift', () => {
    const builder = withRecord(gaestapus, (c) => ({
      ...c,
      talents: c.talents.map((t: Rec) =>
        t.index === 1 ? { ...t, bb: { max_hp: 0, attack_speed: 0, atk: 0, sp: 0, interval: 5 } } : t,
      ),
    }));
    // Three sodroms and herself still make four of the group, so the composition is met and the
    // zero values alone must keep the bonuses away.
    const { battle, units } = one(
      {},
      { [GAESTAPUS]: builder },
      ...MATES.map((p) => ({ ...p, chessId: SODROM })),
    );
    fxOf(battle);
    // Six seconds go past 5.27 s, when the first gift would come if its SP were not 0.
    stepSeconds(battle, 6);
    expect(units.map((a) => a.findBuff('gaestapus:four'))).toEqual([null, null, null, null]);
    expect(fxOf(battle, 'spGift')).toEqual([]);
  });
});

/** Steps until the first `healAoe` effect, answering it (or null after the cap). */
function untilHealAoe(battle: Battle, maxTicks = 120): Rec | null {
  // Effects are read after each step, so the caller sees the battle right after the step that
  // healed. The default cap of 120 steps is 4 s; null lets a test assert that no cast happened.
  // Other effects of these steps are used up by the reading.
  for (let i = 0; i < maxTicks; i++) {
    step(battle);
    const f = fxOf(battle, 'healAoe')[0];
    if (f) return f[3];
  }
  return null;
}

describe(`${GAESTAPUS} skills`, () => {
  it('first skill without a grid of its own: cast only while she is at or below half, healing the lowest ally of her range', () => {
    // Clears the grid in both the chess data and the definition handed to the builder, so neither
    // can supply one and the skill has to work without a grid of its own.
    const gridless: KitBuilder = (bb, chess, def) =>
      gaestapus(bb, { ...chess, skill: { ...(chess.skill as Rec), rangeGrid: null } }, {
        ...def,
        skill: { ...(def.skill as Rec), rangeGrid: null },
      } as never);
    const { battle, u, units } = one({ skillIndex: 0 }, { [GAESTAPUS]: gridless }, at(TANK, 9, 4));
    const ally = units[1]!;
    calmTarget(battle, 9, 4);
    u.skill!.gainSp(u.skill!.spCost, 'init', true);
    ally.hp = ally.maxHp * 0.3;
    expect([u.skill!.kind, u.skill!.maxCharges]).toEqual(['charges', 2]);
    fxOf(battle);
    // For 60 steps the skill has a charge and an ally is at 30 %, yet nothing is cast, because the
    // condition is on her own HP. Setting her to exactly half then releases it, so the limit
    // itself counts as hurt enough.
    expect(untilHealAoe(battle, 60)).toBeNull();
    u.hp = u.maxHp * 0.5;
    const before = ally.hp;
    const aoe = untilHealAoe(battle);
    // ATK × the skill's 1.5, × the trait's 1.2 on an ally at or below 40 %.
    expect(ally.hp - before).toBeCloseTo(420 * 1.5 * 1.2, 6);
    expect(aoe).toEqual({ id: u.id, r: 0.5 });
    // She is at half and the ally at 30 %, so the single heal goes to the ally and her own HP
    // stays where it was.
    expect(u.hp).toBe(u.maxHp * 0.5);
  });

  it('first skill of the elite: its own grid and three charges, reaching an ally beyond her range', () => {
    const { battle, u, units } = one({ skillIndex: 0, elite: true }, g12, at(TANK, 9, 5));
    const ally = units[1]!;
    calmTarget(battle, 9, 4);
    u.skill!.gainSp(u.skill!.spCost * 2, 'init', true);
    // 45 % is above the trait's 40 %, so the heal expected below is ATK × 1.7 without the extra ×
    // 1.2.
    ally.hp = ally.maxHp * 0.45;
    const before = ally.hp;
    expect(untilHealAoe(battle)).toEqual({ id: u.id, r: 0.5 });
    // SP for two charges was given and one cast has used one of them, which leaves 1 of 3.
    expect([u.skill!.maxCharges, u.skill!.charges]).toEqual([3, 1]);
    expect(ally.hp - before).toBeCloseTo(u.atk * 1.7, 6);
  });

  it.each([
    ['a fractional count floored', { ct: 2.7 }, 'charges', 2],
    ['a count of 0 as one charge', { ct: 0 }, 'instant', 1],
    ['no count: the skill’s own three', { ct: undefined }, 'charges', 3],
  ])('first skill charges: %s', (_s, patch, kind, charges) => {
    const { u } = one({ skillIndex: 0, elite: true }, { [GAESTAPUS]: withBlackboard(gaestapus, patch) });
    expect([u.skill!.kind, u.skill!.maxCharges]).toEqual([kind, charges]);
  });

  it('second skill: up to three allies healed per attack, no enemy struck, her attack time 0.9 s while it runs', () => {
    const allies = [at(TANK, 10, 3), at(TANK, 9, 2), at(TANK, 9, 5), at(TANK, 9, 4)];
    const { battle, u, units } = one({ skillIndex: 1 }, g12, ...allies);
    const foe = calmTarget(battle, 9, 4);
    const hurt = units.slice(1);
    hurt.forEach((a, i) => {
      // The allies stand at 50, 60, 70 and 80 % of their HP, so the fourth is the one a limit of
      // three leaves out.
      a.hp = a.maxHp * (0.5 + i * 0.1);
    });
    forceSkill(u);
    // From a base of 1.2 s to 0.9 s is a change of -0.25. It is written as the formula, since
    // `toEqual` compares the numbers exactly.
    expect(u.findBuff('gaestapus:s2bat')?.mods).toEqual({ batPct: (0.9 - 1.2) / 1.2 });
    expect([u.findBuff('gaestapus:s2bat')?.visible, u.findBuff('gaestapus:s2bat')?.source]).toEqual([
      false,
      null,
    ]);
    const healed = new Set<Unit>();
    battle.on('heal', (ctx) => {
      if (ctx.source === u && !ctx.opts?.regen) healed.add(ctx.target);
    });
    const log = damageLog(battle);
    while (healed.size === 0) step(battle);
    // A Set keeps the order of insertion, so this also checks that the most injured ally is healed
    // first.
    expect([...healed]).toEqual(hurt.slice(0, 3));
    stepSeconds(battle, 3);
    expect(log.filter((d) => d.source === u && d.target === foe)).toEqual([]);
    u.skill!.end('test');
    expect(u.findBuff('gaestapus:s2bat')).toBeNull();
  });

  it('second skill without an attack time of its own leaves hers', () => {
    const kits = { [GAESTAPUS]: withBlackboard(gaestapus, { base_attack_time: undefined }) };
    const { u } = one({ skillIndex: 1 }, kits);
    forceSkill(u);
    expect([u.skill!.active, u.findBuff('gaestapus:s2bat')]).toEqual([true, null]);
  });

  it('third skill: each hit heals every hurt healable ally of her range and sows under them; shown even when none was hurt', () => {
    const { battle, u, units } = one({}, g12, at(TANK, 10, 3), at(TANK, 9, 2), at(TANK, 12, 3));
    const [near, barred, far] = units.slice(1) as [Unit, Unit, Unit];
    calmTarget(battle, 9, 4);
    battle.addBuff(barred, { key: 'test:noHeal', flags: { noHeal: true } });
    for (const a of [near, barred, far]) a.hp = a.maxHp * 0.6;
    forceSkill(u);
    const hp = [near.hp, barred.hp, far.hp];
    fxOf(battle);
    expect(untilHealAoe(battle)).toEqual({ id: u.id, r: 1.5 });
    // The ally in range was at 60 %, above the trait's limit, so it gains exactly her ATK. The
    // barred one and the one at (12, 3), outside her range, gain nothing, and the sown tiles
    // checked next stay limited to the cross of the healed ally.
    expect([near.hp - hp[0]!, barred.hp - hp[1]!, far.hp - hp[2]!]).toEqual([u.atk, 0, 0]);
    expect(sown(u)).toEqual(cross(10, 3));
    near.hp = near.maxHp;
    expect(untilHealAoe(battle)).toEqual({ id: u.id, r: 1.5 });
  });

  it.each([
    ['a ground enemy on sown ground outside her range strengthens her range', 'slime', true, true],
    ['a flyer on sown ground strengthens nothing', 'flyer', true, false],
    ['without sown ground nothing is strengthened', 'slime', false, false],
  ])('third skill aura: %s', (_s, kind, sow, aura) => {
    const { battle, u, units } = one({}, g12, at(TANK, 10, 3), at(TANK, 12, 3));
    const [inside, outside] = units.slice(1) as [Unit, Unit];
    // The enemy goes on this same tile, far from her, so the aura depends on sown ground being
    // trodden and not on an enemy in her range.
    if (sow) sowAt(u, 12, 8);
    calmTarget(battle, 12, 8, kind as 'slime' | 'flyer');
    forceSkill(u);
    stepSeconds(battle, 0.3);
    const want = aura ? { atkPct: 0.18, aspd: 18 } : undefined;
    expect([u, inside, outside].map((a) => a.findBuff('gaestapus:s3')?.mods)).toEqual([
      want,
      want,
      undefined,
    ]);
  });

  // Sows (12, 8), places an enemy there and runs the skill for 0.3 s, long enough for a 0.25 s
  // check to note the tile in the enemy's memory. The callers then move the enemy by hand and
  // watch what the next checks do.
  const pulled = (patch: (b: Battle, e: Unit) => void, kind?: string) => {
    const { battle, u } = one();
    sowAt(u, 12, 8);
    const e = kind ? plainStats(parkEnemy(battle, 12, 8, kind), { maxHp: 1e6 }) : calmTarget(battle, 12, 8);
    e.profile!.noAttack = true;
    patch(battle, e);
    forceSkill(u);
    stepSeconds(battle, 0.3);
    return { battle, u, e };
  };
  it.each([
    [
      'four tiles from its sown tile: pulled back 0.25 tile a check until within three',
      undefined,
      4.2,
      4.7,
      2,
    ],
    ['exactly three tiles away: left', undefined, 5, 5, 0],
    ['a static body: never moved', STATIC_WALKER, 4, 4, 0],
  ])('third skill pull-back, an enemy %s', (_s, kind, col, end, teleports) => {
    const { battle, u, e } = pulled(() => {}, kind);
    expect(e.mem.gaestapusSow).toEqual([12, 8]);
    e.x = col;
    fxOf(battle);
    // From 4.2 the enemy is moved to 4.45 and then to 4.7, which is nearest to column 5, three
    // tiles from column 8, so it stops after two moves. The 1.5 s leave room for several more
    // checks, which must do nothing.
    stepSeconds(battle, 1.5);
    expect(e.x).toBeCloseTo(end, 9);
    expect(e.y).toBe(12);
    const shown = fxOf(battle, 'teleport').map((f) => f[3]);
    expect(shown).toEqual(Array.from({ length: teleports }, () => ({ id: e.id, src: u.id })));
  });

  it.each([
    ['a flyer never remembers a sown tile', 'flyer'],
    ['an enemy that cannot be displaced is never pulled', 'noDisplace'],
    ['once no tile is sown, nobody is pulled', 'unsown'],
  ])('third skill pull-back: %s', (_s, how) => {
    const { battle, u, e } = pulled(() => {}, how === 'flyer' ? FLYER : undefined);
    // `sowOf` gives the kit's live set, so clearing it takes the sown ground away in the running
    // battle.
    if (how === 'unsown') sowOf(u).clear();
    if (how === 'noDisplace') battle.addBuff(e, { key: 'test:rooted', flags: { noDisplace: true } });
    if (how === 'flyer') expect(e.mem.gaestapusSow).toBeUndefined();
    // The tile is written into memory by hand, even for the flyer that never noted one. At column
    // 3 the enemy is five tiles off, so the distance would call for a pull and the case's own
    // condition has to prevent it.
    e.mem.gaestapusSow = [12, 8];
    e.x = 3;
    fxOf(battle);
    stepSeconds(battle, 1);
    expect([e.x, fxOf(battle, 'teleport')]).toEqual([3, []]);
  });
});
