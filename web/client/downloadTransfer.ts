// Downloads of large release files: hashing streams as they arrive.
import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';

/** Incremental SHA-1: `crypto.subtle` only hashes whole buffers, a pack of hundreds of MB is streamed. */
export class Sha1 {
  private readonly hash = sha1.create();

  update(bytes: Uint8Array): this {
    this.hash.update(bytes);
    return this;
  }

  /** 40 lower-case hex digits; the hasher is spent afterwards. */
  digest(): string {
    return bytesToHex(this.hash.digest());
  }
}
