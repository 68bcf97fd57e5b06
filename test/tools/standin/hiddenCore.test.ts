// The hidden core round of the stand-in: the condition that opens it after the final assault, the
// hidden leader it draws, and a solo match played into it and to its result.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { drawHiddenLeader, opensHiddenCore } from '../../../tools/standin/match/hiddenCore.mjs';
import { leaderPoolHp } from '../../../tools/standin/match/leaderPool.mjs';
import { matchScript } from '../../../tools/standin/match/tuning.mjs';
import { type Standin, startStandin } from '../../../tools/standin/standin.mjs';
import { DIFFICULTIES, modeIdFor } from '../../../web/shared/constants.js';
import { createRng } from '../../../web/sim/rng.js';
import { dataFile } from '../../support/fixtureData.js';
import { BESIDE, boardOf, TEAMS, WEAK_TEAM, WEAK_TILES } from '../../support/leaderTeams.js';
import { type MatchPlayer, soloInBandDraft } from '../../support/matchPlayer.js';
import { standinControls } from '../../support/standinControl.js';

type Rec = Record<string, any>;
const config = dataFile('config.json');
const tuning = dataFile('tuning.json');
const bosses = dataFile('bosses.json');
const enemies = dataFile('enemies.json');
const bands = dataFile('bands.json');
const HIDDEN = Object.values<Rec>(bosses)
  .filter((b) => b.hidden === true)
  .map((b) => b.bossId as string)
  .sort();
/** A hidden core of its own numbers, for the condition alone. */
const CORE = { round: 15, minLifeShare: 0.5, leaderPoolShare: 0.3 };
/** The hidden core of the solo mode the matches below play. */
const SOLO_CORE = matchScript(tuning, 'mode_single_normal', config.modes.mode_single_normal).hiddenCore!;
const BAND = 'band_lethidei';
const START_LP: number = bands[BAND].totalHp;

describe('the hidden core’s condition', () => {
  it.each([
    ['won with the whole life left', CORE, { won: true, lifeLeft: 30, lifeStart: 30 }, true],
    ['won with exactly the share left', CORE, { won: true, lifeLeft: 15, lifeStart: 30 }, true],
    ['won with less than the share left', CORE, { won: true, lifeLeft: 14, lifeStart: 30 }, false],
    ['lost with life left', CORE, { won: false, lifeLeft: 30, lifeStart: 30 }, false],
    [
      'won with no life left, where no share is asked',
      { ...CORE, minLifeShare: 0 },
      { won: true, lifeLeft: 0, lifeStart: 30 },
      false,
    ],
    ['won in a mode that offers none', null, { won: true, lifeLeft: 30, lifeStart: 30 }, false],
  ])('%s', (_, core, end, opens) => {
    expect(opensHiddenCore(core, end)).toBe(opens);
  });

  it('is offered by every mode of the data but the training ones, in the round after its last', () => {
    const modes = ['solo', 'coop'].flatMap((room) =>
      DIFFICULTIES.map((difficulty) => [difficulty, config.modes[modeIdFor(room, difficulty)]] as const),
    );
    const offered = modes
      .filter(([, mode]) => mode)
      .map(([difficulty, mode]) => {
        const script = matchScript(tuning, mode.modeId, mode);
        const core = script.hiddenCore;
        return [mode.modeId, core !== null && core.round === script.lastRound + 1, difficulty !== 'FUNNY'];
      });
    expect(offered.length).toBeGreaterThan(2);
    for (const [modeId, offers, promised] of offered)
      expect({ modeId, offers }).toEqual({ modeId, offers: promised });
  });

  it('draws its leader from the data’s hidden leaders, each of them for some match', () => {
    const drawn = new Set<string | null>();
    for (let seed = 1; seed <= 40; seed++)
      drawn.add(drawHiddenLeader({ bosses }, createRng(seed), 'act1autochess_m02'));
    expect([...drawn].sort()).toEqual(HIDDEN);
    expect(drawHiddenLeader({ bosses: {} }, createRng(1), 'act1autochess_m01')).toBeNull();
  });
});

let s: Standin;
beforeAll(async () => {
  s = await startStandin({ port: 0 });
});
afterAll(async () => {
  await s?.close();
});

const { control } = standinControls(() => s.url);
/** The final assault is round 1 of the short leader script; the hidden core follows as round 2. */
beforeEach(async () => {
  await control('match-timers', { scale: 0.05 });
  await control('match-script', { script: 'leader', seed: SEED, speed: 50 });
});
/** The seed draws the stage and the final assault's leader that STRONG meets beside it. */
const SEED = 7;

const pub = (p: string) => (f: Rec) => f.t === 'm.public' && f.phase === p;
/** The team a player has bought by the last round, beside the leader on the leader field. */
const STRONG = boardOf(TEAMS[14]!.pieces, BESIDE);
const WEAK = boardOf(WEAK_TEAM, WEAK_TILES);

/**
 * A solo match of `difficulty` at the final assault's preparation, the player's board and life
 * set; answers the player and the mark of the match's first frame.
 */
async function atFinalAssault(name: string, difficulty: string, edit: Rec) {
  const { a, from } = await soloInBandDraft(s.url, name, { difficulty });
  await a.ask('g.band', { bandId: BAND });
  const prep = await a.after(from, pub('PREP'));
  expect(prep.round).toBe(prep.bossRound);
  expect(await control('match-edit', { playerId: a.id, level: 6, ...edit })).toEqual({ ok: true });
  return { a, from };
}

