/** Leaders: their spawn set-up on the enemy ability runtime and their immunity to erosion hits. */
import type { BattleApi } from '../../contract/index.js';
import type { MetaRegistry } from '../meta.js';
import { installBosses } from './runtime.js';

export * from './branches.js';
export * from './fairOrder.js';
export * from './keys.js';
export { isMirror } from './mirror.js';
export { patrol } from './runtime.js';
export * from './shared.js';
export type { BossBattleState, WaveTemplate } from './state.js';
export * from './table.js';
export { rawRouteOf, sameLegs, templateOf } from './template.js';

/**
 * Hands the battle to installBosses, which returns at once when the battle's boss state is already
 * marked installed, so a second call for the same battle adds no second pair of handlers. It must
 * run before the first leader spawns: kits are attached from the spawn event, and enemies already
 * on the field are not revisited.
 */
export function install(battle: BattleApi): void {
  installBosses(battle);
}

/** Leaders have no between-rounds side. */
export function registerMeta(_registry: MetaRegistry): void {}
export { ASPD_FLOOR, aspdFloor } from './aspd.js';
export { BLADE_ATK_SCALE, BLADE_HAND, type BladeState, kitBlade } from './blade.js';
export * from './deer.js';
export * from './echo.js';
export { CHARGE_RADIUS, isGun, isSpring, kitGun, LINK_WIDTH, type SpringDash } from './gun.js';
export { fireShell, kitHelm, kitShell, SHELL_KEY, type ShellFlight } from './helm.js';
export * from './lion.js';
export * from './nosteth.js';
export { kitPipe, kitString, PIPE_STRIKE_GAP, type PipeCoreOptions, pipeCore } from './pipe.js';
export * from './spring.js';
export * from './stestuth.js';
