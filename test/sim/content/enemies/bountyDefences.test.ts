// The bounty leaders that guard themselves, weaken the operators around them or move in ways of
// their own: the blinking assassin, the sand and rock leaders' barriers, the avenger, the jet
// leader, the tombstone field and the blade leader's domain; and their rows of the kind table.
import { describe, expect, it } from 'vitest';
import { forceAttack } from '../../../../web/sim/allyLoop.js';
import {
  type Ability,
  type ArtsBarrierAbility,
  AVENGER_RUSH_KEY,
  BLACK_FOG_KEY,
  BLINK_KEY,
  KITS,
  kitLeaderMisc,
  LANDING_KEY,
  LEADER_MISC_KEYS,
  ROCK_CHARGE_KEY,
  ROCK_POWER_KEY,
  SAND_DEF_KEY,
  SAND_STORM_KEY,
  TAKEOFF_BRAKE_KEY,
  TAKEOFF_KEY,
  TOMB_REDEPLOY_KEY,
  TOMB_SHIELD_KEY,
  TOMBSTONE_KEY,
} from '../../../../web/sim/content/enemies/index.js';
import { abOf, recordOf } from '../../../../web/sim/content/enemies/record.js';
import { relocate } from '../../../../web/sim/displacement.js';
import type { Unit } from '../../../../web/sim/units.js';
import { block, field, hide, leaderWith, unblock } from '../../../support/bountyBench.js';
import {
  deathLog,
  enemyBench,
  spawnOn,
  step,
  stepSeconds,
  stepUntil,
  tally,
} from '../../../support/enemyBench.js';
import { simData } from '../../../support/fixtureData.js';
import { damageLog, fxOf, plainStats } from '../../../support/kitBench.js';

/**
 * With ATK 100 and neither DEF nor RES on the leader, amounts in the damage log read directly as a
 * percentage of ATK: an entry of 400 is a hit of four times ATK.
 */
const PLAIN = { atk: 100, def: 0, res: 0 };
/**
 * Reduces each ability to the sorted names of its function-valued keys, so two kits built
 * separately can be compared though their closures are different objects. Empty slots stay as
 * null, which means that position in the list is compared too.
 */
const hooks = (list: readonly (Ability | null | undefined)[]) =>
  list.map((a) =>
    a
      ? Object.keys(a)
          .filter((k) => typeof (a as Record<string, unknown>)[k] === 'function')
          .sort()
          .join(',')
      : null,
  );

describe('the bounty rows of the kind table', () => {
  it.each(LEADER_MISC_KEYS)('%s hands its own key to kitLeaderMisc and has a leader record', (key) => {
    const { battle } = enemyBench();
    const e = spawnOn(battle, key, 12, 8);
    // Both kits are built from this one record and this one enemy, so a difference in hooks can
    // only come from the row passing another key or building another list.
    const rec = abOf(battle, e);
    const own = kitLeaderMisc(key, rec, e);
    // Two empty lists would compare as equal below, so the kit must first be shown to hold
    // something.
    expect(own.length).toBeGreaterThan(0);
    expect(hooks(KITS[key]!(rec, e, battle))).toEqual(hooks(own));
    expect(simData().enemies[key]?.rank).toBe('BOSS');
  });
});

