// Global set-up of the projects whose tests serve or import the build: dist/ is made the build of
// the sources as they are now, so that no test runs code the sources no longer hold and a fresh
// checkout needs no build of its own before its first test run.
import { ensureBuild } from '../../tools/buildSources.mjs';

export default function setup(): void {
  ensureBuild('test');
}
