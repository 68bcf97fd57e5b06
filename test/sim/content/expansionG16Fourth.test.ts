// Group 16's mouthei2 and dripro in real battles: the anchor she moves onto, her bolts' splash
// heals, the regeneration once per stay and its nation bonus, her takeoff; the reconstruct at each
// deployment, its bounces, the heal bonus under S2, S1's chain, and S3's move, drain and return.

import { describe, expect, it } from 'vitest';
import { DRIPRO_BOUNCE_KEY } from '../../../web/sim/content/kits/expansion/g16/dripro.js';
import { DRIPRO_PROSTS, MOUTHEI2_ANCHOR } from '../../../web/sim/content/kits/expansion/g16/shared.js';
import g16 from '../../../web/sim/content/kits/expansion/g16.js';
import { openBuffKey } from '../../../web/sim/contract/index.js';
import type { Unit } from '../../../web/sim/units.js';
import { DRIPRO, g16Bench, MOUTHEI2, summonsOf, TANK } from '../../support/g16Bench.js';
import {
  type BenchPiece,
  forceSkill,
  fxOf,
  park,
  setHp,
  step,
  stepSeconds,
  withRecord,
} from '../../support/kitBench.js';
import { holdAttacks, stepUntil } from '../../support/skillScenario.js';

/**
 * Collects the heals of one source. The returned array is live: it starts empty and grows while
 * the battle runs, so a test registers it before the heals it wants and reads it afterwards. The
 * source is a function because the comparison is made at each event. Other units' heals are
 * dropped.
 */
const healsBy = (battle: { on: Function }, source: () => Unit) => {
  const out: { target: Unit; amount: number; tags: readonly string[] }[] = [];
  battle.on(
    'heal',
    (ctx: { source: Unit | null; target: Unit; amount: number; opts: { tags?: string[] } }) => {
      // Heals without options or tags are stored with an empty tag list, so callers can filter
      // with includes or test for length 0 without a null check.
      if (ctx.source === source())
        out.push({ target: ctx.target, amount: ctx.amount, tags: ctx.opts?.tags ?? [] });
    },
  );
  return out;
};

