// The tier-3 kit 3_19 in real battles: the tactician and her wolf pack (a pack of her own, or the
// player's board piece), the pack's counts, losses and return, its mark, the gift of her second
// alternate, the fight bonuses on what the pack blocks, and her default skill's DP.
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../web/sim/Battle.js';
import tier3 from '../../../web/sim/content/kits/tier3.js';
import { forceAttack } from '../../../web/sim/contract/index.js';
import type { KitBuilder } from '../../../web/sim/contract/kit.js';
import type { Unit } from '../../../web/sim/units.js';
import { engineUnit } from '../../support/engineUnit.js';
import {
  type BenchPiece,
  type BenchToken,
  calmTarget,
  damageLog,
  forceSkill,
  fxOf,
  kitBench,
  step,
  stepSeconds,
} from '../../support/kitBench.js';
import { holdAttacks } from '../../support/skillScenario.js';
import { withSkillText, withTalent } from '../../support/tier3Bench.js';

const TISTEITH = 'chess_char_3_19_a';
const WOLF = 'token_10028_tisteith_wolf';
const MARK = 'token:pack_mark';
const PACK_REDEPLOY_S = 20;

type Kits = Record<string, KitBuilder>;

/** Her on (9, 2) facing right, her pack's tactical point on the lane at (9, 3); a board piece on (10, 4). */
function tactician(o: Partial<BenchPiece> = {}, extra: { board?: boolean; kits?: Kits } = {}) {
  // The board piece stands on (10, 4) and not on her tactical point, so a pack's tile tells which
  // of the two placed it.
  const tokens: BenchToken[] = extra.board ? [{ tokenId: WOLF, owner: 0, row: 10, col: 4 }] : [];
  const b = kitBench([{ chessId: TISTEITH, row: 9, col: 2, ...o }], {
    kits: extra.kits ?? tier3,
    content: 'full',
    tokens,
  });
  const her = b.units[0]!;
  return { ...b, her, piece: b.tokens[0] ?? null };
}

/**
 * Gives null while her pack is down, even though the reference may still be set. Use wolvesOf to
 * see fallen packs.
 */
const packOf = (her: Unit): Unit | null =>
  her.trait.reinforcement?.alive ? engineUnit(her.trait.reinforcement) : null;
/**
 * Fallen wolves still on the list are included, so a test about living packs has to filter on
 * alive itself.
 */
const wolvesOf = (b: Battle, her: Unit) => b.allyUnits.filter((u) => u.defId === WOLF && u.ownerUnit === her);
const dpOf = (b: Battle) => b.getPlayer('p1')!.dp;
/** A blow that would kill the pack. */
const lethal = (b: Battle, pack: Unit) => b.loseHp(pack, pack.maxHp * 2);

