// Expansion group 1 in real battles: the group file's shape, then kakou's slashes, stuns and SP
// gift and dukugrei's levitation, barrages, air kills and sea-monster doubling.
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../web/sim/Battle.js';
import { dukugrei } from '../../../web/sim/content/kits/expansion/g01/dukugrei.js';
import { kakou } from '../../../web/sim/content/kits/expansion/g01/kakou.js';
import g01 from '../../../web/sim/content/kits/expansion/g01.js';
import type { Unit } from '../../../web/sim/units.js';
import { countDraws } from '../../support/combat.js';
import { checkGroup } from '../../support/groupCheck.js';
import {
  type BenchPiece,
  benchOne,
  calmTarget,
  damageLog,
  forceChances,
  forceSkill,
  fxOf,
  kitBench,
  park,
  plainStats,
  statusLog,
  step,
  stepSeconds,
  withBlackboard,
} from '../../support/kitBench.js';

const KAKOU = 'chess_extra_5_010_kakou_a';
const DUKUGREI = 'chess_extra_5_4009_dukugrei_a';
const GUARD_ATTACK_SP = 'chess_char_1_05_a';
const CASTER_TIME_SP = 'chess_char_1_03_a';
const DEFENDER = 'chess_char_1_20_a';

checkGroup({
  file: 'g01',
  builders: {
    kakou: [KAKOU, 'chess_extra_6_010_kakou_a'],
    dukugrei: [DUKUGREI, 'chess_extra_6_4009_dukugrei_a'],
    tupro: ['chess_extra_5_017_tupro_a', 'chess_extra_6_017_tupro_a'],
    faetul2: ['chess_extra_5_1043_faetul2_a', 'chess_extra_6_1043_faetul2_a'],
  },
  tokens: null,
});

/**
 * Uses the whole group's kit table unless a test passes its own, which is how the cases with a
 * patched blackboard replace a single builder.
 */
const one = (chessId: string, o: Partial<BenchPiece> = {}, kits: Record<string, unknown> = g01) =>
  benchOne(kits, chessId, o);

/** The ticks (counted from the cast, the cast itself 0) on which `pred` held for a new entry of the log. */
function ticksOf<T>(battle: Battle, log: T[], pred: (x: T) => boolean, ticks: number): number[] {
  const out: number[] = [];
  // The cursor lives outside the tick loop, so an entry is judged once, in the tick where it first
  // shows up. The log has to be opened before the cast for the entries of tick 0 to be included.
  let seen = 0;
  for (let t = 0; t <= ticks; t++) {
    // Tick 0 is read without stepping, because the cast itself can already deal damage.
    if (t > 0) step(battle);
    for (; seen < log.length; seen++) if (pred(log[seen]!)) out.push(t);
  }
  return out;
}

