/*
 * Plays one scenario on two buses and demands equal logs. A scenario is plain data, a list of
 * handler specs and a list of emissions, drawn from fast-check generators or written out by hand.
 * `play` turns it into handlers on a fresh host, emits on a single hook and returns the log with
 * the bus's run count. A heard handler can act back on the bus or on its context, so the handles,
 * the log and the nesting count are state shared by the handlers of one play.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  emit,
  type HookHandle,
  type HookHost,
  type HookName,
  type HookOptions,
  MERGED_WALK_MIN_TIED,
  off,
  on,
  releaseOwners,
} from '../../web/sim/hooks.js';
import { bareHookHost } from '../support/hookHost.js';

// The bus's index by unit must not change which handlers run nor their order: every scenario is
// played on a bus whose handlers name the unit they hear and on a reference bus whose handlers hear
// everything and return at once when the field holds another unit.

const HOOK = 'attack' as HookName;

interface Who {
  name: string;
}
interface Ctx {
  attacker: Who | null;
  target: Who | null;
  stopPropagation?: boolean;
}
type Field = 'attacker' | 'target';

const UNITS: Who[] = [{ name: 'A' }, { name: 'B' }, { name: 'C' }];

/** What a handler does once it hears an emission. */
type Act =
  | { kind: 'none' }
  | { kind: 'stop' }
  | { kind: 'swap'; field: Field; to: number }
  | { kind: 'drop'; handler: number }
  | { kind: 'register'; spec: HandlerSpec }
  | { kind: 'nest'; attacker: number; target: number }
  | { kind: 'release'; owner: number };

/**
 * Holds indexes instead of units and handles, so one spec can be built on both buses and
 * fast-check can print and shrink it.
 */
interface HandlerSpec {
  /** Index into UNITS, or null for a handler that hears everything. */
  hears: number | null;
  field: Field;
  priority: number;
  once: boolean;
  owner: number;
  act: Act;
}

interface Emission {
  attacker: number | null;
  target: number | null;
  stopped: boolean;
}

const host = (): HookHost => bareHookHost();

/** Nested emissions a scenario may open below its top-level ones. */
const MAX_NESTED = 2;

/** A unit no emission holds. */
const ABSENT: Who = { name: 'absent' };

/**
 * Plays the scenario; `padded` first ties enough handlers to a unit no emission holds that every
 * list is walked through its index by unit, where a short list is walked handler by handler.
 */
