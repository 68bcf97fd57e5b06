// The bond entry: its parts load together (a failed load is logged and counts as empty), each step
// runs every part in isolation and throws the first failure named after its part and function.
import { afterAll, describe, expect, it, vi } from 'vitest';

type Rec = Record<string, any>;

/**
 * Hoisted so that it exists before the mock factories use it, and so that console.error is already
 * replaced when the entry module loads and logs its failed part.
 */
const probe = vi.hoisted(() => {
  const calls: string[] = [];
  const logged: string[] = [];
  const original = console.error;
  console.error = (...args: unknown[]) => {
    logged.push(args.map(String).join(' '));
  };
  // The set is read at each call, so a test can make a mocked function fail for a while without
  // loading the modules again.
  return { calls, logged, fail: new Set<string>(), restore: () => (console.error = original) };
});

vi.mock('../../../../web/sim/content/bonds/core/index.js', () => ({
  install() {
    // Recorded before the possible throw, so a failing call is still counted.
    probe.calls.push('core.install');
    if (probe.fail.has('core.install')) throw new Error('core broke');
  },
  registerMeta(registry: Rec) {
    probe.calls.push('core.registerMeta');
    registry.bond('daetoudriShip', {});
  },
}));
// A factory that throws makes the import itself fail, which stands for a part that cannot be
// loaded.
vi.mock('../../../../web/sim/content/bonds/addon/index.js', () => {
  throw new Error('cannot load');
});

/**
 * Imported here and not at the top, because the load failure is logged while this module loads and
 * the probe must be listening by then.
 */
const entry = await import('../../../../web/sim/content/bonds/index.js');
const { runAll } = await import('../../../../web/sim/content/bonds/parts.js');
const { createTestRegistry } = await import('../../../support/metaRegistry.js');

afterAll(() => probe.restore());

describe('loading', () => {
  it('logs a part that fails to load once, with its path, and runs the others', () => {
    // An array with exactly one match proves a single log entry; the \S at the end requires some
    // reason after the path.
    expect(probe.logged.filter((l) => l.includes('failed to load'))).toEqual([
      expect.stringMatching(/^\[content\] failed to load \.\/addon\/index\.js: \S/),
    ]);
    // The part that failed keeps its name and place in the list but has no functions, so later
    // steps simply pass over it.
    expect(entry.PARTS.map(([name, mod]) => [name, Object.keys(mod)])).toEqual([
      ['bonds/core', ['install', 'registerMeta']],
      ['bonds/addon', []],
    ]);
    // Emptied in place, since the mocks keep pushing to this same array.
    probe.calls.length = 0;
    entry.install({} as never);
    expect(probe.calls).toEqual(['core.install']);
  });

  it('registers the content facts handler before the core handlers', () => {
    const registry = createTestRegistry();
    entry.registerMeta(registry);
    expect(registry.log).toEqual([
      ['global', 'contentb_info'],
      ['bond', 'daetoudriShip'],
    ]);
  });

  it('throws an install failure of a part with the part and function in front', () => {
    probe.fail.add('core.install');
    try {
      expect(() => entry.install({} as never)).toThrow('bonds/core.install: core broke');
    } finally {
      // Cleared even if the check fails; otherwise core.install would go on throwing in later
      // tests.
      probe.fail.delete('core.install');
    }
  });
});

describe('runAll', () => {
  // Builds a part with one function, go, that logs its name and argument before it may throw, so
  // the log shows every part that ran.
  const part = (name: string, log: string[], fails = false): readonly [string, Rec] => [
    name,
    {
      go(arg: unknown) {
        log.push(`${name}(${arg})`);
        if (fails) throw new Error(`${name} failed`);
      },
    },
  ];

  it('runs every part after a failure and throws only the first, prefixed', () => {
    const log: string[] = [];
    const run = () => runAll([part('a', log, true), part('b', log, true), part('c', log)], 'go', 7);
    // Both a and b fail, but only the failure of a comes out, and c has still run.
    expect(run).toThrow(/^a\.go: a failed$/);
    expect(log).toEqual(['a(7)', 'b(7)', 'c(7)']);
  });

  it('keeps the first step failure without a prefix, ahead of the parts', () => {
    const log: string[] = [];
    const first = () => {
      log.push('first');
      throw new Error('support broke');
    };
    // The first step fails before part a does, so its error wins and keeps its bare message; part
    // a runs all the same.
    expect(() => runAll([part('a', log, true)], 'go', 1, first)).toThrow(/^support broke$/);
    expect(log).toEqual(['first', 'a(1)']);
  });

  it('skips parts without the function and throws nothing when all pass', () => {
    const log: string[] = [];
    expect(() => runAll([['empty', {}], part('b', log)], 'go', 2)).not.toThrow();
    expect(log).toEqual(['b(2)']);
  });

  it('throws a failure that is not an Error as it came', () => {
    // The message of a frozen error cannot be changed, so it has to come through without the
    // prefix, and the attempt must not put another error in its place.
    const frozen = Object.freeze(new Error('frozen'));
    expect(() =>
      runAll(
        [
          [
            'x',
            {
              go: () => {
                // A thrown string has no message to put a prefix on, so the string itself must
                // arrive.
                throw 'text';
              },
            },
          ],
        ],
        'go',
        0,
      ),
    ).toThrow('text');
    expect(() =>
      runAll(
        [
          [
            'x',
            {
              go: () => {
                throw frozen;
              },
            },
          ],
        ],
        'go',
        0,
      ),
    ).toThrow(/^frozen$/);
  });
});
