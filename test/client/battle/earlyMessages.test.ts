/*
 * Covers messages collected before the battle runner exists. handOver replays a list of name and
 * payload pairs into the runner's handlers, and keptThrough decides which of them survive a change
 * of phase. A recording stub takes the runner's place, so order shows up as a list of strings.
 */
import { describe, expect, it, vi } from 'vitest';
import { type EarlyMessage, handOver, keptThrough } from '../../../web/client/battle/battleRunner.js';
import type { NetStatus, StatusSnapshot } from '../../../web/client/net/session.js';
import { pushFrom } from '../../support/pushes.js';

const status = (s: NetStatus): StatusSnapshot => ({
  status: s,
  attempt: 0,
  retryAt: 0,
  ping: null,
  lastError: null,
  playerId: null,
});

/**
 * Each handler notes its call synchronously, onStart included, so calls holds the order in which
 * handOver made them.
 */
function recordingRunner() {
  const calls: string[] = [];
  return {
    calls,
    runner: {
      onStart: vi.fn(async (m: { battleId: string }) => void calls.push('start ' + m.battleId)),
      onPool: vi.fn((m: { hp: number | null }) => void calls.push('pool ' + m.hp)),
      onEnd: vi.fn((m: { battleId: string }) => void calls.push('end ' + m.battleId)),
      redeliver: vi.fn(() => void calls.push('redeliver')),
    },
  };
}

describe('battle messages that came before the runner', () => {
  it('reach it in their order, each as its own listener would take it', () => {
    const { calls, runner } = recordingRunner();
    const early: EarlyMessage[] = [
      ['b.start', pushFrom('b.start', { battleId: 'a', spec: {} })],
      ['status', status('connecting')],
      ['b.pool', pushFrom('b.pool', { hp: 7 })],
      ['status', status('online')],
      ['b.end', pushFrom('b.end', { battleId: 'a' })],
    ];
    handOver(runner as never, early);
    // Two statuses went in but one redeliver comes out: 'connecting' causes no call, 'online' asks
    // for redelivery at its place between the pool and the end.
    expect(calls).toEqual(['start a', 'pool 7', 'redeliver', 'end a']);
  });

  it('a start that fails is logged, not thrown', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { runner } = recordingRunner();
    runner.onStart.mockRejectedValueOnce(new Error('no sim'));
    handOver(runner as never, [['b.start', pushFrom('b.start', { battleId: 'b', spec: {} })]]);
    // handOver does not wait for onStart, so the rejection is logged after it has returned and the
    // test has to poll for it.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('[runner] b.start failed', expect.any(Error)));
    warn.mockRestore();
  });

  it.each([
    ['a battle phase', 'COMBAT', ['b.start', 'status', 'b.pool']],
    ['a settlement', 'SETTLE', ['b.start', 'status', 'b.pool']],
    ['a preparation', 'PREP', ['status']],
    ['no match', null, ['status']],
  ])('entering %s before the runner exists keeps %j', (_l, phase, kept) => {
    const early: EarlyMessage[] = [
      ['b.start', pushFrom('b.start', { battleId: 'a', spec: {} })],
      ['status', status('online')],
      ['b.pool', pushFrom('b.pool', { hp: 7 })],
    ];
    // Battle messages stay for COMBAT and SETTLE and go for PREP or no match; the status stays in
    // all four cases.
    expect(keptThrough(early, phase).map((m) => m[0])).toEqual(kept);
  });
});
