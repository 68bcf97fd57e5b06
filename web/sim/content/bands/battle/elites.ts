/** Each deployed elite operator strengthens every deployed elite of its player. */
import { directMods, isElite, numericOr, passiveBuff, playerOps } from '../../support/index.js';
import { type BandInstaller, bandKey } from './shared.js';

export const installElites: BandInstaller = (battle, player, p, bandId) => {
  const a = numericOr(p.atk_per_cnt, 0);
  const h = numericOr(p.max_hp_per_cnt, 0);
  // Stops only when neither rate is above zero; one positive rate is enough to go on.
  if (!(a > 0) && !(h > 0)) return;
  battle.on('battleStart', () => {
    const elites = playerOps(battle, player.playerId, { fieldOnly: true }).filter(isElite);
    const n = elites.length;
    if (n === 0) return;
    // Each elite counts itself too: with `a` at 0.25 and three elites fielded when `battleStart`
    // fires, all three get 0.75.
    const mods = directMods({ atk: a * n, hp: h * n });
    for (const u of elites) passiveBuff(battle, u, bandKey(bandId), mods);
  });
};