describe('blinking assassin', () => {
  const CROWNS = 'enemy_1502_crowns';

  // The columns after the title are the obstacle to the blink, the column the leader should end on
  // and whether it got away. Starting from column 5, a blink of 1.5 tiles ends at 3.5; a leader
  // that stays put still reads 5.
  it.each([
    ['blinks 1.5 tiles on along its route and leaves its blocker', 'open', 3.5, true],
    ['stays blocked where it is when the blink would end in a wall', 'wall', 5, false],
    ['never blinks while silenced', 'silenced', 5, false],
  ])('%s', (_w, how, x, blinked) => {
    const { battle, ally } = field([[9, 4]]);
    const lead = spawnOn(battle, CROWNS, 9, 5, { calm: true, stats: PLAIN });
    if (how === 'wall') battle.setObstacle(9, 4, true);
    if (how === 'silenced') battle.applyStatus(lead, 'silence', { duration: 60 });
    block(lead, ally);
    stepSeconds(battle, 3.1);
    step(battle, 2);
    // The second value is false only if the buff is absent and the blocker still holds, so the two
    // refusing cases check both at once.
    expect([lead.x, lead.hasBuff(BLINK_KEY) || lead.blockedBy === null]).toEqual([x, blinked]);
    if (how !== 'wall') return;
    // A refused blink spends the cooldown: it next tries 8 s later.
    expect(lead.blockedBy).toBe(ally);
    // The entry is live, so its counter can be read again after stepping. One cast is counted by
    // about 3.1 s; at about 10.9 s the count is still 1, and at about 11.2 s it is 2.
    const casts = recordOf(lead)!.list[0]!;
    expect(casts.casts).toBe(1);
    stepSeconds(battle, 7.8);
    expect(casts.casts).toBe(1);
    stepSeconds(battle, 0.3);
    expect(casts.casts).toBe(2);
  });
});

describe('sand leader', () => {
  const MOUSEK = 'enemy_1509_mousek';

  // The steps add up to a barrier of 3000. It takes the first 1000 arts whole, the physical 500
  // loses 300 to DEF and costs 200 HP, and the last 2500 arts meets the remaining 2000 and lets
  // 500 through. Had the physical hit also drawn on the barrier, more than 500 would have come
  // through.
  it('its opening barrier stops arts only; the DEF bonus ends with the barrier', () => {
    const { battle, ally } = enemyBench();
    const lead = spawnOn(battle, MOUSEK, 9, 6, { calm: true, stats: { ...PLAIN, maxHp: 20000 } });
    expect(lead.s.def).toBe(300);
    const full = lead.hp;
    battle.dealDamage(ally, lead, { amount: 1000, type: 'arts' });
    expect(lead.hp).toBe(full);
    battle.dealDamage(ally, lead, { amount: 500, type: 'phys' });
    expect(lead.hp).toBe(full - 200);
    battle.dealDamage(ally, lead, { amount: 2500, type: 'arts' });
    expect(lead.hp).toBe(full - 200 - 500);
    expect([lead.hasBuff(SAND_DEF_KEY), lead.s.def]).toEqual([false, 0]);
  });

  it('drift sand spares a stealthed neighbour of the sturdiest operator; the prison takes only those inside its circle at the cast', () => {
    const { battle, units } = field([
      [11, 4],
      [11, 5],
      [9, 2],
      [9, 3],
      [9, 5],
    ]);
    // The names follow the order of the tiles given to field. The veiled operator stands right
    // next to the big one, inside the plus-shaped area, so only its stealth can spare it.
    const [big, veiled, small, inside, outside] = units as [Unit, Unit, Unit, Unit, Unit];
    // The HP values decide who is aimed at: 80000 makes this operator the sturdiest, so the drift
    // sand centres on its tile.
    plainStats(big, { maxHp: 80000 });
    plainStats(small, { maxHp: 20000 });
    hide(battle, veiled);
    const lead = spawnOn(battle, MOUSEK, 10, 7, { calm: true, stats: PLAIN });
    const log = damageLog(battle);
    fxOf(battle);
    stepSeconds(battle, 4.1);
    // Comparing the leader's whole list of hits, not just looking for one, also proves that the
    // stealthed neighbour took nothing.
    expect(log.filter((d) => d.source === lead).map((d) => [d.target, d.type, d.amount])).toEqual([
      [big, 'phys', 400],
    ]);
    const mark = fxOf(battle, 'telegraph')[0]!;
    // The effect lists column before row, so the tile written as [11, 4] above appears here as 4,
    // 11.
    expect([mark[1], mark[2], mark[3].tiles]).toEqual([4, 11, 'plus']);
    stepSeconds(battle, 4);
    // The operator is moved, after the cast, onto the tile of one that was caught. If the prison
    // checked positions again as it ran, this operator would join the damage list below.
    relocate(battle, outside, 9, 2);
    expect(units.map((u) => u.hasBuff(SAND_STORM_KEY))).toEqual([false, false, true, true, false]);
    expect(small.findBuff(SAND_STORM_KEY)?.mods).toEqual({ atkPct: -0.3 });
    // Emptied so that the list below holds only hits from the next 2.05 s, which is long enough
    // for two ticks of 100 on each prisoner.
    log.length = 0;
    stepSeconds(battle, 2.05);
    const storm = log.filter((d) => d.tags.includes('sandStorm'));
    expect(storm.map((d) => [d.target, d.type, d.amount])).toEqual([
      [small, 'arts', 100],
      [inside, 'arts', 100],
      [small, 'arts', 100],
      [inside, 'arts', 100],
    ]);
  });
});

