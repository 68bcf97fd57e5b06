/** The designer: neural damage to its blocker each second, and a guarded front that turns with its walk. */

import type { KindFactory } from '../factory.js';
import { faceMove, frontGuard } from '../frontGuard.js';
import { T } from '../record.js';
import { elem } from '../toolkit.js';

const BLOCKER_PULSE_S = 1;

export const kitDesigner: KindFactory = (rec) => {
  const ratio = T(rec, 'block.ep_damage_ratio') ?? 0;
  return [
    {
      iv: BLOCKER_PULSE_S,
      tick(b, e) {
        if (e.blockedBy && ratio > 0) elem(b, e, e.blockedBy, 'neural', e.atk * ratio);
      },
    },
    frontGuard(T(rec, 'weakness.damage_resistance') ?? 0, faceMove),
  ];
};