/** Readies every preparation since `from` until the result; answers the phases and rounds seen. */
async function playToResult(a: MatchPlayer, from: number): Promise<{ seen: string[]; result: Rec }> {
  const seen: string[] = [];
  for (;;) {
    const f = await a.after(
      from,
      (x) => x.t === 'm.result' || (x.t === 'm.public' && !seen.includes(x.phase + x.round)),
    );
    if (f.t === 'm.result') return { seen, result: f };
    seen.push(f.phase + f.round);
    if (f.phase === 'PREP') expect((await a.ask('g.ready', { ready: true })).t).toBe('ok');
  }
}

describe('a solo match at the final assault', () => {
  it.each<[string, string, Rec, Rec]>([
    [
      'met: won with the share of the starting life the mode asks left',
      'NORMAL',
      { lp: START_LP, board: STRONG },
      { hidden: true, victory: true, hiddenReached: true, hiddenCleared: true },
    ],
    [
      'not met: won with less of it left than the mode asks',
      'NORMAL',
      { lp: Math.ceil(START_LP * SOLO_CORE.minLifeShare) - 1, board: STRONG },
      { hidden: false, victory: true },
    ],
    ['not met: the final assault lost', 'NORMAL', { lp: 2, board: WEAK }, { hidden: false, victory: false }],
    [
      'not offered: a training match won whole',
      'FUNNY',
      { lp: START_LP, board: STRONG },
      { hidden: false, victory: true },
    ],
  ])('%s', { timeout: 60_000 }, async (_, difficulty, edit, want) => {
    const { a, from } = await atFinalAssault('Ines', difficulty, edit);
    // A field the leader walks past never ends on its own: the drain ends the round.
    if (edit.board === WEAK) a.opts.skip = (start) => start.kind === 'boss';
    const { seen, result } = await playToResult(a, from);
    const hidden = seen.includes('HIDDEN_CORE2');
    expect({ hidden, victory: result.victory, ...pick(result, 'hiddenReached', 'hiddenCleared') }).toEqual(
      want,
    );
    expect(seen.includes('ROUND_START2')).toBe(hidden);
    // The life lost counts the leader rounds: no normal round was fought after the edit.
    const [me] = result.players;
    expect(me.stats.lpLost).toBe(edit.lp - me.lp);
    if (edit.board === WEAK) expect(me.stats.lpLost).toBe(edit.lp);
    expect(a.unreadable).toEqual([]);
    a.ws.close();
  });

  it('prepares on the leader field and fights a hidden leader of the data on its own field over its own pool', {
    timeout: 60_000,
  }, async () => {
    const { a } = await atFinalAssault('Vigna', 'NORMAL', { lp: START_LP, board: STRONG });
    const from = a.mark();
    expect((await a.ask('g.ready', { ready: true })).t).toBe('ok');
    const prep = await a.after(from, (f) => pub('PREP')(f) && f.round === 2);
    expect(prep).toMatchObject({ hiddenRound: 2, bossRound: 1 });
    expect(HIDDEN).toContain(prep.hiddenBossId);
    const leader = bosses[prep.hiddenBossId];
    // The preview stands the hidden leader on the leader field; the board is the one of the final assault.
    await a.after(from, (f) => f.t === 'm.private' && f.nextEnemies.some((e: Rec) => e.boss));
    expect(a.priv().nextEnemies.filter((e: Rec) => e.boss)[0]).toMatchObject({ enemyKey: leader.enemyKey });
    expect(a.priv().board.map((p: Rec) => [p.id, p.row, p.col])).toEqual(
      STRONG.map((p) => [p.id, p.row, p.col]),
    );
    const lifeLeft = a.priv().lp;
    expect(lifeLeft).toBeGreaterThanOrEqual(START_LP * SOLO_CORE.minLifeShare);
    const mark = a.mark();
    expect((await a.ask('g.ready', { ready: true })).t).toBe('ok');
    const start = await a.after(mark, (f) => f.t === 'b.start');
    const pool = leaderPoolHp({
      maxHp: enemies[leader.enemyKey].stats.maxHp,
      share: SOLO_CORE.leaderPoolShare,
    });
    expect(start).toMatchObject({ kind: 'hidden', fieldId: 'h1' });
    expect(start.spec).toMatchObject({
      kind: 'hidden',
      round: 2,
      bossId: leader.bossId,
      waveId: leader.waveId,
    });
    expect(start.spec.boss).toEqual({ poolHp: pool, poolMax: pool });
    const core = await a.after(mark, pub('HIDDEN_CORE'));
    expect(core).toMatchObject({
      teamLp: lifeLeft,
      bossHp: { hp: pool, max: pool },
      fields: [{ kind: 'hidden', fieldId: 'h1', players: [a.id] }],
    });
    const result = await a.after(mark, (f) => f.t === 'm.result');
    expect(result).toMatchObject({
      victory: true,
      roundsPassed: 2,
      lastRound: 1,
      bossId: prep.bossId,
      hiddenReached: true,
      hiddenCleared: true,
      hiddenBossId: leader.bossId,
    });
    expect(result.teamLp).toBeGreaterThan(0);
    expect(result.players[0].stats.bossDamage).toBeGreaterThanOrEqual(pool);
    expect(a.unreadable).toEqual([]);
    a.ws.close();
  });
});

/** The members of `rec` that it has, of those named. */
function pick(rec: Rec, ...keys: string[]): Rec {
  return Object.fromEntries(keys.filter((k) => k in rec).map((k) => [k, rec[k]]));
}
