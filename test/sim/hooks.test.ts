/*
 * Checks the hook bus and its scheduler: handler order, removal, filtering by unit, failure
 * reports, nesting depth and timed callbacks. Most tests build a host, register callbacks that
 * push into a list, then emit or step the clock and compare that list with the expected order. The
 * filtering suites run a scenario twice, on a filtering bus and on a reference whose handlers do
 * the filtering themselves. Time moves when a test calls `stepTo`, and scheduled entries run when
 * `runScheduled` is called after it, so each simulated step needs both calls in that order.
 */
import { describe, expect, it } from 'vitest';
import { TICK } from '../../web/sim/constants.js';
import {
  EmissionKinds,
  emit,
  every,
  type HookHandle,
  type HookHost,
  type HookName,
  hasHook,
  hasHookFor,
  hasPendingEnemySchedules,
  MERGED_WALK_MIN_TIED,
  off,
  offOwner,
  on,
  releaseOwners,
  runScheduled,
  type ScheduleFn,
  safe,
  safeCall,
  after as schedule,
} from '../../web/sim/hooks.js';
import { bareHookHost } from '../support/hookHost.js';

// The bus's own rules hold for any name: these stand for hooks no handler of the game listens to.
const X = 'x' as HookName;
const Y = 'y' as HookName;
const A_HOOK = 'a' as HookName;
const B_HOOK = 'b' as HookName;
const DMG = 'dmg' as HookName;
const DEEP = 'deep' as HookName;

/**
 * One failure as the bus reported it, with the error reduced to its message so that whole records
 * can be compared with `toEqual`.
 */
interface Recorded {
  label: string;
  owner: unknown;
  message: string;
}

/**
 * Builds a bare host whose error reporter collects into `failures` instead of throwing, so a test
 * can assert both that the bus went on and what it reported.
 */
function host(): HookHost & { failures: Recorded[]; stepTo(k: number): void } {
  const failures: Recorded[] = [];
  const h = {
    ...bareHookHost((label, owner, error) => {
      failures.push({ label, owner, message: (error as Error).message });
    }),
    failures,
    stepTo(k: number) {
      // Sets the clock from the step number instead of adding a tick, so rounding does not build
      // up over many steps. It runs nothing by itself.
      h.time = k * TICK;
    },
  };
  return h;
}

