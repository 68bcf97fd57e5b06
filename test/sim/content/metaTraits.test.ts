// The between-rounds trait runner on its own: which of a piece's traits run for an event.
import { describe, expect, it } from 'vitest';
import type { MetaContext, PieceView } from '../../../web/sim/content/meta.js';
import { createMetaRegistry } from '../../../web/sim/content/metaDispatch.js';
import { runTraitsOf } from '../../../web/sim/content/metaTraits.js';

/**
 * `boardOnly` differs from `anywhere` only in its condition key, and `otherEvent` only in its
 * event type, so a wrong result points at one rule. All three share the effect key `count` and
 * therefore reach the same handler.
 */
const GARRISONS: Record<string, Record<string, unknown>> = {
  anywhere: { eventType: 'SERVER_GAIN', effectKey: 'count', bb: {}, bbStr: {} },
  boardOnly: {
    eventType: 'SERVER_GAIN',
    effectKey: 'count',
    bb: {},
    bbStr: { conditionkey: 'character_target_inboard' },
  },
  otherEvent: { eventType: 'SERVER_PRICE', effectKey: 'count', bb: {}, bbStr: {} },
};

/**
 * Returns the garrison ids in the order their handler ran. The handler reads the id from
 * `ctx.source`, which starts as null here, so the runner has to set it before each call.
 */
function runFor(area: string, garrisons: string[]): string[] {
  const ran: string[] = [];
  const registry = createMetaRegistry();
  registry.garrison('count', {
    run(ctx: MetaContext) {
      ran.push(String(ctx.source?.garrisonId));
    },
  });
  const ctx = {
    source: null,
    // The list is the same whatever piece is asked about; only the `area` of the piece passed to
    // the runner varies between cases.
    garrisonsOf: () => garrisons,
    gd: { garrison: (id: string) => GARRISONS[id] ?? null },
  } as unknown as MetaContext;
  runTraitsOf(registry, ctx, { uid: 1, area } as unknown as PieceView, 'SERVER_GAIN');
  return ran;
}

describe('a piece’s traits for one event', () => {
  it.each([
    ['on the board', 'board', ['anywhere', 'boardOnly']],
    ['on the bench', 'hand', ['anywhere']],
    ['in a temporary slot', 'temp', ['anywhere']],
  ])('%s: a board-only trait runs only there, a trait of another event never', (_s, area, ran) => {
    // `missing` has no record, so the lookup gives null and the runner must skip it without
    // throwing.
    expect(runFor(area, ['anywhere', 'boardOnly', 'otherEvent', 'missing'])).toEqual(ran);
  });
});