describe('rock leader', () => {
  const MDROCK = 'enemy_1511_mdrock';
  // Relies on the barrier being the first ability in the kit's list. The cast is not checked at
  // run time, so after a reordering this would read the field of some other ability.
  const barrierOf = (e: Unit) => recordOf(e)!.list[0] as ArtsBarrierAbility;

  it('a refresh while up only restores the absorbed amount; after a break it gives the HP bonus back in proportion', () => {
    const { battle, ally } = enemyBench();
    const lead = spawnOn(battle, MDROCK, 9, 6, { calm: true, stats: { ...PLAIN, maxHp: 10000 } });
    // The bonus of 0.3 turns 10000 max HP into 13000, and current HP rises with it, so the leader
    // starts full.
    expect([lead.maxHp, lead.hp, lead.findBuff(ROCK_POWER_KEY)?.mods]).toEqual([
      13000,
      13000,
      { hpPct: 0.3, aspd: 30 },
    ]);
    battle.dealDamage(ally, lead, { amount: 1000, type: 'arts' });
    expect(barrierOf(lead).left).toBe(1500);
    stepSeconds(battle, 20.1);
    // The barrier is back at 2500, not 1500 + 2500, and max HP stays at 13000, so the power bonus
    // was not applied a second time.
    expect([barrierOf(lead).left, lead.maxHp, lead.hp]).toEqual([2500, 13000, 13000]);
    battle.dealDamage(ally, lead, { amount: 3000, type: 'arts' });
    expect([lead.hasBuff(ROCK_POWER_KEY), lead.maxHp]).toEqual([false, 10000]);
    // Taken after the break, against the smaller max HP of 10000. When the bonus returns, current
    // HP must grow by the same factor as max HP: 9000 of 10000 would become 11700 of 13000.
    const ratio = lead.hpRatio;
    stepSeconds(battle, 20.1);
    expect([barrierOf(lead).left, lead.maxHp]).toEqual([2500, 13000]);
    expect(lead.hpRatio).toBeCloseTo(ratio, 9);
  });

  it('reaches its whole strength bonus after exactly six attacks, and no more after', () => {
    const { battle, ally } = enemyBench();
    const lead = spawnOn(battle, MDROCK, 9, 4, { stats: PLAIN });
    block(lead, ally);
    const stacks = () => lead.findBuff(ROCK_CHARGE_KEY)?.stacks ?? 0;
    stepUntil(battle, () => lead.stats.attacks >= 5, 60);
    expect(stacks()).toBe(5);
    // Waiting for the seventh attack, not the sixth, is what proves the cap: without one there
    // would be seven stacks here.
    stepUntil(battle, () => lead.stats.attacks >= 7, 60);
    expect(stacks()).toBe(6);
    // Six stacks make 0.6, so each is worth 0.1. The comparison is approximate because the product
    // is floating point.
    expect(lead.findBuff(ROCK_CHARGE_KEY)!.mods!.atkPct! * stacks()).toBeCloseTo(0.6, 12);
  });

  it('without its refresh skill it keeps the talent barrier', () => {
    const { battle } = enemyBench();
    const lead = spawnOn(battle, MDROCK, 9, 6, {
      kit: (rec, e) => {
        // The skill has to go before kitLeaderMisc reads the record, since the abilities are built
        // from it there. What remains is the talent's own barrier of 2000 with bonuses of 0.2 and
        // 20, against 2500, 0.3 and 30 with the skill.
        delete rec.sk.RefreshShield;
        return kitLeaderMisc(MDROCK, rec, e);
      },
      stats: PLAIN,
    });
    // Empty slots are dropped before counting, so this is the number of abilities actually built.
    expect(recordOf(lead)!.list.filter(Boolean).length).toBe(2);
    expect([barrierOf(lead).left, lead.findBuff(ROCK_POWER_KEY)?.mods]).toEqual([
      2000,
      { hpPct: 0.2, aspd: 20 },
    ]);
  });
});

