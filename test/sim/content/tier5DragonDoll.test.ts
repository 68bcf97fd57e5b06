// The tier-5 kits of the dragon rider and the dollkeeper in real battles: the dragon's placement,
// flight, refresh and expiry, the undying skill that ends in the substitute, the HP swap and the
// weighed strike; neither kit draws from the generator.
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../web/sim/Battle.js';
import tier5 from '../../../web/sim/content/kits/tier5.js';
import type { Unit } from '../../../web/sim/units.js';
import {
  buffKeys,
  calmTarget,
  damageLog,
  errorLabels,
  fillSp,
  forceSkill,
  fxOf,
  kitBench,
  plainStats,
  stepSeconds,
} from '../../support/kitBench.js';
import { holdAttacks } from '../../support/skillScenario.js';
import { attackEvent, blockWith, pieceAt, tier5Bench, untilAttack } from '../../support/tier5Bench.js';

const LEIFU = 'chess_char_5_12_a';
const FUNON = 'chess_char_5_13_a';
const DRAGON = 'token_10015_leifu_drgn';
const DROKAZA = 'chess_char_5_05_a';
const CASTER = 'chess_char_5_02_a';

const bench = tier5Bench;
const one = pieceAt(9, 3);
const attack = attackEvent;
/**
 * Only living dragons count, so one that was removed drops out of the list even if the battle
 * still keeps its unit. Ownership is not looked at; the tests check `ownerUnit` themselves where
 * it matters.
 */
const dragons = (b: Battle) => b.allyUnits.filter((u) => u.defId === DRAGON && u.alive);

