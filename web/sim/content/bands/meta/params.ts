/** How the between-rounds strategies read their parameters and their counters. */

import type { Rec } from '../../../../shared/guards.js';
import type { MetaContext, MetaHandler } from '../../meta.js';
import { numericOr } from '../../support/index.js';

/** A whole-number parameter, truncated toward zero. */
export const int = (v: unknown, dflt: number): number => Math.trunc(numericOr(v, dflt));

/** A bound that stays unbounded when missing. */
export const bound = (v: unknown): number =>
  v === undefined || v === null ? Number.POSITIVE_INFINITY : int(v, Number.POSITIVE_INFINITY);

/** A comma list, items trimmed, empty items dropped. */
export const listOf = (v: unknown): string[] =>
  typeof v === 'string'
    ? v
        .split(',')
        .map((s) => s.trim())
        .filter((s) => s !== '')
    : [];

export const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** A counter kept for the current round only: its round is stamped under `<key>:r`. */
export function roundCounter(ctx: MetaContext, key: string): number {
  if (ctx.counter(key + ':r') !== ctx.round) {
    ctx.setCounter(key + ':r', ctx.round);
    ctx.setCounter(key, 0);
  }
  return ctx.counter(key);
}

export function addRoundCounter(ctx: MetaContext, key: string, by: number): number {
  return ctx.setCounter(key, roundCounter(ctx, key) + by);
}

/** (the parameters of the group's buffs in data order, the strategy id) → the group's hooks. */
export type KeyBuilder = (params: readonly Rec[], bandId: string) => MetaHandler;