describe('avenger', () => {
  const REID = 'enemy_1539_reid';
  // Sets the rush's icd to 0.5 so that the decision to rush falls within the 0.6 s each case
  // waits. With a longer one the "no rush" cases would pass without testing anything.
  const quick = leaderWith(REID, {}, { Rush: { icd: 0.5 } });

  it.each([
    ['an operator on low ground of its path: it rushes', [9, 6], 'plain', true],
    ['one on high ground beside its path: no rush', [10, 6], 'plain', false],
    ['one on low ground off its path: no rush', [12, 8], 'plain', false],
    ['a stealthed one on its path: no rush', [9, 6], 'stealth', false],
    ['one on its path while it is blocked: no rush', [9, 6], 'blocked', false],
  ] as const)('%s', (_w, [row, col], how, rushed) => {
    const { battle, units } = field([[row, col]]);
    const [ally] = units as [Unit];
    if (how === 'stealth') hide(battle, ally);
    const lead = spawnOn(battle, REID, 9, 8, { park: false, kit: quick, calm: true, stats: PLAIN });
    // Uses the same tile as the rushing case, so what sets this one apart is that the leader is
    // paused and held, not where the operator stands.
    if (how === 'blocked') {
      lead.pauseUntil = 1e9;
      block(lead, units[0]!);
    }
    fxOf(battle);
    stepSeconds(battle, 0.6);
    expect(lead.hasBuff(AVENGER_RUSH_KEY)).toBe(rushed);
    if (rushed) {
      expect(lead.findBuff(AVENGER_RUSH_KEY)?.mods).toEqual({ moveMul: 2.5 });
      expect(fxOf(battle, 'charge').map((f) => f[3].kind)).toEqual(['avengerRush']);
    }
  });

  it('its first knock-out is no kill: kill, bounty and death come once, at the real death', () => {
    const { battle, ally } = enemyBench();
    const deaths = deathLog(battle);
    const lead = spawnOn(battle, REID, 9, 6, { calm: true, stats: PLAIN, bounty: { coins: 4 } });
    // Later totals are checked as differences from this snapshot. It must equal the tally after
    // the first knock-out and be one kill and 4 coins behind after the second.
    const before = tally(battle);
    battle.kill(lead, ally);
    expect([lead.alive, tally(battle), deaths.length]).toEqual([true, before, 0]);
    stepSeconds(battle, 5.1);
    // By 5.1 s after the knock-out the rebirth is over: the leader is in its second form at half
    // HP and can now be killed for good.
    expect([lead.form, lead.hpRatio]).toEqual(['form2', 0.5]);
    stepSeconds(battle, 2);
    battle.kill(lead, ally);
    expect(tally(battle)).toEqual({
      killed: before.killed + 1,
      playerKilled: before.playerKilled + 1,
      coins: before.coins + 4,
    });
    expect(deaths.filter((d) => d.unit === lead).map((d) => d.reason)).toEqual(['killed']);
  });
});