describe('chess_char_5_12_a', () => {
  it('her first attack of a deployment calls the dragon onto the target’s tile, and only that one', () => {
    const { battle, units, draws } = one(LEIFU);
    const u = units[0]!;
    const e = calmTarget(battle, 9, 4);
    untilAttack(battle, u);
    const [d] = dragons(battle);
    expect([d?.tileR, d?.tileC, d?.ownerUnit]).toEqual([9, 4, u]);
    // `leifuUntil` is a moment on the battle clock, not a remaining time. One decimal allows about
    // 0.05 s of drift, since steps may pass between the summon and this line.
    expect(d!.mem.leifuUntil).toBeCloseTo(battle.time + 15, 1);
    expect(fxOf(battle, 'summon').map((f) => f[3])).toEqual([{ id: d!.id, token: DRAGON }]);
    // The first dragon has to be gone before her next attack, or the empty list below could not
    // show that a second attack in the same deployment calls none.
    battle.retreat(d!, { permanent: true });
    untilAttack(battle, u);
    expect(dragons(battle)).toEqual([]);
    // Leaving and returning opens a new deployment, which gives the summon back: the next attack
    // yields exactly one dragon again.
    battle.retreat(u);
    battle.redeploy(u);
    attack(battle, u, [e]);
    expect(dragons(battle)).toHaveLength(1);
    expect([draws, errorLabels(battle)]).toEqual([[], []]);
  });

  it.each([
    ['a high tile', 10, 5],
    ['a tile another ally holds', 9, 5],
  ])('the first attack is spent on %s, where no dragon can land', (_n, r, c) => {
    const { battle, units } = bench([
      { chessId: LEIFU, row: 9, col: 3 },
      { chessId: CASTER, row: 9, col: 5 },
    ]);
    const u = units[0]!;
    attack(battle, u, [calmTarget(battle, r, c)]);
    // The second attack aims at row 9, column 4, where the first test does get a dragon. The list
    // still stays empty, so it is the spent chance and not the tile that prevents the summon.
    attack(battle, u, [calmTarget(battle, 9, 4)]);
    expect([dragons(battle), u.mem.leifuSummoned]).toEqual([[], true]);
  });

  it('under her third skill every attack flies the dragon onto free ground and restarts its 15 s', () => {
    const { battle, units } = one(LEIFU, { skillIndex: 2 });
    const u = units[0]!;
    // No attack of her own may slip into the stepped seconds: one would restart the dragon's time
    // and spoil the comparisons with `until` and `refreshed`.
    holdAttacks(units);
    attack(battle, u, [calmTarget(battle, 9, 5)]);
    const d = dragons(battle)[0]!;
    forceSkill(u);
    stepSeconds(battle, 5);
    const until = d.mem.leifuUntil;
    // The target stands on the tile the dragon could not land on in the test above. A flight that
    // finds no ground must change nothing: the dragon stays at row 9, column 5 and its deadline is
    // not restarted either.
    attack(battle, u, [calmTarget(battle, 10, 5)]);
    expect([d.tileR, d.tileC, d.mem.leifuUntil]).toEqual([9, 5, until]);
    // Drops the effects queued so far, so that the teleport list below holds just the coming
    // flight. In that effect X is the column and Y the row.
    battle.drainEvents();
    attack(battle, u, [calmTarget(battle, 10, 4)]);
    expect([d.tileR, d.tileC]).toEqual([10, 4]);
    expect(fxOf(battle, 'teleport').map((f) => f[3])).toEqual([{ id: d.id, fromX: 5, fromY: 9 }]);
    const refreshed = battle.time + 15;
    expect(d.mem.leifuUntil).toBeCloseTo(refreshed, 6);
    // With the summon at 0 s and the refresh at 5 s, the deadline moves from 15 s to 20 s. This
    // step reaches 15.5 s, past the old deadline, and the next one 20.5 s, past the new one.
    stepSeconds(battle, 10.5);
    expect(d.alive).toBe(true);
    stepSeconds(battle, 5);
    expect([d.alive, d.removed, d.removeReason]).toEqual([false, true, 'expired']);
  });

  it('with the summons module, the dragon’s own 40 s count from its spawn whatever the refreshes', () => {
    const { battle, units } = kitBench([{ chessId: LEIFU, row: 9, col: 3, skillIndex: 2 }], {
      kits: tier5,
      content: 'full',
    });
    const u = units[0]!;
    const e = calmTarget(battle, 9, 5);
    attack(battle, u, [e]);
    const d = dragons(battle)[0]!;
    const spawnedAt = battle.time;
    forceSkill(u);
    // The skill has to outlast the whole loop, because the attacks refresh the dragon only while
    // it runs.
    u.skill!.extend(60);
    // Attacks come every 5 s, well inside the 15 s a refresh gives, so that shorter clock cannot
    // run out during the loop. A dragon still alive afterwards proves that the refreshes worked.
    while (battle.time < spawnedAt + 39) {
      stepSeconds(battle, 5);
      attack(battle, u, [e]);
    }
    expect(d.alive).toBe(true);
    stepSeconds(battle, 1.5);
    // The last refresh was only 1.5 s ago and would have left about 13.5 s, so this end can come
    // only from the 40 s limit.
    expect([d.alive, d.removed]).toEqual([false, true]);
  });

  it('her third skill turns from a blocked first target to the best unblocked one in range', () => {
    const { battle, units } = one(LEIFU, { skillIndex: 2 });
    const u = units[0]!;
    const held = calmTarget(battle, 9, 4);
    const free = calmTarget(battle, 9, 6);
    const other = calmTarget(battle, 9, 5);
    blockWith(units[0]!, held);
    // Handlers answer through the event's context, so the resulting order is read from what `emit`
    // returns and not from the array passed in.
    const reordered = (targets: Unit[]) =>
      battle.emit('beforeAttack', { attacker: u, targets, isSkill: true }).targets;
    // Control case: while the skill rests, a blocked enemy keeps first place.
    expect(reordered([held, other])).toEqual([held, other]);
    forceSkill(u);
    // The blocked target is moved back, not dropped. Only the first two places are compared, as
    // the list may go on behind them.
    expect(reordered([held, other]).slice(0, 2)).toEqual([other, held]);
    // An unblocked first target is left alone, even though `other` was preferred to it a moment
    // ago.
    expect(reordered([free])).toEqual([free]);
  });

  // The bonus needs both conditions: 100 arts damage becomes 100 × 1.3 = 130 only with the enemy
  // at 40 % HP and the skill running. The other two rows each break one condition and stay at 100.
  it.each([
    ['below the threshold, skill running', 0.4, true, 130],
    ['above the threshold, skill running', 0.6, true, 100],
    ['below the threshold, skill resting', 0.4, false, 100],
  ])('her second skill’s arts on an enemy %s', (_n, ratio, running, dealt) => {
    const { battle, units } = one(LEIFU, { skillIndex: 1 });
    const u = units[0]!;
    const e = calmTarget(battle, 9, 4);
    e.hp = e.maxHp * ratio;
    if (running) forceSkill(u);
    expect(battle.dealDamage(u, e, { amount: 100, type: 'arts' })).toBeCloseTo(dealt, 6);
  });

  it('kills by her or her dragon stack her realm up to ten; another’s kill stacks nothing', () => {
    const { battle, units } = bench([
      { chessId: LEIFU, row: 9, col: 3 },
      { chessId: CASTER, row: 10, col: 3 },
    ]);
    const [u, mate] = units as [Unit, Unit];
    attack(battle, u, [calmTarget(battle, 9, 4)]);
    const d = dragons(battle)[0]!;
    battle.kill(calmTarget(battle, 9, 6), mate);
    expect(u.hasBuff('leifu:realm')).toBe(false);
    battle.kill(calmTarget(battle, 9, 6), d);
    // Together with the dragon's kill this makes 13, and the buff stops at 10. Its `mods` stay at
    // 0.03 however many stacks it holds.
    for (let i = 0; i < 12; i++) battle.kill(calmTarget(battle, 9, 6), u);
    expect(u.findBuff('leifu:realm')).toMatchObject({ stacks: 10, mods: { atkPct: 0.03 } });
  });

  it('the default skill splashes wider; the second skill strikes everything in range without splash', () => {
    const { units } = one(LEIFU);
    forceSkill(units[0]!);
    expect(units[0]!.skill!.attackOverride).toMatchObject({ atkScale: 1.8, splashRadius: 1.7 });
    const alt = one(LEIFU, { skillIndex: 1 });
    const v = alt.units[0]!;
    forceSkill(v);
    // The splash radius must be an explicit 0; a missing value would fail here.
    expect([v.skill!.targetingOverride?.allInRange, v.skill!.attackOverride?.splashRadius]).toEqual([
      true,
      0,
    ]);
  });
});

