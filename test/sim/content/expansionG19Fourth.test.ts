// Expansion group 19 in real battles, fourth part: vafae: the flag her second skill hands to the
// weakest ally, the flag her third skill throws at the ground enemy furthest along its route with
// its spear strike, the field a standing flag holds, her banner around her own tile and the block
// her module lends to the operator in front of her.
import { describe, expect, it } from 'vitest';
import { GRABRIX_TOKEN } from '../../../web/sim/content/kits/expansion/g19/constants.js';
import {
  BANNER_ALLY,
  BANNER_ENEMY,
  FLAG_BUFF,
  FRONT_BLOCK,
  vafae,
} from '../../../web/sim/content/kits/expansion/g19/vafae.js';
import { flagOf } from '../../../web/sim/content/kits/expansion/g19/vafaeFlag.js';
import g19 from '../../../web/sim/content/kits/expansion/g19.js';
import type { KitBuilder } from '../../../web/sim/contract/index.js';
import type { Unit } from '../../../web/sim/units.js';
import { dpLog, GRABRIX, VAFAE } from '../../support/g19Bench.js';
import {
  type BenchPiece,
  calmTarget,
  damageLog,
  forceSkill,
  fxOf,
  kitBench,
  park,
  setHp,
  step,
  stepSeconds,
} from '../../support/kitBench.js';
import { stepUntil } from '../../support/skillScenario.js';

const TANK = 'chess_char_1_02_a';
type Rec = Record<string, unknown>;

/**
 * Puts vafae at (9, 3), with `o` able to override any of it, and returns her as `u`. Companions
 * follow her, so the first one is `units[1]`. Without a `skillIndex` the bench runs her third
 * skill, which the tests of that skill rely on.
 */
const one = (o: Partial<BenchPiece> = {}, companions: BenchPiece[] = [], kits: Rec = g19, tokens = []) => {
  const b = kitBench([{ chessId: VAFAE, row: 9, col: 3, ...o }, ...companions], { kits, tokens });
  return { ...b, u: b.units[0]! };
};
/** vafae built with another grid for her selected skill. */
const withGrid =
  (grid: [number, number][]): KitBuilder =>
  (bb, chess, def) =>
    vafae(bb, chess, { ...def, skill: { ...def.skill, rangeGrid: grid } } as never);
/**
 * Looks for each status as a flag, as a buff's status and as a buff's key, so the tests do not
 * depend on which form the status takes. The result keeps the fixed order sluggish, fragile, and
 * can therefore be compared as a list.
 */
const statusesOf = (e: Unit): string[] =>
  ['sluggish', 'fragile'].filter((k) => e.hasFlag(k) || e.buffs.some((b) => b.status === k || b.key === k));

