/*
 * Covers the two reinforcements a tactician brings, the wolf pack and the manifold. For the pack,
 * one shadow count drives blocking, hits per attack and the lethal hits it survives, so the tests
 * follow that number through time and damage. The manifold takes over an operator's base
 * statistics and way of attacking, either through its skill or by calling applyManifoldCopy
 * directly. Several tests call the profile's callbacks themselves, so the number of hits or
 * attacks is exact and needs no fight.
 */
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../../web/sim/Battle.js';
import { kits, TOKEN_IDS, wolfShadows } from '../../../../web/sim/content/tokens/index.js';
import { applyManifoldCopy, pickCopyTarget } from '../../../../web/sim/content/tokens/manifold.js';
import { initialShadows, WOLF_SHADOWS_KEY } from '../../../../web/sim/content/tokens/wolfPack.js';
import type { Unit } from '../../../../web/sim/units.js';
import {
  byUid,
  calmEnemy,
  MANIFOLD_TACTICIAN,
  MEDIC,
  pieceAt,
  seconds,
  summonField,
  TANK,
  unitAt,
  WOLF_TACTICIAN,
} from './summonField.js';

type Rec = Record<string, unknown>;
type Builder = (bb: unknown, raw: unknown, def: unknown) => Rec;

const WOLF = TOKEN_IDS.wolfPack;
const MANIFOLD = TOKEN_IDS.manifold;
const SNIPER = 'chess_char_3_17_a';
/**
 * Ends in a dot, so a value's name is appended directly, as in LEADER + 'interval'.
 */
const LEADER = 'tisteith_wolf_t_1_enhance[trigger].';

function started(units: Rec[]): Battle {
  const b = summonField(units);
  b.start();
  return b;
}

/**
 * An owner reduced to its talent descriptions, which is all that initialShadows has to go by here.
 */
const ownerWith = (texts: string[]) =>
  ({ def: { talents: texts.map((description) => ({ description })) } }) as unknown as Unit;

