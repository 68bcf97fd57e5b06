/** Two or more deployed copies of one operator (normal and elite alike) strengthen each other. */
import type { Unit } from '../../../contract/index.js';
import { baseChessId, directMods, numericOr, passiveBuff, playerOps } from '../../support/index.js';
import { type BandInstaller, bandKey } from './shared.js';

export const installPairs: BandInstaller = (battle, player, p, bandId) => {
  const atk = numericOr(p.atk, 0);
  // Only zero stops the install; a negative atk would still be applied as a modifier.
  if (atk === 0) return;
  // Copies are counted once, at battle start, so an operator deployed later neither joins a group
  // nor completes one.
  battle.on('battleStart', () => {
    const groups = new Map<string, Unit[]>();
    for (const u of playerOps(battle, player.playerId, { fieldOnly: true })) {
      const id = baseChessId(u);
      const list = groups.get(id);
      if (list) list.push(u);
      else groups.set(id, [u]);
    }
    const mods = directMods({ atk });
    // The bonus does not grow with the group: three copies each get one buff of atk, a single copy
    // gets none.
    for (const list of groups.values())
      if (list.length >= 2) for (const u of list) passiveBuff(battle, u, bandKey(bandId), mods);
  });
};
