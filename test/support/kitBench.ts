// Kit scenarios on a real battle over the fixture data: normal or elite pieces with a chosen skill
// and module get the hand-authored kits, summon pieces are placed for them, a second player may
// share a joint-defence field, enemies are parked on tiles (flyers, sea monsters, infected, huge,
// bound, stealthed), HP is set, skills are forced, game time is stepped and the buffs, statuses,
// effects (counted by kind), errors and generator draws are read back.

import { GEO } from '../../web/shared/constants.js';
import { Battle } from '../../web/sim/Battle.js';
import { CONTENT } from '../../web/sim/content/index.js';
import tier1 from '../../web/sim/content/kits/tier1.js';
import type { KitBuilder } from '../../web/sim/contract/kit.js';
import { updateEnemyIndex } from '../../web/sim/enemyIndex.js';
import type { Unit } from '../../web/sim/units.js';
import { setStats } from './combat.js';
import {
  fixtureSource,
  fixtureSpec,
  parkEnemy,
  piecesOf,
  SLIME,
  step,
  stepSeconds,
} from './skillScenario.js';

type Rec = Record<string, any>;

export { step, stepSeconds };

export const ENEMY = Object.freeze({
  slime: SLIME,
  flyer: 'enemy_1005_yokai',
  seamonster: 'enemy_1046_agent',
  infection: 'enemy_1325_cbgpro',
  huge: 'enemy_1001_bigbo',
  ranged: 'enemy_1010_demon',
  elite: 'enemy_1006_shield',
});

/**
 * The high ground of the fixture stage's normal field (the walls of rows 10 and 11 between the two
 * roads), row by row. A bench piece may stand on one whatever its position: the battle deploys on
 * any tile of the field.
 */
export const HIGH_TILES: readonly (readonly [number, number])[] = Object.freeze(
  [10, 11].flatMap((row) => [2, 3, 5, 6, 8, 9].map((col) => Object.freeze([row, col] as const))),
);

export interface BenchPiece {
  /** The normal piece's id; `elite` turns it into the `_b` piece. */
  chessId: string;
  row: number;
  col: number;
  dir?: string;
  elite?: boolean;
  /** Index into the record's `skills` (absent: the default skill). */
  skillIndex?: number;
  moduleId?: string | null;
  /**
   * The player owning it: `p1` (default) or another one, who then shares a joint-defence field with
   * `p1`; a second player's tiles are field tiles.
   */
  playerId?: string;
  /**
   * A summon piece the player placed for the piece at this index of the bench's list: `chessId`
   * is then the token id, and the summon follows its owner's loadout. It deploys after the
   * operators, and runs the kit its token id has in `kits`.
   */
  ownerIndex?: number;
}

/** A summon piece the player placed on the board for one of the bench's pieces. */
export interface BenchToken {
  tokenId: string;
  /** Index of its owner among the bench's pieces. */
  owner: number;
  row: number;
  col: number;
  /** Its facing (default RIGHT). */
  dir?: string;
}

export interface BenchOptions {
  seed?: number;
  /** Summon pieces placed on the board, after the pieces (`content` `full` runs their summon kits). */
  tokens?: BenchToken[];
  /** `generic` (default) installs no domain module: only the kits act. */
  content?: 'generic' | 'full';
  kits?: Readonly<Record<string, unknown>>;
  /** Steps run before the bench is handed back (default 1: the pieces are deployed). */
  warmup?: number;
  /** The stage (default the fixture's first one). */
  stageId?: string;
  /** The stage's devices under the full content (default true; they stand on the lanes). */
  devices?: boolean;
}

export interface Bench {
  battle: Battle;
  units: Unit[];
  /** The placed summon pieces, in the order of `tokens`. */
  tokens: Unit[];
  draws: Draw[];
}

/** One call of the battle generator's `chance` or `pick`. */
export interface Draw {
  call: 'chance' | 'pick';
  arg: number;
}

const pieceId = (p: BenchPiece): string => (p.elite ? p.chessId.replace(/_a$/, '_b') : p.chessId);
const FIRST_PLAYER = 'p1';

/**
 * The bench's entries regrouped by player, each summon piece with its owner's: a second player
 * makes the field a joint-defence one, on which that player's tiles are field tiles.
 */
