// Expansion group 5 in real battles: the group file's shape, then kakou2's two-bullet attacks,
// spare shots, charged second skill, slime zones and holiday speed, and promome's patched
// aftershocks, overload picks, shade blast, shadows with their cap, camouflage and range copy.
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../web/sim/Battle.js';
import { promome } from '../../../web/sim/content/kits/expansion/g05/promome.js';
import { shadowsOf, summonShadow } from '../../../web/sim/content/kits/expansion/g05/shadows.js';
import { addSlime } from '../../../web/sim/content/kits/expansion/g05/slime.js';
import { stageHasWater } from '../../../web/sim/content/kits/expansion/g05/water.js';
import g05 from '../../../web/sim/content/kits/expansion/g05.js';
import type { Unit } from '../../../web/sim/units.js';
import { engineUnit } from '../../support/engineUnit.js';
import { checkGroup } from '../../support/groupCheck.js';
import {
  type BenchOptions,
  type BenchPiece,
  calmTarget,
  damageLog,
  forceChances,
  forceSkill,
  fxOf,
  kitBench,
  recordGenerator,
  statusLog,
  step,
  stepSeconds,
  withRecord,
} from '../../support/kitBench.js';
import { stepUntil } from '../../support/skillScenario.js';

const KAKOU2 = 'chess_extra_5_1013_kakou2_a';
const PROMOME = 'chess_extra_5_1035_promome_a';
const SHADOW = 'token_10035_promome_wward';
/**
 * This sniper, the caster and the guard below are bystanders in the spare-shot test: the elite
 * kakou2 offers the sniper 0.2 and the caster 0.12, while the guard gets no offer.
 */
const OTHER_SNIPER = 'chess_char_5_40_a';
const CASTER = 'chess_char_1_03_a';
const GUARD = 'chess_char_1_05_a';
/** The stage with deep water outside the normal field and no devices. */
const SEA_STAGE = 'act1autochess_m03';
/**
 * No deep water anywhere, so holiday speed keeps only its common part here.
 */
const DRY_STAGE = 'act1autochess_m01';

checkGroup({
  file: 'g05',
  builders: {
    kakou2: [KAKOU2, 'chess_extra_6_1013_kakou2_a'],
    promome: [PROMOME, 'chess_extra_6_1035_promome_a'],
    stuthaes2: ['chess_extra_5_1048_stuthaes2_a', 'chess_extra_6_1048_stuthaes2_a'],
    pagoum: ['chess_extra_5_113_pagoum_a', 'chess_extra_6_113_pagoum_a'],
    maetrou: ['chess_extra_5_300_maetrou_a', 'chess_extra_6_300_maetrou_a'],
  },
  tokens: [SHADOW, 'token_10008_pagoum_box'],
  imports: [
    'numStrict',
    'mods',
    'recordTalentBoard',
    'recordTraitBoard',
    'skillGrid',
    'selectedId',
    'lazySkills',
    'batPct',
    'NEVER',
    'onField',
    'isTok',
    'bstate',
    'enemiesIn',
    'enemiesInGrid',
    'whileOn',
    'autoCast',
    'permBuff',
    'summonToken',
    'frontOf',
    'toLocal',
    'ROWS',
    'COLS',
    'AURA_IV',
    'AURA_DUR',
    'hasHp',
    'bodyInKeys',
    'sortEnemyTargets',
  ],
});

/** A battle of the whole content (so the summons run their own kits) on the deep-water stage. */
const bench = (pieces: BenchPiece[], o: BenchOptions = {}) =>
  kitBench(pieces, { kits: g05, content: 'full', stageId: SEA_STAGE, ...o });

/**
 * Puts the tested piece at row 9, column 3 unless `o` overrides that. It goes before the
 * companions so that `units[0]` is the tested unit.
 */
function one(chessId: string, o: Partial<BenchPiece> = {}, ...companions: BenchPiece[]) {
  const b = bench([{ chessId, row: 9, col: 3, ...o }, ...companions]);
  return { ...b, u: b.units[0]! };
}

/** The `left` of every `ammoUsed` the unit raises from now on. */
function ammoEvents(battle: Battle, u: Unit): number[] {
  // The list is returned empty and filled later by the listener, so call this before the shots
  // that should be counted.
  const out: number[] = [];
  battle.on('ammoUsed', (ctx) => {
    if (ctx.unit === u) out.push(ctx.left);
  });
  return out;
}