describe('wolf pack', () => {
  // The number is read from 初始…只, as a digit or a Chinese numeral, with 两 and 二 both giving 2.
  // Texts naming 3 and 2 give 3. Without a number the start is 2. The maximum caps the result: 9
  // becomes 3, and the empty list with a maximum of 1 gives 1.
  it.each([
    [['部署时召唤狼群，初始两只'], 3, 2],
    [['初始二只狼影'], 3, 2],
    [['初始3只', '初始两只'], 5, 3],
    [['召唤狼群'], 3, 2],
    [['初始9只'], 3, 3],
    [[], 1, 1],
  ])('owner texts %o with at most %s shadows start with %s', (texts, max, want) => {
    expect(initialShadows(ownerWith(texts), max)).toBe(want);
  });

  // The text wins over the value: 至多4只 gives 4, although 1 + max_stack_cnt would be 2. Without
  // such a text the sum counts, here 1 + 2 = 3.
  it.each([
    [
      '至多…只 in the leader text',
      { description: '狼影至多4只', bb: { [LEADER + 'max_stack_cnt']: 1, [LEADER + 'interval']: 0.5 } },
      4,
    ],
    [
      '1 + max_stack_cnt without it',
      { description: '狼影', bb: { [LEADER + 'max_stack_cnt']: 2, [LEADER + 'interval']: 0.5 } },
      3,
    ],
    ['no talent at all', null, 1],
  ])('the maximum comes from %s', (_what, talent, max) => {
    const kit = (kits[WOLF] as Builder)({}, {}, { talents: talent ? [talent] : [] });
    const b = started([unitAt(1, WOLF_TACTICIAN, 9, 3)]);
    const pack = b.spawnToken(byUid(b, 1), WOLF, 9, 5, { kit })!;
    // Long enough at an interval of 0.5 to pass every maximum in the table, so the count shows
    // where the growth stops.
    seconds(b, 5);
    expect(wolfShadows(pack)).toBe(max);
  });

  it('starts with its shadows, blocks and bites with each, and spends one per lethal hit', () => {
    const b = started([unitAt(1, WOLF_TACTICIAN, 9, 3), pieceAt(2, WOLF, 1, 9, 5)]);
    const pack = byUid(b, 2);
    expect([wolfShadows(pack), pack.findBuff(WOLF_SHADOWS_KEY)?.mods]).toEqual([2, { blockCnt: 2 }]);
    seconds(b, 5.05);
    expect([wolfShadows(pack), pack.s.blockCnt, pack.profile!.hitsFn!(b, pack)]).toEqual([
      3,
      pack.base.blockCnt + 3,
      3,
    ]);
    // Ten more seconds add nothing: three shadows is the maximum here, not a moment on the way up.
    seconds(b, 10);
    expect(wolfShadows(pack)).toBe(3);
    // Takes twice the maximum HP at once. A shadow absorbs the whole hit and the pack stands at
    // full HP again, with no damage carried over. Three shadows thus survive two such hits, and
    // the third kills.
    const lethal = () => b.loseHp(pack, pack.maxHp * 2);
    lethal();
    lethal();
    expect([pack.alive, wolfShadows(pack), pack.hp]).toEqual([true, 1, pack.maxHp]);
    lethal();
    expect(pack.alive).toBe(false);
  });

  it('adds arts damage to each bite on a blocked enemy only while the owner’s timed skill runs', () => {
    const kit = (kits[WOLF] as Builder)({ 'summon@atk_scale': 0.5 }, {}, { talents: [] });
    const b = started([unitAt(1, WOLF_TACTICIAN, 9, 3)]);
    const owner = byUid(b, 1);
    const pack = b.spawnToken(owner, WOLF, 9, 5, { kit })!;
    const e = calmEnemy(b, 9, 5);
    e.hp = 1e6;
    // One step lets the pack block the enemy, which the extra damage requires.
    b.step();
    expect(e.blockedBy).toBe(pack);
    const extras: number[] = [];
    // The added damage carries the tag 'tisteith', which separates it from the bite that caused
    // it.
    b.on('damaged', (ctx) => {
      if ((ctx.dmg as Rec).tags && ((ctx.dmg as Rec).tags as string[]).includes('tisteith'))
        extras.push(ctx.amount);
    });
    const bite = () => b.dealDamage(pack, e, { amount: 100, type: 'phys', isAttack: true });
    bite();
    owner.skill!.activate('test', { free: true });
    bite();
    // Lacks isAttack, so it is no bite and adds nothing even while the skill runs. Of the three
    // hits only the second counts.
    b.dealDamage(pack, e, { amount: 100, type: 'phys' });
    expect(extras.length).toBe(1);
  });

  it('leaves with its tactician and is not respawned while the tactician is down', () => {
    const b = started([unitAt(1, WOLF_TACTICIAN, 9, 3), pieceAt(2, WOLF, 1, 9, 5)]);
    const pack = byUid(b, 2);
    b.kill(byUid(b, 1));
    expect([pack.alive, pack.removeReason]).toEqual([false, 'expired']);
  });
});

