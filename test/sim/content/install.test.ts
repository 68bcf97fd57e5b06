// Content installation observed through probe modules in place of the domain modules.

import { afterAll, describe, expect, it, vi } from 'vitest';
import { CONTENT } from '../../../web/sim/content/index.js';
import { hasHook } from '../../../web/sim/hooks.js';

type Rec = Record<string, any>;

/**
 * Vitest moves vi.mock calls above the imports, so whatever their factories use must exist by
 * then; vi.hoisted creates it early enough, where a plain const would not be initialised yet.
 */
const probe = vi.hoisted(() => {
  const calls: string[] = [];
  const logged: string[] = [];
  const original = console.error;
  // Replaced this early because a load failure is logged while the content index is being
  // imported; a spy set up inside a test would miss that line.
  console.error = (...args: unknown[]) => {
    logged.push(args.map(String).join(' '));
  };
  const module = (name: string, o: { installThrows?: boolean; metaThrows?: boolean } = {}) => ({
    install(battle: Rec) {
      calls.push('install:' + name);
      // Registered before the possible throw, so a failing install leaves a hook behind.
      // registerMeta below does the same with its global entry.
      battle.on('tick', () => {}, {});
      if (o.installThrows) throw new Error('half way');
    },
    registerMeta(registry: Rec) {
      calls.push('meta:' + name);
      registry.global(name, {});
      if (o.metaThrows) throw new Error('meta broke');
    },
  });
  return { calls, logged, module, restore: () => (console.error = original) };
});

vi.mock('../../../web/sim/content/tokens/index.js', () => ({
  ...probe.module('tokens'),
  kits: {},
  default: {},
}));
vi.mock('../../../web/sim/content/devices/index.js', () => probe.module('devices'));
vi.mock('../../../web/sim/content/enemies/index.js', () => probe.module('enemies'));
vi.mock('../../../web/sim/content/bosses/index.js', () => probe.module('bosses'));
vi.mock('../../../web/sim/content/bonds/index.js', () => probe.module('bonds', { metaThrows: true }));
// A factory that throws makes the import itself fail, unlike the probes that load and throw only
// when called.
vi.mock('../../../web/sim/content/garrisons/index.js', () => {
  throw new Error('cannot load');
});
vi.mock('../../../web/sim/content/items/index.js', () => probe.module('items', { installThrows: true }));
// Loaded, but its install misspelt: not skipped in silence. (A mock answers a missing export with a
// throw, so the absent member is listed as such.)
vi.mock('../../../web/sim/content/bands/index.js', () => {
  const { install, ...rest } = probe.module('bands');
  return { ...rest, instal: install, install: undefined };
});
vi.mock('../../../web/sim/content/choices/index.js', () => probe.module('choices'));

const { DOMAIN_NAMES, MODULES, registerAllMeta } = await import('../../../web/sim/content/index.js');
const { Battle } = await import('../../../web/sim/Battle.js');
const { fixtureSource } = await import('../../support/skillScenario.js');
const { createTestRegistry } = await import('../../support/metaRegistry.js');
const { fixtureTables } = await import('../../support/battle.js');

// console.error was replaced for the whole run of these tests, so it is put back once at the end.
afterAll(() => probe.restore());

/**
 * Content is installed inside the Battle constructor, so tests that read `probe.calls` empty it
 * before calling this. Options are spread last and override the defaults.
 */
function battle(options: Rec = {}) {
  return new Battle({
    registry: CONTENT,
    seed: 3,
    kind: 'normal',
    stageId: 'act1autochess_m01',
    data: fixtureSource(),
    players: [{ playerId: 'p1', units: [{ uid: 1, chessId: 'chess_char_1_03_a', row: 10, col: 4 }] }],
    spawns: [{ time: 0, enemyKey: 'enemy_1007_slime', routeIndex: 0 }],
    quiet: true,
    ...options,
  });
}

describe('loading', () => {
  it('logs a module that fails to load once and replaces it by an empty record', () => {
    const lines = probe.logged.filter((l) => l.startsWith('[content] failed to load'));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^\[content\] failed to load \.\/garrisons\/index\.js: \S/);
    // The first three stack lines, joined.
    expect(lines[0]!.split(' | ')).toHaveLength(3);
    // The failed module keeps its place in the list, which is why index 5 below is still
    // garrisons.
    expect(MODULES.map(([name]) => name)).toEqual([...DOMAIN_NAMES]);
    expect(Object.keys(MODULES[5]![1])).toEqual([]);
  });
});

