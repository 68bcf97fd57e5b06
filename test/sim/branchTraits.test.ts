/*
 * Tests the combat rules that belong to single branches: damage factors, attack gates and the
 * handlers a branch installs. Units are placed with round stats, given a branch profile by
 * asBranch, and then driven in two ways, by calling profile functions such as dmgMul and canAttack
 * directly or by emitting events and letting time run. State that lasts between attacks sits on
 * the unit's trait object, where the tests read it. The install has to run before the events it
 * listens for are emitted.
 */
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../web/sim/Battle.js';
import { installTactician } from '../../web/sim/branchTraits.js';
import { resolveProfile, SUB } from '../../web/sim/profiles.js';
import type { Unit } from '../../web/sim/units.js';
import { arena, enemyAt, seconds, setStats, TANK, ticks } from '../support/combat.js';
import { engineUnit } from '../support/engineUnit.js';

type Rec = Record<string, any>;

/** Gives `u` the branch's profile (with `extra` laid over it) and runs the branch's install. */
function asBranch(b: Battle, u: Unit, sub: string, extra: Rec = {}): Rec {
  // The extras are laid over the profile before install runs, so handlers set up there can already
  // see values such as hpDrain or rampInit. A branch without an install just gets its profile.
  const p = resolveProfile({ profession: 'WARRIOR', subProf: sub, type: 'chess' }) as Rec;
  Object.assign(p, extra);
  u.profile = p as any;
  if (typeof p.install === 'function') p.install(b, u);
  return p;
}

/**
 * Places one to three allies in column 3, on rows 9 to 11. With 1000 HP, 100 attack and no
 * defence, expected amounts can be read as plain percentages.
 */
function field(n = 1) {
  const pieces = [
    { chessId: TANK, row: 9, col: 3 },
    { chessId: TANK, row: 10, col: 3 },
    { chessId: TANK, row: 11, col: 3 },
  ].slice(0, n);
  const { battle, units } = arena(pieces);
  for (const u of units) setStats(u, { maxHp: 1000, atk: 100, def: 0, blockCnt: 2 });
  return { b: battle, units };
}

/**
 * A million HP lets a target outlast the test, and zero defence and resistance leave the damage
 * unreduced.
 */
const foe = (b: Battle, row: number, col: number) =>
  enemyAt(b, row, col, { calm: true, stats: { maxHp: 1e6, def: 0, res: 0 } });

describe('damage factors', () => {
  it('the funnel ramps on one target and starts over on another', () => {
    const { b, units } = field();
    const u = units[0]!;
    const p = asBranch(b, u, 'funnel');
    const [x, y] = [foe(b, 9, 5), foe(b, 9, 6)];
    // Asking for the factor also advances it, so the number of calls matters. It climbs by 0.15
    // from 0.2 and stops at 1.1 on the seventh call.
    expect([1, 2, 3, 4, 5, 6, 7, 8].map(() => p.dmgMul(b, u, x))).toEqual(
      [0.2, 0.35, 0.5, 0.65, 0.8, 0.95, 1.1, 1.1].map((v) => expect.closeTo(v, 9)),
    );
    // The targets alternate, so each call is a switch and starts again at 0.2. Going back to x
    // does not restore its earlier ramp.
    expect([y, x, y, x].map((t) => p.dmgMul(b, u, t))).toEqual([0.2, 0.2, 0.2, 0.2]);
  });

  it('the lord takes 0.8 two tiles ahead and full damage on the tile ahead or when blocking', () => {
    const { b, units } = field();
    const u = units[0]!;
    const p = asBranch(b, u, 'lord');
    const [near, far] = [foe(b, 9, 4), foe(b, 9, 5)];
    expect([p.dmgMul(b, u, near), p.dmgMul(b, u, far)]).toEqual([1, 0.8]);
    // Setting blockedBy on the enemy is enough here; the factor turns to 1 even though the target
    // still stands two tiles away.
    far.blockedBy = u;
    expect(p.dmgMul(b, u, far)).toBe(1);
  });

  it('the front-line factor holds on its own line ahead, not beside or behind', () => {
    const { b, units } = field();
    const u = units[0]!;
    const p = asBranch(b, u, 'reaperrange');
    // The unit stands on (9, 3). Four tiles ahead in its row gives 1.5, while a target on the next
    // row or one tile behind gives 1.
    expect([foe(b, 9, 7), foe(b, 10, 5), foe(b, 9, 2)].map((t) => p.dmgMul(b, u, t))).toEqual([1.5, 1, 1]);
  });

  it.each([
    ['instructor', false, 1.2],
    ['instructor', true, 1],
    ['fastshot', false, 1],
  ])('%s against a target it blocks: %s → %s', (sub, blocked, want) => {
    const { b, units } = field();
    const u = units[0]!;
    const p = asBranch(b, u, sub);
    const t = foe(b, 9, 4);
    if (blocked) t.blockedBy = u;
    expect(p.dmgMul(b, u, t)).toBe(want);
  });
});

