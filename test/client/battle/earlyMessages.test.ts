import { describe, expect, it, vi } from 'vitest';
import { type EarlyMessage, handOver } from '../../../web/client/battle/battleRunner.js';

function recordingRunner() {
  const calls: string[] = [];
  return {
    calls,
    runner: {
      onStart: vi.fn(async (m: unknown) => void calls.push('start ' + (m as { id: string }).id)),
      onPool: vi.fn((m: unknown) => void calls.push('pool ' + (m as { id: string }).id)),
      onEnd: vi.fn((m: unknown) => void calls.push('end ' + (m as { id: string }).id)),
      redeliver: vi.fn(() => void calls.push('redeliver')),
    },
  };
}

describe('battle messages that came before the runner', () => {
  it('reach it in their order, each as its own listener would take it', () => {
    const { calls, runner } = recordingRunner();
    const early: EarlyMessage[] = [
      ['b.start', { id: 'a' }],
      ['status', { status: 'connecting' }],
      ['b.pool', { id: 'a' }],
      ['status', { status: 'online' }],
      ['b.end', { id: 'a' }],
    ];
    handOver(runner as never, early);
    expect(calls).toEqual(['start a', 'pool a', 'redeliver', 'end a']);
  });

  it('a start that fails is logged, not thrown', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { runner } = recordingRunner();
    runner.onStart.mockRejectedValueOnce(new Error('no sim'));
    handOver(runner as never, [['b.start', { id: 'b' }]]);
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('[runner] b.start failed', expect.any(Error)));
    warn.mockRestore();
  });
});
