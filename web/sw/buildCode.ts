// The running build's code list, written into the worker by tools/build.mjs as it builds it (so a
// new build is a new worker); a worker built otherwise carries none and keeps no code.
import { type CodeManifest, readCodeManifest } from './code.js';

declare const __QV_CODE_MANIFEST__: unknown;

export const BUILD_CODE: CodeManifest | null = readCodeManifest(
  typeof __QV_CODE_MANIFEST__ === 'undefined' ? null : __QV_CODE_MANIFEST__,
);
