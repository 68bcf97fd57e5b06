// The leader rounds a match can draw, each against a team its shop sells by then and against a
// weak one, with the content as the hosts hand it to the battle.
import { describe, expect, it } from 'vitest';
import { leaderPoolHp } from '../../../tools/standin/match/leaderPool.mjs';
import { matchScript } from '../../../tools/standin/match/tuning.mjs';
import { CONTENT } from '../../../web/sim/content/index.js';
import { spawnsFromTemplate } from '../../../web/sim/data/stage.js';
import { buildBattleSpec, createBattleFromSpec } from '../../../web/sim/spec.js';
import { fixtureSource, silentLogger } from '../../support/battle.js';
import { dataFile } from '../../support/fixtureData.js';
import { BESIDE, ON_ROUTE, TEAMS, WEAK_TEAM, WEAK_TILES } from '../../support/leaderTeams.js';

type Rec = Record<string, any>;
const tuning = dataFile('tuning.json');
const config = dataFile('config.json');
const chess = dataFile('chess.json');
const bosses = dataFile('bosses.json');
const enemies = dataFile('enemies.json');
const waves = dataFile('waves.json');
const bands = dataFile('bands.json');

/** Seeds of the leader round's battle: the fight must not hang on one lucky draw. */
const SEEDS = [77, 5, 1234];
const TICKS_PER_S = 30;

/** Where a sensible player meets each leader a final round or a hidden core can draw. */
const REACH: Record<string, [number, number][]> = {
  boss_duckmi: BESIDE,
  boss_1: BESIDE,
  boss_2: BESIDE,
  boss_3: BESIDE,
  boss_4: BESIDE,
  // Blinks past whoever blocks it and walks on to the goal: met on the road before the goal.
  boss_5: ON_ROUTE,
  boss_6: BESIDE,
  boss_7: BESIDE,
  boss_8: BESIDE,
  boss_9: BESIDE,
  boss_10: BESIDE,
};

const modes = Object.values(config.modes) as Rec[];
const scriptOf = (mode: Rec) => matchScript(tuning, mode.modeId, mode);
const chessOf = (id: string): Rec => chess[id];
const sum = (ns: number[]) => ns.reduce((a, n) => a + n, 0);

type Kind = 'boss' | 'hidden';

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

/** The round a leader of the kind is fought in. */
const roundOf = (mode: Rec, kind: Kind): number =>
  kind === 'hidden' ? scriptOf(mode).hiddenCore!.round : scriptOf(mode).bossRound;
/** The team bought by a round: the one of the latest round at or before it. */
const teamBy = (round: number) =>
  TEAMS[
    Math.max(
      ...Object.keys(TEAMS)
        .map(Number)
        .filter((r) => r <= round),
    )
  ]!;

/** Funds, level-ups and pieces by a round: what the team costs against what the mode gives. */
function shopBill(mode: Rec, round: number, team: { level: number; pieces: string[] }) {
  const script = scriptOf(mode);
  const funds = sum(Array.from({ length: round }, (_, i) => script.funds(i + 1)));
  const levels = sum(Array.from({ length: team.level - 1 }, (_, i) => script.shop.levelUpPrice(i + 1) ?? 0));
  const pieces = team.pieces.map((id) => {
    const rec = chessOf(id);
    const copies = rec.isGolden ? Number(chessOf(rec.baseId).upgradeNum) : 1;
    return script.shop.chessPrice(rec.tier) * copies;
  });
  return { funds, cost: levels + sum(pieces), cap: script.shop.deployCap(team.level) };
}