describe('hook bus', () => {
  it('runs handlers by priority, equal priorities in registration order', () => {
    const b = host();
    const seen: string[] = [];
    on(b, X, () => seen.push('A'), { priority: 0 });
    on(b, X, () => seen.push('B'), { priority: 10 });
    on(b, X, () => seen.push('C'), { priority: 10 });
    on(b, X, () => seen.push('D'), { priority: -5 });
    // A priority that is not a number counts as 0, so E ties with A and comes after it by
    // registration.
    on(b, X, () => seen.push('E'), { priority: 'junk' });
    emit(b, X, {});
    expect(seen).toEqual(['B', 'C', 'A', 'E', 'D']);
  });

  it('refuses a non-function handler and drops empty names', () => {
    const b = host();
    expect(on(b, X, 42 as any)).toBeNull();
    expect(hasHook(b, X)).toBe(false);
    const h = on(b, X, () => {})!;
    expect(hasHook(b, X)).toBe(true);
    off(b, h);
    // Removing the last handler deletes the name itself; no empty list stays behind in the map.
    expect(b._hooks.has(X)).toBe(false);
  });

  it('off by name, by name and function, and by owner', () => {
    const b = host();
    const f = () => {};
    const g = () => {};
    on(b, X, f);
    on(b, X, g);
    // The same function registered twice makes two entries, and `off` by name and function removes
    // both, which leaves g alone.
    on(b, X, f);
    off(b, X, f);
    expect(b._hooks.get(X)!.map((h) => h.fn)).toEqual([g]);
    off(b, X);
    expect(hasHook(b, X)).toBe(false);
    const unit = { defId: 'u' };
    on(b, A_HOOK, f, { owner: unit });
    // An owner may be any value, a string included; it is matched against what `offOwner` is
    // given.
    on(b, B_HOOK, f, { owner: 'text' });
    on(b, B_HOOK, g);
    offOwner(b, unit);
    offOwner(b, 'text');
    expect([...b._hooks.keys()]).toEqual(['b']);
    // A null owner matches handlers registered without one, here the g left under the second name.
    offOwner(b, null);
    expect(b._hooks.size).toBe(0);
  });

  it('a handler added during an emit runs from the next emit; a removed one is skipped', () => {
    const b = host();
    const seen: string[] = [];
    let late: ReturnType<typeof on> = null;
    on(b, X, () => {
      seen.push('first');
      if (!late) late = on(b, X, () => seen.push('late'));
      // `victim` is declared further down, which works because this body first runs at the emit.
      // On the second emit the handle is already gone and removing it again must do nothing.
      off(b, victim!);
    });
    const victim = on(b, X, () => seen.push('victim'));
    emit(b, X, {});
    emit(b, X, {});
    expect(seen).toEqual(['first', 'first', 'late']);
  });

  it('stopPropagation ends the emit; once handlers run once', () => {
    const b = host();
    const seen: string[] = [];
    on(
      b,
      'kill',
      (ctx) => {
        seen.push('high');
        // The handler is both once and stopping: it must still be dropped after ending the
        // emission, so the second emit reaches 'low'.
        ctx.stopPropagation = true;
      },
      { priority: 5, once: true },
    );
    on(b, 'kill', () => seen.push('low'));
    emit(b, 'kill', {});
    emit(b, 'kill', {});
    expect(seen).toEqual(['high', 'low']);
    const single = host();
    on(single, Y, () => {}, { once: true });
    emit(single, Y, {});
    expect(hasHook(single, Y)).toBe(false);
  });

  it.each<[string, boolean, string[]]>([
    ['a context that comes in stopped ends at a handler of another unit', false, []],
    ['a handler that clears the stop hands the rest on past one of another unit', true, ['clears', 'all']],
  ])('%s', (_case, clearFirst, want) => {
    const b = host();
    const a = { name: 'a' };
    const other = { name: 'other' };
    const seen: string[] = [];
    // The stop is looked at after a handler's turn, not before the first one. That is why 'clears'
    // still runs in a context that came in stopped and can lift the stop. Without it, the
    // passed-by handler at priority 2 counts as a turn and ends the walk before 'all'.
    if (clearFirst)
      on(
        b,
        'spGain',
        (ctx: { stopPropagation?: boolean }) => {
          seen.push('clears');
          ctx.stopPropagation = false;
        },
        { priority: 3 },
      );
    on(b, 'spGain', () => seen.push('other'), { priority: 2, unit: other });
    on(b, 'spGain', () => seen.push('all'), { priority: 1 });
    emit(b, 'spGain', { unit: a, stopPropagation: true });
    expect(seen).toEqual(want);
  });

  it('counts every handler run, nested, removed-skipped and guarded, so that a handler can tell nothing ran since', () => {
    const b = host();
    const seen: number[] = [];
    const gone = on(b, X, () => {});
    on(b, X, (_ctx, bb: HookHost) => {
      // The count already includes the running handler, so this pushes 1. The nested emit makes it
      // 2, the guarded callback reads 3 and the last handler reads 4. The handler removed before
      // the emit adds nothing.
      seen.push(bb.handlerRuns);
      emit(bb, Y, {});
      safe(bb, () => seen.push(bb.handlerRuns), 'guarded');
    });
    on(b, Y, () => {});
    on(b, X, (_ctx, bb: HookHost) => seen.push(bb.handlerRuns));
    off(b, gone!);
    emit(b, X, {});
    expect(seen).toEqual([1, 3, 4]);
  });

  it('records a throwing handler and goes on', () => {
    const b = host();
    const seen: string[] = [];
    const owner = { defId: 'k' };
    on(
      b,
      X,
      () => {
        throw new Error('boom');
      },
      { owner },
    );
    on(b, X, () => seen.push('next'));
    emit(b, X, {});
    expect(seen).toEqual(['next']);
    expect(b.failures).toEqual([{ label: 'hook:x', owner, message: 'boom' }]);
    // The depth must come back down after a throw, or repeated failures would use up the nesting
    // limit.
    expect(b._emitDepth).toBe(0);
  });

  it('stops runaway recursion at 32 levels with one hookDepth failure and a chain text', () => {
    const b = host();
    let calls = 0;
    on(
      b,
      DMG,
      (_ctx, bb) => {
        calls++;
        // Each run emits again, so 32 handlers are open when the next emission is refused. The
        // refusal returns normally and the open handlers unwind without reporting again, hence a
        // single failure.
        emit(bb, DMG, {});
      },
      { owner: { defId: 'op1' } },
    );
    emit(b, DMG, {});
    expect(calls).toBe(32);
    expect(b.failures).toHaveLength(1);
    const f = b.failures[0]!;
    expect(f.label).toBe('hookDepth:dmg');
    const chainText = f.message.split(' — ')[1]!;
    const parts = chainText.replace('chain: ', '').split(' > ');
    // The chain is shortened to its first 4 frames, an ellipsis, the last 8 frames and the refused
    // hook. That hook carries no owner, because none of its handlers was started.
    expect(parts).toHaveLength(4 + 1 + 8 + 1);
    expect(parts[0]).toBe('dmg(op1)');
    expect(parts[4]).toBe('…');
    expect(parts.at(-1)).toBe('dmg');
  });

  it('names a frame without an owner by its context', () => {
    const b = host();
    // This handler has no owner, so its frame is described by the context's source and target. The
    // guarded callback adds a frame of its own under its label, 'cb'.
    on(b, 'hit', (_c, bb) => safe(bb, () => emit(bb, DEEP, {}), 'cb'));
    let message = '';
    b.reportHandlerError = (_l, _o, e) => {
      message = (e as Error).message;
    };
    // Fill the frames to the guard so the chain is produced.
    on(b, DEEP, (_c, bb) => {
      // Raising the depth by hand gets the next emit refused after three real frames instead of
      // 32, which keeps the chain short enough to be printed whole.
      bb._emitDepth = 32;
      emit(bb, DEEP, {});
      bb._emitDepth = 2;
    });
    emit(b, 'hit', { source: { name: 'src' }, target: { defId: 'tgt' } });
    expect(message).toContain('chain: hit(src→tgt) > cb > deep');
  });
});

/** Where a scenario registers, drops and releases handlers, the same way on either bus. */
interface Registrar {
  listen(
    tag: string,
    hears: Unit | null,
    opts?: { owner?: Unit; priority?: number; act?: (ctx: SpCtx) => void },
  ): HookHandle;
  drop(handle: HookHandle): void;
  release(owner: Unit): void;
}
interface Unit {
  name: string;
}
interface SpCtx {
  unit: Unit;
  stopPropagation?: boolean;
}
/**
 * A unit is emitted on the hook; a function changes the registrations between two emissions and
 * records nothing.
 */
type Step = Unit | ((r: Registrar) => void);

/**
 * Runs a scenario on a bus whose handlers name the unit they hear and, as a reference, on one whose
 * handlers hear everything and return at once for another unit. Logs what every handler acted on.
 */
function playScenario(build: (r: Registrar) => Step[], filtered: boolean) {
  // The log, the host and the two answer lists belong to one run. `build` is called once per run,
  // so flags and handles kept in its closures start fresh on each bus.
  const b = host();
  const log: string[] = [];
  const couldHear: boolean[] = [];
  const heard: boolean[] = [];
  const r: Registrar = {
    listen(tag, hears, opts = {}) {
      const fn = (ctx: SpCtx) => {
        // The reference filters here, inside a counted run, which is why its run count is not
        // compared.
        if (!filtered && hears && ctx.unit !== hears) return;
        log.push(tag + '@' + ctx.unit.name);
        opts.act?.(ctx);
      };
      const options = { owner: opts.owner, priority: opts.priority, unit: filtered ? hears : undefined };
      return on(b, 'spGain', fn, options)!;
    },
    drop: (handle) => off(b, handle),
    release: (owner) => releaseOwners(b, [owner]),
  };
  for (const step of build(r)) {
    if (typeof step === 'function') {
      step(r);
      continue;
    }
    // Asked before the emission, since the handlers it runs may add or remove others and change
    // the answer.
    couldHear.push(hasHookFor(b, 'spGain', step));
    const before = log.length;
    emit(b, 'spGain', { unit: step });
    heard.push(log.length > before);
  }
  return { log, runs: b.handlerRuns, couldHear, heard };
}