function play(specs: HandlerSpec[], emissions: Emission[], filtered: boolean, padded: boolean) {
  const b = host();
  const log: string[] = [];
  const handles: (HookHandle | null)[] = [];
  let nested = 0;
  // Builds a new context for each emission, because the swap and stop acts write into it and must
  // not leak into the next one.
  const ctxOf = (e: Emission): Ctx => {
    const ctx: Ctx = {
      attacker: e.attacker === null ? null : UNITS[e.attacker]!,
      target: e.target === null ? null : UNITS[e.target]!,
    };
    if (e.stopped) ctx.stopPropagation = true;
    return ctx;
  };
  const listen = (spec: HandlerSpec): void => {
    // Taken before the push below, so the tag number equals the handler's index in `handles`, the
    // number a drop act refers to.
    const tag = 'h' + handles.length;
    const hears = spec.hears === null ? null : UNITS[spec.hears]!;
    let handle: HookHandle | null = null;
    let registered = false;
    const fn = (ctx: Ctx) => {
      // Read at the handler's own turn, so the reference sees a field that an earlier handler
      // swapped.
      if (!filtered && hears && ctx[spec.field] !== hears) return;
      log.push(`${tag}@${nested}:${ctx.attacker?.name ?? '-'}>${ctx.target?.name ?? '-'}`);
      const act = spec.act;
      if (act.kind === 'stop') ctx.stopPropagation = true;
      if (act.kind === 'swap') ctx[act.field] = UNITS[act.to]!;
      // The index may name this handler itself, one already removed, or one not registered; the
      // last has no handle and is skipped.
      if (act.kind === 'drop' && handles[act.handler]) off(b, handles[act.handler]!);
      // Registers at most once per handler, or each further emission would lengthen the list
      // again.
      if (act.kind === 'register' && !registered) {
        registered = true;
        listen(act.spec);
      }
      if (act.kind === 'release') releaseOwners(b, [UNITS[act.owner]!]);
      // Nesting runs from depth 0 to 1 to 2 and then stops. Without the bound, a handler that
      // emits what it hears would recurse up to the bus's own depth limit.
      if (act.kind === 'nest' && nested < MAX_NESTED) {
        nested++;
        emit(b, HOOK, ctxOf({ attacker: act.attacker, target: act.target, stopped: false }));
        nested--;
      }
      // The reference drops a once handler only after it acted, as the filtered bus does.
      if (!filtered && spec.once && handle) off(b, handle);
    };
    const owner = UNITS[spec.owner]!;
    // The two buses differ here. The reference gets neither `unit` nor `once`: a once handler that
    // hears everything would be spent by the first emission, even one for a unit it ignores, so it
    // drops itself in `fn` instead.
    const options =
      filtered && hears
        ? { owner, priority: spec.priority, once: spec.once, unit: hears, field: spec.field }
        : { owner, priority: spec.priority, once: filtered && spec.once };
    handle = on(b, HOOK, fn as (ctx: unknown) => unknown, options as HookOptions<unknown>);
    handles.push(handle);
  };
  if (padded)
    for (let i = 0; i < MERGED_WALK_MIN_TIED; i++) {
      const field: Field = i % 2 === 0 ? 'attacker' : 'target';
      const fn = (ctx: Ctx) => {
        // On the filtered bus a padding handler that ran by mistake would log nothing but still
        // raise `handlerRuns`, which the comparison of runs with log length catches.
        if (filtered || ctx[field] !== ABSENT) return;
        log.push('absent');
      };
      on(
        b,
        HOOK,
        fn as (ctx: unknown) => unknown,
        (filtered ? { unit: ABSENT, field } : {}) as HookOptions<unknown>,
      );
    }
  for (const spec of specs) listen(spec);
  for (const e of emissions) emit(b, HOOK, ctxOf(e));
  return { log, runs: b.handlerRuns };
}

const unitIndex = fc.integer({ min: 0, max: UNITS.length - 1 });
const field = fc.constantFrom<Field>('attacker', 'target');
/**
 * Takes the act as a parameter because a register act itself contains a spec; that inner spec gets
 * a simple act, which ends the recursion. Three priorities among up to twelve handlers make ties
 * common, so registration order is exercised too.
 */
const plainSpec = (act: fc.Arbitrary<Act>): fc.Arbitrary<HandlerSpec> =>
  fc.record({
    hears: fc.option(unitIndex, { nil: null, freq: 3 }),
    field,
    priority: fc.integer({ min: -1, max: 1 }),
    once: fc.integer({ min: 0, max: 3 }).map((n) => n === 0),
    owner: unitIndex,
    act,
  });
const simpleAct: fc.Arbitrary<Act> = fc.oneof(
  fc.constant<Act>({ kind: 'none' }),
  fc.constant<Act>({ kind: 'stop' }),
  fc.record({ kind: fc.constant('swap' as const), field, to: unitIndex }),
  fc.record({ kind: fc.constant('drop' as const), handler: fc.integer({ min: 0, max: 11 }) }),
  fc.record({ kind: fc.constant('nest' as const), attacker: unitIndex, target: unitIndex }),
  fc.record({ kind: fc.constant('release' as const), owner: unitIndex }),
);
const act: fc.Arbitrary<Act> = fc.oneof(
  { arbitrary: simpleAct, weight: 5 },
  { arbitrary: fc.record({ kind: fc.constant('register' as const), spec: plainSpec(simpleAct) }), weight: 1 },
);
const emission: fc.Arbitrary<Emission> = fc.record({
  attacker: fc.option(unitIndex, { nil: null, freq: 6 }),
  target: fc.option(unitIndex, { nil: null, freq: 6 }),
  stopped: fc.integer({ min: 0, max: 9 }).map((n) => n === 0),
});

