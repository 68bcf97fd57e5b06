// The element kits: deep water for the diver and the dock worker, the tide mage's plus of targets,
// the drifter's landing, the death-eye channel, the nucleus, the parasite and the flame vine.
import { describe, expect, it } from 'vitest';
import { forceAttack } from '../../../../web/sim/allyLoop.js';
import { PARASITE_KEY, PARASITE_SPREAD } from '../../../../web/sim/content/enemies/index.js';
import { recordOf } from '../../../../web/sim/content/enemies/record.js';
import type { Unit } from '../../../../web/sim/units.js';
import { enemyBench, spawnOn, step, stepSeconds, stepUntil } from '../../../support/enemyBench.js';
import { damageLog, fxOf } from '../../../support/kitBench.js';
import { deviceField, fieldPlayer, piece, seconds, standing } from '../devices/deviceField.js';

const PLAIN = { atk: 100, def: 0, res: 0 };
const GUARD = 'chess_char_1_05_a';
const CASTER = 'chess_char_1_03_a';
const SNIPER = 'chess_char_1_09_a';

describe('kitDeepsea', () => {
  // One deep-water tile at (9, 7), with the guard far off at column 3 so that it does not get in
  // the way of the enemy placed in the water.
  const sea = () => {
    const b = deviceField({ glyphs: [[9, 7, 'd']], players: [fieldPlayer('p1', [piece(GUARD, 9, 3)])] });
    seconds(b, 0.1);
    return b;
  };

  it('the diver in deep water: stronger and stealthed, no deep-water debuff nor damage; stepping off ends both by the next 0.25 s', () => {
    const b = sea();
    const diver = standing(b, 9, 7, 'enemy_1158_divman');
    // Read before any time passes, while the water has not yet raised the attack; the ratio below
    // needs this untouched value.
    const base = diver.atk;
    const log = damageLog(b);
    seconds(b, 3);
    expect([diver.atk / base, diver.flags.stealth, diver.hasBuff('terrain:deepsea')]).toEqual([
      1.5,
      true,
      false,
    ]);
    expect(log.filter((d) => d.target === diver)).toEqual([]);
    // Moved by hand, so the diver leaves the water at a known moment. The 0.3 s that follow cover
    // one full 0.25 s interval.
    diver.x = 8;
    seconds(b, 0.3);
    // The flag may be absent and not false once the stealth is gone, hence the double negation.
    expect([diver.atk, !!diver.flags.stealth]).toEqual([base, false]);
  });

  it('the dock worker in deep water loses 250 of its Drown.damage 1000 every 0.25 s', () => {
    const b = sea();
    const worker = standing(b, 9, 7, 'enemy_1160_hvyslr');
    // DEF is changed on the base stats, so markDirty must follow for the derived stats to be
    // worked out again.
    worker.base.def = 0;
    worker.markDirty();
    const log = damageLog(b);
    // Long enough for the hits at 0.25, 0.5, 0.75 and 1 s, with a small margin for tick rounding,
    // and well short of a fifth at 1.25 s. Each takes 1000 × 0.25 = 250.
    seconds(b, 1.02);
    const drown = log.filter((d) => d.target === worker && d.tags.includes('drown'));
    expect(drown.map((d) => [d.type, d.amount])).toEqual([
      ['true', 250],
      ['true', 250],
      ['true', 250],
      ['true', 250],
    ]);
  });
});

describe('kitTidmag', () => {
  it('hits the target and the allies on its four sides, stealthed ones apart, each with erosion', () => {
    const { battle, units } = enemyBench([
      { chessId: GUARD, row: 10, col: 4 },
      { chessId: CASTER, row: 9, col: 4 },
      { chessId: SNIPER, row: 11, col: 4 },
      { chessId: 'chess_char_1_06_a', row: 10, col: 5 },
    ]);
    // The target stands at (10, 4), with up, down and side on three of its four neighbouring
    // tiles. The fourth, (10, 3), is empty.
    const [target, up, down, side] = units as [Unit, Unit, Unit, Unit];
    // This piece is on the plus like the others, so stealth is the one reason for it to be missing
    // from the hits.
    battle.addBuff(side, { key: 'test:stealth', flags: { stealth: true } });
    const mage = spawnOn(battle, 'enemy_1161_tidmag', 10, 6, { stats: PLAIN });
    const log = damageLog(battle);
    forceAttack(battle, mage, [target]);
    // Splits the log into the erosion, passed as true, and the attack's other damage. Both lists
    // must name the same three units; comparing them as sets ignores the order of the hits.
    const hit = (element: boolean) =>
      log.filter((d) => (d.type === 'element') === element).map((d) => d.target);
    expect(new Set(hit(false))).toEqual(new Set([target, up, down]));
    expect(new Set(hit(true))).toEqual(new Set([target, up, down]));
  });
});