describe('handlers that hear one unit', () => {
  const A: Unit = { name: 'A' };
  const B: Unit = { name: 'B' };
  const C: Unit = { name: 'C' };
  it.each<[string, (r: Registrar) => Step[]]>([
    [
      'one unit, another unit and all units, in priority order',
      (r) => {
        r.listen('a-high', A, { priority: 5 });
        r.listen('all', null);
        r.listen('b', B);
        r.listen('a-low', A, { priority: -1 });
        // A reaches a-high, all and a-low; B reaches all and b, tied at priority 0 and so in
        // registration order; C reaches all. The second A must repeat the first exactly.
        return [A, B, C, A];
      },
    ],
    [
      'handlers added during an emission hear from the next one',
      (r) => {
        let added = false;
        r.listen('a', A, {
          act: () => {
            // Without this flag the second emission of A would register the three late handlers
            // again.
            if (added) return;
            added = true;
            r.listen('late-b', B);
            r.listen('late-all', null, { priority: -1 });
            r.listen('late-a', A);
          },
        });
        // The first B finds nobody, so `hasHookFor` must say no. A then registers the late
        // handlers, none of which run in that emission. After that B reaches late-b and late-all,
        // A reaches a, late-a and late-all, and C reaches late-all.
        return [B, A, B, A, C];
      },
    ],
    [
      'a handler removed during an emission is passed by from then on',
      (r) => {
        let victim: HookHandle | null = null;
        // Acts on any unit, so the victim is already removed during the first emission, which is
        // for B. It therefore never logs, not even when A is emitted next. Later drops repeat on a
        // handle that is gone.
        r.listen('all', null, { priority: 1, act: () => victim && r.drop(victim) });
        victim = r.listen('a', A);
        r.listen('b', B);
        return [B, A, A, B];
      },
    ],
    [
      'a dying owner takes its handlers, the ones on itself and on everyone',
      (r) => {
        r.listen('a-own', A, { owner: A });
        r.listen('all-by-a', null, { owner: A });
        r.listen('b-by-a', B, { owner: A });
        r.listen('a-by-b', A, { owner: B });
        // Before the release, A reaches a-own, all-by-a and a-by-b. Afterwards a-by-b alone is
        // left, because B owns it although it hears A; B and C then reach nobody.
        return [A, B, (x) => x.release(A), A, B, C];
      },
    ],
    [
      'a stop ends the emission for those behind, heard or not',
      (r) => {
        // For A the stop at priority 2 keeps even 'all' from running. For B and C this handler is
        // passed by and its stop never happens, so the handlers behind it run.
        r.listen('a-stops', A, {
          priority: 2,
          act: (ctx) => {
            ctx.stopPropagation = true;
          },
        });
        r.listen('b', B, { priority: 1 });
        r.listen('all', null);
        return [A, B, C];
      },
    ],
  ])('%s', (_case, build) => {
    const got = playScenario(build, true);
    const want = playScenario(build, false);
    expect(got.log).toEqual(want.log);
    // Passed-by handlers are no runs: every run counted acted on its unit.
    expect(got.runs).toBe(got.log.length);
    // Compared on the filtering bus, where the bus knows whom each handler hears. Reference
    // handlers are registered for everyone, so there the answer would be yes even when nobody
    // acts.
    expect(got.couldHear).toEqual(got.heard);
  });

  it('a once handler stays until it hears its unit; a too deep emission is still refused and reported', () => {
    const b = host();
    const seen: string[] = [];
    on(b, 'spGain', () => seen.push('once-a'), { unit: A, once: true });
    // An emission for another unit must not use up the once handler.
    emit(b, 'spGain', { unit: B });
    emit(b, 'spGain', { unit: A });
    emit(b, 'spGain', { unit: A });
    expect(seen).toEqual(['once-a']);
    expect(hasHook(b, 'spGain')).toBe(false);
    on(b, 'spGain', () => seen.push('b'), { unit: B });
    expect(hasHookFor(b, 'spGain', A)).toBe(false);
    b._emitDepth = 32;
    // At the depth limit the answer is yes although no handler hears A. An emitter that asks first
    // therefore still emits, and the refusal gets reported instead of passing unnoticed.
    expect(hasHookFor(b, 'spGain', A)).toBe(true);
    emit(b, 'spGain', { unit: A });
    expect(b.failures.map((f) => f.label)).toEqual(['hookDepth:spGain']);
  });
});

interface AttackCtx {
  attacker: Unit;
  target: Unit;
  /** Never set: a handler that hears by it hears nothing. */
  unit?: Unit;
  stopPropagation?: boolean;
}
type Heard = 'attacker' | 'target' | 'unit';
interface FieldRegistrar {
  listen(
    tag: string,
    hears: Unit | null,
    field: Heard,
    opts?: { priority?: number; once?: boolean; act?: (ctx: AttackCtx) => void },
  ): void;
}
/**
 * A pair is emitted as attacker and target; a function edits the registrations between emissions.
 */
type FieldStep = [attacker: Unit, target: Unit] | ((r: FieldRegistrar) => void);

/**
 * Runs a scenario on a bus whose handlers name the unit they hear and the context field it is
 * looked for in, and on a reference bus whose handlers return at once when that field holds another
 * unit (a once handler there drops itself after acting). Logs what every handler acted on.
 */