describe(`${VAFAE} second skill`, () => {
  it('with nobody on its grid: flagMiss, no buff, no field, and the DP is still paid over the skill', () => {
    // A grid of one offset, five columns from her, leaves out both the tank and her own tile. With
    // her usual grid she would be a candidate herself, as the next test shows, and the flag could
    // not miss.
    const { battle, u, units } = one({ skillIndex: 1 }, [{ chessId: TANK, row: 12, col: 2 }], {
      [VAFAE]: withGrid([[0, 5]]),
    });
    const paid = dpLog(battle);
    fxOf(battle);
    forceSkill(u);
    expect([fxOf(battle, 'flagMiss').map((f) => f[3].id), flagOf(u), units[1]!.findBuff(FLAG_BUFF)]).toEqual([
      [u.id],
      null,
      null,
    ]);
    // Finding nobody must not cut the skill short: it runs to its end and its payments still add
    // up to 20.
    stepUntil(battle, () => !u.skill!.active, 30);
    expect(paid.reduce((a, b) => a + b, 0)).toBe(20);
  });

  it('with every ally at full HP the flag goes to the first in ally order: herself', () => {
    const { battle, u, units } = one({ skillIndex: 1 }, [{ chessId: TANK, row: 9, col: 4 }]);
    fxOf(battle);
    forceSkill(u);
    const flag = u.findBuff(FLAG_BUFF)!;
    // The healing is worked out from her attack, not from the holder's: an attack of 500 gives 100
    // HP per second. The tank beside her gets nothing, since there is a single flag.
    expect([flag.mods, flag.duration, units[1]!.findBuff(FLAG_BUFF)]).toEqual([
      { defPct: 0.5, hpRegen: u.atk * 0.2 },
      15,
      null,
    ]);
    expect(fxOf(battle, 'flag').map((f) => f[3])).toEqual([{ id: u.id, ally: u.id }]);
  });

  it('an injured summon on the grid takes the flag; the field stays on its tile after it falls, until the skill ends', () => {
    const { battle, u, tokens } = (() => {
      // `owner: 1` is the index of grabrix in the piece list, so the command centre belongs to her
      // and not to vafae. It still counts as an ally that can take the flag.
      const b = kitBench(
        [
          { chessId: VAFAE, row: 9, col: 3, skillIndex: 1 },
          { chessId: GRABRIX, row: 12, col: 2 },
        ],
        { kits: g19, tokens: [{ tokenId: GRABRIX_TOKEN, owner: 1, row: 9, col: 4 }] },
      );
      return { ...b, u: b.units[0]! };
    })();
    const centre = tokens[0]!;
    // Being at 90 % makes it the one injured ally, which beats vafae's earlier place in ally
    // order.
    setHp(centre, centre.maxHp * 0.9);
    const near = calmTarget(battle, 10, 5);
    forceSkill(u);
    expect([centre.findBuff(FLAG_BUFF) !== null, flagOf(u)]).toEqual([true, { r: 9, c: 4, holder: centre }]);
    // The flag must outlive its holder. The enemy at (10, 5) is diagonal to the flag tile (9, 4),
    // and it is still slowed and fragile after the centre has fallen because the field works from
    // the stored tile.
    battle.kill(centre);
    step(battle, 2);
    expect(statusesOf(near)).toEqual(['sluggish', 'fragile']);
    stepUntil(battle, () => !u.skill!.active, 30);
    expect([flagOf(u), centre.findBuff(FLAG_BUFF)]).toEqual([null, null]);
    // The skill's end clears the flag at once, but the statuses on enemies are given a moment to
    // run out by themselves.
    stepSeconds(battle, 0.5);
    expect(statusesOf(near)).toEqual([]);
  });
});

describe(`${VAFAE} third skill`, () => {
  it('with only flyers on its grid: its cost paid, no flag, no strike', () => {
    const { battle, u } = one();
    park(battle, 9, 5, 'flyer', { calm: true });
    const paid = dpLog(battle);
    const log = damageLog(battle);
    forceSkill(u);
    step(battle, 3);
    // The 8 DP do not depend on a target: they are paid once, although a flyer cannot draw the
    // flag and no strike follows.
    expect([paid, flagOf(u), log.filter((d) => d.source === u).length]).toEqual([[8], null, 0]);
  });

  it('lands on the ground enemy with the least route left and strikes and stuns every foe within 1.5 tiles, flyers too', () => {
    const { battle, u } = one();
    const later = calmTarget(battle, 9, 5);
    const first = calmTarget(battle, 9, 7);
    const flyer = calmTarget(battle, 10, 6, 'flyer');
    const away = calmTarget(battle, 9, 4);
    // The flyer has the least route left but may not be chosen, so the flag goes to the ground
    // enemy with 3, at (9, 7). Picking by route alone would put it on (10, 6), and picking by
    // nearness to her on (9, 4).
    const left = new Map<Unit, number>([
      [later, 5],
      [first, 3],
      [flyer, 1],
    ]);
    // Replaces the battle's own measure for this test. An enemy that is not in the map, here
    // `away`, counts as 9 and is therefore last in line.
    (battle as { remainingDistance: (e: Unit) => number }).remainingDistance = (e) => left.get(e) ?? 9;
    const log = damageLog(battle);
    fxOf(battle);
    forceSkill(u);
    // Read without a tick in between: the flag, the strike and the stuns belong to the cast
    // itself. The holder is null because this flag stands on the ground and not on an ally.
    expect(flagOf(u)).toEqual({ r: 9, c: 7, holder: null });
    expect(
      fxOf(battle)
        .map((f) => f[0])
        .filter((k) => k === 'flag' || k === 'boom'),
    ).toEqual(['flag', 'boom']);
    const struck = log.filter((d) => d.source === u).map((d) => d.target);
    // From the flag at (9, 7) the flyer at (10, 6) is about 1.41 tiles away and within the 1.5;
    // the enemy at (9, 5) is 2 tiles away and outside. The flyer could not be aimed at, yet it is
    // struck.
    expect(struck.sort((a, b) => a.id - b.id)).toEqual([first, flyer]);
    expect([first.hasFlag('stun'), flyer.hasFlag('stun'), away.hasFlag('stun')]).toEqual([true, true, false]);
    expect(struck.every((e) => e !== later && e !== away)).toBe(true);
  });

  it.each([
    ['on the flag tile', 9, 7, true],
    ['diagonally beside it', 10, 8, true],
    ['two tiles away', 9, 9, false],
  ])('the field reaches an enemy %s: %s', (_s, row, col, reached) => {
    const { battle, u } = one();
    calmTarget(battle, 9, 7);
    const e = calmTarget(battle, row, col, 'flyer');
    // Gives the measured enemy a long route and the other one a short one, so the flag lands on
    // (9, 7) in each row of the table. Being a flyer, the measured enemy could not draw the flag
    // in any case.
    (battle as { remainingDistance: (x: Unit) => number }).remainingDistance = (x) => (x === e ? 50 : 1);
    forceSkill(u);
    step(battle, 2);
    const fragile = e.buffs.find((b) => b.status === 'fragile' || b.key === 'fragile');
    expect(statusesOf(e).length === 2).toBe(reached);
    // Fragile raises the damage taken by 30 %: a hit of 100 would become 130 if nothing else
    // changed it.
    if (reached) expect(fragile?.mods?.dmgTakenMul).toBeCloseTo(1.3, 9);
  });
});

