// The leader round's balance, fought as the stand-in fights it: every battle is built by the
// stand-in's own spec builder and handed the content, as the hosts hand it; the teams are the ones
// the stand-in's bots buy from the whole shop pool and their own additions by that round, over
// several match seeds, expansion operators among them. In every mode each leader a match can draw
// (the final assault's and, where the mode offers it, the hidden core's) falls to such a team
// before the overtime drain, and outlasts a weak team.
import { beforeAll, describe, expect, it } from 'vitest';
import { leaderPoolHp } from '../../../tools/standin/match/leaderPool.mjs';
import { newPiece, type Piece } from '../../../tools/standin/match/pieces.mjs';
import { fieldSpec } from '../../../tools/standin/match/specs.mjs';
import { matchScript } from '../../../tools/standin/match/tuning.mjs';
import { deploySets } from '../../../web/shared/match/deploy.js';
import { fieldTile } from '../../../web/shared/match/deployField.js';
import { botRules, botTeam } from '../../support/botTeams.js';
import { dataFile } from '../../support/fixtureData.js';

type Rec = Record<string, any>;
const config = dataFile('config.json');
const tuning = dataFile('tuning.json');
const chess = dataFile('chess.json');
const bosses = dataFile('bosses.json');
const enemies = dataFile('enemies.json');
const bands = dataFile('bands.json');

/** Match seeds: each draws its own bans, switched-off bonds and shops. */
const SEEDS = [1, 2, 3, 4];
const TICKS_PER_S = 30;
/** A ranged operator takes a road tile only where no wall tile is this much nearer. */
const ROAD_PENALTY_TILES = 2;
const quiet = { error() {}, warn() {} };

/** Where on the leader field (row, column) a sensible player meets each leader a final round can draw. */
const MEETING: Record<string, [number, number]> = {
  // Walks in and waits in the middle of the field.
  boss_duckmi: [3, 10],
  // Stand where they come in, before they walk on to the goal.
  boss_1: [3, 10],
  boss_4: [3, 10],
  boss_6: [3, 10],
  boss_7: [3, 10],
  // Stands at (3, 10) and strikes its own echoes, which burst around them on the upper road: met
  // from the lower side.
  boss_3: [4.5, 9.5],
  // Patrols the loop between (2, 4) and (5, 10): met inside it.
  boss_2: [3.5, 7],
  // Blinks past whoever blocks it: met on the road as it comes in, in reach on its way to the goal.
  boss_5: [2, 8],
  // The hidden core's: the helm with its sword and hammer, the gun with its springs, the pipe with
  // the string beside it, each met as the final assault's leader of its kind.
  boss_8: [3, 10],
  boss_9: [3.5, 7],
  boss_10: [4.5, 9.5],
};
/** Two first-round pieces nobody merged or levelled, a blocker and a sniper on the wall behind it. */
const WEAK_TEAM: [string, number, number][] = [
  ['chess_char_1_08_a', 9, 9],
  ['chess_char_1_09_a', 10, 8],
];

const modes = Object.values(config.modes) as Rec[];
const overtimeAfter = Number(config.bossOvertimeAfter);
const drainPerSec = Number(config.bossOvertimeDrainPerSec);
/** The longest a team's life lasts into overtime: the largest starting life of any band. */
const longestLife = Math.max(...(Object.values(bands) as Rec[]).map((b) => Number(b.totalHp) || 0));

type Kind = 'boss' | 'hidden';
const KINDS: Kind[] = ['boss', 'hidden'];
const scriptOf = (mode: Rec) => matchScript(tuning, mode.modeId, mode);

/**
 * The leaders of a kind a match of the mode can draw: its stages' own, else any of the kind; the
 * hidden core's only where the mode offers it.
 */
function drawable(mode: Rec, kind: Kind): string[] {
  if (kind === 'hidden' && !scriptOf(mode).hiddenCore) return [];
  const open = (Object.values(bosses) as Rec[]).filter((b) => (b.hidden === true) === (kind === 'hidden'));
  const ids = (mode.stages as string[]).flatMap((stageId) => {
    const own = open.filter((b) => b.stageId === stageId);
    return (own.length > 0 ? own : open).map((b) => b.bossId as string);
  });
  return [...new Set(ids)];
}

