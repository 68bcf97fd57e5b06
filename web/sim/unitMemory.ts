/**
 * `unit.mem`: what content keeps on a unit between its handlers; the engine carries it along (a
 * transformed unit keeps it). Each key is declared once, next to the module that owns it, by merging
 * into this interface through the contract:
 * `declare module '…/contract/index.js' { interface UnitMemory { respawnAt?: number } }`.
 * A key nobody declared is a type error wherever it is read or written.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled by declaration merging
export interface UnitMemory {}

/**
 * `unit.persist`: values that survive a unit's knock-outs and removals. `redeployMul` multiplies the
 * redeploy time; content declares any other key here by merging, as it does a memory key.
 */
export interface UnitPersist {
  redeployMul: number;
}

/** A declared memory key: what a helper handed its key by the caller takes. */
export type MemoryKey = keyof UnitMemory & string;

/**
 * The declared memory keys whose value is exactly `T`: a helper that writes a `T` under a key its
 * caller hands it takes one of these, so the caller cannot hand it a key declared with another shape.
 */
export type MemoryKeyOf<T> = {
  [K in MemoryKey]-?: [Exclude<UnitMemory[K], undefined>] extends [T]
    ? [T] extends [Exclude<UnitMemory[K], undefined>]
      ? K
      : never
    : never;
}[MemoryKey];
