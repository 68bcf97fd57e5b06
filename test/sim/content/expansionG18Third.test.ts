// Expansion group 18, vobei and seipal in real battles: the drones' stealth, withdrawal, slow-or-bind
// pulses and splash following their auras; seipal's barrier, her towers' share of her values, the
// line shots, the joint attack, the third skill's riders, her module's SP gift and shorter redeploy.

import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../web/sim/Battle.js';
import { lineTargets } from '../../../web/sim/content/kits/expansion/g18/lineTargets.js';
import { SEIPAL_INSPIRE_KEY, SEIPAL_SHIELD_KEY } from '../../../web/sim/content/kits/expansion/g18/seipal.js';
import {
  SEIPAL_SOA_KEY,
  SEIPAL_TOWER1,
  SEIPAL_TOWER2,
  SEIPAL_TOWER3,
} from '../../../web/sim/content/kits/expansion/g18/seipalTower.js';
import {
  VOBEI_DRONE1,
  VOBEI_DRONE2,
  VOBEI_DRONE3,
  vobeiDrone,
} from '../../../web/sim/content/kits/expansion/g18/vobeiDrone.js';
import g18 from '../../../web/sim/content/kits/expansion/g18.js';
import { openBuffKey } from '../../../web/sim/contract/index.js';
import type { Unit } from '../../../web/sim/units.js';
import {
  type BenchToken,
  damageLog,
  forceSkill,
  fxOf,
  kitBench,
  park,
  plainStats,
  step,
  stepSeconds,
} from '../../support/kitBench.js';
import { stepUntil } from '../../support/skillScenario.js';

const VOBEI = 'chess_extra_5_248_vobei_a';
const SEIPAL = 'chess_extra_5_4195_seipal_a';
type Rec = Record<string, any>;

function bench(
  chessId: string,
  o: { skillIndex?: number; elite?: boolean; kits?: Rec; tokens?: BenchToken[] } = {},
) {
  // The skill index is passed on only when given; without it the cases below get the third skill.
  const b = kitBench(
    [
      {
        chessId,
        row: 9,
        col: 3,
        elite: o.elite,
        ...(o.skillIndex === undefined ? {} : { skillIndex: o.skillIndex }),
      },
    ],
    { kits: o.kits ?? g18, content: 'full', devices: false, tokens: o.tokens },
  );
  const u = b.units[0]!;
  // Spawning directly leaves out the grant, so a case can choose the tile. The extra fields let it
  // hand over a changed kit.
  const put = (id: string, row: number, col: number, extra: Rec = {}): Unit =>
    b.battle.spawnToken(u, id, row, col, extra)!;
  const mine = () => b.battle.allyUnits.filter((t) => t.kind === 'token' && t.alive && t.ownerUnit === u);
  return { ...b, b: b.battle, u, put, mine };
}

const foe = (b: Battle, row: number, col: number, kind: 'slime' | 'flyer' = 'slime'): Unit =>
  plainStats(park(b, row, col, kind, { calm: true }), { maxHp: 1e6, hp: 1e6 });

