// The tier-6 slower and sword blocker in real battles: the locks and their shared arts damage, the
// bounces (with the mended count key), the farthest-from-goal strike and its links, the slow stacks
// and the fragility stay; the sword and its burst, true blows, the deployment burst after a combo
// operator, the passive withdrawal and its old timer, the module stand once per deployment.
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../web/sim/Battle.js';
import { BOUNCE_COUNT_KEY, MODEL_KEY } from '../../../web/sim/content/kits/tier6/faezudu2.js';
import {
  DAWN_KEY,
  KNOCKDOWN_EVENT,
  NIGHT_KEY,
  SHIELD_KEY,
  STAND_KEY,
  sunBurst,
} from '../../../web/sim/content/kits/tier6/femith2.js';
import { TOKEN_IDS } from '../../../web/sim/content/kits/tier6/lib.js';
import tier6 from '../../../web/sim/content/kits/tier6.js';
import type { Unit } from '../../../web/sim/units.js';
import {
  calmTarget,
  damageLog,
  errorLabels,
  forceSkill,
  fxOf,
  kitBench,
  recordGenerator,
  statusLog,
  step,
  stepSeconds,
} from '../../support/kitBench.js';
import { attacksOf, blockWith } from '../../support/tier3Bench.js';
import { kitsWithBb, kitsWithRecord, tier6Bench } from '../../support/tier6Bench.js';

const SLOWER = 'chess_char_6_16_a';
const SWORD = 'chess_char_6_17_a';
/** Holds the combo bond; the other guard does not. */
const COMBO_OP = 'chess_char_6_07_a';
const GUARD = 'chess_char_1_05_a';

const bench = tier6Bench(9, 3);
/** With the domain modules: the summons' own kits among them. */
const fullBench = tier6Bench(9, 3, { content: 'full' });

/** Steps until `n` more attacks and one second more, so that every shot has landed. */
function landed(b: Battle, u: Unit, n = 1): void {
  attacksOf(b, u, n);
  stepSeconds(b, 1);
}

const tagged = (log: ReturnType<typeof damageLog>, tag: string) => log.filter((d) => d.tags.includes(tag));

/** The raw amounts of the instances tagged `tag` as the `hit` hook ends with them, by target. */
function rawHits(b: Battle, tag: string): [Unit, number][] {
  const out: [Unit, number][] = [];
  // The low priority puts this listener after the other `hit` handlers, so the amount includes
  // what they changed. The array fills as the battle runs; attach it before the first hit that is
  // to be counted.
  b.on(
    'hit',
    ({ target, dmg }) => {
      if (dmg.tags.includes(tag)) out.push([target, dmg.amount]);
    },
    { priority: -1000 },
  );
  return out;
}

