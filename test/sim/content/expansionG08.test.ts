// Expansion group 8 in real battles: the group file's shape, the group's attack-time rule and
// random cut, the relay geometry and the relay's own kit, then soure's beam, relay link, sampling
// aura and default skill with its relays.
import { describe, expect, it } from 'vitest';
import { TICK } from '../../../web/sim/constants.js';
import { randomPick, ratioBat } from '../../../web/sim/content/kits/expansion/g08/helpers.js';
import { RELAY_LIFE, relayLife } from '../../../web/sim/content/kits/expansion/g08/relay.js';
import {
  lineKeys,
  lineLen,
  RELAY,
  relaysOf,
  relayTiles,
  withdrawRelays,
} from '../../../web/sim/content/kits/expansion/g08/relays.js';
import { soure } from '../../../web/sim/content/kits/expansion/g08/soure.js';
import g08 from '../../../web/sim/content/kits/expansion/g08.js';
import { batOf } from '../../../web/sim/content/support/expansion.js';
import type { UnitView } from '../../../web/sim/contract/unit.js';
import type { UnitDefLike } from '../../../web/sim/unitRecords.js';
import type { Unit } from '../../../web/sim/units.js';
import { checkGroup } from '../../support/groupCheck.js';
import {
  type BenchPiece,
  type BenchToken,
  calmTarget,
  damageLog,
  fixRng,
  forceSkill,
  fxOf,
  kitBench,
  recordGenerator,
  skillBuff,
  statusLog,
  step,
  stepSeconds,
  withBlackboard,
  withRecord,
} from '../../support/kitBench.js';
import { stepUntil } from '../../support/skillScenario.js';

const SOURE = 'chess_extra_5_4229_soure_a';
const CASTER = 'chess_char_1_03_a';
/**
 * The order counts: these are the tiles her skill's grid yields one after another when she stands
 * on (10, 2) facing RIGHT. Later tests take slices, such as the first three for three relays, so a
 * reordered list breaks them.
 */
const S3_RELAY_TILES = [
  [9, 5],
  [9, 4],
  [9, 3],
  [11, 5],
];

// Only soure gets battle tests of her own below; for the other three builders this declaration is
// the only check here.
checkGroup({
  file: 'g08',
  builders: {
    druprae: ['chess_extra_5_134_druprae_a', 'chess_extra_6_134_druprae_a'],
    soure: [SOURE, 'chess_extra_6_4229_soure_a'],
    keprum: ['chess_extra_5_180_keprum_a', 'chess_extra_6_180_keprum_a'],
    noumaen: ['chess_extra_5_2013_noumaen_a', 'chess_extra_6_2013_noumaen_a'],
  },
  tokens: [RELAY],
  imports: [
    'numStrict',
    'bv',
    'mods',
    'recordTalentBoard',
    'talentDesc',
    'recordTraitBoard',
    'skillGrid',
    'selectedId',
    'lazySkills',
    'instantKind',
    'batOf',
    'onField',
    'live',
    'isTok',
    'AURA_IV',
    'AURA_DUR',
    'ANY',
    'enemiesInKeys',
    'whileOn',
    'permBuff',
    'summonToken',
    'findSummonTile',
    'absoluteRangeKeys',
    'ROWS',
    'COLS',
  ],
});

/**
 * Packs a tile into one number, so (10, 3) becomes 213. It has to match the numbering behind
 * lineKeys and rangeKeySet, because expected keys are compared with theirs directly, and two tiles
 * stay distinct only while columns are below 21.
 */
const key = (r: number, c: number): number => r * 21 + c;
const tilesOf = (units: readonly UnitView[]): number[][] => units.map((u) => [u.tileR, u.tileC]);
type RelayAt = Omit<BenchToken, 'tokenId' | 'owner'>;

/** soure on (10, 2) facing RIGHT with the full content (so relays run their kit), her relay pieces placed. */
function soureBench(
  o: Partial<BenchPiece> = {},
  relays: RelayAt[] = [],
  kits: Record<string, unknown> = g08,
) {
  // The overrides are spread last, so a test can replace her tile as well as her skill or elite
  // state. Owner 0 is the index of the only piece, which makes each listed relay hers.
  const { battle, units, tokens } = kitBench([{ chessId: SOURE, row: 10, col: 2, ...o }], {
    kits,
    content: 'full',
    tokens: relays.map((r) => ({ tokenId: RELAY, owner: 0, ...r })),
  });
  return { battle, u: units[0]!, relays: tokens };
}

