// Expansion group 10 in real battles: the group file's shape, then kerouth's held fire, merged
// energies, brands and jumping bullets, braetrem's jades, and geithim's mana, chants and blasts.
import { describe, expect, it } from 'vitest';
import {
  BRAETREM_ALLY_JADE,
  BRAETREM_JADE,
  braetrem,
} from '../../../web/sim/content/kits/expansion/g10/braetrem.js';
import { geithim } from '../../../web/sim/content/kits/expansion/g10/geithim.js';
import { KEROUTH_DOT } from '../../../web/sim/content/kits/expansion/g10/kerouth.js';
import g10 from '../../../web/sim/content/kits/expansion/g10.js';
import { forceAttack } from '../../../web/sim/contract/index.js';
import type { Unit } from '../../../web/sim/units.js';
import { checkGroup } from '../../support/groupCheck.js';
import {
  type BenchPiece,
  benchOne,
  calmTarget,
  damageLog,
  errorLabels,
  forceChances,
  forceSkill,
  fxOf,
  kitBench,
  plainStats,
  skillBuff,
  statusLog,
  step,
  stepSeconds,
  withBlackboard,
  withRecord,
} from '../../support/kitBench.js';
import { stepUntil } from '../../support/skillScenario.js';

const KEROUTH = 'chess_extra_5_4226_kerouth_a';
const BRAETREM = 'chess_extra_5_4080_braetrem_a';
const GEITHIM = 'chess_extra_5_4141_geithim_a';
const TANK = 'chess_char_1_02_a';
/**
 * Length of one battle step in seconds. What falls due between two steps shows up at the next one,
 * so the time checks below either allow one step of slack or add this value.
 */
const TICK = 1 / 30;

checkGroup({
  file: 'g10',
  builders: {
    kerouth: [KEROUTH, 'chess_extra_6_4226_kerouth_a'],
    braetrem: [BRAETREM, 'chess_extra_6_4080_braetrem_a'],
    geithim: [GEITHIM, 'chess_extra_6_4141_geithim_a'],
    douklou: ['chess_extra_5_4204_douklou_a', 'chess_extra_6_4204_douklou_a'],
    lofaex: ['chess_extra_5_450_lofaex_a', 'chess_extra_6_450_lofaex_a'],
  },
  tokens: ['token_10043_lofaex_skeltn'],
  imports: [
    'numStrict',
    'mods',
    'recordTalentBoard',
    'recordTraitBoard',
    'moduleBoardFirstWins',
    'skillGrid',
    'lazySkills',
    'instantKind',
    'batOf',
    'onField',
    'live',
    'isTok',
    'ANY',
    'enemiesInGrid',
    'inRange',
    'elementHit',
    'burstDamageUp',
    'whileOn',
    'SelectableAllies',
    'summonToken',
    'absoluteRangeKeys',
    'canTargetEnemy',
    'COLS',
  ],
});

/**
 * Without a third argument the whole group's kits are in play. Tests that change a number from the
 * data pass their own table, holding just the patched kit under its chess id.
 */
const one = (chessId: string, o: Partial<BenchPiece> = {}, kits: Record<string, unknown> = g10) =>
  benchOne(kits, chessId, o);

/**
 * The log array keeps filling while the battle runs, so the stepUntil conditions call this again
 * at each check. Damage that is not flagged as an attack is left out of the hit counts, and so is
 * anything dealt before the log was opened.
 */
const attacksOn = (log: ReturnType<typeof damageLog>, u: Unit, e: Unit) =>
  log.filter((d) => d.source === u && d.target === e && d.isAttack);

