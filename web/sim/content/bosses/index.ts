/** Leaders: their spawn set-up on the enemy ability runtime and their immunity to erosion hits. */
import type { Battle } from '../../Battle.js';
import type { MetaRegistry } from '../meta.js';

export function install(_battle: Battle): void {}

export function registerMeta(_registry: MetaRegistry): void {}