describe('the bus by unit', () => {
  it.each([
    ['handler by handler', false],
    ['through the index by unit', true],
  ])(
    'runs the handlers a walk of every handler would, in the same order, counting only those that heard: %s',
    (_way, padded) => {
      fc.assert(
        fc.property(
          fc.array(plainSpec(act), { maxLength: 12 }),
          fc.array(emission, { minLength: 1, maxLength: 6 }),
          (specs, emissions) => {
            const got = play(specs, emissions, true, padded);
            const want = play(specs, emissions, false, padded);
            expect(got.log).toEqual(want.log);
            // Holds for the filtered bus alone: on the reference, handlers that return at once are
            // counted as runs without logging.
            expect(got.runs).toBe(got.log.length);
          },
        ),
        { numRuns: 400 },
      );
    },
  );

  // In the first case A attacks C: h0 is passed, h1 logs A>C and makes B the attacker, h2 is
  // passed and h3 logs B>C. In the third, h0 opens an emission of B on A that reaches h1, h2 and
  // h3 at depth 1; the outer walk then goes on with h3 and h4 at depth 0.
  it.each<[string, HandlerSpec[], Emission[]]>([
    [
      // h0 hears B ahead of the swap: its turn has passed when the field comes to hold B.
      'a field rewritten to another unit hands it only the handlers after the one that rewrote it',
      [
        { hears: 1, field: 'attacker', priority: 3, once: false, owner: 0, act: { kind: 'none' } },
        {
          hears: null,
          field: 'attacker',
          priority: 2,
          once: false,
          owner: 0,
          act: { kind: 'swap', field: 'attacker', to: 1 },
        },
        { hears: 0, field: 'attacker', priority: 1, once: false, owner: 0, act: { kind: 'none' } },
        { hears: 1, field: 'attacker', priority: 1, once: false, owner: 0, act: { kind: 'none' } },
      ],
      [{ attacker: 0, target: 2, stopped: false }],
    ],
    [
      'a field rewritten away and back resumes its unit after the rewrite',
      [
        {
          hears: 0,
          field: 'target',
          priority: 4,
          once: false,
          owner: 1,
          act: { kind: 'swap', field: 'target', to: 1 },
        },
        { hears: 0, field: 'target', priority: 3, once: false, owner: 1, act: { kind: 'none' } },
        {
          hears: 1,
          field: 'target',
          priority: 2,
          once: false,
          owner: 1,
          act: { kind: 'swap', field: 'target', to: 0 },
        },
        { hears: 0, field: 'target', priority: 1, once: false, owner: 1, act: { kind: 'none' } },
      ],
      [{ attacker: 2, target: 0, stopped: false }],
    ],
    [
      'an emission nested in a heard handler leaves the outer one where it was',
      [
        {
          hears: 0,
          field: 'attacker',
          priority: 2,
          once: false,
          owner: 2,
          act: { kind: 'nest', attacker: 1, target: 0 },
        },
        { hears: 1, field: 'attacker', priority: 1, once: false, owner: 2, act: { kind: 'none' } },
        { hears: 0, field: 'target', priority: 1, once: false, owner: 2, act: { kind: 'none' } },
        { hears: null, field: 'attacker', priority: 0, once: false, owner: 2, act: { kind: 'none' } },
        { hears: 0, field: 'attacker', priority: -1, once: false, owner: 2, act: { kind: 'none' } },
      ],
      [{ attacker: 0, target: 1, stopped: false }],
    ],
  ])('%s', (_case, specs, emissions) => {
    const got = play(specs, emissions, true, true);
    expect(got.log).toEqual(play(specs, emissions, false, true).log);
    // Two empty logs would also be equal, so each case must show at least two handlers acting.
    expect(got.log.length).toBeGreaterThan(1);
  });
});
