// Every mode the lobby can start (solo and co-op × the four difficulties), started through the
// stand-in: the data defines it, its first round pays funds and fills the shop, every normal
// round of every stage it draws has a wave, and the lobby shows the record's round count. A mode
// the data lacks is refused at the start and its room stays as it was.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { matchScript } from '../../../tools/standin/match/tuning.mjs';
import { type Standin, startStandin } from '../../../tools/standin/standin.mjs';
import { data } from '../../../web/client/data.js';
import { difficultyInfo } from '../../../web/client/screens/lobby/rules.js';
import { DIFFICULTIES, modeIdFor } from '../../../web/shared/constants.js';
import { normalizeEnemy } from '../../../web/sim/data/defs.js';
import { spawnsFromTemplate } from '../../../web/sim/data/stage.js';
import { dataFile } from '../../support/fixtureData.js';
import { type MatchPlayer, matchPlayer } from '../../support/matchPlayer.js';
import { standinControls } from '../../support/standinControl.js';

type Rec = Record<string, any>;
const config = dataFile('config.json');
const tuning = dataFile('tuning.json');
const waves = dataFile('waves.json');
const chess = dataFile('chess.json');
const enemies = dataFile('enemies.json');

/**
 * Two room modes times four difficulties give eight rows of room mode, difficulty and mode id,
 * which the it.each tables below share.
 */
const MODES = (['solo', 'coop'] as const).flatMap((roomMode) =>
  DIFFICULTIES.map((difficulty) => [roomMode, difficulty, modeIdFor(roomMode, difficulty)] as const),
);
/**
 * Builds a frame test: phase('PREP') accepts a public match frame whose phase is PREP and turns
 * down other frames.
 */
const phase = (p: string) => (f: Rec) => f.t === 'm.public' && f.phase === p;

let s: Standin;
/**
 * The address is passed as a function because s has no value until beforeAll has run.
 */
const { control } = standinControls(() => s.url);

beforeAll(async () => {
  s = await startStandin({ port: 0 });
  // The lobby's cards read the configuration through the page's data store.
  const fetchBefore = globalThis.fetch;
  // This stub ignores the address and answers with the configuration for whatever is asked, so it
  // may stay in place only for the one load below.
  globalThis.fetch = (async () => ({
    ok: true,
    status: 200,
    text: async () => JSON.stringify(config),
  })) as any;
  try {
    await data.loadAll('config');
  } finally {
    // Put back even when the load fails; otherwise later fetch calls here would get the
    // configuration as their answer.
    globalThis.fetch = fetchBefore;
  }
});
afterAll(async () => {
  await control('phase-hold', { phase: null });
  await control('match-timers', { scale: 1 });
  await control('match-script', { script: null, seed: null, speed: null });
  await s?.close();
});

/** A room of the mode with one player, through the briefing and the strategy draft, held in round 1's PREP. */
async function firstPrep(roomMode: string, difficulty: string): Promise<MatchPlayer> {
  const a = await matchPlayer(s.url, 'Mira');
  await a.ask('room.create', { mode: roomMode, difficulty });
  // The mark is a position in the list of received frames. It is taken before the start, so a
  // phase frame that arrives ahead of the start's own answer is still found.
  const from = a.mark();
  expect((await a.ask('room.start')).t).toBe('ok');
  await a.after(from, phase('INFO_CHECK'));
  await a.ask('g.infoReady');
  await a.after(from, phase('BAND_DRAFT'));
  await a.ask('g.band', { bandId: 'band_lethidei' });
  // The round is checked too, because PREP comes back in later rounds.
  await a.after(from, (f) => phase('PREP')(f) && f.round === 1);
  return a;
}

