// The bounty leaders that change how they attack or strike chosen operators: the slime leader's
// burn and self-blast, the grenadier, the delayed charges, the knights, the boulder thrower, the
// axe leader's fury, the frost chain and buff chain, and the vine leader.
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../../web/sim/Battle.js';
import {
  AXE_STACK_KEY,
  BURN_KEY,
  C4_FUSE,
  CHAIN_BUFF_KEY,
  CHARGING_KEY,
  FROST_CHAIN_FALLOFF_KEY,
  FROST_CHAIN_LENGTH_KEY,
  kitLeaderMisc,
  MAX_EXTRA_HITS,
  RAGE_KEY,
  SKULSR_DEFDOWN_DUR,
  SKULSR_GRENADE_SCALE,
} from '../../../../web/sim/content/enemies/index.js';
import { recordOf } from '../../../../web/sim/content/enemies/record.js';
import { relocate } from '../../../../web/sim/displacement.js';
import type { Unit } from '../../../../web/sim/units.js';
import { block, field, hide, leaderWith, unblock } from '../../../support/bountyBench.js';
import { enemyBench, spawnOn, step, stepSeconds, stepUntil } from '../../../support/enemyBench.js';
import { damageLog, fxOf, plainStats, statusLog } from '../../../support/kitBench.js';

/**
 * With ATK 100 and no defences on the leader, the amounts below read as percentages of its ATK.
 */
const PLAIN = { atk: 100, def: 0, res: 0 };

describe('kitLeaderMisc', () => {
  it('gives an unknown key, an inherited name and a leader of the leader module nothing', () => {
    const { battle, enemy } = enemyBench();
    const rec = { t: {}, tS: {}, sk: {} } as Parameters<typeof kitLeaderMisc>[1];
    // The name constructor exists on every plain object, so a careless lookup by key would find a
    // function there instead of nothing. The key is part of the compared pair so that a failure
    // names it.
    for (const key of ['enemy_1050_lslime_2', 'constructor', 'enemy_9017_achunt'])
      expect([key, kitLeaderMisc(key, rec, enemy)]).toEqual([key, []]);
    // A known key yields its ability even from an empty record.
    expect(kitLeaderMisc('enemy_2048_smgrd', rec, enemy).length).toBe(1);
    expect(battle.errors).toEqual([]);
  });
});

