// Expansion group 4, naetamis and the prozeil team's Fever gauge in real battles: notes and their
// aura, the gauge's filling, opening, refills and retreats, the ASPD aura, range sharing, the
// module's crowd aura, the elite rule and the three note skills.
import { describe, expect, it } from 'vitest';
import type { ModRecord } from '../../../web/sim/buffs.js';
import {
  addFever,
  enterFever,
  FEVER_NEED,
  feverOn,
  feverState,
  isProzeil,
} from '../../../web/sim/content/kits/expansion/g04/fever.js';
import { addNotes, naetamis, pruneNotes } from '../../../web/sim/content/kits/expansion/g04/naetamis.js';
import g04 from '../../../web/sim/content/kits/expansion/g04.js';
import type { Unit } from '../../../web/sim/units.js';
import {
  type BenchPiece,
  benchOne,
  calmTarget,
  damageLog,
  fillSp,
  forceSkill,
  fxOf,
  kitBench,
  plainStats,
  recordGenerator,
  step,
  stepSeconds,
  withRecord,
} from '../../support/kitBench.js';
import { stepUntil } from '../../support/skillScenario.js';

const NAETAMIS = 'chess_extra_5_4182_naetamis_a';
/**
 * The test pairs this piece with an outsider: the first counts as a member of the prozeil team,
 * the second does not, which the note aura test relies on.
 */
const MEMBER = 'chess_char_9_40_a';
const OUTSIDER = 'chess_char_1_05_a';
/**
 * Range keys number the tiles row by row, as row * 21 + column, so (9, 7) has the key 196.
 */
const COLS = 21;

const one = (chessId: string, o: Partial<BenchPiece> = {}, kits: Record<string, unknown> = g04) =>
  benchOne(kits, chessId, o);

/** Naetamis on (9, 3) with a team member at `at` and another operator on (12, 3). */
function withMember(
  at: [number, number] = [12, 5],
  o: Partial<BenchPiece> = {},
  kits: Record<string, unknown> = g04,
) {
  const b = kitBench(
    [
      { chessId: NAETAMIS, row: 9, col: 3, ...o },
      { chessId: MEMBER, row: at[0], col: at[1] },
      { chessId: OUTSIDER, row: 12, col: 3 },
    ],
    { kits },
  );
  // The units come back in the order of the pieces above, so reordering that list would swap the
  // roles here without a type error.
  const [u, member, outsider] = b.units as [Unit, Unit, Unit];
  return { ...b, u, member, outsider };
}

/**
 * Rounds to nine digits so that sums of small ratios compare equal to their written values. A
 * missing buff becomes null instead of failing.
 */
const roundMods = (m: ModRecord | null | undefined) =>
  m ? Object.fromEntries(Object.entries(m).map(([k, v]) => [k, Number(v.toFixed(9))])) : null;

describe('the prozeil team', () => {
  it.each([
    ['a listed character id', { charId: 'char_4185_proutun' }, true],
    ['the team id as text', { charId: 'char_1_x', raw: { teamId: 'prozeil' } }, true],
    ['another team', { charId: 'char_1_x', raw: { teamId: 'reifath' } }, false],
    ['neither', { charId: 'char_1_x', raw: {} }, false],
  ])('%s', (_s, def, member) => {
    // The membership test reads the definition alone, so a bare object is enough. A listed
    // character id or the team id each suffice on their own.
    expect(isProzeil({ def } as unknown as Unit)).toBe(member);
  });
});

