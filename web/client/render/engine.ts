// The render engine's entry point, loaded at run time by the field host: the battlefield view on
// the 2D engine's canvas.
export { createFieldView } from './field/create.js';

/** True: this build carries the battlefield renderer. */
export const ENGINE_BUILT = true;