describe('slime leader', () => {
  const SLIME = 'enemy_1050_lslime';
  // Reading the effects empties them, so a call counts only the blasts since the call before.
  const blasts = (b: Battle) => fxOf(b, 'explode').filter((f) => f[3].kind === 'selfBlast').length;

  it('blasts after 10 s held; a release of one tick starts the clock again, a stun only pauses it', () => {
    const { battle, ally } = enemyBench();
    const lead = spawnOn(battle, SLIME, 9, 4, { calm: true, stats: PLAIN });
    const log = damageLog(battle);
    block(lead, ally);
    stepSeconds(battle, 9.9);
    unblock(lead);
    // The tick between release and new block lets the leader notice that it was free. In all it is
    // then held for 19.8 s without a blast, because neither stretch reaches 10 s.
    step(battle);
    block(lead, ally);
    stepSeconds(battle, 9.9);
    expect(blasts(battle)).toBe(0);
    stepSeconds(battle, 0.2);
    expect(blasts(battle)).toBe(1);
    // 500 damage is five times the ATK of 100.
    expect(log.filter((d) => d.tags.includes('splash')).map((d) => [d.target, d.type, d.amount])).toEqual([
      [ally, 'arts', 500],
    ]);
    // The clock already stands at about 0.1 s from the last blast. With 6 s before the stun and
    // 3.8 s after it, that makes 9.9 s, and the 0.3 s below pass the 10. If the stun did not pause
    // the clock, the blast would come before the first check.
    stepSeconds(battle, 6);
    battle.applyStatus(lead, 'stun', { duration: 3 });
    stepSeconds(battle, 3 + 3.8);
    expect(blasts(battle)).toBe(0);
    stepSeconds(battle, 0.3);
    expect(blasts(battle)).toBe(1);
  });

  it('spares a flying operator and a stealthed one, even the stealthed blocker', () => {
    const { battle, units } = field([
      [9, 3],
      [9, 5],
      [10, 4],
    ]);
    // The third operator is the control: it stands beside the leader with neither stealth nor
    // flight and must be hit.
    const [blocker, flyer, open] = units as [Unit, Unit, Unit];
    hide(battle, blocker);
    flyer.motion = 'FLY';
    const lead = spawnOn(battle, SLIME, 9, 4, { calm: true, stats: PLAIN });
    const log = damageLog(battle);
    block(lead, blocker);
    stepSeconds(battle, 10.1);
    expect(log.filter((d) => d.tags.includes('splash')).map((d) => d.target)).toEqual([open]);
  });

  it('restarts the burn at every hit, so hits faster than its interval keep it from ticking; it burns on past the leader', () => {
    const { battle, ally } = enemyBench();
    const lead = spawnOn(battle, SLIME, 9, 4, {
      kit: leaderWith(SLIME, { 'dot.interval': 3, 'dot.duration': 6.5 }),
      stats: PLAIN,
    });
    const log = damageLog(battle);
    block(lead, ally);
    stepSeconds(battle, 8);
    const burns = () => log.filter((d) => d.tags.includes('burnDot'));
    expect(ally.hasBuff(BURN_KEY)).toBe(true);
    // After 8 s the burn is on but has not ticked, as each hit came less than 3 s after the one
    // before and set it back.
    expect(burns()).toEqual([]);
    // The death ends the hits, so the burn from the last one can at last run its course; it still
    // names the dead leader as its source.
    battle.kill(lead, null);
    stepSeconds(battle, 7);
    expect(burns().map((d) => [d.source, d.type, d.amount])).toEqual([
      [lead, 'arts', 60],
      [lead, 'arts', 60],
    ]);
  });

  it('keeps burning and blasting while silenced', () => {
    const { battle, ally } = enemyBench();
    const lead = spawnOn(battle, SLIME, 9, 4, { stats: PLAIN });
    battle.applyStatus(lead, 'silence', { duration: 60 });
    block(lead, ally);
    stepSeconds(battle, 10.1);
    expect([ally.hasBuff(BURN_KEY), blasts(battle)]).toEqual([true, 1]);
  });
});

describe('grenadier', () => {
  it('unblocked, lobs a 0.26 × ATK grenade over the 3 × 3 tiles that cuts DEF; blocked, hits plainly and cuts nothing', () => {
    const { battle, units } = field(
      [
        [10, 4],
        [11, 4],
        [11, 6],
      ],
      true,
    );
    const [target, beside] = units as [Unit, Unit, Unit];
    // A very high value makes this operator the preferred target, so the centre of the grenade is
    // known.
    target.aggroSeq = 1e6;
    const gren = spawnOn(battle, 'enemy_1500_skulsr', 10, 6, { stats: { ...PLAIN, atk: 1000 } });
    for (const u of units) plainStats(u, { def: 100 });
    const log = damageLog(battle);
    const cuts = statusLog(battle);
    stepUntil(battle, () => log.some((d) => d.source === gren), 10);
    // Two more ticks let the remaining hits and status changes of the same throw reach the logs.
    step(battle, 2);
    // DEF 100 still stands against the hit that brings the cut.
    const grenade = 1000 * SKULSR_GRENADE_SCALE - 100;
    // 1000 × 0.26 = 260, less 100 DEF, is 160. Had the cut to 50 DEF come first, the damage would
    // be 210.
    expect(log.filter((d) => d.source === gren).map((d) => [d.target, d.amount])).toEqual([
      [beside, grenade],
      [target, grenade],
    ]);
    expect(cuts.filter((s) => s.status === 'defDown').map((s) => [s.target, s.duration])).toEqual([
      [beside, SKULSR_DEFDOWN_DUR],
      [target, SKULSR_DEFDOWN_DUR],
    ]);
    // The third operator is two columns from the target, outside the 3 × 3 tiles, and keeps its
    // DEF of 100.
    expect([target.s.def, beside.s.def, units[2]!.s.def]).toEqual([50, 50, 100]);

    // Emptied in place, since the listeners keep writing to these same arrays; a new array would
    // stay empty.
    log.length = 0;
    cuts.length = 0;
    // Brings DEF back to 100, so the blocked hit must be 1000 - 100 = 900.
    for (const u of units) battle.removeStatus(u, 'defDown');
    block(gren, target);
    stepUntil(battle, () => log.some((d) => d.source === gren), 10);
    expect(log.filter((d) => d.source === gren).map((d) => [d.target, d.amount])).toEqual([[target, 900]]);
    expect(cuts.filter((s) => s.status === 'defDown')).toEqual([]);
  });
});

