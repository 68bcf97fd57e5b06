/*
 * Checks the reuse of computed stat blocks when one buff on a unit swings between two strengths.
 * Each test renews that buff under a shared key, reads the unit's block and compares it either by
 * identity, to prove reuse, or by value with a block computed afresh, to prove that it is correct.
 * The table of changes is run against the swing in several states: both blocks built, the second
 * one waiting, and the first taken back. The last group plays longer step lists on two equal
 * enemies, one of which recomputes each time.
 */
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../web/sim/Battle.js';
import { observed } from '../../web/sim/snapshot.js';
import { computeStatBlock } from '../../web/sim/statBlock.js';
import type { Unit } from '../../web/sim/units.js';
import { makeBattle, player } from '../support/battle.js';

const SLIME = 'enemy_1007_slime';
const KEY = 'aura:swing';

/** An enemy held in place with one buff of its own beside the aura's. */
function heldEnemy() {
  const b = makeBattle({ autoFinish: false, players: [player('p', [])] });
  b.start();
  const e = b.spawnEnemy(SLIME)!;
  // The endless pause keeps the enemy from acting, so the buffs and health are changed by the test
  // alone.
  e.pauseUntil = Number.POSITIVE_INFINITY;
  // This buff gives the table below something to remove or alter that is not the swinging one.
  b.addBuff(e, { key: 'other', mods: { atkFlat: 5 } });
  return { b, e };
}

/** The two renewals by which a giver overwrites another's strength on the one buff. */
type Rule = 'replace' | 'extend';
const RULES: Rule[] = ['replace', 'extend'];

/**
 * Leaves the unit at strength 10 with both blocks built, and returns those two for identity
 * checks. The mods argument turns a strength into modifiers, so the same sequence can swing attack
 * speed or maximum HP.
 */
function swinging(rule: Rule, mods: (v: number) => Record<string, number> = (aspd) => ({ aspd })) {
  const { b, e } = heldEnemy();
  // Two givers at two strengths, the block read between them, as an aura pulse has it.
  const give = (v: number) => {
    b.addBuff(e, { key: KEY, duration: 0.5, refresh: rule, mods: mods(v) });
    // Reading the block right away makes the unit build it at this strength; without the read the
    // next renewal would find it still pending.
    return e.s;
  };
  const strong = give(10);
  const weak = give(8);
  // The return to 10 makes the next call with 8 a swing back to a known strength rather than a
  // repeat.
  give(10);
  return { b, e, give, strong, weak };
}

/**
 * The reference value: computed directly from the unit's current base, buffs and room, so it does
 * not depend on what the unit has kept.
 */
const fresh = (e: Unit) => computeStatBlock(e.base, e.buffs, e._room);

// Every change of a stat input between two pulses: the swing must not hand back a block of before it.
const BETWEEN: [string, (b: Battle, e: Unit) => void][] = [
  ['a buff added', (b, e) => b.addBuff(e, { key: 'new', mods: { aspd: 30 } })],
  ['a buff removed', (b, e) => b.removeBuff(e, 'other')],
  [
    'a modifier changed in place',
    (_b, e) => {
      // A write straight into the modifiers does not pass through addBuff, so markDirty has to
      // announce it. The base field below needs the same call.
      e.findBuff('other')!.mods!.atkFlat = 50;
      e.markDirty();
    },
  ],
  [
    'a base field changed',
    (_b, e) => {
      e.base.aspd = 150;
      e.markDirty();
    },
  ],
  [
    'the swinging buff stacked',
    (b, e) => b.addBuff(e, { key: KEY, refresh: 'stack', maxStacks: 3, mods: { aspd: 10 } }),
  ],
  [
    'a third strength',
    (b, e) => {
      b.addBuff(e, { key: KEY, refresh: 'replace', mods: { aspd: 9 } });
      // The block is read inside the change, so a third one really is built before the pulses
      // resume.
      expect(e.s).toEqual(fresh(e));
    },
  ],
  [
    'a read for the view while stale',
    (b, e) => {
      b.addBuff(e, { key: 'seen', mods: { aspd: 1 } });
      // The read happens while the block is out of date because of the buff just added. Pulses
      // after it must still give blocks that include that buff.
      observed(e, () => e.s.aspd);
    },
  ],
];