describe(VOBEI, () => {
  // Only the four tiles sharing an edge with hers count. The drone itself is hidden in all four
  // cases, wherever it lands.
  it.each([
    ['beside her', 9, 4, true],
    ['below her', 10, 3, true],
    ['diagonal', 10, 4, false],
    ['two tiles away', 9, 5, false],
  ])('a drone deployed %s hides her: %s', (_s, row, col, hidden) => {
    const { b, u, put } = bench(VOBEI);
    fxOf(b);
    const d = put(VOBEI_DRONE3, row, col);
    expect([u.hasFlag('stealth'), d.hasFlag('stealth')]).toEqual([hidden, true]);
    expect(fxOf(b, 'stealth').map(([, , , f]) => f)).toEqual([{ id: d.id, dur: 20 }]);
  });

  it.each([
    ['her talent text', VOBEI, false, 20],
    ['the elite’s longer text', VOBEI, true, 25],
    ['the drone’s talent without a text', 'noText', false, 12],
    ['the default without either', 'neither', false, 20],
  ])('a drone hides for the time of %s', (_s, which, elite, seconds) => {
    const { b, u, put } = bench(VOBEI, { elite });
    // The drone reads its summoner's own record: its talent text is swapped for this case only.
    const raw = u.def.raw as Rec;
    const kept = raw.talents;
    // The replacement text names no time, which forces the reading on to the next source: the
    // drone's own hidden_duration, then the default of 20.
    if (which !== VOBEI)
      raw.talents = kept.map((t: Rec) => (t.index === 1 ? { ...t, desc: '无人机部署后获得隐匿' } : t));
    const def = b.tokenDef(VOBEI_DRONE3, u)!;
    const talents = which === 'noText' ? [{ ...def.talents![0]!, bb: { hidden_duration: 12 } }] : [];
    // The unchanged cases go through the group's normal kit. The other two build the drone's kit
    // from a definition whose talent has 12 or is absent.
    const kit = which === VOBEI ? undefined : vobeiDrone({}, def.raw as Rec, { ...def, talents });
    try {
      const d = put(VOBEI_DRONE3, 12, 5, kit ? { kit } : {});
      expect(d.findBuff('stealth')?.timeLeft).toBeCloseTo(seconds, 6);
    } finally {
      raw.talents = kept;
    }
  });

  it('knocked out while her skill runs: every drone withdraws at once and returns to the holding', () => {
    const { b, u, mine } = bench(VOBEI);
    forceSkill(u);
    // The cast has brought one drone out of the holding of 5.
    expect([mine().map((d) => d.defId), u.mem.summonHold]).toEqual([[VOBEI_DRONE3], 4]);
    fxOf(b);
    b.kill(u);
    // The drone leaves by recall and not by knock-out, so it is given back and the holding is full
    // again.
    expect([mine(), u.mem.summonHold, fxOf(b, 'recall').length]).toEqual([[], 5, 1]);
  });

  it('first skill: every 3 s her range and a first drone’s range are slowed, bound while it runs', () => {
    const { b, u, put } = bench(VOBEI, { skillIndex: 0 });
    // Each enemy stands within reach of one source, one beside her and one beside the drone, so
    // both ranges are shown to work.
    const near = foe(b, 9, 4);
    put(VOBEI_DRONE1, 12, 4);
    const byDrone = foe(b, 12, 5);
    // Just short of the first pulse at 3 s; the 0.2 s below carries the time past it.
    stepSeconds(b, 2.9);
    expect([near.hasFlag('sluggish') || near.findBuff('sluggish'), byDrone.findBuff('sluggish')]).toEqual([
      null,
      null,
    ]);
    stepSeconds(b, 0.2);
    for (const e of [near, byDrone]) expect(e.findBuff('sluggish')!.timeLeft).toBeLessThanOrEqual(0.8);
    expect([near.hasFlag('bind'), byDrone.hasFlag('bind')]).toEqual([false, false]);
    forceSkill(u);
    // This spans the second pulse, at about 6 s, which now falls inside the skill and binds
    // instead of slowing.
    stepSeconds(b, 3);
    expect([near.hasFlag('bind'), byDrone.hasFlag('bind')]).toEqual([true, true]);
    // The pulse came about 0.1 s before this check, so the bind still has nearly its whole length
    // left.
    expect(near.findBuff('bind')!.timeLeft).toBeGreaterThan(1.5);
  });

  // The second drone has no splash until its aura is on, while the third starts with 1.1 and grows
  // to 1.6. A missing index stands for the third skill.
  it.each([
    ['second', 1, VOBEI_DRONE2, 0, 1.1, 'vobei:s2', { aspd: 40 }],
    ['third', undefined, VOBEI_DRONE3, 1.1, 1.6, 'vobei:s3', { atkPct: 0.5 }],
  ])(
    '%s skill: the drone’s splash follows its aura within 0.25 s',
    (_s, skillIndex, id, idle, running, key, m) => {
      const { b, u, put } = bench(VOBEI, { skillIndex });
      const d = put(id, 12, 4);
      stepSeconds(b, 0.3);
      expect([d.profile!.splashRadius, d.findBuff(openBuffKey(key))]).toEqual([idle, null]);
      // An empty holding keeps the cast from adding another drone beside the one watched.
      u.mem.summonHold = 0;
      forceSkill(u);
      stepSeconds(b, 0.3);
      expect([d.profile!.splashRadius, d.findBuff(openBuffKey(key))?.mods]).toEqual([running, m]);
    },
  );
});

