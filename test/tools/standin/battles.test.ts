import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { createRerun } from '../../../tools/standin/battleRerun.mjs';
import { createBattles } from '../../../tools/standin/battles.mjs';
import { resetSimDataForTests } from '../../../web/sim/simdata.js';
import { fixtureSpec } from '../../support/battle.js';
import { loadFixtureSim } from '../../support/runner.js';

const ROOT = fileURLToPath(new URL('../../../', import.meta.url));
const rerun = createRerun({ distDir: ROOT + 'dist', dataDir: ROOT + 'web/data' });
const { resultDigest } = await import(pathToFileURL(ROOT + 'dist/sim/result.js').href);

afterAll(() => rerun.close());
afterEach(() => {
  resetSimDataForTests();
  vi.restoreAllMocks();
});

function rig(now = () => 1_000_000) {
  const sent: Array<[string, any]> = [];
  const battles = createBattles({
    send: (id, frame) => sent.push([id, frame]),
    rerun,
    digest: resultDigest,
    now,
  });
  return { battles, sent, frames: (t: string) => sent.filter(([, f]) => f.t === t).map(([, f]) => f) };
}

/** The result the page sends for a spec: run to the end, compacted and fitted. */
async function pageResult(name: 'normal' | 'leader') {
  const sim = await loadFixtureSim();
  const spec = fixtureSpec(name);
  const b = sim.spec.createBattleFromSpec(spec, sim.source, { logger: { error() {}, warn() {} } });
  while (!b.finished) b.step();
  const bossLike = name === 'leader';
  return JSON.parse(
    JSON.stringify(
      sim.spec.fitResult(sim.spec.compactResult(b.result()), { bossLike, battleId: spec.battleId }),
    ),
  );
}

describe('stand-in battle service', () => {
  it('assigns a battle with its clock and names it again after a welcome until a result is accepted', () => {
    let t = 1_000_000;
    const r = rig(() => t);
    r.battles.assign({ playerId: 'p1', spec: fixtureSpec('normal'), elapsed: 10, speed: 2 });
    expect(r.frames('b.start')[0]).toMatchObject({
      battleId: 'fixture-normal',
      fieldId: 'p1',
      kind: 'normal',
      authoritative: true,
      watch: false,
      startAt: t - 5000,
      serverNow: t,
      elapsed: 10,
      speed: 2,
    });
    t += 3000;
    expect(r.battles.resumed('p1').map((f) => f.elapsed)).toEqual([16]);
    expect(r.battles.resumed('p2')).toEqual([]);
    r.battles.handle({ playerId: 'p1' }, { t: 'b.result', battleId: 'fixture-normal', result: {} });
    expect(r.battles.resumed('p1')).toEqual([]);
  });

  it('answers BAD_TARGET for a battle not assigned to the sender, ok for its player, also for a repeat', () => {
    const r = rig();
    r.battles.assign({ playerId: 'p1', spec: fixtureSpec('normal') });
    const frame = { t: 'b.result', battleId: 'fixture-normal', result: { reason: 'cleared' } };
    expect(r.battles.handle({ playerId: 'p2' }, frame)).toBe('BAD_TARGET');
    expect(r.battles.handle({ playerId: 'p1' }, { ...frame, battleId: 'nope' })).toBe('BAD_TARGET');
    expect(r.battles.handle({ playerId: 'p1' }, frame)).toBeNull();
    expect(r.battles.handle({ playerId: 'p1' }, frame)).toBeNull();
    expect(r.battles.list()[0]).toMatchObject({ results: 2, accepted: true });
  });

  it('keeps progress from the authority only', () => {
    const r = rig();
    r.battles.assign({ playerId: 'p1', spec: fixtureSpec('normal') });
    r.battles.assign({ playerId: 'p2', spec: fixtureSpec('unite'), authoritative: false });
    r.battles.notice({ playerId: 'p2' }, { t: 'b.progress', battleId: 'fixture-normal', gt: 1 });
    r.battles.notice({ playerId: 'p2' }, { t: 'b.progress', battleId: 'fixture-unite', gt: 1 });
    r.battles.notice({ playerId: 'p1' }, { t: 'b.progress', battleId: 'fixture-normal', gt: 2, done: false });
    expect(r.battles.list().map((b) => [b.progressCount, b.progress])).toEqual([
      [1, { battleId: 'fixture-normal', gt: 2, done: false }],
      [0, null],
    ]);
    r.battles.end({ battleId: 'fixture-normal', reason: 'takeover' });
    r.battles.notice({ playerId: 'p1' }, { t: 'b.progress', battleId: 'fixture-normal', gt: 3 });
    expect(r.battles.list()[0]!.progressCount).toBe(1);
    expect(r.frames('b.end')).toEqual([{ t: 'b.end', battleId: 'fixture-normal', reason: 'takeover' }]);
  });

  it('drops a player’s sockets once on the named frame type', () => {
    const r = rig();
    r.battles.dropOn({ playerId: 'p1', type: 'b.result' });
    expect(r.battles.dropsOn('p2', 'b.result')).toBe(false);
    expect(r.battles.dropsOn('p1', 'b.progress')).toBe(false);
    expect(r.battles.dropsOn('p1', 'b.result')).toBe(true);
    expect(r.battles.dropsOn('p1', 'b.result')).toBe(false);
  });

  it.each(['normal', 'leader'] as const)(
    'runs the %s spec itself and finds the page’s result equal; a changed one is a logged mismatch',
    async (name) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const result = await pageResult(name);
      const good = rig();
      good.battles.assign({ playerId: 'p1', spec: fixtureSpec(name) });
      good.battles.handle(
        { playerId: 'p1' },
        { t: 'b.result', battleId: fixtureSpec(name).battleId, result },
      );
      expect(good.battles.list()[0]!.verdict).toBe('pending');
      await good.battles.idle();
      expect(good.battles.list()[0]).toMatchObject({
        verdict: 'match',
        clientHash: resultDigest(result).hash,
      });

      const bad = rig();
      bad.battles.assign({ playerId: 'p1', spec: fixtureSpec(name) });
      const changed = { ...result, time: result.time + 1 };
      bad.battles.handle(
        { playerId: 'p1' },
        { t: 'b.result', battleId: fixtureSpec(name).battleId, result: changed },
      );
      await bad.battles.idle();
      expect(bad.battles.list()[0]!.verdict).toBe('mismatch');
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('differs from'));
    },
  );
});