/**
 * Keeps the probability of each chance roll in draw order; other kinds of draw, such as `pick`,
 * are left out.
 */
const chances = (draws: { call: string; arg: number }[]): number[] =>
  draws.filter((d) => d.call === 'chance').map((d) => d.arg);

describe(KAKOU2, () => {
  // Each event reports the count right after its bullet is spent, before a payback. Without
  // payback 7 goes to 6, then 5. With the first bullet paid back it goes 7 to 6, back to 7, then
  // to 6, hence two events that both say 6.
  it.each([
    ['no spare shot: 7 bullets become 5', [false, false], [6, 5], 5],
    ['her own spare shot pays the first one back: 6 left', [true, false], [6, 6], 6],
  ])('the default skill spends two bullets an attack and hits twice; %s', (_s, answers, lefts, left) => {
    const { battle, u, draws } = one(KAKOU2);
    const e = calmTarget(battle, 9, 4);
    // The answers are used up in order, one per bullet. The copy keeps the row's own array intact
    // for the reload check below.
    forceChances(battle, [...answers]);
    const events = ammoEvents(battle, u);
    forceSkill(u);
    expect(u.skill!.ammoLeft).toBe(7);
    const log = damageLog(battle);
    // The result is dropped on purpose: the next `fxOf` read then covers only effects raised after
    // this point.
    fxOf(battle);
    stepUntil(battle, () => events.length >= 2);
    // Leaves time for both hits to land, yet is too short for another attack, which would add
    // further events to the two expected.
    stepSeconds(battle, 0.4);
    expect([events, u.skill!.ammoLeft]).toEqual([lefts, left]);
    expect(chances(draws)).toEqual([0.22, 0.22]);
    expect(fxOf(battle, 'reload').map((f) => f[3])).toEqual(answers[0] ? [{ id: u.id, n: 1 }] : []);
    const hits = log.filter((d) => d.source === u && d.target === e && d.isAttack);
    expect(hits).toHaveLength(2);
  });

  // The attack would normally spend two bullets, but only one is there, so the second shot raises
  // no event and rolls no chance.
  it.each([
    ['not paid back: the skill ends with that attack', false, false],
    ['paid back: it runs on with one bullet', true, true],
  ])('with one bullet left an attack raises one event and one draw; %s', (_s, answer, running) => {
    const { battle, u, draws } = one(KAKOU2);
    calmTarget(battle, 9, 4);
    forceSkill(u);
    // Set after the cast, because casting fills the magazine to 7.
    u.skill!.ammoLeft = 1;
    forceChances(battle, [answer]);
    const events = ammoEvents(battle, u);
    stepUntil(battle, () => events.length >= 1);
    // The event reports 0 in both rows, yet the skill goes on when the bullet is paid back. The
    // payback therefore has to be settled before an empty magazine ends the skill.
    expect([events, chances(draws).length, u.skill!.active]).toEqual([[0], 1, running]);
    if (running) expect(u.skill!.ammoLeft).toBe(1);
  });

  const ELITE_AT: BenchPiece = { chessId: KAKOU2, elite: true, row: 12, col: 3 };
  // The second column indexes `units`: 0 normal kakou2, 1 elite kakou2, 2 sniper, 3 caster, 4
  // guard, 5 the summon added below. A single roll uses the best offer: the sniper gets 0.14 from
  // the normal one and 0.2 from the elite, so 0.2 is drawn, not 0.34 and not two rolls. With the
  // elite gone, 0.14 remains.
  it.each([
    ['another sniper: the higher sniper chance of the two, never their sum', 2, null, [0.2]],
    ['a ranged caster: only the elite offers others', 3, null, [0.12]],
    ['a melee guard: no offer, no draw', 4, null, []],
    ['the normal kakou2: her own chance beats the elite’s sniper offer', 0, null, [0.22]],
    ['the elite kakou2: the module’s own chance', 1, null, [0.3]],
    ['another sniper while the elite is down: the normal one’s offer', 2, 'down', [0.14]],
    ['a summon: never a draw', 5, null, []],
  ])('one listener for two kakou2: %s', (_s, shooter, setup, drawn) => {
    const b = bench([
      { chessId: KAKOU2, row: 9, col: 3 },
      ELITE_AT,
      { chessId: OTHER_SNIPER, row: 9, col: 6 },
      { chessId: CASTER, row: 10, col: 2 },
      { chessId: GUARD, row: 12, col: 6 },
    ]);
    // Copied so that adding the summon as index 5 leaves the bench's own list as it was.
    const units = [...b.units];
    if (setup === 'down') b.battle.retreat(units[1]!);
    units.push(b.battle.spawnToken(units[2]!, SHADOW, 12, 8, { anySource: true })!);
    const who = units[shooter]!;
    // Emptied in place to discard rolls made during setup; only those caused by the event below
    // are compared.
    b.draws.length = 0;
    // Raising the event by hand tests the listener alone, so the shooter needs neither an ammo
    // skill nor a target.
    b.battle.emit('ammoUsed', { unit: who, left: 3, skill: who.skill! });
    expect(chances(b.draws)).toEqual(drawn);
  });

  // The cast takes one charge in either case, and the stock before the cast decides the magazine:
  // 2 stored gives 8 bullets and leaves 1, while 1 stored gives 5 and leaves 0.
  it.each([
    ['both charges stored: the charged count, one charge kept', 2, 8, 1],
    ['one charge stored: the plain count', 1, 5, 0],
  ])('skchr_kakou2_2 cast with %s', (_s, stored, bullets, kept) => {
    const { u } = one(KAKOU2, { skillIndex: 1 });
    const sk = u.skill!;
    sk.charges = stored;
    expect(sk.activate('manual')).toBe(true);
    expect([sk.ammoLeft, sk.ammoMax, sk.charges]).toEqual([bullets, bullets, kept]);
  });

  it('skchr_kakou2_2 leaves a zone under every enemy it strikes that slows and weakens it', () => {
    const { battle, u } = one(KAKOU2, { skillIndex: 1 });
    const e = calmTarget(battle, 9, 4);
    fxOf(battle);
    forceSkill(u);
    // The zone list may not exist before the first zone is laid, hence the optional access.
    stepUntil(battle, () => (u.mem.kakou2Slime as unknown[] | undefined)?.length === 1);
    expect(fxOf(battle, 'zone').map((f) => f[3])).toEqual([
      { id: u.id, r: 0.5, duration: 4, skill: 'kakou2Slime' },
    ]);
    stepSeconds(battle, 0.3);
    const slime = e.findBuff('kakou2:slime')!;
    // The zone lasts 4 s but the buff has at most 0.4 s left, so the zone keeps renewing a short
    // buff and an enemy that walks out soon loses the slow.
    expect([slime.mods, slime.source, slime.timeLeft <= 0.4]).toEqual([
      { moveMul: expect.closeTo(0.65, 9), defFlat: -60 },
      u,
      true,
    ]);
  });

  it('an enemy in three zones is slowed once, by the oldest; a flyer there never is; zones expire', () => {
    const { battle, u } = one(KAKOU2);
    const e = calmTarget(battle, 9, 5);
    const flyer = calmTarget(battle, 9, 5, 'flyer');
    // The arguments after the owner are column, row, lifetime in seconds, flat defence and move
    // multiplier. Column comes before row here, the reverse of `calmTarget`. The three zones have
    // different values so that the buff shows which one supplied it.
    addSlime(battle, u, 5, 9, 1, -10, 0.9);
    addSlime(battle, u, 5, 9, 5, -20, 0.8);
    addSlime(battle, u, 5, 9.2, 5, -30, 0.7);
    stepSeconds(battle, 0.3);
    expect(e.buffs.filter((x) => x.key === 'kakou2:slime').map((x) => x.mods)).toEqual([
      { moveMul: 0.9, defFlat: -10 },
    ]);
    expect(flyer.findBuff('kakou2:slime')).toBeNull();
    // At 1.3 s in total the first zone, which lives 1 s, is gone. The second is now the oldest of
    // the two left, and its values take over.
    stepSeconds(battle, 1);
    expect((u.mem.kakou2Slime as unknown[]).length).toBe(2);
    expect(e.findBuff('kakou2:slime')?.mods).toEqual({ moveMul: 0.8, defFlat: -20 });
  });

  it('the 33rd zone drops the oldest', () => {
    const { battle, u } = one(KAKOU2);
    // The loop index serves as the column, which identifies each zone. With a cap of 32, zone 0 is
    // dropped and zones 1 to 32 remain; the 60 s lifetime rules out expiry as the cause.
    for (let i = 0; i < 33; i++) addSlime(battle, u, i, 9, 60, 0, 1);
    const zones = u.mem.kakou2Slime as { x: number }[];
    expect([zones.length, zones[0]!.x, zones.at(-1)!.x]).toEqual([32, 1, 32]);
  });

  // Both parts share one buff: the common speed is 8, and deep water adds 12 to make 20.
  it.each([
    ['no deep water: the common speed', DRY_STAGE, false, 8],
    ['deep water outside the field only: the map speed as well', SEA_STAGE, true, 20],
  ])('holiday speed on a stage with %s', (_s, stageId, water, aspd) => {
    const b = kitBench([{ chessId: KAKOU2, row: 9, col: 3 }], { kits: g05, stageId });
    const k = b.units[0]!;
    expect(stageHasWater(b.battle)).toBe(water);
    // Proves that rows 9 to 12 hold no deep water on either stage, so a positive `stageHasWater`
    // must come from tiles beyond them.
    for (let r = 9; r <= 12; r++)
      for (let c = 0; c <= 10; c++) expect(b.battle.grid.tile(r, c).terrain).not.toBe('deepsea');
    const buff = k.findBuff('kakou2:holiday')!;
    expect([buff.mods, buff.persist]).toEqual([{ aspd }, true]);
  });

  // The last column is side damage divided by front damage. If only the front target is scaled,
  // that is 1 / 1.35, about 0.74; if both are scaled, it is 1.
  it.each([
    ['a normal attack: ×1.35 on her line only', 2, false, 1 / 1.35],
    ['skchr_kakou2_1: ×1.35 on every target', 0, true, 1],
    ['the default skill: ×1.35 on every target', 2, true, 1],
  ])('front scale, %s', (_s, skillIndex, cast, ratio) => {
    const { battle, u } = one(KAKOU2, { skillIndex });
    const front = calmTarget(battle, 9, 5);
    const side = calmTarget(battle, 10, 4);
    if (cast) forceSkill(u);
    const log = damageLog(battle);
    // Waits for both targets to be hit, since `first` reads the amount of a log entry that must
    // already exist.
    stepUntil(battle, () => log.some((d) => d.target === side) && log.some((d) => d.target === front));
    const first = (e: Unit) => log.find((d) => d.source === u && d.target === e)!.amount;
    expect(first(side) / first(front)).toBeCloseTo(ratio, 9);
  });
});

