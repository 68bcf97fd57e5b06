const FNV_OFFSET = 2166136261;
const FNV_PRIME = 16777619;
const TAG_MOD = 10000;

/** Stable four-digit tag of a player id: FNV-1a over whole code points, not UTF-8 bytes. */
export function doctorNo(id: unknown): string {
  const text = id == null ? '' : String(id);
  let hash = FNV_OFFSET;
  for (const ch of text) {
    hash ^= ch.codePointAt(0)!;
    hash = Math.imul(hash, FNV_PRIME) >>> 0;
  }
  return String((hash >>> 0) % TAG_MOD).padStart(4, '0');
}