describe('installContent', () => {
  it('sets every ally up first, then installs the modules in order past failing ones, extras last', () => {
    // Emptied in place, because the probes hold a reference to this very array.
    probe.calls.length = 0;
    // Covers the accepted forms, a function and a record with install, plus a null that must end
    // as a `content:extra` error. The function reports whether the first ally already has its kit
    // when extras run.
    const extra = [
      (b: Rec) => probe.calls.push('extra:fn:' + (b.allyUnits[0].kit ? 'kit' : 'none')),
      { install: () => probe.calls.push('extra:rec') },
      null,
    ];
    const b = battle({ extraContent: extra });
    // items is listed although it throws, since the probe notes the call first. garrisons and
    // bands are absent: one is an empty record, the other has no install.
    expect(probe.calls).toEqual([
      'install:tokens',
      'install:devices',
      'install:enemies',
      'install:bosses',
      'install:bonds',
      'install:items',
      'install:choices',
      'extra:fn:kit',
      'extra:rec',
    ]);
    // The module that failed to load was reported when it did; the one without install is reported here.
    expect(b.errors.map((e) => e.label)).toEqual(['content:items', 'content:bands', 'content:extra']);
    expect(b.errors[1]!.message).toMatch(/domain module bands has no install/);
    // What the failing module registered before it threw stays.
    expect(hasHook(b, 'tick')).toBe(true);
    // Steps on with the hooks of the half-finished install still in place, to show that they cause
    // no internal error.
    for (let i = 0; i < 300 && !b.finished; i++) b.step();
    expect(b.errors.filter((e) => e.label.startsWith('internal:'))).toEqual([]);
  });

  it('mode "none" installs no domain module and no kit, extras still run', () => {
    probe.calls.length = 0;
    const b = battle({ content: 'none', extraContent: [() => probe.calls.push('extra')] });
    expect(probe.calls).toEqual(['extra']);
    // The kit is an empty object, not undefined, and the unit still has a skill object, flagged
    // `noSkill`.
    expect(b.allyUnits[0]!.kit).toEqual({});
    expect(b.allyUnits[0]!.skill?.noSkill).toBe(true);
  });

  it('mode "generic" gives generic kits and installs no domain module', () => {
    probe.calls.length = 0;
    const b = battle({ content: 'generic' });
    expect(probe.calls).toEqual([]);
    expect(b.allyUnits[0]!.kit?.generic).toBe(true);
  });

  it('leaves the data source alone when no unit chooses a loadout', () => {
    const source = fixtureSource();
    // Compared by identity: without a chosen skill the battle uses the very object it was given,
    // not a copy.
    expect(battle({ data: source }).data).toBe(source);
    const chosen = battle({
      data: source,
      players: [
        { playerId: 'p1', units: [{ uid: 1, chessId: 'chess_char_1_03_a', row: 10, col: 4, skillIndex: 1 }] },
      ],
    });
    // A skillIndex gives the battle a different source object, whose chess record already carries
    // the chosen skill.
    expect(chosen.data).not.toBe(source);
    expect(chosen.data.getChess('chess_char_1_03_a')!.skill!.id).toBe('skcom_atk_up[3]');
  });
});

describe('registerAllMeta', () => {
  it('registers in module order, logs a failing module and goes on', () => {
    probe.calls.length = 0;
    // The line about the module that failed to load is still in the log and would break the exact
    // comparison at the end.
    probe.logged.length = 0;
    const registry = createTestRegistry();
    registerAllMeta(registry, fixtureTables());
    // bonds appears because its call is noted before it throws, and the modules after it still
    // follow. bands is present too, as only its install is missing.
    expect(probe.calls.filter((c) => c.startsWith('meta:'))).toEqual([
      'meta:tokens',
      'meta:devices',
      'meta:enemies',
      'meta:bosses',
      'meta:bonds',
      'meta:items',
      'meta:bands',
      'meta:choices',
    ]);
    // The entry made before the throw is kept, not rolled back.
    expect([...registry.handlers.global.keys()]).toContain('bonds');
    expect(probe.logged).toEqual([
      expect.stringMatching(/^\[content\] bonds\.registerMeta failed: Error: meta broke/),
    ]);
  });
});