describe(KEROUTH, () => {
  it('holds her fire while everything in reach is branded, storing up to 4; an unbranded newcomer first in her order takes 1 + 4 hits and 2 brand stacks, and her second skill 2 stacks', () => {
    const { battle, u } = one(KEROUTH, { skillIndex: 1 });
    const branded = calmTarget(battle, 9, 5);
    // The brand is laid by hand and lasts 1e9 s, so it cannot run out during the 8 s of waiting
    // below. If it did, the enemy would count as unbranded and she would fire instead of storing.
    battle.addBuff(branded, { key: KEROUTH_DOT, duration: 1e9 });
    const log = damageLog(battle);
    const stored: number[] = [];
    // One round is 1.6 s, her attack time, and adds one energy in place of an attack. The readings
    // go 1, 2, 3, 4 and then 4 again, which shows both the pace of storing and the cap.
    for (let i = 0; i < 5; i++) {
      stepSeconds(battle, 1.6);
      stored.push(u.trait.stored!);
    }
    expect([log.filter((d) => d.source === u), stored]).toEqual([[], [1, 2, 3, 4, 4]]);
    // The second skill has to be running before the newcomer arrives, because its stacks are
    // counted on the attack that releases the stored energies.
    forceSkill(u);
    const fresh = calmTarget(battle, 9, 6);
    // The taunt puts the enemy on (9, 6) ahead of the branded one on (9, 5) in her target order.
    // All 5 hits, 1 of her own and 4 from the store, then land on the same enemy and can be
    // counted there.
    battle.addBuff(fresh, { key: 'test:taunt', mods: { taunt: 5 } });
    stepUntil(battle, () => attacksOn(log, u, fresh).length > 0);
    expect(attacksOn(log, u, fresh)).toHaveLength(5);
    expect(attacksOn(log, u, branded)).toEqual([]);
    expect([fresh.findBuff(KEROUTH_DOT)?.stacks, u.findBuff('kerouth:s2')?.stacks]).toEqual([2, 2]);
    // Releasing 4 stored energies leaves 4 fired, 2 merged and an empty store. The merge count of
    // 2 is the same number seen just above as brand stacks and as stacks of the second skill's
    // buff.
    expect([u.mem.kerouthFired, u.mem.kerouthMerged, u.trait.stored, errorLabels(battle)]).toEqual([
      4,
      2,
      0,
      [],
    ]);
  });

  it('an attack whose targets are all branded still goes ahead while an unbranded enemy stands in reach', () => {
    const { battle, u } = one(KEROUTH);
    const branded = calmTarget(battle, 9, 5);
    battle.addBuff(branded, { key: 'test:taunt', mods: { taunt: 5 } });
    // The forced attack lays a real brand of 1 stack while this is the sole enemy. The unbranded
    // one is added afterwards, and the log is opened last, so the wait below ends at her next
    // attack and not at this one. That attack brings the brand from 1 to 2; had she held her fire,
    // no hit would come within the limit.
    forceAttack(battle, u, [branded]);
    calmTarget(battle, 9, 6);
    const log = damageLog(battle);
    stepUntil(battle, () => attacksOn(log, u, branded).length > 0, 5);
    expect(branded.findBuff(KEROUTH_DOT)?.stacks).toBe(2);
  });

  it('a fault in her hold-fire test is recorded and she attacks as usual', () => {
    const { battle, u } = one(KEROUTH);
    const e = calmTarget(battle, 9, 5);
    battle.addBuff(e, { key: KEROUTH_DOT, duration: 1e9 });
    // The query is replaced on this one battle, so the fault stays inside the test. The enemy is
    // branded, which would normally make her hold her fire; the hit that follows shows that a
    // throwing test counts as leave to attack. The label is looked up with toContain because
    // further errors may be recorded by then.
    battle.enemiesInKeys = () => {
      throw new Error('broken query');
    };
    const log = damageLog(battle);
    stepUntil(battle, () => attacksOn(log, u, e).length > 0, 5);
    expect(attacksOn(log, u, e)).toHaveLength(1);
    expect(errorLabels(battle)).toContain('kerouth.canAttack');
  });

  it.each([
    ['an attack without a merged energy starts a brand at 1 stack', 0, 0, 1],
    ['a merged attack starts it at the merge count, 2', 2, 0, 2],
    ['a brand at its maximum of 4 stays there, its time restarting', 0, 4, 4],
  ])('%s', (_s, storedBefore, held, stacks) => {
    const { battle, u } = one(KEROUTH);
    const e = calmTarget(battle, 9, 5);
    if (held) {
      forceAttack(battle, u, [e]);
      // Two seconds pass so that the brand's time has dropped below its full 6 s. Otherwise the
      // later check for 6 would hold even if the attack did not restart it.
      stepSeconds(battle, 2);
      const b = e.findBuff(KEROUTH_DOT)!;
      b.stacks = held;
      e.markDirty();
    }
    // Set after the preparation, because during those 2 s the one enemy in reach was branded and
    // she may have stored an energy. The forced attack must start from the stock named in the
    // table.
    u.trait.stored = storedBefore;
    const log = damageLog(battle);
    forceAttack(battle, u, [e]);
    const brand = e.findBuff(KEROUTH_DOT)!;
    expect([brand.stacks, brand.timeLeft, brand.source]).toEqual([stacks, 6, u]);
    // One second holds one brand tick. It deals 80 for each stack, so the three rows expect 80,
    // 160 and 320.
    stepSeconds(battle, 1);
    const ticks = log.filter((d) => d.tags.includes('kerouthDot'));
    expect(ticks.map((d) => [d.source, d.type, d.amount])).toEqual([[u, 'arts', 80 * stacks]]);
  });

  it('the brand ticks for its first source while she stands and for no one once she is down', () => {
    const b = kitBench(
      [
        { chessId: KEROUTH, row: 9, col: 3 },
        { chessId: 'chess_extra_6_4226_kerouth_a', row: 12, col: 3 },
      ],
      { kits: g10 },
    );
    const [first, second] = b.units as [Unit, Unit];
    const e = calmTarget(b.battle, 9, 5);
    forceAttack(b.battle, first, [e]);
    // The second attacker adds a stack to the existing brand, making 2, but does not take over as
    // its source. That is why retreating the first one below changes who the ticks belong to: the
    // first tick names her, the next one names nobody, and the brand itself goes on.
    forceAttack(b.battle, second, [e]);
    expect([e.findBuff(KEROUTH_DOT)?.source, e.findBuff(KEROUTH_DOT)?.stacks]).toEqual([first, 2]);
    const log = damageLog(b.battle);
    stepSeconds(b.battle, 1);
    b.battle.retreat(first);
    stepSeconds(b.battle, 1);
    expect(log.filter((d) => d.tags.includes('kerouthDot')).map((d) => d.source)).toEqual([first, null]);
  });

  // The main target takes 1 hit plus 1 for each energy, and only the energies cost bullets. The
  // chain starts at (9, 4), goes 1 tile to (9, 5) and 1 tile to (9, 6). The next enemy stands on
  // (9, 8), 2 tiles on and beyond the reach of 1.5, so a third energy spends its bullet without
  // adding a jump.
  it.each([
    ['no stored energy: no bullet, no jump', 0, 1, 0, []],
    ['one energy: one bullet, one jump', 1, 2, 1, ['9,5']],
    ['two (one merged): two bullets, two jumps, never the same enemy twice', 2, 3, 2, ['9,5', '9,6']],
    ['three: three bullets, the chain ends where nothing lies within 1.5', 3, 4, 3, ['9,5', '9,6']],
  ])('her third skill, %s', (_s, stored, hits, bullets, jumped) => {
    const { battle, u } = one(KEROUTH);
    const main = calmTarget(battle, 9, 4);
    battle.addBuff(main, { key: 'test:taunt', mods: { taunt: 5 } });
    for (const [r, c] of [
      [9, 5],
      [9, 6],
      [9, 8],
    ])
      calmTarget(battle, r!, c!);
    forceSkill(u);
    const ammo = u.skill!.ammoLeft;
    u.trait.stored = stored;
    const log = damageLog(battle);
    // Reading the effects also empties their list, so this bare call drops what the setup produced
    // and the bounce check below sees just the attack's own effects.
    fxOf(battle);
    stepUntil(battle, () => attacksOn(log, u, main).length > 0);
    const jumps = log.filter((d) => d.tags.includes('kerouthJump'));
    expect(attacksOn(log, u, main)).toHaveLength(hits);
    expect(ammo - u.skill!.ammoLeft).toBe(bullets);
    expect(jumps.map((d) => `${d.target.y},${d.target.x}`)).toEqual(jumped);
    for (const d of jumps) expect(d.amount).toBeCloseTo(u.atk * 1.5, 6);
    expect(fxOf(battle, 'bounce').map((f) => f[3].src)).toEqual(jumped.map(() => u.id));
  });

  it('her third skill makes no jump when its main target fell to its own hits', () => {
    const { battle, u } = one(KEROUTH);
    // With 1 HP the main target dies to the hits themselves. The enemy on (9, 5) is 1 tile away
    // and would be a valid jump, and two energies are in store, so the empty list comes from the
    // main target's death and not from a lack of anywhere to jump.
    const main = plainStats(calmTarget(battle, 9, 4), { maxHp: 1 });
    calmTarget(battle, 9, 5);
    forceSkill(u);
    u.trait.stored = 2;
    const log = damageLog(battle);
    stepUntil(battle, () => !main.alive);
    expect(log.filter((d) => d.tags.includes('kerouthJump'))).toEqual([]);
  });

  it.each([
    ['normal, no merged energy: attack speed', false, 1, { 'kerouth:plain': { aspd: 15 } }],
    ['normal, a merged energy: ATK', false, 2, { 'kerouth:merged': { atkPct: 0.12 } }],
    [
      'elite, holding energy: its module adds attack speed',
      true,
      1,
      { 'kerouth:plain': { aspd: 20 }, 'kerouth:stock': { aspd: 10 } },
    ],
    ['elite, holding none: no module speed', true, 0, { 'kerouth:plain': { aspd: 20 } }],
  ])('the switch talent, %s', (_s, elite, stored, buffs) => {
    const { battle, u } = one(KEROUTH, { elite });
    u.trait.stored = stored;
    // A new energy needs 1.6 s of gathering. Starting that count at 0 keeps the stock at the
    // table's value through the 0.3 s that the talent gets to lay its buffs.
    u.trait.storeAcc = 0;
    stepSeconds(battle, 0.3);
    // The comparison takes in every buff under her prefix, so it also proves which ones are
    // absent: the attack speed and ATK forms do not stand together, and the elite's extra speed
    // goes away with an empty store.
    const held = Object.fromEntries(
      u.buffs.filter((b) => b.key.startsWith('kerouth:')).map((b) => [b.key, b.mods]),
    );
    expect(held).toEqual(buffs);
  });

  // The second row's −0.25 is a share of her attack time: 0.4 s off 1.6 s, which leaves 1.2 s. The
  // third row gives no skill index and so gets the bench's default, which for her is the third
  // skill; it runs on bullets instead of time.
  it.each([
    ['first: attack speed for its data duration', 0, 'duration', { aspd: 40 }],
    ['second: a shorter attack time in seconds of her 1.6 s', 1, 'duration', { batPct: -0.25 }],
    ['third: 16 bullets and attack speed', undefined, 'ammo', { aspd: 30 }],
  ])('her %s', (_s, skillIndex, kind, m) => {
    const { u } = one(KEROUTH, { skillIndex });
    forceSkill(u);
    expect([u.skill!.kind, skillBuff(u)?.mods]).toEqual([kind, m]);
    if (kind === 'ammo') expect(u.skill!.ammoLeft).toBe(16);
  });
});

