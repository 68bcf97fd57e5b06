// The asset version the stand-in reports as `preload.tag` in /healthz; a test control moves it,
// as a server does when it starts serving a new version of the art.

/** @param {string | null} [initial] the tag at start and after a reset */
export function createAssetTag(initial = null) {
  let tag = initial;
  return {
    /** @returns {string | null} */
    get tag() {
      return tag;
    },
    /**
     * Moves the tag to non-empty text or to null (none); false, and no change, for anything else.
     * @param {unknown} next
     */
    move(next) {
      if (next !== null && (typeof next !== 'string' || next === '')) return false;
      tag = next;
      return true;
    },
    reset() {
      tag = initial;
    },
  };
}