describe('delayed charges', () => {
  const PAGOUM = 'enemy_1504_pagoum';
  // Only telegraphs of this kind count as charges, and reading them uses them up.
  const marks = (b: Battle) => fxOf(b, 'telegraph').filter((f) => f[3].kind === 'c4');

  it.each([
    ['two candidates below half HP: two charges', 2, 0.4, 2],
    ['one candidate below half HP: one charge', 1, 0.4, 1],
    ['two candidates above half HP: one charge', 2, 0.9, 1],
  ])('%s', (_w, allies, ratio, charges) => {
    const { battle } = field(
      (
        [
          [9, 4],
          [12, 5],
        ] as [number, number][]
      ).slice(0, allies),
    );
    const lead = spawnOn(battle, PAGOUM, 10, 6, { calm: true, stats: PLAIN });
    // HP is set directly, which changes the ratio without dealing damage to the leader.
    lead.hp = lead.maxHp * ratio;
    fxOf(battle);
    let planted: ReturnType<typeof marks> = [];
    // The marks are stored inside the condition because the read empties them; a second read after
    // the loop would find none.
    stepUntil(battle, () => (planted = marks(battle)).length > 0, 10);
    expect(planted.length).toBe(charges);
  });

  it('hits the marked operator wherever it went, and whoever stands at the cast spot, after the fuse, even with the leader dead', () => {
    const { battle, units } = field([
      [9, 4],
      [9, 3],
      [12, 2],
    ]);
    const [marked, near, byNewSpot] = units as [Unit, Unit, Unit];
    battle.retreat(byNewSpot);
    const lead = spawnOn(battle, PAGOUM, 9, 6, { calm: true, stats: { ...PLAIN, atk: 1000 } });
    // Makes sure that the operator to be moved is the one that gets marked.
    marked.aggroSeq = 1e6;
    fxOf(battle);
    stepUntil(battle, () => marks(battle).length > 0, 10);
    const log = damageLog(battle);
    // The charge is already planted, so from here on one target is away from the cast spot and the
    // other still beside it.
    relocate(battle, marked, 12, 3);
    battle.kill(lead, null);
    stepSeconds(battle, C4_FUSE + 0.1);
    // Both take 1.2 × 1000, once each: one for carrying the mark, the other for standing one tile
    // from where it was placed.
    expect(log.filter((d) => d.source === lead).map((d) => [d.target, d.type, d.amount])).toEqual([
      [marked, 'phys', 1200],
      [near, 'phys', 1200],
    ]);
  });
});