describe(SEIPAL, () => {
  it('first skill: her barrier for the skill, her towers’ barrier refilled and gone after the end', () => {
    const { b, u, mine } = bench(SEIPAL, { skillIndex: 0 });
    forceSkill(u);
    const own = u.findBuff(SEIPAL_SHIELD_KEY)!;
    // Her own barrier is a share of her max HP and is given for the whole 20 s, unlike the towers'
    // barrier, which is renewed by the aura.
    expect([own.shield, own.timeLeft]).toEqual([expect.closeTo(0.3 * u.maxHp, 6), expect.closeTo(20, 6)]);
    stepSeconds(b, 0.3);
    const t = mine()[0]!;
    const aura = t.findBuff('seipal:s1')!;
    // The share is taken from the tower's own max HP, not from hers.
    expect([aura.shield, aura.mods]).toEqual([expect.closeTo(0.3 * t.maxHp, 6), { defPct: 0.4 }]);
    // The barrier is nearly used up by hand, and the next pulse fills it to the full share again.
    aura.shield = 10;
    stepSeconds(b, 0.25);
    expect(t.findBuff('seipal:s1')!.shield).toBeCloseTo(0.3 * t.maxHp, 6);
    // A higher max HP raises the barrier at the next pulse.
    const before = t.maxHp;
    // The amount is worked out anew at each pulse, so it follows a max HP that changes while the
    // aura is on.
    b.addBuff(t, { key: 'test:hp', mods: { hpPct: 0.5 } });
    stepSeconds(b, 0.25);
    expect(t.maxHp).toBeGreaterThan(before);
    expect(t.findBuff('seipal:s1')!.shield).toBeCloseTo(0.3 * t.maxHp, 6);
    u.skill!.end('stopped');
    stepSeconds(b, 0.25);
    expect(t.findBuff('seipal:s1')).toBeNull();
  });

  it('a tower deployed under her second skill shares her raised ATK, a later one the lower value', () => {
    const { b, u, mine, put } = bench(SEIPAL, { skillIndex: 1 });
    forceSkill(u);
    // Read after the cast, when her ATK is already up. The tower brought by that cast must have
    // taken its share from this value, so the rise has to come before the deployment.
    const raised = u.atk;
    const first = mine()[0]!;
    expect(first.findBuff(SEIPAL_INSPIRE_KEY)?.mods).toEqual({
      atkFlat: expect.closeTo(raised * 0.2, 6),
      defFlat: expect.closeTo(u.s.def * 0.2, 6),
      hpFlat: expect.closeTo(u.maxHp * 0.2, 6),
    });
    u.skill!.end('stopped');
    const later = put(SEIPAL_TOWER2, 12, 6);
    // This tower is deployed after the skill, so its share is 0.2 of her plain ATK. The comparison
    // below proves that value really is lower.
    expect(later.findBuff(SEIPAL_INSPIRE_KEY)!.mods!.atkFlat).toBeCloseTo(u.atk * 0.2, 6);
    expect(u.atk).toBeLessThan(raised);
    step(b, 1);
  });

  it('a placed tower coming back replaces its old share, after half its redeploy time under the module', () => {
    const { b, u, tokens } = bench(SEIPAL, {
      skillIndex: 0,
      elite: true,
      tokens: [{ tokenId: SEIPAL_TOWER1, owner: 0, row: 12, col: 8 }],
    });
    const piece = tokens[0]!;
    expect(piece.findBuff(SEIPAL_SOA_KEY)?.mods).toEqual({ redeployMul: 0.5 });
    b.kill(piece);
    // Her ATK is changed while the piece is away, so an old share left in place could be told from
    // the new one.
    b.addBuff(u, { key: 'test:atk', mods: { atkFlat: 500 } });
    // Her cast grants the piece while its redeploy time still runs: it comes in by itself when ready.
    forceSkill(u);
    expect(piece.alive).toBe(false);
    // Half of the usual 30 s is 15 s: the piece is still out at 14.5 s and must be back before 16
    // s.
    stepSeconds(b, 14.5);
    expect(piece.alive).toBe(false);
    stepUntil(b, () => piece.alive, 1);
    expect(b.time).toBeLessThan(16);
    // Comparing the whole filtered list shows there is exactly one share on the piece, 0.25 of her
    // current ATK, and that the old one does not add to it.
    expect(piece.buffs.filter((x) => x.key === SEIPAL_INSPIRE_KEY).map((x) => x.mods!.atkFlat)).toEqual([
      expect.closeTo(u.atk * 0.25, 6),
    ]);
  });

  it('line targets: nearest along the facing first, the range order on a tie, no flyer', () => {
    const { b, u, put } = bench(SEIPAL, { skillIndex: 1 });
    u.mem.summonHold = 0;
    const t = put(SEIPAL_TOWER2, 12, 3);
    // The far enemy is parked first, so the expected order cannot come from the order of arrival.
    // The flyer on the nearest tile would lead the list if it were allowed.
    const far = foe(b, 12, 6);
    const near = foe(b, 12, 5);
    const tie = foe(b, 12, 5);
    foe(b, 12, 4, 'flyer');
    expect(lineTargets(b, t)).toEqual([near, tie, far]);
  });

  it('second skill: each line shot strikes its target three times in one attack', () => {
    const { b, u, put } = bench(SEIPAL, { skillIndex: 1 });
    u.mem.summonHold = 0;
    const t = put(SEIPAL_TOWER2, 12, 3);
    const far = foe(b, 12, 6);
    const near = foe(b, 12, 5);
    forceSkill(u);
    let attacks = 0;
    // Attack events are counted apart from damage, to tell one attack with three hits from three
    // attacks with one hit each.
    b.on('attack', (ctx) => {
      if (ctx.attacker === t) attacks++;
    });
    const log = damageLog(b);
    fxOf(b);
    stepUntil(b, () => log.filter((d) => d.source === t).length >= 3, 3);
    expect(log.filter((d) => d.source === t).map((d) => d.target)).toEqual([near, near, near]);
    // One attack event and one effect carrying a count of 3 stand for the three hits.
    expect([attacks, fxOf(b, 'seipalBullet').map(([, , , f]) => f.n)]).toEqual([1, [3]]);
    expect(log.some((d) => d.target === far)).toBe(false);
  });

  it('third skill selected: a tower without a target joins its mate’s fight with the joint scale', () => {
    const { b, u, put } = bench(SEIPAL);
    u.mem.summonHold = 0;
    const a = put(SEIPAL_TOWER3, 12, 3);
    const mate = put(SEIPAL_TOWER3, 12, 5);
    // The enemy is two tiles from the mate and four from the first tower, which has no target of
    // its own and so takes the mate's.
    const e = foe(b, 12, 7);
    const log = damageLog(b);
    fxOf(b);
    stepUntil(b, () => log.some((d) => d.source === a), 5);
    const joint = log.find((d) => d.source === a)!;
    expect(joint.target).toBe(e);
    expect(joint.amount).toBeCloseTo(a.atk * 0.6, 6);
    // The 0.6 applies to the joint shot alone. If it stayed on the profile, the tower's normal
    // attacks would be weakened too.
    expect(a.profile!.atkScale ?? 1).toBe(1);
    expect(fxOf(b, 'seipalPrism').map(([, , , f]) => f.from)).toContain(mate.id);
    // With an enemy next to it the tower fights for itself: over 4 s it strikes that enemy and
    // sends no further joint shot.
    const own = foe(b, 12, 4);
    fxOf(b);
    stepSeconds(b, 4);
    expect(fxOf(b, 'seipalPrism').filter(([, , , f]) => f.id === a.id)).toEqual([]);
    expect(log.some((d) => d.source === a && d.target === own)).toBe(true);
  });

  it('third skill running: her hits and her towers’ slow and weaken to arts, element damage does not', () => {
    const { b, u, put } = bench(SEIPAL);
    u.mem.summonHold = 0;
    const t = put(SEIPAL_TOWER3, 12, 3);
    const [e1, e2, e3] = [foe(b, 12, 10), foe(b, 12, 9), foe(b, 12, 8)];
    // The same kind of hit before the cast leaves no slow, so what follows comes from the running
    // skill.
    b.dealDamage(u, e1, { amount: 10, type: 'arts' });
    expect(e1.findBuff('sluggish')).toBeNull();
    forceSkill(u);
    // Physical damage from her and arts damage from the tower both carry the riders; the elemental
    // hit on the third enemy does not.
    b.dealDamage(u, e1, { amount: 10, type: 'phys' });
    b.dealDamage(t, e2, { amount: 10, type: 'arts' });
    b.dealDamage(u, e3, { amount: 10, type: 'elemental', canDodge: false });
    const riders = (e: Unit) => [
      e.findBuff('sluggish')?.timeLeft ?? 0,
      e.findBuff('artsFragile')?.timeLeft ?? 0,
    ];
    // No step is taken after the hits, so the times left are the full 0.5 s of slow and 3 s of
    // weakness to arts.
    expect([riders(e1), riders(e2), riders(e3)]).toEqual([
      [0.5, 3],
      [0.5, 3],
      [0, 0],
    ]);
  });

  it('her module gives SP at a tower’s departure, except while her duration skill runs', () => {
    const { b, u, put } = bench(SEIPAL, { elite: true });
    u.mem.summonHold = 3;
    const sp = u.skill!.sp;
    fxOf(b);
    b.retreat(put(SEIPAL_TOWER3, 12, 3), { reason: 'recall', permanent: true });
    // The departure adds 2 SP, and the effect reports the same number.
    expect([u.skill!.sp - sp, fxOf(b, 'spGift').map(([, , , f]) => f.n)]).toEqual([
      expect.closeTo(2, 9),
      [2],
    ]);
    forceSkill(u);
    fxOf(b);
    b.kill(put(SEIPAL_TOWER3, 12, 5));
    // The list is empty: while her skill runs nothing is reported at all, not even a gift of 0.
    expect(fxOf(b, 'spGift')).toEqual([]);
  });
});
