// Expansion group 4 in real battles: the group file's shape, then muzaezum's poison, regeneration,
// spike counter, endless second S3 and module rider, and naetamis' notes, Fever gauge, auras,
// range sharing and note skills.
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../web/sim/Battle.js';
import { muzaezum } from '../../../web/sim/content/kits/expansion/g04/muzaezum.js';
import g04 from '../../../web/sim/content/kits/expansion/g04.js';
import type { Unit } from '../../../web/sim/units.js';
import { checkGroup } from '../../support/groupCheck.js';
import {
  type BenchPiece,
  benchOne,
  calmTarget,
  damageLog,
  forceSkill,
  fxOf,
  park,
  plainStats,
  recordGenerator,
  skillBuff,
  stepSeconds,
  withBlackboard,
} from '../../support/kitBench.js';
import { stepUntil } from '../../support/skillScenario.js';

const MUZAEZUM = 'chess_extra_5_293_muzaezum_a';
const NAETAMIS = 'chess_extra_5_4182_naetamis_a';
const MOUKLOTH = 'chess_extra_5_4088_moukloth_a';
const FOUNIX = 'chess_extra_5_485_founix_a';
const THEIGRIM = 'chess_extra_5_4231_theigrim_a';

checkGroup({
  file: 'g04',
  builders: {
    muzaezum: [MUZAEZUM, 'chess_extra_6_293_muzaezum_a'],
    naetamis: [NAETAMIS, 'chess_extra_6_4182_naetamis_a'],
    moukloth: [MOUKLOTH, 'chess_extra_6_4088_moukloth_a'],
    founix: [FOUNIX, 'chess_extra_6_485_founix_a'],
    theigrim: [THEIGRIM, 'chess_extra_6_4231_theigrim_a'],
  },
  tokens: null,
  imports: [
    'numStrict',
    'mods',
    'clamp',
    'parseN',
    'recordTalentBoard',
    'talentDesc',
    'recordTraitBoard',
    'skillGrid',
    'selectedId',
    'lazySkills',
    'instantKind',
    'onField',
    'live',
    'isOp',
    'nationOf',
    'bstate',
    'N4',
    'enemiesInGrid',
    'whileOn',
    'SelectableAllies',
    'autoCast',
    'permBuff',
    'elementHit',
    'absoluteRangeKeys',
    'bodyInKeys',
    'frontOf',
    'dirFromDelta',
    // Beside the names the group's rules are written with: the aura timings, the board's width,
    // the attack-interval share, the HP test and the crowd aura the library already has.
    'AURA_DUR',
    'AURA_IV',
    'COLS',
    'batPct',
    'hasHp',
    'crowdAspd',
  ],
});

/**
 * Benches a single piece under the group's own kits. A test that patches a kit's numbers passes
 * its own map as the third argument, so the shared g04 map stays as it is for the other tests.
 */
const one = (chessId: string, o: Partial<BenchPiece> = {}, kits: Record<string, unknown> = g04) =>
  benchOne(kits, chessId, o);

/**
 * The buff key ends in the poisoner's unit id, so this finds the poison of one given unit and
 * would miss that of another.
 */
const poisonOf = (e: Unit, u: Unit) => e.findBuff(`muzaezum:poison:${u.id}`);