describe('chess_char_3_19_a', () => {
  it('without a board piece she summons her own pack of two at her tactical point; it grows to three and stops', () => {
    const { battle, her, draws } = tactician();
    const pack = packOf(her)!;
    // A pack she summons herself has no uid, which is how the tests tell it from a board piece.
    expect([pack.defId, pack.uid ?? null, pack.tileR, pack.tileC]).toEqual([WOLF, null, 9, 3]);
    // The wolf count, the shadow count and the block bonus must move together, so they are read as
    // one triple.
    const count = () => [pack.mem.wolves, pack.mem.shadows, pack.findBuff('token:wolves')?.mods?.blockCnt];
    expect(count()).toEqual([2, 2, 2]);
    expect(pack.profile!.hitsFn!(battle, pack)).toBe(2);
    // Growth takes 5 s, and the extra 0.05 s steps safely past that tick. The next 10 s would hold
    // two more growths if the cap did not stop them.
    stepSeconds(battle, 5.05);
    expect(count()).toEqual([3, 3, 3]);
    stepSeconds(battle, 10);
    expect([count(), wolvesOf(battle, her)]).toEqual([[3, 3, 3], [pack]]);
    expect(draws).toEqual([]);
  });

  // The counts are read from the talent text, in Chinese numerals or digits. A start above the
  // most is cut down to it (5 becomes 3), and a text without counts falls back to 2 and 3.
  it.each([
    ['two and three', '部署时召唤狼群（初始两只，至多3只）', 2, 3],
    ['digits', '初始3只，至多4只', 3, 4],
    ['more at the start than the most', '初始五只，至多3只', 3, 3],
    ['no counts', '部署时召唤狼群', 2, 3],
  ])('a talent text with %s starts a pack of %s and lets it grow to %s', (_name, text, start, most) => {
    const kits = { ...tier3, [TISTEITH]: withTalent(tier3[TISTEITH]!, 0, { description: text }) };
    const { battle, her } = tactician({}, { kits });
    const pack = packOf(her)!;
    expect(pack.mem.wolves).toBe(start);
    // One growth period per missing wolf plus one to spare: from 2 to 3 that is 10.1 s, enough to
    // catch a pack that grows past its limit.
    stepSeconds(battle, 5.05 * (most - start + 1));
    expect(pack.mem.wolves).toBe(most);
  });

  it('her first alternate adds a wolf at once up to the most, paying its DP even at the cap', () => {
    const { battle, her } = tactician({ skillIndex: 1 });
    const pack = packOf(her)!;
    expect(her.skill!.spec.trigger).toBe('SP_FULL');
    fxOf(battle);
    // The first cast takes the pack from 2 to 3 and the second finds it full, yet both give 2 DP.
    for (const want of [3, 3]) {
      const dp = dpOf(battle);
      forceSkill(her);
      expect([pack.mem.wolves, dpOf(battle) - dp]).toEqual([want, 2]);
    }
    // Two casts leave a single summon effect, so the cast at the cap shows none.
    expect(fxOf(battle, 'summon').map((f) => f[3])).toEqual([{ id: pack.id, src: her.id, wolves: 3 }]);
  });

  it('a lethal blow costs a wolf and its block at full HP; on the last wolf the pack dies and a new one comes after its redeploy time', () => {
    const { battle, her } = tactician();
    const pack = packOf(her)!;
    stepSeconds(battle, 5.05);
    // The HP is lowered first so that the return to full HP can be seen after the lost wolf.
    pack.hp = 10;
    fxOf(battle);
    lethal(battle, pack);
    expect([pack.alive, pack.mem.wolves, pack.hp, pack.findBuff('token:wolves')?.mods]).toEqual([
      true,
      2,
      pack.maxHp,
      { blockCnt: 2 },
    ]);
    expect(fxOf(battle, 'revive').map((f) => f[3].wolves)).toEqual([2]);
    // The pack is down to two wolves here. This blow costs one of them and the next kills the
    // pack.
    lethal(battle, pack);
    lethal(battle, pack);
    expect([pack.alive, packOf(her)]).toEqual([false, null]);
    // Stops 0.1 s short of the redeploy time. The 0.2 s step below then crosses it, which pins the
    // return to about 20 s.
    stepSeconds(battle, PACK_REDEPLOY_S - 0.1);
    expect(packOf(her)).toBeNull();
    stepSeconds(battle, 0.2);
    const next = packOf(her)!;
    // The replacement is a new unit with the starting count of two. It inherits neither the growth
    // nor the losses of the old pack.
    expect([next === pack, next.mem.wolves, next.tileR, next.tileC]).toEqual([false, 2, 9, 3]);
  });

  it('her leaving the field withdraws her pack for good; her next deployment summons a new one', () => {
    const { battle, her } = tactician();
    const pack = packOf(her)!;
    battle.kill(her);
    expect([pack.alive, pack.removed, pack.removeReason]).toEqual([false, true, 'expired']);
    // Waiting past the redeploy time shows that her own leaving starts no return timer, unlike the
    // death of the pack alone.
    stepSeconds(battle, PACK_REDEPLOY_S + 1);
    expect(wolvesOf(battle, her).filter((u) => u.alive)).toEqual([]);
    battle.redeploy(her, { free: true });
    expect(packOf(her)).not.toBeNull();
    expect(packOf(her)).not.toBe(pack);
  });

  it('a placed board piece is her pack from her first tick, and no second pack is summoned', () => {
    const { battle, her, piece } = tactician({}, { board: true });
    expect([packOf(her), wolvesOf(battle, her)]).toEqual([piece, [piece]]);
    // On a board piece the count to check is the shadows, and it starts at two like a pack of her
    // own.
    expect(piece!.mem.shadows).toBe(2);
    stepSeconds(battle, 1);
    expect(wolvesOf(battle, her)).toEqual([piece]);
  });

  it('her first alternate adds a shadow to the board piece, with its block', () => {
    const { her, piece } = tactician({ skillIndex: 1 }, { board: true });
    forceSkill(her);
    // The board piece carries its block under a different buff key than a pack of her own, so the
    // two cases cannot share one lookup.
    expect([piece!.mem.shadows, piece!.findBuff('wolf:shadows')?.mods]).toEqual([3, { blockCnt: 3 }]);
    forceSkill(her);
    expect(piece!.mem.shadows).toBe(3);
  });

  it('a board piece withdrawn with her never comes back as the board piece: her next pack is her own, on its tile', () => {
    const { battle, her, piece } = tactician({}, { board: true });
    battle.kill(her);
    expect([piece!.alive, piece!.removed]).toEqual([false, true]);
    battle.redeploy(her, { free: true });
    const pack = packOf(her)!;
    // The new pack has no uid, so it is her own, but it appears on the board piece's tile (10, 4)
    // and not on the tactical point (9, 3).
    expect([pack === piece, pack.uid ?? null, pack.tileR, pack.tileC]).toEqual([false, null, 10, 4]);
  });

  it('a fallen board piece waiting for its return comes back at once and free when she deploys again', () => {
    const { battle, her, piece } = tactician({}, { board: true });
    // The order matters: the piece falls while she is still on the field, so it is dead but not
    // removed when she retreats. A living piece would be withdrawn with her.
    battle.kill(piece!);
    battle.retreat(her);
    expect([piece!.alive, piece!.removed]).toEqual([false, false]);
    const dp = dpOf(battle);
    fxOf(battle);
    battle.redeploy(her, { free: true });
    // Her pack is the very same unit as before, and DP is unchanged, so neither the return nor her
    // free redeployment was charged.
    expect([packOf(her), dpOf(battle)]).toEqual([piece, dp]);
    expect(fxOf(battle, 'summon').map((f) => f[3])).toEqual([{ id: piece!.id, src: her.id, token: WOLF }]);
  });

  it('a fallen board piece whose tile is taken leaves her without a pack rather than with two', () => {
    const { battle, her, piece } = tactician({}, { board: true });
    battle.kill(piece!);
    battle.retreat(her);
    // Another token takes the tile of the fallen piece, so the piece cannot come back there.
    expect(battle.spawnToken('p1', 'token_10056_neprum2_target', 10, 4)).not.toBeNull();
    battle.redeploy(her, { free: true });
    // The fallen piece is still listed while packOf gives null: no replacement is summoned as long
    // as it waits.
    expect([packOf(her), wolvesOf(battle, her)]).toEqual([null, [piece]]);
  });

  it.each([
    ['the elite, whose pack has a taunt talent', true, 1],
    ['the normal piece, whose pack has none', false, null],
  ])('the pack mark with %s: within the tick of the block, gone 0.1 s after it', (_name, elite, taunt) => {
    const { battle, her } = tactician({ elite });
    const pack = packOf(her)!;
    const e = calmTarget(battle, 9, 3);
    step(battle);
    expect(e.blockedBy).toBe(pack);
    expect(e.findBuff(MARK)?.mods?.taunt ?? null).toBe(taunt);
    if (taunt === null) return;
    expect(e.findBuff(MARK)).toMatchObject({ source: pack, visible: true });
    // The status has to come before the release. Otherwise the pack, still on the same tile, could
    // block the enemy again and renew the mark.
    battle.applyStatus(e, 'unblockable', { duration: 100 });
    battle.unblock(e);
    step(battle, 3);
    expect(e.hasBuff(MARK)).toBe(false);
  });

  it('the pack mark follows her pack: a new pack marks in its own name, and a mark its block ended goes', () => {
    const { battle, her } = tactician({ elite: true });
    const first = packOf(her)!;
    const early = calmTarget(battle, 9, 3);
    step(battle);
    expect(early.findBuff(MARK)?.source).toBe(first);
    battle.kill(early);
    // Each blow costs one wolf, so the loop runs until the last is gone whatever the count is at
    // this point.
    while (first.alive) lethal(battle, first);
    stepSeconds(battle, PACK_REDEPLOY_S + 0.1);
    const next = packOf(her)!;
    expect(next).not.toBe(first);
    const late = calmTarget(battle, 9, 3);
    step(battle);
    expect([late.blockedBy, late.findBuff(MARK)?.source, late.findBuff(MARK)?.mods]).toEqual([
      next,
      next,
      { taunt: 1 },
    ]);
    // A mark goes within three steps once its block ends, so finding it after half a second shows
    // that the block keeps it up.
    stepSeconds(battle, 0.5);
    expect(late.findBuff(MARK)?.source).toBe(next);
    battle.applyStatus(late, 'unblockable', { duration: 100 });
    battle.unblock(late);
    step(battle, 3);
    expect(late.hasBuff(MARK)).toBe(false);
  });

  it('the gift multiplies every bite of the next attack on every target, pays its DP once, and a recast replaces it', () => {
    const { battle, her } = tactician({ skillIndex: 2 });
    const pack = packOf(her)!;
    // With the pack's own attacks held, the log contains just the bites that the test forces.
    holdAttacks([pack]);
    const foes = [calmTarget(battle, 9, 4), calmTarget(battle, 9, 4)];
    const log = damageLog(battle);
    const bites = () => log.filter((d) => d.source === pack && d.isAttack).map((d) => d.amount);
    forceAttack(battle, pack, [foes[0]!]);
    const plain = bites()[0]!;
    // From half HP the gift brings the pack to 0.8 of its maximum, a heal of 0.3.
    pack.hp = pack.maxHp / 2;
    fxOf(battle);
    forceSkill(her);
    expect(pack.hp).toBeCloseTo(pack.maxHp * 0.8, 6);
    expect(fxOf(battle, 'buff').map((f) => f[3])).toEqual([
      { id: pack.id, src: her.id, skill: 'tisteith_2' },
    ]);
    // The second cast comes before any bite. If casts added up, the bites would be stronger than
    // twice the plain amount measured above.
    forceSkill(her);
    // Three plain bites of HP let each enemy survive one doubled bite (2 of 3) and die on the
    // second (4 of 3), so both bites land on both targets.
    for (const e of foes) e.hp = plain * 3;
    const dp = dpOf(battle);
    // The log is emptied in place, because the battle listener keeps writing to this same array.
    log.length = 0;
    forceAttack(battle, pack, foes);
    expect(bites()).toEqual([plain * 2, plain * 2, plain * 2, plain * 2].map((v) => expect.closeTo(v, 6)));
    expect([foes.every((e) => !e.alive), dpOf(battle) - dp]).toEqual([true, 4]);
    const next = calmTarget(battle, 9, 4);
    log.length = 0;
    // The gift was used up by the attack before, so the two bites on a new enemy are back to the
    // plain amount.
    forceAttack(battle, pack, [next]);
    expect(bites()).toEqual([plain, plain].map((v) => expect.closeTo(v, 6)));
  });

  it('her and her pack’s attacks ignore DEF and add her skill’s arts only on enemies the pack blocks', () => {
    const { battle, her } = tactician();
    const pack = packOf(her)!;
    holdAttacks([her, pack]);
    const held = calmTarget(battle, 9, 3);
    // This enemy stands on the tile next to the pack and is not blocked, which makes it the
    // control for both bonuses.
    const loose = calmTarget(battle, 10, 3);
    step(battle);
    expect(held.blockedBy).toBe(pack);
    const ignored: [Unit | null, Unit, number][] = [];
    // The low priority lets this listener read the DEF ignore after the kit has written it for the
    // same hit.
    battle.on('hit', (ctx) => ignored.push([ctx.source, ctx.target, ctx.dmg.defIgnoreFlat]), {
      priority: -100,
    });
    const log = damageLog(battle);
    const bonus = () => log.filter((d) => d.tags.includes('tisteithBonus'));
    forceAttack(battle, her, [held]);
    forceAttack(battle, her, [loose]);
    forceAttack(battle, pack, [held]);
    // Damage dealt directly is not an attack, so it ignores no DEF even though she is the source
    // and the pack blocks the target.
    battle.dealDamage(her, held, { amount: 10, type: 'phys' });
    // The rows follow the order of the calls above. The pack appears twice because two wolves bite
    // in one attack.
    expect(ignored.filter(([s]) => s === her || s === pack).map(([s, t, v]) => [s, t, v])).toEqual([
      [her, held, 60],
      [her, loose, 0],
      [pack, held, 60],
      [pack, held, 60],
      [her, held, 0],
    ]);
    expect(bonus()).toEqual([]);
    forceSkill(her);
    forceAttack(battle, pack, [held]);
    forceAttack(battle, her, [loose]);
    // The arts amount is 0.2 of her attack, not of the pack's, even where the pack is the source.
    // Her own attack on the loose enemy adds nothing.
    expect(bonus().map((d) => [d.source, d.type, d.amount / her.atk])).toEqual([
      [pack, 'arts', expect.closeTo(0.2, 9)],
      [pack, 'arts', expect.closeTo(0.2, 9)],
    ]);
  });

  // A third of the full 10 DP is 3.33, and both runs cut at 5 s give 3. Stopping the skill and
  // dying pay the same.
  it.each([
    ['a full run', 15.1, 'none', 10],
    ['a run stopped at 5 s', 5, 'stop', 3],
    ['a run cut by her death at 5 s', 5, 'death', 3],
  ])('her default skill over %s gives %s DP, shown at its end', (_name, seconds, cut, want) => {
    const { battle, her } = tactician();
    holdAttacks([her]);
    forceSkill(her);
    fxOf(battle);
    const given = () => her.mem.tisteithDp;
    stepSeconds(battle, seconds);
    if (cut === 'stop') her.skill!.end('stopped');
    if (cut === 'death') battle.kill(her);
    expect([her.skill!.active, given()]).toEqual([false, want]);
    // One effect carries the whole sum when the skill ends, so there must not be one for each
    // point.
    expect(fxOf(battle, 'dp').map((f) => f[3].n)).toEqual([want]);
  });

  it.each([
    ['the normal text', tier3, 3],
    ['the elite text', tier3, 4],
    ['digits', { ...tier3, [TISTEITH]: withSkillText(tier3[TISTEITH]!, '攻击变为5连击') }, 5],
    ['no pattern', { ...tier3, [TISTEITH]: withSkillText(tier3[TISTEITH]!, '攻击敌人') }, 3],
  ])('her default skill with %s hits %s times an attack', (name, kits, hits) => {
    // The elite flag is taken from the row's name, so renaming that row would silently test the
    // normal piece.
    const { her } = tactician({ elite: name === 'the elite text' }, { kits });
    // The number of hits comes from the skill text when the kit is built, so no battle time has to
    // pass. A text without the pattern gives 3.
    expect(her.skill!.spec.attack?.hits).toBe(hits);
  });
});
