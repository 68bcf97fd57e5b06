// Expansion group 17, zaemaes in real battles: the bubble cycle within its cap and its order, the
// break armed by enemy-side damage with its heal and SP chance, the first skill's pass-on, the
// second skill's heal splash and endless second activation, the third skill's rescale and
// levitation with its damage over time, and the bubbles going with her.
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../web/sim/Battle.js';
import { ZAEMAES_BUBBLE } from '../../../web/sim/content/kits/expansion/g17/bubbles.js';
import {
  ZAEMAES_LEVDOT,
  ZAEMAES_S2_ATK,
  zaemaes,
} from '../../../web/sim/content/kits/expansion/g17/zaemaes.js';
import g17 from '../../../web/sim/content/kits/expansion/g17.js';
import type { Unit } from '../../../web/sim/units.js';
import { at, round3, TANK, ZAEMAES } from '../../support/group17.js';
import {
  type BenchPiece,
  calmTarget,
  damageLog,
  forceSkill,
  fxOf,
  kitBench,
  park,
  setHp,
  step,
  stepSeconds,
  withRecord,
} from '../../support/kitBench.js';
import { stepUntil } from '../../support/skillScenario.js';

type Rec = Record<string, any>;

/**
 * One flag per unit in the order passed in, so the expected arrays below line up with the argument
 * list.
 */
const bubbled = (units: readonly Unit[]): boolean[] => units.map((a) => !!a.findBuff(ZAEMAES_BUBBLE));
/**
 * The buff stores the factor of physical damage still taken, so the cut is its complement: a
 * factor of 0.7 reads as 0.3. A unit without a bubble reads as 0. Rounding removes the
 * floating-point tail that 1 - 0.7 leaves.
 */
const cutOf = (u: Unit): number => round3(1 - (u.findBuff(ZAEMAES_BUBBLE)?.mods?.physTakenMul ?? 1));

/** A talent of her record with its blackboard patched. */
const talentPatch = (index: number, patch: Rec) =>
  withRecord(zaemaes, (chess) => {
    // Matches on the talent's own index field, not on its place in the array.
    const t = chess.talents.find((x: Rec) => x.index === index);
    // Merges into the blackboard, so the keys that the patch does not name keep their values.
    Object.assign(t.bb, patch);
    return chess;
  });

/** zaemaes on (9, 3) facing RIGHT with two tanks in her range (9, 5), (10, 4) and one outside (9, 8). */
function bubbleBench(o: Partial<BenchPiece> = {}, kits: Rec = g17, extra: BenchPiece[] = []) {
  // The piece order matters: the destructuring below takes the first four units by position, and
  // whatever is passed as extra ends up in rest.
  const b = kitBench([at(ZAEMAES, 9, 3, o), at(TANK, 9, 5), at(TANK, 10, 4), at(TANK, 9, 8), ...extra], {
    kits,
  });
  const [u, a, c, out, ...rest] = b.units as Unit[];
  // Everyone but her is kept from attacking, so hits on enemies and the bubbles' reactions come
  // from what a test does by hand.
  for (const t of [a, c, out, ...rest]) t!.profile!.noAttack = true;
  return { ...b, u: u!, a: a!, c: c!, out: out!, rest };
}

/** Steps until her first bubble cycle has run. */
const firstCycle = (b: Battle, u: Unit): void => {
  // Waits for the first bubble on any ally, with 3 as the limit of the wait. The tests that call
  // this then start with bubbles just handed out.
  stepUntil(b, () => b.allyUnits.some((x) => x.findBuff(ZAEMAES_BUBBLE)), 3);
  expect(u.alive).toBe(true);
};