describe(MUZAEZUM, () => {
  it.each([
    ['a melee walker takes the normal amount', 'slime', 110],
    ['a walker with an attack range takes the ranged amount', 'ranged', 220],
    ['a flyer whose data attacks from afar takes the ranged amount', 'flyer', 220],
  ] as const)('her attack poisons: %s each second', (_s, kind, perTick) => {
    const { battle, u } = one(MUZAEZUM);
    // A million HP keeps the target alive through the ticks, and the plain stats let the arts
    // ticks land at their full 110 or 220.
    const e = plainStats(park(battle, 9, 4, kind, { calm: true }), { maxHp: 1e6 });
    const log = damageLog(battle);
    stepUntil(battle, () => !!poisonOf(e, u));
    const poison = poisonOf(e, u)!;
    // Read right after the hit that applied it, the poison still has its full 4 s. Its source is
    // the unit herself, which is how later tests can tell her damage from that of others.
    expect([poison.maxStacks, poison.timeLeft, poison.source]).toEqual([2, expect.closeTo(4, 6), u]);
    // Just over one second holds the first tick but not the second, so the expected log has
    // exactly one entry. That entry is neither an attack nor a skill hit, and the module rider
    // test further down depends on this.
    stepSeconds(battle, 1.05);
    const ticks = log.filter((d) => d.tags.includes('poison'));
    expect(ticks.map((d) => [d.amount, d.type, d.isAttack, d.isSkill])).toEqual([
      [perTick, 'arts', false, false],
    ]);
  });

  it('a second attack stacks the poison to its limit and restarts it, and the poison ticks on after she left', () => {
    const { battle, u } = one(MUZAEZUM);
    const e = calmTarget(battle, 9, 4);
    const log = damageLog(battle);
    // Three hits are awaited although the limit is two stacks, so the next check shows the third
    // hit adding nothing beyond the limit.
    stepUntil(battle, () => log.filter((d) => d.source === u && d.isAttack).length >= 3);
    expect(poisonOf(e, u)!.stacks).toBe(2);
    battle.retreat(u);
    const before = log.filter((d) => d.tags.includes('poison')).length;
    // With her gone nothing restarts the 4 s, so 3.5 s contain three ticks. The further 2 s bring
    // the total to 5.5 s, past the end of the poison.
    stepSeconds(battle, 3.5);
    expect(log.filter((d) => d.tags.includes('poison')).length - before).toBe(3);
    stepSeconds(battle, 2);
    expect(poisonOf(e, u)).toBeNull();
  });

  it('she regenerates at her first second on the field, and every attack restarts the pause', () => {
    const { battle, u } = one(MUZAEZUM);
    const heals: number[] = [];
    // Heals are noted as step numbers at 30 steps a second, so they can be compared as whole
    // numbers: a heal at 1 s is stored as 30.
    battle.on('heal', (ctx) => {
      if (ctx.target === u) heals.push(Math.round(battle.time * 30));
    });
    u.hp = u.maxHp / 2;
    stepSeconds(battle, 1.01);
    expect(heals).toEqual([30]);
    // From half HP one heal brings her to 0.53 of the maximum, so one beat restores 3% of max HP.
    expect(u.hp).toBeCloseTo(u.maxHp * 0.53, 6);
    const e = calmTarget(battle, 9, 4);
    stepUntil(battle, () => u.lastAttackAt > 0);
    const attackedAt = u.lastAttackAt;
    // The enemy has to go right after the first attack, since another attack would restart the
    // pause and move the expected beats.
    battle.kill(e);
    stepSeconds(battle, 5);
    // Whole seconds since the battle began, the first at least 3 s after her attack.
    const first = Math.ceil(attackedAt + 3 - 1e-9);
    // Worked through: an attack at 2.4 s gives ceil(5.4) = 6, so heals are due at steps 180 and
    // 210, and the 5 s wait ends at 7.4 s. The filter drops beats the battle has not reached, and
    // the first heal from before the attack is sliced off.
    expect(heals.slice(1)).toEqual([first * 30, (first + 1) * 30].filter((t) => t <= battle.time * 30));
  });

  /** Muzaezum on S2 with two calm enemies on her skill grid and an attacker out of it. */
  function spikeBench(o: Partial<BenchPiece> = {}) {
    const { battle, u } = one(MUZAEZUM, { skillIndex: 1, ...o });
    const near = calmTarget(battle, 9, 4);
    const side = calmTarget(battle, 10, 4);
    const attacker = calmTarget(battle, 9, 9);
    forceSkill(u);
    // Reading the effects also empties the record, so this discards what the skill start drew and
    // later reads see the volleys alone.
    fxOf(battle);
    const log = damageLog(battle);
    // Strikes her directly from the enemy on (9, 9), so the test picks the moment of the hit. The
    // options come last in the spread and can override the type or the attack flag.
    const hitHer = (opts: Record<string, unknown> = {}) =>
      battle.dealDamage(attacker, u, { amount: 100, type: 'phys', isAttack: true, ...opts });
    return { battle, u, near, side, attacker, log, hitHer };
  }

  const spikeBenchElite = () => spikeBench({ elite: true });

  it.each([
    ['an enemy attack', (_b: Battle, _u: Unit) => {}, {}, 1],
    [
      'an attack a shield takes whole',
      (b: Battle, u: Unit) => b.addBuff(u, { key: 't:sh', shield: 1e6 }),
      {},
      1,
    ],
    ['a dodged attack', (b: Battle, u: Unit) => b.addBuff(u, { key: 't:dg', mods: { dodgePhys: 1 } }), {}, 0],
    ['damage that is no attack', (_b: Battle, _u: Unit) => {}, { isAttack: false }, 0],
  ])('S2: %s sets off %i volley', (_s, prepare, opts, volleys) => {
    const { battle, u, near, side, attacker, log, hitHer } = spikeBench();
    prepare(battle, u);
    hitHer(opts);
    expect(fxOf(battle, 'muzaezum').map((f) => f[3].n)).toEqual(volleys ? [2] : []);
    const spikes = log.filter((d) => d.tags.includes('muzaezum'));
    expect(spikes.map((d) => d.target)).toEqual(volleys ? [near, side] : []);
    // A spike deals 75% of her ATK and counts as both attack and skill hit. In the rows without a
    // volley the list is empty and this check holds trivially, so the target list above carries
    // those rows.
    expect(spikes.every((d) => d.isAttack && d.isSkill && d.amount === u.atk * 0.75)).toBe(true);
    expect(log.some((d) => d.source === u && d.target === attacker)).toBe(false);
  });

  it('S2: one volley per 1.2 s cooldown, and its spikes poison and carry the module rider', () => {
    const { battle, u, near, side, log, hitHer } = spikeBench({ elite: true });
    hitHer();
    hitHer();
    stepSeconds(battle, 1.1);
    hitHer();
    // Three hits within 1.1 s give one volley, because the second and third fall inside the 1.2 s
    // cooldown. The extra 0.15 s brings the clock to 1.25 s, where the next hit sets off another
    // volley.
    expect(fxOf(battle, 'muzaezum')).toHaveLength(1);
    stepSeconds(battle, 0.15);
    hitHer();
    expect(fxOf(battle, 'muzaezum')).toHaveLength(1);
    // Both volleys reached both enemies within the 4 s of the first poison, hence two stacks on
    // each.
    expect([poisonOf(near, u)?.stacks, poisonOf(side, u)?.stacks]).toEqual([2, 2]);
    const riders = log.filter((d) => d.tags.includes('module'));
    expect(riders.map((d) => [d.target, d.type])).toEqual([
      [near, 'arts'],
      [side, 'arts'],
      [near, 'arts'],
      [side, 'arts'],
    ]);
    expect(riders[0]!.amount).toBeCloseTo(u.atk * 0.25, 6);
  });

  it.each([
    [
      'the data’s −1: the second S3 is endless with the second-form totals',
      {},
      [24, 3600],
      { atkPct: 0.6, aspd: 40 },
    ],
    ['0: every S3 is the first form', { 'muzaezum_s_3[b].duration': 0 }, [24, 24], null],
  ])('S3 second form with %s, also after a redeployment', (_s, patch, lasts, second) => {
    const { battle, u } = one(MUZAEZUM, {}, { [MUZAEZUM]: withBlackboard(muzaezum, patch) });
    fxOf(battle);
    forceSkill(u);
    const first = u.skill!.timeLeft;
    expect(u.findBuff('muzaezum:s3b')).toBeNull();
    battle.retreat(u);
    // The memory that the first S3 was used has to survive the retreat, or the redeployed unit
    // would start over with the first form.
    expect(u.mem.muzaezumS3Used).toBe(true);
    battle.redeploy(u);
    forceSkill(u);
    expect([first, u.skill!.timeLeft]).toEqual(lasts.map((s) => expect.closeTo(s, 9)));
    const form = u.findBuff('muzaezum:s3b');
    expect(
      form ? Object.fromEntries(Object.entries(form.mods!).map(([k, v]) => [k, Number(v.toFixed(9))])) : null,
    ).toEqual(second);
    // The skill's own buff is the same in both forms. What the second form adds sits in the
    // separate buff muzaezum:s3b, which has to be removed together with the skill.
    expect(skillBuff(u)?.mods).toEqual({ atkPct: 0.5, aspd: 30 });
    expect(
      fxOf(battle)
        .filter((f) => f[0].startsWith('muzaezumEdge'))
        .map((f) => f[0]),
    ).toEqual(second ? ['muzaezumEdge', 'muzaezumEdge', 'muzaezumEdge2'] : ['muzaezumEdge', 'muzaezumEdge']);
    u.skill!.end('test');
    expect(u.findBuff('muzaezum:s3b')).toBeNull();
  });

  it.each([
    ['without a skill her attack from afar takes the ranged scale', false, 0.75],
    ['under S3 it does not', true, 1],
  ])('on a target three tiles ahead: %s', (_s, skill, scale) => {
    const { battle, u } = one(MUZAEZUM);
    const e = calmTarget(battle, 9, 6);
    if (skill) forceSkill(u);
    const log = damageLog(battle);
    stepUntil(battle, () => log.some((d) => d.source === u && d.target === e && d.isAttack));
    // Dividing out her current ATK leaves the range scale alone, so the ATK bonus of S3 does not
    // disturb the comparison.
    expect(log.find((d) => d.source === u && d.isAttack)!.amount).toBeCloseTo(u.atk * scale, 6);
  });

  it('the module rider follows physical attacks only: not her poison, not itself', () => {
    const { battle, u } = one(MUZAEZUM, { elite: true });
    const e = calmTarget(battle, 9, 4);
    const log = damageLog(battle);
    stepUntil(battle, () => log.some((d) => d.tags.includes('poison')));
    stepSeconds(battle, 0.1);
    const mine = log.filter((d) => d.source === u);
    const attacks = mine.filter((d) => d.isAttack).length;
    // One rider per attack rules out both mistakes at once: a rider on a poison tick would raise
    // the count, and a rider answering itself would raise it further.
    expect(mine.filter((d) => d.tags.includes('module'))).toHaveLength(attacks);
    expect(mine.filter((d) => d.tags.includes('module')).every((d) => d.target === e && !d.isAttack)).toBe(
      true,
    );
  });

  it('draws nothing itself: spikes and poison ticks are not dodgeable, only the module rider is', () => {
    const { battle, u, near, side, hitHer } = spikeBenchElite();
    for (const e of [near, side])
      battle.addBuff(e, { key: 't:dodge', mods: { dodgePhys: 1e-6, dodgeArts: 1e-6 } });
    const calls = recordGenerator(battle);
    hitHer();
    // Two spikes, each followed by the module rider's one dodge draw.
    expect(calls).toEqual(['rng', 'rng']);
    stepSeconds(battle, 1.5);
    // The poison has ticked by now without adding a draw, and the single stack shows that no
    // further spike or attack of hers landed in between.
    expect([calls.length, poisonOf(near, u)?.stacks]).toEqual([2, 1]);
  });
});