describe(MOUTHEI2, () => {
  it('S3 hands out an anchor on a ranged tile, moves her onto it at once and withdraws it', () => {
    const b = g16Bench([{ chessId: MOUTHEI2, row: 9, col: 3 }]);
    const moves: boolean[] = [];
    // The listener is added after the bench has deployed her, so the list holds just the
    // deployments that follow. One entry of true therefore means a single deployment, made as a
    // move.
    b.battle.on('deploy', (ctx) => {
      if (ctx.unit === b.u) moves.push(!!ctx.move);
    });
    // Reading the effects also clears them. This call throws away those of the setup, so the later
    // read sees what the skill produced.
    fxOf(b.battle);
    forceSkill(b.u);
    const [anchor] = summonsOf(b, b.u, MOUTHEI2_ANCHOR);
    // The anchor is already withdrawn here, yet it is still listed and keeps its tile, which is
    // what lets the test compare her new position with it. No step has run since the skill began.
    expect([anchor!.removed, b.u.tileR, b.u.tileC]).toEqual([true, anchor!.tileR, anchor!.tileC]);
    expect(b.battle.grid.canStand(b.u.tileR, b.u.tileC, { ranged: true })).toBe(true);
    expect(moves).toEqual([true]);
    expect(fxOf(b.battle, 'summon').map((f) => f[3].anchor)).toEqual([anchor!.id]);
    step(b.battle, 1);
    // Range keys number the tiles as row × 21 + column, so row 9, column 3 would be 192. Finding
    // the key of her own new tile shows that the range was rebuilt around it and not left at the
    // old place.
    expect(b.u.rangeKeys).toContain(b.u.tileR * 21 + b.u.tileC);
  });

  it('S3 without a free tile for the anchor leaves her where she is', () => {
    // The two tanks fill the tiles on both sides of her while she faces DOWN, which leaves the
    // anchor no place to stand.
    const b = g16Bench([
      { chessId: MOUTHEI2, row: 9, col: 3, dir: 'DOWN' },
      ...[2, 4].map((col) => ({ chessId: TANK, row: 9, col })),
    ]);
    fxOf(b.battle);
    forceSkill(b.u);
    expect([b.u.tileR, b.u.tileC, summonsOf(b, b.u, MOUTHEI2_ANCHOR)]).toEqual([9, 3, []]);
    // The skill still sends one summon effect. What differs is that it has no anchor field at all,
    // so the test asks for the key and not for its value.
    expect(fxOf(b.battle, 'summon').map((f) => 'anchor' in f[3])).toEqual([false]);
  });

  it('S2’s bolts heal no one directly: only injured allies around the struck enemy', () => {
    const b = g16Bench([
      { chessId: MOUTHEI2, row: 9, col: 3, skillIndex: 1 },
      { chessId: TANK, row: 9, col: 6 },
      { chessId: TANK, row: 10, col: 4 },
    ]);
    // The struck enemy stands at row 9, column 5. The near tank is one tile beside it, the far one
    // sits diagonally at row 10, column 4. Both are hurt, so the splash's reach and not their
    // health decides who is healed.
    const [near, far] = [setHp(b.units[1]!, 100), setHp(b.units[2]!, 100)];
    // The huge maximum HP keeps the enemy standing through the bolts, so there is a target for the
    // whole test.
    park(b.battle, 9, 5, 'slime', { calm: true, stats: { maxHp: 1e6 } });
    const heals = healsBy(b.battle, () => b.u);
    forceSkill(b.u);
    stepUntil(b.battle, () => heals.length > 0, 5);
    // The extra steps after the first heal give later splash heals time to appear, so a wrong
    // target would still be caught.
    step(b.battle, 30);
    // Regeneration carries the healSpecial tag and may reach both tanks, so it is filtered out.
    // The set folds repeated heals of one target into a single entry.
    expect(new Set(heals.filter((h) => !h.tags.includes('healSpecial')).map((h) => h.target))).toEqual(
      new Set([near]),
    );
    expect(heals.some((h) => h.target === far && !h.tags.includes('healSpecial'))).toBe(false);
  });

  it('grants the regeneration once per stay in her range, and again after a stay outside', () => {
    const b = g16Bench([
      { chessId: MOUTHEI2, row: 9, col: 3 },
      { chessId: TANK, row: 9, col: 4 },
    ]);
    const mate = b.units[1]!;
    const grants = () => fxOf(b.battle, 'healAoe').filter((f) => f[3].id === mate.id).length;
    // A few steps are needed before the regeneration has been handed to the ally who already
    // stands in range.
    step(b.battle, 9);
    expect(mate.findBuff('mouthei2:monument')?.interval).toBe(1);
    // Clears the effect of that first grant. The three seconds that follow must then show none,
    // because staying inside the range does not grant again.
    fxOf(b.battle);
    stepSeconds(b.battle, 3);
    expect(grants()).toBe(0);
    b.battle.relocate(mate, 12, 8);
    // The steps while the ally is away let the stay end. Moving out and back within one step would
    // not give the talent a chance to see the absence.
    step(b.battle, 9);
    b.battle.relocate(mate, 9, 4);
    step(b.battle, 9);
    expect(grants()).toBe(1);
  });

  it('a geives ally regenerates twice as much', () => {
    const b = g16Bench([
      { chessId: MOUTHEI2, row: 9, col: 3 },
      { chessId: TANK, row: 9, col: 4 },
      { chessId: DRIPRO, row: 10, col: 4 },
    ]);
    const heals = healsBy(b.battle, () => b.u);
    for (const a of b.units.slice(1)) setHp(a, 100);
    // Attacks are held so that no ordinary heal changes the HP values while the regeneration is
    // measured.
    holdAttacks(b.units);
    // The regeneration ticks once a second. 1.3 seconds leaves room for the grant and one tick but
    // not for a second one, so each ally appears once: 60 for the tank and 2 × 60 = 120 for the
    // other.
    stepSeconds(b.battle, 1.3);
    const regen = heals.filter((h) => h.tags.includes('healSpecial'));
    expect(regen.map((h) => [h.target.defId, h.amount])).toEqual([
      [TANK, 60],
      [DRIPRO, 120],
    ]);
  });

  it('blocks flyers, stays on the ground, and has her talent’s block for good', () => {
    const { u } = g16Bench([{ chessId: MOUTHEI2, row: 9, col: 3 }]);
    // No skill is forced and no time passes, so these values hold from deployment on.
    expect([u.hasFlag('blockFly'), u.hasFlag('liftoff'), u.s.blockCnt]).toEqual([true, false, 2]);
  });
});

