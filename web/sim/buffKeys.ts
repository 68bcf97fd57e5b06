import type { StatusKey } from './statusKeys.js';

/**
 * Buff keys a module writes. Each key is declared once, next to the module that attaches it, by
 * merging into this interface through the contract:
 * `declare module '…/contract/index.js' { interface BuffKeys { 'bond:myBond': true } }`.
 * A key nobody declared is a type error wherever a buff is attached, looked up or removed by it.
 */
export interface BuffKeys {
  /** The key of a descriptor that names none. */
  buff: true;
}

/**
 * Keys built from an id, as template patterns: a module that builds keys from a skill, kit or wave
 * id declares the pattern once, named by itself
 * (`interface BuffKeyPatterns { 'myKit:mark:${number}': \`myKit:mark:${number}\` }`).
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled by declaration merging
export interface BuffKeyPatterns {}

/** A buff key: a catalogue status, a declared key, or a key of a declared pattern. */
export type BuffKey = StatusKey | (keyof BuffKeys & string) | BuffKeyPatterns[keyof BuffKeyPatterns];

/**
 * A key whose text comes with outside data (an item, choice or talent name) or reaches a descriptor
 * untyped: the one place such a key enters the closed set, so each use stays visible. A pattern
 * under a prefix declared keys share (`talent:`, `item:`) would let their misspellings through.
 */
export const openBuffKey = (key: string): BuffKey => key as BuffKey;