describe('group 8 rules', () => {
  // The last two columns are the results of ratioBat and batOf. They differ only for positive
  // values below 1: ratioBat reads 0.6 as a share of the base time and returns 0.6 − 1 = −0.4,
  // while batOf passes 0.6 through. Negative values are seconds in both, so −0.4 on a base of 2
  // gives −0.2, and neither goes below −0.9.
  it.each([
    ['a share 0.6: 60 % of the base time', 0.6, 2, -0.4, 0.6],
    ['a share 0.4', 0.4, 2, -0.6, 0.4],
    ['a share below 0.1 is floored', 0.05, 2, -0.9, 0.05],
    ['1.5 lengthens as a ratio', 1.5, 2, 1.5, 1.5],
    ['1 is not a share', 1, 2, 1, 1],
    ['−0.4 s on a 2 s base', -0.4, 2, -0.2, -0.2],
    ['−5 s is floored', -5, 2, -0.9, -0.9],
    ['0', 0, 2, 0, 0],
    ['numeric text counts as absent', '0.6', 2, 0, 0],
  ])('ratioBat against batOf: %s', (_s, v, bat, ratio, plain) => {
    const def = { stats: { bat } } as unknown as UnitDefLike;
    expect([ratioBat(v, def), batOf(v, def)]).toEqual([expect.closeTo(ratio, 9), expect.closeTo(plain, 9)]);
  });

  // The columns are list length, requested picks, expected draws and expected picks. The draws
  // depend on the length alone: 4 entries cost 3 draws even when nothing is picked, which keeps
  // the random sequence independent of the requested count.
  it.each([
    ['5 of which 3', 5, 3, 4, 3],
    ['2 of which 5', 2, 5, 1, 2],
    ['1 of which 1', 1, 1, 0, 1],
    ['none', 0, 2, 0, 0],
    ['4 of which none', 4, 0, 3, 0],
  ])('randomPick of %s: length − 1 draws, distinct picks', (_s, k, n, draws, picked) => {
    const { battle } = soureBench();
    // Recording begins once the bench is built, so draws made during setup do not enter the count.
    const gen = recordGenerator(battle);
    const list = Array.from({ length: k }, (_v, i) => `e${i}`);
    const out = randomPick(battle, list, n);
    expect([gen.length, out.length, new Set(out).size]).toEqual([draws, picked, picked]);
    expect(out.every((x) => list.includes(x))).toBe(true);
  });

  it('randomPick shuffles from the back: with every draw 0 it rotates the list left', () => {
    const { battle } = soureBench();
    fixRng(battle, 0);
    // Traced with index 0 drawn each time: swapping the last entry with the first gives d b c a,
    // the next swap gives c b d a, the last gives b c d a. The first three entries are the picks.
    expect(randomPick(battle, ['a', 'b', 'c', 'd'], 3)).toEqual(['b', 'c', 'd']);
  });
});

