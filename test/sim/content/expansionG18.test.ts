// Expansion group 18 in real battles: the group file's shape, the readers of the summoner records,
// then the summon economy the three summoners share (holding, deployment cap, the free first slot,
// the advanced form's two slots, what a departure gives back, the recycle draw, the placed piece
// first, no free tile) and the refreshed aura through which a running skill reaches the summons.
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../web/sim/Battle.js';
import { auraWhile } from '../../../web/sim/content/kits/expansion/g18/aura.js';
import {
  grantSummons,
  holdOf,
  SUMMON_DEPLOY_LIMIT,
  type SummonEconomy,
  slotsOf,
  summonEconomy,
  summonsOf,
} from '../../../web/sim/content/kits/expansion/g18/economy.js';
import {
  ownerAtk,
  ownerBb,
  ownerModuleBb,
  ownerOf,
  ownerRuns,
  ownerSelected,
  ownerSkillId,
} from '../../../web/sim/content/kits/expansion/g18/owner.js';
import {
  around4,
  skillTokenId,
  tokBb,
  tokenIdsOf,
  tokTalent,
} from '../../../web/sim/content/kits/expansion/g18/readers.js';
import g18 from '../../../web/sim/content/kits/expansion/g18.js';
import type { Unit } from '../../../web/sim/units.js';
import { engineUnits } from '../../support/engineUnit.js';
import { checkGroup } from '../../support/groupCheck.js';
import {
  type BenchPiece,
  type BenchToken,
  chancesOf,
  forceSkill,
  fxOf,
  kitBench,
  park,
  step,
  stepSeconds,
} from '../../support/kitBench.js';
import { fixtureSource } from '../../support/skillScenario.js';

const VINEI = 'chess_extra_5_2023_vinei_a';
const VOBEI = 'chess_extra_5_248_vobei_a';
const SEIPAL = 'chess_extra_5_4195_seipal_a';
const TOWER1 = 'token_10051_seipal_tower1';
/**
 * Seconds a knocked-out placed tower needs before it can stand again on this bench, which has no
 * module. The waits below go just past it.
 */
const TOWER_WAIT_S = 30;

checkGroup({
  file: 'g18',
  builders: {
    vinei: [VINEI, 'chess_extra_6_2023_vinei_a'],
    vobei: [VOBEI, 'chess_extra_6_248_vobei_a'],
    seipal: [SEIPAL, 'chess_extra_6_4195_seipal_a'],
  },
  tokens: [
    'token_10020_vinei_soul1',
    'token_10020_vinei_soul2',
    'token_10020_vinei_soul3',
    'token_10005_vobei_drone1',
    'token_10005_vobei_drone2',
    'token_10005_vobei_drone3',
    TOWER1,
    'token_10052_seipal_tower2',
    'token_10053_seipal_tower3',
  ],
  imports: [
    'numStrict',
    'bv',
    'parseN',
    'mods',
    'recordTalentBoard',
    'talentDesc',
    'recordTraitBoard',
    'moduleBoardFirstWins',
    'selectedId',
    'lazySkills',
    'instantKind',
    'onField',
    'whileOn',
    'enemiesIn',
    'keyOf',
    'AURA_IV',
    'AURA_DUR',
    'WHOLE_FIELD',
    'summonToken',
    'releaseSkillSummon',
    'absoluteRangeKeys',
    'canTargetEnemy',
    'bodyInKeys',
    'COLS',
  ],
});

type Rec = Record<string, unknown>;

/** seipal with her first skill (the blocking tower, also a placeable piece) on (9, 3). */
function towerBench(o: { tokens?: BenchToken[]; piece?: Partial<BenchPiece>; seed?: number } = {}) {
  // The piece's own fields are spread last, so a case can switch to the elite or another skill
  // without a second helper.
  const b = kitBench([{ chessId: SEIPAL, row: 9, col: 3, skillIndex: 0, ...o.piece }], {
    kits: g18,
    content: 'full',
    devices: false,
    tokens: o.tokens,
    seed: o.seed,
  });
  const u = b.units[0]!;
  // The economy is read from the summoner's own record. A case that needs other rules copies this
  // object and passes the copy to grant, which leaves the record as it is.
  const ev = summonEconomy(u.def.raw as Rec);
  const grant = (n = 1, e: SummonEconomy = ev) => grantSummons(b.battle, u, TOWER1, n, e);
  // towers() asks the battle again at each call, so it drops knocked-out summons. Keep the unit in
  // a variable when it is needed after it has left.
  return { ...b, b: b.battle, u, ev, grant, towers: () => engineUnits(summonsOf(b.battle, u, ev)) };
}