describe(ZAEMAES, () => {
  it('a cycle on her attack interval bubbles the allies of her range within the cap, others before herself', () => {
    const { battle, u, a, c, out } = bubbleBench();
    // Puts her own attack out of reach. The cycle must still come after one attack interval, which
    // shows that it does not wait for this cooldown.
    u.atkCd = 1e9;
    // The bench ran one step before handing the battle back.
    const took = stepUntil(battle, () => bubbled([a]).includes(true), 3) + 1;
    expect(round3(took * battle.dt)).toBe(round3(u.s.interval));
    // She stands in her own range too, but the two tanks there use up the cap before her turn
    // comes. The third tank is out of range.
    expect(bubbled([u, a, c, out])).toEqual([false, true, true, false]);
    expect([cutOf(a), a.findBuff(ZAEMAES_BUBBLE)!.source]).toEqual([0.3, u]);
  });

  it('the lowest HP ratio first; a holder outside her range counts against the cap', () => {
    // With room for a single bubble, the choice between the tanks becomes visible: the one at half
    // HP wins over the one at full HP.
    const kits = { ...g17, [ZAEMAES]: talentPatch(0, { max_target_shield: 1 }) };
    const { battle, u, a, c, out } = bubbleBench({}, kits);
    u.atkCd = 1e9;
    setHp(c, c.maxHp * 0.5);
    firstCycle(battle, u);
    expect(bubbled([u, a, c])).toEqual([false, false, true]);
    battle.removeBuff(c, ZAEMAES_BUBBLE);
    // The bubble is placed by hand on the tank outside her range, with her as its source, so it
    // fills the only place. The 4 s that follow are longer than the wait for a first cycle, yet
    // nobody in range gets one.
    battle.addBuff(out, { key: ZAEMAES_BUBBLE, source: u });
    stepSeconds(battle, 4);
    expect(bubbled([u, a, c])).toEqual([false, false, false]);
  });

  it('a holder hit three times within the delay breaks once, half a second after the first hit, healing it', () => {
    const { battle, u, a } = bubbleBench();
    u.atkCd = 1e9;
    firstCycle(battle, u);
    const foe = calmTarget(battle, 9, 6);
    // Reading the effects also empties them, so the later read sees only what happens from here
    // on.
    fxOf(battle);
    const before = a.hp;
    // The hits land at 0, 0.1 and 0.2 s and the loop ends at 0.3 s. The checks then fall at 0.45
    // s, bubble still there, and 0.55 s, bubble gone. If each hit restarted the half second, the
    // break would come only at 0.7 s.
    for (let i = 0; i < 3; i++) {
      battle.dealDamage(foe, a, { amount: 100, type: 'true' });
      stepSeconds(battle, 0.1);
    }
    stepSeconds(battle, 0.15);
    expect(bubbled([a])).toEqual([true]);
    stepSeconds(battle, 0.1);
    expect(bubbled([a])).toEqual([false]);
    expect(fxOf(battle, 'shieldBreak').map((f) => f[3].id)).toEqual([a.id]);
    // True damage takes exactly 300 HP, so what is left above that is the heal. It must equal a
    // quarter of her ATK once, not three times.
    expect(round3(a.hp - (before - 300))).toBe(round3(u.atk * 0.25));
  });

  it.each([
    ['an ally’s damage keeps', 'ally', true],
    ['an HP loss keeps', 'loss', true],
    ['damage a barrier took whole keeps', 'barrier', true],
    ['damage without a source breaks', 'sourceless', false],
  ])('%s the bubble', (_s, how, kept) => {
    const { battle, u, a, c } = bubbleBench();
    u.atkCd = 1e9;
    firstCycle(battle, u);
    const foe = calmTarget(battle, 9, 6);
    if (how === 'ally') battle.dealDamage(c, a, { amount: 100, type: 'true' });
    // The enemy is named as the source here, yet a plain HP loss does not count as damage and arms
    // nothing.
    if (how === 'loss') battle.loseHp(a, 100, { source: foe });
    if (how === 'barrier') {
      // The 500 barrier swallows the whole 100, so no HP is lost and the break stays unarmed.
      battle.addBuff(a, { key: 'test:wall', shield: 500 });
      battle.dealDamage(foe, a, { amount: 100, type: 'true' });
    }
    if (how === 'sourceless') battle.dealDamage(foe, a, { amount: 100, type: 'true', sourceless: true });
    // Longer than the half-second delay, so an armed break would have fired by now.
    stepSeconds(battle, 0.6);
    expect(bubbled([a])).toEqual([kept]);
  });

  it.each([
    ['a chance gives one draw per break and its SP', 0.3, [0.3]],
    ['no chance draws nothing', 0, []],
  ])('talent 2: %s', (_s, prob, chances) => {
    const kits = { ...g17, [ZAEMAES]: talentPatch(1, { prob }) };
    const { battle, u, a } = bubbleBench({}, kits);
    u.atkCd = 1e9;
    firstCycle(battle, u);
    // Starts from zero so that the final figure is the gain from the break alone.
    u.skill!.sp = 0;
    const drawn: number[] = [];
    // Replaced only after the first cycle, so earlier draws are not recorded. Each draw notes its
    // probability and succeeds, which lets the list show both how often and with what chance the
    // talent rolled.
    battle.rng.chance = (p: number) => {
      drawn.push(p);
      return true;
    };
    battle.dealDamage(calmTarget(battle, 9, 6), a, { amount: 10, type: 'true' });
    stepSeconds(battle, 0.55);
    // The floor drops any fraction of SP that the 0.55 s may add by itself. A probability of 0
    // must skip the draw altogether, not draw and fail.
    expect([drawn, Math.floor(u.skill!.sp)]).toEqual([chances, prob > 0 ? 2 : 0]);
  });

  it('under her first skill a break passes on to a neighbour of the holder, outside her range and the cap', () => {
    const { battle, u, a, c, rest } = bubbleBench({ skillIndex: 0 }, g17, [at(TANK, 10, 9)]);
    u.atkCd = 1e9;
    firstCycle(battle, u);
    const [far] = rest;
    const holder = c;
    battle.removeBuff(a, ZAEMAES_BUBBLE);
    // The holder stands next to the far tank only once moved beside it.
    battle.relocate(holder, 11, 9);
    forceSkill(u);
    battle.dealDamage(calmTarget(battle, 9, 6), holder, { amount: 10, type: 'true' });
    stepSeconds(battle, 0.55);
    expect(bubbled([holder, far!])).toEqual([false, true]);
  });

  it('her second skill: the first activation lasts its time without ATK; the second stays on with it until she falls', () => {
    const { battle, u } = bubbleBench({ skillIndex: 1 });
    forceSkill(u);
    // The kind is part of the rule: the first activation is a timed one, and the second turns into
    // a toggle that 60 s do not end.
    expect([u.findBuff(ZAEMAES_S2_ATK), u.skill!.kind]).toEqual([null, 'duration']);
    stepSeconds(battle, 22.1);
    expect(u.skill!.active).toBe(false);
    forceSkill(u);
    stepSeconds(battle, 60);
    expect([u.skill!.active, u.skill!.kind, u.findBuff(ZAEMAES_S2_ATK)?.mods]).toEqual([
      true,
      'toggle',
      { atkPct: 0.3 },
    ]);
    battle.kill(u);
    expect([u.skill!.active, u.findBuff(ZAEMAES_S2_ATK)]).toEqual([false, null]);
  });

  it.each([
    ['her second skill splashes a heal on the two first enemies around the healed ally', 1, 2],
    ['her first skill splashes nothing', 0, 0],
  ])('%s', (_s, skillIndex, hit) => {
    const { battle, u, a } = bubbleBench({ skillIndex });
    // Leaves room for the heal, so that all 100 points count.
    setHp(a, a.maxHp * 0.5);
    const foes = [calmTarget(battle, 9, 6), calmTarget(battle, 10, 5), calmTarget(battle, 10, 6)];
    forceSkill(u);
    const log = damageLog(battle);
    fxOf(battle);
    const healed = battle.heal(u, a, 100);
    // Selecting by source and tag keeps any other damage out of the comparison.
    const splash = log.filter((d) => d.source === u && d.tags.includes('zaemaes'));
    // All three enemies stand next to the healed tank, but only the first two are hit. A heal of
    // 100 becomes 140 on each.
    expect(splash.map((d) => [d.target, round3(d.amount)])).toEqual(
      foes.slice(0, hit).map((e) => [e, round3(100 * 1.4)]),
    );
    expect([healed, fxOf(battle, 'boom').map((f) => f[3])]).toEqual([100, hit ? [{ id: u.id, n: 2 }] : []]);
  });

  it('her third skill rescales every bubble at its start and end; a pending break still fires on the new one', () => {
    const { battle, u, a, c } = bubbleBench();
    u.atkCd = 1e9;
    firstCycle(battle, u);
    // Arms the break before the skill starts, so the rescale happens while the half second is
    // still running.
    battle.dealDamage(calmTarget(battle, 9, 6), a, { amount: 10, type: 'true' });
    forceSkill(u);
    // Both cuts go from 0.3 to 0.42, a factor of 1.4, and the start of the skill does not cancel
    // the armed break on the first tank.
    expect([cutOf(a), cutOf(c)]).toEqual([0.42, 0.42]);
    stepSeconds(battle, 0.55);
    expect(bubbled([a, c])).toEqual([false, true]);
    u.skill!.end('time');
    expect(cutOf(c)).toBe(0.3);
  });

  it('under her third skill an enemy attacking a holder floats and is hurt at 1 s and 2 s, not at 3 s', () => {
    const { battle, u, a } = bubbleBench();
    u.atkCd = 1e9;
    firstCycle(battle, u);
    const foe = park(battle, 9, 6, 'slime');
    foe.base.maxHp = 1e6;
    // The raised base HP only shows in maxHp once the stats are marked for recalculation, so this
    // comes before the refill.
    foe.markDirty();
    foe.hp = foe.maxHp;
    forceSkill(u);
    const log = damageLog(battle);
    fxOf(battle);
    // Emitting the event triggers the reaction without dealing damage, so the holder's bubble is
    // not broken by the attack itself.
    battle.emit('attack', { attacker: foe, targets: [a], isSkill: false });
    expect([foe.isFlying, fxOf(battle, 'levitate').length, foe.findBuff(ZAEMAES_LEVDOT)?.timeLeft]).toEqual([
      true,
      1,
      3,
    ]);
    // A second attack on the floating enemy must not add another damage over time: the log below
    // still holds two ticks.
    battle.emit('attack', { attacker: foe, targets: [a], isSkill: false });
    stepSeconds(battle, 3.1);
    const dots = log.filter((d) => d.tags.includes('zaemaes:levdot'));
    expect(dots.map((d) => round3(d.amount) > 0)).toEqual([true, true]);
    expect(foe.findBuff(ZAEMAES_LEVDOT)).toBeNull();
  });

  it('a flyer attacking a holder is neither levitated nor hurt; her first skill levitates nobody', () => {
    // Two cases share the body: the bench's default third skill against a flyer, and the first
    // skill against a ground enemy.
    for (const skillIndex of [undefined, 0]) {
      const { battle, u, a } = bubbleBench(skillIndex === undefined ? {} : { skillIndex });
      u.atkCd = 1e9;
      firstCycle(battle, u);
      const foe = park(battle, 9, 6, skillIndex === undefined ? 'flyer' : 'slime');
      forceSkill(u);
      battle.emit('attack', { attacker: foe, targets: [a], isSkill: false });
      expect(foe.findBuff(ZAEMAES_LEVDOT)).toBeNull();
    }
  });

  it('when she is knocked out every bubble goes at once', () => {
    const { battle, u, a, c } = bubbleBench();
    u.atkCd = 1e9;
    firstCycle(battle, u);
    fxOf(battle);
    battle.kill(u);
    // An empty effect list shows that the bubbles are removed, not broken, so no break effect
    // plays.
    expect([bubbled([a, c]), fxOf(battle, 'shieldBreak')]).toEqual([[false, false], []]);
    // One more step after her death, with no check of its own: it fails only if the battle throws.
    step(battle);
  });
});
