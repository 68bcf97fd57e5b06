/**
 * The match engine's side of the between-rounds handlers: a registry that keeps what content
 * registers through `registerAllMeta`, and the dispatcher that runs one hook the way the engine
 * does (global handlers first, then the named handlers; trait handlers ahead of the others on
 * `onPrice`). The stand-in server and the tests share it.
 */
import type { MetaContext, MetaEvent, MetaHandler, MetaHookName, MetaRegistry } from './meta.js';

export const META_KINDS = ['global', 'bond', 'band', 'garrison', 'item', 'choice'] as const;
export type MetaKind = (typeof META_KINDS)[number];
export type MetaTarget = readonly [MetaKind, string];

export interface HandlerRegistry extends MetaRegistry {
  /** Handlers by kind, in registration order (a re-registration keeps its first place). */
  handlers: Record<MetaKind, Map<string, MetaHandler>>;
  /** Every registration call, in order: [kind, id]. */
  log: [MetaKind, string][];
}

/** A registry; `builtins` are the engine's own handlers under "item:<key>" or "bond:<id>". */
export function createMetaRegistry(builtins: Record<string, MetaHandler> = {}): HandlerRegistry {
  const handlers = Object.fromEntries(META_KINDS.map((k) => [k, new Map<string, MetaHandler>()])) as Record<
    MetaKind,
    Map<string, MetaHandler>
  >;
  const log: [MetaKind, string][] = [];
  const put = (kind: MetaKind) => (id: string, h: MetaHandler) => {
    handlers[kind].set(id, h);
    log.push([kind, id]);
  };
  return {
    handlers,
    log,
    global: put('global'),
    bond: put('bond'),
    band: put('band'),
    garrison: put('garrison'),
    item: put('item'),
    choice: put('choice'),
    get(key: string) {
      const [kind, ...rest] = key.split(':');
      const id = rest.join(':');
      if (kind !== 'item' && kind !== 'bond') return null;
      return handlers[kind].get(id) ?? builtins[key] ?? null;
    },
  };
}

const traitsFirst = (a: MetaTarget, b: MetaTarget): number =>
  Number(b[0] === 'garrison') - Number(a[0] === 'garrison');

/** Every registered handler of the kinds other than global, kind by kind. */
export function allTargets(registry: HandlerRegistry): MetaTarget[] {
  return META_KINDS.filter((k) => k !== 'global').flatMap((k) =>
    [...registry.handlers[k].keys()].map((id) => [k, id] as MetaTarget),
  );
}

/**
 * Runs one hook: global handlers first, then the handlers of `targets` in their order (by default
 * every registered one), trait handlers first on `onPrice`. A handler that throws stops the
 * dispatch: the engine logs it and answers the request as failed. Answers the event.
 */
export function dispatchMeta(
  registry: HandlerRegistry,
  hook: MetaHookName,
  ctx: MetaContext,
  ev: MetaEvent = {},
  targets?: readonly MetaTarget[],
): MetaEvent {
  const run = (h: MetaHandler | undefined | null) => {
    const fn = h?.[hook];
    if (typeof fn === 'function') fn.call(h, ctx, ev);
  };
  for (const h of registry.handlers.global.values()) run(h);
  const rest = targets ?? allTargets(registry);
  const ordered = hook === 'onPrice' ? [...rest].sort(traitsFirst) : rest;
  for (const [kind, id] of ordered) run(registry.handlers[kind].get(id));
  return ev;
}
