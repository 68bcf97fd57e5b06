/** The add-on bonds: in battle and between rounds. */
import type { Battle } from '../../../Battle.js';
import type { MetaRegistry } from '../../meta.js';

export function install(_battle: Battle): void {}

export function registerMeta(_registry: MetaRegistry): void {}