describe('jet leader', () => {
  it('takes off when blocked, lands slowly, cannot be held while landing, and takes off again only past its cooldown', () => {
    const { battle, ally } = enemyBench();
    const jet = spawnOn(battle, 'enemy_2004_balloon', 9, 4, {
      calm: true,
      stats: { ...PLAIN, moveSpeed: 1 },
    });
    // Current speed over base speed, which shows the product of the multipliers in force: 1.8 ×
    // 0.1 = 0.18 while the take-off brake lasts, 1.8 once it ends and 0.1 while landing.
    const speed = () => jet.s.moveSpeed / jet.base.moveSpeed;
    block(jet, ally);
    stepUntil(battle, () => jet.hasBuff(TAKEOFF_KEY), 5);
    // The cooldown is measured from this moment, the cast itself, and not from the landing.
    const castAt = battle.time;
    expect(jet.findBuff(TAKEOFF_KEY)?.flags).toEqual({ unblockable: true, float: true, noDisplace: true });
    expect(jet.isFlying).toBe(true);
    expect(speed()).toBeCloseTo(1.8 * 0.1, 12);
    step(battle, 2);
    expect(jet.blockedBy).toBeNull();
    stepSeconds(battle, 1.5);
    expect([jet.hasBuff(TAKEOFF_BRAKE_KEY), speed()]).toEqual([false, 1.8]);
    stepUntil(battle, () => jet.hasBuff(LANDING_KEY), 6);
    // Blocking is tried again during the landing and must not hold: two steps later there is no
    // blocker, although the jet no longer counts as flying.
    block(jet, ally);
    step(battle, 2);
    expect([jet.blockedBy, jet.isFlying, speed()]).toEqual([null, false, 0.1]);
    stepSeconds(battle, 1.4);
    // The jet has to be held again now that the landing is over. Being blocked is what makes it
    // take off, so without this the missing take-off below would say nothing about the cooldown.
    block(jet, ally);
    // Steps to 14.8 s after the cast, however long the earlier waits took. The next 0.3 s crosses
    // the 15 s mark, and the jet takes off.
    stepSeconds(battle, 15 - (battle.time - castAt) - 0.2);
    expect([jet.hasBuff(TAKEOFF_KEY), jet.blockedBy]).toEqual([false, ally]);
    stepSeconds(battle, 0.3);
    expect(jet.hasBuff(TAKEOFF_KEY)).toBe(true);
  });
});

describe('tombstone leader', () => {
  const FLKING = 'enemy_2008_flking';

  it('halves ATK and DEF of every operator, stealthed ones too, and doubles the redeploy of one that falls', () => {
    const { battle, units } = field([
      [9, 3],
      [12, 2],
    ]);
    const [falls, veiled] = units as [Unit, Unit];
    hide(battle, veiled);
    spawnOn(battle, FLKING, 12, 8, { calm: true, stats: PLAIN });
    stepSeconds(battle, 0.6);
    for (const u of units) {
      expect(u.findBuff(TOMBSTONE_KEY)?.mods).toEqual({ atkMul: 0.5, defMul: 0.5 });
      expect(u.s.redeployMul).toBe(2);
    }
    battle.kill(falls, null);
    // Compared with the unmodified base time, so a base of 60 s would have to give 120 s.
    expect(falls.respawnAt - battle.time).toBeCloseTo(falls.base.respawnTime * 2, 9);
  });

  it('stunned it keeps its field and drains half the DP income; dead, the field lapses within 0.6 s and the drain stops', () => {
    const { battle, ally } = enemyBench();
    const lead = spawnOn(battle, FLKING, 12, 8, { calm: true, stats: PLAIN });
    const p = battle.players[0]!;
    battle.applyStatus(lead, 'stun', { duration: 60 });
    // A known start for the income check. Four seconds at a normal 1 DP per second would give 14;
    // halved, they give 12.
    p.dp = 10;
    stepSeconds(battle, 4);
    expect(p.dp).toBeCloseTo(12, 6);
    expect(ally.hasBuff(TOMBSTONE_KEY)).toBe(true);
    battle.kill(lead, null);
    stepSeconds(battle, 0.6);
    // The "or" is false only when both the stat debuff and the redeploy debuff are gone.
    expect(ally.hasBuff(TOMBSTONE_KEY) || ally.hasBuff(TOMB_REDEPLOY_KEY)).toBe(false);
    // Sampled after the 0.6 s in which the field lapses, so the next two seconds show undrained
    // income alone, a full 2 DP.
    const dp = p.dp;
    stepSeconds(battle, 2);
    expect(p.dp).toBeCloseTo(dp + 2, 6);
  });

  it('its shield is its max HP × ratio, replaced (not added) by the next cast', () => {
    const { battle, ally } = enemyBench();
    const lead = spawnOn(battle, FLKING, 12, 8, { calm: true, stats: { ...PLAIN, maxHp: 10000 } });
    stepSeconds(battle, 10.1);
    expect(lead.findBuff(TOMB_SHIELD_KEY)?.shield).toBe(2000);
    battle.dealDamage(ally, lead, { amount: 500, type: 'true' });
    // The shield takes even true damage before HP does: 2000 - 500 leaves 1500, and HP stays full.
    expect([lead.findBuff(TOMB_SHIELD_KEY)?.shield, lead.hp]).toEqual([1500, 10000]);
    stepSeconds(battle, 20);
    // Adding the new shield to the old would give 3500. The final hit of 2500 then uses up these
    // 2000, removes the buff and takes the other 500 from HP.
    expect(lead.findBuff(TOMB_SHIELD_KEY)?.shield).toBe(2000);
    battle.dealDamage(ally, lead, { amount: 2500, type: 'true' });
    expect([lead.hasBuff(TOMB_SHIELD_KEY), lead.hp]).toEqual([false, 9500]);
  });
});

