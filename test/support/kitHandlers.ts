// Which handlers a kit installs during its own scenarios, and which of them ever ran: every hook
// handler (`battle.on`) and timer (`battle.after`, `battle.every`) whose owner is a piece of the
// kit under test is recorded by the place in the kit's source that installed it.
import { expect } from 'vitest';
import { Battle } from '../../web/sim/Battle.js';
import type { HookHandle, ScheduleEntry } from '../../web/sim/hooks.js';

/** One installing place of a kit: `hook:<name>`, `after` or `every`, at a file and line. */
export interface HandlerSite {
  kit: string;
  what: string;
  at: string;
  fired: boolean;
}

/** A tier piece (`chess_char_2_16_a`) or an expansion piece (`chess_extra_5_010_kakou_a`). */
const KIT_ID_RE = /chess_(?:char_\d+_\d+|extra_\d+_\d+_[a-z0-9]+)_[ab]/;
const KIT_SOURCE_RE = /\/web\/sim\/content\/kits\/([^):]+:\d+)/;

const baseOf = (id: string): string => id.replace(/_b$/, '_a');

/** The kit whose scenario is running: the piece id named by the test's outermost block. */
export function kitOfTest(): string | null {
  const name = expect.getState().currentTestName ?? '';
  const top = name.split(' > ')[0] ?? '';
  const id = KIT_ID_RE.exec(top)?.[0];
  return id ? baseOf(id) : null;
}

function kitOfOwner(owner: unknown): string | null {
  const id = (owner as { def?: { id?: unknown } } | null)?.def?.id;
  return typeof id === 'string' ? baseOf(id) : null;
}

/** The first place in a kit's source on the stack: the line that asked for the handler. */
function installedAt(): string | null {
  const stack = new Error().stack ?? '';
  for (const line of stack.split('\n').slice(1)) {
    const m = KIT_SOURCE_RE.exec(line.replaceAll('\\', '/'));
    if (m) return m[1]!;
  }
  return null;
}

/**
 * Wraps the battle's `on`, `after` and `every` for the rest of the file; answers the sites seen so
 * far, keyed by kit and place. The handler itself is left in the battle's lists, only its function
 * is wrapped, so removal by handle keeps working.
 */
export function recordKitHandlers(): Map<string, HandlerSite> {
  const sites = new Map<string, HandlerSite>();
  const record = (owner: unknown, what: string): HandlerSite | null => {
    const kit = kitOfTest();
    if (!kit || kitOfOwner(owner) !== kit) return null;
    const at = installedAt();
    if (!at) return null;
    const key = `${kit} ${what} ${at}`;
    let site = sites.get(key);
    if (!site) {
      site = { kit, what, at, fired: false };
      sites.set(key, site);
    }
    return site;
  };
  const proto = Battle.prototype;
  const on = proto.on;
  const after = proto.after;
  const every = proto.every;
  proto.on = function (this: Battle, name, fn, options) {
    const handle = on.call(this, name, fn as never, options as never) as HookHandle | null;
    const site = handle && record(handle.owner, 'hook:' + String(name));
    if (handle && site) {
      const inner = handle.fn;
      handle.fn = (ctx, host) => {
        site.fired = true;
        return inner(ctx, host);
      };
    }
    return handle;
  } as typeof proto.on;
  const wrapEntry = (entry: ScheduleEntry, what: string) => {
    const site = record(entry.owner, what);
    if (!site) return entry;
    const inner = entry.fn;
    entry.fn = (host, e) => {
      site.fired = true;
      return inner(host, e);
    };
    return entry;
  };
  proto.after = function (this: Battle, seconds, fn, options) {
    return wrapEntry(after.call(this, seconds, fn, options), 'after');
  };
  proto.every = function (this: Battle, seconds, fn, options) {
    return wrapEntry(every.call(this, seconds, fn, options), 'every');
  };
  return sites;
}

/** The recorded sites that never ran, one line each. */
export function neverFired(sites: Map<string, HandlerSite>): string[] {
  return [...sites.values()].filter((s) => !s.fired).map((s) => `${s.kit} ${s.what} at ${s.at}`);
}
