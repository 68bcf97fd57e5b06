/** Hand-authored kits of expansion group 1, keyed by the normal piece's chess id. */
import type { KitMap } from '../../kit.js';

const kits: KitMap = Object.freeze({});

export default kits;