describe('every mode the lobby offers', () => {
  beforeAll(async () => {
    await control('match-timers', { scale: 0.05 });
    await control('match-script', { script: null, seed: 31, speed: null });
    // With timers this short PREP would soon pass, so the hold keeps the match there while a test
    // reads its frames.
    await control('phase-hold', { phase: 'PREP' });
  });

  it.each(MODES)(
    '%s %s (%s) starts with funds, a shop and the round count of its record',
    async (roomMode, difficulty, modeId) => {
      const mode = config.modes[modeId];
      expect(mode, modeId).toMatchObject({ modeId, type: roomMode === 'solo' ? 'SINGLE' : 'MULTI' });
      // The expected funds and slot counts are worked out from the tuning and configuration files,
      // so a change of balance there needs no new numbers here.
      const script = matchScript(tuning, modeId, mode);
      const a = await firstPrep(roomMode, difficulty);
      const pub = a.pub();
      expect(pub).toMatchObject({ modeId, lastRound: mode.lastRound, bossRound: mode.bossRound });
      expect(mode.stages).toContain(pub.stageId);
      const priv = a.priv();
      expect(priv.funds).toBe(script.funds(1));
      expect(priv.funds).toBeGreaterThan(0);
      // A slot can be null, hence the optional access. Operators and items share one slot list and
      // are told apart by kind.
      const operators = priv.shop.slots.filter((x: Rec | null) => x?.kind === 'chess');
      // The script's slot count covers operators alone; the item checked below comes on top of it.
      expect(operators).toHaveLength(script.shop.slots(1));
      for (const slot of operators) expect(chess[slot.id]).toMatchObject({ tier: 1, isGolden: false });
      expect(priv.shop.slots.some((x: Rec | null) => x?.kind === 'item')).toBe(true);
      // This reads the data store that beforeAll filled, so it compares the lobby's own figure
      // with the record.
      expect(difficultyInfo(roomMode, difficulty).rounds).toBe(mode.lastRound);
      a.ws.close();
    },
  );

  it.each(MODES)('%s %s (%s) has a wave in every normal round of every stage it draws', (_m, _d, modeId) => {
    const mode = config.modes[modeId];
    const script = matchScript(tuning, modeId, mode);
    // The boss round is left out: with a boss round of 10, rounds 1 to 9 would be checked on each
    // stage.
    for (const stageId of mode.stages)
      for (let round = 1; round < script.bossRound; round++) {
        const waveId = script.waveId(stageId, round);
        expect(waveId, `${stageId} round ${round}`).not.toBeNull();
        expect(spawnsFromTemplate(waves[waveId!]).spawns.length, waveId!).toBeGreaterThan(0);
      }
  });

  it.each(MODES)(
    '%s %s (%s) brings stronger waves over a match on every stage it draws',
    (_m, _d, modeId) => {
      const mode = config.modes[modeId];
      const script = matchScript(tuning, modeId, mode);
      for (const stageId of mode.stages) {
        // Index i holds round i + 1, so health[0] is round 1 and the last entry is the round
        // before the boss.
        const health = Array.from({ length: script.bossRound - 1 }, (_, i) =>
          waveHealth(script.waveId(stageId, i + 1)!),
        );
        // Neighbouring rounds may be equal, but the last must beat the first: 100, 100, 120
        // passes, while 100, 100, 100 fails on the check after the loop.
        for (let i = 1; i < health.length; i++)
          expect(health[i], `${stageId} round ${i + 1}`).toBeGreaterThanOrEqual(health[i - 1]!);
        expect(health.at(-1), `${stageId} last normal round`).toBeGreaterThan(health[0]!);
      }
    },
  );

  it.each(MODES)('%s %s (%s) gives the hidden core it offers a round of its own', (_m, _d, modeId) => {
    const mode = config.modes[modeId];
    const core = matchScript(tuning, modeId, mode).hiddenCore;
    // Rounds are keyed by strings in the JSON. A mode with a hidden core needs a record with a
    // play time for the core's round; a mode without one must have no record past its last round.
    if (core) expect(mode.rounds[String(core.round)]?.levelMaxPlayTime, modeId).toBeGreaterThan(0);
    else expect(mode.rounds[String(mode.lastRound + 1)]).toBeUndefined();
  });
});

/** The life of every enemy a wave sends, with the wave's stat overrides and health factors. */
function waveHealth(waveId: string): number {
  const wave = spawnsFromTemplate(waves[waveId]);
  const overrides: Rec = wave.overrides ?? {};
  // The parameter s is a spawn entry here and hides the server variable of the same name.
  return wave.spawns.reduce((sum, s) => {
    const rec = enemies[s.enemyKey];
    // A wave's override replaces the enemy's own life, and the factor then applies to either.
    // Three enemies of 1000 life with hpMul 1.5 add 4500; with an override of 2000 they add 9000.
    // A missing factor counts as 1.
    const maxHp = overrides[s.enemyKey]?.stats?.maxHp ?? normalizeEnemy(s.enemyKey, rec).maxHp;
    return sum + s.count * maxHp * ((s.mods as Rec | undefined)?.hpMul ?? 1);
  }, 0);
}

describe('a mode the data does not define', () => {
  let dir: string;
  let bare: Standin;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'kestrune-modes-'));
    // The edits below delete records, so they work on a copy and leave the real data folder alone.
    // They are made before the server starts on that copy.
    cpSync(new URL('../../../web/data', import.meta.url).pathname, dir, { recursive: true });
    const edit = (name: string, change: (file: Rec) => void) => {
      const file = JSON.parse(readFileSync(join(dir, name), 'utf8'));
      change(file);
      writeFileSync(join(dir, name), JSON.stringify(file));
    };
    // Each of the two modes loses a different half of its definition: this one its configuration
    // record, the next one its tuning script.
    edit('config.json', (c) => delete c.modes.mode_multi_abyss);
    edit('tuning.json', (t) => delete t.modes.mode_multi_funny);
    bare = await startStandin({ port: 0, dataDir: dir });
  });
  afterAll(async () => {
    await bare?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['with no record in the configuration', 'ABYSS'],
    ['with no script in the tuning file', 'FUNNY'],
  ])('%s is refused with a clear error to the room, which stays as it was', async (_, difficulty) => {
    const a = await matchPlayer(bare.url, 'Mira');
    const b = await matchPlayer(bare.url, 'Kal');
    await a.ask('room.create', { mode: 'coop', difficulty });
    const code = a.last('room.state').code;
    await b.ask('room.join', { code });
    // The guest is ready, so the refusal below cannot come from a player who is not.
    await b.ask('room.ready', { ready: true });
    // Kept as the state to compare with after the refused start.
    const room = a.last('room.state');
    // Both marks are taken before the start, so that whatever the failed start sends to either
    // player is counted.
    const [fromA, fromB] = [a.mark(), b.mark()];
    expect(await a.ask('room.start')).toMatchObject({ t: 'error', code: 'INTERNAL' });
    for (const [p, from] of [
      [a, fromA],
      [b, fromB],
    ] as const) {
      const toast = await p.after(from, (f) => f.t === 'm.toast');
      expect(toast).toMatchObject({ kind: 'error', text: expect.stringContaining('无法开始模拟') });
      // Between the mark and this point neither player may have received a match frame or a new
      // room state; the toast is the sign that the refusal has arrived.
      expect(p.frames.slice(from).filter((f) => f.t === 'm.public' || f.t === 'room.state')).toEqual([]);
    }
    expect(a.last('room.state')).toEqual(room);
    // The host picks a difficulty the data has, and the room plays.
    await a.ask('room.setDifficulty', { difficulty: 'NORMAL' });
    const from = a.mark();
    expect((await a.ask('room.start')).t).toBe('ok');
    await a.after(from, phase('INFO_CHECK'));
    a.ws.close();
    b.ws.close();
  });
});