/** She stands on (9, 3) facing right: (9, 4) is 1 tile from her, (11, 3) 2 tiles. */
function jadeBench(o: Partial<BenchPiece> = {}, kits: Record<string, unknown> = g10) {
  const b = one(BRAETREM, o, kits);
  const near = calmTarget(b.battle, 9, 4);
  const far = calmTarget(b.battle, 11, 3);
  return { ...b, near, far };
}

describe(BRAETREM, () => {
  it.each([
    ['exactly her limit of 250 leaves the jade', false, 250, false],
    ['250.5 breaks it, and the shatter reaches 1.5 tiles', false, 250.5, true],
    ['under her third skill 500 (250 × 2) leaves it', true, 500, false],
    ['under her third skill 500.5 breaks it, and the shatter reaches 2 tiles', true, 500.5, true],
  ])('a hit of %s', (_s, s3, amount, breaks) => {
    const { battle, u, near, far } = jadeBench();
    if (s3) forceSkill(u);
    const hp = u.hp;
    const log = damageLog(battle);
    const stuns = statusLog(battle);
    fxOf(battle);
    // The jade takes the whole hit in all four rows, also the one that breaks it, so her HP must
    // not move. The limit itself is still inside: 250 leaves the jade and 250.5 breaks it, and her
    // third skill doubles that to 500.
    battle.dealDamage(near, u, { amount, type: 'true' });
    expect(u.hp).toBe(hp);
    expect(!!u.findBuff(BRAETREM_JADE)).toBe(!breaks);
    // The near enemy is 1 tile away and the far one exactly 2. A shatter of 1.5 tiles therefore
    // strikes one of them, while the third skill's 2 tiles take in both, the edge included.
    const struck = breaks ? (s3 ? [near, far] : [near]) : [];
    const shattered = log.filter((d) => d.tags.includes('jade'));
    expect(shattered.map((d) => d.target)).toEqual(struck);
    for (const d of shattered) expect(d.amount).toBeCloseTo(u.atk * 1.4, 6);
    expect(stuns.filter((s) => s.status === 'stun').map((s) => [s.target, s.duration])).toEqual(
      struck.map((e) => [e, 1.5]),
    );
    expect(fxOf(battle, 'jadeBreak').map((f) => f[3])).toEqual(breaks ? [{ id: u.id, src: u.id }] : []);
  });

  it('a broken jade is back at the first poll 7 s on, and a redeployment gives it back at once', () => {
    const { battle, u, near } = jadeBench();
    battle.dealDamage(near, u, { amount: 1000, type: 'true' });
    const broke = battle.time;
    stepUntil(battle, () => !!u.findBuff(BRAETREM_JADE), 10);
    expect(battle.time - broke).toBeGreaterThanOrEqual(7);
    // The jade is due 7 s after it broke but is handed back by a poll, which may come up to a
    // quarter of a second later, plus one step for the moment the test notices it.
    expect(battle.time - broke).toBeLessThan(7.25 + TICK);
    // Broken a second time so that there is a wait to cancel. The redeployment must bring the jade
    // back with its endless shield and set the stored return time to 0.
    battle.dealDamage(near, u, { amount: 1000, type: 'true' });
    battle.retreat(u);
    battle.redeploy(u);
    expect([u.findBuff(BRAETREM_JADE)?.shield, u.mem.braetremJadeAt]).toEqual([Number.POSITIVE_INFINITY, 0]);
  });

  it('a mark left by a hit that was called off breaks the jade at the next damage, whatever its size', () => {
    const { battle, u, near } = jadeBench();
    // The break takes two stages: the hit leaves a mark, and the damage that follows acts on it.
    // Cancelling between the two leaves the mark set with the jade still whole. The next damage, a
    // mere 10 against a limit of 250, then finishes the break and clears the mark.
    const off = battle.on('hit', (ctx) => {
      if (ctx.target === u) ctx.dmg.cancel = true;
    });
    battle.dealDamage(near, u, { amount: 1000, type: 'true' });
    expect([u.mem.braetremBreak, !!u.findBuff(BRAETREM_JADE)]).toEqual([true, true]);
    battle.off(off!);
    battle.dealDamage(near, u, { amount: 10, type: 'true' });
    expect([u.mem.braetremBreak, !!u.findBuff(BRAETREM_JADE)]).toEqual([false, false]);
  });

  it('her second skill lends jades to allies in her range: one shatters around its ally and is back a tick later, and goes 0.5 s after the ally leaves', () => {
    const b = benchOne(g10, BRAETREM, { skillIndex: 1 }, { chessId: TANK, row: 9, col: 5 });
    const [u, tank] = b.units as [Unit, Unit];
    const foe = calmTarget(b.battle, 9, 6);
    forceSkill(u);
    step(b.battle);
    expect(tank.findBuff(BRAETREM_ALLY_JADE)?.shield).toBe(Number.POSITIVE_INFINITY);
    const hp = tank.hp;
    const log = damageLog(b.battle);
    fxOf(b.battle);
    b.battle.dealDamage(foe, tank, { amount: 250, type: 'true' });
    expect(tank.findBuff(BRAETREM_ALLY_JADE)).not.toBeNull();
    b.battle.dealDamage(foe, tank, { amount: 250.5, type: 'true' });
    expect([tank.hp, tank.findBuff(BRAETREM_ALLY_JADE)]).toEqual([hp, null]);
    expect(fxOf(b.battle, 'jadeBreak').map((f) => f[3])).toEqual([{ id: tank.id, src: u.id }]);
    expect(log.filter((d) => d.tags.includes('jade')).map((d) => d.target)).toEqual([foe]);
    // A lent jade returns on the next step, unlike her own, which takes 7 s.
    step(b.battle);
    expect(tank.findBuff(BRAETREM_ALLY_JADE)).not.toBeNull();
    // (12, 3) is out of her range. The jade outlasts the first 0.4 s there and is gone at 0.6 s,
    // which brackets the grace of 0.5 s.
    expect(b.battle.moveRedeploy(tank, 12, 3)).toBe(true);
    stepSeconds(b.battle, 0.4);
    expect(tank.findBuff(BRAETREM_ALLY_JADE)).not.toBeNull();
    stepSeconds(b.battle, 0.2);
    expect(tank.findBuff(BRAETREM_ALLY_JADE)).toBeNull();
    expect(b.battle.moveRedeploy(tank, 9, 5)).toBe(true);
    step(b.battle);
    // The ally is back in range and holds a jade again, so its loss here comes from the skill's
    // end alone, and without the half second of grace.
    u.skill!.end('test');
    expect(tank.findBuff(BRAETREM_ALLY_JADE)).toBeNull();
  });

  it.each([
    ['holding her jade, a kill shatters it and gives a new one', true, 1],
    ['without one, a kill only gives the new one', false, 0],
    ['a kill by her own shatter gives the new one at once', 'shatter', 1],
  ])('under her third skill: %s', (_s, holding, breaks) => {
    const { battle, u, near } = jadeBench();
    // Beside her on (9, 2) her shatter reaches it; on (9, 6) only her own damage does.
    const weak = plainStats(calmTarget(battle, 9, holding === 'shatter' ? 2 : 6), { maxHp: 10 });
    forceSkill(u);
    if (!holding) battle.removeBuff(u, BRAETREM_JADE);
    fxOf(battle);
    // 600 is above the third skill's limit of 500, so her jade breaks and its shatter kills the
    // weak enemy 1 tile away. That kill replaces the jade that was just lost, with no 7 s wait,
    // and the single break effect shows that the new jade is not shattered in turn.
    if (holding === 'shatter') battle.dealDamage(near, u, { amount: 600, type: 'true' });
    else battle.dealDamage(u, weak, { amount: 100, type: 'true' });
    expect(weak.alive).toBe(false);
    expect([fxOf(battle, 'jadeBreak').length, !!u.findBuff(BRAETREM_JADE), u.mem.braetremJadeAt]).toEqual([
      breaks,
      true,
      0,
    ]);
  });

  it.each([
    ['the data’s chance of 0.4: one draw per enemy hit, SP on a success', {}, [0.4, 0.4], 4],
    ['a chance of 1: no draw, SP every time', { prob: 1 }, [], 4],
  ])('her SP talent with %s', (_s, patch, draws, gained) => {
    const kits = {
      [BRAETREM]: withRecord(braetrem, (c) => ({ ...c, talents: patchTalent(c.talents, 1, patch) })),
    };
    const b = benchOne(kits, BRAETREM);
    const foe = calmTarget(b.battle, 9, 4);
    forceChances(b.battle, [true, true]);
    const sp = b.u.skill!.sp;
    b.battle.dealDamage(foe, b.u, { amount: 10, type: 'true' });
    b.battle.dealDamage(foe, b.u, { amount: 10, type: 'true' });
    // Losing HP without being hit by an enemy gives no SP and makes no draw. The two hits before
    // it account for the whole gain of 4, 2 apiece.
    b.battle.loseHp(b.u, 5);
    expect(b.draws.filter((d) => d.call === 'chance').map((d) => d.arg)).toEqual(draws);
    expect(b.u.skill!.sp - sp).toBeCloseTo(gained, 9);
    forceSkill(b.u);
    const running = b.u.skill!.sp;
    b.battle.dealDamage(foe, b.u, { amount: 10, type: 'true' });
    // While the skill runs, a hit still makes its draw but gives no SP. With the chance of 0.4 the
    // two draws become three, which is 2 × 1.5; with a chance of 1 the count stays at 0.
    expect(b.draws.filter((d) => d.call === 'chance')).toHaveLength(draws.length * 1.5);
    expect(b.u.skill!.sp).toBe(running);
  });

  it.each([
    ['elite: its module keeps part of her guard while a skill runs', true, { defPct: 0.5, resFlat: 8 }],
    ['normal: no module, no kept guard', false, undefined],
  ])('%s', (_s, elite, kept) => {
    const { u } = one(BRAETREM, { elite });
    expect(u.findBuff('trait:phalanxGuard')?.mods).toEqual({ defPct: 1.5, resFlat: 25 });
    // Starting a skill takes the guard of 1.5 defence and 25 resistance off her. The elite keeps a
    // smaller part under a separate key for that time, and the end of the skill swaps the two
    // back.
    forceSkill(u);
    expect([u.findBuff('trait:phalanxGuard'), u.findBuff('braetrem:keep')?.mods]).toEqual([null, kept]);
    u.skill!.end('test');
    expect([!!u.findBuff('trait:phalanxGuard'), u.findBuff('braetrem:keep')]).toEqual([true, null]);
  });

  it('her first skill stays on and slows every enemy its attack strikes', () => {
    const { battle, u, near } = jadeBench({ skillIndex: 0 });
    const other = calmTarget(battle, 10, 5);
    const statuses = statusLog(battle);
    forceSkill(u);
    expect(skillBuff(u)?.mods).toEqual({ atkPct: 0.3, batPct: 0.5 });
    stepUntil(battle, () => statuses.length >= 2);
    // The list has to match exactly, so the enemy on (11, 3) must not have been slowed by this
    // attack.
    expect(statuses.map((s) => [s.target, s.status, s.duration])).toEqual([
      [near, 'sluggish', 1.2],
      [other, 'sluggish', 1.2],
    ]);
    stepSeconds(battle, 60);
    expect(u.skill!.active).toBe(true);
  });
});

