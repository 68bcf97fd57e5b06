// The battles the page warms its simulator with before it has run one of its own: a normal field of
// the match's stage, with pieces of the first shop tiers on the tiles the placement rules allow them,
// against a normal wave of that stage. Each warm run fields the next pieces of those tiers, so that
// the runs together field every one of them: a first battle's kits were otherwise still cold.
// Pieces come in both their base and upgraded forms, with each of their skills in turn; some of
// the enemies come as sent ones, with their multipliers, and the room's multipliers are off one:
// the first battle's numbers are then of a kind the engine has already met. A unit record whose
// field held only whole numbers in every warm run and takes a fraction in the first battle throws
// out every piece of optimised code that read it, in the middle of that battle.
// Nothing of it reaches the view or the server; it only lets the engine's and the kits' code be
// optimised in the idle time of the briefing and the draft, so that the first battle does not catch
// up on code that is still cold.
import { CUSTOM_FIELDS, GEO } from '../../shared/constants.js';
import { isRecord } from '../../shared/guards.js';
import { placementContext, tileAllows } from '../../shared/match/placement.js';
import type { Rec } from '../../shared/match/values.js';
import type { LoadedSim } from './simLoader.js';

/**
 * Pieces the warm field holds, taken in turn from each of the first `WARM_TIERS` shop tiers: five
 * runs of 13 field the fixture's 65 pieces of those tiers, ten runs each twice.
 */
export const WARM_PIECES = 13;
const WARM_TIERS = 3;
/** Ticks a warm battle runs at most: 40 game seconds, the busy part of a normal round. */
export const WARM_TICKS = 1200;
const WARM_SEED = 1;
/** The health of every enemy of a warm run: about that of the tier-3 battles' enemies. */
const WARM_ENEMY_HP = 8000;
const WARM_PLAYER = 'warm';
const tierPrefix = (tier: number): string => `chess_char_${tier}_`;
const BOSS_WAVE_PREFIX = 'wave_boss';
/** Multipliers of the enemies a player sends, on every other spawn of a warm run. */
const SENT_MODS = Object.freeze({ hpMul: 1.5, atkMul: 1.2, defMul: 1.1, resMul: 1.1, speedMul: 1.1 });
/** Every room multiplier that takes a fraction, at a fraction. */
const ROOM_MUL = 1.05;

/** The stage's own normal wave: the first whose id carries the stage id's last part, else any normal one. */
function waveFor(sim: LoadedSim, stageId: string): string | null {
  const normal = sim.source.waveIds().filter((id) => !id.startsWith(BOSS_WAVE_PREFIX));
  const tag = stageId.slice(stageId.lastIndexOf('_') + 1);
  return normal.find((id) => tag !== '' && id.split('_').includes(tag)) ?? normal[0] ?? null;
}

/** Base pieces of the first tiers, one of each tier in turn. */
function warmPieces(sim: LoadedSim): string[] {
  const ids = sim.source.chessIds().filter((id) => id.endsWith('_a'));
  const tiers = Array.from({ length: WARM_TIERS }, (_, i) =>
    ids.filter((id) => id.startsWith(tierPrefix(i + 1))),
  );
  const out: string[] = [];
  for (let i = 0; tiers.some((t) => i < t.length); i++)
    for (const t of tiers) if (i < t.length) out.push(t[i]!);
  return out;
}

/**
 * Pieces of the first tiers, from the `run`-th run's share of them on, on the first tiles of the
 * deployable region that the placement rules allow them. Every other one takes its upgraded form,
 * the others on the next pass over the pieces, so that two passes field each in both forms; a form
 * of several skills brings the next of them each time it comes.
 */