describe('gates and counters', () => {
  it('a hunter fires 8 shots, then waits 1 s without attacking and 1 s of reload per bullet', () => {
    const { b, units } = field();
    const u = units[0]!;
    const p = asBranch(b, u, 'hunter');
    foe(b, 9, 4);
    b.step();
    // Clearing the cooldown before each step empties the magazine without waiting for attack
    // intervals. The limit of 480 steps ends the loop if the ammunition never runs out, and the
    // count below then fails.
    for (let i = 0; i < 8 * 60 && u.trait.ammo! > 0; i++) {
      u.atkCd = 0;
      b.step();
    }
    expect(u.stats.attacks).toBe(8);
    expect(p.canAttack(b, u)).toBe(false);
    seconds(b, 1.9);
    expect(u.stats.attacks).toBe(8);
    // This brings the wait to 2.1 s, just past 1 s of pause plus 1 s for the first bullet. That
    // bullet is fired at once, so the attack count is 9 and the ammunition is back at 0.
    seconds(b, 0.2);
    expect(u.stats.attacks).toBe(9);
    expect(u.trait.ammo).toBe(0);
    expect(p.dmgMul(b, u, b.enemies[0])).toBe(1.2);
  });

  it('a mystic idle for three attack intervals strikes its next target four times', () => {
    const { b, units } = field();
    const u = units[0]!;
    asBranch(b, u, 'mystic');
    // No enemy is on the field yet, so the unit idles for three intervals and stores one strike in
    // each. The extra 0.2 s clears the last boundary.
    seconds(b, u.s.interval * 3 + 0.2);
    expect(u.trait.stored).toBe(3);
    const e = foe(b, 9, 4);
    let hits = 0;
    b.on('hit', (c: Rec) => {
      if (c.target === e) hits++;
    });
    ticks(b, 2);
    // The three stored strikes land together with the normal one, and the store is empty
    // afterwards.
    expect(hits).toBe(4);
    expect(u.trait.stored).toBe(0);
  });

  it('a loopshooter attacks only while no boomerang is out, and the count resets on deployment', () => {
    const { b, units } = field();
    const u = units[0]!;
    const p = asBranch(b, u, 'loopshooter');
    u.trait.boomerangsOut = 1;
    expect(p.canAttack(b, u)).toBe(false);
    // A count left over from before would hold the gate shut for good, so a deployment has to set
    // it to 0.
    b.emit('deploy', { unit: u, initial: false });
    expect(u.trait.boomerangsOut).toBe(0);
    expect(p.canAttack(b, u)).toBe(true);
  });
});

/** 90 ticks of 1/30 DP, which sum to a hair under 3. */
const ACCRUED_3_DP = Array.from({ length: 90 }).reduce<number>((sum) => sum + 1 / 30, 0);

