/*
 * Checks that the engine's grouping of periodic entries cannot be noticed from outside. A plan of
 * registrations and cancellations is played on two schedulers: a plain reference that walks one
 * list of entries, and an adapter over the real hooks. Both write a log line per run through fire,
 * and play also notes the number of live entries after each tick; logs and counts must be equal. A
 * last test looks at the groups themselves.
 */
import { describe, expect, it } from 'vitest';
import { TICK } from '../../web/sim/constants.js';
import {
  after,
  every,
  type HookHost,
  offOwner,
  releaseOwners,
  runScheduled,
  type ScheduleEntry,
  scheduledEntries,
} from '../../web/sim/hooks.js';
import { bareHookHost } from '../support/hookHost.js';

/** What a scenario does with a scheduler: named entries, so two schedulers can be told the same. */
interface Script {
  /**
   * Names must be unique within a plan, since cancel reaches the latest entry registered under a
   * name.
   */
  every(name: string, seconds: number, opts?: { immediate?: boolean; owner?: string }, body?: Body): void;
  after(name: string, seconds: number, body?: Body): void;
  cancel(name: string): void;
  /** Cancels everything the owner registered. */
  dropOwner(owner: string): void;
  /** The end-of-step release: only the owner's periodic entries stop. */
  release(owner: string): void;
}
/**
 * Gets the script of the scheduler that is running it, so the same plan can register and cancel
 * from inside a pass on either one. The count is 1 on the first run of a periodic entry and 0 for
 * a one-shot.
 */
type Body = (s: Script, count: number) => void;

/**
 * What play needs from either side: it writes time, calls run and then reads live.
 */
interface Scheduler {
  time: number;
  script: Script;
  run(): void;
  live(): number;
}

/**
 * The largest number of runs a periodic entry may make up in one pass.
 */
const CATCH_UP = 8;
/**
 * Due times grow by repeated addition and drift: 0.1 + 0.1 + 0.1 gives 0.30000000000000004, just
 * past 0.3. Without this margin such an entry would fire a tick late.
 */
const EPS = 1e-9;

interface RefEntry {
  name: string;
  due: number;
  /**
   * An interval of 0 marks a one-shot; periodic entries have at least TICK.
   */
  interval: number;
  seq: number;
  owner: string | null;
  cancelled: boolean;
  count: number;
  body: Body | undefined;
}

/** The schedule as one list of entries, each walked on its own: what grouping must not change. */
function referenceScheduler(log: string[]): Scheduler {
  let list: RefEntry[] = [];
  let seq = 0;
  const byName = new Map<string, RefEntry>();
  const ref: Scheduler = {
    time: 0,
    script: {
      every(name, seconds, opts, body) {
        const interval = Math.max(TICK, seconds);
        // An immediate entry is due at once but still waits for the next pass. Registered after
        // the pass of tick 5 with 0.5 s, it runs at tick 6 and then at tick 20, because its phase
        // counts from tick 5.
        const due = ref.time + (opts?.immediate ? 0 : interval);
        const e = {
          name,
          due,
          interval,
          seq: ++seq,
          owner: opts?.owner ?? null,
          cancelled: false,
          count: 0,
          body,
        };
        list.push(e);
        byName.set(name, e);
      },
      after(name, seconds, body) {
        const e = {
          name,
          due: ref.time + Math.max(0, seconds),
          interval: 0,
          seq: ++seq,
          owner: null,
          cancelled: false,
          count: 0,
          body,
        };
        list.push(e);
        byName.set(name, e);
      },
      cancel(name) {
        // Only marks the entry, so a pass under way can skip it; the list is cleaned at the end of
        // run.
        byName.get(name)!.cancelled = true;
      },
      dropOwner(owner) {
        for (const e of list) if (e.owner === owner) e.cancelled = true;
      },
      release(owner) {
        for (const e of list) if (e.owner === owner && e.interval > 0) e.cancelled = true;
      },
    },
    run() {
      const now = ref.time + EPS;
      // The due entries are picked and sorted before any body runs. What a body registers
      // therefore waits for the next pass, even when immediate, and entries due at the same moment
      // run in registration order.
      const due = list
        .filter((e) => !e.cancelled && e.due <= now)
        .sort((a, b) => a.due - b.due || a.seq - b.seq);
      for (const e of due) {
        // An earlier body in this pass may have cancelled the entry after it was picked.
        if (e.cancelled) continue;
        if (e.interval <= 0) {
          // Marked before the body runs, so the one-shot no longer counts as live while it fires.
          e.cancelled = true;
          fire(log, ref, e.name, 0, e.body);
          continue;
        }
        let runs = 0;
        // Cancellation is tested again before each repeat, so a body that cancels its own entry
        // also ends its catch-up runs.
        while (e.due <= now && !e.cancelled && runs < CATCH_UP) {
          runs++;
          e.count++;
          fire(log, ref, e.name, e.count, e.body);
          e.due += e.interval;
        }
        // Drops the backlog beyond the limit and starts a new phase. With 0.1 s and a jump from
        // tick 3 to 60, the runs due from 0.2 to 0.9 s are made up, and the next is due at 2.1 s
        // instead of 1.0 s.
        if (e.due <= now) e.due = ref.time + e.interval;
      }
      list = list.filter((e) => !e.cancelled);
    },
    live: () => list.filter((e) => !e.cancelled).length,
  };
  return ref;
}

