/**
 * skillful: an attack-speed aura around every member on the field, over the side tiles (all eight
 * surrounding tiles once the bond is wide), for the owner's own operators only.
 */
import type { BattleApi, Unit } from '../../../../contract/index.js';
import { allyAt, N4, N8, onField } from '../../../support/index.js';
import { KEY } from './params.js';
import { type AddonState, membersOf } from './state.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'bond:skillfulShip': true;
  }
}

/** Two sets used in turn, so a poll allocates nothing. */
const spare = new WeakMap<AddonState, Set<Unit>>();

export function updateAura(battle: BattleApi, s: AddonState): void {
  const aura = s.skillful.aura;
  if (!aura) return;
  const next = spare.get(s) ?? new Set<Unit>();
  next.clear();
  const offsets = s.skillful.wide ? N8 : N4;
  for (const m of membersOf(s, 'skillful')) {
    if (!onField(m)) continue;
    next.add(m);
    for (const [dr, dc] of offsets) {
      const u = allyAt(battle, m.tileR + dr, m.tileC + dc, s.pid);
      if (u && u.kind === 'op' && onField(u)) next.add(u);
    }
  }
  const prev = s.skillful.holders;
  for (const u of prev) if (!next.has(u)) battle.removeBuff(u, KEY.skillful);
  for (const u of next) {
    // The same record means the holder is current; an older one is replaced by key.
    if (u.findBuff(KEY.skillful)?.mods !== aura) battle.addBuff(u, { key: KEY.skillful, mods: aura });
  }
  s.skillful.holders = next;
  spare.set(s, prev);
}
