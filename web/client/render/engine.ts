// The render engine's entry point, loaded at run time by the field host. This build carries no
// battlefield renderer yet: the module says so, and the host stands the DOM board in its place
// at once, as the view this page is meant to show rather than as a failure.
import type { FieldView, ViewOptions } from '../ui/field/types.js';

/** False while the build has no renderer: the host then mounts the DOM board without a warning. */
export const ENGINE_BUILT = false;

export const createFieldView: ((host: Element, options: ViewOptions) => Promise<FieldView>) | null = null;
