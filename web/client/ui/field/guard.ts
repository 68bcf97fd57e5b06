// The guard between a field view and the interface: every operation of the view, present or not,
// answers without throwing, and each operation logs its first failure only.
import type { FieldView, GuardedView, Listener, ViewKind } from './types.js';

/** The operations every view must offer; a view lacking one is refused. */
export const METHODS = Object.freeze([
  'setStage',
  'setCamera',
  'setPrep',
  'enterBattle',
  'pushSnapshot',
  'pushEvents',
  'highlightTiles',
  'on',
  'resize',
  'destroy',
] as const);

/** The operations a view may lack (the DOM board lacks the last three). */
export const OPTIONAL = Object.freeze([
  'pieceScreenRect',
  'setSettings',
  'off',
  'tileScreen',
  'holdPiece',
  'setPieceDir',
  'setPen',
  'prepField',
  'stripesUnder',
] as const);

const noop = (): void => undefined;

const isPending = (v: unknown): v is PromiseLike<unknown> =>
  (typeof v === 'object' || typeof v === 'function') &&
  v !== null &&
  typeof (v as { then?: unknown }).then === 'function';

/** The names of `METHODS` that `view` lacks. */
export function missingMethods(view: unknown): string[] {
  const v = (typeof view === 'object' && view !== null ? view : {}) as Record<string, unknown>;
  return METHODS.filter((name) => typeof v[name] !== 'function');
}

export function guardView(view: FieldView, kind: ViewKind): GuardedView {
  const logged = new Set<string>();
  const target = view as unknown as Record<string, unknown>;
  const logOnce = (name: string, line: string, err: unknown): void => {
    if (logged.has(name)) return;
    logged.add(name);
    console.error(line, err);
  };
  const guarded: Record<string, unknown> = { kind, raw: view };
  for (const name of [...METHODS, ...OPTIONAL]) {
    const missing = (): unknown => (name === 'on' ? noop : undefined);
    guarded[name] = (...args: unknown[]): unknown => {
      const op = target?.[name];
      if (typeof op !== 'function') return missing();
      try {
        const out = op.apply(view, args);
        if (isPending(out)) {
          Promise.resolve(out).then(undefined, (err: unknown) =>
            logOnce(name, `[field] ${name} failed`, err),
          );
          return out;
        }
        if (name !== 'on') return out;
        if (typeof out === 'function') return out;
        const [type, fn] = args as [string, Listener];
        return () => {
          try {
            if (typeof target.off === 'function') (target.off as Function).call(view, type, fn);
          } catch {
            // A view that cannot remove its listener keeps it; nothing more can be done here.
          }
        };
      } catch (err) {
        logOnce(name, `[field] ${kind} view ${name} failed`, err);
        return missing();
      }
    };
  }
  return guarded as unknown as GuardedView;
}