function splitPlayers(spec: Rec, owners: readonly string[], units: Rec[]): void {
  const ids = [...new Set([FIRST_PLAYER, ...owners])];
  if (ids.length === 1) return;
  spec.kind = 'unite';
  spec.players = ids.map((playerId, seat) => ({
    playerId,
    seat,
    ...(playerId === FIRST_PLAYER
      ? { side: 'L', colOffset: 0 }
      : { side: 'R', colOffset: GEO.PARTNER_COL_OFFSET, coords: 'field' }),
    units: units.filter((_u, i) => owners[i] === playerId),
  }));
}

/**
 * The battle's generic content gives a summon no kit of a group's `tokens`; a placed piece whose
 * token id the bench's kit map holds is set up on that builder instead, before the first step.
 */
function setUpPlacedTokens(battle: Battle, kits: Readonly<Record<string, unknown>>): void {
  for (const u of battle.allyUnits) {
    const builder = u.kind === 'token' && Object.hasOwn(kits, u.defId) ? kits[u.defId] : undefined;
    if (typeof builder !== 'function') continue;
    const def = u.def;
    const kit = (builder as KitBuilder)(def.skill?.bb ?? {}, (def.raw ?? def) as Rec, def);
    if (kit) battle.setupUnit(u, kit);
  }
}

/**
 * A placed summon's spec entry: a token piece naming its owner's board uid. An index past the list
 * names an owner no piece is, for a summon that stands without one.
 */
function asSummonPiece(entry: Rec, owner: Rec | undefined, ownerIndex: number): void {
  entry.kind = 'token';
  entry.tokenId = entry.chessId;
  entry.ownerUid = owner ? owner.uid : `u${ownerIndex + 1}`;
  delete entry.chessId;
}

/** A battle with the pieces set up on their kits (default: the tier-1 table) and deployed. */
export function kitBench(pieces: BenchPiece[], o: BenchOptions = {}): Bench {
  const spec = fixtureSpec(
    pieces.map((p) => ({ ...p, chessId: pieceId(p) })),
    o.stageId ? { stageId: o.stageId } : {},
  );
  const units = spec.players[0].units as Rec[];
  pieces.forEach((p, i) => {
    if (p.skillIndex !== undefined) units[i]!.skillIndex = p.skillIndex;
    if (p.moduleId !== undefined) units[i]!.moduleId = p.moduleId;
    if (p.ownerIndex !== undefined) asSummonPiece(units[i]!, units[p.ownerIndex], p.ownerIndex);
  });
  const tokenUid = (i: number): string => `t${i + 1}`;
  (o.tokens ?? []).forEach((t, i) => {
    units.push({
      uid: tokenUid(i),
      kind: 'token',
      tokenId: t.tokenId,
      ownerUid: units[t.owner]!.uid,
      row: t.row,
      col: t.col,
      dir: t.dir ?? 'RIGHT',
    });
  });
  const playerOf = (p: BenchPiece): string => p.playerId ?? FIRST_PLAYER;
  splitPlayers(
    spec,
    [...pieces.map(playerOf), ...(o.tokens ?? []).map((t) => playerOf(pieces[t.owner]!))],
    units,
  );
  const battle = new Battle({
    registry: CONTENT,
    ...spec,
    ...(o.stageId ? { stageId: o.stageId } : {}),
    seed: o.seed ?? 1,
    data: fixtureSource(),
    content: o.content ?? 'generic',
    kits: (o.kits ?? tier1) as Record<string, KitBuilder>,
    ...(o.devices === false ? { devices: false } : {}),
    quiet: true,
  });
  setUpPlacedTokens(battle, o.kits ?? {});
  const draws = recordDraws(battle);
  step(battle, o.warmup ?? 1);
  const tokens = (o.tokens ?? []).map((_t, i) => battle.allyUnits.find((u) => u.uid === tokenUid(i))!);
  return { battle, units: piecesOf(battle, pieces), tokens, draws };
}

/**
 * One piece on (9, 3) facing RIGHT (unless `o` says otherwise) set up on `kits`, as `u`; the
 * companions stand after it in `units`.
 */
export function benchOne(
  kits: Readonly<Record<string, unknown>>,
  chessId: string,
  o: Partial<BenchPiece> = {},
  ...companions: BenchPiece[]
) {
  const b = kitBench([{ chessId, row: 9, col: 3, ...o }, ...companions], { kits });
  return { ...b, u: b.units[0]! };
}