describe('manifold', () => {
  // The manifold is a placed piece of its tactician, with uids 1 and 2 taken, so operators to copy
  // start at 3.
  function copying(extra: Rec[] = []) {
    const b = started([unitAt(1, MANIFOLD_TACTICIAN, 9, 2), pieceAt(2, MANIFOLD, 1, 9, 4), ...extra]);
    return { b, mani: byUid(b, 2) };
  }

  it('copies the base statistics of an operator at its scale, whatever its buffs', () => {
    const { b, mani } = copying([unitAt(3, TANK, 9, 6)]);
    const tank = byUid(b, 3);
    // Round numbers make the scaling readable: at 0.9 they give 450, 270 and 1800. If the buff of
    // 1000 ATK leaked in, the copy would have 1350 ATK.
    Object.assign(tank.base, { atk: 500, def: 300, maxHp: 2000 });
    b.addBuff(tank, { key: 'test:atk', mods: { atkFlat: 1000 }, duration: 1e9 });
    applyManifoldCopy(b, mani, tank, 0.9);
    expect([mani.base.atk, mani.base.def, mani.maxHp, mani.hp]).toEqual([450, 270, 1800, 1800]);
    // Block count, bat and aspd are copied without the scale.
    expect([mani.base.blockCnt, mani.base.bat, mani.base.aspd]).toEqual([
      tank.base.blockCnt,
      tank.base.bat,
      tank.base.aspd,
    ]);
    expect(mani.profile!.noAttack).toBe(false);
  });

  it('waits ready without an operator to copy and copies the nearest one at the first tick it stands', () => {
    const { b, mani } = copying([unitAt(3, TANK, 9, 7)]);
    const tank = byUid(b, 3);
    // With the tank gone nobody is left to copy: the tactician on the field does not count as a
    // target. The skill then stays ready instead of being spent.
    b.retreat(tank);
    seconds(b, 5);
    expect([mani.skill!.ready, mani.skill!.active, mani.profile!.noAttack, pickCopyTarget(b, mani)]).toEqual([
      true,
      false,
      true,
      null,
    ]);
    b.redeploy(tank);
    b.step();
    expect([mani.skill!.active, (mani.mem.copy as Rec | null)?.id]).toEqual([true, tank.id]);
  });

  it('a ranged copy turns a beam into a bolt; a healer’s damage type is not taken', () => {
    const { b, mani } = copying([unitAt(3, MEDIC, 9, 7)]);
    const medic = byUid(b, 3);
    medic.profile!.projectile = 'beam';
    medic.profile!.dmgType = 'heal';
    // Kept from before the copy, because the manifold must hold on to its own damage type when the
    // model heals.
    const before = mani.profile!.dmgType;
    applyManifoldCopy(b, mani, medic, 1);
    expect([
      mani.profile!.attack,
      mani.profile!.projectile,
      mani.profile!.dmgType,
      mani.profile!.noAttack,
    ]).toEqual(['ranged', 'bolt', before, false]);
  });

  it('a melee copy steals up to its caps; the robbed enemy carries what every manifold took', () => {
    const { b, mani } = copying([unitAt(3, TANK, 9, 7)]);
    applyManifoldCopy(b, mani, byUid(b, 3), 1);
    const e = calmEnemy(b, 9, 5);
    // Thirty hits are enough to reach both caps, 250 ATK and 100 DEF. The enemy's loss must mirror
    // the manifold's gain exactly.
    for (let i = 0; i < 30; i++)
      mani.profile!.afterHit!(b, mani, e, { dealt: 1, x: 5, y: 9, isSkill: false });
    expect([mani.mem.stolenAtk, mani.mem.stolenDef]).toEqual([250, 100]);
    expect(e.findBuff('draedei:stolen')?.mods).toEqual({ atkFlat: -250, defFlat: -100 });
    expect(mani.findBuff('draedei:steal')?.mods).toEqual({ atkFlat: 250, defFlat: 100 });
  });

  it('a ranged copy splits every tenth attack while a tile is free, and counts on without one', () => {
    const { b, mani } = copying([unitAt(3, SNIPER, 9, 7)]);
    applyManifoldCopy(b, mani, byUid(b, 3), 1);
    const clones = () => b.allyUnits.filter((u) => u.defId === MANIFOLD && u.mem.isClone);
    // Each call counts as one attack, with no targets needed, so nine calls make no clone and the
    // tenth makes the first.
    const attack = () => mani.profile!.afterAttack!(b, mani, []);
    for (let i = 0; i < 9; i++) attack();
    expect(clones().length).toBe(0);
    attack();
    const [c] = clones();
    // The clone starts with the manifold's current base ATK and can attack at once; noCopy marks
    // it as one that does not copy for itself.
    expect([clones().length, c!.base.atk, c!.profile!.noAttack, c!.mem.noCopy]).toEqual([
      1,
      mani.base.atk,
      false,
      true,
    ]);
    for (let i = 0; i < 10; i++) attack();
    expect([clones().length, mani.mem.copyAttacks]).toEqual([2, 20]);
    seconds(b, 6.1);
    // Dead clones still in the list are checked too, and after 6.1 s none may be alive.
    expect(clones().every((x) => !x.alive)).toBe(true);
  });

  it('comes back from a kill uncopied, with its data statistics and no attack', () => {
    const { b, mani } = copying([unitAt(3, TANK, 9, 7)]);
    // Read before the copy, since this is the value the manifold must return with, not the scaled
    // one.
    const atk = mani.base.atk;
    applyManifoldCopy(b, mani, byUid(b, 3), 0.9);
    // Plenty of DP, so that its cost cannot hold up the return. No redeploy is called: the
    // manifold comes back by itself within the wait.
    b.getPlayer('p1')!.dp = 99;
    b.kill(mani);
    seconds(b, 8.3);
    expect([mani.alive, mani.base.atk, mani.profile!.noAttack, mani.mem.copy]).toEqual([
      true,
      atk,
      true,
      null,
    ]);
  });
});
