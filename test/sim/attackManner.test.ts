// The melee-striker answer the enemy tick keeps on the unit: after every kind of change of the
// attack manner (the content writers in their battles, a replaced profile, a reused unit) it must
// equal a fresh reading, and content must not write the manner past the call that drops it.
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { meleeStriker, readMeleeStriker, setAttackManner } from '../../web/sim/attackManner.js';
import type { Battle } from '../../web/sim/Battle.js';
import type { DamageType } from '../../web/sim/damageRecords.js';
import { profileOf } from '../../web/sim/profiles.js';
import { dropKeptEnemyUnits, enemyUnit, keepEnemyUnit } from '../../web/sim/unitPool.js';
import { Unit } from '../../web/sim/units.js';
import { enemyBench, spawnOn, stepSeconds, stepUntil } from '../support/enemyBench.js';
import { knockOut, leaderOn } from '../support/formBench.js';
import { ROOT, sourcesUnder } from '../support/importGraph.js';

const PIECES = [
  { chessId: 'chess_char_1_05_a', row: 9, col: 3 },
  { chessId: 'chess_char_1_09_a', row: 10, col: 3 },
];

const hits = (b: Battle, from: Unit, e: Unit, types: DamageType[]) => {
  for (const type of types) b.dealDamage(from, e, { amount: 100, type });
};

interface WriterCase {
  name: string;
  /** A battle with the enemy whose manner the writer changes. */
  setUp: () => { battle: Battle; e: Unit; ally: Unit };
  /** Brings the battle to the writer; true once it has run. */
  drive: (battle: Battle, e: Unit, ally: Unit) => boolean;
  /** The answer after the writer (the one before differs, so a kept answer would show). */
  after: boolean;
}

const WRITERS: WriterCase[] = [
  {
    name: 'a drifter landing at a freeze strikes its blocker',
    setUp: () => {
      const { battle, units } = enemyBench();
      return { battle, e: spawnOn(battle, 'enemy_2025_syufo', 9, 5), ally: units[0]! };
    },
    drive: (battle, e) => {
      battle.applyStatus(e, 'freeze', { duration: 0.3 });
      return e.form === 'crawl';
    },
    after: true,
  },
  {
    name: 'a statue taking flight turns to ranged arts',
    setUp: () => leaderOn('enemy_1172_dugago', 9, 7, { calm: true }),
    drive: (battle, e, ally) => {
      knockOut(battle, ally, e);
      return stepUntil(battle, () => e.form === 'fly', 10) > 0;
    },
    after: false,
  },
  {
    name: 'the translator arming as the avenger strikes in melee',
    setUp: () => leaderOn('enemy_10081_mpplai', 9, 6, { calm: true }),
    drive: (battle, e, ally) => {
      hits(battle, ally, e, ['phys', 'phys', 'phys', 'phys']);
      stepSeconds(battle, 2.1);
      return e.profile?.dmgType === 'phys';
    },
    after: true,
  },
  {
    name: 'the warden reborn as the killer strikes in melee',
    setUp: () => leaderOn('enemy_1516_jakill', 9, 3.6, { pieces: PIECES }),
    drive: (battle, e, ally) => {
      knockOut(battle, ally, e);
      return stepUntil(battle, () => e.form === 'form2', 5) > 0;
    },
    after: true,
  },
  {
    name: 'the wolf lord reborn stands up ranged',
    setUp: () => leaderOn('enemy_1535_wlfmster', 9, 3.6, { calm: true, pieces: PIECES }),
    drive: (battle, e, ally) => {
      knockOut(battle, ally, e);
      return stepUntil(battle, () => e.form === 'form2', 25) > 0;
    },
    after: false,
  },
];

describe('the kept melee-striker answer', () => {
  it.each(WRITERS)('$name: the kept answer follows the writer', ({ setUp, drive, after }) => {
    const { battle, e, ally } = setUp();
    expect(meleeStriker(e)).toBe(!after);
    expect(drive(battle, e, ally)).toBe(true);
    expect([meleeStriker(e), readMeleeStriker(e)]).toEqual([after, after]);
  });

  const enemy = (applyWay: string) =>
    new Unit({ id: 1, side: 'enemy', kind: 'enemy', def: { applyWay, dmgType: 'phys' } });
  const CHANGES: { name: string; applyWay: string; change: (u: Unit) => void; after: boolean }[] = [
    {
      name: 'melee set off',
      applyWay: 'MELEE',
      change: (u) => setAttackManner(u, { melee: false }),
      after: false,
    },
    {
      name: 'melee set on',
      applyWay: 'RANGED',
      change: (u) => setAttackManner(u, { melee: true }),
      after: true,
    },
    {
      name: 'turned healer',
      applyWay: 'MELEE',
      change: (u) => setAttackManner(u, { dmgType: 'heal' }),
      after: false,
    },
    {
      name: 'the profile replaced',
      applyWay: 'MELEE',
      change: (u) => {
        u.profile = profileOf({ melee: false });
      },
      after: false,
    },
    {
      name: 'the profile dropped, the definition ranged',
      applyWay: 'MELEE',
      change: (u) => {
        u.profile = null;
        (u as { def: unknown }).def = { applyWay: 'RANGED' };
      },
      after: false,
    },
  ];

  it.each(CHANGES)('$name: the kept answer follows', ({ applyWay, change, after }) => {
    const u = enemy(applyWay);
    u.profile = profileOf({ dmgType: null });
    expect(meleeStriker(u)).toBe(!after);
    change(u);
    expect([meleeStriker(u), readMeleeStriker(u)]).toEqual([after, after]);
  });

  it('a kept unit taken again for a new enemy reads the new one, not what it kept', () => {
    dropKeptEnemyUnits();
    const old = enemy('MELEE');
    old.profile = profileOf({});
    expect(meleeStriker(old)).toBe(true);
    old.profile = null;
    keepEnemyUnit(old);
    const again = enemyUnit({ id: 2, side: 'enemy', kind: 'enemy', def: { applyWay: 'RANGED' } });
    again.profile = profileOf({});
    expect([again === old, meleeStriker(again)]).toEqual([true, false]);
    dropKeptEnemyUnits();
  });
});

describe('content writes the attack manner only through setAttackManner', () => {
  // Operator kits of the expansion write their own profile's damage type; an enemy's is never
  // theirs, and only enemies' answers are kept.
  const OPERATOR_PROFILES = new Set([
    'web/sim/content/generic/plan.ts',
    'web/sim/content/kits/expansion/g11/laeklel2Dying.ts',
    'web/sim/content/kits/expansion/g15/traemataeProfile.ts',
    'web/sim/content/kits/expansion/g18/vineiMerge.ts',
    'web/sim/content/kits/expansion/g18/vineiSoul.ts',
  ]);
  // A `fields` record is laid on a profile by the manifold's own setter, which takes its damage type apart.
  const WRITE = /(?<!\bfields)\.(melee|dmgType)\s*(=(?!=)|\?\?=)/;

  it('no content file assigns a profile its melee or damage type', () => {
    const wrong = sourcesUnder(join(ROOT, 'web/sim/content'))
      .map((f) => relative(ROOT, f))
      .filter((f) => !OPERATOR_PROFILES.has(f))
      .flatMap((f) =>
        readFileSync(join(ROOT, f), 'utf8')
          .split('\n')
          .map((line, i) => ({ line, at: `${f}:${i + 1}` }))
          .filter(({ line }) => WRITE.test(line)),
      )
      .map(({ at }) => at);
    expect(wrong).toEqual([]);
  });
});