describe('knights', () => {
  it('each rages for good the first time the other knight leaves the field', () => {
    const { battle } = enemyBench();
    const melee = spawnOn(battle, 'enemy_1513_dekght', 12, 8, { calm: true });
    const ranged = spawnOn(battle, 'enemy_1513_dekght_2', 12, 6, { calm: true });
    expect(recordOf(melee)!.list[0]!.otherDeath).toBeTypeOf('function');
    // The rage is expected right after the kill, with no tick in between, as it comes from the
    // hook for other deaths.
    battle.kill(ranged, null);
    expect(melee.findBuff(RAGE_KEY)?.mods).toEqual({ atkPct: 0.8, aspd: 100, moveMul: 2.5 });
  });

  it('the melee knight strikes its target and the four operators around it in one swing', () => {
    // The first operator is the centre, the next four form the plus around it, and the sixth, two
    // columns away, must stay unhurt.
    const { battle, units } = field([
      [10, 4],
      [9, 4],
      [11, 4],
      [10, 3],
      [10, 5],
      [10, 6],
    ]);
    const [centre] = units as [Unit];
    const knight = spawnOn(battle, 'enemy_1513_dekght', 10, 5, { stats: PLAIN });
    // Moves the knight right up to its target before the block is set by hand.
    knight.x = 4.6;
    block(knight, centre);
    const log = damageLog(battle);
    // Stops at the first tick with a hit, so the log holds a single swing.
    stepUntil(battle, () => log.some((d) => d.source === knight && d.isAttack), 10);
    const hit = log.filter((d) => d.isAttack).map((d) => d.target);
    expect(hit[0]).toBe(centre);
    expect(new Set(hit)).toEqual(new Set(units.slice(0, 5)));
    // The set above would hide a repeated hit; the count of five rules that out.
    expect(hit.length).toBe(5);
  });

  it.each([
    ['lands on the plus around the cast tile', 'none', 3],
    ['is cancelled by a stun at the strike', 'stun', 0],
    ['is cancelled by the knight’s death', 'death', 0],
  ])('the charged strike %s', (_w, what, victims) => {
    const { battle, units } = field([
      [9, 3],
      [10, 3],
      [9, 2],
      [11, 3],
    ]);
    const [blocker] = units as [Unit];
    const knight = spawnOn(battle, 'enemy_1513_dekght', 9, 4, { calm: true, stats: { ...PLAIN, atk: 1000 } });
    block(knight, blocker);
    fxOf(battle);
    // The charge shows as a buff on the knight, which also stops its normal attacks until the
    // strike.
    stepUntil(battle, () => knight.hasBuff(CHARGING_KEY), 10);
    expect(knight.findBuff(CHARGING_KEY)?.flags).toEqual({ disarm: true });
    const mark = fxOf(battle, 'telegraph')[0]!;
    // The mark is given as x 3, y 9, the tile of the blocker, and lasts as long as the charge, 2
    // s.
    expect([mark[1], mark[2], mark[3].tiles, mark[3].dur]).toEqual([3, 9, 'plus', 2]);
    const log = damageLog(battle);
    // Stops 0.1 s short of the strike so that the stun or the death falls just before it; the 0.2
    // s below then go past it.
    stepSeconds(battle, 1.9);
    if (what === 'stun') battle.applyStatus(knight, 'stun', { duration: 1 });
    if (what === 'death') battle.kill(knight, null);
    stepSeconds(battle, 0.2);
    // Normal attacks are left out, so only the charged strike counts, at 2 × 1000. The operator on
    // row 11 is two rows from the centre and outside the plus.
    const struck = log.filter((d) => d.source === knight && !d.isAttack);
    expect(struck.map((d) => d.amount)).toEqual(Array(victims).fill(2000));
    if (victims) expect(new Set(struck.map((d) => d.target))).toEqual(new Set(units.slice(0, 3)));
  });

  it('the ranged knight marks three operators; the arrows land through a stun, as arts, on each mark and its plus', () => {
    const { battle, units } = field(
      [
        [10, 4],
        [10, 5],
        [11, 7],
        [9, 6],
      ],
      true,
    );
    const archer = spawnOn(battle, 'enemy_1513_dekght_2', 10, 6, { calm: true, stats: PLAIN });
    fxOf(battle);
    stepUntil(battle, () => fxOf(battle, 'telegraph').length > 0, 10);
    const log = damageLog(battle);
    // The stun outlasts the wait of 1.6 s, so the arrows arrive while the archer is still stunned.
    // They deal 1.5 times the ATK of 100.
    battle.applyStatus(archer, 'stun', { duration: 3 });
    stepSeconds(battle, 1.6);
    const hits = log.filter((d) => d.source === archer);
    expect(hits.every((d) => d.type === 'arts' && d.amount === 150)).toBe(true);
    // The three latest deployed are marked; the first deployed stands on the plus of its neighbour's mark.
    const [left, mid, low, high] = units as [Unit, Unit, Unit, Unit];
    // Writes row before column, unlike the effect, which carries x first, so that the marks read
    // like the field above.
    expect(new Set(fxOf(battle, 'explode').map((f) => `${f[2]},${f[1]}`))).toEqual(
      new Set(['9,6', '11,7', '10,5']),
    );
    // Sorted by id since the order of the hits does not matter. The exact list also makes sure
    // there were hits, because the check on type and amount would pass on an empty log.
    expect(hits.map((d) => d.target).sort((p, q) => p.id - q.id)).toEqual([left, mid, low, high]);
  });
});

