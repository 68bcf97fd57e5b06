// Expansion group 17, klozux2 in real battles on the real neural gauge: the gauge fill, her first
// talent on every attack hit and around the struck enemy with the elite and bound multipliers, her
// second talent's slow and fill, her skills (the binding strike, the lure's hand-out, the third
// skill's ticks over her marks, faster recovery and cage), and the lure's and cage's own kits.
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../web/sim/Battle.js';
import { KLOZUX2_ENCDOOL_DOT } from '../../../web/sim/content/kits/expansion/g17/encdool.js';
import { gaugeHit } from '../../../web/sim/content/kits/expansion/g17/gauge.js';
import {
  KLOZUX2_BOUND,
  KLOZUX2_CAGE,
  KLOZUX2_DREAM,
  KLOZUX2_ENCDOOL,
  marked,
} from '../../../web/sim/content/kits/expansion/g17/klozux2.js';
import { piecesOf } from '../../../web/sim/content/kits/expansion/g17/pieces.js';
import g17 from '../../../web/sim/content/kits/expansion/g17.js';
import type { Unit } from '../../../web/sim/units.js';
import { engineUnits } from '../../support/engineUnit.js';
import { at, KLOZUX2, round3, TANK } from '../../support/group17.js';
import {
  type BenchPiece,
  calmTarget,
  damageLog,
  forceSkill,
  fxOf,
  kitBench,
  statusLog,
  stepSeconds,
} from '../../support/kitBench.js';
import { stepUntil } from '../../support/skillScenario.js';

type Rec = Record<string, any>;

const neural = (e: Unit): number => round3(e.elem.neural);
/** Fills the enemy's neural gauge to its burst from nobody. */
const burst = (b: Battle, e: Unit): void => {
  // With no source, none of her own multipliers apply, and the amount is large enough to fill the
  // gauge in one go.
  gaugeHit(b, null, e, 1e4);
};

/** klozux2 on (9, 3) facing RIGHT (her range: rows 8 to 10, columns 3 to 6), her attacks held. */
function kloBench(
  o: Partial<BenchPiece> = {},
  extra: { others?: BenchPiece[]; lure?: [number, number]; full?: boolean } = {},
) {
  // The full content is loaded when a test needs the lure or the cage. The lure's owner is 0
  // because she is the first piece in the list.
  const b = kitBench([at(KLOZUX2, 9, 3, o), ...(extra.others ?? [])], {
    kits: g17,
    content: extra.full || extra.lure ? 'full' : 'generic',
    tokens: extra.lure
      ? [{ tokenId: KLOZUX2_ENCDOOL, owner: 0, row: extra.lure[0], col: extra.lure[1] }]
      : [],
  });
  const u = b.units[0]!;
  u.atkCd = 1e9;
  return { ...b, u };
}

/** Her next normal attack on `target`, now. */
function attackNow(b: Battle, u: Unit, target: Unit): void {
  // Releases the held attack, waits until it has gone out or has filled the target, and holds her
  // again so that only one attack happens. Pass a target with an empty gauge: one that already
  // holds some fill meets the second condition before she has struck.
  u.atkCd = 0;
  stepUntil(b, () => u.lastAttackAt === b.time || target.elem.neural > 0, 3);
  u.atkCd = 1e9;
}