describe.each(RULES)('stat swing by %s', (rule) => {
  it('hands back the block of each strength once both were built', () => {
    const { give, strong, weak } = swinging(rule);
    // Identity is the point here: an equal but newly built block would fail. The difference of 2
    // shows that the two blocks do belong to 10 and 8.
    expect(give(8)).toBe(weak);
    expect(give(10)).toBe(strong);
    expect(strong.aspd - weak.aspd).toBe(2);
  });

  it.each(BETWEEN)('builds the block afresh after %s between two pulses', (_name, change) => {
    const { b, e, give } = swinging(rule);
    change(b, e);
    // Three pulses go there, back and there again, so a stale block kept for either strength would
    // be handed out and caught.
    for (const v of [8, 10, 8]) expect(give(v)).toEqual(fresh(e));
  });

  it.each(BETWEEN)('builds the block afresh after %s before a new strength was built', (_name, change) => {
    const { b, e, give } = swinging(rule);
    // Strength 12 is built and 14 is left unread when the change comes, so the swing is caught
    // half complete.
    give(12);
    b.addBuff(e, { key: KEY, duration: 0.5, refresh: rule, mods: { aspd: 14 } });
    change(b, e);
    for (const v of [14, 12, 14, 12]) expect(give(v)).toEqual(fresh(e));
  });

  it('leaves a swing of max HP to the recomputation, which rescales HP at the read', () => {
    // The strengths become 800 and 1000 flat HP. Reusing a block would skip the rescaling of
    // current HP that goes with a new maximum, so new objects are expected.
    const { give, strong, weak } = swinging(rule, (hpFlat) => ({ hpFlat: hpFlat * 100 }));
    expect(give(8)).not.toBe(weak);
    expect(give(10)).not.toBe(strong);
  });
});

describe.each(RULES)('stat swing by %s before its second block is built', (rule) => {
  // Both givers pulse on one tick: the second renewal comes before anything reads the block.
  function pending(mods: (v: number) => Record<string, number> = (aspd) => ({ aspd })) {
    const { b, e } = heldEnemy();
    const pulse = (v: number) => void b.addBuff(e, { key: KEY, duration: 0.5, refresh: rule, mods: mods(v) });
    pulse(10);
    const strong = e.s;
    // No read follows, so strength 8 is on the buff while the block in hand is still that of 10.
    pulse(8);
    return { b, e, pulse, strong };
  }

  it('takes the first block back when the strength returns unread, and builds the second once', () => {
    const { e, pulse, strong } = pending();
    pulse(10);
    // The unit is clean again without a build, since the block of 10 was never replaced. Strength
    // 8 then marks it stale, because no block for 8 exists yet; after that one read both are
    // handed back by identity.
    expect(e._dirty).toBe(false);
    expect(e.s).toBe(strong);
    pulse(8);
    expect(e._dirty).toBe(true);
    const weak = e.s;
    expect(weak).toEqual(fresh(e));
    pulse(10);
    expect(e.s).toBe(strong);
    pulse(8);
    expect(e.s).toBe(weak);
  });

  it('builds a third strength afresh from the first block taken back, and pairs nothing with it', () => {
    const { e, pulse } = pending();
    pulse(10);
    // Strength 9 comes in while 8 is still unbuilt, and later returns. A block stored under the
    // wrong strength would differ from the fresh one at one of these reads.
    for (const v of [9, 10, 8, 10, 9]) {
      pulse(v);
      expect(e.s).toEqual(fresh(e));
    }
  });

  it('keeps HP as a recomputation would when a swing of max HP returns unread', () => {
    const { e, pulse, strong } = pending((hpFlat) => ({ hpFlat: hpFlat * 100 }));
    e.hp = 123.5;
    pulse(10);
    // The maximum never changed at a read, so HP stays at 123.5 exactly. When 8 is then built the
    // maximum falls by 200, and HP shrinks in the same proportion.
    expect([e.s, e.hp]).toEqual([strong, 123.5]);
    pulse(8);
    expect(e.maxHp).toBe(strong.maxHp - 200);
    expect(e.hp).toBeCloseTo((123.5 * (strong.maxHp - 200)) / strong.maxHp, 9);
  });

  it.each(BETWEEN)('builds the block afresh after %s while the swing waits', (_name, change) => {
    const { b, e, pulse } = pending();
    change(b, e);
    // Strength 10 comes first on purpose: it is the case where the old block could be taken back
    // although the change has made it wrong.
    for (const v of [10, 8, 10]) {
      pulse(v);
      expect(e.s).toEqual(fresh(e));
    }
  });

  it.each(BETWEEN)(
    'builds the block afresh after %s once the first block was taken back',
    (_name, change) => {
      const { b, e, pulse } = pending();
      pulse(10);
      change(b, e);
      // Strength 8 comes first here, as it is the one not built before the change.
      for (const v of [8, 10, 8]) {
        pulse(v);
        expect(e.s).toEqual(fresh(e));
      }
    },
  );
});

