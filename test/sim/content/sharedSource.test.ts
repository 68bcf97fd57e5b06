// A server worker runs many battles in one process on one data source: battles stepped side by side
// or one after another on it play exactly as each alone on a source of its own, and two pieces of
// one definition keep their kit state apart.

import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../web/sim/Battle.js';
import { CONTENT } from '../../../web/sim/content/index.js';
import { resultDigest } from '../../../web/sim/result.js';
import { DataSource } from '../../../web/sim/simdata.js';
import { createBattleFromSpec } from '../../../web/sim/spec.js';
import type { Unit } from '../../../web/sim/units.js';
import { enemyAt } from '../../support/combat.js';
import { simData } from '../../support/fixtureData.js';
import { fixtureSpec, piecesOf, stepUntil } from '../../support/skillScenario.js';

type Rec = Record<string, any>;

const SPEC_DIR = new URL('../../fixtures/specs/', import.meta.url);
/** The page drains the event queue every 15 steps while it catches up. */
const DRAIN_EVERY_STEPS = 15;

const specOf = (name: string): Rec => JSON.parse(readFileSync(new URL(name + '.json', SPEC_DIR), 'utf8'));

/** What a run shows of a battle: result digest, every event tuple hashed, and its failures. */
interface Print {
  digest: string;
  events: string;
  ticks: number;
  errors: unknown[];
}

/** A fixture battle on its own kits, stepped from outside one tick at a time. */
class Run {
  readonly battle: Battle;
  private readonly events = createHash('sha256');

  constructor(spec: Rec, source: DataSource) {
    this.battle = createBattleFromSpec(spec, source, { registry: CONTENT, quiet: true, content: 'full' });
  }

  /** One step; false once the battle is over. */
  step(): boolean {
    const b = this.battle;
    if (b.finished) return false;
    b.step();
    if (b.tickCount % DRAIN_EVERY_STEPS === 0) this.events.update(JSON.stringify(b.drainEvents()));
    return true;
  }

  print(): Print {
    while (this.step());
    const b = this.battle;
    this.events.update(JSON.stringify(b.drainEvents()));
    return {
      digest: resultDigest(b.result()).hash,
      events: this.events.digest('hex'),
      ticks: b.tickCount,
      errors: b.errors,
    };
  }
}

/** A battle alone on a data source of its own: every kit is built for it. */
const alone = (name: string): Print => new Run(specOf(name), new DataSource(simData())).print();

describe('battles sharing a data source', () => {
  // Pairs whose kits include the kits that rewrite their own skill spec while it runs (tier 6,
  // groups 2, 3, 5 and 10; the tier-1 chain caster is in every two-player fixture), and one battle
  // beside itself.
  it.each([
    ['tier6', 'tier6'],
    ['expansion-g02', 'expansion-g05'],
    ['expansion-g03', 'expansion-g10'],
    ['unite', 'tier6'],
  ])('%s and %s stepped in turn, then again one after the other, play as each alone', (a, b) => {
    const cold = [alone(a), alone(b)];
    for (const p of cold) expect(p.errors).toEqual([]);
    const shared = new DataSource(simData());
    const runs = [new Run(specOf(a), shared), new Run(specOf(b), shared)];
    let stepped = true;
    while (stepped) {
      stepped = false;
      for (const r of runs) stepped = r.step() || stepped;
    }
    expect(runs.map((r) => r.print())).toEqual(cold);
    const warm = [new Run(specOf(a), shared).print(), new Run(specOf(b), shared).print()];
    expect(warm).toEqual(cold);
  });
});

describe('a trait that remembers the enemies its piece has hit', () => {
  /** Her first hit on each enemy binds it for longer than the rolled binds of her later hits. */
  const FROST = 'chess_char_6_15_b';

  it('keeps one memory per piece: two pieces of one definition each bind an enemy at their first hit', () => {
    const pieces = [
      { chessId: FROST, row: 9, col: 3 },
      { chessId: FROST, row: 9, col: 5 },
    ];
    const battle = createBattleFromSpec(fixtureSpec(pieces, { content: 'full' }), new DataSource(simData()), {
      registry: CONTENT,
      quiet: true,
    });
    battle.step();
    const [a, b] = piecesOf(battle, pieces) as [Unit, Unit];
    enemyAt(battle, 9, 6, { stats: { maxHp: 1e9 }, calm: true });
    const firstBinds = new Map<unknown, number>();
    const apply = battle.applyStatus.bind(battle);
    battle.applyStatus = (target, key, o) => {
      if (key === 'bind' && !firstBinds.has(o?.source)) firstBinds.set(o?.source, Number(o?.duration));
      return apply(target, key, o);
    };
    expect(stepUntil(battle, () => a.stats.attacks >= 1 && b.stats.attacks >= 1)).toBeGreaterThan(0);
    expect(firstBinds.get(a)).toBeGreaterThan(1);
    expect(firstBinds.get(b)).toBe(firstBinds.get(a));
    expect(battle.errors).toEqual([]);
  });
});