function driproBench(
  o: Partial<BenchPiece> = {},
  kits: Record<string, unknown> = g16,
  ...others: BenchPiece[]
) {
  // She is placed first, so she is units[0] and the companions follow from units[1] in the order
  // given. Another kits table can be passed to change her record for one test.
  const b = g16Bench([{ chessId: DRIPRO, row: 10, col: 2, ...o }, ...others], { kits });
  // The reconstruct is looked up once, right after deployment. The reference stays useful after it
  // leaves the field, since the same unit comes back.
  return { ...b, prosts: summonsOf(b, b.u, DRIPRO_PROSTS)[0]! };
}

describe(DRIPRO, () => {
  it('sets a reconstruct on a melee tile whose aura strengthens the allies around it, not her', () => {
    const { battle, u, prosts, units } = driproBench({}, g16, { chessId: TANK, row: 9, col: 3 });
    expect(battle.grid.canStand(prosts.tileR, prosts.tileC, { ranged: false })).toBe(true);
    step(battle, 9);
    // The expected result is worked out from where the reconstruct really landed: within one tile
    // in both axes, diagonals included, the tank must have the buff, and otherwise it must not.
    const near = Math.max(Math.abs(units[1]!.x - prosts.x), Math.abs(units[1]!.y - prosts.y)) <= 1;
    expect([!!units[1]!.findBuff('dripro:prostsAtk'), !!u.findBuff('dripro:prostsAtk')]).toEqual([
      near,
      false,
    ]);
  });

  it.each([
    ['no extra bounces: one while S2 runs', 0, 1],
    ['two extra bounces: two', 2, 2],
  ])('a heal on the reconstruct during S2 bounces on (%s)', (_s, extra, n) => {
    // The table is copied with one talent value changed, which leaves the shared group kits as
    // they were for the other tests. With 0 extra bounces S2 still gives one, and with 2 the total
    // is two.
    const kits = {
      ...g16,
      [DRIPRO]: withRecord(g16[DRIPRO], (c) => {
        c.talents[0].bb[DRIPRO_BOUNCE_KEY] = extra;
        return c;
      }),
    };
    const { battle, u, prosts, units } = driproBench(
      { skillIndex: 1 },
      kits,
      ...[3, 4].map((col) => ({ chessId: TANK, row: 9, col })),
    );
    holdAttacks([u]);
    setHp(units[1]!, 300);
    // Both tanks are the same piece, so 200 HP is the worse injury and that tank comes first. One
    // bounce reaches it alone, two go on to the tank at 300.
    setHp(units[2]!, 200);
    forceSkill(u);
    const heals = healsBy(battle, () => u);
    battle.heal(u, prosts, 10);
    const bounced = heals.filter((h) => h.tags.includes('dripro:extra'));
    // Each bounce heals her full ATK. The 10 passed to the heal above merely sets it off and does
    // not enter the amount.
    expect(bounced.map((h) => [h.target, h.amount])).toEqual(
      [units[2], units[1]].slice(0, n).map((t) => [t, u.atk]),
    );
  });

  it('an extra bounce during S1’s pending heal heals ATK × its heal_scale', () => {
    const { battle, u, prosts, units } = driproBench({ skillIndex: 0 }, g16, {
      chessId: TANK,
      row: 9,
      col: 3,
    });
    // With her attacks held, the pending heal of S1 is not used up, so the direct heal on the
    // reconstruct happens while it still waits.
    holdAttacks([u]);
    setHp(units[1]!, 100);
    forceSkill(u);
    const heals = healsBy(battle, () => u);
    battle.heal(u, prosts, 10);
    expect(heals.filter((h) => h.tags.includes('dripro:extra')).map((h) => h.amount)).toEqual([u.atk * 1.6]);
  });

  it('S1’s pending heal chains over five allies', () => {
    // Four tanks in one row and a fifth below them make exactly as many targets as the chain may
    // reach. All are brought to 100 HP further down, so none is passed over for being healthy.
    const others = [3, 4, 5, 6]
      .map((col) => ({ chessId: TANK, row: 9, col }))
      .concat({ chessId: TANK, row: 10, col: 3 });
    const { battle, u, units } = driproBench({ skillIndex: 0 }, g16, ...others);
    for (const a of units.slice(1)) setHp(a, 100);
    const heals = healsBy(battle, () => u);
    forceSkill(u);
    stepUntil(battle, () => heals.length > 0, 5);
    // The chain's own heals carry no tags. Counting just those keeps bounces and other tagged
    // heals out of the five.
    expect(heals.filter((h) => h.tags.length === 0).length).toBe(5);
  });

  it('with talent_scale 2 during S2 her heals give the target and her twice the attack speed', () => {
    const { battle, u, units } = driproBench({ skillIndex: 1 }, g16, { chessId: TANK, row: 9, col: 3 });
    forceSkill(u);
    battle.heal(u, units[1]!, 10);
    // The buff key contains her unit id, which keeps the bonus of one caster apart from that of
    // another. The same key is set on the healed ally and on herself, and 30 is 2 × 15.
    const key = `dripro:sync:${u.id}`;
    expect([
      units[1]!.findBuff(openBuffKey(key))?.mods?.aspd,
      u.findBuff(openBuffKey(key))?.mods?.aspd,
    ]).toEqual([30, 30]);
  });

  it('S3 moves her onto the reconstruct, drains her each second, and takes her home at its end', () => {
    const { battle, u, prosts } = driproBench();
    // Both tiles must be noted before the skill starts, since it changes her position at once.
    const home = [u.tileR, u.tileC];
    const spot = [prosts.tileR, prosts.tileC];
    forceSkill(u);
    // The reconstruct is off the field but not removed for good, which is what makes its later
    // return to the same tile possible.
    expect([u.tileR, u.tileC, prosts.alive, prosts.removed]).toEqual([...spot, false, false]);
    const hp = u.hp;
    holdAttacks([u]);
    // The drain ticks each second, and the extra 0.05 makes sure the tick at two seconds has run.
    // Two ticks of 60 give the 120 expected below.
    stepSeconds(battle, 2.05);
    expect(hp - u.hp).toBeCloseTo(120, 6);
    u.skill!.end('duration');
    expect([u.tileR, u.tileC, u.hasBuff('dripro:drain')]).toEqual([...home, false]);
    stepSeconds(battle, 13);
    // Thirteen seconds after the skill's end the same reconstruct is standing again, on the tile
    // it had before she took its place.
    expect([prosts.alive, prosts.tileR, prosts.tileC]).toEqual([true, ...spot]);
  });

  it('S3 without a standing reconstruct keeps her on her tile', () => {
    const { battle, u, prosts } = driproBench();
    battle.kill(prosts);
    const home = [u.tileR, u.tileC];
    forceSkill(u);
    u.skill!.end('duration');
    // The killed reconstruct is still listed, so finding it alone shows that the skill made no
    // second one.
    expect([u.tileR, u.tileC, summonsOf({ battle }, u, DRIPRO_PROSTS)]).toEqual([...home, [prosts]]);
  });
});