describe('boulder thrower', () => {
  it('throws only at an operator that is not stunned, and waits while every one in reach is', () => {
    const { battle, units } = field([
      [9, 3],
      [10, 4],
    ]);
    const [a, b] = units as [Unit, Unit];
    const rock = spawnOn(battle, 'enemy_2003_rockman', 9, 6, { calm: true, stats: PLAIN });
    // Both stuns last far longer than the test, so only removing one by hand gives the thrower a
    // target.
    battle.applyStatus(a, 'stun', { duration: 60 });
    battle.applyStatus(b, 'stun', { duration: 60 });
    const log = damageLog(battle);
    const stuns = statusLog(battle);
    // The 12 s without a throw are more than twice the 5 s allowed further down for the throw once
    // a target is free.
    stepSeconds(battle, 12);
    expect(log.filter((d) => d.source === rock)).toEqual([]);
    battle.removeStatus(b, 'stun');
    stepUntil(battle, () => log.some((d) => d.source === rock), 5);
    expect(log.filter((d) => d.source === rock).map((d) => [d.target, d.type, d.amount])).toEqual([
      [b, 'phys', 150],
    ]);
    // The rock brings its own stun of 2 s, and filtering by source keeps out the two applied by
    // hand.
    expect(stuns.filter((s) => s.source === rock).map((s) => [s.target, s.duration])).toEqual([[b, 2]]);
  });
});

describe('axe leader', () => {
  it('stacks survive a pause shorter than the delay; the first half-second check past it clears them all', () => {
    const { battle, ally } = enemyBench();
    const axe = spawnOn(battle, 'enemy_2005_axetro', 9, 4, { stats: PLAIN });
    block(axe, ally);
    // Before the first stack there is no buff, and the fallback to 0 keeps the loop going.
    stepUntil(battle, () => (axe.findBuff(AXE_STACK_KEY)?.stacks ?? 0) >= 3, 20);
    // The values hold for one stack: with three stacks the buff still lists 0.1 and 10, not their
    // triple.
    expect(axe.findBuff(AXE_STACK_KEY)?.mods).toEqual({ atkPct: 0.1, aspd: 10 });
    unblock(axe);
    // Together with the release this stops further attacks, which would add stacks and restart the
    // delay.
    axe.profile!.noAttack = true;
    const last = axe.lastAttackAt;
    stepSeconds(battle, 3.5);
    // 3.5 s is within the delay of 4 s, so no stack may be lost yet; they go together, not one by
    // one.
    expect(axe.findBuff(AXE_STACK_KEY)?.stacks).toBe(3);
    stepUntil(battle, () => !axe.hasBuff(AXE_STACK_KEY), 2);
    const gone = battle.time - last;
    // The small allowance absorbs rounding in summed tick times.
    expect(gone).toBeGreaterThanOrEqual(4 - 1e-9);
    // With a check every half second, the latest end is 4 + 0.5 s, plus one tick of 1/30 s.
    expect(gone).toBeLessThan(4.5 + 1 / 30);
  });

  it('never passes the stack cap, and a cap of 0 gives none', () => {
    // A cap is cut down to a whole number and a negative one counts as 0, so 2.7 gives 2 stacks
    // and -3 none.
    for (const [cap, want] of [
      [2, 2],
      [0, 0],
      [-3, 0],
      [2.7, 2],
    ] as const) {
      const { battle, ally } = enemyBench();
      const axe = spawnOn(battle, 'enemy_2005_axetro', 9, 4, {
        kit: leaderWith('enemy_2005_axetro', { 'atkup.max_stack_cnt': cap }),
        stats: PLAIN,
      });
      block(axe, ally);
      stepSeconds(battle, 12);
      // A cap of 0 leaves no buff, which reads as 0. Comparing the pair shows which cap failed.
      expect([cap, axe.findBuff(AXE_STACK_KEY)?.stacks ?? 0]).toEqual([cap, want]);
    }
  });
});