function playFieldScenario(build: (r: FieldRegistrar) => FieldStep[], filtered: boolean) {
  const b = host();
  const log: string[] = [];
  const couldHear: boolean[] = [];
  const heard: boolean[] = [];
  const r: FieldRegistrar = {
    listen(tag, hears, field, opts = {}) {
      let handle: HookHandle | null = null;
      const fn = (ctx: AttackCtx) => {
        // The cast allows reading a field the context type may leave unset. For 'unit' the value
        // is undefined, which differs from any unit, so the reference handler returns just as the
        // filtering bus passes it by.
        if (!filtered && hears && (ctx as unknown as Record<string, unknown>)[field] !== hears) return;
        log.push(tag + '@' + ctx.attacker.name + '>' + ctx.target.name);
        opts.act?.(ctx);
        // Runs after the act, and `handle` is filled by then because `on` returns before any
        // emission starts.
        if (!filtered && opts.once && handle) off(b, handle);
      };
      const options = filtered
        ? { priority: opts.priority, once: opts.once, unit: hears, field }
        : { priority: opts.priority };
      handle = on(b, 'attack', fn, options);
    },
  };
  for (const step of build(r)) {
    if (typeof step === 'function') {
      step(r);
      continue;
    }
    const [attacker, target] = step;
    couldHear.push(hasHookFor(b, 'attack', attacker, 'attacker'));
    const before = log.length;
    emit(b, 'attack', { attacker, target });
    heard.push(log.length > before);
  }
  return { log, runs: b.handlerRuns, couldHear, heard };
}

describe('handlers that hear one unit in another context field', () => {
  const A: Unit = { name: 'A' };
  const B: Unit = { name: 'B' };
  const C: Unit = { name: 'C' };
  it.each<[string, (r: FieldRegistrar) => FieldStep[]]>([
    [
      'the attacker, the target, a field the context lacks and everyone, in priority order',
      (r) => {
        r.listen('by-a', A, 'attacker', { priority: 3 });
        r.listen('on-a', A, 'target', { priority: 2 });
        r.listen('unit-a', A, 'unit', { priority: 1 });
        r.listen('all', null, 'attacker');
        r.listen('by-b', B, 'attacker', { priority: -1 });
        // A on B reaches by-a and all; B on A reaches on-a, all and by-b; C on C reaches all; A on
        // A reaches by-a, on-a and all. The handler on the missing field never shows up.
        return [
          [A, B],
          [B, A],
          [C, C],
          [A, A],
        ];
      },
    ],
    [
      'a once handler stays until its field holds its unit',
      (r) => {
        r.listen('once-on-b', B, 'target', { once: true });
        r.listen('by-a', A, 'attacker');
        // The first pair has B as attacker, not as target, so the once handler stays. The third
        // pair spends it, and the fourth, again with B as target, reaches by-a alone.
        return [
          [B, A],
          [A, C],
          [C, B],
          [A, B],
        ];
      },
    ],
    [
      'a field rewritten by an earlier handler is read at each later handler turn',
      (r) => {
        r.listen('by-a-before', A, 'attacker', { priority: 3 });
        r.listen('swap', null, 'attacker', {
          priority: 2,
          act: (ctx) => {
            // For A on C, by-a-before and swap see A, then by-a-after is passed and by-b-after
            // hears B. Choosing the handlers once at the start of the emission would run the wrong
            // one of the last two.
            if (ctx.attacker === A) ctx.attacker = B;
          },
        });
        r.listen('by-a-after', A, 'attacker', { priority: 1 });
        r.listen('by-b-after', B, 'attacker');
        return [
          [A, C],
          [B, C],
          [C, A],
        ];
      },
    ],
    [
      'a stop set by a heard handler ends the emission for the filtered ones behind',
      (r) => {
        r.listen('on-c-stops', C, 'target', {
          priority: 1,
          act: (ctx) => {
            ctx.stopPropagation = true;
          },
        });
        r.listen('by-a', A, 'attacker');
        // In the second pair both handlers match, but the stop at priority 1 comes first and by-a
        // stays silent; the first pair shows that it does hear A otherwise.
        return [
          [A, B],
          [A, C],
        ];
      },
    ],
  ])('%s', (_case, build) => {
    const got = playFieldScenario(build, true);
    const want = playFieldScenario(build, false);
    expect(got.log).toEqual(want.log);
    expect(got.runs).toBe(got.log.length);
  });

  it('asks whether a unit could be heard in the field the emitter names', () => {
    const b = host();
    on(b, 'attack', () => {}, { unit: A, field: 'attacker' });
    expect(hasHookFor(b, 'attack', A, 'attacker')).toBe(true);
    // The registered handler looks in this same field for A, so the bus can rule B out.
    expect(hasHookFor(b, 'attack', B, 'attacker')).toBe(false);
    // A handler that hears by another field than the one asked about might hear any emission.
    expect(hasHookFor(b, 'attack', B, 'target')).toBe(true);
    // Leaving the field out does not mean 'attacker': the handler then counts as hearing by
    // another field, and the answer stays a cautious yes.
    expect(hasHookFor(b, 'attack', B)).toBe(true);
  });
});