describe(NAETAMIS, () => {
  it.each([
    ['a note played 150 steps (5 s) ago still counts', [150], 1],
    ['one played 151 steps ago does not', [151, 149], 1],
    ['notes younger than 5 s all count', [149, 1], 2],
  ])('pruning by age: %s', (_s, stepsAgo, left) => {
    const { battle, u } = one(NAETAMIS);
    // At step 155 the sum of 150 steps of 1/30 s falls short of 5: the note's age needs the slack.
    step(battle, 154);
    // Turns ages in steps into play times, oldest first: 150 steps ago at step 155 is a note
    // played at step 5.
    u.mem.naetamisNotes = stepsAgo.map((k) => (155 - k) * battle.dt);
    // The count is 155 after 154 steps because the bench hands over a battle that has already run
    // one step. The pruning returns how many notes are left.
    expect([Math.round(battle.time / battle.dt), pruneNotes(battle, u)]).toEqual([155, left]);
  });

  it.each([
    [
      'the data’s ratios at 10 notes',
      (c: Record<string, any>) => c,
      10,
      { defIgnorePct: 0.25, resIgnorePct: 0.15 },
    ],
    [
      'the default ratios at 10 notes',
      (c: Record<string, any>) => {
        // Replacing the board leaves the limit and removes the ratios, so the kit has to fall back
        // on its defaults. For 10 notes these give 0.3 and 0.2, against 0.25 and 0.15 from the
        // data.
        c.talents[0].bb = { max_cnt: 12 };
        return c;
      },
      10,
      { defIgnorePct: 0.3, resIgnorePct: 0.2 },
    ],
  ])('the note aura with %s reaches the team only', (_s, change, notes, m) => {
    const { battle, u, member, outsider } = withMember(
      [12, 5],
      {},
      { [NAETAMIS]: withRecord(naetamis, change) },
    );
    // Holding back her attack keeps the note count fixed, since an attack would add a note of its
    // own.
    u.atkCd = 1e9;
    // Notes stamped at time 0 are still far from their 5 s limit when the aura is read 0.3 s
    // later.
    u.mem.naetamisNotes = Array(notes).fill(0);
    stepSeconds(battle, 0.3);
    expect([
      roundMods(u.findBuff('naetamis:notes')?.mods),
      roundMods(member.findBuff('naetamis:notes')?.mods),
    ]).toEqual([m, m]);
    expect(outsider.findBuff('naetamis:notes')).toBeNull();
  });

  it('a note played at the limit of 12 pushes the oldest out', () => {
    const { battle, u } = one(NAETAMIS);
    // Twelve notes at 0, 0.01, 0.02 and so on fill the limit. Adding one must drop the note at 0,
    // which leaves 0.01 in front and the length at 12.
    u.mem.naetamisNotes = Array.from({ length: 12 }, (_, i) => i / 100);
    addNotes(battle, u, 12);
    expect([(u.mem.naetamisNotes as number[]).length, (u.mem.naetamisNotes as number[])[0]]).toEqual([
      12, 0.01,
    ]);
  });

  it('each attack of hers plays one note, and S3 attacks four', () => {
    const { battle, u } = one(NAETAMIS);
    calmTarget(battle, 9, 4);
    stepUntil(battle, () => u.lastAttackAt > 0);
    expect(u.mem.naetamisNotes).toHaveLength(1);
    stepSeconds(battle, 0.05);
    forceSkill(u);
    const before = (u.mem.naetamisNotes as number[]).length;
    const at = u.lastAttackAt;
    stepUntil(battle, () => u.lastAttackAt > at);
    // The difference is taken because the note of the first attack is still in the list. It holds
    // as long as that note does not age out before the S3 attack.
    expect((u.mem.naetamisNotes as number[]).length - before).toBe(4);
  });
});