describe('chess_char_6_16_a', () => {
  it('her default skill keeps two locks while they stay, links a fresh pair once and shares arts damage between them', () => {
    const { battle, units } = bench(SLOWER);
    const u = units[0]!;
    const [a, b, c] = [calmTarget(battle, 9, 4), calmTarget(battle, 9, 5), calmTarget(battle, 10, 6)];
    forceSkill(u);
    const log = damageLog(battle);
    const raw = rawHits(battle, 'link');
    const gen = recordGenerator(battle);
    landed(battle, u, 3);
    const hit = new Set(log.filter((d) => d.source === u && d.isAttack).map((d) => d.target));
    expect(hit.size).toBe(2);
    // One link effect for three attacks: it is tied to the forming of the pair and not to each
    // strike. The ids follow the order in which the two were first hit.
    expect(fxOf(battle, 'link').map((f) => f[3].ids)).toEqual([[...hit].map((e) => e.id)]);
    // Each attack on one lock passes 30% of its raw amount to the other as shared arts.
    const shared = tagged(log, 'link');
    expect(shared.length).toBeGreaterThanOrEqual(3);
    expect(shared.every((d) => d.type === 'arts' && d.isSkill && hit.has(d.target))).toBe(true);
    // A set leaves one value if all shares are equal. A share that was itself passed on would add
    // 30% of 30%, ATK × 0.09, so this also shows that sharing stops after one step.
    expect(new Set(raw.map((r) => r[1]))).toEqual(new Set([u.atk * 0.3]));
    const gone = [...hit][0]!;
    // Killing one lock makes room for the third enemy, while the survivor must keep its place.
    battle.kill(gone, null);
    landed(battle, u, 1);
    const locks = u.mem.faezuduLocks as Unit[];
    expect(locks).toContain(c);
    expect(locks).not.toContain(gone);
    expect(fxOf(battle, 'link')).toHaveLength(1);
    expect([a, b].filter((e) => e !== gone).every((e) => locks.includes(e))).toBe(true);
    u.skill!.end('stopped');
    expect([u.mem.faezuduLocks, gen]).toEqual([[], []]);
  });

  // Share 30% of the raw 1000, whatever the instance's own ×2.
  it.each([
    ['an arts hit of another operator on a lock passes its share to the other', 'arts', [], 'lock', 300],
    ['a physical hit passes nothing', 'phys', [], 'lock', 0],
    ['an arts hit tagged as a link passes nothing', 'arts', ['link'], 'lock', 0],
    ['an arts hit on an enemy she has not locked passes nothing', 'arts', [], 'other', 0],
  ] as const)('%s', (_name, type, tags, on, want) => {
    const { battle, units } = bench(SLOWER, [{}, { chessId: GUARD, row: 12, col: 3 }]);
    const [u, other] = units as [Unit, Unit];
    const locks = [calmTarget(battle, 9, 4), calmTarget(battle, 9, 5)];
    const stranger = calmTarget(battle, 14, 8);
    forceSkill(u);
    u.mem.faezuduLocks = locks;
    const log = damageLog(battle);
    // The share is taken before `mul`: 1000 × 0.3 = 300, where doubling first would give 600. The
    // tags are copied because `as const` makes the row's array read-only.
    battle.dealDamage(other, on === 'lock' ? locks[0]! : stranger, {
      amount: 1000,
      mul: 2,
      type,
      tags: [...tags],
    });
    const shared = tagged(log, 'link').filter((d) => d.target === locks[1]);
    expect(shared.reduce((s, d) => s + d.amount, 0)).toBeCloseTo(want, 6);
    // The share is credited to the operator who landed the hit and not to her, which matters to
    // whatever counts damage by source.
    if (want > 0) expect(shared[0]!.source).toBe(other);
  });

  it('a failing handler inside the sharing leaves it working for the next hit', () => {
    const { battle, units } = bench(SLOWER);
    const u = units[0]!;
    const locks = [calmTarget(battle, 9, 4), calmTarget(battle, 9, 5)];
    forceSkill(u);
    u.mem.faezuduLocks = locks;
    const deal = battle.dealDamage.bind(battle);
    let fail = true;
    // Throws on the first shared hit only; the flag drops before the throw, so the second one
    // reaches the real method. Binding that method keeps its `this` when it is called alone.
    battle.dealDamage = (src, tgt, dmg) => {
      if (fail && (dmg.tags ?? []).includes('link')) {
        fail = false;
        throw new Error('shared hit');
      }
      return deal(src, tgt, dmg);
    };
    const log = damageLog(battle);
    battle.dealDamage(u, locks[0]!, { amount: 100, type: 'arts' });
    // The battle catches the error and notes it once. `faezuduLinking` has to be cleared even on a
    // throw; left set, it would keep later hits from being shared, and the second hit would pass
    // no 30.
    expect([errorLabels(battle).length, u.mem.faezuduLinking]).toEqual([1, false]);
    battle.dealDamage(u, locks[0]!, { amount: 100, type: 'arts' });
    expect(tagged(log, 'link').map((d) => [d.target, d.amount])).toEqual([[locks[1], 30]]);
  });

  // The struck enemy A on (9, 5), B one tile above it, C farther off: who each bounce strikes.
  it.each([
    ['three bounces between two enemies alternate', {}, false, false, ['B', 'A', 'B']],
    ['the elite’s data gives four', {}, true, false, ['B', 'A', 'B', 'A']],
    [
      'without the key the count falls back to three',
      { [BOUNCE_COUNT_KEY]: undefined },
      true,
      false,
      ['B', 'A', 'B'],
    ],
    ['a count of 0 bounces nowhere', { [BOUNCE_COUNT_KEY]: 0 }, false, false, []],
    ['a third enemy nearer to B than A is takes the second bounce', {}, false, true, ['B', 'C', 'B']],
  ] as const)('%s', (_name, patch, elite, third, want) => {
    // Undefined and 0 are different cases: undefined falls back to three bounces even for the
    // elite, whose data gives four, but 0 is honoured as no bounce. A default made with `||` would
    // turn that 0 into three.
    const { battle, units } = bench(SLOWER, [{ skillIndex: 1, elite }], kitsWithBb(SLOWER, patch));
    const u = units[0]!;
    const names = new Map<Unit, string>([
      [calmTarget(battle, 9, 5), 'A'],
      [calmTarget(battle, 10, 5), 'B'],
    ]);
    // C lies √(0.5² + 0.6²) ≈ 0.78 from B, less than the 1 between B and A, but about 1.62 from A.
    // So A passes to B, B to C, and from C the nearest is B again.
    if (third) names.set(calmTarget(battle, 10.5, 5.6), 'C');
    const a = [...names.keys()][0]!;
    // Makes A her one target, so the chain starts at a known enemy whatever her usual choice would
    // be. A is the first key because a Map keeps the order of insertion.
    battle.on('beforeAttack', (ctx) => {
      if (ctx.attacker === u) ctx.targets = [a];
    });
    forceSkill(u);
    const statuses = statusLog(battle);
    const log = damageLog(battle);
    landed(battle, u, 1);
    const chain = tagged(log, 'chain');
    expect(chain.map((d) => names.get(d.target))).toEqual(want.slice(0, chain.length));
    expect(chain).toHaveLength(want.length);
    expect(chain.every((d) => d.type === 'arts' && d.isAttack && d.isSkill && d.amount === u.atk)).toBe(true);
    // One slow for each bounce and one for the main hit: three bounces give 4, and a count of 0
    // still gives 1.
    const slowed = statuses.filter((s) => s.status === 'sluggish' && s.source === u).length;
    expect(slowed).toBe(want.length + 1);
  });

  it('one enemy alone takes no bounce', () => {
    const { battle, units } = bench(SLOWER, [{ skillIndex: 1 }]);
    const u = units[0]!;
    calmTarget(battle, 9, 5);
    // Four tiles from the other enemy, too far for a bounce. The chain does not strike the same
    // enemy again either, so it ends before it starts.
    calmTarget(battle, 9, 9);
    forceSkill(u);
    const log = damageLog(battle);
    landed(battle, u, 1);
    expect(tagged(log, 'chain')).toEqual([]);
  });

  it('her link strike takes the enemy farthest from its goal and links the two nearest around it, earlier spawned first', () => {
    const { battle, units } = bench(SLOWER, [{ skillIndex: 2 }]);
    const u = units[0]!;
    const far = calmTarget(battle, 9, 5);
    // Spawned before the two that get linked, but 1.6 tiles from `far`. Those two are both exactly
    // 1 tile away, so distance picks them and spawn order only settles the tie between them.
    const third = calmTarget(battle, 9, 6.6);
    const first = calmTarget(battle, 10, 5);
    const second = calmTarget(battle, 9, 4);
    // Her usual order takes the least remaining way first: the far one comes last in it.
    battle.remainingDistance = (e) => (e === far ? 30 : 10);
    const statuses = statusLog(battle);
    const log = damageLog(battle);
    const gen = recordGenerator(battle);
    forceSkill(u);
    landed(battle, u, 1);
    const main = log.find((d) => d.source === u && d.isAttack)!;
    expect(main.target).toBe(far);
    expect(main.amount).toBeCloseTo(u.atk * 1.6, 6);
    expect(statuses.find((s) => s.target === far && s.status === 'sluggish')?.duration).toBe(3);
    const links = fxOf(battle, 'link').map((f) => f[3].ids);
    expect(links).toEqual([
      [far.id, first.id],
      [far.id, second.id],
    ]);
    // Each link deals half of the main hit's 1.6, that is ATK × 0.8. `third` at full HP below
    // confirms that the strike stops at two links.
    expect(tagged(log, 'link').map((d) => [d.target, d.amount])).toEqual([
      [first, u.atk * 0.8],
      [second, u.atk * 0.8],
    ]);
    expect(third.hp).toBe(third.maxHp);
    expect(gen).toEqual([]);
  });

  it('a linked enemy is pulled toward the struck one and stops 0.3 tiles from it', () => {
    // The raised force is enough to cover the 1.2 tiles from 1.5 down to 0.3, so the stopping
    // distance ends the pull and not a lack of force.
    const { battle, units } = bench(SLOWER, [{ skillIndex: 2 }], kitsWithBb(SLOWER, { force: 9 }));
    const u = units[0]!;
    const main = calmTarget(battle, 9, 5);
    const linked = calmTarget(battle, 9, 6.5 as number);
    battle.remainingDistance = (e) => (e === main ? 9 : 1);
    forceSkill(u);
    landed(battle, u, 1);
    expect(Math.abs(linked.x - main.x)).toBeCloseTo(0.3, 1);
  });

  it('the eighteenth slow she applies gives the module ATK; later ones change nothing until she is redeployed', () => {
    const { battle, units } = bench(SLOWER, [{ elite: true }]);
    const u = units[0]!;
    const e = calmTarget(battle, 9, 5);
    const slow = () => battle.applyStatus(e, 'sluggish', { duration: 1, source: u });
    // Each slow is worth 3 ASPD: 17 give 51 and no ATK, the eighteenth gives 54 and the 0.15 at
    // once. The nineteenth leaves the count at 18.
    for (let i = 0; i < 17; i++) slow();
    expect(u.findBuff(MODEL_KEY)?.mods).toEqual({ aspd: 3 * 17, atkPct: 0 });
    slow();
    expect(u.findBuff(MODEL_KEY)?.mods).toEqual({ aspd: 3 * 18, atkPct: 0.15 });
    slow();
    expect(u.mem.faezuduStack).toBe(18);
    battle.applyStatus(e, 'sluggish', { duration: 1, source: null });
    battle.kill(u, null);
    battle.redeploy(u, { free: true });
    // Redeploying clears both the counter and the buff. If only the buff went, the next slow would
    // bring back the full bonus and not 3 ASPD.
    expect([u.mem.faezuduStack, u.findBuff(MODEL_KEY)]).toEqual([0, null]);
    slow();
    expect(u.findBuff(MODEL_KEY)?.mods).toEqual({ aspd: 3, atkPct: 0 });
  });

  it('a slow the target refuses counts no stack', () => {
    const { battle, units } = bench(SLOWER);
    const u = units[0]!;
    const e = calmTarget(battle, 9, 5);
    // Cancels before the status lands, so the stack must be counted from a status that took hold
    // and not from the attempt.
    battle.on('beforeStatus', (ctx) => {
      if (ctx.target === e) ctx.cancel = true;
    });
    battle.applyStatus(e, 'sluggish', { duration: 1, source: u });
    expect([u.mem.faezuduStack, u.findBuff(MODEL_KEY)]).toEqual([0, null]);
  });

  it('an enemy that stays 7.25 s in her range turns fragile at the long-stay factor; one pass outside resets it', () => {
    const { battle, units } = bench(SLOWER);
    const u = units[0]!;
    const e = calmTarget(battle, 9, 5);
    const fragile = () => e.findBuff('fragile')?.mods?.dmgTakenMul;
    // 7 s is just short of the limit and still gives 1.1; the next 0.3 s makes 7.3 and raises it
    // to 1.2.
    stepSeconds(battle, 7);
    expect(fragile()).toBeCloseTo(1.1, 9);
    stepSeconds(battle, 0.3);
    expect(fragile()).toBeCloseTo(1.2, 9);
    e.x = 12;
    // Half a second outside is enough for her range check to miss the enemy. Back inside it starts
    // from 1.1 again, while a clock that merely paused would go on at 1.2.
    stepSeconds(battle, 0.5);
    e.x = 5;
    stepSeconds(battle, 0.3);
    expect(fragile()).toBeCloseTo(1.1, 9);
    void u;
  });
});