describe('relay geometry', () => {
  // The length is the furthest forward column offset plus the own tile, so an offset of 5 gives 6.
  // Offsets behind the unit never shorten it below 1, and in the malformed grid only [0, 3]
  // counts, giving 4.
  it.each([
    [
      'offsets 0 to 5',
      [
        [0, 0],
        [0, 5],
        [1, 2],
      ],
      6,
    ],
    ['no grid: the own tile', null, 1],
    ['only offsets behind', [[1, -2]], 1],
    ['entries that are no pairs are skipped', [[0, 'x'], [0, 3], [2]], 4],
  ])('line length with %s', (_s, grid, len) => {
    expect(lineLen({ rangeGrid: grid } as unknown as Unit)).toBe(len);
  });

  // The direction is a row step and a column step, with up as +1 row. The line starts one tile
  // ahead, so the start tile is never among the keys, and without a maximum it runs until it
  // leaves the field, which here spans columns up to 10 and rows 9 to 12.
  it.each([
    ['ahead to the field’s edge', 10, 2, [0, 1], undefined, [3, 4, 5, 6, 7, 8, 9, 10].map((c) => key(10, c))],
    ['cut at max', 10, 2, [0, 1], 3, [key(10, 3), key(10, 4), key(10, 5)]],
    ['up, out of the field at once', 12, 3, [1, 0], undefined, []],
    ['down', 12, 3, [-1, 0], undefined, [key(11, 3), key(10, 3), key(9, 3)]],
  ])('lineKeys %s', (_s, r, c, fwd, max, keys) => {
    const { battle } = soureBench();
    expect(lineKeys(battle, r, c, fwd as [number, number], max)).toEqual(keys);
  });

  it('summoned relays take the grid’s last free tile, then the last still free; without one the melee tile of her range', () => {
    const { battle, u } = soureBench();
    const grid = u.def!.skill!.rangeGrid!;
    const placed: number[][] = [];
    // Each relay has to be spawned before the next query, since relayTiles returns one tile at a
    // time and skips occupied ones. Without the spawn it would give (9, 5) four times.
    for (let i = 0; i < 4; i++) {
      const tile = relayTiles(battle, u, grid)!;
      placed.push(tile);
      battle.spawnToken(u, RELAY, tile[0], tile[1]);
    }
    expect(placed).toEqual(S3_RELAY_TILES);
    // Her own tile is no candidate and (9, 3) is taken: the nearest melee tile of her range is left.
    const none: [number, number][] = [
      [0, 0],
      [-1, 1],
    ];
    expect(relayTiles(battle, u, none)).toEqual([10, 4]);
    battle.spawnToken(u, RELAY, 10, 4);
    battle.spawnToken(u, RELAY, 11, 4);
    // With (10, 4) and (11, 4) occupied too, neither the grid nor her range has a tile left, and
    // the answer is null rather than an occupied tile.
    expect(relayTiles(battle, u, none)).toBeNull();
  });
});

describe('the relay', () => {
  // Each number becomes a talent entry of its own, in order, so the cases can test which entry
  // wins. No arguments give an empty list, the case that falls back to RELAY_LIFE.
  const talents = (...durations: number[]) =>
    ({ talents: durations.map((duration) => ({ bb: { duration } })) }) as unknown as UnitDefLike;

  // The last positive duration wins, not simply the last: 20 then 24 gives 24, and 24 then 0 still
  // gives 24 because the zero is passed over.
  it.each([
    ['no talent duration', talents(), RELAY_LIFE],
    ['its own', talents(20), 20],
    ['a module part listed later wins', talents(20, 24), 24],
    ['the last positive one', talents(24, 0), 24],
  ])('lifetime: %s', (_s, def, life) => {
    expect(relayLife(def)).toBe(life);
  });

  it.each([
    ['normal', false, 20],
    ['elite, its module part', true, 24],
  ])(
    'a board relay of the %s piece stands for its lifetime of field time, then withdraws with fx',
    (_s, elite, life) => {
      // The second skill is chosen because the other two interfere with the countdown: the first
      // refills it and the default one freezes it, as the next test shows.
      const { battle, relays } = soureBench({ elite, skillIndex: 1 }, [{ row: 12, col: 4 }]);
      const r = relays[0]!;
      expect([r.mem.relayLeft, r.profile?.noAttack, r.hasFlag('untargetable'), r.s.blockCnt]).toEqual([
        life,
        true,
        true,
        0,
      ]);
      const deaths: string[] = [];
      battle.on('death', (ctx) => {
        if (ctx.unit === r) deaths.push(ctx.reason);
      });
      // Reading the effects also empties them, so this call discards what the setup produced and
      // the later one sees the withdrawal alone. Other tests below use the same bare call for the
      // same reason.
      fxOf(battle);
      stepUntil(battle, () => !r.alive, life + 1);
      // Checks every 0.25 s from the battle's construction: the last one in the step starting at `life`.
      expect(battle.time - TICK).toBeCloseTo(life, 6);
      expect([deaths, r.removed, fxOf(battle, 'relay').map((f) => f[3])]).toEqual([
        ['expired'],
        true,
        [{ id: r.id, off: true }],
      ]);
    },
  );

  it('while her first skill runs the countdown refills; her default skill freezes it', () => {
    const { battle, u, relays } = soureBench({ skillIndex: 0 }, [{ row: 12, col: 4 }]);
    forceSkill(u);
    // 30 s is longer than the 20 s lifetime, so a countdown that kept running would have withdrawn
    // the relay by now. It is alive and back at its full value instead.
    stepSeconds(battle, 30);
    expect([relays[0]!.alive, relays[0]!.mem.relayLeft]).toEqual([true, 20]);
    const s3 = soureBench();
    stepSeconds(s3.battle, 3);
    forceSkill(s3.u);
    const placed = relaysOf(s3.battle, s3.u);
    stepSeconds(s3.battle, 1);
    const left = placed.map((r) => r.mem.relayLeft);
    stepSeconds(s3.battle, 5);
    expect(placed.map((r) => r.mem.relayLeft)).toEqual(left);
    // Equality with the earlier reading shows that the countdown stands still; the value 20 shows
    // in addition that nothing was deducted in the first second after the summoning.
    expect(left).toEqual([20, 20, 20]);
  });

  it('a summoned relay announces its deployment with its lifetime', () => {
    const { battle, u } = soureBench();
    fxOf(battle);
    const r = battle.spawnToken(u, RELAY, 9, 4)!;
    expect(fxOf(battle, 'relay').map((f) => f[3])).toEqual([{ id: r.id, on: true, life: 20 }]);
  });
});