function fire(log: string[], s: Scheduler, name: string, count: number, body: Body | undefined): void {
  // Logged before the body acts. Rounding turns the time back into a tick number, so the second
  // run of a at tick 12 reads 12:a#2.
  log.push(`${Math.round(s.time / TICK)}:${name}${count > 0 ? '#' + count : ''}`);
  body?.(s.script, count);
}

function engineScheduler(log: string[]): Scheduler & { host: HookHost } {
  const byName = new Map<string, ScheduleEntry>();
  const owners = new Map<string, object>();
  // The hooks take owners as objects, so a name must give the same object at registration and at
  // release; no name means no owner.
  const ownerOf = (name: string | undefined): object | null => {
    if (name === undefined) return null;
    if (!owners.has(name)) owners.set(name, { name });
    return owners.get(name)!;
  };
  const host = bareHookHost();

  const eng = {
    host,
    // Time passes straight through to the host, because runScheduled is handed nothing but the
    // host.
    get time() {
      return host.time;
    },
    set time(t: number) {
      host.time = t;
    },
    script: {
      every(name, seconds, opts, body) {
        // The count comes from the engine's own entry at the moment it fires, so the log checks
        // the engine's counting too.
        const run = (_h: never, e: ScheduleEntry) => fire(log, eng, name, e.count ?? 0, body);
        byName.set(
          name,
          every(host, seconds, run, { immediate: opts?.immediate, owner: ownerOf(opts?.owner) }),
        );
      },
      after(name, seconds, body) {
        byName.set(
          name,
          after(host, seconds, () => fire(log, eng, name, 0, body)),
        );
      },
      cancel(name) {
        byName.get(name)!.cancel();
      },
      dropOwner(owner) {
        offOwner(host, ownerOf(owner));
      },
      release(owner) {
        releaseOwners(host, [ownerOf(owner)]);
      },
    } satisfies Script,
    run: () => runScheduled(host),
    live: () => scheduledEntries(host).length,
  };
  return eng;
}

/** Registrations made at a tick after its scheduled phase (or before the first one, at tick 0). */
type Plan = { ticks: number[]; at: Record<number, (s: Script) => void> };

/**
 * 0.2 s is 6 ticks, while 0.25 s is 7.5 ticks and falls between them: its runs come at ticks 8,
 * 15, 23 and 30.
 */
const AURA = 0.2;
const AURA_B = 0.25;