/** A leader round's battle of one player's team over the pool the stand-in sets for the mode. */
function leaderBattle(
  mode: Rec,
  kind: Kind,
  bossId: string,
  pieces: string[],
  seed: number,
  tiles = REACH[bossId]!,
) {
  const boss = bosses[bossId];
  const wave = spawnsFromTemplate(waves[boss.waveId]);
  const script = scriptOf(mode);
  const poolHp = leaderPoolHp({
    maxHp: enemies[boss.enemyKey].stats.maxHp,
    share: kind === 'hidden' ? script.hiddenCore!.leaderPoolShare : script.leaderPoolShare,
    players: 1,
  });
  const spec = buildBattleSpec({
    battleId: 'leader-' + bossId,
    fieldId: kind === 'hidden' ? 'h1' : 'b1',
    kind,
    seed,
    modeId: mode.modeId,
    round: roundOf(mode, kind),
    stageId: 'act1autochess_m01',
    players: [
      {
        playerId: 'p1',
        seat: 0,
        side: 'L',
        colOffset: 0,
        units: pieces.map((chessId, i) => {
          const [row, col] = tiles[i]!;
          return { chessId, row, col, dir: 'RIGHT', uid: 100 + i };
        }),
      },
    ],
    spawns: wave.spawns,
    routes: wave.routes,
    waveId: boss.waveId,
    bossId,
    boss: { poolHp, poolMax: poolHp },
  });
  const battle = createBattleFromSpec(spec, fixtureSource(), { logger: silentLogger, registry: CONTENT });
  return { battle, poolHp };
}

/** Steps the battle until it ends or `seconds` of battle time have passed; answers the leader damage. */
function fight(battle: Rec, poolHp: number, seconds: number) {
  const ticks = seconds * TICKS_PER_S;
  while (!battle.finished && battle.tickCount < ticks) battle.step();
  return { dealt: poolHp - Math.max(0, battle.sharedBoss.hp), time: battle.time as number };
}

const overtimeAfter = Number(config.bossOvertimeAfter);
const drainPerSec = Number(config.bossOvertimeDrainPerSec);
/** The longest a team's life lasts into overtime: the largest starting life of any band. */
const longestLife = Math.max(...(Object.values(bands) as Rec[]).map((b) => Number(b.totalHp) || 0));

const KINDS: Kind[] = ['boss', 'hidden'];
const cases = modes.flatMap((mode) =>
  KINDS.flatMap((kind) => drawable(mode, kind).map((bossId) => [mode.modeId, kind, bossId, mode] as const)),
);
const rounds = modes.flatMap((mode) =>
  KINDS.filter((kind) => drawable(mode, kind).length > 0).map((kind) => [mode.modeId, kind, mode] as const),
);

describe('the leader rounds against a team from the shop', () => {
  it('knows where a sensible team meets every leader a match can draw', () => {
    const all = modes.flatMap((mode) => KINDS.flatMap((kind) => drawable(mode, kind)));
    expect(Object.keys(REACH).sort()).toEqual([...new Set(all)].sort());
  });

  it.each(rounds)('%s, %s: the team is one its shop sells by that round', (_, kind, mode) => {
    const round = roundOf(mode, kind);
    const team = teamBy(round);
    const bill = shopBill(mode, round, team);
    expect(bill.cost).toBeLessThanOrEqual(bill.funds);
    expect(team.pieces.length).toBeLessThanOrEqual(bill.cap);
    const odds = scriptOf(mode).shop.tierOdds(team.level) as number[];
    for (const id of team.pieces) expect(odds[chessOf(id).tier - 1]).toBeGreaterThan(0);
  });

  it.each(cases)('%s, %s %s: the team takes the pool before the overtime drain', (_, kind, bossId, mode) => {
    for (const seed of SEEDS) {
      const team = teamBy(roundOf(mode, kind));
      const { battle, poolHp } = leaderBattle(mode, kind, bossId, team.pieces, seed);
      const { dealt, time } = fight(battle, poolHp, overtimeAfter);
      expect({ seed, dealt, won: battle.finished && battle.result().bossHpLeft === 0 }).toEqual({
        seed,
        dealt: poolHp,
        won: true,
      });
      expect(time).toBeLessThan(overtimeAfter);
    }
  });

  it.each(cases)(
    '%s, %s %s: a weak team deals what it can and the drain outlasts it',
    (_, kind, bossId, mode) => {
      const { battle, poolHp } = leaderBattle(mode, kind, bossId, WEAK_TEAM, SEEDS[0]!, WEAK_TILES);
      const { dealt } = fight(battle, poolHp, overtimeAfter + longestLife / drainPerSec);
      expect(battle.sharedBoss!.hp).toBeGreaterThan(0);
      expect(dealt).toBeGreaterThan(0);
      expect(dealt).toBeLessThan(poolHp);
    },
  );
});