describe('chess_char_6_17_a', () => {
  const sword = (b: Battle, owner: Unit) => b.allyUnits.find((t) => t.alive && t.ownerUnit === owner);

  it('her default skill summons the sword beside her nearest the enemy, which bursts by itself, and ends it with the skill', () => {
    // The full content is needed here: the sword's own kit makes the burst, and the plain bench
    // leaves that kit out.
    const { battle, units } = fullBench(SWORD);
    const u = units[0]!;
    const e = calmTarget(battle, 9, 5);
    const log = damageLog(battle);
    const gen = recordGenerator(battle);
    forceSkill(u);
    const s = sword(battle, u)!;
    // Of the tiles around (9, 3), (9, 4) is nearest to the enemy on (9, 5). `mem.sun` holds the
    // sword while the skill runs and is null again once it is over.
    expect([s.defId, s.tileR, s.tileC, u.mem.sun]).toEqual([TOKEN_IDS.radiantSword, 9, 4, s]);
    expect(fxOf(battle, 'summon').map((f) => f.slice(1))).toEqual([[4, 9, { id: s.id, src: u.id }]]);
    // She deals no skill damage herself, yet the enemy has lost HP before a single step: the burst
    // belongs to the sword.
    expect(log.filter((d) => d.source === u && d.tags.includes('skill'))).toEqual([]);
    expect(e.maxHp - e.hp).toBeGreaterThan(0);
    stepSeconds(battle, 16);
    expect([s.alive, u.mem.sun, gen]).toEqual([false, null, []]);
  });

  it('a sword without the summons’ kit makes her burst on its tile', () => {
    const { battle, units } = bench(SWORD);
    const u = units[0]!;
    const e = calmTarget(battle, 9, 5);
    const log = damageLog(battle);
    forceSkill(u);
    const s = sword(battle, u)!;
    // Without a kit from the summons' table on the sword, she makes the burst herself at 1.5 ×
    // ATK, centred on the sword's tile. If she did so with that kit present as well, one summon
    // would burst twice.
    expect(s.kit?.fromTokens).toBeFalsy();
    expect(fxOf(battle, 'sunBurst').map((f) => [f[1], f[2]])).toEqual([[4, 9]]);
    expect(log.filter((d) => d.tags.includes('skill')).map((d) => [d.target, d.type, d.amount])).toEqual([
      [e, 'true', u.atk * 1.5],
    ]);
  });

  it('with no free tile around her she bursts her own tile: true skill damage and a stun', () => {
    const { battle, units } = bench(SWORD, [
      {},
      { chessId: GUARD, row: 9, col: 4 },
      { chessId: GUARD, row: 10, col: 3 },
      { chessId: GUARD, row: 8, col: 3 },
      { chessId: GUARD, row: 9, col: 2 },
    ]);
    const u = units[0]!;
    const near = calmTarget(battle, 9, 3);
    const off = calmTarget(battle, 9, 5);
    const log = damageLog(battle);
    const statuses = statusLog(battle);
    forceSkill(u);
    expect(sword(battle, u)).toBeUndefined();
    expect(fxOf(battle, 'sunBurst').map((f) => [f[1], f[2]])).toEqual([[3, 9]]);
    expect(log.filter((d) => d.tags.includes('skill')).map((d) => [d.target, d.type, d.amount])).toEqual([
      [near, 'true', u.atk * 1.5],
    ]);
    expect(statuses.filter((s) => s.status === 'stun').map((s) => [s.target, s.duration])).toEqual([
      [near, 1],
    ]);
    expect(off.hp).toBe(off.maxHp);
  });

  it('her own burst strikes every visible enemy on the tile and its four neighbours', () => {
    const { battle, units } = bench(SWORD);
    const u = units[0]!;
    // Around (9, 6) these are the centre, two neighbours and a flyer on a third. (9, 7) is the
    // fourth neighbour, but its enemy is hidden; (10, 7) is a diagonal and (9, 8) two tiles off.
    const hit = [
      calmTarget(battle, 9, 6),
      calmTarget(battle, 10, 6),
      calmTarget(battle, 9, 5),
      calmTarget(battle, 8, 6, 'flyer'),
    ];
    const spared = [calmTarget(battle, 10, 7), calmTarget(battle, 9, 8)];
    const hidden = calmTarget(battle, 9, 7);
    hidden.hidden = true;
    sunBurst(battle, u, 9, 6, 2, 0);
    for (const e of hit) expect(e.maxHp - e.hp).toBeCloseTo(u.atk * 2, 6);
    for (const e of [...spared, hidden]) expect(e.hp).toBe(e.maxHp);
  });

  it('while her skill runs her attacks on an enemy she or the sword blocks are true damage', () => {
    const { battle, units } = bench(SWORD);
    const u = units[0]!;
    const e = calmTarget(battle, 9, 4);
    const log = damageLog(battle);
    forceSkill(u);
    const s = sword(battle, u);
    blockWith(u, e);
    landed(battle, u, 1);
    blockWith(s ?? u, e);
    const types = log.filter((d) => d.source === u && d.isAttack).map((d) => d.type);
    // Comparing sets also fails when no attack was logged, which `every` on an empty list would
    // let through.
    expect(new Set(types)).toEqual(new Set(['true']));
    u.skill!.end('stopped');
    // The log runs on through both halves, so this mark keeps the earlier true hits out of the
    // second check.
    const before = log.length;
    landed(battle, u, 1);
    expect(
      new Set(
        log
          .slice(before)
          .filter((d) => d.source === u && d.isAttack)
          .map((d) => d.type),
      ),
    ).toEqual(new Set(['phys']));
  });

  it.each([
    ['right after an operator of the combo bond', COMBO_OP, 2],
    ['after an operator without it', GUARD, 1],
  ])('deployed %s, her deployment burst strikes each enemy %s times', (_name, before, times) => {
    const { battle, units } = kitBench(
      [
        { chessId: before, row: 12, col: 3 },
        { chessId: SWORD, row: 9, col: 3 },
      ],
      { kits: tier6, warmup: 0 },
    );
    const u = units[1]!;
    const log = damageLog(battle);
    // Both are taken off first so that the test fixes the order: `before` returns, then she does,
    // which makes `before` the last operator deployed when her burst is counted.
    battle.kill(u, null);
    battle.kill(units[0]!, null);
    const e = calmTarget(battle, 9, 4);
    battle.redeploy(units[0]!, { free: true });
    battle.redeploy(u, { free: true });
    expect(
      tagged(log, 'talent')
        .filter((d) => d.target === e)
        .map((d) => [d.type, d.amount]),
    ).toEqual(Array(times).fill(['true', u.atk * 1.2]));
    expect(u.mem.femithDawnTimes).toBe(times);
  });

  it('redeployed when she herself was the last operator deployed, her burst strikes once', () => {
    // The combo operator comes first in the list and she after, so both redeployments follow
    // herself. Two entries in all mean one strike each; if the combo operator were still
    // remembered, there would be more.
    const { battle, units } = bench(SWORD, [{ chessId: COMBO_OP, row: 12, col: 3 }, {}]);
    const u = units[1]!;
    battle.kill(u, null);
    const e = calmTarget(battle, 9, 4);
    const log = damageLog(battle);
    battle.redeploy(u, { free: true });
    battle.kill(u, null);
    battle.redeploy(u, { free: true });
    expect(tagged(log, 'talent').filter((d) => d.target === e)).toHaveLength(2);
  });

  it('the module stand saves her once per deployment with the cut max HP, bursting again; the next lethal blow fells her', () => {
    const { battle, units } = bench(SWORD, [{ elite: true }]);
    const u = units[0]!;
    const e = calmTarget(battle, 9, 4);
    const log = damageLog(battle);
    const full = u.maxHp;
    battle.dealDamage(null, u, { amount: 1e7, type: 'true' });
    expect(u.alive).toBe(true);
    expect(u.findBuff(STAND_KEY)?.mods).toEqual({ hpMul: 0.6, aspd: 30 });
    // Max HP drops to 60% and she stands at the full reduced value, not at 1 HP. The cut comes
    // from the buff's `hpMul`, so it goes when the buff goes.
    expect([u.maxHp, u.hp]).toEqual([full * 0.6, full * 0.6]);
    expect(fxOf(battle, 'undying')).toHaveLength(1);
    expect(tagged(log, 'talent').filter((d) => d.target === e)).toHaveLength(1);
    battle.dealDamage(null, u, { amount: 1e7, type: 'true' });
    expect(u.alive).toBe(false);
    battle.redeploy(u, { free: true });
    // Redeployment clears `femithStood` along with the buff, which is why the last blow is
    // survived again. If the flag stayed set, the module would work once per battle.
    expect([u.findBuff(STAND_KEY), u.mem.femithStood]).toEqual([null, false]);
    battle.dealDamage(null, u, { amount: 1e7, type: 'true' });
    expect(u.alive).toBe(true);
  });

  it('a saver of higher priority that already spared her leaves the stand unspent', () => {
    const { battle, units } = bench(SWORD, [{ elite: true }]);
    const u = units[0]!;
    // Runs before her own handler and marks the blow as prevented. Hers has to look at `prevented`
    // first, or the stand would be used up on a blow that no longer kills.
    battle.on(
      'fatal',
      (ctx) => {
        if (ctx.unit === u) ctx.prevented = true;
      },
      { priority: 10 },
    );
    battle.dealDamage(null, u, { amount: 1e7, type: 'true' });
    expect([u.alive, u.mem.femithStood, u.findBuff(STAND_KEY)]).toEqual([true, false, null]);
  });

  it('the knock-down event bursts with the hits of her last deployment', () => {
    const { battle, units } = bench(SWORD);
    const u = units[0]!;
    const e = calmTarget(battle, 9, 4);
    const log = damageLog(battle);
    // Set by hand: the event uses the number stored at her last deployment and does not work it
    // out again.
    u.mem.femithDawnTimes = 2;
    battle.emit(KNOCKDOWN_EVENT, { unit: u });
    expect(tagged(log, 'talent').filter((d) => d.target === e)).toHaveLength(2);
  });

  it('her second talent ignores DEF for good, kept while she is down', () => {
    const { battle, units } = bench(SWORD);
    const u = units[0]!;
    expect(u.findBuff(DAWN_KEY)?.mods).toEqual({ defIgnorePct: 0.2 });
    battle.kill(u, null);
    // Unlike the stand's buff, which a redeployment finds gone, this one stays on her through a
    // knock-out.
    expect(u.findBuff(DAWN_KEY)).not.toBeNull();
  });

  it.each([
    ['after a combo operator', COMBO_OP, true, 0.5],
    ['after another operator', GUARD, false, 0.8],
  ])(
    'her passive gives ATK and a shield, then withdraws her %s with the matching redeploy factor',
    (_name, before, combo, mul) => {
      const { battle, units } = kitBench(
        [
          { chessId: before, row: 12, col: 3 },
          { chessId: SWORD, row: 9, col: 3, skillIndex: 2 },
        ],
        { kits: tier6, warmup: 0 },
      );
      step(battle, 1);
      const u = units[1]!;
      battle.kill(u, null);
      battle.kill(units[0]!, null);
      battle.redeploy(units[0]!, { free: true });
      battle.redeploy(u, { free: true });
      expect(u.findBuff(NIGHT_KEY)?.mods).toEqual({ atkPct: 0.5 });
      expect(u.findBuff(SHIELD_KEY)?.shieldHits).toBe(3);
      const deaths: string[] = [];
      // Attached after the knock-outs above, so the list holds just the withdrawal, whose reason
      // is 'retreat'.
      battle.on('death', (ctx) => {
        if (ctx.unit === u) deaths.push(ctx.reason);
      });
      stepSeconds(battle, 20.1);
      expect([u.alive, u.deployed, deaths]).toEqual([false, false, ['retreat']]);
      expect(fxOf(battle, 'disappear').map((f) => f[3].combo)).toEqual([combo]);
      // The data's 70 s wait, shortened by the factor.
      expect(u.respawnAt - u.deathAt).toBeCloseTo(70 * mul, 6);
    },
  );

  it('a knock-out and redeployment before the withdraw fires leaves the old timer without effect', () => {
    const { battle, units } = bench(SWORD, [{ skillIndex: 2 }]);
    const u = units[0]!;
    stepSeconds(battle, 10);
    battle.kill(u, null);
    battle.redeploy(u, { free: true });
    // The old 20 s timer comes due in this stretch, yet she stays, since it belongs to a
    // deployment that has ended. The new one stands at 15 s and fires within the 5.1 s that
    // follow.
    stepSeconds(battle, 15);
    expect(u.deployed).toBe(true);
    expect(fxOf(battle, 'disappear')).toEqual([]);
    stepSeconds(battle, 5.1);
    expect(fxOf(battle, 'disappear')).toHaveLength(1);
  });

  it('a record whose tokens name no sword summons the summons’ own', () => {
    // The token list is empty, not absent: the kit must notice that it names no sword and fall
    // back on the id it already knows.
    const kits = kitsWithRecord(SWORD, (c) => ({ ...c, tokens: [] }));
    const { battle, units } = bench(SWORD, [{}], kits);
    forceSkill(units[0]!);
    expect(sword(battle, units[0]!)?.defId).toBe(TOKEN_IDS.radiantSword);
  });
});