describe(KAKOU, () => {
  // At 30 ticks a second, 0.15 s is 4.5 ticks, so slashes fall on multiples of 4.5 rounded up: 4.5
  // becomes 5, 9 stays, 13.5 becomes 14. A `times` of 0 still gives one slash, whereas a missing
  // key gives the builder's own 10.
  it.each([
    ['the data’s 8', {}, 8, [0, 5, 9, 14, 18, 23, 27, 32]],
    ['absent: 10', { times: undefined }, 10, [0, 5, 9, 14, 18, 23, 27, 32, 36, 41]],
    ['0: a single slash', { times: 0 }, 1, [0]],
  ])(
    'third skill with %s slashes: slash ticks, one stun on the last, invulnerable throughout',
    (_n, patch, n, at) => {
      const kits = { [KAKOU]: withBlackboard(kakou, patch) };
      const { battle, u } = one(KAKOU, {}, kits);
      const e = calmTarget(battle, 9, 4);
      const log = damageLog(battle);
      const stuns = statusLog(battle);
      forceSkill(u);
      expect(u.findBuff('kakou:s3')?.flags).toEqual({ invulnerable: true });
      // Invulnerability covers one interval per slash and another 0.5 s: 8 × 0.15 + 0.5 = 1.7 s.
      expect(u.findBuff('kakou:s3')?.timeLeft).toBeCloseTo(n * 0.15 + 0.5, 9);
      const slashes = ticksOf(battle, log, (d) => d.source === u && d.tags.includes('kakou'), 60);
      expect(slashes).toEqual(at);
      expect(stuns.filter((s) => s.status === 'stun').map((s) => s.target)).toEqual([e]);
      // After 60 ticks, or 2 s, even the ten-slash case with its 2.0 s has run out, so the skill,
      // its buff and its stored state must all be gone.
      expect([u.skill!.active, u.findBuff('kakou:s3'), u.mem.kakouS3]).toEqual([false, null, null]);
    },
  );

  it('a slash finds the enemy first in target order, not the closest one', () => {
    const { battle, u } = one(KAKOU);
    const near = calmTarget(battle, 9, 4);
    const far = calmTarget(battle, 9, 5);
    // Taunt moves the farther enemy to the front of the target order, which separates that order
    // from plain distance.
    battle.addBuff(far, { key: 'test:taunt', mods: { taunt: 1 } });
    const log = damageLog(battle);
    forceSkill(u);
    expect(log.filter((d) => d.source === u).map((d) => d.target)).toEqual([far]);
    expect(near.hp).toBe(near.maxHp);
  });

  // The elite piece's 1.1 applies to damage the kit deals itself: 1.75 × 1.1 = 1.925 and 1.45 ×
  // 1.1 = 1.595. The first skill's empowered hit carries no kit tag and stays at 2.0.
  it.each([
    ['first', 0, false, 2.0],
    ['second', 1, true, 1.75 * 1.1],
    ['third', 2, true, 1.45 * 1.1],
  ])(
    'the %s skill’s hits take the module multiplier only when the kit deals them',
    (_s, skillIndex, byKit, scale) => {
      const { battle, u } = one(KAKOU, { elite: true, skillIndex });
      const e = calmTarget(battle, 9, 4);
      const log = damageLog(battle);
      forceSkill(u);
      stepSeconds(battle, 2);
      const first = log.find((d) => d.source === u && d.target === e)!;
      expect(first.tags.includes('kakou')).toBe(byKit);
      expect(first.amount).toBeCloseTo(u.atk * scale, 6);
    },
  );

  it.each([
    ['the data’s 1.2 s', {}, [1.2]],
    ['0', { stun: 0 }, []],
  ])('the first skill’s empowered attack stuns for %s', (_s, patch, stuns) => {
    const { battle, u } = one(KAKOU, { skillIndex: 0 }, { [KAKOU]: withBlackboard(kakou, patch) });
    calmTarget(battle, 9, 4);
    const log = statusLog(battle);
    forceSkill(u);
    // The stun rides on the next attack and not on the cast, so time has to pass before it can be
    // logged.
    stepSeconds(battle, 2);
    // A duration of 0 must apply no status at all, not one that lasts 0 s.
    expect(log.filter((s) => s.status === 'stun').map((s) => s.duration)).toEqual(stuns);
  });

  it('the second skill cuts the first enemies of its grid, flyers included, once physical and once arts', () => {
    const { battle, u } = one(KAKOU, { skillIndex: 1 });
    const foes = [calmTarget(battle, 9, 4), calmTarget(battle, 10, 4, 'flyer'), calmTarget(battle, 9, 5)];
    // A fourth candidate, parked last, makes the cap of three targets visible. It is still among
    // those hit, so one of the other three is left out.
    const extra = calmTarget(battle, 9, 3);
    const log = damageLog(battle);
    fxOf(battle);
    forceSkill(u);
    expect(fxOf(battle, 'slash').map((f) => f[3].n)).toEqual([3]);
    const hit = new Set(log.map((d) => d.target));
    expect(hit.size).toBe(3);
    expect(hit.has(extra)).toBe(true);
    // The order matters as well as the types: each target takes the physical cut first and the
    // arts cut second.
    for (const e of [...hit])
      expect(log.filter((d) => d.target === e).map((d) => d.type)).toEqual(['phys', 'arts']);
    expect(foes.filter((e) => !hit.has(e))).toHaveLength(1);
  });

  it('the gift reaches attack- and hurt-charged allies not running a timed skill, with spGift on every run', () => {
    const { battle, units } = kitBench(
      [
        { chessId: KAKOU, row: 9, col: 3 },
        { chessId: GUARD_ATTACK_SP, row: 9, col: 5 },
        { chessId: DEFENDER, row: 12, col: 3, skillIndex: 1 },
        { chessId: CASTER_TIME_SP, row: 12, col: 5 },
        { chessId: GUARD_ATTACK_SP, row: 12, col: 7 },
      ],
      { kits: g01 },
    );
    const [u, attacker, hurt, caster, busy] = units as [Unit, Unit, Unit, Unit, Unit];
    expect(u.findBuff('kakou:melee')?.mods).toEqual({ atkPct: 0.08, defPct: 0.1, dodgePhys: 0.15 });
    // Starts a timed skill on a piece with the same chess id as the first guard, so its exclusion
    // comes from the running skill and not from how it charges.
    forceSkill(busy);
    const gains: [Unit, number][] = [];
    battle.on('spGain', (ctx) => {
      // Only gains with the talent reason are kept, which leaves out the SP that pieces collect
      // through their own charging.
      if (ctx.reason === 'talent') gains.push([ctx.unit, ctx.amount]);
    });
    fxOf(battle);
    stepSeconds(battle, 10.1);
    // Two runs fall within 10.1 s, and each gives 2 SP to the same two allies in the same order.
    expect(gains).toEqual([
      [attacker, 2],
      [hurt, 2],
      [attacker, 2],
      [hurt, 2],
    ]);
    expect(gains.some(([a]) => a === caster || a === busy)).toBe(false);
    // Four gains but two effects: the announcement comes once per run and not once per ally.
    expect(fxOf(battle, 'spGift')).toHaveLength(2);
  });
});