/** Records every `chance` and `pick` of the battle's generator from now on. */
export function recordDraws(b: Battle): Draw[] {
  const out: Draw[] = [];
  const rng = b.rng;
  const chance = rng.chance;
  const pick = rng.pick;
  rng.chance = (p: number) => {
    out.push({ call: 'chance', arg: p });
    return chance(p);
  };
  rng.pick = <T>(list: ArrayLike<T>): T | undefined => {
    out.push({ call: 'pick', arg: list.length });
    return pick(list);
  };
  return out;
}

/** Forces the generator's answers: each `chance` takes the next value of `answers` (then `rest`). */
export function forceChances(b: Battle, answers: boolean[], rest = false): void {
  const rng = b.rng;
  const chance = rng.chance;
  rng.chance = (p: number) => {
    chance(p);
    return answers.length > 0 ? answers.shift()! : rest;
  };
}

/** Forces the generator's plain draws (`rng()`) to answer `v`, counting them. */
export function fixRng(b: Battle, v: number): { n: number } {
  const out = { n: 0 };
  const rng = b.rng;
  b.rng = Object.assign(() => {
    out.n++;
    return v;
  }, rng);
  return out;
}

export interface ParkOptions {
  stats?: Rec;
  /** Its base weight level (`massLevel`). */
  weight?: number;
  /** The enemy never attacks. */
  calm?: boolean;
  /** Bound (the `bind` status) for the whole test. */
  bound?: boolean;
  /** Stealthed (the `stealth` flag, kept through the test) until something reveals or blocks it. */
  stealth?: boolean;
}

/** An enemy of a bench kind standing on (row, col) that does not walk. */
export function park(
  b: Battle,
  row: number,
  col: number,
  kind: keyof typeof ENEMY = 'slime',
  o: ParkOptions = {},
): Unit {
  const e = parkEnemy(b, row, col, ENEMY[kind]);
  if (o.stats) setStats(e, o.stats);
  if (o.weight !== undefined) setStats(e, { massLevel: o.weight });
  if (o.calm) e.profile!.noAttack = true;
  if (o.bound) b.applyStatus(e, 'bind', { duration: 1e9 });
  if (o.stealth) b.addBuff(e, { key: 'test:stealth', flags: { stealth: true }, persist: true });
  // Range queries read the enemy index, which the battle otherwise rebuilds at its next step.
  updateEnemyIndex(b);
  return e;
}

/** Starts the unit's skill now, whatever its SP. */
export function forceSkill(u: Unit, reason = 'manual'): boolean {
  return !!u.skill?.activate(reason, { free: true });
}

/** Fills the unit's SP so that its own trigger rule may fire. */
export function fillSp(u: Unit): void {
  const sk = u.skill;
  if (sk && !sk.noSkill) sk.gainSp(sk.spCost, 'init', true);
}

/** The effect records queued so far (drained), optionally of one kind: [kind, x, y, extra]. */
export function fxOf(b: Battle, kind?: string): [string, number, number, Rec][] {
  return (b.drainEvents() as unknown[][])
    .filter((t) => t[0] === 'fx' && (kind === undefined || t[1] === kind))
    .map((t) => [t[1] as string, t[2] as number, t[3] as number, t[4] as Rec]);
}

/** How many effect records of each kind were queued so far (drained). */
export function fxCount(b: Battle): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [kind] of fxOf(b)) out[kind] = (out[kind] ?? 0) + 1;
  return out;
}

/** Sets the unit's HP (at most its max HP), as damage would have left it. */
export function setHp(u: Unit, hp: number): Unit {
  u.hp = Math.min(u.maxHp, hp);
  return u;
}

/** The labels of the battle's recorded failures. */
export const errorLabels = (b: Battle): string[] => b.errors.map((e) => e.label);

/** The buff keys a unit holds, in order. */
export const buffKeys = (u: Unit): string[] => u.buffs.map((x) => x.key);

/** Full HP, a fixed ATK and no DEF/RES on an enemy or piece, so damage reads as plain numbers. */
export function plainStats(u: Unit, stats: Rec = {}): Unit {
  return setStats(u, { def: 0, res: 0, ...stats });
}

/** One damage instance that removed HP, as the `damaged` hook saw it. */
export interface DamageEntry {
  source: Unit | null;
  target: Unit;
  amount: number;
  type: string | undefined;
  tags: readonly string[];
  isAttack: boolean;
  isSkill: boolean;
}

