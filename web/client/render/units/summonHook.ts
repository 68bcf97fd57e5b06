// The summon effect a token's unit view plays, when the asset manifest names one for its id.
import { summonFxEntry } from '../summonFx/descriptor.js';
import { SummonFxView } from '../summonFx/summonFxView.js';
import type { UnitView } from './unitView.js';

export function summonFxFor(v: UnitView): SummonFxView | null {
  if (!v.isToken) return null;
  const entry = summonFxEntry(v.ctx.assets?.manifest, v.info.defId);
  return entry ? new SummonFxView(v.ctx, v, entry) : null;
}