describe(`${NAETAMIS} and the Fever gauge`, () => {
  it.each([
    [FEVER_NEED - 1, false],
    [FEVER_NEED, true],
  ])('a member’s skill start with %i points opens a Fever: %s', (points, opens) => {
    const { battle, member } = withMember();
    // Setting the points directly avoids playing the gauge full and lets the two rows stand on
    // either side of the threshold.
    feverState(battle).points = points;
    fxOf(battle);
    forceSkill(member);
    expect(feverOn(battle)).toBe(opens);
    expect(fxOf(battle, 'fever').map((f) => [f[3].id, f[3].duration])).toEqual(
      opens ? [[member.id, 20]] : [],
    );
    // Opening a Fever spends the gauge down to 0, while a start that falls one point short leaves
    // the points where they were.
    expect(feverState(battle).points).toBe(opens ? 0 : points);
  });

  it('her damage instances fill it by cnt, gauge fills included; during a Fever a start neither extends it nor stores points', () => {
    const { battle, u, member } = withMember();
    const e = calmTarget(battle, 9, 8);
    battle.dealDamage(u, e, { amount: 10, type: 'phys' });
    battle.dealDamage(u, e, { amount: 10, type: 'element', element: 'burn' });
    battle.dealDamage(u, member, { amount: 10, type: 'true' });
    battle.dealDamage(member, e, { amount: 10, type: 'phys' });
    // Eight points fit two counted instances worth four each, her hit and her burn fill on the
    // enemy. Her damage to an ally and the member's own hit add nothing.
    expect(feverState(battle).points).toBe(8);
    feverState(battle).points = FEVER_NEED;
    forceSkill(member);
    // The end time is kept so that the later skill start can be shown not to move it. The second
    // start is hers, one second into the same Fever.
    const until = feverState(battle).until;
    stepSeconds(battle, 1);
    member.skill!.end('test');
    forceSkill(u);
    battle.dealDamage(u, e, { amount: 10, type: 'phys' });
    // Adding points by hand during the Fever checks the gauge function itself, apart from her
    // damage. The points stay at 0, and an attempt to enter again returns false.
    addFever(battle, 100);
    expect([feverState(battle).until, feverState(battle).points, enterFever(battle)]).toEqual([
      until,
      0,
      false,
    ]);
  });

  it.each([
    ['while she is on the field a Fever refills the member’s idle skill', true, 1],
    ['with no naetamis on the field nobody is refilled', false, 0],
  ])('%s', (_s, onField, refills) => {
    const { battle, u, member } = withMember();
    feverState(battle).points = FEVER_NEED;
    forceSkill(member);
    member.skill!.end('test');
    // The member's skill is ended and emptied before a step runs, so the refill meets an idle
    // skill with nothing stored.
    member.skill!.sp = 0;
    // She leaves after the Fever has opened, so the second row shows that the refill depends on
    // her presence on the field and not on the opening.
    if (!onField) battle.retreat(u);
    const gains: number[] = [];
    battle.on('spGain', (ctx) => {
      if (ctx.unit === member && ctx.reason === 'fever') gains.push(ctx.amount);
    });
    stepSeconds(battle, 0.5);
    // One gain covers the whole store, SP cost times the number of charges, and it arrives once
    // within the half second.
    expect(gains).toEqual(Array(refills).fill(member.skill!.spCost * member.skill!.maxCharges));
    expect(member.skill!.ready).toBe(onField);
  });

  it('the opening hook outlives the naetamis who registered it', () => {
    const { battle, u, member } = withMember();
    // A permanent retreat removes her for good, yet the member's skill start below must still open
    // the Fever.
    battle.retreat(u, { permanent: true });
    stepSeconds(battle, 0.1);
    feverState(battle).points = FEVER_NEED;
    forceSkill(member);
    expect(feverOn(battle)).toBe(true);
  });

  it('S3 saves a dying member at 1 HP during Fever, who is retreated at her first 0.5 s tick after it ended', () => {
    const { battle, u, member } = withMember();
    const deaths: [Unit, string][] = [];
    battle.on('death', (ctx) => {
      deaths.push([ctx.unit, ctx.reason]);
    });
    feverState(battle).points = FEVER_NEED;
    // Her own skill start opens the Fever, as she is a member too, and it also puts S3 in the
    // running state the death save needs.
    forceSkill(u);
    expect(feverOn(battle)).toBe(true);
    fxOf(battle);
    battle.dealDamage(null, member, { amount: 1e7, type: 'true' });
    expect([member.alive, member.hp, member.mem.feverUndead]).toEqual([true, 1, true]);
    expect(fxOf(battle, 'feverUndead').map((f) => f[3].id)).toEqual([member.id]);
    // Shortens the Fever instead of waiting out its 20 s. After 0.3 s it is over, but the saved
    // member stays until the next half-second tick, which the following 0.5 s are sure to contain.
    feverState(battle).until = battle.time + 0.3;
    stepSeconds(battle, 0.3);
    expect(member.alive).toBe(true);
    stepSeconds(battle, 0.5);
    // The member leaves through a death with the reason fever, and the mark is cleared, so it
    // cannot follow the unit into a later deployment.
    expect([member.alive, member.mem.feverUndead, deaths]).toEqual([false, false, [[member, 'fever']]]);
  });

  it.each([
    ['no Fever', false, true, false],
    ['her skill is not running', true, false, false],
    ['an earlier handler already saved it', true, true, true],
  ])('no death save with %s', (_s, fever, skill, earlier) => {
    const { battle, u, member } = withMember();
    // Writing the end time opens a Fever without a skill start, so the row without her skill can
    // still have one running.
    if (fever) feverState(battle).until = battle.time + 20;
    if (skill) forceSkill(u);
    // This listener runs ahead of hers and marks the death as prevented. She must then leave the
    // member alone: it survives, but without the mark that would retreat it after the Fever.
    if (earlier)
      battle.on(
        'fatal',
        (ctx) => {
          ctx.prevented = true;
        },
        { priority: 0 },
      );
    battle.dealDamage(null, member, { amount: 1e7, type: 'true' });
    expect([member.alive, member.mem.feverUndead]).toEqual([earlier, undefined]);
  });
});