/** Records every damage instance of the battle from now on. */
export function damageLog(b: Battle): DamageEntry[] {
  const out: DamageEntry[] = [];
  b.on(
    'damaged',
    (ctx) => {
      const dmg = ctx.dmg as Rec;
      out.push({
        source: ctx.source,
        target: ctx.target,
        amount: ctx.amount,
        type: ctx.type,
        tags: Array.isArray(dmg.tags) ? dmg.tags : [],
        isAttack: dmg.isAttack === true,
        isSkill: dmg.isSkill === true,
      });
    },
    { priority: -1000 },
  );
  return out;
}

/** A builder that sees a changed raw record (a data variant the fixture does not carry). */
export function withRecord(builder: unknown, change: (chess: Rec) => Rec): KitBuilder {
  return (bb, chess, def) => (builder as KitBuilder)(bb, change(structuredClone(chess) as Rec), def);
}

/** A builder that sees a changed selected-skill blackboard (`undefined` removes a key). */
export function withBlackboard(builder: unknown, patch: Rec): KitBuilder {
  return (bb, chess, def) => {
    const changed: Rec = { ...bb, ...patch };
    for (const [k, v] of Object.entries(patch)) if (v === undefined) delete changed[k];
    return (builder as KitBuilder)(changed, chess, def);
  };
}

/** One damage instance as the `hit` hook leaves it once every kit handler has run. */
export interface HitEntry {
  source: Unit | null;
  target: Unit;
  amount: number;
  defIgnorePct: number;
  canDodge: boolean;
  isAttack: boolean;
  tags: string[];
}

/** Records every damage instance of the battle from now on, as the damage pipeline goes on with it. */
export function hitLog(b: Battle): HitEntry[] {
  const out: HitEntry[] = [];
  b.on(
    'hit',
    ({ source, target, dmg }) => {
      out.push({
        source,
        target,
        amount: dmg.amount,
        defIgnorePct: dmg.defIgnorePct,
        canDodge: dmg.canDodge,
        isAttack: dmg.isAttack,
        tags: [...dmg.tags],
      });
    },
    { priority: -1000 },
  );
  return out;
}

/** The arguments of the recorded `chance` draws. */
export const chancesOf = (draws: readonly Draw[]): number[] =>
  draws.filter((d) => d.call === 'chance').map((d) => d.arg);

/** One status put on a unit, as the `statusApplied` hook saw it. */
export interface StatusEntry {
  source: Unit | null;
  target: Unit;
  status: string;
  duration: number;
}

/** Records every status applied in the battle from now on. */
export function statusLog(b: Battle): StatusEntry[] {
  const out: StatusEntry[] = [];
  b.on('statusApplied', (ctx) => {
    out.push({ source: ctx.source, target: ctx.target, status: ctx.status, duration: ctx.duration });
  });
  return out;
}

/** The skill runtime's own buff on the unit (its mods and flags while the skill runs). */
export const skillBuff = (u: Unit) => u.findBuff(`skill:${u.id}`);

/** Calm targets on the tiles ([row, col]), keyed "row,col", with the key a unit among them stands on. */
export function calmTargetsOn(b: Battle, tiles: readonly (readonly [number, number])[], stats: Rec = {}) {
  const byTile = new Map<string, Unit>();
  for (const [r, c] of tiles) byTile.set(`${r},${c}`, plainStats(calmTarget(b, r, c), stats));
  const tileOf = (u: Unit | null | undefined): string | undefined =>
    [...byTile].find(([, e]) => e === u)?.[0];
  return { byTile, tileOf };
}

/** A parked enemy that never attacks, with a million HP and no DEF or RES. */
export const calmTarget = (b: Battle, row: number, col: number, kind: keyof typeof ENEMY = 'slime'): Unit =>
  plainStats(park(b, row, col, kind, { calm: true }), { maxHp: 1e6 });

/** One draw of the battle generator, by the operation that made it. */
export type GeneratorCall = 'rng' | 'range' | 'chance' | 'pick' | 'shuffle' | 'int';

/** Records every operation of the battle generator from now on (a `pick` of nothing included). */
export function recordGenerator(b: Battle): GeneratorCall[] {
  const out: GeneratorCall[] = [];
  const rng = b.rng;
  const wrapped = Object.assign(() => {
    out.push('rng');
    return rng();
  }, rng);
  for (const call of ['range', 'chance', 'pick', 'shuffle', 'int'] as const) {
    const inner = rng[call] as (...args: unknown[]) => unknown;
    (wrapped as unknown as Record<string, unknown>)[call] = (...args: unknown[]) => {
      out.push(call);
      return inner(...args);
    };
  }
  b.rng = wrapped;
  return out;
}