const cases: [string, Plan][] = [
  [
    'copies of one pulse with a one-shot registered between them, due on their second tick',
    {
      ticks: range(1, 30),
      at: {
        0: (s) => {
          s.every('a', AURA);
          s.every('b', AURA);
          // Due at tick 12, where the order must be a#2, b#2, once, c#2: the group of three has to
          // let the one-shot in between its members.
          s.after('once', 2 * AURA);
          s.every('c', AURA);
        },
      },
    },
  ],
  [
    'two intervals and phases started on other ticks, an immediate one among them',
    {
      ticks: range(1, 40),
      at: {
        0: (s) => {
          s.every('a', AURA);
          s.every('q', AURA_B);
          s.every('b', AURA);
        },
        3: (s) => s.every('late', AURA),
        5: (s) => s.every('now', 0.5, { immediate: true }),
        // Registered after a and b ran at tick 6, so its first run coincides with their second at
        // tick 12.
        6: (s) => s.every('a2', AURA),
      },
    },
  ],
  [
    'groups and one-shots due together, registered in turns',
    {
      ticks: range(1, 40),
      at: {
        // At tick 6 all eight are due together and must run in the order written here, although
        // the intervals alternate.
        0: (s) => {
          s.every('a', 0.1);
          s.every('x', 0.2);
          s.after('o1', 0.2);
          s.every('b', 0.1);
          s.every('y', 0.2);
          s.after('o2', 0.2);
          s.every('c', 0.1);
          s.every('z', 0.2);
        },
      },
    },
  ],
  [
    'a member joins from inside the pass, by an earlier and by a later member',
    {
      ticks: range(1, 40),
      at: {
        0: (s) => {
          s.every('a', AURA, {}, (inner, n) => {
            if (n === 1) inner.every('joinA', AURA);
            // Registered during the pass of tick 12, it first runs at tick 13 and next at tick 18,
            // its phase counted from tick 12.
            if (n === 2) inner.every('joinNow', AURA, { immediate: true });
          });
          s.every('b', AURA);
          s.every('c', AURA, {}, (inner, n) => {
            if (n === 1) inner.every('joinC', AURA);
          });
        },
      },
    },
  ],
  [
    'members leave: cancelled inside the pass before and after their turn, by themselves, and between steps',
    {
      ticks: range(1, 40),
      at: {
        0: (s) => {
          s.every('a', AURA, {}, (inner, n) => {
            // At tick 12 neither b nor z has had its turn yet, so both end with a single run.
            if (n === 2) inner.cancel('b');
            if (n === 2) inner.cancel('z');
          });
          s.every('b', AURA);
          s.every('self', AURA, {}, (inner, n) => {
            if (n === 3) inner.cancel('self');
          });
          s.every('z', AURA);
          s.every('d', AURA);
        },
        13: (s) => s.cancel('d'),
      },
    },
  ],
  [
    'an owner dropped inside the pass and another released between steps',
    {
      ticks: range(1, 40),
      at: {
        0: (s) => {
          s.every('lead', AURA, {}, (inner, n) => {
            if (n === 2) inner.dropOwner('u');
          });
          s.every('u1', AURA, { owner: 'u' });
          // Has no owner despite its name, so dropping u at tick 12 leaves it to fire at tick 30.
          s.after('uOnce', 1);
          s.every('v1', AURA, { owner: 'v' });
          s.every('u2', AURA, { owner: 'u' });
          s.every('v2', AURA_B, { owner: 'v' });
        },
        9: (s) => s.release('v'),
      },
    },
  ],
  [
    'catch-up runs after a pause, with one-shots and another interval due meanwhile',
    {
      ticks: [1, 2, 3, 60, 61, 62, 200, 207, 208],
      at: {
        0: (s) => {
          s.every('a', 0.1);
          s.every('q', AURA_B);
          s.after('mid', 1);
          s.every('b', 0.1);
          s.every('tick', TICK);
        },
        3: (s) => s.every('c', 0.1),
      },
    },
  ],
];

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

/** Steps through the plan; the live entries after each tick. */
function play(s: Scheduler, plan: Plan): number[] {
  const live: number[] = [];
  // Registrations for tick 0 come before the first pass; those of later ticks follow the pass of
  // their tick and are included in the live count.
  plan.at[0]?.(s.script);
  for (const k of plan.ticks) {
    s.time = k * TICK;
    s.run();
    plan.at[k]?.(s.script);
    live.push(s.live());
  }
  return live;
}

describe('grouped periodic entries', () => {
  it.each(cases)('land on the ticks and in the order of one list of entries: %s', (_name, plan) => {
    const want: string[] = [];
    const got: string[] = [];
    const refLive = play(referenceScheduler(want), plan);
    const live = play(engineScheduler(got), plan);
    expect(got).toEqual(want);
    expect(live).toEqual(refLive);
  });

  it('copies registered together share one group, and a cancelled member leaves it at the next step', () => {
    const eng = engineScheduler([]);
    for (const name of ['a', 'b', 'c']) eng.script.every(name, AURA);
    eng.script.every('other', AURA_B);
    // The three entries of one interval registered at the same time form one group, and the other
    // interval gets its own.
    expect(eng.host._pulses.map((g) => g.members.length)).toEqual([3, 1]);
    eng.script.cancel('b');
    // Nothing is due at tick 1, yet the pass removes the cancelled member.
    eng.time = TICK;
    eng.run();
    expect(eng.host._pulses.map((g) => g.members.length)).toEqual([2, 1]);
  });
});