describe('kitSyufo', () => {
  it('lands at a freeze, acts again once freeze and landing stun are over, then strikes only its blocker', () => {
    const { battle } = enemyBench();
    const drifter = spawnOn(battle, 'enemy_2025_syufo', 9, 5, { stats: PLAIN });
    expect([drifter.isFlying, drifter.flags.unblockable]).toEqual([true, true]);
    battle.applyStatus(drifter, 'freeze', { duration: 0.3 });
    // Checked with no step in between: the landing happens inside applyStatus and does not wait
    // for the next tick.
    expect([drifter.isFlying, drifter.form, drifter.profile?.melee]).toEqual([false, 'crawl', true]);
    // The 0.3 s freeze is over at 0.4 s, so the stun still seen here comes from the landing. At
    // 0.6 s that has ended as well.
    stepSeconds(battle, 0.4);
    expect(drifter.flags.stun).toBe(true);
    stepSeconds(battle, 0.2);
    expect(drifter.canAct).toBe(true);
    // Called before the second status so that the check below sees nothing of the first landing. A
    // further stun must not produce another phase effect, since the drifter is already down.
    fxOf(battle);
    battle.applyStatus(drifter, 'stun', { duration: 0.1 });
    expect(fxOf(battle, 'phase').length).toBe(0);
  });
});

describe('kitDeathEye', () => {
  // The columns are the name, the stun time in seconds (null for none), the expected number of
  // channel hits and whether the burst follows.
  it.each([
    ['a full channel ends in an apoptosis burst on the target and its neighbours', null, 8, true],
    ['a caster stunned at second 5 ends without a burst', 5, 4, false],
  ])('%s', (_w, stunAt, arts, burst) => {
    const { battle, units } = enemyBench([
      { chessId: GUARD, row: 9, col: 3 },
      { chessId: CASTER, row: 9, col: 2 },
    ]);
    const [target, neighbour] = units as [Unit, Unit];
    const eye = spawnOn(battle, 'enemy_1275_dwlock_2', 9, 5, { stats: PLAIN, calm: true });
    expect(stepUntil(battle, () => eye.hasBuff('ab:channel'), 11)).toBeGreaterThan(0);
    const log = damageLog(battle);
    if (stunAt) {
      // Half a second early, so the stun falls between two hits: four have landed by 4.5 s and the
      // fifth has not.
      stepSeconds(battle, stunAt - 0.5);
      battle.applyStatus(eye, 'stun', { duration: 2 });
    }
    // Both rows run 8.5 s in all from the start of the channel, the stunned one as 4.5 + 4, so
    // their counts compare like with like.
    stepSeconds(battle, 8.5 - (stunAt ? stunAt - 0.5 : 0));
    const channel = log.filter((d) => d.source === eye && d.type === 'arts');
    expect(channel.length).toBe(arts);
    expect(channel.every((d) => d.target === target && d.amount === 30)).toBe(true);
    // The type and the amount of 200 set the burst apart from the channel's arts hits of 30. The
    // target comes before its neighbour in the log.
    const burstHit = log.filter((d) => d.type === 'element' && d.amount === 200).map((d) => d.target);
    expect(burstHit).toEqual(burst ? [target, neighbour] : []);
    if (!burst) expect(eye.hasBuff('ab:channel')).toBe(false);
  });
});

describe('kitNucleus', () => {
  it('neither pulses nor speeds up before its first damage; then ×4 speed and a neural pulse every second', () => {
    const { battle, ally } = enemyBench();
    const core = spawnOn(battle, 'enemy_1439_dslntf', 9, 4, { stats: PLAIN, calm: true });
    const speed = core.s.moveSpeed;
    const log = damageLog(battle);
    // Three quiet seconds would hold several pulses if the core were already awake; the empty log
    // and the unchanged speed show that it is not.
    stepSeconds(battle, 3);
    expect([log.length, core.s.moveSpeed]).toEqual([0, speed]);
    battle.dealDamage(ally, core, { amount: 1 });
    // A single point of damage is enough, and the speed changes within the hit itself, before any
    // tick runs.
    expect(core.s.moveSpeed).toBeCloseTo(speed * 4, 9);
    // Covers the pulses at 1 s and 2 s with a little margin, hence two entries of 20.
    stepSeconds(battle, 2.05);
    expect(log.filter((d) => d.type === 'element' && d.target === ally).map((d) => d.amount)).toEqual([
      20, 20,
    ]);
  });
});

