import type { Rec } from '../../../shared/guards.js';
/**
 * How the bond entry joins its parts: one step runs every part in isolation, and the first failure
 * is thrown once all ran, with the part and the function named in front of its message.
 */

export type Part = readonly [name: string, module: Rec];

function withPrefix(err: unknown, prefix: string): unknown {
  if (err instanceof Error) {
    try {
      err.message = prefix + err.message;
    } catch {
      // A frozen error keeps its own message: the failure still reaches the caller.
    }
  }
  return err;
}

/**
 * Runs `first` (its failure is kept as it is), then `fn` of every part that has one with `arg`.
 * Every part runs whatever an earlier one did; the first failure is thrown once all have run.
 */
export function runAll(parts: readonly Part[], fn: string, arg: unknown, first?: () => void): void {
  let failed = false;
  let failure: unknown = null;
  const keep = (err: unknown): void => {
    if (failed) return;
    failed = true;
    failure = err;
  };
  if (first) {
    try {
      first();
    } catch (err) {
      keep(err);
    }
  }
  for (const [name, mod] of parts) {
    const call = mod[fn];
    if (typeof call !== 'function') continue;
    try {
      call(arg);
    } catch (err) {
      if (!failed) keep(withPrefix(err, `${name}.${fn}: `));
    }
  }
  if (failed) throw failure;
}
