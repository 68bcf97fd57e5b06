import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { Sha1 } from '../../web/client/downloadTransfer.js';

async function subtleSha1(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-1', bytes as BufferSource));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

describe('Sha1', () => {
  it.each([0, 1, 55, 56, 64, 1000, 300_000])(
    'matches crypto.subtle on %i bytes fed in uneven pieces',
    async (n) => {
      const bytes = new Uint8Array(randomBytes(n));
      const hasher = new Sha1();
      for (let at = 0, step = 1; at < n; at += step, step = step * 3 + 1)
        hasher.update(bytes.subarray(at, at + step));
      expect(hasher.digest()).toBe(await subtleSha1(bytes));
    },
  );

  it('is spent after its digest', () => {
    const hasher = new Sha1().update(new Uint8Array(3));
    hasher.digest();
    expect(() => hasher.update(new Uint8Array(1))).toThrow();
  });
});
