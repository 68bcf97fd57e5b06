/** Draft cards: the battle plans of picked cards and their between-rounds handlers. */
import type { Battle } from '../../Battle.js';
import type { MetaRegistry } from '../meta.js';

export function install(_battle: Battle): void {}

export function registerMeta(_registry: MetaRegistry): void {}