describe(`${NAETAMIS}: auras and range`, () => {
  it('her ASPD aura reaches the allies on her range, and she shares the range of a member whose range meets hers', () => {
    const { battle, u, member, outsider } = withMember([9, 6]);
    stepSeconds(battle, 0.5);
    expect([u, member, outsider].map((a) => a.findBuff('naetamis:aspd')?.mods ?? null)).toEqual([
      { aspd: 10 },
      { aspd: 10 },
      null,
    ]);
    // She gains the member's tiles (9, 6) and (9, 7) as keys 195 and 196. They are kept apart from
    // her own range, so that they can be taken back when the member moves away.
    expect(u.extraRangeKeys).toEqual([9 * COLS + 6, 9 * COLS + 7]);
    expect(u.rangeKeySet!.has(9 * COLS + 7)).toBe(true);
    battle.moveRedeploy(member, 12, 8);
    stepSeconds(battle, 0.5);
    // Sharing is worked out again while the battle runs, so the extra keys are gone within half a
    // second of the member's move.
    expect([u.extraRangeKeys, u.rangeKeySet!.has(9 * COLS + 7)]).toEqual([null, false]);
  });

  it.each([
    ['three enemies in range', 3, { aspd: 12 }],
    ['two enemies in range', 2, null],
  ])('the module’s crowd aura with %s', (_s, n, m) => {
    const { battle, u } = one(NAETAMIS, { elite: true });
    for (let i = 0; i < n; i++) calmTarget(battle, 9, 4 + i);
    stepSeconds(battle, 0.25);
    expect(u.findBuff('naetamis:moduleCrowd')?.mods ?? null).toEqual(m);
  });

  it.each([
    ['normal piece under S3: the ranged scale stays', false, true, 0.75],
    ['elite piece without a skill: the ranged scale', true, false, 0.75],
    ['elite piece under S3: none', true, true, 1],
  ])('on a target three tiles ahead, %s', (_s, elite, skill, scale) => {
    const { battle, u } = one(NAETAMIS, { elite });
    const e = calmTarget(battle, 9, 6);
    if (skill) forceSkill(u);
    const log = damageLog(battle);
    stepUntil(battle, () => log.some((d) => d.source === u && d.target === e && d.isAttack));
    const hit = log.find((d) => d.source === u && d.isAttack)!;
    // Under S3 the skill's multiplier comes on top of the range scale: a normal piece deals 0.75 *
    // 1.7 = 1.275 of her ATK, an elite piece 1.8 with no scale.
    expect(hit.amount / u.atk).toBeCloseTo(scale * (skill ? (elite ? 1.8 : 1.7) : 1), 6);
  });
});