describe('blade leader', () => {
  it('fogs the operators of the nine tiles around it, stealthed ones and those of a stunned leader too, and strikes those beside it harder', () => {
    // The leader stands at row 9, column 5, so its nine tiles span rows 8 to 10 and columns 4 to
    // 6. The first two operators are inside, and the third is one column too far.
    const { battle, units } = field([
      [9, 4],
      [10, 6],
      [10, 7],
    ]);
    const [diagonal, veiled, twoAway] = units as [Unit, Unit, Unit];
    hide(battle, veiled);
    const lead = spawnOn(battle, 'enemy_2048_smgrd', 9, 5, { calm: true, stats: PLAIN });
    battle.applyStatus(lead, 'stun', { duration: 60 });
    stepSeconds(battle, 0.6);
    expect(units.map((u) => u.findBuff(BLACK_FOG_KEY)?.mods?.aspd ?? null)).toEqual([-30, -30, null]);
    const log = damageLog(battle);
    // The stun has done its work once the fog is checked, and it is lifted before the attacks.
    // Their targets are given by hand, so one hit lands on a neighbour for 1.5 times ATK and one
    // further off for plain ATK.
    battle.removeStatus(lead, 'stun');
    forceAttack(battle, lead, [diagonal]);
    forceAttack(battle, lead, [twoAway]);
    expect(log.filter((d) => d.source === lead).map((d) => [d.target, d.amount])).toEqual([
      [diagonal, 150],
      [twoAway, 100],
    ]);
  });
});

describe('silence and stun', () => {
  it('a stunned leader keeps its own skills ready but casts none', () => {
    const { battle, ally } = enemyBench();
    const lead = spawnOn(battle, 'enemy_2004_balloon', 9, 4, { calm: true, stats: PLAIN });
    battle.applyStatus(lead, 'stun', { duration: 5 });
    // Held from the start, so the reason to take off exists throughout the stun and only the stun
    // prevents the cast.
    block(lead, ally);
    stepSeconds(battle, 4.9);
    expect(lead.hasBuff(TAKEOFF_KEY)).toBe(false);
    // Crosses the end of the 5 s stun, from 4.9 s to 5.1 s. A take-off this soon shows that the
    // skill was already ready and did not have to recharge afterwards.
    stepSeconds(battle, 0.2);
    expect(lead.hasBuff(TAKEOFF_KEY)).toBe(true);
    unblock(lead);
  });
});
