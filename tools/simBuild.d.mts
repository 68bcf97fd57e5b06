// Types of the simulator build helpers for the TypeScript tests.
export const ROOT: string;
/** The line that asks Chromium to compile every function of a script as it loads. */
export const EAGER_COMPILE_HINT: string;
export function markEagerCompile(outDir: string): void;
export function buildSimulator(outDir: string, area: string): void;
export function emittedModules(outDir: string): {
  sim: (file: string) => Promise<unknown>;
  shared: (file: string) => Promise<unknown>;
};