const killAll = (b: Battle, list: readonly Unit[]) => {
  for (const t of list) b.kill(t);
};

describe('group 18 readers', () => {
  // Puts the base talent at index 0 and appends the extras. In the cases below the module's part
  // is an extra with index -1.
  const talents = (t0: Rec, extra: Rec[] = []) => [{ index: 0, ...t0 }, ...extra];
  // Holding in the cases: 4.7 is cut to 4. With the module text, 5 gains the larger of the trait's
  // 2 and the module's 1, giving 7. Without that text the trait's 3 is ignored, so 5 + 1 = 6. A
  // cnt given as text is no number and leaves the default 5, while a cap of 0 is raised to 1.
  it.each([
    ['no record', null, { hold: 5, cap: SUMMON_DEPLOY_LIMIT, freeFirst: 0, recycle: 0 }],
    [
      'a cap text and a cnt',
      { talents: talents({ bb: { cnt: 4.7 }, desc: '最多持有{cnt}个，最多同时部署2个召唤物' }) },
      { hold: 4, cap: 2, freeFirst: 0, recycle: 0 },
    ],
    [
      'a module text raising the holding by its trait cnt, the larger of it and the module part',
      {
        talents: talents({ bb: { cnt: 5 } }, [{ index: -1, bb: { max_deck_stack_cnt: 1 } }]),
        trait: { moduleDesc: '持有上限提升，首个召唤物部署时不消耗部署位', bb: { cnt: 2 } },
      },
      { hold: 7, cap: 3, freeFirst: 1, recycle: 0 },
    ],
    [
      'a trait cnt without the module text, a module part alone',
      {
        talents: talents({ bb: { cnt: 5 } }, [{ index: -1, bb: { max_deck_stack_cnt: 1 } }]),
        trait: { moduleDesc: '攻击力提升', bb: { cnt: 3 } },
      },
      { hold: 6, cap: 3, freeFirst: 0, recycle: 0 },
    ],
    [
      'a numeric-text cnt, a zero cap',
      { talents: talents({ bb: { cnt: '3' }, desc: '最多同时部署0个' }) },
      { hold: 5, cap: 1, freeFirst: 0, recycle: 0 },
    ],
  ])('summonEconomy of %s', (_s, chess, want) => {
    // The token ids are set aside because these cases compare the numbers alone; the fixture case
    // below checks how many ids there are.
    const { ids: _ids, ...rest } = summonEconomy(chess as Rec | null);
    expect(rest).toEqual(want);
  });

  it('reads every economy number of the fixture pieces', () => {
    const src = fixtureSource();
    const of = (id: string) => {
      const { ids, ...rest } = summonEconomy(src.getChess(id)!.raw as Rec);
      return [ids.length, rest];
    };
    // None of these four records recycles. The elite seipal further down is where a knock-out
    // draws at 0.25.
    expect(of(VINEI)).toEqual([3, { hold: 5, cap: 3, freeFirst: 0, recycle: 0 }]);
    expect(of('chess_extra_6_2023_vinei_b')).toEqual([3, { hold: 7, cap: 3, freeFirst: 1, recycle: 0 }]);
    expect(of('chess_extra_5_248_vobei_b')).toEqual([3, { hold: 6, cap: 3, freeFirst: 1, recycle: 0 }]);
    expect(of('chess_extra_5_4195_seipal_b')).toEqual([3, { hold: 6, cap: 3, freeFirst: 0, recycle: 0 }]);
  });

  // The second case lists tokA first and still wants tokB: the entry is matched by the selected
  // skill's id, not by its place in the list.
  it.each([
    ['the selected skill’s own key', { skill: { skillId: 's1', overrideTokenKey: 'tokA' } }, 'tokA'],
    [
      'the entry of the selected skill',
      {
        skill: { skillId: 's2', overrideTokenKey: null },
        skills: [
          { skillId: 's1', overrideTokenKey: 'tokA' },
          { skillId: 's2', overrideTokenKey: 'tokB' },
        ],
      },
      'tokB',
    ],
    ['no key anywhere', { skill: { skillId: 's1' }, skills: [{ skillId: 's1' }] }, null],
  ])('skillTokenId with %s', (_s, chess, want) => {
    expect(skillTokenId(chess as Rec, {})).toBe(want);
  });

  // A value counts only when it is a real number. The text 'x' under the prefixed key falls
  // through to 1.1, and the text '2' under the plain key ends at the default 9.
  it.each([
    ['the prefixed key first', { '2.atk_scale': 1.5, atk_scale: 1.1 }, 1.5],
    ['the plain key next', { '2.atk_scale': 'x', atk_scale: 1.1 }, 1.1],
    ['a suffixed key last', { 'soul[x].atk_scale': 0.7 }, 0.7],
    ['the default', { atk_scale: '2' }, 9],
  ])('tokBb takes %s', (_s, bb, want) => {
    expect(tokBb(bb, 'atk_scale', 9)).toBe(want);
  });

  it('tokTalent, tokenIdsOf and around4', () => {
    const def = { talents: [{ bb: { a: 'x' } }, { bb: { a: 2 } }, { bb: { a: 3 } }] } as never;
    // The first talent holds text under the key and is passed over, so the answer is the 2 of the
    // second, not the 3 after it. An absent key or a null definition gives the fallback 7.
    expect([tokTalent(def, 'a', 7), tokTalent(def, 'b', 7), tokTalent(null, 'a', 7)]).toEqual([2, 7, 7]);
    expect(tokenIdsOf({ tokens: ['a', 3, 'b'] })).toEqual(['a', 'b']);
    expect(tokenIdsOf({})).toEqual([]);
    // The order matters as well as the set: row above, row below, column above, column below,
    // without the centre tile.
    expect(around4(9, 3)).toEqual([
      [10, 3],
      [8, 3],
      [9, 4],
      [9, 2],
    ]);
  });

  it('the owner accessors read the summoner, and neutral values without one', () => {
    const { b, u, grant, towers } = towerBench();
    expect(grant()).toBe(1);
    const t = towers()[0]!;
    expect([
      ownerOf(t),
      ownerSkillId(t),
      ownerSelected(t, 'skchr_seipal_1'),
      ownerRuns(t, 'skchr_seipal_1'),
    ]).toEqual([u, 'skchr_seipal_1', true, false]);
    // The 0.3 comes from the summoner's selected skill and the ATK is hers. The module values are
    // empty because this bench has no elite piece.
    expect([ownerBb(t).hp_ratio, ownerAtk(t), ownerModuleBb(t)]).toEqual([0.3, u.atk, {}]);
    forceSkill(u);
    expect(ownerRuns(t, 'skchr_seipal_1')).toBe(true);
    // A token spawned with a null owner gets null ids and an empty record, and its own ATK stands
    // in for the summoner's, so a sum built on these values still works.
    const lone = b.spawnToken(null, TOWER1, 12, 8)!;
    expect([ownerOf(lone), ownerSkillId(lone), ownerBb(lone), ownerAtk(lone)]).toEqual([
      null,
      null,
      {},
      lone.atk,
    ]);
  });
});

