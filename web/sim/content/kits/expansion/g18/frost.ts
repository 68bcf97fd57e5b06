/** vobei's slow-or-bind pulse, made by her and by her first drone. */
import type { BattleApi, KitBlackboard, Unit } from '../../../../contract/index.js';
import { enemiesIn, numStrict } from '../../../support/expansion.js';

const MIN_PERIOD_S = 0.25;
const DEFAULT_PERIOD_S = 3;
const DEFAULT_SLOW_S = 0.8;
const DEFAULT_BIND_S = 1.9;

export interface FrostNumbers {
  period: number;
  slow: number;
  bind: number;
}

/** The pulse's numbers on vobei's selected skill blackboard. */
export const frostNumbers = (bb: KitBlackboard): FrostNumbers => ({
  period: Math.max(MIN_PERIOD_S, numStrict(bb['attack@interval'], DEFAULT_PERIOD_S)),
  slow: numStrict(bb['attack@sluggish'], DEFAULT_SLOW_S),
  bind: numStrict(bb['attack@frozen_duration'], DEFAULT_BIND_S),
});

/** Every enemy on the source's range: bound while `binding`, else slowed; `frost` when any was. */
export function frostPulse(battle: BattleApi, src: Unit, f: FrostNumbers, binding: boolean): void {
  const foes = enemiesIn(battle, src);
  if (foes.length === 0) return;
  for (const e of foes) {
    if (binding) battle.applyStatus(e, 'bind', { duration: f.bind, source: src });
    else battle.applyStatus(e, 'sluggish', { duration: f.slow, source: src });
  }
  battle.fx('frost', { x: src.x, y: src.y, id: src.id, n: foes.length });
}
