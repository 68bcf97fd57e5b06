/** Equipment in battle and the between-rounds item handlers. */
import type { Battle } from '../../Battle.js';
import type { MetaRegistry } from '../meta.js';

export function install(_battle: Battle): void {}

export function registerMeta(_registry: MetaRegistry): void {}