describe('handlers that pass regeneration emissions by', () => {
  const A = { name: 'A' };
  const B = { name: 'B' };
  // Padded with handlers tied to a unit no emission holds, the list is walked through its index.
  it.each([0, MERGED_WALK_MIN_TIED])('hear every other emission, in order (padding %i)', (padding) => {
    const b = host();
    const seen: string[] = [];
    // No emission in this test targets B, so an 'absent' in the list would mean that the index
    // picked a wrong handler.
    for (let i = 0; i < padding; i++) on(b, 'heal', () => seen.push('absent'), { unit: B, field: 'target' });
    on(b, 'heal', () => seen.push('all'), { priority: 2 });
    on(b, 'heal', () => seen.push('once'), { priority: 1, once: true, regen: false });
    on(b, 'heal', () => seen.push('tied'), { unit: A, field: 'target', regen: false });
    const regen = EmissionKinds.regen;
    // Both handlers with `regen: false` are passed by, including the one tied to A, the very unit
    // this emission holds. One run is counted.
    emit(b, 'heal', { target: A }, regen);
    expect([seen, b.handlerRuns]).toEqual([['all'], 1]);
    // The once handler stays until an emission it hears.
    emit(b, 'heal', { target: A });
    emit(b, 'heal', { target: A });
    expect(seen).toEqual(['all', 'all', 'once', 'tied', 'all', 'tied']);
    // A stop set before the walk ends it at the first handler passed by, as at one tied to another unit.
    const stopped = { target: A, stopPropagation: true };
    // An undefined function removes every handler of the name, the same as leaving it out.
    // Otherwise 'all' at priority 2 would run next and spoil the check below.
    off(b, 'heal', undefined);
    on(b, 'heal', () => seen.push('passed'), { regen: false });
    on(b, 'heal', () => seen.push('late'), { priority: -1 });
    emit(b, 'heal', stopped, regen);
    // The first six entries come from the emissions above, so anything past them would be a
    // handler that ran despite the stop.
    expect(seen.slice(6)).toEqual([]);
  });

  it('a regeneration emission no handler hears is not wanted', () => {
    const b = host();
    on(b, 'heal', () => {}, { regen: false });
    on(b, 'heal', () => {}, { unit: A, field: 'target' });
    // One handler passes regeneration by and the other hears A alone, so nobody is left for B.
    // Without the kind, the first handler could hear it and the answer turns to yes.
    expect(hasHookFor(b, 'heal', B, 'target', EmissionKinds.regen)).toBe(false);
    expect(hasHookFor(b, 'heal', A, 'target', EmissionKinds.regen)).toBe(true);
    expect(hasHookFor(b, 'heal', B, 'target')).toBe(true);
  });
});

describe('handler lists edited while emissions run', () => {
  interface Who {
    name: string;
  }
  interface UnitCtx {
    unit: Who;
  }
  const A: Who = { name: 'A' };
  const B: Who = { name: 'B' };
  const ABSENT: Who = { name: 'absent' };
  // What a case works with: `add` registers under a tag, and `acts` gives a tag its behaviour
  // afterwards, so a handler can refer to others that were registered later.
  interface Bus {
    b: HookHost;
    log: string[];
    add(
      tag: string,
      hook: HookName,
      hears: Who | null,
      opts?: { priority?: number; once?: boolean },
    ): HookHandle;
    /** Runs `act` when the handler tagged `tag` runs. */
    acts: Map<string, (ctx: UnitCtx) => void>;
  }
  // Pads both hooks, because the cases walk one list while a handler of the other edits it.
  // Padding comes first and logs 'absent' if it is ever run.
  function makeBus(padding: number): Bus {
    const b = host();
    const log: string[] = [];
    const acts = new Map<string, (ctx: UnitCtx) => void>();
    // Enough handlers tied to a unit no emission holds that a padded list is walked through its index.
    for (const hook of [X, Y])
      for (let i = 0; i < padding; i++) on(b, hook, () => log.push('absent'), { unit: ABSENT });
    const add: Bus['add'] = (tag, hook, hears, opts = {}) =>
      on<UnitCtx>(
        b,
        hook,
        (ctx) => {
          log.push(tag + '@' + ctx.unit.name);
          // Looked up at each run, not at registration, so an act set later still takes effect.
          acts.get(tag)?.(ctx);
        },
        { unit: hears, priority: opts.priority, once: opts.once },
      )!;
    return { b, log, add, acts };
  }
  const emitX = (who: Who) => (bus: Bus) => emit(bus.b, X, { unit: who });

  it.each<[string, (bus: Bus) => ((bus: Bus) => unknown)[], string[]]>([
    [
      'a handler of another hook registers on the list being walked: it runs from the next emission',
      (bus) => {
        bus.add('x0', X, null);
        bus.add('x1', X, A, { priority: -1 });
        bus.add('y', Y, null);
        bus.acts.set('x0', (ctx) => emit(bus.b, Y, ctx));
        let added = false;
        bus.acts.set('y', () => {
          // The new handler sorts ahead of x0, which is running at this moment, and so shifts the
          // positions of the list. The outer walk must still run x1 exactly once and must not run
          // x0 again or turn back to x-late.
          if (!added) bus.add('x-late', X, A, { priority: 1 });
          added = true;
        });
        return [emitX(A), emitX(A)];
      },
      ['x0@A', 'y@A', 'x1@A', 'x-late@A', 'x0@A', 'y@A', 'x1@A'],
    ],
    [
      'a handler of another hook removes a later one of the list being walked',
      (bus) => {
        bus.add('x0', X, null);
        const victim = bus.add('x1', X, A, { priority: -1 });
        bus.add('y', Y, A);
        bus.acts.set('x0', (ctx) => emit(bus.b, Y, ctx));
        // Removal happens two levels down, before x1 has had its turn, so x1 never runs. The
        // second emission removes it again without effect.
        bus.acts.set('y', () => off(bus.b, victim));
        return [emitX(A), emitX(A)];
      },
      ['x0@A', 'y@A', 'x0@A', 'y@A'],
    ],
    [
      'a once handler of a nested emission goes while both lists are walked',
      (bus) => {
        bus.add('x0', X, null);
        bus.add('x1', X, null, { priority: -1 });
        // Leaves the list of Y in the middle of its walk while the walk of X is still open. In the
        // same emission 'y' must still get its turn and then x1; the second round has no y-once.
        bus.add('y-once', Y, A, { once: true });
        bus.add('y', Y, A, { priority: -1 });
        bus.acts.set('x0', (ctx) => emit(bus.b, Y, ctx));
        return [emitX(A), emitX(A)];
      },
      ['x0@A', 'y-once@A', 'y@A', 'x1@A', 'x0@A', 'y@A', 'x1@A'],
    ],
    [
      'handlers added and removed between emissions are heard by the next one, by unit',
      (bus) => {
        const first = bus.add('x-a', X, A);
        return [
          emitX(A),
          () => off(bus.b, first),
          emitX(A),
          () => {
            // Registered first but at priority 0, so x-a2 runs before it for A and x-b before it
            // for B. The index by unit has to take in all three although emissions have already
            // been made.
            bus.add('x-all', X, null);
            bus.add('x-a2', X, A, { priority: 1 });
            bus.add('x-b', X, B, { priority: 1 });
          },
          emitX(A),
          emitX(B),
          () => off(bus.b, X),
          emitX(A),
        ];
      },
      ['x-a@A', 'x-a2@A', 'x-all@A', 'x-b@B', 'x-all@B'],
    ],
  ])('%s', (_case, build, want) => {
    // The same case runs on a short list and on a padded one and must log the same. The padding is
    // part of the compared value, so a mismatch shows which way of walking failed.
    for (const padding of [0, MERGED_WALK_MIN_TIED]) {
      const bus = makeBus(padding);
      for (const step of build(bus)) step(bus);
      expect([padding, bus.log]).toEqual([padding, want]);
    }
  });
});

