/** Summons: docking of placed skill summons, deploy limits, the summon-kill event and the summon kits. */
import type { Battle } from '../../Battle.js';
import type { KitMap } from '../kit.js';

/** Summon id → summon kit builder. */
export const kits: KitMap = Object.freeze({});

export default kits;

export function install(_battle: Battle): void {}
