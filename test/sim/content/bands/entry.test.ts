// The strategies entry: its two parts load together, and a part that fails to load is logged once
// with its path and counts as empty while the other still works.
import { afterAll, describe, expect, it, vi } from 'vitest';

type Rec = Record<string, any>;

const probe = vi.hoisted(() => {
  const calls: unknown[] = [];
  const logged: string[] = [];
  const original = console.error;
  console.error = (...args: unknown[]) => {
    logged.push(args.map(String).join(' '));
  };
  return { calls, logged, restore: () => (console.error = original) };
});

vi.mock('../../../../web/sim/content/bands/battle/index.js', () => {
  throw new Error('cannot load');
});
vi.mock('../../../../web/sim/content/bands/meta/index.js', () => ({
  registerMeta(registry: Rec, tables: Rec) {
    probe.calls.push([registry, tables]);
  },
}));

const entry = await import('../../../../web/sim/content/bands/index.js');

afterAll(() => probe.restore());

describe('the strategies entry', () => {
  it('logs the battle part that failed to load, installs nothing and still registers', () => {
    expect(probe.logged.filter((l) => l.includes('failed to load'))).toEqual([
      expect.stringMatching(/^\[content\] failed to load \.\/battle\/index\.js: \S/),
    ]);
    expect(() => entry.install({} as never)).not.toThrow();
    const registry = { id: 'r' };
    const tables = { bands: {} };
    entry.registerMeta(registry as never, tables);
    expect(probe.calls).toEqual([[registry, tables]]);
  });
});
