// Scenarios for the multi-form leaders and their neighbours: an enemy of the fixture data with its
// row of the kind table (or a data variant of its kit), worth a bounty, on the enemy bench; what the
// battle counted for it since (kills, coins, `death` events, the killer of its death).
import type { Battle } from '../../web/sim/Battle.js';
import type { KindFactory, SkillEntry } from '../../web/sim/content/enemies/index.js';
import type { DeathContext } from '../../web/sim/hookContexts.js';
import type { Unit } from '../../web/sim/units.js';
import { deathLog, enemyBench, type SpawnOnOptions, spawnOn, tally } from './enemyBench.js';
import type { BenchPiece } from './kitBench.js';

export const BOUNTY = Object.freeze({ coins: 7 });

export const knockOut = (b: Battle, killer: Unit | null, e: Unit): number =>
  b.dealDamage(killer, e, { amount: 1e7, type: 'true' });

/** The kit on a data variant: talents laid over the data's, skills patched or (null) removed. */
export function variant(
  kit: KindFactory,
  talents: Record<string, number> = {},
  skills: Record<string, Partial<SkillEntry> | null> = {},
): KindFactory {
  return (rec, e, b) => {
    Object.assign(rec.t, talents);
    for (const [key, patch] of Object.entries(skills)) {
      if (patch === null) delete rec.sk[key];
      else {
        const was = rec.sk[key] ?? { cd: 0, icd: 0, sp: 0, bb: {}, bs: {} };
        rec.sk[key] = { ...was, ...patch, bb: { ...was.bb, ...patch.bb } };
      }
    }
    return kit(rec, e, b);
  };
}

export interface LeaderOptions extends Omit<SpawnOnOptions, 'bounty'> {
  pieces?: BenchPiece[];
}

/** A leader of `key` on (row, col), worth a bounty, beside a calm slime that keeps the field from clearing. */
export function leaderOn(key: string, row: number, col: number, o: LeaderOptions = {}) {
  const { pieces, ...spawn } = o;
  const bench = enemyBench(pieces);
  const { battle } = bench;
  const deaths = deathLog(battle);
  const before = tally(battle);
  const e = spawnOn(battle, key, row, col, { bounty: BOUNTY, ...spawn });
  const counted = () => {
    const t = tally(battle);
    const mine: DeathContext[] = deaths.filter((d) => d.unit === e);
    return {
      killed: t.killed - before.killed,
      coins: t.coins - before.coins,
      deaths: mine.length,
      killer: mine[0]?.killer ?? null,
    };
  };
  return { ...bench, e, counted };
}