describe(DUKUGREI, () => {
  it('the second skill lifts a survivor of weight up to its value, and no data flyer is among its targets', () => {
    const { battle, u } = one(DUKUGREI, { skillIndex: 1 });
    // Both ground enemies get enough HP to survive the cut, since the lift goes to survivors;
    // weight is then the only difference between them.
    const light = plainStats(park(battle, 9, 4, 'slime', { calm: true, weight: 2 }), { maxHp: 1e6 });
    const heavy = plainStats(park(battle, 9, 5, 'slime', { calm: true, weight: 3 }), { maxHp: 1e6 });
    const flyer = calmTarget(battle, 10, 4, 'flyer');
    const log = damageLog(battle);
    fxOf(battle);
    forceSkill(u);
    // The slash counts two targets, which already leaves the flyer out, and the lift names only
    // the enemy of weight 2.
    expect(fxOf(battle).map((f) => [f[0], f[3].n ?? f[3].id])).toEqual([
      ['slash', 2],
      ['levitate', light.id],
    ]);
    expect([light.hasFlag('levitate'), heavy.hasFlag('levitate')]).toEqual([true, false]);
    expect(log.some((d) => d.target === flyer)).toBe(false);
  });

  // The duration is the longer of 3.5 s and the barrages' total. 12 × 0.25 and 10 × 0.3 both come
  // to 3 s and stay at 3.5, while 20 × 0.3 stretches the skill to 6 s.
  it.each([
    ['the data’s 12 at 0.25 s', 3.5, {}],
    ['10 at 0.3 s', 3.5, { multi_times: 10, multi_hit_interval: 0.3 }],
    ['20 at 0.3 s', 6, { multi_times: 20, multi_hit_interval: 0.3 }],
  ])('the third skill with %s barrages lasts %s s', (_s, seconds, patch) => {
    const { u } = one(DUKUGREI, {}, { [DUKUGREI]: withBlackboard(dukugrei, patch) });
    forceSkill(u);
    expect(u.skill!.timeLeft).toBeCloseTo(seconds, 9);
  });

  it.each([
    ['no enemy in range', false, 0],
    ['an enemy in range', true, 12],
  ])(
    'third skill with %s: every barrage counts, only those with candidates draw and boom',
    (_s, foe, booms) => {
      const { battle, u } = one(DUKUGREI);
      if (foe) calmTarget(battle, 9, 4);
      // Counting starts after the target is parked, so random draws made during setup stay out of
      // the total.
      const draws = countDraws(battle);
      fxOf(battle);
      forceSkill(u);
      // The twelfth barrage falls at 3.0 s, so 3.2 s covers the full series while the 3.5 s skill
      // is still running.
      stepSeconds(battle, 3.2);
      expect((u.mem.dukugreiS3 as { n: number }).n).toBe(12);
      // An empty barrage must use no random number: an extra draw would shift the results of later
      // chance rolls in the battle.
      expect([draws.n, fxOf(battle, 'boom').length]).toEqual([booms, booms]);
    },
  );

  it('the third skill’s barrages fall one interval apart, the first one interval after the start', () => {
    const patch = { multi_times: 10, multi_hit_interval: 0.3 };
    const { battle, u } = one(DUKUGREI, {}, { [DUKUGREI]: withBlackboard(dukugrei, patch) });
    calmTarget(battle, 9, 4);
    const log = damageLog(battle);
    forceSkill(u);
    // The opening hit, then the ten barrages; the skill's 105 ticks end with nothing more.
    const at = ticksOf(battle, log, (d) => d.source === u, 104);
    // An interval of 0.3 s is 9 ticks, so the ten barrages land on 9 to 90. The 0 at the front is
    // the opening hit.
    expect(at).toEqual([0, 9, 18, 27, 36, 45, 54, 63, 72, 81, 90]);
    // 104 steps have run so far, because tick 0 took none; this is step 105, the end of 3.5 s at
    // 30 ticks a second.
    step(battle);
    expect(u.skill!.active).toBe(false);
  });

  // On a ground enemy each physical hit rolls once and ignores 40% of DEF only on a win. On a
  // levitated one the effect is certain and no roll is made. Arts damage neither rolls nor gets
  // the share, hence two calls for three hits and a final 0.
  it.each([
    ['a ground enemy', false, ['chance', 'chance'], 0],
    ['a ground enemy, the chance won', true, ['chance', 'chance'], 0.4],
    ['a levitated enemy', false, [], 0.4],
  ])('the first talent on %s: its draws and the DEF share ignored', (_s, won, calls, ignored) => {
    const { battle, u, draws } = one(DUKUGREI);
    const e = calmTarget(battle, 9, 4);
    // The row with no expected draws is the levitated case, so the empty list doubles as the
    // switch for applying the status.
    if (calls.length === 0) battle.applyStatus(e, 'levitate', { duration: 10 });
    forceChances(battle, [won, won]);
    const seen: number[] = [];
    battle.on(
      'hit',
      (ctx) => {
        // The low priority lets this listener read the share after the talent has set it on the
        // damage.
        if (ctx.source === u && ctx.target === e) seen.push(ctx.dmg.defIgnorePct);
      },
      { priority: -10 },
    );
    // Empties the record of draws made during setup, so only those of the three hits below are
    // compared.
    draws.length = 0;
    battle.dealDamage(u, e, { amount: 100, type: 'phys' });
    battle.dealDamage(u, e, { amount: 100, type: 'phys' });
    battle.dealDamage(u, e, { amount: 100, type: 'arts' });
    expect(draws.map((d) => d.call)).toEqual(calls);
    expect(seen).toEqual([ignored, ignored, 0]);
  });

  it('the module’s SP comes once at the skill’s end however many lifted enemies she killed during it', () => {
    const { battle, u } = one(DUKUGREI, { elite: true });
    expect(u.findBuff('dukugrei:codex')?.mods).toEqual({ defIgnoreFlat: 60 });
    const foes = [calmTarget(battle, 9, 4), calmTarget(battle, 9, 3)];
    forceSkill(u);
    // Confirms that the cast has lifted both enemies, without which their deaths would not count
    // towards the module's SP.
    expect(foes.every((e) => e.isFlying)).toBe(true);
    for (const e of foes) e.hp = 1;
    const gains: number[] = [];
    battle.on('spGain', (ctx) => {
      if (ctx.unit === u && ctx.reason === 'talent') gains.push(ctx.amount);
    });
    stepSeconds(battle, 4.5);
    expect(foes.map((e) => e.alive)).toEqual([false, false]);
    // Two kills during the skill give a single gain of 6, not 12; the 4.5 s waited above runs past
    // the skill's 3.5 s end.
    expect(gains).toEqual([6]);
  });

  it('a sea monster anywhere doubles the second talent, lapsing within 0.5 s of its death', () => {
    const { battle, u } = one(DUKUGREI);
    expect(u.findBuff('dukugrei:purify')?.mods).toEqual({ aspd: 12, atkPct: 0.06 });
    const sea = calmTarget(battle, 12, 8, 'seamonster');
    stepSeconds(battle, 0.3);
    // The doubling is a second buff with the same values beside the permanent one, for 24 attack
    // speed and 12% attack in total. It can therefore lapse without touching the base.
    expect(u.findBuff('dukugrei:purifySea')?.mods).toEqual({ aspd: 12, atkPct: 0.06 });
    battle.kill(sea);
    stepSeconds(battle, 0.4);
    // The extra buff is not removed at the death but left to run out: still there after 0.4 s,
    // gone by 0.6 s.
    expect(u.findBuff('dukugrei:purifySea')).not.toBeNull();
    stepSeconds(battle, 0.2);
    expect(u.findBuff('dukugrei:purifySea')).toBeNull();
  });
});