describe(`${NAETAMIS}: note skills`, () => {
  it('S1 waits for both charges with an enemy in range, then plays its six notes on the best target, re-picked', () => {
    const { battle, u } = one(NAETAMIS, { skillIndex: 0 });
    // With 1500 HP this enemy falls to the second note, which forces a new choice of target in the
    // middle of the volley.
    const weak = plainStats(calmTarget(battle, 9, 4), { maxHp: 1500 });
    const next = calmTarget(battle, 9, 5);
    const log = damageLog(battle);
    fxOf(battle);
    // One charge with enemies in range must not start the skill, so a second passes here before
    // the other charge is granted.
    u.skill!.charges = 1;
    stepSeconds(battle, 1);
    expect(u.skill!.activations).toBe(0);
    fillSp(u);
    u.skill!.charges = 2;
    stepUntil(battle, () => u.skill!.activations > 0, 2);
    expect(fxOf(battle, 'notes').map((f) => [f[3].n, f[3].angle])).toEqual([[6, 20]]);
    const notes = log.filter((d) => d.tags.includes('note'));
    // The first two notes hit the weak enemy and the other four go to the next one, so the target
    // is chosen again per note instead of once per cast.
    expect(notes.map((d) => d.target === weak)).toEqual([true, true, false, false, false, false]);
    expect(notes[0]!.amount).toBeCloseTo(u.atk * 0.9, 6);
    expect(weak.alive).toBe(false);
    expect(next.alive).toBe(true);
    // Although the skill waits for two charges, a cast spends one of them.
    expect(u.skill!.charges).toBe(1);
  });

  it('S1 with nobody in its grid stops at its first note', () => {
    const { battle, u } = one(NAETAMIS, { skillIndex: 0 });
    fxOf(battle);
    forceSkill(u);
    // The opening effect is shown before a target is looked for. With nobody to hit, no note is
    // stored and no further effect follows.
    expect([u.mem.naetamisNotes ?? [], fxOf(battle).map((f) => f[0])]).toEqual([[], ['notes']]);
  });

  /** Naetamis on S2 attacking the enemy on (9, 4). */
  function pianoBench(beyond: [number, number] | null) {
    const { battle, u } = one(NAETAMIS, { skillIndex: 1 });
    const struck = calmTarget(battle, 9, 4);
    const other = beyond ? calmTarget(battle, beyond[0], 9) : null;
    if (other && beyond) {
      // The position is written by hand after the enemy is placed, because a spot such as column
      // 5.6 lies between tiles. The pair is row first, so column goes to x and row to y.
      other.x = beyond[1];
      other.y = beyond[0];
    }
    forceSkill(u);
    const log = damageLog(battle);
    return { battle, u, struck, other, log };
  }

  it.each([
    ['an enemy on the tile beyond is struck once', [9, 5], 1],
    ['an enemy standing off the tile beyond is not', [9, 5.6], 0],
    ['an enemy beside the line is not', [10, 5], 0],
  ] as const)('S2: %s', (_s, at, passes) => {
    const { battle, u, struck, other, log } = pianoBench([at[0], at[1]]);
    stepUntil(battle, () => log.some((d) => d.source === u && d.target === struck));
    // The pass-through can land a little after the hit on the struck enemy, so a few more steps
    // run before the log is read.
    stepSeconds(battle, 0.05);
    const through = log.filter((d) => d.target === other);
    expect(through.map((d) => [d.amount, d.type, d.tags])).toEqual(
      Array(passes).fill([u.atk, 'phys', ['skill', 'note']]),
    );
  });

  it.each([
    ['during Fever each attack strikes twice and passes through once', true, 1e6, 2, 1],
    ['a struck enemy that died gives no pass-through', false, 1, 1, 0],
  ])('S2: %s', (_s, fever, hp, hits, passes) => {
    const { battle, u, struck, other, log } = pianoBench([9, 5]);
    // With 1 HP the struck enemy dies from the first strike, which cancels both the second strike
    // and the pass-through.
    plainStats(struck, { maxHp: hp });
    if (fever) feverState(battle).until = battle.time + 20;
    stepUntil(battle, () => log.some((d) => d.source === u && d.target === struck));
    stepSeconds(battle, 0.05);
    expect(log.filter((d) => d.target === struck && d.isAttack)).toHaveLength(hits);
    // Fever doubles the strikes on the attacked enemy but not the pass-through, which stays at one
    // per attack.
    expect(log.filter((d) => d.target === other)).toHaveLength(passes);
  });

  it.each([
    ['the highest DEF', [{ def: 100 }, { def: 300 }, { def: 200 }], 1],
    ['on equal DEF the higher RES', [{ def: 300, res: 10 }, { def: 300, res: 30 }, { def: 0 }], 1],
    ['on a full tie the earlier spawn', [{ def: 300, res: 30 }, { def: 300, res: 30 }, { def: 0 }], 0],
  ])('S3’s arts notes strike %s enemy of the grid twice', (_s, stats, picked) => {
    const { battle, u } = one(NAETAMIS);
    // The enemy with the lowest DEF in the tie rows stands nearest to her, so picking by distance
    // would fail there. The order of this list is also the spawn order that settles a full tie.
    const foes = [
      [9, 5],
      [10, 5],
      [9, 4],
    ].map(([r, c], i) => plainStats(calmTarget(battle, r!, c!), { maxHp: 1e6, ...stats[i] }));
    forceSkill(u);
    const log = damageLog(battle);
    fxOf(battle);
    stepUntil(battle, () => log.some((d) => d.type === 'arts'));
    stepSeconds(battle, 0.05);
    const arts = log.filter((d) => d.type === 'arts' && d.tags.includes('note'));
    expect(arts.map((d) => d.target)).toEqual([foes[picked], foes[picked]]);
    expect(fxOf(battle, 'note').map((f) => f[3].arts)).toEqual([true, true]);
    // RES is the part of the formula that differs between rows: with RES 30 an arts note deals 1.7
    // * 0.7 = 1.19 of her ATK.
    expect(arts[0]!.amount / u.atk).toBeCloseTo(1.7 * (1 - (stats[picked]!.res ?? 0) / 100), 6);
  });

  it.each([
    ['S1’s notes are dodgeable: one draw each', 0, 6],
    ['S2’s pass-through is not: the attack’s own draw only', 1, 1],
  ])('she draws nothing herself; %s', (_s, skillIndex, draws) => {
    const { battle, u } = one(NAETAMIS, { skillIndex });
    const foes = [calmTarget(battle, 9, 4), calmTarget(battle, 9, 5)];
    // A tiny dodge chance makes dodgeable hits draw without actually missing, so the number of
    // draws equals the number of dodgeable hits.
    for (const e of foes) battle.addBuff(e, { key: 't:dodge', mods: { dodgePhys: 1e-6, dodgeArts: 1e-6 } });
    const log = damageLog(battle);
    const calls = recordGenerator(battle);
    forceSkill(u);
    if (skillIndex === 1) {
      stepUntil(battle, () => log.some((d) => d.target === foes[1]));
      stepSeconds(battle, 0.02);
    }
    // S1 plays its six notes within the skill start, so no step is needed before its draws are
    // counted. For S2 the single draw belongs to the attack, which the pass-through follows
    // without one.
    expect(calls).toEqual(Array(draws).fill('rng'));
  });
});
