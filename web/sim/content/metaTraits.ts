/**
 * The match engine's side of the between-rounds traits: a piece's traits of one event type run
 * through the registered `garrison` handlers, each with its own `source`, each failure isolated.
 * The engine skips a board-only trait for a piece off the board and calls the event's own hook
 * (`onRefresh`, `onPrice`, `onSold`) where the handler has one, else `run`. The stand-in server
 * and the tests share it.
 */
import { isRecord } from '../../shared/guards.js';
import type { MetaContext, MetaEvent, MetaHook, MetaHookName, PieceView } from './meta.js';
import type { HandlerRegistry } from './metaDispatch.js';

/** The `trigger` a re-triggered run's event carries. */
export const TRIGGER_MARK = 'garrison';
/** Nested re-triggers stop at this depth, whoever started them. */
export const MAX_TRIGGER_DEPTH = 4;

/** The trait event type each between-rounds hook stands for. */
export const TRAIT_EVENT_OF_HOOK: Readonly<Partial<Record<MetaHookName, string>>> = Object.freeze({
  onGain: 'SERVER_GAIN',
  onPrepStart: 'SERVER_PREP_START',
  onPrepEnd: 'SERVER_PREP_FIN',
  onSold: 'SERVER_CHESS_SOLD',
  onPrice: 'SERVER_PRICE',
  onRefresh: 'SERVER_REFRESH_SHOP',
});

const HOOK_OF_EVENT: Readonly<Record<string, 'onRefresh' | 'onPrice' | 'onSold'>> = Object.freeze({
  SERVER_REFRESH_SHOP: 'onRefresh',
  SERVER_PRICE: 'onPrice',
  SERVER_CHESS_SOLD: 'onSold',
});
const BOARD_ONLY = 'character_target_inboard';

export interface TraitFailure {
  garrisonId: string;
  error: unknown;
}

export interface TraitRunOptions {
  /** Run the traits as this piece's (its tile, its bonds). */
  as?: PieceView | null;
  ev?: MetaEvent;
  onError?: (failure: TraitFailure) => void;
}

/** Runs the piece's traits of the event type; answers the number of trait effects run. */
export function runTraitsOf(
  registry: HandlerRegistry,
  ctx: MetaContext,
  piece: PieceView,
  eventType: string,
  options: TraitRunOptions = {},
): number {
  const self = options.as ?? piece;
  const ev = options.ev ?? {};
  let ran = 0;
  for (const gid of ctx.garrisonsOf(piece) ?? []) {
    if (typeof gid !== 'string') continue;
    const garrison = ctx.gd.garrison(gid);
    if (!isRecord(garrison) || garrison.eventType !== eventType) continue;
    const bb = isRecord(garrison.bb) ? garrison.bb : {};
    const bbStr = isRecord(garrison.bbStr) ? garrison.bbStr : {};
    if (bbStr.conditionkey === BOARD_ONLY && self.area !== 'board') continue;
    const handler = registry.handlers.garrison.get(String(garrison.effectKey));
    const hook = HOOK_OF_EVENT[eventType];
    const fn = ((hook && handler?.[hook]) ?? handler?.run) as MetaHook | undefined;
    if (typeof fn !== 'function') continue;
    const outer = ctx.source;
    ctx.source = { piece: self, garrisonId: gid, garrison, bb, bbStr, where: self.area ?? null };
    try {
      fn.call(handler, ctx, ev);
      ran++;
    } catch (error) {
      options.onError?.({ garrisonId: gid, error });
    } finally {
      ctx.source = outer;
    }
  }
  return ran;
}