/** One step done to both units: the swinging one and its twin. `read` false leaves the block unread. */
interface Step {
  do: (b: Battle, u: Unit) => void;
  /**
   * Left out, it counts as true: the runner skips the read on an explicit false alone.
   */
  read?: boolean;
}

const extendBy = (mods: Record<string, number>, more: { shield?: number } = {}): Step['do'] => {
  return (b, u) => void b.addBuff(u, { key: KEY, duration: 0.5, refresh: 'extend', mods, ...more });
};
const aspd = (v: number, read = true): Step => ({ do: extendBy({ aspd: v }), read });
const hp = (v: number, read = true): Step => ({ do: extendBy({ hpFlat: v }), read });
/**
 * HP loss is left unread so that it can fall between a renewal and the next read, where the order
 * of rescaling and losing matters.
 */
const lose = (amount: number): Step => ({ do: (b, u) => void b.loseHp(u, amount), read: false });
const hit = (amount: number): Step => ({
  do: (b, u) => void b.dealDamage(null, u, { amount, type: 'true' }),
});
const other = (v: number): Step => ({
  do: (b, u) => void b.addBuff(u, { key: 'new', mods: { aspd: v } }),
});
const dropOther: Step = { do: (b, u) => void b.removeBuff(u, 'new') };

/**
 * Steps marked unread put several changes before one read. The empty step in the maximum HP list
 * does nothing but read, after a renewal and a loss that both went unread.
 */
const EXTEND_ALTERNATIONS: [string, Step[]][] = [
  ['two strengths', [aspd(10), aspd(8), aspd(10), aspd(8), aspd(10)]],
  [
    'two strengths on one tick',
    [aspd(10), aspd(8, false), aspd(10), aspd(8, false), aspd(10, false), aspd(8)],
  ],
  ['three strengths', [aspd(10), aspd(8), aspd(12), aspd(10), aspd(8), aspd(12), aspd(8), aspd(10)]],
  [
    'a swing interrupted by another buff change',
    [
      aspd(10),
      aspd(8),
      aspd(10),
      other(30),
      aspd(8),
      aspd(10),
      aspd(8),
      dropOther,
      aspd(10),
      aspd(8),
      aspd(10),
    ],
  ],
  [
    'a maximum HP change with HP lost between',
    [
      hp(1000),
      lose(150),
      hp(400, false),
      lose(90),
      { do: () => {} },
      hp(1000),
      lose(40),
      hp(400),
      hp(1000, false),
      lose(25),
      hp(400, false),
      hp(1000),
    ],
  ],
  [
    'a shield',
    [
      aspd(10),
      { do: extendBy({ aspd: 8 }, { shield: 50 }) },
      aspd(10),
      aspd(8),
      hit(20),
      aspd(10),
      { do: extendBy({ aspd: 8 }, { shield: 60 }) },
      aspd(10),
      hit(100),
      aspd(8),
      aspd(10),
    ],
  ],
];

describe('extend alternations against a twin that recomputes every step', () => {
  it.each(EXTEND_ALTERNATIONS)('%s: equal blocks and HP after every step', (name, steps) => {
    const { b, e } = heldEnemy();
    const twin = b.spawnEnemy(SLIME)!;
    twin.pauseUntil = Number.POSITIVE_INFINITY;
    b.addBuff(twin, { key: 'other', mods: { atkFlat: 5 } });
    // Blocks are remembered by identity, so meeting one again means that it was handed back and
    // not rebuilt.
    const built = new Set<object>();
    let handedBack = 0;
    steps.forEach((step, i) => {
      step.do(b, e);
      step.do(b, twin);
      // The twin drops any swing and rebuilds at its read, as a unit without swings would.
      twin.markDirty();
      if (step.read === false) return;
      const s = e.s;
      if (built.has(s)) handedBack++;
      built.add(s);
      // The step index is part of the compared value, so a failure shows which step went wrong.
      expect([i, s, e.hp]).toEqual([i, twin.s, twin.hp]);
    });
    // A list may end on an unread step, so the final state is compared once more, with HP required
    // to match exactly.
    expect(e.s).toEqual(twin.s);
    expect(e.hp).toBe(twin.hp);
    // The alternations of one strength pair do hand blocks back; the others need only be exact.
    if (name.startsWith('two strengths')) expect(handedBack).toBeGreaterThan(0);
  });
});