describe('guarded callbacks', () => {
  it('returns the value, or undefined after recording the failure under its label', () => {
    const b = host();
    expect(safe(b, () => 7, 'x')).toBe(7);
    expect(
      safe(
        b,
        () => {
          throw new Error('bad');
        },
        'kit.install',
        'owner',
      ),
    ).toBeUndefined();
    expect(b.failures).toEqual([{ label: 'kit.install', owner: 'owner', message: 'bad' }]);
    // The guard opens a level of nesting for the callback, and a throw must close it as well.
    expect(b._emitDepth).toBe(0);
  });

  // The argument-passing guard stands in for `safe` on hot paths: it must be indistinguishable from it.
  type Body = (h: HookHost, n: number) => unknown;
  // Both guards get one shape here: `safe` needs a closure around the arguments, while `safeCall`
  // is handed them one by one.
  const guards: [string, (h: HookHost, body: Body, n: number, label: string, owner: unknown) => unknown][] = [
    ['safe', (h, body, n, label, owner) => safe(h, () => body(h, n), label, owner)],
    ['safeCall', (h, body, n, label, owner) => safeCall(h, body, h, n, label, owner)],
  ];
  it.each(guards)(
    '%s passes the value, names its frame, counts the run and records a failure',
    (_n, guard) => {
      const b = host();
      const framed: unknown[] = [];
      const body: Body = (h, n) => {
        // Read from inside the body, so this shows the frame while it is open: label, owner, a
        // count that includes this run, and depth 1.
        framed.push(h._frameName[0], h._frameOwner[0], h.handlerRuns, h._emitDepth);
        if (n < 0) throw new Error('negative');
        return n * 2;
      };
      expect(guard(b, body, 4, 'skill.triggerRange', 'u1')).toBe(8);
      expect(guard(b, body, -1, 'skill.triggerRange', 'u2')).toBeUndefined();
      expect(framed).toEqual(['skill.triggerRange', 'u1', 1, 1, 'skill.triggerRange', 'u2', 2, 1]);
      expect(b.failures).toEqual([{ label: 'skill.triggerRange', owner: 'u2', message: 'negative' }]);
      // After a throw the frame's name and owner are cleared as well as the depth, so a later
      // chain text cannot show an old label and the owner is not kept reachable.
      expect([b._emitDepth, b._frameName[0], b._frameOwner[0]]).toEqual([0, null, null]);
      // At the nesting limit the body is skipped and reported, no run counted.
      b._emitDepth = 32;
      expect(guard(b, body, 1, 'deep', 'u3')).toBeUndefined();
      // The count stays at 2 from the earlier calls, and `framed` at 8, four values for each of
      // those two; a started body would have raised both.
      expect([b.failures.at(-1)!.label, b.failures.at(-1)!.owner, b.handlerRuns, framed.length]).toEqual([
        'hookDepth:deep',
        'u3',
        2,
        8,
      ]);
    },
  );
});

