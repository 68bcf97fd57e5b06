/** Effect records the tier-1 kits emit at a unit. */

import type { FxKind, FxParams } from '../../../../shared/fxKinds.js';
import type { Battle } from '../../../Battle.js';
import type { Unit } from '../../../units.js';

/** `fx` of the battle at the unit's position with its id, and any further fields. */
export function fxAt(battle: Battle, kind: FxKind | (string & {}), u: Unit, extra: FxParams = {}): void {
  battle.fx(kind, { x: u.x, y: u.y, id: u.id, ...extra });
}
