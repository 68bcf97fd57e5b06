/** Effect records the tier-4 kits emit at a unit. */
import type { EmittedFxKind, FxParams } from '../../../../shared/fxKinds.js';
import type { BattleApi, Unit } from '../../../contract/index.js';

/** `fx` at the unit's position with its id, and any further fields. */
export function fxAt(battle: BattleApi, kind: EmittedFxKind, u: Unit, extra: FxParams = {}): void {
  battle.fx(kind, { x: u.x, y: u.y, id: u.id, ...extra });
}