describe(`${SEIPAL} summon economy`, () => {
  it('five knocked-out summons empty the holding until the summoner is deployed again', () => {
    const { b, u, grant, towers } = towerBench();
    // Each round takes one from the holding of 5 and the knock-out frees the slot again. Without
    // the knock-out the cap of 3 would stop the fourth grant before the holding ran out.
    for (let i = 0; i < 5; i++) {
      expect(grant()).toBe(1);
      killAll(b, towers());
    }
    // The field is empty here, so it is the holding of 0 that refuses the grant, not the cap.
    expect([grant(), holdOf(u, summonEconomy(u.def.raw as Rec)), towers().length]).toEqual([0, 0, 0]);
    b.kill(u);
    expect(b.redeploy(u, { free: true })).toBe(true);
    expect(u.mem.summonHold).toBe(5);
    expect(grant()).toBe(1);
  });

  it('the cap counts slots: three standing summons take no fourth, the holding unchanged', () => {
    const { u, grant, towers, ev } = towerBench();
    // Five are asked for and three slots are open, so three come and 5 - 3 = 2 stay in the
    // holding.
    expect(grant(5)).toBe(3);
    expect([towers().length, holdOf(u, ev), slotsOf(towers(), ev)]).toEqual([3, 2, 3]);
    expect(grant()).toBe(0);
    expect(holdOf(u, ev)).toBe(2);
  });

  // Traced with a cap of 3: with a free first slot, 2 + 2 stand and use three slots. With a first
  // tower worth two slots, 2 + 1 fills the cap and the second grant brings none. With plain
  // towers, the second grant finds one slot and brings one of its two.
  it.each([
    ['a free first slot brings a fourth but not a fifth', { freeFirst: 1 }, 0, 4],
    ['an advanced form and one more fill a cap of 3', {}, 2, 2],
    ['a grant of 2 with one slot left brings one', {}, 1, 3],
  ])('%s', (_s, change, firstSlots, standing) => {
    const { grant, towers, ev } = towerBench();
    const e = { ...ev, ...change };
    expect(grant(2, e)).toBe(2);
    // The slot count is set by hand, standing in for the advanced form that takes two slots.
    if (firstSlots) towers()[0]!.mem.slots = firstSlots;
    grant(2, e);
    expect(towers().length).toBe(standing);
    expect(grant(1, e)).toBe(0);
  });

  it('a recalled summon returns to the holding, never above the hold', () => {
    const { b, u, grant, towers, ev } = towerBench();
    grant(2);
    expect(holdOf(u, ev)).toBe(3);
    // A recall gives the summon back, 3 to 4, where a knock-out would have spent it.
    b.retreat(towers()[0]!, { reason: 'recall', permanent: true });
    expect(holdOf(u, ev)).toBe(4);
    // The holding is set to full while one tower still stands, so its return would make 6. The
    // result of 5 shows the clamp at the hold.
    u.mem.summonHold = 5;
    b.retreat(towers()[0]!, { reason: 'expired', permanent: true });
    expect(holdOf(u, ev)).toBe(5);
  });

  it('a knocked-out summon is spent without a draw when nothing recycles', () => {
    const { b, u, grant, towers, ev, draws } = towerBench();
    grant();
    // The count is taken after the grant, so that the difference below holds nothing but draws
    // made by the knock-out.
    const before = chancesOf(draws).length;
    killAll(b, towers());
    expect([holdOf(u, ev), chancesOf(draws).length - before]).toEqual([4, 0]);
  });

  it('with the module’s recycle 0.25 a knocked-out summon returns in about a quarter of the cases, one draw each', () => {
    const runs = 200;
    const { b, u, towers, draws, grant } = towerBench({ piece: { elite: true }, seed: 7 });
    let back = 0;
    for (let i = 0; i < runs; i++) {
      // Put back to 3 in each round so the holding cannot run out: the grant lowers it to 2, and a
      // recycled tower brings it back to 3, which is what the count below looks for.
      u.mem.summonHold = 3;
      expect(grant()).toBe(1);
      const before = chancesOf(draws).length;
      killAll(b, towers());
      // The list must hold exactly one entry, so a second roll for the same departure would fail
      // here.
      expect(chancesOf(draws).slice(before)).toEqual([0.25]);
      if (u.mem.summonHold === 3) back++;
    }
    // Of 200 runs about 50 should return. The bounds accept 31 to 69, and the fixed seed makes the
    // outcome repeatable.
    expect(back / runs).toBeGreaterThan(0.15);
    expect(back / runs).toBeLessThan(0.35);
  });

  it('a placed piece waits in its dock: the grant brings it on its tile and leaves the holding alone', () => {
    const { b, u, grant, tokens, ev } = towerBench({
      tokens: [{ tokenId: TOWER1, owner: 0, row: 12, col: 8 }],
    });
    const piece = tokens[0]!;
    expect([piece.alive, piece.mem.docked]).toEqual([true, true]);
    b.kill(piece);
    // The piece is not removed for good, and the holding stays at 5 because it was not taken from
    // there.
    expect([piece.removed, holdOf(u, ev)]).toEqual([false, 5]);
    // Its redeploy time runs: the grant ends at once and the piece comes in by itself later.
    expect(grant(2)).toBe(0);
    expect(holdOf(u, ev)).toBe(5);
    // The grant made during the wait is still honoured: the piece comes back on its own tile
    // without another call.
    stepSeconds(b, TOWER_WAIT_S + 0.6);
    expect([piece.alive, piece.tileR, piece.tileC, holdOf(u, ev)]).toEqual([true, 12, 8, 5]);
    // The same wait with no grant in between leaves the piece out, so it is the grant that calls
    // it back and not the elapsed time.
    b.kill(piece);
    stepSeconds(b, TOWER_WAIT_S + 0.1);
    expect(piece.alive).toBe(false);
    fxOf(b);
    // The result counts the placed piece as one summon brought, although the holding pays nothing
    // for it.
    expect(grant(1)).toBe(1);
    expect([piece.alive, piece.tileR, piece.tileC, holdOf(u, ev)]).toEqual([true, 12, 8, 5]);
    expect(fxOf(b, 'summon').map(([, , , f]) => f.id)).toEqual([piece.id]);
  });

  it('a placed piece absorbed by a merge returns to the holding all the same', () => {
    const { b, u, tokens, ev } = towerBench({ tokens: [{ tokenId: TOWER1, owner: 0, row: 12, col: 8 }] });
    // Lowered to 2 so that a return has room to show; at a full 5 the clamp would hide it.
    u.mem.summonHold = 2;
    tokens[0]!.mem.absorbed = true;
    b.retreat(tokens[0]!, { reason: 'recall', permanent: true });
    expect(holdOf(u, ev)).toBe(3);
  });

  it('no free tile where the summon may stand: nothing comes and the holding is unchanged', () => {
    const { b, u, grant, ev } = towerBench();
    // Every tile of this battle is declared reserved, so the search finds no place. The holding
    // must be charged only once a summon can really come.
    b.isReservedTile = () => true;
    expect([grant(), holdOf(u, ev)]).toEqual([0, 5]);
  });

  it('a new summon comes on the best tile by the enemies within one tile, fx after its deployment', () => {
    const { b, grant, towers } = towerBench();
    park(b, 12, 6, 'slime', { calm: true });
    fxOf(b);
    expect(grant()).toBe(1);
    const t = towers()[0]!;
    // The tower lands on the very tile of the parked slime, so an enemy standing there does not
    // rule a tile out.
    expect([t.tileR, t.tileC, t.dir]).toEqual([12, 6, 'RIGHT']);
    expect(fxOf(b, 'summon').map(([, , , f]) => f)).toEqual([{ id: t.id, token: TOWER1 }]);
  });
});

