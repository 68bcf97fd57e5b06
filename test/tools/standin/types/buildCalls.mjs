// The stand-in's calls into the build are checked against the build's sources: each call marked
// below is misspelt, so the stand-in's type check fails as soon as one of them stops being an
// error (a loader or record typed loosely again). Never run; only type-checked.

/**
 * @param {import('../../../../tools/standin/battleWorker.mjs').Sim} sim  a check worker's simulator
 * @param {import('../../../../tools/standin/battleWorker.mjs').Run} run  a battle a worker keeps
 * @param {import('../../../../tools/standin/streams.mjs').Stream} stream  a battle the stand-in streams
 * @param {import('../../../../tools/standin/match/types.mjs').MatchContext} ctx  the match engine's
 */
export function buildCalls(sim, run, stream, ctx) {
  sim.spec.attachLpMeter(run.battle).detach();
  run.battle.forceEnd('forced');
  // @ts-expect-error the meter is attachLpMeter
  sim.spec.attachLpMetre(run.battle);
  // @ts-expect-error a battle ends by forceEnd
  run.battle.forceEnded('forced');
  // @ts-expect-error a battle steps by step
  stream.battle.stepOnce();
  // @ts-expect-error the rules build a battle by createBattleFromSpec
  ctx.rules.createBattleFromSpecs(null, ctx.rules.source);
  // @ts-expect-error the shop rule is mergeProgress
  ctx.rules.shop.mergeProgres(null, 'id', ctx.lookups.getChess);
  // @ts-expect-error the placement rule takes the context and the uid first
  ctx.rules.placement.canPlace('uid');
}