describe('frost caster', () => {
  const SMSHA = 'enemy_2050_smsha';

  /** Four operators in a line; the first, nearest the caster, is its target. */
  const chainField = () => {
    const bench = field(
      [
        [10, 4],
        [10, 3],
        [10, 2],
        [11, 2],
      ],
      true,
    );
    // Makes sure the chain starts at the first operator, so that the order of the units is the
    // order of the links.
    bench.units[0]!.aggroSeq = 1e6;
    return bench;
  };

  it('a chain of 3 hits the struck operator and two more with ATK × fall-off^k; a second chill freezes', () => {
    const { battle, units } = chainField();
    const [first] = units as [Unit];
    const caster = spawnOn(battle, SMSHA, 10, 6, { stats: { ...PLAIN, atk: 1000 } });
    const log = damageLog(battle);
    const chills = statusLog(battle);
    stepUntil(battle, () => log.some((d) => d.source === caster), 10);
    step(battle, 2);
    // Damage falls with each link, so sorting by amount brings back the order of the chain.
    const hits = log.filter((d) => d.source === caster).sort((p, q) => q.amount - p.amount);
    expect(hits.map((d) => d.target)).toEqual(units.slice(0, 3));
    // The fall-off is 0.7: 1000, then 700, then 1000 × 0.7 × 0.7 = 490, which is compared with
    // tolerance because of rounding.
    expect(hits.map((d) => d.amount)).toEqual([1000, 700, expect.closeTo(490, 6)]);
    expect(chills.filter((s) => s.status === 'cold').map((s) => s.target)).toEqual(units.slice(0, 3));
    // The first chill is still on, so this one does not just renew it but turns into a freeze.
    battle.applyStatus(first, 'cold', { duration: 2, source: caster });
    expect(first.flags.freeze).toBe(true);
  });

  // The length counts the struck operator too, yet 0 still leaves that first hit. The last row
  // ends at 4 because the field holds four operators.
  it.each([
    ['a length of 0 chains nowhere', 0, 1],
    ['a fractional length counts whole', 2.9, 2],
    ['a huge length stops at the operators there are', 1e9, 4],
  ])('%s', (_w, length, hits) => {
    const { battle } = chainField();
    const caster = spawnOn(battle, SMSHA, 10, 6, {
      kit: leaderWith(SMSHA, { [FROST_CHAIN_LENGTH_KEY]: length, [FROST_CHAIN_FALLOFF_KEY]: 1 }),
      stats: PLAIN,
    });
    const log = damageLog(battle);
    stepUntil(battle, () => log.some((d) => d.source === caster), 10);
    step(battle, 2);
    expect(log.filter((d) => d.source === caster).length).toBe(hits);
    // Checks the table itself: a row expecting more hits than the cap allows would be a mistake in
    // the test.
    expect(hits).toBeLessThanOrEqual(MAX_EXTRA_HITS + 1);
  });

  it('links nearby enemies, never itself, and stops when no unlinked enemy is within the jump', () => {
    // No operators are placed, so the caster can do nothing here but link its own side.
    const { battle } = enemyBench([]);
    const caster = spawnOn(battle, SMSHA, 12, 9, { calm: true, stats: PLAIN });
    const near = spawnOn(battle, 'enemy_1007_slime', 12, 8, { calm: true });
    const next = spawnOn(battle, 'enemy_1007_slime', 12, 7, { calm: true });
    const lone = spawnOn(battle, 'enemy_1007_slime', 12, 3, { calm: true });
    fxOf(battle);
    stepUntil(battle, () => near.hasBuff(CHAIN_BUFF_KEY), 10);
    // The second link starts at the enemy linked last and not at the caster. The lone slime is
    // four columns from there, beyond the jump.
    expect(fxOf(battle, 'beam').map((f) => [f[3].from, f[3].to])).toEqual([
      [caster.id, near.id],
      [near.id, next.id],
    ]);
    expect([caster, near, next, lone].map((u) => u.hasBuff(CHAIN_BUFF_KEY))).toEqual([
      false,
      true,
      true,
      false,
    ]);
    expect(near.findBuff(CHAIN_BUFF_KEY)?.mods).toEqual({ moveMul: 1.5, aspd: 30 });
  });

  // Fractions are cut off, negative numbers count as 0, and a value that is not a number falls
  // back to 3.
  it.each([
    [0, 0],
    [1.9, 1],
    [-2, 0],
    [Number.NaN, 3],
  ])('a buff chain of at most %s links buffs %s enemies', (maxTarget, buffed) => {
    const { battle } = enemyBench([]);
    spawnOn(battle, SMSHA, 12, 9, {
      kit: leaderWith(SMSHA, {}, { ChainBuff: { bb: { 'chain.max_target': maxTarget } } }),
      calm: true,
      stats: PLAIN,
    });
    // One slime more than the default of 3, so a chain without a limit would show up as 4.
    const line = [8, 7, 6, 5].map((col) => spawnOn(battle, 'enemy_1007_slime', 12, col, { calm: true }));
    stepSeconds(battle, 5.1);
    expect(line.filter((u) => u.hasBuff(CHAIN_BUFF_KEY)).length).toBe(buffed);
  });

  it('silenced, it attacks with its chain yet casts no buff chain', () => {
    const { battle } = field([[10, 4]], true);
    const caster = spawnOn(battle, SMSHA, 10, 6, { stats: PLAIN });
    const near = spawnOn(battle, 'enemy_1007_slime', 10, 7, { calm: true });
    battle.applyStatus(caster, 'silence', { duration: 60 });
    const log = damageLog(battle);
    // The test above sees the buff within 5.1 s, so 12 s without it come from the silence and not
    // from a cooldown still running.
    stepSeconds(battle, 12);
    expect(near.hasBuff(CHAIN_BUFF_KEY)).toBe(false);
    // Shows that the caster was active all the same, with only its cast held back.
    expect(log.some((d) => d.source === caster)).toBe(true);
  });
});