function warmUnits(sim: LoadedSim, stage: Rec, run: number): Rec[] {
  const getChess = (id: string) => sim.source.rawChess(id);
  const ctx = placementContext({ priv: null, stage, editable: true, getChess });
  const taken = new Set<string>();
  const units: Rec[] = [];
  const all = warmPieces(sim);
  const from = all.length === 0 ? 0 : (run * WARM_PIECES) % all.length;
  const pass = all.length === 0 ? 0 : Math.floor((run * WARM_PIECES) / all.length);
  for (const baseId of [...all.slice(from), ...all.slice(0, from)]) {
    if (units.length >= WARM_PIECES) break;
    const piece = { kind: 'chess', id: baseId };
    const tile = deployTiles().find(([r, c]) => !taken.has(`${r},${c}`) && tileAllows(ctx, piece, r, c));
    if (!tile) continue;
    taken.add(`${tile[0]},${tile[1]}`);
    const i = units.length;
    const turn = pass + i;
    const chessId = turn % 2 === 1 ? (upgradedId(sim, baseId) ?? baseId) : baseId;
    const unit: Rec = { row: tile[0], col: tile[1], chessId, uid: i + 1, dir: 'RIGHT' };
    const skills = sim.source.rawChess(chessId)?.skills;
    if (Array.isArray(skills) && skills.length > 1) unit.skillIndex = Math.floor(turn / 2) % skills.length;
    units.push(unit);
  }
  return units;
}

/** The upgraded form the data name for a base piece, when they hold it. */
function upgradedId(sim: LoadedSim, baseId: string): string | null {
  const id = sim.source.rawChess(baseId)?.goldenId;
  return typeof id === 'string' && id !== baseId && sim.source.rawChess(id) ? id : null;
}

/** Every other spawn as one a player sent, with its multipliers. */
function withSentEnemies(spawns: readonly unknown[]): unknown[] {
  return spawns.map((s, i) => (i % 2 === 1 && isRecord(s) ? { ...s, mods: { ...SENT_MODS } } : s));
}

/** The room's multipliers, each that may take a fraction at one. */
function roomMultipliers(): Rec {
  return Object.fromEntries(CUSTOM_FIELDS.filter((f) => !f.integer).map((f) => [f.key, ROOM_MUL]));
}

/**
 * The wave's enemies with the health of a later round's: the first wave's own fall to a full field
 * within seconds, and a warm run that ends there never reaches the crowded fighting the catch-up of
 * a later battle runs (a fresh page's first tier-3 battle caught up about a sixth faster with them).
 */
function toughened(spawns: readonly unknown[]): Rec {
  const keys = new Set<string>();
  for (const s of spawns) if (isRecord(s) && typeof s.enemyKey === 'string') keys.add(s.enemyKey);
  return Object.fromEntries([...keys].map((k) => [k, { stats: { maxHp: WARM_ENEMY_HP } }]));
}

/** The own deployable region, row by row. */
function deployTiles(): [number, number][] {
  const tiles: [number, number][] = [];
  const { r0, r1, c0, c1 } = GEO.FIELD;
  for (let row = r0; row <= r1; row++) for (let col = c0; col <= c1; col++) tiles.push([row, col]);
  return tiles;
}

/**
 * The spec of warm run `run` (from 0) on `stageId` (the data's first stage when it knows none), or
 * null when the data hold no fit.
 */
export function warmSpec(sim: LoadedSim, stageId: string | null | undefined, run = 0): Rec | null {
  const stages = sim.source.stageIds();
  const id = typeof stageId === 'string' && stages.includes(stageId) ? stageId : stages[0];
  const stage = id === undefined ? null : sim.source.rawStage(id);
  const waveId = id === undefined ? null : waveFor(sim, id);
  const wave = waveId === null ? null : sim.waveSpawns(sim.source.rawWave(waveId));
  if (!stage || !wave || wave.spawns.length === 0) return null;
  const units = warmUnits(sim, stage, run);
  if (units.length === 0) return null;
  return {
    v: 1,
    battleId: 'warm',
    fieldId: `n:${WARM_PLAYER}`,
    kind: 'normal',
    seed: WARM_SEED,
    round: 1,
    stageId: id,
    players: [
      {
        playerId: WARM_PLAYER,
        seat: 0,
        side: 'L',
        colOffset: 0,
        bonds: {},
        bandId: null,
        playerEffects: [],
        units,
      },
    ],
    spawns: withSentEnemies(wave.spawns),
    routes: wave.routes,
    custom: roomMultipliers(),
    flags: {},
    enemyOverrides: toughened(wave.spawns),
    waveId,
    content: 'full',
  };
}
