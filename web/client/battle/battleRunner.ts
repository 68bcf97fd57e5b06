// The page's one battle runner, over the page's socket session and the application store. It
// exists only in a page (a window and a document) and is published as `__QV_RUNNER__`. Its modules
// are not in the first page's script: they are fetched once the title is up (or when a match screen
// needs them first); the battle messages that arrive before them are kept and handed over in order,
// less the battles that the page's leaving the battle phases has dropped meanwhile.
import { net } from '../net/index.js';
import type { NetEvents } from '../net/session.js';
import { store } from '../store.js';
import { dropsBattles, shownPhase } from './phases.js';
import type { BattleRunner } from './runner.js';

/** The socket messages the runner listens to. */
export const RUNNER_MESSAGES = Object.freeze(['b.start', 'b.pool', 'b.end', 'status'] as const);
type RunnerMessage = (typeof RUNNER_MESSAGES)[number];

/** A message kept until the runner exists, with its name. */
export type EarlyMessage = { [K in RunnerMessage]: readonly [type: K, msg: NetEvents[K]] }[RunnerMessage];

/** Live binding: undefined until the runner's modules have arrived, and for good outside a page. */
export let battleRunner: BattleRunner | undefined;

/** Delivers the kept messages to a runner created after they came, as its own listeners would have. */
export function handOver(
  runner: Pick<BattleRunner, 'onStart' | 'onPool' | 'onEnd' | 'redeliver'>,
  early: readonly EarlyMessage[],
): void {
  for (const message of early) {
    if (message[0] === 'b.start')
      runner.onStart(message[1]).catch((err: unknown) => console.warn('[runner] b.start failed', err));
    else if (message[0] === 'b.pool') runner.onPool(message[1]);
    else if (message[0] === 'b.end') runner.onEnd(message[1]);
    else if (message[1].status === 'online') runner.redeliver();
  }
}

/**
 * The kept messages that still stand once the page has entered `phase`: one outside the battles
 * drops every battle, as it would have dropped them from the runner; the connection's events stay.
 */
export function keptThrough(early: readonly EarlyMessage[], phase: string | null): EarlyMessage[] {
  return dropsBattles(phase) ? early.filter((m) => m[0] === 'status') : [...early];
}

const inPage = typeof window !== 'undefined' && typeof document !== 'undefined';
let early: EarlyMessage[] = [];
const keep = <K extends RunnerMessage>(type: K) =>
  net.on(type, (msg) => early.push([type, msg] as unknown as EarlyMessage));
let keptPhase = shownPhase(store.get());
/** The phase changes before the runner exists, which it would have followed itself. */
const followPhase = (state: unknown): void => {
  const phase = shownPhase(state);
  if (phase === keptPhase) return;
  keptPhase = phase;
  early = keptThrough(early, phase);
};
const offs = inPage ? [...RUNNER_MESSAGES.map(keep), store.subscribe(followPhase)] : [];
let loading: Promise<BattleRunner | undefined> | null = null;

function loadPageRunner(): Promise<BattleRunner | undefined> {
  if (!inPage) return Promise.resolve(undefined);
  return import('./runner.js').then(
    ({ createBattleRunner }) => {
      // In one task with the creation, so no message falls between the two sets of listeners.
      for (const off of offs.splice(0)) off();
      const runner = createBattleRunner({ net, store, doc: document });
      battleRunner = runner;
      (globalThis as { __QV_RUNNER__?: BattleRunner }).__QV_RUNNER__ = runner;
      handOver(runner, early);
      early = [];
      return runner;
    },
    (err: unknown) => {
      // The next ask tries again; the kept messages stay kept.
      loading = null;
      console.error('[runner] the battle runner did not load', err);
      return undefined;
    },
  );
}

/** Starts the runner's load once and settles when it exists (or could not load); never rejects. */
export function ensureRunner(): Promise<BattleRunner | undefined> {
  loading ??= loadPageRunner();
  return loading;
}