describe('installs', () => {
  it('a geek at 1.5 HP with a drain of 30 ends the second at exactly 1 HP', () => {
    const { b, units } = field();
    const u = units[0]!;
    // The drain is 0.03 × 1000 = 30 HP a second, far more than the 1.5 HP left. It stops at 1 HP
    // and does not kill.
    asBranch(b, u, 'geek', { hpDrain: 0.03 });
    u.hp = 1.5;
    seconds(b, 1.05);
    expect(u.hp).toBe(1);
    expect(u.alive).toBe(true);
  });

  // The columns are the DP held, a cost set by a handler (null leaves the normal cost of 3),
  // whether the unit stays, and the DP left. A withdrawal takes no DP.
  it.each([
    ['short of DP is withdrawn', 2, null, false, 2],
    ['pays a cost a handler raised to all the player holds', 5, 5, true, 0],
    // Three seconds of DP gained tick by tick: the payment is due at what the player holds.
    ['pays when the accrued DP fall a rounding short of the cost', ACCRUED_3_DP, null, true, 0],
    ['short of DP by more than a rounding is withdrawn', 3 - 1e-6, null, false, 3 - 1e-6],
  ])('a merchant %s', (_name, dp, cost, alive, left) => {
    const { b, units } = field();
    const m = units[0]!;
    asBranch(b, m, 'merchant');
    if (cost !== null)
      b.on('merchantPay', (c: Rec) => {
        c.cost = cost;
      });
    // Natural DP gain is switched off, so payment is the one thing that moves the balance in these
    // 3.05 s.
    b.flags.dpPerSec = 0;
    b.getPlayer('p1')!.dp = dp;
    seconds(b, 3.05);
    expect(m.alive).toBe(alive);
    if (!alive) expect(m.removeReason).toBe('merchant');
    // The comparison is exact: a payment made a rounding short must end at 0 and not at a tiny
    // negative number.
    expect(b.getPlayer('p1')!.dp).toBe(left);
  });

  it('a librator with rampInit 1 starts at +100 %, blocks only during its skill and drops to +0 % after', () => {
    const { b, units } = field();
    const u = units[0]!;
    const atk = u.s.atk;
    asBranch(b, u, 'librator', { rampInit: 1 });
    b.emit('deploy', { unit: u, initial: false });
    // A ramp of 1 adds 100 % of attack, which doubles it. Outside the skill the unit blocks
    // nobody.
    expect(u.s.atk).toBeCloseTo(atk * 2, 6);
    expect(u.s.blockCnt).toBe(0);
    // The flag is set before the event goes out, as the event alone does not carry whether the
    // skill is running.
    (u.skill as Rec).active = true;
    b.emit('skillStart', { unit: u, skill: u.skill!, reason: 'test' });
    expect(u.s.blockCnt).toBe(2);
    (u.skill as Rec).active = false;
    b.emit('skillEnd', { unit: u, skill: u.skill!, reason: 'test' });
    expect(u.s.atk).toBeCloseTo(atk, 6);
    expect(u.s.blockCnt).toBe(0);
    seconds(b, 2.05);
    // The ramp began again from 0 when the skill ended and has grown to 0.1 just after two
    // seconds.
    expect(u.trait.ramp).toBeCloseTo(0.1, 9);
  });

  // With 50 HP per counted enemy, the reaper counts two of the five and goes from 100 to 200; the
  // musha counts all five and reaches 350.
  it.each([
    ['reaper', 2],
    ['musha', 5],
  ])('a %s striking five enemies heals itself for %s × selfHeal', (sub, n) => {
    const { b, units } = field();
    const u = units[0]!;
    asBranch(b, u, sub);
    u.hp = 100;
    // The heal counts the struck enemies; plain numbers stand in for them.
    b.emit('attack', { attacker: u, targets: [1, 2, 3, 4, 5] as unknown as Unit[], isSkill: false });
    expect(u.hp).toBe(100 + 50 * n);
  });

  it('a bombarder aftershock strikes ground enemies around the hit 0.3 s later, even after a knock-out', () => {
    const { b, units } = field();
    const u = units[0]!;
    const p = asBranch(b, u, 'bombarder');
    const [ground, bird] = [foe(b, 9, 6), foe(b, 9, 6)];
    bird.motion = 'FLY';
    p.afterHit(b, u, ground, { dealt: 0, x: 6, y: 9, isSkill: false });
    b.step();
    // The attacker dies while the aftershock is still pending. The 50 damage to the ground enemy
    // shows that it no longer depends on the attacker being alive, and the flyer on the same tile
    // takes none.
    b.kill(u, null);
    seconds(b, 0.35);
    expect(ground.maxHp - ground.hp).toBe(50);
    expect(bird.hp).toBe(bird.maxHp);
  });

  it('a stalker gets dodge and lower taunt that survive death; a bard heals its range every second', () => {
    const { b, units } = field(2);
    const [s, bard] = units as [Unit, Unit];
    asBranch(b, s, 'stalker');
    expect([s.s.dodgePhys, s.s.dodgeArts, s.s.taunt]).toEqual([0.5, 0.5, -1]);
    expect(s.findBuff('trait:stalker')?.persist).toBe(true);
    asBranch(b, bard, 'bard');
    // The range is set by hand to the tiles of both units, once as a list and once as a set, and
    // the two must agree. The bard is inside its own range and so heals itself too.
    bard.rangeKeys = [9 * 21 + 3, 10 * 21 + 3];
    bard.rangeKeySet = new Set(bard.rangeKeys);
    s.hp = 500;
    bard.hp = 500;
    seconds(b, 1.05);
    expect([s.hp, bard.hp]).toEqual([510, 510]);
  });

  it('a tactician gets one reinforcement, kept while it stands and replaced after it falls', () => {
    const { b, units } = field();
    const u = units[0]!;
    const p = asBranch(b, u, 'tactician');
    expect(p.install).toBe(installTactician);
    expect(SUB.tactician!.install).toBe(installTactician);
    b.emit('deploy', { unit: u, initial: false });
    const rf = u.trait.reinforcement as Unit;
    expect(rf?.name).toBe('援军');
    expect(rf.maxHp).toBe(700);
    // A second deploy event with the first reinforcement still standing must not create another
    // one; only after the kill does the same event bring a new unit.
    b.emit('deploy', { unit: u, initial: false });
    expect(u.trait.reinforcement).toBe(rf);
    b.kill(rf, null);
    b.emit('deploy', { unit: u, initial: false });
    expect(u.trait.reinforcement).not.toBe(rf);
    const t = foe(b, 9, 4);
    t.blockedBy = u.trait.reinforcement ? engineUnit(u.trait.reinforcement) : null;
    // The factor of 1.5 applies to a target held by the reinforcement, not just to one the
    // tactician blocks itself.
    expect(p.dmgMul(b, u, t)).toBe(1.5);
  });
});