const PROMOME_ELITE = { elite: true };

describe(PROMOME, () => {
  // The numbers are shock times before and after the patch, the patched shock scale, the stun
  // length and the restore time. Shock times include the main hit, so 4 gives three aftershocks
  // and 5 gives four.
  it.each([
    [
      'normal: 2 shock times become 4, three aftershocks, restored 1.4 s after the cast',
      {},
      2,
      4,
      0.8,
      1.2,
      1.4,
    ],
    [
      'elite with the third hit: 3 become 5, four aftershocks, restored 1.7 s after',
      PROMOME_ELITE,
      3,
      5,
      0.9,
      1.5,
      1.7,
    ],
  ])('skill 1, %s', (_s, o, times, patched, shock, stunS, restoreAt) => {
    const { battle, u } = one(PROMOME, { skillIndex: 0, ...o });
    const e = calmTarget(battle, 9, 5);
    const p = u.profile!;
    const unpatched = [p.splashRadius, p.shockScale, p.shockTimes];
    // Compares only the splash radius and the shock times. The shock scale in the middle is kept
    // just for the restore check at the end.
    expect(unpatched.slice(0, 1).concat(unpatched.slice(2))).toEqual([0.9, times]);
    // With no queued answers every roll fails, which keeps the shade blast from adding its own
    // stun to the log.
    forceChances(battle, [], false);
    const log = damageLog(battle);
    const stuns = statusLog(battle);
    forceSkill(u);
    expect([p.splashRadius, p.shockScale, p.shockTimes]).toEqual([1.1, shock, patched]);
    // The checks fall 0.05 s before and 0.05 s after the restore time. The patch has to outlast
    // the last aftershock, because the profile still supplies the values for those hits.
    stepSeconds(battle, restoreAt - 0.05);
    expect(p.shockTimes).toBe(patched);
    expect(log.filter((d) => d.target === e && d.tags.includes('aftershock'))).toHaveLength(patched - 1);
    expect(stuns.filter((s) => s.target === e && s.status === 'stun').map((s) => s.duration)).toEqual([
      stunS,
    ]);
    stepSeconds(battle, 0.1);
    expect([p.splashRadius, p.shockScale, p.shockTimes, u.mem.promomeS1]).toEqual([...unpatched, null]);
  });

  it('a second skill-1 cast restores the pending patch first, and only its own timer undoes it', () => {
    const { battle, u } = one(PROMOME, { skillIndex: 0 });
    const p = u.profile!;
    forceSkill(u);
    stepSeconds(battle, 0.5);
    u.skill!.end('test');
    forceSkill(u);
    // The saved values are the unpatched ones. Had the second cast saved before restoring, `times`
    // would be 4 and the patch would become permanent.
    expect(u.mem.promomeS1).toEqual({ splash: 0.9, shock: 0.6, times: 2 });
    expect(p.shockTimes).toBe(4);
    // This is 1.5 s after the first cast, past the 1.4 s at which its timer was due, and the patch
    // still stands. The second cast came at 0.5 s, so its own restore falls at 1.9 s, before the
    // last check at 2.0 s.
    stepSeconds(battle, 1.0);
    expect(p.shockTimes).toBe(4);
    stepSeconds(battle, 0.5);
    expect([p.splashRadius, p.shockTimes]).toEqual([0.9, 2]);
  });

  it.each([
    ['one enemy in range: all four shots strike it', 1],
    ['two enemies: four picks among them', 2],
  ])('skill 2’s overload half: %s', (_s, n) => {
    const { battle, u, draws } = one(PROMOME, { skillIndex: 1 });
    const foes = [[9, 6] as const, [9, 7] as const].slice(0, n).map(([r, c]) => calmTarget(battle, r, c));
    fxOf(battle);
    forceSkill(u);
    stepSeconds(battle, 9.9);
    expect([u.mem.promomeOl, u.skill!.spec.attack?.atkScale]).toEqual([false, 1]);
    const targets: Unit[][] = [];
    battle.on('attack', (ctx) => {
      if (ctx.attacker === u) targets.push([...ctx.targets]);
    });
    // Crosses from 9.9 s to 10.1 s after the cast, and the overload half begins in between.
    stepSeconds(battle, 0.2);
    expect([
      u.mem.promomeOl,
      u.skill!.spec.attack?.atkScale,
      u.findBuff('promome:overload')?.visible,
    ]).toEqual([true, 0.7, true]);
    expect(fxOf(battle, 'overload')).toHaveLength(1);
    draws.length = 0;
    stepUntil(battle, () => targets.length > 0);
    expect(targets[0]!).toHaveLength(4);
    expect(targets[0]!.every((t) => foes.includes(t))).toBe(true);
    // Each of the four shots picks from the full list of `n` enemies, so one enemy can be picked
    // more than once and a lone enemy takes all four.
    expect(draws.filter((d) => d.call === 'pick').map((d) => d.arg)).toEqual([n, n, n, n]);
    // Ending the skill must put the attack scale back to 1, or the next cast would start its first
    // half at 0.7.
    u.skill!.end('test');
    expect([u.mem.promomeOl, u.skill!.spec.attack?.atkScale, u.findBuff('promome:overload')]).toEqual([
      false,
      1,
      null,
    ]);
  });

  const withShade = (prob: number) => ({
    [PROMOME]: withRecord(promome, (c) => {
      c.talents[0].bb['attack@prob'] = prob;
      return c;
    }),
  });
  // The normal promome has 2 shock times and so one aftershock; the elite has 3 and so two. A
  // failed roll leaves the marker for the next aftershock to try again, and a chance of 0 skips
  // the roll altogether.
  it.each([
    ['a chance of 0 calls no chance', 0, [], 0],
    ['a chance of 1 draws once and blows the marker up', 1, [1], 1],
    ['a chance of 0.5 that fails draws on each of the elite’s two aftershocks', 0.5, [0.5, 0.5], 0],
  ])('the shade blast: %s', (_s, prob, drawn, blasts) => {
    const b = kitBench([{ chessId: PROMOME, elite: prob === 0.5, row: 9, col: 3 }], {
      kits: withShade(prob),
      content: 'full',
      stageId: SEA_STAGE,
    });
    const u = b.units[0]!;
    const e = calmTarget(b.battle, 9, 6);
    const near = calmTarget(b.battle, 9, 7);
    forceChances(b.battle, [], false);
    if (prob === 1) forceChances(b.battle, [true]);
    const log = damageLog(b.battle);
    const stuns = statusLog(b.battle);
    // The attack's main hit sets the marker. Clearing the draws right after it leaves only the
    // rolls of the aftershocks that follow.
    stepUntil(b.battle, () => !!e.findBuff('promome:shade'));
    b.draws.length = 0;
    stepSeconds(b.battle, 1.0);
    expect(chances(b.draws)).toEqual(drawn);
    const bombs = log.filter((d) => d.tags.includes('promomeBomb'));
    // The blast reaches the marked enemy and its neighbour one tile away, and it uses up the
    // marker.
    expect(bombs.map((d) => d.target)).toEqual(blasts ? [e, near] : []);
    if (blasts) {
      expect(bombs[0]!.amount).toBeCloseTo(u.atk * 1.6, 6);
      expect(stuns.filter((s) => s.status === 'stun').map((s) => s.duration)).toEqual([0.8, 0.8]);
      expect(e.findBuff('promome:shade')).toBeNull();
    }
  });

  it('only aftershock damage sets the marker off, whoever marked it', () => {
    const { battle, u, draws } = one(PROMOME);
    const e = calmTarget(battle, 9, 6);
    const shadow = shadowsOf(battle, u)[0]!;
    // The shadow places the marker while promome deals the damage, so a roll below shows that the
    // marker's source does not matter.
    battle.addBuff(e, { key: 'promome:shade', source: shadow });
    draws.length = 0;
    battle.dealDamage(u, e, { amount: 10, type: 'phys' });
    expect(chances(draws)).toEqual([]);
    battle.dealDamage(u, e, { amount: 10, type: 'phys', tags: ['aftershock'] });
    expect(chances(draws)).toEqual([0.18]);
  });

  it('a fourth shadow withdraws the oldest first; with no free tile she is left with two', () => {
    const { battle, u } = one(PROMOME);
    const first = shadowsOf(battle, u);
    expect(first).toHaveLength(1);
    summonShadow(battle, u);
    summonShadow(battle, u);
    const three = shadowsOf(battle, u);
    expect(three).toHaveLength(3);
    fxOf(battle);
    // Deployment raised the first shadow and the two calls above filled the cap of three, so this
    // one must remove `three[0]` before it can stand.
    const fourth = summonShadow(battle, u)!;
    expect([three[0]!.mem.replaced, three[0]!.removed, shadowsOf(battle, u)]).toEqual([
      true,
      true,
      [three[1], three[2], fourth],
    ]);
    expect(fxOf(battle, 'summon').map((f) => f[3])).toEqual([{ id: u.id, token: SHADOW }]);
    // An empty range offers no tile to stand on. The oldest shadow is withdrawn before the tile
    // search, so the failed summon still costs one and leaves two.
    u.rangeKeys = [];
    expect(summonShadow(battle, u)).toBeNull();
    expect(shadowsOf(battle, u)).toEqual([three[2], fourth]);
  });

  // Her retreat does not remove the shadows, so they add up over deployments: one at the start,
  // two after the redeploy, three after the move.
  it('every deployment raises a shadow; the third skill raises more and shows how many', () => {
    const { battle, u } = one(PROMOME);
    expect(shadowsOf(battle, u)).toHaveLength(1);
    battle.retreat(u);
    battle.redeploy(u);
    expect(shadowsOf(battle, u)).toHaveLength(2);
    expect(battle.moveRedeploy(u, 12, 3)).toBe(true);
    expect(shadowsOf(battle, u)).toHaveLength(3);
    fxOf(battle);
    forceSkill(u);
    expect(shadowsOf(battle, u)).toHaveLength(3);
    // Only the skill's own effect carries `n`. It raises two shadows, yet the total stays at three
    // because the cap withdraws two older ones.
    expect(
      fxOf(battle, 'summon')
        .filter((f) => f[3].n !== undefined)
        .map((f) => f[3]),
    ).toEqual([{ id: u.id, n: 2, token: SHADOW }]);
    expect(u.profile!.splashRadius).toBe(1.5);
    u.skill!.end('test');
    // The wide splash outlasts the skill by 0.5 s: it still holds at 0.45 s and is gone by 0.55 s.
    stepSeconds(battle, 0.45);
    expect(u.profile!.splashRadius).toBe(1.5);
    stepSeconds(battle, 0.1);
    expect([u.profile!.splashRadius, u.mem.promomeS3R]).toEqual([0.9, null]);
  });

  it('a third-skill cast within 0.5 s of the last one’s end keeps the wide splash until its own end', () => {
    const { battle, u } = one(PROMOME);
    forceSkill(u);
    u.skill!.end('test');
    stepSeconds(battle, 0.2);
    forceSkill(u);
    // Now 0.7 s after the first end, past the 0.5 s restore that the second cast must have called
    // off. The saved radius is still 0.9, not the widened 1.5.
    stepSeconds(battle, 0.5);
    expect([u.profile!.splashRadius, u.mem.promomeS3R]).toEqual([1.5, 0.9]);
    u.skill!.end('test');
    stepSeconds(battle, 0.55);
    expect([u.profile!.splashRadius, u.mem.promomeS3R]).toEqual([0.9, null]);
  });

  it('a shadow next to her hides her; one two tiles off does not', () => {
    const { battle, u } = one(PROMOME);
    const shadow = engineUnit(shadowsOf(battle, u)[0]!);
    // Gives the adjacency check time to run. The same wait after the move is enough for the
    // camouflage to lapse.
    stepSeconds(battle, 0.3);
    expect(u.findBuff('promome:camou')?.flags).toEqual({ camou: true });
    expect(battle.moveRedeploy(shadow, 9, 5)).toBe(true);
    stepSeconds(battle, 0.3);
    expect(u.findBuff('promome:camou')).toBeNull();
  });
});