const strength = (p: Piece) => (chess[p.id].isGolden ? 10 : 0) + chess[p.id].tier;

type Team = Awaited<ReturnType<typeof botTeam>>;

/**
 * The leader round's preparation: strongest first, each piece takes the free tile of the left
 * half that its kind may stand on nearest to where it meets the leader, the ranged on the walls
 * before the roads.
 */
function meetLeader(team: Team, bossId: string) {
  const stage = team.ctx.lookups.getStage(team.m.facts.stageId);
  const { melee, ranged } = deploySets(stage, 'bossL');
  const [tr, tc] = MEETING[bossId]!;
  const far = (key: string, onRoad: boolean) => {
    const [r, c] = fieldTile('bossL', ...(key.split(',').map(Number) as [number, number]));
    return Math.hypot(r - tr, c - tc) + (onRoad ? ROAD_PENALTY_TILES : 0);
  };
  const taken = new Set<string>();
  for (const piece of [...team.priv.board].sort((a, b) => strength(b) - strength(a))) {
    const isMelee = chess[piece.id].position === 'MELEE';
    // Nobody stands on the leader's own tile.
    const tiles = [...(isMelee ? melee : ranged)].filter((k) => !taken.has(k) && far(k, false) > 0);
    const cost = (k: string) => far(k, !isMelee && melee.has(k));
    const key = tiles.sort((a, b) => cost(a) - cost(b) || (a < b ? -1 : 1))[0]!;
    taken.add(key);
    const [row, col] = key.split(',').map(Number);
    Object.assign(piece, { row, col, dir: 'RIGHT' });
  }
}

/** The round a leader of the kind is fought in: the final assault's, or the hidden core's after it. */
const roundOf = (script: Team['script'], kind: Kind) =>
  kind === 'hidden' ? script.hiddenCore!.round : script.bossRound;

/** The leader battle of the team's field, as the stand-in builds it, over one player's share of the pool. */
function leaderBattle(team: Team, kind: Kind, bossId: string) {
  const { m, ctx, priv, script } = team;
  const boss = bosses[bossId];
  const poolHp = leaderPoolHp({
    maxHp: enemies[boss.enemyKey].stats.maxHp,
    share: kind === 'hidden' ? script.hiddenCore!.leaderPoolShare : script.leaderPoolShare,
    players: 1,
  });
  Object.assign(m, { round: roundOf(script, kind), boss: { max: poolHp } });
  if (kind === 'hidden') m.facts.hiddenBossId = bossId;
  else m.facts.bossId = bossId;
  const fieldId = kind === 'hidden' ? 'h1' : 'b1';
  const spec = fieldSpec(
    m,
    { kind, fieldId, battleId: m.id + '-' + bossId, playerIds: [priv.playerId] },
    ctx,
  );
  const rules = ctx.rules as Rec;
  const battle = rules.createBattleFromSpec(spec, rules.source, { registry: rules.content, logger: quiet });
  return { battle, poolHp };
}

/** Steps the battle until it ends or `seconds` of battle time have passed; answers the leader damage. */
function fight(battle: Rec, poolHp: number, seconds: number) {
  const ticks = seconds * TICKS_PER_S;
  while (!battle.finished && battle.tickCount < ticks) battle.step();
  return { dealt: poolHp - Math.max(0, battle.sharedBoss.hp), time: battle.time as number };
}

const cases = modes.flatMap((mode) =>
  KINDS.flatMap((kind) => drawable(mode, kind).map((bossId) => [mode.modeId, kind, bossId] as const)),
);