function patchTalent(talents: Record<string, unknown>[], index: number, patch: Record<string, unknown>) {
  // Talents are matched by their own index field and not by their place in the list. The patched
  // one is a copy whose other numbers stay, so an empty patch runs the data as it is.
  return talents.map((t) => (t.index === index ? { ...t, bb: { ...(t.bb as object), ...patch } } : t));
}

describe(GEITHIM, () => {
  it.each([
    ['an automatic skill opens at the first end-of-step hook', 0, 0],
    ['a manual one waits out the 3 s operation cooldown', undefined, 3],
  ])('her bar holds min(60, 30 + 10) mana and no charge; %s, paying 4', (_s, skillIndex, at) => {
    const { battle, u } = one(GEITHIM, { skillIndex });
    const sk = u.skill!;
    expect([sk.spType, sk.baseSpCost, sk.charges]).toEqual(['none', 60, 0]);
    // The automatic skill is already open when the bench returns, so its full bar of 40 cannot be
    // seen; 36 after paying 4 is the first reading. The manual one can still be caught before it
    // opens.
    if (at > 0) {
      expect([sk.active, sk.sp]).toEqual([false, 40]);
      stepUntil(battle, () => sk.active, 5);
    }
    expect([sk.active, sk.sp, sk.lastStart]).toEqual([true, 36, expect.closeTo(at, 6)]);
    battle.retreat(u);
    battle.redeploy(u);
    // Coming back fills the bar to 40 again, whatever was spent before, and no charge is built up
    // from it.
    expect([sk.sp, sk.charges, sk.spType]).toEqual([40, 0, 'none']);
  });

  it.each([
    ['exactly the opening cost opens it and empties the bar', 40, true, 0],
    ['one mana short of the cost keeps it shut', 41, false, 40],
  ])('with 40 mana, %s', (_s, openCost, opens, left) => {
    const kits = { [GEITHIM]: withBlackboard(geithim, { skill_cost_min_sp: openCost }) };
    const { battle, u } = one(GEITHIM, { skillIndex: 0 }, kits);
    stepSeconds(battle, 0.5);
    expect([u.skill!.active, u.skill!.sp]).toEqual([opens, left]);
  });

  it('under her first skill, once its 2 s chant is over, she heals an injured ally in her range every 0.5 s (15 ticks) for 3 mana while no enemy stands there', () => {
    const b = benchOne(g10, GEITHIM, { skillIndex: 0 }, { chessId: TANK, row: 9, col: 5 });
    const [u, tank] = b.units as [Unit, Unit];
    plainStats(tank, { maxHp: 1e6 });
    // An ally at 1 of 1,000,000 HP stays injured through all the heals, so the healing does not
    // stop for want of a patient.
    tank.hp = 1;
    fxOf(b.battle);
    const heals: number[] = [];
    b.battle.on('heal', (ctx) => {
      if (ctx.source === u) heals.push(b.battle.tickCount);
    });
    stepSeconds(b.battle, 1.9);
    expect([heals, u.findBuff('geithim:s1')]).toEqual([[], null]);
    stepSeconds(b.battle, 0.2);
    expect(u.findBuff('geithim:s1')?.mods).toEqual({ atkPct: 0.3 });
    expect(fxOf(b.battle, 'chant').map((f) => f[3].skill)).toEqual(['s1']);
    stepSeconds(b.battle, 1.6);
    // Two gaps of 15 ticks mean three heals by now. They cost 9 mana, leaving 27 of 36, and each
    // restores her full ATK.
    expect(heals.slice(1).map((t, i) => t - heals[i]!)).toEqual([15, 15]);
    expect(u.skill!.sp).toBe(36 - 3 * heals.length);
    expect(tank.hp - 1).toBeCloseTo(u.atk * heals.length, 6);
    calmTarget(b.battle, 9, 6);
    const before = heals.length;
    stepSeconds(b.battle, 1);
    expect(heals.length).toBe(before);
  });

  it('under her first skill each attack after the chant costs 3 mana whatever is left; an empty bar leaves it on', () => {
    const { battle, u } = one(GEITHIM, { skillIndex: 0 });
    const e = calmTarget(battle, 9, 5);
    stepSeconds(battle, 2.1);
    // Less than the price of 3 is left, so the attack takes the bar to 0 and not below, and the
    // skill stays open.
    u.skill!.sp = 2;
    const log = damageLog(battle);
    stepUntil(battle, () => attacksOn(log, u, e).length > 0);
    expect([u.skill!.sp, u.skill!.active]).toEqual([0, true]);
  });

  it('her second skill slows every victim from its opening on; its first chant of the battle brings the plain familiar, a later one the upgraded one that stuns', () => {
    const { battle, u } = one(GEITHIM, { skillIndex: 1 });
    const main = calmTarget(battle, 9, 5);
    const beside = calmTarget(battle, 9, 6);
    battle.addBuff(main, { key: 'test:taunt', mods: { taunt: 5 } });
    const statuses = statusLog(battle);
    fxOf(battle);
    stepUntil(battle, () => statuses.length >= 2);
    expect(statuses.map((s) => [s.target, s.status, s.duration])).toEqual([
      [main, 'sluggish', 1],
      [beside, 'sluggish', 1],
    ]);
    stepUntil(battle, () => !!u.findBuff('geithim:s2'));
    expect([
      u.findBuff('geithim:s2')?.mods,
      u.mem.geithimS2,
      fxOf(battle, 'summon').map((f) => f[3].skill),
    ]).toEqual([{ atkPct: 0.4 }, false, ['s2']]);
    battle.retreat(u);
    // The return does not reset the memory of the first chant, which belongs to the battle. The
    // second familiar is therefore the upgraded one, with more attack speed and range.
    battle.redeploy(u);
    stepUntil(battle, () => !!u.findBuff('geithim:s2'));
    expect([u.findBuff('geithim:s2')?.mods, fxOf(battle, 'summon').map((f) => f[3].skill)]).toEqual([
      { atkPct: 0.4, aspd: 20, rangeExtend: 1 },
      ['s2up'],
    ]);
    // Emptied in place, because the status listener goes on writing to this same array.
    statuses.length = 0;
    stepUntil(battle, () => statuses.some((s) => s.status === 'stun'));
    expect(statuses.filter((s) => s.status === 'stun').map((s) => [s.target, s.duration])).toEqual([
      [main, 0.5],
    ]);
  });

  it.each([
    ['facing high ground, each blast stuns', 'UP', 1.2],
    ['facing the road, no blast stuns', 'RIGHT', undefined],
  ])(
    'her third skill with 20 mana after the opening and 8 a blast: one blast at the chant’s end, then 16 paid and two blasts 0.45 s apart; %s',
    (_s, dir, stun) => {
      // The opening leaves 14 + 10 − 4 = 20 mana. The first blast comes at the chant's end after 5
      // s. At 15 s the remaining mana buys two more at 8 apiece, so 16 is paid at once and 4
      // stays.
      const kits = {
        [GEITHIM]: withBlackboard(geithim, {
          mana_init: 14,
          sp_cost_extra: 8,
          chant_duration: 5,
          extra_chant_duration: 10,
          interval: 0.45,
        }),
      };
      const { battle, u } = one(GEITHIM, { row: 9, col: 2, dir }, kits);
      const foe = calmTarget(battle, 10, 3);
      foe.profile!.noAttack = true;
      const statuses = statusLog(battle);
      const blasts: number[] = [];
      battle.on('damaged', (ctx) => {
        if (ctx.source === u && (ctx.dmg as { tags?: string[] }).tags?.includes('geithimBoom'))
          blasts.push(battle.time);
      });
      stepUntil(battle, () => u.skill!.active, 5);
      const opened = u.skill!.lastStart;
      expect(u.skill!.sp).toBe(20);
      expect(u.mem.geithimBusy).toBeCloseTo(opened + 5 + 10 + 3 * 0.45, 6);
      stepSeconds(battle, 16);
      const paid = opened + 15;
      // The blasts bought at 15 s start one step after the payment. The last is due at 15.45 s,
      // which is 463.5 steps, so it lands on step 464, about 15.467 s after the opening.
      expect(blasts.map((t) => t - opened)).toEqual([
        expect.closeTo(5, 6),
        expect.closeTo(15 + TICK, 6),
        expect.closeTo(Math.ceil((15.45 - 1e-9) * 30) / 30, 6),
      ]);
      expect(paid).toBeLessThan(blasts[1]!);
      expect(u.skill!.sp).toBe(4);
      expect(statuses.filter((s) => s.status === 'stun').map((s) => s.duration)).toEqual(
        stun ? [stun, stun, stun] : [],
      );
    },
  );

  it('her third skill is not opened again before its sequence is over, nor while its cast waits for her next attack', () => {
    const { battle, u } = one(GEITHIM);
    stepUntil(battle, () => u.skill!.active, 5);
    const busy = u.mem.geithimBusy as number;
    stepUntil(battle, () => battle.time >= busy, 30);
    stepSeconds(battle, 1);
    // With no enemy about, the second cast is waiting and not yet counted as an activation. The
    // enemy placed below gives her the attack it needs.
    expect([u.skill!.activations, u.skill!.pending]).toEqual([1, true]);
    calmTarget(battle, 9, 5);
    stepUntil(battle, () => u.skill!.activations === 2, 10);
    expect(battle.time).toBeGreaterThan(busy + 1);
  });

  it.each([
    ['holding mana, a skill’s attack splashes 1.5 tiles', 36, 1.5, true],
    ['with an empty bar, 1.1 tiles', 0, 1.1, false],
  ])('%s', (_s, mana, radius, reaches) => {
    const { battle, u } = one(GEITHIM, { skillIndex: 0 });
    const main = calmTarget(battle, 9, 5);
    battle.addBuff(main, { key: 'test:taunt', mods: { taunt: 5 } });
    const aside = calmTarget(battle, 9, 6);
    // Moved off the tile grid to a distance of exactly 1.3 from the main target, between the two
    // radii: 1.5 reaches it and 1.1 does not.
    aside.y = 9 + 1.3;
    aside.x = 5;
    u.skill!.sp = mana;
    stepSeconds(battle, 0.25);
    expect(u.skill!.spec.attack?.splashRadius).toBe(radius);
    expect(!!u.findBuff('geithim:mana')).toBe(mana > 0);
    const log = damageLog(battle);
    stepUntil(battle, () => attacksOn(log, u, main).length > 0);
    stepSeconds(battle, 0.5);
    expect(log.some((d) => d.source === u && d.target === aside)).toBe(reaches);
  });

  it.each([
    ['four squad operators over two players', ['p1', 'p1', 'p1', 'p2'], 4],
    ['three', ['p1', 'p1', 'p1'], 0],
    ['two of one character count twice', ['p1', 'p2', 'p1', 'p1'], 4],
  ])('her squad bonus with %s', (_s, players, bonused) => {
    const squad: BenchPiece[] = [
      { chessId: GEITHIM, row: 9, col: 3 },
      { chessId: 'chess_char_8_01_a', row: 9, col: 6 },
      { chessId: 'chess_char_8_02_a', row: 10, col: 2 },
      { chessId: 'chess_char_8_03_a', row: 12, col: 3 },
    ];
    // Holds in the third row alone. It swaps in the other form of geithim for the second player,
    // so one character appears twice and the count still has to reach four.
    if (players[1] === 'p2') squad[1] = { chessId: 'chess_extra_6_4141_geithim_a', row: 11, col: 2 };
    const pieces = players.map((playerId, i) => ({ ...squad[i]!, playerId }));
    // The extra tank stands outside the squad. The expected 4 bonuses among 5 units show that it
    // receives none itself.
    const b = kitBench([...pieces, { chessId: TANK, row: 12, col: 6 }], { kits: g10 });
    stepSeconds(b.battle, 0.3);
    const team = b.units.filter((x) => x.findBuff('geithim:team'));
    expect(team.length).toBe(bonused);
    if (bonused) expect(team[0]!.findBuff('geithim:team')?.mods).toEqual({ aspd: 12, defPct: 0.1 });
  });
});
