/** A stat bonus by the number of active bonds: the highest threshold reached wins. */
import { activeBondIds, directMods, numericOr, passiveBuff, playerOps } from '../../support/index.js';
import { type BandInstaller, bandKey } from './shared.js';

const MAX_THRESHOLDS = 9;

export const installBondCount: BandInstaller = (battle, player, p, bandId) => {
  const n = activeBondIds(battle, player.playerId).length;
  let atk = 0;
  let hp = 0;
  for (let i = 1; i <= MAX_THRESHOLDS; i++) {
    const threshold = p[`value_${i}`];
    if (threshold === undefined || threshold === null) break;
    // A threshold that is not a number is never reached.
    if (!(n >= numericOr(threshold, Number.NaN))) continue;
    atk = numericOr(p[`atk_${i}`], 0);
    hp = numericOr(p[`max_hp_${i}`], 0);
  }
  if (!(atk > 0) && !(hp > 0)) return;
  const mods = directMods({ atk, hp });
  for (const u of playerOps(battle, player.playerId)) passiveBuff(battle, u, bandKey(bandId), mods);
};
