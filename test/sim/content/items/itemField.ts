import type { Battle } from '../../../../web/sim/Battle.js';
import { TICK } from '../../../../web/sim/constants.js';
import { CONTENT } from '../../../../web/sim/content/index.js';
import { DataSource } from '../../../../web/sim/simdata.js';
import { createBattleFromSpec } from '../../../../web/sim/spec.js';
import type { Unit } from '../../../../web/sim/units.js';
import { simData } from '../../../support/fixtureData.js';
import { fixtureSource, holdAttacks, parkEnemy, SLIME } from '../../../support/skillScenario.js';

type Rec = Record<string, any>;

export { holdAttacks, parkEnemy, SLIME };
/** A melee guard (kaetralShip, toumaelShip) with an attack-SP skill. */
export const GUARD = 'chess_char_1_05_a';
/** A ranged caster (preinothiShip, swiftShip). */
export const CASTER = 'chess_char_1_03_a';
/** A ranged sniper carrying only the harmony bond, the way into any core bond. */
export const HARMONY_SNIPER = 'chess_char_5_40_a';
const FAR_FUTURE_S = 10000;

export interface Carrier {
  chessId?: string;
  row: number;
  col: number;
  items?: string[];
  dir?: string;
  playerId?: string;
}

export interface FieldOptions {
  bonds?: Record<string, Rec>;
  /** Player p1's effect entries. */
  playerEffects?: Rec[];
  contentInfo?: Rec;
  seed?: number;
  content?: string;
  /** The battle's data (default: the fixture data). */
  data?: DataSource;
}

/** The battle, not started (its first step deploys); units in the order given. */
export function itemField(pieces: Carrier[], o: FieldOptions = {}): { b: Battle; units: Unit[] } {
  const ids = [...new Set(pieces.map((p) => p.playerId ?? 'p1'))];
  const spec = {
    seed: o.seed ?? 1,
    kind: 'normal',
    stageId: 'act1autochess_m01',
    timeLimit: 600,
    content: o.content ?? 'full',
    players: ids.map((playerId) => ({
      playerId,
      bonds: o.bonds ?? {},
      contentInfo: o.contentInfo ?? {},
      playerEffects: playerId === 'p1' ? (o.playerEffects ?? []) : [],
      units: pieces
        .map((p, i) => ({ p, i }))
        .filter(({ p }) => (p.playerId ?? 'p1') === playerId)
        .map(({ p, i }) => ({
          uid: `u${i + 1}`,
          chessId: p.chessId ?? GUARD,
          row: p.row,
          col: p.col,
          dir: p.dir ?? 'RIGHT',
          items: p.items ?? [],
        })),
    })),
    spawns: [{ time: FAR_FUTURE_S, enemyKey: SLIME }],
  };
  const b = createBattleFromSpec(spec, o.data ?? fixtureSource(), { registry: CONTENT, quiet: true });
  const units = pieces.map((_p, i) => b.allyUnits.find((u) => u.uid === `u${i + 1}`)!);
  return { b, units };
}

/** Harmony members count as members of every active core bond. */
export const harmonyWith = (...bondIds: string[]): Record<string, Rec> =>
  Object.fromEntries(['maniShip', ...bondIds].map((id) => [id, { active: true, tier: 1, count: 3 }]));

/** A source over the fixture data with some item records' buff numbers changed. */
export function patchedItems(patch: Record<string, (rec: Rec) => void>): DataSource {
  const data = simData() as Rec;
  for (const [id, fn] of Object.entries(patch)) fn(data.items[id]);
  return new DataSource(data);
}

/** A number of the first buff of a record with the battle key. */
export const setParam = (bbKey: string, name: string, v: unknown) => (rec: Rec) => {
  const buff = rec.buffs.find((x: Rec) => x.bbStr?.key === bbKey);
  buff.bb[name] = v;
};

export const lethal = (b: Battle, target: Unit, source: Unit | null = null): number =>
  b.dealDamage(source, target, { amount: 1e7, type: 'true', canDodge: false });

/** Effect records of one kind drained from the battle's event stream. */
export function fxOf(b: Battle, kind: string): Rec[] {
  return b
    .drainEvents()
    .filter((t: unknown[]) => t[0] === 'fx' && t[1] === kind)
    .map((t: unknown[]) => t[4] as Rec);
}

/** Steps the battle by `s` seconds of game time. */
export const seconds = (b: Battle, s: number): void => {
  for (let i = Math.round(s / TICK); i > 0; i--) b.step();
};

/** An enemy that outlasts any test: a huge health pool, full. */
export function sturdy(e: Unit): Unit {
  e.base.maxHp = 1e7;
  e.markDirty();
  e.hp = e.maxHp;
  return e;
}
