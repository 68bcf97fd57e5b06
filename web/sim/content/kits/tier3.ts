/** Hand-authored kits of shop tier 3, keyed by the normal piece's chess id. */
import type { KitMap } from '../../contract/index.js';

const kits: KitMap = Object.freeze({});

export default kits;