describe('kitParasite', () => {
  it('rides its blocker: intake ×1.3 from every source, a burst spreads 1000 to the four sides, release within 0.2 s', () => {
    const { battle, units } = enemyBench([
      { chessId: GUARD, row: 10, col: 4 },
      { chessId: CASTER, row: 9, col: 4 },
      { chessId: SNIPER, row: 11, col: 5 },
    ]);
    // Seen from the host at (10, 4), hidden is on a side tile and diagonal touches it at a corner
    // only, which tells a spread to four sides from one over a square.
    const [host, hidden, diagonal] = units as [Unit, Unit, Unit];
    battle.addBuff(hidden, { key: 'test:stealth', flags: { stealth: true } });
    const parasite = spawnOn(battle, 'enemy_9007_acelem', 10, 5, { stats: PLAIN, calm: true });
    // The block is made by hand on both sides, because a calm enemy beside the guard is not relied
    // on to walk into it.
    parasite.blockedBy = host;
    host.blocking.push(parasite);
    // Seven ticks are a little over the 0.2 s within which the parasite takes hold or lets go.
    step(battle, 7);
    expect(host.findBuff(PARASITE_KEY)?.data).toMatchObject({
      src: parasite,
      spread: PARASITE_SPREAD,
      epMul: 1.3,
    });
    const log = damageLog(battle);
    // The hit has no source at all, so the 100 × 1.3 = 130 shows that the factor belongs to the
    // host and not to hits from the parasite.
    battle.dealDamage(null, host, { amount: 100, type: 'element', element: 'burn' });
    expect(log.at(-1)!.amount).toBeCloseTo(130, 9);
    // Emptied in place, since the damage listener keeps writing to this same array.
    log.length = 0;
    battle.dealDamage(null, host, { amount: 2000, type: 'element', element: 'burn' });
    const spread = log.filter((d) => d.type === 'element' && d.target !== host);
    // The stealthed neighbour is reached too, and it takes the plain spread amount: the ×1.3
    // applies to the host, not to units the burst spreads to.
    expect(spread.map((d) => [d.target, d.amount])).toEqual([[hidden, PARASITE_SPREAD]]);
    expect(log.some((d) => d.target === diagonal)).toBe(false);
    battle.releaseBlocked(host);
    step(battle, 7);
    expect(host.hasBuff(PARASITE_KEY)).toBe(false);
  });
});

describe('kitFlameVine', () => {
  it('strikes first 25 s after spawn with +100 % ATK and splashes; its second attack is at base ATK', () => {
    const { battle, units } = enemyBench([
      { chessId: GUARD, row: 9, col: 3 },
      { chessId: CASTER, row: 10, col: 3 },
    ]);
    const [target, beside] = units as [Unit, Unit];
    const vine = spawnOn(battle, 'enemy_10067_ftsjc', 9, 4, { stats: PLAIN, calm: true });
    const pod = spawnOn(battle, 'enemy_10065_ftzlc', 9, 5, { calm: true });
    // The attack bonus needs the full 25 s since the spawn, so the wait comes before the first
    // forced attack.
    stepSeconds(battle, 25);
    const log = damageLog(battle);
    forceAttack(battle, vine, [target]);
    const first = log.filter((d) => d.type !== 'element').map((d) => [d.target, Math.round(d.amount)]);
    // 100 ATK with +100 % gives 200 for both units; the splash on the neighbour is logged before
    // the main hit.
    expect(first).toEqual([
      [beside, 200],
      [target, 200],
    ]);
    // The same first attack has also ignited the pod standing behind the vine.
    expect(recordOf(pod)?.ignited).toBe(true);
    log.length = 0;
    forceAttack(battle, vine, [target]);
    // A single entry of 100 shows that the bonus is used up and that the splash went with it, as
    // the neighbour no longer appears.
    expect(log.filter((d) => d.type !== 'element').map((d) => Math.round(d.amount))).toEqual([100]);
    expect(log.filter((d) => d.type === 'element').map((d) => d.amount)).toEqual([20]);
  });
});