describe('the leader rounds against the teams the bots buy', () => {
  // The build's rules load once, here, not in the first case.
  beforeAll(() => botRules());

  it('knows where a sensible team meets every leader a match can draw', () => {
    const all = modes.flatMap((mode) => KINDS.flatMap((kind) => drawable(mode, kind)));
    expect(Object.keys(MEETING).sort()).toEqual([...new Set(all)].sort());
  });

  it.each(modes.map((m) => m.modeId as string))(
    '%s: the bots field a full board of the leader round with operators above tier 1',
    async (modeId) => {
      for (const seed of SEEDS) {
        const { priv, script } = await botTeam(modeId, seed);
        const board = priv.board.filter((p) => p.kind === 'chess');
        expect(board.length, `seed ${seed}`).toBe(script.shop.deployCap(priv.shop.level));
        expect(Math.max(...board.map((p) => chess[p.id].tier)), `seed ${seed}`).toBeGreaterThan(1);
      }
    },
  );

  it('counts expansion operators among the teams, each bot offered only its own additions', async () => {
    let added = 0;
    for (const mode of modes)
      for (const seed of SEEDS) {
        const { priv, offered } = await botTeam(mode.modeId, seed);
        const own = [...priv.additions[5], ...priv.additions[6]];
        const foreign = [...offered].filter((id) => chess[id].isExpansion && !own.includes(id));
        expect(foreign, `${mode.modeId} seed ${seed}`).toEqual([]);
        added += priv.board.filter((p) => chess[p.id].isExpansion).length;
      }
    expect(added).toBeGreaterThan(0);
  });

  it.each(cases)(
    '%s, %s %s: every bought team takes the pool before the overtime drain',
    async (modeId, kind, bossId) => {
      for (const seed of SEEDS) {
        const team = await botTeam(modeId, seed, roundOf(scriptOf(config.modes[modeId]), kind));
        meetLeader(team, bossId);
        const { battle, poolHp } = leaderBattle(team, kind, bossId);
        const { dealt, time } = fight(battle, poolHp, overtimeAfter);
        const ids = team.priv.board.map((p) => p.id);
        expect({ seed, ids, dealt, won: battle.finished && battle.result().bossHpLeft === 0 }).toEqual({
          seed,
          ids,
          dealt: poolHp,
          won: true,
        });
        expect(time).toBeLessThan(overtimeAfter);
      }
    },
  );

  it.each(cases)(
    '%s, %s %s: a weak team deals what it can and the drain outlasts it',
    async (modeId, kind, bossId) => {
      const team = await botTeam(modeId, SEEDS[0]!, 0);
      team.priv.board = WEAK_TEAM.map(([id, row, col]) => ({
        ...newPiece(team.m, 'chess', id),
        row,
        col,
        dir: 'RIGHT',
      }));
      const { battle, poolHp } = leaderBattle(team, kind, bossId);
      const { dealt } = fight(battle, poolHp, overtimeAfter + longestLife / drainPerSec);
      expect(battle.sharedBoss.hp).toBeGreaterThan(0);
      expect(dealt).toBeGreaterThan(0);
      expect(dealt).toBeLessThan(poolHp);
    },
  );
});

describe('the leader pool', () => {
  it.each([
    // maxHp, share, players, hpMul: pool
    [60_000, 0.25, 1, 1, 15_000],
    [60_000, 0.25, 2, 1, 30_000],
    [60_000, 0.25, 4, 1, 60_000],
    [80_000, 0.4, 2, 1, 64_000],
    [80_000, 0.4, 4, 1.5, 192_000],
    [50_000, 0.5, 1, 0.5, 12_500],
    [75_000, 0.45, 3, 2, 202_500],
    // Whole life points; a fraction of a player does not count.
    [33_333, 0.3, 1, 1, 10_000],
    [20_000, 0.4, 2.7, 1, 16_000],
    // Missing or unusable parts count as one team at the whole life and no multiplier.
    [40_000, undefined, undefined, undefined, 40_000],
    [40_000, 0, 0, -1, 40_000],
    [Number.NaN, 0.4, 2, 1, 1],
  ])('%d life × share %s × %s players × hpMul %s is %d', (maxHp, share, players, hpMul, pool) => {
    expect(leaderPoolHp({ maxHp, share, players, hpMul })).toBe(pool);
  });
});