describe(`${VAFAE} banner and front block`, () => {
  it('quickens her operators and slows the enemies on the eight tiles around her; two of her give one buff each', () => {
    const { battle, units } = kitBench(
      [
        { chessId: VAFAE, row: 9, col: 3 },
        { chessId: 'chess_extra_6_479_vafae_a', row: 9, col: 5 },
        { chessId: TANK, row: 10, col: 4 },
        { chessId: TANK, row: 12, col: 8 },
      ],
      { kits: g19 },
    );
    const beside = calmTarget(battle, 10, 3);
    stepSeconds(battle, 0.3);
    // Lists all buffs with the key instead of the first, so that a second instance from the other
    // vafae would show. The tank at (10, 4) is diagonal to both of them and must still hold a
    // single buff of 10.
    const keys = (x: Unit, key: string) => x.buffs.filter((b) => b.key === key).map((b) => b.mods);
    expect([keys(units[2]!, BANNER_ALLY), keys(units[3]!, BANNER_ALLY)]).toEqual([[{ aspd: 10 }], []]);
    expect(keys(beside, BANNER_ENEMY)).toEqual([{ aspd: -10 }]);
  });

  it('at the field edge reaches only the tiles that exist, never a tile of the row below', () => {
    const { battle } = one({ row: 12, col: 0 });
    const inside = calmTarget(battle, 11, 1);
    // With 21 columns to a row and tiles numbered straight through, column -1 of row 12 would be
    // the same number as (11, 20). An aura that added offsets without checking the column would
    // hit this far enemy.
    const wrapped = calmTarget(battle, 11, 20);
    stepSeconds(battle, 0.3);
    expect([inside.findBuff(BANNER_ENEMY) !== null, wrapped.findBuff(BANNER_ENEMY)]).toEqual([true, null]);
  });

  it('the elite lends block to the operator in front of her while her skill runs, and blocks nothing herself', () => {
    const { battle, u, units } = one({ elite: true, skillIndex: 0 }, [{ chessId: TANK, row: 9, col: 4 }]);
    const front = units[1]!;
    // Read before the cast, so the test checks a change of one and a return to the old value
    // whatever the tank's own block is.
    const base = front.s.blockCnt;
    forceSkill(u);
    expect([front.findBuff(FRONT_BLOCK)?.mods, front.s.blockCnt, u.s.blockCnt <= 0]).toEqual([
      { blockCnt: 1 },
      base + 1,
      true,
    ]);
    // Halfway through, the buff must still be there: it lasts as long as the skill does. Once the
    // skill has ended, both the buff and the extra block are gone.
    stepSeconds(battle, 3);
    expect(front.findBuff(FRONT_BLOCK)).not.toBeNull();
    stepUntil(battle, () => !u.skill!.active, 30);
    expect([front.findBuff(FRONT_BLOCK), front.s.blockCnt]).toEqual([null, base]);
  });
});