describe(KLOZUX2, () => {
  it('the gauge fill: element damage without HP loss, its one tag; nothing on a missing or dead target', () => {
    const { battle, u } = kloBench();
    const e = calmTarget(battle, 9, 5);
    const log = damageLog(battle);
    expect(gaugeHit(battle, u, e, 120, 'neural', 'test:fill')).toBe(120);
    // The whole 120 goes to the gauge while HP stays full, and the log holds one entry with the
    // given tag and no other.
    expect([neural(e), e.hp === e.maxHp, log.map((d) => [d.type, d.tags])]).toEqual([
      120,
      true,
      [['element', ['test:fill']]],
    ]);
    // No target, a zero amount and a negative amount each return 0, so callers can use the result
    // as the amount filled.
    expect([gaugeHit(battle, u, null, 10), gaugeHit(battle, u, e, 0), gaugeHit(battle, u, e, -5)]).toEqual([
      0, 0, 0,
    ]);
  });

  it('talent 1: an attack hit fills the struck enemy and, less, the enemies around it', () => {
    const { battle, u } = kloBench();
    const struck = calmTarget(battle, 9, 5);
    const near = calmTarget(battle, 10, 5);
    const far = calmTarget(battle, 12, 5);
    attackNow(battle, u, struck);
    // The neighbour is one row away and gets 0.2 of her ATK against 0.3 for the struck enemy. The
    // last one is three rows away and gets nothing.
    expect([neural(struck), neural(near), neural(far)]).toEqual([
      round3(u.atk * 0.3),
      round3(u.atk * 0.2),
      0,
    ]);
  });

  it('her first skill: two hits give two fills, a dodged hit none; the bound enemy takes more from everyone', () => {
    const { battle, u, units } = kloBench({ skillIndex: 0 }, { others: [at(TANK, 9, 6)] });
    const e = calmTarget(battle, 9, 5);
    const other = calmTarget(battle, 10, 5);
    forceSkill(u);
    attackNow(battle, u, e);
    // The bind lands once the hits are through: the skill's own fills are not raised.
    expect(neural(e)).toBe(round3(u.atk * 0.3 * 2));
    // The bind comes with a separate mark of 2 s, and that mark is what raises later fills.
    expect([!!e.findBuff('bind'), e.findBuff(KLOZUX2_BOUND)?.timeLeft]).toEqual([true, 2]);
    const before = [neural(e), neural(other)];
    // The tank is the source here, which shows that the raise depends on the bound enemy and not
    // on who fills it: 100 becomes 150, while the unbound enemy takes 100.
    gaugeHit(battle, units[1]!, e, 100);
    gaugeHit(battle, units[1]!, other, 100);
    expect([neural(e) - before[0]!, neural(other) - before[1]!].map(round3)).toEqual([150, 100]);
    // A dodge chance of 1 makes the next arts attack miss for certain, so the gauge must stay
    // where it was even though damage was dealt in her name.
    battle.addBuff(other, { key: 'test:dodge', mods: { dodgeArts: 1 } });
    const held = neural(other);
    battle.dealDamage(u, other, { amount: 100, type: 'arts', isAttack: true });
    expect(neural(other)).toBe(held);
  });

  it.each([
    ['a leader or an elite takes the trait’s multiplier', 'elite', 1.3],
    ['a plain enemy does not', 'slime', 1],
  ])('her fills: %s', (_s, kind, mul) => {
    const { battle, u } = kloBench();
    const e = calmTarget(battle, 9, 5, kind as 'elite');
    gaugeHit(battle, u, e, 100);
    // She is the source, so the trait applies: 100 becomes 130 on the elite and stays 100 on the
    // slime.
    expect(neural(e)).toBe(round3(100 * mul));
  });

  it('talent 2: every enemy in a neural burst attacks slower anywhere; attackers of her range fill on normal attacks', () => {
    const { battle, u } = kloBench();
    // Row 12 is outside her range of rows 8 to 10, so the slow does not depend on range.
    const far = calmTarget(battle, 12, 10);
    burst(battle, far);
    stepSeconds(battle, 0.3);
    expect(far.findBuff(KLOZUX2_DREAM)?.mods).toEqual({ aspd: -20 });
    const near = calmTarget(battle, 9, 5);
    const out = calmTarget(battle, 9, 8);
    // Of these three attacks only the first fills. The second is marked as a skill, and the third
    // comes from column 8, beyond her range. The total is therefore 50 and not 100.
    battle.emit('attack', { attacker: near, targets: [u], isSkill: false });
    battle.emit('attack', { attacker: near, targets: [u], isSkill: true });
    battle.emit('attack', { attacker: out, targets: [u], isSkill: false });
    expect([neural(near), neural(out)]).toEqual([50, 0]);
  });

  it('her second skill stays on and widens the talent splash; the lure standing from the start is not handed out twice', () => {
    const { battle, u, tokens } = kloBench({ skillIndex: 1 }, { lure: [9, 9] });
    expect(tokens[0]!.alive).toBe(true);
    const struck = calmTarget(battle, 9, 5);
    // Placed 1.4 tiles from the struck enemy, farther out than the one-tile neighbour in the
    // talent's own test.
    const wide = calmTarget(battle, 9, 6.4 as number);
    fxOf(battle);
    forceSkill(u);
    // Since a lure already stands, the activation plays no summon effect and the stock reads 1,
    // not 2.
    expect([fxOf(battle, 'summon'), (u.mem.summonStock as Rec)[KLOZUX2_ENCDOOL]]).toEqual([[], 1]);
    stepSeconds(battle, 40);
    expect(u.skill!.active).toBe(true);
    attackNow(battle, u, struck);
    expect(neural(wide)).toBe(round3(u.atk * 0.2));
  });
});