describe('vine leader', () => {
  it('every third attack stuns its target; terrain damage leaves it weak, other damage does not', () => {
    const { battle, ally } = enemyBench();
    const vine = spawnOn(battle, 'enemy_2052_smgia', 9, 4, { stats: PLAIN });
    block(vine, ally);
    const stuns = statusLog(battle);
    // Ends at the third attack, so exactly one stun is due; the extra tick lets it reach the log.
    stepUntil(battle, () => vine.stats.attacks >= 3, 20);
    step(battle);
    expect(stuns.filter((s) => s.source === vine).map((s) => [s.status, s.duration])).toEqual([
      ['stun', 1.5],
    ]);
    // Has a source and a skill tag and must not weaken the leader; the terrain tag on the next
    // damage is what does.
    battle.dealDamage(ally, vine, { amount: 10, type: 'phys', tags: ['skill'] });
    expect(vine.hasBuff('ab:natureWeak')).toBe(false);
    battle.dealDamage(null, vine, { amount: 10, type: 'true', tags: ['terrain'] });
    expect(vine.findBuff('ab:natureWeak')?.mods).toEqual({ dmgTakenMul: 1.5 });
    // No tick has passed since the hit, so the time left is still the full duration.
    expect(vine.findBuff('ab:natureWeak')?.timeLeft).toBe(5);
  });
});