describe(SHADOW, () => {
  it('copies its owner’s range round its own tile and keeps it while she is down', () => {
    const { battle, u } = one(PROMOME);
    const shadow = shadowsOf(battle, u)[0]!;
    expect(shadow.rangeGrid).toEqual(u.rangeGrid);
    // A tile key is row × 21 + column, so this is the tile four columns further along the shadow's
    // own row.
    expect(shadow.rangeKeys).toContain(shadow.tileR * 21 + shadow.tileC + 4);
    battle.retreat(u);
    // Her range is changed while she is off the field; the shadow must not pick up the new grid.
    u.rangeGrid = [[0, 1]];
    stepSeconds(battle, 0.6);
    expect(shadow.rangeGrid).not.toEqual(u.rangeGrid);
  });

  it('its shot lands as arts, slows and marks the target, and draws its SP back once', () => {
    const { battle, u } = one(PROMOME);
    const shadow = engineUnit(shadowsOf(battle, u)[0]!);
    const e = calmTarget(battle, 9, 6);
    // Keeps the owner from attacking, so that the slow and the marker on the target can come only
    // from the shadow.
    u.atkCd = 1e9;
    const gen = recordGenerator(battle);
    const gains: number[] = [];
    battle.on('spGain', (ctx) => {
      if (ctx.unit === shadow && ctx.reason === 'talent') gains.push(ctx.amount);
    });
    const log = damageLog(battle);
    const statuses = statusLog(battle);
    shadow.atkCd = 0;
    forceSkill(shadow);
    stepUntil(battle, () => log.some((d) => d.source === shadow));
    // One more step lets the effects of the hit settle before they are checked.
    step(battle);
    const shot = log.find((d) => d.source === shadow)!;
    expect([shot.type, shot.amount]).toEqual(['arts', expect.closeTo(shadow.atk, 6)]);
    expect(statuses.filter((s) => s.target === e).map((s) => [s.status, s.duration])).toEqual([
      ['sluggish', 0.8],
    ]);
    expect(e.findBuff('promome:shade')?.source).toBe(shadow);
    // The SP amount is a single random whole number from 1 to 3, so the test checks one integer
    // draw and one gain instead of a fixed value.
    expect(gen.filter((c) => c === 'int')).toHaveLength(1);
    expect(gains).toHaveLength(1);
    expect([1, 2, 3]).toContain(gains[0]);
  });
});