describe('scheduler', () => {
  it('clamps delays and intervals', () => {
    const b = host();
    // A negative delay, or one that is not a number, means due now, which is time 0 on a new host.
    // An infinite delay is kept as it is and never comes due.
    expect(schedule(b, -3, () => {}).due).toBe(0);
    expect(schedule(b, 'x', () => {}).due).toBe(0);
    // An interval is at least one tick. An interval of 0 would never move the due time forward.
    expect(every(b, 0, () => {}).interval).toBe(TICK);
    expect(every(b, 0.01, () => {}).interval).toBe(TICK);
    // With `immediate` the first run is due now instead of one interval later; the interval itself
    // does not change that.
    expect(every(b, 2, () => {}, { immediate: true }).due).toBe(0);
    expect(schedule(b, Number.POSITIVE_INFINITY, () => {}).due).toBe(Number.POSITIVE_INFINITY);
  });

  it('runs due entries by due time then registration; one-shots once', () => {
    const b = host();
    const seen: string[] = [];
    schedule(b, 0.1, () => seen.push('late-registered-first'));
    schedule(b, 0.05, () => seen.push('early'));
    schedule(b, 0.05, () => seen.push('early-2'));
    // A tick is 1/30, so the two entries at 0.05 run in step 2, at about 0.067, and the one at 0.1
    // no earlier than step 3, although it was registered first.
    for (let k = 0; k <= 4; k++) {
      b.stepTo(k);
      runScheduled(b);
    }
    expect(seen).toEqual(['early', 'early-2', 'late-registered-first']);
    expect(b._sched).toHaveLength(0);
  });

  it.each([
    ['registered in due order', [0.05, 0.05, 0.1], ['0', '1', '2']],
    ['an earlier registration due later', [0.1, 0.05, 0.05], ['1', '2', '0']],
    ['due times interleaved', [0.1, 0.05, 0.1, 0.02], ['3', '1', '0', '2']],
  ])('entries due in one step run by due time then registration: %s', (_case, delays, want) => {
    const b = host();
    const seen: string[] = [];
    for (const [i, d] of delays.entries()) schedule(b, d, () => seen.push(String(i)));
    // Five ticks are about 0.167, past the longest delay, so the entries share one pass and their
    // order comes from sorting alone. In the last case 0.02 goes first, then 0.05, then the two at
    // 0.1 by registration.
    b.stepTo(5);
    runScheduled(b);
    expect(seen).toEqual(want);
  });

  it('steps before the earliest entry run nothing; an entry registered meanwhile still runs on time', () => {
    const b = host();
    const seen: number[] = [];
    schedule(b, 11 * TICK, () => seen.push(b.time));
    b.stepTo(1);
    runScheduled(b);
    // Due at tick 2, well before the entry at tick 11 that was the earliest until now. If the
    // scheduler skips steps by a remembered earliest due time, registering has to lower it.
    schedule(b, TICK, () => seen.push(b.time));
    // Registered at tick 1 with an interval of 3, so it runs at ticks 4, 7 and 10. The minus sign
    // tells its runs from those of the one-shots.
    every(b, 3 * TICK, () => seen.push(-b.time));
    for (let k = 2; k <= 11; k++) {
      b.stepTo(k);
      runScheduled(b);
    }
    expect(seen.map((t) => Math.round(t / TICK))).toEqual([2, -4, -7, -10, 11]);
  });

  it('after(0.05) registered at time 0 after the scheduled phase runs in the third step', () => {
    const b = host();
    // Ends the scheduled phase of time 0, so the entry below has missed it. Its delay of 0.05 lies
    // between 1/30 and 2/30; counting time 0 as the first step, it runs in the third.
    runScheduled(b);
    let ranAt = -1;
    schedule(b, 0.05, () => {
      ranAt = b.time;
    });
    for (let k = 1; k < 5 && ranAt < 0; k++) {
      b.stepTo(k);
      runScheduled(b);
    }
    expect(ranAt).toBeCloseTo(2 / 30, 12);
  });

  it.each([
    ['nothing is due', 0],
    ['one entry is due', 1],
  ])('cancelled entries leave the list when %s; the others keep their order', (_case, dueSoon) => {
    const b = host();
    const entries = [5, 6, 7, 8].map((s) => schedule(b, s, () => {}));
    // Cancels an entry while a pass is running, whereas the line below cancels one outside of it.
    // Both must be gone afterwards, along with this one-shot itself.
    if (dueSoon) schedule(b, 0, () => entries[2]!.cancel());
    entries[0]!.cancel();
    b.stepTo(1);
    runScheduled(b);
    expect(b._sched).toEqual(dueSoon ? [entries[1], entries[3]] : [entries[1], entries[2], entries[3]]);
  });

  it('a lagging periodic entry catches up at most 8 times, then is re-timed', () => {
    const b = host();
    const e = every(b, TICK, () => {});
    // Jumps about a hundred intervals ahead in one step. The entry runs 8 times, then the rest of
    // the backlog is dropped and the next run falls one tick after the current time.
    b.stepTo(100);
    runScheduled(b);
    expect(e.count).toBe(8);
    expect(e.due).toBeCloseTo(b.time + TICK, 12);
  });

  it('entries registered during a pass wait for the next step; cancelling itself stops at once', () => {
    const b = host();
    const seen: string[] = [];
    schedule(b, 0, () => {
      seen.push('a');
      // Already due when registered, yet it must not join the running pass; a callback that keeps
      // registering itself with no delay would otherwise never let the pass end.
      schedule(b, 0, () => seen.push('b'));
    });
    let n = 0;
    every(b, TICK, (_b, entry) => {
      n++;
      // At tick 2 this entry has two runs due, at ticks 1 and 2. Cancelling in the first one must
      // also stop the catch-up, so n stays at 1.
      entry.cancel();
    });
    b.stepTo(2);
    runScheduled(b);
    expect(seen).toEqual(['a']);
    expect(n).toBe(1);
    // The clock has not moved: a new pass is enough to run 'b', because it was due all along.
    runScheduled(b);
    expect(seen).toEqual(['a', 'b']);
  });

  // Entries run in one pass by due time, then registration; each case names which run cancels which.
  it.each<[string, (b: HookHost, seen: string[]) => void, string[]]>([
    [
      'a one-shot cancels a later one-shot due in the same step',
      (b, seen) => {
        const victim = schedule(b, TICK, () => seen.push('victim'));
        // Registered after the victim but due earlier, so it runs first in the pass of step 1,
        // when the victim has already come due too.
        schedule(b, 0, () => {
          seen.push('canceller');
          victim.cancel();
        });
        schedule(b, TICK, () => seen.push('after'));
      },
      ['canceller', 'after'],
    ],
    [
      'a member of a periodic group cancels a later member of its group',
      (b, seen) => {
        // Assigned after the canceller is registered, because the canceller must come first among
        // equal due times. It then cancels in step 1 before the victim's first turn, and the
        // member behind the victim keeps its place in all three steps.
        let victim: ReturnType<typeof every> | null = null;
        every(b, TICK, () => {
          seen.push('canceller');
          victim?.cancel();
        });
        victim = every(b, TICK, () => seen.push('victim'));
        every(b, TICK, () => seen.push('member'));
      },
      ['canceller', 'member', 'canceller', 'member', 'canceller', 'member'],
    ],
    [
      'a one-shot cancels a periodic entry due in the same step, and a periodic one a one-shot',
      (b, seen) => {
        let pulse: ReturnType<typeof every> | null = null;
        let late: ReturnType<typeof schedule> | null = null;
        schedule(b, TICK, () => {
          seen.push('first');
          pulse?.cancel();
        });
        pulse = every(b, TICK, () => seen.push('pulse'));
        // In step 1 'first' removes pulse, then pulse2 runs and removes 'late', which was
        // registered after it. In step 2 pulse2 and shot are due together and pulse2 goes first by
        // registration; step 3 leaves pulse2 alone.
        every(b, TICK, () => {
          seen.push('pulse2');
          late?.cancel();
        });
        late = schedule(b, TICK, () => seen.push('late'));
        schedule(b, 2 * TICK, () => seen.push('shot'));
      },
      ['first', 'pulse2', 'pulse2', 'shot', 'pulse2'],
    ],
  ])('%s', (_case, build, want) => {
    const b = host();
    const seen: string[] = [];
    build(b, seen);
    // Steps with fewer due entries than the one before reuse the lists of that one.
    for (let k = 1; k <= 3; k++) {
      b.stepTo(k);
      runScheduled(b);
    }
    expect(seen).toEqual(want);
  });

  it('a failing callback is recorded and a periodic one keeps its schedule', () => {
    const b = host();
    let n = 0;
    every(
      b,
      TICK,
      () => {
        n++;
        throw new Error('tick fail');
      },
      { owner: 'o' },
    );
    for (let k = 1; k <= 3; k++) {
      b.stepTo(k);
      runScheduled(b);
    }
    // A throw costs the entry neither its place nor its timing: it runs once in each of the three
    // steps, and each failure is recorded under the kind 'every'.
    expect(n).toBe(3);
    expect(b.failures.map((f) => f.label)).toEqual(['every', 'every', 'every']);
  });

  it.each([
    ['after', (b: HookHost, fn: ScheduleFn, owner: unknown) => schedule(b, 0, fn, { owner })],
    [
      'every',
      (b: HookHost, fn: ScheduleFn, owner: unknown) => every(b, TICK, fn, { owner, immediate: true }),
    ],
  ])(
    'a %s callback gets the battle and its own entry, counts as a run, and fails under its kind and owner',
    (label, add) => {
      const b = host();
      const owner = { defId: 'o' };
      const got: unknown[] = [];
      const entry = add(
        b,
        (battle, e) => {
          // Pushed before the throw, so the arguments, the run count and the depth are known
          // although the callback fails. Both entries are due at time 0, so one pass without
          // moving the clock is enough.
          got.push(battle, e, b.handlerRuns, b._emitDepth);
          throw new Error('late');
        },
        owner,
      );
      runScheduled(b);
      expect(got).toEqual([b, entry, 1, 1]);
      expect(b.handlerRuns).toBe(1);
      expect(b._emitDepth).toBe(0);
      expect(b.failures).toEqual([{ label, owner, message: 'late' }]);
    },
  );

  it('offOwner cancels one-shots too; the release of departed units keeps them', () => {
    const b = host();
    const unit = {};
    const seen: string[] = [];
    schedule(b, 0, () => seen.push('one-shot'), { owner: unit });
    every(b, TICK, () => seen.push('periodic'), { owner: unit, immediate: true });
    // The release cancels the periodic entry, although it is due at once, and leaves the one-shot,
    // so an effect already on its way still lands after its owner is gone.
    releaseOwners(b, [unit]);
    runScheduled(b);
    expect(seen).toEqual(['one-shot']);
    const b2 = host();
    schedule(b2, 0, () => seen.push('cancelled'), { owner: unit });
    offOwner(b2, unit);
    // The same kind of one-shot is now cancelled by `offOwner`, so the list keeps the single entry
    // it had from the first host.
    runScheduled(b2);
    expect(seen).toEqual(['one-shot']);
  });

  // A release passes by the owners that never registered anything: every way of registering counts.
  type Register = (b: HookHost, owner: object, seen: string[]) => unknown;
  const drops: [string, (b: HookHost, owner: unknown) => void][] = [
    ['offOwner', (b, owner) => offOwner(b, owner)],
    ['release', (b, owner) => releaseOwners(b, [{}, owner])],
  ];
  it.each<[string, Register, boolean]>([
    ['a handler', (b, owner, seen) => on(b, X, () => seen.push('dropped'), { owner }), false],
    [
      'a handler that hears one unit',
      (b, owner, seen) => on(b, X, () => seen.push('dropped'), { owner, unit: owner }),
      false,
    ],
    ['a periodic entry', (b, owner, seen) => every(b, TICK, () => seen.push('dropped'), { owner }), false],
    ['a one-shot', (b, owner, seen) => schedule(b, TICK, () => seen.push('dropped'), { owner }), true],
  ])('offOwner and the release of departed units drop %s', (_name, register, releaseKeeps) => {
    for (const [how, drop] of drops) {
      // Owners can be objects or functions, and the bus must recognise both as having registered
      // something.
      for (const owner of [{ defId: 'u' }, () => {}]) {
        const b = host();
        const seen: string[] = [];
        on(b, X, () => seen.push('kept'), { owner: { defId: 'bystander' } });
        register(b, owner, seen);
        // Dropping an owner that never registered must leave the others alone; the bystander's
        // handler has to survive both drops.
        drop(b, { defId: 'stranger' });
        drop(b, owner);
        b.stepTo(2);
        runScheduled(b);
        // Holds the owner as its unit, so the handler tied to that unit would be heard if it were
        // still registered.
        emit(b, X, { unit: owner });
        // The one-shot is the exception: a release leaves it to run, while `offOwner` cancels it.
        // The lists are sorted before comparing, so the order of scheduled entry and handler does
        // not matter here.
        const dropped = how === 'release' && releaseKeeps ? ['dropped'] : [];
        expect([how, seen.sort()]).toEqual([how, [...dropped, 'kept']]);
      }
    }
  });

  it('a holding one-shot holds until it runs or is cancelled', () => {
    const b = host();
    const e = schedule(b, 1, () => {}, { holdsBattle: true });
    // A periodic entry without `holdsBattle` stays on the list, and the answer still turns to
    // false once the one-shot is cancelled, so merely pending entries do not hold.
    every(b, 1, () => {});
    expect(hasPendingEnemySchedules(b)).toBe(true);
    // Takes effect at once, with no scheduler pass in between.
    e.cancel();
    expect(hasPendingEnemySchedules(b)).toBe(false);
  });
});