describe(`${KLOZUX2} third skill`, () => {
  it('each interval fills her marks in range; one out of range keeps its mark; a burst one loses it', () => {
    // Without a skill index the bench uses her third skill.
    const { battle, u } = kloBench();
    const stay = calmTarget(battle, 9, 5);
    const roam = calmTarget(battle, 10, 5);
    forceSkill(u);
    attackNow(battle, u, stay);
    // Both the struck enemy and the neighbour reached by the splash are marked, stored by unit id.
    expect([...marked(u)]).toEqual([stay.id, roam.id]);
    // y is the row, so this moves the enemy out of her range without touching its mark.
    roam.y = 12;
    const base = [neural(stay), neural(roam)];
    // Covers one tick of the one-second interval. The enemy in range gains 0.1 of her ATK, and the
    // one outside gains nothing but stays marked.
    stepSeconds(battle, 1.05);
    expect([neural(stay) - base[0]!, neural(roam) - base[1]!].map(round3)).toEqual([round3(u.atk * 0.1), 0]);
    expect(marked(u).has(roam.id)).toBe(true);
    // Back in range, it fills again on the next tick without being struck, because its mark was
    // kept. The burst enemy drops out on that same tick.
    roam.y = 10;
    burst(battle, stay);
    stepSeconds(battle, 1);
    expect([marked(u).has(stay.id), neural(roam) > base[1]!]).toEqual([false, true]);
    u.skill!.end('time');
    expect(marked(u).size).toBe(0);
  });

  it('shortens the burst lock of enemies in her range while it runs', () => {
    const { battle, u } = kloBench();
    const inside = calmTarget(battle, 9, 5);
    const outside = calmTarget(battle, 12, 9);
    burst(battle, inside);
    burst(battle, outside);
    forceSkill(u);
    stepSeconds(battle, 2);
    const left = [inside, outside].map((e) => round3(e.findBuff('neuralBurst')!.timeLeft));
    // Both bursts began together, so any gap comes from the skill: after 2 s the enemy in range
    // has 1 s less left, having lost 3 s of its lock instead of 2.
    expect(left[1]! - left[0]!).toBeCloseTo(1, 1);
  });

  it('a neural burst of a ground enemy in her range spawns a cage there, then not again within the cooldown', () => {
    const { battle, u } = kloBench({}, { full: true });
    const first = calmTarget(battle, 9, 5);
    const second = calmTarget(battle, 10, 6);
    forceSkill(u);
    fxOf(battle);
    burst(battle, first);
    // No step runs between the burst and this lookup, so the cage must appear at once, on the
    // burst enemy's tile.
    const [cage] = piecesOf(battle, u, KLOZUX2_CAGE);
    expect([cage?.tileR, cage?.tileC, fxOf(battle, 'summon').map((f) => f[3].id)]).toEqual([
      9,
      5,
      [cage!.id],
    ]);
    burst(battle, second);
    // The read above already took the first summon effect, so an empty list here means that the
    // second burst produced none.
    expect([piecesOf(battle, u, KLOZUX2_CAGE), fxOf(battle, 'summon')]).toEqual([[cage], []]);
  });

  it('a standing cage answers a later burst with its summon effect, keeping its hit count', () => {
    const { battle, u } = kloBench({}, { full: true });
    forceSkill(u);
    burst(battle, calmTarget(battle, 9, 5));
    const [cage] = piecesOf(battle, u, KLOZUX2_CAGE);
    cage!.mem.klozux2Hits = 1;
    // Moves the last spawn far into the past, so the cooldown cannot be what stops a second cage.
    u.mem.klozux2CageAt = -1e9;
    fxOf(battle);
    burst(battle, calmTarget(battle, 10, 6));
    // Still one cage, and the summon effect carries its id. The count stays at the 1 set above, so
    // the answer to the burst does not reset it.
    expect([
      piecesOf(battle, u, KLOZUX2_CAGE),
      fxOf(battle, 'summon').map((f) => f[3].id),
      cage!.mem.klozux2Hits,
    ]).toEqual([[cage], [cage!.id], 1]);
  });

  it.each([
    ['a flyer', 'flyer', [9, 5], false],
    ['an enemy outside her range', 'slime', [12, 5], false],
    ['an enemy on an ally’s tile', 'slime', [9, 6], true],
  ])(
    'a burst of %s spawns nothing; the cooldown starts only for the refused spawn',
    (_s, kind, [r, c], cools) => {
      const { battle, u } = kloBench({}, { full: true, others: [at(TANK, 9, 6)] });
      const e = calmTarget(battle, r!, c!, kind as 'flyer');
      forceSkill(u);
      burst(battle, e);
      // The flyer and the distant enemy are turned away before a spawn is tried, so no spawn time
      // is stored. On the tank's tile the spawn is tried and refused, and that attempt still
      // starts the cooldown.
      expect([piecesOf(battle, u, KLOZUX2_CAGE).length, typeof u.mem.klozux2CageAt === 'number']).toEqual([
        0,
        cools,
      ]);
    },
  );

  it('a cage standing when the skill ends is gone 30 s later', () => {
    const { battle, u } = kloBench({}, { full: true });
    forceSkill(u);
    const e = calmTarget(battle, 9, 5);
    burst(battle, e);
    const [cage] = piecesOf(battle, u, KLOZUX2_CAGE);
    u.skill!.end('time');
    stepSeconds(battle, 1);
    // It holds the calm enemy on its tile, so it does not leave on its own.
    expect(e.blockedBy).toBe(cage);
    // With the 1 s above this reaches 29.9 s after the end of the skill, and the next 0.2 s cross
    // the 30 s mark. The time counts from the skill's end, not from the cage's deployment.
    stepSeconds(battle, 28.9);
    expect(cage!.alive).toBe(true);
    stepSeconds(battle, 0.2);
    expect(cage!.alive).toBe(false);
  });
});

