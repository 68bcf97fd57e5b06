/** Summon id → summon kit builder, for every summon kind the module knows. */
import { bapoupoxShield } from './bapoupox.js';
import {
  curseDoll,
  goldenOath,
  healDrone,
  inertKit,
  leifuDragon,
  obelisk,
  paperDoll,
  radiantSword,
  voudasGear,
} from './basicKits.js';
import { beigril } from './beigril.js';
import { champagne } from './champagne.js';
import { drokazaMarker } from './drokaza.js';
import { graganKit } from './gragan.js';
import { TOKEN_IDS as T } from './ids.js';
import { manifold } from './manifold.js';
import { lethideiKit, reserveMedicKit } from './medicKits.js';
import { tokenKitTable } from './table.js';
import { wolfPack } from './wolfPack.js';

/**
 * One value serves the delivery target and the three eagles, so nothing that belongs to a single
 * unit may be stored in it. The ice target passes the other flag and therefore gets its own.
 */
const hiddenInert = inertKit(true);

/**
 * Rows are keyed through TOKEN_IDS, so an id changed there moves its row along. Each kind listed
 * there has one row here; a new kind needs both entries, and its id must be unique, or the later
 * row would replace the earlier.
 */
export const kits = tokenKitTable({
  [T.healDrone]: healDrone,
  [T.curseDoll]: curseDoll,
  [T.obelisk]: obelisk,
  [T.voudasGear]: voudasGear,
  [T.leifuDragon]: leifuDragon,
  [T.beigril]: beigril,
  [T.radiantSword]: radiantSword,
  [T.paperDoll]: paperDoll,
  [T.wolfPack]: wolfPack,
  [T.manifold]: manifold,
  [T.champagne]: champagne,
  [T.drokazaMarker]: drokazaMarker,
  [T.goldenOath]: goldenOath,
  [T.bapoupoxShield]: bapoupoxShield,
  [T.deliveryTarget]: hiddenInert,
  [T.eagle1]: hiddenInert,
  [T.eagle2]: hiddenInert,
  [T.eagle3]: hiddenInert,
  [T.iceTarget]: inertKit(false),
  [T.gragan]: graganKit,
  [T.reserveMedic]: reserveMedicKit,
  [T.lethidei]: lethideiKit,
});