describe(SOURE, () => {
  // The beam covers the relay's own tile before it turns, hence (10, 3) at the head of both turned
  // paths. Victims are listed in path order, with ground and flying enemies on one tile both
  // struck, and d on her straight line is spared once a relay diverts the beam.
  it.each([
    [
      'a relay one tile ahead facing up turns the beam up',
      'UP',
      ['a', 'flyer', 'b'],
      [
        [10, 3],
        [11, 3],
        [12, 3],
      ],
    ],
    [
      'facing down',
      'DOWN',
      ['c'],
      [
        [10, 3],
        [9, 3],
      ],
    ],
    ['no relay: straight to the edge', null, ['d'], [3, 4, 5, 6, 7, 8, 9, 10].map((c) => [10, c])],
  ])('second skill’s first pulse: %s', (_s, dir, struck, tiles) => {
    const { battle, u } = soureBench({ skillIndex: 1 }, dir ? [{ row: 10, col: 3, dir }] : []);
    const foes: Record<string, Unit> = {
      a: calmTarget(battle, 11, 3),
      flyer: calmTarget(battle, 11, 3, 'flyer'),
      b: calmTarget(battle, 12, 3),
      c: calmTarget(battle, 9, 3),
      d: calmTarget(battle, 10, 6),
    };
    const log = damageLog(battle);
    fxOf(battle);
    // The first pulse fires during the start itself: the log is read right after this call, with
    // no step in between.
    forceSkill(u);
    const hit = log.filter((d) => d.tags.includes('beam')).map((d) => d.target);
    expect(hit.map((t) => Object.keys(foes).find((k) => foes[k] === t))).toEqual(struck);
    expect(log.every((d) => d.type === 'arts' && d.isSkill)).toBe(true);
    expect(log[0]!.amount).toBeCloseTo(u.atk * 0.75, 6);
    const fx = fxOf(battle, 'beam').map((f) => f[3]);
    expect(fx).toEqual([{ id: u.id, n: struck.length, tiles }]);
  });

  it('a pulse that finds no enemy still shows its beam', () => {
    const { battle, u } = soureBench({ skillIndex: 1 });
    fxOf(battle);
    forceSkill(u);
    expect(fxOf(battle, 'beam').map((f) => f[3].n)).toEqual([0]);
  });

  it('a relay facing back along her line lays tiles twice; the enemy on them is struck once', () => {
    // The beam runs through (10, 3) and (10, 4) to the relay on (10, 5) and then back over the
    // same tiles. The enemy on (10, 4) is therefore on the path twice.
    const { battle, u } = soureBench({ skillIndex: 1 }, [{ row: 10, col: 5, dir: 'LEFT' }]);
    const e = calmTarget(battle, 10, 4);
    const log = damageLog(battle);
    forceSkill(u);
    expect(log.filter((d) => d.target === e).length).toBe(1);
  });

  // One pulse at the start plus one per interval: 8 / 0.4 + 1 = 21 and 8 / 0.5 + 1 = 17. The
  // second case removes the interval from the data to reach the fallback.
  it.each([
    ['the data’s 8 s at 0.4 s', {}, 21],
    ['no interval: 0.5 s', { interval: undefined }, 17],
  ])('the beam pulses once at the start, then every interval until it ends: %s', (_s, patch, n) => {
    const kits = { ...g08, [SOURE]: withBlackboard(soure, patch) };
    const { battle, u } = soureBench({ skillIndex: 1 }, [], kits);
    const e = calmTarget(battle, 10, 4);
    const log = damageLog(battle);
    fxOf(battle);
    forceSkill(u);
    // The pulse fired by the start is counted here, before the loop adds those of the later steps.
    let beams = fxOf(battle, 'beam').length;
    let lastAt = 0;
    let attacked = false;
    // The bound of 400 steps only stops the loop if the skill never ends. The 8 s take 240 steps,
    // and the last pulse is expected exactly on step 240.
    for (let t = 1; u.skill!.active && t < 400; t++) {
      step(battle);
      const now = fxOf(battle, 'beam').length;
      if (now > 0) lastAt = t;
      beams += now;
      // Attacks are looked at only while the skill is still active after the step, so a normal
      // attack made once the beam has ended does not count against it.
      if (u.skill!.active) attacked ||= log.some((d) => d.target === e && d.isAttack);
    }
    expect([beams, lastAt, attacked]).toEqual([n, 240, false]);
  });

  it('her range follows her relays within 0.2 s, with the relay ATK while one stands', () => {
    const { battle, u, relays } = soureBench({ skillIndex: 1 }, [{ row: 12, col: 4, dir: 'RIGHT' }]);
    const calls: unknown[] = [];
    const set = battle.setExtraRange.bind(battle);
    // The wrapper records each call and still passes it on, so the range really changes while the
    // test counts how often it is set.
    battle.setExtraRange = (unit, keys) => {
      calls.push(keys);
      return set(unit, keys);
    };
    const row = (r: number, from: number, to: number) =>
      Array.from({ length: to - from + 1 }, (_v, i) => key(r, from + i));
    stepSeconds(battle, 0.2);
    expect(u.mem.soureRange).toBe(row(12, 5, 10).join(','));
    expect(row(12, 5, 10).every((k) => u.rangeKeySet!.has(k))).toBe(true);
    expect(u.findBuff('soure:relay')?.mods).toEqual({ atkPct: 0.12 });
    stepSeconds(battle, 2);
    // Two more seconds of checks add no second call: the range is set again only when the tiles
    // differ from those remembered in soureRange.
    expect(calls).toHaveLength(1);
    battle.retreat(relays[0]!, { permanent: true });
    stepSeconds(battle, 0.2);
    // Without a relay the extra tiles are cleared by passing null, and the remembered string
    // becomes empty.
    expect([u.mem.soureRange, u.rangeKeySet!.has(key(12, 6)), calls.at(-1)]).toEqual(['', false, null]);
    battle.spawnToken(u, RELAY, 9, 4);
    stepSeconds(battle, 0.2);
    expect(u.mem.soureRange).toBe(row(9, 5, 10).join(','));
    stepSeconds(battle, 0.4);
    expect(u.findBuff('soure:relay')).not.toBeNull();
  });

  // The extra line is two tiles longer than her own: 5 gives 7 and 6 gives 8. On the joint field
  // it does not stop at column 10, so from (12, 3) the longer one reaches (12, 11).
  it.each([
    ['her own line of 5 adds 7 tiles', null, 7, false],
    ['a 6-tile line adds 8', [0, 1, 2, 3, 4, 5].map((c) => [0, c]), 8, false],
    ['a relay on her range keeps its own tile in it', null, 7, true],
  ])('on a joint field: %s', (_s, grid, n, onRange) => {
    const at: RelayAt = onRange ? { row: 11, col: 3 } : { row: 12, col: 3 };
    const { battle, units, tokens } = kitBench(
      [
        { chessId: SOURE, row: 10, col: 2 },
        { chessId: CASTER, row: 9, col: 15, playerId: 'p2', dir: 'LEFT' },
      ],
      { kits: g08, content: 'full', tokens: [{ tokenId: RELAY, owner: 0, ...at }] },
    );
    const u = units[0]!;
    if (grid) {
      u.rangeGrid = grid as unknown as Unit['rangeGrid'];
      // The grid is swapped on a unit already placed, so her range has to be recomputed before the
      // next check.
      battle.refreshRange(u);
    }
    stepSeconds(battle, 0.2);
    const added = Array.from({ length: n }, (_v, i) => key(at.row, at.col + 1 + i));
    expect(u.mem.soureRange).toBe(added.join(','));
    expect(added.every((k) => u.rangeKeySet!.has(k))).toBe(true);
    expect(u.rangeKeySet!.has(key(at.row, at.col + n + 1))).toBe(false);
    // The added line starts beyond the relay, so the relay's own tile is in her range only if her
    // normal range covers it, as with (11, 3) but not (12, 3).
    expect(u.rangeKeySet!.has(key(at.row, at.col))).toBe(onRange);
    expect(tokens[0]!.ownerUnit).toBe(u);
  });

  it('with a relay ATK of 0 she gets no ATK, yet her range still turns', () => {
    const zero = withRecord(soure, (c) => {
      c.talents[0].bb.atk = 0;
      return c;
    });
    const { battle, u } = soureBench({ skillIndex: 1 }, [{ row: 12, col: 4 }], { ...g08, [SOURE]: zero });
    stepSeconds(battle, 0.2);
    // The ATK buff is left out entirely rather than applied with 0, and the turned range does not
    // depend on it.
    expect([u.findBuff('soure:relay'), u.rangeKeySet!.has(key(12, 6))]).toEqual([null, true]);
  });

  it('away from the field her extra tiles stay set; the first check after her return brings them up to date', () => {
    const { battle, u, relays } = soureBench({ skillIndex: 1 }, [{ row: 12, col: 4 }]);
    stepSeconds(battle, 0.2);
    const held = u.mem.soureRange;
    battle.retreat(u);
    battle.retreat(relays[0]!, { permanent: true });
    // One second spans several check periods, yet the string stays as it was although the relay is
    // gone: no update happens while she is off the field.
    stepSeconds(battle, 1);
    expect(u.mem.soureRange).toBe(held);
    battle.redeploy(u);
    expect(u.rangeKeySet!.has(key(12, 6))).toBe(true);
    stepSeconds(battle, 0.2);
    expect([u.mem.soureRange, u.rangeKeySet!.has(key(12, 6))]).toEqual(['', false]);
  });

  it.each([
    ['without a board relay: the data’s 3', {}, false, 3],
    ['with one: 1 more, at later starts too', {}, true, 4],
    ['no token_recharge_cnt: 2', { token_recharge_cnt: undefined }, false, 2],
    ['no token_recharge_cnt, a board relay: 3', { token_recharge_cnt: undefined }, true, 3],
  ])('each start of the default skill replaces her relays: %s', (_s, patch, board, n) => {
    const kits = { ...g08, [SOURE]: withBlackboard(soure, patch) };
    const { battle, u, relays } = soureBench({}, board ? [{ row: 12, col: 3 }] : [], kits);
    // The first start removes the board relay, so the second finds none on the field. The same
    // count in round 2 shows that the extra relay, once earned, is kept.
    for (const round of [1, 2]) {
      forceSkill(u);
      const mine = relaysOf(battle, u);
      expect(tilesOf(mine), `start ${round}`).toEqual(S3_RELAY_TILES.slice(0, n));
      expect(mine.every((r) => r.uid === null)).toBe(true);
      if (board) expect(relays[0]!.removed).toBe(true);
      u.skill!.end('ammo');
      expect(relaysOf(battle, u)).toEqual([]);
    }
  });

  it('no relay goes to the tile where a knocked-out operator lies', () => {
    const { battle, units } = kitBench(
      [
        { chessId: SOURE, row: 10, col: 2 },
        { chessId: CASTER, row: 9, col: 5 },
      ],
      { kits: g08, content: 'full' },
    );
    const [u, down] = units as [Unit, Unit];
    // The operator falls on (9, 5), the first tile the grid would offer. The tile stays reserved
    // for him, so the three relays move on to the next three tiles.
    battle.kill(down, null);
    forceSkill(u);
    expect(tilesOf(relaysOf(battle, u))).toEqual(S3_RELAY_TILES.slice(1, 4));
  });

  it('a start with more relays than free tiles places what the tiles allow and runs on', () => {
    const kits = { ...g08, [SOURE]: withBlackboard(soure, { token_recharge_cnt: 20 }) };
    const { battle, u } = soureBench({}, [], kits);
    forceSkill(u);
    // The eight free tiles of the skill's grid, then her range's one melee tile (10, 4).
    expect(relaysOf(battle, u)).toHaveLength(9);
    expect(u.skill!.active).toBe(true);
  });

  it('the default skill charges, then slows every victim longer and strikes it once more while any relay stands', () => {
    const { battle, u } = soureBench();
    const near = calmTarget(battle, 10, 4);
    const far = calmTarget(battle, 10, 6);
    const log = damageLog(battle);
    const statuses = statusLog(battle);
    forceSkill(u);
    expect(u.findBuff('soure:charge')?.flags).toEqual({ disarm: true });
    // The attack interval change is in seconds and turned into a ratio of the base time: −0.6 on
    // 2.9 is about −0.207.
    expect(skillBuff(u)?.mods).toEqual({ atkPct: 0.35, batPct: expect.closeTo(-0.6 / 2.9, 9) });
    const started = battle.time;
    stepUntil(battle, () => log.some((d) => d.isAttack));
    // The charge disarms her, so her first attack cannot come before 2 s have passed; the small
    // margin absorbs rounding in the summed time.
    expect(battle.time - started).toBeGreaterThanOrEqual(2 - 1e-9);
    const first = log.filter((d) => d.tags.includes('relay'));
    expect(first.map((d) => d.target)).toEqual([near, far]);
    expect(first[0]!.amount).toBeCloseTo(u.atk * 0.3, 6);
    expect(statuses.map((s) => [s.status, s.duration])).toEqual([
      ['sluggish', 1.3],
      ['sluggish', 1.3],
    ]);
    // The relays are taken away while the skill goes on, so the next attack shows what depends on
    // them: the extra strike disappears and the slow drops from 1.3 s to 0.5 s.
    withdrawRelays(battle, u);
    // The arrays are emptied in place because the loggers keep writing to these same objects.
    log.length = 0;
    statuses.length = 0;
    stepUntil(battle, () => log.some((d) => d.isAttack));
    expect([log.filter((d) => d.tags.includes('relay')), statuses.map((s) => s.duration)]).toEqual([
      [],
      [0.5, 0.5],
    ]);
  });

  it.each([
    ['normal', false, 8],
    ['elite', true, 12],
  ])(
    'the %s piece’s sampling aura: operators on her range ignore RES; summons and others do not',
    (_s, elite, pen) => {
      const { battle, units, tokens } = kitBench(
        [
          { chessId: SOURE, row: 10, col: 2, elite },
          { chessId: CASTER, row: 10, col: 4 },
          { chessId: CASTER, row: 12, col: 8 },
        ],
        { kits: g08, content: 'full', tokens: [{ tokenId: RELAY, owner: 0, row: 10, col: 3 }] },
      );
      stepSeconds(battle, 0.3);
      // The order is soure, the operator on (10, 4), the operator on (12, 8) outside her range,
      // then the relay. A missing buff reads as 0, so the far operator and the relay both have to
      // show 0.
      const held = [...units, ...tokens].map((a) => a.findBuff('soure:sampling')?.mods?.resIgnoreFlat ?? 0);
      expect(held).toEqual([pen, pen, 0, 0]);
    },
  );
});