describe(`${KLOZUX2} cage and lure`, () => {
  it('a cage with nothing blocked half a second after its deployment leaves', () => {
    const { battle, u } = kloBench({}, { full: true });
    forceSkill(u);
    const e = calmTarget(battle, 9, 5);
    burst(battle, e);
    // Killed before any step runs, so the cage has nothing to block when its check comes.
    battle.kill(e);
    const [cage] = piecesOf(battle, u, KLOZUX2_CAGE);
    fxOf(battle);
    // The two waits fall on either side of the half-second check: still standing at 0.45 s, gone
    // at 0.8 s with its break effect.
    stepSeconds(battle, 0.45);
    expect(cage!.alive).toBe(true);
    stepSeconds(battle, 0.35);
    expect([cage!.alive, fxOf(battle, 'cageBreak').map((f) => f[3].id)]).toEqual([false, [cage!.id]]);
  });

  it('a cage takes exactly three blocked hits; a hit from an enemy it does not block is real damage', () => {
    const { battle, u } = kloBench({}, { full: true });
    forceSkill(u);
    const e = calmTarget(battle, 9, 5);
    burst(battle, e);
    const cage = engineUnits(piecesOf(battle, u, KLOZUX2_CAGE))[0];
    const blocked = calmTarget(battle, 9, 5);
    // The blocking is set up by hand, so both sides of the link must be written: the enemy's
    // blocker and the cage's list.
    blocked.blockedBy = cage!;
    cage!.blocking.push(blocked);
    const ranged = calmTarget(battle, 9, 7, 'ranged');
    fxOf(battle);
    const hp = cage!.hp;
    // This enemy is not in the cage's list, so even 0.1 damage lowers the cage's HP instead of
    // using up one of its hits.
    battle.dealDamage(ranged, cage!, { amount: 0.1, type: 'true' });
    expect(cage!.hp).toBeLessThan(hp);
    // The size of a blocked hit does not matter: each 1e4 takes one from the count, shown as 2, 1
    // and 0, and the cage falls with the third.
    for (let i = 0; i < 3; i++) battle.dealDamage(blocked, cage!, { amount: 1e4, type: 'true' });
    expect(fxOf(battle, 'cageHit').map((f) => f[3].n)).toEqual([2, 1, 0]);
    expect(cage!.alive).toBe(false);
  });

  it('a lure with nobody in its range lures nobody and bursts at the end of its lifetime', () => {
    const { battle, tokens } = kloBench({ skillIndex: 1 }, { lure: [12, 8] });
    const lure = tokens[0]!;
    const statuses = statusLog(battle);
    fxOf(battle);
    // The lure is alive at 9.9 s and gone at 10.1 s, which places its lifetime at 10 s.
    stepSeconds(battle, 9.9);
    expect([lure.alive, statuses.filter((s) => s.status === 'attract')]).toEqual([true, []]);
    stepSeconds(battle, 0.2);
    // Dead but not removed: the unit stays in the battle, which fits a lure that can be deployed
    // again later.
    expect([lure.alive, lure.removed, fxOf(battle, 'boom').map((f) => f[3].id)]).toEqual([
      false,
      false,
      [lure.id],
    ]);
  });

  it('lures the ground enemies of its range, elites first, and bursts once one reaches its tile, each victim once', () => {
    const { battle, u, tokens } = kloBench({ skillIndex: 1 }, { lure: [12, 8] });
    const lure = tokens[0]!;
    const [plain, elite, flyer] = [
      calmTarget(battle, 11, 9),
      calmTarget(battle, 11, 7, 'elite'),
      calmTarget(battle, 12, 9, 'flyer'),
    ];
    const statuses = statusLog(battle);
    stepSeconds(battle, 0.1);
    const lured = statuses.filter((s) => s.status === 'attract').map((s) => s.target);
    // The plain enemy was placed first, so the elite heading the list shows the priority. The
    // flyer is missing because only ground enemies are lured.
    expect(lured).toEqual([elite, plain]);
    // x is the column and y the row, so this puts the enemy on the lure's own tile.
    plain.x = 8;
    plain.y = 12;
    stepSeconds(battle, 0.25);
    expect(lure.alive).toBe(false);
    const hit = statuses.filter((s) => s.status === 'sluggish').map((s) => s.target);
    // The enemy appears once in the list, so the burst does not catch the same victim twice.
    expect(hit).toEqual([plain]);
    const log = damageLog(battle);
    stepSeconds(battle, 1.05);
    const dots = log.filter((d) => d.target === plain && d.tags.includes('klozux2:encdool'));
    // Two rounds fall within the 1.05 s, each an arts hit followed by an element fill. The damage
    // is credited to her, while the buff checked below names the lure as its source.
    expect(dots.map((d) => [d.source, d.type])).toEqual([
      [u, 'arts'],
      [u, 'element'],
      [u, 'arts'],
      [u, 'element'],
    ]);
    expect([plain.findBuff(KLOZUX2_ENCDOOL_DOT)?.source, flyer.findBuff('attract')]).toEqual([lure, null]);
  });

  it('a lure that burst early and came back lasts its full lifetime from its new deployment', () => {
    const { battle, u, tokens } = kloBench({ skillIndex: 1 }, { lure: [12, 8] });
    const lure = tokens[0]!;
    forceSkill(u);
    const e = calmTarget(battle, 12, 8);
    stepSeconds(battle, 0.3);
    expect(lure.alive).toBe(false);
    // Removed so that it cannot set off the lure again as soon as it returns.
    battle.kill(e);
    stepUntil(battle, () => lure.alive, 5);
    const back = battle.time;
    // Past the first deployment's lifetime: its timers do nothing to the new one.
    stepSeconds(battle, 9.9);
    // The battle time check makes sure that the first deployment's 10 s have really run out while
    // the lure still stands.
    expect([lure.alive, battle.time > 10]).toEqual([true, true]);
    stepSeconds(battle, 0.2);
    expect([lure.alive, round3(battle.time - back) >= 10]).toEqual([false, true]);
  });
});