describe(`${SEIPAL} owner-skill aura`, () => {
  it('refreshes with extend (the barrier raised back, never lowered) and ends within one period', () => {
    const { b, u } = towerBench();
    // The callbacks read these variables at each pulse, so changing one between steps changes what
    // the next pulse sees.
    let active = true;
    let amount = 100;
    let firsts = 0;
    auraWhile(
      b,
      u,
      'test:aura',
      () => active,
      () => ({ shield: amount }),
      () => firsts++,
    );
    stepSeconds(b, 0.3);
    const buff = u.findBuff('test:aura')!;
    expect([buff.shield, firsts]).toEqual([100, 1]);
    // The barrier is worn down by hand. The next pulse must raise this same buff object to 100,
    // not add a new one, and so the first-time callback stays at one call.
    buff.shield = 30;
    stepSeconds(b, 0.25);
    expect([u.findBuff('test:aura') === buff, buff.shield, firsts]).toEqual([true, 100, 1]);
    // A smaller amount than the buff already has leaves the 100 standing.
    amount = 50;
    stepSeconds(b, 0.25);
    expect(buff.shield).toBe(100);
    active = false;
    stepSeconds(b, 0.25);
    expect(u.findBuff('test:aura')).toBeNull();
    // After a gap the aura counts as new, so the first-time callback runs again: once per run of
    // the skill, not once per battle.
    active = true;
    stepSeconds(b, 0.25);
    expect(firsts).toBe(2);
    step(b, 1);
  });

  it('a skill that ends takes its aura off the summons within 0.25 s', () => {
    const { b, u, towers } = towerBench();
    // The cast itself brings the tower that is looked up below, so no separate grant is needed.
    forceSkill(u);
    stepSeconds(b, 0.3);
    const t = towers()[0]!;
    expect(t.findBuff('seipal:s1')).not.toBeNull();
    u.skill!.end('stopped');
    stepSeconds(b, 0.25);
    expect(t.findBuff('seipal:s1')).toBeNull();
  });
});