describe('chess_char_5_13_a', () => {
  /** Every `dollSwitch` request as its emitter made it. */
  function requests(b: Battle) {
    const out: { unit: Unit; reason: string; done: boolean }[] = [];
    // The copy keeps the fields as this listener saw them. Storing `ctx` itself would let a later
    // handler's change, such as setting `done`, show up in the record. `void` discards the number
    // `push` returns.
    b.on('dollSwitch', (ctx) => void out.push({ ...ctx }), { priority: 1000 });
    return out;
  }

  it('her skill holds every lethal blow at 1 HP in the true form, then switches her the moment it runs out', () => {
    const { battle, units, draws } = one(FUNON);
    const u = units[0]!;
    const asked = requests(battle);
    forceSkill(u);
    battle.loseHp(u, 1e9);
    // Two separate routes are tried, direct HP loss and true damage. Both must stop at 1 HP
    // without turning her into the substitute.
    battle.dealDamage(null, u, { amount: 1e9, type: 'true' });
    expect([u.alive, u.hp, u.trait.doll]).toEqual([true, 1, false]);
    stepSeconds(battle, 10.1);
    expect(asked).toEqual([{ unit: u, reason: 'skill', done: false }]);
    expect([u.trait.doll, u.trait.dollSwitching, u.form]).toEqual([true, true, 'doll']);
    expect([draws, errorLabels(battle)]).toEqual([[], []]);
  });

  it.each([
    ['withdrawn while it runs', (b: Battle, u: Unit) => b.retreat(u)],
    ['already the substitute when it ends', (_b: Battle, u: Unit) => void (u.trait.doll = true)],
  ])('nothing is asked when she is %s', (_n, act) => {
    const { battle, units } = one(FUNON);
    const u = units[0]!;
    const asked = requests(battle);
    forceSkill(u);
    // This runs after the skill has started, so the case is about how a running skill ends: off
    // the field, or with `doll` already set, it must make no request.
    act(battle, u);
    stepSeconds(battle, 10.1);
    expect(asked).toEqual([]);
  });

  it('without her skill a lethal blow is the profession’s own switch; as the substitute she neither attacks nor casts', () => {
    const { battle, units } = one(FUNON);
    const u = units[0]!;
    const e = calmTarget(battle, 9, 4);
    battle.loseHp(u, 1e9);
    expect([u.alive, u.trait.doll]).toEqual([true, true]);
    stepSeconds(battle, 1.1);
    // The count starts 1.1 s after the blow, so attacks made before then are not held against the
    // substitute.
    const attacks = u.stats.attacks;
    // With SP full, zero activations below mean that the substitute does not cast, not that she
    // lacked the points.
    fillSp(u);
    stepSeconds(battle, 3);
    expect([u.stats.attacks, u.skill!.activations]).toEqual([attacks, 0]);
    expect(e.findBuff('funon2:embrace')?.mods).toEqual({ moveMul: 0.7 });
    // The switch saves her once: a second lethal blow, taken as the substitute, kills.
    battle.loseHp(u, 1e9);
    expect(u.alive).toBe(false);
  });

  it('the substitute burns the ground enemies around it every second; the elite module grows it', () => {
    const { battle, units } = one(FUNON, { elite: true });
    const u = units[0]!;
    const near = calmTarget(battle, 10, 4);
    const far = calmTarget(battle, 9, 6);
    const log = damageLog(battle);
    battle.loseHp(u, 1e9);
    stepSeconds(battle, 1.1);
    stepSeconds(battle, 2);
    const embrace = log.filter((d) => d.tags.includes('embrace'));
    // Exactly two burns are expected by 3.1 s after the blow, both on the enemy diagonal to her;
    // the one three columns away gets neither damage nor the buff.
    expect(embrace.map((d) => d.target)).toEqual([near, near]);
    expect(embrace[0]!.amount).toBeCloseTo(u.s.atk * 0.3, 6);
    expect([far.hasBuff('funon2:embrace'), buffKeys(u)]).toEqual([
      false,
      expect.arrayContaining(['funon2:moduleY', 'funon2:module']),
    ]);
  });

  it.each([
    ['nobody else on the grid', false, [0.3, null]],
    ['a 80 % operator beside her at 30 %', true, [0.8, 0.3]],
  ])('her first alternate swaps HP ratios: %s', (_n, withMate, want) => {
    const pieces = [{ chessId: FUNON, row: 9, col: 3, skillIndex: 1 }];
    if (withMate) pieces.push({ chessId: CASTER, row: 10, col: 4, skillIndex: 0 });
    const { battle, units } = bench(pieces);
    const [u, mate] = units as [Unit, Unit | undefined];
    u.hp = u.maxHp * 0.3;
    if (mate) mate.hp = mate.maxHp * 0.8;
    forceSkill(u);
    // Shares of max HP are swapped, not HP amounts: 30 % and 80 % become 80 % and 30 %. Alone she
    // keeps her 30 % and no `hpShare` effect appears. Rounding to two decimals absorbs small
    // errors in the ratios.
    expect(
      [u.hpRatio, mate?.hpRatio ?? null].map((r) => (r === null ? r : Math.round(r * 100) / 100)),
    ).toEqual(want);
    expect(fxOf(battle, 'hpShare')).toHaveLength(withMate ? 1 : 0);
  });

  it('her third skill strikes every blocked enemy: the healthier takes a heavy blow, the weaker costs her HP', () => {
    const { battle, units } = one(FUNON, { skillIndex: 2 });
    const u = plainStats(units[0]!, { maxHp: 2000, atk: 500 });
    u.hp = 1000;
    const strong = calmTarget(battle, 9, 4);
    const weak = calmTarget(battle, 9, 4);
    weak.hp = weak.maxHp * 0.2;
    blockWith(u, strong);
    blockWith(u, weak);
    forceSkill(u);
    const log = damageLog(battle);
    // Both values are read after the skill has started, so the difference below measures the
    // strike alone. At 2000 max HP the weaker enemy costs her 2000 × 0.05 = 100.
    const max = u.maxHp;
    const hp = u.hp;
    untilAttack(battle, u);
    const heavy = log.filter((d) => d.tags.includes('funon2Weight'));
    expect(heavy.map((d) => [d.target, d.amount])).toEqual([[strong, u.s.atk * 1.0]]);
    expect(hp - u.hp).toBeCloseTo(max * 0.05, 3);
  });

  it('max HP for the gaepragro operators of her player only, waiting ones included', () => {
    const { battle, units } = bench([
      { chessId: FUNON, row: 9, col: 3 },
      { chessId: DROKAZA, row: 9, col: 5 },
      { chessId: CASTER, row: 10, col: 3 },
      { chessId: DROKAZA, row: 12, col: 3, playerId: 'p2' },
    ]);
    const [u, mine, plain, theirs] = units as [Unit, Unit, Unit, Unit];
    expect(battle.started).toBe(true);
    // `mine` and `theirs` are the same piece under different players, so the owner decides between
    // them; `plain` shares her player and still gets nothing. No step is taken first, so the buff
    // must already be there once the battle has started.
    expect([u, mine, plain, theirs].map((x) => x.findBuff('funon2:abyss')?.mods ?? null)).toEqual([
      { hpPct: 0.08 },
      { hpPct: 0.08 },
      null,
      null,
    ]);
    battle.kill(mine);
    // The buff must survive its holder's death, so an operator waiting off the field keeps the
    // bonus.
    expect(mine.hasBuff('funon2:abyss')).toBe(true);
  });
});
